import { BehaviorSubject } from 'rxjs';
import type { NavigatorState } from '@/route/navigator/navigator_state';
import type { Route } from '@/route/navigator/route';

/** The checks of the terminal, in the order of the one-key diagnosis and of the device log. */
export const TestingProject = {
  network: 'network',
  appAuthorization: 'appAuthorization',
  deviceStorage: 'deviceStorage',
  printer: 'printer',
  voiceBroadcast: 'voiceBroadcast',
  scan: 'scan',
  cashBox: 'cashBox',
} as const;
export type TestingProject = (typeof TestingProject)[keyof typeof TestingProject];

export const testingProjects: readonly TestingProject[] = Object.values(TestingProject);

// The names are the keys of the stored results and are read back by exact comparison: never change them.
const PROJECT_NAMES: Readonly<Record<string, string>> = {
  network: '网络',
  appAuthorization: '应用授权',
  deviceStorage: '设备存储',
  printer: '打印机',
  voiceBroadcast: '语音播报',
  scan: '扫描',
  cashBox: '钱箱',
};

const PROJECT_ICONS: Readonly<Record<string, string>> = {
  network: 'assets/images/3.0x/testing_network.png',
  appAuthorization: 'assets/images/3.0x/testing_permiss.png',
  deviceStorage: 'assets/images/3.0x/testing_store.png',
  printer: 'assets/images/3.0x/testing_printer.png',
  voiceBroadcast: 'assets/images/3.0x/testing_voice.png',
  scan: 'assets/images/3.0x/testing_scan.png',
  cashBox: 'assets/images/3.0x/testing_cashbox.png',
};

export const TestingProjectExt = {
  projectName(project: TestingProject): string {
    return Object.hasOwn(PROJECT_NAMES, project) ? PROJECT_NAMES[project]! : '';
  },
  iconName(project: TestingProject): string {
    return Object.hasOwn(PROJECT_ICONS, project) ? PROJECT_ICONS[project]! : '';
  },
  toText(project: TestingProject): string {
    return `TestingProject.${project}`;
  },
};

/** A check's outcome; "unknow" (no final n) is the stored name of the undecided outcome. */
export const TestingResultType = {
  waiting: 'waiting',
  testing: 'testing',
  ok: 'ok',
  failed: 'failed',
  unknow: 'unknow',
} as const;
export type TestingResultType = (typeof TestingResultType)[keyof typeof TestingResultType];

export const TestingResultTypeExt = {
  toText(type: TestingResultType): string {
    return `TestingResultType.${type}`;
  },
  /** The action text of a failed or undecided row's status element, or none. */
  actionText(type: TestingResultType, project: TestingProject): string | null {
    if (type === TestingResultType.unknow) return '重新检测';
    if (type !== TestingResultType.failed) return null;
    switch (project) {
      case TestingProject.network:
      case TestingProject.printer:
        return '去设置';
      case TestingProject.appAuthorization:
        return '去打开';
      case TestingProject.deviceStorage:
        return '去处理';
      default:
        return '去排查';
    }
  },
};

/** Where a page stands: its navigator and its route; stands in for a page's build context. */
export interface TestingPageContext {
  navigator: NavigatorState;
  route: Route | null;
}

/** The device testing page while it is shown, none otherwise. */
export let deviceTestingContext: TestingPageContext | null = null;
/** The one-key diagnosis page while it is shown, none otherwise. */
export let oneKeyTestingContext: TestingPageContext | null = null;

export function setDeviceTestingContext(context: TestingPageContext | null): void {
  deviceTestingContext = context;
}

export function setOneKeyTestingContext(context: TestingPageContext | null): void {
  oneKeyTestingContext = context;
}

/** Locates a row's element on screen, for scrolling. */
export interface RowKey {
  current: HTMLElement | null;
}

/** One row of the one-key diagnosis. */
export class TestActionUiModel {
  readonly rowKey: RowKey = { current: null };
  readonly resultType: BehaviorSubject<TestingResultType>;

  constructor(
    readonly type: TestingProject,
    readonly action: () => Promise<void>,
    public resultMessage: Record<string, string> = {},
    resultType: TestingResultType = TestingResultType.waiting,
  ) {
    this.resultType = new BehaviorSubject<TestingResultType>(resultType);
  }

  static fromStorage(
    model: { type: TestingProject; resultMessage: Record<string, string>; resultType: TestingResultType },
    action: () => Promise<void>,
  ): TestActionUiModel {
    return new TestActionUiModel(model.type, action, model.resultMessage, model.resultType);
  }

  dispose(): void {
    this.resultType.complete();
  }
}

interface TaskInfo {
  id: number;
  task: () => Promise<void>;
  channel: ((info: TaskInfo) => void) | null;
}

/**
 * Runs the checks of one diagnosis strictly one after another and reports how many are left.
 * A check that throws counts as finished: its record is still announced and the queue goes on,
 * so one failing device call cannot stall the diagnosis.
 */
export class TestingQueue {
  private tasks: TaskInfo[] = [];
  private running = false;
  private cancelled = false;
  onComplete: (() => void) | null = null;
  onProgress: ((pending: number) => void) | null = null;
  /** Told of a task that threw; the queue itself goes on. */
  onTaskError: ((id: number, error: unknown) => void) | null = null;

  addTask(task: () => Promise<void>, id: number): Promise<{ id: number }> {
    this.cancelled = false;
    return new Promise((resolve) => {
      const info: TaskInfo = {
        id,
        task,
        channel: (announced) => {
          if (announced.id !== id) return;
          info.channel = null;
          resolve({ id: announced.id });
        },
      };
      this.tasks.push(info);
    });
  }

  startTask(): void {
    void this.step();
  }

  cancelTask(): void {
    this.tasks = [];
    this.cancelled = true;
    this.running = false;
  }

  get isRunning(): boolean {
    return this.running;
  }

  private async step(): Promise<void> {
    if (this.running) return;
    if (this.tasks.length === 0) {
      this.onComplete?.();
      return;
    }
    this.onProgress?.(this.tasks.length);
    const info = this.tasks[0]!;
    this.running = true;
    try {
      await info.task();
    } catch (error) {
      this.onTaskError?.(info.id, error);
    }
    info.channel?.(info);
    // A cancel (or a cancel and new tasks) while this task ran: this run of the queue is over.
    if (this.cancelled || this.tasks[0] !== info) return;
    this.tasks.shift();
    this.running = false;
    void this.step();
  }
}
