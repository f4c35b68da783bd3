/*
 * Checks the message dialogs by opening them on a mounted app, pressing their buttons, the barrier
 * or the back key, and reading what the root navigator holds. `routeCount` gives 2 while a dialog
 * lies over the page and 1 once it is gone. `recorder` turns order into a number: a callback that
 * logs 2 ran before its dialog was popped, one that logs 1 ran after. Time is faked, so a test
 * moves the clock itself before it looks at a closed dialog's promise or opens another dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeNavigatorKey } from '@/route/navigator';
import { DialogContainer } from './dialog_container';
import { MessageAlert, NoramlTipAlert, showRAVOMessageDialog, showResultDialog } from './message_dialogs';
import { advance, pressBack, renderApp, tearDownApp } from './testing/test_fixtures';

beforeEach(() => {
  // Runs before the `beforeEach` of each group, so timers set while the app mounts are fake too.
  vi.useFakeTimers();
});

afterEach(tearDownApp);

/** How many routes the root navigator holds: 1 is the page alone. */
const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;

/** The barrier of the open dialog route. */
const barrier = () => document.querySelector('[role="dialog"][data-route]') as HTMLElement;

/** A callback that records how many routes were open when it ran. */
function recorder() {
  const seen: number[] = [];
  return { seen, fn: () => seen.push(routeCount()) };
}

describe('showRAVOMessageDialog', () => {
  beforeEach(() => {
    renderApp(null, { withNavigator: true });
  });

  it('confirms by calling back, then closing; shows "确认" and the message without options', async () => {
    const confirm = recorder();
    let closed = false;
    act(() => {
      // `null` as the context makes the function fall back to the root navigator; the next test
      // passes a navigator itself.
      void showRAVOMessageDialog(null, confirm.fn, <h2>更换打印机</h2>, { message: '确定更换吗' }).then(
        () => {
          closed = true;
        },
      );
    });
    expect(screen.getByText('确定更换吗')).toBeTruthy();
    fireEvent.click(screen.getByText('确认'));
    // The button calls `onPositive` before `close`, so page and dialog are both still there: 2.
    // The reverse order would log 1.
    expect(confirm.seen).toEqual([2]);
    await advance(200);
    expect(routeCount()).toBe(1);
    expect(closed).toBe(true);
  });

  it('with onNegative, "取消" calls it and the dialog stays until the callback closes it', async () => {
    const onNegative = vi.fn();
    act(() => {
      void showRAVOMessageDialog(homeNavigatorKey.current, () => {}, <h2>退款</h2>, {
        onNegative,
        positive: '退款',
        messageWidget: <em>自定义内容</em>,
        message: '不显示',
      });
    });
    // `messageWidget` wins when both are given; the text is not drawn beside it.
    expect(screen.queryByText('不显示')).toBeNull();
    expect(screen.getByText('自定义内容')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(onNegative).toHaveBeenCalledOnce();
    // The mock closes nothing, and the button does not call `close` once `onNegative` exists, so
    // the dialog remains.
    expect(routeCount()).toBe(2);
  });

  it('without onNegative, "取消" closes it; a tap on the barrier closes it without a callback', async () => {
    const confirm = vi.fn();
    // `void` keeps the dialog's promise from being returned to `act`, which would otherwise turn
    // asynchronous and wait for a dialog nobody has closed yet.
    act(() => void showRAVOMessageDialog(null, confirm, <h2>t</h2>));
    fireEvent.click(screen.getByText('取消'));
    expect(routeCount()).toBe(1);
    await advance(200);
    act(() => void showRAVOMessageDialog(null, confirm, <h2>t</h2>));
    await act(async () => {
      fireEvent.click(barrier());
    });
    expect(routeCount()).toBe(1);
    // The same mock served both openings, so this covers "取消" and the barrier alike.
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('MessageAlert and NoramlTipAlert in the dialog frame', () => {
  beforeEach(() => {
    renderApp(null, { withNavigator: true });
  });

  const open = (child: React.ReactNode) =>
    act(() => new DialogContainer({ child, canPop: true }).showTDialog(348, 640));

  it('MessageAlert with an empty left title shows only the right button, which pops and then calls back', () => {
    const right = recorder();
    open(
      <MessageAlert
        message="打印机已断开"
        leftTitle=""
        rightTitle="知道了"
        rightCallback={right.fn}
        leftCallback={() => {}}
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['知道了']);
    fireEvent.click(screen.getByText('知道了'));
    // Here the pop comes first, so the callback sees the page alone. A callback that pushes a new
    // route can rely on this: the button's pop cannot take that route away.
    expect(right.seen).toEqual([1]);
  });

  it('MessageAlert left button pops and then calls back', () => {
    const left = recorder();
    open(
      <MessageAlert
        message="m"
        leftTitle="取消"
        rightTitle="重连"
        rightCallback={() => {}}
        leftCallback={left.fn}
      />,
    );
    fireEvent.click(screen.getByText('取消'));
    expect(left.seen).toEqual([1]);
  });

  it.each([
    { showCancel: true, tap: '取消', buttons: ['取消', '确定'] },
    { showCancel: true, tap: '确定', buttons: ['取消', '确定'] },
    { showCancel: false, tap: '确定', buttons: ['确定'] },
  ])(
    'NoramlTipAlert showCancel $showCancel: "$tap" pops, then calls back',
    ({ showCancel, tap, buttons }) => {
      const cancel = recorder();
      const confirm = recorder();
      open(
        <NoramlTipAlert
          message="设备凭证错误"
          cancelCallback={cancel.fn}
          confirmCallback={confirm.fn}
          confirmTitle="确定"
          showCancel={showCancel}
        />,
      );
      // The roles come back in document order, so this also fixes "取消" before "确定".
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
      fireEvent.click(screen.getByText(tap));
      expect(tap === '取消' ? cancel.seen : confirm.seen).toEqual([1]);
      expect(tap === '取消' ? confirm.seen : cancel.seen).toEqual([]);
    },
  );
});

describe('showResultDialog', () => {
  it('before the root navigator is mounted shows nothing and completes at once', async () => {
    // Without `withNavigator` there is no root navigator, which is the early return in
    // `showResultDialog`.
    renderApp(null);
    let done = false;
    await act(async () => {
      await showResultDialog(<p>激活成功</p>, () => {}).then(() => {
        done = true;
      });
    });
    expect(done).toBe(true);
    expect(screen.queryByText('激活成功')).toBeNull();
  });

  it('ignores taps beside it, closes on the back key without calling back, and confirms then closes', async () => {
    renderApp(null, { withNavigator: true });
    const confirm = recorder();
    act(() => void showResultDialog(<p>激活成功</p>, confirm.fn));
    expect(screen.getByText('收钱吧激活')).toBeTruthy();
    await act(async () => {
      fireEvent.click(barrier());
    });
    // This dialog is pushed with `barrierDismissible` false, so the same tap that closes the
    // message dialog leaves 2 routes.
    expect(routeCount()).toBe(2);
    expect(await pressBack()).toBe(true);
    expect(routeCount()).toBe(1);
    expect(confirm.seen).toEqual([]);
    await advance(200);
    act(() => void showResultDialog(<p>激活成功</p>, confirm.fn));
    fireEvent.click(screen.getByText('确认'));
    // A single entry also proves that the earlier back key added none; 2 means the callback ran
    // before `popRoute`.
    expect(confirm.seen).toEqual([2]);
    expect(routeCount()).toBe(1);
  });
});
