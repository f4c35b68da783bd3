/**
 * The row model of the order tables and of the search results: the texts, colour and icon of one
 * order, ready for `OrderRowUI`.
 */
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { OrderUIModel } from '@/order_module/order_ui_models/order_ui_models';
import type { RecordRun } from '@/packages/server_record';
import { IntExtension } from '@/utils/int_extension';
import { DateString } from '@/utils/string_extension';

const ICONS = 'assets/images/3.0x/';
const WHITE = '#FFFFFF';

const GOODS_BUSINESS: ReadonlyMap<number, readonly [string, string, string]> = new Map([
  [1, ['自提', `${ICONS}icon_order_item_type_pickup.png`, '#30C1E0']],
  [2, ['外送', `${ICONS}icon_order_item_type_deliver.png`, '#FF9A42']],
  [4, ['店内', `${ICONS}icon_order_item_type_in_store.png`, '#9D6DEA']],
  [8, ['快递', `${ICONS}icon_order_item_type_pickup.png`, WHITE]],
  [16, ['桌码', `${ICONS}icon_order_item_type_deskno.png`, '#79C435']],
  [32, ['异业', `${ICONS}icon_order_item_type_diffbusiness.png`, '#9773FF']],
]);
const GOODS_OTHER = ['-', `${ICONS}icon_order_item_type_pickup.png`, WHITE] as const;

const PACKAGE_BUSINESS: ReadonlyMap<number, readonly [string, string, string]> = new Map([
  [1, ['购买', `${ICONS}combo_buy.png`, '#FFC028']],
  [2, ['核销', `${ICONS}combo_verification.png`, '#79C435']],
  [3, ['退款', `${ICONS}combo_refuned.png`, '#FF603A']],
]);
const PACKAGE_OTHER = ['', `${ICONS}combo_buy.png`, WHITE] as const;

const REFUND_TEXTS: ReadonlyMap<number, string> = new Map([
  [-10, '申请退款'],
  [-15, '退款中'],
  [-40, '退款完成'],
  [-50, '退款关闭'],
  [-60, '退款失败'],
]);

export function refundStatusRowText(refundStatus: number): string {
  return REFUND_TEXTS.get(refundStatus) ?? '未定义';
}

function packageCode(order: OrderModel): string {
  const detail = order.orderDetail;
  const names = (detail?.goodsInfo ?? []).map((goods) => goods.goodsName);
  if (order.orderType === 1) return names.join(',');
  if (order.orderType === 2) return detail && detail.pickupCode !== '' ? detail.pickupCode : '-';
  return names.map((name) => `退款-${name}`).join(',');
}

function packageAmount(order: OrderModel): string {
  if (order.orderType === 1 || order.orderType === 2) return `¥${IntExtension.formatToMoney(order.amount)}`;
  const refund = order.orderDetail?.refundDetail;
  // Without a refund record nothing was refunded that the row could show.
  return refund ? `¥${IntExtension.formatToMoney(refund.amount)}` : '-';
}

/**
 * One row model per order, in list order. `refundTexts` shows the refund state instead of the
 * status: the "退单" tab outside search mode.
 */
export function buildOrderUIModels(
  orders: readonly OrderModel[],
  refundTexts: boolean,
): OrderUIModel<OrderModel>[] {
  return orders.map((order) => {
    const isGoods = order.orderType === 0;
    const statusText = refundTexts
      ? refundStatusRowText(order.refundStatus)
      : OrderModelTool.statusDesc(order.status, OrderModelTool.deliveryStateInfo(order.deliveryState));
    const [businessText, businessIcon, businessColor] = isGoods
      ? (GOODS_BUSINESS.get(order.type) ?? GOODS_OTHER)
      : (PACKAGE_BUSINESS.get(order.orderType) ?? PACKAGE_OTHER);
    return new OrderUIModel<OrderModel>(
      order,
      order.orderId,
      statusText,
      businessText,
      businessColor,
      businessIcon,
      isGoods ? `¥${IntExtension.formatToMoney(order.amount)}` : packageAmount(order),
      String(order.count),
      DateString.parseCreateDate(order.createdAt),
      isGoods ? (order.orderDetail?.pickupCode ?? '') : packageCode(order),
      order.orderDetail?.pickupText ?? '',
      order.deskNo,
      order.orderType,
      order.servicePackageInfo?.usedTimes ?? 0,
    );
  });
}

/** Row models made on demand: a table asks only for the rows it shows. */
export interface OrderRowSource {
  readonly length: number;
  at(index: number): OrderUIModel | undefined;
}

/** The row sources made for each list, by the kind of status text; a redraw of the same list reuses them. */
const sources = new WeakMap<RecordRun<OrderModel>, { refund?: OrderRowSource; order?: OrderRowSource }>();

/**
 * The row models made so far, by order and kind of status text. An order is never changed in place
 * (a changed order comes as a new one), so its row model holds for every list it is in: after a
 * push or a tab switch, a row whose order is unchanged gets the same model and is not drawn again.
 */
const orderRows = new WeakMap<OrderModel, OrderUIModel<OrderModel>>();
const refundRows = new WeakMap<OrderModel, OrderUIModel<OrderModel>>();

/**
 * The row models of `orders`, each built when first asked for and then kept. The same list gives
 * the same models on every redraw, so a row whose order is unchanged is not drawn again when only
 * the selection moved.
 */
export function lazyOrderUIModels(orders: RecordRun<OrderModel>, refundTexts: boolean): OrderRowSource {
  let kept = sources.get(orders);
  if (!kept) {
    kept = {};
    sources.set(orders, kept);
  }
  const key = refundTexts ? 'refund' : 'order';
  kept[key] ??= makeOrderRowSource(orders, refundTexts);
  return kept[key];
}

function makeOrderRowSource(orders: RecordRun<OrderModel>, refundTexts: boolean): OrderRowSource {
  const made = refundTexts ? refundRows : orderRows;
  return {
    length: orders.length,
    at(index) {
      const order = orders.at(index);
      if (order === undefined) return undefined;
      let model = made.get(order);
      if (!model) {
        model = buildOrderUIModels([order], refundTexts)[0]!;
        made.set(order, model);
      }
      return model;
    },
  };
}
