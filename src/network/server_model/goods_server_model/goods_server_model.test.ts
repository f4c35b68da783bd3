import { describe, expect, it } from 'vitest';
import {
  parseServerJson,
  type RecordClass,
  ServerRecordError,
  stringifyServerJson,
} from '@/packages/server_record';
import { GMLoseGoods, GoodsManagerList, GoodsManagerLoseGoods, GoodsMModel } from './goods_manager_model';
import { CatalogChildrenModel, MenuModel, MenusModel } from './menus_model';

function readFailure(read: () => unknown): ServerRecordError {
  try {
    read();
  } catch (error) {
    if (error instanceof ServerRecordError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

/** A goods as the goods search returns it; "materials" holds an exact 12.0 that must survive. */
const goodsText = `{
  "goods_type": 0, "goods_id": "g1", "goods_sn": "SN1", "category_id": 4, "name": "香草奶昔",
  "base_price": 1800, "status": 2, "recommend": "", "element_desc": "", "detail": "<p>x</p>",
  "image_url": "/g/1.png", "carousel_images": ["/g/1a.png"],
  "primary_materials": [{"material_id": 1, "default_number": 1, "top_number": 3, "price": 0, "enable": true, "alias": "底料", "show_name": "蛋白粉"}],
  "specs": [{"goods_spec_id": "s1", "name": "杯型", "title": "杯型", "description": "", "created_at": 1, "updated_at": 2,
             "values": [{"name": "大杯", "price": 300, "enable": true, "selected": false, "material_id": 0, "type": 1, "id": "v1"}]}],
  "materials": {"m1": {"weight": 12.0, "ids": [1, 2]}},
  "charges": [{"name": "加料", "materials": [{"material_id": 2, "default_number": 0, "top_number": 2, "price": 200, "enable": true, "alias": "", "show_name": "芦荟"}]}],
  "sold_out": false, "payment_total": 88, "origin_price": 2000, "goods_stock": 50, "is_single_spec": false,
  "created_at": 1690000000, "updated_at": 1700000000, "default_customized": "", "store_status": 1, "make_time": 180,
  "after_sale_template": {"id": "a1", "name": "售后", "detail": "", "created_at": 0, "updated_at": 0,
                          "service_items": [{"id": 1, "name": "退换", "desc": ""}]},
  "share_template": {"id": "t1", "name": "分享", "content": "", "image_url": "", "remark": "", "created_at": 0, "updated_at": 0},
  "skus": [{"id": "k1", "sku_sn": "", "image_url": "", "price": 1800, "weight": 0, "quantity": 0, "spec_combo": "v1",
            "specs": [{"spec_id": "s1", "spec_name": "杯型", "spec_value": "大杯", "spec_value_id": "v1"}],
            "on_sale": true, "name": "", "selected": false, "stock_synced": false, "stock": 0, "updated_at": "2023"}],
  "min_sell": 1, "sales": 300,
  "video": {"image": "", "video_url": "", "video_duration_seconds": 0},
  "goods_detail_images": [], "delivers": [{"type": 1}], "line_price": 2200,
  "tax_category_id": 3, "tax_category_name": "饮品", "tax_category_name_type": 1, "channel_enable": true,
  "goods_price": 1800, "goods_attrs": [{"id": 1, "name": "产地", "value": "上海"}],
  "price_discounts": [{"discount_type": 1, "message": "会员价"}]
}`;

const node = (id: string, children: object[] = [], goods: object[] = []) => ({
  id,
  name: `类${id}`,
  icon: '',
  recommend: '',
  start_time: 0,
  end_time: 0,
  parent_id: '',
  is_last_one: children.length === 0,
  child_model: 1,
  catalog_children: children,
  goods_children: goods,
});

const goodsNode = {
  id: 'n1',
  goods_id: 'g1',
  recommend: '',
  type: 0,
  goods_sn: 'SN1',
  base_price: 1800,
  image_url: '/g/1.png',
  out_of_stock: false,
  is_last_one: true,
  parent_id: 'c1',
  key: 'k',
  goods_name: '香草奶昔',
  goods_status: 2,
  channels: [1, 2],
};

const menus = {
  menu: {
    template_id: 'tpl',
    type: 1,
    icon: '',
    recommend: '',
    operation: 0,
    channel_value: 3,
    business: 1,
    commodity_number: 1,
    child_model: 1,
    catalog_children: [node('root', [node('c1', [node('c1-1')], [goodsNode]), node('c2')])],
    goods_children: [],
    updater_name: '店长',
    updated_time: '2023-11-15 10:00:00',
    updater: 5,
    extensionId: 'ext-1',
  },
};

describe('written as read', () => {
  it.each<[string, RecordClass, string]>([
    ['a goods search reply', GoodsManagerList, `{"goods_list": [${goodsText}]}`],
    [
      'a batch status reply',
      GoodsManagerLoseGoods,
      JSON.stringify({
        lose_goods: [
          {
            goods_id: 'g1',
            combine_goods_id: 'c1',
            combine_single_goods_id: ['g2'],
            goods_type: 2,
            name: 'A',
            reason: '库存不足',
          },
        ],
      }),
    ],
    ['the menu template', MenusModel, JSON.stringify(menus)],
  ])('%s', (_name, recordClass, text) => {
    const record = recordClass.fromJson(parseServerJson(text));
    expect(stringifyServerJson(record)).toBe(stringifyServerJson(parseServerJson(text)));
    expect(recordClass.fromJson(parseServerJson(stringifyServerJson(record)))).toStrictEqual(record);
  });
});

describe('GoodsMModel', () => {
  it('reads nothing as a goods without values and writes every key as null', () => {
    const full = GoodsMModel.fromJson(parseServerJson(goodsText)).toJson();
    const empty = GoodsMModel.fromJson({}).toJson();
    expect(Object.keys(empty)).toEqual(Object.keys(full));
    expect(Object.values(empty).every((value) => value === null)).toBe(true);
  });

  it('keeps "materials" exactly as received', () => {
    const goods = GoodsMModel.fromJson(parseServerJson(goodsText));
    expect(stringifyServerJson(goods.materials)).toBe('{"m1":{"weight":12.0,"ids":[1,2]}}');
  });

  it.each<[string, string, string]>([
    ['"materials" as a list', '{"goods_list": [{"materials": []}]}', 'goods_list[0].materials'],
    ['a goods id as a number', '{"goods_list": [{}, {}, {"goods_id": 1}]}', 'goods_list[2].goods_id'],
    [
      'a charge without its name',
      '{"goods_list": [{"charges": [{"materials": []}]}]}',
      'goods_list[0].charges[0].name',
    ],
    [
      'a SKU price with a fraction',
      '{"goods_list": [{"skus": [{"price": 18.0}]}]}',
      'goods_list[0].skus[0].price',
    ],
    [
      'a null carousel image',
      '{"goods_list": [{"carousel_images": [null]}]}',
      'goods_list[0].carousel_images[0]',
    ],
  ])('one bad goods fails the whole search: %s', (_name, text, path) => {
    expect(readFailure(() => GoodsManagerList.fromJson(parseServerJson(text))).path).toBe(path);
  });
});

describe('GMLoseGoods', () => {
  it('reads a name and a reason and leaves the rest without values', () => {
    expect(GMLoseGoods.fromJson({ name: 'A', reason: 'B' }).toJson()).toEqual({
      goods_id: null,
      combine_goods_id: null,
      combine_single_goods_id: null,
      goods_type: null,
      name: 'A',
      reason: 'B',
    });
  });
});

describe('MenusModel', () => {
  it.each<[string, object]>([
    ['an empty reply', {}],
    ['a null menu', { menu: null }],
  ])('requires the menu: %s fails', (_name, json) => {
    expect(readFailure(() => MenusModel.fromJson(json)).path).toBe('menu');
  });

  it('reads an empty menu as a template without values', () => {
    const menu = MenusModel.fromJson({ menu: {} }).menu;
    expect(menu).toBeInstanceOf(MenuModel);
    expect(Object.values(menu.toJson()).every((value) => value === null)).toBe(true);
  });

  it('reads catalogue nodes nested to any depth', () => {
    const menu = MenusModel.fromJson(menus).menu;
    const deepest = menu.catalogChildren?.[0]?.catalogChildren?.[0]?.catalogChildren?.[0];
    expect(deepest).toBeInstanceOf(CatalogChildrenModel);
    expect(deepest?.id).toBe('c1-1');
    expect(menu.catalogChildren?.[0]?.catalogChildren?.[0]?.goodsChildren?.[0]?.goodsName).toBe('香草奶昔');
    expect(menu.extensionId).toBe('ext-1');
  });

  it.each<[string, object, string]>([
    [
      'a channel given as text',
      { menu: { goods_children: [{ channels: [1, '2'] }] } },
      'menu.goods_children[0].channels[1]',
    ],
    [
      'a deep node with a bad flag',
      { menu: { catalog_children: [{ catalog_children: [{ catalog_children: [{ is_last_one: 1 }] }] }] } },
      'menu.catalog_children[0].catalog_children[0].catalog_children[0].is_last_one',
    ],
    [
      'the template id in snake case only',
      { menu: { extension_id: 'x', extensionId: 3 } },
      'menu.extensionId',
    ],
  ])('one bad node fails the whole template: %s', (_name, json, path) => {
    expect(readFailure(() => MenusModel.fromJson(json)).path).toBe(path);
  });
});
