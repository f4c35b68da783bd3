/*
 * Checks that the package customer in memory and its copy in local storage agree: after an
 * assignment, a restart, a logout, and when the copy is damaged. Tests either write the copy by
 * hand and read it through ComboMemberUtil, or assign a customer and inspect the copy. Each starts
 * with empty storage and a fresh instance, since a customer held in memory would hide what is
 * stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { comboCustomer } from '@/network/server_api/combo/combo_customer';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { comboMemberKey } from '@/store/storage';
import { UserStore } from '@/store/user_store';
import { ComboMemberUtil, installComboMemberUtil, resetComboMemberUtilForTest } from './combo_member_util';

const stored = () => localStorage.getItem(`prefs.${comboMemberKey}`);
/**
 * The map is encoded twice because the stored value is a JSON string that itself contains JSON.
 * Reading it back takes two parses; one parse of an empty customer gives the text '{}'.
 */
const storeRaw = (map: unknown) =>
  localStorage.setItem(`prefs.${comboMemberKey}`, JSON.stringify(JSON.stringify(map)));

const liNa = MemberModel.fromJson({
  user_info: { user_id: 70002, nickname: '李娜', mobile: '13900000002' },
  member_info: { member_id: 50002, balance: 100 },
  is_mobile_login: true,
});

beforeEach(() => {
  localStorage.clear();
  resetComboMemberUtilForTest();
  installComboMemberUtil();
});

describe('ComboMemberUtil', () => {
  // A missing id is the text 'null', not a null value. Login depends on the mobile: 70003 has an
  // id but an empty mobile, so it is not logged in.
  it.each<[string, unknown, string, boolean]>([
    ['no key at all', undefined, 'null', false],
    ['an empty map', {}, 'null', false],
    ['a customer without user info', { member_info: { member_id: 3 } }, 'null', false],
    ['a customer with an empty mobile', { user_info: { user_id: 70003, mobile: '' } }, '70003', false],
    ['a customer with a mobile', { user_info: { user_id: 70004, mobile: '13900000004' } }, '70004', true],
  ])('%s', async (_name, map, id, login) => {
    if (map !== undefined) storeRaw(map);
    expect(await ComboMemberUtil().getMemberId()).toBe(id);
    expect(await ComboMemberUtil().isLogin).toBe(login);
  });

  it('stores every assignment, and "{}" when the customer logs out', async () => {
    ComboMemberUtil().memberModel = liNa;
    await Promise.resolve();
    // The setter cannot be awaited, so a zero timeout lets the pending write reach storage before
    // it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(JSON.parse(stored()!))).toMatchObject({
      user_info: { user_id: 70002 },
      is_mobile_login: true,
    });
    ComboMemberUtil().memberModel = null;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(stored()!)).toBe('{}');
  });

  it('after a restart holds the stored customer, so the card, "结账" and the requests agree', async () => {
    storeRaw(liNa.toJson());
    // Drops the instance to imitate a restart, so the customer can only come from the copy written
    // just above.
    resetComboMemberUtilForTest();
    expect(ComboMemberUtil().memberModel?.userInfo?.userId).toBe(70002);
    expect(comboCustomer()?.userInfo?.nickname).toBe('李娜');
    expect(await ComboMemberUtil().isLogin).toBe(true);
  });

  // The second row has a mobile and the login flag, but at the top level instead of under
  // `user_info`, so it must not count as logged in.
  it.each([
    ['a copy of the wrong type', { user_info: { user_id: 'not a number' } }],
    ['a copy that holds no customer', { member_id: 50002, mobile: '13900000002', is_mobile_login: true }],
  ])('%s counts as nobody, for the card as for "结账"', async (_name, map) => {
    storeRaw(map);
    resetComboMemberUtilForTest();
    expect(ComboMemberUtil().memberModel).toBeNull();
    expect(await ComboMemberUtil().isLogin).toBe(false);
  });

  it('the staff logout empties it', async () => {
    await UserStore().setup();
    ComboMemberUtil().memberModel = liNa;
    // Only the staff account is cleared here, so an empty customer afterwards shows that
    // ComboMemberUtil follows that logout, in memory and in storage.
    UserStore().clearUsr();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ComboMemberUtil().memberModel).toBeNull();
    expect(JSON.parse(stored()!)).toBe('{}');
  });
});
