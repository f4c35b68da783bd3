/**
 * Goods management ("商品") on a large store, in headless Chromium against the development store
 * server: 20,000 goods in 200 categories. Timed in the page (bench/browser_timing.ts), from the tap
 * on the side bar's "商品" until the frame after the first goods rows are in the document, split
 * into server wait and client time; each first paint in a fresh login, so nothing of the screen is
 * kept from before. Then a tap on a category until its rows are painted, and the floor (a key press
 * that changes nothing) of the same page.
 *
 * The script builds nothing: it needs dist/ from "npm run build" (or E2E_DIST_DIR).
 *
 *   TZ=Asia/Shanghai npx tsx bench/goods_bench.ts
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { withLargeCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { type AppPage, startHarness } from '../e2e/harness';
import { DIST, floorOf, floors, logIn, report, type Timing, timed } from './browser_timing';
import { recordGoal } from './goal_table';

const CATEGORIES = 200;
const GOODS = 20_000;
const FIRST_PAINTS = 7;
const REPEATS = 9;
/** Before each step: the step before has come to rest. */
const SETTLE_MS = 500;

/** `name`: the goods area's title is the name and goods rows are drawn under it. */
const goodsShown = (name: string) =>
  document.querySelector('[data-testid="goods-area-title"]')?.textContent === name &&
  document.querySelector('[data-testid="goods-area"] [data-testid="goods-row"]') !== null;

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('dist/ is missing: build the application first ("npm run build").');
    process.exit(1);
  }
  const harness = await startHarness({ server: { seed: withLargeCashierMenu(seed, CATEGORIES, GOODS) } });
  let app: AppPage | undefined;
  try {
    const firstPaints: Timing[] = [];
    let page: Page | undefined;
    for (let i = 0; i < FIRST_PAINTS; i++) {
      await app?.close();
      app = await logIn(harness);
      page = app.page;
      await page.getByRole('tab', { name: '全部' }).waitFor();
      await page.waitForTimeout(SETTLE_MS * 2);
      firstPaints.push(
        await timed(page, goodsShown, '全部商品', () => page!.getByTestId('home-tab-goods').click()),
      );
    }
    if (!page) throw new Error('no login');
    const switches: Timing[] = [];
    for (let i = 0; i < REPEATS; i++) {
      const name = `分类${1 + ((i * 29) % CATEGORIES)}`;
      const tab = page.getByRole('tab', { name: new RegExp(`^${name}\\b`) }).first();
      await tab.scrollIntoViewIfNeeded();
      await page.waitForTimeout(SETTLE_MS);
      switches.push(await timed(page, goodsShown, name, () => tab.click()));
    }
    await app?.screenshot('goods_bench');
    const floorRuns = await floors(page, REPEATS);
    const floorMs = floorOf(floorRuns);
    console.log(
      `\ngoods management ("商品"), ${GOODS.toLocaleString('en')} goods in ${CATEGORIES} categories`,
    );
    report('first paint after the side bar tap', firstPaints, floorMs);
    report('category tap until its rows painted', switches, floorMs);
    report('floor: a key press, nothing to draw', floorRuns);
    recordGoal('goods', floorOf(firstPaints), floorMs);
  } finally {
    await app?.close();
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
