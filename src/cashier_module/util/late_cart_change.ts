/**
 * A cart change whose reply has not come may still land on the server after the page went away:
 * the screen started after a reload would show the cart read before it. So each change is marked
 * on the device while it is on its way, and a screen that starts with a mark left reads its cart
 * again once that change's window has passed.
 */

import type { KeptPaymentStore } from '@/cashier_module/util/kept_payment_store';
import { isUnknownOutcome, pause } from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import { REQUEST_TIMEOUT_MS } from '@/network/server_api/cashier/counter_operations';
import { UserStore } from '@/store/user_store';

const MODULE = 'cashier_module';
const TAG = 'lateCartChange';

function storeIdOrNull(): string | null {
  try {
    return UserStore().getStoreId();
  } catch {
    return null;
  }
}

/**
 * Sends a change of the cart `cartType` (null the cashier's, 1 the package cart) with its mark
 * kept before it leaves. An answer, a refusal too, takes the mark away; a change whose outcome is
 * unknown leaves it for the next start.
 */
export async function sendMarkedCartChange<T>(
  store: KeptPaymentStore,
  cartType: number | null,
  send: () => Promise<T>,
): Promise<T> {
  const storeId = storeIdOrNull();
  const sentAt = Date.now();
  if (storeId !== null) {
    try {
      await store.keepCartChange({ storeId, cartType, sentAt });
    } catch (error) {
      Logger.logE(`=== keep cart change failed === ${String(error)}`, MODULE, TAG);
    }
  }
  const forget = () =>
    store.forgetCartChange(cartType, sentAt).catch((error: unknown) => {
      Logger.logE(`=== forget cart change failed === ${String(error)}`, MODULE, TAG);
    });
  try {
    const reply = await send();
    void forget();
    return reply;
  } catch (error) {
    if (!isUnknownOutcome(error)) void forget();
    throw error;
  }
}

/**
 * At a screen's start: when a change of its cart was still on its way as the page went, waits
 * until that change's window has passed and has the cart read again (`readAgain`), unless the
 * screen has gone meanwhile.
 */
export async function readCartAgainAfterLateChange(
  store: KeptPaymentStore,
  cartType: number | null,
  readAgain: () => void,
  isClosed: () => boolean,
): Promise<void> {
  const storeId = storeIdOrNull();
  if (storeId === null) return;
  let change: Awaited<ReturnType<KeptPaymentStore['cartChange']>>;
  try {
    change = await store.cartChange(storeId, cartType);
  } catch (error) {
    Logger.logE(`=== kept cart change unreadable === ${String(error)}`, MODULE, TAG);
    return;
  }
  if (!change) return;
  const rest = change.sentAt + REQUEST_TIMEOUT_MS - Date.now();
  if (rest > 0) await pause(rest);
  if (isClosed()) return;
  Logger.logI('=== a cart change may have landed after the reload === cart read again', MODULE, TAG);
  await store.forgetCartChange(cartType, change.sentAt).catch(() => undefined);
  readAgain();
}
