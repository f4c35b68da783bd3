import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlatform, AudioPlayer, assetUrl, htmlAudioBackend, installAudioBackend } from './audio_player';

/** An audio element whose playing the test decides. */
class FakeAudio extends EventTarget {
  src = '';
  paused = true;
  playResult: () => Promise<void> = () => Promise.resolve();
  play(): Promise<void> {
    this.paused = false;
    return this.playResult();
  }
  pause(): void {
    this.paused = true;
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => installAudioBackend(null));

describe('htmlAudioBackend', () => {
  function start(configure: (audio: FakeAudio) => void = () => undefined) {
    const audio = new FakeAudio();
    configure(audio);
    const onEnd = vi.fn();
    const backend = htmlAudioBackend(() => audio as unknown as HTMLAudioElement);
    const sound = backend.start('p1', '/assets/sounds/a.mp3', onEnd);
    return { audio, onEnd, sound, backend };
  }

  it.each([
    ['the end of the sound', (audio: FakeAudio) => audio.dispatchEvent(new Event('ended'))],
    ['a media error', (audio: FakeAudio) => audio.dispatchEvent(new Event('error'))],
    [
      'an error and then an end',
      (audio: FakeAudio) => {
        audio.dispatchEvent(new Event('error'));
        audio.dispatchEvent(new Event('ended'));
      },
    ],
  ])('ends the sound once on %s', async (_name, happen) => {
    const { audio, onEnd } = start();
    expect(audio.src).toBe('/assets/sounds/a.mp3');
    await flush();
    happen(audio);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('ends a sound whose start is refused (a blocked autoplay, a missing file), and only once', async () => {
    const { audio, onEnd, sound } = start((a) => {
      a.playResult = () => Promise.reject(new DOMException('blocked', 'NotAllowedError'));
    });
    await expect(sound.started).rejects.toThrow('blocked');
    audio.dispatchEvent(new Event('error'));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a sound it was told to cancel', async () => {
    const { audio, onEnd, sound } = start();
    sound.cancel();
    audio.dispatchEvent(new Event('ended'));
    expect(onEnd).not.toHaveBeenCalled();
    expect(audio.paused).toBe(true);
  });

  it('reuses one element per player', () => {
    const created: FakeAudio[] = [];
    const backend = htmlAudioBackend(() => {
      const audio = new FakeAudio();
      created.push(audio);
      return audio as unknown as HTMLAudioElement;
    });
    backend.start('p1', '/a', () => undefined).cancel();
    backend.start('p1', '/b', () => undefined);
    backend.start('p2', '/c', () => undefined);
    expect(created.map((audio) => audio.src)).toEqual(['/b', '/c']);
  });
});

describe('AudioPlayer', () => {
  it('turns playing once its start took effect and completed at the end, telling the platform', async () => {
    let end: () => void = () => undefined;
    let begin: () => void = () => undefined;
    installAudioBackend({
      start(_id, _url, onEnd) {
        end = onEnd;
        return { started: new Promise<void>((resolve) => (begin = resolve)), cancel: () => undefined };
      },
    });
    const completed: string[] = [];
    const stop = AudioPlatform.onPlayerComplete((id) => completed.push(id));
    const player = new AudioPlayer('p1');
    player.setSourceAsset('sounds/a.mp3');
    player.resume();
    expect(player.state).toBe('stopped');
    begin();
    await flush();
    expect(player.state).toBe('playing');
    end();
    expect(player.state).toBe('completed');
    expect(completed).toEqual(['p1']);
    stop();
  });

  it('completes at once when the backend cannot start the sound at all', () => {
    installAudioBackend({
      start() {
        throw new Error('no audio device');
      },
    });
    const completed: string[] = [];
    const stop = AudioPlatform.onPlayerComplete((id) => completed.push(id));
    const player = new AudioPlayer('p1');
    player.setSourceAsset('sounds/a.mp3');
    player.resume();
    expect(player.state).toBe('completed');
    expect(completed).toEqual(['p1']);
    stop();
  });

  it('serves assets under the build base', () => {
    expect(assetUrl('sounds/a.mp3')).toBe('/assets/sounds/a.mp3');
  });
});
