/** Small coupon replies for the tests of the coupon choice and the coupon detail. */
import { previewJson } from './cart_test_kit';

type Json = Record<string, unknown>;

/** One coupon as the order check offers it: usable, an amount off of 2 yuan unless told. */
export function offeredCouponJson(userCouponId: number, fields: Json = {}): Json {
  return {
    name: `券${userCouponId}`,
    status: 1,
    discount_description: '',
    instructions: '',
    image_url: '',
    min_price: -1,
    type: 2,
    cost_type: 1,
    amount: 200,
    about_to_expire: false,
    // 2025-01-01 00:00 and 2025-12-31 00:00 in Shanghai.
    use_start_time: 1735660800,
    use_end_time: 1767110400,
    not_use_reason: '',
    selected: false,
    user_coupon_id: userCouponId,
    scope_description: '',
    scope: { description: '全部商品' },
    ...fields,
  };
}

/** The order check's reply with a coupon block of these coupons. */
export function couponsPreviewJson(available: Json[], notAvailable: Json[] = [], fields: Json = {}): Json {
  return previewJson({
    coupon: {
      available_coupons: available,
      not_available_coupons: notAvailable,
      discount_amount: 0,
      can_select_coupon_numbers: available.length,
      selected_coupon_numbers: 0,
      selected_invalid_coupons: [],
      is_have_coupon: available.length + notAvailable.length > 0,
      ...fields,
    },
  });
}

/** One of a customer's coupons as the coupon detail answers it. */
export function memberCouponJson(userCouponId: number, fields: Json = {}): Json {
  return {
    name: `券${userCouponId}`,
    status: 1,
    instructions: '每单限用一张',
    image_url: '',
    min_price: 2000,
    type: 2,
    amount: 500,
    about_to_expire: false,
    use_start_time: 1735660800,
    use_end_time: 1767110400,
    not_use_reason: '',
    selected: false,
    user_coupon_id: userCouponId,
    scope: { description: '全部商品', goods_names: '' },
    ...fields,
  };
}
