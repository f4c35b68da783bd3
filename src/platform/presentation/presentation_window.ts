import { PRESENTATION_PATH } from './presentation_port';
import { presentationSettings } from './presentation_settings';
import {
  type DisplayPresence,
  type PresentationTerminalHost,
  presentationTerminalHost,
} from './presentation_terminal_host';

/**
 * Opening the customer display: the same bundle in a second window at "/presentation", moved
 * onto the second screen where the browser's Window Management API is allowed. Browsers open a
 * window only in answer to a tap unless the kiosk allows pop-ups, so an attempt that is refused
 * is made again at the first tap anywhere on the terminal.
 */

export const PRESENTATION_WINDOW_NAME = 'app_presentation_display';

export type OpenCustomerDisplayResult =
  /** Switched off, not the Android terminal, or no way to reach a display window. */
  | 'off'
  /** A display window was already there (the kiosk launcher, or one left open). */
  | 'present'
  | 'opened'
  /** The browser refused the window; the first tap opens it. */
  | 'waiting_for_tap';

interface ScreenLike {
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}

interface ScreenDetailsLike {
  screens: readonly ScreenLike[];
  currentScreen: ScreenLike;
}

export interface OpenCustomerDisplayOptions {
  host?: PresentationTerminalHost | null;
  /** `window.open`, by default the window's own. */
  open?: (url: string, target: string, features: string) => Window | null;
  /** Where the first tap is heard; the document by default. */
  tapTarget?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** The Window Management API's screen details, or null where it is not allowed. */
  screenDetails?: () => Promise<ScreenDetailsLike | null>;
  /**
   * The window opens only once this has settled and the frame after it is painted (or after
   * `NOT_BEFORE_LIMIT_MS` at the latest): the display boots on this page's thread, and the first
   * screen of the counter comes first.
   */
  notBefore?: Promise<unknown>;
}

/** The longest the window waits for `notBefore`. */
export const NOT_BEFORE_LIMIT_MS = 3000;

function afterSettledAndPainted(notBefore: Promise<unknown>): Promise<void> {
  const limit = new Promise<void>((resolve) => setTimeout(resolve, NOT_BEFORE_LIMIT_MS));
  const painted = notBefore.then(
    () =>
      new Promise<void>((resolve) => {
        // The screen draws what `notBefore` brought in tasks and frames of its own: the first idle
        // moment after it comes once that is painted.
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: 1000 });
        else if (typeof requestAnimationFrame === 'function')
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        else resolve();
      }),
    () => undefined,
  );
  return Promise.race([painted, limit]);
}

function presenceSettled(host: PresentationTerminalHost): Promise<DisplayPresence> {
  if (host.presence !== 'unknown') return Promise.resolve(host.presence);
  return new Promise((resolve) => {
    const stop = host.onPresenceChange((presence) => {
      if (presence === 'unknown') return;
      stop();
      resolve(presence);
    });
  });
}

async function browserScreenDetails(): Promise<ScreenDetailsLike | null> {
  const getScreenDetails = (window as { getScreenDetails?: () => Promise<ScreenDetailsLike> })
    .getScreenDetails;
  if (typeof getScreenDetails !== 'function') return null;
  try {
    return await getScreenDetails.call(window);
  } catch {
    // Refused by the user or by the browser's policy: the window stays where it opened.
    return null;
  }
}

/** The screen that is not the terminal's own, if the terminal has one. */
function secondScreen(details: ScreenDetailsLike | null): ScreenLike | null {
  if (!details) return null;
  return details.screens.find((screen) => screen !== details.currentScreen) ?? null;
}

function placeOn(target: Window, screen: ScreenLike): void {
  try {
    target.moveTo(screen.availLeft, screen.availTop);
    target.resizeTo(screen.availWidth, screen.availHeight);
  } catch {
    // A browser that does not let the window move leaves it where it is.
  }
}

/**
 * Opens the customer display window unless one is already there. Call it at the home screen's
 * start; when the browser refuses, the window opens at the first tap.
 */
export async function openCustomerDisplay(
  options: OpenCustomerDisplayOptions = {},
): Promise<OpenCustomerDisplayResult> {
  const host = options.host === undefined ? presentationTerminalHost() : options.host;
  const settings = presentationSettings.entries;
  if (!host || settings.isSwitchedOff() || !settings.isTerminal()) return 'off';
  if (options.notBefore) await afterSettledAndPainted(options.notBefore);
  if ((await presenceSettled(host)) === 'present') return 'present';

  const open = options.open ?? ((url, target, features) => window.open(url, target, features));
  const screenDetails = options.screenDetails ?? browserScreenDetails;
  const attempt = (): boolean => {
    const opened = open(PRESENTATION_PATH, PRESENTATION_WINDOW_NAME, 'popup=yes');
    if (!opened) return false;
    void screenDetails().then((details) => {
      const screen = secondScreen(details);
      if (screen) placeOn(opened, screen);
    });
    return true;
  };

  if (attempt()) return 'opened';
  const tapTarget = options.tapTarget ?? document;
  const onTap = () => {
    tapTarget.removeEventListener('pointerdown', onTap, true);
    // A display that turned up in the meantime needs no second window.
    if (host.presence !== 'present') attempt();
  };
  tapTarget.addEventListener('pointerdown', onTap, true);
  return 'waiting_for_tap';
}
