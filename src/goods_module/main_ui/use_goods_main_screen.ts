/**
 * The goods screen's state and effects: its holder and its first load, the fields the screen draws
 * from (kept as the holder's states come), the chosen tab's goods, and the actions its parts run.
 */
import { useMemo, useRef, useState } from 'react';
import { goodsIdsOf, menuGoodsCount } from '@/cashier_module/bloc/menu_bloc/all_menu_goods';
import { CLoadingWidgetStyleType } from '@/common_widget/custom_loading_widget';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { ToastUtil } from '@/common_widget/toast_util';
import {
  ALL_GOODS_NAME,
  GOODS_ON_SALE,
  GOODS_SOLD_OUT,
  GoodsMainBloc,
  SOLD_OUT_GOODS_NAME,
} from '@/goods_module/bloc/goods_main_bloc';
import {
  BatchChangeGoodsStateEvent,
  BatchOperationUIChangeEvent,
  type CategoryGoodsRecord,
  GoodsBatchOperationUiStyle,
  GoodsMainInitialEvent,
  type GoodsSelectIndex,
  selectIndex as pairOf,
  sameSelectIndex,
} from '@/goods_module/bloc/goods_main_event';
import {
  GoodsAllSearchResultState,
  GoodsAllSearchUiState,
  GoodsBatchOperationUIState,
  GoodsMainInitialErrorState,
  GoodsMainInitialState,
  type GoodsMainState,
  GoodsSwitchCatergoryState,
} from '@/goods_module/bloc/goods_main_state';
import { GoodsAlertUtil } from '@/goods_module/widgets/goods_alert_util';
import { SOLD_OUT_CONFIRM_MESSAGE } from '@/goods_module/widgets/product_list_widget';
import { jsonLine } from '@/logger/log_line';
import { Logger } from '@/logger/logger';
import type {
  CategaryModel,
  MenuGoodsModel,
  OrderMenuModel,
} from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { ValueNotifier } from '@/packages/boot_strapping/value_notifier';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey } from '@/route/navigator';
import { CategoryEditType, GoodsOperationUtil } from './goods_operation_util';

const MODULE = 'goods_module';
const LOG_TAG = 'goods_loading';

/** The goods of the chosen tab. */
function currentMenuOf(bloc: GoodsMainBloc, pair: GoodsSelectIndex): CategaryModel | null {
  // Section 0 has the two fixed tabs, whose goods the holder gathers; section 1 counts the menu's
  // categories from 0. A menu not yet loaded, or an index past its end after a reload with fewer
  // categories, gives null.
  if (pair.section === 0 && pair.index === 0) return bloc.showMenuAllGoods;
  if (pair.section === 0 && pair.index === 1) return bloc.showMenuOutStockGoods;
  if (pair.section === 1) return bloc.menuModel?.menu[pair.index] ?? null;
  return null;
}

/** Whether the menu has categories. */
export function menuIsEmpty(menu: OrderMenuModel | null): boolean {
  // True means at least one category; a null menu and an empty one both give false. The view draws
  // the tabs or the search on true, and the button for a first category on false.
  return !!menu && menu.menu.length > 0;
}

/**
 * The order of the four values is fixed by `CategoryGoodsRecord`. Goods g1 named 美式 with neither
 * type nor `goodsSn` become ['g1', 2, '', '美式']; since `??` replaces only null and undefined, a
 * type of 0 would stay.
 */
export function goodsRecord(goods: MenuGoodsModel): CategoryGoodsRecord {
  return [goods.id, goods.type ?? 2, goods.goodsSn ?? '', goods.name];
}

/**
 * Written from two sides: the listener below, when the holder's states come, and the parts' taps
 * through `update`.
 */
export interface ScreenFields {
  menuModel: OrderMenuModel | null;
  selectCatergory: GoodsSelectIndex;
  /**
   * The title stored when a tab was last tapped or restored. For a category it is shown only while
   * `currentMenu` is null.
   */
  selectName: string;
  batchStyle: GoodsBatchOperationUiStyle;
  /**
   * The ids as the table last reported them. They may include goods no longer shown, so actions
   * must read them through `shownSelection`.
   */
  selectGoodsIds: string[];
  isSearch: boolean;
  searchGoodsList: MenuGoodsModel[] | null;
  errorMessage: string;
}

export type GoodsMainScreen = ReturnType<typeof useGoodsMainScreen>;

/** The screen's holder, fields and actions, for the view and its parts. */
export function useGoodsMainScreen() {
  const bloc = useBloc(() => {
    // The first load is asked for while the holder is made, so no effect has to start it. The
    // view's retry sends the same event.
    const made = new GoodsMainBloc();
    made.add(new GoodsMainInitialEvent(null, false));
    return made;
  });
  const loadingStyle = useRef<ValueNotifier<CLoadingWidgetStyleType> | null>(null);
  // Filled on the first render and kept in the ref, as are the two controllers below. A new
  // notifier per render would cut off whoever listens to the old one.
  loadingStyle.current ??= new ValueNotifier<CLoadingWidgetStyleType>(CLoadingWidgetStyleType.loading);
  const searchTextController = useRef<TextEditingController | null>(null);
  searchTextController.current ??= new TextEditingController();
  const searchFocusNode = useRef<FocusNode | null>(null);
  searchFocusNode.current ??= new FocusNode('goods_search');
  const started = useRef(false);
  // Renders repeat but the page view must not, so the ref lets it through once per mounted screen.
  if (!started.current) {
    started.current = true;
    sendTrackEvent('ravo_pos_goods_page_view_event', { pos_menu_item_name: ALL_GOODS_NAME });
  }
  useTrackLifecycle('GoodsMainView', { pageEventName: 'ravo_pos_product_page' });

  const [fields, setFields] = useState<ScreenFields>(() => ({
    menuModel: null,
    selectCatergory: bloc.selectIndex,
    selectName: ALL_GOODS_NAME,
    batchStyle: GoodsBatchOperationUiStyle.noBatch,
    selectGoodsIds: [],
    isSearch: false,
    searchGoodsList: null,
    errorMessage: '',
  }));
  // Merges into the newest fields, not those of the current render, so two updates in a row do not
  // undo each other.
  const update = (change: Partial<ScreenFields>) => setFields((f) => ({ ...f, ...change }));

  useBlocListener(bloc, (state: GoodsMainState) => {
    if (state instanceof GoodsMainInitialState) {
      Logger.logJsonI(jsonLine`goods_loading_success \n model:${state.menuModel}`, MODULE, LOG_TAG);
      // A state marked `isInitial` leaves the loading face up; the other menu states end it.
      if (!state.isInitial) loadingStyle.current!.value = CLoadingWidgetStyleType.loadSuccess;
      searchTextController.current!.text = '';
      // A new menu ends batch mode and search and drops the ticks, since all of these refer to
      // goods of the menu before. The tab keeps its position unless the state asks for a restore.
      setFields((f) => {
        const next: ScreenFields = {
          ...f,
          menuModel: state.menuModel,
          batchStyle: GoodsBatchOperationUiStyle.noBatch,
          selectGoodsIds: [],
          searchGoodsList: null,
          isSearch: false,
        };
        if (state.restoreSelection) {
          // No index to restore leads back to 全部商品. For section 1 and index 2 the name is that of
          // the third category, or empty if none stands there.
          const restored = state.restoredIndex;
          if (!restored) {
            next.selectCatergory = pairOf(0, 0);
            next.selectName = ALL_GOODS_NAME;
          } else {
            next.selectCatergory = restored;
            next.selectName =
              restored.section === 1
                ? (state.menuModel?.menu[restored.index]?.name ?? '')
                : restored.index === 1
                  ? SOLD_OUT_GOODS_NAME
                  : ALL_GOODS_NAME;
          }
          // Keeps the holder's own index equal to the one drawn.
          bloc.selectIndex = next.selectCatergory;
        }
        return next;
      });
    } else if (state instanceof GoodsMainInitialErrorState) {
      Logger.logE(`goods_loading_error \n errorMessage:${state.message}`, MODULE, LOG_TAG);
      // Only the loading face and the message change; a menu from an earlier load stays in
      // `fields`.
      loadingStyle.current!.value = CLoadingWidgetStyleType.loadError;
      update({ errorMessage: state.message });
    } else if (state instanceof GoodsAllSearchUiState) {
      // Leaving the search drops its results, so the next one does not open on old rows.
      update({ isSearch: state.isSearch, ...(state.isSearch ? {} : { searchGoodsList: null }) });
    } else if (state instanceof GoodsAllSearchResultState) {
      update({ searchGoodsList: state.result.goods });
    } else if (state instanceof GoodsBatchOperationUIState) {
      update({ batchStyle: state.style });
    } else if (state instanceof GoodsSwitchCatergoryState) {
      // A tap has set this pair already, and returning the same object spares React the redraw. A
      // pair that differs closes the search and moves the tab.
      setFields((f) =>
        sameSelectIndex(f.selectCatergory, state.selectIndex)
          ? f
          : { ...f, isSearch: false, searchGoodsList: null, selectCatergory: state.selectIndex },
      );
    }
  });

  const { menuModel, selectCatergory } = fields;
  // The derived tabs walk the whole menu: once per menu and tab, not once per draw.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the holder's menu is the screen's `menuModel`
  const currentMenu = useMemo(
    () => currentMenuOf(bloc, selectCatergory),
    [bloc, menuModel, selectCatergory.section, selectCatergory.index],
  );
  const hasGoods = currentMenu !== null && menuGoodsCount(currentMenu) > 0;
  // The title is the shown category's own: after a reload that kept the position, another
  // category may stand there.
  const title = selectCatergory.section === 1 && currentMenu ? currentMenu.name : fields.selectName;

  const closeBatchOperation = () => {
    // Lets every action call this first without asking whether a batch runs. The ticks go at once,
    // the mode when the holder's state comes back.
    if (fields.batchStyle !== GoodsBatchOperationUiStyle.batch) return;
    update({ selectGoodsIds: [] });
    bloc.add(new BatchOperationUIChangeEvent(GoodsBatchOperationUiStyle.noBatch));
  };
  const context = () => homeNavigatorKey.current;

  const onEditGoods = (goods: MenuGoodsModel, options: { isSearch?: boolean } = {}) => {
    sendTrackEvent('ravo_pos_product_click_edit', { goods_name: goods.name });
    closeBatchOperation();
    GoodsOperationUtil.showGoodsEditAlert(bloc, context(), goods, options.isSearch ?? false);
  };

  const addCategory = () => {
    sendTrackEvent('ravo_pos_product_click_add_category');
    closeBatchOperation();
    // A new category has no id and no name yet, hence the two nulls.
    GoodsOperationUtil.showCategroyListAdd(bloc, context(), null, null, CategoryEditType.add);
  };

  const openManager = () => {
    GoodsOperationUtil.showCategoryGoodsManager(
      bloc,
      currentMenu?.catalogId ?? '',
      currentMenu?.name ?? '',
      context(),
    );
  };

  /** The ticked goods that the table shows now; a batch never touches goods out of sight. */
  const shownSelection = (inSearch: boolean): string[] => {
    // Taken from the current fields at each call. With g1, g3 and g4 ticked and only g4 among the
    // results, a batch in the search gets ['g4'].
    const shown = new Set(
      inSearch
        ? (fields.searchGoodsList ?? []).map((goods) => goods.id)
        : currentMenu
          ? goodsIdsOf(currentMenu)
          : [],
    );
    return fields.selectGoodsIds.filter((id) => shown.has(id));
  };

  const batchSoldOut = (inSearch: boolean) => {
    const ids = shownSelection(inSearch);
    if (ids.length === 0) {
      ToastUtil.showWarningToast('先选中商品');
      return;
    }
    GoodsAlertUtil.showError(context(), '确认批量售罄选中商品？', {
      message: SOLD_OUT_CONFIRM_MESSAGE,
      // The ids were fixed when the dialog opened, so confirming sends exactly the goods the
      // question was asked about.
      rightCallback: () => bloc.add(new BatchChangeGoodsStateEvent(ids, GOODS_SOLD_OUT, inSearch)),
    });
  };
  const batchOnSale = (inSearch: boolean) => {
    const ids = shownSelection(inSearch);
    if (ids.length === 0) {
      ToastUtil.showWarningToast('先选中商品');
      return;
    }
    // Goes out at once; only selling out asks for a confirmation first.
    bloc.add(new BatchChangeGoodsStateEvent(ids, GOODS_ON_SALE, inSearch));
  };

  // The object is new on every render, but the holder's notifier and the two controllers in it
  // stay the same. Their `!` holds because the refs are filled further up in the same render.
  return {
    bloc,
    fields,
    update,
    loadingStyle: loadingStyle.current!,
    searchTextController: searchTextController.current!,
    searchFocusNode: searchFocusNode.current!,
    currentMenu,
    hasGoods,
    title,
    closeBatchOperation,
    context,
    onEditGoods,
    addCategory,
    openManager,
    batchSoldOut,
    batchOnSale,
  };
}
