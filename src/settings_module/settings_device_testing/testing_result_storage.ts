import dayjs from 'dayjs';
import { Box } from '@/platform/box/box';
import { logLocalState } from '@/platform/box/local_state_log';
import { TestingProject, TestingProjectExt, TestingResultType, testingProjects } from './testing_project';

export const TESTING_STORAGE_BOX = 'testing_storage';
export const TESTING_SINGLE_STORAGE_BOX = 'testing_single_storage';
const TESTING_TIME_KEY = 'testing_time';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A stored test result; "result_message" and "extra" are kept as JSON texts inside the record. */
export class TestingStorageModel {
  constructor(
    readonly type: TestingProject,
    readonly resultMessage: Record<string, string>,
    readonly resultType: TestingResultType,
    readonly extra: Record<string, unknown> = {},
  ) {}

  /** The report lines kept with the result. */
  get tips(): string[] {
    const tips = this.extra.tips;
    return Array.isArray(tips) ? tips.filter((tip): tip is string => typeof tip === 'string') : [];
  }

  toJson(): string {
    return JSON.stringify({
      type: TestingProjectExt.projectName(this.type),
      result_message: JSON.stringify(this.resultMessage),
      result_type: this.resultType,
      extra: JSON.stringify(this.extra),
    });
  }

  /** None when the project or the outcome is not one of the known names, or the record is unreadable. */
  static fromJson(json: Record<string, unknown>): TestingStorageModel | null {
    const type = TestingStorageModel.parseProjectName(typeof json.type === 'string' ? json.type : '');
    const resultType = TestingStorageModel.parseResultName(
      typeof json.result_type === 'string' ? json.result_type : '',
    );
    if (type === null || resultType === null) return null;
    const message = decodeObject(json.result_message);
    const extra = decodeObject(json.extra);
    if (message === null || extra === null) return null;
    const resultMessage: Record<string, string> = {};
    for (const [key, value] of Object.entries(message)) {
      if (typeof value === 'string') resultMessage[key] = value;
    }
    return new TestingStorageModel(type, resultMessage, resultType, extra);
  }

  static parseProjectName(name: string): TestingProject | null {
    return testingProjects.find((project) => TestingProjectExt.projectName(project) === name) ?? null;
  }

  static parseResultName(name: string): TestingResultType | null {
    return (Object.values(TestingResultType) as string[]).includes(name) ? (name as TestingResultType) : null;
  }
}

/** Reads a stored record text; anything that is not a record of ours reads as none and is logged. */
function readRecord(box: string, key: string, text: unknown): TestingStorageModel | null {
  if (typeof text !== 'string' || text === '') return null;
  const json = decodeObject(text);
  const model = json ? TestingStorageModel.fromJson(json) : null;
  if (!model) logLocalState(`box "${box}": "${key}" is not a test result`, text);
  return model;
}

function readTime(box: Box | null, key: string): number {
  const value = box?.isOpen ? box.get(key) : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

abstract class TestingBox {
  protected box: Box | null = null;
  private opening: Promise<void> | null = null;

  protected constructor(readonly boxName: string) {
    void this.setup();
  }

  setup(): Promise<void> {
    if (this.box?.isOpen) return Promise.resolve();
    this.opening ??= Box.openBox(this.boxName)
      .then((box) => {
        this.box = box;
      })
      .finally(() => {
        this.opening = null;
      });
    return this.opening;
  }

  protected async openedBox(): Promise<Box> {
    if (!this.box?.isOpen) await this.setup();
    return this.box!;
  }

  protected text(key: string): unknown {
    return this.box?.isOpen ? this.box.get(key, '') : '';
  }
}

/** The results of the one-key diagnosis (box "testing_storage") and the time of its last run. */
export class TestingResultStorageImpl extends TestingBox {
  constructor() {
    super(TESTING_STORAGE_BOX);
  }

  async toSave(model: TestingStorageModel): Promise<void> {
    const box = await this.openedBox();
    await box.put(TestingProjectExt.projectName(model.type), model.toJson());
  }

  toGetTestingResult(projectName: string): TestingStorageModel | null {
    return readRecord(this.boxName, projectName, this.text(projectName));
  }

  async toSaveTestingTime(): Promise<void> {
    const box = await this.openedBox();
    await box.put(TESTING_TIME_KEY, Date.now());
  }

  /** The last run's time in milliseconds with its local text "yyyy-MM-dd HH:mm"; 0 and "" when none. */
  toGetTestingTime(): [number, string] {
    const time = readTime(this.box, TESTING_TIME_KEY);
    return time === 0 ? [0, ''] : [time, dayjs(time).format('YYYY-MM-DD HH:mm')];
  }
}

type SingleTest = 'printer' | 'scan' | 'cashbox' | 'voice';

/** The results of the single tests (box "testing_single_storage"), each with its time. */
export class TestingSingleResultStorageImpl extends TestingBox {
  constructor() {
    super(TESTING_SINGLE_STORAGE_BOX);
  }

  private async save(test: SingleTest, model: TestingStorageModel): Promise<void> {
    const box = await this.openedBox();
    // Time first: a reader between the two writes sees the new time with the previous record.
    await box.put(`${test}_time`, Date.now());
    await box.put(`${test}_value`, model.toJson());
  }

  private read(test: SingleTest): [number, TestingStorageModel | null] {
    const time = readTime(this.box, `${test}_time`);
    if (time === 0) return [0, null];
    return [time, readRecord(this.boxName, `${test}_value`, this.text(`${test}_value`))];
  }

  toSaveTestingPrinter(model: TestingStorageModel): Promise<void> {
    return this.save('printer', model);
  }

  toSaveTestingScan(model: TestingStorageModel): Promise<void> {
    return this.save('scan', model);
  }

  toSaveTestingCrashBox(model: TestingStorageModel): Promise<void> {
    return this.save('cashbox', model);
  }

  toGetTestingPrinter(): [number, TestingStorageModel | null] {
    return this.read('printer');
  }

  toGetTestingScan(): [number, TestingStorageModel | null] {
    return this.read('scan');
  }

  toGetTestingCashBox(): [number, TestingStorageModel | null] {
    return this.read('cashbox');
  }

  /** Nothing writes the voice keys; they are read as the other single tests' are. */
  toGetTestingVoice(): [number, TestingStorageModel | null] {
    return this.read('voice');
  }
}

let oneKeyStorage: TestingResultStorageImpl | undefined;
let singleStorage: TestingSingleResultStorageImpl | undefined;

export function TestingResultStorage(): TestingResultStorageImpl {
  oneKeyStorage ??= new TestingResultStorageImpl();
  return oneKeyStorage;
}

export function TestingSingleResultStorage(): TestingSingleResultStorageImpl {
  singleStorage ??= new TestingSingleResultStorageImpl();
  return singleStorage;
}

/** Forgets both stores, so a test starts on fresh boxes. */
export function resetTestingStoragesForTest(): void {
  oneKeyStorage = undefined;
  singleStorage = undefined;
}

/**
 * What the device-log upload reads of the kept results: the one-key results of every project
 * (not "钱箱" outside Android) with the last run's time, or one single test with its time.
 */
export function deviceTestingResults(isAndroid: () => boolean) {
  const kept = (model: TestingStorageModel) => ({ resultType: model.resultType, tips: model.tips });
  return {
    oneKey() {
      const storage = TestingResultStorage();
      const projects = testingProjects
        .filter((project) => isAndroid() || project !== TestingProject.cashBox)
        .map((project) => {
          const model = storage.toGetTestingResult(TestingProjectExt.projectName(project));
          return model ? kept(model) : null;
        });
      return { projects, time: storage.toGetTestingTime()[0] };
    },
    single(checkType: 2 | 3 | 4) {
      const storage = TestingSingleResultStorage();
      const [time, model] =
        checkType === 2
          ? storage.toGetTestingPrinter()
          : checkType === 3
            ? storage.toGetTestingCashBox()
            : storage.toGetTestingScan();
      return model ? { result: kept(model), time } : null;
    },
  };
}
