/*
 * Renders the reject dialog, the reason block and the print dialog, taps them as a user would and
 * checks what their callbacks receive. Closing is observed through a spy that replaces the
 * router's pop, so the dialogs need no real route. The clock is faked and moves only when a test
 * advances it, which lets the tests choose the gap between two taps.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { RouterManager } from '@/route/routes';
import { OrderPrintAlert } from './order_print_alert';
import { OrderRefundAlert } from './order_refund_alert';
import { OrderRefundReason } from './order_refund_reason';

const REASONS = ['商品售罄', '门店太忙', '超出配送范围'];

let pop: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Only the clocks are faked; setTimeout and the other timers stay real.
  vi.useFakeTimers({ toFake: ['Date', 'performance'] });
  vi.setSystemTime(new Date('2026-12-27T10:00:00Z'));
  pop = vi.spyOn(RouterManager, 'pop').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const later = (ms: number) => vi.advanceTimersByTime(ms);

describe('the reject dialog', () => {
  // The columns are the test name, the text to tap and the reason expected.
  it.each([
    ['a reason chip rejects at once with its reason, whatever is typed', '门店太忙', '门店太忙'],
    ['"确认拒单" sends the typed text', '确认拒单', '顾客电话联系不上'],
    ['"确认拒单" with an empty box sends 店内退款', '确认拒单', '店内退款'],
  ])('%s', (_, tap, expected) => {
    const onConfirm = vi.fn();
    render(<OrderRefundAlert reasons={REASONS} onConfirm={onConfirm} />);
    // The box is left empty only in the case that expects the fallback reason. In the chip case it
    // is filled, to show that the chip's reason wins over the typed one.
    if (expected !== '店内退款') {
      fireEvent.change(screen.getByRole('textbox'), { target: { value: '顾客电话联系不上' } });
    }
    fireEvent.click(screen.getByText(tap));
    // Comparing the whole call list also proves that the callback ran exactly once.
    expect(onConfirm.mock.calls).toEqual([[expected]]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('"取消" closes without a reason; an empty reason list still offers the box and buttons', () => {
    const onConfirm = vi.fn();
    render(<OrderRefundAlert reasons={[]} onConfirm={onConfirm} />);
    expect(screen.getByTestId('order-reason-chips').children).toHaveLength(0);
    fireEvent.click(screen.getByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

/**
 * A host for the reason block that supplies the text controller it needs.
 */
function ReasonBlock({
  onSelect,
  canDeselect,
}: {
  onSelect: (reason: string) => void;
  canDeselect: boolean;
}) {
  // The initializer function runs on the first render only, so later renders keep the same
  // controller and the text in it.
  const [controller] = useState(() => new TextEditingController());
  return (
    <OrderRefundReason
      title="退款原因:"
      isVertical={false}
      reasons={REASONS}
      hintText="请输入退款原因"
      canDeselect={canDeselect}
      controller={controller}
      onSelect={onSelect}
    />
  );
}

describe('the reason block', () => {
  // The second tap names another chip, so if it counted, both the call list and the selection
  // would show it.
  it('counts only the first of two chip taps 300 ms apart', () => {
    const onSelect = vi.fn();
    render(<ReasonBlock onSelect={onSelect} canDeselect={false} />);
    fireEvent.click(screen.getByText('商品售罄'));
    later(300);
    fireEvent.click(screen.getByText('门店太忙'));
    expect(onSelect.mock.calls).toEqual([['商品售罄']]);
    expect(screen.getByText('商品售罄').dataset.selected).toBe('true');
  });

  it('clears the chosen chip on a second tap when it may, and keeps it when it may not', () => {
    const onSelect = vi.fn();
    const { unmount } = render(<ReasonBlock onSelect={onSelect} canDeselect />);
    fireEvent.click(screen.getByText('商品售罄'));
    // 500 ms is enough for the next tap to count, whereas 300 ms in the test above is not.
    later(500);
    fireEvent.click(screen.getByText('商品售罄'));
    // Clearing is reported as an empty reason, not by silence, so the receiver must accept "".
    expect(onSelect.mock.calls).toEqual([['商品售罄'], ['']]);
    expect(screen.getByText('商品售罄').dataset.selected).toBe('false');
    // Without this, two blocks would be on screen and getByText would fail on finding two chips
    // with the same text.
    unmount();

    const kept = vi.fn();
    render(<ReasonBlock onSelect={kept} canDeselect={false} />);
    fireEvent.click(screen.getByText('商品售罄'));
    later(600);
    fireEvent.click(screen.getByText('商品售罄'));
    // The chip stays chosen, but the second tap still reports its reason again.
    expect(kept.mock.calls).toEqual([['商品售罄'], ['商品售罄']]);
  });

  it('refuses the 51st character and counts what was typed', () => {
    render(<ReasonBlock onSelect={vi.fn()} canDeselect />);
    expect(screen.getByTestId('order-reason-counter').textContent).toBe('0/50');
    const box = screen.getByRole('textbox') as HTMLTextAreaElement;
    // The 51 characters arrive in one change; the text is cut to 50 and not thrown away as a
    // whole.
    fireEvent.change(box, { target: { value: '好'.repeat(51) } });
    expect(box.value).toHaveLength(50);
    expect(screen.getByTestId('order-reason-counter').textContent).toBe('50/50');
  });
});

describe('the print dialog', () => {
  it('starts with both on and prints what is chosen', () => {
    const onPrint = vi.fn();
    render(<OrderPrintAlert onPrint={onPrint} />);
    fireEvent.click(screen.getByRole('button', { name: '标签' }));
    // The title shows the same word, so the selector narrows the search to the button's caption.
    // The click bubbles from there to the button.
    fireEvent.click(screen.getByText('打印', { selector: '.cw-button__caption' }));
    expect(onPrint.mock.calls).toEqual([[true, false]]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('offers no print with both rows off, and the close icon prints nothing', () => {
    const onPrint = vi.fn();
    render(<OrderPrintAlert onPrint={onPrint} />);
    fireEvent.click(screen.getByRole('button', { name: '小票' }));
    fireEvent.click(screen.getByRole('button', { name: '标签' }));
    const print = screen.getByText('打印', { selector: '.cw-button__caption' }).closest('button')!;
    expect(print.dataset.enabled).toBe('false');
    // The click is made although the button is marked disabled, to show that the mark really
    // blocks printing.
    fireEvent.click(print);
    expect(onPrint).not.toHaveBeenCalled();
    // One row is enough to enable the button again.
    fireEvent.click(screen.getByRole('button', { name: '小票' }));
    expect(print.dataset.enabled).toBe('true');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    });
    expect(onPrint).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
