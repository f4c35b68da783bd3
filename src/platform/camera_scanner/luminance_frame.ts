/** One grey picture: one byte of luminance per pixel, row by row. */
export interface LuminanceFrame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Grey from RGBA pixels, weighted as the eye sees them (green counts twice). */
export function luminanceOfRgba(rgba: Uint8ClampedArray, width: number, height: number): LuminanceFrame {
  const data = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < data.length; i += 1, p += 4) {
    data[i] = (rgba[p]! + 2 * rgba[p + 1]! + rgba[p + 2]!) >> 2;
  }
  return { data, width, height };
}
