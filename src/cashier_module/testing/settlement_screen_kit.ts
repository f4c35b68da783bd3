import { cleanup } from '@testing-library/react';
import { vi } from 'vitest';
import { installCashierServices, resetCashierServices } from '@/cashier_module/util/cashier_services';
import { setDebugPrint } from '@/logger/debug_print';
import { homeNavigatorKey } from '@/route/navigator';

/**
 * What a settlement screen's test starts with: fake timers, an empty local store, the customer
 * of the sale forgotten (`resetMember`), no debug print and analytics that record nothing.
 */
export function startSettlementScreen(resetMember: () => void): void {
  vi.useFakeTimers();
  localStorage.clear();
  resetMember();
  setDebugPrint(() => undefined);
  installCashierServices({ sendPageViewEvent: vi.fn(), sendClickEvent: vi.fn(), sendCstmEvent: vi.fn() });
}

/** What it ends with: the screen unmounted, its settlement holder closed and the fakes undone. */
export async function endSettlementScreen(holder: { close(): Promise<void> }): Promise<void> {
  cleanup();
  await holder.close();
  homeNavigatorKey.current = null;
  resetCashierServices();
  vi.restoreAllMocks();
  vi.useRealTimers();
}
