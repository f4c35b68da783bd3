/*
 * Drives the package tab of the cashier app in a browser, against one harness server that both
 * tests share. The first test carries a single cart through counts, deletion, customer login,
 * discount, reload and clearing; the second resets the server and then forces a late cart reply,
 * an unmatched phone and packages that can no longer be sold. Each step starts from the cart and
 * customer the previous one left, so steps cannot be reordered or dropped on their own. The fixed
 * pauses between taps belong to the sequence as well.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInByPassword } from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If startHarness rejects, harness stays undefined, and the optional call keeps the teardown
  // from adding a TypeError to the real failure.
  await harness?.close();
});

/**
 * Posts from the test process rather than from the page, so the app does not take part in the
 * call. The path is appended to the prefix and must start with a slash: "/reset" goes to
 * /__dev/reset. A status outside 200 to 299 fails the test here, before later steps run on a state
 * that was not set.
 */
async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${harness.server.url}/__dev${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/** Opens "套餐" after the staff login. */
async function openPackages(): Promise<AppPage> {
  const app = await logInByPassword(harness);
  await app.page.getByTestId('home-tab-combo').click();
  await app.page.getByTestId('combo-home').waitFor();
  await app.page.getByText('在售套餐').waitFor();
  return app;
}

/** The package lines as the panel shows them: name and the number on its stepper. */
async function shownLines(page: Page): Promise<string[]> {
  // evaluateAll reads the rows present at that moment without waiting, and gives an empty list
  // when there are none, which is why callers poll this. The callback runs in the browser and
  // cannot use variables of this file. A missing name or stepper turns into an empty string, so a
  // half-drawn row shows up as a mismatch.
  return page.getByTestId('combo-cart-line').evaluateAll((rows) =>
    rows.map((row) => {
      const name = row.querySelector('.cart-line__name')?.textContent ?? '';
      const number = row.querySelector('[data-testid="cashier-step"]')?.getAttribute('data-value') ?? '';
      return `${name}×${number}`;
    }),
  );
}

/** Taps a package tile; taps within a second of the last one are dropped, so the tap waits it out. */
async function tapPackage(page: Page, goodsId: string): Promise<void> {
  await page
    .locator(`[data-testid="combo-goods-tile"][data-goods-id="${goodsId}"] .cashier-goods__text`)
    .click();
  // The pause comes after the click, so whatever the caller does next also starts outside the
  // one-second window.
  await page.waitForTimeout(1100);
}

/** Waits for the package settlement over the cart, with the package customer on it, and goes back. */
async function leaveSettlement(page: Page): Promise<void> {
  const settlement = page.getByTestId('combo-settlement-page');
  await settlement.getByTestId('settlement-page').waitFor({ state: 'visible' });
  expect(await settlement.getByTestId('settlement-customer').textContent()).toMatch(/\*{4}0003/);
  // A detached wait returns at once when there is no loading box, so this costs nothing after a
  // quick settlement.
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
  await settlement.getByTestId('settlement-back').click();
  // The next steps click on the cart beneath, so the settlement has to be gone before this
  // returns.
  await settlement.waitFor({ state: 'detached' });
}

describe('the package cashier', () => {
  it('opens "套餐", adds packages, changes their count and logs a customer in from "结账"', async () => {
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-combo').click();
    await page.getByTestId('combo-home').waitFor();
    await page.getByText('在售套餐').waitFor();
    expect(await page.getByText('请在右侧选择服务套餐~').isVisible()).toBe(true);

    await tapPackage(page, 'PK001');
    await expect.poll(() => shownLines(page)).toEqual(['轻体代餐十次卡×1']);
    // A second tap on the same tile raises the number on its line instead of adding a line.
    await tapPackage(page, 'PK001');
    await expect.poll(() => shownLines(page)).toEqual(['轻体代餐十次卡×2']);
    await tapPackage(page, 'PK003');
    await expect.poll(() => shownLines(page)).toEqual(['轻体代餐十次卡×2', '体验三次卡×1']);
    await expect
      .poll(() => page.locator('[data-goods-id="PK001"] [data-testid="cart-count-badge"]').textContent())
      .toBe('2');

    await app.screenshot('package_cashier_added');
    // The locator is looked up again at each use, so it keeps meaning the top line, which is PK001
    // through the rest of this test until the cart is emptied.
    const first = page.getByTestId('combo-cart-line').first();
    await first.getByLabel('增加').click();
    await expect.poll(() => shownLines(page)).toEqual(['轻体代餐十次卡×3', '体验三次卡×1']);
    await page.waitForTimeout(1100);
    await first.getByLabel('减少').click();
    await expect.poll(() => shownLines(page)).toEqual(['轻体代餐十次卡×2', '体验三次卡×1']);
    // The total counts pieces, not lines: 2 + 1 gives 3.
    await expect.poll(() => page.getByTestId('combo-cart-total-number').textContent()).toBe('共3件');

    // The keypad types a count: the first digit replaces the shown number.
    await page.waitForTimeout(1100);
    await first.getByTestId('cashier-step-number').click();
    const keypad = page.getByTestId('combo-keypad');
    // The keypad stays in the page after it closes, so its state is read from data-shown and not
    // from its presence.
    await expect.poll(() => keypad.getAttribute('data-shown')).toBe('true');
    expect(await keypad.textContent()).toContain('数量-轻体代餐十次卡');
    // The line shows 2 here, so a 5 that was appended instead of replacing it would give 25.
    await keypad.getByTestId('key-5').click();
    await keypad.getByText('确认').click();
    await expect.poll(() => shownLines(page)).toEqual(['轻体代餐十次卡×5', '体验三次卡×1']);
    await expect.poll(() => keypad.getAttribute('data-shown')).toBe('false');

    // Swiped to the left, a line offers "删除".
    await page.waitForTimeout(1100);
    // A third line is added just to be deleted, so the other two can be checked as untouched.
    await tapPackage(page, 'PK002');
    const monthly = page.getByTestId('combo-cart-line').filter({ hasText: '营养早餐月卡' });
    // boundingBox gives null for an element that is not visible; the throw below also narrows the
    // type for the arithmetic.
    const box = await monthly.boundingBox();
    if (!box) throw new Error('the line is not shown');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width - 40 - step * 30, y);
    await page.mouse.up();
    await monthly.getByTestId('cart-swipe-delete').click();
    await expect.poll(() => shownLines(page)).toEqual(['轻体代餐十次卡×5', '体验三次卡×1']);
    await page.waitForTimeout(1100);
    await first.getByTestId('cashier-step-number').click();
    await expect.poll(() => keypad.getAttribute('data-shown')).toBe('true');
    // Sets the count back from 5 to 2, the number that the check after the reload expects.
    await keypad.getByTestId('key-2').click();
    await keypad.getByText('确认').click();
    await expect.poll(() => shownLines(page)).toEqual(['轻体代餐十次卡×2', '体验三次卡×1']);
    await app.screenshot('package_cashier_cart');

    // "结账" asks for a customer first; "去登录" opens the login.
    await page.getByTestId('combo-settle').click();
    await page.getByText('服务套餐需绑定顾客信息').waitFor();
    expect(await page.getByText('当前顾客未登录，请先登录').isVisible()).toBe(true);
    await page.getByText('去登录').click();
    const dialog = page.getByTestId('cashier-member-login');
    await dialog.waitFor();
    const cameraAlert = page.getByTestId('cashier-alert');
    await cameraAlert.waitFor();
    // The login opens with a camera alert over it, which has to be dismissed before the phone tab
    // is used.
    await cameraAlert.getByText('取消').click();
    await dialog.getByRole('tab', { name: '手机号' }).click();
    await dialog.getByTestId('member-login-phone').waitFor();
    // Sends a bare pointerdown to the key of each digit in turn, without the pointer movement and
    // checks of a real click.
    for (const key of '0003') await dialog.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
    await dialog.getByTestId('key-done').dispatchEvent('pointerdown');
    await page.getByText('请选择要登录的顾客').waitFor();
    await app.screenshot('package_cashier_choose_customer');
    // The last four digits bring up a list to choose from here, so a row has to be picked before
    // the login completes.
    await page.getByTestId('members-change-row').first().click();
    await page.getByTestId('combo-customer-mobile').waitFor();
    // The masked number keeps eleven characters: 1, two digits, four asterisks and the last four
    // digits.
    expect(await page.getByTestId('combo-customer-mobile').textContent()).toMatch(/^1\d{2}\*{4}0003$/);
    await expect.poll(() => page.getByTestId('cashier-member-login').count()).toBe(0);
    await app.screenshot('package_cashier_customer');

    // Logged in from "去登录", the customer goes on to the settlement by itself; back to the cart.
    await leaveSettlement(page);

    // A 9折 discount with its reason.
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    // Exact matching keeps this off longer texts that contain the same words, such as the discount
    // line checked further down.
    await page.getByText('手动优惠', { exact: true }).click();
    const manual = page.getByTestId('manual-preferential');
    await manual.waitFor();
    await manual
      .getByTestId('manual-panel-rate')
      .getByTestId('manual-quick-key')
      .filter({ hasText: '打9折' })
      .click();
    const reason = page.getByTestId('manual-preferential-reason');
    await reason.waitFor();
    await reason.getByTestId('manual-reason-input').fill('老顾客');
    await reason.getByText('确定').click();
    // Confirming the reason closes the discount panel too, so one wait covers both.
    await manual.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('combo-manual-discount').textContent())
      .toContain('手动优惠：9.0折');
    await app.screenshot('package_cashier_discount');

    // A reload brings back the same customer and cart.
    await page.reload();
    await page.getByTestId('home-tab-combo').click();
    await page.getByTestId('combo-home').waitFor();
    await expect.poll(() => shownLines(page)).toEqual(['轻体代餐十次卡×2', '体验三次卡×1']);
    expect(await page.getByTestId('combo-customer-mobile').textContent()).toMatch(/0003$/);
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    await page.getByTestId('combo-settle').click();
    await leaveSettlement(page);

    // "清空" empties the cart and logs the customer out. It shares its tap window with "结账",
    // which a quick settlement and back can still be inside.
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    // Exact again: the question that follows contains the same two characters.
    await page.getByText('清空', { exact: true }).click();
    await page.getByText('确认清空已选商品？').waitFor();
    await page.getByTestId('cashier-alert').getByText('确定').click();
    await page.getByText('请在右侧选择服务套餐~').waitFor();
    await page.getByTestId('combo-customer-login').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('ends on the newest of two line changes, and a pre-check names two failed packages before a lost one', async () => {
    // The server still holds what the first test did, so it is reset before the login reads from
    // it.
    await control('/reset', {});
    const app = await openPackages();
    const { page } = app;
    await tapPackage(page, 'PK001');
    await tapPackage(page, 'PK002');
    await tapPackage(page, 'PK003');
    await expect.poll(() => shownLines(page)).toEqual(['轻体代餐十次卡×1', '营养早餐月卡×1', '体验三次卡×1']);

    // The first change answers late, after the second.
    await control('/script', { method: 'POST', path: '/staff/carts', replies: [{ delayMs: 2500 }] });
    const first = page.getByTestId('combo-cart-line').first();
    await first.getByLabel('增加').click();
    await page.waitForTimeout(1100);
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await first.getByLabel('增加').click();
    // The second tap comes at least 1100 ms after the first, so this ends some 4100 ms after it,
    // well past the 2500 ms delay. The late reply has then had its chance to overwrite the newer
    // one: the line would show 2 instead of 3.
    await page.waitForTimeout(3000);
    await expect.poll(() => shownLines(page)).toEqual(['轻体代餐十次卡×3', '营养早餐月卡×1', '体验三次卡×1']);

    // A phone that matches nobody offers the registration on the spot.
    const dialog = page.getByTestId('cashier-member-login');
    const openPhoneLogin = async () => {
      await page.getByTestId('combo-customer-login').click();
      await dialog.waitFor();
      // The login can open with the phone tab already chosen; then there is no alert to dismiss
      // and no tab to switch, and waiting for the alert would time out.
      if ((await dialog.getByTestId('member-login-phone').count()) === 0) {
        const cameraAlert = page.getByTestId('cashier-alert');
        await cameraAlert.waitFor();
        await cameraAlert.getByText('取消').click();
        await dialog.getByRole('tab', { name: '手机号' }).click();
      }
      await dialog.getByTestId('member-login-phone').waitFor();
    };
    await openPhoneLogin();
    for (const key of '9999') await dialog.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
    await dialog.getByTestId('key-done').dispatchEvent('pointerdown');
    await page.getByText('该手机号未匹配').waitFor();
    expect(await page.getByText('会员代注册').isVisible()).toBe(true);
    await app.screenshot('package_cashier_unknown_phone');
    await page.getByTestId('member-alert-close').click();
    await expect.poll(() => page.getByText('该手机号未匹配').count()).toBe(0);

    // A customer, then "结账" with packages that can no longer be sold.
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await openPhoneLogin();
    for (const key of '0001') await dialog.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
    await dialog.getByTestId('key-done').dispatchEvent('pointerdown');
    await page.getByTestId('combo-customer-mobile').waitFor();
    // A login from the customer card opens the customer's detail by itself.
    await page.getByTestId('member-detail-page').waitFor();
    await page.getByTestId('member-detail-close').click();
    await page.getByTestId('member-detail-page').waitFor({ state: 'detached' });
    // The marks are set in the reverse of cart order, the lost package first, so the order
    // expected in the alert cannot come from the order of marking.
    await control('/cashier/cart', { goods_id: 'PK003', mark: 'loss' });
    await control('/cashier/cart', { goods_id: 'PK002', mark: 'failed' });
    await control('/cashier/cart', { goods_id: 'PK001', mark: 'failed' });
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    await page.getByTestId('combo-settle').click();
    await page.getByText('套餐变动提醒').waitFor();
    // allTextContents does not wait; the wait for the alert title above makes the read meaningful.
    const names = await page.getByTestId('combo-alert-failed-list').locator('li').allTextContents();
    expect(names).toEqual(['轻体代餐十次卡', '营养早餐月卡', '体验三次卡']);
    await app.screenshot('package_cashier_failed_packages');
    await page.getByText('刷新').click();
    // None of the three packages can be sold, so the refresh leaves an empty cart.
    await page.getByText('请在右侧选择服务套餐~').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
