/**
 * What the stored-value log and the points log share: their holder's paging, their rows' frame and
 * their list with its empty view.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { CLoadingWidgetStyleType, CustomLoadingWidget } from '@/common_widget/custom_loading_widget';
import { ScrollController } from '@/common_widget/table/scroll_controller';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { type ClosableHolder, type StateSource, useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { IntExtension } from '@/utils/int_extension';
import { RecordsEmpty } from '../member_uis/member_records_images';
import { MemberRefreshList } from '../member_uis/refresh_list/member_refresh_list';
import { MemberLogPaging } from './member_log_paging';

/** What a log holder's state means to the list: a page that came, a page that failed, or neither. */
export type MemberLogStep<T> =
  | { kind: 'page'; pageNumber: number; isMore: boolean; rows: readonly T[] | null; total: number | null }
  | { kind: 'failed'; isMore: boolean };

/**
 * A log page's holder and paging; `reload` asks for the first page, at the start and whenever
 * `figure` (the balance or the points the host hands in) changes. `read` tells what each state of
 * the holder means to the paging.
 */
export function useMemberLog<T, S, B extends StateSource<S> & ClosableHolder>(
  figure: number,
  create: () => B,
  reload: (bloc: B) => void,
  read: (state: S) => MemberLogStep<T> | null,
) {
  const bloc = useBloc(create);
  const [paging] = useState(() => new MemberLogPaging<T>());
  const [scroll] = useState(() => new ScrollController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<number | null>(null);
  const latest = useRef(() => reload(bloc));
  latest.current = () => reload(bloc);
  useEffect(() => {
    if (shown.current === figure) return;
    shown.current = figure;
    latest.current();
  }, [figure]);
  useEffect(() => () => paging.refreshController.detach(), [paging]);
  useBlocListener(bloc, (state: S) => {
    const step = read(state);
    if (step?.kind === 'page') {
      if (step.isMore) paging.more(step.pageNumber, step.rows, step.total);
      else paging.first(step.pageNumber, step.rows, step.total);
    } else if (step?.kind === 'failed') paging.failed(step.isMore);
    redraw();
  });
  return { bloc, paging, scroll };
}

/** A log row's frame: a white line of the row's height that starts with the time of the entry. */
export function MemberLogRow({
  testId,
  createdAt,
  children,
}: {
  testId: string;
  createdAt: number | null;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        fontSize: sp(24),
        color: '#171817',
      }}
    >
      <span style={{ width: du(300), paddingLeft: du(24), flex: 'none' }}>
        {IntExtension.timeStampToDateStyle2(createdAt ?? 0)}
      </span>
      {children}
    </div>
  );
}

export interface MemberLogListProps<T> {
  testId: string;
  paging: MemberLogPaging<T>;
  scroll: ScrollController;
  background: string;
  emptyImage: string;
  emptyText: string;
  rowHeight: (row: T | undefined) => number;
  buildRow: (row: T) => ReactNode;
  /** Asks for page `page`. */
  onNext: (page: number) => void;
}

export function MemberLogList<T>(props: MemberLogListProps<T>): ReactNode {
  const { paging } = props;
  const rows = paging.rows;
  return (
    <CustomLoadingWidget
      backgroundColor={props.background}
      showError={false}
      state={rows.length > 0 ? CLoadingWidgetStyleType.loadSuccess : CLoadingWidgetStyleType.empty}
      emptyWidget={<RecordsEmpty image={props.emptyImage} text={props.emptyText} />}
      child={
        <MemberRefreshList
          testId={props.testId}
          rowCount={rows.length}
          rowHeight={(index) => props.rowHeight(rows[index])}
          buildRow={(index) => props.buildRow(rows[index]!)}
          scrollController={props.scroll}
          refreshController={paging.refreshController}
          onLoad={() => {
            const next = paging.loadMore(true);
            if (next !== null) props.onNext(next);
          }}
        />
      }
    />
  );
}
