import { vi } from 'vitest';

/**
 * How long a test waits for a state it needs before it fails. A wait ends as soon as the state
 * holds, so only a state that never comes waits this long; it is set well past what real work (a
 * first render, a chunk's first load, a local server's reply) takes on a machine shared with other
 * runs. A test that checks something never happens bounds that wait on its own.
 */
export const STATE_WAIT_MS = 15_000;

/**
 * Gives `vi.waitFor` and `vi.waitUntil` that deadline wherever a call names none: their own one
 * second is outlasted by real work on a loaded machine, and vitest has no setting for it.
 */
export function giveWaitsTheStateDeadline(): void {
  const withDeadline = <T extends { timeout?: number }>(options: number | T | undefined) =>
    typeof options === 'number' ? options : { timeout: STATE_WAIT_MS, ...options };
  const { waitFor, waitUntil } = vi;
  vi.waitFor = ((callback, options) => waitFor(callback, withDeadline(options))) as typeof vi.waitFor;
  vi.waitUntil = ((callback, options) => waitUntil(callback, withDeadline(options))) as typeof vi.waitUntil;
}
