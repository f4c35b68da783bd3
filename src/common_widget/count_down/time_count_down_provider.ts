/** The count-down's length in seconds. */
export const COUNT_DOWN_SECONDS = 60;

/**
 * A 60-second count-down that a screen owns: the SMS forms' wait before another code, the
 * device tests' time-out. Listeners are told after each tick and after a reset.
 */
export class TimeCountDownProvider {
  isCounting = false;
  remainingSeconds = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  /** Called when a count-down runs out. */
  onFinished: (() => void) | null = null;

  private listeners: (() => void)[] = [];
  private disposed = false;

  /** Starts from 60; the first notification comes with the first tick, a second later. */
  startCountdown(): void {
    // A second start must not leave the first timer ticking as well.
    this.cancelTimer();
    this.remainingSeconds = COUNT_DOWN_SECONDS;
    this.isCounting = true;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Back to idle at 0 at once (a failed send lets the user ask again); no `onFinished`. */
  reset(): void {
    this.isCounting = false;
    this.remainingSeconds = 0;
    this.cancelTimer();
    this.notifyListeners();
  }

  /** Ends the provider in any state, telling nobody; it must not be used afterwards. */
  timeDownDispose(): void {
    this.isCounting = false;
    this.cancelTimer();
    this.dispose();
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private tick(): void {
    if (this.remainingSeconds > 1) {
      this.remainingSeconds -= 1;
      this.notifyListeners();
      return;
    }
    this.cancelTimer();
    this.isCounting = false;
    this.notifyListeners();
    this.onFinished?.();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
