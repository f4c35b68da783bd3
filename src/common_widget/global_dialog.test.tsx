/*
 * Checks the confirmation cards in a rendered app: which title, content and buttons each style
 * shows, in which order a button closes its card and calls back, and what the back key and a tap
 * on the mask do. Every test starts from a freshly rendered app and opens its cards inside act, so
 * React has drawn them before the test looks. What is open is read in two ways: callbacks count
 * cards in the overlay engine's snapshot at the moment they run, while the checks after an event
 * use shownDialogs.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { smartDialog } from '@/smart_kx_dialog/smart_dialog_engine';
import { GlobalDialog, GlobalDialogStyle } from './global_dialog';
import { advance, pressBack, renderApp, shownDialogs, tearDownApp } from './testing/test_fixtures';
import { ToastUtil } from './toast_util';

// Fake timers go in before the app is rendered, so that timers started while rendering are under
// the test's control too. The navigator is there for the back key tests, where a press that no
// card takes reaches it.
beforeEach(() => {
  vi.useFakeTimers();
  renderApp(null, { withNavigator: true });
});

afterEach(tearDownApp);

/**
 * Button labels of the first card found, in document order, so the left button comes first; an
 * empty list when no card is on screen.
 */
const buttons = () =>
  [...(document.querySelector('[data-testid="global-dialog"]')?.querySelectorAll('button') ?? [])].map(
    (b) => b.textContent,
  );

/** The cards the overlay holds (the new-order toast is not one). */
const openCards = () => smartDialog.getSnapshot().dialogs.filter((d) => !d.permanent).length;

/** A callback that records how many cards were still open when it ran. */
function recorder() {
  // The array answers two questions at once: its length tells how often the callback ran, its
  // entries what each run saw. Comparing it with one entry of 0 fails on a second call as well as
  // on a card still open.
  const calls: { cardsOpen: number }[] = [];
  const fn = () => calls.push({ cardsOpen: openCards() });
  return { calls, fn };
}

describe('showGlobalDialog', () => {
  // The rows also fix what a style ignores. The one-button content style is given 稍后 but must show
  // 好的 alone, and the title-only styles receive the content text but must not draw it.
  it.each([
    {
      style: GlobalDialogStyle.title_one_bottom_btn,
      leftTitle: undefined,
      content: false,
      expected: ['好的'],
    },
    {
      style: GlobalDialogStyle.title_two_bottom_btn,
      leftTitle: undefined,
      content: false,
      expected: ['取消', '好的'],
    },
    {
      style: GlobalDialogStyle.title_two_bottom_btn,
      leftTitle: '稍后',
      content: false,
      expected: ['稍后', '好的'],
    },
    {
      style: GlobalDialogStyle.title_content_one_bottom_btn,
      leftTitle: '稍后',
      content: true,
      expected: ['好的'],
    },
    {
      style: GlobalDialogStyle.title_content_two_bottom_btn,
      leftTitle: '不了',
      content: true,
      expected: ['不了', '好的'],
    },
  ])('$style with left title $leftTitle', ({ style, leftTitle, content, expected }) => {
    act(() => GlobalDialog.showGlobalDialog('打印机已断开', () => {}, '好的', style, '提示', { leftTitle }));
    expect(screen.getByTestId('global-dialog-title').textContent).toBe('提示');
    expect(screen.queryByTestId('global-dialog-content')?.textContent).toBe(
      content ? '打印机已断开' : undefined,
    );
    expect(buttons()).toEqual(expected);
  });

  it('passes the confirm callback to the confirm button of every style', () => {
    // Each pass has to end with no card open: all styles share the label 好的, and getByText throws
    // when it finds two matches.
    for (const style of Object.values(GlobalDialogStyle)) {
      const onConfirm = vi.fn();
      act(() => GlobalDialog.showGlobalDialog('c', onConfirm, '好的', style, 't'));
      fireEvent.click(screen.getByText('好的'));
      expect(onConfirm).toHaveBeenCalledOnce();
      expect(shownDialogs()).toEqual([]);
    }
  });
});

describe('buttons close their card, then call back', () => {
  // Each row puts the recording callback in a different argument and names the button that must
  // run it. The cancel row gives the confirm button an empty callback, so a record can only come
  // from the left button.
  const cases: { name: string; open: (fn: () => void) => void; tap: string }[] = [
    { name: 'showAlert1Btn confirm', open: (fn) => GlobalDialog.showAlert1Btn(fn, '确定', 't'), tap: '确定' },
    {
      name: 'showAlert2Btn confirm',
      open: (fn) => GlobalDialog.showAlert2Btn(undefined, fn, '确定', 't'),
      tap: '确定',
    },
    {
      name: 'showAlert1BtnContent confirm',
      open: (fn) => GlobalDialog.showAlert1BtnContent('确定', 'c', 't', { btnTitleCallback: fn }),
      tap: '确定',
    },
    {
      name: 'showAlert2BtnContent confirm',
      open: (fn) => GlobalDialog.showAlert2BtnContent(undefined, 'c', fn, '确定', 't'),
      tap: '确定',
    },
    {
      name: 'showAlert2BtnContent cancel',
      open: (fn) => GlobalDialog.showAlert2BtnContent(fn, 'c', () => {}, '确定', 't'),
      tap: '取消',
    },
  ];

  it.each(cases)('$name', ({ open, tap }) => {
    const { calls, fn } = recorder();
    act(() => open(fn));
    fireEvent.click(screen.getByText(tap));
    expect(calls).toEqual([{ cardsOpen: 0 }]);
  });

  // The toast opens after the card and is therefore the newest overlay; closing simply the newest
  // would remove it and leave the card. The count is 0 because openCards skips permanent entries,
  // and the last check proves that the toast survived.
  it.each(cases)('$name, while the new-order toast is the newest overlay', ({ open, tap }) => {
    const { calls, fn } = recorder();
    act(() => open(fn));
    act(() => ToastUtil.showFreezeToastAction(null, () => {}));
    fireEvent.click(screen.getByText(tap));
    expect(calls).toEqual([{ cardsOpen: 0 }]);
    expect(document.querySelector('[data-tag="NewOrderTag"]')).not.toBeNull();
  });

  it('the left button without a callback only closes the card', () => {
    const onConfirm = vi.fn();
    act(() => GlobalDialog.showAlert2BtnContent(undefined, 'c', onConfirm, '确定', 't'));
    fireEvent.click(screen.getByText('取消'));
    expect(shownDialogs()).toEqual([]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('with two cards stacked, the upper confirm closes only the upper card before its callback', () => {
    const lower = vi.fn();
    const upperSeen: number[] = [];
    act(() => {
      GlobalDialog.showAlert1Btn(lower, '下层', '第一张');
      GlobalDialog.showAlert1Btn(() => upperSeen.push(openCards()), '上层', '第二张');
    });
    fireEvent.click(screen.getByText('上层'));
    // 1 means the upper card was gone and the lower one still there. A callback run before the
    // closing would see 2, and one run after closing both cards would see 0.
    expect(upperSeen).toEqual([1]);
    expect(shownDialogs()).toEqual(['第一张下层']);
    expect(lower).not.toHaveBeenCalled();
  });
});

describe('the back key', () => {
  it('closes a card without calling back, then goes to the navigator', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    act(() => GlobalDialog.showAlert2BtnContent(onCancel, 'c', onConfirm, '确定', 't'));
    expect(await pressBack()).toBe(true);
    expect(shownDialogs()).toEqual([]);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    // Only the first page is left: nothing handles the key any more.
    expect(await pressBack()).toBe(false);
  });

  it('leaves a card shown with canPop false, and the page where it is', async () => {
    act(() => GlobalDialog.showAlert1BtnContent('确定', 'c', 't', { canPop: false }));
    // The press counts as handled although nothing closes, so it does not go on to the navigator
    // behind the card.
    expect(await pressBack()).toBe(true);
    expect(shownDialogs()).toHaveLength(1);
  });

  it('a tap beside the card closes nothing', async () => {
    act(() => GlobalDialog.showAlert1Btn(() => {}, '确定', 't'));
    const mask = document.querySelector('.skx-mask');
    expect(mask).not.toBeNull();
    fireEvent.click(mask!);
    // Lets a second of fake time pass, so that a close put off by a timer would show up before the
    // cards are counted.
    await advance(1000);
    expect(shownDialogs()).toHaveLength(1);
  });
});
