/*
 * Runs the checks of a terminal's diagnosis (network, permissions, memory and CPU, printers,
 * voice, scan, cash drawer) and records how each one ended. A check finds its row in the shared
 * `rows`, publishes "testing" on it, awaits its probe, then writes the message, the outcome and
 * the stored record in that order. The page has to fill `rows` first, because a check without a
 * row does nothing, and set `context`, because a question without a page counts as skipped. Device
 * access, questions and storage all go through the effects object, so a caller can replace them in
 * the constructor.
 */
import type { AppPermission, AppPermissionStatus } from '@/platform/permissions/permission_layer';
import { permissionLayer } from '@/platform/permissions/permission_layer';
import { PrinterTemplate } from '@/printer_manager/app_printer/printer_enums';
import { PrinterManager } from '@/printer_manager/printer_module/printer_manager';
import { PrinterManagerCashBox } from '@/printer_manager/printer_module/printer_manager_cashbox';
import { DeviceUtil } from '@/tool_kit/device_util';
import {
  type TestActionUiModel,
  type TestingPageContext,
  TestingProject,
  TestingResultType,
} from './testing_project';
import { TestingResultStorage, TestingStorageModel } from './testing_result_storage';

/** Answers of the check questions: 1 normal, 2 abnormal, -1 none (skipped, timed out, no page). */
export type TestingAnswer = 1 | 2 | -1;

/** What the checks ask of the terminal and of the page that shows their questions. */
export interface TestingUtilEffects {
  /**
   * Read as network name, connection text and latency in milliseconds; only the exact text '已连接'
   * counts as connected.
   */
  getNewWorkInfo(): Promise<[string, string, number]>;
  /**
   * Read as memory use in percent, total memory in G and CPU use in percent; the fourth value is
   * not read by the checks.
   */
  getCPUAndMemoryInfo(): Promise<[number, string, number, string]>;
  isAndroid(): boolean;
  isIOS(): boolean;
  requestPermission(permission: AppPermission): Promise<AppPermissionStatus>;
  isPrinterConnected(template: PrinterTemplate): Promise<boolean>;
  openCashBox(): void;
  /** The voice question over the page: plays the new-order prompt in a loop while it is open. */
  askVoice(context: TestingPageContext): Promise<TestingAnswer>;
  /** The one-key scan dialog: 1 when a code was read, -1 otherwise. */
  askScan(context: TestingPageContext): Promise<TestingAnswer>;
  askCashBox(context: TestingPageContext): Promise<TestingAnswer>;
  save(model: TestingStorageModel): Promise<void>;
}

/**
 * The three question effects answer -1 here, so unless a page supplies its own, those checks end
 * as skipped. isIOS is simply "not Android", so with these defaults one of the two platform
 * branches always applies.
 */
export const defaultTestingUtilEffects: TestingUtilEffects = {
  getNewWorkInfo: () => DeviceUtil.getNewWorkInfo(),
  getCPUAndMemoryInfo: () => DeviceUtil.getCPUAndMemoryInfo(),
  isAndroid: () => DeviceUtil.isAndroid(),
  isIOS: () => !DeviceUtil.isAndroid(),
  requestPermission: (permission) => permissionLayer().request(permission),
  isPrinterConnected: (template) => PrinterManager().isConnect(template),
  openCashBox: () => void PrinterManagerCashBox.openCashBox(),
  askVoice: async () => -1,
  askScan: async () => -1,
  askCashBox: async () => -1,
  save: (model) => TestingResultStorage().toSave(model),
};

/** The network level of a latency in milliseconds. */
export function networkLevel(latency: number): string {
  // Both bounds are inclusive: 200 is still '网络良好', 201 to 400 is '网络一般', and 401 is '网络较差'.
  if (latency <= 200) return '网络良好';
  if (latency <= 400) return '网络一般';
  return '网络较差';
}

type PermissionGroup = 'camera' | 'bluetooth' | 'location' | 'storage';

/**
 * The first text of each pair goes into the row's message, the second into the stored report
 * lines.
 */
const GROUP_TEXTS: Readonly<Record<PermissionGroup, [string, string]>> = {
  camera: ['相机权限未打开，会影响扫码收款的使用', '相机未授权'],
  bluetooth: ['蓝牙权限未打开，会影响打印机的使用', '蓝牙未授权'],
  location: ['位置权限未打开，会影响蓝牙等功能的使用', '位置未授权'],
  storage: ['读取文件权限未打开，会影响应用的安装更新', '读取文件未授权'],
};

/**
 * Fixes the order of the messages and report lines, whatever order the permissions were requested
 * in.
 */
const GROUP_ORDER: readonly PermissionGroup[] = ['camera', 'bluetooth', 'location', 'storage'];

/**
 * Folds the four Bluetooth permissions into one group, so several refusals among them give a
 * single message. A permission without a group yields null and is left out of the outcome.
 */
function groupOf(permission: AppPermission): PermissionGroup | null {
  switch (permission) {
    case 'camera':
      return 'camera';
    case 'bluetooth':
    case 'bluetoothScan':
    case 'bluetoothConnect':
    case 'bluetoothAdvertise':
      return 'bluetooth';
    case 'location':
      return 'location';
    case 'storage':
      return 'storage';
    default:
      return null;
  }
}

/**
 * Maps an answer to the outcome, the row message and the report line. Scan has no entry for 2,
 * because its dialog answers only 1 or -1; answerCheck falls back to the -1 entry for a missing
 * answer, so every kind must keep one.
 */
const ANSWER_RESULTS: Readonly<
  Record<
    'voice' | 'scan' | 'cashBox',
    Partial<Record<TestingAnswer, [TestingResultType, Record<string, string>, string]>>
  >
> = {
  voice: {
    1: [TestingResultType.ok, { success: '正常' }, '语音播报正常'],
    2: [TestingResultType.failed, { failed: '异常' }, '语音播报测试异常'],
    [-1]: [TestingResultType.unknow, { unknow: '未知', info: '语音播报测试跳过' }, '语音播报测试跳过'],
  },
  scan: {
    1: [TestingResultType.ok, { success: '正常' }, '扫描测试正常'],
    [-1]: [TestingResultType.unknow, { unknow: '未知', info: '扫描测试跳过' }, '扫描测试跳过'],
  },
  cashBox: {
    1: [TestingResultType.ok, { success: '正常' }, '钱箱测试正常'],
    2: [TestingResultType.failed, { failed: '异常' }, '钱箱测试异常'],
    [-1]: [TestingResultType.unknow, { unknow: '未知', info: '钱箱测试跳过' }, '钱箱测试跳过'],
  },
};

/**
 * The checks of the one-key diagnosis. Each marks its row as running, probes the terminal, sets
 * the row's outcome and message and stores the result with its report lines. A probe that throws
 * (a device call that fails) ends the check as failed with that stored, never as a stalled row.
 */
export class TestingUtil {
  /** The page the questions are shown over; none while the page is not on screen. */
  context: TestingPageContext | null = null;
  /**
   * Looked up by `type` when a check starts; the first row of a project wins.
   */
  rows: TestActionUiModel[] = [];

  constructor(private readonly effects: TestingUtilEffects = defaultTestingUtilEffects) {}

  private row(project: TestingProject): TestActionUiModel | undefined {
    return this.rows.find((row) => row.type === project);
  }

  /** The common frame: mark running, probe, set the outcome, store with the report lines. */
  private async check(
    project: TestingProject,
    probe: () => Promise<[TestingResultType, Record<string, string>, string[]]>,
    failure: Record<string, string>,
    failureTip: string,
  ): Promise<void> {
    const row = this.row(project);
    if (!row) return;
    // Published before the probe starts, so the row shows as running for as long as the probe
    // takes.
    row.resultType.next(TestingResultType.testing);
    let outcome: [TestingResultType, Record<string, string>, string[]];
    try {
      outcome = await probe();
    } catch {
      outcome = [TestingResultType.failed, failure, [failureTip]];
    }
    const [type, message, tips] = outcome;
    // The message is set before the outcome is published, so a listener reacting to the new type
    // already finds the text that belongs to it.
    row.resultMessage = message;
    row.resultType.next(type);
    // The type is passed explicitly rather than read back from the row. This await lies outside
    // the try, so a rejected save reaches the caller and does not turn the outcome into a failure.
    await this.saveTestingData(row, tips.length > 0 ? { tips } : {}, type);
  }

  /**
   * Stores the row's result. The outcome is handed in where it is known: a check still running
   * when its page went away has a row that no longer takes outcomes, yet its result is kept.
   */
  saveTestingData(
    row: TestActionUiModel,
    extra: Record<string, unknown>,
    type: TestingResultType = row.resultType.getValue(),
  ): Promise<void> {
    // Takes the message from the row as it is now, so callers must set `resultMessage` before
    // calling.
    return this.effects.save(new TestingStorageModel(row.type, row.resultMessage, type, extra));
  }

  testingNetwork(): Promise<void> {
    return this.check(
      TestingProject.network,
      async () => {
        const [wifiName, connection, latency] = await this.effects.getNewWorkInfo();
        // Any other connection text fails the check, and the name and latency are then ignored.
        // When connected, a latency of 350 gives '网络一般' and '延迟350ms' in both the message and the
        // report line.
        if (connection !== '已连接') {
          return [TestingResultType.failed, { failed: '未连接' }, ['网络未连接']];
        }
        const level = networkLevel(latency);
        return [
          TestingResultType.ok,
          { success: `已连接 ${wifiName}  ${level}  延迟${latency}ms` },
          [`网络已连接 ${level} 延迟${latency}ms`],
        ];
      },
      { failed: '未连接' },
      '网络未连接',
    );
  }

  private permissionsToRequest(): AppPermission[] {
    if (this.effects.isAndroid()) {
      return ['location', 'bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise', 'camera', 'storage'];
    }
    if (this.effects.isIOS()) return ['location', 'bluetooth', 'camera'];
    return [];
  }

  testingAppAuthorization(): Promise<void> {
    return this.check(
      TestingProject.appAuthorization,
      async () => {
        const permissions = this.permissionsToRequest();
        // The requests start together, and Promise.all keeps the answers in request order, which
        // lets the loop below pair them by index. One request that throws fails the whole check
        // with '权限读取失败'.
        const answers = await Promise.all(
          permissions.map((permission) => this.effects.requestPermission(permission)),
        );
        const failed = new Set<PermissionGroup>();
        permissions.forEach((permission, index) => {
          const group = groupOf(permission);
          // Every status other than 'granted' counts as missing. With bluetoothScan and
          // bluetoothConnect both refused, the set still holds 'bluetooth' once.
          if (group && answers[index] !== 'granted') failed.add(group);
        });
        if (failed.size === 0) return [TestingResultType.ok, { success: '权限正常' }, ['权限正常']];
        const message: Record<string, string> = {};
        const tips: string[] = [];
        // With location and camera refused, this yields the keys camera and location, in that
        // order, and the report lines '相机未授权' and '位置未授权'.
        for (const group of GROUP_ORDER) {
          if (!failed.has(group)) continue;
          message[group] = GROUP_TEXTS[group][0];
          tips.push(GROUP_TEXTS[group][1]);
        }
        return [TestingResultType.failed, message, tips];
      },
      { failed: '权限读取失败' },
      '权限读取失败',
    );
  }

  testingDeviceStorage(): Promise<void> {
    return this.check(
      TestingProject.deviceStorage,
      async () => {
        const [memory, total, cpu] = await this.effects.getCPUAndMemoryInfo();
        // The fraction is cut off before the limits are applied, so 80.9 becomes 80 and passes
        // while 81 fails; for the CPU, 50.9 passes and 51 fails.
        const memoryPercent = Math.trunc(memory);
        const cpuPercent = Math.trunc(cpu);
        const message: Record<string, string> = {};
        const tips: string[] = [];
        if (memoryPercent > 80) {
          message.memory = '内存异常-建议清理内存，以免影响应用运行';
          tips.push(`内存使用率${memoryPercent}%，内存异常`);
        }
        if (cpuPercent > 50) {
          message.cpu = 'CPU过高-建议关闭不常用的应用，以免影响应用运行';
          tips.push(`CPU占用率${cpuPercent}%，CPU过高`);
        }
        // Must be worked out before the info line is pushed, since `tips` is never empty
        // afterwards. Memory 85.6 and CPU 30 leave one warning here, so the check fails and stores
        // two lines: the warning and the info.
        const fine = tips.length === 0;
        if (fine) message.success = '正常';
        const info = `内存 ${total}G ，使用率${memoryPercent}%；CPU占用率${cpuPercent}%`;
        message.info = info;
        tips.push(info);
        return [fine ? TestingResultType.ok : TestingResultType.failed, message, tips];
      },
      { info: '内存与CPU读取失败' },
      '内存与CPU读取失败',
    );
  }

  testingPrinter(): Promise<void> {
    return this.check(
      TestingProject.printer,
      async () => {
        const receipt = await this.effects.isPrinterConnected(PrinterTemplate.pos);
        const label = await this.effects.isPrinterConnected(PrinterTemplate.tsc);
        if (receipt && label) return [TestingResultType.ok, { success: '正常' }, ['小票/杯贴打印机已连接']];
        // Reached only when at least one printer is missing. Both missing is tested first, so a
        // connected receipt printer then means that the label printer is the missing one.
        const text =
          !receipt && !label ? '未连接小票/杯贴打印机' : receipt ? '未连接杯贴打印机' : '未连接小票打印机';
        return [TestingResultType.failed, { failed: text }, [text]];
      },
      { failed: '未连接小票/杯贴打印机' },
      '未连接小票/杯贴打印机',
    );
  }

  private answerCheck(
    project: TestingProject,
    kind: 'voice' | 'scan' | 'cashBox',
    ask: () => Promise<TestingAnswer>,
    failureTip: string,
  ): Promise<void> {
    return this.check(
      project,
      async () => {
        const answer = await ask();
        const [type, message, tip] = ANSWER_RESULTS[kind][answer] ?? ANSWER_RESULTS[kind][-1]!;
        // The message is copied so that the row never holds the shared table's own object.
        return [type, { ...message }, [tip]];
      },
      { failed: '异常' },
      failureTip,
    );
  }

  /**
   * Without a page this resolves to -1 and asks nothing, which answerCheck stores as skipped
   * rather than failed.
   */
  voiceBroadcastTest(): Promise<TestingAnswer> {
    const context = this.context;
    return context ? this.effects.askVoice(context) : Promise.resolve(-1);
  }

  testingVoiceBroadcast(): Promise<void> {
    return this.answerCheck(
      TestingProject.voiceBroadcast,
      'voice',
      () => this.voiceBroadcastTest(),
      '语音播报测试异常',
    );
  }

  scanTest(): Promise<TestingAnswer> {
    const context = this.context;
    return context ? this.effects.askScan(context) : Promise.resolve(-1);
  }

  /**
   * Settles the camera permission before any dialog opens. A refusal and a request that throws end
   * alike, as failed with '相机未授权' stored; once granted, answerCheck takes over and marks the row
   * as running again.
   */
  async testingScan(): Promise<void> {
    const row = this.row(TestingProject.scan);
    if (!row) return;
    row.resultType.next(TestingResultType.testing);
    let granted: boolean;
    try {
      granted = (await this.effects.requestPermission('camera')) === 'granted';
    } catch {
      granted = false;
    }
    if (!granted) {
      row.resultMessage = { failed: '异常，相机权限未打开' };
      row.resultType.next(TestingResultType.failed);
      // The record is written without holding up the next check.
      void this.saveTestingData(row, { tips: ['相机未授权'] }, TestingResultType.failed).catch(
        () => undefined,
      );
      return;
    }
    await this.answerCheck(TestingProject.scan, 'scan', () => this.scanTest(), '扫描测试异常');
  }

  cashBoxTest(): Promise<TestingAnswer> {
    const context = this.context;
    if (!context) return Promise.resolve(-1);
    // The drawer is asked to open before the question about it appears. The context test above
    // comes first, so the drawer stays shut when nobody can be asked.
    this.effects.openCashBox();
    return this.effects.askCashBox(context);
  }

  testingCrashBox(): Promise<void> {
    return this.answerCheck(TestingProject.cashBox, 'cashBox', () => this.cashBoxTest(), '钱箱测试异常');
  }

  /** The check dialogs never close on the system's back action. */
  async _onWillPop(): Promise<boolean> {
    return false;
  }
}
