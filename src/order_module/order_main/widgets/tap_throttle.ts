import { useRef } from 'react';

/**
 * A tap throttle: a tap acts at once, and taps within `ms` of the last accepted one are dropped.
 * Made once per element, at its first use.
 */
export function useTapThrottle(ms: number): (run: () => void) => void {
  const last = useRef<number | null>(null);
  return (run) => {
    const now = Date.now();
    if (last.current !== null && now - last.current < ms) return;
    last.current = now;
    run();
  };
}
