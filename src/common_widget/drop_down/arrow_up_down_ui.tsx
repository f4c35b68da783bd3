import { type ReactNode, useEffect, useState } from 'react';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { ControlAssets, KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { ValueNotifierWithoutFilter } from '@/packages/boot_strapping/value_notifier';
import './drop_down.css';

/** True while the menu is closed (the arrow points down), false while it is open. */
export class ArrowUpDownController extends ValueNotifierWithoutFilter<boolean> {}

/** The image of the arrow: up while the menu is open. */
export function isUp(up: boolean): string {
  return up ? ControlAssets.dropdownUpArrow : ControlAssets.dropdownDownArrow;
}

export interface ArrowUpDownViewProps {
  /** Width and height in design units. */
  size: { width: number; height: number };
  /** Tint of the arrow. */
  color: string;
  controller: ArrowUpDownController;
}

/** The selector's arrow, pointing down while its controller holds true and up while it holds false. */
export function ArrowUpDownView({ size, color, controller }: ArrowUpDownViewProps): ReactNode {
  const [down, setDown] = useState(() => controller.value);
  useEffect(() => {
    // A repeated value changes nothing: the state bails out of equal values.
    const listener = () => setDown(controller.value);
    controller.addListener(listener);
    setDown(controller.value);
    return () => controller.removeListener(listener);
  }, [controller]);
  return (
    <QVStatefulState
      qvChild={() => (
        <span className="cw-arrow-up-down" data-up={!down} style={{ color }}>
          <KitAssetImage name={isUp(!down)} width={size.width} height={size.height} />
        </span>
      )}
    />
  );
}
