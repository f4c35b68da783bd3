/**
 * The menu reply's reader for the request layer. A menu of tens of thousands of goods takes the
 * main thread long enough to delay the cashier's first paint, so its text is parsed and read into
 * the menu records in a worker, and the records come back as plain data whose classes are given
 * back here (no second read). Where a worker cannot start or fails, the main thread reads the
 * text itself, exactly as the worker would.
 */
import { adoptMenu, readMenuReply } from './menu_reply_read';
import { menuReplyRead } from './menu_reply_signal';
import type { MenuWorkerAnswer, MenuWorkerRequest } from './menu_reply_worker';

interface Waiting {
  resolve(answer: MenuWorkerAnswer): void;
}

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, Waiting>();

/** Everything still waiting on a worker that broke is read on the main thread instead. */
function dropWorker(): void {
  worker?.terminate();
  worker = null;
  for (const [id, entry] of waiting) entry.resolve({ id, ok: false, message: 'the menu worker stopped' });
  waiting.clear();
}

function menuWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') {
    worker = null;
    return null;
  }
  try {
    const started = new Worker(new URL('./menu_reply_worker.ts', import.meta.url), {
      type: 'module',
      name: 'menu_reply',
    });
    started.onmessage = ({ data }: MessageEvent<MenuWorkerAnswer>) => {
      const entry = waiting.get(data.id);
      waiting.delete(data.id);
      entry?.resolve(data);
    };
    started.onerror = () => dropWorker();
    started.onmessageerror = () => dropWorker();
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

/** Starts the worker ahead of the first menu, so its start-up is not on the path to the first paint. */
export function warmMenuReplyDecoder(): void {
  menuWorker();
}

function inWorker(text: string): Promise<MenuWorkerAnswer> | null {
  const running = menuWorker();
  if (!running) return null;
  const id = nextId++;
  return new Promise<MenuWorkerAnswer>((resolve) => {
    waiting.set(id, { resolve });
    running.postMessage({ id, text } satisfies MenuWorkerRequest);
  });
}

/** The reply for the request layer: the envelope, its `data` an `OrderMenuModel` when it could be read. */
export async function decodeMenuReply(text: string): Promise<unknown> {
  try {
    const answer = await inWorker(text);
    if (!answer?.ok) return readMenuReply(text).reply;
    const { reply, menuRead } = answer;
    if (menuRead) (reply as { data: object }).data = adoptMenu((reply as { data: object }).data);
    return reply;
  } finally {
    menuReplyRead();
  }
}
