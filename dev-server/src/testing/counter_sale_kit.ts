import { WalletChargeParam } from '../../../src/network/server_api/cashier/cashier_api_param';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import { CartInfoModel } from '../../../src/network/server_model/cashier_server_model/cart/cart_info_model';
import { cartAddProductInfoJson } from '../../../src/network/server_model/cashier_server_model/cart/cart_request_json';
import { CheckResponseUsableGoodsModel } from '../../../src/network/server_model/cashier_server_model/check_product/check_response_usable_goods_model';
import { CreateOrderModel } from '../../../src/network/server_model/cashier_server_model/create_order_model';
import { dataOf } from './route_test_kit';

// A counter sale and a recharge as the counter's own calls make them, for the route tests that
// need one in the books: americanos for a member, ordered, paid in cash; the store's first card.

/** Americanos put into the counter's cart for a member, with the coupons chosen; answers the priced cart. */
export async function americanoCart(
  userId: number,
  count: number,
  coupons: number[] = [],
): Promise<CartInfoModel> {
  return CartInfoModel.fromJson(
    await dataOf(
      Cashier.addProductCart({
        addNumber: count,
        amount: null,
        couponList: coupons,
        goodsList: [],
        manualDiscountType: null,
        goodsInfo: cartAddProductInfoJson({ goodsId: 'G1002', number: count }),
        source: 1,
        userId: String(userId),
      }),
    ),
  );
}

/** The order of the whole cart for the member, to be paid in cash. */
export function orderOfCart(
  cart: CartInfoModel,
  userId: number,
  { coupons = [] as number[], deliveryOption = 1, requestId = undefined as string | undefined } = {},
) {
  return Cashier.createOrder({
    amount: null,
    comboPayWithWalletAmount: 0,
    couponList: coupons,
    deliveryOption,
    expectPrice: cart.totalPrice,
    goodsList: cart
      .orderCheckProducts()
      .map((line) => CheckResponseUsableGoodsModel.fromJson({ ...line, children: [] })),
    manualDiscountType: null,
    note: null,
    paymentChannels: [32],
    smallChangeType: 0,
    userId: String(userId),
    ...(requestId === undefined ? {} : { requestId }),
  });
}

/** Americanos sold at the counter to a member with the coupons given, paid in cash unless told. */
export async function sellAmericanos(
  userId: number,
  count: number,
  { coupons = [] as number[], pay = true, deliveryOption = 1 } = {},
): Promise<{ cart: CartInfoModel; order: CreateOrderModel }> {
  const cart = await americanoCart(userId, count, coupons);
  const order = CreateOrderModel.fromJson(
    await dataOf(orderOfCart(cart, userId, { coupons, deliveryOption })),
  );
  if (pay) {
    await dataOf(
      Cashier.startPayment({ code: null, paymentChannels: [32], paymentId: order.paymentId, userId }),
    );
  }
  return { cart, order };
}

/** A charge of the store's first card, ¥100 with ¥10 given, paid in cash; `fields` change it. */
export function firstCardCharge(
  userId: number,
  fields: Partial<ConstructorParameters<typeof WalletChargeParam>[0]> = {},
) {
  return new WalletChargeParam({
    cardId: '1',
    storeId: 'S10001',
    expectedPrice: 10000,
    expectedAmount: 11000,
    paymentChannels: [32],
    userId: String(userId),
    ...fields,
  });
}
