/*
 * Tests the frame that feeds a display page its route's data, and the function that turns route
 * names into display pages. A fake host holds back each answer until the test releases it, so a
 * test decides in which order answers arrive. Each frame test mounts one cart page, acts as the
 * host and reads the text the builder drew. The route tests render nothing and inspect the route
 * objects alone.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platformRegistry } from '@/platform/channel/method_channel';
import { generatePresentationRoute } from '@/presentation_module/presentation_routes';
import { ModalRoute, PageRoute } from '@/route/navigator';
import { PresentationPageRoute } from './presentation_page_route';
import { PresentationWidget } from './presentation_widget';

const CHANNEL = 'app_presentation';
const CART = 'presentation/cart';

/** A host whose answers to "get" the test releases one by one. */
class DelayedHost {
  readonly asked: string[] = [];
  /**
   * Resolvers in the same order as `asked`. Answered ones are not removed, so an index keeps
   * meaning the same request for the whole test.
   */
  readonly #waiting: ((text: string | null) => void)[] = [];

  constructor() {
    platformRegistry.registerMethodHandler(CHANNEL, (method, args) => {
      if (method !== 'get') return null;
      this.asked.push(args as string);
      // A promise runs its executor at once, so the resolver is stored in the same call that
      // recorded the name, and the two lists stay aligned.
      return new Promise<string | null>((resolve) => this.#waiting.push(resolve));
    });
  }

  /** Answers the `index`-th "get" (in the order they were asked). */
  async answer(index: number, text: string | null): Promise<void> {
    await act(async () => {
      this.#waiting[index]?.(text);
      // Gives the page's `then` callback a turn inside `act`, so that its state change is drawn
      // before the test looks.
      await Promise.resolve();
    });
  }
}

/**
 * The method and arguments are arbitrary, because the page reloads at any call whatever it
 * carries.
 */
const callFromHost = () => act(() => platformRegistry.invokeOnApp(CHANNEL, 'anything', { at: 'all' }));

function renderPage() {
  return render(
    <PresentationWidget
      routeName={CART}
      builder={(data) => <span data-testid="page">{data === null ? 'no data' : String(data.cart)}</span>}
    />,
  );
}

const shown = () => screen.getByTestId('page').textContent;

let host: DelayedHost;

beforeEach(() => {
  host = new DelayedHost();
});

afterEach(() => {
  cleanup();
  // The registry outlives a test, so the handler is removed once the page is gone.
  platformRegistry.registerMethodHandler(CHANNEL, null);
});

describe('the display page frame', () => {
  it('is built with no data until the first answer, then with that data', async () => {
    renderPage();
    expect(shown()).toBe('no data');
    expect(host.asked).toEqual([CART]);
    await host.answer(0, '{"cart":"first"}');
    expect(shown()).toBe('first');
  });

  it('fetches again at any call of the host and keeps the old data until the new arrives', async () => {
    renderPage();
    await host.answer(0, '{"cart":"first"}');
    expect(await callFromHost()).toBeNull();
    expect(host.asked).toEqual([CART, CART]);
    expect(shown()).toBe('first');
    await host.answer(1, '{"cart":"second"}');
    expect(shown()).toBe('second');
  });

  it('keeps the newest answer when an older one comes late', async () => {
    renderPage();
    await callFromHost();
    await host.answer(1, '{"cart":"newer"}');
    // Index 0 is the request of the first mount. The reload has already ended that request's
    // effect, so its late answer is dropped.
    await host.answer(0, '{"cart":"older"}');
    expect(shown()).toBe('newer');
  });

  it('stops listening to the host once closed', async () => {
    const page = renderPage();
    page.unmount();
    await platformRegistry.invokeOnApp(CHANNEL, 'reload');
    expect(host.asked).toEqual([CART]);
  });
});

describe('the display routes', () => {
  // The flag is the expected `opaque`; only the thank-you page lets the page under it show.
  it.each<[string, boolean]>([
    ['presentation/splash', true],
    ['presentation/cart', true],
    ['presentation/settlement', true],
    ['presentation/member/qr_code', true],
    ['presentation/play_success', false],
  ])('builds %s as a display page kept alive, not full-screen', (name, opaque) => {
    const route = generatePresentationRoute({ name });
    expect(route).toBeInstanceOf(PresentationPageRoute);
    expect(route?.settings.name).toBe(name);
    expect(route?.maintainState).toBe(true);
    expect(route?.fullscreenDialog).toBe(false);
    expect(route?.opaque).toBe(opaque);
    expect(route?.transitionDuration).toBe(100);
  });

  // Names are matched whole: a different case, a leading or trailing slash, or a shared prefix is
  // not enough.
  it.each([
    'presentation/other',
    'presentation/Splash',
    '/presentation/splash',
    'presentation/cart/',
    'cashier/settlement/payway',
  ])('leaves %s to the ordinary route table', (name) => {
    expect(generatePresentationRoute({ name })).toBeNull();
  });

  it('moves along only for a standard page, not for another display page or a dialog', () => {
    const route = generatePresentationRoute({ name: CART })!;
    expect(route.canTransitionTo(new PageRoute({ builder: () => null }))).toBe(true);
    expect(route.canTransitionTo(generatePresentationRoute({ name: 'presentation/settlement' })!)).toBe(
      false,
    );
    expect(route.canTransitionTo(new ModalRoute({ builder: () => null }))).toBe(false);
  });
});
