/**
 * The server's idea of the current time. Handlers read `now()` instead of Date.now() so that
 * tests can move the server to another day; the clock keeps running from the time it was set to.
 * Reply delays go through `sleep`, which tests may replace.
 */
export class DevClock {
  private offsetMs = 0;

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
  }

  setOffsetMs(offsetMs: number): void {
    this.offsetMs = offsetMs;
  }

  reset(): void {
    this.offsetMs = 0;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
