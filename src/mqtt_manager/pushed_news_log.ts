/**
 * The order news this terminal has already handled, kept on the device so that news delivered
 * again is handled once: printed once, announced once. A message is known by the id the store gives
 * it ("news_id"), one without an id by its whole text; and the order event it tells of (the order
 * and what happened to it) is known too, so that the same event sent again under another id, or
 * learnt at login from the store's lists, is not handled a second time. The newest
 * `PUSHED_NEWS_KEPT` marks are kept. The log also keeps when this device last ended a push session
 * (a logout), from when the next login looks for news it missed.
 */
import { Box } from '@/platform/box/box';
import { logLocalState } from '@/platform/box/local_state_log';

export const PUSHED_NEWS_BOX = 'mqtt_pushed_news';
const HANDLED_KEY = 'handled';
const SESSION_ENDED_KEY = 'session_ended_at';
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

/** An order is paid, completed and cancelled once: any later news of these is the same event. */
const ONCE_PER_ORDER: ReadonlySet<string> = new Set(['order-paid', 'order-completed', 'order-canceled']);

/**
 * How an order event is known: the order and the message type, and for the news that may come
 * several times in an order's life (its steps, each refund) the order's change time as well, which
 * the same event sent again carries unchanged. No order id, no event key.
 */
export function orderEventKey(type: string, orderId: string, updatedAt: string): string | null {
  if (orderId === '') return null;
  return ONCE_PER_ORDER.has(type) ? `order:${orderId}:${type}` : `order:${orderId}:${type}:${updatedAt}`;
}

/** The event key of a message whose "orderJson" is the JSON text of an order; none when it is not. */
export function orderEventKeyOfMessage(type: string, orderJson: unknown): string | null {
  if (typeof orderJson !== 'string') return null;
  let order: unknown;
  try {
    order = JSON.parse(orderJson);
  } catch {
    return null;
  }
  if (typeof order !== 'object' || order === null || Array.isArray(order)) return null;
  const { order_id: id, updated_at: stamp } = order as Record<string, unknown>;
  if (typeof id !== 'string') return null;
  return orderEventKey(type, id, typeof stamp === 'string' ? stamp : '');
}

export class PushedNewsLog {
  readonly #handled: string[] = [];
  readonly #known = new Set<string>();
  #box: PushedNewsBox | null = null;
  #opening: Promise<void> | null = null;
  #sessionEndedAt: number | null = null;

  constructor(private readonly openBox: () => Promise<PushedNewsBox>) {}

  /** Reads what was handled before; a box that cannot be opened leaves the log in memory only. */
  ready(): Promise<void> {
    this.#opening ??= this.openBox().then(
      (box) => {
        this.#box = box;
        const ended = box.get(SESSION_ENDED_KEY);
        // A logout of this page before the box opened is the newer one.
        if (typeof ended === 'number' && this.#sessionEndedAt === null) this.#sessionEndedAt = ended;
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

  /** Whether the key is known, without taking it. */
  has(key: string): boolean {
    return this.#known.has(key);
  }

  /** When this device last ended a push session (epoch ms), or none: it never logged out here. */
  get sessionEndedAt(): number | null {
    return this.#sessionEndedAt;
  }

  /** A logout ended the push session now: news sent from now on reaches this device only at its next login. */
  sessionEnded(at: number): void {
    this.#sessionEndedAt = at;
    this.#box
      ?.put(SESSION_ENDED_KEY, at)
      .catch((error: unknown) => logLocalState(`${PUSHED_NEWS_BOX}: write failed`, error));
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

let deviceLog: PushedNewsLog | null = null;

/** The log of the running application, in its own box: one for the page, shared by its readers. */
export function devicePushedNewsLog(): PushedNewsLog {
  deviceLog ??= new PushedNewsLog(() => Box.openBox(PUSHED_NEWS_BOX));
  return deviceLog;
}
