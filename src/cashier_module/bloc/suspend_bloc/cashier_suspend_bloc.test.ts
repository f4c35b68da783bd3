/*
 * Runs the pending-orders holder against a simulated server and the preferences in local storage,
 * and compares the list it holds, the stored list, the requests sent and what the menu and cart
 * holders are told. Cases fill the store first, then open the dialog, add an event and let the
 * fake clock run until the requests and writes are done. Most use a fake cart holder that records
 * events without acting on them; the last group puts the cashier's real one in its place, so that
 * reloads and holding a cart run as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CashierCartAddSuspendEvent,
  CashierCartBloc,
  CashierCartChangeState,
  type CashierCartEvent,
  CashierCartInitialEvent,
  CashierCartSuspendChangeEvent,
  CashierMemberChangeEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import type { CashierSuspendChangeEvent } from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { cartJson, cartLineJson, cartOf } from '@/cashier_module/testing/cashier_fixtures';
import {
  cashierWire,
  networkDown,
  ok,
  refused,
  wiredCashierEffects,
} from '@/cashier_module/testing/cashier_wire';
import { fakeChangeCart } from '@/cashier_module/testing/fake_cart_writer';
import type { FakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { setDebugPrint } from '@/logger/debug_print';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import type { FakeAnswer } from '@/packages/http_client/testing/fake_adapter';
import { setLocalStateLogHook } from '@/platform/box/local_state_log';
import {
  CashierContinueOrderEvent,
  CashierRemoveSuspendEvent,
  CashierSuspendBloc,
  CashierSuspendClearAllEvent,
  CashierSuspendInitialEvent,
  CashierSuspendListChangeState,
  type CashierSuspendState,
} from './cashier_suspend_bloc';
import type { SuspendItemModel, SuspendModel } from './suspend_model';
import { SuspendStore } from './suspend_store';

const wire = cashierWire('S1');
/** A reply with an empty body: no envelope, no data. */
const emptyReply = (): FakeAnswer => ({ status: 200, body: '' });

const wangFang = MemberModel.fromJson({
  user_info: { user_id: 70001, nickname: '王芳', mobile: '13900000001' },
  member_info: { member_id: 50001, balance: 28800 },
  is_mobile_login: true,
});
const chenWei = MemberModel.fromJson({ user_info: { user_id: 70002, mobile: '13900000002' } });

/**
 * The cart holder as the pending orders reach it: its held cart, the events it is given, and the
 * cart changes sent through it, whose carts it holds once they are shown.
 */
class FakeCartHolder {
  /**
   * Events are only recorded, so a customer change causes no reload here and the request lists in
   * the cases hold just what continuing an order sends.
   */
  readonly events: CashierCartEvent[] = [];
  cartInfoModel: CartInfoModel | null = null;
  isClosed = false;

  add(event: CashierCartEvent): void {
    this.events.push(event);
  }

  /**
   * `effects` is read while the instance is being built, so it must be assigned before a
   * `FakeCartHolder` is created.
   */
  readonly changeCart = fakeChangeCart(
    effects,
    (cart) => {
      this.cartInfoModel = cart;
    },
    () => this.cartInfoModel,
  );

  /**
   * The customer changes in the order they arrived, as user ids; null stands for a change to no
   * customer.
   */
  memberChanges(): (number | null)[] {
    return this.events
      .filter((event): event is CashierMemberChangeEvent => event instanceof CashierMemberChangeEvent)
      .map((event) => event.member?.userInfo?.userId ?? null);
  }

  /**
   * The count of the latest list handed to the cart holder, or undefined when none was handed
   * over.
   */
  lastCount(): number | undefined {
    return this.events.filter((event) => event instanceof CashierCartSuspendChangeEvent).at(-1)?.count;
  }
}

let effects: FakeCashierEffects;
let cart: FakeCartHolder;
let menuCounts: number[];
let bloc: CashierSuspendBloc;
let states: CashierSuspendState[];

/**
 * One number gives the entry its moment and its ids: `entry(2)` holds line CT2 with two of G2 at
 * moment 2. Pending orders are matched by moment alone, so a second `entry(2)` names the stored
 * one although it is another object.
 */
const entry = (moment: number, member: MemberModel | null = null, goodsId = `G${moment}`) =>
  SuspendStore.newItem(cartOf([cartLineJson(`CT${moment}`, goodsId, 2)]), member, moment);

/**
 * Writes the list straight to the store, without a holder. With no items nothing is written, which
 * differs from storing an empty list.
 */
async function store(...items: SuspendItemModel[]): Promise<void> {
  let model: SuspendModel | null = null;
  for (const item of items) model = SuspendStore.keep(model, item);
  if (model) await SuspendStore.save(model);
}

/**
 * Reads the store afresh, so a change that was published but not saved shows as a difference from
 * `heldMoments`.
 */
const storedMoments = async () =>
  (await SuspendStore.load())?.suspendItem.map((item) => item.crateTime) ?? [];
const heldMoments = () => bloc.suspendModel?.suspendItem.map((item) => item.crateTime) ?? [];
/** Lets every pending request and write finish. */
const settle = () => vi.advanceTimersByTimeAsync(10);

/** Opens the dialog of a cashier whose cart holder is `cartHolder` (the fake one unless named). */
async function openDialog(cartHolder: FakeCartHolder | CashierCartBloc = cart): Promise<void> {
  // Only the members the pending-orders holder touches are given. `isClosed` must be false, since
  // a closed screen is told neither the count nor the list.
  const cashierBloc = {
    cartBloc: cartHolder,
    menuBloc: { add: (event: CashierSuspendChangeEvent) => menuCounts.push(event.count) },
    isClosed: false,
  } as unknown as CashierBloc;
  // The holder from `beforeEach` has no cashier screen and is replaced here. `afterEach` closes
  // just the one `bloc` names at the end, so the first is closed now.
  void bloc.close();
  bloc = new CashierSuspendBloc(effects, cashierBloc);
  bloc.state$.subscribe((state) => states.push(state));
  bloc.add(new CashierSuspendInitialEvent());
  // The initial event's handler starts the read without waiting for it, so the list is there only
  // after this.
  await settle();
}

beforeEach(() => {
  // The fake clock also rules `Date`, which lets a case fix the moment an entry is made with
  // `vi.setSystemTime`.
  vi.useFakeTimers();
  localStorage.clear();
  resetCashierMemberUtilForTest();
  setLocalStateLogHook(() => undefined);
  setDebugPrint(() => undefined);
  // Comes before the cart holder and the bloc, which both take `effects` as they are built.
  effects = wiredCashierEffects();
  cart = new FakeCartHolder();
  menuCounts = [];
  bloc = new CashierSuspendBloc(effects);
  states = [];
  bloc.state$.subscribe((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  setLocalStateLogHook(null);
  setDebugPrint(null);
  vi.useRealTimers();
});

describe('opening the pending orders', () => {
  it('reads the stored list newest first and hands its count to the menu and the list to the cart', async () => {
    await store(entry(1), entry(3), entry(2));
    await openDialog();
    expect(heldMoments()).toEqual([3, 2, 1]);
    expect(menuCounts).toEqual([3]);
    expect(cart.lastCount()).toBe(3);
    const shown = states.filter((state) => state instanceof CashierSuspendListChangeState);
    expect(shown.map((state) => state.suspendModel?.count)).toEqual([3]);
  });

  it.each<[string, () => Promise<void>]>([
    ['nothing is stored', async () => undefined],
    [
      'the stored text cannot be read',
      () => SuspendStore.save({ toJson: () => ({ suspend_item: 1 }) } as never).then(),
    ],
  ])('publishes nothing when %s', async (_, prepare) => {
    // The unreadable text has the number 1 where `suspend_item` should be a list. Both cases end
    // without a list, and the menu is not even sent a count of 0.
    await prepare();
    await openDialog();
    expect(bloc.suspendModel).toBeNull();
    expect(menuCounts).toEqual([]);
  });
});

describe('removing and clearing', () => {
  it('removes one entry from the list and from the store, and the last one leaves count 0', async () => {
    await store(entry(1), entry(2));
    await openDialog();
    bloc.add(new CashierRemoveSuspendEvent(entry(2)));
    await settle();
    expect(heldMoments()).toEqual([1]);
    expect(await storedMoments()).toEqual([1]);
    bloc.add(new CashierRemoveSuspendEvent(entry(1)));
    await settle();
    // 2 comes from opening the dialog, 1 and 0 from the two removals.
    expect(menuCounts).toEqual([2, 1, 0]);
    const last = states.at(-1);
    // Removing the last entry publishes an empty list, whereas clearing everything publishes null.
    expect(last instanceof CashierSuspendListChangeState && last.suspendModel?.count).toBe(0);
  });

  it('clears the store of this store only', async () => {
    await store(entry(1), entry(2));
    await openDialog();
    bloc.add(new CashierSuspendClearAllEvent());
    await settle();
    expect(bloc.suspendModel).toBeNull();
    expect(await SuspendStore.load()).toBeNull();
    expect(cart.lastCount()).toBe(0);
  });
});

describe('continuing a pending order', () => {
  const restored = cartJson([cartLineJson('CT9', 'G2', 2)], { origin_price: 2000, total_price: 2000 });

  it('with an empty cart: puts its goods and customer back, then removes it from the list', async () => {
    wire.answer({
      'DELETE /staff/carts': () => ok(cartJson([])),
      'POST /staff/carts/batch': () => ok(restored),
    });
    await store(entry(1), entry(2, wangFang));
    await openDialog();
    bloc.add(new CashierContinueOrderEvent(entry(2, wangFang)));
    await settle();

    const [batch] = wire.sentTo('POST /staff/carts/batch');
    // The server cart is emptied first even though the counter holds no cart, so the batch add
    // cannot mix its goods with leftovers.
    expect(wire.sent().map((request) => `${request.method} ${request.path}`)).toEqual([
      'DELETE /staff/carts',
      'POST /staff/carts/batch',
    ]);
    // The holder passes the id on as the text "70001"; in the body it is a number, both at the top
    // and in each line.
    expect(batch?.body).toMatchObject({
      user_id: 70001,
      cart_list: [{ goods_info: { goods_id: 'G2' }, add_number: 2, user_id: 70001 }],
    });
    // The null follows the emptying and logs out whoever was there; 70001 follows the batch add.
    expect(cart.memberChanges()).toEqual([null, 70001]);
    expect(cart.cartInfoModel?.originPrice).toBe(2000);
    expect(CashierMemberUtil().memberModel?.userInfo?.userId).toBe(70001);
    expect(heldMoments()).toEqual([1]);
    expect(await storedMoments()).toEqual([1]);
  });

  it('with goods in the cart: swaps the cart and its customer into the list, five staying five', async () => {
    wire.answer({
      'DELETE /staff/carts': () => ok(cartJson([])),
      'POST /staff/carts/batch': () => ok(restored),
    });
    await store(entry(1), entry(2), entry(3), entry(4), entry(5));
    await openDialog();
    cart.cartInfoModel = cartOf([cartLineJson('CT7', 'G7', 1)]);
    // Cart and customer are both set before the event, because the entry for the held cart is made
    // from them before the first request leaves.
    CashierMemberUtil().memberModel = chenWei;
    vi.setSystemTime(1_000);
    bloc.add(new CashierContinueOrderEvent(entry(3)));
    await settle();

    // Moment 1000 is the swapped-in cart, newest and so first. The list goes from five to six
    // after the emptying and back to five when entry 3 is removed.
    expect(heldMoments()).toEqual([1_000, 5, 4, 2, 1]);
    expect(await storedMoments()).toEqual([1_000, 5, 4, 2, 1]);
    const swapped = bloc.suspendModel?.suspendItem[0];
    expect(swapped?.cartInfo.cartObjects[0]?.goodsInfo.goodsId).toBe('G7');
    expect(swapped?.member?.userInfo?.userId).toBe(70002);
    expect(cart.lastCount()).toBe(5);
  });

  it('without a customer: asks without a user id and leaves nobody logged in', async () => {
    wire.answer({
      'DELETE /staff/carts': () => ok(cartJson([])),
      'POST /staff/carts/batch': () => ok(restored),
    });
    // Somebody is logged in beforehand, so the null expected below shows a real logout.
    CashierMemberUtil().memberModel = chenWei;
    await store(entry(1));
    await openDialog();
    bloc.add(new CashierContinueOrderEvent(entry(1)));
    await settle();
    const [batch] = wire.sentTo('POST /staff/carts/batch');
    const body = batch?.body as { user_id: unknown; cart_list: Record<string, unknown>[] };
    // The request names `user_id` as null, while its lines leave the key out altogether.
    expect(body.user_id).toBeNull();
    expect(body.cart_list[0]).not.toHaveProperty('user_id');
    expect(CashierMemberUtil().memberModel).toBeNull();
    // The first null belongs to the emptying, the second to the restored order, which has no
    // customer.
    expect(cart.memberChanges()).toEqual([null, null]);
  });

  it('keeps the pending order when it cannot be put back, and keeps the emptied cart too', async () => {
    wire.answer({
      'DELETE /staff/carts': () => ok(cartJson([])),
      'POST /staff/carts/batch': () => refused(40000, '柠檬绿茶已售罄'),
    });
    await store(entry(1), entry(2), entry(3), entry(4), entry(5));
    await openDialog();
    cart.cartInfoModel = cartOf([cartLineJson('CT7', 'G7', 1)]);
    vi.setSystemTime(1_000);
    bloc.add(new CashierContinueOrderEvent(entry(3)));
    await settle();

    // Six entries: the held cart joined at 1000 once the server cart was empty, and entry 3 stayed
    // because the batch add was refused.
    expect(await storedMoments()).toEqual([1_000, 5, 4, 3, 2, 1]);
    expect(vi.mocked(effects.alerts.showError).mock.calls[0]?.[1]).toBe('柠檬绿茶已售罄');
    // The server cart is empty now, and the counter's customer was logged out with it.
    expect(cart.cartInfoModel).toBeNull();
    expect(cart.memberChanges()).toEqual([null]);
  });

  // The flag tells whether an error alert is expected: a network failure raises one, an empty
  // reply stops the road silently.
  it.each<[string, () => FakeAnswer, boolean]>([
    ['a network failure', networkDown, true],
    ['a reply without data', emptyReply, false],
  ])('stops before the batch add after %s of the emptying, changing nothing', async (_, answer, toast) => {
    wire.answer({ 'DELETE /staff/carts': answer });
    await store(entry(1), entry(2));
    await openDialog();
    const held = cartOf([cartLineJson('CT7', 'G7', 1)]);
    cart.cartInfoModel = held;
    bloc.add(new CashierContinueOrderEvent(entry(2)));
    await settle();

    expect(wire.sentTo('POST /staff/carts/batch')).toEqual([]);
    expect(await storedMoments()).toEqual([2, 1]);
    // The very same object is still held, and with no customer change recorded below the counter's
    // customer stays logged in.
    expect(cart.cartInfoModel).toBe(held);
    expect(cart.memberChanges()).toEqual([]);
    expect(vi.mocked(effects.loading.showErrorAlert).mock.calls.length > 0).toBe(toast);
  });
});

describe('with the cart holder of the cashier', () => {
  let holder: CashierCartBloc;

  beforeEach(() => {
    holder = new CashierCartBloc(effects);
  });

  afterEach(() => holder.close());

  it('keeps the cart when five orders are pending, and holds it while fewer are', async () => {
    await store(entry(1), entry(2), entry(3), entry(4), entry(5));
    // Makes the real cart holder read the stored list into its own `suspendModel`, which the limit
    // of five and the removal below rely on.
    holder.add(new CashierCartInitialEvent(false));
    await settle();
    const held = cartOf([cartLineJson('CT7', 'G7', 1)]);
    holder.add(new CashierCartAddSuspendEvent(held));
    await settle();
    expect(wire.sentTo('DELETE /staff/carts')).toEqual([]);
    expect(await storedMoments()).toEqual([5, 4, 3, 2, 1]);

    // Takes the holder's list to four, so the same cart now fits: one emptying request goes out
    // and the list is back at five.
    holder.add(new CashierCartSuspendChangeEvent(SuspendStore.remove(holder.suspendModel!, entry(1)), 4));
    holder.add(new CashierCartAddSuspendEvent(held));
    await settle();
    expect(wire.sentTo('DELETE /staff/carts')).toHaveLength(1);
    expect((await SuspendStore.load())?.count).toBe(5);
  });

  it('shows the cart of the reload for the restored customer, not the batch add it follows', async () => {
    // The original price stays 2000 and only the total varies, so the total tells which reply is
    // on show: 2000 for the batch add, 1800 for the reload.
    const priced = (total: number) =>
      ok(cartJson([cartLineJson('CT9', 'G2', 2)], { origin_price: 2000, total_price: total }));
    wire.answer({
      'DELETE /staff/carts': () => ok(cartJson([])),
      'POST /staff/carts/batch': () => priced(2000),
      // The customer's prices come with the reload; without a customer the server cart is empty.
      'POST /staff/carts/list': (request) =>
        (request.body as { user_id?: number }).user_id === 70001 ? priced(1800) : ok(cartJson([])),
    });
    const shown: (number | null)[] = [];
    holder.state$.subscribe((state) => {
      if (state instanceof CashierCartChangeState) shown.push(state.cart?.totalPrice ?? null);
    });
    await store(entry(1, wangFang));
    await openDialog(holder);
    bloc.add(new CashierContinueOrderEvent(entry(1, wangFang)));
    await settle();

    // The last list request must carry the restored customer; one sent without the id would be
    // answered with an empty cart.
    expect(wire.sentTo('POST /staff/carts/list').at(-1)?.body).toMatchObject({
      user_id: 70001,
      force_refresh: true,
    });
    expect(holder.cartInfoModel?.totalPrice).toBe(1800);
    expect(shown.at(-1)).toBe(1800);
  });
});
