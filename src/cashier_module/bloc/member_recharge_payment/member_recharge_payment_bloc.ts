/**
 * The holder of a recharge payment: it takes the money of a created charge in cash or by the
 * customer's payment code, follows a payment that awaits the customer's confirmation, and asks the
 * payment aggregator about a payment whose result the server did not learn in time.
 *
 * Cash answered 10800005 has been handed over at the counter: it counts as paid. A code payment
 * answered 10800005 is not paid yet: it is polled (the page schedules one poll a second, for as long
 * as a payment may take) until the aggregator says paid or closed. A start whose reply never came
 * may have been taken, also a moment after the counter stopped waiting: the aggregator is asked,
 * under a box that says so, until the payment's window has passed, before anything is shown.
 * The payment is kept on the device for its wallet before its request leaves and forgotten once it
 * is known to be paid or failed, so no second charge for the wallet starts while its end is
 * unknown, even after a reload. The cash drawer is opened by the recharge page once the recharge
 * is paid, so it opens once.
 */

import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import {
  counterKeptRecharges,
  describeKeptRecharge,
  type KeptRechargeFollower,
} from '@/cashier_module/bloc/member_recharge/kept_recharge_follower';
import {
  RECHARGE_NETWORK_MESSAGE,
  serverMessage,
} from '@/cashier_module/bloc/member_recharge/member_recharge_bloc';
import { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import {
  askPayStatus,
  askPayStatusReply,
  payStatusOf,
} from '@/cashier_module/bloc/member_recharge/recharge_pay_status';
import { type UnsettledRecharge, unsettledFromNow } from '@/cashier_module/util/unsettled_recharge_store';
import { errorBodyOf } from '@/counter_core/request_failure';
import {
  askPastWindow,
  isUnknownOutcome,
  PAYING_STATUS,
  unreachableStatus,
} from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import { cashierCustomer, customerUserId } from '@/network/server_api/cashier/cashier_customer';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import { registerSecret } from '@/platform/arms_app/secret_registry';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { throttleExhaust } from '@/platform/bloc/transformers';
import {
  MemberRechargePaymentCancelEvent,
  type MemberRechargePaymentEvent,
  MemberRechargePaymentInitialEvent,
  MemberRechargePaymentLoopStatusEvent,
  MemberRechargePaymentStartPaymentEvent,
  MemberRechargeQueryPaymentStatusEvent,
} from './member_recharge_payment_event';
import {
  MemberRechargePaymentAwaitingState,
  MemberRechargePaymentInitialState,
  MemberRechargePaymentLoopStatusState,
  MemberRechargePaymentOverTimeState,
  MemberRechargePaymentRefushScanState,
  MemberRechargePaymentStartPaymentFailedState,
  MemberRechargePaymentStartPaymentState,
  type MemberRechargePaymentState,
  MemberRechargeQueryPaymentStatusState,
  QueryPayStatus,
} from './member_recharge_payment_state';

export { RechargePayStatusModel } from '@/cashier_module/bloc/member_recharge/recharge_pay_status';
export * from './member_recharge_payment_event';
export * from './member_recharge_payment_state';

const MODULE = 'cashier_module';
const TAG = 'member_recharge_pay';
/** The payment of a stored-value recharge, as the payment request names it. */
export const RECHARGE_PAYMENT_TYPE = 1;
/** Submitted; awaits the customer's confirmation. */
export const PAY_CODE_AWAITING = 10800005;
/** The server found no result of the code payment in time. */
export const PAY_CODE_OVER_TIME = 10800070;
export const PAY_CLOSED_MESSAGE = '支付单已超时关闭，请重新发起支付';
/** The loading box's words while the counter asks what became of a payment whose reply was lost. */
export const RECHARGE_ASKING_STATUS = '正在查询支付结果';
/**
 * Starting a payment is money: a start while one runs, or within this time of the last, is
 * ignored, so no second payment is taken and the running one's answer is never dropped.
 */
export const RECHARGE_START_THROTTLE_MS = 2000;

const PAY_CASH = 32;
const PAY_CODE = 128;

function channelOf(payType: MemberRechargePayType): number {
  if (payType === MemberRechargePayType.sanCode) return PAY_CODE;
  if (payType === MemberRechargePayType.cash) return PAY_CASH;
  return 0;
}

export class MemberRechargePaymentBloc extends Bloc<MemberRechargePaymentEvent, MemberRechargePaymentState> {
  readonly #effects: CashierEffects;
  /** The user id of the wallet the recharge tops up, by which its payment is kept; none keeps nothing. */
  readonly #walletUserId: string | null;
  /** The payment kept for the wallet, while this holder has one out. */
  #kept: UnsettledRecharge | null = null;
  /** The wallet's member as the cashier knows them, so that a late end can name them. */
  readonly #memberName: string;
  /** Asks about the kept payment once this holder no longer does. */
  readonly #follower: KeptRechargeFollower;

  constructor(
    effects: Partial<CashierEffects> = {},
    walletUserId: string | null = null,
    wallet: { memberName?: string; follower?: KeptRechargeFollower } = {},
  ) {
    super(new MemberRechargePaymentInitialState());
    this.#effects = cashierEffects(effects);
    this.#walletUserId = walletUserId === '' ? null : walletUserId;
    this.#memberName = wallet.memberName ?? '';
    this.#follower = wallet.follower ?? counterKeptRecharges();
    this.on(MemberRechargePaymentInitialEvent, () => undefined);
    this.on(
      MemberRechargePaymentStartPaymentEvent,
      (event, emit) => this.#startPayment(event, emit),
      throttleExhaust(RECHARGE_START_THROTTLE_MS),
    );
    this.on(MemberRechargeQueryPaymentStatusEvent, (event, emit) => this.#queryStatus(event, emit));
    this.on(MemberRechargePaymentLoopStatusEvent, (event, emit) => this.#loopStatus(event, emit));
    this.on(MemberRechargePaymentCancelEvent, (_event, emit) =>
      emit(new MemberRechargePaymentRefushScanState()),
    );
  }

  async #startPayment(
    event: MemberRechargePaymentStartPaymentEvent,
    emit: Emitter<MemberRechargePaymentState>,
  ): Promise<void> {
    const isCash = event.payType === MemberRechargePayType.cash;
    // Should a code ever slip into a telemetry line, it is masked there.
    if (!isCash) registerSecret(event.code);
    // Said until the reply comes, whatever the member page's other requests do with the box.
    const paying = this.#effects.loading.hold({ status: PAYING_STATUS });
    const startedAt = Date.now();
    await this.#keep(event, startedAt);
    let paid = false;
    try {
      const reply = await this.#effects.cashierEngine
        .startPayment({
          code: isCash ? null : event.code,
          paymentChannels: [channelOf(event.payType)],
          paymentId: event.paymentId,
          userId: customerUserId(cashierCustomer()),
          paymentType: RECHARGE_PAYMENT_TYPE,
        })
        .finally(() => paying.release());
      paid = reply?.data != null;
    } catch (error) {
      if (isUnknownOutcome(error)) {
        this.#effects.loading.show({ status: RECHARGE_ASKING_STATUS });
        await this.#askAfterLostReply(event, emit, this.#kept?.settledBy ?? startedAt + PAYMENT_ASK_MS);
        await this.#effects.loading.dismiss();
        return;
      }
      const failure = this.#startFailure(error, event);
      // Awaiting the customer, or no result in time, may still be paid: those stay kept.
      if (
        !(failure instanceof MemberRechargePaymentAwaitingState) &&
        !(failure instanceof MemberRechargePaymentOverTimeState) &&
        errorBodyOf(error)?.code !== PAY_CODE_OVER_TIME
      ) {
        await this.#forget();
      }
      if (failure instanceof MemberRechargePaymentStartPaymentState) this.#paidEnd(event.paymentId);
      emit(failure);
      return;
    }
    if (paid) {
      await this.#forget();
      this.#paidEnd(event.paymentId);
      emit(new MemberRechargePaymentStartPaymentState());
    }
  }

  #startFailure(error: unknown, event: MemberRechargePaymentStartPaymentEvent): MemberRechargePaymentState {
    const body = errorBodyOf(error);
    const code = typeof body?.code === 'number' && Number.isInteger(body.code) ? body.code : null;
    const message = serverMessage(error);
    // The server's message and code only; the request (and its payment code) never goes to the log.
    Logger.logE(
      `=== recharge pay error === \n errorMessage:${message ?? ''} code=${code ?? ''}`,
      MODULE,
      TAG,
    );
    if (code === PAY_CODE_OVER_TIME && event.payType === MemberRechargePayType.sanCode) {
      return new MemberRechargePaymentOverTimeState(message ?? '', event.paymentId);
    }
    if (code === PAY_CODE_AWAITING) {
      return event.payType === MemberRechargePayType.cash
        ? new MemberRechargePaymentStartPaymentState()
        : new MemberRechargePaymentAwaitingState(event.paymentId);
    }
    return new MemberRechargePaymentStartPaymentFailedState(message ?? RECHARGE_NETWORK_MESSAGE);
  }

  /** Keeps the payment for its wallet before its request leaves. */
  async #keep(event: MemberRechargePaymentStartPaymentEvent, startedAt: number): Promise<void> {
    if (this.#walletUserId === null) return;
    this.#follower.claim(this.#walletUserId);
    this.#kept = unsettledFromNow(event.paymentId, event.payType, startedAt, {
      amount: event.amount,
      memberName: this.#memberName,
    });
    await this.#writeKept();
  }

  /**
   * The dialog went: a payment whose end is still unknown (the cashier closed the over-time alert,
   * the failure of a payment the store may still take, a reload) goes on being asked about by the
   * counter, which announces it by name when it is paid.
   */
  override async close(): Promise<void> {
    if (this.#walletUserId !== null)
      this.#follower.release(this.#walletUserId, this.#kept !== null, this.#effects);
    await super.close();
  }

  /** Writes the kept payment to the device; a box that fails is logged, the payment goes on. */
  async #writeKept(): Promise<void> {
    const kept = this.#kept;
    if (this.#walletUserId === null || kept === null) return;
    try {
      await this.#effects.unsettledRecharges.remember(this.#walletUserId, kept);
    } catch (error) {
      Logger.logW(`the recharge ${kept.paymentId} cannot be kept: ${String(error)}`, MODULE, TAG);
    }
  }

  /** The payment is paid and this holder says so: nobody else announces it again. */
  #paidEnd(paymentId: string): void {
    this.#follower.claimEnd(paymentId);
  }

  /** Forgets the kept payment: it is known to be paid or to have failed. */
  async #forget(): Promise<void> {
    const kept = this.#kept;
    if (this.#walletUserId === null || kept === null) return;
    this.#kept = null;
    try {
      await this.#effects.unsettledRecharges.forget(this.#walletUserId, kept.paymentId);
    } catch (error) {
      Logger.logW(`the recharge ${kept.paymentId} cannot be forgotten: ${String(error)}`, MODULE, TAG);
    }
  }

  /**
   * The start's reply never came: the aggregator is asked once a second until the payment's
   * window has passed, since a server may take a payment after the counter stopped waiting. Paid
   * is paid; closed fails. Not paid is asked about again until the window ends, for a code (its
   * customer may still be confirming) as for cash: only then is "not paid" a failure, final since
   * the store refuses a payment that reaches it past its window.
   * An ask that got no reply is no answer: while the store cannot be reached the box says so,
   * naming the recharge, and the payment is asked about again once the network is back. Replies
   * that could not be read all that time are the over-time alert, whose "重试" asks again.
   */
  async #askAfterLostReply(
    event: MemberRechargePaymentStartPaymentEvent,
    emit: Emitter<MemberRechargePaymentState>,
    deadline: number,
  ): Promise<void> {
    Logger.logW(`=== recharge pay reply lost === ask payment ${event.paymentId}`, MODULE, TAG);
    const asked = await askPastWindow({
      ask: () => askPayStatusReply(this.#effects.cashierEngine, event.paymentId),
      ends: (status) => status === 2 || status === 3,
      gone: () => this.isClosed,
      windowEnd: () => deadline,
      // Shown again each time: another request of the page may have closed the one box.
      waiting: (unreachable) =>
        this.#effects.loading.show({
          status:
            unreachable && this.#kept
              ? unreachableStatus(describeKeptRecharge(this.#kept))
              : RECHARGE_ASKING_STATUS,
        }),
      connectivity: this.#effects.connectivity,
    });
    if (!asked || this.isClosed) return;
    if (asked.result === 2) {
      await this.#forget();
      this.#paidEnd(event.paymentId);
      emit(new MemberRechargePaymentStartPaymentState());
      return;
    }
    if (asked.result === 3) {
      await this.#forget();
      emit(new MemberRechargePaymentStartPaymentFailedState(PAY_CLOSED_MESSAGE));
      return;
    }
    if (asked.answered) {
      // Still not paid once the window has passed: the store refuses the payment should it reach
      // it later, so the recharge has failed; it stays kept until the store says so once more.
      emit(new MemberRechargePaymentStartPaymentFailedState(RECHARGE_NETWORK_MESSAGE));
      return;
    }
    // No readable answer at all: the payment stays unknown and kept.
    emit(new MemberRechargePaymentOverTimeState('', event.paymentId));
  }

  /**
   * The cashier's "重试": one ask. A failure that says nothing of the payment (no reply, a server
   * error) leaves it unknown, so the over-time choices come back rather than a failure; a refusal
   * the store explained fails with its message.
   */
  async #queryStatus(
    event: MemberRechargeQueryPaymentStatusEvent,
    emit: Emitter<MemberRechargePaymentState>,
  ): Promise<void> {
    let status: number | null;
    try {
      const reply = await this.#effects.cashierEngine.queryPayStatus(event.paymentId);
      if (!reply?.data) return;
      status = payStatusOf(reply.data);
    } catch (error) {
      emit(
        isUnknownOutcome(error)
          ? new MemberRechargeQueryPaymentStatusState(event.paymentId, QueryPayStatus.notPay)
          : new MemberRechargeQueryPaymentStatusState(
              event.paymentId,
              QueryPayStatus.failed,
              serverMessage(error) ?? RECHARGE_NETWORK_MESSAGE,
            ),
      );
      return;
    }
    if (status === 2 || status === 3) await this.#forget();
    if (status === 1) emit(new MemberRechargeQueryPaymentStatusState(event.paymentId, QueryPayStatus.notPay));
    else if (status === 2) {
      this.#paidEnd(event.paymentId);
      emit(new MemberRechargeQueryPaymentStatusState(event.paymentId, QueryPayStatus.success));
    } else if (status === 3) {
      emit(
        new MemberRechargeQueryPaymentStatusState(event.paymentId, QueryPayStatus.cancel, PAY_CLOSED_MESSAGE),
      );
    }
  }

  /**
   * One poll. Only the aggregator's "paid" or "closed" ends the wait; "not paid", a failed call, a
   * reply without data or one that cannot be read all count as "not yet", so the page polls again.
   */
  async #loopStatus(
    event: MemberRechargePaymentLoopStatusEvent,
    emit: Emitter<MemberRechargePaymentState>,
  ): Promise<void> {
    const status = await askPayStatus(this.#effects.cashierEngine, event.paymentId);
    if (status === 2 || status === 3) await this.#forget();
    if (status === 2) {
      this.#paidEnd(event.paymentId);
      emit(new MemberRechargePaymentLoopStatusState(event.paymentId, QueryPayStatus.success));
    } else if (status === 3) {
      emit(
        new MemberRechargePaymentLoopStatusState(event.paymentId, QueryPayStatus.cancel, PAY_CLOSED_MESSAGE),
      );
    } else emit(new MemberRechargePaymentLoopStatusState(event.paymentId, QueryPayStatus.notPay));
  }
}
