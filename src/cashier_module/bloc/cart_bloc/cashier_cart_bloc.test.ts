/*
 * Drives the cashier's cart holder with events against a fake engine and checks which operations
 * it calls, which states it emits and what it leaves in its fields and in the shared customer
 * store. A test plans the engine's answer, adds an event and flushes, because the reply is handled
 * asynchronously; deferred answers let a test decide the order in which replies arrive. Each test
 * gets a new holder and new fakes, and the emitted states are collected in one list that small
 * helpers reduce to line ids. The customer store, the launchers and local storage outlive a
 * holder, so they are reset around each test.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { CashierRefreshEvent } from '@/cashier_module/bloc/cashier_bloc/cashier_event';
import {
  CashierCashierAddComboToCartEvent,
  CashierComboBloc,
} from '@/cashier_module/bloc/combo_bloc/cashier_combo_bloc';
import { CashierMenuBloc } from '@/cashier_module/bloc/menu_bloc/cashier_menu_bloc';
import {
  CashierCartAddEntiryProductEvent,
  CashierCartAddProductEvent,
} from '@/cashier_module/bloc/menu_bloc/cashier_menu_event';
import { CashierPayBloc } from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';
import {
  CashierCancelPayEvent,
  CashierPayInitialEvent,
  type CashierPaySettlementHolder,
} from '@/cashier_module/bloc/pay_bloc/cashier_pay_event';
import {
  CashierAddEntityGoodsCartEvent,
  CashierAddGoodsCartEvent,
  CashierEditGoodsCartEvent,
  CashierProductBloc,
} from '@/cashier_module/bloc/product_bloc/cashier_product_bloc';
import { CASHIER_COUNTER } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { SuspendStore } from '@/cashier_module/bloc/suspend_bloc/suspend_store';
import {
  badGateway,
  cartJson,
  cartModel,
  customer,
  deferred,
  lineJson,
  networkDown,
  previewJson,
  refusal,
  reply,
  timedOut,
} from '@/cashier_module/testing/cart_test_kit';
import { goodsJson } from '@/cashier_module/testing/cashier_fixtures';
import { pick, twoGroups } from '@/cashier_module/testing/combo_fixtures';
import { type FakeCashierEffects, fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { KeptCreations } from '@/cashier_module/util/kept_creations';
import type { CashierEngine } from '@/counter_core/counter_effects';
import type { ScreenContext } from '@/counter_core/screen_context';
import {
  AddCartFailedEvent,
  CashierMemberChangedRefreshGoodsListEvent,
  OrderPaymentSuccessEvent,
} from '@/global_event/bus_events';
import { setDebugPrint } from '@/logger/debug_print';
import { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import type { NavigatorState } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  CashierCartAddSuspendEvent,
  CashierCartBloc,
  CashierCartChangeEvent,
  CashierCartChangeState,
  CashierCartCleanAllProductEvent,
  CashierCartInitialEvent,
  CashierCartLoadingCartState,
  CashierCartManualPreferentialEvent,
  CashierCartOrderPaySuccessEvent,
  CashierCartOrderPosCheckEvent,
  CashierCartSelectCouponsEvent,
  type CashierCartState,
  CashierCartSuspendChangeState,
  CashierChangeCartEntityProductEvent,
  CashierChangeCartEvent,
  CashierChangeCartProductEvent,
  CashierMemberChangeEvent,
  CashierMemberChangeState,
  CashierRefreshMemberInfoState,
} from './cashier_cart_bloc';
import { CashierCartLaunchers, resetCashierCartLaunchers } from './cashier_cart_launchers';

/**
 * Line changes and the pre-check carry this context and their error dialogs are shown on it,
 * whereas the coupon notices depend on the root page below.
 */
const context: ScreenContext = { mounted: true, navigator: null, route: null };

/** "+" on the cart line C1, as the cart panel sends it. */
const raiseLineC1 = () =>
  new CashierChangeCartProductEvent({
    goodsInfo: null,
    addNumber: 1,
    cartId: 'C1',
    context,
    setNumber: 0,
    numberType: 0,
  });

let effects: FakeCashierEffects;
/** What the holder's root navigator shows: nothing until a test puts a page on it. */
let rootPage: NavigatorState | null;
let bloc: CashierCartBloc;
/**
 * Collects what the current holder emits, in order; beforeEach replaces the list, so nothing is
 * left from the test before.
 */
let states: CashierCartState[];
let busSubscriptions: Subscription[];
let failedPosts: number;
let bus: object[];

/** The fake engine's operation, whose answer the test plans; every operation answers a reply. */
function engine(name: keyof CashierEngine): Mock {
  // The cast gives access to mock methods such as mockReturnValueOnce, which the engine's own
  // signatures lack. The lookup goes through the current effects, so it works only once beforeEach
  // has run.
  return effects.cashierEngine[name] as unknown as Mock;
}

/** Puts a page on the root navigator, which is what the holder's notices stand on. */
function withRootPage(): void {
  // The effects read rootPage through a function at the time of asking, so a page can be added
  // after the holder was made, even in the middle of a test.
  rootPage = { currentRoute: { isActive: true } } as unknown as NavigatorState;
}

/**
 * Reduces each loading state to the line ids of its cart. A null entry is a loading state that
 * carried no cart, as after a failure, while an empty list is a cart without lines; the tests
 * below rely on that difference.
 */
const loadingCarts = () =>
  states
    .filter((state): state is CashierCartLoadingCartState => state instanceof CashierCartLoadingCartState)
    .map((state) => state.cart?.cartObjects.map((line) => line.id) ?? null);

/**
 * Has one entry for each cart that was announced, so a dropped reply shows up as a missing entry
 * and not just as an unchanged cart.
 */
const changeCarts = () =>
  states
    .filter((state): state is CashierCartChangeState => state instanceof CashierCartChangeState)
    .map((state) => state.cart?.cartObjects.map((line) => line.id) ?? null);

// Setup is awaited before the store id is written, and once is enough: no test here changes the id
// afterwards.
beforeAll(async () => {
  await UserStore().setup();
  UserStore().setStoreId('S1');
});

// Stored data and the customer are cleared before the holder is built, so it cannot start with
// what the previous test left there.
beforeEach(() => {
  localStorage.clear();
  resetCashierMemberUtilForTest();
  setDebugPrint(() => undefined);
  rootPage = null;
  // Spreading the fakes first and overriding rootNavigator after them matters: in the other order
  // the fake's own navigator would win over rootPage.
  effects = { ...fakeCashierEffects(), rootNavigator: () => rootPage };
  bloc = new CashierCartBloc(effects);
  states = [];
  // Subscribed before a test can add an event, so no state that an event causes is missed.
  bloc.state$.subscribe((state) => states.push(state));
  failedPosts = 0;
  bus = [];
  // Failures are just counted, while the other two kinds are kept as objects because tests filter
  // them by class. Each listener has an event key of its own.
  busSubscriptions = [
    effects.bus.listen(
      AddCartFailedEvent,
      () => {
        failedPosts += 1;
      },
      { eventKey: 'cart-bloc-test-failed' },
    ),
    effects.bus.listen(CashierMemberChangedRefreshGoodsListEvent, (event) => bus.push(event), {
      eventKey: 'cart-bloc-test-goods',
    }),
    effects.bus.listen(OrderPaymentSuccessEvent, (event) => bus.push(event), {
      eventKey: 'cart-bloc-test-paid',
    }),
  ];
});

// The listeners go before the holder closes, so nothing posted during the closing reaches a
// finished test. Restoring the mocks also gives CashierCartLaunchers back the method that the
// pre-check tests replace.
afterEach(async () => {
  for (const subscription of busSubscriptions) subscription.unsubscribe();
  await bloc.close();
  resetCashierCartLaunchers();
  setDebugPrint(null);
  vi.restoreAllMocks();
});

describe('loading the cart', () => {
  // Reading the cart and having it priced again are separate server operations but follow the same
  // rules for taking a reply, so both run through the same cases. The const assertion keeps the
  // operation names literal, as engine() requires.
  const loads = [
    {
      name: 'CashierCartInitialEvent',
      operation: 'queryCartDetails',
      event: () => new CashierCartInitialEvent(true),
    },
    {
      name: 'CashierChangeCartEvent',
      operation: 'changeCartList',
      event: () => new CashierChangeCartEvent(true),
    },
  ] as const;

  describe.each(loads)('$name', ({ operation, event }) => {
    it('takes the cart, and the coupons and manual discount it was priced with', async () => {
      engine(operation).mockResolvedValue(
        reply(
          cartJson([lineJson('C1', 1, { coupons: [{ id: 7, name: '减2元' }] }), lineJson('C2', 1)], {
            manual_discount: { manual_discount_type: 1, amount: 85, discount_amount: 300, note: '老顾客' },
          }),
        ),
      );
      bloc.add(event());
      await flush();
      expect(bloc.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(['C1', 'C2']);
      expect(loadingCarts()).toEqual([['C1', 'C2']]);
      expect(changeCarts()).toEqual([['C1', 'C2']]);
      // The choices come out of the reply: coupon 7 is gathered from line C1, and the amount is
      // the entered 85, not the 300 that it took off.
      expect([
        bloc.couponIds,
        bloc.manualDiscountType,
        bloc.manualDiscountAmount,
        bloc.manualDiscountNote,
      ]).toEqual([[7], 1, 85, '老顾客']);
    });

    // The last column is the alert expected, null meaning none. A refusal shows the server's own
    // words and an unreadable reply the general network text, while a reply without data and an
    // unreachable server stay silent.
    it.each([
      ['a reply without data', () => Promise.resolve(reply()), null],
      ['a refusal with a message', () => Promise.reject(refusal('购物车已失效')), '购物车已失效'],
      ['a reply that is no envelope', () => Promise.reject(badGateway()), '网络异常，请稍后再试'],
      ['no server at all', () => Promise.reject(networkDown()), null],
    ])('after %s keeps the cart it held', async (_case, answer, shown) => {
      bloc.cartInfoModel = cartModel([lineJson('C0', 1)]);
      engine(operation).mockImplementation(answer);
      bloc.add(event());
      await flush();
      expect(bloc.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(['C0']);
      // The loading state still comes after a failure, without a cart; a screen that waits for it
      // would otherwise wait on.
      expect(loadingCarts()).toEqual([null]);
      if (shown === null) expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
      else expect(effects.loading.showErrorAlert).toHaveBeenCalledWith(shown);
    });
  });

  it('asks for the cart with the force flag and the customer, and reads the customer again', async () => {
    CashierMemberUtil().memberModel = customer(70001, { is_mobile_login: true });
    const details = engine('queryCartDetails').mockResolvedValue(reply(cartJson([])));
    // The answer keeps user 70001 and adds a balance of 100, which tells the refreshed customer
    // from the one held. It is built without the phone-login override, so the flag checked at the
    // end has to come from the held customer.
    const search = effects.memberEngine.phoneSearchMember.mockResolvedValue(
      reply(customer(70001, { member_info: { member_id: 50001, balance: 100 } }).toJson()),
    );
    bloc.add(new CashierCartInitialEvent(true));
    await flush();
    expect(details).toHaveBeenCalledWith(true, 70001);
    expect(search).toHaveBeenCalledWith('13900000001');
    const refreshed = states.find((state) => state instanceof CashierRefreshMemberInfoState);
    expect(refreshed?.member.memberInfo?.balance).toBe(100);
    // The phone-login flag of the held customer stays with the refreshed one.
    expect(CashierMemberUtil().memberModel?.isMobileLogin).toBe(true);
  });

  it('does not bring back a customer who logged out while their data were read', async () => {
    CashierMemberUtil().memberModel = customer();
    engine('queryCartDetails').mockResolvedValue(reply(cartJson([])));
    // The logout further down has the cart priced again, so that operation needs an answer too.
    engine('changeCartList').mockResolvedValue(reply(cartJson([])));
    // Holding this answer back keeps the customer's data on their way while the logout is handled;
    // the late reply must then be thrown away.
    const answer = deferred<ReturnType<typeof reply>>();
    effects.memberEngine.phoneSearchMember.mockReturnValue(answer.promise);
    bloc.add(new CashierCartInitialEvent(false));
    await flush();
    bloc.add(new CashierMemberChangeEvent(null, false));
    answer.resolve(reply(customer().toJson()));
    await flush();
    expect(CashierMemberUtil().memberModel).toBeNull();
    expect(states.some((state) => state instanceof CashierRefreshMemberInfoState)).toBe(false);
  });

  // The held cart was given neither coupons nor a discount, so what the requests carry comes from
  // the events. The goods come from the held cart, hence count 2 for C1.
  it('sends the holder’s own choices when it has the cart priced again', async () => {
    bloc.cartInfoModel = cartModel([lineJson('C1', 2)]);
    CashierMemberUtil().memberModel = customer();
    const list = engine('changeCartList').mockResolvedValue(reply(cartJson([lineJson('C1', 2)])));
    bloc.add(new CashierCartManualPreferentialEvent(2, 500, '熟客'));
    await flush();
    // The checks look at the last call because all three events use this one mock and its earlier
    // calls stay recorded.
    expect(list).toHaveBeenLastCalledWith({
      amount: 500,
      couponList: [],
      forceRefresh: true,
      goodsList: [expect.objectContaining({ cart_id: 'C1', count: 2 })],
      manualDiscountType: 2,
      note: '熟客',
      userId: 70001,
    });
    bloc.add(new CashierCartSelectCouponsEvent([9, 11]));
    await flush();
    expect(list).toHaveBeenLastCalledWith(
      expect.objectContaining({ couponList: [9, 11], forceRefresh: true }),
    );
    // Three nulls take the manual discount away, and they are sent as null and not left out of the
    // arguments.
    bloc.add(new CashierCartManualPreferentialEvent(null, null, null));
    await flush();
    expect(list).toHaveBeenLastCalledWith(
      expect.objectContaining({ amount: null, manualDiscountType: null, note: null }),
    );
  });

  it('shows the invalid-coupon notice for a cart that names invalid coupons, over a root page only', async () => {
    const invalid = cartJson([lineJson('C1', 1)], { selected_invalid_coupons: [3] });
    engine('queryCartDetails').mockResolvedValue(reply(invalid));
    bloc.add(new CashierCartInitialEvent(false));
    await flush();
    expect(effects.alerts.showAlert).not.toHaveBeenCalled();
    // The same reply is read a second time with only the root page added. The event carries no
    // context of its own, so without that page the notice has nowhere to stand.
    withRootPage();
    bloc.add(new CashierCartInitialEvent(false));
    await flush();
    expect(effects.alerts.showAlert).toHaveBeenCalledWith(expect.anything(), '选择的优惠券已失效');
  });
});

// A change on its way is marked on the device, so that a reload before its reply reads the cart
// again; a read changes nothing and leaves no mark, or every start would read the cart twice.
describe('the mark of a cart change on its way', () => {
  it.each([
    { name: 'the read of the cart', event: () => new CashierCartInitialEvent(true), marked: false },
    { name: 'a re-pricing', event: () => new CashierChangeCartEvent(true), marked: true },
    { name: 'a line change', event: raiseLineC1, marked: true },
  ])('$name is marked: $marked', async ({ event, marked }) => {
    // The spy still lets the real function run, so marking works as usual and is merely recorded.
    const keep = vi.spyOn(effects.keptPayments, 'keepCartChange');
    bloc.add(event());
    await flush();
    // A marked change is expected to be marked exactly once, with cartType null; for the read the
    // list has to stay empty.
    expect(keep.mock.calls.map(([change]) => change.cartType)).toEqual(marked ? [null] : []);
  });
});

describe('cart replies in request order', () => {
  it('drops the reply of an older request that comes after a newer one', async () => {
    // With both replies held back, the test picks the order of arrival. The Once answers are used
    // up in call order, so the first event gets the first promise.
    const first = deferred<ReturnType<typeof reply>>();
    const second = deferred<ReturnType<typeof reply>>();
    engine('changeCartList').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    bloc.add(new CashierChangeCartEvent(false));
    bloc.add(new CashierChangeCartEvent(false));
    // The newer reply comes in first. In the terms of CartReplyOrder, ticket 2 is taken, and
    // ticket 1 then fails because 1 is less than 2.
    second.resolve(reply(cartJson([lineJson('NEW', 2)])));
    await flush();
    first.resolve(reply(cartJson([lineJson('OLD', 1)])));
    await flush();
    expect(bloc.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(['NEW']);
    // The dropped reply is not announced either: there is a single change state, with NEW.
    expect(changeCarts()).toEqual([['NEW']]);
  });

  it('takes an older reply that comes first, then the newer one', async () => {
    const first = deferred<ReturnType<typeof reply>>();
    const second = deferred<ReturnType<typeof reply>>();
    engine('changeCartList').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    bloc.add(new CashierChangeCartEvent(false));
    bloc.add(new CashierChangeCartEvent(false));
    first.resolve(reply(cartJson([lineJson('OLD', 1)])));
    await flush();
    second.resolve(reply(cartJson([lineJson('NEW', 2)])));
    await flush();
    // Arriving in order, both replies are taken and announced; the rule drops late carts, not
    // older requests as such.
    expect(changeCarts()).toEqual([['OLD'], ['NEW']]);
  });

  it('keeps a cart handed over without a ticket over a line change that was sent before it', async () => {
    bloc.cartInfoModel = cartModel([lineJson('C1', 1)]);
    const change = deferred<ReturnType<typeof reply>>();
    engine('addProductCart').mockReturnValue(change.promise);
    bloc.add(raiseLineC1());
    // A cart without a ticket counts as newer than the requests already sent. The line change was
    // sent before it, so its reply, which knows only C1, must not remove C2.
    bloc.add(new CashierCartChangeEvent(cartModel([lineJson('C1', 2), lineJson('C2', 1)])));
    change.resolve(reply(cartJson([lineJson('C1', 2)])));
    await flush();
    expect(bloc.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(['C1', 'C2']);
  });

  // Other holders send cart requests as well and hand their carts to this one. Their replies have
  // to obey the same order as the holder's own, or a slow one would undo a later line change.
  describe('a cart sent from another holder', () => {
    const goods = () => GoodsDetailsModel.fromJson({ goods: goodsJson() });
    const filledCombo = () => {
      const detail = twoGroups();
      pick(detail, 0, 0, 1);
      pick(detail, 1, 0, 1);
      pick(detail, 1, 1, 1);
      return detail;
    };
    // Each entry names the engine operation its holder calls, so that the test can delay exactly
    // that one, and returns the holder so that it can be closed afterwards.
    const senders: { name: string; operation: keyof CashierEngine; send: () => { close(): unknown } }[] = [
      {
        name: 'a goods added from the menu',
        operation: 'addProductCart',
        send: () => {
          const menu = new CashierMenuBloc(bloc, effects);
          menu.add(new CashierCartAddProductEvent(goods(), context));
          return menu;
        },
      },
      {
        name: 'a SKU goods added from the menu',
        operation: 'addProductCart',
        send: () => {
          const menu = new CashierMenuBloc(bloc, effects);
          menu.add(new CashierCartAddEntiryProductEvent(goods(), context, 'K1'));
          return menu;
        },
      },
      {
        name: 'a goods added from its customization',
        operation: 'addProductCart',
        send: () => {
          const product = new CashierProductBloc(bloc, goods(), effects);
          product.add(new CashierAddGoodsCartEvent(context));
          return product;
        },
      },
      {
        name: 'a cart line changed in its customization',
        operation: 'editCartsGoods',
        // The one sender with an operation of its own; the others share addProductCart with the
        // line change that follows.
        send: () => {
          const product = new CashierProductBloc(bloc, goods(), effects);
          product.add(
            new CashierEditGoodsCartEvent(context, bloc.cartInfoModel!.cartObjects[0]!.goodsInfo, 'C1'),
          );
          return product;
        },
      },
      {
        name: 'a goods added by its SKU dialog',
        operation: 'addProductCart',
        send: () => {
          const product = new CashierProductBloc(bloc, goods(), effects);
          product.add(new CashierAddEntityGoodsCartEvent(context, 'G7', 1, 'K2'));
          return product;
        },
      },
      {
        name: 'a package added from its dialog',
        operation: 'addProductCart',
        send: () => {
          const combo = new CashierComboBloc(bloc, effects);
          combo.add(new CashierCashierAddComboToCartEvent(filledCombo(), context));
          return combo;
        },
      },
    ];
    let sender: { close(): unknown } | null = null;

    // The optional call covers a test that fails before its sender was made, and the reset keeps a
    // closed holder from being closed again.
    afterEach(async () => {
      await sender?.close();
      sender = null;
    });

    // Taps pass through the loading box, so a line can change while the other holder's request runs.
    it.each(senders)(
      'never puts back the cart of $name that answers after a later line change',
      async ({ operation, send }) => {
        bloc.cartInfoModel = cartModel([lineJson('C1', 1)]);
        // Where the sender also uses addProductCart, the Once answer goes to the first call, the
        // sender's, and the lasting answer to the second, the line change. For editCartsGoods the
        // two sit on separate mocks.
        const late = deferred<ReturnType<typeof reply>>();
        engine(operation).mockReturnValueOnce(late.promise);
        engine('addProductCart').mockResolvedValue(reply(cartJson([lineJson('C1', 2), lineJson('NEW', 1)])));
        sender = send();
        // The sender's request has to be out before the line change is added. Otherwise the line
        // change could be the older request, or could receive the delayed answer itself.
        await flush();
        bloc.add(raiseLineC1());
        await flush();
        expect(changeCarts().at(-1)).toEqual(['C1', 'NEW']);
        // This older cart would bring C1 back to count 1 and replace NEW with OLD. Neither the
        // held cart nor the last announced one may show it.
        late.resolve(reply(cartJson([lineJson('C1', 1), lineJson('OLD', 1)])));
        await flush();
        expect(bloc.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(['C1', 'NEW']);
        expect(changeCarts().at(-1)).toEqual(['C1', 'NEW']);
      },
    );
  });

  // The same race by way of a payment's cancel, where the server puts the goods back and answers
  // the resulting cart.
  it('never puts back the goods of a cancelled payment that answer after a later line change', async () => {
    bloc.cartInfoModel = cartModel([lineJson('C1', 1)]);
    const late = deferred<ReturnType<typeof reply>>();
    engine('uploadCancelOrderLog').mockResolvedValue(reply());
    engine('cancelOrderAndBatchAddCart').mockReturnValueOnce(late.promise);
    engine('addProductCart').mockResolvedValue(reply(cartJson([lineJson('C1', 2), lineJson('NEW', 1)])));
    const settlement = { isClosed: true, add: vi.fn() } as unknown as CashierPaySettlementHolder;
    const pay = new CashierPayBloc(effects, CASHIER_COUNTER, { cartBloc: bloc, settlementBloc: settlement });
    // The pay holder gets its cart before the cancel, since the cancel event names the order but
    // no goods.
    pay.add(new CashierPayInitialEvent(cartModel([lineJson('C1', 1)])));
    pay.add(new CashierCancelPayEvent(context, 'O1', false));
    await flush();
    bloc.add(raiseLineC1());
    await flush();
    // The cart lies under list_cart_response here and not directly in the data, as it does for the
    // line change.
    late.resolve(reply({ list_cart_response: cartJson([lineJson('C1', 1), lineJson('OLD', 1)]) }));
    await flush();
    expect(bloc.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(['C1', 'NEW']);
    await pay.close();
  });

  it('drops a handed-over cart whose ticket is older than the cart held', async () => {
    // The ticket is drawn before the re-pricing sends its request, so it is the older of the two.
    // If it is 1, the re-pricing has 2, and the cart handed over with 1 comes too late.
    const ticket = bloc.takeCartRequestTicket();
    engine('changeCartList').mockResolvedValue(reply(cartJson([lineJson('LIST', 1)])));
    bloc.add(new CashierChangeCartEvent(false));
    await flush();
    bloc.add(new CashierCartChangeEvent(cartModel([lineJson('LATE', 1)]), ticket));
    expect(bloc.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(['LIST']);
  });
});

describe('line changes', () => {
  // Coupon 7 and the discount of 300 sit in the cart itself, not in the holder's fields, which
  // lets the tests see which of the two a request reads.
  const held = () =>
    cartModel([lineJson('C1', 2, { coupons: [{ id: 7, name: '减2元' }] }), lineJson('C2', 1)], {
      manual_discount: { manual_discount_type: 2, amount: 300, discount_amount: 300, note: '熟客' },
    });
  // Names its line by goods with a null cart id, and changes it by 1.
  const productEvent = () =>
    new CashierChangeCartProductEvent({
      goodsInfo: CartGoodsInfoModel.fromJson({
        goods_id: 'G1',
        spec: [],
        material: [],
        children: [],
        number: 3,
        goods_category: 0,
      }),
      addNumber: 1,
      cartId: null,
      context,
      setNumber: 0,
      numberType: 0,
    });
  // This event has no cart id, setNumber or numberType to give. The request still carries them, as
  // null, null and 0, where the plain line sends setNumber 0.
  const entityEvent = () =>
    new CashierChangeCartEntityProductEvent({
      goodsInfo: CartGoodsInfoModel.fromJson({
        goods_id: 'G2',
        spec: [],
        material: [],
        children: [],
        number: 4,
        goods_category: 1,
        sku_id: 'K1',
      }),
      addNumber: 4,
      context,
      skuId: 'K1',
    });

  it.each([
    [
      'a plain line',
      productEvent,
      {
        addNumber: 1,
        goodsInfo: expect.objectContaining({ goods_id: 'G1', number: 3, goods_category: 0 }),
        cartId: null,
        numberType: 0,
        setNumber: 0,
      },
    ],
    [
      'a SKU line',
      entityEvent,
      {
        addNumber: 4,
        goodsInfo: {
          goods_id: 'G2',
          spec: [],
          material: [],
          children: [],
          number: 4,
          goods_category: 1,
          sku_id: 'K1',
        },
        cartId: null,
        numberType: 0,
        setNumber: null,
      },
    ],
  ])('sends %s with the check arguments of the held cart', async (_case, event, body) => {
    bloc.cartInfoModel = held();
    // Coupon 99 is deliberately not in the cart. The request must carry 7, so the check arguments
    // are read from the held cart and not from the holder's choices.
    bloc.couponIds = [99];
    CashierMemberUtil().memberModel = customer();
    const add = engine('addProductCart').mockResolvedValue(reply(cartJson([lineJson('C1', 3)])));
    bloc.add(event());
    await flush();
    // The user id goes out as text here and in the pre-check, whereas reading the cart and pricing
    // it again take the number 70001.
    expect(add).toHaveBeenCalledWith({
      ...body,
      amount: 300,
      couponList: [7],
      goodsList: [expect.objectContaining({ cart_id: 'C1' }), expect.objectContaining({ cart_id: 'C2' })],
      manualDiscountType: 2,
      source: 3,
      userId: '70001',
    });
    // The loading state carries the cart of the reply, C1 alone, although two lines were held
    // before.
    expect(loadingCarts()).toEqual([['C1']]);
    // The line road does not move the holder's own choices.
    expect(bloc.couponIds).toEqual([99]);
    expect(effects.loading.show).toHaveBeenCalledWith({ status: '加载中' });
    expect(effects.loading.dismiss).toHaveBeenCalled();
  });

  // The last column tells whether the dialog's button also reads the cart again: it does for the
  // plain line but not for the SKU line.
  describe.each([
    ['CashierChangeCartProductEvent', productEvent, true],
    ['CashierChangeCartEntityProductEvent', entityEvent, false],
  ])('%s refused', (_name, event, reloads) => {
    it('shows the server’s message; its button puts the steppers back', async () => {
      bloc.cartInfoModel = held();
      engine('addProductCart').mockRejectedValue(refusal('库存不足', 10531001));
      const details = engine('queryCartDetails').mockResolvedValue(reply(cartJson([])));
      bloc.add(event());
      await flush();
      expect(effects.alerts.showError).toHaveBeenCalledWith(context, '库存不足', expect.any(Function), {
        isShowLeft: false,
      });
      expect(loadingCarts()).toEqual([null]);
      // While the dialog is open the failure is not posted yet; the steppers go back when its
      // button is pressed.
      expect(failedPosts).toBe(0);
      // The third argument of showError is the button's callback, and calling it is the press.
      vi.mocked(effects.alerts.showError).mock.calls[0]![2]();
      await flush();
      expect(failedPosts).toBe(1);
      // The reload forces a refresh and passes null because nobody is logged in at the counter.
      expect(details.mock.calls).toEqual(reloads ? [[true, null]] : []);
      // The reload answers an empty cart, so the plain road ends with no lines while the SKU road
      // keeps both held ones.
      expect(bloc.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(reloads ? [] : ['C1', 'C2']);
    });

    // Without a message there is no dialog and no button to wait for, so the failure is posted
    // right away. The cart is not read again and keeps its two lines.
    it.each([
      ['no server answered', () => Promise.reject(networkDown())],
      ['the reply carried no data', () => Promise.resolve(reply())],
    ])('puts the steppers back at once when %s', async (_case, answer) => {
      bloc.cartInfoModel = held();
      engine('addProductCart').mockImplementation(answer);
      bloc.add(event());
      await flush();
      expect(effects.alerts.showError).not.toHaveBeenCalled();
      expect(failedPosts).toBe(1);
      expect(loadingCarts()).toEqual([null]);
      expect(bloc.cartInfoModel?.cartObjects).toHaveLength(2);
    });
  });
});

describe('the customer at the counter', () => {
  // Coupon 5 was chosen beforehand. It survives a login, but a logout has to drop it before the
  // cart is priced again, so that the request no longer carries it.
  it.each([
    ['a login keeps the coupons', customer(), [5]],
    ['a logout drops them', null, []],
  ])('%s and reloads the cart with force refresh', async (_case, member, coupons) => {
    bloc.couponIds = [5];
    const list = engine('changeCartList').mockResolvedValue(reply(cartJson([])));
    bloc.add(new CashierMemberChangeEvent(member, true));
    await flush();
    expect(CashierMemberUtil().memberModel).toBe(member);
    expect(list).toHaveBeenCalledWith(expect.objectContaining({ couponList: coupons, forceRefresh: true }));
    // Exactly one event goes out, so listeners do not refresh the goods twice for one change.
    expect(bus.filter((event) => event instanceof CashierMemberChangedRefreshGoodsListEvent)).toHaveLength(1);
    const changed = states.find((state) => state instanceof CashierMemberChangeState);
    expect([changed?.member, changed?.noAutoDetail]).toEqual([member, true]);
  });

  // Unlike emptying the cart, a paid order clears the coupons and the discount but leaves the
  // customer logged in.
  it('after a paid order clears the choices, re-sends the customer held then and reloads', async () => {
    bloc.couponIds = [5];
    bloc.manualDiscountType = 1;
    bloc.manualDiscountAmount = 90;
    bloc.manualDiscountNote = '会员日';
    const held = customer();
    CashierMemberUtil().memberModel = held;
    const list = engine('changeCartList').mockResolvedValue(reply(cartJson([])));
    bloc.add(new CashierCartOrderPaySuccessEvent());
    await flush();
    expect(list).toHaveBeenCalledWith(
      expect.objectContaining({
        couponList: [],
        amount: null,
        manualDiscountType: null,
        note: null,
        forceRefresh: true,
      }),
    );
    // Compared by identity: the state carries the very object held before the payment, not a copy
    // or a customer read anew.
    expect(states.find((state) => state instanceof CashierMemberChangeState)?.member).toBe(held);
    expect(bus.filter((event) => event instanceof OrderPaymentSuccessEvent)).toHaveLength(1);
  });
});

describe('emptying the cart', () => {
  it('forgets the cart and the choices and logs the customer out', async () => {
    bloc.cartInfoModel = cartModel([lineJson('C1', 1)]);
    bloc.couponIds = [5];
    bloc.manualDiscountType = 2;
    CashierMemberUtil().memberModel = customer();
    engine('cleanCart').mockResolvedValue(reply(cartJson([])));
    // The reset is followed by a re-pricing, which needs an answer as well as the emptying does.
    engine('changeCartList').mockResolvedValue(reply(cartJson([])));
    bloc.add(new CashierCartCleanAllProductEvent());
    await flush();
    expect(CashierMemberUtil().memberModel).toBeNull();
    expect(bloc.manualDiscountType).toBeNull();
    expect(bloc.couponIds).toEqual([]);
    expect(states.find((state) => state instanceof CashierMemberChangeState)?.member).toBeNull();
    // The first loading state is the one that counts: it must come without a cart, whatever a
    // later reply brings.
    expect(loadingCarts()[0]).toBeNull();
  });

  // Nothing may be cleared before the server agrees. Otherwise the terminal would show an empty
  // cart while the server still holds C1.
  it('keeps cart and customer when the server refuses', async () => {
    bloc.cartInfoModel = cartModel([lineJson('C1', 1)]);
    const held = customer();
    CashierMemberUtil().memberModel = held;
    engine('cleanCart').mockRejectedValue(refusal('门店已打烊'));
    bloc.add(new CashierCartCleanAllProductEvent());
    await flush();
    expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('门店已打烊');
    expect(bloc.cartInfoModel?.cartObjects).toHaveLength(1);
    expect(CashierMemberUtil().memberModel).toBe(held);
  });
});

describe('the pre-check before settlement', () => {
  // The screen's joining holder, as the cashier screen makes it: it hands itself to the cart.
  let cashierBloc: CashierBloc;
  // Asks for dining way 2, which the tests tell apart from the 1 stored in the held cart.
  const check = () => new CashierCartOrderPosCheckEvent(context, 2);

  beforeEach(() => {
    cashierBloc = new CashierBloc(bloc, new CashierMenuBloc(bloc, effects));
    // Events sent to the screen's holder are recorded but not carried out, so a refresh asked for
    // here starts no further requests.
    vi.spyOn(cashierBloc, 'add').mockImplementation(() => undefined);
    // Replaced so that no page opens; its recorded argument is the settlement request the tests
    // read.
    vi.spyOn(CashierCartLaunchers, 'gotoSettlementPage').mockImplementation(() => undefined);
  });

  it('does nothing without a cart', async () => {
    const posCheck = engine('orderPosCheck');
    bloc.add(check());
    await flush();
    expect(posCheck).not.toHaveBeenCalled();
  });

  it('waits for the goods of a kept creation, and leaves the cart to be settled as it then stands', async () => {
    bloc.cartInfoModel = cartModel([lineJson('C1', 1)]);
    const posCheck = engine('orderPosCheck').mockResolvedValue(reply(previewJson()));
    const look = deferred<void>();
    // The creation counts as unsettled for as long as this promise is pending. The test resolves
    // it later, which also leaves nothing waiting for the tests that follow.
    KeptCreations.begin(null, look.promise);
    bloc.add(check());
    await flush();
    expect(effects.loading.show).toHaveBeenCalledWith({ status: '正在确认上一笔订单的商品，请稍候结账' });
    look.resolve();
    await flush();
    expect(effects.loading.dismiss).toHaveBeenCalled();
    // The pre-check that waited is given up and not resumed: the goods of the earlier order may
    // have changed the cart, so the cashier has to ask again.
    expect(posCheck).not.toHaveBeenCalled();
    // Once settled, the next "结账" goes on.
    bloc.add(check());
    await flush();
    expect(posCheck).toHaveBeenCalledTimes(1);
  });

  it('opens settlement with the cart packed as asked and its own coupons and discount', async () => {
    withRootPage();
    CashierMemberUtil().memberModel = customer(70001, { is_mobile_login: true });
    // Dining way 1 and the refresh flag are set so that the packed copy can be seen to differ: it
    // must hold 2 and null. The discount amount is 0 on purpose, a value that a plain truth test
    // would lose.
    bloc.cartInfoModel = cartModel([lineJson('C1', 1, { coupons: [{ id: 7 }] })], {
      dining_way: 1,
      is_refresh_cart: true,
      manual_discount: { manual_discount_type: 1, amount: 0, note: '试吃' },
    });
    bloc.manualDiscountNote = '试吃';
    const posCheck = engine('orderPosCheck').mockResolvedValue(reply(previewJson()));
    bloc.add(check());
    await flush();
    // The amount must arrive as 0 and not as null. The member price is asked for because a
    // customer is held; without one the flag is false, as the next test shows.
    expect(posCheck).toHaveBeenCalledWith({
      couponList: [7],
      goodsList: [expect.objectContaining({ cart_id: 'C1' })],
      isMobileLogin: true,
      useMemberPrice: true,
      userId: '70001',
      amount: 0,
      manualDiscountType: 1,
      paymentChannels: null,
      smallChangeType: 0,
    });
    // Reads the first argument of the first launcher call, which is the whole settlement request.
    const request = vi.mocked(CashierCartLaunchers.gotoSettlementPage).mock.calls[0]![0];
    expect([request.cartInfoModel.diningWay, request.cartInfoModel.isRefreshCart, request.couponIds]).toEqual(
      [2, null, [7]],
    );
    expect([request.manualDiscountType, request.manualDiscountAmount, request.manualDiscountNote]).toEqual([
      1,
      0,
      '试吃',
    ]);
    expect(request.cashierBloc).toBe(cashierBloc);
    expect(request.orderCheckProducts).toEqual([expect.objectContaining({ cart_id: 'C1' })]);
    // The held cart itself is not changed.
    expect(bloc.cartInfoModel?.diningWay).toBe(1);
  });

  it('checks without a customer as nobody', async () => {
    bloc.cartInfoModel = cartModel([lineJson('C1', 1)]);
    // The reply carries no preview, so settlement cannot open, yet the loading box still has to go
    // away.
    const posCheck = engine('orderPosCheck').mockResolvedValue(reply());
    bloc.add(check());
    await flush();
    expect(posCheck).toHaveBeenCalledWith(
      expect.objectContaining({ isMobileLogin: false, useMemberPrice: false, userId: null, couponList: [] }),
    );
    expect(CashierCartLaunchers.gotoSettlementPage).not.toHaveBeenCalled();
    expect(effects.loading.dismiss).toHaveBeenCalled();
  });

  // The last column names how the cashier is told: a dialog with the server's words for a refusal,
  // the general network text for the rest. An unreachable server is not passed over in silence
  // here, as it is when the cart is loaded, because the cashier is waiting for settlement to open.
  it.each<[string, () => Promise<unknown>, 'alert' | 'network']>([
    ['a refusal', () => Promise.reject(refusal('商品价格已变化')), 'alert'],
    ['no server', () => Promise.reject(networkDown()), 'network'],
    ['a time-out', () => Promise.reject(timedOut()), 'network'],
    ['a reply that is not an envelope', () => Promise.reject(badGateway()), 'network'],
    ['a preview that cannot be read', () => Promise.resolve(reply({ total_price: '十二' })), 'network'],
  ])('after %s opens no settlement, and says why', async (_case, answer, shown) => {
    bloc.cartInfoModel = cartModel([lineJson('C1', 1)]);
    engine('orderPosCheck').mockImplementation(answer);
    bloc.add(check());
    await flush();
    if (shown === 'alert') {
      expect(effects.alerts.showError).toHaveBeenCalledWith(context, '商品价格已变化', expect.any(Function), {
        isShowLeft: false,
      });
      expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
    } else {
      expect(effects.alerts.showError).not.toHaveBeenCalled();
      expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
    }
    expect(effects.loading.dismiss).toHaveBeenCalled();
    expect(CashierCartLaunchers.gotoSettlementPage).not.toHaveBeenCalled();
  });

  it.each([
    ['with a root page', true],
    ['without a root page', false],
  ])('invalid coupons %s: the notice only, no goods removed', async (_case, rootPage) => {
    // Inside this test rootPage is the boolean of the table row and hides the variable of the same
    // name, which withRootPage still sets.
    if (rootPage) withRootPage();
    bloc.cartInfoModel = cartModel([lineJson('C1', 1)]);
    // The reply calls 4 and 8 invalid. Taking them out of 3, 4 and 5 leaves 3 and 5; 8 was never
    // chosen and changes nothing. The failed goods in the same reply are passed over, as the
    // coupons come first.
    bloc.couponIds = [3, 4, 5];
    engine('orderPosCheck').mockResolvedValue(
      reply(
        previewJson({
          coupon: {
            discount_amount: 0,
            can_select_coupon_numbers: 1,
            selected_coupon_numbers: 1,
            selected_invalid_coupons: [4, 8],
          },
          failed_info: [{ name: '拿铁', desc: '已下架', count: 1, cart_id: 'C1' }],
        }),
      ),
    );
    const list = engine('changeCartList').mockResolvedValue(reply(cartJson([])));
    bloc.add(check());
    await flush();
    expect(effects.alerts.showCartFailedProductError).not.toHaveBeenCalled();
    expect(CashierCartLaunchers.gotoSettlementPage).not.toHaveBeenCalled();
    // Without a page there is no notice, and the coupons must stay as they are: dropping 4
    // unannounced would change the price without a word to the cashier.
    if (!rootPage) {
      expect(effects.alerts.showAlert).not.toHaveBeenCalled();
      expect(bloc.couponIds).toEqual([3, 4, 5]);
      return;
    }
    expect(bloc.couponIds).toEqual([3, 5]);
    const [, title, options] = vi.mocked(effects.alerts.showAlert).mock.calls[0]!;
    expect(title).toBe('选择的优惠券已失效');
    // Stands for a press of the notice's right button. Only then is the cart priced again, with
    // the coupons that are left and without forcing a refresh.
    options?.rightCallback?.();
    await flush();
    expect(list).toHaveBeenCalledWith(expect.objectContaining({ couponList: [3, 5], forceRefresh: false }));
  });

  // The answer to the deletion differs between the two cases but the outcome may not: the screen
  // is refreshed either way, so that it shows what the server really holds.
  it.each([
    ['the server deletes them', () => Promise.resolve(reply(cartJson([])))],
    ['the deletion fails', () => Promise.reject(refusal('删除失败'))],
  ])(
    'names failed then lost goods; on "刷新" deletes them and reloads, also when %s',
    async (_case, answer) => {
      bloc.cartInfoModel = cartModel([lineJson('C1', 1), lineJson('C2', 2)]);
      engine('orderPosCheck').mockResolvedValue(
        reply(
          previewJson({
            failed_info: [{ name: '拿铁', desc: '已下架', count: 1, cart_id: 'C1' }],
            loss_info: [{ name: '燕麦碗', desc: '已售罄', count: 2, cart_id: 'C2' }],
          }),
        ),
      );
      const remove = engine('cartDeleteProduct').mockImplementation(answer);
      bloc.add(check());
      await flush();
      const [where, goods, confirm] = vi.mocked(effects.alerts.showCartFailedProductError).mock.calls[0]!;
      expect(where).toBe(context);
      // Failed goods come before lost ones, each with its own count, and the deletion below sends
      // the same order.
      expect(goods.map((item) => `${item.name}*${item.count}`)).toEqual(['拿铁*1', '燕麦碗*2']);
      // Nothing is refreshed or deleted until the dialog is confirmed; the callback is its third
      // argument.
      expect(cashierBloc.add).not.toHaveBeenCalled();
      confirm();
      await flush();
      expect(remove).toHaveBeenCalledWith([
        { id: 'C1', count: 1 },
        { id: 'C2', count: 2 },
      ]);
      expect(cashierBloc.add).toHaveBeenCalledWith(new CashierRefreshEvent(true));
      expect(CashierCartLaunchers.gotoSettlementPage).not.toHaveBeenCalled();
    },
  );
});

describe('pending orders', () => {
  // A larger n gives a later minute of the same hour, so item 2 is newer than item 1, and the
  // times do not depend on the clock.
  const stamp = (n: number) => Date.UTC(2025, 0, 2, 1, n);

  // Saves the given number of held orders, P0 being the oldest, and then adds the initial event,
  // which makes the holder read the stored list. Writing to the store alone would leave the holder
  // without them.
  async function hold(count: number): Promise<void> {
    let model = null;
    for (let i = 0; i < count; i += 1) {
      model = SuspendStore.add(
        model,
        SuspendStore.newItem(cartModel([lineJson(`P${i}`, 1)]), null, stamp(i)),
      );
    }
    if (model) await SuspendStore.save(model);
    bloc.add(new CashierCartInitialEvent(false));
    await flush();
  }

  beforeEach(() => {
    engine('queryCartDetails').mockResolvedValue(reply(cartJson([])));
    engine('changeCartList').mockResolvedValue(reply(cartJson([])));
  });

  it('reads the stored list at the start, newest first', async () => {
    await hold(3);
    expect(bloc.suspendModel?.suspendItem.map((item) => item.crateTime)).toEqual([
      stamp(2),
      stamp(1),
      stamp(0),
    ]);
    // Only the last state of this kind is compared, so an earlier one with another count does no
    // harm.
    expect(states.filter((state) => state instanceof CashierCartSuspendChangeState).at(-1)).toEqual(
      new CashierCartSuspendChangeState(3),
    );
  });

  it('puts the cart on hold with the customer, empties the server cart and stores the list', async () => {
    // Four orders leave room for one more, so the cart held next becomes the fifth and last that
    // fits.
    await hold(4);
    const held = customer();
    CashierMemberUtil().memberModel = held;
    bloc.couponIds = [5];
    bloc.manualDiscountType = 2;
    const clean = engine('cleanCart').mockResolvedValue(reply(cartJson([])));
    bloc.add(new CashierCartAddSuspendEvent(cartModel([lineJson('NOW', 2)])));
    await flush();
    expect(clean).toHaveBeenCalledTimes(1);
    // Reads the list back from the store and not from the holder, which shows that the order would
    // survive a reload.
    const stored = await SuspendStore.load();
    expect(stored?.count).toBe(5);
    // The newest order stands first, so NOW is at index 0, ahead of the four held before.
    expect(stored?.suspendItem[0]?.cartInfo.cartObjects[0]?.id).toBe('NOW');
    expect(stored?.suspendItem[0]?.member?.userInfo?.userId).toBe(70001);
    expect([bloc.couponIds, bloc.manualDiscountType]).toEqual([[], null]);
    expect(CashierMemberUtil().memberModel).toBeNull();
  });

  it('never holds a sixth order and keeps the cart', async () => {
    await hold(5);
    const clean = engine('cleanCart').mockResolvedValue(reply(cartJson([])));
    bloc.manualDiscountType = 2;
    bloc.add(new CashierCartAddSuspendEvent(cartModel([lineJson('NOW', 2)])));
    await flush();
    // Emptying the server's cart here would lose the goods, because the full list has not taken
    // them. The discount stays for the same reason: the sale is still going on.
    expect(clean).not.toHaveBeenCalled();
    expect((await SuspendStore.load())?.count).toBe(5);
    expect(bloc.manualDiscountType).toBe(2);
  });
});

// When no reply came at all, the terminal cannot know what the server holds, so the cart is read
// again later. A reply of whatever kind, even a refusal, starts no such wait.
describe('a cart request that got no reply', () => {
  const sold = () => reply(cartJson([lineJson('C1', 1)]));
  const empty = () => reply(cartJson([]));

  // Each row gives what brings the server back and how many milliseconds to let pass: the network
  // event works at once, while the retry needs its 5000.
  it.each([
    ['the browser says it is online again', (fx: FakeCashierEffects) => fx.network.change('wifi'), 0],
    ['the slow retry comes round', () => undefined, 5000],
  ])('is read again once %s, and the cart shows the server’s', async (_case, back, wait) => {
    // The retry runs on a timer, so time is faked for this test and advancing it by 0 takes the
    // place of flush. The finally block has to bring the real timers back even after a failed
    // check, since later tests flush in real time.
    vi.useFakeTimers();
    try {
      engine('queryCartDetails').mockResolvedValueOnce(sold());
      bloc.add(new CashierCartInitialEvent(false));
      await vi.advanceTimersByTimeAsync(0);
      // The sale was paid and its reply came; the re-read after it found the network gone.
      engine('changeCartList').mockRejectedValueOnce(networkDown());
      bloc.add(new CashierCartOrderPaySuccessEvent());
      await vi.advanceTimersByTimeAsync(0);
      // The failed re-pricing leaves the sold goods on display, which is the outdated cart that
      // the later read has to correct.
      expect(bloc.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(['C1']);
      const read = engine('queryCartDetails').mockResolvedValue(empty());
      back(effects);
      await vi.advanceTimersByTimeAsync(wait);
      // The mock also counted the opening read, so two calls mean one read again. It goes through
      // queryCartDetails although the request that failed was changeCartList.
      expect(read).toHaveBeenCalledTimes(2);
      expect(bloc.cartInfoModel?.cartObjects).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a refusal the server explained', () => refusal('购物车繁忙')],
    ['a gateway page', badGateway],
  ])('is not read again after %s', async (_case, failure) => {
    engine('queryCartDetails').mockRejectedValueOnce(failure());
    bloc.add(new CashierCartInitialEvent(false));
    await flush();
    const read = engine('queryCartDetails').mockResolvedValue(empty());
    // The same signal that starts a new read after a lost connection. Here the count stays at the
    // one opening read, because the server did answer.
    effects.network.change('wifi');
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('waits no more once a cart was taken, nor after the holder closed', async () => {
    engine('queryCartDetails').mockRejectedValueOnce(networkDown());
    bloc.add(new CashierCartInitialEvent(false));
    await flush();
    // The number of network listeners shows whether the holder is waiting: one after the lost
    // request, none once a cart was taken.
    expect(effects.network.listeners()).toBe(1);
    engine('queryCartDetails').mockResolvedValue(empty());
    bloc.add(new CashierCartInitialEvent(false));
    await flush();
    expect(effects.network.listeners()).toBe(0);
    // Starts a second wait, this time ended by closing. The Once failure is used before the
    // lasting empty answer set above.
    engine('queryCartDetails').mockRejectedValueOnce(networkDown());
    bloc.add(new CashierCartInitialEvent(false));
    await flush();
    // A listener left behind would let a closed holder ask for the cart. afterEach closes this
    // holder once more, so close has to bear a second call.
    await bloc.close();
    expect(effects.network.listeners()).toBe(0);
  });
});
