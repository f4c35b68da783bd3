/*
 * Renders the stored-value and points log pages over a stubbed member engine and counts list
 * requests to see when page one is fetched again. A test mounts its page, waits for the first
 * request, then rerenders with another figure; the component stays mounted, so a second request
 * comes from the changed prop and not from a fresh mount. The effects object is built once per
 * test and reused across renders, which leaves the figure as the one prop that differs.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemberEffects, MemberEngine } from '@/member_module/member_bloc/member_effects';
import { fakeMemberEffects } from '@/member_module/testing/member_test_kit';
import { MemberHttpServerEngine } from '@/network/server_api/member/member_server';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import { MemberDMPointsListPage } from './member_dm_points_list';
import { MemberDMStoredListPage } from './member_dm_stored_list';

const reply = (data: unknown) => new HttpJResponse(data, { status: 200 } as never) as never;

afterEach(() => vi.restoreAllMocks());

/**
 * The spread order matters: `engine` comes last, so a stub replaces the method of the same name
 * while the rest stay those of `MemberHttpServerEngine`.
 */
function effectsWith(engine: Partial<MemberEngine>): Partial<MemberEffects> {
  return { ...fakeMemberEffects(), engine: { ...MemberHttpServerEngine, ...engine } as MemberEngine };
}

describe('the log pages reload their first page when the host hands them a new figure', () => {
  it('the stored-value log on a new balance, not on the same one', async () => {
    const memberStoredList = vi.fn<MemberEngine['memberStoredList']>(async () =>
      reply({
        audits: [{ type: 4, amount: 12000, principal_amount: 10000, give_amount: 2000, real_amount: 9900 }],
        total: 1,
      }),
    );
    const effects = effectsWith({ memberStoredList });
    const view = render(<MemberDMStoredListPage userId={70001} currentBalance={100} effects={effects} />);
    await vi.waitFor(() => expect(memberStoredList).toHaveBeenCalledTimes(1));
    // Awaiting `act` flushes the effects of the rerender, so a request wrongly sent for an equal
    // balance would be counted before the next check.
    await act(async () =>
      view.rerender(<MemberDMStoredListPage userId={70001} currentBalance={100} effects={effects} />),
    );
    expect(memberStoredList).toHaveBeenCalledTimes(1);
    // Zero is a falsy figure, so this step also pins that a balance dropping from 100 to 0 counts
    // as a change.
    await act(async () =>
      view.rerender(<MemberDMStoredListPage userId={70001} currentBalance={0} effects={effects} />),
    );
    await vi.waitFor(() => expect(memberStoredList).toHaveBeenCalledTimes(2));
    expect(memberStoredList.mock.calls).toEqual([
      [1, 70001],
      [1, 70001],
    ]);
  });

  it('the points log on new points, and with no rows it shows its empty view', async () => {
    const memberPointsList = vi.fn<MemberEngine['memberPointsList']>(async () =>
      reply({ data: [], page: { totalSize: 0 } }),
    );
    const effects = effectsWith({ memberPointsList });
    const view = render(<MemberDMPointsListPage memberId={50001} currentPoints={10} effects={effects} />);
    await vi.waitFor(() => expect(memberPointsList).toHaveBeenCalledTimes(1));
    expect(screen.getByText('暂无积分明细')).toBeTruthy();
    await act(async () =>
      view.rerender(<MemberDMPointsListPage memberId={50001} currentPoints={30} effects={effects} />),
    );
    await vi.waitFor(() => expect(memberPointsList).toHaveBeenCalledTimes(2));
    // The points call takes the member id first and the page second, the reverse of the
    // stored-value call.
    expect(memberPointsList.mock.calls[1]).toEqual([50001, 1]);
  });
});
