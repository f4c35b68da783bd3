import { vi } from 'vitest';
import type { LuminanceFrame } from '@/platform/camera_scanner/barcode_decoder';
import {
  CameraScannerController,
  type CameraScannerOptions,
} from '@/platform/camera_scanner/camera_scanner_controller';

/** One track of a fake camera stream. */
export interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

/**
 * A camera for tests: `getUserMedia` answers a stream of one track (or refuses as told), and the
 * decoder reads whatever `scene` holds, the code held in front of the lens now (none: nothing).
 */
export class FakeCamera {
  scene: string | null = null;
  /** The error the next openings fail with; none: they succeed. */
  refuseWith: Error | null = null;
  /** Openings wait for `answerOpenings` while true. */
  holdOpenings = false;
  readonly tracks: FakeTrack[] = [];
  readonly constraints: MediaStreamConstraints[] = [];
  private held: (() => void)[] = [];

  readonly mediaDevices = {
    getUserMedia: vi.fn((constraints: MediaStreamConstraints): Promise<MediaStream> => {
      this.constraints.push(constraints);
      const answer = () => {
        if (this.refuseWith) throw this.refuseWith;
        const track: FakeTrack = {
          stopped: false,
          stop() {
            this.stopped = true;
          },
        };
        this.tracks.push(track);
        return { getTracks: () => [track] } as unknown as MediaStream;
      };
      if (!this.holdOpenings) return Promise.resolve().then(answer);
      return new Promise<MediaStream>((resolve, reject) => {
        this.held.push(() => {
          try {
            resolve(answer());
          } catch (error) {
            reject(error);
          }
        });
      });
    }),
  };

  /** Lets the held openings answer. */
  answerOpenings(): void {
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }

  /** Tracks that are open now. */
  get liveTracks(): number {
    return this.tracks.filter((track) => !track.stopped).length;
  }

  options(): CameraScannerOptions {
    const frame: LuminanceFrame = { data: new Uint8ClampedArray(1), width: 1, height: 1 };
    return {
      mediaDevices: this.mediaDevices,
      frameGrabber: () => frame,
      decoder: { decode: () => (this.scene === null ? null : { text: this.scene, format: 'QR_CODE' }) },
      scanIntervalMs: 100,
    };
  }

  controller(options: CameraScannerOptions = {}): CameraScannerController {
    return new CameraScannerController({ ...options, ...this.options() });
  }
}

/** A refused camera permission, as the browser reports it. */
export function permissionRefused(): Error {
  return new DOMException('Permission denied', 'NotAllowedError');
}
