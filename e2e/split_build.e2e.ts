/**
 * The build in chunks: the modules' screens arrive on first use over a slow network without a
 * blank frame, and a chunk whose download fails shows the network alert and arrives on "重试".
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNTER_STAFF, logInByPassword } from './counter_steps';
import { type Harness, REPO_ROOT, slowNetwork, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const control = async (path: string, body: unknown) => {
  const response = await fetch(`${harness.server.url}/__dev${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
};

/** The name of the built file that `pattern` matches (its hash changes with every build). */
function builtFile(pattern: RegExp): string {
  const assets = join(process.env.E2E_DIST_DIR ?? join(REPO_ROOT, 'dist'), 'assets');
  const name = readdirSync(assets).find((file) => pattern.test(file));
  if (!name) throw new Error(`no built file matches ${pattern}`);
  return name;
}

/** The side bar's modules after the cashier, with the page each one shows. */
const MODULES: readonly [tab: string, shown: string][] = [
  ['combo', 'combo-home'],
  ['orderNet', 'module-order_net'],
  ['order', 'module-order'],
  ['goods', 'goods-home'],
  ['member', 'member-module'],
  ['dailyReport', 'module-daily_report'],
  ['report', 'module-report'],
  ['settings', 'module-settings'],
];

/** What may fill the module area: a module's page, the cashier, or a chunk's loading face. */
const FILLED =
  '[data-testid^="module-"], [data-testid="cashier-home"], [data-testid="combo-home"], [data-testid="goods-home"], [data-testid="member-module"], [data-testid^="lazy-"]';

/**
 * Taps the tab and follows every frame until `shown` is in: answers the number of frames in which
 * the module area held nothing at all.
 */
async function openCounting(page: Page, tab: string, shown: string): Promise<number> {
  await page.evaluate(
    ([filled, target]) => {
      const win = window as unknown as { __blankFrames?: Promise<number> };
      win.__blankFrames = new Promise<number>((resolve) => {
        let blank = 0;
        const frame = () => {
          if (document.querySelector(`[data-testid="${target}"]`)) {
            resolve(blank);
            return;
          }
          if (!document.querySelector(filled)) blank++;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    [FILLED, shown],
  );
  await page.getByTestId(`home-tab-${tab}`).click();
  return page.evaluate(() => (window as unknown as { __blankFrames: Promise<number> }).__blankFrames);
}

/** The password login through the login page, on a page that is already open. */
async function typeStaffLogin(page: Page): Promise<void> {
  await page.getByTestId('login-page').waitFor({ timeout: 30_000 });
  await page.getByTestId('login-phone-0').locator('input').click();
  const keypad = page.getByTestId('qv-number-keyboard').last();
  for (const key of [...COUNTER_STAFF.phone.split(''), 'done'])
    await keypad.getByTestId(`key-${key}`).click();
  await page.getByTestId('login-password').locator('input').fill(COUNTER_STAFF.password);
  await page.getByTestId('login-button').getByRole('button').click();
  await page.getByText('同意并继续').click({ timeout: 30_000 });
  await page.getByTestId('home-side-bar').waitFor({ timeout: 30_000 });
}

describe('the split build', () => {
  it('opens every side-bar module from a cold start on a slow network without a blank page', async () => {
    // Nothing of the application is loaded before the network is slowed: the first load is cold.
    const app = await harness.openPage('/__dev/health');
    // A weak shop connection: 150 ms each way and about 1.5 Mbit/s down.
    await slowNetwork(app.page, { latency: 150, downloadThroughput: 190_000, uploadThroughput: 90_000 });
    // The login page asks for the newest agreement as it opens; the cashier taps once it is in.
    const agreement = app.page.waitForResponse((response) => response.url().includes('/agreements/newest'));
    await app.page.goto(`${harness.server.url}/`);
    await agreement;
    await typeStaffLogin(app.page);
    const { page } = app;
    await page.getByTestId('cashier-home').waitFor();
    await page.getByRole('tab', { name: '全部' }).waitFor({ timeout: 30_000 });
    const blank: Record<string, number> = {};
    for (const [tab, shown] of MODULES) blank[tab] = await openCounting(page, tab, shown);
    blank.cashier = await openCounting(page, 'cashier', 'cashier-home');
    expect(blank).toEqual(Object.fromEntries([...MODULES.map(([tab]) => [tab, 0]), ['cashier', 0]]));
    await page.getByRole('tab', { name: '全部' }).waitFor({ timeout: 30_000 });
    await app.screenshot('split_build_cashier_after_modules');
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  }, 120_000);

  it('starts up when the root screen’s chunk does not arrive at first, fetching it again', async () => {
    // Nothing can be drawn without it: the start-up fetches it again until it arrives.
    await control('/chunks/refuse', { match: builtFile(/^root_screen-.*\.js$/), times: 2 });
    const app = await harness.openPage('/');
    await app.page.getByTestId('login-page').waitFor({ timeout: 20_000 });
    await control('/chunks/refuse', {});
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors.filter((line) => !line.includes('503'))).toEqual([]);
    await app.close();
  }, 40_000);

  it.each([
    // Opened by its side-bar tab, and fetched at idle after the first cashier menu as well: it
    // stays refused until the test lets it through.
    {
      chunk: /^order_net_main_page-.*\.js$/,
      times: 10,
      tab: 'orderNet',
      failed: 'lazy-order_net',
      shown: 'module-order_net',
    },
    // Fetched at idle during start-up as well, so it stays refused until the test lets it through.
    {
      chunk: /^cashier_main_view-.*\.js$/,
      times: 10,
      tab: null,
      failed: 'lazy-cashier',
      shown: 'cashier-home',
    },
  ])(
    'shows the network alert for a chunk that does not arrive, and its screen on "重试": $failed',
    async ({ chunk, times, tab, failed, shown }) => {
      await control('/chunks/refuse', { match: builtFile(chunk), times });
      // The alert is a toast that leaves by itself: it is looked for from the start, so a slow
      // journey does not miss it.
      let alerted: Promise<void> | undefined;
      const app = await logInByPassword(harness, undefined, {
        prepare: ({ page }) => {
          alerted = page.getByText('网络异常，请检查网络或稍后再试').waitFor({ timeout: 50_000 });
        },
      });
      const { page } = app;
      if (tab) await page.getByTestId(`home-tab-${tab}`).click();
      const failedFace = page.locator(`[data-testid="${failed}"][data-face="failed"]`);
      await failedFace.waitFor();
      await alerted;
      expect(await failedFace.getByText('网络异常，数据加载失败').count()).toBe(1);
      await app.screenshot(`split_build_refused_${failed}`);

      await control('/chunks/refuse', {});
      await failedFace.getByText('重试').click();
      await page.getByTestId(shown).waitFor();
      expect(await page.getByTestId(failed).count()).toBe(0);
      // The refused downloads are the only errors the page saw.
      expect(app.pageErrors).toEqual([]);
      expect(app.consoleErrors.filter((line) => !line.includes('503'))).toEqual([]);
      await app.close();
    },
    60_000,
  );
});
