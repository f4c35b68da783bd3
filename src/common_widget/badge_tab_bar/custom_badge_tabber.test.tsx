/*
 * Checks the badge tab bar at three depths: the drawn component driven by a real TabController,
 * the pure style and scroll calculations it relies on, and a bar long enough to be drawn in steps.
 * The drawn tests act on the controller or click a tab, then read labels, underlines and scroll
 * writes back from the DOM. Tab changes, scrolling and idle drawing are stepped by a fake clock,
 * which therefore has to be in place before anything is rendered.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabController } from '@/common_widget/segment/tab_controller';
import { CustomBadgeTabber } from './custom_badge_tabber';
import {
  lerpColor,
  lerpTabLabelStyle,
  swipeScrollOffset,
  tabCenteredScrollOffset,
  tabStyleProgress,
} from './tab_style';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const GREEN = '#59B235';
const names = ['全部', '奶昔', '茶饮', '轻食', '咖啡', '套餐'];

/** The cashier's use: each badge shows a count, and the caller hides it at 0. */
function bar(controller: TabController, counts: number[], onTap = vi.fn()) {
  // The length of `counts` sets the number of tabs, so it must equal the controller's length and
  // may not pass the six names.
  return (
    <CustomBadgeTabber
      tabs={counts.map((_, i) => <span key={names[i]}>{names[i]}</span>)}
      badges={counts.map((count, i) =>
        count > 0 ? (
          <span key={names[i]} data-testid="badge">
            {count}
          </span>
        ) : null,
      )}
      controller={controller}
      isScrollable
      labelColor={GREEN}
      unselectedLabelColor="#2D322B"
      labelStyle={{ fontSize: 28, fontWeight: 600 }}
      unselectedLabelStyle={{ fontSize: 28, fontWeight: 400 }}
      indicatorWeight={2}
      onTap={onTap}
    />
  );
}

/**
 * Every label has a bottom border of the same thickness, transparent when not selected, so the
 * colour and not the presence of a border tells which tab is underlined.
 */
const underlined = () =>
  screen
    .getAllByTestId('badge-tab-label')
    .filter((l) => l.style.borderBottom !== '' && !l.style.borderBottom.includes('transparent'))
    .map((l) => l.textContent);

describe('CustomBadgeTabber', () => {
  it('shows each caller badge after its label whether or not the tab is selected, outside the underline', () => {
    const controller = new TabController({ length: 3, initialIndex: 1 });
    render(bar(controller, [0, 3, 120]));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['全部', '奶昔3', '茶饮120']);
    for (const label of screen.getAllByTestId('badge-tab-label')) {
      // The underline is the border of the label element, so a badge inside it would be underlined
      // as well.
      expect(label.querySelector('[data-testid="badge"]')).toBeNull();
    }
    expect(screen.getAllByTestId('badge').map((b) => b.previousElementSibling?.textContent)).toEqual([
      '奶昔',
      '茶饮',
    ]);
  });

  it('a tap moves the underline at once and reports the tab; the move itself takes 300 ms', () => {
    const controller = new TabController({ length: 6 });
    const onTap = vi.fn();
    render(bar(controller, [0, 0, 0, 0, 0, 0], onTap));
    expect(underlined()).toEqual(['全部']);
    fireEvent.click(screen.getAllByRole('tab')[5]!);
    expect(onTap).toHaveBeenCalledWith(5);
    // The underline follows the controller's index, which is 5 as soon as the move starts, while
    // the animation value is still on its way.
    expect(underlined()).toEqual(['套餐']);
    expect(controller.indexIsChanging).toBe(true);
    act(() => vi.advanceTimersByTime(300));
    expect(controller.indexIsChanging).toBe(false);
    expect(underlined()).toEqual(['套餐']);
  });

  it('a jump of the index without animation leaves one underline only', () => {
    const controller = new TabController({ length: 6 });
    render(bar(controller, [0, 0, 0, 0, 0, 0]));
    // Assigning the index notifies the bar without a tap, so the redraw has to be wrapped in act.
    act(() => {
      controller.index = 4;
    });
    expect(underlined()).toEqual(['咖啡']);
  });

  it('a tap on the selected tab starts no change and still reports it', () => {
    const controller = new TabController({ length: 3, initialIndex: 2 });
    const onTap = vi.fn();
    render(bar(controller, [0, 0, 0], onTap));
    fireEvent.click(screen.getAllByRole('tab')[2]!);
    expect(onTap).toHaveBeenCalledWith(2);
    expect(controller.indexIsChanging).toBe(false);
  });

  it('without tabs is an empty box 48 plus the indicator weight high', () => {
    const { container } = render(bar(new TabController({ length: 0 }), []));
    // With no tabs the length check passes (0 equals 0) and the bar returns early with 48 + 2 = 50
    // px.
    expect((container.firstElementChild as HTMLElement).style.height).toBe('50px');
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it('takes added tabs with a new controller', () => {
    const view = render(bar(new TabController({ length: 2 }), [0, 1]));
    // The same mounted bar gets the new controller: its per-tab keys and colours grow from two
    // entries to four, keeping the first two, and its listeners move to the new controller.
    view.rerender(bar(new TabController({ length: 4, initialIndex: 3 }), [0, 1, 2, 0]));
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(underlined()).toEqual(['轻食']);
  });

  it('refuses a controller whose length differs from the tabs', () => {
    // React also reports an error thrown while rendering on the console; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(bar(new TabController({ length: 2 }), [0, 0, 0]))).toThrow(/3 tabs/);
  });
});

describe('tab styling', () => {
  // A six-tab bar resting on tab 0; each case overrides only the fields that matter to it.
  const at = (over: Partial<Parameters<typeof tabStyleProgress>[0]>) => ({
    length: 6,
    index: 0,
    previousIndex: 0,
    indexIsChanging: false,
    animationValue: 0,
    ...over,
  });

  // Progress is how far a tab has moved from the style named by `selected` towards the other one.
  // Going from tab 1 to 5, the new tab starts at 1, still looking unselected, and at value 3 half
  // the distance is done, hence 0.5. Null means the tab takes no part and is drawn in the plain
  // unselected style.
  it.each([
    {
      name: 'a change, start: the new tab',
      sel: at({ index: 5, previousIndex: 1, indexIsChanging: true, animationValue: 1 }),
      tab: 5,
      style: { selected: true, progress: 1 },
    },
    {
      name: 'a change, halfway: the old tab',
      sel: at({ index: 5, previousIndex: 1, indexIsChanging: true, animationValue: 3 }),
      tab: 1,
      style: { selected: false, progress: 0.5 },
    },
    {
      name: 'a change: a tab in between',
      sel: at({ index: 5, previousIndex: 1, indexIsChanging: true, animationValue: 3 }),
      tab: 3,
      style: null,
    },
    {
      name: 'at rest: the current tab',
      sel: at({ index: 2, animationValue: 2 }),
      tab: 2,
      style: { selected: true, progress: 0 },
    },
    {
      name: 'at rest: a neighbour',
      sel: at({ index: 2, animationValue: 2 }),
      tab: 3,
      style: { selected: false, progress: 0 },
    },
    {
      name: 'a swipe a quarter of the way right: the right neighbour',
      sel: at({ index: 2, animationValue: 2.25 }),
      tab: 3,
      style: { selected: false, progress: 0.25 },
    },
    { name: 'a swipe: a tab two away', sel: at({ index: 2, animationValue: 2.25 }), tab: 4, style: null },
  ])('$name', ({ sel, tab, style }) => {
    expect(tabStyleProgress(sel, tab)).toEqual(style);
  });

  it('blends colours and label styles, weights in steps of 100', () => {
    // Half of 255 is 127.5, which is rounded up to 128.
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('rgba(128, 128, 128, 1)');
    expect(lerpColor('transparent', '#59B235', 0)).toBe('transparent');
    // At 0.4 the size is 20 + 10 × 0.4 = 24. The weight would be 400 + 200 × 0.4 = 480 and becomes
    // 500, a whole hundred.
    expect(
      lerpTabLabelStyle({ fontSize: 20, fontWeight: 400 }, { fontSize: 30, fontWeight: 600 }, 0.4),
    ).toEqual({
      fontSize: 24,
      fontWeight: 500,
      fontFamily: undefined,
    });
  });
});

describe('scrolling to the selected tab', () => {
  // Six tabs 200 wide in a viewport 500 wide: the strip scrolls from 0 to 700.
  const edges = [0, 200, 400, 600, 800, 1000, 1200];
  // Tab 2 has its middle at 500, less half the viewport gives 250. Tab 0 would give 100 - 250 =
  // -150 and is held at 0; tab 5 would give 1100 - 250 = 850 and is held at 700.
  it.each([
    { index: 0, offset: 0 },
    { index: 2, offset: 250 },
    { index: 5, offset: 700 },
  ])('tab $index is centred at offset $offset, or stops at the end of the range', ({ index, offset }) => {
    expect(tabCenteredScrollOffset(edges, index, 500, 0, 700)).toBe(offset);
  });

  it.each([
    { value: 2, offset: 250 },
    { value: 2.5, offset: 350 },
    { value: 1.5, offset: 150 },
    { value: 3, offset: 450 },
  ])('a swipe from tab 2 to $value scrolls to $offset', ({ value, offset }) => {
    // The offsets are those of the current, previous and next tab. At 2.5 the scroll is halfway
    // from 250 to 450, so 350; at 1.5 it is halfway from 250 to 50, so 150.
    expect(swipeScrollOffset(250, 50, 450, 2, value)).toBe(offset);
  });

  it('a swipe towards a missing neighbour stays on the current tab', () => {
    // Tab 5 is the last, so there is no next offset to blend towards and the half step to 5.5
    // changes nothing.
    expect(swipeScrollOffset(700, 500, null, 5, 5.5)).toBe(700);
  });
});

describe('a long bar', () => {
  // More than two steps of 24 tabs, so the bar cannot be complete at its first draw.
  const COUNT = 60;
  const TAB_PX = 200;
  const VIEW_PX = 500;

  function longBar(controller: TabController) {
    return render(
      <CustomBadgeTabber
        tabs={Array.from({ length: COUNT }, (_, i) => `分类${i + 1}`)}
        badges={Array.from({ length: COUNT }, () => null)}
        controller={controller}
        isScrollable
        labelColor={GREEN}
        unselectedLabelColor="#2D322B"
        indicatorWeight={0}
      />,
    );
  }

  it('draws the tabs past the selected one first and the rest at idle moments, each telling the whole count', () => {
    longBar(new TabController({ length: COUNT }));
    // With tab 0 selected, the first draw reaches 0 + 24 tabs.
    expect(screen.getAllByRole('tab')).toHaveLength(24);
    // Each idle moment draws more, until they are all there.
    for (let moment = 0; moment < COUNT; moment++) act(() => vi.runOnlyPendingTimers());
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(
      Array.from({ length: COUNT }, (_, i) => `分类${i + 1}`),
    );
    expect(tabs.every((tab) => tab.getAttribute('aria-setsize') === String(COUNT))).toBe(true);
  });

  it('a move to a tab not drawn yet draws it at once and scrolls to it once it is there', () => {
    // Tabs 200 wide side by side in a bar 500 wide.
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      return (Number(this.getAttribute('aria-posinset')) - 1) * TAB_PX;
    });
    // Grows with the tabs really drawn. A scroll worked out while only 24 exist would stop at 4800
    // - 500 = 4300, which the last check would catch.
    vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(function (this: Element) {
      return this.querySelectorAll('[role="tab"]').length * TAB_PX;
    });
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
      return this.getAttribute('role') === 'tablist' ? VIEW_PX : 0;
    });
    const scrolled: number[] = [];
    vi.spyOn(Element.prototype, 'scrollLeft', 'set').mockImplementation((value: number) => {
      scrolled.push(value);
    });
    const controller = new TabController({ length: COUNT });
    longBar(controller);
    // Tab 59 is beyond the 24 drawn, so the bar marks the scroll as pending, draws up to the full
    // 60 and starts scrolling only then.
    act(() => controller.animateTo(COUNT - 1));
    expect(screen.getAllByRole('tab')).toHaveLength(COUNT);
    // Longer than the 300 ms animation plus its 16 ms ticks, so the last step has been written.
    act(() => vi.advanceTimersByTime(400));
    // Centring the last tab would need 11900 - 250 = 11650, past the end of the range, so the
    // scroll stops at 12000 - 500 = 11500.
    expect(scrolled.at(-1)).toBe(COUNT * TAB_PX - VIEW_PX);
  });
});
