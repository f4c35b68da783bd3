import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';
import './common_widget.css';

const DOTS = 12;

export interface SpinKitFadingCircleProps {
  /** Width and height in design units. */
  size: number;
  color: string;
  /** One turn of the ring, in milliseconds. */
  duration: number;
}

/** A ring of dots that fade in turn. */
export function SpinKitFadingCircle({ size, color, duration }: SpinKitFadingCircleProps): ReactNode {
  return (
    <span
      className="cw-fading-circle"
      role="progressbar"
      aria-busy="true"
      data-period={duration}
      style={{ width: du(size), height: du(size) }}
    >
      {Array.from({ length: DOTS }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed positions of the ring
          key={i}
          className="cw-fading-circle__dot"
          style={{ transform: `rotate(${(360 / DOTS) * i}deg)` }}
        >
          <span
            className="cw-fading-circle__mark"
            style={{
              background: color,
              animationDuration: `${duration}ms`,
              animationDelay: `${(duration / DOTS) * i - duration}ms`,
            }}
          />
        </span>
      ))}
    </span>
  );
}
