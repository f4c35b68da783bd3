import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { withSkuGoods } from '../dev-server/fixtures/sku_goods';
import { saleStateOf } from '../dev-server/src/api/sale';
import type { MemberRecord, SeedData } from '../dev-server/src/seed_types';
import { closeMemberDetail, foldSideBar, logInToCashier } from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';

/** A second member whose phone ends like 王芳's (13900000001), so that the tail finds two. */
const LI_NA: MemberRecord = {
  ...seed.members[0]!,
  id: 50009,
  user_id: 70009,
  name: '李娜',
  mobile: '13700000001',
  card_number: 'M0000009',
  current_balance: 6600,
  wallet_balance: 6600,
  tags: [],
};

/** The development server's own store, plus the member that shares 王芳's phone tail. */
function storeWithTwinTails(): SeedData {
  const data = withSkuGoods(withCashierMenu(seed));
  return { ...data, members: [...data.members, LI_NA] };
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ server: { seed: storeWithTwinTails() } });
});

afterAll(async () => {
  await harness?.close();
});

const tile = (page: Page, goodsId: string): Locator =>
  page.locator(`[data-testid="goods-tile"][data-goods-id="${goodsId}"]`);

const lineOf = (page: Page, name: string): Locator =>
  page.getByTestId('cart-line').filter({ has: page.locator('.cart-line__name', { hasText: name }) });

/** Logs in by password through the login page and waits for the cashier's menu. */
const logIn = (): Promise<AppPage> => logInToCashier(harness);

/** The lines as the cart panel shows them: name and the number on its stepper. */
async function shownLines(page: Page): Promise<string[]> {
  return page
    .getByTestId('cashier-cart-panel')
    .getByTestId('cart-line')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const name = row.querySelector('.cart-line__name')?.textContent ?? '';
        const number = row.querySelector('[data-testid="cashier-step"]')?.getAttribute('data-value') ?? '';
        return `${name}×${number}`;
      }),
    );
}

/** Taps a goods tile in "全部"; goods taps within a second of the last one are dropped, so the tap waits out that second. */
async function tapGoods(page: Page, goodsId: string): Promise<void> {
  await page.getByRole('tab', { name: /^全部/ }).click();
  await tile(page, goodsId).locator('.cashier-goods__text').click();
  await page.waitForTimeout(1100);
}

async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the line is not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width - 40 - step * 30, y);
  await page.mouse.up();
}

async function pressKeys(dialog: Locator, keys: string): Promise<void> {
  for (const key of keys) await dialog.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
}

/** The goods of every server cart, as goods and numbers. */
function serverCartGoods(): string[] {
  const carts = [...saleStateOf(harness.server.state).carts.values()];
  return carts.flatMap((lines) => [...lines].map((line) => `${line.goodsInfo.goods_id}x${line.number}`));
}

/** Waits until `check` holds, for as long as a poll does. */
async function until(check: () => boolean, what: string): Promise<void> {
  await expect.poll(check, { message: `gave up waiting for ${what}` }).toBe(true);
}

describe('a sale at the cashier screen', () => {
  it('builds a cart, serves a member, holds it, takes it back after a reload and goes to settlement', async () => {
    const app = await logIn();
    const { page } = app;
    await foldSideBar(page);

    // Lines from the menu grid, one tap each.
    await tapGoods(page, 'G1002');
    await tapGoods(page, 'G4005');
    await tapGoods(page, 'G4003');
    await expect.poll(() => shownLines(page)).toHaveLength(3);
    const [coffeeName, snackName, vitaminName] = (await shownLines(page)).map((line) => line.split('×')[0]!);
    expect(coffeeName).toBe('美式咖啡');

    // "+" and "−".
    const coffee = lineOf(page, coffeeName);
    await coffee.getByLabel('增加').click();
    await expect
      .poll(() => shownLines(page))
      .toEqual([`${coffeeName}×2`, `${snackName}×1`, `${vitaminName}×1`]);
    await coffee.getByLabel('减少').click();
    await expect
      .poll(() => shownLines(page))
      .toEqual([`${coffeeName}×1`, `${snackName}×1`, `${vitaminName}×1`]);

    // The quantity keypad opens over the menu; "确认" sets the line to the number typed.
    await coffee.getByTestId('cashier-step-number').click();
    const keypad = page.getByTestId('cashier-keypad');
    await expect.poll(() => keypad.getAttribute('data-shown')).toBe('true');
    expect(await keypad.textContent()).toContain(`数量-${coffeeName}`);
    await keypad.getByTestId('key-3').click();
    await keypad.getByText('确认').click();
    await expect
      .poll(() => shownLines(page))
      .toEqual([`${coffeeName}×3`, `${snackName}×1`, `${vitaminName}×1`]);
    await expect.poll(() => keypad.getAttribute('data-shown')).toBe('false');

    // Swiped to the left, a line offers "删除".
    const vitamin = lineOf(page, vitaminName);
    await swipeLeft(page, vitamin);
    await expect.poll(() => vitamin.getAttribute('data-open')).toBe('true');
    await vitamin.getByTestId('cart-swipe-delete').click();
    await expect.poll(() => shownLines(page)).toEqual([`${coffeeName}×3`, `${snackName}×1`]);
    await until(() => serverCartGoods().join() === 'G1002x3,G4005x1', 'the server cart');

    // The customer by the last four digits of a phone two members share.
    await page.getByTestId('cart-customer-login').click();
    const dialog = page.getByTestId('cashier-member-login');
    await dialog.waitFor();
    // The first login of the terminal opens on the member code; its camera is not granted here.
    const cameraAlert = page.getByTestId('cashier-alert');
    await cameraAlert.waitFor();
    await cameraAlert.getByText('取消').click();
    await dialog.getByRole('tab', { name: '手机号' }).click();
    await dialog.getByTestId('member-login-phone').waitFor();
    await pressKeys(dialog, '0001');
    await dialog.getByTestId('key-done').dispatchEvent('pointerdown');
    const chooser = page.getByTestId('members-change-widget');
    await chooser.waitFor();
    expect(await chooser.getByTestId('members-change-row').count()).toBe(2);
    await chooser.getByText('王芳').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('cart-customer-mobile').textContent()).toBe('139****0001');
    await closeMemberDetail(page);

    // Member prices: the SKU goods goes in through its dialog, priced for the member.
    await page.getByRole('tab', { name: /^全部/ }).click();
    await tile(page, 'G4004').locator('.cashier-goods__text').click();
    await page.getByTestId('sku-dialog').waitFor({ state: 'visible' });
    await page.locator('[data-testid="sku-dialog"] .sku-dialog__buttons button').last().click();
    await expect.poll(() => shownLines(page)).toHaveLength(3);
    const memberLine = page.getByTestId('cart-line').filter({ hasText: '会员' });
    await expect.poll(() => memberLine.count()).toBeGreaterThan(0);
    expect(await memberLine.first().getByTestId('cart-line-price').textContent()).toBe('¥13');
    expect(await memberLine.first().getByTestId('cart-line-struck').textContent()).toBe('¥15');
    const held = await shownLines(page);

    // "挂单" puts the sale on hold with its customer and empties the cart.
    await page.waitForTimeout(1100);
    await page.getByText('挂单').click();
    await expect.poll(() => page.getByTestId('cart-pending-orders').textContent()).toBe('取单1');
    await expect.poll(() => shownLines(page)).toEqual([]);
    await page.getByTestId('cart-customer-login').waitFor();
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await app.screenshot('cashier_sale_journey_held');

    // Another sale, then a reload of the page.
    await tapGoods(page, 'G4002');
    await expect.poll(() => shownLines(page)).toHaveLength(1);
    await page.reload();
    await page.getByRole('tab', { name: '全部' }).waitFor();
    await expect.poll(() => shownLines(page)).toHaveLength(1);
    await expect.poll(() => page.getByTestId('cart-pending-orders').textContent()).toBe('取单1');

    // "取单" continues the first sale; the one in between goes on hold in its place.
    await foldSideBar(page);
    await page.getByTestId('cart-pending-orders').click();
    const pending = page.getByTestId('pending-order-content');
    await pending.waitFor();
    expect(await pending.getByTestId('pending-order-card').count()).toBe(1);
    await page.getByText('继续点单').click();
    await pending.waitFor({ state: 'detached' });
    await expect.poll(() => shownLines(page)).toEqual(held);
    await expect.poll(() => page.getByTestId('cart-customer-mobile').textContent()).toBe('139****0001');
    await expect.poll(() => page.getByTestId('cart-pending-orders').textContent()).toBe('取单1');
    // The customer came back with the sale, so their profile opens again.
    await closeMemberDetail(page);

    // "结账" reaches the settlement.
    await page.waitForTimeout(600);
    await page.getByTestId('cart-settle').click();
    await page.getByTestId('settlement-page').waitFor({ state: 'visible' });
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
