/*
 * Draws the search fields' icons as inline SVG, looked up by asset path and scaled to a box given
 * in design units. The drawings are built once, when the module loads, and shared by the places
 * that show them.
 */
import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/** The search fields' images, named by their asset paths and drawn as vector shapes. */
export const SearchAssets = {
  searchGray: 'assets/images/3.0x/icon_search_gray.png',
  closeTextfield: 'assets/images/3.0x/icon_close_textfield.png',
  memberSearch: 'assets/images/3.0x/icon_member_search.png',
  exitImage: 'assets/images/3.0x/icon_exit_image.png',
} as const;

/**
 * The handle starts at (20, 20), about 9.9 from the ring's centre and inside its outer edge at
 * 10.3, so ring and handle join without a gap.
 */
function magnifier(color: string): ReactNode {
  return (
    <svg viewBox="0 0 30 30" width="100%" height="100%" aria-hidden="true">
      <circle cx="13" cy="13" r="9" fill="none" stroke={color} strokeWidth="2.6" />
      <path d="M20 20 L27 27" stroke={color} strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

function crossInCircle(fill: string): ReactNode {
  return (
    <svg viewBox="0 0 36 36" width="100%" height="100%" aria-hidden="true">
      <circle cx="18" cy="18" r="16" fill={fill} />
      <path d="M12 12 L24 24 M24 12 L12 24" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Keyed by path, so a new entry in `SearchAssets` needs a drawing here too; without one
 * `SearchImage` shows an empty box of the requested size.
 */
const drawings: Record<string, ReactNode> = {
  [SearchAssets.searchGray]: magnifier('#9A9A9A'),
  [SearchAssets.memberSearch]: magnifier('#9A9A9A'),
  [SearchAssets.closeTextfield]: crossInCircle('#C2C2C2'),
  [SearchAssets.exitImage]: crossInCircle('#D6D6D6'),
};

/** One of the search fields' images at a design size. */
export function SearchImage({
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
