/*
 * Answers the package cashier's requests about the service packages customers hold, and offers the
 * dev controls that set up its special cases. Held packages come from the package books in the
 * state, while goods, stores and members come from the seed data and only add names and pictures
 * to the answers. Handlers read and check the request first, then find the package, and change the
 * books last, so a refused request leaves them as they were. Redemption, refund and extension run
 * through `doOncePerId`, which keeps a repeated request from acting twice. The controls write to
 * the state's combo slice, which the redemption and the package menu read later.
 */
import { printTicketOrders } from '../../fixtures/print_tickets';
import type { HeldPackage } from '../books/combo';
import {
  EXPIRED,
  extendPackage,
  manyPackages,
  PACKAGE_GOODS,
  packagesOf,
  REFUNDED,
  refundPackage,
  requireRefundable,
  USED_UP,
} from '../books/combo';
import { packageBooksOf } from '../books/package_books';
import { type RedeemedLine, redeemPackage, redemptionMade } from '../books/redemption';
import { COMPLETED, TICKET_NOT_PRINTED } from '../books/sale';
import { ORDER_NEWS_TYPES, type OrderNewsType, publishOrderNews } from '../mqtt/order_news';
import type { MemberRecord } from '../seed_types';
import { type ApiContext, ApiError, type ApiRoute, type DevControl, type Domain } from './api_types';
import { askById, doOncePerId } from './request_routes';
import { bodyOf, controlBodyOf, queryText } from './request_values';
import { cartGoodsInfo } from './sale';

// Package cashier domain: the customers' service packages (lookup, list, charge-off, refund,
// extension) and the search of a customer by phone number. The package cashier's cart and payment
// go through the cart's and the payment's routes with cart type 1. "/staff/goods/my_server_package"
// is a path of its own, matched before the goods detail's "/staff/goods/:goods_id".

const NOT_FOUND = 40400;
const BAD_REQUEST = 40000;

/**
 * A value that is not a whole number counts as not given: `page=abc` gives page 1, and
 * `status=abc` lists packages of every status. A minus sign is accepted, so callers check the
 * range themselves.
 */
function queryInt(ctx: ApiContext, key: string): number | undefined {
  const text = queryText(ctx, key);
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * For values from a JSON body, and stricter than `queryInt`: a missing value, the text "2" and 2.5
 * are all refused. Zero and negative numbers pass, so the range is left to the caller.
 */
function intOf(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ApiError(BAD_REQUEST, `参数 ${key} 无效`);
  return value;
}

/**
 * `num` is the uses left and `package_num` the uses bought, so the used ones are their difference:
 * 10 bought and 8 left give 2. `remain_price` follows the uses left as well, 8 × the single price
 * in that case. A package without a scope type is shown as type 2.
 */
function packageJson(ctx: ApiContext, item: HeldPackage): Record<string, unknown> {
  // Goods ids that the seed data does not know are dropped, so there may be fewer names than
  // entries in `scope_goods`, and the two lists cannot be matched by position.
  const names = item.scope_goods
    .map((id) => ctx.state.data.goods.find((goods) => goods.goods_id === id)?.name)
    .filter((name): name is string => name !== undefined);
  return {
    package_id: item.package_id,
    id: item.id,
    name: item.name,
    price: item.price,
    remain_price: item.single_price * item.num,
    single_price: item.single_price,
    image: '',
    description: '',
    days: 90,
    num: item.num,
    package_num: item.package_num,
    used: item.package_num - item.num,
    status: item.status,
    scope_type: item.scope_type ?? 2,
    sales: 0,
    scope_goods: item.scope_goods,
    created_at: item.created_at,
    delay_times: item.delay_times,
    expire_at: item.expire_at,
    goods_name: names,
    refund_account_name: item.status === REFUNDED ? '张晓' : '',
    refund_at: item.refund_at,
    refund_price: item.refund_price,
  };
}

/** A package as a list entry: the goods in scope as one text. */
function listEntryJson(ctx: ApiContext, item: HeldPackage): Record<string, unknown> {
  // Takes the array of names out before spreading the rest, because the list wants them under the
  // same key as one text, such as 柠檬绿茶、蛋白奶昔.
  const { goods_name: names, ...rest } = packageJson(ctx, item);
  // In a member's list "num" is the uses left and "sum" the uses in all.
  return { ...rest, sum: item.package_num, goods_name: (names as string[]).join('、') };
}

/**
 * Note the two ids: `user_id` is the one packages are held under, `member_id` the id of the member
 * record.
 */
function memberJson(member: MemberRecord): Record<string, unknown> {
  return {
    user_info: { nickname: member.name, mobile: member.mobile, user_id: member.user_id },
    member_info: {
      points: member.points,
      level: member.level,
      balance: member.wallet_balance,
      member_id: member.id,
    },
  };
}

/**
 * A code decides alone: when it is given, `id` and `user_id` are not looked at. The store and the
 * user only narrow the search when they are sent. With neither code nor id nothing matches, and
 * the answer is "not found".
 */
function findPackage(ctx: ApiContext): HeldPackage {
  const code = queryText(ctx, 'code');
  const storeId = queryText(ctx, 'store_id');
  const id = queryInt(ctx, 'id');
  const userId = queryInt(ctx, 'user_id');
  const found = packagesOf(packageBooksOf(ctx.state)).find((item) =>
    code !== undefined
      ? item.code === code && (storeId === undefined || item.store_id === storeId)
      : id !== undefined && item.id === id && (userId === undefined || item.user_id === userId),
  );
  if (!found) throw new ApiError(NOT_FOUND, '未找到该套餐');
  return found;
}

/**
 * Only the statuses listed here stop a redemption. Any other finds no text and goes on to the
 * checks of uses and goods.
 */
const REFUSED_STATUS: Readonly<Record<number, string>> = {
  [USED_UP]: '该套餐次数已用完，无法核销',
  [EXPIRED]: '该套餐已过期，无法核销',
  [REFUNDED]: '该套餐已退款，无法核销',
};

/**
 * No list at all means no goods, which suits a package that is not tied to goods. Anything else
 * that is not an array is refused, and so is an entry without a text goods id, null entries
 * included.
 */
function redeemedLines(value: unknown): RedeemedLine[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiError(BAD_REQUEST, '参数 goods_list 无效');
  return value.map((entry) => {
    const line = entry as Record<string, unknown>;
    if (typeof line?.goods_id !== 'string') throw new ApiError(BAD_REQUEST, '参数 goods_list 无效');
    // The spec values and toppings are read as a cart line's, so the order names them as a sale's.
    return { goods_id: line.goods_id, count: intOf(line.count, 'count'), picks: cartGoodsInfo(line) };
  });
}

/** A scanned package is named by its code; one redeemed from the member records by its id. */
function redeemedPackage(ctx: ApiContext, body: Record<string, unknown>): HeldPackage {
  // An empty code counts as none, since a redemption by id sends ''. The id is compared strictly,
  // so the text "1" does not find package 1.
  const code = typeof body.package_code === 'string' ? body.package_code : '';
  const item = packagesOf(packageBooksOf(ctx.state)).find((entry) =>
    code !== '' ? entry.code === code : entry.id === body.user_package_id,
  );
  // A user id that is sent must be the holder's, whichever way the package was named. Another
  // customer's package gets the same answer as one that does not exist.
  const userId = body.user_id ?? null;
  if (!item || (userId !== null && item.user_id !== userId)) throw new ApiError(NOT_FOUND, '未找到该套餐');
  return item;
}

/** A redemption with an id is made once per id; one without (an older caller) as it comes. */
function chargeOff(ctx: ApiContext): unknown {
  const body = bodyOf(ctx);
  // The whole body goes along, because an id sent again with other contents is refused as reused.
  // `chargeOffNow` can return without having redeemed anything, when goods have changed, so a
  // returned answer alone does not prove a redemption.
  return doOncePerId(ctx, 'redemption', body, () => chargeOffNow(ctx, body), redemptionMade);
}

/**
 * Everything before `redeemPackage` only reads. The status is checked ahead of the uses so that a
 * package that is used up, expired or refunded is refused with that reason and not with a wrong
 * count.
 */
function chargeOffNow(ctx: ApiContext, body: Record<string, unknown>): Record<string, unknown> {
  const uses = intOf(body.use_service_package_num, 'use_service_package_num');
  const item = redeemedPackage(ctx, body);
  const refused = REFUSED_STATUS[item.status];
  if (refused !== undefined) throw new ApiError(BAD_REQUEST, refused);
  if (uses <= 0 || uses > item.num) throw new ApiError(BAD_REQUEST, '核销次数超出剩余次数');
  const lines = redeemedLines(body.goods_list);
  // Only scope type 0 is free of goods, and a missing type counts as 2. For tied packages each
  // goods takes one use: lines with counts 2 and 1 need exactly 3 uses.
  const tied = (item.scope_type ?? 2) !== 0;
  if (tied && lines.reduce((sum, line) => sum + line.count, 0) !== uses) {
    throw new ApiError(BAD_REQUEST, '核销商品数量与核销次数不符');
  }
  const { failed, lost } = ctx.state.slices.combo.changedGoods;
  // Walks the redeemed lines and not the ids, so an id listed twice still reports its line once,
  // and the answer keeps the order and the counts of the request. Goods missing from the seed data
  // are reported too, with an empty name.
  const changed = (ids: readonly string[], desc: string) =>
    lines
      .filter((line) => ids.includes(line.goods_id))
      .map((line) => {
        const goods = ctx.state.data.goods.find((entry) => entry.goods_id === line.goods_id);
        return {
          name: goods?.name ?? '',
          desc,
          count: line.count,
          image_url: goods?.image_url ?? '',
          goods_id: line.goods_id,
        };
      });
  // Goods that do not belong to the package are reported among the lost ones and do not raise an
  // error.
  const outOfScope = lines
    .filter((line) => !item.scope_goods.includes(line.goods_id))
    .map((line) => line.goods_id);
  const failedGoods = changed(failed, '已售罄');
  const loseGoods = changed([...lost, ...outOfScope, ...(item.unshelved_goods ?? [])], '已下架');
  const store = ctx.state.data.stores.find((entry) => entry.store_id === item.store_id);
  const member = ctx.state.data.members.find((entry) => entry.user_id === item.user_id);
  // All or nothing: a single changed goods stops the redemption of every line. The caller then
  // gets the two lists, an empty order id and 0 uses redeemed, and can send a corrected cart.
  const done = failedGoods.length === 0 && loseGoods.length === 0;
  let orderId = '';
  if (done) {
    // A header may be absent or come as an array, so only a plain text is passed on as the
    // terminal that made the redemption.
    const terminal = ctx.headers['pos-device'];
    orderId = redeemPackage(
      ctx.state,
      item,
      uses,
      lines,
      member,
      typeof terminal === 'string' ? terminal : undefined,
    ).order_id;
  }
  // Built after the redemption because `item` is the held package itself, and its `num` has been
  // lowered by then: 10 uses less 2 answer as 8. When goods have changed, it still shows the
  // untouched number.
  return {
    order_id: orderId,
    nick_name: member?.name ?? '',
    phone_number: member?.mobile ?? '',
    package_name: item.name,
    package_number: item.package_num,
    package_usable_number: item.num,
    use_package_number: done ? uses : 0,
    buy_store_name: store?.store_name ?? '',
    expired_at: item.expire_at,
    lose_goods: loseGoods,
    failed_goods: failedGoods,
  };
}

/** The goods of a package's scope, split as the picker shows them. */
function packageGoodsLists(ctx: ApiContext, item: HeldPackage, name: string): Record<string, unknown> {
  // An empty name means no filter. Otherwise the name only has to contain the text, and goods
  // outside the scope never show, whatever is searched for.
  const goods = ctx.state.data.goods.filter(
    (entry) => item.scope_goods.includes(entry.goods_id) && (name === '' || entry.name.includes(name)),
  );
  // The status tells whether this package has the goods off its shelf, 1 if so and 2 if not. The
  // goods' own status in the seed data is not used.
  const entry = (goods: (typeof ctx.state.data.goods)[number], unshelved: boolean) => ({
    goods_id: goods.goods_id,
    goods_sn: goods.goods_sn,
    goods_type: goods.goods_type,
    name: goods.name,
    image_url: goods.image_url,
    base_price: goods.base_price,
    status: unshelved ? 1 : 2,
    sold_out: goods.sold_out,
  });
  const unshelved = (goods: { goods_id: string }) => (item.unshelved_goods ?? []).includes(goods.goods_id);
  // The three lists do not overlap. Being off the shelf comes first, so goods that are also sold
  // out appear only in `unshelve_list`.
  return {
    saleable_list: goods.filter((g) => !unshelved(g) && !g.sold_out).map((g) => entry(g, false)),
    sold_out_list: goods.filter((g) => !unshelved(g) && g.sold_out).map((g) => entry(g, false)),
    unshelve_list: goods.filter(unshelved).map((g) => entry(g, true)),
  };
}

const comboRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/goods/my_server_package',
    handle: (ctx) => {
      const userId = queryInt(ctx, 'user_id');
      const status = queryInt(ctx, 'status');
      const page = queryInt(ctx, 'page') ?? 1;
      const size = queryInt(ctx, 'size') ?? 20;
      // The user is required, and a malformed `user_id` is refused like a missing one. `page=0` is
      // refused as well, because the slice below would start before the list.
      if (userId === undefined || page < 1 || size < 1) throw new ApiError(BAD_REQUEST, '参数无效');
      const all = packagesOf(packageBooksOf(ctx.state)).filter(
        (item) => item.user_id === userId && (status === undefined || item.status === status),
      );
      // Pages count from 1: page 2 of size 20 takes entries 20 to 39, and 41 packages make 3
      // pages. A page past the end gives an empty list, and a customer without packages still gets
      // a `max_page` of 1.
      return {
        list: all.slice((page - 1) * size, page * size).map((item) => listEntryJson(ctx, item)),
        current_page: page,
        max_page: Math.max(1, Math.ceil(all.length / size)),
        total: all.length,
      };
    },
  },
  {
    method: 'GET',
    path: '/staff/goods/my_server_package/info',
    handle: (ctx) => {
      // A package whose holder or store is not in the seed data is still shown, with empty texts
      // in their place.
      const item = findPackage(ctx);
      const member = ctx.state.data.members.find((entry) => entry.user_id === item.user_id);
      const store = ctx.state.data.stores.find((entry) => entry.store_id === item.store_id);
      return {
        info: packageJson(ctx, item),
        customer_phone_num: member?.mobile ?? '',
        customer_name: member?.name ?? '',
        customer_image: '',
        store_name: store?.store_name ?? '',
        price: item.price,
      };
    },
  },
  { method: 'POST', path: '/staff/order/service_package', handle: chargeOff },
  {
    // Whether the redemption of an id was made: asked by a counter that did not get its reply.
    method: 'GET',
    path: '/staff/order/service_package/request/:request_id',
    // Asking is not a mere read: it starts the window of an id not seen before, and an ask after
    // the window closes the id, so a redemption that arrives later is refused.
    handle: (ctx) => askById(ctx, 'redemption'),
  },
  {
    method: 'GET',
    path: '/staff/server_package/:package_id/goods_list',
    handle: (ctx) => {
      // The path gives the id as text, hence the conversion. `package_id` is a different number
      // from the held package's `id`, and if several entries share it, the first one's scope is
      // shown.
      const item = packagesOf(packageBooksOf(ctx.state)).find(
        (entry) => String(entry.package_id) === ctx.params.package_id,
      );
      if (!item) throw new ApiError(NOT_FOUND, '未找到该套餐');
      return packageGoodsLists(ctx, item, queryText(ctx, 'name') ?? '');
    },
  },
  {
    method: 'GET',
    path: '/staff/users/mobile/search',
    handle: (ctx) => {
      const mobile = queryText(ctx, 'mobile') ?? '';
      // The whole number must match. Without the check for an empty text, a search with no number
      // would find a member who has none on record.
      const member = ctx.state.data.members.find((entry) => mobile !== '' && entry.mobile === mobile);
      if (!member) throw new ApiError(NOT_FOUND, '未找到该会员');
      return memberJson(member);
    },
  },
  {
    method: 'POST',
    path: '/staff/order/service_package/cancel',
    // With an id, refunded once per id.
    handle: (ctx) => {
      const body = bodyOf(ctx);
      // The lookup and the checks belong inside the callback: a repeat is then answered from the
      // first outcome and is not measured against a package that has been refunded in the
      // meantime.
      return doOncePerId(ctx, 'packageRefund', body, () => {
        const item = packagesOf(packageBooksOf(ctx.state)).find((entry) => entry.id === body.user_package_id);
        // The holder must be named here: unlike in a redemption, a missing user id is not let
        // through.
        if (!item || item.user_id !== body.user_id) throw new ApiError(NOT_FOUND, '未找到该套餐');
        requireRefundable(item);
        // The amount is read before `refundPackage` is entered, so an invalid one is refused with
        // the package unchanged.
        refundPackage(item, intOf(body.amount, 'amount'), ctx.clock.nowSeconds());
        return {};
      });
    },
  },
  {
    method: 'POST',
    path: '/staff/goods/my_server_package/extend',
    // With an id, extended once per id: a repeat must not push the expiry out again.
    handle: (ctx) => {
      const body = bodyOf(ctx);
      return doOncePerId(ctx, 'packageExtension', body, () => {
        const item = packagesOf(packageBooksOf(ctx.state)).find((entry) => entry.id === body.package_id);
        if (!item) throw new ApiError(NOT_FOUND, '未找到该套餐');
        // Anything but a text becomes NaN, so the one check below covers both a missing date and
        // one that cannot be parsed.
        const date = typeof body.new_expire_date === 'string' ? Date.parse(body.new_expire_date) : Number.NaN;
        if (Number.isNaN(date)) throw new ApiError(BAD_REQUEST, '参数 new_expire_date 无效');
        // The date sent is the new expiry itself, not a number of days to add. `Date.parse` gives
        // milliseconds and the books keep seconds, so the part below a second is cut off.
        extendPackage(item, Math.floor(date / 1000), ctx.clock.nowSeconds());
        return {};
      });
    },
  },
];

/** Pushes one of the package-ticket fixture orders to a store's terminals, as the server's news. */
const printTicketOrderControl: DevControl = {
  method: 'POST',
  path: '/combo/print-ticket-order',
  doc: {
    summary: `Publishes a package order of the ticket fixtures (${Object.keys(printTicketOrders).join(', ')}) as order news to a store's terminals.`,
    takes:
      '{"order_id": text, "type"?: order news type (default "order-paid"), "store_id"?: text (default the first store)}',
    example: '{"order_id":"TC2026122000001"}',
  },
  handle: async (request, reply, state) => {
    const body = controlBodyOf(request.body ?? {});
    // An unreadable body and an unknown order id both leave `order` undefined and are refused
    // together on the next line.
    const order = typeof body?.order_id === 'string' ? printTicketOrders[body.order_id] : undefined;
    if (!body || !order) return reply.code(400).send({ error: 'order_id must name a ticket fixture order' });
    const type = body.type ?? 'order-paid';
    if (!ORDER_NEWS_TYPES.includes(type as OrderNewsType)) {
      return reply.code(400).send({ error: 'type must be an order news type' });
    }
    const storeId =
      typeof body.store_id === 'string' ? body.store_id : (state.data.stores[0]?.store_id ?? '');
    // As a completed order whose ticket no terminal printed yet, which the terminals print.
    const news = { ...structuredClone(order), status: COMPLETED, is_ticket_printed: TICKET_NOT_PRINTED };
    await publishOrderNews(state, { type: type as OrderNewsType, storeId, order: news });
    // Answers the fixture as it is stored, so its status and ticket mark can differ from those in
    // the news just sent.
    return order;
  },
};

/** A package menu of many packages, for the bench and large-store tries. */
const packageMenuControl: DevControl = {
  method: 'POST',
  path: '/combo/packages',
  doc: {
    summary:
      'Puts the given number of packages on the package menu until the next reset; 0 brings back the seed packages.',
    takes: '{"count": int}',
    example: '{"count":5000}',
  },
  handle: async (request, reply, state) => {
    // A body that gives no count leaves this undefined, which the type check below refuses, so a
    // reset to the seed has to be asked for with an explicit 0.
    const count = controlBodyOf(request.body ?? {})?.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      return reply.code(400).send({ error: 'count must be a non-negative integer' });
    }
    // Zero must become undefined and not an empty list: `packageGoodsList` falls back to the seed
    // with `??`, which an empty array would not trigger, and the menu would then be empty.
    state.slices.combo.packageGoods = count === 0 ? undefined : manyPackages(count);
    return { ok: true, count: count === 0 ? PACKAGE_GOODS.length : count };
  },
};

/** Goods that redemptions report as changed, for the redemption cart's "刷新". */
const changedGoodsControl: DevControl = {
  method: 'POST',
  path: '/combo/changed-goods',
  doc: {
    summary:
      'Makes redemptions that carry the given goods answer them as failed or lost (nothing is redeemed) until the next reset.',
    takes: '{"failed"?: [goods id], "lost"?: [goods id]}',
    example: '{"failed":["G1001"]}',
  },
  handle: async (request, reply, state) => {
    const body = controlBodyOf(request.body ?? {});
    // Gives null for anything but an array of texts. An empty array is still truthy, so the check
    // below lets it pass and refuses only null.
    const ids = (value: unknown) =>
      Array.isArray(value) && value.every((id) => typeof id === 'string') ? (value as string[]) : null;
    const failed = ids(body?.failed ?? []);
    const lost = ids(body?.lost ?? []);
    if (!failed || !lost)
      return reply.code(400).send({ error: 'failed and lost must be lists of goods ids' });
    // Replaces both lists at once. Sending only "failed" empties an earlier "lost", and an empty
    // body clears the two of them without a reset.
    state.slices.combo.changedGoods = { failed, lost };
    return { ok: true };
  },
};

export const comboDomain: Domain = {
  name: 'combo',
  routes: comboRoutes,
  controls: [printTicketOrderControl, packageMenuControl, changedGoodsControl],
};
