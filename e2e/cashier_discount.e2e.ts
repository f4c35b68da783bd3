/*
 * Follows one cart at the cashier through a manual discount and a coupon, checking both the total
 * on screen and the choices sent to the server. The harness's server runs in this process, so
 * `lastBody` can read the recorded requests directly, and `pricedWith` picks the discounts out of
 * the latest pricing request. The steps build on each other: the coupon comes on top of the manual
 * discount, and the reopened choice must show what was confirmed before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { foldSideBar, logInCustomerByPhoneTail, logInToCashier, takeManualAmountOff } from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({
    server: { seed: withCashierMenu(seed) },
  });
});

afterAll(async () => {
  await harness?.close();
});

const logIn = (): Promise<AppPage> => logInToCashier(harness);

/** The body of the last request the server received at `path`. */
function lastBody(path: string): Record<string, unknown> {
  // Requests are recorded in order of arrival, so the last match is the newest. Call this after
  // the page shows the result; earlier it may return the request before the one meant.
  const requests = harness.server.state.requests.filter((request) => request.path === path);
  const last = requests[requests.length - 1];
  if (!last) throw new Error(`nothing was sent to ${path}`);
  return JSON.parse(last.body) as Record<string, unknown>;
}

/** The choices the cart was last priced with, as the cart panel's request sent them. */
function pricedWith(): { coupons: unknown; manual: unknown } {
  // A request without args gives undefined for both choices, so a comparison fails with a readable
  // difference instead of a thrown error.
  const args = (lastBody('/staff/carts/list').args ?? {}) as Record<string, unknown>;
  return { coupons: args.coupon_list, manual: args.manual_discount };
}

describe('discounts at the cashier', () => {
  it('a manual discount and a coupon change the cart’s totals on the server', async () => {
    const app = await logIn();
    const { page } = app;
    await foldSideBar(page);

    // Only the beginning of the tab's name is matched, so text after it does not matter.
    await page.getByRole('tab', { name: /^全部/ }).click();
    await page.locator('[data-testid="goods-tile"][data-goods-id="G1002"] .cashier-goods__text').click();
    const total = page.getByTestId('cart-total-price');
    await expect.poll(() => total.textContent()).toBe('¥12');

    // The customer by the last four digits of her phone.
    await logInCustomerByPhoneTail(page, '0001');
    await expect.poll(() => page.getByTestId('cart-customer-mobile').textContent()).toBe('139****0001');

    // 3 yuan off with a reason the text check lets through.
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await takeManualAmountOff(page, '3', '老顾客');
    // 12 − 3 = 9. The request below carries the same 3 yuan as the amount 300.
    await expect.poll(() => total.textContent()).toBe('¥9');
    expect(lastBody('/green/texts')).toEqual({ texts: ['老顾客'] });
    expect(pricedWith().manual).toEqual({ manual_discount_type: 2, amount: 300, note: '老顾客' });
    await app.screenshot('cashier_discount_manual');

    // The coupon for the coffee, picked in the coupon choice.
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.getByText('优惠券', { exact: true }).click();
    const grid = page.getByTestId('coupons-grid');
    await grid.waitFor();
    // The locator is resolved at each use, so it still works for the card drawn when the choice is
    // opened a second time.
    const coffeeCoupon = grid.getByTestId('coupon-card').filter({ hasText: '美式咖啡立减2元' });
    await expect.poll(() => coffeeCoupon.getAttribute('data-selected')).toBe('false');
    // The cart of 12 yuan is below the 30 this coupon asks for.
    expect(
      await grid.getByTestId('coupon-card').filter({ hasText: '满30减5元' }).getAttribute('data-usable'),
    ).toBe('false');
    await coffeeCoupon.click();
    await expect.poll(() => coffeeCoupon.getAttribute('data-selected')).toBe('true');
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await app.screenshot('cashier_discount_coupons');
    await page.getByTestId('cashier-dialog-bottom').getByText('确定').click();
    await grid.waitFor({ state: 'detached' });
    // The coupon's 2 yuan come off the 9 left by the manual discount, so 7 also shows that the
    // earlier discount was kept.
    await expect.poll(() => total.textContent()).toBe('¥7');
    expect(pricedWith().coupons).toEqual([9002]);

    // Opened again, the choice shows the cart's coupon picked.
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.getByText('优惠券', { exact: true }).click();
    await grid.waitFor();
    // The selection is polled because the grid may be up before the card is marked.
    await expect.poll(() => coffeeCoupon.getAttribute('data-selected')).toBe('true');
    // Leaving by cancel must not drop the coupon, so the total stays at 7.
    await page.getByTestId('cashier-dialog-bottom').getByText('取消').click();
    await grid.waitFor({ state: 'detached' });
    expect(await total.textContent()).toBe('¥7');

    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
