/*
 * Checks how test results are encoded, stored and read back, for the one-key diagnosis and the
 * single tests, and what the device log takes from them. Each test starts on an empty in-memory
 * IndexedDB, and a restart is imitated by closing the boxes and building the stores anew. Damaged
 * records are written straight into a box, past the model's own encoding.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box } from '@/platform/box/box';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { TestingProject, TestingProjectExt, TestingResultType, testingProjects } from './testing_project';
import {
  deviceTestingResults,
  resetTestingStoragesForTest,
  TESTING_SINGLE_STORAGE_BOX,
  TestingResultStorage,
  TestingSingleResultStorage,
  TestingStorageModel,
} from './testing_result_storage';

/**
 * Dropping the stores forces new instances, so later reads come from what was persisted. Awaiting
 * setup is needed because the getters are synchronous and report "no result" while their box is
 * not open; it joins the opening already begun by the constructor.
 */
async function reopen(): Promise<void> {
  await Box.closeAll();
  resetTestingStoragesForTest();
  await TestingResultStorage().setup();
  await TestingSingleResultStorage().setup();
}

const printerFailed = new TestingStorageModel(
  TestingProject.printer,
  { failed: '未连接杯贴打印机' },
  TestingResultType.failed,
  { tips: ['未连接杯贴打印机'] },
);

const scanOk = new TestingStorageModel(TestingProject.scan, { success: '正常' }, TestingResultType.ok, {
  tips: ['扫描测试正常'],
});

beforeEach(async () => {
  // The new factory must be in place before reopen, which opens the boxes of this test in it.
  globalThis.indexedDB = new IDBFactory();
  await reopen();
});

afterEach(async () => {
  vi.useRealTimers();
  setLocalStateLogHook(null);
  await Box.closeAll();
});

describe('TestingStorageModel', () => {
  it('writes the four members as strings in order, the message and extra encoded again, Chinese unescaped', () => {
    // Compared as text, so the member order and the double encoding are fixed: the quotes of the
    // inner JSON texts appear escaped.
    expect(printerFailed.toJson()).toBe(
      '{"type":"打印机","result_message":"{\\"failed\\":\\"未连接杯贴打印机\\"}","result_type":"failed","extra":"{\\"tips\\":[\\"未连接杯贴打印机\\"]}"}',
    );
    const back = TestingStorageModel.fromJson(JSON.parse(printerFailed.toJson()));
    expect(back).toEqual(printerFailed);
    expect(back?.tips).toEqual(['未连接杯贴打印机']);
  });

  // Records carry the Chinese project name, so the internal "printer" is unknown here, and a
  // missing project is looked up as an empty name that matches none. "[1]" is valid JSON but an
  // array, which is refused as a message.
  it.each([
    ['an unknown project', { type: 'printer', result_message: '{}', result_type: 'ok', extra: '{}' }],
    ['no project', { result_message: '{}', result_type: 'ok', extra: '{}' }],
    ['"unknown" spelt with n', { type: '扫描', result_message: '{}', result_type: 'unknown', extra: '{}' }],
    ['a message that is no object', { type: '扫描', result_message: '[1]', result_type: 'ok', extra: '{}' }],
  ])('reads a record with %s as none', (_case, json) => {
    expect(TestingStorageModel.fromJson(json)).toBeNull();
  });
});

describe('TestingResultStorage', () => {
  it('holds nothing before a first run', () => {
    expect(TestingResultStorage().toGetTestingTime()).toEqual([0, '']);
    for (const project of testingProjects) {
      expect(TestingResultStorage().toGetTestingResult(TestingProjectExt.projectName(project))).toBeNull();
    }
  });

  it('keeps results and the run time across a restart; the time reads as local "yyyy-MM-dd HH:mm"', async () => {
    // Only Date is faked; the real timers keep running for the asynchronous box work. The text is
    // formatted in the process's time zone, so the expected 09:05 holds where that is UTC+8.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-01-01T09:05:30+08:00'));
    // An interrupted run leaves this outcome behind; it is read back as stored, not reset to
    // waiting.
    const testing = new TestingStorageModel(TestingProject.scan, {}, TestingResultType.testing);
    await TestingResultStorage().toSave(testing);
    await TestingResultStorage().toSave(printerFailed);
    await TestingResultStorage().toSaveTestingTime();
    await reopen();
    expect(TestingResultStorage().toGetTestingTime()).toEqual([
      new Date('2024-01-01T09:05:30+08:00').getTime(),
      '2024-01-01 09:05',
    ]);
    expect(TestingResultStorage().toGetTestingResult('打印机')).toEqual(printerFailed);
    expect(TestingResultStorage().toGetTestingResult('扫描')?.resultType).toBe('testing');
  });

  it('reads a stored text that is not a record as no result and logs it', async () => {
    const log = vi.fn();
    setLocalStateLogHook(log);
    const box = await Box.openBox('testing_storage');
    await box.put('网络', 'not json');
    expect(TestingResultStorage().toGetTestingResult('网络')).toBeNull();
    // Only a non-empty text that cannot be read is logged; a missing key gives an empty text and
    // stays silent.
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('TestingSingleResultStorage', () => {
  it('saves time and record and replaces both on the next save', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    await TestingSingleResultStorage().toSaveTestingScan(scanOk);
    vi.setSystemTime(2_000);
    // Without tips this record differs from the first, so the comparison below shows that the
    // record was replaced and not just the time.
    const later = new TestingStorageModel(TestingProject.scan, { success: '正常' }, TestingResultType.ok);
    await TestingSingleResultStorage().toSaveTestingScan(later);
    await reopen();
    expect(TestingSingleResultStorage().toGetTestingScan()).toEqual([2_000, later]);
    expect(TestingSingleResultStorage().toGetTestingPrinter()).toEqual([0, null]);
  });

  it('returns no model without a time even when a record is stored, and none for the voice keys', async () => {
    const box = await Box.openBox(TESTING_SINGLE_STORAGE_BOX);
    await box.put('cashbox_value', scanOk.toJson());
    await box.put('voice_value', scanOk.toJson());
    // The time is read first, and 0 ends the read before the stored value is looked at.
    expect(TestingSingleResultStorage().toGetTestingCashBox()).toEqual([0, null]);
    expect(TestingSingleResultStorage().toGetTestingVoice()).toEqual([0, null]);
  });

  it('gives a time with no model when the record names an unknown outcome', async () => {
    const box = await Box.openBox(TESTING_SINGLE_STORAGE_BOX);
    await box.put('printer_time', 5);
    // The inner texts hold no "ok", so only the outcome changes and the record stays valid JSON.
    // It is then refused for its outcome name, while the time of 5 is still returned.
    await box.put('printer_value', scanOk.toJson().replace('"ok"', '"fine"'));
    expect(TestingSingleResultStorage().toGetTestingPrinter()).toEqual([5, null]);
  });
});

describe('deviceTestingResults', () => {
  it('reads the kept one-key results with their tips, leaving out the cash drawer outside Android', async () => {
    await TestingResultStorage().toSave(printerFailed);
    await TestingResultStorage().toSave(
      new TestingStorageModel(TestingProject.cashBox, { unknow: '未知' }, TestingResultType.unknow),
    );
    const android = deviceTestingResults(() => true).oneKey();
    expect(android.projects).toHaveLength(7);
    // Positions follow the diagnosis order, with null for projects that have no result, so the
    // printer is at 3 and the cash box at 6. The cash box comes last, so leaving it out shifts no
    // other entry.
    expect(android.projects[3]).toEqual({ resultType: 'failed', tips: ['未连接杯贴打印机'] });
    expect(android.projects[6]).toEqual({ resultType: 'unknow', tips: [] });
    expect(deviceTestingResults(() => false).oneKey().projects).toHaveLength(6);
  });

  it('reads each single test by its check type', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(7_000);
    await TestingSingleResultStorage().toSaveTestingScan(scanOk);
    const results = deviceTestingResults(() => true);
    // Check type 4 reads the scan, 2 the printer and 3 the cash box; the printer gives null
    // because nothing was saved for it.
    expect(results.single(4)).toEqual({ result: { resultType: 'ok', tips: ['扫描测试正常'] }, time: 7_000 });
    expect(results.single(2)).toBeNull();
  });
});
