/**
 * A leading-edge throttle: a call runs when `ms` have passed since the last call that ran, and is
 * dropped otherwise. The time is read from the page's monotonic clock when a call comes; no timer
 * ends the window. A busy page runs a waiting tap before an overdue timer, so a window that only a
 * timer closes would swallow a tap that came after it — a cashier's "确认结账" lost without a word.
 * Closed, it runs nothing until opened again.
 */
export class TapThrottle {
  #last = Number.NEGATIVE_INFINITY;
  #closed = false;

  constructor(
    readonly ms: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether a call may run now; when it may, the window starts again from now. */
  take(): boolean {
    if (this.#closed) return false;
    const now = this.now();
    if (now - this.#last < this.ms) return false;
    this.#last = now;
    return true;
  }

  run(action: () => void): void {
    if (this.take()) action();
  }

  close(): void {
    this.#closed = true;
  }

  open(): void {
    this.#closed = false;
  }
}
