import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { du } from '@/packages/boot_strapping/design_units';
import {
  type DownloadProgress,
  ImageCacheManager,
  type ImageLoadRequest,
  type LoadedImage,
} from '@/platform/image_cache/image_cache_manager';
import { acquireBlobUrl, releaseBlobUrl } from './blob_urls';
import {
  type BoxFit,
  type FilterQuality,
  imageRenderingOf,
  objectFitOf,
  PosImageSource,
} from './pos_image_source';
import './network_image.css';

export type ProgressIndicatorBuilder = (url: string, progress: DownloadProgress) => ReactNode;
export type ImageWidgetBuilder = (source: PosImageSource) => ReactNode;

export interface PosCachedNetworkImageProps {
  /** Address of the picture. */
  imageUrl: string;
  /** Shown while loading, when there is no `placeholder`. */
  progressIndicatorBuilder: ProgressIndicatorBuilder | undefined;
  /** Draws the loaded picture; without it the picture is drawn at `width` × `height` with `fit`. */
  imageBuilder?: ImageWidgetBuilder;
  /** Shown while loading. */
  placeholder?: (url: string) => ReactNode;
  /** Shown when loading fails; an empty box when absent. */
  errorWidget?: (url: string, error: unknown) => ReactNode;
  /** Fade-in of the picture in ms (ease-in). */
  fadeInDuration?: number;
  /** Box size in design units. */
  width?: number;
  height?: number;
  fit?: BoxFit;
  filterQuality?: FilterQuality;
  /** Size in pixels the picture is decoded at for display. */
  memCacheWidth?: number;
  memCacheHeight?: number;
  /** Largest size in pixels of the copy kept on disk. */
  maxWidthDiskCache?: number;
  maxHeightDiskCache?: number;
}

/** How long the loading view takes to fade out once the picture is there (ease-out). */
export const PLACEHOLDER_FADE_OUT_MS = 1000;
const DEFAULT_FADE_IN_MS = 500;

type LoadState =
  | { kind: 'loading'; progress: DownloadProgress }
  | { kind: 'loaded'; image: LoadedImage; instant: boolean }
  | { kind: 'failed'; error: unknown };

function EmptyBox({ width, height }: { width?: number; height?: number }) {
  return (
    <span
      className="pos-network-image__empty"
      style={{
        width: width === undefined ? undefined : du(width),
        height: height === undefined ? undefined : du(height),
      }}
    />
  );
}

/**
 * What an image element may draw of a loaded picture: an object URL of its cached bytes, held
 * while this element draws them (`acquireBlobUrl`), or the address itself for a picture drawn
 * straight from its host.
 */
function useDrawableSrc(image: LoadedImage | undefined): string | undefined {
  const [made, setMade] = useState<{ blob: Blob; src: string }>();
  const blob = image?.blob;
  useLayoutEffect(() => {
    if (!blob) return;
    setMade({ blob, src: acquireBlobUrl(blob) });
    return () => releaseBlobUrl(blob);
  }, [blob]);
  if (!image) return undefined;
  if (!blob) return image.url;
  return made?.blob === blob ? made.src : undefined;
}

/** One picture address's life: a new address starts afresh (the caller keys it). */
function CachedImageBody(props: PosCachedNetworkImageProps & { request: ImageLoadRequest }) {
  const { request, imageUrl, width, height } = props;
  const [manager] = useState(() => ImageCacheManager.instance);
  const [state, setState] = useState<LoadState>(() => {
    const hit = manager.peek(request);
    return hit
      ? { kind: 'loaded', image: hit, instant: true }
      : { kind: 'loading', progress: { url: imageUrl, downloaded: 0 } };
  });
  const [fadingOut, setFadingOut] = useState(false);
  const startedLoaded = state.kind === 'loaded' && state.instant;

  useEffect(() => {
    if (startedLoaded) return;
    let active = true;
    manager
      .load(request, (progress) => {
        if (active) setState((s) => (s.kind === 'loading' ? { kind: 'loading', progress } : s));
      })
      .then(
        (image) => {
          if (!active) return;
          setState({ kind: 'loaded', image, instant: false });
          setFadingOut(true);
        },
        (error: unknown) => {
          if (active) setState({ kind: 'failed', error });
        },
      );
    return () => {
      active = false;
    };
  }, [manager, request, startedLoaded]);

  useEffect(() => {
    if (!fadingOut) return;
    const timer = setTimeout(() => setFadingOut(false), PLACEHOLDER_FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [fadingOut]);

  const loadedImage = state.kind === 'loaded' ? state.image : undefined;
  const src = useDrawableSrc(loadedImage);
  const source = useMemo(
    () =>
      loadedImage && src !== undefined
        ? new PosImageSource(
            loadedImage.url,
            src,
            loadedImage.width !== undefined && loadedImage.height !== undefined
              ? { width: loadedImage.width, height: loadedImage.height }
              : undefined,
            props.memCacheWidth,
            props.memCacheHeight,
          )
        : undefined,
    [loadedImage, src, props.memCacheWidth, props.memCacheHeight],
  );

  const progress = state.kind === 'loading' ? state.progress : { url: imageUrl, downloaded: 0 };
  const loadingView = (): ReactNode => {
    if (props.placeholder) return props.placeholder(imageUrl);
    if (props.progressIndicatorBuilder) return props.progressIndicatorBuilder(imageUrl, progress);
    return <EmptyBox width={width} height={height} />;
  };

  let content: ReactNode;
  let shown: 'loading' | 'loaded' | 'failed' = state.kind;
  if (state.kind === 'failed') {
    content = props.errorWidget ? (
      props.errorWidget(imageUrl, state.error)
    ) : (
      <EmptyBox width={width} height={height} />
    );
  } else if (!source) {
    // Loading, or loaded and waiting for its drawable address (the same frame).
    shown = 'loading';
    content = loadingView();
  } else {
    const fadeIn =
      state.kind === 'loaded' && !state.instant ? (props.fadeInDuration ?? DEFAULT_FADE_IN_MS) : 0;
    content = (
      <span
        className="pos-network-image__picture"
        style={fadeIn > 0 ? { animation: `pos-network-image-fade-in ${fadeIn}ms ease-in both` } : undefined}
      >
        {props.imageBuilder ? (
          props.imageBuilder(source)
        ) : (
          <img
            className="pos-network-image__img"
            src={source.src}
            alt=""
            draggable={false}
            style={{
              width: width === undefined ? undefined : du(width),
              height: height === undefined ? undefined : du(height),
              objectFit: objectFitOf(props.fit),
              imageRendering: imageRenderingOf(props.filterQuality ?? 'low'),
            }}
            onError={() => setState({ kind: 'failed', error: new Error('the picture could not be drawn') })}
          />
        )}
      </span>
    );
  }

  return (
    <span
      className="pos-network-image"
      data-image-state={shown}
      data-image-url={imageUrl}
      style={{
        width: width === undefined ? undefined : du(width),
        height: height === undefined ? undefined : du(height),
      }}
    >
      {content}
      {shown === 'loaded' && fadingOut && (props.placeholder || props.progressIndicatorBuilder) && (
        <span
          className="pos-network-image__fade-out"
          aria-hidden="true"
          style={{ animation: `pos-network-image-fade-out ${PLACEHOLDER_FADE_OUT_MS}ms ease-out both` }}
        >
          {loadingView()}
        </span>
      )}
    </span>
  );
}

/**
 * The caching network picture: the loading view (the placeholder, else the progress indicator,
 * else an empty box) until the picture is there, then the picture through `imageBuilder` or
 * drawn directly, and `errorWidget` (else an empty box) when it cannot be loaded.
 */
export function PosCachedNetworkImage(props: PosCachedNetworkImageProps): ReactNode {
  const { imageUrl, maxWidthDiskCache, maxHeightDiskCache } = props;
  const request = useMemo<ImageLoadRequest>(
    () => ({ url: imageUrl, maxWidthDiskCache, maxHeightDiskCache }),
    [imageUrl, maxWidthDiskCache, maxHeightDiskCache],
  );
  return (
    <CachedImageBody
      key={`${maxWidthDiskCache ?? ''}x${maxHeightDiskCache ?? ''} ${imageUrl}`}
      {...props}
      request={request}
    />
  );
}
