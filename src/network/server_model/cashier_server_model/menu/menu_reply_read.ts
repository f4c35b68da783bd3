/**
 * The menu reply read from its text: exact JSON, then the envelope's `data` through the menu
 * records. It runs in the menu's worker and, where no worker can start, on the main thread; both
 * give the same answer.
 */
import {
  isLosslessNumber,
  parseServerJson,
  ServerJsonError,
  ServerRecordError,
} from '@/packages/server_record';
import { GoodsSpecModel, PriceDiscountModel, ValueModel } from '../goods/goods_model';
import { CategaryModel, MenuGoodsModel, OrderMenuModel } from './order_menu_model';

/** What a read answers: the reply as the request layer takes it, and whether its data is the menu. */
export interface MenuReplyRead {
  /** The parsed envelope, its `data` read into an `OrderMenuModel` when `menuRead`; or the text itself. */
  reply: unknown;
  /** False when the reply is no success with a readable menu: its `data` is then left as parsed. */
  menuRead: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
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

function adoptAll<T extends object>(list: unknown, prototype: T, each?: (item: T) => void): void {
  if (!Array.isArray(list)) return;
  for (const item of list) {
    Object.setPrototypeOf(item, prototype);
    each?.(item as T);
  }
}

/**
 * Gives the menu that crossed from the worker (records as plain data, every field already read and
 * checked there) its record classes back, without reading it a second time. The menu records hold
 * no client-only fields, so the prototype is all a copy lacks.
 */
export function adoptMenu(data: object): OrderMenuModel {
  if (data instanceof OrderMenuModel) return data;
  Object.setPrototypeOf(data, OrderMenuModel.prototype);
  const menu = data as OrderMenuModel;
  adoptAll(menu.menu, CategaryModel.prototype, (category) =>
    adoptAll(category.commodities, MenuGoodsModel.prototype, (goods) => {
      adoptAll(goods.goodsSpecs, GoodsSpecModel.prototype, (spec) =>
        adoptAll(spec.values, ValueModel.prototype),
      );
      adoptAll(goods.priceDiscounts, PriceDiscountModel.prototype);
    }),
  );
  return menu;
}
