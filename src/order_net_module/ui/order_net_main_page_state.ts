/**
 * The online-order page's own state: its tab, the day's unfinished and finished online orders, the
 * selection that follows the shown list, the load status, and what keeps the lists current while
 * the page is shown (the order pushes, the daily reload, the reload when the connection returns).
 * The view draws from it and redraws when `version` moves; `OrderNetBloc` loads and runs operations.
 */
import { CLoadingWidgetStyleType } from '@/common_widget/custom_loading_widget';
import {
  MqttOrderMessageToOrderModuleBusEvent,
  OrderNetListRefushEvent,
  OrderStatusChangeBusEvent,
} from '@/global_event/bus_events';
import { GlobalEvent, type GlobalEventImpl } from '@/global_event/global_event';
import { Logger } from '@/logger/logger';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { sendOrderPageView, trackOrderEvent } from '@/order_module/order_effects';
import {
  type OrderNetBloc,
  OrderNetClickItemEvent,
  OrderNetClickItemState,
  OrderNetDataEvent,
  OrderNetDataState,
  type OrderNetState,
} from '@/order_net_module/bloc/order_net_bloc';
import { ValueNotifier, ValueNotifierWithoutFilter } from '@/packages/boot_strapping/value_notifier';
import { type ConnectivitySource, onConnectivityChanged } from '@/platform/network_info/connectivity_changes';
import type { Connectivity } from '@/platform/network_info/network_info_layer';
import { SettingStore } from '@/settings_module/store/setting_store';
import { UserStore } from '@/store/user_store';

const MODULE = 'order_module';
export const DAILY_RELOAD_MS = 86_400_000;
export const NET_PAGE_EVENT = 'ravo_pos_order_net_page';
export const NET_VIEW_EVENT = 'ravo_pos_net_order_view_event';
export const NET_DETAIL_PAGE_VIEW = 'ravo_pos_order_net_click_detail';
/** The bus key of the page's three subscriptions. */
export const NET_PAGE_BUS_KEY = 'OrderNetMainPage';
const ONLINE_TYPES: ReadonlySet<number> = new Set([1, 2, 32]);
const UNFINISHED: ReadonlySet<number> = new Set([10, 20, 30, 40]);

/** The selected order of the grid: every set notifies, also of the same id. */
export class OrderNetItemSelectedController extends ValueNotifierWithoutFilter<string | null> {
  constructor() {
    super(null);
  }
}

export interface OrderNetPageEffects {
  readonly bus: Pick<GlobalEventImpl, 'post' | 'listen'>;
  readonly track: (eventName: string, variables?: Readonly<Record<string, string>>) => void;
  readonly pageView: (eventName: string, variables?: Readonly<Record<string, string>>) => void;
  readonly isLogin: () => boolean;
  readonly isOpening: () => boolean;
  readonly connectivity: ConnectivitySource;
}

export function orderNetPageEffects(overrides: Partial<OrderNetPageEffects> = {}): OrderNetPageEffects {
  return {
    bus: GlobalEvent(),
    track: trackOrderEvent,
    pageView: sendOrderPageView,
    isLogin: () => UserStore().isLogin(),
    isOpening: () => SettingStore().isOpening(),
    connectivity: onConnectivityChanged,
    ...overrides,
  };
}

export class OrderNetMainPageState {
  readonly effects: OrderNetPageEffects;
  /** 1 "待处理", 2 "已处理". */
  currentTab = 1;
  unfinishedDatas: OrderModel[] = [];
  finishedDatas: OrderModel[] = [];
  readonly selection = new OrderNetItemSelectedController();
  readonly loadStatus = new ValueNotifierWithoutFilter<CLoadingWidgetStyleType>(
    CLoadingWidgetStyleType.loading,
  );
  loadErrorMessage = '';
  isOffline = false;
  bloc: OrderNetBloc | null = null;
  /** Moves on every redraw the page asks for. */
  readonly version = new ValueNotifier(0);
  mounted = false;
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(effects: Partial<OrderNetPageEffects> = {}) {
    this.effects = orderNetPageEffects(effects);
    this.effects.track(NET_VIEW_EVENT);
  }

  get currentList(): readonly OrderModel[] {
    return this.currentTab === 1 ? this.unfinishedDatas : this.finishedDatas;
  }

  get selectedOrder(): OrderModel | null {
    const id = this.selection.value;
    return this.currentList.find((order) => order.orderId === id) ?? null;
  }

  /** The page's holder, kept at its first drawing; the first load starts then, without the loading box. */
  attachBloc(bloc: OrderNetBloc): void {
    if (this.bloc === bloc) return;
    this.bloc = bloc;
    bloc.add(new OrderNetDataEvent(false));
  }

  /**
   * Redraws; before that, a non-empty list whose selection is empty or not in it selects its first
   * order, so the detail always follows the shown list.
   */
  redraw(): void {
    const list = this.currentList;
    if (list.length > 0) {
      const id = this.selection.value;
      if (id === null || !list.some((order) => order.orderId === id)) this.selection.value = list[0]!.orderId;
    }
    this.version.value += 1;
  }

  /** Registers the listeners; answers their end, which also stops the daily reload. */
  setupListener(): () => void {
    this.mounted = true;
    const onSelection = () => this.#onSelection();
    this.selection.addListener(onSelection);
    const { bus } = this.effects;
    // Three subscriptions under one key: each is ended through what `listen` returned, so none
    // replaces another.
    const options = { eventKey: NET_PAGE_BUS_KEY };
    const subscriptions = [
      bus.listen(OrderStatusChangeBusEvent, () => this.onStatusChange(), options),
      bus.listen(
        MqttOrderMessageToOrderModuleBusEvent,
        (event) => this.onPushedOrder(event.orderJson as OrderModel),
        options,
      ),
      bus.listen(
        OrderNetListRefushEvent,
        () => {
          if (this.mounted) this.redraw();
        },
        options,
      ),
    ];
    const endConnectivity = this.effects.connectivity((connectivity) => this.onConnectivity(connectivity));
    this.#startTimer();
    return () => {
      this.mounted = false;
      this.#stopTimer();
      for (const subscription of subscriptions) subscription.unsubscribe();
      endConnectivity();
      this.selection.removeListener(onSelection);
    };
  }

  #onSelection(): void {
    const id = this.selection.value;
    if (id === null) return;
    this.effects.pageView(NET_DETAIL_PAGE_VIEW);
    this.bloc?.add(new OrderNetClickItemEvent(id));
  }

  /** Takes in a state of the holder (the dialog states are the view's). */
  onState(state: OrderNetState): void {
    if (state instanceof OrderNetDataState) {
      if (state.isSuccess) this.loadStatus.value = CLoadingWidgetStyleType.loadSuccess;
      else {
        this.loadStatus.value = CLoadingWidgetStyleType.loadError;
        this.loadErrorMessage = state.errorMessage;
      }
      this.unfinishedDatas = [...state.unfinishedDatas];
      this.finishedDatas = [...state.finishedDatas];
      this.redraw();
    } else if (state instanceof OrderNetClickItemState) {
      this.redraw();
    }
  }

  onTabChanged(tab: number): void {
    this.currentTab = tab;
    this.selection.value = null;
    this.redraw();
  }

  /** The retry of the load-failure view. */
  retry(): void {
    this.loadStatus.value = CLoadingWidgetStyleType.loading;
    this.bloc?.add(new OrderNetDataEvent(false));
  }

  onStatusChange(): void {
    if (!this.mounted) return;
    Logger.logI('====新订单通知====', MODULE, 'new_order');
    this.currentTab = 1;
    this.selection.value = null;
    this.redraw();
  }

  /** A pushed goods order of the online types, filed by its status; the push type is not needed. */
  onPushedOrder(order: OrderModel): void {
    Logger.logI(`mqtt listener:order.orderType=${order.orderType} orderId=${order.orderId}`, MODULE, 'mqtt');
    if (order.orderType !== 0 || !ONLINE_TYPES.has(order.type) || !this.mounted) return;
    // The counter's own channel never shows here.
    if (order.channel === 1) return;
    const id = order.orderId;
    if (UNFINISHED.has(order.status)) {
      const index = this.unfinishedDatas.findIndex((one) => one.orderId === id);
      if (index >= 0) this.unfinishedDatas[index] = order;
      else {
        this.unfinishedDatas.unshift(order);
        this.selection.value = id;
      }
    } else {
      this.unfinishedDatas = this.unfinishedDatas.filter((one) => one.orderId !== id);
      const index = this.finishedDatas.findIndex((one) => one.orderId === id);
      if (index >= 0) this.finishedDatas[index] = order;
      else this.finishedDatas.unshift(order);
    }
    // New arrays, so the grid and the cards see the change.
    this.unfinishedDatas = [...this.unfinishedDatas];
    this.finishedDatas = [...this.finishedDatas];
    this.redraw();
  }

  /** The daily reload and the reload of a returned connection: back to "待处理" and a load. */
  reload(): void {
    const bloc = this.bloc;
    if (!bloc || bloc.isClosed) return;
    this.currentTab = 1;
    this.selection.value = null;
    this.redraw();
    bloc.add(new OrderNetDataEvent(this.loadStatus.value === CLoadingWidgetStyleType.loadSuccess));
  }

  onConnectivity(connectivity: Connectivity): void {
    if (connectivity === 'none') {
      this.isOffline = true;
      return;
    }
    if (connectivity !== 'wifi' && connectivity !== 'mobile') return;
    if (!this.isOffline || !this.effects.isLogin()) return;
    this.isOffline = false;
    this.reload();
    this.#startTimer();
  }

  #startTimer(): void {
    this.#stopTimer();
    this.#timer = setInterval(() => this.reload(), DAILY_RELOAD_MS);
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}
