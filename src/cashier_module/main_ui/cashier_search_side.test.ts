/*
 * Checks that the search field's formatter drops runs of two or more blanks, keeps single ones,
 * and moves the cursor back by the blanks removed before it.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingValue, TextSelection } from '@/common_widget/number_keyboard/text_editing_controller';
import { blankRunFormatter } from './cashier_search_side';

const typed = (text: string, cursor: number) => new TextEditingValue(text, TextSelection.collapsed(cursor));

describe('blankRunFormatter', () => {
  it.each([
    ['a single blank stays', '奶 昔', 3, '奶 昔', 3],
    ['two blanks go', '奶  昔', 4, '奶昔', 2],
    ['a run of tabs and blanks goes', '奶\t \t昔', 5, '奶昔', 2],
    ['runs go everywhere, the cursor keeps its place', '  奶 昔   杯', 7, '奶 昔杯', 3],
    ['the cursor inside a run lands where the run was', '奶   昔', 2, '奶昔', 1],
  ])('%s', (_, text, cursor, expected, expectedCursor) => {
    const result = blankRunFormatter.formatEditUpdate(TextEditingValue.empty, typed(text, cursor));
    expect(result.text).toBe(expected);
    expect(result.selection.baseOffset).toBe(expectedCursor);
  });

  it('leaves the "no cursor" selection as it is', () => {
    // No selection is passed here, so the value carries an invalid one, which must not be shifted
    // into a real position.
    const result = blankRunFormatter.formatEditUpdate(TextEditingValue.empty, new TextEditingValue('a  b'));
    expect(result.text).toBe('ab');
    expect(result.selection.isValid).toBe(false);
  });
});
