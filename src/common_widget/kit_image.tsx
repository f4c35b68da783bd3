/*
 * Draws the kit's icons and button backdrops as inline SVG, looked up by asset path. The paths
 * serve purely as keys: each leads to a drawing prepared once when the module loads, from shared
 * helpers for discs and leaves or from its own shapes. Rendering an image is then a lookup plus a
 * sized box around the result. The drawings fill 100% of that box and scale through their viewBox,
 * so size is decided in one place, by the caller's props.
 */
import type { CSSProperties, ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * The screen kit's own images, named by their asset paths and drawn as vector shapes so they
 * stay sharp at every stage scale and need no file to load.
 */

export const KitAssets = {
  orangeWarning: 'assets/images/3.0x/icon_orange_warning.png',
  loadingSuccess: 'assets/images/3.0x/icon_loading_success.png',
  loadingFail: 'assets/images/3.0x/icon_loading_fail.png',
  yellowWarning: 'assets/images/3.0x/icon_yellow_warning.png',
  alertExclamation: 'assets/images/3.0x/icon_cashier_alert_exclamation_circle.png',
  outlinedOrangeWarning: 'assets/images/3.0x/icon_outlined_orange_warning.png',
  loadError: 'assets/images/3.0x/icon_load_error.png',
  successDialogTitle: 'assets/images/3.0x/success_dialog_title_icon.png',
  logoButtonDefaultL: 'assets/images/3.0x/icon_logo_button_default_l.png',
  logoButtonDisableL: 'assets/images/3.0x/icon_logo_button_disable_l.png',
  logoButtonDefaultM: 'assets/images/3.0x/icon_logo_button_default_m.png',
  logoButtonDisableM: 'assets/images/3.0x/icon_logo_button_disable_m.png',
  logoButtonDefaultLM: 'assets/images/3.0x/icon_logo_button_default_lm.png',
} as const;

/**
 * The mark is given in the same 48 by 48 coordinates as the disc, whose centre is 24,24 and whose
 * radius of 22 leaves a rim of 2 units. It comes after the circle because SVG paints in document
 * order; placed before it, the mark would be covered.
 */
function circleMark(fill: string, mark: ReactNode): ReactNode {
  return (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill={fill} />
      {mark}
    </svg>
  );
}

/**
 * White on purpose: it is meant for a filled disc. The outlined warning has no fill behind its
 * mark, so it draws its own bar and dot in orange. The bar spans x 21.5 to 26.5, which centres it
 * on 24.
 */
const exclamation = (
  <>
    <rect x="21.5" y="11" width="5" height="17" rx="2.5" fill="#fff" />
    <circle cx="24" cy="35" r="3" fill="#fff" />
  </>
);

/** Leaves of the logo drawn behind the captions of the logo buttons. */
function logoLeaves(opacity: number, wide: boolean): ReactNode {
  // The third leaf runs to x 260, past the narrow box's 180, so the wide form needs both the
  // larger viewBox and the extra path. Change the two together.
  const width = wide ? 280 : 180;
  // "xMinYMin meet" keeps the leaves in proportion and pins them to the top left instead of
  // centring them. In a box of 540 by 72 the wide form scales by the smaller of 540/280 and 72/80,
  // that is 0.9, and covers the left 252 units, leaving the rest plain.
  return (
    <svg
      viewBox={`0 0 ${width} 80`}
      width="100%"
      height="100%"
      preserveAspectRatio="xMinYMin meet"
      aria-hidden="true"
    >
      <g fill="#fff" fillOpacity={opacity}>
        <path d="M-10 70 C 20 10, 70 0, 110 -6 C 90 30, 50 70, -10 70 Z" />
        <path d="M20 90 C 60 40, 120 40, 170 30 C 140 70, 80 95, 20 90 Z" />
        {wide && <path d="M120 96 C 160 60, 210 55, 260 50 C 230 85, 180 100, 120 96 Z" />}
      </g>
    </svg>
  );
}

/**
 * Keyed by plain strings, so the type checker does not notice an entry of KitAssets that has no
 * drawing here; such an image would come out empty. Add to both together. The elements are
 * immutable, so one drawing can appear in many places at once.
 */
const drawings: Record<string, ReactNode> = {
  [KitAssets.orangeWarning]: circleMark('#FF7700', exclamation),
  [KitAssets.yellowWarning]: circleMark('#FFB400', exclamation),
  [KitAssets.alertExclamation]: circleMark('#FF9A42', exclamation),
  [KitAssets.loadingSuccess]: circleMark(
    '#70BA1B',
    <path d="M13 24.5 L21 32 L35 17" fill="none" stroke="#fff" strokeWidth="4.5" strokeLinecap="round" />,
  ),
  [KitAssets.loadingFail]: circleMark(
    '#FF603A',
    <path
      d="M16 16 L32 32 M32 16 L16 32"
      fill="none"
      stroke="#fff"
      strokeWidth="4.5"
      strokeLinecap="round"
    />,
  ),
  [KitAssets.outlinedOrangeWarning]: (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <circle cx="24" cy="24" r="20" fill="none" stroke="#FF7700" strokeWidth="4" />
      <rect x="21.5" y="12" width="5" height="16" rx="2.5" fill="#FF7700" />
      <circle cx="24" cy="34.5" r="3" fill="#FF7700" />
    </svg>
  ),
  [KitAssets.loadError]: (
    <svg viewBox="0 0 148 148" width="100%" height="100%" aria-hidden="true">
      <ellipse cx="74" cy="128" rx="52" ry="8" fill="#EDEFEA" />
      <path
        d="M40 104 a24 24 0 0 1 4 -47.6 a32 32 0 0 1 61 6 a21 21 0 0 1 3 41.6 Z"
        fill="#F1F5EC"
        stroke="#C7D7B4"
        strokeWidth="3"
      />
      <path d="M62 74 L86 98 M86 74 L62 98" stroke="#B5C99C" strokeWidth="6" strokeLinecap="round" />
    </svg>
  ),
  [KitAssets.successDialogTitle]: (
    <svg viewBox="0 0 150 150" width="100%" height="100%" aria-hidden="true">
      <circle cx="75" cy="75" r="70" fill="#E9F5DC" />
      <circle cx="75" cy="75" r="52" fill="#79C435" />
      <path d="M50 76 L68 94 L101 58" fill="none" stroke="#fff" strokeWidth="10" strokeLinecap="round" />
    </svg>
  ),
  [KitAssets.logoButtonDefaultL]: logoLeaves(0.16, true),
  [KitAssets.logoButtonDisableL]: logoLeaves(0.3, true),
  [KitAssets.logoButtonDefaultM]: logoLeaves(0.16, false),
  [KitAssets.logoButtonDisableM]: logoLeaves(0.3, false),
  [KitAssets.logoButtonDefaultLM]: logoLeaves(0.16, true),
};

export interface KitImageProps {
  /** The asset path of the image. */
  name: string;
  /** Size in design units; absent: the image fills its box. */
  width?: number;
  /**
   * Independent of the width: when just one of them is given, the other side still takes 100% of
   * the parent.
   */
  height?: number;
  /**
   * Added after the "kit-image" class, which stays in place.
   */
  className?: string;
  /**
   * Spread last, so it overrides the size, display and flex set by the component.
   */
  style?: CSSProperties;
}

/** One of the kit's images; an unknown path draws an empty box of the same size. */
export function KitImage({ name, width, height, className, style }: KitImageProps): ReactNode {
  // Absence is tested against undefined, not falsiness, so a size of 0 gives a box of no size
  // instead of one that fills its parent. The flex value keeps the box from shrinking in a tight
  // row. The data-asset attribute carries the path even when no drawing matches it.
  return (
    <span
      className={className ? `kit-image ${className}` : 'kit-image'}
      data-asset={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: width === undefined ? '100%' : du(width),
        height: height === undefined ? '100%' : du(height),
        ...style,
      }}
    >
      {drawings[name] ?? null}
    </span>
  );
}
