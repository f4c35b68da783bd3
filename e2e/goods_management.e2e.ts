/*
 * Works through the goods tab as a store would, selling out, editing, sorting and deleting, and
 * checks the results on the page and in the server's data. `row` finds a goods on the page by its
 * id, while `goods` and `categoriesHolding` read the same id from the harness's live `state`. The
 * tests share one server and change its data, so each begins with a `/reset`; special data or
 * scripted replies are set after that and before the login, so that the page loads them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInByPassword } from './counter_steps';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * The body decides the method: none sends a GET, and even an empty object sends a POST, which is
 * how `/reset` is called.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${harness.server.url}/__dev${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return response.json();
}

const row = (page: Page, goodsId: string) =>
  page.locator(`[data-testid="goods-row"][data-goods-id="${goodsId}"]`);
/**
 * Looked up at every call, so it reads the current object after a reset or a save. The `!` checks
 * nothing at run time: an unknown id fails at the first property read.
 */
const goods = (goodsId: string) => harness.server.state.data.goods.find((item) => item.goods_id === goodsId)!;
/**
 * The ids come in the order of the server's categories, so sorting the categories changes the
 * result too.
 */
const categoriesHolding = (goodsId: string) =>
  harness.server.state.data.categories
    .filter((category) => category.goods_ids.includes(goodsId))
    .map((category) => category.catalog_id);

describe('goods management', () => {
  it('sells a goods out and back, and edits a price and its categories', async () => {
    await control('/reset', {});
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-goods').click();
    await row(page, 'G1001').waitFor();
    await app.screenshot('goods_home');

    // The button is sought inside the row, as other rows carry buttons of the same name.
    await row(page, 'G1001').getByRole('button', { name: '售罄' }).click();
    // Waiting for this title makes sure that the confirmation belongs to the right question.
    await page.getByTestId('goods-alert-title').filter({ hasText: '确认售罄选中商品？' }).waitFor();
    await page.getByTestId('goods-alert-buttons').getByRole('button', { name: '确认' }).click();
    await row(page, 'G1001').getByRole('button', { name: '恢复可售' }).waitFor();
    expect(await row(page, 'G1001').getByTestId('goods-state-tag').textContent()).toBe('售罄');
    expect(goods('G1001').sold_out).toBe(true);

    await page.getByRole('tab', { name: '售罄商品' }).click();
    // Counted from the data after the change, so goods that were already sold out are included
    // along with G1001.
    const soldOut = harness.server.state.data.goods.filter((item) => item.sold_out).length;
    await expect.poll(() => page.getByTestId('goods-row').count()).toBe(soldOut);
    await row(page, 'G1001').getByRole('button', { name: '恢复可售' }).click();
    // This tab lists sold-out goods only, so a goods put back on sale leaves it.
    await row(page, 'G1001').waitFor({ state: 'detached' });
    expect(goods('G1001').sold_out).toBe(false);

    await page.getByRole('tab', { name: '全部商品' }).click();
    await row(page, 'G1002').getByRole('button', { name: '编辑' }).click();
    const form = page.getByTestId('goods-edit-form');
    await form.waitFor();
    // The form is there before its loading mark has gone; its fields are read and changed only
    // afterwards.
    await page.getByTestId('smart-loading').waitFor({ state: 'detached' });
    const before = categoriesHolding('G1002');
    // Names follow the order of the server's categories, not that of `ids`, and the form's box is
    // expected to list them the same way.
    const names = (ids: string[]) =>
      harness.server.state.data.categories.filter((c) => ids.includes(c.catalog_id)).map((c) => c.name);
    await expect
      .poll(() => form.getByTestId('goods-edit-category-box').textContent())
      .toBe(names(before).join(', '));
    // The later click on "奶昔" toggles that category, so it adds C2 only if the goods is not in it
    // yet.
    expect(before).not.toContain('C2');
    await form.getByTestId('goods-edit-price').locator('input').click();
    const keypad = page.getByTestId('qv-number-keyboard').last();
    // Six deletions clear a price of up to six characters, such as 123.45. The value read after
    // typing proves that nothing was left in front.
    for (let i = 0; i < 6; i++) await keypad.getByTestId('key-del').click();
    for (const key of ['1', '2', '.', '3']) await keypad.getByTestId(`key-${key}`).click();
    expect(await form.getByTestId('goods-edit-price').locator('input').inputValue()).toBe('12.3');
    await keypad.getByTestId('key-done').click();
    await form.getByTestId('goods-edit-category-box').click();
    const categories = page.getByTestId('goods-edit-categories');
    await categories.getByTestId('goods-edit-category').filter({ hasText: '奶昔' }).click();
    await app.screenshot('goods_edit_categories');
    await categories.getByRole('button', { name: '确定' }).click();
    // The expected list puts C2 in its place among the categories, not at the end: with C1, C2 and
    // C3 in the store and C1 and C3 in `before`, it is C1, C2, C3.
    const after = harness.server.state.data.categories
      .map((c) => c.catalog_id)
      .filter((id) => id === 'C2' || before.includes(id));
    await expect
      .poll(() => form.getByTestId('goods-edit-category-box').textContent())
      .toBe(names(after).join(', '));
    await app.screenshot('goods_edit_form');
    await form.getByRole('button', { name: '确定' }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByText('保存成功').waitFor();

    // The server keeps prices in hundredths: 12.3 typed in the form becomes 12.3 × 100 = 1230.
    expect(goods('G1002').base_price).toBe(1230);
    expect(categoriesHolding('G1002')).toEqual(after);
    await expect.poll(() => row(page, 'G1002').textContent()).toContain('¥12.3');
    expect(app.pageErrors).toEqual([]);
  });

  it('sells out three goods in a batch and puts searched goods back on sale', async () => {
    await control('/reset', {});
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-goods').click();
    await row(page, 'G1001').waitFor();
    await page.getByRole('button', { name: '批量操作' }).click();
    const ids = ['G1001', 'G1002', 'G2001'];
    for (const id of ids) await row(page, id).getByRole('checkbox').click();
    await app.screenshot('goods_batch');
    await page.getByRole('button', { name: '批量售罄' }).click();
    await page.getByTestId('goods-alert-title').filter({ hasText: '确认批量售罄选中商品？' }).waitFor();
    await page.getByTestId('goods-alert-buttons').getByRole('button', { name: '确认' }).click();
    // The batch may still be running after the confirmation, so all three flags are polled
    // together, in the order of `ids`.
    await expect.poll(() => ids.map((id) => goods(id).sold_out)).toEqual([true, true, true]);
    await row(page, 'G1001').getByRole('button', { name: '恢复可售' }).waitFor();

    await page.getByRole('button', { name: '搜索' }).click();
    const search = page.getByTestId('search-bar-input');
    // This search and the next find goods that the batch above sold out, so putting either back on
    // sale would show in the data.
    await search.fill('柠檬');
    await search.press('Enter');
    await row(page, 'G1001').waitFor();
    await page.getByRole('button', { name: '批量操作' }).click();
    await row(page, 'G1001').getByRole('checkbox').click();
    await search.fill('美式');
    await search.press('Enter');
    await row(page, 'G1002').waitFor();
    await row(page, 'G1002').getByRole('checkbox').click();
    await page.getByRole('button', { name: '批量恢复可售' }).click();
    // Only the goods the results show change; the one ticked in the earlier search stays sold out.
    await expect.poll(() => goods('G1002').sold_out).toBe(false);
    // Read after G1002 has changed, when the batch request has already reached the server.
    expect(goods('G1001').sold_out).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('adds a category, fills it, sorts the categories by dragging and deletes it', async () => {
    await control('/reset', {});
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-goods').click();
    await row(page, 'G1001').waitFor();

    await page.getByRole('button', { name: '添加分类' }).click();
    const dialog = page.getByTestId('category-new-edit');
    await dialog.getByRole('textbox').fill('新品');
    await app.screenshot('goods_category_add');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A function, so each call sees the present state: the category after saving, `undefined` once
    // it is deleted.
    const added = () => harness.server.state.data.categories.find((c) => c.name === '新品');
    expect(added()).toBeDefined();

    await page.getByRole('tab', { name: '新品' }).click();
    await page.getByTestId('goods-area').getByRole('button', { name: '管理商品' }).click();
    const manager = page.getByTestId('category-goods-manager');
    await manager.getByTestId('candidate-card').first().waitFor();
    // A chosen card leaves the candidates, so the first card is another goods each time and four
    // clicks choose four different ones.
    for (let i = 0; i < 4; i++) await manager.getByTestId('candidate-card').first().click();
    await expect
      .poll(() => manager.getByTestId('goods-manager-chosen-count').textContent())
      .toBe('已选: 4个商品');
    await app.screenshot('goods_category_manager');
    await manager.getByRole('button', { name: '确定' }).click();
    await manager.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('goods-row').count()).toBe(4);
    expect(added()!.goods_ids).toHaveLength(4);

    // The new category stands last; dragging it above the first puts it first.
    const order = () => harness.server.state.data.categories.map((c) => c.name);
    const count = order().length;
    await page.getByRole('button', { name: '分类排序' }).click();
    const sort = page.getByTestId('category-sort-page');
    const rows = sort.getByTestId('sort-row');
    // All rows must be there before the last is picked by index: with six categories it is number
    // 5.
    await expect.poll(() => rows.count()).toBe(count);
    const last = rows.nth(count - 1);
    await last.scrollIntoViewIfNeeded();
    // The box is relative to the visible area, so it is measured after the scrolling; measured
    // before, the mouse would miss the row.
    const from = (await last.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The button is held still for a while before any move, because a long press is what lifts the
    // row.
    await page.waitForTimeout(700);
    await rows.nth(0).scrollIntoViewIfNeeded();
    // Scrolling to the first row may have moved it, so the target is measured only now, with the
    // button still down.
    const to = (await rows.nth(0).boundingBox())!;
    // The mouse goes up in ten even stages at a constant x. From y 500 to a first row at y 100,
    // stage one is 500 − 40 + 10 = 470 and stage ten 500 − 400 + 10 = 110, just inside the row's
    // upper edge. `steps: 2` sends two moves per stage, so the list can follow.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(from.x + from.width / 2, from.y + ((to.y - from.y) * step) / 10 + 10, {
        steps: 2,
      });
    }
    // The lifted copy of the row carries the green grip; it stays until the row has settled.
    const lifted = sort.locator('[data-asset$="icon_drag_selected_flag.png"]');
    expect(await lifted.count()).toBe(1);
    await app.screenshot('goods_category_sort_drag');
    await page.mouse.up();
    await expect.poll(() => rows.first().textContent()).toBe('新品');
    // Until the dropped row has settled, the drag still swallows every click on the page, as
    // it does the one its own release makes; a cashier reaches for "确定" only after that.
    await lifted.waitFor({ state: 'detached' });
    await sort.getByRole('button', { name: '确定' }).click();
    await sort.waitFor({ state: 'detached' });
    expect(order()[0]).toBe('新品');
    // The screen kept the chosen position; the title names the category now standing there.
    const shown = order()[count - 1]!;
    // With six categories, moving number 5 to the top shifts the others down by one, so position 5
    // now holds the former number 4.
    await expect.poll(() => page.getByTestId('goods-area-title').textContent()).toBe(shown);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(shown);

    await page.getByRole('tab', { name: '新品' }).click();
    await page.getByRole('button', { name: '编辑分类' }).click();
    await page.getByTestId('category-new-edit').getByRole('button', { name: '删除分类' }).click();
    await page.getByTestId('goods-alert-buttons').getByRole('button', { name: '确认删除' }).click();
    await page.getByTestId('category-new-edit').waitFor({ state: 'detached' });
    // Deleting the chosen category leaves nothing selected to show, so the screen returns to all
    // goods.
    await expect.poll(() => page.getByTestId('goods-area-title').textContent()).toBe('全部商品');
    expect(added()).toBeUndefined();
    expect(app.pageErrors).toEqual([]);
  });

  it('a store without categories adds its first one from the empty screen', async () => {
    await control('/reset', {});
    // Emptied in place after the reset, which would bring the categories back, and before the
    // login, so the page loads none.
    harness.server.state.data.categories.splice(0);
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-goods').click();
    await page.getByText('暂无商品').waitFor();
    await app.screenshot('goods_no_categories');
    await page.getByRole('button', { name: '添加分类' }).click();
    const dialog = page.getByTestId('category-new-edit');
    await dialog.getByRole('textbox').fill('新品');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '新品' }).waitFor();
    expect(harness.server.state.data.categories.map((c) => c.name)).toEqual(['新品']);
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps a goods taken off sale in its category when the category’s goods are saved', async () => {
    await control('/reset', {});
    // Set directly in the server's data before the login, so the page already loads the goods as
    // taken off sale.
    goods('G1002').status = 1;
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-goods').click();
    await page.getByRole('tab', { name: '茶饮' }).click();
    await page.getByTestId('goods-area').getByRole('button', { name: '管理商品' }).click();
    const manager = page.getByTestId('category-goods-manager');
    await manager.getByTestId('candidate-card').first().waitFor();
    const chosen = manager.getByTestId('chosen-card');
    // The chosen cards follow the category's own order and must include G1002, or saving this list
    // would drop it.
    await expect.poll(() => chosen.allTextContents()).toEqual([goods('G1001').name, goods('G1002').name]);
    // The name is read before the click, because afterwards another goods stands first.
    const added = (await manager.getByTestId('candidate-card').first().textContent())!;
    await manager.getByTestId('candidate-card').first().click();
    await expect.poll(() => chosen.count()).toBe(3);
    await app.screenshot('goods_category_manager_off_sale');
    await manager.getByRole('button', { name: '确定' }).click();
    await manager.waitFor({ state: 'detached' });
    // The card shows only the name, so the id is found through it; this needs names that are not
    // shared by two goods.
    const addedId = harness.server.state.data.goods.find((g) => g.name === added)!.goods_id;
    // Order counts here: the two earlier goods keep their places and the new one goes to the end.
    expect(harness.server.state.data.categories.find((c) => c.catalog_id === 'C1')!.goods_ids).toEqual([
      'G1001',
      'G1002',
      addedId,
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  it('cannot save a goods edit whose load failed', async () => {
    await control('/reset', {});
    // Scripts one failing reply for the detail request that the edit form makes; it must be in
    // place before "编辑" is clicked.
    await control('/script', {
      method: 'GET',
      path: '/staff/goods/G1002',
      replies: [{ code: 50000, message: '商品详情暂不可用' }],
    });
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-goods').click();
    await row(page, 'G1002').getByRole('button', { name: '编辑' }).click();
    await page.getByText('商品详情暂不可用').waitFor();
    // The form behind the message has a "确定" of its own; the message's button comes last in the
    // document.
    await page.getByRole('button', { name: '确定' }).last().click();
    const form = page.getByTestId('goods-edit-form');
    // `force` skips the check that the button can be clicked. Without it the click would wait for
    // a disabled button until it timed out.
    await form.getByRole('button', { name: '确定' }).click({ force: true });
    // That no request comes cannot be polled for, so a wrongly sent one gets 300 ms to arrive
    // before the records are read.
    await page.waitForTimeout(300);
    expect(await form.count()).toBe(1);
    const sent = harness.server.state.requests.filter(
      (r) => r.method === 'PUT' && r.path === '/staff/goods/G1002/info',
    );
    expect(sent).toEqual([]);
  });
});
