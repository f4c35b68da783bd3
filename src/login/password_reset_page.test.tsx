/*
 * Drives the reset page with its real bloc, keypad and RSA code, and replaces the edges: the login
 * and config server calls, the toast, the log, `fetch`, the clock and the visual viewport. A test
 * opens the page with `openPage`, fills it through `fillForm` or single events, and moves the fake
 * clock with `advance` so that pending promises and timers run. It then reads the screen or the
 * arguments recorded by the `reset` and `sendSms` spies. The cipher chunk must be loaded before
 * the fake clock starts, which fixes the order of the two setup hooks.
 */
import { generateKeyPairSync } from 'node:crypto';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { advance, renderApp, shownDialogs, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { ToastUtil } from '@/common_widget/toast_util';
import { setGlobalHttpConfig } from '@/global/global_http_config';
import { Logger } from '@/logger/logger';
import { HttpProvider } from '@/network/http_provider';
import { HttpBaseConfig } from '@/network/models/http_base_config';
import { ConfigHttpServerEngine } from '@/network/server_api/login/config_server';
import { LoginHttpServerEngine } from '@/network/server_api/login/login_server';
import type { HttpResponse } from '@/packages/http_client/http_request_error';
import { HttpJResponse } from '@/packages/http_client/http_response_j';
import { platformRegistry } from '@/platform/channel/method_channel';
import { SMART_AUTH_CHANNEL } from '@/platform/smart_auth/smart_auth_view';
import { homeNavigatorKey } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { openPasswordReset } from './login_navigation';
import { loadPasswordCipher } from './password_cipher';
import { PASSWORD_RULE_TEXT } from './password_reset_page';

/**
 * The private half is not kept, so the tests can tell that the password was encrypted but cannot
 * read it back. With PKCS #1 v1.5 padding a 1024-bit key takes at most 128 - 11 = 117 bytes, ample
 * for these passwords.
 */
const { publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
/**
 * The raw HTTP response is an empty object behind a cast, so code under test may read only the
 * data of such a reply.
 */
const reply = (data: unknown) => new HttpJResponse(data as never, {} as HttpResponse);

let reset: MockInstance<typeof LoginHttpServerEngine.resetPassword>;
let sendSms: MockInstance<typeof LoginHttpServerEngine.sendSms>;
/** The window's visual viewport, so that the page sees the system keyboard open and close. */
let viewport: EventTarget & { height: number };

const field = (testId: string) => screen.getByTestId(testId);
const inputOf = (testId: string) => field(testId).querySelector('input')!;
const passwordInput = () =>
  within(field('reset-password')).getByLabelText('请输入新密码') as HTMLInputElement;
const confirmButton = () => within(field('reset-confirm')).getByRole('button');
/**
 * A button without the attribute counts as enabled; only the literal "true" disables it.
 */
const isEnabled = (button: HTMLElement) => button.getAttribute('aria-disabled') !== 'true';

/**
 * Enters text the way a cashier does, since the phone and code fields take their digits from the
 * on-screen keypad and not from change events.
 */
async function typeKeys(testId: string, keys: string[]): Promise<void> {
  const input = inputOf(testId);
  act(() => input.focus());
  fireEvent.click(input);
  await advance(0);
  // With more than one keypad in the document, the last one is taken.
  const keypad = screen.getAllByTestId('qv-number-keyboard').at(-1)!;
  for (const key of keys) {
    fireEvent.pointerDown(within(keypad).getByTestId(`key-${key}`));
    // Lets each key's update land before the next press, because the next digit is appended to the
    // text already there.
    await advance(0);
  }
}
const digits = (text: string) => text.split('');

/**
 * Pushes the page over a marker element, so a test can tell that leaving it uncovers what lay
 * below.
 */
async function openPage(forced: boolean, phone: string, token?: string): Promise<void> {
  renderApp(<div data-testid="login-below" />, { withNavigator: true });
  act(() => openPasswordReset(forced, phone, token));
  await advance(300);
}

/**
 * Leaves the phone alone, so the page must have been opened with one. The default password has 10
 * characters with letters, digits and a symbol, and no blur is fired after the change.
 */
async function fillForm(password = 'Fresh#2025'): Promise<void> {
  await typeKeys('reset-code', [...digits('123456'), 'done']);
  fireEvent.change(passwordInput(), { target: { value: password } });
}

beforeAll(async () => {
  await UserStore().setup();
  // The RSA code is its own chunk; fetched here, the fake clock never waits on its download.
  await loadPasswordCipher();
});

beforeEach(() => {
  vi.useFakeTimers();
  setGlobalHttpConfig(new HttpBaseConfig('https://store.test/api/v2', '13', '', ''));
  HttpProvider().setup();
  // A request that no spy catches stays pending for good instead of reaching the network or
  // failing.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise(() => undefined)),
  );
  // Equal heights mean a keyboard inset of 0, which the page reads as a closed keyboard.
  viewport = Object.assign(new EventTarget(), { height: window.innerHeight });
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  vi.spyOn(Logger, 'logI').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation(() => undefined);
  vi.spyOn(ConfigHttpServerEngine, 'getPasswordPublic').mockResolvedValue(reply({ data: { publicKey } }));
  // The default answer asks for no verification, which is the success path; a test that needs the
  // other path overrides a single reply.
  reset = vi.spyOn(LoginHttpServerEngine, 'resetPassword').mockResolvedValue(reply({ need_cap: false }));
  sendSms = vi.spyOn(LoginHttpServerEngine, 'sendSms').mockResolvedValue(reply({}));
});

afterEach(() => {
  tearDownApp();
  vi.unstubAllGlobals();
  // Works because the property was defined as configurable.
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('the password reset page', () => {
  it('in forced mode keeps the phone fixed and sends the first reset without a token, then returns', async () => {
    await openPage(true, '13800000001');
    expect(inputOf('reset-phone').disabled).toBe(true);
    expect(screen.queryByTestId('login-clear-phone')).toBeNull();
    await fillForm();
    expect(isEnabled(confirmButton())).toBe(true);
    fireEvent.click(confirmButton());
    await advance(300);

    // The cipher text is checked by type alone: the padding is random, so the same password
    // encrypts differently each time.
    const [mobile, cipherText, code, capToken] = reset.mock.calls[0]!;
    expect([mobile, typeof cipherText, code, capToken]).toEqual([
      '13800000001',
      'string',
      '123456',
      undefined,
    ]);
    expect(cipherText).not.toBe('Fresh#2025');
    expect(ToastUtil.showSuccessToast).toHaveBeenCalledWith('密码修改成功');
    // Success pops the page without a further tap, and the marker below is still mounted.
    expect(screen.queryByTestId('password-reset-page')).toBeNull();
    expect(screen.getByTestId('login-below')).toBeTruthy();
  });

  it('with a forgotten password takes the phone and the verification token of the login page', async () => {
    await openPage(false, '13800000001', 'cap-login');
    expect(screen.getByTestId('login-clear-phone')).toBeTruthy();
    await fillForm();
    fireEvent.click(confirmButton());
    await advance(0);
    // The fourth argument is the verification token, here the one the page was opened with.
    expect(reset.mock.calls[0]![3]).toBe('cap-login');
  });

  it.each([
    ['12', '手机号码格式不正确'],
    ['13', null],
    ['138000000012', null],
  ])('typed "%s" into the phone shows %s', async (typed, error) => {
    // Opened without a phone, so the typed digits are all that the field holds.
    await openPage(false, '');
    await typeKeys('reset-phone', digits(typed));
    // A missing error element gives undefined, which is turned into null to match the table. "12"
    // is flagged on its second digit, while "13" can still grow into a valid number.
    expect(screen.queryByTestId('login-phone-error')?.textContent ?? null).toBe(error);
    // For the twelve digits of "138000000012" the last one is refused, leaving "13800000001".
    expect(inputOf('reset-phone').value).toBe(typed.slice(0, 11));
  });

  it('takes no seventh code digit', async () => {
    await openPage(false, '13800000001');
    await typeKeys('reset-code', digits('1234567'));
    expect(inputOf('reset-code').value).toBe('123456');
  });

  it('sends one code while the count-down runs, checking the phone at each tap', async () => {
    await openPage(false, '13800000001');
    const smsButton = screen.getByTestId('reset-send-sms');
    fireEvent.click(smsButton);
    await advance(0);
    // The second tap falls inside the count-down started by the first and must not reach the
    // server.
    fireEvent.click(smsButton);
    await advance(0);
    await advance(1000);
    expect(sendSms.mock.calls).toEqual([['13800000001', true]]);
    // One second after the start the label reads 59, so the count-down began at 60.
    expect(smsButton.textContent).toBe('59s后重新获取');
  });

  it('drops spaces and emoji from the new password', async () => {
    await openPage(false, '13800000001');
    fireEvent.change(passwordInput(), { target: { value: 'ab c1 2😀%' } });
    expect(passwordInput().value).toBe('abc12%');
  });

  it('judges eight letters by the rule on blur and by the length once the keyboard has closed', async () => {
    await openPage(false, '13800000001');
    fireEvent.change(passwordInput(), { target: { value: 'abcdefgh' } });
    fireEvent.blur(passwordInput());
    // Queried afresh each time, because the error and the normal line are different elements
    // sharing one test id.
    const rule = () => screen.getByTestId('reset-password-rule');
    expect(rule().className).toBe('login-field__error');
    expect(rule().textContent).toBe(PASSWORD_RULE_TEXT);

    // The eight letters failed the rule on blur for want of digits and symbols. The resize finds
    // an inset of 0 and a length of 8, within 8 to 32, so the error is lifted.
    act(() => viewport.dispatchEvent(new Event('resize')));
    // The page waits for an animation frame before it measures, and 50 ms covers it.
    await advance(50);
    expect(rule().className).toBe('reset-rule');
  });

  it('explains the password rule on a tap of its line', async () => {
    await openPage(false, '13800000001');
    fireEvent.click(screen.getByTestId('reset-password-rule'));
    await advance(300);
    expect(shownDialogs().join('')).toContain('密码隐私说明');
  });

  it('shows the verification when the server asks for it and resends the reset with its token untapped', async () => {
    // Applies to the first reset alone; the resend gets the default reply and succeeds.
    reset.mockResolvedValueOnce(reply({ need_cap: true }));
    await openPage(true, '13800000001');
    await fillForm();
    fireEvent.click(confirmButton());
    await advance(200);
    expect(screen.getByTestId('smart-auth-ver-page')).toBeTruthy();

    // Plays the native side reporting a passed verification, which makes the page resend by
    // itself.
    await act(() =>
      platformRegistry.invokeOnApp(SMART_AUTH_CHANNEL, 'smart_auth_ver_success', { token: 'cap-7' }),
    );
    await advance(300);
    expect(reset.mock.calls.map((call) => call[3])).toEqual([undefined, 'cap-7']);
    // Both the verification and the reset page are gone, leaving the route they were opened over.
    expect(homeNavigatorKey.current!.routes).toHaveLength(1);
  });
});
