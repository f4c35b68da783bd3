/** Where a load-more list stands: idle, loading the next page, or told there is none. */
export type LoadStatus = 'idle' | 'loading' | 'noMore';

/**
 * A screen's handle on the load in progress of a load-more list: the list starts a load when
 * its end is reached; the screen ends it when the page has come.
 */
export class RefreshController {
  private current: LoadStatus = 'idle';
  private listeners: (() => void)[] = [];

  get footerStatus(): LoadStatus {
    return this.current;
  }

  get isLoading(): boolean {
    return this.current === 'loading';
  }

  /** The page has come: the footer goes away and the end may load again. */
  loadComplete(): void {
    this.set('idle');
  }

  /** There are no further pages: the footer says so and the end loads nothing more. */
  loadNoData(): void {
    this.set('noMore');
  }

  /** Pages may come again (after a fresh first page, for instance). */
  resetNoData(): void {
    if (this.current === 'noMore') this.set('idle');
  }

  /** @internal Set by the list when its end is reached. */
  startLoading(): boolean {
    if (this.current !== 'idle') return false;
    this.set('loading');
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  getStatus = (): LoadStatus => this.current;

  private set(status: LoadStatus): void {
    if (status === this.current) return;
    this.current = status;
    for (const listener of [...this.listeners]) listener();
  }
}
