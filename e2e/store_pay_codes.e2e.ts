/**
 * The development store takes a payment by the customer's payment code only when the code is a
 * wallet app's own, and books what it takes under that app: the daily report counts it there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { saleStateOf } from '../dev-server/src/api/sale';
import { CODE_REFUSED_MESSAGE } from '../dev-server/src/books/payment_codes';
import { countsOf } from '../dev-server/src/counts';
import {
  addGoods,
  COUNTER_STAFF,
  foldSideBar,
  gunScan,
  harnessForFile,
  logInToCashier,
  openScanPay,
} from './counter_steps';
import { confirmPaySuccess, payFailed, settleCashierCart } from './money_steps';

/** Codes as the customers' phones show them. */
const WECHAT_CODE = '134567890123456789';
const ALIPAY_CODE = '284690417725360183';

const session = harnessForFile({ server: { seed: withCashierMenu(seed) } });

const orders = () => [...saleStateOf(session.harness.server.state).orders.values()];

/** One americano (¥12) at the settlement, its scan-pay panel waiting for a code. */
async function americanoAtScanPay(page: Page) {
  await addGoods(page, 'G1002');
  await settleCashierCart(page);
  return openScanPay(page);
}

describe('payments by payment code at the store', () => {
  it('refuses a text that is no payment code and takes nothing, then books each good code under its app', async () => {
    const { harness } = session;
    const app = await logInToCashier(harness, COUNTER_STAFF);
    session.app = app;
    const { page } = app;
    await foldSideBar(page);

    // Typed as the gun sends it: the store refuses it, the counter shows a failed payment.
    const panel = await americanoAtScanPay(page);
    await gunScan(page, 'abc!@#xyz');
    await payFailed(page).waitFor({ timeout: 10_000 });
    expect(await payFailed(page).textContent()).toContain(CODE_REFUSED_MESSAGE);
    await app.screenshot('store_pay_codes_refused');
    expect(orders().map((order) => [order.amount, order.paid])).toEqual([[1200, false]]);
    expect(countsOf(harness.server.state).payments).toMatchObject({ paid: 0, refused: 1, total: 1 });

    // "重新支付": the customer's WeChat code pays the same order.
    await page.waitForTimeout(300);
    await payFailed(page).getByText('重新支付').click();
    await payFailed(page).waitFor({ state: 'detached' });
    await expect.poll(() => panel.getByTestId('scan-code-status').textContent()).toBe('扫码中...');
    await page.waitForTimeout(2100);
    await gunScan(page, WECHAT_CODE);
    await confirmPaySuccess(harness, page);

    // The next customer pays with an Alipay code.
    await americanoAtScanPay(page);
    await gunScan(page, ALIPAY_CODE);
    await confirmPaySuccess(harness, page);
    expect(orders().map((order) => [order.amount, order.paid, order.payment_channel])).toEqual([
      [1200, true, 128],
      [1200, true, 128],
    ]);

    // The daily report counts each sale under the app that paid it.
    await page.getByTestId('cashier-side-bar-handle').click();
    await page.getByTestId('home-tab-dailyReport').click();
    const total = page.getByTestId('business-total');
    await expect.poll(() => total.textContent(), { timeout: 15_000 }).toBe('¥24');
    const collection = (await page.getByTestId('collection-statistics').textContent()) ?? '';
    expect(collection).toMatch(/合计2\/0¥24/);
    expect(collection).toMatch(/支付宝支付1\/0¥12/);
    expect(collection).toMatch(/微信支付1\/0¥12/);
    await app.screenshot('store_pay_codes_daily_report');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
