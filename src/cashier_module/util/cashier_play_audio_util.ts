/**
 * The counter's one audio player: voice prompts sound one after another, never over each other.
 * The head of the queue is the prompt that is sounding; each end of a sound drops it and starts the
 * next. A sound that fails ends like one that played out, so the queue always moves on.
 */
import { AudioPlatform, AudioPlayer } from '@/platform/audio_player/audio_player';

export enum CashierPlayAudioType {
  createOrder = 'CashierPlayAudioType.createOrder',
  newOrder = 'CashierPlayAudioType.newOrder',
  newOrderW = 'CashierPlayAudioType.newOrderW',
  applyRefund = 'CashierPlayAudioType.applyRefund',
  autoReceive = 'CashierPlayAudioType.autoReceive',
  autoReceiveW = 'CashierPlayAudioType.autoReceiveW',
  autoReceiveDeskNo = 'CashierPlayAudioType.autoReceiveDeskNo',
  autoRefund = 'CashierPlayAudioType.autoRefund',
}

/** The sound file of each prompt, under the application's assets. */
export const cashierAudioFiles: Readonly<Record<CashierPlayAudioType, string>> = {
  [CashierPlayAudioType.createOrder]: 'sounds/VoiceSearchOn.mp3',
  [CashierPlayAudioType.newOrder]: 'sounds/tips_new_order.mp3',
  [CashierPlayAudioType.newOrderW]: 'sounds/tips_new_order_w.mp3',
  [CashierPlayAudioType.applyRefund]: 'sounds/except_order_audio.mp3',
  [CashierPlayAudioType.autoReceive]: 'sounds/auto_pick_audio.mp3',
  [CashierPlayAudioType.autoReceiveW]: 'sounds/auto_pick_audio_w.mp3',
  [CashierPlayAudioType.autoReceiveDeskNo]: 'sounds/auto_pick_desk_no.mp3',
  [CashierPlayAudioType.autoRefund]: 'sounds/auto_refund_order.mp3',
};

export const CASHIER_AUDIO_PLAYER_ID = 'quorvel_audio';

export class CashierPlayAudioUtil {
  static #instance: CashierPlayAudioUtil | null = null;

  /** The one instance, created at first use. */
  static get instance(): CashierPlayAudioUtil {
    CashierPlayAudioUtil.#instance ??= new CashierPlayAudioUtil();
    return CashierPlayAudioUtil.#instance;
  }

  /** Forgets the instance and stops hearing its player; for tests that start from a fresh run. */
  static resetForTest(): void {
    const instance = CashierPlayAudioUtil.#instance;
    if (instance) instance.#stopListening();
    CashierPlayAudioUtil.#instance = null;
  }

  readonly audioPlayer: AudioPlayer;
  readonly #queue: CashierPlayAudioType[] = [];
  /** The prompt last handed to the player. */
  currentType: CashierPlayAudioType | null = null;
  readonly #stopListening: () => void;

  private constructor() {
    this.audioPlayer = new AudioPlayer(CASHIER_AUDIO_PLAYER_ID);
    AudioPlatform.setLogLevel('info');
    this.audioPlayer.setReleaseMode('release');
    this.audioPlayer.setPlayerMode('mediaPlayer');
    this.#stopListening = AudioPlatform.onPlayerComplete((playerId) => {
      if (playerId === CASHIER_AUDIO_PLAYER_ID) this.#completed();
    });
  }

  /** The prompts waiting, the sounding one first. */
  get queue(): readonly CashierPlayAudioType[] {
    return [...this.#queue];
  }

  /** The file of the current prompt, or none. */
  get loadPath(): string | null {
    return this.currentType === null ? null : cashierAudioFiles[this.currentType];
  }

  /** Queues a prompt; it sounds at once when nothing is sounding. */
  play(type: CashierPlayAudioType): void {
    if (this.#queue.length === 0) {
      this.#queue.push(type);
      this.#start(type);
      return;
    }
    this.#queue.push(type);
    const state = this.audioPlayer.state;
    if (state === 'completed' || state === 'stopped') this.#start(this.#queue[0]!);
  }

  /** Empties the queue: a prompt that is sounding plays to its end and nothing follows it. */
  clear(): void {
    this.#queue.length = 0;
  }

  #start(type: CashierPlayAudioType): void {
    this.currentType = type;
    const path = this.loadPath;
    if (path === null) return;
    this.audioPlayer.setSourceAsset(path);
    this.audioPlayer.resume();
  }

  #completed(): void {
    if (this.#queue.length > 0) this.#queue.shift();
    const next = this.#queue[0];
    if (next !== undefined) this.#start(next);
  }
}
