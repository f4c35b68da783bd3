/*
 * Opens the application in a fresh browser context, where no session is stored, and checks that
 * the login page shows and stays after Escape and Back. One harness serves the file, started
 * before the test and closed after it.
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

/** The login page, whether the full page or its placeholder is built in. */
const LOGIN_PAGE = '[data-testid="login-page"], [data-testid="module-login"]';

describe('the first page without a stored session', () => {
  it('is the login page, not the home frame, and Back does not leave it', async () => {
    const app = await harness.openPage('/');
    const { page } = app;
    await page.locator(LOGIN_PAGE).first().waitFor({ state: 'visible' });
    expect(await page.getByTestId('home-main-page').count()).toBe(0);

    await page.keyboard.press('Escape');
    await page.goBack();
    await page.locator(LOGIN_PAGE).first().waitFor({ state: 'visible' });
    // Had Back led to a blank page, its origin would read "null" and not the server's.
    expect(new URL(page.url()).origin).toBe(harness.server.url);
    await app.screenshot('home_frame_without_session');

    expect(app.pageErrors).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });
});
