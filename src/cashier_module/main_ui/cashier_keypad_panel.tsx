/**
 * The quantity keypad beside a cart panel and the hook that runs it: the keypad opens when a cart
 * line's stepper asks for it on the bus, types into that stepper and closes when the line goes,
 * when a goods tile is tapped or when the screen asks it to. Both cashier screens use it.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { CashierAssets, CashierImage } from '@/cashier_module/widgtes/cashier_images';
import { NumberKeyboardView } from '@/common_widget/number_keyboard/number_keyboard_view';
import {
  AddCartStepDisposeEvent,
  CashierStepNumberInputShowEvent,
  CashierTapProductItemDismissKeyboardEvent,
  CloseCartKeyboard,
} from '@/global_event/bus_events';
import { useGlobalEvent } from '@/global_event/use_global_event';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { CashierKeypad } from './cashier_keypad';
import '@/cashier_module/cashier_module.css';

/** Width of the open keypad, in design units. */
export const KEYPAD_WIDTH = 620;

/**
 * The bus keys the keypad's subscriptions are stored under; each absent key stores its
 * subscription under the event's own name.
 */
export interface CartKeypadBusKeys {
  stepDispose?: string;
  inputShow?: string;
  dismissFromTap?: string;
}

/** The keypad of the calling screen; the screen redraws with it. */
export function useCartKeypad(keys: CartKeypadBusKeys = {}): CashierKeypad {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [keypad] = useState(() => new CashierKeypad(redraw));

  // A keypad whose screen went away draws nothing more; StrictMode's remount takes it back.
  useEffect(() => {
    keypad.disposed = false;
    return () => {
      keypad.disposed = true;
    };
  }, [keypad]);

  useGlobalEvent(CloseCartKeyboard, () => keypad.close());
  useGlobalEvent(AddCartStepDisposeEvent, () => keypad.targetDisposed(), { eventKey: keys.stepDispose });
  useGlobalEvent(CashierStepNumberInputShowEvent, (event) => keypad.onShowEvent(event), {
    eventKey: keys.inputShow,
  });
  useGlobalEvent(CashierTapProductItemDismissKeyboardEvent, () => keypad.dismissFromTap(), {
    eventKey: keys.dismissFromTap,
  });
  return keypad;
}

/** The keypad's column, folded to no width while it is closed. */
export function CashierKeypadPanel({
  keypad,
  left,
  testId,
}: {
  keypad: CashierKeypad;
  /** Where the column starts: the cart panel's right edge, in design units. */
  left: number;
  testId: string;
}): ReactNode {
  return (
    <div
      className="cashier-keypad"
      data-testid={testId}
      data-shown={keypad.keypadShown}
      style={{ left: du(left), width: keypad.keypadShown ? du(KEYPAD_WIDTH) : 0 }}
    >
      {keypad.keypadShown && (
        <>
          <div className="cashier-keypad__title" style={{ height: du(100), padding: `0 ${du(30)}` }}>
            <button
              type="button"
              className="cashier-icon-button cw-pressable"
              aria-label="关闭键盘"
              onClick={() => keypad.close()}
            >
              <CashierImage name={CashierAssets.exit} width={40} height={40} />
            </button>
            <span
              className="cashier-ellipsis"
              style={{ marginLeft: du(20), fontSize: sp(28), fontWeight: 700 }}
            >
              数量-{keypad.keypadTitle}
            </span>
          </div>
          <div className="cashier-keypad__keys" style={{ paddingBottom: du(30) }}>
            <NumberKeyboardView
              keyboardWidth={560}
              showPointKey={false}
              doneEnabled
              onKey={(key) => keypad.digit(key)}
              onDelete={() => keypad.delete()}
              onDone={() => keypad.done()}
            />
          </div>
        </>
      )}
    </div>
  );
}
