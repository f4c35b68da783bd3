import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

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
 * every side. Its box has no height of its own, so the frame is the single dashed line of
 * `DashRectPainter` across the width (its top and bottom sides on one line, its left and right
 * sides of no length): a space of one gap, then dashes and spaces of one gap each, up to the last
 * whole step that does not pass the end. It is drawn by CSS alone (a repeating gradient sized to
 * the whole steps that fit), so it follows every width without being measured.
 */
export function QVDashedRect({ color, strokeWidth, gap }: QVDashedRectProps): ReactNode {
  const step = du(gap * 2);
  return (
    <div
      style={{ position: 'relative', boxSizing: 'border-box', padding: du(strokeWidth / 2), width: '100%' }}
    >
      <div
        aria-hidden="true"
        data-testid="qv-dashed-rect-line"
        style={{
          position: 'absolute',
          top: 0,
          left: du(strokeWidth / 2),
          right: du(strokeWidth / 2),
          height: du(strokeWidth),
          backgroundImage: `repeating-linear-gradient(to right, transparent 0 ${du(gap)}, ${color} ${du(gap)} ${step})`,
          backgroundSize: `round(down, 100%, ${step}) 100%`,
          backgroundRepeat: 'no-repeat',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
