import {
  type ChangeEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { TimeCountDownType, TimeCountDownWidget } from '@/common_widget/count_down/count_down_widget';
import { TimeCountDownProvider } from '@/common_widget/count_down/time_count_down_provider';
import type { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import type { KeyboardContext } from '@/common_widget/number_keyboard/keyboard_overlay';
import { NumberTextField } from '@/common_widget/number_keyboard/qv_number_keyboard';
import {
  type TextEditingController,
  TextEditingValue,
  TextSelection,
} from '@/common_widget/number_keyboard/text_editing_controller';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { LoginAssets, LoginImage } from './login_images';
import './login.css';

export const PHONE_HINT = '请输入手机号码';
export const CODE_HINT = '请输入验证码';
export const PHONE_EMPTY_ERROR = '手机号码不能为空';
export const PHONE_FORMAT_ERROR = '手机号码格式不正确';
export const PASSWORD_MAX_LENGTH = 32;
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;

const ERROR_RED = '#FF603A';
const GREEN = '#82C139';
const BORDER = '#DCDFD8';

/** Puts `text` into the field with the cursor at its end. */
export function setTextAtEnd(controller: TextEditingController, text: string): void {
  controller.value = new TextEditingValue(text, TextSelection.collapsed(text.length));
}

/** The text of a controller; the calling component renders again when it changes. */
export function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
}

/**
 * Owns a value made once for the screen and released when the screen goes away. The release is
 * deferred by a microtask, so StrictMode's trial unmount, which is followed at once by a remount,
 * releases nothing.
 */
export function useOwned<T>(factory: () => T, release: (value: T) => void): T {
  const slot = useRef<{ value: T; generation: number } | null>(null);
  if (slot.current === null) slot.current = { value: factory(), generation: 0 };
  const latestRelease = useRef(release);
  latestRelease.current = release;
  useEffect(() => {
    const current = slot.current!;
    current.generation += 1;
    return () => {
      const generation = ++current.generation;
      queueMicrotask(() => {
        if (current.generation === generation) latestRelease.current(current.value);
      });
    };
  }, []);
  return slot.current.value;
}

function fieldBoxStyle(error: boolean, enabled: boolean) {
  return {
    style: {
      boxSizing: 'border-box' as const,
      width: '100%',
      height: '100%',
      padding: `0 ${du(24)}`,
      borderRadius: du(12),
      border: `1px solid ${error ? ERROR_RED : BORDER}`,
      background: enabled ? '#FFFFFF' : '#F2F3F0',
    },
    focusedStyle: error ? undefined : { border: `1px solid ${GREEN}` },
  };
}

export interface LoginNumberFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  keyboardContext: KeyboardContext;
  hintText: string;
  /** Draws the red border. */
  error: boolean;
  enabled?: boolean;
  /** Drawn at the right end, inside the field. */
  suffix?: ReactNode;
  /** Each key of the keypad; the owner decides whether the text takes it. */
  onInsert: (text: string) => void;
  /** The keypad's done key, or the focus lost while the keypad was open. */
  onDone: () => void;
  testId: string;
}

/** A number field typed through the overlay keypad (digits, delete and done; no "." and no close key). */
export function LoginNumberField({
  controller,
  focusNode,
  keyboardContext,
  hintText,
  error,
  enabled = true,
  suffix,
  onInsert,
  onDone,
  testId,
}: LoginNumberFieldProps): ReactNode {
  const box = fieldBoxStyle(error, enabled);
  return (
    <div
      className="login-field"
      data-login-field=""
      data-testid={testId}
      data-error={error}
      style={{ height: du(80) }}
    >
      <NumberTextField
        controller={controller}
        focusNode={focusNode}
        keyboardContext={keyboardContext}
        enabled={enabled}
        showClearKey={false}
        showPointKey={false}
        onInsert={onInsert}
        onDone={() => onDone()}
        cursorColor={GREEN}
        style={{ fontSize: sp(28), color: enabled ? '#171817' : '#A8ABA6' }}
        decoration={{
          hintText,
          hintStyle: { fontSize: sp(28), color: '#B8BBB5' },
          style: box.style,
          focusedStyle: box.focusedStyle,
          suffixIcon: suffix,
        }}
      />
    </div>
  );
}

/**
 * Whether the SMS code takes one more digit. A complete code is exactly `CODE_LENGTH` digits and
 * nothing makes it longer, so a code that somehow holds more takes no digit either.
 */
export function codeTakesDigit(code: string): boolean {
  return code.length < CODE_LENGTH;
}

/** The count-down of a send-code button, owned by the screen; its ticks stop with the screen. */
export function useSmsCountDown(): TimeCountDownProvider {
  const countDown = useOwned(
    () => new TimeCountDownProvider(),
    (provider) => provider.timeDownDispose(),
  );
  useEffect(() => () => countDown.reset(), [countDown]);
  return countDown;
}

export interface SmsCodeFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  keyboardContext: KeyboardContext;
  countDown: TimeCountDownProvider;
  /**
   * Checks the phone at every tap of the send button, also while the count-down runs (the phone
   * field shows its error); true when a code may be sent to it.
   */
  checkPhone: () => boolean;
  /** Sends the code; the count-down has just started. */
  onSend: () => void;
  /** The keypad closed on the code: whether what was typed is no code (empty or too long). */
  onChecked: (wrong: boolean) => void;
  testId: string;
  sendTestId: string;
}

/**
 * The SMS code field with its send button, which counts down before it offers another code. One
 * code is sent per count-down, and only to a phone that passes the check.
 */
export function SmsCodeField({
  controller,
  focusNode,
  keyboardContext,
  countDown,
  checkPhone,
  onSend,
  onChecked,
  testId,
  sendTestId,
}: SmsCodeFieldProps): ReactNode {
  const onSendTap = () => {
    const phoneReady = checkPhone();
    if (countDown.isCounting || !phoneReady) return;
    countDown.startCountdown();
    onSend();
  };
  return (
    <LoginNumberField
      testId={testId}
      controller={controller}
      focusNode={focusNode}
      keyboardContext={keyboardContext}
      hintText={CODE_HINT}
      error={false}
      suffix={
        <button
          type="button"
          className="login-sms-button"
          data-testid={sendTestId}
          style={{ width: du(180), height: du(80) }}
          onClick={onSendTap}
        >
          <TimeCountDownWidget provider={countDown} type={TimeCountDownType.sms} />
        </button>
      }
      onInsert={(digit) => {
        if (codeTakesDigit(controller.text)) setTextAtEnd(controller, controller.text + digit);
      }}
      onDone={() => {
        focusNode.unfocus();
        const text = controller.text;
        onChecked(text === '' || text.length > CODE_LENGTH);
      }}
    />
  );
}

/** The clear icon of a phone field; a tap empties the field. */
export function ClearIcon({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="login-icon-button"
      data-testid="login-clear-phone"
      aria-label="清除"
      onClick={onTap}
    >
      <LoginImage name={LoginAssets.clear} width={36} height={36} />
    </button>
  );
}

/** The red line under a phone field in error. */
export function PhoneErrorText({ phone }: { phone: string }): ReactNode {
  return (
    <span className="login-field__error" data-testid="login-phone-error" style={{ fontSize: sp(22) }}>
      {phone === '' ? PHONE_EMPTY_ERROR : PHONE_FORMAT_ERROR}
    </span>
  );
}

export interface LoginPasswordFieldProps {
  value: string;
  onChange: (text: string) => void;
  obscured: boolean;
  onToggleObscured: () => void;
  hintText: string;
  /** Draws the red border. */
  error?: boolean;
  /** Drops what must never be typed (applied to every edit). */
  filter?: (text: string) => string;
  inputRef: RefObject<HTMLInputElement | null>;
  onBlur?: () => void;
  testId: string;
}

/**
 * A password field with the system keyboard, at most 32 characters, hidden with "•" until the eye
 * shows it. While it is hidden the text cannot be copied or cut.
 */
export function LoginPasswordField({
  value,
  onChange,
  obscured,
  onToggleObscured,
  hintText,
  error = false,
  filter,
  inputRef,
  onBlur,
  testId,
}: LoginPasswordFieldProps): ReactNode {
  const blockWhenHidden = (event: { preventDefault(): void }) => {
    if (obscured) event.preventDefault();
  };
  return (
    <div
      className="login-field login-field--password"
      data-login-field=""
      data-testid={testId}
      data-error={error}
      style={{
        height: du(80),
        padding: `0 ${du(24)}`,
        borderRadius: du(12),
        border: `1px solid ${error ? ERROR_RED : BORDER}`,
      }}
    >
      <input
        ref={inputRef}
        className="login-field__input"
        type={obscured ? 'password' : 'text'}
        autoComplete="off"
        spellCheck={false}
        maxLength={PASSWORD_MAX_LENGTH}
        placeholder={hintText}
        aria-label={hintText}
        value={value}
        style={{ fontSize: sp(28) }}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          const typed = event.currentTarget.value;
          onChange((filter ? filter(typed) : typed).slice(0, PASSWORD_MAX_LENGTH));
        }}
        onCopy={blockWhenHidden}
        onCut={blockWhenHidden}
        onBlur={onBlur}
      />
      <button
        type="button"
        className="login-icon-button"
        data-testid={`${testId}-eye`}
        aria-label={obscured ? '显示密码' : '隐藏密码'}
        onClick={onToggleObscured}
      >
        <LoginImage name={obscured ? LoginAssets.eyeClose : LoginAssets.eyeOpen} width={40} height={40} />
      </button>
    </div>
  );
}
