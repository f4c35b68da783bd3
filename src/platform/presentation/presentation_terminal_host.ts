import {
  MissingPluginException,
  PlatformException,
  platformRegistry,
} from '@/platform/channel/method_channel';
import {
  newPresentationId,
  openBroadcastPort,
  PRESENTATION_CHANNEL,
  PRESENTATION_PATH,
  type PresentationPort,
  readDisplayMessage,
  type TerminalMessage,
} from './presentation_port';
import { presentationSettings } from './presentation_settings';

/**
 * The terminal's side of the customer display host. It serves the method channel
 * "app_presentation" of the terminal's window by passing each call to the display window over the
 * broadcast link and waiting for that window's reply, at most `replyTimeoutMs`.
 *
 * A display counts as present from its first "hello" until it says goodbye or lets a request go
 * unanswered. While none is present every call is answered at once, as a terminal without a
 * second screen would answer it: no route, no data, nothing shown. The route the display starts
 * on and the last data of each route are remembered all the same, so a display window opened
 * later (by the first tap, by the kiosk launcher, or after a reload of its own) starts on that
 * route with its data rather than on an empty screen.
 */

/** How long a request waits for the display's reply. */
export const PRESENTATION_REPLY_TIMEOUT_MS = 1500;
/** How long after start-up the terminal waits for an open display to announce itself. */
export const PRESENTATION_PROBE_WINDOW_MS = 400;

const METHODS = ['initRoute', 'pushRoute', 'popRoute', 'getCurrentRoute', 'isPresentation', 'get'] as const;
type PresentationMethod = (typeof METHODS)[number];

const isMethod = (method: string): method is PresentationMethod =>
  (METHODS as readonly string[]).includes(method);

/** What the terminal answers when no display is there. */
function absentAnswer(method: PresentationMethod): boolean | null {
  return method === 'getCurrentRoute' || method === 'get' ? null : false;
}

export type DisplayPresence = 'unknown' | 'present' | 'absent';

export interface PresentationTerminalHostOptions {
  port: PresentationPort;
  replyTimeoutMs?: number;
  probeWindowMs?: number;
  /** The image host the display's pictures are completed with. */
  imageHost?: () => string;
  /** The display switched off: it is neither started nor changed. */
  isSwitchedOff?: () => boolean;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class PresentationTerminalHost {
  readonly #port: PresentationPort;
  readonly #replyTimeoutMs: number;
  readonly #imageHost: () => string;
  readonly #isSwitchedOff: () => boolean;
  readonly #pending = new Map<string, Pending>();
  readonly #displays = new Set<string>();
  readonly #presenceListeners = new Set<(presence: DisplayPresence) => void>();
  readonly #stopListening: () => void;
  #presence: DisplayPresence = 'unknown';
  #presenceKnown: Promise<void>;
  #settlePresence: () => void = () => undefined;
  #probeTimer: ReturnType<typeof setTimeout> | undefined;
  #initialRoute: string | null = null;
  /** The last data text pushed with each route name. */
  readonly #lastData = new Map<string, string>();

  constructor(options: PresentationTerminalHostOptions) {
    this.#port = options.port;
    this.#replyTimeoutMs = options.replyTimeoutMs ?? PRESENTATION_REPLY_TIMEOUT_MS;
    this.#imageHost = options.imageHost ?? (() => presentationSettings.entries.imageHost());
    this.#isSwitchedOff = options.isSwitchedOff ?? (() => presentationSettings.entries.isSwitchedOff());
    this.#presenceKnown = new Promise<void>((resolve) => {
      this.#settlePresence = resolve;
    });
    this.#stopListening = this.#port.listen((message) => this.#receive(message));
    this.#probeTimer = setTimeout(() => {
      this.#probeTimer = undefined;
      if (this.#presence === 'unknown') this.#setPresence('absent');
    }, options.probeWindowMs ?? PRESENTATION_PROBE_WINDOW_MS);
    this.#post({ kind: 'probe' });
  }

  get presence(): DisplayPresence {
    return this.#presence;
  }

  /** Hears every change of presence; the result stops listening. */
  onPresenceChange(listener: (presence: DisplayPresence) => void): () => void {
    this.#presenceListeners.add(listener);
    return () => {
      this.#presenceListeners.delete(listener);
    };
  }

  /** Asks open displays to announce themselves again. */
  probe(): void {
    this.#post({ kind: 'probe' });
  }

  /** Serves one call of the channel. */
  async handle(method: string, args: unknown): Promise<unknown> {
    if (!isMethod(method)) throw new MissingPluginException(PRESENTATION_CHANNEL, method);
    this.#remember(method, args);
    const changesTheDisplay = method === 'initRoute' || method === 'pushRoute' || method === 'popRoute';
    if (changesTheDisplay && this.#isSwitchedOff()) return false;
    if (this.#presence === 'unknown') await this.#presenceKnown;
    if (this.#presence !== 'present') return absentAnswer(method);
    return this.#request(method, args);
  }

  dispose(): void {
    this.#stopListening();
    if (this.#probeTimer !== undefined) clearTimeout(this.#probeTimer);
    for (const [id, pending] of this.#pending) {
      clearTimeout(pending.timer);
      pending.reject(new PlatformException('presentation_closed', 'the customer display link was closed'));
      this.#pending.delete(id);
    }
    this.#port.close();
  }

  #remember(method: PresentationMethod, args: unknown): void {
    if (method === 'initRoute' && typeof args === 'string') this.#initialRoute = args;
    if (method === 'pushRoute' && typeof args === 'object' && args !== null) {
      const { route, data } = args as { route?: unknown; data?: unknown };
      if (typeof route === 'string' && typeof data === 'string') this.#lastData.set(route, data);
    }
  }

  #request(method: PresentationMethod, args: unknown): Promise<unknown> {
    const id = newPresentationId();
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        // A display that lets a request go unanswered is gone until it announces itself again.
        this.#displays.clear();
        this.#setPresence('absent');
        reject(
          new PlatformException('presentation_timeout', `the customer display did not answer ${method}`),
        );
      }, this.#replyTimeoutMs);
      this.#pending.set(id, { resolve, reject, timer });
      this.#post({ kind: 'request', id, method, args, imageHost: this.#imageHost() });
    });
  }

  #receive(raw: unknown): void {
    const message = readDisplayMessage(raw);
    if (!message) return;
    switch (message.kind) {
      case 'reply': {
        const pending = this.#pending.get(message.id);
        if (!pending) return;
        this.#pending.delete(message.id);
        clearTimeout(pending.timer);
        if (message.ok) pending.resolve(message.result);
        else pending.reject(new PlatformException(message.code, message.message));
        return;
      }
      case 'hello':
        this.#displays.add(message.displayId);
        this.#setPresence('present');
        if (message.empty && this.#initialRoute !== null && !this.#isSwitchedOff()) {
          this.#post({
            kind: 'sync',
            displayId: message.displayId,
            initialRoute: this.#initialRoute,
            data: this.#lastData.get(this.#initialRoute) ?? null,
            imageHost: this.#imageHost(),
          });
        }
        return;
      case 'bye':
        this.#displays.delete(message.displayId);
        if (this.#displays.size === 0) this.#setPresence('absent');
        return;
    }
  }

  #setPresence(presence: DisplayPresence): void {
    if (presence !== 'unknown') this.#settlePresence();
    if (this.#presence === presence) return;
    this.#presence = presence;
    for (const listener of [...this.#presenceListeners]) listener(presence);
  }

  #post(message: TerminalMessage): void {
    this.#port.postMessage(message);
  }
}

let installed: PresentationTerminalHost | null | undefined;

/**
 * Serves the channel "app_presentation" in the terminal's window; once. The display window
 * serves the channel itself, so nothing is installed there. Without a broadcast channel in the
 * browser the channel answers as a terminal without a customer display.
 */
export function installPresentationTerminalLayer(
  options: Partial<PresentationTerminalHostOptions> = {},
): PresentationTerminalHost | null {
  if (installed !== undefined) return installed;
  if (typeof location !== 'undefined' && location.pathname === PRESENTATION_PATH) {
    installed = null;
    return installed;
  }
  const port = options.port ?? openBroadcastPort(PRESENTATION_CHANNEL);
  if (!port) {
    platformRegistry.registerMethodHandler(PRESENTATION_CHANNEL, (method) => {
      if (!isMethod(method)) throw new MissingPluginException(PRESENTATION_CHANNEL, method);
      return absentAnswer(method);
    });
    installed = null;
    return installed;
  }
  const host = new PresentationTerminalHost({ ...options, port });
  platformRegistry.registerMethodHandler(PRESENTATION_CHANNEL, (method, args) => host.handle(method, args));
  installed = host;
  return host;
}

/** The installed terminal host, if any. */
export function presentationTerminalHost(): PresentationTerminalHost | null {
  return installed ?? null;
}
