import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * The tab icons of the manual discount, named by their asset paths and drawn as vector shapes, so
 * they stay sharp at every stage scale and need no file to load.
 */
export const ManualPreferentialAssets = {
  discountSelect: 'assets/images/3.0x/icon_discount_select.png',
  discountDeselect: 'assets/images/3.0x/icon_discount_deselect.png',
  waiveSelect: 'assets/images/3.0x/icon_select_waive_payment.png',
  waiveDeselect: 'assets/images/3.0x/icon_deselect_waive_payment.png',
} as const;

const WHITE = '#FFFFFF';
const DARK = '#2D322B';

function svg(children: ReactNode): ReactNode {
  return (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      {children}
    </svg>
  );
}

/** A price tag with a percent sign. */
const discount = (color: string) =>
  svg(
    <>
      <path
        d="M6 24 L22 8 H40 V26 L24 42 Z"
        fill="none"
        stroke={color}
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <circle cx="33" cy="15" r="2.5" fill={color} />
      <path d="M17 31 L29 19" stroke={color} strokeWidth="2.6" strokeLinecap="round" />
      <circle cx="18.5" cy="21.5" r="2.4" fill="none" stroke={color} strokeWidth="2" />
      <circle cx="27.5" cy="30.5" r="2.4" fill="none" stroke={color} strokeWidth="2" />
    </>,
  );

/** A coin with the yuan sign and a minus. */
const waive = (color: string) =>
  svg(
    <>
      <circle cx="22" cy="26" r="16" fill="none" stroke={color} strokeWidth="3" />
      <path
        d="M16 18 L22 25 L28 18 M22 25 V35 M16.5 27.5 H27.5 M16.5 31.5 H27.5"
        fill="none"
        stroke={color}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M36 8 H46" stroke={color} strokeWidth="3" strokeLinecap="round" />
    </>,
  );

const drawings: Record<string, () => ReactNode> = {
  [ManualPreferentialAssets.discountSelect]: () => discount(WHITE),
  [ManualPreferentialAssets.discountDeselect]: () => discount(DARK),
  [ManualPreferentialAssets.waiveSelect]: () => waive(WHITE),
  [ManualPreferentialAssets.waiveDeselect]: () => waive(DARK),
};

/** One of the dialog's icons at a design size; an unknown path draws an empty box. */
export function ManualPreferentialImage({ name, size }: { name: string; size: number }): ReactNode {
  return (
    <span
      className="manual-preferential-image"
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(size), height: du(size) }}
    >
      {drawings[name]?.() ?? null}
    </span>
  );
}
