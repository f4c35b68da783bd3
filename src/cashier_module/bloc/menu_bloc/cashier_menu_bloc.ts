/**
 * The cashier's menu: it loads the store's menu, puts "全部" in front and drops empty categories,
 * and decides what a goods tap does — goods that need no choice go straight into the server cart,
 * the others open their dialog. Every cart the server returns goes to the cart holder whole.
 */

import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import {
  type CashierEffects,
  cashierEffects,
  rootScreenContext,
} from '@/cashier_module/bloc/cashier_effects';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import type { CartChangeOutcome } from '@/counter_core/cart_change';
import type { CashierEngine } from '@/counter_core/counter_effects';
import { errorBodyOf } from '@/counter_core/request_failure';
import type { ScreenContext } from '@/counter_core/screen_context';
import { CashierCartFailedRefreshEvent, CashierUIResetEvent } from '@/global_event/bus_events';
import { Logger } from '@/logger/logger';
import { FIRST_LOAD_ERROR_MESSAGE, NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import {
  GoodsDetailsModel,
  type GoodsModel,
} from '@/network/server_model/cashier_server_model/goods/goods_model';
import { GroupGoodsDetailModel } from '@/network/server_model/cashier_server_model/group_goods/group_goods_model';
import {
  type CategaryModel,
  OrderMenuModel,
} from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { onIdle } from '@/packages/boot_strapping/on_idle';
import { ServerJsonError, ServerRecordError, stringifyServerJson } from '@/packages/server_record';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { throttleSwitch } from '@/platform/bloc/transformers';
import { Storage } from '@/store/storage';
import { UserStore } from '@/store/user_store';
import { AllGoodsCategory, type GoodsTaking, menuGoodsCount } from './all_menu_goods';
import {
  CashierCartAddEntiryProductEvent,
  CashierCartAddProductEvent,
  CashierMenuComboProductEvent,
  CashierMenuComboProductImageEvent,
  CashierMenuEvent,
  CashierMenuInitialEvent,
  CashierMenuProductEvent,
  CashierMenuProductFreeEvent,
  CashierMenuProductImageEvent,
  CashierSuspendChangeEvent,
} from './cashier_menu_event';
import {
  type CashierMenuState,
  CashierSuspendChangeState,
  OrderMainErrorState,
  OrderMainInitialState,
} from './cashier_menu_state';

const MODULE = 'cashier_module';
const TAG_TAP = 'cashier_customized';
const TAG_ADD = 'cashier_add_product';
const TAG_MENU = 'menu_loading';
/** The server's answer to a tap on goods that can no longer be sold. */
export const GOODS_REFUSED_CODE = 10531001;
/** Taps of one kind within this time of the last accepted one are dropped. */
export const GOODS_TAP_THROTTLE_MS = 1000;

type GoodsTapEvent =
  | CashierMenuProductEvent
  | CashierMenuProductImageEvent
  | CashierMenuComboProductEvent
  | CashierMenuComboProductImageEvent
  | CashierMenuProductFreeEvent;

/**
 * Puts a category "全部" with every goods of the menu, each once, in front of the categories;
 * `taking` says how its pages build the goods they show.
 */
export function addAllMenu(menu: OrderMenuModel | null, taking: GoodsTaking = 'category'): void {
  if (!menu || menu.menu.length === 0) return;
  menu.menu.unshift(new AllGoodsCategory(menu.menu, undefined, taking));
}

/** Drops every category without goods; no category's goods are built for it. */
export function removeEmptyMenu(menu: OrderMenuModel | null): void {
  if (!menu) return;
  menu.menu = menu.menu.filter((category) => menuGoodsCount(category) > 0);
}

/**
 * The goods a large menu's early part must hold before it is drawn: more than the first page of
 * "全部" shows, so that the first paint is a whole page and the rest comes in below it.
 */
export const FIRST_PART_GOODS = 40;

/** The longest one idle moment builds goods for. */
const IDLE_SLICE_MS = 4;

function jsonText(record: { toJson(): object }): string {
  try {
    return stringifyServerJson(record.toJson() as never);
  } catch {
    return '';
  }
}

export class CashierMenuBloc extends Bloc<CashierMenuEvent, CashierMenuState> {
  /** The menu of the last successful load, with "全部" added and empty categories dropped. */
  menuModel: OrderMenuModel | null = null;
  /** Goods whose detail request is running; a second tap on one of them is ignored. */
  readonly loadingGoodsIds: string[] = [];
  readonly #effects: CashierEffects;

  /** The cart of the same screen, into which this menu's goods go. */
  constructor(
    readonly cartBloc: CashierCartBloc,
    effects: Partial<CashierEffects> = {},
  ) {
    super(OrderMainInitialState.loading());
    this.#effects = cashierEffects(effects);
    this.on(CashierMenuInitialEvent, (_, emit) => this.#loadMenu(emit));
    this.on(CashierMenuComboProductEvent, (event) => this.#comboTap(event, 'CashierMenuComboProductEvent'));
    this.on(CashierMenuComboProductImageEvent, (event) =>
      this.#comboTap(event, 'CashierMenuComboProductImageEvent'),
    );
    this.on(CashierMenuProductEvent, (event) => this.#goodsTap(event), throttleSwitch(GOODS_TAP_THROTTLE_MS));
    this.on(
      CashierMenuProductFreeEvent,
      (event) => this.#reopenLine(event),
      throttleSwitch(GOODS_TAP_THROTTLE_MS),
    );
    this.on(
      CashierMenuProductImageEvent,
      (event) => this.#pictureTap(event),
      throttleSwitch(GOODS_TAP_THROTTLE_MS),
    );
    this.on(CashierCartAddProductEvent, (event) => this.#addProduct(event));
    this.on(CashierCartAddEntiryProductEvent, (event) =>
      this._addEntityGoodsCart(event.goodsDetails, event.context, this.cartBloc, event.skuId),
    );
    this.on(CashierSuspendChangeEvent, (_, emit) => emit(new CashierSuspendChangeState()));
    // Every event reaches this one as well; it keeps an event of an unknown kind from being an error.
    this.on(CashierMenuEvent, () => undefined);
  }

  /** The categories of the menu; a new empty list without one. */
  get items(): CategaryModel[] {
    return this.menuModel?.menu ?? [];
  }

  addAllMenu(): void {
    addAllMenu(this.menuModel);
  }

  removeEmptyMenu(): void {
    removeEmptyMenu(this.menuModel);
  }

  /** Counts the pending orders stored for this store; an unreadable list is ignored. */
  async initializeSuspendList(): Promise<void> {
    try {
      const text = await Storage.getString(UserStore().getCashierSuspendListKey());
      if (text === null || text === '') return;
      const stored = JSON.parse(text) as { suspend_item?: unknown } | null;
      const items = stored?.suspend_item;
      if (!Array.isArray(items)) return;
      this.add(new CashierSuspendChangeEvent(items.length));
    } catch {
      // A broken pending list must not stop the menu.
    }
  }

  async #loadMenu(emit: Emitter<CashierMenuState>): Promise<void> {
    void this.initializeSuspendList();
    const loadedBefore = this.menuModel !== null;
    if (loadedBefore) this.#effects.loading.show({ status: '加载中' });
    // A first load draws a large menu's first categories while the rest still downloads, once
    // they fill more than the first page.
    let firstPart: OrderMenuModel | null = null;
    const showEarlyPart = (part: OrderMenuModel) => {
      if (firstPart || this.isClosed || this.menuModel !== null) return;
      addAllMenu(part);
      const all = part.menu[0];
      if (!(all instanceof AllGoodsCategory) || all.allGoods.length < FIRST_PART_GOODS) return;
      removeEmptyMenu(part);
      firstPart = part;
      this.menuModel = part;
      emit(new OrderMainInitialState(false, part));
    };
    try {
      const reply = await this.#effects.cashierEngine.getMenuOrder(loadedBefore ? undefined : showEarlyPart);
      if (!reply?.data) {
        // A first part is never followed by a reply without data; should one come, the part was
        // no menu to sell from.
        if (firstPart) throw new Error('the menu reply ended without its data');
        return;
      }
      // The menu's engine reads the reply into its records as it parses it.
      const menu =
        reply.data instanceof OrderMenuModel ? reply.data : OrderMenuModel.fromJson(reply.data, 'data');
      void this.#effects.loading.dismiss();
      this.menuModel = menu;
      this.addAllMenu();
      this.removeEmptyMenu();
      emit(new OrderMainInitialState(false, menu));
      this.#buildAtIdle(menu);
    } catch (error) {
      // A menu the records cannot read is named by its field path; the request road logs its own failures.
      if (error instanceof ServerRecordError || error instanceof ServerJsonError) {
        Logger.logE(`menu read failed: ${error.message}`, MODULE, TAG_MENU);
      }
      if (loadedBefore) this._onError();
      else {
        // The first categories drawn were only a part of a menu that did not come whole.
        if (firstPart && this.menuModel === firstPart) this.menuModel = null;
        this._onError(emit, new OrderMainErrorState(FIRST_LOAD_ERROR_MESSAGE));
      }
    } finally {
      if (loadedBefore) void this.#effects.loading.dismiss();
    }
  }

  /**
   * Builds the goods of the categories in idle moments once the first page has been painted, a
   * few milliseconds at a time so that a tap meanwhile waits no longer: a later page or cart
   * lookup then finds them built. A tap that needs a category before then builds it at once.
   */
  #buildAtIdle(menu: OrderMenuModel): void {
    const categories = menu.menu.filter((category) => !(category instanceof AllGoodsCategory));
    let next = 0;
    const step = (deadline?: IdleDeadline) => {
      if (this.isClosed || this.menuModel !== menu) return;
      const began = performance.now();
      do {
        const category = categories[next++];
        if (!category) return;
        void category.commodities.length;
      } while (deadline && deadline.timeRemaining() > 1 && performance.now() - began < IDLE_SLICE_MS);
      onIdle(step);
    };
    onIdle(step);
  }

  /**
   * The first steps of every goods handler: the goods detail, once per goods at a time. Answers
   * the detail, or none when the tap is ignored, the reply had no data or the request failed (the
   * failure has then been handled by `onFailure`).
   */
  async #fetchDetail<T>(
    goodsId: string,
    request: (goodsId: string) => ReturnType<CashierEngine['queryGoodsDetails']>,
    read: (data: object) => T,
    onFailure: (error: unknown) => void,
  ): Promise<T | null> {
    if (this.loadingGoodsIds.includes(goodsId)) return null;
    this.loadingGoodsIds.push(goodsId);
    this.#effects.loading.show({ status: '加载中' });
    try {
      const reply = await request(goodsId);
      if (!reply?.data) return null;
      const detail = read(reply.data);
      void this.#effects.loading.dismiss();
      return detail;
    } catch (error) {
      void this.#effects.loading.dismiss();
      onFailure(error);
      return null;
    } finally {
      const index = this.loadingGoodsIds.indexOf(goodsId);
      if (index >= 0) this.loadingGoodsIds.splice(index, 1);
      void this.#effects.loading.dismiss();
    }
  }

  #goodsDetail(
    event: GoodsTapEvent,
    className: string,
    confirmRefresh: boolean,
  ): Promise<GoodsDetailsModel | null> {
    return this.#fetchDetail(
      event.goodsId,
      (id) => this.#effects.cashierEngine.queryGoodsDetails(id),
      (data) => {
        const detail = GoodsDetailsModel.fromJson(data, 'data');
        this.#effects.bus.post(new CashierUIResetEvent());
        return detail;
      },
      (error) => {
        if (confirmRefresh) this.#tapRefused(error, event, className, false);
        else this._onError();
      },
    );
  }

  /**
   * A refused goods or package tap: the server's refusal of goods that can no longer be sold is
   * shown as an alert; any other failure as the network notice.
   */
  #tapRefused(error: unknown, event: GoodsTapEvent, className: string, isPackage: boolean): void {
    const body = errorBodyOf(error);
    if (!body) {
      this._onError();
      return;
    }
    const message = typeof body.message === 'string' ? body.message : '';
    Logger.logE(
      `event: ${className} \n goodsId: ${event.goodsId} \n errorMessage:${message}`,
      MODULE,
      TAG_TAP,
    );
    if (Number(String(body.code)) !== GOODS_REFUSED_CODE) {
      this._onError();
      return;
    }
    this.#effects.alerts.showError(
      event.context,
      message,
      () => {
        if (!isPackage) this.#effects.bus.post(new CashierCartFailedRefreshEvent());
      },
      { isShowLeft: isPackage, isShowWarning: true },
    );
  }

  async #goodsTap(event: CashierMenuProductEvent): Promise<void> {
    const detail = await this.#goodsDetail(event, 'CashierMenuProductEvent', true);
    if (!detail) return;
    const goods = detail.goods;
    if (goods?.isSingle && goods.goodsType === 0) {
      this.add(new CashierCartAddProductEvent(detail, event.context));
      return;
    }
    if (goods?.isSingle && goods.goodsType === 1) {
      this.add(new CashierCartAddEntiryProductEvent(detail, event.context, goods.skus?.[0]?.id ?? ''));
      return;
    }
    Logger.logI(
      `event: CashierMenuProductEvent \n goodsId: ${event.goodsId} \n model:${jsonText(detail)}`,
      MODULE,
      TAG_TAP,
    );
    CashierUtil.showProductCustomization(this.cartBloc, event.context, detail);
  }

  async #pictureTap(event: CashierMenuProductImageEvent): Promise<void> {
    const detail = await this.#goodsDetail(event, 'CashierMenuProductImageEvent', true);
    if (!detail) return;
    Logger.logI(
      `event: CashierMenuProductImageEvent \n goodsId: ${event.goodsId} \n model:${jsonText(detail)}`,
      MODULE,
      TAG_TAP,
    );
    if (detail.goods?.isSingle) CashierUtil.showProductDetailInfo(event.context, detail, this);
    else CashierUtil.showProductCustomization(this.cartBloc, event.context, detail);
  }

  async #comboTap(
    event: CashierMenuComboProductEvent | CashierMenuComboProductImageEvent,
    className: string,
  ): Promise<void> {
    const detail = await this.#fetchDetail(
      event.goodsId,
      (id) => this.#effects.cashierEngine.queryComboGoodsDetails(id),
      (data) => GroupGoodsDetailModel.fromJson(data, 'data'),
      (error) => this.#tapRefused(error, event, className, true),
    );
    if (!detail) return;
    Logger.logI(
      `event: ${className} \n goodsId: ${event.goodsId} \n model:${jsonText(detail)}`,
      MODULE,
      TAG_TAP,
    );
    CashierUtil.showComboProduct(this.cartBloc, event.context, detail);
  }

  async #reopenLine(event: CashierMenuProductFreeEvent): Promise<void> {
    const detail = await this.#goodsDetail(event, 'CashierMenuProductFreeEvent', false);
    const goods = detail?.goods;
    if (!detail || !goods || goods.isSingle) return;
    markLinePicks(goods, event);
    Logger.logI(
      `event: CashierMenuProductFreeEvent \n goodsId: ${event.goodsId} \n model:${jsonText(detail)}`,
      MODULE,
      TAG_TAP,
    );
    CashierUtil.showProductCustomization(this.cartBloc, event.context, detail, {
      fromCart: true,
      cartId: event.cartId,
      cartGood: event.cartGood,
      originPrice: event.originPrice,
      memberPrice: event.memberPrice,
    });
  }

  async #addProduct(event: CashierCartAddProductEvent): Promise<void> {
    const goods = event.goodsDetails.goods;
    if (!goods) return;
    track(() =>
      CashierServices.sendPageViewEvent('ravo_pos_cashier_add_goods', { goods_name: goods.name ?? '' }),
    );
    const outcome = await this.cartBloc.changeCart({
      send: ({ userIdText, ...cartContext }) =>
        this.#effects.cashierEngine.addProductCart({
          addNumber: 1,
          ...cartContext,
          goodsInfo: goods.transformAddCartModel(),
          source: 1,
          userId: userIdText,
        }),
      loading: true,
      refusedGoods: {
        over: rootScreenContext(this.#effects) ?? event.context,
        event: 'CashierCartAddProductEvent',
      },
      refusal: { context: event.context, warning: false, confirm: () => undefined },
      notice: 'any failure',
    });
    this.#logAdd(outcome, 'CashierCartAddProductEvent');
  }

  /** Puts a goods into the cart by one of its SKUs; the reply's refused goods are not looked at. */
  async _addEntityGoodsCart(
    goodsDetails: GoodsDetailsModel,
    context: ScreenContext,
    cartBloc: CashierCartBloc,
    skuId: string,
  ): Promise<void> {
    const outcome = await cartBloc.changeCart({
      send: ({ userIdText, ...cartContext }) =>
        this.#effects.cashierEngine.addProductCart({
          addNumber: 1,
          ...cartContext,
          goodsInfo: {
            goods_id: goodsDetails.goods?.goodsId ?? '',
            spec: [],
            material: [],
            children: [],
            number: 1,
            goods_category: 1,
            sku_id: skuId,
          },
          source: 1,
          userId: userIdText,
        }),
      loading: true,
      refusedGoods: 'take',
      refusal: { context, warning: false, confirm: () => undefined },
      notice: 'any failure',
    });
    this.#logAdd(outcome, 'CashierCartAddEntiryProductEvent');
  }

  #logAdd(outcome: CartChangeOutcome, className: string): void {
    if (outcome.kind === 'taken' || outcome.kind === 'late') {
      Logger.logI(
        `event: ${className} \n model:${outcome.cart ? jsonText(outcome.cart) : 'null'}`,
        MODULE,
        TAG_ADD,
      );
      return;
    }
    const body = outcome.kind === 'failed' ? errorBodyOf(outcome.error) : null;
    if (body) {
      const message = typeof body.message === 'string' ? body.message : '';
      Logger.logE(`event: ${className} \n errorMessage:${message}`, MODULE, TAG_ADD);
    }
  }

  /**
   * The end of a failed request: with a state to emit, the first-load message goes into it;
   * otherwise the network notice.
   */
  _onError(emit?: Emitter<CashierMenuState>, next?: OrderMainErrorState): void {
    if (emit && next) {
      emit(new OrderMainErrorState(FIRST_LOAD_ERROR_MESSAGE));
      return;
    }
    void this.#effects.loading.showErrorAlert(NETWORK_ERROR_MESSAGE);
  }
}

/**
 * Marks each spec value and material that a cart line holds as chosen on a fresh goods detail, and
 * everything else as not chosen, so that the customization opens as the line was made.
 */
export function markLinePicks(
  goods: GoodsModel,
  line: Pick<CashierMenuProductFreeEvent, 'spec' | 'material'>,
): void {
  const specs = goods.specs ?? [];
  for (const spec of specs) {
    for (const value of spec.values ?? []) {
      value.selected = line.spec.some((entry) => entry.value.id === value.id);
    }
  }
  const charges = goods.charges ?? [];
  for (const charge of charges) {
    for (const material of charge.materials) {
      const entry = line.material.find(
        (item) => item.materialId === material.materialId && item.showName === material.showName,
      );
      const count = entry ? (entry.count ?? 0) : 0;
      material.isPicked = entry !== undefined;
      material.pickedNumber = count;
      material.defaultNumber = count;
    }
  }
  goods.specs = specs;
  goods.charges = charges;
}
