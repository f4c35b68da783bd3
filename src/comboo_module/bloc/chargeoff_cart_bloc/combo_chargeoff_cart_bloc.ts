/**
 * The redemption cart's holder: it looks the package's customer up by phone in the background,
 * takes the goods the picker or the customization dialog hands it, sends the redemption and
 * reports its outcome. A redemption runs alone: confirms while one is on its way are ignored, so
 * uses are never redeemed twice and the running one's answer is never thrown away. A redemption
 * whose answer never came may have been made: the package is read again, and when its uses left
 * fell by the uses sent it is reported as made, so nobody confirms it a second time.
 */

import { isUnknownOutcome } from '@/cashier_module/bloc/pay_bloc/unknown_outcome';
import { type ComboEffects, comboEffects } from '@/comboo_module/bloc/combo_effects';
import type { ScreenContext } from '@/counter_core/screen_context';
import { requestErrorMessage } from '@/network/request_error_message';
import type { JsonInt } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import {
  type ComboChargeOffFailedGoods,
  type ComboChargeOffGoodsModel,
  ComboChargeOffResult,
} from '@/network/server_model/combo_server_model/combo_charge_off_model';
import { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { throttleExhaust } from '@/platform/bloc/transformers';
import { ComboChargeOffCartAddEvent } from './combo_chargeoff_cart_add_event';

export { ComboChargeOffCartAddEvent };

/** Confirms closer together than this are dropped, and none is taken while one is on its way. */
const REDEMPTION_THROTTLE_MS = 1000;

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

  constructor(effects: Partial<ComboEffects> = {}) {
    super(new ComboChargeOffCartInitialState());
    this.#effects = comboEffects(effects);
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
    const member = this.memberModel;
    let result: ComboChargeOffResult;
    try {
      const reply = await this.#effects.comboEngine.chargeOffServerPackage({
        packageCode: event.code,
        goodsList: event.goodsList,
        useServicePackageNum: event.number,
        userPackageId: event.packageId,
        userId: member?.userInfo?.userId ?? null,
      });
      if (!reply?.data) return;
      result = ComboChargeOffResult.fromJson(reply.data, 'data');
    } catch (error) {
      const made = isUnknownOutcome(error) ? await this.#usesLeftIfMade(event) : null;
      if (made === null) {
        this._onError(error);
        return;
      }
      void this.#effects.loading.dismiss();
      emit(new ComboChargeOffCartBuySuccessState(event.number, made, this.memberModel));
      return;
    } finally {
      void this.#effects.loading.dismiss();
    }
    const changed = result.changedGoods;
    if (changed.length > 0) {
      this.#effects.alerts.showCartFailedProductErrorStyle2(event.context, changed, () =>
        this.add(new ComboChargeOffCartBuyFailedEvent(changed)),
      );
      return;
    }
    emit(
      new ComboChargeOffCartBuySuccessState(
        result.usePackageNumber ?? 0,
        result.packageUsableNumber ?? 0,
        this.memberModel,
      ),
    );
  }

  /** The package's uses left when the server shows the redemption made; none when it does not. */
  async #usesLeftIfMade(event: ComboChargeOffCartBuyOkEvent): Promise<number | null> {
    if (event.usesLeft === null) return null;
    try {
      const reply = await this.#effects.comboEngine.getMyServerPackageInfo(
        event.code !== '' ? { code: event.code } : { id: event.packageId },
      );
      if (!reply?.data) return null;
      const left = ComboServerPackageAllModel.fromJson(reply.data, 'data').info?.num;
      return left === event.usesLeft - event.number ? left : null;
    } catch {
      return null;
    }
  }
}
