/**
 * Steps that many journeys take at the counter: the staff login through the login page, folding
 * the home side bar away, a customer's login by the last digits of the phone, and adding goods.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { type AppPage, type Harness, startHarness } from './harness';

/** A file's harness and the page its running test opened (a test sets `app` when it opens one). */
export interface FileSession {
  readonly harness: Harness;
  app: AppPage | undefined;
}

/**
 * One harness for all of a file's tests. Before each test the page the last one opened is closed
 * and the server's records start over, so no test sees another's sale.
 */
export function harnessForFile(options: Parameters<typeof startHarness>[0] = {}): FileSession {
  let harness: Harness | undefined;
  const session: FileSession = {
    get harness(): Harness {
      if (!harness) throw new Error('the harness is not started yet');
      return harness;
    },
    app: undefined,
  };
  beforeAll(async () => {
    harness = await startHarness(options);
  });
  afterAll(async () => {
    await harness?.close();
  });
  beforeEach(async () => {
    await session.app?.close();
    session.app = undefined;
    session.harness.server.state.reset();
  });
  return session;
}

export interface StaffAccount {
  phone: string;
  password: string;
}

/** The development server's staff member with one store. */
export const COUNTER_STAFF: StaffAccount = { phone: '13800000001', password: 'Counter#2024' };

export interface LogInOptions {
  /** The text of the store row to choose, for an account with several stores. */
  store?: string;
  /** Runs on the new page before anything is typed (grant a permission, listen to the console). */
  prepare?: (app: AppPage) => Promise<void> | void;
}

/**
 * Opens the application, logs in by password through the login page and returns once the login
 * page has left and the home frame is in.
 */
export async function logInByPassword(
  harness: Harness,
  staff: StaffAccount = COUNTER_STAFF,
  options: LogInOptions = {},
): Promise<AppPage> {
  const app = await harness.openPage('/');
  const { page } = app;
  await options.prepare?.(app);
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-phone-0').locator('input').click();
  const keypad = page.getByTestId('qv-number-keyboard').last();
  for (const key of [...staff.phone.split(''), 'done']) await keypad.getByTestId(`key-${key}`).click();
  await page.getByTestId('login-password').locator('input').fill(staff.password);
  await page.getByTestId('login-button').getByRole('button').click();
  await page.getByText('同意并继续').click();
  if (options.store !== undefined) {
    await page.getByTestId('store-list').waitFor();
    await page.getByTestId('smart-loading').waitFor({ state: 'detached' });
    await page.getByTestId('store-list-row').filter({ hasText: options.store }).click();
    await page.getByTestId('store-list-login').getByRole('button').click();
  }
  await page.getByTestId('home-side-bar').waitFor();
  // The login page leaves once the home frame has slid in; until then its controls are still there.
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  return app;
}

/** Logs in as `logInByPassword` does and waits for the cashier's menu. */
export async function logInToCashier(
  harness: Harness,
  staff: StaffAccount = COUNTER_STAFF,
  options: LogInOptions = {},
): Promise<AppPage> {
  const app = await logInByPassword(harness, staff, options);
  await app.page.getByRole('tab', { name: '全部' }).waitFor();
  return app;
}

/** How long touches may take to fold the side bar away: past the slowest page of a loaded machine. */
const FOLD_SIDE_BAR_MS = 60_000;

/**
 * While the home side bar is out, the first touch on the cashier only folds it away. A touch given
 * while the customer display's window is being opened, shortly after a login, never reaches the
 * page (the browser drops it), and a loaded machine may lose more than one: the touch is given
 * again, as a cashier would, until the bar is folded. A touch on the gate twice folds it once.
 */
export async function foldSideBar(page: Page): Promise<void> {
  const gate = page.getByTestId('cashier-side-bar-gate').first();
  const deadline = Date.now() + FOLD_SIDE_BAR_MS;
  let touches = 0;
  while ((await gate.count()) > 0) {
    if (touches > 0 && Date.now() > deadline) {
      throw new Error(`${touches} touches in ${FOLD_SIDE_BAR_MS / 1000} s did not fold the side bar away`);
    }
    const box = await page.getByTestId('cashier-menu-side').boundingBox();
    if (!box) throw new Error('the menu side is not on screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 20);
    touches += 1;
    // A touch that reached the gate folds the bar within a frame or two; one that did not is given again.
    await gate.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
  }
}

/**
 * Logs a customer in at the cart by the last digits of the phone. The terminal's first member
 * login opens on the member code and, unless the camera was granted, asks for it: that is refused.
 * The profile that opens then is closed, unless `keepProfile`.
 */
export async function logInCustomerByPhoneTail(
  page: Page,
  tail: string,
  { cameraGranted = false, keepProfile = false }: { cameraGranted?: boolean; keepProfile?: boolean } = {},
): Promise<void> {
  await page.getByTestId('cart-customer-login').click();
  const dialog = page.getByTestId('cashier-member-login');
  await dialog.waitFor();
  if (!cameraGranted) {
    const cameraAlert = page.getByTestId('cashier-alert');
    await cameraAlert.waitFor();
    await cameraAlert.getByText('取消').click();
  }
  await dialog.getByRole('tab', { name: '手机号' }).click();
  await dialog.getByTestId('member-login-phone').waitFor();
  for (const key of tail) await dialog.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
  await dialog.getByTestId('key-done').dispatchEvent('pointerdown');
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('cart-customer-mobile').waitFor();
  if (keepProfile) await page.getByTestId('member-detail-page').waitFor({ state: 'visible' });
  else await closeMemberDetail(page);
}

/**
 * A customer who logs in at a counter gets their profile opened over the cart half a second later;
 * "×" closes it, as a cashier does before going on with the sale.
 */
export async function closeMemberDetail(page: Page): Promise<void> {
  const profile = page.getByTestId('member-detail-page');
  await profile.waitFor({ state: 'visible' });
  await profile.getByTestId('member-detail-close').click();
  await profile.waitFor({ state: 'detached' });
}

/** Taps a goods tile in "全部" and waits for its new cart line; goods taps within a second of the last one are dropped. */
export async function addGoods(page: Page, goodsId: string): Promise<void> {
  const before = await page.getByTestId('cart-line').count();
  await page.getByRole('tab', { name: /^全部/ }).click();
  await page.locator(`[data-testid="goods-tile"][data-goods-id="${goodsId}"] .cashier-goods__text`).click();
  await expect.poll(() => page.getByTestId('cart-line').count()).toBe(before + 1);
  await page.waitForTimeout(1100);
}

/**
 * An online order arrives by push with the permanent new-order toast at the top, over the category
 * tabs: "暂不处理" closes it, as a cashier does before the next sale.
 */
export async function dismissNewOrderToast(page: Page): Promise<void> {
  const later = page.getByText('暂不处理');
  await later.waitFor({ state: 'visible' });
  await later.click();
  await later.waitFor({ state: 'detached' });
}

/**
 * "扫码收款" on the settlement in `scope`: the order is made and the scan-pay panel waits for a code.
 * No camera is wired to the test terminal, so the panel asks for it once and the gun reads instead.
 */
export async function openScanPay(page: Page, scope: Page | Locator = page): Promise<Locator> {
  await page.waitForTimeout(600);
  await scope.getByTestId('settlement-tile-scan').click();
  const panel = page.getByTestId('cashier-scan-pay');
  await panel.waitFor({ state: 'visible' });
  const cameraAlert = page.getByTestId('cashier-alert').filter({ hasText: '想访问您的相机权限' });
  await cameraAlert.waitFor();
  await cameraAlert.getByText('取消').click();
  await cameraAlert.waitFor({ state: 'detached' });
  await expect.poll(() => panel.getByTestId('scan-code-status').textContent()).toBe('扫码中...');
  return panel;
}

/** What a keyboard-wedge gun does: the code's keys in a fast burst, then Enter. */
export async function gunScan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/**
 * The member code of the customer login dialog asks for the camera, once the browser has said it
 * is not granted: that alert is waited for and refused. A dialog open on the phone tab, or a
 * granted camera, asks nothing.
 */
export async function refuseCameraWhereAsked(page: Page, dialog: Locator): Promise<void> {
  if ((await dialog.getByTestId('member-login-scan').count()) === 0) return;
  const granted = await page
    .evaluate(async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state)
    .then((state) => state === 'granted')
    .catch(() => false);
  if (granted) return;
  const cameraAlert = page.getByTestId('cashier-alert').filter({ hasText: '相机' });
  await cameraAlert.waitFor();
  await cameraAlert.getByText('取消').click();
  await cameraAlert.waitFor({ state: 'detached' });
}

/**
 * Logs the package customer in from the package cart's customer card by the last digits of the
 * phone; where several customers match, the first is taken. Their profile opens by itself and is
 * closed, unless `keepProfile`.
 */
export async function logInPackageCustomer(
  page: Page,
  tail: string,
  { keepProfile = false }: { keepProfile?: boolean } = {},
): Promise<void> {
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
  await page.getByTestId('combo-customer-login').click();
  const dialog = page.getByTestId('cashier-member-login');
  await dialog.waitFor();
  await refuseCameraWhereAsked(page, dialog);
  await dialog.getByRole('tab', { name: '手机号' }).click();
  await dialog.getByTestId('member-login-phone').waitFor();
  for (const key of tail) await dialog.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
  await dialog.getByTestId('key-done').dispatchEvent('pointerdown');
  const choice = page.getByTestId('members-change-row');
  await Promise.race([page.getByTestId('combo-customer-mobile').waitFor(), choice.first().waitFor()]);
  if ((await choice.count()) > 0) await choice.first().click();
  await page.getByTestId('combo-customer-mobile').waitFor();
  if (keepProfile) await page.getByTestId('member-detail-page').waitFor({ state: 'visible' });
  else await closeMemberDetail(page);
}

/**
 * From the open settlement, "充值" onto the logged-in customer's wallet with the first card, paid in
 * cash, back to the settlement.
 */
export async function rechargeInCash(page: Page): Promise<void> {
  await page.getByTestId('settlement-wallet-recharge').click();
  await confirmFirstCardInCash(page);
  await page.getByTestId('member-recharge-page').waitFor({ state: 'detached' });
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
}

/** On the recharge page as it opens: its cards loaded, the first card, "现金收款", "确定". */
export function confirmFirstCardInCash(page: Page): Promise<void> {
  return confirmFirstCard(page, '现金收款');
}

/** On the recharge page as it opens: its cards loaded, the first card, the pay way, "确定". */
export async function confirmFirstCard(page: Page, payWay: '现金收款' | '扫码收款'): Promise<void> {
  const rechargePage = page.getByTestId('member-recharge-page');
  await rechargePage.waitFor();
  await expect
    .poll(() => rechargePage.getByTestId('recharge-card').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  const tile = rechargePage.getByTestId('recharge-pay-tile').filter({ hasText: payWay });
  await tile.click();
  await expect.poll(() => tile.getAttribute('data-selected')).toBe('true');
  await rechargePage.getByTestId('recharge-confirm').click();
}

/** On a package's details: "延长有效期", a year later on the wheel, "确定" and its confirmation. */
export async function extendPackageByAYear(page: Page, info: Locator): Promise<void> {
  await info.getByText('延长有效期', { exact: true }).click();
  const dialog = page.getByTestId('member-combo-extend');
  await dialog.locator('[data-column="y"] [role="spinbutton"]').press('ArrowUp');
  await page.waitForTimeout(300);
  await dialog.getByText('确定', { exact: true }).click();
  await page.getByText('延期后有效期不支持提前').waitFor();
  await page.getByTestId('member-alert-style3').getByText('确定', { exact: true }).click();
}

/** "核销码" on the package cart; the camera is refused, so the gun reads the codes. */
export async function openChargeOffScan(page: Page): Promise<Locator> {
  await page.getByTestId('combo-charge-off').click();
  const scan = page.getByTestId('combo-chargeoff-scan');
  await scan.waitFor({ state: 'visible' });
  const cameraAlert = page.getByTestId('cashier-alert').filter({ hasText: '想访问您的相机权限' });
  await cameraAlert.waitFor();
  await cameraAlert.getByText('取消').click();
  await cameraAlert.waitFor({ state: 'detached' });
  await expect.poll(() => scan.getByTestId('scan-code-status').textContent()).toBe('扫码中...');
  return scan;
}

/**
 * Stores a Bluetooth label printer before the login, as the printer screens do; the home frame
 * reconnects it, and its simulated paper is read by `address`.
 */
export async function storeLabelPrinter(page: Page, address: string): Promise<void> {
  await page.waitForFunction(() => window.__posPrinters !== undefined, null, { timeout: 20_000 });
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  await page.evaluate((deviceID) => {
    const { PrinterStore, PrinterDevice } = window.__posPrinters!;
    PrinterStore().savePrinterSticker(
      PrinterDevice.fromJson({
        name: 'GP-标签',
        deviceID,
        deviceState: 2,
        paperSize: 'printer_50x30_mm',
        printerManufacturer: 1,
        printerType: 0,
        connectType: 1,
      }),
    );
  }, address);
}

/** Types digits into a field that opens the application's number keypad. */
export async function typeOnKeypad(page: Page, field: Locator, digits: string): Promise<void> {
  await field.locator('input').click();
  const keypad = page.getByTestId('qv-number-keyboard').last();
  for (const key of digits) await keypad.getByTestId(`key-${key}`).click();
}

/**
 * A request to the store server's control routes: a GET without `body`, else a POST of it as
 * JSON. The route must answer 200; its JSON reply is returned.
 */
export async function devControl(
  harness: Harness,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${harness.server.url}/__dev${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** The simulated paper of a printer: the built-in one ("inner") or a stored printer by its address. */
export async function printerPaper(harness: Harness, address: string): Promise<string> {
  const reply = await fetch(`${harness.server.url}/__dev/printers?address=${encodeURIComponent(address)}`);
  return ((await reply.json()) as { printers: { text: string }[] }).printers[0]?.text ?? '';
}

/** Waits for the home frame's push connection; pushed orders reach the pages only from then. */
export async function awaitPushConnection(page: Page, timeout = 10_000): Promise<void> {
  await expect
    .poll(() => page.getByTestId('home-mqtt-state').textContent(), { timeout })
    .toBe('mqtt connect');
}

/** Closes the new-order toast where orders waiting from before the login bring one within 5 s. */
export async function closeNewOrderToastIfShown(page: Page): Promise<void> {
  await page
    .getByText('暂不处理')
    .first()
    .click({ timeout: 5000 })
    .catch(() => undefined);
}

/**
 * "发起退款" on an order detail's `bar`, the whole order ticked on the refund page and "确认退款",
 * until the page has closed. `beforeConfirm` looks at the page before the confirmation, which
 * waits out the page's tap throttle.
 */
export async function refundWholeOrder(
  page: Page,
  bar: Locator,
  beforeConfirm?: (refundPage: Locator) => Promise<void>,
): Promise<void> {
  await bar.getByText('发起退款', { exact: true }).click();
  const refundPage = page.getByTestId('order-refund-request');
  await refundPage.waitFor({ state: 'visible' });
  await refundPage.locator('.order-refund-page__total').getByRole('checkbox').click();
  await beforeConfirm?.(refundPage);
  await page.waitForTimeout(1100);
  await refundPage.getByRole('button', { name: '确认退款' }).click();
  await refundPage.waitFor({ state: 'detached' });
}

/**
 * The newest sale paid at this counter comes back by push once, completed: it is printed, and no
 * new-order toast asks the cashier who just sold it to look at it. Waits for that push.
 */
export async function awaitSaleBack(harness: Harness, page: Page): Promise<void> {
  const paid = [...harness.server.state.slices.sale.orders.values()].filter((order) => order.paid);
  const newest = paid.at(-1);
  expect(newest).toBeDefined();
  const news = () =>
    harness.server.state.published.filter(
      (message) => message.payload.includes(newest!.order_id) && message.payload.includes('order-completed'),
    ).length;
  await expect.poll(news, { timeout: 10_000 }).toBe(1);
  // The page hears it on the next turn of its push link.
  await page.waitForTimeout(500);
  expect(await page.getByText('暂不处理').count()).toBe(0);
}

/** "手动优惠" at the cart: `keys` yuan off (typed on its keypad) for `reason`, until the dialog closes. */
export async function takeManualAmountOff(page: Page, keys: string, reason: string): Promise<void> {
  await page.getByText('手动优惠', { exact: true }).click();
  const manual = page.getByTestId('manual-preferential');
  await manual.waitFor();
  await manual.getByTestId('manual-tab-1').click();
  await manual.getByTestId('key-.').waitFor();
  for (const key of keys) await manual.getByTestId(`key-${key}`).dispatchEvent('pointerdown');
  await manual.getByTestId('key-done').dispatchEvent('pointerdown');
  const asked = page.getByTestId('manual-preferential-reason');
  await asked.waitFor();
  await asked.getByTestId('manual-reason-input').fill(reason);
  await asked.getByText('确定').click();
  await manual.waitFor({ state: 'detached' });
}

/**
 * Presses the back key until `page` (a page or dialog that the back key closes) is gone, within
 * `ms`. On a loaded machine a press can come while the page is still sliding in, before it takes
 * the back key; a press is made again only while the page is still there, so none reaches the page
 * below.
 */
export async function pressBackUntilGone(page: Page, shown: Locator, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while ((await shown.count()) > 0) {
    if (Date.now() > deadline) throw new Error(`the back key did not close the page within ${ms / 1000} s`);
    await page.keyboard.press('Escape');
    await shown.waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
  }
}
