import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { currentPrimaryFocus, type FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { KitTextField } from '@/common_widget/number_keyboard/kit_text_field';
import type {
  TextEditingController,
  TextInputFormatter,
} from '@/common_widget/number_keyboard/text_editing_controller';
import { SearchAssets, SearchImage } from '@/common_widget/search_field/search_images';
import { du, sp } from '@/packages/boot_strapping/design_units';

/** When the clear button of a `SearchBar` shows. */
export const SearchBarClearButtonMode = {
  never: 'never',
  /** While the field has the focus and holds text. */
  whileEditing: 'whileEditing',
  whileNotEmpty: 'whileNotEmpty',
  always: 'always',
} as const;
export type SearchBarClearButtonMode =
  (typeof SearchBarClearButtonMode)[keyof typeof SearchBarClearButtonMode];

/** Margins in design units. */
export interface SearchBarMargin {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface SearchBarProps {
  /** The typed text's style; 24 points in #30322C when absent. */
  style?: CSSProperties;
  hintText: string;
  /** The owner's: the bar reads its text at start and empties it through the clear button. */
  controller: TextEditingController;
  /** The owner's: the bar listens to it and moves the focus with it, never disposes of it. */
  focusNode: FocusNode;
  /** The field always asks for the text keyboard. */
  keyboardType?: 'text';
  hideSearchIcon?: boolean;
  /** Takes the focus once the bar is first shown. */
  autofocus?: boolean;
  /** Most characters that can be typed; no counter is shown. Absent: no limit. */
  maxLength?: number;
  clearButtonMode: SearchBarClearButtonMode;
  /** Where the content starts inside the frame; 12 on the left when absent. */
  innerMargin?: SearchBarMargin;
  /** The keyboard's submit action, with the text as it stands (possibly empty). */
  onSubmitted?: (text: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
}

const FOCUSED_BORDER = '#82C139';
const BORDER = '#D6D6D6';
const CURSOR = '#82C139';
const DEFAULT_TEXT_STYLE: CSSProperties = { fontSize: sp(24), color: '#30322C' };
const HINT_TEXT_STYLE: CSSProperties = { fontSize: sp(24), color: '#C2C2C2' };

/** Whether the clear button shows for the text last typed (null counts as empty). */
function clearButtonShows(
  mode: SearchBarClearButtonMode,
  inputText: string | null,
  hasFocus: boolean,
): boolean {
  const hasText = (inputText ?? '') !== '';
  switch (mode) {
    case SearchBarClearButtonMode.never:
      return false;
    case SearchBarClearButtonMode.whileEditing:
      return hasFocus && hasText;
    case SearchBarClearButtonMode.whileNotEmpty:
      return hasText;
    default:
      return true;
  }
}

/**
 * The height of the window's view that the on-screen keyboard covers: the part of the layout
 * viewport below the visual one, in whole pixels.
 */
function viewBottomInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.offsetTop - viewport.height));
}

function observeWindowMetrics(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** Gives up whatever field now holds the focus, which also closes the system keyboard. */
function unFocus(): void {
  currentPrimaryFocus()?.unfocus();
}

/**
 * The one-line search field of the goods screens, the cashier and the package goods picker: a
 * search icon, the text and a clear button in a frame that turns green while focused. The bar
 * reports only the submit action; its owner reads the text through the controller.
 *
 * The bar keeps the text last typed, submitted or cleared (`inputText`); text the owner writes
 * into the controller shows in the field but leaves the clear button as it was until the next
 * edit.
 */
export function SearchBar(props: SearchBarProps): ReactNode {
  const {
    controller,
    focusNode,
    hideSearchIcon = false,
    autofocus = false,
    clearButtonMode,
    maxLength,
    innerMargin = { left: 12 },
  } = props;
  const [inputText, setInputText] = useState<string | null>(() => controller.text);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const isKeyboardVisible = useRef(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  /** Set while the browser delivers a typed edit, so the controller's change counts as typing. */
  const typing = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  // Typing: the input's own events come before the field writes the controller.
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const onTypedEvent = () => {
      typing.current = true;
      queueMicrotask(() => {
        typing.current = false;
      });
    };
    const onControllerChange = () => {
      if (typing.current) setInputText(controller.text);
    };
    input.addEventListener('input', onTypedEvent);
    input.addEventListener('compositionend', onTypedEvent);
    controller.addListener(onControllerChange);
    return () => {
      input.removeEventListener('input', onTypedEvent);
      input.removeEventListener('compositionend', onTypedEvent);
      controller.removeListener(onControllerChange);
    };
  }, [controller]);

  // `_beginEditing`: every gain or loss of the focus redraws the border and the clear button.
  useEffect(() => {
    const beginEditing = () => redraw();
    focusNode.addListener(beginEditing);
    return () => focusNode.removeListener(beginEditing);
  }, [focusNode]);

  // `didChangeMetrics`: closing the on-screen keyboard also takes the focus away.
  useEffect(
    () =>
      observeWindowMetrics(() => {
        const bottom = viewBottomInset();
        if (isKeyboardVisible.current && bottom <= 0) {
          isKeyboardVisible.current = false;
          focusNode.unfocus();
        } else if (!isKeyboardVisible.current && bottom > 0) {
          isKeyboardVisible.current = true;
        }
      }),
    [focusNode],
  );

  // Runs once, after the first frame, with the node the bar was first given.
  const initialFocusNode = useRef(focusNode);
  const wantsAutofocus = useRef(autofocus);
  useEffect(() => {
    if (wantsAutofocus.current) initialFocusNode.current.requestFocus();
  }, []);

  const clean = () => {
    setInputText(null);
    controller.clear();
    focusNode.requestFocus();
    redraw();
  };

  const hasFocus = focusNode.hasFocus;
  const showClear = clearButtonShows(clearButtonMode, inputText, hasFocus);
  const textStyle = props.style ?? DEFAULT_TEXT_STYLE;

  return (
    <KitTextField
      controller={controller}
      focusNode={focusNode}
      inputRef={inputRef}
      maxLength={maxLength}
      inputFormatters={props.inputFormatters}
      cursorColor={CURSOR}
      textAlign="start"
      enterKeyHint="search"
      style={textStyle}
      testId="search-bar-input"
      onSubmitted={(text) => {
        unFocus();
        setInputText(text);
        latest.current.onSubmitted?.(text);
      }}
      decoration={{
        hintText: props.hintText,
        hintStyle: HINT_TEXT_STYLE,
        prefixIcon: hideSearchIcon ? undefined : (
          <span data-testid="search-bar-icon" style={{ display: 'flex', marginRight: du(20) }}>
            <SearchImage name={SearchAssets.searchGray} width={32} height={32} />
          </span>
        ),
        suffixIcon: showClear ? (
          <button
            type="button"
            tabIndex={-1}
            aria-label="清除"
            data-testid="search-bar-clear"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: du(50),
              height: '100%',
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
            // The field keeps the DOM focus while the button is pressed.
            onMouseDown={(event) => event.preventDefault()}
            onClick={clean}
          >
            <SearchImage name={SearchAssets.closeTextfield} width={36} height={36} />
          </button>
        ) : undefined,
        style: {
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          border: `1px solid ${hasFocus ? FOCUSED_BORDER : BORDER}`,
          borderRadius: du(8),
          paddingLeft: du(innerMargin.left ?? 0),
          paddingTop: du(innerMargin.top ?? 0),
          paddingRight: du(innerMargin.right ?? 0),
          paddingBottom: du(innerMargin.bottom ?? 0),
          background: '#FFFFFF',
        },
      }}
    />
  );
}
