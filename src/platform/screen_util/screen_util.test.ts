/*
 * Checks how a screen size and text factor become pixels, how the scale reaches the CSS
 * properties, and when subscribers hear of it. The scale is module state shared between tests, so
 * it returns to the design size before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { computeStageScale, ScreenUtil } from './screen_util';

beforeEach(() => ScreenUtil.init(1920, 1080));

describe('design-unit scale', () => {
  it.each([
    // width, height, length 100 →, font 30 →
    [1920, 1080, 100, 30],
    [1280, 720, 66.667, 20],
    [2560, 1080, 100, 40],
    [1080, 1920, 56.25, 16.875],
    [1920, 1200, 100, 30],
    [0, 0, 100, 30],
  ])('on %i × %i draws a length of 100 as %d px and a font of 30 as %d px', (width, height, length, font) => {
    // At 2560 × 1080 the height holds lengths at scale 1, while fonts follow the width alone: 30 ×
    // 2560 / 1920 = 40. A 0 × 0 screen falls back to the design size.
    ScreenUtil.init(width, height);
    expect(ScreenUtil.w(100)).toBeCloseTo(length, 3);
    expect(ScreenUtil.h(100)).toBeCloseTo(length, 3);
    expect(ScreenUtil.r(100)).toBeCloseTo(length, 3);
    expect(ScreenUtil.sp(30)).toBeCloseTo(font, 3);
  });

  it.each([
    [1.5, 1, 30],
    [1, 1, 30],
    [0.8, 0.8, 24],
    [Number.NaN, 1, 30],
  ])(
    'caps a text-size factor of %d at %d (font 30 → %d px), leaving lengths alone',
    (system, applied, font) => {
      const scale = computeStageScale(1920, 1080, system);
      expect(scale.textScaleFactor).toBe(applied);
      expect(30 * scale.fontScale).toBeCloseTo(font, 6);
      expect(scale.lengthScale).toBe(1);
    },
  );
});

describe('ScreenUtil', () => {
  it('publishes the scale as CSS properties on the document root', () => {
    ScreenUtil.init(1280, 720, 0.9);
    const root = document.documentElement.style;
    // 1280 / 1920 gives 2/3 for lengths; fonts also take the 0.9 factor, giving 0.6.
    expect(Number.parseFloat(root.getPropertyValue('--du'))).toBeCloseTo(2 / 3, 6);
    expect(Number.parseFloat(root.getPropertyValue('--sp'))).toBeCloseTo(0.6, 6);
    expect(root.getPropertyValue('--du')).toMatch(/px$/);
  });

  it('tells its listeners about a change of scale, and only then', () => {
    const listener = vi.fn();
    const unsubscribe = ScreenUtil.subscribe(listener);
    // Same size as set before the test, so no field differs and nobody is called.
    ScreenUtil.init(1920, 1080);
    expect(listener).not.toHaveBeenCalled();
    ScreenUtil.init(1280, 720);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    ScreenUtil.init(1920, 1080);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
