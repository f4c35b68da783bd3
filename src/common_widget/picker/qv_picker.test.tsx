/*
 * Renders the wheel pickers and works them by scroll positions, arrow keys and controller jumps,
 * then reads back the callbacks, the ARIA values and the entries on display. An entry's index
 * times its height gives its scroll position, which ties pixels to labels. In the date picker, a
 * scroll on the month wheel reaches the shared model, which trims the day, asks for a redraw and
 * moves the day wheel through its controller before the final report.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Duration } from './duration';
import { FixedExtentScrollController } from './fixed_extent_scroll_controller';
import { QVDateWidget } from './qv_date_widget';
import { QVPicker } from './qv_picker';
import { QVTimeWidget } from './qv_time_widget';

// Some lookups take the first match in the whole document, so a tree left by an earlier test would
// be read instead of the current one.
afterEach(cleanup);

/** At the design scale (1) an entry of extent e sits at e × index pixels. */
function drag(scroller: HTMLElement, extent: number, positions: number[]) {
  for (const index of positions) {
    // The offset is written before the event is sent, since the event carries no position. A
    // fraction leaves the wheel between entries: 0.6 × 60 is 36 pixels.
    scroller.scrollTop = index * extent;
    fireEvent.scroll(scroller);
  }
}

const labels = ['甲', '乙', '丙', '丁', '戊'];

describe('QVPicker', () => {
  it('reports each entry coming into the band while dragging, never the same twice in a row', () => {
    const onSelectedItemChanged = vi.fn();
    render(
      <QVPicker.builder
        childCount={5}
        itemBuilder={(i) => labels[i]}
        itemExtent={60}
        lineColor="#9A9A9A"
        onSelectedItemChanged={onSelectedItemChanged}
      />,
    );
    // The nearest entries are 0, 1, 1, 1, 3, 2 and, held at the last entry, 4. The starting 0 and
    // the repeated 1s give no report; stepping back from 3 to 2 does.
    drag(screen.getByTestId('qv-picker-scroll'), 60, [0.3, 0.6, 0.9, 1.2, 2.6, 2.4, 9]);
    expect(onSelectedItemChanged.mock.calls.map(([i]) => i)).toEqual([1, 3, 2, 4]);
    expect(screen.getByRole('spinbutton').getAttribute('aria-valuetext')).toBe('戊');
  });

  it('a move through the controller reports like a drag and shows the entry', () => {
    const controller = new FixedExtentScrollController(1);
    const onSelectedItemChanged = vi.fn();
    render(
      <QVPicker.builder
        childCount={5}
        itemBuilder={(i) => labels[i]}
        itemExtent={60}
        lineColor="transparent"
        onSelectedItemChanged={onSelectedItemChanged}
        scrollController={controller}
      />,
    );
    const scroller = screen.getByTestId('qv-picker-scroll');
    expect(scroller.scrollTop).toBe(60);
    act(() => controller.jumpToItem(3));
    // This jump goes to the entry already in the band and must stay silent. The calls come from
    // outside React's event handlers, so act flushes their updates before the assertions.
    act(() => controller.jumpToItem(3));
    expect(onSelectedItemChanged.mock.calls).toEqual([[3]]);
    expect(scroller.scrollTop).toBe(180);
    expect(controller.selectedItem).toBe(3);
  });

  it('a single entry offers neither an increase nor a decrease', () => {
    const onSelectedItemChanged = vi.fn();
    render(
      <QVPicker.builder
        childCount={1}
        itemBuilder={() => '2021年'}
        itemExtent={60}
        lineColor="transparent"
        onSelectedItemChanged={onSelectedItemChanged}
      />,
    );
    const wheel = screen.getByRole('spinbutton');
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(onSelectedItemChanged).not.toHaveBeenCalled();
    expect(wheel.getAttribute('aria-valuetext')).toBe('2021年');
    // The ARIA values are zero-based indexes, so a single entry makes the maximum 0.
    expect(wheel.getAttribute('aria-valuemax')).toBe('0');
  });

  it('increase and decrease move one entry, never below the first', () => {
    const onSelectedItemChanged = vi.fn();
    render(
      <QVPicker.builder
        childCount={3}
        itemBuilder={(i) => labels[i]}
        itemExtent={60}
        lineColor="transparent"
        onSelectedItemChanged={onSelectedItemChanged}
      />,
    );
    const wheel = screen.getByRole('spinbutton');
    // ArrowUp raises the index and ArrowDown lowers it. The first ArrowDown is blocked at 0, two
    // ArrowUps give 1 and 2, the third is blocked at the last entry, and the final ArrowDown gives
    // 1.
    for (const key of ['ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowDown'])
      fireEvent.keyDown(wheel, { key });
    expect(onSelectedItemChanged.mock.calls.map(([i]) => i)).toEqual([1, 2, 1]);
    expect(wheel.getAttribute('aria-valuetext')).toBe('乙');
  });

  it('draws the band lines in lineColor over the veil', () => {
    render(
      <QVPicker.builder
        childCount={3}
        itemBuilder={(i) => labels[i]}
        itemExtent={60}
        lineColor="transparent"
        onSelectedItemChanged={() => {}}
      />,
    );
    expect(screen.getByTestId('qv-picker-band').style.borderTop).toBe('0.5px solid transparent');
    expect(document.querySelectorAll('.cw-picker__veil')).toHaveLength(2);
  });
});

describe('QVDateWidget', () => {
  // Written in rgb() form because style.color reads back that way, and chosen() compares the
  // strings.
  const selected = { color: 'rgb(130, 193, 57)' };
  const normal = { color: 'rgb(154, 154, 154)' };

  function column(letter: string) {
    const element = document.querySelector(`[data-column="${letter}"]`) as HTMLElement;
    return {
      scroller: element.querySelector('[data-testid="qv-picker-scroll"]') as HTMLElement,
      entries: () => [...element.querySelectorAll('.cw-picker__item')].map((e) => e.textContent),
      chosen: () =>
        [...element.querySelectorAll('.cw-picker__item > span')]
          .filter((e) => (e as HTMLElement).style.color === selected.color)
          .map((e) => e.textContent),
    };
  }

  it('31 January 2023, month wheel dragged to February: 28 days, the 28th chosen and reported', () => {
    const onChange = vi.fn();
    render(
      <QVDateWidget
        maxDateTime={new Date(2030, 11, 31)}
        initialDateTime={new Date(2023, 0, 31)}
        itemHeight={76}
        normalTextStyle={normal}
        selectedTextStyle={selected}
        onChange={onChange}
      />,
    );
    const month = column('M');
    expect(month.entries().slice(0, 3)).toEqual(['1月', '2月', '3月']);
    expect(column('d').chosen()).toEqual(['31日']);
    drag(month.scroller, 76, [1]);
    const last = onChange.mock.calls.at(-1)?.[0] as Date;
    expect([last.getFullYear(), last.getMonth() + 1, last.getDate(), last.getHours()]).toEqual([
      2023, 2, 28, 0,
    ]);
    expect(column('d').entries()).toHaveLength(28);
    expect(column('d').chosen()).toEqual(['28日']);
    expect(month.chosen()).toEqual(['2月']);
    // The 28th is entry 27 counted from the 1st, so the day wheel must rest at 27 × 76 = 2052
    // pixels.
    expect(column('d').scroller.scrollTop).toBe(27 * 76);
  });
});

describe('QVTimeWidget', () => {
  it('reports 8:20 once when first shown, and offers minutes up to 55 in steps of five', () => {
    const onChange = vi.fn();
    // In development StrictMode runs effects a second time after mounting, so a report made from
    // an effect could come twice; exactly one is expected.
    render(
      <StrictMode>
        <QVTimeWidget itemHeight={70} textStyle={{}} backgroundColor="#FFFFFF" onChange={onChange} />
      </StrictMode>,
    );
    expect(onChange.mock.calls).toEqual([[new Duration({ hours: 8, minutes: 20 })]]);
    const minutes = [...document.querySelectorAll('[data-column="M"] .cw-picker__item')].map(
      (e) => e.textContent,
    );
    expect(minutes).toHaveLength(12);
    expect(minutes.at(-1)).toBe('55分');
    const hours = [...document.querySelectorAll('[data-column="H"] .cw-picker__item')].map(
      (e) => e.textContent,
    );
    // Entry 8 reads 8, so index and hour agree here.
    expect(hours.slice(0, 9).at(-1)).toBe('8点');
    expect(
      (document.querySelector('[data-column="M"] [data-testid="qv-picker-band"]') as HTMLElement).style
        .borderTop,
    ).toBe('0.5px solid rgb(154, 154, 154)');
  });

  it('reports each changed hour and minute', () => {
    const onChange = vi.fn();
    render(<QVTimeWidget itemHeight={70} textStyle={{}} backgroundColor="#FFFFFF" onChange={onChange} />);
    const scroller = (letter: string) =>
      document.querySelector(`[data-column="${letter}"] [data-testid="qv-picker-scroll"]`) as HTMLElement;
    // The opening time accounts for the first 8:20. Entry 8 is the hour already chosen and adds
    // nothing; entry 21 then reports 21:20 with the minutes kept.
    drag(scroller('H'), 70, [8, 21]);
    // Minute entries are five apart, so entry 11 is 55, and the report carries the hour set just
    // before.
    drag(scroller('M'), 70, [11]);
    expect(onChange.mock.calls.map(([d]) => (d as Duration).toString())).toEqual(['8:20', '21:20', '21:55']);
  });
});
