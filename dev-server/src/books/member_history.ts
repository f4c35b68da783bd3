import type { DevClock } from '../clock';
import type { GoodsRecord, MemberRecord, SeedData } from '../seed_types';
import { book } from './book';
import {
  type PointsEntry,
  type RechargeSlice,
  WALLET_PAYMENT,
  WALLET_RECHARGE,
  type WalletAudit,
} from './recharge';
import { COMPLETED, orderCustomerOf, type SaleOrder, TICKET_PRINTED } from './sale';

// What the store's members did before this server ran, as records: the purchases their figures
// count, the recharges and wallet payments that left their balance, and the changes that made their
// points. Made at every reset from the members' figures of that moment, so that each figure the
// profile shows is the sum of the records beside it. The purchases are kept apart from the sale's
// orders: they belong to the members' records, not to the store's order lists of today.

export interface MemberHistorySlice {
  /** The members' purchases before this server ran, oldest first. */
  orders: SaleOrder[];
  /** The user ids of the members who were in the store when it was made; newer members have no past. */
  members: Set<number>;
}

export const memberHistoryBook = book(
  'memberHistory',
  (_clock: DevClock): MemberHistorySlice => ({ orders: [], members: new Set() }),
);

const DAY = 86_400;
/** Pay-way codes: the stored value and cash. */
const PAID_BY_WALLET = 16;
const PAID_IN_CASH = 32;
const OPERATOR = '张晓';

/** `total` in `parts` whole yuan, the last taking what is left; none for no parts. */
function splitYuan(total: number, parts: number): number[] {
  if (parts <= 0) return [];
  const each = Math.floor(total / parts / 100) * 100;
  return Array.from({ length: parts }, (_, n) => (n === parts - 1 ? total - each * (parts - 1) : each));
}

interface Purchase {
  at: number;
  amount: number;
  goods: GoodsRecord | undefined;
  count: number;
}

/** The goods a member could have bought: those of the menu's categories that are not sold out, in menu order. */
function menuGoods(data: SeedData): GoodsRecord[] {
  const ids = new Set(data.categories.flatMap((category) => category.goods_ids));
  return data.goods.filter((item) => ids.has(item.goods_id) && !item.sold_out);
}

/** The most of one goods a past purchase holds. */
const MOST_OF_A_GOODS = 3;

/**
 * What each of `times` purchases bought, one goods each at its menu price (a few of it), so that
 * they cost `total` together: the n-th tries the goods from the n-th on, for a varied past. None
 * when the menu cannot make that total in that many purchases.
 */
function basketsOf(
  total: number,
  times: number,
  menu: readonly GoodsRecord[],
): { goods: GoodsRecord; count: number }[] | undefined {
  const failed = new Set<string>();
  const pick = (n: number, left: number): { goods: GoodsRecord; count: number }[] | undefined => {
    if (n === times) return left === 0 ? [] : undefined;
    const key = `${n}:${left}`;
    if (failed.has(key)) return undefined;
    for (let k = 0; k < menu.length; k++) {
      const goods = menu[(n + k) % menu.length]!;
      for (let count = 1; count <= MOST_OF_A_GOODS; count++) {
        const cost = goods.base_price * count;
        if (cost > left) break;
        const rest = pick(n + 1, left - cost);
        if (rest) return [{ goods, count }, ...rest];
      }
    }
    failed.add(key);
    return undefined;
  };
  return menu.length > 0 ? pick(0, total) : undefined;
}

/**
 * The purchases a member's figures count: the last at the last consumption, three days apart before
 * it, each of goods on the menu at the menu's price. Where the menu cannot make the figures, the
 * spending is split in whole yuan over unnamed goods, and the console says so.
 */
function purchasesOf(member: MemberRecord, menu: readonly GoodsRecord[]): Purchase[] {
  const times = member.consumption_times;
  if (times <= 0) return [];
  const last = member.last_consumption_time || member.created_at;
  const gap = Math.min(3 * DAY, Math.floor(Math.max(0, last - member.created_at) / times));
  const at = (n: number) => last - (times - 1 - n) * gap;
  const baskets = basketsOf(member.consumption_amount, times, menu);
  if (baskets) {
    return baskets.map(({ goods, count }, n) => ({
      at: at(n),
      amount: goods.base_price * count,
      goods,
      count,
    }));
  }
  console.warn(`[dev-server] the menu cannot make the past purchases of member ${member.user_id}`);
  return splitYuan(member.consumption_amount, times).map((amount, n) => ({
    at: at(n),
    amount,
    goods: undefined,
    count: 1,
  }));
}

/** A member's preferences, as the records show them: the goods of her past purchases, most bought first. */
function favouritesOf(purchases: readonly Purchase[]): { name: string; quantity: number }[] {
  const bought = new Map<string, number>();
  for (const purchase of purchases) {
    if (purchase.goods)
      bought.set(purchase.goods.name, (bought.get(purchase.goods.name) ?? 0) + purchase.count);
  }
  return [...bought].map(([name, quantity]) => ({ name, quantity })).sort((a, b) => b.quantity - a.quantity);
}

/** The recharges a member's figures count: the first and the last as recorded, others between. */
function rechargesOf(member: MemberRecord): { at: number; amount: number }[] {
  const times = member.total_recharge_times;
  if (times <= 0) return [];
  const first = member.first_recharge_time ?? member.last_recharge_time;
  const last = member.last_recharge_time || first;
  const firstAmount = member.first_recharge_amount ?? Math.floor(member.total_recharge_amount / times);
  const rest = splitYuan(member.total_recharge_amount - firstAmount, times - 1);
  const step = times > 1 ? Math.floor((last - first) / (times - 1)) : 0;
  return [firstAmount, ...rest].map((amount, n) => ({
    at: n === times - 1 ? last : first + n * step,
    amount,
  }));
}

function historyOrder(
  member: MemberRecord,
  storeId: string,
  purchase: Purchase,
  n: number,
  channel: number,
): SaleOrder {
  return {
    order_id: `H${member.user_id}${String(n + 1).padStart(3, '0')}`,
    payment_id: '',
    account_id: 0,
    store_id: storeId,
    user_id: member.user_id,
    cart_type: 0,
    lines: [
      {
        cart_id: '',
        goods_id: purchase.goods?.goods_id ?? '',
        name: purchase.goods?.name ?? '商品',
        count: purchase.count,
        price: purchase.amount / purchase.count,
        line_price: purchase.amount,
        goods_category: purchase.goods?.goods_type ?? 0,
      },
    ],
    amount: purchase.amount,
    origin_amount: purchase.amount,
    delivery_option: 1,
    payment_channel: channel,
    status: COMPLETED,
    paid: true,
    created_at: purchase.at,
    updated_at: purchase.at,
    is_ticket_printed: TICKET_PRINTED,
    customer: orderCustomerOf(member),
  };
}

/**
 * Books one member's past: the recharges and, in time order, the purchases, each paid from the
 * wallet while the wallet paid what the recharges and the balance say it did, in cash otherwise; a
 * point a yuan for each purchase, and the rest of the points given when the member joined.
 */
function bookMember(
  history: MemberHistorySlice,
  recharge: RechargeSlice,
  member: MemberRecord,
  storeId: string,
  menu: readonly GoodsRecord[],
): void {
  type Movement = { at: number; recharge?: number; purchase?: Purchase };
  const purchases = purchasesOf(member, menu);
  // Her preferences are what her records hold, not figures of their own.
  member.favourite_goods = favouritesOf(purchases);
  const movements: Movement[] = [
    ...rechargesOf(member).map((item): Movement => ({ at: item.at, recharge: item.amount })),
    ...purchases.map((purchase): Movement => ({ at: purchase.at, purchase })),
  ].sort((a, b) => a.at - b.at || (a.recharge === undefined ? 1 : -1));
  let walletSpend = Math.max(0, member.total_recharge_amount - member.current_balance);
  let balance = 0;
  let bought = 0;
  let earned = 0;
  const audit = (type: number, amount: number, trade: string, at: number): WalletAudit => {
    const before = balance;
    balance += type === WALLET_RECHARGE ? amount : -amount;
    return {
      id: recharge.audits.length + 1,
      user_id: member.user_id,
      type,
      amount,
      principal_amount: amount,
      give_amount: 0,
      real_amount: 0,
      before_balance: before,
      after_balance: balance,
      trade_number: trade,
      created_at: at,
      operator: OPERATOR,
    };
  };
  for (const [n, movement] of movements.entries()) {
    if (movement.recharge !== undefined) {
      const trade = `WH${member.user_id}${String(n + 1).padStart(3, '0')}`;
      recharge.audits.push(audit(WALLET_RECHARGE, movement.recharge, trade, movement.at));
      continue;
    }
    const purchase = movement.purchase!;
    const fromWallet = purchase.amount <= walletSpend && purchase.amount <= balance;
    const order = historyOrder(
      member,
      storeId,
      purchase,
      bought++,
      fromWallet ? PAID_BY_WALLET : PAID_IN_CASH,
    );
    history.orders.push(order);
    if (fromWallet) {
      walletSpend -= purchase.amount;
      recharge.audits.push(audit(WALLET_PAYMENT, purchase.amount, order.order_id, purchase.at));
    }
    const points = Math.floor(purchase.amount / 100);
    earned += points;
    if (points > 0) recharge.points.push(pointsEntry(member, 3, points, '消费得积分', '', purchase.at));
  }
  const rest = member.points - earned;
  if (rest > 0) recharge.points.push(pointsEntry(member, 5, rest, '赠送积分', '开卡赠送', member.created_at));
  if (rest < 0) {
    const at = member.last_consumption_time || member.created_at;
    recharge.points.push(pointsEntry(member, 4, rest, '积分抵扣', '', at));
  }
  history.members.add(member.user_id);
}

function pointsEntry(
  member: MemberRecord,
  type: number,
  num: number,
  descr: string,
  remark: string,
  at: number,
): PointsEntry {
  return { member_id: member.id, type, num, descr, remark, account_name: OPERATOR, created_at: at };
}

/** Books the past of every member of the store, at the store's first shop. */
export function bookMemberHistory(
  history: MemberHistorySlice,
  recharge: RechargeSlice,
  data: SeedData,
): void {
  const storeId = data.stores[0]?.store_id ?? '';
  const menu = menuGoods(data);
  for (const member of data.members) bookMember(history, recharge, member, storeId, menu);
}

/** The purchases before this server ran of a member at a store. */
export function pastOrdersOf(history: MemberHistorySlice, userId: number, storeId: string): SaleOrder[] {
  return history.orders.filter((order) => order.user_id === userId && order.store_id === storeId);
}

/** A past purchase by its id. */
export function pastOrder(history: MemberHistorySlice, orderId: string): SaleOrder | undefined {
  return history.orders.find((order) => order.order_id === orderId);
}

/** Whether a member was in the store before this server ran, and so has a past of coupons. */
export function hasPast(history: MemberHistorySlice, userId: number): boolean {
  return history.members.has(userId);
}
