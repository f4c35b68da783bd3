/*
 * Checks `TestingUtil` one check at a time, with each outside dependency replaced by a fake.
 * `fixture` builds a util whose effects all report a healthy device, and a test overrides just the
 * effect it is about. After running a check, the tests compare what it leaves behind: the row's
 * result type, the row's message, and the model handed to `save`. The limits and exact texts in
 * the tables are therefore part of the expected behaviour.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPermission, AppPermissionStatus } from '@/platform/permissions/permission_layer';
import type { NavigatorState } from '@/route/navigator/navigator_state';
import { TestActionUiModel, TestingProject, TestingResultType, testingProjects } from './testing_project';
import type { TestingStorageModel } from './testing_result_storage';
import { type TestingAnswer, TestingUtil, type TestingUtilEffects } from './testing_util';

function fixture(overrides: Partial<TestingUtilEffects> = {}) {
  // Collects the models in the order they are saved, so `saved[0]` is the result of the first
  // check run.
  const saved: TestingStorageModel[] = [];
  const effects: TestingUtilEffects = {
    // Network name, connection text and latency in milliseconds, in the order the check reads
    // them.
    getNewWorkInfo: async () => ['shop-wifi', '已连接', 30],
    // Memory use in percent, memory size in gigabytes as text, then CPU use in percent; the memory
    // tests below vary the first and third entries.
    getCPUAndMemoryInfo: async () => [40, '3.8', 20, 'cpu'],
    isAndroid: () => true,
    isIOS: () => false,
    requestPermission: async () => 'granted',
    isPrinterConnected: async () => true,
    openCashBox: vi.fn(),
    askVoice: async () => 1,
    askScan: async () => 1,
    askCashBox: async () => 1,
    save: async (model) => {
      saved.push(model);
    },
    ...overrides,
  };
  const util = new TestingUtil(effects);
  // One row per project, with an action that does nothing, because the tests call the checks
  // directly.
  util.rows = testingProjects.map((project) => new TestActionUiModel(project, async () => undefined));
  // An empty navigator is enough since the asking effects are faked and never touch it. The
  // context must still be present: with null the asking checks skip their question.
  util.context = { navigator: {} as NavigatorState, route: null };
  // The `!` holds because the rows were built from `testingProjects`; a project absent from that
  // list would give undefined.
  const row = (project: TestingProject) => util.rows.find((r) => r.type === project)!;
  return { util, saved, effects, row };
}

describe('the network check', () => {
  // The values sit on both sides of each limit: 200 is the last good latency and 201 the first
  // fair one, 400 the last fair one and 401 the first poor one.
  it.each([
    [200, '网络良好'],
    [201, '网络一般'],
    [400, '网络一般'],
    [401, '网络较差'],
  ])('with %i ms says %s', async (latency, level) => {
    const { util, row, saved } = fixture({ getNewWorkInfo: async () => ['shop', '已连接', latency] });
    await util.testingNetwork();
    // Holds for 401 ms too: a slow connection lowers the wording, not the result.
    expect(row(TestingProject.network).resultType.getValue()).toBe('ok');
    expect(row(TestingProject.network).resultMessage).toEqual({
      success: `已连接 shop  ${level}  延迟${latency}ms`,
    });
    // The stored tip leaves out the network name that the row's message shows.
    expect(saved[0]?.extra).toEqual({ tips: [`网络已连接 ${level} 延迟${latency}ms`] });
  });

  it('fails without a connection', async () => {
    const { util, row, saved } = fixture({ getNewWorkInfo: async () => ['', '未连接', 9999] });
    await util.testingNetwork();
    expect(row(TestingProject.network).resultMessage).toEqual({ failed: '未连接' });
    expect(saved[0]?.resultType).toBe('failed');
    expect(saved[0]?.tips).toEqual(['网络未连接']);
  });

  it('ends failed and stored when the probe throws', async () => {
    const { util, row, saved } = fixture({
      getNewWorkInfo: async () => {
        throw new Error('no channel');
      },
    });
    await util.testingNetwork();
    expect(row(TestingProject.network).resultType.getValue()).toBe('failed');
    // An error must still produce exactly one stored result, otherwise the failed check would be
    // absent from storage.
    expect(saved).toHaveLength(1);
  });
});

describe('the permission check', () => {
  // The returned function looks into the array on each call, so changing the array later changes
  // the answers of a util that already exists.
  const refusing =
    (refused: AppPermission[]) =>
    async (permission: AppPermission): Promise<AppPermissionStatus> =>
      refused.includes(permission) ? 'denied' : 'granted';

  it('lists camera and storage refused on Android, and only storage once the camera is allowed', async () => {
    const refused: AppPermission[] = ['storage', 'camera'];
    const { util, row, saved } = fixture({ requestPermission: refusing(refused) });
    await util.testingAppAuthorization();
    // The refused list names storage first, yet camera comes first here, so the order is set by
    // the check and not by the fake.
    expect(Object.keys(row(TestingProject.appAuthorization).resultMessage)).toEqual(['camera', 'storage']);
    expect(saved[0]?.tips).toEqual(['相机未授权', '读取文件未授权']);
    // Removing the camera in place acts as the user granting it between two runs. The second run
    // uses the same row, so this also proves that the old camera entry is replaced rather than
    // merged.
    refused.splice(refused.indexOf('camera'), 1);
    await util.testingAppAuthorization();
    expect(row(TestingProject.appAuthorization).resultMessage).toEqual({
      storage: '读取文件权限未打开，会影响应用的安装更新',
    });
  });

  it('folds any refused Bluetooth permission into one entry', async () => {
    // Refusing this one permission is enough to produce the general `bluetooth` entry.
    const { util, row } = fixture({ requestPermission: refusing(['bluetoothAdvertise']) });
    await util.testingAppAuthorization();
    expect(row(TestingProject.appAuthorization).resultMessage).toEqual({
      bluetooth: '蓝牙权限未打开，会影响打印机的使用',
    });
  });

  it('requests nothing on another platform and ends ok', async () => {
    // The fake would refuse everything, so an ok result can only come from not asking at all.
    const request = vi.fn(async () => 'denied' as const);
    const { util, row } = fixture({ isAndroid: () => false, isIOS: () => false, requestPermission: request });
    await util.testingAppAuthorization();
    expect(request).not.toHaveBeenCalled();
    expect(row(TestingProject.appAuthorization).resultMessage).toEqual({ success: '权限正常' });
  });
});

describe('the memory and CPU check', () => {
  // Both limits are inclusive: 80 and 50 together still pass, while 81 for memory or 51 for the
  // CPU fails. The last column is the number of tips, one for the usage line plus one for the
  // problem found.
  it.each([
    [80, 50, 'ok', { success: '正常', info: '内存 3.8G ，使用率80%；CPU占用率50%' }, 1],
    [
      81,
      50,
      'failed',
      { memory: '内存异常-建议清理内存，以免影响应用运行', info: '内存 3.8G ，使用率81%；CPU占用率50%' },
      2,
    ],
    [
      30,
      51,
      'failed',
      { cpu: 'CPU过高-建议关闭不常用的应用，以免影响应用运行', info: '内存 3.8G ，使用率30%；CPU占用率51%' },
      2,
    ],
  ])('memory %i %% and CPU %i %%: %s', async (memory, cpu, type, message, tipCount) => {
    const { util, row, saved } = fixture({ getCPUAndMemoryInfo: async () => [memory, '3.8', cpu, ''] });
    await util.testingDeviceStorage();
    expect(row(TestingProject.deviceStorage).resultType.getValue()).toBe(type);
    expect(row(TestingProject.deviceStorage).resultMessage).toEqual(message);
    expect(saved[0]?.tips).toHaveLength(tipCount);
    // The usage line comes last, after any problem. For 81 and 50 the list holds the memory
    // warning and then the usage text.
    expect(saved[0]?.tips.at(-1)).toBe(message.info);
  });
});

describe('the printer check', () => {
  it.each([
    [true, true, 'ok', { success: '正常' }, '小票/杯贴打印机已连接'],
    [false, true, 'failed', { failed: '未连接小票打印机' }, '未连接小票打印机'],
    [true, false, 'failed', { failed: '未连接杯贴打印机' }, '未连接杯贴打印机'],
    [false, false, 'failed', { failed: '未连接小票/杯贴打印机' }, '未连接小票/杯贴打印机'],
  ])('receipt %s, label %s: %s', async (receipt, label, type, message, tip) => {
    const { util, row, saved } = fixture({
      // `pos` stands for the receipt printer; any other template gets the label printer's answer.
      isPrinterConnected: async (template) => (template === 'pos' ? receipt : label),
    });
    await util.testingPrinter();
    expect(row(TestingProject.printer).resultType.getValue()).toBe(type);
    expect(row(TestingProject.printer).resultMessage).toEqual(message);
    expect(saved[0]?.tips).toEqual([tip]);
  });
});

describe('the checks that ask', () => {
  // Answer 1 ends ok, 2 failed and -1 undecided, the last with an extra `info` text. The scan has
  // no row for 2, as its page answers only 1 or -1.
  it.each([
    ['voice', 1 as TestingAnswer, 'ok', { success: '正常' }, '语音播报正常'],
    ['voice', 2 as TestingAnswer, 'failed', { failed: '异常' }, '语音播报测试异常'],
    [
      'voice',
      -1 as TestingAnswer,
      'unknow',
      { unknow: '未知', info: '语音播报测试跳过' },
      '语音播报测试跳过',
    ],
    ['cashBox', 1 as TestingAnswer, 'ok', { success: '正常' }, '钱箱测试正常'],
    ['cashBox', 2 as TestingAnswer, 'failed', { failed: '异常' }, '钱箱测试异常'],
    ['cashBox', -1 as TestingAnswer, 'unknow', { unknow: '未知', info: '钱箱测试跳过' }, '钱箱测试跳过'],
    ['scan', 1 as TestingAnswer, 'ok', { success: '正常' }, '扫描测试正常'],
    ['scan', -1 as TestingAnswer, 'unknow', { unknow: '未知', info: '扫描测试跳过' }, '扫描测试跳过'],
  ] as const)('%s answered %i ends %s', async (kind, answer, type, message, tip) => {
    // The same fake serves all three questions; `kind` decides which check is run and which row is
    // inspected.
    const ask = async () => answer;
    const { util, row, saved } = fixture({ askVoice: ask, askScan: ask, askCashBox: ask });
    const project = {
      voice: TestingProject.voiceBroadcast,
      cashBox: TestingProject.cashBox,
      scan: TestingProject.scan,
    }[kind];
    // The entries are functions so that just the selected check starts; calling the checks inside
    // the object would run all three.
    await {
      voice: () => util.testingVoiceBroadcast(),
      cashBox: () => util.testingCrashBox(),
      scan: () => util.testingScan(),
    }[kind]();
    expect(row(project).resultType.getValue()).toBe(type);
    expect(row(project).resultMessage).toEqual(message);
    expect(saved[0]?.tips).toEqual([tip]);
  });

  it('asks nothing without a page and ends undecided', async () => {
    const askVoice = vi.fn(async () => 1 as const);
    const { util, row, effects } = fixture({ askVoice });
    // Cleared after the fixture has set it, to imitate a check running with no page to show a
    // question on.
    util.context = null;
    await util.testingVoiceBroadcast();
    await util.testingCrashBox();
    expect(askVoice).not.toHaveBeenCalled();
    // The drawer must stay shut as well, since nobody could be asked whether it opened.
    expect(effects.openCashBox).not.toHaveBeenCalled();
    expect(row(TestingProject.cashBox).resultMessage).toEqual({ unknow: '未知', info: '钱箱测试跳过' });
  });

  it('opens the drawer before asking about it', async () => {
    const order: string[] = [];
    const { util } = fixture({
      openCashBox: () => order.push('open'),
      askCashBox: async () => {
        order.push('ask');
        return 1;
      },
    });
    await util.testingCrashBox();
    // The user can only judge the drawer after it was triggered, so the order matters and not
    // merely that both calls happen.
    expect(order).toEqual(['open', 'ask']);
  });

  it('fails the scan without showing the page when the camera is refused', async () => {
    const askScan = vi.fn(async () => 1 as const);
    const { util, row, saved } = fixture({ askScan, requestPermission: async () => 'denied' });
    await util.testingScan();
    // Gives pending promise callbacks one more turn before the saved model is inspected.
    await Promise.resolve();
    expect(askScan).not.toHaveBeenCalled();
    expect(row(TestingProject.scan).resultMessage).toEqual({ failed: '异常，相机权限未打开' });
    expect(saved[0]?.tips).toEqual(['相机未授权']);
  });

  it('marks the row as running while the question is open', async () => {
    let seen: string | undefined;
    const { util, row } = fixture({
      askVoice: async () => {
        // Read from inside the question, because once the check returns the row already holds its
        // final result. `row` is assigned by then, as the fake runs only when the check calls it.
        seen = row(TestingProject.voiceBroadcast).resultType.getValue();
        return 1;
      },
    });
    await util.testingVoiceBroadcast();
    expect(seen).toBe(TestingResultType.testing);
  });
});
