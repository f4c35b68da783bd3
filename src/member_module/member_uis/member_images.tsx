/*
 * Draws the member list's pictures from a table of SVG elements built once at load and keyed by
 * asset path. It is the last stop for image lookups: the profile's images pass on paths they do
 * not draw, and the records images reach it through them. Nothing is passed further from here, so
 * an unknown path ends as an empty box and not as an error.
 */
import type { CSSProperties, ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * The member screens' own images, named by their asset paths and drawn as vector shapes, so they
 * stay sharp at every stage scale and need no file to load.
 */
export const MemberAssets = {
  updownDefault: 'assets/images/3.0x/icon_member_updown_default.png',
  updownUp: 'assets/images/3.0x/icon_member_updown_up.png',
  updownDown: 'assets/images/3.0x/icon_member_updown_down.png',
  emptyMember: 'assets/images/empty/icon_empty_member_empty.png',
  requiredFlag: 'assets/images/3.0x/icon_new_add_member_flag.png',
  exitImage: 'assets/images/3.0x/icon_exit_image.png',
} as const;

const GREEN = '#82C139';
const GREY = '#C2C2C2';

/**
 * The two triangles mirror each other about y 12, from 4 to 10 and from 14 to 20. The three sort
 * states differ in fill alone, so the arrows do not shift when the sort changes; the up state, for
 * example, is a green upper and a grey lower triangle.
 */
const updown = (up: string, down: string) => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
    <path d="M7 10 L12 4 L17 10 Z" fill={up} />
    <path d="M7 14 L12 20 L17 14 Z" fill={down} />
  </svg>
);

const drawings: Readonly<Record<string, ReactNode>> = {
  [MemberAssets.updownDefault]: updown(GREY, GREY),
  [MemberAssets.updownUp]: updown(GREEN, GREY),
  [MemberAssets.updownDown]: updown(GREY, GREEN),
  [MemberAssets.emptyMember]: (
    <svg viewBox="0 0 148 148" width="100%" height="100%" aria-hidden="true">
      <ellipse cx="74" cy="128" rx="50" ry="8" fill="#EEF1EC" />
      <circle cx="74" cy="52" r="24" fill="#E3E8DF" />
      <path d="M34 116 C34 88 52 78 74 78 C96 78 114 88 114 116 Z" fill="#E3E8DF" />
      <circle cx="110" cy="40" r="12" fill="none" stroke={GREY} strokeWidth="4" />
      <path d="M119 49 L128 58" stroke={GREY} strokeWidth="4" strokeLinecap="round" />
    </svg>
  ),
  [MemberAssets.requiredFlag]: (
    <svg viewBox="0 0 16 16" width="100%" height="100%" aria-hidden="true">
      <path d="M8 2 L8 14 M3 5 L13 11 M13 5 L3 11" stroke="#FF603A" strokeWidth="2" strokeLinecap="round" />
    </svg>
  ),
  [MemberAssets.exitImage]: (
    <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
      <circle cx="20" cy="20" r="18" fill="#F2F3F1" />
      <path d="M13 13 L27 27 M27 13 L13 27" stroke="#5B6158" strokeWidth="3" strokeLinecap="round" />
    </svg>
  ),
};

export interface MemberImageProps {
  name: string;
  /** Design units. */
  width: number;
  height: number;
  /**
   * Spread after the box's own styles, so it can override any of them, width and height included.
   */
  style?: CSSProperties;
}

/** One of the member screens' images; an unknown path draws an empty box of the same size. */
export function MemberImage({ name, width, height, style }: MemberImageProps): ReactNode {
  // The span is drawn even when the table has no entry, so its neighbours keep their places and
  // data-asset still tells which path was asked for.
  return (
    <span
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(width), height: du(height), ...style }}
    >
      {drawings[name] ?? null}
    </span>
  );
}
