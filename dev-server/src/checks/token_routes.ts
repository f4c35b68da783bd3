import { ApiError, type Domain } from '../api/api_types';
import { tokensOf } from '../books/tokens';
import { SESSION_EXPIRED_MESSAGE, SIGNED_OUT_BY_STORE_MESSAGE } from './request_checks';

/**
 * The token domain: a refresh token is exchanged for a new pair (and is spent by it). Its slice is
 * the table of the tokens every login issued, which the request checks read.
 */
export const tokenDomain: Domain = {
  name: 'token',
  routes: [
    {
      method: 'POST',
      path: '/staff/stores/token/refresh',
      handle: (ctx) => {
        const body = ctx.json<{ refresh_token?: unknown }>();
        const refreshToken = typeof body?.refresh_token === 'string' ? body.refresh_token : '';
        const table = tokensOf(ctx.state);
        const tokens = refreshToken ? table.refresh(refreshToken) : undefined;
        if (!tokens && refreshToken && table.isRevoked(refreshToken))
          throw new ApiError(423, SIGNED_OUT_BY_STORE_MESSAGE, 423);
        if (!tokens) throw new ApiError(401, SESSION_EXPIRED_MESSAGE, 401);
        return tokens;
      },
    },
  ],
};
