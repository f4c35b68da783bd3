import { BehaviorSubject } from 'rxjs';
import {
  AppDeviceLogInfoManager,
  DeviceLogKind,
  TestingCheckType,
} from '@/global/app_device_log_info_manager';
import { DeviceUtil } from '@/tool_kit/device_util';
import {
  TestActionUiModel,
  type TestingPageContext,
  TestingProject,
  TestingProjectExt,
  TestingQueue,
  testingProjects,
} from './testing_project';
import {
  TestingResultStorage,
  type TestingResultStorageImpl,
  TestingSingleResultStorage,
  type TestingSingleResultStorageImpl,
  type TestingStorageModel,
} from './testing_result_storage';
import { defaultTestingUtilEffects, TestingUtil, type TestingUtilEffects } from './testing_util';

export interface OneKeyTestingEffects {
  isAndroid(): boolean;
  storage(): TestingResultStorageImpl;
  singleStorage(): TestingSingleResultStorageImpl;
  checks: TestingUtilEffects;
  uploadLog(): void;
  /** Told of a check whose device call threw; it ended as failed. */
  logCheckError(project: TestingProject, error: unknown): void;
}

export const defaultOneKeyTestingEffects: OneKeyTestingEffects = {
  isAndroid: () => DeviceUtil.isAndroid(),
  storage: () => TestingResultStorage(),
  singleStorage: () => TestingSingleResultStorage(),
  checks: defaultTestingUtilEffects,
  uploadLog: () =>
    void AppDeviceLogInfoManager()
      .uploadLog(DeviceLogKind.testing, { testingType: TestingCheckType.oneKey })
      .catch(() => undefined),
  logCheckError: () => undefined,
};

/**
 * What the one-key diagnosis page runs: its rows from the stored results, the queue of checks,
 * the progress and the time of the last finished run. A run ends with its page: once disposed,
 * the queue is cancelled, the check that was running finishes and keeps its result, the others
 * never run and the time of the run is not written.
 */
export class OneKeyTestingController {
  readonly running = new BehaviorSubject(false);
  readonly progress = new BehaviorSubject(0);
  readonly lastRun: BehaviorSubject<[number, string]>;
  readonly queue = new TestingQueue();
  readonly util: TestingUtil;
  rows: TestActionUiModel[] = [];
  /** Scrolls the list to a row; the page supplies it. */
  scrollToIndex: (index: number) => void = () => undefined;
  private disposed = false;

  constructor(private readonly effects: OneKeyTestingEffects = defaultOneKeyTestingEffects) {
    this.util = new TestingUtil(effects.checks);
    this.rows = this.buildRows();
    this.util.rows = this.rows;
    this.lastRun = new BehaviorSubject(effects.storage().toGetTestingTime());
    this.queue.onTaskError = (id, error) => effects.logCheckError(testingProjects[id]!, error);
  }

  /** No diagnosis was ever stored: the page starts one by itself after its first frame. */
  get needsFirstRun(): boolean {
    return this.lastRun.getValue()[0] === 0;
  }

  set context(context: TestingPageContext | null) {
    this.util.context = context;
  }

  private actionOf(project: TestingProject): () => Promise<void> {
    const util = this.util;
    switch (project) {
      case TestingProject.network:
        return () => util.testingNetwork();
      case TestingProject.appAuthorization:
        return () => util.testingAppAuthorization();
      case TestingProject.deviceStorage:
        return () => util.testingDeviceStorage();
      case TestingProject.printer:
        return () => util.testingPrinter();
      case TestingProject.voiceBroadcast:
        return () => util.testingVoiceBroadcast();
      case TestingProject.scan:
        return () => util.testingScan();
      case TestingProject.cashBox:
        return () => util.testingCrashBox();
    }
  }

  private singleResult(project: TestingProject): [number, TestingStorageModel | null] | null {
    const single = this.effects.singleStorage();
    switch (project) {
      case TestingProject.printer:
        return single.toGetTestingPrinter();
      case TestingProject.voiceBroadcast:
        return single.toGetTestingVoice();
      case TestingProject.scan:
        return single.toGetTestingScan();
      case TestingProject.cashBox:
        return single.toGetTestingCashBox();
      default:
        return null;
    }
  }

  private buildRows(): TestActionUiModel[] {
    const storage = this.effects.storage();
    const lastRun = storage.toGetTestingTime()[0];
    const projects = testingProjects.filter(
      (project) => this.effects.isAndroid() || project !== TestingProject.cashBox,
    );
    return projects.map((project) => {
      const action = this.actionOf(project);
      const single = this.singleResult(project);
      // A single test counts only after a first diagnosis was stored, and wins a tie.
      if (single && lastRun !== 0 && lastRun <= single[0] && single[1]) {
        return TestActionUiModel.fromStorage(single[1], action);
      }
      const stored = storage.toGetTestingResult(TestingProjectExt.projectName(project));
      return stored ? TestActionUiModel.fromStorage(stored, action) : new TestActionUiModel(project, action);
    });
  }

  doTestingTasks(): void {
    if (this.disposed || this.running.getValue()) return;
    this.running.next(true);
    for (const row of this.rows) {
      void this.queue.addTask(row.action, testingProjects.indexOf(row.type));
    }
    const n = this.rows.length;
    this.queue.onProgress = (pending) => {
      if (this.disposed) return;
      this.progress.next((n - pending) / n);
      const done = n - pending;
      if (done > 2) this.scroll(done - 1);
    };
    this.queue.onComplete = () => void this.complete(n);
    this.queue.startTask();
  }

  private async complete(n: number): Promise<void> {
    if (this.disposed) return;
    this.running.next(false);
    this.progress.next(1);
    this.scroll(n - 1);
    const storage = this.effects.storage();
    await storage.toSaveTestingTime();
    if (this.disposed) return;
    this.lastRun.next(storage.toGetTestingTime());
    this.effects.uploadLog();
  }

  /** Scrolling is drawing only: it never stops the run. */
  private scroll(index: number): void {
    try {
      this.scrollToIndex(index);
    } catch {
      // The list stays where it is.
    }
  }

  /** Cancels the run; the running check finishes and stores its result, the others never start. */
  cancel(): void {
    this.queue.cancelTask();
  }

  get isClosed(): boolean {
    return this.disposed;
  }

  async close(): Promise<void> {
    this.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.queue.cancelTask();
    this.util.context = null;
    for (const row of this.rows) row.dispose();
    this.rows.length = 0;
    this.running.complete();
    this.progress.complete();
    this.lastRun.complete();
  }
}
