/*
 * Checks when `onIdleAfterPaint` runs its task, using hand-driven frame and idle queues together
 * with fake timers. A test schedules a task, then releases frames, idle moments or time in a
 * chosen order and looks at the call count. The stubs must be in place before the task is
 * scheduled, since the functions under test look the globals up at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onIdleAfterPaint } from './on_idle';

/** The browser's frame and idle callbacks, run only when the test says so. */
function fakeBrowser() {
  const frames = new Map<number, FrameRequestCallback>();
  const idles = new Map<number, IdleRequestCallback>();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  // The options argument is ignored, so an idle callback runs only through `idle()`, not because
  // its timeout has passed.
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => {
    idles.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => idles.delete(id));
  const runAll = (queue: Map<number, (arg: never) => void>) => {
    // The queue is copied and emptied before anything runs, so a callback queued during the run
    // waits for the next one.
    const due = [...queue];
    queue.clear();
    for (const [, callback] of due) callback(0 as never);
  };
  return { frame: () => runAll(frames), idle: () => runAll(idles) };
}

describe('onIdleAfterPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the next frame before it takes an idle moment', () => {
    const browser = fakeBrowser();
    const task = vi.fn();
    onIdleAfterPaint(task, 200);
    // No idle callback has been asked for yet: that happens inside the frame's callback.
    browser.idle();
    expect(task).not.toHaveBeenCalled();
    browser.frame();
    expect(task).not.toHaveBeenCalled();
    browser.idle();
    expect(task).toHaveBeenCalledTimes(1);
    // Passing the 200 ms wait shows that the frame also cleared the fallback timer; otherwise the
    // task could be queued again.
    vi.advanceTimersByTime(1000);
    browser.frame();
    browser.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('takes an idle moment after the wait where no frame comes', () => {
    const browser = fakeBrowser();
    const task = vi.fn();
    onIdleAfterPaint(task, 200);
    // The fallback timer fires at 200 ms without a frame, but it only asks for an idle moment, so
    // `idle()` is still needed.
    vi.advanceTimersByTime(200);
    browser.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and the idle moment', (browser: ReturnType<typeof fakeBrowser>) => browser.frame()],
  ])('never runs once cancelled %s', (_when, before) => {
    const browser = fakeBrowser();
    const task = vi.fn();
    const cancel = onIdleAfterPaint(task, 200);
    // In the second case the idle callback is already queued, so cancelling has to withdraw that
    // as well as the frame and timer.
    before(browser);
    cancel();
    browser.frame();
    vi.advanceTimersByTime(1000);
    browser.idle();
    expect(task).not.toHaveBeenCalled();
  });
});
