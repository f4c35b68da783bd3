/**
 * The package settlement's holder. The package cashier settles as the cashier does (re-pricing on
 * every change of wiping or pay way, one order creation at a time, the creation codes' dialogs,
 * the removal of refused goods), so this is the settlement holder run on the package counter: its
 * engine prices and orders cart 1, its customer is the package customer, and after refused goods
 * are removed it is the package page that reads its menu and cart again. Refused goods are named
 * by the pay panel once the order creation lists them, not at re-pricing.
 */
import type { CashierEffects } from '@/cashier_module/bloc/cashier_effects';
import {
  CashierSettlementBloc,
  CashierSettlementCreateOrderEvent,
  type CashierSettlementEvent,
  CashierSettlementInitialEvent,
  CashierSettlementRefreshEvent,
  CashierSettlementSelectDiningWayEvent,
  type CashierSettlementState,
} from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_bloc';
import { ComboRefreshEvent } from '@/comboo_module/bloc/cashier_bloc/combo_event';
import type { ComboScreenHolder } from '@/comboo_module/bloc/cashier_bloc/combo_screen_holder';
import type { OrderCheckProductModel } from '@/network/server_api/cashier/cashier_api_param';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { COMBO_COUNTER } from './combo_counter';

export {
  CancelPayRefreshSettlement,
  MaLingType,
  PayType,
  RefreashPresentationMemberBalanceEvent,
  RefreashPresentationMemberBalanceState,
  SwitchMaLingEvent,
  SwitchPayMethodEvent,
} from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_bloc';
export { COMBO_COUNTER } from './combo_counter';

export type ComboSettlementEvent = CashierSettlementEvent;
export type ComboSettlementState = CashierSettlementState;

/** The settlement's states are the settlement holder's, by the package cashier's names. */
export {
  CashierSettlementCreateOrderState as ComboSettlementCreateOrderState,
  CashierSettlementInitialState as ComboSettlementInitialState,
  CashierSettlementRefreshState as ComboSettlementRefreshState,
} from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_bloc';

/** Hands the settlement the pre-checked package cart and its preview. */
export class ComboSettlementInitialEvent extends CashierSettlementInitialEvent {
  constructor(fields: {
    goodsList: readonly OrderCheckProductModel[] | null;
    goodsInfoModel: CheckResponseGoodsInfoModel | null;
    manualDiscountType: number | null;
    manualDiscountAmount: number | null;
    manualDiscountNote: string | null;
  }) {
    super({
      orderCheckProducts: fields.goodsList,
      goodsInfoModel: fields.goodsInfoModel,
      couponIds: [],
      manualDiscountType: fields.manualDiscountType,
      manualDiscountAmount: fields.manualDiscountAmount,
      manualDiscountNote: fields.manualDiscountNote,
    });
  }
}

export class ComboSettlementSelectDiningWayEvent extends CashierSettlementSelectDiningWayEvent {}
export class ComboSettlementRefreshEvent extends CashierSettlementRefreshEvent {}
export class ComboSettlementCreateOrderEvent extends CashierSettlementCreateOrderEvent {}

export class ComboSettlementBloc extends CashierSettlementBloc {
  /** `comboBloc`: the package page's holder, refreshed after refused goods were removed from the cart. */
  constructor(
    effects: Partial<CashierEffects> = {},
    readonly comboBloc: ComboScreenHolder | null = null,
  ) {
    super(effects, COMBO_COUNTER);
  }

  /** The cart's lines in check form. */
  get goodsList(): readonly OrderCheckProductModel[] | null {
    return this.orderCheckProducts;
  }

  protected override get warnsOnRepricingRefusal(): boolean {
    return true;
  }

  protected override get namesUnsellableGoodsOnReprice(): boolean {
    return false;
  }

  protected override heldCart(): CartInfoModel | null {
    return this.comboBloc?.cartBloc.cartInfoModel ?? null;
  }

  protected override refreshCounter(): void {
    this.comboBloc?.add(new ComboRefreshEvent(true));
  }
}
