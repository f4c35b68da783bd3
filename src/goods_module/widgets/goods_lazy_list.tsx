import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { rowWindow } from '@/common_widget/lazy/row_window';
import { du } from '@/packages/boot_strapping/design_units';
import { useStageScale } from '@/platform/screen_util/stage';

/** Rows this far (design units) beyond the visible area are built ahead of scrolling. */
const CACHE_EXTENT = 20;

export interface GoodsLazyListProps {
  rowCount: number;
  /** Row height in design units, the line under it included. */
  rowHeight: number;
  buildRow: (index: number) => ReactNode;
  /** The key of the row at an index, so that a row keeps its own state while the list scrolls. */
  rowKey: (index: number) => string;
  testId?: string;
  /** The scrolling element, for owners that scroll the list themselves. */
  scrollRef?: { current: HTMLDivElement | null };
}

/**
 * A list of rows of one height that builds only the rows in sight (tables of thousands of goods);
 * rows scrolled away are dropped, not kept alive.
 */
export function GoodsLazyList({
  rowCount,
  rowHeight,
  buildRow,
  rowKey,
  testId,
  scrollRef: outerRef,
}: GoodsLazyListProps): ReactNode {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = outerRef ?? ownRef;
  const [view, setView] = useState({ top: 0, height: 0 });
  const { lengthScale } = useStageScale();

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollRef]);

  // Before the first layout (or without one) the list counts on a screen-high viewport.
  const viewport = view.height > 0 ? view.height : (globalThis.innerHeight ?? 1080);
  const [first, last] = rowWindow(
    view.top,
    viewport,
    rowHeight * lengthScale,
    CACHE_EXTENT * lengthScale,
    rowCount,
  );
  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    rows.push(
      <div
        key={rowKey(index)}
        data-row={index}
        style={{ position: 'absolute', left: 0, right: 0, top: du(index * rowHeight), height: du(rowHeight) }}
      >
        {buildRow(index)}
      </div>,
    );
  }
  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', position: 'relative' }}
      onScroll={(event) => {
        const element = event.currentTarget;
        setView({ top: element.scrollTop, height: element.clientHeight });
      }}
    >
      <div style={{ position: 'relative', height: du(rowCount * rowHeight) }}>{rows}</div>
    </div>
  );
}
