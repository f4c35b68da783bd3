import { generateKeyPairSync } from 'node:crypto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { Logger } from '@/logger/logger';
import { HttpProvider } from '@/network/http_provider';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { ConfigHttpServerEngine } from '@/network/server_api/login/config_server';
import { LoginHttpServerEngine } from '@/network/server_api/login/login_server';
import { appLifecycle } from '@/packages/boot_strapping/app_lifecycle';
import type { HttpResponse } from '@/packages/http_client/http_request_error';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import { platformRegistry } from '@/platform/channel/method_channel';
import { SMART_AUTH_CHANNEL } from '@/platform/smart_auth/smart_auth_view';
import { PrivacyManager } from '@/privacy/privacy_manager';
import { homeNavigatorKey } from '@/route/navigator';
import { AppData } from '@/store/app_data';
import { UserStore } from '@/store/user_store';
import { Login } from './login';
import { PASSWORD_UPDATE_TEXT } from './login_alert_util';
import { loadLoginDialogs } from './login_dialogs';
import { loadPasswordCipher } from './password_cipher';

vi.mock('@/home/home_table_page', () => ({ HomeTablePage: () => <div data-testid="home-page" /> }));

const { publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

const reply = (data: unknown) => new HttpJResponse(data as never, {} as HttpResponse);
const tokens = {
  access_token: 'acc-token-1',
  refresh_token: 'ref-token-1',
  access_expires: 1,
  refresh_expires: 2,
};
const storeEntry = {
  store_id: 'S10001',
  store_name: '示范一店',
  tenant_id: 10001,
  identity: '店员',
  store_no: 'NO10001',
};

let goLogin: MockInstance<typeof LoginHttpServerEngine.goLoginV2>;
let sendSms: MockInstance<typeof LoginHttpServerEngine.sendSms>;
let logLines: string[];

const field = (testId: string) => screen.getByTestId(testId);
const inputOf = (testId: string) => field(testId).querySelector('input')!;
const keypads = () => screen.queryAllByTestId('qv-number-keyboard');

/** Opens the field's keypad and presses the keys ("del" and "done" included). */
async function typeKeys(testId: string, keys: string[]): Promise<void> {
  const input = inputOf(testId);
  act(() => input.focus());
  fireEvent.click(input);
  await advance(0);
  const keypad = keypads().at(-1)!;
  for (const key of keys) {
    fireEvent.pointerDown(within(keypad).getByTestId(`key-${key}`));
    await advance(0);
  }
}

const digits = (text: string) => text.split('');
const typePassword = (text: string) =>
  fireEvent.change(within(field('login-password')).getByLabelText('请输入密码'), { target: { value: text } });
const loginButton = () => within(field('login-button')).getByRole('button');
const isEnabled = (button: HTMLElement) => button.getAttribute('aria-disabled') !== 'true';

async function showCodeTab(): Promise<void> {
  fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
  await advance(400);
}

async function renderLogin(): Promise<void> {
  renderApp(<Login />, { withNavigator: true });
  await advance(0);
}

async function passwordLogin(): Promise<void> {
  await typeKeys('login-phone-0', [...digits('13800000001'), 'done']);
  typePassword('Counter#2024');
  fireEvent.click(loginButton());
  await advance(0);
}

beforeAll(async () => {
  await UserStore().setup();
  await AppData().setup();
  // The RSA code and the dialogs are chunks of their own; fetched here, the fake clock never waits
  // on their download.
  await loadPasswordCipher();
  await loadLoginDialogs();
});

beforeEach(() => {
  vi.useFakeTimers();
  UserStore().clear();
  AppData().privacy = null;
  setGlobalHttpConfig(new HttpBaseConfig('https://store.test/api/v2', '13', '', ''));
  HttpProvider().setup();
  vi.spyOn(PrivacyManager, 'loadPrivacy').mockResolvedValue();
  // The verification view asks its service for a challenge, which never answers here.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
  vi.spyOn(ConfigHttpServerEngine, 'getPasswordPublic').mockResolvedValue(reply({ data: { publicKey } }));
  goLogin = vi
    .spyOn(LoginHttpServerEngine, 'goLoginV2')
    .mockResolvedValue(reply({ ...tokens, stores: [storeEntry] }));
  sendSms = vi.spyOn(LoginHttpServerEngine, 'sendSms').mockResolvedValue(reply({}));
  vi.spyOn(LoginHttpServerEngine, 'getUserMsg').mockResolvedValue(
    reply({ account: { name: '张晓', account_id: 20001, cn_no: 'CN20001' }, stores: [] }),
  );
  logLines = [];
  for (const level of ['logI', 'logW', 'logE'] as const) {
    vi.spyOn(Logger, level).mockImplementation((message: string) => {
      logLines.push(message);
    });
  }
});

afterEach(() => {
  tearDownApp();
  vi.unstubAllGlobals();
});

describe('the phone field', () => {
  it.each([
    ['13', null],
    ['12', '手机号码格式不正确'],
    ['2', '手机号码格式不正确'],
  ])('typed "%s" shows %s', async (typed, error) => {
    await renderLogin();
    await typeKeys('login-phone-0', digits(typed));
    expect(screen.queryByTestId('login-phone-error')?.textContent ?? null).toBe(error);
  });

  it('emptied shows no error until the keypad closes, then "手机号码不能为空"', async () => {
    await renderLogin();
    await typeKeys('login-phone-0', ['1', 'del']);
    expect(screen.queryByTestId('login-phone-error')).toBeNull();
    fireEvent.pointerDown(within(keypads().at(-1)!).getByTestId('key-done'));
    await advance(0);
    expect(screen.getByTestId('login-phone-error').textContent).toBe('手机号码不能为空');
  });

  it('takes no twelfth digit, and the code field no seventh', async () => {
    await renderLogin();
    await typeKeys('login-phone-0', digits('138000000012'));
    expect(inputOf('login-phone-0')).toHaveProperty('value', '13800000001');
    await showCodeTab();
    await typeKeys('login-code', digits('1234567'));
    expect(inputOf('login-code')).toHaveProperty('value', '123456');
  });

  it('starts with the phone of the last login in both tabs', async () => {
    UserStore().setLoginPhone('13800000002');
    await renderLogin();
    expect(
      [inputOf('login-phone-0'), inputOf('login-phone-1')].map(
        (input) => input.getAttribute('value') ?? (input as HTMLInputElement).value,
      ),
    ).toEqual(['13800000002', '13800000002']);
  });
});

describe('the code tab', () => {
  it('keeps "登录" disabled until a code is typed, also with a valid phone', async () => {
    await renderLogin();
    await showCodeTab();
    await typeKeys('login-phone-1', [...digits('13800000001'), 'done']);
    expect(isEnabled(loginButton())).toBe(false);
    await typeKeys('login-code', digits('123456'));
    expect(isEnabled(loginButton())).toBe(true);
  });

  it('sends one code per count-down, and offers a new one at once after a failed send', async () => {
    await renderLogin();
    await showCodeTab();
    await typeKeys('login-phone-1', [...digits('13800000001'), 'done']);
    const smsButton = screen.getByTestId('login-send-sms');
    fireEvent.click(smsButton);
    await advance(1000);
    expect(smsButton.textContent).toBe('59s后重新获取');
    fireEvent.click(smsButton);
    await advance(0);
    expect(sendSms.mock.calls).toEqual([['13800000001', false]]);

    await advance(60_000);
    sendSms.mockResolvedValue(undefined);
    fireEvent.click(smsButton);
    await advance(0);
    expect(sendSms).toHaveBeenCalledTimes(2);
    expect(smsButton.textContent).toBe('发送验证码');
  });

  it('sends no code for a phone that is not whole', async () => {
    await renderLogin();
    await showCodeTab();
    await typeKeys('login-phone-1', digits('1380000'));
    fireEvent.click(screen.getByTestId('login-send-sms'));
    await advance(0);
    expect(sendSms).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-phone-error').textContent).toBe('手机号码格式不正确');
  });
});

describe('the roads after a first login', () => {
  it.each([
    ['with its stores', [storeEntry], ['S10001', '示范一店', 10001]],
    ['without stores', undefined, ['', '', 0]],
  ])(
    'a reply with a token %s writes the session and ends on the home screen',
    async (_case, stores, context) => {
      goLogin.mockResolvedValue(reply({ ...tokens, stores }));
      await renderLogin();
      await passwordLogin();
      await advance(300);

      const store = UserStore();
      expect([store.getStoreId(), store.getStoreName(), store.getTenantId()]).toEqual(context);
      expect([
        store.getAccessToken(),
        store.getLoginPhone(),
        store.getAccountName(),
        store.getAccountId(),
      ]).toEqual(['acc-token-1', '13800000001', '张晓', '20001']);
      expect(screen.getByTestId('home-page')).toBeTruthy();
      expect(homeNavigatorKey.current!.routes).toHaveLength(1);
    },
  );

  it('a reply without a token opens the store list with its stores and leaves the session empty', async () => {
    goLogin.mockResolvedValue(
      reply({
        stores: [storeEntry, { ...storeEntry, store_id: 'S10002', store_name: '示范二店' }],
        ticket: 't-1',
      }),
    );
    await renderLogin();
    await passwordLogin();
    await advance(200);
    expect(screen.getAllByTestId('store-list-row').map((row) => row.textContent)).toEqual([
      '店员-示范一店NO10001',
      '店员-示范二店NO10001',
    ]);
    expect(UserStore().isLogin()).toBe(false);
    expect(UserStore().getStoreId()).toBe('');
  });

  it.each([['is_initial_password'], ['password_expiration']])(
    '"%s" shows the reset alert, whose "确定" opens the forced reset',
    async (flag) => {
      goLogin.mockResolvedValue(reply({ [flag]: true }));
      await renderLogin();
      await passwordLogin();
      await advance(200);
      expect(screen.getByTestId('login-password-alert').textContent).toContain(PASSWORD_UPDATE_TEXT);

      fireEvent.click(within(screen.getByTestId('login-password-alert')).getByRole('button'));
      await advance(300);
      expect(screen.queryByTestId('login-password-alert')).toBeNull();
      // The reset page is its own chunk: its first opening waits for it.
      await vi.waitFor(() => screen.getByTestId('reset-phone'));
      expect(inputOf('reset-phone')).toHaveProperty('disabled', true);
      expect(inputOf('reset-phone')).toHaveProperty('value', '13800000001');
      expect(homeNavigatorKey.current!.routes).toHaveLength(2);
    },
  );

  it('asks for verification when the server does, and logs in again with its token', async () => {
    goLogin.mockResolvedValueOnce(reply({ need_cap: true }));
    await renderLogin();
    await passwordLogin();
    await advance(200);
    expect(screen.getByTestId('smart-auth-ver-page')).toBeTruthy();

    // A verification may pass at once: its repeat does not wait for the tap guard.
    await act(() =>
      platformRegistry.invokeOnApp(SMART_AUTH_CHANNEL, 'smart_auth_ver_success', { token: 'cap-token-9' }),
    );
    await advance(300);
    expect(screen.queryByTestId('smart-auth-ver-page')).toBeNull();
    expect(goLogin).toHaveBeenCalledTimes(2);
    expect(goLogin.mock.calls[1]![3]).toEqual({ capToken: 'cap-token-9' });

    for (const secret of ['Counter#2024', 'cap-token-9', 'acc-token-1']) {
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

describe('the page', () => {
  it('empties password and code, not the phone, when the application goes to the background', async () => {
    await renderLogin();
    await typeKeys('login-phone-0', digits('13800000001'));
    typePassword('Counter#2024');
    act(() => appLifecycle.handleAppLifecycleStateChanged('paused'));
    expect(within(field('login-password')).getByLabelText('请输入密码')).toHaveProperty('value', '');
    expect(inputOf('login-phone-0')).toHaveProperty('value', '13800000001');
    act(() => appLifecycle.handleAppLifecycleStateChanged('resumed'));
  });

  it('empties the password on a switch to the code tab, and the code on the way back', async () => {
    await renderLogin();
    await typeKeys('login-phone-0', digits('13800000001'));
    typePassword('Counter#2024');
    await showCodeTab();
    expect(inputOf('login-phone-1')).toHaveProperty('value', '13800000001');
    await typeKeys('login-code', digits('1234'));
    fireEvent.click(screen.getByRole('tab', { name: '密码登录' }));
    await advance(400);
    expect(within(field('login-password')).getByLabelText('请输入密码')).toHaveProperty('value', '');
    expect(inputOf('login-code')).toHaveProperty('value', '');
  });

  it('asks for the privacy consent first; "不同意" stops the login, "同意并继续" goes on', async () => {
    AppData().privacy = { id: 99, path: 'https://example.invalid/policy' };
    await renderLogin();
    await passwordLogin();
    await advance(200);
    expect(screen.getByTestId('user-services-dialog').textContent).toContain('隐私');
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await advance(200);
    expect(screen.queryByTestId('user-services-dialog')).toBeNull();
    expect(goLogin).not.toHaveBeenCalled();

    await advance(1000);
    fireEvent.click(loginButton());
    await advance(200);
    fireEvent.click(within(screen.getByTestId('user-services-dialog')).getByText('同意并继续'));
    await advance(200);
    expect(goLogin).toHaveBeenCalledOnce();
    expect(AppData().isPrivacyAgree()).toBe(true);
  });

  it('offers every environment but prod on a long press of the logo row', async () => {
    await renderLogin();
    fireEvent.pointerDown(screen.getByTestId('login-logo-row'));
    await advance(600);
    const dialog = screen.getByTestId('login-env-dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['dev', 'test', 'beta', 'ravo_qa', 'ravo_uat', 'ravo_test_migrate']);
    expect(dialog.textContent).toMatch(/^请选择环境, 当前环境dev/);
  });
});
