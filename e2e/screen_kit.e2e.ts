/*
 * Drives the kit's development page in a browser at two window sizes, comparing measured boxes and
 * fonts with design sizes, and trying taps and the Escape key. The window size gives a scale for
 * lengths and one for fonts, and each expected size is a design size times its scale. One harness
 * serves the whole run, while each test opens its own page and, before closing it, requires that
 * no page or console error was recorded. Sizes that may still be changing are polled, or read once
 * the finite animations have ended.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, type Harness, startHarness } from './harness';

/** The development page of the screen kit (mounted only in non-production builds). */
const KIT_PATH = '/dev-pages/screen-kit';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** Opens the kit's page at the given window size. */
async function openKit(width: number, height: number): Promise<AppPage> {
  const app = await harness.openPage(KIT_PATH);
  // The window is resized after the page has opened, so the layout must follow a resize. The wait
  // below proves only that the page is visible, not that it has its new size.
  await app.page.setViewportSize({ width, height });
  await app.page.getByTestId('screen-kit-page').waitFor({ state: 'visible' });
  return app;
}

/**
 * Gives the position and size of the first match in CSS pixels, measured from the viewport. An
 * element without a visible box raises an error naming the selector, so callers read `width` or
 * `y` without a null check.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

/**
 * The computed size is a pixel string, so '20px' parses to 20.
 */
async function fontSize(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
}

/** Waits until every finite animation (dialog openings, fades) has run to its end. */
async function settle(page: Page) {
  // Endless animations are left out because they never finish and the wait would time out. With no
  // animation running the wait ends at once, so callers first make sure the element is on screen.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
      .every((a) => a.playState === 'finished'),
  );
}

async function tapTrigger(page: Page, testId: string) {
  await page.getByTestId(testId).locator('button').click();
}

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('the screen kit on a $width × $height screen', ({ width, height }) => {
  // Lengths follow the tighter of the two ratios, fonts the width alone. Both listed windows are
  // 16:9, so the two scales agree: 1 at 1920 × 1080 and 2/3 at 1280 × 720.
  const length = Math.min(width / 1920, height / 1080);
  const font = width / 1920;
  // The window size is part of the name, so the two runs don't overwrite each other's screenshots.
  const name = (what: string) => `screen_kit_${what}_${width}x${height}`;

  it('lays the page out in design units scaled to the screen', async () => {
    const app = await openKit(width, height);
    const { page } = app;
    // Polled because the resize may not have reached the layout yet; the sizes below are read just
    // once and rely on it.
    await expect.poll(() => page.getByTestId('stage-info').textContent()).toContain(`${width} × ${height}`);

    const probe = await box(page, '[data-testid="stage-length-probe"]');
    // One digit allows a difference below 0.05 px, zero digits one below 0.5 px. At 1280 × 720 the
    // probe should be 66.67 px wide and the font 20 px.
    expect(probe.width).toBeCloseTo(100 * length, 1);
    expect(await fontSize(page, '[data-testid="stage-font-probe"]')).toBeCloseTo(30 * font, 1);
    const sheet = await box(page, '[data-testid="screen-kit-page"]');
    expect(sheet.width).toBeCloseTo(1920 * length, 0);
    expect(sheet.height).toBeCloseTo(1080 * length, 0);
    await app.screenshot(name('page'));

    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  it('draws the cards and toasts at their design sizes and answers the back key', async () => {
    const app = await openKit(width, height);
    const { page } = app;

    await tapTrigger(page, 'open-content-two');
    const card = '[data-testid="global-dialog"]';
    await expect.poll(async () => (await box(page, card)).width).toBeCloseTo(640 * length, 0);
    await settle(page);
    await app.screenshot(name('confirmation'));
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator(card).count()).toBe(0);

    await tapTrigger(page, 'toast-freeze');
    await tapTrigger(page, 'toast-success');
    const freeze = '[data-tag="NewOrderTag"] [data-testid="toast-box"]';
    const toast = '[data-testid="smart-toast"] [data-testid="toast-box"]';
    // Both toasts are up together, each at its own height: 50 px and 119.33 px from the top at
    // 1280 × 720.
    await expect.poll(async () => (await box(page, freeze)).y).toBeCloseTo(75 * length, 0);
    await expect.poll(async () => (await box(page, toast)).y).toBeCloseTo(179 * length, 0);
    await settle(page);
    await app.screenshot(name('toasts'));
    // The page keeps working under the pass-through toasts; the new-order toast takes its own tap.
    await page.getByText('暂不处理').click();
    await expect.poll(() => page.locator(freeze).count()).toBe(0);

    await tapTrigger(page, 'show-error-alert');
    await expect.poll(() => page.getByTestId('error-alert').count()).toBe(1);
    await settle(page);
    expect((await box(page, '[data-testid="error-alert"]')).width).toBeCloseTo(640 * length, 0);
    await app.screenshot(name('error_alert'));
    await page.getByTestId('error-alert').getByText('确认').click();
    await expect.poll(() => page.getByTestId('error-alert').count()).toBe(0);

    await tapTrigger(page, 'open-tip-alert');
    await expect.poll(() => page.getByTestId('tip-alert').count()).toBe(1);
    await settle(page);
    expect((await box(page, '[data-testid="tip-alert"]')).height).toBeCloseTo(348 * length, 0);
    await app.screenshot(name('tip_alert'));
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('tip-alert').count()).toBe(0);

    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  it('lets taps through the loading box unless it blocks, and closes it on the back key', async () => {
    const app = await openKit(width, height);
    const { page } = app;
    const pageButton = page.getByRole('button', { name: /页面点击/ });

    await tapTrigger(page, 'show-loading');
    await page.getByTestId('loading-box').waitFor({ state: 'visible' });
    await settle(page);
    expect((await box(page, '[data-testid="loading-box"]')).width).toBeCloseTo(180 * length, 0);
    await app.screenshot(name('loading'));
    // Playwright clicks only when the button itself would receive the event, so this passes only
    // if the loading box lets taps through.
    await pageButton.click();
    await expect.poll(() => pageButton.textContent()).toBe('页面点击 1');
    await tapTrigger(page, 'dismiss-loading');
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });

    await tapTrigger(page, 'show-blocking-loading');
    await page.getByTestId('loading-box').waitFor({ state: 'visible' });
    // A raw mouse click at the button's centre, since a locator click would keep waiting while the
    // box covers the button.
    const at = await pageButton.boundingBox();
    if (!at) throw new Error('the page button is not on screen');
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    expect(await pageButton.textContent()).toBe('页面点击 1');
    await page.keyboard.press('Escape');
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await pageButton.click();
    // The count goes from 1 to 2, so the tap made under the blocking box was dropped, not
    // delivered late.
    await expect.poll(() => pageButton.textContent()).toBe('页面点击 2');

    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });
});
