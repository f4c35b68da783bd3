import type { RequestOptions } from './request_options';

/** The HTTP client's reply: status, headers and the decoded body. */
export interface HttpResponse {
  /** None when the reply carried no status. */
  statusCode: number | undefined;
  statusMessage: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body read as JSON (exact numbers kept); the raw text when it is not JSON; none when empty. */
  data: unknown;
  requestOptions: RequestOptions;
}

/**
 * - `connectionError`: the request found no server.
 * - `timeout`: it waited longer than its time-out.
 * - `cancel`: it was cancelled.
 * - `badResponse`: the HTTP status was outside 200–299.
 * - `general`: the status was fine but the envelope's "code" was not 0.
 */
export type HttpRequestErrorType = 'connectionError' | 'timeout' | 'cancel' | 'badResponse' | 'general';

/** The HTTP client's request error. With a response, its body still holds the server's "code" and "message". */
export class HttpRequestError extends Error {
  override readonly name = 'HttpRequestError';

  constructor(
    readonly type: HttpRequestErrorType,
    message: string,
    readonly requestOptions: RequestOptions,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}
