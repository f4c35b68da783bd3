/*
 * Opens each member dialog on a mounted navigator and judges the outcome mainly by how many routes
 * are left: 1 is the bare page, 2 is the page with a dialog, 3 has a further page in between.
 * Buttons must take the dialog's route away before their callback runs, so the recorders note the
 * route count at the moment of the call. The navigator is reached through the shared
 * `homeNavigatorKey`, which is why every test renders the app anew and tears it down afterwards.
 * Later groups cover the wording, the close icons, the returned promises and a QR text that cannot
 * be decoded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { HomeServices, resetHomeServices } from '@/home/home_services';
import { homeNavigatorKey, PageRoute } from '@/route/navigator';
import { smartDialog } from '@/smart_kx_dialog/smart_dialog_engine';
import { MemberAlert, MemberBigIpadDialogShow } from './member_alert';

/** Routes of the root navigator: 1 is the page alone. */
const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;

/** A callback that records how many routes were open when it ran. */
function recorder() {
  // The returned `fn` closes over this very array, so a reset has to empty it in place; a new
  // array would leave `fn` writing to the old one.
  const seen: number[] = [];
  return { seen, fn: () => void seen.push(routeCount()) };
}

/**
 * `getByText` throws when no element or more than one has the text, so a label must be unique on
 * the screen to be tapped this way.
 */
const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text)));

/** A valid Base64 text (the bytes of a tiny PNG header are enough for the dialog). */
const QR_BASE64 = btoa('\x89PNG\r\n\x1a\nqr-code');

// The fake clock goes in before the render, so that timers started while the app mounts land on it
// too.
beforeEach(() => {
  vi.useFakeTimers();
  renderApp(null, { withNavigator: true });
});

// One test assigns `HomeServices.displayPopRoute` directly. Restoring vitest's mocks would not
// undo an assignment, hence a reset of its own after each test.
afterEach(() => {
  tearDownApp();
  resetHomeServices();
});

describe('member alert buttons close the dialog first, then call back', () => {
  const left = recorder();
  const right = recorder();
  // The table below is built once, while tests are collected, and its rows capture these two
  // recorders. They are therefore shared by all rows and emptied before each one.
  beforeEach(() => {
    left.seen.length = 0;
    right.seen.length = 0;
  });

  // The last two columns are the route counts seen by the left and the right callback. `[1]` means
  // called once with the dialog already gone, `[]` means not called; a callback run before the
  // close would record 2. Styles 4 and 5 return a promise, and `void` hides it from `act`, which
  // would otherwise turn asynchronous and need awaiting.
  it.each<[string, () => void, string, number[], number[]]>([
    ['style 1 "确定" only closes', () => MemberAlert.showWarnStyle1(null), '确定', [], []],
    [
      'style 2 "取消" calls the cancel callback',
      () => MemberAlert.showWarnStyle2(null, left.fn, 100, right.fn),
      '取消',
      [1],
      [],
    ],
    [
      'style 2 "确认" calls the confirm callback',
      () => MemberAlert.showWarnStyle2(null, left.fn, 100, right.fn),
      '确认',
      [],
      [1],
    ],
    [
      'style 3 left button calls the left callback',
      () =>
        MemberAlert.showWarnStyle3(null, left.fn, '请引导顾客扫描小程序注册会员', right.fn, '该手机号未匹配'),
      '会员代注册',
      [1],
      [],
    ],
    [
      'style 3 right button calls the right callback',
      () =>
        MemberAlert.showWarnStyle3(null, left.fn, '请引导顾客扫描小程序注册会员', right.fn, '该手机号未匹配'),
      '扫码注册完成',
      [],
      [1],
    ],
    ['style 4 "取消" only closes', () => void MemberAlert.showWarnStyle4(null, right.fn), '取消', [], []],
    [
      'style 4 "退出登录" confirms',
      () => void MemberAlert.showWarnStyle4(null, right.fn),
      '退出登录',
      [],
      [1],
    ],
    [
      'style 5 "确定" calls rightCallback',
      () => void MemberAlert.showWarnStyle5(null, '因账号异常,已自动登出', { rightCallback: right.fn }),
      '确定',
      [],
      [1],
    ],
    [
      'style 5 without rightCallback only closes',
      () => void MemberAlert.showWarnStyle5(null, '储值活动查询失败，请稍后重试'),
      '确定',
      [],
      [],
    ],
    [
      'the QR dialog "返回" calls the left callback',
      () => MemberBigIpadDialogShow.showQrCode(null, QR_BASE64, right.fn, { leftCallback: left.fn }),
      '返回',
      [1],
      [],
    ],
    [
      'the QR dialog "会员代注册" calls the right callback',
      () => MemberBigIpadDialogShow.showQrCode(null, QR_BASE64, right.fn, { leftCallback: left.fn }),
      '会员代注册',
      [],
      [1],
    ],
  ])('%s', (_name, open, button, leftSeen, rightSeen) => {
    act(open);
    expect(routeCount()).toBe(2);
    tap(button);
    expect(routeCount()).toBe(1);
    expect(left.seen).toEqual(leftSeen);
    expect(right.seen).toEqual(rightSeen);
  });
});

describe('the back key and the barrier', () => {
  it.each<[string, () => void]>([
    ['style 1', () => MemberAlert.showWarnStyle1(null)],
    ['style 2', () => MemberAlert.showWarnStyle2(null, vi.fn(), 1, vi.fn())],
    ['style 3', () => MemberAlert.showWarnStyle3(null, vi.fn(), 'm', vi.fn(), 't')],
    ['style 4', () => void MemberAlert.showWarnStyle4(null, vi.fn())],
    ['style 5', () => void MemberAlert.showWarnStyle5(null, 'm')],
    ['the QR dialog', () => MemberBigIpadDialogShow.showQrCode(null, QR_BASE64, vi.fn())],
  ])('leave %s open', async (_name, open) => {
    // The dialog's will-pop callback answers false, so the press comes back as true while both
    // routes stay.
    act(open);
    expect(await pressBack()).toBe(true);
    expect(routeCount()).toBe(2);
    // The click goes to the dialog element itself, not to the card inside it. Should the selector
    // match nothing, `fireEvent` throws on null, so a missing barrier cannot pass as one that
    // ignores taps.
    const barrier = document.querySelector('[role="dialog"][data-route]') as HTMLElement;
    await act(async () => {
      fireEvent.click(barrier);
    });
    expect(routeCount()).toBe(2);
  });
});

describe('MemberAlert.showWarnStyle2', () => {
  it('puts the amount as grouped yuan straight after the title and shows an empty message line', () => {
    // The amount is in fen: 1,234,500 / 100 = 12,345 yuan, shown without decimals. Title and
    // amount are sibling spans, so the joined text also proves that nothing stands between them.
    act(() => MemberAlert.showWarnStyle2(null, vi.fn(), 1_234_500, vi.fn()));
    expect(screen.getByTestId('member-alert-title').textContent).toBe('请确认已线下退款¥12,345');
    expect(screen.getByTestId('member-alert-message').textContent).toBe('');
  });

  it('takes the message and the title style it is given', () => {
    // The given style is spread after the defaults, so weight 700 replaces 400. It reaches the
    // title's span only; the amount has its own.
    act(() =>
      MemberAlert.showWarnStyle2(null, vi.fn(), 12300, vi.fn(), {
        message: '退款后该套餐将不能继续核销',
        titleStyle: { fontWeight: 700 },
      }),
    );
    expect(screen.getByTestId('member-alert-amount').textContent).toBe('¥123');
    expect(screen.getByText('请确认已线下退款').style.fontWeight).toBe('700');
    expect(screen.getByTestId('member-alert-message').textContent).toBe('退款后该套餐将不能继续核销');
  });
});

describe('MemberAlert.showWarnStyle3', () => {
  it('has no close icon with needClose false and shows the given titles', () => {
    act(() =>
      MemberAlert.showWarnStyle3(
        null,
        vi.fn(),
        '门店关闭后小程序将无法下单',
        vi.fn(),
        '确定关闭小程序下单?',
        {
          needClose: false,
          leftTitle: '取消',
          rightTitle: '确定',
        },
      ),
    );
    expect(screen.queryByTestId('member-alert-close')).toBeNull();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
  });

  it('closes, with its icon, the display route first and then everything above the first page', async () => {
    // Holds the display's answer back until the test gives it. `answerDisplay` is assigned only
    // once the close icon has called the fake, so it must not be used before that click.
    let answerDisplay!: (popped: boolean) => void;
    const displayPopRoute = vi.fn(() => new Promise<boolean>((resolve) => (answerDisplay = resolve)));
    HomeServices.displayPopRoute = displayPopRoute;
    const left = vi.fn();
    const right = vi.fn();
    // The extra page is what tells the two ways of closing apart: from 3 routes, closing the
    // dialog alone would leave 2, closing everything above the first page leaves 1.
    act(() => {
      void homeNavigatorKey.current!.push(new PageRoute({ transitionDuration: 0, builder: () => 'profile' }));
      MemberAlert.showWarnStyle3(null, left, '请顾客扫描小程序码或者副屏二维码', right, '该手机号未匹配');
    });
    expect(routeCount()).toBe(3);

    act(() => fireEvent.click(screen.getByTestId('member-alert-close')));
    expect(displayPopRoute).toHaveBeenCalledOnce();
    expect(routeCount()).toBe(3);

    // The routes are removed in a promise callback after the display's answer, so an awaited `act`
    // is needed to let that chain finish before counting.
    await act(async () => answerDisplay(true));
    expect(routeCount()).toBe(1);
    expect(left).not.toHaveBeenCalled();
    expect(right).not.toHaveBeenCalled();
  });
});

describe('the results of styles 4 and 5', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['style 4', () => MemberAlert.showWarnStyle4(null, vi.fn()), '取消'],
    ['style 5', () => MemberAlert.showWarnStyle5(null, '因超时未使用系统,已自动登出'), '确定'],
  ])('%s completes when the dialog has closed, not before', async (_name, open, button) => {
    let closed = false;
    act(() => {
      void open().then(() => {
        closed = true;
      });
    });
    // Gives pending promise callbacks a turn. Without it, a promise that had resolved too early
    // would go unnoticed, because `closed` would still be false.
    await act(async () => {
      await Promise.resolve();
    });
    expect(closed).toBe(false);
    tap(button);
    await act(async () => {
      await Promise.resolve();
    });
    expect(closed).toBe(true);
  });
});

describe('MemberBigIpadDialogShow.showQrCode', () => {
  it('as a member registration shows the hint only, with the default titles and the picture', () => {
    act(() => MemberBigIpadDialogShow.showQrCode(null, QR_BASE64, vi.fn()));
    expect(screen.getByTestId('member-qr-hint').textContent).toBe('请顾客用微信扫码注册会员');
    expect(screen.queryByText('该手机号未匹配')).toBeNull();
    expect(screen.queryByTestId('member-qr-close')).toBeNull();
    expect(screen.getByText('返回')).toBeTruthy();
    expect(screen.getByText('会员代注册')).toBeTruthy();
    expect((screen.getByTestId('member-qr-image') as HTMLImageElement).src).toBe(
      `data:image/png;base64,${QR_BASE64}`,
    );
  });

  it('for an unmatched phone shows the warning and a close icon that calls no callback', () => {
    const left = vi.fn();
    const right = vi.fn();
    // Again 3 routes before the click. This close icon does not wait for the customer display, so
    // the count falls to 1 within the synchronous `act`.
    act(() => {
      void homeNavigatorKey.current!.push(new PageRoute({ transitionDuration: 0, builder: () => 'cashier' }));
      MemberBigIpadDialogShow.showQrCode(null, QR_BASE64, right, {
        isMember: false,
        leftCallback: left,
        leftTitle: '会员代注册',
        rightTitle: '扫码注册完成',
      });
    });
    expect(screen.getByText('该手机号未匹配')).toBeTruthy();
    expect(screen.getByText('扫码注册完成')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('member-qr-close')));
    expect(routeCount()).toBe(1);
    expect(left).not.toHaveBeenCalled();
    expect(right).not.toHaveBeenCalled();
  });

  it('decodes under the loading indicator and, for a text that is not Base64, keeps the actions', () => {
    // The spy still calls through to the real method, so `isLoadingShown` below reflects the
    // engine's actual state.
    const show = vi.spyOn(smartDialog, 'showLoading');
    const right = vi.fn();
    // Whitespace is stripped before decoding, so the spaces do no harm; the asterisks lie outside
    // the Base64 alphabet and make `atob` throw, which yields a null image. Loading is shown and
    // dismissed within this same call.
    act(() => MemberBigIpadDialogShow.showQrCode(null, 'not base64 ***', right));
    expect(show).toHaveBeenCalledOnce();
    expect(smartDialog.isLoadingShown).toBe(false);
    expect(screen.queryByTestId('member-qr-image')).toBeNull();
    expect(screen.getByTestId('member-qr-image-missing')).toBeTruthy();
    tap('会员代注册');
    expect(right).toHaveBeenCalledOnce();
  });
});
