/**
 * The order messages this terminal has already handled, kept on the device so that a message the
 * broker delivers again (a QoS 1 redelivery after a lost acknowledgement, a session resumed after
 * a reload) is handled once: printed once, announced once. A message is known by the id the store
 * gives it ("news_id"); one without an id by its whole text. The newest `PUSHED_NEWS_KEPT` are kept.
 */
import { Box } from '@/platform/box/box';
import { logLocalState } from '@/platform/box/local_state_log';

export const PUSHED_NEWS_BOX = 'mqtt_pushed_news';
const HANDLED_KEY = 'handled';
/** Far more than a store's messages over the broker's session expiry. */
export const PUSHED_NEWS_KEPT = 2000;

/** What the log needs of its box: the running application's IndexedDB box, or a test's fake. */
export interface PushedNewsBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** A short, stable mark of a text (53-bit cyrb53), so that a message without an id is not kept whole. */
function textMark(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** How a message is known: its id when the store gave one, else a mark of its text. */
export function pushedNewsKey(message: Record<string, unknown>, text: string): string {
  const id = message.news_id;
  if (typeof id === 'string' && id !== '') return `id:${id}`;
  return `text:${textMark(text)}`;
}

export class PushedNewsLog {
  readonly #handled: string[] = [];
  readonly #known = new Set<string>();
  #box: PushedNewsBox | null = null;
  #opening: Promise<void> | null = null;

  constructor(private readonly openBox: () => Promise<PushedNewsBox>) {}

  /** Reads what was handled before; a box that cannot be opened leaves the log in memory only. */
  ready(): Promise<void> {
    this.#opening ??= this.openBox().then(
      (box) => {
        this.#box = box;
        const stored = box.get(HANDLED_KEY);
        if (Array.isArray(stored)) {
          // Messages handled in this page before the box opened stay known.
          const before = this.#handled.splice(0);
          this.#known.clear();
          for (const key of [...stored, ...before]) {
            if (typeof key === 'string') this.#remember(key);
          }
        }
      },
      (error: unknown) => logLocalState(`${PUSHED_NEWS_BOX}: open failed`, error),
    );
    return this.#opening;
  }

  /** Whether the message is new; a new one is remembered at once, so its next delivery is not. */
  takeNew(key: string): boolean {
    if (this.#known.has(key)) return false;
    this.#remember(key);
    this.#box
      ?.put(HANDLED_KEY, [...this.#handled])
      .catch((error: unknown) => logLocalState(`${PUSHED_NEWS_BOX}: write failed`, error));
    return true;
  }

  #remember(key: string): void {
    if (this.#known.has(key)) return;
    this.#known.add(key);
    this.#handled.push(key);
    while (this.#handled.length > PUSHED_NEWS_KEPT) {
      const oldest = this.#handled.shift();
      if (oldest !== undefined) this.#known.delete(oldest);
    }
  }
}

/** The log of the running application, in its own box. */
export function devicePushedNewsLog(): PushedNewsLog {
  return new PushedNewsLog(() => Box.openBox(PUSHED_NEWS_BOX));
}
