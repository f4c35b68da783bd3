/**
 * The holder of a recharge payment: it takes the money of a created charge in cash or by the
 * customer's payment code, follows a payment that awaits the customer's confirmation, and asks the
 * payment aggregator about a payment whose result the server did not learn in time.
 *
 * Cash answered 10800005 has been handed over at the counter: it counts as paid. A code payment
 * answered 10800005 is not paid yet: it is polled (the page schedules one poll a second, for as long
 * as a payment may take) until the aggregator says paid or closed. A start whose reply never came,
 * or came without a body, may have been taken, also a moment after the counter stopped waiting: the
 * store is asked, under a box that says so, until it decides, before anything is shown. The payment
 * is kept on the device for its wallet before its request leaves (one the device cannot keep is not
 * sent), its window running from its last send, and forgotten once the store said it was paid or
 * closed, so no second charge for the wallet starts while its end is unknown, even after a
 * reload. A dialog that went leaves the reply of its payment to the counter's follower. A paid end
 * is said by whoever learns it first (this dialog, the recharge page asking before a new charge,
 * the follower); the others end quietly. The cash drawer is opened by the recharge page once the
 * recharge is paid, so it opens once.
 */

import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import {
  counterKeptRecharges,
  describeKeptRecharge,
  type KeptRechargeFollower,
} from '@/cashier_module/bloc/member_recharge/kept_recharge_follower';
import { serverMessage } from '@/cashier_module/bloc/member_recharge/member_recharge_bloc';
import { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import { askPayStatus, payStatusOf } from '@/cashier_module/bloc/member_recharge/recharge_pay_status';
import {
  type KeptRecharge,
  PAY_CLOSED_MESSAGE,
  RECHARGE_NETWORK_MESSAGE,
  rechargeStep,
  rechargeWindowEnd,
  sessionStoreId,
} from '@/cashier_module/bloc/member_recharge/recharge_step';
import { unsettledFromNow } from '@/cashier_module/util/unsettled_recharge_store';
import { counterSpends, followStep, readAskFailure, spendsWallet } from '@/counter_core/money_step';
import { errorBodyOf } from '@/counter_core/request_failure';
import { isUnknownOutcome, PAYING_STATUS, unreachableStatus } from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import { cashierCustomer, customerUserId } from '@/network/server_api/cashier/cashier_customer';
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
  MemberRechargePaymentPaidToldState,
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
export { PAY_CLOSED_MESSAGE } from '@/cashier_module/bloc/member_recharge/recharge_step';
/** Said when the device could not keep the payment: nothing was sent. */
export const RECHARGE_NOT_KEPT_MESSAGE = '充值记录保存失败，请重试';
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
  #kept: KeptRecharge | null = null;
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
    // Kept before its request leaves; a payment the device could not keep is not sent.
    const sentAt = Date.now();
    if (!(await this.#keep(event, sentAt))) {
      emit(new MemberRechargePaymentStartPaymentFailedState(RECHARGE_NOT_KEPT_MESSAGE));
      return;
    }
    // Said until the reply comes, whatever the member page's other requests do with the box.
    const paying = this.#effects.loading.hold({ status: PAYING_STATUS });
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
      if (this.isClosed) return;
      if (isUnknownOutcome(error)) {
        await this.#askWhatTheStoreDid(event, emit, sentAt);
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
      emit(
        failure instanceof MemberRechargePaymentStartPaymentState ? this.#paidEnd(event.paymentId) : failure,
      );
      return;
    }
    // The dialog went while the request was out: the payment was handed to the counter's
    // follower, which forgets and announces it in a session of its store.
    if (this.isClosed) return;
    if (!paid) {
      // A reply without a body says nothing of what the store did with the payment.
      await this.#askWhatTheStoreDid(event, emit, sentAt);
      return;
    }
    await this.#forget();
    emit(this.#paidEnd(event.paymentId));
  }

  /** A start whose outcome is unknown: the store is asked, under a box that says so. */
  async #askWhatTheStoreDid(
    event: MemberRechargePaymentStartPaymentEvent,
    emit: Emitter<MemberRechargePaymentState>,
    sentAt: number,
  ): Promise<void> {
    this.#effects.loading.show({ status: RECHARGE_ASKING_STATUS });
    await this.#askAfterLostReply(event, emit, sentAt);
    await this.#effects.loading.dismiss();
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

  /**
   * Keeps the payment for its wallet before its request leaves, as sent now: every send (a new
   * code read on the same charge, a retry) moves its asking window on. False when the device
   * could not keep it.
   */
  async #keep(event: MemberRechargePaymentStartPaymentEvent, sentAt: number): Promise<boolean> {
    const recharge = unsettledFromNow(event.paymentId, event.payType, sentAt, {
      amount: event.amount,
      memberName: this.#memberName,
      storeId: sessionStoreId(),
    });
    this.#kept = { userId: this.#walletUserId ?? '', recharge };
    if (this.#walletUserId === null) return true;
    this.#follower.claim(this.#walletUserId);
    return rechargeStep(this.#effects).keep(this.#kept);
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

  /**
   * The payment is paid: this holder says so when it is the first to learn it (nobody else
   * announces it again), else the dialog ends quietly, its end told already.
   */
  #paidEnd(
    paymentId: string,
    said: MemberRechargePaymentState = new MemberRechargePaymentStartPaymentState(),
  ): MemberRechargePaymentState {
    return this.#follower.claimEnd(paymentId) ? said : new MemberRechargePaymentPaidToldState(paymentId);
  }

  /** Forgets the kept payment: the store said it was paid or closed. */
  async #forget(): Promise<void> {
    const kept = this.#kept;
    this.#kept = null;
    if (kept) await rechargeStep(this.#effects).forget(kept);
  }

  /**
   * The start's reply never came: the store is asked through the counter's asking loop until it
   * decides, since a server may take a payment after the counter stopped waiting. Paid is paid;
   * closed fails, and so does not paid once the window from the payment's last send has passed,
   * final since the store refuses a payment that reaches it past its window; before that "not
   * paid" is asked again, for a code (its customer may still be confirming) as for cash.
   * An ask that got no reply is no answer: while the store cannot be reached the box says so,
   * naming the recharge, and the payment is asked about again once the network is back. A refused
   * ask, or a reply without a status, is asked again after a pause that grows; when nothing but
   * such replies came all through the window, the payment stays unknown and kept, and the
   * cashier gets the over-time alert, whose "重试" asks again.
   */
  async #askAfterLostReply(
    event: MemberRechargePaymentStartPaymentEvent,
    emit: Emitter<MemberRechargePaymentState>,
    sentAt: number,
  ): Promise<void> {
    Logger.logW(`=== recharge pay reply lost === ask payment ${event.paymentId}`, MODULE, TAG);
    const kept: KeptRecharge = this.#kept ?? {
      userId: '',
      recharge: unsettledFromNow(event.paymentId, event.payType, sentAt),
    };
    /** Whether any ask read a status, and whether the last one got a reply without one. */
    let answered = false;
    let saidNothing = false;
    const step = rechargeStep(this.#effects, (status) => {
      answered ||= status !== null;
      saidNothing = status === null;
    });
    const asking = followStep(
      {
        ...step,
        ask: (asked, pastWindow) =>
          step.ask(asked, pastWindow).catch((error: unknown) => {
            saidNothing = readAskFailure(error) === 'refusedAsk';
            throw error;
          }),
      },
      kept,
      {
        gone: () =>
          this.isClosed || (saidNothing && !answered && Date.now() >= rechargeWindowEnd(kept.recharge)),
        // Shown again each time: another request of the page may have closed the one box.
        waiting: (unreachable) =>
          this.#effects.loading.show({
            status: unreachable
              ? unreachableStatus(describeKeptRecharge(kept.recharge))
              : RECHARGE_ASKING_STATUS,
          }),
        connectivity: this.#effects.connectivity,
      },
    );
    if (this.#walletUserId !== null) counterSpends.follow(spendsWallet(this.#walletUserId), asking);
    const end = await asking;
    if (this.isClosed) return;
    if (end.kind === 'done') {
      this.#kept = null;
      emit(this.#paidEnd(event.paymentId));
      return;
    }
    if (end.kind === 'notDone') {
      this.#kept = null;
      emit(new MemberRechargePaymentStartPaymentFailedState(end.message));
      return;
    }
    // Nothing readable came, or the login was refused: the payment stays unknown and kept.
    emit(new MemberRechargePaymentOverTimeState('', event.paymentId));
  }

  /**
   * The cashier's "重试": one ask. A failed ask says nothing of the payment (no reply, a server
   * error, a refusal of the ask itself): it stays unknown, and the over-time choices come back
   * rather than a failure.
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
    } catch {
      // No reply, a server error or a refused ask says nothing of the payment: it stays unknown,
      // and the over-time choices come back.
      emit(new MemberRechargeQueryPaymentStatusState(event.paymentId, QueryPayStatus.notPay));
      return;
    }
    if (status === 2 || status === 3) await this.#forget();
    if (status === 1) emit(new MemberRechargeQueryPaymentStatusState(event.paymentId, QueryPayStatus.notPay));
    else if (status === 2) {
      emit(
        this.#paidEnd(
          event.paymentId,
          new MemberRechargeQueryPaymentStatusState(event.paymentId, QueryPayStatus.success),
        ),
      );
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
      emit(
        this.#paidEnd(
          event.paymentId,
          new MemberRechargePaymentLoopStatusState(event.paymentId, QueryPayStatus.success),
        ),
      );
    } else if (status === 3) {
      emit(
        new MemberRechargePaymentLoopStatusState(event.paymentId, QueryPayStatus.cancel, PAY_CLOSED_MESSAGE),
      );
    } else emit(new MemberRechargePaymentLoopStatusState(event.paymentId, QueryPayStatus.notPay));
  }
}
