/**
 * What the cashier's holders reach outside themselves: the server engines, the loading box, the
 * cashier's alerts, the event bus and the root navigator. A holder takes them in its constructor;
 * what it is not handed is the running application's, so `new CashierCartBloc()` works as ever
 * and a test hands in fakes instead of reaching into the singletons.
 */
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import { GlobalEvent, type GlobalEventImpl } from '@/global_event/global_event';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { MemberHttpServerEngine } from '@/network/server_api/member/member_server';
import { homeNavigatorKey, type NavigatorState } from '@/route/navigator';

/** The static engines, as objects of their methods. */
export type CashierEngine = Omit<typeof CashierHttpServerEngine, 'prototype'>;
export type ComboEngine = Omit<typeof ComboHttpServerEngine, 'prototype'>;
export type MemberEngine = Omit<typeof MemberHttpServerEngine, 'prototype'>;

export type CashierLoading = Pick<typeof LoadingHub, 'show' | 'dismiss' | 'showErrorAlert'>;
export type CashierAlerts = Pick<
  typeof CashierAlertUtil,
  'showError' | 'showAlert' | 'showCartFailedProductError'
>;
export type CashierBus = Pick<GlobalEventImpl, 'post' | 'listen' | 'cancel'>;

export interface CashierEffects {
  readonly cashierEngine: CashierEngine;
  readonly comboEngine: ComboEngine;
  readonly memberEngine: MemberEngine;
  readonly loading: CashierLoading;
  readonly alerts: CashierAlerts;
  readonly bus: CashierBus;
  /** The root navigator, read when needed: it is absent before the first frame and in tests. */
  readonly rootNavigator: () => NavigatorState | null;
}

/** The running application's effects, with `overrides` in place of some. */
export function cashierEffects(overrides: Partial<CashierEffects> = {}): CashierEffects {
  return {
    cashierEngine: CashierHttpServerEngine,
    comboEngine: ComboHttpServerEngine,
    memberEngine: MemberHttpServerEngine,
    loading: LoadingHub,
    alerts: CashierAlertUtil,
    bus: GlobalEvent(),
    rootNavigator: () => homeNavigatorKey.current,
    ...overrides,
  };
}
