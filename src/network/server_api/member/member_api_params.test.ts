/*
 * Pins the JSON text of the member request bodies. Each table row builds a parameter object, whose
 * `toJson` chooses the keys, and compares the serialized text with a literal, so key order,
 * left-out keys and every digit of an id count. Two further checks cover the fallback column of an
 * unknown sort and the refusal of a tag body without a member. Nothing is sent and no state is
 * shared, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { stringifyServerJson } from '@/packages/server_record';
import {
  MemberCouponParams,
  MemberCreateParams,
  MemberInfoEditParams,
  MemberRefundMoneyParams,
  MemberSearchParams,
  MemberSearchSortEnum,
  MemberSearchSortEnumValue,
  MemberSearchSortType,
  MemberStoredListParams,
  MemberTagsFixParams,
  PointsListParams,
} from './member_api_params';

/**
 * Plain `JSON.stringify` throws on a `bigint`, so the bodies go through the serializer for server
 * JSON, which the 20-digit user id further down relies on.
 */
const written = (params: { toJson(): unknown }) => stringifyServerJson(params);

describe('MemberSearchParams', () => {
  // Page size 15, descending order (2) and `created_at` come from the constructor. The page number
  // is passed on as given, so 0 stays 0, and the recharge filter is either 1 or missing, never
  // `false`.
  it.each([
    [
      'the defaults: no keyword, no recharge filter, newest first',
      new MemberSearchParams(1),
      '{"page_size":15,"page_num":1,"sort":{"type":2,"column":"created_at"}}',
    ],
    [
      'an empty keyword and the filter off, left out',
      new MemberSearchParams(0, { searchKeyword: '', isHaveRecharge: false }),
      '{"page_size":15,"page_num":0,"sort":{"type":2,"column":"created_at"}}',
    ],
    [
      'a null keyword, left out',
      new MemberSearchParams(2, { searchKeyword: null }),
      '{"page_size":15,"page_num":2,"sort":{"type":2,"column":"created_at"}}',
    ],
    [
      'every option, in key order; the stored-value sort by the current balance',
      new MemberSearchParams(3, {
        pageSize: 9999,
        searchKeyword: '139',
        isHaveRecharge: true,
        sortEnum: MemberSearchSortEnum.totalRechargeAmount,
        sortType: MemberSearchSortType.asc,
      }),
      '{"page_size":9999,"page_num":3,"search_keyword":"139","is_have_recharge":1,"sort":{"type":1,"column":"current_balance"}}',
    ],
  ])('writes %s', (_case, params, expected) => {
    expect(written(params)).toBe(expected);
  });

  it('sorts by creation for a sort it does not know', () => {
    // The cast gets a foreign value past the compiler; at run time the column lookup finds nothing
    // and the fallback answers.
    expect(MemberSearchSortEnumValue.value('bogus' as MemberSearchSortEnum)).toBe('created_at');
  });
});

describe('MemberCreateParams', () => {
  // The birthday is written in every case, as 0 when there is none, while an empty remark drops
  // its key. The constructor takes birthday before remark, the reverse of `MemberInfoEditParams`.
  it.each([
    [
      'without remark or birthday: no remark, birthday 0, an empty tag list',
      new MemberCreateParams('13900000009', '8888', 1, []),
      '{"mobile":"13900000009","code":"8888","gender":1,"tags":[],"birthday":0}',
    ],
    [
      'null remark and birthday like absent ones',
      new MemberCreateParams('13900000009', '8888', 2, [3], null, null),
      '{"mobile":"13900000009","code":"8888","gender":2,"tags":[3],"birthday":0}',
    ],
    [
      'an empty remark, left out',
      new MemberCreateParams('13900000009', '8888', 2, [3], 0, ''),
      '{"mobile":"13900000009","code":"8888","gender":2,"tags":[3],"birthday":0}',
    ],
    [
      'everything',
      new MemberCreateParams('13900000009', '8888', 2, [1, 3], 631152000, '喜欢少冰'),
      '{"mobile":"13900000009","code":"8888","gender":2,"tags":[1,3],"birthday":631152000,"remark":"喜欢少冰"}',
    ],
  ])('writes %s', (_case, params, expected) => {
    expect(written(params)).toBe(expected);
  });
});

describe('MemberInfoEditParams', () => {
  // In an edit a missing key means "leave as it is", so "" must be written to clear the remark and
  // only null or undefined drop it. A birthday of 0 is dropped, unlike at creation.
  it.each([
    ['nothing but the user id', undefined, undefined, '{"user_id":70002}'],
    ['null remark and birthday like absent ones', null, null, '{"user_id":70002}'],
    ['an empty remark, which clears it', '', 0, '{"user_id":70002,"remark":""}'],
    ['birthday 0 as no birthday', '常客', 0, '{"user_id":70002,"remark":"常客"}'],
    [
      'a birthday as seconds and nanos',
      undefined,
      631152000,
      '{"user_id":70002,"birthday":{"seconds":631152000,"nanos":0}}',
    ],
  ])('writes %s, never the member id', (_case, remark, birthday, expected) => {
    expect(written(new MemberInfoEditParams(50002, 70002, remark, birthday))).toBe(expected);
  });
});

describe('MemberTagsFixParams', () => {
  it('writes the whole tag set, possibly empty, for the first member', () => {
    // An empty tag list is still written as `[]`; without the key, the body could not say that all
    // tags go.
    expect(written(new MemberTagsFixParams([50003], []))).toBe('{"tag_ids":[],"member_id":50003}');
    expect(written(new MemberTagsFixParams([50001], [1, 3]))).toBe('{"tag_ids":[1,3],"member_id":50001}');
  });

  it('refuses to write a body without a member', () => {
    // The check sits in `toJson`, not in the constructor, so the object can be built without a
    // member and fails only when its body is read.
    expect(() => new MemberTagsFixParams([], [1]).toJson()).toThrow('没有指定要设置标签的会员');
  });
});

describe('the bodies with fixed parts', () => {
  // The `n` suffix matters: as a plain number this literal would round and print as
  // 12345678901234567000.
  const bigUserId = 12345678901234567891n;

  // Page sizes, the platform channel and `pageAble` are constants of the `toJson` methods; the
  // constructors take only the remaining values, and the stored-value log takes its page before
  // the id while the points log takes it after.
  it.each([
    [
      'the stored-value log',
      new MemberStoredListParams(2, 70001),
      '{"page_size":15,"page_number":2,"user_id":70001}',
    ],
    [
      'the refund of a balance, with an id beyond 2^53 kept exact',
      new MemberRefundMoneyParams(bigUserId, 500),
      '{"user_id":12345678901234567891,"platform_channel":1,"amount":500}',
    ],
    [
      'the coupons, without the user id of the path',
      new MemberCouponParams(70001, 2),
      '{"status":2,"page_number":0,"page_size":99999}',
    ],
    [
      'the points log, in the camel case of its endpoint',
      new PointsListParams(50001, 1),
      '{"pageAble":true,"pageSize":15,"pageNum":1,"member_id":50001}',
    ],
  ])('writes %s', (_case, params, expected) => {
    expect(written(params)).toBe(expected);
  });
});
