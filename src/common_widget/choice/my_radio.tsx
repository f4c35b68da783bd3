import type { ReactNode } from 'react';
import { ControlAssets, KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { du } from '@/packages/boot_strapping/design_units';
import './choice.css';

export interface MyRadioProps {
  /** This mark's value. */
  value: number;
  /** The group's current value. */
  groupValue: number;
  /** Told `value` on every tap, also when it is already the group's value. */
  onChanged: (value: number) => void;
}

/** The drawn mark alone, for a control that is itself the tap area (a whole row, say). */
export function RadioMark({ on }: { on: boolean }): ReactNode {
  return (
    <KitAssetImage
      name={on ? ControlAssets.checkedGreen : ControlAssets.uncheckWhite}
      width={36}
      height={36}
    />
  );
}

/** One radio mark of a group of integer values. */
export function MyRadio({ value, groupValue, onChanged }: MyRadioProps): ReactNode {
  const on = value === groupValue;
  return (
    <div className="cw-my-radio">
      {/* biome-ignore lint/a11y/useSemanticElements: drawn with the application's own images, which a native input cannot show */}
      <button
        type="button"
        role="radio"
        aria-checked={on}
        className="cw-my-radio__tap"
        style={{ width: du(36), height: du(36) }}
        onClick={() => onChanged(value)}
      >
        <RadioMark on={on} />
      </button>
    </div>
  );
}
