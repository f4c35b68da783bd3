/*
 * Checks timeoutAfterKey as a pure function, covering dropped keys, appended digits and the limit
 * of three characters.
 */
import { describe, expect, it } from 'vitest';
import { timeoutAfterKey } from './order_taking_set';

describe('the time-out field of the order-taking page', () => {
  it.each([
    ['', '0', ''],
    ['', '.', ''],
    ['5', '.', '5'],
    ['1', '0', '10'],
    ['10', '0', '100'],
    ['100', '1', '100'],
    ['', '7', '7'],
  ])('"%s" with the key "%s" gives "%s"', (text, key, next) => {
    expect(timeoutAfterKey(text, key)).toBe(next);
  });
});
