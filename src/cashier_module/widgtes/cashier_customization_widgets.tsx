/**
 * The option choosers of the goods customization: one spec (one value among its values) and one
 * charge (a count for each of its materials). A chooser changes the flags or counts inside the
 * model it is given and hands the changed model back at once; it keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { debugPrint } from '@/logger/debug_print';
import type {
  ChargeModel,
  GoodsSpecModel,
  MaterialModel,
  ValueModel,
} from '@/network/server_model/cashier_server_model/goods/goods_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { IntExtension } from '@/utils/int_extension';
import { CashierStepWidget } from './cart/cashier_step_widget';
import '@/cashier_module/cashier_module.css';
import { DIGIT_FONT } from './cashier_fonts';

/** The look of one option item. */
export enum SpecItemState {
  nomal = 'SpecItemState.nomal',
  select = 'SpecItemState.select',
  disable = 'SpecItemState.disable',
}

/** The look of a spec value: disabled when it says so, then selected or not (absent enable counts as true). */
export function valueItemState(value: ValueModel): SpecItemState {
  if (value.enable === false) return SpecItemState.disable;
  return value.selected === true ? SpecItemState.select : SpecItemState.nomal;
}

/** The look of a material: disabled when it says so, then chosen or not. */
export function materialItemState(material: MaterialModel): SpecItemState {
  if (material.enable === false) return SpecItemState.disable;
  return material.isPicked ? SpecItemState.select : SpecItemState.nomal;
}

/** Chooses `index` as the one selected value of that spec. */
export function selectSpecValue(spec: GoodsSpecModel, index: number, state: SpecItemState): GoodsSpecModel {
  spec.resetValuesSelectState();
  const value = spec.values?.[index];
  if (value) value.selected = state === SpecItemState.select;
  return spec;
}

/** Sets the count of the material at `index`; a count of 1 or more marks it chosen. */
export function setMaterialCount(charge: ChargeModel, index: number, count: number): ChargeModel {
  const material = charge.materials[index];
  if (!material) return charge;
  material.pickedNumber = count;
  material.defaultNumber = count;
  material.isPicked = count >= 1;
  charge.materials[index] = material;
  return charge;
}

export interface CashierCustomizationItemProps {
  itemState: SpecItemState;
  value: ValueModel;
  onTap: (state: SpecItemState) => void;
}

const valueLook: Record<SpecItemState, { fill: string; border: string; text: string }> = {
  [SpecItemState.select]: { fill: 'rgba(130, 193, 57, 0.12)', border: '#82C139', text: '#70BA1B' },
  [SpecItemState.disable]: { fill: '#F7F7F7', border: '#F7F7F7', text: '#C2C5C0' },
  [SpecItemState.nomal]: { fill: '#F2F3F1', border: '#F2F3F1', text: '#2D322B' },
};

/** One spec value as a flat button: its name and, from 1 fen up, its surcharge. */
export function CashierCustomizationItem({
  itemState,
  value,
  onTap,
}: CashierCustomizationItemProps): ReactNode {
  const look = valueLook[itemState];
  const price = value.price ?? 0;
  return (
    <button
      type="button"
      className="cashier-option cw-pressable"
      data-testid="customization-value"
      data-state={itemState}
      aria-pressed={itemState === SpecItemState.select}
      aria-disabled={itemState === SpecItemState.disable || undefined}
      style={{
        minWidth: du(160),
        height: du(72),
        padding: `0 ${du(28)}`,
        borderRadius: du(12),
        background: look.fill,
        border: `1px solid ${look.border}`,
        color: look.text,
        fontSize: sp(26),
        fontWeight: itemState === SpecItemState.select ? 600 : 400,
      }}
      onClick={() => {
        debugPrint('=====================点击了 切换');
        if (itemState === SpecItemState.nomal) onTap(SpecItemState.select);
      }}
    >
      {/* One inline run, so that the blank before the price is kept. */}
      <span>
        {value.name ?? ''}
        {price >= 1 && <span style={{ fontFamily: DIGIT_FONT }}> {IntExtension.toYuanPrice(price)}</span>}
      </span>
    </button>
  );
}

export interface CashierCustomizationCategoriesWidgetProps {
  spec: GoodsSpecModel;
  onChanged: (spec: GoodsSpecModel) => void;
}

/** The chooser of one spec: its name over its values; nothing at all for a spec without values. */
export function CashierCustomizationCategoriesWidget({
  spec,
  onChanged,
}: CashierCustomizationCategoriesWidgetProps): ReactNode {
  const values = spec.values ?? [];
  if (values.length === 0) return null;
  return (
    <section className="cashier-chooser" data-testid="customization-spec" style={{ marginBottom: du(30) }}>
      <h3 className="cashier-chooser__title" style={{ fontSize: sp(26), marginBottom: du(20) }}>
        {spec.name ?? ''}
      </h3>
      <div className="cashier-chooser__values" style={{ gap: du(20) }}>
        {values.map((value, index) => (
          <CashierCustomizationItem
            // Values keep their positions; the index is their identity here.
            // biome-ignore lint/suspicious/noArrayIndexKey: the values never move
            key={index}
            itemState={valueItemState(value)}
            value={value}
            onTap={(state) => onChanged(selectSpecValue(spec, index, state))}
          />
        ))}
      </div>
    </section>
  );
}

export interface CashierCustomizationMaterialsItemProps {
  itemState: SpecItemState;
  material: MaterialModel;
  onTap: (state: SpecItemState) => void;
  onCountChanged: (count: number) => void;
}

const materialLook: Record<SpecItemState, { fill: string; border: string; text: string }> = {
  [SpecItemState.select]: { fill: 'rgba(130, 193, 57, 0.12)', border: '#82C139', text: '#2D322B' },
  [SpecItemState.disable]: { fill: '#F7F7F7', border: 'transparent', text: '#C2C5C0' },
  [SpecItemState.nomal]: { fill: '#F2F3F1', border: 'transparent', text: '#2D322B' },
};

/** One material: its name and price, and a stepper from 0 up to its largest count. */
export function CashierCustomizationMaterialsItem({
  itemState,
  material,
  onCountChanged,
}: CashierCustomizationMaterialsItemProps): ReactNode {
  const look = materialLook[itemState];
  const disabled = itemState === SpecItemState.disable;
  const count = material.defaultNumber ?? 0;
  const price = material.price ?? 0;
  return (
    <div
      className="cashier-material"
      data-testid="customization-material"
      data-state={itemState}
      style={{
        height: du(104),
        padding: `0 ${du(20)} 0 ${du(24)}`,
        borderRadius: du(12),
        background: look.fill,
        border: `1px solid ${look.border}`,
      }}
    >
      <div className="cashier-material__text">
        <span className="cashier-ellipsis" style={{ fontSize: sp(26), color: look.text }}>
          {material.showName ?? ''}
        </span>
        {price !== 0 && (
          <span style={{ fontSize: sp(22), color: '#8A9087', fontFamily: DIGIT_FONT }}>
            {IntExtension.toYuanPrice(price)}
          </span>
        )}
      </div>
      <CashierStepWidget
        value={disabled ? 0 : count}
        collapseValue={disabled ? 0 : count}
        minValue={0}
        maxValue={disabled ? 0 : (material.topNumber ?? 0)}
        alwaysShowReduce={count >= 1}
        changeLocally
        index={-1}
        large
        onChange={(next) => onCountChanged(next)}
      />
    </div>
  );
}

export interface CashierCustomizationMaterialsWidgetProps {
  charge: ChargeModel;
  onChanged: (charge: ChargeModel) => void;
}

/** The chooser of one charge: its name over its materials in two columns; nothing without materials. */
export function CashierCustomizationMaterialsWidget({
  charge,
  onChanged,
}: CashierCustomizationMaterialsWidgetProps): ReactNode {
  if (charge.materials.length === 0) return null;
  return (
    <section className="cashier-chooser" data-testid="customization-charge" style={{ marginBottom: du(30) }}>
      <h3 className="cashier-chooser__title" style={{ fontSize: sp(26), marginBottom: du(20) }}>
        {charge.name}
      </h3>
      <div className="cashier-chooser__materials" style={{ gap: du(20) }}>
        {charge.materials.map((material, index) => (
          <CashierCustomizationMaterialsItem
            // biome-ignore lint/suspicious/noArrayIndexKey: the materials never move
            key={index}
            itemState={materialItemState(material)}
            material={material}
            onTap={() => {
              charge.materials[index] = material;
              onChanged(charge);
            }}
            onCountChanged={(count) => onChanged(setMaterialCount(charge, index, count))}
          />
        ))}
      </div>
    </section>
  );
}
