/**
 * The link between the terminal's window and the customer display's window: both open a
 * `BroadcastChannel` of the same name, so every message one side posts reaches the other side
 * (and any further window of the same application), never the poster itself.
 */

/** The method channel, and the broadcast channel that carries it between the two windows. */
export const PRESENTATION_CHANNEL = 'app_presentation';

/** The page path at which the bundle runs as the customer display. */
export const PRESENTATION_PATH = '/presentation';

/** One end of the link. */
export interface PresentationPort {
  postMessage(message: unknown): void;
  /** Hears every message the other windows post; the result stops listening. */
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
}

/** A port over the browser's `BroadcastChannel`; none where the browser has no such channel. */
export function openBroadcastPort(name: string = PRESENTATION_CHANNEL): PresentationPort | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  return {
    postMessage: (message) => channel.postMessage(message),
    listen(listener) {
      const onMessage = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    close: () => channel.close(),
  };
}

// ---------------------------------------------------------------------------------------------------
// Messages. Everything that arrives is read defensively: any window of the origin may post on the
// channel, and a message of another shape is dropped.

/** Terminal → display: one method call of the channel. */
export interface RequestMessage {
  kind: 'request';
  id: string;
  method: string;
  args: unknown;
  /** The terminal's image host at the time of the call; the display's pictures use it. */
  imageHost: string;
}

/** Terminal → display: asks every open display to announce itself. */
export interface ProbeMessage {
  kind: 'probe';
}

/** Terminal → display: the first route for a display that announced itself with an empty stack. */
export interface SyncMessage {
  kind: 'sync';
  displayId: string;
  initialRoute: string;
  data: string | null;
  imageHost: string;
}

/** Display → terminal: the answer to one request. */
export type ReplyMessage =
  | { kind: 'reply'; id: string; ok: true; result: unknown }
  | { kind: 'reply'; id: string; ok: false; code: string; message: string };

/** Display → terminal: a display window is there (on start and on every probe). */
export interface HelloMessage {
  kind: 'hello';
  displayId: string;
  /** True while the display's stack holds no route. */
  empty: boolean;
}

/** Display → terminal: the display window goes away. */
export interface ByeMessage {
  kind: 'bye';
  displayId: string;
}

export type TerminalMessage = RequestMessage | ProbeMessage | SyncMessage;
export type DisplayMessage = ReplyMessage | HelloMessage | ByeMessage;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The message as the display reads it, or null for anything else. */
export function readTerminalMessage(value: unknown): TerminalMessage | null {
  if (!isObject(value)) return null;
  switch (value.kind) {
    case 'request':
      if (!isText(value.id) || !isText(value.method) || !isText(value.imageHost)) return null;
      return {
        kind: 'request',
        id: value.id,
        method: value.method,
        args: value.args,
        imageHost: value.imageHost,
      };
    case 'probe':
      return { kind: 'probe' };
    case 'sync':
      if (!isText(value.displayId) || !isText(value.initialRoute) || !isText(value.imageHost)) return null;
      if (value.data !== null && !isText(value.data)) return null;
      return {
        kind: 'sync',
        displayId: value.displayId,
        initialRoute: value.initialRoute,
        data: value.data,
        imageHost: value.imageHost,
      };
    default:
      return null;
  }
}

/** The message as the terminal reads it, or null for anything else. */
export function readDisplayMessage(value: unknown): DisplayMessage | null {
  if (!isObject(value)) return null;
  switch (value.kind) {
    case 'reply':
      if (!isText(value.id)) return null;
      if (value.ok === true) return { kind: 'reply', id: value.id, ok: true, result: value.result };
      if (value.ok === false && isText(value.code) && isText(value.message)) {
        return { kind: 'reply', id: value.id, ok: false, code: value.code, message: value.message };
      }
      return null;
    case 'hello':
      if (!isText(value.displayId) || typeof value.empty !== 'boolean') return null;
      return { kind: 'hello', displayId: value.displayId, empty: value.empty };
    case 'bye':
      return isText(value.displayId) ? { kind: 'bye', displayId: value.displayId } : null;
    default:
      return null;
  }
}

/** A new identifier for a window or a request. */
export function newPresentationId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}
