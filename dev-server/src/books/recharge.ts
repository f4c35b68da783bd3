import type { MemberRecord } from '../seed_types';
import { book } from './book';

/** A recharge card a store offers. */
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

export interface RechargeCharge {
  charge_id: number;
  payment_id: string;
  related_id: string;
  store_id: string;
  user_id: number;
  card_id: number;
  price: number;
  amount: number;
  principal: number;
  gift: number;
  /** The one pay way the charge is paid with. */
  channel: number;
  paid: boolean;
  created_at: number;
}

export interface RechargeSlice {
  /** By payment id. */
  charges: Map<string, RechargeCharge>;
  /** The gift part of each member's balance, by user id. */
  gifts: Map<number, number>;
  /** Every credit booked to a wallet, in order: the charge's payment id and the fen. */
  credits: { paymentId: string; amount: number }[];
  /** Every movement of the members' wallets, oldest first. */
  audits: WalletAudit[];
  /** The points the members earned and spent, oldest first. */
  points: PointsEntry[];
  nextId: number;
}

export const rechargeBook = book(
  'recharge',
  (): RechargeSlice => ({
    charges: new Map(),
    gifts: new Map(),
    credits: [],
    audits: [],
    points: [],
    nextId: 1,
  }),
);

/** Wallet movement kinds: 1 a recharge, 2 a payment, 3 a refund back to the wallet, 4 the balance paid back. */
export const WALLET_RECHARGE = 1;
export const WALLET_PAYMENT = 2;
export const WALLET_REFUND = 3;
export const WALLET_BALANCE_REFUND = 4;

/** One movement of a member's wallet, fen: the whole, its principal and its gift part. */
export interface WalletAudit {
  id: number;
  user_id: number;
  type: number;
  amount: number;
  principal_amount: number;
  give_amount: number;
  /** What was paid back outside the system, for a balance refund. */
  real_amount: number;
  before_balance: number;
  after_balance: number;
  /** The order or charge it belongs to. */
  trade_number: string;
  created_at: number;
  operator: string;
}

/** One change of a member's points: 3 earned, 4 spent, 6 changed by hand. */
export interface PointsEntry {
  member_id: number;
  type: number;
  num: number;
  descr: string;
  remark: string;
  account_name: string;
  created_at: number;
}

/**
 * Books a wallet movement. `amount` is signed as it moves the balance; a payment takes the
 * principal first, so its gift part is what the principal does not cover.
 */
export function bookWallet(
  recharge: RechargeSlice,
  member: { user_id: number; wallet_balance: number },
  movement: {
    type: number;
    amount: number;
    gift?: number;
    real?: number;
    trade: string;
    at: number;
    /** The staff member who made it, by name; "" when no one did (a system's own refund). */
    operator: string;
  },
): WalletAudit {
  const gifts = recharge.gifts.get(member.user_id) ?? 0;
  const size = Math.abs(movement.amount);
  const give =
    movement.gift ??
    (movement.amount < 0 ? Math.max(0, size - Math.max(0, member.wallet_balance - gifts)) : 0);
  const audit: WalletAudit = {
    id: recharge.audits.length + 1,
    user_id: member.user_id,
    type: movement.type,
    amount: size,
    principal_amount: size - give,
    give_amount: give,
    real_amount: movement.real ?? 0,
    before_balance: member.wallet_balance,
    after_balance: Math.max(0, member.wallet_balance + movement.amount),
    trade_number: movement.trade,
    created_at: movement.at,
    operator: movement.operator,
  };
  if (movement.amount < 0 && give > 0) recharge.gifts.set(member.user_id, Math.max(0, gifts - give));
  recharge.audits.push(audit);
  return audit;
}

/** A member's wallet movements, newest first. */
export function walletAuditsOf(recharge: RechargeSlice, userId: number): WalletAudit[] {
  return recharge.audits
    .filter((audit) => audit.user_id === userId)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

/** A member's points changes, newest first. */
export function pointsEntriesOf(recharge: RechargeSlice, memberId: number): PointsEntry[] {
  return recharge.points
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry.member_id === memberId)
    .sort((a, b) => b.entry.created_at - a.entry.created_at || b.index - a.index)
    .map(({ entry }) => entry);
}

/** Books an unpaid charge of one card for a member, to be paid with the one pay way given. */
export function openCharge(
  recharge: RechargeSlice,
  init: { storeId: string; userId: number; card: RechargeCardRecord; channel: number; at: number },
): RechargeCharge {
  const n = recharge.nextId++;
  const { card } = init;
  const charge: RechargeCharge = {
    charge_id: 880000 + n,
    payment_id: `WP${String(n).padStart(8, '0')}`,
    related_id: `WR${String(n).padStart(8, '0')}`,
    store_id: init.storeId,
    user_id: init.userId,
    card_id: card.card_id,
    price: card.price,
    amount: card.amount,
    principal: card.principal_amount,
    gift: card.give_amount ?? 0,
    channel: init.channel,
    paid: false,
    created_at: init.at,
  };
  recharge.charges.set(charge.payment_id, charge);
  return charge;
}

/**
 * A member's stored balance split into the gift part the recharges booked (what payments have not
 * taken of it) and the principal, with the whole gift the member's paid charges ever gave.
 */
export function balanceSplit(
  recharge: RechargeSlice,
  userId: number,
  balance: number,
): { principal: number; gift: number; totalGift: number } {
  const gift = Math.min(recharge.gifts.get(userId) ?? 0, balance);
  let totalGift = 0;
  for (const charge of recharge.charges.values()) {
    if (charge.paid && charge.user_id === userId) totalGift += charge.gift;
  }
  return { principal: balance - gift, gift, totalGift };
}

/** Credits a paid charge to its member's wallet: the whole amount, its gift part kept apart. */
export function creditRecharge(
  recharge: RechargeSlice,
  member: MemberRecord,
  charge: RechargeCharge,
  at: number,
  operator: string,
): void {
  recharge.credits.push({ paymentId: charge.payment_id, amount: charge.amount });
  bookWallet(recharge, member, {
    type: WALLET_RECHARGE,
    amount: charge.amount,
    gift: charge.gift,
    trade: charge.payment_id,
    at,
    operator,
  });
  member.wallet_balance += charge.amount;
  member.current_balance += charge.amount;
  member.total_recharge_amount += charge.principal;
  member.total_recharge_times += 1;
  member.last_recharge_time = at;
  if (member.first_recharge_time === undefined) {
    member.first_recharge_time = at;
    member.first_recharge_amount = charge.principal;
  }
  recharge.gifts.set(member.user_id, (recharge.gifts.get(member.user_id) ?? 0) + charge.gift);
}

/** Clears a member's whole balance; `paidBack` is what was paid back outside the system. */
export function clearWallet(
  recharge: RechargeSlice,
  member: MemberRecord,
  paidBack: number,
  at: number,
  operator: string,
): void {
  bookWallet(recharge, member, {
    type: WALLET_BALANCE_REFUND,
    amount: -member.wallet_balance,
    gift: recharge.gifts.get(member.user_id) ?? 0,
    real: paidBack,
    trade: '',
    at,
    operator,
  });
  member.current_balance = 0;
  member.wallet_balance = 0;
  member.refunded_amounts = [...(member.refunded_amounts ?? []), paidBack];
}
