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
import type { ComboBloc } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import { ComboRefreshEvent } from '@/comboo_module/bloc/cashier_bloc/combo_event';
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

/** Hands the settlement the pre-checked package cart, its preview and the package page's holder. */
export class ComboSettlementInitialEvent extends CashierSettlementInitialEvent {
  readonly comboBloc: ComboBloc | null;

  constructor(fields: {
    comboBloc: ComboBloc | null;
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
    this.comboBloc = fields.comboBloc;
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.comboBloc];
  }
}

export class ComboSettlementSelectDiningWayEvent extends CashierSettlementSelectDiningWayEvent {}
export class ComboSettlementRefreshEvent extends CashierSettlementRefreshEvent {}
export class ComboSettlementCreateOrderEvent extends CashierSettlementCreateOrderEvent {}

export class ComboSettlementBloc extends CashierSettlementBloc {
  /** The package page's holder, refreshed after refused goods were removed from the cart. */
  comboBloc: ComboBloc | null = null;

  constructor(effects: Partial<CashierEffects> = {}) {
    super(effects, COMBO_COUNTER);
  }

  /** The cart's lines in check form. */
  get goodsList(): readonly OrderCheckProductModel[] | null {
    return this.orderCheckProducts;
  }

  protected override initial(event: CashierSettlementInitialEvent): void {
    super.initial(event);
    if (event instanceof ComboSettlementInitialEvent) this.comboBloc = event.comboBloc;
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
