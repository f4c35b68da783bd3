/*
 * Draws small SVG icons looked up by asset path. CartImage sizes a span and asks the drawings
 * table for the shape to put in it; the table's functions build that shape, sharing helpers for
 * the step buttons, chevrons and level badges. The enabled flag is handed to the drawing function,
 * but only the step buttons change colour with it. A new image needs both a path in CartAssets and
 * an entry in the table under that path, since a path without an entry draws nothing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * The images of the cart panel, named by their asset paths and drawn as vector shapes, so they stay
 * sharp at every stage scale and need no file to load.
 */
export const CartAssets = {
  stepReduce: 'assets/images/3.0x/icon_step_mul_new2.png',
  stepAdd: 'assets/images/3.0x/icon_step_add_new2.png',
  discountCoupon: 'assets/images/3.0x/icon_discount_coupon.png',
  manualDiscount: 'assets/images/3.0x/icon_cashier_manual_discount.png',
  deleteDiscount: 'assets/images/3.0x/icon_cashier_discount_delete.png',
  customerLogin: 'assets/images/3.0x/icon_cashier_customer_login.png',
  comboScanCode: 'assets/images/3.0x/icon_combo_scan_code.png',
  memberAvatar: 'assets/images/3.0x/icon_cashier_member_avatar.png',
  levelGold: 'assets/images/3.0x/icon_cashier_member_level_2.png',
  levelNormal: 'assets/images/3.0x/icon_cashier_member_level.png',
  arrowRight: 'assets/images/3.0x/icon_cashier_right_arraw.png',
  arrowDown: 'assets/images/3.0x/icon_report_arrow_down.png',
  arrowUp: 'assets/images/3.0x/icon_report_arrow_up.png',
} as const;

const GREEN = '#82C139';
/**
 * Both the disabled step buttons and the chevrons use this grey, so changing it alters the two
 * together.
 */
const GREY = '#B4B9B1';
const ORANGE = '#FF603A';

/**
 * The viewBox only sets the coordinates the shapes are written in; the size comes from the
 * surrounding box. Proportions are kept: a 48 by 48 drawing in a 60 by 30 box comes out 30 by 30,
 * centred. Screen readers skip it, so a control showing only an image needs its own label.
 */
function svg(viewBox: string, children: ReactNode): ReactNode {
  return (
    <svg viewBox={viewBox} width="100%" height="100%" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * Plus and minus share the ring and the horizontal bar; plus adds the vertical one. Both bars run
 * from 14 to 34, centred on 24, the middle of the box.
 */
const stepButton = (plus: boolean, enabled: boolean) => {
  const color = enabled ? GREEN : GREY;
  return svg(
    '0 0 48 48',
    <>
      <circle cx="24" cy="24" r="22" fill="none" stroke={color} strokeWidth="2.5" />
      <path d="M14 24 H34" stroke={color} strokeWidth="3.5" strokeLinecap="round" />
      {plus && <path d="M24 14 V34" stroke={color} strokeWidth="3.5" strokeLinecap="round" />}
    </>,
  );
};

/**
 * The path is open and must stay unfilled, or the browser would close it into a solid triangle.
 */
const chevron = (d: string) =>
  svg(
    '0 0 24 24',
    <path d={d} fill="none" stroke={GREY} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />,
  );

/**
 * Gradient ids are shared by the whole page, so the label is part of the id: badges with different
 * labels keep their own colours, and repeated badges with one label define the same gradient
 * again. Two colour pairs under one label would clash.
 */
const levelBadge = (top: string, bottom: string, label: string) =>
  svg(
    '0 0 72 28',
    <>
      <defs>
        <linearGradient id={`cart-level-${label}`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={top} />
          <stop offset="1" stopColor={bottom} />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="72" height="28" rx="14" fill={`url(#cart-level-${label})`} />
      <path d="M12 9 L16 13 L20 7 L24 13 L28 9 L26 19 H14 Z" fill="#FFFFFF" />
      <text x="50" y="19" textAnchor="middle" fontSize="13" fontWeight="600" fill="#FFFFFF">
        {label}
      </text>
    </>,
  );

/**
 * The key type is a plain string, so the compiler takes every lookup as found; CartImage still has
 * to handle a missing entry.
 */
const drawings: Record<string, (enabled: boolean) => ReactNode> = {
  [CartAssets.stepReduce]: (enabled) => stepButton(false, enabled),
  [CartAssets.stepAdd]: (enabled) => stepButton(true, enabled),
  // The two arcs of radius 4 span the 8 units from y 12 to 20 on each side and curve inwards,
  // which cuts the ticket's half-round notches.
  [CartAssets.discountCoupon]: () =>
    svg(
      '0 0 32 32',
      <>
        <path
          d="M3 8 a3 3 0 0 1 3 -3 H26 a3 3 0 0 1 3 3 V12 a4 4 0 0 0 0 8 V24 a3 3 0 0 1 -3 3 H6 a3 3 0 0 1 -3 -3 V20 a4 4 0 0 0 0 -8 Z"
          fill={ORANGE}
        />
        <path d="M12 21 L20 11" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
        <circle cx="12.5" cy="12.5" r="2" fill="#FFFFFF" />
        <circle cx="19.5" cy="19.5" r="2" fill="#FFFFFF" />
      </>,
    ),
  [CartAssets.manualDiscount]: () =>
    svg(
      '0 0 32 32',
      <>
        <circle cx="16" cy="16" r="13" fill={ORANGE} />
        <path d="M11 21 L21 11" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
        <circle cx="11.5" cy="11.5" r="2.2" fill="#FFFFFF" />
        <circle cx="20.5" cy="20.5" r="2.2" fill="#FFFFFF" />
      </>,
    ),
  [CartAssets.deleteDiscount]: () =>
    svg(
      '0 0 32 32',
      <>
        <path
          d="M8 10 H24 L22.5 26 a2 2 0 0 1 -2 2 H11.5 a2 2 0 0 1 -2 -2 Z"
          fill="none"
          stroke="#8A9087"
          strokeWidth="2"
        />
        <path
          d="M6 10 H26 M13 6 H19 M13.5 14 V23 M18.5 14 V23"
          stroke="#8A9087"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </>,
    ),
  [CartAssets.customerLogin]: () =>
    svg(
      '0 0 64 64',
      <>
        <circle cx="32" cy="32" r="31" fill="#E6EEDC" />
        <circle cx="32" cy="25" r="10" fill="#FFFFFF" />
        <path d="M14 50 a18 14 0 0 1 36 0 Z" fill="#FFFFFF" />
        <circle cx="48" cy="46" r="9" fill={GREEN} />
        <path d="M48 41 V51 M43 46 H53" stroke="#FFFFFF" strokeWidth="2.5" strokeLinecap="round" />
      </>,
    ),
  // Later shapes paint over earlier ones, so the green scan line comes last to cross the bars.
  [CartAssets.comboScanCode]: () =>
    svg(
      '0 0 64 64',
      <>
        <circle cx="32" cy="32" r="31" fill="#E6EEDC" />
        <path
          d="M16 24 V16 H24 M40 16 H48 V24 M48 40 V48 H40 M24 48 H16 V40"
          fill="none"
          stroke={GREEN}
          strokeWidth="3.5"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <path d="M23 24 V40 M28 24 V40 M34 24 V40 M41 24 V40" stroke="#2D322B" strokeWidth="2.5" />
        <path d="M31 24 V40 M37.5 24 V40" stroke="#2D322B" strokeWidth="1.2" />
        <path d="M13 32 H51" stroke={GREEN} strokeWidth="2.5" strokeLinecap="round" />
      </>,
    ),
  // The head and shoulders repeat the coordinates of the customer login drawing; a change to one
  // needs the same in the other to keep them alike.
  [CartAssets.memberAvatar]: () =>
    svg(
      '0 0 64 64',
      <>
        <circle cx="32" cy="32" r="32" fill={GREEN} />
        <circle cx="32" cy="25" r="10" fill="#FFFFFF" />
        <path d="M14 50 a18 14 0 0 1 36 0 Z" fill="#FFFFFF" />
      </>,
    ),
  [CartAssets.levelGold]: () => levelBadge('#F7D58B', '#E3A93B', 'VIP'),
  [CartAssets.levelNormal]: () => levelBadge('#C6D3BA', '#97A98A', '会员'),
  [CartAssets.arrowRight]: () => chevron('M9 6 L15 12 L9 18'),
  [CartAssets.arrowDown]: () => chevron('M6 9 L12 15 L18 9'),
  [CartAssets.arrowUp]: () => chevron('M6 15 L12 9 L18 15'),
};

export interface CartImageProps {
  /**
   * Matched exactly against the asset paths; a name that differs in one character finds no
   * drawing.
   */
  name: string;
  /** Design units; absent: the image fills its box. */
  width?: number;
  /**
   * Independent of the width: with only one given, the other side still takes 100% of the parent.
   */
  height?: number;
  /** Drawn in its disabled colours when false. */
  enabled?: boolean;
  /**
   * Applied last, so it overrides the size and layout set here.
   */
  style?: CSSProperties;
}

/** One of the cart panel's images; an unknown path draws an empty box of the same size. */
export function CartImage({ name, width, height, enabled = true, style }: CartImageProps): ReactNode {
  // The span refuses to shrink in a flex row, so a long neighbour cannot squeeze the icon. It
  // keeps its size and its asset path attribute even when no drawing is found, which leaves the
  // layout around it unchanged.
  return (
    <span
      className="cart-image"
      data-asset={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: width === undefined ? '100%' : du(width),
        height: height === undefined ? '100%' : du(height),
        ...style,
      }}
    >
      {drawings[name]?.(enabled) ?? null}
    </span>
  );
}
