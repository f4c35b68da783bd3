// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { CountDownClock, countDownTexts, secondsLeft, wallClockDeadline } from './order_net_count_down';

// 12:00:00 UTC is 20:00:00 on the store's wall clock.
const NOW = Date.UTC(2026, 11, 27, 12, 0, 0);
/**
 * Status 10 is the one status that `secondsLeft` counts down for; `fields` is spread last, so a
 * case can override it.
 */
const waiting = (manualTimeout: string, fields: Record<string, unknown> = {}) =>
  OrderModel.fromJson({ order_id: 'A', status: 10, manual_timeout: manualTimeout, ...fields });

describe('the count-down in the store’s wall clock', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The zones run from west of UTC to fourteen hours east of it, so any use of the terminal's
  // local time would change at least one result.
  it.each(['America/New_York', 'UTC', 'Asia/Shanghai', 'Pacific/Kiritimati'])(
    'reads the same seconds left with the terminal in %s',
    (timeZone) => {
      process.env.TZ = timeZone;
      // The zone is really in force for this process's dates.
      const offset = new Date(NOW).getTimezoneOffset();
      // `getTimezoneOffset` is UTC minus local time in minutes, hence negative east of Greenwich:
      // Shanghai at +8 hours gives -480. New York is on winter time in December, so 300.
      expect(offset).toBe(
        { 'America/New_York': 300, UTC: 0, 'Asia/Shanghai': -480, 'Pacific/Kiritimati': -840 }[timeZone],
      );
      expect(secondsLeft(waiting('2026-12-27T20:01:30'), NOW)).toBe(90);
      // The fraction and the zone after the seconds are ignored, so the deadline stays 20:01:30.
      // From 20:00:00.5 that leaves 89.5 seconds, cut down to 89.
      expect(secondsLeft(waiting('2026-12-27T20:01:30.900+08:00'), NOW + 500)).toBe(89);
    },
  );

  // Zero stands for several things here: a deadline reached or passed, an order that is not
  // waiting, and a text that is no deadline. Hour 24 would roll over to 00:05 the next day, so
  // comparing the parts read back rejects it. The last case crosses midnight: four hours from
  // 20:00:00, plus one second.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['a deadline that has passed', '2026-12-27T19:59:59', {}, 0],
    ['the deadline itself', '2026-12-27T20:00:00', {}, 0],
    ['an empty deadline', '', {}, 0],
    ['an accepted order', '2026-12-27T20:05:00', { status: 20 }, 0],
    ['a text without seconds', '2026-12-27T20:05', {}, 0],
    ['a date with a zone in its place', '2026-12-27 20:05:00', {}, 0],
    ['a day that does not exist', '2026-02-30T20:05:00', {}, 0],
    ['an hour out of range', '2026-12-27T24:05:00', {}, 0],
    ['a deadline on the next day', '2026-12-28T00:00:01', {}, 4 * 3600 + 1],
  ])('%s (%s) gives %i seconds', (_name, text, fields, seconds) => {
    expect(secondsLeft(waiting(text, fields), NOW)).toBe(seconds);
  });

  it('reads only what follows the pattern, and nothing else', () => {
    expect(wallClockDeadline('2026-12-27T20:01:30Z')).toBe(Date.UTC(2026, 11, 27, 20, 1, 30));
    expect(wallClockDeadline('soon')).toBeNull();
  });

  // Sixty still shows as seconds; from 61 on, whole minutes are cut down, so 119 reads 1 and 120
  // reads 2. Only the value 1 means automatic acceptance, so both 0 and 2 show rejection.
  it.each<[number, number, string | null]>([
    [0, 1, null],
    [-1, 1, null],
    [1, 1, '1 秒后 自动接单'],
    [60, 1, '60 秒后 自动接单'],
    [61, 0, '1 分后 自动拒单'],
    [119, 2, '1 分后 自动拒单'],
    [120, 1, '2 分后 自动接单'],
  ])('%i seconds with timeout_auto_receive %i show %s', (seconds, auto, shown) => {
    const texts = countDownTexts(seconds, auto);
    expect(texts && `${texts.number} ${texts.unit} ${texts.decision}`).toBe(shown);
  });
});

describe('the shared one-second clock', () => {
  beforeEach(() => {
    // Must come before a clock is joined, because `join` is what calls `setInterval`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ticks every member once a second and stops when the last one leaves', () => {
    const clock = new CountDownClock();
    const first = vi.fn();
    const second = vi.fn();
    const leaveFirst = clock.join(first);
    vi.advanceTimersByTime(1000);
    // Joining late does not restart the running interval. The second member gets the ticks at 2000
    // and 3000 ms, while the first also had the one at 1000: 2 calls against 3.
    const leaveSecond = clock.join(second);
    vi.advanceTimersByTime(2000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([3, 2]);
    leaveFirst();
    vi.advanceTimersByTime(1000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([3, 3]);
    leaveSecond();
    expect(vi.getTimerCount()).toBe(0);
  });
});
