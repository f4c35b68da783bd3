/*
 * Turns an asset path into an inline SVG drawing inside a sized box. A caller passes one of the
 * path constants to the image component, which looks the path up in a table keyed by those same
 * constants and wraps the result in a span measured in design units. The drawings are elements
 * created once when the module loads and shared by every place that shows them, so they take no
 * parameters: size and position come from the span alone.
 */
import type { CSSProperties, ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * The images of the customer login and the pending orders, named by their asset paths and drawn
 * as vector shapes, so they stay sharp at every stage scale and need no file to load.
 */
export const MemberLoginAssets = {
  scanBackground: 'assets/images/3.0x/qr_scan_bg.png',
  qrShadow: 'assets/images/3.0x/icon_qr_code_shadow.png',
  qrLine: 'assets/images/3.0x/icon_qr_code_line.png',
  rightArrow: 'assets/images/3.0x/icon_cashier_right_arraw.png',
  clearField: 'assets/images/3.0x/icon_stock_search_delete.png',
  close: 'assets/images/3.0x/icon_dialog_close.png',
  createSuccess: 'assets/images/3.0x/icon_paysuccess_logo2.png',
  deleteAll: 'assets/images/3.0x/icon_cashier_cart_delete_all.png',
} as const;

/**
 * Shared by the scan shadow, the fading ends of the scan line and the success mark, so changing it
 * recolours all three; the brighter middle of the scan line has its own colour.
 */
const GREEN = '#82C139';

/** Four corner brackets around a code's place, on the dark scan area. */
const scanBackground = (
  <svg viewBox="0 0 642 681" width="100%" height="100%" preserveAspectRatio="none" aria-hidden="true">
    <rect width="642" height="681" fill="#2B2F29" />
    <g fill="none" stroke="#FFFFFF" strokeOpacity="0.55" strokeWidth="6" strokeLinecap="round">
      <path d="M121 150 V110 H161" />
      <path d="M481 110 H521 V150" />
      <path d="M521 470 V510 H481" />
      <path d="M161 510 H121 V470" />
    </g>
    <g fill="#FFFFFF" fillOpacity="0.12">
      <rect x="201" y="190" width="90" height="90" rx="6" />
      <rect x="351" y="190" width="90" height="90" rx="6" />
      <rect x="201" y="340" width="90" height="90" rx="6" />
      <rect x="351" y="340" width="40" height="40" rx="4" />
      <rect x="401" y="390" width="40" height="40" rx="4" />
    </g>
  </svg>
);

/**
 * Gradient ids count for the whole page, because `url(#...)` looks them up in the document, so a
 * new drawing with a gradient needs an id of its own. The scan drawings set
 * `preserveAspectRatio="none"` and stretch to whatever box they get, while the icons keep their
 * proportions and are centred in it.
 */
const drawings: Record<string, ReactNode> = {
  [MemberLoginAssets.scanBackground]: scanBackground,
  [MemberLoginAssets.qrShadow]: (
    <svg viewBox="0 0 544 100" width="100%" height="100%" preserveAspectRatio="none" aria-hidden="true">
      <defs>
        <linearGradient id="member-scan-shadow" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={GREEN} stopOpacity="0" />
          <stop offset="1" stopColor={GREEN} stopOpacity="0.35" />
        </linearGradient>
      </defs>
      <rect width="544" height="100" fill="url(#member-scan-shadow)" />
    </svg>
  ),
  [MemberLoginAssets.qrLine]: (
    <svg viewBox="0 0 544 9" width="100%" height="100%" preserveAspectRatio="none" aria-hidden="true">
      <defs>
        <linearGradient id="member-scan-line" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor={GREEN} stopOpacity="0" />
          <stop offset="0.5" stopColor="#B6F07A" />
          <stop offset="1" stopColor={GREEN} stopOpacity="0" />
        </linearGradient>
      </defs>
      <rect y="2" width="544" height="5" rx="2.5" fill="url(#member-scan-line)" />
    </svg>
  ),
  [MemberLoginAssets.rightArrow]: (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M9 5 L16 12 L9 19"
        fill="none"
        stroke="#B4B9B1"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
  [MemberLoginAssets.clearField]: (
    <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
      <circle cx="20" cy="20" r="16" fill="#C4C8C1" />
      <path d="M14 14 L26 26 M26 14 L14 26" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" />
    </svg>
  ),
  [MemberLoginAssets.close]: (
    <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
      <path d="M11 11 L29 29 M29 11 L11 29" stroke="#2D322B" strokeWidth="3" strokeLinecap="round" />
    </svg>
  ),
  [MemberLoginAssets.createSuccess]: (
    <svg viewBox="0 0 120 120" width="100%" height="100%" aria-hidden="true">
      <circle cx="60" cy="60" r="56" fill={GREEN} fillOpacity="0.16" />
      <circle cx="60" cy="60" r="42" fill={GREEN} />
      <path
        d="M40 61 L54 75 L82 46"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
  [MemberLoginAssets.deleteAll]: (
    <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
      <g fill="none" stroke="#5B6158" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round">
        <path d="M8 11 H32 M16 11 V7 H24 V11" />
        <path d="M11 11 L13 33 H27 L29 11" />
        <path d="M17 17 V27 M23 17 V27" />
      </g>
    </svg>
  ),
};

export interface MemberLoginImageProps {
  /**
   * Any string compiles here, so a mistyped path shows up only as an empty box, not as a type
   * error.
   */
  name: string;
  /** Design units; absent: the image fills its box. */
  width?: number;
  /**
   * Independent of `width`: either may be left out alone. The 100 % used instead needs a parent of
   * definite height to resolve against.
   */
  height?: number;
  /**
   * Spread last, so it overrides the box's own styles, including the size; the scan frame uses it
   * to position its images absolutely.
   */
  style?: CSSProperties;
}

/** One of the images above; an unknown path draws an empty box of the same size. */
export function MemberLoginImage({ name, width, height, style }: MemberLoginImageProps): ReactNode {
  // Sizes are compared with `undefined`, so a width of 0 stays 0 instead of becoming 100 %. `flex:
  // 'none'` keeps an icon from shrinking in a tight row, and the zero line height removes the
  // text-line gap under an inline SVG. With `width={32} height={32}` the arrow's 24 by 24 view box
  // scales up to fill 32 by 32 design units.
  return (
    <span
      data-asset={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: width === undefined ? '100%' : du(width),
        height: height === undefined ? '100%' : du(height),
        lineHeight: 0,
        ...style,
      }}
    >
      {drawings[name] ?? null}
    </span>
  );
}
