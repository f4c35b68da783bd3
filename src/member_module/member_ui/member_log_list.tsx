/** What the stored-value log and the points log share: their paging and their list with its empty view. */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { CLoadingWidgetStyleType, CustomLoadingWidget } from '@/common_widget/custom_loading_widget';
import { ScrollController } from '@/common_widget/table/scroll_controller';
import { RecordsEmpty } from '../member_uis/member_records_images';
import { MemberRefreshList } from '../member_uis/refresh_list/member_refresh_list';
import { MemberLogPaging } from './member_log_paging';

/**
 * The paging of a log page; `reload` asks for the first page, at the start and whenever `figure`
 * (the balance or the points the host hands in) changes.
 */
export function useMemberLogPaging<T>(figure: number, reload: () => void) {
  const [paging] = useState(() => new MemberLogPaging<T>());
  const [scroll] = useState(() => new ScrollController());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<number | null>(null);
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (shown.current === figure) return;
    shown.current = figure;
    latest.current();
  }, [figure]);
  useEffect(() => () => paging.refreshController.detach(), [paging]);
  return { paging, scroll, redraw };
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
