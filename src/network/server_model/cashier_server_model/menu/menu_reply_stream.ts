/**
 * The menu reply read while it downloads: its categories (`data.menu`) are read one by one as their
 * text comes in, and the cashier may draw the first of them before the rest is in. What it answers
 * is what `readMenuReply` answers for the whole text.
 */
import { ListReplyStream } from '../../list_reply_stream';
import type { MenuEarlyParts } from './menu_early_parts';
import { readMenuReply } from './menu_reply_read';
import { menuReplyRead } from './menu_reply_signal';
import { CategaryModel, OrderMenuModel } from './order_menu_model';

export class MenuReplyStream extends ListReplyStream<CategaryModel> {
  constructor(earlyParts?: MenuEarlyParts) {
    super({
      key: 'menu',
      readEntry: (json, path) => CategaryModel.fromJson(json, path) as CategaryModel,
      assemble: (_data, categories) => new OrderMenuModel({ menu: categories }),
      readWhole: (text) => readMenuReply(text).reply,
      early: earlyParts && ((categories) => earlyParts.offer(new OrderMenuModel({ menu: categories }))),
      done: menuReplyRead,
    });
  }
}
