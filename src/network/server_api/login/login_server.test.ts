// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { requestErrorMessage } from '@/network/request_error_message';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { SEED_ACCOUNT, setUpDevStoreServer } from '@/testing/store_server_kit';
import { LoginHttpServerEngine } from './login_server';

const dev = setUpDevStoreServer();

/**
 * The store server's login handlers refuse the literal "cipher", which no key decrypts: that answer
 * comes from the handler, so the request passed every check (headers, signature, token) first.
 */
async function refusedOnlyByTheHandler(call: Promise<unknown>): Promise<void> {
  // A call that resolves yields its reply here instead of an error, so the instance check below
  // fails the test rather than letting a success slip through.
  const error = await call.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpRequestError);
  // The class alone does not tell which step refused the request; the decryption message does.
  expect(requestErrorMessage(error)).toBe('密码解密失败');
}

describe('the login operations at the store server', () => {
  it('sends the SMS code request without a token, signed', async () => {
    // The empty token logs out, so the request has to get through with no login behind it.
    dev.signInWith('');
    const reply = await LoginHttpServerEngine.sendSms('13800000001', false);

    expect(reply?.data).toEqual({});
    const sent = dev.lastRequest();
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/staff/stores/sms/send_code/login');
    // Compared as text, so the key order and the unquoted `false` count too.
    expect(sent.body).toBe('{"mobile":"13800000001","reset_pwd":false}');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers.signature).toMatch(/^keyId=.+,body=1,signature=/);
  });

  it('fails with the server message for a phone without an account', async () => {
    // Catching turns the rejection into a value whose message can be read; `true` asks for a
    // password-reset code.
    const error = await LoginHttpServerEngine.sendSms('13800009999', true).catch((e: unknown) => e);
    expect(requestErrorMessage(error)).toBe('该手机号未开通账号');
  });

  it('fetches the account behind the bearer token', async () => {
    const reply = await LoginHttpServerEngine.getUserMsg();

    expect(dev.lastRequest().headers.authorization).toMatch(/^Bearer \S+$/);
    expect(reply?.data).toMatchObject({
      account: { account_id: SEED_ACCOUNT.accountId, name: '张晓', store_id: SEED_ACCOUNT.storeId },
    });
  });

  it('asks for the last version with the query in order and no token', async () => {
    const reply = await LoginHttpServerEngine.versionUpdate('0', '1.0.0');

    expect(reply?.data).toMatchObject({ is_update_required: false });
    const sent = dev.lastRequest();
    // `customize=0` is no argument of the call: `versionUpdate` adds it itself.
    expect(sent.url).toBe('/api/v2/staff/versions/last?system=0&current_version=1.0.0&customize=0');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
  });

  it('joins the reset path to the base with one "/" and signs it as the server reads it', async () => {
    await refusedOnlyByTheHandler(LoginHttpServerEngine.resetPassword('13800000001', 'cipher', '1234'));

    const sent = dev.lastRequest();
    // `LOGIN_PATHS` holds this path without a leading "/", so the full URL shows that the join
    // neither drops the slash nor doubles it.
    expect(sent.url).toBe('/api/v2/staff/accounts/password');
    expect(sent.headers.authorization).toBeUndefined();
    // The arguments go in as mobile, password, code, but the body is written in another order, and
    // a `capToken` left out adds no key.
    expect(sent.body).toBe('{"sms_code":"1234","password":"cipher","mobile":"13800000001"}');
  });

  it('sends the login without a token, with a null tenant at the first step', async () => {
    await refusedOnlyByTheHandler(LoginHttpServerEngine.goLoginV2('13800000001', 'cipher', ''));

    const sent = dev.lastRequest();
    expect(sent.path).toBe('/staff/stores/login');
    expect(sent.headers.authorization).toBeUndefined();
    // Parsed first, so key order is free here, but an additional key would fail. `client_id` has
    // to repeat the device id of the `pos-device` header.
    expect(JSON.parse(sent.body)).toEqual({
      tenant_id: null,
      mobile: '13800000001',
      password: 'cipher',
      verify_code: '',
      client_id: sent.headers['pos-device'],
    });
  });
});
