/*
 * Checks that takeCounterWindow admits one window, holds the next until the lock is freed, and
 * admits any window when there are no locks. An in-memory lock manager shared by both calls plays
 * the browser profile.
 */
import { describe, expect, it, vi } from 'vitest';
import { type CounterLocks, takeCounterWindow } from './counter_window_lock';

/** Web Locks of one profile: one holder of a name at a time, waiters served in turn. */
function profileLocks(): CounterLocks & { release(): void } {
  let held = false;
  const waiting: (() => void)[] = [];
  let releaseHeld: (() => void) | null = null;
  const grant = (callback: (lock: unknown) => unknown) => {
    held = true;
    // A window that keeps the lock returns a promise that never settles, so the grant ends through
    // release() and not through this promise.
    void Promise.resolve(callback({})).finally(() => undefined);
    releaseHeld = () => {
      // Must precede the next waiter, whose grant sets held again; reversed, a held lock would be
      // marked free.
      held = false;
      waiting.shift()?.();
    };
  };
  return {
    async request(_name, options, callback) {
      if (!held) return grant(callback);
      if (options.ifAvailable) return callback(null);
      waiting.push(() => grant(callback));
      return undefined;
    },
    release: () => releaseHeld?.(),
  };
}

describe('the counter window', () => {
  it('is the first window; a second waits, told so, until the first one is gone', async () => {
    const locks = profileLocks();
    const firstWaiting = vi.fn();
    await takeCounterWindow(firstWaiting, locks);
    expect(firstWaiting).not.toHaveBeenCalled();

    const secondWaiting = vi.fn();
    let second = false;
    void takeCounterWindow(secondWaiting, locks).then(() => {
      second = true;
    });
    await vi.waitFor(() => expect(secondWaiting).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(second).toBe(false);

    locks.release();
    await vi.waitFor(() => expect(second).toBe(true));
  });

  it('is any window of a browser without Web Locks', async () => {
    const waiting = vi.fn();
    // An explicit null is needed, because undefined would select the browser's own locks.
    await takeCounterWindow(waiting, null);
    expect(waiting).not.toHaveBeenCalled();
  });
});
