/*
 * Tables of sample texts pin down the phone, password, masking and input-filter rules of
 * `RegularUtil`. Each row goes straight into the static methods or shared expressions, so rows
 * need no set-up and no order. Many rows sit on either side of a limit, so moving a limit by one
 * breaks a row.
 */
import { describe, expect, it } from 'vitest';
import { RegularUtil } from './regular_util';

describe('phone checks', () => {
  // Typed-so-far has no upper length: twelve digits still pass it, while the whole check wants
  // exactly eleven. Four characters pass the last column whatever they are, hence "abcd".
  it.each([
    ['', false, false, false],
    ['1', true, false, false],
    ['2', false, false, false],
    ['12', false, false, false],
    ['13', true, false, false],
    ['19', true, false, false],
    ['138', true, false, false],
    ['1381', true, false, true],
    ['abcd', false, false, true],
    ['1381234567', true, false, false],
    ['13812345678', true, true, true],
    ['12812345678', false, false, false],
    ['1381234567a', false, false, false],
    ['138123456789', true, false, false],
  ])('%j: as typed %s, whole %s, four-or-eleven %s', (text, typed, whole, fourOrEleven) => {
    expect(RegularUtil.checkPhone(text)).toBe(typed);
    expect(RegularUtil.check11Phone(text)).toBe(whole);
    expect(RegularUtil.checkPhone4And11(text)).toBe(fourOrEleven);
  });
});

describe('checkPwd', () => {
  // The two `repeat` rows are 32 and 33 characters long, either side of the upper limit; "a1!aaaa"
  // has seven, one too few. Characters outside the required groups, such as 密码, are allowed and
  // count towards the length.
  it.each([
    ['abc12345!', true],
    ['Abcdefg1-', true],
    ['a1,aaaaa', true],
    [`a1_${'x'.repeat(29)}`, true],
    [`a1_${'x'.repeat(30)}`, false],
    ['a1!aaaa', false],
    ['abcdefgh!', false],
    ['12345678!', false],
    ['abc123456', false],
    ['abc12345+', false],
    ['密码abc123!', true],
  ])('%j → %s', (text, ok) => {
    expect(RegularUtil.checkPwd(text)).toBe(ok);
  });
});

describe('blurPhone', () => {
  // With eleven characters, only a run of four digits after the third character is masked:
  // "ab345678" becomes "ab****78", and a text without such a run stays readable.
  it.each([
    ['', '-'],
    ['13812345678', '138****5678'],
    ['138ab345678', '138ab****78'],
    ['138abcdefgh', '138abcdefgh'],
    ['123', '***'],
    ['1234', '****'],
    ['12345', '*2345'],
    ['1381234567', '******4567'],
  ])('%j → %j', (text, masked) => {
    expect(RegularUtil.blurPhone(text)).toBe(masked);
  });
});

describe('input filters', () => {
  it.each([
    ['regexBlank', RegularUtil.regexBlank, 'a b\tc\nd', 'abcd'],
    ['regexBlankTwo', RegularUtil.regexBlankTwo, 'a b  c \t\nd', 'a bcd'],
    ['regexpEmoji', RegularUtil.regexpEmoji, 'Ab1-中文，＠¥½\r\n😀★€é', 'Ab1-中文，＠¥½\r\n'],
  ])('%s removes what it matches', (_name, pattern, typed, kept) => {
    expect(typed.replaceAll(pattern, '')).toBe(kept);
    // A second use gives the same result: the shared expression carries no position over.
    expect(typed.replaceAll(pattern, '')).toBe(kept);
  });

  // Neighbours at the range edges: U+00BE stays and U+00BF goes. Tab goes too, although carriage
  // return and line feed stay.
  it.each([
    [' ', false],
    ['~', false],
    ['\u00BE', false],
    ['\u00BF', true],
    ['\u0085', false],
    ['\u2014', false],
    ['\u2020', true],
    ['\u2E80', false],
    ['\uA4D0', true],
    ['\uFE30', false],
    ['\uFF01', false],
    ['\t', true],
  ])('regexpEmoji on %j: removed %s', (ch, removed) => {
    expect(ch.replaceAll(RegularUtil.regexpEmoji, '') === '').toBe(removed);
  });
});
