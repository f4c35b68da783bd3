/*
 * Checks which calls `TapThrottle` lets through, on a clock set by hand, so no real time passes.
 * `play` turns a list of steps into the times of the calls that ran.
 */
import { describe, expect, it } from 'vitest';
import { TapThrottle } from './tap_throttle';

/** Runs calls at the given clock times; "close"/"open" steps close and open the throttle. */
function play(ms: number, steps: (number | 'close' | 'open')[]): number[] {
  let clock = 0;
  const throttle = new TapThrottle(ms, () => clock);
  const ran: number[] = [];
  for (const step of steps) {
    if (step === 'close') throttle.close();
    else if (step === 'open') throttle.open();
    else {
      clock = step;
      throttle.run(() => ran.push(step));
    }
  }
  return ran;
}

describe('TapThrottle', () => {
  // With a window of 500, the call at 400 is dropped and leaves the last run at 0, so 800 passes
  // (800 - 0 >= 500) and 1000 does not (1000 - 800 = 200).
  it.each<[string, number, (number | 'close' | 'open')[], number[]]>([
    [
      'the first call runs, calls within the window are dropped',
      500,
      [0, 1, 499, 500, 999, 1000],
      [0, 500, 1000],
    ],
    ['a dropped call does not restart the window', 500, [0, 400, 800, 1000], [0, 800]],
    ['a window of 0 runs every call', 0, [0, 0, 1], [0, 0, 1]],
    ['closed, nothing runs; opened, the next call runs', 500, [0, 'close', 600, 'open', 700, 800], [0, 700]],
    [
      'a call at a clock read before the first still runs first',
      500,
      [-10_000, -9_600, -9_500],
      [-10_000, -9_500],
    ],
  ])('%s', (_, ms, steps, ran) => {
    expect(play(ms, steps)).toEqual(ran);
  });
});
