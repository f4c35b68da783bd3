/*
 * Pins down how a catalogue goods is read, priced, turned into request parts and refreshed from a
 * newer server copy. Cases build goods from server-style JSON, then either look at the result
 * directly or first change the picks on the model as the cashier would. Price, picks and cart
 * lines are worked out from that same mutable state, `selected` on values and `defaultNumber` on
 * materials, so the expected numbers follow from the fixture. The reading cases also fix the exact
 * error path for a malformed reply. The last group checks which side wins when held and fresh
 * goods are merged.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, ServerRecordError, stringifyServerJson } from '@/packages/server_record';
import { GoodsArrts, GoodsDetailsModel, GoodsModel, GoodsSkusModel, GoodsSpecModel } from './goods_model';

type Json = Record<string, unknown>;

const goods = (json: Json) => GoodsModel.fromJson(json);

/**
 * An `undefined` id stands for an absent `goods_spec_id`, which is treated like an empty one: the
 * spec takes no part in price or picks.
 */
const spec = (id: string | undefined, values: Json[]) => ({ goods_spec_id: id, values });
const charge = (name: string, materials: Json[]) => ({ name, materials });

describe('GoodsModel.currentPrice', () => {
  // Expected prices are in fen. In the materials case 1000 + 3 × 200 + 1 × 100 gives 1700: a count
  // of 0 or an absent count adds nothing, and a count of 2 without a price adds 0.
  it.each<[string, Json, number]>([
    ['nothing priced', {}, 0],
    ['base price only', { base_price: 1200 }, 1200],
    [
      'selected values add, unselected do not',
      {
        base_price: 1000,
        specs: [
          spec('s1', [
            { id: 'v1', price: 200, selected: true },
            { id: 'v2', price: 300, selected: false },
            { id: 'v3', price: 400 },
          ]),
        ],
      },
      1200,
    ],
    [
      'two selected values of one spec both add',
      {
        base_price: 1000,
        specs: [
          spec('s1', [
            { price: 200, selected: true },
            { price: 50, selected: true },
          ]),
        ],
      },
      1250,
    ],
    [
      'a spec with an empty or absent id adds nothing',
      {
        base_price: 1000,
        specs: [
          spec('', [{ price: 200, selected: true }]),
          spec(undefined, [{ price: 300, selected: true }]),
        ],
      },
      1000,
    ],
    [
      'a selected value without price adds 0',
      { base_price: 1000, specs: [spec('s1', [{ selected: true }]), { goods_spec_id: 's2' }] },
      1000,
    ],
    [
      'materials add count times unit price',
      {
        base_price: 1000,
        charges: [
          charge('加料', [
            { material_id: 1, default_number: 3, price: 200 },
            { material_id: 2, default_number: 0, price: 500 },
            { material_id: 3, price: 500 },
            { material_id: 4, default_number: 2 },
          ]),
          charge('甜度', [{ material_id: 5, default_number: 1, price: 100 }]),
        ],
      },
      1700,
    ],
    [
      'the SKU price takes no part',
      { base_price: 1000, goods_type: 1, skus: [{ id: 'k1', price: 9900, selected: true }] },
      1000,
    ],
  ])('%s', (_name, json, price) => {
    expect(goods(json).currentPrice).toBe(price);
  });

  // The price is a getter that reads the picks on each access, so no recalculation has to be
  // triggered after a change.
  it('follows the picks made after reading', () => {
    const model = goods({
      base_price: 1000,
      specs: [spec('s1', [{ price: 200, selected: true }, { price: 300 }])],
      charges: [charge('加料', [{ material_id: 1, price: 200 }])],
    });
    // Selecting a value does not deselect its siblings, so the old pick has to be cleared first.
    // Without this line both values would add and the price would be 1900.
    model.specs![0]!.resetValuesSelectState();
    model.specs![0]!.values![1]!.selected = true;
    model.charges![0]!.materials[0]!.defaultNumber = 2;
    // 1000 base + 300 for the second value + 2 × 200 for the material.
    expect(model.currentPrice).toBe(1700);
  });
});

describe('GoodsModel.isSingle', () => {
  const withMaterials = charge('加料', [{ material_id: 1 }]);
  const empty = charge('空', []);
  // `isSingle` picks one of the other two getters by `goods_type`: 0 takes the spec answer, 1 the
  // SKU answer, and anything else, absent included, gives false even when both are true. The other
  // two ignore `goods_type`, which is why their columns hold values for goods of the other kind as
  // well. Absent or empty `skus` count as single because the test is fewer than two.
  it.each<[string, Json, boolean, boolean, boolean]>([
    // name, json, isSingle, isSingleSku, isSingleSpcOrCharges
    ['goods_type absent', { is_single_spec: true }, false, true, true],
    ['goods_type 2', { goods_type: 2, is_single_spec: true }, false, true, true],
    ['specs goods, single spec, no charges', { goods_type: 0, is_single_spec: true }, true, true, true],
    [
      'specs goods, single spec, empty charges',
      { goods_type: 0, is_single_spec: true, charges: [] },
      true,
      true,
      true,
    ],
    [
      'only the first charge is looked at',
      { goods_type: 0, is_single_spec: true, charges: [empty, withMaterials] },
      true,
      true,
      true,
    ],
    [
      'a first charge with materials needs a choice',
      { goods_type: 0, is_single_spec: true, charges: [withMaterials] },
      false,
      true,
      false,
    ],
    ['is_single_spec absent', { goods_type: 0 }, false, true, false],
    ['is_single_spec false', { goods_type: 0, is_single_spec: false, charges: [] }, false, true, false],
    ['SKU goods without skus', { goods_type: 1 }, true, true, false],
    ['SKU goods with no skus', { goods_type: 1, skus: [] }, true, true, false],
    ['SKU goods with one sku', { goods_type: 1, skus: [{ id: 'a' }] }, true, true, false],
    ['SKU goods with two skus', { goods_type: 1, skus: [{ id: 'a' }, { id: 'b' }] }, false, false, false],
  ])('%s', (_name, json, single, singleSku, singleSpec) => {
    const model = goods(json);
    // Comparing the three getters as one array shows all of them when a case fails.
    expect([model.isSingle, model.isSingleSku, model.isSingleSpcOrCharges]).toEqual([
      single,
      singleSku,
      singleSpec,
    ]);
  });
});

describe('reading and writing goods', () => {
  // A field with a declared default falls back to it, and one without reads as null, such as the
  // SKU `id` next to `skuSn`. `linePrice` is a plain class field that starts as null and is not
  // read from the reply.
  it('reads the small records with their defaults', () => {
    expect(GoodsArrts.fromJson({})).toMatchObject({ id: 0, name: '', value: '' });
    expect(GoodsSkusModel.fromJson({})).toMatchObject({
      id: null,
      skuSn: '',
      name: '',
      onSale: false,
      selected: false,
      stockSynced: false,
      stock: 0,
      linePrice: null,
    });
    // The template is given as `{}` so that its own defaults apply; an absent template would make
    // the whole field null.
    expect(goods({ after_sale_template: {} }).afterSaleTemplate).toMatchObject({
      id: '',
      name: '',
      detail: '',
      createdAt: 0,
      updatedAt: 0,
      serviceItems: null,
    });
  });

  // The count equals the number of fields declared on `GoodsModel`, so adding or removing one
  // there means changing 45 here. All values are null because no field of the goods itself has a
  // default.
  it('writes 45 keys, all null for an empty goods, and never the client-only fields', () => {
    const model = goods({});
    // Set to something other than its initial 0, so the check below shows that the field is left
    // out even when it holds a pick.
    model.pickedNumber = 2;
    const json = model.toJson();
    expect(Object.keys(json)).toHaveLength(45);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    expect(json).not.toHaveProperty('pickedNumber');
  });

  // Covers each nested record type with at least one entry, apart from the share template and
  // `primary_materials`, so a field that is read but not written back breaks the equality at the
  // end.
  it('reads a full reply and writes it back to an equal goods', () => {
    const text = JSON.stringify({
      goods: {
        goods_type: 1,
        goods_id: 'g1',
        base_price: 1800,
        labels: ['新品'],
        specs: [
          spec('s1', [{ id: 'v1', name: '大杯', price: 300, selected: true, material_id: 9, type: 1 }]),
        ],
        materials: { raw: [1, 2] },
        charges: [charge('加料', [{ material_id: 15, default_number: 1, show_name: '珍珠', price: 300 }])],
        skus: [
          {
            id: 'k1',
            price: 1800,
            specs: [{ spec_id: 's1', spec_name: '杯型', spec_value: '大杯', spec_value_id: 'v1' }],
            selected: true,
          },
        ],
        after_sale_template: { id: 't', service_items: [{ id: 1, name: '退换', desc: '7天' }] },
        video: { video_url: 'v.mp4', video_duration_seconds: 12 },
        goods_attrs: [{ id: 1, name: '产地', value: '云南' }],
        price_discounts: [{ discount_type: 1, message: '限时' }],
        delivers: [{ type: 1 }],
        menu_ids: ['m1'],
        package: { id: 3, name: '月卡', scope_goods: ['g1'] },
      },
    });
    const detail = GoodsDetailsModel.fromJson(parseServerJson(text), 'data');
    expect(detail.goods?.package?.name).toBe('月卡');
    // The reply has no `days`, so this is the default of the package model.
    expect(detail.goods?.package?.days).toBe(0);
    // Goes through text again, not just `toJson`, so the server JSON writer and parser are part of
    // the round trip.
    expect(GoodsDetailsModel.fromJson(parseServerJson(stringifyServerJson(detail)))).toEqual(detail);
  });

  // One bad value deep inside fails the entire reply instead of being dropped. Indexes in the path
  // count from 0, and several cases put a valid entry first so that `[1]` proves the right one is
  // reported.
  it.each<[string, Json, string]>([
    [
      'a charge without name',
      { charges: [{ materials: [] }] },
      'data.goods.charges[0].name: expected string, got absent',
    ],
    [
      'a charge without materials',
      { charges: [charge('a', []), { name: 'b' }] },
      'data.goods.charges[1].materials: expected list, got absent',
    ],
    [
      'a SKU spec pair missing a key',
      { skus: [{ id: 'k', specs: [{ spec_id: 's', spec_name: 'n', spec_value: 'v' }] }] },
      'data.goods.skus[0].specs[0].spec_value_id: expected string, got absent',
    ],
    [
      'a text price in a spec value',
      { specs: [spec('s', [{ price: 100 }, { price: '100' }])] },
      'data.goods.specs[0].values[1].price: expected int, got string',
    ],
    [
      'materials that are not an object',
      { materials: [] },
      'data.goods.materials: expected object, got list',
    ],
    [
      'a package whose goods_name is a list',
      { package: { goods_name: ['a'] } },
      'data.goods.package.goods_name: expected string, got list',
    ],
    ['a fraction for a count', { goods_stock: 1.5 }, 'data.goods.goods_stock: expected int, got number 1.5'],
    ['a negative price', { base_price: -100 }, 'data.goods.base_price: expected int ≥ 0, got int -100'],
    [
      'a SKU priced below 0',
      {
        skus: [
          { id: 'k', price: 100 },
          { id: 'k2', price: -1 },
        ],
      },
      'data.goods.skus[1].price: expected int ≥ 0, got int -1',
    ],
  ])('fails the whole reply on %s', (_name, json, message) => {
    // The error class and the message need separate calls, since `toThrow` takes a single
    // expectation.
    expect(() => GoodsDetailsModel.fromJson({ goods: json }, 'data')).toThrow(ServerRecordError);
    expect(() => GoodsDetailsModel.fromJson({ goods: json }, 'data')).toThrow(message);
  });

  // Plain `JSON.parse` gives the same number for 12 and 12.0. `parseServerJson` keeps them apart,
  // so an integer field can reject the decimal form.
  it('tells 12.0 from 12 in an integer field', () => {
    expect(goods(parseServerJson('{"base_price":12}') as Json).basePrice).toBe(12);
    expect(() => goods(parseServerJson('{"base_price":12.0}') as Json)).toThrow(
      'base_price: expected int, got number 12.0',
    );
  });
});

describe('picks of the goods check', () => {
  // A function rather than a shared object, because tests change the picks and each needs its own
  // copy. The fixture mixes the cases that matter: one spec with two selected values, one spec
  // with an empty id, a charge with all counts 0, and a picked material without an id.
  const configured = () =>
    goods({
      goods_type: 0,
      goods_id: 'g1',
      is_single_spec: false,
      specs: [
        spec('s1', [
          { id: 'v1', name: '大杯', selected: true, material_id: 9, type: 1 },
          { id: 'v2', name: '中杯', selected: false, material_id: 8, type: 1 },
        ]),
        spec('s2', [
          { id: 'v3', name: '少冰', selected: true },
          { id: 'v4', name: '去冰', selected: true, type: 2 },
        ]),
        spec('', [{ id: 'v5', selected: true }]),
      ],
      charges: [
        charge('加料', [
          { material_id: 15, default_number: 2, show_name: '珍珠', price: 300 },
          { material_id: 16, default_number: 0, show_name: '椰果', price: 200 },
        ]),
        charge('小料', [{ material_id: 17, default_number: 0 }]),
        charge('其他', [{ default_number: 1 }]),
      ],
    });

  // `s2` appears twice, once for each selected value, and the spec with the empty id is gone. A
  // value without a type leaves the `type` key out, while a missing material id is written as
  // null.
  it('picks the selected values of specs with an id', () => {
    expect(
      configured()
        .selectGoodsSpec()
        .map((item) => item.toJson()),
    ).toEqual([
      { goods_spec_id: 's1', selected_value_id: 'v1', type: 1, material_id: 9 },
      { goods_spec_id: 's2', selected_value_id: 'v3', material_id: null },
      { goods_spec_id: 's2', selected_value_id: 'v4', type: 2, material_id: null },
    ]);
    // The value name is kept on the pick for display but is not part of its JSON above.
    expect(configured().selectGoodsSpec()[0]?.valueName).toBe('大杯');
  });

  // In memory a pick holds the material id and count as text; its JSON turns them back into
  // numbers. A material without an id becomes an empty text and is written as null. The middle
  // charge is left out because nothing of it is picked.
  it('picks the charges with a picked material', () => {
    const charges = configured().selectCharges();
    expect(charges.map((item) => item.name)).toEqual(['加料', '其他']);
    expect(charges[0]?.selectedMaterials[0]).toMatchObject({
      materialId: '15',
      selectedNumber: '2',
      showName: '珍珠',
      basePrice: 300,
    });
    expect(charges.map((item) => item.toJson())).toEqual([
      {
        name: '加料',
        selected_materials: [{ material_id: 15, selected_number: 2, show_name: '珍珠', basePrice: 300 }],
      },
      {
        name: '其他',
        selected_materials: [{ material_id: null, selected_number: 1, show_name: '', basePrice: 0 }],
      },
    ]);
  });

  // A single charge answers null, not a pick with an empty list, and `selectCharges` relies on
  // that to skip it.
  it('gives no pick for a charge whose counts are all 0', () => {
    const model = configured();
    expect(model.charges?.[1]?.selectCharge()).toBeNull();
    expect(goods({ charges: [charge('a', [{ default_number: 0 }])] }).selectCharges()).toEqual([]);
  });

  // The line is built from the same picks as the two cases above, but materials of all charges are
  // flattened into one list without the charge names. Specs and materials are sent because
  // `is_single_spec` is false here.
  it('builds the add-to-cart line of a configured goods', () => {
    expect(configured().transformAddCartModel()).toEqual({
      goods_id: 'g1',
      spec: [
        { id: 's1', value: { id: 'v1', material_id: 9, type: 1 } },
        { id: 's2', value: { id: 'v3', material_id: null } },
        { id: 's2', value: { id: 'v4', material_id: null, type: 2 } },
      ],
      material: [
        { material_id: 15, count: 2, show_name: '珍珠' },
        { material_id: null, count: 1, show_name: '' },
      ],
      children: [],
      number: 1,
      goods_category: 0,
    });
  });

  // Apart from the category, the line is built in the same way, so the three selected values are
  // still there.
  it('marks the line of the package cashier with category 3', () => {
    const line = configured().transformAddCartModelCombo();
    expect(line.goods_category).toBe(3);
    expect(line.spec).toHaveLength(3);
  });

  // With `is_single_spec` true and no charges there is nothing to choose, so both lists are
  // emptied on purpose and the selected `v1` is not sent.
  it('sends no picks for a single-spec goods without charges, even with a value selected', () => {
    const model = goods({
      goods_id: 'g2',
      is_single_spec: true,
      specs: [spec('s1', [{ id: 'v1', selected: true }])],
    });
    expect(model.transformAddCartModel()).toEqual({
      goods_id: 'g2',
      spec: [],
      material: [],
      children: [],
      number: 1,
      goods_category: 0,
    });
    // An absent goods id is sent as an empty string, not null.
    expect(goods({}).transformAddCartModel().goods_id).toBe('');
  });

  // Both values of `s2` start selected, so the reset is shown to clear more than one. For a spec
  // read without values the list stays null and is not replaced by an empty one.
  it('clears a spec selection, and does nothing for a spec without values', () => {
    const model = configured();
    model.specs![1]!.resetValuesSelectState();
    expect(model.specs![1]!.values!.map((value) => value.selected)).toEqual([false, false]);
    const bare = GoodsSpecModel.fromJson({ goods_spec_id: 's' });
    bare.resetValuesSelectState();
    expect(bare.values).toBeNull();
  });
});

describe('GoodsDetailsModel.mergeGoodsCustom', () => {
  // The goods on screen before the merge: two pearls more than the server will preset, one coconut
  // equal to the server's preset, and a pudding that was not touched. `pickedNumber` and
  // `defaultNumber` are set together, as the material model requires, because the merge reads the
  // former and the price the latter.
  const held = () => {
    const detail = GoodsDetailsModel.fromJson({
      goods: {
        goods_id: 'g1',
        name: '奶茶',
        goods_stock: 10,
        charges: [
          charge('加料', [
            { material_id: 15, default_number: 0, show_name: '珍珠' },
            { material_id: 16, default_number: 0, show_name: '椰果' },
            { material_id: 17, default_number: 0, show_name: '布丁' },
          ]),
        ],
      },
    });
    const [pearl, coconut] = detail.goods!.charges![0]!.materials;
    pearl!.pickedNumber = 3;
    pearl!.defaultNumber = 3;
    pearl!.isPicked = true;
    coconut!.pickedNumber = 1;
    coconut!.defaultNumber = 1;
    coconut!.isPicked = true;
    detail.goods!.pickedNumber = 2;
    return detail;
  };
  // The server's copy of the same goods. Its charge has the same name and its first three
  // materials the same id and show name, which is what the merge matches on; material 18 has no
  // held counterpart.
  const fresh = () =>
    GoodsModel.fromJson({
      goods_id: 'g1',
      name: '新名字',
      goods_stock: 4,
      line_price: 2000,
      sold_out: true,
      payment_total: 1500,
      origin_price: 1800,
      goods_price: 1600,
      specs: [spec('s1', [{ id: 'v1', selected: true }])],
      skus: [{ id: 'k1' }],
      charges: [
        charge('加料', [
          { material_id: 15, default_number: 1, show_name: '珍珠' },
          { material_id: 16, default_number: 1, show_name: '椰果' },
          { material_id: 17, default_number: 2, show_name: '布丁' },
          { material_id: 18, default_number: 1, show_name: '新料' },
        ]),
      ],
    });

  it("keeps the cashier's counts and takes the server's prices, stock, specs and SKUs", () => {
    const detail = held();
    detail.mergeGoodsCustom(fresh());
    const model = detail.goods!;
    const materials = model.charges![0]!.materials;
    // The held 3 replaces the preset 1, and the coconut is 1 on both sides. The pudding has no
    // held pick, so the server's 2 stands, and the new material keeps its preset 1.
    expect(materials.map((material) => material.defaultNumber)).toEqual([3, 1, 2, 1]);
    expect(materials.map((material) => material.pickedNumber)).toEqual([3, 0, 0, 0]);
    // The picked mark is carried over for each matched material, even when its count needed no
    // change; the new material keeps its initial false.
    expect(materials.map((material) => material.isPicked)).toEqual([true, true, false, false]);
    // `name` and the goods-level `pickedNumber` are not touched by the merge, so the held name
    // survives although the fresh copy has another one.
    expect(model).toMatchObject({
      goodsStock: 4,
      linePrice: 2000,
      soldOut: true,
      paymentTotal: 1500,
      originPrice: 1800,
      goodsPrice: 1600,
      name: '奶茶',
      pickedNumber: 2,
    });
    // Specs are replaced as a whole, so the selection now comes from the server and not from the
    // held goods.
    expect(model.specs?.[0]?.values?.[0]?.selected).toBe(true);
    expect(model.skus?.[0]?.id).toBe('k1');
  });

  // Stock, prices, specs and SKUs are assigned without a check, so an absent value overwrites the
  // held one: the stock goes from 10 to null. Charges are the exception, replaced only when the
  // fresh goods brings a list.
  it('copies absent values as absent and keeps the charges when the fresh goods has none', () => {
    const detail = held();
    detail.mergeGoodsCustom(GoodsModel.fromJson({}));
    expect(detail.goods?.goodsStock).toBeNull();
    expect(detail.goods?.charges?.[0]?.materials[0]?.defaultNumber).toBe(3);
  });

  // The fresh goods is not adopted when nothing is held; the merge returns at once and `goods`
  // stays null.
  it('does nothing without a held goods', () => {
    const detail = GoodsDetailsModel.fromJson({});
    detail.mergeGoodsCustom(fresh());
    expect(detail.goods).toBeNull();
  });
});
