/*
 * Plays the server side of staff login against in-memory state. A phone is resolved to an account,
 * the first step checks a password or SMS code and gives either tokens or a ticket, and the second
 * step trades that ticket for tokens of one store. Keys, codes, tickets, slider challenges,
 * verification tokens and scenarios share the login slice of `DevState`, and lifetimes are
 * measured on its clock. API handlers refuse by throwing `ApiError`, controls and services by
 * throwing `BadRequest`, which `noStore` turns into a 400.
 */
import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import forge from 'node-forge';
import type { LoginScenario, LoginSlice, PasswordKeys, SmsRecord } from '../books/login';
import { tokensOf } from '../books/tokens';
import { sessionOfRequest, staffOfRequest } from '../checks/request_checks';
import type { StaffAccount } from '../seed_types';
import type { DevState } from '../state';
import {
  type ApiContext,
  ApiError,
  type ApiRoute,
  type DevControl,
  type Domain,
  type ServiceRoute,
} from './api_types';

// Login domain: the version check, the password key, the SMS code, the two login steps, the
// password reset and the account behind a token; beside them the human-verification service whose
// tokens the logins accept, and the control routes through which tests read SMS codes and script
// the login scenarios.

/** How long an SMS code, a store-login ticket and a verification token stay good. */
export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const TICKET_LIFETIME_MS = 10 * 60_000;
export const CAP_TOKEN_LIFETIME_MS = 5 * 60_000;
/**
 * A slider challenge must be answered within two minutes; the token it yields then has a lifetime
 * of its own.
 */
const CHALLENGE_LIFETIME_MS = 2 * 60_000;
/** How far (in percent of the track) a slider may stop from the target and still pass. */
export const CHALLENGE_TOLERANCE = 4;

/**
 * One code for a ticket that is unknown, issued to another phone, too old or scripted as expired,
 * so a client cannot tell these cases apart.
 */
export const TICKET_EXPIRED_CODE = 10331011;
export const TICKET_EXPIRED_MESSAGE = '门店登录凭证已过期，请重新登录';
export const SMS_SEND_FAILED_MESSAGE = '短信发送失败，请稍后再试';

/**
 * Eleven digits starting with 1, matched against the whole string, so spaces or a country prefix
 * are refused.
 */
const MOBILE = /^1\d{10}$/;
/**
 * Each lookahead demands one kind of character anywhere: a letter, a digit, a listed symbol. The
 * last part sets the length, and other characters may fill it. "abc12345" fails for want of a
 * symbol; "abc1234#" passes with exactly 8.
 */
const PASSWORD_RULE = /^(?=.*[a-zA-Z])(?=.*\d)(?=.*[,!~.?@#$%^&*_-]).{8,32}$/;

/** Where the human-verification service and the login controls are served. */
export const SMART_AUTH_BASE = '/smart-auth';
/** Below "/__dev". */
const SMS_CONTROL_PATH = '/sms';
const LOGIN_SCENARIO_PATH = '/login-scenario';

/**
 * Hands out the live slice, so what callers put into its maps is the server's state.
 */
function loginStateOf(state: DevState): LoginSlice {
  return state.slices.login;
}

/** The server's key pair for login passwords. */
export function passwordKeysOf(state: DevState): PasswordKeys {
  const login = loginStateOf(state);
  // The pair is made on first use and then kept, because the key sent to clients and the one that
  // decrypts must belong together. The public half stays PEM text for the reply; the private half
  // is parsed once into the form forge decrypts with.
  if (!login.keys) {
    const pair = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    login.keys = { publicKeyPem: pair.publicKey, privateKey: forge.pki.privateKeyFromPem(pair.privateKey) };
  }
  return login.keys;
}

/** The password a client encrypted with the public key (RSA PKCS #1 v1.5, Base64). */
export function decryptPassword(state: DevState, cipherText: string): string {
  // Bad Base64, a foreign key, broken padding and invalid UTF-8 end in the same 400. A password
  // that decrypts but is wrong is left to the caller, which answers 10331001.
  try {
    const bytes = forge.util.decode64(cipherText);
    return forge.util.decodeUtf8(passwordKeysOf(state).privateKey.decrypt(bytes, 'RSAES-PKCS1-V1_5'));
  } catch {
    throw new ApiError(400, '密码解密失败', 400);
  }
}

/**
 * A phone without a scenario gets an empty object, so callers can read any flag without a check.
 */
function scenarioOf(state: DevState, mobile: string): LoginScenario {
  return loginStateOf(state).scenarios.get(mobile) ?? {};
}

/**
 * Merges a change into the phone's scenario: keys absent from `change` stay, and keys set to false
 * or undefined are removed. `{needCap: true, smsFails: true}` changed by `{needCap: false}` leaves
 * `{smsFails: true}`. An explicit undefined counts as a change, since the spread copies it over
 * the old value.
 */
function updateScenario(state: DevState, mobile: string, change: LoginScenario): void {
  const scenarios = loginStateOf(state).scenarios;
  const next = { ...scenarios.get(mobile), ...change };
  for (const key of Object.keys(next) as (keyof LoginScenario)[]) {
    if (next[key] === undefined || next[key] === false) delete next[key];
  }
  scenarios.set(mobile, next);
}

/**
 * Returns the record held in the state, not a copy; the password reset relies on this when it
 * writes the new password to it.
 */
function staffOf(state: DevState, mobile: string): StaffAccount | undefined {
  return state.data.staff.find((staff) => staff.mobile === mobile);
}

function requireMobile(value: unknown): string {
  if (typeof value !== 'string' || !MOBILE.test(value)) throw new ApiError(400, '请输入正确的手机号', 400);
  return value;
}

/**
 * Missing and wrongly typed fields both become the empty string, which callers treat as "not
 * given"; a password sent as a number counts as none.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Spends the SMS code if it is the newest unused one of that purpose and still good. */
function spendSmsCode(ctx: ApiContext, mobile: string, code: string, purpose: SmsRecord['purpose']): void {
  // Only the newest code of the purpose counts, so sending another login code makes the earlier
  // one useless, while a reset code does not disturb it. Exactly five minutes after sending, the
  // code is already too old.
  const records = loginStateOf(ctx.state).sms.get(mobile) ?? [];
  const newest = records.filter((record) => record.purpose === purpose).at(-1);
  const good =
    newest !== undefined &&
    !newest.used &&
    newest.code === code &&
    ctx.clock.now() - newest.sentAt < SMS_CODE_LIFETIME_MS;
  if (!good) throw new ApiError(10330002, '验证码错误或已过期');
  // The record is marked and not removed, so the control route can still list it as used.
  newest.used = true;
}

/** Spends a verification token; false when it is unknown, spent or too old. */
function spendCapToken(ctx: ApiContext, token: string): boolean {
  const tokens = loginStateOf(ctx.state).capTokens;
  const expiresAt = tokens.get(token);
  if (expiresAt === undefined) return false;
  // Removed before its age is judged, so an outdated token leaves the map too and no token passes
  // twice.
  tokens.delete(token);
  return ctx.clock.now() < expiresAt;
}

/**
 * Whether the request may go on without (another) verification: a given token must be good; a
 * phone whose scenario asks for verification needs one.
 */
function passesVerification(ctx: ApiContext, mobile: string, capToken: string): boolean {
  // Three results: true to go on, false when no token came but the scenario asks for one, and a
  // thrown 10330004 for a bad token. A good token is spent here, before password or code are
  // checked, so a login refused after this point needs a new one.
  if (capToken !== '') {
    if (!spendCapToken(ctx, capToken)) throw new ApiError(10330004, '人机验证已失效，请重新验证');
    return true;
  }
  return !scenarioOf(ctx.state, mobile).needCap;
}

/**
 * Joins the account's store access with the store data, in the order of the access list. Access to
 * a store that the data does not hold is dropped, so it counts neither for the automatic login nor
 * as a choice in the second step.
 */
function storeEntries(state: DevState, staff: StaffAccount) {
  return staff.stores.flatMap((access) => {
    const store = state.data.stores.find((s) => s.store_id === access.store_id);
    if (!store) return [];
    return [
      {
        store_id: store.store_id,
        store_name: store.store_name,
        tenant_id: store.tenant_id,
        identity: access.identity,
        store_no: store.store_no,
      },
    ];
  });
}

/**
 * Spread first where one flag is to be raised, so that the flag written after it wins.
 */
const NO_FLAGS = { is_initial_password: false, password_expiration: false, need_cap: false };

/** A login into one store: the tokens, the store context and the push connection's credential. */
function loggedInReply(ctx: ApiContext, staff: StaffAccount, storeId: string, tenantId: number) {
  // Both login steps end here. The reply lists the account's stores even though one is already
  // chosen, and a tenant without a device credential gets null in both credential fields.
  const tokens = tokensOf(ctx.state).issue({ accountId: staff.account_id, storeId, tenantId });
  const credential = ctx.state.data.device_credentials.find((c) => c.tenant_id === tenantId);
  return {
    ...tokens,
    stores: storeEntries(ctx.state, staff),
    store_id: storeId,
    ticket: null,
    tenant_id: tenantId,
    ...NO_FLAGS,
    device_access_key_id: credential?.device_access_key_id ?? null,
    device_access_key_secret: credential?.device_access_key_secret ?? null,
  };
}

/**
 * The ticket remembers the phone it was issued to, which `secondLogin` compares, so it cannot be
 * used for another account.
 */
function issueTicket(ctx: ApiContext, mobile: string): string {
  const ticket = randomBytes(18).toString('base64url');
  loginStateOf(ctx.state).tickets.set(ticket, { mobile, expiresAt: ctx.clock.now() + TICKET_LIFETIME_MS });
  return ticket;
}

/** The first step: phone with password or SMS code; a token when the account serves one store. */
function firstLogin(ctx: ApiContext, staff: StaffAccount, body: Record<string, unknown>): unknown {
  const mobile = staff.mobile;
  const password = text(body.password);
  const code = text(body.verify_code);
  // Checked before the verification, so an empty login does not cost a verification token.
  if (password === '' && code === '') throw new ApiError(400, '请输入密码或验证码', 400);
  if (!passesVerification(ctx, mobile, text(body.cap_token))) return { ...NO_FLAGS, need_cap: true };
  // With both given, the password decides and the SMS code is neither checked nor spent.
  if (password !== '') {
    if (decryptPassword(ctx.state, password) !== staff.password) {
      throw new ApiError(10331001, '账号或密码错误');
    }
  } else {
    spendSmsCode(ctx, mobile, code, 'login');
  }
  // The password state is looked at only once the password or code has proved right, and it holds
  // back tokens after an SMS login as well.
  const scenario = scenarioOf(ctx.state, mobile);
  if (scenario.passwordState === 'initial') return { ...NO_FLAGS, is_initial_password: true };
  if (scenario.passwordState === 'expired') return { ...NO_FLAGS, password_expiration: true };
  const stores = storeEntries(ctx.state, staff);
  // Exactly one known store logs in directly. Several stores, none, or the `ticketOnly` scenario
  // lead to the list and a ticket.
  if (stores.length === 1 && !scenario.ticketOnly) {
    return loggedInReply(ctx, staff, stores[0]!.store_id, stores[0]!.tenant_id);
  }
  return { stores, ticket: issueTicket(ctx, mobile), ...NO_FLAGS };
}

/** The second step: the ticket of the first into one of the account's stores. */
function secondLogin(ctx: ApiContext, staff: StaffAccount, body: Record<string, unknown>): unknown {
  const mobile = staff.mobile;
  const tickets = loginStateOf(ctx.state).tickets;
  const ticket = text(body.ticket);
  const entry = tickets.get(ticket);
  const scenario = scenarioOf(ctx.state, mobile);
  // A scripted expiry works once: the flag is cleared and the ticket deleted before the refusal,
  // so the client can start over with a first login and succeed.
  if (scenario.ticketExpired) {
    updateScenario(ctx.state, mobile, { ticketExpired: false });
    tickets.delete(ticket);
    throw new ApiError(TICKET_EXPIRED_CODE, TICKET_EXPIRED_MESSAGE);
  }
  // An empty or non-string ticket is not found in the map and so ends here too. A ticket is
  // refused from the very moment its lifetime is over.
  if (!entry || entry.mobile !== mobile || ctx.clock.now() >= entry.expiresAt) {
    throw new ApiError(TICKET_EXPIRED_CODE, TICKET_EXPIRED_MESSAGE);
  }
  const password = text(body.password);
  // The ticket already stands for a passed first step, so a password may be left out here, but one
  // that is sent must be right.
  if (password !== '' && decryptPassword(ctx.state, password) !== staff.password) {
    throw new ApiError(10331001, '账号或密码错误');
  }
  const storeId = text(body.store_id);
  const store = storeEntries(ctx.state, staff).find((s) => s.store_id === storeId);
  // The tenant must be the store's own: a login that lost it on the way is refused, not guessed.
  if (!store || body.tenant_id !== store.tenant_id)
    throw new ApiError(10331012, '门店信息有误，请重新选择门店');
  // Spent only after the password and store checks, so a refused choice can be corrected with the
  // same ticket.
  tickets.delete(ticket);
  return loggedInReply(ctx, staff, store.store_id, store.tenant_id);
}

/**
 * Paths are relative to the API base. What a handler returns becomes the envelope's `data`, and a
 * thrown `ApiError` becomes its code and message.
 */
const loginRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/versions/last',
    handle: ({ state }) => state.data.version,
  },
  {
    method: 'GET',
    path: '/staff/configs',
    handle: (ctx) => {
      if (ctx.query.keys !== 'publicKey') throw new ApiError(400, 'keys 缺失或无效', 400);
      // This `data` is part of the answer itself, so clients find the key at `data.data.publicKey`
      // of the envelope.
      return { data: { publicKey: passwordKeysOf(ctx.state).publicKeyPem } };
    },
  },
  {
    method: 'POST',
    path: '/staff/stores/sms/send_code/login',
    handle: (ctx) => {
      const body = ctx.json<{ mobile?: unknown; reset_pwd?: unknown }>();
      const mobile = requireMobile(body?.mobile);
      if (typeof body.reset_pwd !== 'boolean') throw new ApiError(400, 'reset_pwd 缺失或无效', 400);
      if (!staffOf(ctx.state, mobile)) throw new ApiError(40004, '该手机号未开通账号');
      // Refused before a code is made, so a scripted failure leaves the phone's list of codes as
      // it was.
      if (scenarioOf(ctx.state, mobile).smsFails) throw new ApiError(10330003, SMS_SEND_FAILED_MESSAGE);
      // No SMS leaves this server: tests read the code through the control route.
      const sms = loginStateOf(ctx.state).sms;
      // The upper bound is exclusive, so numbers run from 0 to 999999, and padding keeps six
      // digits: 42 becomes "000042".
      const record: SmsRecord = {
        code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        purpose: body.reset_pwd ? 'reset' : 'login',
        sentAt: ctx.clock.now(),
        used: false,
      };
      // Appended at the end; `spendSmsCode` and the control route both rely on the oldest-first
      // order.
      sms.set(mobile, [...(sms.get(mobile) ?? []), record]);
      return {};
    },
  },
  {
    method: 'POST',
    path: '/staff/stores/login',
    handle: (ctx) => {
      const body = ctx.json<Record<string, unknown>>();
      // Valid JSON may still be `null` or a bare number, which have no fields to read.
      if (typeof body !== 'object' || body === null) throw new ApiError(400, '请求内容无效', 400);
      const mobile = requireMobile(body.mobile);
      const staff = staffOf(ctx.state, mobile);
      if (!staff) throw new ApiError(40004, '该手机号未开通账号');
      // The mere presence of a ticket selects the step. An empty string counts as present and is
      // answered as an expired ticket.
      return body.ticket === undefined || body.ticket === null
        ? firstLogin(ctx, staff, body)
        : secondLogin(ctx, staff, body);
    },
  },
  {
    method: 'POST',
    path: '/staff/accounts/password',
    handle: (ctx) => {
      const body = ctx.json<Record<string, unknown>>();
      if (typeof body !== 'object' || body === null) throw new ApiError(400, '请求内容无效', 400);
      const mobile = requireMobile(body.mobile);
      const staff = staffOf(ctx.state, mobile);
      if (!staff) throw new ApiError(40004, '该手机号未开通账号');
      if (!passesVerification(ctx, mobile, text(body.cap_token))) return { need_cap: true };
      const cipherText = text(body.password);
      if (cipherText === '') throw new ApiError(400, '请输入新密码', 400);
      const password = decryptPassword(ctx.state, cipherText);
      if (!PASSWORD_RULE.test(password)) {
        throw new ApiError(10330005, '密码必须8-32位，由【字母+数字+符号】组成');
      }
      // The code is spent after the new password was decrypted and passed the rule, so a weak
      // password can be corrected without a new SMS. Nothing after this line refuses the request.
      spendSmsCode(ctx, mobile, text(body.sms_code), 'reset');
      staff.password = password;
      // An explicit undefined makes `updateScenario` drop the key, so the next login no longer
      // asks for a reset.
      updateScenario(ctx.state, mobile, { passwordState: undefined });
      return { need_cap: false };
    },
  },
  {
    method: 'GET',
    path: '/staff/account',
    handle: (ctx) => {
      const session = sessionOfRequest(ctx);
      const staff = staffOfRequest(ctx);
      if (!session || !staff) throw new ApiError(40004, '账号不存在');
      // Unlike `storeEntries`, this gives the whole store record, with the account's identity in
      // that store added.
      const stores = staff.stores.flatMap((access) => {
        const store = ctx.state.data.stores.find((s) => s.store_id === access.store_id);
        return store ? [{ ...store, identity: access.identity }] : [];
      });
      return {
        account: {
          name: staff.name,
          mobile: staff.mobile,
          email: staff.email,
          roles: staff.roles,
          status: staff.status,
          account_id: staff.account_id,
          account_role: staff.account_role,
          store_id: session.storeId ?? '',
          resources: [],
          departments: [],
          is_set_password: staff.is_set_password,
          cn_no: staff.cn_no,
        },
        stores,
      };
    },
  },
];

/**
 * Marks a request that a control or service cannot read, so `noStore` can tell it from a failure
 * of the handler itself.
 */
class BadRequest extends Error {}

function readBody(request: FastifyRequest): Record<string, unknown> {
  const raw = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
  let value: unknown;
  try {
    // An empty body is read as `{}`, so the caller's own check names the missing field.
    value = JSON.parse(raw || '{}');
  } catch {
    throw new BadRequest('the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('the body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * Copies only known keys and leaves absent ones out, which lets `updateScenario` keep their old
 * values. Both "ok" and null set `passwordState` to undefined explicitly, and that clears it.
 */
function readScenario(body: Record<string, unknown>): LoginScenario {
  const scenario: LoginScenario = {};
  for (const key of ['needCap', 'ticketOnly', 'ticketExpired', 'smsFails'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw new BadRequest(`${key} must be a boolean`);
    scenario[key] = value;
  }
  const passwordState = body.passwordState;
  if (passwordState !== undefined && passwordState !== null) {
    if (passwordState !== 'initial' && passwordState !== 'expired' && passwordState !== 'ok') {
      throw new BadRequest('passwordState must be "initial", "expired" or "ok"');
    }
    scenario.passwordState = passwordState === 'ok' ? undefined : passwordState;
  } else if (passwordState === null) {
    scenario.passwordState = undefined;
  }
  return scenario;
}

/**
 * A control or service of the login domain: it answers with `no-store`, and a request it cannot
 * read with 400 and the reason.
 */
function noStore(handle: (request: FastifyRequest, state: DevState) => unknown) {
  return async (request: FastifyRequest, reply: FastifyReply, state: DevState) => {
    try {
      // The header is set before `handle` runs, so a 400 carries it too. `handle` has to be
      // synchronous for its `BadRequest` to be caught here, because its result is not awaited.
      return reply.header('cache-control', 'no-store').send(handle(request, state));
    } catch (error) {
      if (error instanceof BadRequest) return reply.code(400).send({ error: error.message });
      throw error;
    }
  };
}

function phoneOf(request: FastifyRequest): string {
  const phone = (request.query as { phone?: unknown }).phone;
  if (typeof phone !== 'string' || !MOBILE.test(phone)) throw new BadRequest('phone must be a mobile number');
  return phone;
}

/**
 * The human-verification service, beside the API:
 * - POST /smart-auth/challenge → {challenge_id, target}: a slider target in percent of the track.
 * - POST /smart-auth/verify {challenge_id, position} → {token} when the slider stopped on the
 *   target; the token is good for one login or reset, as "cap_token".
 */
const verificationService: ServiceRoute[] = [
  {
    method: 'POST',
    url: `${SMART_AUTH_BASE}/challenge`,
    handle: noStore((_request, state) => {
      const id = randomBytes(12).toString('base64url');
      // Gives 20 to 85, as the upper bound is exclusive. With the tolerance of 4, accepted
      // positions lie between 16 and 89 and so stay on the track.
      const target = randomInt(20, 86);
      loginStateOf(state).challenges.set(id, {
        target,
        expiresAt: state.clock.now() + CHALLENGE_LIFETIME_MS,
      });
      return { challenge_id: id, target };
    }),
  },
  {
    method: 'POST',
    url: `${SMART_AUTH_BASE}/verify`,
    handle: noStore((request, state) => {
      const { challenge_id: id, position } = readBody(request);
      // The finite check matters even for parsed JSON, where a number like 1e999 becomes Infinity.
      if (typeof id !== 'string' || typeof position !== 'number' || !Number.isFinite(position)) {
        throw new BadRequest('challenge_id and position are required');
      }
      const challenges = loginStateOf(state).challenges;
      const challenge = challenges.get(id);
      // Removed before the answer is judged, so a challenge allows one try; after a miss the
      // client must fetch a new one. For a target of 50, positions from 46 to 54 pass.
      challenges.delete(id);
      const passed =
        challenge !== undefined &&
        state.clock.now() < challenge.expiresAt &&
        Math.abs(position - challenge.target) <= CHALLENGE_TOLERANCE;
      if (!passed) return { passed: false };
      const token = randomBytes(24).toString('base64url');
      loginStateOf(state).capTokens.set(token, state.clock.now() + CAP_TOKEN_LIFETIME_MS);
      return { passed: true, token };
    }),
  },
];

/**
 * The login controls:
 * - GET /__dev/sms?phone=… → {phone, codes: [{code, purpose, sent_at}]}, oldest first.
 * - GET /__dev/login-scenario?phone=… and POST /__dev/login-scenario {phone, …LoginScenario}:
 *   what the next logins of that phone run into (reset with the server).
 */
const loginControls: DevControl[] = [
  {
    method: 'GET',
    path: SMS_CONTROL_PATH,
    doc: {
      summary: 'The login and reset SMS codes sent to a phone, oldest first, and whether each was used.',
      takes: '?phone=<mobile number>',
      example: '?phone=13800000001',
    },
    handle: noStore((request, state) => {
      const phone = phoneOf(request);
      // A phone that was never sent a code gives an empty list, not an error.
      const codes = (loginStateOf(state).sms.get(phone) ?? []).map((record) => ({
        code: record.code,
        purpose: record.purpose,
        sent_at: record.sentAt,
        used: record.used,
      }));
      return { phone, codes };
    }),
  },
  {
    method: 'GET',
    path: LOGIN_SCENARIO_PATH,
    doc: {
      summary: 'What the next logins of a phone run into.',
      takes: '?phone=<mobile number>',
      example: '?phone=13800000001',
    },
    handle: noStore((request, state) => {
      const phone = phoneOf(request);
      return { phone, scenario: scenarioOf(state, phone) };
    }),
  },
  {
    method: 'POST',
    path: LOGIN_SCENARIO_PATH,
    doc: {
      summary: 'Changes what the next logins of a phone run into; a reset forgets it.',
      takes:
        '{"phone": mobile number, "needCap"?: bool (ask for the human verification), ' +
        '"passwordState"?: "initial" | "expired" | "ok", "ticketOnly"?: bool (choose the store even with one), ' +
        '"ticketExpired"?: bool, "smsFails"?: bool}',
      example: '{"phone":"13800000001","passwordState":"expired"}',
    },
    handle: noStore((request, state) => {
      const body = readBody(request);
      const phone = body.phone;
      if (typeof phone !== 'string' || !MOBILE.test(phone))
        throw new BadRequest('phone must be a mobile number');
      // The body is read completely before the update, so one bad field leaves the scenario
      // unchanged. The reply shows the merged scenario, including flags set by earlier calls.
      updateScenario(state, phone, readScenario(body));
      return { phone, scenario: scenarioOf(state, phone) };
    }),
  },
];

/**
 * The three lists are mounted differently: routes under the API base with its envelope and checks,
 * controls under the control base, and services at their own URL, the latter two without the
 * envelope.
 */
export const loginDomain: Domain = {
  name: 'login',
  routes: loginRoutes,
  controls: loginControls,
  services: verificationService,
};
