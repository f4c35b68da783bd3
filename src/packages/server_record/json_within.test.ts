/*
 * Holds `stringifyServerJsonWithin` to `stringifyServerJson`: the bounded text must equal the full
 * text cut at the bound. The record classes supply shapes the walk has to cope with, such as a
 * kind that writes another value than it holds, a `toJson` override and lists that wait to be
 * read. A helper works out the expected cut from the full text alone, so the writer is not
 * measured by itself. Further cases cover lazy lists, values JSON lacks, masking and the bound
 * shared by chained calls.
 */
import { describe, expect, it } from 'vitest';
import { CUT_MARK, stringifyServerJsonWithin, TextWithin } from './json_within';
import { LosslessNumber, parseServerJson, stringifyServerJson } from './server_json';
import { defineRecord, f, type Kind, k, pendingJson } from './server_record';

/** Written as its cents in a text: a kind whose `write` is not the value it holds. */
const centsText: Kind<number> = {
  expected: 'int',
  read: (value) => Number(value),
  // A held 1200 goes out as the text "1200c"; a writer that skipped the kind would print the bare
  // number.
  write: (value) => `${value}c`,
};

class Spec extends defineRecord('Spec', {
  name: f.text('name').required(),
  price: f.of('price', centsText),
}) {}

/** A record class with a `toJson` of its own, which the writer must use. */
class Tagged extends defineRecord('Tagged', { code: f.text('code').required() }) {
  override toJson() {
    return { code: `#${this.code}`, extra: true };
  }
}

class Goods extends defineRecord('Goods', {
  id: f.int64('id').required(),
  name: f.text('name').required(),
  rate: f.json('rate'),
  specs: f.list(
    'specs',
    k.record(() => Spec),
  ),
  tags: f.map(
    'tags',
    k.record(() => Tagged),
  ),
}) {}

class Category extends defineRecord('Category', {
  name: f.text('name').required(),
  goods: f
    .list(
      'goods',
      k.record(() => Goods),
    )
    .required()
    .lazy(),
}) {}

class Item extends defineRecord('Item', { id: f.int('id').required(), name: f.text('name') }) {}

class Shelf extends defineRecord('Shelf', {
  items: f
    .list(
      'items',
      k.record(() => Item),
    )
    .required()
    .lazy(),
}) {}

/**
 * Only `items` waits; the shelves are built at once, so a test can ask each shelf whether its list
 * is still unread.
 */
class Store extends defineRecord('Store', {
  shelves: f
    .list(
      'shelves',
      k.record(() => Shelf),
    )
    .required(),
}) {}

class Menu extends defineRecord('Menu', {
  menu: f
    .list(
      'menu',
      k.record(() => Category),
    )
    .required(),
}) {}

function menuJson(categories: number, goodsEach: number): string {
  // JSON.stringify would write the number 12.0 as 12, so ids and rates go in as strings and lose
  // their quotes afterwards. Quotes, line breaks and emoji in the names bring escapes and
  // surrogate pairs into the text.
  const menu = Array.from({ length: categories }, (_, c) => ({
    name: `分类 "${c}"`,
    goods: Array.from({ length: goodsEach }, (_, g) => ({
      id: `9007199254740${String(c * goodsEach + g).padStart(3, '0')}`,
      name: `商品\n${g}😀`,
      rate: '12.0',
      specs: [{ name: '大杯', price: 1200 + g }],
      tags: { hot: { code: `h${g}` } },
    })),
  }));
  // Exact numbers and a decimal that must stay as written.
  return JSON.stringify({ menu })
    .replace(/"id":"(\d+)"/g, '"id":$1')
    .replace(/"rate":"12.0"/g, '"rate":12.0');
}

/**
 * The mark is 12 characters long, so a bound of 40 leaves 28 for text, 13 leaves one, and 5 shows
 * just the first five of the mark. A text that fits exactly gets no mark.
 */
const cutOf = (full: string, max: number): string => {
  if (full.length <= max) return full;
  if (max <= CUT_MARK.length) return CUT_MARK.slice(0, max);
  let end = max - CUT_MARK.length;
  const code = full.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return full.slice(0, end) + CUT_MARK;
};

describe('stringifyServerJsonWithin', () => {
  const text = menuJson(3, 4);
  const full = stringifyServerJson(Menu.fromJson(parseServerJson(text)));

  it('writes what stringifyServerJson writes, cut at the bound with the mark counted in', () => {
    expect(full).toContain('"price":"1200c"');
    expect(full).toContain('"hot":{"code":"#h0","extra":true}');
    expect(full).toContain('"rate":12.0');
    const bounds = [0, 5, CUT_MARK.length, CUT_MARK.length + 1, 40, 333, full.length - 1, full.length];
    for (let max = 0; max <= full.length + 1; max += 1) {
      if (max % 7 !== 0 && !bounds.includes(max)) continue;
      // Parsed anew for each bound, since writing reads the lazy goods and a reused record would
      // no longer start with them waiting.
      const written = stringifyServerJsonWithin(Menu.fromJson(parseServerJson(text)), max);
      expect(written).toBe(cutOf(full, max));
      expect(written.length).toBeLessThanOrEqual(max);
    }
    expect(stringifyServerJsonWithin(Menu.fromJson(parseServerJson(text)), 1_000_000)).toBe(full);
  });

  it('never leaves half a character at the cut', () => {
    const written = stringifyServerJsonWithin({ s: '😀'.repeat(50) }, 30);
    expect(written.endsWith(CUT_MARK)).toBe(true);
    expect(written).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });

  it('builds no lazy list beyond the cut', () => {
    const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `货${i}` }));
    // A shelf takes about 450 characters, so 2,000 run out in the fifth: the first list has been
    // read by then, the last is untouched.
    const { shelves } = Store.fromJson({ shelves: Array.from({ length: 50 }, () => ({ items: items(20) })) });
    expect(pendingJson(shelves[0]!, 'items')).toBeDefined();
    stringifyServerJsonWithin(shelves, 2_000);
    expect(pendingJson(shelves[0]!, 'items')).toBeUndefined();
    expect(pendingJson(shelves[49]!, 'items')).toBeDefined();
  });

  // An undefined member vanishes with its key, but in a list it becomes null so that later entries
  // keep their positions.
  it('writes what JSON cannot hold as null and leaves undefined members out', () => {
    expect(
      stringifyServerJsonWithin(
        {
          a: Number.NaN,
          b: undefined,
          c: [undefined, Number.POSITIVE_INFINITY],
          d: 2n ** 64n,
          e: new LosslessNumber('1.0'),
        },
        200,
      ),
    ).toBe('{"a":null,"c":[null,null],"d":18446744073709551616,"e":1.0}');
  });

  it('masks every text whole before cutting, keys too', () => {
    const secret = 'tok-0123456789';
    const mask = (s: string) => s.split(secret).join('***');
    const value = { [`k${secret}`]: `before ${secret} after`, list: [secret] };
    const whole = stringifyServerJsonWithin(value, 500, mask);
    expect(whole).toBe('{"k***":"before *** after","list":["***"]}');
    // Tries every bound, because cutting before masking would fail only where the cut falls inside
    // the secret, leaving a head such as `tok-01` that the mask no longer recognises.
    for (let max = 0; max <= whole.length; max++) {
      const written = stringifyServerJsonWithin(value, max, mask);
      expect(written).not.toContain('tok-');
      expect(new TextWithin(max, mask).text(`${secret}${secret}`).toString()).not.toContain('tok-');
    }
  });
});

describe('TextWithin', () => {
  it('shares one bound between texts and values, in order', () => {
    expect(new TextWithin(100).text('list:').json([1, 'a']).text(' end').toString()).toBe('list:[1,"a"] end');
    // The mark takes 12 of the 20 characters, leaving 8 for `list:[0,`. The closing text is
    // ignored because the bound was already reached.
    const cut = new TextWithin(20)
      .text('list:')
      .json(Array.from({ length: 30 }, (_, i) => i))
      .text(' end');
    expect(cut.full).toBe(true);
    expect(cut.toString()).toBe(`list:[0,${CUT_MARK}`);
  });
});
