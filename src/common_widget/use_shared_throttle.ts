import { useEffect, useRef } from 'react';

/**
 * Runs a call at once and drops every further call until `ms` have passed; the buttons that take
 * the same throttle share one window. The window ends with the component.
 */
export function useSharedThrottle(ms: number): (run: () => void) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  return (run) => {
    if (timer.current !== null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
    }, ms);
    run();
  };
}
