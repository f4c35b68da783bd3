/*
 * Checks the fixed names and action texts of the diagnosis and the order in which the queue runs,
 * reports and ends. The queue tests hold tasks open with hand-resolved promises, so they can add
 * tasks or cancel while one is running, and then compare the recorded events.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  TestingProject,
  TestingProjectExt,
  TestingQueue,
  TestingResultType,
  TestingResultTypeExt,
  testingProjects,
} from './testing_project';

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the queue has by then
 * moved on as far as its open gates allow.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TestingProject', () => {
  // The order matters as much as the texts: the names are also the keys under which results are
  // stored.
  it('names the seven checks with distinct storage keys in diagnosis order', () => {
    expect(testingProjects.map(TestingProjectExt.projectName)).toEqual([
      '网络',
      '应用授权',
      '设备存储',
      '打印机',
      '语音播报',
      '扫描',
      '钱箱',
    ]);
    expect(TestingProjectExt.iconName(TestingProject.cashBox)).toBe('assets/images/3.0x/testing_cashbox.png');
    expect(TestingProjectExt.projectName('other' as TestingProject)).toBe('');
    // "toString" exists on every plain object by inheritance; the own-property check in
    // projectName keeps it from being returned as a name.
    expect(TestingProjectExt.projectName('toString' as TestingProject)).toBe('');
    expect(TestingProjectExt.toText(TestingProject.scan)).toBe('TestingProject.scan');
    expect(TestingResultTypeExt.toText(TestingResultType.unknow)).toBe('TestingResultType.unknow');
  });

  // Null means the row offers no action. The undecided outcome is answered before the project is
  // looked at, and the voice and cash box rows take the default branch.
  it.each([
    [TestingResultType.waiting, TestingProject.printer, null],
    [TestingResultType.ok, TestingProject.printer, null],
    [TestingResultType.failed, TestingProject.printer, '去设置'],
    [TestingResultType.failed, TestingProject.network, '去设置'],
    [TestingResultType.failed, TestingProject.appAuthorization, '去打开'],
    [TestingResultType.failed, TestingProject.deviceStorage, '去处理'],
    [TestingResultType.failed, TestingProject.voiceBroadcast, '去排查'],
    [TestingResultType.failed, TestingProject.cashBox, '去排查'],
    [TestingResultType.unknow, TestingProject.scan, '重新检测'],
  ])('a %s row of %s offers %s', (type, project, text) => {
    expect(TestingResultTypeExt.actionText(type, project)).toBe(text);
  });
});

describe('TestingQueue', () => {
  it('on an empty queue completes at once without progress', () => {
    const queue = new TestingQueue();
    const events: string[] = [];
    queue.onProgress = (n) => events.push(`progress ${n}`);
    queue.onComplete = () => events.push('done');
    // With no tasks the completion is called synchronously, so nothing needs awaiting here.
    queue.startTask();
    expect(events).toEqual(['done']);
  });

  it('runs tasks one at a time, reporting 3, 2, 1 then one completion; a task added meanwhile runs last', async () => {
    const queue = new TestingQueue();
    const events: string[] = [];
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const futures = [0, 1, 2].map((i) =>
      queue.addTask(async () => {
        events.push(`start ${i}`);
        await gates[i]!.promise;
        events.push(`end ${i}`);
      }, i),
    );
    queue.onProgress = (n) => events.push(`progress ${n}`);
    queue.onComplete = () => events.push('done');
    queue.startTask();
    // The second start finds the queue running and returns, so neither the progress nor the first
    // task appears twice.
    queue.startTask();
    expect(events).toEqual(['progress 3', 'start 0']);
    // Added while task 0 is still at the head, this makes four entries; once task 0 is removed
    // three remain, which is why "progress 3" is reported a second time.
    const late = queue.addTask(async () => {
      events.push('start 3');
    }, 3);
    gates[0]!.resolve();
    await expect(futures[0]).resolves.toEqual({ id: 0 });
    await flush();
    gates[1]!.resolve();
    await flush();
    gates[2]!.resolve();
    await late;
    await flush();
    expect(events).toEqual([
      'progress 3',
      'start 0',
      'end 0',
      'progress 3',
      'start 1',
      'end 1',
      'progress 2',
      'start 2',
      'end 2',
      'progress 1',
      'start 3',
      'done',
    ]);
  });

  // The third task's promise is never settled, because cancelling drops its entry without
  // announcing it; awaiting it would hang the test.
  it('after a cancel during the second task: its future completes, the third never runs, nothing more is reported', async () => {
    const queue = new TestingQueue();
    const third = vi.fn(async () => undefined);
    const gate = deferred();
    void queue.addTask(async () => undefined, 0);
    const second = queue.addTask(() => gate.promise, 1);
    void queue.addTask(third, 2);
    const progress = vi.fn();
    const done = vi.fn();
    queue.onProgress = progress;
    queue.onComplete = done;
    queue.startTask();
    await flush();
    expect(progress.mock.calls).toEqual([[3], [2]]);
    queue.cancelTask();
    gate.resolve();
    // The running task cannot be interrupted: it finishes and is announced first, and only then
    // does the queue see the cancel and stop.
    await expect(second).resolves.toEqual({ id: 1 });
    await flush();
    expect(third).not.toHaveBeenCalled();
    expect(progress).toHaveBeenCalledTimes(2);
    expect(done).not.toHaveBeenCalled();
  });

  it('goes on after a task that throws and reports the error', async () => {
    const queue = new TestingQueue();
    const next = vi.fn(async () => undefined);
    const failing = queue.addTask(async () => {
      throw new Error('device call failed');
    }, 0);
    const after = queue.addTask(next, 1);
    const errors: [number, unknown][] = [];
    queue.onTaskError = (id, error) => errors.push([id, error]);
    const done = vi.fn();
    queue.onComplete = done;
    queue.startTask();
    // The future resolves even though the task threw; the error reaches the caller through
    // onTaskError alone.
    await expect(failing).resolves.toEqual({ id: 0 });
    await after;
    await flush();
    expect(next).toHaveBeenCalledOnce();
    expect(errors.map(([id, error]) => [id, (error as Error).message])).toEqual([[0, 'device call failed']]);
    expect(done).toHaveBeenCalledOnce();
  });
});
