/*
 * Answers the staff app's order requests and offers development controls that fill the store with
 * orders to work on. A route handler reads its values from the request, finds the order or filters
 * the list, leaves changes of status and money to the functions of books/orders, and replies with
 * the JSON built by orderJson. The controls run without a staff session: they check a plain JSON
 * body and then call the order and seed functions on the same server state the routes read, so an
 * order placed by a control shows up in the next list. The list handler also keeps reply text per
 * order between requests, checked against the stored order before each reuse.
 */
import { printOrderFixture } from '../../fixtures/print_orders';
import { pastOrder, pastOrdersOf } from '../books/member_history';
import { MAX_SEEDED_ORDERS, placePackageOrders, seedOrders } from '../books/order_seed';
import {
  applyCustomerRefund,
  applyStoreRefund,
  cancelOrder,
  createOnlineOrder,
  decideRefund,
  infoOf,
  isDelivered,
  moveOrderOn,
  orderJson,
  orderTypeOf,
  pickupCode,
  refundableLines,
  retryRefund,
} from '../books/orders';
import {
  COMPLETED,
  DELIVERING,
  FOR_PICKUP,
  PREPARING,
  type SaleOrder,
  TICKET_PRINTED,
  WAITING,
} from '../books/sale';
import { operatorOfRequest, sessionOfRequest } from '../checks/request_checks';
import { serverTime } from '../clock';
import type { DevState } from '../state';
import {
  type ApiContext,
  ApiError,
  type ApiRoute,
  type DevControl,
  type Domain,
  JsonText,
} from './api_types';
import { doOncePerId } from './request_routes';
import { asInt, bodyOf, controlBodyOf, queryText } from './request_values';
import { orderById, saleStateOf } from './sale';

// Order domain: the orders of the store (the counter's sales and the online orders a control
// places), their lists with the filters and the search, the detail, the steps of an order,
// rejecting and cancelling, the refunds and the printed mark. The store itself is books/orders.ts.

const BAD_REQUEST = 40000;

export { orderJson };

/** Orders of the requesting staff's store, newest first. */
function storeOrders(ctx: ApiContext): SaleOrder[] {
  const storeId = sessionOfRequest(ctx)?.storeId ?? '';
  // The spread and the filter build a new array, so sorting it leaves the stored map in its own
  // order. Orders created in the same second keep the order in which the map holds them, as the
  // sort is stable.
  return [...saleStateOf(ctx.state).orders.values()]
    .filter((order) => order.store_id === storeId)
    .sort((a, b) => b.created_at - a.created_at);
}

/**
 * Offered to the client as choices. The cancel route does not check a reason against this list; it
 * takes any text that is not empty.
 */
const REFUND_REASONS = ['顾客不想要了', '商品售罄', '出餐太慢', '其他原因'];

/** A query time: the start of a list as the server's wall clock, compared as "yyyy-MM-ddTHH:mm:ss". */
function wallClockKey(text: string | undefined): string | null {
  // Null stands for both a missing and a malformed time; listOrders tells them apart by looking at
  // the raw text again.
  if (!text) return null;
  // Keeps the first 19 characters, so milliseconds or a zone suffix such as ".000+08:00" are cut
  // off and not converted. The pattern checks digits and separators, not whether the month or hour
  // exists.
  const key = text.slice(0, 19);
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(key) ? key : null;
}

/** The online lists' groups: 1 the unfinished orders (10 to 40), 2 every other. */
function inGroup(order: SaleOrder, group: number | null): boolean {
  // Without a group nothing is filtered. Any number other than 1 is answered like 2.
  if (group === null) return true;
  const unfinished = order.status >= WAITING && order.status <= DELIVERING;
  return group === 1 ? unfinished : !unfinished;
}

/**
 * Which search an order matches: 1 its pickup code (or order number), 2 the last four digits of
 * the customer's phone; 0 neither.
 */
function queryTag(order: SaleOrder, keyword: string): number {
  // The pickup code must match whole, the order number may match in part. This test comes first,
  // so a four-digit keyword that is found in the order number gives 1 even when the phone ends
  // with the same digits.
  if (pickupCode(order) === keyword || order.order_id.includes(keyword)) return 1;
  const phone = infoOf(order).phone;
  if (/^\d{4}$/.test(keyword) && phone.length >= 4 && phone.endsWith(keyword)) return 2;
  return 0;
}

/**
 * The order list: the online orders (is_online 1, by "type_group") or the order page's (2), from
 * "start_time" to "end_time", by "status" (0 every status), "type" (0 and 50 every type) and
 * "goods_type" (0 goods orders, 1 package orders); "placeholder" searches by pickup code or phone.
 */
function listOrders(ctx: ApiContext): unknown {
  // Any value but "1" leaves online orders in the list beside the counter's sales; "type_group"
  // then has no effect, as it is read only for the online list.
  const online = queryText(ctx, 'is_online') === '1';
  const group = asInt(queryText(ctx, 'type_group'));
  // A status or type that is absent, or that asInt turns into null, becomes 0 and so filters
  // nothing.
  const status = asInt(queryText(ctx, 'status')) ?? 0;
  const type = asInt(queryText(ctx, 'type')) ?? 0;
  const goodsType = asInt(queryText(ctx, 'goods_type'));
  const rawStart = queryText(ctx, 'start_time');
  const rawEnd = queryText(ctx, 'end_time');
  const start = wallClockKey(rawStart);
  const end = wallClockKey(rawEnd);
  // A time that was sent but cannot be read is refused. Ignoring it would leave that side of the
  // range open and return far more orders than were asked for.
  if ((rawStart && !start) || (rawEnd && !end)) throw new ApiError(BAD_REQUEST, '时间参数无效');
  const keyword = queryText(ctx, 'placeholder') ?? '';
  const list: string[] = [];
  for (const order of storeOrders(ctx)) {
    const info = infoOf(order);
    if (online && (info.isOnline !== 1 || !inGroup(order, group))) continue;
    if (status !== 0 && order.status !== status) continue;
    if (type !== 0 && type !== 50 && info.type !== type) continue;
    const orderType = order.cart_type === 1 ? 1 : 0;
    // goods_type 1 keeps the package orders, any other number the goods orders, and null keeps
    // both.
    if (goodsType !== null && (goodsType === 1) !== (orderType !== 0)) continue;
    // Cut to the same 19 characters as the bounds: with equal width and the largest unit first,
    // comparing text is comparing time. Both bounds are inclusive, so an order created at 10:00:00
    // is kept by an end of 10:00:00.
    const created = serverTime(order.created_at).slice(0, 19);
    if ((start && created < start) || (end && created > end)) continue;
    // Tag 0 has two meanings, told apart by the keyword: with no keyword the order is listed
    // untagged, with one it did not match and is dropped.
    const tag = keyword === '' ? 0 : queryTag(order, keyword);
    if (keyword !== '' && tag === 0) continue;
    // A search hit is written afresh, since query_tag depends on the keyword and must not get into
    // the text kept per order.
    list.push(tag === 0 ? listEntryText(order) : JSON.stringify({ ...orderJson(order), query_tag: tag }));
  }
  // The entries are JSON text already, so they are joined by hand and handed over as JsonText;
  // serializing them again would turn each into a quoted string. The offset is null because the
  // whole list goes out in one reply.
  return new JsonText(`{"list":[${list.join(',')}],"offset":null}`);
}

/**
 * Each order's list entry (found by no search) as reply text, with the stored order it was written
 * from: the order page asks for thousands of orders at a time, most of them unchanged since the
 * last time. The entry is a function of the stored order alone, so writing that is enough to tell
 * whether the text still holds, whichever way the order was changed.
 */
const listEntries = new WeakMap<SaleOrder, { stored: string; text: string }>();

function listEntryText(order: SaleOrder): string {
  // Called for its effect alone, before the snapshot: whatever it may fill in on the order is then
  // part of the stored text, and does not look like a change at the next call.
  infoOf(order);
  const stored = JSON.stringify(order);
  const kept = listEntries.get(order);
  // The full text is compared, so no code that changes an order has to clear this cache. A hit
  // costs one JSON.stringify of the order but no orderJson. The map is weak, so an entry does not
  // keep a dropped order in memory.
  if (kept?.stored === stored) return kept.text;
  const text = JSON.stringify(orderJson(order));
  listEntries.set(order, { stored, text });
  return text;
}

function userOrders(ctx: ApiContext): unknown {
  const userId = Number(ctx.params.user_id);
  const offset = Number(queryText(ctx, 'offset') ?? '0');
  const size = Number(queryText(ctx, 'page_size') ?? '15');
  // Written as !(size > 0) so that NaN from an unreadable page_size is refused too; size <= 0
  // would be false for NaN and let it pass.
  if (!Number.isInteger(userId) || !Number.isInteger(offset) || offset < 0 || !(size > 0)) {
    throw new ApiError(BAD_REQUEST, '分页参数无效');
  }
  // goods_type 0 the goods orders, 1 the package orders; order_type and package_id narrow these.
  const goodsType = asInt(queryText(ctx, 'goods_type'));
  const orderType = asInt(queryText(ctx, 'order_type'));
  const packageId = asInt(queryText(ctx, 'package_id'));
  const storeId = sessionOfRequest(ctx)?.storeId ?? '';
  // The member's purchases from before this server ran follow, older than any made since.
  const all = [
    ...storeOrders(ctx),
    ...pastOrdersOf(ctx.state.slices.memberHistory, userId, storeId).reverse(),
  ].filter((order) => {
    // storeOrders returns the orders of every customer of the store, so the member has to be
    // matched here.
    if (order.user_id !== userId) return false;
    const kind = orderTypeOf(order);
    if (goodsType !== null && (goodsType === 1) !== (kind !== 0)) return false;
    if (orderType !== null && kind !== orderType) return false;
    // An order without package info yields undefined, which equals no number, so asking for a
    // package_id drops it.
    return packageId === null || order.service_package_info?.package_id === packageId;
  });
  // The filters run before the cut, so offsets count matching orders only. With 40 matches and a
  // size of 15, offset 0 replies 15, offset 15 replies 30, and offset 30 replies 0, because 45 is
  // not below 40. A client must stop at 0, or it starts again from the first page.
  const page = all.slice(offset, offset + size);
  // 0: no further page.
  return {
    list: page.map((order) => orderJson(order)),
    offset: offset + size < all.length ? offset + size : 0,
  };
}

/** Moves an order one step on, from one of the statuses the step starts at. */
function step(from: readonly number[], to: number): ApiRoute['handle'] {
  // The statuses are fixed when the route table is built, while the order is looked up at each
  // request. The detail is written after the move, so the reply shows the new status.
  return (ctx) => {
    const order = orderById(ctx, ctx.params.order_id!);
    moveOrderOn(ctx.state, order, from, to);
    return { detail: orderJson(order) };
  };
}

/** Only delivered orders (types 2 and 32) start and end a delivery. */
function deliveryStep(from: readonly number[], to: number): ApiRoute['handle'] {
  const next = step(from, to);
  return (ctx) => {
    // Checked before the step runs, so an order of another type is refused with its status
    // untouched.
    if (!isDelivered(infoOf(orderById(ctx, ctx.params.order_id!)).type)) {
      throw new ApiError(BAD_REQUEST, '该订单不是外送订单');
    }
    return next(ctx);
  };
}

/** Rejects an online order waiting to be taken (its money goes back), or cancels an unpaid sale. */
function cancelOrRejectOrder(ctx: ApiContext): unknown {
  const order = orderById(ctx, ctx.params.order_id!);
  const reason = bodyOf(ctx).reason;
  // The reason is checked before cancelOrder is called, so a request without one changes nothing.
  if (typeof reason !== 'string' || reason === '') throw new ApiError(BAD_REQUEST, '请选择取消原因');
  cancelOrder(ctx.state, order, reason, operatorOfRequest(ctx));
  return { detail: orderJson(order) };
}

/** A store's refund of an order; one that carries an id is applied once per id. */
function applyRefund(ctx: ApiContext): unknown {
  const body = bodyOf(ctx);
  // The lookup and the refund both sit inside the callback, so a request that is not applied again
  // does neither. Moving the refund out would let a resent request pay back twice.
  return doOncePerId(ctx, 'orderRefund', body, () => {
    const order = orderById(ctx, ctx.params.order_id!);
    applyStoreRefund(ctx.state, order, body, ctx.clock.nowSeconds(), operatorOfRequest(ctx));
    return {};
  });
}

function processRefund(ctx: ApiContext): unknown {
  const order = orderById(ctx, ctx.params.order_id!);
  const hasPass = bodyOf(ctx).has_pass;
  // Only a real boolean is taken: the text "false" is truthy, and would count as an approval if it
  // were merely tested.
  if (typeof hasPass !== 'boolean') throw new ApiError(BAD_REQUEST, '参数 has_pass 无效');
  decideRefund(ctx.state, order, hasPass, operatorOfRequest(ctx));
  return {};
}

/** The goods lines that still have something to refund, with what is left of each. */
function refundableGoods(ctx: ApiContext): unknown {
  const order = orderById(ctx, ctx.params.order_id!);
  return {
    available_refund_goods: refundableLines(order)
      .filter((left) => left.num > 0)
      .map((left) => {
        // left.index is the line's position in the order, counted from 0, while the item_id sent
        // out counts from 1: index 0 goes out as item_id 1. The apply-refund control takes the 1
        // off again. The amount is that of the full line, so 2 pieces at 1800 give 3600 even after
        // one was refunded; what remains is in the two available_ fields.
        const line = order.lines[left.index]!;
        return {
          item_id: left.index + 1,
          goods_id: line.goods_id,
          goods_sn: line.goods_id,
          goods_name: line.name,
          description: '',
          goods_num: line.count,
          amount: line.price * line.count,
          actual_seller_price: line.price,
          available_refund_num: left.num,
          available_refund_amount: left.amount,
          children: [],
        };
      }),
    is_goods_customized_refund_amount: false,
    is_order_customized_refund_amount: false,
  };
}

/**
 * The detail route asks its sources in turn and the first that has the id answers: the receipt
 * fixture, which is sent as it is, then the member history, then orderById. An id present in two
 * of them therefore shows the earlier one.
 */
const orderRoutes: ApiRoute[] = [
  { method: 'GET', path: '/staff/orders', handle: listOrders },
  {
    method: 'GET',
    path: '/staff/orders/v2/:order_id',
    // The receipt fixtures answer by their ids, beside the orders made at the counters.
    handle: (ctx) =>
      printOrderFixture(ctx.params.order_id!) ??
      orderJson(
        pastOrder(ctx.state.slices.memberHistory, ctx.params.order_id!) ??
          orderById(ctx, ctx.params.order_id!),
      ),
  },
  { method: 'GET', path: '/staff/:user_id/orders', handle: userOrders },
  {
    method: 'GET',
    path: '/staff/contracts/setting',
    handle: () => ({
      refund_reason_list: REFUND_REASONS,
      is_goods_customized_refund_amount: false,
      is_order_customized_refund_amount: false,
    }),
  },
  { method: 'POST', path: '/staff/orders/:order_id/cancel', handle: cancelOrRejectOrder },
  { method: 'POST', path: '/staff/orders/:order_id/receive', handle: step([WAITING], PREPARING) },
  { method: 'POST', path: '/staff/orders/:order_id/prepare_complete', handle: step([PREPARING], FOR_PICKUP) },
  // A delivered order starts its delivery straight from its preparation, or once it waits for the rider.
  {
    method: 'POST',
    path: '/staff/orders/:order_id/start_delivery',
    handle: deliveryStep([PREPARING, FOR_PICKUP], DELIVERING),
  },
  {
    method: 'POST',
    path: '/staff/orders/:order_id/delivery_complete',
    handle: deliveryStep([DELIVERING], COMPLETED),
  },
  { method: 'PUT', path: '/staff/orders/:order_id', handle: processRefund },
  {
    method: 'POST',
    path: '/staff/refunds/orders/:order_id/retry',
    // The way on for a refund that failed, for instance one made to fail by the
    // /orders/refund-fails control.
    handle: (ctx) => {
      retryRefund(ctx.state, orderById(ctx, ctx.params.order_id!), operatorOfRequest(ctx));
      return {};
    },
  },
  {
    method: 'POST',
    path: '/staff/orders/:order_id/receipt_status',
    handle: (ctx) => {
      // Sets a fixed value, so reporting the same receipt twice does no harm. The mark is part of
      // the stored order, so the list text kept for it stops matching and is written anew.
      orderById(ctx, ctx.params.order_id!).is_ticket_printed = TICKET_PRINTED;
      return {};
    },
  },
  { method: 'GET', path: '/staff/orders/:order_id/goods/available', handle: refundableGoods },
  { method: 'PUT', path: '/staff/refunds/orders/:order_id/apply', handle: applyRefund },
];

// ---- the controls ----

type ControlBody = Record<string, unknown>;

/**
 * Only an absent key takes the fallback. A value that is there but is no integer is refused, so a
 * typing mistake in a bench script does not quietly run with the default.
 */
function intOr(body: ControlBody, key: string, fallback: number): number {
  const value = body[key];
  if (value === undefined) return fallback;
  const int = asInt(value);
  if (int === null) throw new BadControl(`${key} must be an integer`);
  return int;
}

/**
 * Marks a mistake in a control's body. control() turns it into a 400 with its message, so the text
 * should tell the caller what to send.
 */
class BadControl extends Error {}

function controlOrder(state: DevState, body: ControlBody): SaleOrder {
  const orderId = body.order_id;
  // Looks through the orders of every store, as a control has no session to limit it to one.
  const order = typeof orderId === 'string' ? saleStateOf(state).orders.get(orderId) : undefined;
  if (!order) throw new BadControl('order_id names no order');
  return order;
}

/** The goods of a control's order: its own, or one line of the first goods of the seed. */
function controlLines(state: DevState, raw: unknown): SaleOrder['lines'] {
  if (raw === undefined) {
    // The goods list may be empty, hence the fixed id and name. The price is 1800 fen either way;
    // it is not read from the goods.
    const goods = state.data.goods[0];
    return [
      {
        cart_id: '',
        goods_id: goods?.goods_id ?? 'G1001',
        name: goods?.name ?? '蛋白奶昔',
        count: 1,
        price: 1800,
      },
    ];
  }
  // An empty list is refused, so an order placed through here has at least one line.
  if (!Array.isArray(raw) || raw.length === 0)
    throw new BadControl('goods must be a list of {name, count, price}');
  return raw.map((item, index) => {
    // A null entry becomes an empty object and fails the check below with a message naming its
    // index, instead of a TypeError.
    const line = (item ?? {}) as ControlBody;
    const count = asInt(line.count);
    const price = asInt(line.price);
    if (typeof line.name !== 'string' || count === null || count < 1 || price === null || price < 0) {
      throw new BadControl(`goods[${index}] must be {name, count >= 1, price in fen}`);
    }
    // Lines without an id are numbered by position: the first becomes G9001, the twelfth G9012.
    const goodsId =
      typeof line.goods_id === 'string' ? line.goods_id : `G9${String(index + 1).padStart(3, '0')}`;
    return { cart_id: '', goods_id: goodsId, name: line.name, count, price };
  });
}

function payLinesOf(raw: unknown): { pay_channel: number; amount: number }[] {
  // No list means no split payment. One bad entry refuses the whole body before any order is made.
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw new BadControl('combo_pay must be a list of {pay_channel, amount}');
  return raw.map((item, index) => {
    const line = (item ?? {}) as ControlBody;
    const channel = asInt(line.pay_channel);
    const amount = asInt(line.amount);
    if (channel === null || amount === null)
      throw new BadControl(`combo_pay[${index}] must be {pay_channel, amount}`);
    return { pay_channel: channel, amount };
  });
}

/**
 * Wraps a control's work with the body check and the error replies. The work must finish
 * synchronously: a promise returned by run would reject after the try block has been left, past
 * the catch.
 */
function control(
  path: string,
  doc: DevControl['doc'],
  run: (state: DevState, body: ControlBody) => unknown,
): DevControl {
  return {
    method: 'POST',
    path,
    doc,
    handle: (request, reply, state) => {
      // A missing body counts as {}, so a control whose fields are all optional can be called with
      // none.
      const body = controlBodyOf(request.body ?? {});
      if (!body) return reply.code(400).send({ error: 'the body must be a JSON object' });
      try {
        return run(state, body);
      } catch (error) {
        // ApiError is caught beside BadControl because the controls share functions with the
        // routes, where that is the error for a refused request. Anything else is thrown on as a
        // real failure.
        if (error instanceof BadControl || error instanceof ApiError) {
          return reply.code(400).send({ error: error.message });
        }
        throw error;
      }
    },
  };
}

const ONLINE_TYPES = [1, 2, 16, 32];
const MAX_SEEDED_ONLINE_ORDERS = 1000;

const orderControls: DevControl[] = [
  control(
    '/orders/seed',
    {
      summary:
        "Places many paid goods orders in a store over the last days, in every status and business type, quietly (no order news); for the order screens' benches.",
      takes:
        '{"count": int (1 to 20000), "days"?: int (30), "store_id"?: text, "goods"?: [{"name", "count", "price"}]}',
      example: '{"count":5000,"days":30}',
    },
    (state, body) => {
      // The fallback 0 lies outside the allowed range, so leaving out the count is refused by the
      // check below.
      const count = intOr(body, 'count', 0);
      if (count < 1 || count > MAX_SEEDED_ORDERS)
        throw new BadControl(`count must be 1 to ${MAX_SEEDED_ORDERS}`);
      const days = intOr(body, 'days', 30);
      if (days < 1) throw new BadControl('days must be 1 or more');
      const storeId =
        typeof body.store_id === 'string' ? body.store_id : (state.data.stores[0]?.store_id ?? '');
      // The ids are returned as a count with the first and last, which keeps the reply small for
      // thousands of orders.
      const ids = seedOrders(state, { storeId, count, days, goods: controlLines(state, body.goods) });
      return { count: ids.length, first: ids[0], last: ids.at(-1) };
    },
  ),
  control(
    '/orders/packages',
    {
      summary:
        "Places the package side's orders in a store, quietly (no order news): a package purchase, a charge-off that redeemed goods, one without goods and a package refund, made in the last hour.",
      takes: '{"store_id"?: text}',
      example: '{}',
    },
    (state, body) => {
      const storeId =
        typeof body.store_id === 'string' ? body.store_id : (state.data.stores[0]?.store_id ?? '');
      return { order_ids: placePackageOrders(state, storeId) };
    },
  ),
  control(
    '/orders/online',
    {
      summary:
        'Places a paid online order in a store (order-paid news); a waiting one is taken or rejected by itself at its deadline, also when /__dev/clock is set past it.',
      takes:
        '{"type": 1 | 2 | 16 | 32, "store_id"?: text, "status"?: int (10), "goods"?: [{"name", "count", "price"}], "delivery_price"?: fen, "delivery_fee_refund"?: 0 | 1 (1), "delivery_state"?: 1 | 2, "delivery_type"?: int (6 for 2 and 32), "manual_timeout"?: seconds from now (300), "timeout_auto_receive"?: 1 | 2 (1), "receive_mode"?: int, "payment_channel"?: int (1), "combo_pay"?: [{"pay_channel", "amount"}], "phone"?: text, "refund_fails"?: bool}',
      example: '{"type":2,"goods":[{"name":"香草奶昔","count":2,"price":1800}],"delivery_price":500}',
    },
    (state, body) => {
      // 0 is no online type, so a missing type fails the next check and none is assumed.
      const type = intOr(body, 'type', 0);
      if (!ONLINE_TYPES.includes(type)) throw new BadControl('type must be 1, 2, 16 or 32');
      const storeId =
        typeof body.store_id === 'string' ? body.store_id : (state.data.stores[0]?.store_id ?? '');
      // Decides the defaults only: a delivered order gets a price of 500 fen and delivery type 6,
      // the others 0 for both. Values in the body win whatever the type, so unusual combinations
      // can be set up.
      const delivered = type === 2 || type === 32;
      const order = createOnlineOrder(state, {
        storeId,
        type,
        status: intOr(body, 'status', WAITING),
        lines: controlLines(state, body.goods),
        paymentChannel: intOr(body, 'payment_channel', 1),
        comboPay: payLinesOf(body.combo_pay),
        deliveryPrice: intOr(body, 'delivery_price', delivered ? 500 : 0),
        deliveryFeeRefundable: intOr(body, 'delivery_fee_refund', 1),
        deliveryState: intOr(body, 'delivery_state', 1),
        deliveryType: intOr(body, 'delivery_type', delivered ? 6 : 0),
        manualTimeoutSeconds: intOr(body, 'manual_timeout', 300),
        timeoutAutoReceive: intOr(body, 'timeout_auto_receive', 1),
        receiveMode: intOr(body, 'receive_mode', 2),
        phone: typeof body.phone === 'string' ? body.phone : '13800001234',
        refundFails: body.refund_fails === true,
        channel: intOr(body, 'channel', 2),
      });
      return orderJson(order);
    },
  ),
  control(
    '/orders/online/seed',
    {
      summary:
        "Places many waiting online orders in a store quietly (no order news), their deadlines spread over the next hour, each taken or rejected by itself at its deadline; for the online-order page's bench.",
      takes: '{"count"?: int (300, at most 1000), "store_id"?: text}',
      example: '{"count":300}',
    },
    (state, body) => {
      const count = intOr(body, 'count', 300);
      if (count < 1 || count > MAX_SEEDED_ONLINE_ORDERS)
        throw new BadControl(`count must be 1 to ${MAX_SEEDED_ONLINE_ORDERS}`);
      const storeId =
        typeof body.store_id === 'string' ? body.store_id : (state.data.stores[0]?.store_id ?? '');
      // Undefined asks controlLines for its default line, which all these orders use.
      const lines = controlLines(state, undefined);
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        // Walks through 1, 2 and 32. The automatic handling below alternates with i % 2, so six
        // orders in a row cover each type with both settings: type 1 gets 1 at i = 0 and 2 at i =
        // 3.
        const type = [1, 2, 32][i % 3]!;
        const delivered = type !== 1;
        // The deadline lies 120 to 3599 seconds ahead: i = 0 gives 120, i = 1 gives 131, i = 316
        // gives 3596, and i = 317 wraps round to 127. As 11 and 3480 share no factor, no offset
        // repeats within the 1000 orders allowed, so the deadlines do not fall due in one burst.
        const order = createOnlineOrder(state, {
          storeId,
          type,
          status: WAITING,
          lines,
          paymentChannel: 1,
          comboPay: [],
          deliveryPrice: delivered ? 500 : 0,
          deliveryFeeRefundable: 1,
          deliveryState: 1,
          deliveryType: delivered ? 6 : 0,
          manualTimeoutSeconds: 120 + ((i * 11) % 3480),
          timeoutAutoReceive: i % 2 === 0 ? 1 : 2,
          receiveMode: 2,
          phone: '13800001234',
          refundFails: false,
          channel: 2,
          quiet: true,
        });
        ids.push(order.order_id);
      }
      return { count: ids.length, first: ids[0], last: ids.at(-1) };
    },
  ),
  control(
    '/orders/apply-refund',
    {
      summary:
        "A customer's refund application for an order, whole or for some lines; it waits for the store's decision.",
      takes: '{"order_id": text, "reason"?: text, "lines"?: [{"item_id": int, "refund_num": int}]}',
      example: '{"order_id":"NO00000001","reason":"不想要了"}',
    },
    (state, body) => {
      const order = controlOrder(state, body);
      // Null stands for the whole order. A "lines" value that is not an array is read the same
      // way, while a bad entry inside an array is refused.
      const lines = Array.isArray(body.lines)
        ? body.lines.map((item) => {
            const line = (item ?? {}) as ControlBody;
            const itemId = asInt(line.item_id);
            const num = asInt(line.refund_num);
            if (itemId === null || num === null)
              throw new BadControl('lines must be [{item_id, refund_num}]');
            return { line: itemId - 1, num };
          })
        : null;
      applyCustomerRefund(state, order, typeof body.reason === 'string' ? body.reason : '不想要了', lines);
      return orderJson(order);
    },
  ),
  control(
    '/orders/refund-fails',
    {
      summary: 'Makes the next refund carried out for an order fail (refund status -60) until it is retried.',
      takes: '{"order_id": text}',
      example: '{"order_id":"NO00000001"}',
    },
    (state, body) => {
      // Relies on infoOf returning the order's own info object: the flag is set on that object and
      // nothing is written back. It takes effect at a later refund, so the order has to exist
      // before this is called.
      infoOf(controlOrder(state, body)).refundFails = true;
      return { ok: true };
    },
  ),
];

/**
 * Routes and controls reach the server through this object; an entry missing from the two tables
 * above is not served.
 */
export const orderDomain: Domain = { name: 'order', routes: orderRoutes, controls: orderControls };
