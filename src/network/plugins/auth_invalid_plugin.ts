import { HttpPlugin } from '@/packages/http_client/http_plugin';

/**
 * Holds the third place of the plugin order. An expired or locked login (HTTP 401 or 423) is
 * turned into a logout by `HttpProvider.requestProvider`, which sees the reply.
 */
export class AuthInvalidPlugin extends HttpPlugin {}
