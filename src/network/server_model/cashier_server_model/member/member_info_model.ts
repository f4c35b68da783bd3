import { defineRecord, f, k } from '@/packages/server_record';

/** One coupon of a member. */
export class CouponModel extends defineRecord('CouponModel', {
  couponId: f.int('coupon_id'),
  name: f.text('name'),
  description: f.text('description'),
  receiveDescription: f.text('receive_description'),
  discountDescription: f.text('discount_description'),
  instructions: f.text('instructions'),
  imageUrl: f.text('image_url'),
  minPrice: f.int('min_price'),
  /** 1 discount rate (`amount` in tenths), 2 amount off (`amount` in fen). */
  type: f.int('type'),
  amount: f.int('amount'),
  costType: f.int('cost_type'),
  cost: f.int('cost'),
  status: f.int('status'),
  batch: f.int('batch'),
  stock: f.int('stock'),
  getStartTime: f.text('get_start_time'),
  getEndTime: f.text('get_end_time'),
  useTimeRelative: f.int('use_time_relative'),
  relativeStartDuration: f.int('relative_start_duration'),
  relativeEndDuration: f.int('relative_end_duration'),
  aboutToExpire: f.bool('about_to_expire'),
  /** Epoch seconds. */
  useStartTime: f.int('use_start_time'),
  useEndTime: f.int('use_end_time'),
  channel: f.int('channel'),
  reuse: f.bool('reuse'),
  applicableBusiness: f.int('applicable_business'),
  createdAt: f.int('created_at'),
  updatedAt: f.int('updated_at'),
  level: f.int('level'),
  levelDes: f.text('level_des'),
  notUseReason: f.text('not_use_reason'),
  selected: f.bool('selected'),
  userCouponId: f.int('user_coupon_id'),
  useTime: f.text('use_time'),
  createTime: f.int('create_time'),
  useScopeDescription: f.text('use_scope_description'),
}) {}

/** The member account data of a customer. */
export class MemberInfoModel extends defineRecord('MemberInfoModel', {
  points: f.int('points'),
  level: f.int('level'),
  levelDes: f.text('level_des'),
  coupons: f.list(
    'coupons',
    k.record(() => CouponModel),
  ),
  registerTime: f.text('register_time'),
  birthday: f.text('birthday'),
  /** Stored-value balance, fen. */
  balance: f.int('balance').default(0),
  couponNum: f.int('coupon_num'),
  /** A change of member id tells the cart that another customer was logged in. */
  memberId: f.int('member_id'),
}) {
  /** A copy with a new balance, level and level name; everything else (the coupon list too) shared. */
  copyWith(balance: number, level: number, levelDes: string | null): MemberInfoModel {
    return new MemberInfoModel({
      points: this.points,
      level,
      levelDes,
      coupons: this.coupons,
      registerTime: this.registerTime,
      birthday: this.birthday,
      balance,
      couponNum: this.couponNum,
      memberId: this.memberId,
    });
  }
}
