/*
 * Checks the single device tests on three levels. Pure functions are called directly with tables
 * of input, the scan dialogs are rendered alone, and the sound and cash-box tests run as whole
 * flows through TestingSingleUtil in an app with a navigator. Clocks are faked where a dialog
 * waits, so delays are checked by advancing time in steps. The flow groups also clean up the
 * stored data and the rendered app, since both outlive a single test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { ShowVoiceSettingsEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { Box } from '@/platform/box/box';
import type { Printer } from '@/printer_manager/app_printer/printer';
import { PrinterManagerCashBox } from '@/printer_manager/printer_module/printer_manager_cashbox';
import { homeNavigatorKey } from '@/route/navigator';
import { Storage, voiceBroadcastKey } from '@/store/storage';
import { connectedPrinter, voiceBannerText } from './single_testing_pages';
import { resetTestingStoragesForTest, TestingSingleResultStorage } from './testing_result_storage';
import { SingleTestingScanPage, TestingScanPage } from './testing_scan_page';
import { singlePrinterResult, TestingSingleUtil } from './testing_single_util';

/** Types like a keyboard-wedge gun into whatever has the focus. */
function gunTypes(keys: string): void {
  // '12{Enter}' becomes ['1', '2', '{Enter}']. The {Enter} alternative has to come first, or the
  // dot would split it into seven single characters. An empty string matches nothing, and the
  // fallback makes that an empty list.
  const parts = keys.match(/\{Enter\}|./gu) ?? [];
  for (const part of parts) {
    const key = part === '{Enter}' ? 'Enter' : part;
    // Looked up again for each key, because handling the previous key may have moved the focus.
    const target = document.activeElement ?? document.body;
    act(() => {
      // fireEvent returns false when a handler prevented the default. A browser would then not
      // insert the character, so the input step is skipped. Enter adds no text to an input either.
      const typed = fireEvent.keyDown(target, { key });
      if (typed && key !== 'Enter' && target instanceof HTMLInputElement) {
        fireEvent.input(target, { target: { value: target.value + key } });
      }
      fireEvent.keyUp(target, { key });
    });
  }
}

/**
 * The cast covers a stub with a name only. That is enough because connectedPrinter hands printers
 * on without calling anything on them.
 */
const printer = (name: string) => ({ getName: () => name }) as Printer;

describe('the single printer test', () => {
  it.each([
    [1, 1, 'ok', { success: '正常' }, []],
    [0, 1, 'failed', { failed: '未连接小票打印机' }, ['未连接小票打印机']],
    [2, 0, 'failed', { failed: '未连接杯贴打印机' }, ['未连接杯贴打印机']],
    [0, 0, 'failed', { failed: '未连接小票/杯贴打印机' }, ['未连接小票/杯贴打印机']],
  ])('with %i receipt and %i label printers in use records %s', (receipts, labels, type, message, tips) => {
    // The numbers are counts of printers in use. Two receipt printers do not make up for a missing
    // label printer: [2, 0] still fails, and its tip names the missing kind.
    const result = singlePrinterResult(receipts, labels);
    expect([result.resultType, result.resultMessage, result.tips]).toEqual([type, message, tips]);
  });

  it('shows the first connected printer, else the first one as not connected', async () => {
    const [first, second] = [printer('A'), printer('B')];
    expect(await connectedPrinter([first, second], async (p) => p === second)).toEqual([second, true]);
    expect(await connectedPrinter([first, second], async () => false)).toEqual([first, false]);
    // The first printer's check throws, yet the second must still be found; a search that stopped
    // at the error would fail here.
    const failing = async (p: Printer) => {
      if (p === first) throw new Error('channel gone');
      return true;
    };
    expect(await connectedPrinter([first, second], failing)).toEqual([second, true]);
    expect(await connectedPrinter([], async () => true)).toBeNull();
  });
});

describe('the voice banner', () => {
  it.each([
    ['on', true, [null, null], null],
    ['closed for 30 minutes, 10 minutes ago', false, [false, true], '临时关闭'],
    ['closed for good', false, [true, false], '已关闭'],
    // Prompts go out again once the closing period is over: no banner.
    ['closed for 30 minutes, 40 minutes ago', true, [false, false], null],
  ] as const)('voice broadcast %s', (_case, canBroadcast, closeType, text) => {
    // The table is readonly through 'as const', so the spread makes the mutable pair that the
    // parameter type asks for.
    expect(voiceBannerText(canBroadcast, [...closeType])).toBe(text);
  });
});

describe('the scan dialogs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes before the real clock returns, so timers the dialog clears on its way out
    // still belong to the fake clock that made them.
    cleanup();
    vi.useRealTimers();
  });

  it('the single dialog marks the gun a success on its first read and reports each success', () => {
    const onSuccess = vi.fn();
    render(
      <SingleTestingScanPage
        onSuccess={onSuccess}
        close={() => undefined}
        isAndroid
        openAppSettings={() => undefined}
      />,
    );
    expect(screen.getByText('请扫描条形码测试连接情况')).toBeTruthy();
    gunTypes('123456789{Enter}');
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(screen.getByTestId('testing-scan-success').textContent).toContain('测试成功');
    // The same code read again leaves the count at one: a further read after the first success is
    // not reported.
    gunTypes('123456789{Enter}');
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('on iOS both dialogs open on the camera without the choice row', () => {
    render(
      <SingleTestingScanPage
        onSuccess={() => undefined}
        close={() => undefined}
        isAndroid={false}
        openAppSettings={() => undefined}
      />,
    );
    // queryByText returns null for an absent element, whereas getByText would throw before the
    // expectation could run.
    expect(screen.queryByText('扫码枪/扫码盒子')).toBeNull();
    expect(screen.queryByText('如果设备没有自带摄像头，请切换至扫码枪检查')).toBeNull();
    expect(screen.getByTestId('testing-camera')).toBeTruthy();
  });

  // The actions are functions so that they run after the dialog is rendered. A read answers 1;
  // skipping by hand and letting the 60 seconds run out both answer -1.
  it.each([
    ['a read', () => gunTypes('6901234{Enter}'), 1],
    ['a tap on the count-down', () => fireEvent.click(screen.getByTestId('testing-skip')), -1],
    ['60 seconds alone', () => act(() => vi.advanceTimersByTime(60_000)), -1],
  ] as const)('the one-key dialog closes on %s with %s', (_case, act_, answer) => {
    const close = vi.fn();
    render(<TestingScanPage close={close} isAndroid />);
    expect(screen.getByTestId('count-down').textContent).toBe('跳过(60s)');
    act_();
    expect(close).toHaveBeenCalledWith(answer);
  });
});

describe('the single voice test', () => {
  afterEach(async () => {
    tearDownApp();
    await Storage.remove(voiceBroadcastKey);
  });

  it('shows "临时关闭" while the mute runs, and "去打开" leads to the voice setting 500 ms after closing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // The stored mute began at 11:50 and lasts 30 minutes, so at 12:00 it still has 20 to run. The
    // stored time carries no zone, so these ten elapsed minutes hold when it is read as UTC+8,
    // matching the offset here.
    vi.setSystemTime(new Date('2026-12-27T12:00:00+08:00'));
    await Storage.setMap(voiceBroadcastKey, {
      is_open: false,
      close_forever: false,
      close_time: 30,
      update_time: '2026-12-27 11:50:00',
    });
    renderApp(null, { withNavigator: true });
    const heard = vi.fn();
    const subscription = GlobalEvent().listen(ShowVoiceSettingsEvent, heard);
    const context = { navigator: homeNavigatorKey.current!, route: null };
    // Not awaited, because the test has to go on and operate the dialog that this call opens.
    void TestingSingleUtil.singleVoiceTest(context, context);
    await advance(200);
    expect(screen.getByTestId('single-voice-banner').textContent).toContain('新订单通知状态：临时关闭');
    fireEvent.click(screen.getByTestId('single-voice-open'));
    // At 300 ms the dialog is gone and the event is still due. The next 250 ms bring the total to
    // 550 and pass the 500 ms mark.
    await advance(300);
    expect(screen.queryByTestId('single-testing-voice')).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    await advance(250);
    expect(heard).toHaveBeenCalledOnce();
    subscription.unsubscribe();
  });
});

describe('the single cash-box test', () => {
  beforeEach(async () => {
    // Order matters: boxes still open belong to the old database, so they are closed before the
    // factory is replaced, and the storages are reset before setup opens them on the empty one.
    await Box.closeAll();
    globalThis.indexedDB = new IDBFactory();
    resetTestingStoragesForTest();
    await TestingSingleResultStorage().setup();
  });
  afterEach(async () => {
    tearDownApp();
    vi.restoreAllMocks();
    await Box.closeAll();
  });

  it('opens the drawer on opening and at most once a second on the button, and records unknow when closed', async () => {
    const open = vi.spyOn(PrinterManagerCashBox, 'openCashBox').mockResolvedValue();
    // Lists the clocks to fake. Anything left out, such as setImmediate, stays real, so storage
    // work that relies on it can still finish.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    });
    renderApp(null, { withNavigator: true });
    let done = false;
    void TestingSingleUtil.singleCashBoxTest({ navigator: homeNavigatorKey.current!, route: null }).then(
      () => {
        done = true;
      },
    );
    await advance(200);
    // This first opening happens without a tap.
    expect(open).toHaveBeenCalledTimes(1);
    const button = screen.getByText('打开钱箱测试');
    fireEvent.click(button);
    fireEvent.click(button);
    // Both taps fall on the same fake moment and one gets through: one automatic opening plus one
    // tap makes two. The automatic opening 200 ms earlier does not block the first tap.
    expect(open).toHaveBeenCalledTimes(2);
    // 1,100 ms takes the next tap past the one-second limit.
    await advance(1_100);
    fireEvent.click(button);
    expect(open).toHaveBeenCalledTimes(3);
    // Nothing is recorded while the dialog is open; the time is still 0 and there is no result.
    expect(TestingSingleResultStorage().toGetTestingCashBox()).toEqual([0, null]);
    fireEvent.click(screen.getByTestId('testing-dialog-close'));
    await advance(300);
    // The flow's promise may need more asynchronous turns after the closing animation, so the flag
    // is polled and not read once.
    await vi.waitFor(() => expect(done).toBe(true));
    const [time, model] = TestingSingleResultStorage().toGetTestingCashBox();
    expect(time).toBeGreaterThan(0);
    expect([model?.resultType, model?.resultMessage, model?.tips]).toEqual([
      'unknow',
      { unknow: '未知' },
      ['钱箱测试未知'],
    ]);
  });
});
