/*
 * Checks how a combination goods turns its picks into counts and into the nested add-to-cart line.
 * Each case reads a combination from server JSON through the detail reply, sets the picked numbers
 * by goods id, and compares totals or the whole request body. The sample goods below differ in
 * goods type and in what they have selected, so that together they reach each way a candidate
 * becomes a child line or is left out.
 */
import { describe, expect, it } from 'vitest';
import { CombineGroupModel, GroupGoodsDetailModel, type GroupGoodsModel } from './group_goods_model';

type Json = Record<string, unknown>;

function combination(groups: Json[] | undefined, picks: Record<string, number> = {}): GroupGoodsModel {
  const model = GroupGoodsDetailModel.fromJson({
    goods: { combine_goods_id: 'combo1', combine_groups: groups },
  }).goods!;
  for (const group of model.combineGroups ?? []) {
    // A goods that `picks` does not name gets 0, which `transformAddCartModel` skips. Picks go by
    // goods id, so the same id in two groups would get the same number in both.
    for (const goods of group.goodsList ?? []) goods.pickedNumber = picks[goods.goodsId ?? ''] ?? 0;
  }
  return model;
}

/**
 * Values v1 and v2 are selected and v3 is not, so one spec yields two entries. v2 has no material
 * id or type, which are sent as null and 0. Material 16 has no default number and drops out of the
 * line, while the nameless one of the second charge stays with a null id and count 1.
 */
const drink = {
  goods_id: 'drink',
  goods_type: 0,
  specs: [
    {
      goods_spec_id: 's1',
      values: [
        { id: 'v1', selected: true, material_id: 9, type: 1 },
        { id: 'v2', selected: true },
        { id: 'v3', selected: false },
      ],
    },
  ],
  charges: [
    {
      name: '加料',
      materials: [{ material_id: 15, default_number: 2, show_name: '珍珠' }, { material_id: 16 }],
    },
    { name: '小料', materials: [{ default_number: 1 }] },
  ],
};
const skuGoods = { goods_id: 'sku', goods_type: 1, skus: [{ id: 'k1' }, { id: 'k2', selected: true }] };
/**
 * No SKU is selected, so `childLine` returns null and the goods is left out even with a pick of 1.
 */
const skuUnpicked = { goods_id: 'sku-none', goods_type: 1, skus: [{ id: 'k3' }] };
/**
 * Without a goods type neither branch of `childLine` applies, so this one is dropped as well.
 */
const untyped = { goods_id: 'untyped' };
const plain = { goods_id: 'plain', goods_type: 0 };

describe('counts of a combination', () => {
  it.each<[string, Json[] | undefined, number]>([
    ['no groups', undefined, 0],
    ['required counts added, an absent one counting 0', [{ select_number: 2 }, {}], 2],
    ['several groups', [{ select_number: 2 }, { select_number: 1 }], 3],
  ])('totalNumber with %s', (_name, groups, total) => {
    expect(combination(groups).totalNumber).toBe(total);
  });

  it('currentSelectNumber adds the picks of the group', () => {
    // The first group adds 2 + 1 = 3; the second has no goods list and counts 0 instead of
    // failing.
    const model = combination([{ goods_list: [drink, plain] }, {}], { drink: 2, plain: 1 });
    expect(model.combineGroups!.map((group) => group.currentSelectNumber)).toEqual([3, 0]);
    expect(CombineGroupModel.fromJson({}).currentSelectNumber).toBe(0);
  });
});

describe('GroupGoodsModel.transformAddCartModel', () => {
  it.each<[string, Json[] | undefined]>([
    ['absent', undefined],
    ['empty', []],
  ])('a combination whose groups are %s gives a plain line', (_name, groups) => {
    // This line carries category 0, whereas a combination with groups passes -1 and its body has
    // no category.
    expect(combination(groups).transformAddCartModel()).toEqual({
      goods_id: 'combo1',
      spec: [],
      material: [],
      children: [],
      number: 1,
      goods_category: 0,
    });
  });

  it('gives one child per picked goods, in group order, under a parent without category', () => {
    // `plain` gets no pick and the last group has no goods list; both must pass without a child.
    const model = combination(
      [{ goods_list: [plain, drink, skuUnpicked] }, { goods_list: [skuGoods, untyped] }, {}],
      {
        drink: 3,
        sku: 1,
        'sku-none': 1,
        untyped: 2,
      },
    );
    expect(model.transformAddCartModel()).toEqual({
      goods_id: 'combo1',
      spec: [],
      material: [],
      children: [
        {
          goods_id: 'drink',
          spec: [
            { id: 's1', value: { id: 'v1', material_id: 9, type: 1 } },
            { id: 's1', value: { id: 'v2', material_id: null, type: 0 } },
          ],
          material: [
            { material_id: 15, count: 2 },
            { material_id: null, count: 1 },
          ],
          children: [],
          number: 3,
          goods_category: 0,
        },
        { goods_id: 'sku', spec: [], material: [], children: [], number: 1, goods_category: 1, sku_id: 'k2' },
      ],
      number: 1,
    });
  });
});
