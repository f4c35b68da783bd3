/**
 * CSS lengths in units of the 1920 × 1080 design. The stage publishes `--du` (pixels per
 * design unit of length: min(W / 1920, H / 1080)) and `--sp` (pixels per design unit of font:
 * W / 1920 under the capped text scale), so these follow every resize without a redraw.
 */

/** A design length as a CSS length. */
export function du(n: number): string {
  return `calc(${n} * var(--du, 1px))`;
}

/** A design font size as a CSS length. */
export function sp(n: number): string {
  return `calc(${n} * var(--sp, 1px))`;
}
