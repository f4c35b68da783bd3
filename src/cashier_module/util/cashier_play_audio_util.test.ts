/*
 * Drives the prompt queue through a fake backend, so that each test decides when a sound begins
 * and ends. A prompt passes from play through the audio player to the backend's start, and its end
 * comes back as a completion that drops the queue head and starts the next. Tests compare the
 * files handed to the backend with the queue. Whether a sound has begun matters, because play
 * starts the head again while the player still counts as stopped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoginServices } from '@/login/login_services';
import { AudioPlatform, installAudioBackend } from '@/platform/audio_player/audio_player';
import {
  CASHIER_AUDIO_PLAYER_ID,
  CashierPlayAudioType,
  CashierPlayAudioUtil,
  cashierAudioFiles,
} from './cashier_play_audio_util';

/** A backend whose sounds start and end when the test says. */
class FakeBackend {
  readonly sounds: { url: string; end: () => void; begin: () => void; cancelled: boolean }[] = [];

  start(_playerId: string, url: string, onEnd: () => void) {
    // The placeholder satisfies the compiler; the Promise constructor runs its callback
    // synchronously, so begin is the real resolver before the sound is recorded.
    let begin: () => void = () => undefined;
    const started = new Promise<void>((resolve) => {
      begin = resolve;
    });
    const sound = { url, end: onEnd, begin, cancelled: false };
    this.sounds.push(sound);
    return {
      started,
      // Only marks the sound. It does not call onEnd, so a replaced sound never counts as a
      // completed one.
      cancel: () => {
        sound.cancelled = true;
      },
    };
  }

  get urls(): string[] {
    return this.sounds.map((sound) => sound.url.replace('/assets/', ''));
  }

  /** Starts the newest sound and lets the start take effect. */
  async beginLast(): Promise<void> {
    this.sounds.at(-1)!.begin();
    // Resolving the promise is not enough: the player reacts in a later microtask, and a timer
    // task runs after those. Without this wait the next play would still find the player stopped.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  endLast(): void {
    this.sounds.at(-1)!.end();
  }
}

const NEW_ORDER = cashierAudioFiles[CashierPlayAudioType.newOrder];
const PAID = cashierAudioFiles[CashierPlayAudioType.createOrder];
const REFUND = cashierAudioFiles[CashierPlayAudioType.applyRefund];

let backend: FakeBackend;
let audio: CashierPlayAudioUtil;

beforeEach(() => {
  backend = new FakeBackend();
  // Installed before the instance is created, so every sound of the test lands in this fresh list.
  installAudioBackend(backend);
  CashierPlayAudioUtil.resetForTest();
  audio = CashierPlayAudioUtil.instance;
});

afterEach(() => {
  // Also unsubscribes the old instance from completions, which would otherwise keep reaching its
  // queue.
  CashierPlayAudioUtil.resetForTest();
  installAudioBackend(null);
});

describe('CashierPlayAudioUtil', () => {
  it('knows the file of each of the eight prompts', () => {
    // Object.values follows the order in which the table is written, so reordering its entries
    // fails this test even with the files unchanged.
    expect(Object.values(cashierAudioFiles)).toEqual([
      'sounds/VoiceSearchOn.mp3',
      'sounds/tips_new_order.mp3',
      'sounds/tips_new_order_w.mp3',
      'sounds/except_order_audio.mp3',
      'sounds/auto_pick_audio.mp3',
      'sounds/auto_pick_audio_w.mp3',
      'sounds/auto_pick_desk_no.mp3',
      'sounds/auto_refund_order.mp3',
    ]);
    expect(audio.loadPath).toBeNull();
  });

  it('plays prompts one after another: the second starts only when the first has ended', async () => {
    audio.play(CashierPlayAudioType.newOrder);
    await backend.beginLast();
    audio.play(CashierPlayAudioType.createOrder);
    expect(backend.urls).toEqual([NEW_ORDER]);
    expect(audio.queue).toEqual([CashierPlayAudioType.newOrder, CashierPlayAudioType.createOrder]);

    // The end is handled synchronously: newOrder leaves the queue and createOrder starts before
    // the next line runs.
    backend.endLast();
    expect(backend.urls).toEqual([NEW_ORDER, PAID]);
    expect(audio.loadPath).toBe(PAID);
    await backend.beginLast();
    backend.endLast();
    expect(audio.queue).toEqual([]);
  });

  it('starts the queue head again, not the newest, when the player is not sounding', () => {
    audio.play(CashierPlayAudioType.newOrder);
    // The first start has not taken effect: the player still counts as stopped.
    audio.play(CashierPlayAudioType.applyRefund);
    // The queue is newOrder, applyRefund at this point, and the stopped player makes play start
    // its head once more. The refund prompt sounds only after that second start ends.
    expect(backend.urls).toEqual([NEW_ORDER, NEW_ORDER]);
    expect(backend.sounds[0]!.cancelled).toBe(true);
    backend.endLast();
    expect(backend.urls).toEqual([NEW_ORDER, NEW_ORDER, REFUND]);
  });

  it('after clear, lets a sounding prompt end with nothing after it; a new prompt replaces it at once', async () => {
    audio.play(CashierPlayAudioType.newOrder);
    await backend.beginLast();
    audio.play(CashierPlayAudioType.applyRefund);
    audio.clear();
    expect(audio.queue).toEqual([]);
    // With the queue empty, play starts the prompt without looking at the player's state, which
    // cuts off the one still sounding.
    audio.play(CashierPlayAudioType.createOrder);
    expect(backend.urls).toEqual([NEW_ORDER, PAID]);
    expect(backend.sounds[0]!.cancelled).toBe(true);
    backend.endLast();
    expect(backend.urls).toEqual([NEW_ORDER, PAID]);
    expect(audio.queue).toEqual([]);
  });

  it('moves on when a prompt fails like when it ends, so the queue never jams', async () => {
    let failing = true;
    installAudioBackend({
      start: (id, url, onEnd) => {
        if (failing) {
          failing = false;
          // A sound the browser refuses to start reports its end as a failure.
          queueMicrotask(onEnd);
          // This start never resolves, so the prompt ends without having begun. It also bypasses
          // the fake's list, which is why only the second prompt appears in the urls below.
          return { started: new Promise<void>(() => undefined), cancel: () => undefined };
        }
        return backend.start(id, url, onEnd);
      },
    });
    audio.play(CashierPlayAudioType.newOrder);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(audio.queue).toEqual([]);
    audio.play(CashierPlayAudioType.createOrder);
    expect(backend.urls).toEqual([PAID]);
  });

  it('ignores the completion of another player', async () => {
    audio.play(CashierPlayAudioType.newOrder);
    await backend.beginLast();
    audio.play(CashierPlayAudioType.createOrder);
    // Completions are shared by all players and told apart by id; a foreign one leaves both
    // prompts queued, while the counter's own id drops exactly one.
    AudioPlatform.reportComplete('another_player');
    expect(audio.queue).toHaveLength(2);
    AudioPlatform.reportComplete(CASHIER_AUDIO_PLAYER_ID);
    expect(audio.queue).toEqual([CashierPlayAudioType.createOrder]);
  });

  it('is what the login page empties', async () => {
    audio.play(CashierPlayAudioType.newOrder);
    await backend.beginLast();
    audio.play(CashierPlayAudioType.createOrder);
    // Reaches the queue through the login services rather than audio.clear, and removes the
    // sounding prompt along with the waiting one.
    LoginServices.clearCounterAudio();
    expect(audio.queue).toEqual([]);
  });
});
