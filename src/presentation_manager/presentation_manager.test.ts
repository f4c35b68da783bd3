/*
 * Checks how PresentationManager and popDisplayRoutesUntil move the customer display between
 * routes and load its carousel. Calls run through the real DisplayManager and its channel to a
 * host: first an in-memory stack that records the calls, later the terminal and display hosts
 * joined by a fake bus. The server request and the loading box are replaced by spies. The
 * manager's state and the presentationClosed flag outlive a test, so beforeEach puts them back
 * before anything runs.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { LoadingHub } from '@/common_widget/loading_hub';
import { globalValues } from '@/global/global_values';
import { SettingsHttpServerEngine } from '@/network/server_api/settings/settings_server';
import { PresentationSwiperModel } from '@/network/server_model/settings_server_model/presentation_swiper_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { parseServerJson } from '@/packages/server_record';
import { platformRegistry } from '@/platform/channel/method_channel';
import { PresentationDisplayHost } from '@/platform/presentation/presentation_display_host';
import {
  PRESENTATION_PROBE_WINDOW_MS,
  PresentationTerminalHost,
} from '@/platform/presentation/presentation_terminal_host';
import { FakePresentationBus } from '@/platform/presentation/testing/fake_presentation_bus';
import {
  MAX_DISPLAY_POPS,
  PresentationManager,
  popDisplayRoutesUntil,
  setPresentationStartConfigReader,
} from './presentation_manager';
import { isPresentationRouteName } from './presentation_route_names';

const CHANNEL = 'app_presentation';
const SPLASH = 'presentation/splash';
const CART = 'presentation/cart';
const SETTLEMENT = 'presentation/settlement';
const SUCCESS = 'presentation/play_success';

/** A display host kept in memory: a stack of names and the data pushed with each. */
class MemoryHost {
  stack: string[] = [];
  pushes: { route: string; data: string }[] = [];
  calls: string[] = [];
  /**
   * 'pops' takes the top route off, 'refuses' answers false, and 'claims' answers true but leaves
   * the stack alone, so that a loop relying on the answer alone would not end.
   */
  popAnswer: 'pops' | 'refuses' | 'claims' = 'pops';

  constructor(stack: string[] = []) {
    // Copied because pops and pushes change the array, while the test tables own the one passed
    // in.
    this.stack = [...stack];
    // Registering here makes the host live as soon as it is constructed, which is why some tests
    // create one without keeping it.
    platformRegistry.registerMethodHandler(CHANNEL, (method, args) => this.call(method, args));
  }

  call(method: string, args: unknown): unknown {
    this.calls.push(method);
    switch (method) {
      case 'getCurrentRoute':
        // An empty stack answers null, which DisplayManager passes on as no route and which ends
        // the pop loops.
        return this.stack.at(-1) ?? null;
      case 'popRoute':
        if (this.popAnswer === 'refuses') return false;
        if (this.popAnswer === 'claims') return true;
        return this.stack.pop() !== undefined;
      case 'pushRoute': {
        const push = args as { route: string; data: string };
        this.pushes.push(push);
        this.stack.push(push.route);
        return true;
      }
      default:
        return null;
    }
  }
}

/**
 * defImage differs from the picture in the start configuration, so the tests can tell which of the
 * two ends up in the model.
 */
const swiperJson = { image_urls: ['/a.png', '/b.png'], carousel_interval: 300, defImage: 'from server' };

/**
 * Undefined makes a reply that arrived without data. That is a different case from a request that
 * itself resolves to undefined, which counts as a failed load below.
 */
function reply(data: Record<string, unknown> | undefined): HttpJResponse {
  return {
    data: data === undefined ? undefined : parseServerJson(JSON.stringify(data)),
    response: {},
  } as HttpJResponse;
}

let fetchSwiper: MockInstance<typeof SettingsHttpServerEngine.getPresentationSwiper>;

beforeEach(() => {
  globalValues.presentationClosed = false;
  // PresentationManager() hands back one shared instance, so needReload and the cached carousel
  // would otherwise carry over from the test before.
  const manager = PresentationManager();
  manager.needReload = true;
  manager.presentationSwiperModel = null;
  setPresentationStartConfigReader(() => ({ defaultSecondaryScreenImage: 'https://img.test/default.png' }));
  fetchSwiper = vi
    .spyOn(SettingsHttpServerEngine, 'getPresentationSwiper')
    .mockResolvedValue(reply(swiperJson));
  vi.spyOn(LoadingHub, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingHub, 'dismiss').mockResolvedValue(undefined);
});

afterEach(() => {
  platformRegistry.registerMethodHandler(CHANNEL, null);
  globalValues.presentationClosed = false;
  setPresentationStartConfigReader(() => null);
  vi.restoreAllMocks();
});

describe('the pop-until loops', () => {
  // Columns are the case name, the stack at the start with its top last, the stop routes and the
  // stack left. For the settlement clean-up, two pops take both SETTLEMENT entries off, then CART
  // is on top and, being a stop route, ends the loop with SPLASH and CART left.
  it.each<[string, string[], string[], string[]]>([
    ['the stack empties for cleanRoute', [SPLASH, CART, SETTLEMENT], [], []],
    ['the cart clean-up stops at the splash', [SPLASH, CART, SETTLEMENT], [SPLASH], [SPLASH]],
    [
      'the settlement clean-up stops at the cart',
      [SPLASH, CART, SETTLEMENT, SETTLEMENT],
      [SPLASH, CART],
      [SPLASH, CART],
    ],
    [
      'the closing settlement stops at the success page',
      [SPLASH, SUCCESS],
      [CART, SPLASH, SUCCESS],
      [SPLASH, SUCCESS],
    ],
    ['a stop route on top pops nothing', [SETTLEMENT, SPLASH], [SPLASH], [SETTLEMENT, SPLASH]],
  ])('%s', async (_case, stack, stops, left) => {
    const host = new MemoryHost(stack);
    await popDisplayRoutesUntil(stops);
    expect(host.stack).toEqual(left);
  });

  it('ends after one look when the display is switched off: no pop is sent', async () => {
    const host = new MemoryHost([SPLASH, CART]);
    // getCurrentRoute is still sent while the display is off, but popRoute answers false before it
    // reaches the host. The loop has to take that false as its end, or it would keep asking about
    // a top route that cannot change.
    globalValues.presentationClosed = true;
    await popDisplayRoutesUntil([SPLASH]);
    expect(host.calls).toEqual(['getCurrentRoute']);
    expect(host.stack).toEqual([SPLASH, CART]);
  });

  it('ends when the host refuses a pop', async () => {
    const host = new MemoryHost([SPLASH, CART]);
    host.popAnswer = 'refuses';
    await popDisplayRoutesUntil([]);
    expect(host.calls).toEqual(['getCurrentRoute', 'popRoute']);
  });

  it('ends after a bounded number of pops with a host that claims pops it does not make', async () => {
    const host = new MemoryHost([SPLASH, CART]);
    // CART stays on top however often it is popped, so SPLASH never shows up and only the limit
    // MAX_DISPLAY_POPS ends the loop.
    host.popAnswer = 'claims';
    await popDisplayRoutesUntil([SPLASH]);
    expect(host.calls.filter((method) => method === 'popRoute')).toHaveLength(MAX_DISPLAY_POPS);
  });

  it('ends at once when no display is there', async () => {
    const host = new MemoryHost([]);
    await PresentationManager().cleanRoute();
    expect(host.calls).toEqual(['getCurrentRoute']);
  });
});

describe('the carousel load', () => {
  it('caches the carousel with the start configuration picture and puts the display back on the splash', async () => {
    const host = new MemoryHost([SPLASH, CART, SETTLEMENT]);
    const callback = vi.fn();
    await PresentationManager().getPresentationSwiperImages({ callback, needLoading: true });

    const manager = PresentationManager();
    expect(manager.needReload).toBe(false);
    expect(manager.presentationSwiperModel?.defImage).toBe('https://img.test/default.png');
    // A stack of one after a single push means that all three earlier routes were popped, the old
    // splash included, before the new splash was pushed with the carousel.
    expect(host.stack).toEqual([SPLASH]);
    expect(host.pushes).toHaveLength(1);
    // The data is encoded twice: the outer JSON is the map of route data, and its swiper entry is
    // again JSON text, which is parsed separately below.
    const data = JSON.parse(host.pushes[0]!.data) as { swiper: string };
    const sent = PresentationSwiperModel.fromJson(parseServerJson(data.swiper));
    expect(sent.imageUrls).toEqual(['/a.png', '/b.png']);
    expect(sent.carouselInterval).toBe(300);
    expect(sent.defImage).toBe('https://img.test/default.png');
    expect(LoadingHub.show).toHaveBeenCalledTimes(1);
    expect(LoadingHub.dismiss).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('gives an empty default picture when there is no start configuration yet', async () => {
    new MemoryHost([]);
    setPresentationStartConfigReader(() => null);
    await PresentationManager().getPresentationSwiperImages();
    expect(PresentationManager().presentationSwiperModel?.defImage).toBe('');
  });

  it('does nothing while the carousel need not be fetched again', async () => {
    const host = new MemoryHost([CART]);
    PresentationManager().needReload = false;
    // needLoading is set to show that needReload is looked at first: not even the loading box
    // appears.
    await PresentationManager().getPresentationSwiperImages({ needLoading: true });
    expect(fetchSwiper).not.toHaveBeenCalled();
    expect(LoadingHub.show).not.toHaveBeenCalled();
    expect(host.calls).toEqual([]);
  });

  it('calls back only when it showed the loading box', async () => {
    new MemoryHost([]);
    const callback = vi.fn();
    await PresentationManager().getPresentationSwiperImages({ callback });
    expect(callback).not.toHaveBeenCalled();
    expect(LoadingHub.show).not.toHaveBeenCalled();
  });

  // The last column counts both pushes and callbacks. With nothing cached and no data in the reply
  // there is nothing to show, so the callback stays out even though needLoading is set.
  it.each<[string, boolean, number]>([
    ['pushes the carousel cached before', true, 1],
    ['pushes nothing when none was cached', false, 0],
  ])('on a reply without data keeps the cache and %s', async (_case, cachedBefore, pushes) => {
    const host = new MemoryHost([]);
    const earlier = PresentationSwiperModel.fromJson({ image_urls: ['/old.png'], defImage: 'old' });
    if (cachedBefore) PresentationManager().presentationSwiperModel = earlier;
    fetchSwiper.mockResolvedValue(reply(undefined));
    const callback = vi.fn();
    await PresentationManager().getPresentationSwiperImages({ callback, needLoading: true });
    // A reply without data still counts as a finished load, unlike the failures in the next table,
    // which leave needReload true.
    expect(PresentationManager().needReload).toBe(false);
    expect(PresentationManager().presentationSwiperModel).toBe(cachedBefore ? earlier : null);
    expect(host.pushes).toHaveLength(pushes);
    expect(callback).toHaveBeenCalledTimes(pushes);
  });

  // The failures are wrapped in functions because the table is built before beforeEach has
  // assigned fetchSwiper; each one runs inside its test.
  it.each<[string, () => void]>([
    ['a failed request', () => fetchSwiper.mockRejectedValue(new Error('网络异常，请稍后再试'))],
    ['a reply of the wrong shape', () => fetchSwiper.mockResolvedValue(reply({ image_urls: 'a.png' }))],
    ['a session that ended while it ran', () => fetchSwiper.mockResolvedValue(undefined)],
  ])('after %s changes nothing but the loading box and tries again next time', async (_case, fail) => {
    const host = new MemoryHost([CART]);
    fail();
    await PresentationManager().getPresentationSwiperImages({ needLoading: true });
    expect(LoadingHub.dismiss).toHaveBeenCalledTimes(1);
    expect(PresentationManager().needReload).toBe(true);
    expect(PresentationManager().presentationSwiperModel).toBeNull();
    // The old routes stay on the display after a failure, so the clean-up may only start once a
    // usable reply is there.
    expect(host.calls).toEqual([]);

    fetchSwiper.mockResolvedValue(reply(swiperJson));
    await PresentationManager().getPresentationSwiperImages();
    expect(host.stack).toEqual([SPLASH]);
  });
});

describe('over the hosts of the two windows', () => {
  let terminal: PresentationTerminalHost;

  beforeEach(() => {
    // Fake timers go in before connect creates the hosts, so that their timers run on the clock
    // the tests advance.
    vi.useFakeTimers();
  });

  afterEach(() => {
    terminal.dispose();
    vi.useRealTimers();
  });

  // Joins the hosts by two ports of one bus and puts the terminal host behind the channel. Without
  // a display the terminal is alone on the bus and null is returned. Each test has to call this,
  // since afterEach disposes the terminal assigned here.
  function connect(withDisplay: boolean): PresentationDisplayHost | null {
    const bus = new FakePresentationBus();
    const display = withDisplay
      ? new PresentationDisplayHost({
          port: bus.open(),
          isDisplayRoute: isPresentationRouteName,
          reloadPages: () => {},
        })
      : null;
    display?.start();
    terminal = new PresentationTerminalHost({ port: bus.open(), imageHost: () => '' });
    platformRegistry.registerMethodHandler(CHANNEL, (method, args) => terminal.handle(method, args));
    return display;
  }

  it('empties the display and shows the splash with the carousel', async () => {
    const display = connect(true)!;
    // Advancing by 0 ms runs what is already due, including pending promise steps, so the two
    // hosts can exchange their first messages before a route is pushed.
    await vi.advanceTimersByTimeAsync(0);
    // Pushed straight through the terminal host with the data 'null', so the swiper entry found at
    // the end can only come from the carousel load.
    await terminal.handle('pushRoute', { route: SPLASH, data: 'null' });
    await terminal.handle('pushRoute', { route: CART, data: 'null' });
    await PresentationManager().getPresentationSwiperImages();
    expect(display.stack.map((entry) => entry.name)).toEqual([SPLASH]);
    expect(JSON.parse(display.dataOf(SPLASH)!)).toHaveProperty('swiper');
  });

  it('ends the loops at once, without waiting, when no display is there', async () => {
    connect(false);
    // Lets the whole probe window pass with no display on the bus, so the loop starts after the
    // terminal's search for one is over.
    await vi.advanceTimersByTimeAsync(PRESENTATION_PROBE_WINDOW_MS);
    // A flag is used instead of awaiting the loop: with the clock standing still, a loop that
    // waited on a timer would leave the flag false and fail the check rather than hang the test.
    let done = false;
    void popDisplayRoutesUntil([SPLASH]).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('lets nothing reach the display while it is switched off, and the loops still end', async () => {
    const display = connect(true)!;
    await vi.advanceTimersByTimeAsync(0);
    await terminal.handle('pushRoute', { route: CART, data: 'null' });
    globalValues.presentationClosed = true;
    // A load that normally empties the stack and pushes the splash must leave CART alone here,
    // because DisplayManager sends neither pops nor pushes while the flag is set.
    await PresentationManager().getPresentationSwiperImages();
    await popDisplayRoutesUntil([SPLASH]);
    expect(display.stack.map((entry) => entry.name)).toEqual([CART]);
  });
});
