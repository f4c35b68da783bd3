/**
 * One counter window per browser profile. The counter's server cart, its session and its kept
 * payment belong to the terminal, not to a window: two windows selling at once take each other's
 * lines, and a logout in one leaves the other selling. A Web Lock held for a window's whole life
 * marks the one counter window; another window waits for it and takes part only once it is free
 * (the first window closed). The customer display is not a counter window and takes no lock.
 */

export const COUNTER_WINDOW_LOCK = 'ravo-pos-counter-window';

/** What the lock needs of `navigator.locks`. */
export interface CounterLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

function browserLocks(): CounterLocks | null {
  const locks = (globalThis.navigator as { locks?: CounterLocks } | undefined)?.locks;
  return locks ?? null;
}

/**
 * Resolves once this window is the counter window, and keeps the lock until the window goes.
 * `onWaiting` is called at once when another window holds it. Without Web Locks (an old
 * browser) the window counts as the counter window.
 */
export async function takeCounterWindow(
  onWaiting: () => void,
  locks: CounterLocks | null = browserLocks(),
): Promise<void> {
  if (!locks) return;
  const held = new Promise<void>((granted) => {
    const keep = () => {
      granted();
      // Never settles: the lock lasts as long as the window.
      return new Promise<never>(() => undefined);
    };
    void locks.request(COUNTER_WINDOW_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) return keep();
      onWaiting();
      void locks.request(COUNTER_WINDOW_LOCK, {}, keep);
      return undefined;
    });
  });
  await held;
}
