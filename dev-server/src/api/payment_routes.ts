import { PAYMENT_WINDOW_MS } from '../../../src/network/server_api/payment_window';
import type { CodePaymentScript, PaymentOutcome, PaymentSlice } from '../books/payment';
import { wayOfPaymentCode } from '../books/payment_codes';
import {
  checkRechargePayment,
  type PaymentKey,
  type PaymentSubject,
  type PaymentSubjectFinder,
  rechargeSubjectOf,
  saleSubjectOf,
  settlePayment,
  takeInPayment,
  walletPart,
} from '../books/settle_payment';
import { PAY_WALLET } from '../books/settlement_amounts';
import { operatorOfRequest } from '../checks/request_checks';
import type { DevState } from '../state';
import { type ApiContext, ApiError, type ApiRoute, type DevControl, type Domain } from './api_types';
import { asInt, bodyOf } from './request_values';

// Payments of the counter ("/payments"), the pay-status loop ("/orders/:id/loop"), the payment
// aggregator's status query ("/qv/shouqianba/payment/:id") and the client's cancel log.
//
// Wallet and cash are paid at once; the books take the wallet's part off the customer's balance
// (books/settle_payment.ts). A payment by the customer's payment code is paid at once too, unless a
// code payment was scripted (`scriptCodePayment`, or `POST /__dev/cashier/payment`): the next code
// payment then answers the scripted start code (10800005 awaiting the customer, 10800070 no result
// in time, any other code a refusal, 0 paid) and its polls and status queries answer the scripted
// results in turn. Once the scripted answers run out a poll answers "not yet" (3) and a query "not
// paid" (1) until the payment is paid or its order cancelled. A code that is no wallet app's
// payment code is refused first (books/payment_codes.ts); a good one books the payment under its app.
//
// A payment slip opens when a payment the store takes in reached it (after the code, the pay ways
// and the wallet passed), and an unpaid one closes once its window has passed since then
// (books/settle_payment.ts): a poll then answers failed (1), a status query closed (3), and a later
// payment, or one held at the store past the window, is refused with the closed slip's message. An
// order no payment has reached yet stays open.
//
// What a payment pays for is found by `subjectFinders`: the counter's orders (the package cashier's
// too) and the recharges' charges. A recharge's own rules are checked (`checkRechargePayment`)
// before anything else of a payment.

const BAD_REQUEST = 40000;
const NOT_FOUND = 40400;
export const PAY_CODE_AWAITING = 10800005;
export const PAY_CODE_OVERTIME = 10800070;
/** A payment that reaches the store after its slip was closed unpaid. */
export const PAY_SLIP_CLOSED_MESSAGE = '支付单已超时关闭，请重新发起支付';

const PAY_CASH = 32;
const PAY_CODE = 128;
const COUNTER_WAYS = new Set([PAY_WALLET, PAY_CASH, PAY_CODE]);

/** Loop results. */
const LOOP_FAILED = 1;
const LOOP_PAID = 2;
const LOOP_WAITING = 3;
/** Status query results. */
const QUERY_NOT_PAID = 1;
const QUERY_PAID = 2;
const QUERY_CLOSED = 3;

/** Everything a payment can pay for, asked in turn. */
const subjectFinders: readonly PaymentSubjectFinder[] = [saleSubjectOf, rechargeSubjectOf];

function subjectOf(ctx: ApiContext, key: PaymentKey): PaymentSubject | undefined {
  for (const find of subjectFinders) {
    const subject = find(ctx.state, key);
    if (subject) return subject;
  }
  return undefined;
}

// ---- scripted code payments ----

function scriptsOf(state: DevState): PaymentSlice {
  return state.slices.payment;
}

/** Queues how the next payment by payment code goes; answers how many are waiting. */
export function scriptCodePayment(state: DevState, script: CodePaymentScript): number {
  const scripts = scriptsOf(state);
  scripts.pending.push({ ...script, loop: [...(script.loop ?? [])], query: [...(script.query ?? [])] });
  return scripts.pending.length;
}

// ---- reading bodies ----

function requireText(value: unknown, key: string): string {
  if (typeof value !== 'string' || value === '') throw new ApiError(BAD_REQUEST, `参数 ${key} 无效`);
  return value;
}

/** The pay ways of a payment: at least one, each a way of the counter, each once. */
function channelsOf(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0)
    throw new ApiError(BAD_REQUEST, '参数 payment_channels 无效');
  const channels: number[] = [];
  for (const item of value) {
    const code = asInt(item);
    if (code === null || !COUNTER_WAYS.has(code))
      throw new ApiError(BAD_REQUEST, '参数 payment_channels 无效');
    if (!channels.includes(code)) channels.push(code);
  }
  return channels;
}

// ---- the routes ----

/** Pays, and notes what the request came to. */
function payAndRecord(ctx: ApiContext): unknown {
  const paymentId = bodyOf(ctx).payment_id;
  const note = (outcome: PaymentOutcome) =>
    scriptsOf(ctx.state).outcomes.push({
      paymentId: typeof paymentId === 'string' ? paymentId : '',
      outcome,
    });
  const paidBefore = typeof paymentId === 'string' && subjectOf(ctx, { paymentId })?.isPaid() === true;
  try {
    const answer = pay(ctx);
    note(paidBefore ? 'alreadyPaid' : 'paid');
    return answer;
  } catch (error) {
    const code = error instanceof ApiError ? error.code : null;
    note(code === PAY_CODE_AWAITING ? 'awaiting' : code === PAY_CODE_OVERTIME ? 'overtime' : 'refused');
    throw error;
  }
}

function pay(ctx: ApiContext): unknown {
  const body = bodyOf(ctx);
  checkRechargePayment(ctx.state, {
    paymentType: asInt(body.payment_type),
    paymentId: body.payment_id,
    channels: Array.isArray(body.payment_channels) ? body.payment_channels.map(asInt) : null,
  });
  const paymentId = requireText(body.payment_id, 'payment_id');
  const subject = subjectOf(ctx, { paymentId });
  if (!subject) throw new ApiError(NOT_FOUND, '支付单不存在');
  const channels = channelsOf(body.payment_channels);
  // A text that is no app's payment code is refused before anything is asked of the customer.
  const codeWay = channels.includes(PAY_CODE) ? wayOfPaymentCode(body.code) : undefined;
  if (subject.isExpired()) throw new ApiError(BAD_REQUEST, PAY_SLIP_CLOSED_MESSAGE);
  if (subject.isClosed()) throw new ApiError(BAD_REQUEST, '订单已取消');
  const paid = { order_id: subject.orderId, payment_flow_status: 2, message: '支付成功' };
  if (subject.isPaid()) return paid;
  // The wallet must cover its part before anything is taken.
  walletPart(ctx.state, subject, channels);
  // Taken in: the slip's window runs from when the first such payment reached the store.
  if (!takeInPayment(ctx.state, subject, ctx.recorded.time)) {
    throw new ApiError(BAD_REQUEST, PAY_SLIP_CLOSED_MESSAGE);
  }

  if (codeWay !== undefined) {
    const scripts = scriptsOf(ctx.state);
    // Its takings are booked under the app whose code the customer showed last.
    scripts.codeWays.set(paymentId, codeWay);
    const script = scripts.pending.shift();
    if (script) {
      scripts.running.set(paymentId, { loop: script.loop ?? [], query: script.query ?? [], channels });
      if (script.start === PAY_CODE_AWAITING) {
        throw new ApiError(PAY_CODE_AWAITING, script.message ?? '用户支付中，请稍候');
      }
      if (script.start === PAY_CODE_OVERTIME) throw new ApiError(PAY_CODE_OVERTIME, script.message ?? '');
      if (script.start !== 0) throw new ApiError(script.start, script.message ?? '支付失败');
    }
  }
  settlePayment(ctx.state, subject, channels, operatorOfRequest(ctx));
  return paid;
}

/** One poll of a payment: 1 failed, 2 paid, 3 not yet. */
function loop(ctx: ApiContext): unknown {
  const subject = subjectOf(ctx, { orderId: ctx.params.order_id! });
  if (!subject) throw new ApiError(NOT_FOUND, '订单不存在');
  if (subject.isPaid()) return { result: LOOP_PAID, timeout: 0 };
  if (subject.isClosed()) return { result: LOOP_FAILED, timeout: 0 };
  const running = scriptsOf(ctx.state).running.get(subject.paymentId);
  if (!running || running.loop.length === 0) return { result: LOOP_WAITING, timeout: 0 };
  const result = running.loop.shift()!;
  if (result === null) return { timeout: 0 };
  if (result === LOOP_PAID) settlePayment(ctx.state, subject, running.channels, operatorOfRequest(ctx));
  return { result, timeout: 0 };
}

/** The aggregator's status of a payment: 1 not paid, 2 paid, 3 closed. */
function queryStatus(ctx: ApiContext): unknown {
  const paymentId = ctx.params.payment_id!;
  const subject = subjectOf(ctx, { paymentId });
  if (!subject) throw new ApiError(NOT_FOUND, '支付单不存在');
  if (subject.isPaid()) return { payment_status: QUERY_PAID };
  if (subject.isClosed()) return { payment_status: QUERY_CLOSED };
  const running = scriptsOf(ctx.state).running.get(paymentId);
  if (!running || running.query.length === 0) return { payment_status: QUERY_NOT_PAID };
  const status = running.query.shift()!;
  if (status === null) return {};
  if (status === QUERY_PAID) settlePayment(ctx.state, subject, running.channels, operatorOfRequest(ctx));
  return { payment_status: status };
}

const paymentRoutes: ApiRoute[] = [
  { method: 'POST', path: '/payments', handle: payAndRecord },
  { method: 'GET', path: '/orders/:order_id/loop', handle: loop },
  { method: 'GET', path: '/qv/shouqianba/payment/:payment_id', handle: queryStatus },
  {
    method: 'POST',
    path: '/staff/log/upload',
    handle: (ctx) => {
      requireText(bodyOf(ctx).msg, 'msg');
      return {};
    },
  },
];

// ---- the development control ----

function resultList(value: unknown, name: string, allowed: readonly number[]): (number | null)[] | string {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return `${name} must be a list`;
  for (const item of value) {
    if (item !== null && !(Number.isInteger(item) && allowed.includes(item as number))) {
      return `${name} holds ${allowed.join(', ')} or null`;
    }
  }
  return value as (number | null)[];
}

/** A control body as a script, or the reason it is not one. */
function readCodePaymentScript(body: unknown): CodePaymentScript | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'the body must be a JSON object';
  const { start, message, loop: loops, query } = body as Record<string, unknown>;
  if (!Number.isInteger(start) || (start as number) < 0) return 'start must be 0 or a reply code';
  if (message !== undefined && typeof message !== 'string') return 'message must be a text';
  const loopList = resultList(loops, 'loop', [LOOP_FAILED, LOOP_PAID, LOOP_WAITING]);
  if (typeof loopList === 'string') return loopList;
  const queryList = resultList(query, 'query', [QUERY_NOT_PAID, QUERY_PAID, QUERY_CLOSED]);
  if (typeof queryList === 'string') return queryList;
  return { start: start as number, message, loop: loopList, query: queryList };
}

/**
 * `POST /__dev/cashier/payment` with {"start", "message"?, "loop"?, "query"?} queues the course of
 * the next payment by payment code (see `CodePaymentScript`).
 */
const paymentControl: DevControl = {
  method: 'POST',
  path: '/cashier/payment',
  doc: {
    summary:
      'Scripts the next payment by payment code (unscripted, one is paid at once): its answer, then its polls and status queries in turn.',
    takes:
      '{"start": 0 paid | 10800005 awaiting the customer | 10800070 no result in time | another code refused, ' +
      '"message"?: text, "loop"?: [1 failed | 2 paid | 3 not yet | null], "query"?: [1 not paid | 2 paid | 3 closed | null]}; ' +
      'past the lists a poll answers 3 and a query 1 until the order is paid or cancelled, or its slip closes unpaid ' +
      `${PAYMENT_WINDOW_MS / 1000} s after the first payment for it reached the store (then a poll answers 1, a query 3 ` +
      'and a payment is refused); an order no payment has reached yet does not close',
    example: '{"start":10800005,"message":"用户支付中","loop":[3,3,2]}',
  },
  handle: async (request, reply, state) => {
    const text = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
    let body: unknown;
    try {
      body = JSON.parse(text || '{}');
    } catch {
      return reply.code(400).send({ error: 'the body is not JSON' });
    }
    const script = readCodePaymentScript(body);
    if (typeof script === 'string') return reply.code(400).send({ error: script });
    return { ok: true, pending: scriptCodePayment(state, script) };
  },
};

export const paymentDomain: Domain = {
  name: 'payment',
  routes: paymentRoutes,
  controls: [paymentControl],
};
