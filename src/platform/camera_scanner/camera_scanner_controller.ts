import type { DecodedBarcode } from './barcode_decoder';
import { LazyBarcodeDecoder } from './lazy_barcode_decoder';
import { type LuminanceFrame, luminanceOfRgba } from './luminance_frame';

export type CameraFacing = 'back' | 'front';

/** Why the camera did not start. */
export type CameraScannerErrorCode = 'permissionDenied' | 'unsupported' | 'disposed' | 'genericError';

export class CameraScannerException extends Error {
  override readonly name = 'CameraScannerException';

  constructor(
    readonly errorCode: CameraScannerErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** One code seen in one frame of the camera. */
export interface BarcodeCapture {
  /** None when the symbol carried no text. */
  readonly text: string | null;
  readonly format: string;
}

/** Takes the frame the preview shows now; none while it shows nothing yet. */
export type FrameGrabber = (video: HTMLVideoElement) => LuminanceFrame | null;

export interface BarcodeFrameDecoder {
  decode(frame: LuminanceFrame): DecodedBarcode | null;
}

export interface CameraScannerOptions {
  facing?: CameraFacing;
  /** The torch stays off unless this is true (no counter asks for it). */
  torchEnabled?: boolean;
  /** Starts the camera as soon as the controller is made; true unless told otherwise. */
  autoStart?: boolean;
  /** The browser's `navigator.mediaDevices` unless given. */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null;
  frameGrabber?: FrameGrabber;
  decoder?: BarcodeFrameDecoder;
  /** The pause between two looks at the preview. */
  scanIntervalMs?: number;
}

export const DEFAULT_SCAN_INTERVAL_MS = 150;
/** Frames are scaled down to at most this many pixels on their long side before decoding. */
const MAX_DECODE_SIDE = 960;

/** Draws the preview's frame on a canvas of its own and reads it back as grey. */
export function canvasFrameGrabber(): FrameGrabber {
  let canvas: HTMLCanvasElement | null = null;
  let context: CanvasRenderingContext2D | null = null;
  return (video) => {
    const { videoWidth, videoHeight } = video;
    if (videoWidth === 0 || videoHeight === 0 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      return null;
    }
    const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(videoWidth, videoHeight));
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    canvas ??= video.ownerDocument.createElement('canvas');
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      context = null;
    }
    context ??= canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, 0, 0, width, height);
    return luminanceOfRgba(context.getImageData(0, 0, width, height).data, width, height);
  };
}

function errorOf(error: unknown): CameraScannerException {
  if (error instanceof CameraScannerException) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new CameraScannerException('permissionDenied', message);
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return new CameraScannerException('unsupported', message);
  }
  return new CameraScannerException('genericError', message);
}

function defaultMediaDevices(): Pick<MediaDevices, 'getUserMedia'> | null {
  return typeof navigator !== 'undefined' && navigator.mediaDevices ? navigator.mediaDevices : null;
}

/**
 * The terminal's camera as a barcode scanner: `getUserMedia` for the picture, the bundled decoder
 * for the codes. It looks at the preview every `scanIntervalMs` while the camera runs and a preview
 * is attached, and reports every code it sees, the same code again on every frame that shows it.
 */
export class CameraScannerController {
  readonly facing: CameraFacing;
  readonly torchEnabled: boolean;
  private readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | null;
  private readonly grabFrame: FrameGrabber;
  private readonly decoder: BarcodeFrameDecoder;
  private readonly scanIntervalMs: number;
  private stream: MediaStream | null = null;
  private pendingStart: Promise<void> | null = null;
  /** Bumped by every stop and by dispose: a start that resolves into an older generation is void. */
  private generation = 0;
  private video: HTMLVideoElement | null = null;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<(capture: BarcodeCapture) => void>();
  private disposed = false;

  constructor(options: CameraScannerOptions = {}) {
    this.facing = options.facing ?? 'back';
    this.torchEnabled = options.torchEnabled ?? false;
    this.mediaDevices = options.mediaDevices === undefined ? defaultMediaDevices() : options.mediaDevices;
    this.grabFrame = options.frameGrabber ?? canvasFrameGrabber();
    this.decoder = options.decoder ?? new LazyBarcodeDecoder();
    this.scanIntervalMs = options.scanIntervalMs ?? DEFAULT_SCAN_INTERVAL_MS;
    if (options.autoStart ?? true) {
      // A failed first start shows no picture; the owner learns of it only by starting again.
      this.start().catch(() => undefined);
    }
  }

  /** A start has been asked for and the camera has not answered yet. */
  get isStarting(): boolean {
    return this.pendingStart !== null;
  }

  get isRunning(): boolean {
    return this.stream !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Opens the camera. Resolves once the picture runs (at once when it already does); rejects with
   * a `CameraScannerException` when the camera cannot be had, a refused permission included. A
   * start asked for while one is under way shares its outcome.
   */
  start(): Promise<void> {
    if (this.disposed) {
      return Promise.reject(new CameraScannerException('disposed', 'the camera scanner was released'));
    }
    if (this.pendingStart) return this.pendingStart;
    if (this.stream) return Promise.resolve();
    const generation = this.generation;
    const run = this.open(generation).finally(() => {
      if (this.pendingStart === run) this.pendingStart = null;
    });
    this.pendingStart = run;
    return run;
  }

  /** Closes the camera; a start still under way ends with the camera closed. */
  async stop(): Promise<void> {
    this.generation += 1;
    this.pendingStart = null;
    this.closeStream();
  }

  /** Releases the camera for good; later starts fail. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.stop();
    this.listeners.clear();
    this.video = null;
  }

  /** Shows the camera's picture in `video` and scans what it shows; returns the detaching. */
  attachPreview(video: HTMLVideoElement): () => void {
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    if (this.stream) this.showStream(video, this.stream);
    this.scheduleScan();
    return () => {
      if (this.video !== video) return;
      this.video = null;
      video.srcObject = null;
      this.cancelScan();
    };
  }

  /** Hears every code seen; returns the unsubscribing. */
  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async open(generation: number): Promise<void> {
    const devices = this.mediaDevices;
    if (!devices?.getUserMedia) {
      throw new CameraScannerException('unsupported', 'this device offers no camera');
    }
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: this.facing === 'back' ? 'environment' : 'user' } },
      });
    } catch (error) {
      throw errorOf(error);
    }
    if (generation !== this.generation || this.disposed) {
      // Stopped or released while the camera was opening: it must not stay on.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    if (this.video) this.showStream(this.video, stream);
    this.scheduleScan();
  }

  private showStream(video: HTMLVideoElement, stream: MediaStream): void {
    if (video.srcObject !== stream) video.srcObject = stream;
    try {
      // A preview that cannot play yet plays once the page lets it; nothing to report.
      video.play()?.catch(() => undefined);
    } catch {
      // Same as above, for engines whose `play` throws.
    }
  }

  private closeStream(): void {
    this.cancelScan();
    const stream = this.stream;
    this.stream = null;
    if (!stream) return;
    for (const track of stream.getTracks()) track.stop();
    if (this.video && this.video.srcObject === stream) this.video.srcObject = null;
  }

  private scheduleScan(): void {
    if (this.scanTimer !== null || !this.stream || !this.video || this.disposed) return;
    this.scanTimer = setTimeout(() => {
      this.scanTimer = null;
      try {
        this.scanOnce();
      } finally {
        this.scheduleScan();
      }
    }, this.scanIntervalMs);
  }

  private cancelScan(): void {
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }

  private scanOnce(): void {
    const video = this.video;
    if (!video || !this.stream) return;
    const frame = this.grabFrame(video);
    if (!frame) return;
    const decoded = this.decoder.decode(frame);
    if (!decoded) return;
    const capture: BarcodeCapture = { text: decoded.text, format: decoded.format };
    for (const listener of [...this.listeners]) listener(capture);
  }
}

export type CameraScannerFactory = (options: CameraScannerOptions) => CameraScannerController;

let factory: CameraScannerFactory = (options) => new CameraScannerController(options);

/** The scanner every camera screen uses; tests and development pages may put another one in. */
export function createCameraScannerController(options: CameraScannerOptions = {}): CameraScannerController {
  return factory(options);
}

/** Replaces the factory; null brings back the camera of the browser. */
export function setCameraScannerFactory(next: CameraScannerFactory | null): void {
  factory = next ?? ((options) => new CameraScannerController(options));
}
