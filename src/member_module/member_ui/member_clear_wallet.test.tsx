/*
 * Checks the refund amount in two layers: `WalletClearInput` alone, fed with keys and texts, and
 * then the dialog that wraps it. Amounts go in as whole fen and are edited as yuan text, so the
 * cases follow the conversion both ways as well as the typing rules and the balance limit. The
 * dialog cases mount a real navigator and look at what is shown, when the dialog closes and what
 * reaches `onConfirm`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { setDebugPrint } from '@/logger/debug_print';
import { homeNavigatorKey } from '@/route/navigator';
import { showMemberWalletClear } from './member_clear_wallet';
import { EMPTY_AMOUNT, OVER_BALANCE, refundFen, WalletClearInput } from './member_wallet_clear_input';

/** An input of a 100.50 yuan balance whose principal is 80, with the keys typed after emptying it. */
function typed(keys: string, { total = 10050, start = '' } = {}) {
  const toasts: string[] = [];
  const input = new WalletClearInput(total, 8000, 2050, (message) => toasts.push(message));
  // Replaces the proposed "80" with `start`; otherwise the keys would meet the proposal instead of
  // the text a case names.
  input._editingListener(start);
  for (const key of keys) input.key(key);
  return { input, toasts };
}

describe('the refund amount', () => {
  it.each([
    [10050, '100.5'],
    [10000, '100'],
    [29, '0.29'],
  ])('%i fen are proposed as "%s"', (fen, text) => {
    expect(new WalletClearInput(20000, fen, 0, () => {}).text).toBe(text);
  });

  // The balance of 1e9 fen is ten million yuan, so the limit stays out of these cases. "1.2345678"
  // has nine characters and is set directly, not typed: it keeps its seven decimals, and the
  // further key is refused.
  it.each([
    ['a point into an empty field', '.', '', '0.'],
    ['a second point', '..', '', '0.'],
    ['a third decimal', '1.234', '', '1.23'],
    ['a tenth character', '9', '1.2345678', '1.2345678'],
    ['"0" into "0"', '0', '0', '0'],
    ['"7" into "0"', '7', '0', '7'],
    ['digits after a point', '0.29', '', '0.29'],
  ])('%s: typing %s over "%s" gives "%s"', (_name, keys, start, text) => {
    expect(typed(keys, { total: 1e9, start }).input.text).toBe(text);
  });

  // "100.5" is 10050 fen, exactly the limit. Another "1" would make 100.51, or 10051 fen, so the
  // earlier text stays and one toast is shown.
  it('takes the whole balance and refuses one fen more with the toast', () => {
    const { input, toasts } = typed('100.5');
    expect(input.text).toBe('100.5');
    expect(input.refund).toBe(10050);
    input._editingListener('100.5');
    input.key('1');
    expect(input.text).toBe('100.5');
    expect(toasts).toEqual([OVER_BALANCE]);
  });

  // The "9" would take the place of "0" and make 900 fen against a balance of 500. Here the field
  // ends empty and does not return to "0".
  it('a refused digit after "0" leaves the field empty', () => {
    const { input, toasts } = typed('9', { total: 500, start: '0' });
    expect(input.text).toBe('');
    expect(toasts).toEqual([OVER_BALANCE]);
  });

  // Multiplying by 100 in floating point gives 28.999999999999996 for 0.29, so cutting off the
  // fraction would lose a fen.
  it.each([
    ['0.29', 29],
    ['19.99', 1999],
    ['0.', 0],
    ['', 0],
  ])('"%s" is %i fen exactly', (text, fen) => {
    expect(refundFen(text)).toBe(fen);
  });

  // The texts are set without `key`, so the limit has to be checked again on confirming: 100.51 is
  // one fen over. An amount of 0 is accepted, whereas an empty field is not.
  it.each([
    ['an empty amount', '', { warning: EMPTY_AMOUNT }],
    ['an amount above the balance shown from the start', '100.51', { warning: OVER_BALANCE }],
    ['0', '0', { amount: 0 }],
    ['0.29', '0.29', { amount: 29 }],
  ])('"退款" with %s answers %o', (_name, text, answer) => {
    const input = new WalletClearInput(10050, 8000, 2050, () => {});
    input._editingListener(text);
    expect(input.confirm()).toEqual(answer);
  });
});

describe('the refund dialog', () => {
  beforeEach(() => setDebugPrint(() => undefined));
  afterEach(() => {
    tearDownApp();
    setDebugPrint(null);
  });

  async function open(onConfirm = vi.fn()) {
    renderApp(null, { withNavigator: true });
    await waitFor(() => expect(homeNavigatorKey.current).not.toBeNull());
    act(() => showMemberWalletClear({ total: 10050, refund: 10050, give: 2050, onConfirm }));
    await waitFor(() => expect(screen.getByTestId('member-clear-wallet')).toBeTruthy());
    return onConfirm;
  }

  // Looked up on every call, because the input exists only once the dialog is open.
  const field = () => screen.getByTestId('member-clear-wallet').querySelector('input') as HTMLInputElement;

  it('opens on the whole balance with the rest always 0 and the keypad open', async () => {
    await open();
    expect(field().value).toBe('100.5');
    expect(screen.getByTestId('member-clear-wallet-total').textContent).toBe('储值余额:¥100.5');
    expect(screen.getByTestId('member-clear-wallet-rest').textContent).toBe('退款后剩余:¥0');
    expect(screen.getByText('¥20.5')).toBeTruthy();
    // The dialog's own buttons read "取消" and "退款", so "确认" shows that the keypad is up.
    await waitFor(() => expect(screen.getByText('确认')).toBeTruthy());
  });

  // The route is read inside the callback, since afterwards the order of closing and calling could
  // not be told. Starting from null keeps "never called" apart from "closed".
  it('"退款" closes the dialog before handing over the amount', async () => {
    let dialogOpen: boolean | null = null;
    const onConfirm = await open(
      vi.fn(() => {
        dialogOpen = homeNavigatorKey.current?.currentRoute.settings.name === 'dialog_container';
      }),
    );
    fireEvent.click(screen.getByText('退款'));
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith(10050));
    expect(dialogOpen).toBe(false);
  });

  it('"取消" calls nothing', async () => {
    const onConfirm = await open();
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByTestId('member-clear-wallet')).toBeNull());
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
