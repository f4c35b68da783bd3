import {
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { SpinKitFadingCircle } from '@/common_widget/fading_circle';
import type { ScrollController } from '@/common_widget/table/scroll_controller';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { ScreenUtil } from '@/platform/screen_util/screen_util';
import { useStageScale } from '@/platform/screen_util/stage';
import type { LoadFooterStatus, PullRefreshController } from './pull_refresh_controller';
import './refresh_list.css';

/** A row and the divider under it, in design units. */
export const MEMBER_ROW_HEIGHT = 80;
const ROW_PITCH = MEMBER_ROW_HEIGHT + 1;
/** Rows this far (design units) beyond the visible area are built ahead of scrolling. */
const CACHE_EXTENT = 20;
/** From this many rows on, the footer shows its texts and a green icon. */
const FOOTER_TEXT_MIN_ROWS = 15;
/** How far (pixels) a drag must pull past the top or the end. */
const PULL_PX = 60;
const GREEN = '#82C139';

const FOOTER_TEXTS: Readonly<Record<Exclude<LoadFooterStatus, 'idle'>, string>> = {
  loading: '数据加载中...',
  loaded: '数据加载完毕',
  noMore: '没有更多数据了',
  failed: '加载失败，上拉重试',
};
const LAST_UPDATE = '最后一次更新%T';

function clockText(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/** The rows in view and within the cache margin around it. */
export function memberRowRange(top: number, height: number, pitch: number, rows: number, cache: number) {
  if (rows <= 0 || pitch <= 0) return [0, -1] as const;
  const first = Math.max(0, Math.floor((top - cache) / pitch));
  const last = Math.min(rows - 1, Math.ceil((top + height + cache) / pitch) - 1);
  return [first, last] as const;
}

export interface MemberRefreshListProps {
  testId: string;
  rowCount: number;
  buildRow: (index: number) => ReactNode;
  scrollController: ScrollController;
  /** With it, the list refreshes when pulled down at its top and loads when pulled up at its end. */
  refreshController?: PullRefreshController;
  onRefresh?: () => void;
  onLoad?: () => void;
  /** The design height of each row, when the rows differ; all rows are 80 otherwise. */
  rowHeight?: (index: number) => number;
}

/** The top of every row and the total height, in design units, each row followed by its divider. */
export function rowTops(rowCount: number, rowHeight: (index: number) => number): number[] {
  const tops = new Array<number>(rowCount + 1);
  tops[0] = 0;
  for (let i = 0; i < rowCount; i++) tops[i + 1] = tops[i]! + rowHeight(i) + 1;
  return tops;
}

/** The rows of `tops` within `from` to `to` (design units). */
function rowsBetween(tops: readonly number[], from: number, to: number): readonly [number, number] {
  const rowCount = tops.length - 1;
  if (rowCount <= 0) return [0, -1];
  let low = 0;
  let high = rowCount - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (tops[mid]! <= from) low = mid;
    else high = mid - 1;
  }
  let last = low;
  while (last < rowCount - 1 && tops[last + 1]! < to) last++;
  return [low, last];
}

function useDrag(scrollRef: RefObject<HTMLDivElement | null>, onPullDown: () => void, onPullUp: () => void) {
  const start = useRef<number | null>(null);
  const begin = (y: number) => {
    start.current = y;
  };
  const move = (y: number) => {
    const element = scrollRef.current;
    if (start.current === null || !element) return;
    const moved = y - start.current;
    if (moved >= PULL_PX && element.scrollTop <= 0) {
      start.current = null;
      onPullDown();
    } else if (-moved >= PULL_PX && atEnd(element)) {
      start.current = null;
      onPullUp();
    }
  };
  const end = () => {
    start.current = null;
  };
  return { begin, move, end };
}

/**
 * The member lists: white rows built only while in view, with a pull-down refresh header and a
 * load-more footer whose indicators run until the screen ends them through its controller.
 */
export function MemberRefreshList(props: MemberRefreshListProps): ReactNode {
  const { testId, rowCount, buildRow, scrollController, refreshController } = props;
  const noController = useRef({ subscribe: () => () => undefined, getSnapshot: () => 'idle:idle' });
  const source = refreshController ?? noController.current;
  useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const [lastLoadAt, setLastLoadAt] = useState<Date | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const { lengthScale } = useStageScale();

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    return scrollController.attach(element);
  }, [scrollController]);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const measure = () =>
      setView((shown) => {
        const top = element.scrollTop;
        const height = element.clientHeight;
        return shown.top === top && shown.height === height ? shown : { top, height };
      });
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Reading the list's size while it is being put in the document would lay the whole page out
    // there and then, and again for the frame. The observer's first report comes after the frame's
    // own layout; until then the list fills at most the screen from where its controller starts
    // it, and a list in a hidden tab draws nothing.
    const { screenHeight } = ScreenUtil.scale;
    setView({ top: scrollController.offset, height: element.closest('[hidden]') ? 0 : screenHeight });
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollController]);

  const refresh = () => {
    const { refreshController: controller, onRefresh } = latest.current;
    if (!controller?.startRefresh()) return;
    onRefresh?.();
  };
  const load = () => {
    const { refreshController: controller, onLoad } = latest.current;
    if (!controller?.startLoading()) return;
    setLastLoadAt(new Date());
    onLoad?.();
  };
  const drag = useDrag(scrollRef, refresh, load);

  const onScroll = () => {
    const element = scrollRef.current;
    if (!element) return;
    setView({ top: element.scrollTop, height: element.clientHeight });
    // Scrolling into the end loads on its own; after an end or a failure it takes a pull.
    const status = latest.current.refreshController?.footerStatus;
    if (atEnd(element) && (status === 'idle' || status === 'loaded')) load();
  };

  const header = refreshController?.headerStatus ?? 'idle';
  const footer = refreshController?.footerStatus ?? 'idle';
  const pitch = ROW_PITCH * lengthScale;
  const heightOf = props.rowHeight;
  const tops = heightOf ? rowTops(rowCount, heightOf) : null;
  const [first, last] = tops
    ? rowsBetween(
        tops,
        (view.top - CACHE_EXTENT * lengthScale) / (lengthScale || 1),
        (view.top + view.height + CACHE_EXTENT * lengthScale) / (lengthScale || 1),
      )
    : memberRowRange(view.top, view.height, pitch, rowCount, CACHE_EXTENT * lengthScale);
  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    rows.push(
      <div
        key={index}
        className="member-list__row"
        data-row={index}
        style={{
          top: du(tops ? tops[index]! : index * ROW_PITCH),
          height: du(heightOf ? heightOf(index) : MEMBER_ROW_HEIGHT),
        }}
      >
        {buildRow(index)}
      </div>,
    );
  }
  const withTexts = rowCount >= FOOTER_TEXT_MIN_ROWS;

  return (
    <div
      ref={scrollRef}
      className="member-list"
      data-testid={testId}
      data-header={header}
      data-footer={footer}
      onScroll={onScroll}
      onWheel={(event) => {
        if (event.deltaY > 0 && atEnd(event.currentTarget)) load();
      }}
      onPointerDown={(event) => {
        if (event.pointerType !== 'touch') drag.begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType !== 'touch') drag.move(event.clientY);
      }}
      onPointerUp={drag.end}
      onPointerLeave={drag.end}
      onTouchStart={(event) => drag.begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event) => drag.move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={drag.end}
    >
      {header !== 'idle' && (
        <div className="member-list__header" data-testid={`${testId}-header`} style={{ height: du(80) }}>
          {header === 'refreshing' ? (
            <SpinKitFadingCircle size={36} color={GREEN} duration={1200} />
          ) : (
            <span style={{ fontSize: sp(22), color: '#8E9AAB' }}>刷新失败，下拉重试</span>
          )}
        </div>
      )}
      <div
        className="member-list__rows"
        style={{ height: du(tops ? tops[rowCount]! : rowCount * ROW_PITCH) }}
      >
        {rows}
      </div>
      {footer !== 'idle' && (
        <div
          className="member-list__footer"
          data-testid={`${testId}-footer`}
          style={{ height: du(80), gap: du(16) }}
        >
          {footer === 'loading' && (
            <SpinKitFadingCircle size={30} color={withTexts ? GREEN : 'transparent'} duration={1200} />
          )}
          {withTexts && (
            <div className="member-list__footer-texts" style={{ fontSize: sp(22) }}>
              <span>{FOOTER_TEXTS[footer]}</span>
              <span style={{ fontSize: sp(18) }}>
                {LAST_UPDATE.replace('%T', clockText(lastLoadAt ?? new Date()))}
              </span>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
