import { KeptRechargeFollower } from '@/cashier_module/bloc/member_recharge/kept_recharge_follower';
import { MemberRechargeBloc } from '@/cashier_module/bloc/member_recharge/member_recharge_bloc';
import { MemberRechargeCreatePaymentSlipEvent } from '@/cashier_module/bloc/member_recharge/member_recharge_event';
import { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import {
  LoadPaymentSlipStatus,
  MemberRechargeEarlierPaidState,
  MemberRechargeLoadSlipState,
} from '@/cashier_module/bloc/member_recharge/member_recharge_state';
import { MemberRechargePaymentBloc } from '@/cashier_module/bloc/member_recharge_payment/member_recharge_payment_bloc';
import {
  MemberRechargePaymentLoopStatusEvent,
  MemberRechargePaymentStartPaymentEvent,
  MemberRechargeQueryPaymentStatusEvent,
} from '@/cashier_module/bloc/member_recharge_payment/member_recharge_payment_event';
import {
  MemberRechargePaymentAwaitingState,
  MemberRechargePaymentLoopStatusState,
  MemberRechargePaymentOverTimeState,
  MemberRechargePaymentStartPaymentFailedState,
  MemberRechargePaymentStartPaymentState,
  MemberRechargeQueryPaymentStatusState,
  QueryPayStatus,
} from '@/cashier_module/bloc/member_recharge_payment/member_recharge_payment_state';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { installCashierDialogs } from '@/cashier_module/util/cashier_util';
import { RECHARGE_POLL_INTERVAL_MS } from '@/cashier_module/widgtes/member_recharge/member_recharge_payment_page';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { PAYMENT_WINDOW_MS } from '@/network/server_api/payment_window';
import type { DevStoreServer } from '@/testing/store_server_kit';
import { firstCardCharge } from '../../../dev-server/src/testing/counter_sale_kit';
import { dataOf } from '../../../dev-server/src/testing/route_test_kit';
import {
  type SentIds,
  type StepDriver,
  type StepRun,
  type Told,
  withCountersOwnIds,
} from './money_table_kit';

/** The member whose wallet is topped up: 王芳. */
const MEMBER = '70001';
/** A WeChat Pay code the customer shows. */
const PAYMENT_CODE = '134567890123456789';

/**
 * A recharge of the store's first card (¥100, ¥10 given): the charge made, its payment taken by
 * the recharge's payment dialog, and the counter's recharge follower taking over what the dialog
 * leaves. The settlement's recharge and the profile's open the same dialog on their charge.
 * Another counter's alike step is its own charge of the same card for the same wallet: each
 * device's charge is credited at most once, and each device is told its own.
 */
function rechargeDriver(step: string, payType: MemberRechargePayType): StepDriver {
  return { step, arrange: (dev) => arrangeRecharge(dev, payType) };
}

export const cashRechargeDriver = rechargeDriver('a cash recharge', MemberRechargePayType.cash);
export const codeRechargeDriver = rechargeDriver('a payment-code recharge', MemberRechargePayType.sanCode);

async function arrangeRecharge(dev: DevStoreServer, payType: MemberRechargePayType): Promise<StepRun> {
  const isCash = payType === MemberRechargePayType.cash;
  const { recharge } = dev.server.state.slices;
  const creditsBefore = recharge.credits.length;
  const charge = (await dataOf(
    CashierHttpServerEngine.toWalletCharge(
      firstCardCharge(Number(MEMBER), { paymentChannels: [isCash ? 32 : 128] }),
    ),
  )) as { payment_id: string };
  const firstPaymentId = charge.payment_id;
  const told: Told[] = [];
  installCashierDialogs({
    showPaySuccess: (_callback, _tip, _amount, content) =>
      told.push({ kind: 'done', words: content ?? '充值成功' }),
  });
  // One device: its kept recharges outlive the holders of a page that loaded again.
  const device = fakeCashierEffects();
  const effects = () => ({
    ...withCountersOwnIds(fakeCashierEffects()),
    unsettledRecharges: device.unsettledRecharges,
    cashierEngine: CashierHttpServerEngine,
  });
  let follower = new KeptRechargeFollower(effects());
  const dialogs: MemberRechargePaymentBloc[] = [];
  const dialog = (paymentId = firstPaymentId) => {
    const holder = new MemberRechargePaymentBloc(effects(), MEMBER, { memberName: '王芳', follower });
    // What the payment dialog does with the holder's states: polls a code awaiting the customer at
    // the page's pace, asks again when no result came in time, and shows the end; a paid end told
    // already elsewhere closes it without a word.
    const later = (event: () => object) =>
      setTimeout(() => {
        if (!holder.isClosed) holder.add(event() as never);
      }, RECHARGE_POLL_INTERVAL_MS);
    holder.state$.subscribe((state) => {
      if (state instanceof MemberRechargePaymentStartPaymentState) {
        told.push({ kind: 'done', words: '充值成功' });
      } else if (state instanceof MemberRechargePaymentStartPaymentFailedState) {
        told.push({ kind: 'notDone', words: state.message });
      } else if (state instanceof MemberRechargePaymentAwaitingState) {
        later(() => new MemberRechargePaymentLoopStatusEvent(paymentId));
      } else if (state instanceof MemberRechargePaymentOverTimeState) {
        later(() => new MemberRechargeQueryPaymentStatusEvent(paymentId));
      } else if (
        state instanceof MemberRechargePaymentLoopStatusState ||
        state instanceof MemberRechargeQueryPaymentStatusState
      ) {
        if (state.status === QueryPayStatus.success) told.push({ kind: 'done', words: '充值成功' });
        else if (state.status === QueryPayStatus.notPay) {
          later(() =>
            state instanceof MemberRechargePaymentLoopStatusState
              ? new MemberRechargePaymentLoopStatusEvent(paymentId)
              : new MemberRechargeQueryPaymentStatusEvent(paymentId),
          );
        } else told.push({ kind: 'notDone', words: state.message ?? '' });
      }
    });
    dialogs.push(holder);
    return holder;
  };
  const pay = (holder: MemberRechargePaymentBloc, paymentId = firstPaymentId) =>
    holder.add(
      new MemberRechargePaymentStartPaymentEvent(
        paymentId,
        payType,
        10000,
        isCash ? null : PAYMENT_CODE,
        MEMBER,
      ),
    );
  const pages: MemberRechargeBloc[] = [];
  /**
   * The cashier opens the recharge page for the same wallet again and confirms a card: the page
   * first learns the end of the wallet's open payment. Paid, the page closes as after a paid
   * recharge and shows nothing of its own for it: its holder says it by name, through the success
   * dialog recorded above, when it learned it first; when whoever learned it first told it
   * already, its state says so and the page closes quietly. A charge made anyway is one the
   * cashier asked for, not paid here, unless `payIt`: then the cashier pays it in its payment
   * dialog, as the page opens it on the charge made.
   */
  const chargeAgain = (payIt = false) => {
    const page = new MemberRechargeBloc(effects(), MEMBER, follower);
    page.state$.subscribe((state) => {
      // Paid: the page closes, told already (`alreadyTold`) or telling it by its holder's dialog.
      if (state instanceof MemberRechargeEarlierPaidState) return;
      if (state instanceof MemberRechargeLoadSlipState && state.status === LoadPaymentSlipStatus.failed) {
        told.push({ kind: 'notDone', words: state.message });
      } else if (
        payIt &&
        state instanceof MemberRechargeLoadSlipState &&
        state.status === LoadPaymentSlipStatus.success
      ) {
        pay(dialog(state.paymentId), state.paymentId);
      }
    });
    pages.push(page);
    page.add(
      new MemberRechargeCreatePaymentSlipEvent({
        cardId: '1',
        storeId: 'S10001',
        expectedAmount: 11000,
        expectedPrice: 10000,
        paymentChannels: [isCash ? 32 : 128],
        userId: MEMBER,
      }),
    );
  };
  const closeAll = async () => {
    await Promise.all([...dialogs.splice(0), ...pages.splice(0)].map((holder) => holder.close()));
  };
  /** The credits to the member's wallet since the row began. */
  const walletCredits = () =>
    recharge.credits
      .slice(creditsBefore)
      .filter((credit) => recharge.charges.get(credit.paymentId)?.user_id === Number(MEMBER));
  return {
    send: { method: 'POST', path: '/payments' },
    ask: { method: 'GET', path: `/qv/shouqianba/payment/${firstPaymentId}` },
    window: 'payment',
    thing: MEMBER,
    start: () => pay(dialog()),
    // The page's follower goes with it, as the holders do; the next page's follower reads the
    // device's box.
    async reload() {
      await closeAll();
      follower.close();
      follower = new KeptRechargeFollower(effects());
    },
    sessionBegan: () => follower.resume(),
    second: () => chargeAgain(),
    secondAfterEnd: () => chargeAgain(true),
    told: () => told,
    // Every credit to the wallet.
    doneCount: () => walletCredits().length,
    // The credits of the charges this device paid: another counter tops up the same wallet.
    ownDone: (sent: SentIds) => {
      const paid = new Set(sent.bodies.map(paymentIdOf));
      return walletCredits().filter((credit) => paid.has(credit.paymentId)).length;
    },
    doneWords: ['充值成功', '王芳'],
    slipClosesAt: () => {
      const opened = dev.server.state.slices.payment.slips.get(firstPaymentId);
      return opened === undefined ? null : opened + PAYMENT_WINDOW_MS;
    },
    async close() {
      await closeAll();
      follower.close();
    },
  };
}

/** The charge a payment request pays. */
function paymentIdOf(body: string): string {
  try {
    const id = (JSON.parse(body) as { payment_id?: unknown }).payment_id;
    return typeof id === 'string' ? id : '';
  } catch {
    return '';
  }
}
