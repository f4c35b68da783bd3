// @vitest-environment node
import { appendFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/logger/logger';
import { loadRequestSigner } from '@/network/plugins/http_signature_plugin';
import { loadAxios } from '@/packages/http_client/http_client_imp';
import { openDevicePrinter } from '@/testing/money_table/device_paper';
import { MONEY_STEP_DRIVERS } from '@/testing/money_table/money_table_drivers';
import {
  type AnotherCounter,
  describeOutcome,
  MONEY_FAULTS,
  runRow,
  useSharedFakeClock,
} from '@/testing/money_table/money_table_kit';
import { setUpDevStoreServer } from '@/testing/store_server_kit';

// Every step that moves money or uses, tried against every fault: whatever goes wrong, the store
// did it once or not at all, and the cashier was told its end once, truly, in words that say it,
// and without waiting past the step's window.

const dev = setUpDevStoreServer();

/** The second terminal of the store, for the column "another counter". */
let another: AnotherCounter & { quietLogs(): void };

beforeAll(async () => {
  // This device's request chunks are in before the modules are loaded afresh for the other one.
  await Promise.all([loadRequestSigner(), loadAxios(), openDevicePrinter()]);
  vi.resetModules();
  const { openAnotherCounter } = await import('@/testing/money_table/another_counter');
  another = await openAnotherCounter();
});

beforeEach(() => {
  for (const level of ['logI', 'logW', 'logE', 'logD'] as const) {
    vi.spyOn(Logger, level).mockImplementation(() => undefined);
  }
  another.quietLogs();
  useSharedFakeClock();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(MONEY_STEP_DRIVERS)('$step', (driver) => {
  const rows = MONEY_FAULTS.filter((fault) => !driver.skips?.[fault.name]);
  it.each(rows)('$name', async (fault) => {
    const outcome = await runRow(dev, driver, fault, another);
    const seen = describeOutcome(outcome);
    // MONEY_TABLE_REPORT=<file> writes each row's outcome there, one JSON line a row.
    const report = process.env.MONEY_TABLE_REPORT;
    if (report)
      appendFileSync(report, `${JSON.stringify({ step: driver.step, fault: fault.name, ...outcome })}\n`);
    expect(outcome.done, `done by the store: ${seen}`).toBeLessThanOrEqual(outcome.doneAtMost);
    const mustBeDone = driver.doneUnder?.[fault.name] ?? fault.done;
    if (mustBeDone !== undefined) expect(outcome.done, `done by the store: ${seen}`).toBe(mustBeDone ? 1 : 0);
    for (const device of outcome.devices) {
      const on = `${device.device}: ${seen}`;
      if (device.first) {
        // The first step the store never had ends "not done", once its own window has passed.
        expect(
          device.first.told.map((told) => told.kind),
          `told of the first step at ${on}`,
        ).toEqual(['notDone']);
        expect(device.first.told[0]?.words, `the words told of the first step at ${on}`).not.toBe('');
        expect(device.first.waitedMs, `gave up the first step at ${on}`).toBeGreaterThanOrEqual(
          device.first.mustWaitMs,
        );
      }
      expect(device.done, `done by the store for ${on}`).toBeLessThanOrEqual(1);
      expect(
        device.told.map((told) => told.kind),
        `told the cashier at ${on}`,
      ).toEqual([device.done === 1 ? 'done' : 'notDone']);
      const [told] = device.told;
      expect(told?.words, `the words told at ${on}`).not.toBe('');
      if (told?.kind === 'done') {
        expect(
          device.doneWords.some((word) => told.words.includes(word)),
          `the done told at ${on} names the step or its thing`,
        ).toBe(true);
      } else if (device.storeWords.length > 0) {
        expect(
          device.storeWords.some((word) => told?.words.includes(word)),
          `the not done told at ${on} says the store's words`,
        ).toBe(true);
      }
      expect(device.waitedMs, `waited at ${on}`).not.toBeNull();
      expect(device.waitedMs, `waited at ${on}`).toBeLessThanOrEqual(device.mayWaitMs ?? 0);
      if (told?.kind === 'notDone' && device.mustWaitMs !== null)
        expect(device.waitedMs, `gave up at ${on}`).toBeGreaterThanOrEqual(device.mustWaitMs);
      if (device.printed !== null) expect(device.printed, `printed at ${on}`).toBe(device.printDue);
    }
    expect(outcome.toldInOtherStore, `told in the other store's session: ${seen}`).toEqual([]);
    expect(outcome.askedInOtherStore, `asked in the other store's session: ${seen}`).toBe(0);
  });
});
