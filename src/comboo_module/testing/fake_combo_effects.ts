/**
 * Fakes of the package holders' effects. An engine call a test did not plan rejects with
 * "unplanned request: <name>"; the loading box, the alerts and the tracking only record what they
 * were asked, and the bus is the test's own.
 */
import { vi } from 'vitest';
import { fakeEngine } from '@/cashier_module/testing/fake_cashier_effects';
import { type FakeConnectivity, fakeConnectivity } from '@/cashier_module/testing/fake_connectivity';
import { memoryKeptPaymentStore } from '@/cashier_module/util/kept_payment_store';
import type { ComboAlerts, ComboEffects } from '@/comboo_module/bloc/combo_effects';
import type { CashierLoading, ComboEngine, MemberEngine } from '@/counter_core/counter_effects';
import { GlobalEventImpl } from '@/global_event/global_event';
import type { NavigatorState } from '@/route/navigator';

type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? ReturnType<typeof vi.fn<(...args: A) => R>>
    : T[K];
};

export interface FakeComboEffects extends ComboEffects {
  readonly comboEngine: Mocked<ComboEngine>;
  readonly memberEngine: Mocked<MemberEngine>;
  readonly loading: Mocked<CashierLoading>;
  readonly alerts: Mocked<ComboAlerts>;
  readonly bus: GlobalEventImpl;
  readonly track: ReturnType<typeof vi.fn<(name: string, params?: Record<string, unknown>) => void>>;
  /** The connection, turned off and on by the test through `network`. */
  readonly network: FakeConnectivity;
}

export function fakeComboEffects(
  planned: {
    comboEngine?: Partial<ComboEngine>;
    memberEngine?: Partial<MemberEngine>;
    navigator?: () => NavigatorState | null;
  } = {},
): FakeComboEffects {
  const network = fakeConnectivity();
  return {
    comboEngine: fakeEngine<ComboEngine>(planned.comboEngine),
    memberEngine: fakeEngine<MemberEngine>(planned.memberEngine),
    loading: {
      show: vi.fn(),
      dismiss: vi.fn(() => Promise.resolve()),
      hold: vi.fn(() => ({ release: vi.fn() })),
      showErrorAlert: vi.fn(() => Promise.resolve()),
    },
    alerts: {
      showError: vi.fn(),
      showAlert: vi.fn(),
      showCartFailedProductError: vi.fn(),
      showCartFailedProductErrorStyle2: vi.fn(),
    },
    bus: new GlobalEventImpl(),
    rootNavigator: planned.navigator ?? (() => null),
    track: vi.fn(),
    keptPayments: memoryKeptPaymentStore(),
    connectivity: network.source,
    network,
  };
}
