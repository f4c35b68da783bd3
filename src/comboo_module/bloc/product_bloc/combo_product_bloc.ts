/**
 * The holder of the package goods customization: every pick of a spec value or a material is
 * checked with the server, which prices the goods for that choice; its answer is folded into the
 * held goods, the user's material picks kept. Only the newest check's answer is shown, so the
 * price ends on the latest choice whatever order the answers come in.
 */

import type { ComboChargeOffCartTarget } from '@/comboo_module/bloc/chargeoff_cart_bloc/combo_chargeoff_cart_add_event';
import { type ComboEffects, comboEffects } from '@/comboo_module/bloc/combo_effects';
import { ComboMemberUtil } from '@/comboo_module/util/combo_member_util';
import { errorBodyOf } from '@/counter_core/request_failure';
import type { ScreenContext } from '@/counter_core/screen_context';
import { NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import {
  type GoodsDetailsModel,
  GoodsModel,
} from '@/network/server_model/cashier_server_model/goods/goods_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import { UserStore } from '@/store/user_store';

export abstract class ComboProductEvent extends Equatable {}

/** Checks the current choice with the server. */
export class ComboGoodsCheckCustomEvent extends ComboProductEvent {
  constructor(
    readonly goodsDetails: GoodsDetailsModel,
    readonly context: ScreenContext | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsDetails, this.context];
  }

  override get compareByIdentity(): boolean {
    return true;
  }
}

export abstract class ComboProductState extends Equatable {}

export class ComboProductInitialState extends ComboProductState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The goods after the server's answer. */
export class ComboGoodsCheckCustomState extends ComboProductState {
  constructor(readonly goods: GoodsModel | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goods];
  }

  override get compareByIdentity(): boolean {
    return true;
  }
}

export class ComboProductBloc extends Bloc<ComboProductEvent, ComboProductState> {
  #checks = 0;
  readonly #effects: ComboEffects;

  constructor(
    readonly cartBloc: ComboChargeOffCartTarget,
    readonly goodsDetails: GoodsDetailsModel,
    effects: Partial<ComboEffects> = {},
  ) {
    super(new ComboProductInitialState());
    this.#effects = comboEffects(effects);
    this.on(ComboGoodsCheckCustomEvent, (event, emit) => this._checkDrinkGoods(event, emit));
  }

  _onError(): void {
    void this.#effects.loading.showErrorAlert(NETWORK_ERROR_MESSAGE);
  }

  async _checkDrinkGoods(event: ComboGoodsCheckCustomEvent, emit: Emitter<ComboProductState>): Promise<void> {
    const check = ++this.#checks;
    this.#effects.loading.show({ status: '加载中' });
    const goods = event.goodsDetails.goods;
    try {
      const userId = await ComboMemberUtil().getMemberId();
      const reply = await this.#effects.comboEngine.goodsCheck({
        goodsId: goods?.goodsId ?? '',
        selectCharges: goods?.selectCharges() ?? [],
        selectGoodsSpec: goods?.selectGoodsSpec() ?? [],
        storeId: UserStore().getStoreId(),
        userId,
      });
      if (!reply?.data) return;
      void this.#effects.loading.dismiss();
      const fresh = GoodsModel.fromJson(reply.data, 'data');
      if (check !== this.#checks) return;
      this.goodsDetails.mergeGoodsCustom(fresh);
      emit(new ComboGoodsCheckCustomState(this.goodsDetails.goods));
    } catch (error) {
      void this.#effects.loading.dismiss();
      const body = errorBodyOf(error);
      if (body) {
        const message = typeof body.message === 'string' ? body.message : '';
        this.#effects.alerts.showError(event.context, message, () => undefined);
      } else {
        this._onError();
      }
    } finally {
      void this.#effects.loading.dismiss();
    }
  }
}
