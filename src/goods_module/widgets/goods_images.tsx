/*
 * Draws the alerts' warning images as inline SVG, choosing shape and colour by asset path.
 * `GoodsImage` settles the fill first, then hands it to one of two shape helpers, whose white
 * exclamation mark keeps its colour whatever the fill.
 */
import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/** The goods alerts' images, named by their asset paths and drawn as vector shapes. */
export const GoodsAssets = {
  yellowWarning: 'assets/images/3.0x/icon_yellow_warning.png',
  warnRed: 'assets/images/3.0x/icon_warn_red.png',
  alertExclamation: 'assets/images/3.0x/icon_cashier_alert_exclamation_circle.png',
} as const;

/**
 * Used only when the caller gives no tint.
 */
const DEFAULT_FILLS: Record<string, string> = {
  [GoodsAssets.yellowWarning]: '#FFB400',
  [GoodsAssets.warnRed]: '#F53F3F',
  [GoodsAssets.alertExclamation]: '#FF9A42',
};

/**
 * The white bar and dot come after the triangle so that they are painted on top of it.
 */
function warningTriangle(fill: string): ReactNode {
  return (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <path d="M24 4 L46 43 H2 Z" fill={fill} strokeLinejoin="round" />
      <rect x="21.5" y="16" width="5" height="15" rx="2.5" fill="#fff" />
      <circle cx="24" cy="36.5" r="3" fill="#fff" />
    </svg>
  );
}

function exclamationCircle(fill: string): ReactNode {
  return (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill={fill} />
      <rect x="21.5" y="11" width="5" height="17" rx="2.5" fill="#fff" />
      <circle cx="24" cy="35" r="3" fill="#fff" />
    </svg>
  );
}

/** One of the goods alerts' images at a design size; `tint` recolours its shape. */
export function GoodsImage({
  name,
  width,
  height,
  tint,
}: {
  name: string;
  width: number;
  height: number;
  tint?: string;
}): ReactNode {
  // The tint wins, then the image's own colour, then grey for an unknown name. `GoodsAlertUtil`
  // tints `yellowWarning` with #FF603A, so its #FFB400 is not used there.
  const fill = tint ?? DEFAULT_FILLS[name] ?? '#C2C2C2';
  // Any name other than `alertExclamation` gets the triangle, `warnRed` and unknown names
  // included.
  const drawing = name === GoodsAssets.alertExclamation ? exclamationCircle(fill) : warningTriangle(fill);
  return (
    <span
      className="kit-image"
      data-asset={name}
      data-tint={tint}
      style={{ display: 'inline-block', flex: 'none', width: du(width), height: du(height) }}
    >
      {drawing}
    </span>
  );
}
