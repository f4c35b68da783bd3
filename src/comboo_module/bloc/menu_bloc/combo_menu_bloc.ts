/**
 * The package cashier's menu: it loads the store's package menu, shows all packages under "全部",
 * fetches a package's detail when its tile is tapped and puts the package into the package cart.
 * The menu states are the cashier's own: the screen tells a loading, a loaded and a failed first
 * load apart the same way.
 */
import { addAllMenu, removeEmptyMenu } from '@/cashier_module/bloc/menu_bloc/cashier_menu_bloc';
import {
  OrderMainErrorState,
  OrderMainInitialState,
} from '@/cashier_module/bloc/menu_bloc/cashier_menu_state';
import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { type ComboEffects, comboEffects } from '@/comboo_module/bloc/combo_effects';
import { ComboLaunchers } from '@/comboo_module/util/combo_launchers';
import { errorBodyOf } from '@/counter_core/request_failure';
import { CashierCartFailedRefreshEvent } from '@/global_event/bus_events';
import { FIRST_LOAD_ERROR_MESSAGE, NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { OrderMenuModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { throttleSwitch } from '@/platform/bloc/transformers';
import {
  ComboCartAddProductEvent,
  type ComboMenuEvent,
  ComboMenuInitialEvent,
  ComboMenuProductEvent,
  ComboMenuProductImageEvent,
} from './combo_menu_event';

export * from './combo_menu_event';
export { OrderMainErrorState, OrderMainInitialState };

export type ComboMenuState = OrderMainInitialState | OrderMainErrorState;

/** The server's answer to a tap on a package that can no longer be sold. */
export const PACKAGE_REFUSED_CODE = 10531001;
/** Tile and picture taps within this time of the last accepted one are dropped. */
const TAP_THROTTLE_MS = 1000;
/** Packages added from the menu. */
const SOURCE_MENU = 1;

export class ComboMenuBloc extends Bloc<ComboMenuEvent, ComboMenuState> {
  /** The menu of the last successful load; none before it. */
  menuModel: OrderMenuModel | null = null;
  readonly #effects: ComboEffects;

  /** `cartBloc`: the cart of the same screen, into which this menu's packages go. */
  constructor(
    readonly cartBloc: ComboCartBloc,
    effects: Partial<ComboEffects> = {},
  ) {
    super(OrderMainInitialState.loading());
    this.#effects = comboEffects(effects);
    this.on(ComboMenuInitialEvent, (_event, emit) => this.#loadMenu(emit));
    this.on(
      ComboMenuProductEvent,
      (event, emit) => this.#tap(event, emit, false),
      throttleSwitch(TAP_THROTTLE_MS),
    );
    this.on(
      ComboMenuProductImageEvent,
      (event, emit) => this.#tap(event, emit, true),
      throttleSwitch(TAP_THROTTLE_MS),
    );
    this.on(ComboCartAddProductEvent, (event) => this.#addToCart(event));
  }

  /** The menu's categories; none before the first load. */
  get categories() {
    return this.menuModel?.menu ?? [];
  }

  /** Without arguments the network alert; with them the failed first load's state. */
  _onError(emit?: Emitter<ComboMenuState>, nextState?: OrderMainErrorState): void {
    if (emit && nextState) {
      emit(new OrderMainErrorState(FIRST_LOAD_ERROR_MESSAGE));
      return;
    }
    void this.#effects.loading.showErrorAlert(NETWORK_ERROR_MESSAGE);
  }

  async #loadMenu(emit: Emitter<ComboMenuState>): Promise<void> {
    const loadedBefore = this.menuModel !== null;
    if (loadedBefore) this.#effects.loading.show({ status: '加载中' });
    try {
      const reply = await this.#effects.comboEngine.getMenuOrder();
      if (!reply?.data) return;
      const menu =
        reply.data instanceof OrderMenuModel ? reply.data : OrderMenuModel.fromJson(reply.data, 'data');
      void this.#effects.loading.dismiss();
      this.menuModel = menu;
      // The package menu is mostly one category of thousands: "全部" builds only the tiles shown.
      addAllMenu(menu, 'each');
      removeEmptyMenu(menu);
      emit(new OrderMainInitialState(false, menu));
    } catch {
      if (loadedBefore) this._onError();
      else this._onError(emit, new OrderMainErrorState(FIRST_LOAD_ERROR_MESSAGE));
    } finally {
      void this.#effects.loading.dismiss();
    }
  }

  async #tap(
    event: ComboMenuProductEvent | ComboMenuProductImageEvent,
    emit: Emitter<ComboMenuState>,
    picture: boolean,
  ): Promise<void> {
    this.#effects.loading.show({ status: '加载中' });
    let detail: GoodsDetailsModel;
    try {
      const reply = await this.#effects.comboEngine.queryGoodsDetails(1, event.goodsId);
      if (!reply?.data) return;
      detail = GoodsDetailsModel.fromJson(reply.data, 'data');
      void this.#effects.loading.dismiss();
    } catch (error) {
      void this.#effects.loading.dismiss();
      const body = errorBodyOf(error);
      if (body && Number(String(body.code)) === PACKAGE_REFUSED_CODE) {
        const message = typeof body.message === 'string' ? body.message : '';
        this.#effects.alerts.showError(
          event.context,
          message,
          () => this.#effects.bus.post(new CashierCartFailedRefreshEvent()),
          { isShowLeft: false, isShowWarning: true },
        );
      } else {
        this._onError();
      }
      return;
    } finally {
      void this.#effects.loading.dismiss();
    }
    // A run superseded by a newer tap adds nothing.
    if (emit.isDone) return;
    if (picture) ComboLaunchers.showProductDetailInfo(event.context, detail, this);
    else this.add(new ComboCartAddProductEvent(detail, event.context));
  }

  /** A package from the menu goes into the cart; goods the server refuses are named and removed. */
  async #addToCart(event: ComboCartAddProductEvent): Promise<void> {
    const goods = event.goodsDetails.goods;
    if (!goods) return;
    this.#effects.track('ravo_pos_package_add_goods', { package_name: goods.name ?? '' });
    await this.cartBloc.changeCart({
      send: ({ cart, discount, userIdText }) =>
        this.#effects.comboEngine.addProductCart({
          addNumber: 1,
          amount: discount.amount,
          couponList: cart?.cartGoodsCouponModel().map((coupon) => coupon.id) ?? [],
          goodsList: cart?.orderCheckProducts() ?? [],
          manualDiscountType: discount.type,
          goodsInfo: goods.transformAddCartModelCombo(),
          source: SOURCE_MENU,
          userId: userIdText,
          numberType: 0,
        }),
      loading: true,
      refusedGoods: 'name',
      refusal: { context: event.context, warning: true, confirm: () => undefined },
    });
  }
}
