/*
 * Runs three ways of signing in at the package cashier through one table-driven body and checks
 * where the customer ends up. Each case builds a ComboMembertBloc on fake engines, adds the row's
 * event and waits for flush, because the login finishes asynchronously. The outcome is read from
 * the events caught on the cart's spied add, from the two customer stores and from the login type
 * in UserStore. Those stores are shared between cases, so both customer stores are reset before
 * each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '@/cashier_module/testing/cart_test_kit';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboMemberChangeEvent } from '@/comboo_module/bloc/cart_bloc/combo_cart_event';
import { fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { ComboMemberUtil, resetComboMemberUtilForTest } from '@/comboo_module/util/combo_member_util';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  ComboMemberLoginEvent,
  ComboMemberLoginWithMobileEvent,
  ComboMembertBloc,
} from './combo_member_bloc';

const wang = {
  user_info: { user_id: 70001, mobile: '13900000001', nickname: '王芳' },
  member_info: { member_id: 5 },
};
const context = { mounted: true, navigator: null, route: null };

let cart: ComboCartBloc;
let added: unknown[];

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  localStorage.clear();
  resetComboMemberUtilForTest();
  resetCashierMemberUtilForTest();
  cart = new ComboCartBloc(fakeComboEffects());
  added = [];
  // The spy records events and swallows them, so the cart's own handlers never run and added[0] is
  // the first thing the login sent.
  vi.spyOn(cart, 'add').mockImplementation((event) => void added.push(event));
});

afterEach(() => vi.restoreAllMocks());

describe('the package customer login', () => {
  // The columns are the name, autoToPay, an event factory, the expected isMobileLogin and the
  // expected login type.
  it.each([
    ['a member code', false, () => new ComboMemberLoginEvent('QR1', context, () => undefined), false, 0],
    [
      'a phone tail from "结账"',
      true,
      () =>
        new ComboMemberLoginWithMobileEvent(
          '0001',
          context,
          () => undefined,
          () => undefined,
          false,
        ),
      true,
      1,
    ],
    [
      'the phone of a member just registered',
      false,
      () =>
        new ComboMemberLoginWithMobileEvent(
          '13900000001',
          context,
          () => undefined,
          () => undefined,
          true,
        ),
      true,
      1,
    ],
  ])(
    'by %s hands the customer to the package cart and store, not the cashier',
    async (_name, autoToPay, event, byPhone, loginType) => {
      const effects = fakeCashierEffects({
        comboEngine: {
          memberLogin: () => Promise.resolve(reply(wang)),
          // The phone lookup answers with a list; one match is enough for the login to finish
          // without a choice.
          memberLoginWithMobile: () => Promise.resolve(reply({ members: [wang] })),
        },
      });
      const bloc = new ComboMembertBloc(cart, autoToPay, effects);
      const sent = event();
      bloc.add(sent);
      await flush();
      const change = added[0] as ComboMemberChangeEvent;
      expect(change).toBeInstanceOf(ComboMemberChangeEvent);
      // A member code event has no such flag, so its expected skipDetail is false; a phone event
      // expects its own flag back.
      const fromRegistration = sent instanceof ComboMemberLoginWithMobileEvent && sent.noAutoDetail;
      expect([
        change.member?.userInfo?.userId,
        change.member?.isMobileLogin,
        change.skipDetail,
        change.autoToPay,
      ]).toEqual([70001, byPhone, fromRegistration, autoToPay]);
      expect(ComboMemberUtil().memberModel?.userInfo?.userId).toBe(70001);
      expect(CashierMemberUtil().memberModel).toBeNull();
      expect(UserStore().getMemberLoginType()).toBe(loginType);
      expect(effects.cashierEngine.memberLogin).not.toHaveBeenCalled();
      await bloc.close();
    },
  );
});
