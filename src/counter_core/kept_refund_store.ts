/**
 * The refunds and extensions the counter sent and has not seen end, kept on the device each by its
 * own id: an order's refund, a package's refund, a package's extension. Each is kept (the write
 * awaited) before its request leaves and forgotten only once the store decided it, so that a
 * reload, a logout or a reply that never came leaves nobody untold and nothing done twice.
 */

import { Box, type JsonValue } from '@/platform/box/box';
import { openOnFirstUse } from '@/platform/box/open_on_first_use';
import { keptOfStore } from './money_step';

const BOX_NAME = 'keptRefund';

/** The steps kept here; the store knows each by the id the counter gave it. */
export type RefundKind = 'orderRefund' | 'packageRefund' | 'packageExtension';

const KINDS: readonly RefundKind[] = ['orderRefund', 'packageRefund', 'packageExtension'];

export interface KeptRefund {
  readonly storeId: string;
  readonly kind: RefundKind;
  /** Made on the device when the cashier confirmed, and sent with every request of the step. */
  readonly requestId: string;
  /** What it spends: the order's id, or the package's id as decimal text. */
  readonly target: string;
  /** The request it sent, its id left out, written canonically: a retry of it sends the same id. */
  readonly fingerprint: string;
  /** Epoch milliseconds. */
  readonly keptAt: number;
  /** When its request last left, epoch milliseconds: its asking window runs from then. */
  readonly lastSentAt: number;
}

export interface KeptRefundStore {
  /** Keeps the step, in place of the same step kept before (a retry's later send). */
  keep(refund: KeptRefund): Promise<void>;
  forget(refund: KeptRefund): Promise<void>;
  /** The store's kept steps, oldest first. */
  kept(storeId: string): Promise<KeptRefund[]>;
}

/**
 * A request's body as one text, its keys in order and its integers exact: two sends of the same
 * refund write alike, whatever order their keys were set in.
 */
export function fingerprintOf(value: unknown): string {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(fingerprintOf).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, entry]) => entry !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, entry]) => `${JSON.stringify(key)}:${fingerprintOf(entry)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function readKept(value: JsonValue | undefined): KeptRefund | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { storeId, kind, requestId, target, fingerprint, keptAt, lastSentAt } = value;
  if (![storeId, requestId, target, fingerprint].every((text) => typeof text === 'string')) return null;
  if (!KINDS.includes(kind as RefundKind)) return null;
  if (!Number.isInteger(keptAt) || !Number.isInteger(lastSentAt)) return null;
  return {
    storeId: storeId as string,
    kind: kind as RefundKind,
    requestId: requestId as string,
    target: target as string,
    fingerprint: fingerprint as string,
    keptAt: keptAt as number,
    lastSentAt: lastSentAt as number,
  };
}

const boxKey = (refund: KeptRefund) => `${refund.storeId}/${refund.requestId}`;

const byAge = (a: KeptRefund, b: KeptRefund) => a.keptAt - b.keptAt;

/** The device's box of kept refunds, opened when first used. */
export function boxKeptRefundStore(open: () => Promise<Box> = () => Box.openBox(BOX_NAME)): KeptRefundStore {
  const opened = openOnFirstUse(open);
  return {
    async keep(refund) {
      await (await opened()).put(boxKey(refund), { ...refund });
    },
    async forget(refund) {
      await (await opened()).delete(boxKey(refund));
    },
    async kept(storeId) {
      return keptOfStore(await opened(), readKept, storeId);
    },
  };
}

/** A store in memory, for tests; `failKeep` makes the next keeps fail, as a full device would. */
export function memoryKeptRefundStore(): KeptRefundStore & {
  readonly refunds: Map<string, KeptRefund>;
  failKeep: boolean;
} {
  const refunds = new Map<string, KeptRefund>();
  return {
    refunds,
    failKeep: false,
    async keep(refund) {
      if (this.failKeep) throw new Error('the device could not keep the refund');
      refunds.set(boxKey(refund), { ...refund });
    },
    async forget(refund) {
      refunds.delete(boxKey(refund));
    },
    async kept(storeId) {
      return [...refunds.values()]
        .filter((kept) => kept.storeId === storeId)
        .map((kept) => ({ ...kept }))
        .sort(byAge);
    },
  };
}

let deviceStore: KeptRefundStore | null = null;

/** The running application's store, made at first use. */
export function deviceKeptRefundStore(): KeptRefundStore {
  deviceStore ??= boxKeptRefundStore();
  return deviceStore;
}
