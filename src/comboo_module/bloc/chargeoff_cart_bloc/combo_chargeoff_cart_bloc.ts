/**
 * The redemption cart's holder: it looks the package's customer up by phone in the background,
 * takes the goods the picker or the customization dialog hands it, sends the redemption and
 * reports its outcome. A redemption runs alone: confirms while one is on its way are ignored, so
 * uses are never redeemed twice and the running one's answer is never thrown away. Each confirm
 * gets an id of its own, kept on the device with it before it is sent (one the device cannot keep
 * is not sent) and sent with it, so the store makes it once; it is sent and followed by the
 * counter's follower, which asks the store by that id until it knows when the answer never came,
 * while this cart waits and then shows the end (the follower says it once the cart went). A
 * confirm for a package whose earlier redemption has not ended, from either road (the scanned code,
 * the member records) and on any screen of this counter, waits for that one first and shows it.
 */

import { type ComboEffects, comboEffects } from '@/comboo_module/bloc/combo_effects';
import {
  ASKING_REDEMPTION_STATUS,
  counterRedemptions,
  endOfReply,
  followKeyOf,
  notRedeemedTitle,
  type RedemptionEnd,
  type RedemptionFollower,
  redeemsAgainAfter,
  type SentRedemption,
} from '@/comboo_module/bloc/redemption_follower/redemption_follower';
import { type KeptRedemption, spendsOfPackage } from '@/comboo_module/util/kept_redemption_store';
import { newStepId, type SpendKey } from '@/counter_core/money_step';
import { isLoginRefusal } from '@/counter_core/request_failure';
import type { ScreenContext } from '@/counter_core/screen_context';
import { isUnknownOutcome } from '@/counter_core/unknown_outcome';
import { NETWORK_ERROR_MESSAGE, requestErrorMessage } from '@/network/request_error_message';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import {
  type ComboChargeOffFailedGoods,
  type ComboChargeOffGoodsModel,
  ComboChargeOffResult,
} from '@/network/server_model/combo_server_model/combo_charge_off_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { throttleExhaust } from '@/platform/bloc/transformers';
import { UserStore } from '@/store/user_store';
import { ComboChargeOffCartAddEvent } from './combo_chargeoff_cart_add_event';

export { ComboChargeOffCartAddEvent };

/** Confirms closer together than this are dropped, and none is taken while one is on its way. */
const REDEMPTION_THROTTLE_MS = 1000;

/** Said when the device could not keep a redemption, which is then not sent. */
export const REDEMPTION_NOT_KEPT_MESSAGE = '核销记录保存失败，请重试';

export abstract class ComboChargeOffCartEvent {}

/** Looks the package's customer up by the phone number the package names. */
export class ComboChargeOffCartInitialEvent extends ComboChargeOffCartEvent {
  constructor(readonly phone: string) {
    super();
  }
}

/** Redeems `number` uses of the package, with the goods lines of a package tied to goods. */
export class ComboChargeOffCartBuyOkEvent extends ComboChargeOffCartEvent {
  constructor(
    readonly code: string,
    readonly number: number,
    readonly context: ScreenContext | null,
    readonly goodsList: readonly ComboChargeOffGoodsModel[],
    readonly packageId: JsonInt | null,
    /** The package's uses left as the cart was opened; none when not known. */
    readonly usesLeft: number | null = null,
    /**
     * The customer's package redeemed, by its id, as the read of the scanned code named it: what
     * the redemption spends. Not sent; the records' `packageId` stands for it when given.
     */
    readonly spentPackageId: JsonInt | null = null,
  ) {
    super();
  }
}

/** The goods the server refused are to leave the cart. */
export class ComboChargeOffCartBuyFailedEvent extends ComboChargeOffCartEvent {
  constructor(readonly goods: readonly ComboChargeOffFailedGoods[]) {
    super();
  }
}

export abstract class ComboChargeOffCartState {}

export class ComboChargeOffCartInitialState extends ComboChargeOffCartState {}

/** A goods, with its options, to put into the cart. */
export class ComboChargeOffCartAddGoodsState extends ComboChargeOffCartState {
  constructor(readonly goods: GoodsModel) {
    super();
  }
}

/** The redemption went through: uses redeemed, uses left and the customer found by phone. */
export class ComboChargeOffCartBuySuccessState extends ComboChargeOffCartState {
  constructor(
    readonly count: number,
    readonly remaining: number,
    readonly member: MemberModel | null,
  ) {
    super();
  }
}

/** The ids of the goods that leave the cart. */
export class ComboChargeOffCartBuyFailedState extends ComboChargeOffCartState {
  constructor(readonly goodsIds: readonly string[]) {
    super();
  }
}

export class ComboChargeOffCartBloc extends Bloc<ComboChargeOffCartEvent, ComboChargeOffCartState> {
  /** The customer found by the package's phone number; none until found. */
  memberModel: MemberModel | null = null;
  readonly #effects: ComboEffects;
  readonly #redemptions: RedemptionFollower;

  readonly #newId: () => string;

  constructor(
    effects: Partial<ComboEffects> = {},
    /** The counter's follower of redemptions whose reply never came. */
    redemptions: RedemptionFollower = counterRedemptions(),
    /** Makes each redemption's own id. */
    newId: () => string = newStepId,
  ) {
    super(new ComboChargeOffCartInitialState());
    this.#effects = comboEffects(effects);
    this.#redemptions = redemptions;
    this.#newId = newId;
    this.on(ComboChargeOffCartInitialEvent, (event) => this.#findMember(event.phone));
    this.on(ComboChargeOffCartAddEvent, (event, emit) => {
      const goods = event.goodsDetails.goods;
      if (goods) emit(new ComboChargeOffCartAddGoodsState(goods));
    });
    this.on(
      ComboChargeOffCartBuyOkEvent,
      (event, emit) => this.#redeem(event, emit),
      throttleExhaust(REDEMPTION_THROTTLE_MS),
    );
    this.on(ComboChargeOffCartBuyFailedEvent, (event, emit) =>
      emit(new ComboChargeOffCartBuyFailedState(event.goods.map((goods) => goods.id ?? ''))),
    );
  }

  /** The counter's follower of redemptions whose outcome is unknown, for the page to show them. */
  get redemptions(): RedemptionFollower {
    return this.#redemptions;
  }

  /** The error step of both requests: the server's message, or the network text. */
  _onError(error: unknown): void {
    void this.#effects.loading.dismiss();
    void this.#effects.loading.showErrorAlert(requestErrorMessage(error));
  }

  async #findMember(phone: string): Promise<void> {
    try {
      const reply = await this.#effects.comboEngine.phoneSearchMember(phone);
      if (reply?.data) this.memberModel = MemberModel.fromJson(reply.data, 'data');
    } catch (error) {
      this._onError(error);
    }
  }

  async #redeem(event: ComboChargeOffCartBuyOkEvent, emit: Emitter<ComboChargeOffCartState>): Promise<void> {
    this.#effects.loading.show({ status: '加载中' });
    const spent = event.packageId ?? event.spentPackageId;
    const packageId = spent === null ? '' : String(spent);
    const earlier = await this.#waitForEarlier(spendsOfPackage(event.code, packageId));
    if (earlier) {
      this.#showEnd(earlier, event, emit);
      return;
    }
    const kept: KeptRedemption = {
      storeId: UserStore().getStoreId(),
      requestId: this.#newId(),
      code: event.code,
      packageId,
      uses: event.number,
      usesLeft: event.usesLeft ?? 0,
      keptAt: Date.now(),
    };
    // Kept before it leaves, so that a reload or a lost reply never forgets uses the store took;
    // one the device could not keep is not sent at all.
    if (!(await this.#redemptions.keep(kept))) {
      void this.#effects.loading.dismiss();
      void this.#effects.loading.showErrorAlert(REDEMPTION_NOT_KEPT_MESSAGE);
      return;
    }
    const member = this.memberModel;
    let end: RedemptionEnd;
    try {
      end = await this.#redemptions.send(
        kept,
        () => this.#send(event, kept, member),
        () => !this.isClosed,
        (words) => {
          if (!this.isClosed) this.#effects.loading.show({ status: words });
        },
      );
    } finally {
      void this.#effects.loading.dismiss();
    }
    this.#showEnd(end, event, emit);
  }

  /**
   * The redemption's request and what its reply tells: the store's answer or refusal, or nothing
   * (a reply without data, a server error, no reply), after which the store is asked by its id.
   */
  async #send(
    event: ComboChargeOffCartBuyOkEvent,
    kept: KeptRedemption,
    member: MemberModel | null,
  ): Promise<SentRedemption> {
    try {
      const reply = await this.#effects.comboEngine.chargeOffServerPackage({
        packageCode: event.code,
        goodsList: event.goodsList,
        useServicePackageNum: event.number,
        userPackageId: event.packageId,
        userId: member?.userInfo?.userId ?? null,
        requestId: kept.requestId,
      });
      return reply?.data ? endOfReply(ComboChargeOffResult.fromJson(reply.data, 'data')) : null;
    } catch (error) {
      // A refused login made nothing: the logout that follows is the cashier's answer.
      if (isLoginRefusal(error)) return { kind: 'signedOut' };
      if (!isUnknownOutcome(error)) return { kind: 'refused', message: requestErrorMessage(error) };
      return null;
    }
  }

  /**
   * Waits for every step on the package this counter has not seen end: an earlier redemption's
   * (kept on the device, whichever road sent it) is waited for and its end answered unless a new
   * redemption may follow it (the store closed it unmade); any other step on the package (a
   * refund, an extension) is waited for. None when this confirm may go ahead.
   */
  async #waitForEarlier(spends: readonly SpendKey[]): Promise<RedemptionEnd | null> {
    const waited = new Set<string>();
    for (;;) {
      const earlier = await this.#redemptions.keptOf(spends);
      if (earlier && !waited.has(followKeyOf(earlier))) {
        waited.add(followKeyOf(earlier));
        const end = await this.#awaitEnd(earlier);
        if (!redeemsAgainAfter(end)) return end;
        this.#effects.loading.show({ status: '加载中' });
        continue;
      }
      const followed = this.#redemptions.spends;
      if (!spends.some((key) => followed.busy(key))) return null;
      await Promise.all(spends.map((key) => followed.idle(key)));
    }
  }

  /**
   * Waits, behind the loading box that says so, for the end of an earlier redemption of the
   * package; once this cart has gone the counter announces it instead.
   */
  async #awaitEnd(kept: KeptRedemption): Promise<RedemptionEnd> {
    this.#effects.loading.show({ status: ASKING_REDEMPTION_STATUS });
    try {
      return await this.#redemptions.awaitEnd(
        kept,
        () => !this.isClosed,
        (words) => {
          if (!this.isClosed) this.#effects.loading.show({ status: words });
        },
      );
    } finally {
      void this.#effects.loading.dismiss();
    }
  }

  /**
   * A redemption's end as this cart shows it: a made one as its success, goods that can no longer
   * be redeemed as their dialog, one the store closed unmade as such (the cart stays for another
   * confirm), a refusal as the store's words, one nobody could learn as the network error; a
   * refused login says nothing here (the logout that follows does).
   */
  #showEnd(
    end: RedemptionEnd,
    event: ComboChargeOffCartBuyOkEvent,
    emit: Emitter<ComboChargeOffCartState>,
  ): void {
    void this.#effects.loading.dismiss();
    // Once this cart went, the counter's follower said it.
    if (this.isClosed) return;
    switch (end.kind) {
      case 'made':
        emit(new ComboChargeOffCartBuySuccessState(end.count, end.remaining, this.memberModel));
        return;
      case 'changed': {
        const changed = [...end.goods];
        this.#effects.alerts.showCartFailedProductErrorStyle2(event.context, changed, () =>
          this.add(new ComboChargeOffCartBuyFailedEvent(changed)),
        );
        return;
      }
      case 'notMade':
        this.#effects.alerts.showAlert(event.context, () => undefined, notRedeemedTitle(end.message));
        return;
      case 'refused':
        void this.#effects.loading.showErrorAlert(end.message);
        return;
      case 'signedOut':
        return;
      case 'unknown':
        void this.#effects.loading.showErrorAlert(NETWORK_ERROR_MESSAGE);
    }
  }
}
