/*
 * Checks the quick cash amounts and the callbacks of the cash keypad. The first table calls
 * moneyList directly with yuan amounts; the later tests render the keypad and press keys by test
 * id with a pointer-down, the event the keys act on. CashOwner holds the entry as state and writes
 * its callbacks to a log array supplied by the test, so both the order of calls and the text they
 * leave can be compared.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { yuanToFen } from '@/utils/money';
import { moneyList, NumberKeyboardMoneyView } from './number_keyboard_money_view';

afterEach(cleanup);

describe('moneyList', () => {
  // Worked rows: 28.5 is 2850 fen, which rounds up to 29, and the next multiples are 30, 50 and
  // 100. A whole due is not offered itself, so 30 starts at 40. For 95 all three multiples are
  // 100, and the repeats collapse into one entry.
  it.each([
    { due: 28.5, expected: ['29', '30', '50', '100'] },
    { due: 12.3, expected: ['13', '20', '50', '100'] },
    { due: 30, expected: ['40', '50', '100'] },
    { due: 45, expected: ['50', '100'] },
    { due: 49.99, expected: ['50', '60', '100'] },
    { due: 150, expected: ['160', '200'] },
    { due: 95, expected: ['100'] },
    { due: 99.01, expected: ['100', '110', '150', '200'] },
    { due: 0, expected: ['10', '50', '100'] },
    { due: 100, expected: ['110', '150', '200'] },
    { due: 195, expected: ['200'] },
    // Dues passed as fen / 100 whose float is just below the fen: 0.29 is 0.28999….
    { due: 29 / 100, expected: ['1', '10', '50', '100'] },
    { due: 1999 / 100, expected: ['20', '30', '50', '100'] },
  ])('$due yuan offers $expected', ({ due, expected }) => {
    expect(moneyList(due)).toEqual(expected);
    // The component carries the same function as a property, so both ways of reaching it must
    // agree.
    expect(NumberKeyboardMoneyView.moneyList(due)).toEqual(expected);
  });
});

/** An owner that keeps the typed yuan and clears its entry in `onClear`, as the cash screens do. */
function CashOwner({ due, log }: { due: number; log: string[] }) {
  const [entry, setEntry] = useState('');
  return (
    <>
      <output data-testid="entry">{entry}</output>
      <NumberKeyboardMoneyView
        amount={due}
        doneTitle="确认结账"
        onKey={(t) => {
          log.push(`key ${t}`);
          // The updater form matters: a quick amount calls onClear and onKey within one press,
          // before a re-render, so appending to the rendered `entry` would bring the old digits
          // back.
          setEntry((e) => e + t);
        }}
        onClear={() => {
          log.push('clear');
          setEntry('');
        }}
        onDelete={() => {
          log.push('delete');
          setEntry((e) => e.slice(0, -1));
        }}
        onDone={() => log.push('done')}
      />
    </>
  );
}

const press = (testId: string) => fireEvent.pointerDown(screen.getByTestId(testId));

describe('NumberKeyboardMoneyView', () => {
  it('a quick amount clears first, so only the amount stays after typed digits', () => {
    const log: string[] = [];
    render(<CashOwner due={28.5} log={log} />);
    for (const key of ['key-1', 'key-.', 'key-5']) press(key);
    press('money-50');
    // Without the clear, the entry would read 1.550.
    expect(screen.getByTestId('entry').textContent).toBe('50');
    expect(log).toEqual(['key 1', 'key .', 'key 5', 'clear', 'key 50']);
    expect(yuanToFen(screen.getByTestId('entry').textContent ?? '')).toBe(5000);
  });

  it('routes digits, point, delete and done', () => {
    const log: string[] = [];
    render(<CashOwner due={12.3} log={log} />);
    for (const key of ['key-0', 'key-.', 'key-9', 'key-del', 'key-done']) press(key);
    expect(log).toEqual(['key 0', 'key .', 'key 9', 'delete', 'done']);
    // Delete removes one character, so 0.9 becomes "0." and the trailing point stays.
    expect(screen.getByTestId('entry').textContent).toBe('0.');
  });

  it('spreads the quick amounts over the row; a single one spans it', () => {
    const { rerender } = render(<CashOwner due={95} log={[]} />);
    // The width sits on the cell around the button, hence parentElement. It is 100 divided by the
    // number of amounts: one for 95, four for 28.5.
    expect(screen.getByTestId('money-100').parentElement?.style.width).toBe('100%');
    rerender(<CashOwner due={28.5} log={[]} />);
    expect(screen.getByTestId('money-29').parentElement?.style.width).toBe('25%');
  });

  it('always shows the point key and an enabled done key titled 确认结账', () => {
    const onDone = vi.fn();
    render(
      <NumberKeyboardMoneyView
        amount={0}
        onKey={() => {}}
        onDelete={() => {}}
        onClear={() => {}}
        onDone={onDone}
      />,
    );
    expect(screen.getByTestId('key-.')).toBeTruthy();
    expect(screen.getByTestId('key-done').textContent).toBe('确认结账');
    // onClear is reached through the quick amounts here, not through a clear key.
    expect(screen.queryByTestId('key-C')).toBeNull();
    press('key-done');
    expect(onDone).toHaveBeenCalledOnce();
  });
});
