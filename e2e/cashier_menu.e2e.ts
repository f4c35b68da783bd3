import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withCashierMenu, withLargeCashierMenu } from '../dev-server/fixtures/cashier_menu';
import { seed } from '../dev-server/fixtures/seed';
import { devSession, refuseCashierGoods } from '../dev-server/src/api/cashier_menu_routes';
import { saleStateOf } from '../dev-server/src/api/sale';
import type { RecordedRequest } from '../dev-server/src/state';
import { type Harness, RESULTS_DIR, slowNetwork, startHarness, VIEWPORT } from './harness';

/** The cashier on its development page, logged into the seed's first store. */
const CASHIER_PATH = '/dev-pages/cashier';

let harness: Harness;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  harness = await startHarness({
    server: { seed: withCashierMenu(seed) },
  });
});

afterAll(async () => {
  await harness?.close();
});

beforeEach(() => {
  harness.server.state.reset();
});

afterEach(async () => {
  expect(pageErrors).toEqual([]);
  await context?.close();
});

/**
 * Opens the cashier with a session the server issued; resolves once the menu is shown. `prepare`
 * runs on the new page before the cashier loads.
 */
async function openCashier(prepare?: (page: Page) => Promise<void>): Promise<void> {
  const session = devSession(harness.server.state, 20001, 'S10001');
  context = await harness.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN' });
  await context.addInitScript((given) => {
    (window as { __POS_DEV_SESSION__?: unknown }).__POS_DEV_SESSION__ = given;
  }, session);
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  await prepare?.(page);
  await page.goto(`${harness.server.url}${CASHIER_PATH}`);
  await page.getByRole('tab', { name: '全部' }).waitFor();
}

function requests(method: string, path: string): RecordedRequest[] {
  return harness.server.state.requests.filter(
    (request) => request.method === method && request.path === path,
  );
}

/** Waits until `check` holds, for as long as a poll does. */
async function until(check: () => boolean, what: string): Promise<void> {
  await expect.poll(check, { message: `gave up waiting for ${what}` }).toBe(true);
}

/** The lines of the server cart of the session's store. */
function serverCart() {
  return [...(saleStateOf(harness.server.state).carts.get('20001:S10001:0') ?? [])].map((line) => ({
    goodsId: line.goodsInfo.goods_id,
    number: line.number,
    unitPrice: line.unitPrice,
    spec: line.goodsInfo.spec.map((spec) => spec.value.id),
    material: line.goodsInfo.material.map((material) => [material.material_id, material.count]),
  }));
}

const tile = (goodsId: string): Locator =>
  page.locator(`[data-testid="goods-tile"][data-goods-id="${goodsId}"]`);

/** Taps the name and price of a goods tile. */
async function tapGoods(goodsId: string): Promise<void> {
  await tile(goodsId).locator('.cashier-goods__text').click();
}

/** The first touch while the side bar is shown only folds it away. */
async function foldSideBar(): Promise<void> {
  const box = await page.getByTestId('cashier-menu-side').boundingBox();
  if (!box) throw new Error('the menu side is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('[data-testid="dev-side-bar"][data-folded="true"]').waitFor({ state: 'attached' });
  await page.getByTestId('cashier-side-bar-gate').first().waitFor({ state: 'detached' });
}

/** What the customization dialog shows as chosen: the marked spec values, and each chosen material with its count. */
async function markedChoices(dialog: Locator): Promise<{ values: string[]; materials: string[] }> {
  const values = await dialog
    .locator('[data-testid="customization-value"][aria-pressed="true"]')
    .evaluateAll((buttons) => buttons.map((button) => (button.textContent ?? '').split(' ')[0] ?? ''));
  const materials = await dialog
    .locator('[data-testid="customization-material"][data-state="SpecItemState.select"]')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const name = row.querySelector('.cashier-material__text span')?.textContent ?? '';
        const count = row.querySelector('[data-testid="cashier-step"]')?.getAttribute('data-value') ?? '';
        return `${name}×${count}`;
      }),
    );
  return { values, materials };
}

/** The cart panel's lines: name, description and price as shown. */
async function panelLines(): Promise<string[]> {
  return page
    .getByTestId('cart-line')
    .evaluateAll((rows) =>
      rows.map((row) =>
        ['.cart-line__name', '.cart-line__description', '[data-testid="cart-line-price"]']
          .map((selector) => row.querySelector(selector)?.textContent ?? '')
          .join(' | '),
      ),
    );
}

describe('the cashier menu', () => {
  it('shows "全部" first, then the categories that have goods', async () => {
    await openCashier();
    const tabs = await page.getByRole('tab').allTextContents();
    expect(tabs).toEqual([
      '全部',
      '茶饮',
      '奶昔',
      '轻食',
      '咖啡',
      '营养补给',
      '套餐',
      '轻食小点',
      '季节限定',
    ]);
    const all = await page.getByTestId('goods-tile').count();
    expect(all).toBeGreaterThanOrEqual(12);
    await expect(tile('G3001').getByText('售罄').isVisible()).resolves.toBe(true);
    await expect(tile('G4006').getByText('售罄').isVisible()).resolves.toBe(true);
    // Let the pictures settle before the screen is recorded.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${RESULTS_DIR}/cashier_menu_1920x1080.png` });
  });

  it('puts a single-spec goods into the server cart with one tap, once the side bar is folded away', async () => {
    await openCashier();
    await foldSideBar();
    expect(requests('GET', '/staff/goods/G1002')).toEqual([]);
    await tapGoods('G1002');
    await until(() => requests('POST', '/staff/carts').length === 1, 'the add');
    await until(() => serverCart().length === 1, 'the server cart');
    expect(serverCart()).toEqual([{ goodsId: 'G1002', number: 1, unitPrice: 1200, spec: [], material: [] }]);
    await tile('G1002').getByTestId('cart-count-badge').waitFor();
    expect(await tile('G1002').getByTestId('cart-count-badge').textContent()).toBe('1');
    expect(await page.getByRole('tab', { name: /^茶饮/ }).textContent()).toBe('茶饮1');
    expect(await page.getByRole('tab', { name: /^全部/ }).textContent()).toBe('全部');
  });

  /** Opens the latte's customization and picks 大杯 and one 燕麦脆, each priced by the server's check. */
  async function chooseLargeLatteWithOats() {
    await openCashier();
    await foldSideBar();
    await tapGoods('G4001');
    const dialog = page.getByTestId('cashier-customization');
    await dialog.waitFor();
    const price = dialog.getByTestId('customization-shown-price');
    expect(await price.textContent()).toBe('18');

    await dialog.getByRole('button', { name: /^大杯/ }).click();
    await until(() => requests('POST', '/staff/goods/G4001/check').length === 1, 'the first check');
    await expect.poll(() => price.textContent()).toBe('22');
    const oats = dialog.getByTestId('customization-material').filter({ hasText: '燕麦脆' });
    await oats.getByRole('button', { name: '增加' }).click();
    await until(() => requests('POST', '/staff/goods/G4001/check').length === 2, 'the second check');
    await expect.poll(() => price.textContent()).toBe('24');
    return { dialog, price, oats };
  }

  it('adds a drink with specs and materials at the price the server gives the choice', async () => {
    const { dialog } = await chooseLargeLatteWithOats();
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${RESULTS_DIR}/cashier_customization_1920x1080.png` });

    await dialog.getByText('添加').click();
    await dialog.waitFor({ state: 'detached' });
    await until(() => serverCart().length === 1, 'the server cart');
    expect(serverCart()).toEqual([
      { goodsId: 'G4001', number: 1, unitPrice: 2400, spec: ['V412', 'V421', 'V431'], material: [[601, 1]] },
    ]);
    await tile('G4001').getByTestId('cart-count-badge').waitFor();
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
  });

  it('reopens a cart line with its choices marked and "确认" changes that line at the server\'s price', async () => {
    const { dialog, price, oats } = await chooseLargeLatteWithOats();
    await dialog.getByText('添加').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => panelLines()).toEqual(['椰香燕麦拿铁 | 大杯,标准糖,冰 燕麦脆 | ¥24']);
    expect(serverCart()).toEqual([
      { goodsId: 'G4001', number: 1, unitPrice: 2400, spec: ['V412', 'V421', 'V431'], material: [[601, 1]] },
    ]);
    const [line] = [...(saleStateOf(harness.server.state).carts.get('20001:S10001:0') ?? [])];
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });

    // The line's text reopens the dialog with the line's choices marked and the line's price.
    const details = requests('GET', '/staff/goods/G4001').length;
    await page
      .getByTestId('cart-line')
      .filter({ hasText: '椰香燕麦拿铁' })
      .getByTestId('cart-line-tap')
      .click();
    await dialog.waitFor();
    expect(requests('GET', '/staff/goods/G4001')).toHaveLength(details + 1);
    await expect
      .poll(() => markedChoices(dialog))
      .toEqual({
        values: ['大杯', '标准糖', '冰'],
        materials: ['燕麦脆×1'],
      });
    expect(await price.textContent()).toBe('24');
    expect(await dialog.getByRole('button', { name: '确认' }).count()).toBe(1);
    expect(await dialog.getByText('添加').count()).toBe(0);
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${RESULTS_DIR}/cart_line_reopened.png` });

    // A medium cup and a second portion of oats, priced by the server.
    const checks = requests('POST', '/staff/goods/G4001/check').length;
    await dialog.getByRole('button', { name: /^中杯/ }).click();
    await expect.poll(() => requests('POST', '/staff/goods/G4001/check').length).toBe(checks + 1);
    await expect.poll(() => price.textContent()).toBe('20');
    await oats.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => requests('POST', '/staff/goods/G4001/check').length).toBe(checks + 2);
    await expect.poll(() => price.textContent()).toBe('22');
    await expect
      .poll(() => markedChoices(dialog))
      .toEqual({
        values: ['中杯', '标准糖', '冰'],
        materials: ['燕麦脆×2'],
      });
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });

    const adds = requests('POST', '/staff/carts').length;
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => panelLines()).toEqual(['椰香燕麦拿铁 | 中杯,标准糖,冰 燕麦脆x2 | ¥22']);
    expect(requests('PUT', `/staff/carts/${line!.id}`)).toHaveLength(1);
    expect(requests('POST', '/staff/carts')).toHaveLength(adds);
    expect(serverCart()).toEqual([
      { goodsId: 'G4001', number: 1, unitPrice: 2200, spec: ['V411', 'V421', 'V431'], material: [[601, 2]] },
    ]);
    await expect.poll(() => tile('G4001').getByTestId('cart-count-badge').textContent()).toBe('1');
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
  });

  it('alerts a goods taken off the shelf and reloads the menu without it', async () => {
    await openCashier();
    await foldSideBar();
    refuseCashierGoods(harness.server.state, 'G4002', 'offShelf');
    await tapGoods('G4002');
    const alert = page.getByTestId('cashier-alert');
    await alert.waitFor();
    expect(await alert.getByTestId('cashier-alert-message').textContent()).toBe(
      '冰美式（特价）已下架，请刷新菜单后重新选择',
    );
    const loads = requests('GET', '/staff/menus').length;
    await alert.getByText('确定').click();
    await until(() => requests('GET', '/staff/menus').length === loads + 1, 'the reload');
    await tile('G4002').waitFor({ state: 'detached' });
    expect(serverCart()).toEqual([]);
  });

  it('alerts a goods the cart refuses, takes it out of the cart and reloads', async () => {
    await openCashier();
    await foldSideBar();
    await tapGoods('G4007');
    const alert = page.getByTestId('cashier-alert');
    await alert.waitFor();
    expect(await alert.getByTestId('cashier-alert-message').textContent()).toBe(
      '旧版芒果冰沙因商品失效或售罄,当前无法加购,请点击确认刷新菜单~',
    );
    expect(serverCart().map((line) => line.goodsId)).toEqual(['G4007']);
    const loads = requests('GET', '/staff/menus').length;
    await alert.getByText('确定').click();
    await until(() => requests('DELETE', '/staff/carts/batch').length === 1, 'the deletion');
    await until(() => requests('GET', '/staff/menus').length === loads + 1, 'the reload');
    expect(serverCart()).toEqual([]);
    expect(await tile('G4007').getByTestId('cart-count-badge').count()).toBe(0);
  });

  it('keeps a menu of twenty thousand goods in two hundred categories light', async () => {
    harness.server.state.data = structuredClone(withLargeCashierMenu(seed, 200, 20_000));
    await openCashier();
    // The long tab bar draws its far tabs at idle moments after the first paint.
    await expect.poll(() => page.getByRole('tab').count()).toBe(1 + 3 + 200);
    const grid = page.getByTestId('goods-grid');
    expect(await grid.getAttribute('data-rows')).toBe(String(Math.ceil(20_004 / 4)));
    expect(await page.getByTestId('goods-tile').count()).toBeLessThanOrEqual(48);
    await grid.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await tile('B020000').waitFor();
    expect(await page.getByTestId('goods-tile').count()).toBeLessThanOrEqual(48);
  });

  it('sells from the first categories of a large menu while the rest still downloads', async () => {
    harness.server.state.data = structuredClone(withLargeCashierMenu(seed, 200, 20_000));
    // A slow shop network: the menu's six megabytes take a few seconds.
    let restore: (() => Promise<void>) | undefined;
    await openCashier(async (opened) => {
      restore = await slowNetwork(opened, {
        latency: 20,
        downloadThroughput: 2_000_000,
        uploadThroughput: -1,
      });
    });
    await page.getByTestId('goods-tile').first().waitFor({ timeout: 30_000 });
    const counted = () => page.getByRole('tab').first().getAttribute('aria-setsize');
    expect(Number(await counted())).toBeLessThan(1 + 3 + 200);
    await page.screenshot({ path: `${RESULTS_DIR}/cashier_menu_first_part.png` });

    await foldSideBar();
    await tapGoods('G1002');
    await page.getByTestId('cart-line').first().waitFor();
    expect(Number(await counted())).toBeLessThan(1 + 3 + 200);
    // The whole menu takes the first part's place; the sale goes on.
    await expect.poll(counted, { timeout: 30_000 }).toBe(String(1 + 3 + 200));
    await restore?.();
    expect(await page.getByTestId('goods-grid').getAttribute('data-rows')).toBe(
      String(Math.ceil(20_004 / 4)),
    );
    expect(serverCart().map((line) => [line.goodsId, line.number])).toEqual([['G1002', 1]]);
    expect(await page.getByTestId('cart-line').count()).toBe(1);
  }, 90_000);
});
