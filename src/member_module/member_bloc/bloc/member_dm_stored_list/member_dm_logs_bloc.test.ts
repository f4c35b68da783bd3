// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMemberEffects } from '@/member_module/testing/member_test_kit';
import type { Bloc } from '@/platform/bloc/bloc';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  MemberDMCouponLoadEvent,
  type MemberDMCouponLoadSuccessState,
  MemberDmCouponListBloc,
} from '../member_dm_coupon_list/member_dm_coupon_list_bloc';
import {
  MemberDMPointsListLoadFailedState,
  MemberDMPointsListLoadSuccessState,
  MemberDmPointsBloc,
  MemberDmPointsListInitEvent,
  MemberDmPointsListNextEvent,
} from '../member_dm_points_list/member_dm_points_bloc';
import {
  MemberDMStoredListLoadFailedState,
  MemberDMStoredListLoadSuccessState,
  MemberDmStoredListBloc,
  MemberDmStoredListInitEvent,
  MemberDmStoredListNextEvent,
} from './member_dm_stored_list_bloc';

/**
 * Drives the stored-value, points and coupon blocs against a dev store server, so requests,
 * parsing and states are tested together. Each test makes a bloc with fake effects, collects its
 * states through watch, adds events and waits for the number of states to grow. Failures are
 * scripted on the server just before the event that should meet them.
 */
const dev = setUpDevStoreServer();
const blocs: Bloc<object, unknown>[] = [];

afterEach(() => {
  // Taking the blocs out with splice(0) empties the shared list, so no bloc is closed again after
  // the next test.
  for (const bloc of blocs.splice(0)) void bloc.close();
});

function watch<B extends Bloc<object, unknown>>(bloc: B) {
  blocs.push(bloc);
  // The array is returned while still empty and fills as states arrive. The tests rely on the
  // starting state not being recorded: index 0 must be the first loaded page.
  const states: unknown[] = [];
  bloc.state$.subscribe((state) => states.push(state));
  return states;
}

/**
 * The code makes the call end as an error rather than as a reply without data; only the error path
 * of loadPage shows a message, and the tests look for this one.
 */
const fail = (method: string, path: string) =>
  dev.server.state.scripts.add(method, path, [{ code: 50001, message: '服务繁忙' }] as never);

describe("a member's logs", () => {
  // The member's history of 40 rows in each log, as the records control books it, after her past
  // from before the server ran: 11 wallet movements and 10 points changes.
  beforeEach(async () => {
    const given = await fetch(`${dev.server.url}/__dev/members/records`, {
      method: 'POST',
      body: JSON.stringify({ user_id: 70001, goods: 0 }),
    });
    // A setup that failed would otherwise surface later as puzzling row counts.
    expect(given.status).toBe(200);
  });

  // Three full pages take 45 rows, and page 4 holds the rest: 40 + 11 = 51 wallet rows leave 6,
  // and 40 + 10 = 50 points rows leave 5. Changing the seeded history means changing these
  // numbers.
  it.each([
    [
      'stored value',
      (effects: ReturnType<typeof fakeMemberEffects>) => new MemberDmStoredListBloc(effects),
      new MemberDmStoredListInitEvent(70001),
      new MemberDmStoredListNextEvent(70001, 4),
      6,
      ['GET', '/staff/wallet_audits'],
      (state: unknown) => (state as MemberDMStoredListLoadSuccessState).list.audits?.length,
      MemberDMStoredListLoadSuccessState,
      MemberDMStoredListLoadFailedState,
    ],
    [
      'points',
      (effects: ReturnType<typeof fakeMemberEffects>) => new MemberDmPointsBloc(effects),
      new MemberDmPointsListInitEvent(50001),
      new MemberDmPointsListNextEvent(50001, 4),
      5,
      ['POST', '/staff/points_logs/user'],
      (state: unknown) => (state as MemberDMPointsListLoadSuccessState).data.data?.length,
      MemberDMPointsListLoadSuccessState,
      MemberDMPointsListLoadFailedState,
    ],
  ] as const)(
    '%s: pages of 15 without the loading box; a failed next page says so once',
    async (_name, make, init, next, lastRows, [method, path], rowsOf, Success, Failed) => {
      const effects = fakeMemberEffects();
      const states = watch(make(effects) as never) as unknown[];
      // watch has just pushed this bloc, so it is the last in the list.
      const bloc = blocs.at(-1)!;
      bloc.add(init);
      await vi.waitFor(() => expect(states).toHaveLength(1));
      expect(states[0]).toBeInstanceOf(Success);
      expect([rowsOf(states[0]), (states[0] as { isMore: boolean }).isMore]).toEqual([15, false]);
      bloc.add(next);
      await vi.waitFor(() => expect(states).toHaveLength(2));
      expect([rowsOf(states[1]), (states[1] as { isMore: boolean }).isMore]).toEqual([lastRows, true]);
      // Scripted only after page 4 has loaded once, so the same event first succeeds and then
      // fails.
      fail(method, path);
      bloc.add(next);
      await vi.waitFor(() => expect(states).toHaveLength(3));
      expect([states[2] instanceof Failed, (states[2] as { isMore: boolean }).isMore]).toEqual([true, true]);
      // Comparing the whole call list also catches a second alert, which a check for the message
      // alone would let through.
      expect(effects.loading.showErrorAlert.mock.calls).toEqual([['服务繁忙']]);
      expect(effects.loading.show).not.toHaveBeenCalled();
    },
  );

  it('the coupons of three statuses stand or fall together', async () => {
    const effects = fakeMemberEffects();
    const bloc = new MemberDmCouponListBloc(effects);
    const states = watch(bloc as never);
    bloc.add(new MemberDMCouponLoadEvent(70001));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    const lists = states[0] as MemberDMCouponLoadSuccessState;
    expect([lists.canUseList, lists.hasUseList, lists.overdueList].map((l) => l.userCoupons?.length)).toEqual(
      [3, 2, 1],
    );
    fail('POST', '/staff/users/70001/coupons/batch');
    bloc.add(new MemberDMCouponLoadEvent(70001));
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('服务繁忙'));
    // A surplus state or alert could arrive after the first alert, so the counts below are checked
    // only after a short pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The failed reload emits nothing, so the lists loaded before remain the latest state.
    expect(states).toHaveLength(1);
    expect(effects.loading.showErrorAlert).toHaveBeenCalledTimes(1);
  });
});
