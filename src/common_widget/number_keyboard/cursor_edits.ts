import { TextEditingValue, TextRange, TextSelection } from './text_editing_controller';

/**
 * The edits a number keypad makes to a field's value. Every result carries no composing region.
 *
 * A value without a valid cursor (its text was just replaced from code) is edited as if the
 * cursor stood at the end of the text. A selection made backwards is edited like the same range
 * made forwards, except for the delete key's rule on the base offset, which looks at the base.
 */

function cursorRange(value: TextEditingValue): { base: number; start: number; end: number } {
  const length = value.text.length;
  const { selection } = value;
  if (!selection.isValid) return { base: length, start: length, end: length };
  const clamp = (n: number) => Math.min(Math.max(n, 0), length);
  return { base: clamp(selection.baseOffset), start: clamp(selection.start), end: clamp(selection.end) };
}

function valueWithCursor(text: string, offset: number): TextEditingValue {
  return new TextEditingValue(text, TextSelection.collapsed(Math.max(offset, 0)), TextRange.empty);
}

/** Cursor mode, a character key: the selection (or the point at the cursor) becomes `t`. */
export function addCursorValue(value: TextEditingValue, t: string): TextEditingValue {
  const { start, end } = cursorRange(value);
  const text = value.text.slice(0, start) + t + value.text.slice(end);
  return valueWithCursor(text, start + t.length);
}

/**
 * Cursor mode, the delete key: with the base at 0 nothing changes (also over a selection that
 * starts at the first character); a cursor removes the character before it; a selection is
 * removed.
 */
export function delCursorValue(value: TextEditingValue): TextEditingValue {
  const { base, start, end } = cursorRange(value);
  if (base === 0) return value;
  if (start === end)
    return valueWithCursor(value.text.slice(0, start - 1) + value.text.slice(start), start - 1);
  return valueWithCursor(value.text.slice(0, start) + value.text.slice(end), start);
}

/** Cursor mode, the clear key. */
export function clearCursorValue(): TextEditingValue {
  return valueWithCursor('', 0);
}

/** The cursor after the last character; the text stays. */
export function cursorAtEnd(value: TextEditingValue): TextEditingValue {
  return new TextEditingValue(value.text, TextSelection.collapsed(value.text.length), value.composing);
}

/** Append mode, a character key the owner leaves to the field: the text gains `t` at its end. */
export function appendValue(value: TextEditingValue, t: string): TextEditingValue {
  return valueWithCursor(value.text + t, value.text.length + t.length);
}

/** Append mode, the delete key: the last character goes; an empty text only gets its cursor. */
export function dropLastValue(value: TextEditingValue): TextEditingValue {
  if (value.text === '') return cursorAtEnd(value);
  const text = value.text.slice(0, -1);
  return valueWithCursor(text, text.length);
}

/** Append mode, the clear key. */
export function clearAppendValue(value: TextEditingValue): TextEditingValue {
  if (value.text === '') return cursorAtEnd(value);
  return valueWithCursor('', 0);
}
