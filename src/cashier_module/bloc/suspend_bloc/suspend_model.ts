/**
 * The orders put on hold ("挂单") at this terminal: each the server cart as it was, the customer
 * logged in at that moment and the moment itself, kept in the preferences per store.
 */
import dayjs from 'dayjs';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { defineRecord, f, k } from '@/packages/server_record';

export class SuspendItemModel extends defineRecord('SuspendItemModel', {
  /** The server cart as it was when put on hold. */
  cartInfo: f.record('cart_info', () => CartInfoModel).required(),
  /** The customer logged in at the counter then; none when nobody was. */
  member: f.record('member', () => MemberModel),
  /** Milliseconds since the epoch; the entry's identity. */
  crateTime: f.int('crate_time').required(),
}) {
  /** The number of goods on hold: the sum of the cart lines' numbers. */
  get cartProductTotalNumber(): number {
    return this.cartInfo.cartObjects.reduce((sum, line) => sum + line.number, 0);
  }

  /** The local time of day it was put on hold, "HH:mm:ss". */
  get createTimeString(): string {
    return dayjs(this.crateTime).format('HH:mm:ss');
  }

  /** Whether both name the same pending order: entries are told apart by their moment alone. */
  isSameOrder(other: SuspendItemModel): boolean {
    return this.crateTime === other.crateTime;
  }
}

export class SuspendModel extends defineRecord('SuspendModel', {
  /** Newest first whenever the list is published. */
  suspendItem: f
    .list(
      'suspend_item',
      k.record(() => SuspendItemModel),
    )
    .required(),
}) {
  get count(): number {
    return this.suspendItem.length;
  }

  /** The same entries, newest first (entries of the same moment keep their order). */
  sorted(): SuspendModel {
    return new SuspendModel({ suspendItem: [...this.suspendItem].sort((a, b) => b.crateTime - a.crateTime) });
  }
}
