/*
 * These tests drive `MemberRefreshList` in jsdom and check which rows it builds, when a pull
 * starts a load or a refresh, and how the footer follows the controller. The first group runs
 * without a `ResizeObserver`, so the list measures itself on mounting. The second group stubs one
 * and triggers its reports by hand, which separates the provisional first draw from the measured
 * one. Controller calls are wrapped in `act`, because they notify the mounted list and it must
 * redraw before the assertions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from '@/common_widget/table/scroll_controller';
import { MemberRefreshList } from './member_refresh_list';
import { PullRefreshController } from './pull_refresh_controller';

// jsdom lays nothing out: the list is given a viewport of 800 pixels, at a stage scale of 1.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
});
// Unmounting first keeps the next test's `getByTestId('list')` down to a single match; the real
// `clientHeight` getter then comes back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function setUp(rowCount: number) {
  const controller = new PullRefreshController();
  const onLoad = vi.fn();
  const onRefresh = vi.fn();
  const view = render(
    <MemberRefreshList
      testId="list"
      rowCount={rowCount}
      buildRow={(index) => <span>row {index}</span>}
      scrollController={new ScrollController()}
      refreshController={controller}
      onLoad={onLoad}
      onRefresh={onRefresh}
    />,
  );
  const list = screen.getByTestId('list');
  return { controller, onLoad, onRefresh, view, list };
}

const shownRows = (list: HTMLElement) =>
  [...list.querySelectorAll('[data-row]')].map((row) => Number((row as HTMLElement).dataset.row));

describe('MemberRefreshList', () => {
  it('draws only the rows in view and near it', () => {
    const { list } = setUp(9999);
    // 800 pixels of rows 81 high, and 20 more ahead.
    expect(shownRows(list)).toEqual([...Array(11).keys()]);
    // Row 5000 is now at the top edge. The margin gives floor((405000 - 20) / 81) = 4999 as the
    // first row and ceil((405000 + 820) / 81) - 1 = 5010 as the last, so 12 rows are built.
    list.scrollTop = 81 * 5000;
    fireEvent.scroll(list);
    const rows = shownRows(list);
    expect(rows[0]).toBe(4999);
    expect(rows.length).toBeLessThan(13);
  });

  // The two counts sit on either side of the 15-row threshold for footer texts; the status becomes
  // `loaded` in both cases.
  it.each([
    [14, false],
    [15, true],
  ])('with %i rows shows the footer texts: %s', (rows, texts) => {
    const { list, controller } = setUp(rows);
    act(() => {
      controller.startLoading();
      controller.loadComplete();
    });
    expect(screen.getByTestId('list-footer').textContent?.includes('数据加载完毕')).toBe(texts);
    expect(list.dataset.footer).toBe('loaded');
  });

  it('a pull up at the end loads once until the screen ends the load, also after a failure', () => {
    const { list, controller, onLoad } = setUp(3);
    // The pointer moves up 100 pixels, past the 60 a pull needs. jsdom reports a `scrollHeight` of
    // 0, so the list counts as being at its end. The type must not be `touch`, since the list
    // ignores such pointer events and handles fingers through its touch handlers.
    const pullUp = () => {
      fireEvent.pointerDown(list, { clientY: 300, pointerType: 'mouse' });
      fireEvent.pointerMove(list, { clientY: 200, pointerType: 'mouse' });
      fireEvent.pointerUp(list);
    };
    pullUp();
    // `startLoading` returns false while the footer is `loading`, so this second pull never
    // reaches `onLoad`.
    pullUp();
    expect(onLoad).toHaveBeenCalledTimes(1);
    act(() => controller.loadFailed());
    // With 3 rows the texts stay off, and the spinner is drawn only while loading, so a failed
    // footer is empty.
    expect(screen.getByTestId('list-footer').textContent).toBe('');
    pullUp();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('a pull down at the top refreshes, and a failed refresh can be pulled again', () => {
    const { list, controller, onRefresh } = setUp(20);
    const pullDown = () => {
      fireEvent.pointerDown(list, { clientY: 100, pointerType: 'mouse' });
      fireEvent.pointerMove(list, { clientY: 200, pointerType: 'mouse' });
      fireEvent.pointerUp(list);
    };
    pullDown();
    pullDown();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list.dataset.header).toBe('refreshing');
    act(() => controller.refreshFailed());
    pullDown();
    expect(onRefresh).toHaveBeenCalledTimes(2);
    act(() => controller.refreshCompleted());
    expect(list.dataset.header).toBe('idle');
  });
});

describe('MemberRefreshList where the browser reports sizes', () => {
  let observers: { report: () => void }[] = [];
  beforeEach(() => {
    observers = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {
          // Nothing reports until a test calls `report`, so the state before the first measurement
          // can be inspected.
          observers.push({ report: () => act(() => this.callback()) });
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const draw = (hidden: boolean) => {
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    // Earlier reads are dropped so that the count covers this render alone.
    height.mockClear();
    render(
      <div hidden={hidden}>
        <MemberRefreshList
          testId="list"
          rowCount={9999}
          buildRow={(index) => <span>row {index}</span>}
          scrollController={new ScrollController()}
        />
      </div>,
    );
    return { list: screen.getByTestId('list'), height };
  };

  // Shown: ceil((1080 + 20) / 81) - 1 = 13, so rows 0 to 13. Hidden: ceil(20 / 81) - 1 = 0, so row
  // 0 alone.
  it.each([
    // 1080 pixels of the screen at scale 1, rows 81 high, and 20 more ahead.
    ['a shown list fills the screen', false, [...Array(14).keys()]],
    // No height, only the row within the cache margin, as a measured hidden list.
    ['a list in a hidden tab draws no more than its margin', true, [0]],
  ])('until the first report %s, without reading its size while it mounts', (_name, hidden, rows) => {
    const { list, height } = draw(hidden);
    expect(height).not.toHaveBeenCalled();
    expect(shownRows(list)).toEqual(rows);
  });

  it('the first report draws the rows of the measured height', () => {
    const { list } = draw(false);
    // The measured 800 replaces the provisional 1080, and the 14 rows shrink to 11.
    observers[0]?.report();
    expect(shownRows(list)).toEqual([...Array(11).keys()]);
  });
});
