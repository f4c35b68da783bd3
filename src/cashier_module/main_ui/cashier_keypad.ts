/**
 * The quantity keypad of the cashier screen. It types into the text controller of one cart
 * line's stepper (the target) and ends that stepper's edit by setting the stepper's done
 * controller to the line's index.
 */

import {
  TextEditingController,
  TextSelection,
} from '@/common_widget/number_keyboard/text_editing_controller';
import type { CashierStepNumberInputShowEvent } from '@/global_event/bus_events';
import type { ValueNotifier } from '@/packages/boot_strapping/value_notifier';

/** The largest quantity that can be typed. */
export const KEYPAD_MAX_QUANTITY = 999;

/** A whole number written in `text`; none when it is not one. */
function wholeNumber(text: string): number | null {
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

function asController(value: unknown): TextEditingController | null {
  return value instanceof TextEditingController ? value : null;
}

function asDoneController(value: unknown): ValueNotifier<number> | null {
  if (typeof value !== 'object' || value === null) return null;
  const candidate = value as Partial<ValueNotifier<number>>;
  return typeof candidate.addListener === 'function' && 'value' in candidate
    ? (value as ValueNotifier<number>)
    : null;
}

export class CashierKeypad {
  keypadShown = false;
  keypadTitle = '';
  keypadController: TextEditingController | null = null;
  keypadDoneController: ValueNotifier<number> | null = null;
  /** Cart line index of the target; -1 when there is none. */
  keypadIndex = -1;
  /** The target's text when editing began; the first key typed replaces it. */
  keypadStartText: string | null = null;
  disposed = false;

  /** Called after every change the screen has to draw. */
  constructor(private readonly changed: () => void = () => undefined) {}

  /** A cart line starts (show) or ends (hide) keypad editing. */
  onShowEvent(event: CashierStepNumberInputShowEvent): void {
    if (event.rowIndex !== this.keypadIndex) {
      if (event.rowIndex !== -1 && this.keypadDoneController)
        this.keypadDoneController.value = this.keypadIndex;
      this.keypadIndex = event.rowIndex;
      this.keypadController = asController(event.textController);
      this.keypadDoneController = asDoneController(event.doneController);
      this.keypadStartText = event.originText;
    }
    if (this.disposed) return;
    if (event.isShow) {
      this.keypadShown = true;
      this.keypadTitle = event.goodsName;
      this.changed();
    } else {
      this.close();
    }
  }

  digit(key: string): void {
    const target = this.keypadController;
    if (this.keypadStartText !== null) {
      if (target && this.keypadStartText !== '' && this.keypadStartText === target.text) target.text = '';
      this.keypadStartText = null;
    }
    if (!target) return;
    const text = target.text;
    if ((wholeNumber(text + key) ?? 0) > KEYPAD_MAX_QUANTITY) return;
    target.text = wholeNumber(text) === 0 ? key : text + key;
    this.#cursorToEnd(target);
  }

  delete(): void {
    this.keypadStartText = null;
    const target = this.keypadController;
    if (!target) return;
    if (target.text !== '') target.text = target.text.slice(0, -1);
    this.#cursorToEnd(target);
  }

  /** "确认": the target ends its edit with the typed number. */
  done(): void {
    if (this.keypadDoneController) this.keypadDoneController.value = this.keypadIndex;
    this.keypadIndex = -1;
    this.#forgetTarget();
    this.close();
  }

  /**
   * Asked by a cart line before its editing begins. Another line's tap while the keypad is open
   * only ends the running edit.
   */
  canStartInput(index: number): boolean {
    if (!this.keypadShown || index === this.keypadIndex) return true;
    if (this.keypadDoneController) this.keypadDoneController.value = this.keypadIndex;
    this.keypadIndex = -1;
    this.#forgetTarget();
    this.close();
    return false;
  }

  /** A goods tile or the settle button was tapped: the edit is dropped without telling the target. */
  dismissFromTap(): void {
    this.keypadIndex = -1;
    this.#forgetTarget();
    this.close();
  }

  /** The target stepper went away. */
  targetDisposed(): void {
    this.keypadController = null;
    this.keypadDoneController = null;
    this.close();
  }

  /** Closes the panel without telling the target. */
  close(): void {
    if (this.disposed) return;
    this.keypadShown = false;
    this.keypadTitle = '';
    this.changed();
  }

  #forgetTarget(): void {
    this.keypadController = null;
    this.keypadDoneController = null;
    this.keypadStartText = null;
  }

  #cursorToEnd(target: TextEditingController): void {
    target.selection = TextSelection.collapsed(target.text.length);
  }
}
