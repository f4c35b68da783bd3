/*
 * Checks the exact JSON code from both ends: texts go in through `parseServerJson` or, cut into
 * parts, through `ServerJsonParts`, and trees come out through `stringifyServerJson`. Fixed tables
 * pin the number rules at their edges, while fast-check builds lists of numbers and number-like
 * strings that carry their own expected answer. `needsExactReading` is tested apart because it
 * picks the parser, and a wrong "false" there would let a number be rounded unnoticed. The parts
 * reader is measured against `parseServerJson` itself, so the two have to change together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  intOfText,
  isLosslessNumber,
  LosslessNumber,
  needsExactReading,
  parseServerJson,
  ServerJsonError,
  ServerJsonParts,
  stringifyServerJson,
} from './server_json';

describe('parseServerJson', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['2.5', 2.5],
    ['-0.125', -0.125],
  ])('reads %s as the number %s', (text, value) => {
    // `toBe` compares with Object.is, so a bigint or a LosslessNumber of the same value would fail
    // here.
    expect(parseServerJson(text)).toBe(value);
  });

  it.each([
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('keeps the integer %s beyond 2^53 exact as a bigint', (text, value) => {
    // 9007199254740993 is 2^53 + 1, which no double holds: read as a number it would become
    // 9007199254740992.
    expect(parseServerJson(text)).toBe(value);
  });

  // All four have an integral value, so the text is the one thing that tells them from integers.
  // For -0.0 the last check also needs the sign kept, since `toBe` tells -0 from 0.
  it.each(['12.0', '1e3', '1.20E1', '-0.0'])('keeps %s apart from an integer', (text) => {
    const value = parseServerJson(text);
    expect(isLosslessNumber(value)).toBe(true);
    expect((value as LosslessNumber).toString()).toBe(text);
    expect(Number(value)).toBe(Number(text));
  });

  it('reads nested trees with the same number rules', () => {
    expect(parseServerJson('{"a":[1,{"b":9007199254740993}],"c":"x","d":null,"e":true}')).toEqual({
      a: [1, { b: 9007199254740993n }],
      c: 'x',
      d: null,
      e: true,
    });
  });

  it.each([
    ['{"name":"门店商品1","price":1E2}', 'price', '1E2'],
    ['{"url":"/a/b.png","price":12.0}', 'price', '12.0'],
    ['{"ids":[1,2],"user_id":9007199254740993}', 'user_id', 9007199254740993n],
  ])('keeps the number rules inside a larger reply: %s', (text, key, expected) => {
    const value = (parseServerJson(text) as Record<string, unknown>)[key];
    // Bigints compare by value, but a LosslessNumber is an object made by the parse, so it is
    // compared by the text it holds.
    if (typeof expected === 'bigint') expect(value).toBe(expected);
    else expect((value as LosslessNumber).toString()).toBe(expected);
  });

  it('keeps the last value of a repeated key', () => {
    expect(parseServerJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  // 1e400 is valid JSON but overflows a double to Infinity. The last two texts both end inside a
  // string and take different ways: "1.5" shows a mark and goes to the exact parser at once, while
  // "1" shows none, so `JSON.parse` refuses it first.
  it.each(['', '{', '{"a":}', "{'a':1}", '1e400', '{"s":"1', '{"s":"1.5'])(
    'refuses %j with a ServerJsonError',
    (text) => {
      expect(() => parseServerJson(text)).toThrow(ServerJsonError);
    },
  );
});

/** JSON lists of numbers written every way and texts full of what looks like numbers. */
const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
/**
 * The first digit is never 0, because JSON allows no leading zeros. The number has one digit more
 * than `tail`, so a tail of 15 gives 16 digits, the first length that counts as inexact.
 */
const integer = fc.tuple(fc.constantFrom('', '-'), fc.integer({ min: 1, max: 9 }), digits(0, 18));
/** A number as written, with whether the built-in parser may read it otherwise. */
const number = fc.oneof(
  integer.map(([sign, head, tail]) => ({ text: `${sign}${head}${tail}`, inexact: tail.length >= 15 })),
  fc
    .tuple(integer, digits(1, 3), fc.constantFrom('', 'e3', 'E-2', 'e+1'))
    .map(([[sign, head, tail], fraction, exponent]) => ({
      text: `${sign}${head}${tail}.${fraction}${exponent}`,
      inexact: true,
    })),
  integer.map(([sign, head, tail]) => ({ text: `${sign}${head}${tail}e2`, inexact: true })),
);
// Texts full of what looks like numbers: times, codes, exponents, escaped quotes.
const numberLikeText = fc
  .array(fc.constantFrom('1', '2.5', '1e5', '"', '\\', ':', '0', '9007199254740993', 'x', '.', 'E'), {
    maxLength: 12,
  })
  .map((parts) => JSON.stringify(parts.join('')));
/**
 * Strings are marked exact whatever they contain, even 9007199254740993 or an escaped quote, since
 * digits inside a string are no number.
 */
const entriesOfJson = fc.array(
  fc.oneof(
    number,
    numberLikeText.map((written) => ({ text: written, inexact: false })),
  ),
  {
    maxLength: 8,
  },
);

const jsonOf = (entries: { text: string }[]) => `{"list":[${entries.map((entry) => entry.text).join(',')}]}`;

describe('needsExactReading', () => {
  // The rule counts digits, not size: 1000000000000000 is below 2^53, yet its 16 digits already
  // give true. In the backslash rows, one backslash before a quote keeps the string open, so 1.5
  // stays inside it; two let it close, so the 1.5 after it counts.
  it.each([
    [
      'a time and a long code inside strings',
      '{"at":"2024-05-01 10:00:00.5","code":"12345678901234567890","n":3}',
      false,
    ],
    ['exponent marks after digits inside a string', '{"s":"1e5 2E3","n":1}', false],
    ['an escaped quote that does not end its string', '{"s":"a\\"1.5\\"b","n":2}', false],
    ['an escaped backslash that lets its string end', '{"s":"a\\\\","n":1.5}', true],
    ['12', '{"price":12}', false],
    ['12.0', '{"price":12.0}', true],
    ['a fraction after a minus', '[-2.5]', true],
    ['an exponent', '[1e3]', true],
    ['an exponent with its sign', '[2E+3]', true],
    ['an integer of 15 digits', '[999999999999999]', false],
    ['an integer of 16 digits', '[1000000000000000]', true],
    ['an integer beyond 2^53', '{"user_id":9007199254740993}', true],
    ['a fraction deep inside', '{"a":[{"b":[1,{"c":2.5}]}],"t":"x"}', true],
    ['integers only, nested', '{"a":[{"b":[1,{"c":-2}]}],"t":"0.5"}', false],
    ['a text that ends inside a string', '{"s":"1.5', true],
    ['a code of 16 digits inside a string', '{"code":"1234567890123456","n":2}', false],
    ['16 digits before a fraction', '[1234567890123456.5]', true],
  ])('%s: %s gives %s', (_name, text, expected) => {
    expect(needsExactReading(text)).toBe(expected);
  });

  it('answers true exactly where a number outside the strings reads otherwise', () => {
    fc.assert(
      fc.property(entriesOfJson, (entries) => {
        // Checks both directions: one inexact entry is enough for true, and a list without any,
        // the empty one included, must give false.
        expect(needsExactReading(jsonOf(entries))).toBe(entries.some((entry) => entry.inexact));
      }),
      { numRuns: 500 },
    );
  });

  it('reads a reply with fractions only inside its strings as exactly as the exact way', () => {
    // The quick search finds marks here (0.5 and a run of 16 digits), but both stand in strings
    // that the scan steps over, so the built-in parser reads the text.
    const value = parseServerJson('{"at":"10:00:00.5","price":12,"big":"9007199254740993"}');
    expect(value).toEqual({ at: '10:00:00.5', price: 12, big: '9007199254740993' });
    const fraction = parseServerJson('{"at":"10:00:00","price":12.0}') as Record<string, unknown>;
    expect((fraction.price as LosslessNumber).toString()).toBe('12.0');
  });
});

describe('ServerJsonParts', () => {
  // Feeds `text` in slices that end at `cuts`, which must be ascending and within the text. The
  // text's length is added as the last cut, so the parts always add up to the whole text and
  // `parse` can rely on the marks seen on the way.
  const read = (text: string, cuts: number[]) => {
    const parts = new ServerJsonParts();
    let from = 0;
    for (const cut of [...cuts, text.length]) {
      parts.take(text.slice(from, cut));
      from = cut;
    }
    return parts.parse(text);
  };

  // Each cut splits a mark so that no part shows it alone: 7 gives '{"a":12' and '.0}', and 9
  // leaves 8 digits on either side. With parts of one character the kept tail has to grow to 15
  // digits before the final '3]' completes the run of 16.
  it.each([
    ['a fraction cut after its digit', '{"a":12.0}', [7]],
    ['an exponent cut before its mark', '[1e3]', [2]],
    ['16 digits cut in the middle', '[9007199254740993]', [9]],
    [
      '16 digits in parts of one character',
      '[9007199254740993]',
      [...'[900719925474099'].map((_, i) => i + 1),
    ],
    ['a fraction after a part of one character', '{"price":1.5}', [9, 10]],
  ])('reads %s as parseServerJson does', (_name, text, cuts) => {
    expect(read(text, cuts)).toEqual(parseServerJson(text));
  });

  it('reads any text cut anywhere as parseServerJson does', () => {
    fc.assert(
      fc.property(entriesOfJson, fc.array(fc.nat(), { maxLength: 6 }), (entries, at) => {
        const text = jsonOf(entries);
        // The remainder puts a cut anywhere from 0 to the text's length, so empty parts occur too.
        // The compare function is needed because the default sort orders numbers as text, 10
        // before 9.
        const cuts = [...new Set(at.map((n) => n % (text.length + 1)))].sort((a, b) => a - b);
        expect(read(text, cuts)).toEqual(parseServerJson(text));
      }),
      { numRuns: 300 },
    );
  });

  it('checks a text whole that is not the parts it took', () => {
    const parts = new ServerJsonParts();
    expect(isLosslessNumber((parts.parse('[12.0]') as unknown[])[0])).toBe(true);
    // Two characters taken against a text of five: the lengths differ, so `parse` searches the
    // whole text and finds the 1.0.
    parts.take('[1');
    expect(isLosslessNumber((parts.parse('[1.0]') as unknown[])[0])).toBe(true);
    expect(() => new ServerJsonParts().parse('{"s":"1')).toThrow(ServerJsonError);
  });
});

describe('stringifyServerJson', () => {
  // The texts have no spaces, because the writer adds none and the comparison is on the exact
  // text.
  it.each([
    '{"id":9007199254740993,"price":12.0,"rate":2.5,"list":[1,-9223372036854775808],"s":"\\"x\\"","n":null}',
    '[1e3,0,true,false,{}]',
  ])('writes a parsed tree back unchanged: %s', (text) => {
    expect(stringifyServerJson(parseServerJson(text))).toBe(text);
  });

  it('writes bigint, LosslessNumber and toJson values', () => {
    // The same record stands as a member and inside a list, and its `toJson` result holds a bigint
    // and an undefined member, so what it returns must itself be written by the same rules.
    const record = { toJson: () => ({ user_id: 9007199254740993n, skipped: undefined }) };
    expect(stringifyServerJson({ a: record, b: new LosslessNumber('12.0'), c: [record] })).toBe(
      '{"a":{"user_id":9007199254740993},"b":12.0,"c":[{"user_id":9007199254740993}]}',
    );
  });

  // `JSON.stringify` would write null for both of these.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses to write %s', (value) => {
    expect(() => stringifyServerJson({ amount: value })).toThrow(ServerJsonError);
  });
});

describe('intOfText', () => {
  // Unlike JSON, the text may have a plus sign and spaces around it. The empty text must give
  // null, although `Number('')` is 0.
  it.each([
    ['15', 15],
    ['-2', -2],
    ['+7', 7],
    [' 42 ', 42],
    ['9007199254740993', 9007199254740993n],
    ['', null],
    ['abc', null],
    ['1.5', null],
    ['12a', null],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (text, value) => {
    expect(intOfText(text)).toBe(value);
  });
});
