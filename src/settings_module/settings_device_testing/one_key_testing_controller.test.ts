/*
 * Tests the controller without its page: real result storages run on an in-memory IndexedDB, while
 * device answers and the log upload are stubbed. The storages are shared between controllers, so a
 * test writes results first and then builds a controller to see which ones its rows pick up. Runs
 * are started without being awaited and are given time to finish by flush.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from '@/platform/box/box';
import { defaultOneKeyTestingEffects, OneKeyTestingController } from './one_key_testing_controller';
import { TestingProject, TestingResultType } from './testing_project';
import {
  resetTestingStoragesForTest,
  TestingResultStorage,
  TestingSingleResultStorage,
  TestingStorageModel,
} from './testing_result_storage';

/**
 * The platform is stubbed twice: the outer isAndroid decides whether the cash drawer gets a row,
 * the inner one answers the checks themselves.
 */
function controller(isAndroid = true) {
  const upload = vi.fn();
  const made = new OneKeyTestingController({
    ...defaultOneKeyTestingEffects,
    isAndroid: () => isAndroid,
    uploadLog: upload,
    checks: {
      ...defaultOneKeyTestingEffects.checks,
      getNewWorkInfo: async () => ['w', '已连接', 10],
      getCPUAndMemoryInfo: async () => [10, '2.0', 10, ''],
      isAndroid: () => isAndroid,
      isIOS: () => !isAndroid,
      requestPermission: async () => 'granted',
      isPrinterConnected: async () => true,
      openCashBox: () => undefined,
    },
  });
  return { made, upload };
}

/**
 * Yields 50 timer turns so that promise chains and storage writes can finish. It waits for no
 * condition, so a much longer chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 50; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

// Boxes are closed before the database factory is replaced, and the storages are reset before
// setup opens them on the empty database.
beforeEach(async () => {
  await Box.closeAll();
  globalThis.indexedDB = new IDBFactory();
  resetTestingStoragesForTest();
  await TestingResultStorage().setup();
  await TestingSingleResultStorage().setup();
});

afterEach(async () => {
  await Box.closeAll();
});

describe('OneKeyTestingController', () => {
  it('reports progress in sevenths as the checks start, scrolls from the fourth on, then stores and uploads', async () => {
    const { made, upload } = controller();
    const progress: number[] = [];
    made.progress.subscribe((value) => progress.push(value));
    const scrolls: number[] = [];
    made.scrollToIndex = (index) => scrolls.push(index);
    made.doTestingTasks();
    await flush();
    // The first 0 is the replay on subscribing, the second comes as the first check starts with 7
    // pending. The next checks give 1 to 6, and completion gives 7.
    expect(progress.map((value) => Math.round(value * 7))).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 7]);
    // Scrolling needs more than 2 checks done and goes to done - 1, so 3 to 6 give rows 2 to 5;
    // completion adds row 6.
    expect(scrolls).toEqual([2, 3, 4, 5, 6]);
    expect(made.running.getValue()).toBe(false);
    expect(made.lastRun.getValue()[0]).toBeGreaterThan(0);
    expect(upload).toHaveBeenCalledOnce();
  });

  it('keeps six rows outside Android, without the cash drawer', () => {
    const { made } = controller(false);
    expect(made.rows.map((row) => row.type)).not.toContain(TestingProject.cashBox);
    expect(made.rows).toHaveLength(6);
  });

  it('takes a single result only once a diagnosis was stored and the single test is not older', async () => {
    // Timers stay real because the awaited storage work may depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    const scanOk = new TestingStorageModel(TestingProject.scan, { success: '正常' }, TestingResultType.ok);
    await TestingSingleResultStorage().toSaveTestingScan(scanOk);
    expect(
      controller()
        .made.rows.find((row) => row.type === 'scan')
        ?.resultType.getValue(),
    ).toBe('waiting');
    expect(controller().made.needsFirstRun).toBe(true);

    vi.setSystemTime(5_000);
    await TestingResultStorage().toSave(
      new TestingStorageModel(
        TestingProject.printer,
        { failed: '未连接小票打印机' },
        TestingResultType.failed,
      ),
    );
    await TestingResultStorage().toSaveTestingTime();
    await TestingSingleResultStorage().toSaveTestingPrinter(
      new TestingStorageModel(TestingProject.printer, { success: '正常' }, TestingResultType.ok),
    );
    // Rows are read from storage in the constructor, so a new controller is needed to see the
    // saved results.
    const rows = controller().made.rows;
    vi.useRealTimers();
    // Same instant as the diagnosis: the single printer test wins the tie; the older scan does not count.
    expect(rows.find((row) => row.type === 'printer')?.resultType.getValue()).toBe('ok');
    expect(rows.find((row) => row.type === 'scan')?.resultType.getValue()).toBe('waiting');
  });

  it('left during a run, the running check keeps its result and the others never run', async () => {
    const { made, upload } = controller();
    made.doTestingTasks();
    // Disposed in the same turn as the start, when the network check is already under way.
    made.dispose();
    await flush();
    expect(TestingResultStorage().toGetTestingResult('网络')).toMatchObject({
      resultType: TestingResultType.ok,
      resultMessage: { success: '已连接 w  网络良好  延迟10ms' },
    });
    expect(TestingResultStorage().toGetTestingResult('应用授权')).toBeNull();
    expect(TestingResultStorage().toGetTestingTime()).toEqual([0, '']);
    expect(upload).not.toHaveBeenCalled();
  });
});
