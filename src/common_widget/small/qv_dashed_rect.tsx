import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { du } from '@/packages/boot_strapping/design_units';
import { ScreenUtil } from '@/platform/screen_util/screen_util';
import { useStageScale } from '@/platform/screen_util/stage';

interface Point {
  readonly x: number;
  readonly y: number;
}

/** One dash: a straight stroke from `from` to `to`. */
export interface DashSegment {
  readonly from: Point;
  readonly to: Point;
}

/**
 * Draws the four dashed sides of a rectangle: every side starts with a space of one gap, then
 * alternates dashes and spaces of one gap each, and ends at the last whole step that does not
 * pass its end.
 */
export class DashRectPainter {
  constructor(
    readonly color: string,
    readonly strokeWidth: number,
    readonly gap: number,
  ) {}

  /** The dashes of the four sides of a `width` × `height` rectangle. */
  segments(width: number, height: number): DashSegment[] {
    return [
      ...this.dashedSide({ x: 0, y: 0 }, { x: width, y: 0 }),
      ...this.dashedSide({ x: width, y: 0 }, { x: width, y: height }),
      ...this.dashedSide({ x: 0, y: height }, { x: width, y: height }),
      // The left side leans by a hair so that its direction is defined.
      ...this.dashedSide({ x: 0, y: 0 }, { x: 0.001, y: height }),
    ];
  }

  /** The dashes of one side from `a` to `b`. */
  dashedSide(a: Point, b: Point): DashSegment[] {
    const angle = Math.atan((b.y - a.y) / (b.x - a.x));
    const dx = Math.abs(Math.cos(angle) * this.gap);
    const dy = Math.abs(Math.sin(angle) * this.gap);
    const dashes: DashSegment[] = [];
    let pen = a;
    let current = a;
    let draw = true;
    // A gap of 0 (or one that is not a number) would never advance.
    if (!(dx > 0 || dy > 0)) return dashes;
    while (current.x <= b.x && current.y <= b.y) {
      if (draw && (current.x !== pen.x || current.y !== pen.y)) dashes.push({ from: pen, to: current });
      pen = current;
      draw = !draw;
      current = { x: current.x + dx, y: current.y + dy };
    }
    return dashes;
  }
}

export interface QVDashedRectProps {
  color: string;
  /** In design units. */
  strokeWidth: number;
  /** Length of every dash and of every space, in design units. */
  gap: number;
}

/**
 * A dashed frame as large as the smallest size its parent allows, inset by half the stroke on
 * every side; with only a width given it is a single dashed line across it.
 */
export function QVDashedRect({ color, strokeWidth, gap }: QVDashedRectProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const scale = ScreenUtil.scale.lengthScale;
      const width = box.clientWidth / scale;
      const height = box.clientHeight / scale;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const painter = new DashRectPainter(color, strokeWidth, gap);
  // Drawn in pixels over the whole inset box, so that a frame of no height still has room for
  // its stroke (an image of no height draws nothing).
  const scale = useStageScale().lengthScale;
  const inset = (strokeWidth / 2) * scale;
  const px = (n: number) => n * scale + inset;
  const path = painter
    .segments(size.width, size.height)
    .map((s) => `M${px(s.from.x)} ${px(s.from.y)}L${px(s.to.x)} ${px(s.to.y)}`)
    .join('');
  return (
    <div
      style={{ position: 'relative', boxSizing: 'border-box', padding: du(strokeWidth / 2), width: '100%' }}
    >
      <div ref={boxRef} style={{ width: '100%' }} />
      <svg
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, overflow: 'visible', width: '100%', height: '100%' }}
      >
        <path d={path} stroke={color} strokeWidth={strokeWidth * scale} fill="none" />
      </svg>
    </div>
  );
}
