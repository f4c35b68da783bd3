/*
 * Checks which edits `RegexFormatter` lets through when a text may not begin with white space. Old
 * and new values go straight into `formatEditUpdate`, without a field around them.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingValue, TextSelection } from '@/common_widget/number_keyboard/text_editing_controller';
import { RegexFormatter } from './regex_formatter';

const value = (text: string) => new TextEditingValue(text, TextSelection.collapsed(text.length));

describe('RegexFormatter "^(\\S){1}"', () => {
  // One instance serves the whole block, so accepted edits follow one another. Accepting "老"
  // leaves the sticky pattern's `lastIndex` at 1; the next case, "老 ", passes because the
  // formatter sets it back to 0 first.
  const formatter = new RegexFormatter('^(\\S){1}');

  it.each([
    { name: 'paste " 满减" into an empty field', old: '', next: ' 满减', kept: '' },
    { name: 'a space typed first', old: '', next: ' ', kept: '' },
    { name: 'a tab typed first', old: '', next: '\t', kept: '' },
    { name: 'delete the first character of "a b"', old: 'a b', next: ' b', kept: 'a b' },
    { name: 'delete everything', old: '老会员', next: '', kept: '' },
    { name: 'a first character', old: '', next: '老', kept: '老' },
    { name: 'a space after text', old: '老', next: '老 ', kept: '老 ' },
    { name: 'a space in the middle', old: '老会员', next: '老 会员', kept: '老 会员' },
  ])('$name keeps "$kept"', ({ old, next, kept }) => {
    expect(formatter.formatEditUpdate(value(old), value(next)).text).toBe(kept);
  });

  it('returns the old value itself when refusing, and the empty value for an empty text', () => {
    const old = value('ab');
    // `toBe` asks for the same object, so a refused edit also keeps the old selection, not just
    // the old text.
    expect(formatter.formatEditUpdate(old, value(' ab'))).toBe(old);
    expect(formatter.formatEditUpdate(old, value(''))).toEqual(TextEditingValue.empty);
  });

  it('checks every edit from the first character, also after an earlier one', () => {
    expect(formatter.formatEditUpdate(value(''), value('a')).text).toBe('a');
    expect(formatter.formatEditUpdate(value('a'), value(' a')).text).toBe('a');
    expect(formatter.formatEditUpdate(value('a'), value('ba')).text).toBe('ba');
  });
});
