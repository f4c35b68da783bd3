import { globalValues } from '@/global/global_values';
import { Logger } from '@/logger/logger';
import { MethodChannel } from '@/platform/channel/method_channel';
import { DeviceUtil } from '@/tool_kit/device_util';
import { PresentationRouteNames } from './presentation_route_names';

/** The data of a display route as the display reads it back: text keys, JSON values. */
export type PresentationData = Record<string, unknown>;

const channel = new MethodChannel('app_presentation');
const LOG_MODULE = 'presentation_module';

/** Set by the first `initRoute` of the process, whatever its outcome. */
let initRouteCalled = false;

/**
 * A call of the channel. A failure of the host (no host, no answer in time, an error of its own)
 * is logged and answers undefined, so that no sender of a display route ever fails for the
 * display's sake.
 */
async function invoke(method: string, args?: unknown): Promise<unknown> {
  try {
    return await channel.invokeMethod(method, args);
  } catch (error) {
    Logger.logW(
      `${method}: ${error instanceof Error ? error.message : String(error)}`,
      LOG_MODULE,
      'display',
    );
    return undefined;
  }
}

function booleanOf(method: string, value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value !== undefined)
    Logger.logW(`${method} answered ${String(value)}, not a boolean`, LOG_MODULE, 'display');
  return false;
}

function decodeData(text: unknown): PresentationData | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as PresentationData;
  } catch {
    // Falls through: the text is not JSON.
  }
  // "null" is what a sender without data pushes; anything else that is not an object is logged.
  if (text !== 'null') Logger.logW('get answered a text that is not a JSON object', LOG_MODULE, 'display');
  return null;
}

/**
 * The client of the customer display's channel. Nothing is sent off the Android terminal; while
 * the display is switched off, pushes and pops are not sent either.
 */
export class DisplayManager {
  /** Puts the display on its splash route; only the first call of the process reaches the host. */
  static async initRoute(): Promise<boolean> {
    if (!DeviceUtil.isAndroid() || initRouteCalled) return false;
    initRouteCalled = true;
    return booleanOf('initRoute', await invoke('initRoute', PresentationRouteNames.splash));
  }

  /** Shows `route` on the display with `data` sent as one JSON text ("null" without data). */
  static async pushRoute(
    route: string,
    { data }: { data?: Record<string, string> | null } = {},
  ): Promise<boolean> {
    if (!DeviceUtil.isAndroid() || globalValues.presentationClosed) return false;
    const text = JSON.stringify(data ?? null);
    return booleanOf('pushRoute', await invoke('pushRoute', { route, data: text }));
  }

  static async popRoute(): Promise<boolean> {
    if (!DeviceUtil.isAndroid() || globalValues.presentationClosed) return false;
    return booleanOf('popRoute', await invoke('popRoute'));
  }

  /** The route on top of the display's stack; null or "" when there is none. */
  static async getCurrentRoute(): Promise<string | null> {
    if (!DeviceUtil.isAndroid()) return null;
    const route = await invoke('getCurrentRoute');
    return typeof route === 'string' ? route : null;
  }

  /** Whether a customer display is there. */
  static async isPresentation(): Promise<boolean> {
    if (!DeviceUtil.isAndroid()) return false;
    return booleanOf('isPresentation', await invoke('isPresentation'));
  }

  /**
   * Whether the display's top route is `route` and the data last pushed with it is exactly `data`:
   * the same keys with the same texts. Pushing it again would show the same screen.
   */
  static async shows(route: string, data: Readonly<Record<string, string>>): Promise<boolean> {
    if ((await DisplayManager.getCurrentRoute()) !== route) return false;
    const shown = await DisplayManager.get(route);
    if (shown === null) return false;
    const keys = Object.keys(data);
    return Object.keys(shown).length === keys.length && keys.every((key) => shown[key] === data[key]);
  }

  /** The data last pushed with `route`, decoded; null when there is none or it is not a JSON object. */
  static async get(route: string): Promise<PresentationData | null> {
    if (!DeviceUtil.isAndroid()) return null;
    return decodeData(await invoke('get', route));
  }
}
