import { type ReactNode, useEffect, useRef, useState } from 'react';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { du, sp } from '@/packages/boot_strapping/design_units';
import './choice.css';

const SWITCH_ON = '#79C435';
const SWITCH_OFF = '#D8D3D3';

export interface SwitchBtnItemProps {
  title: string;
  /** Position of the switch. */
  value: boolean;
  /** Text shown just before the switch. */
  statusText?: string;
  statusColor?: string;
  /** Whether the switch moves at once when the user toggles it; absent counts as true. */
  updateOnChange?: boolean;
  /** Told the position the user toggled to. */
  onChanged: (value: boolean) => void;
}

/**
 * A settings row with a title and an on/off switch. The switch shows the caller's `value`
 * every time the caller draws the row, so a caller that refuses a change puts it back.
 */
export function SwitchBtnItem(props: SwitchBtnItemProps): ReactNode {
  const { title, statusText, statusColor, updateOnChange, onChanged } = props;
  const [state, setState] = useState(() => ({ props, switchValue: props.value }));
  let switchValue = state.switchValue;
  if (state.props !== props) {
    switchValue = props.value;
    setState({ props, switchValue });
  }

  const toggle = () => {
    const next = !switchValue;
    onChanged(next);
    if (updateOnChange ?? true) setState((s) => ({ ...s, switchValue: next }));
  };

  return (
    <QVStatefulState
      qvChild={() => (
        <div className="cw-switch-item">
          <span className="cw-switch-item__title" style={{ marginLeft: du(36), fontSize: sp(28) }}>
            {title}
          </span>
          <span className="cw-switch-item__controls" style={{ marginRight: du(32) }}>
            {statusText !== undefined && (
              <span style={{ fontSize: du(24), fontWeight: 400, color: statusColor, marginRight: du(16) }}>
                {statusText}
              </span>
            )}
            <button
              type="button"
              role="switch"
              aria-checked={switchValue}
              aria-label={title}
              className="cw-switch"
              style={{
                width: du(76),
                height: du(44),
                borderRadius: du(22),
                background: switchValue ? SWITCH_ON : SWITCH_OFF,
              }}
              onClick={toggle}
            >
              <span
                className="cw-switch__thumb"
                style={{
                  width: du(38),
                  height: du(38),
                  top: du(3),
                  left: switchValue ? du(35) : du(3),
                }}
              />
            </button>
          </span>
        </div>
      )}
    />
  );
}

export interface SettingsItemProps {
  selectedIcon: string;
  unselectedIcon: string;
  title: string;
  /** Whether this is the selected entry; the selected entry takes no taps. */
  selected: boolean;
  /** Passed back on a tap. */
  index: number;
  /** Told `index` when an unselected entry is tapped. */
  onTap: (index: number) => void;
  /** Called on a long press of an unselected entry. */
  onLongPress?: () => void;
  selectedBackground?: string;
  unselectedBackground?: string;
  selectedTextColor?: string;
}

/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;

function titleSize(title: string): number {
  return title === '星铺通助手下载' ? 25 : 28;
}

function _buildSelected(props: SettingsItemProps): ReactNode {
  return (
    <div
      className="cw-settings-item"
      data-selected="true"
      style={{ background: props.selectedBackground ?? 'rgba(121, 196, 53, 0.15)' }}
    >
      <span className="cw-settings-item__bar" style={{ width: du(4), borderRadius: du(8) }} />
      <span style={{ width: du(20), flex: 'none' }} />
      <KitAssetImage name={props.selectedIcon} width={32} height={32} />
      <span
        className="cw-settings-item__title"
        style={{
          marginLeft: du(14),
          fontSize: sp(titleSize(props.title)),
          color: props.selectedTextColor ?? '#79C435',
        }}
      >
        {props.title}
      </span>
    </div>
  );
}

function UnSelected(props: SettingsItemProps): ReactNode {
  const { onLongPress, onTap, index } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A pending long press ends with the entry.
  // biome-ignore lint/correctness/useExhaustiveDependencies: cancel reads a ref only
  useEffect(() => cancel, []);
  return (
    <button
      type="button"
      className="cw-settings-item cw-pressable"
      data-selected="false"
      style={{ background: props.unselectedBackground ?? '#FFFFFF' }}
      onPointerDown={() => {
        longPressed.current = false;
        cancel();
        if (!onLongPress) return;
        timer.current = setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onClick={() => {
        // A press that became a long press is not also a tap.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap(index);
      }}
    >
      <span style={{ width: du(24), flex: 'none' }} />
      <KitAssetImage name={props.unselectedIcon} width={32} height={32} />
      <span
        className="cw-settings-item__title"
        style={{ marginLeft: du(14), fontSize: sp(titleSize(props.title)), color: '#2D322B' }}
      >
        {props.title}
      </span>
    </button>
  );
}

function _buildUnSelected(props: SettingsItemProps): ReactNode {
  return <UnSelected {...props} />;
}

/** One entry of a vertical menu of pages; the caller draws it anew with the new selection. */
export function SettingsItem(props: SettingsItemProps): ReactNode {
  return props.selected ? _buildSelected(props) : _buildUnSelected(props);
}
