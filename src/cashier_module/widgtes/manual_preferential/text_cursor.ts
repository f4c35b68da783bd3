/**
 * The caret operations that the number fields fed by an on-screen keypad run on their controller.
 * The keypad appends at the end of the text, so the caret is always kept there.
 */
import { clearAppendValue, cursorAtEnd, dropLastValue } from '@/common_widget/number_keyboard/cursor_edits';
import type { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';

/** Collapses the selection to the end of the text. */
export function moveCursorLast(controller: TextEditingController): void {
  controller.value = cursorAtEnd(controller.value);
}

/** Removes the last character, unless the text is empty. */
export function delCursor(controller: TextEditingController): void {
  if (controller.text === '') return;
  controller.value = dropLastValue(controller.value);
}

/** Empties the text, unless it is empty already. */
export function clearCursor(controller: TextEditingController): void {
  if (controller.text === '') return;
  controller.value = clearAppendValue(controller.value);
}
