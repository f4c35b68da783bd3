/*
 * Reads plain objects through the menu records and checks what is accepted, which message names
 * the field that is not, and when a category's goods are built. The failing cases matter most: one
 * bad field anywhere must fail the whole menu at once, although the goods themselves are built
 * only on first use. The last cases cover the search reply and writing goods back to JSON.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, pendingJson, stringifyServerJson } from '@/packages/server_record';
import { MenuGoodsModel, OrderMenuModel, SearchProductModel } from './order_menu_model';

type Json = Record<string, unknown>;

/**
 * The smallest goods entry that reads: the failing cases below set these five keys to null one at
 * a time. The extra fields are spread last, so they override as well as add, as in entry({ id:
 * null }).
 */
const entry = (extra: Json = {}) => ({
  out_of_stock: false,
  base_price: 1800,
  id: 'g1',
  name: '奶茶',
  image_url: 'a.png',
  ...extra,
});

describe('menu replies', () => {
  // The spec in this entry has neither a name nor any values and still reads, so a missing spec
  // name does not fail the menu.
  it('reads a category with an empty commodities list, and an entry whose tag is null', () => {
    const menu = OrderMenuModel.fromJson({
      menu: [
        { name: '空', commodities: [] },
        {
          name: '奶茶',
          commodities: [entry({ tag: null, goods_specs: [{ goods_spec_id: 's', values: [] }] })],
        },
      ],
    });
    expect(menu.menu[0]?.commodities).toEqual([]);
    expect(menu.menu[1]?.commodities[0]?.tag).toBeNull();
    expect(menu.menu[1]?.commodities[0]?.goodsSpecs?.[0]?.goodsSpecId).toBe('s');
  });

  // Each row gives a menu and the message it must fail with. A good entry stands before the bad
  // one in many rows, so the path has to count positions: a null id in the second goods of the
  // first category reads data.menu[0].commodities[1].id.
  it.each<[string, Json, string]>([
    ['no menu', {}, 'data.menu: expected list, got absent'],
    [
      'a category without name',
      { menu: [{ commodities: [] }] },
      'data.menu[0].name: expected string, got absent',
    ],
    [
      'a category without commodities',
      { menu: [{ name: 'a' }] },
      'data.menu[0].commodities: expected list, got absent',
    ],
    ...(
      [
        ['out_of_stock', 'bool'],
        ['base_price', 'int ≥ 0'],
        ['id', 'string'],
        ['name', 'string'],
        ['image_url', 'string'],
      ] as const
    ).map(([key, type]): [string, Json, string] => [
      `an entry with ${key} null`,
      { menu: [{ name: 'a', commodities: [entry(), entry({ [key]: null })] }] },
      `data.menu[0].commodities[1].${key}: expected ${type}, got null`,
    ]),
    // A price below 0 cannot be right: it would be shown and sold as it came.
    ...(
      [
        ['base_price', -1800],
        ['goods_price', -1],
        ['origin_price', -2000],
        ['line_price', -2200],
      ] as const
    ).map(([key, price]): [string, Json, string] => [
      `an entry with ${key} ${price}`,
      { menu: [{ name: 'a', commodities: [entry(), entry({ [key]: price })] }] },
      `data.menu[0].commodities[1].${key}: expected int ≥ 0, got int ${price}`,
    ]),
    [
      'a wrong type under an optional key',
      { menu: [{ name: 'a', commodities: [entry({ goods_stock: '3' })] }] },
      'data.menu[0].commodities[0].goods_stock: expected int, got string',
    ],
    // The goods of a category are built when first used, but checked as the menu is read.
    [
      'a wrong type deep in a later category',
      {
        menu: [
          { name: 'a', commodities: [entry()] },
          { name: 'b', commodities: [entry(), entry({ goods_specs: [{ values: [{ price: '3' }] }] })] },
        ],
      },
      'data.menu[1].commodities[1].goods_specs[0].values[0].price: expected int, got string',
    ],
    [
      'a price written with a fraction in a later category',
      parseServerJson(
        '{"menu":[{"name":"a","commodities":[]},{"name":"b","commodities":[{"out_of_stock":false,' +
          '"base_price":12.0,"id":"g","name":"n","image_url":""}]}]}',
      ) as Json,
      'data.menu[1].commodities[0].base_price: expected int',
    ],
  ])('fails the whole menu on %s', (_name, json, message) => {
    // A string given to toThrow needs to be only a part of the message, which is why the last row
    // can stop at "expected int".
    expect(() => OrderMenuModel.fromJson(json, 'data')).toThrow(message);
  });

  it("builds a category's goods when first used, each as it reads on its own", () => {
    const json = {
      menu: [
        { name: 'a', commodities: [entry({ id: 'g1', image_urls: ['x.png'] })] },
        {
          name: 'b',
          commodities: [
            entry({ id: 'g2', goods_specs: [{ goods_spec_id: 's', values: [{ id: 'v', price: 300 }] }] }),
            entry({ id: 'g3', price_discounts: [{ discount_type: 1, message: '会员价' }] }),
          ],
        },
      ],
    };
    const menu = OrderMenuModel.fromJson(json, 'data');
    // This must come before anything reads commodities, since the first use builds the goods.
    // Until then the pending value is the very array from the input, not a copy.
    expect(pendingJson(menu.menu[1]!, 'commodities')).toBe(json.menu[1]!.commodities);
    expect(menu.menu.map((category) => category.commodities)).toEqual(
      json.menu.map((category) => category.commodities.map((goods) => MenuGoodsModel.fromJson(goods))),
    );
    // The comparison above used every category, so nothing is pending any more, and a second use
    // returns the array already built instead of building new goods.
    expect(pendingJson(menu.menu[1]!, 'commodities')).toBeUndefined();
    expect(menu.menu[1]!.commodities).toBe(menu.menu[1]!.commodities);
  });

  it('fails a search reply without goods', () => {
    expect(() => SearchProductModel.fromJson({}, 'data')).toThrow('data.goods: expected list, got absent');
  });

  it('writes 24 keys with the camelCase category keys, and reads back equal', () => {
    // The input has only seven keys, the five of entry and the two category ones, so the 24
    // counted here include keys the goods came without.
    const json = MenuGoodsModel.fromJson(entry({ cateId: 'c1', cateName: '茶饮' })).toJson();
    expect(Object.keys(json)).toHaveLength(24);
    expect(json).toMatchObject({ cateId: 'c1', cateName: '茶饮' });
    const search = SearchProductModel.fromJson({ goods: [entry({ cateId: 'c1', image_urls: ['x'] })] });
    // The trip goes through real text, written and parsed again, so a key written under another
    // name than the one it is read from would show up as a difference.
    expect(SearchProductModel.fromJson(parseServerJson(stringifyServerJson(search)))).toEqual(search);
  });
});
