/**
 * One print job of the print queues: the order as the server sent it, whether its refund is
 * printed rather than the sale, and which kinds of printer the job is for (receipts, cup labels).
 */
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { printRecord } from '../print_record';

export interface PrinterOrderNewModelFields {
  orderModel: OrderModel;
  isRefund: boolean;
  isPrintSmallTicket: boolean;
  isPrintTag: boolean;
}

export class PrinterOrderNewModel extends printRecord<PrinterOrderNewModelFields>({
  orderModel: true,
  isRefund: true,
  isPrintSmallTicket: true,
  isPrintTag: true,
}) {
  /** The order goes into the JSON as the order record's own form. */
  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), orderModel: this.orderModel.toJson() };
  }
}
