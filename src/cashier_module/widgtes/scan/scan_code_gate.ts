import { TapThrottle } from '@/platform/bloc/tap_throttle';

/** A scanner reports at most one code in this time. */
export const SCAN_THROTTLE_MS = 2000;

/**
 * What stands between a code reader (barcode gun or camera) and the screen that wants its codes:
 * a leading-edge throttle (a code within the window after the last one that went through the
 * throttle is dropped, not queued) and a filter that lets each code through once. A code that
 * goes through the throttle opens a new window even when the filter then drops it.
 */
export class ScanCodeGate {
  private lastCode: string | null = null;
  private throttle: TapThrottle;

  constructor(private readonly windowMs: number = SCAN_THROTTLE_MS) {
    this.throttle = new TapThrottle(windowMs);
  }

  /** The last code handed on; none at the start and after `forgetLastCode`. */
  get lastPassedCode(): string | null {
    return this.lastCode;
  }

  /**
   * Offers one code. `onScreen` answers whether the receiver is still shown; the code is handed to
   * `deliver` only then, and only when it differs from the last code handed on.
   */
  offer(code: string, onScreen: () => boolean, deliver: (code: string) => void): void {
    if (!this.throttle.take()) return;
    if (!onScreen() || code === this.lastCode) return;
    this.lastCode = code;
    deliver(code);
  }

  /** The next code is handed on even when it equals the last one. */
  forgetLastCode(): void {
    this.lastCode = null;
  }

  /** Ends a running window (the receiver has gone away). */
  dispose(): void {
    this.throttle = new TapThrottle(this.windowMs);
  }
}
