/*
 * Checks record classes made by `defineRecord`: JSON goes in through `fromJson`, which gives a
 * whole record or throws a `ServerRecordError` naming the path, and `toJson` writes it back. Most
 * tests share `SampleModel`, which nests `PriceModel` and itself, and the reply `full`. Other
 * groups hold `acceptsJson` to the reader's verdict, follow lazy fields and `lazyRecords`, and
 * compare a description made while `Function` throws with an ordinary one. The exact number tests
 * read through `parseServerJson`, so fields meet bigints and LosslessNumbers as well as plain
 * numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseServerJson, stringifyServerJson } from './server_json';
import { defineRecord, f, k, lazyRecords, ServerRecordError } from './server_record';

class PriceModel extends defineRecord('PriceModel', {
  price: f.int('price').required(),
  label: f.text('label'),
}) {}

/**
 * Property names and JSON keys differ on purpose (`prices` is read from `goods_list`), so a mix-up
 * of the two shows. Code and constructors use the property name; JSON and error paths use the key.
 */
class SampleModel extends defineRecord('SampleModel', {
  goodsId: f.text('goods_id').required(),
  count: f.int('count').default(0),
  rate: f.num('rate'),
  onSale: f.bool('on_sale').default(false),
  userId: f.int64('user_id'),
  labels: f.list('labels', k.text).default([]),
  prices: f.list(
    'goods_list',
    k.record(() => PriceModel),
  ),
  grid: f.list('grid', k.list(k.int)),
  stock: f.map('stock', k.int),
  extra: f.jsonObject('materials'),
  anything: f.json('anything'),
  children: f.list('children', k.self),
  cateId: f.text('cateId'),
}) {
  /**
   * `declare` narrows the type without creating a class field. A plain field declaration could be
   * set to undefined after the base constructor has filled it.
   */
  declare children: SampleModel[] | null;
  /**
   * Not part of the description, so it is neither read from JSON nor written to it.
   */
  pickedNumber = 0;

  get total(): number {
    // Null prices count as an empty list and give 0; for `full` the sum is 100 + 250 = 350.
    return (this.prices ?? []).reduce((sum, item) => sum + item.price, 0);
  }
}

/**
 * The second price has no label and the child has just its required key, so nested records meet
 * absent keys too.
 */
const full = {
  goods_id: 'g1',
  count: 2,
  rate: 0.85,
  on_sale: true,
  user_id: 7,
  labels: ['新品'],
  goods_list: [{ price: 100, label: 'a' }, { price: 250 }],
  grid: [[1, 2], []],
  stock: { s1: 3 },
  materials: { any: [1, 'x'] },
  anything: 'text',
  children: [{ goods_id: 'c1' }],
  cateId: 'cat',
};

/**
 * Returns the error of a read that must fail, so that tests can look at its message and fields. An
 * error of another kind is passed on, and a read that succeeds fails the test.
 */
function readError(json: unknown, path?: string): ServerRecordError {
  try {
    SampleModel.fromJson(json, path);
  } catch (error) {
    if (error instanceof ServerRecordError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

describe('reading', () => {
  it('reads every kind into the record class, nested and self records included', () => {
    const model = SampleModel.fromJson(full);
    expect(model).toBeInstanceOf(SampleModel);
    expect(model.goodsId).toBe('g1');
    // An int64 field gives a bigint even for a small integer written as 7, so callers meet one
    // type whatever the size.
    expect(model.userId).toBe(7n);
    expect(model.prices?.[1]).toBeInstanceOf(PriceModel);
    expect(model.prices?.[1]?.label).toBeNull();
    expect(model.total).toBe(350);
    expect(model.grid).toEqual([[1, 2], []]);
    expect(model.stock).toEqual({ s1: 3 });
    expect(model.children?.[0]).toBeInstanceOf(SampleModel);
    // The initial value is there on a nested record as well: reading runs the subclass's own field
    // initialisers at every depth shown here.
    expect(model.children?.[0]?.pickedNumber).toBe(0);
    expect(model.cateId).toBe('cat');
  });

  it('fills defaults and nulls for absent and null keys, and ignores unknown keys', () => {
    // Null is treated like an absent key: `count` and `labels` take their defaults from it. Fields
    // without a default become null.
    const model = SampleModel.fromJson({ goods_id: 'g', count: null, labels: null, unknown: 1 });
    expect(model.count).toBe(0);
    expect(model.onSale).toBe(false);
    expect(model.labels).toEqual([]);
    expect(model.rate).toBeNull();
    expect(model.prices).toBeNull();
    expect(model.children).toBeNull();
  });

  it('gives every record its own copy of a list default', () => {
    const a = SampleModel.fromJson({ goods_id: 'a' });
    // Changes the list in place. Were the default shared, 'changed' would turn up in the records
    // made below, whether read or built in code.
    a.labels.push('changed');
    expect(SampleModel.fromJson({ goods_id: 'b' }).labels).toEqual([]);
    expect(new SampleModel({ goodsId: 'c' }).labels).toEqual([]);
  });

  // Nothing is converted: '2' is no int and 1 is no bool. Paths are built from JSON keys, list
  // indexes and map keys, so a wrong price in the second entry is `goods_list[1].price`. Null is
  // fine for an optional field but not for an element of a list.
  it.each([
    ['a required key absent', { count: 1 }, 'goods_id: expected string, got absent'],
    ['a required key null', { goods_id: null }, 'goods_id: expected string, got null'],
    ['a text for an int', { goods_id: 'g', count: '2' }, 'count: expected int, got string'],
    ['a fraction for an int', { goods_id: 'g', count: 2.5 }, 'count: expected int, got number 2.5'],
    ['an int for a bool', { goods_id: 'g', on_sale: 1 }, 'on_sale: expected bool, got int 1'],
    ['a text for a number', { goods_id: 'g', rate: '0.8' }, 'rate: expected number, got string'],
    ['a list for a text', { goods_id: 'g', cateId: [] }, 'cateId: expected string, got list'],
    ['an object for a list', { goods_id: 'g', labels: {} }, 'labels: expected list, got object'],
    ['a null list element', { goods_id: 'g', labels: ['a', null] }, 'labels[1]: expected string, got null'],
    ['a wrong list element', { goods_id: 'g', labels: ['a', 3] }, 'labels[1]: expected string, got int 3'],
    [
      'a bad value in a nested record',
      { goods_id: 'g', goods_list: [{ price: 1 }, { price: '1' }] },
      'goods_list[1].price: expected int, got string',
    ],
    [
      'a required key absent in a nested record',
      { goods_id: 'g', goods_list: [{ price: 1 }, {}] },
      'goods_list[1].price: expected int, got absent',
    ],
    [
      'a non-object where a record is',
      { goods_id: 'g', goods_list: ['x'] },
      'goods_list[0]: expected object (PriceModel), got string',
    ],
    ['a bad nested list', { goods_id: 'g', grid: [[1], [true]] }, 'grid[1][0]: expected int, got bool'],
    ['a bad map value', { goods_id: 'g', stock: { s1: 1, s2: 'x' } }, 'stock.s2: expected int, got string'],
    ['a list for a JSON object', { goods_id: 'g', materials: [] }, 'materials: expected object, got list'],
    [
      'a bad self record',
      { goods_id: 'g', children: [{ goods_id: 'c', children: [{}] }] },
      'children[0].children[0].goods_id: expected string, got absent',
    ],
  ])('fails whole on %s, naming the path', (_name, json, message) => {
    expect(readError(json).message).toBe(message);
  });

  it('prefixes the path given by the caller', () => {
    // The caller's path is put before the record's own, so an error deep in a reply names its
    // place from the top. The parts of the message are also fields of the error, for code that
    // must not take the text apart.
    const error = readError({ goods_id: 'g', goods_list: [{ price: 'x' }] }, 'data');
    expect(error.message).toBe('data.goods_list[0].price: expected int, got string');
    expect(error.path).toBe('data.goods_list[0].price');
    expect(error.expected).toBe('int');
    expect(error.got).toBe('string');
  });

  // Without a path from the caller there is nothing to name at the top level, so the message says
  // (root). The text '{}' fails as well: `fromJson` takes a parsed value, not JSON text.
  it.each([
    [null, '(root): expected object (SampleModel), got null'],
    [[], '(root): expected object (SampleModel), got list'],
    ['{}', '(root): expected object (SampleModel), got string'],
  ])('fails when the root %j is no object', (json, message) => {
    expect(readError(json).message).toBe(message);
  });
});

describe('subclass constructors', () => {
  class NamedModel extends defineRecord('NamedModel', {
    goodsId: f.text('goods_id').required(),
    values: f.list('values', k.int).default([]),
  }) {
    readonly seen: unknown[];

    /**
     * Reading goes through this constructor too, with an init keyed by property name (`goodsId`),
     * not by JSON key.
     */
    constructor(init: { goodsId: string; values?: number[] }) {
      super(init);
      this.seen = [init.goodsId, init.values];
    }
  }

  it('read their init by name, whether it was built in code or read', () => {
    expect(NamedModel.fromJson({ goods_id: 'g', values: [1, 2] }).seen).toEqual(['g', [1, 2]]);
    // The init shows what was given, not the default: an absent key is undefined here although
    // `values` defaults to an empty list. A constructor that needs the list should take it from
    // `this` after `super`.
    expect(NamedModel.fromJson({ goods_id: 'g' }).seen).toEqual(['g', undefined]);
    expect(new NamedModel({ goodsId: 'c', values: [3] }).seen).toEqual(['c', [3]]);
  });

  it('read a lazy field of their init as read', () => {
    class LazyNamedModel extends defineRecord('LazyNamedModel', {
      price: f.record('price', () => PriceModel).lazy(),
    }) {
      readonly seen: unknown;

      constructor(init: { price?: PriceModel | null }) {
        super(init);
        this.seen = init.price;
      }
    }
    const model = LazyNamedModel.fromJson({ price: { price: 5 } });
    expect(model.seen).toBeInstanceOf(PriceModel);
    // Identity matters here: the lazy field is turned into a record once, and the constructor and
    // later callers share that object.
    expect(model.price).toBe(model.seen);
  });
});

describe('acceptsJson', () => {
  /** Fields named as the usual prototype's members: only the object's own count. */
  class ProtoKeysModel extends defineRecord('ProtoKeysModel', {
    maker: f.text('constructor'),
    shown: f.int('toString').required(),
    own: f.uint('__proto__'),
  }) {}
  // `nested(depth)` holds depth + 1 records, one inside the other: `nested(62)` has 63 and
  // `nested(64)` has 65.
  const nested = (depth: number): unknown =>
    depth === 0 ? { goods_id: 'x' } : { goods_id: 'x', children: [nested(depth - 1)] };
  // `goods_id` is inherited and just `count` is the object's own, so a plain property lookup would
  // find the required key where an own-key check does not.
  const withPrototype = Object.assign(Object.create({ goods_id: 'inherited' }) as object, { count: 1 });
  // Has no `hasOwnProperty` to call, so code that calls that method on the value itself would
  // throw.
  const bare = Object.assign(Object.create(null) as object, { goods_id: 'g', count: 3 });

  // The rows carry no expected answer, since the reader supplies it. Those with a `__proto__` key
  // go through `JSON.parse`, which makes it an own key; in an object literal it would mean the
  // prototype instead.
  it.each([
    ['a whole record', SampleModel, full],
    ['a required key absent', SampleModel, { count: 1 }],
    ['a required key null', SampleModel, { goods_id: null }],
    ['a text of another type', SampleModel, { goods_id: 5 }],
    ['an int with a fraction', SampleModel, { goods_id: 'g', count: 1.5 }],
    ['an int beyond 2^53', SampleModel, { goods_id: 'g', count: 2 ** 60 }],
    ['a bool of another type', SampleModel, { goods_id: 'g', on_sale: 'yes' }],
    ['a null inside a list', SampleModel, { goods_id: 'g', labels: ['a', null] }],
    [
      'a nested record without its required key',
      SampleModel,
      { goods_id: 'g', goods_list: [{ label: 'a' }] },
    ],
    ['a map value of another type', SampleModel, { goods_id: 'g', stock: { s: 'x' } }],
    ['records nested to the limit', SampleModel, nested(62)],
    ['records nested beyond the limit', SampleModel, nested(64)],
    ['a key only the prototype holds', SampleModel, withPrototype],
    ['an object without a prototype', SampleModel, bare],
    ['a list', SampleModel, [full]],
    [
      'own keys named as the prototype members',
      ProtoKeysModel,
      JSON.parse('{"constructor":"c","toString":1,"__proto__":2}'),
    ],
    ['prototype members only', ProtoKeysModel, {}],
    ['an optional key named as a prototype member left out', ProtoKeysModel, { toString: 1 }],
    ['a prototype member of another type', ProtoKeysModel, { toString: 1, constructor: 5 }],
    ['a negative uint', ProtoKeysModel, JSON.parse('{"toString":1,"__proto__":-2}')],
  ])('tells %s as the reader reads it', (_name, model, json) => {
    let reads = true;
    try {
      model.fromJson(json);
    } catch (error) {
      // Only a `ServerRecordError` counts as a refusal. Anything else, such as a stack overflow on
      // deep nesting, fails the test instead of passing for a "no".
      if (!(error instanceof ServerRecordError)) throw error;
      reads = false;
    }
    expect(model.acceptsJson(json)).toBe(reads);
  });
});

describe('lazyRecords', () => {
  class PricesModel extends defineRecord('PricesModel', {
    prices: f
      .list(
        'prices',
        k.record(() => PriceModel),
      )
      .lazy(),
  }) {}
  const json = { prices: [{ price: 1 }, { price: 2, label: 'b' }, { price: 3 }] };

  it('reads only the entries asked for, each once, with the path of its place', () => {
    // Returns a new object on each call, so the identity check on the second `run.at(1)` proves
    // that the first result was kept.
    const read = vi.fn((entry: unknown, path: string) => ({ model: PriceModel.fromJson(entry, path), path }));
    const run = lazyRecords(PricesModel.fromJson(json, 'data'), 'prices', read);
    expect(run.length).toBe(3);
    expect(read).not.toHaveBeenCalled();
    const second = run.at(1);
    expect(second?.model).toEqual(new PriceModel({ price: 2, label: 'b' }));
    // The path joins the one given to `fromJson`, the JSON key and the index, so an entry read
    // late still reports its full place.
    expect(second?.path).toBe('data.prices[1]');
    expect(run.at(1)).toBe(second);
    // Positions outside the list, negative ones and fractions give undefined without calling
    // `read`; -1 does not count from the end as it does for `Array.prototype.at`. The call count
    // below stays at 1.
    expect([run.at(-1), run.at(3), run.at(0.5)]).toEqual([undefined, undefined, undefined]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('gives the list itself once the field no longer waits', () => {
    const model = PricesModel.fromJson(json);
    // Touching the field reads the whole list. From then on `lazyRecords` hands out those same
    // records and has no use for `read`.
    const list = model.prices;
    const read = vi.fn(PriceModel.fromJson);
    const run = lazyRecords(model, 'prices', read);
    expect(run.length).toBe(3);
    expect(run.at(2)).toBe(list?.[2]);
    expect(read).not.toHaveBeenCalled();
  });

  it('leaves no entry to fail later: a list with a wrong entry fails as the record is read', () => {
    // Lazy puts off building the records, not checking them: the error comes from `fromJson`
    // itself, although nothing has touched `prices`.
    expect(() => PricesModel.fromJson({ prices: [{ price: 1 }, { price: 'x' }] }, 'data')).toThrow(
      'data.prices[1].price',
    );
  });
});

describe('where the page forbids making code', () => {
  /** A description with every sort of field, made with the given copy of the record package. */
  const describeWith = ({ defineRecord: define, f: fields, k: kinds }: typeof import('./server_record')) => {
    // `Price` is made with the same copy as the record that holds it, so the two copies of the
    // package never mix within one description.
    const Price = define('Price', { price: fields.int('price').required(), label: fields.text('label') });
    return define('Sample', {
      goodsId: fields.text('goods_id').required(),
      count: fields.int('count').default(0),
      userId: fields.int64('user_id'),
      labels: fields.list('labels', kinds.text).default([]),
      prices: fields.list(
        'goods_list',
        kinds.record(() => Price),
      ),
      first: fields.record('first', () => Price).lazy(),
      children: fields.list('children', kinds.self),
    });
  };
  // The `user_id` is beyond 2^53 and arrives as a bigint, so the comparison of the written texts
  // covers exact integers too.
  const json = parseServerJson(
    '{"goods_id":"g","user_id":9007199254740993,"goods_list":[{"price":5}],"first":{"price":7,"label":"x"},"children":[{"goods_id":"c"}]}',
  );

  it('reads and writes as where it may', async () => {
    // Empties the module cache, so the import below evaluates the package anew instead of
    // returning the copy imported at the top.
    vi.resetModules();
    const refused = await import('./server_record');
    // Stands in for a page whose content security policy forbids making code from strings: a call
    // to `Function` throws here.
    vi.stubGlobal('Function', () => {
      throw new EvalError('code generation from strings disallowed');
    });
    let Refused: ReturnType<typeof describeWith>;
    try {
      Refused = describeWith(refused);
    } finally {
      // The stub stands only while the description is made. Lifting it in `finally` keeps it from
      // reaching other tests, even when the description throws.
      vi.unstubAllGlobals();
    }
    const Allowed = describeWith({ defineRecord, f, k } as typeof import('./server_record'));
    const read = Refused.fromJson(json, 'data');
    expect(read.first).toMatchObject({ price: 7, label: 'x' });
    // The two records belong to different classes, so their written texts are compared; that
    // covers key order and every digit as well.
    expect(stringifyServerJson(read.toJson())).toBe(
      stringifyServerJson(Allowed.fromJson(json, 'data').toJson()),
    );
    expect(Refused.fromJson({ goods_id: 'g' }).count).toBe(0);
    // One value that reads and three variations: a wrong type, a nested record without its
    // required key, and a negative count, which an int field takes.
    for (const value of [
      json,
      { goods_id: 1 },
      { goods_id: 'g', goods_list: [{}] },
      { goods_id: 'g', count: -1 },
    ]) {
      expect(Refused.acceptsJson(value)).toBe(Allowed.acceptsJson(value));
    }
  });
});

describe('exact numbers', () => {
  // Goes through `parseServerJson`, so 12 reaches the field as a number, 12.0 as a LosslessNumber
  // and 9007199254740993 as a bigint.
  const read = (text: string) => SampleModel.fromJson(parseServerJson(text));

  it.each([
    ['{"goods_id":"g","count":12}', 12],
    ['{"goods_id":"g","count":-4}', -4],
  ])('an integer reads as an int: %s', (text, count) => {
    expect(read(text).count).toBe(count);
  });

  // The message quotes the number as it was written, 12.0 and 1e3, rather than its value, which
  // would read "expected int, got number 12". An integer that is too large gets a message about
  // the range instead.
  it.each([
    ['12.0', 'count: expected int, got number 12.0'],
    ['1e3', 'count: expected int, got number 1e3'],
    ['9007199254740993', 'count: expected int within ±2^53, got int 9007199254740993'],
  ])('an int field refuses %s', (number, message) => {
    expect(() => read(`{"goods_id":"g","count":${number}}`)).toThrow(message);
  });

  it('an int field refuses a plain number that was already rounded', () => {
    // 2 ** 60 is an integral double, but at that size neighbouring integers share one double, so
    // the field cannot know which integer was meant.
    expect(() => SampleModel.fromJson({ goods_id: 'g', count: 2 ** 60 })).toThrow(/within ±2\^53/);
  });

  // A number field has no use for the written form: 12.0 and 1e2 arrive as LosslessNumbers and
  // must come out as the plain numbers 12 and 100.
  it.each([
    ['12', 12],
    ['12.0', 12],
    ['2.5', 2.5],
    ['1e2', 100],
  ])('a number field takes %s', (number, rate) => {
    expect(read(`{"goods_id":"g","rate":${number}}`).rate).toBe(rate);
  });

  it('an int64 field keeps an integer beyond 2^53 and writes it back exactly', () => {
    const text = '{"goods_id":"g","user_id":9223372036854775807}';
    const model = read(text);
    expect(model.userId).toBe(9223372036854775807n);
    // The comma after the digits makes sure that the number ends there; `labels` follows `user_id`
    // in the description, so there always is one.
    expect(stringifyServerJson(model)).toContain('"user_id":9223372036854775807,');
  });

  it('an int64 field refuses a fraction', () => {
    // 7.0 has the value 7, yet it was written as a fraction, and an int64 field goes by how the
    // number was written.
    expect(() => read('{"goods_id":"g","user_id":7.0}')).toThrow('user_id: expected int, got number 7.0');
  });

  it('raw JSON keeps exact numbers through a round trip', () => {
    // Fields of raw JSON keep the parsed tree as it is, so the bigint and the 12.0 inside them are
    // written back digit for digit.
    const text =
      '{"goods_id":"g","materials":{"id":9007199254740993,"w":12.0},"anything":[-9007199254740993]}';
    const written = stringifyServerJson(read(text));
    expect(written).toContain('"materials":{"id":9007199254740993,"w":12.0}');
    expect(written).toContain('"anything":[-9007199254740993]');
  });
});

describe('writing', () => {
  it('writes every key in description order with nulls and without client-only fields', () => {
    const model = SampleModel.fromJson({ goods_id: 'g' });
    model.pickedNumber = 3;
    // Compares the entries as a list because `toEqual` on objects ignores the order of keys.
    // `pickedNumber` was set above and must not appear.
    expect(Object.entries(model.toJson())).toEqual([
      ['goods_id', 'g'],
      ['count', 0],
      ['rate', null],
      ['on_sale', false],
      ['user_id', null],
      ['labels', []],
      ['goods_list', null],
      ['grid', null],
      ['stock', null],
      ['materials', null],
      ['anything', null],
      ['children', null],
      ['cateId', null],
    ]);
  });

  it('reads back what it wrote as an equal record, through text as well', () => {
    const model = SampleModel.fromJson(full);
    expect(SampleModel.fromJson(model.toJson())).toEqual(model);
    // Through text the `user_id` comes back as the plain number 7, and the int64 field has to make
    // it 7n again for the records to be equal.
    expect(SampleModel.fromJson(parseServerJson(stringifyServerJson(model)))).toEqual(model);
  });

  it('writes records built in code like records read', () => {
    // Gives two properties and leaves out the rest, so the constructor must fill in the same
    // defaults and nulls as a read does.
    const built = new SampleModel({ goodsId: 'g', prices: [new PriceModel({ price: 5 })] });
    expect(built.toJson()).toEqual(
      SampleModel.fromJson({ goods_id: 'g', goods_list: [{ price: 5 }] }).toJson(),
    );
  });
});
