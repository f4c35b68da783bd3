import { describe, expect, it } from 'vitest';
import {
  intOfText,
  isLosslessNumber,
  LosslessNumber,
  parseServerJson,
  ServerJsonError,
  stringifyServerJson,
} from './server_json';

describe('parseServerJson', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['2.5', 2.5],
    ['-0.125', -0.125],
  ])('reads %s as the number %s', (text, value) => {
    expect(parseServerJson(text)).toBe(value);
  });

  it.each([
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('keeps the integer %s beyond 2^53 exact as a bigint', (text, value) => {
    expect(parseServerJson(text)).toBe(value);
  });

  it.each(['12.0', '1e3', '1.20E1', '-0.0'])('keeps %s apart from an integer', (text) => {
    const value = parseServerJson(text);
    expect(isLosslessNumber(value)).toBe(true);
    expect((value as LosslessNumber).toString()).toBe(text);
    expect(Number(value)).toBe(Number(text));
  });

  it('reads nested trees with the same number rules', () => {
    expect(parseServerJson('{"a":[1,{"b":9007199254740993}],"c":"x","d":null,"e":true}')).toEqual({
      a: [1, { b: 9007199254740993n }],
      c: 'x',
      d: null,
      e: true,
    });
  });

  it.each([
    ['{"name":"门店商品1","price":1E2}', 'price', '1E2'],
    ['{"url":"/a/b.png","price":12.0}', 'price', '12.0'],
    ['{"ids":[1,2],"user_id":9007199254740993}', 'user_id', 9007199254740993n],
  ])('keeps the number rules inside a larger reply: %s', (text, key, expected) => {
    const value = (parseServerJson(text) as Record<string, unknown>)[key];
    if (typeof expected === 'bigint') expect(value).toBe(expected);
    else expect((value as LosslessNumber).toString()).toBe(expected);
  });

  it('keeps the last value of a repeated key', () => {
    expect(parseServerJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  it.each(['', '{', '{"a":}', "{'a':1}", '1e400'])('refuses %j with a ServerJsonError', (text) => {
    expect(() => parseServerJson(text)).toThrow(ServerJsonError);
  });
});

describe('stringifyServerJson', () => {
  it.each([
    '{"id":9007199254740993,"price":12.0,"rate":2.5,"list":[1,-9223372036854775808],"s":"\\"x\\"","n":null}',
    '[1e3,0,true,false,{}]',
  ])('writes a parsed tree back unchanged: %s', (text) => {
    expect(stringifyServerJson(parseServerJson(text))).toBe(text);
  });

  it('writes bigint, LosslessNumber and toJson values', () => {
    const record = { toJson: () => ({ user_id: 9007199254740993n, skipped: undefined }) };
    expect(stringifyServerJson({ a: record, b: new LosslessNumber('12.0'), c: [record] })).toBe(
      '{"a":{"user_id":9007199254740993},"b":12.0,"c":[{"user_id":9007199254740993}]}',
    );
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses to write %s', (value) => {
    expect(() => stringifyServerJson({ amount: value })).toThrow(ServerJsonError);
  });
});

describe('intOfText', () => {
  it.each([
    ['15', 15],
    ['-2', -2],
    ['+7', 7],
    [' 42 ', 42],
    ['9007199254740993', 9007199254740993n],
    ['', null],
    ['abc', null],
    ['1.5', null],
    ['12a', null],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (text, value) => {
    expect(intOfText(text)).toBe(value);
  });
});
