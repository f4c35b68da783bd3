import type { ReactNode } from 'react';
import { ControlAssets, KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { du, sp } from '@/packages/boot_strapping/design_units';
import './tags.css';

export interface HorizontalSelectedViewProps {
  /** The options, left to right. */
  items: readonly string[];
  /** The option shown as chosen, compared by equal text. */
  selectedItem: string;
  /** Told the text of a tapped option, also of the one already chosen. */
  onSelected: (item: string) => void;
}

/** A single-choice row of options with radio marks; the owner keeps the choice. */
export function HorizontalSelectedView({
  items,
  selectedItem,
  onSelected,
}: HorizontalSelectedViewProps): ReactNode {
  return (
    <div className="cw-horizontal-selected" role="radiogroup">
      {items.map((item, i) => {
        const chosen = item === selectedItem;
        return (
          // biome-ignore lint/a11y/useSemanticElements: drawn with the application's own images, which a native input cannot show
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat; their place tells them apart
            key={i}
            type="button"
            role="radio"
            aria-checked={chosen}
            className="cw-horizontal-selected__entry"
            style={{ paddingRight: du(58) }}
            onClick={() => onSelected(item)}
          >
            <KitAssetImage
              name={chosen ? ControlAssets.printSettingSelected : ControlAssets.printSettingUnselected}
              width={36}
              height={36}
            />
            <span style={{ marginLeft: du(12), fontSize: sp(28), color: '#30322C' }}>{item}</span>
          </button>
        );
      })}
    </div>
  );
}
