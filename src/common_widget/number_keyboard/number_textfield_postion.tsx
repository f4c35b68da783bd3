import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { du } from '@/packages/boot_strapping/design_units';
import { clearAppendValue, cursorAtEnd, dropLastValue } from './cursor_edits';
import { type InputDecoration, KitTextField } from './kit_text_field';
import { NumberKeyboardView } from './number_keyboard_view';
import type { TextEditingController, TextInputFormatter } from './text_editing_controller';
import './number_keyboard.css';

export const POSTION_NUMBER_CURSOR_COLOR = '#82C139';

/** Padding around the keypad, in design units. */
export interface KeyboardPadding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface PostionNumberTextFieldProps {
  controller: TextEditingController;
  decoration?: InputDecoration;
  style?: CSSProperties;
  /** Typed input only, which this read-only field never takes: limits belong in `onInsert`. */
  inputFormatters?: readonly TextInputFormatter[];
  /** Each key's character; the owner appends it (or not). */
  onInsert: (text: string) => void;
  /** The done key, with the field's text. */
  onDone: (text: string) => void;
  keyboardPadding?: KeyboardPadding;
  /** The done key is active. */
  doneEnabled: boolean;
}

/**
 * A read-only text field with the inline keypad under it, for the customer login dialogs: keys
 * go to the owner, delete drops the last character, the done key reads "确认并登录".
 */
export function PostionNumberTextField(props: PostionNumberTextFieldProps): ReactNode {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const { controller, keyboardPadding: padding } = props;

  const onKey = (text: string) => {
    latest.current.onInsert(text);
    controller.value = cursorAtEnd(controller.value);
  };
  const onDelete = () => {
    controller.value = dropLastValue(controller.value);
  };
  const onClear = () => {
    controller.value = clearAppendValue(controller.value);
  };

  return (
    <QVStatefulState
      qvChild={() => (
        <div style={{ display: 'flex', flexDirection: 'column' }} data-testid="postion-number-text-field">
          <KitTextField
            readOnly
            controller={controller}
            decoration={props.decoration}
            style={props.style}
            inputFormatters={props.inputFormatters}
            cursorColor={POSTION_NUMBER_CURSOR_COLOR}
          />
          <div
            style={{
              paddingTop: du(padding?.top ?? 0),
              paddingRight: du(padding?.right ?? 0),
              paddingBottom: du(padding?.bottom ?? 0),
              paddingLeft: du(padding?.left ?? 0),
            }}
          >
            <NumberKeyboardView
              onKey={onKey}
              onDelete={onDelete}
              onDone={() => latest.current.onDone(controller.text)}
              onClear={onClear}
              showPointKey={false}
              doneEnabled={props.doneEnabled}
              doneTitle="确认并登录"
            />
          </div>
        </div>
      )}
    />
  );
}
