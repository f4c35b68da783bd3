// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeMemberEffects } from '@/member_module/testing/member_test_kit';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  MemberDetailBloc,
  type MemberDetailEffects,
  MemberDetailInitEvent,
  MemberDetailLoadSuccess,
  type MemberDetailState,
} from './member_detail_bloc';

/**
 * The store server that the holder's real requests reach. The tests read what was asked of it
 * through `dev.requests()` and queue prepared replies through `dev.server.state.scripts`.
 */
const dev = setUpDevStoreServer();
/**
 * Every bloc made by `holder()` is listed here, so that `afterEach` can close it even when a test
 * fails halfway.
 */
const blocs: MemberDetailBloc[] = [];
const DETAIL = '/staff/members/detail/70001';
const CARDS = '/wallet_cards/active';

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so a bloc is closed once and the
  // next test starts with an empty list.
  for (const bloc of blocs.splice(0)) void bloc.close();
});

/**
 * Overrides are spread last and so win over the defaults. The returned `effects` hold the same
 * mocks the bloc calls, which lets a test check the loading box afterwards.
 */
function holder(overrides: Partial<MemberDetailEffects> = {}) {
  // With no customer by default, a load leaves the cashier's in-memory member alone; only the last
  // group of tests passes one.
  const effects = { ...fakeMemberEffects(), cashierCustomer: () => null, ...overrides };
  const bloc = new MemberDetailBloc(effects);
  blocs.push(bloc);
  const states: MemberDetailState[] = [];
  bloc.state$.subscribe((state) => states.push(state));
  return { bloc, effects, states };
}

describe('a load', () => {
  it('asks the detail, the favourites, the wallet and the cards together and emits them with the user id kept', async () => {
    const { bloc, effects, states } = holder();
    // The first number is the member id and the second the user id. Only 70001 may turn up in the
    // requests below.
    bloc.add(new MemberDetailInitEvent(50001, 70001));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDetailLoadSuccess));
    // The four requests start together, so their order is not checked; `arrayContaining` would
    // also let further paths pass.
    expect(dev.requests().map((r) => r.path)).toEqual(
      expect.arrayContaining([
        DETAIL,
        '/staff/data_analysis/users/70001/goods_top_five/99999',
        '/staff/wallets',
        CARDS,
      ]),
    );
    const state = states.at(-1) as MemberDetailLoadSuccess;
    // The holder writes this id onto the parsed detail from the event.
    expect(state.detail?.queryUserId).toBe(70001);
    expect(state.detail?.baseInfo?.name).toBe('王芳');
    expect(state.wallet?.balance).toBe(28800);
    expect(state.beLikeList?.list?.length).toBeGreaterThan(0);
    expect(state.hasRechargeCards).toBe(true);
    expect(effects.loading.dismiss).toHaveBeenCalled();
  });

  it('tells a store without recharge cards', async () => {
    // Only the card list is replaced. The wallet call stays real, because the holder emits nothing
    // unless all four replies carry a data object.
    const cashierEngine = {
      memberWallet: CashierHttpServerEngine.memberWallet,
      walletCardList: vi.fn(() => Promise.resolve({ code: 0, message: '', data: { cards: [] } } as never)),
    };
    const { bloc, states } = holder({ cashierEngine });
    bloc.add(new MemberDetailInitEvent(50001, 70001));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDetailLoadSuccess));
    // False means the store was asked and has no cards: an empty `cards` has length 0, and 0 > 0
    // is false. Null is kept for a failed load.
    expect((states.at(-1) as MemberDetailLoadSuccess).hasRechargeCards).toBe(false);
  });

  it('emits every load, also one whose content equals the one before', async () => {
    const { bloc, states } = holder();
    bloc.add(new MemberDetailInitEvent(50001, 70001));
    // Added without waiting for the first load. The two events are also equal by their empty
    // `props`, so this covers repeated events as well as repeated content.
    bloc.add(new MemberDetailInitEvent(50001, 70001));
    await vi.waitFor(() =>
      expect(states.filter((s) => s instanceof MemberDetailLoadSuccess)).toHaveLength(2),
    );
    const [first, second] = states.filter((s) => s instanceof MemberDetailLoadSuccess);
    // Equality rests on `stateKey`, a new random UUID for each state, so equal figures still give
    // unequal states.
    expect(first?.equals(second as MemberDetailState)).toBe(false);
  });
});

describe('a failed load', () => {
  // The first row is an answer with a message of the server's own, which is shown as it stands;
  // the second has only an HTTP status, so the general network text is shown.
  it.each([
    ['a refused detail', 'GET', DETAIL, { code: 40404, message: '会员不存在' }, '会员不存在'],
    ['an unreachable card list', 'GET', CARDS, { httpStatus: 502 }, '网络异常，请稍后再试'],
  ])('%s shows its message and empties the page', async (_name, method, path, reply, message) => {
    const { bloc, effects, states } = holder();
    // One request of the four fails and the others are answered as usual; `Promise.all` rejects on
    // that one, so no part of the profile is shown.
    dev.server.state.scripts.add(method, path, [reply]);
    bloc.add(new MemberDetailInitEvent(50001, 70001));
    // `toBe` checks identity, as the holder emits the one shared `failed` instance. It awaits the
    // alert before emitting, so the alert can be checked right after this wait.
    await vi.waitFor(() => expect(states.at(-1)).toBe(MemberDetailLoadSuccess.failed));
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith(message);
    expect(MemberDetailLoadSuccess.failed.hasRechargeCards).toBeNull();
    expect(MemberDetailLoadSuccess.failed.detail).toBeNull();
  });

  it('a reply without data emits nothing and shows nothing', async () => {
    const { bloc, effects, states } = holder();
    dev.server.state.scripts.add('GET', DETAIL, [{ noData: true }]);
    bloc.add(new MemberDetailInitEvent(50001, 70001));
    // The holder dismisses the loading box once all four replies are in and before it looks at
    // their data, so this call marks the point where a state could follow.
    await vi.waitFor(() => expect(effects.loading.dismiss).toHaveBeenCalled());
    // A state that must not come cannot be waited for, so a short pause gives a wrong one time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states.filter((s) => s instanceof MemberDetailLoadSuccess)).toHaveLength(0);
    expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
  });
});

describe("the cashier's customer", () => {
  // The member id is 50001 in both rows, so only the user id decides the match. A starting balance
  // of 1 is easily told from the wallet's 28800.
  const customer = (userId: number) =>
    MemberModel.fromJson({ user_info: { user_id: userId }, member_info: { member_id: 50001, balance: 1 } });

  it.each([
    ['is the member: takes the wallet balance', 70001, 28800],
    ['is someone else: keeps its balance', 70002, 1],
  ])('%s', async (_name, userId, balance) => {
    // Made once, outside the callback: the holder changes this very object in place, and a new one
    // for each call would hide the change from the check.
    const member = customer(userId);
    const { bloc, states } = holder({ cashierCustomer: () => member });
    bloc.add(new MemberDetailInitEvent(50001, 70001));
    // The balance is written just before the state is emitted, so once the state is here the row
    // that must stay at 1 is settled too.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDetailLoadSuccess));
    expect(member.memberInfo?.balance).toBe(balance);
  });
});
