/*
 * Drives the scanning widget the way a barcode gun does, as key events on whatever holds the DOM
 * focus, and checks which codes come out at `onScan`. A typed code passes through the hidden
 * field, its submit, and the gate's throttle and repeat filter. Time is faked, so the throttle's
 * window moves only when a test advances the clock. The last group calls the gate directly,
 * without rendering, to reach states that are awkward to bring about through the widget.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanCodeGate } from './scan_code_gate';
import { ScanMonitorWidget } from './scan_monitor_widget';

function hiddenField(): HTMLInputElement {
  return screen.getByTestId('forbid-keypad-text-field') as HTMLInputElement;
}

/**
 * Types like a keyboard-wedge gun: each key goes to the focused element; a key whose keydown was
 * not cancelled lands in a focused text input. "{Enter}" presses Enter.
 */
function gunTypes(keys: string): void {
  // The Enter token comes first in the pattern, so it stays whole instead of splitting into seven
  // characters: "A1{Enter}" gives "A", "1" and "{Enter}".
  const parts = keys.match(/\{Enter\}|./gu) ?? [];
  for (const part of parts) {
    const key = part === '{Enter}' ? 'Enter' : part;
    // The target is read anew for each key, because handling one key may move the focus and the
    // next one must follow it.
    const target = document.activeElement ?? document.body;
    act(() => {
      // `fireEvent.keyDown` returns false when a handler cancelled the event. A browser would then
      // insert no character, so the input step is skipped.
      const typed = fireEvent.keyDown(target, { key });
      if (typed && key !== 'Enter' && target instanceof HTMLInputElement) {
        fireEvent.input(target, { target: { value: target.value + key } });
      }
      fireEvent.keyUp(target, { key });
    });
  }
}

/**
 * The button reports through the same `onScan` mock, so a press of it would show up as an extra
 * call beside the scanned codes.
 */
function setup() {
  const onScan = vi.fn<(code: string) => void>();
  const view = render(
    <div>
      <button type="button" data-testid="elsewhere" onClick={() => onScan('button pressed')}>
        other
      </button>
      <ScanMonitorWidget childBuilder={() => <span data-testid="content">扫码中...</span>} onScan={onScan} />
    </div>,
  );
  return { onScan, view };
}

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so the widget's own cleanup still runs on the fake clock that its gate
// was started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ScanMonitorWidget', () => {
  it('takes the focus on its own, without a soft keyboard, and draws the content', () => {
    setup();
    expect(document.activeElement).toBe(hiddenField());
    expect(hiddenField().inputMode).toBe('none');
    expect(screen.getByTestId('content').textContent).toBe('扫码中...');
  });

  it('hands a code typed as keys and ended by Enter on once, then is empty and focused again', () => {
    const { onScan } = setup();
    gunTypes('284512345678901234{Enter}');
    expect(onScan.mock.calls).toEqual([['284512345678901234']]);
    expect(hiddenField().value).toBe('');
    expect(document.activeElement).toBe(hiddenField());
  });

  // Each step waits `after` ms since the previous one, then types `code` and Enter.
  it.each([
    {
      name: 'the same code twice, however far apart, passes once',
      steps: [
        { after: 0, code: 'A1' },
        { after: 60_000, code: 'A1' },
      ],
      passed: ['A1'],
    },
    {
      name: 'a different code within 2 s is dropped and passes when scanned again after the window',
      steps: [
        { after: 0, code: 'A1' },
        { after: 500, code: 'B2' },
        { after: 2000, code: 'B2' },
      ],
      passed: ['A1', 'B2'],
    },
    {
      name: 'a repeat of the last code after 2 s passes nothing but opens a window',
      steps: [
        { after: 0, code: 'A1' },
        { after: 2500, code: 'A1' },
        { after: 1000, code: 'B2' },
        { after: 2500, code: 'B2' },
      ],
      passed: ['A1', 'B2'],
    },
    {
      name: 'an Enter on an empty field passes the empty text once',
      steps: [
        { after: 0, code: '' },
        { after: 3000, code: '' },
        { after: 3000, code: 'C3' },
      ],
      passed: ['', 'C3'],
    },
  ])('$name', ({ steps, passed }) => {
    // In the repeat case the codes arrive at 0, 2500, 3500 and 6000 ms. The second A1 is filtered
    // out but opens a window at 2500, which swallows B2 at 3500, and B2 passes at 6000. In the
    // empty case the text "" passes because it differs from the initial null.
    const { onScan } = setup();
    for (const step of steps) {
      act(() => vi.advanceTimersByTime(step.after));
      gunTypes(`${step.code}{Enter}`);
    }
    expect(onScan.mock.calls.map(([code]) => code)).toEqual(passed);
  });

  it('keeps taking the gun after a tap moved the DOM focus to a button', () => {
    const { onScan } = setup();
    const button = screen.getByTestId('elsewhere');
    act(() => button.focus());
    expect(document.activeElement).toBe(button);
    gunTypes('9988{Enter}');
    expect(onScan.mock.calls).toEqual([['9988']]);
    expect(document.activeElement).toBe(hiddenField());
  });

  it('leaves keys typed into another text field to that field', () => {
    const { onScan, view } = setup();
    const other = document.createElement('input');
    // Placed inside the rendered container, the extra field disappears with it at cleanup.
    view.container.appendChild(other);
    act(() => other.focus());
    gunTypes('1234{Enter}');
    expect(other.value).toBe('1234');
    expect(onScan).not.toHaveBeenCalled();
  });

  it('takes no keys while its page is covered (inert)', () => {
    const { onScan, view } = setup();
    const page = view.container.firstElementChild as HTMLElement;
    page.setAttribute('inert', '');
    // The focus is dropped by hand, so that the keys are not simply aimed at the hidden field that
    // held it.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    gunTypes('1234{Enter}');
    expect(onScan).not.toHaveBeenCalled();
  });

  it('does not take the focus from another text entry of its page', () => {
    const other = document.createElement('input');
    document.body.appendChild(other);
    // The other field must hold the focus before the render, since the widget asks for it as it
    // appears.
    other.focus();
    render(<ScanMonitorWidget childBuilder={() => null} onScan={() => undefined} />);
    expect(document.activeElement).toBe(other);
    other.remove();
  });
});

describe('ScanCodeGate', () => {
  it('hands nothing on once its receiver has gone away, and still opens the window', () => {
    const gate = new ScanCodeGate(2000);
    const deliver = vi.fn();
    // A1 takes the throttle but is not remembered, as its receiver is gone. B2 then falls into the
    // open window, and A1 still counts as new after 2000 ms.
    gate.offer('A1', () => false, deliver);
    gate.offer('B2', () => true, deliver);
    vi.advanceTimersByTime(2000);
    gate.offer('A1', () => true, deliver);
    expect(deliver.mock.calls).toEqual([['A1']]);
  });

  it('hands the last code on again after forgetLastCode', () => {
    const gate = new ScanCodeGate(2000);
    const deliver = vi.fn();
    gate.offer('A1', () => true, deliver);
    // Forgetting the code clears only the filter's memory and leaves the throttle running, so the
    // window has to pass as well.
    vi.advanceTimersByTime(2000);
    gate.forgetLastCode();
    gate.offer('A1', () => true, deliver);
    expect(deliver.mock.calls).toEqual([['A1'], ['A1']]);
  });
});
