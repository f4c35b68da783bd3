/**
 * The development store server keeps one store's books: what the counter sells, pays, recharges,
 * redeems and refunds is what it later lists, prints and reports.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { withCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import {
  addGoods,
  awaitPushConnection,
  awaitSaleBack,
  COUNTER_STAFF,
  devControl,
  dismissNewOrderToast,
  foldSideBar,
  gunScan,
  type LogInOptions,
  logInByPassword,
  logInCustomerByPhoneTail,
  logInPackageCustomer,
  logInToCashier,
  openChargeOffScan,
  printerPaper,
  rechargeInCash,
  refundWholeOrder,
  storeLabelPrinter,
  takeManualAmountOff,
  typeOnKeypad,
} from './counter_steps';
import { type AppPage, type Harness, startHarness } from './harness';

/**
 * One harness, and so one store server, serves all the journeys here; the reset before each of
 * them is what keeps their figures apart.
 */
let harness: Harness;

beforeAll(async () => {
  // The seed is widened with the cashier's menu before the server starts, as the journeys sell
  // goods by fixed ids such as G1002 and G4001.
  harness = await startHarness({ server: { seed: withCashierMenu(seed) } });
});

afterAll(async () => {
  // When the start itself fails, `harness` is still undefined; the `?.` keeps the teardown from
  // adding an error of its own.
  await harness?.close();
});

beforeEach(() => {
  // The journeys count on the seed's figures: one adds a ¥12 purchase to 王芳's ¥212 and a later one
  // expects ¥212 again. Without the reset the outcome would hang on the order in which they run.
  harness.server.state.reset();
});

/**
 * Ties the two sides together: the page is given a label printer under this address, and
 * `labelsOf` reads the paper of the same address.
 */
const LABEL_PRINTER = 'AA:BB:CC:00:00:44';

/**
 * Resolves at once when no loading box is on the page, so it waits out a load that has begun but
 * cannot foresee one that has yet to show its box.
 */
const idle = (page: Page) => page.getByTestId('loading-box').waitFor({ state: 'detached' });
/**
 * Asks for the paper anew on each call, so a poll has to call it again inside its callback; a text
 * kept from before would not grow.
 */
const paper = () => printerPaper(harness, 'inner');
/**
 * The pattern needs its `g` flag: with it `match` lists all hits, without it the result is the
 * first hit and its groups, and the length would no longer be a count.
 */
const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;
/** The cup labels on the label printer's paper that name the goods. */
const labelsOf = async (goodsName: string) =>
  (await printerPaper(harness, LABEL_PRINTER)).split('\n').filter((label) => label.includes(goodsName));
/**
 * A receipt ends with 谢谢惠顾, so the pieces between are single receipts. One that names the order
 * twice still counts once, while a reprint or a refund slip with the same order id counts as one
 * more.
 */
const receiptsOf = async (orderId: string) =>
  (await paper()).split('谢谢惠顾').filter((receipt) => receipt.includes(orderId)).length;

/** Fen of a receipt row "label(元)   12.5" or "-3"; none when the receipt has no such row. */
function rowFen(receipt: string, label: string): number | null {
  // The label goes into the pattern unescaped, so it must hold no characters special to a regular
  // expression. The first matching row wins.
  const match = new RegExp(`${label}\\(元\\) +(-?[\\d.]+)`).exec(receipt);
  // Rounded because the product may fall just beside the whole number: 19.99 * 100 is
  // 1998.9999999999998, which becomes 1999. "-3" gives -300.
  return match ? Math.round(Number(match[1]) * 100) : null;
}

/** The receipt of an order on the paper. */
async function receiptOf(orderId: string): Promise<string> {
  // Answers the first receipt when the order was printed more than once, and an empty text when it
  // was not printed, in which `rowFen` then finds no row.
  return (await paper()).split('谢谢惠顾').find((receipt) => receipt.includes(orderId)) ?? '';
}

/**
 * Takes an open settlement through to the closed success dialog. `scope` narrows the tiles, the
 * row and the confirm button to one settlement, which the package sale needs; the number keyboard
 * and the success dialog are looked up on the whole page.
 */
async function pay(page: Page, tile: 'cash' | 'wallet', scope: Page | Locator = page): Promise<void> {
  await page.waitForTimeout(600);
  await scope.getByTestId(`settlement-tile-${tile}`).click();
  // The row shows that the tap on the tile was taken; finishing the payment before it is there
  // would act on a settlement without this means of payment.
  await scope.getByTestId(`settlement-row-${tile}`).waitFor();
  await idle(page);
  await page.waitForTimeout(600);
  if (tile === 'cash') {
    // Cash ends on the keyboard's done key. The key is sent a bare pointerdown event, without the
    // checks and the full press and release that a click would bring.
    await page.getByTestId('number-keyboard-money-view').getByTestId('key-done').dispatchEvent('pointerdown');
  } else {
    // The wallet has no amount to type, so its payment ends on the confirm button, pressed only
    // once `data-covered` reads true.
    await expect
      .poll(() => scope.getByTestId('settlement-confirm').getAttribute('data-covered'))
      .toBe('true');
    await scope.getByTestId('settlement-confirm').getByRole('button').click();
  }
  // Filtered by its text, so the same dialog in another state does not pass for a success.
  const success = page.locator('[data-testid="pay-state-dialog"]').filter({ hasText: '支付成功' });
  await success.waitFor({ state: 'visible', timeout: 15_000 });
  await success.getByText('好的，我知道了').click();
  // Waits for the dialog to leave, so the caller's next tap does not land on it.
  await success.waitFor({ state: 'detached' });
}

/**
 * Expects goods in the cart already. It returns once the page is visible and no loading box is
 * left, which is the state `pay` starts from.
 */
async function openCashierSettlement(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  await page.getByTestId('cart-settle').click();
  await page.getByTestId('settlement-page').waitFor({ state: 'visible' });
  await idle(page);
}

/** The cashier, logged in, its side bar folded, with one americano in the cart. */
async function cashierWithAmericano(options: LogInOptions = {}): Promise<AppPage> {
  // The options pass straight through to the login, so a caller can prepare the page, for example
  // by granting the camera, and still get the same cart.
  const app = await logInToCashier(harness, COUNTER_STAFF, options);
  await foldSideBar(app.page);
  await addGoods(app.page, 'G1002');
  return app;
}

describe('the store books', () => {
  it('prints a counter sale once, with rows from the goods to the amount, its specs and topping on the cup label, and raises no new-order toast', async () => {
    const app = await logInToCashier(harness, COUNTER_STAFF, {
      prepare: ({ page }) => storeLabelPrinter(page, LABEL_PRINTER),
    });
    const { page } = app;
    // The journey ends by checking that no new-order toast came. Without a push connection none
    // could come, and that check would prove nothing.
    await awaitPushConnection(page);
    await foldSideBar(page);

    // The latte, large and with oat crisps: a topping; for the member it has a member price.
    await page.getByRole('tab', { name: /^全部/ }).click();
    await page.locator('[data-testid="goods-tile"][data-goods-id="G4001"] .cashier-goods__text').click();
    const dialog = page.getByTestId('cashier-customization');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: /^大杯/ }).click();
    // The price is awaited after each pick: ¥22 for the large cup, then ¥24 with the topping,
    // which therefore adds ¥2. Adding to the cart sooner could take a choice that is not yet
    // complete.
    await expect.poll(() => dialog.getByTestId('customization-shown-price').textContent()).toBe('22');
    await dialog
      .getByTestId('customization-material')
      .filter({ hasText: '燕麦脆' })
      .getByRole('button', { name: '增加' })
      .click();
    await expect.poll(() => dialog.getByTestId('customization-shown-price').textContent()).toBe('24');
    await idle(page);
    await dialog.getByText('添加').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1);
    // Comes after the latte is in the cart, so the member price has to reach a line that is
    // already there.
    await logInCustomerByPhoneTail(page, '0001');

    // Two yuan off by hand.
    await idle(page);
    await takeManualAmountOff(page, '2', '老顾客');

    await openCashierSettlement(page);
    await pay(page, 'cash');
    await awaitSaleBack(harness, page);
    // A map keeps the order of insertion, so its last entry is the newest order: the sale just
    // paid, as nothing has been sold since.
    const order = [...harness.server.state.slices.sale.orders.values()].at(-1)!;
    // The print may come after the payment is confirmed, so the paper is polled.
    await vi.waitFor(async () => expect(await receiptsOf(order.order_id)).toBe(1), { timeout: 10_000 });
    const receipt = await receiptOf(order.order_id);
    const goods = rowFen(receipt, '原价合计')!;
    // Rows the receipt does not have count as 0. Those it has are printed as negative amounts,
    // which is why they are added to the goods' total below and not subtracted.
    const taken = ['会员价', '优惠券', '商家优惠', '抹零', '限时折扣'].map(
      (label) => rowFen(receipt, label) ?? 0,
    );
    expect(receipt).toContain('燕麦脆');
    // Exactly two deductions apply: the member price and the two yuan taken off by hand. A third
    // row with an amount would mean a discount nobody gave.
    expect(taken.filter((fen) => fen !== 0)).toHaveLength(2);
    // The printed rows have to add up by themselves: were they 2400, -100 and -200 fen, the amount
    // paid would have to read 2100.
    expect(goods + taken.reduce((sum, fen) => sum + fen, 0)).toBe(rowFen(receipt, '实付金额'));
    // Holds the paper against the server's own book, whose amount is in fen as well.
    expect(rowFen(receipt, '实付金额')).toBe(order.amount);
    // One cup, one label: the picked specs and the topping below the name, the customer greeted.
    await vi.waitFor(async () => expect(await labelsOf('椰香燕麦拿铁')).toHaveLength(1), { timeout: 10_000 });
    const [label] = await labelsOf('椰香燕麦拿铁');
    // The bracket before and the bar after the list pin it down whole, so a spec too many at
    // either end fails as surely as a missing one.
    expect(label).toContain(') 大杯x1/标准糖x1/冰x1/燕麦脆x1 |');
    expect(label).toMatch(/\) 女士$/);
    await app.screenshot('store_books_sale');
    // A while later, still one receipt and no toast.
    await page.waitForTimeout(1000);
    // The poll above ended as soon as it saw one receipt and would miss a second that came later;
    // this count after the pause catches it.
    expect(await receiptsOf(order.order_id)).toBe(1);
    expect(await page.getByText('暂不处理').count()).toBe(0);
    // Read at the end of the journey, so an error from any of its steps counts. The console's
    // errors are not checked in these journeys.
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('shows a wallet payment and a recharge in the stored-value log, newest first, and the same figures on the directory row and the profile', async () => {
    const app = await cashierWithAmericano({
      prepare: (opened) => opened.context.grantPermissions(['camera']),
    });
    const { page } = app;
    // `cameraGranted` has to match the permission granted in `prepare` above; the two are set
    // together.
    await logInCustomerByPhoneTail(page, '0001', { cameraGranted: true });
    await openCashierSettlement(page);

    // ¥100 in cash onto the wallet from the settlement, then the sale from the wallet.
    await rechargeInCash(page);
    await pay(page, 'wallet');
    await awaitSaleBack(harness, page);

    // The member's profile: the stored-value log.
    await logInCustomerByPhoneTail(page, '0001', { cameraGranted: true, keepProfile: true });
    await page.getByTestId('member-detail-stored').click();
    const stored = page.getByTestId('member-stored-rows');
    // Today's two, newest first, above her movements from before.
    await expect.poll(() => stored.getByTestId('member-stored-row').count()).toBeGreaterThan(2);
    const rows = await stored.getByTestId('member-stored-row').allTextContents();
    // The whole ¥12 comes out of the money she paid in and nothing out of the gift, while the
    // recharge of ¥100 below brought a gift of ¥10 and so shows as ¥110.
    expect(rows[0]).toMatch(/消费.*-¥12\(实储:¥12, 赠送:¥0\)/);
    expect(rows[1]).toMatch(/充值.*\+¥110\(实储:¥100, 赠送:¥10\)/);
    await app.screenshot('store_books_stored_log');
    // The records lie over the profile, so they are closed first, and each page has to be gone
    // before the next tap.
    await page.getByTestId('member-records-back').click();
    await page.getByTestId('member-records-page').waitFor({ state: 'detached' });
    await page.getByTestId('member-detail-close').click();
    await page.getByTestId('member-detail-page').waitFor({ state: 'detached' });

    // The directory's row: the seed's ¥212 in 9 purchases and this ¥12; ¥288 and the ¥110 less ¥12.
    await page.getByTestId('cashier-side-bar-handle').click();
    await page.getByTestId('home-tab-member').click();
    const row = page.getByTestId('member-list-all').locator('[data-row]').filter({ hasText: '王芳' });
    const cell = (column: string) => row.locator(`[data-column="${column}"]`).textContent();
    // Polled until the new total is in; the row's other cells are then read once.
    await expect.poll(() => cell('totalPurchaseMoney')).toBe('¥224');
    // Ten purchases are the seed's nine and this one, and 288 + 110 - 12 gives ¥386. The 3 counts
    // recharges: the seed's two and the one made here.
    expect([await cell('totalPurchaseNumber'), await cell('storeMoney'), await cell('storeCount')]).toEqual([
      '10',
      '¥386',
      '3',
    ]);
    // Her profile from that row says the same, and her first recharge is the one from before.
    await row.click();
    const profile = page.getByTestId('member-detail-page');
    // The balance is awaited first, so the text taken from the profile next is that of a loaded
    // page.
    await expect.poll(() => profile.getByTestId('member-detail-balance').textContent()).toBe('¥386');
    const text = (await profile.textContent()) ?? '';
    expect(text).toContain('消费总金额:¥224');
    expect(text).toContain('累计消费次数: 10次');
    expect(text).toContain('首充时间:2024.12.05');
    expect(text).toContain('首充余额:¥200');
    await app.screenshot('store_books_member_figures');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('prints an online order once on arrival and on "接单" only the acceptance’s own, then a refund its slip', async () => {
    const app = await logInByPassword(harness);
    const { page } = app;
    // The order's arrival reaches the page by push, so the connection has to stand before the
    // order is placed.
    await awaitPushConnection(page, 15_000);
    // The price is in fen: 1800 is the ¥18 that the refund slip shows at the end.
    const placed = await devControl(harness, '/orders/online', {
      type: 1,
      manual_timeout: 600,
      goods: [{ name: '香草奶昔', count: 1, price: 1800 }],
    });
    const orderId = placed.order_id as string;
    await vi.waitFor(async () => expect(await receiptsOf(orderId)).toBe(1), { timeout: 10_000 });
    await dismissNewOrderToast(page);
    await page.getByTestId('home-tab-orderNet').click();
    await page.getByTestId('order-net-page').waitFor();
    const card = page.locator(`[data-testid="order-net-item"][data-order-id="${orderId}"]`);
    const bar = card.getByTestId('order-net-item-bar');
    // The bar's text tells the order's stage. It is awaited before the tap so that the tap accepts
    // the order, and its change afterwards shows that the acceptance went through.
    await expect.poll(() => bar.textContent()).toBe('接单');
    await bar.click();
    await expect.poll(() => bar.textContent()).not.toBe('接单');
    // The acceptance prints its own receipt; its push prints nothing more. Whether that receipt
    // reads "二次打印" depends on whether the online-order page loaded its copy of the order
    // before or after the arrival's print was reported, so only the count is checked here.
    await vi.waitFor(async () => expect(await receiptsOf(orderId)).toBe(2), { timeout: 10_000 });
    await page.waitForTimeout(1500);
    expect(await receiptsOf(orderId)).toBe(2);

    // The refund from the order page prints the refund slip, not the sale again.
    const beforeRefund = (await paper()).length;
    const sinceRefund = async () => (await paper()).slice(beforeRefund);
    await page.getByTestId('home-tab-order').click();
    const row = page.locator(`[data-testid="order-row"][data-order-id="${orderId}"]`);
    await row.click();
    // The operation bar belongs to the order shown in the detail, so the row must be the selected
    // one before the refund is tapped.
    await expect.poll(() => row.getAttribute('data-selected')).toBe('true');
    await refundWholeOrder(page, page.getByTestId('order-detail').getByTestId('order-operation-bar'));
    // In the pattern the plus belongs to the space before it: one or more spaces, then -18.
    await vi.waitFor(async () => expect(await sinceRefund()).toMatch(/退款合计\(元\) +-18/), {
      timeout: 10_000,
    });
    await page.waitForTimeout(1500);
    // Arrival, acceptance and refund make three: the slip also carries the order id, so
    // `receiptsOf` counts it.
    expect(await receiptsOf(orderId)).toBe(3);
    expect(count(await sinceRefund(), /二次打印/g)).toBe(0);
    await app.screenshot('store_books_refund');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('counts every pay channel in the daily report, so its two totals agree', async () => {
    // Placed before the login, so the sale is already in the books when the counter makes its own.
    // Two at 1800 fen come to the ¥36.
    await devControl(harness, '/orders/online', {
      type: 1,
      status: 50,
      payment_channel: 1,
      goods: [{ name: '香草奶昔', count: 2, price: 1800 }],
    });
    const app = await cashierWithAmericano();
    const { page } = app;
    await openCashierSettlement(page);
    await pay(page, 'cash');
    await awaitSaleBack(harness, page);

    await page.getByTestId('cashier-side-bar-handle').click();
    await page.getByTestId('home-tab-dailyReport').click();
    const total = page.getByTestId('business-total');
    // ¥36 paid by WeChat online and ¥12 in cash at the counter.
    await vi.waitFor(async () => expect(await total.textContent()).toBe('¥48'), { timeout: 15_000 });
    const collection = await page.getByTestId('collection-statistics').textContent();
    // The 2 stands for the two sales, and the ¥48 must equal the business total above. A channel
    // left out of the collection would make this sum smaller.
    expect(collection).toMatch(/合计2\/0¥48/);
    await app.screenshot('store_books_daily_report');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('hands a package sold for cash to its customer, counts it on the profile, and prints its redemption', async () => {
    const app = await logInByPassword(harness, COUNTER_STAFF, {
      prepare: ({ page }) => storeLabelPrinter(page, LABEL_PRINTER),
    });
    const { page } = app;
    // Awaited before anything is sold or redeemed, as in the counter sale.
    await awaitPushConnection(page);
    await page.getByTestId('home-tab-combo').click();
    await page.getByTestId('combo-home').waitFor();
    await page.getByText('在售套餐').waitFor();
    await page
      .locator('[data-testid="combo-goods-tile"][data-goods-id="PK003"] .cashier-goods__text')
      .click();
    await expect.poll(() => page.getByTestId('combo-cart-line').count()).toBe(1);
    await page.waitForTimeout(1100);
    // The customer is logged in before the settlement, so the sale has a member to hand the
    // package to.
    await logInPackageCustomer(page, '0001');
    await idle(page);
    await page.getByTestId('combo-settle').click();
    const settlement = page.getByTestId('combo-settlement-page');
    // The package settlement holds a settlement page with the same test ids as the cashier's, so
    // it is looked up within its own frame and passed to `pay` as the scope.
    await settlement.getByTestId('settlement-page').waitFor({ state: 'visible' });
    await idle(page);
    await pay(page, 'cash', settlement);
    await awaitSaleBack(harness, page);
    // Counts the package's name on the whole paper: one print for the sale now, and two once the
    // redemption's ticket has followed.
    await vi.waitFor(async () => expect(count(await paper(), /体验三次卡/g)).toBe(1), { timeout: 10_000 });

    // The profile counts it with the seed's package, and lists it among the member's packages.
    await logInPackageCustomer(page, '0001', { keepProfile: true });
    const profile = page.getByTestId('member-detail-page');
    await expect
      .poll(() => profile.getByTestId('member-detail-row-serverList').textContent())
      .toContain('待核销2');
    await profile.getByTestId('member-detail-row-serverList').click();
    const combos = page.getByTestId('member-combo-list');
    await combos.getByTestId('member-combo-card').filter({ hasText: '体验三次卡' }).waitFor();
    await app.screenshot('store_books_member_packages');
    await page.getByTestId('member-records-back').click();
    await page.getByTestId('member-records-page').waitFor({ state: 'detached' });
    await page.getByTestId('member-detail-close').click();
    await profile.waitFor({ state: 'detached' });

    // Its code at the redemption: one use against the goods it names; the ticket prints.
    const bought = harness.server.state.slices.combo.packages!.find((item) => item.bought_in !== undefined)!;
    await openChargeOffScan(page);
    await gunScan(page, bought.code);
    const cart = page.getByTestId('combo-chargeoff-cart');
    await cart.waitFor({ state: 'visible' });
    await cart.getByText('选择商品').click();
    const picker = page.getByTestId('combo-goods-manager');
    await picker.waitFor({ state: 'visible' });
    const goods = picker.locator('[data-testid="combo-goods-item"][data-goods-id="G2001"]');
    await goods.waitFor();
    await page.waitForTimeout(1100);
    await goods.click();
    // A goods with options is added through its customization.
    const customization = page.getByTestId('combo-customization');
    // Goods without options close the picker directly, the others open the customization, so
    // whichever happens first decides. The wait that loses may run out later without harm, since
    // the race also takes up its rejection.
    await Promise.race([customization.waitFor({ state: 'visible' }), picker.waitFor({ state: 'detached' })]);
    if (await customization.isVisible()) {
      await page.waitForTimeout(600);
      await customization.getByText('添加').click();
      await customization.waitFor({ state: 'detached' });
    }
    // Both ways end here: the picker is gone and the goods are in the redemption cart.
    await picker.waitFor({ state: 'detached' });
    await page.waitForTimeout(1100);
    await cart.getByTestId('combo-chargeoff-confirm').click();
    const success = page.getByTestId('combo-pay-state-dialog').filter({ hasText: '核销成功' });
    await success.waitFor({ state: 'visible', timeout: 10_000 });
    await vi.waitFor(async () => expect(count(await paper(), /体验三次卡/g)).toBe(2), { timeout: 10_000 });
    // Three uses less this one leave 2. `bought` was taken from the state before the redemption,
    // so the check relies on the server changing that same object.
    expect(bought.num).toBe(2);
    // The redeemed cup's label greets the member as she registered.
    await vi.waitFor(async () => expect(await labelsOf('蛋白奶昔')).toHaveLength(1), { timeout: 10_000 });
    // The label ends with the greeting, hence the anchor at the end of the pattern.
    expect((await labelsOf('蛋白奶昔'))[0]).toMatch(/\) 女士$/);
    await app.screenshot('store_books_redeemed');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('names the specs and the topping picked at a redemption on its cup label, its ticket and its order detail', async () => {
    const app = await logInByPassword(harness, COUNTER_STAFF, {
      prepare: ({ page }) => storeLabelPrinter(page, LABEL_PRINTER),
    });
    const { page } = app;
    await awaitPushConnection(page);
    await page.getByTestId('home-tab-combo').click();
    await page.getByTestId('combo-home').waitFor();

    // 王芳's ten-use package: one lemon tea, large and at room temperature, with pearls.
    await openChargeOffScan(page);
    // A code fixed in the seed, so this redemption needs no sale before it.
    await gunScan(page, 'TC00000001');
    const cart = page.getByTestId('combo-chargeoff-cart');
    await cart.waitFor({ state: 'visible' });
    await cart.getByText('选择商品').click();
    const picker = page.getByTestId('combo-goods-manager');
    const goods = picker.locator('[data-testid="combo-goods-item"][data-goods-id="G1001"]');
    await goods.waitFor();
    await page.waitForTimeout(1100);
    await goods.click();
    const customization = page.getByTestId('combo-customization');
    await customization.waitFor({ state: 'visible' });
    // The large cup and the pearls are tapped; the room temperature is not, yet the label must
    // name it, so it is the value already chosen when the customization opens.
    await customization.getByTestId('customization-value').filter({ hasText: '大杯' }).click();
    await customization
      .getByTestId('customization-material')
      .filter({ hasText: '珍珠' })
      .getByRole('button', { name: '增加' })
      .click();
    await page.waitForTimeout(600);
    await customization.getByText('添加').click();
    await customization.waitFor({ state: 'detached' });
    await picker.waitFor({ state: 'detached' });
    // Taken before the redemption is confirmed, so that nothing its ticket prints falls ahead of
    // the mark.
    const paperBefore = (await paper()).length;
    await page.waitForTimeout(1100);
    await cart.getByTestId('combo-chargeoff-confirm').click();
    const success = page.getByTestId('combo-pay-state-dialog').filter({ hasText: '核销成功' });
    await success.waitFor({ state: 'visible', timeout: 10_000 });
    // The redemption is booked among the sale's orders with `order_type` 2. `find` takes the first
    // of them, so an earlier order of that type in the seed would be picked instead.
    const redeemed = [...harness.server.state.slices.sale.orders.values()].find(
      (order) => order.order_type === 2,
    )!;

    // The cup label and the redemption ticket name what was picked.
    await vi.waitFor(async () => expect(await labelsOf('柠檬绿茶')).toHaveLength(1), { timeout: 10_000 });
    expect((await labelsOf('柠檬绿茶'))[0]).toContain(') 大杯x1/常温x1/珍珠x1 |');
    const ticket = async () => (await paper()).slice(paperBefore);
    await vi.waitFor(async () => expect(await ticket()).toContain('轻体代餐十次卡'), { timeout: 10_000 });
    expect(await ticket()).toMatch(/大杯/);
    expect(await ticket()).toMatch(/珍珠/);
    await success.getByText('关闭').click();
    await success.waitFor({ state: 'detached' });

    // So does the redemption's detail on the order page.
    await page.getByTestId('home-tab-order').click();
    // The redemption is looked up under 套餐 on the order page, so that list is opened before its
    // row is sought.
    await page.getByTestId('order-top-bar').getByText('套餐').click();
    const row = page.locator(`[data-testid="order-row"][data-order-id="${redeemed.order_id}"]`);
    await row.click();
    const detail = page.getByTestId('order-detail');
    await detail.getByText('套餐核销明细').waitFor();
    // `[\s\S]*` also runs across line breaks, and the pattern asks for the goods' name, size,
    // temperature and topping in this order.
    await expect.poll(() => detail.textContent()).toMatch(/柠檬绿茶[\s\S]*大杯[\s\S]*常温[\s\S]*珍珠/);
    await app.screenshot('store_books_redeemed_specs');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it("lists the records a seed member's profile figures add up from: stored value, points and orders", async () => {
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-member').click();
    await page.getByTestId('member-list-all').locator('[data-row]').filter({ hasText: '王芳' }).click();
    const profile = page.getByTestId('member-detail-page');
    await expect.poll(() => profile.getByTestId('member-detail-balance').textContent()).toBe('¥288');
    const text = (await profile.textContent()) ?? '';
    expect(text).toContain('消费总金额:¥212');
    expect(text).toContain('累计消费次数: 9次');
    expect(await profile.getByTestId('member-detail-row-points').textContent()).toContain('1260');

    /** Fen of "+¥12.5" or "-¥1,000" texts, summed. */
    const fenOf = (texts: string[]) =>
      texts.reduce((sum, item) => {
        // An amount without a sign counts as positive, and the thousands commas are dropped before
        // it is read: "-¥1,000" becomes -100000 fen.
        const match = /([+-]?)¥?([\d,.]+)/.exec(item);
        // A text without a number turns the whole sum into NaN, so the comparison fails instead of
        // passing over the row.
        const fen = match ? Math.round(Number(match[2]!.replaceAll(',', '')) * 100) : Number.NaN;
        return sum + (match?.[1] === '-' ? -fen : fen);
      }, 0);
    /**
     * The `part` of every row of a list that draws only the rows in view: read at its top and again
     * scrolled to its end, each row once by its whole text.
     */
    async function everyRow(list: Locator, scroller: Locator, row: string, part: string): Promise<string[]> {
      // Keyed by the whole text, so a row drawn in both readings counts once. Two rows with the
      // same text would also fall together, and the expected number of rows would then not be
      // reached.
      const seen = new Map<string, string>();
      const read = async () => {
        for (const item of await list.getByTestId(row).all()) {
          seen.set((await item.textContent()) ?? '', (await item.getByTestId(part).textContent()) ?? '');
        }
      };
      await read();
      // The browser limits the value to the furthest position, so this reaches the end of any
      // list. Rows that show neither at the top nor at the end are not read.
      await scroller.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      // Gives the list time to draw the rows at its end before the second reading.
      await page.waitForTimeout(500);
      await read();
      return [...seen.values()];
    }

    // Two recharges of ¥500 in all and nine payments of ¥212 leave the ¥288.
    await profile.getByTestId('member-detail-stored').click();
    await page.getByTestId('member-records-page').waitFor();
    const stored = page.getByTestId('member-stored-rows');
    await expect.poll(() => stored.getByTestId('member-stored-row').count()).toBeGreaterThan(0);
    // Cuts off the bracket with the paid and the given part, so "-¥12(实储:¥12, 赠送:¥0)" leaves
    // "-¥12".
    const amounts = (await everyRow(stored, stored, 'member-stored-row', 'member-stored-amount')).map(
      (item) => item.split('(')[0]!,
    );
    expect(amounts).toHaveLength(11);
    // In fen: 50000 paid in less 21200 spent is 28800.
    expect(fenOf(amounts)).toBe(28800);
    expect(amounts.filter((item) => item.startsWith('+'))).toHaveLength(2);

    // The points each purchase earned and those given when she joined make the 1260.
    await page.getByTestId('member-records-kind-points').click();
    const points = page.getByTestId('member-points-rows');
    await expect.poll(() => points.getByTestId('member-points-row').count()).toBeGreaterThan(0);
    const changes = await everyRow(points, points, 'member-points-row', 'member-points-value');
    // Nine purchases and the points given on joining are ten entries.
    expect(changes).toHaveLength(10);
    // `fenOf` multiplies by 100 whatever it reads, points included, so 1260 points come out as
    // 126000.
    expect(fenOf(changes)).toBe(126000);

    // Her nine purchases come to the ¥212.
    await page.getByTestId('member-records-kind-consumedList').click();
    const orders = page.getByTestId('member-order-list');
    await expect.poll(() => orders.getByTestId('order-row').count()).toBeGreaterThan(0);
    // Here the element that scrolls is not the list itself but the table within it, so the two are
    // passed apart.
    const figures = await everyRow(
      orders,
      orders.getByTestId('table-scroll'),
      'order-row',
      'order-row-figures',
    );
    expect(figures).toHaveLength(9);
    // The text is cut to start at its first ¥, so that a number standing before the amount is not
    // read in its place.
    expect(fenOf(figures.map((item) => item.slice(item.indexOf('¥'))))).toBe(21200);
    await app.screenshot('store_books_seed_records');
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('spends a coupon with the sale that used it: gone from 待使用 and from the next sale', async () => {
    const app = await cashierWithAmericano({
      prepare: (opened) => opened.context.grantPermissions(['camera']),
    });
    const { page } = app;
    await logInCustomerByPhoneTail(page, '0001', { cameraGranted: true });
    const total = page.getByTestId('cart-total-price');
    // Sets the price before the coupon, so that the ¥10 further down can be put down to the coupon
    // alone.
    await expect.poll(() => total.textContent()).toBe('¥12');

    // The coffee's coupon, chosen in the cart's coupon choice.
    const openCoupons = async () => {
      // Waits for loading on both sides of the tap: before it, so that the tap is taken, and after
      // it, so that the cards are in when the grid is handed back.
      await idle(page);
      await page.getByText('优惠券', { exact: true }).click();
      const grid = page.getByTestId('coupons-grid');
      await grid.waitFor();
      await idle(page);
      return grid;
    };
    // Takes the grid as an argument because the choice is opened twice, the second time to find
    // this card missing.
    const coffeeCoupon = (grid: Locator) =>
      grid.getByTestId('coupon-card').filter({ hasText: '美式咖啡立减2元' });
    const grid = await openCoupons();
    await coffeeCoupon(grid).click();
    await expect.poll(() => coffeeCoupon(grid).getAttribute('data-selected')).toBe('true');
    await page.getByTestId('cashier-dialog-bottom').getByText('确定').click();
    await grid.waitFor({ state: 'detached' });
    // 12 - 2 is 10. The new total is awaited before the settlement opens, so the sale is paid at
    // the reduced price.
    await expect.poll(() => total.textContent()).toBe('¥10');
    await openCashierSettlement(page);
    await pay(page, 'cash');
    await awaitSaleBack(harness, page);

    // Her profile counts two coupons to use.
    await logInCustomerByPhoneTail(page, '0001', { cameraGranted: true, keepProfile: true });
    const profile = page.getByTestId('member-detail-page');
    await expect
      .poll(() => profile.getByTestId('member-detail-row-couponList').textContent())
      .toContain('待使用2');
    await app.screenshot('store_books_coupon_spent');
    await profile.getByTestId('member-detail-close').click();
    await profile.waitFor({ state: 'detached' });

    // The next coffee for her: the choice no longer offers the coupon, the others still.
    await addGoods(page, 'G1002');
    const next = await openCoupons();
    // The two remaining coupons are awaited first; a count of zero for the spent one would also
    // hold on a grid that has not filled yet.
    await expect.poll(() => next.getByTestId('coupon-card').count()).toBe(2);
    expect(await coffeeCoupon(next).count()).toBe(0);
    await page.getByTestId('cashier-dialog-bottom').getByText('取消').click();
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });

  it('keeps the gender a registration by the staff sends, and the profile shows it', async () => {
    const phone = '13712340002';
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-member').click();
    // Waits until the directory has its first row before the registration is opened from it.
    await page.getByTestId('member-list-all').locator('[data-row="0"]').waitFor();
    await page.getByText('新增会员', { exact: true }).click();
    await page.getByText('会员代注册').click();
    const form = page.getByTestId('member-new-add-page');
    await form.waitFor();
    await typeOnKeypad(page, form.getByTestId('member-new-phone'), phone);
    // `last` takes the keyboard that comes last in the document, in case more than one is there.
    await page.getByTestId('qv-number-keyboard').last().getByTestId('key-done').click();
    await form.getByTestId('member-new-send-code').click();
    // The countdown on the button shows that the code was asked for; the server is asked for it
    // only after that.
    await form.getByText(/s后重新获取$/).waitFor();
    const { codes } = (await devControl(harness, `/member/register-codes?phone=${phone}`)) as {
      codes: { code: string }[];
    };
    // The newest code is the last in the list, and that is the one the registration takes.
    await typeOnKeypad(page, form.getByTestId('member-new-code'), codes.at(-1)!.code);
    await page.getByTestId('qv-number-keyboard').last().getByTestId('key-done').click();
    await form.getByText('女士', { exact: true }).click();
    await page.waitForTimeout(1100);
    await form.getByText('确认新增').click();
    await page.getByTestId('member-create-success').waitFor();
    await page.getByText('确定', { exact: true }).click();

    // The newest member heads the directory; her profile says what was chosen.
    const row = page.getByTestId('member-list-all').locator('[data-row="0"]');
    // The row is found by its place, so until the directory renews itself it may still show
    // another member. The masked number, 13712340002 as 137****0002, is awaited before the row is
    // tapped.
    await expect.poll(() => row.locator('[data-column="phone"]').textContent()).toBe('137****0002');
    await row.click();
    const profile = page.getByTestId('member-detail-page');
    await profile.waitFor();
    // The label and its value stand in one text: the 女士 picked on the form comes back as 女.
    await expect.poll(() => profile.getByTestId('member-detail-gender').textContent()).toBe('客户性别女');
    await app.screenshot('store_books_registered_gender');
    // She was given the store's coupons and has used or let expire none of them.
    await profile.getByTestId('member-detail-row-couponList').click();
    const coupons = page.getByTestId('member-coupon-list');
    await expect.poll(() => coupons.getByTestId('member-coupon-card').count()).toBe(3);
    for (const tab of ['已使用', '已过期']) {
      await coupons.getByRole('tab', { name: tab }).click();
      // The empty notice is awaited before counting, since zero cards would also be found while
      // the tab is still loading.
      await coupons.getByText('暂无优惠券').waitFor();
      expect(await coupons.getByTestId('member-coupon-card').count()).toBe(0);
    }
    expect(app.pageErrors).toEqual([]);
    await app.close();
  });
});
