/**
 * The count-down of a waiting online order to the moment the server takes or rejects it by itself.
 * The deadline `manual_timeout` is the store's wall-clock time (UTC+8) written without a zone, so
 * it is read as if it were UTC and compared with the current UTC time moved on by eight hours: the
 * terminal's own time zone plays no part. The count-down only informs; nothing acts when it ends.
 */
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';

const STORE_OFFSET_MS = 8 * 3600 * 1000;
const DEADLINE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/**
 * The deadline on the store's wall-clock scale (milliseconds as if UTC), or null for a text that
 * does not follow "yyyy-MM-ddTHH:mm:ss" (anything after the seconds is ignored).
 */
export function wallClockDeadline(text: string): number | null {
  const match = DEADLINE.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(ms);
  // A day or hour out of range would roll over into another moment: such a text is not a deadline.
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    back.getUTCHours() !== hour ||
    back.getUTCMinutes() !== minute ||
    back.getUTCSeconds() !== second
  ) {
    return null;
  }
  return ms;
}

/** The whole seconds left until an order's automatic decision; 0 when it shows no count-down. */
export function secondsLeft(order: OrderModel, nowMs: number): number {
  if (order.status !== 10 || order.manualTimeout === '') return 0;
  const deadline = wallClockDeadline(order.manualTimeout);
  if (deadline === null) return 0;
  const now = nowMs + STORE_OFFSET_MS;
  if (deadline <= now) return 0;
  return Math.trunc((deadline - now) / 1000);
}

export interface CountDownTexts {
  readonly number: string;
  readonly unit: '秒后' | '分后';
  readonly decision: '自动接单' | '自动拒单';
}

/** What the card's block shows for the seconds left; null below 1. */
export function countDownTexts(seconds: number, timeoutAutoReceive: number): CountDownTexts | null {
  if (seconds < 1) return null;
  const decision = timeoutAutoReceive === 1 ? '自动接单' : '自动拒单';
  if (seconds <= 60) return { number: String(seconds), unit: '秒后', decision };
  return { number: String(Math.trunc(seconds / 60)), unit: '分后', decision };
}

/**
 * One one-second clock for every card: a card that counts down joins it and leaves it when its
 * count-down ends or the card goes away; the clock runs only while a card has joined. All cards'
 * ticks of one second land in the same task, so the screen draws them in one pass, and each card
 * redraws only itself.
 */
export class CountDownClock {
  readonly #listeners = new Set<() => void>();
  #timer: ReturnType<typeof setInterval> | null = null;

  /** Joins the clock; answers the leave. */
  join(onTick: () => void): () => void {
    // A wrapper per join, so the same function joined twice is two members.
    const member = () => onTick();
    this.#listeners.add(member);
    this.#timer ??= setInterval(() => this.#tick(), 1000);
    return () => {
      this.#listeners.delete(member);
      if (this.#listeners.size === 0 && this.#timer !== null) {
        clearInterval(this.#timer);
        this.#timer = null;
      }
    };
  }

  get size(): number {
    return this.#listeners.size;
  }

  #tick(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The clock of the online-order cards. */
export const orderNetCountDownClock = new CountDownClock();
