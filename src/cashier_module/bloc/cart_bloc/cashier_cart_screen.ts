/**
 * What the cart holder asks of the screen it sits in. The screen's joining holder hands itself in
 * when it is made, so the cart never names it: the cart has the menu and itself reloaded after it
 * removed goods the pre-check refused, and has a pre-checked cart settled with the screen's holders.
 */
import type { ScreenContext } from '@/counter_core/screen_context';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type {
  JsonInt,
  OrderCheckProductJson,
} from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import type { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';

/**
 * A sale whose payment failed, paid again from the counter's choices ("重新支付"): its pay ways
 * chosen again and, while its payment slip is still open, its order itself, whose payment the
 * settlement takes again instead of making a second order for the same goods.
 */
export interface SettlementPayAgain {
  readonly paymentChannels: readonly number[];
  /** The open order to pay; none when its goods were put back into the cart to be ordered anew. */
  readonly order: CreateOrderModel | null;
  /** Called once as the settlement goes: from then on the counter follows the order again. */
  readonly left?: () => void;
}

/** A pre-checked cart on its way to the settlement page. */
export interface CashierSettlementRequest {
  /** The settlement preview returned by the cart's pre-check. */
  goodsInfoModel: CheckResponseGoodsInfoModel;
  /** The cart's lines as the order check takes them. */
  orderCheckProducts: readonly OrderCheckProductJson[];
  /** Where the page was opened from: the root navigator's page. */
  context: ScreenContext | null;
  /** The cart as it was settled, with the dining way chosen at "结账". */
  cartInfoModel: CartInfoModel;
  manualDiscountType: number | null;
  manualDiscountAmount: number | null;
  manualDiscountNote: string | null;
  couponIds: readonly JsonInt[];
  /** The sale paid again from the counter's choices, when the settlement opens for one. */
  payAgain?: SettlementPayAgain;
}

export interface CashierCartScreen {
  /** Loads the menu and the cart again; `forceRefresh` as the cart load takes it. */
  reload(forceRefresh: boolean): void;
  openSettlement(request: CashierSettlementRequest): void;
}
