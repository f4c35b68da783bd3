/*
 * Checks how the cashier's customer moves between the in-memory holder, the preferences in
 * localStorage and the reader that requests use. Each test starts with empty storage and a fresh
 * holder; dropping the holder alone, with storage kept, imitates a restart. Results are observed
 * through the stored text, the captured debug lines and cashierCustomer(). The setter does not
 * wait for its write, so a test either awaits a later save or checks what must already hold before
 * the write lands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '@/logger/debug_print';
import { cashierCustomer } from '@/network/server_api/cashier/cashier_customer';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { cashierMemberKey } from '@/store/storage';
import {
  CashierMemberUtil,
  installCashierMemberUtil,
  resetCashierMemberUtilForTest,
} from './cashier_member_util';

const stored = () => localStorage.getItem(`prefs.${cashierMemberKey}`);
/**
 * Encoded twice because the preference is a string that itself holds JSON: the empty map is stored
 * as "{}" with its quotes. Reading it back therefore takes two JSON.parse calls.
 */
const storeRaw = (map: unknown) =>
  localStorage.setItem(`prefs.${cashierMemberKey}`, JSON.stringify(JSON.stringify(map)));

const wangFang = MemberModel.fromJson({
  user_info: { user_id: 70001, nickname: '王芳', mobile: '13900000001' },
  member_info: { member_id: 50001, balance: 28800 },
  is_mobile_login: true,
});

let printed: string[];

beforeEach(() => {
  localStorage.clear();
  resetCashierMemberUtilForTest();
  // The installed reader looks the holder up on each call, so it also follows a holder created
  // after a later reset.
  installCashierMemberUtil();
  printed = [];
  setDebugPrint((line) => printed.push(line));
});

afterEach(() => setDebugPrint(null));

describe('CashierMemberUtil', () => {
  // Being logged in and having an id are separate: member info without user info counts as a
  // customer, yet its id is the text 'null'. A malformed map reads as no customer instead of
  // throwing.
  it.each<[string, unknown, string, boolean]>([
    ['no key at all', undefined, 'null', false],
    ['an empty map', {}, 'null', false],
    ['a customer without user info', { member_info: { member_id: 3 } }, 'null', true],
    ['a customer with a user id', { user_info: { user_id: 70002 } }, '70002', true],
    ['a map that is no customer', { user_info: 'x' }, 'null', false],
  ])('reads %s', async (_, map, memberId, isLogin) => {
    if (map !== undefined) storeRaw(map);
    const util = CashierMemberUtil();
    expect((await util.getMember()) !== null).toBe(isLogin);
    expect(await util.getMemberId()).toBe(memberId);
    expect(await util.isLogin).toBe(isLogin);
  });

  it('stores the customer it is given and reads it back in the next run', async () => {
    CashierMemberUtil().memberModel = wangFang;
    // The setter does not wait for its write; every pending step has run by the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(printed).toContain('会员信息保存成功');

    // Only the instance is dropped. The new holder's field starts at null while getMember still
    // finds the customer in storage.
    resetCashierMemberUtilForTest();
    const nextRun = CashierMemberUtil();
    expect(nextRun.memberModel).toBeNull();
    expect((await nextRun.getMember())?.toJson()).toEqual(wangFang.toJson());
    expect(await nextRun.getMemberId()).toBe('70001');
  });

  it('stores an empty map for no customer, and clean leaves an empty map, not an absent key', async () => {
    const util = CashierMemberUtil();
    util.memberModel = wangFang;
    util.memberModel = null;
    // Both setters above have already started writes of their own; awaiting this third one makes
    // the stored value safe to inspect. Saving no customer prints nothing, so success shows only
    // in the returned true.
    expect(await util.toSave()).toBe(true);
    expect(JSON.parse(JSON.parse(stored()!))).toEqual({});
    expect(printed).not.toContain('会员信息保存失败');

    util.memberModel = wangFang;
    expect(await util.clean()).toBe(true);
    expect(util.memberModel).toBeNull();
    expect(JSON.parse(JSON.parse(stored()!))).toEqual({});
    expect(printed).toContain('会员信息清除成功');
  });

  it('reports a refused write', async () => {
    setLocalStateLogHook(() => undefined);
    const setItem = Storage.prototype.setItem;
    // Patched on the prototype, where localStorage finds setItem. The finally block must restore
    // it, or later tests could store nothing.
    Storage.prototype.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    try {
      const util = CashierMemberUtil();
      util.memberModel = wangFang;
      expect(await util.toSave()).toBe(false);
      expect(await util.clean()).toBe(false);
    } finally {
      Storage.prototype.setItem = setItem;
      setLocalStateLogHook(null);
    }
    // arrayContaining ignores order and repeats, which matters because the setter's own write
    // fails and prints as well.
    expect(printed).toEqual(expect.arrayContaining(['会员信息保存失败', '会员信息清除失败']));
  });

  it('gives the requests the stored customer of an earlier run, then the one set in this run at once', () => {
    storeRaw(wangFang.toJson());
    expect(cashierCustomer()?.userInfo?.userId).toBe(70001);

    const util = CashierMemberUtil();
    const other = MemberModel.fromJson({ user_info: { user_id: 70003 } });
    util.memberModel = other;
    // Before the write has landed, a request built now already names the new customer.
    expect(cashierCustomer()?.userInfo?.userId).toBe(70003);
    // Null set in this run counts as an answer: the reader must not fall back to customer 70001,
    // who was stored earlier.
    util.memberModel = null;
    expect(cashierCustomer()).toBeNull();
  });
});
