import { type ReactNode, useEffect, useState } from 'react';
import { du } from '@/packages/boot_strapping/design_units';
import type { PixelSize } from '@/platform/image_cache/image_codec';
import { type ImageWidgetBuilder, PosCachedNetworkImage } from './pos_cached_network_image';
import type { BoxFit, PosImageSource } from './pos_image_source';

export interface PosNetworkImageProps {
  /** Complete address of the picture; absent or empty: nothing is downloaded. */
  url?: string;
  /** Box size in design units; also the size of the memory and disk copies. */
  width?: number;
  height?: number;
  /** Shown while loading (when there is no `loadingView`), on failure, and when there is no `url`. */
  placeholder?: ReactNode;
  /** Shown while loading, in place of the placeholder. */
  loadingView?: ReactNode;
  fit?: BoxFit;
  /** Draws the loaded picture, decoded to fit the box with its proportions kept. */
  imageBuilder?: ImageWidgetBuilder;
}

/**
 * The decode size that fits a picture of `natural` pixels inside a box of `boxWidth` ×
 * `boxHeight` with its proportions kept: the side that is relatively larger takes the box's
 * size, the other follows; both truncated to whole pixels.
 */
export function fitDecodeSize(natural: PixelSize, boxWidth: number, boxHeight: number): PixelSize {
  const rw = natural.width / boxWidth;
  const rh = natural.height / boxHeight;
  if (rw > rh) return { width: boxWidth, height: Math.trunc(natural.height / rw) };
  if (rw < rh) return { width: Math.trunc(natural.width / rh), height: boxHeight };
  return { width: boxWidth, height: boxHeight };
}

const present = (value: ReactNode): boolean => value !== undefined && value !== null;
/** A cache size of less than a pixel limits nothing. */
const cacheSize = (value: number | undefined) => (value !== undefined && value >= 1 ? value : undefined);

function FittedPicture({
  source,
  width,
  height,
  imageBuilder,
}: {
  source: PosImageSource;
  width: number | undefined;
  height: number | undefined;
  imageBuilder: ImageWidgetBuilder;
}): ReactNode {
  const [resolved, setResolved] = useState<PixelSize | undefined>(source.naturalSize);
  const boxed = width !== undefined && height !== undefined && width >= 1 && height >= 1;

  useEffect(() => {
    if (resolved || !boxed) return;
    let active = true;
    source.resolveSize().then(
      // Only the first answer counts.
      (size) => active && setResolved((earlier) => earlier ?? size),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [source, resolved, boxed]);

  if (!boxed || !resolved || resolved.width <= 0 || resolved.height <= 0) {
    return imageBuilder(width === undefined && height === undefined ? source : source.resize(width, height));
  }
  const size = fitDecodeSize(resolved, width, height);
  return imageBuilder(source.resize(size.width, size.height));
}

/**
 * The network picture of every screen: a box of a fixed size with a placeholder, an optional
 * loading view and an optional builder that draws the picture. Memory and disk keep it at the
 * box's size.
 */
export function PosNetworkImage({
  url,
  width,
  height,
  placeholder,
  loadingView,
  fit,
  imageBuilder,
}: PosNetworkImageProps): ReactNode {
  if (url === undefined || url === '') {
    if (present(placeholder)) return placeholder;
    return (
      <span
        className="pos-network-image__empty"
        style={{
          width: width === undefined ? undefined : du(Math.trunc(width)),
          height: height === undefined ? undefined : du(Math.trunc(height)),
        }}
      />
    );
  }
  const w = width === undefined ? undefined : Math.trunc(width);
  const h = height === undefined ? undefined : Math.trunc(height);
  const hasPlaceholder = present(placeholder);
  const hasLoadingView = present(loadingView);
  return (
    <PosCachedNetworkImage
      imageUrl={url}
      progressIndicatorBuilder={hasLoadingView ? () => loadingView : undefined}
      placeholder={hasPlaceholder && !hasLoadingView ? () => placeholder : undefined}
      errorWidget={hasPlaceholder ? () => placeholder : undefined}
      width={w}
      height={h}
      fit={fit}
      fadeInDuration={0}
      memCacheWidth={cacheSize(w)}
      memCacheHeight={cacheSize(h)}
      maxWidthDiskCache={cacheSize(w)}
      maxHeightDiskCache={cacheSize(h)}
      imageBuilder={
        imageBuilder
          ? (source) => <FittedPicture source={source} width={w} height={h} imageBuilder={imageBuilder} />
          : undefined
      }
    />
  );
}
