/** The menu's worker: reads menu replies off the main thread (see menu_reply_read.ts). */
import { readMenuReply } from './menu_reply_read';

/**
 * The id is sent back in the answer, which ties it to its request.
 */
export interface MenuWorkerRequest {
  id: number;
  text: string;
}

/**
 * An ok of true says only that the read ended without throwing: a refusal or a text that is not
 * JSON also comes back ok, with menuRead false.
 */
export type MenuWorkerAnswer =
  { id: number; ok: true; reply: unknown; menuRead: boolean } | { id: number; ok: false; message: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MenuWorkerRequest>) => void) | null;
  postMessage(answer: MenuWorkerAnswer): void;
};

scope.onmessage = ({ data }) => {
  try {
    scope.postMessage({ id: data.id, ok: true, ...readMenuReply(data.text) });
  } catch (error) {
    scope.postMessage({ id: data.id, ok: false, message: String(error) });
  }
};
