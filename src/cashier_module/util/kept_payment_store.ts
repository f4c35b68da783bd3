/**
 * The payment the counter started and has not seen end, kept on the device: a reload, a forced
 * logout or a crash in the middle of a payment must not leave the customer's money or the goods
 * behind an order the counter no longer knows. It is kept when the payment starts and forgotten
 * once the order is paid or cancelled; the cashier screen of the same store asks about it when it
 * opens.
 */
import { Box, type JsonValue } from '@/platform/box/box';
import { openOnFirstUse } from '@/platform/box/open_on_first_use';

const BOX_NAME = 'keptPayment';
const KEY = 'payment';

export interface KeptPayment {
  storeId: string;
  orderId: string;
  paymentId: string;
  paymentChannels: number[];
  /** Fen to collect. */
  amount: number;
  /** The cart the order was made of, as the server's JSON text, to put its goods back. */
  cartJson: string;
  /** The cart the goods go back into: null (or absent, as kept before) the cashier's, 1 the package cart. */
  cartType?: number | null;
}

/** Where the kept payment lives; the holders reach it through their effects. */
export interface KeptPaymentStore {
  keep(payment: KeptPayment): Promise<void>;
  /** Forgets the kept payment when it is this order's or this payment's. */
  forget(orderOrPaymentId: string): Promise<void>;
  /** The kept payment of the store, or none. */
  kept(storeId: string): Promise<KeptPayment | null>;
}

function readKept(value: JsonValue | undefined): KeptPayment | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { storeId, orderId, paymentId, paymentChannels, amount, cartJson, cartType } = value as Record<
    string,
    JsonValue
  >;
  if (typeof storeId !== 'string' || typeof orderId !== 'string' || typeof paymentId !== 'string')
    return null;
  if (!Array.isArray(paymentChannels) || !paymentChannels.every((code) => Number.isInteger(code)))
    return null;
  if (!Number.isInteger(amount) || typeof cartJson !== 'string') return null;
  if (cartType !== undefined && cartType !== null && !Number.isInteger(cartType)) return null;
  return {
    storeId,
    orderId,
    paymentId,
    paymentChannels: paymentChannels as number[],
    amount: amount as number,
    cartJson,
    ...(typeof cartType === 'number' ? { cartType } : {}),
  };
}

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
      if (kept && (kept.orderId === id || kept.paymentId === id)) await current.delete(KEY);
    },
    async kept(storeId) {
      const payment = readKept((await opened()).get(KEY));
      return payment?.storeId === storeId ? payment : null;
    },
  };
}

/** A store in memory, for tests and for a device whose storage cannot be opened. */
export function memoryKeptPaymentStore(): KeptPaymentStore & { current: KeptPayment | null } {
  const store = {
    current: null as KeptPayment | null,
    async keep(payment: KeptPayment) {
      store.current = { ...payment };
    },
    async forget(id: string) {
      if (store.current?.orderId === id || store.current?.paymentId === id) store.current = null;
    },
    async kept(storeId: string) {
      return store.current?.storeId === storeId ? { ...store.current } : null;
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
