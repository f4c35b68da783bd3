import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';
import { KeyboardDelButton, KeyboardDoneButton, KeyboardNumberButton } from './number_keyboard_money_view';
import './number_keyboard.css';

export interface NumberKeyboardViewProps {
  /** A digit, "." or "0" was pressed. */
  onKey: (text: string) => void;
  /** The done key was pressed while enabled. */
  onDone: () => void;
  onDelete: () => void;
  /** Belongs to the clear key, which this keypad keeps hidden. */
  onClear?: () => void;
  showPointKey: boolean;
  doneEnabled: boolean;
  /** The inactive done key's fill. */
  doneDisabledColor?: string;
  /** Design units; absent: 632. */
  keyboardWidth?: number;
  /** Absent: "确认". */
  doneTitle?: string;
}

export const NUMBER_KEYBOARD_VIEW_WIDTH = 632;
export const NUMBER_KEYBOARD_VIEW_HEIGHT = 542;

/**
 * The numeric keypad placed inline in a page or dialog. It holds no text: each key goes to the
 * owner's callbacks.
 */
export function NumberKeyboardView({
  onKey,
  onDone,
  onDelete,
  showPointKey,
  doneEnabled,
  doneDisabledColor,
  keyboardWidth,
  doneTitle,
}: NumberKeyboardViewProps): ReactNode {
  const width = keyboardWidth ?? NUMBER_KEYBOARD_VIEW_WIDTH;
  const cell = Math.trunc(width / 3);
  const half = Math.trunc(width / 2);
  const rowHeight = NUMBER_KEYBOARD_VIEW_HEIGHT / 5;
  const digitRow = (labels: string[]) => (
    <div className="cw-keypad__row" style={{ height: du(rowHeight) }}>
      {labels.map((label) => (
        <KeyboardNumberButton key={label} width={cell} height={rowHeight} label={label} callback={onKey} />
      ))}
    </div>
  );
  return (
    <div
      className="cw-keypad"
      data-testid="number-keyboard-view"
      style={{ width: du(width), height: du(NUMBER_KEYBOARD_VIEW_HEIGHT), borderRadius: du(8) }}
    >
      {digitRow(['1', '2', '3'])}
      {digitRow(['4', '5', '6'])}
      {digitRow(['7', '8', '9'])}
      <div className="cw-keypad__row" style={{ height: du(rowHeight) }}>
        {showPointKey && <KeyboardNumberButton width={cell} height={rowHeight} label="." callback={onKey} />}
        <KeyboardNumberButton
          width={showPointKey ? cell : cell * 2 - 4}
          height={rowHeight}
          label="0"
          callback={onKey}
        />
        <KeyboardDelButton width={cell} height={rowHeight} label="del" callback={() => onDelete()} />
      </div>
      <div className="cw-keypad__row" style={{ height: du(rowHeight) }}>
        <KeyboardDoneButton
          width={half * 2 - 12}
          height={rowHeight}
          callback={onDone}
          enabled={doneEnabled}
          title={doneTitle}
          disabledColor={doneDisabledColor}
        />
      </div>
    </div>
  );
}
