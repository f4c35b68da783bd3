/** The menu reply read from its text: exact JSON, then the envelope's `data` through the menu records. */
import {
  isLosslessNumber,
  parseServerJson,
  ServerJsonError,
  ServerRecordError,
} from '@/packages/server_record';
import { OrderMenuModel } from './order_menu_model';

/** What a read answers: the reply as the request layer takes it, and whether its data is the menu. */
export interface MenuReplyRead {
  /** The parsed envelope, its `data` read into an `OrderMenuModel` when `menuRead`; or the text itself. */
  reply: unknown;
  /** False when the reply is no success with a readable menu: its `data` is then left as parsed. */
  menuRead: boolean;
}

/** A JSON object (not a list, not an exact number). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function readMenuReply(text: string): MenuReplyRead {
  if (text.trim() === '') return { reply: text, menuRead: false };
  let reply: unknown;
  try {
    reply = parseServerJson(text);
  } catch (error) {
    // As the request layer does with any body that is not JSON: the text goes on as it came.
    if (error instanceof ServerJsonError) return { reply: text, menuRead: false };
    throw error;
  }
  if (!isObject(reply) || (reply.code ?? 0) !== 0 || !isObject(reply.data)) return { reply, menuRead: false };
  try {
    reply.data = OrderMenuModel.fromJson(reply.data, 'data');
  } catch (error) {
    // The holder reads the data again and names the field that failed.
    if (error instanceof ServerRecordError) return { reply, menuRead: false };
    throw error;
  }
  return { reply, menuRead: true };
}
