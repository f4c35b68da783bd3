/*
 * Drives the voice broadcast page through its switch and a radio on a fake clock, and checks both
 * what is drawn and the record left in storage. Each test starts at noon without a record.
 * `openPage` and `tap` let pending work finish before the next check, and moving the clock by
 * minutes shows whether a temporary close reopens itself.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { Storage, voiceBroadcastKey } from '@/store/storage';
import { VoiceBordacastPage } from './voice_bordacast_page';

const MINUTE = 60_000;
const storedRecord = () => Storage.getMap(voiceBroadcastKey);

async function openPage(): Promise<void> {
  renderApp(<VoiceBordacastPage />, { withNavigator: true });
  await advance(0);
}

const voiceSwitch = () => within(screen.getByTestId('voice-broadcast-content')).getByRole('switch');
const tap = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
  // Moving on by 0 ms lets pending work run without bringing the reopening any closer.
  await advance(0);
};

beforeEach(async () => {
  // The date is faked along with the timers, so `update_time` moves in step with the countdown.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 27, 12, 0, 0));
  await Storage.remove(voiceBroadcastKey);
});
afterEach(() => tearDownApp());

describe('the voice broadcast page', () => {
  it('starts on with no choices; switching off says "切换成功" and stores a temporary close that reopens itself', async () => {
    await openPage();
    expect(voiceSwitch().getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText('临时关闭，')).toBeNull();

    await tap(voiceSwitch());
    expect(screen.getByText('切换成功')).toBeTruthy();
    expect(screen.getByText('临时关闭，')).toBeTruthy();
    expect(await storedRecord()).toEqual({
      is_open: false,
      close_forever: false,
      close_time: 30,
      update_time: '2026-12-27 12:00:00',
    });

    // Exactly the stored `close_time`, so the page's timer is just due.
    await advance(30 * MINUTE);
    expect(voiceSwitch().getAttribute('aria-checked')).toBe('true');
    expect(await storedRecord()).toEqual({
      is_open: true,
      close_forever: false,
      close_time: 30,
      update_time: '2026-12-27 12:30:00',
    });
  });

  it('drops the reopening when the page is left, and when "保持关闭，无需自动打开" is chosen', async () => {
    await openPage();
    await tap(voiceSwitch());
    // Unmounting clears the page's timer, so the record still says off after 31 minutes.
    cleanup();
    await advance(31 * MINUTE);
    expect((await storedRecord())?.is_open).toBe(false);

    await openPage();
    // The temporary close has run out: the page shows on, the stored text still says off.
    expect(voiceSwitch().getAttribute('aria-checked')).toBe('true');
    await tap(voiceSwitch());
    // The tap before this one started a 30-minute timer; this choice has to cancel it, or the page
    // would be on again after 31 minutes.
    await tap(within(screen.getByTestId('voice-close-forever')).getByRole('radio'));
    await advance(31 * MINUTE);
    expect(await storedRecord()).toMatchObject({ is_open: false, close_forever: true });
    expect(voiceSwitch().getAttribute('aria-checked')).toBe('false');
  });
});
