import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { ForbidKeypadTextField } from './forbid_keypad_text_field';

export interface InputWithKeyboardWidgetProps {
  /** Taken once, when the element is first drawn. */
  focusNode: FocusNode;
  /** The visible content drawn over the hidden field. */
  childBuilder: () => ReactNode;
  /** Receives each submitted text. */
  onSubmit: (text: string) => void;
}

/** Laid out (so it can hold the focus) but never seen and never hit by a touch. */
const OFFSTAGE: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
  pointerEvents: 'none',
};

/**
 * A hidden keyboard-less field under the visible content. After each submit the field is emptied
 * and asks for the focus again, so it ends focused and empty, ready for the next code.
 */
export function InputWithKeyboardWidget({
  focusNode,
  childBuilder,
  onSubmit,
}: InputWithKeyboardWidgetProps): ReactNode {
  const latestSubmit = useRef(onSubmit);
  useLayoutEffect(() => {
    latestSubmit.current = onSubmit;
  });
  const [edtWidget] = useState(() => {
    const controller = new TextEditingController();
    const requestKeyboard = () => focusNode.requestFocus();
    const _onSubmit = (text: string) => {
      latestSubmit.current(text);
      controller.clear();
      requestKeyboard();
    };
    return <ForbidKeypadTextField controller={controller} focusNode={focusNode} onSubmitted={_onSubmit} />;
  });

  return (
    <div data-testid="input-with-keyboard" style={{ position: 'relative' }}>
      <div aria-hidden="true" style={OFFSTAGE}>
        {edtWidget}
      </div>
      {childBuilder()}
    </div>
  );
}
