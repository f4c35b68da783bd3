/*
 * Checks the combination index of a goods' SKUs, from the flag lists and keys it is made of up to
 * the finished index. Most index cases compare whole rows, so they hold the order of the keys as
 * well as the counts and ids. The last group compares the index that answers on lookup with the
 * full build over the same generated SKUs. The two must agree on each entry and on the order,
 * whichever keys were looked up first.
 */
import { describe, expect, it } from 'vitest';
import { GoodsSkusModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import {
  combInArray,
  getCombFlags,
  type MutableSkuIndex,
  type SkuIndex,
  SkuUiModel,
  SkuUtil,
  skuKeyOf,
} from './sku_util';

type Json = Record<string, unknown>;

/** A SKU with spec pairs given as "specId_valueId". */
function sku(id: string | null, parts: string[] | null, extra: Json = {}): GoodsSkusModel {
  const specs = parts?.map((part) => {
    const [specId, valueId] = part.split('_');
    return {
      spec_id: specId,
      spec_name: `规格${specId}`,
      spec_value: `值${valueId}`,
      spec_value_id: valueId,
    };
  });
  // A null id leaves the field out altogether, and the extra fields come last so that a case can
  // override on_sale.
  return GoodsSkusModel.fromJson({ ...(id === null ? {} : { id }), specs, on_sale: true, ...extra });
}

function indexOf(skus: GoodsSkusModel[]): SkuIndex {
  const util = new SkuUtil(skus);
  util.setup();
  return util.skuResult;
}

/** The index as [key, count, skuId, skuKey] rows, in its order. */
function rows(index: SkuIndex): [string, number, string, string][] {
  return [...index].map(([key, entry]) => [key, entry.count, entry.skuId, entry.skuKey]);
}

const flagTexts = (m: number, n: number) => getCombFlags(m, n).map((flags) => flags.join(''));

describe('getCombFlags', () => {
  // The order of the lists matters, not just their content: it decides the order in which
  // sub-combinations enter the index. Sizes below 1 or above m give no list.
  it.each<[number, number, string[]]>([
    [3, 2, ['110', '101', '011']],
    [4, 2, ['1100', '1010', '0110', '1001', '0101', '0011']],
    [4, 1, ['1000', '0100', '0010', '0001']],
    [3, 3, ['111']],
    [3, 0, []],
    [2, 3, []],
  ])('m=%i n=%i', (m, n, expected) => {
    expect(flagTexts(m, n)).toEqual(expected);
  });

  it('gives every m-choose-n list once', () => {
    // Choosing 4 of 8 gives 70 lists. The set shows that none repeats, and the last check that
    // each holds exactly four ones.
    const lists = flagTexts(8, 4);
    expect(lists).toHaveLength(70);
    expect(new Set(lists).size).toBe(70);
    expect(lists.every((text) => [...text].filter((c) => c === '1').length === 4)).toBe(true);
  });

  it('hands out lists the caller may change without touching later answers', () => {
    // The lists are cached per (m, n), so the caller must get copies; otherwise this 9 would turn
    // up in the next answer and in the index.
    getCombFlags(3, 1)[0]![0] = 9;
    expect(flagTexts(3, 1)).toEqual(['100', '010', '001']);
  });
});

describe('combInArray', () => {
  it.each<[string[], string[][]]>([
    [[], []],
    [['a'], []],
    [
      ['a', 'b'],
      [['a'], ['b']],
    ],
    [
      ['a', 'b', 'c'],
      [['a'], ['b'], ['c'], ['a', 'b'], ['a', 'c'], ['b', 'c']],
    ],
  ])('%j', (parts, expected) => {
    expect(combInArray(parts)).toEqual(expected);
  });

  it('gives 2^m − 2 sub-combinations of five parts', () => {
    expect(combInArray(['a', 'b', 'c', 'd', 'e'])).toHaveLength(30);
  });
});

describe('keys', () => {
  it('sort their parts by character codes', () => {
    // "10_1" comes before "1_2" because the second characters are compared, and "0" has a lower
    // code than "_".
    expect(skuKeyOf(['9_3', '1_2', '10_1'])).toBe('10_1;1_2;9_3');
    expect(skuKeyOf([])).toBe('');
  });

  it('an entry writes itself with its key and count', () => {
    expect(String(new SkuUiModel({ count: 3, skuKey: '1_10;2_20', skuId: 'A' }))).toBe(
      '{skuKey: 1_10;2_20; count: 3}',
    );
  });
});

describe('SkuUtil.setup', () => {
  it('builds the index of the worked example in order', () => {
    const index = indexOf([
      sku('A', ['1_10', '2_20'], { stock: 3 }),
      sku('B', ['1_10', '2_21'], { stock: 0 }),
      sku('C', ['1_11', '2_20'], { stock: 5, on_sale: false }),
    ]);
    // Under "1_10" the count is 3 + 0 from A and B. The id is that of the last SKU added, B, while
    // the skuKey stays that of A, which made the entry. C is not on sale and adds nothing, so
    // "1_11" is absent.
    expect(rows(index)).toEqual([
      ['1_10', 3, 'B', '1_10;2_20'],
      ['2_20', 3, 'A', '1_10;2_20'],
      ['1_10;2_20', 3, 'A', '1_10;2_20'],
      ['2_21', 0, 'B', '1_10;2_21'],
      ['1_10;2_21', 0, 'B', '1_10;2_21'],
    ]);
    expect(index.has('1_11')).toBe(false);
  });

  // The last two rows differ only in SKU order. With A first, "1_1" holds 2 until B's own entry
  // replaces it, leaving 5. With B first, A adds its 2 to B's entry, giving 7 and the id A under
  // B's skuKey.
  it.each<[string, GoodsSkusModel[], [string, number, string, string][]]>([
    ['an empty SKU list', [], []],
    ['a SKU without a specs list', [sku('A', null, { stock: 4 })], []],
    ['a SKU that is not on sale', [sku('A', ['1_1'], { stock: 4, on_sale: false })], []],
    ['a SKU with an empty specs list gets the empty key', [sku('A', [], { stock: 4 })], [['', 4, 'A', '']]],
    ['absent stock counts 0 and an absent id is empty', [sku(null, ['1_1'])], [['1_1', 0, '', '1_1']]],
    [
      'the parts of a SKU are sorted by character codes',
      [sku('A', ['9_3', '10_1'], { stock: 1 })],
      [
        ['10_1', 1, 'A', '10_1;9_3'],
        ['9_3', 1, 'A', '10_1;9_3'],
        ['10_1;9_3', 1, 'A', '10_1;9_3'],
      ],
    ],
    [
      'negative stock is summed as it comes',
      [sku('A', ['1_1', '2_1'], { stock: 5 }), sku('B', ['1_1', '2_2'], { stock: -2 })],
      [
        ['1_1', 3, 'B', '1_1;2_1'],
        ['2_1', 5, 'A', '1_1;2_1'],
        ['1_1;2_1', 5, 'A', '1_1;2_1'],
        ['2_2', -2, 'B', '1_1;2_2'],
        ['1_1;2_2', -2, 'B', '1_1;2_2'],
      ],
    ],
    [
      'a later SKU with the same full key stands at the earlier position; both add to the parts',
      [
        sku('A', ['1_1', '2_1'], { stock: 2 }),
        sku('X', ['1_9'], { stock: 1 }),
        sku('B', ['2_1', '1_1'], { stock: 7 }),
      ],
      [
        ['1_1', 9, 'B', '1_1;2_1'],
        ['2_1', 9, 'B', '1_1;2_1'],
        ['1_1;2_1', 7, 'B', '1_1;2_1'],
        ['1_9', 1, 'X', '1_9'],
      ],
    ],
    [
      'a full key replaces the summed entry of the same sub-combination',
      [sku('A', ['1_1', '2_1'], { stock: 2 }), sku('B', ['1_1'], { stock: 5 })],
      [
        ['1_1', 5, 'B', '1_1'],
        ['2_1', 2, 'A', '1_1;2_1'],
        ['1_1;2_1', 2, 'A', '1_1;2_1'],
      ],
    ],
    [
      'a later sub-combination adds to the entry of an equal full key',
      [sku('B', ['1_1'], { stock: 5 }), sku('A', ['1_1', '2_1'], { stock: 2 })],
      [
        ['1_1', 7, 'A', '1_1'],
        ['2_1', 2, 'A', '1_1;2_1'],
        ['1_1;2_1', 2, 'A', '1_1;2_1'],
      ],
    ],
  ])('%s', (_, skus, expected) => {
    expect(rows(indexOf(skus))).toEqual(expected);
  });

  it('sums every sub-combination of three specs', () => {
    const index = indexOf([
      sku('A', ['1_1', '2_1', '3_1'], { stock: 1 }),
      sku('B', ['1_1', '2_2', '3_1'], { stock: 2 }),
      sku('C', ['1_2', '2_2', '3_1'], { stock: 4 }),
    ]);
    expect(index.get('3_1')?.count).toBe(7);
    expect(index.get('2_2;3_1')?.count).toBe(6);
    expect(index.get('1_1;3_1')?.count).toBe(3);
    expect(index.get('1_2;2_1')).toBeUndefined();
    // A brings 7 keys. B shares "1_1", "3_1" and "1_1;3_1" with it and adds 4; C shares "2_2",
    // "3_1" and "2_2;3_1" with B and adds 4 more: 7 + 4 + 4 = 15.
    expect(index.size).toBe(15);
  });
});

describe('SkuUtil.add2SKUResult', () => {
  it('sorts the parts before it adds to an entry', () => {
    const util = new SkuUtil([]);
    const index: MutableSkuIndex = new Map();
    util.add2SKUResult(index, ['2_1', '1_1'], new SkuUiModel({ count: 2, skuKey: 'k1', skuId: 'A' }));
    util.add2SKUResult(index, ['1_1', '2_1'], new SkuUiModel({ count: 3, skuKey: 'k2', skuId: 'B' }));
    // The count and the id follow the second call, but the skuKey stays "k1", as it is fixed when
    // the entry is made.
    expect(rows(index)).toEqual([['1_1;2_1', 5, 'B', 'k1']]);
  });
});

describe('the index of setup and the full build', () => {
  // A small deterministic generator, so that a failure can be replayed.
  function random(seed: number) {
    let state = seed;
    return (n: number) => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state % n;
    };
  }

  /** SKUs of one to four specs of three values, some repeated, some with a spec named twice. */
  function randomSkus(seed: number): GoodsSkusModel[] {
    const next = random(seed);
    // Gives 12 to 31 SKUs. The fourth spec takes the id 1 in about a third of the cases, so a SKU
    // can name spec 1 twice, at times with the same value; then a sub-combination occurs in it
    // more than once and its stock must be added as often. Stock runs from −1 to 4.
    return Array.from({ length: 12 + next(20) }, (_, i) => {
      const specCount = 1 + next(4);
      const parts = Array.from(
        { length: specCount },
        (_, s) => `${s === 3 && next(3) === 0 ? 1 : s + 1}_${next(3)}`,
      );
      return sku(next(5) === 0 ? null : `K${i}`, next(15) === 0 ? [] : parts, {
        stock: next(6) - 1,
        on_sale: next(8) !== 0,
      });
    });
  }

  const dump = (index: SkuIndex) => rows(index);

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('give the same entries in the same order (seed %i)', (seed) => {
    const built = new SkuUtil(randomSkus(seed));
    built.setup();
    const reference = new SkuUtil(randomSkus(seed));
    // Pairs are passed rather than a map, since a map would drop the earlier of two SKUs with the
    // same full key, and its stock would be missing from the sub-combinations.
    const full = reference.skuCollection(reference.parseServerSkus().map((entry) => [entry.skuKey, entry]));
    // Lookups first, in an order of their own, then the whole index.
    const keys = [...full.keys()].reverse();
    // Looking the keys up backwards shows that an entry does not depend on which others were made
    // before it.
    for (const key of keys)
      expect(rows(new Map([[key, built.skuResult.get(key)!]]))).toEqual(
        rows(new Map([[key, full.get(key)!]])),
      );
    expect(dump(built.skuResult)).toEqual(dump(full));
    expect(built.skuResult.size).toBe(full.size);
  });

  // Each text fails for its own reason: an unknown part, parts out of key order, a part asked for
  // five times that the SKU holds once, and a text without a value id. The empty key would need a
  // SKU with an empty specs list.
  it.each(['1_9', '2_0;1_0', '1_0;1_0;1_0;1_0;1_0', 'x', ''])(
    'answer no entry for %j when no SKU holds it',
    (key) => {
      const built = new SkuUtil([sku('A', ['1_0', '2_0'], { stock: 1 })]);
      built.setup();
      expect(built.skuResult.get(key)).toBeUndefined();
      expect(built.skuResult.has(key)).toBe(false);
    },
  );

  it('answers a full key with the SKU’s own entry', () => {
    const skus = [sku('A', ['1_0', '2_0'], { stock: 1 })];
    const built = new SkuUtil(skus);
    built.setup();
    // Identity, not equality, is checked: the answer is kept after the first lookup, so both calls
    // give the same object.
    expect(built.skuResult.get('1_0;2_0')).toBe(built.skuResult.get('1_0;2_0'));
    expect(built.skuResult.get('1_0;2_0')?.skuKey).toBe('1_0;2_0');
  });
});
