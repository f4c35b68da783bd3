/*
 * Runs the cart panel on its development page against the server's cart: adding, stepping, typing,
 * deleting, settling, member prices and holding an order. `openCart` plants a session, and a
 * customer if given, before the page loads; the helpers then tap goods and read the lines back.
 * Since the server runs in this process, the tests also reach into its state, to mark goods as
 * sold out or to read the requests it received. That state is shared, so the second test resets it
 * first.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { devSession } from '../dev-server/src/api/cashier_menu_routes';
import { markCashierCartGoods } from '../dev-server/src/books/cart_pricing';
import { type AppPage, type Harness, startHarness } from './harness';

/** The development page of the cart panel beside the goods grid (mounted only in non-production builds). */
const CART_PATH = '/dev-pages/cart';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({
    server: { seed: withCashierMenu(seed) },
  });
});

afterAll(async () => {
  await harness?.close();
});

/** The cart page logged into the first seed store; `customer` logs a customer in at the counter. */
async function openCart(customer?: Record<string, unknown>): Promise<AppPage> {
  // An init script takes effect only from the next navigation on. The page therefore opens on
  // another address first, and goes to the cart once the script is registered.
  const app = await harness.openPage('/__dev/health');
  const session = devSession(harness.server.state, 20001, 'S10001');
  await app.context.addInitScript(
    ([given, who]) => {
      const target = window as unknown as Record<string, unknown>;
      target.__POS_DEV_SESSION__ = given;
      if (who) target.__POS_DEV_CUSTOMER__ = who;
    },
    [session, customer ?? null] as const,
  );
  await app.page.goto(`${harness.server.url}${CART_PATH}`);
  await app.page.getByTestId('dev-cart-screen').waitFor({ state: 'visible' });
  return app;
}

/**
 * The name is matched as a substring, so one that is part of another line's name would find both.
 * The locator is looked up anew at each use and keeps working after the panel redraws.
 */
const lineOf = (page: Page, name: string): Locator =>
  page.getByTestId('cart-line').filter({ has: page.locator('.cart-line__name', { hasText: name }) });

/** The lines as the panel shows them: name and the number on its stepper. */
async function shownLines(page: Page): Promise<string[]> {
  // The rows are read in one call inside the page, so names and numbers belong to the same moment.
  // It does not wait for anything; callers poll it until the server's answer is shown. A missing
  // name or stepper gives an empty part, as in "美式咖啡×".
  return page.getByTestId('cart-line').evaluateAll((rows) =>
    rows.map((row) => {
      const name = row.querySelector('.cart-line__name')?.textContent ?? '';
      const number = row.querySelector('[data-testid="cashier-step"]')?.getAttribute('data-value') ?? '';
      return `${name}×${number}`;
    }),
  );
}

/** Taps a goods tile; goods taps within a second of the last one are dropped, so the tap waits out that second. */
async function tapGoods(page: Page, category: string, goodsId: string): Promise<void> {
  await page.getByTestId('dev-cart-category').filter({ hasText: category }).click();
  await page.locator(`[data-goods-id="${goodsId}"] .cashier-goods__text`).click();
  await page.waitForTimeout(1100);
}

async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // There is no box when the row is not visible, and no point to start the drag from.
  const box = await row.boundingBox();
  if (!box) throw new Error('the line is not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  // Eight moves of 30 px make a drag of 240 px from a point 40 px inside the right edge. For a row
  // at x 100 and 400 wide, the pointer goes from 460 to 220.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width - 40 - step * 30, y);
  await page.mouse.up();
}

describe('the cashier cart', () => {
  it('adds lines, steps them, types a number, deletes a line and reaches settlement', async () => {
    const app = await openCart();
    const { page } = app;
    expect(await page.getByText('请在右侧选择商品').isVisible()).toBe(true);

    await tapGoods(page, '咖啡', 'G1002');
    await expect.poll(() => shownLines(page)).toEqual(['美式咖啡×1']);
    // These two taps have no poll between them; the pause in `tapGoods` separates them, and the
    // list checked afterwards also fixes the order of the lines.
    await tapGoods(page, '咖啡', 'G4002');
    await tapGoods(page, '营养补给', 'G4003');
    await expect.poll(() => shownLines(page)).toEqual(['美式咖啡×1', '冰美式（特价）×1', '复合维生素饮×1']);

    // "+" and "−" on a plain line, "+" on a line sold by SKU: each answered by the server's cart.
    const coffee = lineOf(page, '美式咖啡');
    await coffee.getByLabel('增加').click();
    await expect.poll(() => shownLines(page)).toEqual(['美式咖啡×2', '冰美式（特价）×1', '复合维生素饮×1']);
    await coffee.getByLabel('减少').click();
    await expect.poll(() => shownLines(page)).toEqual(['美式咖啡×1', '冰美式（特价）×1', '复合维生素饮×1']);
    await lineOf(page, '复合维生素饮').getByLabel('增加').click();
    await expect.poll(() => shownLines(page)).toEqual(['美式咖啡×1', '冰美式（特价）×1', '复合维生素饮×2']);

    // The keypad: the first key replaces the number shown, "确认" sets the line to it.
    await coffee.getByTestId('cashier-step-number').click();
    const keypad = page.getByTestId('dev-cart-keypad');
    await keypad.waitFor({ state: 'visible' });
    expect(await keypad.textContent()).toContain('数量-美式咖啡');
    await keypad.getByTestId('key-5').click();
    // The line stood at 1, so appending the key would have given 15.
    expect(await coffee.getByTestId('cashier-step-input').inputValue()).toBe('5');
    await keypad.getByText('确认').click();
    await expect.poll(() => shownLines(page)).toEqual(['美式咖啡×5', '冰美式（特价）×1', '复合维生素饮×2']);
    await keypad.waitFor({ state: 'detached' });

    // Swiped to the left, a line offers "删除".
    const sale = lineOf(page, '冰美式（特价）');
    await swipeLeft(page, sale);
    // The row must have settled open before its delete button is tapped.
    await expect.poll(() => sale.getAttribute('data-open')).toBe('true');
    await sale.getByTestId('cart-swipe-delete').click();
    await expect.poll(() => shownLines(page)).toEqual(['美式咖啡×5', '复合维生素饮×2']);
    // Five coffees and two vitamin drinks: the total counts pieces, not lines.
    expect(await page.getByTestId('cart-total-number').textContent()).toBe('共7件');

    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await app.screenshot('cashier_cart_lines');

    // Goods sold out meanwhile stop the settlement; "刷新" takes them out of the cart.
    markCashierCartGoods(harness.server.state, 'G4003', 'loss');
    await page.getByTestId('cart-settle').click();
    const failed = page.getByTestId('cashier-alert-failed-list');
    await failed.waitFor({ state: 'visible' });
    expect(await failed.textContent()).toBe('复合维生素饮*2');
    await app.screenshot('cashier_cart_failed_goods');
    await page.getByRole('button', { name: '刷新' }).click();
    await expect.poll(() => shownLines(page)).toEqual(['美式咖啡×5']);

    await page.waitForTimeout(600);
    await page.getByTestId('cart-settle').click();
    await page.getByTestId('settlement-page').waitFor({ state: 'visible' });

    // The eight requests follow the steps above: three tile taps sent source 1, then plus, minus,
    // plus, the keypad and the delete sent source 3. The list holds everything received since the
    // harness started, so a test placed before this one that changes a cart would break the count.
    const carts = harness.server.state.requests.filter((request) => request.path === '/staff/carts');
    expect(carts.map((request) => (JSON.parse(request.body) as { source: number }).source)).toEqual([
      1, 1, 1, 3, 3, 3, 3, 3,
    ]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('prices a customer’s goods at member prices and puts the cart on hold with the customer', async () => {
    // The first test left a cart with five coffees and goods marked as lost. The reset has to come
    // before `openCart`, which makes its session from this same state.
    harness.server.state.reset();
    const app = await openCart({
      user_info: { user_id: 70001, nickname: '王芳', mobile: '13900000001' },
      member_info: { member_id: 50001, balance: 28800, level: 2 },
      is_mobile_login: false,
    });
    const { page } = app;
    // The number is masked to its first three and last four digits: 13900000001 becomes
    // 139****0001.
    await expect.poll(() => page.getByTestId('cart-customer-mobile').textContent()).toBe('139****0001');

    // Goods sold by SKU go in through the SKU dialog with the SKU preset there.
    await page.getByTestId('dev-cart-category').filter({ hasText: '营养补给' }).click();
    await page.locator('[data-goods-id="G4004"] .cashier-goods__text').click();
    await page.getByTestId('sku-dialog').waitFor({ state: 'visible' });
    await page.locator('[data-testid="sku-dialog"] .sku-dialog__buttons button').last().click();
    await expect.poll(() => shownLines(page)).toEqual(['乳清蛋白棒×1']);
    // This tap did not go through `tapGoods`, so the second in which further goods taps are
    // dropped has to be waited out here.
    await page.waitForTimeout(1100);
    await tapGoods(page, '咖啡', 'G1002');
    await expect.poll(() => shownLines(page)).toEqual(['乳清蛋白棒×1', '美式咖啡×1']);

    const bar = lineOf(page, '乳清蛋白棒');
    // The member tag is polled for because it depends on the priced cart; the prices after it are
    // read once, without waiting.
    await expect.poll(() => bar.getByText('会员').count()).toBe(1);
    expect(await bar.getByTestId('cart-line-price').textContent()).toBe('¥13');
    expect(await bar.getByTestId('cart-line-struck').textContent()).toBe('¥15');
    // The coffee costs 12 with or without membership: 13 + 12 = 25 to pay, against 15 + 12 = 27
    // before. The difference is the 2 yuan shown under the discount details.
    expect(await page.getByTestId('cart-total-price').textContent()).toBe('¥25');
    expect(await page.getByTestId('cart-origin-price').textContent()).toBe('¥27');
    await page.getByTestId('cart-expand').click();
    expect(await page.getByTestId('cart-discount-details').textContent()).toBe('会员价:-¥2');
    await app.screenshot('cashier_cart_customer');

    await page.getByText('挂单').click();
    await expect.poll(() => page.getByTestId('cart-pending-orders').textContent()).toBe('取单1');
    await expect.poll(() => shownLines(page)).toEqual([]);
    // Holding the order also takes the customer off the counter, so the login entry is back.
    expect(await page.getByText('顾客登录').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
