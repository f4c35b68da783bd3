/*
 * Renders the stage around a probe component to check that the scale is measured before children
 * draw, follows window resizes, and stops following after unmount. The scale outlives each render,
 * so it is reset before every test, and the window size is put back afterwards.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from './screen_util';
import { Stage, useStageScale } from './stage';

function resizeWindow(width: number, height: number): void {
  // Redefining the property fires no resize event; a test that needs one dispatches it itself.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

const firstRenders: number[] = [];

function Probe() {
  const scale = useStageScale();
  // Recorded during render, so entry 0 shows the scale in force at the very first draw.
  firstRenders.push(ScreenUtil.w(300));
  return <span data-testid="probe">{`${scale.lengthScale}|${ScreenUtil.sp(30)}`}</span>;
}

beforeEach(() => {
  ScreenUtil.init(1920, 1080);
  firstRenders.length = 0;
});

afterEach(() => {
  cleanup();
  resizeWindow(1024, 768);
});

describe('Stage', () => {
  it('scales from the window before its children first draw', () => {
    resizeWindow(1280, 720);
    render(
      <Stage>
        <Probe />
      </Stage>,
    );
    // 300 × 2/3 = 200; a stage that measured only after rendering would have recorded 300 here.
    expect(firstRenders[0]).toBeCloseTo(200, 6);
    expect(screen.getByTestId('probe').textContent).toBe(`${2 / 3}|${20}`);
  });

  it('follows a resize of the window in its children and in the CSS properties, until unmounted', () => {
    resizeWindow(1920, 1080);
    const { unmount } = render(
      <Stage>
        <Probe />
      </Stage>,
    );
    resizeWindow(1080, 1920);
    // The resize updates React state through the subscription, so act flushes the new render
    // before the text is read.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('probe').textContent).toBe(`0.5625|${30 * 0.5625}`);
    expect(document.documentElement.style.getPropertyValue('--du')).toBe('0.5625px');
    unmount();
    resizeWindow(1280, 720);
    window.dispatchEvent(new Event('resize'));
    // The window now calls for 2/3, so an unchanged 0.5625 shows the resize listener was removed.
    expect(ScreenUtil.scale.lengthScale).toBe(0.5625);
  });

  it('fills the window', () => {
    const { container } = render(<Stage />);
    expect((container.firstChild as HTMLElement).style).toMatchObject({
      position: 'fixed',
      overflow: 'hidden',
    });
  });
});
