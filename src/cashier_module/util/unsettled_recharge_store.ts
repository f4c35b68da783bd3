/**
 * Recharge payments whose end the counter has not seen, kept on the device by the store that sent
 * them and the user id of the wallet they top up. A payment is kept before its request leaves and
 * forgotten once the store said it was paid or closed; while one is kept, no new charge is made for
 * the same wallet before the payment aggregator has been asked what became of it, so a reload, a
 * lost reply or a retry never has one card paid twice.
 *
 * A kept payment is followed in every later session of its store on this device, whoever logs in,
 * and left untouched by a session of another store. One kept by an older version of the counter,
 * without a store, is taken on by the first session that reads it.
 */

import type { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import { followedInSession } from '@/counter_core/money_step';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import { Box, type JsonValue } from '@/platform/box/box';
import { openOnFirstUse } from '@/platform/box/open_on_first_use';

const BOX_NAME = 'unsettledRecharge';

export interface UnsettledRecharge {
  readonly paymentId: string;
  readonly payType: MemberRechargePayType;
  /** Epoch ms its payment request last left: its asking window runs from then. */
  readonly lastSentAt: number;
  /** The store whose session sent it; absent on one kept by an older version. */
  readonly storeId?: string;
  /** Fen the customer pays; absent when unknown. */
  readonly amount?: number;
  /** The member the wallet belongs to, as the cashier knows them; absent when unknown. */
  readonly memberName?: string;
}

/** Where the unsettled recharges live; the holders reach it through their effects. */
export interface UnsettledRechargeStore {
  /**
   * The wallet's payment a session of `storeId` follows (one kept without a store is taken on by
   * it); without `storeId`, the one kept for the wallet in any store.
   */
  get(userId: string, storeId?: string): Promise<UnsettledRecharge | null>;
  /** Keeps the wallet's payment, for the store it names. */
  remember(userId: string, recharge: UnsettledRecharge): Promise<void>;
  /** Forgets the wallet's kept payments; with `paymentId`, only that one. */
  forget(userId: string, paymentId?: string): Promise<void>;
  /** The payments a session of `storeId` follows, by the user id of their wallet. */
  kept(storeId: string): Promise<ReadonlyMap<string, UnsettledRecharge>>;
}

/** A recharge whose payment request leaves now (or at `sentAt`), for the session's store. */
export function unsettledFromNow(
  paymentId: string,
  payType: MemberRechargePayType,
  sentAt = Date.now(),
  named: { amount?: number; memberName?: string; storeId?: string } = {},
): UnsettledRecharge {
  return {
    paymentId,
    payType,
    lastSentAt: sentAt,
    ...(named.storeId ? { storeId: named.storeId } : {}),
    ...(named.amount === undefined ? {} : { amount: named.amount }),
    ...(named.memberName ? { memberName: named.memberName } : {}),
  };
}

function readKept(value: JsonValue | undefined): UnsettledRecharge | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { paymentId, payType, lastSentAt, settledBy, storeId, amount, memberName } = value as Record<
    string,
    JsonValue
  >;
  if (typeof paymentId !== 'string' || typeof payType !== 'string') return null;
  // An older version kept the end of the asking window, which ran from the send.
  const sent =
    typeof lastSentAt === 'number'
      ? lastSentAt
      : typeof settledBy === 'number'
        ? settledBy - PAYMENT_ASK_MS
        : null;
  if (sent === null) return null;
  return {
    paymentId,
    payType: payType as MemberRechargePayType,
    lastSentAt: sent,
    ...(typeof storeId === 'string' && storeId !== '' ? { storeId } : {}),
    ...(typeof amount === 'number' && Number.isInteger(amount) ? { amount } : {}),
    ...(typeof memberName === 'string' && memberName !== '' ? { memberName } : {}),
  };
}

/** The few operations of a box the store needs; a map in memory serves as well. */
interface Entries {
  keys(): string[];
  read(key: string): JsonValue | undefined;
  write(key: string, value: UnsettledRecharge): Promise<void>;
  remove(key: string): Promise<void>;
}

// A store's payment lives under "<store id>:<user id>", so that two stores' sessions on one device
// never overwrite each other's payment for the same wallet; one kept without a store, under the
// user id alone.
function keyOf(userId: string, storeId: string | undefined): string {
  return storeId ? `${storeId}:${userId}` : userId;
}

function userOfKey(key: string): string {
  return key.slice(key.lastIndexOf(':') + 1);
}

function storeOver(entries: () => Promise<Entries>): UnsettledRechargeStore {
  /** Takes a payment kept without a store on for the session of `storeId`. */
  const takeOn = async (
    current: Entries,
    userId: string,
    storeId: string,
    recharge: UnsettledRecharge,
  ): Promise<UnsettledRecharge> => {
    const owned = { ...recharge, storeId };
    await current.write(keyOf(userId, storeId), owned);
    await current.remove(userId);
    return owned;
  };
  const mine = (recharge: UnsettledRecharge, storeId: string) =>
    recharge.storeId !== undefined && followedInSession({ storeId: recharge.storeId }, storeId);

  return {
    async get(userId, storeId) {
      const current = await entries();
      if (storeId === undefined) {
        for (const key of current.keys()) {
          const recharge = userOfKey(key) === userId ? readKept(current.read(key)) : null;
          if (recharge) return recharge;
        }
        return null;
      }
      const own = readKept(current.read(keyOf(userId, storeId)));
      if (own && mine(own, storeId)) return own;
      const unowned = readKept(current.read(userId));
      if (!unowned || storeId === '') return null;
      return takeOn(current, userId, storeId, unowned);
    },
    async remember(userId, recharge) {
      await (await entries()).write(keyOf(userId, recharge.storeId), { ...recharge });
    },
    async forget(userId, paymentId) {
      const current = await entries();
      for (const key of current.keys()) {
        if (userOfKey(key) !== userId) continue;
        const kept = readKept(current.read(key));
        if (kept && (paymentId === undefined || kept.paymentId === paymentId)) await current.remove(key);
      }
    },
    async kept(storeId) {
      const current = await entries();
      const kept = new Map<string, UnsettledRecharge>();
      for (const key of current.keys()) {
        const recharge = readKept(current.read(key));
        if (!recharge) continue;
        const userId = userOfKey(key);
        if (mine(recharge, storeId)) kept.set(userId, recharge);
        else if (recharge.storeId === undefined && storeId !== '' && !kept.has(userId)) {
          kept.set(userId, await takeOn(current, userId, storeId, recharge));
        }
      }
      return kept;
    },
  };
}

/** The device's box of unsettled recharges, opened when first used. */
export function boxUnsettledRechargeStore(
  open: () => Promise<Box> = () => Box.openBox(BOX_NAME),
): UnsettledRechargeStore {
  const opened = openOnFirstUse(open);
  return storeOver(async () => {
    const box = await opened();
    return {
      keys: () => box.keys,
      read: (key) => box.get(key),
      write: (key, value) => box.put(key, value),
      remove: (key) => box.delete(key),
    };
  });
}

/** A store in memory, for tests; `entries` shows what it holds, by its keys. */
export function memoryUnsettledRechargeStore(): UnsettledRechargeStore & {
  entries: Map<string, JsonValue>;
} {
  const held = new Map<string, JsonValue>();
  const store = storeOver(async () => ({
    keys: () => [...held.keys()],
    read: (key) => held.get(key),
    write: async (key, value) => {
      held.set(key, { ...value } as unknown as JsonValue);
    },
    remove: async (key) => {
      held.delete(key);
    },
  }));
  return Object.assign(store, { entries: held });
}

let deviceStore: UnsettledRechargeStore | null = null;

/** The running application's store, made at first use. */
export function deviceUnsettledRecharges(): UnsettledRechargeStore {
  deviceStore ??= boxUnsettledRechargeStore();
  return deviceStore;
}
