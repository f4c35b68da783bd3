import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logInByPassword } from './counter_steps';
import { type Harness, startHarness } from './harness';

/**
 * Every image a screen names is drawn: the journey walks every module of the side bar, every page
 * of the settings menu and the device tests, and finds no picture that failed to load and no kit
 * image without its drawing.
 */

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * The image elements of the page that show nothing: a picture that has not loaded (or failed), or
 * a named image whose box holds neither a drawing nor text.
 */
function blankImages(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const blanks: string[] = [];
    for (const img of document.querySelectorAll('img')) {
      if (!img.complete || img.naturalWidth === 0) blanks.push(`img ${img.currentSrc || img.src}`);
    }
    for (const element of document.querySelectorAll('[data-asset]')) {
      if (element.childElementCount === 0 && (element.textContent ?? '').trim() === '') {
        blanks.push(element.getAttribute('data-asset') ?? '(no name)');
      }
    }
    return [...new Set(blanks)].sort();
  });
}

/** Waits until the page has no blank image; on a time-out the failure names the blank ones. */
async function expectEveryImageDrawn(page: Page, where: string): Promise<void> {
  await page.getByTestId('smart-loading').waitFor({ state: 'detached' });
  await expect.poll(() => blankImages(page), { message: where }).toEqual([]);
}

const assetsIn = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('[data-asset]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-asset')));

describe('images journey', () => {
  it('draws every image of every side-bar module and every settings page', async () => {
    const app = await logInByPassword(harness);
    const { page } = app;
    const tabs = await page
      .getByTestId('home-side-bar')
      .locator('[data-testid^="home-tab-"]')
      .evaluateAll((elements) =>
        elements.map((element) => element.getAttribute('data-testid')!).filter((id) => id !== 'home-tab-dot'),
      );
    expect(tabs).toContain('home-tab-settings');
    for (const tab of tabs) {
      await page.getByTestId(tab).click();
      await expectEveryImageDrawn(page, tab);
    }

    // The package cashier: its redemption tile and its empty cart use the package pictures.
    await page.getByTestId('home-tab-combo').click();
    await page.getByTestId('combo-charge-off').waitFor();
    expect(await assetsIn(page, 'combo-charge-off')).toEqual(['assets/images/3.0x/icon_combo_scan_code.png']);
    expect(await assetsIn(page, 'combo-cart-lines')).toEqual([
      'assets/images/3.0x/icon_combo_data_empty.png',
    ]);

    await page.getByTestId('home-tab-settings').click();
    const menu = page.getByTestId('settings-menu');
    await menu.getByText('门店设置', { exact: true }).waitFor();
    await menu.getByText('设备诊断', { exact: true }).waitFor();
    const titles = await menu.locator('[role="tab"], button, li').allTextContents();
    // The customer display answered: its page is in the menu too.
    expect(titles).toContain('副屏设置');
    for (const [index, title] of ['门店设置', ...titles].entries()) {
      await menu.getByText(title, { exact: true }).click();
      await expectEveryImageDrawn(page, title);
      await app.screenshot(`images_settings_${index}`);
    }
    // The pages the store and print pages lead to.
    for (const [item, rows] of [
      ['门店设置', ['接单设置', '营业时间', '语音播报']],
      ['打印机设置', ['管理打印机', '打印张数设置']],
    ] as const) {
      for (const row of rows) {
        await menu.getByText(item, { exact: true }).click();
        await page.getByTestId('settings-detail').getByText(row, { exact: true }).first().click();
        await page.getByTestId('settings-store-temple-back').last().waitFor();
        await expectEveryImageDrawn(page, `${item} / ${row}`);
        await page.getByTestId('settings-store-temple-back').last().click();
      }
    }
    // The development store serves the help code's picture: it is drawn, not its error picture.
    await menu.getByText('帮助中心', { exact: true }).click();
    await expect.poll(() => page.getByTestId('settings-help-picture').locator('img').count()).toBe(1);
    await expectEveryImageDrawn(page, '帮助中心');
    expect(await assetsIn(page, 'settings-help-picture')).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  }, 180_000);

  it('draws every image of the device tests', async () => {
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-settings').click();
    await page.getByTestId('settings-menu').getByText('设备诊断', { exact: true }).click();
    const testingPage = page.getByTestId('page-settings-device-testings');
    await testingPage.getByText('专项诊断').waitFor();
    await expectEveryImageDrawn(page, 'device testing page');

    for (const [tile, dialog] of [
      [0, 'single-testing-printer'],
      [1, 'single-testing-voice'],
      [2, 'single-testing-scan'],
      [3, 'single-testing-cashbox'],
    ] as const) {
      await testingPage.getByTestId(`device-testing-tile-${tile}`).click();
      const shown = page.getByTestId(dialog);
      await shown.waitFor();
      await expectEveryImageDrawn(page, dialog);
      await app.screenshot(`images_${dialog}`);
      await shown.getByTestId('testing-dialog-close').click();
      await shown.waitFor({ state: 'detached' });
    }

    // The one-key diagnosis, while it runs and once it is done.
    await testingPage.getByText('一键检测').click();
    const oneKey = page.getByTestId('page-device-one-key-testing');
    await oneKey.waitFor();
    await expectEveryImageDrawn(page, 'one-key diagnosis running');
    await app.screenshot('images_one_key_running');
    const voice = page.getByTestId('testing-voice-question');
    await voice.waitFor({ timeout: 30_000 });
    await expectEveryImageDrawn(page, 'one-key voice question');
    await voice.getByText('正常', { exact: true }).click();
    const scan = page.getByTestId('testing-scan-page');
    await scan.waitFor({ timeout: 20_000 }).catch(() => undefined);
    if (await scan.count()) {
      await expectEveryImageDrawn(page, 'one-key scan');
      await scan.getByTestId('testing-skip').click();
    }
    const drawer = page.getByTestId('testing-cashbox-question');
    await drawer.waitFor({ timeout: 20_000 });
    await expectEveryImageDrawn(page, 'one-key cash-box question');
    await drawer.getByText('异常', { exact: true }).click();
    await oneKey.getByTestId('one-key-last-run').waitFor({ timeout: 20_000 });
    await expectEveryImageDrawn(page, 'one-key diagnosis done');
    await app.screenshot('images_one_key_done');
    expect(app.pageErrors).toEqual([]);
  }, 180_000);
});
