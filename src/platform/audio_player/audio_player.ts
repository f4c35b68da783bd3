/**
 * The sound layer of the web build: players that each sound one asset at a time, and one stream of
 * completion notices that names the player whose sound ended. In the browser a player is an
 * `HTMLAudioElement`; tests install a backend of their own.
 *
 * A sound that cannot be played (a missing file, a refused autoplay, a decoding error) completes
 * like one that played to its end, so whoever waits for the end is never left waiting.
 */

/** stopped at creation, playing once a start has taken effect, completed after the end of its sound. */
export type AudioPlayerState = 'stopped' | 'playing' | 'completed';

/** The player frees its sound after the end (`release`) or keeps it for a replay (`stop`). */
export type AudioReleaseMode = 'release' | 'stop' | 'loop';

/** Long sounds through the media player, short ones through a low-latency pool. */
export type AudioPlayerMode = 'mediaPlayer' | 'lowLatency';

export type AudioLogLevel = 'info' | 'error' | 'none';

/** One running sound: its start, and its end or failure, which are reported once. */
export interface AudioBackendSound {
  /** Settles when the sound has started; rejects when it cannot start. */
  readonly started: Promise<void>;
  /** Stops the sound without any notice; used when a new sound replaces it. */
  cancel(): void;
}

export interface AudioBackend {
  /**
   * Starts `url` for `playerId`, replacing whatever that player sounded; `onEnd` is called once,
   * when the sound ended or failed.
   */
  start(playerId: string, url: string, onEnd: () => void): AudioBackendSound;
}

type AudioElementFactory = () => HTMLAudioElement;

/** The browser's backend: one audio element per player, reused for each of its sounds. */
export function htmlAudioBackend(createElement: AudioElementFactory = () => new Audio()): AudioBackend {
  const elements = new Map<string, HTMLAudioElement>();
  return {
    start(playerId, url, onEnd) {
      let element = elements.get(playerId);
      if (!element) {
        element = createElement();
        elements.set(playerId, element);
      }
      const audio = element;
      let live = true;
      const finish = () => {
        if (!live) return;
        live = false;
        audio.removeEventListener('ended', finish);
        audio.removeEventListener('error', finish);
        onEnd();
      };
      audio.addEventListener('ended', finish);
      audio.addEventListener('error', finish);
      audio.src = url;
      let started: Promise<void>;
      try {
        started = Promise.resolve(audio.play());
      } catch (error) {
        started = Promise.reject(error);
      }
      started.catch(finish);
      return {
        started,
        cancel() {
          live = false;
          audio.removeEventListener('ended', finish);
          audio.removeEventListener('error', finish);
          audio.pause();
        },
      };
    },
  };
}

let backend: AudioBackend | null = null;

function currentBackend(): AudioBackend {
  backend ??= htmlAudioBackend();
  return backend;
}

/** Replaces the backend (tests, a kiosk layer); `null` goes back to the browser's. */
export function installAudioBackend(next: AudioBackend | null): void {
  backend = next;
}

type CompletionListener = (playerId: string) => void;
const completionListeners = new Set<CompletionListener>();

/** The completion notices of every player, by player id. */
export const AudioPlatform = {
  logLevel: 'error' as AudioLogLevel,

  setLogLevel(level: AudioLogLevel): void {
    AudioPlatform.logLevel = level;
  },

  onPlayerComplete(listener: CompletionListener): () => void {
    completionListeners.add(listener);
    return () => {
      completionListeners.delete(listener);
    };
  },

  /** Tells every listener that `playerId`'s sound ended. */
  reportComplete(playerId: string): void {
    for (const listener of [...completionListeners]) listener(playerId);
  },
};

/** Where an application asset is served: the build's base followed by "assets/" and the path. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}assets/${path}`;
}

/** One player, named by its id. */
export class AudioPlayer {
  #state: AudioPlayerState = 'stopped';
  #source: string | null = null;
  #sound: AudioBackendSound | null = null;
  /** The start whose end is awaited; a newer start or the end clears it. */
  #token: object | null = null;
  releaseMode: AudioReleaseMode = 'release';
  playerMode: AudioPlayerMode = 'mediaPlayer';

  constructor(readonly playerId: string) {}

  get state(): AudioPlayerState {
    return this.#state;
  }

  setReleaseMode(mode: AudioReleaseMode): void {
    this.releaseMode = mode;
  }

  setPlayerMode(mode: AudioPlayerMode): void {
    this.playerMode = mode;
  }

  /** The asset the next `resume` sounds. */
  setSourceAsset(path: string): void {
    this.#source = path;
  }

  /** Silences the running sound without reporting an end; a later `resume` starts it afresh. */
  stop(): void {
    this.#sound?.cancel();
    this.#sound = null;
    this.#token = null;
    this.#state = 'stopped';
  }

  /**
   * Starts the source from its beginning, replacing a sound that is still running (which then
   * reports no end of its own). The state turns playing once the start has taken effect.
   */
  resume(): void {
    const path = this.#source;
    if (path === null) return;
    this.#sound?.cancel();
    this.#sound = null;
    const token = {};
    this.#token = token;
    const end = () => {
      if (this.#token !== token) return;
      this.#token = null;
      this.#sound = null;
      this.#state = 'completed';
      if (this.releaseMode === 'release') this.#source = null;
      AudioPlatform.reportComplete(this.playerId);
    };
    let sound: AudioBackendSound;
    try {
      sound = currentBackend().start(this.playerId, assetUrl(path), end);
    } catch {
      end();
      return;
    }
    if (this.#token !== token) return;
    this.#sound = sound;
    sound.started.then(
      () => {
        if (this.#token === token) this.#state = 'playing';
      },
      () => undefined,
    );
  }
}
