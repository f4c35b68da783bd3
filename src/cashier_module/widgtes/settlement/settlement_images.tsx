/*
 * Draws the settlement screen's icons and tags as inline SVG, looked up by asset path. Callers
 * pass a path from SettlementAssets to SettlementImage, which finds the ready-made drawing in a
 * module-level table and places it in a box of the requested size. The paths act purely as keys
 * here, so a new image needs both a path and a drawing under it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * The images of the settlement screen, named by their asset paths and drawn as vector shapes, so
 * they stay sharp at every stage scale and need no file to load.
 */
export const SettlementAssets = {
  scanPay: 'assets/images/3.0x/icon_scan_pay.png',
  alipayTag: 'assets/images/3.0x/icon_alipay_pay_tag.png',
  wechatTag: 'assets/images/3.0x/icon_weichat_pay_tag.png',
  cashPay: 'assets/images/3.0x/icon_cash_pay.png',
  cashTag: 'assets/images/3.0x/icon_cash_pay_tag.png',
  walletPay: 'assets/images/3.0x/icon_wallet_pay.png',
  walletPayDisable: 'assets/images/3.0x/icon_wallet_pay_disable.png',
  blueArrow: 'assets/images/3.0x/icon_blue_arraw.png',
  back: 'assets/images/3.0x/icon_back_black.png',
} as const;

/**
 * Shared by the wallet icon and the menu arrow, so a change recolours both; the arrow is drawn
 * green despite its key.
 */
const GREEN = '#82C139';
const DARK = '#2D322B';

/**
 * The 72 by 28 view box matches the size the tiles ask for, so one unit is one design unit there.
 * The half-unit inset keeps the one-unit border inside the box. The text is centred but never
 * shrunk: three full-width characters take about 3 × 15 = 45 of the 72 units, while five would
 * need 75 and overflow.
 */
const tag = (color: string, text: string) => (
  <svg viewBox="0 0 72 28" width="100%" height="100%" aria-hidden="true">
    <rect x="0.5" y="0.5" width="71" height="27" rx="6" fill={color} fillOpacity="0.1" stroke={color} />
    <text x="36" y="19" textAnchor="middle" fontSize="15" fontFamily="sans-serif" fill={color}>
      {text}
    </text>
  </svg>
);

/**
 * Keys are plain strings, so the compiler does not notice a SettlementAssets path without a
 * drawing. The drawings fill their parent and carry no size of their own. They are hidden from
 * assistive technology, so the meaning must come from text beside them.
 */
const drawings: Record<string, ReactNode> = {
  [SettlementAssets.scanPay]: (
    <svg viewBox="0 0 64 64" width="100%" height="100%" aria-hidden="true">
      <rect x="4" y="4" width="56" height="56" rx="14" fill="#1677FF" />
      <path
        d="M18 26 V20 A2 2 0 0 1 20 18 H26 M38 18 H44 A2 2 0 0 1 46 20 V26 M46 38 V44 A2 2 0 0 1 44 46 H38 M26 46 H20 A2 2 0 0 1 18 44 V38"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="3.5"
        strokeLinecap="round"
      />
      <path d="M16 32 H48" stroke="#FFFFFF" strokeWidth="3.5" strokeLinecap="round" />
    </svg>
  ),
  [SettlementAssets.cashPay]: (
    <svg viewBox="0 0 64 64" width="100%" height="100%" aria-hidden="true">
      <rect x="4" y="4" width="56" height="56" rx="14" fill="#FF9F1A" />
      <rect x="14" y="20" width="36" height="24" rx="4" fill="none" stroke="#FFFFFF" strokeWidth="3.5" />
      <circle cx="32" cy="32" r="5" fill="none" stroke="#FFFFFF" strokeWidth="3" />
    </svg>
  ),
  [SettlementAssets.walletPay]: (
    <svg viewBox="0 0 64 64" width="100%" height="100%" aria-hidden="true">
      <rect x="4" y="4" width="56" height="56" rx="14" fill={GREEN} />
      <rect x="14" y="20" width="36" height="26" rx="5" fill="none" stroke="#FFFFFF" strokeWidth="3.5" />
      <path d="M18 20 L40 13 L42 20" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeLinejoin="round" />
      <rect x="38" y="29" width="12" height="8" rx="3" fill="#FFFFFF" />
    </svg>
  ),
  [SettlementAssets.walletPayDisable]: (
    <svg viewBox="0 0 64 64" width="100%" height="100%" aria-hidden="true">
      <rect x="4" y="4" width="56" height="56" rx="14" fill="#D3D6D1" />
      <rect x="14" y="20" width="36" height="26" rx="5" fill="none" stroke="#FFFFFF" strokeWidth="3.5" />
      <path d="M18 20 L40 13 L42 20" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeLinejoin="round" />
      <rect x="38" y="29" width="12" height="8" rx="3" fill="#FFFFFF" />
    </svg>
  ),
  [SettlementAssets.alipayTag]: tag('#1677FF', '支付宝'),
  [SettlementAssets.wechatTag]: tag('#09BB07', '微信'),
  [SettlementAssets.cashTag]: tag('#FF9F1A', '人民币'),
  [SettlementAssets.blueArrow]: (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M6 9 L12 15 L18 9"
        fill="none"
        stroke={GREEN}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
  [SettlementAssets.back]: (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M15 5 L8 12 L15 19"
        fill="none"
        stroke={DARK}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ),
};

export interface SettlementImageProps {
  name: string;
  width: number;
  height: number;
  /**
   * Spread last, so it can override the display, flex, width and height set from the other props.
   */
  style?: CSSProperties;
}

/** One settlement image, sized in design units. */
export function SettlementImage({ name, width, height, style }: SettlementImageProps): ReactNode {
  // The flex setting stops a crowded row from squeezing the image. A name without a drawing still
  // takes up its space, which keeps the layout steady. An SVG keeps its proportions inside the
  // box: the arrow's 24-unit view box at 28 is scaled by about 1.17.
  return (
    <span
      data-asset={name}
      style={{ display: 'inline-flex', flex: 'none', width: du(width), height: du(height), ...style }}
    >
      {drawings[name] ?? null}
    </span>
  );
}
