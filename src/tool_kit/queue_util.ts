/** An asynchronous job without arguments; its own result is not passed on. */
export type QueueTask = () => unknown;

/** Where a failed task is reported: a message naming the queue and the task, and the error. */
export type QueueFailureLog = (message: string, error: unknown) => void;

/** The record of one added task. */
export class _TaskInfo {
  /** Set when the task threw or rejected; the queue went on with the next task. */
  failed = false;
  error: unknown = undefined;

  constructor(
    /** 1 for the first task of a queue, then 2, 3 … */
    readonly id: number,
    readonly task: QueueTask,
  ) {}
}

interface Waiting {
  readonly info: _TaskInfo;
  readonly complete: (info: _TaskInfo) => void;
}

const queues = new Map<string, QueueUtil>();

/**
 * A named serial queue: its tasks run strictly one after another, in the order they were
 * added; different queues run side by side. The printers use "receipt_queue" and
 * "ticket_queue", so a receipt never interleaves with another receipt.
 */
export class QueueUtil {
  /** Receives every failed task; replace it to route the line to the application log. */
  static logTaskFailure: QueueFailureLog = (message, error) => console.warn(message, error);

  /** Waiting tasks; the head is the one running or next to run. */
  private readonly tasks: Waiting[] = [];
  private running = false;
  private taskCounter = 0;

  private constructor(readonly name: string) {}

  /** The queue of that name, created empty on first use and kept for the process. */
  static get(name: string): QueueUtil {
    let queue = queues.get(name);
    if (!queue) {
      queue = new QueueUtil(name);
      queues.set(name, queue);
    }
    return queue;
  }

  /**
   * Appends the task and starts the queue if it is idle (the task then starts at once).
   * Resolves with the task's record once the task has run to its end; a task that fails is
   * logged, its record says so, and the queue goes on with the next task.
   */
  addTask(task: QueueTask): Promise<_TaskInfo> {
    this.taskCounter += 1;
    const info = new _TaskInfo(this.taskCounter, task);
    const done = new Promise<_TaskInfo>((complete) => this.tasks.push({ info, complete }));
    void this.run();
    return done;
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.tasks.length > 0) {
        const head = this.tasks[0];
        try {
          await head.info.task();
        } catch (error) {
          head.info.failed = true;
          head.info.error = error;
          try {
            QueueUtil.logTaskFailure(`${this.name}: task ${head.info.id} failed: ${String(error)}`, error);
          } catch {
            // A failing log line must not stop the queue.
          }
        }
        this.tasks.shift();
        head.complete(head.info);
        // Let the adder see its task completed before the next one starts.
        if (this.tasks.length > 0) await Promise.resolve();
      }
    } finally {
      this.running = false;
    }
  }
}
