/*
 * Checks who is told of a menu read and when a read is kept for a later caller. The signal holds
 * its waiters and kept read in module variables, so the cases share one state, and each leaves
 * nothing waiting and nothing kept for the next.
 */
import { describe, expect, it } from 'vitest';
import { keepNextMenuReplyRead, menuReplyRead, nextMenuReplyRead } from './menu_reply_signal';

/** Whether `promise` has settled once the current microtasks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // The callback of an already resolved promise runs before this await returns; for one still
  // waiting, done stays false.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('the menu reply signal', () => {
  it('tells only those waiting when a read comes; a later caller waits for the next read', async () => {
    const early = nextMenuReplyRead();
    menuReplyRead();
    expect(await settled(early)).toBe(true);
    const late = nextMenuReplyRead();
    expect(await settled(late)).toBe(false);
    menuReplyRead();
    expect(await settled(late)).toBe(true);
  });

  it('keeps a read asked to be kept for the one caller after it when nobody was waiting', async () => {
    keepNextMenuReplyRead();
    menuReplyRead();
    expect(await settled(nextMenuReplyRead())).toBe(true);
    expect(await settled(nextMenuReplyRead())).toBe(false);
    menuReplyRead();
  });

  it('keeps nothing when someone was waiting for the kept read, nor for a read after it', async () => {
    const waiting = nextMenuReplyRead();
    keepNextMenuReplyRead();
    menuReplyRead();
    expect(await settled(waiting)).toBe(true);
    // Nobody waits for this read, yet it is not kept: the read before it already used up the
    // request to keep one.
    menuReplyRead();
    expect(await settled(nextMenuReplyRead())).toBe(false);
    menuReplyRead();
  });
});
