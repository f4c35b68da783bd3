/*
 * Drives the cashier screen in a real page and checks each result twice, in what the page shows
 * and in the carts the development server holds. Both tests start with logIn, which leaves the
 * opened app in the shared session; the screenshots and the page-error checks read it from there,
 * so nothing else can run before it. One test adds goods from the menu grid, the other from the
 * search results.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saleStateOf } from '../dev-server/src/api/sale';
import { foldSideBar, harnessForFile, logInToCashier } from './counter_steps';

const session = harnessForFile();

/** Logs in by password through the login page and waits for the cashier's menu. */
async function logIn(): Promise<Page> {
  session.app = await logInToCashier(session.harness);
  return session.app.page;
}

const tile = (page: Page, goodsId: string): Locator =>
  page.locator(`[data-testid="goods-tile"][data-goods-id="${goodsId}"]`);

/**
 * Flattens the lines of all carts into one list, so expecting exactly ['G1002 x1'] also proves
 * that no other cart holds goods.
 */
function serverCartGoods(): string[] {
  const carts = [...saleStateOf(session.harness.server.state).carts.values()];
  return carts.flatMap((lines) => [...lines].map((line) => `${line.goodsInfo.goods_id} x${line.number}`));
}

describe('the cashier screen after login', () => {
  it('shows the menu with "全部" first beside the cart panel, and puts a tapped goods into the panel', async () => {
    const page = await logIn();
    const tabs = await page.getByRole('tab').allTextContents();
    expect(tabs[0]).toBe('全部');
    expect(tabs).toContain('茶饮');
    const panel = page.getByTestId('cashier-cart-panel');
    expect(await panel.getByTestId('cart-line').count()).toBe(0);
    const panelBox = await panel.boundingBox();
    const menuBox = await page.getByTestId('cashier-menu-side').boundingBox();
    // A box is null when its element is not visible, which makes the expression null and fails the
    // check. The extra pixel allows for fractional layout: a panel ending at 600.5 passes beside a
    // menu starting at 600.
    expect(panelBox && menuBox && panelBox.x + panelBox.width <= menuBox.x + 1).toBe(true);

    await foldSideBar(page);
    await tile(page, 'G1002').locator('.cashier-goods__text').click();
    const line = panel.getByTestId('cart-line');
    await line.first().waitFor();
    expect(await line.count()).toBe(1);
    expect(await line.first().textContent()).toContain('美式咖啡');
    // Read once, without polling: the server must already hold the line when the panel shows it.
    expect(serverCartGoods()).toEqual(['G1002 x1']);
    await tile(page, 'G1002').getByTestId('cart-count-badge').waitFor();
    await page.waitForLoadState('networkidle');
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await session.app?.screenshot('cashier_screen_1920x1080');
    expect(session.app?.pageErrors).toEqual([]);
  });

  it('searches the menu by name and adds a goods from the results', async () => {
    const page = await logIn();
    await foldSideBar(page);
    await page.getByTestId('cashier-search-icon').click();
    const field = page.getByTestId('cashier-search-field').locator('input');
    // Keyboard input goes to whichever element has focus, so typing before the field has it would
    // lose characters.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.type('美式');
    await page.keyboard.press('Enter');
    const results = page.getByTestId('cashier-search-grid');
    await results.waitFor();
    const found = await results
      .getByTestId('goods-tile')
      .evaluateAll((tiles) => tiles.map((item) => (item as HTMLElement).dataset.goodsId));
    // Other hits and any order are accepted; only these two must be among the results.
    expect(found).toEqual(expect.arrayContaining(['G1002', 'G4002']));
    await results.locator('[data-goods-id="G1002"] .cashier-goods__text').click();
    await page.getByTestId('cashier-cart-panel').getByTestId('cart-line').first().waitFor();
    expect(serverCartGoods()).toEqual(['G1002 x1']);
    await page.waitForLoadState('networkidle');
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
    await session.app?.screenshot('cashier_search_1920x1080');

    await page.getByTestId('cashier-search-cancel').click();
    await page.getByRole('tab', { name: '全部' }).waitFor();
    expect(await page.getByTestId('cashier-search-side').count()).toBe(0);
    expect(session.app?.pageErrors).toEqual([]);
  });
});
