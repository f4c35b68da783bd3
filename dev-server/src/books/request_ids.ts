import { REQUEST_ID_WINDOW_MS } from '../../../src/network/server_api/payment_window';
import { book } from './book';
import { ApiError } from './refusal';

// The steps a counter names by an id of its own (an order's creation, a package redemption, an
// order's refund, a package's refund or extension, an unpaid order's cancel), so that a request
// sent again after a lost reply is done once.
// An id names one request: the store that first heard of it, the step, and what the step was
// asked to do. The first request decides the id's outcome, every repeat gets that outcome, and an
// id still undecided when its window has passed is closed, never to be acted on.

/** The steps that carry an id. */
export type RequestKind =
  'orderCreation' | 'redemption' | 'orderRefund' | 'packageRefund' | 'packageExtension' | 'orderCancel';

/** How an id ended: the first reply (its data), the first refusal, or closed unacted. */
export type RequestOutcome =
  | { readonly kind: 'answered'; readonly data: Record<string, unknown>; readonly made: boolean }
  | { readonly kind: 'refused'; readonly code: number; readonly message: string; readonly httpStatus: number }
  | { readonly kind: 'closed' };

/**
 * An id the store heard of, by its request or by an ask about it (server clock in milliseconds).
 * An ask tells neither what the step was asked nor, by the generic ask, which step it is: the
 * first request that comes fills them in.
 */
export interface RequestIdRecord {
  readonly storeId: string;
  kind: RequestKind | undefined;
  /** The request's content written canonically, without its id. */
  fingerprint: string | undefined;
  readonly firstHeardMs: number;
  outcome?: RequestOutcome;
}

export interface RequestIdSlice {
  records: Map<string, RequestIdRecord>;
}

export const requestIdsBook = book('requestIds', (): RequestIdSlice => ({ records: new Map() }));

/** The refusal of a redemption whose id the store closed unmade; the counter tells it by these. */
export const REDEMPTION_ID_CLOSED = 40910;
export const REDEMPTION_ID_CLOSED_MESSAGE = '核销请求已超时关闭';

/** The refusal of any other step whose id the store closed unacted. */
export const REQUEST_ID_CLOSED = 40912;
export const REQUEST_ID_CLOSED_MESSAGE = '请求已超时关闭';

/** The refusal of an id sent again with another request: another store's, another step, another body. */
export const REQUEST_ID_REUSED = 40911;
export const REQUEST_ID_REUSED_MESSAGE = '请求编号已用于另一请求';

/** What an ask about an id that another store's login made (or one of another step) is told. */
export const REQUEST_NOT_FOUND = 40400;
export const REQUEST_NOT_FOUND_MESSAGE = '请求不存在';

/** What an ask about an id answers: not acted on yet; answered; closed, never to be acted on. */
export const ID_PENDING = 1;
export const ID_ANSWERED = 2;
export const ID_CLOSED = 3;

function closedRefusal(kind: RequestKind | undefined): { code: number; message: string } {
  return kind === 'redemption'
    ? { code: REDEMPTION_ID_CLOSED, message: REDEMPTION_ID_CLOSED_MESSAGE }
    : { code: REQUEST_ID_CLOSED, message: REQUEST_ID_CLOSED_MESSAGE };
}

/** A value as JSON text whose objects list their keys in order: two bodies alike but for key order write alike. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, entry]) => entry !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, entry]) => `${JSON.stringify(key)}:${canonicalJson(entry)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** One request that carries an id, as the book compares it with the request that first carried it. */
export interface IdentifiedRequest {
  id: string;
  /** The store of the login that sent it. */
  storeId: string;
  kind: RequestKind;
  /** What it asks the store to do, its id left out. */
  content: unknown;
  /** Server clock, in milliseconds. */
  nowMs: number;
}

/**
 * An id undecided once its window has passed is closed, so that the counter's "not done" is final
 * and a request that carries it later is refused.
 */
function closeWhenPast(record: RequestIdRecord, nowMs: number): void {
  if (!record.outcome && nowMs >= record.firstHeardMs + REQUEST_ID_WINDOW_MS)
    record.outcome = { kind: 'closed' };
}

/**
 * Does a step that carries an id once: the first request decides it (by `act`, which answers the
 * reply's data or throws the refusal), every repeat gets that first outcome, and a request that
 * comes once the id was closed is refused. A request whose id another request carried first
 * (another store's, another step, another body) is refused and nothing is done. `made` tells
 * whether a reply did the step (a redemption can answer that it redeemed nothing).
 */
export function oncePerId(
  slice: RequestIdSlice,
  request: IdentifiedRequest,
  act: () => Record<string, unknown>,
  made: (data: Record<string, unknown>) => boolean = () => true,
): Record<string, unknown> {
  const fingerprint = canonicalJson(request.content);
  let record = slice.records.get(request.id);
  if (!record) {
    record = { storeId: request.storeId, kind: request.kind, fingerprint, firstHeardMs: request.nowMs };
    slice.records.set(request.id, record);
  } else if (
    record.storeId !== request.storeId ||
    (record.kind ?? request.kind) !== request.kind ||
    (record.fingerprint ?? fingerprint) !== fingerprint
  ) {
    throw new ApiError(REQUEST_ID_REUSED, REQUEST_ID_REUSED_MESSAGE, 409);
  }
  record.kind = request.kind;
  record.fingerprint = fingerprint;
  closeWhenPast(record, request.nowMs);
  if (!record.outcome) {
    try {
      const data = act();
      record.outcome = { kind: 'answered', data: structuredClone(data), made: made(data) };
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      record.outcome = {
        kind: 'refused',
        code: error.code,
        message: error.message,
        httpStatus: error.httpStatus,
      };
    }
  }
  const outcome = record.outcome;
  if (outcome.kind === 'answered') return structuredClone(outcome.data);
  if (outcome.kind === 'refused') throw new ApiError(outcome.code, outcome.message, outcome.httpStatus);
  const closed = closedRefusal(request.kind);
  throw new ApiError(closed.code, closed.message);
}

/** One ask about an id: by the login of a store, about a step of one kind or (the generic ask) any. */
export interface RequestIdAsk {
  id: string;
  storeId: string;
  kind?: RequestKind;
  nowMs: number;
}

/**
 * What the store says of an id asked about: pending while it may still be acted on, the first
 * reply once answered, closed (with why) once it never will be. An ask is the store hearing of the
 * id: one it has not heard of opens its window then, as the asking store's. An id of another store,
 * or of another step than the one asked about, is not found: the ask learns nothing of it.
 */
export function requestIdStatus(slice: RequestIdSlice, ask: RequestIdAsk): Record<string, unknown> {
  let record = slice.records.get(ask.id);
  if (!record) {
    record = { storeId: ask.storeId, kind: ask.kind, fingerprint: undefined, firstHeardMs: ask.nowMs };
    slice.records.set(ask.id, record);
  } else if (
    record.storeId !== ask.storeId ||
    (ask.kind !== undefined && record.kind !== undefined && record.kind !== ask.kind)
  ) {
    throw new ApiError(REQUEST_NOT_FOUND, REQUEST_NOT_FOUND_MESSAGE, 404);
  }
  record.kind ??= ask.kind;
  closeWhenPast(record, ask.nowMs);
  const outcome = record.outcome;
  const status = (status: number, result: unknown, code: number, message: string) => ({
    request_id: ask.id,
    status,
    result,
    code,
    message,
  });
  if (!outcome) return status(ID_PENDING, null, 0, '');
  if (outcome.kind === 'answered') return status(ID_ANSWERED, structuredClone(outcome.data), 0, '');
  if (outcome.kind === 'refused') return status(ID_CLOSED, null, outcome.code, outcome.message);
  const closed = closedRefusal(record.kind);
  return status(ID_CLOSED, null, closed.code, closed.message);
}
