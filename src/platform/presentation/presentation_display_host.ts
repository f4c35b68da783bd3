import { MissingPluginException, platformRegistry } from '@/platform/channel/method_channel';
import {
  newPresentationId,
  openBroadcastPort,
  PRESENTATION_CHANNEL,
  type PresentationPort,
  type ReplyMessage,
  readTerminalMessage,
} from './presentation_port';

/**
 * The customer display's side of the host, in the display window. It keeps the display's route
 * stack and the last data pushed with each route name, answers the terminal's requests over the
 * broadcast link, and serves the channel "app_presentation" of the display window itself (its
 * pages ask it for their data with "get"). The window's navigator follows the stack.
 */

export interface DisplayStackEntry {
  /** Tells two entries of the same route name apart. */
  readonly id: number;
  readonly name: string;
}

export interface PresentationDisplayHostOptions {
  port: PresentationPort;
  /** The route names the display can show; a push of any other name is refused. */
  isDisplayRoute: (name: string) => boolean;
  /** Makes the display's open pages fetch their data again. */
  reloadPages?: () => void;
}

function reloadThroughChannel(): void {
  platformRegistry.invokeOnApp(PRESENTATION_CHANNEL, 'reload', null).catch((error: unknown) => {
    // Before the first page has started nothing listens yet, and there is nothing to reload.
    if (!(error instanceof MissingPluginException)) throw error;
  });
}

export class PresentationDisplayHost {
  readonly displayId = newPresentationId();
  readonly #port: PresentationPort;
  readonly #isDisplayRoute: (name: string) => boolean;
  readonly #reloadPages: () => void;
  readonly #listeners = new Set<() => void>();
  readonly #data = new Map<string, string>();
  #stack: readonly DisplayStackEntry[] = [];
  #nextId = 1;
  #imageHost = '';
  #stopListening: (() => void) | null = null;

  constructor(options: PresentationDisplayHostOptions) {
    this.#port = options.port;
    this.#isDisplayRoute = options.isDisplayRoute;
    this.#reloadPages = options.reloadPages ?? reloadThroughChannel;
  }

  /** The display's routes, bottom first; a new array after every change. */
  get stack(): readonly DisplayStackEntry[] {
    return this.#stack;
  }

  /** The terminal's image host as of its last message. */
  get imageHost(): string {
    return this.#imageHost;
  }

  /** The data text last pushed with `name`, or null. */
  dataOf(name: string): string | null {
    return this.#data.get(name) ?? null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getStack = (): readonly DisplayStackEntry[] => this.#stack;

  /** Starts serving: the window's own channel, then the link; announces the display. Once. */
  start(): void {
    if (this.#stopListening) return;
    platformRegistry.registerMethodHandler(PRESENTATION_CHANNEL, (method, args) => this.call(method, args));
    this.#stopListening = this.#port.listen((message) => this.#receive(message));
    this.#hello();
  }

  /** Says goodbye to the terminal and stops serving. */
  stop(): void {
    if (!this.#stopListening) return;
    this.#port.postMessage({ kind: 'bye', displayId: this.displayId });
    this.#stopListening();
    this.#stopListening = null;
    this.#port.close();
  }

  /** One call of the channel, from the terminal or from the display's own pages. */
  call(method: string, args: unknown): unknown {
    switch (method) {
      case 'initRoute':
        if (typeof args !== 'string' || !this.#isDisplayRoute(args)) return false;
        this.#setStack([this.#entry(args)]);
        return true;
      case 'pushRoute': {
        const push = readPush(args);
        if (!push || !this.#isDisplayRoute(push.route)) return false;
        this.#data.set(push.route, push.data);
        this.#setStack([...this.#stack, this.#entry(push.route)]);
        return true;
      }
      case 'popRoute':
        if (this.#stack.length === 0) return false;
        this.#setStack(this.#stack.slice(0, -1));
        // The page now on top may show data that was pushed again while it was covered.
        this.#reloadPages();
        return true;
      case 'getCurrentRoute':
        return this.#stack[this.#stack.length - 1]?.name ?? null;
      case 'isPresentation':
        return true;
      case 'get':
        return typeof args === 'string' ? this.dataOf(args) : null;
      default:
        throw new MissingPluginException(PRESENTATION_CHANNEL, method);
    }
  }

  #receive(raw: unknown): void {
    const message = readTerminalMessage(raw);
    if (!message) return;
    switch (message.kind) {
      case 'probe':
        this.#hello();
        return;
      case 'sync':
        if (message.displayId !== this.displayId || this.#stack.length > 0) return;
        this.#imageHost = message.imageHost;
        if (!this.#isDisplayRoute(message.initialRoute)) return;
        if (message.data !== null) this.#data.set(message.initialRoute, message.data);
        this.#setStack([this.#entry(message.initialRoute)]);
        return;
      case 'request': {
        this.#imageHost = message.imageHost;
        let reply: ReplyMessage;
        try {
          reply = {
            kind: 'reply',
            id: message.id,
            ok: true,
            result: this.call(message.method, message.args),
          };
        } catch (error) {
          const code = error instanceof MissingPluginException ? 'notImplemented' : 'error';
          reply = { kind: 'reply', id: message.id, ok: false, code, message: String(error) };
        }
        this.#port.postMessage(reply);
        return;
      }
    }
  }

  #hello(): void {
    this.#port.postMessage({ kind: 'hello', displayId: this.displayId, empty: this.#stack.length === 0 });
  }

  #entry(name: string): DisplayStackEntry {
    return { id: this.#nextId++, name };
  }

  #setStack(stack: readonly DisplayStackEntry[]): void {
    this.#stack = stack;
    for (const listener of [...this.#listeners]) listener();
  }
}

function readPush(args: unknown): { route: string; data: string } | null {
  if (typeof args !== 'object' || args === null) return null;
  const { route, data } = args as { route?: unknown; data?: unknown };
  return typeof route === 'string' && typeof data === 'string' ? { route, data } : null;
}

/** A display host over the browser's broadcast channel; none where the browser has none. */
export function createPresentationDisplayHost(
  options: Omit<PresentationDisplayHostOptions, 'port'> & { port?: PresentationPort },
): PresentationDisplayHost | null {
  const port = options.port ?? openBroadcastPort(PRESENTATION_CHANNEL);
  return port ? new PresentationDisplayHost({ ...options, port }) : null;
}
