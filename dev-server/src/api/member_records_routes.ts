import { devCouponFace } from '../books/cart_pricing';
import { addMemberPackages, type MemberPackageInit } from '../books/combo';
import {
  COUPON_EXPIRED,
  COUPON_USED,
  couponsHeld,
  couponsSpent,
  PAST_EXPIRED_COUPONS,
  PAST_USED_COUPONS,
  pastCoupon,
} from '../books/coupons';
import { hasPast } from '../books/member_history';
import { infoOf } from '../books/orders';
import { packageBooksOf } from '../books/package_books';
import {
  type PointsEntry,
  pointsEntriesOf,
  WALLET_BALANCE_REFUND,
  WALLET_RECHARGE,
  type WalletAudit,
  walletAuditsOf,
} from '../books/recharge';
import { nextSaleId, type SaleOrder, TICKET_NOT_PRINTED, WAITING } from '../books/sale';
import type { DevState } from '../state';
import { type ApiContext, ApiError, type ApiRoute, type DevControl, type Domain } from './api_types';
import { asInt, bodyOf, controlBodyOf, queryText } from './request_values';
import { saleStateOf } from './sale';

// A member's records beside the profile: the coupons by status, the stored-value log and the
// points log (what the books hold of the member's wallet and points), and a control that gives a
// member a history: orders over several pages, packages of every status with their write-offs and
// 40 rows of each log.

const BAD_REQUEST = 40000;
const DAY = 86_400;
export const MEMBER_LOG_ROWS = 40;
/** The log rows start here and go back an hour a row. */
const LOG_START = Date.UTC(2026, 10, 30, 2, 0, 0) / 1000;

function pathUserId(ctx: ApiContext): number {
  const text = ctx.params.user_id ?? '';
  if (!/^\d+$/.test(text)) throw new ApiError(BAD_REQUEST, '参数 user_id 无效');
  return Number(text);
}

/** The coupons of a status, from 1: those the customer holds; those spent here and before; expired. */
function memberCoupons(ctx: ApiContext): unknown {
  const userId = pathUserId(ctx);
  const status = asInt(bodyOf(ctx).status);
  const coupons = ctx.state.slices.coupons;
  // Only a member who was in the store before this server ran used or let coupons expire then.
  const before = hasPast(ctx.state.slices.memberHistory, userId);
  const past = (of: number, count: number) =>
    Array.from({ length: before ? count : 0 }, (_, i) => pastCoupon(of, i + 1));
  let list: unknown[];
  if (status === 1) {
    list = couponsHeld(coupons, userId).map((coupon) => ({ ...devCouponFace(ctx.state, coupon), status: 1 }));
  } else if (status === COUPON_USED) {
    const spent = couponsSpent(coupons, userId).map(({ coupon, at }) => ({
      ...devCouponFace(ctx.state, coupon),
      status: COUPON_USED,
      use_time: at,
    }));
    list = [...spent, ...past(COUPON_USED, PAST_USED_COUPONS)];
  } else if (status === COUPON_EXPIRED) {
    list = past(COUPON_EXPIRED, PAST_EXPIRED_COUPONS);
  } else {
    throw new ApiError(BAD_REQUEST, '参数 status 无效');
  }
  return { user_coupons: list, total: list.length };
}

/**
 * Row n (from 0) of a member's history before this server ran, as the records control books it:
 * recharges, spending, refunds and at last a card refund, an hour apart going back.
 */
function historyAudit(userId: number, n: number): Omit<WalletAudit, 'id'> {
  const type = n === MEMBER_LOG_ROWS - 1 ? WALLET_BALANCE_REFUND : (n % 3) + 1;
  const principal = 10000 + (n % 5) * 100;
  const give = type === WALLET_RECHARGE ? 2000 : 0;
  return {
    user_id: userId,
    type,
    amount: principal + give,
    principal_amount: principal,
    give_amount: give,
    real_amount: type === WALLET_BALANCE_REFUND ? principal - 100 : 0,
    before_balance: 0,
    after_balance: 0,
    trade_number: '',
    created_at: LOG_START - n * 3600,
    operator: n % 2 === 0 ? '张晓' : '李明',
  };
}

/** Row n of a member's points history: earned (3), spent (4), and now and then a manual change (6). */
function historyPoints(memberId: number, n: number): PointsEntry {
  const type = n % 7 === 6 ? 6 : n % 2 === 0 ? 3 : 4;
  return {
    member_id: memberId,
    type,
    num: type === 4 ? -(n + 1) : n + 1,
    descr: type === 3 ? '消费得积分' : type === 4 ? '积分抵扣' : '手动调整',
    remark: n % 5 === 0 ? '活动加赠' : '',
    account_name: n % 2 === 0 ? '13900000009' : '李明',
    created_at: LOG_START - n * 3600,
  };
}

/** Books a member's history of wallet and points movements, as the records control gives it. */
function bookHistory(state: DevState, member: { user_id: number; id: number }): void {
  const recharge = state.slices.recharge;
  for (let n = 0; n < MEMBER_LOG_ROWS; n++) {
    recharge.audits.push({ id: recharge.audits.length + 1, ...historyAudit(member.user_id, n) });
    recharge.points.push(historyPoints(member.id, n));
  }
}

/** The wallet's movements of a member, newest first. */
function storedLog(ctx: ApiContext): unknown {
  const userId = asInt(queryText(ctx, 'user_id'));
  const page = asInt(queryText(ctx, 'page_number'));
  const size = asInt(queryText(ctx, 'page_size'));
  if (userId === null || page === null || size === null || page < 1 || size < 1) {
    throw new ApiError(BAD_REQUEST, '分页参数无效');
  }
  const rows = walletAuditsOf(ctx.state.slices.recharge, userId);
  return { audits: rows.slice((page - 1) * size, page * size), total: rows.length };
}

/** The points a member earned and spent, newest first. */
function pointsLog(ctx: ApiContext): unknown {
  const body = bodyOf(ctx);
  const memberId = asInt(body.member_id);
  const page = asInt(body.pageNum);
  const size = asInt(body.pageSize);
  if (memberId === null || page === null || size === null || page < 1 || size < 1) {
    throw new ApiError(BAD_REQUEST, '分页参数无效');
  }
  const rows = pointsEntriesOf(ctx.state.slices.recharge, memberId);
  return {
    data: rows.slice((page - 1) * size, page * size),
    page: { pageAble: true, pageSize: size, pageNum: page, totalSize: rows.length },
  };
}

const routes: ApiRoute[] = [
  { method: 'POST', path: '/staff/users/:user_id/coupons/batch', handle: memberCoupons },
  { method: 'GET', path: '/staff/wallet_audits', handle: storedLog },
  { method: 'POST', path: '/staff/points_logs/user', handle: pointsLog },
];

interface PlacedOrder {
  lines: SaleOrder['lines'];
  status: number;
  orderType: number;
  createdAt: number;
  packageInfo?: Record<string, unknown> & { package_id: number };
}

function placeOrder(state: DevState, storeId: string, userId: number, init: PlacedOrder): SaleOrder {
  const sale = saleStateOf(state);
  const order: SaleOrder = {
    order_id: nextSaleId(sale, 'NO'),
    payment_id: '',
    account_id: 0,
    store_id: storeId,
    user_id: userId,
    cart_type: init.orderType === 0 ? 0 : 1,
    lines: init.lines,
    amount: init.lines.reduce((sum, line) => sum + line.price * line.count, 0),
    delivery_option: 1,
    payment_channel: 16,
    status: init.status,
    paid: true,
    created_at: init.createdAt,
    updated_at: init.createdAt,
    is_ticket_printed: TICKET_NOT_PRINTED,
    order_type: init.orderType,
    service_package_info: init.packageInfo ?? null,
  };
  sale.orders.set(order.order_id, order);
  return order;
}

const line = (goodsId: string, name: string, price: number, count = 1) => ({
  cart_id: `L${goodsId}`,
  goods_id: goodsId,
  name,
  count,
  price,
});

/**
 * Gives a member `goods` goods orders (the two newest wait to be taken, as online pickup orders),
 * four package orders (two purchases, two write-offs of the usable package), packages of every
 * status (two usable, one extended once; one used up, one expired, one refunded) and 40 rows of
 * wallet and points history.
 */
const recordsControl: DevControl = {
  method: 'POST',
  path: '/members/records',
  doc: {
    summary:
      "Gives a member goods orders over several pages, package orders with write-offs, packages of every status and a history of 40 rows in each of the stored-value and points logs, at the request's first store.",
    takes: '{"user_id": int, "goods"?: int (default 33)}',
    example: '{"user_id": 70001, "goods": 33}',
  },
  handle: (request, reply, state) => {
    const body = controlBodyOf(request.body);
    const userId = body?.user_id;
    const goods = body?.goods ?? 33;
    const member = state.data.members.find((m) => m.user_id === userId);
    if (!member || !Number.isSafeInteger(goods) || (goods as number) < 0 || (goods as number) > 2000) {
      return reply.code(400).send({ error: 'a known user_id and goods from 0 to 2000 are needed' });
    }
    const storeId = state.data.stores[0]?.store_id ?? '';
    const now = state.clock.nowSeconds();
    bookHistory(state, member);
    const packages = addMemberPackages(packageBooksOf(state), member.user_id, memberPackages(now));
    const usable = packages[0]!;
    // Oldest first, so the newest is placed last and listed first.
    placeOrder(state, storeId, member.user_id, {
      lines: [line('PK001', '轻体代餐十次卡', 19800)],
      status: 50,
      orderType: 1,
      createdAt: now - 20 * DAY,
    });
    placeOrder(state, storeId, member.user_id, {
      lines: [line('PK003', '体验三次卡', 5900)],
      status: 50,
      orderType: 1,
      createdAt: now - 15 * DAY,
    });
    for (const [n, used] of [
      [1, 1],
      [2, 2],
    ] as const) {
      placeOrder(state, storeId, member.user_id, {
        lines: [line('G2001', '蛋白奶昔', 0)],
        status: 50,
        orderType: 2,
        createdAt: now - (10 - n) * DAY,
        packageInfo: {
          package_id: usable.id,
          name: usable.name,
          used_times: 1,
          remain_times: usable.package_num - used,
          valid_date: '2026.12.01-2027.03.01',
        },
      });
    }
    const count = goods as number;
    const waiting: SaleOrder[] = [];
    for (let i = 0; i < count; i++) {
      const order = placeOrder(state, storeId, member.user_id, {
        lines: [line('G1001', '柠檬绿茶', 1500 + (i % 4) * 100, 1 + (i % 3))],
        status: i >= count - 2 ? WAITING : 50,
        orderType: 0,
        createdAt: now - (count - i) * 3600,
      });
      if (i >= count - 2) waiting.unshift(order);
    }
    // The two newest goods orders came from the mini-program and wait to be taken.
    for (const order of waiting) Object.assign(infoOf(order), { type: 1, isOnline: 1, phone: member.mobile });
    return {
      ok: true,
      packages: packages.map((item) => item.id),
      waiting: waiting.map((order) => order.order_id),
    };
  },
};

/** The packages of the records control, relative to now. */
function memberPackages(now: number): MemberPackageInit[] {
  return [
    {
      name: '轻体代餐十次卡',
      price: 19800,
      packageNum: 10,
      num: 8,
      status: 1,
      createdAt: now - 20 * DAY,
      expireAt: now + 60 * DAY,
      delayTimes: 1,
    },
    {
      name: '营养早餐月卡',
      price: 29900,
      packageNum: 30,
      num: 30,
      status: 1,
      createdAt: now - 2 * DAY,
      expireAt: now + 28 * DAY,
      delayTimes: 0,
      scopeType: 0,
    },
    {
      name: '体验三次卡',
      price: 5900,
      packageNum: 3,
      num: 0,
      status: 2,
      createdAt: now - 15 * DAY,
      expireAt: now + 1 * DAY,
      delayTimes: 0,
    },
    {
      name: '蛋白奶昔五次卡',
      price: 9900,
      packageNum: 5,
      num: 2,
      status: 3,
      createdAt: now - 120 * DAY,
      expireAt: now - 30 * DAY,
      delayTimes: 0,
    },
    {
      name: '轻食午餐十次卡',
      price: 25800,
      packageNum: 10,
      num: 6,
      status: 4,
      createdAt: now - 40 * DAY,
      expireAt: now + 50 * DAY,
      delayTimes: 0,
      refundPrice: 15000,
      refundAt: now - 5 * DAY,
    },
  ];
}

/** Many packages of one status for a member, for the bench and large-member tries. */
const manyPackagesControl: DevControl = {
  method: 'POST',
  path: '/members/packages',
  doc: {
    summary: 'Gives a member the given number of packages of one status (1 usable … 4 refunded).',
    takes: '{"user_id": int, "count": 1…9999, "status"?: 1…4 (default 1)}',
    example: '{"user_id": 70001, "count": 9999, "status": 1}',
  },
  handle: (request, reply, state) => {
    const body = controlBodyOf(request.body);
    const member = state.data.members.find((m) => m.user_id === body?.user_id);
    const count = body?.count;
    const status = body?.status ?? 1;
    if (
      !member ||
      !Number.isSafeInteger(count) ||
      (count as number) < 1 ||
      (count as number) > 9999 ||
      ![1, 2, 3, 4].includes(status as number)
    ) {
      return reply
        .code(400)
        .send({ error: 'a known user_id, a count of 1…9999 and a status of 1…4 are needed' });
    }
    const now = state.clock.nowSeconds();
    const made = addMemberPackages(
      packageBooksOf(state),
      member.user_id,
      Array.from({ length: count as number }, (_, n) => ({
        name: `套餐${n + 1}`,
        price: 1000 + n,
        packageNum: 10,
        num: status === 2 ? 0 : 10 - (n % 10),
        status: status as number,
        createdAt: now - DAY,
        expireAt: now + 30 * DAY,
        delayTimes: 0,
      })),
    );
    return { ok: true, count: made.length };
  },
};

export const memberRecordsDomain: Domain = {
  name: 'memberRecords',
  routes,
  controls: [recordsControl, manyPackagesControl],
};
