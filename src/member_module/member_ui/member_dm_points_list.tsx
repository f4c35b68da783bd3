/** A member's points log: what changed the points, by whom, 15 rows a page. */
import type { ReactNode } from 'react';
import {
  MemberDMPointsListLoadFailedState,
  MemberDMPointsListLoadSuccessState,
  MemberDmPointsBloc,
  MemberDmPointsListInitEvent,
  MemberDmPointsListNextEvent,
  type MemberDmPointsState,
} from '@/member_module/member_bloc/bloc/member_dm_points_list/member_dm_points_bloc';
import type { MemberEffects } from '@/member_module/member_bloc/member_effects';
import type { MemberPointsOperationModel } from '@/network/server_model/member_server_model/member_points_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { RegularUtil } from '@/utils/regular_util';
import { MemberRecordsAssets } from '../member_uis/member_records_images';
import { MemberLogList, MemberLogRow, useMemberLog } from './member_log_list';

/**
 * Types listed in neither set count as unknown to pointsKind. The sets choose the dot colour and
 * whether label and value appear; the sign of the value comes from the number alone, so a type
 * here with -5 still reads "-5" beside a green dot.
 */
const EARNED = new Set([3, 5]);
const SPENT = new Set([4, 8, 9, 10]);

/** The dot colour and the value of a change; a type of neither kind shows no value and no label. */
export function pointsKind(
  type: number | null,
  num: number | null,
): { color: string; value: string; known: boolean } {
  // A missing number counts as 0, which prints as a bare "0". Only a positive number needs its
  // sign added: 5 becomes "+5", while -5 already brings its minus through String.
  const n = num ?? 0;
  const value = n > 0 ? `+${n}` : String(n);
  if (type !== null && EARNED.has(type)) return { color: '#79C435', value, known: true };
  if (type !== null && SPENT.has(type)) return { color: '#FF603A', value, known: true };
  // The white dot disappears against the white row of MemberLogRow but still takes its width, so
  // the columns of such a row stay in line with the others.
  return { color: '#FFFFFF', value: '', known: false };
}

/** An operator whose name is a whole mobile number is shown masked. */
export function operatorName(name: string | null): string {
  // A missing name becomes empty text first, so the phone check gets a string and the row still
  // prints its operator caption with nothing after it.
  const text = name ?? '';
  return RegularUtil.check11Phone(text) ? RegularUtil.blurPhone(text) : text;
}

/**
 * Must agree with PointsRow: the taller 112 is for the second line, which is drawn under the same
 * test of a non-empty remark. An index without a row gets the plain 76.
 */
const rowHeightOf = (row: MemberPointsOperationModel | undefined) => ((row?.remark ?? '') !== '' ? 112 : 76);

/**
 * The value and the label both hang on the known flag of pointsKind, but the remark and the
 * operator do not, so a row of an unknown type still shows who made the change and why.
 */
export function PointsRow({ row }: { row: MemberPointsOperationModel }): ReactNode {
  const kind = pointsKind(row.type, row.num);
  const remark = row.remark ?? '';
  return (
    <MemberLogRow testId="member-points-row" createdAt={row.createdAt}>
      <span style={{ width: du(120), flex: 'none' }} />
      <span style={{ width: du(320), flex: 'none', display: 'flex', flexDirection: 'column', gap: du(8) }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: du(10) }}>
          <span
            style={{
              width: du(12),
              height: du(12),
              borderRadius: '50%',
              background: kind.color,
              flex: 'none',
            }}
          />
          {kind.known ? (row.descr ?? '') : ''}
        </span>
        {remark !== '' && (
          <span style={{ paddingLeft: du(22), fontSize: sp(20), color: '#999999' }}>{`备注：${remark}`}</span>
        )}
      </span>
      <span style={{ width: du(100), flex: 'none' }} />
      <span style={{ width: du(350), flex: 'none' }}>{`操作人：${operatorName(row.accountName)}`}</span>
      <span
        data-testid="member-points-value"
        style={{
          flex: 1,
          textAlign: 'right',
          paddingRight: du(60),
          fontFamily: 'DINPro-Bold',
          fontSize: sp(32),
          fontWeight: 700,
        }}
      >
        {kind.value}
      </span>
    </MemberLogRow>
  );
}

export interface MemberDMPointsListPageProps {
  /**
   * Loading is keyed on the points figure, so a changed id alone asks for nothing; it is picked up
   * by the next request, first page or further one.
   */
  memberId: number;
  /** The current points; a change reloads the first page. */
  currentPoints: number;
  effects?: Partial<MemberEffects>;
}

export function MemberDMPointsListPage({
  memberId,
  currentPoints,
  effects,
}: MemberDMPointsListPageProps): ReactNode {
  // The log's flow: a changed figure adds the init event, the bloc answers with a state, the
  // reader below turns that state into a step, and the shared paging applies it before the list is
  // redrawn.
  const { bloc, paging, scroll } = useMemberLog<
    MemberPointsOperationModel,
    MemberDmPointsState,
    MemberDmPointsBloc
  >(
    currentPoints,
    () => new MemberDmPointsBloc(effects),
    (holder) => holder.add(new MemberDmPointsListInitEvent(memberId)),
    (state) => {
      if (state instanceof MemberDMPointsListLoadSuccessState) {
        // Null is passed on rather than turned into 0, because the paging keeps its earlier total
        // on null. Null rows likewise leave the rows already shown.
        const total = state.data.page?.totalSize ?? null;
        return {
          kind: 'page',
          pageNumber: state.pageNumber,
          isMore: state.isMore,
          rows: state.data.data,
          total,
        };
      }
      // A failed first page also arrives here, but the paging acts only on a failed further page.
      // Other states give null and change no rows.
      return state instanceof MemberDMPointsListLoadFailedState
        ? { kind: 'failed', isMore: state.isMore }
        : null;
    },
  );
  useTrackLifecycle('ravo_pos_member_points_list_page', {
    pageEventName: 'ravo_pos_member_points_list_page',
  });
  // The list asks for more through the paging, which compares rows shown with the total: with 15
  // of 40 rows and the counter at 1, page 2 is requested; with 40 of 40, nothing is.
  return (
    <div data-testid="member-points-list" style={{ height: '100%', background: '#FFFFFF' }}>
      <MemberLogList
        testId="member-points-rows"
        paging={paging}
        scroll={scroll}
        background="#FFFFFF"
        emptyImage={MemberRecordsAssets.noPoints}
        emptyText="暂无积分明细"
        rowHeight={rowHeightOf}
        buildRow={(row) => <PointsRow row={row} />}
        onNext={(page) => bloc.add(new MemberDmPointsListNextEvent(memberId, page))}
      />
    </div>
  );
}
