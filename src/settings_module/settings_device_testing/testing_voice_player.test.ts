/*
 * Drives the looping prompt player with a fake audio backend and a hand-set clock, so no sound or
 * real waiting is involved. The backend logs starts and cancels and keeps the completion callback,
 * which lets a test end the running sound itself. It is installed globally, so each test installs
 * it before the player starts and the hook removes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installAudioBackend } from '@/platform/audio_player/audio_player';
import { TestingVoicePlayer } from './testing_voice_player';

/** A backend that records starts and cancels and lets the test end the running sound. */
function fakeBackend() {
  const log: string[] = [];
  let end: (() => void) | null = null;
  installAudioBackend({
    start(playerId, url, onEnd) {
      log.push(`start ${playerId} ${url}`);
      end = onEnd;
      return {
        started: Promise.resolve(),
        cancel: () => {
          log.push('cancel');
          end = null;
        },
      };
    },
  });
  return { log, end: () => end?.() };
}

afterEach(() => installAudioBackend(null));

describe('TestingVoicePlayer', () => {
  it('plays the new-order prompt again each time it ends, pauses, resumes and stops for good on release', () => {
    let now = 0;
    const backend = fakeBackend();
    const player = new TestingVoicePlayer(() => now);
    player.start();
    // The prompt has now run 2000 ms, well over the 200 ms that mark a failed play, so its end
    // starts it again.
    now = 2_000;
    backend.end();
    expect(backend.log).toEqual([
      'start testing_voice /assets/sounds/tips_new_order.mp3',
      'start testing_voice /assets/sounds/tips_new_order.mp3',
    ]);
    player.pause();
    backend.end();
    expect(backend.log.slice(2)).toEqual(['cancel']);
    player.resume();
    expect(backend.log).toHaveLength(4);
    player.release();
    now = 9_000;
    backend.end();
    player.resume();
    expect(backend.log.slice(4)).toEqual(['cancel']);
  });

  it('does not start again a prompt that ended right after its start (it could not play)', () => {
    const backend = fakeBackend();
    // The clock stands still, so the prompt ends 0 ms after its start and counts as failed.
    const player = new TestingVoicePlayer(() => 0);
    player.start();
    backend.end();
    expect(backend.log).toHaveLength(1);
    player.release();
  });
});
