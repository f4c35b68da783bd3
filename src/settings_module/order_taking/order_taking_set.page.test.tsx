/*
 * Renders the order-taking page over a stubbed settings engine and drives it with taps and keypad
 * keys. A test assigns `served` before open(), since the stubbed read hands that value back when
 * the page asks for its setting. The page's writes never leave the process: they are recorded on
 * the stubbed modify method, and sent() lists their arguments in call order. What the user would
 * see is checked through the data attributes and the text of the rendered rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { SettingsHttpServerEngine } from '@/network/server_api/settings/settings_server';
import { TrackBase } from '@/packages/event_tracking/track_base';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { OrderTakingSet } from './order_taking_set';

let served: unknown;

beforeEach(() => {
  // Only these two timers are faked, so promises still settle natively and the awaited replies
  // reach the page.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(TrackBase, 'sendPageViewEvent').mockImplementation(() => undefined);
  // `served` is read when the call is made, so a test can assign it after this set-up has run.
  vi.spyOn(SettingsHttpServerEngine, 'getTakeOut').mockImplementation(
    async () => ({ data: served }) as unknown as HttpJResponse,
  );
  vi.spyOn(SettingsHttpServerEngine, 'modifyOrderTakeModeStatus').mockResolvedValue({
    data: {},
  } as unknown as HttpJResponse);
});

afterEach(() => {
  tearDownApp();
  vi.restoreAllMocks();
});

async function open(): Promise<void> {
  renderApp(<OrderTakingSet />, { withNavigator: true });
  await advance(300);
}

async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await advance(0);
}

/**
 * A label can match two rows: with the manual panel open, "自动接单" is the mode row at index 0 and
 * the time-out choice at index 1.
 */
const row = (label: string) => screen.getAllByTestId(`order-taking-${label}`);
const selected = (label: string, nth = 0) => row(label)[nth]?.getAttribute('data-selected');
const sent = () => vi.mocked(SettingsHttpServerEngine.modifyOrderTakeModeStatus).mock.calls;
/**
 * Keys react to pointerDown here, not click. Each key has its own act, so the next one meets the
 * text the last one left. The keyboard must already be open, or getByTestId throws.
 */
const press = async (...keys: string[]) => {
  for (const key of keys) {
    await act(async () => {
      fireEvent.pointerDown(within(screen.getByTestId('qv-number-keyboard')).getByTestId(`key-${key}`));
    });
  }
};

describe('the order-taking page', () => {
  it('without "contract_info" shows manual taking, the refund on time-out and one minute', async () => {
    // An empty object still counts as data, so a state is emitted and its missing contract info
    // falls back to false, false and 1. The rows' first-render value is true, so this result also
    // shows that the reply was applied.
    served = {};
    await open();
    expect([selected('手动接单'), selected('自动拒单, 订单金额原路退回给顾客')]).toEqual(['true', 'true']);
    expect(
      (within(screen.getByTestId('order-taking-timeout')).getByRole('textbox') as HTMLInputElement).value,
    ).toBe('1');
  });

  it('switching to manual sends the action the panel holds and the time-out, with its toast after the reply', async () => {
    served = {
      contract_info: {
        is_auto_receive_order: true,
        is_timeout_auto_receive_order: true,
        receive_order_timeout: 7,
      },
    };
    await open();
    expect(screen.queryByTestId('order-taking-manual-panel')).toBeNull();
    await tap(row('手动接单')[0]!);
    // The panel was hidden, yet its choice (true) and minutes (7) were already held from the reply
    // and go out with the switch.
    expect(sent()).toEqual([[false, true, 7]]);
    expect(screen.getByText('接单模式已切换为手动接单')).toBeTruthy();
    expect(selected('自动接单', 1)).toBe('true');
  });

  it("nests no button in another, so a tap on a row's mark sends its choice once", async () => {
    served = {
      contract_info: {
        is_auto_receive_order: false,
        is_timeout_auto_receive_order: true,
        receive_order_timeout: 5,
      },
    };
    await open();
    const buttons = [...document.querySelectorAll('button')];
    expect(buttons.filter((button) => button.parentElement?.closest('button'))).toEqual([]);
    const reject = row('自动拒单, 订单金额原路退回给顾客')[0]!;
    // Two steps down from the row, through the span, is the mark itself; its click bubbles up to
    // the one button.
    await tap(reject.firstElementChild!.firstElementChild!);
    expect(sent()).toEqual([[false, false, 5]]);
    expect(reject.getAttribute('aria-checked')).toBe('true');
  });

  it('takes whole minutes from the keypad and sends them with the done key only', async () => {
    served = {
      contract_info: {
        is_auto_receive_order: false,
        is_timeout_auto_receive_order: false,
        receive_order_timeout: 5,
      },
    };
    await open();
    const field = within(screen.getByTestId('order-taking-timeout')).getByRole('textbox');
    await tap(field);
    // C empties the "5", the leading 0 and the point are dropped, 1, 0, 0 build "100", and 7 is
    // refused as a fourth character.
    await press('C', '0', '.', '1', '0', '0', '7');
    expect((field as HTMLInputElement).value).toBe('100');
    expect(sent()).toEqual([]);
    await press('done');
    await advance(0);
    expect(sent()).toEqual([[false, false, 100]]);
  });
});
