/** One page of a member's stored-value log. Amounts and balances in fen. */
import { defineRecord, f, k } from '@/packages/server_record';

/** One stored-value movement. */
export class MemberStoredAuditModel extends defineRecord('MemberStoredAuditModel', {
  id: f.int('id'),
  /** 1 recharge, 2 consumption, 3 refund, 4 card refund. */
  type: f.int('type'),
  amount: f.int('amount'),
  beforeBalance: f.int('before_balance'),
  afterBalance: f.int('after_balance'),
  tradeNumber: f.text('trade_number'),
  createdAt: f.int('created_at'),
  channel: f.int('channel'),
  storeName: f.text('store_name'),
  platformChannel: f.int('platform_channel'),
  giveAmount: f.int('give_amount'),
  principalAmount: f.int('principal_amount'),
  beforeGiveBalance: f.int('before_give_balance'),
  beforePrincipalBalance: f.int('before_principal_balance'),
  afterGiveBalance: f.int('after_give_balance'),
  afterPrincipalBalance: f.int('after_principal_balance'),
  operator: f.text('operator'),
  userId: f.int('user_id'),
  /** What was actually paid back on a card refund. */
  realAmount: f.int('real_amount'),
}) {}

export class MemberStoredList extends defineRecord('MemberStoredList', {
  audits: f.list(
    'audits',
    k.record(() => MemberStoredAuditModel),
  ),
  /** Entries on all pages; the log asks for more only while it holds fewer. */
  total: f.int('total'),
}) {}
