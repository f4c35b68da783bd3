/**
 * The menu reply's reader for the request layer: the text is parsed and read into the menu records
 * in one step, so the holder takes the records as they are, without a second read.
 *
 * It reads on the main thread. A worker was tried for it: on 20,000 goods the worker's own parse
 * and read, plus handing the records back, put about 150 ms more before the cashier's first paint
 * than reading here does, since the paint waits for the read wherever it runs.
 */
import { readMenuReply } from './menu_reply_read';
import { menuReplyRead } from './menu_reply_signal';

/** The reply for the request layer: the envelope, its `data` an `OrderMenuModel` when it could be read. */
export async function decodeMenuReply(text: string): Promise<unknown> {
  try {
    return readMenuReply(text).reply;
  } finally {
    menuReplyRead();
  }
}
