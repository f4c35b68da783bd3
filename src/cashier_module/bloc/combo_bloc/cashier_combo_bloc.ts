/**
 * The holder of the package goods dialog: it adds the package with the picked goods as its children
 * to the server cart and hands the cart the server returns to the cart holder. Everything the dialog
 * shows is drawn from the package detail, so the holder never emits a state of its own.
 */

import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { type CashierEffects, cashierEffects } from '@/cashier_module/bloc/cashier_effects';
import { comboPickLeftOut } from '@/cashier_module/util/query_default_sku';
import { closeRouteOf, type ScreenContext } from '@/counter_core/screen_context';
import { CashierUIResetEvent } from '@/global_event/bus_events';
import type {
  GroupGoodsDetailModel,
  GroupGoodsModel,
} from '@/network/server_model/cashier_server_model/group_goods/group_goods_model';
import { Bloc } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import { throttleExhaust } from '@/platform/bloc/transformers';

/** Items picked in all groups of the package together. */
export function comboPickedTotal(combo: GroupGoodsModel): number {
  return (combo.combineGroups ?? []).reduce((sum, group) => sum + group.currentSelectNumber, 0);
}

/** Items still missing before the package can be added; 0 once every group is full. */
export function comboMissingNumber(combo: GroupGoodsModel): number {
  return Math.max(0, combo.totalNumber - comboPickedTotal(combo));
}

/** Whether some picked goods would not reach the package line (a SKU goods without a chosen SKU). */
export function comboHasPickLeftOut(combo: GroupGoodsModel): boolean {
  return (combo.combineGroups ?? []).some((group) => (group.goodsList ?? []).some(comboPickLeftOut));
}

/** The package can go into the cart: every group is full and every pick reaches the line. */
export function comboCanAdd(combo: GroupGoodsModel): boolean {
  return comboMissingNumber(combo) === 0 && !comboHasPickLeftOut(combo);
}

export abstract class CashierComboEvent extends Equatable {}

export class CashierComboInitialEvent extends CashierComboEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Adds the package with its picks; the context is the dialog's, for alerts and for closing it. */
export class CashierCashierAddComboToCartEvent extends CashierComboEvent {
  constructor(
    readonly model: GroupGoodsDetailModel,
    readonly context: ScreenContext,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.model, this.context];
  }
}

export abstract class CashierComboState extends Equatable {}

export class CashierComboInitialState extends CashierComboState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class CashierComboBloc extends Bloc<CashierComboEvent, CashierComboState> {
  readonly #effects: CashierEffects;

  constructor(
    readonly cartBloc: CashierCartBloc,
    effects: Partial<CashierEffects> = {},
  ) {
    super(new CashierComboInitialState());
    this.#effects = cashierEffects(effects);
    this.on(CashierComboInitialEvent, () => undefined);
    // A package line is added once: taps while its request runs are ignored, a retry after a
    // failure is taken at once.
    this.on(CashierCashierAddComboToCartEvent, (event) => this.#addComboToCart(event), throttleExhaust(0));
    this.on(CashierComboEvent, () => undefined);
  }

  async #addComboToCart(event: CashierCashierAddComboToCartEvent): Promise<void> {
    const combo = event.model.goods;
    if (!combo || !comboCanAdd(combo)) return;
    this.#effects.bus.post(new CashierUIResetEvent());
    const outcome = await this.cartBloc.changeCart({
      send: ({ userIdText, ...cartContext }) =>
        this.#effects.cashierEngine.addProductCart({
          addNumber: 1,
          numberType: 0,
          cartId: null,
          source: 1,
          userId: userIdText,
          goodsInfo: combo.transformAddCartModel(),
          ...cartContext,
        }),
      loading: true,
      refusedGoods: 'take',
      refusal: { context: event.context, warning: false, confirm: () => undefined },
      notice: 'request errors',
    });
    // A reply without data (also the one of an ended session) leaves the dialog as it is.
    if (outcome.kind === 'taken' || outcome.kind === 'late') closeRouteOf(event.context);
  }
}
