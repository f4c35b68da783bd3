/*
 * Runs a terminal host and a display host against each other over an in-memory bus and checks what
 * each call answers and what ends up on the display's stack. A call enters through the terminal's
 * handle, crosses the bus as a request, is carried out by the display and comes back as a reply.
 * Fake timers let the probe window and the reply timeout be crossed to the millisecond, so
 * messages are flushed separately from moving the clock. The bus, the switch and the reload mock
 * are renewed before each test. The last group loads the modules afresh to check at which page
 * path the channel gets served.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  platformRegistry,
} from '@/platform/channel/method_channel';
import { isPresentationRouteName } from '@/presentation_manager/presentation_route_names';
import { PresentationDisplayHost } from './presentation_display_host';
import { PRESENTATION_CHANNEL, type PresentationPort } from './presentation_port';
import {
  PRESENTATION_PROBE_WINDOW_MS,
  PRESENTATION_REPLY_TIMEOUT_MS,
  PresentationTerminalHost,
} from './presentation_terminal_host';
import { FakePresentationBus } from './testing/fake_presentation_bus';

const SPLASH = 'presentation/splash';
const CART = 'presentation/cart';

let bus: FakePresentationBus;
let switchedOff: boolean;
let terminal: PresentationTerminalHost;
let reloads: Mock<() => void>;

/**
 * The constructor posts a probe and starts the probe timer at once, so fake timers must already be
 * in place. A display may be started before or after: an open one answers the probe, a later one
 * sends its own hello.
 */
function startTerminal(): PresentationTerminalHost {
  terminal = new PresentationTerminalHost({
    port: bus.open(),
    imageHost: () => 'http://images.test',
    // Read through the closure at each check, so a test can flip the switch on a running terminal.
    isSwitchedOff: () => switchedOff,
  });
  return terminal;
}

function startDisplay(): PresentationDisplayHost {
  const display = new PresentationDisplayHost({
    port: bus.open(),
    isDisplayRoute: isPresentationRouteName,
    reloadPages: reloads,
  });
  // Starting also registers the display as the handler of the channel in the shared
  // platformRegistry, which is why afterEach has to clear it.
  display.start();
  return display;
}

/** Lets every message in flight arrive, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Whether `promise` has settled once the messages in flight have arrived (no time passing). */
async function settlesAtOnce(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => {
      settled = true;
    },
    () => {
      // A rejection counts as settled too, and handling it here keeps the promise derived by then
      // from rejecting unhandled.
      settled = true;
    },
  );
  await settle();
  return settled;
}

/**
 * Leaves out the probe the terminal posts on construction, so an empty result means that no method
 * call was sent.
 */
const requestsOnBus = () => bus.posted.filter((m) => (m as { kind?: string }).kind === 'request');

beforeEach(() => {
  vi.useFakeTimers();
  bus = new FakePresentationBus();
  switchedOff = false;
  reloads = vi.fn<() => void>();
});

afterEach(() => {
  // Disposal clears the probe timer and rejects pending calls, so it comes before the real timers
  // return. The optional call covers a run in which no terminal was started.
  terminal?.dispose();
  platformRegistry.registerMethodHandler(PRESENTATION_CHANNEL, null);
  vi.useRealTimers();
});

describe('requests and replies between the terminal and an open display', () => {
  it('keeps the route stack and the data of each route on the display', async () => {
    const display = startDisplay();
    startTerminal();
    await settle();
    expect(terminal.presence).toBe('present');

    expect(await terminal.handle('initRoute', SPLASH)).toBe(true);
    expect(await terminal.handle('pushRoute', { route: CART, data: '{"cart":"1"}' })).toBe(true);
    expect(display.stack.map((entry) => entry.name)).toEqual([SPLASH, CART]);
    expect(await terminal.handle('getCurrentRoute', null)).toBe(CART);
    expect(await terminal.handle('get', CART)).toBe('{"cart":"1"}');
    // initRoute carries no data, so the display holds none under this name.
    expect(await terminal.handle('get', SPLASH)).toBeNull();
    expect(await terminal.handle('isPresentation', null)).toBe(true);
    expect(display.imageHost).toBe('http://images.test');

    expect(await terminal.handle('popRoute', null)).toBe(true);
    // Going from [splash, cart] to [splash] reloads once, for the page that is uncovered.
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(await terminal.handle('popRoute', null)).toBe(true);
    // The stack can be emptied; a pop of an empty stack changes nothing and says so.
    expect(await terminal.handle('getCurrentRoute', null)).toBeNull();
    expect(await terminal.handle('popRoute', null)).toBe(false);
  });

  it('answers a push again with the new data under the same name', async () => {
    const display = startDisplay();
    startTerminal();
    // No settling is needed first: while presence is still unknown, handle itself waits for the
    // display's hello.
    await terminal.handle('pushRoute', { route: CART, data: '{"n":1}' });
    await terminal.handle('pushRoute', { route: CART, data: '{"n":2}' });
    expect(display.stack.map((entry) => entry.name)).toEqual([CART, CART]);
    // Data is kept by route name and not by stack entry, so both cart entries now read the second
    // text.
    expect(display.dataOf(CART)).toBe('{"n":2}');
  });

  it.each<[string, string, unknown]>([
    [
      'a push of a name the display does not show',
      'pushRoute',
      { route: 'presentation/other', data: 'null' },
    ],
    ['a push without its data text', 'pushRoute', { route: CART }],
    ['a push whose data is not text', 'pushRoute', { route: CART, data: { cart: 1 } }],
    ['a first route the display does not show', 'initRoute', 'presentation/unknown'],
  ])('refuses %s and leaves the stack alone', async (_case, method, args) => {
    const display = startDisplay();
    startTerminal();
    // Puts one entry on the stack, so that a wrongly accepted push or first route would show as a
    // change. It also makes the display present, so the false below is its own refusal and not the
    // answer given without a display.
    await terminal.handle('pushRoute', { route: SPLASH, data: 'null' });
    expect(await terminal.handle(method, args)).toBe(false);
    expect(display.stack.map((entry) => entry.name)).toEqual([SPLASH]);
  });

  it('answers a method it does not serve with an error, on both sides', async () => {
    startDisplay();
    startTerminal();
    await settle();
    // The terminal checks the method name before anything else, so this call fails without
    // reaching the display.
    await expect(terminal.handle('hide', null)).rejects.toBeInstanceOf(MissingPluginException);

    // A bare port goes past the terminal's own check, so the display's handling of an unknown
    // method is what gets tested: the exception is turned into a reply with an error code.
    const caller = bus.open();
    const replies: unknown[] = [];
    caller.listen((message) => replies.push(message));
    caller.postMessage({ kind: 'request', id: 'r1', method: 'hide', args: null, imageHost: '' });
    await settle();
    expect(replies).toContainEqual(
      expect.objectContaining({ kind: 'reply', id: 'r1', ok: false, code: 'notImplemented' }),
    );
  });

  it('serves the display window its own calls: the pages ask it for their data', async () => {
    startDisplay();
    startTerminal();
    await terminal.handle('pushRoute', { route: CART, data: '{"x":"y"}' });
    // This call goes through the registry to the handler the display registered on start. The
    // terminal host was built directly and has registered nothing there.
    const channel = new MethodChannel(PRESENTATION_CHANNEL);
    expect(await channel.invokeMethod('get', CART)).toBe('{"x":"y"}');
    expect(await channel.invokeMethod('getCurrentRoute')).toBe(CART);
    expect(await channel.invokeMethod('isPresentation')).toBe(true);
  });
});

describe('a display that is absent or stops answering', () => {
  // The last column is the answer without a display: null for the two calls that read a route or
  // data, false for the others.
  it.each<[string, unknown, unknown]>([
    ['initRoute', SPLASH, false],
    ['pushRoute', { route: CART, data: 'null' }, false],
    ['popRoute', null, false],
    ['isPresentation', null, false],
    ['getCurrentRoute', null, null],
    ['get', CART, null],
  ])('answers %s at once, sending nothing, while no display is there', async (method, args, answer) => {
    startTerminal();
    await vi.advanceTimersByTimeAsync(PRESENTATION_PROBE_WINDOW_MS);
    expect(terminal.presence).toBe('absent');
    const call = terminal.handle(method, args);
    expect(await settlesAtOnce(call)).toBe(true);
    expect(await call).toBe(answer);
    expect(requestsOnBus()).toEqual([]);
  });

  it('lets a call made during start-up wait for an open display to announce itself', async () => {
    startTerminal();
    const call = terminal.handle('isPresentation', null);
    // The clock stands at 0 of the 400 ms probe window, so presence is still unknown and the call
    // is held.
    expect(await settlesAtOnce(call)).toBe(false);
    startDisplay();
    await settle();
    expect(await call).toBe(true);
  });

  it('gives up on a display that does not reply in time, and answers at once after that', async () => {
    // A port that announces a display but has no listener, so requests to it get no reply.
    const silent: PresentationPort = bus.open();
    startTerminal();
    silent.postMessage({ kind: 'hello', displayId: 'mute', empty: false });
    await settle();
    expect(terminal.presence).toBe('present');

    const call = terminal.handle('pushRoute', { route: CART, data: 'null' });
    // The expectation is attached before the clock moves, because the call rejects while the
    // timers advance and would otherwise be an unhandled rejection for a moment.
    const outcome = expect(call).rejects.toMatchObject({ code: 'presentation_timeout' });
    // With a timeout of 1500 ms this stops at 1499, where the display still counts as present; the
    // next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(PRESENTATION_REPLY_TIMEOUT_MS - 1);
    expect(terminal.presence).toBe('present');
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    expect(terminal.presence).toBe('absent');

    const next = terminal.handle('popRoute', null);
    expect(await settlesAtOnce(next)).toBe(true);
    expect(await next).toBe(false);
  });

  it('counts a display as gone once it says goodbye, and as back when it announces itself', async () => {
    const display = startDisplay();
    startTerminal();
    await settle();
    // The goodbye removes the one known display id, and an empty set of displays means absent.
    display.stop();
    await settle();
    expect(terminal.presence).toBe('absent');
    expect(await terminal.handle('isPresentation', null)).toBe(false);

    startDisplay();
    await settle();
    expect(terminal.presence).toBe('present');
    expect(await terminal.handle('isPresentation', null)).toBe(true);
  });

  it('starts a display opened later on the first route with the last data pushed for it', async () => {
    startTerminal();
    await vi.advanceTimersByTimeAsync(PRESENTATION_PROBE_WINDOW_MS);
    // These calls are answered false, yet the terminal notes the route and the data before it
    // looks at presence. The later hello with an empty stack is then answered with a sync, so two
    // pushes give one entry with the newer text.
    await terminal.handle('initRoute', SPLASH);
    await terminal.handle('pushRoute', { route: SPLASH, data: '{"swiper":"old"}' });
    await terminal.handle('pushRoute', { route: SPLASH, data: '{"swiper":"new"}' });

    const display = startDisplay();
    await settle();
    expect(display.stack.map((entry) => entry.name)).toEqual([SPLASH]);
    expect(display.dataOf(SPLASH)).toBe('{"swiper":"new"}');
    expect(display.imageHost).toBe('http://images.test');
  });

  it('does not reset a display that already shows routes when it announces itself again', async () => {
    const display = startDisplay();
    startTerminal();
    await terminal.handle('initRoute', SPLASH);
    await terminal.handle('pushRoute', { route: CART, data: 'null' });
    // The display answers with a hello whose empty flag is false, so no sync follows. A sync that
    // took effect would have cut the stack to the first route.
    terminal.probe();
    await settle();
    expect(display.stack.map((entry) => entry.name)).toEqual([SPLASH, CART]);
  });
});

describe('the display switched off', () => {
  it('sends nothing that changes the display, and still lets its route be read', async () => {
    const display = startDisplay();
    startTerminal();
    await terminal.handle('pushRoute', { route: CART, data: 'null' });
    switchedOff = true;
    // Empties the record in place, so the push made before switching off is not counted below.
    bus.posted.length = 0;

    expect(await terminal.handle('initRoute', SPLASH)).toBe(false);
    expect(await terminal.handle('pushRoute', { route: SPLASH, data: 'null' })).toBe(false);
    expect(await terminal.handle('popRoute', null)).toBe(false);
    expect(requestsOnBus()).toEqual([]);
    expect(display.stack.map((entry) => entry.name)).toEqual([CART]);

    expect(await terminal.handle('getCurrentRoute', null)).toBe(CART);
  });

  it('does not start a display that opens while switched off', async () => {
    switchedOff = true;
    startTerminal();
    await vi.advanceTimersByTimeAsync(PRESENTATION_PROBE_WINDOW_MS);
    // The first route is remembered even while switched off, so the empty stack below shows that
    // the hello drew no sync.
    await terminal.handle('initRoute', SPLASH);
    const display = startDisplay();
    await settle();
    expect(display.stack).toEqual([]);
  });
});

describe('messages of another shape on the channel', () => {
  // Some of these fail the shape check, while the sync and the reply are well formed and are
  // dropped for their unknown display or request id.
  it.each<[string, unknown]>([
    ['a text', 'pushRoute'],
    ['a request without an id', { kind: 'request', method: 'popRoute', args: null, imageHost: '' }],
    [
      'a sync for another display',
      { kind: 'sync', displayId: 'other', initialRoute: SPLASH, data: null, imageHost: '' },
    ],
    ['a reply nobody waits for', { kind: 'reply', id: 'nobody', ok: true, result: true }],
    ['a hello without its flag', { kind: 'hello', displayId: 'x' }],
    ['null', null],
  ])('drops %s', async (_case, message) => {
    const display = startDisplay();
    startTerminal();
    await terminal.handle('pushRoute', { route: CART, data: 'null' });
    const stranger = bus.open();
    stranger.postMessage(message);
    await settle();
    expect(display.stack.map((entry) => entry.name)).toEqual([CART]);
    expect(terminal.presence).toBe('present');
    expect(await terminal.handle('getCurrentRoute', null)).toBe(CART);
  });
});

describe('installing the terminal side', () => {
  it.each<[string, boolean]>([
    ['/presentation', false],
    ['/', true],
  ])('at the page path %s serves the channel: %s', async (path, serves) => {
    // The install result is kept in a module variable, so without a reset the second case would
    // get back the result of the first.
    vi.resetModules();
    // The path is read at the moment of installing, so it must be set before that.
    history.replaceState(null, '', path);
    const layer = await import('./presentation_terminal_host');
    // Imported after the reset as well, to get the registry instance the fresh layer registers
    // with; the one imported at the top is another.
    const { platformRegistry: registry } = await import('@/platform/channel/method_channel');
    const host = layer.installPresentationTerminalLayer({ port: bus.open() });
    expect(registry.hasMethodHandler(PRESENTATION_CHANNEL)).toBe(serves);
    expect(host !== null).toBe(serves);
    host?.dispose();
    // afterEach clears the statically imported registry, so this instance is cleared here.
    registry.registerMethodHandler(PRESENTATION_CHANNEL, null);
    history.replaceState(null, '', '/');
  });
});
