/**
 * The server's idea of the current time. Handlers read `now()` instead of Date.now() so that
 * tests can move the server to another day; the clock keeps running from the time it was set to.
 * Reply delays go through `sleep`, which tests may replace.
 */
export class DevClock {
  private offsetMs = 0;
  /** Work due at a time of this clock: run when real time reaches it or the clock is set past it. */
  private deadlines: { atMs: number; run: () => void }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Epoch seconds, the unit of most server times. */
  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  getOffsetMs(): number {
    return this.offsetMs;
  }

  /** Makes `now()` answer `epochMs` at this moment. */
  setNow(epochMs: number): void {
    this.offsetMs = epochMs - Date.now();
    this.runDue();
  }

  setOffsetMs(offsetMs: number): void {
    this.offsetMs = offsetMs;
    this.runDue();
  }

  /** Forgets the deadlines too: they belonged to the state a reset replaces. */
  reset(): void {
    this.offsetMs = 0;
    this.deadlines = [];
    this.schedule();
  }

  /**
   * Runs `run` once this clock reads `atMs` or later: when real time gets there, or at once when the
   * clock is set past it (a test jumps to an online order's deadline instead of waiting for it).
   */
  at(atMs: number, run: () => void): void {
    this.deadlines.push({ atMs, run });
    this.runDue();
  }

  private runDue(): void {
    const now = this.now();
    const due = this.deadlines.filter((deadline) => deadline.atMs <= now).sort((a, b) => a.atMs - b.atMs);
    this.deadlines = this.deadlines.filter((deadline) => deadline.atMs > now);
    for (const deadline of due) {
      try {
        deadline.run();
      } catch (error) {
        console.warn(`[dev-server] a deadline failed: ${String(error)}`);
      }
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.deadlines.length === 0) return;
    const next = Math.min(...this.deadlines.map((deadline) => deadline.atMs));
    const wait = Math.min(Math.max(0, next - this.now()), 2 ** 31 - 1);
    this.timer = setTimeout(() => this.runDue(), wait);
    // A pending deadline never keeps the server's process alive.
    this.timer.unref?.();
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * An epoch second as the server writes its times: the wall clock of the zone the server runs in,
 * with that zone's offset ("2026-05-01T14:30:00+08:00"; "Z" in UTC), so each stamp is the instant
 * it names and its digits are the clock the terminals beside the server show.
 */
export function serverTime(seconds: number): string {
  const date = new Date(seconds * 1000);
  const offset = -date.getTimezoneOffset();
  const zone =
    offset === 0
      ? 'Z'
      : `${offset > 0 ? '+' : '-'}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}${zone}`
  );
}

/**
 * An epoch second as the store's wall clock in China (UTC+8), written without a zone
 * ("2026-05-01T14:30:00"): the form of a waiting online order's deadline, which terminals read as
 * China time whatever zone they or the server run in.
 */
export function chinaWallClock(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19);
}
