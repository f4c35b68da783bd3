/*
 * Compares the cluster splitter with Intl.Segmenter itself, so the shortcut for lone code units
 * cannot drift from the real break rules. Texts made of such units exercise the shortcut; CR LF,
 * combining marks, emoji and jamo must reach the segmenter.
 */
import { describe, expect, it } from 'vitest';
import { graphemes, measureText } from './text_measure';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const bySegmenter = (text: string) => Array.from(segmenter.segment(text), (part) => part.segment);

describe('graphemes', () => {
  it.each([
    ['ASCII', 'Herbal Tea x2 12.5'],
    ['Chinese with full-width punctuation', '备注：不要吸管，放门口（谢谢）'],
    ['a line end', '大杯/少冰/\n珍珠x2'],
    ['CR LF is one cluster', 'a\r\nb'],
    ['a combining accent', 'café'],
    ['a CJK tone mark after an ideograph', '中〪文'],
    ['an emoji with a skin tone and a ZWJ family', '👍🏽👨‍👩‍👧'],
    ['regional indicators', '🇨🇳🇯🇵'],
    ['Hangul jamo', '한글'],
    ['the empty text', ''],
  ])('splits %s as the segmenter does', (_name, text) => {
    expect(graphemes(text)).toEqual(bySegmenter(text));
  });

  it('counts a Chinese character two cells and an emoji cluster two, at size 24 twice that', () => {
    // 奶 takes 2 cells, "a" 1 and the emoji 2: 5 cells of 12 dots, or 60, and 120 at size 24.
    expect(measureText('奶a👍🏽', 12)).toBe(12 * 5);
    expect(measureText('奶a👍🏽', 24)).toBe(24 * 5);
  });
});
