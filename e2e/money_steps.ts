import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { saleStateOf } from '../dev-server/src/api/sale';
import { countsOf } from '../dev-server/src/counts';
import type { DevState } from '../dev-server/src/state';
import { REQUEST_ID_WINDOW_MS } from '../src/network/server_api/payment_window';
import { awaitSaleBack } from './counter_steps';
import type { Harness } from './harness';

// Steps the money journeys of both counters share: the pay-state dialogs, a cash payment of the
// whole amount, and the cart as the counter shows it and as the server holds it.

/** The loading box gone; a payment of unknown outcome may be asked about for its whole 52 s. */
export const idle = (page: Page) =>
  page.getByTestId('loading-box').waitFor({ state: 'detached', timeout: 70_000 });

export const payFailed = (page: Page) => page.getByTestId('pay-state-dialog').filter({ hasText: '支付失败' });
export const paySuccess = (page: Page) =>
  page.getByTestId('pay-state-dialog').filter({ hasText: '支付成功' });

/** The id (`request_id`) the last `method` request to `path` carried. */
export function lastRequestId(state: DevState, method: string, path: string): string {
  const last = state.requests.filter((request) => request.method === method && request.path === path).at(-1);
  if (!last) throw new Error(`no ${method} ${path} was sent`);
  return (JSON.parse(last.body) as { request_id: string }).request_id;
}

/**
 * A step whose reply said nothing of what the store did, and which the store never made: the
 * counter asks the store by the step's id until the store closes the id, once its window has
 * passed since it first heard of it. The store's clock is moved past that window as soon as the
 * counter has asked, rather than waited out, and put back once `told` (what the counter shows of
 * the closed id) is up and `answer` (the cashier's tap on it, if any) is done.
 */
export async function closeIdUnmade(
  state: DevState,
  requestId: string,
  told: Locator,
  answer: () => Promise<void> = async () => undefined,
): Promise<void> {
  const asked = () =>
    state.requests.some(
      (request) => request.method === 'GET' && request.path === `/staff/requests/${requestId}`,
    );
  await expect.poll(asked).toBe(true);
  state.clock.setOffsetMs(REQUEST_ID_WINDOW_MS + 5_000);
  try {
    await told.waitFor({ timeout: 15_000 });
    await answer();
  } finally {
    state.clock.setOffsetMs(0);
  }
}

/** "好的，我知道了" on the success dialog, then the sale's way back by push. */
export async function confirmPaySuccess(harness: Harness, page: Page, timeout = 15_000): Promise<void> {
  await paySuccess(page).waitFor({ state: 'visible', timeout });
  await paySuccess(page).getByText('好的，我知道了').click();
  await paySuccess(page).waitFor({ state: 'detached' });
  await awaitSaleBack(harness, page);
}

/** Cash for the whole amount on the settlement in `scope`, then "确认结账". */
export async function payCash(page: Page, scope: Page | Locator = page): Promise<void> {
  await page.waitForTimeout(600);
  await scope.getByTestId('settlement-tile-cash').click();
  await scope.getByTestId('settlement-row-cash').waitFor();
  await idle(page);
  await page.waitForTimeout(600);
  await page.getByTestId('number-keyboard-money-view').getByTestId('key-done').dispatchEvent('pointerdown');
}

/** The wallet for the whole amount on the settlement in `scope`, then "确认结账". */
export async function payByWallet(page: Page, scope: Page | Locator = page): Promise<void> {
  await page.waitForTimeout(600);
  await scope.getByTestId('settlement-tile-wallet').click();
  await page.waitForTimeout(600);
  await scope.getByTestId('settlement-confirm').click();
}

/** "结账" at the cashier's cart, once its changes have settled, and the settlement open and idle. */
export async function settleCashierCart(page: Page): Promise<void> {
  await idle(page);
  await page.waitForTimeout(600);
  await page.getByTestId('cart-settle').click();
  await page.getByTestId('settlement-page').waitFor({ state: 'visible' });
  await idle(page);
}

/** "结账" at the package cart, once its changes have settled; answers the settlement. */
export async function settlePackageCart(page: Page): Promise<Locator> {
  await idle(page);
  await page.waitForTimeout(600);
  await page.getByTestId('combo-settle').click();
  const settlement = page.getByTestId('combo-settlement-page');
  await settlement.getByTestId('settlement-page').waitFor({ state: 'visible' });
  await idle(page);
  return settlement;
}

/** The lines of the cart the counter shows, by its lines' test id: "<line id>x<count>", sorted. */
export async function shownLines(page: Page, lineTestId: string): Promise<string[]> {
  const lines = await page
    .getByTestId(lineTestId)
    .locator('.cart-line')
    .evaluateAll((rows) =>
      rows.map((row) => `${row.getAttribute('data-line-id') ?? ''}x${row.getAttribute('data-count') ?? ''}`),
    );
  return lines.sort();
}

/** The server's lines of the cashier's carts (`packageCart` false) or of the package cart. */
export function serverCartLines(state: DevState, packageCart: boolean) {
  return [...saleStateOf(state).carts.entries()]
    .filter(([key]) => key.endsWith(':1') === packageCart)
    .flatMap(([, lines]) => lines);
}

/**
 * The server's books agree with the counter: no goods only in an unpaid order (but those of
 * `unnamedUnpaid` orders, whose creation reply never reached the counter), the counter's cart (or
 * the package cart) the server's, no loading box left up.
 */
export async function expectBooksAgree(
  page: Page,
  state: DevState,
  { packageCart, unnamedUnpaid = 0 }: { packageCart: boolean; unnamedUnpaid?: number },
): Promise<void> {
  await idle(page);
  expect(countsOf(state).orders.unpaid).toBe(unnamedUnpaid);
  await expect
    .poll(() => shownLines(page, packageCart ? 'combo-cart-line' : 'cart-line'), { timeout: 15_000 })
    .toEqual(serverLineCounts(state, packageCart));
  // A read the step started may still show the box a moment; none stays up.
  await page.getByTestId('loading-box').waitFor({ state: 'detached', timeout: 15_000 });
}

/** The server's lines of a cart as the counter shows them: "<line id>x<count>", sorted. */
export function serverLineCounts(state: DevState, packageCart: boolean): string[] {
  return serverCartLines(state, packageCart)
    .map((line) => `${line.id}x${line.number}`)
    .sort();
}

/**
 * After a start with no cart change on its way, the cart and the customer are not read again: a
 * change still on its way at the reload would have them read once its 10 s had passed.
 */
export async function expectNoLateCartRead(page: Page, state: DevState): Promise<void> {
  const sent = (path: string) => state.requests.filter((request) => request.path === path).length;
  const reads = () => [sent('/staff/carts/detail'), sent('/staff/users/mobile/search')];
  await page.waitForTimeout(1000);
  const atStart = reads();
  await page.waitForTimeout(11_000);
  expect(reads()).toEqual(atStart);
}
