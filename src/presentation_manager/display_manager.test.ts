/*
 * Drives DisplayManager against a mocked handler registered for its channel, so a test can check
 * both what reaches the host and what the caller gets back. It covers the calls as sent, the
 * guards that hold them back, the reading of the host's answers and the comparison made by shows.
 * The tests share the mock and the global presentationClosed flag, which are set anew around each
 * test. The initRoute tests load fresh modules instead, because that method remembers its first
 * call at module level.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { globalValues } from '@/global/global_values';
import { type MethodHandler, platformRegistry } from '@/platform/channel/method_channel';
import { DeviceUtil } from '@/tool_kit/device_util';
import { DisplayManager } from './display_manager';

/**
 * Must equal the name display_manager.ts opens its MethodChannel with; a handler under another
 * name would not receive its calls.
 */
const CHANNEL = 'app_presentation';

let host: Mock<MethodHandler>;

beforeEach(() => {
  host = vi.fn<MethodHandler>();
  platformRegistry.registerMethodHandler(CHANNEL, host);
  globalValues.presentationClosed = false;
});

afterEach(() => {
  platformRegistry.registerMethodHandler(CHANNEL, null);
  globalValues.presentationClosed = false;
  vi.restoreAllMocks();
});

describe('what reaches the host', () => {
  // Columns are the case name, the call, and the method and arguments the host must receive. Push
  // data is encoded as a whole, so a value that is already JSON text arrives with its quotes
  // escaped.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'a push with data, as one JSON text of the map',
      () =>
        DisplayManager.pushRoute('presentation/cart', { data: { cart: '{"total_price":1}', member: '{}' } }),
      'pushRoute',
      { route: 'presentation/cart', data: '{"cart":"{\\"total_price\\":1}","member":"{}"}' },
    ],
    [
      'a push without data, as the text "null"',
      () => DisplayManager.pushRoute('presentation/play_success'),
      'pushRoute',
      {
        route: 'presentation/play_success',
        data: 'null',
      },
    ],
    ['a pop, without arguments', () => DisplayManager.popRoute(), 'popRoute', undefined],
    ['the question for the top route', () => DisplayManager.getCurrentRoute(), 'getCurrentRoute', undefined],
    ['the question for a display', () => DisplayManager.isPresentation(), 'isPresentation', undefined],
    [
      'a data fetch, by route name',
      () => DisplayManager.get('presentation/cart'),
      'get',
      'presentation/cart',
    ],
  ])('%s', async (_case, call, method, args) => {
    host.mockReturnValue(true);
    await call();
    expect(host).toHaveBeenCalledExactlyOnceWith(method, args);
  });
});

describe('the display switched off', () => {
  it('sends no push and no pop, and answers them false', async () => {
    globalValues.presentationClosed = true;
    // The host would answer true, so the two false results below can only come from the guard in
    // DisplayManager.
    host.mockReturnValue(true);
    expect(await DisplayManager.pushRoute('presentation/splash')).toBe(false);
    expect(await DisplayManager.popRoute()).toBe(false);
    expect(host).not.toHaveBeenCalled();
  });

  it('still asks the host for the top route, a display and data', async () => {
    globalValues.presentationClosed = true;
    // A data fetch is answered with true, which is not text, so get yields null; only the sending
    // of the question matters here.
    host.mockImplementation((method: string) => (method === 'getCurrentRoute' ? 'presentation/cart' : true));
    expect(await DisplayManager.getCurrentRoute()).toBe('presentation/cart');
    expect(await DisplayManager.isPresentation()).toBe(true);
    await DisplayManager.get('presentation/cart');
    expect(host.mock.calls.map(([method]) => method)).toEqual(['getCurrentRoute', 'isPresentation', 'get']);
  });
});

describe('off the Android terminal', () => {
  it('calls nothing and answers false or none', async () => {
    vi.spyOn(DeviceUtil, 'isAndroid').mockReturnValue(false);
    host.mockReturnValue(true);
    expect(await DisplayManager.pushRoute('presentation/splash')).toBe(false);
    expect(await DisplayManager.popRoute()).toBe(false);
    expect(await DisplayManager.isPresentation()).toBe(false);
    expect(await DisplayManager.getCurrentRoute()).toBeNull();
    expect(await DisplayManager.get('presentation/splash')).toBeNull();
    expect(host).not.toHaveBeenCalled();
  });
});

describe('answers of the host', () => {
  // Only a real boolean counts: the text 'true' is truthy but still reads as false.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['a text', 'true', false],
    ['none', null, false],
  ])('reads a push answered with %s as %s', async (_case, answer, result) => {
    host.mockReturnValue(answer);
    expect(await DisplayManager.pushRoute('presentation/splash')).toBe(result);
  });

  it.each<[string, unknown]>([
    ['a missing host', undefined],
    ['a host that fails', new Error('display gone')],
  ])('answers false and none for %s instead of failing', async (_case, failure) => {
    // Undefined in the table stands for no handler at all; the other row makes the handler reject.
    // Callers must not be able to tell the two apart.
    if (failure === undefined) platformRegistry.registerMethodHandler(CHANNEL, null);
    else host.mockRejectedValue(failure);
    expect(await DisplayManager.pushRoute('presentation/splash')).toBe(false);
    expect(await DisplayManager.popRoute()).toBe(false);
    expect(await DisplayManager.isPresentation()).toBe(false);
    expect(await DisplayManager.getCurrentRoute()).toBeNull();
    expect(await DisplayManager.get('presentation/splash')).toBeNull();
  });

  // The list needs a check of its own in decodeData, because typeof gives 'object' for an array as
  // well.
  it.each<[string, unknown, unknown]>([
    ['a JSON object', '{"cart":"{}","member":"x"}', { cart: '{}', member: 'x' }],
    ['the text "null"', 'null', null],
    ['none', null, null],
    ['a text that is not JSON', '{cart', null],
    ['a JSON list', '["cart"]', null],
    ['a value that is not text', { cart: '{}' }, null],
  ])('decodes data answered as %s', async (_case, answer, data) => {
    host.mockReturnValue(answer);
    expect(await DisplayManager.get('presentation/cart')).toEqual(data);
  });

  it('reads a top route that is not text as none', async () => {
    host.mockReturnValue(7);
    expect(await DisplayManager.getCurrentRoute()).toBeNull();
  });
});

describe('whether the display shows a route with its data', () => {
  const SPLASH = 'presentation/splash';
  // The value of swiper is itself JSON text, and shows compares such texts character for
  // character, not by the content they describe.
  const swiper = { swiper: '{"image_urls":["a.png"],"carousel_interval":500,"defImage":""}' };

  // Columns are the case name, the top route, the data answered, the data asked for and the
  // result. '{}' decodes to an object without keys and matches {}, while 'null' decodes to null
  // and never matches. With a key more, 2 keys are shown against 1 asked, so the counts differ;
  // the number 1 is not strictly equal to the text '1'.
  it.each<[string, unknown, unknown, Record<string, string>, boolean]>([
    ['that route with the same data', SPLASH, JSON.stringify(swiper), swiper, true],
    ['that route with no data, asked with none', SPLASH, '{}', {}, true],
    ['another route on top', 'presentation/cart', JSON.stringify(swiper), swiper, false],
    ['no route at all', '', JSON.stringify(swiper), swiper, false],
    ['that route pushed without data ("null")', SPLASH, 'null', {}, false],
    ['another carousel', SPLASH, JSON.stringify({ swiper: '{"image_urls":["b.png"]}' }), swiper, false],
    ['a key more', SPLASH, JSON.stringify({ ...swiper, member: '{}' }), swiper, false],
    ['a key less', SPLASH, '{}', swiper, false],
    ['the same text as a number', SPLASH, '{"n":1}', { n: '1' }, false],
  ])('%s: %s', async (_case, top, data, asked, shows) => {
    host.mockImplementation((method) => (method === 'getCurrentRoute' ? top : data));
    expect(await DisplayManager.shows(SPLASH, asked)).toBe(shows);
  });
});

describe('initRoute', () => {
  it('asks for the splash route once per process, also when the first call failed', async () => {
    // initRouteCalled lives in the module, so only a reset followed by a new import gives a flag
    // that is false again.
    vi.resetModules();
    const { DisplayManager: FreshDisplayManager } = await import('./display_manager');
    // The fresh DisplayManager uses the registry loaded along with it; a handler on the
    // platformRegistry imported at the top would not be reached.
    const { platformRegistry: freshRegistry } = await import('@/platform/channel/method_channel');
    // Rejects once and would then answer true, so a second initRoute that reached the host would
    // return true and fail the test.
    const fresh = vi.fn().mockRejectedValueOnce(new Error('no display yet')).mockReturnValue(true);
    freshRegistry.registerMethodHandler(CHANNEL, fresh);

    expect(await FreshDisplayManager.initRoute()).toBe(false);
    expect(await FreshDisplayManager.initRoute()).toBe(false);
    expect(fresh).toHaveBeenCalledExactlyOnceWith('initRoute', 'presentation/splash');
    // afterEach clears only the registry imported at the top, so this one is cleared by hand.
    freshRegistry.registerMethodHandler(CHANNEL, null);
  });

  it('is sent while the display is switched off, and answers what the host says', async () => {
    vi.resetModules();
    const { DisplayManager: FreshDisplayManager } = await import('./display_manager');
    const { platformRegistry: freshRegistry } = await import('@/platform/channel/method_channel');
    const { globalValues: freshValues } = await import('@/global/global_values');
    freshValues.presentationClosed = true;
    const fresh = vi.fn().mockReturnValue(true);
    freshRegistry.registerMethodHandler(CHANNEL, fresh);
    expect(await FreshDisplayManager.initRoute()).toBe(true);
    expect(fresh).toHaveBeenCalledTimes(1);
    freshRegistry.registerMethodHandler(CHANNEL, null);
  });
});
