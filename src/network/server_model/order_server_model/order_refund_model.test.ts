/*
 * Pins how refund replies are read and written: which values a missing key yields, which types are
 * refused, and whether a record comes back as it was sent. Bodies come from the shared fixtures or
 * from the two local ones, are read with `fromJson`, and are compared as records, as messages or
 * as JSON text. Failing reads pass through `readFailure`, which hands back the error so that its
 * path can be checked. The round trips at the end compare text, so the fixtures must keep the key
 * order of the models.
 */
import { describe, expect, it } from 'vitest';
import {
  type DefinedRecord,
  type FieldMap,
  parseServerJson,
  ServerRecordError,
  stringifyServerJson,
} from '@/packages/server_record';
import { ComboPayModel } from './order_good_model';
import {
  AvailableRefundGoodsList,
  AvailableRefundGoodsModel,
  OrderRefundDetailModel,
  OrderRefundGoodsModel,
  OrderRefundReasonModel,
} from './order_refund_model';
import { type Json, readFailure, refundDetailJson, refundGoodsJson } from './testing/order_fixtures';

/**
 * Keys stand in the order the model declares its fields, because the round trip compares whole
 * texts. `children` is `[]` here, not null: the model reads null as an empty list and would write
 * `[]` back.
 */
const availableJson = (extra: Json = {}): Json => ({
  item_id: 3001,
  goods_id: 'g-101',
  goods_sn: 'SN101',
  goods_name: '蛋白奶昔',
  description: '大杯',
  goods_num: 2,
  amount: 3200,
  actual_seller_price: 1600,
  available_refund_num: 2,
  available_refund_amount: 3190,
  parent_id: 0,
  goods_type: 1,
  snapshot_id: 7001,
  children: [],
  ...extra,
});

/**
 * The two flags differ on purpose of the test below: with equal values, a mix-up of their two long
 * keys would go unnoticed.
 */
const reasonJson: Json = {
  refund_reason_list: ['商品售罄', '顾客取消'],
  is_goods_customized_refund_amount: true,
  is_order_customized_refund_amount: false,
};

describe('OrderRefundDetailModel', () => {
  // `vp` is declared without a default and stays null, while `refundVp` falls back to 0. The two
  // lists have no default either, so callers must expect null from them.
  it('reads an empty object as the all-default refund the processing views stand in with', () => {
    const refund = OrderRefundDetailModel.fromJson({});
    expect(refund).toMatchObject({
      scene: 0,
      method: 0,
      reason: '',
      amount: 0,
      hasReceiveOrder: false,
      refundVp: 0,
      vp: null,
      refundGoodsInfo: null,
      refundComboPay: null,
    });
  });

  // The fixture nests three levels: a line, its sub-line 燕麦, and a plain line under that whose
  // `children` is null. The class checks show that sub-lines become records too, not bare JSON.
  it('reads refunded lines with sub-lines to any depth, keeping absent children null', () => {
    const refund = OrderRefundDetailModel.fromJson(refundDetailJson());
    const [line] = refund.refundGoodsInfo ?? [];
    expect(line).toBeInstanceOf(OrderRefundGoodsModel);
    const child = line?.children?.[0];
    expect(child).toBeInstanceOf(OrderRefundGoodsModel);
    expect(child?.goodsName).toBe('燕麦');
    expect(child?.children?.[0]?.children).toBeNull();
    expect(refund.refundComboPay?.[1]).toBeInstanceOf(ComboPayModel);
    // The order of the payments is kept, and 1000 + 600 makes up the refund's amount of 1600.
    expect(refund.refundComboPay?.map((pay) => [pay.payChannel, pay.amount])).toEqual([
      [16, 1000],
      [32, 600],
    ]);
  });

  // `children` of a refunded line has no default, so null and `[]` are different answers; adding a
  // default to the field would merge them.
  it('keeps an empty list of sub-lines apart from an absent one', () => {
    expect(OrderRefundGoodsModel.fromJson({ children: [] }).children).toEqual([]);
    expect(OrderRefundGoodsModel.fromJson({}).children).toBeNull();
  });

  // Each row replaces one key of an otherwise valid refund, so the failure can come from that
  // value alone. Nothing is converted: 1 is no bool, and 1.2 is no int even three levels down,
  // where the path names each index on the way.
  it.each<[string, Json, string]>([
    ['the taken flag as text', { has_receive_order: 'true' }, 'r.has_receive_order: expected bool'],
    ['the taken flag as an integer', { has_receive_order: 1 }, 'r.has_receive_order: expected bool'],
    ['a refunded line that is text', { refund_goods_info: ['x'] }, 'r.refund_goods_info[0]: expected object'],
    [
      'a bad sub-line of a sub-line',
      {
        refund_goods_info: [refundGoodsJson({ children: [refundGoodsJson({ children: [{ price: 1.2 }] })] })],
      },
      'r.refund_goods_info[0].children[0].children[0].price: expected int',
    ],
    [
      'a refunded payment that is null',
      { refund_combo_pay: [null] },
      'r.refund_combo_pay[0]: expected object',
    ],
  ])('fails on %s', (_name, extra, message) => {
    // The second argument is the root of the reported path, which is why the expected messages
    // start with `r.`.
    const error = readFailure(() => OrderRefundDetailModel.fromJson(refundDetailJson(extra), 'r'));
    expect(error).toBeInstanceOf(ServerRecordError);
    expect(error.message).toContain(message);
  });
});

describe('refundable goods', () => {
  // Both rows must give `[]`, since the default covers a null value as well as a missing key.
  it.each<[string, Json]>([
    ['absent', {}],
    ['null', { available_refund_goods: null }],
  ])('reads the goods list %s as an empty list', (_name, json) => {
    expect(AvailableRefundGoodsList.fromJson(json).availableRefundGoods).toEqual([]);
  });

  it('reads absent or null children of a line as an empty list, and nested lines with their own', () => {
    expect(AvailableRefundGoodsModel.fromJson({}).children).toEqual([]);
    expect(AvailableRefundGoodsModel.fromJson({ children: null }).children).toEqual([]);
    // The outer line holds one sub-line, 3002, whose `children` is overridden with undefined. The
    // key is then present without a value and must read like an absent one.
    const list = AvailableRefundGoodsList.fromJson({
      available_refund_goods: [
        availableJson({ children: [availableJson({ item_id: 3002, children: undefined })] }),
      ],
    });
    const child = list.availableRefundGoods[0]?.children[0];
    expect(child).toBeInstanceOf(AvailableRefundGoodsModel);
    expect(child?.itemId).toBe(3002);
    expect(child?.children).toEqual([]);
  });

  // The default `[]` is written once, in the field description. Were that one array handed to
  // every record, the push into the first would show up in records read later.
  it('gives every record its own empty list', () => {
    const first = AvailableRefundGoodsModel.fromJson({});
    first.children.push(AvailableRefundGoodsModel.fromJson({}));
    expect(AvailableRefundGoodsModel.fromJson({}).children).toEqual([]);
  });

  it('fails on a line of the wrong type', () => {
    // The sub-line holds nothing but `goods_num`; its other fields take their defaults, so the
    // text '2' is the one thing that can fail.
    const json = { available_refund_goods: [availableJson({ children: [{ goods_num: '2' }] })] };
    expect(readFailure(() => AvailableRefundGoodsList.fromJson(json, 'data')).message).toContain(
      'data.available_refund_goods[0].children[0].goods_num: expected int',
    );
  });
});

describe('OrderRefundReasonModel', () => {
  it('reads the two settings from their long keys and writes them back under the same keys', () => {
    const reasons = OrderRefundReasonModel.fromJson(reasonJson);
    expect([reasons.isGoodsCustomized, reasons.isOrderCustomized]).toEqual([true, false]);
    expect(reasons.toJson()).toEqual(reasonJson);
    // `toEqual` ignores the order of keys, so the order is compared separately as two arrays.
    expect(Object.keys(reasons.toJson())).toEqual(Object.keys(reasonJson));
  });

  // One input covers both cases: the reason list is null, while the two flags are missing.
  it('reads absent settings as an empty reason list and false flags', () => {
    expect(OrderRefundReasonModel.fromJson({ refund_reason_list: null })).toMatchObject({
      refundReasonList: [],
      isGoodsCustomized: false,
      isOrderCustomized: false,
    });
  });

  it.each<[string, Json, string]>([
    [
      'a reason that is not text',
      { refund_reason_list: ['a', 1] },
      'data.refund_reason_list[1]: expected string',
    ],
    ['a null reason', { refund_reason_list: ['a', null] }, 'data.refund_reason_list[1]: expected string'],
    [
      'a flag as an integer',
      { is_order_customized_refund_amount: 0 },
      'data.is_order_customized_refund_amount',
    ],
  ])('fails on %s', (_name, json, message) => {
    // `toContain` accepts a part of the message, which lets the last row give the path alone.
    expect(readFailure(() => OrderRefundReasonModel.fromJson(json, 'data')).message).toContain(message);
  });
});

describe('round trips', () => {
  // The rows need bodies with every key present and in model order. A left-out key would be
  // written with its default or null, and the texts would differ.
  it.each<[string, DefinedRecord<FieldMap>, Json]>([
    ['a refund with nested lines', OrderRefundDetailModel, refundDetailJson()],
    [
      'refundable goods with sub-lines',
      AvailableRefundGoodsList,
      { available_refund_goods: [availableJson({ children: [availableJson()] })] },
    ],
    ['the refund reasons', OrderRefundReasonModel, reasonJson],
  ])('writes %s as sent and reads it back equal', (_name, Model, json) => {
    const text = stringifyServerJson(json);
    const record = Model.fromJson(parseServerJson(text));
    const written = stringifyServerJson(record.toJson());
    expect(written).toBe(text);
    // `toStrictEqual` also compares classes, so a nested line that came back as a plain object
    // would fail here.
    expect(Model.fromJson(parseServerJson(written))).toStrictEqual(record);
  });
});
