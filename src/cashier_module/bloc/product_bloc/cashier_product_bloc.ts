/**
 * The holder of a goods dialog (customization and SKU): it has the server price a configuration,
 * adds a new cart line, changes an existing one, and adds a goods by its SKU. The goods on screen is
 * one object shared with the dialog and its choosers; the holder reads the choice from it.
 */

import type { CashierCartBloc, CashierCartChange } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { counterCustomerMemberId, counterCustomerUserId } from '@/cashier_module/bloc/cashier_cart_context';
import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import type { CartChangeOutcome } from '@/counter_core/cart_change';
import { errorBodyOf } from '@/counter_core/request_failure';
import { closeRouteOf, type ScreenContext } from '@/counter_core/screen_context';
import { CashierUIResetEvent } from '@/global_event/bus_events';
import { Logger } from '@/logger/logger';
import { requestErrorMessage } from '@/network/request_error_message';
import {
  CartGoodsInfoModel,
  CartSpecValueModel,
  GoodsInfoMaterialModel,
  GoodsInfoSpecModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import {
  type GoodsDetailsModel,
  GoodsModel,
} from '@/network/server_model/cashier_server_model/goods/goods_model';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { intOfText, stringifyServerJson } from '@/packages/server_record';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import { UserStore } from '@/store/user_store';

const MODULE = 'cashier_module';
const TAG_ADD = 'cashier_add_product';

export abstract class CashierProductEvent extends Equatable {}

export class CashierProductInitialEvent extends CashierProductEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The choice changed: the server prices it. */
export class CashierGoodsCheckCustomEvent extends CashierProductEvent {
  constructor(
    readonly goodsDetails: GoodsDetailsModel,
    readonly context: ScreenContext,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsDetails, this.context];
  }
}

/** Replaces the goods of a cart line by the choice on screen. */
export class CashierEditGoodsCartEvent extends CashierProductEvent {
  constructor(
    readonly context: ScreenContext,
    readonly cartGood: CartGoodsInfoModel,
    readonly cartId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.cartGood, this.cartId];
  }
}

/** Adds the goods as chosen on screen as a new cart line. */
export class CashierAddGoodsCartEvent extends CashierProductEvent {
  constructor(readonly context: ScreenContext) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context];
  }
}

/** Adds a goods sold by SKU. */
export class CashierAddEntityGoodsCartEvent extends CashierProductEvent {
  constructor(
    readonly context: ScreenContext,
    readonly goodsId: string,
    readonly number: number,
    readonly skuId: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.context, this.goodsId, this.number, this.skuId];
  }
}

export abstract class CashierProductState extends Equatable {}

export class CashierProductInitialState extends CashierProductState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The goods after a check; a new state after every one, though the goods object stays the same. */
export class CashierGoodsCheckCustomState extends CashierProductState {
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

function jsonText(record: { toJson(): object }): string {
  try {
    return stringifyServerJson(record.toJson() as never);
  } catch {
    return '';
  }
}

function integerOrNull(text: string): number | null {
  const value = intOfText(text);
  return value === null ? null : Number(value);
}

/**
 * The goods info of a changed cart line: the cart line's goods, its number, category and SKU, with
 * each spec value and materials chosen on screen.
 */
export function editedCartGoodsInfo(goods: GoodsModel, cartGood: CartGoodsInfoModel): CartGoodsInfoModel {
  return new CartGoodsInfoModel({
    goodsId: cartGood.goodsId,
    spec: goods.selectGoodsSpec().map(
      (spec) =>
        new GoodsInfoSpecModel({
          id: spec.goodsSpecId,
          value: new CartSpecValueModel({
            id: spec.selectedValueId,
            materialId: integerOrNull(spec.materialId) ?? 0,
            type: spec.type ?? 0,
          }),
        }),
    ),
    material: goods.selectMaterialList().map(
      (material) =>
        new GoodsInfoMaterialModel({
          materialId: material.material_id === null ? null : Number(material.material_id),
          count: material.count ?? null,
          showName: material.show_name ?? null,
        }),
    ),
    children: [],
    number: cartGood.number,
    goodsCategory: cartGood.goodsCategory,
    skuId: cartGood.skuId,
  });
}

export class CashierProductBloc extends Bloc<CashierProductEvent, CashierProductState> {
  /** Counts the checks started; only the reply of the newest one is taken. */
  #checks = 0;
  readonly #effects: CashierEffects;

  constructor(
    readonly cartBloc: CashierCartBloc,
    readonly goodsDetails: GoodsDetailsModel,
    effects: Partial<CashierEffects> = {},
  ) {
    super(new CashierProductInitialState());
    this.#effects = cashierEffects(effects);
    this.on(CashierProductInitialEvent, () => undefined);
    this.on(CashierGoodsCheckCustomEvent, (event, emit) => this._checkDrinkGoods(event, emit));
    this.on(CashierEditGoodsCartEvent, (event) => this.#editLine(event));
    this.on(CashierAddGoodsCartEvent, (event) => this.#addGoods(event));
    this.on(CashierAddEntityGoodsCartEvent, (event) => this._addEntityGoodsCart(event));
  }

  /**
   * Prices the choice on screen. Checks may overlap and answer out of order: a reply is taken only
   * while no newer check has been started, so the screen ends with the price of the latest choice.
   */
  async _checkDrinkGoods(
    event: CashierGoodsCheckCustomEvent,
    emit: Emitter<CashierProductState>,
  ): Promise<void> {
    const check = ++this.#checks;
    this.#effects.loading.show({ status: '加载中' });
    const goods = event.goodsDetails.goods;
    try {
      const reply = await this.#effects.cashierEngine.goodsCheck({
        goodsId: goods?.goodsId ?? '',
        selectCharges: goods?.selectCharges() ?? [],
        selectGoodsSpec: goods?.selectGoodsSpec() ?? [],
        storeId: UserStore().getStoreId(),
        userId: counterCustomerMemberId(),
      });
      if (!reply?.data) return;
      void this.#effects.loading.dismiss();
      const fresh = GoodsModel.fromJson(reply.data, 'data');
      if (check !== this.#checks) return;
      this.goodsDetails.mergeGoodsCustom(fresh);
      emit(new CashierGoodsCheckCustomState(this.goodsDetails.goods));
    } catch (error) {
      void this.#effects.loading.dismiss();
      const body = errorBodyOf(error);
      if (body && typeof body.message === 'string') {
        this.#effects.alerts.showError(event.context, body.message, () => undefined);
      } else {
        this._onError(error);
      }
    } finally {
      void this.#effects.loading.dismiss();
    }
  }

  async #addGoods(event: CashierAddGoodsCartEvent): Promise<void> {
    this.#effects.bus.post(new CashierUIResetEvent());
    const goods = this.goodsDetails.goods;
    const outcome = await this.cartBloc.changeCart(
      this.#dialogChange(
        ({ userIdText, ...cartContext }) =>
          this.#effects.cashierEngine.addProductCart({
            addNumber: 1,
            ...cartContext,
            goodsInfo: goods ? goods.transformAddCartModel() : null,
            source: 1,
            userId: userIdText,
          }),
        'CashierCartAddProductEvent',
        event.context,
      ),
    );
    this.#ended(
      outcome,
      'CashierCartAddProductEvent',
      'event: CashierCartAddProductEvent \n errorMessage:',
      event.context,
    );
  }

  async #editLine(event: CashierEditGoodsCartEvent): Promise<void> {
    this.#effects.bus.post(new CashierUIResetEvent());
    const goods = this.goodsDetails.goods ?? new GoodsModel({});
    const outcome = await this.cartBloc.changeCart(
      this.#dialogChange(
        ({ userIdText: _text, ...cartContext }) =>
          this.#effects.cashierEngine.editCartsGoods({
            ...cartContext,
            cartId: event.cartId,
            goodsInfo: editedCartGoodsInfo(goods, event.cartGood),
            number: event.cartGood.number,
            userId: counterCustomerUserId(),
          }),
        'CashierEditGoodsCartEvent',
        event.context,
      ),
    );
    this.#ended(
      outcome,
      'CashierEditGoodsCartEvent',
      `event: CashierEditGoodsCartEvent \n errorMessage:cartId=${event.cartId}-`,
      event.context,
    );
  }

  async _addEntityGoodsCart(event: CashierAddEntityGoodsCartEvent): Promise<void> {
    this.#effects.bus.post(new CashierUIResetEvent());
    const outcome = await this.cartBloc.changeCart({
      ...this.#dialogChange(
        ({ userIdText, ...cartContext }) =>
          this.#effects.cashierEngine.addProductCart({
            addNumber: 1,
            ...cartContext,
            goodsInfo: {
              goods_id: event.goodsId,
              spec: [],
              material: [],
              children: [],
              number: 1,
              goods_category: 1,
              sku_id: event.skuId,
            },
            source: 1,
            userId: userIdText,
          }),
        'CashierAddEntityGoodsCartEvent',
        event.context,
      ),
      refusedGoods: 'take',
    });
    this.#ended(
      outcome,
      'CashierAddEntityGoodsCartEvent',
      'event: CashierAddEntityGoodsCartEvent \n errorMessage:',
      event.context,
    );
  }

  /**
   * A change from the dialog: refused goods are named over the dialog, which stays; a refusal the
   * server explains is shown over it too.
   */
  #dialogChange(
    send: CashierCartChange['send'],
    className: string,
    context: ScreenContext,
  ): CashierCartChange {
    return {
      send,
      loading: true,
      refusedGoods: { over: context, event: className },
      refusal: { context, warning: false, confirm: () => undefined },
      notice: 'request errors',
    };
  }

  /** A taken cart closes the dialog; a refusal the server explains is logged. */
  #ended(outcome: CartChangeOutcome, className: string, logPrefix: string, context: ScreenContext): void {
    if (outcome.kind === 'taken' || outcome.kind === 'late') {
      Logger.logI(
        `event: ${className} \n model:${outcome.cart ? jsonText(outcome.cart) : 'null'}`,
        MODULE,
        TAG_ADD,
      );
      closeRouteOf(context);
      return;
    }
    const body = outcome.kind === 'failed' ? errorBodyOf(outcome.error) : null;
    if (body) {
      const message = typeof body.message === 'string' ? body.message : '';
      Logger.logE(`${logPrefix}${message}`, MODULE, TAG_ADD);
    }
  }

  /** A failed server call ends in the server's message or the network notice; anything else is silent. */
  _onError(error: unknown): void {
    if (error instanceof HttpRequestError)
      void this.#effects.loading.showErrorAlert(requestErrorMessage(error));
  }
}
