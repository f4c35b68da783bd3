import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addGoods,
  awaitSaleBack,
  COUNTER_STAFF,
  foldSideBar,
  logInCustomerByPhoneTail,
  logInToCashier,
  rechargeInCash,
} from './counter_steps';
import { type Harness, startHarness } from './harness';

/**
 * The daily report and the report tab in Chromium: two cash sales and a recharge show on today's
 * report, another day is loaded and printed on the simulated receipt paper, the drawer opens without a sale; the
 * report page in its frame talks to the application over the RAVOPOS bridge.
 */

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function paper(): Promise<string> {
  const reply = await fetch(`${harness.server.url}/__dev/printers?address=inner`);
  return ((await reply.json()) as { printers: { text: string }[] }).printers[0]?.text ?? '';
}

const reportRequests = () =>
  harness.server.state.requests.filter((request) => request.path === '/staff/data_analysis/daily/report');
const refreshRequests = () =>
  harness.server.state.requests.filter((request) => request.path === '/staff/stores/token/refresh');

const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** Adds the goods and opens the settlement; with `recharge`, 王芳 logs in and tops up ¥100 in cash first. */
async function sellForCash(page: Page, options: { recharge?: boolean } = {}): Promise<void> {
  await addGoods(page, 'G1002');
  if (options.recharge) await logInCustomerByPhoneTail(page, '0001', { cameraGranted: true });
  await page.waitForTimeout(600);
  await page.getByTestId('cart-settle').click();
  await page.getByTestId('settlement-page').waitFor();
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
  if (options.recharge) await rechargeInCash(page);
  await page.waitForTimeout(600);
  await page.getByTestId('settlement-tile-cash').click();
  await page.getByTestId('settlement-row-cash').waitFor();
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  await page.getByTestId('number-keyboard-money-view').getByTestId('key-done').dispatchEvent('pointerdown');
  const success = page.getByTestId('pay-state-dialog').filter({ hasText: '支付成功' });
  await success.waitFor();
  await success.getByText('好的，我知道了').click();
  await success.waitFor({ state: 'detached' });
  await awaitSaleBack(harness, page);
}

/** The calls the report page received, as its log shows them. */
async function pageCalls(frame: FrameLocator): Promise<{ name: string; value: unknown }[]> {
  return JSON.parse((await frame.locator('#log').textContent()) ?? '[]');
}

describe('daily report journey', () => {
  it('shows the sales and the recharge, loads and prints another day, opens the drawer; the report page uses its bridge', async () => {
    // The camera may be used, so the customer's login offers the member code first.
    const app = await logInToCashier(harness, COUNTER_STAFF, {
      prepare: (opened) => opened.context.grantPermissions(['camera']),
    });
    const { page } = app;
    await foldSideBar(page);
    await sellForCash(page);
    await sellForCash(page, { recharge: true });

    const today = new Date();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // The cashier folded the side bar away; its handle brings it back.
    await page.getByTestId('cashier-side-bar-handle').click();
    await page.getByTestId('home-tab-dailyReport').click();
    const total = page.getByTestId('business-total');
    await vi.waitFor(async () => expect(await total.textContent()).toBe('¥124'), { timeout: 15_000 });
    expect(reportRequests().map((request) => request.query.date_time)).toEqual([dayText(today)]);
    expect(await page.getByTestId('daily-date-box').textContent()).toBe('今日');
    expect(await page.getByTestId('collection-statistics').textContent()).toContain('现金支付3/0¥124');
    expect(await page.getByTestId('stored-value-collection').textContent()).toContain('现金支付¥100');
    await app.screenshot('daily_report_today');

    // The day before, by one turn of the day wheel.
    await page.getByTestId('daily-date-box').click();
    const dialog = page.getByTestId('daily-date-picker');
    await dialog.waitFor();
    await dialog.locator('[data-column="d"] [role="spinbutton"]').press('ArrowDown');
    if (today.getDate() === 1)
      await dialog.locator('[data-column="M"] [role="spinbutton"]').press('ArrowDown');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await vi.waitFor(() => expect(reportRequests()).toHaveLength(2));
    expect(reportRequests()[1]!.query.date_time).toBe(dayText(yesterday));
    const label = `${yesterday.getFullYear()}.${yesterday.getMonth() + 1}.${yesterday.getDate()}`;
    await vi.waitFor(async () => expect(await page.getByTestId('daily-date-box').textContent()).toBe(label));
    await vi.waitFor(async () => expect(await total.textContent()).toBe('¥0'));

    const drawersBefore = (await paper()).match(/\[drawer\]/g)?.length ?? 0;
    await page.getByRole('button', { name: '打印' }).click();
    const ticketDate = label.replace(
      /^(\d+)\.(\d+)\.(\d+)$/,
      (_, y, m, d) => `${y}.${m.padStart(2, '0')}.${d.padStart(2, '0')}`,
    );
    await vi.waitFor(async () => expect(await paper()).toContain(ticketDate), { timeout: 10_000 });
    await page.getByRole('button', { name: '空开钱箱' }).click();
    await page.getByText('钱箱打开指令已发送').waitFor();
    await vi.waitFor(async () =>
      expect((await paper()).match(/\[drawer\]/g)?.length ?? 0).toBe(drawersBefore + 1),
    );
    await app.screenshot('daily_report_yesterday');

    // The report tab: the local page in its frame.
    await page.getByTestId('home-tab-report').click();
    const frame = page.frameLocator('[data-testid="kx-web"]');
    await frame.locator('#log').waitFor({ timeout: 15_000 });
    await vi.waitFor(async () =>
      expect((await pageCalls(frame)).map((call) => call.name)).toEqual(['initPageData']),
    );
    const config = JSON.parse((await frame.locator('#config').textContent()) ?? '{}');
    expect(config).toMatchObject({
      access_token: '***',
      refreshToken: '***',
      channel: '1',
      source: 1,
      platform: 'Android',
    });

    // Two refreshes asked at once spend the refresh token once, and both are answered.
    await frame.locator('#refresh-twice').click();
    await vi.waitFor(
      async () =>
        expect((await pageCalls(frame)).filter((call) => call.name === 'get_refresh_token')).toHaveLength(2),
      { timeout: 10_000 },
    );
    expect(refreshRequests()).toHaveLength(1);

    await frame.locator('#date').click();
    const range = page.getByTestId('report-date-picker');
    await range.waitFor();
    await app.screenshot('report_date_picker');
    await range.getByRole('button', { name: '确定' }).click();
    await range.waitFor({ state: 'detached' });
    await vi.waitFor(async () =>
      expect((await pageCalls(frame)).map((call) => call.name)).toContain('get_date_picker'),
    );
    await app.screenshot('report_page');

    // No token travels in any header but the authorisation header.
    const tokens = harness.server.state.requests
      .map((request) => request.headers.authorization)
      .filter((value): value is string => typeof value === 'string')
      .map((value) => value.replace(/^Bearer /, ''));
    for (const request of harness.server.state.requests) {
      for (const [name, value] of Object.entries(request.headers)) {
        if (name === 'authorization') continue;
        for (const token of tokens) expect(String(value)).not.toContain(token);
      }
    }
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
