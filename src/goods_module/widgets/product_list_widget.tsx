/*
 * Draws goods as a table, either for a chosen category or for search results, with the row, the
 * selection and the status change shared by both. The selection is one mutable object in a ref:
 * `useSelection` decides during render whether it survives, and `useSelectionActions` changes it
 * on a tick, reports the ids to the owner and forces a redraw. Rows are built by index through a
 * lazy list, so the selection works on ids and not on drawn rows. Status changes leave as events
 * to the goods bloc; the table itself never alters a goods.
 */
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { goodsIdsOf, goodsRunOf } from '@/cashier_module/bloc/menu_bloc/all_menu_goods';
import { CheckBox } from '@/common_widget/choice/checkbox_uis';
import { decorationImageStyle, type PosImageSource } from '@/common_widget/network_image/pos_image_source';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import type { GoodsMainBloc } from '@/goods_module/bloc/goods_main_bloc';
import { ChangeGoodsStateEvent, GoodsBatchOperationUiStyle } from '@/goods_module/bloc/goods_main_event';
import type {
  CategaryModel,
  MenuGoodsModel,
} from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { homeNavigatorKey } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import { GoodsAlertUtil } from './goods_alert_util';
import { GoodsIcon, GoodsIcons } from './goods_icons';
import { GoodsLazyList } from './goods_lazy_list';

export const SOLD_OUT_CONFIRM_MESSAGE = '售罄商品在星铺通POS，星铺通助手APP和小程序将都不能售卖。';
const STATUS_TRACK = 'ravo_pos_product_status_click_change';

export interface GoodsListItemWidgetProps {
  goods: MenuGoodsModel;
  onChangeStatus: (goods: MenuGoodsModel) => void;
  batchStyle: GoodsBatchOperationUiStyle;
  isSelected: boolean;
  onSelected?: (goodsId: string, ticked: boolean) => void;
  onEdit?: (goods: MenuGoodsModel) => void;
}

function drawPicture(source: PosImageSource): ReactNode {
  return (
    <span
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        borderRadius: du(12),
        ...decorationImageStyle(source, 'cover'),
      }}
    />
  );
}

/** The row's own tick: it follows a new `isSelected` from the table and flips on a tap. */
function useChecked(isSelected: boolean): [boolean, (value: boolean) => void] {
  // `from` is the prop value the tick was last matched to. A local tick therefore stands until the
  // prop changes: with the prop at false a tap gives true, and a later render with the prop still
  // false keeps it.
  const [state, setState] = useState({ from: isSelected, checked: isSelected });
  let checked = state.checked;
  // Setting state during render makes React run the component again before it paints, so the old
  // tick is not shown. Storing the new `from` is what ends the repetition, as the next pass finds
  // both values equal.
  if (state.from !== isSelected) {
    checked = isSelected;
    setState({ from: isSelected, checked });
  }
  return [checked, (value) => setState((s) => ({ ...s, checked: value }))];
}

function ActionButton({
  icon,
  title,
  color,
  onTap,
}: {
  icon: string;
  title: string;
  color: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="goods-pressable goods-row-action"
      onClick={onTap}
      style={{ color, fontSize: sp(26), gap: du(8), marginLeft: du(40) }}
    >
      <GoodsIcon name={icon} width={32} height={32} />
      {title}
    </button>
  );
}

/** One goods of a table: tick box in batch mode, picture with its state tag, name, price, actions. */
export function GoodsListItemWidget(props: GoodsListItemWidgetProps): ReactNode {
  const { goods, batchStyle } = props;
  const [isChecked, setChecked] = useChecked(props.isSelected);
  const soldOut = goods.outOfStock;
  const placeholder = (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: du(88),
        height: du(88),
        borderRadius: du(8),
        background: 'rgba(194, 194, 194, 0.2)',
      }}
    >
      <GoodsIcon name={GoodsIcons.productEmpty} width={48} height={48} />
    </span>
  );
  return (
    <div className="goods-row" data-testid="goods-row" data-goods-id={goods.id}>
      {batchStyle === GoodsBatchOperationUiStyle.batch ? (
        <div
          style={{
            width: du(108),
            height: du(84),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <CheckBox
            width={60}
            height={60}
            padding={{ left: 12, top: 12, right: 12, bottom: 12 }}
            value={isChecked}
            enabled
            onChanged={(value) => {
              // The row shows its new tick from its own state; the id then goes to the table,
              // which updates the selection and reports it.
              setChecked(value);
              props.onSelected?.(goods.id, value);
            }}
          />
        </div>
      ) : (
        <div style={{ width: du(36), flex: 'none' }} />
      )}
      <div style={{ position: 'relative', width: du(88), height: du(88), flex: 'none' }}>
        <PosNetworkImage
          url={StringExtension.fullImageUrl(goods.imageUrl)}
          width={88}
          height={88}
          placeholder={placeholder}
          fit="cover"
          imageBuilder={drawPicture}
        />
        <span
          data-testid="goods-state-tag"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            padding: `0 ${du(6)}`,
            borderRadius: `${du(8)} 0 ${du(8)} 0`,
            fontSize: sp(16),
            color: '#FFFFFF',
            background: soldOut ? '#999999' : '#79C435',
          }}
        >
          {soldOut ? '售罄' : '正常'}
        </span>
      </div>
      <span className="goods-row__name" style={{ fontSize: sp(28), marginLeft: du(20) }}>
        {goods.name}
      </span>
      <span
        className="goods-row__price"
        style={{ width: du(300), fontSize: sp(30), fontFamily: 'DINPro-Bold, sans-serif' }}
      >
        {IntExtension.toYuanPrice(goods.basePrice)}
      </span>
      <div className="goods-row__actions" style={{ width: du(400) }}>
        {soldOut ? (
          <ActionButton
            icon={GoodsIcons.added}
            title="恢复可售"
            color="#59B235"
            onTap={() => props.onChangeStatus(goods)}
          />
        ) : (
          <ActionButton
            icon={GoodsIcons.soldOut}
            title="售罄"
            color="#FF9A42"
            onTap={() => props.onChangeStatus(goods)}
          />
        )}
        <ActionButton
          icon={GoodsIcons.catEdit}
          title="编辑"
          color="#2D322B"
          onTap={() => props.onEdit?.(goods)}
        />
      </div>
      <div style={{ width: du(24), flex: 'none' }} />
    </div>
  );
}

/** A sold-out goods goes back on sale at once; any other is sold out after a confirmation. */
function changeGoodsStatus(goodsMain: GoodsMainBloc, goods: MenuGoodsModel, isSearch: boolean): void {
  // Both directions send the same event, with no target state in it; the branch only decides
  // whether to ask first and what to track. `isSearch` tells the bloc which table the tap came
  // from: false for a category, true for search results.
  if (goods.outOfStock) {
    sendTrackEvent(STATUS_TRACK, { goods_status: '恢复正常' });
    goodsMain.add(new ChangeGoodsStateEvent(goods, isSearch));
    return;
  }
  GoodsAlertUtil.showError(homeNavigatorKey.current, '确认售罄选中商品？', {
    message: SOLD_OUT_CONFIRM_MESSAGE,
    // Tracking and the event both wait for this callback, so opening the dialog alone records and
    // changes nothing.
    rightCallback: () => {
      sendTrackEvent(STATUS_TRACK, { goods_status: '售罄' });
      goodsMain.add(new ChangeGoodsStateEvent(goods, isSearch));
    },
  });
}

/** `make`'s value, made when first asked for. */
function memoized<T>(make: () => T): () => T {
  // The value is wrapped in an object so that a result of null or undefined still counts as made
  // and `make` does not run twice.
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

/**
 * One object per table, changed in place by the hooks below, so a callback left over from an
 * earlier render still works on the current selection.
 */
interface Selection {
  /** What the rows were last drawn from: the name of the category and the mode. */
  categoryName: string;
  batchStyle: GoodsBatchOperationUiStyle;
  /** The shown goods' ids, in order. */
  goods: () => readonly string[];
  /**
   * Stored beside the ids rather than worked out on reading. While it is true every row draws as
   * ticked, whatever the set holds, so each path that removes an id must also clear it.
   */
  isSelectedAll: boolean;
  /** Insertion-ordered. */
  selectedGoodsIds: Set<string>;
}

/**
 * The selection of a table: kept across rebuilds only while the category's name and the mode stay
 * the same. `clearAllOnNewList` also clears the select-all flag when a new list arrives, so rows
 * of new results never show ticked without their ids being chosen.
 */
function useSelection(
  categoryName: string,
  batchStyle: GoodsBatchOperationUiStyle,
  goods: () => readonly string[],
  clearAllOnNewList: boolean,
): Selection {
  const ref = useRef<Selection | null>(null);
  const current = ref.current;
  if (current === null) {
    ref.current = { categoryName, batchStyle, goods, isSelectedAll: false, selectedGoodsIds: new Set() };
  } else {
    // Has to run before the fields are overwritten below. Names are compared, not objects, so a
    // reloaded category of the same name keeps its ticks, while entering or leaving batch mode
    // starts empty. Nothing is reported here: an owner that holds on to the ids has to drop its
    // own copy when the category or mode changes.
    if (current.categoryName !== categoryName || current.batchStyle !== batchStyle) {
      current.selectedGoodsIds = new Set();
      current.isSelectedAll = false;
    } else if (clearAllOnNewList && current.goods !== goods) {
      // `goods` gets a new identity only when `useMemo` sees a new list, so ordinary redraws keep
      // the flag. The chosen ids stay as well: a goods ticked earlier that turns up in the new
      // results still shows its tick.
      current.isSelectedAll = false;
    }
    current.categoryName = categoryName;
    current.batchStyle = batchStyle;
    current.goods = goods;
  }
  return ref.current!;
}

function isSelectedGoods(selection: Selection, goodsId: string): boolean {
  if (selection.isSelectedAll) return true;
  if (selection.selectedGoodsIds.size === 0) return false;
  return selection.selectedGoodsIds.has(goodsId);
}

/**
 * Stops at the first shown id that is not chosen: with a, b, c shown and a, c chosen it returns
 * false at b. Chosen ids outside the shown list do not matter, and an empty list gives true.
 */
function checkIfSelectedAll(selection: Selection): boolean {
  for (const id of selection.goods()) if (!selection.selectedGoodsIds.has(id)) return false;
  return true;
}

/**
 * Both actions follow the same order: change the shared selection, report a fresh array of all
 * chosen ids, then redraw, since React does not notice changes inside the ref. The array is a
 * copy, so the owner can keep it without seeing later ticks.
 */
function useSelectionActions(selection: Selection, report: (ids: string[]) => void) {
  const [, redraw] = useState(0);
  const onSelectedGoods = (goodsId: string, ticked: boolean) => {
    if (ticked) {
      selection.selectedGoodsIds.add(goodsId);
      // Ticking the last open row by hand also turns on select-all. With 3 goods and 2 of them
      // ticked, the third tick makes every id present and sets the flag.
      if (checkIfSelectedAll(selection)) selection.isSelectedAll = true;
    } else if (selection.selectedGoodsIds.has(goodsId)) {
      selection.selectedGoodsIds.delete(goodsId);
      // The remaining ids stay chosen: after select-all on 5 goods, unticking one reports the
      // other 4. Without clearing the flag, the unticked row would still count as selected.
      selection.isSelectedAll = false;
    }
    report([...selection.selectedGoodsIds]);
    redraw((n) => n + 1);
  };
  const onSelectAll = (value: boolean) => {
    if (value) {
      // Takes the ids of the whole list, not only of the rows drawn so far. Adding to the existing
      // set keeps ids ticked earlier at the front of the reported order.
      for (const id of selection.goods()) selection.selectedGoodsIds.add(id);
      selection.isSelectedAll = true;
    } else {
      selection.selectedGoodsIds = new Set();
      selection.isSelectedAll = false;
    }
    report([...selection.selectedGoodsIds]);
    redraw((n) => n + 1);
  };
  return { onSelectedGoods, onSelectAll };
}

/**
 * The widths 300, 400 and 24 repeat those of the price, the actions and the end gap in
 * `GoodsListItemWidget`; changing one side alone moves the headings off their columns.
 */
function TableHeader({ leading }: { leading: ReactNode }): ReactNode {
  return (
    <div className="goods-table-header" style={{ height: du(84), fontSize: sp(26) }}>
      {leading}
      <span style={{ flex: '1 1 auto' }}>商品</span>
      <span style={{ width: du(300), textAlign: 'right' }}>价格</span>
      <span style={{ width: du(400), textAlign: 'right' }}>操作</span>
      <span style={{ width: du(24) }} />
    </div>
  );
}

export interface ProductListWidgetProps {
  category: CategaryModel;
  goodsMain: GoodsMainBloc;
  batchStyle: GoodsBatchOperationUiStyle;
  /**
   * Gets the full list of chosen ids after each tick, in the order they were chosen, not just the
   * id that changed.
   */
  onSelectedGoodsChanged: (goodsIds: string[]) => void;
  onEditGoods?: (goods: MenuGoodsModel) => void;
}

/** The goods of the chosen category as a table, with the select-all box in batch mode. */
export function ProductListWidget(props: ProductListWidgetProps): ReactNode {
  const { category, goodsMain, batchStyle } = props;
  // "全部商品" builds only the categories of the rows in view.
  const commodities = goodsRunOf(category);
  // The id list is built on the first call and then shared by the row keys and the selection. A
  // new category object gives a new function and so a new list.
  const ids = useMemo(() => memoized(() => goodsIdsOf(category)), [category]);
  const selection = useSelection(category.name, batchStyle, ids, false);
  const { onSelectedGoods, onSelectAll } = useSelectionActions(selection, props.onSelectedGoodsChanged);
  const batch = batchStyle === GoodsBatchOperationUiStyle.batch;
  return (
    <div className="goods-table" data-testid="product-list">
      <TableHeader
        leading={
          batch ? (
            <div
              style={{ width: du(108), display: 'flex', justifyContent: 'center' }}
              data-testid="select-all"
            >
              <CheckBox
                width={60}
                height={60}
                padding={{ left: 12, top: 12, right: 12, bottom: 12 }}
                value={selection.isSelectedAll}
                enabled
                onChanged={onSelectAll}
              />
            </div>
          ) : (
            <span style={{ width: du(36) }} />
          )
        }
      />
      <GoodsLazyList
        rowCount={commodities.length}
        rowHeight={100}
        rowKey={(index) => ids()[index]!}
        buildRow={(index) => {
          // Reads the run through a one-item slice, so a row asks for its own goods and nothing
          // more. The index stays below `rowCount`, which is why the result is taken as present.
          const goods = commodities.slice(index, index + 1)[0]!;
          return (
            <div
              style={{ height: '100%', borderBottom: `${du(0.5)} solid #EEEEEE`, boxSizing: 'border-box' }}
            >
              <GoodsListItemWidget
                goods={goods}
                batchStyle={batchStyle}
                isSelected={isSelectedGoods(selection, goods.id)}
                onSelected={onSelectedGoods}
                onChangeStatus={(item) => changeGoodsStatus(goodsMain, item, false)}
                onEdit={props.onEditGoods}
              />
            </div>
          );
        }}
      />
    </div>
  );
}

export interface SearchProductListWidgetProps {
  goodsList: readonly MenuGoodsModel[];
  /** The category chosen when the search ran; decides when the selection is dropped. */
  category: CategaryModel | null;
  /**
   * Status events from this table go to the same bloc as those of the category table, marked as
   * coming from a search.
   */
  goodsMain: GoodsMainBloc;
  batchStyle: GoodsBatchOperationUiStyle;
  onSelectedGoodsChanged: (goodsIds: string[]) => void;
  onEditGoods?: (goods: MenuGoodsModel) => void;
}

/** The search results as a table; no select-all box. */
export function SearchProductListWidget(props: SearchProductListWidgetProps): ReactNode {
  const { goodsList, goodsMain, batchStyle } = props;
  // Follows the identity of `goodsList`: a new array yields a new function, which `useSelection`
  // takes as the sign of new results.
  const ids = useMemo(() => memoized(() => goodsList.map((goods) => goods.id)), [goodsList]);
  // The select-all flag can be set here even without a select-all box, by ticking every result one
  // by one. Passing `true` clears it when other results arrive; otherwise all of those would show
  // as ticked.
  const selection = useSelection(props.category?.name ?? '', batchStyle, ids, true);
  const { onSelectedGoods } = useSelectionActions(selection, props.onSelectedGoodsChanged);
  return (
    <div className="goods-table" data-testid="search-product-list">
      <div style={{ padding: `${du(16)} ${du(36)} 0`, fontSize: sp(24), color: '#8E9AAB' }}>搜索结果</div>
      <TableHeader leading={<span style={{ width: du(36) }} />} />
      <GoodsLazyList
        rowCount={goodsList.length}
        rowHeight={88}
        rowKey={(index) => goodsList[index]!.id}
        buildRow={(index) => {
          const goods = goodsList[index]!;
          return (
            <div style={{ height: '100%', borderBottom: '1px solid #EEEEEE', boxSizing: 'border-box' }}>
              <GoodsListItemWidget
                goods={goods}
                batchStyle={batchStyle}
                isSelected={isSelectedGoods(selection, goods.id)}
                onSelected={onSelectedGoods}
                onChangeStatus={(item) => changeGoodsStatus(goodsMain, item, true)}
                onEdit={props.onEditGoods}
              />
            </div>
          );
        }}
      />
    </div>
  );
}
