/*
 * Checks the row arithmetic on plain numbers first, then the hook around it through a small
 * component that prints its window as "first-last". The hook cases use the same sizes as the
 * table, so their results can be compared with its rows.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rowWindow, useRowWindow } from './row_window';

afterEach(() => {
  // The height spy sits on HTMLElement.prototype, so it would leak into later tests if it were not
  // restored.
  cleanup();
  vi.restoreAllMocks();
});

describe('rowWindow', () => {
  // Rows of 100 px, a view of 300 px, 50 px built beyond it on either side.
  it.each([
    { case: 'at the top', top: 0, rows: 20, expected: [0, 3] },
    { case: 'inside the first row', top: 40, rows: 20, expected: [0, 3] },
    { case: 'a margin reaches one row back', top: 150, rows: 20, expected: [1, 4] },
    { case: 'on a row boundary', top: 500, rows: 20, expected: [4, 8] },
    { case: 'at the end', top: 1700, rows: 20, expected: [16, 19] },
    { case: 'beyond the end: counts as at the end', top: 5000, rows: 20, expected: [16, 19] },
    { case: 'a list shorter than the view', top: 0, rows: 2, expected: [0, 1] },
    { case: 'a shorter list, scroll not yet back', top: 900, rows: 2, expected: [0, 1] },
    { case: 'above the top (a lead space)', top: -20, rows: 20, expected: [0, 3] },
    { case: 'one row', top: 0, rows: 1, expected: [0, 0] },
    { case: 'no rows', top: 0, rows: 0, expected: [0, -1] },
  ])('$case: scrolled to $top of $rows rows builds $expected', ({ top, rows, expected }) => {
    // For a scroll of 150, first is floor((150 - 50) / 100) = 1 and last is ceil((150 + 300 + 50)
    // / 100) - 1 = 4. A scroll of 5000 is first cut to 20 * 100 - 300 = 1700.
    expect(rowWindow(top, 300, 100, 50, rows)).toEqual(expected);
  });

  it('builds nothing for rows of no height', () => {
    expect(rowWindow(0, 300, 0, 50, 10)).toEqual([0, -1]);
  });

  it('the margin is counted on both sides', () => {
    expect(rowWindow(1000, 300, 100, 0, 100)).toEqual([10, 12]);
    expect(rowWindow(1000, 300, 100, 100, 100)).toEqual([9, 13]);
    // One pixel more than a full row takes in another row at each end: floor(899 / 100) = 8 and
    // ceil(1401 / 100) - 1 = 14.
    expect(rowWindow(1000, 300, 100, 101, 100)).toEqual([8, 14]);
  });
});

function Probe({ rowCount, leadPixels }: { rowCount: number; leadPixels?: number }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const { first, last, onScroll } = useRowWindow(ref, {
    rowCount,
    rowPixels: 100,
    cachePixels: 50,
    leadPixels,
  });
  return (
    <div ref={ref} data-testid="scroller" onScroll={onScroll}>
      {first}-{last}
    </div>
  );
}

describe('useRowWindow', () => {
  it('measures the scroller and follows its scrolls, after the lead space above the rows', () => {
    // jsdom does no layout and reports a height of 0, which would make the hook fall back to the
    // window's height. The spy must be in place before the render, because the hook measures in
    // its layout effect.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    render(<Probe rowCount={20} leadPixels={20} />);
    const scroller = screen.getByTestId('scroller');
    expect(scroller.textContent).toBe('0-3');
    act(() => {
      scroller.scrollTop = 520;
      // Assigning scrollTop alone does not reach the handler here, so the event is fired by hand.
      // The lead space comes off first: 520 - 20 = 500, the table's row boundary case.
      fireEvent.scroll(scroller);
    });
    expect(scroller.textContent).toBe('4-8');
  });
});
