/**
 * What the package cart holder asks of the screen it sits in. The screen's joining holder hands
 * itself in when it is made, so the cart never names it: the cart has the menu and itself reloaded
 * after it removed goods the pre-check refused, and has a pre-checked cart settled with the
 * screen's holders.
 */
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { OrderCheckProductJson } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';

/** A pre-checked package cart on its way to the settlement. */
export interface ComboSettlementRequest {
  /** The cart as it is settled: dine-in, without the refresh flag. */
  cartInfoModel: CartInfoModel;
  /** The pre-check's reply. */
  goodsInfoModel: CheckResponseGoodsInfoModel;
  orderCheckProducts: readonly OrderCheckProductJson[];
  manualDiscountAmount: number | null;
  manualDiscountNote: string | null;
  manualDiscountType: number | null;
}

export interface ComboCartScreen {
  /** Loads the package menu and the cart again; `forceRefresh` as the cart load takes it. */
  reload(forceRefresh: boolean): void;
  openSettlement(request: ComboSettlementRequest): void;
}
