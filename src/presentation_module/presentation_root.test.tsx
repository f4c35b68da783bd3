/*
 * Runs the display window against a terminal host and a display host joined by a fake bus. A call
 * goes in on the terminal's side, changes the display's stack, and the mounted root brings its
 * navigator in line; the checks then read the route layers from the DOM. The clock is faked, so a
 * step has to advance it before its result can be seen.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/logger/logger';
import { platformRegistry } from '@/platform/channel/method_channel';
import { ImageCacheManager } from '@/platform/image_cache/image_cache_manager';
import { PresentationDisplayHost } from '@/platform/presentation/presentation_display_host';
import { PresentationTerminalHost } from '@/platform/presentation/presentation_terminal_host';
import { FakePresentationBus } from '@/platform/presentation/testing/fake_presentation_bus';
import { isPresentationRouteName } from '@/presentation_manager/presentation_route_names';
import { PresentationRoot } from './presentation_root';
import { loadPresentationScreens } from './presentation_routes';
import { cart, routeData } from './testing/presentation_fixtures';

let terminal: PresentationTerminalHost;
let display: PresentationDisplayHost;

// The window fetches the screens before its first draw, as the start-up does.
beforeAll(async () => {
  await loadPresentationScreens();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Logger, 'logW').mockImplementation(() => undefined);
  ImageCacheManager.setInstance(
    new ImageCacheManager({
      // Requests never settle and the disk never opens, so no picture arrives in the middle of a
      // test.
      fetch: () => new Promise<Response>(() => undefined),
      openDisk: () => Promise.reject(new Error('no disk in tests')),
      codec: null,
    }),
  );
  const bus = new FakePresentationBus();
  // Both hosts take their ports from the same bus; on separate buses neither would hear the other.
  display = new PresentationDisplayHost({ port: bus.open(), isDisplayRoute: isPresentationRouteName });
  terminal = new PresentationTerminalHost({
    port: bus.open(),
    imageHost: () => 'http://img.test',
    isSwitchedOff: () => false,
  });
});

afterEach(() => {
  // Unmounting comes first, so the root stops following before the hosts and shared instances are
  // taken away.
  cleanup();
  terminal.dispose();
  platformRegistry.registerMethodHandler('app_presentation', null);
  ImageCacheManager.setInstance(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A call of the terminal, with the display's pages moved in and their data fetched. */
async function fromTerminal(method: string, args: unknown = null): Promise<unknown> {
  let result: unknown;
  await act(async () => {
    result = await terminal.handle(method, args);
    // 150 ms outlasts the 100 ms page transition, and the async form lets pending promises run as
    // well.
    await vi.advanceTimersByTimeAsync(150);
  });
  return result;
}

/** The display routes drawn and standing (not moving out), bottom first. */
function standingRoutes(container: HTMLElement): string[] {
  // A popped page stays in the DOM while it moves out, hence the phase filter. The slash in the
  // prefix keeps out the root's own `presentation_base` page.
  return [...container.querySelectorAll('[data-route]')]
    .filter((layer) => layer.getAttribute('data-phase') !== 'exiting')
    .map((layer) => layer.getAttribute('data-route') ?? '')
    .filter((name) => name.startsWith('presentation/'));
}

describe('the display window', () => {
  it('shows the default picture while the host has no route, then follows the host stack', async () => {
    const { container } = render(<PresentationRoot host={display} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(container.querySelector('[data-testid="presentation-splash"]')).not.toBeNull();
    expect(standingRoutes(container)).toEqual([]);

    await fromTerminal('initRoute', 'presentation/splash');
    await fromTerminal('pushRoute', {
      route: 'presentation/cart',
      data: JSON.stringify(routeData({ cart: cart() })),
    });
    expect(standingRoutes(container)).toEqual(['presentation/splash', 'presentation/cart']);
    const cartPage = container.querySelector('[data-route="presentation/cart"]')!;
    expect(cartPage.querySelectorAll('[data-testid="presentation-goods-row"]')).toHaveLength(1);

    await fromTerminal('popRoute');
    expect(standingRoutes(container)).toEqual(['presentation/splash']);

    await fromTerminal('pushRoute', { route: 'presentation/play_success', data: 'null' });
    // Starting afresh replaces the splash and the thank-you page with one splash, instead of
    // adding a third page.
    await fromTerminal('initRoute', 'presentation/splash');
    expect(standingRoutes(container)).toEqual(['presentation/splash']);
  });

  it('draws the screens on a display 600 logical pixels high', async () => {
    // Set before rendering, because the root measures the window in its first render.
    Object.assign(window, { innerWidth: 1920, innerHeight: 1080 });
    const { getByTestId } = render(<PresentationRoot host={display} />);
    const root = getByTestId('presentation-root');
    // 1080 / 600 is 1.8, and 1920 / 1.8 = 1066.67 rounds to 1067. The scale is then 1920 / 1067,
    // which makes the height 600.19 rather than exactly 600.
    expect(root.style.width).toBe('1067px');
    expect(Number.parseFloat(root.style.height)).toBeCloseTo(600, 0);
    expect(Number.parseFloat(root.style.transform.replace('scale(', ''))).toBeCloseTo(1920 / 1067, 5);
  });
});
