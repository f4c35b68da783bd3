/**
 * Fakes of the cashier holders' effects. Every engine call a test did not plan rejects with
 * "unplanned request: <name>", so a holder that sends more than the test expects fails loudly;
 * the loading box, the alerts, the navigator, the voice prompts and the drawer only record what
 * they were asked.
 */
import { vi } from 'vitest';
import type {
  CashierAlerts,
  CashierAudio,
  CashierCashBox,
  CashierEffects,
  CashierOrderEngine,
} from '@/cashier_module/bloc/cashier_effects';
import { type FakeConnectivity, fakeConnectivity } from '@/cashier_module/testing/fake_connectivity';
import { memoryKeptPaymentStore } from '@/cashier_module/util/kept_payment_store';
import { memoryUnsettledRechargeStore } from '@/cashier_module/util/unsettled_recharge_store';
import type {
  CashierEngine,
  CashierLoading,
  ComboEngine,
  MemberEngine,
} from '@/counter_core/counter_effects';
import type { AskRequest } from '@/counter_core/step_request_ask';
import type { MqttReceiveBusEvent } from '@/global_event/bus_events';
import { GlobalEventImpl } from '@/global_event/global_event';
import type { NavigatorState } from '@/route/navigator';

type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? ReturnType<typeof vi.fn<(...args: A) => R>>
    : T[K];
};

/** An engine whose planned methods answer as given and whose other methods reject. */
export function fakeEngine<E extends object>(planned: Partial<E> = {}): Mocked<E> {
  const made = new Map<PropertyKey, unknown>();
  return new Proxy({} as Mocked<E>, {
    get(_target, name) {
      if (typeof name === 'symbol' || name === 'then') return undefined;
      if (!made.has(name)) {
        const answer = (planned as Record<string, unknown>)[name];
        made.set(
          name,
          typeof answer === 'function'
            ? vi.fn(answer as (...args: unknown[]) => unknown)
            : vi.fn(() => Promise.reject(new Error(`unplanned request: ${name}`))),
        );
      }
      return made.get(name);
    },
  });
}

export interface FakeCashierEffects extends CashierEffects {
  readonly cashierEngine: Mocked<CashierEngine>;
  readonly comboEngine: Mocked<ComboEngine>;
  readonly memberEngine: Mocked<MemberEngine>;
  readonly orderEngine: Mocked<CashierOrderEngine>;
  readonly loading: Mocked<CashierLoading>;
  readonly alerts: Mocked<CashierAlerts>;
  /** A bus of the test's own: posts reach only the holder under test and the test. */
  readonly bus: GlobalEventImpl;
  readonly audio: Mocked<CashierAudio>;
  readonly cashBox: Mocked<CashierCashBox>;
  /** The kept payments live in memory; `current` shows the one kept last, `payments` all. */
  readonly keptPayments: ReturnType<typeof memoryKeptPaymentStore>;
  /** The unsettled recharges live in memory; `byUser` shows them. */
  readonly unsettledRecharges: ReturnType<typeof memoryUnsettledRechargeStore>;
  readonly pickupCodeOf: ReturnType<typeof vi.fn<(orderId: string) => Promise<string>>>;
  /** The paid sales' news: no order is read unless planned, and `post` records what was handed on. */
  readonly paidSaleNews: {
    orderDetail: ReturnType<typeof vi.fn<(orderId: string) => Promise<{ data?: unknown } | undefined>>>;
    news: { ready(): Promise<void>; takeNew(key: string): boolean };
    post: ReturnType<typeof vi.fn<(event: MqttReceiveBusEvent) => void>>;
  };
  /** The asks by a step's id: none is answered unless planned. */
  readonly askRequest: ReturnType<typeof vi.fn<AskRequest>>;
  readonly newStepId: ReturnType<typeof vi.fn<() => string>>;
  /** The connection, turned off and on by the test through `network`. */
  readonly network: FakeConnectivity;
}

export function fakeCashierEffects(
  planned: {
    cashierEngine?: Partial<CashierEngine>;
    comboEngine?: Partial<ComboEngine>;
    memberEngine?: Partial<MemberEngine>;
    orderEngine?: Partial<CashierOrderEngine>;
    navigator?: NavigatorState | null;
  } = {},
): FakeCashierEffects {
  const network = fakeConnectivity();
  let madeIds = 0;
  return {
    cashierEngine: fakeEngine<CashierEngine>(planned.cashierEngine),
    comboEngine: fakeEngine<ComboEngine>(planned.comboEngine),
    memberEngine: fakeEngine<MemberEngine>(planned.memberEngine),
    orderEngine: fakeEngine<CashierOrderEngine>(planned.orderEngine),
    loading: {
      show: vi.fn(),
      dismiss: vi.fn(() => Promise.resolve()),
      hold: vi.fn(() => ({ release: vi.fn() })),
      showErrorAlert: vi.fn(() => Promise.resolve()),
    },
    alerts: { showError: vi.fn(), showAlert: vi.fn(), showCartFailedProductError: vi.fn() },
    bus: new GlobalEventImpl(),
    rootNavigator: () => planned.navigator ?? null,
    audio: { play: vi.fn() },
    cashBox: { openCashBox: vi.fn(() => Promise.resolve()) },
    keptPayments: memoryKeptPaymentStore(),
    unsettledRecharges: memoryUnsettledRechargeStore(),
    pickupCodeOf: vi.fn(() => Promise.resolve('')),
    connectivity: network.source,
    paidSaleNews: {
      orderDetail: vi.fn(() => Promise.resolve(undefined)),
      news: { ready: () => Promise.resolve(), takeNew: () => true },
      post: vi.fn(),
    },
    askRequest: vi.fn<AskRequest>(() => Promise.reject(new Error('unplanned request: askRequest'))),
    // Ids in the order they are made, alike in every run: a request's body reads the same.
    newStepId: vi.fn(() => {
      madeIds += 1;
      return `00000000-0000-4000-8000-${String(madeIds).padStart(12, '0')}`;
    }),
    network,
  };
}
