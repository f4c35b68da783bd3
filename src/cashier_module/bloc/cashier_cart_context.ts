import { cashierCustomer, customerUserId } from '@/network/server_api/cashier/cashier_customer';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type {
  JsonInt,
  OrderCheckProductJson,
} from '@/network/server_model/cashier_server_model/cart/cart_request_json';

/**
 * What every cart request of the cashier carries besides its goods: the cart's distinct line
 * coupons, its lines as the goods of the check and its manual discount, as the held cart has them
 * when the request is made.
 */
export interface CashierCartContext {
  couponList: JsonInt[];
  goodsList: OrderCheckProductJson[];
  manualDiscountType: number | null;
  amount: number | null;
}

export function cashierCartContext(cart: CartInfoModel | null | undefined): CashierCartContext {
  if (!cart) return { couponList: [], goodsList: [], manualDiscountType: null, amount: null };
  return {
    couponList: cart.cartGoodsCouponModel().map((coupon) => coupon.id),
    goodsList: cart.orderCheckProducts(),
    manualDiscountType: cart.manualDiscount?.manualDiscountType ?? null,
    amount: cart.manualDiscount?.amount ?? null,
  };
}

/** The user id of the customer logged in at the counter; none when nobody is. */
export function counterCustomerUserId(): JsonInt | null {
  return customerUserId(cashierCustomer());
}

/** The same id as the text the add-to-cart body reads an integer from; none when nobody is. */
export function counterCustomerUserIdText(): string | null {
  const userId = counterCustomerUserId();
  return userId === null ? null : String(userId);
}

/** The customer's id as the goods check names it: the text "null" when nobody is logged in. */
export function counterCustomerMemberId(): string {
  return counterCustomerUserIdText() ?? 'null';
}
