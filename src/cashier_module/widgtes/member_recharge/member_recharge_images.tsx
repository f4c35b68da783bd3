/*
 * Supplies the small pictures of the recharge dialog as inline SVG, looked up by asset path. A
 * caller hands a path from the table to the component, which finds the matching element in a
 * module-level lookup and wraps it in a span sized in design units. The elements are built once
 * when the module loads and shared by every render, so they must stay free of per-use state. Each
 * SVG fills its wrapper, so the size comes from the wrapper alone.
 */
import type { CSSProperties, ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';

/**
 * The images of the stored-value recharge, named by their asset paths and drawn as vector shapes,
 * so they stay sharp at every stage scale and need no file to load.
 */
export const RechargeAssets = {
  vip1: 'assets/images/3.0x/icon_vip_1.png',
  vip2: 'assets/images/3.0x/icon_vip_2.png',
  memberPlaceholder: 'assets/images/3.0x/icon_member_placeholder.png',
  arrowDown: 'assets/images/3.0x/icon_recharge_arrow_down.png',
  arrowUp: 'assets/images/3.0x/icon_recharge_arrow_up.png',
  scanPay: 'assets/images/3.0x/icon_scan_pay.png',
  cashPay: 'assets/images/3.0x/icon_cash_pay.png',
  alipay: 'assets/images/3.0x/icon_alipay.png',
  wechatPay: 'assets/images/3.0x/icon_wechat_pay.png',
} as const;

const GREEN = '#82C139';

/**
 * The viewBox is 48 by 24, the 2:1 shape the member panel asks for, and a corner radius of half
 * the height makes a pill.
 */
const vip = (fill: string, label: string) => (
  <svg viewBox="0 0 48 24" width="100%" height="100%" aria-hidden="true">
    <rect x="0" y="0" width="48" height="24" rx="12" fill={fill} />
    <text x="24" y="17" textAnchor="middle" fontSize="13" fontWeight="700" fill="#FFFFFF">
      {label}
    </text>
  </svg>
);

/**
 * SVG's y axis grows downwards, so the up arrow starts at y 15 and peaks at 9.
 */
const arrow = (up: boolean) => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
    <path
      d={up ? 'M6 15 L12 9 L18 15' : 'M6 9 L12 15 L18 9'}
      fill="none"
      stroke={GREEN}
      strokeWidth="2.4"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/**
 * The keys are computed from the path table, so a changed path carries over here. A path added
 * there without a drawing still compiles and shows an empty box.
 */
const drawings: Record<string, ReactNode> = {
  [RechargeAssets.vip1]: vip('#B4B9B1', 'VIP1'),
  [RechargeAssets.vip2]: vip('#E0A53B', 'VIP'),
  [RechargeAssets.memberPlaceholder]: (
    <svg viewBox="0 0 100 100" width="100%" height="100%" aria-hidden="true">
      <circle cx="50" cy="50" r="50" fill="#EEF6E5" />
      <circle cx="50" cy="40" r="17" fill={GREEN} />
      <path d="M20 84 C24 64 36 58 50 58 C64 58 76 64 80 84 Z" fill={GREEN} />
    </svg>
  ),
  [RechargeAssets.arrowDown]: arrow(false),
  [RechargeAssets.arrowUp]: arrow(true),
  [RechargeAssets.scanPay]: (
    <svg viewBox="0 0 56 56" width="100%" height="100%" aria-hidden="true">
      <g fill="none" stroke={GREEN} strokeWidth="4" strokeLinecap="round">
        <path d="M6 18 V8 H16" />
        <path d="M40 8 H50 V18" />
        <path d="M50 38 V48 H40" />
        <path d="M16 48 H6 V38" />
        <path d="M12 28 H44" />
      </g>
    </svg>
  ),
  [RechargeAssets.cashPay]: (
    <svg viewBox="0 0 56 56" width="100%" height="100%" aria-hidden="true">
      <rect x="4" y="12" width="48" height="32" rx="6" fill="none" stroke="#F5A623" strokeWidth="4" />
      <circle cx="28" cy="28" r="7" fill="none" stroke="#F5A623" strokeWidth="4" />
    </svg>
  ),
  [RechargeAssets.alipay]: (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <rect width="24" height="24" rx="6" fill="#1677FF" />
      <text x="12" y="17" textAnchor="middle" fontSize="14" fontWeight="700" fill="#FFFFFF">
        支
      </text>
    </svg>
  ),
  [RechargeAssets.wechatPay]: (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <rect width="24" height="24" rx="6" fill="#09BB07" />
      <path d="M6 12.5 L10 16 L18 8" fill="none" stroke="#FFFFFF" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  ),
};

export interface RechargeImageProps {
  name: string;
  /**
   * Width and height are design units that go through `du`, not pixels.
   */
  width: number;
  height: number;
  /**
   * Spread last, so it can override even the display and the size.
   */
  style?: CSSProperties;
}

/** One of the recharge's images; an unknown path draws an empty box of the same size. */
export function RechargeImage({ name, width, height, style }: RechargeImageProps): ReactNode {
  return (
    <span
      className="recharge-image"
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(width), height: du(height), ...style }}
    >
      {drawings[name] ?? null}
    </span>
  );
}
