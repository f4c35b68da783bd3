import type { CashierEffects } from '@/cashier_module/bloc/cashier_effects';
import { CashierPayBloc } from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';
import {
  type CashierPaymentRequestEvent,
  CashierPaymentStatusEvent,
  CashierScanSuccessEvent,
  CashierStartPaymentEvent,
} from '@/cashier_module/bloc/pay_bloc/cashier_pay_event';
import {
  CashierLoopPayStatus,
  CashierPaymentLoopStatusState,
  CashierPaymentStartPaymentFailedState,
  CashierPaymentStartPaymentState,
} from '@/cashier_module/bloc/pay_bloc/cashier_pay_state';
import { KeptPaymentBloc, KeptPaymentResumeEvent } from '@/cashier_module/bloc/pay_bloc/kept_payment_bloc';
import { CASHIER_COUNTER } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { installCashierDialogs } from '@/cashier_module/util/cashier_util';
import { POLL_INTERVAL_MS } from '@/cashier_module/widgtes/pay/cashier_settlement_scan_pay';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { PAYMENT_WINDOW_MS } from '@/network/server_api/payment_window';
import type { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import type { DevStoreServer } from '@/testing/store_server_kit';
import { sellAmericanos } from '../../../dev-server/src/testing/counter_sale_kit';
import { deviceNews } from './device_paper';
import { type StepDriver, type StepRun, type Told, withCountersOwnIds } from './money_table_kit';

/** The member the seed's sales are made for. */
const MEMBER = 70001;

/** A WeChat Pay code the customer shows. */
export const PAYMENT_CODE = '134567890123456789';

/** How the cashier takes the money: the tap that starts the payment of `order`. */
export type PayTap = (order: CreateOrderModel) => CashierPaymentRequestEvent;

/** The counter a sale is made at: the order of its cart in the store, and its settlement's pay holder. */
export interface SaleCounter {
  order(): Promise<CreateOrderModel>;
  payHolder(effects: Partial<CashierEffects>, keptPayments: KeptPaymentBloc): CashierPayBloc;
}

/** The cashier: americanos for the seed's member, paid by the cashier's settlement. */
const CASHIER: SaleCounter = {
  order: async () => (await sellAmericanos(MEMBER, 1, { pay: false })).order,
  payHolder: (effects, keptPayments) => new CashierPayBloc(effects, CASHIER_COUNTER, { keptPayments }),
};

/**
 * A sale at a counter (the cashier's unless told): the order made, its payment sent by the
 * settlement's pay holder, and the counter's follower of kept payments taking over whatever the
 * screen leaves. Another counter's alike step is its own sale of the same goods at the same amount,
 * paid the same way: the store must not take either device's payment for the other's.
 */
export function saleDriver(step: string, tap: PayTap, counter: SaleCounter = CASHIER): StepDriver {
  return { step, arrange: (dev) => arrangeSale(dev, tap, counter) };
}

export const cashSaleDriver = saleDriver(
  'a cash sale at the cashier',
  (order) => new CashierStartPaymentEvent(null, [32], true, 0, order),
);

export const walletSaleDriver = saleDriver(
  'a wallet sale at the cashier',
  (order) => new CashierStartPaymentEvent(null, [16], false, null, order),
);

export const codeSaleDriver = saleDriver(
  'a payment-code sale at the cashier',
  (order) => new CashierScanSuccessEvent(null, PAYMENT_CODE, [128], order),
);

async function arrangeSale(dev: DevStoreServer, tap: PayTap, counter: SaleCounter): Promise<StepRun> {
  const order = await counter.order();
  const told: Told[] = [];
  installCashierDialogs({
    showPaySuccess: (_callback, _tip, _amount, content) =>
      told.push({ kind: 'done', words: content ?? '支付成功' }),
    showPayFailed: (_cancel, message) => told.push({ kind: 'notDone', words: message ?? '' }),
  });
  // One device: its kept payments outlive the holders of a page that loaded again.
  const device = fakeCashierEffects();
  // The device's order news and paper: a paid sale's receipt prints from its news.
  const news = deviceNews();
  const effects = () => ({
    ...withCountersOwnIds(fakeCashierEffects()),
    keptPayments: device.keptPayments,
    paidSaleNews: news.paidSaleNews,
    cashierEngine: CashierHttpServerEngine,
    comboEngine: ComboHttpServerEngine,
  });
  let follower = new KeptPaymentBloc(null, effects());
  const payHolders: CashierPayBloc[] = [];
  const payHolder = () => {
    const holder = counter.payHolder(effects(), follower);
    // What the settlement's pay panel does with the holder's states: polls a code payment on its
    // way at the panel's pace, and shows its success or failure.
    const poll = (orderId: string, channels: readonly number[]) =>
      setTimeout(() => {
        if (!holder.isClosed) holder.add(new CashierPaymentStatusEvent(orderId, [...channels]));
      }, POLL_INTERVAL_MS);
    holder.state$.subscribe((state) => {
      if (state instanceof CashierPaymentStartPaymentFailedState) {
        told.push({ kind: 'notDone', words: state.message });
      } else if (state instanceof CashierPaymentStartPaymentState) {
        poll(state.payResultModel.orderId ?? order.orderId, state.paymentChannels);
      } else if (state instanceof CashierPaymentLoopStatusState) {
        if (state.status === CashierLoopPayStatus.nextLoop) poll(state.orderId, state.paymentChannels);
        else if (state.status === CashierLoopPayStatus.success)
          told.push({ kind: 'done', words: '支付成功' });
        else told.push({ kind: 'notDone', words: '支付失败' });
      }
    });
    payHolders.push(holder);
    return holder;
  };
  const pay = (holder: CashierPayBloc) => holder.add(tap(order));
  const closeAll = async () => {
    await Promise.all(payHolders.splice(0).map((holder) => holder.close()));
    await follower.close();
  };
  const { payment } = dev.server.state.slices;
  return {
    send: { method: 'POST', path: '/payments' },
    ask: { method: 'GET', path: `/orders/${order.orderId}/loop` },
    window: 'payment',
    thing: null,
    start: () => pay(payHolder()),
    async reload() {
      await closeAll();
      follower = new KeptPaymentBloc(null, effects());
    },
    sessionBegan() {
      follower.add(new KeptPaymentResumeEvent());
    },
    second: () => pay(payHolder()),
    told: () => told,
    // Every payment the store took for the order.
    doneCount: () =>
      payment.outcomes.filter((entry) => entry.paymentId === order.paymentId && entry.outcome === 'paid')
        .length,
    doneWords: ['支付成功', order.orderId],
    printed: () => news.printed(order.orderId),
    slipClosesAt: () => {
      const opened = payment.slips.get(order.paymentId);
      return opened === undefined ? null : opened + PAYMENT_WINDOW_MS;
    },
    close: closeAll,
  };
}
