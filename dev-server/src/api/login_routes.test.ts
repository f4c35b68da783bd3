// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import forge from 'node-forge';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokensOf } from '../books/tokens';
import { DevClock } from '../clock';
import { DevState } from '../state';
import { registerDomains } from '.';
import { loginDomain, TICKET_EXPIRED_CODE } from './login_routes';

/**
 * The seed data must hold both phones with the passwords below. The first account serves one store
 * and so gets tokens straight from the first login; the second serves two and so gets a ticket.
 */
const ONE_STORE = '13800000001';
const TWO_STORES = '13800000002';
const PASSWORDS: Record<string, string> = { [ONE_STORE]: 'Counter#2024', [TWO_STORES]: 'Manager#2024' };

/**
 * One server and one state serve the whole file. The public key is fetched once in `beforeAll`, so
 * `state.reset()` has to leave the server's key pair in place; with a new pair, passwords
 * encrypted here would no longer decrypt and would be answered with 400.
 */
let app: FastifyInstance;
let state: DevState;
let publicKey: forge.pki.rsa.PublicKey;

interface Envelope {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * Returns the envelope without looking at the HTTP status, because refusals are expected answers
 * here and are told apart by `code`.
 */
async function api(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Envelope> {
  const response = await app.inject({
    method,
    url: `/api/v2${path}`,
    payload: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  return response.json() as Envelope;
}

/**
 * Asserts the 200 itself, so a control request that was refused fails at this point and not later
 * as a missing field.
 */
async function control(method: 'GET' | 'POST', url: string, body?: unknown) {
  const response = await app.inject({
    method,
    url,
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.statusCode).toBe(200);
  return response.json() as Record<string, unknown>;
}

/**
 * The counterpart of `decryptPassword`: UTF-8 bytes, then RSA, then Base64. It reads `publicKey`
 * when called, so it works only after `beforeAll` has run.
 */
const encrypt = (password: string) =>
  forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));

/**
 * `fields` is spread last and overrides the empty defaults. Without a `ticket` among them the
 * server takes the request as a first login.
 */
const login = (mobile: string, fields: Record<string, unknown>) =>
  api('POST', '/staff/stores/login', { tenant_id: null, mobile, password: '', verify_code: '', ...fields });

const passwordLogin = (mobile: string, fields: Record<string, unknown> = {}) =>
  login(mobile, { password: encrypt(PASSWORDS[mobile]!), ...fields });

/**
 * Asks for a code over the API and reads it back through the control route. That list is oldest
 * first, so the last entry is the code just sent.
 */
async function sendSms(mobile: string, resetPwd = false): Promise<string> {
  const sent = await api('POST', '/staff/stores/sms/send_code/login', { mobile, reset_pwd: resetPwd });
  expect(sent.code).toBe(0);
  const { codes } = (await control('GET', `/__dev/sms?phone=${mobile}`)) as { codes: { code: string }[] };
  return codes.at(-1)!.code;
}

/**
 * Solves the slider by sending the target back as the position, a distance of 0.
 */
async function capToken(): Promise<string> {
  const challenge = await control('POST', '/smart-auth/challenge');
  const passed = await control('POST', '/smart-auth/verify', {
    challenge_id: challenge.challenge_id,
    position: challenge.target,
  });
  expect(passed.passed).toBe(true);
  return passed.token as string;
}

const scenario = (phone: string, fields: Record<string, unknown>) =>
  control('POST', '/__dev/login-scenario', { phone, ...fields });

beforeAll(async () => {
  state = new DevState(new DevClock());
  app = Fastify({ logger: false });
  // The API handler reads a body only when it is a Buffer and otherwise sees an empty string. The
  // built-in parsers are therefore removed and a catch-all hands the raw bytes on, also for
  // `control`, which names no content type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  registerDomains(app, { state, domains: [loginDomain], checks: [] });
  await app.ready();
  const key = await api('GET', '/staff/configs?keys=publicKey');
  // `data` appears twice: the endpoint answers with an object that has its own `data`, and the
  // envelope wraps that once more.
  const pem = (key.data as { data: { publicKey: string } }).data.publicKey;
  expect(pem).toMatch(/^-----BEGIN PUBLIC KEY-----/);
  publicKey = forge.pki.publicKeyFromPem(pem);
});

afterAll(() => app.close());

// Tests change passwords, scenarios and codes, and later ones log in with the seeded passwords
// again, so they depend on this reset undoing such changes.
beforeEach(() => state.reset());

describe('the first login', () => {
  it('logs an account with one store in by its encrypted password, with tokens the server knows', async () => {
    const reply = await passwordLogin(ONE_STORE);
    expect(reply.code).toBe(0);
    const data = reply.data!;
    expect(data).toMatchObject({
      store_id: 'S10001',
      tenant_id: 10001,
      need_cap: false,
      stores: [{ store_id: 'S10001', identity: '店员', store_no: 'NO10001' }],
      device_access_key_id: 'dev-device-key-0001',
    });
    // Looks the token up on the server's side, which shows that it stands for this account, store
    // and tenant and is not just any string.
    expect(tokensOf(state).check(data.access_token as string)).toEqual({
      kind: 'valid',
      session: { accountId: 20001, storeId: 'S10001', tenantId: 10001 },
    });
  });

  it('gives an account with two stores their list and a ticket, but no token', async () => {
    const data = (await passwordLogin(TWO_STORES)).data!;
    expect(data.access_token).toBeUndefined();
    expect(typeof data.ticket).toBe('string');
    expect((data.stores as { store_id: string }[]).map((s) => s.store_id)).toEqual(['S10001', 'S10002']);
  });

  // The requests are functions because this table is built while tests are collected, before
  // `beforeAll` has set the public key that `encrypt` needs. Text that cannot be decrypted gives
  // 400, while a readable but wrong password gives 10331001.
  it.each([
    ['a wrong password', () => login(ONE_STORE, { password: encrypt('Wrong#2024') }), 10331001],
    ['a password not encrypted with the key', () => login(ONE_STORE, { password: 'Counter#2024' }), 400],
    ['neither password nor code', () => login(ONE_STORE, {}), 400],
    ['a code never sent', () => login(ONE_STORE, { verify_code: '123456' }), 10330002],
    ['a phone without an account', () => login('13800009999', { verify_code: '1' }), 40004],
  ])('refuses %s', async (_case, send, code) => {
    expect((await send()).code).toBe(code);
  });

  it('logs in by the SMS code sent to the phone, once', async () => {
    const code = await sendSms(ONE_STORE);
    expect(code).toMatch(/^\d{6}$/);
    expect((await login(ONE_STORE, { verify_code: code })).data?.access_token).toEqual(expect.any(String));
    expect((await login(ONE_STORE, { verify_code: code })).code).toBe(10330002);
  });

  it('does not take a reset code for a login', async () => {
    const code = await sendSms(ONE_STORE, true);
    expect((await login(ONE_STORE, { verify_code: code })).code).toBe(10330002);
  });
});

describe('the scenarios', () => {
  // The scenario keeps asking for verification throughout. The last login therefore shows that a
  // spent token is refused with 10330004 and not answered with another `need_cap`.
  it('asks for verification until a verification token comes with the login, then spends it', async () => {
    await scenario(ONE_STORE, { needCap: true });
    expect((await passwordLogin(ONE_STORE)).data).toMatchObject({ need_cap: true });
    const token = await capToken();
    expect((await passwordLogin(ONE_STORE, { cap_token: token })).data?.access_token).toEqual(
      expect.any(String),
    );
    expect((await passwordLogin(ONE_STORE, { cap_token: token })).code).toBe(10330004);
  });

  // Ten percent off is beyond the tolerance of 4, so the answer carries no token field at all.
  it('gives no verification token for a slider that stopped away from the target', async () => {
    const challenge = await control('POST', '/smart-auth/challenge');
    const answer = await control('POST', '/smart-auth/verify', {
      challenge_id: challenge.challenge_id,
      position: (challenge.target as number) + 10,
    });
    expect(answer).toEqual({ passed: false });
  });

  it.each([
    ['initial', { is_initial_password: true, password_expiration: false }],
    ['expired', { is_initial_password: false, password_expiration: true }],
  ])('asks an account with an %s password for a reset, which ends it', async (passwordState, flags) => {
    await scenario(ONE_STORE, { passwordState });
    const data = (await passwordLogin(ONE_STORE)).data!;
    expect(data).toMatchObject(flags);
    expect(data.access_token).toBeUndefined();

    // The reset needs a code sent for that purpose. Afterwards the old password must fail and the
    // new one must give a token, which also proves that the scenario's password state was cleared.
    const code = await sendSms(ONE_STORE, true);
    const reset = await api('POST', '/staff/accounts/password', {
      sms_code: code,
      password: encrypt('Fresh#2025'),
      mobile: ONE_STORE,
    });
    expect(reset).toMatchObject({ code: 0, data: { need_cap: false } });
    expect((await passwordLogin(ONE_STORE)).code).toBe(10331001);
    const fresh = await login(ONE_STORE, { password: encrypt('Fresh#2025') });
    expect(fresh.data?.access_token).toEqual(expect.any(String));
  });

  // The first password is long enough but has neither digit nor symbol. The second try reuses the
  // same code, which works only because the rule is checked before the code is spent.
  it('refuses a new password that breaks the rule, and keeps the code for a second try', async () => {
    const code = await sendSms(ONE_STORE, true);
    const weak = await api('POST', '/staff/accounts/password', {
      sms_code: code,
      password: encrypt('abcdefgh'),
      mobile: ONE_STORE,
    });
    expect(weak.code).toBe(10330005);
    const strong = await api('POST', '/staff/accounts/password', {
      sms_code: code,
      password: encrypt('abc123456%&*'),
      mobile: ONE_STORE,
    });
    expect(strong.code).toBe(0);
  });

  it('sends an account with one store through the store list when asked to', async () => {
    await scenario(ONE_STORE, { ticketOnly: true });
    const data = (await passwordLogin(ONE_STORE)).data!;
    expect([data.access_token, typeof data.ticket]).toEqual([undefined, 'string']);
  });

  it('fails the SMS send when asked to', async () => {
    await scenario(ONE_STORE, { smsFails: true });
    const sent = await api('POST', '/staff/stores/sms/send_code/login', {
      mobile: ONE_STORE,
      reset_pwd: false,
    });
    expect(sent.code).toBe(10330003);
  });

  it('forgets every scenario and code with a reset of the server', async () => {
    await scenario(ONE_STORE, { needCap: true, smsFails: true });
    state.reset();
    expect(await control('GET', `/__dev/login-scenario?phone=${ONE_STORE}`)).toEqual({
      phone: ONE_STORE,
      scenario: {},
    });
    expect(await control('GET', `/__dev/sms?phone=${ONE_STORE}`)).toEqual({ phone: ONE_STORE, codes: [] });
  });
});

describe('the second login', () => {
  async function ticket(): Promise<string> {
    return (await passwordLogin(TWO_STORES)).data!.ticket as string;
  }

  it('logs into the chosen store with the ticket and spends it', async () => {
    const t = await ticket();
    const reply = await passwordLogin(TWO_STORES, { ticket: t, store_id: 'S10002', tenant_id: 10001 });
    expect(reply.data).toMatchObject({ store_id: 'S10002', tenant_id: 10001 });
    expect(tokensOf(state).check(reply.data!.access_token as string)).toMatchObject({
      session: { accountId: 20002, storeId: 'S10002' },
    });
    const again = await passwordLogin(TWO_STORES, { ticket: t, store_id: 'S10002', tenant_id: 10001 });
    expect(again.code).toBe(TICKET_EXPIRED_CODE);
  });

  // Tenant 0 does not match the store's 10001, and S99999 is not among the account's stores; both
  // give the same code. The retry with the same ticket shows that a refusal leaves it unspent.
  it.each([
    ['tenant id 0', { store_id: 'S10002', tenant_id: 0 }],
    ['a store of no access', { store_id: 'S99999', tenant_id: 10001 }],
  ])('refuses %s and keeps the ticket for a corrected try', async (_case, fields) => {
    const t = await ticket();
    expect((await passwordLogin(TWO_STORES, { ticket: t, ...fields })).code).toBe(10331012);
    const retry = await passwordLogin(TWO_STORES, { ticket: t, store_id: 'S10001', tenant_id: 10001 });
    expect(retry.code).toBe(0);
  });

  // The scripted expiry hits a ticket that is still good and clears itself. Only so does the
  // second half test real expiry, with the clock moved 11 minutes on against a lifetime of 10.
  it('answers an expired ticket with 10331011, also when scripted', async () => {
    const t = await ticket();
    await scenario(TWO_STORES, { ticketExpired: true });
    const scripted = await passwordLogin(TWO_STORES, { ticket: t, store_id: 'S10001', tenant_id: 10001 });
    expect(scripted.code).toBe(TICKET_EXPIRED_CODE);

    const late = await ticket();
    state.clock.setOffsetMs(11 * 60_000);
    const expired = await passwordLogin(TWO_STORES, { ticket: late, store_id: 'S10001', tenant_id: 10001 });
    expect(expired).toMatchObject({ code: TICKET_EXPIRED_CODE, message: '门店登录凭证已过期，请重新登录' });
  });
});
