/** Small settlement previews, lines and orders for the settlement's tests. */

import { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import { previewJson } from './cart_test_kit';

type Json = Record<string, unknown>;

/** One priced line of a preview. */
export function previewLineJson(name: string, quantity: number, fields: Json = {}): Json {
  // Totals follow `quantity` at the fixed unit price of 1000: a quantity of 3 gives 3000.
  // Overriding `unit_price` through `fields` leaves them at 3000, so a test that changes the price
  // must pass the totals too.
  return {
    id: `L-${name}`,
    name,
    description: '',
    img_url: '',
    unit_price: 1000,
    unit_original_price: 1000,
    total_price: 1000 * quantity,
    total_original_price: 1000 * quantity,
    quantity,
    coupons: [],
    children: [],
    goods_sn: '',
    cart_id: `C-${name}`,
    unit_line_price: 1000,
    discount_message: '',
    use_member_price: false,
    ...fields,
  };
}

/** One orderable line of a preview (the create-order body's goods). */
export function usableGoodsJson(cartId: string, count = 1): Json {
  // `price` stays 1000 whatever the `count`. To match a line of `previewLineJson('tea', 1)`, pass
  // its cart id, `C-tea`.
  return {
    cart_id: cartId,
    goods_id: `G-${cartId}`,
    spec: [],
    material: [],
    count,
    price: 1000,
    children: [],
  };
}

export function refusedGoodsJson(name: string, count: number, cartId: string): Json {
  return { name, desc: '', count, cart_id: cartId };
}

/** The parts of a combined payment: [pay channel, amount] each. */
export function comboJson(...parts: [number, number][]): Json[] {
  // `comboJson([1, 600], [2, 400])` gives two parts in that order; no arguments give an empty
  // list. The sum is not compared with an order's amount.
  return parts.map(([pay_channel, amount]) => ({ pay_channel, amount }));
}

export function settlementPreview(fields: Json = {}): CheckResponseGoodsInfoModel {
  return CheckResponseGoodsInfoModel.fromJson(previewJson(fields));
}

export function orderJson(fields: Json = {}): Json {
  // The amount of 1000 equals one preview line of quantity 1. Passing `small_change` replaces the
  // whole object, so give both its keys.
  return {
    order_id: 'O1',
    payment_id: 'P1',
    amount: 1000,
    use_wallet_due_memprice: false,
    small_change: { discount_amount: 0, type: 0 },
    enable_combo_payment: false,
    ...fields,
  };
}

export function createdOrder(fields: Json = {}): CreateOrderModel {
  return CreateOrderModel.fromJson(orderJson(fields));
}
