import type { CSSProperties } from 'react';

/**
 * A forced line box of `fontSize × height` with no extra leading, so that a line of text sits in
 * the vertical middle of its line whatever the font's own metrics.
 */
export function centerStrutStyle(
  fontSize: number,
  { height = 1.0 }: { height?: number } = {},
): CSSProperties {
  return { fontSize: `${fontSize}px`, lineHeight: `${fontSize * height}px` };
}
