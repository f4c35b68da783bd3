/*
 * Runs the opening of the customer display against a real terminal host on a fake message bus,
 * with the window opener, the tap target and the screen list replaced by doubles. The setup
 * rebuilds the shared variables for each test, and a test changes them before it starts an
 * opening. Unless a display says hello, the opening stays pending until the host's probe time has
 * run out, so a test moves the fake clock first and awaits the result afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { installPresentationSettings } from './presentation_settings';
import { PRESENTATION_PROBE_WINDOW_MS, PresentationTerminalHost } from './presentation_terminal_host';
import { NOT_BEFORE_LIMIT_MS, openCustomerDisplay, PRESENTATION_WINDOW_NAME } from './presentation_window';
import { FakePresentationBus } from './testing/fake_presentation_bus';

const terminalScreen = { availLeft: 0, availTop: 0, availWidth: 1920, availHeight: 1080 };
const customerScreen = { availLeft: 1920, availTop: 0, availWidth: 1366, availHeight: 768 };

let bus: FakePresentationBus;
let host: PresentationTerminalHost;
let tapTarget: EventTarget;
let opened: { moveTo: ReturnType<typeof vi.fn>; resizeTo: ReturnType<typeof vi.fn> };
let open: Mock<(url: string, target: string, features: string) => Window | null>;
/**
 * Both flags are read through closures at the moment of the call, so a test can flip them after
 * the settings are installed.
 */
let switchedOff: boolean;
let terminal: boolean;

beforeEach(() => {
  // The fake clock comes before the host is built, so that a timer the host starts is driven by
  // the test.
  vi.useFakeTimers();
  switchedOff = false;
  terminal = true;
  installPresentationSettings({ isSwitchedOff: () => switchedOff, isTerminal: () => terminal });
  bus = new FakePresentationBus();
  host = new PresentationTerminalHost({ port: bus.open(), imageHost: () => '' });
  tapTarget = new EventTarget();
  opened = { moveTo: vi.fn(), resizeTo: vi.fn() };
  open = vi.fn(
    (_url: string, _target: string, _features: string): Window | null => opened as unknown as Window,
  );
});

afterEach(() => {
  host.dispose();
  vi.useRealTimers();
});

function openDisplay(screens: (typeof terminalScreen)[] | null = null) {
  return openCustomerDisplay({
    host,
    open,
    tapTarget,
    // The current screen is the same object as the first entry, because the second screen is found
    // by comparing references, not coordinates.
    screenDetails: async () => (screens ? { screens, currentScreen: screens[0]! } : null),
  });
}

const tap = () => tapTarget.dispatchEvent(new Event('pointerdown'));

/**
 * Takes a promise that is already running. Awaiting it before the clock moves would hang, since
 * nothing else advances the fake time.
 */
async function noDisplayAnswers<T>(promise: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(PRESENTATION_PROBE_WINDOW_MS);
  return promise;
}

describe('opening the customer display window', () => {
  it.each([
    ['while the display is switched off', () => (switchedOff = true)],
    ['on a build that is not the terminal', () => (terminal = false)],
  ])('opens nothing %s', async (_case, arrange) => {
    arrange();
    expect(await openDisplay()).toBe('off');
    expect(open).not.toHaveBeenCalled();
  });

  it('opens nothing when a display window is already there', async () => {
    // A port never hears its own message, so the hello comes from a second port. It arrives in a
    // microtask while the opening waits for the presence, hence no clock step here.
    bus.open().postMessage({ kind: 'hello', displayId: 'kiosk', empty: false });
    expect(await openDisplay()).toBe('present');
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the bundle at /presentation and moves it onto the other screen', async () => {
    expect(await noDisplayAnswers(openDisplay([terminalScreen, customerScreen]))).toBe('opened');
    expect(open).toHaveBeenCalledExactlyOnceWith('/presentation', PRESENTATION_WINDOW_NAME, 'popup=yes');
    // The result does not wait for the screen details. Advancing by zero lets that separate
    // promise chain finish before the moves are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.moveTo).toHaveBeenCalledWith(1920, 0);
    expect(opened.resizeTo).toHaveBeenCalledWith(1366, 768);
  });

  it.each<[string, (typeof terminalScreen)[] | null]>([
    ['one screen only', [terminalScreen]],
    ['no screen details allowed', null],
  ])('leaves the window where it opened with %s', async (_case, screens) => {
    expect(await noDisplayAnswers(openDisplay(screens))).toBe('opened');
    // Without this flush the check below would pass even if a move were still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.moveTo).not.toHaveBeenCalled();
  });

  it('opens the window at the first tap when the browser refused it, and only then', async () => {
    // Refuses one call only; the next falls back to the default and returns a window.
    open.mockReturnValueOnce(null);
    expect(await noDisplayAnswers(openDisplay())).toBe('waiting_for_tap');
    expect(open).toHaveBeenCalledTimes(1);
    tap();
    expect(open).toHaveBeenCalledTimes(2);
    // The listener removed itself at the first tap, so this one reaches nobody.
    tap();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('opens no second window at the tap when a display turned up meanwhile', async () => {
    open.mockReturnValueOnce(null);
    expect(await noDisplayAnswers(openDisplay())).toBe('waiting_for_tap');
    bus.open().postMessage({ kind: 'hello', displayId: 'late', empty: true });
    // Delivers the hello before the tap, because the handler reads the host's presence when the
    // tap comes.
    await vi.advanceTimersByTimeAsync(0);
    tap();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('opening the window after the first screen', () => {
  it('waits for what it is told to come first and the frame that paints it', async () => {
    let arrive!: () => void;
    const first = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const result = openCustomerDisplay({
      host,
      open,
      tapTarget,
      screenDetails: async () => null,
      notBefore: first,
    });
    // The probe time is over by now, so only the unresolved promise can still hold the window
    // back.
    await vi.advanceTimersByTimeAsync(PRESENTATION_PROBE_WINDOW_MS + 500);
    expect(open).not.toHaveBeenCalled();
    arrive();
    // Two frames: the one that draws it and the one after.
    await vi.advanceTimersByTimeAsync(40);
    expect(await noDisplayAnswers(result)).toBe('opened');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens after NOT_BEFORE_LIMIT_MS when it never comes', async () => {
    const result = openCustomerDisplay({
      host,
      open,
      tapTarget,
      screenDetails: async () => null,
      notBefore: new Promise<void>(() => undefined),
    });
    // The limit counts from the call: at 2990 of 3000 ms nothing may have opened, and the next 10
    // ms reach it.
    await vi.advanceTimersByTimeAsync(NOT_BEFORE_LIMIT_MS - 10);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(await noDisplayAnswers(result)).toBe('opened');
  });
});
