/*
 * Drives the manual discount dialog as a cashier would, by keypad, quick keys, tabs and closing,
 * and compares what reaches the completion callback, the toasts and the tracking recorder. A
 * confirmation does not hand anything back by itself: it opens the reason dialog on top, so the
 * usual order is `open`, `switchTo` where needed, `press` or `quickKey`, `confirm`, then
 * `answerReason`. Quick keys ask for the reason at once and need no `confirm`. Time is faked, so
 * the helpers advance it for the dialogs and the tab move to settle.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cashierWire, ok } from '@/cashier_module/testing/cashier_wire';
import { installCashierServices, resetCashierServices } from '@/cashier_module/util/cashier_services';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { ToastUtil } from '@/common_widget/toast_util';
import { homeScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { homeNavigatorKey } from '@/route/navigator';
import { showManualPreferential, TAB_SWITCH_MS } from './cashier_manual_preferential_widget';

const wire = cashierWire('S1');

/**
 * One entry for each completion call: the type (1 for a rate, 2 for an amount off), the value (the
 * two rate digits read as a number, or fen) and the reason. An empty list means nothing was handed
 * back.
 */
let handedBack: [number, number, string | null][];
let tracked: [string, Readonly<Record<string, string>> | undefined][];

/**
 * `payable` is in fen. Opening returns nothing to wait for, so the callback that fills
 * `handedBack` is the only way the outcome is seen.
 */
async function open(payable: number): Promise<void> {
  renderApp(null, { withNavigator: true });
  act(() =>
    showManualPreferential(payable, null, homeScreenContext(), (type, value, reason) =>
      handedBack.push([type, value, reason]),
    ),
  );
  await advance(300);
}

const dialog = () => screen.getByTestId('manual-preferential');
const isOpen = () => screen.queryByTestId('manual-preferential') !== null;
const reasonDialog = () => screen.queryByTestId('manual-preferential-reason');
const amountText = () => (screen.getByTestId('manual-amount-input') as HTMLInputElement).value;
const doneKey = () => within(dialog()).getByTestId('key-done');
const toasts = () => vi.mocked(ToastUtil.showWarningToast).mock.calls.map((call) => call[0]);

/**
 * Each character is one key, with "<" standing for delete: "12<" types 1 and 2 and then removes
 * the 2. The keys are driven by pointerDown rather than click.
 */
function press(keys: string): void {
  for (const key of keys) {
    act(() => {
      fireEvent.pointerDown(within(dialog()).getByTestId(key === '<' ? 'key-del' : `key-${key}`));
    });
  }
}

/**
 * Ends with the reason dialog open, not with a result; `answerReason` has to follow before
 * `handedBack` is filled.
 */
async function confirm(): Promise<void> {
  act(() => {
    fireEvent.pointerDown(doneKey());
  });
  await advance(300);
}

async function switchTo(tab: 0 | 1): Promise<void> {
  fireEvent.click(screen.getByTestId(`manual-tab-${tab}`));
  // Waits for the whole move, because the panel and the "." key change only at its end.
  await advance(TAB_SWITCH_MS);
}

/** Answers the reason dialog that is open: a text, or null for "取消". */
async function answerReason(reason: string | null): Promise<void> {
  const shown = reasonDialog();
  // Fails here when a confirmation did not ask for a reason, rather than later with a puzzling
  // empty `handedBack`.
  if (!shown) throw new Error('no reason dialog is open');
  if (reason === null) {
    fireEvent.click(within(shown).getByText('取消'));
  } else {
    fireEvent.input(within(shown).getByTestId('manual-reason-input'), { target: { value: reason } });
    fireEvent.click(within(shown).getByText('确定'));
  }
  await advance(400);
}

function quickKey(title: string): void {
  // Both panels stay mounted whichever tab is chosen, so the title is looked up in its own panel;
  // those starting with "打" are rates.
  const panel = screen.getByTestId(title.startsWith('打') ? 'manual-panel-rate' : 'manual-panel-amount');
  fireEvent.click(within(panel).getByText(title));
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setDebugPrint(() => undefined);
  handedBack = [];
  tracked = [];
  installCashierServices({
    sendPageViewEvent: (name, attributes) => tracked.push([name, attributes]),
    // Page views and clicks can share an event name, so clicks are recorded with a prefix that
    // keeps the two apart.
    sendClickEvent: (name, attributes) => tracked.push([`click ${name}`, attributes]),
  });
  vi.spyOn(ToastUtil, 'showWarningToast').mockImplementation(() => undefined);
  wire.answer({ 'POST /green/texts': () => ok({ block_texts: [] }) });
});

afterEach(() => {
  tearDownApp();
  homeNavigatorKey.current = null;
  resetCashierServices();
  vi.restoreAllMocks();
});

describe('what the keys hand back', () => {
  // Rates are two digits without a point, so "05" hands back 5 and "00" hands back 0. Amounts are
  // yuan turned into fen: 12.345 is 1234.5 fen and becomes 1234. A first zero gives way to the
  // next digit, so "05" on the amount tab is 5 yuan, 500 fen.
  it.each([
    { name: '"8", "5" is 8.5折', payable: 1000, tab: 0, keys: '85', result: [1, 85] },
    { name: '"9", "0" is 9折', payable: 1000, tab: 0, keys: '90', result: [1, 90] },
    { name: '"0", "5" is 0.5折', payable: 1000, tab: 0, keys: '05', result: [1, 5] },
    { name: '"0", "0" is the whole sale free', payable: 1000, tab: 0, keys: '00', result: [1, 0] },
    { name: 'a third rate digit is ignored', payable: 1000, tab: 0, keys: '857', result: [1, 85] },
    { name: 'an amount up to the payable', payable: 1000, tab: 1, keys: '10', result: [2, 1000] },
    { name: 'fen that just reach the payable', payable: 7, tab: 1, keys: '0.07', result: [2, 7] },
    { name: 'a trailing point', payable: 1000, tab: 1, keys: '5.', result: [2, 500] },
    { name: 'decimals beyond the fen truncated', payable: 5000, tab: 1, keys: '12.345', result: [2, 1234] },
    { name: '"0.001" as 0 fen', payable: 1000, tab: 1, keys: '0.001', result: [2, 0] },
    { name: 'a second leading zero ignored', payable: 1000, tab: 1, keys: '00', result: [2, 0] },
    { name: 'a lone zero replaced', payable: 1000, tab: 1, keys: '05', result: [2, 500] },
    { name: 'only 0 when nothing is payable', payable: 0, tab: 1, keys: '05', result: [2, 0] },
  ])('$name', async ({ payable, tab, keys, result }) => {
    await open(payable);
    if (tab === 1) await switchTo(1);
    press(keys);
    await confirm();
    await answerReason('老顾客');
    // Exactly one call is expected, with the reason as typed in the second dialog.
    expect(handedBack).toEqual([[...result, '老顾客']]);
    expect(isOpen()).toBe(false);
  });

  // The limit is tested at each key, so the text keeps what was accepted before the refused one.
  // With 1000 fen payable, "1" and "10" pass and the next zero would make 10000 fen. With 7
  // payable, 0.07 passes but 0.071 is 7.1 fen and is refused.
  it.each([
    { name: 'over the payable', payable: 1000, keys: '100', text: '10', toast: '减价金额超过应付金额10元' },
    {
      name: 'a fen beyond the payable',
      payable: 7,
      keys: '0.071',
      text: '0.07',
      toast: '减价金额超过应付金额0.07元',
    },
    {
      name: 'anything but 0 when nothing is payable',
      payable: 0,
      keys: '5',
      text: '',
      toast: '减价金额超过应付金额0元',
    },
    {
      name: 'a tenth of a fen when nothing is payable',
      payable: 0,
      keys: '0.001',
      text: '0.00',
      toast: '减价金额超过应付金额0元',
    },
    {
      name: 'a payable with jiao',
      payable: 1250,
      keys: '13',
      text: '1',
      toast: '减价金额超过应付金额12.5元',
    },
  ])('refuses an amount $name with the over-limit toast', async ({ payable, keys, text, toast }) => {
    await open(payable);
    await switchTo(1);
    press(keys);
    expect(amountText()).toBe(text);
    // Comparing the whole list also proves that the accepted keys before the refused one raised no
    // toast.
    expect(toasts()).toEqual([toast]);
  });

  // A key that would not leave a readable amount is dropped without a toast; toasts are kept for
  // the limit. The large payable keeps the limit out of these cases.
  it.each([
    { name: 'a point alone', keys: '.', text: '' },
    { name: 'a second point', keys: '5..', text: '5.' },
    { name: '"0", "."', keys: '0.', text: '0.' },
    { name: '"del" on the last character', keys: '12<', text: '1' },
  ])('takes $name silently', async ({ keys, text }) => {
    await open(100000);
    await switchTo(1);
    press(keys);
    expect(amountText()).toBe(text);
    expect(toasts()).toEqual([]);
  });
});

describe('the rate boxes', () => {
  it('keeps "确认" off until both digits are typed, and "del" moves the caret back', async () => {
    await open(1000);
    // The dialog opens on the rate tab, which has no point key: the two boxes already fix where
    // the decimal goes.
    expect(within(dialog()).queryByTestId('key-.')).toBeNull();
    expect(doneKey().getAttribute('aria-disabled')).toBe('true');
    press('8');
    expect(doneKey().getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('discount-decimal-box').getAttribute('data-active')).toBe('true');
    press('5');
    expect(doneKey().getAttribute('aria-disabled')).toBeNull();
    // Removes the 5 only, so the 8 stays and the decimal box is active again with its placeholder.
    press('<');
    expect(screen.getByTestId('discount-integer-box').textContent).toBe('8');
    const decimal = screen.getByTestId('discount-decimal-box');
    expect(decimal.getAttribute('data-active')).toBe('true');
    expect(decimal.querySelector('[data-placeholder="true"]')?.textContent).toBe('0');
  });

  it('a tap on the decimal box before any digit shows 0 in the integer box', async () => {
    await open(1000);
    fireEvent.click(screen.getByTestId('discount-decimal-box'));
    expect(screen.getByTestId('discount-integer-box').textContent).toBe('0');
    expect(screen.getByTestId('discount-decimal-box').getAttribute('data-active')).toBe('true');
    // The zero shown after the tap is not a typed digit. The 9 is therefore the first one and
    // takes the integer box instead of landing in the decimal box.
    press('9');
    // The typed digit still fills the integer box first.
    expect(screen.getByTestId('discount-integer-box').textContent).toBe('9');
  });
});

describe('the quick keys', () => {
  it('"打8折" asks at once; cancelled, the boxes keep 8 and 0; confirmed, it hands back 80', async () => {
    await open(1000);
    quickKey('打8折');
    await advance(300);
    await answerReason(null);
    expect(handedBack).toEqual([]);
    expect(screen.getByTestId('discount-integer-box').textContent).toBe('8');
    expect(screen.getByTestId('discount-decimal-box').textContent).toBe('0');
    // The quick key left its digits in the boxes, so the ordinary confirmation can reuse them
    // after the reason was cancelled.
    await confirm();
    await answerReason('员工餐');
    expect(handedBack).toEqual([[1, 80, '员工餐']]);
  });

  it('an amount key above the payable is refused; one within asks at once and keeps its amount', async () => {
    // 1500 fen lies between two quick keys: 2000 is over the limit and is refused, 1000 is within
    // it.
    await open(1500);
    await switchTo(1);
    quickKey('-¥20');
    await advance(300);
    expect(toasts()).toEqual(['减价金额超过应付金额15元']);
    expect(reasonDialog()).toBeNull();
    quickKey('-¥10');
    await advance(300);
    await answerReason(null);
    expect(amountText()).toBe('10');
    await confirm();
    await answerReason('熟客');
    expect(handedBack).toEqual([[2, 1000, '熟客']]);
  });

  it('nothing is payable: every amount key is refused', async () => {
    await open(0);
    await switchTo(1);
    // With 0 fen payable even the smallest key, 500 fen, is over the limit, and the field stays
    // empty.
    for (const title of ['-¥5', '-¥10', '-¥20']) quickKey(title);
    expect(toasts()).toHaveLength(3);
    expect(amountText()).toBe('');
  });
});

describe('the tabs', () => {
  it('keep both inputs; a confirmation takes the current tab’s only', async () => {
    await open(5000);
    // The rate digits and the amount are held separately, so typing 3 on the other tab leaves 7
    // and 5 in their boxes; only the 3 is handed back, as 300 fen.
    press('75');
    await switchTo(1);
    press('3');
    await switchTo(0);
    expect(screen.getByTestId('discount-integer-box').textContent).toBe('7');
    await switchTo(1);
    expect(amountText()).toBe('3');
    await confirm();
    await answerReason('试饮');
    expect(handedBack).toEqual([[2, 300, '试饮']]);
  });

  it('take the keys as 让价 from the start of the move, and show "." once it is over', async () => {
    await open(5000);
    fireEvent.click(screen.getByTestId('manual-tab-1'));
    // 100 ms is inside the move: the keys already count as an amount, while the "." key and the
    // tracking event wait for its end.
    await advance(100);
    expect(within(dialog()).queryByTestId('key-.')).toBeNull();
    press('4');
    expect(amountText()).toBe('4');
    expect(tracked.map(([name]) => name)).not.toContain('ravo_pos_manual_offer_switch_offer_type');
    await advance(TAB_SWITCH_MS);
    expect(within(dialog()).queryByTestId('key-.')).not.toBeNull();
    expect(tracked).toContainEqual(['ravo_pos_manual_offer_switch_offer_type', { offer_type: '让价' }]);
  });
});

describe('closing', () => {
  it('"本单免费" stays open when the reason is cancelled, and hands back a free sale with one', async () => {
    await open(1000);
    fireEvent.click(screen.getByTestId('manual-waive-payment'));
    await advance(300);
    await answerReason(null);
    expect(isOpen()).toBe(true);
    // The second tap works because a cancelled reason frees the dialog to ask again.
    fireEvent.click(screen.getByTestId('manual-waive-payment'));
    await advance(300);
    await answerReason('店长请客');
    expect(handedBack).toEqual([[1, 0, '店长请客']]);
    expect(isOpen()).toBe(false);
  });

  it('the close icon and the back key hand back nothing; a tap on the barrier does nothing', async () => {
    await open(1000);
    press('85');
    // Clicks the element of the route itself, which lies outside the dialog's own content.
    fireEvent.click(document.querySelector('[data-route="cashier_manual_preferential"]')!);
    await advance(300);
    expect(isOpen()).toBe(true);
    fireEvent.click(screen.getByTestId('cashier-dialog-close'));
    await advance(300);
    expect(isOpen()).toBe(false);

    act(() =>
      showManualPreferential(1000, null, homeScreenContext(), (type, value, reason) =>
        handedBack.push([type, value, reason]),
      ),
    );
    await advance(300);
    // The 85 typed before closing must not come back: a second opening starts with fresh boxes.
    expect(screen.getByTestId('discount-integer-box').textContent).toBe('');
    await pressBack();
    await advance(300);
    expect(isOpen()).toBe(false);
    expect(handedBack).toEqual([]);
  });
});

describe('tracking', () => {
  it('names the page whenever it shows, the quick key and the confirmation', async () => {
    await open(1000);
    quickKey('打9折');
    await advance(300);
    await answerReason(null);
    // The order matters: the quick key is tracked before the confirmation it triggers, and the
    // page is named again once the reason dialog has gone.
    expect(tracked).toEqual([
      ['ravo_pos_manual_offer_page', undefined],
      ['ravo_pos_quick_offer', { discount_info: '打9折' }],
      ['ravo_pos_manual_offer_ok', { offer_type: '折扣' }],
      ['ravo_pos_manual_offer_page', undefined],
    ]);
    // Empties the array in place, since the installed recorders keep pushing to the same variable.
    tracked.length = 0;
    fireEvent.click(screen.getByTestId('manual-waive-payment'));
    // Checked without advancing time, because the click is tracked before the reason is asked for;
    // a cancelled free sale is therefore tracked as well.
    expect(tracked).toEqual([['click ravo_pos_quick_offer', { discount_info: '免单' }]]);
  });
});
