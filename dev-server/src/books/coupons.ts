import { book } from './book';
import type { DevCartCoupon } from './cart';

// The customers' coupons. Every named customer is given the same three; a coupon a paid order used
// is spent, and neither a cancellation nor a refund of that order gives it back. Besides them each
// customer has two coupons used and one expired before this server ran, for the coupon records.

const FULL_CUT = 2;
const DAY = 86_400;

export const DEV_CART_COUPONS: readonly DevCartCoupon[] = [
  { user_coupon_id: 9001, name: '满30减5元', deduction_rule: FULL_CUT, amount: 500, min_price: 3000 },
  { user_coupon_id: 9002, name: '美式咖啡立减2元', deduction_rule: 1, amount: 200, goods_id: 'G1002' },
  { user_coupon_id: 9003, name: '蛋白奶昔立减3元', deduction_rule: 1, amount: 300, goods_id: 'G2001' },
];

/** Every coupon here is valid through these epoch seconds (2025-01-01 to 2030-12-31 in Shanghai). */
export const DEV_COUPON_USE_START = Date.UTC(2024, 11, 31, 16, 0, 0) / 1000;
export const DEV_COUPON_USE_END = Date.UTC(2030, 11, 31, 15, 59, 59) / 1000;

/** The coupon statuses of the records: 1 usable, 2 used, 3 expired. */
export const COUPON_USED = 2;
export const COUPON_EXPIRED = 3;

export interface CouponSlice {
  /** The coupons each customer spent, by user id: the coupon id and when it was spent (epoch seconds). */
  spent: Map<number, Map<number, number>>;
}

export const couponBook = book('coupons', (): CouponSlice => ({ spent: new Map() }));

/** The coupons a customer can still use. */
export function couponsHeld(coupons: CouponSlice, userId: number): DevCartCoupon[] {
  const spent = coupons.spent.get(userId);
  return DEV_CART_COUPONS.filter((coupon) => !spent?.has(coupon.user_coupon_id));
}

/** The coupons a customer spent here, in the order they were given, with when. */
export function couponsSpent(coupons: CouponSlice, userId: number): { coupon: DevCartCoupon; at: number }[] {
  const spent = coupons.spent.get(userId);
  return DEV_CART_COUPONS.flatMap((coupon) => {
    const at = spent?.get(coupon.user_coupon_id);
    return at === undefined ? [] : [{ coupon, at }];
  });
}

/** Spends the coupons a paid order used. */
export function spendCoupons(coupons: CouponSlice, userId: number, ids: readonly number[], at: number): void {
  if (ids.length === 0) return;
  const spent = coupons.spent.get(userId) ?? new Map<number, number>();
  for (const id of ids) if (!spent.has(id)) spent.set(id, at);
  coupons.spent.set(userId, spent);
}

/** A coupon used or expired before this server ran, the nth of its status (from 1). */
export function pastCoupon(status: number, n: number): Record<string, unknown> {
  return {
    name: status === COUPON_USED ? `已用满减券${n}` : `过期折扣券${n}`,
    status,
    image_url: '',
    min_price: status === COUPON_USED ? 2000 : -1,
    type: status === COUPON_USED ? 2 : 1,
    amount: status === COUPON_USED ? 300 : 85,
    use_start_time: DEV_COUPON_USE_START,
    use_end_time: status === COUPON_USED ? DEV_COUPON_USE_END : DEV_COUPON_USE_START + 30 * DAY,
    user_coupon_id: 9100 + status * 10 + n,
    scope: { description: '全部商品' },
  };
}

/** How many coupons every customer had used and let expire before this server ran. */
export const PAST_USED_COUPONS = 2;
export const PAST_EXPIRED_COUPONS = 1;
