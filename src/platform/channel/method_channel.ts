import { Observable } from 'rxjs';

/**
 * Named channels between the application and its platform layers. Each native plug-in the
 * counter relies on (printers, MQTT, customer display, monitoring …) is served by a layer of
 * our own that registers itself under the plug-in's channel name, so callers keep talking to
 * a channel exactly as they would to the native side.
 */

export type MethodHandler = (method: string, args: unknown) => unknown;
export type EventSource = (args: unknown) => Observable<unknown>;

/** Raised when nothing serves a channel or a method on it. */
export class MissingPluginException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** Raised by a platform layer to report a failed call, like a native PlatformException. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

const platformHandlers = new Map<string, MethodHandler>();
const appHandlers = new Map<string, MethodHandler>();
const eventSources = new Map<string, EventSource>();

/** What a platform layer uses to serve a channel and to call back into the application. */
export const platformRegistry = {
  /** Serves `invokeMethod` calls on `channel`. A later registration replaces the earlier one. */
  registerMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) platformHandlers.set(channel, handler);
    else platformHandlers.delete(channel);
  },
  /** Serves `receiveBroadcastStream` on the event channel `channel`. */
  registerEventSource(channel: string, source: EventSource | null): void {
    if (source) eventSources.set(channel, source);
    else eventSources.delete(channel);
  },
  /** Calls the application's handler of `channel`, as native code calling into the app would. */
  async invokeOnApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return await handler(method, args);
  },
  hasMethodHandler(channel: string): boolean {
    return platformHandlers.has(channel);
  },
};

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = platformHandlers.get(this.name);
    if (!handler) throw new MissingPluginException(this.name, method);
    return (await handler(method, args)) as T;
  }

  /** Receives calls the platform makes into the application; `null` removes the handler. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    if (handler) appHandlers.set(this.name, handler);
    else appHandlers.delete(this.name);
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** The platform's event stream; each subscription asks the layer for its own stream. */
  receiveBroadcastStream(args?: unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const source = eventSources.get(this.name);
      if (!source) {
        subscriber.error(new MissingPluginException(this.name, 'listen'));
        return undefined;
      }
      const subscription = source(args).subscribe(subscriber);
      return () => subscription.unsubscribe();
    });
  }
}
