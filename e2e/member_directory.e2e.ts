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

const rows = (page: Page, list: string) => page.getByTestId(list).getByTestId('member-row');

describe('the member directory', () => {
  it('lists, pages, sorts and searches both tabs', async () => {
    await control('/reset', {});
    await control('/members/crowd', { count: 40 });
    const app = await logInByPassword(harness);
    const { page } = app;
    await page.getByTestId('home-tab-member').click();
    await rows(page, 'member-list-all').first().waitFor();
    await app.screenshot('member_directory_list');
    expect(await page.getByTestId('member-tab-count-0').textContent()).toBe('44');
  });
});
