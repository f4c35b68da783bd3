/*
 * Runs the loading box, its held statuses and the error alerts inside a rendered app with a page
 * button beneath them, and reads the results from the DOM. Timers are fake, so fades, toasts and
 * self-closing alerts move only when a test advances the clock. Held statuses live in a
 * module-level list that outlasts a render, so the tests that take a hold also let it go before
 * they end.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { smartDialog } from '@/smart_kx_dialog/smart_dialog_engine';
import { GlobalDialog } from './global_dialog';
import { LoadingHub, NETWORK_ERROR_TOAST } from './loading_hub';
import { advance, pressBack, renderApp, shownDialogs, tearDownApp } from './testing/test_fixtures';

const pageTaps = vi.fn();

beforeEach(() => {
  // Fake timers go in before the app is rendered, so that timers started while rendering are under
  // the test's control too.
  vi.useFakeTimers();
  pageTaps.mockReset();
  renderApp(
    <button type="button" onClick={pageTaps}>
      页面按钮
    </button>,
    { withNavigator: true },
  );
});

afterEach(tearDownApp);

/** The loading box that is up (not one fading out). */
const loadingBox = () =>
  document.querySelector('[data-testid="smart-loading"]:not([aria-hidden]) [data-testid="loading-box"]');
const toastText = () => screen.queryByTestId('smart-toast')?.textContent ?? null;

async function showLoading(options?: Parameters<typeof LoadingHub.show>[0]) {
  // The box is requested inside act, then the clock moves by 0 ms so that work already due can run
  // before the DOM is read.
  act(() => LoadingHub.show(options));
  await advance(0);
}

describe('the loading box', () => {
  it('shows "加载中" without a status, and the status when given', async () => {
    await showLoading();
    expect(loadingBox()?.textContent).toBe('加载中');
    await showLoading({ status: '连接中...' });
    expect(loadingBox()?.textContent).toBe('连接中...');
    // The second show replaces the caption in the same box instead of stacking another one.
    expect(document.querySelectorAll('[data-testid="loading-box"]')).toHaveLength(1);
  });

  it('is one box: two shows and one dismiss leave none', async () => {
    await showLoading();
    await showLoading({ status: '更新中' });
    await act(() => LoadingHub.dismiss());
    await advance(200);
    // This looks for the loading layer without the aria-hidden filter of loadingBox, so a box that
    // is still fading out would fail the check. The 200 ms before it give the fade time to end.
    expect(document.querySelector('[data-testid="smart-loading"]')).toBeNull();
  });

  it('lets taps through by default and blocks the page when a caller asks', async () => {
    await showLoading();
    expect(screen.getByTestId('smart-loading').querySelector('.skx-mask')).toBeNull();
    // With no options, usePenetrate falls back to true: there is no mask, and the click reaches
    // the page button. Passing false puts the mask in.
    fireEvent.click(screen.getByText('页面按钮'));
    expect(pageTaps).toHaveBeenCalledOnce();
    await showLoading({ usePenetrate: false });
    expect(screen.getByTestId('smart-loading').querySelector('.skx-mask')).not.toBeNull();
  });

  it('closes on the back key and the page stays; the next press goes back', async () => {
    await showLoading();
    expect(await pressBack()).toBe(true);
    expect(loadingBox()).toBeNull();
    // The first press is used up by the box; the second finds nothing open to close.
    expect(await pressBack()).toBe(false);
  });
});

describe('a held status', () => {
  /** What another request does with the box meanwhile. */
  async function anotherRequest() {
    // The caption asked for here is ignored: while something is held, show draws the newest held
    // entry instead of its own options. The dismiss that follows does nothing for the same reason,
    // and the 200 ms would reveal a box that had started to close.
    await showLoading({ status: '加载中' });
    expect(loadingBox()?.textContent).toBe('正在支付');
    await act(() => LoadingHub.dismiss());
    await advance(200);
  }

  it("stays through other requests' shows and dismisses, and goes with its release", async () => {
    const paying = LoadingHub.hold({ status: '正在支付' });
    await advance(0);
    await anotherRequest();
    expect(loadingBox()?.textContent).toBe('正在支付');
    expect(LoadingHub.heldStatus()).toBe('正在支付');
    // The list is empty after this release, so the box closes and heldStatus falls back to null.
    act(() => paying.release());
    await advance(200);
    expect(loadingBox()).toBeNull();
    expect(LoadingHub.heldStatus()).toBeNull();
    // Released once: a second release leaves a later box alone.
    await showLoading();
    // The entry has already left the list, so release returns early. Without that check it would
    // close the box that a later request has just opened.
    act(() => paying.release());
    expect(loadingBox()?.textContent).toBe('加载中');
  });

  it('gives way to the one held before it, and lets taps through', async () => {
    const first = LoadingHub.hold({ status: '正在查询' });
    const second = LoadingHub.hold({ status: '正在支付' });
    await advance(0);
    fireEvent.click(screen.getByText('页面按钮'));
    expect(pageTaps).toHaveBeenCalledOnce();
    // Releasing the newest entry redraws the box with the one now last in the list, "正在查询",
    // instead of closing it.
    act(() => second.release());
    await advance(0);
    expect(loadingBox()?.textContent).toBe('正在查询');
    act(() => first.release());
    await advance(200);
    expect(loadingBox()).toBeNull();
  });

  it('is closed by the back key, and the next request brings it back', async () => {
    const paying = LoadingHub.hold({ status: '正在支付' });
    await advance(0);
    // The back key takes down the box but not the held entry, which is why the next show can bring
    // the same caption back.
    expect(await pressBack()).toBe(true);
    expect(loadingBox()).toBeNull();
    await anotherRequest();
    expect(loadingBox()?.textContent).toBe('正在支付');
    // Takes the entry out of the shared list, so it does not carry over into the next test.
    act(() => paying.release());
  });

  it('goes with the session: dismissAll lets every hold go, and their late releases do nothing', async () => {
    const paying = LoadingHub.hold({ status: '正在支付' });
    await advance(0);
    await act(() => LoadingHub.dismissAll());
    await advance(200);
    expect(loadingBox()).toBeNull();
    const next = LoadingHub.hold({ status: '正在充值' });
    await advance(0);
    // dismissAll emptied the list, so this old hold no longer finds its entry and leaves the newer
    // "正在充值" box alone.
    act(() => paying.release());
    expect(loadingBox()?.textContent).toBe('正在充值');
    act(() => next.release());
  });
});

describe('showErrorAlert', () => {
  // Both texts match NETWORK_ERROR_MESSAGES exactly; the comparison is with the whole message, not
  // a part of it.
  it.each(['网络异常，请稍后再试', '网络异常，数据加载失败'])(
    '"%s" closes the loading box and shows only the network toast',
    async (message) => {
      const onTap = vi.fn();
      await showLoading();
      await act(() => LoadingHub.showErrorAlert(message, { onTap }));
      expect(loadingBox()).toBeNull();
      expect(toastText()).toBe(NETWORK_ERROR_TOAST);
      expect(shownDialogs()).toEqual([]);
      // The network branch returns before an alert is built, so onTap has no button to hang on.
      // The wait shows that nothing calls it later either.
      await advance(3000);
      expect(onTap).not.toHaveBeenCalled();
    },
  );

  it('any other text closes the loading box and an open card, then shows the one-button alert', async () => {
    // The check inside the callback pins the order: the card must already be gone from the dialog
    // engine when onTap runs, so that a callback may open a dialog of its own.
    const onTap = vi.fn(() => expect(smartDialog.getSnapshot().dialogs).toHaveLength(0));
    act(() => GlobalDialog.showAlert1Btn(() => {}, '确定', '打印机'));
    await showLoading();
    await act(() => LoadingHub.showErrorAlert('库存不足', { onTap }));
    expect(loadingBox()).toBeNull();
    // The text is the message followed directly by the button's caption. A single entry also
    // proves that the printer card was closed first.
    expect(shownDialogs()).toEqual(['库存不足确认']);
    // An async act is needed because onTap runs in a promise callback after the card is dismissed,
    // not within the click itself.
    await act(async () => {
      fireEvent.click(screen.getByText('确认'));
    });
    expect(onTap).toHaveBeenCalledOnce();
    expect(shownDialogs()).toEqual([]);
  });

  it('closing the alert with the back key calls nothing', async () => {
    const onTap = vi.fn();
    await act(() => LoadingHub.showErrorAlert('库存不足', { onTap }));
    expect(await pressBack()).toBe(true);
    expect(shownDialogs()).toEqual([]);
    // onTap is wired to the button alone, so closing the card by another route skips it.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('an empty message gives an empty card', async () => {
    await act(() => LoadingHub.showErrorAlert(''));
    // An empty string is not one of the network messages, so it takes the alert path, and the
    // button caption is the only text left.
    expect(shownDialogs()).toEqual(['确认']);
  });
});

describe('showErrorAlertWithDismiss', () => {
  it('shows the alert even for a network text and closes it after 1 s without calling back', async () => {
    const onTap = vi.fn();
    await act(() => LoadingHub.showErrorAlertWithDismiss('网络异常，请稍后再试', onTap));
    // This variant does not compare the message with the network texts, so the same wording that
    // gives a toast above gives a card here.
    expect(toastText()).toBeNull();
    expect(shownDialogs()).toEqual(['网络异常，请稍后再试确认']);
    // 999 ms and then 1 ms more pin the closing to ERROR_ALERT_DISPLAY_MS, which is 1000, from
    // both sides.
    await advance(999);
    expect(shownDialogs()).toHaveLength(1);
    await advance(1);
    expect(shownDialogs()).toEqual([]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap before the second is up closes the alert and calls back', async () => {
    const onTap = vi.fn();
    await act(() => LoadingHub.showErrorAlertWithDismiss('接单失败', onTap));
    // The clock has not moved since the alert opened, so the closing seen here comes from the tap
    // and not from the display time.
    await act(async () => {
      fireEvent.click(screen.getByText('确认'));
    });
    expect(onTap).toHaveBeenCalledOnce();
    expect(shownDialogs()).toEqual([]);
  });
});
