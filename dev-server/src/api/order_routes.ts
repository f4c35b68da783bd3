import { sessionOfRequest } from '../checks/request_checks';
import { type ApiContext, ApiError, type ApiRoute, type Domain } from './api_types';
import { bodyOf, queryText } from './request_values';
import { orderById, type SaleOrder, saleStateOf } from './sale';

// Order domain: the orders made at the counters, their detail, the steps of an order, cancelling,
// refunding and the printed mark. Online orders do not arise here, so their lists are empty.

const BAD_REQUEST = 40000;

/** Order status codes. */
const WAITING = 10;
const PREPARING = 20;
const FOR_PICKUP = 30;
const DELIVERING = 40;
const COMPLETED = 50;
const CANCELLED = -127;
const REFUNDED = -63;

/** Channel 1 is the store's own counter; type 4 an in-store order. */
const COUNTER_CHANNEL = 1;
const IN_STORE = 4;

const REFUND_REASONS = ['顾客不想要了', '商品售罄', '出餐太慢', '其他原因'];

/** The server's wall clock (China time) of an epoch second, as the server writes its times. */
function serverTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The order as the order list and the order news deliver it. */
export function orderJson(order: SaleOrder): Record<string, unknown> {
  return {
    order_id: order.order_id,
    channel: COUNTER_CHANNEL,
    type: IN_STORE,
    delivery_option: order.delivery_option,
    payment_channel: order.payment_channel,
    count: order.lines.reduce((sum, line) => sum + line.count, 0),
    amount: order.amount,
    delivery_price: 0,
    remark: '',
    created_at: serverTime(order.created_at),
    status: order.status,
    delivery_state: 0,
    receive_mode: 0,
    refund_scene: 0,
    refund_status: order.status === REFUNDED ? -40 : 0,
    updated_at: serverTime(order.updated_at),
    pickup_code_v2: order.order_id.slice(-4),
    pickup_text: `取餐号 ${order.order_id.slice(-4)}`,
    is_ticket_printed: order.is_ticket_printed,
    order_detail: null,
    query_tag: 0,
    manual_timeout: '',
    timeout_auto_receive: 0,
    desk_no: '',
    is_online: 2,
    is_print: true,
    order_type: order.cart_type === 1 ? 1 : 0,
    service_package_info: null,
  };
}

/** Orders of the requesting staff's store, newest first. */
function storeOrders(ctx: ApiContext): SaleOrder[] {
  const storeId = sessionOfRequest(ctx)?.storeId ?? '';
  return [...saleStateOf(ctx.state).orders.values()]
    .filter((order) => order.store_id === storeId)
    .sort((a, b) => b.created_at - a.created_at);
}

function listOrders(ctx: ApiContext): unknown {
  if (queryText(ctx, 'is_online') === '1') return { list: [], offset: null };
  const text = queryText(ctx, 'placeholder') ?? '';
  const list = storeOrders(ctx).filter((order) => text === '' || order.order_id.includes(text));
  return { list: list.map(orderJson), offset: null };
}

function userOrders(ctx: ApiContext): unknown {
  const userId = Number(ctx.params.user_id);
  const offset = Number(queryText(ctx, 'offset') ?? '0');
  const size = Number(queryText(ctx, 'page_size') ?? '15');
  if (!Number.isInteger(userId) || !Number.isInteger(offset) || offset < 0 || !(size > 0)) {
    throw new ApiError(BAD_REQUEST, '分页参数无效');
  }
  const all = storeOrders(ctx).filter((order) => order.user_id === userId);
  const page = all.slice(offset, offset + size);
  // 0: no further page.
  return { list: page.map(orderJson), offset: offset + size < all.length ? offset + size : 0 };
}

/** Moves an order one step on, from the status the step starts at. */
function step(from: number, to: number): ApiRoute['handle'] {
  return (ctx) => {
    const order = orderById(ctx, ctx.params.order_id!);
    if (order.status !== from) throw new ApiError(BAD_REQUEST, '订单状态已变化，请刷新');
    order.status = to;
    order.updated_at = ctx.clock.nowSeconds();
    return { detail: orderJson(order) };
  };
}

function cancelOrder(ctx: ApiContext): unknown {
  const order = orderById(ctx, ctx.params.order_id!);
  const reason = bodyOf(ctx).reason;
  if (typeof reason !== 'string' || reason === '') throw new ApiError(BAD_REQUEST, '请选择取消原因');
  if (order.paid || order.status === CANCELLED) throw new ApiError(BAD_REQUEST, '该订单不能取消');
  order.status = CANCELLED;
  order.updated_at = ctx.clock.nowSeconds();
  return { detail: orderJson(order) };
}

function applyRefund(ctx: ApiContext): unknown {
  const order = orderById(ctx, ctx.params.order_id!);
  const body = bodyOf(ctx);
  if (!order.paid || order.status === REFUNDED) throw new ApiError(BAD_REQUEST, '该订单不能退款');
  const amount = body.amount;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0 || amount > order.amount) {
    throw new ApiError(BAD_REQUEST, '退款金额无效');
  }
  if (typeof body.reason !== 'string' || body.reason === '')
    throw new ApiError(BAD_REQUEST, '请填写退款原因');
  order.status = REFUNDED;
  order.updated_at = ctx.clock.nowSeconds();
  return {};
}

const orderRoutes: ApiRoute[] = [
  { method: 'GET', path: '/staff/orders', handle: listOrders },
  {
    method: 'GET',
    path: '/staff/orders/v2/:order_id',
    handle: (ctx) => orderJson(orderById(ctx, ctx.params.order_id!)),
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
  { method: 'POST', path: '/staff/orders/:order_id/cancel', handle: cancelOrder },
  { method: 'POST', path: '/staff/orders/:order_id/receive', handle: step(WAITING, PREPARING) },
  { method: 'POST', path: '/staff/orders/:order_id/prepare_complete', handle: step(PREPARING, FOR_PICKUP) },
  { method: 'POST', path: '/staff/orders/:order_id/start_delivery', handle: step(FOR_PICKUP, DELIVERING) },
  { method: 'POST', path: '/staff/orders/:order_id/delivery_complete', handle: step(DELIVERING, COMPLETED) },
  {
    method: 'POST',
    path: '/staff/orders/:order_id/receipt_status',
    handle: (ctx) => {
      orderById(ctx, ctx.params.order_id!).is_ticket_printed = 2;
      return {};
    },
  },
  {
    method: 'GET',
    path: '/staff/orders/:order_id/goods/available',
    handle: (ctx) => ({
      available_refund_goods: orderById(ctx, ctx.params.order_id!).lines.map((line, index) => ({
        item_id: String(index + 1),
        goods_id: line.goods_id,
        name: line.name,
        count: line.count,
        price: line.price,
        children: [],
      })),
    }),
  },
  { method: 'PUT', path: '/staff/refunds/orders/:order_id/apply', handle: applyRefund },
];

export const orderDomain: Domain = { name: 'order', routes: orderRoutes };
