/**
 * The order page's own state: what it holds between the holder's states (the loaded list, the
 * per-tab lists, the filters, the search results), the listeners it keeps while it is shown (tab
 * controller, selections, the order bus events, connectivity, the daily refresh) and the merge of
 * pushed orders. The view draws from it and redraws when `version` moves; the holder `OrderMainBloc`
 * loads, filters and searches.
 */
import { CLoadingWidgetStyleType } from '@/common_widget/custom_loading_widget';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { TabController } from '@/common_widget/segment/tab_controller';
import { ScrollController } from '@/common_widget/table/scroll_controller';
import {
  MqttOrderMessageToOrderModuleBusEvent,
  OrderListRefushEvent,
  OrderStatusChangeBusEvent,
} from '@/global_event/bus_events';
import { GlobalEvent, type GlobalEventImpl } from '@/global_event/global_event';
import { Logger } from '@/logger/logger';
import { OrderListModel, type OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { sendOrderPageView, trackOrderEvent } from '@/order_module/order_effects';
import type { OrderMainBloc } from '@/order_module/order_main/bloc/order_main_bloc';
import {
  OrderDetailInitialEvent,
  OrderDetailShowEvent,
  OrderMainFilterEvent,
  OrderSearchEvent,
} from '@/order_module/order_main/bloc/order_main_event';
import {
  OrderMainLoadDataErrorState,
  OrderMainLoadDataState,
  type OrderMainState,
  OrderSearchState,
} from '@/order_module/order_main/bloc/order_main_state';
import { NO_ORDERS, type OrderRun } from '@/order_module/order_main/models/held_orders';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { OrderRowSelectedController } from '@/order_module/order_main/widgets/order_row_selected_controller';
import { HeadTabNumer } from '@/order_module/order_ui_models/order_ui_models';
import { ValueNotifier, ValueNotifierWithoutFilter } from '@/packages/boot_strapping/value_notifier';
import { type ConnectivitySource, onConnectivityChanged } from '@/platform/network_info/connectivity_changes';
import type { Connectivity } from '@/platform/network_info/network_info_layer';
import { UserStore } from '@/store/user_store';

const MODULE = 'order_module';
export const DAILY_REFRESH_MS = 86_400_000;
export const HOME_VIEW_EVENT = 'ravo_pos_order_home_view_event';
export const PAGE_EVENT = 'ravo_pos_order_page';
export const CLICK_EVENT = 'ravo_pos_order_click';
export const LOAD_FAILED_TEXT = '网络异常，数据加载失败';

export interface OrderPageEffects {
  readonly bus: Pick<GlobalEventImpl, 'post' | 'listen'>;
  /** A custom analytics event. */
  readonly track: (eventName: string, variables: Readonly<Record<string, string>>) => void;
  /** A page view of the page-view tracking. */
  readonly pageView: (eventName: string, variables: Readonly<Record<string, string>>) => void;
  readonly isLogin: () => boolean;
  readonly connectivity: ConnectivitySource;
}

export function orderPageEffects(overrides: Partial<OrderPageEffects> = {}): OrderPageEffects {
  return {
    bus: GlobalEvent(),
    track: trackOrderEvent,
    pageView: sendOrderPageView,
    isLogin: () => UserStore().isLogin(),
    connectivity: onConnectivityChanged,
    ...overrides,
  };
}

/** The package `order_type` a package order-type text filters on; none for every package order. */
export function comboTypeOf(text: string): number | null {
  switch (text) {
    case '套餐购买':
      return 1;
    case '套餐核销':
      return 2;
    case '套餐退款':
      return 3;
    default:
      return null;
  }
}

/**
 * The held list after a push: a strictly newer copy of a held order replaces it (a reprint in
 * place, a cancellation by removal, anything else at the top); an order not held joins at the top
 * when it was paid, started or completed. An equal or older copy changes nothing.
 */
export function mergePushedOrder(
  held: readonly OrderModel[],
  pushed: OrderModel,
  type: string,
): OrderModel[] {
  const list = [...held];
  let position = -1;
  let found = false;
  for (let i = 0; i < held.length; i++) {
    const order = held[i]!;
    if (order.orderId !== pushed.orderId) continue;
    if (order.updatedAt < pushed.updatedAt) {
      position = i;
      for (let j = list.length - 1; j >= 0; j--) if (list[j]!.orderId === pushed.orderId) list.splice(j, 1);
    }
    if (order.updatedAt === pushed.updatedAt) position = -1;
    found = true;
  }
  if (found) {
    if (position === -1) return list;
    if (type === 'order-ticket-print') list.splice(Math.min(position, list.length), 0, pushed);
    else if (type !== 'order-canceled') list.unshift(pushed);
    return list;
  }
  if (type === 'order-paid' || type === 'order-preparing' || type === 'order-completed') list.unshift(pushed);
  return list;
}

export class OrderMainPageState {
  readonly effects: OrderPageEffects;
  currentTab = 1;
  readonly controller = new TabController({ length: 6 });
  readonly rowSelectedController = new OrderRowSelectedController();
  readonly searchRowSelectedController = new OrderRowSelectedController();
  readonly mainListController = new ScrollController();
  readonly detailScrollController = new ScrollController();
  readonly searchTextController = new TextEditingController();
  orderMainBloc: OrderMainBloc | null = null;
  isSearch = false;
  orderListModel: OrderListModel | null = null;
  loadedDate: string | null = null;
  tabOrders: OrderRun[] = [NO_ORDERS, NO_ORDERS, NO_ORDERS, NO_ORDERS, NO_ORDERS, NO_ORDERS];
  comboOrders: OrderRun = NO_ORDERS;
  searchResults: (readonly OrderModel[])[] | null = null;
  selectedStatus = '全部';
  selectedType = '全部类型';
  selectedDate = '当日';
  tabNumber = new HeadTabNumer();
  isNetworkLost = false;
  readonly loadingStatus = new ValueNotifierWithoutFilter<CLoadingWidgetStyleType>(
    CLoadingWidgetStyleType.loading,
  );
  errorText = '';
  /** The latest search state; the page draws its search mode from it. */
  latestSearch: OrderSearchState | null = null;
  /** Moves on every redraw the page asks for. */
  readonly version = new ValueNotifier(0);
  /** Whether the page is on screen; bus events that come after it left are ignored. */
  mounted = false;
  #timer: ReturnType<typeof setInterval> | null = null;
  readonly #toStart = new Map<ScrollController, number>();

  constructor(effects: Partial<OrderPageEffects> = {}) {
    this.effects = orderPageEffects(effects);
    this.effects.track(HOME_VIEW_EVENT, { order_type: '全部类型', order_date: '当日', order_status: '全部' });
  }

  redraw(): void {
    this.version.value += 1;
  }

  get goodsType(): number {
    return this.currentTab === 1 ? 0 : 1;
  }

  get needLoading(): boolean {
    const status = this.loadingStatus.value;
    return status === CLoadingWidgetStyleType.loadSuccess || status === CLoadingWidgetStyleType.empty;
  }

  get pageTrackParams(): Record<string, string> {
    return {
      order_module: this.currentTab === 1 ? '商品' : '套餐',
      order_status: '全部',
      order_time: '当日',
      order_type: '全部类型',
    };
  }

  sendPageTrack(): void {
    this.effects.pageView(PAGE_EVENT, {
      order_module: this.currentTab === 1 ? '商品' : '套餐',
      order_status: this.selectedStatus,
      order_time: this.selectedDate,
      order_type: this.selectedType,
    });
  }

  #sendHomeView(): void {
    this.effects.track(HOME_VIEW_EVENT, {
      order_type: this.selectedType,
      order_date: this.selectedDate,
      order_status: this.selectedStatus,
    });
  }

  /** The page's holder, kept at its first drawing; its first full load starts at once. */
  attachBloc(bloc: OrderMainBloc): void {
    if (this.orderMainBloc === bloc) return;
    this.orderMainBloc = bloc;
    bloc.add(
      new OrderDetailInitialEvent(
        OrderModelTool.stateTypeFromValueText(this.selectedStatus),
        this.selectedStatus,
        this.goodsType,
        false,
      ),
    );
  }

  #fullLoad(): void {
    this.orderMainBloc?.add(
      new OrderDetailInitialEvent(
        OrderModelTool.stateTypeFromValueText(this.selectedStatus),
        this.selectedStatus,
        this.goodsType,
        this.needLoading,
      ),
    );
  }

  /** The times of a filter: none while the held list already covers the chosen range. */
  #times(): readonly [string | null, string | null] {
    return this.selectedDate === this.loadedDate ? [null, null] : OrderModelTool.timeRange(this.selectedDate);
  }

  #addFilter(isDateChange: boolean, isFilterCombo: boolean): void {
    const bloc = this.orderMainBloc;
    if (!bloc || !this.orderListModel) return;
    const [startTime, endTime] = this.#times();
    const status = OrderModelTool.statusFromValueText(this.selectedStatus);
    if (isFilterCombo) {
      bloc.add(
        new OrderMainFilterEvent(
          this.orderListModel,
          null,
          null,
          startTime,
          endTime,
          isDateChange,
          true,
          1,
          comboTypeOf(this.selectedType),
        ),
      );
    } else {
      bloc.add(
        new OrderMainFilterEvent(
          this.orderListModel,
          status,
          OrderModelTool.dropType(this.selectedType),
          startTime,
          endTime,
          isDateChange,
          false,
          0,
          null,
        ),
      );
    }
  }

  /** The filter of a status change or a push: on the package side with the status code kept. */
  #addSideFilter(): void {
    const bloc = this.orderMainBloc;
    if (!bloc || !this.orderListModel) return;
    const [startTime, endTime] = this.#times();
    const status = OrderModelTool.statusFromValueText(this.selectedStatus);
    const goods = this.currentTab === 1;
    bloc.add(
      new OrderMainFilterEvent(
        this.orderListModel,
        status,
        goods ? OrderModelTool.dropType(this.selectedType) : null,
        startTime,
        endTime,
        false,
        !goods,
        goods ? 0 : 1,
        goods ? null : comboTypeOf(this.selectedType),
      ),
    );
  }

  clearSelection(): void {
    this.rowSelectedController.select(null);
  }

  // ---- the listeners ----

  /** Registers the page's listeners; returns their end, which also stops the daily refresh. */
  setupListener(): () => void {
    this.mounted = true;
    const onTab = () => {
      this.clearSelection();
      this.redraw();
    };
    const onRow = () => this.#onRowSelected();
    const onSearchRow = () => this.#onSearchRowSelected();
    this.controller.addListener(onTab);
    this.rowSelectedController.addListener(onRow);
    this.searchRowSelectedController.addListener(onSearchRow);
    const { bus } = this.effects;
    const subscriptions = [
      bus.listen(OrderStatusChangeBusEvent, (event) => this.onStatusChange(event.statusText), {
        eventKey: 'OrderStatusChangeBusEvent',
      }),
      bus.listen(
        MqttOrderMessageToOrderModuleBusEvent,
        (event) => {
          if (!this.mounted) return;
          const order = event.orderJson as OrderModel;
          Logger.logI(
            `mqtt listener:order.orderType=${order.orderType} orderId=${order.orderId}`,
            MODULE,
            'mqtt',
          );
          this.mqttOrderChange(order, event.type);
        },
        { eventKey: 'MqttOrderMessageToOrderModuleBusEvent' },
      ),
      bus.listen(
        OrderListRefushEvent,
        () => {
          if (this.mounted) this.#fullLoad();
        },
        { eventKey: 'OrderListRefushEvent' },
      ),
    ];
    const endConnectivity = this.effects.connectivity((connectivity) => this.onConnectivity(connectivity));
    this.startTimerNotify();
    return () => {
      this.mounted = false;
      this.controller.removeListener(onTab);
      this.rowSelectedController.removeListener(onRow);
      this.searchRowSelectedController.removeListener(onSearchRow);
      for (const subscription of subscriptions) subscription.unsubscribe();
      endConnectivity();
      this.#stopTimer();
    };
  }

  #onRowSelected(): void {
    const orderId = this.rowSelectedController.value;
    if (orderId === null || !this.orderMainBloc) return;
    this.effects.track(CLICK_EVENT, { button_name: 'item点击' });
    Logger.logI(`====order_detail_loading==== \n orderId:${orderId}`, MODULE, 'order_detail_loading');
    if (this.detailScrollController.hasClients) this.#toStartInNextFrame(this.detailScrollController);
    this.orderMainBloc.add(
      new OrderDetailShowEvent(orderId, OrderModelTool.stateTypeFromValueText(this.selectedStatus)),
    );
  }

  #onSearchRowSelected(): void {
    if (this.searchRowSelectedController.value === null) return;
    this.effects.track(CLICK_EVENT, { button_name: 'item点击' });
    if (this.detailScrollController.hasClients) this.#toStartInNextFrame(this.detailScrollController);
    this.orderMainBloc?.add(new OrderSearchEvent(null, this.searchResults, this.currentTab === 2));
  }

  onConnectivity(connectivity: Connectivity): void {
    if (connectivity === 'none') {
      this.isNetworkLost = true;
      return;
    }
    if (connectivity !== 'wifi' && connectivity !== 'mobile') return;
    if (this.isNetworkLost && this.effects.isLogin() && this.orderMainBloc) {
      this.dailyRefresh();
      this.#stopTimer();
      this.startTimerNotify();
      this.isNetworkLost = false;
    }
  }

  startTimerNotify(): void {
    this.#stopTimer();
    this.#timer = setInterval(() => this.dailyRefresh(), DAILY_REFRESH_MS);
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  /** Back to "全部" and a full load; the range, the type and the search mode stay. */
  dailyRefresh(): void {
    if (!this.orderMainBloc) return;
    this.selectedStatus = '全部';
    this.clearSelection();
    this.controller.animateTo(0);
    this.#fullLoad();
  }

  // ---- the holder's states ----

  /** Takes in a state of the holder; answers whether the page redraws for it. */
  onState(state: OrderMainState): boolean {
    if (state instanceof OrderMainLoadDataState) {
      this.loadingStatus.value = CLoadingWidgetStyleType.loadSuccess;
      this.orderListModel = state.listModel;
      const selected = this.rowSelectedController.value;
      if (state.isCombo) {
        this.comboOrders = this.calcComboDatas();
        this.#recordLoaded(state);
        if (this.comboOrders.indexOf(selected) < 0) this.clearSelection();
      } else {
        this.tabOrders = this.calcTabDatas();
        this.#recordLoaded(state);
        if (state.tabNumber) this.tabNumber = state.tabNumber;
        if (state.isFromLoad && this.selectedStatus !== '全部') {
          this.effects.bus.post(new OrderStatusChangeBusEvent(this.selectedStatus));
        }
        const shown = this.tabOrders[this.controller.index] ?? NO_ORDERS;
        if (shown.indexOf(selected) < 0) this.clearSelection();
      }
      if (this.isSearch) return false;
    } else if (state instanceof OrderSearchState) {
      this.searchResults = state.results ? [...state.results] : null;
      this.latestSearch = state;
    } else if (state instanceof OrderMainLoadDataErrorState) {
      this.loadingStatus.value = CLoadingWidgetStyleType.loadError;
      this.errorText = LOAD_FAILED_TEXT;
    }
    this.redraw();
    return true;
  }

  /**
   * A full load reads the current day only. Its list then counts as loaded for "当日", and a wider
   * chosen range is read at once, so the range drop-down never names more days than are listed.
   */
  #recordLoaded(state: OrderMainLoadDataState): void {
    if (!state.isFromLoad) {
      this.loadedDate = this.selectedDate;
      return;
    }
    this.loadedDate = '当日';
    // On the goods side a status tab other than "全部" posts its status change, whose filter reads the range.
    const statusWillFilter = !state.isCombo && this.selectedStatus !== '全部';
    if (this.selectedDate !== '当日' && !statusWillFilter) this.#addFilter(true, state.isCombo);
  }

  calcTabDatas(): OrderRun[] {
    const bloc = this.orderMainBloc;
    if (!bloc || !this.orderListModel) return OrderModelTool.headTabs().map(() => NO_ORDERS);
    const model = this.orderListModel;
    const types = OrderModelTool.dropType(this.selectedType);
    return OrderModelTool.headTabs().map((text) =>
      bloc.filterDataByTab(model, types, OrderModelTool.statusFromValueText(text)),
    );
  }

  calcComboDatas(): OrderRun {
    const bloc = this.orderMainBloc;
    if (!bloc || !this.orderListModel) return NO_ORDERS;
    return bloc.filterComboData(this.orderListModel, comboTypeOf(this.selectedType));
  }

  // ---- bus events ----

  onStatusChange(statusText: string): void {
    if (!this.mounted) return;
    Logger.logI('====新订单通知====', MODULE, 'new_order');
    this.selectedStatus = statusText;
    this.clearSelection();
    this.isSearch = false;
    const index = OrderModelTool.headTabs().indexOf(statusText);
    if (index >= 0) this.controller.animateTo(index);
    this.redraw();
    if (!this.orderListModel || !this.orderMainBloc) return;
    this.searchTextController.text = '';
    this.#sendHomeView();
    this.#addSideFilter();
  }

  mqttOrderChange(order: OrderModel, type: string): void {
    if (this.currentTab === 1 ? order.orderType !== 0 : order.orderType === 0) return;
    const held = this.orderListModel?.list ?? [];
    this.orderListModel = new OrderListModel({
      list: mergePushedOrder(held, order, type),
      offset: this.orderListModel?.offset ?? null,
    });
    this.#sendHomeView();
    this.#addSideFilter();
    if (this.isSearch && this.searchResults) {
      this.searchResults = this.searchResults.map((list) => {
        const index = list.findIndex((one) => one.orderId === order.orderId);
        if (index < 0) return list;
        const copy = [...list];
        copy[index] = order;
        return copy;
      });
      if (this.mounted) this.redraw();
    }
  }

  // ---- the filters ----

  /** A drop-down of the goods side (`isFilterCombo` false) or of the package side chose a value. */
  onDateChosen(text: string): void {
    if (text === this.selectedDate) return;
    this.selectedDate = text;
    if (this.currentTab === 1) this.sendPageTrack();
    this.refresh(true, this.currentTab === 2);
  }

  onTypeChosen(text: string): void {
    if (text === this.selectedType) return;
    this.selectedType = text;
    if (this.currentTab === 1) this.sendPageTrack();
    this.refresh(false, this.currentTab === 2);
  }

  refresh(isDateChange: boolean, isFilterCombo = false): void {
    this.clearSelection();
    this.searchTextController.text = '';
    this.#toStartInNextFrame(this.mainListController);
    this.redraw();
    if (!this.orderListModel) return;
    this.#sendHomeView();
    this.#addFilter(isDateChange, isFilterCombo);
  }

  /**
   * A list back at its start in the frame that shows what moved it (a new range or type, another
   * order's detail): moved at once, within the tap or right after the rows were put in, the browser
   * would lay the page out there and then, and again for that frame. Asked again before the frame,
   * it moves once.
   */
  #toStartInNextFrame(list: ScrollController): void {
    const asked = this.#toStart.get(list);
    if (asked !== undefined) cancelAnimationFrame(asked);
    this.#toStart.set(
      list,
      requestAnimationFrame(() => {
        this.#toStart.delete(list);
        list.jumpTo(0);
      }),
    );
  }

  resetFilter(): void {
    this.selectedDate = OrderModelTool.timeList()[0]!;
    this.selectedType = (
      this.currentTab === 1 ? OrderModelTool.dropList() : OrderModelTool.comboDropList()
    )[0]!;
    this.#fullLoad();
  }

  /** The retry of the load-failure view. */
  retry(): void {
    this.loadingStatus.value = CLoadingWidgetStyleType.loading;
    this.resetFilter();
  }

  onStatusTabTap(index: number): void {
    const text = OrderModelTool.headTabs()[index];
    if (text === undefined || text === this.selectedStatus) return;
    this.selectedStatus = text;
    this.clearSelection();
    this.searchTextController.text = '';
    this.mainListController.jumpTo(0);
    this.sendPageTrack();
    this.#sendHomeView();
    this.redraw();
  }

  onTabSwitch(tab: number): void {
    this.currentTab = tab;
    this.clearSelection();
    this.sendPageTrack();
    this.resetFilter();
    this.redraw();
  }

  // ---- search ----

  enterSearch(): void {
    this.isSearch = true;
    this.latestSearch = null;
    this.searchTextController.text = '';
    this.orderMainBloc?.add(new OrderSearchEvent(null, null, this.currentTab === 2));
  }

  submitSearch(text: string): void {
    if (text === '') return;
    this.searchRowSelectedController.select(null);
    this.orderMainBloc?.add(new OrderSearchEvent(text, null, this.currentTab === 2));
  }

  cancelSearch(): void {
    this.orderMainBloc?.add(new OrderSearchEvent(null, null, this.currentTab === 2));
    this.isSearch = false;
    this.redraw();
  }

  /**
   * Whether the table rows show the refund's status instead of the order's: on the goods side's
   * "退单" tab only. The package side has no status tabs, so a "退单" left selected on the goods
   * side must not turn its rows into refund states.
   */
  get rowsShowRefundStatus(): boolean {
    return this.currentTab === 1 && this.selectedStatus === '退单' && !this.isSearch;
  }

  /** The shown list of the normal mode. */
  get shownOrders(): OrderRun {
    return this.currentTab === 1 ? (this.tabOrders[this.controller.index] ?? NO_ORDERS) : this.comboOrders;
  }
}
