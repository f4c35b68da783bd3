/** Where the pull-down header of a list stands. */
export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'failed';
/** Where the load-more footer of a list stands; `loaded` and `noMore` keep their text on show. */
export type LoadFooterStatus = 'idle' | 'loading' | 'loaded' | 'noMore' | 'failed';

/**
 * A screen's handle on the indicators of a pull-to-refresh, load-more list. The list starts a
 * refresh or a load when it is pulled; each runs until the screen ends it here. An ended indicator
 * (also a failed one) lets the list be pulled again.
 */
export class PullRefreshController {
  #header: RefreshHeaderStatus = 'idle';
  #footer: LoadFooterStatus = 'idle';
  #listeners: (() => void)[] = [];

  get headerStatus(): RefreshHeaderStatus {
    return this.#header;
  }

  get footerStatus(): LoadFooterStatus {
    return this.#footer;
  }

  /** The first page has come: the header goes back, and the footer forgets an earlier end. */
  refreshCompleted(): void {
    this.#set('idle', this.#footer === 'loading' ? this.#footer : 'idle');
  }

  /** The refresh failed: the header says so until the next pull. */
  refreshFailed(): void {
    this.#set('failed', this.#footer);
  }

  /** The next page has come. */
  loadComplete(): void {
    this.#set(this.#header, 'loaded');
  }

  /** There is no further page. */
  loadNoData(): void {
    this.#set(this.#header, 'noMore');
  }

  /** The next page failed: the footer says so until the next pull. */
  loadFailed(): void {
    this.#set(this.#header, 'failed');
  }

  /** @internal The list was pulled down; false while a refresh runs. */
  startRefresh(): boolean {
    if (this.#header === 'refreshing') return false;
    this.#set('refreshing', this.#footer);
    return true;
  }

  /** @internal The list was pulled up at its end; false while a load runs. */
  startLoading(): boolean {
    if (this.#footer === 'loading') return false;
    this.#set(this.#header, 'loading');
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.push(listener);
    return () => {
      this.#listeners = this.#listeners.filter((l) => l !== listener);
    };
  };

  getSnapshot = (): string => `${this.#header}:${this.#footer}`;

  /** Lets the list go; later changes tell nobody. */
  detach(): void {
    this.#listeners = [];
  }

  #set(header: RefreshHeaderStatus, footer: LoadFooterStatus): void {
    if (header === this.#header && footer === this.#footer) return;
    this.#header = header;
    this.#footer = footer;
    for (const listener of [...this.#listeners]) listener();
  }
}
