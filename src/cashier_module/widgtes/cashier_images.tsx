/*
 * Draws the cashier's icons and empty pictures as inline SVG, chosen by an asset path that serves
 * only as a key. A caller passes one of the paths to the image component, which looks it up in a
 * table of ready-made elements and puts the drawing into a box sized in design units. The drawings
 * fill that box and scale through their `viewBox`, so the size is decided by the box alone. A new
 * image needs both a path and an entry in the table; with the path alone the box stays empty.
 */
import type { CSSProperties, ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * The cashier's own images, named by their asset paths and drawn as vector shapes, so they stay
 * sharp at every stage scale and need no file to load.
 */
export const CashierAssets = {
  cartNoUnfold: 'assets/images/3.0x/icon_cashier_cart_no_unfold.png',
  searchGray: 'assets/images/3.0x/icon_search_gray.png',
  emptyMenu: 'assets/images/empty/icon_empty_menu_data_empty.png',
  productEmpty: 'assets/images/3.0x/icon_product_empty.png',
  productMemberTag: 'assets/images/3.0x/icon_product_member_tag.png',
  exit: 'assets/images/3.0x/icon_exit_image.png',
  arrowDown: 'assets/images/3.0x/icon_report_arrow_down.png',
  arrowUp: 'assets/images/3.0x/icon_report_arrow_up.png',
  stepReduce: 'assets/images/3.0x/icon_step_mul_new2.png',
  stepAdd: 'assets/images/3.0x/icon_step_add_new2.png',
  comboDataEmpty: 'assets/images/3.0x/icon_combo_data_empty.png',
} as const;

/**
 * Shared by the step buttons and the chevron of the unfold icon, so a change here recolours them
 * together.
 */
const GREEN = '#82C139';
/**
 * Strokes both arrows and nothing else here.
 */
const GREY = '#B4B9B1';

/**
 * Both directions share their end points in x and differ only in y: up runs 15, 9, 15 and down
 * runs 9, 15, 9 in a box of 24. The tip therefore moves by 6 units when one replaces the other,
 * while the outline keeps its size.
 */
const arrow = (up: boolean) => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
    <path
      d={up ? 'M6 15 L12 9 L18 15' : 'M6 9 L12 15 L18 9'}
      fill="none"
      stroke={GREY}
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/**
 * The ring and the level bar are common to both buttons; `plus` adds the upright bar. Both bars
 * are 20 units long and cross at 24,24, the centre of the ring, so the two buttons line up when
 * placed side by side.
 */
const stepButton = (plus: boolean) => (
  <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
    <circle cx="24" cy="24" r="22" fill="none" stroke={GREEN} strokeWidth="2.5" />
    <path d="M14 24 H34" stroke={GREEN} strokeWidth="3.5" strokeLinecap="round" />
    {plus && <path d="M24 14 V34" stroke={GREEN} strokeWidth="3.5" strokeLinecap="round" />}
  </svg>
);

/**
 * Built once when the module loads and shared by every image that uses it, which works because
 * React elements are never changed after creation. The key type is plain `string`, so the compiler
 * does not report a path without a drawing. The member tag refers to its gradient by an id that
 * the browser looks up in the whole document: repeated tags all define the same gradient, but no
 * other drawing may use that id for a different one.
 */
const drawings: Record<string, ReactNode> = {
  [CashierAssets.cartNoUnfold]: (
    <svg viewBox="0 0 76 42" width="100%" height="100%" aria-hidden="true">
      <rect x="6" y="7" width="30" height="4" rx="2" fill="#2D322B" />
      <rect x="6" y="19" width="30" height="4" rx="2" fill="#2D322B" />
      <rect x="6" y="31" width="30" height="4" rx="2" fill="#2D322B" />
      <path
        d="M52 9 L64 21 L52 33"
        fill="none"
        stroke={GREEN}
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
  [CashierAssets.searchGray]: (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <circle cx="21" cy="21" r="12" fill="none" stroke="#8A9087" strokeWidth="3.5" />
      <path d="M30 30 L39 39" stroke="#8A9087" strokeWidth="3.5" strokeLinecap="round" />
    </svg>
  ),
  [CashierAssets.emptyMenu]: (
    <svg viewBox="0 0 148 148" width="100%" height="100%" aria-hidden="true">
      <ellipse cx="74" cy="130" rx="50" ry="7" fill="#EDEFEA" />
      <rect x="36" y="30" width="76" height="92" rx="10" fill="#F1F5EC" stroke="#C7D7B4" strokeWidth="3" />
      <rect x="50" y="50" width="48" height="6" rx="3" fill="#C7D7B4" />
      <rect x="50" y="68" width="36" height="6" rx="3" fill="#D9E4CB" />
      <rect x="50" y="86" width="42" height="6" rx="3" fill="#D9E4CB" />
    </svg>
  ),
  [CashierAssets.productEmpty]: (
    <svg viewBox="0 0 128 128" width="100%" height="100%" aria-hidden="true">
      <path
        d="M44 50 H84 L80 98 a6 6 0 0 1 -6 5 H54 a6 6 0 0 1 -6 -5 Z"
        fill="none"
        stroke="#C9CEC6"
        strokeWidth="4"
        strokeLinejoin="round"
      />
      <path d="M40 50 H88" stroke="#C9CEC6" strokeWidth="4" strokeLinecap="round" />
      <path d="M68 50 L74 30 H84" fill="none" stroke="#C9CEC6" strokeWidth="4" strokeLinecap="round" />
    </svg>
  ),
  [CashierAssets.productMemberTag]: (
    <svg viewBox="0 0 48 24" width="100%" height="100%" aria-hidden="true">
      <defs>
        <linearGradient id="cashier-member-tag" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FFD98C" />
          <stop offset="1" stopColor="#FFC660" />
        </linearGradient>
      </defs>
      <path d="M0 0 H48 V16 a8 8 0 0 1 -8 8 H0 Z" fill="url(#cashier-member-tag)" />
      <text x="24" y="17" textAnchor="middle" fontSize="13" fontWeight="600" fill="#7A4A00">
        会员
      </text>
    </svg>
  ),
  [CashierAssets.exit]: (
    <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
      <circle cx="20" cy="20" r="18" fill="#F2F3F1" />
      <path d="M13 13 L27 27 M27 13 L13 27" stroke="#5B6158" strokeWidth="3" strokeLinecap="round" />
    </svg>
  ),
  [CashierAssets.arrowDown]: arrow(false),
  [CashierAssets.arrowUp]: arrow(true),
  [CashierAssets.stepReduce]: stepButton(false),
  [CashierAssets.stepAdd]: stepButton(true),
  [CashierAssets.comboDataEmpty]: (
    <svg viewBox="0 0 148 148" width="100%" height="100%" aria-hidden="true">
      <ellipse cx="74" cy="130" rx="50" ry="7" fill="#EDEFEA" />
      <rect x="30" y="40" width="88" height="74" rx="10" fill="#F1F5EC" stroke="#C7D7B4" strokeWidth="3" />
      <path d="M30 62 H118" stroke="#C7D7B4" strokeWidth="3" />
      <circle cx="74" cy="62" r="10" fill="#FFFFFF" stroke="#C7D7B4" strokeWidth="3" />
      <rect x="50" y="82" width="48" height="6" rx="3" fill="#D9E4CB" />
      <rect x="58" y="96" width="32" height="6" rx="3" fill="#D9E4CB" />
    </svg>
  ),
};

/**
 * Width and height are independent: giving only one leaves the other at 100% of the parent, and
 * the aspect ratio is not used to work it out.
 */
export interface CashierImageProps {
  /**
   * Any string is accepted, not just the values of `CashierAssets`; it is also written to
   * `data-asset`, where the path can be read back from the page.
   */
  name: string;
  /** Design units; absent: the image fills its box. */
  width?: number;
  /**
   * In design units like the width. A 0 is kept as a size of zero, because only `undefined` means
   * filling the box.
   */
  height?: number;
  /**
   * Spread last, so it wins over the display, flex and size values set by the component.
   */
  style?: CSSProperties;
}

/** One of the cashier's images; an unknown path draws an empty box of the same size. */
export function CashierImage({ name, width, height, style }: CashierImageProps): ReactNode {
  // `flex: none` keeps a flex row from squeezing the image below its size. With width 48 and
  // height 24 the box is `du(48)` by `du(24)`, and the drawing inside takes 100% of it.
  return (
    <span
      className="cashier-image"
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
