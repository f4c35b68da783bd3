/**
 * What a member's orders page does apart from drawing: its kind and query, the orders loaded so far
 * and their cursor, the selected order, the paging of the table's footer and the switch between
 * goods and package orders. The view redraws when `version` moves.
 */
import { RefreshController } from '@/common_widget/table/refresh_controller';
import { ScrollController } from '@/common_widget/table/scroll_controller';
import {
  type MemberDmOrderListBloc,
  type MemberDmOrderListState,
  MemberDmOrderLoadDataState,
  MemberDmOrderNextPageFailedState,
  type MemberDmOrderQuery,
  MemberDmRefreshDetailState,
  OrderDetailInitialEvent,
  OrderDetailNextPageEvent,
  OrderDetailShowEvent,
} from '@/member_module/member_bloc/bloc/member_dm_order_list/member_dm_order_list_bloc';
import { OrderListModel, type OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { OrderRowSelectedController } from '@/order_module/order_main/widgets/order_row_selected_controller';
import { ValueNotifier } from '@/packages/boot_strapping/value_notifier';

export enum MemberDMOrderListScene {
  consumedList = 'consumedList',
  serviceWriteOff = 'serviceWriteOff',
}

export interface MemberDMOrderListArgs {
  userId: number;
  packageId?: number | null;
  scene: MemberDMOrderListScene;
}

const ALL_TAB = '全部';

const sameQuery = (a: MemberDmOrderQuery, b: MemberDmOrderQuery) =>
  a.userId === b.userId &&
  a.packageId === b.packageId &&
  a.goodsType === b.goodsType &&
  a.orderType === b.orderType;

export class _MemberDMOrderListState {
  data: OrderListModel | null = null;
  readonly rowSelectedController = new OrderRowSelectedController();
  selectedTabIndex: number;
  readonly mainListController = new ScrollController();
  readonly detailScrollController = new ScrollController();
  readonly refreshController = new RefreshController();
  bloc: MemberDmOrderListBloc | null = null;
  readonly version = new ValueNotifier(0);
  mounted = false;

  constructor(readonly args: MemberDMOrderListArgs) {
    this.selectedTabIndex = args.scene === MemberDMOrderListScene.consumedList ? 1 : 2;
  }

  get goodsType(): number {
    return this.selectedTabIndex === 1 ? 0 : 1;
  }

  get orderType(): number | null {
    if (this.selectedTabIndex === 1) return null;
    return this.args.scene === MemberDMOrderListScene.consumedList ? 1 : 2;
  }

  get query(): MemberDmOrderQuery {
    return {
      userId: this.args.userId,
      packageId: this.args.packageId ?? null,
      goodsType: this.goodsType,
      orderType: this.orderType,
    };
  }

  get orders(): readonly OrderModel[] {
    return this.data?.list ?? [];
  }

  redraw(): void {
    this.version.value += 1;
  }

  /** The holder, kept at the first drawing; the first page is asked for at once. */
  attachBloc(bloc: MemberDmOrderListBloc): void {
    if (this.bloc === bloc) return;
    this.bloc = bloc;
    bloc.add(
      new OrderDetailInitialEvent(OrderModelTool.stateTypeFromValueText(ALL_TAB), ALL_TAB, this.query),
    );
  }

  /** The row selection's listener, while the page is shown. */
  setupListener(): () => void {
    this.mounted = true;
    const onRow = () => {
      const orderId = this.rowSelectedController.value;
      if (orderId === null || !this.bloc) return;
      if (this.detailScrollController.hasClients) this.detailScrollController.jumpTo(0);
      this.bloc.add(new OrderDetailShowEvent(orderId, OrderModelTool.stateTypeFromValueText(ALL_TAB)));
    };
    this.rowSelectedController.addListener(onRow);
    return () => {
      this.mounted = false;
      this.rowSelectedController.removeListener(onRow);
    };
  }

  /** The table's footer reached the end. */
  loadMore(): void {
    const offset = this.data?.offset;
    if (!this.data || offset === null || offset === undefined) {
      this.refreshController.loadComplete();
      return;
    }
    if (offset === 0) {
      this.refreshController.loadNoData();
      return;
    }
    if (!this.bloc) {
      this.refreshController.loadComplete();
      return;
    }
    this.bloc.add(new OrderDetailNextPageEvent(offset, this.query));
  }

  /** Takes in a state of the holder. */
  onState(state: MemberDmOrderListState): void {
    if (state instanceof MemberDmOrderLoadDataState) {
      // A page asked for before a switch of kind belongs to a list no longer shown.
      if (!sameQuery(state.query, this.query)) return;
      if (state.isMore) {
        this.refreshController.loadComplete();
        const list = state.page.list;
        if (list && this.data?.list) {
          this.data = new OrderListModel({ list: [...this.data.list, ...list], offset: state.page.offset });
        }
      } else {
        this.rowSelectedController.select(null);
        this.data = state.page;
        this.refreshController.resetNoData();
      }
    } else if (state instanceof MemberDmOrderNextPageFailedState) {
      this.refreshController.loadComplete();
    } else if (state instanceof MemberDmRefreshDetailState) {
      const list = this.data?.list;
      const index = list?.findIndex((order) => order.orderId === state.order.orderId) ?? -1;
      if (list && index >= 0) {
        const next = [...list];
        next[index] = state.order;
        this.data = new OrderListModel({ list: next, offset: this.data?.offset ?? null });
      }
    }
    this.redraw();
  }

  /** "商品" or "套餐" of the consumption record. */
  onTabSwitch(tab: number): void {
    this.mainListController.jumpTo(0);
    this.selectedTabIndex = tab;
    this.rowSelectedController.select(null);
    this.bloc?.add(
      new OrderDetailInitialEvent(OrderModelTool.stateTypeFromValueText(ALL_TAB), ALL_TAB, this.query),
    );
    this.redraw();
  }

  /** The order the detail shows: the selected one, else the first; selecting the first when none is. */
  shownOrder(): OrderModel | undefined {
    const orders = this.orders;
    if (orders.length === 0) return undefined;
    const selected = this.rowSelectedController.value;
    if (selected === null) {
      queueMicrotask(() => {
        if (this.rowSelectedController.value === null && this.orders[0])
          this.rowSelectedController.select(this.orders[0].orderId, 0);
      });
      return orders[0];
    }
    return orders.find((order) => order.orderId === selected) ?? orders[0];
  }
}
