/*
 * Drives the login dialog through on-screen keys, tabs and simulated gun input, and checks what it
 * shows, which requests go out on the fake wire and which customers reach a recording cart. The
 * stored login type has to be set before the dialog is rendered, because the dialog reads it only
 * for its first state. The clock is fake, so a tab change, a permission answer or a search result
 * becomes visible only after `settle`. The chooser among several members is rendered directly,
 * without the dialog or a request.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CashierCartBloc,
  type CashierCartEvent,
  CashierMemberChangeEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { cashierWire, ok } from '@/cashier_module/testing/cashier_wire';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import { setDebugPrint } from '@/logger/debug_print';
import {
  MemberModel,
  MembersListModel,
} from '@/network/server_model/cashier_server_model/member/member_model';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { UserStore } from '@/store/user_store';
import { installCameraPermission, resetCameraPermission } from './camera_permission';
import { CashierMemberLoginChange, PHONE_FORMAT_ERROR } from './cashier_member_login_change';
import { MembersChangeWidget, membersChangeHeight } from './members_change_widget';

const wire = cashierWire('S1');

/**
 * Records the events in order and offers no other part of the real holder, so login code that
 * starts calling another cart method fails in these tests.
 */
class FakeCartHolder {
  readonly events: CashierCartEvent[] = [];
  add(event: CashierCartEvent): void {
    this.events.push(event);
  }
  /**
   * Maps each customer change to its user id. A change without a member, as a logout sends it,
   * appears as null instead of being left out.
   */
  loggedIn(): (number | null)[] {
    return this.events
      .filter((event): event is CashierMemberChangeEvent => event instanceof CashierMemberChangeEvent)
      .map((event) => event.member?.userInfo?.userId ?? null);
  }
}

let cart: FakeCartHolder;

/**
 * The keypad key is driven by pointer down, not by a click. The `void` makes the callback return
 * nothing, which keeps `act` synchronous.
 */
const press = (key: string) => act(() => void fireEvent.pointerDown(screen.getByTestId(`key-${key}`)));
/**
 * Each key gets its own `act`, so the field has rendered one character before the next arrives.
 */
const typeKeys = (keys: string) => {
  for (const key of keys) press(key);
};
const field = () =>
  screen.getByTestId('postion-number-text-field').querySelector('input') as HTMLInputElement;
/**
 * Null means that no error element is rendered at all, which is how the phone tab shows an empty
 * error text.
 */
const errorShown = () => screen.queryByTestId('member-login-phone-error')?.textContent ?? null;
/**
 * 250 ms goes past the 200 ms pause of a tab change, and the async form also lets resolved
 * promises run their callbacks in between.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(250));

function openDialog() {
  render(<CashierMemberLoginChange cartBloc={cart as unknown as CashierCartBloc} />);
}

/** Types like a keyboard-wedge gun into the focused hidden field, ending with Enter. */
function gunTypes(code: string): void {
  // 'Enter' is added as one item after the single characters, so "M1" becomes M, 1, Enter.
  for (const key of [...code, 'Enter']) {
    // Looked up again for each key, since focus may move while the code is being typed.
    const target = document.activeElement ?? document.body;
    act(() => {
      const typed = fireEvent.keyDown(target, { key });
      // `fireEvent` returns false when a handler prevented the default. As in a browser, such a
      // key puts no character into the field, and neither does Enter.
      if (typed && key !== 'Enter' && target instanceof HTMLInputElement) {
        fireEvent.input(target, { target: { value: target.value + key } });
      }
      fireEvent.keyUp(target, { key });
    });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // Storage outlives a single test, so a login type left by an earlier one would decide which tab
  // opens here.
  localStorage.clear();
  resetCashierMemberUtilForTest();
  setLocalStateLogHook(() => undefined);
  setDebugPrint(() => undefined);
  vi.spyOn(LoadingHub, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingHub, 'dismiss').mockResolvedValue();
  vi.spyOn(CashierAlertUtil, 'showAlert').mockImplementation(() => undefined);
  // The camera is refused by default; a test that needs it installs its own answer before it opens
  // the dialog.
  installCameraPermission({ isGranted: () => Promise.resolve(false) });
  cart = new FakeCartHolder();
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so the dialog cancels its pending tab timer
  // on the same fake clock that created it.
  cleanup();
  resetCameraPermission();
  setLocalStateLogHook(null);
  setDebugPrint(null);
  vi.useRealTimers();
});

describe('the customer login dialog', () => {
  it.each<[number, string | null]>([
    [0, 'member-login-scan-page'],
    [1, 'member-login-phone'],
    [2, null],
  ])('opens on the tab of the last login type %s', async (type, body) => {
    UserStore().setMemberLoginType(type);
    openDialog();
    await settle();
    // For type 2 the expected body is null, so both comparisons expect false: neither page is
    // drawn, yet both tabs are still offered.
    expect(screen.queryByTestId('member-login-scan-page') !== null).toBe(body === 'member-login-scan-page');
    expect(screen.queryByTestId('member-login-phone') !== null).toBe(body === 'member-login-phone');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['会员码', '手机号']);
  });

  it('shows the other tab 200 ms after a switch, without changing the stored login type', async () => {
    UserStore().setMemberLoginType(1);
    openDialog();
    await settle();
    act(() => void fireEvent.click(screen.getAllByRole('tab')[0]!));
    // The fake clock has not moved since the click, so the old body is still there although the
    // other tab is already selected.
    expect(screen.queryByTestId('member-login-phone')).not.toBeNull();
    await settle();
    expect(screen.queryByTestId('member-login-scan-page')).not.toBeNull();
    expect(UserStore().getMemberLoginType()).toBe(1);
  });
});

describe('the phone tab', () => {
  beforeEach(() => UserStore().setMemberLoginType(1));

  it('takes eleven characters at most', async () => {
    openDialog();
    await settle();
    // Twelve keys are pressed; the field is full after the eleventh, so the final 2 is dropped.
    typeKeys('139000000012');
    expect(field().value).toBe('13900000001');
  });

  it('refuses a text of another length with the error, which stays until the field is empty', async () => {
    openDialog();
    await settle();
    // Five characters are neither a tail of four nor a full number of eleven, so the confirmation
    // stops before any request.
    typeKeys('00001');
    press('done');
    expect(errorShown()).toBe(PHONE_FORMAT_ERROR);
    expect(wire.sent()).toEqual([]);
    // The text goes to 000012 and back to 00001. Editing alone does not remove the error; the five
    // deletions below empty the field, and that does.
    typeKeys('2');
    press('del');
    expect(errorShown()).toBe(PHONE_FORMAT_ERROR);
    for (let i = 0; i < 5; i++) press('del');
    expect(errorShown()).toBeNull();
  });

  it('sends a confirmed four-character tail unchanged and hides the card once the search answers', async () => {
    wire.answer({
      'POST /staff/member/search': () =>
        ok({ members: [{ user_info: { user_id: 70001, mobile: '13900000001' }, member_info: {} }] }),
    });
    openDialog();
    await settle();
    typeKeys('0001');
    press('done');
    await settle();
    expect(wire.sentTo('POST /staff/member/search').map((request) => request.body)).toEqual([
      { tail: '0001' },
    ]);
    expect(cart.loggedIn()).toEqual([70001]);
    // The hidden dialog renders a placeholder under another test id, so this checks the card and
    // not the route.
    expect(screen.queryByTestId('cashier-member-login')).toBeNull();
  });
});

describe('the member-code tab', () => {
  beforeEach(() => UserStore().setMemberLoginType(0));

  it('asks for the camera in the settings when it is not granted, and the gun still logs in', async () => {
    wire.answer({
      'GET /staff/users/QRCode': () =>
        ok({ user_info: { user_id: 70002, mobile: '13900000002' }, member_info: {} }),
    });
    openDialog();
    await settle();
    // The first argument of the alert is the screen context, which is skipped here.
    const [, title, options] = vi.mocked(CashierAlertUtil.showAlert).mock.calls[0]!;
    expect([title, options?.rightTitle]).toEqual(['“星铺通”想访问您的相机权限', '去设置']);
    expect(screen.queryByTestId('cashier-bar-code-scanner')).toBeNull();

    // The gun listener wraps the still picture as well as the camera view, so a refused camera
    // does not stop a scan.
    gunTypes('M0000002');
    await settle();
    expect(wire.sentTo('GET /staff/users/QRCode')[0]?.query.get('code')).toBe('M0000002');
    expect(cart.loggedIn()).toEqual([70002]);
  });

  it('shows the camera when it is granted', async () => {
    installCameraPermission({ isGranted: () => Promise.resolve(true) });
    openDialog();
    await settle();
    expect(CashierAlertUtil.showAlert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cashier-bar-code-scanner')).not.toBeNull();
  });
});

describe('the chooser among several members', () => {
  // The balance is in hundredths: 12345 is shown as ¥123.45 in the rows below.
  const member = (nickname: string | null, mobile: string) =>
    MemberModel.fromJson({ user_info: { nickname, mobile }, member_info: { balance: 12345 } });

  // The third member adds 118 units (378 to 496). The same step would give 614 for four, but the
  // height stops at 530, and nine members get no more.
  it.each<[number, number]>([
    [2, 378],
    [3, 496],
    [4, 530],
    [9, 530],
  ])('is %i members high as %i design units', (count, height) => {
    expect(membersChangeHeight(count)).toBe(height);
  });

  it('names a member without nickname "匿名顾客", masks the phone, and runs the choice and the close', () => {
    const onSelect = vi.fn();
    const cancel = vi.fn();
    const list = new MembersListModel({
      members: [member('王芳', '13900000001'), member(null, '13700000001')],
    });
    render(<MembersChangeWidget membersModel={list} onSelect={onSelect} cancel={cancel} />);
    const rows = screen.getAllByTestId('members-change-row');
    expect(rows.map((row) => row.textContent)).toEqual([
      '王芳139****0001¥123.45',
      '匿名顾客137****0001¥123.45',
    ]);
    // The second row is clicked, so a chooser that handed over the first member regardless would
    // fail.
    fireEvent.click(rows[1]!);
    expect(onSelect).toHaveBeenCalledWith(list.members[1]);
    fireEvent.click(screen.getByTestId('members-change-close'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
