/**
 * Where the order page's time goes on a large store: the first paint of "近30天" over 5,000 orders,
 * as screens_bench.ts times it, under Chromium's CPU profiler, printed as the functions with the
 * most self time and the most time with their callees. Build unminified for readable names:
 *
 *   npx vite build --minify false && TZ=Asia/Shanghai npx tsx bench/order_profile.ts
 */
import type { CDPSession } from 'playwright-core';
import { startHarness } from '../e2e/harness';
import { DIST, logIn, STEP_TIMEOUT_MS } from './browser_timing';
import { type Profile, printTop } from './cpu_profile';

/**
 * Unset gives 3 runs; an empty or non-numeric value becomes 0 or NaN, so the loop's `run <= RUNS`
 * fails at once and nothing is profiled.
 */
const RUNS = Number(process.env.PROFILE_RUNS ?? 3);

/**
 * Needs `Profiler.enable` sent on the same session beforehand. If `act` throws, the profile is
 * neither stopped nor printed.
 */
async function profiled(cdp: CDPSession, name: string, act: () => Promise<void>): Promise<void> {
  // In microseconds, so about 10,000 samples a second; it has to be set before the profiler
  // starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  printTop(name, profile);
}

async function main(): Promise<void> {
  const harness = await startHarness({ server: { distDir: DIST } });
  try {
    const seeded = await fetch(`${harness.server.url}/__dev/orders/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 5_000, days: 30 }),
    });
    if (!seeded.ok) throw new Error(`seed: ${seeded.status}`);
    const { page } = await logIn(harness);
    await page
      .getByTestId('home-mqtt-state')
      .filter({ hasText: 'mqtt connect' })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    const module = page.getByTestId('module-order');
    await page.getByTestId('home-tab-order').click();
    await module.getByTestId('order-row').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    // The digit right after 全部 picks the tab whose label carries a count; that text later tells
    // whether the list has changed.
    const allTab = module.getByRole('tab', { name: /^全部\d/ }).first();
    const today = (await allTab.textContent()) ?? '';
    // Returns the menu entry unclicked, so opening the dropdown and the pause after it stay out of
    // the profile.
    const choose = async (item: string) => {
      await module.locator('.cw-dropdown-selected__box').nth(0).click();
      const entry = page.getByRole('menuitem', { name: item });
      await entry.waitFor();
      await page.waitForTimeout(300);
      return entry;
    };
    for (let run = 1; run <= RUNS; run++) {
      await page.waitForTimeout(500);
      const entry = await choose('近30天');
      await profiled(cdp, `first paint of "近30天" ${run}`, async () => {
        await entry.click();
        // Done once no tab still shows the old label. This relies on the two ranges having
        // different counts: with equal ones it would time out.
        await page.waitForFunction(
          (before) =>
            ![...document.querySelectorAll('[data-testid="module-order"] [role="tab"]')].some(
              (tab) => tab.textContent === before,
            ),
          today,
          { timeout: STEP_TIMEOUT_MS },
        );
        // The frame callback runs before the paint and the timeout queued from it after, so the
        // profile takes in that frame's rendering.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
        );
      });
      // Back to the day's list, unprofiled, so each run starts from the same label.
      await (await choose('当日')).click();
      await module.getByRole('tab', { name: today, exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    }
  } finally {
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
