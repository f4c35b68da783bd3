/**
 * Recharge payments whose end the counter has not seen, kept on the device by the user id of the
 * wallet they top up. A payment is kept before its request leaves and forgotten once it is known
 * to be paid or to have failed; while one is kept, no new charge is made for the same wallet
 * before the payment aggregator has been asked what became of it, so a reload, a lost reply or a
 * retry never has one card paid twice.
 */

import type { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import { Box, type JsonValue } from '@/platform/box/box';
import { openOnFirstUse } from '@/platform/box/open_on_first_use';

const BOX_NAME = 'unsettledRecharge';

/**
 * How long after it was started a recharge payment may still turn paid: until the store's window
 * since the payment reached it has passed (a payment reaching it later is refused) and it was
 * asked once more. Until then "not paid" is no final answer.
 */
export const RECHARGE_SETTLE_WINDOW_MS = PAYMENT_ASK_MS;

export interface UnsettledRecharge {
  readonly paymentId: string;
  readonly payType: MemberRechargePayType;
  /** Epoch ms from which the aggregator's "not paid" is final. */
  readonly settledBy: number;
  /** Fen the customer pays; absent when unknown. */
  readonly amount?: number;
  /** The member the wallet belongs to, as the cashier knows them; absent when unknown. */
  readonly memberName?: string;
}

/** Where the unsettled recharges live; the holders reach it through their effects. */
export interface UnsettledRechargeStore {
  get(userId: string): Promise<UnsettledRecharge | null>;
  remember(userId: string, recharge: UnsettledRecharge): Promise<void>;
  /** Forgets the user's unsettled payment; with `paymentId`, only when it is that one. */
  forget(userId: string, paymentId?: string): Promise<void>;
  /** Every unsettled payment kept, by the user id of its wallet. */
  all(): Promise<ReadonlyMap<string, UnsettledRecharge>>;
}

/** A recharge to keep from now on. */
export function unsettledFromNow(
  paymentId: string,
  payType: MemberRechargePayType,
  now = Date.now(),
  named: { amount?: number; memberName?: string } = {},
): UnsettledRecharge {
  return {
    paymentId,
    payType,
    settledBy: now + RECHARGE_SETTLE_WINDOW_MS,
    ...(named.amount === undefined ? {} : { amount: named.amount }),
    ...(named.memberName ? { memberName: named.memberName } : {}),
  };
}

function readKept(value: JsonValue | undefined): UnsettledRecharge | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { paymentId, payType, settledBy, amount, memberName } = value as Record<string, JsonValue>;
  if (typeof paymentId !== 'string' || typeof payType !== 'string' || typeof settledBy !== 'number') {
    return null;
  }
  return {
    paymentId,
    payType: payType as MemberRechargePayType,
    settledBy,
    ...(typeof amount === 'number' && Number.isInteger(amount) ? { amount } : {}),
    ...(typeof memberName === 'string' && memberName !== '' ? { memberName } : {}),
  };
}

/** The device's box of unsettled recharges, opened when first used. */
export function boxUnsettledRechargeStore(
  open: () => Promise<Box> = () => Box.openBox(BOX_NAME),
): UnsettledRechargeStore {
  const opened = openOnFirstUse(open);
  return {
    async get(userId) {
      return readKept((await opened()).get(userId));
    },
    async remember(userId, recharge) {
      await (await opened()).put(userId, { ...recharge });
    },
    async forget(userId, paymentId) {
      const current = await opened();
      const kept = readKept(current.get(userId));
      if (kept && (paymentId === undefined || kept.paymentId === paymentId)) await current.delete(userId);
    },
    async all() {
      const current = await opened();
      const kept = new Map<string, UnsettledRecharge>();
      for (const userId of current.keys) {
        const recharge = readKept(current.get(userId));
        if (recharge) kept.set(userId, recharge);
      }
      return kept;
    },
  };
}

/** A store in memory, for tests; `byUser` shows what it holds. */
export function memoryUnsettledRechargeStore(): UnsettledRechargeStore & {
  byUser: Map<string, UnsettledRecharge>;
} {
  const byUser = new Map<string, UnsettledRecharge>();
  return {
    byUser,
    async get(userId) {
      return byUser.get(userId) ?? null;
    },
    async remember(userId, recharge) {
      byUser.set(userId, { ...recharge });
    },
    async forget(userId, paymentId) {
      const kept = byUser.get(userId);
      if (kept && (paymentId === undefined || kept.paymentId === paymentId)) byUser.delete(userId);
    },
    async all() {
      return new Map(byUser);
    },
  };
}

let deviceStore: UnsettledRechargeStore | null = null;

/** The running application's store, made at first use. */
export function deviceUnsettledRecharges(): UnsettledRechargeStore {
  deviceStore ??= boxUnsettledRechargeStore();
  return deviceStore;
}
