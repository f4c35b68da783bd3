// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemberMoreListType } from '@/member_module/member_util/member_more_list_type';
import { fakeMemberEffects } from '@/member_module/testing/member_test_kit';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  MemberDetailMoreListBloc,
  MemberDetailMoreListChangeTypeEvent,
  type MemberDetailMoreListChangeTypeState,
  MemberDetailMoreListLoadDetailState,
  MemberDetailMoreListRefreshEvent,
  MemberDetailMoreListRefundEvent,
  type MemberDetailMoreListState,
  MemberDetailMoreRefundSuccessState,
} from './member_detail_more_list_bloc';

const dev = setUpDevStoreServer();
const blocs: MemberDetailMoreListBloc[] = [];
/**
 * The path the refund posts to; the tests below queue replies for it to lose or empty the answer.
 */
const CLEAR = '/staff/wallets/clear';

afterEach(() => {
  for (const bloc of blocs.splice(0)) void bloc.close();
});

/**
 * Builds a bloc on fake effects and records what it emits. The initial state is not among
 * `states`, so the counts below start at the first emitted one.
 */
function holder() {
  const effects = fakeMemberEffects();
  const bloc = new MemberDetailMoreListBloc(effects);
  blocs.push(bloc);
  const states: MemberDetailMoreListState[] = [];
  bloc.state$.subscribe((state) => states.push(state));
  return { bloc, effects, states };
}

describe('the records holder', () => {
  it('changes the kind without asking the server', async () => {
    const { bloc, states } = holder();
    bloc.add(new MemberDetailMoreListChangeTypeEvent(MemberMoreListType.points));
    // The handler emits straight from the event, with the kind it was given and no request in
    // between.
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect((states[0] as MemberDetailMoreListChangeTypeState).type).toBe(MemberMoreListType.points);
    expect(dev.requests()).toHaveLength(0);
  });

  it('refunds in exact fen, after which a reload finds the balance cleared', async () => {
    const { bloc, states } = holder();
    bloc.add(new MemberDetailMoreListRefundEvent(70001, 29));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDetailMoreRefundSuccessState));
    // The refund is still the last request here, because a successful one does not read the detail
    // again by itself.
    expect(JSON.parse(dev.lastRequest().body)).toEqual({ user_id: 70001, platform_channel: 1, amount: 29 });
    // The success state carries no balance, so the test asks for the reload itself, as a page has
    // to.
    bloc.add(new MemberDetailMoreListRefreshEvent(70001));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDetailMoreListLoadDetailState));
    const detail = (states.at(-1) as MemberDetailMoreListLoadDetailState).detail;
    expect(detail.queryUserId).toBe(70001);
    // The refund clears the whole balance whatever the amount: 28800 goes to 0, while 29 is only
    // recorded as paid back.
    expect(detail.storedAccount?.currentBalance).toBe(0);
    expect(dev.server.state.data.members.find((m) => m.user_id === 70001)?.refunded_amounts).toEqual([29]);
  });

  // The first row is the nearest amount over the limit, 28801 against a balance of 28800. Both
  // refusals are real answers of the server, so the holder has no reason to read the balance
  // again.
  it.each([
    ['one fen above the balance', 28801, '退款金额不能大于储值余额'],
    ['an unknown member', 1, '会员不存在'],
  ])('a refund of %s is refused with the server message and no state', async (name, amount, message) => {
    const { bloc, effects, states } = holder();
    bloc.add(new MemberDetailMoreListRefundEvent(name === 'an unknown member' ? 79999 : 70001, amount));
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledWith(message));
    expect(states).toHaveLength(0);
    // Read from the server's own data, to show that the refusal left member 70001 untouched in
    // both rows.
    expect(dev.server.state.data.members.find((m) => m.user_id === 70001)?.current_balance).toBe(28800);
  });

  it('a refund whose reply was lost after the server made it reads the balance again', async () => {
    const { bloc, effects, states } = holder();
    // The connection drops after the server has cleared the wallet. The error then has no answer
    // body, which is what makes the holder read the detail again.
    dev.server.state.scripts.add('POST', CLEAR, [{ drop: true }]);
    bloc.add(new MemberDetailMoreListRefundEvent(70001, 100));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(MemberDetailMoreListLoadDetailState));
    // The alert comes before the quiet reload, so it has been shown by the time the detail state
    // arrives.
    expect(effects.loading.showErrorAlert).toHaveBeenCalled();
    expect((states.at(-1) as MemberDetailMoreListLoadDetailState).detail.storedAccount?.currentBalance).toBe(
      0,
    );
  });

  it('replies without data change nothing', async () => {
    const { bloc, effects, states } = holder();
    dev.server.state.scripts.add('POST', CLEAR, [{ noData: true }]);
    dev.server.state.scripts.add('GET', '/staff/members/detail/70001', [{ noData: true }]);
    bloc.add(new MemberDetailMoreListRefundEvent(70001, 100));
    // Both run side by side; each reply is queued for its own method and path, so it does not
    // matter which request arrives first.
    bloc.add(new MemberDetailMoreListRefreshEvent(70001));
    // Two requests exactly: an empty refund reply ends the refund without a reload of its own.
    await vi.waitFor(() => expect(dev.requests()).toHaveLength(2));
    // The requests are recorded before their replies are handled, so the pause leaves time for a
    // wrong state or alert.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toHaveLength(0);
    expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
  });
});
