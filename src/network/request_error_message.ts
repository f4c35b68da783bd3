import { HttpRequestError } from '@/packages/http_client/http_request_error';

export const NETWORK_ERROR_MESSAGE = '网络异常，请稍后再试';
export const FIRST_LOAD_ERROR_MESSAGE = '网络异常，数据加载失败';

/**
 * What a screen shows for a failed server call: the server's "message" from the reply body, or
 * `fallback` when the error has no response, no body, a body that is not an object, or no message.
 */
export function requestErrorMessage(error: unknown, fallback: string = NETWORK_ERROR_MESSAGE): string {
  if (!(error instanceof HttpRequestError)) return fallback;
  const body = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fallback;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
