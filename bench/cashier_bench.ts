/**
 * The cashier on a large store, in headless Chromium against the development store server:
 * 20,000 goods in 200 categories. Each step is timed in the page, from the input event that starts
 * it until the frame after its result is in the document (the frame that shows it):
 *
 * - the cashier's first paint after the tap that ends the login,
 * - a category switch until its goods are painted,
 * - a tap on a goods tile until its cart line is painted,
 * - the submit key of the fast search until its results are painted.
 *
 * Every step runs several times; the median is printed, then the gzip size of the built bundle.
 * The script builds nothing: it needs dist/ from "npm run build".
 *
 *   npx tsx bench/cashier_bench.ts
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { withLargeCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { type AppPage, type Harness, REPO_ROOT, startHarness } from '../e2e/harness';

const CATEGORIES = 200;
const GOODS = 20_000;
const LOGINS = 5;
const REPEATS = 7;
const STAFF = { phone: '13800000001', password: 'Counter#2024' };
const DIST = join(REPO_ROOT, 'dist');
const STEP_TIMEOUT_MS = 20_000;
const TAP_SPACING_MS = 1_100;

type Condition = 'tiles' | 'page' | 'cartLines' | 'searchTiles';

declare global {
  interface Window {
    __benchArm?: (condition: Condition, arg: string | number) => void;
    __benchPending?: Promise<number>;
  }
}

/**
 * Installed in the page before it loads: `__benchArm` waits for the next pointer or key press,
 * then watches each frame for the condition and resolves `__benchPending` with the time from the
 * press to the frame after the one in which the condition first held.
 */
function installProbe(timeoutMs: number): void {
  const holds: Record<Condition, (arg: string | number) => boolean> = {
    tiles: () => document.querySelector('[data-testid="goods-tile"]') !== null,
    page: (name) =>
      document.querySelector(
        `[data-testid="cashier-menu-page"][data-category="${String(name)}"] [data-testid="goods-tile"]`,
      ) !== null,
    cartLines: (count) =>
      document.querySelectorAll('[data-testid="cashier-cart-panel"] [data-testid="cart-line"]').length >=
      Number(count),
    searchTiles: () =>
      document.querySelector('[data-testid="cashier-search-grid"] [data-testid="goods-tile"]') !== null,
  };
  let serial = 0;
  window.__benchArm = (condition, arg) => {
    const id = ++serial;
    window.__benchPending = new Promise<number>((resolve, reject) => {
      let start: number | null = null;
      const onInput = (event: Event) => {
        if (start === null) start = event.timeStamp;
      };
      document.addEventListener('pointerdown', onInput, true);
      document.addEventListener('keydown', onInput, true);
      const stop = () => {
        document.removeEventListener('pointerdown', onInput, true);
        document.removeEventListener('keydown', onInput, true);
      };
      const armed = performance.now();
      const frame = () => {
        if (start !== null && holds[condition](arg)) {
          requestAnimationFrame(() => {
            stop();
            const end = performance.now();
            const from = start ?? end;
            performance.measure(`cashier-${condition}-${id}`, { start: from, end });
            resolve(end - from);
          });
          return;
        }
        if (performance.now() - armed > timeoutMs) {
          stop();
          reject(new Error(`${condition} did not show within ${timeoutMs} ms`));
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };
}

/** Arms the probe, runs the action that presses, and returns the measured time in ms. */
async function timed(page: Page, condition: Condition, arg: string | number, act: () => Promise<void>) {
  await page.evaluate(
    ([c, a]) => window.__benchArm?.(c as Condition, a as string | number),
    [condition, arg],
  );
  await act();
  return page.evaluate(() => window.__benchPending as Promise<number>);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function report(name: string, values: number[]): void {
  const shown = values.map((value) => value.toFixed(1)).join(', ');
  console.log(`${name.padEnd(34)} median ${median(values).toFixed(1).padStart(8)} ms   [${shown}]`);
}

/** Logs in through the login page; returns the time from the agreement tap to the painted menu. */
async function logIn(harness: Harness): Promise<{ app: AppPage; firstPaint: number }> {
  const app = await harness.openPage('/__dev/health');
  // tsx keeps function names through a helper the page does not have; the probe brings its own.
  await app.context.addInitScript({
    content: `var __name = (target) => target; (${installProbe.toString()})(${STEP_TIMEOUT_MS});`,
  });
  const { page } = app;
  await page.goto(`${harness.server.url}/`);
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-phone-0').locator('input').click();
  const keypad = page.getByTestId('qv-number-keyboard').last();
  for (const key of [...STAFF.phone.split(''), 'done']) await keypad.getByTestId(`key-${key}`).click();
  await page.getByTestId('login-password').locator('input').fill(STAFF.password);
  await page.getByTestId('login-button').getByRole('button').click();
  const agree = page.getByText('同意并继续');
  await agree.waitFor();
  const firstPaint = await timed(page, 'tiles', 0, () => agree.click());
  await page.getByRole('tab', { name: '全部' }).waitFor();
  return { app, firstPaint };
}

/** While the home side bar is out, the first touch on the cashier only folds it away. */
async function foldSideBar(page: Page): Promise<void> {
  if ((await page.getByTestId('cashier-side-bar-gate').count()) === 0) return;
  const box = await page.getByTestId('cashier-menu-side').boundingBox();
  if (!box) throw new Error('the menu side is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 20);
  await page.getByTestId('cashier-side-bar-gate').first().waitFor({ state: 'detached' });
}

async function loadingGone(page: Page): Promise<void> {
  await page.getByTestId('loading-box').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

function bundleSizes(): void {
  const assets = join(DIST, 'assets');
  const files = readdirSync(assets)
    .filter((name) => name.endsWith('.js') || name.endsWith('.css'))
    .sort();
  let raw = 0;
  let gzip = 0;
  console.log('\nbundle (dist/assets, gzip level 9)');
  for (const name of files) {
    const bytes = readFileSync(join(assets, name));
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    console.log(
      `  ${name.padEnd(40)} ${(bytes.length / 1024).toFixed(1).padStart(9)} kB  gzip ${(packed / 1024).toFixed(1).padStart(8)} kB`,
    );
  }
  console.log(
    `  ${'total'.padEnd(40)} ${(raw / 1024).toFixed(1).padStart(9)} kB  gzip ${(gzip / 1024).toFixed(1).padStart(8)} kB`,
  );
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('dist/ is missing: build the application first ("npm run build").');
    process.exit(1);
  }
  const began = Date.now();
  const harness = await startHarness({ server: { seed: withLargeCashierMenu(seed, CATEGORIES, GOODS) } });
  const firstPaints: number[] = [];
  const switches: number[] = [];
  const taps: number[] = [];
  const searches: number[] = [];
  let current: AppPage | undefined;
  try {
    let app: AppPage | undefined;
    for (let i = 0; i < LOGINS; i++) {
      await app?.close();
      const logged = await logIn(harness);
      app = logged.app;
      current = app;
      firstPaints.push(logged.firstPaint);
    }
    if (!app) throw new Error('no login');
    const { page } = app;
    await loadingGone(page);
    await foldSideBar(page);

    for (let i = 0; i < REPEATS; i++) {
      const name = `分类${1 + i * 29}`;
      const tab = page.getByRole('tab', { name, exact: true });
      await tab.scrollIntoViewIfNeeded();
      switches.push(await timed(page, 'page', name, () => tab.click()));
    }

    // Taps on goods not yet in the cart, each adding a line; the menu holder takes one goods tap a
    // second, so the taps are spaced by more than that.
    const goodsIds = await page
      .locator('[data-testid="cashier-menu-page"] [data-testid="goods-tile"]')
      .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.goodsId ?? ''));
    for (let i = 0; i < REPEATS; i++) {
      const text = page.locator(
        `[data-testid="cashier-menu-page"] [data-testid="goods-tile"][data-goods-id="${goodsIds[i]}"] .cashier-goods__text`,
      );
      await text.scrollIntoViewIfNeeded();
      await page.waitForTimeout(TAP_SPACING_MS);
      taps.push(await timed(page, 'cartLines', i + 1, () => text.click()));
      await loadingGone(page);
    }

    const field = page.getByTestId('cashier-search-field').locator('input');
    for (let i = 0; i < REPEATS; i++) {
      await page.getByTestId('cashier-search-icon').click();
      await field.waitFor();
      await field.click();
      await page.keyboard.type(`门店商品${101 + i * 37}`);
      searches.push(await timed(page, 'searchTiles', 0, () => page.keyboard.press('Enter')));
      await loadingGone(page);
      await page.getByTestId('cashier-search-cancel').click();
      await page.getByRole('tab', { name: '全部' }).waitFor();
    }
  } catch (error) {
    const failed = join(REPO_ROOT, 'test-results', 'cashier_bench_failure.png');
    await current?.page.screenshot({ path: failed }).catch(() => undefined);
    console.error(`the run failed; the page is in ${failed}`);
    throw error;
  } finally {
    await harness.close();
  }

  console.log(
    `cashier on ${GOODS.toLocaleString('en')} goods in ${CATEGORIES} categories (headless Chromium, 1920 × 1080)`,
  );
  report('first paint after login', firstPaints);
  report('category switch until painted', switches);
  report('tile tap until cart line painted', taps);
  report('search submit until results painted', searches);
  bundleSizes();
  console.log(`\ndone in ${((Date.now() - began) / 1000).toFixed(1)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
