/*
 * Drives one long browser journey against a harness that is started before the test and closed
 * after it. Each step acts through the page and then checks one of three things: what the page
 * shows, what the server recorded as requests, or what the printers put on paper. The steps share
 * one login and one seeded member, and their expected numbers build on each other: receipt counts
 * grow from the login onwards, and a refunded package leaves the list checked next. Steps
 * therefore can't be reordered or dropped without recomputing the figures after them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  awaitPushConnection,
  closeNewOrderToastIfShown,
  devControl,
  extendPackageByAYear,
  logInByPassword,
  printerPaper,
  storeLabelPrinter,
} from './counter_steps';
import { type Harness, startHarness } from './harness';

/**
 * A member's records from the profile: the orders page by page with their operations and prints,
 * the packages with an extension and a refund, the coupons, and the two logs with a failed page.
 */

let harness: Harness;
/**
 * The same address is stored as the label printer at login and used later to read that printer's
 * paper, so both uses must keep the identical string.
 */
const LABEL_PRINTER = 'DC:0D:30:41:00:01';

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If the start in beforeAll throws, harness is still undefined here; the optional call keeps the
  // teardown from adding a second error to the first.
  await harness?.close();
});

/**
 * These helpers read harness when they are called, not when they are defined, because it is
 * assigned only in beforeAll.
 */
const control = (path: string, body?: unknown) => devControl(harness, path, body);
const paper = (address: string) => printerPaper(harness, address);

/**
 * The path is matched exactly and carries no query; callers that need the query take it from the
 * request's url. Callers read the last element as the most recent request.
 */
const requests = (method: string, path: string) =>
  harness.server.state.requests.filter((request) => request.method === method && request.path === path);

/**
 * The thank-you line closes a receipt, so splitting the paper on it gives one piece per receipt.
 * An order id printed twice within one receipt still counts once.
 */
const receiptsOf = async (orderId: string) =>
  (await paper('inner')).split('谢谢惠顾').filter((receipt) => receipt.includes(orderId)).length;

/** Scrolls a list to its end, where the list asks for its next page. */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  // The browser clamps scrollTop to its maximum, so assigning the full scrollHeight lands exactly
  // at the end whatever the height of the list.
  await page.getByTestId(testId).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

describe("a member's records", () => {
  it('pages and acts on the orders, extends and refunds a package, shows coupons and pages the logs', async () => {
    await control('/reset', {});
    // With 33 goods orders and pages of 15, the list needs three requests, at offsets 0, 15 and
    // 30, the last bringing 3 rows.
    const seeded = (await control('/members/records', { user_id: 70001, goods: 33 })) as {
      waiting: string[];
      packages: number[];
    };
    const [taken, failing] = seeded.waiting as [string, string];
    const app = await logInByPassword(harness, undefined, {
      prepare: ({ page }) => storeLabelPrinter(page, LABEL_PRINTER),
    });
    const { page } = app;
    await awaitPushConnection(page);
    // The two orders wait and no terminal printed them: the login prints each once, as their
    // arrival would have.
    await expect
      .poll(async () => [await receiptsOf(taken), await receiptsOf(failing)], { timeout: 10_000 })
      .toEqual([1, 1]);
    await closeNewOrderToastIfShown(page);
    await page.getByTestId('home-tab-member').click();
    await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
    await page.getByTestId('member-detail-consumed').click();
    await page.getByTestId('member-records-page').waitFor();

    // The goods orders, 15 at a time to the end.
    const orders = page.getByTestId('member-order-list');
    await orders.getByTestId('order-detail').waitFor();
    // Keeps just the query string of each order list request, oldest first. The other tabs and the
    // package write-offs use the same path, so later steps look at the last entry.
    const listRequests = () => requests('GET', '/staff/70001/orders').map((r) => r.url.split('?')[1]);
    expect(listRequests()).toEqual(['offset=0&page_size=15&goods_type=0']);
    for (const offset of [15, 30]) {
      await scrollToEnd(page, 'table-scroll');
      await expect.poll(() => listRequests().at(-1)).toBe(`offset=${offset}&page_size=15&goods_type=0`);
      // The footer must be gone before the next scroll, which shows that the page just asked for
      // has finished loading.
      await expect.poll(() => orders.getByTestId('table-footer').count()).toBe(0);
    }
    await expect
      .poll(() => page.getByTestId('table-scroll').evaluate((element) => element.scrollHeight))
      .toBeGreaterThan(0);
    await scrollToEnd(page, 'table-scroll');
    await orders.getByTestId('table-footer').filter({ hasText: '数据加载完毕' }).waitFor();
    // The extra scroll at the end showed the closing footer without a fourth request: 15 + 15 + 3
    // already covers all 33 orders.
    expect(listRequests()).toHaveLength(3);
    await page.getByTestId('table-scroll').evaluate((element) => {
      element.scrollTop = 0;
    });

    // The newest order is selected; "接单" then "备单完成": its row and detail follow.
    const bar = orders.getByTestId('order-detail-bottom-bar');
    const row = (orderId: string) => orders.locator(`[data-testid="order-row"][data-order-id="${orderId}"]`);
    await expect.poll(() => row(taken).getAttribute('data-selected')).toBe('true');
    await bar.getByText('接单', { exact: true }).click();
    await bar.getByText('备单完成', { exact: true }).waitFor();
    await expect.poll(() => row(taken).textContent()).toContain('备单中');
    await page.waitForTimeout(1000);
    await bar.getByText('备单完成', { exact: true }).click();
    await expect.poll(() => row(taken).textContent()).toContain('待取单');
    // Received: one receipt more, its own; the steps' pushes print nothing more.
    await vi.waitFor(async () => expect(await receiptsOf(taken)).toBe(2), { timeout: 10_000 });

    // The reload after "接单" fails: the alert shows, and the receipt and labels are printed.
    await row(failing).click();
    await expect.poll(() => row(failing).getAttribute('data-selected')).toBe('true');
    // The failing reply is set once the row is already selected, so that it is there for the
    // reload after "接单" and not for a read made by the selection.
    await control('/script', {
      method: 'GET',
      path: `/staff/orders/v2/${failing}`,
      replies: [{ code: 50001, message: '订单详情暂不可用' }],
    });
    // Splitting gives one piece more than there are matches, but the later count is taken the same
    // way, so the comparison holds. A baseline is needed because earlier steps may already have
    // put labels on this paper.
    const labelsBefore = (await paper(LABEL_PRINTER)).split('柠檬绿茶').length;
    await page.waitForTimeout(1000);
    await bar.getByText('接单', { exact: true }).click();
    await page.getByText('订单详情暂不可用').first().waitFor();
    await vi.waitFor(async () => expect(await receiptsOf(failing)).toBe(2), { timeout: 10_000 });
    // The labels follow the receipt on another printer, one document after the other.
    await expect
      .poll(async () => (await paper(LABEL_PRINTER)).split('柠檬绿茶').length, { timeout: 10_000 })
      .toBeGreaterThan(labelsBefore);
    await app.screenshot('member_records_orders');
    await page.getByText('确认', { exact: true }).last().click();

    // "打印" confirmed at once prints.
    await row(taken).click();
    await page.waitForTimeout(600);
    await bar.getByText('打印', { exact: true }).click();
    const printAlert = page.getByTestId('order-print-alert');
    await printAlert.getByText('打印', { exact: true }).last().click();
    // The third receipt of this order: one from the login, one from "接单" and one from this manual
    // print.
    await vi.waitFor(async () => expect(await receiptsOf(taken)).toBe(3), { timeout: 10_000 });

    // "套餐": the purchases and write-offs.
    await orders.getByRole('tab', { name: '套餐' }).click();
    // Changing the tab starts again at offset 0, although the goods list had been paged to 30.
    await expect.poll(() => listRequests().at(-1)).toBe('offset=0&page_size=15&goods_type=1&order_type=1');
    await expect.poll(() => orders.getByTestId('order-row').count()).toBe(2);

    // The packages: four lists; the details of the usable month card, extended by a year and refunded.
    await page.getByTestId('member-records-kind-serverList').click();
    const combos = page.getByTestId('member-combo-list');
    await expect.poll(() => combos.getByTestId('member-combo-card').count()).toBe(3);
    for (const [title, count] of [
      ['已用完', 1],
      ['已过期', 1],
      ['已退款', 1],
    ] as const) {
      await combos.getByRole('tab', { name: title }).click();
      await expect.poll(() => combos.getByTestId('member-combo-card').count()).toBe(count);
    }
    await combos.getByRole('tab', { name: '可使用' }).click();
    await app.screenshot('member_records_packages');
    const card = combos.getByTestId('member-combo-card').filter({ hasText: '营养早餐月卡' });
    // "去核销": the server confirms the package, the redemption cart opens on the member's behalf,
    // and the list reloads after "我知道了".
    await card.getByText('去核销', { exact: true }).click();
    const cart = page.getByTestId('combo-chargeoff-cart');
    await expect
      .poll(() => cart.getByTestId('combo-chargeoff-package-name').textContent())
      .toBe('营养早餐月卡');
    await cart.getByTestId('combo-chargeoff-confirm').click();
    const done = page.getByTestId('combo-pay-state-dialog').filter({ hasText: '核销成功' });
    await done.getByText('我知道了', { exact: true }).click();
    // One redemption taken from the card's 30 leaves 29. Waiting for this text also makes sure the
    // list has reloaded before the details are opened from it.
    await expect.poll(() => card.textContent()).toContain('可用29次/共30次');
    await card.getByTestId('member-combo-detail-link').click();
    const info = page.getByTestId('member-combo-info');
    await expect.poll(() => info.getByTestId('member-combo-status').textContent()).toContain('可使用');
    await extendPackageByAYear(page, info);
    await expect.poll(() => requests('POST', '/staff/goods/my_server_package/extend').length).toBe(1);
    await info.getByText('延期次数：').waitFor();

    await info.getByText('套餐退款', { exact: true }).click();
    const refund = page.getByTestId('member-combo-refund');
    await refund.locator('input').click();
    const keypad = page.getByTestId('qv-number-keyboard').last();
    // Eight deletes empty the amount already in the field. The string is then typed one character
    // at a time, as 1, 2, the point and 3, and the check for exactly 12.3 would fail if an old
    // digit were left.
    for (let i = 0; i < 8; i++) await keypad.getByTestId('key-del').click();
    for (const key of '12.3') await keypad.getByTestId(`key-${key}`).click();
    await expect.poll(() => refund.locator('input').inputValue()).toBe('12.3');
    await app.screenshot('member_records_package_refund');
    await page.getByText('退款', { exact: true }).last().click();
    await page.getByText('请确认已线下退款').first().waitFor();
    await page.getByTestId('member-alert-style2').getByText('确认', { exact: true }).click();
    await page.getByText('退款成功').first().waitFor();
    await expect.poll(() => info.getByTestId('member-combo-status').textContent()).toContain('已退款');
    const body = JSON.parse(requests('POST', '/staff/order/service_package/cancel')[0]!.body) as {
      amount: number;
      user_id: number;
    };
    // The amount is sent in hundredths as an integer, so 12.3 on the keypad becomes 1230 in the
    // request.
    expect([body.amount, body.user_id]).toEqual([1230, 70001]);
    await page.getByTestId('member-combo-back').click();
    // The usable tab held 3 cards; the refunded month card has left it, so 2 remain.
    await expect.poll(() => combos.getByTestId('member-combo-card').count()).toBe(2);

    // A package's write-offs: "核销明细" in its details lists them with their package block.
    const tenTimes = combos.getByTestId('member-combo-card').filter({ hasText: '可用8次' });
    await tenTimes.getByTestId('member-combo-detail-link').click();
    await info.getByText('核销明细', { exact: true }).click();
    // The orders list carries the same test id, so the scene attribute is needed to pick out the
    // write-offs.
    const writeOffs = page.locator('[data-testid="member-order-list"][data-scene="serviceWriteOff"]');
    await expect.poll(() => writeOffs.getByTestId('order-row').count()).toBe(2);
    await writeOffs.getByText('套餐核销明细').waitFor();
    // The query is narrowed to the seeded package, and order_type is 2 here where the purchases
    // tab sent 1.
    expect(listRequests().at(-1)).toBe(
      `offset=0&page_size=15&package_id=${seeded.packages[0]}&goods_type=1&order_type=2`,
    );
    await app.screenshot('member_records_write_offs');
    // Two steps back are needed: the first returns from the write-offs to the package's details,
    // the second to the package list.
    await page.getByTestId('member-combo-back').click();
    await info.waitFor();
    await page.getByTestId('member-combo-back').click();
    await combos.waitFor();

    // The coupons: three tabs and a coupon's detail.
    await page.getByTestId('member-records-kind-couponList').click();
    const coupons = page.getByTestId('member-coupon-list');
    await expect.poll(() => coupons.getByTestId('member-coupon-card').count()).toBe(3);
    await coupons.getByRole('tab', { name: '已使用' }).click();
    await expect.poll(() => coupons.getByTestId('member-coupon-card').count()).toBe(2);
    await coupons.getByRole('tab', { name: '已过期' }).click();
    await expect.poll(() => coupons.getByTestId('member-coupon-card').count()).toBe(1);
    await coupons.getByRole('tab', { name: '可使用' }).click();
    await coupons.getByTestId('member-coupon-card').first().click();
    await page.getByText('满30减5元').last().waitFor();
    await app.screenshot('member_records_coupon');
    await page.getByText('确定', { exact: true }).last().click();

    // The stored-value log to its end; a failed page leaves the footer ready for a second pull.
    await page.getByTestId('member-records-kind-storedList').click();
    const stored = page.getByTestId('member-stored-rows');
    await stored.waitFor();
    const storedPages = () => requests('GET', '/staff/wallet_audits').map((r) => r.url.split('?')[1]);
    // Set after the rows are up, so the first page loads normally and the failure falls on page 2.
    await control('/script', {
      method: 'GET',
      path: '/staff/wallet_audits',
      replies: [{ code: 50001, message: '储值明细暂不可用' }],
    });
    await scrollToEnd(page, 'member-stored-rows');
    await page.getByText('储值明细暂不可用').first().waitFor();
    await expect.poll(() => stored.getAttribute('data-footer')).toBe('failed');
    await page.getByText('确认', { exact: true }).last().click();
    const failedPages = storedPages().length;
    // A pull at the end asks for the failed page again; scrolling asks for the next one.
    await scrollToEnd(page, 'member-stored-rows');
    expect(storedPages()).toHaveLength(failedPages);
    const box = (await stored.boundingBox())!;
    // The drag starts 40 px above the bottom edge and ends 160 px above it, an upward pull of 120
    // px. It is split into five moves so the page sees movement between press and release.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 160, { steps: 5 });
    await page.mouse.up();
    for (const expected of [2, 3]) {
      // Page 2 was already asked for by the pull above, so only page 3 needs a scroll.
      if (expected === 3) await scrollToEnd(page, 'member-stored-rows');
      await expect.poll(() => storedPages().at(-1)).toContain(`page_number=${expected}`);
      expect(storedPages().length).toBeGreaterThan(failedPages);
      await expect.poll(() => stored.getAttribute('data-footer')).toBe('loaded');
    }
    await scrollToEnd(page, 'member-stored-rows');
    // This row is reached only after the last page has loaded.
    await stored.getByTestId('member-stored-row').filter({ hasText: '实退:' }).waitFor();
    await app.screenshot('member_records_stored');

    // The points log to its end.
    await page.getByTestId('member-records-kind-points').click();
    const points = page.getByTestId('member-points-rows');
    await points.waitFor();
    for (const expected of [2, 3]) {
      await scrollToEnd(page, 'member-points-rows');
      // The points log sends its page number in a POST body, not in the query, so the body is
      // parsed. Opening the log loads page 1, and the two scrolls ask for 2 and 3.
      await expect
        .poll(() => JSON.parse(requests('POST', '/staff/points_logs/user').at(-1)!.body).pageNum)
        .toBe(expected);
      await expect.poll(() => points.getAttribute('data-footer')).toBe('loaded');
    }
    // Checked last so that it covers the whole journey, including the two replies scripted to
    // fail.
    expect(app.pageErrors).toEqual([]);
  });
});
