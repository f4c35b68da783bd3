/*
 * Checks that package and redemption records come back from JSON unchanged, which defaults they
 * take, and where a bad value stops a read. The fixtures `onSale`, `bought` and `failedGoods` use
 * the server's key names and are shared by the cases, so a case that needs a variation spreads a
 * copy instead of changing them. Reads that must fail go through `readFailure`, whose error
 * carries the path of the offending value. The last groups cover the getters that join or judge
 * goods lists.
 */
import { describe, expect, it } from 'vitest';
import {
  CartSpecValueModel,
  GoodsInfoMaterialModel,
  GoodsInfoSpecModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import {
  parseServerJson,
  type RecordClass,
  ServerRecordError,
  stringifyServerJson,
} from '@/packages/server_record';
import {
  ComboChargeOffFailedGoods,
  ComboChargeOffGoodsModel,
  ComboChargeOffResult,
} from './combo_charge_off_model';
import {
  ComboServerListModel,
  ComboServerModel,
  ComboServerPackageAllModel,
  ComboServerPackageInfoModel,
} from './combo_server_model';
import { CommboGoodsListManager } from './commbo_goods_list_manager';

/**
 * Hands back the record error so that a case can compare its `path`. Any other error is rethrown,
 * so a programming mistake in a model is not taken for a refused value.
 */
function readFailure(read: () => unknown): ServerRecordError {
  try {
    read();
  } catch (error) {
    if (error instanceof ServerRecordError) return error;
    throw error;
  }
  // Reached when `read` returned normally; without it a case that expects a failure would go on
  // with undefined.
  throw new Error('the read did not fail');
}

/**
 * The keys stand in the field order of `ComboServerModel`, because the cases compare written text
 * and key order. The value types count too: the defaults case derives each expected default from
 * them.
 */
const onSale = {
  id: 31,
  name: '纤体十次卡',
  price: 59900,
  image: '/combo/31.png',
  description: '十次奶昔',
  days: 90,
  num: 10,
  sum: 10,
  status: 1,
  scope_type: 2,
  sales: 120,
  scope_goods: ['g1', 'g2'],
  created_at: 1700000000,
  expire_at: 1707776000,
  goods_name: '奶昔、茶饮',
};

/**
 * Here `goods_name` is a list, unlike in `onSale`. The figures agree with each other: 10 uses less
 * 3 used leaves 7, and 7 × 5990 gives the remaining 41930.
 */
const bought = {
  package_id: 31,
  id: 7001,
  name: '纤体十次卡',
  price: 59900,
  remain_price: 41930,
  single_price: 5990,
  image: '/combo/31.png',
  description: '十次奶昔',
  days: 90,
  num: 7,
  package_num: 10,
  used: 3,
  status: 1,
  scope_type: 2,
  sales: 120,
  scope_goods: ['g1'],
  created_at: 1700000000,
  delay_times: 1,
  expire_at: 1707776000,
  goods_name: ['奶昔', '茶饮'],
  refund_account_name: '',
  refund_at: 0,
  refund_price: 0,
};

const failedGoods = { name: '芒果奶昔', desc: '已下架', count: 1, image_url: '/g/2.png', goods_id: 'g2' };

describe('written as read', () => {
  it.each<[string, RecordClass, object]>([
    ['a package on sale', ComboServerModel, onSale],
    [
      'a member package page',
      ComboServerListModel,
      { list: [onSale], current_page: 1, max_page: 3, total: 25 },
    ],
    [
      'a bought package with its customer',
      ComboServerPackageAllModel,
      {
        info: bought,
        customer_phone_num: '13800001111',
        customer_name: '王小明',
        customer_image: '/a.png',
        store_name: '一号店',
        price: 59900,
      },
    ],
    ['the refund request\'s "info"', ComboServerPackageInfoModel, bought],
    [
      'a charge-off reply',
      ComboChargeOffResult,
      {
        order_id: 'O-77',
        nick_name: '小明',
        phone_number: '13800001111',
        package_name: '纤体十次卡',
        package_number: 10,
        package_usable_number: 6,
        use_package_number: 1,
        buy_store_name: '一号店',
        expired_at: 1707776000,
        lose_goods: [failedGoods],
        failed_goods: [],
      },
    ],
  ])('%s', (_name, recordClass, fixture) => {
    // Going through text gives the model what `parseServerJson` makes of a reply, not the fixture
    // object itself.
    const text = JSON.stringify(fixture);
    const record = recordClass.fromJson(parseServerJson(text));
    // Comparing text also catches a changed key order or an added key. A fixture must therefore
    // name every field, since an absent one would be written with its default or as null.
    expect(stringifyServerJson(record)).toBe(text);
    // `toStrictEqual` compares classes as well, so a nested record that came back as a plain
    // object would fail.
    expect(recordClass.fromJson(parseServerJson(stringifyServerJson(record)))).toStrictEqual(record);
  });
});

describe('defaults', () => {
  it('reads a package from nothing with id 0, empty texts and lists and zeros', () => {
    const written = ComboServerModel.fromJson({}).toJson();
    // Fields missing from the input are still written, in declared order.
    expect(Object.keys(written)).toEqual(Object.keys(onSale));
    for (const [key, value] of Object.entries(written)) {
      // The fixture's value type picks the default: text gives '', a number gives 0, and what
      // remains, the `scope_goods` list, gives []. A new field of another type needs its own
      // branch here.
      const expected = typeof onSale[key as keyof typeof onSale];
      // The key is passed as the message, so a failure names the field.
      expect(value, key).toEqual(expected === 'string' ? '' : expected === 'number' ? 0 : []);
    }
  });

  it('gives a package page without "list" an empty list, not an empty field', () => {
    expect(ComboServerListModel.fromJson({}).list).toEqual([]);
    expect(ComboServerListModel.fromJson({ list: null }).list).toEqual([]);
    expect(ComboServerListModel.fromJson({ list: [{}] }).list[0]).toBeInstanceOf(ComboServerModel);
  });

  // `info` has no default, so it stays null while the fields beside it fall back to theirs.
  it('reads a bought package whose "info" is null as none, with empty texts and price 0', () => {
    expect(ComboServerPackageAllModel.fromJson({ info: null })).toMatchObject({
      info: null,
      customerPhoneNum: '',
      customerName: '',
      customerImage: '',
      storeName: '',
      price: 0,
    });
  });
});

// The same key has two shapes: one text in a package on sale, a list in a bought one. Neither
// model converts the other's shape, so the two classes cannot stand in for each other.
describe('"goods_name"', () => {
  it.each<[string, RecordClass, unknown]>([
    ['one text in a package on sale', ComboServerModel, '奶昔'],
    ['a list of texts in a bought package', ComboServerPackageInfoModel, ['奶昔']],
  ])('is valid as %s', (_name, recordClass, goodsName) => {
    expect(() => recordClass.fromJson({ goods_name: goodsName })).not.toThrow();
  });

  it.each<[string, RecordClass, unknown]>([
    ['a list in a package on sale', ComboServerModel, ['奶昔']],
    ['one text in a bought package', ComboServerPackageInfoModel, '奶昔'],
  ])('fails the read as %s', (_name, recordClass, goodsName) => {
    expect(readFailure(() => recordClass.fromJson({ goods_name: goodsName })).path).toBe('goods_name');
  });
});

describe('ComboChargeOffResult', () => {
  // Null, absent and empty lists must all count as no goods: `isDone` negates `?.length`, which is
  // undefined for null and 0 for an empty list.
  it.each<[string, object, boolean]>([
    ['no goods lists', {}, true],
    ['null goods lists', { failed_goods: null, lose_goods: null }, true],
    ['empty goods lists', { failed_goods: [], lose_goods: [] }, true],
    ['a failed goods', { failed_goods: [failedGoods], lose_goods: [] }, false],
    ['a lost goods only', { lose_goods: [failedGoods] }, false],
  ])('with %s is done: %s', (_name, json, done) => {
    expect(ComboChargeOffResult.fromJson(json).isDone).toBe(done);
  });

  it('lists the failed goods before the lost ones', () => {
    // The lost goods come first in the input, so the expected order can only come from
    // `changedGoods`.
    const result = ComboChargeOffResult.fromJson({
      lose_goods: [{ goods_id: 'lost' }],
      failed_goods: [{ goods_id: 'failed-1' }, { goods_id: 'failed-2' }],
    });
    expect(result.changedGoods.map((goods) => goods.id)).toEqual(['failed-1', 'failed-2', 'lost']);
  });

  it('keeps a goods id under "goods_id" both ways, as the field `id`', () => {
    const goods = ComboChargeOffFailedGoods.fromJson({ goods_id: 'g9' });
    expect(goods.id).toBe('g9');
    expect(goods.toJson()).toEqual({ name: '', desc: '', count: 0, image_url: '', goods_id: 'g9' });
  });

  it('fails whole on a bad goods in either list', () => {
    // The first lost goods is valid and the second has its count as text, so the path must point
    // at index 1. Text '1' is not turned into a number.
    const json = { failed_goods: [failedGoods], lose_goods: [failedGoods, { ...failedGoods, count: '1' }] };
    expect(readFailure(() => ComboChargeOffResult.fromJson(json)).path).toBe('lose_goods[1].count');
  });
});

describe('ComboChargeOffGoodsModel', () => {
  it('writes the line as the charge-off request sends it and reads back equal', () => {
    // Built through the constructor with field names, as the terminal does it, while the expected
    // text below uses the server's key names.
    const line = new ComboChargeOffGoodsModel({
      goodsId: 'g1',
      spec: [
        new GoodsInfoSpecModel({
          id: 's1',
          value: new CartSpecValueModel({ id: 'v2', materialId: 0, type: 1 }),
        }),
      ],
      material: [new GoodsInfoMaterialModel({ materialId: 5, count: 2, showName: null })],
      count: 1,
      price: 1800,
      goodsCategory: 0,
    });
    const text = stringifyServerJson(line);
    // Zeros and the null `show_name` must appear in the text; they are not dropped as empty.
    expect(text).toBe(
      JSON.stringify({
        goods_id: 'g1',
        spec: [{ id: 's1', value: { id: 'v2', material_id: 0, type: 1 } }],
        material: [{ material_id: 5, count: 2, show_name: null }],
        count: 1,
        price: 1800,
        goods_category: 0,
      }),
    );
    expect(ComboChargeOffGoodsModel.fromJson(parseServerJson(text))).toStrictEqual(line);
  });
});

describe('CommboGoodsListManager.goodsList', () => {
  // A goods with nothing but its id is enough for `GoodsMModel` to be read.
  const goods = (id: string) => ({ goods_id: id });

  it.each<[string, object, string[]]>([
    ['no lists', {}, []],
    ['empty and null lists', { saleable_list: [], sold_out_list: null, unshelve_list: [] }, []],
    ['only sold-out goods', { sold_out_list: [goods('s1'), goods('s2')] }, ['s1', 's2']],
    [
      'all three lists',
      {
        unshelve_list: [goods('u1')],
        sold_out_list: [goods('s1')],
        saleable_list: [goods('a1'), goods('a2')],
      },
      ['a1', 'a2', 's1', 'u1'],
    ],
  ])('joins %s in the order on sale, sold out, off the shelf', (_name, json, ids) => {
    // In the last row the JSON names the off-shelf list first, so key order cannot produce the
    // expected result.
    expect(CommboGoodsListManager.fromJson(json).goodsList.map((item) => item.goodsId)).toEqual(ids);
  });

  it('returns a new list and leaves the three lists as read', () => {
    const manager = CommboGoodsListManager.fromJson({
      saleable_list: [goods('a1')],
      sold_out_list: [goods('s1')],
    });
    // The getter builds an array on each access, so this `pop` shortens a temporary one; the next
    // access again gives 1 + 1 = 2 goods.
    manager.goodsList.pop();
    expect(manager.goodsList).toHaveLength(2);
    expect(manager.saleableList).toHaveLength(1);
    // An absent list stays null on the record, although `goodsList` treats it as empty.
    expect(manager.unshelveList).toBeNull();
  });

  it('fails whole on a goods whose nested sale record fails', () => {
    // The second goods has a charge without a name. That one gap, two levels down, refuses the
    // whole manager, including the valid `s1`.
    const json = { sold_out_list: [goods('s1'), { goods_id: 's2', charges: [{ materials: [] }] }] };
    expect(readFailure(() => CommboGoodsListManager.fromJson(json)).path).toBe(
      'sold_out_list[1].charges[0].name',
    );
  });
});
