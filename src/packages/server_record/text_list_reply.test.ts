/*
 * Checks that a reply read with its list kept as text gives the same page as the whole parse, and
 * that replies the text reading can't vouch for are turned down. A table pairs reply texts with
 * the expected way of reading. Replies read as text go through `pageOf` beside the result of
 * `eager`, and then the rest of the reply is compared without the list. Two further tests cover
 * how few entries get parsed and which records rule the text reading out.
 */
import { describe, expect, it } from 'vitest';
import { JsonTextList } from './json_text_list';
import { parseServerJson } from './server_json';
import { defineRecord, f, k, lazyRecords, pendingJson } from './server_record';
import { readWithTextList } from './text_list_reply';

/**
 * Holds the four plain kinds and a list of texts, all under simple keys and none required, so
 * `entryPattern` can describe it.
 */
class Entry extends defineRecord('Entry', {
  id: f.int('id').default(0),
  name: f.text('name').default(''),
  count: f.uint('count').default(0),
  on: f.bool('on').default(false),
  tags: f.list('tags', k.text).default([]),
}) {}

/**
 * The lazy list lets entries be reached one at a time through `lazyRecords`, while `page.list`
 * still gives them all.
 */
class EntryPage extends defineRecord('EntryPage', {
  list: f
    .list(
      'list',
      k.record(() => Entry),
    )
    .default([])
    .lazy(),
  total: f.int('total').default(0),
}) {}

const PATH = ['data', 'list'] as const;

function reply(list: string, around = ''): string {
  // `around` lands inside `data`, right after `total`, so it must bring its own leading comma:
  // `,"rate":0.5` gives `"total":3,"rate":0.5}}`.
  return `{"code":0,"message":"","data":{"list":${list},"total":3${around}}}`;
}

/** What a screen gets from the text: the page's fields and every entry, or the error of the read. */
function pageOf(body: unknown): unknown {
  try {
    const data = (body as { data: unknown }).data;
    const page = EntryPage.fromJson(data, 'data');
    const run = lazyRecords(page, 'list', (json, path) => Entry.fromJson(json, path));
    const entries = Array.from({ length: run.length }, (_, index) => run.at(index));
    const pending = pendingJson(page, 'list');
    // Reading `page.list` here also checks the field itself, after its entries were read by index.
    return { total: page.total, entries, pending, whole: page.list };
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : error;
  }
}

/**
 * The parse runs before `pageOf` and its catch, so text that is not JSON needs a catch here to
 * become a string of the same form.
 */
function eager(text: string): unknown {
  try {
    return pageOf(parseServerJson(text));
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

/**
 * Every value differs from its field's default, so a field lost on the way would show in the
 * comparison.
 */
const ENTRY = '{"id":1,"name":"a","count":2,"on":true,"tags":["x"]}';

/** Each reply, and whether its list can be kept as text (else the whole reply is read as always). */
const CASES: [name: string, text: string, asText: boolean][] = [
  ['plain entries', reply(`[${ENTRY},{"id":2},{"id":3,"name":null,"tags":[]}]`), true],
  [
    'strings holding brackets, braces, quotes and escapes',
    reply(
      String.raw`[{"id":1,"name":"a]}\",[{\\","tags":["\u005d\"","]"]},{"id":2,"name":"\n\t\/\u00e9\ud83d\ude00"}]`,
    ),
    true,
  ],
  [
    'keys the record does not read, with plain values, flat lists and flat objects',
    reply(`[{"id":1,"extra":"]","n":-5,"l":[1,"a",null,false],"o":{"a":1,"b":"}"}}]`),
    true,
  ],
  [
    'spaces and line breaks between the tokens',
    reply(`[ \n {\n "id" : 1 ,\t"name":"a"\r\n} , {"id":2} \n]`),
    true,
  ],
  ['an empty list', reply('[]'), true],
  ['an empty list with spaces', reply('[  ]'), true],
  ['an integer beyond 2^53 beside the list', reply(`[${ENTRY}]`, ',"trace":123456789012345678901'), true],
  ['a fraction beside the list', reply(`[${ENTRY}]`, ',"rate":0.5,"whole":12.0'), true],
  ['a list nested deeper inside an entry', reply('[{"id":1,"extra":{"a":{"b":[1]}}}]'), false],
  [
    'an integer beyond 2^53 in a key the record does not read',
    reply('[{"id":1,"code":12345678901234567890}]'),
    false,
  ],
  ['a fraction in a key the record does not read', reply('[{"id":1,"rate":2.5}]'), false],
  ['an integer beyond 2^53 in an int', reply('[{"id":12345678901234567890}]'), false],
  ['12.0 in an int', reply('[{"id":12.0}]'), false],
  ['a text in an int', reply('[{"id":"7"}]'), false],
  ['a number in a text', reply('[{"name":5}]'), false],
  ['a key spelt with an escape, holding a wrong type', reply(String.raw`[{"n\u0061me":5}]`), false],
  ['a negative count', reply('[{"count":-1}]'), false],
  ['a null in a list of texts', reply('[{"tags":[null]}]'), false],
  ['an entry that is no object', reply(`[${ENTRY},5]`), false],
  ['a repeated key in an entry, the last one right', reply('[{"id":"x","id":2}]'), false],
  ['no list', '{"code":0,"data":{"total":3}}', false],
  ['a null list', reply('null'), false],
  ['a list given twice, the last one read', `{"code":0,"data":{"list":[${ENTRY}],"list":[]}}`, false],
  ['data given twice', `{"code":0,"data":{"list":[${ENTRY}]},"data":{"list":[]}}`, false],
  [
    'a list written inside a text',
    `{"code":0,"data":{"note":"\\"list\\":[${ENTRY.replaceAll('"', '\\"')}]","total":1}}`,
    false,
  ],
  ['data written with an escape', String.raw`{"code":0,"d\u0061ta":{"list":[{"id":1}]}}`, false],
  ['a raw line break inside a text', reply('[{"id":1,"name":"a\nb"}]'), false],
  ['a cut reply', reply(`[${ENTRY}]`).slice(0, -8), false],
  ['text after the reply', `${reply(`[${ENTRY}]`)} x`, false],
  ['a fault beside the list', reply(`[${ENTRY}]`, ',"x":tru'), false],
  ['not JSON at all', '<html>502</html>', false],
];

describe('a reply read with its list as text', () => {
  it.each(CASES)('%s', (_name, text, asText) => {
    // For `{"id":12.0}` the integer pattern stops after 12, where neither a comma nor a brace
    // follows, so the entry fails and the answer is undefined. With ` x` after the reply, the walk
    // succeeds and it is `parseServerJson` that throws, with the same answer.
    const read = readWithTextList(text, PATH, Entry);
    expect(read === undefined ? 'whole' : 'list as text').toBe(asText ? 'list as text' : 'whole');
    if (read === undefined) return;
    // The same page, entries and rest of the reply as the whole parse gives.
    expect((read as { data: { list: unknown } }).data.list).toBeInstanceOf(JsonTextList);
    expect(pageOf(read)).toEqual(eager(text));
    // The list is left out on both sides because one holds a `JsonTextList` and the other an
    // array.
    const { list: _list, ...rest } = (read as { data: Record<string, unknown> }).data;
    const whole = parseServerJson(text) as { data: Record<string, unknown> };
    const { list: _wholeList, ...wholeRest } = whole.data;
    // Values beside the list pass through `parseServerJson` in both readings, so a 21-digit
    // `trace` is accepted here though the entry pattern would refuse it.
    expect(rest).toEqual(wholeRest);
    // With `data` set to null on both sides, only the outer keys such as `code` and `message` are
    // compared.
    expect({ ...(read as object), data: null }).toEqual({ ...whole, data: null });
  });

  it('parses only the entries asked for', () => {
    const read = readWithTextList(reply(`[${ENTRY},{"id":2,"name":"b"},{"id":3}]`), PATH, Entry) as {
      data: unknown;
    };
    const list = (read.data as { list: JsonTextList }).list;
    const parsed: number[] = [];
    // Bound before it is replaced, so the wrapper below can still call the real method on this
    // list.
    const entry = list.entry.bind(list);
    // Set on this one instance, and before the page is read, so that every parse asked of it
    // leaves its index in `parsed`.
    list.entry = (index) => {
      parsed.push(index);
      return entry(index);
    };
    const run = lazyRecords(EntryPage.fromJson(read.data, 'data'), 'list', (json, path) =>
      Entry.fromJson(json, path),
    );
    expect(run.at(1)?.name).toBe('b');
    expect(run.at(1)?.name).toBe('b');
    expect(run.at(3)).toBeUndefined();
    // The second `at(1)` parses nothing again, and index 3, one past the last of three entries, is
    // answered without a parse.
    expect(parsed).toEqual([1]);
  });

  it('reads as a whole a list field of another record, and a record the pattern cannot describe', () => {
    class Other extends defineRecord('Other', { id: f.int('id').default(0) }) {}
    class OtherPage extends defineRecord('OtherPage', {
      list: f.list(
        'list',
        k.record(() => Other),
      ),
    }) {}
    const read = readWithTextList(reply(`[${ENTRY}]`), PATH, Entry) as { data: unknown };
    // The entries were checked against `Entry`, yet a field of another record that is not lazy
    // still gets full records from the same list.
    expect(OtherPage.fromJson(read.data, 'data').list).toEqual([new Other({ id: 1 })]);

    class Required extends defineRecord('Required', { id: f.int('id').required() }) {}
    class Nested extends defineRecord('Nested', { entry: f.record('entry', () => Entry) }) {}
    // The text does hold `id`, but a required field makes `entryPattern` answer null, so the reply
    // is not even looked at.
    expect(readWithTextList(reply('[{"id":1}]'), PATH, Required)).toBeUndefined();
    // A record as a field's value is neither a plain kind nor a list of one, which also leaves no
    // pattern.
    expect(readWithTextList(reply('[{"id":1}]'), PATH, Nested)).toBeUndefined();
  });
});
