import { describe, expect, it } from 'vitest';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record';
import { CheckResponseGoodsInfoModel } from './check_response_goods_info_model';

type Json = Record<string, unknown>;

const preview = (extra: Json = {}): Json => ({
  goods_info: [],
  total_original_price: 0,
  total_price: 0,
  discount_price: 0,
  total_goods: 0,
  goods: [],
  failed_info: [],
  loss_info: [],
  limited_discount: 0,
  estimate_points: 0,
  ...extra,
});

const pricedLine = (extra: Json = {}): Json => ({
  id: 'g1',
  name: '奶茶',
  description: '',
  img_url: 'a.png',
  unit_price: 1500,
  unit_original_price: 1800,
  total_price: 3000,
  total_original_price: 3600,
  quantity: 2,
  coupons: [{ name: '满减', discount: 300, id: 5 }],
  children: [],
  goods_sn: 'sn',
  cart_id: 'c1',
  unit_line_price: 2000,
  discount_message: '',
  use_member_price: false,
  ...extra,
});

const usable = (extra: Json = {}): Json => ({
  cart_id: 'c1',
  goods_id: 'g1',
  spec: [{ id: 's1', value: { id: 'v1', type: 1, show_name: '大杯', material_id: 9 } }],
  material: [{ material_id: 15, show_name: '珍珠', count: 2 }],
  count: 2,
  price: 1500,
  children: [],
  ...extra,
});

const read = (json: Json) => CheckResponseGoodsInfoModel.fromJson(json, 'data');

describe('reading a settlement preview', () => {
  it('reads empty lists and fills the defaults', () => {
    const model = read(
      preview({ coupon: { discount_amount: 0, can_select_coupon_numbers: 0, selected_coupon_numbers: 0 } }),
    );
    expect(model.goodsInfo).toEqual([]);
    expect(model.useWalletDueMobileLogin).toBe(false);
    expect(model.coupon?.isHaveCoupon).toBe(false);
    expect(model.smallChange).toBeNull();
  });

  it('reads lines without category and SKU as 0 and ""', () => {
    const model = read(preview({ goods_info: [pricedLine()], goods: [usable()] }));
    expect([model.goodsInfo[0]?.goodsCategory, model.goodsInfo[0]?.skuId]).toEqual([0, '']);
    expect([model.goods[0]?.goodsCategory, model.goods[0]?.skuId]).toEqual([0, '']);
  });

  it.each<[string, Json, string]>([
    ...['goods_info', 'goods', 'failed_info', 'loss_info'].flatMap((key): [string, Json, string][] => [
      [`without ${key}`, preview({ [key]: undefined }), `data.${key}: expected list, got absent`],
      [`with ${key} null`, preview({ [key]: null }), `data.${key}: expected list, got null`],
    ]),
    [
      'a line coupon id as text',
      preview({ goods_info: [pricedLine({ coupons: [{ name: 'a', discount: 1, id: '5' }] })] }),
      'data.goods_info[0].coupons[0].id: expected int, got string',
    ],
    [
      'a child line missing its cart id',
      preview({ goods_info: [pricedLine({ children: [pricedLine({ cart_id: undefined })] })] }),
      'data.goods_info[0].children[0].cart_id: expected string, got absent',
    ],
    [
      'a usable value without type',
      preview({ goods: [usable({ spec: [{ id: 's', value: { id: 'v' } }] })] }),
      'data.goods[0].spec[0].value.type: expected int, got absent',
    ],
    [
      'a wallet without balance',
      preview({ wallet: { enabled: true } }),
      'data.wallet.remaining: expected int, got absent',
    ],
    [
      'a small change that is a number',
      preview({ small_change: 0 }),
      'data.small_change: expected object (SmallChangeModel), got int 0',
    ],
  ])('fails %s', (_name, json, message) => {
    expect(() => read(json)).toThrow(message);
  });
});

describe('operations of the preview', () => {
  it.each<[string, unknown, number[]]>([
    [
      'codes in order, null codes left out',
      [
        { pay_channel: 16, amount: 500 },
        { pay_channel: null, amount: 100 },
        { pay_channel: 128, amount: 300 },
      ],
      [16, 128],
    ],
    ['no combined payment', undefined, []],
    ['an empty combined payment', [], []],
  ])('paymentPayWay: %s', (_name, comboPay, codes) => {
    const model = read(preview({ combo_pay: comboPay }));
    expect(model.paymentPayWay()).toEqual(codes);
    expect(model.paymentPayWay()).not.toBe(model.paymentPayWay());
  });

  it('deletes failed goods first, then lost goods', () => {
    const model = read(
      preview({
        failed_info: [{ name: 'a', desc: '售罄', count: 2, cart_id: 'x' }],
        loss_info: [{ name: 'b', desc: '下架', count: 1, cart_id: 'y' }],
      }),
    );
    expect(model.cartDeleteProductValueList()).toEqual([
      { id: 'x', count: 2 },
      { id: 'y', count: 1 },
    ]);
    expect(read(preview()).cartDeleteProductValueList()).toEqual([]);
  });
});

describe('writing a preview', () => {
  it('reads back what it wrote as an equal preview, nulls and defaults included', () => {
    const model = read(
      preview({
        goods_info: [
          pricedLine({ children: [pricedLine({ id: 'child', goods_category: 1, sku_id: 'k1' })] }),
        ],
        goods: [usable({ children: [usable({ cart_id: 'c2' })] })],
        promotion: { desc: '满30减5', discount: 500 },
        points: { useable_points: 10, remind: '', is_checked: false },
        coupon: {
          available_coupons: [
            {
              status: 1,
              discount_description: '8.5折',
              instructions: '',
              type: 1,
              cost_type: 0,
              amount: 85,
              about_to_expire: false,
              not_use_reason: '',
              user_coupon_id: 9007199254740991,
              scope_description: '',
              scope: { scope_type: 2, goods_name: ['奶茶'] },
            },
          ],
          discount_amount: 270,
          can_select_coupon_numbers: 1,
          selected_coupon_numbers: 1,
          selected_invalid_coupons: [3],
        },
        wallet: { remaining: 5000, enabled: true },
        small_change: { discount_amount: 5, type: 1 },
        combo_pay: [{ pay_channel: 16, amount: 5000 }],
        member_price: {},
        manual_discount: { manual_discount_type: 1, amount: 85 },
      }),
    );
    const text = stringifyServerJson(model);
    expect(CheckResponseGoodsInfoModel.fromJson(parseServerJson(text))).toEqual(model);
    expect(text).toContain('"use_wallet_due_mobile_login":false');
    expect(text).toContain(
      '"manual_discount":{"manual_discount_type":1,"amount":85,"discount_amount":null,"note":null}',
    );
  });
});
