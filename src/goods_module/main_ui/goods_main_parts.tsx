/**
 * The parts of the goods screen, each drawn from the screen's state (`useGoodsMainScreen`): the
 * batch buttons, the empty face, the category column beside the chosen tab's goods, and the search
 * bar with its results.
 */
import type { ReactNode } from 'react';
import { CashierListEmpty } from '@/cashier_module/widgtes/cashier_list_empty';
import { OutlinePrimaryButton } from '@/common_widget/buttons';
import { ALL_GOODS_NAME, SOLD_OUT_GOODS_NAME } from '@/goods_module/bloc/goods_main_bloc';
import {
  BatchOperationUIChangeEvent,
  GoodsAllSearchUiEvent,
  GoodsBatchOperationUiStyle,
  GoodsSwitchCatergoryEvent,
  SearchGoodsEvent,
} from '@/goods_module/bloc/goods_main_event';
import { GoodsStateCategoryListWidget } from '@/goods_module/widgets/goods_state_category_list_widget';
import { ProductListWidget, SearchProductListWidget } from '@/goods_module/widgets/product_list_widget';
import { SearchBar, SearchBarClearButtonMode } from '@/goods_module/widgets/search_bar';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { CategoryEditType, GoodsOperationUtil } from './goods_operation_util';
import { type GoodsMainScreen, goodsRecord, menuIsEmpty } from './use_goods_main_screen';

const EMPTY_PICTURE = 'assets/images/empty/icon_empty_menu_data_empty.png';

/**
 * The title is the button's whole content, so it is also the accessible name by which the tests
 * find it.
 */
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

/** The empty picture with `text`, and the outlined button of the way on under it when there is one. */
export function goodsEmptyView(text: string, button?: { title: string; onTap: () => void }): ReactNode {
  // A plain function rather than a component: it uses no hooks, so callers may run it inside any
  // branch of their markup. The outer box takes the free space of a flex parent and centres its
  // content in it. Without `button` only the picture and the text are drawn.
  return (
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
}

/** The batch buttons of the goods header: start a batch, or its actions while one runs. */
export function GoodsBatchBar({
  screen,
  inSearch,
  offerSoldOut,
  offerBatch,
}: {
  screen: GoodsMainScreen;
  /**
   * Chooses the list that the ticked ids are checked against: the search results when true, the
   * chosen tab's goods when false. It must match the table under this bar, or ticked rows would be
   * left out as not shown.
   */
  inSearch: boolean;
  /**
   * Read only while a batch runs. The sold-out tab passes false, because its goods are sold out
   * already.
   */
  offerSoldOut: boolean;
  /**
   * Read only outside batch mode, so a running batch keeps its cancel button even if this turns
   * false.
   */
  offerBatch: boolean;
}): ReactNode {
  const { bloc, closeBatchOperation, batchSoldOut, batchOnSale, fields } = screen;
  const { batchStyle } = fields;
  // The mode comes from the shared `fields`, not from state of this bar, so the tick boxes of the
  // table and these buttons change together.
  return batchStyle === GoodsBatchOperationUiStyle.batch ? (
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
          // The mode is not set here. The hook's listener copies it into `batchStyle` when the
          // holder's `GoodsBatchOperationUIState` comes.
          bloc.add(new BatchOperationUIChangeEvent(GoodsBatchOperationUiStyle.batch));
        }}
      />
    )
  );
}

/** The category column: the two fixed tabs, the categories, and their actions. */
export function GoodsCategoryColumn({ screen }: { screen: GoodsMainScreen }): ReactNode {
  const {
    bloc,
    update,
    searchTextController,
    currentMenu,
    closeBatchOperation,
    context,
    addCategory,
    fields,
  } = screen;
  // The pair gives a tab's place: section 0 holds the two fixed tabs, section 1 the menu's
  // categories, and `index` counts from 0 inside the section.
  const { menuModel, selectCatergory } = fields;
  return (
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
          // Each tab sends the page view with its title; the two fixed tabs send a click event of
          // their own besides.
          sendTrackEvent('ravo_pos_goods_page_view_event', { pos_menu_item_name: tabTitle });
          if (tabTitle === ALL_GOODS_NAME) sendTrackEvent('ravo_pos_product_click_all');
          if (tabTitle === SOLD_OUT_GOODS_NAME) sendTrackEvent('ravo_pos_product_click_sold_out');
          // The search text lives in its controller, outside `fields`, so the change below would
          // not clear it.
          searchTextController.text = '';
          // One change moves the screen to the new tab without waiting for the holder. Ticks,
          // batch mode and search results belong to the tab being left, so they go in the same
          // step. When a `GoodsSwitchCatergoryState` with this pair comes back, the listener finds
          // nothing left to change.
          update({
            batchStyle: GoodsBatchOperationUiStyle.noBatch,
            selectCatergory: pair,
            selectName: tabTitle,
            selectGoodsIds: [],
            searchGoodsList: null,
            isSearch: false,
          });
          // The holder has to learn of the tab too, since it carries a `selectIndex` of its own
          // beside the one in `fields`.
          bloc.add(new GoodsSwitchCatergoryEvent(pair));
        }}
        onSearch={() => {
          sendTrackEvent('ravo_pos_product_click_search');
          update({ batchStyle: GoodsBatchOperationUiStyle.noBatch, selectGoodsIds: [] });
          // `isSearch` turns true only when the holder answers with its `GoodsAllSearchUiState`;
          // until then the normal layout stays, already without batch mode and ticks.
          bloc.add(new GoodsAllSearchUiEvent(true));
        }}
        onCategorySort={() => {
          sendTrackEvent('ravo_pos_product_click_category_sort');
          // Ends a running batch before the dialog covers the screen; with no batch running the
          // call does nothing.
          closeBatchOperation();
          // `context()` is read at the tap, not at the draw, so the dialog goes to the navigator
          // that is mounted at that moment.
          GoodsOperationUtil.showCategroyListSort(bloc, context());
        }}
        onCategoryAdd={addCategory}
        onCategoryEdit={(catalogId, name) => {
          sendTrackEvent('ravo_pos_product_click_category_edit');
          closeBatchOperation();
          // The edit action stands only on the chosen category, so `currentMenu` holds the goods
          // of this `catalogId`. In the tests' menu, 咖啡 hands over two records, one for g1 and one
          // for g2.
          GoodsOperationUtil.showCategroyListAdd(bloc, context(), catalogId, name, CategoryEditType.edit, {
            goods: (currentMenu?.commodities ?? []).map(goodsRecord),
          });
        }}
      />
    </div>
  );
}

/** The chosen tab's goods under its title, its actions and the batch buttons. */
export function GoodsArea({ screen }: { screen: GoodsMainScreen }): ReactNode {
  const {
    bloc,
    update,
    currentMenu,
    hasGoods,
    title,
    closeBatchOperation,
    context,
    onEditGoods,
    openManager,
    fields,
  } = screen;
  // Both values steer the header. Sorting and managing need section 1 with goods in it, so neither
  // shows on the fixed tabs or in an empty category. On the pair of section 0 and index 1, the
  // sold-out tab, batch mode offers two buttons instead of three.
  const { selectCatergory, batchStyle } = fields;
  return (
    <div
      className="goods-area"
      style={{ marginTop: du(20), borderTopLeftRadius: du(16) }}
      data-testid="goods-area"
    >
      <div className="goods-area__header" style={{ height: du(96), padding: `0 ${du(32)}` }}>
        <span data-testid="goods-area-title" style={{ fontSize: sp(28), fontWeight: 700, color: '#2D322B' }}>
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
                // A category without an id has nothing to sort by, so no dialog opens; the event
                // has been sent and the batch closed by then.
                if (catalogId) GoodsOperationUtil.showGoodsSortAlert(bloc, catalogId, context());
              }}
            />
            <TextAction
              title="管理商品"
              onTap={() => {
                closeBatchOperation();
                // `openManager` sends no event itself, so every button that leads to it must send
                // this one.
                sendTrackEvent('ravo_pos_product_click_manager');
                openManager();
              }}
            />
          </>
        )}
        <span style={{ flex: '1 1 auto' }} />
        <GoodsBatchBar
          screen={screen}
          inSearch={false}
          offerSoldOut={!(selectCatergory.section === 0 && selectCatergory.index === 1)}
          offerBatch={hasGoods}
        />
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
        goodsEmptyView('暂无商品', {
          title: '管理商品',
          // The way on for a category without goods, whose header has no such button because that
          // one needs `hasGoods`.
          onTap: () => {
            sendTrackEvent('ravo_pos_product_click_manager');
            openManager();
          },
        })
      ) : (
        goodsEmptyView('暂无商品')
      )}
    </div>
  );
}

/** The category column and, beside it, the chosen tab's goods. */
export function GoodsNormalLayout({ screen }: { screen: GoodsMainScreen }): ReactNode {
  // `minHeight: 0` lets this row become shorter than its content. With the flex default a long
  // list could stretch the row past the height it is given.
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
      <GoodsCategoryColumn screen={screen} />
      <div style={{ width: du(20), flex: 'none' }} />
      <GoodsArea screen={screen} />
    </div>
  );
}

/** The search bar and its results. */
export function GoodsSearchLayout({ screen }: { screen: GoodsMainScreen }): ReactNode {
  const { bloc, fields, update, searchTextController, searchFocusNode, currentMenu, onEditGoods } = screen;
  const { menuModel, batchStyle } = fields;

  // Null stands for no results at hand, an empty array for a search without hits. Both leave the
  // table out, and the text about no matches appears only if the bar holds text at that draw, so a
  // search just opened stays blank.
  const results = fields.searchGoodsList;
  // The batch bar in here runs with `inSearch`, so its buttons act on ticked goods among the
  // results, not on those of the tab behind the search. Editing from a result passes `isSearch:
  // true` on to the edit dialog for the same reason: it starts from the results.
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', margin: du(20), height: du(72), gap: du(20) }}>
        <div style={{ flex: '1 1 auto', height: '100%' }}>
          <SearchBar
            hintText="请输入商品名称"
            controller={searchTextController}
            focusNode={searchFocusNode}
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
            // The text has to go as well, since the next search uses the same controller.
            searchTextController.text = '';
            update({ batchStyle: GoodsBatchOperationUiStyle.noBatch });
            // When the holder's state comes, the listener drops the results and turns `isSearch`
            // off. `selectCatergory` is not touched on this way, so the tab chosen before the
            // search comes back.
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
          searchTextController.text !== '' && goodsEmptyView('暂无符合条件商品')
        ) : (
          <>
            <div style={{ height: 1, background: '#EEEEEE' }} />
            {menuIsEmpty(menuModel) && (
              <div className="goods-area__header" style={{ height: du(96), padding: `0 ${du(32)}` }}>
                <span style={{ fontSize: sp(28), fontWeight: 700, color: '#2D322B' }}>{ALL_GOODS_NAME}</span>
                <span style={{ flex: '1 1 auto' }} />
                <GoodsBatchBar screen={screen} inSearch offerSoldOut offerBatch />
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
}
