import {
  type CSSProperties,
  type FormEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FocusNode } from './focus_node';
import {
  applyTextInputFormatters,
  type TextEditingController,
  TextEditingValue,
  type TextInputFormatter,
  TextRange,
  TextSelection,
} from './text_editing_controller';
import './number_keyboard.css';

/** What a kit text field draws around its text. */
export interface InputDecoration {
  /** Drawn before the text. */
  prefixIcon?: ReactNode;
  /** Drawn after the text. */
  suffixIcon?: ReactNode;
  /** Shown while the text is empty. */
  hintText?: string;
  hintStyle?: CSSProperties;
  /** The box around icons and text: fill, border, padding. */
  style?: CSSProperties;
  /** Laid over `style` while the field has the focus (a focused border, for instance). */
  focusedStyle?: CSSProperties;
  className?: string;
}

export type TextAlign = 'start' | 'center' | 'end';
export type TextAlignVertical = 'top' | 'center' | 'bottom';

export interface KitTextFieldProps {
  controller: TextEditingController;
  /** Without one the field keeps a node of its own. */
  focusNode?: FocusNode;
  decoration?: InputDecoration;
  /** The text's style (font, size, colour). */
  style?: CSSProperties;
  textAlign?: TextAlign;
  textAlignVertical?: TextAlignVertical;
  /** Limits typed text only; edits made through the controller are the owner's. */
  maxLength?: number;
  /** Absent means enabled. */
  enabled?: boolean;
  /**
   * True: nothing typed, pasted, cut or dropped reaches the text, and the system keyboard stays
   * closed; the cursor still shows and the text can be selected and copied.
   */
  readOnly?: boolean;
  cursorColor?: string;
  /** Run on every typed edit, in order. */
  inputFormatters?: readonly TextInputFormatter[];
  onTap?: () => void;
  /** The system keyboard's action key. */
  onSubmitted?: (text: string) => void;
  enterKeyHint?: 'done' | 'go' | 'search' | 'send' | 'next';
  /** The input element, for owners that place overlays near it. */
  inputRef?: Ref<HTMLInputElement | null>;
  testId?: string;
}

function readDomValue(input: HTMLInputElement): TextEditingValue {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const backward = input.selectionDirection === 'backward';
  return new TextEditingValue(
    input.value,
    new TextSelection(backward ? end : start, backward ? start : end),
    TextRange.empty,
  );
}

function writeDomValue(input: HTMLInputElement, value: TextEditingValue): void {
  if (input.value !== value.text) input.value = value.text;
  const { selection } = value;
  if (!selection.isValid) return;
  const start = Math.min(selection.start, value.text.length);
  const end = Math.min(selection.end, value.text.length);
  const direction = selection.baseOffset > selection.extentOffset ? 'backward' : 'forward';
  if (input.selectionStart === start && input.selectionEnd === end) return;
  input.setSelectionRange(start, end, direction);
}

const justifyOf: Record<TextAlignVertical, CSSProperties['alignItems']> = {
  top: 'flex-start',
  center: 'center',
  bottom: 'flex-end',
};

/**
 * The kit's one-line text field bound to a `TextEditingController` and a `FocusNode`: the
 * controller holds the text and the selection, the DOM input follows it.
 */
export function KitTextField(props: KitTextFieldProps): ReactNode {
  const {
    controller,
    decoration,
    style,
    textAlign = 'start',
    textAlignVertical = 'center',
    maxLength,
    enabled = true,
    readOnly = false,
    cursorColor,
    enterKeyHint,
    testId,
  } = props;
  const [ownNode] = useState(() => new FocusNode('kit_text_field'));
  const focusNode = props.focusNode ?? ownNode;
  const inputRef = useRef<HTMLInputElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useImperativeHandle(props.inputRef, () => inputRef.current as HTMLInputElement, []);

  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const text = useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
  const subscribeFocus = useCallback(
    (onChange: () => void) => {
      focusNode.addListener(onChange);
      return () => focusNode.removeListener(onChange);
    },
    [focusNode],
  );
  const hasFocus = useSyncExternalStore(
    subscribeFocus,
    () => focusNode.hasFocus,
    () => focusNode.hasFocus,
  );

  // The controller leads: the DOM input shows its text and selection.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const sync = () => writeDomValue(input, controller.value);
    sync();
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    return focusNode.attach(input);
  }, [focusNode]);

  // A cursor placed or a range selected by the user goes back into the controller.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const readSelection = () => {
      if (input.value !== controller.text) return;
      controller.selection = readDomValue(input).selection;
    };
    const onSelectionChange = () => {
      if (input.ownerDocument.activeElement === input) readSelection();
    };
    const events = ['select', 'keyup', 'pointerup', 'mouseup', 'touchend'] as const;
    for (const name of events) input.addEventListener(name, readSelection);
    input.ownerDocument.addEventListener('selectionchange', onSelectionChange);
    return () => {
      for (const name of events) input.removeEventListener(name, readSelection);
      input.ownerDocument.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [controller]);

  // The native event: React's own onBeforeInput is made from other events and misses deletions.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const block = (event: Event) => {
      if (latest.current.readOnly) event.preventDefault();
    };
    input.addEventListener('beforeinput', block);
    return () => input.removeEventListener('beforeinput', block);
  }, []);

  const composing = useRef(false);
  const onTypedEdit = (input: HTMLInputElement) => {
    if (readOnly) {
      writeDomValue(input, controller.value);
      return;
    }
    const typed = readDomValue(input);
    if (composing.current) {
      // An input method is still composing: its text is taken as it stands and formatted when done.
      controller.value = typed;
      return;
    }
    controller.value = applyTextInputFormatters(latest.current.inputFormatters, controller.value, typed);
    writeDomValue(input, controller.value);
  };

  const blockWhenReadOnly = (event: { preventDefault(): void }) => {
    if (readOnly) event.preventDefault();
  };

  const boxStyle: CSSProperties = {
    alignItems: justifyOf[textAlignVertical],
    ...decoration?.style,
    ...(hasFocus ? decoration?.focusedStyle : undefined),
  };
  return (
    <div
      className={decoration?.className ? `cw-text-field ${decoration.className}` : 'cw-text-field'}
      data-enabled={enabled}
      data-focused={hasFocus}
      style={boxStyle}
    >
      {decoration?.prefixIcon !== undefined && (
        <span className="cw-text-field__affix">{decoration.prefixIcon}</span>
      )}
      <div className="cw-text-field__entry" style={{ alignItems: justifyOf[textAlignVertical] }}>
        {text === '' && decoration?.hintText !== undefined && (
          <span
            className="cw-text-field__hint"
            style={{
              justifyContent:
                textAlign === 'center' ? 'center' : textAlign === 'end' ? 'flex-end' : 'flex-start',
              ...style,
              ...decoration.hintStyle,
            }}
          >
            {decoration.hintText}
          </span>
        )}
        <input
          ref={inputRef}
          className="cw-text-field__input"
          data-testid={testId}
          type="text"
          autoComplete="off"
          spellCheck={false}
          inputMode={readOnly ? 'none' : undefined}
          enterKeyHint={enterKeyHint}
          aria-readonly={readOnly || undefined}
          aria-label={decoration?.hintText}
          disabled={!enabled}
          maxLength={maxLength}
          style={{ textAlign, caretColor: cursorColor, ...style }}
          onPaste={blockWhenReadOnly}
          onCut={blockWhenReadOnly}
          onDrop={blockWhenReadOnly}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            onTypedEdit(event.currentTarget);
          }}
          onInput={(event: FormEvent<HTMLInputElement>) => onTypedEdit(event.currentTarget)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || composing.current) return;
            latest.current.onSubmitted?.(controller.text);
          }}
          onClick={() => {
            if (enabled) latest.current.onTap?.();
          }}
        />
      </div>
      {decoration?.suffixIcon !== undefined && (
        <span className="cw-text-field__affix">{decoration.suffixIcon}</span>
      )}
    </div>
  );
}
