import type { DevClock } from '../clock';
import type { DevState, RecordedRequest } from '../state';

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The reply envelope of every API answer. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/** A business or HTTP error of an endpoint; it travels as an envelope with a non-zero code. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ApiContext {
  method: string;
  /** Operation path below "/api/v2". */
  path: string;
  url: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  /** The body text exactly as received. */
  rawBody: string;
  /** Values of the ":name" segments of the matched route. */
  params: Record<string, string>;
  /** The matched route, or none for a path no module serves. */
  route: ApiRoute | undefined;
  recorded: RecordedRequest;
  state: DevState;
  clock: DevClock;
  /** The body read as JSON; a body that is not JSON is refused with code 400. */
  json<T = unknown>(): T;
}

export interface ApiRoute {
  method: ApiMethod;
  /** Operation path below "/api/v2"; segments written ":name" match any one segment. */
  path: string;
  /** Returns the reply's data object; throws ApiError for a business error. */
  handle(ctx: ApiContext): unknown | Promise<unknown>;
}

/**
 * Runs before the endpoint's handler on every API request (also on unknown paths) and may refuse it.
 * This is where the header, token and signature checks of the store server plug in.
 */
export type RequestCheck = (ctx: ApiContext) => ApiError | undefined | Promise<ApiError | undefined>;
