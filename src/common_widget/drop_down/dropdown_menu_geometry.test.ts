/*
 * Pins down the arithmetic that places, sizes, scrolls and animates the drop-down menu, without
 * rendering anything. All inputs are plain numbers in design units, with row heights that include
 * the 2-high separators. The button component feeds the same functions into its menu page, so a
 * changed number here moves the menu on screen.
 */
import { describe, expect, it } from 'vitest';
import {
  dropdownBackgroundRect,
  dropdownEntryFadeInterval,
  dropdownEntryHeights,
  dropdownMenuLeft,
  dropdownMenuMaxHeight,
  dropdownMenuWidth,
  dropdownSelectedIndex,
  getItemOffset,
  getMenuLimits,
} from './dropdown_menu_geometry';
import { _getDividersIndexes } from './dropdown_selected_ui';

/** The entry heights of a selector of `texts` texts with rows `h` high. */
const selectorHeights = (texts: number, h: number) =>
  dropdownEntryHeights(2 * texts - 1, h, _getDividersIndexes(texts));

describe('getMenuLimits on a 1080-high screen', () => {
  const A = 1080;
  // Three texts of 72 give rows 72, 2, 72, 2, 72, in all 220. Below a button at 100 the menu
  // starts at 100 + 72 + 4 = 176; below one at 1000 it would pass 1080, so it starts at 1080 - 220
  // = 860. Eleven rows of 100 total 1120 but are cut to 1080 - 200 = 880. Entry 10 lies 518 down,
  // and 518 - (880 - 100) / 2 = 128 centres it. Entry 20 would need 638, but the scroll stops at
  // 1120 - 880 = 240.
  it.each([
    {
      name: 'a short menu opens 4 under the button',
      rect: { left: 0, top: 100, width: 320, height: 72 },
      h: 72,
      heights: selectorHeights(3, 72),
      index: 0,
      expected: { menuTop: 176, menuHeight: 220, scrollOffset: 0 },
    },
    {
      name: 'a button near the bottom moves the menu up to end at the screen bottom',
      rect: { left: 0, top: 1000, width: 320, height: 72 },
      h: 72,
      heights: selectorHeights(3, 72),
      index: 2,
      expected: { menuTop: 860, menuHeight: 220, scrollOffset: 0 },
    },
    {
      name: 'a button cut by the screen bottom measures from the screen bottom',
      rect: { left: 0, top: 1050, width: 320, height: 72 },
      h: 72,
      heights: selectorHeights(1, 72),
      index: 0,
      expected: { menuTop: 1008, menuHeight: 72, scrollOffset: 0 },
    },
    {
      name: 'a list taller than the screen less two rows is cut to that height and centres the selection',
      rect: { left: 0, top: 100, width: 320, height: 100 },
      h: 100,
      heights: selectorHeights(11, 100),
      index: 10,
      expected: { menuTop: 200, menuHeight: 880, scrollOffset: 128 },
    },
    {
      name: 'a long list never opens scrolled beyond its end',
      rect: { left: 0, top: 100, width: 320, height: 100 },
      h: 100,
      heights: selectorHeights(11, 100),
      index: 20,
      expected: { menuTop: 200, menuHeight: 880, scrollOffset: 240 },
    },
    {
      name: 'a long list with its first entry selected opens at its start',
      rect: { left: 0, top: 100, width: 320, height: 100 },
      h: 100,
      heights: selectorHeights(11, 100),
      index: 0,
      expected: { menuTop: 200, menuHeight: 880, scrollOffset: 0 },
    },
    {
      name: 'a menu without entries has no height',
      rect: { left: 0, top: 100, width: 320, height: 72 },
      h: 72,
      heights: [],
      index: 0,
      expected: { menuTop: 176, menuHeight: 0, scrollOffset: 0 },
    },
  ])('$name', ({ rect, h, heights, index, expected }) => {
    expect(getMenuLimits(rect, A, h, heights, index)).toEqual(expected);
  });
});

describe('menu size and horizontal place', () => {
  // Two rows are kept free: 1080 - 2 * 72 = 936. On a screen of 100 this would be -44, so the
  // result stops at 0.
  it.each([
    { available: 1080, h: 72, max: 936 },
    { available: 1080, h: 100, max: 880 },
    { available: 100, h: 72, max: 0 },
  ])('on a screen $available high with rows $h, the menu is at most $max high', ({ available, h, max }) => {
    expect(dropdownMenuMaxHeight(available, h)).toBe(max);
  });

  it.each([
    { available: 1920, button: 320, width: 320 },
    { available: 300, button: 320, width: 300 },
  ])(
    'a button $button wide on a screen $available wide gives a menu $width wide',
    ({ available, button, width }) => {
      expect(dropdownMenuWidth(available, button)).toBe(width);
    },
  );

  // The menu stays inside the 1920 width: a button at 1800 gets 1920 - 320 = 1600, and one at -20
  // gets 0. Both directions agree here because the menu is as wide as the button.
  it.each([
    { left: 100, width: 320, menu: 320, dir: 'ltr' as const, x: 100 },
    { left: 1800, width: 320, menu: 320, dir: 'ltr' as const, x: 1600 },
    { left: -20, width: 320, menu: 320, dir: 'ltr' as const, x: 0 },
    { left: 100, width: 320, menu: 320, dir: 'rtl' as const, x: 100 },
    { left: 1800, width: 320, menu: 320, dir: 'rtl' as const, x: 1600 },
  ])('a button at x $left, $width wide ($dir) puts the menu at x $x', ({ left, width, menu, dir, x }) => {
    expect(dropdownMenuLeft({ left, top: 0, width, height: 72 }, 1920, menu, dir)).toBe(x);
  });
});

describe('getItemOffset', () => {
  // The first entry already lies 8 down, and an empty list gives the same 8 for any index tried.
  // Entry 3 adds the rows above it: 8 + 72 + 2 + 72 = 154.
  it.each([
    { heights: [], index: 3, offset: 8 },
    { heights: [72, 2, 72], index: 0, offset: 8 },
    { heights: [72, 2, 72, 2, 72], index: 3, offset: 154 },
  ])('entry $index of $heights lies $offset down', ({ heights, index, offset }) => {
    expect(getItemOffset(heights, index)).toBe(offset);
  });
});

describe('dropdownSelectedIndex', () => {
  // The disabled entries have no value, like separators, and 堂食 occurs twice to show that the
  // first match wins.
  const texts = [
    { value: '全部' },
    { enabled: false },
    { value: '堂食' },
    { enabled: false },
    { value: '堂食' },
  ];
  // An absent value and an unknown one differ: the first clears the earlier position, while the
  // second keeps it. Disabled entries never match an absent value, or a separator would become the
  // selection.
  it.each([
    { name: 'no entries', items: [], value: '全部', previous: 2, index: null },
    {
      name: 'an absent value while every enabled entry has one',
      items: texts,
      value: undefined,
      previous: 2,
      index: null,
    },
    { name: 'the first equal entry', items: texts, value: '堂食', previous: null, index: 2 },
    {
      name: 'a value no entry has keeps the earlier position',
      items: texts,
      value: '请选择',
      previous: 4,
      index: 4,
    },
    {
      name: 'a value no entry has, never matched before',
      items: texts,
      value: '请选择',
      previous: null,
      index: null,
    },
    {
      name: 'an absent value with an enabled entry without value',
      items: [{ value: 'a' }, {}],
      value: undefined,
      previous: null,
      index: 1,
    },
  ])('$name gives $index', ({ items, value, previous, index }) => {
    expect(dropdownSelectedIndex<string>(items, value, previous)).toBe(index);
  });
});

describe('opening animation', () => {
  it('the selected entry shows at once; the others fade in one after another, ending by the run', () => {
    const intervals = [0, 1, 2, 3, 4].map((i) => dropdownEntryFadeInterval(i, 5, 0));
    expect(intervals[0]).toBeNull();
    // The fades share the second half of the run. Entry i starts at 0.5 + (i + 1) * u and lasts
    // 1.5 * u, so entry 4 ends at 0.5 + 6.5 * u, which is exactly 1.
    const u = 0.5 / 6.5;
    expect(intervals[1]![0]).toBeCloseTo(0.5 + 2 * u);
    expect(intervals[1]![1]).toBeCloseTo(0.5 + 3.5 * u);
    expect(intervals[4]![1]).toBe(1);
    const starts = intervals.slice(1).map((i) => i![0]);
    expect(starts.every((start, i) => i === 0 || start > starts[i - 1]!)).toBe(true);
  });

  // The background grows from one row, 8 to 80, to the full 0 to 220. Halfway the edges are the
  // midpoints, 4 and 150. A menu of 50 is shorter than a row, so it is filled from the start.
  it.each([
    { H: 220, h: 72, r: 0, rect: { top: 8, bottom: 80 } },
    { H: 220, h: 72, r: 1, rect: { top: 0, bottom: 220 } },
    { H: 220, h: 72, r: 0.5, rect: { top: 4, bottom: 150 } },
    { H: 50, h: 72, r: 0, rect: { top: 0, bottom: 50 } },
  ])('a menu $H high with rows $h paints from $rect.top to $rect.bottom at $r', ({ H, h, r, rect }) => {
    expect(dropdownBackgroundRect(H, h, r)).toEqual(rect);
  });
});

describe('selector separators', () => {
  // Separators take the odd positions between texts, so none follows the last one. With 0 or 1
  // texts there is nothing to separate.
  it.each([
    { count: 3, indexes: [1, 3] },
    { count: 1, indexes: [] },
    { count: 0, indexes: [] },
  ])('$count texts put separators at $indexes', ({ count, indexes }) => {
    expect(_getDividersIndexes(count)).toEqual(indexes);
  });
});
