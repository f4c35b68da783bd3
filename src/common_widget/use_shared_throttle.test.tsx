/*
 * Calls the hook's returned function with mock taps and counts which ones ran, across a blocked
 * thread and across a redraw.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useSharedThrottle } from './use_shared_throttle';

/** Holds the thread as a busy page does: no timer can run until it returns. */
function busyFor(ms: number): void {
  const start = performance.now();
  while (performance.now() - start < ms) {
    // spin
  }
}

describe('useSharedThrottle', () => {
  it('runs a tap that comes after the window although no timer could run since the last one', () => {
    const { result } = renderHook(() => useSharedThrottle(30));
    const first = vi.fn();
    const inside = vi.fn();
    const after = vi.fn();
    result.current(first);
    result.current(inside);
    // 40 ms outlasts the 30 ms window without yielding, so a throttle reopened by a timer callback
    // would still drop `after`.
    busyFor(40);
    result.current(after);
    expect([first, inside, after].map((tap) => tap.mock.calls.length)).toEqual([1, 0, 1]);
  });

  it('keeps one window across redraws', () => {
    // The window is long enough that a second run would mean the redraw had built a new throttle.
    const { result, rerender } = renderHook(() => useSharedThrottle(10_000));
    const tap = vi.fn();
    result.current(tap);
    rerender();
    result.current(tap);
    expect(tap).toHaveBeenCalledOnce();
  });
});
