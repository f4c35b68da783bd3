// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chinaWallClock, DevClock, serverTime, storeDayStart, storeWallClock } from './clock';

// Runs even when an expectation failed halfway, so one case's fake time cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('the deadlines of the server clock', () => {
  it('run once real time reaches them, in the order of their times', () => {
    // With no offset the clock reads the fake time itself, so 1_005_000 lies 5,000 ms ahead and
    // 1_002_000 lies 2,000 ms ahead.
    vi.useFakeTimers({ now: 1_000_000 });
    const clock = new DevClock();
    const ran: string[] = [];
    clock.at(1_005_000, () => ran.push('later'));
    // Added second but due first: the pending timer has to be armed again for the nearer time, or
    // nothing would run at 2,000 ms.
    clock.at(1_002_000, () => ran.push('sooner'));
    vi.advanceTimersByTime(1_999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['sooner']);
    vi.advanceTimersByTime(3_000);
    expect(ran).toEqual(['sooner', 'later']);
    // A deadline leaves the list when it runs, so a further minute must not run either one again.
    vi.advanceTimersByTime(60_000);
    expect(ran).toEqual(['sooner', 'later']);
  });

  it('run at once when the clock is set past them, and not before', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const clock = new DevClock();
    const ran: number[] = [];
    clock.at(1_120_000, () => ran.push(clock.now()));
    // The offset brings the clock to 1_060_000, still short of 1_120_000; setNow then jumps over
    // it and runs the work before returning, which is why the callback already reads 1_200_000.
    clock.setOffsetMs(60_000);
    expect(ran).toEqual([]);
    clock.setNow(1_200_000);
    expect(ran).toEqual([1_200_000]);
    // A deadline already past runs as it is set.
    clock.at(1_000_000, () => ran.push(0));
    expect(ran).toEqual([1_200_000, 0]);
  });

  it('are forgotten at a reset, and one that fails leaves the others running', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const clock = new DevClock();
    const ran: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both deadlines share one time and the sort is stable, so the throwing one runs first and
    // 'kept' shows that the loop went on after it.
    clock.at(1_001_000, () => {
      throw new Error('broken');
    });
    clock.at(1_001_000, () => ran.push('kept'));
    clock.at(1_050_000, () => ran.push('forgotten'));
    vi.advanceTimersByTime(1_000);
    expect(ran).toEqual(['kept']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('broken'));
    clock.reset();
    // Goes well beyond 1_050_000, where the forgotten deadline would have run.
    vi.advanceTimersByTime(100_000);
    expect(ran).toEqual(['kept']);
  });
});

describe('the server times', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 06:30:05 UTC on a Friday is 14:30:05 in the store; 20:00 UTC is already Saturday there.
  it.each(['Asia/Shanghai', 'UTC', 'America/New_York'])(
    "name the very instant in the store's wall clock, on a machine set to %s",
    (tz) => {
      process.env.TZ = tz;
      const seconds = Date.parse('2026-05-01T06:30:05Z') / 1000;
      expect(serverTime(seconds)).toBe('2026-05-01T14:30:05+08:00');
      expect(Date.parse(serverTime(seconds))).toBe(seconds * 1000);
      expect(chinaWallClock(seconds)).toBe('2026-05-01T14:30:05');
      expect(storeWallClock(seconds).weekday).toBe(5);
      const evening = Date.parse('2026-05-01T20:00:00Z') / 1000;
      // 20:00 UTC plus eight hours is 04:00 on the next day, so the date and the weekday both move
      // on, from Friday 5 to Saturday 6.
      expect([serverTime(evening), storeWallClock(evening).weekday]).toEqual([
        '2026-05-02T04:00:00+08:00',
        6,
      ]);
      expect(serverTime(storeDayStart(evening))).toBe('2026-05-02T00:00:00+08:00');
      // 16:00 UTC is midnight in the store; the remainder of the day is 0 there, so the day's
      // start is the instant itself and not the midnight before.
      expect(storeDayStart(Date.parse('2026-05-01T16:00:00Z') / 1000)).toBe(
        Date.parse('2026-05-01T16:00:00Z') / 1000,
      );
    },
  );
});
