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
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { stringifyServerJson } from '@/packages/server_record';
import type { NavigatorState, Route } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import type { DevStoreServer } from '@/testing/store_server_kit';
import { saleStateOf } from '../../../dev-server/src/api/sale';
import { CANCELLED } from '../../../dev-server/src/books/sale';
import { sellAmericanos } from '../../../dev-server/src/testing/counter_sale_kit';
import { ASK_BY_ID, type StepDriver, type StepRun, type Told, withCountersOwnIds } from './money_table_kit';
import { ensurePageStorage } from './package_sale_driver';

// The cashier's customer, whose goods go back into the cart, is read from the page's preferences.
ensurePageStorage();

/** The americano the sales are made of. */
const GOODS = 'G1002';

/** "美式咖啡 x1": the goods of a cart, as the settlement shows them again. */
function goodsOf(cart: CartInfoModel): string {
  return cart.cartObjects.map((line) => `${line.name} x${line.number}`).join('、');
}

/** An order's line as a cart line counts it. */
function lineOfOrder(line: { goods_id: string; count: number }) {
  return { goodsInfo: { goods_id: line.goods_id }, number: line.count };
}

/** The member the seed's sales are made for. */
const MEMBER = 70001;

/**
 * The cancel of an unpaid order from the settlement: the cashier closes the code payment's panel
 * before any code was scanned, and the pay holder cancels the order and puts its goods back into
 * the cart. Done, the settlement is priced again from the cart the store answered; not done, the
 * panel shows the failure. Once the panel went, the follower of kept orders tells the end: a cancel
 * the store made by the order's name, one it did not by the order's choices. The cancel's id is
 * the one the pay holder makes. Another counter's alike step is the cancel of its own unpaid order
 * of the same goods at the same amount: neither cancel may end the other's order.
 */
export const cancelDriver: StepDriver = {
  step: 'an unpaid order cancelled at the settlement',
  skips: {
    'a second step sent once the first ended not done':
      "the pay holder takes one cancel at a time: a tap while one runs is not taken, so none waits for it; and a cancel ends by the store's word on its id",
  },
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
        ...withCountersOwnIds(fakeCashierEffects()),
        keptPayments: device.keptPayments,
        cashierEngine: CashierHttpServerEngine,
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
        // Priced again from the cart the store answered: the goods are back.
        add: vi.fn((event: unknown) => {
          if (event instanceof CancelPayRefreshSettlement)
            told.push({ kind: 'done', words: goodsOf(event.cartInfoModel) });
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
    const sale = saleStateOf(dev.server.state);
    const made = sale.orders.get(order.orderId)!;
    const cartKey = `${made.account_id}:${made.store_id}:${made.cart_type}`;
    const units = (lines: readonly { goodsInfo: { goods_id: string }; number: number }[]) =>
      lines.filter((line) => line.goodsInfo.goods_id === GOODS).reduce((sum, line) => sum + line.number, 0);
    return {
      send: { method: 'POST', path: '/staff/order/cancel/carts/batch' },
      ask: ASK_BY_ID,
      window: 'requestId',
      thing: null,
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
      // The order cancelled, and each time its goods went back into the cart it was made of.
      doneCount: () =>
        Math.max(
          sale.orders.get(order.orderId)?.status === CANCELLED ? 1 : 0,
          Math.floor(units(sale.carts.get(cartKey) ?? []) / units(made.lines.map(lineOfOrder))),
        ),
      doneWords: [CANCELLED_TITLE, order.orderId, ...cart.cartObjects.map((line) => line.name)],
      close: closeAll,
    };
  },
};
