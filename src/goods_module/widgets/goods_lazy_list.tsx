import { type ReactNode, useRef } from 'react';
import { useRowWindow } from '@/common_widget/lazy/row_window';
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
  const { lengthScale } = useStageScale();
  // Measured when the browser reports the list's size, never by forcing a layout to read it.
  const { first, last, onScroll } = useRowWindow(scrollRef, {
    rowCount,
    rowPixels: rowHeight * lengthScale,
    cachePixels: CACHE_EXTENT * lengthScale,
  });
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
      onScroll={onScroll}
    >
      <div style={{ position: 'relative', height: du(rowCount * rowHeight) }}>{rows}</div>
    </div>
  );
}
