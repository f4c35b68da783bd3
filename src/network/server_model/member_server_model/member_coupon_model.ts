/** A member's coupons: one coupon with its scope, the single-coupon reply and the list of one status. */
import { defineRecord, f, k } from '@/packages/server_record';
import { MemberCouponScopeModel } from './member_coupon_scope_model';

/** One coupon a member holds. */
export class MemberCouponModel extends defineRecord('MemberCouponModel', {
  name: f.text('name'),
  /** 1 usable, 2 used, 3 expired. */
  status: f.int('status'),
  instructions: f.text('instructions'),
  imageUrl: f.text('image_url'),
  /** Threshold in fen; -1 means none, which is not the same as 0. */
  minPrice: f.int('min_price'),
  /** 1 rate (`amount` is ten times the figure shown: 85 is 8.5折), 2 amount off in fen, 3 shown by its picture. */
  type: f.int('type'),
  amount: f.int('amount'),
  aboutToExpire: f.bool('about_to_expire'),
  useStartTime: f.int('use_start_time'),
  useEndTime: f.int('use_end_time'),
  notUseReason: f.text('not_use_reason'),
  selected: f.bool('selected'),
  /** The coupon detail is asked for with this id. */
  userCouponId: f.int('user_coupon_id'),
  useTime: f.int('use_time'),
  createTime: f.int('create_time'),
  applicableBusiness: f.int('applicable_business'),
  applicableChannels: f.int('applicable_channels'),
  scope: f.record('scope', () => MemberCouponScopeModel),
}) {}

/** The single-coupon reply. */
export class CouponDetailModel extends defineRecord('CouponDetailModel', {
  coupon: f.record('coupon', () => MemberCouponModel),
}) {}

/** A member's coupons of one status. */
export class MemberCouponsList extends defineRecord('MemberCouponsList', {
  userCoupons: f.list(
    'user_coupons',
    k.record(() => MemberCouponModel),
  ),
  total: f.int('total'),
}) {}
