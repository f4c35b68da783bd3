import { ApiError, type ApiRoute } from './api_types';

// Configuration domain: the store announcement. The store has none to announce until one is set.

export const configDomainRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/announcement',
    handle: (ctx) => {
      if (ctx.query.platform_channel !== '1') throw new ApiError(400, 'platform_channel 缺失或无效', 400);
      return {};
    },
  },
];
