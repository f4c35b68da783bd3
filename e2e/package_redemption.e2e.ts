/*
 * Drives package charge-off through the browser: scan a code, check the cart that opens, choose
 * uses or goods, confirm. Both journeys share one harness, started once before them, and each
 * begins with openPackages, which logs in and lands on the package tab. The tests act on two
 * sides: page helpers type, tap and move the page's clock, while control, requestCount and
 * heldCount talk to the server's /__dev routes to script replies and count what arrived. A
 * scripted reply has to be set before the tap or scan it is meant for.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInByPassword, openChargeOffScan } from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If startHarness rejects, harness is still undefined here; the optional call keeps a TypeError
  // from being added to the real error.
  await harness?.close();
});

/**
 * Used both to script replies and to count requests, so the two uses must name the same path.
 */
const INFO_PATH = '/staff/goods/my_server_package/info';
const REDEEM_PATH = '/staff/order/service_package';

/**
 * Sends from the test process, not the page, so the page's moved clock has no effect on it. A
 * refused control request fails right here instead of surfacing later as a timeout on some
 * locator.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${harness.server.url}/__dev${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

/**
 * Reads the server's request log, so it counts what really arrived, whatever the page shows. The
 * path is encoded because it travels inside a query string.
 */
async function requestCount(path: string, method: string): Promise<number> {
  const response = await fetch(
    `${harness.server.url}/__dev/requests?path=${encodeURIComponent(path)}&method=${method}`,
  );
  const { requests } = (await response.json()) as { requests: unknown[] };
  return requests.length;
}

/**
 * Polled to learn that a scripted hold has caught its request; acting before that would not test
 * the waiting state.
 */
async function heldCount(): Promise<number> {
  const response = await fetch(`${harness.server.url}/__dev/script/held`);
  return ((await response.json()) as { held: number }).held;
}

/** What a keyboard-wedge gun does: the code's keys in a fast burst, then Enter. */
async function gunScan(page: Page, code: string): Promise<void> {
  // Keys go to whatever has focus, with no field targeted, as with a real gun. A ten-character
  // code takes about 50 ms.
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** The gun passes one code per 2 s: the page's clock is moved past that window. */
async function nextGunWindow(page: Page): Promise<void> {
  await page.clock.fastForward(2100);
}

/**
 * These are lazy locators, resolved again at each use, so they stay valid when the cart closes and
 * another opens. Scoping to the cart keeps the same text elsewhere on the page from matching.
 */
const cart = (page: Page) => page.getByTestId('combo-chargeoff-cart');
const fact = (page: Page, label: string) => cart(page).getByTestId(`combo-chargeoff-fact-${label}`);
const confirmButton = (page: Page) => cart(page).getByTestId('combo-chargeoff-confirm');

/**
 * Flattens each row to one string, such as 核销次数×3, or name(options)×2 when options are shown.
 * evaluateAll does not wait: with no rows it returns an empty list at once, so poll this after a
 * change that arrives later. A missing counter yields ×undefined, which fails the comparisons.
 */
async function rows(page: Page): Promise<string[]> {
  return cart(page)
    .getByTestId('combo-chargeoff-row')
    .evaluateAll((items) =>
      items.map((row) => {
        const name = row.querySelector('[data-testid="combo-chargeoff-row-name"]')?.textContent ?? '';
        const options = row.querySelector('[data-testid="combo-chargeoff-row-options"]')?.textContent ?? '';
        const count = row.querySelector('[data-testid="combo-chargeoff-step"]')?.getAttribute('data-value');
        return `${name}${options ? `(${options})` : ''}×${count}`;
      }),
    );
}

/** "选择商品", a tap on a goods tile; detail taps within 1 s of the last are dropped. */
async function pickGoods(page: Page, goodsId: string): Promise<void> {
  // Needs an open cart. It returns right after the tile is tapped, with the picker possibly still
  // open; addWithOptions waits for that to close.
  await cart(page).getByText('选择商品').click();
  const picker = page.getByTestId('combo-goods-manager');
  await picker.waitFor({ state: 'visible' });
  await picker.locator(`[data-testid="combo-goods-item"][data-goods-id="${goodsId}"]`).waitFor();
  await page.clock.fastForward(1100);
  await picker.locator(`[data-testid="combo-goods-item"][data-goods-id="${goodsId}"]`).click();
}

async function openPackages(): Promise<AppPage> {
  const app = await logInByPassword(harness, undefined, {
    // The page's timers run on a clock the journey can move past the gun's and the taps' windows.
    prepare: ({ page }) => page.clock.install(),
  });
  await app.page.getByTestId('home-tab-combo').click();
  await app.page.getByTestId('combo-home').waitFor();
  await app.page.getByText('在售套餐').waitFor();
  return app;
}

describe('package redemption', () => {
  it('looks codes up one at a time, redeems a plain package once and hands its customer to the package cashier', async () => {
    const app = await openPackages();
    const { page } = app;
    const scan = await openChargeOffScan(page);
    await app.screenshot('package_redemption_scan');

    // A code the server does not know: its message in an alert; scanning goes on.
    await gunScan(page, 'TC99999999');
    const alert = page.getByTestId('error-alert');
    await alert.filter({ hasText: '未找到该套餐' }).waitFor();
    await alert.getByRole('button').click();
    await expect.poll(() => scan.getByTestId('scan-code-status').textContent()).toBe('扫码中...');

    // A refusal without a message becomes the network toast.
    await control('/script', { method: 'GET', path: INFO_PATH, replies: [{ code: 50001, message: '' }] });
    // Without this jump the code could fall in the window opened by the previous scan and be
    // dropped, leaving the scripted refusal unused.
    await nextGunWindow(page);
    await gunScan(page, 'TC00000004');
    await page.getByText('网络异常，请检查网络或稍后再试').waitFor();

    // A second code read while the lookup is held opens no second cart and closes nothing.
    await control('/script', { method: 'GET', path: INFO_PATH, replies: [{ hold: true }] });
    // Earlier scans in this test may already have asked this path, so the check below compares
    // against this count.
    const lookupsBefore = await requestCount(INFO_PATH, 'GET');
    await nextGunWindow(page);
    await gunScan(page, 'TC00000002');
    // The first lookup must be pending at the server before the second code is read.
    await expect.poll(heldCount).toBe(1);
    // Moves past the gun's window, so that it is the pending lookup, not the scan interval, that
    // stops the second code.
    await nextGunWindow(page);
    await gunScan(page, 'TC00000003');
    await control('/script/release', {});
    await cart(page).waitFor({ state: 'visible' });
    await scan.waitFor({ state: 'detached' });
    // The one extra lookup belongs to TC00000002; TC00000003 sent none.
    expect(await requestCount(INFO_PATH, 'GET')).toBe(lookupsBefore + 1);
    expect(await cart(page).count()).toBe(1);
    expect(await page.getByTestId('combo-home').isVisible()).toBe(true);

    // The plain package: its facts and one row of uses, starting at 1.
    expect(await cart(page).getByTestId('combo-chargeoff-package-name').textContent()).toBe('体验三次卡');
    expect(await fact(page, '顾客昵称').textContent()).toBe('陈伟');
    expect(await fact(page, '联系电话').textContent()).toBe('139****0002');
    expect(await fact(page, '套餐次数').textContent()).toBe('3/3');
    expect(await fact(page, '状态').textContent()).toBe('待使用');
    expect(await fact(page, '购买店铺').textContent()).toBe('示范一店');
    // Checks the shape of the date range only, not particular days.
    expect(await fact(page, '有效期').textContent()).toMatch(/^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/);
    expect(await cart(page).getByText('选择商品').count()).toBe(0);
    expect(await rows(page)).toEqual(['核销次数×1']);

    const row = cart(page).getByTestId('combo-chargeoff-row');
    // The count starts at 1 and must not go below it: 1 stays 1, then two taps give 3. If 0 were
    // allowed, the result would be 2.
    await row.getByLabel('减少').click();
    await row.getByLabel('增加').click();
    await row.getByLabel('增加').click();
    expect(await rows(page)).toEqual(['核销次数×3']);
    // A fourth use exceeds the 3 remaining, so the toast appears and the count stays at 3.
    await row.getByLabel('增加').click();
    await page.getByText('超过剩余可核销次数').waitFor();
    expect(await rows(page)).toEqual(['核销次数×3']);
    expect(await confirmButton(page).textContent()).toBe('确认核销(3次)');
    await app.screenshot('package_redemption_plain_cart');

    // Two confirms a second apart while the reply is held 2 s redeem once.
    await control('/script', { method: 'POST', path: REDEEM_PATH, replies: [{ delayMs: 2000 }] });
    await confirmButton(page).click();
    // Moves the page's clock past one second, so the second tap is not dropped merely for
    // following too soon. The server's reply is still held.
    await page.clock.fastForward(1100);
    // Forced, because Playwright would otherwise wait for the button to become clickable, and the
    // tap would miss the pending request.
    await confirmButton(page).click({ force: true });
    const success = page.getByTestId('combo-pay-state-dialog').filter({ hasText: '核销成功' });
    await success.waitFor({ state: 'visible', timeout: 10_000 });
    // An absolute count: it relies on no earlier redemption against this harness, so a redeeming
    // test placed before this one would break it.
    expect(await requestCount(REDEEM_PATH, 'POST')).toBe(1);
    expect(await success.getByTestId('combo-chargeoff-result').textContent()).toBe(
      '核销3次, 剩余0次\n是否继续为该会员购买套餐？',
    );
    expect(await cart(page).count()).toBe(0);
    await app.screenshot('package_redemption_success');

    await success.getByText('继续购买').click();
    await success.waitFor({ state: 'detached' });
    // The customer carried over is the one whose nickname the cart showed.
    await expect.poll(() => page.getByTestId('combo-customer').textContent()).toContain('陈伟');
  });

  it('redeems goods of a package through the picker, merges equal picks, drops changed goods and shows the refusal of an expired package', async () => {
    const app = await openPackages();
    const { page } = app;
    await openChargeOffScan(page);
    await gunScan(page, 'TC00000003');
    await cart(page).waitFor({ state: 'visible' });
    expect(await cart(page).getByText('请先选择要核销的商品').isVisible()).toBe(true);
    expect(await confirmButton(page).textContent()).toBe('确认核销(0次)');
    expect(await confirmButton(page).getAttribute('data-enabled')).toBe('false');

    // The picker: saleable goods first, then the sold-out and the unshelved one, which take no tap.
    await cart(page).getByText('选择商品').click();
    const picker = page.getByTestId('combo-goods-manager');
    await picker.waitFor({ state: 'visible' });
    const tiles = picker.getByTestId('combo-goods-item');
    await expect
      .poll(() =>
        tiles.evaluateAll((items) =>
          items.map((item) => `${item.getAttribute('data-goods-id')}:${item.textContent}`),
        ),
      )
      .toEqual(['G1001:柠檬绿茶', 'G1002:美式咖啡', 'G3001:燕麦能量碗售罄', 'G2001:蛋白奶昔下架']);
    await app.screenshot('package_redemption_picker');
    // Taken before the tap, so the comparison shows that the tap itself requested no details.
    const details = await requestCount('/staff/goods/G2001', 'GET');
    // Forced, so the tap is sent even if Playwright regards the tile as not clickable.
    await picker.locator('[data-goods-id="G2001"]').click({ force: true });
    // Lets page timers that fall due run before counting, so a delayed details request would have
    // its chance to start.
    await page.clock.fastForward(1100);
    expect(await requestCount('/staff/goods/G2001', 'GET')).toBe(details);
    await picker.getByTestId('combo-goods-manager-close').click();
    await picker.waitFor({ state: 'detached' });

    // A goods with options goes through the customization; the same options merge, others do not.
    const customization = page.getByTestId('combo-customization');
    // Without a value the customization is accepted as it opens; with one, that choice is tapped
    // first. Both dialogs must be gone before it returns, so the caller reads the cart's rows and
    // not a half-finished step.
    const addWithOptions = async (value?: string) => {
      await customization.waitFor({ state: 'visible' });
      if (value) await customization.getByTestId('customization-value').filter({ hasText: value }).click();
      await page.clock.fastForward(600);
      await customization.getByText('添加').click();
      await customization.waitFor({ state: 'detached' });
      await picker.waitFor({ state: 'detached' });
    };
    await pickGoods(page, 'G1001');
    await addWithOptions();
    const firstOptions = await rows(page);
    expect(firstOptions).toHaveLength(1);
    // Requires some option text without fixing which, so the later checks build on whatever the
    // defaults are.
    expect(firstOptions[0]).toMatch(/^柠檬绿茶\(.+\)×1$/);
    await pickGoods(page, 'G1001');
    await addWithOptions();
    // Still a single row: the second pick with equal options raised the count from 1 to 2.
    expect(await rows(page)).toEqual([firstOptions[0]!.replace('×1', '×2')]);
    await pickGoods(page, 'G1001');
    await addWithOptions('大杯');
    const lines = await rows(page);
    expect(lines).toHaveLength(2);
    // The merged row is now second, so the new 大杯 row stands first. The button's total is 1 + 2 =
    // 3.
    expect(lines[1]).toBe(firstOptions[0]!.replace('×1', '×2'));
    expect(await confirmButton(page).textContent()).toBe('确认核销(3次)');
    await app.screenshot('package_redemption_goods_cart');

    // The server reports the goods as changed: "刷新" takes every line of it out.
    await control('/combo/changed-goods', { failed: ['G1001'] });
    await confirmButton(page).click();
    const changed = page.getByTestId('cashier-alert').filter({ hasText: '以下商品状态有变更，暂时无法核销' });
    await changed.waitFor();
    // Both rows of G1001 are listed, in cart order and without their options: one of 1, one of 2.
    expect(await changed.getByTestId('combo-alert-failed-list').textContent()).toBe('柠檬绿茶*1柠檬绿茶*2');
    await changed.getByText('刷新').click();
    // Polled because the rows disappear some time after the tap, and rows does not wait.
    await expect.poll(() => rows(page)).toEqual([]);
    expect(await cart(page).getByText('请先选择要核销的商品').isVisible()).toBe(true);
    await cart(page).getByText('取消').click();
    await cart(page).waitFor({ state: 'detached' });

    // An expired package still opens its cart; the server's refusal is shown as it came.
    await page.clock.fastForward(1100);
    await openChargeOffScan(page);
    // No nextGunWindow is needed: since the first scan the clock has jumped 7300 ms in all (1100,
    // three picks of 1100 + 600, then 1100).
    await gunScan(page, 'TC00000005');
    await cart(page).waitFor({ state: 'visible' });
    expect(await fact(page, '状态').textContent()).toBe('已失效');
    // The cart lets an expired package be confirmed; the refusal comes from the server's reply,
    // not from a disabled button.
    await confirmButton(page).click();
    await page.getByTestId('error-alert').filter({ hasText: '该套餐已过期，无法核销' }).waitFor();
  });
});
