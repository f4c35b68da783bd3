import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, RESULTS_DIR, startHarness } from './harness';

// One counter window per browser profile: a second window of the same profile waits, saying
// why, and opens the counter once the first window has gone. The customer display is a window of
// its own and never waits.

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe('a second counter window', () => {
  it('takes no part while the first is open, and opens the counter once it closes', async () => {
    const first = await harness.openPage('/');
    await first.page.getByTestId('login-page').waitFor();

    const second = await first.context.newPage();
    const secondErrors: string[] = [];
    second.on('pageerror', (error) => secondErrors.push(error.message));
    await second.goto(`${harness.server.url}/`);
    await second.getByTestId('counter-elsewhere').waitFor();
    expect(await second.getByText('收银台已在另一个窗口中打开').count()).toBe(1);
    await second.waitForTimeout(1000);
    expect(await second.getByTestId('login-page').count()).toBe(0);
    await second.setViewportSize({ width: 1920, height: 1080 });
    await second.screenshot({ path: join(RESULTS_DIR, 'counter_single_window_waiting.png') });

    // The customer display of the same profile is not a counter window.
    const display = await first.context.newPage();
    await display.goto(`${harness.server.url}/presentation`);
    await display.waitForTimeout(1000);
    expect(await display.getByTestId('counter-elsewhere').count()).toBe(0);
    await display.close();

    await first.page.close();
    await second.getByTestId('login-page').waitFor({ timeout: 15_000 });
    expect(await second.getByTestId('counter-elsewhere').count()).toBe(0);
    expect(secondErrors).toEqual([]);
    await first.close();
  });
});
