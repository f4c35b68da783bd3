/*
 * Exercises LazyBarcodeDecoder around its load: frames offered too early, a load that fails once,
 * and the bundled decoder reading a drawn QR code. The first two tests inject the load function.
 * Construction already starts loading, so awaiting ready() joins that attempt instead of starting
 * another.
 */
import { BarcodeFormat, QRCodeWriter } from '@zxing/library';
import { describe, expect, it, vi } from 'vitest';
import { LazyBarcodeDecoder } from './lazy_barcode_decoder';
import { type LuminanceFrame, luminanceOfRgba } from './luminance_frame';

const frame: LuminanceFrame = { data: new Uint8ClampedArray(4), width: 2, height: 2 };
const found = { text: 'M123', format: 'QR_CODE' };

describe('the decoder loaded on demand', () => {
  it('reads no code until the decoder is in, then every frame through it', async () => {
    const decode = vi.fn(() => found);
    const lazy = new LazyBarcodeDecoder(async () => ({ decode }));
    expect(lazy.decode(frame)).toBeNull();
    await lazy.ready();
    expect(lazy.decode(frame)).toEqual(found);
    expect(decode).toHaveBeenCalledWith(frame);
  });

  it('tries a failed load again with the next frame', async () => {
    const load = vi
      .fn<() => Promise<{ decode: () => typeof found }>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue({ decode: () => found });
    const lazy = new LazyBarcodeDecoder(load);
    // Resolves although the load failed, since a rejection only clears the pending promise. The
    // decode below then returns null and starts the second load, which the next ready() joins.
    await lazy.ready();
    expect(lazy.decode(frame)).toBeNull();
    await lazy.ready();
    expect(lazy.decode(frame)).toEqual(found);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('brings in the bundled decoder by default', async () => {
    const matrix = new QRCodeWriter().encode('M123', BarcodeFormat.QR_CODE, 0, 0, new Map());
    const scale = 4;
    const side = matrix.getWidth() * scale;
    const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        // Each module covers 4 by 4 pixels: x 0 to 3 read column 0, x 4 reads column 1. The fill
        // ends before the fourth byte, so alpha stays 255.
        if (matrix.get(Math.floor(x / scale), Math.floor(y / scale)))
          rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
    const lazy = new LazyBarcodeDecoder();
    await lazy.ready();
    expect(lazy.decode(luminanceOfRgba(rgba, side, side))?.text).toBe('M123');
  });
});
