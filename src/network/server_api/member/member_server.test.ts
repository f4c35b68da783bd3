// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  CouponParams,
  MemberCouponParams,
  MemberInfoEditParams,
  MemberTopLikeParams,
} from './member_api_params';
import { MemberHttpServer, MemberHttpServerEngine, MemberHttpServerType } from './member_server';

const dev = setUpDevStoreServer();

describe('ids in paths', () => {
  // The target is built directly and only its path is read, so these cases send nothing. The last
  // id is 2^64 - 1, which a `number` could not hold exactly.
  it.each([
    [MemberHttpServerType.memberDetail, 70001, '/staff/members/detail/70001'],
    [
      MemberHttpServerType.topBeLike,
      new MemberTopLikeParams(12, 99999),
      '/staff/data_analysis/users/12/goods_top_five/99999',
    ],
    [MemberHttpServerType.memberEdit, new MemberInfoEditParams(50002, 70002), '/staff/members/50002'],
    [
      MemberHttpServerType.memberCoupons,
      new MemberCouponParams(70001, 1),
      '/staff/users/70001/coupons/batch',
    ],
    [
      MemberHttpServerType.couponsDetail,
      new CouponParams(18446744073709551615n),
      '/staff/user_coupons/18446744073709551615',
    ],
  ])('%s writes its ids in decimal, digit for digit', (type, params, path) => {
    expect(new MemberHttpServer(type, params, 'http://store.test').path).toBe(path);
  });

  // The fraction and NaN have the type `number`, so only a check at run time can stop them; the
  // two texts need the cast below.
  it.each([
    ['a text that is not an integer', '12a'],
    ['a text that climbs out of the path', '1/../../staff/wallets/clear'],
    ['a fraction', 1.5],
    ['not a number', Number.NaN],
  ])('refuses %s before anything is sent', async (_case, id) => {
    // Counting before and after keeps the check independent of requests the list already holds.
    const sentBefore = dev.server.state.requests.length;
    // The engine's methods are async, so the `TypeError` of the id check arrives as a rejection,
    // not as a synchronous throw.
    await expect(MemberHttpServerEngine.memberDetail(id as number)).rejects.toThrow(`编号必须是整数：${id}`);
    await expect(MemberHttpServerEngine.getCoupons(id as number)).rejects.toThrow(TypeError);
    expect(dev.server.state.requests).toHaveLength(sentBefore);
  });
});

describe('the member operations at the store server', () => {
  it('searches the stored-value members by keyword, newest first', async () => {
    const reply = await MemberHttpServerEngine.memberSearch(1, {
      searchKeyword: '1390000000',
      isHaveRecharge: true,
    });

    expect(dev.lastRequest().method).toBe('POST');
    // For arrays `toMatchObject` also compares length and order, so exactly these two members must
    // come back, 70003 first; further fields of each are ignored.
    expect(reply?.data).toMatchObject({ totalSize: 2, members: [{ user_id: 70003 }, { user_id: 70001 }] });
  });

  it('asks for the tag list with its size as the query', async () => {
    const reply = await MemberHttpServerEngine.getMemberAllTags(2);

    // The query is part of `url`, which is why this is compared rather than `path`.
    expect(dev.lastRequest().url).toBe('/api/v2/staff/tags?size=2');
    expect(reply?.data).toEqual({
      tags: [
        { tag_id: 1, user_num: 1, value: '减脂' },
        { tag_id: 2, user_num: 1, value: '增肌' },
      ],
    });
  });

  it('clears a remark with PUT and reads it back in the detail', async () => {
    await MemberHttpServerEngine.memberInfoEdit(50002, 70002, '', 0);

    // Taken before the detail call below, which then becomes the last request itself.
    const sent = dev.lastRequest();
    expect([sent.method, sent.path, sent.body]).toEqual([
      'PUT',
      '/staff/members/50002',
      '{"user_id":70002,"remark":""}',
    ]);
    // The edit names the member by member id 50002 in the path, but the detail is asked for by
    // user id 70002.
    const detail = await MemberHttpServerEngine.memberDetail(70002);
    expect(detail?.data).toMatchObject({ base_info: { user_id: 70002, remark: '' } });
  });

  it("replaces a member's tags", async () => {
    // Member id 50003 and user id 70003 belong to the same person.
    await MemberHttpServerEngine.memberFixTags([50003], [1, 2]);

    const detail = await MemberHttpServerEngine.memberDetail(70003);
    expect(detail?.data).toMatchObject({ base_info: { tags: [{ tag_id: 1 }, { tag_id: 2 }] } });
  });

  it('refunds a balance, and a second refund finds nothing left', async () => {
    // Both refunds ask for 500 fen, and the second relies on the first having taken the balance
    // down, so their order cannot change.
    await expect(MemberHttpServerEngine.memberClearWallet(500, 70003)).resolves.toMatchObject({
      data: { amount: 500 },
    });
    // The server's message sits in the error's `response.data`.
    await expect(MemberHttpServerEngine.memberClearWallet(500, 70003)).rejects.toMatchObject({
      response: { data: { message: '退款金额不能大于储值余额' } },
    });
  });
});
