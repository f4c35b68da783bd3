import { type ReactNode, useRef } from 'react';
import { useRowWindow } from '@/common_widget/lazy/row_window';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { du } from '@/packages/boot_strapping/design_units';
import { useStageScale } from '@/platform/screen_util/stage';
import { OrderNetListItem } from './order_net_list_item';
import type { OrderNetItemSelectedController } from './order_net_main_page_state';

export interface OrderNetListProps {
  list: readonly OrderModel[];
  selection: OrderNetItemSelectedController;
  tab: number;
}

/** Cards in a row of the grid. */
export const GRID_COLUMNS = 3;
/** A card's height, in design units. */
export const CARD_HEIGHT = 316;
/** The space between cards and around the grid, in design units. */
const GAP = 20;
const SIDE = 24;
/** A row of cards with the space under it, in design units. */
export const GRID_ROW_EXTENT = CARD_HEIGHT + GAP;
/** Rows this far (in pixels, unscaled) beyond the visible area are built ahead of scrolling. */
const CACHE_EXTENT_PX = 250;

/**
 * The grid of order cards: three columns, in the list's order. It is built lazily by rows of three
 * cards: only the rows in view and a margin around it are in the document, the rows above and below
 * keep their room as padding, so the scroll height is that of the whole grid. A card out of the
 * window is not built and does not count down.
 */
export function OrderNetList({ list, selection, tab }: OrderNetListProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const { lengthScale } = useStageScale();
  const rowCount = Math.ceil(list.length / GRID_COLUMNS);
  const { first, last, onScroll } = useRowWindow(scrollRef, {
    rowCount,
    rowPixels: GRID_ROW_EXTENT * lengthScale,
    cachePixels: CACHE_EXTENT_PX,
    leadPixels: GAP * lengthScale,
    contentRef,
  });
  const shown = last >= first ? list.slice(first * GRID_COLUMNS, (last + 1) * GRID_COLUMNS) : [];
  const above = first * GRID_ROW_EXTENT;
  const below = last >= first ? (rowCount - 1 - last) * GRID_ROW_EXTENT : 0;
  return (
    <div
      ref={scrollRef}
      data-testid="order-net-list"
      data-rows={`${first}-${last}`}
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto' }}
    >
      <div
        ref={contentRef}
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: du(GAP),
          padding: `${du(GAP + above)} ${du(SIDE)} ${du(GAP + below)}`,
        }}
      >
        {shown.map((order) => (
          <OrderNetListItem key={order.orderId} data={order} selection={selection} tab={tab} />
        ))}
      </div>
    </div>
  );
}
