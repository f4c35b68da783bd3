/*
 * Exercises adding a package to the cart from the dialog's event down to the request body and
 * back. A real combo holder and a real cart holder run on shared fake effects, and a fake
 * transport answers their requests. Each test fires an add event, then reads what was sent, which
 * cart changes the cart holder emitted and how often the dialog was closed. The setup rebuilds the
 * holders, the context and the recorded changes before each test, so no picks or counts carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CashierCartBloc,
  CashierCartChangeEvent,
  CashierCartChangeState,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { wiredCashierEffects } from '@/cashier_module/testing/cashier_wire';
import { comboDetail, pick, shake, twoGroups } from '@/cashier_module/testing/combo_fixtures';
import type { FakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import type { ScreenContext } from '@/counter_core/screen_context';
import { CashierUIResetEvent } from '@/global_event/bus_events';
import { setCashierCustomerReader } from '@/network/server_api/cashier/cashier_customer';
import { engineTransport } from '@/network/server_api/cashier/testing/engine_kit';
import { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { envelope, type FakeAnswer } from '@/packages/http_client/testing/fake_adapter';
import {
  CashierCashierAddComboToCartEvent,
  CashierComboBloc,
  CashierComboInitialEvent,
} from './cashier_combo_bloc';

type Json = Record<string, unknown>;

/**
 * Shared by all tests here; a test may replace its answer, and the setup puts the successful empty
 * cart back before the next one.
 */
const wire = engineTransport();

const EMPTY_CART = {
  cart_objects: [],
  origin_price: 0,
  total_price: 0,
  failed_goods_info: [],
  loss_goods_info: [],
};

/** A cart with one line carrying a coupon, and a manual discount. */
const HELD_CART: Json = {
  ...EMPTY_CART,
  cart_objects: [
    {
      id: 'CT1',
      name: '柠檬茶',
      description: '',
      image: '',
      discount_message: '',
      number: 2,
      stock: 9,
      origin_price: 1500,
      current_price: 1500,
      line_price: 1500,
      is_editable: true,
      labels: [],
      goods_info: { goods_id: 'G1', spec: [], material: [], children: [], number: 2, goods_category: 0 },
      children: [],
      use_member_price: false,
      member_price: 1500,
      coupons: [{ id: 55 }],
    },
  ],
  manual_discount: { manual_discount_type: 2, amount: 300 },
};

let effects: FakeCashierEffects;
let cartBloc: CashierCartBloc;
let bloc: CashierComboBloc;
let context: ScreenContext & { closed: number };
let changes: CashierCartChangeState[];

/** The dialog's context, standing on a navigator that counts how often the dialog was closed. */
function screenContext(): ScreenContext & { closed: number } {
  const state = { closed: 0 };
  const route = {
    // A getter, so the route turns inactive as soon as the first `pop` has raised the count.
    get isActive() {
      return state.closed === 0;
    },
  };
  const navigator = {
    currentRoute: route,
    pop: () => {
      state.closed++;
      return true;
    },
  };
  // `Object.assign` returns the `state` object itself, so the count that `pop` raises is the one
  // tests read as `context.closed`. A spread copy would stay at 0.
  return Object.assign(state, { mounted: true, navigator, route }) as unknown as ScreenContext & {
    closed: number;
  };
}

const bodies = () => wire.sent().map((request) => JSON.parse(request.body) as Json);

beforeEach(() => {
  effects = wiredCashierEffects();
  // Both holders take the same effects, so loading and alert calls made while the cart holder runs
  // the request land on the fakes the tests inspect.
  cartBloc = new CashierCartBloc(effects);
  bloc = new CashierComboBloc(cartBloc, effects);
  context = screenContext();
  changes = [];
  cartBloc.state$.subscribe((state) => {
    // Other states of the cart holder are left out, so the length of `changes` counts only carts
    // handed over.
    if (state instanceof CashierCartChangeState) changes.push(state);
  });
  wire.answer(() => ({ status: 200, body: envelope(0, EMPTY_CART) }));
});

afterEach(async () => {
  await bloc.close();
  await cartBloc.close();
  // The reader is set outside the holders and outlives them; left in place, the logged-in customer
  // of one test would appear in the bodies of the next.
  setCashierCustomerReader(() => null);
  vi.restoreAllMocks();
});

/** Adds the package and waits until the holder has dealt with it. */
async function addCombo(detail = filledTwoGroups()): Promise<void> {
  bloc.add(new CashierCashierAddComboToCartEvent(detail, context));
  // An earlier dismissal in the same test already satisfies this wait, so a second add has to wait
  // for something else, as the retry test does with `context.closed`.
  await vi.waitFor(() => expect(effects.loading.dismiss).toHaveBeenCalled());
  // One more timer turn lets the promise callbacks still pending after the dismissal run before
  // anything is asserted.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Fills both groups: one item in the first and 1 + 1 = 2 in the second, which become the children
 * G1, G3 and G4 in that order.
 */
function filledTwoGroups() {
  const detail = twoGroups();
  pick(detail, 0, 0, 1);
  pick(detail, 1, 0, 1);
  pick(detail, 1, 1, 1);
  return detail;
}

describe('CashierComboBloc add', () => {
  it('sends one package line with a child per picked goods, hands the cart over and closes', async () => {
    const reset = vi.fn();
    // Listening starts before the add, because the holder posts the reset ahead of its request.
    const subscription = effects.bus.listen(CashierUIResetEvent, reset, { eventKey: 'combo_bloc_test' });
    await addCombo();
    subscription.unsubscribe();

    expect(reset).toHaveBeenCalled();
    expect(effects.loading.show).toHaveBeenCalledWith({ status: '加载中' });
    expect(wire.last().path).toBe('/staff/carts');
    const body = bodies()[0]!;
    expect(body).toMatchObject({ user_id: null, add_number: 1, number_type: 0, source: 1 });
    // The holder passes a null cart id and the body drops the key, whereas a missing user is sent
    // as an explicit null.
    expect(body).not.toHaveProperty('cart_id');
    // The comparison covers the whole line: with children the package carries no `goods_category`,
    // while the plain line of a package without groups does.
    expect(body.goods_info).toEqual({
      goods_id: 'P1',
      spec: [],
      material: [],
      number: 1,
      children: [
        {
          goods_id: 'G1',
          spec: [{ id: 'S1', value: { id: 'V1', material_id: 7, type: 1 } }],
          material: [{ material_id: 15, count: 1 }],
          children: [],
          number: 1,
          goods_category: 0,
        },
        { goods_id: 'G3', spec: [], material: [], children: [], number: 1, goods_category: 0 },
        {
          goods_id: 'G4',
          spec: [{ id: 'S1', value: { id: 'V1', material_id: 7, type: 1 } }],
          material: [{ material_id: 15, count: 1 }],
          children: [],
          number: 1,
          goods_category: 0,
        },
      ],
    });
    expect(changes).toHaveLength(1);
    expect(context.closed).toBe(1);
  });

  it('sends a picked SKU goods with its selected SKU and its count', async () => {
    const detail = comboDetail([{ name: '饮品', select_number: 2, goods_list: [shake()] }]);
    // The same goods picked twice fills a group of two and travels as one child with number 2, not
    // as two children.
    pick(detail, 0, 0, 2);
    await addCombo(detail);
    expect((bodies()[0]!.goods_info as Json).children).toEqual([
      { goods_id: 'G2', spec: [], material: [], children: [], number: 2, goods_category: 1, sku_id: 'K2' },
    ]);
  });

  it('sends a package without groups as a plain line with no children', async () => {
    // Without groups the picked total is 0 and nothing is missing, so the package can be added
    // with no picks at all.
    await addCombo(comboDetail(null));
    expect(bodies()[0]!.goods_info).toEqual({
      goods_id: 'P1',
      spec: [],
      material: [],
      children: [],
      number: 1,
      goods_category: 0,
    });
  });

  it('carries the cart context and the customer at the counter', async () => {
    // The cart has to be held before the add, since the request's args are drawn from it: coupon
    // 55 becomes `coupon_list` [55], and line CT1 with number 2 becomes a goods entry with count
    // 2.
    cartBloc.add(new CashierCartChangeEvent(CartInfoModel.fromJson(HELD_CART)));
    setCashierCustomerReader(() =>
      MemberModel.fromJson({ user_info: { user_id: 70001 }, is_mobile_login: true }),
    );
    await addCombo();
    const body = bodies()[0]!;
    expect(body.user_id).toBe(70001);
    expect(body.args).toMatchObject({
      coupon_list: [55],
      is_mobile_login: true,
      small_change_type: 0,
      is_use_points: false,
      manual_discount: { manual_discount_type: 2, amount: 300 },
      goods_list: [{ cart_id: 'CT1', goods_id: 'G1', count: 2 }],
    });
  });

  it('without a cart it sends empty coupon and goods lists and no manual discount', async () => {
    await addCombo();
    expect(bodies()[0]!.args).toMatchObject({ coupon_list: [], manual_discount: {}, is_mobile_login: false });
    // With no cart held the goods key is absent altogether, while the coupon list is still sent as
    // an empty array.
    expect(bodies()[0]!.args).not.toHaveProperty('goods_list');
  });

  it('adds the package line once while its request runs', async () => {
    let release!: () => void;
    wire.answer(
      () =>
        new Promise((resolve) => {
          // Keeps the request in flight until the test calls `release`, which is assigned only
          // once the transport asks for this answer; hence the wait for a sent request first.
          release = () => resolve({ status: 200, body: envelope(0, EMPTY_CART) });
        }),
    );
    const detail = filledTwoGroups();
    bloc.add(new CashierCashierAddComboToCartEvent(detail, context));
    bloc.add(new CashierCashierAddComboToCartEvent(detail, context));
    await vi.waitFor(() => expect(wire.sent()).toHaveLength(1));
    // The second add came before the request was seen on the wire, this third one while it is
    // surely running; both must be dropped, not queued.
    bloc.add(new CashierCashierAddComboToCartEvent(detail, context));
    release();
    await vi.waitFor(() => expect(context.closed).toBe(1));
    expect(wire.sent()).toHaveLength(1);
    expect(changes).toHaveLength(1);
  });

  it.each<[string, () => ReturnType<typeof comboDetail>]>([
    ['a package without goods', () => detailWithoutGoods()],
    ['a group still short of items', () => twoGroups()],
    [
      'a picked SKU goods without a selected SKU',
      () => {
        // One item picked of one required, so the group is full and only the missing SKU choice
        // blocks the add.
        const detail = comboDetail([
          {
            name: '饮品',
            select_number: 1,
            goods_list: [shake({ skus: [{ id: 'K1', stock: 4, on_sale: true }] })],
          },
        ]);
        pick(detail, 0, 0, 1);
        return detail;
      },
    ],
  ])('sends nothing for %s', async (_, detail) => {
    bloc.add(new CashierCashierAddComboToCartEvent(detail(), context));
    bloc.add(new CashierComboInitialEvent());
    // A fixed pause, because a rejected add never shows or dismisses the loading box and so leaves
    // nothing to wait for.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(wire.sent()).toEqual([]);
    expect(effects.loading.show).not.toHaveBeenCalled();
  });
});

function detailWithoutGoods() {
  const detail = comboDetail(null);
  // Cleared by hand, since a detail built with null groups still has goods and could be added.
  detail.goods = null;
  return detail;
}

describe('CashierComboBloc failures', () => {
  // Each row names the transport's answer and the texts expected in two separate channels: the
  // cashier alert for what the server replied, the loading box's error alert for a lost network.
  it.each<[string, FakeAnswer, { alert: string | null; errorAlert: string | null }]>([
    [
      'a server refusal shows its message in the cashier alert',
      { status: 200, body: envelope(40001, undefined, '套餐已下架') },
      { alert: '套餐已下架', errorAlert: null },
    ],
    [
      'an HTTP error with a body without message shows an empty alert',
      { status: 500, body: JSON.stringify({ code: 500 }) },
      { alert: '', errorAlert: null },
    ],
    [
      'a network failure shows the network message',
      { fail: 'network' },
      { alert: null, errorAlert: '网络异常，请稍后再试' },
    ],
    [
      'a cart the record cannot read shows nothing more',
      { status: 200, body: envelope(0, { cart_objects: 'x' }) },
      { alert: null, errorAlert: null },
    ],
    ['a reply without data shows nothing more', { status: 200, body: '' }, { alert: null, errorAlert: null }],
  ])('%s and keeps the dialog and its counts', async (_, answer, expected) => {
    const alert = effects.alerts.showError;
    const errorAlert = effects.loading.showErrorAlert;
    wire.answer(() => answer);
    const detail = filledTwoGroups();
    await addCombo(detail);

    // Null means the alert must not appear at all; an empty string still expects the call, with
    // empty text.
    if (expected.alert === null) expect(alert).not.toHaveBeenCalled();
    else {
      expect(alert).toHaveBeenCalledWith(context, expected.alert, expect.any(Function), {
        isShowLeft: false,
      });
    }
    if (expected.errorAlert === null) expect(errorAlert).not.toHaveBeenCalled();
    else expect(errorAlert).toHaveBeenCalledWith(expected.errorAlert);
    expect(effects.loading.dismiss).toHaveBeenCalled();
    expect(context.closed).toBe(0);
    expect(changes).toEqual([]);
    // The second group keeps its two picks, so the cashier can try again without choosing anew.
    expect(detail.goods!.combineGroups![1]!.currentSelectNumber).toBe(2);
  });

  it('takes a retry after a failure', async () => {
    wire.answer(() => ({ fail: 'network' }));
    const detail = filledTwoGroups();
    await addCombo(detail);
    wire.answer(() => ({ status: 200, body: envelope(0, EMPTY_CART) }));
    bloc.add(new CashierCashierAddComboToCartEvent(detail, context));
    await vi.waitFor(() => expect(context.closed).toBe(1));
    // The failed request and the retry make two; the retry is taken at once because the throttle
    // adds no delay after a finished run.
    expect(wire.sent()).toHaveLength(2);
  });
});
