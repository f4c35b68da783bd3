/*
 * Feeds the record readers generated and hand-picked bad input and checks how each read ends. A
 * helper turns a read into a value, either 'record' or the reader's error, so the properties can
 * inspect its path and message, while any other exception fails the test. Two more helpers list
 * the leaves of a real order and swap one for a wrong type. The second half reads the same input
 * through `OrderModel` and through a variant without lazy fields, and expects equal records or
 * equal errors.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { ChargeModel, GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { OrderDetailModel } from '@/network/server_model/order_server_model/order_detail_model';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { printOrderFixtures } from '../../../dev-server/fixtures/print_orders';
import { parseServerJson, ServerJsonError, stringifyServerJson } from './server_json';
import { defineRecord, Field, type FieldMap, MAX_RECORD_DEPTH, ServerRecordError } from './server_record';

// The readers of the records the server sends most, fed with malformed JSON: whatever comes in,
// a read ends in a whole record or in a ServerRecordError that names the value at fault, and the
// value read is left as it was.

interface Reader {
  recordName: string;
  recordFields: Record<string, { key: string }>;
  fromJson(json: unknown, path?: string): unknown;
}

const READERS: Reader[] = [OrderModel, CartInfoModel, CheckResponseGoodsInfoModel, GoodsModel, MemberModel];

/** What a read ended in: the record, or the reader's own error; anything else is thrown on. */
function readOutcome(reader: Reader, json: unknown, path = 'data'): 'record' | ServerRecordError {
  try {
    reader.fromJson(json, path);
    return 'record';
  } catch (error) {
    if (error instanceof ServerRecordError) return error;
    throw error;
  }
}

/** Every leaf of a JSON value with its path as the reader names it. */
function leaves(value: unknown, path: string): { path: string; value: unknown }[] {
  // Null, empty lists and empty objects give no leaf: `{a: [1, null]}` under `data` yields just
  // `data.a[0]`. Null shows no type from which a differing one could be picked.
  if (Array.isArray(value)) return value.flatMap((item, index) => leaves(item, `${path}[${index}]`));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, item]) => leaves(item, `${path}.${key}`));
  }
  return value === null ? [] : [{ path, value }];
}

/** A copy of `json` with the leaf at `path` replaced. */
function withLeaf(json: unknown, path: string, replacement: unknown): unknown {
  // The fixture is shared by all runs, so the change goes into a copy.
  const copy = structuredClone(json);
  // `data.goods_info[0].price` becomes `goods_info`, 0, `price`. Keys must hold neither "." nor
  // "[", and the path needs at least one step below `data`, since the last step is the one
  // assigned.
  const steps = [...path.replace(/^data/, '').matchAll(/\.([^.[]+)|\[(\d+)\]/g)].map(
    (m) => m[1] ?? Number(m[2]),
  );
  let target = copy as Record<string | number, unknown>;
  for (const step of steps.slice(0, -1)) target = target[step!] as Record<string | number, unknown>;
  target[steps.at(-1)!] = replacement;
  return copy;
}

/** A value of another JSON type than `value`, which no typed field of the value's type accepts. */
function otherType(value: unknown): unknown {
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return '7';
  return 'true';
}

describe('record readers fed malformed JSON', () => {
  it.each(READERS.map((reader) => [reader.recordName, reader] as const))(
    '%s: any value under its own keys ends in a record or a clear error, and changes nothing read',
    (_name, reader) => {
      // The keys as the JSON spells them, not the property names. Freely random keys would hardly
      // ever match a field, and the typed readers would go untested.
      const keys = Object.values(reader.recordFields).map((field) => field.key);
      fc.assert(
        fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 3 })), (json) => {
          // The copy is taken before the read; comparing `json` with itself afterwards could not
          // show a change.
          const before = structuredClone(json);
          readOutcome(reader, json);
          expect(json).toEqual(before);
        }),
        { numRuns: 300 },
      );
    },
  );

  it('any text either fails to parse clearly or is read to a record or a clear error', () => {
    // Whole tokens rather than random characters, so that some texts parse. Among them are numbers
    // a double cannot hold: 9007199254740993 is 2^53 + 1, and 1e999 overflows to infinity.
    const fragment = fc.constantFrom(
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"order_id"',
      '"amount"',
      '12.0',
      '9007199254740993',
      '-0',
      '1e999',
      'null',
      'true',
      '"x"',
      ' ',
    );
    fc.assert(
      fc.property(
        fc.array(fragment, { maxLength: 30 }).map((parts) => parts.join('')),
        (text) => {
          let json: unknown;
          try {
            json = parseServerJson(text);
          } catch (error) {
            expect(error).toBeInstanceOf(ServerJsonError);
            return;
          }
          // Text that parses need not be an object: a bare `true` or `[12.0]` reaches the reader
          // too.
          readOutcome(OrderModel, json);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('a value of the wrong type anywhere in a whole order fails the read at that value', () => {
    const order = printOrderFixtures.delivery as unknown as Record<string, unknown>;
    // The untouched order must read first; otherwise a fault of its own could be taken for the one
    // planted below.
    expect(readOutcome(OrderModel, order)).toBe('record');
    const all = leaves(order, 'data');
    // Leaves are drawn at random, so two runs per leaf is an average and no single leaf is certain
    // to be tried.
    fc.assert(
      fc.property(fc.constantFrom(...all), ({ path, value }) => {
        const outcome = readOutcome(OrderModel, withLeaf(order, path, otherType(value)));
        // A key the order does not describe, or one that takes any JSON, may read; a typed one fails there.
        if (outcome !== 'record') expect(outcome.path).toBe(path);
      }),
      { numRuns: all.length * 2 },
    );
  });

  // Built from the innermost goods outwards in a loop, so the builder itself needs no deep stack.
  // At 20,000 levels the reader must stop with its own depth error; a stack overflow would be
  // thrown on by `readOutcome`.
  const deepGoods = (depth: number) => {
    let goods: Record<string, unknown> = { goods_name: '纤维片', count: 1, price: 100 };
    for (let level = 1; level < depth; level++)
      goods = { goods_name: `第${level}层`, count: 1, children: [goods] };
    return { order_id: 'D1', order_detail: { order_id: 'D1', goods_info: [goods] } };
  };
  const huge = '奶'.repeat(4_000_000);

  // Each row gives a name, the reader, the input and the expected message, with null for input
  // that must read. Two inputs go through `parseServerJson` because a literal 12.0 is just 12 in
  // JavaScript, and 9007199254740993 would be rounded to 9007199254740992 before the reader saw
  // it.
  it.each<[string, () => unknown, unknown, RegExp | null]>([
    [
      'a text where an int belongs',
      () => OrderModel,
      { order_id: 'A', amount: '18.00' },
      /data\.amount: expected int, got string/,
    ],
    [
      '12.0 for an int',
      () => OrderModel,
      parseServerJson('{"order_id":"A","amount":12.0}'),
      /data\.amount: expected int, got number 12\.0/,
    ],
    [
      'an int beyond 2^53',
      () => OrderModel,
      parseServerJson('{"order_id":"A","amount":9007199254740993}'),
      /data\.amount: expected int within ±2\^53, got int 9007199254740993/,
    ],
    [
      'a required key missing',
      () => ChargeModel,
      { materials: [] },
      /data\.name: expected string, got absent/,
    ],
    [
      'a required list holding a null',
      () => ChargeModel,
      { name: '加料', materials: [null] },
      /data\.materials\[0\]: expected object/,
    ],
    [
      'goods nested far too deep',
      () => OrderModel,
      deepGoods(20_000),
      /records nested at most 64 deep, got deeper/,
    ],
    ['goods nested as deep as allowed', () => OrderModel, deepGoods(MAX_RECORD_DEPTH - 3), null],
    ['a huge text', () => OrderModel, { order_id: 'A', remark: huge }, null],
  ])('%s', (_name, reader, json, failure) => {
    const outcome = readOutcome(reader() as Reader, json);
    // A read that wrongly succeeds is matched as the text 'record', so it fails against the
    // pattern.
    if (failure === null) expect(outcome).toBe('record');
    else expect(outcome === 'record' ? 'record' : outcome.message).toMatch(failure);
  });

  it('keeps a huge text whole', () => {
    expect(OrderModel.fromJson({ order_id: 'A', remark: huge }).remark).toHaveLength(huge.length);
  });
});

/** The order's description with every field read at once, as the order was read before its details waited. */
const EagerOrderModel = defineRecord(
  'EagerOrderModel',
  Object.fromEntries(
    Object.entries(OrderModel.recordFields as FieldMap).map(([name, field]) => [
      name,
      new Field(field.key, field.kind, field.mode, field.defaultValue),
    ]),
  ) as FieldMap,
);

/** A read's outcome as text: the record's JSON with every lazy field read, or the error's message. */
function readAsText(reader: Reader, json: unknown): string {
  let record: { toJson(): unknown };
  try {
    record = reader.fromJson(json, 'data') as { toJson(): unknown };
  } catch (error) {
    if (error instanceof ServerRecordError) return `error ${error.message}`;
    throw error;
  }
  // Outside the read: a lazy field that fails only when used fails the test here.
  return `record ${stringifyServerJson(record.toJson())}`;
}

describe("an order's details read when first used", () => {
  const whole = Object.entries(printOrderFixtures).map(([name, order]) => [name, order] as const);

  it.each(whole)('%s reads to the same order as a read of everything at once', (_name, order) => {
    const lazy = OrderModel.fromJson(order, 'data');
    const eager = EagerOrderModel.fromJson(order, 'data');
    // Rules out two orders that are equal merely because both lack details.
    expect(lazy.orderDetail).not.toBeNull();
    expect(lazy).toEqual(eager);
    expect(stringifyServerJson(lazy.toJson())).toBe(stringifyServerJson(eager.toJson()));
  });

  it('ends in the same record or the same error as a read of everything at once, whatever comes in', () => {
    const keys = Object.values(OrderModel.recordFields).map((field) => field.key);
    const detailKeys = Object.values(OrderDetailModel.recordFields).map((field) => field.key);
    const detail = fc.dictionary(fc.constantFrom(...detailKeys), fc.jsonValue({ maxDepth: 3 }));
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 3 })),
        fc.option(detail, { nil: undefined }),
        (json, orderDetail) => {
          // The generated details use the detail record's own keys and replace any random
          // `order_detail`; without them the nested fields would rarely be reached.
          const order = orderDetail === undefined ? json : { ...json, order_detail: orderDetail };
          // Error messages are compared too, so when an order has several faults both reads must
          // report the same one.
          expect(readAsText(OrderModel, order)).toBe(readAsText(EagerOrderModel as unknown as Reader, order));
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a text', '"18.00"', 'expected int, got string'],
    ['12.0', '12.0', 'expected int, got number 12.0'],
    ['an int beyond 2^53', '9007199254740993', 'expected int within ±2^53, got int 9007199254740993'],
  ])(
    'still fails the whole read at %s for a price deep in the details, naming it',
    (_name, price, failure) => {
      // Without the `g` flag just the first price changes, which the expected path places in the
      // first goods.
      const text = stringifyServerJson(printOrderFixtures.delivery).replace(
        /"price":\d+/,
        `"price":${price}`,
      );
      const path = 'data.list[3].order_detail.goods_info[0].price';
      // The error must come from `fromJson` itself, before anyone touches `orderDetail`: the
      // details may be built late, but are checked at once.
      expect(() => OrderModel.fromJson(parseServerJson(text), 'data.list[3]')).toThrow(`${path}: ${failure}`);
    },
  );

  it('is a plain field once read or set, and listed among the fields before', () => {
    const order = OrderModel.fromJson(printOrderFixtures.pickup, 'data');
    expect(Object.keys(order)).toContain('orderDetail');
    const first = order.orderDetail;
    expect(order.orderDetail).toBe(first);
    expect(Object.getOwnPropertyDescriptor(order, 'orderDetail')).toMatchObject({
      value: first,
      writable: true,
    });

    // Set before it was ever read, the field must keep the null and not fall back to the waiting
    // JSON.
    const replaced = OrderModel.fromJson(printOrderFixtures.pickup, 'data');
    replaced.orderDetail = null;
    expect(replaced.orderDetail).toBeNull();
    // Cloning an order whose details are unread must still carry them into the copy.
    expect(structuredClone(OrderModel.fromJson(printOrderFixtures.pickup, 'data')).orderDetail).toEqual(
      structuredClone(first),
    );
  });
});
