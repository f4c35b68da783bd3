/**
 * Decides which goods one menu category holds: the left pane lists its goods, the right pane the
 * goods that can be added (all of them, or a name search's); one tap moves a card, "确定" saves the
 * category's whole list.
 */
import { type ReactNode, useReducer, useRef } from 'react';
import { CashierListEmpty } from '@/cashier_module/widgtes/cashier_list_empty';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { CLoadingWidgetStyleType, LOADING_VIEW_TEXT } from '@/common_widget/custom_loading_widget';
import { SpinKitFadingCircle } from '@/common_widget/fading_circle';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import type { GoodsMainBloc } from '@/goods_module/bloc/goods_main_bloc';
import { SAVE_SUCCESS_TOAST } from '@/goods_module/bloc/goods_main_bloc';
import { GoodsMainInitialEvent } from '@/goods_module/bloc/goods_main_event';
import {
  GoodsManageAddSuccessState,
  GoodsManageDeleteSuccessState,
  GoodsManageLoadFailedState,
  GoodsManageLoadSuccessState,
  GoodsManagerAddEvent,
  GoodsManagerBloc,
  GoodsManagerDeleteEvent,
  GoodsManagerInitEvent,
  GoodsManagerSearchGoodsEvent,
  GoodsManagerUpdateEvent,
  GoodsManagerUpdateSearchUiEvent,
  GoodsManageSearchGoodsListState,
  GoodsManageUpdateSearchState,
  GoodsManageUpdateSuccessState,
} from '@/goods_module/bloc/goods_manager_bloc';
import {
  candidateCardsOf,
  catalogGoodsOf,
  chosenCardsOf,
  type OperationUIGoodsModel,
} from '@/goods_module/util/operation_ui_goods';
import { GoodsIcon, GoodsIcons } from '@/goods_module/widgets/goods_icons';
import { GoodsLazyList } from '@/goods_module/widgets/goods_lazy_list';
import { coverGoodsPicture } from '@/goods_module/widgets/goods_picture';
import { SearchBar, SearchBarClearButtonMode } from '@/goods_module/widgets/search_bar';
import type { GoodsMModel } from '@/network/server_model/goods_server_model/goods_manager_model';
import type { GoodsChildrenModel } from '@/network/server_model/goods_server_model/menus_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { useRoute } from '@/route/navigator';
import { StringExtension } from '@/utils/string_extension';
import { closeDialogRoute, GoodsDialogTitle } from './goods_dialog_parts';
import '@/goods_module/goods_module.css';

const EMPTY_PICTURE = 'assets/images/empty/icon_empty_menu_data_empty.png';
/**
 * Design units, as is the gap. The card converts its height with du, while the list receives 112 +
 * 24 = 136 as the height of one row.
 */
const CARD_HEIGHT = 112;
const CARD_GAP = 24;
/** More chosen cards than this and the left grid follows a new card to its end. */
const SCROLL_AFTER = 6;

/**
 * Decides how a card reacts: an add card is one big tap target, a delete card reacts through its
 * close button alone.
 */
export enum CategoryGoodsItemActionType {
  add = 'add',
  delete = 'delete',
}

/**
 * One card used by both panes. The action type also sets the test id and the pressed look, so the
 * two variants cannot drift apart in layout. A long name is cut after two lines, and a picture
 * shows an icon as its placeholder.
 */
export function CategoryGoodsItem({
  actionType,
  imageUrl,
  goodsName,
  onAction,
}: {
  actionType: CategoryGoodsItemActionType;
  imageUrl: string;
  goodsName: string;
  onAction: () => void;
}): ReactNode {
  const isAdd = actionType === CategoryGoodsItemActionType.add;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card is a touch target; its close icon is a button
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <div
      data-testid={isAdd ? 'candidate-card' : 'chosen-card'}
      className={isAdd ? 'goods-pressable' : undefined}
      onClick={isAdd ? onAction : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: du(CARD_HEIGHT),
        padding: `0 0 0 ${du(20)}`,
        background: '#FFFFFF',
        borderRadius: du(12),
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          width: du(72),
          height: du(72),
          flex: 'none',
          borderRadius: du(8),
          overflow: 'hidden',
          background: '#F2F2F2',
        }}
      >
        <PosNetworkImage
          url={StringExtension.fullImageUrl(imageUrl)}
          width={72}
          height={72}
          fit="cover"
          placeholder={<GoodsIcon name={GoodsIcons.productEmpty} width={72} height={72} />}
          imageBuilder={coverGoodsPicture}
        />
      </span>
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: du(16),
          fontSize: sp(26),
          color: '#2D322B',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {goodsName}
      </span>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the end area only stops a tap on an add card */}
      <span
        style={{
          width: du(50),
          height: '100%',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        onClick={(event) => {
          // On an add card this strip is blank, and without the stop a tap there would bubble to
          // the card and add the goods. A chosen card needs no stop, because its outer element has
          // no click handler.
          if (isAdd) event.stopPropagation();
        }}
        onKeyDown={undefined}
      >
        {!isAdd && (
          <button type="button" aria-label="移除" className="goods-icon-button" onClick={onAction}>
            <GoodsIcon name={GoodsIcons.closeCircle} width={24} height={24} />
          </button>
        )}
      </span>
    </div>
  );
}

/**
 * The page's working state. It lives in a ref and is changed in place by the bloc listener, so a
 * change becomes visible only through the redraw that follows it.
 */
interface ManagerFields {
  /**
   * The store's goods from the first load, left untouched while cards move, so the right pane can
   * be rebuilt from it when a search ends.
   */
  allGoods: GoodsMModel[];
  /**
   * The category's goods as the template gave them. Moving cards does not change this list; it
   * seeds the left pane and the first exclusion on the right.
   */
  catalogGoods: GoodsChildrenModel[] | null;
  /**
   * The left pane. Its order is the order in which the goods are saved, and a newly added card
   * goes to the end.
   */
  chosenGoods: OperationUIGoodsModel[];
  /**
   * The right pane: rebuilt on load, on search results and on leaving the search, and edited in
   * place by single moves in between.
   */
  candidateGoods: OperationUIGoodsModel[];
  /**
   * Picks the right pane's header and its empty text; it does not say whether results have
   * arrived.
   */
  isSearch: boolean;
  searchGoodsList: GoodsMModel[] | null;
  /**
   * Both pane styles are derived from their lists and must be set again after a list changes, or a
   * pane would show a grid with no cards, or hide cards behind the empty view.
   */
  leftLoadingStyle: CLoadingWidgetStyleType;
  rightLoadingStyle: CLoadingWidgetStyleType;
  /** The first load succeeded: only then may "确定" replace the category's goods. */
  loaded: boolean;
}

/**
 * Never yields the loading style, so once the first load has ended a pane switches between grid
 * and empty view.
 */
function paneStyle(list: readonly unknown[]): CLoadingWidgetStyleType {
  return list.length > 0 ? CLoadingWidgetStyleType.loadSuccess : CLoadingWidgetStyleType.empty;
}

/**
 * A set, so that filtering a long store list costs one lookup per goods instead of a scan of the
 * cards.
 */
function idsOf(cards: readonly OperationUIGoodsModel[]): Set<string> {
  return new Set(cards.map((card) => card.goodsId));
}

/**
 * Lays the cards out two to a row and hands the rows to the lazy list, which therefore counts rows
 * and not cards. Taps are reported by goods id, so a handler does not depend on where the card
 * stands in the list.
 */
function CardGrid({
  cards,
  actionType,
  onAction,
  scrollRef,
  testId,
}: {
  cards: readonly OperationUIGoodsModel[];
  actionType: CategoryGoodsItemActionType;
  onAction: (goodsId: string) => void;
  scrollRef?: { current: HTMLDivElement | null };
  testId: string;
}): ReactNode {
  // Five cards give ceil(5 / 2) = 3 rows: cards 0 and 1, 2 and 3, then 4 beside a blank cell that
  // keeps it at half width. The left card of a row below this count always exists, which is why
  // rowKey may read it without a check.
  const rows = Math.ceil(cards.length / 2);
  return (
    <GoodsLazyList
      testId={testId}
      scrollRef={scrollRef}
      rowCount={rows}
      rowHeight={CARD_HEIGHT + CARD_GAP}
      rowKey={(index) => `${cards[index * 2]!.goodsId}-${index}`}
      buildRow={(index) => (
        <div style={{ display: 'flex', gap: du(CARD_GAP), padding: `0 ${du(24)}` }}>
          {[cards[index * 2], cards[index * 2 + 1]].map((card, column) =>
            card ? (
              <div key={card.goodsId} style={{ flex: '1 1 0', minWidth: 0 }}>
                <CategoryGoodsItem
                  actionType={actionType}
                  imageUrl={card.imageUrl}
                  goodsName={card.goodsName}
                  onAction={() => onAction(card.goodsId)}
                />
              </div>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: the empty cell of an odd last row
              <div key={column} style={{ flex: '1 1 0' }} />
            ),
          )}
        </div>
      )}
    />
  );
}

/**
 * Shows one of three views. The children are rendered on success alone, so the grid is unmounted
 * while its pane is loading or empty.
 */
function Pane({
  style,
  emptyText,
  children,
}: {
  style: CLoadingWidgetStyleType;
  emptyText: string;
  children: ReactNode;
}): ReactNode {
  if (style === CLoadingWidgetStyleType.loading) {
    return (
      <div
        style={{
          flex: '1 1 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: du(16),
        }}
      >
        <SpinKitFadingCircle color="#82C139" size={60} duration={1200} />
        <span style={{ fontSize: sp(24), color: '#8E9AAB' }}>{LOADING_VIEW_TEXT}</span>
      </div>
    );
  }
  // Every style other than loading and success ends up here, so an unexpected style shows the
  // empty view and not a bare grid.
  if (style !== CLoadingWidgetStyleType.loadSuccess) {
    return (
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CashierListEmpty image={EMPTY_PICTURE} text={emptyText} />
      </div>
    );
  }
  // minHeight 0 lets this flex child shrink below its content; without it the grid would stretch
  // the dialog instead of scrolling.
  return (
    <div
      style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', paddingTop: du(24) }}
    >
      {children}
    </div>
  );
}

/**
 * catalogId selects the category in the loaded template and names it in the save. catalogName is
 * sent along with the save, unedited here. goodsMain is the home screen's bloc, which gets an
 * event after a successful save.
 */
export interface CategoryGoodsManagerPageProps {
  catalogId: string;
  catalogName: string;
  goodsMain: GoodsMainBloc;
}

/**
 * Taps do not change the lists directly: they add events to the bloc, the bloc answers with
 * states, and the listener below applies them to the fields and redraws. Moves stay local to this
 * page until 确定 sends the whole left list, so closing with 取消 discards them.
 */
export function CategoryGoodsManagerPage({
  catalogId,
  catalogName,
  goodsMain,
}: CategoryGoodsManagerPageProps): ReactNode {
  const route = useRoute();
  // The first load is requested as the bloc is made, so the page opens with both panes loading and
  // has no separate start step.
  const bloc = useBloc(() => {
    const made = new GoodsManagerBloc();
    made.add(new GoodsManagerInitEvent());
    return made;
  });
  // The left grid's scroll element, or null while no grid is mounted there.
  const leftController = useRef<HTMLDivElement | null>(null);
  const tools = useRef<{ focus: FocusNode; search: TextEditingController } | null>(null);
  // Built on the first render and kept. Passing new objects to useRef would construct a pair on
  // each render and throw all but the first away.
  tools.current ??= { focus: new FocusNode('goods_manager_search'), search: new TextEditingController() };
  // Only the first render's object is kept; the literals of later renders are dropped, so these
  // are starting values and not resets.
  const fields = useRef<ManagerFields>({
    allGoods: [],
    catalogGoods: null,
    chosenGoods: [],
    candidateGoods: [],
    isSearch: false,
    searchGoodsList: null,
    leftLoadingStyle: CLoadingWidgetStyleType.loading,
    rightLoadingStyle: CLoadingWidgetStyleType.loading,
    loaded: false,
  });
  // Changing a ref does not make React render. The counter's value is never read; it just has to
  // differ.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The same object on each render, so the listener and save see current values even from an older
  // closure.
  const f = fields.current;

  // Excludes what is chosen now, not what the template held. A goods removed from the left since
  // the load is therefore offered again, and one added since is not offered twice.
  const resetRightGoods = () => {
    f.candidateGoods = candidateCardsOf(f.allGoods, idsOf(f.chosenGoods));
  };

  // Applies one state at a time. Branches that change nothing return early and skip the redraw at
  // the end.
  useBlocListener(bloc, (state) => {
    // The home screen is told to reload before the dialog closes. The return leaves the fields
    // alone, as this page is on its way out.
    if (state instanceof GoodsManageUpdateSuccessState) {
      goodsMain.add(new GoodsMainInitialEvent(SAVE_SUCCESS_TOAST, true));
      closeDialogRoute(route);
      return;
    }
    if (state instanceof GoodsManageLoadSuccessState) {
      // A reply without a goods list counts as a store with no goods.
      f.allGoods = state.allGoods.goodsList ?? [];
      f.catalogGoods = catalogGoodsOf(state.templateMenus, catalogId);
      f.chosenGoods = chosenCardsOf(f.catalogGoods);
      // The category's template goods stay out of the right pane, those taken off sale too.
      f.candidateGoods = candidateCardsOf(
        f.allGoods,
        new Set((f.catalogGoods ?? []).map((goods) => goods.goodsId ?? '')),
      );
      // Both styles are worked out after both lists are filled, since they depend on the lengths.
      f.leftLoadingStyle = paneStyle(f.chosenGoods);
      f.rightLoadingStyle = paneStyle(f.candidateGoods);
      // Set in this branch alone. After a failed load it stays false, which keeps 确定 disabled and
      // stops an empty left pane from overwriting the category.
      f.loaded = true;
    } else if (state instanceof GoodsManageLoadFailedState) {
      // A failure looks the same as an empty category: both lists are still the initial empty ones
      // and the count reads 0.
      f.leftLoadingStyle = CLoadingWidgetStyleType.empty;
      f.rightLoadingStyle = CLoadingWidgetStyleType.empty;
    } else if (state instanceof GoodsManageUpdateSearchState) {
      // Entering the search swaps the header but keeps the cards until results arrive.
      if (state.isSearch) f.isSearch = true;
      else {
        f.isSearch = false;
        f.searchGoodsList = null;
        // Has to come before the style, which is derived from the rebuilt list. With g2 and g4
        // chosen out of g1 to g5, the pane goes back to g1, g3 and g5.
        resetRightGoods();
        f.rightLoadingStyle = paneStyle(f.candidateGoods);
      }
    } else if (state instanceof GoodsManageSearchGoodsListState) {
      f.searchGoodsList = state.goodsList.goodsList ?? [];
      // Filters against the cards chosen at this moment, so a hit already on the left is not shown
      // twice. Results g1 and g4 with g1 chosen leave g4.
      f.candidateGoods = candidateCardsOf(f.searchGoodsList, idsOf(f.chosenGoods));
      f.rightLoadingStyle = paneStyle(f.candidateGoods);
    } else if (state instanceof GoodsManageAddSuccessState) {
      const index = f.candidateGoods.findIndex((card) => card.goodsId === state.goodsId);
      // A second tap on a card already moved finds nothing to move.
      if (index < 0) return;
      const element = leftController.current;
      // The furthest scroll offset of the grid as drawn before this move: content 700 high in a
      // view of 600 gives 100. It is 0 when the left pane has no grid yet.
      const endBefore = element ? element.scrollHeight - element.clientHeight : 0;
      // The card object itself changes lists, so at save time it still carries all its data.
      const [card] = f.candidateGoods.splice(index, 1);
      f.chosenGoods.push(card!);
      f.leftLoadingStyle = paneStyle(f.chosenGoods);
      f.rightLoadingStyle = paneStyle(f.candidateGoods);
      // The length already includes the new card, so the seventh card is the first one that
      // scrolls.
      if (f.chosenGoods.length > SCROLL_AFTER && element) {
        // The optional call skips the scroll where the DOM has no scrollTo on elements.
        element.scrollTo?.({ top: endBefore, behavior: 'smooth' });
      }
    } else if (state instanceof GoodsManageDeleteSuccessState) {
      const index = f.chosenGoods.findIndex((card) => card.goodsId === state.goodsId);
      // A second 移除 for the same goods finds nothing and leaves both lists as they are.
      if (index < 0) return;
      const [card] = f.chosenGoods.splice(index, 1);
      // Goes to the end, not to its store position. During a search it joins the results even if
      // its name does not match the search text.
      f.candidateGoods.push(card!);
      f.leftLoadingStyle = paneStyle(f.chosenGoods);
      f.rightLoadingStyle = paneStyle(f.candidateGoods);
    }
    // One redraw per state, after lists and styles agree with each other.
    redraw();
  });

  // Sends the left pane as the category's complete list, in its shown order. It does not close the
  // page: that waits for the success state, so after a refusal the cards are still there.
  const save = () => {
    // Backs up the button's enabled flag. An empty left pane does pass once the load succeeded, so
    // removing all cards asks for an empty category.
    if (!f.loaded) return;
    bloc.add(
      new GoodsManagerUpdateEvent(
        catalogId,
        catalogName,
        f.chosenGoods.map((card) => card.toJson()),
      ),
    );
  };

  // The header has two forms. At rest it is a button that merely looks like an input; tapping it
  // brings the real search bar with focus, which searches on submit and not on each key.
  const searchHeader = f.isSearch ? (
    <div style={{ display: 'flex', alignItems: 'center', gap: du(16), width: '100%', height: du(64) }}>
      <div style={{ flex: '1 1 auto', height: '100%' }}>
        <SearchBar
          hintText="请输入商品名"
          controller={tools.current.search}
          focusNode={tools.current.focus}
          keyboardType="text"
          autofocus
          clearButtonMode={SearchBarClearButtonMode.whileNotEmpty}
          onSubmitted={(text) => bloc.add(new GoodsManagerSearchGoodsEvent(text))}
        />
      </div>
      <button
        type="button"
        className="goods-text-button"
        style={{ fontSize: sp(26), color: '#2D322B' }}
        onClick={() => {
          // The controller outlives the search bar, so without this the old text would be back the
          // next time the search opens.
          tools.current!.search.text = '';
          bloc.add(new GoodsManagerUpdateSearchUiEvent(false));
        }}
      >
        取消
      </button>
    </div>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', gap: du(24), width: '100%', height: du(64) }}>
      <span style={{ fontSize: sp(28), color: '#2D322B', whiteSpace: 'nowrap' }}>请选择商品</span>
      <button
        type="button"
        data-testid="goods-manager-search-box"
        className="goods-pressable"
        onClick={() => bloc.add(new GoodsManagerUpdateSearchUiEvent(true))}
        style={{
          flex: '1 1 auto',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: du(12),
          padding: `0 ${du(20)}`,
          border: 'none',
          borderRadius: du(12),
          background: '#F5F5F5',
          fontSize: sp(24),
          color: '#C2C2C2',
        }}
      >
        <GoodsIcon name={GoodsIcons.search} width={28} height={28} />
        请输入商品名称
      </button>
    </div>
  );

  // The two halves share the width equally and the grids scroll inside them, so the title and the
  // button row stay in place however many cards there are.
  return (
    <div
      className="goods-dialog-card"
      data-testid="category-goods-manager"
      style={{ width: du(1440), height: du(960), borderRadius: du(32) }}
    >
      <GoodsDialogTitle title="管理商品" height={96} />
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', background: '#FAFAFA' }}>
        <div
          style={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            borderRight: '1px solid #EEEEEE',
          }}
        >
          <div
            data-testid="goods-manager-chosen-count"
            style={{
              height: du(64),
              display: 'flex',
              alignItems: 'center',
              padding: `${du(16)} ${du(24)} 0`,
              fontSize: sp(28),
            }}
          >
            已选: {f.chosenGoods.length}个商品
          </div>
          <Pane style={f.leftLoadingStyle} emptyText="请在右侧选择商品">
            <CardGrid
              testId="goods-manager-chosen"
              cards={f.chosenGoods}
              actionType={CategoryGoodsItemActionType.delete}
              scrollRef={leftController}
              onAction={(goodsId) => bloc.add(new GoodsManagerDeleteEvent(goodsId))}
            />
          </Pane>
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: `${du(16)} ${du(24)} 0` }}>
            {searchHeader}
          </div>
          <Pane style={f.rightLoadingStyle} emptyText={f.isSearch ? '暂未找到该商品' : '暂无可选择的商品'}>
            <CardGrid
              testId="goods-manager-candidates"
              cards={f.candidateGoods}
              actionType={CategoryGoodsItemActionType.add}
              onAction={(goodsId) => bloc.add(new GoodsManagerAddEvent(goodsId))}
            />
          </Pane>
        </div>
      </div>
      <div
        className="goods-button-row"
        style={{
          height: du(132),
          padding: `0 ${du(40)}`,
          gap: du(32),
          boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)',
        }}
      >
        <div style={{ height: du(80) }}>
          <OutlinePrimaryButton
            title="取消"
            fontSize={28}
            textColor="#59B235"
            onTap={() => closeDialogRoute(route)}
          />
        </div>
        <div style={{ height: du(80) }}>
          <PrimaryBackgroundButton
            title="确定"
            radius={16}
            useLogo
            sizeType={LogoButtonSizeType.L}
            enabled={f.loaded}
            onTap={save}
          />
        </div>
      </div>
    </div>
  );
}
