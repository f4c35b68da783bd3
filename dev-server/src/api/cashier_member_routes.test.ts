// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentEnv, EnvironmentExt } from '../../../src/global/environment';
import { setGlobalHttpConfig } from '../../../src/global/global_http_config';
import { HttpProvider } from '../../../src/network/http_provider';
import { HttpRefreshToken } from '../../../src/network/http_refresh_token';
import { HttpBaseConfig } from '../../../src/network/models/http_base_config';
import { requestErrorMessage } from '../../../src/network/request_error_message';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import { MemberHttpServerEngine as Member } from '../../../src/network/server_api/member/member_server';
import {
  MemberModel,
  MembersListModel,
} from '../../../src/network/server_model/cashier_server_model/member/member_model';
import { MemberDetailInfo } from '../../../src/network/server_model/member_server_model/member_detail_info_model';
import { ProxyStore } from '../../../src/store/proxy_store';
import { UserStore } from '../../../src/store/user_store';
import { tokensOf } from '../books/tokens';
import { signingKeyFromBuild } from '../checks/request_checks';
import type { DevState } from '../state';
import { type InProcessServer, startInProcessServer } from '../testing/in_process_server';

/** The registration codes the server sent to the phone, oldest first: no SMS leaves it. */
const registrationCodesOf = (state: DevState, mobile: string): string[] =>
  (state.slices.cashierMember.registerCodes.get(mobile) ?? []).map((record) => record.code);

/**
 * One server serves the whole suite, so the tests stay independent only because its state is reset
 * before each of them.
 */
let server: InProcessServer;

// The server gets the signing key of the environment the client code runs under, so both sides
// work from the same key. The stores are set up once here, before the first `clear` and
// `removeProxy` touch them.
beforeAll(async () => {
  server = await startInProcessServer(signingKeyFromBuild(EnvironmentExt.name(currentEnv())));
  await UserStore().setup();
  await ProxyStore().setup();
});

afterAll(() => server.close());

beforeEach(async () => {
  // The reset drops members registered by earlier tests. Several tests register 13700000001, and
  // without it the second would be refused as already a member.
  server.state.reset();
  UserStore().clear();
  await ProxyStore().removeProxy();
  // Issued from the state just reset; the same token then goes to both the user store and the HTTP
  // config.
  const tokens = tokensOf(server.state).issue({ storeId: 'S10001', tenantId: 10001, accountId: 20001 });
  UserStore().setAccessToken(tokens.access_token);
  UserStore().setStoreId('S10001');
  setGlobalHttpConfig(new HttpBaseConfig(`${server.url}/api/v2`, '13', '', tokens.access_token));
  HttpProvider().setup();
  // The token check is stubbed to resolve at once, so requests go out with the token issued above.
  vi.spyOn(HttpRefreshToken, 'checkToken').mockResolvedValue();
});

/**
 * A request that succeeds yields 'accepted', so a refusal that fails to happen shows up as a plain
 * mismatch with the expected message.
 */
const errorOf = (reply: Promise<unknown>) => reply.then(() => 'accepted', requestErrorMessage);

async function search(tail: string): Promise<string[]> {
  const data = (await Cashier.memberLoginWithMobile(tail))?.data;
  return MembersListModel.fromJson(data).members.map((member) => member.userInfo?.mobile ?? '');
}

/** Registers the phone on the spot, as the new-member form does: SMS code, then the member. */
async function register(mobile: string, gender = 2): Promise<number> {
  await Member.registerCode(mobile);
  // The server accepts only the newest code of a phone, hence the last one. With no code recorded,
  // the empty text is refused by the server.
  const code = registrationCodesOf(server.state, mobile).at(-1) ?? '';
  const reply = await Member.createMember(mobile, code, gender, [1], 0, '到店注册');
  expect(reply?.data).toBeTruthy();
  return reply?.data?.user_id as number;
}

describe('the customer login at the counter', () => {
  it('finds the member of a member code with its account, and refuses an unknown code', async () => {
    const member = MemberModel.fromJson((await Cashier.memberLogin('M0000001'))?.data);
    // Member codes are matched against card numbers, numbered like those of new members: id 50001
    // less 50000 gives M0000001.
    expect(member.userInfo?.userId).toBe(70001);
    expect(member.memberInfo).toMatchObject({ memberId: 50001, balance: 28800, level: 2 });
    expect(await errorOf(Cashier.memberLogin('M9999999'))).toBe('会员码无效，请让顾客刷新会员码后重试');
  });

  // Finding nobody is an empty list, not an error; only the length of the text can make a search
  // fail.
  it.each<[string, string, string[]]>([
    ['a tail of one member', '0002', ['13900000002']],
    ['a tail of nobody', '9999', []],
    ['a full phone number', '13900000003', ['13900000003']],
    ['a full number of nobody', '13900000009', []],
  ])('searches %s', async (_, tail, mobiles) => {
    expect(await search(tail)).toEqual(mobiles);
  });

  it('refuses a text that is neither four characters nor a whole number', async () => {
    // Five characters fit neither the four of a tail nor the eleven of a full number, so this is
    // refused before any member is compared.
    expect(await errorOf(Cashier.memberLoginWithMobile('00001'))).toBe(
      '格式有误，请输入后4位或完整11位手机号',
    );
  });

  it('registers a customer on the spot, who is then found with the member of the same tail', async () => {
    await register('13700000001');
    // Both numbers end in 0001. New members are appended, so the seeded one comes first.
    expect(await search('0001')).toEqual(['13900000001', '13700000001']);
    const created = MembersListModel.fromJson((await Cashier.memberLoginWithMobile('13700000001'))?.data)
      .members[0];
    expect(created?.userInfo?.nickname).toBe('');
    expect(created?.memberInfo?.balance).toBe(0);
    expect(server.state.data.members.at(-1)).toMatchObject({ remark: '到店注册', tags: [{ id: 1 }] });
  });

  it.each([
    [1, '1'],
    [2, '2'],
  ])('keeps the gender %i the registration sends, as the profile reads it', async (gender, shown) => {
    const userId = await register('13700000001', gender);
    // The gender is read from the member detail because the counter's own member reply carries 0
    // for everyone. The server stores the number sent as text, 1 becoming '1'.
    const detail = MemberDetailInfo.fromJson((await Member.memberDetail(userId))?.data);
    expect(detail.baseInfo?.gender).toBe(shown);
  });

  // The attempts are functions because the table is built before the server starts; each runs
  // inside its own test.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a wrong code', () => Member.createMember('13700000002', '000000x', 1, [], 0), '验证码错误或已过期'],
    [
      'a code spent already',
      async () => {
        await register('13700000002');
        // Without the new member, only the spent code stands in the way.
        server.state.data.members.pop();
        // A spent code stays on record, marked used, so it can be read again here.
        const code = registrationCodesOf(server.state, '13700000002').at(-1) ?? '';
        return Member.createMember('13700000002', code, 1, [], 0);
      },
      '验证码错误或已过期',
    ],
    ['a phone that is a member', () => Member.registerCode('13900000001'), '该手机号已是会员'],
    ['a phone that is no mobile number', () => Member.registerCode('12345'), '请输入正确的手机号'],
  ])('refuses a registration with %s', async (_, attempt, message) => {
    expect(await errorOf(attempt())).toBe(message);
  });

  it('answers the store registration QR as a Base64 PNG', async () => {
    const image = (await Member.getQrCode())?.data?.image;
    expect(typeof image).toBe('string');
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(
      Buffer.from(image as string, 'base64')
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
  });
});
