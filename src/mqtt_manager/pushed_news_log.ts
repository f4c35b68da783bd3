/**
 * The order news this terminal has already handled, kept on the device so that news delivered
 * again is handled once: printed once, announced once. A message is known by the id the store gives
 * it ("news_id"), one without an id by its whole text; and the order event it tells of (the order
 * and what happened to it) is known too, so that the same event sent again under another id, or
 * learnt at login from the store's lists, is not handled a second time. The newest
 * `PUSHED_NEWS_KEPT` marks are kept.
 *
 * An order event is kept whole, awaiting its print, from before it is handed on until its print
 * jobs have run; only then is it marked handled. A page that goes away in between (a reload, a
 * crash) leaves it kept, and the next page of its store prints it: news is never lost to a reload,
 * and, being known while kept, never printed twice by its delivery again. An event whose print
 * found no printer, or whose job failed, stays kept with what is left of its print, its news
 * handled: it is printed, that part alone, when a printer connects or at the next login.
 *
 * The log also keeps when this device last ended a push session (a logout), from when the next
 * login looks for news it missed, and whether that look was made since: it is made once a login,
 * not at every page load, and also on a device that remembers no logout at all (its storage was
 * cleared, a new terminal).
 */
import { Box } from '@/platform/box/box';
import { logLocalState } from '@/platform/box/local_state_log';

export const PUSHED_NEWS_BOX = 'mqtt_pushed_news';
const HANDLED_KEY = 'handled';
const KEPT_KEY = 'awaiting_print';
const SESSION_ENDED_KEY = 'session_ended_at';
const CAUGHT_UP_KEY = 'caught_up';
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

/** The parts of an order's print: its receipt (a package order's ticket) and its cup labels. */
export type AwaitingPart = 'receipt' | 'labels';

/** One print of an event that waits for a printer: a sale's or a refund's, and the parts left. */
export interface AwaitingPrint {
  readonly isRefund: boolean;
  readonly parts: readonly AwaitingPart[];
}

/** An order event kept until its print jobs have run: all the next page needs to handle it again. */
export interface KeptNews {
  /** The order event's key. */
  readonly key: string;
  /** The key of the message that told of it, if one did: known as handled with the event. */
  readonly messageKey: string | null;
  readonly storeId: string;
  /** The message type the event is handled as. */
  readonly type: string;
  /** The order, as the JSON text of its record. */
  readonly orderJson: string;
  /** The news's own ask for an automatic print; null: the order's "is_print" asks. */
  readonly isPrint: boolean | null;
  /**
   * Its news handled, the prints that wait for a printer; null (or absent, as kept before): the
   * news is still to be handled whole.
   */
  readonly awaiting?: readonly AwaitingPrint[] | null;
}

function isAwaitingPrint(value: unknown): value is AwaitingPrint {
  if (typeof value !== 'object' || value === null) return false;
  const { isRefund, parts } = value as Record<string, unknown>;
  return (
    typeof isRefund === 'boolean' &&
    Array.isArray(parts) &&
    parts.every((part) => part === 'receipt' || part === 'labels')
  );
}

function isKeptNews(value: unknown): value is KeptNews {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.key === 'string' &&
    (entry.messageKey === null || typeof entry.messageKey === 'string') &&
    typeof entry.storeId === 'string' &&
    typeof entry.type === 'string' &&
    typeof entry.orderJson === 'string' &&
    (entry.isPrint === null || typeof entry.isPrint === 'boolean') &&
    (entry.awaiting === undefined ||
      entry.awaiting === null ||
      (Array.isArray(entry.awaiting) && entry.awaiting.every(isAwaitingPrint)))
  );
}

export class PushedNewsLog {
  readonly #handled: string[] = [];
  readonly #known = new Set<string>();
  /** The events awaiting their print, by event key. */
  readonly #kept = new Map<string, KeptNews>();
  /** The kept events this page is handling: not handed out again while it does. */
  readonly #handling = new Set<string>();
  #box: PushedNewsBox | null = null;
  #opening: Promise<void> | null = null;
  #sessionEndedAt: number | null = null;
  /** Whether the login's look for missed news was made; null: not known in this page yet. */
  #caughtUp: boolean | null = null;

  constructor(private readonly openBox: () => Promise<PushedNewsBox>) {}

  /** Reads what was handled before; a box that cannot be opened leaves the log in memory only. */
  ready(): Promise<void> {
    this.#opening ??= this.openBox().then(
      (box) => {
        this.#box = box;
        // What this page learnt before the box opened is written with what the box held.
        const learntBefore = this.#handled.length > 0 || this.#kept.size > 0;
        const endedBefore = this.#sessionEndedAt;
        const caughtUpBefore = this.#caughtUp;
        const ended = box.get(SESSION_ENDED_KEY);
        // A logout of this page before the box opened is the newer one.
        if (typeof ended === 'number' && this.#sessionEndedAt === null) this.#sessionEndedAt = ended;
        const caughtUp = box.get(CAUGHT_UP_KEY);
        if (typeof caughtUp === 'boolean' && this.#caughtUp === null) this.#caughtUp = caughtUp;
        const stored = box.get(HANDLED_KEY);
        if (Array.isArray(stored)) {
          // Messages handled in this page before the box opened stay known.
          const before = this.#handled.splice(0);
          this.#known.clear();
          for (const key of [...stored, ...before]) {
            if (typeof key === 'string') this.#remember(key);
          }
        }
        const kept = box.get(KEPT_KEY);
        if (Array.isArray(kept)) {
          const inPage = [...this.#kept.values()];
          this.#kept.clear();
          for (const entry of [...kept, ...inPage]) {
            if (isKeptNews(entry)) this.#kept.set(entry.key, entry);
          }
        }
        if (learntBefore) {
          this.#write(HANDLED_KEY, [...this.#handled]);
          this.#write(KEPT_KEY, [...this.#kept.values()]);
        }
        if (endedBefore !== null) this.#write(SESSION_ENDED_KEY, endedBefore);
        if (caughtUpBefore !== null) this.#write(CAUGHT_UP_KEY, caughtUpBefore);
      },
      (error: unknown) => logLocalState(`${PUSHED_NEWS_BOX}: open failed`, error),
    );
    return this.#opening;
  }

  /** Whether the message is new; a new one is remembered at once, so its next delivery is not. */
  takeNew(key: string): boolean {
    if (this.has(key)) return false;
    this.#remember(key);
    this.#write(HANDLED_KEY, [...this.#handled]);
    return true;
  }

  /** Whether the key is known, handled or kept, without taking it. */
  has(key: string): boolean {
    if (this.#known.has(key) || this.#kept.has(key)) return true;
    for (const entry of this.#kept.values()) if (entry.messageKey === key) return true;
    return false;
  }

  /**
   * Keeps a new order event until its print jobs have run, this page handling it; null when the
   * event or its message is known. The answer settles once the event is on disk (or its write
   * failed, which is logged): only then is it to be handed on.
   */
  keep(entry: KeptNews): Promise<void> | null {
    if (this.has(entry.key) || (entry.messageKey !== null && this.has(entry.messageKey))) return null;
    this.#kept.set(entry.key, entry);
    this.#handling.add(entry.key);
    return this.#write(KEPT_KEY, [...this.#kept.values()]);
  }

  /**
   * The kept events of the store that no handling in this page has: left by a page that went away
   * before their print ended. They are this page's to handle from now on.
   */
  takeKept(storeId: string): KeptNews[] {
    const taken: KeptNews[] = [];
    for (const entry of this.#kept.values()) {
      if (entry.storeId !== storeId || this.#handling.has(entry.key)) continue;
      if (this.#known.has(entry.key)) {
        // Marked handled by a page that went away before it could forget the kept event.
        void this.handled(entry.key);
        continue;
      }
      this.#handling.add(entry.key);
      taken.push(entry);
    }
    return taken;
  }

  /**
   * The event's news was handled, and its prints wait for a printer (none was connected, or a job
   * failed): it stays kept with what is left to print, settling once that is on disk, and this
   * page no longer handles it, so that whoever takes the kept events next (a printer that
   * connects, the next login) prints what is left, once. `taken` is the event as it came, for one
   * that was not kept before it was handed on.
   */
  async awaitPrint(key: string, awaiting: readonly AwaitingPrint[], taken?: KeptNews): Promise<void> {
    const entry = this.#kept.get(key) ?? taken;
    this.#handling.delete(key);
    if (!entry) return;
    this.#kept.set(key, { ...entry, awaiting });
    await this.#write(KEPT_KEY, [...this.#kept.values()]);
    const handledAt = this.#handled.indexOf(key);
    if (handledAt >= 0) {
      // Taken as handled before its print ran (news handed on by another road than the push's):
      // it waits like kept news, known as kept meanwhile.
      this.#known.delete(key);
      this.#handled.splice(handledAt, 1);
      await this.#write(HANDLED_KEY, [...this.#handled]);
    }
  }

  /**
   * The event's print jobs have run (or it cannot be printed): it is marked handled, with its
   * message, and then forgotten as kept, so that a page going away between the two writes leaves
   * it handled.
   */
  async handled(key: string): Promise<void> {
    const entry = this.#kept.get(key);
    this.#remember(key);
    if (entry?.messageKey) this.#remember(entry.messageKey);
    this.#handling.delete(key);
    const marked = this.#write(HANDLED_KEY, [...this.#handled]);
    if (!entry) return marked;
    await marked;
    this.#kept.delete(key);
    await this.#write(KEPT_KEY, [...this.#kept.values()]);
  }

  /** The keys of the events kept until their print has run. */
  get keptKeys(): string[] {
    return [...this.#kept.keys()];
  }

  /** When this device last ended a push session (epoch ms), or none: it never logged out here. */
  get sessionEndedAt(): number | null {
    return this.#sessionEndedAt;
  }

  /**
   * A logout ended the push session now: news sent from now on reaches this device only at its next
   * login, which looks for it.
   */
  sessionEnded(at: number): void {
    this.#sessionEndedAt = at;
    this.#caughtUp = false;
    this.#write(SESSION_ENDED_KEY, at);
    this.#write(CAUGHT_UP_KEY, false);
  }

  /**
   * Whether this login still has to look for the news it missed: after a logout, and on a device
   * that remembers no look at all; not after a look made in this login, whatever page made it.
   */
  get catchUpOwed(): boolean {
    return this.#caughtUp !== true;
  }

  /** The login's look for missed news was made: settles once that is on disk. */
  caughtUp(): Promise<void> {
    this.#caughtUp = true;
    return this.#write(CAUGHT_UP_KEY, true);
  }

  /** Writes a key of the box when it is open; a failed write is logged, never thrown. */
  #write(key: string, value: unknown): Promise<void> {
    if (!this.#box) return Promise.resolve();
    return this.#box
      .put(key, value)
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
