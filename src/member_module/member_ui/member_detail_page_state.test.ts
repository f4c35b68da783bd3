// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  MemberDetailBloc,
  MemberDetailInitEvent,
  MemberDetailLoadSuccess,
} from '@/member_module/member_bloc/bloc/member_detail/member_detail_bloc';
import { detailJson, fakeDetailViews } from '@/member_module/testing/member_detail_test_kit';
import { MemberDetailInfo } from '@/network/server_model/member_server_model/member_detail_info_model';
import { MemberMoreListType } from '../member_util/member_more_list_type';
import {
  _MemberDetailPageState,
  type MemberDetailPageArgs,
  MemberDetailPrePage,
  RECHARGE_QUERY_FAILED,
} from './member_detail_page_state';

/**
 * Arguments of a profile opened from the member list. The two ids differ, so a call that swapped
 * them would fail its assertion.
 */
const LIST: MemberDetailPageArgs = {
  memberId: 50001,
  userId: 70001,
  memberName: '王芳',
  fromCashier: false,
  prePage: MemberDetailPrePage.member,
};

/** A page state with a holder that only records what it is asked. */
function page(args: Partial<MemberDetailPageArgs> = {}, views = fakeDetailViews()) {
  // The constructor already reports the open and reads the clock, before any holder is attached.
  const state = new _MemberDetailPageState({ ...LIST, ...args }, views);
  const holder = new MemberDetailBloc();
  // Events are recorded but not handled, so no load runs and the tests pass states to onLoaded by
  // hand. The spy must stand before attach, which adds the first event at once.
  const add = vi.spyOn(holder, 'add').mockImplementation(() => undefined);
  state.attach(holder);
  return { state, views, add };
}

/**
 * Builds a finished load without favourites or wallet. `cards` has three answers: true, false, and
 * null for unknown.
 */
const loaded = (json: unknown = detailJson(), cards: boolean | null = true) =>
  new MemberDetailLoadSuccess(MemberDetailInfo.fromJson(json), null, null, cards);

describe('opening and closing', () => {
  it('reports the open, loads at once, and sends its one page view with the time it was open', async () => {
    const { state, views, add } = page();
    expect(views.track).toHaveBeenCalledWith('ravo_pos_member_details_view_event', {
      member_id: '50001',
      member_name: '王芳',
    });
    expect(add).toHaveBeenCalledWith(new MemberDetailInitEvent(50001, 70001));
    // The start time was read in the constructor, so moving the fake clock by 4200 makes the
    // reported duration exactly '4200'.
    views.advance(4200);
    await state.close();
    // The second close stops at the closed flag. Together with the open event this leaves the two
    // track calls counted below.
    await state.close();
    expect(views.track).toHaveBeenLastCalledWith('ravo_pos_member_module_member_detail_page', {
      enter_path: '会员会员详情',
      page_duration: '4200',
    });
    expect(views.track).toHaveBeenCalledTimes(2);
  });

  // The event name follows prePage alone, while autoOpened replaces only the entry path. That is
  // why both combo rows share a name but differ in path.
  it.each([
    [MemberDetailPrePage.cashier, false, 'ravo_pos_member_detail_page', '收银会员详情'],
    [MemberDetailPrePage.combo, false, 'ravo_pos_combo_module_member_detail_page', '套餐会员详情'],
    [MemberDetailPrePage.combo, true, 'ravo_pos_combo_module_member_detail_page', '登录自动打开'],
    [MemberDetailPrePage.member, true, 'ravo_pos_member_module_member_detail_page', '登录自动打开'],
  ])('opened by %s (auto %s) names its view %s with the path %s', (prePage, autoOpened, name, path) => {
    const { state } = page({ prePage, autoOpened, fromCashier: prePage !== MemberDetailPrePage.member });
    expect(state.pageEventName).toBe(name);
    expect(state.pageTrackParams).toEqual({ enter_path: path });
  });

  it('a reload before the holder exists is ignored', () => {
    // Nothing is attached here, so the holder is still null and reload has nowhere to send its
    // event.
    const state = new _MemberDetailPageState(LIST, fakeDetailViews());
    expect(() => state.reload()).not.toThrow();
  });
});

describe('a load', () => {
  it('opened by a counter, every load reports the balance, the level and its name', () => {
    const onMemberInfo = vi.fn();
    const { state } = page({ fromCashier: true, prePage: MemberDetailPrePage.cashier, onMemberInfo });
    state.onLoaded(loaded());
    // A detail without account or level still counts as loaded, so the counter is called with 0, 0
    // and an empty name rather than skipped.
    state.onLoaded(loaded({ base_info: {} }));
    expect(onMemberInfo.mock.calls).toEqual([
      [10050, 2, '黄金会员'],
      [0, 0, ''],
    ]);
  });

  it('opened from the list, reports nothing; a failed load after a good one empties the page', () => {
    const onMemberInfo = vi.fn();
    // The callback is passed on purpose: the silence must come from fromCashier being false, not
    // from a missing callback.
    const { state } = page({ onMemberInfo });
    state.onLoaded(loaded());
    expect(state.detail).not.toBeNull();
    // A failed load carries no detail, and onLoaded overwrites its fields without keeping earlier
    // values. The recharge answer goes back to null, so the next tap on "充值" asks again.
    state.onLoaded(MemberDetailLoadSuccess.failed);
    expect(onMemberInfo).not.toHaveBeenCalled();
    expect(state.detail).toBeNull();
    expect(state.hasRechargeCards).toBeNull();
  });
});

describe('"充值"', () => {
  it.each([
    ['before any load', 'showMessage', null, true],
    ['after a failed load', 'showMessage', MemberDetailLoadSuccess.failed, true],
    ['without recharge cards', 'showNoRechargeCards', loaded(detailJson(), false), false],
    ['with recharge cards', 'showRechargePage', loaded(detailJson(), true), false],
  ] as const)('%s opens %s', (_name, opened, state0, reloads) => {
    const { state, views, add } = page();
    if (state0) state.onLoaded(state0);
    // Drops the load started by attach, so only events caused by the tap are counted.
    add.mockClear();
    state._gotoMemberRecharge();
    expect(views.track).toHaveBeenCalledWith('ravo_pos_member_detail_recharge_click');
    // Checks all three views, so that opening the right one together with another also fails.
    for (const view of ['showMessage', 'showNoRechargeCards', 'showRechargePage'] as const) {
      expect(views[view]).toHaveBeenCalledTimes(view === opened ? 1 : 0);
    }
    if (opened === 'showMessage') expect(views.showMessage).toHaveBeenCalledWith(RECHARGE_QUERY_FAILED);
    // An unknown answer loads the profile again; a known one does not.
    expect(add.mock.calls).toEqual(reloads ? [[new MemberDetailInitEvent(50001, 70001)]] : []);
  });

  it('a paid recharge reloads the page', () => {
    const { state, views, add } = page();
    state.onLoaded(loaded());
    state._gotoMemberRecharge();
    add.mockClear();
    // The recharge page is a fake, so its second argument, the done callback, is called by hand to
    // play a paid recharge.
    views.showRechargePage.mock.calls[0]?.[1]();
    expect(add).toHaveBeenCalledWith(new MemberDetailInitEvent(50001, 70001));
  });
});

describe('the record rows', () => {
  it('do nothing before the detail has come, but still send their click', () => {
    const { state, views } = page();
    // The click is tracked before the detail is looked at, which is why it is sent although
    // nothing opens.
    state._gotoMemberMoreDetailList(MemberMoreListType.points);
    expect(views.track).toHaveBeenCalledWith('ravo_pos_member_detail_points_detail');
    expect(views.openMoreList).not.toHaveBeenCalled();
  });

  it('open the records page on their kind and reload once it closes', async () => {
    // The promise executor runs synchronously, so `close` is assigned before its first use; the
    // `!` tells the type checker so.
    let close!: () => void;
    const closed = new Promise((resolve) => {
      close = () => resolve(undefined);
    });
    const { state, views, add } = page({}, fakeDetailViews({ openMoreList: vi.fn(() => closed) }));
    state.onLoaded(loaded());
    state._gotoMemberMoreDetailList(MemberMoreListType.consumedList);
    expect(views.openMoreList).toHaveBeenCalledWith(
      expect.objectContaining({
        type: MemberMoreListType.consumedList,
        hasRechargeCards: true,
        memberId: 50001,
      }),
    );
    // Opening the records page must not reload by itself. Clearing here leaves only what its
    // closing adds.
    add.mockClear();
    close();
    // The page hung its reload on this promise earlier than this await did, so the reload runs
    // first. The extra turn below leaves room for one more promise step.
    await closed;
    await Promise.resolve();
    expect(add).toHaveBeenCalledTimes(1);
  });
});

describe('the edits', () => {
  it('hand each dialog what it edits and reload when it is done', () => {
    const { state, views, add } = page();
    state._showRemarkEdit();
    state._showBirthday();
    state._showTagList();
    // Before the detail: an empty remark, no birthday, no tags.
    expect(views.showRemarkEdit.mock.calls[0]?.slice(0, 3)).toEqual(['', 50001, 70001]);
    expect(views.showBirthday.mock.calls[0]?.slice(0, 3)).toEqual([null, 50001, 70001]);
    expect(views.showTagList.mock.calls[0]?.slice(0, 2)).toEqual([50001, []]);
    state.onLoaded(loaded());
    state._showRemarkEdit();
    state._showBirthday();
    expect(views.showRemarkEdit.mock.calls[1]?.[0]).toBe('少糖');
    expect(views.showBirthday.mock.calls[1]?.[0]).toBe(631152000);
    add.mockClear();
    // This callback was handed out before the detail came and still works, because it reloads with
    // the ids of the arguments and not with loaded data.
    views.showTagList.mock.calls[0]?.[2]();
    expect(add).toHaveBeenCalledTimes(1);
  });
});

describe('logout and hand-over', () => {
  it('"顾客登出" logs the customer out before the page closes', () => {
    // Both fakes write into one list, because separate call counts could not show which ran first.
    const order: string[] = [];
    const views = fakeDetailViews({
      pop: vi.fn(() => {
        order.push('pop');
      }),
    });
    const { state } = page(
      {
        fromCashier: true,
        prePage: MemberDetailPrePage.cashier,
        onLogout: () => {
          order.push('logout');
        },
      },
      views,
    );
    state.logout();
    expect(order).toEqual(['logout', 'pop']);
    expect(views.track).toHaveBeenCalledWith('ravo_pos_member_detail_logout');
  });

  it('the buy buttons hand over nothing before the detail has come', () => {
    const { state, views } = page();
    expect(state.canHandOver).toBe(false);
    // Unlike the record rows, handOver checks for the detail before it tracks, so an early tap
    // leaves no click event.
    state.handOver('goods');
    expect(views.handOver).not.toHaveBeenCalled();
    // Only this event name is ruled out, since the constructor has already tracked the open.
    expect(views.track).not.toHaveBeenCalledWith('ravo_pos_member_detail_buy_goods_click');
  });

  it.each([
    ['goods', 'ravo_pos_member_detail_buy_goods_click'],
    ['combo', 'ravo_pos_member_detail_buy_combo_click'],
  ] as const)('"%s" hands over the member by phone and user id', (kind, click) => {
    const { state, views } = page();
    state.onLoaded(loaded());
    state.handOver(kind);
    expect(views.track).toHaveBeenCalledWith(click);
    // If nothing was handed over, the empty array leaves both names undefined and the next
    // expectation fails instead of the destructuring.
    const [sent, member] = views.handOver.mock.calls[0] ?? [];
    expect(sent).toBe(kind);
    expect(member?.userInfo?.userId).toBe(70001);
    expect(member?.userInfo?.mobile).toBe('13900000001');
    // The counter gets just the phone number and the user id; the loaded profile itself does not
    // travel along.
    expect(member?.memberInfo).toBeNull();
    expect(member?.isMobileLogin).toBe(false);
  });
});
