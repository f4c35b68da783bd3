/**
 * Server JSON of orders as the store server sends it, every key present and in the server's order, for
 * the record tests of this directory.
 */

export type Json = { [key: string]: unknown };

export const comboPayJson = (payChannel: number, amount: number): Json => ({
  pay_channel: payChannel,
  amount,
});

/**
 * `extra` is spread last, so it replaces whole values, and a replaced key keeps its place in the
 * order. This holds for the other builders as well; a key they do not list lands at the end.
 */
export const goodsLineJson = (extra: Json = {}): Json => ({
  goods_id: 'g-101',
  goods_name: '蛋白奶昔',
  count: 2,
  price: 1800,
  spec: [{ name: '大杯', count: 1 }],
  material: [{ name: '燕麦', count: 2 }],
  children: null,
  line_price: 1600,
  discount_message: '会员价',
  use_member_price: true,
  member_price: 1600,
  goods_sn: 'SN101',
  refund_num: 1,
  refund_amount: 1600,
  all_refund: false,
  description: '大杯/燕麦',
  goods_category: 1,
  sku_id: 'sku-9',
  vp: 1_500_000,
  package_total_times: null,
  package_valid_days: null,
  ...extra,
});

/**
 * The numbers agree with each other: 1800 less the discount of 200 gives 1600, and the two VP
 * parts of 750,000 add up to 1,500,000. `children` is null, which ends the nesting when lines are
 * put inside one another.
 */
export const refundGoodsJson = (extra: Json = {}): Json => ({
  goods_sn: 'SN101',
  goods_name: '蛋白奶昔',
  description: '大杯',
  refund_num: 1,
  actual_amount: 1600,
  refund_amount: 1600,
  parent_id: 0,
  goods_type: 1,
  snapshot_id: 7001,
  price: 1800,
  discount_amount: 200,
  children: null,
  vp: 1_500_000,
  refund_vp: 750_000,
  remain_vp: 750_000,
  ...extra,
});

/**
 * A partial refund with lines three levels deep. The payments 1000 + 600 equal `amount`, and
 * 3,000,000 less 750,000 leaves `remain_vp` at 2,250,000. Overriding one figure does not adjust
 * the others.
 */
export const refundDetailJson = (extra: Json = {}): Json => ({
  scene: 2,
  method: 2,
  reason: '顾客不想要了',
  note: '',
  amount: 1600,
  out_refund_no: 'R-55',
  error: '',
  status: -40,
  created_at: '2024-03-01T10:20:00Z',
  refunded_at: '2024-03-01T10:21:00Z',
  delivery_fee_refund: 0,
  delivery_price: 0,
  refund_id: 9001,
  origin_amount: 1800,
  discount_amount: 200,
  need_voice_broadcast: 1,
  has_receive_order: true,
  goods_amount: 1600,
  refund_goods_info: [
    refundGoodsJson({
      goods_type: 3,
      children: [refundGoodsJson({ goods_name: '燕麦', parent_id: 1, children: [refundGoodsJson()] })],
    }),
  ],
  refund_combo_pay: [comboPayJson(16, 1000), comboPayJson(32, 600)],
  vp: 3_000_000,
  refund_vp: 750_000,
  remain_vp: 2_250_000,
  ...extra,
});

export const manualDiscountJson = (extra: Json = {}): Json => ({
  manual_discount_type: 1,
  amount: 85,
  discount_amount: 540,
  note: '老顾客',
  ...extra,
});

/**
 * Key order matters: a test compares it with the order in which the model writes its keys. Uses
 * add up as well, 1 used and 9 remaining out of 10.
 */
export const tcOrderDetailJson = (extra: Json = {}): Json => ({
  order_no: 'TC-1',
  order_channel: 1,
  store_name: '营养俱乐部一店',
  store_no: 'S001',
  user_mobile: '13800001111',
  commit_time: { seconds: 1709260800, nanos: 500 },
  total_vp: 6_000_000,
  id: 42,
  name: '十次体验卡',
  type: 1,
  used_times: 1,
  total_times: 10,
  remain_times: 9,
  valid_date: '2024-03-01至2024-06-01',
  goods_info: ['蛋白奶昔', '芦荟饮'],
  operator: '店员小王',
  scope_type: 2,
  pickup_code: 'P12',
  ...extra,
});

/**
 * Returns JSON text, not an object, so `operation_logs` is a list of strings that each need
 * parsing again. Two actions in one call give one text with two entries under `data`.
 */
export const logText = (...actions: string[]): string =>
  JSON.stringify({
    data: actions.map((action) => ({ action, time: '2024-03-01 10:00:00', msg: null, operator: '店员' })),
  });

/**
 * The amounts add up: 3600 + 500 for delivery, less 300, 400 and the manual discount of 540, gives
 * 2860, which `combo_pay` splits into 2000 and 860. `small_change` is not part of that sum. The
 * goods line has a sub-line with an empty `children` list, while the line in
 * `available_goods_info` has null.
 */
export const orderDetailJson = (extra: Json = {}): Json => ({
  order_id: 'O-20240301-1',
  channel: 2,
  type: 2,
  delivery_option: 2,
  payment_channel: 16,
  origin_amount: 3600,
  amount: 2860,
  delivery_price: 500,
  coupon_discount: 300,
  package_discount: 0,
  member_price_discount: 400,
  promotion_discount: 0,
  limited_discount: 0,
  point_discount: 0,
  pickup_code_v2: 'A018',
  remark: '少冰',
  created_at: '2024-03-01T10:00:00Z',
  receive_pattern: 1,
  delivery_fee_refund: 1,
  pickup_text: '取餐号',
  is_ticket_printed: 2,
  goods_info: [goodsLineJson({ children: [goodsLineJson({ goods_name: '燕麦', children: [] })] })],
  delivery_info: { rider_name: '李骑手', rider_phone: '13900002222', delivery_type: 6 },
  customer_info: { name: '张女士', phone: '13800001111', address: '幸福路1号', gender: 2 },
  address: {
    user_name: '张女士',
    phone_number: '13800001111',
    address: '幸福路1号',
    house_info: '3栋201',
    delivery_time: '2024-03-01T11:00:00Z',
    gender: 2,
  },
  refund_detail: refundDetailJson(),
  available_goods_info: [goodsLineJson({ refund_num: 0, refund_amount: 0 })],
  actual_amount: 2700,
  total_refund_amount: 1600,
  combo_pay: [comboPayJson(16, 2000), comboPayJson(32, 860)],
  small_change: { discount_amount: 6, type: 1 },
  vp: 3_000_000,
  refund_combo_pay: [comboPayJson(16, 1600)],
  refund_vp: 750_000,
  remain_vp: 2_250_000,
  status: -63,
  operation_logs: [logText('下单'), logText('接单', '出餐')],
  manual_discount: manualDiscountJson(),
  service_package_info: null,
  ...extra,
});

/**
 * `extra` reaches the outer order only: `{ amount: 1 }` leaves `order_detail.amount` at 2860, so a
 * changed detail has to be passed as `order_detail: orderDetailJson({ … })`. The package is filled
 * in here but null inside the detail.
 */
export const orderJson = (extra: Json = {}): Json => ({
  order_id: 'O-20240301-1',
  channel: 2,
  type: 2,
  delivery_option: 2,
  payment_channel: 16,
  count: 2,
  amount: 2860,
  delivery_price: 500,
  remark: '少冰',
  created_at: '2024-03-01T10:00:00Z',
  status: 20,
  delivery_state: 2,
  receive_mode: 1,
  refund_scene: 1,
  refund_status: -10,
  updated_at: '2024-03-01T10:05:00Z',
  pickup_code_v2: 'A018',
  pickup_text: '取餐号',
  is_ticket_printed: 2,
  order_detail: orderDetailJson(),
  query_tag: 1,
  manual_timeout: '2024-03-01T10:10:00',
  timeout_auto_receive: 1,
  desk_no: 'T08',
  is_online: 1,
  is_print: true,
  order_type: 2,
  service_package_info: tcOrderDetailJson(),
  ...extra,
});

/** The error of a read that must fail. */
export function readFailure(read: () => unknown): Error {
  try {
    read();
  } catch (error) {
    // A thrown value that is no `Error` is passed on unchanged, as callers read `message` from the
    // result.
    if (error instanceof Error) return error;
    throw error;
  }
  // Stands after the `try`, since inside it the `catch` would return this error as if the read had
  // failed.
  throw new Error('the read did not fail');
}
