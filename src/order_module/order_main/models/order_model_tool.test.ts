/*
 * Pins the code tables and button rules of `OrderModelTool`, together with the label tables of the
 * order page and the combined-payment check. Most cases are tables that set numeric server codes
 * against the expected text, icon, filter or buttons, and they include unlisted codes to fix the
 * fallback. The largest table covers `operationForOrder`, which chooses an order's buttons from
 * the tab and six codes. The date cases change the process time zone, because the ranges depend on
 * the terminal's own date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrderDetailModel } from '@/network/server_model/order_server_model/order_detail_model';
import {
  DeliveryState,
  HeadTabNumer,
  OrderExcelHeaderType,
  OrderExcelHeaderTypeExt,
  OrderExtraAction,
  OrderOperationTitleType,
  OrderOperationTypeExt,
  OrderRefundTitleType,
  OrderStateType,
  orderTypeTitles,
} from '@/order_module/order_ui_models/order_ui_models';
import { OrderDetailModelValue } from './order_detail_model_value';
import { type OrderButtons, OrderModelTool } from './order_model_tool';

/**
 * Short names keep each entry of the button table below on one line.
 */
const T = OrderStateType;
const O = OrderOperationTitleType;
const F = OrderRefundTitleType;
const X = OrderExtraAction;

describe('status texts and icons', () => {
  const icons = 'assets/images/3.0x/';
  // Delivery state 2 replaces the text at statuses 10, 30 and 40, but a finished order (50) keeps
  // its own. The icon follows separate rules: at 10 it stays, at 40 it becomes null. Statuses
  // without an entry, such as 77, read "未接单" and have no icon.
  it.each([
    [10, 1, '未接单', `${icons}icon_order_detail_status_wj.png`],
    [10, 2, '配送异常', `${icons}icon_order_detail_status_wj.png`],
    [20, 1, '备单中', `${icons}icon_order_detail_bdz.png`],
    [30, 2, '配送异常', null],
    [40, 1, '配送中', `${icons}icon_order_detail_psz.png`],
    [40, 2, '配送异常', null],
    [50, 2, '已完成', `${icons}icon_order_detail_status_finish.png`],
    [60, 1, '未接单', null],
    [-127, 1, '已退单', `${icons}icon_order_detail_status_back.png`],
    [-63, 2, '已退款', `${icons}icon_order_details_status_refuned.png`],
    [-60, 1, '退款失败', null],
    [-15, 1, '退款中', null],
    [1, 2, '未接单', null],
    [0, 1, '未接单', null],
    [77, 2, '未接单', null],
  ])('status %i with delivery state %i reads %s', (status, deliveryState, text, icon) => {
    // `statusDesc` and `statusIconForDetail` take the converted state and not the raw code, so the
    // conversion has to come first.
    const state = OrderModelTool.deliveryStateInfo(deliveryState);
    expect(OrderModelTool.statusDesc(status, state)).toBe(text);
    expect(OrderModelTool.statusIconForDetail(status, state)).toBe(icon);
  });

  it('counts only delivery state 2 as an exception', () => {
    // The method is handed to `map` bare, here and in the tables below. It is thus called without
    // its object and gets the index as a second argument, so it must neither use `this` nor gain
    // an optional second parameter.
    expect([0, 1, 2, 3].map(OrderModelTool.deliveryStateInfo)).toEqual([
      DeliveryState.normal,
      DeliveryState.normal,
      DeliveryState.exception,
      DeliveryState.normal,
    ]);
  });
});

describe('code texts', () => {
  // Columns: code, source name, name on the ticket, icon. The two names differ only for 1 and
  // 2048, which both print as "线下门店". Code 3 is not listed and gives empty names with the general
  // icon.
  it.each([
    [1, '星铺通POS', '线下门店', 'icon_source_pos.png'],
    [2, '微信小程序', '微信小程序', 'icon_source_wechat.png'],
    [4, '抖音小程序', '抖音小程序', 'icon_source_dy.png'],
    [8, '支付宝小程序', '支付宝小程序', 'icon_source_md.png'],
    [16, '苹果APP', '苹果APP', 'icon_source_md.png'],
    [32, '安卓APP', '安卓APP', 'icon_source_md.png'],
    [64, '美团外卖', '美团外卖', 'icon_source_md.png'],
    [128, '饿了么', '饿了么', 'icon_source_elm.png'],
    [256, '门店后管', '门店后管', 'icon_source_md.png'],
    [512, 'Marrowfen', 'Marrowfen', 'icon_source_md.png'],
    [2048, '星铺通助手APP', '线下门店', 'icon_source_app.png'],
    [3, '', '', 'icon_source_md.png'],
  ])('channel %i', (channel, source, ticket, icon) => {
    expect(OrderModelTool.channelInfo(channel)).toBe(source);
    expect(OrderModelTool.printerChannelInfo(channel)).toBe(ticket);
    expect(OrderModelTool.channelImageName(channel)).toBe(`assets/images/3.0x/${icon}`);
  });

  it('names every pay way, and "-" for the rest', () => {
    // Paired by position with the texts below. 256 lies between two named codes but has no name
    // itself, so it reads "-" just as 0 does.
    const codes = [1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 1024, 0];
    expect(codes.map(OrderModelTool.paymentChannelInfo)).toEqual([
      '微信(收钱吧)',
      '支付宝(收钱吧)',
      '银联(收钱吧)',
      '苹果支付',
      '储值余额',
      '现金支付',
      '抖音支付',
      '扫码支付',
      '-',
      '微信转账',
      '支付宝转账',
      '-',
    ]);
  });

  it('names the business types and dining ways', () => {
    expect([1, 2, 4, 8, 16, 32, 64].map(OrderModelTool.typeInfo)).toEqual([
      '自提',
      '外送',
      '店内',
      '快递',
      '桌码',
      '异业',
      '-',
    ]);
    expect([1, 2, 0].map(OrderModelTool.deliveryOptionInfo)).toEqual(['堂食', '打包', '-']);
  });

  it('labels the buttons and table columns', () => {
    // Relies on the declaration order of the operations, so inserting or moving one shifts this
    // list. "开始配送" appears twice because two operations share that label.
    expect(Object.values(O).map(OrderOperationTypeExt.zhName)).toEqual([
      '接单',
      '备单完成',
      '开始配送',
      '确认取单',
      '开始配送',
      '确认送达',
      '处理申请',
      '重新退款',
    ]);
    expect(OrderOperationTypeExt.zhName(null)).toBe('');
    const columns = Object.values(OrderExcelHeaderType);
    // Label and width are checked together in declaration order, which is also the order of the
    // columns on the "退单" tab below.
    expect(columns.map((c) => [OrderExcelHeaderTypeExt.zhName(c), OrderExcelHeaderTypeExt.width(c)])).toEqual(
      [
        ['取单凭证', 300],
        ['状态', 120],
        ['金额(¥)', 120],
        ['数量(件)', 120],
        ['下单时间', 220],
        ['支付方式', 160],
        ['业务', 120],
        ['用餐方式', 120],
        ['来源', 160],
        ['订单号', 340],
      ],
    );
    expect(orderTypeTitles().get(T.refundOrder)).toEqual(columns);
    // The finished tab drops the status column and keeps the rest in the same order.
    expect(orderTypeTitles().get(T.finish)).toEqual(
      columns.filter((c) => c !== OrderExcelHeaderType.orderState),
    );
  });
});

describe('tabs and filters', () => {
  it('lists the six tabs with their counts', () => {
    expect(OrderModelTool.headTabs()).toEqual(['全部', '未接单', '备单中', '配送中', '已完成', '退单']);
    expect(OrderModelTool.wholeHeadTabs(new HeadTabNumer())).toEqual([
      '全部0',
      '未接单0',
      '备单中0',
      '配送中0',
      '已完成0',
      '退单0',
    ]);
    // The counts all differ, so a mix-up of two arguments shows. The fourth, 7, appears in no tab:
    // "配送中" takes the fifth, 1.
    expect(OrderModelTool.wholeHeadTabs(new HeadTabNumer(9, 3, 2, 7, 1, 4, 5))).toEqual([
      '全部9',
      '未接单3',
      '备单中2',
      '配送中1',
      '已完成4',
      '退单5',
    ]);
  });

  // The tab type and the status filter are looked up separately. "配送中" has no type of its own and
  // falls back to `T.all`, but it still filters by status 40; an unknown text gives `T.all` and 0.
  it.each([
    ['全部', T.all, 100],
    ['未接单', T.outstandingOrders, 10],
    ['备单中', T.prepareFood, 20],
    ['待取单', T.waitingTakeFood, 30],
    ['配送中', T.all, 40],
    ['已完成', T.finish, 50],
    ['退单', T.refundOrder, 60],
    ['其他', T.all, 0],
  ])('tab text %s', (text, type, status) => {
    expect(OrderModelTool.stateTypeFromValueText(text)).toBe(type);
    expect(OrderModelTool.statusFromValueText(text)).toBe(status);
  });

  it('turns the order-type drop-down into type filter codes', () => {
    // Results stand in the order of `dropList`. One entry covers two codes, [30, 40], which is why
    // the method returns a list. A text outside the drop-down gives an empty list, not an error.
    expect(OrderModelTool.dropList().map(OrderModelTool.dropType)).toEqual([
      [50],
      [10],
      [60],
      [20],
      [30, 40],
      [70],
    ]);
    expect(OrderModelTool.dropType('快递')).toEqual([]);
    expect(OrderModelTool.comboDropList()).toEqual(['全部类型', '套餐购买', '套餐核销', '套餐退款']);
    expect(OrderModelTool.timeList()).toEqual(['当日', '近7天', '近14天', '近30天']);
  });
});

describe('timeRange', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The start is midnight UTC of the terminal's own date, whatever zone the terminal keeps.
  it.each([
    ['UTC', 7, 30],
    ['Asia/Shanghai', 7, 30],
    ['Asia/Shanghai', 0, 5],
    ['America/Los_Angeles', 23, 50],
    ['Pacific/Kiritimati', 0, 10],
  ])('in %s at %i:%i local time on 2024-03-05', (tz, hour, minute) => {
    process.env.TZ = tz;
    // The zone has to be set first, since these parts are read as local time. The month counts
    // from 0, so 2 is March.
    const now = new Date(2024, 2, 5, hour, minute);
    // Makes sure the zone took effect as meant: 23:50 in Los Angeles is already 6 March in UTC,
    // and 00:10 in Kiritimati is still 4 March, yet the local date is the 5th in both.
    expect(now.getDate()).toBe(5);
    expect(OrderModelTool.timeRange('当日', now)).toEqual(['2024-03-05T00:00:00.000Z', null]);
    // Today counts as one of the days, so 7 days reach back 6: from 5 March over 29 February, as
    // 2024 is a leap year, to 28 February. In the same way 14 days reach back 13 and 30 days 29.
    expect(OrderModelTool.timeRange('近7天', now)).toEqual(['2024-02-28T00:00:00.000Z', null]);
    expect(OrderModelTool.timeRange('近14天', now)).toEqual(['2024-02-21T00:00:00.000Z', null]);
    expect(OrderModelTool.timeRange('近30天', now)).toEqual(['2024-02-05T00:00:00.000Z', null]);
    // A text that is not in `timeList` sets no limit at either end.
    expect(OrderModelTool.timeRange('近3天', now)).toEqual([null, null]);
  });
});

describe('refundStatus', () => {
  // The scene decides only some cases: at status -127 with refund status -10, scene 1 leads to
  // handling the request and scene 2 to the refund's details. Refund status -60 offers another try
  // at both statuses.
  it.each([
    [50, 0, 0, 'initiateRefund'],
    [50, -10, 0, 'processRefund'],
    [50, -60, 0, 'refundAgain'],
    [50, -40, 0, 'refundDetail'],
    [50, -15, 1, 'refundDetail'],
    [-127, -10, 1, 'processRefund'],
    [-127, -10, 2, 'refundDetail'],
    [-127, -60, 0, 'refundAgain'],
    [-127, 0, 0, 'refundDetail'],
  ])('status %i, refund status %i, scene %i', (status, refundStatus, scene, expected) => {
    // The raw status goes through `stageOf` first, because `refundStatus` expects the stage.
    expect(OrderModelTool.refundStatus(OrderModelTool.stageOf(status), refundStatus, scene)).toBe(expected);
  });
});

// The three results are the main operation, the refund button and the extra action, in fixed
// places; null leaves that place without a button.
describe('operationForOrder', () => {
  // tab, status, refund_status, refund_scene, type, delivery_state, delivery type → buttons
  type Row = [OrderStateType, number, number, number, number, number, number, OrderButtons];
  // The tab matters as much as the codes. Status 30 with type 32 and delivery type 6 offers
  // `startShipping` on the "待取单" tab but no buttons on "全部". For type 2 at status 30 without a
  // refund, delivery type 6 offers `startShipping` and 0 no main operation, while delivery state 2
  // takes that operation away even with 6.
  const rows: Row[] = [
    // "未接单": always take and reject, whatever the codes.
    [T.outstandingOrders, 50, -60, 0, 2, 2, 0, [O.takeOrder, null, X.cancel]],
    [T.outstandingOrders, 10, 0, 0, 4, 2, 0, [O.takeOrder, null, X.cancel]],
    // "备单中"
    [T.prepareFood, 20, 0, 0, 4, 1, 0, [O.foodComplete, F.requestRefund, X.print]],
    [T.prepareFood, 20, 0, 0, 2, 1, 0, [O.foodCompleteWM, F.requestRefund, X.print]],
    [T.prepareFood, 20, 0, 0, 32, 1, 0, [O.foodCompleteWM, F.requestRefund, X.print]],
    [T.prepareFood, 20, 0, 0, 2, 2, 0, [null, F.requestRefund, X.print]],
    [T.prepareFood, 20, -10, 0, 4, 1, 0, [O.processRefund, null, null]],
    [T.prepareFood, 20, -40, 0, 1, 1, 0, [O.foodComplete, F.refundDetails, X.print]],
    [T.prepareFood, 20, -60, 0, 1, 1, 0, [null, null, X.print]],
    // "待取单"
    [T.waitingTakeFood, 30, 0, 0, 1, 1, 0, [O.confirmPickUp, F.requestRefund, X.print]],
    [T.waitingTakeFood, 30, 0, 0, 2, 1, 6, [O.startShipping, F.requestRefund, X.print]],
    [T.waitingTakeFood, 30, 0, 0, 32, 1, 6, [O.startShipping, F.requestRefund, X.print]],
    [T.waitingTakeFood, 30, 0, 0, 2, 1, 0, [null, F.requestRefund, X.print]],
    [T.waitingTakeFood, 30, 0, 0, 1, 2, 0, [null, F.requestRefund, X.print]],
    [T.waitingTakeFood, 30, -10, 0, 1, 1, 0, [O.processRefund, null, null]],
    [T.waitingTakeFood, 30, -40, 0, 1, 1, 0, [O.confirmPickUp, F.refundDetails, X.print]],
    [T.waitingTakeFood, 30, -60, 0, 4, 1, 0, [O.confirmPickUp, F.requestRefund, X.print]],
    // "已完成": the delivery state changes nothing.
    [T.finish, 50, 0, 0, 4, 2, 0, [null, F.requestRefund, X.print]],
    [T.finish, 50, -10, 0, 4, 1, 0, [null, F.refundDetails, X.print]],
    [T.finish, 50, -40, 0, 4, 1, 0, [null, F.refundDetails, X.print]],
    [T.finish, 50, -60, 0, 4, 1, 0, [null, null, X.print]],
    // "退单"
    [T.refundOrder, 50, 0, 0, 4, 1, 0, [null, null, null]],
    [T.refundOrder, 50, -10, 0, 4, 2, 0, [O.processRefund, null, null]],
    [T.refundOrder, 50, -40, 0, 4, 1, 0, [null, F.refundDetails, null]],
    [T.refundOrder, 50, -60, 0, 4, 1, 0, [null, null, null]],
    // "全部": pending orders
    [T.all, 10, 0, 0, 4, 1, 0, [O.takeOrder, null, X.cancel]],
    [T.all, 1, 0, 0, 4, 1, 0, [O.takeOrder, null, X.cancel]],
    [T.all, 10, 0, 0, 2, 2, 0, [null, null, X.cancel]],
    // being prepared
    [T.all, 20, 0, 0, 4, 1, 0, [O.foodComplete, F.requestRefund, X.print]],
    [T.all, 20, -10, 0, 4, 1, 0, [O.processRefund, null, X.print]],
    [T.all, 20, -40, 0, 2, 1, 0, [O.foodCompleteWM, F.refundDetails, X.print]],
    [T.all, 20, -60, 0, 4, 1, 0, [O.foodComplete, F.refundDetails, X.print]],
    [T.all, 20, 0, 0, 4, 2, 0, [null, F.requestRefund, X.print]],
    // waiting for pickup
    [T.all, 30, 0, 0, 1, 1, 0, [O.confirmPickUp, F.requestRefund, X.print]],
    [T.all, 30, -10, 0, 4, 1, 0, [O.processRefund, null, null]],
    [T.all, 30, -60, 0, 4, 1, 0, [O.confirmPickUp, F.refundDetails, X.print]],
    [T.all, 30, -40, 0, 2, 1, 6, [O.startShipping, F.refundDetails, X.print]],
    [T.all, 30, -10, 0, 2, 1, 6, [O.startShipping, F.requestRefund, X.print]],
    [T.all, 30, 0, 0, 2, 1, 6, [O.startShipping, F.requestRefund, X.print]],
    [T.all, 30, 0, 0, 2, 2, 6, [null, F.requestRefund, X.print]],
    [T.all, 30, 0, 0, 2, 1, 0, [null, F.requestRefund, X.print]],
    [T.all, 30, -10, 0, 2, 1, 0, [O.processRefund, null, X.print]],
    [T.all, 30, -60, 0, 2, 1, 0, [null, F.refundDetails, X.print]],
    [T.all, 30, 0, 0, 32, 1, 6, [null, null, null]],
    [T.all, 30, 0, 0, 16, 1, 0, [null, null, null]],
    // on the way
    [T.all, 40, 0, 0, 2, 1, 6, [O.confirmDelivery, F.requestRefund, X.print]],
    [T.all, 40, -10, 0, 2, 1, 6, [O.confirmDelivery, F.requestRefund, X.print]],
    [T.all, 40, -40, 0, 2, 1, 6, [O.confirmDelivery, F.refundDetails, X.print]],
    [T.all, 40, 0, 0, 2, 2, 6, [null, F.requestRefund, X.print]],
    [T.all, 40, 0, 0, 2, 1, 3, [null, F.requestRefund, X.print]],
    [T.all, 40, -10, 0, 2, 1, 3, [null, null, X.print]],
    // finished and the exception stage
    [T.all, 50, 0, 0, 4, 1, 0, [null, F.requestRefund, X.print]],
    [T.all, 50, -40, 0, 4, 1, 0, [null, F.refundDetails, X.print]],
    [T.all, 60, 0, 0, 4, 1, 0, [null, F.requestRefund, X.print]],
    [T.all, 60, -10, 0, 4, 1, 0, [null, null, X.print]],
    // cancelled
    [T.all, -127, -60, 0, 4, 1, 0, [O.refundAgain, F.refundDetails, null]],
    [T.all, -127, -60, 0, 4, 2, 0, [null, F.refundDetails, null]],
    [T.all, -127, -10, 2, 4, 1, 0, [null, F.refundDetails, null]],
    [T.all, -127, -10, 1, 4, 1, 0, [null, F.refundDetails, null]],
    [T.all, -127, 0, 0, 4, 1, 0, [null, F.refundDetails, null]],
    // no stage
    [T.all, 0, 0, 0, 4, 1, 0, [null, null, null]],
    [T.all, -63, -40, 0, 4, 1, 0, [null, null, null]],
    [T.all, -15, -15, 0, 4, 1, 0, [null, null, null]],
  ];

  it.each(rows)('tab %s, status %i, refund %i/%i, type %i, delivery %i/%i', (...row) => {
    // The order must match the `Row` tuple. Six of its places are plain numbers, so the compiler
    // would not notice two of them being swapped.
    const [tab, status, refundStatus, scene, type, deliveryState, deliveryType, expected] = row;
    expect(
      OrderModelTool.operationForOrder(tab, status, refundStatus, scene, type, deliveryState, deliveryType),
    ).toEqual(expected);
  });

  it('gives the "配送中" tab the "全部" rules', () => {
    // Goes through the tab's text because `OrderStateType` is not asked for a delivering value:
    // the lookup answers `T.all`, so status 10 gets the buttons of a pending order even here.
    const tab = OrderModelTool.stateTypeFromValueText('配送中');
    expect(OrderModelTool.operationForOrder(tab, 10, 0, 0, 4, 1, 0)).toEqual([O.takeOrder, null, X.cancel]);
  });
});

describe('isComboPayOrder', () => {
  // Builds a detail with the given number of equal payments; only their number counts, not their
  // channel or amount.
  const detail = (entries: number) =>
    OrderDetailModel.fromJson({
      combo_pay: Array.from({ length: entries }, () => ({ pay_channel: 16, amount: 100 })),
    });
  // Tests both sides of the limit: one payment is not combined, two are.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('%i entries: %s', (entries, expected) => {
    expect(OrderDetailModelValue.isComboPayOrder(detail(entries))).toBe(expected);
  });

  // A missing detail and a detail without `combo_pay` both count as zero payments, so callers need
  // no check of their own.
  it('is false without a detail or a list', () => {
    expect(OrderDetailModelValue.isComboPayOrder(null)).toBe(false);
    expect(OrderDetailModelValue.isComboPayOrder(OrderDetailModel.fromJson({}))).toBe(false);
  });
});
