/**
 * Where the cashier's time goes on the large store: the same steps as cashier_bench.ts (first paint
 * after login, a tile tap, a search submit), each under Chromium's CPU profiler, printed as the
 * functions with the most self time (or, with TRACE=1, the timeline's events by name). Build unminified for readable names:
 *
 *   npx vite build --minify false && npx tsx bench/cashier_profile.ts
 */
import type { CDPSession, Page } from 'playwright-core';
import { withLargeCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { foldSideBar } from '../e2e/counter_steps';
import { startHarness } from '../e2e/harness';
import { type Profile, printTop, printTraceSums, type TraceEvent } from './cpu_profile';

const STAFF = { phone: '13800000001', password: 'Counter#2024' };

/** The rendering work of the step: the timeline's own events, summed by name (nested ones too). */
async function traced(cdp: CDPSession, name: string, act: () => Promise<void>): Promise<void> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await act();
  await cdp.send('Tracing.end');
  await complete;
  printTraceSums(name, events);
}

async function profiled(cdp: CDPSession, name: string, act: () => Promise<void>): Promise<void> {
  if (process.env.TRACE === '1') return traced(cdp, name, act);
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  printTop(name, profile);
}

async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

async function main(): Promise<void> {
  const harness = await startHarness({ server: { seed: withLargeCashierMenu(seed, 200, 20_000) } });
  try {
    const app = await harness.openPage('/');
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-phone-0').locator('input').click();
    const keypad = page.getByTestId('qv-number-keyboard').last();
    for (const key of [...STAFF.phone.split(''), 'done']) await keypad.getByTestId(`key-${key}`).click();
    await page.getByTestId('login-password').locator('input').fill(STAFF.password);
    await page.getByTestId('login-button').getByRole('button').click();
    const agree = page.getByText('同意并继续');
    await agree.waitFor();
    await profiled(cdp, 'first paint after login', async () => {
      await agree.click();
      await page.locator('[data-testid="goods-tile"]').first().waitFor();
      await settle(page, 100);
    });
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await foldSideBar(page);
    await settle(page, 4000);
    // The large store's own goods: "全部" starts with the fixture's goods that open dialogs.
    const tab = page.getByRole('tab', { name: '分类30', exact: true });
    await tab.scrollIntoViewIfNeeded();
    await tab.click();
    await settle(page, 500);
    const tiles = page.locator(
      '[data-testid="cashier-menu-page"] [data-testid="goods-tile"] .cashier-goods__text',
    );
    for (let i = 0; i < 3; i++) {
      await settle(page, 1100);
      await profiled(cdp, `tile tap ${i + 1}`, async () => {
        await tiles.nth(i).click();
        await page.locator('[data-testid="cashier-cart-panel"] [data-testid="cart-line"]').nth(i).waitFor();
        await settle(page, 100);
      });
    }
    const field = page.getByTestId('cashier-search-field').locator('input');
    await page.getByTestId('cashier-search-icon').click();
    await field.click();
    await page.keyboard.type('门店商品101');
    await settle(page, 500);
    await profiled(cdp, 'search submit', async () => {
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="cashier-search-grid"] [data-testid="goods-tile"]').first().waitFor();
      await settle(page, 100);
    });
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
