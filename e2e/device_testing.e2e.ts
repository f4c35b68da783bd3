/*
 * Takes the diagnosis page through three journeys: a full run followed by the single tests, a run
 * with its questions skipped that ends in the printer settings, and a run left halfway. Outcomes
 * are read from three places: the `data-result` of the rows, the requests and printer records kept
 * by the server, and the IndexedDB entries in the page. No hook here resets the server between
 * tests, so the checks on its records look for a text or compare with a count taken beforehand.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { logInByPassword } from './counter_steps';
import { type Harness, startHarness } from './harness';

/**
 * Device testing in Chromium against the store server: the page opens by its route, the one-key
 * diagnosis runs every check with the simulated built-in receipt printer connected and no label
 * printer (its row fails with "未连接杯贴打印机"), the questions are answered or skipped, the
 * finished run's time shows and the results reach "/staff/devices"; then the single cash-box test
 * pulses the drawer on the simulated printer and the single printer test prints a test receipt.
 */

interface PrinterView {
  address: string;
  text: string;
  calls: { method: string; args: unknown }[];
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function allPrinters(): Promise<PrinterView[]> {
  const reply = await fetch(`${harness.server.url}/__dev/printers`);
  return ((await reply.json()) as { printers: PrinterView[] }).printers;
}

/**
 * The path is encoded because it travels as a query value: `/staff/devices` goes out as
 * `%2Fstaff%2Fdevices`.
 */
async function requests(path: string): Promise<{ body: unknown }[]> {
  const reply = await fetch(`${harness.server.url}/__dev/requests?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { requests: { body: unknown }[] }).requests;
}

async function openRoute(page: Page, name: string): Promise<void> {
  // `void` drops what `navigateTo` returns, so this does not wait for the navigation, and without
  // the application's hook it does nothing. The caller has to wait for the target page itself.
  await page.evaluate((route) => void window.__posApp?.navigateTo(route), name);
}

/**
 * A locator is looked up anew at each use, so it may be made before the row exists and follows the
 * row's changing result.
 */
const row = (page: Page, project: string) => page.getByTestId(`testing-row-${project}`);

describe('device testing journey', () => {
  it('runs the one-key diagnosis, reports it, and runs the single cash-box and printer tests', async () => {
    const app = await logInByPassword(harness);
    const { page } = app;

    await openRoute(page, 'settings/device/testing');
    const testingPage = page.getByTestId('page-settings-device-testings');
    await testingPage.waitFor();
    await testingPage.getByText('专项诊断').waitFor();
    // Either text will do, since the version reply decides which one shows; polling covers the
    // time before the text is there.
    await expect
      .poll(() => page.getByTestId('device-testing-update').textContent())
      .toMatch(/去更新>|当前为最新版本/);

    await testingPage.getByText('一键检测').click();
    const oneKey = page.getByTestId('page-device-one-key-testing');
    await oneKey.waitFor();
    // Nothing was stored yet: the run starts by itself.
    expect(await oneKey.getByText('检测中...').count()).toBe(1);
    expect(await oneKey.getByTestId('one-key-last-run').count()).toBe(0);

    await expect
      .poll(() => row(page, 'printer').getAttribute('data-result'), { timeout: 30_000 })
      .toBe('failed');
    // The message names just the missing kind. With the receipt printer failing too, as in the
    // next test, it reads "未连接小票/杯贴打印机".
    expect(await row(page, 'printer').textContent()).toContain('未连接杯贴打印机');
    expect(await row(page, 'printer').textContent()).toContain('去设置');

    const voice = page.getByTestId('testing-voice-question');
    await voice.waitFor({ timeout: 30_000 });
    // The number falls while the test looks, so any whole count of seconds matches, such as
    // "跳过(9s)".
    await expect.poll(() => voice.getByTestId('count-down').textContent()).toMatch(/^跳过\(\d+s\)$/);
    await app.screenshot('device_testing_voice_question');
    // Without `exact`, a longer text that contains "正常" would match as well.
    await voice.getByText('正常', { exact: true }).click();

    const scan = page.getByTestId('testing-scan-page');
    // The scan page may stay away in this run. The time-out is swallowed and the count then
    // decides whether there is anything to skip.
    await scan.waitFor({ timeout: 20_000 }).catch(() => undefined);
    if (await scan.count()) await scan.getByTestId('testing-skip').click();

    const drawer = page.getByTestId('testing-cashbox-question');
    await drawer.waitFor({ timeout: 20_000 });
    // The answers differ on purpose of the checks below: "正常" for the voice must give `ok`, "异常"
    // for the drawer must give `failed` and the uploaded text "钱箱测试异常".
    await drawer.getByText('异常', { exact: true }).click();
    await drawer.waitFor({ state: 'detached' });

    await oneKey.getByTestId('one-key-last-run').waitFor({ timeout: 20_000 });
    expect(await oneKey.getByTestId('one-key-last-run').textContent()).toMatch(
      /^检测完成时间：\d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    expect(await oneKey.getByText('重新检测', { exact: true }).count()).toBeGreaterThan(0);
    expect(await row(page, 'voiceBroadcast').getAttribute('data-result')).toBe('ok');
    expect(await row(page, 'cashBox').getAttribute('data-result')).toBe('failed');
    // The progress is a fraction, and an attribute is text: '1' stands for the whole run.
    expect(await page.getByTestId('one-key-progress').getAttribute('data-progress')).toBe('1');
    await app.screenshot('device_testing_one_key_done');

    // The results and their kinds reach the store server with the device log.
    await vi.waitFor(
      async () => {
        // Searching the serialised requests finds the texts at any depth, even inside a body kept
        // as a string, because `JSON.stringify` leaves Chinese characters unescaped.
        const uploads = JSON.stringify(await requests('/staff/devices'));
        expect(uploads).toContain('未连接杯贴打印机');
        expect(uploads).toContain('钱箱测试异常');
      },
      { timeout: 15_000 },
    );

    // A finished run closes at once; a running one asks for confirmation first, as the last test
    // shows.
    await oneKey.getByTestId('one-key-exit').click();
    await oneKey.waitFor({ state: 'detached' });

    // The single cash-box test pulses the drawer when it opens.
    const before = JSON.stringify(await allPrinters()).split('drawer').length;
    // Tiles are addressed by index: 3 is the cash box, 0 the printer and 2 the scan.
    await testingPage.getByTestId('device-testing-tile-3').click();
    const cashBox = page.getByTestId('single-testing-cashbox');
    await cashBox.waitFor();
    // `split` gives one part more than there are occurrences: two mentions of `drawer` make 3, a
    // third makes 4. Both sides carry the same extra one, so a larger number means a new pulse.
    await vi.waitFor(
      async () => expect(JSON.stringify(await allPrinters()).split('drawer').length).toBeGreaterThan(before),
      {
        timeout: 10_000,
      },
    );
    await app.screenshot('device_testing_single_cashbox');
    await cashBox.getByTestId('testing-dialog-close').click();
    await cashBox.waitFor({ state: 'detached' });

    // The single printer test prints a test receipt on the connected built-in printer.
    await testingPage.getByTestId('device-testing-tile-0').click();
    const single = page.getByTestId('single-testing-printer');
    await single.waitFor();
    // The two printers are judged apart: the receipt part reports its connection while the label
    // part asks for the set-up.
    await single.getByTestId('single-printer-pos').getByText('连接正常').waitFor();
    expect(await single.getByTestId('single-printer-tsc').textContent()).toContain(
      '您还未连接标签打印机，请先去设置',
    );
    await single.getByText('测试打印').click();
    await vi.waitFor(async () => expect(JSON.stringify(await allPrinters())).toContain('测试'), {
      timeout: 10_000,
    });
    await app.screenshot('device_testing_single_printer');
    await single.getByTestId('testing-dialog-close').click();
    await single.waitFor({ state: 'detached' });

    // The single scan test reads a code typed by the barcode gun; the result goes up once it closes.
    await testingPage.getByTestId('device-testing-tile-2').click();
    const scanTest = page.getByTestId('single-testing-scan');
    await scanTest.getByText('请扫描条形码测试连接情况').waitFor();
    // No field is filled: the keys go to whatever has the focus, as a barcode gun's do, and Enter
    // ends the code.
    await page.keyboard.type('123456789');
    await page.keyboard.press('Enter');
    await scanTest.getByTestId('testing-scan-success').waitFor();
    await app.screenshot('device_testing_single_scan');
    await scanTest.getByTestId('testing-dialog-close').click();
    await scanTest.waitFor({ state: 'detached' });
    await vi.waitFor(
      async () => expect(JSON.stringify(await requests('/staff/devices'))).toContain('扫描测试正常'),
      {
        timeout: 15_000,
      },
    );

    await app.screenshot('device_testing_page');
    // Page errors gather during the whole journey, so one look at the end covers every step.
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  it('from the settings menu, a failed printer row leads to the printer settings once the page has closed', async () => {
    const app = await logInByPassword(harness);
    const { page } = app;
    await openRoute(page, '/settings/main');
    // The text may stand in more than one place, and a click on several matches would throw
    // without `first()`.
    await page.getByText('设备诊断', { exact: true }).first().click();
    const testingPage = page.getByTestId('page-settings-device-testings');
    await testingPage.waitFor();
    // The built-in printer's next channel call fails: the printer check ends failed, the run goes on.
    await fetch(`${harness.server.url}/__dev/printers/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ address: 'inner', errorAtCall: 1 }),
    });
    // The fault hits the printer's next call, whichever that is, so it is set only now, directly
    // before the run starts. A printer call in between would use it up.
    await testingPage.getByText('一键检测').click();
    const oneKey = page.getByTestId('page-device-one-key-testing');
    await oneKey.waitFor();
    await expect
      .poll(() => row(page, 'printer').getAttribute('data-result'), { timeout: 30_000 })
      .toBe('failed');
    expect(await row(page, 'printer').textContent()).toContain('未连接小票/杯贴打印机');
    // Each question is skipped here: the voice and drawer rows end undecided.
    for (const question of ['testing-voice-question', 'testing-scan-page', 'testing-cashbox-question']) {
      const dialog = page.getByTestId(question);
      // Both outcomes of the wait become a boolean, so a question that does not come within 30 s
      // is passed over and does not fail the test.
      const shown = await dialog.waitFor({ timeout: 30_000 }).then(
        () => true,
        () => false,
      );
      if (!shown) continue;
      await dialog.getByTestId('testing-skip').click();
      // Each dialog must be gone before the next is awaited, since the questions come one after
      // another.
      await dialog.waitFor({ state: 'detached' });
    }
    await oneKey.getByTestId('one-key-last-run').waitFor({ timeout: 20_000 });
    expect(await row(page, 'printer').getAttribute('data-result')).toBe('failed');
    expect(await row(page, 'voiceBroadcast').textContent()).toContain('语音播报测试跳过');
    // The attribute's value really is spelled `unknow`. A skipped question counts as neither `ok`
    // nor `failed`.
    expect(await row(page, 'cashBox').getAttribute('data-result')).toBe('unknow');
    await app.screenshot('device_testing_one_key_skipped');

    await page.getByTestId('testing-row-action-printer').click();
    await oneKey.waitFor({ state: 'detached' });
    await page.getByText('管理打印机').first().waitFor({ timeout: 10_000 });
    expect(app.pageErrors).toEqual([]);
  }, 120_000);

  it('leaving a diagnosis mid-run keeps the result of the running check and runs no other', async () => {
    const app = await logInByPassword(harness);
    const { page } = app;
    // The network check's latency requests are slow (within their time-out), so the diagnosis is
    // left while it runs.
    let pings = 0;
    // Matching on the root path alone would also slow the document's own GET, so the handler
    // delays HEAD requests only and passes the rest straight on.
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        if (route.request().method() === 'HEAD') {
          // Counted on arrival, before the delay, so a request still being held is already
          // included.
          pings += 1;
          await new Promise((resolve) => setTimeout(resolve, 1500));
        }
        await route.continue();
      },
    );
    await openRoute(page, 'settings/device/testing');
    const testingPage = page.getByTestId('page-settings-device-testings');
    await testingPage.getByText('一键检测').click();
    const oneKey = page.getByTestId('page-device-one-key-testing');
    // The exit has to fall into the running check; clicking before the row says `testing` would
    // test something else.
    await expect.poll(() => row(page, 'network').getAttribute('data-result')).toBe('testing');
    await oneKey.getByTestId('one-key-exit').click();
    await page.getByTestId('one-key-exit-overlay').waitFor();
    await app.screenshot('device_testing_one_key_leave');
    await page.getByText('确认退出', { exact: true }).click();
    await oneKey.waitFor({ state: 'detached' });
    // One request had been sent when the page was gone: the exit took effect while the network
    // check was still in progress.
    expect(pings).toBe(1);

    // The network check finishes after the page has gone and keeps its result; nothing else ran.
    await expect.poll(() => storedKeys(page), { timeout: 15_000 }).toEqual(['网络']);
    // The poll above ends as soon as the list is right. A check that wrongly went on would store
    // its result later, so the list is read again after a pause.
    await page.waitForTimeout(1500);
    expect(await storedKeys(page)).toEqual(['网络']);
    // The value is JSON inside a JSON string: the first parse yields a text such as
    // {"result_type":"ok"}, the second the object.
    const network = JSON.parse(JSON.parse(await storedValue(page, '网络')) as string) as Record<
      string,
      string
    >;
    expect(network.result_type).toBe('ok');
    expect(network.result_message).toContain('已连接');
    expect(app.pageErrors).toEqual([]);
  }, 60_000);
});

/** The keys of the diagnosis results the terminal keeps, read from its own storage. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('box:testing_storage', 1);
        // Polling may look before anything was stored, and opening then creates the database.
        // Creating the store here makes that look return an empty list; without it the transaction
        // would throw.
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            // Each poll opens its own connection; one left open would block a later upgrade or
            // deletion of the database.
            open.result.close();
            // Sorted as text, so the comparison does not depend on the order in which the database
            // returns its keys.
            resolve(keys.result.map(String).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * Call it only for a key that `storedKeys` has reported: it creates no store, and a missing key
 * resolves to the text "undefined", which `JSON.parse` rejects. The key is passed as an argument
 * because the function runs in the page and cannot see variables from here.
 */
function storedValue(page: Page, key: string): Promise<string> {
  return page.evaluate(
    (name) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('box:testing_storage', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const value = open.result.transaction('entries', 'readonly').objectStore('entries').get(name);
          value.onsuccess = () => {
            open.result.close();
            resolve(String(value.result));
          };
          value.onerror = () => reject(value.error);
        };
      }),
    key,
  );
}
