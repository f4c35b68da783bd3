/** A member's stored-value log: recharges, spending, refunds and card refunds, 15 rows a page. */
import type { ReactNode } from 'react';
import {
  MemberDMStoredListLoadFailedState,
  MemberDMStoredListLoadSuccessState,
  MemberDmStoredListBloc,
  MemberDmStoredListInitEvent,
  MemberDmStoredListNextEvent,
  type MemberDmStoredListState,
} from '@/member_module/member_bloc/bloc/member_dm_stored_list/member_dm_stored_list_bloc';
import type { MemberEffects } from '@/member_module/member_bloc/member_effects';
import type { MemberStoredAuditModel } from '@/network/server_model/member_server_model/member_stored_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { IntExtension } from '@/utils/int_extension';
import { MemberRecordsAssets } from '../member_uis/member_records_images';
import { MemberLogList, MemberLogRow, useMemberLog } from './member_log_list';

/**
 * Each entry is the label, the dot colour and the sign put before the amount. Type 4 is also
 * tested by number in StoredRow and in the list's row height, so renumbering it means changing all
 * three places.
 */
const KINDS: Readonly<Record<number, readonly [string, string, string]>> = {
  1: ['充值', '#79C435', '+'],
  2: ['消费', '#30C1E0', '-'],
  3: ['退款', '#FF9A42', '+'],
  4: ['退卡', '#FF603A', '-'],
};
/**
 * White on the white row hides the dot, and the empty label and sign leave just the bare amount,
 * so an unknown movement still shows its figures.
 */
const NO_KIND = ['', '#FFFFFF', ''] as const;
const FIGURES = 'DINPro-Bold';

/** Label, dot colour and sign of a movement's type. */
export function storedKind(type: number | null): readonly [string, string, string] {
  // The lookup gives undefined for a number without an entry, and null skips the lookup; both end
  // at NO_KIND. So 3 gives the refund's label, orange and "+", while 7 or null gives the blank
  // kind.
  return (type !== null ? KINDS[type] : undefined) ?? NO_KIND;
}

/**
 * The sign comes from the type, not from the amount. The bracket splits the amount into its
 * principal and gift parts, and a card refund (type 4) adds a second line with the sum really paid
 * back.
 */
export function StoredRow({ audit }: { audit: MemberStoredAuditModel }): ReactNode {
  const [label, color, sign] = storedKind(audit.type);
  // A missing part is priced as 0, so the bracket keeps both of its figures whatever the server
  // left out.
  const money = (fen: number | null) => (
    <span style={{ fontFamily: FIGURES }}>{IntExtension.toYuanPrice(fen ?? 0)}</span>
  );
  return (
    <MemberLogRow testId="member-stored-row" createdAt={audit.createdAt}>
      <span style={{ width: du(100), flex: 'none' }} />
      <span style={{ width: du(100), flex: 'none', display: 'flex', alignItems: 'center', gap: du(8) }}>
        <span
          style={{ width: du(12), height: du(12), borderRadius: '50%', background: color, flex: 'none' }}
        />
        {label}
      </span>
      <span style={{ width: du(100), flex: 'none' }} />
      <span style={{ width: du(350), flex: 'none' }}>{`操作人：${audit.operator ?? ''}`}</span>
      <span style={{ flex: 1, textAlign: 'right', paddingRight: du(24) }}>
        <span data-testid="member-stored-amount">
          <span style={{ fontFamily: FIGURES, fontSize: sp(32), fontWeight: 700 }}>
            {sign}
            {IntExtension.toYuanPrice(audit.amount ?? 0)}
          </span>
          <span style={{ color: '#646462' }}>
            (实储:{money(audit.principalAmount)}, 赠送:{money(audit.giveAmount)})
          </span>
        </span>
        {audit.type === 4 && <div style={{ color: '#FF603A' }}>实退:{money(audit.realAmount)}</div>}
      </span>
    </MemberLogRow>
  );
}

export interface MemberDMStoredListPageProps {
  /**
   * Both the first and the further requests use this id. As loading is keyed on the balance, a new
   * id with an unchanged balance does not reload the log.
   */
  userId: number;
  /** The current balance; a change reloads the first page. */
  currentBalance: number;
  effects?: Partial<MemberEffects>;
}

export function MemberDMStoredListPage({
  userId,
  currentBalance,
  effects,
}: MemberDMStoredListPageProps): ReactNode {
  // The balance serves only as the reload trigger here and is not drawn. The reader passed last
  // translates the bloc's states for the shared paging, which holds the rows and the page counter.
  const { bloc, paging, scroll } = useMemberLog<
    MemberStoredAuditModel,
    MemberDmStoredListState,
    MemberDmStoredListBloc
  >(
    currentBalance,
    () => new MemberDmStoredListBloc(effects),
    (holder) => holder.add(new MemberDmStoredListInitEvent(userId)),
    (state) => {
      if (state instanceof MemberDMStoredListLoadSuccessState) {
        // Unlike the points log, a missing total becomes 0 below and so replaces the total held by
        // the paging. With a total of 0 the footer finds no further page to ask for.
        const { audits, total } = state.list;
        // A first page without its list empties the log; a further one adds nothing.
        const rows = state.isMore ? audits : (audits ?? []);
        // The page number becomes the paging's counter, and the next request is that number plus
        // one, so it has to be the number of the page that was just answered.
        return { kind: 'page', pageNumber: state.pageNumber, isMore: state.isMore, rows, total: total ?? 0 };
      }
      // The flag matters to the paging: a failed further page ends the footer's load as failed,
      // while a failed first page leaves rows and counter as they were. A null step only redraws.
      return state instanceof MemberDMStoredListLoadFailedState
        ? { kind: 'failed', isMore: state.isMore }
        : null;
    },
  );
  useTrackLifecycle('ravo_pos_member_detail_stored_list_page', {
    pageEventName: 'ravo_pos_member_detail_stored_list_page',
  });
  // The row height given to the list follows StoredRow: 120 for type 4, whose paid-back line needs
  // the room, and 90 for the others. A change to that extra line has to be matched here.
  return (
    <div data-testid="member-stored-list" style={{ height: '100%', background: '#F2F2F2' }}>
      <MemberLogList
        testId="member-stored-rows"
        paging={paging}
        scroll={scroll}
        background="#F2F2F2"
        emptyImage={MemberRecordsAssets.noStored}
        emptyText="暂无储值"
        rowHeight={(row) => (row?.type === 4 ? 120 : 90)}
        buildRow={(audit) => <StoredRow audit={audit} />}
        onNext={(page) => bloc.add(new MemberDmStoredListNextEvent(userId, page))}
      />
    </div>
  );
}
