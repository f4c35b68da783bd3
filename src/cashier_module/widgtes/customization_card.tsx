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

/** The "关闭" picture button of a goods dialog. */
export function DialogCloseButton({
  className,
  onClose,
}: {
  className: string;
  onClose: () => void;
}): ReactNode {
  return (
    <button type="button" className={className} aria-label="关闭" onClick={onClose}>
      <CashierImage name={CashierAssets.exit} width={40} height={40} />
    </button>
  );
}

/** A goods' attributes and detail under its name; nothing when it has none. */
export function GoodsDescriptionBlock({ text, width }: { text: string; width: number }): ReactNode {
  if (text === '') return null;
  return (
    <div style={{ padding: `0 ${du(36)}` }}>
      <CashierAttributesWidget text={text} width={width} expandWidth={900} />
    </div>
  );
}

/** The attributes as "name: value" joined by "；", then a line break and the detail when there is one. */
export function goodsDescription(goods: GoodsModel | null): string {
  if (!goods) return '';
  const attributes = (goods.goodsAttrs ?? []).map((attr) => `${attr.name}: ${attr.value}`).join('；');
  const detail = goods.detail ?? '';
  if (detail === '') return attributes;
  return `${attributes}\n${detail}`;
}

export interface CustomizationCardProps {
  testId: string;
  /** Size of the card, in design units. */
  width: number;
  height: number;
  goods: GoodsModel | null;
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
        <DialogCloseButton className="cashier-icon-button cw-pressable" onClose={onClose} />
      </div>
      <GoodsDescriptionBlock text={goodsDescription(goods)} width={790} />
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
