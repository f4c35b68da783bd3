import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { devSession } from '../dev-server/src/api/cashier_menu_routes';
import { saleStateOf } from '../dev-server/src/api/sale';
import type { MemberRecord, SeedData } from '../dev-server/src/seed_types';
import { type Harness, RESULTS_DIR, startHarness, VIEWPORT } from './harness';

/**
 * The customer's login at the counter and the pending orders, on the development page that runs
 * the cashier's holders with a stand-in for the cart panel, logged into the seed's first store.
 */
const PAGE_PATH = '/dev-pages/cashier-member';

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

function storeWithTwinTails(): SeedData {
  const data = withCashierMenu(seed);
  return { ...data, members: [...data.members, LI_NA] };
}

let harness: Harness;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  harness = await startHarness({ server: { seed: storeWithTwinTails() } });
});

afterAll(async () => {
  await harness?.close();
});

beforeEach(async () => {
  harness.server.state.reset();
  const session = devSession(harness.server.state, 20001, 'S10001');
  context = await harness.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN' });
  await context.addInitScript((given) => {
    (window as { __POS_DEV_SESSION__?: unknown }).__POS_DEV_SESSION__ = given;
  }, session);
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
});

afterEach(async () => {
  expect(pageErrors).toEqual([]);
  await context?.close();
});

async function openCashier(): Promise<void> {
  await page.goto(`${harness.server.url}${PAGE_PATH}`);
  await tile('G1002').waitFor();
}

const tile = (goodsId: string): Locator =>
  page.locator(`[data-testid="goods-tile"][data-goods-id="${goodsId}"]`);

/** The lines of the server cart of the session's store, as goods and numbers. */
function serverCart(): string[] {
  return (saleStateOf(harness.server.state).carts.get('20001:S10001:0') ?? []).map(
    (line) => `${line.goodsInfo.goods_id}x${line.number}`,
  );
}

/** Waits until `check` holds, for as long as a poll does. */
async function until(check: () => boolean, what: string): Promise<void> {
  await expect.poll(check, { message: `gave up waiting for ${what}` }).toBe(true);
}

/**
 * Taps the name and price of a goods tile: a single-spec goods goes straight into the cart. Goods
 * taps within a second of the last one are dropped, so each add waits that second out first.
 */
async function addGoods(goodsId: string, lines: number): Promise<void> {
  await page.waitForTimeout(1_100);
  await tile(goodsId).locator('.cashier-goods__text').click();
  await page
    .locator('[data-testid="dev-cart-line"]')
    .nth(lines - 1)
    .waitFor();
}

const cartLines = () => page.getByTestId('dev-cart-line').allTextContents();

async function pressKeys(dialog: Locator, keys: string): Promise<void> {
  for (const key of keys) await dialog.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
}

describe('the customer at the counter', () => {
  it('logs a customer in by the last four digits of a phone shared by two, and the menu shows member prices', async () => {
    await openCashier();
    expect(await tile('G4001').textContent()).not.toContain('会员');

    await page.getByTestId('dev-customer-login').click();
    const dialog = page.getByTestId('cashier-member-login');
    await dialog.waitFor();
    // The first login of the terminal opens on the member code; its camera is not granted here.
    const cameraAlert = page.getByTestId('cashier-alert');
    await cameraAlert.waitFor();
    expect(await cameraAlert.textContent()).toContain('“星铺通”想访问您的相机权限');
    await cameraAlert.getByText('取消').click();
    await dialog.getByRole('tab', { name: '手机号' }).click();
    await dialog.getByTestId('member-login-phone').waitFor();
    await pressKeys(dialog, '0001');
    expect(await dialog.locator('input').first().inputValue()).toBe('0001');
    await page.screenshot({ path: `${RESULTS_DIR}/cashier_member_login_1920x1080.png` });

    await dialog.getByTestId('key-done').dispatchEvent('pointerdown');
    const chooser = page.getByTestId('members-change-widget');
    await chooser.waitFor();
    expect(await chooser.getByTestId('members-change-row').allTextContents()).toEqual([
      '王芳139****0001¥288',
      '李娜137****0001¥66',
    ]);
    await page.screenshot({ path: `${RESULTS_DIR}/cashier_member_chooser_1920x1080.png` });

    await chooser.getByText('李娜').click();
    await chooser.waitFor({ state: 'detached' });
    await dialog.waitFor({ state: 'detached' });
    const customer = page.getByTestId('dev-customer');
    await customer.waitFor();
    expect(await customer.getAttribute('data-user-id')).toBe('70009');
    expect(await customer.textContent()).toContain('137****0001');

    // The menu is loaded again for the customer: the member price and its mark.
    await expect.poll(() => tile('G4001').textContent()).toContain('会员');
    expect(await tile('G4001').textContent()).toContain('15');
    const menus = harness.server.state.requests.filter((request) => request.path === '/staff/menus');
    expect(menus.at(-1)?.query.user_id).toBe('70009');
  });
});

describe('pending orders', () => {
  it('holds a sale, starts another, and continues the first after a reload of the page', async () => {
    await openCashier();
    await addGoods('G1002', 1);
    await addGoods('G4005', 2);
    expect(serverCart()).toEqual(['G1002x1', 'G4005x1']);

    await page.getByTestId('dev-suspend').click();
    await page.getByTestId('dev-take-order').waitFor();
    expect(await page.getByTestId('dev-take-order').textContent()).toBe('取单 1');
    await until(() => serverCart().length === 0, 'the emptied server cart');
    expect(await cartLines()).toEqual([]);

    await addGoods('G4002', 1);
    await page.reload();
    await tile('G1002').waitFor();
    await page.getByTestId('dev-take-order').waitFor();
    expect(await cartLines()).toHaveLength(1);

    await page.getByTestId('dev-take-order').click();
    const dialog = page.getByTestId('pending-order-content');
    await dialog.waitFor();
    expect(await dialog.getByTestId('pending-order-card').count()).toBe(1);
    expect(await dialog.getByTestId('pending-order-goods').count()).toBe(2);
    await page.screenshot({ path: `${RESULTS_DIR}/cashier_pending_orders_1920x1080.png` });

    await page.getByText('继续点单').click();
    await dialog.waitFor({ state: 'detached' });
    await until(() => serverCart().join() === 'G1002x1,G4005x1', 'the continued order in the server cart');
    await expect.poll(() => cartLines().then((lines) => lines.length)).toBe(2);
    // The sale started in between went on hold in its place.
    expect(await page.getByTestId('dev-take-order').textContent()).toBe('取单 1');
  });
});
