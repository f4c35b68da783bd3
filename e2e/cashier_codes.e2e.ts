/*
 * Checks that codes reach a scanning page from a barcode gun and from a camera. The gun is played
 * by fast key presses on a page from the shared harness, whose clock the test can move forward.
 * The camera needs a browser of its own: `qrVideo` draws a QR code into a video file, and Chromium
 * is launched with that file as its capture device. In both parts the page's list of reads, marked
 * by source, is what the tests compare.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../dev-server/src/server';
import { type AppPage, findChromium, type Harness, RESULTS_DIR, startHarness, VIEWPORT } from './harness';

/** The development page of the code inputs (mounted only in non-production builds). */
const SCAN_PATH = '/dev-pages/scan';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function openScanPage(): Promise<AppPage> {
  const app = await harness.openPage(SCAN_PATH);
  await app.page.getByTestId('dev-scan-page').waitFor({ state: 'visible' });
  // The page's timers run on a clock the test moves, so the 2 s window takes no waiting.
  await app.page.clock.install();
  return app;
}

/** What a keyboard-wedge gun does: the code's keys in a fast burst, then Enter. */
async function gunScan(page: Page, code: string) {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/**
 * Returns what is listed at this moment without waiting, so callers poll when a code is expected.
 */
async function reads(page: Page): Promise<string[]> {
  return page.getByTestId('dev-scan-reads').locator('li[data-source="gun"]').allTextContents();
}

describe('barcode gun on a scanning page', () => {
  it('delivers a code typed as fast keys once, and the next code after the window', async () => {
    const app = await openScanPage();
    const { page } = app;

    await gunScan(page, '284512345678901234');
    await expect.poll(() => reads(page)).toEqual(['284512345678901234']);

    // The same code again, and another one within the 2 s window: neither passes.
    await gunScan(page, '284512345678901234');
    await gunScan(page, '6229001');
    // Moves the page's clock past the 2 s window. "6229001" is sent on both sides of it and must
    // be listed once, which shows that the first one was dropped and not merely delayed.
    await page.clock.runFor(2100);
    await gunScan(page, '6229001');
    await expect.poll(() => reads(page)).toEqual(['284512345678901234', '6229001']);

    // The hidden field ends empty and keeps the focus, and no soft keyboard is asked for.
    const field = page.getByTestId('forbid-keypad-text-field');
    expect(await field.inputValue()).toBe('');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.getAttribute('inputmode')).toBe('none');

    await app.screenshot('cashier_codes_gun');
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    await app.close();
  });

  it('keeps reading after a tap on a button, and the gun Enter does not press that button', async () => {
    const app = await openScanPage();
    const { page } = app;
    const other = page.getByTestId('dev-scan-other-button').locator('button');
    await other.click();
    await expect.poll(() => other.textContent()).toBe('其他按钮 1');
    // The focus now sits on the button, where Enter would normally click it and raise its count to
    // 2. The count must still be 1 after the scan.
    expect(await other.evaluate((el) => el === document.activeElement)).toBe(true);

    await gunScan(page, 'M7731');
    await expect.poll(() => reads(page)).toEqual(['M7731']);
    expect(await other.textContent()).toBe('其他按钮 1');
    await app.close();
  });

  it('takes no code while a dialog covers the page, and reads again once it is closed', async () => {
    const app = await openScanPage();
    const { page } = app;
    await page.getByTestId('dev-scan-open-dialog').locator('button').click();
    await page.getByTestId('dev-scan-dialog').waitFor({ state: 'visible' });

    await gunScan(page, 'A1');
    await page.getByTestId('dev-scan-dialog-close').locator('button').click();
    await page.getByTestId('dev-scan-dialog').waitFor({ state: 'detached' });
    // Read only after the dialog is gone, so a code held back and delivered on closing would show
    // up. The exact list after "B2" checks the same once more.
    expect(await reads(page)).toEqual([]);

    await gunScan(page, 'B2');
    await expect.poll(() => reads(page)).toEqual(['B2']);
    await app.close();
  });
});

/**
 * A camera picture for Chromium's fake capture device: a Y4M video whose frames show `code` as a
 * QR code, black on white, in the middle of a 640 × 480 picture.
 */
async function qrVideo(code: string): Promise<string> {
  const width = 640;
  const height = 480;
  const hints = new Map<EncodeHintType, unknown>([[EncodeHintType.MARGIN, 0]]);
  // With size 0 and no margin the matrix has one entry per QR cell; the scaling is done below.
  const matrix = new QRCodeWriter().encode(code, BarcodeFormat.QR_CODE, 0, 0, hints);
  // Whole pixels per cell keep the edges sharp, within a square of at most 300. A code 21 cells
  // wide gets 14 px per cell, so 294 px in all, placed at left 173 and top 93. The white around it
  // serves as the quiet zone that the margin of 0 left out.
  const module = Math.floor(300 / matrix.getWidth());
  const left = Math.floor((width - matrix.getWidth() * module) / 2);
  const top = Math.floor((height - matrix.getHeight() * module) / 2);
  // In video range 235 is white and 16 is black, so the picture starts out blank.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < matrix.getHeight() * module; y += 1) {
    for (let x = 0; x < matrix.getWidth() * module; x += 1) {
      // Dividing by the cell size maps a pixel back to its cell: at 14 px per cell, x = 30 falls
      // in cell 2.
      if (matrix.get(Math.floor(x / module), Math.floor(y / module))) luma[(top + y) * width + left + x] = 16;
    }
  }
  // With 4:2:0 sampling both colour planes are halved in width and height: 2 × 320 × 240 = 153600
  // bytes. The value 128 means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // A Y4M frame is its marker line followed by the whole luma plane and then the two colour
  // planes; another order or length would garble the picture.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // Declares the size, 10 frames a second, progressive, square pixels and 4:2:0; it must agree
  // with the planes written above.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  await mkdir(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, 'cashier_codes_camera.y4m');
  await writeFile(file, Buffer.concat([header, frame, frame, frame]));
  return file;
}

describe('camera scanner on a scanning page', () => {
  const CODE = '284599887766554433';
  let server: DevServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await createDevServer({ port: 0 });
    if (!server.appBuilt) throw new Error('The application is not built (dist/index.html is missing).');
    // The camera file is a launch option, so this browser cannot be the harness's. The first media
    // flag answers the camera permission prompt by itself, and the other two replace the camera
    // with the video.
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${await qrVideo(CODE)}`,
      ],
    });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('reads the code the camera shows once, and again after a start command', async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN' });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    // The listeners are attached before the navigation, so the page's first requests and errors
    // are caught as well.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto(`${server.url}${SCAN_PATH}`);
    await page.getByTestId('dev-scan-page').waitFor({ state: 'visible' });

    const cameraReads = () =>
      page
        .getByTestId('dev-scan-reads')
        .locator('li[data-source="camera"]')
        .evaluateAll((items) => items.map((item) => `${item.textContent}|${item.getAttribute('data-ok')}`));

    await page.getByTestId('dev-scan-camera-toggle').locator('button').click();
    await expect.poll(cameraReads, { timeout: 20_000 }).toEqual([`${CODE}|true`]);

    // The code stays in view: it is not reported again until a start command forgets it.
    await page.getByTestId('dev-scan-camera-start').locator('button').click();
    // The start command adds an entry with no text and `data-ok` false, and then the code is read
    // afresh.
    await expect.poll(cameraReads, { timeout: 20_000 }).toEqual([`${CODE}|true`, '|false', `${CODE}|true`]);

    await page.screenshot({ path: join(RESULTS_DIR, 'cashier_codes_camera.png') });
    // The decoder is in the bundle: the page fetched nothing from any other host.
    expect(requested.filter((url) => !url.startsWith(server.url))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
