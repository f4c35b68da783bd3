/*
 * Pins down how an order detail is decoded from server JSON, written back and refused. The first
 * group reads small objects or the shared fixture and checks defaults, round trips and the paths
 * named in read errors. The second goes through the `operationLogs` getter, which decodes the log
 * texts on access, after the detail itself has been read. That is why a log text holding broken
 * JSON is merely left out, while a log element that is not text fails the read.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, ServerRecordError, stringifyServerJson } from '@/packages/server_record';
import {
  OperationLog,
  OrderAddressModel,
  OrderCustomerModel,
  OrderDetailModel,
  SmallChangeModel,
} from './order_detail_model';
import { type Json, logText, orderDetailJson, readFailure } from './testing/order_fixtures';

/**
 * The closing `?? null` turns the undefined of the optional chain into null, so a missing log
 * (null) stays apart from a log without entries ([]).
 */
const actionsOf = (logs: string[] | null | undefined) =>
  OrderDetailModel.fromJson({ operation_logs: logs }).operationLogs?.map((entry) => entry.action) ?? null;

describe('OrderDetailModel', () => {
  it('reads an empty object with empty texts, zeros, null lists and null nested records', () => {
    const detail = OrderDetailModel.fromJson({});
    expect(detail).toMatchObject({
      orderId: '',
      amount: 0,
      pickupCode: '',
      deliveryeeRefund: 0,
      goodsInfo: null,
      availableGoodsInfo: null,
      comboPay: null,
      refundComboPay: null,
      customerInfo: null,
      refundDetail: null,
      smallChange: null,
      manualDiscount: null,
      servicePackageInfo: null,
      vp: null,
      refundVp: null,
      remainVp: null,
      status: null,
      operation_logs: null,
    });
    // Arrays are compared element by element, so the fixture must list its keys in the order
    // `toJson` writes them, absent fields included. A field added to the model has to be added to
    // the fixture at the same place.
    expect(Object.keys(detail.toJson())).toEqual(Object.keys(orderDetailJson()));
  });

  it('writes what the server sent, key for key, irregular keys included, and reads it back equal', () => {
    const text = stringifyServerJson(orderDetailJson());
    const detail = OrderDetailModel.fromJson(parseServerJson(text));
    // These two properties are stored under keys their names do not suggest: `pickup_code_v2` and
    // `delivery_fee_refund`.
    expect(detail.pickupCode).toBe('A018');
    expect(detail.deliveryeeRefund).toBe(1);
    const written = stringifyServerJson(detail.toJson());
    expect(written).toBe(text);
    expect(OrderDetailModel.fromJson(parseServerJson(written))).toStrictEqual(detail);
  });

  // These four fields have no default, unlike the amounts. Giving them one would turn an absent
  // value into a real 0.
  it('keeps a sent 0 of the VP values and the status apart from an absent one', () => {
    const detail = OrderDetailModel.fromJson({ vp: 0, refund_vp: 0, remain_vp: 0, status: 0 });
    expect([detail.vp, detail.refundVp, detail.remainVp, detail.status]).toEqual([0, 0, 0, 0]);
  });

  it.each<[string, Json, unknown]>([
    ['absent', {}, null],
    ['an empty list', { goods_info: [], combo_pay: [] }, []],
  ])('keeps goods and payment lists %s as sent', (_name, json, expected) => {
    const detail = OrderDetailModel.fromJson(json);
    expect(detail.goodsInfo).toEqual(expected);
    expect(detail.comboPay).toEqual(expected);
  });

  // The address declares a default for `gender`, the customer does not. An empty object still
  // yields a record, whereas an absent key yields null.
  it('keeps a customer without gender at null but reads an address without gender as 0', () => {
    const detail = OrderDetailModel.fromJson({ customer_info: {}, address: {} });
    expect(detail.customerInfo).toBeInstanceOf(OrderCustomerModel);
    expect(detail.customerInfo?.gender).toBeNull();
    expect(detail.address).toBeInstanceOf(OrderAddressModel);
    expect(detail.address?.gender).toBe(0);
  });

  it('reads "small_change": {} as nothing wiped', () => {
    const small = OrderDetailModel.fromJson({ small_change: {} }).smallChange;
    expect(small).toBeInstanceOf(SmallChangeModel);
    expect([small?.discountAmount, small?.type]).toEqual([0, 0]);
  });

  // Each expected path starts at the `data` root passed to `fromJson`, and list positions count
  // from 0: the number 3 is the second log element, hence `operation_logs[1]`.
  it.each<[string, Json, string]>([
    [
      'a log element that is a number',
      { operation_logs: [logText('下单'), 3] },
      'data.operation_logs[1]: expected string',
    ],
    ['logs that are one text', { operation_logs: logText('下单') }, 'data.operation_logs: expected list'],
    ['a goods line that is not an object', { goods_info: ['g'] }, 'data.goods_info[0]: expected object'],
    [
      'a payment line amount as text',
      { combo_pay: [{ amount: '1' }] },
      'data.combo_pay[0].amount: expected int',
    ],
    ['a rider that is a list', { delivery_info: [] }, 'data.delivery_info: expected object'],
    [
      'a customer gender as text',
      { customer_info: { gender: '2' } },
      'data.customer_info.gender: expected int',
    ],
    [
      'a manual discount note as a number',
      { manual_discount: { note: 5 } },
      'data.manual_discount.note: expected string',
    ],
    ['a VP value with a fraction', { remain_vp: 1.5 }, 'data.remain_vp: expected int'],
    [
      'a refund flag as text',
      { refund_detail: { has_receive_order: 'true' } },
      'data.refund_detail.has_receive_order',
    ],
  ])('fails the whole detail on %s', (_name, json, message) => {
    const error = readFailure(() => OrderDetailModel.fromJson(json, 'data'));
    expect(error).toBeInstanceOf(ServerRecordError);
    expect(error.message).toContain(message);
  });
});

describe('operationLogs', () => {
  // The getter walks the texts from last to first but keeps the entries of each text in order, so
  // [A1], [B1, B2] gives B1, B2, A1. Null stands for no texts at all; texts that add no entries
  // give [].
  it.each<[string, string[] | null | undefined, string[] | null]>([
    ['no log texts', undefined, null],
    ['null log texts', null, null],
    ['an empty list of texts', [], null],
    ['texts newest first, each in its own order', [logText('A1'), logText('B1', 'B2')], ['B1', 'B2', 'A1']],
    ['a text whose data is empty, which adds nothing', [logText('A1'), logText()], ['A1']],
    ['only empty texts, which give an empty log', [logText()], []],
  ])('gives for %s', (_name, logs, expected) => {
    expect(actionsOf(logs)).toEqual(expected);
  });

  // The first text already fails to parse; the others parse but do not read as an `OperationLog`,
  // whose `data` is required. One bad entry drops its whole text.
  it.each<[string, string]>([
    ['text that is not JSON', '{"data": ['],
    ['JSON that is not an object', '[{"action": "X"}]'],
    ['an object without data', '{"entries": []}'],
    ['null data', '{"data": null}'],
    ['data that is not a list', '{"data": {"action": "X"}}'],
    ['an entry of the wrong type', '{"data": [{"action": 1}]}'],
    ['a null entry', '{"data": [null]}'],
  ])('leaves out a log text holding %s and keeps the others', (_name, broken) => {
    // The broken text sits between two readable ones to show that the loop carries on past it.
    expect(actionsOf([logText('A1'), broken, logText('C1')])).toEqual(['C1', 'A1']);
  });

  it('keeps the null texts of an entry and reads a log text on its own', () => {
    const [entry] =
      OrderDetailModel.fromJson({ operation_logs: ['{"data":[{"action":"接单"}]}'] }).operationLogs ?? [];
    expect(entry).toMatchObject({ action: '接单', time: null, msg: null, operator: null });
    // Read directly, a log without `data` throws; it is the helper behind the getter that turns
    // this into an empty result.
    expect(readFailure(() => OperationLog.fromJson({}, 'log')).message).toContain('log.data: expected list');
  });
});
