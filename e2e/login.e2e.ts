/*
 * Drives staff login through a real browser against the development server: by password, by SMS
 * code with a slider verification, and through the reset of an expired password. One harness is
 * shared by the tests, and the server is reset before each, so a scenario has to be set inside the
 * test that needs it, before the login it affects. The helpers work the page as a person would,
 * while control() reaches the server's /__dev routes to set scenarios and to read back SMS codes,
 * received requests and telemetry. The tests thus check both what the screen shows and what was
 * sent.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, type Harness, startHarness } from './harness';

/**
 * The first account goes straight to the home screen after login; the second has to choose from
 * the store list first.
 */
const ONE_STORE = { phone: '13800000001', password: 'Counter#2024' };
const TWO_STORES = { phone: '13800000002', password: 'Manager#2024' };
/** The home frame's side bar. */
const HOME = '[data-testid="home-side-bar"]';

/** Keys of the session box after a login and the account fetch (the client id included). */
const SESSION_KEYS = 13;

/** Runs in the page: whether the session box holds that many entries on disk. */
function sessionStored(count: number): Promise<boolean> {
  // page.evaluate sends this function to the browser as source text, so it may use only its
  // argument and browser globals, nothing from this module. Failures resolve to false and do not
  // reject, which lets the caller simply poll again.
  return new Promise((resolve) => {
    const open = indexedDB.open('box:userInfo');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      try {
        // transaction() throws when the object store does not exist yet; the catch below turns
        // that into "not stored yet".
        const request = db.transaction('entries', 'readonly').objectStore('entries').count();
        request.onsuccess = () => {
          // An open connection would hold up a later upgrade or deletion of the database by the
          // application, so each outcome closes it.
          db.close();
          resolve(request.result >= count);
        };
        request.onerror = () => {
          db.close();
          resolve(false);
        };
      } catch {
        db.close();
        resolve(false);
      }
    };
  });
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

beforeEach(async () => {
  await control('POST', '/reset');
});

async function control(method: 'GET' | 'POST', path: string, body?: unknown) {
  // GET calls pass no body, which fetch would refuse. A status outside 2xx fails the test here,
  // and the answer has to be JSON even where the caller ignores it.
  const response = await fetch(`${harness.server.url}/__dev${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

/** The newest SMS code the server sent to the phone for that purpose. */
async function smsCode(phone: string, purpose: 'login' | 'reset'): Promise<string> {
  const { codes } = (await control('GET', `/sms?phone=${phone}`)) as {
    codes: { code: string; purpose: string }[];
  };
  // filter keeps the server's order, so the last match counts as the newest; this relies on the
  // list running from oldest to newest. A code sent for the other purpose is never returned.
  const code = codes.filter((c) => c.purpose === purpose).at(-1)?.code;
  if (!code) throw new Error(`no ${purpose} code was sent to ${phone}`);
  return code;
}

async function requests(path: string): Promise<{ body: string; headers: Record<string, string> }[]> {
  // The path travels as a query value, so its slashes are escaped: /staff/stores/login becomes
  // %2Fstaff%2Fstores%2Flogin.
  return (await control('GET', `/requests?path=${encodeURIComponent(path)}`)).requests;
}

/** Types digits (and "del" / "done") into a number field through its keypad. */
async function typeKeys(page: Page, fieldTestId: string, keys: string[]): Promise<void> {
  // The click on the input brings up the keypad; each key is then found by its name, so "7"
  // presses key-7 and "done" presses key-done.
  await page.getByTestId(fieldTestId).locator('input').click();
  const keypad = page.getByTestId('qv-number-keyboard').last();
  await keypad.waitFor();
  for (const key of keys) await keypad.getByTestId(`key-${key}`).click();
}

const digits = (text: string) => text.split('');

/** Where an element is once it has stopped moving (the dialog fades and scales in). */
async function settledBox(page: Page, testId: string) {
  const locator = page.getByTestId(testId);
  let last = await locator.boundingBox();
  for (;;) {
    await page.waitForTimeout(100);
    const next = await locator.boundingBox();
    // Two equal boxes 100 ms apart count as at rest. A null box, which an invisible element gives,
    // never does.
    if (last && next && JSON.stringify(last) === JSON.stringify(next)) return next;
    last = next;
  }
}

/** Drags the verification slider onto the mark the service placed, as a person would. */
async function passVerification(page: Page): Promise<void> {
  const hint = page.getByTestId('smart-auth-hint');
  await page.locator('[data-testid="smart-auth-hint"][data-phase="ready"]').waitFor();
  const target = Number(await page.getByTestId('smart-auth-mark').getAttribute('data-target'));
  const knob = await settledBox(page, 'smart-auth-knob');
  const track = await settledBox(page, 'smart-auth-track');
  // The target is a percentage of the knob's free travel, not of the whole track. With a track of
  // 300 px, a knob of 50 px and a target of 40, the travel is 250 px and the mouse moves 100 px to
  // the right.
  const travel = track.width - knob.width;
  const y = knob.y + knob.height / 2;
  const startX = knob.x + knob.width / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // The steps make the browser see a series of moves between press and release instead of one
  // jump.
  await page.mouse.move(startX + (travel * target) / 100, y, { steps: 12 });
  await page.mouse.up();
  // Leaving "checking" only means that an answer came, not that it was a pass; the caller proves
  // the pass by waiting for the next screen.
  await expect.poll(() => hint.getAttribute('data-phase')).not.toBe('checking');
}

/** Taps "登录"; a fresh terminal is asked for the privacy consent first, which is given. */
async function tapLogin(page: Page, firstOnTerminal = true): Promise<void> {
  await page.getByTestId('login-button').getByRole('button').click();
  // Consent is asked once per browser context, so a later login in the same context passes false;
  // waiting for the dialog there would time out.
  if (!firstOnTerminal) return;
  const consent = page.getByTestId('user-services-dialog');
  await consent.waitFor();
  await consent.getByText('同意并继续').click();
}

/** Waits for the home screen; a screenshot of what showed instead helps when it never comes. */
async function homeShown(app: AppPage, step: string): Promise<void> {
  try {
    await app.page.locator(HOME).first().waitFor({ timeout: 15_000 });
  } catch (error) {
    // The error is thrown again after the screenshot, so the test still fails with the original
    // time-out.
    await app.screenshot(`login_failed_${step}`);
    throw error;
  }
}

async function openLogin(): Promise<AppPage> {
  const app = await harness.openPage('/');
  await app.page.getByTestId('login-page').waitFor();
  return app;
}

async function loginByPassword(page: Page, phone: string, password: string): Promise<void> {
  await typeKeys(page, 'login-phone-0', [...digits(phone), 'done']);
  await page.getByTestId('login-password').locator('input').fill(password);
  await tapLogin(page);
}

describe('staff login', () => {
  it('logs in by password into the one store, and a restart keeps the session and the client id', async () => {
    const app = await openLogin();
    const { page } = app;
    await page.waitForLoadState('networkidle');
    await app.screenshot('login_page');

    await loginByPassword(page, ONE_STORE.phone, ONE_STORE.password);
    await homeShown(app, 'first');

    const [login] = await requests('/staff/stores/login');
    const body = JSON.parse(login!.body) as Record<string, unknown>;
    // The password must not leave the terminal as typed; what is sent has the shape of Base64
    // text.
    expect(body.password).not.toBe(ONE_STORE.password);
    expect(body.password).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const clientId = body.client_id;
    // The client id travels twice, in the body and in the pos-device header, and both must agree.
    expect(login!.headers['pos-device']).toBe(clientId);

    // The session reaches the disk behind the screens: the terminal restarts once it has landed.
    // (waitForFunction would take the page's pending promise itself as a truthy answer.)
    await expect
      .poll(() => page.evaluate(sessionStored, SESSION_KEYS), { interval: 100, timeout: 15_000 })
      .toBe(true);
    await page.reload();
    await homeShown(app, 'reload');
    expect(await page.getByTestId('login-page').count()).toBe(0);

    // The restarted terminal logs out and in again: the same client id, the phone kept.
    await page.getByTestId('home-logout').click();
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    // The home frame stays drawn under the login page while it slides in; only once it has gone
    // does a home frame on screen mean the second login.
    await expect.poll(() => page.locator(HOME).count()).toBe(0);
    expect(await page.getByTestId('login-phone-0').locator('input').inputValue()).toBe(ONE_STORE.phone);
    await page.getByTestId('login-password').locator('input').fill(ONE_STORE.password);
    await tapLogin(page, false);
    await homeShown(app, 'again');
    const logins = await requests('/staff/stores/login');
    // Exactly two logins are expected, one before the reload and one after the logout, both with
    // the same client id.
    expect(logins.map((r) => (JSON.parse(r.body) as { client_id: string }).client_id)).toEqual([
      clientId,
      clientId,
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  it('logs in by SMS code through the verification, into the second of two stores', async () => {
    await control('POST', '/login-scenario', { phone: TWO_STORES.phone, needCap: true });
    const app = await openLogin();
    const { page } = app;
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await typeKeys(page, 'login-phone-1', [...digits(TWO_STORES.phone), 'done']);
    await page.getByTestId('login-send-sms').click();
    // The button's text turning into a countdown shows that the sending went through, so the code
    // can be read from the server afterwards.
    await expect.poll(() => page.getByTestId('login-send-sms').textContent()).toMatch(/s后重新获取$/);
    const code = await smsCode(TWO_STORES.phone, 'login');
    await typeKeys(page, 'login-code', [...digits(code), 'done']);
    await tapLogin(page);

    await page.locator('[data-testid="smart-auth-hint"][data-phase="ready"]').waitFor();
    // Waiting for the knob to rest keeps the screenshot from catching the dialog halfway through
    // its animation.
    await settledBox(page, 'smart-auth-knob');
    await app.screenshot('smart_auth_view');
    await passVerification(page);
    await page.getByTestId('store-list').waitFor();
    await page.getByTestId('smart-loading').waitFor({ state: 'detached' });
    await app.screenshot('store_list');
    const rows = page.getByTestId('store-list-row');
    expect(await rows.allTextContents()).toEqual(['店长-示范一店NO10001', '店长-示范二店NO10002']);
    await rows.nth(1).click();
    await app.screenshot('store_list_chosen');
    await page.getByTestId('store-list-login').getByRole('button').click();
    await homeShown(app, 'store');

    const logins = (await requests('/staff/stores/login')).map(
      (r) => JSON.parse(r.body) as Record<string, unknown>,
    );
    // One login takes three requests: the code alone, the same code with the verification's token,
    // then the chosen tenant and store with the code left empty. A field missing from the JSON
    // reads as undefined, while tenant_id is sent as an explicit null until a store is chosen.
    expect(
      logins.map((l) => [l.password, l.verify_code, typeof l.cap_token, l.tenant_id, l.store_id]),
    ).toEqual([
      ['', code, 'undefined', null, undefined],
      ['', code, 'string', null, undefined],
      ['', '', 'undefined', 10001, 'S10002'],
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  it('leads an expired password through the reset page back to the login', async () => {
    await control('POST', '/login-scenario', { phone: ONE_STORE.phone, passwordState: 'expired' });
    const app = await openLogin();
    const { page } = app;
    await loginByPassword(page, ONE_STORE.phone, ONE_STORE.password);

    const alert = page.getByTestId('login-password-alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('检测到您的密码为初始密码');
    await alert.getByRole('button').click();
    const reset = page.getByTestId('password-reset-page');
    await reset.waitFor();
    // The reset page takes the phone over from the login page and does not let it be changed.
    expect(await page.getByTestId('reset-phone').locator('input').isDisabled()).toBe(true);
    await page.getByTestId('reset-send-sms').click();
    await expect.poll(() => page.getByTestId('reset-send-sms').textContent()).toMatch(/s后重新获取$/);
    const code = await smsCode(ONE_STORE.phone, 'reset');
    await typeKeys(page, 'reset-code', [...digits(code), 'done']);
    await page.getByTestId('reset-password').locator('input').fill('Fresh#2025x');
    await page.getByTestId('reset-password').locator('input').blur();
    await app.screenshot('password_reset_page');
    await page.getByTestId('reset-confirm').getByRole('button').click();

    await reset.waitFor({ state: 'detached' });
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-password').locator('input').fill('Fresh#2025x');
    await page.waitForTimeout(1100);
    // Consent was already given at the first attempt, so the button is clicked directly and no
    // dialog is awaited.
    await page.getByTestId('login-button').getByRole('button').click();
    await homeShown(app, 'new_password');

    // The log lines of every road reach monitoring with the phone, never with a secret.
    const telemetry = async () => JSON.stringify((await control('GET', '/telemetry')).records);
    // Records arrive some time after the login, hence the poll. These positive checks come before
    // the search for secrets, which an empty list would pass without proving anything.
    await expect.poll(telemetry, { timeout: 10_000 }).toContain('登录方式=密码登录 mobile=13800000001');
    expect(await telemetry()).toContain('LoginResetPassword Confirm');
    for (const secret of [ONE_STORE.password, 'Fresh#2025x', code])
      expect(await telemetry()).not.toContain(secret);
    expect(app.pageErrors).toEqual([]);
  });
});
