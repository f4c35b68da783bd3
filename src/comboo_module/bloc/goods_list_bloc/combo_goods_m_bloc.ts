/**
 * The redemption goods picker's holder: it loads the goods a package may be redeemed for, searches
 * them by name and, for a tapped goods, fetches its detail and hands it to the redemption cart,
 * straight away when it has no options, through the customization dialog otherwise.
 */

import type { ComboChargeOffCartTarget } from '@/comboo_module/bloc/chargeoff_cart_bloc/combo_chargeoff_cart_add_event';
import { ComboChargeOffCartAddEvent } from '@/comboo_module/bloc/chargeoff_cart_bloc/combo_chargeoff_cart_add_event';
import { type ComboEffects, comboEffects } from '@/comboo_module/bloc/combo_effects';
import { ComboUtil } from '@/comboo_module/util/combo_util';
import { errorBodyOf } from '@/counter_core/request_failure';
import { closeRouteOf, type ScreenContext } from '@/counter_core/screen_context';
import { requestErrorMessage } from '@/network/request_error_message';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { CommboGoodsListManager } from '@/network/server_model/combo_server_model/commbo_goods_list_manager';
import type { GoodsMModel } from '@/network/server_model/goods_server_model/goods_manager_model';
import { Bloc } from '@/platform/bloc/bloc';
import { throttleSwitch } from '@/platform/bloc/transformers';

/** The server's answer for a goods that can no longer be redeemed. */
export const GOODS_REFUSED_CODE = 10531001;
/** Detail taps within this time of the last accepted one are dropped. */
const DETAIL_THROTTLE_MS = 1000;
/** The goods detail as goods management asks for it. */
const FROM_GOODS_MANAGEMENT = 0;

export abstract class ComboGoodsMEvent {}

export class ComboGoodsMInitialEvent extends ComboGoodsMEvent {
  constructor(readonly packageId: string) {
    super();
  }
}

export class ComboGoodsSearchGoodsEvent extends ComboGoodsMEvent {
  constructor(
    readonly packageId: string,
    readonly text: string,
  ) {
    super();
  }
}

export class ComboGoodsCancelSearchUiEvent extends ComboGoodsMEvent {}

/** A tap on a saleable goods: its detail, then into the redemption cart. */
export class ComboGoodsQueryDetailsProductEvent extends ComboGoodsMEvent {
  constructor(
    readonly goodsId: string,
    readonly context: ScreenContext | null,
    readonly cartBloc: ComboChargeOffCartTarget,
  ) {
    super();
  }
}

export class ComboGoodsRefreshEvent extends ComboGoodsMEvent {}

export abstract class ComboGoodsMState {}

export class ComboGoodsMInitialState extends ComboGoodsMState {}

export class ComboGoodsMLoadSuccessState extends ComboGoodsMState {
  constructor(readonly goods: CommboGoodsListManager) {
    super();
  }
}

export class ComboGoodsMSearchResultState extends ComboGoodsMState {
  constructor(readonly goods: readonly GoodsMModel[]) {
    super();
  }
}

export class ComboGoodsMCancelSearchUiState extends ComboGoodsMState {}

export class ComboGoodsMRefreshState extends ComboGoodsMState {}

export class ComboGoodsMBloc extends Bloc<ComboGoodsMEvent, ComboGoodsMState> {
  readonly #effects: ComboEffects;

  constructor(effects: Partial<ComboEffects> = {}) {
    super(new ComboGoodsMInitialState());
    this.#effects = comboEffects(effects);
    this.on(ComboGoodsMInitialEvent, async (event, emit) => {
      const list = await this.#loadGoods(event.packageId, null);
      if (list) emit(new ComboGoodsMLoadSuccessState(list));
    });
    this.on(ComboGoodsSearchGoodsEvent, async (event, emit) => {
      const list = await this.#loadGoods(event.packageId, event.text);
      if (list) emit(new ComboGoodsMSearchResultState(list.goodsList));
    });
    this.on(ComboGoodsCancelSearchUiEvent, (_event, emit) => emit(new ComboGoodsMCancelSearchUiState()));
    this.on(ComboGoodsRefreshEvent, (_event, emit) => emit(new ComboGoodsMRefreshState()));
    this.on(
      ComboGoodsQueryDetailsProductEvent,
      async (event, emit) => {
        const detail = await this.#queryDetail(event);
        // A run superseded by a newer tap hands nothing on.
        if (!detail?.goods || emit.isDone) return;
        const close = () => {
          if (event.context) closeRouteOf(event.context);
        };
        if (detail.goods.isSingle) {
          event.cartBloc.add(new ComboChargeOffCartAddEvent(detail));
          close();
        } else {
          ComboUtil.showProductCustomization(event.context, close, event.cartBloc, detail);
        }
      },
      throttleSwitch(DETAIL_THROTTLE_MS),
    );
  }

  /** The request error: the server's message, or the network text. */
  _onError(error: unknown): void {
    void this.#effects.loading.dismiss();
    void this.#effects.loading.showErrorAlert(requestErrorMessage(error));
  }

  async #loadGoods(packageId: string, name: string | null): Promise<CommboGoodsListManager | null> {
    this.#effects.loading.show({ status: '加载中' });
    try {
      const reply = await this.#effects.comboEngine.serverPackageGoodsList(packageId, name);
      if (!reply?.data) return null;
      return CommboGoodsListManager.fromJson(reply.data, 'data');
    } catch (error) {
      this._onError(error);
      return null;
    } finally {
      void this.#effects.loading.dismiss();
    }
  }

  async #queryDetail(event: ComboGoodsQueryDetailsProductEvent): Promise<GoodsDetailsModel | null> {
    this.#effects.loading.show({ status: '加载中' });
    try {
      const reply = await this.#effects.comboEngine.queryGoodsDetails(FROM_GOODS_MANAGEMENT, event.goodsId);
      if (!reply?.data) return null;
      return GoodsDetailsModel.fromJson(reply.data, 'data');
    } catch (error) {
      const body = errorBodyOf(error);
      if (body && Number(String(body.code)) === GOODS_REFUSED_CODE) {
        void this.#effects.loading.dismiss();
        const message = typeof body.message === 'string' ? body.message : '';
        this.#effects.alerts.showError(event.context, message, () => this.add(new ComboGoodsRefreshEvent()), {
          isShowLeft: false,
          isShowWarning: true,
        });
      } else {
        this._onError(error);
      }
      return null;
    } finally {
      void this.#effects.loading.dismiss();
    }
  }
}
