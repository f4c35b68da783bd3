import type { CSSProperties, ReactNode } from 'react';
import { MemberLoginAssets, MemberLoginImage } from '@/cashier_module/widgtes/member/member_images';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * The images of the payment screens, named by their asset paths and drawn as vector shapes, so
 * they stay sharp at every stage scale and need no file to load.
 */
export const PayAssets = {
  closeCircle: 'assets/images/3.0x/icon_close_circle.png',
  scanBackground: MemberLoginAssets.scanBackground,
  paySuccess: 'assets/images/3.0x/icon_paysuccess_logo2.png',
  payFail: 'assets/images/3.0x/icon_payfail_logo2.png',
  loadingWhite: 'assets/images/gif/loading_white.gif',
} as const;

const GREEN = '#82C139';
const FAIL = '#FF603A';

/** A round badge with a light halo, as both result pictures have. */
const badge = (color: string, mark: ReactNode) => (
  <svg viewBox="0 0 180 180" width="100%" height="100%" aria-hidden="true">
    <circle cx="90" cy="90" r="86" fill="#FFFFFF" />
    <circle cx="90" cy="90" r="78" fill={color} fillOpacity="0.18" />
    <circle cx="90" cy="90" r="60" fill={color} />
    {mark}
  </svg>
);

const drawings: Record<string, ReactNode> = {
  [PayAssets.closeCircle]: (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" strokeWidth="2.5" />
      <path d="M17 17 L31 31 M31 17 L17 31" stroke="currentColor" strokeWidth="2.8" strokeLinecap="round" />
    </svg>
  ),
  [PayAssets.paySuccess]: badge(
    GREEN,
    <path
      d="M62 92 L82 112 L120 72"
      fill="none"
      stroke="#FFFFFF"
      strokeWidth="11"
      strokeLinecap="round"
      strokeLinejoin="round"
    />,
  ),
  [PayAssets.payFail]: badge(
    FAIL,
    <path d="M68 68 L112 112 M112 68 L68 112" stroke="#FFFFFF" strokeWidth="11" strokeLinecap="round" />,
  ),
  [PayAssets.loadingWhite]: (
    <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
      <circle cx="20" cy="20" r="15" fill="none" stroke="#FFFFFF" strokeOpacity="0.3" strokeWidth="4" />
      <path d="M20 5 A15 15 0 0 1 35 20" fill="none" stroke="#FFFFFF" strokeWidth="4" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 20 20"
          to="360 20 20"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  ),
};

export interface PayImageProps {
  name: string;
  /** Design units; absent: the image fills its box. */
  width?: number;
  height?: number;
  /** The colour of a tinted image. */
  tint?: string;
  style?: CSSProperties;
}

/** One of the images above; an unknown path draws an empty box of the same size. */
export function PayImage({ name, width, height, tint, style }: PayImageProps): ReactNode {
  if (name === PayAssets.scanBackground) {
    return <MemberLoginImage name={name} width={width} height={height} style={style} />;
  }
  return (
    <span
      data-asset={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: width === undefined ? '100%' : du(width),
        height: height === undefined ? '100%' : du(height),
        lineHeight: 0,
        color: tint,
        ...style,
      }}
    >
      {drawings[name] ?? null}
    </span>
  );
}
