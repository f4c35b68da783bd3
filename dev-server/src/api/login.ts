import type { ApiRoute } from './api_types';

// Login domain. For now only the version check, which the root screen asks at start.
export const loginRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/versions/last',
    handle: ({ state }) => state.data.version,
  },
];
