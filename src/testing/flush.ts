import { vi } from 'vitest';

/**
 * Lets every chain of promises and zero-delay timers that is already under way run to its end:
 * a holder's handler, the request it awaits and the emit after it. Works with real and with fake
 * timers (under fake timers the zero-delay timers are advanced, never a later one).
 */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    for (let j = 0; j < 4; j += 1) await Promise.resolve();
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
