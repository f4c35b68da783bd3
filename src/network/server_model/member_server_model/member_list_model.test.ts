/*
 * Covers reading and writing of the member page, the store's tag list and the favourite goods.
 * Round trips go through JSON text, so key order and number form count; cases about a default or a
 * key's spelling mostly pass plain objects. One full row feeds the page round trip and also gives
 * the keys an empty row must write.
 */
import { describe, expect, it } from 'vitest';
import {
  parseServerJson,
  type RecordClass,
  ServerRecordError,
  stringifyServerJson,
} from '@/packages/server_record';
import {
  MemberListModel,
  MemberListSMModel,
  MemberTagList,
  MemberTopBeLike,
  MemberTopBeLikeList,
} from './member_list_model';

/**
 * Returns the error of a read that must fail so that its path can be compared; success and foreign
 * errors both end in a throw.
 */
function readFailure(read: () => unknown): ServerRecordError {
  try {
    read();
  } catch (error) {
    if (error instanceof ServerRecordError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

/**
 * The keys stand in the order of the record's fields, since both the text comparison and the key
 * list check depend on it.
 */
const fullRow = {
  id: 12,
  name: '张三',
  mobile: '13900002222',
  remark: '',
  total_recharge_amount: 30000,
  total_recharge_times: 2,
  consumption_amount: 8800,
  consumption_times: 4,
  last_consumption_time: 1700000000,
  created_at: 1690000000,
  card_number: 'M12',
  level: 2,
  user_id: 3012,
  join_channel: 1,
  current_balance: 21200,
  last_recharge_time: 1695000000,
  wallet_balance: 21200,
  tags: [{ tag_id: 3, user_num: 18, value: '新客' }],
};

describe('written as read', () => {
  // The second row of the page has an empty tag list, so the round trip also shows that [] is
  // written as [] and not as null.
  it.each<[string, RecordClass, object]>([
    [
      'a member page',
      MemberListModel,
      { totalSize: 31, members: [fullRow, { ...fullRow, id: 13, tags: [] }] },
    ],
    ['the tag list', MemberTagList, { tags: [{ tag_id: 1, user_num: 2, value: '常客' }] }],
    ['favourite goods', MemberTopBeLikeList, { list: [{ Name: '奶昔', Quantity: 9 }] }],
  ])('%s', (_name, recordClass, fixture) => {
    const text = JSON.stringify(fixture);
    const record = recordClass.fromJson(parseServerJson(text));
    expect(stringifyServerJson(record)).toBe(text);
    expect(recordClass.fromJson(parseServerJson(stringifyServerJson(record)))).toStrictEqual(record);
  });
});

describe('MemberListSMModel', () => {
  // The default replaces an absent or null name only. An empty name is a value and stays empty, so
  // code that wants the placeholder there too must add it itself.
  it.each<[string, object, string]>([
    ['absent', {}, '匿名顾客'],
    ['null', { name: null }, '匿名顾客'],
    ['empty', { name: '' }, ''],
  ])('reads a name that is %s', (_name, json, expected) => {
    expect(MemberListSMModel.fromJson(json).name).toBe(expected);
  });

  it('writes a row read from nothing with its defaults as values and the rest as null', () => {
    const written = MemberListSMModel.fromJson({}).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(fullRow));
    // toMatchObject looks at the listed keys only; that no key is missing is settled by the
    // comparison above.
    expect(written).toMatchObject({
      id: 0,
      name: '匿名顾客',
      mobile: '',
      created_at: 0,
      level: null,
      tags: null,
    });
  });
});

describe('MemberListModel', () => {
  // The total is taken as sent and not counted from the rows: the second case keeps 4 although
  // there is no member list.
  it.each<[string, string, number, MemberListSMModel[] | null]>([
    ['an empty page', '{}', 0, null],
    ['null members', '{"totalSize": 4, "members": null}', 4, null],
    ['no members', '{"totalSize": 0, "members": []}', 0, []],
  ])('reads %s', (_name, text, totalSize, members) => {
    const page = MemberListModel.fromJson(parseServerJson(text));
    expect(page.totalSize).toBe(totalSize);
    expect(page.members).toEqual(members);
  });

  // In the snake case row, "x" would fail if total_size were read. The path members[1].id shows
  // that the key was passed over, and that the empty first row is accepted.
  it.each<[string, string, string]>([
    ['a total as text', '{"totalSize": "3"}', 'totalSize'],
    [
      'a total in snake case is not read, a bad row still fails',
      '{"total_size": "x", "members": [{}, {"id": "2"}]}',
      'members[1].id',
    ],
    ['a tag id with a fraction', '{"members": [{"tags": [{"tag_id": 1.5}]}]}', 'members[0].tags[0].tag_id'],
    ['a null row', '{"members": [null]}', 'members[0]'],
  ])('fails whole on %s', (_name, text, path) => {
    expect(readFailure(() => MemberListModel.fromJson(parseServerJson(text))).path).toBe(path);
  });
});

describe('MemberTopBeLike', () => {
  // Lower-case keys raise no error; they just leave both fields null, so a wrong spelling in the
  // field definition would go unnoticed without this case.
  it('looks the keys up only with their capital letters', () => {
    expect(MemberTopBeLike.fromJson({ name: '奶昔', quantity: 2 })).toMatchObject({
      name: null,
      quantity: null,
    });
    expect(MemberTopBeLike.fromJson({ Name: '奶昔', Quantity: 2 })).toMatchObject({
      name: '奶昔',
      quantity: 2,
    });
  });

  it('fails on a quantity given as text', () => {
    expect(readFailure(() => MemberTopBeLikeList.fromJson({ list: [{ Quantity: '2' }] })).path).toBe(
      'list[0].Quantity',
    );
  });

  it('keeps an absent list apart from an empty one', () => {
    // Callers must handle null as well as [], because this list has no default.
    expect(MemberTopBeLikeList.fromJson({}).list).toBeNull();
    expect(MemberTopBeLikeList.fromJson({ list: null }).list).toBeNull();
    expect(MemberTopBeLikeList.fromJson({ list: [] }).list).toEqual([]);
  });
});
