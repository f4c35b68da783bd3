import type { ReactNode } from 'react';
import { ControlAssets, KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { du, sp } from '@/packages/boot_strapping/design_units';
import './choice.css';

export interface CircleCheckBoxCommonProps<T> {
  isChecked: boolean;
  /** Reported on a tap. */
  value: T;
  label: string;
  onTap: (value: T) => void;
}

/** A round check mark with a label; the caller draws it anew with the new choice. */
export function CircleCheckBoxCommon<T>({
  isChecked,
  value,
  label,
  onTap,
}: CircleCheckBoxCommonProps<T>): ReactNode {
  return (
    // biome-ignore lint/a11y/useSemanticElements: drawn with the application's own images, which a native input cannot show
    <button
      type="button"
      role="radio"
      aria-checked={isChecked}
      className="cw-circle-check"
      onClick={() => onTap(value)}
    >
      <span className="cw-circle-check__mark" style={{ width: du(36), height: du(36) }}>
        <KitAssetImage
          name={isChecked ? ControlAssets.printerChecked : ControlAssets.printerUnchecked}
          width={20}
          height={20}
        />
      </span>
      <span style={{ fontSize: sp(28), fontWeight: 400 }}>{label}</span>
    </button>
  );
}
