import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { foldSideBar, logInToCashier } from './counter_steps';
import { type AppPage, type Harness, RESULTS_DIR, startHarness } from './harness';

/**
 * The customer display following a sale made at the cashier: the staff logs in through the login
 * page, the home frame opens the display window ("/presentation") beside the terminal, and every
 * step of the sale (goods tapped, settlement, cash payment) is read off the display as the customer
 * sees it.
 */

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({
    server: { seed: withCashierMenu(seed) },
  });
});

afterAll(async () => {
  await harness?.close();
});

interface Counter {
  app: AppPage;
  page: Page;
  display: Page;
  displayErrors: string[];
}

/** Logs in at the cashier and takes the display window the terminal opened on its own. */
async function logInWithDisplay(): Promise<Counter> {
  const opened: Page[] = [];
  const displayErrors: string[] = [];
  const app = await logInToCashier(harness, undefined, {
    prepare: ({ context }) => {
      context.on('page', (popup) => {
        opened.push(popup);
        popup.on('pageerror', (error) => displayErrors.push(error.stack ?? error.message));
        popup.on('console', (message) => {
          if (message.type() === 'error') displayErrors.push(message.text());
        });
      });
    },
  });
  await expect.poll(() => opened.length, { timeout: 10_000 }).toBe(1);
  const display = opened[0]!;
  await display.waitForLoadState();
  expect(new URL(display.url()).pathname).toBe('/presentation');
  await foldSideBar(app.page);
  return { app, page: app.page, display, displayErrors };
}

/**
 * The screen the customer sees: the display's page that is on top and not covered. While one page
 * gives way to another of its kind (the splash put back by a reset) both are briefly visible; the
 * one coming in stands last.
 */
const shown = (display: Page, testId: string): Locator =>
  display.locator(`[data-testid="${testId}"]:visible`).last();

/** Taps a goods tile in "全部"; goods taps within a second of the last one are dropped. */
async function tapGoods(page: Page, goodsId: string): Promise<void> {
  await page.getByRole('tab', { name: /^全部/ }).click();
  await page.locator(`[data-testid="goods-tile"][data-goods-id="${goodsId}"] .cashier-goods__text`).click();
  await page.waitForTimeout(1100);
}

const cashierLines = (page: Page): Locator => page.getByTestId('cashier-cart-panel').getByTestId('cart-line');

/** The cashier's lines: name, the number on its stepper and the line's price. */
function cashierShows(page: Page): Promise<string[]> {
  return cashierLines(page).evaluateAll((rows) =>
    rows.map((row) => {
      const name = row.querySelector('.cart-line__name')?.textContent ?? '';
      const number = row.querySelector('[data-testid="cashier-step"]')?.getAttribute('data-value') ?? '';
      const price = row.querySelector('[data-testid="cart-line-price"]')?.textContent ?? '';
      return `${name}×${number} ${price}`;
    }),
  );
}

/** The display's goods rows as the customer reads them: name, count and subtotal. */
function displayRows(screen: Locator): Promise<string[]> {
  return screen
    .getByTestId('presentation-goods-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('.pz-goods__name, .pz-table__cell')]
          .map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim())
          .join(' | '),
      ),
    );
}

/** The display's totals block, row by row: label and value. */
function displayAmounts(screen: Locator): Promise<string[]> {
  return screen
    .getByTestId('presentation-amounts')
    .locator('.pz-amounts__row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => (cell.textContent ?? '').trim()).join(' ')),
    );
}

/** Waits until the pictures of a screen have loaded, so the screenshot shows them. */
async function picturesLoaded(screen: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        screen.evaluate((node) =>
          [...node.querySelectorAll('[data-image-state]')].every(
            (image) => image.getAttribute('data-image-state') === 'loaded',
          ),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
}

async function shootDisplay(display: Page, name: string): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true });
  // Let the page transition and the pictures' placeholders fading out end first.
  await display.waitForTimeout(1200);
  await display.screenshot({ path: join(RESULTS_DIR, `${name}.png`) });
}

const idle = (page: Page) => page.getByTestId('loading-box').waitFor({ state: 'detached' });

describe('the customer display during a sale at the cashier', () => {
  it('follows the cart, shows the settlement and thanks the customer after a cash payment', async () => {
    const { app, page, display, displayErrors } = await logInWithDisplay();

    // Before any goods: the store's carousel.
    const splash = shown(display, 'presentation-splash');
    await splash.waitFor();
    await expect.poll(() => splash.locator('[data-slide]').count()).toBeGreaterThan(0);

    // 1. Goods tapped at the cashier appear on the display with the cashier's total.
    await tapGoods(page, 'G1002');
    const cart = shown(display, 'presentation-cart');
    await cart.waitFor();
    await expect.poll(() => displayRows(cart)).toEqual(['美式咖啡 | x 1 | ¥12']);
    await tapGoods(page, 'G4003');
    await cashierLines(page).filter({ hasText: '美式咖啡' }).getByLabel('增加').click();
    await expect.poll(() => cashierShows(page)).toEqual(['美式咖啡×2 ¥24', '复合维生素饮×1 ¥16']);
    await idle(page);
    await expect.poll(() => displayRows(cart)).toEqual(['美式咖啡 | x 2 | ¥24', '复合维生素饮 | x 1 | ¥16']);
    const cashierTotal = await page.getByTestId('cart-total-price').textContent();
    expect(cashierTotal).toBe('¥40');
    await expect.poll(() => displayAmounts(cart)).toEqual(['原价金额 ¥40', `需支付金额 ${cashierTotal}`]);
    await picturesLoaded(cart);
    await shootDisplay(display, 'display_cart_from_cashier');

    // 2. The settlement: the display shows the payable amount the cashier asks for.
    await page.waitForTimeout(600);
    await page.getByTestId('cart-settle').click();
    await page.getByTestId('settlement-page').waitFor({ state: 'visible' });
    await idle(page);
    const payable = await page.getByTestId('settlement-total').textContent();
    expect(payable).toBe('¥40');
    const settlement = shown(display, 'presentation-settlement');
    await settlement.waitFor();
    await expect.poll(() => cart.count()).toBe(0);
    await expect.poll(() => settlement.locator('.pz-play__count').textContent()).toBe('共3件商品');
    expect(await settlement.locator('.pz-play__due-amount').textContent()).toBe(payable);
    expect(await displayAmounts(settlement)).toEqual(['原价金额 ¥40', `需支付金额 ${payable}`]);
    expect(await displayRows(settlement)).toEqual(['美式咖啡 | x 2 | ¥24', '复合维生素饮 | x 1 | ¥16']);
    await picturesLoaded(settlement);
    await shootDisplay(display, 'display_settlement_from_cashier');

    // 3. Cash with change: the display thanks the customer until the cashier closes the dialog.
    await page.waitForTimeout(600);
    await page.getByTestId('settlement-tile-cash').click();
    await page.getByTestId('settlement-row-cash').waitFor();
    await idle(page);
    const keypad = page.getByTestId('number-keyboard-money-view');
    for (const key of ['5', '0']) await keypad.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
    expect(await page.getByTestId('settlement-cash-field').inputValue()).toBe('¥50');
    await page.waitForTimeout(600);
    await keypad.getByTestId('key-done').dispatchEvent('pointerdown');

    const paid = page.getByTestId('pay-state-dialog').filter({ hasText: '支付成功' });
    await paid.waitFor({ state: 'visible' });
    expect(await paid.textContent()).toContain('请找零');
    const thanks = shown(display, 'presentation-play-success');
    await thanks.waitFor();
    expect((await thanks.locator('.pz-success__text').textContent())?.replace(/\s+/g, '')).toBe('谢谢惠顾');
    await expect.poll(() => settlement.count()).toBe(0);
    await shootDisplay(display, 'display_play_success_from_cashier');
    // The cart's own updates after the sale (the customer forgotten, the emptied cart) leave it there.
    expect(await thanks.isVisible()).toBe(true);
    expect(await cart.count()).toBe(0);

    await paid.getByText('好的，我知道了').click();
    await paid.waitFor({ state: 'detached' });
    await page.getByTestId('settlement-page').waitFor({ state: 'detached' });
    await expect.poll(() => cashierLines(page).count()).toBe(0);
    await thanks.waitFor({ state: 'detached' });
    await splash.waitFor();
    await expect.poll(() => splash.locator('[data-slide]').count()).toBeGreaterThan(0);
    expect(await cart.count()).toBe(0);
    expect(await shown(display, 'presentation-goods-row').count()).toBe(0);

    expect(app.pageErrors).toEqual([]);
    expect(displayErrors).toEqual([]);
    await app.close();
  });
});
