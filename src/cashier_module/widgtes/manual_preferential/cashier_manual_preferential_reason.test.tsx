/*
 * Drives the reason dialog through a rendered app with fake timers and a scripted server, and
 * checks the history function on its own. `open` seeds the stored reasons, shows the dialog and
 * keeps its completion in `result`. A test then types or taps a chip, confirms or leaves, and
 * compares `result`, the chips, the stored list and the requests sent. Storage is cleared and the
 * text check answers "nothing blocked" before each test, so a test that needs another answer
 * replaces it before it confirms.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cashierWire, networkDown, ok, refused } from '@/cashier_module/testing/cashier_wire';
import { LoadingHub } from '@/common_widget/loading_hub';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { ToastUtil } from '@/common_widget/toast_util';
import { homeScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { homeNavigatorKey } from '@/route/navigator';
import { manualPreferentialReasonListKey, Storage } from '@/store/storage';
import {
  manualPreferentialReasonsAfter,
  SENSITIVE_TEXT_MESSAGE,
  showManualPreferentialReason,
} from './cashier_manual_preferential_reason';

const wire = cashierWire('S1');
const CHECK = 'POST /green/texts';

/** What the dialog completed with; undefined while it is open. */
let result: string | null | undefined;

async function open(history: string[] | null = null): Promise<void> {
  // The history must be stored before the dialog is shown, because the dialog reads it once, when
  // it mounts.
  if (history) await Storage.setStringList(manualPreferentialReasonListKey, history);
  renderApp(null, { withNavigator: true });
  // Reset here so that a completion left by an earlier test cannot pass for this one; undefined
  // means still open, null means cancelled.
  result = undefined;
  act(() => {
    void showManualPreferentialReason(homeScreenContext()).then((reason) => {
      result = reason;
    });
  });
  await advance(300);
}

const dialog = () => screen.getByTestId('manual-preferential-reason');
const isOpen = () => screen.queryByTestId('manual-preferential-reason') !== null;
const input = () => screen.getByTestId('manual-reason-input') as HTMLInputElement;
const chips = () => screen.queryAllByTestId('manual-reason-chip').map((chip) => chip.textContent);
const stored = () => Storage.getStringList(manualPreferentialReasonListKey);

function type(text: string): void {
  fireEvent.input(input(), { target: { value: text } });
}

/**
 * Confirming first awaits the text check and closes the dialog only afterwards, so `result` and
 * the stored list are worth reading only once this has resolved.
 */
async function tapConfirm(): Promise<void> {
  fireEvent.click(within(dialog()).getByText('确定'));
  await advance(400);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setDebugPrint(() => undefined);
  vi.spyOn(ToastUtil, 'showWarningToast').mockImplementation(() => undefined);
  vi.spyOn(LoadingHub, 'showErrorAlert').mockResolvedValue();
  wire.answer({ [CHECK]: () => ok({ block_texts: [] }) });
});

afterEach(() => {
  tearDownApp();
  // The dialog falls back to this navigator when it gets no context, so one left over would leak
  // into the next test.
  homeNavigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('the history of reasons', () => {
  it.each([
    { name: 'a first reason', history: [], reason: 'a', after: ['a'] },
    { name: 'a new reason drops the oldest', history: ['a', 'b', 'c'], reason: 'd', after: ['b', 'c', 'd'] },
    {
      name: 'a reason used again moves to the end',
      history: ['a', 'b', 'c'],
      reason: 'b',
      after: ['a', 'c', 'b'],
    },
    {
      name: 'an overlong stored list keeps the newest',
      history: ['a', 'b', 'c', 'd'],
      reason: 'e',
      after: ['c', 'd', 'e'],
    },
  ])('$name', ({ history, reason, after }) => {
    // With a, b, c, d stored and e used, the last two others (c, d) stay and e follows. With b
    // used again, b is first taken out, which leaves a, c and then b.
    expect(manualPreferentialReasonsAfter(history, reason)).toEqual(after);
  });

  it('starts without chips on a new terminal; an accepted reason is returned and kept', async () => {
    await open();
    expect(chips()).toEqual([]);
    type('老顾客');
    expect(screen.getByTestId('manual-reason-counter').textContent).toBe('3/8');
    await tapConfirm();
    expect(result).toBe('老顾客');
    expect(isOpen()).toBe(false);
    expect(wire.sentTo(CHECK).map((request) => request.body)).toEqual([{ texts: ['老顾客'] }]);
    expect(await stored()).toEqual(['老顾客']);
  });

  it('shows the three reasons as chips; a chip fills the field and its reason moves to the end', async () => {
    await open(['员工餐', '熟客', '试饮']);
    expect(chips()).toEqual(['员工餐', '熟客', '试饮']);
    fireEvent.click(screen.getByText('员工餐'));
    expect(input().value).toBe('员工餐');
    // A chip only fills the field; the dialog completes after "确定" and the check, as for a typed
    // reason.
    expect(result).toBeUndefined();
    await tapConfirm();
    expect(result).toBe('员工餐');
    expect(await stored()).toEqual(['熟客', '试饮', '员工餐']);
  });

  it('"取消" and the back key return null and leave the history alone', async () => {
    await open(['熟客']);
    type('新理由');
    fireEvent.click(within(dialog()).getByText('取消'));
    await advance(300);
    expect(result).toBeNull();

    act(() => {
      void showManualPreferentialReason(homeScreenContext()).then((reason) => {
        result = reason;
      });
    });
    await advance(300);
    // Still null from the first cancellation, so it is cleared; the null expected below can then
    // come only from the back key.
    result = undefined;
    await pressBack();
    await advance(300);
    expect(result).toBeNull();
    expect(await stored()).toEqual(['熟客']);
    expect(wire.sentTo(CHECK)).toEqual([]);
  });

  it('limits the field to eight characters', async () => {
    await open();
    expect(input().maxLength).toBe(8);
  });
});

describe('"确定"', () => {
  it('with an empty field asks for a reason, without a server call', async () => {
    await open(['熟客']);
    await tapConfirm();
    expect(ToastUtil.showWarningToast).toHaveBeenCalledWith('请输入优惠原因');
    expect(isOpen()).toBe(true);
    // An empty text skips the check and ends at the warning toast, so no request goes out.
    expect(wire.sentTo(CHECK)).toEqual([]);
    expect(await stored()).toEqual(['熟客']);
  });

  it('a reason with a blocked word shows it, leaves the history and keeps the dialog with the text', async () => {
    wire.answer({ [CHECK]: () => ok({ block_texts: ['赌博优惠'] }) });
    // The blocked text sits in the middle, which shows that it alone is dropped and the other two
    // keep their order.
    await open(['熟客', '赌博优惠', '试饮']);
    fireEvent.click(screen.getByText('赌博优惠'));
    // Without focus here, the later check that the field has lost it would pass for no reason.
    input().focus();
    await tapConfirm();
    expect(LoadingHub.showErrorAlert).toHaveBeenCalledWith(`${SENSITIVE_TEXT_MESSAGE}赌博优惠`);
    expect(isOpen()).toBe(true);
    expect(result).toBeUndefined();
    expect(input().value).toBe('赌博优惠');
    expect(document.activeElement).not.toBe(input());
    expect(chips()).toEqual(['熟客', '试饮']);
    expect(await stored()).toEqual(['熟客', '试饮']);
  });

  it.each([
    { name: 'the server blocks only other texts', answer: () => ok({ block_texts: ['别的'] }) },
    { name: 'the reply names no blocked texts', answer: () => ok({}) },
    { name: 'the server refuses the check', answer: () => refused(50000, '服务繁忙') },
    { name: 'there is no network', answer: () => networkDown() },
  ])('lets the reason through when $name', async ({ answer }) => {
    // Only a reply that lists exactly this text stops it. Another text, a missing list, a refusal
    // or a lost connection all end in the reason being accepted.
    wire.answer({ [CHECK]: answer });
    await open();
    type('熟客');
    await tapConfirm();
    expect(result).toBe('熟客');
    expect(LoadingHub.showErrorAlert).not.toHaveBeenCalled();
  });
});
