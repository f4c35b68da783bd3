/*
 * Plays whole sales at the cashier in a browser against the development server: cash with change,
 * the member wallet, small change wiped off, nothing to pay, and goods lost before the order is
 * created. Each test logs in, fills the cart, opens the settlement and, except for goods lost,
 * ends with a paid order. What the page shows is then checked against the server's own state,
 * meaning its orders, carts, recorded requests and printed text. That state is shared through one
 * harness and reset before each test, so whole lists can be compared.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { saleStateOf } from '../dev-server/src/api/sale';
import { markCashierCartGoods } from '../dev-server/src/books/cart_pricing';
import type { SaleOrder } from '../dev-server/src/books/sale';
import type { GoodsRecord, SeedData } from '../dev-server/src/seed_types';
import { addGoods, foldSideBar, logInCustomerByPhoneTail, logInToCashier } from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';

/**
 * Both test goods below copy this record and change only their ids, name and prices. Its own price
 * is 1200 fen, shown as ¥12.
 */
const americano = seed.goods.find((goods) => goods.goods_id === 'G1002')!;

/** A goods whose price has fen and jiao, for the small-change wiping. */
const SALAD: GoodsRecord = {
  ...americano,
  goods_id: 'G9001',
  goods_sn: 'SN9001',
  name: '鸡胸沙拉',
  base_price: 1236,
  origin_price: 1236,
};
/** A free sample: an order of it has nothing to pay. */
const SAMPLE: GoodsRecord = {
  ...americano,
  goods_id: 'G9002',
  goods_sn: 'SN9002',
  name: '试饮小样',
  base_price: 0,
  origin_price: 0,
};

/** The development store with the cashier's menu, a goods priced in fen and a free goods. */
function settlementStore(): SeedData {
  const data = withCashierMenu(seed);
  // Both goods join the first category as well as the goods list, so the menu can offer them. New
  // arrays are built here instead of pushing into the ones received.
  const categories = data.categories.map((category, index) =>
    index === 0
      ? { ...category, goods_ids: [...category.goods_ids, SALAD.goods_id, SAMPLE.goods_id] }
      : category,
  );
  return { ...data, categories, goods: [...data.goods, SALAD, SAMPLE] };
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ server: { seed: settlementStore() } });
});

afterAll(async () => {
  await harness?.close();
});

beforeEach(() => {
  // Tests compare complete lists of orders and take the first payment request as their own, which
  // holds only if nothing is left from the test before.
  harness.server.state.reset();
});

async function logIn(): Promise<AppPage> {
  const app = await logInToCashier(harness);
  await foldSideBar(app.page);
  return app;
}

/**
 * Goes from the cart to the settlement and returns when loading is over, so the caller can read
 * totals straight away.
 */
async function settle(page: Page): Promise<Locator> {
  await page.waitForTimeout(600);
  await page.getByTestId('cart-settle').click();
  const settlement = page.getByTestId('settlement-page');
  await settlement.waitFor({ state: 'visible' });
  await idle(page);
  return settlement;
}

/** What the built-in receipt printer has printed so far. */
async function receipt(): Promise<string> {
  // Gives an empty string while there is no printer entry, so a poll can start before anything is
  // printed.
  const reply = await fetch(`${harness.server.url}/__dev/printers?address=inner`);
  return ((await reply.json()) as { printers: { text: string }[] }).printers[0]?.text ?? '';
}

/**
 * Returns at once if no loading box is present. Callers therefore first do or wait for something
 * that belongs to the new state.
 */
async function idle(page: Page): Promise<void> {
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
}

/** Taps a pay-way tile and waits for the settlement priced with it. */
async function choose(page: Page, tile: 'cash' | 'scan' | 'wallet', row: string): Promise<void> {
  // Outlasts the 500 ms window the tiles share with the confirm key; a tap inside it could be
  // ignored.
  await page.waitForTimeout(600);
  await page.getByTestId(`settlement-tile-${tile}`).click();
  await page.getByTestId(row).waitFor();
  await idle(page);
}

/**
 * Sends the bare pointerdown event, without a release or click, and awaits each key so that digits
 * arrive in order.
 */
async function pressCashKeys(page: Page, keys: string[]): Promise<void> {
  const keypad = page.getByTestId('number-keyboard-money-view');
  for (const key of keys) await keypad.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
}

/** The keypad's "确认结账"; it shares a 500 ms window with the tiles, so it waits that out. */
async function confirmCash(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await page.getByTestId('number-keyboard-money-view').getByTestId('key-done').dispatchEvent('pointerdown');
}

const cashField = (page: Page) => page.getByTestId('settlement-cash-field');
const rowText = (page: Page, testId: string) => page.getByTestId(testId).textContent();

/**
 * Reads the orders the server holds, not what the page claims.
 */
function orders(): SaleOrder[] {
  return [...saleStateOf(harness.server.state).orders.values()];
}

/**
 * Flattens the lines of all carts into short texts such as 'G1002x1', goods id and then count.
 */
function serverCartGoods(): string[] {
  const carts = [...saleStateOf(harness.server.state).carts.values()];
  return carts.flatMap((lines) => lines.map((line) => `${line.goodsInfo.goods_id}x${line.number}`));
}

const paymentRequests = () => harness.server.state.requests.filter((request) => request.path === '/payments');

/** The success dialog: its text, then "好的，我知道了" back to the cashier. */
async function confirmPaySuccess(page: Page): Promise<string> {
  // The text filter picks the success state, as the same test id may show other payment states.
  const dialog = page.getByTestId('pay-state-dialog').filter({ hasText: '支付成功' });
  await dialog.waitFor({ state: 'visible' });
  // The text has to be read before the tap below, which removes the dialog.
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByText('好的，我知道了').click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * Waits for both halves of the return: the settlement is gone and the cashier's goods tabs are
 * there again.
 */
async function backAtTheCashier(page: Page): Promise<void> {
  await page.getByTestId('settlement-page').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: /^全部/ }).waitFor();
}

describe('settling a sale', () => {
  it('takes cash with change and shows "请找零"', async () => {
    const app = await logIn();
    const { page } = app;
    await addGoods(page, 'G1002');
    await settle(page);
    expect(await rowText(page, 'settlement-row-none')).toContain('请选择支付方式');
    expect(await page.getByTestId('settlement-total').textContent()).toBe('¥12');

    await choose(page, 'cash', 'settlement-row-cash');
    expect(await cashField(page).inputValue()).toBe('¥12');
    // The first key replaces the amount shown; a quick amount replaces the field.
    await pressCashKeys(page, ['5']);
    expect(await cashField(page).inputValue()).toBe('¥5');
    await page.getByTestId('number-keyboard-money-view').getByTestId('money-20').dispatchEvent('pointerdown');
    expect(await cashField(page).inputValue()).toBe('¥20');
    // Change is the cash given less the amount due: ¥20 - ¥12 = ¥8.
    expect(await rowText(page, 'settlement-row-change')).toBe('找零¥8');
    await app.screenshot('settlement_cash');

    await confirmCash(page);
    const shown = await confirmPaySuccess(page);
    expect(shown).toContain('请找零');
    expect(shown).toContain('8');
    await backAtTheCashier(page);
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(0);
    // Amounts are in fen, and the order keeps its price of 1200, not the 2000 handed over.
    expect(orders().map((order) => [order.amount, order.paid, order.payment_channel])).toEqual([
      [1200, true, 32],
    ]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('pays from the member wallet', async () => {
    const app = await logIn();
    const { page } = app;
    await addGoods(page, 'G1002');
    await logInCustomerByPhoneTail(page, '0001');
    await settle(page);
    expect(await page.getByTestId('settlement-wallet-balance').textContent()).toBe('余额: ¥288');

    await choose(page, 'wallet', 'settlement-row-wallet');
    expect(await rowText(page, 'settlement-row-wallet')).toContain('¥12');
    // The button is tapped only after it reports the amount as covered, which may come a moment
    // after the wallet row appears.
    await expect.poll(() => page.getByTestId('settlement-confirm').getAttribute('data-covered')).toBe('true');
    await app.screenshot('settlement_wallet');
    await page.getByTestId('settlement-confirm').getByRole('button').click();

    const shown = await confirmPaySuccess(page);
    // The wallet pays the exact ¥12, so there is no change to hand back.
    expect(shown).not.toContain('请找零');
    await backAtTheCashier(page);
    // The paid sale forgets its customer.
    await page.getByTestId('cart-customer-login').waitFor();
    const body = JSON.parse(paymentRequests()[0]!.body) as { payment_channels: number[] };
    expect(body.payment_channels).toEqual([16]);
    // The order keeps the customer's id even though the cashier page has already let the customer
    // go.
    expect(orders().map((order) => [order.amount, order.paid, order.user_id])).toEqual([[1200, true, 70001]]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('wipes the fen and then the jiao, and collects the wiped amount', async () => {
    const app = await logIn();
    const { page } = app;
    await addGoods(page, SALAD.goods_id);
    await settle(page);
    expect(await rowText(page, 'settlement-row-receivable')).toContain('¥12.36');

    // Opens the menu afresh for each choice and waits for the new price before returning.
    const wipe = async (text: '抹分' | '抹角') => {
      await page.getByTestId('settlement-maling').click();
      await page.getByTestId('settlement-maling-menu').getByText(text).click();
      await idle(page);
    };
    await wipe('抹分');
    // Wiping the fen turns 1236 into 1230, a reduction of 6 fen.
    await expect.poll(() => rowText(page, 'settlement-row-maling')).toContain('-¥0.06');
    expect(await rowText(page, 'settlement-row-receivable')).toContain('¥12.3');
    await wipe('抹角');
    // The second choice replaces the first and counts from the full price: 1236 - 1200 = 36 fen.
    await expect.poll(() => rowText(page, 'settlement-row-maling')).toContain('-¥0.36');
    // The label directly after the 12 proves that no jiao or fen remain in the amount.
    expect(await rowText(page, 'settlement-row-receivable')).toContain('¥12抹角');
    await app.screenshot('settlement_wiping');

    await choose(page, 'cash', 'settlement-row-cash');
    expect(await cashField(page).inputValue()).toBe('¥12');
    await confirmCash(page);
    const shown = await confirmPaySuccess(page);
    expect(shown).not.toContain('请找零');
    await backAtTheCashier(page);
    const created = harness.server.state.requests.find(
      (request) => request.method === 'POST' && request.path === '/staff/orders',
    );
    // The creation request carries the wiped price of 1200, so page and server agree on what is
    // collected.
    expect(JSON.parse(created!.body)).toMatchObject({ small_change_type: 2, expect_price: 1200 });
    expect(orders().map((order) => [order.amount, order.paid])).toEqual([[1200, true]]);

    // The paid order comes back by push and prints one receipt on the built-in 80 mm printer,
    // with the totals the settlement showed.
    await expect.poll(receipt, { timeout: 10_000 }).toMatch(/谢谢惠顾/);
    const paper = await receipt();
    // The closing words appear once per receipt, so a second print would give two matches.
    expect(paper.match(/谢谢惠顾/g)).toHaveLength(1);
    // Name, unit price, count and line total stand in one row, and ` +` accepts whatever padding
    // the columns need. The goods keep their full price here; the wiping has a row of its own.
    expect(paper).toMatch(/鸡胸沙拉 +12\.36 +x1 +12\.36/);
    expect(paper).toMatch(/原价合计\(元\) +12\.36/);
    expect(paper).toMatch(/抹零\(元\) +-0\.36/);
    // The line break right after 12 rules out an amount such as 12.36.
    expect(paper).toMatch(/实付金额\(元\) +12\n/);
    expect(paper).toMatch(/现金支付（元） +12\n/);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('ends a sale of amount 0 at once, without a payment', async () => {
    const app = await logIn();
    const { page } = app;
    await addGoods(page, SAMPLE.goods_id);
    await settle(page);
    // A pay way is still chosen and confirmed although nothing is due; only the payment step drops
    // out.
    await choose(page, 'cash', 'settlement-row-cash');
    await confirmCash(page);
    await backAtTheCashier(page);
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(0);
    // Counted after the return to the cashier, when the sale is over and a success dialog would
    // have had its chance to show.
    expect(await page.getByTestId('pay-state-dialog').filter({ hasText: '支付成功' }).count()).toBe(0);
    expect(paymentRequests()).toEqual([]);
    // The order does exist and counts as paid, with amount 0.
    expect(orders().map((order) => [order.amount, order.paid])).toEqual([[0, true]]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('leads back to the cashier without the goods lost at creation', async () => {
    const app = await logIn();
    const { page } = app;
    await addGoods(page, 'G1002');
    // A second goods is needed so that one line survives when this one is lost.
    await addGoods(page, 'G4002');
    await settle(page);
    await choose(page, 'cash', 'settlement-row-cash');

    // The goods sells out between the preview and the creation of the order.
    markCashierCartGoods(harness.server.state, 'G4002', 'loss');
    // The loss is set after the tile has priced the sale and before this tap, so the creation of
    // the order is the step that meets it.
    await confirmCash(page);
    const failed = page.getByTestId('cashier-alert-failed-list');
    await failed.waitFor({ state: 'visible' });
    // The list ends with the lost count, here one piece.
    expect(await failed.textContent()).toMatch(/\*1$/);
    await idle(page);
    await app.screenshot('settlement_lost_goods');
    await page.getByRole('button', { name: '刷新' }).click();

    await backAtTheCashier(page);
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1);
    // The lost goods has left the server's cart too, not just the page.
    expect(serverCartGoods()).toEqual(['G1002x1']);
    // The refused creation leaves no order behind, paid or unpaid.
    expect(orders()).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
