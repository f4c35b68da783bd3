import { useCallback, useState } from 'react';
import { TapThrottle } from '@/platform/bloc/tap_throttle';

/**
 * Runs a call at once and drops every further call until `ms` have passed since the last one it
 * ran; the buttons that take the same throttle share one window.
 */
export function useSharedThrottle(ms: number): (run: () => void) => void {
  const [throttle] = useState(() => new TapThrottle(ms));
  return useCallback((run: () => void) => throttle.run(run), [throttle]);
}
