import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { PosCachedNetworkImage } from '@/common_widget/network_image/pos_cached_network_image';
import { decorationImageStyle } from '@/common_widget/network_image/pos_image_source';
import type { DownloadProgress } from '@/platform/image_cache/image_cache_manager';
import { StringExtension } from '@/utils/string_extension';

/** Each slide stays this long before the carousel moves on by itself. */
export const SWIPER_AUTOPLAY_MS = 3000;
/** The length of a slide change when the carousel settings give none (or one below 1). */
export const SWIPER_DEFAULT_CHANGE_MS = 5;
/** A drag of more than this share of the width moves to the next or previous slide. */
const DRAG_THRESHOLD = 0.2;

/** The slide change of the carousel settings' `carousel_interval`. */
export function swiperChangeDuration(carouselInterval: number | null | undefined): number {
  return carouselInterval == null || carouselInterval < 1 ? SWIPER_DEFAULT_CHANGE_MS : carouselInterval;
}

/** A circular ring: determinate with `value` in 0…1, spinning without one. */
export function ProgressRing({ size, value }: { size: number; value: number | null }): ReactNode {
  const stroke = Math.max(2, Math.round(size / 12));
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const determinate = value !== null;
  return (
    <span
      className={determinate ? 'pz-ring' : 'pz-ring pz-ring--spinning'}
      role="progressbar"
      aria-valuenow={determinate ? Math.round(value * 100) : undefined}
      style={{ width: size, height: size }}
    >
      <svg viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="#79C435"
          strokeWidth={stroke}
          strokeDasharray={
            determinate
              ? `${circumference * value} ${circumference}`
              : `${circumference * 0.3} ${circumference}`
          }
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </span>
  );
}

/** Downloaded ÷ total when the total is known and not smaller than what has arrived. */
export function progressValue(progress: DownloadProgress): number | null {
  const total = progress.totalSize;
  if (total === undefined || total <= 0 || total < progress.downloaded) return null;
  return progress.downloaded / total;
}

function Slide({ entry, ringSize }: { entry: string; ringSize: number }): ReactNode {
  if (entry === '') return <div className="pz-swiper__slide" data-slide="" />;
  const url = StringExtension.fullImageUrl(entry);
  return (
    <div className="pz-swiper__slide" data-slide={url}>
      <PosCachedNetworkImage
        imageUrl={url}
        filterQuality="medium"
        progressIndicatorBuilder={(_url, progress) => (
          <span className="pz-fill pz-center">
            <ProgressRing size={ringSize} value={progressValue(progress)} />
          </span>
        )}
        imageBuilder={(source) => <span className="pz-fill" style={decorationImageStyle(source, 'cover')} />}
      />
    </div>
  );
}

export interface PresentationSwiperProps {
  imageUrls: readonly string[];
  /** Length of a slide change in ms. */
  changeDuration: number;
  /** Width of the loading ring of a slide. */
  ringSize: number;
}

/**
 * The looping carousel: it moves on by itself every 3 s; a drag by hand holds it until the drag
 * ends, and the 3 s start again then. Dots at the bottom mark the slides.
 */
export function PresentationSwiper({
  imageUrls,
  changeDuration,
  ringSize,
}: PresentationSwiperProps): ReactNode {
  const count = imageUrls.length;
  // Positions 1…count are the slides; 0 and count + 1 repeat the last and the first for the loop.
  const [position, setPosition] = useState(1);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState<{ startX: number; offset: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new position starts the 3 s again
  useEffect(() => {
    if (count < 2 || drag !== null) return;
    const timer = setTimeout(() => {
      setAnimate(true);
      setPosition((p) => p + 1);
    }, SWIPER_AUTOPLAY_MS);
    return () => clearTimeout(timer);
  }, [count, drag, position]);

  // Past either end the track jumps, unanimated, to the same slide in the middle.
  useEffect(() => {
    if (position !== 0 && position !== count + 1) return;
    const timer = setTimeout(() => {
      setAnimate(false);
      setPosition(position === 0 ? count : 1);
    }, changeDuration);
    return () => clearTimeout(timer);
  }, [position, count, changeDuration]);

  const current = ((position - 1 + count) % count) + 1;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (count < 2) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setAnimate(false);
    setPosition(current);
    setDrag({ startX: event.clientX, offset: 0 });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag) setDrag({ ...drag, offset: event.clientX - drag.startX });
  };
  const endDrag = () => {
    if (!drag) return;
    const width = box.current?.clientWidth ?? 0;
    const moved = width > 0 ? drag.offset / width : 0;
    setAnimate(true);
    if (moved < -DRAG_THRESHOLD) setPosition(current + 1);
    else if (moved > DRAG_THRESHOLD) setPosition(current - 1);
    setDrag(null);
  };

  const slides = count < 2 ? imageUrls : [imageUrls[count - 1]!, ...imageUrls, imageUrls[0]!];
  const index = count < 2 ? 0 : position;
  return (
    <div
      ref={box}
      className="pz-swiper"
      data-testid="presentation-swiper"
      data-current={current - 1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <div
        className="pz-swiper__track"
        style={{
          transform: `translateX(calc(${-index * 100}% + ${drag?.offset ?? 0}px))`,
          transition: animate && !drag ? `transform ${changeDuration}ms ease` : 'none',
        }}
      >
        {slides.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: slides are fixed positions of the track
          <Slide key={i} entry={entry} ringSize={ringSize} />
        ))}
      </div>
      {count > 0 && (
        <div className="pz-swiper__dots">
          {imageUrls.map((entry, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per slide position
              key={`${i}-${entry}`}
              className={i === current - 1 ? 'pz-swiper__dot pz-swiper__dot--current' : 'pz-swiper__dot'}
            />
          ))}
        </div>
      )}
    </div>
  );
}
