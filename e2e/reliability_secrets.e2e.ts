import { createHmac } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { signingKeyFromBuild } from '../dev-server/src/checks/request_checks';
import { addGoods, awaitSaleBack, COUNTER_STAFF, foldSideBar } from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';

// What the terminal leaves behind after a login and a sale paid by the customer's payment code:
// no password, token, device secret, push password, signing secret, signed text or payment code
// in what monitoring and analytics received, in the console, in what the browser stores or in any
// request header but the authorisation; a server text shows as text, and the policy page and the
// report page run in frames that may do no more than they need.

const PAY_CODE = '284690417725360183';
const MARKUP = '<img src="x" onerror="window.__leaked=1">库存不足';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ server: { seed: withCashierMenu(seed) } });
});

afterAll(async () => {
  await harness?.close();
});

const state = () => harness.server.state;

/** Every value that must stay out of logs, records, storage and headers, by what it is. */
function secrets(clientId: string): Record<string, string[]> {
  const tokens = state().slices.tokens as unknown as {
    access: Map<string, unknown>;
    refreshTokens: Map<string, unknown>;
  };
  const credential = state().data.device_credentials[0]!;
  const signing = signingKeyFromBuild();
  return {
    password: [COUNTER_STAFF.password],
    token: [...tokens.access.keys(), ...tokens.refreshTokens.keys()],
    'device secret': [credential.device_access_key_secret],
    'push password': [
      createHmac('sha1', credential.device_access_key_secret).update(clientId).digest('base64'),
    ],
    'signing secret': [signing.secret],
    'signed text': [`${signing.secret}POST`, `${signing.secret}GET`],
    'payment code': [PAY_CODE],
  };
}

/** The names of the secrets found in `text`. */
function leaked(text: string, all: Record<string, string[]>): string[] {
  return Object.entries(all)
    .filter(([, values]) => values.some((value) => value !== '' && text.includes(value)))
    .map(([name]) => name);
}

/** Everything the page keeps: local and session storage, and every IndexedDB record as stored. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    const encode = (value: unknown): string =>
      JSON.stringify(value, (_key, item) =>
        item instanceof ArrayBuffer || ArrayBuffer.isView(item)
          ? new TextDecoder().decode(item as ArrayBuffer)
          : item,
      );
    for (const { name, version } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name, version);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(`${name}/${store}: ${encode(records)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** The frame's sandbox, as a set of what it allows; null for a frame without one. */
async function sandboxOf(page: Page, selector: string): Promise<string[] | null> {
  const value = await page.locator(selector).getAttribute('sandbox');
  return value === null ? null : value.split(/\s+/).filter(Boolean).sort();
}

/** The password login, opening the privacy policy from the consent on the way. */
async function logInReadingThePolicy(app: AppPage): Promise<void> {
  const { page } = app;
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-phone-0').locator('input').click();
  const keypad = page.getByTestId('qv-number-keyboard').last();
  for (const key of [...COUNTER_STAFF.phone.split(''), 'done'])
    await keypad.getByTestId(`key-${key}`).click();
  await page.getByTestId('login-password').locator('input').fill(COUNTER_STAFF.password);
  await page.getByTestId('login-button').getByRole('button').click();
  await page.getByTestId('privacy-link').click();
  const policy = page.getByTestId('user-services-dialog2');
  await policy.waitFor();
  // A page of another origin keeps its own origin, walled off; it may run scripts and nothing more.
  expect(await sandboxOf(page, '[data-testid="user-services-dialog2"] iframe')).toEqual([
    'allow-same-origin',
    'allow-scripts',
  ]);
  await policy.getByText('确定', { exact: true }).click();
  await policy.waitFor({ state: 'detached' });
  await page.getByText('同意并继续').click();
  await page.getByTestId('home-side-bar').waitFor();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '全部' }).waitFor();
}

describe('secrets and server texts', () => {
  it('keeps every secret out of records, console, storage and headers, shows server texts as text, and sandboxes the frames', async () => {
    state().reset();
    // The policy lives on another site, as in production; nothing is served there.
    state().data.privacy_agreement = { id: 1, path: 'https://pos.example.com/privacy.html' };
    const app = await harness.openPage('/');
    const { page } = app;
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await logInReadingThePolicy(app);
    await foldSideBar(page);
    await page
      .getByTestId('home-mqtt-state')
      .filter({ hasText: /^mqtt connect$/ })
      .waitFor({ timeout: 15_000 });

    // A server refusal whose message holds markup shows the markup as text and runs nothing.
    await addGoods(page, 'G1002');
    state().scripts.add('POST', '/staff/orders/check', [{ code: 10800099, message: MARKUP }]);
    await page.waitForTimeout(600);
    await page.getByTestId('cart-settle').click();
    await page.getByText(MARKUP).waitFor();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __leaked?: number }).__leaked)).toBeUndefined();
    await app.screenshot('reliability_secrets_markup');
    await page.getByText('确定', { exact: true }).first().click();
    await page.getByText(MARKUP).waitFor({ state: 'detached' });

    // A sale paid by the customer's payment code from the gun.
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    await page.getByTestId('cart-settle').click();
    await page.getByTestId('settlement-page').waitFor({ state: 'visible' });
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    await page.getByTestId('settlement-tile-scan').click();
    const camera = page.getByTestId('cashier-alert').filter({ hasText: '想访问您的相机权限' });
    await camera.waitFor();
    await camera.getByText('取消').click();
    await expect.poll(() => page.getByTestId('scan-code-status').textContent()).toBe('扫码中...');
    await page.keyboard.type(PAY_CODE, { delay: 5 });
    await page.keyboard.press('Enter');
    const paid = page.getByTestId('pay-state-dialog').filter({ hasText: '支付成功' });
    await paid.waitFor({ timeout: 15_000 });
    await paid.getByText('好的，我知道了').click();
    await awaitSaleBack(harness, page);

    // The report page's frame: its scripts and the bridge, nothing else.
    await page.getByTestId('cashier-side-bar-handle').click();
    await page.getByTestId('home-tab-report').click();
    await page.frameLocator('[data-testid="kx-web"]').locator('#log').waitFor({ timeout: 15_000 });
    expect(await sandboxOf(page, '[data-testid="kx-web"]')).toEqual(['allow-same-origin', 'allow-scripts']);

    const clientId = String(
      state()
        .requests.filter((request) => request.path === '/staff/integration')
        .at(-1)?.query.client_id ?? '',
    );
    const all = secrets(clientId);
    expect(all.token.length).toBeGreaterThan(0);
    // The secrets were in play: the payment code went to the server, the token in the authorisation.
    expect(state().requests.some((request) => request.body.includes(PAY_CODE))).toBe(true);
    expect(
      state().requests.some((request) =>
        all.token.some((token) => `${request.headers.authorization}`.includes(token)),
      ),
    ).toBe(true);

    // Monitoring and analytics flush within a few seconds.
    await page.waitForTimeout(1000);
    await expect.poll(() => state().telemetry.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const headers = state().requests.map((request) => {
      const { authorization: _authorization, ...others } = request.headers;
      return `${request.url} ${JSON.stringify(others)}`;
    });
    const stored = await storedText(page);
    // The dump holds the session and the push credential, sealed.
    expect(stored).toContain('box:userInfo/entries');
    expect(stored).toContain('box:mqtt_store/entries');
    expect({
      telemetry: leaked(JSON.stringify(state().telemetry), all),
      console: leaked(consoleLines.join('\n'), all),
      stored: leaked(stored, all),
      headers: leaked(headers.join('\n'), all),
    }).toEqual({ telemetry: [], console: [], stored: [], headers: [] });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
