/**
 * For tests: small server records as the counter sends them to the customer display, and the
 * data maps of the display routes built from them.
 */

type Json = Record<string, unknown>;

/**
 * `extra` is spread last and merges only at the top level, so passing `goods_info` replaces that
 * whole object. The default amounts agree with each other: 2 × 1500 = 3000 and 2 × 1800 = 3600.
 */
export const cartLine = (extra: Json = {}): Json => ({
  id: 'c1',
  name: '鲜榨柠檬茶',
  description: '大杯/少冰',
  image: '/images/goods/lemon_tea.png',
  discount_message: '',
  number: 2,
  stock: 99,
  origin_price: 1800,
  current_price: 1500,
  total_price: 3000,
  line_price: 3600,
  is_editable: true,
  labels: [],
  goods_info: { goods_id: 'g1', spec: [], material: [], children: [], number: 2, goods_category: 0 },
  children: [],
  use_member_price: false,
  member_price: 1400,
  ...extra,
});

/**
 * The totals are fixed and match the one default line. A test that passes other `cart_objects`
 * must pass totals too if it checks them.
 */
export const cart = (extra: Json = {}): Json => ({
  cart_objects: [cartLine()],
  origin_price: 3600,
  total_price: 3000,
  failed_goods_info: [],
  loss_goods_info: [],
  ...extra,
});

/**
 * The selected count follows the amount: 400 gives 1 and 0 gives 0.
 */
export const couponBlock = (discountAmount: number): Json => ({
  discount_amount: discountAmount,
  can_select_coupon_numbers: 1,
  selected_coupon_numbers: discountAmount > 0 ? 1 : 0,
});

/**
 * `cart_id` is the id of the default cart line, though the prices here are a set of their own.
 */
export const previewLine = (extra: Json = {}): Json => ({
  id: 'p1',
  name: '蛋白奶昔',
  description: '香草味',
  img_url: '/images/goods/protein_shake.png',
  unit_price: 2800,
  unit_original_price: 3200,
  total_price: 2800,
  total_original_price: 3200,
  quantity: 1,
  coupons: [],
  children: [],
  goods_sn: 'SN1',
  cart_id: 'c1',
  unit_line_price: 3200,
  discount_message: '',
  use_member_price: false,
  ...extra,
});

/**
 * The discount is the difference of the totals, 3200 - 2800 = 400; overriding one of them does not
 * adjust the others.
 */
export const preview = (extra: Json = {}): Json => ({
  goods_info: [previewLine()],
  total_original_price: 3200,
  total_price: 2800,
  discount_price: 400,
  total_goods: 1,
  goods: [],
  failed_info: [],
  loss_info: [],
  limited_discount: 0,
  estimate_points: 0,
  ...extra,
});

/**
 * Each argument goes into its own nested record, so changing the nickname keeps the level and
 * balance.
 */
export const member = (userInfo: Json = {}, memberInfo: Json = {}): Json => ({
  user_info: { nickname: '王小柠', icon_uri: '', ...userInfo },
  member_info: { level: 1, level_des: '黄金会员', balance: 12800, ...memberInfo },
  is_mobile_login: true,
});

export const swiper = (extra: Json = {}): Json => ({
  image_urls: ['/images/presentation/slide_1.jpg', '/images/presentation/slide_2.jpg'],
  carousel_interval: 300,
  defImage: '',
  ...extra,
});

/** A route's data map as the display reads it back: each record as its JSON text. */
export function routeData(records: Record<string, Json | string | undefined>): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(records)) {
    // An undefined record leaves its key out altogether, as for a route pushed without it.
    if (value === undefined) continue;
    // Text passes through unchanged, since encoding it again would wrap it in another pair of
    // quotes; it also lets a test supply malformed JSON.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}
