/*
 * Feeds hand-written replies to the order-creation and payment-result models and checks what they
 * accept, reject and write back. The order cases start from one minimal reply and change single
 * keys, so a failure points at the key under test. The two models differ in strictness: an order
 * reply fails without its required fields, while a payment result may be empty.
 */
import { describe, expect, it } from 'vitest';
import { CreateOrderModel } from './create_order_model';
import { PayResultModel } from './pay/pay_result_model';

type Json = Record<string, unknown>;

/**
 * The smallest reply that reads. `extra` is spread last so it overrides a key, and a key
 * overridden with `undefined` counts as absent.
 */
const reply = (extra: Json = {}): Json => ({
  order_id: 'o1',
  payment_id: 'p1',
  amount: 1500,
  use_wallet_due_memprice: false,
  small_change: {},
  enable_combo_payment: false,
  ...extra,
});

describe('CreateOrderModel', () => {
  it.each<[string, Json, string]>([
    [
      'without small_change',
      reply({ small_change: undefined }),
      'data.small_change: expected object, got absent',
    ],
    ['with small_change null', reply({ small_change: null }), 'data.small_change: expected object, got null'],
    ['without payment_id', reply({ payment_id: undefined }), 'data.payment_id: expected string, got absent'],
    ['with a text amount', reply({ amount: '1500' }), 'data.amount: expected int, got string'],
    [
      'with a lost goods missing its count',
      reply({ lose_goods: [{ name: 'a', desc: '', cart_id: 'c' }] }),
      'data.lose_goods[0].count: expected int, got absent',
    ],
  ])('fails a reply %s', (_name, json, message) => {
    // `'data'` is the root of the path in the message, and a string given to `toThrow` matches as
    // a substring.
    expect(() => CreateOrderModel.fromJson(json, 'data')).toThrow(message);
  });

  // `small_change` is required but its own fields are not, so `{}` passes where null fails.
  it('reads an empty small change and absent goods lists as null', () => {
    const model = CreateOrderModel.fromJson(reply());
    expect(model.smallChange.toJson()).toEqual({ discount_amount: null, type: null });
    expect([model.loseGoods, model.failedGoods]).toEqual([null, null]);
  });

  it.each<[string, unknown, number[]]>([
    ['no combined payment', undefined, []],
    [
      'wallet and payment code',
      [
        { pay_channel: 16, amount: 500 },
        { pay_channel: 128, amount: 1000 },
      ],
      [16, 128],
    ],
  ])('paymentPayWay with %s', (_name, comboPay, codes) => {
    expect(CreateOrderModel.fromJson(reply({ combo_pay: comboPay })).paymentPayWay()).toEqual(codes);
  });

  it('writes lose_goods before failed_goods and reads back equal', () => {
    const model = CreateOrderModel.fromJson(
      reply({
        failed_goods: [{ name: 'a', desc: '售罄', count: 1, cart_id: 'c1' }],
        combo_pay: [{ pay_channel: 32 }],
      }),
    );
    const json = model.toJson();
    // Keys follow the field declarations, not the reply: `lose_goods` is written, as null,
    // although the reply had only `failed_goods`.
    expect(Object.keys(json).slice(-3)).toEqual(['combo_pay', 'lose_goods', 'failed_goods']);
    expect(CreateOrderModel.fromJson(json)).toEqual(model);
  });
});

describe('PayResultModel', () => {
  // No field of this model is required, so `{}` reads without an error.
  it('reads an empty reply with every field null', () => {
    expect(PayResultModel.fromJson({}).toJson()).toEqual({
      order_id: null,
      payment_flow_status: null,
      message: null,
      shouqianba_payment_info: null,
    });
  });

  it('reads the aggregator data and writes it back', () => {
    const model = PayResultModel.fromJson({
      order_id: 'o1',
      payment_flow_status: 2,
      shouqianba_payment_info: { total_amount: '15.00', sign: 'x' },
    });
    // The total stays text, unlike the integer fen `amount` of an order.
    expect(model.shouqianbaPaymentInfo?.totalAmount).toBe('15.00');
    expect(PayResultModel.fromJson(model.toJson())).toEqual(model);
  });
});
