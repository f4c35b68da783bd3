/** The member directory page, the store's tag list and a member's favourite goods. */
import { defineRecord, f, k } from '@/packages/server_record';
import { MemberTagModel } from './member_detail_info_model';

/** One member row of the directory. */
export class MemberListSMModel extends defineRecord('MemberListSMModel', {
  id: f.int('id').default(0),
  name: f.text('name').default('匿名顾客'),
  mobile: f.text('mobile').default(''),
  remark: f.text('remark').default(''),
  totalRechargeAmount: f.int('total_recharge_amount').default(0),
  totalRechargeTimes: f.int('total_recharge_times').default(0),
  consumptionAmount: f.int('consumption_amount').default(0),
  consumptionTimes: f.int('consumption_times').default(0),
  lastConsumptionTime: f.int('last_consumption_time').default(0),
  createdAt: f.int('created_at').default(0),
  cardNumber: f.text('card_number').default(''),
  level: f.int('level'),
  userId: f.int('user_id'),
  joinChannel: f.int('join_channel'),
  currentBalance: f.int('current_balance'),
  lastRechargeTime: f.int('last_recharge_time'),
  walletBalance: f.int('wallet_balance'),
  tags: f.list(
    'tags',
    k.record(() => MemberTagModel),
  ),
}) {}

/** One page of the member search. */
export class MemberListModel extends defineRecord('MemberListModel', {
  /** Members matching the search on all pages, not the size of this page. */
  totalSize: f.int('totalSize').default(0),
  members: f.list(
    'members',
    k.record(() => MemberListSMModel),
  ),
}) {}

/** Every tag the store's members can carry. */
export class MemberTagList extends defineRecord('MemberTagList', {
  tags: f.list(
    'tags',
    k.record(() => MemberTagModel),
  ),
}) {}

/** One goods a member buys often; the server capitalises both keys. */
export class MemberTopBeLike extends defineRecord('MemberTopBeLike', {
  name: f.text('Name'),
  quantity: f.int('Quantity'),
}) {}

export class MemberTopBeLikeList extends defineRecord('MemberTopBeLikeList', {
  list: f.list(
    'list',
    k.record(() => MemberTopBeLike),
  ),
}) {}
