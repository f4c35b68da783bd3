/*
 * Four browser journeys share one store server, which is reset before each of them. A journey logs
 * in by password and works the settings tab by test ids and visible texts, while control sets the
 * server up through its /__dev routes and sent reads back the request bodies it recorded. Set-up
 * has to come before the step that meets it: a scripted reply before the tap that draws it, a
 * schedule before the login. Where a journey saves opening hours, the request body is checked as
 * well as the page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logInByPassword } from './counter_steps';
import { type Harness, startHarness } from './harness';

/**
 * The settings tab in Chromium against the store server: the store page's business status (a
 * confirmed close, and a refused one that goes back), the menu's roads to the print panel and the
 * voice page, the order-taking mode, a refused channel flip, the aggregator's activation, and an
 * opening-hours period edited and saved, every period of a three-entry schedule shown.
 */

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If startHarness failed, harness is still unset, and a plain call would add a second error to
  // the real one.
  await harness?.close();
});

/**
 * The status check makes a rejected set-up command fail here, not later as a puzzling page state.
 */
async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${harness.server.url}/__dev${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/**
 * The server narrows the list by path and the filter here by method, so a GET of the same path
 * does not count. A body recorded as text is parsed, which lets callers compare plain objects;
 * text that is not JSON would throw.
 */
async function sent(method: string, path: string): Promise<unknown[]> {
  const reply = await fetch(`${harness.server.url}/__dev/requests?path=${encodeURIComponent(path)}`);
  const { requests } = (await reply.json()) as { requests: { method: string; body: unknown }[] };
  return requests
    .filter((r) => r.method === method)
    .map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body));
}

// The request record has to start empty: the three-entry journey expects no PUT to open_hours
// after its refused save, although the first journey has already sent one to that path.
beforeEach(async () => {
  await control('/reset', {});
});

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-tab-settings').click();
  await page.getByTestId('settings-store-page').waitFor();
  // Detached also holds when the mark is not in the page at all, so this does not hang if loading
  // ended before the wait began.
  await page.getByTestId('smart-loading').waitFor({ state: 'detached' });
}

const menu = (page: Page, title: string) =>
  page.getByTestId('settings-menu').getByText(title, { exact: true });
const storeSwitch = (page: Page) => page.getByTestId('settings-store-page').getByRole('switch');
const back = (page: Page) => page.getByTestId('settings-store-temple-back').last();

describe('store settings journey', () => {
  it('switches the business status, reaches the print panel and the voice page, and edits an opening-hour period', async () => {
    const app = await logInByPassword(harness);
    const { page } = app;
    await openSettings(page);
    await page.getByTestId('settings-store-page').getByText('营业中').waitFor();

    // A close asks first, then goes to the server as status 2.
    await storeSwitch(page).click();
    await page.getByText('确定关闭小程序下单?').waitFor();
    // Exact is needed: the question above begins with the same two characters, and a loose match
    // would find both texts and fail the click.
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('settings-store-page').getByText('休息中').waitFor();
    await expect.poll(() => sent('PUT', '/staff/stores/operating_status')).toEqual([{ status: 2 }]);

    // A refused opening goes back to what the server kept and says why.
    await control('/script', {
      method: 'PUT',
      path: '/staff/stores/operating_status',
      replies: [{ httpStatus: 400, code: 400, message: '门店已停业' }],
    });
    // Opening asks no question, unlike closing: the tap goes straight to the server and meets the
    // scripted 400, whose message the page shows.
    await storeSwitch(page).click();
    await page.getByText('门店已停业').waitFor();
    await page.getByTestId('settings-store-page').getByText('休息中').waitFor();
    await app.screenshot('store_settings_store_page');
    await page.getByText('确认', { exact: true }).click();

    await menu(page, '打印机设置').click();
    await page.getByTestId('settings-print-config-home').waitFor();
    await page.getByText('管理打印机').waitFor();

    await menu(page, '门店设置').click();
    await page.getByTestId('settings-store-page').getByText('语音播报').click();
    await page.getByText('新订单语音播报开关').waitFor();
    // The menu stays beside the sub-page.
    expect(await menu(page, '收钱吧').isVisible()).toBe(true);
    await back(page).click();
    await page.getByTestId('settings-store-page').getByText('营业时间').click();
    await page.getByTestId('open-hours-line').first().waitFor();
    // The reset store has one period for all seven days, which the page folds into a single range.
    expect(await page.getByTestId('open-hours-line').allTextContents()).toEqual(['周一至周日08:00-20:00']);

    await page.getByRole('button', { name: '编辑' }).click();
    await page.getByTestId('open-hours-1-days').click();
    await page.getByLabel('周日').uncheck();
    // A second tap on the days closes the chooser, which lies over the link below.
    await page.getByTestId('open-hours-1-days').click();
    await page.getByText('添加时间段').click();
    await page.getByTestId('open-hours-2-days').click();
    await page.getByTestId('open-hours-weekday-chooser').getByLabel('周日').check();
    await page.getByTestId('open-hours-2-end').click();
    // The dialog is confirmed without choosing a time, so the end becomes the one it proposes,
    // 08:20 in the request below.
    await page.getByTestId('open-hours-time-dialog').getByText('确定').click();
    await app.screenshot('store_settings_open_hours_editor');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    // Times are seconds from midnight and weekdays run from 1 for Monday to 7 for Sunday: 28,800
    // is 8 × 3,600, thus 08:00; 72,000 is 20:00; 30,000 is 28,800 plus 20 minutes, thus 08:20.
    expect(await sent('PUT', '/staff/stores/open_hours')).toEqual([
      {
        schedule: {
          opening_time: [
            { weekday: [1, 2, 3, 4, 5, 6], opening_hours: [{ start_time: 28_800, end_time: 72_000 }] },
            { weekday: [7], opening_hours: [{ start_time: 28_800, end_time: 30_000 }] },
          ],
        },
      },
    ]);
    // Six days in a row are shown as a range, a lone day by its name. Polled, since the old line
    // may still stand when the success text appears.
    await expect
      .poll(() => page.getByTestId('open-hours-line').allTextContents())
      .toEqual(['周一至周六08:00-20:00', '周日08:00-08:20']);
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  it('"检查新版本" offers the optional version the server has', async () => {
    const app = await logInByPassword(harness);
    const { page } = app;
    await control('/version', { kind: 'optional', version: '9.9.9', content: '修复已知问题' });
    await openSettings(page);
    await menu(page, '关于我们').click();
    const check = page.getByTestId('info-row-检查新版本');
    await expect.poll(() => check.textContent()).toContain('有新版本，去更新');
    await check.click();
    await page.getByTestId('version-upgrade-dialog').waitFor();
    expect(await page.getByTestId('version-content').textContent()).toContain('修复已知问题');
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  it('shows every period of a three-entry schedule, refuses the middle one emptied and saves it edited', async () => {
    // Put in place after the reset and before the login, so the page cannot have read the
    // one-period default first.
    await control('/settings/schedule', { store_id: 'S10001' });
    const app = await logInByPassword(harness);
    const { page } = app;
    await openSettings(page);
    await page.getByTestId('settings-store-page').getByText('营业时间').click();
    await page.getByRole('button', { name: '编辑' }).click();
    // The editor numbers its periods from 1 and names the days singly, where the list of lines
    // writes ranges such as 周一至周六.
    expect(
      await Promise.all([1, 2, 3].map((n) => page.getByTestId(`open-hours-${n}-days`).textContent())),
    ).toEqual(['周一周二周三', '周四周五', '周六周日']);
    await app.screenshot('store_settings_open_hours_three_periods');
    // The middle period emptied is refused like the first or the last, and nothing is sent.
    await page.getByTestId('open-hours-2-days').click();
    for (const day of ['周四', '周五'])
      await page.getByTestId('open-hours-weekday-chooser').getByLabel(day).uncheck();
    await page.getByTestId('open-hours-2-days').click();
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('营业时间段不可为空').waitFor();
    expect(await sent('PUT', '/staff/stores/open_hours')).toEqual([]);
    await page.getByTestId('open-hours-2-days').click();
    for (const day of ['周四', '周五'])
      await page.getByTestId('open-hours-weekday-chooser').getByLabel(day).check();
    await page.getByTestId('open-hours-2-days').click();
    await page.getByTestId('open-hours-2-start').click();
    await page.getByTestId('open-hours-time-dialog').getByText('确定').click();
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    // The refused save left no request, so the first recorded body is the successful one.
    const [body] = (await sent('PUT', '/staff/stores/open_hours')) as {
      schedule: { opening_time: { weekday: number[]; opening_hours: { start_time: number }[] }[] };
    }[];
    // The middle start is 30,000, or 08:20, taken from the dialog confirmed as it opened. Its
    // neighbours stand at 08:00 and 10:00, so emptying and refilling the middle period has neither
    // spilled into them nor changed the order.
    expect(body?.schedule.opening_time.map((e) => [e.weekday, e.opening_hours[0]?.start_time])).toEqual([
      [[1, 2, 3], 28_800],
      [[4, 5], 30_000],
      [[6, 7], 36_000],
    ]);
  }, 120_000);

  it('takes orders by hand after the server accepts it, flips a channel back when refused, and activates the aggregator', async () => {
    const app = await logInByPassword(harness);
    const { page } = app;
    await openSettings(page);
    await page.getByTestId('settings-store-page').getByText('接单设置').click();
    await page.getByTestId('order-taking-手动接单').click();
    await page.getByText('接单模式已切换为手动接单').waitFor();
    await page.getByTestId('order-taking-自动拒单, 订单金额原路退回给顾客').click();
    // Both choices send the same body, because refusing on timeout also means not accepting on
    // timeout. Two equal entries show that the second tap reached the server as well.
    await expect
      .poll(() => sent('POST', '/staff/contracts/receive/setting'))
      .toEqual([
        {
          contract_info: {
            is_auto_receive_order: false,
            is_timeout_auto_receive_order: false,
            receive_order_timeout: 5,
          },
        },
        {
          contract_info: {
            is_auto_receive_order: false,
            is_timeout_auto_receive_order: false,
            receive_order_timeout: 5,
          },
        },
      ]);

    // No menu item leads to the pickup channels: they are opened by their route name.
    await page.evaluate(() => void window.__posApp?.navigateTo('settings/store/pick_up'));
    const channels = page.getByTestId('settings-store-service');
    await channels.getByRole('switch').first().waitFor();
    await control('/script', {
      method: 'PUT',
      path: '/staff/stores/business_channels',
      replies: [{ httpStatus: 400, code: 400, message: '渠道暂不可用' }],
    });
    await channels.getByRole('switch', { name: '美团' }).click();
    await page.getByText('渠道暂不可用').waitFor();
    await page.getByText('确认', { exact: true }).click();
    // After the refusal the switch must settle at off, not at the position the tap asked for.
    // Polled, as this may follow the closing of the message.
    await expect
      .poll(() => channels.getByRole('switch', { name: '美团' }).getAttribute('aria-checked'))
      .toBe('false');
    await page.getByTestId('settings-store-temple-back').last().click();

    await menu(page, '收钱吧').click();
    await page.getByText('去激活').click();
    const code = page.getByTestId('mini-pay-code');
    await code.fill('20260101');
    await page.getByText('确认激活').click();
    await page.getByText('失败原因：激活码已被使用').waitFor();
    await page.getByTestId('mini-pay-result').getByText('激活失败').first().waitFor();
    await page.getByText('确认', { exact: true }).click();
    // A refused code stays in the field; the next fill replaces it whole.
    expect(await code.inputValue()).toBe('20260101');
    await code.fill('20261227');
    // The button takes one tap a second.
    await page.waitForTimeout(1100);
    await page.getByText('确认激活').click();
    await page.getByTestId('mini-pay-result').getByText('激活成功').first().waitFor();
    await page.getByText('确认', { exact: true }).click();
    await page.getByTestId('mini-pay-status').getByText('已激活').first().waitFor();
    // The result text alone is not enough: the status must also turn to activated and the
    // activation form must leave the page.
    await page.getByTestId('mini-pay-activation').waitFor({ state: 'detached' });
    await page.getByTestId('smart-loading').waitFor({ state: 'detached' });
    await app.screenshot('store_settings_mini_pay');
    expect(app.pageErrors).toEqual([]);
  }, 120_000);
});
