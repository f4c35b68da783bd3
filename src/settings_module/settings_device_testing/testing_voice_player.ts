import { AudioPlatform, AudioPlayer } from '@/platform/audio_player/audio_player';

export const TESTING_VOICE_PLAYER_ID = 'testing_voice';
export const TESTING_VOICE_ASSET = 'sounds/tips_new_order.mp3';

/** A sound that ends this soon after its start failed to play; it is not started again. */
const FAILED_PLAY_MS = 200;

/**
 * The device tests' own player: the new-order prompt over and over until released, apart from
 * the counter's prompt queue. A prompt that cannot play is not retried in a tight loop.
 */
export class TestingVoicePlayer {
  readonly player = new AudioPlayer(TESTING_VOICE_PLAYER_ID);
  private startedAt = 0;
  private paused = false;
  private released = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly now: () => number = () => Date.now()) {
    this.player.setPlayerMode('mediaPlayer');
    this.player.setReleaseMode('loop');
    this.player.setSourceAsset(TESTING_VOICE_ASSET);
    this.unsubscribe = AudioPlatform.onPlayerComplete((id) => {
      if (id !== TESTING_VOICE_PLAYER_ID || this.released || this.paused) return;
      if (this.now() - this.startedAt < FAILED_PLAY_MS) return;
      this.start();
    });
  }

  start(): void {
    if (this.released) return;
    this.paused = false;
    this.startedAt = this.now();
    this.player.resume();
  }

  pause(): void {
    if (this.released || this.paused) return;
    this.paused = true;
    this.player.stop();
  }

  resume(): void {
    if (this.paused) this.start();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.unsubscribe();
    this.player.stop();
  }
}
