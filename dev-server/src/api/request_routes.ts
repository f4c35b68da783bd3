import { type IdentifiedRequest, oncePerId, type RequestKind, requestIdStatus } from '../books/request_ids';
import { sessionOfRequest } from '../checks/request_checks';
import { type ApiContext, ApiError, type ApiRoute, type Domain } from './api_types';

// Requests named by the counter's own id: reading the id a step's request carries, doing the step
// once per id, and the ask by id of a counter that did not get a step's reply. The book of the ids
// is books/request_ids.ts.

const BAD_REQUEST = 40000;

/** The id a step's request carries; none from an older caller, which is served as it comes. */
export function requestIdOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !/^[0-9A-Za-z-]{1,64}$/.test(value)) {
    throw new ApiError(BAD_REQUEST, '参数 request_id 无效');
  }
  return value;
}

/** The store of the login that sent the request; "" without one. */
function storeOfRequest(ctx: ApiContext): string {
  return sessionOfRequest(ctx)?.storeId ?? '';
}

/**
 * Does a step once per the id its body carries (`act` does it and answers the reply's data); a
 * request without an id is done as it comes. The same id with another body, or on another path
 * (another order's refund), is another request.
 */
export function doOncePerId(
  ctx: ApiContext,
  kind: RequestKind,
  body: Record<string, unknown>,
  act: () => Record<string, unknown>,
  made?: (data: Record<string, unknown>) => boolean,
): Record<string, unknown> {
  const { request_id: raw, ...content } = body;
  const id = requestIdOf(raw);
  if (id === undefined) return act();
  const request: IdentifiedRequest = {
    id,
    storeId: storeOfRequest(ctx),
    kind,
    content: { path: ctx.path, body: content },
    nowMs: ctx.clock.now(),
  };
  return oncePerId(ctx.state.slices.requestIds, request, act, made);
}

/** What the store did with the request of an id, asked by a login of its store; `kind` narrows the ask to one step. */
export function askById(ctx: ApiContext, kind?: RequestKind): Record<string, unknown> {
  const id = requestIdOf(ctx.params.request_id);
  if (id === undefined) throw new ApiError(BAD_REQUEST, '参数 request_id 无效');
  return requestIdStatus(ctx.state.slices.requestIds, {
    id,
    storeId: storeOfRequest(ctx),
    kind,
    nowMs: ctx.clock.now(),
  });
}

const requestRoutes: ApiRoute[] = [
  // Whether the step of an id was done, of any step that carries one.
  { method: 'GET', path: '/staff/requests/:request_id', handle: (ctx) => askById(ctx) },
];

export const requestDomain: Domain = { name: 'requests', routes: requestRoutes };
