import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListViewCommon } from './list_view_common';
import { DashRectPainter } from './qv_dashed_rect';
import { TitleArrowItem, TitleWithCloseBtn } from './small_widgets';

afterEach(cleanup);

describe('DashRectPainter', () => {
  const xs = (segments: ReturnType<DashRectPainter['dashedSide']>) => segments.map((s) => [s.from.x, s.to.x]);

  it.each([
    {
      length: 23,
      gap: 5,
      dashes: [
        [5, 10],
        [15, 20],
      ],
    },
    {
      length: 20,
      gap: 5,
      dashes: [
        [5, 10],
        [15, 20],
      ],
    },
    { length: 9, gap: 5, dashes: [] },
    { length: 12, gap: 4, dashes: [[4, 8]] },
  ])('a side $length long with a gap of $gap has dashes $dashes', ({ length, gap, dashes }) => {
    const painter = new DashRectPainter('#D6D6D6', 2, gap);
    expect(xs(painter.dashedSide({ x: 0, y: 0 }, { x: length, y: 0 }))).toEqual(dashes);
  });

  it('draws the vertical sides too, and a frame of no height as one dashed line', () => {
    const painter = new DashRectPainter('#D6D6D6', 2, 5);
    const sides = painter.segments(23, 23);
    const vertical = sides.filter((s) => s.from.x === 23 && s.to.x === 23).map((s) => [s.from.y, s.to.y]);
    expect(vertical).toEqual([
      [5, 10],
      [15, 20],
    ]);
    const left = sides.filter((s) => s.from.x < 0.01 && s.to.x < 0.01 && s.to.y > s.from.y);
    expect(left).toHaveLength(2);
    const flat = painter.segments(23, 0).map((s) => [s.from.x, s.from.y, s.to.x, s.to.y]);
    expect(flat).toEqual([
      [5, 0, 10, 0],
      [15, 0, 20, 0],
      [5, 0, 10, 0],
      [15, 0, 20, 0],
    ]);
  });

  it('a gap of 0 draws nothing instead of never ending', () => {
    expect(new DashRectPainter('#000', 1, 0).segments(10, 10)).toEqual([]);
  });
});

describe('ListViewCommon.separated', () => {
  it.each([
    { count: 3, children: ['item 0', 'after 0', 'item 1', 'after 1', 'item 2', 'after 2'] },
    { count: 0, children: [] },
  ])('$count items give $children', ({ count, children }) => {
    render(
      ListViewCommon.separated({
        itemCount: count,
        itemBuilder: (i) => <span>item {i}</span>,
        separatorBuilder: (i) => <span>after {i}</span>,
      }),
    );
    const list = screen.getByRole('list');
    expect([...list.children].map((c) => c.textContent)).toEqual(children);
    expect(screen.queryAllByRole('listitem')).toHaveLength(count);
  });
});

describe('title rows', () => {
  it.each([false, true])('TitleWithCloseBtn (centred %s) closes from its close control', (centerTitle) => {
    const onClose = vi.fn();
    render(<TitleWithCloseBtn title="顾客登录" onClose={onClose} centerTitle={centerTitle} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.click(screen.getByText('顾客登录'));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('TitleArrowItem reports its title from anywhere on the row', () => {
    const onTap = vi.fn();
    render(<TitleArrowItem title="营业时间" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledWith('营业时间');
  });
});
