/*
 * Drives ToastUtil through the real overlay and navigator on a fake clock, then reads the
 * resulting toasts from the DOM. Ordinary toasts are found by test id and the new-order toast by
 * its tag, so both can be looked up while they are on screen together. Calls that show or close a
 * toast run inside act, and time moves only through advance, which lets a queued toast take its
 * turn before the next assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitAssets } from './kit_image';
import { advance, renderApp, tearDownApp } from './testing/test_fixtures';
import { NEW_ORDER_TAG, NEW_ORDER_TOAST_TEXT, REDEMPTION_LIMIT_TOAST_TEXT, ToastUtil } from './toast_util';

beforeEach(() => {
  // Comes before rendering so that timers started by the overlay or a toast run on the fake clock;
  // tearDownApp restores the real ones.
  vi.useFakeTimers();
  renderApp(null, { withNavigator: true });
});

afterEach(tearDownApp);

/**
 * Passes the expected colour through the DOM's own serialisation, since a style may read back in
 * another notation: '#82C139' can become 'rgb(130, 193, 57)'.
 */
function cssColor(color: string): string {
  const probe = document.createElement('div');
  probe.style.color = color;
  return probe.style.color;
}

const shownToast = () => screen.queryByTestId('smart-toast');
const freezeToast = () => document.querySelector(`[data-tag="${NEW_ORDER_TAG}"]`);

describe('top toasts', () => {
  it.each([
    {
      name: 'success',
      show: () => ToastUtil.showSuccessToast('支付成功'),
      icon: KitAssets.loadingSuccess,
      color: '#82C139',
    },
    {
      name: 'failure',
      show: () => ToastUtil.showFailureToast('打印失败'),
      icon: KitAssets.loadingFail,
      color: '#FF603A',
    },
    {
      name: 'warning',
      show: () => ToastUtil.showWarningToast('库存不足'),
      icon: KitAssets.orangeWarning,
      color: '#FF7700',
    },
    { name: 'plain', show: () => ToastUtil.show('已复制'), icon: undefined, color: '#FF7700' },
  ])('the $name toast shows its icon and colour in slot 1 for 3 s', async ({ show, icon, color }) => {
    act(show);
    const toast = shownToast()!;
    expect(toast.querySelector('[data-slot-top]')?.getAttribute('data-slot-top')).toBe('75');
    // The plain toast has no icon element, so the optional chain yields undefined, which equals
    // its expected icon.
    expect(toast.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(icon);
    const text = toast.querySelector('.cw-text') as HTMLElement;
    expect(text.style.color).toBe(cssColor(color));
    await advance(3000);
    expect(shownToast()).toBeNull();
  });

  it('a warning shows its special text after the message only when given', async () => {
    // Both warnings are requested at once; the second has to wait until the first has had its 3 s,
    // which is why the special text is absent at first.
    act(() => {
      ToastUtil.showWarningToast('超出可用余额');
      ToastUtil.showWarningToast('剩余次数', { speciaText: '3' });
    });
    expect(shownToast()?.textContent).toBe('超出可用余额');
    expect(screen.queryByTestId('toast-special-text')).toBeNull();
    await advance(3000);
    const special = screen.getByTestId('toast-special-text');
    expect(special.textContent).toBe('3');
    expect(special.style.fontFamily).toBe('DINPro-Bold');
    expect(shownToast()?.textContent).toBe('剩余次数3');
  });

  it('the redemption warning uses no slot but waits in the same queue', async () => {
    act(() => {
      ToastUtil.showSuccessToast('核销成功');
      ToastUtil.showWaringToastAttachWidget();
    });
    expect(shownToast()?.textContent).toBe('核销成功');
    await advance(3000);
    // This warning goes straight to smartDialog and not through the slot manager, hence no slot
    // attribute, yet it appears only once the success toast's 3 s are over.
    expect(shownToast()?.textContent).toBe(REDEMPTION_LIMIT_TOAST_TEXT);
    expect(shownToast()?.querySelector('[data-slot-top]')).toBeNull();
  });
});

describe('the new-order toast', () => {
  it('shows its text and actions, stays, and is shown once until closed by its tag', async () => {
    const act1 = vi.fn();
    const onClose = vi.fn();
    act(() =>
      ToastUtil.showFreezeToastAction(
        <button type="button" onClick={act1}>
          去处理
        </button>,
        onClose,
      ),
    );
    // Requested while the first toast is up, so it is dropped, not queued: the text stays that of
    // the first and one tagged element exists.
    act(() => ToastUtil.showFreezeToastAction(<span>第二个</span>, () => {}));
    expect(freezeToast()?.textContent).toBe(`${NEW_ORDER_TOAST_TEXT}去处理`);
    expect(document.querySelectorAll(`[data-tag="${NEW_ORDER_TAG}"]`)).toHaveLength(1);
    fireEvent.click(screen.getByText('去处理'));
    expect(act1).toHaveBeenCalledOnce();
    // Twenty times the life of an ordinary toast.
    await advance(60_000);
    expect(freezeToast()).not.toBeNull();

    act(() => ToastUtil.closeFreezeToast('SomeOtherTag'));
    expect(freezeToast()).not.toBeNull();
    expect(onClose).not.toHaveBeenCalled();

    act(() => ToastUtil.closeFreezeToast(NEW_ORDER_TAG));
    expect(freezeToast()).toBeNull();
    expect(onClose).toHaveBeenCalledOnce();
    // Closing frees the tag, so a new toast is accepted again.
    act(() => ToastUtil.showFreezeToastAction(<span>下一单</span>, () => {}));
    expect(freezeToast()?.textContent).toBe(`${NEW_ORDER_TOAST_TEXT}下一单`);
  });

  it('puts the ordinary toasts under it', () => {
    act(() => ToastUtil.showFreezeToastAction(null, () => {}));
    act(() => ToastUtil.showSuccessToast('接单成功'));
    // 179 is 75 + 74 + 30, the three numbers ToastUtil.toast gives its slot manager; without the
    // new-order toast the same toast sits at 75.
    expect(shownToast()?.querySelector('[data-slot-top]')?.getAttribute('data-slot-top')).toBe('179');
  });
});
