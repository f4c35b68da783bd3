/*
 * Opens member profiles from the member tab and checks them from two sides: what the page shows
 * and which JSON bodies the dev server recorded. control() prepares data, holds replies and reads
 * the recorded requests, bodies() turns those into objects, and openProfile() waits until the
 * wanted member is shown. The first test depends on its order, because the recharge raises the
 * balance from ¥288 to ¥398 and the refund starts from there. The second holds the detail reply to
 * see that a member cannot be handed over too early, then follows the hand-over to the cashier and
 * to the packages.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devControl, foldSideBar, logInByPassword } from './counter_steps';
import { type Harness, startHarness } from './harness';

/**
 * The member profile from the member tab: the three columns from four requests, the remark and tag
 * dialogs, a birthday before 1938 saved unchanged, and a balance refund in exact fen.
 */

let harness: Harness;
/**
 * Seconds since 1970, negative for earlier dates. The value is 1935-01-01 00:00 at UTC+8, which is
 * 16:00 on the day before in UTC, so a conversion in another zone would show a different day.
 */
const BIRTHDAY_1935 = -1104566400;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const control = (path: string, body?: unknown) => devControl(harness, path, body);

/**
 * Returns the recorded bodies for one path and method. Each must be JSON text, since JSON.parse
 * throws on an empty body; callers take at(-1) for the latest request.
 */
async function bodies(path: string, method: string): Promise<Record<string, unknown>[]> {
  // The path travels inside a query string, so its slashes and any special characters are encoded.
  const { requests } = await control(`/requests?path=${encodeURIComponent(path)}&method=${method}`);
  return (requests as { body: string }[]).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

async function openProfile(page: Page, name: string): Promise<void> {
  await page.getByTestId('member-row').filter({ hasText: name }).first().click();
  // The row filter accepts any row containing the name, while this check wants the exact name, and
  // it holds the caller until the profile shows it.
  await expect.poll(() => page.getByTestId('member-detail-name').textContent()).toBe(name);
}

describe('the member profile', () => {
  it('edits the remark, the tags and a birthday of 1935, and refunds the balance', async () => {
    // Comes first, as the tags and the birthday are set on top of the reset data.
    await control('/reset', {});
    await control('/members/tags', { count: 9 });
    await control('/members/birthday', { user_id: 70002, birthday_timestamp: BIRTHDAY_1935 });
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-member').click();
    await openProfile(page, '王芳');

    // The three columns, from the detail, the favourites, the wallet and the card list.
    for (const path of [
      '/staff/members/detail/70001',
      '/staff/data_analysis/users/70001/goods_top_five/99999',
      '/staff/wallets',
      '/wallet_cards/active',
    ]) {
      // Asks only that each request was made, not how many times.
      expect((await control(`/requests?path=${encodeURIComponent(path)}`)).requests).not.toHaveLength(0);
    }
    expect(await page.getByTestId('member-detail-balance').textContent()).toBe('¥288');
    // textContent joins the texts of the row's elements without any separator, hence the
    // run-together string.
    expect(await page.getByTestId('member-detail-like-row').first().textContent()).toBe('1柠檬绿茶3');
    expect(await page.getByTestId('member-detail-tag').allTextContents()).toEqual(['减脂', '常客']);

    // The remark.
    await page.getByTestId('member-detail-remark').click();
    // The two trailing spaces are deliberate: both the profile and the request body must come back
    // without them.
    await page.getByLabel('备注名').fill('少糖少冰  ');
    await page.getByTestId('member-remark-edit').getByText('确定').click();
    await page.getByText('修改成功').first().waitFor();
    await expect.poll(() => page.getByTestId('member-detail-remark').textContent()).toBe('少糖少冰');
    // The path carries 50001 while the body names user 70001: the two ids of one member are not
    // interchangeable.
    expect((await bodies('/staff/members/50001', 'PUT')).at(-1)).toEqual({
      user_id: 70001,
      remark: '少糖少冰',
    });

    // The tags: the member's two are chosen; eight more reach the limit and an eleventh is refused.
    await page.getByTestId('member-detail-tags-edit').click();
    const dialog = page.getByTestId('member-tags-edit');
    await expect.poll(() => dialog.getByRole('button', { pressed: true }).count()).toBe(2);
    await dialog.getByText('增肌', { exact: true }).click();
    // Seven tags, which with the two already chosen and 增肌 make 2 + 1 + 7 = 10, the limit.
    for (const id of [4, 5, 6, 7, 8, 9, 10]) await dialog.getByText(`标签${id}`, { exact: true }).click();
    await expect.poll(() => dialog.getByRole('button', { pressed: true }).count()).toBe(10);
    await dialog.getByText('标签11', { exact: true }).click();
    await page.getByText('最多选中10个标签').first().waitFor();
    // Read after the message has appeared, so the refused click has been handled and must have
    // left the ten as they were.
    expect(await dialog.getByRole('button', { pressed: true }).count()).toBe(10);
    await app.screenshot('member_profile_tags');
    await dialog.getByText('确定').click();
    await expect.poll(() => page.getByTestId('member-detail-tag').count()).toBe(10);
    await app.screenshot('member_profile');

    // "充值" by cash: the first card (¥100, ¥10 given) is paid at once and the profile reloads.
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.getByTestId('member-detail-page').getByText('充值', { exact: true }).click();
    const rechargePage = page.getByTestId('member-recharge-page');
    await expect.poll(() => rechargePage.getByTestId('recharge-card').count()).toBeGreaterThan(0);
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const cash = rechargePage.getByTestId('recharge-pay-tile').filter({ hasText: '现金收款' });
    await cash.click();
    // The confirmation waits for the tile to be marked, otherwise it might go out with another way
    // to pay.
    await expect.poll(() => cash.getAttribute('data-selected')).toBe('true');
    await rechargePage.getByTestId('recharge-confirm').click();
    await rechargePage.waitFor({ state: 'detached' });
    // 288 + 100 paid + 10 given = 398.
    await expect.poll(() => page.getByTestId('member-detail-balance').textContent()).toBe('¥398');

    // The balance refund: the principal proposed; one fen above the balance is refused; then 0.29
    // yuan typed and sent as 29 fen.
    await page.getByTestId('member-detail-stored').click();
    await page.getByTestId('member-records-page').waitFor();
    await page.getByTestId('member-records-page').getByRole('button', { name: '退款', exact: true }).click();
    const refund = page.getByTestId('member-clear-wallet');
    // The proposal leaves out the ¥10 given: 288 + 100 = 388, although up to 398 may be refunded.
    await expect.poll(() => refund.locator('input').inputValue()).toBe('388');
    const keypad = page.getByTestId('qv-number-keyboard').last();
    // Three deletions clear the three digits of 388.
    for (let i = 0; i < 3; i++) await keypad.getByTestId('key-del').click();
    // The limit acts while typing: "398.0" is still allowed, and the final 1 would make 398.01,
    // more than 398, so that key is dropped.
    for (const key of '398.01') await keypad.getByTestId(`key-${key}`).click();
    await page.getByText('退款不得超过当前储值余额').first().waitFor();
    await expect.poll(() => refund.locator('input').inputValue()).toBe('398.0');
    // Five deletions, because the point in "398.0" counts as a character too.
    for (let i = 0; i < 5; i++) await keypad.getByTestId('key-del').click();
    // 0.29 is a telling amount: in floating point 0.29 * 100 is 28.999999999999996, so cutting off
    // the decimals would send 28 fen.
    for (const key of '0.29') await keypad.getByTestId(`key-${key}`).click();
    await expect.poll(() => refund.locator('input').inputValue()).toBe('0.29');
    await app.screenshot('member_refund');
    await refund.getByText('退款', { exact: true }).click();
    await page.getByText('请确认已线下退款').first().waitFor();
    await page.getByText('确认', { exact: true }).last().click();
    await expect
      .poll(() => page.getByTestId('member-records-summary').textContent())
      .toContain('储值余额:¥0');
    // Compares the whole list, so exactly one refund was sent and the refused amount never left
    // the page. The wallet is emptied although only 29 fen are paid back.
    expect(await bodies('/staff/wallets/clear', 'POST')).toEqual([
      { user_id: 70001, platform_channel: 1, amount: 29 },
    ]);
    await app.screenshot('member_records');

    // Back on the profile, which reloads; then a member born in 1935.
    await page.getByTestId('member-records-back').click();
    await expect.poll(() => page.getByTestId('member-detail-balance').textContent()).toBe('¥0');
    await page.getByTestId('member-detail-close').click();
    // The first profile must be gone before the next is opened, or its elements could answer the
    // same test ids.
    await page.getByTestId('member-detail-page').waitFor({ state: 'detached' });
    await openProfile(page, '陈伟');
    expect(await page.getByTestId('member-detail-birthday').textContent()).toContain('1935.01.01');
    await page.getByTestId('member-detail-birthday').click();
    await page.getByTestId('member-birthday-edit').getByText('1935年').first().waitFor();
    // Confirmed without a change, so the saved value shows whether the picker returns the date it
    // was given.
    await page.getByTestId('member-birthday-edit').getByText('确定').click();
    await page.getByText('修改成功').first().waitFor();
    // The same negative seconds must come back; a shift by even one hour would fail here.
    expect((await bodies('/staff/members/50002', 'PUT')).at(-1)).toEqual({
      user_id: 70002,
      birthday: { seconds: BIRTHDAY_1935, nanos: 0 },
    });
    await expect.poll(() => page.getByTestId('member-detail-birthday').textContent()).toContain('1935.01.01');
  });

  it('hands the member to a counter only once the detail has come', async () => {
    await control('/reset', {});
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-member').click();
    // Must be in place before the row is clicked, since that click sends the detail request. The
    // reply then waits until /script/release.
    await control('/script', {
      method: 'GET',
      path: '/staff/members/detail/70001',
      replies: [{ hold: true }],
    });
    await page.getByTestId('member-row').filter({ hasText: '王芳' }).first().click();
    await page.getByTestId('member-detail-page').waitFor();
    for (const button of ['member-detail-buy-goods', 'member-detail-buy-combo']) {
      expect(await page.getByTestId(button).getAttribute('aria-disabled')).toBe('true');
    }
    // force skips Playwright's wait for an enabled element, so the click is really tried on the
    // disabled button.
    await page.getByTestId('member-detail-buy-goods').getByText('购买商品').click({ force: true });
    await page.waitForTimeout(300);
    // The pause before this gives a wrong hand-over time to happen; the profile must still be
    // open.
    expect(await page.getByTestId('member-detail-page').count()).toBe(1);
    await control('/script/release', {});
    await expect.poll(() => page.getByTestId('member-detail-name').textContent()).toBe('王芳');
    // Read once, without a poll: the button has to be usable as soon as the name is shown.
    expect(await page.getByTestId('member-detail-buy-goods').getAttribute('aria-disabled')).toBe('false');

    await page.getByText('购买商品', { exact: true }).click();
    await page.getByTestId('member-detail-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('home-tab-cashier').getAttribute('aria-pressed')).toBe('true');
    const customer = page.getByTestId('cart-customer');
    await expect.poll(() => customer.textContent()).toContain('王芳');
    await app.screenshot('member_profile_to_cashier');

    // From the cashier's customer area the same profile opens, with "顾客登出" instead of the buy buttons.
    await page.waitForTimeout(800);
    // The profile may already be open at this point; clicking the customer is needed only if it is
    // not.
    if ((await page.getByTestId('member-detail-page').count()) === 0) {
      await foldSideBar(page);
      await customer.click();
    }
    await expect.poll(() => page.getByTestId('member-detail-name').textContent()).toBe('王芳');
    expect(await page.getByTestId('member-detail-buy-goods').count()).toBe(0);
    await app.screenshot('member_profile_from_cashier');
    await page.getByText('顾客登出', { exact: true }).click();
    await page.getByTestId('member-detail-page').waitFor({ state: 'detached' });
    // The login entry in the cart returns only when no customer is left there.
    await page.getByTestId('cart-customer-login').waitFor();

    // Out again on the side bar, for the package hand-over.
    await page.getByTestId('cashier-side-bar-handle').click();

    await page.getByTestId('home-tab-member').click();
    await openProfile(page, '王芳');
    await page.getByText('购买服务套餐', { exact: true }).click();
    await page.getByTestId('member-detail-page').waitFor({ state: 'detached' });
    // Only the change to the package tab is checked here, not the customer shown on it.
    await expect.poll(() => page.getByTestId('home-tab-combo').getAttribute('aria-pressed')).toBe('true');
  });
});
