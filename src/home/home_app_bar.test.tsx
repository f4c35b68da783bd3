/*
 * Renders the bar alone over a test session, with the clock set by hand, and reads its texts by
 * test id. Time moves only through the fake timers, which makes the minute tick exact; push states
 * arrive as events on the global bus, as they do in the running app.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MqttConnectStateChangeEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { Box } from '@/platform/box/box';
import { HomeAppBar } from './home_app_bar';
import { SERVICE_HOTLINE } from './service_hotline';
import { fakeTimersKeepingIndexedDb, openTestSession, type TestSession } from './test_session';

/**
 * The order matters: the session opens before the timers are faked, and the time is set before the
 * render, because the bar reads the clock during its first draw.
 */
async function showBar(at: Date, session: TestSession = {}) {
  await openTestSession(session);
  fakeTimersKeepingIndexedDb();
  vi.setSystemTime(at);
  return render(<HomeAppBar storeTitle="示范一店/N1" accountName="王店长" />);
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Unmounting comes first, so the bar clears its interval on the fake clock that created it.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await Box.closeAll();
});

describe('the clock of the home bar', () => {
  // Months count from 0 in `Date`, so `(2024, 5, 2)` is 2 June. The rows cover all seven weekdays,
  // midnight and zero-padded fields.
  it.each([
    [new Date(2024, 5, 2, 9, 5, 30), '2024年06月02日 09:05', '星期日'],
    [new Date(2024, 5, 3, 0, 0), '2024年06月03日 00:00', '星期一'],
    [new Date(2024, 5, 4, 23, 59), '2024年06月04日 23:59', '星期二'],
    [new Date(2024, 5, 5, 12, 0), '2024年06月05日 12:00', '星期三'],
    [new Date(2024, 5, 6, 12, 0), '2024年06月06日 12:00', '星期四'],
    [new Date(2024, 5, 7, 12, 0), '2024年06月07日 12:00', '星期五'],
    [new Date(2025, 0, 4, 8, 7), '2025年01月04日 08:07', '星期六'],
  ])('at %s shows "%s" and "%s"', async (at, date, week) => {
    await showBar(at);
    expect(text('home-date')).toBe(date);
    expect(text('home-week')).toBe(week);
  });

  // Starting at 23:59:10, 55 s lead to 00:00:05, yet the old minute stays. The tick at 60 s reads
  // 00:00:10 and moves date, time and weekday together.
  it('moves once every 60 s counted from its start, not on the minute', async () => {
    await showBar(new Date(2024, 5, 1, 23, 59, 10));
    await advance(55_000);
    expect(text('home-date')).toBe('2024年06月01日 23:59');
    expect(text('home-week')).toBe('星期六');
    await advance(5_000);
    expect(text('home-date')).toBe('2024年06月02日 00:00');
    expect(text('home-week')).toBe('星期日');
  });

  it('stops its timer when it goes away', async () => {
    const view = await showBar(new Date(2024, 5, 2, 9, 5));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the left group', () => {
  // An empty role leaves the colon in place.
  it.each([
    ['店长', '店长：王店长'],
    ['', '：王店长'],
  ])('with the role "%s" reads "%s"', async (identity, expected) => {
    await showBar(new Date(2024, 5, 2, 9, 5), { identity });
    expect(text('home-store-title')).toBe('示范一店/N1');
    expect(text('home-account')).toBe(expected);
  });
});

describe('the right group', () => {
  it('shows the hotline and no MQTT label before any state was reported', async () => {
    await showBar(new Date(2024, 5, 2, 9, 5));
    expect(text('home-hotline')).toBe(`客服热线: ${SERVICE_HOTLINE}`);
    expect(SERVICE_HOTLINE).not.toBe('');
    expect(screen.queryByTestId('home-mqtt-state')).toBeNull();
  });

  // "connected" goes first so that each row replaces a label already shown. For "reconnecting",
  // which has no label, the text must become empty instead of keeping "mqtt connect"; the element
  // itself stays.
  it.each([
    ['connecting', 'mqtt connecting'],
    ['disconnected', 'mqtt disconnect'],
    ['connected', 'mqtt connect'],
    ['reconnecting', ''],
  ])('labels the MQTT state "%s" as "%s"', async (state, label) => {
    await showBar(new Date(2024, 5, 2, 9, 5));
    await act(async () => {
      GlobalEvent().post(new MqttConnectStateChangeEvent('connected'));
      GlobalEvent().post(new MqttConnectStateChangeEvent(state));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(text('home-mqtt-state')).toBe(label);
  });
});
