/*
 * Drives the frame bridge with plain objects in place of a real frame, so no page is loaded. Each
 * case gets a new controller from `setUp`, then works it from the page's side through
 * `postMessage` or from the application's side through `callFunction`. The refusal cases change
 * the address or the window after the install, since the controller checks them at the time of
 * use.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsCallNativePlugin } from '../jsbridge/js_call_native';
import { KxFrameController } from './kx_web';

/** A frame whose window shows `address`; the window object stands for the page's global scope. */
function frameAt(address: string) {
  const page = { location: { href: address }, navigator: {} } as unknown as Window & Record<string, unknown>;
  const frame = { contentWindow: page } as unknown as HTMLIFrameElement;
  return { frame, page };
}

const LOCAL = new URL('/assets/www/dist/index.html', window.location.origin).href;

function setUp(address: string) {
  const plugin = new JsCallNativePlugin();
  plugin.handler = vi.fn();
  const { frame, page } = frameAt(address);
  const controller = new KxFrameController(frame, '{"access_token":"a"}', [plugin.receivedChannel()]);
  // Must run before `page.RAVOPOS` is read below, because the install defines that global.
  controller.install(page);
  const bridge = page.RAVOPOS as { postMessage(text: unknown): void };
  return { plugin, frame, page, controller, bridge };
}

describe('the frame bridge', () => {
  it('gives the page its user agent and a RAVOPOS channel to the receiver', () => {
    const { plugin, page, controller, bridge } = setUp(LOCAL);
    expect(page.navigator.userAgent).toBe('{"access_token":"a"}');
    bridge.postMessage('{"method":"401"}');
    expect(plugin.handler).toHaveBeenCalledWith('{"method":"401"}');
    // No second install is needed: the installed getter reads the controller's current text on
    // each access.
    controller.setUserAgent('{"access_token":"b"}');
    expect(page.navigator.userAgent).toBe('{"access_token":"b"}');
  });

  // The first address has the right path but another origin; the second has the right origin but
  // lies outside `/assets/`. Both fail the prefix check.
  it.each([
    ['an address outside the assets', 'http://elsewhere.test/assets/www/dist/index.html'],
    ['the application itself', new URL('/home', window.location.origin).href],
  ])('ignores messages and calls while the frame shows %s', (_, address) => {
    const { plugin, page, controller, bridge } = setUp(LOCAL);
    const target = vi.fn();
    page.initPageData = target;
    (page.location as { href: string }).href = address;
    bridge.postMessage('{"method":"401"}');
    controller.callFunction('initPageData', {});
    expect(plugin.handler).not.toHaveBeenCalled();
    expect(target).not.toHaveBeenCalled();
  });

  it('ignores a window the frame no longer shows', () => {
    const { plugin, frame, bridge } = setUp(LOCAL);
    // The new window also shows a local address, so only the window identity check can drop this
    // message.
    (frame as { contentWindow: unknown }).contentWindow = frameAt(LOCAL).page;
    bridge.postMessage('{"method":"401"}');
    expect(plugin.handler).not.toHaveBeenCalled();
  });

  it('calls the page function by name with the argument; a missing one is skipped', () => {
    const { page, controller } = setUp(LOCAL);
    const target = vi.fn();
    page.get_date_picker = target;
    controller.callFunction('get_date_picker', { start_date: 1, end_date: 2 });
    // The page has no such function, so this call must return without throwing.
    controller.callFunction('get_refresh_token', {});
    expect(target).toHaveBeenCalledWith({ start_date: 1, end_date: 2 });
    // Page functions may rely on `this` being their window.
    expect(target.mock.contexts[0]).toBe(page);
  });
});
