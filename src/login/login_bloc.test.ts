/*
 * Drives `LoginBloc` with faked effects and checks the requests it sends, the states it emits and
 * the alerts or toasts it raises. Before each test a new bloc is built over new fakes; a test then
 * plans the replies, adds an event, awaits `flush` and asserts. Passwords go through real RSA
 * encryption under a key pair made here, so a captured cipher text is decrypted before it is
 * compared. Timers are faked because the login guard measures time, and the user store, the HTTP
 * config and the login services are shared between tests, so the hooks set them back.
 */
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { globalHttpConfig, setGlobalHttpConfig } from '@/global/global_http_config';
import { Logger } from '@/logger/logger';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import type { MqttKeyModel } from '@/network/server_model/mqtt_server_model/mqtt_key_model';
import type { HttpRequestErrorType, HttpResponse } from '@/packages/http_client/http_request_error';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { RequestOptions } from '@/packages/http_client/request_options';
import { redactSecrets } from '@/platform/arms_app/secret_registry';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  GesUserState,
  GeUserMsgEvent,
  GoLoginAgianEvent,
  GoLoginEvent,
  GoLoginState,
  LoginBloc,
  LoginResetPasswordEvent,
  type LoginState,
  PASSWORD_KEY_MISSING_MESSAGE,
  ResetPasswordFailedState,
  ResetPasswordSuccessState,
  SendSmsEvent,
  SendSmsState,
} from './login_bloc';
import type { ConfigEngine, LoginEffects, LoginEngine } from './login_effects';
import { installLoginServices, resetLoginServices } from './login_services';
import { encryptPassword } from './password_cipher';

/**
 * A 1024-bit modulus gives blocks of 128 bytes, of which PKCS#1 v1.5 padding takes at least 11, so
 * a password may have up to 117 bytes. The longest case below, '收银台#2024x', needs 3 × 3 + 6 = 15
 * in UTF-8.
 */
const pair = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey);
/**
 * The same key in the bare PKCS#1 form, without the algorithm identifier that wraps it in the SPKI
 * form; `encryptPassword` has to read both.
 */
const pkcs1PublicKey = forge.pki.publicKeyToRSAPublicKeyPem(forge.pki.publicKeyFromPem(pair.publicKey));
/**
 * Undoes base64, then RSA, then UTF-8. The padding is random, so one password gives a different
 * cipher text each time and only the decrypted text can be compared.
 */
const decrypt = (cipherText: string) =>
  forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(cipherText), 'RSAES-PKCS1-V1_5'));

/**
 * The response is an empty object cast to its type, which is enough as long as the bloc reads
 * nothing but `data` from a reply.
 */
const reply = (data: unknown) => new HttpJResponse(data as never, {} as HttpResponse);
/**
 * The key lies one level deeper than other replies: `getPasswordPublicKey` reads
 * `data.data.publicKey`. The default key applies only when the argument is left out or undefined,
 * so `keyReply('')` really sends an empty key.
 */
const keyReply = (publicKey: unknown = pair.publicKey) => reply({ data: { publicKey } });

/**
 * Without `body` the error has no response at all, as after a failed connection. With one,
 * `_onError` looks into `data` to choose between the server's message and the network alert.
 */
function requestError(type: HttpRequestErrorType, body?: unknown, status = 200): HttpRequestError {
  const response: HttpResponse | undefined =
    body === undefined
      ? undefined
      : {
          statusCode: status,
          statusMessage: '',
          headers: {},
          data: body,
          requestOptions: {} as RequestOptions,
        };
  return new HttpRequestError(type, 'request failed', {} as RequestOptions, response);
}
const refused = (code: number, message: string) => requestError('general', { code, message, data: null });

/**
 * Answers the first and the second login alike. The two device key fields are filled so that their
 * hand-over can be told from the empty strings `mqttKeyOf` uses when they are absent.
 */
const tokenReply = {
  access_token: 'acc-token-2nd',
  refresh_token: 'ref-token-2nd',
  access_expires: 1_714_600_000,
  refresh_expires: 1_717_000_000,
  stores: [
    { store_id: 'S10002', store_name: '示范二店', tenant_id: 10001, identity: '店长', store_no: 'NO10002' },
  ],
  store_id: 'S10002',
  tenant_id: 10001,
  device_access_key_id: 'key-id',
  device_access_key_secret: 'key-secret',
};

/** A request the test did not plan fails loudly. */
const unplanned = (name: string) => () => Promise.reject(new Error(`unplanned request: ${name}`));

/**
 * Fakes of the holder's effects: the engines answer as each test plans (the key and the login
 * succeed unless told otherwise), the loading box, the alerts and the toasts only record.
 */
function fakeLoginEffects() {
  // `satisfies` checks the object against `LoginEffects` yet keeps the mock type of each field, so
  // a test can still call `mockResolvedValue` on it; a plain type annotation would hide that.
  return {
    configEngine: {
      getPasswordPublic: vi.fn<ConfigEngine['getPasswordPublic']>(() => Promise.resolve(keyReply())),
    },
    loginEngine: {
      sendSms: vi.fn<LoginEngine['sendSms']>(unplanned('sendSms')),
      goLoginV2: vi.fn<LoginEngine['goLoginV2']>(() => Promise.resolve(reply(tokenReply))),
      getUserMsg: vi.fn<LoginEngine['getUserMsg']>(unplanned('getUserMsg')),
      resetPassword: vi.fn<LoginEngine['resetPassword']>(unplanned('resetPassword')),
    },
    loading: {
      show: vi.fn(),
      dismiss: vi.fn(() => Promise.resolve()),
      showErrorAlert: vi.fn((_message: string) => Promise.resolve()),
    },
    alerts: { showTicketExpired: vi.fn<(message: string | null) => void>() },
    toasts: {
      showWarningToast: vi.fn<(message: string) => void>(),
      showSuccessToast: vi.fn<(message: string) => void>(),
    },
  } satisfies LoginEffects;
}

/**
 * Assigned anew before each test. The shortcuts below point at mocks inside `fakes`, so an answer
 * planned on `login` is the one the bloc receives.
 */
let fakes: ReturnType<typeof fakeLoginEffects>;
let bloc: LoginBloc;
let states: LoginState[];
let keyFetch: ReturnType<typeof fakeLoginEffects>['configEngine']['getPasswordPublic'];
let login: ReturnType<typeof fakeLoginEffects>['loginEngine']['goLoginV2'];
let errorAlert: ReturnType<typeof fakeLoginEffects>['loading']['showErrorAlert'];
let warning: ReturnType<typeof fakeLoginEffects>['toasts']['showWarningToast'];
let setMqttKeyModel: Mock<(key: MqttKeyModel) => void>;
let markCarouselReload: Mock<() => void>;

// Has to finish before the first `beforeEach`, which already calls `clear` on the store.
beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  vi.useFakeTimers();
  UserStore().clear();
  // The second login only copies its token into a config that already exists; with none set,
  // `globalHttpConfig` would stay empty and the token check below would fail.
  setGlobalHttpConfig(new HttpBaseConfig('https://store.test/api/v2', '13', '', ''));
  vi.spyOn(Logger, 'logE').mockImplementation(() => undefined);
  vi.spyOn(Logger, 'logW').mockImplementation(() => undefined);
  fakes = fakeLoginEffects();
  keyFetch = fakes.configEngine.getPasswordPublic;
  login = fakes.loginEngine.goLoginV2;
  errorAlert = fakes.loading.showErrorAlert;
  warning = fakes.toasts.showWarningToast;
  setMqttKeyModel = vi.fn();
  markCarouselReload = vi.fn();
  // The bloc reaches these two through the module-wide `LoginServices`, not through its effects,
  // so passing them to the constructor would do nothing.
  installLoginServices({ setMqttKeyModel, markCarouselReload });
  bloc = new LoginBloc(fakes);
  states = [];
  // Subscribed before any event is added, so no state is missed. The initial `EnterpriseCodeState`
  // does not show up, which is why a test can expect an empty list when nothing was emitted.
  bloc.state$.subscribe((state) => states.push(state));
});

// The bloc closes first, while the fake clock and the installed services are still there for
// whatever it winds down.
afterEach(async () => {
  await bloc.close();
  resetLoginServices();
  vi.useRealTimers();
});

// Calls the encryption directly, not through an event, so that no guard, request or error report
// lies between the password and the result.
describe('encryptionPassword', () => {
  it.each([
    ['a SubjectPublicKeyInfo key', pair.publicKey, 'Counter#2024'],
    ['a bare RSA key', pkcs1PublicKey, 'Counter#2024'],
    ['a password beyond ASCII', pair.publicKey, '收银台#2024x'],
  ])('encrypts under %s so that the private key gives the password back', async (_case, key, password) => {
    keyFetch.mockResolvedValue(keyReply(key));
    const cipherText = (await bloc.encryptionPassword(password))!;
    // 128 bytes become 172 base64 characters, the last one a `=`. The pattern also rules out line
    // breaks inside the text.
    expect(cipherText).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(decrypt(cipherText)).toBe(password);
  });

  // Two typed passwords cost two fetches, and the empty one returns before the key is asked for,
  // hence 2 and not 3. With no cache, a key changed on the server counts from the next encryption
  // on.
  it('asks for the key anew at every encryption, and never for an empty password', async () => {
    await bloc.encryptionPassword('a');
    await bloc.encryptionPassword('b');
    expect(await bloc.encryptionPassword('')).toBeUndefined();
    expect(keyFetch).toHaveBeenCalledTimes(2);
  });

  // `encryptionPassword` registers both texts itself: the password before the key is fetched, so
  // that it is masked even when the fetch fails, and the cipher text as soon as it exists.
  it('masks the password and its cipher text in telemetry', async () => {
    const cipherText = (await bloc.encryptionPassword('Counter#2024'))!;
    expect(redactSecrets(`pwd=Counter#2024 c=${cipherText}`)).toBe('pwd=*** c=***');
  });

  it('refuses a key text that is no PEM key', async () => {
    await expect(encryptPassword('MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8A', 'x')).rejects.toThrow(
      'not a PEM RSA public key',
    );
  });
});

describe('a missing password key', () => {
  // Each arrangement is a function because the table is built while the tests are collected,
  // before `beforeEach` has assigned `keyFetch`.
  it.each([
    ['a reply without data', () => keyFetch.mockResolvedValue(undefined)],
    ['a reply without the key', () => keyFetch.mockResolvedValue(keyReply(''))],
    ['a failed request', () => keyFetch.mockRejectedValue(requestError('connectionError'))],
  ])('after %s ends login and reset with its own error and sends nothing', async (_case, arrange) => {
    arrange();
    const reset = fakes.loginEngine.resetPassword;
    bloc.add(new GoLoginEvent('13800000001', 'Counter#2024', ''));
    bloc.add(new LoginResetPasswordEvent('13800000001', '123456', 'Fresh#2025'));
    await flush();

    expect(login).not.toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
    // One alert for the login and one for the reset. The connection error of the last case never
    // gets this far: `getPasswordPublicKey` logs it and returns undefined, so the user reads the
    // key message and not the network one.
    expect(errorAlert.mock.calls).toEqual([[PASSWORD_KEY_MISSING_MESSAGE], [PASSWORD_KEY_MISSING_MESSAGE]]);
    expect(states).toEqual([]);
  });

  // The empty password makes `encryptionPassword` return undefined, and `_goLogin` sends an empty
  // string in its place.
  it('does not stop a code login, which has no password', async () => {
    keyFetch.mockResolvedValue(undefined);
    bloc.add(new GoLoginEvent('13800000001', '', '123456'));
    await flush();
    expect(login).toHaveBeenCalledWith('13800000001', '', '123456', { capToken: undefined });
    expect(keyFetch).not.toHaveBeenCalled();
  });

  // `getPasswordPublicKey` accepts any non-empty string, so this key fails only in
  // `encryptPassword`. The resulting error is neither the missing-key error nor an HTTP one, and
  // `_onError` falls through to the network alert.
  it('ends the login as a network failure when the key does not parse', async () => {
    keyFetch.mockResolvedValue(keyReply('-----BEGIN PUBLIC KEY-----\nbroken\n-----END PUBLIC KEY-----'));
    bloc.add(new GoLoginEvent('13800000001', 'Counter#2024', ''));
    await flush();
    expect(login).not.toHaveBeenCalled();
    expect(errorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
    expect(vi.mocked(Logger.logE).mock.calls[0]![0]).toMatch(
      /^===== 发起登录 ===== \n {2}status=error mobile:13800000001/,
    );
  });
});

describe('the first login', () => {
  it('sends the cipher text and the verification token, and hands over the reply and the push key', async () => {
    bloc.add(new GoLoginEvent('13800000002', 'Manager#2024', '', 'cap-token-1'));
    await flush();

    const [mobile, cipherText, code, options] = login.mock.calls[0]!;
    expect([mobile, decrypt(cipherText as string), code, options]).toEqual([
      '13800000002',
      'Manager#2024',
      '',
      { capToken: 'cap-token-1' },
    ]);
    expect(states).toHaveLength(1);
    const state = states[0] as GoLoginState;
    expect(state).toBeInstanceOf(GoLoginState);
    expect([state.mobile, state.model.accessToken, state.model.storeId]).toEqual([
      '13800000002',
      'acc-token-2nd',
      'S10002',
    ]);
    // `_goLogin` hands the push key over before it emits, so a listener of `GoLoginState` can
    // count on it.
    expect(setMqttKeyModel.mock.calls[0]![0]).toMatchObject({
      deviceAccessKeyId: 'key-id',
      deviceAccessKeySecret: 'key-secret',
    });
    // The first login leaves the session to the page.
    expect(UserStore().isLogin()).toBe(false);
  });

  // The last two columns are the expected warnings and error alerts. A JSON error body gives a
  // warning with the server's message; no response, or a body such as '<html>' that is no object,
  // gives the network alert. The expired ticket is a plain warning here because `_goLogin` calls
  // `_onError` without `turnLoginPage`.
  it.each([
    ['a reply without data', () => login.mockResolvedValue(undefined), [], []],
    [
      'a refusal',
      () => login.mockRejectedValue(refused(10331001, '账号或密码错误')),
      [['账号或密码错误']],
      [],
    ],
    [
      "an expired ticket, which is only the second login's alert",
      () => login.mockRejectedValue(refused(10331011, '门店登录凭证已过期')),
      [['门店登录凭证已过期']],
      [],
    ],
    [
      'a network failure',
      () => login.mockRejectedValue(requestError('connectionError')),
      [],
      [['网络异常，请稍后再试']],
    ],
    [
      'an HTTP error without an error body',
      () => login.mockRejectedValue(requestError('badResponse', '<html>', 502)),
      [],
      [['网络异常，请稍后再试']],
    ],
  ])('after %s emits nothing and reports as it should', async (_case, arrange, warnings, alerts) => {
    arrange();
    const ticketAlert = fakes.alerts.showTicketExpired;
    bloc.add(new GoLoginEvent('13800000001', 'Counter#2024', ''));
    await flush();
    expect(states).toEqual([]);
    expect(warning.mock.calls).toEqual(warnings);
    expect(errorAlert.mock.calls).toEqual(alerts);
    expect(ticketAlert).not.toHaveBeenCalled();
    // Holds for the silent case without data too; otherwise the loading box would stay over the
    // page.
    expect(fakes.loading.dismiss).toHaveBeenCalled();
  });

  // The tap at 300 ms falls within the second after the first start. The one at 1500 ms is past it
  // but is refused because '1' still waits for `answer`, which is set once the mock is called.
  it('starts one login for taps 300 ms apart and none while one is running', async () => {
    let answer!: (value: HttpJResponse) => void;
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    bloc.add(new GoLoginEvent('13800000001', '', '1'));
    await vi.advanceTimersByTimeAsync(300);
    bloc.add(new GoLoginEvent('13800000001', '', '2'));
    await vi.advanceTimersByTimeAsync(1200);
    bloc.add(new GoLoginEvent('13800000001', '', '3'));
    await flush();
    expect(login).toHaveBeenCalledTimes(1);

    answer(reply(tokenReply));
    await flush();
    expect(states).toHaveLength(1);
    // Taken at once, since the guard counts from the start of '1', at least 1500 ms back, and not
    // from its end.
    bloc.add(new GoLoginEvent('13800000001', '', '4'));
    await flush();
    expect(login.mock.calls.map((call) => call[2])).toEqual(['1', '4']);
  });

  // 'cap-early' is dropped because the guard checks for a running login before it looks at the
  // token. 'cap-ok' comes some 100 ms after the first start, well under 1000, and passes because a
  // token skips the time check. A reply with `need_cap` still emits a `GoLoginState`, so there are
  // two states.
  it('takes the repeat with a verification token at once after the first login, never beside it', async () => {
    let answer!: (value: HttpJResponse) => void;
    login.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    bloc.add(new GoLoginEvent('13800000001', '', '1'));
    await flush();
    bloc.add(new GoLoginEvent('13800000001', '', '1', 'cap-early'));
    answer(reply({ need_cap: true }));
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(new GoLoginEvent('13800000001', '', '1', 'cap-ok'));
    await flush();
    expect(login.mock.calls.map((call) => call[3])).toEqual([
      { capToken: undefined },
      { capToken: 'cap-ok' },
    ]);
    expect(states).toHaveLength(2);
  });
});

describe('the SMS code', () => {
  // Only null or undefined data counts as failed; an empty object is a success.
  it.each([
    ['a reply with data', () => reply({}), false],
    ['a reply without data', () => undefined, true],
  ])('after %s ends in SendSmsState', async (_case, answer, failed) => {
    fakes.loginEngine.sendSms.mockResolvedValue(answer());
    bloc.add(new SendSmsEvent('13800000001', '4', false));
    await flush();
    expect(states).toEqual([new SendSmsState('13800000001', '4', failed)]);
  });

  // Unlike the other handlers, `_sendSms` goes on to emit after an error. The two states look the
  // same, so a holder that skipped repeats would deliver just one and the screen would miss the
  // second failure.
  it('delivers two failures in a row, each reported', async () => {
    const send = fakes.loginEngine.sendSms.mockRejectedValue(refused(10330003, '短信发送失败'));
    bloc.add(new SendSmsEvent('13800000001', '4', true));
    await flush();
    bloc.add(new SendSmsEvent('13800000001', '4', true));
    await flush();
    expect(send).toHaveBeenCalledWith('13800000001', true);
    expect(states.map((s) => (s as SendSmsState).failed)).toEqual([true, true]);
    expect(warning).toHaveBeenCalledTimes(2);
  });
});

describe('the second login', () => {
  const second = (tenantId = 10001) =>
    new GoLoginAgianEvent('13800000002', 'Manager#2024', '', tenantId, 'S10002', 'ticket-1');

  // Runs after the outer `beforeEach`, so its `clear` does not wipe these ids. The tenant must not
  // be 0 here, or the failure cases could not show that it was reset. The account reply is planned
  // because a successful second login fetches the account by itself.
  beforeEach(() => {
    UserStore().setStoreId('S10002');
    UserStore().setTenantId(10001);
    fakes.loginEngine.getUserMsg.mockResolvedValue(
      reply({ account: { name: '李明', account_id: 20002, cn_no: 'CN20002' }, stores: [] }),
    );
  });

  // `_goLoginAgain` emits nothing: it stores the session, swaps the token and adds a
  // `GeUserMsgEvent`, whose handler emits the single state. The token is in place before that
  // event, so the account request follows it.
  it('stores the session, points the requests at the new token and fetches the account', async () => {
    bloc.add(second());
    await flush();

    expect(login.mock.calls[0]![3]).toEqual({ tenantId: 10001, storeId: 'S10002', ticket: 'ticket-1' });
    const store = UserStore();
    expect([store.getAccessToken(), store.getLoginPhone(), store.getUserMsg()?.refreshToken]).toEqual([
      'acc-token-2nd',
      '13800000002',
      'ref-token-2nd',
    ]);
    // The reply did carry a device secret, yet the stored session gives null for it; the secret
    // goes to `setMqttKeyModel` instead.
    expect(store.getUserMsg()?.deviceAccessKeySecret).toBeNull();
    expect(globalHttpConfig?.accessToken).toBe('acc-token-2nd');
    expect(states).toHaveLength(1);
    expect((states[0] as GesUserState).model.account?.cnNo).toBe('CN20002');
    expect(markCarouselReload).toHaveBeenCalledOnce();
  });

  // The numbers are the expected warnings and ticket alerts. The second login passes
  // `turnLoginPage`, so code 10331011 opens the ticket alert in place of the warning. The store id
  // survives, while the tenant falls back to 0.
  it.each([
    ['a refusal', () => login.mockRejectedValue(refused(40001, '门店信息有误')), 1, 0],
    ['an expired ticket', () => login.mockRejectedValue(refused(10331011, '凭证已过期')), 0, 1],
    ['a reply without data', () => login.mockResolvedValue(undefined), 0, 0],
  ])('after %s forgets only the tenant', async (_case, arrange, warnings, ticketAlerts) => {
    arrange();
    const ticketAlert = fakes.alerts.showTicketExpired;
    bloc.add(second());
    await flush();
    expect([UserStore().getStoreId(), UserStore().getTenantId(), UserStore().isLogin()]).toEqual([
      'S10002',
      0,
      false,
    ]);
    expect(warning).toHaveBeenCalledTimes(warnings);
    expect(ticketAlert).toHaveBeenCalledTimes(ticketAlerts);
    expect(states).toEqual([]);
  });

  it('fetches the account on its own as well', async () => {
    bloc.add(new GeUserMsgEvent());
    await flush();
    expect(states[0]).toBeInstanceOf(GesUserState);
  });
});

describe('the password reset', () => {
  let reset: ReturnType<typeof fakeLoginEffects>['loginEngine']['resetPassword'];
  beforeEach(() => {
    reset = fakes.loginEngine.resetPassword;
  });

  // Only `need_cap` equal to true holds the reset back; false and a missing field both count as
  // done and show the toast once.
  it.each([
    ['{"need_cap": true}', { need_cap: true }, ResetPasswordFailedState, 0],
    ['{"need_cap": false}', { need_cap: false }, ResetPasswordSuccessState, 1],
    ['a reply without "need_cap"', {}, ResetPasswordSuccessState, 1],
  ])('answers %s as it should', async (_case, data, stateClass, toasts) => {
    reset.mockResolvedValue(reply(data));
    bloc.add(new LoginResetPasswordEvent('13800000001', '123456', 'Fresh#2025', 'cap-2'));
    await flush();
    // The event takes the code before the password, but the request takes the cipher text before
    // the code. Both are strings, so the compiler would not notice a swap.
    const [mobile, cipherText, code, capToken] = reset.mock.calls[0]!;
    expect([mobile, decrypt(cipherText as string), code, capToken]).toEqual([
      '13800000001',
      'Fresh#2025',
      '123456',
      'cap-2',
    ]);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(stateClass);
    expect(fakes.toasts.showSuccessToast).toHaveBeenCalledTimes(toasts);
  });

  // The handler has to check this before it encrypts: `encryptionPassword` does not throw for an
  // empty password but returns undefined, which would go out as an empty string.
  it('sends no reset without a new password', async () => {
    bloc.add(new LoginResetPasswordEvent('13800000001', '123456', ''));
    await flush();
    expect(reset).not.toHaveBeenCalled();
    expect(warning).toHaveBeenCalledWith('请输入新密码');
  });
});
