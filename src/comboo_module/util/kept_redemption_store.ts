/**
 * The package redemptions the counter sent and has not seen end, kept on the device each by its
 * package. A redemption is kept before its request leaves and forgotten once the store answered it
 * or was seen to have made it (or, past its window, not): a reload, a forced logout or a reply
 * that never came must not leave a customer's uses taken with nobody told, nor let the same uses
 * be taken a second time.
 */
import { Box, type JsonValue } from '@/platform/box/box';
import { openOnFirstUse } from '@/platform/box/open_on_first_use';

const BOX_NAME = 'keptRedemption';

export interface KeptRedemption {
  storeId: string;
  /**
   * The redemption's own id, made on the device when the cashier confirmed and sent with its
   * request: the store makes it once and answers by it. Empty for one kept before ids were sent.
   */
  requestId: string;
  /** The scanned package code; empty when redeemed from the member records. */
  code: string;
  /** The customer's package id, as decimal text, when redeemed from the member records; else empty. */
  packageId: string;
  /** Uses sent. */
  uses: number;
  /** The package's uses left before it: for one without an id, a fall by the uses sent shows it made. */
  usesLeft: number;
  /** When it was kept, in epoch milliseconds: its window runs from then. */
  keptAt: number;
}

/** What a package is kept by: its code when scanned, its id from the member records. */
export function redemptionKey(code: string, packageId: string): string {
  return code !== '' ? `code:${code}` : `id:${packageId}`;
}

export const keyOfRedemption = (kept: KeptRedemption) => redemptionKey(kept.code, kept.packageId);

export interface KeptRedemptionStore {
  /** Keeps the redemption in place of any earlier one of its package. */
  keep(redemption: KeptRedemption): Promise<void>;
  /** Forgets the package's kept redemption when it is still the one kept at `keptAt`. */
  forget(redemption: KeptRedemption): Promise<void>;
  /** The store's kept redemptions, oldest first. */
  kept(storeId: string): Promise<KeptRedemption[]>;
}

function readKept(value: JsonValue | undefined): KeptRedemption | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { storeId, requestId, code, packageId, uses, usesLeft, keptAt } = value as Record<string, JsonValue>;
  if (typeof storeId !== 'string' || typeof code !== 'string' || typeof packageId !== 'string') return null;
  if (requestId !== undefined && typeof requestId !== 'string') return null;
  if (![uses, usesLeft, keptAt].every((n) => Number.isInteger(n))) return null;
  return {
    storeId,
    requestId: requestId ?? '',
    code,
    packageId,
    uses: uses as number,
    usesLeft: usesLeft as number,
    keptAt: keptAt as number,
  };
}

/** Where the box keeps it: the same package code may be kept for two stores of one device. */
const boxKey = (kept: KeptRedemption) => `${kept.storeId}/${keyOfRedemption(kept)}`;

const byAge = (a: KeptRedemption, b: KeptRedemption) => a.keptAt - b.keptAt;

/** The device's box of kept redemptions, opened when first used. */
export function boxKeptRedemptionStore(
  open: () => Promise<Box> = () => Box.openBox(BOX_NAME),
): KeptRedemptionStore {
  const opened = openOnFirstUse(open);
  return {
    async keep(redemption) {
      await (await opened()).put(boxKey(redemption), { ...redemption });
    },
    async forget(redemption) {
      const box = await opened();
      const key = boxKey(redemption);
      if (readKept(box.get(key))?.keptAt === redemption.keptAt) await box.delete(key);
    },
    async kept(storeId) {
      const box = await opened();
      return box.keys
        .flatMap((key) => {
          const kept = readKept(box.get(key));
          return kept && kept.storeId === storeId ? [kept] : [];
        })
        .sort(byAge);
    },
  };
}

/** A store in memory, for tests. */
export function memoryKeptRedemptionStore(): KeptRedemptionStore & {
  readonly redemptions: Map<string, KeptRedemption>;
} {
  const redemptions = new Map<string, KeptRedemption>();
  return {
    redemptions,
    async keep(redemption) {
      redemptions.set(boxKey(redemption), { ...redemption });
    },
    async forget(redemption) {
      const key = boxKey(redemption);
      if (redemptions.get(key)?.keptAt === redemption.keptAt) redemptions.delete(key);
    },
    async kept(storeId) {
      return [...redemptions.values()]
        .filter((kept) => kept.storeId === storeId)
        .map((kept) => ({ ...kept }))
        .sort(byAge);
    },
  };
}

let deviceStore: KeptRedemptionStore | null = null;

/** The running application's store, made at first use. */
export function deviceKeptRedemptionStore(): KeptRedemptionStore {
  deviceStore ??= boxKeptRedemptionStore();
  return deviceStore;
}
