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
const goods = (goodsId: string) => harness.server.state.data.goods.find((item) => item.goods_id === goodsId)!;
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

    await row(page, 'G1001').getByRole('button', { name: '售罄' }).click();
    await page.getByTestId('goods-alert-title').filter({ hasText: '确认售罄选中商品？' }).waitFor();
    await page.getByTestId('goods-alert-buttons').getByRole('button', { name: '确认' }).click();
    await row(page, 'G1001').getByRole('button', { name: '恢复可售' }).waitFor();
    expect(await row(page, 'G1001').getByTestId('goods-state-tag').textContent()).toBe('售罄');
    expect(goods('G1001').sold_out).toBe(true);

    await page.getByRole('tab', { name: '售罄商品' }).click();
    const soldOut = harness.server.state.data.goods.filter((item) => item.sold_out).length;
    await expect.poll(() => page.getByTestId('goods-row').count()).toBe(soldOut);
    await row(page, 'G1001').getByRole('button', { name: '恢复可售' }).click();
    await row(page, 'G1001').waitFor({ state: 'detached' });
    expect(goods('G1001').sold_out).toBe(false);

    await page.getByRole('tab', { name: '全部商品' }).click();
    await row(page, 'G1002').getByRole('button', { name: '编辑' }).click();
    const form = page.getByTestId('goods-edit-form');
    await form.waitFor();
    await page.getByTestId('smart-loading').waitFor({ state: 'detached' });
    const before = categoriesHolding('G1002');
    const names = (ids: string[]) =>
      harness.server.state.data.categories.filter((c) => ids.includes(c.catalog_id)).map((c) => c.name);
    await expect
      .poll(() => form.getByTestId('goods-edit-category-box').textContent())
      .toBe(names(before).join(', '));
    expect(before).not.toContain('C2');
    await form.getByTestId('goods-edit-price').locator('input').click();
    const keypad = page.getByTestId('qv-number-keyboard').last();
    for (let i = 0; i < 6; i++) await keypad.getByTestId('key-del').click();
    for (const key of ['1', '2', '.', '3']) await keypad.getByTestId(`key-${key}`).click();
    expect(await form.getByTestId('goods-edit-price').locator('input').inputValue()).toBe('12.3');
    await keypad.getByTestId('key-done').click();
    await form.getByTestId('goods-edit-category-box').click();
    const categories = page.getByTestId('goods-edit-categories');
    await categories.getByTestId('goods-edit-category').filter({ hasText: '奶昔' }).click();
    await app.screenshot('goods_edit_categories');
    await categories.getByRole('button', { name: '确定' }).click();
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

    expect(goods('G1002').base_price).toBe(1230);
    expect(categoriesHolding('G1002')).toEqual(after);
    await expect.poll(() => row(page, 'G1002').textContent()).toContain('¥12.3');
    expect(app.pageErrors).toEqual([]);
  });
});
