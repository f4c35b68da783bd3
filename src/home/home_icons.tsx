import type { CSSProperties, ReactNode } from 'react';
import { KitAssets } from '@/common_widget/kit_image';
import { KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { du } from '@/packages/boot_strapping/design_units';

/** The home frame's own images, by asset path; the side bar's module icons come with the kit. */
export const HomeAssets = {
  logout: 'assets/images/3.0x/icon_logout.png',
  littlePhone: 'assets/images/3.0x/icon_little_phone.png',
  yellowWarning: KitAssets.yellowWarning,
} as const;

const DARK = '#2D322B';

const drawings: Record<string, ReactNode> = {
  [HomeAssets.logout]: (
    <svg viewBox="0 0 32 32" width="100%" height="100%" aria-hidden="true">
      <g fill="none" stroke={DARK} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
        <path d="M13 5 H7 a2 2 0 0 0 -2 2 V25 a2 2 0 0 0 2 2 H13" />
        <path d="M14 16 H27 M22 11 L27 16 L22 21" />
      </g>
    </svg>
  ),
  [HomeAssets.littlePhone]: (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M6.6 3.5 l2.6 -0.4 l1.6 4 l-2 1.4 a11 11 0 0 0 5.1 5.1 l1.4 -2 l4 1.6 l-0.4 2.6 a2 2 0 0 1 -2 1.7 A15 15 0 0 1 4.9 5.5 a2 2 0 0 1 1.7 -2 Z"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  ),
};

export interface HomeImageProps {
  name: string;
  /** Size in design units. */
  width: number;
  height: number;
  style?: CSSProperties;
}

/** One image of the home frame; paths it does not draw itself go to the kit's images. */
export function HomeImage({ name, width, height, style }: HomeImageProps): ReactNode {
  const drawing = drawings[name];
  if (drawing === undefined) return <KitAssetImage name={name} width={width} height={height} style={style} />;
  return (
    <span
      className="kit-image"
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(width), height: du(height), ...style }}
    >
      {drawing}
    </span>
  );
}
