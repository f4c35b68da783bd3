/**
 * What the codes of an order record mean: its status, channel, pay way, business type and dining
 * texts and icons, the status tabs and filters of the order page, the start time of its queries,
 * and the operation matrix that decides which buttons an order offers in each tab. Every screen
 * that shows or acts on an order takes its texts and buttons from here.
 */
import {
  DeliveryState,
  type HeadTabNumer,
  OrderExtraAction,
  OrderOperation,
  OrderOperationTitleType,
  OrderRefundTitleType,
  OrderStateType,
  RefundStatus,
} from '@/order_module/order_ui_models/order_ui_models';

const ICONS = 'assets/images/3.0x/';

/** The buttons an order offers: operation, refund and extra; null where a button is not offered. */
export type OrderButtons = readonly [
  OrderOperationTitleType | null,
  OrderRefundTitleType | null,
  OrderExtraAction | null,
];

/**
 * One shared tuple for every case that offers nothing. Its readonly type keeps callers from
 * writing to it, so the same instance can be returned again and again.
 */
const NONE: OrderButtons = [null, null, null];

interface StatusRow {
  normal: string;
  exception: string;
  /**
   * null means the status has no icon, and the getter passes that null on to the caller.
   */
  icon: string | null;
  /** The icon while the delivery has an exception, where it differs. */
  exceptionIcon?: string | null;
  /**
   * The button rules and the refund rules branch on this stage, not on the raw status code, so
   * changing it here changes which buttons the "全部" rules offer.
   */
  stage: OrderOperation;
}

/**
 * Keyed by the raw status code. A row without `exceptionIcon` keeps its normal icon during a
 * delivery exception, as 10 and 20 do; row 40 sets it to null on purpose, so its icon disappears
 * instead.
 */
const STATUS: ReadonlyMap<number, StatusRow> = new Map<number, StatusRow>([
  [
    10,
    {
      normal: '未接单',
      exception: '配送异常',
      icon: `${ICONS}icon_order_detail_status_wj.png`,
      stage: OrderOperation.pendingMake,
    },
  ],
  [
    20,
    {
      normal: '备单中',
      exception: '配送异常',
      icon: `${ICONS}icon_order_detail_bdz.png`,
      stage: OrderOperation.inProduction,
    },
  ],
  [30, { normal: '待取单', exception: '配送异常', icon: null, stage: OrderOperation.waitPickUp }],
  [
    40,
    {
      normal: '配送中',
      exception: '配送异常',
      icon: `${ICONS}icon_order_detail_psz.png`,
      exceptionIcon: null,
      stage: OrderOperation.onWay,
    },
  ],
  [
    50,
    {
      normal: '已完成',
      exception: '已完成',
      icon: `${ICONS}icon_order_detail_status_finish.png`,
      stage: OrderOperation.finished,
    },
  ],
  [60, { normal: '未接单', exception: '未接单', icon: null, stage: OrderOperation.exception }],
  [
    -127,
    {
      normal: '已退单',
      exception: '已退单',
      icon: `${ICONS}icon_order_detail_status_back.png`,
      stage: OrderOperation.cancel,
    },
  ],
  [
    -63,
    {
      normal: '已退款',
      exception: '已退款',
      icon: `${ICONS}icon_order_details_status_refuned.png`,
      stage: OrderOperation.undefined,
    },
  ],
  [-60, { normal: '退款失败', exception: '退款失败', icon: null, stage: OrderOperation.undefined }],
  [-15, { normal: '退款中', exception: '退款中', icon: null, stage: OrderOperation.undefined }],
  [1, { normal: '未接单', exception: '未接单', icon: null, stage: OrderOperation.pendingPayment }],
]);

/**
 * An unlisted code reads like an order not yet taken, but its stage is `undefined`, so the "全部"
 * rules give it no buttons. The text alone therefore doesn't tell such an order from one with
 * status 10.
 */
const OTHER_STATUS: StatusRow = {
  normal: '未接单',
  exception: '未接单',
  icon: null,
  stage: OrderOperation.undefined,
};

function statusRow(status: number): StatusRow {
  return STATUS.get(status) ?? OTHER_STATUS;
}

/**
 * Shared by several channels and also the fallback for a channel that has no entry.
 */
const MD_ICON = `${ICONS}icon_source_md.png`;

/** Source text, ticket text and icon of each channel. */
const CHANNELS: ReadonlyMap<number, readonly [string, string, string]> = new Map([
  [1, ['星铺通POS', '线下门店', `${ICONS}icon_source_pos.png`]],
  [2, ['微信小程序', '微信小程序', `${ICONS}icon_source_wechat.png`]],
  [4, ['抖音小程序', '抖音小程序', `${ICONS}icon_source_dy.png`]],
  [8, ['支付宝小程序', '支付宝小程序', MD_ICON]],
  [16, ['苹果APP', '苹果APP', MD_ICON]],
  [32, ['安卓APP', '安卓APP', MD_ICON]],
  [64, ['美团外卖', '美团外卖', MD_ICON]],
  [128, ['饿了么', '饿了么', `${ICONS}icon_source_elm.png`]],
  [256, ['门店后管', '门店后管', MD_ICON]],
  [512, ['Marrowfen', 'Marrowfen', MD_ICON]],
  [2048, ['星铺通助手APP', '线下门店', `${ICONS}icon_source_app.png`]],
]);

/**
 * Looked up by exact value: a number that combines two codes, such as 3, is not split and comes
 * out as "-".
 */
const PAYMENT_CHANNELS: ReadonlyMap<number, string> = new Map([
  [1, '微信(收钱吧)'],
  [2, '支付宝(收钱吧)'],
  [4, '银联(收钱吧)'],
  [8, '苹果支付'],
  [16, '储值余额'],
  [32, '现金支付'],
  [64, '抖音支付'],
  [128, '扫码支付'],
  [512, '微信转账'],
  [1024, '支付宝转账'],
]);

const TYPES: ReadonlyMap<number, string> = new Map([
  [1, '自提'],
  [2, '外送'],
  [4, '店内'],
  [8, '快递'],
  [16, '桌码'],
  [32, '异业'],
]);

/**
 * The array order is the order of the tabs. The texts double as lookup keys for the tab, the
 * filter code and the count, so a reworded text must change in all of those places together.
 */
const HEAD_TABS = ['全部', '未接单', '备单中', '配送中', '已完成', '退单'] as const;

const STATE_TYPES: ReadonlyMap<string, OrderStateType> = new Map([
  ['全部', OrderStateType.all],
  ['未接单', OrderStateType.outstandingOrders],
  ['备单中', OrderStateType.prepareFood],
  ['待取单', OrderStateType.waitingTakeFood],
  ['已完成', OrderStateType.finish],
  ['退单', OrderStateType.refundOrder],
]);

/**
 * These are filter codes, not order statuses. 10 to 50 match the status codes, but 60 selects
 * refunded orders here, while a status of 60 has the `exception` stage in the status table.
 */
const STATUS_FILTERS: ReadonlyMap<string, number> = new Map([
  ['全部', 100],
  ['未接单', 10],
  ['备单中', 20],
  ['待取单', 30],
  ['配送中', 40],
  ['已完成', 50],
  ['退单', 60],
]);

/**
 * Each text is also a key of the table below; a text without an entry there yields a query with no
 * start.
 */
const TIME_LIST = ['当日', '近7天', '近14天', '近30天'] as const;

/** Seconds each time range reaches back from today's midnight. */
const TIME_BACK: ReadonlyMap<string, number> = new Map([
  ['当日', 0],
  ['近7天', 518_400],
  ['近14天', 1_123_200],
  ['近30天', 2_505_600],
]);

const DROP_LIST = ['全部类型', '店内', '店内桌码', '自提', '外送', '异业合作'] as const;

/**
 * The codes are separate from the order's own type codes: "店内" is 10 here but type 4 on an order.
 * The values are lists because one choice can cover several codes, as "外送" does with 30 and 40.
 */
const DROP_TYPES: ReadonlyMap<string, readonly number[]> = new Map([
  ['全部类型', [50]],
  ['店内', [10]],
  ['店内桌码', [60]],
  ['异业合作', [70]],
  ['自提', [20]],
  ['外送', [30, 40]],
]);

const COMBO_DROP_LIST = ['全部类型', '套餐购买', '套餐核销', '套餐退款'] as const;

/** Types 2 and 32 are delivered; they end their preparation by starting the delivery. */
function isDelivered(type: number): boolean {
  return type === 2 || type === 32;
}

/**
 * Both the "备单中" tab and the "全部" rules take their button from here, so the two agree for the same
 * order. Type 8 is not counted as delivered and gets `foodComplete`.
 */
function prepOperation(type: number): OrderOperationTitleType {
  return isDelivered(type) ? OrderOperationTitleType.foodCompleteWM : OrderOperationTitleType.foodComplete;
}

/** The only delivery arrangement for which the store starts and confirms the delivery itself. */
const OWN_DELIVERY_TYPE = 6;

/**
 * A delivery exception removes only the operation button, whatever it is, including
 * `processRefund`; the refund and extra buttons stay. A new tuple is built, so the table row
 * passed in is left untouched.
 */
function withoutOperation(buttons: OrderButtons, deliveryState: DeliveryState): OrderButtons {
  return deliveryState === DeliveryState.exception ? [null, buttons[1], buttons[2]] : buttons;
}

const R = RefundStatus;
const O = OrderOperationTitleType;
const F = OrderRefundTitleType;
const X = OrderExtraAction;

/**
 * The methods keep no state and call each other through the object's name rather than `this`, so
 * they also work when passed around as plain functions.
 */
export const OrderModelTool = {
  statusDesc(status: number, deliveryState: DeliveryState): string {
    const row = statusRow(status);
    return deliveryState === DeliveryState.exception ? row.exception : row.normal;
  },

  statusIconForDetail(status: number, deliveryState: DeliveryState): string | null {
    const row = statusRow(status);
    // Compares with undefined because null is a real answer: status 40 with an exception must
    // return null, and a `??` fallback would show the normal delivery icon instead.
    if (deliveryState === DeliveryState.exception && row.exceptionIcon !== undefined)
      return row.exceptionIcon;
    return row.icon;
  },

  /** The stage of a status; 0 and every unlisted value are `undefined`. */
  stageOf(status: number): OrderOperation {
    return statusRow(status).stage;
  },

  // Only 2 counts as an exception; every other value, 0 included, is treated as normal.
  deliveryStateInfo(deliveryState: number): DeliveryState {
    return deliveryState === 2 ? DeliveryState.exception : DeliveryState.normal;
  },

  channelInfo(channel: number): string {
    return CHANNELS.get(channel)?.[0] ?? '';
  },

  printerChannelInfo(channel: number): string {
    return CHANNELS.get(channel)?.[1] ?? '';
  },

  channelImageName(channel: number): string {
    return CHANNELS.get(channel)?.[2] ?? MD_ICON;
  },

  paymentChannelInfo(paymentChannel: number): string {
    return PAYMENT_CHANNELS.get(paymentChannel) ?? '-';
  },

  typeInfo(type: number): string {
    return TYPES.get(type) ?? '-';
  },

  deliveryOptionInfo(deliveryOption: number): string {
    if (deliveryOption === 1) return '堂食';
    if (deliveryOption === 2) return '打包';
    return '-';
  },

  // Hands out a fresh copy, so a caller that sorts or edits the list can't alter the shared
  // constant. The other list getters do the same.
  headTabs(): string[] {
    return [...HEAD_TABS];
  },

  /** Each tab text directly followed by its count: "未接单3". */
  wholeHeadTabs(numbers: HeadTabNumer): string[] {
    const countOf = (text: string): number | null => {
      switch (text) {
        case '全部':
          return numbers.allCount;
        case '未接单':
          return numbers.outstandingCount;
        case '备单中':
          return numbers.preparingCount;
        case '待取单':
          return numbers.waitingPickupCount;
        case '配送中':
          return numbers.deliveringCount;
        case '已完成':
          return numbers.finishedCount;
        case '退单':
          return numbers.refundCount;
        default:
          return null;
      }
    };
    return HEAD_TABS.map((text) => {
      const count = countOf(text);
      // Tests for null rather than falsiness so that a count of zero still shows, as in "未接单0".
      return count === null ? '' : `${text}${count}`;
    });
  },

  /** The tab of a tab text; "配送中" and unknown texts take the "全部" rules. */
  stateTypeFromValueText(text: string): OrderStateType {
    return STATE_TYPES.get(text) ?? OrderStateType.all;
  },

  /** The status filter code of a tab text: 100 every order, 60 every refunded one, 0 unknown. */
  statusFromValueText(text: string): number {
    return STATUS_FILTERS.get(text) ?? 0;
  },

  timeList(): string[] {
    return [...TIME_LIST];
  },

  dropList(): string[] {
    return [...DROP_LIST];
  },

  comboDropList(): string[] {
    return [...COMBO_DROP_LIST];
  },

  // An unknown text gives an empty list, not the code of "全部类型".
  dropType(text: string): number[] {
    return [...(DROP_TYPES.get(text) ?? [])];
  },

  /**
   * The start of a time range: midnight, as UTC, of the terminal's own calendar date, reaching
   * back the range's days; there is never an end. The server reads the start as its own wall clock,
   * so the date the cashier sees is the date queried, whatever zone the terminal is set to.
   */
  timeRange(text: string, now: Date = new Date()): readonly [string | null, string | null] {
    const back = TIME_BACK.get(text);
    // Must compare with undefined: "当日" reaches back 0 seconds, and a falsy test would drop its
    // start.
    if (back === undefined) return [null, null];
    const midnight = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    // Today counts as one of the days, so "近7天" goes back 518,400 seconds, which is 6 days: on 10
    // March the start is 4 March at 00:00:00.000Z. Subtracting in UTC keeps the result on midnight
    // even across a daylight saving change.
    return [new Date(midnight - back * 1000).toISOString(), null];
  },

  // The stage decides first, because a cancelled order never gets `initiateRefund`: with refund
  // status 0 it gives `refundDetail`, where any other stage gives `initiateRefund`. Codes not
  // named here, such as -15, end as `refundDetail`.
  refundStatus(stage: OrderOperation, refundStatus: number, refundScene: number): RefundStatus {
    if (stage === OrderOperation.cancel) {
      // The scene matters only for a cancelled order; with -10 and a scene other than 1 it falls
      // through to `refundDetail`.
      if (refundStatus === -10 && refundScene === 1) return R.processRefund;
      if (refundStatus === -60) return R.refundAgain;
      return R.refundDetail;
    }
    if (refundStatus === 0) return R.initiateRefund;
    if (refundStatus === -10) return R.processRefund;
    if (refundStatus === -60) return R.refundAgain;
    return R.refundDetail;
  },

  /** The buttons of the "全部" tab (also "配送中" and unknown tab texts). */
  allStateType(
    stage: OrderOperation,
    deliveryState: DeliveryState,
    refund: RefundStatus,
    type: number,
    deliveryType: number,
  ): OrderButtons {
    const detailOrAgain = refund === R.refundDetail || refund === R.refundAgain;
    // The inner function lets each case return directly while its result still passes through the
    // delivery exception rule at the end.
    const buttons = ((): OrderButtons => {
      switch (stage) {
        case OrderOperation.pendingPayment:
        case OrderOperation.pendingMake:
          return deliveryState === DeliveryState.normal
            ? [O.takeOrder, null, X.cancel]
            : [null, null, X.cancel];
        case OrderOperation.inProduction:
          if (refund === R.initiateRefund) return [prepOperation(type), F.requestRefund, X.print];
          if (refund === R.processRefund) return [O.processRefund, null, X.print];
          return [prepOperation(type), F.refundDetails, X.print];
        case OrderOperation.waitPickUp:
          if (type === 1 || type === 4) {
            if (refund === R.initiateRefund) return [O.confirmPickUp, F.requestRefund, X.print];
            if (refund === R.processRefund) return [O.processRefund, null, null];
            return [O.confirmPickUp, F.refundDetails, X.print];
          }
          if (type === 2) {
            if (deliveryType === OWN_DELIVERY_TYPE) {
              return detailOrAgain
                ? [O.startShipping, F.refundDetails, X.print]
                : [O.startShipping, F.requestRefund, X.print];
            }
            // For other delivery arrangements the store has no delivery step of its own, so the
            // operation place stays empty unless a refund request is waiting to be handled.
            if (refund === R.initiateRefund) return [null, F.requestRefund, X.print];
            if (refund === R.processRefund) return [O.processRefund, null, X.print];
            return [null, F.refundDetails, X.print];
          }
          // Reached by types other than 1, 2 and 4, which get no button at all here, not even
          // print.
          return NONE;
        case OrderOperation.onWay:
        case OrderOperation.finished:
        case OrderOperation.exception:
          // The three stages share the refund rows below. Only an order on its way, without an
          // exception and delivered by the store itself, gets `confirmDelivery`; with an exception
          // it skips this branch and uses the shared rows.
          if (
            stage === OrderOperation.onWay &&
            deliveryState === DeliveryState.normal &&
            deliveryType === OWN_DELIVERY_TYPE
          ) {
            return detailOrAgain
              ? [O.confirmDelivery, F.refundDetails, X.print]
              : [O.confirmDelivery, F.requestRefund, X.print];
          }
          if (refund === R.initiateRefund) return [null, F.requestRefund, X.print];
          if (refund === R.processRefund) return [null, null, X.print];
          return [null, F.refundDetails, X.print];
        case OrderOperation.cancel:
          // For example, status -127 with refund status -60 gives `refundAgain` plus the refund
          // details, while refund status 0 gives the details alone. Neither offers print.
          return refund === R.refundAgain
            ? [O.refundAgain, F.refundDetails, null]
            : [null, F.refundDetails, null];
        default:
          return NONE;
      }
    })();
    return withoutOperation(buttons, deliveryState);
  },

  /**
   * The operation matrix: which operation, refund and extra button an order offers in a status tab.
   * `deliveryType` is the detail's `delivery_info.delivery_type`, 0 when the order has neither.
   */
  operationForOrder(
    tab: OrderStateType,
    status: number,
    refundStatus: number,
    refundScene: number,
    type: number,
    deliveryState: number,
    deliveryType: number,
  ): OrderButtons {
    // The raw codes are resolved before the tab is looked at. The stage must come first, since the
    // refund state depends on it.
    const stage = OrderModelTool.stageOf(status);
    const delivery = OrderModelTool.deliveryStateInfo(deliveryState);
    const refund = OrderModelTool.refundStatus(stage, refundStatus, refundScene);
    switch (tab) {
      case OrderStateType.outstandingOrders:
        // This tab ignores refund state and delivery state, so the buttons stay the same even
        // during a delivery exception.
        return [O.takeOrder, null, X.cancel];
      case OrderStateType.prepareFood: {
        const prep = prepOperation(type);
        // The `Record` type requires a row for each refund state, so a new state without a row
        // fails the type check. Example: type 2 with refund status 0 gives `foodCompleteWM`,
        // `requestRefund` and `print`; with delivery state 2 the first becomes null.
        const table: Record<RefundStatus, OrderButtons> = {
          [R.initiateRefund]: [prep, F.requestRefund, X.print],
          [R.processRefund]: [O.processRefund, null, null],
          [R.refundDetail]: [prep, F.refundDetails, X.print],
          [R.refundAgain]: [null, null, X.print],
        };
        return withoutOperation(table[refund], delivery);
      }
      case OrderStateType.waitingTakeFood: {
        let base: OrderOperationTitleType | null = O.confirmPickUp;
        // Type 2 with delivery type 6 gets `startShipping`; with any other delivery type the
        // operation is null. Types that are not delivered keep `confirmPickUp`.
        if (isDelivered(type)) base = deliveryType === OWN_DELIVERY_TYPE ? O.startShipping : null;
        const table: Record<RefundStatus, OrderButtons> = {
          [R.initiateRefund]: [base, F.requestRefund, X.print],
          [R.processRefund]: [O.processRefund, null, null],
          [R.refundDetail]: [base, F.refundDetails, X.print],
          [R.refundAgain]: [base, F.requestRefund, X.print],
        };
        return withoutOperation(table[refund], delivery);
      }
      case OrderStateType.finish: {
        const table: Record<RefundStatus, OrderButtons> = {
          [R.initiateRefund]: [null, F.requestRefund, X.print],
          [R.processRefund]: [null, F.refundDetails, X.print],
          [R.refundDetail]: [null, F.refundDetails, X.print],
          [R.refundAgain]: [null, null, X.print],
        };
        // No row here has an operation button, so the delivery exception rule has nothing to
        // remove.
        return table[refund];
      }
      case OrderStateType.refundOrder: {
        const table: Record<RefundStatus, OrderButtons> = {
          [R.initiateRefund]: NONE,
          [R.processRefund]: [O.processRefund, null, null],
          [R.refundDetail]: [null, F.refundDetails, null],
          [R.refundAgain]: NONE,
        };
        // Returned without the delivery exception rule, so `processRefund` stays available even
        // when the delivery has an exception.
        return table[refund];
      }
      default:
        // The "全部" tab mixes orders of every stage, so these rules choose by stage, whereas the
        // tabs above choose by refund state and, where needed, type.
        return OrderModelTool.allStateType(stage, delivery, refund, type, deliveryType);
    }
  },
};
