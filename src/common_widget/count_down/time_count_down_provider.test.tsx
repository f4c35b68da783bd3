/*
 * Runs the count-down provider on a fake clock and checks it from two sides: the values its
 * listeners see, and the text and colour the widget draws from it. The provider cases record each
 * notification through one shared helper, so a case compares a list of remaining seconds ending in
 * "idle" when the count stops. The widget cases render with a provider made by the test and wrap
 * clock moves in `act`, so React has redrawn before the text is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeCountDownType, TimeCountDownWidget } from './count_down_widget';
import { TimeCountDownProvider } from './time_count_down_provider';

beforeEach(() => {
  vi.useFakeTimers();
});

// Some cases end with an interval still pending, so the tree is unmounted and the fake clock
// dropped before the next case begins.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Records what listeners see at each notification. */
function watch(provider: TimeCountDownProvider) {
  const seen: string[] = [];
  // The provider is read inside the callback, so each entry is the state at that notification.
  // `isCounting` decides first, because `remainingSeconds` is still 1 when a count runs out.
  provider.addListener(() => seen.push(provider.isCounting ? String(provider.remainingSeconds) : 'idle'));
  const onFinished = vi.fn();
  provider.onFinished = onFinished;
  return { seen, onFinished };
}

describe('TimeCountDownProvider', () => {
  it.each([
    { after: 0, seen: [], counting: true, remaining: 60, finished: 0 },
    { after: 1000, seen: ['59'], counting: true, remaining: 59, finished: 0 },
    { after: 59_000, seen: ['1'], counting: true, remaining: 1, finished: 0 },
    { after: 60_000, seen: ['idle'], counting: false, remaining: 1, finished: 1 },
    { after: 90_000, seen: ['idle'], counting: false, remaining: 1, finished: 1 },
  ])('$after ms after the start', ({ after, seen, counting, remaining, finished }) => {
    const provider = new TimeCountDownProvider();
    const watched = watch(provider);
    provider.startCountdown();
    vi.advanceTimersByTime(after);
    // Only the latest notification is compared; with none yet, `slice(-1)` of an empty list is an
    // empty list, which fits the 0 ms row.
    expect(watched.seen.slice(-1)).toEqual(seen);
    expect(provider.isCounting).toBe(counting);
    expect(provider.remainingSeconds).toBe(remaining);
    expect(watched.onFinished).toHaveBeenCalledTimes(finished);
  });

  it('counts 59 down to 1 at one-second steps, then ends exactly 60 s after the start', () => {
    const provider = new TimeCountDownProvider();
    const { seen, onFinished } = watch(provider);
    provider.startCountdown();
    // At 59,999 ms 59 ticks have run and 1 second remains; the sixtieth tick, one millisecond
    // later, ends the count instead of showing 0.
    vi.advanceTimersByTime(59_999);
    expect(onFinished).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([...Array.from({ length: 59 }, (_, i) => String(59 - i)), 'idle']);
    expect(onFinished).toHaveBeenCalledOnce();
    expect(provider.timer).toBeNull();
  });

  it('reset while counting tells the listeners at once and never finishes', () => {
    const provider = new TimeCountDownProvider();
    const { seen, onFinished } = watch(provider);
    provider.startCountdown();
    vi.advanceTimersByTime(5000);
    provider.reset();
    expect(seen.at(-1)).toBe('idle');
    expect(provider.remainingSeconds).toBe(0);
    vi.advanceTimersByTime(120_000);
    // Five ticks (59 to 55) plus the notification from `reset` make six; a surviving interval
    // would add more during the next two minutes.
    expect(seen).toHaveLength(6);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('timeDownDispose while counting stops the ticks and tells nobody', () => {
    const provider = new TimeCountDownProvider();
    const { seen, onFinished } = watch(provider);
    provider.startCountdown();
    vi.advanceTimersByTime(2000);
    provider.timeDownDispose();
    vi.advanceTimersByTime(120_000);
    expect(seen).toEqual(['59', '58']);
    // Disposal sends no notification, so the flag has to be read from the provider itself.
    expect(provider.isCounting).toBe(false);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('a second start runs one timer, not two', () => {
    const provider = new TimeCountDownProvider();
    const { seen } = watch(provider);
    provider.startCountdown();
    vi.advanceTimersByTime(500);
    provider.startCountdown();
    vi.advanceTimersByTime(1000);
    // The restart at 500 ms moves the first tick to 1500 ms, where the clock now stands. If the
    // first interval had survived, it would tick at 1000 ms too, giving 59 and then 58.
    expect(seen).toEqual(['59']);
  });
});

/** A screen that owns a provider and can be redrawn for reasons of its own. */
function Screen({
  provider,
  onRedraw,
}: {
  provider: TimeCountDownProvider;
  onRedraw: (redraw: () => void) => void;
}) {
  const [, setN] = useState(0);
  // Hands the test a redraw function during each render; raising the counter redraws the screen
  // without any notification from the provider.
  onRedraw(() => setN((n) => n + 1));
  return <TimeCountDownWidget provider={provider} type={TimeCountDownType.sms} />;
}

describe('TimeCountDownWidget', () => {
  it.each([
    {
      type: TimeCountDownType.sms,
      idle: '发送验证码',
      counting: '59s后重新获取',
      idleColor: 'rgb(130, 193, 57)',
      countingColor: 'rgb(194, 194, 194)',
    },
    {
      type: TimeCountDownType.jump,
      idle: '跳过',
      counting: '跳过(59s)',
      idleColor: 'rgb(89, 178, 53)',
      countingColor: 'rgb(89, 178, 53)',
    },
  ])('$type: "$idle", then "$counting"', ({ type, idle, counting, idleColor, countingColor }) => {
    const provider = new TimeCountDownProvider();
    render(<TimeCountDownWidget provider={provider} type={type} />);
    const text = () => screen.getByTestId('count-down');
    expect(text().textContent).toBe(idle);
    expect(text().style.color).toBe(idleColor);
    act(() => {
      provider.startCountdown();
      vi.advanceTimersByTime(1000);
    });
    expect(text().textContent).toBe(counting);
    expect(text().style.color).toBe(countingColor);
    // With the earlier second this makes 60, so the count ends and the idle wording returns
    // although `remainingSeconds` is still 1.
    act(() => vi.advanceTimersByTime(59_000));
    expect(text().textContent).toBe(idle);
  });

  it('shows 60 when the screen redraws before the first tick, and idle again at once after a reset', () => {
    const provider = new TimeCountDownProvider();
    let redraw = () => {};
    render(
      <Screen
        provider={provider}
        onRedraw={(r) => {
          redraw = r;
        }}
      />,
    );
    act(() => {
      provider.startCountdown();
      // Starting notifies nobody, so without this redraw the text would stay idle until the first
      // tick.
      redraw();
    });
    expect(screen.getByTestId('count-down').textContent).toBe('60s后重新获取');
    act(() => provider.reset());
    expect(screen.getByTestId('count-down').textContent).toBe('发送验证码');
  });
});
