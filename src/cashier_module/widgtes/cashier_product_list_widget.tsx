import {
  type ComponentType,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { type GoodsRun, goodsRunOf } from '@/cashier_module/bloc/menu_bloc/all_menu_goods';
import {
  CashierMenuComboProductEvent,
  CashierMenuComboProductImageEvent,
  CashierMenuProductEvent,
  CashierMenuProductImageEvent,
} from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { useCashierBloc } from '@/cashier_module/main_ui/cashier_providers';
import { useScreenContext } from '@/counter_core/screen_context';
import { CashierTapProductItemDismissKeyboardEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type {
  CategaryModel,
  MenuGoodsModel,
} from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { du } from '@/packages/boot_strapping/design_units';
import { onIdleAfterPaint } from '@/packages/boot_strapping/on_idle';
import { useStageScale } from '@/platform/screen_util/stage';
import { CashierProductItem, type CashierProductItemProps } from './cashier_product_item';
import { cartQuantities, isSoldOut, PLAIN_GOODS_TYPE } from './menu_goods_look';
import '@/cashier_module/cashier_module.css';

export const GRID_COLUMNS = 4;
/** Height of one row of tiles in design units. */
export const GRID_ROW_HEIGHT = 200;
/** Rows built beyond the visible ones on each side, so that a fling does not show empty rows. */
export const OVERSCAN_ROWS = 2;

/** The rows to build for a viewport: the visible ones and `overscan` rows on each side. */
export function gridRowWindow(
  scrollTop: number,
  viewportHeight: number,
  rowPixels: number,
  rowCount: number,
  overscan: number = OVERSCAN_ROWS,
): [first: number, last: number] {
  if (rowCount <= 0 || rowPixels <= 0) return [0, -1];
  const first = Math.max(0, Math.floor(scrollTop / rowPixels) - overscan);
  const last = Math.min(rowCount - 1, Math.ceil((scrollTop + viewportHeight) / rowPixels) + overscan - 1);
  return [first, last];
}

interface GridView {
  top: number;
  height: number;
}

/**
 * The height each kind of grid (by test id) last measured: the next grid of that kind, as the page
 * of the next category, builds the rows of that height at once instead of a guess it corrects.
 */
const lastHeights = new Map<string, number>();

/** The scroller's view; the one already held while it is the same, so that nothing redraws. */
function sameView(view: GridView, element: HTMLElement): GridView {
  const top = element.scrollTop;
  const height = element.clientHeight;
  return view.top === top && view.height === height ? view : { top, height };
}

export interface CashierProductListWidgetProps {
  category: CategaryModel;
  cartBloc: CashierCartBloc;
  cart: CartInfoModel | null;
}

/**
 * The goods of one category as a grid of four columns. Only the rows in view (and a few around
 * them) are built, so a category of many thousand goods scrolls as lightly as a small one.
 */
export function CashierProductListWidget({ category, cart }: CashierProductListWidgetProps): ReactNode {
  const cashierBloc = useCashierBloc();
  const context = useScreenContext();
  const counts = useMemo(() => cartQuantities(cart), [cart]);

  const latest = useRef({ cashierBloc, context });
  latest.current = { cashierBloc, context };
  const tap = useCallback((item: MenuGoodsModel, picture: boolean) => {
    GlobalEvent().post(new CashierTapProductItemDismissKeyboardEvent());
    if (isSoldOut(item)) return;
    const { cashierBloc: joint, context: at } = latest.current;
    if (item.type === PLAIN_GOODS_TYPE) {
      const Event = picture ? CashierMenuProductImageEvent : CashierMenuProductEvent;
      joint.menuBloc.add(new Event(item.id, at));
    } else {
      const Event = picture ? CashierMenuComboProductImageEvent : CashierMenuComboProductEvent;
      joint.menuBloc.add(new Event(item.id, at));
    }
  }, []);
  const onImageTap = useCallback((item: MenuGoodsModel) => tap(item, true), [tap]);
  const onTap = useCallback((item: MenuGoodsModel) => tap(item, false), [tap]);

  return (
    <WindowedGoodsGrid
      testId="goods-grid"
      goods={goodsRunOf(category)}
      counts={counts}
      onImageTap={onImageTap}
      onTap={onTap}
    />
  );
}

export interface WindowedGoodsGridProps {
  /** The grid's test id, on its scroller. */
  testId: string;
  /** A list of goods, or a run of them that builds only the goods a page shows. */
  goods: GoodsRun;
  /** The cart quantity of each goods id. */
  counts: ReadonlyMap<string, number>;
  onImageTap: (goods: MenuGoodsModel) => void;
  onTap: (goods: MenuGoodsModel) => void;
  /** Tiles to a row; four by default. */
  columns?: number;
  /** The tile drawn for each goods; the cashier's by default. */
  Tile?: ComponentType<CashierProductItemProps>;
}

/**
 * Goods tiles four to a row (or `columns`) in a scroller that fills its positioned parent. Only
 * the rows in view and `OVERSCAN_ROWS` on each side are in the document; the rest of the height is empty space,
 * so scrolling brings the other rows in.
 */
export function WindowedGoodsGrid({
  testId,
  goods,
  counts,
  onImageTap,
  onTap,
  columns = GRID_COLUMNS,
  Tile = CashierProductItem,
}: WindowedGoodsGridProps): ReactNode {
  const { lengthScale } = useStageScale();
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<GridView>(() => ({ top: 0, height: lastHeights.get(testId) ?? 0 }));
  // A new grid shows the rows in view first; the margin rows follow once that has been painted.
  const [overscan, setOverscan] = useState(0);
  const rowCount = Math.ceil(goods.length / columns);
  const rowPixels = GRID_ROW_HEIGHT * lengthScale;

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      if (element.clientHeight > 0) lastHeights.set(testId, element.clientHeight);
      setView((view) => sameView(view, element));
    };
    // The browser reports the size once the grid is laid out for its first frame; reading it here
    // would lay the page out early, and again once the rows it changed are in.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [testId]);

  useEffect(() => onIdleAfterPaint(() => setOverscan(OVERSCAN_ROWS), 200), []);

  // Before the first measure, one screen's worth of rows.
  const viewport = view.height > 0 ? view.height : 1080 * lengthScale;
  const [first, last] = gridRowWindow(view.top, viewport, rowPixels, rowCount, overscan);
  const rows: ReactNode[] = [];
  for (let row = first; row <= last; row++) {
    const cells = goods.slice(row * columns, row * columns + columns);
    rows.push(
      <div
        key={row}
        className="cashier-grid__row"
        style={{
          top: `${row * rowPixels}px`,
          height: `${rowPixels}px`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        }}
      >
        {cells.map((item, column) => (
          <div
            // Cells are positions in the row; a goods may appear in several categories.
            // biome-ignore lint/suspicious/noArrayIndexKey: the cell is the position
            key={column}
            className="cashier-grid__cell"
          >
            <Tile goods={item} cartCount={counts.get(item.id) ?? 0} onImageTap={onImageTap} onTap={onTap} />
          </div>
        ))}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className="cashier-grid"
      data-testid={testId}
      data-rows={rowCount}
      style={{ padding: `0 ${du(19)} 0 ${du(24)}` }}
      onScroll={(event) => {
        const element = event.currentTarget;
        setView((view) => sameView(view, element));
      }}
    >
      <div className="cashier-grid__content" style={{ height: `${rowCount * rowPixels}px` }}>
        {rows}
      </div>
    </div>
  );
}
