/*
 * Checks that a package detail keeps absent values null rather than filling them in, refuses wrong
 * types with the path of the value, and survives being written and read again. `tcOrderDetailJson`
 * supplies the full body, which also serves as the reference for key names and their order.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record';
import { CommitTime, TcOrderDetailModel } from './tc_order_detail_model';
import { type Json, readFailure, tcOrderDetailJson } from './testing/order_fixtures';

describe('TcOrderDetailModel', () => {
  it('reads an empty object with every field null and writes all 18 keys as null', () => {
    const written = TcOrderDetailModel.fromJson({}).toJson();
    // The arrays are compared in order, so this fails on a missing, extra or moved key.
    expect(Object.keys(written)).toEqual(Object.keys(tcOrderDetailJson()));
    expect(Object.values(written).every((value) => value === null)).toBe(true);
  });

  it.each<[string, Json, Partial<TcOrderDetailModel>]>([
    ['used times of 0 as 0', { used_times: 0 }, { usedTimes: 0 }],
    ['absent used times as null', {}, { usedTimes: null }],
    ['an empty goods list as empty', { goods_info: [] }, { goodsInfo: [] }],
  ])('reads %s', (_name, json, expected) => {
    expect(TcOrderDetailModel.fromJson(json)).toMatchObject(expected);
  });

  // An empty object still makes a `CommitTime`, so a non-null `commitTime` does not promise that
  // `seconds` holds a number.
  it('reads "commit_time": {} as a time with null parts, unlike an absent commit time', () => {
    const commitTime = TcOrderDetailModel.fromJson({ commit_time: {} }).commitTime;
    expect(commitTime).toBeInstanceOf(CommitTime);
    expect([commitTime?.seconds, commitTime?.nanos]).toEqual([null, null]);
    expect(TcOrderDetailModel.fromJson({}).commitTime).toBeNull();
  });

  // A whole time stamp such as 1709260800 is refused where the object with `seconds` is expected.
  it.each<[string, Json, string]>([
    ['a goods text that is a number', { goods_info: ['a', 2] }, 'p.goods_info[1]: expected string'],
    ['a commit time that is a number', { commit_time: 1709260800 }, 'p.commit_time: expected object'],
    ['commit seconds as text', { commit_time: { seconds: '1' } }, 'p.commit_time.seconds: expected int'],
    ['remaining uses as text', { remain_times: '9' }, 'p.remain_times: expected int'],
  ])('fails on %s', (_name, extra, message) => {
    expect(readFailure(() => TcOrderDetailModel.fromJson(tcOrderDetailJson(extra), 'p')).message).toContain(
      message,
    );
  });

  it.each<[string, Json]>([
    ['a full package detail', tcOrderDetailJson()],
    ['a package detail with empty commit time', { name: '体验卡', commit_time: {} }],
  ])('writes %s and reads it back equal', (_name, json) => {
    const record = TcOrderDetailModel.fromJson(json);
    // Records are compared here, not texts: the second row sends two keys, while writing adds the
    // other sixteen as null.
    expect(TcOrderDetailModel.fromJson(parseServerJson(stringifyServerJson(record.toJson())))).toStrictEqual(
      record,
    );
  });
});
