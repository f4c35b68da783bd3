// @vitest-environment node
import { appendFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/logger/logger';
import { MONEY_STEP_DRIVERS } from '@/testing/money_table/money_table_drivers';
import {
  describeOutcome,
  MONEY_FAULTS,
  runRow,
  useSharedFakeClock,
} from '@/testing/money_table/money_table_kit';
import { setUpDevStoreServer } from '@/testing/store_server_kit';

// Every step that moves money or uses, tried against every fault: whatever goes wrong, the store
// did it once or not at all, and the cashier was told its end once, and truly.

const dev = setUpDevStoreServer();

beforeEach(() => {
  for (const level of ['logI', 'logW', 'logE', 'logD'] as const) {
    vi.spyOn(Logger, level).mockImplementation(() => undefined);
  }
  useSharedFakeClock();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(MONEY_STEP_DRIVERS)('$step', (driver) => {
  const rows = MONEY_FAULTS.filter((fault) => !driver.skips?.[fault.name]);
  it.each(rows)('$name', async (fault) => {
    const outcome = await runRow(dev, driver, fault);
    const seen = describeOutcome(outcome);
    // MONEY_TABLE_REPORT=<file> writes each row's outcome there, one JSON line a row.
    const report = process.env.MONEY_TABLE_REPORT;
    if (report)
      appendFileSync(report, `${JSON.stringify({ step: driver.step, fault: fault.name, ...outcome })}\n`);
    expect(outcome.done, `done by the store: ${seen}`).toBeLessThanOrEqual(1);
    if (fault.done !== undefined) expect(outcome.done, `done by the store: ${seen}`).toBe(fault.done ? 1 : 0);
    expect(
      outcome.told.map((told) => told.kind),
      `told the cashier: ${seen}`,
    ).toEqual([outcome.done === 1 ? 'done' : 'notDone']);
    expect(outcome.toldInOtherStore, `told in the other store's session: ${seen}`).toEqual([]);
    expect(outcome.askedInOtherStore, `asked in the other store's session: ${seen}`).toBe(0);
    if (outcome.printed !== null) expect(outcome.printed, `printed: ${seen}`).toBe(outcome.done);
  });
});
