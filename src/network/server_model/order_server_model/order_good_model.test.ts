/*
 * Checks the reading and writing of goods lines, whose sub-lines are goods lines themselves, with
 * a brief look at payment lines. The cases cover which absent values become defaults and which
 * stay null, how a fault deep inside a line is located, and whether a written line reads back
 * equal. Where a full line is needed, `goodsLineJson` supplies it and its argument sets the keys
 * the case is about.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record';
import { ComboPayModel, OrderGoodModel, OrderMaterialModel, OrderSpecModel } from './order_good_model';
import { goodsLineJson, type Json, readFailure } from './testing/order_fixtures';

describe('OrderGoodModel', () => {
  it('reads an empty object with empty texts, zeros, false flags and null lists and package keys', () => {
    expect(OrderGoodModel.fromJson({})).toMatchObject({
      goodsId: '',
      count: 0,
      linePrice: 0,
      useMemberPrice: false,
      allRefund: false,
      spec: null,
      material: null,
      children: null,
      packageTotalTimes: null,
      packageValidDays: null,
    });
    expect(ComboPayModel.fromJson({})).toMatchObject({ payChannel: 0, amount: 0 });
  });

  it('reads sub-lines of sub-lines as full goods lines with their specs and materials', () => {
    const line = OrderGoodModel.fromJson(
      goodsLineJson({
        children: [
          goodsLineJson({ goods_name: '套餐内奶昔', children: [goodsLineJson({ goods_name: '加料' })] }),
        ],
      }),
    );
    // Steps from the outer line to its 套餐内奶昔 sub-line and on to the 加料 line inside that.
    // `children` is declared as a list of the model itself, so the innermost line must be of the
    // same class and carry the same spec and material records.
    const grandchild = line.children?.[0]?.children?.[0];
    expect(grandchild).toBeInstanceOf(OrderGoodModel);
    expect(grandchild?.goodsName).toBe('加料');
    expect(grandchild?.spec?.[0]).toBeInstanceOf(OrderSpecModel);
    expect(grandchild?.material?.[0]).toBeInstanceOf(OrderMaterialModel);
    expect(grandchild?.children).toBeNull();
  });

  // `spec` and the two package keys have no default, so a sent [] or 0 must come out as sent and
  // an absent key as null. A default on them would merge the two cases.
  it.each<[string, Json, Partial<OrderGoodModel>]>([
    ['"spec": [] as an empty list', { spec: [] }, { spec: [] }],
    ['an absent spec as null', {}, { spec: null }],
    [
      '"package_total_times": 0 as 0',
      { package_total_times: 0, package_valid_days: 0 },
      { packageTotalTimes: 0, packageValidDays: 0 },
    ],
    ['absent package keys as null', {}, { packageTotalTimes: null, packageValidDays: null }],
  ])('reads %s', (_name, json, expected) => {
    expect(OrderGoodModel.fromJson(json)).toMatchObject(expected);
  });

  // The paths start at the `line` root given to `fromJson` and gain one `children[0]` per level,
  // so a fault two levels down is still located exactly.
  it.each<[string, Json, string]>([
    ['the member-price flag as an integer', { use_member_price: 1 }, 'line.use_member_price: expected bool'],
    ['a count as text', { count: '2' }, 'line.count: expected int'],
    ['a spec that is not a list', { spec: { name: '大杯' } }, 'line.spec: expected list'],
    [
      'a material count as text',
      { material: [{ name: '燕麦', count: '1' }] },
      'line.material[0].count: expected int',
    ],
    ['a spec name as a number', { spec: [{ name: 1 }] }, 'line.spec[0].name: expected string'],
    [
      'a bad sub-line of a sub-line',
      { children: [{ children: [{ all_refund: 'no' }] }] },
      'line.children[0].children[0].all_refund',
    ],
    [
      'a package count with a fraction',
      { package_valid_days: 30.5 },
      'line.package_valid_days: expected int',
    ],
  ])('fails the line on %s', (_name, extra, message) => {
    expect(readFailure(() => OrderGoodModel.fromJson(goodsLineJson(extra), 'line')).message).toContain(
      message,
    );
  });

  // The empty `spec` of the sub-line must be written as [] and not as null, or the text comparison
  // fails.
  it('writes a line with sub-lines as sent and reads it back equal', () => {
    const text = stringifyServerJson(
      goodsLineJson({
        package_total_times: 10,
        package_valid_days: 90,
        children: [goodsLineJson({ spec: [] })],
      }),
    );
    const line = OrderGoodModel.fromJson(parseServerJson(text));
    const written = stringifyServerJson(line.toJson());
    expect(written).toBe(text);
    expect(OrderGoodModel.fromJson(parseServerJson(written))).toStrictEqual(line);
  });
});
