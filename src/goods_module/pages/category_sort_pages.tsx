/**
 * The two sort dialogs: the menu's categories, and the on-sale goods of one category. Each fetches
 * the menu template, reorders one list inside it in place as rows are dragged (press and hold to
 * pick a row up), and writes the whole menu back on "确定".
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { type ReactNode, useRef, useState } from 'react';
import { LogoButtonSizeType, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { GoodsMainBloc, SAVE_SUCCESS_TOAST } from '@/goods_module/bloc/goods_main_bloc';
import {
  CategoryListMenuEvent,
  CategoryMenuSortSaveEvent,
  GoodsMainInitialEvent,
} from '@/goods_module/bloc/goods_main_event';
import {
  CategoryListMenuEventInitState,
  CategoryListMenuSortSuccessState,
} from '@/goods_module/bloc/goods_main_state';
import { GoodsIcon, GoodsIcons } from '@/goods_module/widgets/goods_icons';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { useRoute } from '@/route/navigator';
import { closeDialogRoute, GoodsDialogTitle } from './goods_dialog_parts';
import '@/goods_module/goods_module.css';

/**
 * Template data stays loosely typed, so the helpers below check its shape at run time before
 * reading deeper.
 */
type Json = Record<string, unknown>;

const ROW_HEIGHT = 90;
/** How long a row must be held before it follows the finger. */
export const DRAG_HOLD_MS = 500;

function isJson(value: unknown): value is Json {
  // Null and arrays also report typeof 'object', so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first menu level of the template, which holds the store's categories; none when absent. */
function firstLevel(menus: Json | null): Json | null {
  // Walks menu, then catalog_children, then its first entry, and gives up with null at the first
  // step of the wrong shape. An empty list ends there too, since its first entry is undefined.
  const menu = menus?.menu;
  if (!isJson(menu)) return null;
  const top = menu.catalog_children;
  if (!Array.isArray(top)) return null;
  const first = top[0];
  return isJson(first) ? first : null;
}

/** The very list of categories inside the template (not a copy); none when the path is missing. */
export function templateCategories(menus: Json | null): Json[] | null {
  const categories = firstLevel(menus)?.catalog_children;
  // Only the list itself is checked, not its entries. Because the caller gets the template's own
  // array, reordering it changes what is later sent.
  return Array.isArray(categories) ? (categories as Json[]) : null;
}

/**
 * A dropped row: `to` is the position the list reports, counted before the row is taken out, so a
 * move downwards lands one place higher.
 */
export function reorderRows<T>(list: T[], from: number, to: number): void {
  // Taking the row out shifts everything below it up by one. Moving a in [a, b, c] from 0 to 3
  // gives target 2: the removal leaves [b, c], and inserting at 2 gives [b, c, a]. An upward move,
  // such as 2 to 0, needs no correction.
  let target = to;
  if (from < target) target -= 1;
  const [item] = list.splice(from, 1);
  // A start position past the end removes nothing, so nothing is inserted either.
  if (item !== undefined) list.splice(target, 0, item);
}

/** A drag of the sort list from `from` onto the row now at `over`, as a dropped row's positions. */
export function dropPositions(from: number, over: number): [number, number] {
  // The one added for a downward drag is what reorderRows takes off again, so the two must change
  // together. Row 0 dropped on row 2 gives [0, 3] and ends at index 2; row 2 dropped on row 0
  // gives [2, 0].
  return [from, over > from ? over + 1 : over];
}

/**
 * A working copy of one category's goods. The arrays are new but hold the template's own goods
 * objects, so dragging leaves the template alone until the lists are joined again on confirm.
 */
export interface GoodsSortLists {
  /** The category's position in the template; −1 when not found. */
  index: number;
  onSale: Json[];
  /**
   * Not shown as rows, but kept so that the write back does not drop these goods from the
   * category.
   */
  soldOut: Json[];
}

/** The category's goods split into those on sale and those sold out, each in menu order. */
export function goodsSortLists(menus: Json, catalogId: string): GoodsSortLists {
  const categories = templateCategories(menus);
  // Ids are compared as text, so a numeric 12 matches "12". The final fallback covers a template
  // without a category list, where there is nothing to search.
  const index = categories?.findIndex((category) => String(category.id ?? '') === catalogId) ?? -1;
  if (!categories || index < 0) return { index: -1, onSale: [], soldOut: [] };
  const children = categories[index]!.goods_children;
  // A category without a goods list counts as empty but keeps its real index, unlike one that was
  // not found.
  const goods = Array.isArray(children) ? (children as Json[]) : [];
  // Only a flag of exactly true means sold out, so goods with the flag missing count as on sale.
  // The two tests are opposites, which puts each goods in exactly one list.
  return {
    index,
    onSale: goods.filter((item) => item.out_of_stock !== true),
    soldOut: goods.filter((item) => item.out_of_stock === true),
  };
}

function SortRow({
  id,
  name,
  first,
  last,
}: {
  id: string;
  name: string;
  first: boolean;
  last: boolean;
}): ReactNode {
  // The outer element carries the drag wiring and RowFace the looks, which lets the overlay draw
  // the same face. While dragged, the row turns transparent but keeps its place, since the overlay
  // shows the moving copy. Turning touchAction off stops the browser from taking the gesture as
  // scrolling.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      data-testid="sort-row"
      {...attributes}
      {...listeners}
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        opacity: isDragging ? 0 : 1,
        touchAction: 'none',
      }}
    >
      <RowFace name={name} dragging={false} noBottomLine={last} first={first} last={last} />
    </div>
  );
}

/** One row as drawn; the copy that follows the finger has square corners, a green line and a shadow. */
function RowFace({
  name,
  dragging,
  noBottomLine,
  first,
  last,
}: {
  name: string;
  dragging: boolean;
  /**
   * Has no effect while dragging, because the green line is then drawn in any case.
   */
  noBottomLine: boolean;
  first: boolean;
  last: boolean;
}): ReactNode {
  // Only the ends of the list are rounded; a single row is both first and last and so gets all
  // four corners.
  const radius = du(12);
  return (
    <div
      style={{
        height: du(ROW_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${du(32)}`,
        boxSizing: 'border-box',
        background: dragging ? '#FFFFFF' : '#F7F8F6',
        borderTopLeftRadius: first && !dragging ? radius : 0,
        borderTopRightRadius: first && !dragging ? radius : 0,
        borderBottomLeftRadius: last && !dragging ? radius : 0,
        borderBottomRightRadius: last && !dragging ? radius : 0,
        borderBottom: dragging ? '2px solid #79C435' : noBottomLine ? 'none' : '1px solid #E5E5E5',
        boxShadow: dragging ? '0 4px 16px rgba(0, 0, 0, 0.12)' : 'none',
        cursor: 'grab',
        userSelect: 'none',
      }}
    >
      <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: sp(28), fontWeight: 700, color: '#2D322B' }}>
        {name}
      </span>
      <GoodsIcon name={dragging ? GoodsIcons.dragSelectedFlag : GoodsIcons.dragFlag} width={36} height={36} />
    </div>
  );
}

/** The list of rows that are picked up by pressing and holding them. */
function SortList({
  rows,
  nameOf,
  onMove,
}: {
  rows: Json[];
  nameOf: (row: Json) => string;
  /**
   * Takes positions in the form reorderRows expects: `to` is counted before the row is taken out.
   */
  onMove: (from: number, to: number) => void;
}): ReactNode {
  // Position of the row being dragged, or null when none is; it decides what the overlay draws.
  const [dragging, setDragging] = useState<number | null>(null);
  // Mouse and touch both need a hold of 500 ms, and moving more than 8 pixels during it calls the
  // pick-up off, so a quick swipe does not start a drag. The keyboard sensor has no such delay.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: DRAG_HOLD_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: DRAG_HOLD_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // A row is known by its position, as the list reports it; the ids move with the rows.
  const ids = rows.map((_, index) => `row-${index}`);
  // Gives −1 for an id that is not in the current list, which the drop handler treats as no move.
  const indexOf = (id: unknown) => ids.indexOf(String(id));
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={(event: DragStartEvent) => setDragging(indexOf(event.active.id))}
      onDragCancel={() => setDragging(null)}
      onDragEnd={(event: DragEndEvent) => {
        // Cleared before the checks below, so the overlay goes away even when the drop changes
        // nothing.
        setDragging(null);
        const from = indexOf(event.active.id);
        // There is no target when the row is let go over nothing, and −1 then ends the drop
        // without a move.
        const over = event.over ? indexOf(event.over.id) : -1;
        if (from < 0 || over < 0 || from === over) return;
        // Dropping row-0 on row-2, for example, calls onMove(0, 3).
        onMove(...dropPositions(from, over));
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div
          className="goods-sort-list"
          data-testid="sort-list"
          style={{ maxHeight: du(690), overflowY: 'auto', margin: `${du(24)} ${du(32)}` }}
        >
          {rows.map((row, index) => (
            <SortRow
              key={ids[index]}
              id={ids[index]!}
              name={nameOf(row)}
              first={index === 0}
              last={index === rows.length - 1}
            />
          ))}
        </div>
      </SortableContext>
      <DragOverlay>
        {dragging !== null && rows[dragging] ? (
          <RowFace name={nameOf(rows[dragging]!)} dragging noBottomLine first={false} last={false} />
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}

/**
 * The frame shared by both sort dialogs. Title and button keep their size while the middle takes
 * the remaining height; its minHeight of 0 lets it shrink below its content when the card reaches
 * its maximum.
 */
function SortCard({
  title,
  testId,
  onClose,
  onConfirm,
  children,
}: {
  title: string;
  testId: string;
  onClose: () => void;
  /**
   * The card does not close itself on confirm; the caller decides whether to write, close or do
   * nothing.
   */
  onConfirm: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className="goods-dialog-card"
      data-testid={testId}
      style={{ width: du(720), minHeight: du(500), maxHeight: du(960), borderRadius: du(24) }}
    >
      <GoodsDialogTitle title={title} height={100} onClose={onClose} />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>{children}</div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'center',
          padding: `${du(24)} 0`,
          background: '#FFFFFF',
          boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)',
        }}
      >
        <div style={{ width: du(656), height: du(80) }}>
          <PrimaryBackgroundButton
            title="确定"
            radius={16}
            useLogo
            sizeType={LogoButtonSizeType.L}
            onTap={onConfirm}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The part both sort pages share: it makes a bloc for the dialog, asks for the menu template,
 * hands each loaded template to the page, and after a successful write reloads the goods screen
 * and closes. The page sends its own save through the returned bloc.
 */
function useSortHolder(goodsMain: GoodsMainBloc, onTemplate: (menus: Json) => void) {
  const route = useRoute();
  const bloc = useBloc(() => {
    const made = new GoodsMainBloc();
    // Asked for where the bloc is made, which ties the request to the bloc's creation and not to
    // each render.
    made.add(new CategoryListMenuEvent());
    return made;
  });
  // Just two states matter here. A refused write matches neither, so the dialog stays open with
  // the dragged order and can be confirmed again.
  useBlocListener(bloc, (state) => {
    if (state instanceof CategoryListMenuEventInitState) onTemplate(state.menus);
    else if (state instanceof CategoryListMenuSortSuccessState) {
      goodsMain.add(new GoodsMainInitialEvent(SAVE_SUCCESS_TOAST, false));
      closeDialogRoute(route);
    }
  });
  return { bloc, close: () => closeDialogRoute(route) };
}

/**
 * The rows shown are the template's own category array, so each drag already edits the menu that
 * confirm sends. Since the array stays the same object, a counter is what makes React draw the new
 * order.
 */
export function CategoryListSortPage({ goodsMain }: { goodsMain: GoodsMainBloc }): ReactNode {
  // The whole template is kept because saving sends the full menu, not just the sorted part. It is
  // null until the first load.
  const menus = useRef<Json | null>(null);
  const [categories, setCategories] = useState<Json[]>([]);
  const [, redraw] = useState(0);
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    sendTrackEvent('ravo_pos_goods_sort_page_view_event');
  }
  useTrackLifecycle('CategoryListSortPage', {
    pageEventName: 'ravo_pos_product_category_sort_page',
    pageTrackParams: () => ({}),
  });
  const { bloc, close } = useSortHolder(goodsMain, (data) => {
    menus.current = data;
    const list = templateCategories(data);
    // A template without a category list leaves the rows as they were, which at first means none.
    if (list) setCategories(list);
    // React skips a state update that sets the same array again, so the counter guarantees a
    // redraw after each load.
    redraw((n) => n + 1);
  });
  return (
    <SortCard
      title="分类排序"
      testId="category-sort-page"
      onClose={close}
      onConfirm={() => {
        const data = menus.current;
        // Confirming before the template has arrived does nothing, and the dialog stays open.
        if (!data) return;
        const level = firstLevel(data);
        if (level) level.catalog_children = categories;
        // Only the menu part goes back; other fields beside it in the loaded template are left
        // out.
        bloc.add(new CategoryMenuSortSaveEvent(data.menu as Json));
      }}
    >
      <SortList
        rows={categories}
        nameOf={(row) => String(row.name ?? '')}
        onMove={(from, to) => {
          // Changes the array in place, so its state setter would see no difference; the counter
          // below triggers the redraw.
          reorderRows(categories, from, to);
          redraw((n) => n + 1);
        }}
      />
    </SortCard>
  );
}

/**
 * Shows only the on-sale goods of one category as rows. Drags reorder that separate list, and
 * confirm joins it with the sold-out goods and puts the result into the template before sending
 * the menu.
 */
export function GoodsSortPage({
  catalogId,
  goodsMain,
}: {
  catalogId: string;
  goodsMain: GoodsMainBloc;
}): ReactNode {
  const menus = useRef<Json | null>(null);
  // The starting index is not used before a load: the empty on-sale list makes confirm close
  // first.
  const lists = useRef<GoodsSortLists>({ index: 0, onSale: [], soldOut: [] });
  const [, redraw] = useState(0);
  useTrackLifecycle('GoodsSortPage', {
    pageEventName: 'ravo_pos_product_sort_page',
    pageTrackParams: () => ({}),
  });
  const { bloc, close } = useSortHolder(goodsMain, (data) => {
    menus.current = data;
    // Each load splits the goods afresh, so an order dragged before it is replaced.
    lists.current = goodsSortLists(data, catalogId);
    redraw((n) => n + 1);
  });
  return (
    <SortCard
      title="商品排序"
      testId="goods-sort-page"
      onClose={close}
      onConfirm={() => {
        const { index, onSale, soldOut } = lists.current;
        const data = menus.current;
        // With no goods on sale there is nothing to sort, so the dialog closes without a write.
        // This covers a category that is sold out, empty or not found, and a confirm before the
        // template has loaded.
        if (onSale.length === 0 || !data) {
          close();
          return;
        }
        const category = templateCategories(data)?.[index];
        // Sold-out goods go last, whatever their place before. For A, B (sold out), C with C
        // dragged above A, the list sent is C, A, B. It is built from the two lists and not from
        // the category's current goods, so confirming again after a failed write adds no
        // duplicates.
        if (category) category.goods_children = [...onSale, ...soldOut];
        bloc.add(new CategoryMenuSortSaveEvent(data.menu as Json));
      }}
    >
      <SortList
        rows={lists.current.onSale}
        nameOf={(row) => String(row.goods_name ?? '')}
        onMove={(from, to) => {
          // These positions count on-sale goods only, not places in the category's full list.
          reorderRows(lists.current.onSale, from, to);
          redraw((n) => n + 1);
        }}
      />
    </SortCard>
  );
}
