/*
 * Exercises the coupon, points log and stored-value log records together, since they share the
 * same reading rules. Each reply is built from an entry fixture, sent through JSON text and
 * compared with what is written back. The cases after that cover null against empty or zero, the
 * key spelling of the page block, and the path reported when a nested value has the wrong type.
 * Variants are made by spreading a fixture into a new object, which leaves the original intact for
 * later cases.
 */
import { describe, expect, it } from 'vitest';
import {
  parseServerJson,
  type RecordClass,
  ServerRecordError,
  stringifyServerJson,
} from '@/packages/server_record';
import { CouponDetailModel, MemberCouponModel, MemberCouponsList } from './member_coupon_model';
import { MemberPointsData } from './member_points_model';
import { MemberStoredList } from './member_stored_model';

/**
 * Turns an expected failure into a value: the error comes back for its path to be compared, and a
 * read that succeeds makes the case fail.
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
 * The figures agree with the coupon's name: min_price 3000 fen is a threshold of 30 yuan, and with
 * type 2 the amount of 500 fen takes 5 yuan off.
 */
const coupon = {
  name: '满30减5',
  status: 1,
  instructions: '仅限堂食',
  image_url: '',
  min_price: 3000,
  type: 2,
  amount: 500,
  about_to_expire: false,
  use_start_time: 1700000000,
  use_end_time: 1702592000,
  not_use_reason: '',
  selected: false,
  user_coupon_id: 88001,
  use_time: 0,
  create_time: 1699990000,
  applicable_business: 7,
  applicable_channels: 3,
  scope: {
    scope_type: 2,
    scope_limit: 1,
    scopes: ['g1', 'g2'],
    description: '指定商品',
    goods_name: ['奶昔', '茶饮'],
    goods_names: '奶昔、茶饮',
  },
};

/**
 * The entry adds up, 100 before plus 30 gives 130 after, though no case asserts the sum.
 */
const pointsEntry = {
  member_id: 12,
  order_id: 'O-1',
  before: 100,
  after: 130,
  change_at: '2023-11-15 10:00:00',
  descr: '消费赠送',
  type: 3,
  account_id: 5,
  account_name: '13800001111',
  remark: '',
  num: 30,
  created_at: 1700013600,
};

/**
 * A card refund that empties the account: 18000 principal plus 2000 given make the 20000 taken
 * off, while real_amount equals the principal alone.
 */
const storedEntry = {
  id: 1,
  type: 4,
  amount: 20000,
  before_balance: 20000,
  after_balance: 0,
  trade_number: 'T-9',
  created_at: 1700013600,
  channel: 1,
  store_name: '一号店',
  platform_channel: 2,
  give_amount: 2000,
  principal_amount: 18000,
  before_give_balance: 2000,
  before_principal_balance: 18000,
  after_give_balance: 0,
  after_principal_balance: 0,
  operator: '店长',
  user_id: 3012,
  real_amount: 18000,
};

describe('written as read', () => {
  // The second coupon has a null scope, which must come back as a null under its key and not be
  // left out.
  it.each<[string, RecordClass, object]>([
    ['a coupon list', MemberCouponsList, { user_coupons: [coupon, { ...coupon, scope: null }], total: 2 }],
    ['a coupon detail', CouponDetailModel, { coupon }],
    [
      'a points page',
      MemberPointsData,
      { data: [pointsEntry], page: { pageAble: true, pageSize: 20, pageNum: 1, totalSize: 41 } },
    ],
    ['a stored-value page', MemberStoredList, { audits: [storedEntry], total: 9 }],
  ])('%s', (_name, recordClass, fixture) => {
    const text = JSON.stringify(fixture);
    const record = recordClass.fromJson(parseServerJson(text));
    expect(stringifyServerJson(record)).toBe(text);
    expect(recordClass.fromJson(parseServerJson(stringifyServerJson(record)))).toStrictEqual(record);
  });
});

describe('MemberCouponModel', () => {
  // The three inputs stay distinct as -1, 0 and null. The field has no default, so code comparing
  // a price with the threshold has to deal with each of them.
  it.each<[string, object, number | null]>([
    ['no threshold', { min_price: -1 }, -1],
    ['a zero threshold', { min_price: 0 }, 0],
    ['an absent threshold', {}, null],
  ])('keeps %s as read', (_name, json, minPrice) => {
    expect(MemberCouponModel.fromJson(json).minPrice).toBe(minPrice);
  });

  // 1e9 is a whole number in value but is refused for the way it is written, which is why these
  // cases start from text. List elements are checked one by one, so a null or a number among texts
  // fails too.
  it.each<[string, string, string]>([
    ['a flag given as text', '{"about_to_expire": "true"}', 'about_to_expire'],
    ['a number among the scope entries', '{"scope": {"scopes": ["g1", 2]}}', 'scope.scopes[1]'],
    ['a null goods name', '{"scope": {"goods_name": [null]}}', 'scope.goods_name[0]'],
    ['a time written with an exponent', '{"use_time": 1e9}', 'use_time'],
    ['a scope that is a text', '{"scope": "全部"}', 'scope'],
  ])('fails whole on %s', (_name, text, path) => {
    expect(readFailure(() => MemberCouponModel.fromJson(parseServerJson(text))).path).toBe(path);
  });

  it('names the failing coupon inside a list', () => {
    const text = JSON.stringify({ user_coupons: [coupon, { ...coupon, status: '1' }] });
    // The second argument of fromJson is put in front of the path, so an error inside a wrapped
    // reply can be located from the outermost key.
    expect(readFailure(() => MemberCouponsList.fromJson(parseServerJson(text), 'data')).path).toBe(
      'data.user_coupons[1].status',
    );
  });

  it('reads a single-coupon reply whose coupon is null as one without a coupon', () => {
    // A null coupon is no failure, so the caller has to test for it before using the detail.
    expect(CouponDetailModel.fromJson({ coupon: null }).coupon).toBeNull();
  });
});

describe('MemberPointsData', () => {
  it('has no page information when the reply gives none', () => {
    const page = MemberPointsData.fromJson({ data: [pointsEntry] });
    expect(page.page).toBeNull();
    expect(page.data?.[0]?.num).toBe(30);
  });

  it('reads the page keys only in camel case', () => {
    const page = MemberPointsData.fromJson({
      page: { page_able: true, page_size: 20, page_num: 1, total_size: 9 },
    });
    // The page itself is a record here, not null, because the key was present. Testing `page` for
    // null is therefore not enough to know that totalSize has a value.
    expect(page.page).toMatchObject({ pageAble: null, pageSize: null, pageNum: null, totalSize: null });
  });

  it('fails whole on a total given as text', () => {
    // A bad page block fails the points reply as a whole, so no entries can be used without it.
    expect(readFailure(() => MemberPointsData.fromJson({ page: { totalSize: '41' } })).path).toBe(
      'page.totalSize',
    );
  });
});

describe('MemberStoredList', () => {
  it('keeps an absent entry list apart from an empty one', () => {
    expect(MemberStoredList.fromJson({ total: 0 }).audits).toBeNull();
    expect(MemberStoredList.fromJson({ audits: [], total: 0 }).audits).toEqual([]);
  });

  it('fails whole on a bad amount in any entry', () => {
    // The first entry is good and the second is not: the read throws and does not return the
    // entries that were fine.
    const json = { audits: [storedEntry, { ...storedEntry, real_amount: '18000' }] };
    expect(readFailure(() => MemberStoredList.fromJson(json)).path).toBe('audits[1].real_amount');
  });
});
