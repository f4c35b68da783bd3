/*
 * Draws the login images as inline SVG. The icons are built once, when the module loads, into a
 * table keyed by asset path; LoginImage looks its path up there at each render and puts the
 * drawing in a box sized in design units. The background has a path but no entry in the table:
 * LoginBackground draws it and uses the path only as its `data-asset` mark.
 */
import type { CSSProperties, ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * The login screens' images, named by their asset paths and drawn as vector shapes, so they stay
 * sharp at every stage scale and need no file to load.
 */
export const LoginAssets = {
  background: 'assets/images/bg/login_bg.png',
  logo: 'assets/images/3.0x/icon_login_logo.png',
  clear: 'assets/images/3.0x/icon_exit_image.png',
  eyeClose: 'assets/images/3.0x/icon_pwd_eye_close.png',
  eyeOpen: 'assets/images/3.0x/icon_pwd_eye_open.png',
  back: 'assets/images/3.0x/icon_nav_back.png',
  resetInfo: 'assets/images/3.0x/icon_reset_pwd_info.png',
  closeCircle: 'assets/images/3.0x/icon_close_circle.png',
  choosed: 'assets/images/3.0x/icon_choosed.png',
} as const;

/**
 * Used by the icons only; the leaves of the background carry the same green as a literal, so a
 * change of colour has to be made in both places.
 */
const GREEN = '#82C139';
const GREY = '#A8ABA6';

/**
 * The drawing fills whatever box holds it, so the coordinates of a shape depend on its `viewBox`
 * alone and not on the drawn size. It is hidden from screen readers, so a button that shows only
 * an icon needs a label of its own.
 */
function svg(viewBox: string, children: ReactNode): ReactNode {
  return (
    <svg viewBox={viewBox} width="100%" height="100%" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * Two mirrored curves that meet at (4, 24) and (44, 24), centred on the pupil that the open eye
 * adds at (24, 24).
 */
const eyeOutline = (
  <path d="M4 24 C 12 12, 36 12, 44 24 C 36 36, 12 36, 4 24 Z" fill="none" stroke={GREY} strokeWidth="3" />
);

/**
 * Filled while the module loads, so the colours and `eyeOutline` must stay declared above it. The
 * string key lets any path be looked up, at the price that the compiler does not report an asset
 * without a drawing.
 */
const drawings: Record<string, ReactNode> = {
  [LoginAssets.logo]: svg(
    '0 0 64 64',
    <>
      <circle cx="32" cy="32" r="30" fill={GREEN} />
      <path d="M20 42 C 20 26, 32 16, 46 16 C 46 32, 36 44, 20 42 Z" fill="#FFFFFF" />
      <path
        d="M22 44 C 28 36, 34 30, 42 22"
        fill="none"
        stroke={GREEN}
        strokeWidth="2.5"
        strokeLinecap="round"
      />
    </>,
  ),
  [LoginAssets.clear]: svg(
    '0 0 48 48',
    <>
      <circle cx="24" cy="24" r="18" fill="#D5D8D2" />
      <path d="M17 17 L31 31 M31 17 L17 31" stroke="#FFFFFF" strokeWidth="3.5" strokeLinecap="round" />
    </>,
  ),
  [LoginAssets.eyeClose]: svg(
    '0 0 48 48',
    <>
      <path d="M4 20 C 12 32, 36 32, 44 20" fill="none" stroke={GREY} strokeWidth="3" strokeLinecap="round" />
      <path
        d="M12 28 L8 34 M24 31 L24 38 M36 28 L40 34"
        stroke={GREY}
        strokeWidth="3"
        strokeLinecap="round"
      />
    </>,
  ),
  [LoginAssets.eyeOpen]: svg(
    '0 0 48 48',
    <>
      {eyeOutline}
      <circle cx="24" cy="24" r="6" fill={GREY} />
    </>,
  ),
  [LoginAssets.back]: svg(
    '0 0 48 48',
    <path
      d="M30 10 L16 24 L30 38"
      fill="none"
      stroke="#2D322B"
      strokeWidth="4"
      strokeLinecap="round"
      strokeLinejoin="round"
    />,
  ),
  [LoginAssets.resetInfo]: svg(
    '0 0 48 48',
    <>
      <circle cx="24" cy="24" r="19" fill="none" stroke={GREY} strokeWidth="3" />
      <rect x="22" y="21" width="4" height="14" rx="2" fill={GREY} />
      <circle cx="24" cy="15" r="2.6" fill={GREY} />
    </>,
  ),
  [LoginAssets.closeCircle]: svg(
    '0 0 48 48',
    <>
      <circle cx="24" cy="24" r="20" fill="#EDEFEA" />
      <path d="M17 17 L31 31 M31 17 L17 31" stroke="#808580" strokeWidth="3.5" strokeLinecap="round" />
    </>,
  ),
  [LoginAssets.choosed]: svg(
    '0 0 48 48',
    <>
      <circle cx="24" cy="24" r="20" fill={GREEN} />
      <path
        d="M14 24.5 L21 31 L34 17"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>,
  ),
};

export interface LoginImageProps {
  name: string;
  /** Size in design units. */
  width: number;
  height: number;
  /**
   * Spread after the box's own styles, so a `width`, `height` or `display` given here wins over
   * the computed one.
   */
  style?: CSSProperties;
}

/** One of the login screens' images; an unknown path draws an empty box of the same size. */
export function LoginImage({ name, width, height, style }: LoginImageProps): ReactNode {
  // `flex: none` keeps the box at its size when a flex row runs short of room.
  return (
    <span
      className="login-image"
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(width), height: du(height), ...style }}
    >
      {drawings[name] ?? null}
    </span>
  );
}

/** The login background: a pale green field with leaves at its left and right edges. */
export function LoginBackground(): ReactNode {
  // `slice` scales the picture until it covers the box and crops the overflow evenly. In a box of
  // 1600 by 1200 the scale is 1200 / 1080 = 1.11, the picture becomes about 2133 wide, and some
  // 267 is cut from each side, leaves included.
  return (
    <div className="login-bg" data-asset={LoginAssets.background} aria-hidden="true">
      <svg
        viewBox="0 0 1920 1080"
        width="100%"
        height="100%"
        preserveAspectRatio="xMidYMid slice"
        aria-hidden="true"
      >
        <defs>
          <linearGradient id="login-bg-fill" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#F4FAEC" />
            <stop offset="1" stopColor="#E3F1D2" />
          </linearGradient>
        </defs>
        <rect width="1920" height="1080" fill="url(#login-bg-fill)" />
        <g fill="#82C139">
          <path d="M-60 1080 C 40 760, 260 620, 520 600 C 440 860, 220 1040, -60 1080 Z" fillOpacity="0.16" />
          <path d="M-40 820 C 60 560, 240 470, 420 470 C 340 680, 160 800, -40 820 Z" fillOpacity="0.1" />
          <path
            d="M1980 -20 C 1760 60, 1620 240, 1600 460 C 1820 380, 1940 200, 1980 -20 Z"
            fillOpacity="0.14"
          />
          <path
            d="M1980 260 C 1840 320, 1760 440, 1750 580 C 1890 520, 1960 400, 1980 260 Z"
            fillOpacity="0.09"
          />
        </g>
      </svg>
    </div>
  );
}
