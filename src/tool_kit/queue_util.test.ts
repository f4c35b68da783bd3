/*
 * Pins down the serial queue's contract: one queue per name, one running task per queue, different
 * queues overlapping, and failures that neither stall the queue nor reject the adder's promise.
 * Tasks that end only when the test says so write to a log array, and the order of its entries is
 * what the cases assert. Queues live in a module-wide map, so cases that use a literal queue name
 * share its counter and state, while the others take a freshly numbered name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueueUtil } from './queue_util';

/** A task that runs until the test finishes it, recording its start and end. */
function gatedTask(log: string[], name: string) {
  // Both are assigned only once the task runs, so calling finish or fail on a task the queue has
  // not started yet throws. The returned wrappers look them up at call time; handing out the
  // variables themselves would capture undefined.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const task = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        log.push(`${name} start`);
        finish = () => {
          log.push(`${name} end`);
          resolve();
        };
        fail = reject;
      }),
  );
  return { task, finish: () => finish(), fail: (error: Error) => fail(error) };
}

/**
 * A new name gives a queue whose ids start at 1, which the expected "1 done 1" entries depend on.
 */
let queueNumber = 0;
const freshQueue = () => QueueUtil.get(`test_queue_${++queueNumber}`);
/**
 * A zero timeout fires after the pending promise callbacks, so the queue has advanced as far as it
 * can when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('QueueUtil', () => {
  const originalLog = QueueUtil.logTaskFailure;
  afterEach(() => {
    QueueUtil.logTaskFailure = originalLog;
  });

  it('returns one queue per name', () => {
    expect(QueueUtil.get('receipt_queue')).toBe(QueueUtil.get('receipt_queue'));
    expect(QueueUtil.get('receipt_queue')).not.toBe(QueueUtil.get('ticket_queue'));
  });

  it('runs tasks one at a time in the order they were added', async () => {
    const queue = freshQueue();
    const log: string[] = [];
    const [a, b, c] = ['A', 'B', 'C'].map((name) => gatedTask(log, name));
    const done = [a, b, c].map(({ task }, i) =>
      queue.addTask(task).then((info) => log.push(`${i + 1} done ${info.id}`)),
    );

    // No flush is needed here: addTask runs the queue synchronously up to its first await, which
    // lies behind the call of A.
    expect(log).toEqual(['A start']);
    await flush();
    expect(b.task).not.toHaveBeenCalled();

    a.finish();
    await flush();
    b.finish();
    await flush();
    c.finish();
    await Promise.all(done);
    // "1 done 1" comes before "B start" because the queue yields one microtask after completing a
    // record. The first number is the position in this test, the second the record's id.
    expect(log).toEqual([
      'A start',
      'A end',
      '1 done 1',
      'B start',
      'B end',
      '2 done 2',
      'C start',
      'C end',
      '3 done 3',
    ]);
  });

  it('starts a task on an idle queue at once and completes only after it finished', async () => {
    const queue = freshQueue();
    const log: string[] = [];
    const a = gatedTask(log, 'A');
    let completed = false;
    const done = queue.addTask(a.task).then(() => {
      completed = true;
    });
    expect(a.task).toHaveBeenCalledTimes(1);
    await flush();
    expect(completed).toBe(false);
    a.finish();
    await done;
    expect(completed).toBe(true);
  });

  it('runs "receipt_queue" and "ticket_queue" side by side', async () => {
    const log: string[] = [];
    const receipt = gatedTask(log, 'receipt');
    const ticket = gatedTask(log, 'ticket');
    const done = [
      QueueUtil.get('receipt_queue').addTask(receipt.task),
      QueueUtil.get('ticket_queue').addTask(ticket.task),
    ];
    expect(log).toEqual(['receipt start', 'ticket start']);
    ticket.finish();
    receipt.finish();
    await Promise.all(done);
    expect(log).toEqual(['receipt start', 'ticket start', 'ticket end', 'receipt end']);
  });

  // A synchronous throw and a rejected promise take the same path, since the queue both calls and
  // awaits the task inside one try block.
  it.each<[string, () => unknown]>([
    [
      'throws',
      () => {
        throw new Error('paper out');
      },
    ],
    ['rejects', () => Promise.reject(new Error('paper out'))],
  ])('logs a task that %s and goes on with the next one', async (_, failing) => {
    const logged: [string, unknown][] = [];
    QueueUtil.logTaskFailure = (message, error) => logged.push([message, error]);
    const queue = QueueUtil.get('receipt_queue');
    const next = vi.fn(async () => {});

    const [failed, after] = await Promise.all([queue.addTask(failing), queue.addTask(next)]);
    expect(next).toHaveBeenCalledTimes(1);
    expect(failed.failed).toBe(true);
    expect(failed.error).toEqual(new Error('paper out'));
    expect(after.failed).toBe(false);
    // The id is read from the record, as earlier cases have already advanced the counter of this
    // shared queue.
    expect(logged).toEqual([[`receipt_queue: task ${failed.id} failed: Error: paper out`, failed.error]]);

    // The queue is idle again, not stuck as running: a new task starts at once.
    const later = vi.fn(async () => {});
    const done = queue.addTask(later);
    expect(later).toHaveBeenCalledTimes(1);
    await done;
  });

  it('goes on when the failure log itself throws', async () => {
    QueueUtil.logTaskFailure = () => {
      throw new Error('log down');
    };
    const queue = freshQueue();
    const log: string[] = [];
    const a = gatedTask(log, 'A');
    const b = vi.fn(async () => {});
    const done = Promise.all([queue.addTask(a.task), queue.addTask(b)]);
    // Possible right after adding, because A was started synchronously and its reject function is
    // therefore set.
    a.fail(new Error('jam'));
    const [first] = await done;
    expect(first.failed).toBe(true);
    expect(b).toHaveBeenCalledTimes(1);
  });
});
