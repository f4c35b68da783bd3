/*
 * Checks the pending-order list in two halves: the list operations on models in memory, then the
 * same lists written to and read from storage. An entry is known by its moment, so lists are
 * compared mainly through the moments they hold, newest first. The stored half depends on the
 * chosen store, because the storage key is worked out from it at each call. Each test therefore
 * starts with storage cleared and store S1 chosen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cartLineJson, cartOf } from '@/cashier_module/testing/cashier_fixtures';
import { setDebugPrint } from '@/logger/debug_print';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import { Preferences } from '@/platform/preferences/preferences';
import { Storage } from '@/store/storage';
import { UserStore } from '@/store/user_store';
import type { SuspendModel } from './suspend_model';
import { SUSPEND_LIMIT, SuspendStore } from './suspend_store';

const customer = MemberModel.fromJson({ user_info: { user_id: 70001, mobile: '13900000001' } });
const cart = (goodsId: string, number = 1) =>
  cartOf([cartLineJson(`CT${goodsId}`, goodsId, number)], { origin_price: 1000 });
/**
 * The moment is both the identity and, by default, the source of the goods id: itemAt(3) holds
 * goods G3. Giving another goods id makes a different cart with the same identity.
 */
const itemAt = (moment: number, goodsId = `G${moment}`) => SuspendStore.newItem(cart(goodsId), null, moment);

/** A list of `count` orders put on hold at the moments 1, 2, 3… */
function listOf(count: number): SuspendModel {
  // Starting from null works because add treats a missing list as an empty one.
  let model: SuspendModel | null = null;
  for (let moment = 1; moment <= count; moment++) model = SuspendStore.add(model, itemAt(moment));
  // The sixth add returns null, so listOf(6) ends here, as does listOf(0). Callers must ask for 1
  // to 5.
  if (!model) throw new Error('the list refused an order below the limit');
  return model;
}

/**
 * A missing list gives null and not [], so a refused add can't pass for an empty list.
 */
const moments = (model: SuspendModel | null) => model?.suspendItem.map((item) => item.crateTime) ?? null;

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  localStorage.clear();
  UserStore().clear();
  // Set after both clears, so the storage key of each test is that of S1.
  UserStore().setStoreId('S1');
  setLocalStateLogHook(() => undefined);
  setDebugPrint(() => undefined);
});

afterEach(() => {
  setLocalStateLogHook(null);
  setDebugPrint(null);
});

describe('the list of pending orders', () => {
  it('holds up to five, newest first, and refuses a sixth without touching the five', () => {
    const five = listOf(SUSPEND_LIMIT);
    expect(moments(five)).toEqual([5, 4, 3, 2, 1]);
    expect(SuspendStore.isFull(five)).toBe(true);
    // The refusal comes back as null before any new list is built, which is why the five are the
    // same afterwards.
    expect(SuspendStore.add(five, itemAt(6))).toBeNull();
    expect(moments(five)).toEqual([5, 4, 3, 2, 1]);
    expect(SuspendStore.isFull(listOf(4))).toBe(false);
  });

  it('replaces an entry of the same moment, also when the list is full', () => {
    // add looks for the same moment before it checks the limit, so a full list still takes a
    // replacement. Moment 3 sits at index 2 of 5, 4, 3, 2, 1.
    const replaced = SuspendStore.add(listOf(5), itemAt(3, 'G99'));
    expect(moments(replaced)).toEqual([5, 4, 3, 2, 1]);
    expect(replaced?.suspendItem[2]?.cartInfo.cartObjects[0]?.goodsInfo.goodsId).toBe('G99');
  });

  it('keeps a cart that would be lost even beyond the limit', () => {
    // keep has no limit check, so five entries and a new moment make six.
    expect(moments(SuspendStore.keep(listOf(5), itemAt(9)))).toEqual([9, 5, 4, 3, 2, 1]);
  });

  it('removes by moment alone, and removing an unknown moment changes nothing', () => {
    const list = listOf(3);
    // The goods differ from those of the stored entry 2, yet it goes, since only the moment is
    // compared.
    expect(moments(SuspendStore.remove(list, itemAt(2, 'other goods')))).toEqual([3, 1]);
    expect(moments(SuspendStore.remove(list, itemAt(7)))).toEqual([3, 2, 1]);
  });

  it('counts the goods of an entry and names its time of day, also of an earlier day', () => {
    // The total adds up quantities, not lines: 2 + 3 = 5. 15:58:07 UTC is 23:58:07 at UTC+8, and
    // the 420 milliseconds don't show.
    const item = SuspendStore.newItem(
      cartOf([cartLineJson('CT1', 'G1', 2), cartLineJson('CT2', 'G2', 3)]),
      null,
      // 2024-12-31 23:58:07 in Shanghai.
      Date.UTC(2024, 11, 31, 15, 58, 7, 420),
    );
    expect(item.cartProductTotalNumber).toBe(5);
    expect(item.createTimeString).toBe('23:58:07');
  });
});

describe('the stored pending orders', () => {
  it('are written in the stored form and read back after a reload of the preferences', async () => {
    const model = SuspendStore.add(listOf(1), SuspendStore.newItem(cart('G7', 2), customer, 20))!;
    expect(await SuspendStore.save(model)).toBe(true);

    // Reads the raw text through a new Preferences object, with the key spelled out, so a change
    // to the stored key or field names fails here even if save and load still agree with each
    // other.
    const text = new Preferences(localStorage).getString('pos_cashier_suspend_list_key' + 'S1');
    const stored = JSON.parse(text!);
    expect(stored.suspend_item.map((item: { crate_time: number }) => item.crate_time)).toEqual([20, 1]);
    expect(stored.suspend_item[0].member.user_info.user_id).toBe(70001);
    expect(stored.suspend_item[1].member).toBeNull();
    expect(stored.suspend_item[0].cart_info.cart_objects[0].number).toBe(2);

    const read = await SuspendStore.load();
    expect(read?.toJson()).toEqual(model.toJson());
  });

  it('belong to their store: another store sees none of them', async () => {
    await SuspendStore.save(listOf(2));
    // load and save take their default key at the time of the call, so switching the store between
    // calls is enough to reach another list.
    UserStore().setStoreId('S2');
    expect(await SuspendStore.load()).toBeNull();
    await SuspendStore.save(listOf(1));
    UserStore().setStoreId('S1');
    expect(moments(await SuspendStore.load())).toEqual([2, 1]);
  });

  it('are read newest first also when stored in another order', async () => {
    // Written past save in the order 1, 3, 2, so the sorting seen below has to come from load.
    const items = [1, 3, 2].map((moment) => itemAt(moment).toJson());
    await Storage.setString(SuspendStore.key(), JSON.stringify({ suspend_item: items }));
    expect(moments(await SuspendStore.load())).toEqual([3, 2, 1]);
  });

  // The first text fails as JSON; the other two parse but are refused when turned into a list.
  // load answers null for all three and writes nothing, so the text is still there.
  it.each<[string, string]>([
    ['text that is not JSON', 'not json'],
    ['a list without its key', '{"items": []}'],
    ['an entry without its moment', JSON.stringify({ suspend_item: [{ cart_info: cart('G1').toJson() }] })],
  ])('count as none when the text is %s, and the text stays stored', async (_, text) => {
    await Storage.setString(SuspendStore.key(), text);
    expect(await SuspendStore.load()).toBeNull();
    expect(await Storage.getString(SuspendStore.key())).toBe(text);
  });

  it('are removed by a clear', async () => {
    await SuspendStore.save(listOf(2));
    expect(await SuspendStore.clear()).toBe(true);
    expect(await SuspendStore.load()).toBeNull();
  });
});
