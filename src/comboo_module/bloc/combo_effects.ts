/**
 * What the package cashier's holders reach outside themselves: the package and member engines, the
 * loading box, the package alerts, the event bus, the root navigator and the tracking sink. A
 * holder takes them in its constructor; what it is not handed is the running application's, so a
 * test hands in fakes instead of reaching into the singletons.
 */
import { deviceKeptPaymentStore, type KeptPaymentStore } from '@/cashier_module/util/kept_payment_store';
import { ComboAlertUtil } from '@/comboo_module/util/combo_alert_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import type { CashierBus, CashierLoading, ComboEngine, MemberEngine } from '@/counter_core/counter_effects';
import { browserConnectivity, type ConnectivitySource } from '@/counter_core/network_back';
import { GlobalEvent } from '@/global_event/global_event';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { MemberHttpServerEngine } from '@/network/server_api/member/member_server';
import type { TrackVariable } from '@/packages/event_tracking/event_tracking_manager';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { homeNavigatorKey, type NavigatorState } from '@/route/navigator';

export type ComboAlerts = Pick<
  typeof ComboAlertUtil,
  'showError' | 'showAlert' | 'showCartFailedProductError' | 'showCartFailedProductErrorStyle2'
>;

export interface ComboEffects {
  readonly comboEngine: ComboEngine;
  readonly memberEngine: MemberEngine;
  readonly loading: CashierLoading;
  readonly alerts: ComboAlerts;
  readonly bus: CashierBus;
  /** The root navigator, read when needed: it is absent before the first frame and in tests. */
  readonly rootNavigator: () => NavigatorState | null;
  /** A named tracking event with its parameters. */
  readonly track: (name: string, params?: TrackVariable) => void;
  /** The device's box of kept payments, creations and cart changes. */
  readonly keptPayments: KeptPaymentStore;
  /** The connection's changes, which tell when a store out of reach may be asked again. */
  readonly connectivity: ConnectivitySource;
}

export function comboEffects(overrides: Partial<ComboEffects> = {}): ComboEffects {
  return {
    comboEngine: ComboHttpServerEngine,
    memberEngine: MemberHttpServerEngine,
    loading: LoadingHub,
    alerts: ComboAlertUtil,
    bus: GlobalEvent(),
    rootNavigator: () => homeNavigatorKey.current,
    track: (name, params) => sendTrackEvent(name, params),
    keptPayments: deviceKeptPaymentStore(),
    connectivity: browserConnectivity,
    ...overrides,
  };
}
