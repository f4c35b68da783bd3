/**
 * The holder of the stored-value recharge page: it fetches the store's recharge cards and creates
 * the charge of the card the cashier chose; the payment of that charge is the recharge payment's.
 *
 * A charge is money twice over: while the wallet's last recharge payment is kept unsettled (its
 * end was never seen, also across a reload), no new charge is made for the wallet. A follower
 * asking about it is waited for, and one still kept is asked about here, under a box that says
 * so, until the store decides. Paid ends the recharge as paid; closed, or not paid once the
 * window from its last send has passed, lets the new charge go ahead. An ask that got no word of
 * the payment (no reply, a server error) is asked again once the store can be reached, and one the
 * store refused (or whose status cannot be read) after a pause, so one card is never paid for
 * twice; a refused login refuses the charge and leaves the payment kept.
 *
 * The kept payments of other wallets, whose customers may never recharge again, are handed to the
 * counter's follower of kept recharges once more when the page opens: it asks about each, forgets
 * it once answered, and says a paid one once, however many ask.
 */

import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import type { UnsettledRecharge } from '@/cashier_module/util/unsettled_recharge_store';
import { counterSpends, followStep, spendsWallet } from '@/counter_core/money_step';
import { errorBodyOf } from '@/counter_core/request_failure';
import { unreachableStatus } from '@/counter_core/unknown_outcome';
import { Logger } from '@/logger/logger';
import { WalletChargeParam } from '@/network/server_api/cashier/cashier_api_param';
import { WalletCardListModel } from '@/network/server_model/cashier_server_model/member/member_wallet_model';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { defineRecord, f } from '@/packages/server_record';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { throttleExhaust } from '@/platform/bloc/transformers';
import {
  counterKeptRecharges,
  describeKeptRecharge,
  type KeptRechargeFollower,
} from './kept_recharge_follower';
import {
  MemberRechargeCreatePaymentSlipEvent,
  type MemberRechargeEvent,
  MemberRechargeInitialEvent,
} from './member_recharge_event';
import { MemberRechargePayType } from './member_recharge_pay_type';
import {
  LoadPaymentSlipStatus,
  MemberRechargeEarlierPaidState,
  MemberRechargeInitialState,
  MemberRechargeLoadCardsState,
  MemberRechargeLoadSlipState,
  type MemberRechargeState,
} from './member_recharge_state';
import { RECHARGE_NETWORK_MESSAGE, rechargeStep, sessionStoreId } from './recharge_step';

export * from './member_recharge_event';
export * from './member_recharge_pay_type';
export * from './member_recharge_state';

const MODULE = 'cashier_module';
const TAG = 'member_recharge';

export { RECHARGE_NETWORK_MESSAGE } from './recharge_step';
/** A charge is money: a second "确定" while one is being created, or within this time, is ignored. */
export const RECHARGE_CHARGE_THROTTLE_MS = 1000;
/** Shown when the customer's earlier code payment is still unaccounted for; no charge is made. */
export const RECHARGE_UNSETTLED_MESSAGE = '未查询到扫码支付结果，请重试';
/** The same for an earlier cash recharge, which no code paid. */
export const RECHARGE_CASH_UNSETTLED_MESSAGE = '未查询到充值结果，请重试';

/** What the counter says of a recharge whose result it could not learn, by its pay way. */
export function unsettledMessage(payType: MemberRechargePayType): string {
  return payType === MemberRechargePayType.cash
    ? RECHARGE_CASH_UNSETTLED_MESSAGE
    : RECHARGE_UNSETTLED_MESSAGE;
}
/** The loading box's words while the wallet's earlier payment is asked about. */
export const RECHARGE_ASKING_EARLIER_STATUS = '正在查询上一笔充值结果';

/** The server's reply to a charge request. */
export class WalletChargeReplyModel extends defineRecord('WalletChargeReplyModel', {
  paymentId: f.text('payment_id').default(''),
  /** Kept exact whatever its size: it is carried on as text. */
  chargeId: f.int64('charge_id'),
  /** Fen to collect. */
  amount: f.int('amount').default(0),
  relatedId: f.text('related_id').default(''),
}) {}

/** The server's "message" of a failed request, when it answered with one. */
export function serverMessage(error: unknown): string | null {
  const message = errorBodyOf(error)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

export class MemberRechargeBloc extends Bloc<MemberRechargeEvent, MemberRechargeState> {
  readonly #effects: CashierEffects;
  /** The user id of the wallet the page tops up; its kept payment is asked about before a charge. */
  readonly #walletUserId: string | null;
  #othersAsked = false;
  /** The counter's follower of kept recharges, which stands aside while this holder asks. */
  readonly #follower: KeptRechargeFollower;

  constructor(
    effects: Partial<CashierEffects> = {},
    walletUserId: string | null = null,
    follower: KeptRechargeFollower = counterKeptRecharges(),
  ) {
    super(new MemberRechargeInitialState());
    this.#effects = cashierEffects(effects);
    this.#walletUserId = walletUserId === '' ? null : walletUserId;
    this.#follower = follower;
    this.on(MemberRechargeInitialEvent, (_event, emit) => this.#loadCards(emit));
    this.on(
      MemberRechargeCreatePaymentSlipEvent,
      (event, emit) => this.#createSlip(event, emit),
      throttleExhaust(RECHARGE_CHARGE_THROTTLE_MS),
    );
    this.add(MemberRechargeInitialEvent.instance);
  }

  async #loadCards(emit: Emitter<MemberRechargeState>): Promise<void> {
    this.#effects.loading.show();
    let cards: WalletCardListModel | null = null;
    try {
      const reply = await this.#effects.cashierEngine.walletCardList();
      if (reply?.data) cards = WalletCardListModel.fromJson(reply.data, 'data');
    } catch (error) {
      if (error instanceof HttpRequestError) {
        void this.#effects.loading.showErrorAlert(serverMessage(error) ?? RECHARGE_NETWORK_MESSAGE);
      } else {
        // A reply that is not a card list: the page keeps the cards it has.
        Logger.logW(`the recharge cards cannot be read: ${String(error)}`, MODULE, TAG);
        void this.#effects.loading.showErrorAlert(RECHARGE_NETWORK_MESSAGE);
      }
    } finally {
      await this.#effects.loading.dismiss();
    }
    if (cards) emit(new MemberRechargeLoadCardsState(cards));
    if (!this.#othersAsked) {
      this.#othersAsked = true;
      void this.#forgetEndedElsewhere();
    }
  }

  /**
   * Hands every other wallet's kept payment to the counter's follower, which asks about it and
   * forgets it once the aggregator answers (paid, closed or, past its window, not paid), and says a
   * paid one once: it may be asking about the same payment already. One nobody answers for stays
   * kept. The page's own wallet is left to the asking before its next charge, which tells the
   * cashier when that payment was paid.
   */
  async #forgetEndedElsewhere(): Promise<void> {
    if (this.#walletUserId === null || this.isClosed) return;
    await this.#follower.resume(undefined, this.#effects, this.#walletUserId);
  }

  async #createSlip(
    event: MemberRechargeCreatePaymentSlipEvent,
    emit: Emitter<MemberRechargeState>,
  ): Promise<void> {
    this.#effects.loading.show();
    const earlier = await this.#settleEarlier(event.userId);
    if (earlier !== 'clear') {
      await this.#effects.loading.dismiss();
      emit(earlier);
      return;
    }
    // The box may have said the earlier payment was being asked about.
    this.#effects.loading.show();
    let slip: WalletChargeReplyModel | null = null;
    try {
      const reply = await this.#effects.cashierEngine.toWalletCharge(
        new WalletChargeParam({
          cardId: event.cardId,
          storeId: event.storeId,
          expectedPrice: event.expectedPrice,
          expectedAmount: event.expectedAmount,
          paymentChannels: event.paymentChannels,
          userId: event.userId,
        }),
      );
      if (reply?.data) slip = WalletChargeReplyModel.fromJson(reply.data, 'data');
    } catch (error) {
      await this.#effects.loading.dismiss();
      if (!(error instanceof HttpRequestError)) {
        Logger.logW(`the charge reply cannot be read: ${String(error)}`, MODULE, TAG);
      }
      emit(MemberRechargeLoadSlipState.failed(serverMessage(error) ?? RECHARGE_NETWORK_MESSAGE));
      return;
    }
    await this.#effects.loading.dismiss();
    if (!slip) return;
    emit(
      new MemberRechargeLoadSlipState({
        paymentId: slip.paymentId,
        chargeId: slip.chargeId === null ? '' : String(slip.chargeId),
        amount: slip.amount,
        relatedId: slip.relatedId,
        status: LoadPaymentSlipStatus.success,
        message: '',
      }),
    );
  }

  /**
   * What became of the customer's unsettled payment: 'clear' when there is none or the store said
   * it was not paid, else the state that ends this charge request without a new charge. A payment
   * of the wallet another follower asks about is waited for first, then one still kept is asked
   * about here, so the box can name it.
   */
  async #settleEarlier(userId: string): Promise<'clear' | MemberRechargeState> {
    const wallet = spendsWallet(userId);
    const storeId = sessionStoreId();
    const before = await this.#readEarlier(userId, storeId);
    if (!before && !counterSpends.busy(wallet)) return 'clear';
    this.#follower.claim(userId);
    try {
      if (counterSpends.busy(wallet)) {
        this.#effects.loading.show({ status: RECHARGE_ASKING_EARLIER_STATUS });
        await counterSpends.idle(wallet);
      }
      const earlier = await this.#readEarlier(userId, storeId);
      if (earlier) return await this.#askEarlier(userId, earlier);
      // Whoever followed it meanwhile learned its end; a paid one ends this recharge too.
      if (before && this.#follower.toldPaid(before.paymentId)) {
        return new MemberRechargeEarlierPaidState(before.paymentId, before.payType, true);
      }
      return 'clear';
    } finally {
      this.#follower.release(userId);
    }
  }

  async #readEarlier(userId: string, storeId: string): Promise<UnsettledRecharge | null> {
    try {
      return await this.#effects.unsettledRecharges.get(userId, storeId);
    } catch (error) {
      Logger.logW(`the unsettled recharges cannot be read: ${String(error)}`, MODULE, TAG);
      return null;
    }
  }

  /**
   * Asks about the wallet's kept payment through the counter's asking loop until the store
   * decides: paid, closed, or not paid once its window from its last send has passed. While the
   * store cannot be reached the box says so, naming the recharge, and the new charge waits for the
   * network; a refused ask is asked again after a pause. A refused login leaves it kept, and the
   * charge is refused.
   */
  async #askEarlier(userId: string, earlier: UnsettledRecharge): Promise<'clear' | MemberRechargeState> {
    const end = followStep(
      rechargeStep(this.#effects),
      { userId, recharge: earlier },
      {
        gone: () => this.isClosed,
        // Shown again each time: another request of the page may have closed the one box.
        waiting: (unreachable) =>
          this.#effects.loading.show({
            status: unreachable
              ? unreachableStatus(describeKeptRecharge(earlier))
              : RECHARGE_ASKING_EARLIER_STATUS,
          }),
        connectivity: this.#effects.connectivity,
      },
    );
    counterSpends.follow(spendsWallet(userId), end);
    const ended = await end;
    Logger.logW(`=== earlier recharge ${earlier.paymentId} === ${ended.kind}`, MODULE, TAG);
    if (ended.kind === 'done') {
      // Said by name once, here or by whoever learned it at the same time (its payment dialog, the
      // follower).
      const toldHere = this.#follower.announcePaid(ended.done, this.#effects);
      return new MemberRechargeEarlierPaidState(earlier.paymentId, earlier.payType, !toldHere);
    }
    if (ended.kind === 'notDone') return 'clear';
    return MemberRechargeLoadSlipState.failed(unsettledMessage(earlier.payType));
  }
}
