/*
 * These tests drive the real cart, with goods and packages built through `fromJson`, so parsing,
 * option selection and pricing run along with the cart rules. Each cart comes with its own
 * `onLimit` mock, whose call count separates a change refused for going past the uses left from
 * one that is refused silently. Most expectations read `lines`, `counts` and `total` together,
 * because the cart keeps a count at the same index as its line and recomputes the total from the
 * counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import {
  ComboChargeOffCartLines,
  ComboChargeOffCompareObject,
  goodsOptionsText,
} from './combo_chargeoff_lines';

/** A tea with a cup spec (values V1 中杯, V2 大杯) and pearls, configured as given. */
function tea({
  cup = 'V1',
  pearls = 0,
  id = 'G1',
  specOrder = 'cup-first',
}: {
  cup?: string;
  pearls?: number;
  id?: string;
  specOrder?: 'cup-first' | 'temp-first';
} = {}): GoodsModel {
  // `material_id` is given on V1 only, so the request test covers both a value that has one and a
  // value that falls back to 0.
  const cupSpec = {
    goods_spec_id: 'SP1',
    name: '杯型',
    values: [
      { id: 'V1', name: '中杯', price: 0, selected: cup === 'V1', material_id: 301, type: 1 },
      { id: 'V2', name: '大杯', price: 300, selected: cup === 'V2', type: 1 },
    ],
  };
  const tempSpec = {
    goods_spec_id: 'SP2',
    name: '温度',
    values: [{ id: 'T1', name: '常温', selected: true }],
  };
  // The unit price adds up from here: 1200 base, 300 more for V2, and 100 for each pearl portion.
  return GoodsModel.fromJson({
    goods_id: id,
    name: '柠檬绿茶',
    goods_type: 0,
    base_price: 1200,
    is_single_spec: false,
    specs: specOrder === 'cup-first' ? [cupSpec, tempSpec] : [tempSpec, cupSpec],
    charges: [
      {
        name: '加料',
        materials: [{ material_id: 88, show_name: '珍珠', price: 100, default_number: pearls }],
      },
    ],
  });
}

/**
 * A null scope drops `info` altogether, so `num` is then ignored. `package_num` stays at 10 while
 * `num` varies, since the cart's limit reads `num` alone.
 */
function packageOf(scopeType: number | null, num: number): ComboServerPackageAllModel {
  return ComboServerPackageAllModel.fromJson({
    info: scopeType === null ? null : { scope_type: scopeType, num, package_num: 10 },
    customer_phone_num: '13900000002',
  });
}

function cartOf(scopeType: number | null, num: number) {
  const onLimit = vi.fn();
  return { cart: new ComboChargeOffCartLines(packageOf(scopeType, num), onLimit), onLimit };
}

describe('the redemption cart lines', () => {
  it.each([
    ['the same options', tea(), tea(), true],
    ['another goods', tea(), tea({ id: 'G2' }), false],
    ['another spec value', tea(), tea({ cup: 'V2' }), false],
    ['another material count', tea({ pearls: 1 }), tea({ pearls: 2 }), false],
    ['the same specs reported in another order', tea(), tea({ specOrder: 'temp-first' }), false],
  ])('tells whether two picks merge: %s', (_name, a, b, merges) => {
    // Keys are compared place by place. With the temperature first, the pair at index 0 is (SP2,
    // T1) against (SP1, V1), so the two picks stay apart although their options are the same.
    expect(ComboChargeOffCompareObject.of(a).isEqual(ComboChargeOffCompareObject.of(b))).toBe(merges);
  });

  it('starts a plain package at one use even with none left, and keeps each change within the uses left', () => {
    const empty = cartOf(0, 0);
    expect([empty.cart.hasGoods, empty.cart.cartLength, empty.cart.total]).toEqual([false, 1, 1]);

    const { cart, onLimit } = cartOf(0, 3);
    // Zero is turned down before the limit check, so this refusal adds no `onLimit` call.
    expect(cart.changeRow(0, 0)).toBe(false);
    expect(cart.total).toBe(1);
    // The limit check gets the difference, not the new count: 3 - 1 = 2 more, and 1 + 2 still fits
    // in 3. Asking for 4 next means 3 + 1, which does not.
    expect(cart.changeRow(0, 3)).toBe(true);
    expect(cart.changeRow(0, 4)).toBe(false);
    expect([cart.total, onLimit.mock.calls.length]).toEqual([3, 1]);
    expect(cart.goodsList()).toEqual([]);
  });

  it('puts picks of a package tied to goods newest first, merges equal ones and refuses one past the uses left', () => {
    const { cart, onLimit } = cartOf(2, 3);
    expect([cart.hasGoods, cart.cartLength, cart.total]).toEqual([true, 0, 0]);
    expect(cart.addGoods(tea())).toBe(true);
    expect(cart.addGoods(tea({ cup: 'V2' }))).toBe(true);
    // This equals the first tea, now at index 1, so that line's count rises to 2 and it keeps its
    // place behind the newer one.
    expect(cart.addGoods(tea())).toBe(true);
    expect(cart.lines.map((line) => goodsOptionsText(line))).toEqual(['大杯/常温', '中杯/常温']);
    expect([cart.counts, cart.total]).toEqual([[1, 2], 3]);

    // The cart is full at 3, and the limit is checked before any search for an equal line, so even
    // a mergeable pick would be refused here.
    expect(cart.addGoods(tea({ id: 'G9' }))).toBe(false);
    expect(cart.changeRow(0, 2)).toBe(false);
    expect([cart.cartLength, cart.total, onLimit.mock.calls.length]).toEqual([2, 3, 2]);
    expect(cart.changeRow(1, 1)).toBe(true);
    // Removing row 0 moves the remaining line up to index 0, which is why the last removal uses
    // the same index.
    expect(cart.changeRow(0, 0)).toBe(true);
    expect([cart.counts, cart.total]).toEqual([[1], 1]);
    expect(cart.changeRow(0, 0)).toBe(true);
    expect([cart.cartLength, cart.total]).toEqual([0, 0]);
  });

  // A missing `info` gives an undefined scope, which is not 0, and a missing `num` counts as 0, so
  // the first pick already exceeds the limit.
  it('treats a package without facts as tied to goods with no uses left', () => {
    const { cart, onLimit } = cartOf(null, 0);
    expect(cart.hasGoods).toBe(true);
    expect(cart.addGoods(tea())).toBe(false);
    expect(onLimit).toHaveBeenCalledTimes(1);
  });

  it('takes every line of a changed goods out, whatever its options', () => {
    const { cart } = cartOf(2, 10);
    cart.addGoods(tea());
    cart.addGoods(tea({ cup: 'V2' }));
    cart.addGoods(tea({ cup: 'V2' }));
    cart.addGoods(tea({ id: 'G2' }));
    // Before this the counts are [1, 2, 1], newest first. A total of 1 afterwards shows the counts
    // left together with their lines.
    cart.removeGoods(['G1']);
    expect(cart.lines.map((line) => line.goodsId)).toEqual(['G2']);
    expect(cart.total).toBe(1);
  });

  it('sends each line with its unit price, its picks and its count', () => {
    const { cart } = cartOf(2, 10);
    cart.addGoods(tea({ cup: 'V2', pearls: 2 }));
    cart.addGoods(tea({ cup: 'V2', pearls: 2 }));
    cart.addGoods(tea());
    expect(goodsOptionsText(cart.lines[1]!)).toBe('大杯/常温/珍珠x2');
    // `price` is for one unit: 1200 + 300 + 2 x 100 = 1700, not multiplied by the count of 2. The
    // plain tea comes first because it was picked last.
    expect(cart.goodsList().map((line) => line.toJson())).toEqual([
      {
        goods_id: 'G1',
        spec: [
          { id: 'SP1', value: { id: 'V1', material_id: 301, type: 1 } },
          { id: 'SP2', value: { id: 'T1', material_id: 0, type: 0 } },
        ],
        material: [],
        count: 1,
        price: 1200,
        goods_category: 0,
      },
      {
        goods_id: 'G1',
        spec: [
          // A value without a material id is sent with 0.
          { id: 'SP1', value: { id: 'V2', material_id: 0, type: 1 } },
          { id: 'SP2', value: { id: 'T1', material_id: 0, type: 0 } },
        ],
        material: [{ material_id: 88, count: 2, show_name: '珍珠' }],
        count: 2,
        price: 1700,
        goods_category: 0,
      },
    ]);
  });
});
