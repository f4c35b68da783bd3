import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { du } from '@/packages/boot_strapping/design_units';
import {
  addCursorValue,
  appendValue,
  clearAppendValue,
  clearCursorValue,
  cursorAtEnd,
  delCursorValue,
  dropLastValue,
} from './cursor_edits';
import type { FocusNode } from './focus_node';
import { type KeyboardContext, OverlayEntry, overlayOf } from './keyboard_overlay';
import { type InputDecoration, KitTextField, type TextAlign, type TextAlignVertical } from './kit_text_field';
import {
  KeyboardCloseButton,
  KeyboardDelButton,
  KeyboardDoneButton,
  KeyboardNumberButton,
} from './number_keyboard_money_view';
import type { TextEditingController } from './text_editing_controller';
import './number_keyboard.css';

/** The edit a cursor-mode keypad made. */
export const NumberTextActionType = {
  add: 'add',
  del: 'del',
  clear: 'clear',
} as const;
export type NumberTextActionType = (typeof NumberTextActionType)[keyof typeof NumberTextActionType];

/** An outside tap waits this long before asking whether the keypad may close. */
export const TAP_OUTSIDE_CHECK_DELAY_MS = 100;

const PANEL_WIDTH = 600;
const PANEL_HEIGHT = 524;
const PANEL_MARGIN = 30;
const CELL_WIDTH = PANEL_WIDTH / 3;
const CELL_HEIGHT = PANEL_HEIGHT / 5;

export interface QVNumberKeyboardOptions {
  /** A digit or "." with the key's text. */
  onKey: (text: string) => void;
  onDone: () => void;
  onDelete: () => void;
  onClear: () => void;
  /** After an outside tap has closed the keypad. */
  onTapOutside: () => void;
  showClearKey: boolean;
  showPointKey: boolean;
  /** Absent: "确认". */
  doneTitle?: string;
  /** Whether a tap outside the keypad closes it. */
  closeOnTapOutside: boolean;
  /** Asked a moment after an outside tap; the keypad closes only when it answers true. */
  canCloseOnTapOutside?: () => boolean;
}

/**
 * The floating number keypad of a read-only number field: a layer on top of the screen's
 * overlay, in its bottom-right corner. It reports keys to its callbacks; the field decides
 * what its text becomes.
 *
 * Its entry is made at once (closed), inserted by `showKeyboard` and dropped by
 * `dismissKeyboard`; the next `showKeyboard` makes a fresh one.
 */
export class QVNumberKeyboard {
  readonly onKey: (text: string) => void;
  readonly onDone: () => void;
  readonly onDelete: () => void;
  readonly onClear: () => void;
  readonly onTapOutside: () => void;
  /** Absent while the keypad is closed after a dismissal. */
  entry: OverlayEntry | null = null;
  readonly showClearKey: boolean;
  readonly showPointKey: boolean;
  readonly doneTitle: string | undefined;
  readonly closeOnTapOutside: boolean;
  readonly canCloseOnTapOutside: (() => boolean) | undefined;

  private listeners: (() => void)[] = [];
  private stopOutsideTaps: (() => void) | null = null;

  constructor(options: QVNumberKeyboardOptions) {
    this.onKey = options.onKey;
    this.onDone = options.onDone;
    this.onDelete = options.onDelete;
    this.onClear = options.onClear;
    this.onTapOutside = options.onTapOutside;
    this.showClearKey = options.showClearKey;
    this.showPointKey = options.showPointKey;
    this.doneTitle = options.doneTitle;
    this.closeOnTapOutside = options.closeOnTapOutside;
    this.canCloseOnTapOutside = options.canCloseOnTapOutside;
    this.setup();
  }

  setup(): void {
    this.entry = this.createNumberKeyboard();
    this.notify();
  }

  createNumberKeyboard(): OverlayEntry {
    return new OverlayEntry(() => <FloatingKeypad keyboard={this} />);
  }

  /** Inserts the keypad into the nearest overlay of `context`; a shown keypad stays as it is. */
  showKeyboard(context: KeyboardContext): void {
    if (!this.entry) {
      this.setup();
      this.showKeyboard(context);
      return;
    }
    if (this.entry.mounted) return;
    const overlay = overlayOf(context);
    if (!overlay) return;
    this.entry.insertInto(overlay);
    this.listenToOutsideTaps(this.entry);
    this.notify();
  }

  /** Removes a shown keypad; an entry that was made but never shown stays. */
  dismissKeyboard(): void {
    if (!this.entry?.mounted) return;
    this.stopOutsideTaps?.();
    this.stopOutsideTaps = null;
    this.entry.remove();
    this.entry = null;
    this.notify();
  }

  addCursorNew(text: string, controller: TextEditingController): void {
    controller.value = addCursorValue(controller.value, text);
  }

  delCursorNew(controller: TextEditingController): void {
    controller.value = delCursorValue(controller.value);
  }

  clearCursorNew(controller: TextEditingController): void {
    controller.value = clearCursorValue();
  }

  /** Append mode, the delete key. */
  delNew(controller: TextEditingController): void {
    controller.value = dropLastValue(controller.value);
  }

  /** Append mode, the clear key. */
  clearNew(controller: TextEditingController): void {
    controller.value = clearAppendValue(controller.value);
  }

  moveCursorToEnd(controller: TextEditingController): void {
    controller.value = cursorAtEnd(controller.value);
  }

  /** Calls `listener` whenever the keypad opens or closes; returns the unsubscription. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  /** The element the open keypad is drawn into; null while it is closed. */
  getHost = (): HTMLElement | null => this.entry?.host ?? null;

  /** An outside tap: a release anywhere on the overlay below the keypad's layer. */
  handleTapOutside(): void {
    if (!this.closeOnTapOutside) return;
    const check = this.canCloseOnTapOutside;
    if (!check) {
      this.dismissKeyboard();
      this.onTapOutside();
      return;
    }
    setTimeout(() => {
      if (!check()) return;
      this.dismissKeyboard();
      this.onTapOutside();
    }, TAP_OUTSIDE_CHECK_DELAY_MS);
  }

  /**
   * The keypad listens to releases on its overlay without taking them, so the page beneath
   * still gets its taps. Releases on the keypad itself, outside the overlay, or on layers that
   * lie above the keypad's are not outside taps.
   */
  private listenToOutsideTaps(entry: OverlayEntry): void {
    const doc = entry.host?.ownerDocument;
    if (!doc) return;
    const onPointerUp = (event: Event) => {
      const { host, overlay } = entry;
      const target = event.target;
      if (!host || !overlay || !(target instanceof Node)) return;
      if (host.contains(target) || !overlay.contains(target)) return;
      if (host.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_FOLLOWING) return;
      this.handleTapOutside();
    };
    doc.addEventListener('pointerup', onPointerUp, true);
    this.stopOutsideTaps = () => doc.removeEventListener('pointerup', onPointerUp, true);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The keypad's events stay in the keypad: they do not bubble to the owners of its field. */
const stop = (event: SyntheticEvent) => event.stopPropagation();

function FloatingKeypad({ keyboard }: { keyboard: QVNumberKeyboard }): ReactNode {
  const { showPointKey, showClearKey } = keyboard;
  const digitRow = (labels: string[]) => (
    <div className="cw-keypad__row" style={{ height: du(CELL_HEIGHT) }}>
      {labels.map((label) => (
        <KeyboardNumberButton
          key={label}
          width={CELL_WIDTH}
          height={CELL_HEIGHT}
          label={label}
          callback={keyboard.onKey}
        />
      ))}
    </div>
  );
  const panelStyle: CSSProperties = {
    right: du(PANEL_MARGIN),
    bottom: du(PANEL_MARGIN),
    width: du(PANEL_WIDTH),
    height: du(PANEL_HEIGHT),
    borderRadius: du(8),
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the panel only keeps its keys' events from its field's owners
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keys act on pointer presses; the panel handles no click
    <div
      className="cw-keypad cw-floating-keypad"
      data-testid="qv-number-keyboard"
      style={panelStyle}
      onPointerDown={stop}
      onPointerUp={stop}
      onMouseDown={stop}
      onMouseUp={stop}
      onClick={stop}
      onTouchStart={stop}
      onTouchEnd={stop}
    >
      {digitRow(['1', '2', '3'])}
      {digitRow(['4', '5', '6'])}
      {digitRow(['7', '8', '9'])}
      <div className="cw-keypad__row" style={{ height: du(CELL_HEIGHT) }}>
        {showPointKey && (
          <KeyboardNumberButton width={CELL_WIDTH} height={CELL_HEIGHT} label="." callback={keyboard.onKey} />
        )}
        <KeyboardNumberButton
          width={showPointKey ? CELL_WIDTH : CELL_WIDTH * 2}
          height={CELL_HEIGHT}
          label="0"
          callback={keyboard.onKey}
        />
        <KeyboardDelButton
          width={CELL_WIDTH}
          height={CELL_HEIGHT}
          label="del"
          callback={() => keyboard.onDelete()}
        />
      </div>
      <div className="cw-keypad__row" style={{ height: du(CELL_HEIGHT) }}>
        {showClearKey && (
          <KeyboardCloseButton width={PANEL_WIDTH / 2} height={CELL_HEIGHT} callback={keyboard.onClear} />
        )}
        <KeyboardDoneButton
          width={showClearKey ? PANEL_WIDTH / 2 : PANEL_WIDTH}
          height={CELL_HEIGHT}
          callback={keyboard.onDone}
          enabled
          title={keyboard.doneTitle}
        />
      </div>
    </div>
  );
}

/** What an owner reaches through the field's ref. */
export interface NumberTextFieldState {
  /** Closes the keypad if it is open, opens it again on top of the overlay, then `onBeginEdit`. */
  beginEdit(): void;
  readonly keyboard: QVNumberKeyboard;
}

export interface NumberTextFieldProps {
  ref?: Ref<NumberTextFieldState>;
  controller: TextEditingController;
  focusNode?: FocusNode;
  decoration?: InputDecoration;
  style?: CSSProperties;
  textAlign?: TextAlign;
  textAlignVertical?: TextAlignVertical;
  /** Limits nothing the keypad does: the owner's checks carry the limits. */
  maxLength?: number;
  enabled?: boolean;
  /** Accepted for the owners' layouts; the browser draws its caret at its own width and height. */
  cursorWidth?: number;
  cursorHeight?: number;
  cursorColor?: string;
  /** The screen part whose nearest overlay receives the keypad. */
  keyboardContext: KeyboardContext;
  /** After the first frame: take the focus, open the keypad, call `onBeginEdit`. */
  autoShowKeyboard?: boolean;
  /** Shows "C" and lets a tap outside the keypad close it. */
  showClearKey?: boolean;
  /** Shows "."; without it "0" spans two cells. */
  showPointKey?: boolean;
  doneTitle?: string;
  /**
   * Closes an open keypad when the field goes away. The keypad is drawn by its field, so it
   * goes with it in any case; a keypad left behind would call back into a field that is gone.
   */
  dismissOnDispose?: boolean;
  /** True: keys edit at the cursor under `canInsert`; false: keys append (through `onInsert` when given). */
  editAtCursor?: boolean;
  onInsert?: (text: string) => void;
  canInsert?: (text: string) => boolean;
  onDone?: (text: string) => void;
  onTapOutside?: (text: string) => void;
  onBeginEdit?: () => void;
  canCloseOnTapOutside?: () => boolean;
  onAction?: (action: NumberTextActionType) => void;
}

function makeFieldKeyboard(initial: NumberTextFieldProps, latest: { current: NumberTextFieldProps }) {
  const keyboard: QVNumberKeyboard = new QVNumberKeyboard({
    onKey: (text) => {
      const { controller, editAtCursor, canInsert, onInsert, onAction } = latest.current;
      if (editAtCursor) {
        if (canInsert?.(text) !== true) return;
        keyboard.addCursorNew(text, controller);
        onAction?.(NumberTextActionType.add);
        return;
      }
      if (onInsert) onInsert(text);
      else controller.value = appendValue(controller.value, text);
      keyboard.moveCursorToEnd(controller);
    },
    onDelete: () => {
      const { controller, editAtCursor, onAction } = latest.current;
      if (editAtCursor) {
        keyboard.delCursorNew(controller);
        onAction?.(NumberTextActionType.del);
        return;
      }
      keyboard.delNew(controller);
    },
    onClear: () => {
      const { controller, editAtCursor, onAction } = latest.current;
      if (editAtCursor) {
        keyboard.clearCursorNew(controller);
        onAction?.(NumberTextActionType.clear);
        return;
      }
      keyboard.clearNew(controller);
    },
    onDone: () => {
      keyboard.dismissKeyboard();
      latest.current.onDone?.(latest.current.controller.text);
    },
    onTapOutside: () => latest.current.onTapOutside?.(latest.current.controller.text),
    showClearKey: initial.showClearKey ?? false,
    showPointKey: initial.showPointKey ?? false,
    doneTitle: initial.doneTitle,
    closeOnTapOutside: initial.showClearKey ?? false,
    canCloseOnTapOutside: initial.canCloseOnTapOutside,
  });
  return keyboard;
}

/**
 * A read-only number field: a tap opens the floating keypad, whose keys edit the field's text
 * at the cursor (cursor mode) or at its end (append mode). Neither the system keyboard nor a
 * hardware keyboard enters text.
 *
 * The keypad's switches, done title and outside-tap check are taken when the field is made;
 * callbacks and the controller are read at each key.
 */
export function NumberTextField(props: NumberTextFieldProps): ReactNode {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [keyboard] = useState(() => makeFieldKeyboard(props, latest));
  const host = useSyncExternalStore(keyboard.subscribe, keyboard.getHost, keyboard.getHost);

  const beginEdit = () => {
    keyboard.dismissKeyboard();
    keyboard.showKeyboard(latest.current.keyboardContext);
    latest.current.onBeginEdit?.();
  };
  useImperativeHandle(props.ref, () => ({ beginEdit, keyboard }));

  // After the first frame; once per field, also when effects are replayed.
  const autoShown = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      const current = latest.current;
      if (autoShown.current || !current.autoShowKeyboard) return;
      autoShown.current = true;
      current.focusNode?.requestFocus();
      keyboard.showKeyboard(current.keyboardContext);
      current.onBeginEdit?.();
    }, 0);
    return () => clearTimeout(timer);
  }, [keyboard]);

  // Removed while the field leaves the tree, before its owners' clean-ups move the focus away:
  // leaving the screen ends no editing and reports nothing.
  const alive = useRef(true);
  const { focusNode } = props;
  useLayoutEffect(() => {
    alive.current = true;
    if (!focusNode) return;
    const onFocusChange = () => {
      if (focusNode.hasFocus) return;
      const endEditing = () => {
        if (!alive.current || !keyboard.entry) return;
        latest.current.onDone?.(latest.current.controller.text);
        keyboard.dismissKeyboard();
      };
      if (latest.current.editAtCursor) endEditing();
      else setTimeout(endEditing, 0);
    };
    focusNode.addListener(onFocusChange);
    return () => {
      alive.current = false;
      focusNode.removeListener(onFocusChange);
    };
  }, [focusNode, keyboard]);

  // The keypad is drawn by its field, so it goes away with it.
  useEffect(() => () => keyboard.dismissKeyboard(), [keyboard]);

  return (
    <QVStatefulState
      qvChild={() => (
        <>
          <KitTextField
            readOnly
            controller={props.controller}
            focusNode={focusNode}
            decoration={props.decoration}
            style={props.style}
            textAlign={props.textAlign}
            textAlignVertical={props.textAlignVertical}
            maxLength={props.maxLength}
            enabled={props.enabled}
            cursorColor={props.cursorColor}
            onTap={beginEdit}
          />
          {host && keyboard.entry && createPortal(keyboard.entry.builder(), host)}
        </>
      )}
    />
  );
}
