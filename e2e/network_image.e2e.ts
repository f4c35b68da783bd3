import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppPage, type Harness, startHarness } from './harness';

/** The development page of network pictures (mounted only in non-production builds). */
const IMAGES_PATH = '/dev-pages/images';
const goodsPath = (name: string) => `/dev-static/images/goods/${name}.png`;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

beforeEach(async () => {
  await control('POST', '/reset');
});

async function control(method: 'GET' | 'POST', path: string, body?: unknown) {
  const response = await fetch(`${harness.server.url}/__dev${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

/** How many times the image host was asked for `path`. */
async function hostRequests(path: string): Promise<number> {
  const { requests } = await control('GET', `/requests?path=${encodeURIComponent(path)}`);
  return requests.length;
}

/** The paths of every request the image host received, oldest first. */
async function imageHostRequests(): Promise<string[]> {
  const { requests } = await control('GET', '/requests');
  return (requests as { path: string }[])
    .map((r) => r.path)
    .filter((path) => path.startsWith('/dev-static/'));
}

const script = (path: string, replies: unknown[]) =>
  control('POST', '/script', { method: 'GET', path, replies });

/**
 * Opens the page in a fresh browser context (an empty origin private file system). The server
 * keeps "/__dev/" for its control API and does not answer page loads there, so the page load is
 * answered with the application's own index and its headers, as a static host of the build would.
 */
async function openImagesPage(): Promise<AppPage> {
  const app = await harness.openPage(IMAGES_PATH);
  await app.page.getByTestId('network-image-page').waitFor({ state: 'visible' });
  return app;
}

const slot = (app: AppPage, name: string) => app.page.getByTestId(`image-slot-${name}`);

async function waitForState(app: AppPage, name: string, state: 'loading' | 'loaded' | 'failed') {
  await slot(app, name).locator(`.pos-network-image[data-image-state="${state}"]`).waitFor();
}

/** Every picture of the page has loaded, and the missing one has failed. */
async function waitForAll(app: AppPage) {
  for (const name of ['lemon_tea', 'americano', 'protein_shake', 'oat_bowl', 'wide', 'tall', 'progress']) {
    await waitForState(app, name, 'loaded');
  }
  await waitForState(app, 'missing', 'failed');
}

/** Every picture the page downloaded is written to disk. */
async function waitForDiskWrites(app: AppPage) {
  await app.page.locator('[data-testid="image-cache-status"][data-pending-writes="0"]').waitFor();
}

describe('network pictures against the image host', () => {
  it('downloads a picture once, then serves it from the disk cache after a reload', async () => {
    const app = await openImagesPage();
    expect(await app.page.evaluate(() => crossOriginIsolated)).toBe(true);
    await app.page.locator('[data-testid="image-cache-status"][data-disk="ready"]').waitFor();

    await waitForAll(app);
    expect(await hostRequests(goodsPath('lemon_tea'))).toBe(1);
    // Once for its 200 × 200 box and once at full size for the progress slot: two copies.
    expect(await hostRequests('/dev-static/images/test/wide.png')).toBe(2);
    // Decoded to fit the 200 × 200 box with the picture's proportions (800 × 400 and 400 × 800).
    await expect
      .poll(() => slot(app, 'wide').getByTestId('fitted-picture').getAttribute('data-decode-size'))
      .toBe('200x100');
    await expect
      .poll(() => slot(app, 'tall').getByTestId('fitted-picture').getAttribute('data-decode-size'))
      .toBe('100x200');
    await waitForDiskWrites(app);
    // One file per picture and box size, each named by a hash, never by its address.
    const stored = await app.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const files = await (await root.getDirectoryHandle('pos_image_cache')).getDirectoryHandle('files');
      const names: string[] = [];
      for await (const name of (files as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
    expect(stored).toHaveLength(7);
    for (const name of stored) expect(name).toMatch(/^[0-9a-f]{64}$/);

    const asked = (await imageHostRequests()).length;
    await app.page.evaluate(() => {
      (window as unknown as { beforeReload?: boolean }).beforeReload = true;
    });
    await app.page.reload();
    await app.page.getByTestId('network-image-page').waitFor({ state: 'visible' });
    expect(
      await app.page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload),
    ).toBe(undefined);

    await waitForAll(app);
    // Only the missing picture, which has nothing cached, is asked for again.
    expect((await imageHostRequests()).slice(asked)).toEqual(['/dev-static/images/goods/missing.png']);
    await expect
      .poll(() => slot(app, 'wide').getByTestId('fitted-picture').getAttribute('data-decode-size'))
      .toBe('200x100');
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the placeholder for a missing, a failing and a slow picture', async () => {
    await script(goodsPath('oat_bowl'), [{ httpStatus: 500 }]);
    await script(goodsPath('americano'), [{ delayMs: 4000 }]);
    const app = await openImagesPage();

    await waitForState(app, 'oat_bowl', 'failed');
    expect(await slot(app, 'oat_bowl').getByTestId('image-placeholder').isVisible()).toBe(true);
    expect(await slot(app, 'oat_bowl').getByTestId('goods-picture').count()).toBe(0);

    await waitForState(app, 'missing', 'failed');
    expect(await slot(app, 'missing').getByTestId('image-placeholder').isVisible()).toBe(true);

    // Still on its way: the placeholder stands in.
    await waitForState(app, 'lemon_tea', 'loaded');
    expect(await slot(app, 'americano').locator('.pos-network-image').getAttribute('data-image-state')).toBe(
      'loading',
    );
    expect(await slot(app, 'americano').getByTestId('image-placeholder').isVisible()).toBe(true);
    await waitForState(app, 'americano', 'loaded');
    expect(await slot(app, 'americano').getByTestId('goods-picture').isVisible()).toBe(true);
    await waitForDiskWrites(app);

    // A failure is not remembered: after a reload the picture is asked for again and shows.
    await app.page.reload();
    await waitForState(app, 'oat_bowl', 'loaded');
    expect(await hostRequests(goodsPath('oat_bowl'))).toBe(2);
    expect(await hostRequests(goodsPath('americano'))).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
