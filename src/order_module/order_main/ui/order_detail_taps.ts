/**
 * The taps of the order page's detail buttons: each passes its throttle, is logged and tracked,
 * and becomes an event of the page's holder or opens the dialog it needs. The throttles belong to
 * the page: 500 ms for refund, print, reject and refund-again taps, 250 ms for the operations.
 */
import { Logger } from '@/logger/logger';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import {
  OrderMainPrintEvent,
  OrderMainShowOrderCancelEvent,
  OrderRefundAgainEvent,
  OrderRequestRefundEvent,
  OrderStatusChangeEvent,
} from '@/order_module/order_main/bloc/order_main_event';
import {
  OrderExtraAction,
  OrderOperationTitleType,
  OrderRefundTitleType,
} from '@/order_module/order_ui_models/order_ui_models';
import { TapThrottle } from '@/platform/bloc/tap_throttle';
import { CLICK_EVENT, type OrderMainPageState, type OrderPageEffects } from './order_main_page_state';

const MODULE = 'order_module';

const OPERATION_LABELS: Partial<Record<OrderOperationTitleType, readonly [string, string]>> = {
  [OrderOperationTitleType.foodComplete]: ['====click 备单完成====', '备单完成'],
  [OrderOperationTitleType.foodCompleteWM]: ['====click 备单完成====', '备单完成'],
  [OrderOperationTitleType.takeOrder]: ['====click 接单====', '接单'],
  [OrderOperationTitleType.refundAgain]: ['====click 二次退款====', '二次退款'],
  [OrderOperationTitleType.startShipping]: ['====click 开始配送====', '开始配送'],
  [OrderOperationTitleType.confirmDelivery]: ['====click 确认送达====', '确认送达'],
};

export interface OrderDetailDialogs {
  /** Opens the print dialog; its choice goes to `onPrint`. */
  openPrint(onPrint: (printReceipt: boolean, printLabel: boolean) => void): void;
  /** Opens the refund detail of the order; its "重新退款" goes to `onRefundAgain`. */
  openRefundDetail(order: OrderModel, onRefundAgain: (orderId: string) => void): void;
}

/** What the taps hand on to the page's holder. */
export interface OrderDetailTapEvents {
  print(order: OrderModel, printReceipt: boolean, printLabel: boolean, isCombo: boolean): void;
  operation(order: OrderModel, operation: OrderOperationTitleType): void;
  refundAgain(orderId: string): void;
  requestRefund(order: OrderModel): void;
  showCancel(order: OrderModel): void;
}

/** A page the taps serve: its analytics and whether it is still shown. */
export interface OrderDetailTapsPage {
  readonly effects: Pick<OrderPageEffects, 'track' | 'pageView'>;
  readonly mounted: boolean;
}

/** The order page's holder's events; the holder is looked up at each tap, as it comes after the taps. */
function orderMainEvents(page: OrderMainPageState): OrderDetailTapEvents {
  return {
    print: (order, receipt, label, isCombo) =>
      page.orderMainBloc?.add(new OrderMainPrintEvent(order, receipt, label, isCombo)),
    operation: (order, operation) => {
      const bloc = page.orderMainBloc;
      if (operation === OrderOperationTitleType.refundAgain)
        bloc?.add(new OrderRefundAgainEvent(order.orderId));
      else bloc?.add(new OrderStatusChangeEvent(order, operation));
    },
    refundAgain: (orderId) => page.orderMainBloc?.add(new OrderRefundAgainEvent(orderId)),
    requestRefund: (order) =>
      page.orderMainBloc?.add(
        new OrderRequestRefundEvent(order.type, order.orderId, crypto.randomUUID(), order),
      ),
    showCancel: (order) => page.orderMainBloc?.add(new OrderMainShowOrderCancelEvent(order)),
  };
}

export class OrderDetailTaps {
  readonly thr: TapThrottle;
  readonly operationThr: TapThrottle;
  /**
   * The print of a confirmed choice has a throttle of its own: it shares none with the tap that
   * opened the dialog, so a choice confirmed at once still prints.
   */
  readonly printThr: TapThrottle;

  private readonly events: OrderDetailTapEvents;

  /** Another page than the order page hands in its own `events`. */
  constructor(
    private readonly page: OrderDetailTapsPage,
    private readonly dialogs: OrderDetailDialogs,
    /** The throttles' clock; theirs when not given. */
    now?: () => number,
    events?: OrderDetailTapEvents,
  ) {
    this.events = events ?? orderMainEvents(page as OrderMainPageState);
    this.thr = new TapThrottle(500, now);
    this.operationThr = new TapThrottle(250, now);
    this.printThr = new TapThrottle(500, now);
  }

  #clicked(log: string, label: string, detailEvent: boolean): void {
    Logger.logI(log, MODULE, 'order_click');
    this.page.effects.track(CLICK_EVENT, { button_name: label });
    if (detailEvent) this.page.effects.pageView('ravo_pos_order_click_detail', { order_operation: label });
  }

  printerOrderInfo(order: OrderModel, receipt: boolean, label: boolean, isCombo: boolean): void {
    this.printThr.run(() => {
      if (this.page.mounted) this.events.print(order, receipt, label, isCombo);
    });
  }

  #openPrint(order: OrderModel, isCombo: boolean): void {
    this.dialogs.openPrint((receipt, label) => this.printerOrderInfo(order, receipt, label, isCombo));
  }

  onOperation(order: OrderModel, operation: OrderOperationTitleType): void {
    this.operationThr.run(() => {
      const labels = OPERATION_LABELS[operation];
      if (labels) this.#clicked(labels[0], labels[1], true);
      this.events.operation(order, operation);
    });
  }

  onRefund(order: OrderModel, refund: OrderRefundTitleType): void {
    this.thr.run(() => {
      if (refund === OrderRefundTitleType.requestRefund) {
        this.#clicked('====click 发起退款====', '发起退款', true);
        this.events.requestRefund(order);
        return;
      }
      this.#clicked('====click 退款详情====', '退款详情', true);
      this.dialogs.openRefundDetail(order, (orderId) => this.events.refundAgain(orderId));
    });
  }

  onExtra(order: OrderModel, action: OrderExtraAction): void {
    this.thr.run(() => {
      if (action === OrderExtraAction.print) {
        this.#clicked('====click 打印====', '打印', true);
        this.#openPrint(order, order.orderType === 1);
        return;
      }
      this.#clicked('====click 拒单====', '拒单', true);
      this.events.showCancel(order);
    });
  }

  /** "重新退款" of the refund tab. */
  onRefundAgain(orderId: string): void {
    this.thr.run(() => {
      Logger.logI('====click 二次退款====', MODULE, 'order_click');
      this.page.effects.track(CLICK_EVENT, { button_name: '二次退款' });
      this.events.refundAgain(orderId);
    });
  }

  /**
   * "打印" of the package side: a purchase, or any other package order whose goods list came empty,
   * prints its receipt at once as a package order; the others ask first.
   */
  onComboPrint(order: OrderModel): void {
    Logger.logI('====click 打印====', MODULE, 'order_click');
    this.page.effects.track(CLICK_EVENT, { button_name: '打印' });
    const goods = order.orderDetail?.goodsInfo;
    const withoutGoods = goods !== null && goods !== undefined && goods.length === 0;
    if (order.orderType === 1 || withoutGoods) {
      this.printerOrderInfo(order, true, false, true);
      return;
    }
    this.#openPrint(order, order.orderType === 2);
  }
}
