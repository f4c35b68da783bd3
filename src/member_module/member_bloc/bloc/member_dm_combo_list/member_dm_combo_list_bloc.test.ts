// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { REQUEST_ID_WINDOW_MS } from '@/network/server_api/payment_window';
import { askPath, STEP_IDS, testRefunds } from '@/testing/refund_follower_kit';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { REQUEST_ID_CLOSED_MESSAGE } from '../../../../../dev-server/src/books/request_ids';
import type { ScriptedReply } from '../../../../../dev-server/src/state';
import type { MemberComboEffects } from '../../member_combo_effects';
import {
  MemberDmConfirmRefundEvent,
  MemberDmConfirmRefundState,
  MemberDmDetailsBloc,
  MemberDmDetailsCancelErrorState,
  MemberDmDetailsCancelEvent,
  MemberDmDetailsCancelSucState,
  MemberDmDetailsExtendEvent,
  MemberDmDetailsExtendState,
  MemberDmDetailsExtendUnknownState,
  MemberDmDetailsLoadEvent,
  MemberDmDetailsLoadState,
  type MemberDmDetailsState,
} from '../member_dm_details/member_dm_details_bloc';
import {
  MemberDMComboLoadEvent,
  type MemberDMComboLoadSuccessState,
  MemberDmComboListBloc,
  MemberDmComboListItemDetailsErrorState,
  MemberDmComboListItemDetailsEvent,
  type MemberDmComboListItemDetailsState,
  type MemberDmComboListState,
} from './member_dm_combo_list_bloc';

/**
 * The server runs in the test's own process, so besides answering requests its state can be read
 * and changed directly, as a second counter would change it.
 */
const dev = setUpDevStoreServer();
/**
 * Typed by `close` alone, so list and details blocs share one clean-up.
 */
const closing: { close(): Promise<void> }[] = [];

afterEach(() => {
  // Puts back engine methods replaced by a spy. `ComboHttpServerEngine` is one object shared by
  // all tests, so a spy left on it would reach the next ones.
  vi.restoreAllMocks();
  for (const bloc of closing.splice(0)) void bloc.close();
});

/**
 * The engine is the real one and talks to the dev server, while everything the cashier would see
 * or hear is a mock. `satisfies` checks the shape yet keeps the mock types, so tests can read
 * `mock.calls`.
 */
function fakes() {
  return {
    engine: ComboHttpServerEngine,
    loading: {
      show: vi.fn(),
      dismiss: vi.fn(() => Promise.resolve()),
      showErrorAlert: vi.fn(() => Promise.resolve()),
    },
    toast: { showWarningToast: vi.fn(), showSuccessToast: vi.fn() },
    bus: { post: vi.fn(), listen: vi.fn() },
    track: vi.fn(),
    gotoChargeOff: vi.fn(),
  } satisfies Partial<MemberComboEffects>;
}

/**
 * Gives user 70001 a set of packages and returns their ids. The order matters to the callers: the
 * first is usable, and the charge-off test picks the others by position.
 */
async function seed(): Promise<number[]> {
  const reply = await fetch(`${dev.server.url}/__dev/members/records`, {
    method: 'POST',
    body: JSON.stringify({ user_id: 70001, goods: 0 }),
  });
  return ((await reply.json()) as { packages: number[] }).packages;
}

function listHolder() {
  const effects = fakes();
  const bloc = new MemberDmComboListBloc(effects);
  closing.push(bloc);
  const states: MemberDmComboListState[] = [];
  bloc.state$.subscribe((state) => states.push(state));
  return { bloc, effects, states };
}

/**
 * Like `listHolder`, with a refund follower added. `refunds` is returned too, so a test can make
 * its store fail, see what it still keeps and check what was announced.
 */
function detailsHolder() {
  const refunds = testRefunds();
  const effects = { ...fakes(), refunds: refunds.follower };
  const bloc = new MemberDmDetailsBloc(effects);
  closing.push(bloc);
  const states: MemberDmDetailsState[] = [];
  bloc.state$.subscribe((state) => states.push(state));
  return { bloc, effects, states, refunds };
}

/**
 * The id the first followed step of a test is sent under. The tests that wait for asks send a
 * single refund or extension each, so one id is enough.
 */
const [STEP_ID] = STEP_IDS as [string];

/** The store's window for the step's id passes once it heard of it: its next ask is answered closed. */
async function passWindow(): Promise<void> {
  await vi.waitFor(() => expect(dev.requests().some((r) => r.path === askPath(STEP_ID))).toBe(true));
  // One second beyond the window, so the id is clearly past it. Only the store's clock moves; the
  // holder's pauses between asks still take real time, hence the longer waits below.
  dev.server.state.clock.setOffsetMs(REQUEST_ID_WINDOW_MS + 1_000);
}

/**
 * The plain form fails before the store acts. Rows that spread it with `actFirst` let the store do
 * the work first and then answer with the same error, so the holder sees no difference.
 */
const SERVER_ERROR = { httpStatus: 500, code: 500, message: '服务器内部错误' };

describe("a member's package lists", () => {
  it('loads the four statuses whole; one failure gives one alert and no lists', async () => {
    await seed();
    const { bloc, effects, states } = listHolder();
    bloc.add(new MemberDMComboLoadEvent(70001));
    // The four lists arrive in one state, not one state for each status.
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const lists = states[0] as MemberDMComboLoadSuccessState;
    expect(
      [lists.canUseList, lists.hasUseList, lists.overdueList, lists.refundedList].map((l) => l.list.length),
    ).toEqual([3, 1, 1, 1]);
    // The four requests may arrive in any order, so they are sorted. `status` leads the query,
    // which makes the sorted order 1 to 4.
    expect(
      dev
        .requests()
        .map((r) => r.url.split('?')[1])
        .sort(),
    ).toEqual([1, 2, 3, 4].map((s) => `status=${s}&user_id=70001&page=1&size=9999`));
    // Two of the four requests fail, so a holder that alerted for each failure would be caught;
    // the other two are answered as usual.
    dev.server.state.scripts.add('GET', '/staff/goods/my_server_package', [
      { code: 50001, message: '套餐服务繁忙' },
      { code: 50001, message: '套餐服务繁忙' },
    ] as never);
    bloc.add(new MemberDMComboLoadEvent(70001));
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalled());
    // Leaves time for a second alert or a half-filled state to appear before both are ruled out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(effects.loading.showErrorAlert.mock.calls).toEqual([['套餐服务繁忙']]);
    // Still the state of the first load; the failed one added none.
    expect(states).toHaveLength(1);
  });

  // The number is the position in the seeded ids: 0 is usable, 2 used up, 3 expired and 4
  // refunded. Position 1 is a second usable package and would repeat the first row.
  it.each([
    [0, null],
    [2, '套餐已用完，不支持核销'],
    [3, '套餐已过期，不支持核销'],
    [4, '套餐已退款，不支持核销'],
  ] as const)('checks package %i before a charge-off', async (index, refusal) => {
    const ids = await seed();
    const { bloc, effects, states } = listHolder();
    // The records give two usable packages first, then one used up, expired and refunded.
    const id = ids[index === 0 ? 0 : index]!;
    // The check takes both ids as text, while the refund and extension events further down take
    // numbers.
    bloc.add(new MemberDmComboListItemDetailsEvent('70001', String(id)));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    if (refusal === null) {
      expect((states[0] as MemberDmComboListItemDetailsState).model.info?.id).toBe(id);
      expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
    } else {
      // A refusal gives a state as well as an alert, so a page waiting for the check gets an end
      // to it either way.
      expect(states[0]).toBeInstanceOf(MemberDmComboListItemDetailsErrorState);
      expect(effects.loading.showErrorAlert).toHaveBeenCalledWith(refusal);
    }
  });

  it('a check reply without the package refuses with the network text', async () => {
    const { bloc, effects, states } = listHolder();
    // The call succeeds but its data names no package, so this covers a reply that is unusable
    // rather than failed. The spy works because `fakes()` passes this same object as the engine.
    vi.spyOn(ComboHttpServerEngine, 'getMyServerPackageInfo').mockResolvedValueOnce({ data: {} } as never);
    bloc.add(new MemberDmComboListItemDetailsEvent('70001', '1'));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states[0]).toBeInstanceOf(MemberDmComboListItemDetailsErrorState);
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
  });
});

describe("a package's details", () => {
  it('loads, extends to a later day and refunds in fen', async () => {
    const [usable] = await seed();
    const { bloc, states } = detailsHolder();
    // The load comes first because the refund below hands the loaded `info` back to the store.
    bloc.add(new MemberDmDetailsLoadEvent('70001', String(usable)));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDmDetailsLoadState));
    const info = (states.at(-1) as MemberDmDetailsLoadState).model.info!;
    // The test waits for the state of each step before adding the next event, so `states.at(-1)`
    // belongs to the step just made.
    bloc.add(new MemberDmDetailsExtendEvent(info.id, '2031-05-01'));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDmDetailsExtendState));
    // Two confirmations of one amount both reach the page.
    bloc.add(new MemberDmConfirmRefundEvent(1230));
    bloc.add(new MemberDmConfirmRefundEvent(1230));
    await vi.waitFor(() =>
      expect(states.filter((s) => s instanceof MemberDmConfirmRefundState)).toHaveLength(2),
    );
    bloc.add(new MemberDmDetailsCancelEvent(70001, info.id, 1230, info));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDmDetailsCancelSucState));
    // Read as soon as the success state is in, when the refund is still the last request sent.
    const body = JSON.parse(dev.lastRequest().body) as Record<string, unknown>;
    expect([body.user_id, body.user_package_id, body.amount]).toEqual([70001, info.id, 1230]);
    // The package goes along whole with its 23 fields; a field added to or dropped from what is
    // sent changes this count.
    expect(Object.keys(body.info as object)).toHaveLength(23);
  });

  it('a refused refund alerts once and ends in the error state; a refused extension emits nothing', async () => {
    const [usable] = await seed();
    const { bloc, effects, states } = detailsHolder();
    // An amount far above the package's price, which the store refuses with a message. That is a
    // clear answer, so the refund fails at once; it also shows that `info` may be null.
    bloc.add(new MemberDmDetailsCancelEvent(70001, usable!, 10_000_000, null));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDmDetailsCancelErrorState));
    expect(effects.loading.showErrorAlert.mock.calls).toEqual([['退款金额无效']]);
    bloc.add(new MemberDmDetailsExtendEvent(usable!, '2000-01-01'));
    // The count covers the whole test: one alert from the refund, one from the extension to a day
    // long past.
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledTimes(2));
    expect(states.filter((s) => s instanceof MemberDmDetailsExtendState)).toHaveLength(0);
  });

  // A refund whose answer said nothing of what the store did is asked about by its own id, never
  // read from the package (another counter may have refunded it): a refund the store made is told
  // as made, once; one it did not make fails with the store's words once it closed the id.
  it.each([
    {
      name: 'answered with a server error after the store refunded it',
      fault: { ...SERVER_ERROR, actFirst: true },
      refunded: true,
      alerts: [],
    },
    {
      name: 'dropped after the store refunded it, its asks answered a server error and dropped',
      fault: { drop: true },
      asks: [SERVER_ERROR, { drop: true }],
      refunded: true,
      alerts: [],
    },
    {
      name: 'answered with a server error before the store refunded it',
      fault: SERVER_ERROR,
      closes: true,
      refunded: false,
      alerts: [REQUEST_ID_CLOSED_MESSAGE],
    },
    {
      name: 'answered with an empty body before the store refunded it',
      fault: { noData: true },
      closes: true,
      refunded: false,
      alerts: [REQUEST_ID_CLOSED_MESSAGE],
    },
    {
      name: 'answered with a server error before the store refunded it, another counter refunding it meanwhile',
      fault: SERVER_ERROR,
      closes: true,
      otherCounter: true,
      refunded: false,
      alerts: [REQUEST_ID_CLOSED_MESSAGE],
    },
  ] as const)('a refund $name is asked about by its id', async (row) => {
    const [usable] = await seed();
    // Looks the package up in the store's own state at each call, so every check sees what the
    // store holds at that moment.
    const held = () => dev.server.state.slices.combo.packages!.find((item) => item.id === usable)!;
    const { bloc, effects, states, refunds } = detailsHolder();
    bloc.add(new MemberDmDetailsLoadEvent('70001', String(usable)));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDmDetailsLoadState));
    const info = (states.at(-1) as MemberDmDetailsLoadState).model.info!;
    dev.server.state.scripts.add('POST', '/staff/order/service_package/cancel', [row.fault as ScriptedReply]);
    // `as const` gives each row its own type, and `asks` exists in just one of them; the cast
    // makes it readable as optional.
    const { asks } = row as { asks?: ScriptedReply[] };
    // The first two asks fail, one with an error and one without an answer, so the holder must go
    // on to a third to learn that the refund was made.
    if (asks) dev.server.state.scripts.add('GET', askPath(STEP_ID), asks);
    bloc.add(new MemberDmDetailsCancelEvent(70001, info.id, 1230, info));
    // In these rows the store never made the refund, so the ask is settled by the id being closed.
    if (row.closes) await passWindow();
    if ('otherCounter' in row) {
      const { refundPackage } = await import('../../../../../dev-server/src/books/combo');
      // Refunds 500 and not 1230, so the amount tells whose refund the store holds. The package
      // ends up refunded, and the holder must still report its own refund as failed.
      refundPackage(held(), 500, 0);
    }
    // Two states are due, the load and the outcome. The limit is long because several asks with
    // pauses between them may be needed.
    await vi.waitFor(() => expect(states).toHaveLength(2), { timeout: 8_000 });
    // Time for a second alert to turn up, as the alerts are compared as a whole list below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(states[1]).toBeInstanceOf(
      row.refunded ? MemberDmDetailsCancelSucState : MemberDmDetailsCancelErrorState,
    );
    expect(held().status).toBe(row.refunded || 'otherCounter' in row ? 4 : 1);
    // 1230 when this refund was made, 500 when the other counter's was, and 0 when there was none.
    expect(held().refund_price ?? 0).toBe(row.refunded ? 1230 : 'otherCounter' in row ? 500 : 0);
    expect(effects.loading.showErrorAlert.mock.calls.flat()).toEqual(row.alerts);
    expect(effects.loading.dismiss).toHaveBeenCalled();
    expect(refunds.announce).not.toHaveBeenCalled();
    // The record kept for the step is gone once its outcome is known, whether the refund was made
    // or refused.
    expect(refunds.store.refunds.size).toBe(0);
  });

  it('a refund or an extension the device could not keep is not sent', async () => {
    const [usable] = await seed();
    const { bloc, effects, states, refunds } = detailsHolder();
    // Saving the step's record now fails. The record is kept before anything is sent, so that
    // failure must stop the request.
    refunds.store.failKeep = true;
    bloc.add(new MemberDmDetailsCancelEvent(70001, usable!, 1230, null));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDmDetailsCancelErrorState));
    bloc.add(new MemberDmDetailsExtendEvent(usable!, '2031-05-01'));
    // The extension is waited for by its alert, the second in this test after the refund's.
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledTimes(2));
    expect(effects.loading.showErrorAlert.mock.calls.flat()).toEqual([
      '退款记录保存失败，请重试',
      '延期记录保存失败，请重试',
    ]);
    // Seeding is a POST as well, yet this list is expected empty: calls under `/__dev` are not
    // among the recorded requests.
    expect(dev.requests().filter((r) => r.method === 'POST')).toEqual([]);
  });

  // An extension whose answer never came, or said nothing, is asked about by its own id before the
  // cashier is told anything: found extended, the cashier is told so, not invited to extend again;
  // closed, the store's words are shown and the package as the store holds it.
  it.each([
    {
      name: 'dropped after the server extended it',
      fault: { drop: true },
      extended: 1,
      told: { toast: ['延期成功'], alerts: [] },
      ends: MemberDmDetailsExtendState,
    },
    {
      name: 'dropped before the server extended it',
      fault: { drop: true, code: 50001 },
      closes: true,
      extended: 0,
      told: { toast: [], alerts: [REQUEST_ID_CLOSED_MESSAGE] },
      ends: MemberDmDetailsLoadState,
    },
    {
      // What the package reads says nothing of the extension: its id's answer does.
      name: 'dropped, the package then unreadable',
      fault: { drop: true },
      readFault: { httpStatus: 502 },
      extended: 1,
      told: { toast: ['延期成功'], alerts: [] },
      ends: MemberDmDetailsExtendState,
    },
    {
      name: 'answered with a server error after the server extended it',
      fault: { ...SERVER_ERROR, actFirst: true },
      extended: 1,
      told: { toast: ['延期成功'], alerts: [] },
      ends: MemberDmDetailsExtendState,
    },
    {
      name: 'answered with a server error before the server extended it',
      fault: SERVER_ERROR,
      closes: true,
      extended: 0,
      told: { toast: [], alerts: [REQUEST_ID_CLOSED_MESSAGE] },
      ends: MemberDmDetailsLoadState,
    },
    {
      name: 'answered with a server error before the server extended it, another counter extending it meanwhile',
      fault: SERVER_ERROR,
      closes: true,
      otherCounter: true,
      extended: 1,
      told: { toast: [], alerts: [REQUEST_ID_CLOSED_MESSAGE] },
      ends: MemberDmDetailsLoadState,
    },
    {
      name: 'answered with a server error before the server extended it, the package then unreadable',
      fault: SERVER_ERROR,
      closes: true,
      readFault: { httpStatus: 502 },
      extended: 0,
      told: { toast: [], alerts: [REQUEST_ID_CLOSED_MESSAGE] },
      ends: MemberDmDetailsExtendUnknownState,
    },
    {
      name: 'answered with an empty body',
      fault: { noData: true },
      closes: true,
      extended: 0,
      told: { toast: [], alerts: [REQUEST_ID_CLOSED_MESSAGE] },
      ends: MemberDmDetailsLoadState,
    },
  ] as const)('an extension $name is asked about by its id', async (row) => {
    // `extended` is how far the store's extension count rises, by whichever counter; `told` is
    // what the cashier sees, and `ends` is the class of the final state.
    const { fault, extended, told, ends } = row;
    const [usable] = await seed();
    const held = () => dev.server.state.slices.combo.packages!.find((item) => item.id === usable)!;
    const { bloc, effects, states, refunds } = detailsHolder();
    bloc.add(new MemberDmDetailsLoadEvent('70001', String(usable)));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDmDetailsLoadState));
    // A copy, since the store may change the package in place; a plain reference would then show
    // the new count and make every difference 0.
    const before = { ...held() };
    dev.server.state.scripts.add('POST', '/staff/goods/my_server_package/extend', [fault]);
    const { readFault } = row as { readFault?: ScriptedReply };
    // Queued after the first load, so it meets the later read of the package and not that one.
    if (readFault) dev.server.state.scripts.add('GET', '/staff/goods/my_server_package/info', [readFault]);
    bloc.add(new MemberDmDetailsExtendEvent(usable!, '2031-05-01'));
    if ('closes' in row) await passWindow();
    if ('otherCounter' in row) {
      const { extendPackage } = await import('../../../../../dev-server/src/books/combo');
      // The other counter adds one day, 86,400 seconds, and raises the count by 1. So `extended`
      // is 1 in that row although this holder's own extension was not made and its alert says so.
      extendPackage(held(), before.expire_at + 86_400, 0);
    }
    await vi.waitFor(() => expect(states).toHaveLength(2), { timeout: 8_000 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(states[1]).toBeInstanceOf(ends);
    // Compared as a rise and not as a total, so the check does not depend on how often the seeded
    // package was extended before.
    expect(held().delay_times - before.delay_times).toBe(extended);
    expect({
      toast: effects.toast.showSuccessToast.mock.calls.flat(),
      alerts: effects.loading.showErrorAlert.mock.calls.flat(),
    }).toEqual(told);
    // After a closed id the page gets the package as read again, so its count must match the
    // store's, the other counter's extension included.
    if (ends === MemberDmDetailsLoadState)
      expect((states[1] as MemberDmDetailsLoadState).model.info?.delayTimes).toBe(held().delay_times);
    expect(effects.loading.dismiss).toHaveBeenCalled();
    // Extensions are kept in the same store as refunds, and their record also has to be gone at
    // the end, even when the package could not be read.
    expect(refunds.store.refunds.size).toBe(0);
  });
});
