/*
 * Tests the tab controller by itself, then the tab strip driven by it, and last the dot of the
 * home tab. Time is faked, so an animation advances just when a test moves the clock, and values
 * in the middle of a run can be read. The strip's cases go both ways: from a tap into the
 * controller, and from the controller into the drawn selection.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTab } from './home_tab';
import { QVTabs } from './qv_tabs';
import { easeCurve, TabController } from './tab_controller';

// The fake clock covers Date.now as well as setTimeout; the controller uses both, one for progress
// and one to schedule ticks.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, before real timers return.
  cleanup();
  vi.useRealTimers();
});

describe('TabController', () => {
  it('animates a change of index over 300 ms with the ease curve', () => {
    const controller = new TabController({ length: 4 });
    const changes: string[] = [];
    controller.addListener(() => changes.push(`${controller.index}/${controller.indexIsChanging}`));
    controller.animateTo(3);
    expect(controller.previousIndex).toBe(0);
    vi.advanceTimersByTime(150);
    expect(controller.animationValue).toBeGreaterThan(0);
    expect(controller.animationValue).toBeLessThan(3);
    // 150 + 160 = 310 ms passes the end at 300 ms, where the last tick is cut to 12 ms (18 × 16 =
    // 288) and lands exactly on the target.
    vi.advanceTimersByTime(160);
    expect(controller.animationValue).toBe(3);
    // Listeners hear the start, with the index already at 3, and the end; the ticks between go to
    // the animation listeners.
    expect(changes).toEqual(['3/true', '3/false']);
  });

  it.each([
    { name: 'to the selected tab', length: 3, from: 1, to: 1 },
    { name: 'with a single tab', length: 1, from: 0, to: 0 },
  ])('starts no change $name', ({ length, from, to }) => {
    const controller = new TabController({ length, initialIndex: from });
    const listener = vi.fn();
    controller.addListener(listener);
    controller.animateTo(to);
    expect(controller.indexIsChanging).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a new change cuts a running one short and starts from where it stood', () => {
    const controller = new TabController({ length: 5 });
    controller.animateTo(4);
    vi.advanceTimersByTime(100);
    const stood = controller.animationValue;
    controller.animateTo(1);
    // The previous index is the tab last selected, 4, although the animation had not reached it.
    expect(controller.previousIndex).toBe(4);
    expect(controller.indexIsChanging).toBe(true);
    // One 16 ms tick fits into these 20 ms, enough to show the value turning back towards 1.
    vi.advanceTimersByTime(20);
    expect(controller.animationValue).toBeLessThan(stood);
    vi.advanceTimersByTime(300);
    expect([controller.index, controller.animationValue, controller.indexIsChanging]).toEqual([1, 1, false]);
  });

  it.each([-1, 3, 1.5])('refuses the index %s of three tabs', (index) => {
    const controller = new TabController({ length: 3 });
    expect(() => controller.animateTo(index)).toThrow(RangeError);
  });

  it('the ease curve runs from 0 to 1 and is ahead of linear in the middle', () => {
    expect([easeCurve(0), easeCurve(1)]).toEqual([0, 1]);
    expect(easeCurve(0.5)).toBeCloseTo(0.8024, 3);
  });
});

describe('QVTabs', () => {
  it('a tap selects the tab in the controller and reports its index', () => {
    const controller = new TabController({ length: 3 });
    const onTap = vi.fn();
    render(<QVTabs titles={['全部', '待付款', '已完成']} controller={controller} onTap={onTap} />);
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
    expect(onTap).toHaveBeenCalledWith(2);
    expect(controller.index).toBe(2);
    expect(screen.getByRole('tab', { name: '已完成' }).getAttribute('aria-selected')).toBe('true');
    // The ticks redraw the strip outside a React event, so act is needed to flush them before the
    // style is read.
    act(() => vi.advanceTimersByTime(300));
    // The percentage refers to the indicator's own width, one tab, so 200% is two tabs along.
    expect(screen.getByTestId('qv-tabs-indicator').style.transform).toBe('translateX(200%)');
  });

  it('follows a selection made by the screen', () => {
    const controller = new TabController({ length: 2 });
    render(<QVTabs titles={['全部', '退款']} controller={controller} onTap={vi.fn()} />);
    act(() => {
      controller.index = 1;
    });
    expect(screen.getByRole('tab', { name: '退款' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('HomeTab', () => {
  it.each([true, false])('shows the dot when asked, selected %s', (isSelected) => {
    const props = { normalIcon: 'a_black.png', selectedIcon: 'a_white.png', title: '网单', isSelected };
    const { rerender } = render(<HomeTab {...props} showDot />);
    expect(screen.queryByTestId('home-tab-dot')).not.toBeNull();
    rerender(<HomeTab {...props} showDot={false} />);
    expect(screen.queryByTestId('home-tab-dot')).toBeNull();
  });
});
