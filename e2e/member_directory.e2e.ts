/*
 * Drives the member tab, and the cashier's member login, in a browser against one dev server that
 * both tests share. Each test first resets the server through control(), which also adds members
 * and scripts a failing reply, and then works the page by test ids. The first test is one long
 * walk whose steps lean on each other: the sort chosen on a tab is looked at again after a tab
 * change, and the 44 members counted at the start become 45 after the registration.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldSideBar, logInByPassword, logInToCashier, typeOnKeypad } from './counter_steps';
import { type Harness, startHarness } from './harness';

/**
 * The member tab: both lists with their pages, sorts and the search, a next page that fails once,
 * "新增会员" with the QR code on the customer display, and a registration by the staff.
 */

let harness: Harness;
/**
 * Has to be unknown to the reset data: the first test registers it, and the second expects it to
 * match no member.
 */
const NEW_PHONE = '13712345678';

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If startHarness() threw, harness is still undefined, and the optional call keeps this hook
  // from adding an error of its own.
  await harness?.close();
});

/**
 * The presence of a body picks the method: control('/reset', {}) posts "{}", while a call without
 * a body, as for the register codes, is a GET.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${harness.server.url}/__dev${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused setup call stops the test here, before it can show up as a puzzling count on the
  // page.
  expect(response.status).toBe(200);
  return response.json();
}

const list = (page: Page, name: string): Locator => page.getByTestId(name);
/**
 * Waits for the element but not for a certain value, so a count that is about to change has to be
 * polled.
 */
const count = (page: Page, tab: number) => page.getByTestId(`member-tab-count-${tab}`).textContent();
const cell = (row: Locator, column: string) => row.locator(`[data-column="${column}"]`).textContent();
/**
 * Rows are numbered from 0, so row 43 is the 44th member.
 */
const firstRow = (page: Page, name: string) => list(page, name).locator('[data-row="0"]');

/** Scrolls a list to its end, which asks for its next page. */
async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    // Setting scrollTop to the value it already has fires no scroll event, so one is sent by hand
    // and a list already at its end is asked again.
    element.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Reads the balance column of the first rows in yuan, top to bottom: "¥288" gives 288, and a cell
 * without the yuan sign counts as 0.
 */
async function balances(page: Page, name: string, rows: number): Promise<number[]> {
  const values: number[] = [];
  for (let i = 0; i < rows; i++) {
    const text = (await cell(list(page, name).locator(`[data-row="${i}"]`), 'storeMoney')) ?? '';
    values.push(text.startsWith('¥') ? Number(text.slice(1)) : 0);
  }
  return values;
}

describe('the member directory', () => {
  it('lists, pages, sorts, searches and registers a member', async () => {
    await control('/reset', {});
    await control('/members/crowd', { count: 40 });
    const opened: Page[] = [];
    const app = await logInByPassword(harness, undefined, {
      prepare: ({ context }) => {
        // Registered through prepare so that the listener is in place when the login opens the
        // window; a page event is not repeated for a late listener.
        context.on('page', (popup) => opened.push(popup));
      },
    });
    const { page } = app;
    // The terminal opens the customer display's window at the login; it has started once it shows
    // its splash screen. A window in the background draws no frames: it is brought forward to look.
    await expect.poll(() => opened.length, { timeout: 10_000 }).toBe(1);
    await opened[0]!.bringToFront();
    await opened[0]!.getByTestId('presentation-splash').first().waitFor({ timeout: 10_000 });
    await page.bringToFront();
    await page.getByTestId('home-tab-member').click();
    await firstRow(page, 'member-list-all').waitFor();
    // 40 members were added, and the reset data accounts for the other 4. The second figure
    // belongs to the stored-value tab.
    expect([await count(page, 0), await count(page, 1)]).toEqual(['44', '32']);

    // The customer display shows the registration QR code while the list is shown.
    await opened[0]!.bringToFront();
    await opened[0]!.getByTestId('presentation-member-qr').waitFor({ timeout: 10_000 });
    await page.bringToFront();

    // Pages of 15 until the end.
    const all = list(page, 'member-list-all');
    await scrollToEnd(all);
    await expect.poll(() => all.getAttribute('data-footer')).toBe('loaded');
    await expect
      .poll(() => all.getByTestId('member-list-all-footer').textContent())
      .toContain('数据加载完毕');
    await expect
      .poll(async () => {
        // Each new page moves the end further down, so every round of the poll scrolls again: 15
        // rows, 30, then all 44.
        await scrollToEnd(all);
        return all.locator('[data-row="43"]').count();
      })
      .toBe(1);
    await app.screenshot('member_directory_paged');

    // A next page that fails once: the footer ends, and a second pull loads the page.
    await page.getByRole('tab', { name: /^储值会员/ }).click();
    const stored = list(page, 'member-list-stored');
    await firstRow(page, 'member-list-stored').waitFor();
    // Scripted only once the first row is there; any earlier, the tab's first page could use up
    // the single 502.
    await control('/script', {
      method: 'POST',
      path: '/staff/members/batch/search',
      replies: [{ httpStatus: 502 }],
    });
    await scrollToEnd(stored);
    await expect.poll(() => stored.getAttribute('data-footer')).toBe('failed');
    // The list already stands at its end, so the pull is a real turn of the mouse wheel, which
    // needs the pointer over the list first.
    await stored.hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => stored.getAttribute('data-footer')).toBe('loaded');
    await expect
      .poll(async () => {
        await scrollToEnd(stored);
        // Row 29 closes the second page of 15, the one that failed, so its presence shows that the
        // retry brought the rows.
        return stored.locator('[data-row="29"]').count();
      })
      .toBe(1);

    // One sort per tab: the stored-value tab by consumption, the other by balance down and up.
    await page.getByTestId('member-title-totalPurchaseMoney').click();
    await expect
      .poll(() => page.getByTestId('member-title-totalPurchaseMoney').getAttribute('data-sort'))
      .toBe('up');
    await page.getByRole('tab', { name: /^全部会员/ }).click();
    const balanceTitle = page.getByTestId('member-title-storeMoney');
    // The sort just set on the stored-value tab must not show here; a title without a sort reads
    // default_1.
    expect(await page.getByTestId('member-title-totalPurchaseMoney').getAttribute('data-sort')).toBe(
      'default_1',
    );
    // The first click sorts up, the second down.
    await balanceTitle.click();
    await balanceTitle.click();
    // Down: the store's five largest balances come first (the rows shown between the two sorts
    // say nothing, so the expectation comes from the server's members, not from the page).
    const largest = harness.server.state.data.members
      .map((member) => member.current_balance / 100)
      .sort((a, b) => b - a)
      .slice(0, 5);
    // The server keeps fen and the page shows yuan, hence the division by 100 above: 28800 fen
    // becomes 288, the number balances() reads from "¥288".
    await expect.poll(() => balances(page, 'member-list-all', 5)).toEqual(largest);
    expect(await balanceTitle.getAttribute('data-sort')).toBe('down');
    await page.waitForTimeout(1100);
    // From down, the third click leads to up again, not to the unsorted state.
    await balanceTitle.click();
    await expect.poll(() => balanceTitle.getAttribute('data-sort')).toBe('up');
    // Sorted up, the smallest balance leads, and it is 0. Only the first of the three values is
    // compared.
    await expect.poll(async () => (await balances(page, 'member-list-all', 3))[0]).toBe(0);
    await page.getByRole('tab', { name: /^储值会员/ }).click();
    // The stored-value tab still has its own sort, and the balance sort of the other tab has left
    // no mark on it.
    expect(await page.getByTestId('member-title-totalPurchaseMoney').getAttribute('data-sort')).toBe('up');
    expect(await balanceTitle.getAttribute('data-sort')).toBe('default_1');

    // The search over both tabs; a sort there keeps every match.
    const search = page.getByTestId('search-text-field-normal').locator('input');
    await search.fill('1234');
    await search.press('Enter');
    await expect.poll(() => count(page, 0)).toBe('4');
    expect(await count(page, 1)).toBe('3');
    await page.getByRole('tab', { name: /^全部会员/ }).click();
    // Row 3 is the last of the four matches. They are shown in a list with its own test id, apart
    // from member-list-all.
    await list(page, 'member-list-all-search').locator('[data-row="3"]').waitFor();
    await page.getByTestId('member-title-totalPurchaseMoney').click();
    const consumption = async () => {
      const values: number[] = [];
      for (let i = 0; i < 4; i++) {
        const text = await cell(
          list(page, 'member-list-all-search').locator(`[data-row="${i}"]`),
          'totalPurchaseMoney',
        );
        // The yuan sign and the thousands commas go before the conversion: "¥1,234.50" becomes
        // 1234.5, while Number() on the raw text would give NaN.
        values.push(Number((text ?? '').replace(/[¥,]/g, '')));
      }
      return values;
    };
    // 顾客36 spent the most and comes last when sorted up.
    await expect.poll(async () => (await consumption())[3]).toBe(327.96);
    // The poll above has already seen the largest value in last place, so plain reads are enough
    // to check the whole order.
    expect(await consumption()).toEqual([...(await consumption())].sort((a, b) => a - b));
    // Still the 4 matches: a sort must not fall back to the whole directory of 44.
    expect(await count(page, 0)).toBe('4');
    await app.screenshot('member_directory_search');

    // Cancel: the lists and the sorts come back.
    await page.getByTestId('search-normal-cancel').click();
    await expect.poll(() => count(page, 0)).toBe('44');
    await firstRow(page, 'member-list-all').waitFor();
    // This title stood at up before the search and is expected without a sort after it.
    expect(await balanceTitle.getAttribute('data-sort')).toBe('default_1');

    // "新增会员": the customer scans the code on the display, or the staff registers them.
    await page.getByText('新增会员', { exact: true }).click();
    await page.getByText('请顾客扫描小程序码或者副屏二维码').waitFor();
    await page.getByText('会员代注册').click();
    const form = page.getByTestId('member-new-add-page');
    await form.waitFor();
    await typeOnKeypad(page, form.getByTestId('member-new-phone'), NEW_PHONE);
    await page.getByTestId('qv-number-keyboard').last().getByTestId('key-done').click();
    await form.getByTestId('member-new-send-code').click();
    // The countdown is awaited before the server is asked for the code; an earlier read could find
    // none.
    await form.getByText(/s后重新获取$/).waitFor();
    const { codes } = (await control(`/member/register-codes?phone=${NEW_PHONE}`)) as {
      codes: { code: string }[];
    };
    const code = codes.at(-1)!.code;
    // Must differ from the real code in every case, so 111111 steps in should the real one be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeOnKeypad(page, form.getByTestId('member-new-code'), wrong);
    await page.getByTestId('qv-number-keyboard').last().getByTestId('key-done').click();
    await form.getByText('确认新增').click();
    await page.getByText('验证码错误或已过期').waitFor();
    await page.getByText('确认', { exact: true }).click();
    await typeOnKeypad(page, form.getByTestId('member-new-code'), '');
    const keypad = page.getByTestId('qv-number-keyboard').last();
    // Six deletions for the six digits of the wrong code, so that the right one starts in an empty
    // field.
    for (let i = 0; i < 6; i++) await keypad.getByTestId('key-del').click();
    for (const key of code) await keypad.getByTestId(`key-${key}`).click();
    await keypad.getByTestId('key-done').click();
    await form.getByText('减脂').click();
    await form.getByText('常客').click();
    await app.screenshot('member_directory_new_member');
    await form.getByText('请选择生日').click();
    // Confirmed without choosing a date, so the picker's starting date is taken, expected next as
    // 2000-01-01.
    await page.getByTestId('member-birthday-picker').getByText('确定').click();
    await form.getByText('2000-01-01').waitFor();
    await page.waitForTimeout(1100);
    await form.getByText('确认新增').click();
    await page.getByTestId('member-create-success').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('member_directory_created');
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => count(page, 0)).toBe('45');
    // The new member is expected at the top of the list, with the middle four digits of the phone
    // masked.
    await expect.poll(() => cell(firstRow(page, 'member-list-all'), 'phone')).toBe('137****5678');

    // Checked last, so an error thrown during any step fails the test even if the page looked
    // right.
    expect(app.pageErrors).toEqual([]);
  });

  it("the cashier's login of an unknown phone offers the same registration form", async () => {
    // The test above registered NEW_PHONE; without the reset the login would find that member.
    await control('/reset', {});
    const app = await logInToCashier(harness);
    const { page } = app;
    await foldSideBar(page);
    await page.getByTestId('cart-customer-login').click();
    const dialog = page.getByTestId('cashier-member-login');
    await dialog.waitFor();
    const cameraAlert = page.getByTestId('cashier-alert');
    await cameraAlert.waitFor();
    await cameraAlert.getByText('取消').click();
    await dialog.getByRole('tab', { name: '手机号' }).click();
    await dialog.getByTestId('member-login-phone').waitFor();
    // The keys get the bare pointerdown event instead of a click, which also skips the checks
    // Playwright makes before clicking.
    for (const key of NEW_PHONE) await dialog.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
    await dialog.getByTestId('key-done').dispatchEvent('pointerdown');
    await page.getByText('该手机号未匹配').waitFor();
    await page.getByText('会员代注册').click();
    await page.getByTestId('member-new-add-page').waitFor();
    // More than one 取消 may be in the page; the last one is expected to close the form, as the next
    // line checks.
    await page.getByText('取消', { exact: true }).last().click();
    await page.getByTestId('member-new-add-page').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });
});
