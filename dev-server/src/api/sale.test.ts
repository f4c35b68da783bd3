// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { requestErrorMessage } from '../../../src/network/request_error_message';
import { setCashierCustomerReader } from '../../../src/network/server_api/cashier/cashier_customer';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import {
  CancelBetchAddCartModel,
  CartInfoModel,
} from '../../../src/network/server_model/cashier_server_model/cart/cart_info_model';
import {
  cartAddProductInfoJson,
  cartAddProductMaterialJson,
  cartAddProductSpecJson,
} from '../../../src/network/server_model/cashier_server_model/cart/cart_request_json';
import { CheckResponseUsableGoodsModel } from '../../../src/network/server_model/cashier_server_model/check_product/check_response_usable_goods_model';
import { CreateOrderModel } from '../../../src/network/server_model/cashier_server_model/create_order_model';
import { GoodsDetailsModel } from '../../../src/network/server_model/cashier_server_model/goods/goods_model';
import { MemberModel } from '../../../src/network/server_model/cashier_server_model/member/member_model';
import { WalletCardListModel } from '../../../src/network/server_model/cashier_server_model/member/member_wallet_model';
import { OrderMenuModel } from '../../../src/network/server_model/cashier_server_model/menu/order_menu_model';
import { PayResultModel } from '../../../src/network/server_model/cashier_server_model/pay/pay_result_model';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { dataOf } from '../testing/route_test_kit';

/** The menu's engine answers the menu read into its records. */
function menuRecord(data: unknown): OrderMenuModel {
  // Replies of the other calls are plain data that the tests pass to `fromJson`; this one is
  // already a record. The check is what makes the cast below hold.
  expect(data).toBeInstanceOf(OrderMenuModel);
  return data as OrderMenuModel;
}

const server = setUpDevStoreServer();

// The reader is set for the whole module, so without this reset the customer of one test would
// also be sent by the tests after it.
afterEach(() => setCashierCustomerReader(() => null));

/**
 * Gives the message of a refusal as text. A call that unexpectedly succeeds gives "accepted", so
 * the comparison fails instead of passing unnoticed.
 */
const errorOf = (reply: Promise<unknown>) => reply.then(() => 'accepted', requestErrorMessage);

/** A large lemon tea with two pearls, as the goods dialog's transform writes it. */
const lemonTea = () =>
  cartAddProductInfoJson({
    goodsId: 'G1001',
    number: 1,
    spec: [
      cartAddProductSpecJson('SP11', 'V112', '', null),
      cartAddProductSpecJson('SP12', 'V122', '', null),
    ],
    material: [cartAddProductMaterialJson('501', 2, '珍珠')],
  });

/**
 * Answers the cart as the server returns it, with the line ids and prices that later calls send
 * back. The default goods are built anew for each call.
 */
async function addToCart(goodsInfo = lemonTea(), addNumber = 1): Promise<CartInfoModel> {
  const data = await dataOf(
    Cashier.addProductCart({
      addNumber,
      amount: null,
      couponList: [],
      goodsList: [],
      manualDiscountType: null,
      goodsInfo,
      source: 1,
      userId: null,
    }),
  );
  return CartInfoModel.fromJson(data);
}

/** The cart's lines as the order-creation body sends them back. */
const usable = (cart: CartInfoModel) =>
  cart.orderCheckProducts().map((line) => CheckResponseUsableGoodsModel.fromJson({ ...line, children: [] }));

/**
 * The lines and the expected price come from the same cart, so they agree with each other. Pay way
 * 32 is cash, and the payment started later has to use it too.
 */
async function createOrder(cart: CartInfoModel): Promise<CreateOrderModel> {
  const data = await dataOf(
    Cashier.createOrder({
      amount: null,
      comboPayWithWalletAmount: 0,
      couponList: [],
      deliveryOption: 1,
      expectPrice: cart.totalPrice,
      goodsList: usable(cart),
      manualDiscountType: null,
      note: null,
      paymentChannels: [32],
      smallChangeType: 0,
      userId: null,
    }),
  );
  return CreateOrderModel.fromJson(data);
}

describe('the cashier against the store server', () => {
  it('reads the menu and a goods detail into their records, for a customer too', async () => {
    // Set before the menu is asked for, because the request takes its customer from this reader;
    // `getMenuOrder` is given none.
    setCashierCustomerReader(() => MemberModel.fromJson({ user_info: { user_id: 70001 } }));
    const menu = menuRecord(await dataOf(Cashier.getMenuOrder()));
    expect(menu.menu.map((category) => category.name)).toEqual(['茶饮', '奶昔', '轻食']);
    // The end of the pattern is anchored, so nothing may follow the customer's id in the query.
    expect(server.lastRequest().url).toMatch(/\/staff\/menus\?source=2&user_id=70001$/);

    const detail = GoodsDetailsModel.fromJson(await dataOf(Cashier.queryGoodsDetails('G1001')));
    expect(detail.goods?.name).toBe('柠檬绿茶');
  });

  it('keeps the cart the transforms fill, and changes it by its lines', async () => {
    const cart = await addToCart();
    // 1500 base, 300 for the large cup, two pearls at 200.
    expect(cart.cartObjects.map((line) => [line.goodsInfo.goodsId, line.number, line.currentPrice])).toEqual([
      ['G1001', 1, 2200],
    ]);

    // Sends the cart's own lines back unchanged, so the total has to stay at the 2200 of the one
    // tea.
    const listed = CartInfoModel.fromJson(
      await dataOf(
        Cashier.changeCartList({
          amount: null,
          couponList: [],
          forceRefresh: true,
          goodsList: cart.orderCheckProducts(),
          manualDiscountType: null,
          note: null,
          userId: null,
        }),
      ),
    );
    expect(listed.totalPrice).toBe(2200);

    // Its id names the line in the edit and in the removal below; both rely on the id staying the
    // same while the number changes.
    const line = listed.cartObjects[0]!;
    const edited = CartInfoModel.fromJson(
      await dataOf(
        Cashier.editCartsGoods({
          amount: null,
          cartId: line.id,
          couponList: [],
          goodsList: listed.orderCheckProducts(),
          manualDiscountType: null,
          goodsInfo: line.goodsInfo,
          number: 3,
          userId: null,
        }),
      ),
    );
    // The number sent replaces the old one: 3 × 2200 = 6600. Added to the 1 already there it would
    // be 4 × 2200 = 8800.
    expect(edited.totalPrice).toBe(6600);

    // Reads the cart again without sending any lines, which shows that the edit was kept by the
    // server and not just worked out for its reply.
    const detail = CartInfoModel.fromJson(await dataOf(Cashier.queryCartDetails(false, null)));
    expect(detail.toJson()).toEqual(edited.toJson());

    // The count equals the number in the line, so the whole line goes and the cart is empty.
    const removed = CartInfoModel.fromJson(
      await dataOf(Cashier.cartDeleteProduct([{ id: line.id, count: 3 }])),
    );
    expect(removed.cartObjects).toEqual([]);
  });

  it('sells a cart for cash and follows the payment on the paths outside "/staff"', async () => {
    // The order carries two ids: the payment is started and queried by `paymentId`, while the loop
    // asks by `orderId`.
    const order = await createOrder(await addToCart());
    expect(order.amount).toBe(2200);

    const paid = PayResultModel.fromJson(
      await dataOf(
        Cashier.startPayment({
          code: null,
          paymentChannels: [32],
          paymentId: order.paymentId,
          userId: null,
          operator: '张晓',
        }),
      ),
    );
    expect(paid.orderId).toBe(order.orderId);
    // Cash completes at once, so the first ask already has result 2 and the test needs no polling.
    expect(await dataOf(Cashier.loopPayStatus(order.orderId))).toEqual({ result: 2, timeout: 0 });
    expect(await dataOf(Cashier.queryPayStatus(order.paymentId))).toEqual({ payment_status: 2 });
    // Checks that these three paths are among the requests, in any order and beside others such as
    // those that filled the cart.
    expect(server.requests().map((request) => request.path)).toEqual(
      expect.arrayContaining([
        '/payments',
        `/orders/${order.orderId}/loop`,
        `/qv/shouqianba/payment/${order.paymentId}`,
      ]),
    );
  });

  it('puts the goods of a cancelled payment back into the cart', async () => {
    // This copy is kept because creating the order empties the cart on the server, as the check
    // below shows. The cancel call sends the goods back from it.
    const cart = await addToCart();
    const order = await createOrder(cart);
    expect((await dataOf(Cashier.queryCartDetails(false, null))).cart_objects).toEqual([]);

    await dataOf(Cashier.uploadCancelOrderLog(`张晓 取消支付 ${order.orderId}`));
    const back = CancelBetchAddCartModel.fromJson(
      await dataOf(
        Cashier.cancelOrderAndBatchAddCart({
          cartList: cart.cartInfoConverCartBatchModel(''),
          orderId: order.orderId,
          userId: null,
        }),
      ),
    );
    // The total matches the cart from before the order, so the goods came back with their cup size
    // and pearls priced in.
    expect(back.listCartResponse.totalPrice).toBe(cart.totalPrice);
    // A cancelled order answers result 1, where a paid one answers 2. The match leaves the other
    // fields of the reply open.
    expect(await dataOf(Cashier.loopPayStatus(order.orderId))).toMatchObject({ result: 1 });
  });

  it('lists the recharge cards', async () => {
    const cards = WalletCardListModel.fromJson(await dataOf(Cashier.walletCardList()));
    // The cards come in the order the store lists them, not sorted by price, so 5000 is last. A
    // price leaves out the gift: the first card costs 10000 and puts 11000 into the wallet.
    expect(cards.cards?.map((card) => card.price)).toEqual([10000, 20000, 30000, 50000, 100000, 5000]);
  });

  it('keeps an escaped id in its segment: the server looks for that goods, after the signature passed', async () => {
    // With its slashes unescaped, this id would resolve as a path to "/staff/goods/G1002" and
    // answer another goods. Escaped, it stays one segment, and no goods has that id.
    expect(await errorOf(Cashier.queryGoodsDetails('G1001/../G1002'))).toBe('商品不存在');
    expect(server.lastRequest().path).toBe('/staff/goods/G1001%2F..%2FG1002');
  });

  it('is refused a payment that names no known payment', async () => {
    // No order was created in this test, so the refusal is about the payment id itself and not
    // about the state of a payment.
    expect(
      await errorOf(
        Cashier.startPayment({ code: null, paymentChannels: [32], paymentId: 'P404', userId: null }),
      ),
    ).toBe('支付单不存在');
  });
});
