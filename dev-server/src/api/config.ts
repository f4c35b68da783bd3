import type { ApiRoute } from './api_types';

// Configuration domain. For now only the newest privacy agreement, which the login page asks at start.
export const configRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/agreements/newest',
    handle: ({ state }) => ({ privacy_agreement: state.data.privacy_agreement }),
  },
];
