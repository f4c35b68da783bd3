/*
 * Drives the application in a browser through its home frame: switching modules from the side bar,
 * ending the session on a 401, and reporting an uncaught exception. One harness serves all three
 * tests, and its server is reset over HTTP before each of them. The tests act on the page by taps
 * or through `window.__posApp`, while `control` scripts the server's replies and fetches the
 * telemetry it received. An outcome is therefore checked either on the page or in the server's
 * records.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logInByPassword } from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';

/** Tab of the side bar → what it shows: the cashier's screen, or the module page of a later module. */
const TABS: [tab: string, shown: string][] = [
  ['combo', 'combo-home'],
  ['orderNet', 'module-order_net'],
  ['order', 'module-order'],
  ['goods', 'goods-home'],
  ['member', 'member-module'],
  ['dailyReport', 'module-daily_report'],
  ['report', 'module-report'],
  ['settings', 'module-settings'],
  ['cashier', 'cashier-home'],
];
/**
 * Matches every page named in TABS, so counting its matches tells how many modules are mounted at
 * once. "member-module" does not begin with "module-" and has to be listed by itself; a new tab
 * with an id of its own needs adding here too, or a leftover page of it goes uncounted.
 */
const MODULE_PAGES =
  '[data-testid^="module-"], [data-testid="cashier-home"], [data-testid="combo-home"], [data-testid="goods-home"], [data-testid="member-module"]';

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

/**
 * Without a body the request carries none; any other value, null included, is sent as JSON text. A
 * refused call fails the test here, before its reply is parsed.
 */
async function control(method: 'GET' | 'POST', path: string, body?: unknown) {
  const response = await fetch(`${harness.server.url}/__dev${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

/** Logs in by password through the login page and waits for the home frame. */
const logIn = (): Promise<AppPage> => logInByPassword(harness);

/** The monitoring error reports received so far whose text holds `marker`. */
async function errorReports(marker: string): Promise<unknown[]> {
  // The records come back as untyped JSON, so the cast is unchecked. Searching the serialized args
  // finds the marker at whatever depth it sits.
  const { records } = (await control('GET', '/telemetry')) as {
    records: { method?: string; args?: unknown }[];
  };
  return records.filter(
    (record) => record.method === 'report_error' && JSON.stringify(record.args).includes(marker),
  );
}

async function tapTab(page: Page, tab: string): Promise<void> {
  await page.getByTestId(`home-tab-${tab}`).click();
}

describe('the application frame', () => {
  it('switches module with each side-bar entry and answers an unknown route with the 404 dialog', async () => {
    const app = await logIn();
    const { page } = app;
    await page.getByTestId('cashier-home').waitFor();
    await page.waitForTimeout(400); // the home frame's slide-in
    await app.screenshot('app_frame_home');
    for (const [tab, shown] of TABS) {
      // The cashier is the tab shown at the start and stands last in TABS, so the first tap
      // already is a real switch.
      await tapTab(page, tab);
      await page.getByTestId(shown).waitFor();
      // Only the current tab's module exists.
      await expect.poll(() => page.locator(MODULE_PAGES).count()).toBe(1);
    }

    // `void` drops the navigation's result, so `evaluate` does not wait for it.
    await page.evaluate(() => void window.__posApp?.navigateTo('settings/not_a_page'));
    await page.getByText('ROUTE WAS NOT FOUND !!!').waitFor();
    await page.getByText('知道了').click();
    await expect.poll(() => page.getByText('ROUTE WAS NOT FOUND !!!').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('ends the session at the login page when a request is answered 401', async () => {
    const app = await logIn();
    const { page } = app;
    // Scripted only after the login, so the 401 meets a session that is already open.
    await control('POST', '/script', {
      method: 'GET',
      path: '/staff/account',
      replies: [{ httpStatus: 401 }],
    });
    await page.evaluate(() => window.__posApp?.fetchAccount());

    await page.getByText('因超时未使用系统,已自动登出').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('login-page').waitFor();

    // The session is gone for good: a restart comes back to the login.
    await page.reload();
    // `count()` does not wait, so the login page must be up first; on a page still loading, zero
    // side bars would prove nothing.
    await page.getByTestId('login-page').waitFor();
    expect(await page.getByTestId('home-side-bar').count()).toBe(0);
  });

  it('reports an exception thrown in a click handler exactly once, with code -99999', async () => {
    const app = await harness.openPage('/');
    const { page } = app;
    await page.getByTestId('login-page').waitFor();
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'throws-on-click';
      button.textContent = 'x';
      // The highest z-index keeps the button above the application, so the click reaches it.
      button.style.cssText = 'position:fixed;top:0;left:0;z-index:2147483647';
      button.addEventListener('click', () => {
        throw new Error('click-handler-failure');
      });
      document.body.append(button);
    });
    await page.locator('#throws-on-click').click();

    // The poll ends as soon as one report is there, so a duplicate arriving later would slip past
    // it; hence the second count after the pause.
    await expect.poll(() => errorReports('click-handler-failure'), { timeout: 10_000 }).toHaveLength(1);
    const [report] = await errorReports('click-handler-failure');
    expect(JSON.stringify(report)).toContain('-99999');
    expect(JSON.stringify(report)).toContain('Exception Caught');
    // Nothing further arrives once the batch has gone out.
    await page.waitForTimeout(2500);
    expect(await errorReports('click-handler-failure')).toHaveLength(1);
  });
});
