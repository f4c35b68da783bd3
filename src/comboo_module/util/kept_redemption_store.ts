/**
 * The package redemptions the counter sent and has not seen end, kept on the device each by the
 * package it spends, whichever road it came from (the scanned code, the member records). A
 * redemption is kept before its request leaves and forgotten once the store decided it: a reload,
 * a forced logout or a reply that never came must not leave a customer's uses taken with nobody
 * told, nor let the same uses be taken a second time.
 */
import { keptOfStore, type SpendKey, spendsPackage } from '@/counter_core/money_step';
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
  /**
   * The customer's package id, as decimal text: what the redemption spends, from either road.
   * Empty only for one an older version kept by its scanned code alone.
   */
  packageId: string;
  /** Uses sent. */
  uses: number;
  /** The package's uses left before it: for one without an id, a fall by the uses sent shows it made. */
  usesLeft: number;
  /**
   * When its request last left, in epoch milliseconds (it is kept just before): its asking window
   * runs from then.
   */
  keptAt: number;
}

/**
 * What one kept by an older version under its scanned code alone spends: the package of that code,
 * whose id it never learnt. A package id is decimal text, so the two never meet.
 */
const spendsScannedCode = (code: string): SpendKey => spendsPackage(`code:${code}`);

/** What a kept redemption spends: its package. */
export function spendsOfRedemption(kept: KeptRedemption): SpendKey {
  return kept.packageId !== '' ? spendsPackage(kept.packageId) : spendsScannedCode(kept.code);
}

/**
 * What a redemption of a package must wait for before it is sent: the package, by its id when
 * known, and by its scanned code one an older version kept under the code alone.
 */
export function spendsOfPackage(code: string, packageId: string): SpendKey[] {
  const spends: SpendKey[] = [];
  if (packageId !== '') spends.push(spendsPackage(packageId));
  if (code !== '') spends.push(spendsScannedCode(code));
  return spends;
}

/** Whether two kept redemptions are the same one: its store, package, id and when it was sent. */
const sameRequest = (a: KeptRedemption, b: KeptRedemption) =>
  a.storeId === b.storeId &&
  spendsOfRedemption(a) === spendsOfRedemption(b) &&
  a.requestId === b.requestId &&
  a.keptAt === b.keptAt;

export interface KeptRedemptionStore {
  /** Keeps the redemption in place of any earlier one of its package. */
  keep(redemption: KeptRedemption): Promise<void>;
  /** Forgets the redemption when it is still the one kept for its package. */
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

/**
 * Where the box keeps it: by its store (one device may serve two) and what it spends. An older
 * version kept them by the scanned code ("code:…") or the records' package id ("id:…"): those are
 * read as they are, and replaced or forgotten wherever they lie.
 */
const boxKey = (kept: KeptRedemption) => `${kept.storeId}/${spendsOfRedemption(kept)}`;

const byAge = (a: KeptRedemption, b: KeptRedemption) => a.keptAt - b.keptAt;

/** The device's box of kept redemptions, opened when first used. */
export function boxKeptRedemptionStore(
  open: () => Promise<Box> = () => Box.openBox(BOX_NAME),
): KeptRedemptionStore {
  const opened = openOnFirstUse(open);
  return {
    async keep(redemption) {
      const box = await opened();
      const key = boxKey(redemption);
      await box.put(key, { ...redemption });
      for (const other of box.keys) {
        const kept = other !== key ? readKept(box.get(other)) : null;
        if (
          kept &&
          kept.storeId === redemption.storeId &&
          spendsOfRedemption(kept) === spendsOfRedemption(redemption)
        ) {
          await box.delete(other);
        }
      }
    },
    async forget(redemption) {
      const box = await opened();
      for (const key of box.keys) {
        const kept = readKept(box.get(key));
        if (kept && sameRequest(kept, redemption)) await box.delete(key);
      }
    },
    async kept(storeId) {
      return keptOfStore(await opened(), readKept, storeId);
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
      const kept = redemptions.get(key);
      if (kept && sameRequest(kept, redemption)) redemptions.delete(key);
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
