/**
 * The member detail reply: profile, consumption and recharge history, stored-value account, coupon
 * counts, points and the member's packages in short. Money in fen, integer times in epoch seconds.
 */
import { defineRecord, f, k } from '@/packages/server_record';

/** One member tag; also the element of the store's tag list and of the member list rows. */
export class MemberTagModel extends defineRecord('MemberTagModel', {
  /** A member's tags are matched against the store's tag list by this id. */
  tagId: f.int('tag_id'),
  userNum: f.int('user_num'),
  value: f.text('value'),
}) {}

/** The member's profile. */
export class MemberDetailBaseInfo extends defineRecord('MemberDetailBaseInfo', {
  name: f.text('name'),
  level: f.int('level'),
  phone: f.text('phone'),
  cardNumber: f.text('card_number'),
  joinChannel: f.int('join_channel'),
  tags: f.list(
    'tags',
    k.record(() => MemberTagModel),
  ),
  registerTime: f.text('register_time'),
  joinClabTime: f.text('join_clab_time'),
  /** Registration, epoch seconds; the server spells the key so. */
  regiterTimestamp: f.int('regiter_timestamp'),
  joinClabTimestamp: f.int('join_clab_timestamp'),
  id: f.int('id'),
  remark: f.text('remark'),
  birthday: f.text('birthday'),
  birthdayTimestamp: f.int('birthday_timestamp'),
  /** "1" male, "2" female; anything else is not given. */
  gender: f.text('gender'),
  followPeople: f.text('follow_people'),
  storeName: f.text('store_name'),
  icon: f.text('icon'),
  tenantId: f.text('tenant_id'),
  levelName: f.text('level_name'),
  /** The id with which the member's records are requested. */
  userId: f.int('user_id'),
  inviterShowName: f.text('inviter_show_name'),
}) {}

export class MemberDetailLastConsumption extends defineRecord('MemberDetailLastConsumption', {
  lastTime: f.int('last_time'),
  amount: f.int('amount'),
}) {}

export class MemberDetailFirstConsumption extends defineRecord('MemberDetailFirstConsumption', {
  firstTime: f.int('first_time'),
  amount: f.int('amount'),
}) {}

export class MemberDetailRechargeInfo extends defineRecord('MemberDetailRechargeInfo', {
  firstRechargeTime: f.int('first_recharge_time'),
  lastRechargeTime: f.int('last_recharge_time'),
  firstRechargeAmount: f.int('first_recharge_amount'),
}) {}

export class MemberDetailAccumulativeConsumption extends defineRecord('MemberDetailAccumulativeConsumption', {
  totalAmount: f.int('total_amount'),
  totalTimes: f.int('total_times'),
  totalBuyGoodsNum: f.int('total_buy_goods_num'),
  totalAfterSale: f.int('total_after_sale'),
  totalAfterSaleTimes: f.int('total_after_sale_times'),
}) {}

/** Averages as the server computes them: the only real numbers of the detail. */
export class MemberDetailConsumptionAnalysis extends defineRecord('MemberDetailConsumptionAnalysis', {
  perCustomerTransaction: f.num('per_customer_transaction'),
  averageDiscount: f.num('average_discount'),
}) {}

export class MemberDetailStoredAccount extends defineRecord('MemberDetailStoredAccount', {
  totalRechargeAmountPrincipal: f.int('total_recharge_amount_principal'),
  totalRechargeAmountGive: f.int('total_recharge_amount_give'),
  currentBalancePrincipal: f.int('current_balance_principal'),
  currentBalanceGive: f.int('current_balance_give'),
  currentBalance: f.int('current_balance'),
  blockedBalances: f.int('blocked_balances'),
  totalRechargeTimes: f.int('total_recharge_times'),
}) {}

export class MemberDetailCoupon extends defineRecord('MemberDetailCoupon', {
  notUsedNumber: f.int('not_used_number'),
  usedNumber: f.int('used_number'),
  outOfDateNumber: f.int('out_of_date_number'),
}) {}

const pointsFields = {
  current: f.int('current'),
  blocking: f.int('blocking'),
  accumulative: f.int('accumulative'),
};

export class MemberDetailExperiencePoint extends defineRecord('MemberDetailExperiencePoint', pointsFields) {}

export class MemberDetailIntegration extends defineRecord('MemberDetailIntegration', pointsFields) {}

/** One of the member's service packages in short. */
export class MemberDetailServerCombo extends defineRecord('MemberDetailServerCombo', {
  combosName: f.text('combos_name'),
  residueUseTimes: f.int('residue_use_times'),
  changeOffTimes: f.int('change_off_times'),
}) {}

/** The member detail reply. */
export class MemberDetailInfo extends defineRecord('MemberDetailInfo', {
  combos: f.list(
    'combos',
    k.record(() => MemberDetailServerCombo),
  ),
  baseInfo: f.record('base_info', () => MemberDetailBaseInfo),
  lastConsumption: f.record('last_consumption', () => MemberDetailLastConsumption),
  firstConsumption: f.record('first_consumption', () => MemberDetailFirstConsumption),
  rechargeInfo: f.record('recharge_info', () => MemberDetailRechargeInfo),
  accumulativeConsumption: f.record('accumulative_consumption', () => MemberDetailAccumulativeConsumption),
  consumptionAnalysis: f.record('consumption_analysis', () => MemberDetailConsumptionAnalysis),
  storedAccount: f.record('stored_account', () => MemberDetailStoredAccount),
  coupon: f.record('coupon', () => MemberDetailCoupon),
  experiencePoint: f.record('experience_point', () => MemberDetailExperiencePoint),
  integration: f.record('integration', () => MemberDetailIntegration),
  /** Packages waiting to be redeemed. */
  myPackageNum: f.int('my_package_num').default(0),
}) {
  /**
   * The user id the detail was asked with, set by the requester right after the read; never read from
   * or written to JSON.
   */
  queryUserId: number | null = null;
}
