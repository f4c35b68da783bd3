import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { KitAssets, KitImage } from '@/common_widget/kit_image';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { KeypadAssets, KeypadImage } from './keypad_images';
import './number_keyboard.css';

/** A cell's length: a number is in design units, a text is a CSS length (such as a share of the row). */
export type CellLength = number | string;

function cssLength(length: CellLength): string {
  return typeof length === 'number' ? du(length) : length;
}

const KEY_FONT = '"DINPro-Bold", "DIN Pro", "DIN Alternate", sans-serif';
const KEY_TEXT_COLOR = '#30322C';
const KEY_GREY = '#D4D4D4';
export const KEYBOARD_DONE_COLOR = '#79C435';
export const KEYBOARD_CLOSE_COLOR = '#70BA1B';
/** The done key of a cash entry that does not cover the amount due yet. */
export const KEYBOARD_DONE_SHORT_COLOR = 'rgba(194, 194, 194, 0.55)';

/**
 * Keys act when pressed down, not when released: a touch that later slides off the key (or is
 * cancelled) has still pressed it. The press never takes the focus from the field being edited.
 */
function usePressOnDown(onPress: () => void, enabled = true) {
  const [pressed, setPressed] = useState(false);
  const latest = useRef(onPress);
  latest.current = onPress;
  const release = () => setPressed(false);
  return {
    pressed,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        event.preventDefault();
        if (!enabled) return;
        setPressed(true);
        latest.current();
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
      onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
    },
  };
}

interface KeyCellProps {
  width: CellLength;
  height: CellLength;
  children?: ReactNode;
  faceStyle: CSSProperties;
  highlight: 'dark' | 'grey' | 'none';
  onPress: () => void;
  enabled?: boolean;
  label: string;
  testId?: string;
}

function KeyCell({
  width,
  height,
  children,
  faceStyle,
  highlight,
  onPress,
  enabled = true,
  label,
  testId,
}: KeyCellProps): ReactNode {
  const { pressed, handlers } = usePressOnDown(onPress, enabled);
  return (
    <div className="cw-key-cell" style={{ width: cssLength(width), height: cssLength(height) }}>
      <button
        type="button"
        tabIndex={-1}
        className="cw-key-face"
        aria-label={label}
        aria-disabled={!enabled || undefined}
        data-testid={testId}
        data-highlight={highlight}
        data-pressed={pressed && highlight !== 'none'}
        style={faceStyle}
        {...handlers}
      >
        {children}
      </button>
    </div>
  );
}

export interface KeyboardKeyProps {
  /** The cell the key occupies. */
  width: CellLength;
  height: CellLength;
}

export interface KeyboardNumberButtonProps extends KeyboardKeyProps {
  /** A digit or "." */
  label: string;
  callback: (text: string) => void;
}

/** A digit or point key: white, its label in large bold figures. */
export function KeyboardNumberButton({
  width,
  height,
  label,
  callback,
}: KeyboardNumberButtonProps): ReactNode {
  return (
    <KeyCell
      width={width}
      height={height}
      label={label}
      testId={`key-${label}`}
      highlight="dark"
      faceStyle={{ background: '#FFFFFF', borderRadius: du(6) }}
      onPress={() => callback(label)}
    >
      <span
        className="cw-key-label"
        style={{ fontFamily: KEY_FONT, fontSize: sp(45), fontWeight: 700, color: KEY_TEXT_COLOR }}
      >
        {label}
      </span>
    </KeyCell>
  );
}

export interface KeyboardMoneyButtonProps extends KeyboardKeyProps {
  /** The amount in whole yuan, without the "¥". */
  amount: string;
  callback: (text: string) => void;
}

/** A quick-amount key: "¥" and the amount on grey. */
export function KeyboardMoneyButton({
  width,
  height,
  amount,
  callback,
}: KeyboardMoneyButtonProps): ReactNode {
  const text = { fontFamily: KEY_FONT, fontWeight: 700, color: KEY_TEXT_COLOR };
  return (
    <KeyCell
      width={width}
      height={height}
      label={`¥${amount}`}
      testId={`money-${amount}`}
      highlight="dark"
      faceStyle={{ background: KEY_GREY, borderRadius: du(6) }}
      onPress={() => callback(amount)}
    >
      <span className="cw-key-label">
        <span style={{ ...text, fontSize: sp(32) }}>¥</span>
        <span style={{ ...text, fontSize: sp(45) }}>{amount}</span>
      </span>
    </KeyCell>
  );
}

export interface KeyboardDelButtonProps extends KeyboardKeyProps {
  /** Every keypad passes "del". */
  label: string;
  callback: (text: string) => void;
}

/** The delete key: the delete icon on grey. */
export function KeyboardDelButton({ width, height, label, callback }: KeyboardDelButtonProps): ReactNode {
  return (
    <KeyCell
      width={width}
      height={height}
      label={label}
      testId="key-del"
      highlight="grey"
      faceStyle={{ background: KEY_GREY, borderRadius: du(6) }}
      onPress={() => callback(label)}
    >
      <KeypadImage name={KeypadAssets.keyboardDelWhite} width={50} height={50} />
    </KeyCell>
  );
}

export interface KeyboardCloseButtonProps extends KeyboardKeyProps {
  callback: () => void;
}

/** The clear key "C": white on green. */
export function KeyboardCloseButton({ width, height, callback }: KeyboardCloseButtonProps): ReactNode {
  return (
    <KeyCell
      width={width}
      height={height}
      label="C"
      testId="key-C"
      highlight="grey"
      faceStyle={{ background: KEYBOARD_CLOSE_COLOR, borderRadius: du(6) }}
      onPress={callback}
    >
      <span className="cw-key-label" style={{ fontSize: sp(48), fontWeight: 700, color: '#FFFFFF' }}>
        C
      </span>
    </KeyCell>
  );
}

export interface KeyboardDoneButtonProps {
  /** The cell the key occupies; its height (in design units) also sets the pill's radius. */
  width: CellLength;
  height: number;
  callback: () => void;
  enabled: boolean;
  /** Absent: "确认". */
  title?: string;
  /** The fill while disabled; absent: the enabled green. */
  disabledColor?: string;
  /** The fill while enabled; absent: green. */
  color?: string;
}

/** The done key: a green pill with the logo behind a white title; a disabled one ignores presses. */
export function KeyboardDoneButton({
  width,
  height,
  callback,
  enabled,
  title,
  disabledColor,
  color,
}: KeyboardDoneButtonProps): ReactNode {
  const fill = enabled ? (color ?? KEYBOARD_DONE_COLOR) : (disabledColor ?? KEYBOARD_DONE_COLOR);
  return (
    <KeyCell
      width={width}
      height={height}
      label={title ?? '确认'}
      testId="key-done"
      highlight="none"
      enabled={enabled}
      faceStyle={{ background: fill, borderRadius: du(height / 2) }}
      onPress={callback}
    >
      <KitImage
        name={enabled ? KitAssets.logoButtonDefaultL : KitAssets.logoButtonDisableL}
        className="cw-key-done__logo"
        style={{ width: '70%', height: '100%' }}
      />
      <span
        className="cw-key-done__title"
        style={{ width: du(170), height: du(65), fontSize: sp(28), fontWeight: 700, color: '#FFFFFF' }}
      >
        {title ?? '确认'}
      </span>
    </KeyCell>
  );
}

/**
 * The quick cash amounts for an amount due of `amount` yuan: the amount rounded up to whole yuan
 * when it has fen or jiao, then the next multiple of 10, of 50 and of 100 above that whole
 * amount, repeats dropped. Worked in fen, so a due of 28.50 never becomes 28.499….
 */
export function moneyList(amount: number): string[] {
  const fen = Number.isFinite(amount) && amount > 0 ? Math.round(amount * 100) : 0;
  const hasFraction = fen % 100 !== 0;
  const n = Math.floor(fen / 100) + (hasFraction ? 1 : 0);
  const amounts: number[] = [];
  if (hasFraction) amounts.push(n);
  amounts.push(Math.floor(n / 10) * 10 + 10, Math.floor(n / 50) * 50 + 50, Math.floor(n / 100) * 100 + 100);
  return [...new Set(amounts)].map(String);
}

export interface NumberKeyboardMoneyViewProps {
  /** Digits, ".", "0" and quick amounts. */
  onKey: (text: string) => void;
  onDone: () => void;
  onDelete: () => void;
  /** Called before every quick amount, so that the owner's entry holds exactly that amount. */
  onClear: () => void;
  /** The amount due in yuan (owners pass fen / 100). */
  amount: number;
  /** Absent: "确认结账". */
  doneTitle?: string;
  /**
   * The done key's fill; absent: green. The key stays enabled whatever its colour: an owner that
   * greys it still hears the tap and says why it does not pay.
   */
  doneColor?: string;
}

const MONEY_VIEW_HEIGHT = 606;
const MONEY_ROW_HEIGHT = MONEY_VIEW_HEIGHT / 6;
const THIRD = 'calc(100% / 3)';

function buildMoneyDigitRow(labels: string[], onKey: (text: string) => void): ReactNode {
  return (
    <div className="cw-keypad__row" style={{ height: du(MONEY_ROW_HEIGHT) }}>
      {labels.map((label) => (
        <KeyboardNumberButton
          key={label}
          width={THIRD}
          height={MONEY_ROW_HEIGHT}
          label={label}
          callback={onKey}
        />
      ))}
    </div>
  );
}

/**
 * The cash keypad of the settlement screens: quick amounts above the digits, the point key
 * always shown, the done key always enabled (in the owner's colour). It takes the width its parent offers.
 */
function NumberKeyboardMoneyViewBase({
  onKey,
  onDone,
  onDelete,
  onClear,
  amount,
  doneTitle,
  doneColor,
}: NumberKeyboardMoneyViewProps): ReactNode {
  const amounts = moneyList(amount);
  const quick = (text: string) => {
    onClear();
    onKey(text);
  };
  return (
    <div
      className="cw-keypad"
      data-testid="number-keyboard-money-view"
      style={{ width: '100%', height: du(MONEY_VIEW_HEIGHT), borderRadius: du(8) }}
    >
      <div className="cw-keypad__row" style={{ height: du(MONEY_ROW_HEIGHT) }}>
        {amounts.map((text) => (
          <KeyboardMoneyButton
            key={text}
            width={`${100 / amounts.length}%`}
            height={MONEY_ROW_HEIGHT}
            amount={text}
            callback={quick}
          />
        ))}
      </div>
      {buildMoneyDigitRow(['1', '2', '3'], onKey)}
      {buildMoneyDigitRow(['4', '5', '6'], onKey)}
      {buildMoneyDigitRow(['7', '8', '9'], onKey)}
      <div className="cw-keypad__row" style={{ height: du(MONEY_ROW_HEIGHT) }}>
        <KeyboardNumberButton width={THIRD} height={MONEY_ROW_HEIGHT} label="." callback={onKey} />
        <KeyboardNumberButton width={THIRD} height={MONEY_ROW_HEIGHT} label="0" callback={onKey} />
        <KeyboardDelButton width={THIRD} height={MONEY_ROW_HEIGHT} label="del" callback={() => onDelete()} />
      </div>
      <div className="cw-keypad__row" style={{ height: du(MONEY_ROW_HEIGHT) }}>
        <KeyboardDoneButton
          width="100%"
          height={MONEY_ROW_HEIGHT}
          callback={onDone}
          enabled
          title={doneTitle ?? '确认结账'}
          color={doneColor}
        />
      </div>
    </div>
  );
}

export const NumberKeyboardMoneyView = Object.assign(NumberKeyboardMoneyViewBase, { moneyList });
