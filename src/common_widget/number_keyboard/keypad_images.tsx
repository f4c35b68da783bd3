import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/** The keypads' own images, named by their asset paths and drawn as vector shapes. */
export const KeypadAssets = {
  keyboardDelWhite: 'assets/images/3.0x/keyboard_del_white.png',
} as const;

const drawings: Record<string, ReactNode> = {
  [KeypadAssets.keyboardDelWhite]: (
    <svg viewBox="0 0 50 50" width="100%" height="100%" aria-hidden="true">
      <path
        d="M17 11 H42 a4 4 0 0 1 4 4 V35 a4 4 0 0 1 -4 4 H17 L4 25 Z"
        fill="none"
        stroke="#fff"
        strokeWidth="3.5"
        strokeLinejoin="round"
      />
      <path d="M23 18 L35 32 M35 18 L23 32" stroke="#fff" strokeWidth="3.5" strokeLinecap="round" />
    </svg>
  ),
};

/** One of the keypads' images at a design size; an unknown path draws an empty box. */
export function KeypadImage({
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
      style={{
        display: 'inline-block',
        flex: 'none',
        position: 'relative',
        width: du(width),
        height: du(height),
      }}
    >
      {drawings[name] ?? null}
    </span>
  );
}
