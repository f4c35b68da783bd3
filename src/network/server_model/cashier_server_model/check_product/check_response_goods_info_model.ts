/**
 * The settlement preview: the server's check and pricing of a cart before an order is created. Its
 * writer's JSON is what the customer display receives. Fields stay assignable: the package settlement
 * replaces `wallet`, `failedInfo` and `lossInfo` of the preview it holds.
 */

import type { CartDeleteProductValueJson } from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { MemberCouponScopeModel } from '@/network/server_model/member_server_model/member_coupon_scope_model';
import { ManualDiscountModel } from '@/network/server_model/order_server_model/manual_discount_model';
import { defineRecord, f, k } from '@/packages/server_record';
import { CheckResponsePointsModel, CheckResponsePromotionModel } from './check_response_coupons_model';
import { CheckResponseFailedInfoModel, CheckResponseGoodsModel } from './check_response_goods_model';
import { CheckResponseUsableGoodsModel } from './check_response_usable_goods_model';

/** One part of a combined payment. */
export class PayWayModel extends defineRecord('PayWayModel', {
  payChannel: f.int('pay_channel'),
  /** Fen. */
  amount: f.int('amount'),
}) {}

/** Small-change wiping applied to a settlement. */
export class SmallChangeModel extends defineRecord('SmallChangeModel', {
  /** Fen wiped. */
  discountAmount: f.int('discount_amount'),
  /** 0 none, 1 wipe the fen, 2 wipe the jiao. */
  type: f.int('type'),
}) {}

export class CheckResponseWalletModel extends defineRecord('CheckResponseWalletModel', {
  /** The wallet balance, fen. */
  remaining: f.int('remaining').required(),
  enabled: f.bool('enabled').required(),
}) {}

/** The member-price block of a preview and of the server cart. */
export class MemberPriceModel extends defineRecord('MemberPriceModel', {
  /** Fen taken off by member prices. */
  discountAmount: f.int('discount_amount'),
}) {}

/** One coupon offered by the preview. */
export class CheckResponseAvailableCouponsModel extends defineRecord('CheckResponseAvailableCouponsModel', {
  name: f.text('name'),
  /** 1 usable; other values are shown greyed out. */
  status: f.int('status').required(),
  discountDescription: f.text('discount_description').required(),
  instructions: f.text('instructions').required(),
  imageUrl: f.text('image_url'),
  minPrice: f.int('min_price'),
  /** 1 discount rate (`amount` in tenths, 85 = 8.5折), 2 amount off (`amount` in fen). */
  type: f.int('type').required(),
  costType: f.int('cost_type').required(),
  amount: f.int('amount'),
  aboutToExpire: f.bool('about_to_expire').required(),
  /** Epoch seconds. */
  useStartTime: f.int('use_start_time'),
  useEndTime: f.int('use_end_time'),
  notUseReason: f.text('not_use_reason').required(),
  selected: f.bool('selected'),
  /** The id sent in coupon lists. */
  userCouponId: f.int('user_coupon_id'),
  scopeDescription: f.text('scope_description').required(),
  scope: f.record('scope', () => MemberCouponScopeModel),
}) {}

/** The coupon block of the preview and of the server cart. */
export class CheckResponseCouponModel extends defineRecord('CheckResponseCouponModel', {
  availableCoupons: f.list(
    'available_coupons',
    k.record(() => CheckResponseAvailableCouponsModel),
  ),
  notAvailableCoupons: f.list(
    'not_available_coupons',
    k.record(() => CheckResponseAvailableCouponsModel),
  ),
  /** Fen taken off by the chosen coupons. */
  discountAmount: f.int('discount_amount').required(),
  canSelectCouponNumbers: f.int('can_select_coupon_numbers').required(),
  selectedCouponNumbers: f.int('selected_coupon_numbers').required(),
  selectedInvalidCoupons: f.list('selected_invalid_coupons', k.int),
  isHaveCoupon: f.bool('is_have_coupon').default(false),
}) {}

/** The codes of a combined payment's parts, in order, unknown codes left out. */
export function payWayCodes(comboPay: PayWayModel[] | null): number[] {
  const codes: number[] = [];
  for (const part of comboPay ?? []) if (part.payChannel !== null) codes.push(part.payChannel);
  return codes;
}

/** Delete lines for the goods the server refused: failed ones first, then lost ones. */
export function refusedGoodsDeleteList(
  failed: { cartId: string; count: number }[],
  lost: { cartId: string; count: number }[],
): CartDeleteProductValueJson[] {
  return [...failed, ...lost].map((item) => ({ id: item.cartId, count: item.count }));
}

export class CheckResponseGoodsInfoModel extends defineRecord('CheckResponseGoodsInfoModel', {
  /** Priced lines in display order. */
  goodsInfo: f
    .list(
      'goods_info',
      k.record(() => CheckResponseGoodsModel),
    )
    .required(),
  totalOriginalPrice: f.int('total_original_price').required(),
  /** Amount due. */
  totalPrice: f.int('total_price').required(),
  promotion: f.record('promotion', () => CheckResponsePromotionModel),
  discountPrice: f.int('discount_price').required(),
  totalGoods: f.int('total_goods').required(),
  /** Goods that can be ordered: the `goods_list` of the create-order body. */
  goods: f
    .list(
      'goods',
      k.record(() => CheckResponseUsableGoodsModel),
    )
    .required(),
  failedInfo: f
    .list(
      'failed_info',
      k.record(() => CheckResponseFailedInfoModel),
    )
    .required(),
  lossInfo: f
    .list(
      'loss_info',
      k.record(() => CheckResponseFailedInfoModel),
    )
    .required(),
  points: f.record('points', () => CheckResponsePointsModel),
  coupon: f.record('coupon', () => CheckResponseCouponModel),
  wallet: f.record('wallet', () => CheckResponseWalletModel),
  limitedDiscount: f.int('limited_discount').required(),
  estimatePoints: f.int('estimate_points').required(),
  useCouponDueMemprice: f.bool('use_coupon_due_memprice'),
  useWalletDueMemprice: f.bool('use_wallet_due_memprice'),
  useMemberPrice: f.bool('use_member_price'),
  existsMemberPrice: f.bool('exists_member_price'),
  /** False: the wallet pay way is shown greyed out. */
  useWalletDueMobileLogin: f.bool('use_wallet_due_mobile_login').default(false),
  smallChange: f.record('small_change', () => SmallChangeModel),
  enableComboPayment: f.bool('enable_combo_payment'),
  comboPay: f.list(
    'combo_pay',
    k.record(() => PayWayModel),
  ),
  /** With a combined payment, false forbids switching to another pay way; null counts as true. */
  enableSelectComboPayment: f.bool('enable_select_combo_payment'),
  remainPaymentAmount: f.int('remain_payment_amount'),
  memberPrice: f.record('member_price', () => MemberPriceModel),
  manualDiscount: f.record('manual_discount', () => ManualDiscountModel),
}) {
  /** The pay channels in force: sent back as `payment_channels` of the next order check. */
  paymentPayWay(): number[] {
    return payWayCodes(this.comboPay);
  }

  /** Delete lines that remove the failed and the lost goods from the cart. */
  cartDeleteProductValueList(): CartDeleteProductValueJson[] {
    return refusedGoodsDeleteList(this.failedInfo, this.lossInfo);
  }
}
