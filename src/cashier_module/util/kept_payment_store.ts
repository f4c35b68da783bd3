/**
 * The payment the counter started and has not seen end, kept on the device: a reload, a forced
 * logout or a crash in the middle of a payment must not leave the customer's money or the goods
 * behind an order the counter no longer knows. It is kept when the payment starts and forgotten
 * once the order is paid or cancelled; the cashier screen of the same store asks about it when it
 * opens. The creation of the order is kept in the same place before its request leaves (with an
 * empty order id, as no order is known yet), so goods that went into an order whose reply never
 * came are found and put back. Beside it the box keeps the last cart change still on its way, so
 * a screen started meanwhile reads the cart again once that change has landed.
 */
import { Box, type JsonValue } from '@/platform/box/box';
import { openOnFirstUse } from '@/platform/box/open_on_first_use';

const BOX_NAME = 'keptPayment';
const KEY = 'payment';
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
  /** When it was kept, in epoch milliseconds: the request's window runs from then. */
  keptAt?: number;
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

/** Where the kept payment lives; the holders reach it through their effects. */
export interface KeptPaymentStore {
  keep(payment: KeptPayment): Promise<void>;
  /** Forgets the kept payment when it is this order's or this payment's. */
  forget(orderOrPaymentId: string): Promise<void>;
  /** Forgets the kept creation, and nothing else. */
  forgetCreation(): Promise<void>;
  /** The kept payment of the store, or none. */
  kept(storeId: string): Promise<KeptPayment | null>;
  keepCartChange(change: KeptCartChange): Promise<void>;
  /** Forgets the kept cart change when it is still the one sent at `sentAt` into this cart. */
  forgetCartChange(cartType: number | null, sentAt: number): Promise<void>;
  /** The store's kept cart change into this cart, or none. */
  cartChange(storeId: string, cartType: number | null): Promise<KeptCartChange | null>;
}

function readKept(value: JsonValue | undefined): KeptPayment | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { storeId, orderId, paymentId, paymentChannels, amount, cartJson, cartType, keptAt } =
    value as Record<string, JsonValue>;
  if (typeof storeId !== 'string' || typeof orderId !== 'string' || typeof paymentId !== 'string')
    return null;
  if (!Array.isArray(paymentChannels) || !paymentChannels.every((code) => Number.isInteger(code)))
    return null;
  if (!Number.isInteger(amount) || typeof cartJson !== 'string') return null;
  if (cartType !== undefined && cartType !== null && !Number.isInteger(cartType)) return null;
  if (keptAt !== undefined && !Number.isInteger(keptAt)) return null;
  return {
    storeId,
    orderId,
    paymentId,
    paymentChannels: paymentChannels as number[],
    amount: amount as number,
    cartJson,
    ...(typeof cartType === 'number' ? { cartType } : {}),
    ...(typeof keptAt === 'number' ? { keptAt } : {}),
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

/** The device's box of the kept payment, opened when first used. */
export function boxKeptPaymentStore(
  open: () => Promise<Box> = () => Box.openBox(BOX_NAME),
): KeptPaymentStore {
  const opened = openOnFirstUse(open);
  return {
    async keep(payment) {
      await (await opened()).put(KEY, { ...payment });
    },
    async forget(id) {
      const current = await opened();
      const kept = readKept(current.get(KEY));
      if (kept && id !== '' && (kept.orderId === id || kept.paymentId === id)) await current.delete(KEY);
    },
    async forgetCreation() {
      const current = await opened();
      const kept = readKept(current.get(KEY));
      if (kept && isKeptCreation(kept)) await current.delete(KEY);
    },
    async kept(storeId) {
      const payment = readKept((await opened()).get(KEY));
      return payment?.storeId === storeId ? payment : null;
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

/** A store in memory, for tests and for a device whose storage cannot be opened. */
export function memoryKeptPaymentStore(): KeptPaymentStore & {
  current: KeptPayment | null;
  cartChanges: Map<number | null, KeptCartChange>;
} {
  const store = {
    current: null as KeptPayment | null,
    cartChanges: new Map<number | null, KeptCartChange>(),
    async keep(payment: KeptPayment) {
      store.current = { ...payment };
    },
    async forget(id: string) {
      if (id !== '' && (store.current?.orderId === id || store.current?.paymentId === id))
        store.current = null;
    },
    async forgetCreation() {
      if (store.current && isKeptCreation(store.current)) store.current = null;
    },
    async kept(storeId: string) {
      return store.current?.storeId === storeId ? { ...store.current } : null;
    },
    async keepCartChange(change: KeptCartChange) {
      store.cartChanges.set(change.cartType, { ...change });
    },
    async forgetCartChange(cartType: number | null, sentAt: number) {
      if (store.cartChanges.get(cartType)?.sentAt === sentAt) store.cartChanges.delete(cartType);
    },
    async cartChange(storeId: string, cartType: number | null) {
      const change = store.cartChanges.get(cartType);
      return change?.storeId === storeId ? { ...change } : null;
    },
  };
  return store;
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
