import { vi } from 'vitest';
import { CashierPayBloc } from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';
import {
  CashierCancelPayEvent,
  CashierPayInitialEvent,
  type CashierPaySettlementHolder,
} from '@/cashier_module/bloc/pay_bloc/cashier_pay_event';
import { CashierCancelPayFailedState } from '@/cashier_module/bloc/pay_bloc/cashier_pay_state';
import {
  CANCELLED_TITLE,
  KeptPaymentBloc,
  KeptPaymentResumeEvent,
} from '@/cashier_module/bloc/pay_bloc/kept_payment_bloc';
import { CancelPayRefreshSettlement } from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_event';
import { CASHIER_COUNTER } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { installCashierDialogs } from '@/cashier_module/util/cashier_util';
import type { ScreenContext } from '@/counter_core/screen_context';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { StepRequestHttpServerEngine } from '@/network/server_api/step_request/step_request_server';
import { stringifyServerJson } from '@/packages/server_record';
import type { NavigatorState, Route } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { askPath, STEP_IDS } from '@/testing/refund_follower_kit';
import type { DevStoreServer } from '@/testing/store_server_kit';
import { saleStateOf } from '../../../dev-server/src/api/sale';
import { CANCELLED } from '../../../dev-server/src/books/sale';
import { sellAmericanos } from '../../../dev-server/src/testing/counter_sale_kit';
import type { StepDriver, StepRun, Told } from './money_table_kit';
import { ensurePageStorage } from './package_sale_driver';

// The cashier's customer, whose goods go back into the cart, is read from the page's preferences.
ensurePageStorage();

/** The member the seed's sales are made for. */
const MEMBER = 70001;
const [STEP_ID] = STEP_IDS as [string];

/**
 * The cancel of an unpaid order from the settlement: the cashier closes the code payment's panel
 * before any code was scanned, and the pay holder cancels the order and puts its goods back into
 * the cart. Done, the settlement is priced again from the cart the store answered; not done, the
 * panel shows the failure. Once the panel went, the follower of kept orders tells the end: a cancel
 * the store made by the order's name, one it did not by the order's choices. The cancel's id is
 * the table's, so that the asks about it can be scripted.
 */
export const cancelDriver: StepDriver = {
  step: 'an unpaid order cancelled at the settlement',
  async arrange(dev: DevStoreServer): Promise<StepRun> {
    const { cart, order } = await sellAmericanos(MEMBER, 1, { pay: false });
    const told: Told[] = [];
    // The follower of kept orders offers a not-paid order's choices, and tells a paid one.
    installCashierDialogs({
      showPaySuccess: (_callback, _tip, _amount, content) =>
        told.push({ kind: 'notDone', words: `paid: ${content ?? '支付成功'}` }),
      showPayFailed: (_cancel, message) => told.push({ kind: 'notDone', words: message ?? '' }),
    });
    // One device: its kept payments outlive the holders of a page that loaded again. The
    // settlement keeps the order it made, as it does before the code panel opens.
    const device = fakeCashierEffects();
    await device.keptPayments.keep({
      storeId: UserStore().getStoreId(),
      orderId: order.orderId,
      paymentId: order.paymentId,
      paymentChannels: [128],
      amount: order.amount,
      cartJson: stringifyServerJson(cart.toJson()),
    });
    const effects = () => {
      const made = {
        ...fakeCashierEffects(),
        keptPayments: device.keptPayments,
        cashierEngine: CashierHttpServerEngine,
        askRequest: (requestId: string) => StepRequestHttpServerEngine.askRequest(requestId),
        // The cancel's id, so that the table can script the asks about it.
        newStepId: () => STEP_ID,
      };
      made.loading.showErrorAlert = vi.fn((message: string) => {
        told.push({ kind: 'notDone', words: message });
        return Promise.resolve();
      });
      // The follower tells a cancel the store made once its screen went, by the order's name.
      made.alerts.showAlert = vi.fn((_context: unknown, title: string) => {
        told.push({ kind: title.endsWith(CANCELLED_TITLE) ? 'done' : 'notDone', words: title });
      });
      return made;
    };
    let follower = new KeptPaymentBloc(null, effects());
    const holders: CashierPayBloc[] = [];
    const navigator = { pop: vi.fn(), popUntil: vi.fn() };
    const context: ScreenContext = {
      mounted: true,
      navigator: navigator as unknown as NavigatorState,
      route: { isCurrent: true, isFirst: false, navigator } as unknown as Route,
    };
    // Each page's settlement goes with its page.
    let page = { up: true };
    const settlement = () => {
      const its = page;
      const holder = {
        get isClosed() {
          return !its.up;
        },
        add: vi.fn((event: unknown) => {
          if (event instanceof CancelPayRefreshSettlement) told.push({ kind: 'done', words: '' });
        }),
      };
      return holder as unknown as CashierPaySettlementHolder;
    };
    const payHolder = () => {
      const holder = new CashierPayBloc(effects(), CASHIER_COUNTER, {
        settlementBloc: settlement(),
        keptPayments: follower,
      });
      holder.add(new CashierPayInitialEvent(cart));
      // The panel shows a failed cancel with its words, and stays.
      holder.state$.subscribe((state) => {
        if (state instanceof CashierCancelPayFailedState)
          told.push({ kind: 'notDone', words: state.message });
      });
      holders.push(holder);
      return holder;
    };
    let shown: CashierPayBloc | null = null;
    const closeAll = async () => {
      shown = null;
      page.up = false;
      await Promise.all(holders.splice(0).map((holder) => holder.close()));
      await follower.close();
    };
    return {
      send: { method: 'POST', path: '/staff/order/cancel/carts/batch' },
      ask: { method: 'GET', path: askPath(STEP_ID) },
      windowMs: 70_000,
      start() {
        shown = payHolder();
        shown.add(new CashierCancelPayEvent(context, order.orderId, true));
      },
      async reload() {
        await closeAll();
        page = { up: true };
        follower = new KeptPaymentBloc(null, effects());
      },
      sessionBegan() {
        follower.add(new KeptPaymentResumeEvent());
      },
      // The panel's close tapped again while the first cancel is on its way.
      second() {
        (shown ?? payHolder()).add(new CashierCancelPayEvent(context, order.orderId, true));
      },
      told: () => told,
      doneCount: () =>
        saleStateOf(dev.server.state).orders.get(order.orderId)?.status === CANCELLED ? 1 : 0,
      close: closeAll,
    };
  },
};
