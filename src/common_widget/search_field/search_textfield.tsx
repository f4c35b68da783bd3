/*
 * Provides two search fields: one for orders, typed on the app's floating keypad, and one for
 * members, typed on the system keyboard. Both keep the text in a `TextEditingController`, follow a
 * `FocusNode` through listeners, and give up the focus before they hand the text to `onSearch`.
 * Ownership is opposite in the two: the order field disposes of its focus node but borrows the
 * text controller, while the member field borrows the node and disposes of a text controller of
 * its own.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { KitTextField } from '@/common_widget/number_keyboard/kit_text_field';
import {
  NumberTextField,
  type NumberTextFieldState,
} from '@/common_widget/number_keyboard/qv_number_keyboard';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { ValueNotifierWithoutFilter } from '@/packages/boot_strapping/value_notifier';
import { SearchAssets, SearchImage } from './search_images';
import './search_field.css';

const GREEN = '#82C139';
const HINT_GREY = '#BDBDBD';

export interface SearchTextFieldProps {
  /** The framed field's size in design units (the order search: 720 × 88). */
  width: number;
  height: number;
  hintText: string;
  /** Opens the keypad after the first frame. */
  autoShowKeyboard?: boolean;
  /** Handed over: the field owns it from now on and disposes of it. */
  focusNode: FocusNode;
  /**
   * Gets the text as it stands, which may be empty.
   */
  onSearch: (text: string) => void;
  /** The search text; the owner's. */
  controller: TextEditingController;
  showPointKey?: boolean;
  showClearKey?: boolean;
  doneTitle?: string;
  /** Keys beyond this many characters are ignored; absent: 30. */
  maxLength?: number;
}

/**
 * The order search: a framed number field typed on the floating keypad. "确认" (or the loss of
 * the focus while the keypad exists) searches; the clear icon empties the text and reopens the
 * keypad.
 */
export function SearchTextField(props: SearchTextFieldProps): ReactNode {
  const { width, height, hintText, controller, autoShowKeyboard = false, doneTitle } = props;
  const maxLength = props.maxLength ?? 30;
  // Pinned at the first draw, because this field disposes of the node. A different `focusNode`
  // passed later is ignored; to change it, the field must be mounted anew.
  const [searchFieldNode] = useState(() => props.focusNode);
  const [hasFocus, setHasFocus] = useState(false);
  // Mirrors whether there is text, for the clear icon. Storing a boolean instead of the text means
  // that going from "1" to "12" does not change this state.
  const [hasText, setHasText] = useState(() => controller.text !== '');
  // The keypad field's handle, through which the clear icon reopens the keypad.
  const fieldKey = useRef<NumberTextFieldState | null>(null);
  const context = useRef<HTMLDivElement | null>(null);
  // Callbacks read `onSearch` through this ref, so a search reaches the handler of the newest
  // draw.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // Switched off first in the cleanup, so that a notice sent by `unfocus()` while
    // `onFocusChange` is still attached no longer sets the focus state of a departing field.
    let mounted = true;
    const onFocusChange = () => {
      if (mounted) setHasFocus(searchFieldNode.hasFocus);
      setHasText(controller.text !== '');
    };
    const onTextChange = () => setHasText(controller.text !== '');
    searchFieldNode.addListener(onFocusChange);
    controller.addListener(onTextChange);
    return () => {
      mounted = false;
      // Leaving the screen takes the focus with it; the node is this field's to dispose of.
      searchFieldNode.unfocus();
      searchFieldNode.removeListener(onFocusChange);
      controller.removeListener(onTextChange);
      // Comes last, since `unfocus()` and `removeListener()` still need the node. The text
      // controller merely loses its listener, as it belongs to the owner.
      searchFieldNode.dispose();
    };
  }, [searchFieldNode, controller]);

  // Clearing notifies `onTextChange`, which takes the icon away. The focus is requested separately
  // from opening the keypad, because the field may have lost both, as after 确认. The button
  // suppresses the default of mouse down, so pressing it does not itself move the browser's focus.
  const onClearTap = () => {
    controller.clear();
    searchFieldNode.requestFocus();
    fieldKey.current?.beginEdit();
  };

  return (
    <QVStatefulState
      qvChild={() => (
        <div
          ref={context}
          className="cw-search-field"
          data-testid="search-text-field"
          data-focused={hasFocus}
          style={{
            width: du(width),
            height: du(height),
            paddingLeft: du(35),
            paddingRight: du(16),
            border: `1px solid ${hasFocus ? GREEN : '#D8D3D3'}`,
            borderRadius: du(7),
          }}
        >
          <NumberTextField
            ref={fieldKey}
            controller={controller}
            focusNode={searchFieldNode}
            keyboardContext={context}
            decoration={{
              prefixIcon: (
                <span className="cw-search-field__prefix" style={{ marginRight: du(12) }}>
                  <SearchImage name={SearchAssets.searchGray} width={26} height={26} />
                </span>
              ),
              hintText,
              hintStyle: { fontSize: sp(28), color: HINT_GREY },
              suffixIcon: hasText ? (
                <button
                  type="button"
                  tabIndex={-1}
                  className="cw-search-button cw-search-field__clear"
                  aria-label="清除"
                  data-testid="search-clear"
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={onClearTap}
                >
                  <SearchImage name={SearchAssets.closeTextfield} width={32} height={32} />
                </button>
              ) : (
                <span />
              ),
              style: { width: '100%', height: '100%' },
            }}
            style={{ fontSize: sp(28) }}
            maxLength={maxLength}
            cursorColor={GREEN}
            editAtCursor={false}
            showPointKey={props.showPointKey ?? false}
            showClearKey={props.showClearKey ?? false}
            doneTitle={doneTitle}
            dismissOnDispose
            autoShowKeyboard={autoShowKeyboard}
            onInsert={(text) => {
              // Keys add to the end, in keeping with `editAtCursor={false}`. With the default
              // limit, a text of 29 characters takes one more key and a text of 30 takes none.
              if (controller.text.length < maxLength) controller.text = controller.text + text;
            }}
            onDone={(text) => {
              // The focus goes first, so `onSearch` already finds the field without it and can
              // move the focus elsewhere without having it taken away again here.
              searchFieldNode.unfocus();
              latest.current.onSearch(text);
            }}
            onTapOutside={() => searchFieldNode.unfocus()}
          />
        </div>
      )}
    />
  );
}

/** What the member search's controller asks of its field. */
export const SearchTextFieldNormalCtrlStatus = {
  none: 'none',
  reset: 'reset',
} as const;
export type SearchTextFieldNormalCtrlStatus =
  (typeof SearchTextFieldNormalCtrlStatus)[keyof typeof SearchTextFieldNormalCtrlStatus];

/** Setting `reset` empties the member search text, also when it was `reset` already. */
export class SearchTextFieldNormalCtrl extends ValueNotifierWithoutFilter<SearchTextFieldNormalCtrlStatus> {
  /**
   * Starts at `none`, which the field ignores. The field does not put the value back after a
   * `reset`, so a repeated reset depends on the notifier passing on equal values.
   */
  constructor(value: SearchTextFieldNormalCtrlStatus = SearchTextFieldNormalCtrlStatus.none) {
    super(value);
  }
}

export interface SearchTextFieldNormalProps {
  /** The owner's; the field never disposes of it. */
  focusNode: FocusNode;
  hintText: string;
  /**
   * Called once the focus is given up and the text is empty, so the owner need not reset the
   * field.
   */
  cancel: () => void;
  onSearch: (text: string) => void;
  controller: SearchTextFieldNormalCtrl;
}

/**
 * The member search: typed on the system keyboard (nicknames need it), with a clear icon while
 * focused and "取消" while focused or holding text. Both follow the field's next redraw, which
 * a gain of focus makes but a loss does not.
 */
export function SearchTextFieldNormal(props: SearchTextFieldNormalProps): ReactNode {
  const { focusNode, hintText, controller } = props;
  // Private to this field: the owner learns the text through `onSearch` and can empty it through
  // the status controller.
  const [textController] = useState(() => new TextEditingController());
  // The focus is read from the node while drawing, not held in state, so gaining it needs a forced
  // redraw to show up.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const onStatus = () => {
      // Touches the text alone: the focus stays where it is and neither `cancel` nor `onSearch` is
      // called.
      if (controller.value === SearchTextFieldNormalCtrlStatus.reset) textController.clear();
    };
    const onFocusChange = () => {
      // Pressing 取消 can move the browser's focus off the input. A redraw on that loss could remove
      // the button from an empty field before its click arrives.
      if (focusNode.hasFocus) redraw();
    };
    controller.addListener(onStatus);
    focusNode.addListener(onFocusChange);
    return () => {
      controller.removeListener(onStatus);
      focusNode.removeListener(onFocusChange);
    };
  }, [controller, focusNode, textController]);

  // Kept apart from the listeners' effect, so that a new `controller` or `focusNode` swaps the
  // listeners without disposing of the text typed so far.
  useEffect(() => () => textController.dispose(), [textController]);

  const focused = focusNode.hasFocus;
  // An unfocused, empty field has no 取消; focus alone brings it, and a text such as "12" keeps it
  // after the focus is gone.
  const showCancel = focused || textController.text !== '';

  return (
    <QVStatefulState
      qvChild={() => (
        <div className="cw-search-normal" data-testid="search-text-field-normal">
          <div className="cw-search-normal__field">
            <KitTextField
              controller={textController}
              focusNode={focusNode}
              enterKeyHint="search"
              textAlignVertical="center"
              cursorColor={GREEN}
              style={{ fontSize: sp(26) }}
              decoration={{
                hintText,
                hintStyle: { fontSize: sp(26), color: HINT_GREY },
                prefixIcon: (
                  <span className="cw-search-normal__area" style={{ width: du(82), height: du(78) }}>
                    <SearchImage name={SearchAssets.memberSearch} width={30} height={30} />
                  </span>
                ),
                suffixIcon: focused ? (
                  <button
                    type="button"
                    tabIndex={-1}
                    className="cw-search-button cw-search-normal__area"
                    aria-label="清除"
                    data-testid="search-normal-clear"
                    style={{ width: du(78), height: du(78) }}
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => textController.clear()}
                  >
                    <SearchImage name={SearchAssets.exitImage} width={36} height={36} />
                  </button>
                ) : undefined,
                style: {
                  width: '100%',
                  height: '100%',
                  background: '#FFFFFF',
                  border: '1px solid #D6D6D6',
                  borderRadius: du(12),
                },
                focusedStyle: { borderColor: GREEN },
              }}
              onSubmitted={(text) => {
                // Same order as in the order search: the focus is given up before the owner hears
                // the text, which is passed on untrimmed.
                focusNode.unfocus();
                latest.current.onSearch(text);
              }}
            />
          </div>
          {showCancel && (
            <button
              type="button"
              className="cw-search-button cw-search-normal__cancel"
              data-testid="search-normal-cancel"
              style={{ width: du(112), height: du(78), fontSize: sp(28) }}
              onClick={() => {
                focusNode.unfocus();
                textController.clear();
                // Runs last, so an owner that removes the field in `cancel` does so after the
                // focus and the text have been dealt with.
                latest.current.cancel();
              }}
            >
              取消
            </button>
          )}
        </div>
      )}
    />
  );
}
