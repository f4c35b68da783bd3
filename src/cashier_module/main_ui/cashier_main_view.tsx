/**
 * The cashier screen: the cart panel on the left, the menu with its category tabs and goods grids
 * on the right, the quantity keypad that opens over the menu while a cart line's number is typed,
 * and the handle that folds the home side bar away.
 */
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierRefreshEvent } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import type { CashierMenuBloc } from '@/cashier_module/bloc/menu_bloc/cashier_menu_bloc';
import { CashierMenuInitialEvent } from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import {
  type CashierMenuState,
  OrderMainErrorState,
  OrderMainInitialState,
} from '@/cashier_module/bloc/menu_bloc/cashier_menu_state';
import { CashierFastSearchEvent } from '@/cashier_module/bloc/search_bloc/cashier_search_bloc';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { CashierCartWidget } from '@/cashier_module/widgtes/cart/cashier_cart_widget';
import { CashierCartExpends } from '@/cashier_module/widgtes/cashier_cart_expends';
import { CashierAssets, CashierImage } from '@/cashier_module/widgtes/cashier_images';
import { CashierListEmpty } from '@/cashier_module/widgtes/cashier_list_empty';
import { CartCountBadge } from '@/cashier_module/widgtes/cashier_product_item';
import { CashierProductListWidget } from '@/cashier_module/widgtes/cashier_product_list_widget';
import { CustomBadgeTabber } from '@/common_widget/badge_tab_bar/custom_badge_tabber';
import { CLoadingWidgetStyleType, CustomLoadingWidgetNewThat } from '@/common_widget/custom_loading_widget';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { QVLifecycleStatefulState } from '@/common_widget/qv_bases';
import { TabController } from '@/common_widget/segment/tab_controller';
import {
  StepButtonDisableType,
  StepButtonsController,
  StepButtonsWidget,
} from '@/common_widget/step_buttons/step_buttons_widget';
import { useScreenContext } from '@/counter_core/screen_context';
import { CashierUIResetEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { Logger } from '@/logger/logger';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CategaryModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { du } from '@/packages/boot_strapping/design_units';
import {
  useValueListenable,
  type ValueListenable,
  ValueNotifier,
} from '@/packages/boot_strapping/value_notifier';
import { TrackedPages } from '@/packages/event_tracking/track_events';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { CashierKeypadPanel, KEYPAD_WIDTH } from './cashier_keypad_panel';
import {
  ALL_CATEGORY_NAME,
  arrowDisableType,
  type CategoryGoodsIndex,
  categoryBadgeCounts,
  categoryGoodsIndex,
  type DrawnBadge,
  keepUnchangedBadges,
} from './cashier_menu_tabs';
import { CashierBlocContext } from './cashier_providers';
import { CashierSearchSide } from './cashier_search_side';
import { useCashierScreen } from './use_cashier_screen';
import '@/cashier_module/cashier_module.css';

const CASHIER_PAGE = TrackedPages._CashierMainViewState;
const MODULE = 'cashier_module';
const TAG_MENU = 'menu_loading';
/** Width of the cart panel and left edge of the menu side, in design units. */
export const CART_PANEL_WIDTH = 628;
/** The side-bar handle over the cart panel's top-left corner, in design units. */
const HANDLE_WIDTH = 96;
const HANDLE_HEIGHT = 140;
const GREEN = '#82C139';
const INK = '#2D322B';
/** A horizontal move of this many pixels over the goods turns the page. */
const SWIPE_PX = 80;

/** What the home screen hands the cashier at each build. */
export interface CashierModuleProps {
  /** Flips the home side bar between folded away and shown. */
  onToggleSideBar: () => void;
  /** Folds the home side bar away. */
  onCollapseSideBar: () => void;
  /** Marks the side bar as shown and shows it shortly after. */
  onExpandSideBar: () => void;
  /** The side bar is folded away now. */
  isSideBarCollapsed: boolean;
  /** Online orders wait to be taken. */
  hasWaitingNetOrders: boolean;
  /** True while the side bar is folded away (width 0), false while it is shown. */
  homeBarStatus: ValueListenable<boolean>;
}

function loadStateText(state: CLoadingWidgetStyleType): string {
  return `CLoadingWidgetStyleType.${state}`;
}

function categoriesOf(state: CashierMenuState, menuBloc: CashierMenuBloc): CategaryModel[] {
  return state instanceof OrderMainInitialState ? state.menuModel.menu : menuBloc.items;
}

/**
 * Ignores touches while the home side bar is shown: the first finger lifted only folds it away.
 */
function SideBarGate({ shown, onCollapse }: { shown: boolean; onCollapse: () => void }): ReactNode {
  if (!shown) return null;
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label="收起侧边栏"
      className="cashier-gate"
      data-testid="cashier-side-bar-gate"
      onPointerUp={() => onCollapse()}
    />
  );
}

export function CashierModule(props: CashierModuleProps): ReactNode {
  return <CashierHomeWidget {...props} />;
}

/** A white page the size of the content area, not resized for the on-screen keyboard. */
export function CashierHomeWidget(props: CashierModuleProps): ReactNode {
  return (
    <div className="cashier-home" data-testid="cashier-home">
      <CashierMainView {...props} />
    </div>
  );
}

export function CashierMainView(props: CashierModuleProps): ReactNode {
  const { menuBloc, cartBloc, cashierBloc, searchBloc, keypad } = useCashierScreen();
  const context = useScreenContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [stepButtonsController] = useState(() => new StepButtonsController(StepButtonDisableType.left));
  const [menuLoadState] = useState(
    () => new ValueNotifier<CLoadingWidgetStyleType>(CLoadingWidgetStyleType.loading),
  );
  // The error face keeps the text of the failure that brought it up.
  const [menuErrorMessage, setMenuErrorMessage] = useState('');
  const [editingController] = useState(() => new TextEditingController());
  const [foucusNode] = useState(() => new FocusNode('cashier_search'));
  const tabController = useRef<TabController | null>(null);
  const started = useRef(false);
  const latestProps = useRef(props);
  latestProps.current = props;
  const barFolded = useValueListenable(props.homeBarStatus);
  useTrackLifecycle(CASHIER_PAGE.pageKey, CASHIER_PAGE);

  const latestCategories = useRef<readonly CategaryModel[]>([]);
  const categoryNameAt = (index: number): string => latestCategories.current[index]?.name ?? '';

  const attachTabController = (length: number) => {
    tabController.current?.dispose();
    const controller = new TabController({ length });
    const onTab = () => {
      stepButtonsController.value = arrowDisableType(controller.index, controller.length);
      if (controller.index === controller.animationValue) {
        const name = categoryNameAt(controller.index);
        track(() =>
          CashierServices.sendPageViewEvent('ravo_pos_cashier_menu_categories', { category_name: name }),
        );
      }
    };
    controller.addListener(onTab);
    tabController.current = controller;
    stepButtonsController.value = arrowDisableType(0, length);
  };

  /** The loading face and the tab controller follow the menu's loads. */
  const onMenuState = (state: CashierMenuState) => {
    if (state instanceof OrderMainInitialState) {
      if (!state.isLoading) {
        const length = state.menuModel.menu.length;
        menuLoadState.value =
          length === 0 ? CLoadingWidgetStyleType.empty : CLoadingWidgetStyleType.loadSuccess;
        if (length > 0 && tabController.current?.length !== length) attachTabController(length);
      }
      Logger.logI(`menuDataType.value: ${loadStateText(menuLoadState.value)}`, MODULE, TAG_MENU);
    } else if (state instanceof OrderMainErrorState) {
      menuLoadState.value = CLoadingWidgetStyleType.loadError;
      setMenuErrorMessage(state.errorMessage);
      Logger.logE(
        `menuDataType.value: ${loadStateText(menuLoadState.value)} \n errorMessage: ${state.errorMessage}`,
        MODULE,
        TAG_MENU,
      );
    }
  };
  // The listener hears the states to come; the screen takes the one its holder has at the start.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per menu holder, not per render
  useEffect(() => onMenuState(menuBloc.state), [menuBloc]);
  useBlocListener(menuBloc, onMenuState);
  const menuState = useBlocState(menuBloc);
  useBlocState(cartBloc);
  useBlocState(searchBloc);
  const categories = categoriesOf(menuState, menuBloc);
  latestCategories.current = categories;
  const cart = cartBloc.cartInfoModel;

  // Start and release. A release is carried out a moment later and only if no new start came in
  // between, so that a trial unmount and remount of the same screen does not restore the side bar.
  const lifetime = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once for the screen's life
  useEffect(() => {
    const generation = ++lifetime.current;
    if (generation === 1) {
      void CashierServices.showAnnouncement().catch(() => undefined);
    }
    return () => {
      const leaving = ++lifetime.current;
      queueMicrotask(() => {
        if (lifetime.current !== leaving) return;
        tabController.current?.dispose();
        tabController.current = null;
        stepButtonsController.dispose();
        menuLoadState.dispose();
        foucusNode.dispose();
        editingController.dispose();
        latestProps.current.onExpandSideBar();
      });
    };
  }, []);

  const onResume = () => {
    // The first call comes with the screen's start, when the holders load everything already.
    if (!started.current) {
      started.current = true;
      return;
    }
    const controller = tabController.current;
    const name =
      latestCategories.current.length > 0 ? categoryNameAt(controller?.index ?? 0) : ALL_CATEGORY_NAME;
    track(() => CashierServices.sendCstmEvent('ravo_pos_cashier_view_event', { pos_menu_item_name: name }));
    cashierBloc.add(new CashierRefreshEvent(false));
  };

  // Built with the first cart line, not with the first paint of a large menu.
  const goodsIndex = useMemo(() => {
    let index: CategoryGoodsIndex | null = null;
    return () => {
      index ??= categoryGoodsIndex(categories);
      return index;
    };
  }, [categories]);
  const badgeCounts = useSameNumbers(
    useMemo(
      () =>
        (cart?.cartObjects.length ?? 0) === 0
          ? categories.map(() => 0)
          : categoryBadgeCounts(categories, cart, goodsIndex()),
      [categories, cart, goodsIndex],
    ),
  );
  const controller = tabController.current;
  const hasTabs = categories.length > 0 && controller !== null && controller.length === categories.length;
  const gateShown = !barFolded;
  const searchMode = searchBloc.isSearchState;
  const collapse = () => latestProps.current.onCollapseSideBar();
  const canStartInput = useCallback((index: number) => keypad.canStartInput(index), [keypad]);

  const openSearch = useCallback(() => {
    track(() => CashierServices.sendClickEvent('ravo_pos_cashier_menu_click_search'));
    searchBloc.isSearch = true;
    redraw();
  }, [searchBloc]);

  const cancelSearch = () => {
    editingController.clear();
    foucusNode.unfocus();
    searchBloc.reset();
    redraw();
  };

  const retry = () => {
    menuLoadState.value = CLoadingWidgetStyleType.loading;
    menuBloc.add(new CashierMenuInitialEvent());
  };

  const body = hasTabs ? (
    <MenuPages categories={categories} controller={controller} cartBloc={cartBloc} cart={cart} />
  ) : (
    <CustomLoadingWidgetNewThat
      notifier={menuLoadState}
      errorText={menuErrorMessage || undefined}
      retry={retry}
      emptyWidget={<CashierListEmpty text="暂无菜单和商品" />}
      child={null}
    />
  );

  return (
    <QVLifecycleStatefulState
      onResume={onResume}
      qvChild={() => (
        <CashierBlocContext.Provider value={cashierBloc}>
          {/* A tap outside the search field closes its keyboard. */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the field keeps its own keys */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
          <div
            className="cashier-main"
            data-testid="cashier-main"
            onClick={(event) => {
              const field = (event.target as Element).closest?.('[data-testid="cashier-search-field"]');
              if (!field) foucusNode.unfocus();
            }}
          >
            <div
              className="cashier-menu-side"
              data-testid="cashier-menu-side"
              style={{ left: du(CART_PANEL_WIDTH), borderTopLeftRadius: du(16) }}
            >
              {searchMode ? (
                <CashierSearchSide
                  cashierBloc={cashierBloc}
                  editingController={editingController}
                  foucusNode={foucusNode}
                  searchResults={searchBloc.searchResult}
                  cart={cart}
                  onSubmitted={(text) => searchBloc.add(new CashierFastSearchEvent(text, context))}
                  onCancel={cancelSearch}
                />
              ) : (
                <>
                  {categories.length > 0 && (
                    <MenuHeader
                      categories={categories}
                      badgeCounts={badgeCounts}
                      controller={hasTabs ? controller : null}
                      stepButtonsController={stepButtonsController}
                      onSearch={openSearch}
                    />
                  )}
                  <div className="cashier-menu-body">{body}</div>
                </>
              )}
              <SideBarGate shown={gateShown} onCollapse={collapse} />
            </div>
            <div
              className="cashier-cart-panel"
              data-testid="cashier-cart-panel"
              style={{ width: du(CART_PANEL_WIDTH) }}
            >
              <CartPanel
                width={CART_PANEL_WIDTH}
                customerStart={HANDLE_WIDTH + 16}
                cashierBloc={cashierBloc}
                canStartInput={canStartInput}
              />
              <SideBarGate shown={gateShown} onCollapse={collapse} />
            </div>
            <CashierKeypadPanel keypad={keypad} left={CART_PANEL_WIDTH} testId="cashier-keypad" />
            <button
              type="button"
              tabIndex={-1}
              aria-label="关闭键盘"
              className="cashier-dim"
              data-testid="cashier-keypad-dim"
              data-shown={keypad.keypadShown}
              style={{ left: du(CART_PANEL_WIDTH + KEYPAD_WIDTH) }}
              onClick={() => keypad.close()}
            />
            <button
              type="button"
              className="cashier-handle cw-pressable"
              data-testid="cashier-side-bar-handle"
              aria-label="收起或展开侧边栏"
              style={{ width: du(HANDLE_WIDTH), height: du(HANDLE_HEIGHT), borderBottomRightRadius: du(24) }}
              onClick={() => {
                GlobalEvent().post(new CashierUIResetEvent());
                latestProps.current.onToggleSideBar();
              }}
            >
              <CashierImage name={CashierAssets.cartNoUnfold} width={76} height={42} />
              <span className="cashier-handle__dot" style={{ top: du(45), right: du(20) }}>
                <CashierCartExpends
                  isShrink={props.isSideBarCollapsed}
                  hasWaitingOrders={props.hasWaitingNetOrders}
                />
              </span>
            </button>
          </div>
        </CashierBlocContext.Provider>
      )}
    />
  );
}

/** The cart panel redraws from its own holder; the screen's redraws leave it alone. */
const CartPanel = memo(CashierCartWidget);

/** The same array as the last call while the numbers are the same, so memoised parts keep still. */
function useSameNumbers(numbers: readonly number[]): readonly number[] {
  const last = useRef(numbers);
  const same =
    last.current.length === numbers.length && last.current.every((value, index) => value === numbers[index]);
  if (!same) last.current = numbers;
  return last.current;
}

/** The selected tab of `controller`; the caller redraws when it changes, not on animation ticks. */
function useTabIndex(controller: TabController): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.index);
}

interface MenuHeaderProps {
  categories: readonly CategaryModel[];
  badgeCounts: readonly number[];
  /** None until the tab controller fits the categories. */
  controller: TabController | null;
  stepButtonsController: StepButtonsController;
  onSearch: () => void;
}

/**
 * The search icon, the category tabs with their badges and the arrows. It redraws only when the
 * categories or the badges change; the tab bar follows its controller by itself.
 */
const MenuHeader = memo(function MenuHeader({
  categories,
  badgeCounts,
  controller,
  stepButtonsController,
  onSearch,
}: MenuHeaderProps): ReactNode {
  const tabs = useMemo(() => categories.map((category) => category.name), [categories]);
  const drawnBadges = useRef<DrawnBadge<ReactNode>[]>([]);
  const badges = useMemo(() => {
    drawnBadges.current = keepUnchangedBadges(drawnBadges.current, badgeCounts, (count, index) => (
      <span key={index} style={{ marginLeft: du(8) }}>
        <CartCountBadge count={count} />
      </span>
    ));
    return drawnBadges.current.map((badge) => badge.drawn);
  }, [badgeCounts]);
  return (
    <div className="cashier-menu-header" style={{ height: du(120) }}>
      <button
        type="button"
        className="cashier-icon-button cw-pressable"
        data-testid="cashier-search-icon"
        aria-label="搜索商品"
        style={{ width: du(80), height: du(80), flex: 'none' }}
        onClick={onSearch}
      >
        <CashierImage name={CashierAssets.searchGray} width={40} height={40} />
      </button>
      <span style={{ width: 1, height: du(48), background: '#E5E6E3', flex: 'none' }} aria-hidden />
      {controller && tabs.length === badges.length && (
        <>
          <div className="cashier-menu-header__tabs">
            <CustomBadgeTabber
              tabs={tabs}
              badges={badges}
              controller={controller}
              isScrollable
              labelColor={GREEN}
              unselectedLabelColor={INK}
              labelStyle={TAB_LABEL_STYLE}
              unselectedLabelStyle={TAB_UNSELECTED_LABEL_STYLE}
              indicatorColor={GREEN}
              indicatorWeight={0}
              labelPadding={TAB_LABEL_PADDING}
            />
          </div>
          <div className="cashier-menu-header__arrows" style={{ padding: `0 ${du(24)}` }}>
            <StepButtonsWidget
              controller={stepButtonsController}
              onLeft={() => controller.animateTo(0)}
              onRight={() => controller.animateTo(controller.length - 1)}
            />
          </div>
        </>
      )}
    </div>
  );
});

const TAB_LABEL_STYLE = { fontSize: 28, fontWeight: 600 };
const TAB_UNSELECTED_LABEL_STYLE = { fontSize: 28, fontWeight: 400 };
const TAB_LABEL_PADDING = { left: 24, right: 24 };

interface MenuPagesProps {
  categories: readonly CategaryModel[];
  controller: TabController;
  cartBloc: CashierCartBloc;
  cart: CartInfoModel | null;
}

/** One page of goods per category; a sideways swipe turns to the next or the previous one. */
const MenuPages = memo(function MenuPages({
  categories,
  controller,
  cartBloc,
  cart,
}: MenuPagesProps): ReactNode {
  const start = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const selected = Math.min(useTabIndex(controller), categories.length - 1);
  const category = categories[selected];
  if (!category) return null;
  return (
    <div
      className="cashier-pages"
      data-testid="cashier-menu-page"
      data-category={category.name}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY };
        swiped.current = false;
      }}
      onClickCapture={(event) => {
        // The finger that turned the page does not also tap the goods it ended on.
        if (swiped.current) event.stopPropagation();
        swiped.current = false;
      }}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = null;
        if (!from) return;
        const dx = event.clientX - from.x;
        const dy = event.clientY - from.y;
        if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
        swiped.current = true;
        const next = selected + (dx < 0 ? 1 : -1);
        if (next >= 0 && next < categories.length) controller.animateTo(next);
      }}
    >
      <CashierProductListWidget key={selected} category={category} cartBloc={cartBloc} cart={cart} />
    </div>
  );
});
