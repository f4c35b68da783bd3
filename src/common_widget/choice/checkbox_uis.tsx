import { type CSSProperties, type ReactNode, useState } from 'react';
import { ControlAssets, KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { du, sp } from '@/packages/boot_strapping/design_units';
import './choice.css';

/** Padding in design units, the same on every side or per side. */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export function insetsCss(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return du(insets);
  return [insets.top, insets.right, insets.bottom, insets.left].map((v) => du(v ?? 0)).join(' ');
}

/**
 * The shown value of a check box: the caller's `value` at the start, replaced only when the
 * caller brings a different `value`; a tap flips it in between.
 */
function useShownValue(value: boolean): [boolean, () => boolean] {
  const [state, setState] = useState({ value, shown: value });
  let shown = state.shown;
  if (state.value !== value) {
    shown = value;
    setState({ value, shown });
  }
  const flip = () => {
    const next = !shown;
    setState((s) => ({ ...s, shown: next }));
    return next;
  };
  return [shown, flip];
}

function boxImage(on: boolean): string {
  return on ? ControlAssets.rectangleCheck : ControlAssets.rectangleUncheck;
}

export interface CheckBoxProps {
  /** Size of the box in design units; 36 by default. */
  width?: number;
  height?: number;
  padding?: Insets;
  value: boolean;
  /** Whether a tap toggles the box. */
  enabled: boolean;
  /** Told the new shown value after a tap. */
  onChanged?: (value: boolean) => void;
}

/** A square check box. */
export function CheckBox({
  width = 36,
  height = 36,
  padding,
  value,
  enabled,
  onChanged,
}: CheckBoxProps): ReactNode {
  const [shown, flip] = useShownValue(value);
  const style: CSSProperties = { width: du(width), height: du(height), padding: insetsCss(padding) };
  return (
    // biome-ignore lint/a11y/useSemanticElements: drawn with the application's own images, which a native input cannot show
    <button
      type="button"
      role="checkbox"
      aria-checked={shown}
      aria-disabled={!enabled || undefined}
      className={enabled ? 'cw-check-box cw-pressable' : 'cw-check-box'}
      style={style}
      onClick={() => {
        if (!enabled) return;
        const next = flip();
        onChanged?.(next);
      }}
    >
      <KitAssetImage name={boxImage(shown)} />
    </button>
  );
}

export interface CheckBoxWithTextProps {
  label: string;
  padding?: Insets;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A square check box with its label in a 120 × 110 box, all of it a tap area. */
export function CheckBoxWithText({ label, padding, value, onChanged }: CheckBoxWithTextProps): ReactNode {
  const [shown, flip] = useShownValue(value);
  return (
    // biome-ignore lint/a11y/useSemanticElements: drawn with the application's own images, which a native input cannot show
    <button
      type="button"
      role="checkbox"
      aria-checked={shown}
      className="cw-check-box-text"
      style={{ width: du(120), height: du(110), padding: insetsCss(padding) }}
      onClick={() => onChanged(flip())}
    >
      <KitAssetImage name={boxImage(shown)} width={36} height={36} />
      <span style={{ marginLeft: du(12), fontSize: sp(26), fontWeight: 600, color: '#30322C' }}>{label}</span>
    </button>
  );
}
