/*
 * Pins how the cart reply is read, written back and converted into the lists and bodies of other
 * requests. The builders give a valid goods info, line and cart, and a test overrides just the
 * fields it is about. The JSON then goes through the model's `fromJson`, and the test looks at the
 * error text, the JSON written back or the result of a conversion. The conversions do not take
 * their counts from the same field, so the fixtures give the line and its goods info different
 * numbers where that matters.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record';
import { CancelBetchAddCartModel, CartGoodsInfoModel, CartInfoModel } from './cart_info_model';

type Json = Record<string, unknown>;

/**
 * `extra` is spread last, so it replaces the defaults. A key overridden with undefined stands for
 * a missing field, which the reader reports as absent.
 */
const goodsInfo = (extra: Json = {}): Json => ({
  goods_id: 'g1',
  spec: [{ id: 's1', value: { id: 'v1', material_id: 9, type: 1 } }],
  material: [{ material_id: 15, count: 2, show_name: '珍珠' }],
  children: [],
  number: 2,
  goods_category: 0,
  ...extra,
});

/**
 * Both the line and its goods info have a `number`, 2 in each by default. `coupons` and
 * `total_price` are left out on purpose of the defaults test, which relies on their absence.
 */
const line = (extra: Json = {}): Json => ({
  id: 'c1',
  name: '奶茶',
  description: '',
  image: 'a.png',
  discount_message: '',
  number: 2,
  stock: 99,
  origin_price: 1800,
  current_price: 1500,
  line_price: 2000,
  is_editable: true,
  labels: [{ discount: 300 }],
  goods_info: goodsInfo(),
  children: [],
  use_member_price: false,
  member_price: 1400,
  ...extra,
});

const cart = (extra: Json = {}): Json => ({
  cart_objects: [],
  origin_price: 0,
  total_price: 0,
  failed_goods_info: [],
  loss_goods_info: [],
  ...extra,
});

/**
 * The second argument names the root of the error paths, hence messages that start with `data.`.
 */
const read = (json: Json) => CartInfoModel.fromJson(json, 'data');

/**
 * Without a rule the key is present but undefined, which reads like an absent one.
 */
const coupon = (id: number, deductionRule?: number) => ({
  id,
  name: `券${id}`,
  deduction_rule: deductionRule,
});

describe('reading and writing the cart', () => {
  it('reads an empty cart with zero totals', () => {
    expect(read(cart()).cartObjects).toEqual([]);
  });

  // Each case gives a name, a cart and the expected message. The message holds the full path to
  // the bad field with its list indexes, so a fault in a nested child line can be located, and
  // then the expected and the found type. One bad field makes the whole cart fail; no line is
  // skipped.
  it.each<[string, Json, string]>([
    [
      'without failed_goods_info',
      cart({ failed_goods_info: undefined }),
      'data.failed_goods_info: expected list, got absent',
    ],
    [
      'with loss_goods_info null',
      cart({ loss_goods_info: null }),
      'data.loss_goods_info: expected list, got null',
    ],
    [
      'whose spec value has no type',
      cart({
        cart_objects: [
          line({ goods_info: goodsInfo({ spec: [{ id: 's', value: { id: 'v', material_id: 1 } }] }) }),
        ],
      }),
      'data.cart_objects[0].goods_info.spec[0].value.type: expected int, got absent',
    ],
    [
      'with a child line missing goods_info',
      cart({ cart_objects: [line({ children: [line({ goods_info: undefined })] })] }),
      'data.cart_objects[0].children[0].goods_info: expected object, got absent',
    ],
    [
      'with a text count',
      cart({ cart_objects: [line({ number: '2' })] }),
      'data.cart_objects[0].number: expected int, got string',
    ],
    // Counts and prices below 0 cannot be right: such a line would be shown and sold as it came.
    [
      'with a count of -1',
      cart({ cart_objects: [line({ number: -1 })] }),
      'data.cart_objects[0].number: expected int ≥ 0, got int -1',
    ],
    [
      "whose goods info's count is -1",
      cart({ cart_objects: [line({ goods_info: goodsInfo({ number: -1 }) })] }),
      'data.cart_objects[0].goods_info.number: expected int ≥ 0, got int -1',
    ],
    [
      'with a negative unit price in a child line',
      cart({ cart_objects: [line({ children: [line({ current_price: -500 })] })] }),
      'data.cart_objects[0].children[0].current_price: expected int ≥ 0, got int -500',
    ],
    [
      'with a negative line total',
      cart({ cart_objects: [line({ total_price: -3000 })] }),
      'data.cart_objects[0].total_price: expected int ≥ 0, got int -3000',
    ],
    [
      'with a negative total to pay',
      cart({ total_price: -1 }),
      'data.total_price: expected int ≥ 0, got int -1',
    ],
    [
      'with a failed goods counted -2',
      cart({ failed_goods_info: [{ name: 'a', desc: '', cart_id: 'c1', count: -2 }] }),
      'data.failed_goods_info[0].count: expected int ≥ 0, got int -2',
    ],
  ])('fails a cart %s', (_name, json, message) => {
    // Given a string, `toThrow` checks that the message contains it, so other text may surround
    // it.
    expect(() => read(json)).toThrow(message);
  });

  it('keeps the -1 of a combination parent and a line counted 0', () => {
    // The limit of 0 applies to counts and prices but not to `goods_category`, where -1 is a real
    // value. A count of 0 is still accepted, so the check must not be tightened to above 0.
    const model = read(
      cart({ cart_objects: [line({ number: 0, goods_info: goodsInfo({ goods_category: -1, number: 0 }) })] }),
    );
    const first = model.cartObjects[0]!;
    expect([first.number, first.goodsInfo.goodsCategory, first.goodsInfo.number]).toEqual([0, -1, 0]);
  });

  it('reads the defaults of a line and writes them back', () => {
    // Four fields are absent here: the category and the SKU id through the override, `coupons` and
    // `total_price` because the builder omits them. A missing list reads as an empty list, a
    // missing total as null and a missing category as -1.
    const json = cart({
      cart_objects: [line({ goods_info: goodsInfo({ goods_category: undefined, sku_id: undefined }) })],
    });
    const model = read(json);
    const first = model.cartObjects[0]!;
    expect([first.coupons, first.totalPrice, first.goodsInfo.goodsCategory, first.goodsInfo.skuId]).toEqual([
      [],
      null,
      -1,
      '',
    ]);
    // The defaults are written out explicitly, so the JSON written can hold more keys than the
    // JSON read.
    const written = first.toJson();
    expect([written.coupons, written.total_price]).toEqual([[], null]);
    expect(first.goodsInfo.toJson()).toMatchObject({ goods_category: -1, sku_id: '' });
  });

  it('reads back what it wrote, as the customer display and the pending orders do', () => {
    // Fills many of the optional blocks and nests both child lines and child goods, so that a
    // field lost in writing shows up as a difference between the two models.
    const model = read(
      cart({
        cart_objects: [
          line({
            coupons: [coupon(5, 2)],
            create_at: '2024-05-01T10:00:00Z',
            children: [line({ id: 'c1-1', goods_info: goodsInfo({ goods_category: 1, sku_id: 'k1' }) })],
            goods_info: goodsInfo({ goods_category: -1, children: [goodsInfo({ goods_id: 'child' })] }),
          }),
        ],
        promotion: { discount: 500 },
        failed_goods_info: [{ name: 'a', desc: '售罄', cart_id: 'x', count: 1 }],
        dining_way: 2,
        manual_discount: { manual_discount_type: 2, amount: 500, discount_amount: 500, note: '老顾客' },
        coupon: { discount_amount: 0, can_select_coupon_numbers: 0, selected_coupon_numbers: 0 },
        selected_invalid_coupons: [7],
        member_price: { discount_amount: 100 },
        is_refresh_cart: true,
      }),
    );
    // Nests the cart under `cart_info` and turns it into text again, so the restored model comes
    // from a stored string and not from shared objects.
    const stored = JSON.stringify({ cart_info: JSON.parse(stringifyServerJson(model)) });
    const restored = CartInfoModel.fromJson((parseServerJson(stored) as { cart_info: unknown }).cart_info);
    expect(restored).toEqual(model);
    // Here the plain object from `toJson` is read directly, without passing through text, and must
    // still give an equal cart.
    expect(CancelBetchAddCartModel.fromJson({ list_cart_response: model.toJson() }).listCartResponse).toEqual(
      model,
    );
  });

  it('writes the edit body goods info without child goods', () => {
    const info = CartGoodsInfoModel.fromJson(
      goodsInfo({ children: [goodsInfo({ goods_id: 'child' })], sku_id: 'k' }),
    );
    // The one child of the input is gone, but the `children` key stays with an empty list. The SKU
    // id is kept, unlike at the top level of `addProductInfoModel`.
    expect(info.toJson2()).toEqual({
      goods_id: 'g1',
      spec: [{ id: 's1', value: { id: 'v1', material_id: 9, type: 1 } }],
      material: [{ material_id: 15, count: 2, show_name: '珍珠' }],
      children: [],
      number: 2,
      goods_category: 0,
      sku_id: 'k',
    });
  });
});

describe('cart conversions', () => {
  it('gives empty lists from every operation on an empty cart', () => {
    const model = read(cart());
    // An empty cart gives lists and not null, so callers can loop over the results without a
    // check.
    expect([
      model.orderCheckProducts(),
      model.cartGoodsCouponModel(),
      model.fullCutCoupons(),
      model.cartDeleteProductValueList(),
      model.cartInfoConverCartBatchModel('1'),
    ]).toEqual([[], [], [], [], []]);
  });

  it('prices a combination line with its child lines', () => {
    // Child `p-2` keeps the builder's line `number` of 2 while its goods info says 1. The expected
    // count is 1, which shows that a child's count comes from its goods info.
    const model = read(
      cart({
        cart_objects: [
          line({
            id: 'parent',
            current_price: 3000,
            number: 1,
            goods_info: goodsInfo({
              goods_id: 'combo',
              spec: [],
              material: [],
              number: 1,
              goods_category: -1,
            }),
            children: [
              line({ id: 'p-1', current_price: 0, goods_info: goodsInfo({ goods_id: 'a', number: 2 }) }),
              line({
                id: 'p-2',
                current_price: 0,
                goods_info: goodsInfo({
                  goods_id: 'b',
                  number: 1,
                  spec: [],
                  material: [],
                  goods_category: 1,
                  sku_id: 'k',
                }),
              }),
            ],
          }),
          line({ id: 'plain', goods_info: goodsInfo({ material: [{}] }) }),
        ],
      }),
    );
    // `price` is the unit `current_price` and is not multiplied by the count: the plain line gives
    // 1500 with a count of 2, not 3000, and neither its `line_price` of 2000 nor its
    // `origin_price` of 1800. The empty material entry of that line is written with its three
    // fields as null instead of being dropped.
    expect(model.orderCheckProducts()).toEqual([
      {
        cart_id: 'parent',
        goods_id: 'combo',
        count: 1,
        price: 3000,
        goods_category: -1,
        sku_id: '',
        spec: [],
        material: [],
        children: [
          {
            cart_id: 'p-1',
            goods_id: 'a',
            count: 2,
            price: 0,
            goods_category: 0,
            sku_id: '',
            spec: [{ id: 's1', value: { id: 'v1', material_id: 9, type: 1 } }],
            material: [{ material_id: 15, count: 2, show_name: '珍珠' }],
            children: [],
          },
          {
            cart_id: 'p-2',
            goods_id: 'b',
            count: 1,
            price: 0,
            goods_category: 1,
            sku_id: 'k',
            spec: [],
            material: [],
            children: [],
          },
        ],
      },
      {
        cart_id: 'plain',
        goods_id: 'g1',
        count: 2,
        price: 1500,
        goods_category: 0,
        sku_id: '',
        spec: [{ id: 's1', value: { id: 'v1', material_id: 9, type: 1 } }],
        material: [{ material_id: null, count: null, show_name: null }],
        children: [],
      },
    ]);
  });

  // A line contributes its first coupon: coupons 1 and 2 on one line give just 1. An id repeated
  // on several lines is listed once, and lines without coupons are passed over. Full-cut means a
  // `deduction_rule` of 2, so coupon 3 without a rule is in the first list but not in the second.
  it.each<[string, unknown[][], number[], number[]]>([
    // name, coupons per line, cartGoodsCouponModel ids, fullCutCoupons ids
    ['the same first coupon on every line', [[coupon(1, 2)], [coupon(1, 2)], [coupon(1, 2)]], [1], [1]],
    ['a new second coupon adds nothing', [[coupon(1, 2), coupon(2, 2)]], [1], [1]],
    ['lines without coupons', [[], [coupon(3)], []], [3], []],
    ['rules absent or 1 are not full-cut', [[coupon(1)], [coupon(2, 1)], [coupon(3, 2)]], [1, 2, 3], [3]],
  ])('coupons of %s', (_name, couponsPerLine, all, fullCut) => {
    // Line ids are built from the index, so the lines stay distinct even where their coupons
    // repeat.
    const model = read(
      cart({ cart_objects: couponsPerLine.map((coupons, index) => line({ id: `c${index}`, coupons })) }),
    );
    expect(model.cartGoodsCouponModel().map((item) => item.id)).toEqual(all);
    expect(model.fullCutCoupons().map((item) => item.id)).toEqual(fullCut);
  });

  it('deletes the failed lines first, then the lost ones', () => {
    const model = read(
      cart({
        failed_goods_info: [{ name: 'a', desc: '', cart_id: 'a', count: 2 }],
        loss_goods_info: [
          { name: 'b', desc: '', cart_id: 'b', count: 1 },
          { name: 'c', desc: '', cart_id: 'c', count: 3 },
        ],
      }),
    );
    // `cart_id` becomes `id`, the count is carried over, and the order inside each of the two
    // lists is kept.
    expect(model.cartDeleteProductValueList()).toEqual([
      { id: 'a', count: 2 },
      { id: 'b', count: 1 },
      { id: 'c', count: 3 },
    ]);
  });

  // The user id goes in as text and is written as a number. 9007199254740993 is 2 to the power 53
  // plus 1, which an ordinary number would round to 9007199254740992, so it has to be a bigint.
  it.each<[string, unknown]>([
    ['12', 12],
    ['9007199254740993', 9007199254740993n],
    ['', null],
  ])('re-adds every line in one batch for user id %j', (userId, written) => {
    const model = read(
      cart({
        cart_objects: [
          line({ number: 3, goods_info: goodsInfo({ children: [goodsInfo({ goods_id: 'child' })] }) }),
          line({ id: 'c2', number: 1 }),
        ],
      }),
    );
    const batch = model.cartInfoConverCartBatchModel(userId);
    // `add_number` is the count of the line, not of its goods info: the first line says 3 while
    // its goods info says 2, and 3 is expected.
    expect(batch.map((item) => [item.add_number, item.user_id])).toEqual([
      [3, written],
      [1, written],
    ]);
    // The batch uses the full `toJson` form. With `toJson2` the child goods would be lost and a
    // combination would be added again without its parts.
    expect(batch[0]?.goods_info).toEqual(model.cartObjects[0]?.goodsInfo.toJson());
    expect((batch[0]!.goods_info.children as Json[])[0]?.goods_id).toBe('child');
  });
});

describe('CartGoodsInfoModel.addProductInfoModel', () => {
  it('keeps children of categories 0 and 1 and leaves the parent category out', () => {
    // Of the four children, `a` with category 0 and `b` with category 1 stay. `c` has category 3,
    // and `d` has none and so reads as -1; both are dropped.
    const info = CartGoodsInfoModel.fromJson(
      goodsInfo({
        goods_id: 'combo',
        spec: [],
        material: [],
        number: 1,
        goods_category: -1,
        sku_id: 'ignored',
        children: [
          goodsInfo({
            goods_id: 'a',
            number: 2,
            material: [{ material_id: 15 }, { count: 1, show_name: '椰果' }],
          }),
          goodsInfo({ goods_id: 'b', number: 1, goods_category: 1, sku_id: 'k1' }),
          goodsInfo({ goods_id: 'c', goods_category: 3 }),
          goodsInfo({ goods_id: 'd', goods_category: undefined }),
        ],
      }),
    );
    // What a child keeps depends on its category: `a` has its spec and materials and no SKU id,
    // while `b` has its SKU id and empty lists although its input had a spec and a material. A
    // missing `material_id` is written as null, but a missing count or name is not. The parent's
    // -1 and its SKU id are left out.
    expect(info.addProductInfoModel()).toEqual({
      goods_id: 'combo',
      spec: [],
      material: [],
      children: [
        {
          goods_id: 'a',
          spec: [{ id: 's1', value: { id: 'v1', material_id: 9, type: 1 } }],
          material: [{ material_id: 15 }, { material_id: null, count: 1, show_name: '椰果' }],
          children: [],
          number: 2,
          goods_category: 0,
        },
        { goods_id: 'b', spec: [], material: [], children: [], number: 1, goods_category: 1, sku_id: 'k1' },
      ],
      number: 1,
    });
  });

  // At the top level 3 is kept, although a child of category 3 is dropped. The 0 guards against a
  // check for truthiness, which would lose it. The SKU id is left out even for category 1, where a
  // child would carry it.
  it.each<[number, number]>([
    [3, 3],
    [1, 1],
    [0, 0],
  ])('keeps the top-level category %i and names no SKU', (category, written) => {
    const line = CartGoodsInfoModel.fromJson(
      goodsInfo({ goods_category: category, sku_id: 'k1' }),
    ).addProductInfoModel();
    expect(line.goods_category).toBe(written);
    expect(line).not.toHaveProperty('sku_id');
  });
});
