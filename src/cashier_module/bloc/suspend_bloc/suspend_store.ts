/**
 * The list operations and the stored form of the pending orders. The cart holder (which puts a
 * cart on hold) and the pending-orders holder (which removes, clears and continues) both go
 * through here, so the limit and the order of the list are the same for both.
 */
import { Logger } from '@/logger/logger';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record';
import { Storage } from '@/store/storage';
import { UserStore } from '@/store/user_store';
import { SuspendItemModel, SuspendModel } from './suspend_model';

/** Five pending orders per store, not six. */
export const SUSPEND_LIMIT = 5;
/** What the cashier is told instead of a sixth order being put on hold. */
export const SUSPEND_LIMIT_MESSAGE = '已达挂单上限，请先完成之前的订单';

function withItems(items: readonly SuspendItemModel[]): SuspendModel {
  return new SuspendModel({ suspendItem: [...items] }).sorted();
}

export class SuspendStore {
  /** Where the pending orders of the store chosen now are kept. */
  static key(): string {
    return UserStore().getCashierSuspendListKey();
  }

  /** A new entry for the cart and customer, put on hold at `now` (milliseconds). */
  static newItem(
    cart: CartInfoModel,
    member: MemberModel | null,
    now: number = Date.now(),
  ): SuspendItemModel {
    return new SuspendItemModel({ cartInfo: cart, member, crateTime: Math.trunc(now) });
  }

  static count(model: SuspendModel | null | undefined): number {
    return model?.count ?? 0;
  }

  /** True when no further order may be put on hold. */
  static isFull(model: SuspendModel | null | undefined): boolean {
    return SuspendStore.count(model) >= SUSPEND_LIMIT;
  }

  /**
   * The list with the entry put on hold: an entry of the same moment is replaced by it, otherwise
   * it joins while fewer than five are held. None when the list is full: the caller must then keep
   * its cart, since nothing was put on hold.
   */
  static add(model: SuspendModel | null | undefined, item: SuspendItemModel): SuspendModel | null {
    const items = model?.suspendItem ?? [];
    const same = items.findIndex((entry) => entry.isSameOrder(item));
    if (same >= 0) return withItems(items.map((entry, index) => (index === same ? item : entry)));
    if (items.length >= SUSPEND_LIMIT) return null;
    return withItems([...items, item]);
  }

  /**
   * The list with the entry added whatever the limit: for a cart that would otherwise be lost,
   * such as the counter's cart emptied for a pending order that could not be restored yet.
   */
  static keep(model: SuspendModel | null | undefined, item: SuspendItemModel): SuspendModel {
    const items = (model?.suspendItem ?? []).filter((entry) => !entry.isSameOrder(item));
    return withItems([...items, item]);
  }

  /** The list without the entry of the item's moment; unchanged when there is none. */
  static remove(model: SuspendModel, item: SuspendItemModel): SuspendModel {
    return withItems(model.suspendItem.filter((entry) => !entry.isSameOrder(item)));
  }

  static contains(model: SuspendModel | null | undefined, item: SuspendItemModel): boolean {
    return model?.suspendItem.some((entry) => entry.isSameOrder(item)) ?? false;
  }

  /**
   * The stored list of the key, newest first; none when nothing is stored or the stored text
   * cannot be read (that text stays stored until the next write replaces it).
   */
  static async load(key: string = SuspendStore.key()): Promise<SuspendModel | null> {
    try {
      const text = await Storage.getString(key);
      if (text === null) return null;
      return SuspendModel.fromJson(parseServerJson(text), 'suspend').sorted();
    } catch (error) {
      // The kind of failure only: its message may quote the text, which holds phone numbers.
      Logger.logW(
        `the stored pending orders cannot be read: ${error instanceof Error ? error.name : 'error'}`,
        'cashier_module',
        'cashier_suspend',
      );
      return null;
    }
  }

  /** Stores the whole list under the key; a refused write leaves the stored text as it was. */
  static async save(model: SuspendModel, key: string = SuspendStore.key()): Promise<boolean> {
    try {
      return await Storage.setString(key, stringifyServerJson(model.toJson()));
    } catch (error) {
      Logger.logW(
        `the pending orders were not stored: ${error instanceof Error ? error.name : 'error'}`,
        'cashier_module',
        'cashier_suspend',
      );
      return false;
    }
  }

  static async clear(key: string = SuspendStore.key()): Promise<boolean> {
    try {
      return await Storage.remove(key);
    } catch {
      return false;
    }
  }
}
