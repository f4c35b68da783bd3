import { printTicketDailyReports } from '../../fixtures/print_tickets';
import { orderTypeOf, splitOverPayments } from '../books/orders';
import { bookedPayWay } from '../books/payment_codes';
import { sessionOfRequest } from '../checks/request_checks';
import { serverTime } from '../clock';
import type { DevState } from '../state';
import { ApiError, type ApiRoute, type DevControl, type Domain } from './api_types';
import { controlBodyOf } from './request_values';
import { saleStateOf } from './sale';

/** The order type of a package redemption. */
const PACKAGE_REDEMPTION = 2;

// Daily-report domain. A day's report is worked out from what the server recorded that day (China
// time) for the signed-in store: its paid counter sales, their refunds and the members' paid
// recharges. A control sets a day's report outright (sections left out, negative amounts, or {}
// for a day without data); the days of the ticket fixtures answer with their figures.

const DAY = /^\d{4}-\d{2}-\d{2}$/;

type PayWay = 'cash' | 'wallet' | 'alipay' | 'wechatpay' | 'unionpay';
const PAY_WAYS: readonly PayWay[] = ['cash', 'wallet', 'alipay', 'wechatpay', 'unionpay'];

/**
 * The report's column of each pay channel; transfers count with their app. A payment by the
 * customer's code is booked under the app of its code (`bookedPayWay`). Apple Pay and Douyin have
 * no column of their own and count in the totals only ("other").
 */
const PAY_WAY_OF_CHANNEL: Readonly<Record<number, PayWay>> = {
  1: 'wechatpay',
  2: 'alipay',
  4: 'unionpay',
  16: 'wallet',
  32: 'cash',
  512: 'wechatpay',
  1024: 'alipay',
};

/** The column of a payment's takings by `channel`. */
function payWayOf(state: DevState, paymentId: string, channel: number): PayWay | 'other' {
  return PAY_WAY_OF_CHANNEL[bookedPayWay(state, paymentId, channel)] ?? 'other';
}

const dayOfSeconds = (seconds: number): string => serverTime(seconds).slice(0, 10);

function zeros<K extends string>(keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((key) => [key, 0])) as Record<K, number>;
}

/** The report of the store's day from the recorded sales, refunds and recharges. */
export function recordedReport(state: DevState, storeId: string, day: string): Record<string, unknown> {
  const summary = zeros([
    'order_num',
    'order_amount',
    'refund_num',
    'refund_amount',
    'stored_num',
    'stored_amount',
    'returned_num',
    'returned_amount',
    'total_amount',
  ] as const);
  const collection: Record<string, number> = zeros(
    ['total', ...PAY_WAYS].flatMap((way) => [`${way}_num`, `${way}_refund_num`, `${way}_amount`]),
  );
  const orderCollection: Record<string, number> = zeros([
    'total_amount',
    ...PAY_WAYS.map((way) => `${way}_amount`),
    'wallet_actual_amount',
    'wallet_present_amount',
  ]);
  const storeCollection: Record<string, number> = zeros([
    'total_amount',
    ...PAY_WAYS.filter((way) => way !== 'wallet').map((way) => `${way}_amount`),
  ]);
  // Takings of a channel without a column of its own: in the totals, so that every sale is taken.
  const other = { num: 0, refundNum: 0, amount: 0, orders: 0, stored: 0 };
  const take = (way: PayWay | 'other', amount: number, orders: boolean) => {
    if (way === 'other') {
      other.num += 1;
      other.amount += amount;
      if (orders) other.orders += amount;
      else other.stored += amount;
      return;
    }
    collection[`${way}_num`]! += 1;
    collection[`${way}_amount`]! += amount;
    if (orders) {
      orderCollection[`${way}_amount`]! += amount;
      // Without the wallet's split, a card payment counts as paid-in value.
      if (way === 'wallet') orderCollection.wallet_actual_amount! += amount;
    } else storeCollection[`${way}_amount`]! += amount;
  };

  for (const order of saleStateOf(state).orders.values()) {
    if (order.store_id !== storeId || !order.paid) continue;
    // A package redemption takes no money: it is neither a sale nor takings.
    if (orderTypeOf(order) === PACKAGE_REDEMPTION) continue;
    const lines = order.info?.comboPay.length
      ? order.info.comboPay
      : [{ pay_channel: order.payment_channel, amount: order.amount }];
    if (dayOfSeconds(order.created_at) === day) {
      summary.order_num += 1;
      summary.order_amount += order.amount;
      for (const line of lines) take(payWayOf(state, order.payment_id, line.pay_channel), line.amount, true);
    }
    const refunded = order.info?.totalRefunded ?? 0;
    const refund = order.info?.refund;
    if (refunded > 0 && refund && dayOfSeconds(refund.created_at) === day) {
      summary.refund_num += 1;
      summary.refund_amount += refunded;
      // Each way that paid gives back its share, as the refund went back to it.
      for (const part of splitOverPayments(order, refunded)) {
        const way = payWayOf(state, order.payment_id, part.pay_channel);
        if (way === 'other') {
          other.refundNum += 1;
          other.amount -= part.amount;
          other.orders -= part.amount;
        } else {
          collection[`${way}_refund_num`]! += 1;
          collection[`${way}_amount`]! -= part.amount;
          orderCollection[`${way}_amount`]! -= part.amount;
          if (way === 'wallet') orderCollection.wallet_actual_amount! -= part.amount;
        }
      }
    }
  }
  for (const charge of state.slices.recharge.charges.values()) {
    if (charge.store_id !== storeId || !charge.paid || dayOfSeconds(charge.created_at) !== day) continue;
    summary.stored_num += 1;
    summary.stored_amount += charge.price;
    take(payWayOf(state, charge.payment_id, charge.channel), charge.price, false);
  }

  summary.total_amount =
    summary.order_amount - summary.refund_amount + (summary.stored_amount - summary.returned_amount);
  for (const way of PAY_WAYS) {
    collection.total_num! += collection[`${way}_num`]!;
    collection.total_refund_num! += collection[`${way}_refund_num`]!;
    collection.total_amount! += collection[`${way}_amount`]!;
    orderCollection.total_amount! += orderCollection[`${way}_amount`]!;
    if (way !== 'wallet') storeCollection.total_amount! += storeCollection[`${way}_amount`]!;
  }
  collection.total_num! += other.num;
  collection.total_refund_num! += other.refundNum;
  collection.total_amount! += other.amount;
  orderCollection.total_amount! += other.orders;
  storeCollection.total_amount! += other.stored;
  return {
    summary,
    collection,
    order_collection: orderCollection,
    store_collection: storeCollection,
  };
}

const dailyReportRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/data_analysis/daily/report',
    handle: (ctx) => {
      const day = ctx.query.date_time;
      if (typeof day !== 'string' || !DAY.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`))) {
        throw new ApiError(400, 'date_time 缺失或无效', 400);
      }
      const slice = ctx.state.slices.dailyReport;
      const set = slice.set.get(day);
      if (set) return structuredClone(set);
      const fixture = printTicketDailyReports[day];
      if (fixture) return structuredClone(fixture);
      return recordedReport(ctx.state, sessionOfRequest(ctx)?.storeId ?? '', day);
    },
  },
];

const SHAPE = '{"day": "yyyy-MM-dd", "report": object}, or {"day": "yyyy-MM-dd"} to clear it';

/**
 * `POST /__dev/daily-report/set` with {"day": "2026-12-20", "report": {...}} answers that day's
 * report with the object as given (any section may be left out, amounts may be negative; {} is a
 * day without data); without "report" the day is worked out again. A reply with no data at all is
 * scripted with the general reply control.
 */
const setReportControl: DevControl = {
  method: 'POST',
  path: '/daily-report/set',
  doc: {
    summary: "Sets a day's daily report as given ({} for a day without data); without report, clears it.",
    takes: SHAPE,
    example: '{"day":"2026-12-20","report":{"summary":{"total_amount":-100}}}',
  },
  handle: (request, reply, state) => {
    const body = controlBodyOf(request.body);
    if (!body) return reply.code(400).send({ error: `the body must be a JSON object: ${SHAPE}` });
    const unknown = Object.keys(body).filter((key) => key !== 'day' && key !== 'report');
    if (unknown.length > 0) return reply.code(400).send({ error: `unknown key "${unknown[0]}": ${SHAPE}` });
    const { day, report } = body;
    if (typeof day !== 'string' || !DAY.test(day)) return reply.code(400).send({ error: `day: ${SHAPE}` });
    const slice = state.slices.dailyReport;
    if (!('report' in body)) {
      slice.set.delete(day);
      return { ok: true };
    }
    if (typeof report !== 'object' || report === null || Array.isArray(report)) {
      return reply.code(400).send({ error: `report must be an object: ${SHAPE}` });
    }
    slice.set.set(day, report as Record<string, unknown>);
    return { ok: true };
  },
};

export const dailyReportDomain: Domain = {
  name: 'daily report',
  routes: dailyReportRoutes,
  controls: [setReportControl],
};
