/*
 * Checks the keypad edits as pure functions from one text value to the next, with no field or DOM
 * involved. Each table row writes its values as marked strings: `parse` turns the start into a
 * value, the edits run on it, and `show` turns the result back into a string to compare. Text and
 * cursor are therefore checked together in one comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  addCursorValue,
  appendValue,
  clearAppendValue,
  clearCursorValue,
  delCursorValue,
  dropLastValue,
} from './cursor_edits';
import { TextEditingValue, TextSelection } from './text_editing_controller';

/** A value written with "|" for a cursor or "[" "]" around a selection ("]" first: made backwards). */
function parse(marked: string): TextEditingValue {
  const cursor = marked.indexOf('|');
  if (cursor >= 0) return new TextEditingValue(marked.replace('|', ''), TextSelection.collapsed(cursor));
  const open = marked.indexOf('[');
  const close = marked.indexOf(']');
  // No marker at all gives an invalid selection, which is how a row such as `1234` starts without
  // a cursor.
  if (open < 0) return new TextEditingValue(marked, TextSelection.invalid);
  const text = marked.replace('[', '').replace(']', '');
  // The marker that comes first counts as a character in the other's index, so one is subtracted
  // from the later one. `1[23]4` gives base 1, extent 3; `1]23[4` gives base 3, extent 1.
  return open < close
    ? new TextEditingValue(text, new TextSelection(open, close - 1))
    : new TextEditingValue(text, new TextSelection(open - 1, close));
}

/**
 * Direction is lost here: a backwards selection prints as `[..]`, like a forward one.
 */
function show(value: TextEditingValue): string {
  const { start, end, isCollapsed } = value.selection;
  if (!value.selection.isValid) return value.text;
  if (isCollapsed) return `${value.text.slice(0, start)}|${value.text.slice(start)}`;
  return `${value.text.slice(0, start)}[${value.text.slice(start, end)}]${value.text.slice(end)}`;
}

type Key = string | 'del' | 'C';

function press(value: TextEditingValue, keys: Key[]): TextEditingValue {
  // Each key acts on the previous key's result; any string other than `del` and `C` is inserted
  // whole.
  return keys.reduce((v, key) => {
    if (key === 'del') return delCursorValue(v);
    if (key === 'C') return clearCursorValue();
    return addCursorValue(v, key);
  }, value);
}

describe('cursor-mode edits', () => {
  it.each([
    { start: '12|34', keys: ['5'], expected: '125|34' },
    { start: '12|34', keys: ['5', 'del'], expected: '12|34' },
    { start: '|', keys: ['1', '3', '8'], expected: '138|' },
    { start: '|1234', keys: ['del'], expected: '|1234' },
    { start: '1|234', keys: ['del', 'del'], expected: '|234' },
    { start: '1[23]4', keys: ['9'], expected: '19|4' },
    { start: '1[23]4', keys: ['del'], expected: '1|4' },
    // The base at the first character: the delete key leaves even a selection alone.
    { start: '[12]34', keys: ['del'], expected: '[12]34' },
    { start: '[12]34', keys: ['7'], expected: '7|34' },
    // Made backwards, the base is after the selection: delete removes it.
    { start: ']12[34', keys: ['del'], expected: '|34' },
    { start: '1]23[4', keys: ['0'], expected: '10|4' },
    { start: '12|34', keys: ['C'], expected: '|' },
    { start: '12|34', keys: ['C', '6'], expected: '6|' },
    // No valid cursor (text replaced from code): keys act at the end.
    { start: '1234', keys: ['5'], expected: '12345|' },
    { start: '1234', keys: ['del'], expected: '123|' },
  ])('$start with $keys gives $expected', ({ start, keys, expected }) => {
    const result = press(parse(start), keys);
    expect(show(result)).toBe(expected);
    // Where delete changes nothing, this is the parsed value itself, so its default composing
    // range must start at -1 too.
    expect(result.composing.start).toBe(-1);
  });
});

describe('append-mode edits', () => {
  // These edits ignore where the cursor stands: `1|2` plus `7` gives `127|`, not `17|2`.
  it.each([
    { name: 'a key', run: (v: TextEditingValue) => appendValue(v, '7'), start: '1|2', expected: '127|' },
    { name: 'delete', run: dropLastValue, start: '1|23', expected: '12|' },
    { name: 'delete on empty', run: dropLastValue, start: '', expected: '|' },
    { name: 'clear', run: clearAppendValue, start: '12|3', expected: '|' },
    { name: 'clear on empty', run: clearAppendValue, start: '', expected: '|' },
  ])('$name: $start gives $expected', ({ run, start, expected }) => {
    expect(show(run(parse(start)))).toBe(expected);
  });
});
