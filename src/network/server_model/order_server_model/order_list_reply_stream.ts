/**
 * An order list read while it downloads: thirty days of a busy shop are thousands of orders and
 * megabytes of text, and each order (`data.list`) is read as soon as its text is in. What it
 * answers is what the request layer answers for the whole text, with `data` already read.
 */
import { parseServerJson } from '@/packages/server_record';
import { ListReplyStream } from '../list_reply_stream';
import { OrderListModel, OrderModel } from './order_list_model';

/** As the request layer takes a body it reads at once: the JSON, or the text when it is none. */
function parsedAsAlways(text: string): unknown {
  try {
    return parseServerJson(text);
  } catch {
    return text;
  }
}

export class OrderListReplyStream extends ListReplyStream<OrderModel> {
  constructor(now?: () => number) {
    super(
      {
        key: 'list',
        readEntry: (json, path) => OrderModel.fromJson(json, path) as OrderModel,
        assemble: (data, orders) =>
          new OrderListModel({ list: orders, offset: OrderListModel.fromJson(data, 'data').offset }),
        readWhole: parsedAsAlways,
        // Nothing is drawn before the whole list is in: over a fast line one parse at the end is quicker.
        onlyWhileWaiting: true,
      },
      now,
    );
  }
}

/** A list reply's `data` as the order list: read already when it came through the reader above. */
export function readOrderList(data: unknown, path?: string): OrderListModel {
  return data instanceof OrderListModel ? data : (OrderListModel.fromJson(data, path) as OrderListModel);
}
