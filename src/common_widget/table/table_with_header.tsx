import {
  type ReactNode,
  type UIEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type WheelEvent,
} from 'react';
import { SpinKitFadingCircle } from '@/common_widget/fading_circle';
import { useRowWindow } from '@/common_widget/lazy/row_window';
import { Logger } from '@/logger/logger';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useStageScale } from '@/platform/screen_util/stage';
import { RefreshController } from './refresh_controller';
import type { ScrollController } from './scroll_controller';
import { TableImage } from './table_images';
import './table.css';

/** Builds the row at an index; asked only for indices 0 to `rowCount` − 1 about to be shown. */
export abstract class TableWithHeaderDataDelegate {
  abstract buildChild(index: number): ReactNode;
}

/** One column title of an order table: its text and its width in design units. */
export class TableWithHeaderTitleModel {
  constructor(
    readonly title: string,
    readonly width: number,
  ) {}
}

export interface TableWithHeaderProps {
  /** Design units (both order screens: 920). */
  width: number;
  scrollController: ScrollController;
  rowCount: number;
  dataDelegate: TableWithHeaderDataDelegate;
  /** The empty view's image asset. */
  emptyImage: string;
  /** Loads further pages when the end of the list is reached. */
  enableLoad: boolean;
  /** The screen's handle on the load in progress; given with `enableLoad`. */
  refreshController?: RefreshController;
  /** Loads the next page; given with `enableLoad`. */
  onLoad?: () => Promise<void> | void;
}

export const TABLE_ROW_HEIGHT = 120;
/** Rows this far (in pixels, unscaled) beyond the visible area are built ahead of scrolling. */
const CACHE_EXTENT_PX = 60;
/** Below this many rows the load footer shows neither text nor icon. */
const FOOTER_TEXT_MIN_ROWS = 15;
/** How far (pixels) a drag must pull up past the end to load. */
const PULL_UP_PX = 40;
const FOOTER_HEIGHT = 80;
const GREEN = '#82C139';

function clockText(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/**
 * The order list's table: rows of 120 design units in a white box of the given width, an empty
 * view when there are no rows, and (with `enableLoad`) a load-more footer at the end.
 */
export function TableWithHeader(props: TableWithHeaderProps): ReactNode {
  const { width, scrollController, rowCount, dataDelegate, emptyImage, enableLoad } = props;
  const [ownRefresh] = useState(() => new RefreshController());
  const refresh = props.refreshController ?? ownRefresh;
  const status = useSyncExternalStore(refresh.subscribe, refresh.getStatus, refresh.getStatus);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [lastLoadAt, setLastLoadAt] = useState<Date | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const { lengthScale } = useStageScale();
  const rowPixels = TABLE_ROW_HEIGHT * lengthScale;

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    return scrollController.attach(element);
  }, [scrollController]);

  // The first window's top, read once: read on every render, the list's position lays the page out
  // there and then whenever the page has changed since the last frame.
  const [initialTop] = useState(() => scrollController.offset);
  // Only the rows in view and 60 px around it are built.
  const {
    first,
    last,
    onScroll: followScroll,
  } = useRowWindow(scrollRef, {
    rowCount,
    rowPixels,
    cachePixels: CACHE_EXTENT_PX,
    initialTop,
  });

  const startLoad = () => {
    const { enableLoad: loads, onLoad } = latest.current;
    if (!loads || !refresh.startLoading()) return;
    setLastLoadAt(new Date());
    // A page that fails to load must not leave the list waiting for ever.
    const failed = (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      Logger.logE(`load more failed: ${message}`, 'common_widget', 'table_with_header');
      if (refresh.isLoading) refresh.loadComplete();
    };
    try {
      const result = onLoad?.();
      if (result) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    followScroll(event);
    if (atEnd(event.currentTarget)) startLoad();
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (event.deltaY > 0 && atEnd(event.currentTarget)) startLoad();
  };

  // A drag that pulls up past the end loads, also on a list too short to scroll.
  const dragStart = useRef<number | null>(null);
  const onDragStart = (y: number) => {
    dragStart.current = y;
  };
  const onDragMove = (y: number) => {
    const element = scrollRef.current;
    if (dragStart.current === null || !element) return;
    if (dragStart.current - y >= PULL_UP_PX && atEnd(element)) {
      dragStart.current = null;
      startLoad();
    }
  };
  const onDragEnd = () => {
    dragStart.current = null;
  };

  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    rows.push(
      <div
        key={index}
        className="cw-table__row"
        data-row={index}
        style={{ top: du(index * TABLE_ROW_HEIGHT), height: du(TABLE_ROW_HEIGHT) }}
      >
        {dataDelegate.buildChild(index)}
      </div>,
    );
  }

  const showFooter = enableLoad && status !== 'idle';
  const withTexts = rowCount >= FOOTER_TEXT_MIN_ROWS;
  return (
    <div className="cw-table" data-testid="table-with-header" style={{ width: du(width) }}>
      <div
        ref={scrollRef}
        className="cw-table__scroll"
        data-testid="table-scroll"
        data-scrollable={enableLoad || rowCount > 0}
        onScroll={onScroll}
        onWheel={onWheel}
        onPointerDown={(event) => {
          if (event.pointerType !== 'touch') onDragStart(event.clientY);
        }}
        onPointerMove={(event) => {
          if (event.pointerType !== 'touch') onDragMove(event.clientY);
        }}
        onPointerUp={onDragEnd}
        onTouchStart={(event) => onDragStart(event.touches[0]?.clientY ?? 0)}
        onTouchMove={(event) => onDragMove(event.touches[0]?.clientY ?? 0)}
        onTouchEnd={onDragEnd}
      >
        {rowCount > 0 ? (
          <div className="cw-table__rows" style={{ height: du(rowCount * TABLE_ROW_HEIGHT) }}>
            {rows}
          </div>
        ) : (
          <div className="cw-table__empty" data-testid="table-empty" style={{ height: du(800) }}>
            <TableImage name={emptyImage} width={148} height={148} />
            <div style={{ height: du(10) }} />
            <div
              className="cw-table__empty-text"
              style={{ height: du(40), fontSize: sp(28), color: '#C2C2C2' }}
            >
              暂无订单
            </div>
          </div>
        )}
        {showFooter && (
          <div
            className="cw-table__footer"
            data-testid="table-footer"
            data-status={status}
            style={{ height: du(FOOTER_HEIGHT), paddingLeft: du(30), gap: du(16) }}
          >
            {status === 'loading' && (
              <SpinKitFadingCircle size={30} color={withTexts ? GREEN : 'transparent'} duration={1200} />
            )}
            {withTexts && (
              <div className="cw-table__footer-texts" style={{ fontSize: sp(22) }}>
                <span>{status === 'loading' ? '数据加载中...' : '数据加载完毕'}</span>
                <span style={{ fontSize: sp(18) }}>
                  {'最后一次更新%T'.replace('%T', clockText(lastLoadAt ?? new Date()))}
                </span>
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
