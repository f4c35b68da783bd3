import {
  TextEditingValue,
  type TextInputFormatter,
} from '@/common_widget/number_keyboard/text_editing_controller';

/**
 * Keeps an edit only when the new text matches `regExp` at its start; otherwise the field keeps
 * its old value, silently. An empty text is always accepted. With "^(\S){1}" a text may never
 * start with white space.
 */
export class RegexFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(readonly regExp: string) {
    // Sticky: a match must begin at the first character.
    this.pattern = new RegExp(regExp, 'y');
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text === '') return TextEditingValue.empty;
    this.pattern.lastIndex = 0;
    return this.pattern.test(newValue.text) ? newValue : oldValue;
  }
}
