import type { CSSProperties, ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * The images of the coupon cards, named by their asset paths and drawn as vector shapes, so they
 * stay sharp at every stage scale and need no file to load.
 */
export const CouponAssets = {
  coupon: 'assets/images/3.0x/icon_coupons.png',
  disable: 'assets/images/3.0x/icon_coupons_disable.png',
  used: 'assets/images/3.0x/icon_coupons_selected.png',
  expired: 'assets/images/3.0x/icon_coupons_expired.png',
  check: 'assets/images/3.0x/icon_coupons_check_checkbox.png',
  arrow: 'assets/images/3.0x/icon_cashier_right_arraw.png',
} as const;

const GREEN = '#82C139';
const STAMP = '#B4B9B1';

/** A round stamp with its word, tilted like an ink stamp. */
const stamp = (word: string) => (
  <svg viewBox="0 0 100 100" width="100%" height="100%" aria-hidden="true">
    <g transform="rotate(-20 50 50)" fill="none" stroke={STAMP}>
      <circle cx="50" cy="50" r="44" strokeWidth="4" />
      <circle cx="50" cy="50" r="36" strokeWidth="1.5" />
      <text
        x="50"
        y="58"
        textAnchor="middle"
        fontSize="22"
        fontWeight="700"
        fill={STAMP}
        stroke="none"
        letterSpacing="1"
      >
        {word}
      </text>
    </g>
  </svg>
);

const drawings: Record<string, (color: string) => ReactNode> = {
  [CouponAssets.coupon]: (color) => (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <path
        d="M4 12 a4 4 0 0 1 4 -4 H40 a4 4 0 0 1 4 4 V18 a6 6 0 0 0 0 12 V36 a4 4 0 0 1 -4 4 H8 a4 4 0 0 1 -4 -4 V30 a6 6 0 0 0 0 -12 Z"
        fill={color}
      />
      <path d="M18 31 L30 17" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" />
      <circle cx="18.5" cy="18.5" r="3" fill="#FFFFFF" />
      <circle cx="29.5" cy="29.5" r="3" fill="#FFFFFF" />
    </svg>
  ),
  [CouponAssets.disable]: () => stamp('不可用'),
  [CouponAssets.used]: () => stamp('已使用'),
  [CouponAssets.expired]: () => stamp('已过期'),
  [CouponAssets.check]: () => (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <path d="M48 0 V40 a8 8 0 0 1 -8 8 H0 Z" fill={GREEN} />
      <path
        d="M24 34 L30 40 L41 27"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
  [CouponAssets.arrow]: (color) => (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M9 6 L15 12 L9 18"
        fill="none"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
};

export interface CouponImageProps {
  name: string;
  width: number;
  height: number;
  /** The colour of the coupon icon and the arrow. */
  color?: string;
  style?: CSSProperties;
}

/** One of the coupon images at a design size; an unknown path draws an empty box. */
export function CouponImage({ name, width, height, color = GREEN, style }: CouponImageProps): ReactNode {
  return (
    <span
      className="coupon-image"
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(width), height: du(height), ...style }}
    >
      {drawings[name]?.(color) ?? null}
    </span>
  );
}
