/*
 * Checks the customer's login at the counter, by scanned code and by phone number, from the event
 * to the requests, the cart, the stored member and the callbacks of the asking screen. The login
 * screens are fakes: a test takes the callbacks handed to them from the recorded call and runs
 * them as if a button had been pressed. Answers must be set before an event is added, and flush
 * awaited before asserting. The bloc, the cart and the recorded lists are rebuilt for each test,
 * while the screen fakes live for the whole module and are reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CashierCartBloc,
  type CashierCartEvent,
  CashierMemberChangeEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { screenContext } from '@/cashier_module/testing/cashier_fixtures';
import { cashierWire, networkDown, ok, refused } from '@/cashier_module/testing/cashier_wire';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { setDebugPrint } from '@/logger/debug_print';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { MemberHttpServerEngine } from '@/network/server_api/member/member_server';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import type { FakeAnswer } from '@/packages/http_client/testing/fake_adapter';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { SettingsManager } from '@/settings_module/settings_manager';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  CashierMemberLoginEvent,
  CashierMemberLoginWithMobileEvent,
  CashierMemberRefreshScanState,
  type CashierMemberState,
  CashierMembertBloc,
} from './cashier_member_bloc';
import { type CashierMemberScreenEntries, installCashierMemberScreens } from './cashier_member_screens';

// The screens the login opens, as fakes that record how they were opened.
const showMembersLogin = vi.fn<CashierMemberScreenEntries['showMembersLogin']>();
const showUnmatchedPhone = vi.fn<CashierMemberScreenEntries['showUnmatchedPhone']>();
const openNewMemberForm = vi.fn<CashierMemberScreenEntries['openNewMemberForm']>();
const showCreateSuccess = vi.fn<CashierMemberScreenEntries['showCreateSuccess']>();

/**
 * Shared by the tests, which set their own answers on it; those that read the first request sent
 * rely on its record starting empty.
 */
const wire = cashierWire('S1');
/** A reply with an empty body: no envelope, no data. */
const emptyReply = (): FakeAnswer => ({ status: 200, body: '' });

/**
 * The member id is derived from the user id, so 70001 gives member 50001 and the two ids cannot be
 * mixed up unnoticed.
 */
const memberJson = (userId: number, mobile: string, nickname = '') => ({
  user_info: { user_id: userId, nickname, mobile },
  member_info: { member_id: userId - 20000, balance: 1200, level: 1 },
});
/**
 * Both phone numbers end in 0001, so the tail '0001' can plausibly find this member and the next
 * one together.
 */
const WANG = memberJson(70001, '13900000001', '王芳');
const LI = memberJson(70009, '13700000001');

class FakeCartHolder {
  readonly events: CashierCartEvent[] = [];
  add(event: CashierCartEvent): void {
    this.events.push(event);
  }
  /**
   * Reduces each member change to the three values a login decides, so tests need not compare
   * whole member models. A missing member or flag shows as null.
   */
  changes(): { userId: number | null; mobileLogin: boolean | null; noAutoDetail: boolean }[] {
    return this.events
      .filter((event): event is CashierMemberChangeEvent => event instanceof CashierMemberChangeEvent)
      .map((event) => ({
        userId: event.member?.userInfo?.userId ?? null,
        mobileLogin: event.member?.isMobileLogin ?? null,
        noAutoDetail: event.noAutoDetail,
      }));
  }
}

/**
 * The real engines, answered on the test wire so that the requests are checked as the server sees
 * them; fakes of the loading box and the alerts.
 */
function wiredEffects() {
  return {
    ...fakeCashierEffects(),
    cashierEngine: CashierHttpServerEngine,
    memberEngine: MemberHttpServerEngine,
  };
}

let fakes: ReturnType<typeof wiredEffects>;
let cart: FakeCartHolder;
let bloc: CashierMembertBloc;
let states: CashierMemberState[];
let printed: string[];
/**
 * Names of the screen's callbacks in the order they ran, so one comparison checks both which ran
 * and their order.
 */
let calls: string[];
/**
 * One object for the whole module; tests compare it by identity to see that the bloc hands on the
 * context it was given.
 */
const context = screenContext();

function scan(code: string): void {
  bloc.add(new CashierMemberLoginEvent(code, context, () => calls.push('onSuccess')));
}

/**
 * Starts with noAutoDetail false, so a true seen at the cart must come from the login that follows
 * a registration.
 */
function phone(text: string): void {
  bloc.add(
    new CashierMemberLoginWithMobileEvent(
      text,
      context,
      () => calls.push('onResponse'),
      () => calls.push('onClose'),
      false,
    ),
  );
}

/** The tail search answers the lists given, one per search, the last one again after that. */
function searchAnswers(...lists: unknown[][]): void {
  // Counts the searches of one test. With the lists [] and [LI], the first search takes index 0,
  // the second index 1, and a third is held at 1 by the minimum.
  let index = 0;
  wire.answer({
    'POST /staff/member/search': () => ok({ members: lists[Math.min(index++, lists.length - 1)] }),
    'POST /staff/mini/platform/acode/coupon_draw/osd': () => ok({ image: 'iVBORw0KGgo=' }),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // The logged-in customer is kept outside the bloc, so a new bloc alone would still leave the
  // member of an earlier test in place.
  resetCashierMemberUtilForTest();
  setLocalStateLogHook(() => undefined);
  printed = [];
  // Keeps the log lines instead of printing them; the test of the member code searches them for
  // the phone number.
  setDebugPrint((line) => printed.push(line));
  calls = [];
  fakes = wiredEffects();
  // No customer display unless a test says otherwise.
  vi.spyOn(SettingsManager, 'getMinScreenStatus').mockResolvedValue(false);
  vi.spyOn(DisplayManager, 'pushRoute').mockResolvedValue(true);
  // It has to return a promise, because the repeated search is chained to the closing of the
  // display's page.
  vi.spyOn(DisplayManager, 'popRoute').mockResolvedValue(true);
  // Clears the recorded calls, since tests read the first one by index, and also drops the form
  // result an earlier test may have set.
  for (const screen of [showMembersLogin, showUnmatchedPhone, openNewMemberForm, showCreateSuccess]) {
    screen.mockReset();
  }
  installCashierMemberScreens({ showMembersLogin, showUnmatchedPhone, openNewMemberForm, showCreateSuccess });
  // Starts at the value a phone login leaves, so the 0 written by a scanned code shows as a
  // change.
  UserStore().setMemberLoginType(1);
  cart = new FakeCartHolder();
  bloc = new CashierMembertBloc(cart as unknown as CashierCartBloc, fakes);
  states = [];
  bloc.state$.subscribe((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  setLocalStateLogHook(null);
  setDebugPrint(null);
  vi.useRealTimers();
});

/**
 * Reads the customer from the shared store, which the bloc fills beside telling the cart; null
 * means nobody was logged in.
 */
const stored = async (): Promise<MemberModel | null> => CashierMemberUtil().getMember();

describe('login by member code', () => {
  it('logs the customer in from a code of the gun, without the phone number in any log line', async () => {
    UserStore().setMemberLoginType(1);
    wire.answer({ 'GET /staff/users/QRCode': () => ok(WANG) });
    scan('M0000001');
    await flush();

    expect(wire.sentTo('GET /staff/users/QRCode')[0]?.query.get('code')).toBe('M0000001');
    // The reply says nothing about how the customer logged in; the bloc marks the member with
    // false for a scanned code and true for a phone number.
    expect(cart.changes()).toEqual([{ userId: 70001, mobileLogin: false, noAutoDetail: false }]);
    expect((await stored())?.isMobileLogin).toBe(false);
    expect(UserStore().getMemberLoginType()).toBe(0);
    expect(calls).toEqual(['onSuccess']);
    // Makes the next check meaningful: the success line, which includes the member, was really
    // printed, so the absent number must have been masked.
    expect(printed.some((line) => line.includes('====user_login_success==='))).toBe(true);
    expect(printed.join('\n')).not.toContain('13900000001');
  });

  it('shows the server refusal, whose button lets the camera read the same code again', async () => {
    wire.answer({ 'GET /staff/users/QRCode': () => refused(40404, '会员码已过期') });
    scan('M0000001');
    await flush();
    const [, message, confirm, options] = fakes.alerts.showError.mock.calls[0]!;
    expect([message, options?.isShowLeft]).toEqual(['会员码已过期', false]);
    // The button adds a refresh event rather than emitting directly, so the state appears only
    // after another flush.
    confirm();
    await flush();
    expect(states.at(-1)).toBeInstanceOf(CashierMemberRefreshScanState);
    expect(cart.changes()).toEqual([]);
    expect(calls).toEqual([]);
  });

  // The last column says whether an error toast is expected. A network failure has no reply body
  // and gets the network text; an empty reply makes the bloc return early without a message.
  it.each<[string, () => FakeAnswer, boolean]>([
    ['a network failure', networkDown, true],
    ['a reply without data', emptyReply, false],
  ])('changes nothing after %s', async (_, answer, toast) => {
    wire.answer({ 'GET /staff/users/QRCode': answer });
    scan('M0000001');
    await flush();
    expect(cart.changes()).toEqual([]);
    expect(await stored()).toBeNull();
    expect(fakes.loading.showErrorAlert.mock.calls.length > 0).toBe(toast);
  });
});

describe('login by phone number', () => {
  it.each<[string, string]>([
    ['a whole number', '13900000001'],
    ['its last four characters', '0001'],
  ])('logs the one member found by %s in at once', async (_, typed) => {
    // Set to the scan's value first, so that the 1 expected below proves the phone login wrote it.
    UserStore().setMemberLoginType(0);
    searchAnswers([WANG]);
    phone(typed);
    await flush();
    // The text goes out as typed under the same field, whether it is a whole number or four
    // characters.
    expect(wire.sentTo('POST /staff/member/search')[0]?.body).toEqual({ tail: typed });
    expect(cart.changes()).toEqual([{ userId: 70001, mobileLogin: true, noAutoDetail: false }]);
    expect((await stored())?.isMobileLogin).toBe(true);
    expect(UserStore().getMemberLoginType()).toBe(1);
    // The first callback runs as soon as the search has answered, before the number of members is
    // looked at; the second runs once the member is logged in.
    expect(calls).toEqual(['onResponse', 'onClose']);
    expect(vi.mocked(showMembersLogin)).not.toHaveBeenCalled();
  });

  it('offers several members to choose from, and logs in the one chosen', async () => {
    searchAnswers([WANG, LI]);
    phone('0001');
    await flush();
    const [onSelect, onCancel, shownContext, list] = vi.mocked(showMembersLogin).mock.calls[0]!;
    expect(list.members.map((member) => member.userInfo?.userId)).toEqual([70001, 70009]);
    expect(shownContext).toBe(context);
    // Finding several members must not log anyone in before the choice.
    expect(cart.changes()).toEqual([]);

    // Choosing logs the member in synchronously, so no flush is needed before the cart is checked.
    onSelect(list.members[1]!);
    expect(cart.changes()).toEqual([{ userId: 70009, mobileLogin: true, noAutoDetail: false }]);
    expect(calls).toEqual(['onResponse', 'onClose']);
    onCancel();
  });

  it('leaves the customer unchanged when the chooser is closed', async () => {
    searchAnswers([WANG, LI]);
    phone('0001');
    await flush();
    // The second argument is the chooser's cancel callback, which is the event's own onClose, so
    // the dialogs close without a login.
    vi.mocked(showMembersLogin).mock.calls[0]![1]();
    expect(calls).toEqual(['onResponse', 'onClose']);
    expect(cart.changes()).toEqual([]);
    expect(await stored()).toBeNull();
  });

  it('shows a refusal of the search and keeps the dialog as it is', async () => {
    wire.answer({ 'POST /staff/member/search': () => refused(40000, '查询过于频繁') });
    phone('0001');
    await flush();
    expect(fakes.alerts.showError.mock.calls[0]?.[1]).toBe('查询过于频繁');
    // A failed search returns before onResponse, so the login dialog keeps its card and the number
    // can be corrected.
    expect(calls).toEqual([]);
  });

  it.each<[string, () => FakeAnswer, string[]]>([
    ['a network failure shows the network toast', networkDown, ['网络异常，请稍后再试']],
    ['a reply without data shows nothing', emptyReply, []],
  ])('after a search, %s and keeps the dialog as it is', async (_, answer, toasts) => {
    // Both answers end the search before any callback runs; they differ only in whether a toast is
    // shown.
    wire.answer({ 'POST /staff/member/search': answer });
    phone('0001');
    await flush();
    expect(fakes.loading.showErrorAlert.mock.calls.map(([message]) => message)).toEqual(toasts);
    expect(fakes.alerts.showError).not.toHaveBeenCalled();
    expect(cart.changes()).toEqual([]);
    expect(calls).toEqual([]);
    expect(fakes.loading.dismiss).toHaveBeenCalled();
  });
});

describe('a phone number that matches nobody', () => {
  // Names the arguments of the notice after skipping the navigator. It reads the recorded call, so
  // it works only once flush has let the search finish.
  const alert = () => {
    const [, left, message, right, title] = showUnmatchedPhone.mock.calls[0]!;
    return { left, message, right, title };
  };

  it('without a customer display asks the customer to register in the mini-program', async () => {
    searchAnswers([]);
    phone('13700000001');
    await flush();
    expect(alert()).toMatchObject({ title: '该手机号未匹配', message: '请引导顾客扫描小程序注册会员' });
    expect(DisplayManager.pushRoute).not.toHaveBeenCalled();
    // With the notice open, the login's dialogs are not closed yet; that is left to what the
    // cashier chooses there.
    expect(calls).toEqual(['onResponse']);
  });

  it('with a customer display shows the registration code there, and "扫码注册完成" searches again', async () => {
    vi.mocked(SettingsManager.getMinScreenStatus).mockResolvedValue(true);
    // The first search finds nobody and the second finds the customer, who has registered in
    // between.
    searchAnswers([], [LI]);
    phone('13700000001');
    await flush();
    expect(DisplayManager.pushRoute).toHaveBeenCalledWith('presentation/member/qr_code', {
      data: { imageData: 'iVBORw0KGgo=' },
    });
    expect(alert().message).toBe('请顾客扫描小程序码或者副屏二维码');

    // The button closes the display's page first and then adds a new login event with the same
    // phone number, hence two searches in total.
    alert().right();
    await flush();
    expect(DisplayManager.popRoute).toHaveBeenCalled();
    expect(wire.sentTo('POST /staff/member/search')).toHaveLength(2);
    expect(cart.changes()).toEqual([{ userId: 70009, mobileLogin: true, noAutoDetail: false }]);
  });

  it('registers on the spot: the new member is logged in without the member detail opening by itself', async () => {
    searchAnswers([], [LI]);
    // The form's result must carry create_member as true; the phone number in it, not the one
    // typed at first, is used for the automatic login.
    vi.mocked(openNewMemberForm).mockResolvedValue({ create_member: true, phone: '13700000001' });
    phone('13700000001');
    await flush();
    alert().left();
    await flush();
    expect(DisplayManager.popRoute).toHaveBeenCalled();
    const [successContext, autoLogin] = vi.mocked(showCreateSuccess).mock.calls[0]!;
    expect(successContext).toBe(context);

    // Drops the onResponse of the first search, so that what follows belongs to the automatic
    // login alone.
    calls = [];
    autoLogin();
    await flush();
    expect(wire.sentTo('POST /staff/member/search').at(-1)?.body).toEqual({ tail: '13700000001' });
    // The true comes from the event added after the registration; a repeated search by the other
    // button sends false.
    expect(cart.changes()).toEqual([{ userId: 70009, mobileLogin: true, noAutoDetail: true }]);
    // The search closes every dialog as soon as it answers, and again after the login.
    expect(calls).toEqual(['onClose', 'onClose']);
  });

  it('closes every dialog of the login when the new-member form is left without a member', async () => {
    searchAnswers([]);
    // The form closed without a result, which the bloc treats as no member created.
    vi.mocked(openNewMemberForm).mockResolvedValue(undefined);
    phone('13700000001');
    await flush();
    alert().left();
    await flush();
    expect(showCreateSuccess).not.toHaveBeenCalled();
    // The first entry is from the search that found nobody, the second from leaving the form.
    expect(calls).toEqual(['onResponse', 'onClose']);
  });
});
