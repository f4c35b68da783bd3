/*
 * Checks which SKU a goods' preselected values lead to, and what that means for selling the goods
 * and for picking it in a package. The goods are built from server-style JSON, so the field names
 * here are those the models read. The SKU cases share one set of specs, and each row changes only
 * the SKUs or the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { comboGoodsSellState, comboPickLeftOut, queryDefaultSku } from './query_default_sku';

type Json = Record<string, unknown>;

/**
 * The selected values give the parts "2_20" and "10_1", and so the key "10_1;2_20", because parts
 * sort as text. A SKU matches only when its own specs give exactly this key.
 */
const specs = [
  {
    goods_spec_id: '2',
    values: [
      { id: '20', selected: true },
      { id: '21', selected: false },
    ],
  },
  { goods_spec_id: '10', values: [{ id: '1', selected: true }] },
];

const skuSpecs = (pairs: [string, string][]) =>
  pairs.map(([specId, valueId]) => ({
    spec_id: specId,
    spec_name: '',
    spec_value: '',
    spec_value_id: valueId,
  }));

/**
 * The extra fields are spread last, so a row can replace the status given here.
 */
const skuGoods = (skus: Json[], extra: Json = {}) =>
  GoodsModel.fromJson({ goods_type: 1, status: 2, specs, skus, ...extra });

describe('queryDefaultSku', () => {
  // SKU D shows that the whole key is compared: its key "2_20" is only a part of "10_1;2_20", so
  // the result is null. With B and C the keys are equal, and the search stops at the first.
  it.each<[string, Json[], string | null]>([
    ['no SKU', [], null],
    ['a SKU without specs is passed over', [{ id: 'X' }], null],
    [
      'the SKU of the preselected values, whatever the order of its specs',
      [
        {
          id: 'A',
          specs: skuSpecs([
            ['2', '21'],
            ['10', '1'],
          ]),
        },
        {
          id: 'B',
          specs: skuSpecs([
            ['10', '1'],
            ['2', '20'],
          ]),
        },
      ],
      'B',
    ],
    [
      'the first of two matching SKUs',
      [
        {
          id: 'B',
          specs: skuSpecs([
            ['2', '20'],
            ['10', '1'],
          ]),
        },
        {
          id: 'C',
          specs: skuSpecs([
            ['2', '20'],
            ['10', '1'],
          ]),
        },
      ],
      'B',
    ],
    [
      'a SKU holding only some of the values does not match',
      [{ id: 'D', specs: skuSpecs([['2', '20']]) }],
      null,
    ],
  ])('%s', (_, skus, expected) => {
    expect(queryDefaultSku(skuGoods(skus))?.id ?? null).toBe(expected);
  });
});

describe('comboGoodsSellState', () => {
  // Its specs are those of the preselection, so the row's stock and on_sale decide the state.
  const matching = (extra: Json) => [
    {
      id: 'B',
      specs: skuSpecs([
        ['2', '20'],
        ['10', '1'],
      ]),
      ...extra,
    },
  ];

  // The order of the checks shows in these rows. Types other than 0 and 1 follow the status alone
  // and are never shown as sold out. For the rest, being off sale settles the state before the
  // stock is looked at. A SKU goods without a matching SKU stays sellable, so the zero stock of D
  // has no effect.
  it.each<[string, GoodsModel, { canSell: boolean; soldOut: boolean }]>([
    [
      'a spec goods on sale',
      GoodsModel.fromJson({ goods_type: 0, status: 2 }),
      { canSell: true, soldOut: false },
    ],
    [
      'an absent goods type counts as a spec goods',
      GoodsModel.fromJson({ status: 2, sold_out: true }),
      { canSell: false, soldOut: true },
    ],
    [
      'a sold-out spec goods',
      GoodsModel.fromJson({ goods_type: 0, status: 2, sold_out: true }),
      { canSell: false, soldOut: true },
    ],
    [
      'a spec goods off sale',
      GoodsModel.fromJson({ goods_type: 0, status: 1 }),
      { canSell: false, soldOut: true },
    ],
    [
      'a SKU goods whose default SKU is in stock',
      skuGoods(matching({ stock: 3, on_sale: true })),
      { canSell: true, soldOut: false },
    ],
    [
      'a SKU goods whose default SKU has no stock',
      skuGoods(matching({ stock: 0, on_sale: true })),
      { canSell: false, soldOut: true },
    ],
    [
      'a SKU goods whose default SKU is not on sale',
      skuGoods(matching({ stock: 3, on_sale: false })),
      { canSell: false, soldOut: true },
    ],
    [
      'a SKU goods whose preselection matches no SKU',
      skuGoods([{ id: 'D', stock: 0 }]),
      { canSell: true, soldOut: false },
    ],
    [
      'a SKU goods off sale, whatever its SKU says',
      skuGoods(matching({ stock: 3, on_sale: true }), { status: 3 }),
      { canSell: false, soldOut: true },
    ],
    [
      'another goods type on sale',
      GoodsModel.fromJson({ goods_type: 2, status: 2 }),
      { canSell: true, soldOut: false },
    ],
    [
      'another goods type off sale',
      GoodsModel.fromJson({ goods_type: 2, status: 1, sold_out: false }),
      { canSell: false, soldOut: false },
    ],
    ['a goods without status', GoodsModel.fromJson({ goods_type: 0 }), { canSell: false, soldOut: true }],
  ])('%s', (_, goods, expected) => {
    expect(comboGoodsSellState(goods)).toEqual(expected);
  });
});

describe('comboPickLeftOut', () => {
  // The picked count is set on the model after parsing; with 0 the function answers false before
  // it looks at the goods type.
  const picked = (json: Json, count = 1) => {
    const goods = GoodsModel.fromJson(json);
    goods.pickedNumber = count;
    return goods;
  };

  // An absent goods type is left out here, whereas comboGoodsSellState counts it as 0. For type 1
  // only a SKU marked selected counts, not one matching the preselected values.
  it.each<[string, GoodsModel, boolean]>([
    ['a goods not picked', picked({ goods_type: 1 }, 0), false],
    ['a picked spec goods', picked({ goods_type: 0 }), false],
    [
      'a picked SKU goods with a selected SKU',
      picked({ goods_type: 1, skus: [{ id: 'A' }, { id: 'B', selected: true }] }),
      false,
    ],
    ['a picked SKU goods without a selected SKU', picked({ goods_type: 1, skus: [{ id: 'A' }] }), true],
    ['a picked SKU goods without SKUs', picked({ goods_type: 1 }), true],
    ['a picked goods of another type', picked({ goods_type: 2 }), true],
    ['a picked goods without a goods type', picked({}), true],
  ])('%s', (_, goods, expected) => {
    expect(comboPickLeftOut(goods)).toBe(expected);
  });
});
