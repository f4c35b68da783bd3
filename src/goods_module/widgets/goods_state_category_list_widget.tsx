/*
 * Keeps the column's tabs as a mutable model in a ref and draws from it, so props and taps both
 * work on the same objects. Props feed the model during render: a new menu object rebuilds the
 * tabs, a new chosen pair only moves the mark. A tap marks its tab in place, asks for a redraw and
 * then reports the pair and title to the owner. Everything is addressed by position: section 0
 * holds the two fixed tabs, section 1 the menu's categories, and the index counts within the
 * section.
 */
import { type ReactNode, useRef, useState } from 'react';
import {
  type GoodsSelectIndex,
  selectIndex as pairOf,
  sameSelectIndex,
} from '@/goods_module/bloc/goods_main_event';
import type { OrderMenuModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { GoodsIcon, GoodsIcons } from './goods_icons';

const SELECT_COLOR = 'rgba(121, 196, 53, 0.1)';
const LINE = '#EEEEEE';

/** One tab of the category column. */
export class GoodsTabModel {
  /**
   * `isSelect` is the one field that changes after construction; the column flips it in place
   * instead of building new tabs.
   */
  constructor(
    readonly title: string,
    readonly normalImage: string | null,
    readonly selectImage: string | null,
    public isSelect: boolean,
    readonly isCategory: boolean,
  ) {}

  /**
   * Needs both pictures, because the item swaps between them on selection. Category tabs pass null
   * for both and so draw no icon.
   */
  get isShowImage(): boolean {
    return !!this.selectImage && !!this.normalImage;
  }

  get selectColor(): string {
    return SELECT_COLOR;
  }

  get backgroundColor(): string {
    return this.isSelect ? this.selectColor : 'transparent';
  }
}

export interface GoodsStateCategoryListWidgetProps {
  selectIndex: GoodsSelectIndex;
  menuModel: OrderMenuModel | null;
  onSelectTab: (pair: GoodsSelectIndex, title: string) => void;
  onSearch: () => void;
  onCategorySort: () => void;
  onCategoryAdd: () => void;
  /**
   * Receives empty strings where the category has no id or no name.
   */
  onCategoryEdit: (catalogId: string, name: string) => void;
}

/**
 * What the column last drew from. `selectIndex` and `menuModel` are compared with the incoming
 * props to tell whether `tabs` is stale, so a change to one has to keep all three in step.
 */
interface ColumnState {
  tabs: [GoodsTabModel[], GoodsTabModel[]];
  selectIndex: GoodsSelectIndex;
  menuModel: OrderMenuModel | null;
}

/**
 * Builds both sections with the mark already set, by comparing each position with `chosen`.
 * Without a menu the second section is empty, and a category without a name gets an empty title.
 */
function initTabs(menuModel: OrderMenuModel | null, chosen: GoodsSelectIndex): ColumnState['tabs'] {
  const fixed = [
    new GoodsTabModel(
      '全部商品',
      GoodsIcons.allUnselect,
      GoodsIcons.allSelect,
      sameSelectIndex(chosen, pairOf(0, 0)),
      false,
    ),
    new GoodsTabModel(
      '售罄商品',
      GoodsIcons.selloutUnselect,
      GoodsIcons.selloutSelect,
      sameSelectIndex(chosen, pairOf(0, 1)),
      false,
    ),
  ];
  const categories = (menuModel?.menu ?? []).map(
    (category, index) =>
      new GoodsTabModel(category.name ?? '', null, null, sameSelectIndex(chosen, pairOf(1, index)), true),
  );
  return [fixed, categories];
}

function resetSelected(tabs: ColumnState['tabs']): void {
  for (const list of tabs) for (const tab of list) tab.isSelect = false;
}

/**
 * Leaves earlier marks alone, so `resetSelected` has to run first. A pair past the end, such as
 * section 1, index 5 in a menu of 3 categories, marks nothing.
 */
function markChosen(tabs: ColumnState['tabs'], pair: GoodsSelectIndex): void {
  const tab = tabs[pair.section as 0 | 1]?.[pair.index];
  if (tab) tab.isSelect = true;
}

function GoodsStateCategoryItem({
  model,
  onTap,
  onEdit,
}: {
  model: GoodsTabModel;
  onTap: () => void;
  onEdit?: () => void;
}): ReactNode {
  return (
    <div
      role="tab"
      aria-selected={model.isSelect}
      data-testid="goods-category-tab"
      className="goods-pressable"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        // Keys pressed on the nested edit button bubble up to here as well. That button shows only
        // on the chosen tab, so `switchTypeAction` drops the repeated choice.
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        height: du(96),
        padding: `0 ${du(24)} 0 ${du(32)}`,
        gap: du(12),
        flex: 'none',
        background: model.backgroundColor,
        borderBottom: `1px solid ${LINE}`,
        boxSizing: 'border-box',
        // A store's categories run to hundreds: those out of sight are laid out and painted only
        // when they scroll in.
        ...(model.isCategory ? { contentVisibility: 'auto', containIntrinsicSize: `auto ${du(96)}` } : {}),
      }}
    >
      {model.isSelect && (
        <span
          style={{
            position: 'absolute',
            left: 0,
            top: du(28),
            width: du(6),
            height: du(40),
            borderRadius: du(3),
            background: '#82C139',
          }}
        />
      )}
      {model.isShowImage && (
        <GoodsIcon
          name={(model.isSelect ? model.selectImage : model.normalImage) ?? ''}
          width={32}
          height={32}
        />
      )}
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: sp(28),
          color: model.isSelect ? '#59B235' : '#2D322B',
          fontWeight: model.isSelect ? 600 : 400,
        }}
      >
        {model.title}
      </span>
      {model.isSelect && model.isCategory && onEdit && (
        <button
          type="button"
          aria-label="编辑分类"
          className="goods-icon-button"
          onClick={(event) => {
            // Without this the click would also reach the row's `onClick` and count as a tap on
            // the tab.
            event.stopPropagation();
            onEdit();
          }}
        >
          <GoodsIcon name={GoodsIcons.categoryEdit} width={32} height={32} />
        </button>
      )}
    </div>
  );
}

function QuickAction({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="goods-pressable goods-quick-action"
      onClick={onTap}
      style={{ gap: du(8), fontSize: sp(26) }}
    >
      <GoodsIcon name={icon} width={32} height={32} />
      {title}
    </button>
  );
}

/**
 * The left column of the goods screen: 搜索, the two fixed tabs, 分类排序 and 添加分类, then one tab
 * per menu category. It marks the chosen tab and reports every choice through its actions.
 */
export function GoodsStateCategoryListWidget(props: GoodsStateCategoryListWidgetProps): ReactNode {
  const { selectIndex, menuModel } = props;
  const column = useRef<ColumnState | null>(null);
  // The tabs change in place inside a ref, which React does not notice; bumping this counter is
  // what brings a new render after a tap.
  const [, redraw] = useState(0);
  if (column.current === null) {
    column.current = { tabs: initTabs(menuModel, selectIndex), selectIndex, menuModel };
  } else {
    const state = column.current;
    // A rebuild with a new menu object rebuilds the tabs; a new chosen pair marks its tab.
    if (state.menuModel !== menuModel || !sameSelectIndex(state.selectIndex, selectIndex)) {
      // The menu is compared by identity, so a menu changed in place keeps its old tabs. When only
      // the pair differs, the tab objects are kept and just the mark moves.
      if (state.menuModel !== menuModel) {
        state.menuModel = menuModel;
        state.tabs = initTabs(menuModel, selectIndex);
      }
      resetSelected(state.tabs);
      state.selectIndex = selectIndex;
      markChosen(state.tabs, selectIndex);
    }
  }
  const state = column.current;

  // The mark set here lasts only if the props agree: each render compares the state with the
  // `selectIndex` prop, and an owner that still passes the old pair puts the mark back on the old
  // tab. A tap on the tab already chosen neither redraws nor reports.
  const switchTypeAction = (pair: GoodsSelectIndex) => {
    if (sameSelectIndex(pair, state.selectIndex)) return;
    resetSelected(state.tabs);
    const tab = state.tabs[pair.section as 0 | 1]?.[pair.index];
    if (!tab) return;
    tab.isSelect = true;
    state.selectIndex = pair;
    redraw((n) => n + 1);
    props.onSelectTab(state.selectIndex, tab.title);
  };

  // Taken from the same menu the tabs were built from, so a tab and a category with the same index
  // belong together: the third category tab edits the third menu entry.
  const categories = state.menuModel?.menu ?? [];
  return (
    <div className="goods-category-column" data-testid="goods-category-column">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: du(80),
          padding: `0 ${du(24)} 0 ${du(32)}`,
          borderBottom: `1px solid ${LINE}`,
        }}
      >
        <span style={{ flex: '1 1 auto', fontSize: sp(26), color: '#5E6359' }}>快捷操作</span>
        <span style={{ width: 1, height: du(32), background: LINE, marginRight: du(24) }} />
        <QuickAction icon={GoodsIcons.search} title="搜索" onTap={props.onSearch} />
      </div>
      {state.tabs[0].map((tab, index) => (
        <GoodsStateCategoryItem
          key={tab.title}
          model={tab}
          onTap={() => switchTypeAction(pairOf(0, index))}
        />
      ))}
      <div style={{ height: du(20), background: '#F5F5F5', flex: 'none' }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          height: du(96),
          flex: 'none',
          borderBottom: `1px solid ${LINE}`,
        }}
      >
        <QuickAction icon={GoodsIcons.categorySort} title="分类排序" onTap={props.onCategorySort} />
        <span style={{ width: 1, height: du(32), background: LINE }} />
        <QuickAction icon={GoodsIcons.categoryAdd} title="添加分类" onTap={props.onCategoryAdd} />
      </div>
      {/* Sized by the column's room, not by its tabs: a long list would squeeze the fixed rows. */}
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {state.tabs[1].map((tab, index) => {
          const category = categories[index];
          return (
            <GoodsStateCategoryItem
              // biome-ignore lint/suspicious/noArrayIndexKey: the column works with positions, as the screen does
              key={index}
              model={tab}
              onTap={() => switchTypeAction(pairOf(1, index))}
              onEdit={() => props.onCategoryEdit(category?.catalogId ?? '', category?.name ?? '')}
            />
          );
        })}
      </div>
    </div>
  );
}
