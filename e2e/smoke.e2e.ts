/*
 * Starts one harness, opens the root address and checks that the root screen shows in a 1920 by
 * 1080 window with no page or console errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe('smoke', () => {
  it('loads the application and renders its root screen without errors', async () => {
    const app = await harness.openPage('/');
    const root = app.page.getByTestId('app-root');
    await root.waitFor({ state: 'visible' });
    await app.page.waitForLoadState('networkidle');
    await app.screenshot('smoke_root_screen');

    // Read after the network falls idle, so errors from late requests count too.
    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    expect(await app.page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([1920, 1080]);
  });
});
