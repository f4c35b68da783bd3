/*
 * Checks how image paths become addresses, how phone numbers are masked and which line height a
 * strut style gets. The image host is module-level state set through a provider, so those tests
 * install their own before the call and an empty one is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { centerStrutStyle } from './center_strut_style';
import { StringExtension, setImageBaseHostProvider } from './string_extension';

describe('fullImageUrl', () => {
  afterEach(() => {
    setImageBaseHostProvider(() => '');
  });

  // A web address anywhere in the path, even inside a query, keeps the host from being added.
  it.each([
    ['', ''],
    ['/goods/1.png', 'https://img.example/goods/1.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['proxy?u=https://cdn.example/a.png', 'proxy?u=https://cdn.example/a.png'],
  ])('%j → %j', (path, url) => {
    setImageBaseHostProvider(() => 'https://img.example');
    expect(StringExtension.fullImageUrl(path)).toBe(url);
  });

  it('uses an empty host while there is no configuration', () => {
    setImageBaseHostProvider(() => undefined);
    expect(StringExtension.fullImageUrl('/goods/1.png')).toBe('/goods/1.png');
  });
});

describe('phoneDesensitization', () => {
  // Ten characters leave 10 - 7 = 3 stars; seven leave none, so the text comes back whole.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', '138***4567'],
    ['1381234', '1381234'],
    ['138123', '138123'],
    ['', ''],
    ['-', '-'],
  ])('%j → %j', (text, masked) => {
    expect(StringExtension.phoneDesensitization(text)).toBe(masked);
  });
});

describe('centerStrutStyle', () => {
  it.each([
    [28, undefined, '28px'],
    [20, 1.5, '30px'],
  ])('font %i height %s gives a line box of %s', (size, height, lineHeight) => {
    // Without a height the options argument is left out altogether, so the first row covers the
    // default.
    const style = height === undefined ? centerStrutStyle(size) : centerStrutStyle(size, { height });
    expect(style).toEqual({ fontSize: `${size}px`, lineHeight });
  });
});
