// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { requestErrorMessage } from '../../../src/network/request_error_message';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import {
  CancelOrderParam,
  GoodsRefundInfoParam,
  OrderApplyRefundParam,
  OrderApplyRefundWholeParam,
  OrderListParam,
} from '../../../src/network/server_api/order/order_api_param';
import { OrderHttpServerEngine as Orders } from '../../../src/network/server_api/order/order_server';
import { CartInfoModel } from '../../../src/network/server_model/cashier_server_model/cart/cart_info_model';
import { cartAddProductInfoJson } from '../../../src/network/server_model/cashier_server_model/cart/cart_request_json';
import { CheckResponseUsableGoodsModel } from '../../../src/network/server_model/cashier_server_model/check_product/check_response_usable_goods_model';
import { CreateOrderModel } from '../../../src/network/server_model/cashier_server_model/create_order_model';
import type { ServerJsonObject } from '../../../src/packages/server_record';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';

const server = setUpDevStoreServer();

async function dataOf(
  reply: Promise<{ data?: ServerJsonObject | null } | undefined>,
): Promise<ServerJsonObject> {
  const data = (await reply)?.data;
  if (!data) throw new Error('the reply carried no data');
  return data;
}

const errorOf = (reply: Promise<unknown>) => reply.then(() => 'accepted', requestErrorMessage);

/** An americano ordered at the counter for a customer, paid when asked. */
async function counterOrder(pay: boolean): Promise<CreateOrderModel> {
  const cart = CartInfoModel.fromJson(
    await dataOf(
      Cashier.addProductCart({
        addNumber: 2,
        amount: null,
        couponList: [],
        goodsList: [],
        manualDiscountType: null,
        goodsInfo: cartAddProductInfoJson({ goodsId: 'G1002', number: 2 }),
        source: 1,
        userId: '70001',
      }),
    ),
  );
  const order = CreateOrderModel.fromJson(
    await dataOf(
      Cashier.createOrder({
        amount: null,
        comboPayWithWalletAmount: 0,
        couponList: [],
        deliveryOption: 2,
        expectPrice: cart.totalPrice,
        goodsList: cart
          .orderCheckProducts()
          .map((line) => CheckResponseUsableGoodsModel.fromJson({ ...line, children: [] })),
        manualDiscountType: null,
        note: null,
        paymentChannels: [32],
        smallChangeType: 0,
        userId: '70001',
      }),
    ),
  );
  if (pay) {
    await Cashier.startPayment({
      code: null,
      paymentChannels: [32],
      paymentId: order.paymentId,
      userId: 70001,
    });
  }
  return order;
}

describe('the order operations against the store server', () => {
  it('list, read and mark an order printed', async () => {
    const { orderId } = await counterOrder(true);
    const page = await dataOf(
      Orders.getOrderList(new OrderListParam({ type: 50, isOnline: 2, placeholder: orderId })),
    );
    expect((page.list as ServerJsonObject[]).map((order) => order.order_id)).toEqual([orderId]);
    expect(
      await dataOf(Orders.getOrderList(new OrderListParam({ type: 0, isOnline: 1, typeGroup: 1 }))),
    ).toEqual({
      list: [],
      offset: null,
    });

    const customerPage = await dataOf(Orders.userOrderList({ goodsType: 1, offset: 0, userId: 70001 }));
    expect(customerPage).toMatchObject({ list: [{ order_id: orderId, amount: 2400 }], offset: 0 });

    await Orders.orderPrintStatusChange(orderId);
    expect(await dataOf(Orders.orderDetail(orderId))).toMatchObject({
      order_id: orderId,
      is_ticket_printed: 2,
    });
  });

  it('move a paid order on one step at a time, and refuse a step out of turn', async () => {
    const { orderId } = await counterOrder(true);
    expect(await dataOf(Orders.orderPrepareComplete(orderId))).toMatchObject({ detail: { status: 30 } });
    expect(await errorOf(Orders.orderReceive(orderId))).toBe('订单状态已变化，请刷新');
    expect(server.lastRequest().body).toBe('{"offline_channel":1}');
  });

  it('cancel an unpaid order with a reason', async () => {
    const { orderId } = await counterOrder(false);
    const reasons = await dataOf(Orders.fetchRefundReasonList(0));
    const reason = (reasons.refund_reason_list as string[])[0]!;
    expect(await dataOf(Orders.cancelOrder(new CancelOrderParam(orderId, reason)))).toMatchObject({
      detail: { order_id: orderId, status: -127 },
    });
  });

  it('refund a paid order by its refundable goods', async () => {
    const { orderId } = await counterOrder(true);
    const available = await dataOf(Orders.refundableGoods(orderId));
    const line = (available.available_refund_goods as ServerJsonObject[])[0]!;
    const refund = new OrderApplyRefundParam({
      method: 1,
      amount: 2400,
      reason: '',
      note: '',
      deliveryFeeRefund: 2,
      goodsRefundInfo: [new GoodsRefundInfoParam(line.item_id as string, 2, 2400)],
    });
    await dataOf(Orders.applyRefund(new OrderApplyRefundWholeParam(orderId, refund)));
    expect(JSON.parse(server.lastRequest().body).reason).toBe('店内退款');
    expect(await dataOf(Orders.orderDetail(orderId))).toMatchObject({ status: -63 });
  });
});
