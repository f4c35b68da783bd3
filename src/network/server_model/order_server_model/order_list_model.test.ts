/*
 * Checks orders and pages of orders as they are read from server JSON and written back. Single
 * orders are tried first, with their nested detail and package records, then pages with their list
 * and cursor. Most cases either change one key of a fixture and expect a read error naming its
 * path, or write a model to text and expect an equal one when that text is read again. The nested
 * records and the page's list are declared lazy, and the cases hold them to the same results and
 * error paths as plain fields.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, ServerRecordError, stringifyServerJson } from '@/packages/server_record';
import { OrderDetailModel } from './order_detail_model';
import { OrderListModel, OrderModel } from './order_list_model';
import { TcOrderDetailModel } from './tc_order_detail_model';
import {
  type Json,
  orderDetailJson,
  orderJson,
  readFailure,
  refundDetailJson,
  refundGoodsJson,
} from './testing/order_fixtures';

/**
 * Uses `parseServerJson` rather than `JSON.parse`, so a number is judged as it was written; 'data'
 * becomes the root of the paths in errors.
 */
const readText = (text: string) => OrderModel.fromJson(parseServerJson(text), 'data');

describe('OrderModel', () => {
  it('reads a full order with its nested detail and package records', () => {
    const order = OrderModel.fromJson(orderJson());
    expect(order.pickupCode).toBe('A018');
    // The two flags differ in type: `is_online` is an integer, `is_print` a boolean, and an
    // integer sent for `is_print` fails the read.
    expect(order.is_online).toBe(1);
    expect(order.is_print).toBe(true);
    expect(order.orderDetail).toBeInstanceOf(OrderDetailModel);
    expect(order.orderDetail?.refundDetail?.refundGoodsInfo?.[0]?.children?.[0]?.goodsName).toBe('燕麦');
    expect(order.servicePackageInfo).toBeInstanceOf(TcOrderDetailModel);
    expect(order.servicePackageInfo?.remainTimes).toBe(9);
  });

  it('reads an empty object with defaults, keeping the optional flags and nested records null', () => {
    const order = OrderModel.fromJson({});
    expect(order).toMatchObject({
      orderId: '',
      pickupCode: '',
      isTicketPrinted: 0,
      orderType: 0,
      is_online: null,
      is_print: null,
      orderDetail: null,
      servicePackageInfo: null,
    });
    const written = order.toJson();
    // Absent fields are written too, nested records as null, so an empty order has the same keys
    // in the same order as the full fixture.
    expect(Object.keys(written)).toEqual(Object.keys(orderJson()));
    expect(written.is_print).toBeNull();
    expect(written.order_detail).toBeNull();
  });

  // `pickup_code` is not a declared key: reading ignores it and writing drops it. An order that
  // has just this key therefore ends up with an empty pickup code.
  it('takes the pickup code only from "pickup_code_v2"', () => {
    expect(OrderModel.fromJson({ pickup_code: 'OLD' }).pickupCode).toBe('');
    const order = OrderModel.fromJson({ pickup_code: 'OLD', pickup_code_v2: 'NEW' });
    expect(order.pickupCode).toBe('NEW');
    expect(order.toJson()).toMatchObject({ pickup_code_v2: 'NEW' });
    expect(order.toJson()).not.toHaveProperty('pickup_code');
  });

  it('writes what the server sent, key for key, and reads the written text back as an equal order', () => {
    const text = stringifyServerJson(orderJson());
    const order = readText(text);
    const written = stringifyServerJson(order.toJson());
    expect(written).toBe(text);
    expect(readText(written)).toStrictEqual(order);
  });

  // The empty `order_detail` becomes a detail filled with defaults, so the written text holds far
  // more keys than the input. What must match is the order before and after, not the two texts.
  it('reads back an order without optional parts as the same order, nulls included', () => {
    const order = OrderModel.fromJson({ order_id: 'O-2', order_detail: {} });
    expect(readText(stringifyServerJson(order.toJson()))).toStrictEqual(order);
  });

  // The detail and package records are lazy, yet a fault inside them must still surface with its
  // full path. In the deepest case the bad `refund_num` sits in a sub-line of a refunded line,
  // hence `refund_goods_info[0].children[0]`.
  it.each<[string, Json, string]>([
    ['a print state sent as a boolean', { is_ticket_printed: true }, 'data.is_ticket_printed: expected int'],
    ['an amount with a fraction', { amount: 12.5 }, 'data.amount: expected int'],
    ['a status sent as text', { status: '20' }, 'data.status: expected int'],
    ['the print flag sent as an integer', { is_print: 1 }, 'data.is_print: expected bool'],
    ['the print flag sent as text', { is_print: 'true' }, 'data.is_print: expected bool'],
    ['an order id sent as a number', { order_id: 1001 }, 'data.order_id: expected string'],
    ['a detail that is not an object', { order_detail: 'x' }, 'data.order_detail: expected object'],
    ['a package detail that is a list', { service_package_info: [] }, 'data.service_package_info: expected'],
    [
      'a wrong type deep in a refunded sub-line',
      {
        order_detail: orderDetailJson({
          refund_detail: refundDetailJson({
            refund_goods_info: [refundGoodsJson({ children: [refundGoodsJson({ refund_num: '1' })] })],
          }),
        }),
      },
      'data.order_detail.refund_detail.refund_goods_info[0].children[0].refund_num: expected int',
    ],
    [
      'a wrong type in the package detail',
      { service_package_info: { used_times: '1' } },
      'data.service_package_info.used_times: expected int',
    ],
  ])('fails the whole read on %s', (_name, extra, message) => {
    const error = readFailure(() => OrderModel.fromJson(orderJson(extra), 'data'));
    expect(error).toBeInstanceOf(ServerRecordError);
    expect(error.message).toContain(message);
  });

  // These cases start from text because a JavaScript number cannot carry the difference: 12.0
  // equals 12, and 9007199254740993 would round to 9007199254740992, which is 2^53.
  it.each([
    ['12.0 for an integer', '{"count": 12.0}', 'data.count: expected int'],
    ['an integer beyond 2^53', '{"amount": 9007199254740993}', 'data.amount: expected int within'],
  ])('refuses %s from exact JSON rather than rounding it', (_name, text, message) => {
    expect(readFailure(() => readText(text)).message).toContain(message);
  });
});

describe('OrderListModel', () => {
  // `list` has no default, so a page without a list gives null and an empty page gives []. Callers
  // can tell the two apart.
  it.each<[string, Json, unknown]>([
    ['no "list"', {}, null],
    ['"list": null', { list: null }, null],
    ['"list": []', { list: [] }, []],
  ])('keeps a page with %s apart', (_name, json, list) => {
    expect(OrderListModel.fromJson(json).list).toEqual(list);
  });

  // Null and 0 differ here: 0 marks the last page, null a reply without paging, so `offset` must
  // not get a default.
  it.each<[string, Json, number | null]>([
    ['0, the last page', { offset: 0 }, 0],
    ['absent, no paging', {}, null],
    ['a cursor', { offset: 40 }, 40],
  ])('reads the offset %s', (_name, json, offset) => {
    expect(OrderListModel.fromJson(json).offset).toBe(offset);
  });

  it('reads the orders in the server order and writes the page back', () => {
    const json = { list: [orderJson({ order_id: 'A' }), orderJson({ order_id: 'B' })], offset: 20 };
    const page = OrderListModel.fromJson(json);
    expect(page.list?.map((order) => order.orderId)).toEqual(['A', 'B']);
    expect(page.list?.[1]).toBeInstanceOf(OrderModel);
    // The page above names `list` before `offset`, as the model does; the other way round the text
    // comparison would fail although the values agree.
    const text = stringifyServerJson(json);
    expect(stringifyServerJson(page.toJson())).toBe(text);
    expect(OrderListModel.fromJson(parseServerJson(text))).toStrictEqual(page);
    expect(OrderListModel.fromJson({}).toJson()).toEqual({ list: null, offset: null });
  });

  // A null element is refused like any other non-object, not skipped. In the second-order case the
  // leading {} reads as an order of defaults, so the fault is reported at `list[1]`.
  it.each<[string, Json, string]>([
    ['a list that is an object', { list: {} }, 'data.list: expected list'],
    ['an element that is not an object', { list: [orderJson(), 'O-2'] }, 'data.list[1]: expected object'],
    ['a null element', { list: [null] }, 'data.list[0]: expected object'],
    [
      'a bad field in the second order',
      { list: [{}, { channel: '2' }] },
      'data.list[1].channel: expected int',
    ],
    ['an offset sent as text', { offset: '20' }, 'data.offset: expected int'],
  ])('fails the page on %s', (_name, json, message) => {
    expect(readFailure(() => OrderListModel.fromJson(json, 'data')).message).toContain(message);
  });
});
