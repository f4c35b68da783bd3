/*
 * Drives the four goods alerts through a mounted app and its navigator, and checks what they show
 * and how they close. One table runs the shared rules against each alert by way of `openAll`; the
 * later blocks check each alert's own text, buttons or size. Callbacks record the route count at
 * the moment they run, which turns the order of closing and calling back into a number. The app
 * has to be mounted before an alert is opened, since the alert is pushed on the navigator held by
 * `homeNavigatorKey`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { homeNavigatorKey } from '@/route/navigator';
import {
  GoodsAlertUtil,
  GoodsAlertUtilNew,
  GoodsAlertUtilScroll,
  type GoodsFailedRow,
  goodsFailedDialogHeight,
} from './goods_alert_util';

beforeEach(() => {
  renderApp(null, { withNavigator: true });
});

afterEach(tearDownApp);

/**
 * With the app mounted the stack holds 1 route, so an open alert makes it 2; without a navigator
 * the count falls back to 0.
 */
const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;
/**
 * Read on each call rather than once, since each test mounts its own app.
 */
const navigator = () => homeNavigatorKey.current;
/**
 * `getByRole` throws when no button has that name, so a tap also asserts that the button is there.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Titles come in document order, so comparing the array checks left before right as well as the
 * wording.
 */
const buttonTitles = () =>
  within(screen.getByTestId('goods-alert-buttons'))
    .getAllByRole('button')
    .map((button) => button.textContent);

/**
 * The one-button alerts take no left callback, so `left` is dropped for the last two cases. An
 * unlisted name falls to the scrolling alert, so a new entry in the table needs its own case here.
 */
function openAll(which: string, left: () => void, right: () => void): void {
  act(() => {
    switch (which) {
      case 'GoodsAlertUtil.showError':
        GoodsAlertUtil.showError(navigator(), '确认售罄选中商品？', {
          message: '售罄商品在星铺通POS，星铺通助手APP和小程序将都不能售卖。',
          leftCallback: left,
          rightCallback: right,
        });
        break;
      case 'GoodsAlertUtilNew.showError':
        GoodsAlertUtilNew.showError(navigator(), '当前会员余额为0，是否先去充值？', '取消', right, '去充值', {
          leftCallback: left,
        });
        break;
      case 'GoodsAlertUtilNew.showGoodsFailedError':
        GoodsAlertUtilNew.showGoodsFailedError(navigator(), [['美式', '已下架']], right);
        break;
      default:
        GoodsAlertUtilScroll.showError(navigator(), '分类商品保存失败', right);
    }
  });
}

/**
 * `left` and `right` must match the titles on screen; those of the first entry are the defaults of
 * `GoodsAlertUtil.showError`, as `openAll` passes none. A null `left` means there is no left
 * button and keeps the entry out of the left-button test.
 */
const ALERTS = [
  { which: 'GoodsAlertUtil.showError', left: '取消', right: '确认' },
  { which: 'GoodsAlertUtilNew.showError', left: '取消', right: '去充值' },
  { which: 'GoodsAlertUtilNew.showGoodsFailedError', left: null, right: '我知道了' },
  { which: 'GoodsAlertUtilScroll.showError', left: null, right: '确定' },
];

describe('goods alerts, all four', () => {
  it.each(ALERTS)('$which stays open on the back key and a barrier tap', async ({ which }) => {
    openAll(which, vi.fn(), vi.fn());
    expect(routeCount()).toBe(2);
    // The press is expected to give true even though the will-pop callback answers false and the
    // route stays.
    expect(await pressBack()).toBe(true);
    act(() => fireEvent.click(document.querySelector('[role="dialog"][data-route]') as HTMLElement));
    expect(routeCount()).toBe(2);
  });

  it.each(ALERTS)('$which: the right button closes first, then calls back, once', ({ which, right }) => {
    const routesAtCallback: number[] = [];
    openAll(which, vi.fn(), () => routesAtCallback.push(routeCount()));
    tap(right);
    tap(right);
    // 1 means the alert had left the stack when the callback ran. The single entry shows that the
    // second tap did nothing, because the handler returns early once its route is inactive.
    expect(routesAtCallback).toEqual([1]);
  });

  it.each(ALERTS.filter((alert) => alert.left !== null))(
    '$which: the left button calls back first, then closes',
    ({ which, left }) => {
      const routesAtCallback: number[] = [];
      const onRight = vi.fn();
      openAll(which, () => routesAtCallback.push(routeCount()), onRight);
      // The filter removes the null titles but does not narrow the type, hence the `!`.
      tap(left!);
      // 2 means the alert was still on the stack during the callback.
      expect(routesAtCallback).toEqual([2]);
      expect(routeCount()).toBe(1);
      expect(onRight).not.toHaveBeenCalled();
    },
  );
});

describe('GoodsAlertUtil.showError', () => {
  it('with only a title: no message block, "取消" and "确认", and the left button only closes', () => {
    act(() => GoodsAlertUtil.showError(navigator(), '是否确认删除分类？'));
    expect(screen.getByTestId('goods-alert-title').textContent).toBe('是否确认删除分类？');
    // An omitted message is undefined, which leaves the whole block out.
    expect(screen.queryByTestId('goods-alert-message')).toBeNull();
    expect(buttonTitles()).toEqual(['取消', '确认']);
    tap('取消');
    expect(routeCount()).toBe(1);
  });

  it('with isShowLeft false: one right button across the row, with its own title and the message', () => {
    act(() =>
      GoodsAlertUtil.showError(navigator(), '状态变更失败', {
        isShowLeft: false,
        message: '商品不存在',
        rightTitle: '知道了',
      }),
    );
    expect(buttonTitles()).toEqual(['知道了']);
    const row = screen.getByTestId('goods-alert-buttons');
    // The left cell and the gap beside it are dropped together, so the right cell is the only
    // child.
    expect(row.children).toHaveLength(1);
    expect((row.children[0] as HTMLElement).style.flexGrow).toBe('1');
    expect(screen.getByTestId('goods-alert-message').textContent).toBe('商品不存在');
    expect(screen.getByTestId('goods-alert').style.width).toContain('640');
  });

  it('opens with an empty title and message, as callers pass when the server gave none', () => {
    act(() => GoodsAlertUtil.showError(navigator(), '', { message: '' }));
    expect(screen.getByTestId('goods-alert-title').textContent).toBe('');
    // Only undefined drops the block; an empty string still renders it, and `getByTestId` would
    // throw if it were gone.
    expect(screen.getByTestId('goods-alert-message').textContent).toBe('');
  });
});

describe('GoodsAlertUtilNew', () => {
  it('showError is a 640 × 325 card with the message and both buttons', () => {
    act(() =>
      GoodsAlertUtilNew.showError(
        navigator(),
        '请引导顾客扫描小程序注册会员',
        '返回',
        () => {},
        '会员代注册',
      ),
    );
    const card = screen.getByTestId('goods-alert-new');
    expect([card.style.width, card.style.height]).toEqual([
      expect.stringContaining('640'),
      expect.stringContaining('325'),
    ]);
    expect(screen.getByTestId('goods-alert-title').textContent).toBe('请引导顾客扫描小程序注册会员');
    expect(buttonTitles()).toEqual(['返回', '会员代注册']);
  });

  const rows = (n: number): GoodsFailedRow[] => Array.from({ length: n }, (_, i) => [`商品${i + 1}`, '']);

  // The height is 40 per row plus 180, held between 493 and 960: 0 rows give 180 and 3 give 300,
  // both raised to 493; 8 give exactly 500; 20 give 980, cut to 960.
  it.each([
    { count: 0, height: 493 },
    { count: 3, height: 493 },
    { count: 8, height: 500 },
    { count: 20, height: 960 },
  ])('showGoodsFailedError with $count rows is $height high', ({ count, height }) => {
    expect(goodsFailedDialogHeight(count)).toBe(height);
    act(() => GoodsAlertUtilNew.showGoodsFailedError(navigator(), rows(count), () => {}));
    expect(screen.getByTestId('goods-alert-new').style.height).toBe(`calc(${height} * var(--du, 1px))`);
    // `queryAllByTestId` returns an empty array for the case of 0 rows, where `getAllByTestId`
    // would throw.
    expect(screen.queryAllByTestId('goods-failed-row')).toHaveLength(count);
  });

  it('lists each goods by name, with 【reason】 only when there is one, in a scrolling list', () => {
    act(() =>
      GoodsAlertUtilNew.showGoodsFailedError(
        navigator(),
        [
          ['美式咖啡', ''],
          ['燕麦拿铁', '商品已删除'],
        ],
        () => {},
      ),
    );
    expect(screen.getByTestId('goods-alert-title').textContent).toBe('状态变更失败');
    expect(screen.getAllByTestId('goods-failed-row').map((row) => row.textContent)).toEqual([
      '美式咖啡',
      '燕麦拿铁【商品已删除】',
    ]);
    expect(screen.getByTestId('goods-failed-list').style.overflowY).toBe('auto');
    expect(buttonTitles()).toEqual(['我知道了']);
  });
});

describe('GoodsAlertUtilScroll.showError', () => {
  it('shows the message in a scrolling body over one "确定" as wide as the card less 110', () => {
    const message = '保存失败：'.repeat(80);
    act(() => GoodsAlertUtilScroll.showError(navigator(), message, () => {}));
    const body = screen.getByTestId('goods-alert-message');
    expect(body.textContent).toBe(message);
    expect(body.style.overflowY).toBe('auto');
    // 640 less 110 is 530.
    expect(screen.getByTestId('goods-alert-right').style.width).toContain('530');
    // This card has no `goods-alert-buttons` row, so the buttons are counted within the whole
    // card.
    expect(within(screen.getByTestId('goods-alert-scroll')).getAllByRole('button')).toHaveLength(1);
  });
});
