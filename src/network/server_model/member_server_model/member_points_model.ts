/** One page of a member's points log. */
import { defineRecord, f, k } from '@/packages/server_record';

/** Page information; the server writes these keys in camel case. */
export class MemberPointsOperationPage extends defineRecord('MemberPointsOperationPage', {
  pageAble: f.bool('pageAble'),
  pageSize: f.int('pageSize'),
  pageNum: f.int('pageNum'),
  /** Entries on all pages. */
  totalSize: f.int('totalSize'),
}) {}

/** One change of a member's points. */
export class MemberPointsOperationModel extends defineRecord('MemberPointsOperationModel', {
  memberId: f.int('member_id'),
  orderId: f.text('order_id'),
  before: f.int('before'),
  after: f.int('after'),
  changeAt: f.text('change_at'),
  descr: f.text('descr'),
  type: f.int('type'),
  accountId: f.int('account_id'),
  accountName: f.text('account_name'),
  remark: f.text('remark'),
  /** Points changed, signed. */
  num: f.int('num'),
  createdAt: f.int('created_at'),
}) {}

export class MemberPointsData extends defineRecord('MemberPointsData', {
  data: f.list(
    'data',
    k.record(() => MemberPointsOperationModel),
  ),
  /** None when the reply has no page: the log then keeps the total it had. */
  page: f.record('page', () => MemberPointsOperationPage),
}) {}
