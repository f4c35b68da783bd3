import type { ReactNode } from 'react';
import { KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { du } from '@/packages/boot_strapping/design_units';

/** The order screens' own images, named by their asset paths and drawn as vector shapes. */
export const OrderAssets = {
  arrowLeftWhite: 'assets/images/3.0x/icon_arrow_left_white.png',
  refundSub: 'assets/images/3.0x/icon_refund_sub.png',
  refundAdd: 'assets/images/3.0x/icon_refund_add.png',
  closeCircle: 'assets/images/3.0x/icon_close_circle.png',
  rectangleCheck: 'assets/images/3.0x/icon_rectangle_check.png',
  rectangleUncheck: 'assets/images/3.0x/icon_rectangle_uncheck.png',
} as const;

const GREEN = '#82C139';

const stepper = (plus: boolean) => (
  <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
    <circle cx="24" cy="24" r="21" fill="none" stroke={GREEN} strokeWidth="3" />
    <path
      d={plus ? 'M14 24 H34 M24 14 V34' : 'M14 24 H34'}
      stroke={GREEN}
      strokeWidth="3.5"
      strokeLinecap="round"
    />
  </svg>
);

const drawings: Record<string, ReactNode> = {
  [OrderAssets.arrowLeftWhite]: (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <path d="M30 10 L16 24 L30 38" fill="none" stroke="#FFFFFF" strokeWidth="4" strokeLinecap="round" />
    </svg>
  ),
  [OrderAssets.refundSub]: stepper(false),
  [OrderAssets.refundAdd]: stepper(true),
};

export function OrderImage({
  name,
  width,
  height,
}: {
  name: string;
  width: number;
  height: number;
}): ReactNode {
  const drawing = drawings[name];
  if (drawing === undefined) return <KitAssetImage name={name} width={width} height={height} />;
  return (
    <span
      className="kit-image"
      data-asset={name}
      style={{ display: 'inline-block', flex: 'none', width: du(width), height: du(height) }}
    >
      {drawing}
    </span>
  );
}
