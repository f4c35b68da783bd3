/*
 * Checks the barcode decoder against pictures drawn in memory, so no image files are needed. A QR
 * matrix from the library's writer or a Code 128 bar sequence built here is turned into RGBA
 * pixels, then into the luminance frame that the decoder reads. The last case feeds it a pattern
 * without a code and expects null and a silent console.
 */
import { BarcodeFormat, Code128Reader, EncodeHintType, QRCodeWriter } from '@zxing/library';
import { describe, expect, it, vi } from 'vitest';
import { BarcodeDecoder, type LuminanceFrame, luminanceOfRgba } from './barcode_decoder';

const SCALE = 4;
const QUIET = 10;

/** An RGBA picture of dark and light modules, each SCALE pixels wide, with a light border. */
function rgbaOf(isDark: (x: number, y: number) => boolean, columns: number, rows: number) {
  const width = (columns + 2 * QUIET) * SCALE;
  const height = (rows + 2 * QUIET) * SCALE;
  // Starts fully white and opaque, so only dark modules need writing and their alpha stays 255.
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Pixel to module, with the border taken off: x = 43 gives 10 - 10 = 0, the first column,
      // while x = 39 gives -1 and stays light.
      const mx = Math.floor(x / SCALE) - QUIET;
      const my = Math.floor(y / SCALE) - QUIET;
      if (mx < 0 || my < 0 || mx >= columns || my >= rows || !isDark(mx, my)) continue;
      const p = (y * width + x) * 4;
      rgba[p] = 20;
      rgba[p + 1] = 20;
      rgba[p + 2] = 20;
    }
  }
  return luminanceOfRgba(rgba, width, height);
}

function qrPicture(text: string): LuminanceFrame {
  const hints = new Map<EncodeHintType, unknown>([[EncodeHintType.MARGIN, 0]]);
  // With size 0 and margin 0 the matrix has one cell per module; rgbaOf adds the scale and the
  // border.
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  return rgbaOf((x, y) => matrix.get(x, y), matrix.getWidth(), matrix.getHeight());
}

/** Code 128 (set B) drawn from the symbology's own bar table, as a printed barcode is. */
function code128Picture(text: string): LuminanceFrame {
  const patterns = Reflect.get(Code128Reader, 'CODE_PATTERNS') as Int32Array[];
  const START_B = 104;
  const STOP = 106;
  const values = [...text].map((c) => c.charCodeAt(0) - 32);
  // The start code counts once and each value is weighted by its position from 1. For "13" the
  // values are 17 and 19, so 104 + 17 + 38 = 159, and 159 % 103 = 56.
  const checksum = values.reduce((sum, value, i) => sum + value * (i + 1), START_B) % 103;
  const widths = [START_B, ...values, checksum, STOP].flatMap((code) => [...patterns[code]!]);
  const modules: boolean[] = [];
  widths.forEach((width, i) => {
    // Even positions are bars and odd ones spaces. This holds across symbols because each pattern
    // before the stop has six widths.
    for (let k = 0; k < width; k += 1) modules.push(i % 2 === 0);
  });
  return rgbaOf((x) => modules[x]!, modules.length, 60);
}

describe('BarcodeDecoder', () => {
  const decoder = new BarcodeDecoder();

  it.each([
    { kind: 'a QR payment code', picture: qrPicture('284512345678901234'), format: 'QR_CODE' },
    { kind: 'a QR member code with letters', picture: qrPicture('M:qv-7731-AB'), format: 'QR_CODE' },
    { kind: 'a Code 128 payment code', picture: code128Picture('134567890123456789'), format: 'CODE_128' },
  ])('reads $kind', ({ picture, format }) => {
    const decoded = decoder.decode(picture);
    expect(decoded?.format).toBe(format);
  });

  it.each([
    ['284512345678901234', qrPicture],
    ['134567890123456789', code128Picture],
  ])('answers the text %s exactly', (text, draw) => {
    expect(decoder.decode(draw(text))?.text).toBe(text);
  });

  it('answers none for a picture without a code, and writes nothing to the console', () => {
    const warn = vi.spyOn(console, 'warn');
    expect(decoder.decode(rgbaOf((x, y) => (x * 7 + y * 3) % 11 === 0, 80, 80))).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });
});
