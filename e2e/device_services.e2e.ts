/*
 * Drives the cashier page in a browser against one shared store server and checks what the
 * terminal reports about itself: tracking events, device uploads and its answer to a version
 * reply. Each test acts on the page, then reads the server's `state` (requests, telemetry, clock)
 * directly, polling where the effect arrives later. The state is reset before each test, so
 * anything set through `control` has to be posted inside the test and before the page opens.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { addGoods, COUNTER_STAFF, foldSideBar, logInToCashier } from './counter_steps';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ server: { seed: withCashierMenu(seed) } });
});

// When `startHarness` throws, `harness` is still unset; the optional call keeps this hook from
// adding a second error to the first.
afterAll(async () => {
  await harness?.close();
});

// The tests compare the order of events and the number of uploads exactly, so records left by the
// previous journey would spoil both.
beforeEach(() => {
  harness.server.state.reset();
});

async function control(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${harness.server.url}/__dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused control call fails here, instead of later as a dialog that never shows.
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * A cast over the server's untyped telemetry, checked by nothing at run time; hence the optional
 * `args` and the fallbacks where it is read.
 */
interface TrackRecord {
  channel: string;
  method: string;
  args?: { eventId?: string; variable?: Record<string, unknown> };
}

function trackRecords(): TrackRecord[] {
  return (harness.server.state.telemetry as TrackRecord[]).filter(
    (record) => record.channel === 'app_growingio_track' && record.method === 'track',
  );
}

/**
 * Order of arrival is kept. A record without an event id becomes an empty string, which no page
 * view equals.
 */
const eventNames = () => trackRecords().map((record) => record.args?.eventId ?? '');

/**
 * Filtering by this set leaves click events out of the sequence, so the first test can compare the
 * page views exactly. The spellings must equal the ids the application sends.
 */
const PAGE_VIEWS = new Set([
  'ravo_pos_login_page',
  'ravo_pos_crashier_page',
  'ravo_pos_cashier_settlement_page',
]);

/**
 * Every track record must have these keys, whatever their values; values are compared on the last
 * event only.
 */
const GLOBAL_KEYS = ['tenant_id', 'NC', 'account_id', 'CN', 'device_id', 'systemOS', 'model', 'version'];

function deviceUploads(): Record<string, unknown>[] {
  return harness.server.state.requests
    .filter((request) => request.path === '/staff/devices')
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

/** The browser's way to the background and back: the document hidden, then shown again. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  // `configurable: true` lets the second call define the property again, which would otherwise
  // throw. The event is dispatched by hand because replacing the getter notifies no listener.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await page.waitForTimeout(200);
  await setVisibility('visible');
}

describe('device services', () => {
  it('tracks the login, the cashier, the settlement and the way back, with the global keys and no secret', async () => {
    const app = await logInToCashier(harness);
    const { page } = app;
    await foldSideBar(page);
    await addGoods(page, 'G1002');
    await page.getByTestId('cart-settle').click();
    await page.getByTestId('settlement-page').waitFor({ state: 'visible' });
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    await page.getByTestId('settlement-back').click();
    await page.getByTestId('settlement-page').waitFor({ state: 'detached' });
    // The side bar comes out again by its handle; a tab tap sends its click event.
    await page.getByTestId('cashier-side-bar-handle').click();
    await page.getByTestId('home-tab-order').click();

    // The tab tap is the journey's last action. Its event is awaited first because the comparison
    // below looks only once.
    await expect
      .poll(() => eventNames().includes('ravo_pos_tab_order_click'), { timeout: 10_000 })
      .toBe(true);
    // The cashier's view comes twice: after the login, and again when the settlement is left.
    expect(eventNames().filter((name) => PAGE_VIEWS.has(name))).toEqual([
      'ravo_pos_login_page',
      'ravo_pos_crashier_page',
      'ravo_pos_cashier_settlement_page',
      'ravo_pos_crashier_page',
    ]);
    for (const record of trackRecords()) {
      expect(Object.keys(record.args?.variable ?? {})).toEqual(expect.arrayContaining(GLOBAL_KEYS));
    }
    // After the home screen's start every event carries the session's store and account.
    const last = trackRecords().at(-1)!.args!.variable!;
    expect(last.NC).toBe('NO10001');
    expect(last.tenant_id).toBe('10001');
    expect(last.account_id).not.toBeNull();

    const tokens = harness.server.state.requests
      .map((request) => String(request.headers.authorization ?? ''))
      .filter((value) => value.startsWith('Bearer '))
      .map((value) => value.slice('Bearer '.length));
    // With no token collected, the search below would pass without having looked for one.
    expect(tokens.length).toBeGreaterThan(0);
    // The whole telemetry is serialised, not just the track records, so other channels are
    // searched too.
    const recorded = JSON.stringify(harness.server.state.telemetry);
    for (const secret of [...new Set(tokens), COUNTER_STAFF.password, 'dev-device-secret-5f3a9c1e']) {
      // Comparing a boolean keeps the secret itself out of the failure message.
      expect(recorded.includes(secret)).toBe(false);
    }
    await app.close();
  });

  it('uploads the terminal 3 s after the return to the foreground, with only what was not acknowledged', async () => {
    const app = await logInToCashier(harness);
    const { page } = app;
    // The home screen's start runs the foreground routine once: the terminal goes up 3 s later.
    await expect.poll(() => deviceUploads().some((body) => 'login_device' in body)).toBe(true);
    const first = deviceUploads().find((body) => 'login_device' in body)!;
    expect(first.login_device).toMatchObject({
      download_channel: 'uat',
      current_version: expect.any(String),
    });
    // Uploads still under way get half a second to arrive before the count is taken as the
    // baseline.
    await page.waitForTimeout(500);
    const before = deviceUploads().length;

    // Timed by the server's records, not by this process's timers, which lag on a loaded machine.
    const leftAt = harness.server.state.clock.now();
    await toBackgroundAndBack(page);
    await expect.poll(() => deviceUploads().length).toBe(before + 1);
    const [uploaded] = harness.server.state.requests
      .filter((request) => request.path === '/staff/devices')
      .slice(-1);
    // `leftAt` was read before the page was hidden, so the 200 ms in the background count as well:
    // a 3 s delay measures 3200 ms or more.
    expect(uploaded!.time - leftAt).toBeGreaterThanOrEqual(3000);
    const again = deviceUploads().at(-1)!;
    expect(again).not.toHaveProperty('login_device');
    expect(again).not.toHaveProperty('peripheral_device');
    // The check time is repeated from the first upload, not renewed by the return to the
    // foreground.
    expect(again.login_device_check_at).toBe(first.login_device_check_at);
    await app.screenshot('device_services_home');
    await app.close();
  });

  it.each([
    { kind: 'forced', buttons: ['去更新'] },
    { kind: 'optional', buttons: ['暂不更新', '去更新'] },
  ])('offers a $kind version that only its buttons close', async ({ kind, buttons }) => {
    // Posted before the page opens, so its start already meets the new version; no login is needed
    // for the dialog.
    await control('/version', { kind, version: '9.9.9', content: '修复已知问题' });
    const app = await harness.openPage('/');
    const { page } = app;
    const dialog = page.getByTestId('version-upgrade-dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('version-title').textContent()).toBe('新版本：V9.9.9');
    expect(await dialog.getByRole('button').allTextContents()).toEqual(buttons);
    await app.screenshot(`device_services_version_${kind}`);
    // Escape and a click near the page's corner must both leave the dialog open; the pause gives a
    // wrong closing time to show.
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 20);
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);
    if (kind === 'optional') {
      await dialog.getByText('暂不更新').click();
      await dialog.waitFor({ state: 'detached' });
    } else {
      // No market opens from a page: the new build is fetched and the page reloads into it, where
      // the still forced reply shows the dialog again.
      const reloaded = page.waitForEvent('load');
      // The wait for `load` was registered before this click; registered afterwards, it could miss
      // a quick reload.
      await dialog.getByText('去更新').click();
      await reloaded;
      await page.getByTestId('version-upgrade-dialog').waitFor();
    }
    await app.close();
  });
});
