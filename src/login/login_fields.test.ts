/*
 * Pins the length limit of the SMS code: five digits still take a sixth, while six or seven take
 * no more.
 */
import { describe, expect, it } from 'vitest';
import { codeTakesDigit } from './login_fields';

describe('the SMS code field', () => {
  it.each([
    ['an empty code', '', true],
    ['five digits', '12345', true],
    ['a complete code', '123456', false],
    ['a code longer than a complete one', '1234567', false],
  ])('with %s takes another digit: %s', (_case, code, takes) => {
    expect(codeTakesDigit(code)).toBe(takes);
  });
});
