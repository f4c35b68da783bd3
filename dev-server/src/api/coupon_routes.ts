import { devCouponFace } from '../books/cart_pricing';
import { DEV_CART_COUPONS, DEV_COUPON_USE_START } from '../books/coupons';
import { ApiError, type ApiRoute, type Domain } from './api_types';

// The text check that screens run on what staff type in (a manual discount's reason), and the
// detail of one of a customer's coupons. Every named customer holds the cart's coupons here.

const BAD_REQUEST = 40000;
const NOT_FOUND = 40400;

/** The words the text check refuses; a submitted text is refused when it contains one of them. */
export const DEV_BLOCKED_WORDS: readonly string[] = ['赌博', '毒品', '色情', '诈骗', '代开发票'];

function submittedTexts(body: unknown): string[] {
  const texts = (body as { texts?: unknown } | null)?.texts;
  if (!Array.isArray(texts) || !texts.every((text) => typeof text === 'string')) {
    throw new ApiError(BAD_REQUEST, '参数 texts 无效');
  }
  return texts;
}

const couponRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/green/texts',
    handle: (ctx) => ({
      block_texts: submittedTexts(ctx.json()).filter((text) =>
        DEV_BLOCKED_WORDS.some((word) => text.includes(word)),
      ),
    }),
  },
  {
    method: 'GET',
    path: '/staff/user_coupons/:id',
    handle: (ctx) => {
      const id = ctx.params.id ?? '';
      const coupon = /^\d+$/.test(id)
        ? DEV_CART_COUPONS.find((item) => item.user_coupon_id === Number(id))
        : undefined;
      if (!coupon) throw new ApiError(NOT_FOUND, '优惠券不存在');
      return {
        coupon: {
          ...devCouponFace(ctx.state, coupon),
          status: 1,
          about_to_expire: false,
          not_use_reason: '',
          selected: false,
          use_time: 0,
          create_time: DEV_COUPON_USE_START,
          applicable_business: 1,
          applicable_channels: 1,
        },
      };
    },
  },
];

export const couponDomain: Domain = { name: 'coupon', routes: couponRoutes };
