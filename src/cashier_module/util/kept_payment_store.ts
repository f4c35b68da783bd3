/**
 * The payments the counter started and has not seen end, kept on the device each by its order: a
 * reload, a forced logout, a crash or a cashier who left the settlement in the middle of a
 * payment must not leave the customer's money or the goods behind an order the counter no longer
 * knows. A payment is kept when it starts and forgotten once its order is paid or cancelled;
 * several may be unknown at once, on either counter, and a new sale never overwrites one. The
 * creation of an order is kept in the same place before its request leaves (by its cart, as no
 * order is known yet), with the id it is sent under, so a creation whose reply never came is asked
 * about by that id and the order it made, if any, is ended. Beside them the box keeps the last cart change still on its way, so a screen started
 * meanwhile reads the cart again once that change has landed.
 */
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { parseServerJson } from '@/packages/server_record';
import { Box, type JsonValue } from '@/platform/box/box';
import { openOnFirstUse } from '@/platform/box/open_on_first_use';

const BOX_NAME = 'keptPayment';
/** Where the one payment was kept before payments were kept by order. */
const LEGACY_KEY = 'payment';
const ORDER_PREFIX = 'order:';
const CREATION_PREFIX = 'creation:';
const CART_CHANGE_KEY = 'cartChange';

export interface KeptPayment {
  storeId: string;
  /** Empty while the order's creation has not answered. */
  orderId: string;
  /** Empty when the order did not name one: the payment is then asked about by its order. */
  paymentId: string;
  paymentChannels: number[];
  /** Fen to collect. */
  amount: number;
  /** The cart the order was made of, as the server's JSON text, to put its goods back. */
  cartJson: string;
  /** The cart the goods go back into: null (or absent, as kept before) the cashier's, 1 the package cart. */
  cartType?: number | null;
  /** When it was kept, in epoch milliseconds: the kept payments are read oldest first. */
  keptAt?: number;
  /**
   * When its request last left, in epoch milliseconds: its asking window runs from then. Absent
   * when none is on its way (the store answered it): it is then asked about once. A record kept
   * before this was kept says it by `keptAt`.
   */
  lastSentAt?: number;
  /**
   * The id a creation is sent under (while `orderId` is empty), made on the device: the store
   * orders once per id and names the order it made when asked. Absent in a creation kept before
   * creations carried one.
   */
  requestId?: string;
  /**
   * The cancel of the unpaid order sent and not yet decided by the store, absent when none is:
   * the order is then followed by that cancel's id rather than by its pay status.
   */
  cancel?: KeptCancel;
}

/** A cancel of a kept order, kept before its request leaves and sent again under its id. */
export interface KeptCancel {
  /** Made on the device when the cashier cancelled; the store cancels once per id. */
  readonly requestId: string;
  /** When its request last left, in epoch milliseconds: its asking window runs from then. */
  readonly lastSentAt: number;
}

/** When the kept payment's request last left; 0 when none is on its way. */
export function lastSentAtOf(payment: Pick<KeptPayment, 'keptAt' | 'lastSentAt'>): number {
  return payment.lastSentAt ?? payment.keptAt ?? 0;
}

/**
 * A step's keep in the box of kept payments, before its request leaves: true once written, false
 * when the device could not keep it (then nothing is sent).
 */
export function keepsIn(store: Pick<KeptPaymentStore, 'keep'>): (payment: KeptPayment) => Promise<boolean> {
  return async (payment) => {
    try {
      await store.keep(payment);
      return true;
    } catch {
      return false;
    }
  };
}

/** The cart a kept payment's order was made of; an empty cart when it cannot be read. */
export function cartOfKept(payment: Pick<KeptPayment, 'cartJson'>): CartInfoModel {
  try {
    return CartInfoModel.fromJson(parseServerJson(payment.cartJson));
  } catch {
    return CartInfoModel.fromJson({});
  }
}

/** A cart change sent and not yet answered. */
export interface KeptCartChange {
  storeId: string;
  /** null the cashier's cart, 1 the package cart. */
  cartType: number | null;
  /** When it was sent, in epoch milliseconds. */
  sentAt: number;
}

/** The kept record is the creation of an order whose reply has not come. */
export function isKeptCreation(payment: KeptPayment): boolean {
  return payment.orderId === '';
}

/** Where the kept payments live; the holders reach them through their effects. */
export interface KeptPaymentStore {
  /**
   * Keeps a payment beside the others, by its order: several may be unknown at once, on either
   * counter. An order takes the place of its cart's kept creation; a creation that of its cart's
   * earlier creation.
   */
  keep(payment: KeptPayment): Promise<void>;
  /** Forgets the kept payment of this order or this payment. */
  forget(orderOrPaymentId: string): Promise<void>;
  /**
   * Takes the cancel `requestId` off the order's kept payment, which stays kept: the store
   * decided the cancel, and the order is followed as it was before (or forgotten, when done).
   */
  forgetCancel(orderId: string, requestId: string): Promise<void>;
  /** Forgets the kept creation of this cart, and nothing else. */
  forgetCreation(cartType: number | null): Promise<void>;
  /** The kept payments and creations of the store, oldest first. */
  kept(storeId: string): Promise<KeptPayment[]>;
  keepCartChange(change: KeptCartChange): Promise<void>;
  /** Forgets the kept cart change when it is still the one sent at `sentAt` into this cart. */
  forgetCartChange(cartType: number | null, sentAt: number): Promise<void>;
  /** The store's kept cart change into this cart, or none. */
  cartChange(storeId: string, cartType: number | null): Promise<KeptCartChange | null>;
}

/** A kept cancel as it was written; none when absent or unreadable, as in a record kept before. */
function readCancel(value: JsonValue | undefined): KeptCancel | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { requestId, lastSentAt } = value as Record<string, JsonValue>;
  if (typeof requestId !== 'string' || requestId === '' || !Number.isInteger(lastSentAt)) return null;
  return { requestId, lastSentAt: lastSentAt as number };
}

/** The record without its cancel. */
function withoutCancel(payment: KeptPayment): KeptPayment {
  const { cancel: _cancel, ...rest } = payment;
  return rest;
}

function readKept(value: JsonValue | undefined): KeptPayment | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const {
    storeId,
    orderId,
    paymentId,
    paymentChannels,
    amount,
    cartJson,
    cartType,
    keptAt,
    lastSentAt,
    requestId,
    cancel: cancelJson,
  } = value as Record<string, JsonValue>;
  if (typeof storeId !== 'string' || typeof orderId !== 'string' || typeof paymentId !== 'string')
    return null;
  if (!Array.isArray(paymentChannels) || !paymentChannels.every((code) => Number.isInteger(code)))
    return null;
  if (!Number.isInteger(amount) || typeof cartJson !== 'string') return null;
  if (cartType !== undefined && cartType !== null && !Number.isInteger(cartType)) return null;
  if (keptAt !== undefined && !Number.isInteger(keptAt)) return null;
  if (lastSentAt !== undefined && !Number.isInteger(lastSentAt)) return null;
  if (requestId !== undefined && typeof requestId !== 'string') return null;
  const cancel = readCancel(cancelJson);
  return {
    storeId,
    orderId,
    paymentId,
    paymentChannels: paymentChannels as number[],
    amount: amount as number,
    cartJson,
    ...(typeof cartType === 'number' ? { cartType } : {}),
    ...(typeof keptAt === 'number' ? { keptAt } : {}),
    ...(typeof lastSentAt === 'number' ? { lastSentAt } : {}),
    ...(typeof requestId === 'string' && requestId !== '' ? { requestId } : {}),
    ...(cancel ? { cancel } : {}),
  };
}

function readCartChange(value: JsonValue | undefined): KeptCartChange | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { storeId, cartType, sentAt } = value as Record<string, JsonValue>;
  if (typeof storeId !== 'string' || !Number.isInteger(sentAt)) return null;
  if (cartType !== null && !Number.isInteger(cartType)) return null;
  return { storeId, cartType: cartType as number | null, sentAt: sentAt as number };
}

const changeKey = (cartType: number | null) => `${CART_CHANGE_KEY}:${cartType ?? 0}`;
const creationKey = (cartType: number | null | undefined) => `${CREATION_PREFIX}${cartType ?? 0}`;
/** The key a payment is kept under: its order's, or its cart's creation while no order is known. */
const keyOf = (payment: KeptPayment) =>
  isKeptCreation(payment) ? creationKey(payment.cartType) : `${ORDER_PREFIX}${payment.orderId}`;
/** The one payment kept before payments were kept by order, read as one of them. */
const isPaymentKey = (key: string) =>
  key === LEGACY_KEY || key.startsWith(ORDER_PREFIX) || key.startsWith(CREATION_PREFIX);

/** The keys a payment is forgotten by: its order's and its payment's id. */
const namedBy = (payment: KeptPayment, id: string) =>
  id !== '' && (payment.orderId === id || payment.paymentId === id);

/** The device's box of the kept payments, opened when first used. */
export function boxKeptPaymentStore(
  open: () => Promise<Box> = () => Box.openBox(BOX_NAME),
): KeptPaymentStore {
  const opened = openOnFirstUse(open);
  const entries = (box: Box) =>
    box.keys.filter(isPaymentKey).flatMap((key) => {
      const payment = readKept(box.get(key));
      return payment ? [{ key, payment }] : [];
    });
  return {
    async keep(payment) {
      const box = await opened();
      const key = keyOf(payment);
      if (!isKeptCreation(payment)) {
        const creation = creationKey(payment.cartType);
        if (box.containsKey(creation)) await box.delete(creation);
      }
      const legacy = readKept(box.get(LEGACY_KEY));
      if (legacy && keyOf(legacy) === key) await box.delete(LEGACY_KEY);
      const { cancel, ...rest } = payment;
      await box.put(key, cancel ? { ...rest, cancel: { ...cancel } } : rest);
    },
    async forgetCancel(orderId, requestId) {
      const box = await opened();
      for (const entry of entries(box)) {
        const { payment } = entry;
        if (payment.orderId === orderId && payment.cancel?.requestId === requestId)
          await box.put(entry.key, { ...withoutCancel(payment) });
      }
    },
    async forget(id) {
      const box = await opened();
      for (const entry of entries(box)) if (namedBy(entry.payment, id)) await box.delete(entry.key);
    },
    async forgetCreation(cartType) {
      const box = await opened();
      for (const entry of entries(box)) {
        const { payment } = entry;
        if (isKeptCreation(payment) && (payment.cartType ?? null) === cartType) await box.delete(entry.key);
      }
    },
    async kept(storeId) {
      return entries(await opened())
        .map((entry) => entry.payment)
        .filter((payment) => payment.storeId === storeId)
        .sort((a, b) => (a.keptAt ?? 0) - (b.keptAt ?? 0));
    },
    async keepCartChange(change) {
      await (await opened()).put(changeKey(change.cartType), { ...change });
    },
    async forgetCartChange(cartType, sentAt) {
      const current = await opened();
      const kept = readCartChange(current.get(changeKey(cartType)));
      if (kept?.sentAt === sentAt) await current.delete(changeKey(cartType));
    },
    async cartChange(storeId, cartType) {
      const change = readCartChange((await opened()).get(changeKey(cartType)));
      return change?.storeId === storeId ? change : null;
    },
  };
}

/**
 * A store in memory, for tests and for a device whose storage cannot be opened. `current` is the
 * payment kept last (setting it leaves only that one kept), for a test that follows one sale.
 */
export function memoryKeptPaymentStore(): KeptPaymentStore & {
  current: KeptPayment | null;
  readonly payments: Map<string, KeptPayment>;
  cartChanges: Map<number | null, KeptCartChange>;
} {
  const payments = new Map<string, KeptPayment>();
  const cartChanges = new Map<number | null, KeptCartChange>();
  return {
    payments,
    cartChanges,
    get current(): KeptPayment | null {
      return [...payments.values()].at(-1) ?? null;
    },
    set current(payment: KeptPayment | null) {
      payments.clear();
      if (payment) payments.set(keyOf(payment), { ...payment });
    },
    async keep(payment: KeptPayment) {
      if (!isKeptCreation(payment)) payments.delete(creationKey(payment.cartType));
      const key = keyOf(payment);
      // Kept again, it is the one kept last.
      payments.delete(key);
      payments.set(key, { ...payment });
    },
    async forget(id: string) {
      for (const [key, payment] of payments) if (namedBy(payment, id)) payments.delete(key);
    },
    async forgetCancel(orderId: string, requestId: string) {
      for (const [key, payment] of payments) {
        if (payment.orderId === orderId && payment.cancel?.requestId === requestId)
          payments.set(key, withoutCancel(payment));
      }
    },
    async forgetCreation(cartType: number | null) {
      payments.delete(creationKey(cartType));
    },
    async kept(storeId: string) {
      return [...payments.values()]
        .filter((payment) => payment.storeId === storeId)
        .map((payment) => ({ ...payment }))
        .sort((a, b) => (a.keptAt ?? 0) - (b.keptAt ?? 0));
    },
    async keepCartChange(change: KeptCartChange) {
      cartChanges.set(change.cartType, { ...change });
    },
    async forgetCartChange(cartType: number | null, sentAt: number) {
      if (cartChanges.get(cartType)?.sentAt === sentAt) cartChanges.delete(cartType);
    },
    async cartChange(storeId: string, cartType: number | null) {
      const change = cartChanges.get(cartType);
      return change?.storeId === storeId ? { ...change } : null;
    },
  };
}

let deviceStore: KeptPaymentStore | null = null;

/** The running application's store, made at first use. */
export function deviceKeptPaymentStore(): KeptPaymentStore {
  deviceStore ??= boxKeptPaymentStore();
  return deviceStore;
}

/**
 * Puts `store` in the device box's place (none: the box again), for a test whose screens make
 * their holders with the running application's effects.
 */
export function setDeviceKeptPaymentStoreForTest(store: KeptPaymentStore | null): void {
  deviceStore = store;
}
