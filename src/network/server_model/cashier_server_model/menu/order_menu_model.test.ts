import { describe, expect, it } from 'vitest';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record';
import { MenuGoodsModel, OrderMenuModel, SearchProductModel } from './order_menu_model';

type Json = Record<string, unknown>;

const entry = (extra: Json = {}) => ({
  out_of_stock: false,
  base_price: 1800,
  id: 'g1',
  name: '奶茶',
  image_url: 'a.png',
  ...extra,
});

describe('menu replies', () => {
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
        ['base_price', 'int'],
        ['id', 'string'],
        ['name', 'string'],
        ['image_url', 'string'],
      ] as const
    ).map(([key, type]): [string, Json, string] => [
      `an entry with ${key} null`,
      { menu: [{ name: 'a', commodities: [entry(), entry({ [key]: null })] }] },
      `data.menu[0].commodities[1].${key}: expected ${type}, got null`,
    ]),
    [
      'a wrong type under an optional key',
      { menu: [{ name: 'a', commodities: [entry({ goods_stock: '3' })] }] },
      'data.menu[0].commodities[0].goods_stock: expected int, got string',
    ],
  ])('fails the whole menu on %s', (_name, json, message) => {
    expect(() => OrderMenuModel.fromJson(json, 'data')).toThrow(message);
  });

  it('fails a search reply without goods', () => {
    expect(() => SearchProductModel.fromJson({}, 'data')).toThrow('data.goods: expected list, got absent');
  });

  it('writes 24 keys with the camelCase category keys, and reads back equal', () => {
    const json = MenuGoodsModel.fromJson(entry({ cateId: 'c1', cateName: '茶饮' })).toJson();
    expect(Object.keys(json)).toHaveLength(24);
    expect(json).toMatchObject({ cateId: 'c1', cateName: '茶饮' });
    const search = SearchProductModel.fromJson({ goods: [entry({ cateId: 'c1', image_urls: ['x'] })] });
    expect(SearchProductModel.fromJson(parseServerJson(stringifyServerJson(search)))).toEqual(search);
  });
});
