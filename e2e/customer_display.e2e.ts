/*
 * Runs one shared pair of browser windows through a sequence of display states and checks the
 * result in the display's own DOM. Calls go in through the terminal page, while assertions read
 * route layers, texts and image states from the display page, so each check covers the whole path
 * between the windows. The tests depend on their order: the route stack one test leaves behind is
 * the starting point of a later one. Errors raised in the display are gathered along the way and
 * judged by the final test.
 */
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  cart,
  cartLine,
  couponBlock,
  member,
  preview,
  previewLine,
  routeData,
} from '../src/presentation_module/testing/presentation_fixtures';
import { type AppPage, type Harness, REPO_ROOT, RESULTS_DIR, startHarness } from './harness';

/**
 * The customer display journey: the terminal's window and the display's window ("/presentation")
 * in one browser context, linked by their broadcast channel. The terminal page drives the display
 * through `DisplayManager` by the development hook on `window`, as the counter's screens do.
 *
 * The store server runs without its request checks here: the terminal is not logged in, and the
 * carousel's request is what this journey follows, not the login.
 */

const SPLASH = 'presentation/splash';
/**
 * These names serve twice: as the argument of `pushRoute` and as the `data-route` value that
 * `displayRoutes` and `topPage` look for, so both uses must stay equal.
 */
const CART = 'presentation/cart';
const SETTLEMENT = 'presentation/settlement';
const QR = 'presentation/member/qr_code';
const SUCCESS = 'presentation/play_success';

let harness: Harness;
let terminal: AppPage;
let display: Page;
/**
 * Filled by the listeners set in `beforeAll` and never emptied between tests.
 */
const displayErrors: string[] = [];

beforeAll(async () => {
  harness = await startHarness({ server: { requestChecks: [] } });
  terminal = await harness.openPage('/');
  // The hook must exist before `displayAnswers` runs, because `displayIsPresent` dereferences it
  // without a check.
  await waitForHook(terminal.page);
  // The page has to come from the terminal's own context: a broadcast channel doesn't cross
  // browser contexts.
  display = await terminal.context.newPage();
  // Both listeners are attached before `goto`, so errors thrown during the first load are caught
  // too.
  display.on('pageerror', (error) => displayErrors.push(error.stack ?? error.message));
  display.on('console', (message) => {
    if (message.type() === 'error') displayErrors.push(message.text());
  });
  await display.goto(`${harness.server.url}/presentation`);
  await display.getByTestId('presentation-root').waitFor({ state: 'visible' });
  // A visible root only proves that the display has rendered; the tests also need the terminal to
  // find it.
  await displayAnswers();
});

afterAll(async () => {
  // `harness` is still undefined when `startHarness` rejects, hence the optional call.
  await harness?.close();
});

/** The terminal has started (its request configuration is built) and carries the hook. */
async function waitForHook(page: Page): Promise<void> {
  await page.getByTestId('app-root').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForFunction(() => window.__posCustomerDisplay !== undefined, null, { timeout: 20_000 });
}

/** Waits until the terminal's window reaches the display's window. */
async function displayAnswers(): Promise<void> {
  // `vi.waitFor` retries while its callback throws, so the `expect` inside turns a `false` answer
  // into another try until the timeout.
  await vi.waitFor(async () => expect(await displayIsPresent()).toBe(true), {
    timeout: 10_000,
    interval: 200,
  });
}

/** Whether the terminal's `DisplayManager` finds a customer display. */
function displayIsPresent(): Promise<boolean> {
  return terminal.page.evaluate(() => window.__posCustomerDisplay!.DisplayManager.isPresentation());
}

/** What a counter screen does before it shows a route: pop down to `stops`, then push. */
function showOnDisplay(stops: string[], route: string, data?: Record<string, string>): Promise<boolean> {
  // The callback runs in the browser and can't see variables of this process, so the stops, name
  // and data are handed over as one serialised tuple.
  return terminal.page.evaluate(
    async ([stopRoutes, name, routeDataMap]) => {
      const hook = window.__posCustomerDisplay!;
      // Awaited before the push, so the new route lands on the shortened stack. Only the push's
      // boolean is returned to the caller.
      await hook.popDisplayRoutesUntil(stopRoutes);
      return hook.DisplayManager.pushRoute(name, { data: routeDataMap });
    },
    [stops, route, data] as const,
  );
}

/** The display's routes that stand on its stack (not moving out), bottom first. */
function displayRoutes(): Promise<string[]> {
  // `querySelectorAll` yields document order, which is what makes the result bottom first. Layers
  // still animating out are skipped, so a stack can be compared right after a pop.
  return display.evaluate(() =>
    [...document.querySelectorAll('[data-route]')]
      .filter((layer) => layer.getAttribute('data-phase') !== 'exiting')
      .map((layer) => layer.getAttribute('data-route') ?? '')
      .filter((name) => name.startsWith('presentation/')),
  );
}

/**
 * A locator is resolved anew at each use, and `last()` picks the uppermost layer if the same route
 * is present twice.
 */
const topPage = (route: string) => display.locator(`[data-route="${route}"]`).last();

/** Waits until the pictures of the top page have loaded, so the screenshot shows them. */
async function picturesLoaded(route: string): Promise<void> {
  // `every` is true for an empty list, so a page without such pictures passes at once.
  await expect
    .poll(
      () =>
        topPage(route).evaluate((page) =>
          [...page.querySelectorAll('[data-image-state]')].every(
            (image) => image.getAttribute('data-image-state') === 'loaded',
          ),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
}

async function shoot(name: string): Promise<void> {
  await mkdir(RESULTS_DIR, { recursive: true });
  // Let the page transition (100 ms) and the pictures' placeholders fading out (1 s) end first.
  await display.waitForTimeout(1200);
  await display.screenshot({ path: join(RESULTS_DIR, `${name}.png`) });
}

async function cachedSwiper(): Promise<string> {
  const swiper = await terminal.page.evaluate(() =>
    window.__posCustomerDisplay!.PresentationManager().swiperJson(),
  );
  // Fails here on a missing carousel, which is what justifies the non-null assertion below.
  expect(swiper).not.toBeNull();
  return swiper!;
}

describe('the customer display', () => {
  it('shows the store carousel from the store server on the splash', async () => {
    await terminal.page.evaluate(async () => {
      const manager = window.__posCustomerDisplay!.PresentationManager();
      // Raised before the call, and the call is awaited, so the server's request log is read only
      // after the manager has finished.
      manager.needReload = true;
      await manager.getPresentationSwiperImages();
    });
    const { requests } = await (
      await fetch(
        `${harness.server.url}/__dev/requests?path=${encodeURIComponent('/staff/secondary_screen/setting')}`,
      )
    ).json();
    // A lower bound, so an earlier request from the terminal's start doesn't break the test.
    expect(requests.length).toBeGreaterThanOrEqual(1);

    expect(await displayRoutes()).toEqual([SPLASH]);
    // Only the path is compared, which keeps the server's host and port out of the expectation. A
    // slide without the attribute makes `new URL('')` throw and fails the test.
    const slides = await topPage(SPLASH)
      .locator('[data-slide]')
      .evaluateAll((nodes) => nodes.map((node) => new URL(node.getAttribute('data-slide') ?? '').pathname));
    // Sets ignore order and repeated slides; the dot count below checks that the carousel counts
    // exactly three.
    expect(new Set(slides)).toEqual(
      new Set([
        '/dev-static/images/presentation/slide_1.jpg',
        '/dev-static/images/presentation/slide_2.jpg',
        '/dev-static/images/presentation/slide_3.jpg',
      ]),
    );
    await expect.poll(() => topPage(SPLASH).locator('.pz-swiper__dot').count()).toBe(3);
    await picturesLoaded(SPLASH);
    await shoot('customer_display_splash');
  });

  it('follows the cart with the customer beside the carousel', async () => {
    const lines = [
      cartLine({ use_member_price: true, total_price: 2800, origin_total_price: 3600 }),
      cartLine({
        id: 'c2',
        name: '能量早餐套餐',
        description: '',
        image: '/images/goods/oat_bowl.png',
        number: 1,
        total_price: 3800,
        children: [
          cartLine({ name: '燕麦碗', number: 1 }),
          cartLine({ name: '美式咖啡', number: 1, image: '/images/goods/americano.png' }),
        ],
      }),
    ];
    // The amounts agree with the lines: 3600 + 3800 = 7400 originally, less 800 for the member
    // price and 500 for the coupon gives 6100, displayed as ¥61.
    const data = routeData({
      cart: cart({
        cart_objects: lines,
        origin_price: 7400,
        total_price: 6100,
        member_price: { discount_amount: 800 },
        coupon: couponBlock(500),
      }),
      member: member(),
      swiper: await cachedSwiper(),
    });
    expect(await showOnDisplay([SPLASH], CART, data)).toBe(true);
    expect(await displayRoutes()).toEqual([SPLASH, CART]);

    const page = topPage(CART);
    // Two rows for two cart lines: the set's two children don't count as goods rows.
    await expect.poll(() => page.getByTestId('presentation-goods-row').count()).toBe(2);
    expect(await page.getByTestId('presentation-member').innerText()).toContain('王小柠');
    expect(await page.locator('.pz-amounts__pay').innerText()).toBe('¥61');
    await picturesLoaded(CART);
    await shoot('customer_display_cart');
  });

  it('shows the settlement with its payment panel, then thanks the customer', async () => {
    // Here 6400 + 3800 = 10200, less 800, 1000 and 50, gives 8350, displayed as ¥83.5 without a
    // trailing zero.
    const data = routeData({
      goods_info: preview({
        goods_info: [
          previewLine({ use_member_price: true, quantity: 2, total_price: 5600, total_original_price: 6400 }),
          previewLine({
            name: '能量早餐套餐',
            description: '',
            img_url: '/images/goods/oat_bowl.png',
            total_price: 3800,
            total_original_price: 3800,
            children: [previewLine({ name: '燕麦碗' }), previewLine({ name: '美式咖啡' })],
          }),
        ],
        total_original_price: 10200,
        total_price: 8350,
        member_price: { discount_amount: 800 },
        coupon: couponBlock(1000),
        small_change: { discount_amount: 50 },
      }),
      member: member(),
      swiper: await cachedSwiper(),
    });
    // The settlement page pushes its first preview on top of what the display shows.
    expect(
      await terminal.page.evaluate(
        ([name, d]) => window.__posCustomerDisplay!.DisplayManager.pushRoute(name, { data: d }),
        [SETTLEMENT, data] as const,
      ),
    ).toBe(true);
    // Nothing was popped, so the cart page from the preceding test still lies beneath the
    // settlement.
    expect(await displayRoutes()).toEqual([SPLASH, CART, SETTLEMENT]);
    const page = topPage(SETTLEMENT);
    // The first line's quantity of 2 plus one for the set makes 3; the set's children aren't
    // added.
    await expect.poll(() => page.locator('.pz-play__count').innerText()).toBe('共3件商品');
    expect(await page.locator('.pz-play__due-amount').innerText()).toBe('¥83.5');
    await picturesLoaded(SETTLEMENT);
    await shoot('customer_display_settlement');

    // Popping down to the splash removes settlement and cart together before the success page is
    // pushed.
    expect(await showOnDisplay([SPLASH], SUCCESS)).toBe(true);
    expect(await displayRoutes()).toEqual([SPLASH, SUCCESS]);
    await expect.poll(() => topPage(SUCCESS).locator('.pz-success__text').innerText()).toContain('谢');
    await shoot('customer_display_play_success');
  });

  it('shows the registration QR code', async () => {
    const image = readFileSync(
      join(REPO_ROOT, 'dev-server/fixtures/images/presentation/registration_qr.png'),
    );
    // Route data holds strings only, so the picture's bytes travel as base64 text.
    expect(await showOnDisplay([SPLASH], QR, { imageData: image.toString('base64') })).toBe(true);
    expect(await displayRoutes()).toEqual([SPLASH, QR]);
    const qr = topPage(QR).locator('img.pz-qr__image');
    // `complete` is also true for a picture that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await shoot('customer_display_member_qr_code');
  });

  it('lets nothing reach the display while it is switched off, and nothing hangs', async () => {
    // Stored before the reload, so the terminal starts with the setting in place. The display
    // isn't reloaded and keeps the QR page of the preceding test.
    await terminal.page.evaluate(() => localStorage.setItem('prefs.presentationStatus', 'false'));
    await terminal.page.reload();
    await waitForHook(terminal.page);
    // The display must still be found while switched off, so the refusals below don't come from a
    // missing window.
    await displayAnswers();
    const before = await displayRoutes();

    // Every call is awaited in turn, so one promise that never settles would make the test time
    // out.
    const outcome = await terminal.page.evaluate(async () => {
      const hook = window.__posCustomerDisplay!;
      const manager = hook.PresentationManager();
      manager.needReload = true;
      await manager.getPresentationSwiperImages();
      await manager.cleanRoute();
      await hook.popDisplayRoutesUntil([hook.routes.splash]);
      return {
        push: await hook.DisplayManager.pushRoute(hook.routes.cart, { data: { cart: 'null' } }),
        pop: await hook.DisplayManager.popRoute(),
        current: await hook.DisplayManager.getCurrentRoute(),
      };
    });
    // Push and pop both report `false`, while the current route can still be read and is the
    // untouched QR page.
    expect(outcome).toEqual({ push: false, pop: false, current: QR });
    expect(await displayRoutes()).toEqual(before);
    // Pins the snapshot itself, showing that the terminal's reload didn't alter the stack either.
    expect(before).toEqual([SPLASH, QR]);

    await terminal.page.evaluate(() => localStorage.removeItem('prefs.presentationStatus'));
  });

  it('ran without errors in the display window', () => {
    // Has to stay last, since it only sees errors recorded before it runs. Comparing with an empty
    // array prints the collected messages on failure.
    expect(displayErrors).toEqual([]);
  });
});
