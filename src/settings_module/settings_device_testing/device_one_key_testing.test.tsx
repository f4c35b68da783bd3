/*
 * Runs the one-key device test page with faked hardware checks but real result storages, kept in
 * an in-memory IndexedDB. Set-up empties the storages, and a test may save results before it opens
 * the page, which decides whether the page starts a run or shows what is stored. The tests then
 * compare the rows on screen with what the storages hold. They cover a full first run, a reopening
 * with stored results, and leaving while a check is pending.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { Box } from '@/platform/box/box';
import { homeNavigatorKey, PageRoute } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { DeviceOneKeyTesting } from './device_one_key_testing';
import { defaultOneKeyTestingEffects, type OneKeyTestingEffects } from './one_key_testing_controller';
import { TestingProject, TestingResultType } from './testing_project';
import {
  resetTestingStoragesForTest,
  TestingResultStorage,
  TestingSingleResultStorage,
  TestingStorageModel,
} from './testing_result_storage';
import type { TestingUtilEffects } from './testing_util';

function effects(checks: Partial<TestingUtilEffects>, upload = vi.fn()): OneKeyTestingEffects {
  return {
    ...defaultOneKeyTestingEffects,
    isAndroid: () => true,
    uploadLog: upload,
    checks: {
      ...defaultOneKeyTestingEffects.checks,
      getNewWorkInfo: async () => ['wifi', '已连接', 20],
      getCPUAndMemoryInfo: async () => [30, '3.8', 10, ''],
      isAndroid: () => true,
      isIOS: () => false,
      requestPermission: async () => 'granted',
      // Only the "pos" template counts as connected. The printer row therefore fails in the first
      // test, with the text about the other printer.
      isPrinterConnected: async (template) => template === 'pos',
      openCashBox: () => undefined,
      askVoice: async () => 1,
      askScan: async () => 1,
      // The two answers lead to different results: 1 for the scan leaves its row ok, while 2 here
      // makes the cash box row failed.
      askCashBox: async () => 2,
      // The storage is looked up at each save, not when the effects are built, so results land in
      // the same storage the assertions read.
      save: (model) => TestingResultStorage().toSave(model),
      ...checks,
    },
  };
}

const rowResult = (project: string) => screen.getByTestId(`testing-row-${project}`).dataset.result;

/**
 * The app is rendered first because the navigator key has no current navigator until then. The
 * push is not awaited, and the zero timeout gives the page one turn of the event loop inside act.
 */
async function open(page: React.ReactNode): Promise<void> {
  renderApp(null, { withNavigator: true });
  await act(async () => {
    void homeNavigatorKey.current!.push(
      new PageRoute({ settings: { name: 'one_key' }, transitionDuration: 0, builder: () => page }),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  // Boxes are closed before the database factory is replaced, so none stays tied to the old one.
  // The storages are then reset and set up again on the empty database; setting them up earlier
  // would carry results from one test into the next.
  await Box.closeAll();
  globalThis.indexedDB = new IDBFactory();
  resetTestingStoragesForTest();
  await UserStore().setup();
  await TestingResultStorage().setup();
  await TestingSingleResultStorage().setup();
});

afterEach(async () => {
  tearDownApp();
  await Box.closeAll();
});

describe('DeviceOneKeyTesting', () => {
  it('runs by itself on a first opening, goes on past a throwing check and stores the finished run', async () => {
    const upload = vi.fn();
    await open(
      <DeviceOneKeyTesting
        model="T2s"
        serialNumber=""
        version="3.1.0"
        effects={effects(
          {
            getNewWorkInfo: async () => {
              // The first check throws, and the later rows still get results, so a single failure
              // does not end the run.
              throw new Error('no network channel');
            },
          },
          upload,
        )}
      />,
    );
    expect(screen.queryByTestId('one-key-last-run')).toBeNull();
    // The completion line is absent at first and appears when the run is over, so waiting for it
    // makes the row checks below read final results.
    await vi.waitFor(() =>
      expect(screen.getByTestId('one-key-last-run').textContent).toMatch(
        /^检测完成时间：\d{4}-\d\d-\d\d \d\d:\d\d$/,
      ),
    );
    expect(rowResult('network')).toBe('failed');
    expect(rowResult('printer')).toBe('failed');
    expect(screen.getByTestId('testing-row-printer').textContent).toContain('未连接杯贴打印机');
    expect(screen.getByTestId('testing-row-printer').textContent).toContain('去设置');
    expect(rowResult('cashBox')).toBe('failed');
    expect(rowResult('scan')).toBe('ok');
    expect(screen.getByText('重新检测')).toBeTruthy();
    expect(screen.getByTestId('one-key-progress').dataset.progress).toBe('1');
    // A time above zero marks a finished run; the storage gives 0 when none has been stored.
    expect(TestingResultStorage().toGetTestingTime()[0]).toBeGreaterThan(0);
    expect(TestingResultStorage().toGetTestingResult('网络')?.resultType).toBe('failed');
    // One upload belongs to the whole run, not one to each check.
    expect(upload).toHaveBeenCalledOnce();
  });

  it('shows the stored results without running, a newer single printer result winning', async () => {
    await TestingResultStorage().toSave(
      new TestingStorageModel(
        TestingProject.printer,
        { failed: '未连接小票打印机' },
        TestingResultType.failed,
      ),
    );
    await TestingResultStorage().toSave(
      new TestingStorageModel(TestingProject.scan, { success: '正常' }, TestingResultType.ok),
    );
    // The stored time marks the earlier run as finished. The page then shows the saved results
    // instead of starting by itself.
    await TestingResultStorage().toSaveTestingTime();
    // Puts the single printer result at a later millisecond than the run. With equal times neither
    // would be newer, and the test could not tell which one wins.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await TestingSingleResultStorage().toSaveTestingPrinter(
      new TestingStorageModel(TestingProject.printer, { success: '正常' }, TestingResultType.ok),
    );
    const network = vi.fn(async () => ['w', '已连接', 1] as [string, string, number]);
    await open(
      <DeviceOneKeyTesting
        model=""
        serialNumber=""
        version=""
        effects={effects({ getNewWorkInfo: network })}
      />,
    );
    expect(rowResult('printer')).toBe('ok');
    expect(rowResult('scan')).toBe('ok');
    // No network result was saved above, so this row stays waiting; a run started by mistake would
    // have changed it.
    expect(rowResult('network')).toBe('waiting');
    expect(screen.getByTestId('testing-row-network').textContent).toContain('等待检测');
    expect(screen.getByTestId('one-key-last-run')).toBeTruthy();
    expect(network).not.toHaveBeenCalled();
  });

  it('leaving during a run with "确认退出" keeps the running check, runs no further one and stores no time', async () => {
    // Filled in when the network check starts, and calling it completes that check as connected.
    // The argument is not used.
    let answerVoice!: (answer: 1) => void;
    const printer = vi.fn(async () => true);
    const askScan = vi.fn(async () => 1 as const);
    await open(
      <DeviceOneKeyTesting
        model=""
        serialNumber=""
        version=""
        effects={effects({
          // The promise stays pending until the test resolves it, which holds the run at its first
          // check while the exit dialog is used.
          getNewWorkInfo: () =>
            new Promise((resolve) => {
              answerVoice = () => resolve(['w', '已连接', 1]);
            }),
          isPrinterConnected: printer,
          askScan,
        })}
      />,
    );
    // Waiting for this state also makes sure that `answerVoice` has been assigned before it is
    // called below.
    await vi.waitFor(() => expect(rowResult('network')).toBe('testing'));
    expect(screen.getByText('检测中...')).toBeTruthy();
    fireEvent.click(screen.getByTestId('one-key-exit'));
    // Going back only closes the dialog; the second opening is the one that confirms the exit.
    fireEvent.click(screen.getByText('返回'));
    expect(screen.queryByTestId('one-key-exit-overlay')).toBeNull();
    fireEvent.click(screen.getByTestId('one-key-exit'));
    await act(async () => {
      fireEvent.click(screen.getByText('确认退出'));
    });
    await act(async () => {
      answerVoice(1);
      // The pause gives a following check time to start, so the two negative assertions below mean
      // something.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(printer).not.toHaveBeenCalled();
    expect(askScan).not.toHaveBeenCalled();
    // Zero and an empty text are what the storage returns when no run has finished, so an
    // abandoned run does not count as one.
    expect(TestingResultStorage().toGetTestingTime()).toEqual([0, '']);
    // The check that was under way at the exit still saves its own result, and the save is
    // asynchronous, hence the wait.
    await vi.waitFor(() =>
      expect(TestingResultStorage().toGetTestingResult('网络')?.resultType).toBe(TestingResultType.ok),
    );
    await vi.waitFor(() => expect(screen.queryByTestId('page-device-one-key-testing')).toBeNull());
  });
});
