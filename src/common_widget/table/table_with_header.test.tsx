import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/logger/logger';
import { RefreshController } from './refresh_controller';
import { ScrollController } from './scroll_controller';
import { TableWithHeader, TableWithHeaderDataDelegate, type TableWithHeaderProps } from './table_with_header';

const EMPTY = 'assets/images/empty/icon_empty_no_order.png';

class Rows extends TableWithHeaderDataDelegate {
  readonly built: number[] = [];
  buildChild(index: number): ReactNode {
    this.built.push(index);
    return <span data-testid="row">订单{index}</span>;
  }
}

/** The list's box: `viewport` pixels high, its content `content` pixels long. */
function layout(viewport: number, content: number) {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(content);
}

function renderTable(props: Partial<TableWithHeaderProps> & { rowCount: number }) {
  const delegate = new Rows();
  const refreshController = new RefreshController();
  const onLoad = vi.fn();
  const view = render(
    <TableWithHeader
      width={920}
      scrollController={new ScrollController()}
      dataDelegate={delegate}
      emptyImage={EMPTY}
      enableLoad={false}
      refreshController={refreshController}
      onLoad={onLoad}
      {...props}
    />,
  );
  const scroller = screen.getByTestId('table-scroll');
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  return { delegate, refreshController, onLoad, scroller, scrollTo, view };
}

beforeEach(() => {
  vi.spyOn(Logger, 'logE').mockImplementation(() => {});
});

afterEach(cleanup);

describe('rows', () => {
  it('no rows: the empty view, no row built, and no scrolling without load', () => {
    layout(1080, 1080);
    const { delegate, scroller, scrollTo } = renderTable({ rowCount: 0 });
    scrollTo(100);
    expect(screen.getByTestId('table-empty').textContent).toBe('暂无订单');
    expect(screen.getByTestId('table-empty').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      EMPTY,
    );
    expect(delegate.built).toEqual([]);
    expect(scroller.getAttribute('data-scrollable')).toBe('false');
  });

  it('three rows of 120 units sit at the top of the white box', () => {
    layout(1080, 360);
    const { delegate } = renderTable({ rowCount: 3 });
    const rows = [...document.querySelectorAll<HTMLElement>('.cw-table__row')];
    expect(rows.map((r) => [r.style.top, r.style.height])).toEqual([
      ['calc(0 * var(--du, 1px))', 'calc(120 * var(--du, 1px))'],
      ['calc(120 * var(--du, 1px))', 'calc(120 * var(--du, 1px))'],
      ['calc(240 * var(--du, 1px))', 'calc(120 * var(--du, 1px))'],
    ]);
    expect(new Set(delegate.built)).toEqual(new Set([0, 1, 2]));
    expect(screen.getByTestId('table-with-header').style.width).toBe('calc(920 * var(--du, 1px))');
  });

  it.each([
    { top: 0, expected: [0, 5] },
    { top: 1200, expected: [9, 15] },
    { top: 11400, expected: [94, 99] },
  ])('builds only the rows in view and 60 px around it (scrolled to $top)', ({ top, expected }) => {
    layout(600, 12000);
    const { delegate, scrollTo } = renderTable({ rowCount: 100 });
    delegate.built.length = 0;
    scrollTo(top);
    expect(Math.min(...delegate.built)).toBe(expected[0]);
    expect(Math.max(...delegate.built)).toBe(expected[1]);
  });
});

describe('load more', () => {
  const footer = () => screen.queryByTestId('table-footer');

  it('14 rows: reaching the end loads with a footer that shows no text', () => {
    layout(600, 1680);
    const { onLoad, scrollTo } = renderTable({ rowCount: 14, enableLoad: true });
    scrollTo(1080);
    expect(onLoad).toHaveBeenCalledOnce();
    expect(footer()?.textContent).toBe('');
    expect(footer()?.querySelector('.cw-fading-circle__mark')?.getAttribute('style')).toContain(
      'transparent',
    );
  });

  it('15 rows: the footer says 数据加载中... with the time of the load, and goes at once when done', () => {
    layout(600, 1800);
    const { onLoad, refreshController, scrollTo } = renderTable({ rowCount: 15, enableLoad: true });
    scrollTo(600);
    expect(onLoad).not.toHaveBeenCalled();
    scrollTo(1200);
    scrollTo(1200);
    expect(onLoad).toHaveBeenCalledOnce();
    expect(footer()?.textContent).toMatch(/^数据加载中\.\.\.最后一次更新\d\d:\d\d$/);
    act(() => refreshController.loadComplete());
    expect(footer()).toBeNull();
    scrollTo(1200);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('after loadNoData the footer says 数据加载完毕 and the end loads nothing more', () => {
    layout(600, 1800);
    const { onLoad, refreshController, scrollTo } = renderTable({ rowCount: 20, enableLoad: true });
    scrollTo(1200);
    act(() => refreshController.loadNoData());
    scrollTo(1200);
    expect(onLoad).toHaveBeenCalledOnce();
    expect(footer()?.textContent).toMatch(/^数据加载完毕/);
  });

  it.each([
    { name: 'a wheel turn down at the end', act: (el: HTMLElement) => fireEvent.wheel(el, { deltaY: 40 }) },
    {
      name: 'a drag pulling up past the end',
      act: (el: HTMLElement) => {
        fireEvent.touchStart(el, { touches: [{ clientY: 500 }] });
        fireEvent.touchMove(el, { touches: [{ clientY: 450 }] });
      },
    },
  ])('$name of a list too short to scroll loads', ({ act: gesture }) => {
    layout(1080, 1080);
    const { onLoad, scroller } = renderTable({ rowCount: 3, enableLoad: true });
    gesture(scroller);
    expect(onLoad).toHaveBeenCalledOnce();
  });

  it('never loads without enableLoad', () => {
    layout(600, 1800);
    const { onLoad, scrollTo, scroller } = renderTable({ rowCount: 15 });
    scrollTo(1200);
    fireEvent.wheel(scroller, { deltaY: 40 });
    expect(onLoad).not.toHaveBeenCalled();
    expect(footer()).toBeNull();
  });

  it('a load that fails ends, so the end can load again', async () => {
    layout(600, 1800);
    const onLoad = vi.fn().mockRejectedValueOnce(new Error('网络异常')).mockResolvedValue(undefined);
    const { scrollTo } = renderTable({ rowCount: 15, enableLoad: true, onLoad });
    scrollTo(1200);
    await act(async () => {});
    expect(footer()).toBeNull();
    expect(Logger.logE).toHaveBeenCalledWith(
      'load more failed: 网络异常',
      'common_widget',
      'table_with_header',
    );
    scrollTo(1200);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });
});

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('the scroll controller', () => {
  function renderWith(controller: ScrollController) {
    const delegate = new Rows();
    const view = render(
      <TableWithHeader
        width={920}
        scrollController={controller}
        rowCount={100}
        dataDelegate={delegate}
        emptyImage={EMPTY}
        enableLoad={false}
      />,
    );
    return { delegate, view, scroller: screen.getByTestId('table-scroll') };
  }

  it('starts the list where the screen put it, in its first frame', async () => {
    layout(600, 12000);
    const controller = new ScrollController();
    controller.jumpTo(2400);
    const { delegate, scroller } = renderWith(controller);
    // Not while the list is put in the document: that would lay the page out there and then.
    expect(scroller.scrollTop).toBe(0);
    expect(controller.offset).toBe(2400);
    await nextFrame();
    expect(scroller.scrollTop).toBe(2400);
    // The browser reports the move as a scroll (jsdom does not); the rows there are built.
    delegate.built.length = 0;
    fireEvent.scroll(scroller);
    expect(Math.min(...delegate.built)).toBe(19);
    controller.jumpTo(0);
    expect(controller.offset).toBe(0);
    expect(scroller.scrollTop).toBe(0);
  });

  it('lets a move before the first frame win over the start, and keeps the start of a list gone before it', async () => {
    layout(600, 12000);
    const moved = new ScrollController();
    moved.jumpTo(2400);
    const first = renderWith(moved);
    moved.jumpTo(600);
    await nextFrame();
    expect(first.scroller.scrollTop).toBe(600);
    expect(moved.offset).toBe(600);
    first.view.unmount();

    const gone = new ScrollController();
    gone.jumpTo(1200);
    renderWith(gone).view.unmount();
    await nextFrame();
    expect(gone.hasClients).toBe(false);
    expect(gone.offset).toBe(1200);
  });
});
