/**
 * The card of a made-to-order goods' customization, as the cashier's and the package redemption's
 * dialogs show it: the name with the close button, the attributes, the spec and material choosers,
 * then the price the caller draws and "取消" / the confirming button.
 */
import type { ReactNode } from 'react';
import { CashierAttributesWidget } from '@/cashier_module/widgtes/cashier_attributes_widget';
import {
  CashierCustomizationCategoriesWidget,
  CashierCustomizationMaterialsWidget,
} from '@/cashier_module/widgtes/cashier_customization_widgets';
import { CashierAssets, CashierImage } from '@/cashier_module/widgtes/cashier_images';
import { LogoButton, LogoButtonSizeType, OutlinePrimaryButton, SizedBox } from '@/common_widget/buttons';
import type { GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import '@/cashier_module/cashier_module.css';

const GREEN = '#82C139';

/** Puts `entry` at `index` of `list`; false (nothing changed) when the group is no longer there. */
export function replacePick<T>(list: T[] | null | undefined, index: number, entry: T): boolean {
  if (!list || index < 0 || index >= list.length) return false;
  list[index] = entry;
  return true;
}

export interface CustomizationCardProps {
  testId: string;
  /** Size of the card, in design units. */
  width: number;
  height: number;
  goods: GoodsModel | null;
  /** The attributes text shown under the name; nothing when empty. */
  description: string;
  /** A spec or material picked: the list it belongs to, its place and the new entry. */
  onPick: <T>(list: T[] | null | undefined, index: number, entry: T) => void;
  onClose: () => void;
  onCancel: () => void;
  confirmTitle: string;
  onConfirm: () => void;
  /** The price at the bottom left. */
  price: ReactNode;
}

export function CustomizationCard({
  testId,
  width,
  height,
  goods,
  description,
  onPick,
  onClose,
  onCancel,
  confirmTitle,
  onConfirm,
  price,
}: CustomizationCardProps): ReactNode {
  return (
    <div
      className="cashier-customization"
      data-testid={testId}
      style={{ width: du(width), height: du(height), borderRadius: du(16) }}
    >
      <div className="cashier-customization__title" style={{ padding: `${du(36)} ${du(36)} ${du(16)}` }}>
        <span
          className="cashier-ellipsis"
          data-testid="customization-name"
          style={{ fontSize: sp(30), fontWeight: 600, maxWidth: du(640) }}
        >
          {goods?.name ?? ''}
        </span>
        <button
          type="button"
          className="cashier-icon-button cw-pressable"
          aria-label="关闭"
          onClick={onClose}
        >
          <CashierImage name={CashierAssets.exit} width={40} height={40} />
        </button>
      </div>
      {description !== '' && (
        <div style={{ padding: `0 ${du(36)}` }}>
          <CashierAttributesWidget text={description} width={790} expandWidth={900} />
        </div>
      )}
      <div
        className="cashier-customization__options"
        data-testid="customization-options"
        style={{ padding: `${du(30)} ${du(36)} ${du(30)}` }}
      >
        {(goods?.specs ?? []).map((spec, index) => (
          <CashierCustomizationCategoriesWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: the specs never move
            key={`spec-${index}`}
            spec={spec}
            onChanged={(next) => onPick(goods?.specs, index, next)}
          />
        ))}
        {(goods?.charges ?? []).map((charge, index) => (
          <CashierCustomizationMaterialsWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: the charges never move
            key={`charge-${index}`}
            charge={charge}
            onChanged={(next) => onPick(goods?.charges, index, next)}
          />
        ))}
      </div>
      <div className="cashier-customization__bottom" style={{ height: du(126), padding: `0 ${du(36)}` }}>
        {price}
        <div className="cashier-row" style={{ gap: du(36) }}>
          <SizedBox width={260} height={80}>
            <OutlinePrimaryButton
              onTap={onCancel}
              title="取消"
              fontSize={28}
              radius={40}
              textColor={GREEN}
              borderColor={GREEN}
            />
          </SizedBox>
          <SizedBox width={260} height={80}>
            <LogoButton radius={40} sizeType={LogoButtonSizeType.M} enabled onTap={onConfirm}>
              <span
                className="cw-button__caption"
                style={{ fontSize: sp(28), fontWeight: 600, color: '#FFFFFF' }}
              >
                {confirmTitle}
              </span>
            </LogoButton>
          </SizedBox>
        </div>
      </div>
    </div>
  );
}
