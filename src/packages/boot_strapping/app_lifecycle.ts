/**
 * The application's lifecycle notices, as a native shell would give them: `resumed` when the
 * application is in front again, `inactive` on the way out, `paused` once it is in the
 * background, `detached` when the page goes away for good. In the browser they come from the
 * document's visibility and the page-show / page-hide events.
 *
 * The observer list is a list, not a set: an observer added twice is notified twice, and each
 * removal takes out one entry. Page tracking relies on that.
 */

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export class AppLifecycle {
  private readonly observers: AppLifecycleObserver[] = [];
  private current: AppLifecycleState = 'resumed';
  private uninstall: (() => void) | null = null;

  /** The state last reported. */
  get state(): AppLifecycleState {
    return this.current;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.push(observer);
  }

  /** Removes one entry of the observer; answers whether it was in the list. */
  removeObserver(observer: AppLifecycleObserver): boolean {
    const index = this.observers.indexOf(observer);
    if (index < 0) return false;
    this.observers.splice(index, 1);
    return true;
  }

  /** How many entries the observer has in the list. */
  countOf(observer: AppLifecycleObserver): number {
    return this.observers.filter((o) => o === observer).length;
  }

  /**
   * Reports a change to every entry, in the order they were added. The same state twice in a
   * row is reported once.
   */
  handleAppLifecycleStateChanged(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }

  /**
   * Listens to the document: hiding it reports `inactive` then `paused`, showing it again
   * `resumed`; a page hidden for good (`pagehide` that is not kept in the back-forward cache)
   * ends in `detached`. Installing twice keeps one set of listeners.
   */
  install(doc: Document = document): void {
    if (this.uninstall) return;
    const win = doc.defaultView;
    const toBackground = () => {
      if (this.current === 'resumed') this.handleAppLifecycleStateChanged('inactive');
      this.handleAppLifecycleStateChanged('paused');
    };
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') toBackground();
      else this.handleAppLifecycleStateChanged('resumed');
    };
    const onPageHide = (event: Event) => {
      toBackground();
      if (!(event as PageTransitionEvent).persisted) this.handleAppLifecycleStateChanged('detached');
    };
    const onPageShow = (event: Event) => {
      if ((event as PageTransitionEvent).persisted && doc.visibilityState !== 'hidden') {
        this.handleAppLifecycleStateChanged('resumed');
      }
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win?.addEventListener('pagehide', onPageHide);
    win?.addEventListener('pageshow', onPageShow);
    this.uninstall = () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win?.removeEventListener('pagehide', onPageHide);
      win?.removeEventListener('pageshow', onPageShow);
      this.uninstall = null;
    };
  }

  /** Stops listening to the document. */
  dispose(): void {
    this.uninstall?.();
  }
}

/** The lifecycle notices of this application. */
export const appLifecycle = new AppLifecycle();
