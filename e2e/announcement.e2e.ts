import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logInToCashier } from './counter_steps';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

beforeEach(() => {
  harness.server.state.reset();
});

async function announce(body: { id: number; content: string }): Promise<void> {
  const response = await fetch(`${harness.server.url}/__dev/announcement`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

/** Runs in the page: the id of the announcement confirmed last, as the preferences hold it. */
function confirmedId(): string | null {
  return localStorage.getItem('prefs.announcement_key');
}

/**
 * Reloads the page and returns once the cashier is back and has had the announcement reply, with
 * time for a dialog to come up.
 */
async function restartCashier(page: Page): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().includes('/staff/announcement'));
  await page.reload();
  await page.getByRole('tab', { name: '全部' }).waitFor();
  expect((await answered).status()).toBe(200);
  await page.waitForTimeout(1500);
}

describe('the store announcement at the cashier', () => {
  it('shows an announcement once until it is confirmed, and a newer one again', async () => {
    const first = { id: 12, content: '本周六店内设备检修，暂停营业一天，周日照常营业。' };
    await announce(first);
    const app = await logInToCashier(harness);
    const { page } = app;

    const dialog = page.getByTestId('announcement-dialog');
    await dialog.waitFor();
    expect(await dialog.count()).toBe(1);
    expect(await dialog.getByRole('heading').textContent()).toBe('公告通知');
    expect(await dialog.getByTestId('announcement-dialog-message').textContent()).toBe(first.content);
    await app.screenshot('announcement_dialog');

    await dialog.getByText('确定').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(confirmedId)).toBe('12');

    // The confirmed announcement stays away after a restart of the terminal.
    await restartCashier(page);
    expect(await dialog.count()).toBe(0);

    // Another id is another announcement: the next start shows it.
    const second = { id: 13, content: '新品上市：芒果冰沙第二杯半价。' };
    await announce(second);
    await restartCashier(page);
    await dialog.waitFor();
    expect(await dialog.getByTestId('announcement-dialog-message').textContent()).toBe(second.content);
    await dialog.getByText('确定').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(confirmedId)).toBe('13');

    expect(app.pageErrors).toEqual([]);
  });
});
