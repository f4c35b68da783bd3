import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/** The tables' images, named by their asset paths and drawn as vector shapes. */
export const TableAssets = {
  emptyNoOrder: 'assets/images/empty/icon_empty_no_order.png',
} as const;

const drawings: Record<string, ReactNode> = {
  [TableAssets.emptyNoOrder]: (
    <svg viewBox="0 0 148 148" width="100%" height="100%" aria-hidden="true">
      <ellipse cx="74" cy="130" rx="50" ry="7" fill="#EDEFEA" />
      <rect x="38" y="26" width="72" height="94" rx="8" fill="#F1F5EC" stroke="#C7D7B4" strokeWidth="3" />
      <path d="M52 50 H96 M52 66 H96 M52 82 H80" stroke="#B5C99C" strokeWidth="5" strokeLinecap="round" />
    </svg>
  ),
};

/** One of the tables' images at a design size; an unknown path draws an empty box of that size. */
export function TableImage({
  name,
  width,
  height,
}: {
  name: string;
  width: number;
  height: number;
}): ReactNode {
  return (
    <span
      className="kit-image"
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(width), height: du(height) }}
    >
      {drawings[name] ?? null}
    </span>
  );
}
