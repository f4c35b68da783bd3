/*
 * Exercises the inline numeric keypad through rendered keys: when a press counts, how cell widths
 * follow from the keyboard width, and how the done key differs between enabled and disabled.
 * renderView supplies fresh spies and default props, and the tests read the spies it returns.
 * Widths are compared as the CSS calc strings that design units turn into.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KitAssets } from '@/common_widget/kit_image';
import { NumberKeyboardView, type NumberKeyboardViewProps } from './number_keyboard_view';

// Test ids repeat from one render to the next, so a keypad left mounted would make getByTestId
// find several matches and throw.
afterEach(cleanup);

function renderView(props: Partial<NumberKeyboardViewProps> = {}) {
  const calls = { onKey: vi.fn(), onDone: vi.fn(), onDelete: vi.fn(), onClear: vi.fn() };
  // `props` is spread last, so a callback passed there replaces the spy, and the returned spy
  // would then record nothing.
  render(<NumberKeyboardView showPointKey doneEnabled {...calls} {...props} />);
  return calls;
}

const widthOf = (testId: string) => screen.getByTestId(testId).parentElement?.style.width;

describe('NumberKeyboardView', () => {
  it('acts on the touch-down, and a press that is cancelled still counted', () => {
    const { onKey, onDelete } = renderView();
    const seven = screen.getByTestId('key-7');
    fireEvent.pointerDown(seven);
    expect(onKey).toHaveBeenCalledWith('7');
    // Cancelling resets the pressed look only; the key was already delivered on pointer-down.
    fireEvent.pointerCancel(seven);
    fireEvent.pointerDown(screen.getByTestId('key-del'));
    expect(onDelete).toHaveBeenCalledOnce();
    // A bare click has no handler on the keys, so the count stays at the one call from key 7.
    fireEvent.click(screen.getByTestId('key-8'));
    expect(onKey).toHaveBeenCalledTimes(1);
  });

  it('keeps the focus of the field being edited when a key is pressed', () => {
    renderView();
    // The event must bubble to reach React's listener at the root, and must be cancelable, or
    // preventDefault would leave defaultPrevented false.
    const mouseDown = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    screen.getByTestId('key-1').dispatchEvent(mouseDown);
    expect(mouseDown.defaultPrevented).toBe(true);
  });

  // Cells are a third of the width, truncated: 632 gives 210. Without the point key the zero takes
  // two cells less 4, so 2 * 210 - 4 = 416; at width 560 a cell is 186 and the zero 368.
  it.each([
    { showPointKey: true, keyboardWidth: undefined, zero: 'calc(210 * var(--du, 1px))', point: true },
    { showPointKey: false, keyboardWidth: undefined, zero: 'calc(416 * var(--du, 1px))', point: false },
    { showPointKey: false, keyboardWidth: 560, zero: 'calc(368 * var(--du, 1px))', point: false },
  ])('point key $showPointKey at width $keyboardWidth', ({ showPointKey, keyboardWidth, zero, point }) => {
    renderView({ showPointKey, keyboardWidth });
    expect(widthOf('key-0')).toBe(zero);
    expect(screen.queryByTestId('key-.') !== null).toBe(point);
    expect(screen.queryByTestId('key-C')).toBeNull();
  });

  it('sizes the done key to the row and titles it 确认 by default', () => {
    renderView();
    // Half of 632 is 316, and 2 * 316 - 12 = 620.
    expect(widthOf('key-done')).toBe('calc(620 * var(--du, 1px))');
    expect(screen.getByTestId('key-done').textContent).toBe('确认');
  });

  it('a disabled done key ignores presses and shows the disabled image over its colour', () => {
    const { onDone } = renderView({ doneEnabled: false, doneDisabledColor: '#C2C2C2', doneTitle: '完成' });
    const done = screen.getByTestId('key-done');
    fireEvent.pointerDown(done);
    expect(onDone).not.toHaveBeenCalled();
    expect(done.style.background).toBe('rgb(194, 194, 194)');
    expect(done.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(KitAssets.logoButtonDisableL);
  });

  it('an enabled done key calls onDone with the enabled image', () => {
    // The disabled colour is passed on purpose, to show that an enabled key ignores it and keeps
    // its green.
    const { onDone } = renderView({ doneDisabledColor: '#C2C2C2' });
    const done = screen.getByTestId('key-done');
    fireEvent.pointerDown(done);
    expect(onDone).toHaveBeenCalledOnce();
    expect(done.style.background).toBe('rgb(121, 196, 53)');
    expect(done.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(KitAssets.logoButtonDefaultL);
  });
});
