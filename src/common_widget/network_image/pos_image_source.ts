import type { CSSProperties } from 'react';
import type { PixelSize } from '@/platform/image_cache/image_codec';

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'none' | 'scaleDown';

/** How smoothly a picture is scaled; `none` keeps hard pixel edges. */
export type FilterQuality = 'none' | 'low' | 'medium' | 'high';

/**
 * A loaded network picture as handed to an image builder: what to draw (`src`) and the size it is
 * decoded at for display (`width` × `height` pixels, a side left free when absent).
 */
export class PosImageSource {
  readonly scale = 1.0;

  constructor(
    /** The picture's complete address. */
    readonly url: string,
    /** What an image element or a CSS background draws: the cached bytes, or the address itself. */
    readonly src: string,
    /** The loaded picture's own size in pixels, when the loader learnt it. */
    readonly naturalSize?: PixelSize,
    readonly width?: number,
    readonly height?: number,
  ) {}

  /** The same picture decoded at another size. */
  resize(width: number | undefined, height: number | undefined): PosImageSource {
    return new PosImageSource(this.url, this.src, this.naturalSize, width, height);
  }

  /** The picture's own size in pixels. */
  async resolveSize(): Promise<PixelSize> {
    if (this.naturalSize) return this.naturalSize;
    const image = new Image();
    image.src = this.src;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
}

const objectFit: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const backgroundSize: Record<BoxFit, string> = {
  fill: '100% 100%',
  contain: 'contain',
  cover: 'cover',
  none: 'auto',
  // A decoded picture already fits its box, so scaling it down to the box is containing it.
  scaleDown: 'contain',
};

/** A picture without a fit is scaled down to its box when larger, never up. */
export function objectFitOf(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  return objectFit[fit ?? 'scaleDown'];
}

export function imageRenderingOf(quality: FilterQuality): CSSProperties['imageRendering'] {
  return quality === 'none' ? 'pixelated' : 'auto';
}

const cssUrl = (src: string) => `url("${src.replace(/["\\]/g, (c) => `\\${c}`)}")`;

/**
 * The CSS of a box painted with the picture, centred and not repeated: the way screens draw a
 * picture as the decoration of a box with rounded corners.
 */
export function decorationImageStyle(source: PosImageSource, fit?: BoxFit): CSSProperties {
  return {
    backgroundImage: cssUrl(source.src),
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: backgroundSize[fit ?? 'scaleDown'],
  };
}
