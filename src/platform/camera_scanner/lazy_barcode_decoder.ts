import type { DecodedBarcode } from './barcode_decoder';
import type { LuminanceFrame } from './luminance_frame';

interface FrameDecoder {
  decode(frame: LuminanceFrame): DecodedBarcode | null;
}

async function loadBundledDecoder(): Promise<FrameDecoder> {
  const { BarcodeDecoder } = await import('./barcode_decoder');
  return new BarcodeDecoder();
}

/**
 * The bundled barcode decoder, brought in when a camera scanner is made rather than with the
 * application's first screen: the decoding library is the largest part of the bundle and many
 * sessions never scan. It is one of the application's own files; nothing comes from elsewhere.
 * Frames looked at before it is in read as frames without a code; a failed load is tried again
 * with the next frame.
 */
export class LazyBarcodeDecoder implements FrameDecoder {
  private decoder: FrameDecoder | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<FrameDecoder> = loadBundledDecoder) {
    void this.ready();
  }

  /** Settles when the decoder is in, or its load failed. */
  ready(): Promise<void> {
    this.loading ??= this.load().then(
      (decoder) => {
        this.decoder = decoder;
      },
      () => {
        this.loading = null;
      },
    );
    return this.loading;
  }

  decode(frame: LuminanceFrame): DecodedBarcode | null {
    if (this.decoder) return this.decoder.decode(frame);
    void this.ready();
    return null;
  }
}
