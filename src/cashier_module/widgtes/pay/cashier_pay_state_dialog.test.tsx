/*
 * Checks the success and failure cards of the payment dialogs, and how they leave the customer
 * display, by rendering them in the app's navigator and pressing their buttons. The display is an
 * in-memory stack that the mocked DisplayManager calls read and change, so a test can compare the
 * dialog's route with the display at the same moment. Closing a dialog is synchronous while
 * clearing the display is not, so tests that wait for the success callback flush pending promises
 * first. Stack and app are set up anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { du } from '@/packages/boot_strapping/design_units';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { homeNavigatorKey } from '@/route/navigator';
import { cleanRoute, showPayFailed, showPaySuccess } from './cashier_pay_state_dialog';

/**
 * The page beneath counts as one route, so 2 means a dialog is up and 1 that it has gone.
 */
const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const buttons = () => screen.getAllByRole('button').map((button) => button.textContent);
/**
 * An empty async act lets promise chains already started, such as the pops of `cleanRoute`, settle
 * before the next expectation.
 */
const flush = () => act(async () => undefined);

/** The customer display's stack, top last; pops answer true while something is above the splash. */
let display: string[];

beforeEach(() => {
  display = ['presentation/splash'];
  // The mocks read the variable `display` when called, so a test that assigns another stack, as
  // the `cleanRoute` cases do, is served from that one.
  vi.spyOn(DisplayManager, 'pushRoute').mockImplementation(async (route) => {
    display.push(route);
    return true;
  });
  vi.spyOn(DisplayManager, 'getCurrentRoute').mockImplementation(async () => display.at(-1) ?? null);
  vi.spyOn(DisplayManager, 'popRoute').mockImplementation(async () => {
    if (display.length <= 1) return false;
    display.pop();
    return true;
  });
  renderApp(null, { withNavigator: true });
});

afterEach(() => {
  tearDownApp();
  vi.restoreAllMocks();
});

describe('showPaySuccess', () => {
  it('with no tip or amount shows "支付成功" and its one button', () => {
    act(() => showPaySuccess(() => undefined, '', ''));
    expect(screen.getByTestId('pay-state-title').textContent).toBe('支付成功');
    expect(screen.queryByTestId('pay-success-change')).toBeNull();
    expect(buttons()).toEqual(['好的，我知道了']);
    // A lone button takes the wide 456; two buttons side by side take 213 each.
    expect(screen.getByTestId('pay-state-right').style.width).toBe(du(456));
    expect(display).toEqual(['presentation/splash', 'presentation/play_success']);
  });

  it('shows the tip, "¥" and the change', () => {
    act(() => showPaySuccess(() => undefined, '请找零', '3.5'));
    expect(screen.getByTestId('pay-success-change').textContent).toBe('请找零¥3.5');
  });

  it('closes at once on its button, then clears the display and calls back', async () => {
    const calls: string[][] = [];
    // The callback records the display and the route count at the moment it runs, which proves the
    // order and not just the end state.
    act(() => showPaySuccess(() => calls.push([...display, `routes:${routeCount()}`]), '', ''));
    tap('好的，我知道了');
    // Checked before the flush: the button starts the asynchronous clearing without waiting for
    // it, so the route is already gone while the callback is still to come.
    expect(routeCount()).toBe(1);
    await flush();
    expect(calls).toEqual([['presentation/splash', 'routes:1']]);
  });

  it('finishes the sale on the back key as its button does', async () => {
    const callback = vi.fn();
    act(() => showPaySuccess(callback, '', ''));
    // The dialog's will-pop callback vetoes the navigator's own pop and closes the route itself,
    // yet the key press still counts as handled.
    expect(await pressBack()).toBe(true);
    await flush();
    expect(routeCount()).toBe(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('showPayFailed', () => {
  it('without a retry title shows the message and the one wide "取消"', () => {
    act(() => showPayFailed(() => undefined, '余额不足'));
    expect(screen.getByTestId('pay-state-title').textContent).toBe('支付失败');
    expect(screen.getByTestId('pay-state-content').textContent).toBe('余额不足');
    expect(buttons()).toEqual(['取消']);
    expect(screen.getByTestId('pay-state-left').style.width).toBe(du(456));
  });

  it('without a message shows an empty content line', () => {
    act(() => showPayFailed(() => undefined, null));
    // A null message becomes an empty string, which still renders the content line; the success
    // dialog leaves the line out when it gets no content.
    expect(screen.getByTestId('pay-state-content').textContent).toBe('');
  });

  it('offers "重新支付" beside "取消" when asked, in the narrow buttons', () => {
    act(() =>
      showPayFailed(() => undefined, '支付失败了', { resetTitle: '重新支付', resetPay: () => undefined }),
    );
    expect(buttons()).toEqual(['取消', '重新支付']);
    expect(screen.getByTestId('pay-state-left').style.width).toBe(du(213));
  });

  // The number is the route count seen inside the callback: `cancel:1` runs with the dialog
  // already closed, `retry:2` while it still stands.
  it.each([
    ['取消', 'closes first and then cancels', ['cancel:1']],
    ['重新支付', 'retries first and then closes', ['retry:2']],
  ])('"%s" %s', (button, _what, expected) => {
    const seen: string[] = [];
    act(() =>
      showPayFailed(() => seen.push(`cancel:${routeCount()}`), '支付失败了', {
        resetTitle: '重新支付',
        resetPay: () => seen.push(`retry:${routeCount()}`),
      }),
    );
    tap(button);
    // The second tap hits a dialog whose route is no longer active, so neither closing nor calling
    // back may happen twice.
    tap(button);
    expect(seen).toEqual(expected);
    expect(routeCount()).toBe(1);
  });

  it.each([
    ['while it is up', false],
    ['before it is shown', true],
  ])('goes without calling back once its dismiss is aborted %s', async (_when, early) => {
    const cancel = vi.fn();
    const retry = vi.fn();
    const dismiss = new AbortController();
    // A signal aborted beforehand keeps the dialog from being pushed at all, hence one route
    // instead of two below.
    if (early) dismiss.abort();
    act(() =>
      showPayFailed(cancel, '取餐号 0012', { resetTitle: '重试', resetPay: retry, dismiss: dismiss.signal }),
    );
    await flush();
    expect(routeCount()).toBe(early ? 1 : 2);
    act(() => dismiss.abort());
    await flush();
    expect(routeCount()).toBe(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(retry).not.toHaveBeenCalled();
  });

  it('cancels on the back key as "取消" does', async () => {
    const cancel = vi.fn();
    const retry = vi.fn();
    act(() => showPayFailed(cancel, '', { resetTitle: '重新支付', resetPay: retry }));
    await pressBack();
    expect(routeCount()).toBe(1);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(retry).not.toHaveBeenCalled();
  });
});

describe('without a root navigator', () => {
  it('shows nothing and tells the display nothing', () => {
    tearDownApp();
    homeNavigatorKey.current = null;
    showPaySuccess(() => undefined, '', '');
    showPayFailed(() => undefined, 'x');
    expect(DisplayManager.pushRoute).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pay-state-dialog')).toBeNull();
  });
});

describe('cleanRoute', () => {
  it.each([
    ['pops the settlement over the splash once', ['presentation/splash', 'presentation/settlement'], 1],
    [
      'pops every route above the splash',
      ['presentation/splash', 'presentation/cart', 'presentation/play_success'],
      2,
    ],
    ['does nothing on the splash', ['presentation/splash'], 0],
  ])('%s', async (_name, stack, pops) => {
    // Copied because the mocked pop shortens the array in place, which would otherwise change the
    // case's own data.
    display = [...stack];
    await cleanRoute();
    expect(display).toEqual(['presentation/splash']);
    expect(DisplayManager.popRoute).toHaveBeenCalledTimes(pops);
  });

  it('stops when the display refuses to pop or has no route', async () => {
    vi.mocked(DisplayManager.getCurrentRoute).mockResolvedValue('presentation/cart');
    vi.mocked(DisplayManager.popRoute).mockResolvedValue(false);
    await cleanRoute();
    expect(DisplayManager.popRoute).toHaveBeenCalledTimes(1);
    // The call count runs on from the first half: a null current route must end the loop before
    // another pop, so it stays at 1.
    vi.mocked(DisplayManager.getCurrentRoute).mockResolvedValue(null);
    await cleanRoute();
    expect(DisplayManager.popRoute).toHaveBeenCalledTimes(1);
  });
});
