// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CODE_ALIPAY, CODE_UNIONPAY, CODE_WECHAT, payWayOfCode } from './payment_codes';

/**
 * Pads the prefix with a repeating 0123456789 up to `length` digits in all: digits('25', 16) is 25
 * followed by 01234567890123. The filler has 30 digits, so a two-digit prefix reaches 32 at most.
 */
const digits = (prefix: string, length: number) =>
  prefix + '0123456789'.repeat(3).slice(0, length - prefix.length);

// Lengths of 18 and 19 also fall inside Alipay's 16 to 24, so for those codes the prefix alone
// decides the app.
describe('the app a payment code belongs to', () => {
  it.each([
    ['WeChat, 18 digits from 10', digits('10', 18), CODE_WECHAT],
    ['WeChat, 18 digits from 13', '134567890123456789', CODE_WECHAT],
    ['WeChat, 18 digits from 15', digits('15', 18), CODE_WECHAT],
    ['Alipay, 18 digits from 28', '284690417725360183', CODE_ALIPAY],
    ['Alipay at its shortest, 16 digits from 25', digits('25', 16), CODE_ALIPAY],
    ['Alipay at its longest, 24 digits from 30', digits('30', 24), CODE_ALIPAY],
    ['UnionPay, 19 digits from 62', digits('62', 19), CODE_UNIONPAY],
  ])('%s', (_name, code, way) => {
    expect(payWayOfCode(code)).toBe(way);
  });

  // Most cases break one condition only: 18 digits from 24 or 31 have a length Alipay allows, so
  // just the prefix rules them out. The full-width digits fail because `\d` matches ASCII digits
  // only.
  it.each([
    ['letters and signs', 'abc!@#xyz'],
    ['nothing', ''],
    ['a WeChat prefix one digit short', digits('13', 17)],
    ['a WeChat prefix one digit long', digits('13', 19)],
    ['18 digits from 16, no app’s prefix', digits('16', 18)],
    ['18 digits from 09', digits('09', 18)],
    ['an Alipay prefix one digit short', digits('25', 15)],
    ['an Alipay prefix one digit long', digits('30', 25)],
    ['18 digits from 31', digits('31', 18)],
    ['18 digits from 24', digits('24', 18)],
    ['a UnionPay prefix with 18 digits', digits('62', 18)],
    ['a good code with a space after it', '134567890123456789 '],
    ['a good code with a letter in it', '13456789012345678A'],
    ['full-width digits', '１３４５６７８９０１２３４５６７８９'],
    ['a package code', 'TC00000001'],
  ])('none for %s', (_name, code) => {
    expect(payWayOfCode(code)).toBeUndefined();
  });
});

describe("the README's example codes", () => {
  it('are each taken as the app the README gives it for', () => {
    // Resolved from this module's own URL, so the working directory of the test run does not
    // matter.
    const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
    const ways: Record<string, number> = {
      WeChat: CODE_WECHAT,
      Alipay: CODE_ALIPAY,
      UnionPay: CODE_UNIONPAY,
    };
    const examples = [...readme.matchAll(/(WeChat|Alipay|UnionPay)'s [^(]*\(`([^`]+)`\)/g)];
    // Without this check, a rewording that the pattern no longer matches would leave the loop
    // below empty and the test passing.
    expect(examples.map(([, app]) => app)).toEqual(['WeChat', 'Alipay', 'UnionPay']);
    for (const [, app, code] of examples) expect(payWayOfCode(code!)).toBe(ways[app!]);
  });
});
