import { openCharge, type RechargeCardRecord } from '../books/recharge';
import { sessionOfRequest } from '../checks/request_checks';
import type { MemberRecord } from '../seed_types';
import { type ApiContext, ApiError, type ApiRoute, type Domain } from './api_types';
import { asInt, bodyOf } from './request_values';

// Stored-value recharge: the store's active recharge cards, the charge of one card for a member and
// the member's wallet.
//
// A charge is paid through "/payments" (payment_routes.ts) with payment_type 1 and the one pay way
// it was created with: cash completes at once, a payment code too unless the next code payment was
// scripted ("/__dev/cashier/payment"), e.g. 10800005 and then status results 1, 1, 2. A paid charge
// puts the card's amount into the wallet, its gift counted apart (books/settle_payment.ts,
// books/recharge.ts).

const BAD_REQUEST = 40000;
const NOT_FOUND = 40400;
const MEMBER_NOT_FOUND = 40404;
const PAY_CASH = 32;
const PAY_CODE = 128;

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
const RECHARGE_CARDS: Readonly<Record<string, readonly RechargeCardRecord[]>> = {
  S10001: [
    card(1, 10000, 1000),
    card(2, 20000, 3000),
    card(3, 30000, 5000),
    card(4, 50000, 10000),
    card(5, 100000, 25000),
    card(6, 5000, null),
  ],
};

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
  const charge = openCharge(ctx.state.slices.recharge, {
    storeId,
    userId: member.user_id,
    card: found,
    channel: channels[0] as number,
    at: ctx.clock.nowSeconds(),
  });
  return {
    payment_id: charge.payment_id,
    charge_id: charge.charge_id,
    amount: charge.price,
    related_id: charge.related_id,
  };
}

function wallet(ctx: ApiContext): unknown {
  const raw = ctx.query.user_id;
  const userId = asInt(Array.isArray(raw) ? raw[0] : raw);
  if (userId === null) throw new ApiError(BAD_REQUEST, '参数 user_id 无效');
  const member = memberOf(ctx, userId);
  return { wallet: { wallet_id: member.id, balance: member.wallet_balance, activated: true } };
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
