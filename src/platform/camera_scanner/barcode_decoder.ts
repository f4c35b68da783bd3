import {
  BarcodeFormat,
  BinaryBitmap,
  DataMatrixReader,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatOneDReader,
  QRCodeReader,
  type Reader,
  RGBLuminanceSource,
  Exception as ZXingException,
} from '@zxing/library';
import type { LuminanceFrame } from './luminance_frame';

export { type LuminanceFrame, luminanceOfRgba } from './luminance_frame';

export interface DecodedBarcode {
  readonly text: string;
  /** The symbology's name, as "QR_CODE" or "CODE_128". */
  readonly format: string;
}

/** What the counter reads: member and payment codes (QR, Code 128) and the common retail codes. */
export const SCANNED_FORMATS: readonly BarcodeFormat[] = [
  BarcodeFormat.QR_CODE,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.DATA_MATRIX,
];

const ONE_D_FORMATS: readonly BarcodeFormat[] = [
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
];

/**
 * Finds one barcode in a picture, with the decoder that ships inside the application: nothing is
 * fetched from anywhere to decode.
 *
 * The readers are asked one by one rather than through the library's multi-format reader, which
 * writes a console warning for every picture in which a reader finds nothing.
 */
export class BarcodeDecoder {
  private readonly readers: Reader[] = [];
  private readonly hints = new Map<DecodeHintType, unknown>();

  constructor(formats: readonly BarcodeFormat[] = SCANNED_FORMATS) {
    this.hints.set(DecodeHintType.POSSIBLE_FORMATS, [...formats]);
    this.hints.set(DecodeHintType.TRY_HARDER, true);
    if (formats.includes(BarcodeFormat.QR_CODE)) this.readers.push(new QRCodeReader());
    if (formats.some((format) => ONE_D_FORMATS.includes(format))) {
      this.readers.push(new MultiFormatOneDReader(this.hints));
    }
    if (formats.includes(BarcodeFormat.DATA_MATRIX)) this.readers.push(new DataMatrixReader());
  }

  /** The barcode in the picture; none when there is none that reads cleanly. */
  decode(frame: LuminanceFrame): DecodedBarcode | null {
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new RGBLuminanceSource(frame.data, frame.width, frame.height)),
    );
    for (const reader of this.readers) {
      try {
        const result = reader.decode(bitmap, this.hints);
        return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? 'UNKNOWN' };
      } catch (error) {
        // Not found, a failed checksum or a damaged symbol: the next reader may still read it.
        if (!(error instanceof ZXingException)) throw error;
      } finally {
        reader.reset();
      }
    }
    return null;
  }
}
