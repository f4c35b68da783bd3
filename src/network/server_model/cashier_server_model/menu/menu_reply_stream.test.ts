/*
 * Holds the streamed reading to one measure: whatever the size of the parts, the answer must equal
 * what readMenuReply gives for the whole text. The helper streamed cuts a text up for take and
 * finish, and shape turns both answers into strings to compare, for readable menus and for replies
 * that make the reader step aside. The second group passes in a MenuEarlyParts and records which
 * categories are offered before the end, and when none may be.
 */
import { describe, expect, it } from 'vitest';
import { stringifyServerJson } from '@/packages/server_record';
import { MenuEarlyParts } from './menu_early_parts';
import { readMenuReply } from './menu_reply_read';
import { nextMenuReplyRead } from './menu_reply_signal';
import { MenuReplyStream } from './menu_reply_stream';
import { OrderMenuModel } from './order_menu_model';

/** A goods entry as the menu lists it; `extra` overrides or adds fields. */
const goods = (id: string, extra: Record<string, unknown> = {}) => ({
  out_of_stock: false,
  base_price: 1800,
  id,
  // A quote inside with a bracket after it, and a backslash right before the closing quote.
  name: `奶昔 "${id}]" 特调\\`,
  image_url: `img/${id}.png`,
  goods_specs: [{ goods_spec_id: 's1', name: '杯型', values: [{ name: '大杯', price: 300, id: 'v1' }] }],
  price_discounts: [{ discount_type: 2, message: '会员价 {8折}' }],
  ...extra,
});

const category = (name: string, ids: string[]) => ({ name, commodities: ids.map((id) => goods(id)) });

/** Three categories, with brackets, quotes and backslashes inside strings, spaced as a pretty printer does. */
const MENU = {
  code: 0,
  message: 'ok [1]',
  data: {
    note: { menu: 'not this one' },
    menu: [category('A', ['1', '2']), category('B', ['3']), category('C', [])],
  },
  trace: '}]',
};
/**
 * Printing with an indent puts one space after each key's colon and line breaks between entries.
 * The replacements further down, such as the one for "id": "3", match that spacing and would
 * silently change nothing in compact text.
 */
const TEXT = JSON.stringify(MENU, null, 1);

/** Feeds the text in parts of `step` characters but the last, then finishes it with the whole. */
async function streamed(text: string, step: number, earlyParts?: MenuEarlyParts): Promise<unknown> {
  const reader = new MenuReplyStream(earlyParts);
  // The loop stops while at least one character is left for finish. A text of 10 characters with
  // step 3 gives takes at 0, 3 and 6, and finish scans the last character; with a step as long as
  // the text, take is never called.
  for (let at = 0; at + step < text.length; at += step) reader.take(text.slice(at, at + step));
  return reader.finish(text);
}

/** What a reply reads to, in a form two reads can be compared by. */
function shape(reply: unknown): string {
  if (typeof reply === 'string') return `text:${reply}`;
  const envelope = reply as { data?: unknown };
  // Records and plain parsed data can write the same text, so the label is what shows a menu that
  // one side read into records and the other left as parsed.
  const data = envelope.data instanceof OrderMenuModel ? 'menu records' : 'as parsed';
  return `${data}:${stringifyServerJson(reply as never)}`;
}

describe('the menu read while it downloads', () => {
  it.each([1, 2, 7, 64, 1000, TEXT.length])(
    'reads to what the whole text reads to, taken %i characters at a time',
    async (step) => {
      const reply = await streamed(TEXT, step);
      expect(shape(reply)).toBe(shape(readMenuReply(TEXT).reply));
      expect((reply as { data: OrderMenuModel }).data.menu.map((c) => c.commodities.length)).toEqual([
        2, 1, 0,
      ]);
    },
  );

  // The match is greedy and must end at the bracket just before data closes and trace follows, so
  // the brackets inside the menu and its strings do not cut it short.
  const withMenu = (menu: string) =>
    TEXT.replace(/"menu": \[[\s\S]*\]\n \},\n "trace"/, `"menu": ${menu}\n },\n "trace"`);
  const entry = JSON.stringify(category('A', ['1']));
  // A replacement given as a plain string changes the first match only, so one fault sits in a
  // reply that is otherwise readable, and the reader meets it with good categories before or after
  // it.
  it.each<[string, string]>([
    ['an empty body', '  '],
    ['a body that is not JSON', '<html>{"menu":['],
    ['a refusal', '{"code":10531001,"message":"x","data":{"menu":[]}}'],
    ['a success without data', '{"code":0}'],
    ['a price written with a fraction', TEXT.replace('"base_price": 1800', '"base_price": 12.0')],
    ['a price beyond 2^53', TEXT.replace('"base_price": 1800', '"base_price": 9007199254740993')],
    ['a fraction that stays a number', TEXT.replace('"price": 300', '"price": 2.5')],
    ['a goods that does not read', TEXT.replace('"id": "3"', '"id": 3')],
    ['a second menu', TEXT.replace('"note": {', `"menu": [${entry}], "note": {`)],
    ['a second data', TEXT.replace('"trace"', `"data": {"menu": []}, "trace"`)],
    ['a key written with escapes', TEXT.replace('"menu": [', '"m\\u0065nu": [')],
    ['a trailing comma', withMenu(`[${entry},]`)],
    ['two entries without a comma', withMenu(`[${entry} ${entry}]`)],
    ['an entry that is no object', withMenu(`[${entry}, null]`)],
    ['a menu that is no list', withMenu('{"a": 1}')],
    ['an unclosed envelope', TEXT.slice(0, -1)],
    ['text after the envelope', `${TEXT} x`],
    ['a top-level list', `[${TEXT}]`],
  ])('answers %s as the whole text reads', async (_case, text) => {
    // With step 3 the longer texts are cut inside keys, strings and numbers, so the scan must
    // carry its state from part to part. With the full length, finish scans everything in one go.
    for (const step of [3, text.length]) {
      expect(shape(await streamed(text, step))).toBe(shape(readMenuReply(text).reply));
    }
  });

  it('tells who waits for the menu once it is read, also when it is no menu', async () => {
    for (const text of [TEXT, '<html>']) {
      // The wait has to start before the streaming: finish tells only the callers already waiting,
      // and no read is asked to be kept here.
      const waited = nextMenuReplyRead();
      await streamed(text, 5);
      await expect(waited).resolves.toBeUndefined();
    }
  });
});

describe('the early parts of the menu', () => {
  /** The categories each offer brought, by name. */
  async function offers(text: string, step: number): Promise<string[][]> {
    const earlyParts = new MenuEarlyParts();
    const heard: string[][] = [];
    earlyParts.listen((part) => heard.push(part.menu.map((c) => c.name)));
    await streamed(text, step, earlyParts);
    return heard;
  }

  it('are offered as more categories come, each with those before, until the menu is whole', async () => {
    // The cut falls inside the second category, after A has closed. A is offered when the first
    // part is taken, while B and C arrive with finish, which offers nothing. With step 1, C is
    // offered too, because its closing brace comes in an earlier part than the bracket that ends
    // the menu.
    const afterA = TEXT.indexOf('"name": "B"');
    expect(await offers(TEXT, afterA)).toEqual([['A']]);
    expect(await offers(TEXT, 1)).toEqual([['A'], ['A', 'B'], ['A', 'B', 'C']]);
  });

  it('hold the very categories the whole menu then brings, read once', async () => {
    const earlyParts = new MenuEarlyParts();
    let part: OrderMenuModel | undefined;
    earlyParts.listen((offered) => {
      part ??= offered;
    });
    const reply = (await streamed(TEXT, 100, earlyParts)) as { data: OrderMenuModel };
    expect(part?.menu[0]).toBeDefined();
    // Each offer copies the list but not the categories in it, so the same object must turn up in
    // the final menu. A category parsed a second time would be equal but not identical.
    expect(reply.data.menu[0]).toBe(part?.menu[0]);
  });

  // An offer needs a part taken while the menu is still open, and a code of 0 read before data.
  // The first row never calls take, the second learns its code too late, and in the last the raw
  // value is "0" with its quotes, which is not the bare 0 the scan compares with.
  it.each<[string, string, number]>([
    ['a menu that came whole in one part', TEXT, TEXT.length],
    ['an envelope whose code comes after its data', JSON.stringify({ data: MENU.data, code: 0 }), 50],
    ['a refusal', JSON.stringify({ ...MENU, code: 50000 }), 50],
    ['a code written as a text', JSON.stringify({ ...MENU, code: '0' }), 50],
  ])('are not offered for %s', async (_case, text, step) => {
    expect(await offers(text, step)).toEqual([]);
  });

  it('keep the latest part for a listener that comes after it', () => {
    const earlyParts = new MenuEarlyParts();
    const parts = [new OrderMenuModel({ menu: [] }), new OrderMenuModel({ menu: [] })];
    for (const part of parts) earlyParts.offer(part);
    const heard: OrderMenuModel[] = [];
    earlyParts.listen((offered) => heard.push(offered));
    // The two menus are equally empty, so only the identity check below tells the latest part from
    // the first.
    expect(heard).toHaveLength(1);
    expect(heard[0]).toBe(parts[1]);
  });

  it.each<[string, boolean, boolean]>([
    ['while nobody listens', false, false],
    ['once a listener has a part', true, true],
  ])('tell the reading that a part may be on the screen only %s', (_case, listening, showing) => {
    const earlyParts = new MenuEarlyParts();
    const reader = new MenuReplyStream(earlyParts);
    const afterA = TEXT.indexOf('"name": "B"');
    reader.take(TEXT.slice(0, afterA));
    // The part was already offered by the take above, so listening is the only thing that differs
    // between the two rows.
    if (listening) earlyParts.listen(() => undefined);
    expect(reader.showing).toBe(showing);
  });
});
