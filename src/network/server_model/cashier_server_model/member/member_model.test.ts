/*
 * Covers the customer record kept at the counter, its copies, and the replies of member search,
 * wallet and recharge cards. The cases read JSON into the records and check what absent keys
 * become, which errors a wrongly typed field raises, and what is written back. The copy tests
 * compare by identity as well as by value, because the copies are meant to share the objects they
 * do not change.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record';
import { MemberModel, MembersListModel } from './member_model';
import { MemberUserModel } from './member_user_model';
import { MemberWalletModel, WalletCardListModel } from './member_wallet_model';

/**
 * A function rather than a constant, so that each test reads its own records and the identity
 * checks are not blurred by objects shared between tests.
 */
const customer = () =>
  MemberModel.fromJson({
    user_info: { nickname: '小王', mobile: '13800000000', user_id: 42 },
    member_info: {
      points: 120,
      level: 1,
      level_des: '银卡',
      coupons: [{ coupon_id: 1, name: '满30减5', about_to_expire: true, selected: false }],
      register_time: '2024-01-01',
      birthday: '05-01',
      balance: 1000,
      coupon_num: 1,
      member_id: 77,
    },
  });

describe('the customer at the counter', () => {
  it('reads an empty object as no profile, no member data and not by phone, and writes three keys', () => {
    const model = MemberModel.fromJson({});
    // The two records have no default and are written as null, while the flag falls back to false;
    // no key is omitted.
    expect(model.toJson()).toEqual({ user_info: null, member_info: null, is_mobile_login: false });
  });

  it('reads a member without balance as balance 0', () => {
    expect(MemberModel.fromJson({ member_info: {} }).memberInfo?.balance).toBe(0);
  });

  it('keeps the customer through the preferences JSON', () => {
    const model = customer().copyWith(true);
    // The flag is set to true beforehand, since false is also the default and would hide a flag
    // lost on the way.
    expect(MemberModel.fromJson(parseServerJson(stringifyServerJson(model)))).toEqual(model);
  });

  // The message names the full path to the field, list index included. It starts with the `data`
  // passed as second argument to `fromJson`.
  it.each([
    ['a text user id', { user_info: { user_id: '42' } }, 'data.user_info.user_id: expected int, got string'],
    [
      'a text coupon flag',
      { member_info: { coupons: [{ reuse: 'yes' }] } },
      'data.member_info.coupons[0].reuse: expected bool, got string',
    ],
  ])('fails a reply with %s', (_name, json, message) => {
    expect(() => MemberModel.fromJson(json, 'data')).toThrow(message);
  });

  it('copyWith shares profile and member data and sets the flag', () => {
    const original = customer();
    const copy = original.copyWith(true);
    expect(copy).not.toBe(original);
    // `toBe` asks for the very same object, so a deep copy with equal contents would fail here.
    expect(copy.userInfo).toBe(original.userInfo);
    expect(copy.memberInfo).toBe(original.memberInfo);
    expect([original.isMobileLogin, copy.isMobileLogin]).toEqual([false, true]);
  });

  it('copyWithBalance replaces balance, level and level name and keeps the rest', () => {
    // Starts from a customer with the flag true: a copy that forgot to pass it on would fall back
    // to false and be noticed.
    const original = customer().copyWith(true);
    const copy = original.copyWithBalance(5000, 2, '金卡');
    expect(copy.memberInfo).toMatchObject({
      balance: 5000,
      level: 2,
      levelDes: '金卡',
      memberId: 77,
      points: 120,
      registerTime: '2024-01-01',
      birthday: '05-01',
      couponNum: 1,
    });
    // The coupon list is handed over as it is, so a change made to it through one customer shows
    // in the other.
    expect(copy.memberInfo?.coupons).toBe(original.memberInfo?.coupons);
    expect(copy.userInfo).toBe(original.userInfo);
    expect(copy.isMobileLogin).toBe(true);
    // The source must keep its 1000 after the copy got 5000.
    expect(original.memberInfo?.balance).toBe(1000);
  });

  it('copyWithBalance of a customer without member data has none either', () => {
    // Optional chaining alone would give undefined here; `copyWithBalance` turns that into null,
    // the value an absent record has elsewhere.
    expect(MemberModel.fromJson({ user_info: {} }).copyWithBalance(5000, 2, null).memberInfo).toBeNull();
  });

  it('builds the customer of the buy-for-member button', () => {
    const user = MemberUserModel.nullWitUserIdMobile('13800000000', 42);
    // Only the mobile and the user id were given, yet the other seven keys are still written, as
    // null.
    expect(user.toJson()).toEqual({
      nickname: null,
      gender: null,
      icon_uri: null,
      country: null,
      province: null,
      city: null,
      language: null,
      mobile: '13800000000',
      user_id: 42,
    });
    expect(new MemberModel({ userInfo: user }).isMobileLogin).toBe(false);
  });
});

describe('member replies', () => {
  // The default stands in for an absent key and for an explicit null alike, so callers can loop
  // over `members` without a check.
  it.each([{}, { members: null }])('a search reply %j reads as an empty list', (json) => {
    expect(MembersListModel.fromJson(json).members).toEqual([]);
  });

  it('reads a wallet without keys as 0, 0 and false', () => {
    expect(MemberWalletModel.fromJson({})).toMatchObject({ walletId: 0, balance: 0, activated: false });
  });

  it('reads a recharge card without texts as empty texts and 0, leaving the two amounts null', () => {
    // Only the id and the price are sent. `amount` becomes 0 through its default, while the
    // principal and given amounts have no default and stay null, which keeps "not sent" apart from
    // 0.
    const list = WalletCardListModel.fromJson({ cards: [{ card_id: 3, price: 10000 }] });
    expect(list.platformChannelList).toEqual([]);
    expect(list.cards?.[0]).toMatchObject({
      cardId: 3,
      title: '',
      imageUrl: '',
      description: '',
      status: 0,
      amount: 0,
      price: 10000,
      createdAt: 0,
      updatedAt: 0,
      principalAmount: null,
      giveAmount: null,
    });
    // Unlike the channel list, `cards` has no default, so readers of this record must expect null.
    expect(WalletCardListModel.fromJson({}).cards).toBeNull();
  });
});
