// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLoadingWidgetStyleType } from '@/common_widget/custom_loading_widget';
import { SearchTextFieldNormalCtrlStatus } from '@/common_widget/search_field/search_textfield';
import { setDebugPrint } from '@/logger/debug_print';
import { MemberMainBloc } from '@/member_module/member_bloc/bloc/member_main/member_main_bloc';
import { MemberUiTypeEnum } from '@/member_module/member_bloc/bloc/member_main/member_main_event';
import { MemberMainLoadState } from '@/member_module/member_bloc/bloc/member_main/member_main_state';
import { MemberDataDownUpType, MemberTitleStyleType } from '@/member_module/member_util/member_util_tool';
import { addCrowd, fakeMemberEffects, searchBodies } from '@/member_module/testing/member_test_kit';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { _MemberMainPageState, type MemberMainPageViews } from './member_main_page_state';

/**
 * Drives the member page state with a `MemberMainBloc` against a dev store server, while the
 * dialogs, routes and tracking are replaced by mocks. `page()` adds members, creates the bloc,
 * feeds its states to `take` and waits for the first load, after which the request log is emptied.
 * A test then calls the methods a gesture would call, waits until the server log or a controller
 * shows the effect, and compares request bodies and page fields. Pages collect in `pages`, and the
 * hook after a test disposes them and closes their blocs.
 */
const dev = setUpDevStoreServer();
const SEARCH = '/staff/members/batch/search';
const pages: _MemberMainPageState[] = [];

beforeEach(() => setDebugPrint(() => undefined));
afterEach(async () => {
  // `splice(0)` empties the array and loops over the removed pages, so the next test starts with
  // none. A test may have disposed its page already; the second call returns at once.
  for (const page of pages.splice(0)) {
    await page.dispose();
    await page.memberBloc.close();
  }
  setDebugPrint(null);
});

/**
 * Overrides come last in the spread, so a test replaces just the answers it cares about. The
 * defaults describe an Android terminal whose customer display shows the member QR route. `later`
 * runs its step at once, so the 300 ms scroll delay needs no timers.
 */
function fakeViews(overrides: Partial<MemberMainPageViews> = {}) {
  return {
    platform: vi.fn(() => 'Android'),
    track: vi.fn(),
    openMemberDetail: vi.fn(),
    showQrDialog: vi.fn(),
    showScanNotice: vi.fn(),
    hasCustomerDisplay: vi.fn(() => Promise.resolve(true)),
    openNewMemberPage: vi.fn((): Promise<unknown> => Promise.resolve(undefined)),
    showCreateSuccess: vi.fn(),
    displayCurrentRoute: vi.fn((): Promise<string | null> => Promise.resolve('presentation/member/qr_code')),
    displayPopRoute: vi.fn(() => Promise.resolve(true)),
    later: vi.fn((_ms: number, step: () => void) => step()),
    ...overrides,
  } satisfies MemberMainPageViews;
}

/** The page as the view runs it: every state of the holder lands in its fields. */
async function page(crowd = 40, views = fakeViews()) {
  addCrowd(dev, crowd);
  const effects = fakeMemberEffects();
  const bloc = new MemberMainBloc(effects);
  const state = new _MemberMainPageState(bloc, views);
  pages.push(state);
  const seen: string[] = [];
  // The name is recorded before `take` runs, but both happen in one synchronous callback, so a
  // waiting test that sees the name also sees the fields it changed.
  bloc.state$.subscribe((s) => {
    seen.push(s.constructor.name);
    state.take(s);
  });
  await vi.waitFor(() => expect(seen).toContain(MemberMainLoadState.name));
  // Drops the searches of the first load, so request counts in the tests start from zero.
  dev.server.state.requests.length = 0;
  /** Waits until the server has answered `requests` more searches and the page took the states. */
  const settled = async (check: () => void) => vi.waitFor(check);
  return { state, bloc, effects, views, seen, settled };
}

/**
 * Reads through `shownList`, so it gives the matches in search mode and the main list otherwise. A
 * null list becomes an empty array.
 */
const ids = (state: _MemberMainPageState, type: MemberUiTypeEnum) =>
  state.shownList(type)?.members?.map((m) => m.id) ?? [];

describe('paging', () => {
  it('loads page 2 and 3 of a tab and then ends without a request', async () => {
    const { state, settled } = await page();
    expect(ids(state, MemberUiTypeEnum.allM)).toHaveLength(15);
    // The list grows from 15 to 30 to 44 rows: two full pages and a last one of 14.
    await state._onLoadingMore();
    await settled(() => expect(ids(state, MemberUiTypeEnum.allM)).toHaveLength(30));
    await state._onLoadingMore();
    await settled(() => expect(ids(state, MemberUiTypeEnum.allM)).toHaveLength(44));
    expect(new Set(ids(state, MemberUiTypeEnum.allM)).size).toBe(44);
    expect(searchBodies(dev).map((body) => body.page_num)).toEqual([2, 3]);
    // With 44 of 44 rows loaded, this pull adds the no-next-page event, so the footer ends while
    // the request count stays at 2.
    await state._onLoadingMore();
    await settled(() => expect(state.allRefreshController.footerStatus).toBe('noMore'));
    expect(searchBodies(dev)).toHaveLength(2);
    expect([state.allPageNum, state.storedPageNum]).toEqual([3, 1]);
  });

  it('a failed next page ends the footer as failed, and a second pull loads the page', async () => {
    const { state, settled } = await page();
    // One scripted answer: the next search gets the 502, and the one after it is served normally.
    dev.server.state.scripts.add('POST', SEARCH, [{ httpStatus: 502 }]);
    expect(state.allRefreshController.startLoading()).toBe(true);
    await state._onLoadingMore();
    await settled(() => expect(state.allRefreshController.footerStatus).toBe('failed'));
    // The page number moves when rows land, so after the failure it is still 1 and the second pull
    // asks for page 2 again.
    expect([ids(state, MemberUiTypeEnum.allM).length, state.allPageNum]).toEqual([15, 1]);
    expect(state.allRefreshController.startLoading()).toBe(true);
    await state._onLoadingMore();
    await settled(() => expect(state.allRefreshController.footerStatus).toBe('loaded'));
    expect([ids(state, MemberUiTypeEnum.allM).length, state.allPageNum]).toEqual([30, 2]);
  });

  it('a failed refresh ends the header as failed and keeps the list', async () => {
    const { state, settled } = await page();
    dev.server.state.scripts.add('POST', SEARCH, [{ httpStatus: 502 }]);
    state.tabIndex = 1;
    expect(state.storedRefreshController.startRefresh()).toBe(true);
    await state._onLoadFirst();
    await settled(() => expect(state.storedRefreshController.headerStatus).toBe('failed'));
    expect(state.allRefreshController.headerStatus).toBe('idle');
    expect(ids(state, MemberUiTypeEnum.storedMM)).toHaveLength(15);
    expect(state.storedRefreshController.startRefresh()).toBe(true);
  });

  it('a tab without members shows its empty face', async () => {
    // Must come before `page()`, which waits for the first load and would otherwise find members.
    dev.server.state.data.members = [];
    const { state } = await page(0);
    expect([state.allLoadingStyle.value, state.storedLoadingStyle.value]).toEqual([
      CLoadingWidgetStyleType.empty,
      CLoadingWidgetStyleType.empty,
    ]);
  });
});

describe('sorting', () => {
  it('sorts one tab from page 1 while the other keeps its sort', async () => {
    const { state, settled, views } = await page();
    state.setUpDownTitleStypeType(0, MemberDataDownUpType.storeMoney, MemberTitleStyleType.down);
    // The refresh reads `tabIndex` when the sort state comes back, not at the tap, so the first
    // request has to be out before the tab changes.
    await settled(() => expect(searchBodies(dev)).toHaveLength(1));
    state.tabIndex = 1;
    state.setUpDownTitleStypeType(1, MemberDataDownUpType.totalPurchaseNumber, MemberTitleStyleType.up);
    await settled(() => expect(searchBodies(dev)).toHaveLength(2));
    // Down is sent as 2 and up as 1. The stored tab also sends `is_have_recharge`.
    expect(searchBodies(dev)).toEqual([
      { page_size: 15, page_num: 1, sort: { type: 2, column: 'current_balance' } },
      { page_size: 15, page_num: 1, is_have_recharge: 1, sort: { type: 1, column: 'consumption_times' } },
    ]);
    expect(views.track).toHaveBeenCalledWith('ravo_pos_member_sort_click', { member_sort: '储值余额' });
    await settled(() => {
      const balances = state.allMemberList?.members?.map((m) => m.currentBalance ?? 0) ?? [];
      expect(balances).toEqual([...balances].sort((a, b) => b - a));
    });
    expect(state.getUpDownTitleStyleType(0, MemberDataDownUpType.storeMoney)).toBe(MemberTitleStyleType.down);
    expect(state.getUpDownTitleStyleType(1, MemberDataDownUpType.storeMoney)).toBe(
      MemberTitleStyleType.default_1,
    );
  });

  it('a second column of a tab takes the sort from the first; a first tap of the last column adds it', async () => {
    const { state } = await page();
    state.setUpDownTitleStypeType(0, MemberDataDownUpType.storeCount, MemberTitleStyleType.up);
    state.setUpDownTitleStypeType(0, MemberDataDownUpType.lastRechargeTime, MemberTitleStyleType.down);
    expect(state.getDownUpTitle(0)).toEqual([MemberDataDownUpType.lastRechargeTime, 'down']);
    expect(state.getUpDownTitleStyleType(0, MemberDataDownUpType.storeCount)).toBe(
      MemberTitleStyleType.default_1,
    );
    expect([...state.allSortMap.keys()].at(-1)).toBe(MemberDataDownUpType.lastRechargeTime);
    expect(state.convertUiDownUpTitleToServer()).toEqual(['lastRechargeTime', 2]);
  });
});

describe('search mode', () => {
  /** Focus, then submit: what the search field does. */
  async function search(p: Awaited<ReturnType<typeof page>>, keyword: string) {
    // Gaining focus turns search mode on and losing it changes nothing, so the submit happens in
    // search mode.
    p.state.searchFocusNode.requestFocus();
    p.state.searchFocusNode.unfocus();
    p.state.submitSearch(keyword);
    // `seen` keeps the names of earlier states, so this wait holds back just the first search of a
    // page.
    await p.settled(() => expect(p.seen).toContain('MemberMainSearchResultState'));
  }

  it('a search clears both sorts and fills both results', async () => {
    const p = await page();
    const { state } = p;
    state.setUpDownTitleStypeType(0, MemberDataDownUpType.storeMoney, MemberTitleStyleType.up);
    await search(p, '1234');
    expect(state.isSearching).toBe(true);
    expect(state.getDownUpTitle(0)).toEqual([null, null]);
    expect(ids(state, MemberUiTypeEnum.allM)).toHaveLength(4);
    expect(ids(state, MemberUiTypeEnum.storedMM)).toHaveLength(3);
    expect(state.allMemberList?.members).toHaveLength(15);
  });

  it('a sort while searching reloads the whole result, so every match stays', async () => {
    const p = await page(200);
    await search(p, '1234');
    const { state } = p;
    // 22 matches are more than one page of 15, so a reload by pages would drop 7 of them.
    expect(ids(state, MemberUiTypeEnum.allM)).toHaveLength(22);
    dev.server.state.requests.length = 0;
    state.setUpDownTitleStypeType(0, MemberDataDownUpType.totalPurchaseMoney, MemberTitleStyleType.down);
    await p.settled(() => expect(searchBodies(dev)).toHaveLength(1));
    expect(searchBodies(dev)[0]).toEqual({
      page_size: 9999,
      page_num: 1,
      search_keyword: '1234',
      sort: { type: 2, column: 'consumption_amount' },
    });
    await p.settled(() => {
      const amounts = state.allSearchResult?.members?.map((m) => m.consumptionAmount) ?? [];
      expect(amounts).toHaveLength(22);
      expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    });
    await state._onLoadingMore();
    await p.settled(() => expect(state.allRefreshController.footerStatus).toBe('noMore'));
    expect(searchBodies(dev)).toHaveLength(1);
  });

  it('a second focus while searching empties the results until the next search', async () => {
    const p = await page();
    await search(p, '1234');
    // The page is still in search mode after the unfocus in `search`, so this focus takes the
    // branch that empties both results.
    p.state.searchFocusNode.requestFocus();
    expect([p.state.allSearchResult, p.state.storedSearchResult]).toEqual([null, null]);
  });

  it('cancel leaves search mode, clears the field and reloads both lists under the loading box', async () => {
    const p = await page();
    await search(p, '1234');
    const { state, effects } = p;
    const resets = vi.fn();
    state.searchFieldController.addListener(() => resets(state.searchFieldController.value));
    state.cancelSearch();
    expect([state.isSearching, state.searchKeyword]).toEqual([false, '']);
    expect(resets).toHaveBeenCalledWith(SearchTextFieldNormalCtrlStatus.reset);
    // The searches for the keyword come earlier in the log, so the last two belong to the reload
    // of both lists.
    await p.settled(() =>
      expect(
        searchBodies(dev)
          .slice(-2)
          .map((b) => b.page_num),
      ).toEqual([0, 1]),
    );
    expect(effects.loading.show).toHaveBeenCalled();
  });
});

describe('registration', () => {
  it.each([
    ['Android with a customer display', 'Android', true, '请顾客扫描小程序码或者副屏二维码'],
    ['Android without one', 'Android', false, '请引导顾客扫描小程序注册会员'],
  ])('"新增会员" on %s shows the notice', async (_name, platform, display, message) => {
    const views = fakeViews({ platform: () => platform, hasCustomerDisplay: () => Promise.resolve(display) });
    const { state, settled } = await page(0, views);
    // One tap runs the whole chain: new-member state, QR request, image state, display check,
    // notice.
    state.tapNewMember();
    await settled(() => expect(views.showScanNotice).toHaveBeenCalledWith(message, expect.any(Function)));
    expect(views.track).toHaveBeenCalledWith('ravo_pos_member_add_click');
  });

  it('"新增会员" on iOS shows the QR dialog; on another platform nothing happens', async () => {
    const platform = vi.fn(() => 'iOS');
    const views = fakeViews({ platform });
    const { state, settled, effects } = await page(0, views);
    state.tapNewMember();
    await settled(() =>
      expect(views.showQrDialog).toHaveBeenCalledWith(expect.stringMatching(/^iVBOR/), expect.any(Function)),
    );
    // The same page now reports another platform, so `_goToProxyRegistration` returns before it
    // asks for a QR code.
    platform.mockReturnValue('Web');
    state.tapNewMember();
    // Nothing signals that a request did not come, so the test gives one time to appear. The count
    // stays at the 1 from the iOS tap.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(effects.loading.show).toHaveBeenCalledTimes(1);
  });

  // `times` is the expected number of both success notices and reloads: 1 after a registration, 0
  // when the page closes with a cancel or with undefined.
  it.each([
    ['a registration', { create_member: true, phone: '13811112222' }, 1],
    ['a cancel', { create_member: false, phone: '' }, 0],
    ['the back key', undefined, 0],
  ])('after %s (%j) the list resets and reloads %i times', async (_name, result, times) => {
    const showScanNotice = vi.fn<MemberMainPageViews['showScanNotice']>();
    const views = fakeViews({ openNewMemberPage: () => Promise.resolve(result), showScanNotice });
    const p = await page(20, views);
    const { state } = p;
    state.setUpDownTitleStypeType(0, MemberDataDownUpType.storeMoney, MemberTitleStyleType.up);
    await p.settled(() => expect(searchBodies(dev)).toHaveLength(1));
    state.tapNewMember();
    await p.settled(() => expect(views.showScanNotice).toHaveBeenCalled());
    // The second argument is the notice's `onProxy`; calling it stands for a press of the button.
    showScanNotice.mock.calls[0]![1]();
    // With `times` at 0 the next check would pass at once, so an unwanted reload gets 50 ms to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await p.settled(() => expect(views.showCreateSuccess).toHaveBeenCalledTimes(times));
    // One search comes from the sort above and two from a reload of both lists: 3 after a
    // registration, 1 otherwise.
    expect(searchBodies(dev)).toHaveLength(1 + 2 * times);
    expect(state.getDownUpTitle(0)[0]).toBe(times ? null : MemberDataDownUpType.storeMoney);
  });
});

describe('leaving the page', () => {
  it.each([
    ['pops the QR code when it is the display route', 'presentation/member/qr_code', 1],
    ['leaves another route standing', 'presentation/cart', 0],
  ])('%s', async (_name, route, pops) => {
    const views = fakeViews({ displayCurrentRoute: () => Promise.resolve(route) });
    const { state } = await page(0, views);
    // Disposes within the test, because the pop is decided after the display's route has been
    // awaited.
    await state.dispose();
    expect(views.displayPopRoute).toHaveBeenCalledTimes(pops);
  });

  it('opens the profile of a row', async () => {
    const { state, views } = await page(0);
    state._gotoMemberDetail(50001, 70001, '王芳');
    expect(views.openMemberDetail).toHaveBeenCalledWith(50001, 70001, '王芳');
  });
});
