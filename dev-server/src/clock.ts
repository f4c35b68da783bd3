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
 * The zone the store keeps its books in: the seed's shops are in China, which is UTC+8 all year
 * round. Every time the server writes, every calendar day it counts and every weekday it names are
 * this zone's, whatever zone the machine the server runs on is set to.
 */
export const STORE_TIME_ZONE = 'Asia/Shanghai';
const STORE_UTC_OFFSET_SECONDS = 8 * 3600;
const STORE_UTC_OFFSET = '+08:00';

/** The store's wall clock at an epoch second: its calendar day, its time and its weekday (1 Monday … 7 Sunday). */
export interface StoreWallClock {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  weekday: number;
}

export function storeWallClock(seconds: number): StoreWallClock {
  // The UTC fields of the instant moved by the store's offset are the store's wall clock.
  const shifted = new Date((seconds + STORE_UTC_OFFSET_SECONDS) * 1000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
    seconds: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay() === 0 ? 7 : shifted.getUTCDay(),
  };
}

/** The first second of the store's calendar day of an epoch second. */
export function storeDayStart(seconds: number): number {
  const shifted = seconds + STORE_UTC_OFFSET_SECONDS;
  return shifted - (((shifted % 86_400) + 86_400) % 86_400) - STORE_UTC_OFFSET_SECONDS;
}

/**
 * An epoch second as the server writes its times: the store's wall clock with the store's offset
 * ("2026-05-01T14:30:00+08:00"), so each stamp is the instant it names and its digits are the clock
 * the store's terminals show.
 */
export function serverTime(seconds: number): string {
  const at = storeWallClock(seconds);
  return (
    `${at.year}-${two(at.month)}-${two(at.day)}` +
    `T${two(at.hours)}:${two(at.minutes)}:${two(at.seconds)}${STORE_UTC_OFFSET}`
  );
}

/**
 * An epoch second as the store's wall clock written without a zone ("2026-05-01T14:30:00"): the
 * form of a waiting online order's deadline, which terminals read as China time.
 */
export function chinaWallClock(seconds: number): string {
  return serverTime(seconds).slice(0, 19);
}
