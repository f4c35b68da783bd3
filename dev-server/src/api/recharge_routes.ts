import { creditRecharge, type RechargeCharge, type RechargeSlice } from '../books/recharge';
import { sessionOfRequest } from '../checks/request_checks';
import type { MemberRecord } from '../seed_types';
import type { DevState } from '../state';
import { type ApiContext, ApiError, type ApiRoute, type Domain } from './api_types';
import type { PaymentSubject, PaymentSubjectFinder } from './payment_subject';
import { asInt, bodyOf } from './request_values';

// Stored-value recharge: the store's active recharge cards, the charge of one card for a member, the
// member's wallet, and the split of a member's stored balance into principal and gift (which the
// member detail shows, `withRechargeGifts`).
//
// A charge is paid through "/payments" (payment_routes.ts) with payment_type 1 and the one pay way
// it was created with (`checkRechargePayment`): cash completes at once, a payment code too unless
// the next code payment was scripted ("/__dev/cashier/payment"), e.g. 10800005 and then status
// results 1, 1, 2. A paid charge puts the card's amount into the wallet, its gift counted apart.

const BAD_REQUEST = 40000;
const NOT_FOUND = 40400;
const MEMBER_NOT_FOUND = 40404;
const RECHARGE_PAYMENT_TYPE = 1;
const PAY_CASH = 32;
const PAY_CODE = 128;

export interface RechargeCardRecord {
  card_id: number;
  title: string;
  /** Fen the customer pays. */
  price: number;
  /** Fen booked to the wallet: principal and gift. */
  amount: number;
  principal_amount: number;
  /** Absent on a card without a gift. */
  give_amount?: number;
  status: number;
}

const card = (cardId: number, principal: number, gift: number | null): RechargeCardRecord => ({
  card_id: cardId,
  title: gift ? `充${principal / 100}送${gift / 100}` : `充${principal / 100}`,
  price: principal,
  amount: principal + (gift ?? 0),
  principal_amount: principal,
  ...(gift === null ? {} : { give_amount: gift }),
  status: 1,
});

/** The active cards of each store; a store missing here has created none. */
export const RECHARGE_CARDS: Readonly<Record<string, readonly RechargeCardRecord[]>> = {
  S10001: [
    card(1, 10000, 1000),
    card(2, 20000, 3000),
    card(3, 30000, 5000),
    card(4, 50000, 10000),
    card(5, 100000, 25000),
    card(6, 5000, null),
  ],
};

function rechargeStateOf(state: DevState): RechargeSlice {
  return state.slices.recharge;
}

function requireInt(value: unknown, key: string): number {
  const int = typeof value === 'number' && Number.isInteger(value) ? value : null;
  if (int === null) throw new ApiError(BAD_REQUEST, `参数 ${key} 无效`);
  return int;
}

function sessionStore(ctx: ApiContext): string {
  return sessionOfRequest(ctx)?.storeId ?? '';
}

function memberOf(ctx: ApiContext, userId: number): MemberRecord {
  const member = ctx.state.data.members.find((item) => item.user_id === userId);
  if (!member) throw new ApiError(MEMBER_NOT_FOUND, '会员不存在');
  return member;
}

function activeCards(ctx: ApiContext): readonly RechargeCardRecord[] {
  return RECHARGE_CARDS[sessionStore(ctx)] ?? [];
}

/** A charge is one card for one member, paid with one pay way; what it books must match the card. */
function createCharge(ctx: ApiContext): unknown {
  const body = bodyOf(ctx);
  const cardId = requireInt(body.card_id, 'card_id');
  const storeId = body.store_id;
  if (typeof storeId !== 'string' || storeId === '' || storeId !== sessionStore(ctx)) {
    throw new ApiError(BAD_REQUEST, '参数 store_id 无效');
  }
  const expectedPrice = requireInt(body.expected_price, 'expected_price');
  const expectedAmount = requireInt(body.expected_amount, 'expected_amount');
  const channels = body.payment_channels;
  if (
    !Array.isArray(channels) ||
    channels.length !== 1 ||
    (channels[0] !== PAY_CASH && channels[0] !== PAY_CODE)
  ) {
    throw new ApiError(BAD_REQUEST, '参数 payment_channels 无效');
  }
  const member = memberOf(ctx, requireInt(body.user_id, 'user_id'));
  const found = activeCards(ctx).find((item) => item.card_id === cardId);
  if (!found) throw new ApiError(NOT_FOUND, '储值卡不存在或已下架');
  if (found.price !== expectedPrice || found.amount !== expectedAmount) {
    throw new ApiError(BAD_REQUEST, '储值卡信息已变化，请刷新后重试');
  }
  const recharge = rechargeStateOf(ctx.state);
  const n = recharge.nextId++;
  const charge: RechargeCharge = {
    charge_id: 880000 + n,
    payment_id: `WP${String(n).padStart(8, '0')}`,
    related_id: `WR${String(n).padStart(8, '0')}`,
    store_id: storeId,
    user_id: member.user_id,
    card_id: found.card_id,
    price: found.price,
    amount: found.amount,
    principal: found.principal_amount,
    gift: found.give_amount ?? 0,
    channel: channels[0] as number,
    paid: false,
    created_at: ctx.clock.nowSeconds(),
  };
  recharge.charges.set(charge.payment_id, charge);
  return {
    payment_id: charge.payment_id,
    charge_id: charge.charge_id,
    amount: charge.price,
    related_id: charge.related_id,
  };
}

function credit(state: DevState, charge: RechargeCharge, nowSeconds: number, operator: string): void {
  const member = state.data.members.find((item) => item.user_id === charge.user_id);
  if (member) creditRecharge(rechargeStateOf(state), member, charge, nowSeconds, operator);
}

function chargeSubject(state: DevState, charge: RechargeCharge): PaymentSubject {
  return {
    orderId: charge.related_id,
    paymentId: charge.payment_id,
    amount: charge.price,
    userId: charge.user_id,
    isPaid: () => charge.paid,
    isClosed: () => false,
    markPaid(_channels, nowSeconds, operator) {
      if (charge.paid) return;
      charge.paid = true;
      credit(state, charge, nowSeconds, operator);
    },
  };
}

/** The charge a payment id (or, for the loop, a related id) names, as the payment routes pay and follow it. */
export const rechargeSubjectOf: PaymentSubjectFinder = (ctx, key) => {
  const charges = rechargeStateOf(ctx.state).charges;
  if (key.paymentId !== undefined) {
    const charge = charges.get(key.paymentId);
    return charge ? chargeSubject(ctx.state, charge) : undefined;
  }
  for (const charge of charges.values()) {
    if (charge.related_id === key.orderId) return chargeSubject(ctx.state, charge);
  }
  return undefined;
};

/**
 * Refuses a payment that breaks the recharge's rules: a charge is paid only as a recharge (payment
 * type 1) with the pay way it was created with, and a recharge pays only a charge. The payment
 * itself is the payment routes'.
 */
export function checkRechargePayment(ctx: ApiContext): void {
  const body = bodyOf(ctx);
  const isRecharge = asInt(body.payment_type) === RECHARGE_PAYMENT_TYPE;
  const charge =
    typeof body.payment_id === 'string' ? rechargeStateOf(ctx.state).charges.get(body.payment_id) : undefined;
  if (charge && !isRecharge) throw new ApiError(BAD_REQUEST, '参数 payment_type 无效');
  if (isRecharge) {
    if (!charge) throw new ApiError(NOT_FOUND, '充值单不存在');
    const channels = body.payment_channels;
    if (!Array.isArray(channels) || channels.length !== 1 || asInt(channels[0]) !== charge.channel) {
      throw new ApiError(BAD_REQUEST, '参数 payment_channels 无效');
    }
  }
}

function wallet(ctx: ApiContext): unknown {
  const raw = ctx.query.user_id;
  const userId = asInt(Array.isArray(raw) ? raw[0] : raw);
  if (userId === null) throw new ApiError(BAD_REQUEST, '参数 user_id 无效');
  const member = memberOf(ctx, userId);
  return { wallet: { wallet_id: member.id, balance: member.wallet_balance, activated: true } };
}

/** A member detail with the stored balance split into the gift part the recharges booked and the rest. */
export function withRechargeGifts(ctx: ApiContext, detail: Record<string, unknown>): Record<string, unknown> {
  const account = detail.stored_account as Record<string, unknown> | undefined;
  const userId = asInt(ctx.params.userId);
  if (!account || userId === null) return detail;
  const recharge = rechargeStateOf(ctx.state);
  const balance = typeof account.current_balance === 'number' ? account.current_balance : 0;
  const gift = Math.min(recharge.gifts.get(userId) ?? 0, balance);
  let totalGift = 0;
  for (const charge of recharge.charges.values()) {
    if (charge.paid && charge.user_id === userId) totalGift += charge.gift;
  }
  return {
    ...detail,
    stored_account: {
      ...account,
      current_balance_principal: balance - gift,
      current_balance_give: gift,
      total_recharge_amount_give: totalGift,
    },
  };
}

const rechargeRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/wallet_cards/active',
    handle: (ctx) => ({ cards: activeCards(ctx), platform_channel_list: [PAY_CASH, PAY_CODE] }),
  },
  { method: 'POST', path: '/staff/wallet_charges', handle: createCharge },
  { method: 'GET', path: '/staff/wallets', handle: wallet },
];

export const rechargeDomain: Domain = {
  name: 'recharge',
  routes: rechargeRoutes,
};
