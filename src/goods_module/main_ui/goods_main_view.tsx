/**
 * The goods module of the home side bar: the category column and the goods of the chosen tab, or
 * a search bar and its results; batch mode adds tick boxes and the batch buttons.
 */
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { goodsIdsOf, menuGoodsCount } from '@/cashier_module/bloc/menu_bloc/all_menu_goods';
import { CashierListEmpty } from '@/cashier_module/widgtes/cashier_list_empty';
import { OutlinePrimaryButton } from '@/common_widget/buttons';
import { CLoadingWidgetStyleType, CustomLoadingWidgetNewThat } from '@/common_widget/custom_loading_widget';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { QVLifecycleStatefulState } from '@/common_widget/qv_bases';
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
  GoodsAllSearchUiEvent,
  GoodsBatchOperationUiStyle,
  GoodsMainInitialEvent,
  type GoodsSelectIndex,
  GoodsSwitchCatergoryEvent,
  selectIndex as pairOf,
  SearchGoodsEvent,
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
import { GoodsStateCategoryListWidget } from '@/goods_module/widgets/goods_state_category_list_widget';
import {
  ProductListWidget,
  SearchProductListWidget,
  SOLD_OUT_CONFIRM_MESSAGE,
} from '@/goods_module/widgets/product_list_widget';
import { SearchBar, SearchBarClearButtonMode } from '@/goods_module/widgets/search_bar';
import { jsonLine } from '@/logger/log_line';
import { Logger } from '@/logger/logger';
import type {
  CategaryModel,
  MenuGoodsModel,
  OrderMenuModel,
} from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { ValueNotifier } from '@/packages/boot_strapping/value_notifier';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey } from '@/route/navigator';
import { CategoryEditType, GoodsOperationUtil } from './goods_operation_util';
import '@/goods_module/goods_module.css';

const EMPTY_PICTURE = 'assets/images/empty/icon_empty_menu_data_empty.png';
const MODULE = 'goods_module';
const LOG_TAG = 'goods_loading';

/** The goods of the chosen tab. */
function currentMenuOf(bloc: GoodsMainBloc, pair: GoodsSelectIndex): CategaryModel | null {
  if (pair.section === 0 && pair.index === 0) return bloc.showMenuAllGoods;
  if (pair.section === 0 && pair.index === 1) return bloc.showMenuOutStockGoods;
  if (pair.section === 1) return bloc.menuModel?.menu[pair.index] ?? null;
  return null;
}

/** Whether the menu has categories. */
function menuIsEmpty(menu: OrderMenuModel | null): boolean {
  return !!menu && menu.menu.length > 0;
}

function goodsRecord(goods: MenuGoodsModel): CategoryGoodsRecord {
  return [goods.id, goods.type ?? 2, goods.goodsSn ?? '', goods.name];
}

interface ScreenFields {
  menuModel: OrderMenuModel | null;
  selectCatergory: GoodsSelectIndex;
  selectName: string;
  batchStyle: GoodsBatchOperationUiStyle;
  selectGoodsIds: string[];
  isSearch: boolean;
  searchGoodsList: MenuGoodsModel[] | null;
  errorMessage: string;
}

function TextAction({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="goods-text-button"
      style={{ fontSize: sp(26), marginLeft: du(40) }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}

/** The module entry the home frame builds for its goods tab. */
export function GoodsModule(): ReactNode {
  return <GoodsHomeWidget />;
}

export function GoodsHomeWidget(): ReactNode {
  return (
    <div className="goods-home" data-testid="goods-home" style={{ background: '#FFFFFF' }}>
      <GoodsMainView />
    </div>
  );
}

export function GoodsMainView(): ReactNode {
  const bloc = useBloc(() => {
    const made = new GoodsMainBloc();
    made.add(new GoodsMainInitialEvent(null, false));
    return made;
  });
  const loadingStyle = useRef<ValueNotifier<CLoadingWidgetStyleType> | null>(null);
  loadingStyle.current ??= new ValueNotifier<CLoadingWidgetStyleType>(CLoadingWidgetStyleType.loading);
  const searchTextController = useRef<TextEditingController | null>(null);
  searchTextController.current ??= new TextEditingController();
  const searchFocusNode = useRef<FocusNode | null>(null);
  searchFocusNode.current ??= new FocusNode('goods_search');
  const started = useRef(false);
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
  const update = (change: Partial<ScreenFields>) => setFields((f) => ({ ...f, ...change }));

  useBlocListener(bloc, (state: GoodsMainState) => {
    if (state instanceof GoodsMainInitialState) {
      Logger.logJsonI(jsonLine`goods_loading_success \n model:${state.menuModel}`, MODULE, LOG_TAG);
      if (!state.isInitial) loadingStyle.current!.value = CLoadingWidgetStyleType.loadSuccess;
      searchTextController.current!.text = '';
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
          bloc.selectIndex = next.selectCatergory;
        }
        return next;
      });
    } else if (state instanceof GoodsMainInitialErrorState) {
      Logger.logE(`goods_loading_error \n errorMessage:${state.message}`, MODULE, LOG_TAG);
      loadingStyle.current!.value = CLoadingWidgetStyleType.loadError;
      update({ errorMessage: state.message });
    } else if (state instanceof GoodsAllSearchUiState) {
      update({ isSearch: state.isSearch, ...(state.isSearch ? {} : { searchGoodsList: null }) });
    } else if (state instanceof GoodsAllSearchResultState) {
      update({ searchGoodsList: state.result.goods });
    } else if (state instanceof GoodsBatchOperationUIState) {
      update({ batchStyle: state.style });
    } else if (state instanceof GoodsSwitchCatergoryState) {
      setFields((f) =>
        sameSelectIndex(f.selectCatergory, state.selectIndex)
          ? f
          : { ...f, isSearch: false, searchGoodsList: null, selectCatergory: state.selectIndex },
      );
    }
  });

  const { menuModel, selectCatergory, batchStyle, isSearch } = fields;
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
      rightCallback: () => bloc.add(new BatchChangeGoodsStateEvent(ids, GOODS_SOLD_OUT, inSearch)),
    });
  };
  const batchOnSale = (inSearch: boolean) => {
    const ids = shownSelection(inSearch);
    if (ids.length === 0) {
      ToastUtil.showWarningToast('先选中商品');
      return;
    }
    bloc.add(new BatchChangeGoodsStateEvent(ids, GOODS_ON_SALE, inSearch));
  };

  const batchBar = (inSearch: boolean, offerSoldOut: boolean, offerBatch: boolean) =>
    batchStyle === GoodsBatchOperationUiStyle.batch ? (
      <>
        <TextAction title="取消批量操作" onTap={closeBatchOperation} />
        {offerSoldOut && <TextAction title="批量售罄" onTap={() => batchSoldOut(inSearch)} />}
        <TextAction title="批量恢复可售" onTap={() => batchOnSale(inSearch)} />
      </>
    ) : (
      offerBatch && (
        <TextAction
          title="批量操作"
          onTap={() => {
            sendTrackEvent('ravo_pos_product_click_batch_operation');
            bloc.add(new BatchOperationUIChangeEvent(GoodsBatchOperationUiStyle.batch));
          }}
        />
      )
    );

  /** The empty picture with `text`, and the outlined button of the way on under it when there is one. */
  const emptyView = (text: string, button?: { title: string; onTap: () => void }) => (
    <div
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* Sized by its content, so that a button under it stays beside the text. */}
      <div style={{ flex: 'none' }}>
        <CashierListEmpty image={EMPTY_PICTURE} text={text} />
      </div>
      {button && (
        <div style={{ width: du(240), height: du(72), marginTop: du(24) }}>
          <OutlinePrimaryButton title={button.title} fontSize={26} textColor="#59B235" onTap={button.onTap} />
        </div>
      )}
    </div>
  );

  const normalLayout = () => (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
      <div
        style={{
          width: du(436),
          margin: `${du(20)} 0 0 ${du(20)}`,
          borderRadius: `${du(16)} ${du(16)} 0 0`,
          overflow: 'hidden',
          display: 'flex',
        }}
      >
        <GoodsStateCategoryListWidget
          selectIndex={selectCatergory}
          menuModel={menuModel}
          onSelectTab={(pair, tabTitle) => {
            sendTrackEvent('ravo_pos_goods_page_view_event', { pos_menu_item_name: tabTitle });
            if (tabTitle === ALL_GOODS_NAME) sendTrackEvent('ravo_pos_product_click_all');
            if (tabTitle === SOLD_OUT_GOODS_NAME) sendTrackEvent('ravo_pos_product_click_sold_out');
            searchTextController.current!.text = '';
            update({
              batchStyle: GoodsBatchOperationUiStyle.noBatch,
              selectCatergory: pair,
              selectName: tabTitle,
              selectGoodsIds: [],
              searchGoodsList: null,
              isSearch: false,
            });
            bloc.add(new GoodsSwitchCatergoryEvent(pair));
          }}
          onSearch={() => {
            sendTrackEvent('ravo_pos_product_click_search');
            update({ batchStyle: GoodsBatchOperationUiStyle.noBatch, selectGoodsIds: [] });
            bloc.add(new GoodsAllSearchUiEvent(true));
          }}
          onCategorySort={() => {
            sendTrackEvent('ravo_pos_product_click_category_sort');
            closeBatchOperation();
            GoodsOperationUtil.showCategroyListSort(bloc, context());
          }}
          onCategoryAdd={addCategory}
          onCategoryEdit={(catalogId, name) => {
            sendTrackEvent('ravo_pos_product_click_category_edit');
            closeBatchOperation();
            GoodsOperationUtil.showCategroyListAdd(bloc, context(), catalogId, name, CategoryEditType.edit, {
              goods: (currentMenu?.commodities ?? []).map(goodsRecord),
            });
          }}
        />
      </div>
      <div style={{ width: du(20), flex: 'none' }} />
      <div
        className="goods-area"
        style={{ marginTop: du(20), borderTopLeftRadius: du(16) }}
        data-testid="goods-area"
      >
        <div className="goods-area__header" style={{ height: du(96), padding: `0 ${du(32)}` }}>
          <span
            data-testid="goods-area-title"
            style={{ fontSize: sp(28), fontWeight: 700, color: '#2D322B' }}
          >
            {title}
          </span>
          {selectCatergory.section === 1 && hasGoods && (
            <>
              <TextAction
                title="商品排序"
                onTap={() => {
                  sendTrackEvent('ravo_pos_product_click_goods_sort');
                  closeBatchOperation();
                  const catalogId = currentMenu?.catalogId;
                  if (catalogId) GoodsOperationUtil.showGoodsSortAlert(bloc, catalogId, context());
                }}
              />
              <TextAction
                title="管理商品"
                onTap={() => {
                  closeBatchOperation();
                  sendTrackEvent('ravo_pos_product_click_manager');
                  openManager();
                }}
              />
            </>
          )}
          <span style={{ flex: '1 1 auto' }} />
          {batchBar(false, !(selectCatergory.section === 0 && selectCatergory.index === 1), hasGoods)}
        </div>
        {hasGoods && currentMenu ? (
          <ProductListWidget
            category={currentMenu}
            goodsMain={bloc}
            batchStyle={batchStyle}
            onSelectedGoodsChanged={(ids) => update({ selectGoodsIds: ids })}
            onEditGoods={(goods) => onEditGoods(goods)}
          />
        ) : selectCatergory.section === 1 ? (
          emptyView('暂无商品', {
            title: '管理商品',
            onTap: () => {
              sendTrackEvent('ravo_pos_product_click_manager');
              openManager();
            },
          })
        ) : (
          emptyView('暂无商品')
        )}
      </div>
    </div>
  );

  const searchLayout = () => {
    const results = fields.searchGoodsList;
    return (
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', margin: du(20), height: du(72), gap: du(20) }}>
          <div style={{ flex: '1 1 auto', height: '100%' }}>
            <SearchBar
              hintText="请输入商品名称"
              controller={searchTextController.current!}
              focusNode={searchFocusNode.current!}
              keyboardType="text"
              autofocus
              maxLength={30}
              clearButtonMode={SearchBarClearButtonMode.whileNotEmpty}
              onSubmitted={(text) => bloc.add(new SearchGoodsEvent(text))}
            />
          </div>
          <button
            type="button"
            className="goods-text-button"
            style={{ fontSize: sp(28), color: '#2D322B' }}
            onClick={() => {
              searchTextController.current!.text = '';
              update({ batchStyle: GoodsBatchOperationUiStyle.noBatch });
              bloc.add(new GoodsAllSearchUiEvent(false));
            }}
          >
            取消
          </button>
        </div>
        <div
          className="goods-area"
          style={{ marginLeft: du(20), borderRadius: `${du(16)} ${du(16)} 0 0` }}
          data-testid="goods-search-area"
        >
          {!results || results.length === 0 ? (
            searchTextController.current!.text !== '' && emptyView('暂无符合条件商品')
          ) : (
            <>
              <div style={{ height: 1, background: '#EEEEEE' }} />
              {menuIsEmpty(menuModel) && (
                <div className="goods-area__header" style={{ height: du(96), padding: `0 ${du(32)}` }}>
                  <span style={{ fontSize: sp(28), fontWeight: 700, color: '#2D322B' }}>
                    {ALL_GOODS_NAME}
                  </span>
                  <span style={{ flex: '1 1 auto' }} />
                  {batchBar(true, true, true)}
                </div>
              )}
              <SearchProductListWidget
                goodsList={results}
                category={currentMenu}
                goodsMain={bloc}
                batchStyle={batchStyle}
                onSelectedGoodsChanged={(ids) => update({ selectGoodsIds: ids })}
                onEditGoods={(goods) => onEditGoods(goods, { isSearch: true })}
              />
            </>
          )}
        </div>
      </div>
    );
  };

  return (
    <QVLifecycleStatefulState
      qvChild={() => (
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere closes the keyboard, as on the device
        // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's own keys reach the fields
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            background: '#F5F5F5',
          }}
          onClick={(event) => {
            if (event.target === event.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
          }}
        >
          <CustomLoadingWidgetNewThat
            notifier={loadingStyle.current!}
            errorText={fields.errorMessage}
            retry={() => {
              loadingStyle.current!.value = CLoadingWidgetStyleType.loading;
              bloc.add(new GoodsMainInitialEvent(null, false));
            }}
            emptyWidget={null}
            child={
              menuIsEmpty(menuModel) ? (
                isSearch ? (
                  searchLayout()
                ) : (
                  normalLayout()
                )
              ) : (
                <div style={{ position: 'absolute', inset: 0, display: 'flex', background: '#FFFFFF' }}>
                  {/* A store without categories would have no way to its first one. */}
                  {emptyView('暂无商品', { title: '添加分类', onTap: addCategory })}
                </div>
              )
            }
          />
        </div>
      )}
    />
  );
}
