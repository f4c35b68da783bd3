/*
 * Checks how a member detail reply is read into records and written back, working mostly from JSON
 * text so that the spelling of a number counts. One complete fixture drives the round trip and
 * also supplies the key list that an empty profile is compared with. The other cases pin what an
 * absent, null or empty value becomes, and that a single wrong value fails the read with a path
 * leading to it. No case changes the fixture, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, ServerRecordError, stringifyServerJson } from '@/packages/server_record';
import { MemberDetailBaseInfo, MemberDetailInfo } from './member_detail_info_model';

type Json = Record<string, unknown>;

/**
 * Takes text, not an object, because 12.0 and 12 are the same number once JavaScript holds them;
 * only the text still carries the fraction that one failure case below depends on.
 */
const detail = (text: string) => MemberDetailInfo.fromJson(parseServerJson(text));

function readFailure(read: () => unknown): ServerRecordError {
  try {
    read();
  } catch (error) {
    if (error instanceof ServerRecordError) return error;
    // An error of another kind is passed on untouched, so a plain programming mistake shows up as
    // itself and not as a wrong path.
    throw error;
  }
  // Without this throw a read that wrongly succeeds would return undefined, and the case would
  // stop on a missing `path` instead of saying what happened.
  throw new Error('the read did not fail');
}

/** A reply as the server sends it, every key present, in the order the writer must keep. */
const fullReply = {
  combos: [
    { combos_name: '纤体套餐', residue_use_times: 3, change_off_times: 7 },
    { combos_name: '早餐套餐', residue_use_times: 0, change_off_times: 10 },
  ],
  base_info: {
    name: '王小明',
    level: 3,
    phone: '13800001111',
    card_number: 'C0001',
    join_channel: 2,
    tags: [{ tag_id: 11, user_num: 40, value: '常客' }],
    register_time: '2023-05-01 10:00:00',
    join_clab_time: '2023-05-02 11:00:00',
    regiter_timestamp: 1682906400,
    join_clab_timestamp: 1682996400,
    id: 901,
    remark: '喜欢少糖',
    birthday: '1990-01-02',
    birthday_timestamp: 631209600,
    gender: '2',
    follow_people: '店员A',
    store_name: '一号店',
    icon: '/avatar/1.png',
    tenant_id: 't-1',
    level_name: '金卡',
    user_id: 5501,
    inviter_show_name: '李四',
  },
  last_consumption: { last_time: 1700000000, amount: 3200 },
  first_consumption: { first_time: 1683000000, amount: 1800 },
  recharge_info: {
    first_recharge_time: 1683000100,
    last_recharge_time: 1699000000,
    first_recharge_amount: 50000,
  },
  accumulative_consumption: {
    total_amount: 128800,
    total_times: 42,
    total_buy_goods_num: 60,
    total_after_sale: 1200,
    total_after_sale_times: 1,
  },
  consumption_analysis: { per_customer_transaction: 3066.67, average_discount: 0.92 },
  stored_account: {
    total_recharge_amount_principal: 100000,
    total_recharge_amount_give: 8000,
    current_balance_principal: 42000,
    current_balance_give: 3000,
    current_balance: 45000,
    blocked_balances: 0,
    total_recharge_times: 2,
  },
  coupon: { not_used_number: 2, used_number: 5, out_of_date_number: 1 },
  experience_point: { current: 300, blocking: 0, accumulative: 900 },
  integration: { current: 120, blocking: 10, accumulative: 450 },
  my_package_num: 2,
};

describe('MemberDetailInfo', () => {
  it('reads a whole reply and writes it back key for key, in order', () => {
    const text = JSON.stringify(fullReply);
    const record = detail(text);
    expect(record.baseInfo?.regiterTimestamp).toBe(1682906400);
    expect(record.baseInfo?.tags?.[0]?.value).toBe('常客');
    expect(record.storedAccount?.currentBalance).toBe(45000);
    expect(record.consumptionAnalysis?.averageDiscount).toBe(0.92);
    expect(record.combos?.[1]?.changeOffTimes).toBe(10);
    // Text is compared with text, so a dropped key, an added key or a changed order fails here;
    // comparing objects with toEqual would let a changed order pass.
    expect(stringifyServerJson(record)).toBe(text);
    // toStrictEqual also compares classes, so a nested part that came back as a plain object would
    // not pass.
    expect(MemberDetailInfo.fromJson(parseServerJson(stringifyServerJson(record)))).toStrictEqual(record);
  });

  it('gives 0 packages and empty fields for an empty reply, and writes them as 0 and null', () => {
    // The first text leaves the keys out and the second sets three of them to null; both must give
    // the same record.
    for (const text of ['{}', '{"my_package_num": null, "base_info": null, "combos": null}']) {
      const record = detail(text);
      expect(record.myPackageNum).toBe(0);
      expect(record.baseInfo).toBeNull();
      expect(record.combos).toBeNull();
      const written = record.toJson() as Json;
      // Dropping the null entries leaves one pair, which covers the other keys without naming
      // them: a second field with a default would appear here as a second pair.
      expect(Object.entries(written).filter(([, value]) => value !== null)).toEqual([['my_package_num', 0]]);
    }
  });

  it('keeps an empty package list apart from an absent one', () => {
    expect(detail('{"combos": []}').combos).toEqual([]);
    expect(detail('{}').combos).toBeNull();
  });

  it('takes an integral number as the real of an average', () => {
    expect(
      detail('{"consumption_analysis": {"per_customer_transaction": 12}}').consumptionAnalysis,
    ).toMatchObject({ perCustomerTransaction: 12, averageDiscount: null });
  });

  it('keeps the user id it was asked with out of the JSON', () => {
    const record = detail('{"base_info": {"user_id": 7}}');
    // The reply carries user_id 7, yet this stays null: the two fields are not linked, and the
    // caller has to set this one.
    expect(record.queryUserId).toBeNull();
    record.queryUserId = 7;
    const written = stringifyServerJson(record);
    // The bare word catches the field under either spelling, camel case or snake case.
    expect(written).not.toContain('query');
    expect(MemberDetailInfo.fromJson(parseServerJson(written)).queryUserId).toBeNull();
  });

  // Each row holds a label, the reply and the expected path. Paths use the server's keys, not the
  // property names, and count list elements from 0, so a null second package is combos[1].
  it.each<[string, string, string]>([
    ['a null package', '{"combos": [{"combos_name": "A"}, null]}', 'combos[1]'],
    ['a level as text', '{"base_info": {"level": "3"}}', 'base_info.level'],
    ['a gender as number', '{"base_info": {"gender": 1}}', 'base_info.gender'],
    [
      'a fen amount written with a fraction',
      '{"accumulative_consumption": {"total_amount": 12.0}}',
      'accumulative_consumption.total_amount',
    ],
    [
      'an average as text',
      '{"consumption_analysis": {"average_discount": "0.9"}}',
      'consumption_analysis.average_discount',
    ],
    ['a tag that is no object', '{"base_info": {"tags": [{"tag_id": 1}, "常客"]}}', 'base_info.tags[1]'],
    ['a profile that is a list', '{"base_info": []}', 'base_info'],
    ['a package count as text', '{"my_package_num": "2"}', 'my_package_num'],
  ])('fails whole on %s, naming %s', (_name, text, path) => {
    expect(readFailure(() => detail(text)).path).toBe(path);
  });
});

describe('MemberDetailBaseInfo', () => {
  it('fills the registration time only from the key the server spells "regiter_timestamp"', () => {
    // Correctly spelled keys count as unknown: they neither fill the field nor fail the read.
    const correct = MemberDetailBaseInfo.fromJson({ register_timestamp: 1, registerTimestamp: 2 });
    expect(correct.regiterTimestamp).toBeNull();
    expect(MemberDetailBaseInfo.fromJson({ regiter_timestamp: 3 }).regiterTimestamp).toBe(3);
  });

  it('writes a profile read from nothing as all 22 keys with null', () => {
    const written = MemberDetailBaseInfo.fromJson({}).toJson() as Json;
    // The fixture's profile serves as the expected key list, order included, so a field added to
    // the record must be added there at the same position.
    expect(Object.keys(written)).toEqual(Object.keys(fullReply.base_info));
    // `every` is true for an empty list, so this check means something only together with the key
    // comparison before it.
    expect(Object.values(written).every((value) => value === null)).toBe(true);
  });
});
