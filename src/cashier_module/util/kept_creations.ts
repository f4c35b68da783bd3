/**
 * The order creations whose reply never came and whose goods the counter is still looking for,
 * by cart. While one is unsettled its goods may be put back into the cart at any moment, so the
 * cart says so and its "结账" waits for the look: a sale is never priced from a cart about to grow.
 */
import { useSyncExternalStore } from 'react';
import type { CashierLoading } from '@/counter_core/counter_effects';

const pending = new Map<number, Promise<unknown>>();
const listeners = new Set<() => void>();

const keyOf = (cartType: number | null) => cartType ?? 0;

function changed(): void {
  for (const listener of listeners) listener();
}

export const KeptCreations = {
  /** The look for the goods of this cart's kept creation runs until `settled` ends. */
  begin(cartType: number | null, settled: Promise<unknown>): void {
    const key = keyOf(cartType);
    pending.set(key, settled);
    changed();
    void settled
      .catch(() => undefined)
      .finally(() => {
        if (pending.get(key) !== settled) return;
        pending.delete(key);
        changed();
      });
  },

  isPending(cartType: number | null): boolean {
    return pending.has(keyOf(cartType));
  },

  /** Resolves once this cart's kept creation is settled; at once when there is none. */
  async settled(cartType: number | null): Promise<void> {
    await pending.get(keyOf(cartType))?.catch(() => undefined);
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Whether the cart `cartType` waits for the goods of a kept creation; redraws when that changes. */
export function useKeptCreationPending(cartType: number | null): boolean {
  return useSyncExternalStore(KeptCreations.subscribe, () => KeptCreations.isPending(cartType));
}

/** What the cart says while it waits. */
export const KEPT_CREATION_NOTICE = '正在确认上一笔订单的商品，请稍候结账';

/**
 * "结账" while the cart `cartType` waits for a kept creation: the loading box says so until the
 * look has ended, and true is answered, for the cashier settles the cart as it then stands (its
 * goods may have been put back meanwhile). False at once when nothing is waited for.
 */
export async function waitedForKeptCreation(
  cartType: number | null,
  loading: Pick<CashierLoading, 'show' | 'dismiss'>,
): Promise<boolean> {
  if (!KeptCreations.isPending(cartType)) return false;
  loading.show({ status: KEPT_CREATION_NOTICE });
  await KeptCreations.settled(cartType);
  await loading.dismiss();
  return true;
}
