/*
 * Checks the page bases and value notifiers through what they leave behind: the text scale factor
 * and `--sp` unit under a base, the global `ScreenUtil` scale after a draw, and the number of
 * notifications heard. `ScreenUtil` and the window size outlive a single test, so both are put
 * back after each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { QVStatefulState, QVStatelessWidget } from '@/common_widget/qv_bases';
import { ScreenUtil } from '@/platform/screen_util/screen_util';
import { TextScaleContext, useTextScaleFactor } from './sa_bases';
import { ValueNotifier, ValueNotifierWithoutFilter } from './value_notifier';

/**
 * Read when the module loads, before any test replaces the window's size.
 */
const initialSize = { width: window.innerWidth, height: window.innerHeight };

function setWindowSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

// Screens are unmounted before the size and scale are reset. Initialising at the design size
// brings the length scale back to 1, which the case without `needLayout` relies on.
afterEach(() => {
  cleanup();
  setWindowSize(initialSize.width, initialSize.height);
  act(() => ScreenUtil.init(1920, 1080));
});

function ScaleProbe() {
  return <span data-testid="probe">{useTextScaleFactor()}</span>;
}

describe('text scale cap', () => {
  // The drawn factor is the smaller of the system's and 1: 1.5 and 1.3 come down to 1, while 0.9
  // and 0.8 stay as they are.
  it.each([
    { system: 1.5, drawn: 1 },
    { system: 1.3, drawn: 1 },
    { system: 0.9, drawn: 0.9 },
    { system: 0.8, drawn: 0.8 },
  ])('a system text scale of $system draws at $drawn in every page base', ({ system, drawn }) => {
    act(() => ScreenUtil.init(1280, 720));
    render(
      <TextScaleContext.Provider value={system}>
        <QVStatelessWidget>
          <ScaleProbe />
        </QVStatelessWidget>
        <QVStatefulState qvChild={() => <ScaleProbe />} />
      </TextScaleContext.Provider>,
    );
    const probes = screen.getAllByTestId('probe');
    expect(probes.map((p) => Number(p.textContent))).toEqual([drawn, drawn]);
    // The font unit under the base follows the capped factor: 1280 / 1920 px per unit at scale 1.
    const base = probes[0]!.closest('[data-text-scale]') as HTMLElement;
    // `parseFloat` drops the `px` suffix. With a system factor of 0.9, the unit is 1280 / 1920 ×
    // 0.9 = 0.6 px.
    expect(Number.parseFloat(base.style.getPropertyValue('--sp'))).toBeCloseTo((1280 / 1920) * drawn, 6);
  });
});

describe('needLayout', () => {
  // The length scale is the smaller of the two ratios: 1920 × 1200 gives min(1, 1.11) = 1, so
  // extra height adds nothing. Without `needLayout` the 1280 × 720 window is not read and the
  // earlier scale of 1 remains.
  it.each([
    { needLayout: true, width: 1280, height: 720, lengthScale: 1280 / 1920 },
    { needLayout: true, width: 1920, height: 1200, lengthScale: 1 },
    { needLayout: false, width: 1280, height: 720, lengthScale: 1 },
  ])(
    '$needLayout on a $width × $height screen gives a length scale of $lengthScale',
    ({ needLayout, width, height, lengthScale }) => {
      setWindowSize(width, height);
      render(<QVStatefulState needLayout={needLayout} qvChild={() => <p>page</p>} />);
      // The scale is set in a layout effect, which `render` has already flushed by this point.
      expect(ScreenUtil.scale.lengthScale).toBeCloseTo(lengthScale, 6);
      expect(ScreenUtil.w(100)).toBeCloseTo(100 * lengthScale, 2);
    },
  );
});

describe('ValueNotifierWithoutFilter', () => {
  // Both holders start at 1, so the two assignments change nothing. The plain notifier compares
  // with `Object.is` and stays silent; the other one notifies each time.
  it.each([
    { make: () => new ValueNotifierWithoutFilter(1), notifications: 2 },
    { make: () => new ValueNotifier(1), notifications: 0 },
  ])('assigning the held value twice notifies $notifications times', ({ make, notifications }) => {
    const notifier = make();
    let heard = 0;
    notifier.addListener(() => {
      heard += 1;
    });
    notifier.value = 1;
    notifier.value = 1;
    expect(heard).toBe(notifications);
    expect(notifier.value).toBe(1);
  });

  it('notifies nobody once disposed', () => {
    const notifier = new ValueNotifierWithoutFilter('a');
    let heard = 0;
    notifier.addListener(() => {
      heard += 1;
    });
    notifier.dispose();
    // Disposal stops the notifications but not the storing: the setter still writes the value.
    notifier.value = 'b';
    expect(heard).toBe(0);
    expect(notifier.value).toBe('b');
  });
});
