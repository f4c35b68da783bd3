/**
 * The customer logged in at a counter. The cashier and the package cashier each keep theirs as this
 * record's JSON in the preferences; the customer display receives the same JSON.
 */
import { defineRecord, f, k } from '@/packages/server_record';
import { MemberInfoModel } from './member_info_model';
import { MemberUserModel } from './member_user_model';

export class MemberModel extends defineRecord('MemberModel', {
  userInfo: f.record('user_info', () => MemberUserModel),
  memberInfo: f.record('member_info', () => MemberInfoModel),
  /** Set by the member screens: true after a login by phone number, false after one by member code. */
  isMobileLogin: f.bool('is_mobile_login').default(false),
}) {
  /** The same customer (same profile and member objects) with the login-by-phone flag given. */
  copyWith(isMobileLogin: boolean): MemberModel {
    return new MemberModel({ userInfo: this.userInfo, memberInfo: this.memberInfo, isMobileLogin });
  }

  /** The same customer with the balance, level and level name reported by the member detail page. */
  copyWithBalance(balance: number, level: number, levelDes: string | null): MemberModel {
    return new MemberModel({
      userInfo: this.userInfo,
      memberInfo: this.memberInfo?.copyWith(balance, level, levelDes) ?? null,
      isMobileLogin: this.isMobileLogin,
    });
  }
}

/** The customers found by a phone-number search. */
export class MembersListModel extends defineRecord('MembersListModel', {
  members: f
    .list(
      'members',
      k.record(() => MemberModel),
    )
    .default([]),
}) {}
