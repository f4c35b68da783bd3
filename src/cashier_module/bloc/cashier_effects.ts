/**
 * What the cashier's holders reach outside themselves: the server engines, the loading box, the
 * cashier's alerts, the event bus, the root navigator, the voice prompts and the cash drawer. A
 * holder takes them in its constructor; what it is not handed is the running application's, so
 * `new CashierCartBloc()` works as ever and a test hands in fakes instead of reaching into the
 * singletons.
 */
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { CashierPlayAudioUtil } from '@/cashier_module/util/cashier_play_audio_util';
import { deviceKeptPaymentStore, type KeptPaymentStore } from '@/cashier_module/util/kept_payment_store';
import { devicePaidSaleNewsEffects, type PaidSaleNewsEffects } from '@/cashier_module/util/paid_sale_news';
import {
  deviceUnsettledRecharges,
  type UnsettledRechargeStore,
} from '@/cashier_module/util/unsettled_recharge_store';
import { LoadingHub } from '@/common_widget/loading_hub';
import type {
  CashierBus,
  CashierEngine,
  CashierLoading,
  ComboEngine,
  MemberEngine,
} from '@/counter_core/counter_effects';
import { newStepId } from '@/counter_core/money_step';
import { browserConnectivity, type ConnectivitySource } from '@/counter_core/network_back';
import type { ScreenContext } from '@/counter_core/screen_context';
import type { AskRequest } from '@/counter_core/step_request_ask';
import { GlobalEvent } from '@/global_event/global_event';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { MemberHttpServerEngine } from '@/network/server_api/member/member_server';
import { OrderHttpServerEngine } from '@/network/server_api/order/order_server';
import { StepRequestHttpServerEngine } from '@/network/server_api/step_request/step_request_server';
import { OrderDetailModel } from '@/network/server_model/order_server_model/order_detail_model';
import { PrinterManagerCashBox } from '@/printer_manager/printer_module/printer_manager_cashbox';
import { homeNavigatorKey, type NavigatorState } from '@/route/navigator';

export type CashierAlerts = Pick<
  typeof CashierAlertUtil,
  'showError' | 'showAlert' | 'showCartFailedProductError'
>;
export type CashierAudio = Pick<CashierPlayAudioUtil, 'play'>;
export type CashierCashBox = Pick<typeof PrinterManagerCashBox, 'openCashBox'>;
/** What the counter asks of the store's orders (a paid sale's order is read for its receipt). */
export type CashierOrderEngine = Pick<
  typeof OrderHttpServerEngine,
  'getOrderList' | 'cancelOrder' | 'orderDetail'
>;

export interface CashierEffects {
  readonly cashierEngine: CashierEngine;
  readonly comboEngine: ComboEngine;
  readonly memberEngine: MemberEngine;
  readonly loading: CashierLoading;
  readonly alerts: CashierAlerts;
  readonly bus: CashierBus;
  /** The root navigator, read when needed: it is absent before the first frame and in tests. */
  readonly rootNavigator: () => NavigatorState | null;
  /** The counter's voice prompts. */
  readonly audio: CashierAudio;
  /** The cash drawer on the receipt printer. */
  readonly cashBox: CashierCashBox;
  /** The started payment kept on the device until it ends. */
  readonly keptPayments: KeptPaymentStore;
  /** The recharge payments kept on the device until their end is known, by wallet. */
  readonly unsettledRecharges: UnsettledRechargeStore;
  /** The pickup code of an order, for naming it to the cashier; '' when it has none. */
  readonly pickupCodeOf: (orderId: string) => Promise<string>;
  /** The connection's changes, which tell when a store out of reach may be asked again. */
  readonly connectivity: ConnectivitySource;
  /** The store's orders: their list, an order, its cancel. */
  readonly orderEngine: CashierOrderEngine;
  /** The completed news of a sale the counter's follower learnt was paid, handed on once. */
  readonly paidSaleNews: PaidSaleNewsEffects;
  /** Asks the store what it did with the request of a step's own id (an unpaid order's cancel). */
  readonly askRequest: AskRequest;
  /** Makes the id of a step that has none of its own. */
  readonly newStepId: () => string;
}

/** Reads the order's detail for its pickup code. */
async function serverPickupCode(orderId: string): Promise<string> {
  const reply = await OrderHttpServerEngine.orderDetail(orderId);
  return reply?.data ? OrderDetailModel.fromJson(reply.data, 'data').pickupCode : '';
}

/** The running application's effects, with `overrides` in place of some. */
export function cashierEffects(overrides: Partial<CashierEffects> = {}): CashierEffects {
  const effects: Omit<CashierEffects, 'paidSaleNews'> = {
    cashierEngine: CashierHttpServerEngine,
    comboEngine: ComboHttpServerEngine,
    memberEngine: MemberHttpServerEngine,
    loading: LoadingHub,
    alerts: CashierAlertUtil,
    bus: GlobalEvent(),
    rootNavigator: () => homeNavigatorKey.current,
    // The player is made at the first prompt, not when a holder is.
    audio: { play: (type) => CashierPlayAudioUtil.instance.play(type) },
    cashBox: PrinterManagerCashBox,
    keptPayments: deviceKeptPaymentStore(),
    unsettledRecharges: deviceUnsettledRecharges(),
    pickupCodeOf: serverPickupCode,
    connectivity: browserConnectivity,
    orderEngine: OrderHttpServerEngine,
    askRequest: (requestId) => StepRequestHttpServerEngine.askRequest(requestId),
    newStepId,
    ...overrides,
  };
  return {
    ...effects,
    paidSaleNews:
      overrides.paidSaleNews ??
      devicePaidSaleNewsEffects({
        orderDetail: (orderId) => effects.orderEngine.orderDetail(orderId),
        post: (event) => effects.bus.post(event),
      }),
  };
}

/** The context of whatever page the root navigator shows now; none before it is mounted. */
export function rootScreenContext(effects: Pick<CashierEffects, 'rootNavigator'>): ScreenContext | null {
  const navigator = effects.rootNavigator();
  if (!navigator) return null;
  return { mounted: true, navigator, route: navigator.currentRoute };
}
