/*
 * Pins down when spoken prompts are allowed, how the setting is stored and how a key press changes
 * the minutes text. The gate and holder tests write a record to storage, then read the answer back
 * against a faked clock, so storage and clock are the state they share. Both are set anew before
 * each test, and the real clock returns afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage, voiceBroadcastKey } from '@/store/storage';
import { flush } from '@/testing/flush';
import { minutesAfterKey } from './voice_bordacast_page';
import { VoiceBroadcastBloc, VoiceBroadcastEvent } from './voice_broadcast_bloc';
import { QVVoiceBordacast, VoiceBroadcastModel } from './voice_broadcast_model';

/**
 * Month 11 is December. The date is in local time, as the stored texts are when parsed, so the
 * gaps between them hold in whatever zone the tests run.
 */
const NOW = new Date(2026, 11, 27, 12, 0, 0);
const stored = (json: Record<string, unknown>) => Storage.setMap(voiceBroadcastKey, json);

beforeEach(async () => {
  // Only the date is faked; real timers keep running, so awaited work that relies on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await Storage.remove(voiceBroadcastKey);
});
afterEach(() => vi.useRealTimers());

describe('the voice gate', () => {
  // Each row gives the record, the milliseconds the clock moves after storing, and both answers.
  // The comparisons are strict: closed at 11:30 for 30 minutes, the end equals 12:00, so the gate
  // still refuses while the close no longer counts as running. Without a stored time the read
  // itself sets the start: at 12:02 one minute runs to 12:03, so it is still closed.
  it.each<[string, Record<string, unknown> | null, number, boolean, [boolean | null, boolean | null]]>([
    ['nothing stored', null, 0, true, [null, null]],
    [
      'closed for good',
      { is_open: false, close_forever: true, close_time: 30, update_time: '2026-12-27 11:00:00' },
      0,
      false,
      [true, false],
    ],
    [
      'inside a temporary close',
      { is_open: false, close_forever: false, close_time: 30, update_time: '2026-12-27 11:50:00' },
      0,
      false,
      [false, true],
    ],
    [
      'at the exact end of it',
      { is_open: false, close_forever: false, close_time: 30, update_time: '2026-12-27 11:30:00' },
      0,
      false,
      [false, false],
    ],
    [
      'after it',
      { is_open: false, close_forever: false, close_time: 30, update_time: '2026-12-27 11:20:00' },
      0,
      true,
      [false, false],
    ],
    [
      'without a stored time',
      { is_open: false, close_forever: false, close_time: 1 },
      120_000,
      false,
      [false, true],
    ],
  ])('%s', async (_name, json, laterMs, allowed, closeType) => {
    if (json) await stored(json);
    vi.setSystemTime(NOW.getTime() + laterMs);
    expect(await QVVoiceBordacast.canVoiceBoardcast()).toBe(allowed);
    expect(await QVVoiceBordacast.voiceBoardcastCloseType()).toEqual(closeType);
  });

  it('refuses a stored record of the wrong kinds', async () => {
    await stored({ is_open: 'no' });
    await expect(VoiceBroadcastModel.read()).rejects.toThrow(/is_open/);
  });
});

describe('the record', () => {
  it('writes its keys in order, stamped with the time of the writing', () => {
    const model = new VoiceBroadcastModel({ isOpen: false, closeTime: 45 });
    expect(model.toJson()).toEqual({
      is_open: false,
      close_forever: false,
      close_time: 45,
      update_time: '2026-12-27 12:00:00',
    });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(model.toJson())).toEqual(['is_open', 'close_forever', 'close_time', 'update_time']);
    expect(String(model)).toBe('{VoiceBroadcast: {isOpen: false, closeForever: false, closeTime: 45}}');
  });
});

describe('the holder', () => {
  it('shows a run-out temporary close as on without changing the stored text; a save stores and shows at once', async () => {
    await stored({
      is_open: false,
      close_forever: false,
      close_time: 30,
      update_time: '2026-12-27 11:00:00',
    });
    const bloc = new VoiceBroadcastBloc();
    bloc.add(new VoiceBroadcastEvent(null, true));
    await flush();
    expect(bloc.state.model.isOpen).toBe(true);
    expect((await Storage.getMap(voiceBroadcastKey))?.is_open).toBe(false);

    bloc.add(
      new VoiceBroadcastEvent(new VoiceBroadcastModel({ isOpen: false, closeForever: false, closeTime: 30 })),
    );
    await flush();
    expect(bloc.state.model.isOpen).toBe(false);
    expect(await Storage.getMap(voiceBroadcastKey)).toEqual({
      is_open: false,
      close_forever: false,
      close_time: 30,
      update_time: '2026-12-27 12:00:00',
    });
    expect(await QVVoiceBordacast.canVoiceBoardcast()).toBe(false);
    // The saved close ends at 12:30; 31 minutes get past it, where exactly 30 would still be
    // refused.
    vi.setSystemTime(NOW.getTime() + 31 * 60_000);
    expect(await QVVoiceBordacast.canVoiceBoardcast()).toBe(true);
    await bloc.close();
  });
});

describe('the minutes keys', () => {
  it.each([
    ['', '0', ''],
    ['', '.', ''],
    ['40', '0', '400'],
    ['400', '1', '400'],
    ['50', '9', '50'],
    ['5', '0', '50'],
  ])('%s then %s gives %s', (text, key, result) => {
    // A refused key leaves the text as it was: 400 can be reached, while 4001 and 509 cannot.
    expect(minutesAfterKey(text, key)).toBe(result);
  });
});
