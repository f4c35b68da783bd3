/** Answers the back key: true when it dealt with it, so nobody after it is asked. */
export type BackKeyHandler = () => boolean | Promise<boolean>;

/** Who is asked first: the loading box, then the newest dialog, then the navigator. */
export const BackKeyPriority = {
  loading: 100,
  dialog: 200,
  navigator: 300,
} as const;

interface Registration {
  readonly handler: BackKeyHandler;
  readonly priority: number;
  readonly order: number;
}

/** Marks the history entry that stands between the application and the page it was opened from. */
const GUARD_STATE_KEY = 'backKeyGuard';

function isGuardState(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[GUARD_STATE_KEY] === true
  );
}

/**
 * The system back key. Handlers are asked in priority order (lower first; equal priorities in
 * the order they were added) until one deals with the key. The browser's Back button and the
 * Escape key press it.
 */
export class BackKeyDispatcher {
  #registrations: Registration[] = [];
  #nextOrder = 0;
  readonly #windows = new Map<Window, { count: number; detach: () => void }>();

  /** Adds a handler; the returned function takes it out again. */
  addHandler(handler: BackKeyHandler, priority: number): () => void {
    const registration: Registration = { handler, priority, order: this.#nextOrder++ };
    this.#registrations = [...this.#registrations, registration].sort(
      (a, b) => a.priority - b.priority || a.order - b.order,
    );
    return () => {
      this.#registrations = this.#registrations.filter((entry) => entry !== registration);
    };
  }

  /** Presses the back key; true when a handler dealt with it. */
  async dispatch(): Promise<boolean> {
    for (const { handler } of [...this.#registrations]) {
      if (await handler()) return true;
    }
    return false;
  }

  /**
   * Lets the window's Back button and Escape key press the back key. A history entry of our own
   * is kept on top, so Back lands on it instead of leaving the application. Attaching the same
   * window again only counts; the returned function undoes one attachment.
   */
  attachToWindow(win: Window): () => void {
    const attached = this.#windows.get(win);
    if (attached) {
      attached.count += 1;
    } else {
      this.#windows.set(win, { count: 1, detach: this.#listen(win) });
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const entry = this.#windows.get(win);
      if (!entry) return;
      entry.count -= 1;
      if (entry.count === 0) {
        this.#windows.delete(win);
        entry.detach();
      }
    };
  }

  #listen(win: Window): () => void {
    const keepGuardEntry = () => {
      if (!isGuardState(win.history.state)) {
        win.history.pushState({ [GUARD_STATE_KEY]: true }, '', win.location.href);
      }
    };
    keepGuardEntry();
    const onPopState = () => {
      keepGuardEntry();
      void this.dispatch();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Holding the key must not run through the whole stack.
      if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
      event.preventDefault();
      void this.dispatch();
    };
    win.addEventListener('popstate', onPopState);
    win.addEventListener('keydown', onKeyDown);
    return () => {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('keydown', onKeyDown);
    };
  }
}

/** The application's back key. */
export const backKeyDispatcher = new BackKeyDispatcher();
