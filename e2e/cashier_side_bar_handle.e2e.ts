/**
 * The cashier's side-bar handle over the cart panel's top-left corner: it leaves the customer row
 * free with the side bar out and folded, and an open dialog's barrier dims it like the rest of the
 * page (judged on the screenshot, since the page under a dialog takes no pointer).
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldSideBar, logInToCashier } from './counter_steps';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** The mean brightness (0 black … 255 white) of a patch of the screenshot. */
async function brightness(page: Page, patch: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip: patch });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
    return sum / (data.length / 4);
  }, png.toString('base64'));
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

describe('the side-bar handle of the cashier', () => {
  it("leaves the customer row free, lies under an open dialog's barrier, and still toggles the side bar", async () => {
    const app = await logInToCashier(harness);
    const { page } = app;
    const handle = page.getByTestId('cashier-side-bar-handle');
    const customer = page.getByTestId('cart-customer-login');
    const gap = async () =>
      (await boxOf(customer)).x - ((await boxOf(handle)).x + (await boxOf(handle)).width);

    // The side bar is out after the login: the handle sits at the cashier's edge beside it.
    await page.getByTestId('cashier-side-bar-gate').first().waitFor();
    await expect.poll(async () => (await boxOf(handle)).x).toBeGreaterThan(100);
    expect(await gap()).toBeGreaterThan(0);
    await app.screenshot('cashier_side_bar_handle_bar_out');

    await foldSideBar(page);
    await expect.poll(async () => (await boxOf(handle)).x).toBeLessThan(10);
    expect(await gap()).toBeGreaterThan(0);
    await app.screenshot('cashier_side_bar_handle_folded');

    // A plain white patch of the handle, clear of its icon and badge.
    const box = await boxOf(handle);
    const patch = { x: box.x + 4, y: box.y + box.height - 16, width: 8, height: 8 };
    expect(await brightness(page, patch)).toBeGreaterThan(240);

    await page.getByText('柠檬绿茶').first().click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await expect.poll(() => brightness(page, patch)).toBeLessThan(160);
    await app.screenshot('cashier_side_bar_handle_under_dialog');

    await dialog.getByText('取消').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => brightness(page, patch)).toBeGreaterThan(240);
    await handle.click();
    await page.getByTestId('cashier-side-bar-gate').first().waitFor();
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
