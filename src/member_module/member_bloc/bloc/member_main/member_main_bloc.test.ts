// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LogLine } from '@/logger/log_line';
import { Logger } from '@/logger/logger';
import { addCrowd, fakeMemberEffects, searchBodies } from '@/member_module/testing/member_test_kit';
import { MemberSearchSortEnum, MemberSearchSortType } from '@/network/server_api/member/member_api_params';
import { stringifyServerJson } from '@/packages/server_record';
import { ARMS_TEXT_LIMIT } from '@/platform/arms_app/arms_record';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { MemberMainBloc } from './member_main_bloc';
import {
  type MemberMainEvent,
  MemberMainGetQrCodeEvent,
  MemberMainLoadEvent,
  MemberMainNewAddEvent,
  MemberMainNexPageEvent,
  MemberMainRefreshEvent,
  MemberMainSearchEvent,
  MemberUiTypeEnum,
} from './member_main_event';
import {
  MemberMainGetQrCodeImageState,
  MemberMainListFailedState,
  MemberMainLoadErrorState,
  MemberMainLoadNextMoreState,
  MemberMainLoadState,
  MemberMainNewAddState,
  MemberMainRefreshDataState,
  type MemberMainSearchResultState,
  type MemberMainState,
} from './member_main_state';

/**
 * Runs a real MemberMainBloc against the development store server and checks the search bodies
 * that arrive, the states that come out and the calls made on faked effects. The usual path is
 * holder(), then run(event), then assertions; holder() lets the bloc's own first load finish and
 * forgets its requests, so what is counted afterwards belongs to the test's event. Failures and
 * empty replies are scripted by method and path before the event is added. Handlers work
 * asynchronously, so tests wait for a state or an effect call before asserting. Blocs go into the
 * shared array that afterEach empties.
 */
const dev = setUpDevStoreServer();
const blocs: MemberMainBloc[] = [];
const SEARCH = '/staff/members/batch/search';
const QR = '/staff/mini/platform/acode/coupon_draw/osd';

afterEach(() => {
  // splice(0) hands back the blocs and empties the array in one step, so a bloc is closed once and
  // the next test starts with an empty list.
  for (const bloc of blocs.splice(0)) void bloc.close();
  // The log tests spy on the shared Logger, so the original method has to be put back before
  // another test runs.
  vi.restoreAllMocks();
});

/** A holder whose own first load has been answered, with the states it emits from then on. */
async function holder() {
  const effects = fakeMemberEffects();
  const bloc = new MemberMainBloc(effects);
  blocs.push(bloc);
  // The constructor queues a load by itself. Without this wait its state and its two searches
  // would mix with those of the event under test.
  await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(MemberMainLoadState));
  // Collection starts after the first load, so index 0 is the first state caused by the test.
  const states: MemberMainState[] = [];
  bloc.state$.subscribe((state) => states.push(state));
  // `count` is the total collected since holder() returned, not what this event adds: a second run
  // in the same test passes 2. The wait needs exactly that length.
  const run = async (event: MemberMainEvent, count = 1) => {
    bloc.add(event);
    await vi.waitFor(() => expect(states).toHaveLength(count));
  };
  // Drops the two searches of the first load, so that searchBodies can be compared with the
  // complete list of expected requests.
  dev.server.state.requests.length = 0;
  return { bloc, effects, states, run };
}

describe('the first load', () => {
  it('asks page 0 of all members and page 1 of the stored-value members, newest first', async () => {
    addCrowd(dev, 20);
    const effects = fakeMemberEffects();
    const bloc = new MemberMainBloc(effects);
    blocs.push(bloc);
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(MemberMainLoadState));
    const state = bloc.state as MemberMainLoadState;
    // The two lists start from different page numbers, 0 for all members and 1 for stored-value
    // ones, and the flag is_have_recharge is absent from the first body rather than sent as false
    // or 0.
    expect(searchBodies(dev)).toEqual([
      { page_size: 15, page_num: 0, sort: { type: 2, column: 'created_at' } },
      { page_size: 15, page_num: 1, is_have_recharge: 1, sort: { type: 2, column: 'created_at' } },
    ]);
    // The 20 added members join four that the store already has, which gives a total of 24, while
    // the list itself holds one page of 15.
    expect([state.allList.totalSize, state.allList.members?.length]).toEqual([24, 15]);
    expect(state.storedList.members?.every((member) => member.totalRechargeTimes > 0)).toBe(true);
    // The load queued by the constructor carries showLoading false, so it runs without the loading
    // box.
    expect(effects.loading.show).not.toHaveBeenCalled();
  });

  // The last two columns are the expected number of error states and of alerts. In each row
  // exactly one of them is 1, because showLoading decides which of the two ways a failure is
  // reported.
  it.each([
    ['without the loading box: the error view, no alert', false, 1, 0],
    ['with the loading box: the alert, no state', true, 0, 1],
  ])('a failure %s', async (_name, showLoading, errorStates, alerts) => {
    const { effects, states, bloc } = await holder();
    // One scripted reply answers one request, so just one of the two searches fails. That is
    // enough, as Promise.all rejects on the first failure.
    dev.server.state.scripts.add('POST', SEARCH, [{ code: 50001, message: '服务繁忙' }]);
    bloc.add(new MemberMainLoadEvent(showLoading));
    // Adding states and alerts gives one condition that suits both rows: 1 + 0 for the error view
    // and 0 + 1 for the alert.
    await vi.waitFor(() => expect(states.length + effects.loading.showErrorAlert.mock.calls.length).toBe(1));
    expect(states.filter((s) => s instanceof MemberMainLoadErrorState)).toHaveLength(errorStates);
    expect(effects.loading.showErrorAlert).toHaveBeenCalledTimes(alerts);
    if (alerts) expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('服务繁忙');
    expect(effects.loading.show).toHaveBeenCalledTimes(showLoading ? 1 : 0);
  });

  it('a reply without data emits nothing and still closes the loading box', async () => {
    const { effects, states, bloc } = await holder();
    // One of the two searches comes back without data, and the bloc then drops the pair, including
    // the list that did arrive.
    dev.server.state.scripts.add('POST', SEARCH, [{ noData: true }]);
    bloc.add(new MemberMainLoadEvent(true));
    // The box is dismissed after both replies and directly before their data is checked, so this
    // call marks the point from which a state could have been emitted.
    await vi.waitFor(() => expect(effects.loading.dismiss).toHaveBeenCalled());
    await vi.waitFor(() => expect(searchBodies(dev)).toHaveLength(2));
    expect(states).toEqual([]);
  });
});

describe('refresh and next page', () => {
  const desc = MemberSearchSortType.desc;
  const asc = MemberSearchSortType.asc;
  // Each row gives an event, the one body it must send and the class of its state. On the wire asc
  // is type 1 and desc is type 2, and totalRechargeAmount travels as the column current_balance,
  // so bodies have to be compared by these values and not by the enum names.
  it.each([
    [
      'a refresh of the stored-value tab with a sort',
      new MemberMainRefreshEvent(
        MemberUiTypeEnum.storedMM,
        '',
        asc,
        MemberSearchSortEnum.totalRechargeAmount,
      ),
      { page_size: 15, page_num: 1, is_have_recharge: 1, sort: { type: 1, column: 'current_balance' } },
      MemberMainRefreshDataState,
    ],
    [
      'a refresh of a search result, whole',
      new MemberMainRefreshEvent(
        MemberUiTypeEnum.allM,
        '1234',
        desc,
        MemberSearchSortEnum.consumptionAmount,
        9999,
      ),
      {
        page_size: 9999,
        page_num: 1,
        search_keyword: '1234',
        sort: { type: 2, column: 'consumption_amount' },
      },
      MemberMainRefreshDataState,
    ],
    [
      'the second page of all members',
      new MemberMainNexPageEvent(2, MemberUiTypeEnum.allM, '', desc, MemberSearchSortEnum.createdAt),
      { page_size: 15, page_num: 2, sort: { type: 2, column: 'created_at' } },
      MemberMainLoadNextMoreState,
    ],
  ])('%s', async (_name, event, body, stateClass) => {
    addCrowd(dev, 40);
    const { states, run } = await holder();
    await run(event);
    // The one-element array also shows that a refresh or a next page asks for its own tab and
    // leaves the other alone.
    expect(searchBodies(dev)).toEqual([body]);
    expect(states[0]).toBeInstanceOf(stateClass);
  });

  it('the next page brings that page only, with the tab and its number', async () => {
    addCrowd(dev, 40);
    const { states, run } = await holder();
    // With 40 added members there are 44 in all. Pages 1 and 2 take 30 of them, so page 3 brings
    // the remaining 14, while totalSize still reports 44.
    await run(new MemberMainNexPageEvent(3, MemberUiTypeEnum.allM, ''));
    const state = states[0] as MemberMainLoadNextMoreState;
    expect([state.type, state.pageNum, state.list.members?.length, state.list.totalSize]).toEqual([
      MemberUiTypeEnum.allM,
      3,
      14,
      44,
    ]);
  });

  it.each([
    ['a refresh', new MemberMainRefreshEvent(MemberUiTypeEnum.allM, ''), false],
    ['a next page', new MemberMainNexPageEvent(2, MemberUiTypeEnum.storedMM, ''), true],
  ])('%s that fails shows the alert and ends its indicator as failed', async (_name, event, isNextPage) => {
    const { states, effects, run } = await holder();
    // An HTTP failure has no message of the server to show, so the alert carries the general
    // network text.
    dev.server.state.scripts.add('POST', SEARCH, [{ httpStatus: 502 }]);
    await run(event);
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
    const failed = states[0] as MemberMainListFailedState;
    expect(failed).toBeInstanceOf(MemberMainListFailedState);
    // The tab is copied from the event, and isNextPage tells a failed next page from a failed
    // refresh.
    expect([failed.type, failed.isNextPage]).toEqual([event.type, isNextPage]);
  });

  it('two refreshes in a row both reach the page', async () => {
    const { states, run } = await holder();
    await run(new MemberMainRefreshEvent(MemberUiTypeEnum.allM, ''));
    // Both events have the same class and the same arguments. If equal states were swallowed, the
    // second would not arrive and the wait for a total of 2 would time out.
    await run(new MemberMainRefreshEvent(MemberUiTypeEnum.allM, ''), 2);
    expect(states.map((s) => s.constructor)).toEqual([
      MemberMainRefreshDataState,
      MemberMainRefreshDataState,
    ]);
  });
});

describe('the search', () => {
  it('an empty keyword sends nothing and leaves both results empty', async () => {
    const { states, run } = await holder();
    await run(new MemberMainSearchEvent(''));
    // holder() emptied the request log, so an empty list here means that the event sent no search
    // at all.
    expect(searchBodies(dev)).toEqual([]);
    const state = states[0] as MemberMainSearchResultState;
    expect([state.allList, state.storedList]).toEqual([null, null]);
  });

  it('asks both tabs at once for up to 9999 members, newest first', async () => {
    addCrowd(dev, 40);
    const { states, run } = await holder();
    await run(new MemberMainSearchEvent('1234'));
    // The bloc passes no sort for a search, yet both bodies carry newest first, so that default is
    // filled in below the bloc.
    expect(searchBodies(dev)).toEqual([
      { page_size: 9999, page_num: 1, search_keyword: '1234', sort: { type: 2, column: 'created_at' } },
      {
        page_size: 9999,
        page_num: 1,
        search_keyword: '1234',
        is_have_recharge: 1,
        sort: { type: 2, column: 'created_at' },
      },
    ]);
    const state = states[0] as MemberMainSearchResultState;
    // Four members match in the full list and three in the stored-value one. The different counts
    // show that each reply lands in its own field.
    expect(state.allList?.members?.map((m) => m.mobile.slice(-4))).toEqual(['1234', '1234', '1234', '1234']);
    expect(state.storedList?.members?.length).toBe(3);
  });

  it('a failed search shows the alert and empties both results', async () => {
    const { states, effects, run } = await holder();
    // A single failing reply spoils the pair: the other search may succeed, but its list is not
    // shown.
    dev.server.state.scripts.add('POST', SEARCH, [{ code: 40000, message: '查询失败' }]);
    await run(new MemberMainSearchEvent('王'));
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('查询失败');
    const state = states[0] as MemberMainSearchResultState;
    expect([state.allList, state.storedList]).toEqual([null, null]);
  });
});

describe('the registration QR code', () => {
  it('goes to the customer display once the page is shown', async () => {
    const { bloc, effects } = await holder();
    // showQrCode is a plain method and not an event, so awaiting it is enough and no state has to
    // be waited for.
    await bloc.showQrCode();
    expect(effects.display.pushRoute).toHaveBeenCalledWith('presentation/member/qr_code', {
      data: { imageData: expect.stringMatching(/^iVBOR/) },
    });
  });

  it('a failed request puts nothing on the display and shows the alert', async () => {
    const { bloc, effects } = await holder();
    dev.server.state.scripts.add('POST', QR, [{ code: 50001, message: '小程序码生成失败' }]);
    await bloc.showQrCode();
    // The failed request ends the method before it reaches the display, so whatever was there
    // stays untouched.
    expect(effects.display.pushRoute).not.toHaveBeenCalled();
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('小程序码生成失败');
  });

  it('"新增会员" asks for the picture under the loading box, and again after a failure', async () => {
    const { effects, states, run, bloc } = await holder();
    await run(new MemberMainNewAddEvent());
    expect(states[0]).toBeInstanceOf(MemberMainNewAddState);
    // The script holds one reply, so the first request fails and the repeated one gets the
    // server's normal answer.
    dev.server.state.scripts.add('POST', QR, [{ httpStatus: 500 }]);
    bloc.add(new MemberMainGetQrCodeEvent());
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledTimes(1));
    // The total is 2 because the failed attempt added no state: index 0 is the new-member state
    // and index 1 the picture.
    await run(new MemberMainGetQrCodeEvent(), 2);
    expect(states[1]).toBeInstanceOf(MemberMainGetQrCodeImageState);
    expect((states[1] as MemberMainGetQrCodeImageState).image).toMatch(/^iVBOR/);
    // Once for the failed request and once for the repeated one; the new-member event itself shows
    // no box.
    expect(effects.loading.show).toHaveBeenCalledTimes(2);
  });

  it('a reply without an image opens nothing', async () => {
    const { effects, states, bloc } = await holder();
    dev.server.state.scripts.add('POST', QR, [{ noData: true }]);
    bloc.add(new MemberMainGetQrCodeEvent());
    // No state will come to wait for, so the closing of the box serves as the sign that the reply
    // has been handled.
    await vi.waitFor(() => expect(effects.loading.dismiss).toHaveBeenCalled());
    expect(states).toEqual([]);
  });
});

describe("the lists' log lines", () => {
  /** The text of each list line the holder logs, as the monitoring record keeps it. */
  function listLines() {
    // The spy records only what is logged from here on, so the place where a test calls
    // listLines() decides which lines it sees.
    const spy = vi.spyOn(Logger, 'logJsonI');
    // Returns a function because the calls are read when a test asks for them, after its event.
    // Module and tag filter out other log lines.
    return () =>
      spy.mock.calls
        .filter(([, module, tag]) => module === 'member_module' && tag === 'member_list_loading')
        .map(([line]) => (line as LogLine).text(ARMS_TEXT_LIMIT));
  }

  it('the first load writes both lists in full, as the server JSON writer writes them', async () => {
    addCrowd(dev, 20);
    // Has to come before the constructor, which queues the load whose line is checked.
    const texts = listLines();
    const bloc = new MemberMainBloc(fakeMemberEffects());
    blocs.push(bloc);
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(MemberMainLoadState));
    const state = bloc.state as MemberMainLoadState;
    expect(texts()).toEqual([
      `====member_list_loading_success==== \n${stringifyServerJson(state.allList.toJson())}\n${stringifyServerJson(
        state.storedList.toJson(),
      )}`,
    ]);
  });

  it.each([
    ['a whole search result', new MemberMainSearchEvent('1'), '====member_list_search_success==== \n{'],
    [
      'a refresh of a whole search result',
      new MemberMainRefreshEvent(
        MemberUiTypeEnum.allM,
        '1',
        MemberSearchSortType.desc,
        MemberSearchSortEnum.createdAt,
        9999,
      ),
      '====member_list_refresh_success==== \n{',
    ],
  ])('%s of thousands of members is cut to what the record keeps', async (_name, event, start) => {
    // Enough members to make the JSON of the matches longer than the record's limit; with a short
    // list the length check below would fail.
    addCrowd(dev, 3000);
    const { run } = await holder();
    // Called after holder(), so the line of the first load is not recorded and the first text
    // belongs to the event.
    const texts = listLines();
    await run(event);
    const [text] = texts();
    expect(text?.startsWith(start)).toBe(true);
    // Exactly the limit, neither shorter nor longer, shows that the line was cut and that the cut
    // fell at the right place.
    expect(text?.length).toBe(ARMS_TEXT_LIMIT);
  });
});
