import { ApiError, type ApiRoute, type Domain } from './api_types';

// Warning-notification domain: the server would pass the warning on to the Feishu messenger.

const feiSuRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/staff/feishu_notify',
    handle: (ctx) => {
      const warning = ctx.json<{ type?: unknown } | null>();
      // 1 is the only warning there is: a printer not connected during a print job.
      if (warning?.type !== 1) throw new ApiError(400, 'type 缺失或无效', 400);
      return {};
    },
  },
];

export const feiSuDomain: Domain = { name: 'feisu', routes: feiSuRoutes };
