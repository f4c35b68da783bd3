/*
 * Exercises the package cart holder by adding events to it and observing what comes out: emitted
 * states, calls to a faked server engine, alerts and bus events. Before each test a new holder is
 * built on new fake effects, and the lists of states and posted events start empty. A typical test
 * first puts a cart in place, prepares the next server answer, adds an event and flushes so that
 * the asynchronous handling can finish. The cases cover replies that fail, come without data or
 * arrive late, as well as what happens to the discount and the customer along the way.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import {
  cartJson,
  customer,
  deferred,
  lineJson,
  networkDown,
  previewJson,
  refusal,
  reply,
} from '@/cashier_module/testing/cart_test_kit';
import { ComboBloc, ComboRefreshEvent } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import { ComboMenuBloc } from '@/comboo_module/bloc/menu_bloc/combo_menu_bloc';
import { type FakeComboEffects, fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { installComboLaunchers, resetComboLaunchers } from '@/comboo_module/util/combo_launchers';
import { ComboMemberUtil, resetComboMemberUtilForTest } from '@/comboo_module/util/combo_member_util';
import type { ComboEngine } from '@/counter_core/counter_effects';
import type { ScreenContext } from '@/counter_core/screen_context';
import {
  AddCartFailedEvent,
  CashierMemberChangedRefreshGoodsListEvent,
  OrderPaymentSuccessEvent,
} from '@/global_event/bus_events';
import { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { comboMemberKey } from '@/store/storage';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  ComboCartBloc,
  ComboCartChangeState,
  ComboCartCleanAllProductEvent,
  ComboCartInitialEvent,
  ComboCartLoadingCartState,
  ComboCartManualPreferentialEvent,
  ComboCartOrderPaySuccessEvent,
  ComboCartOrderPosCheckEvent,
  type ComboCartState,
  ComboChangeCartEvent,
  ComboChangeCartProductEvent,
  ComboMemberChangeEvent,
  ComboMemberChangeState,
} from './combo_cart_bloc';

/**
 * The same object goes into the events and is expected back by the alerts, so a test can tell that
 * the caller's screen context was passed through.
 */
const context: ScreenContext = { mounted: true, navigator: null, route: null };

/**
 * These are reassigned before each test. Helpers read the variables when they are called, so they
 * see the current test's holder and lists.
 */
let effects: FakeComboEffects;
let bloc: ComboCartBloc;
let states: ComboCartState[];
let posted: object[];
let subscriptions: Subscription[];

/**
 * Gives an engine operation its mock type, so that tests can queue answers on it and inspect its
 * calls.
 */
function engine(name: keyof ComboEngine): Mock {
  return effects.comboEngine[name] as unknown as Mock;
}

/**
 * One entry per cart change state, in order of emission. Null means that the state carried no
 * cart, whereas an empty list means a cart without lines.
 */
const shownCarts = () =>
  states
    .filter((state): state is ComboCartChangeState => state instanceof ComboCartChangeState)
    .map((state) => state.cartInfoModel?.cartObjects.map((line) => line.id) ?? null);

/**
 * Pairs the line ids with the success flag. A failed request shows up as null with false, even
 * when the holder still keeps an earlier cart.
 */
const loadings = () =>
  states
    .filter((state): state is ComboCartLoadingCartState => state instanceof ComboCartLoadingCartState)
    .map((state) => [state.cartInfoModel?.cartObjects.map((line) => line.id) ?? null, state.isSuccess]);

/**
 * The stored value is JSON inside a JSON string, hence the two parses. When the key is missing,
 * the fallback unwraps to the text null and then to null itself, which is different from a stored
 * empty record.
 */
const storedCustomer = () =>
  JSON.parse(JSON.parse(localStorage.getItem(`prefs.${comboMemberKey}`) ?? '"null"'));

/** Puts a cart into the holder as if the server had sent it. */
async function holdCart(json: Record<string, unknown>): Promise<void> {
  // The answer is queued for one call, so a test that causes a further read must prepare that
  // answer itself.
  engine('queryCartDetails').mockResolvedValueOnce(reply(json));
  bloc.add(new ComboCartInitialEvent(false));
  await flush();
  // The subscription pushes to whatever list the variable holds at that moment, so assigning a new
  // list drops the states of this setup and still collects the later ones.
  states = [];
}

beforeEach(() => {
  // Storage and the shared customer are cleared before the holder is built, so a customer from an
  // earlier test cannot end up in this one's requests.
  localStorage.clear();
  resetComboMemberUtilForTest();
  effects = fakeComboEffects();
  bloc = new ComboCartBloc(effects);
  states = [];
  bloc.state$.subscribe((state) => states.push(state));
  posted = [];
  // One listener per event type, with the type's name in its key so that the three keys differ.
  // They all push to the same list, which keeps the order across types.
  subscriptions = [
    AddCartFailedEvent,
    OrderPaymentSuccessEvent,
    CashierMemberChangedRefreshGoodsListEvent,
  ].map((type) =>
    effects.bus.listen(type, (event) => posted.push(event), { eventKey: `combo-cart-test-${type.name}` }),
  );
});

// The customer utility and the launchers live outside the holder, so closing the holder does not
// reset them; the launchers are reset here and the customer before the next test.
afterEach(async () => {
  for (const subscription of subscriptions) subscription.unsubscribe();
  await bloc.close();
  resetComboLaunchers();
  vi.useRealTimers();
});

describe('reading and re-pricing the package cart', () => {
  // Reading and re-pricing treat their replies alike, so both run through the same tests. The
  // event is a function, which gives a fresh object for each use.
  const loads = [
    { name: 'read', operation: 'queryCartDetails', event: () => new ComboCartInitialEvent(true) },
    { name: 're-price', operation: 'changeCartList', event: () => new ComboChangeCartEvent() },
  ] as const;

  describe.each(loads)('$name', ({ operation, event }) => {
    it('takes the cart and keeps the discount it was priced with; a cart without one clears it', async () => {
      // Two answers are queued: the first cart has a manual discount and the second has none.
      engine(operation)
        .mockResolvedValueOnce(
          reply(
            cartJson([lineJson('C1', 1)], {
              manual_discount: { manual_discount_type: 1, amount: 85, discount_amount: 150, note: '老顾客' },
            }),
          ),
        )
        .mockResolvedValueOnce(reply(cartJson([lineJson('C1', 2)])));
      bloc.add(event());
      await flush();
      expect(shownCarts()).toEqual([['C1']]);
      expect(loadings()).toEqual([[['C1'], true]]);
      // The type, the amount and the note are kept. The discount_amount of 150 is the sum taken
      // off and is not what the holder stores as its amount.
      expect([bloc.manualDiscountType, bloc.manualDiscountAmount, bloc.manualDiscountNote]).toEqual([
        1,
        85,
        '老顾客',
      ]);
      bloc.add(event());
      await flush();
      // A missing discount in the reply is taken as "none" and overwrites the earlier 85, so a
      // later request cannot send a discount that the server has dropped.
      expect([bloc.manualDiscountType, bloc.manualDiscountAmount, bloc.manualDiscountNote]).toEqual([
        null,
        null,
        null,
      ]);
    });

    // The answers are functions, so a rejected promise is created when the engine is called and
    // not while the table is built, where nobody would handle it.
    it.each([
      ['a reply without data', () => Promise.resolve(reply()), null],
      ['a refusal', () => Promise.reject(refusal('购物车已失效')), '购物车已失效'],
      ['no network', () => Promise.reject(networkDown()), '网络异常，请稍后再试'],
    ])('%s keeps the cart and ends unsuccessful', async (_name, answer, alert) => {
      // A cart has to be in place first, otherwise keeping it could not be told apart from never
      // having had one.
      await holdCart(cartJson([lineJson('C1', 1)]));
      engine(operation).mockImplementationOnce(answer);
      bloc.add(event());
      await flush();
      expect(bloc.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(['C1']);
      // The state carries no cart although the holder still has C1, so a failed state must not be
      // read as an emptied cart.
      expect(loadings()).toEqual([[null, false]]);
      // A reply without data ends unsuccessful as well, but gives the user no message.
      if (alert) expect(effects.loading.showErrorAlert).toHaveBeenCalledWith(alert);
      else expect(effects.loading.showErrorAlert).not.toHaveBeenCalled();
    });
  });

  it('names the customer in the read and re-reads them, but leaves user id out without one', async () => {
    engine('queryCartDetails').mockResolvedValue(reply(cartJson([])));
    bloc.add(new ComboCartInitialEvent(false));
    await flush();
    // Null stands for "no customer" in the read, and without a customer there is nobody to look
    // up.
    expect(engine('queryCartDetails')).toHaveBeenLastCalledWith(false, null);
    expect(effects.memberEngine.phoneSearchMember).not.toHaveBeenCalled();

    ComboMemberUtil().memberModel = customer(70001, { is_mobile_login: true });
    // The looked-up record does not say how the customer logged in. The flag expected below can
    // therefore only come from the customer held before.
    effects.memberEngine.phoneSearchMember.mockResolvedValue(
      reply({ user_info: { user_id: 70001, mobile: '13900000001' }, member_info: { balance: 100 } }),
    );
    bloc.add(new ComboCartInitialEvent(true));
    await flush();
    expect(engine('queryCartDetails')).toHaveBeenLastCalledWith(true, 70001);
    // The lookup goes by mobile number, while the cart read above names the customer by id.
    expect(effects.memberEngine.phoneSearchMember).toHaveBeenCalledWith('13900000001');
    // The re-read customer keeps the road they logged in by.
    expect(ComboMemberUtil().memberModel?.memberInfo?.balance).toBe(100);
    expect(ComboMemberUtil().memberModel?.isMobileLogin).toBe(true);
  });

  it('a re-read that answers after the customer logged out does not bring them back', async () => {
    ComboMemberUtil().memberModel = customer(70001);
    // Holding the lookup open makes it possible to log out between its request and its reply.
    const late = deferred<ReturnType<typeof reply>>();
    effects.memberEngine.phoneSearchMember.mockReturnValue(late.promise);
    engine('queryCartDetails').mockResolvedValue(reply(cartJson([])));
    engine('changeCartList').mockResolvedValue(reply(cartJson([])));
    bloc.add(new ComboCartInitialEvent(false));
    // This flush lets the read start the lookup; without it the logout could come first and no
    // lookup would be under way.
    await flush();
    bloc.add(new ComboMemberChangeEvent(null, false, false));
    await flush();
    // The reply names the customer who has just left. Writing it without checking who is held now
    // would log them in again.
    late.resolve(reply({ user_info: { user_id: 70001, mobile: '13900000001' } }));
    await flush();
    expect(ComboMemberUtil().memberModel).toBeNull();
  });

  it('sends a manual discount with the re-pricing, note included', async () => {
    ComboMemberUtil().memberModel = customer(70001);
    engine('changeCartList').mockResolvedValue(reply(cartJson([])));
    bloc.add(new ComboCartManualPreferentialEvent(1, 90, '会员日'));
    await flush();
    // The event's three values travel together with the current customer. The goods list is empty
    // because no cart was held before.
    expect(engine('changeCartList')).toHaveBeenCalledWith({
      amount: 90,
      goodsList: [],
      manualDiscountType: 1,
      note: '会员日',
      userId: 70001,
    });
  });
});

// A change on its way is marked on the device, so that a reload before its reply reads the cart
// again; a read changes nothing and leaves no mark, or every start would read the cart twice.
describe('the mark of a package cart change on its way', () => {
  beforeAll(async () => {
    await UserStore().setup();
    UserStore().setStoreId('S1');
  });

  it.each([
    { name: 'the read of the cart', event: () => new ComboCartInitialEvent(true), marked: false },
    { name: 'a re-pricing', event: () => new ComboChangeCartEvent(), marked: true },
    {
      name: 'a line change',
      event: () =>
        new ComboChangeCartProductEvent({ cartId: 'C1', addNumber: 1, setNumber: 0, numberType: 0, context }),
      marked: true,
    },
  ])('$name is marked: $marked', async ({ event, marked }) => {
    // The spy records and still calls through, so the change is handled as usual. It has to be in
    // place before the event is added.
    const keep = vi.spyOn(effects.keptPayments, 'keepCartChange');
    bloc.add(event());
    await flush();
    // A change leaves one mark with cart type 1 and the read leaves none, so an extra mark fails
    // the test just as a missing one does.
    expect(keep.mock.calls.map(([change]) => change.cartType)).toEqual(marked ? [1] : []);
  });
});

describe('changing a line', () => {
  // The coupon sits on the second line and the discount on the cart. A line change has to gather
  // both, whichever line it is about.
  const discounted = cartJson([lineJson('C1', 2), lineJson('C2', 1, { coupons: [{ id: 7, name: '券' }] })], {
    manual_discount: { manual_discount_type: 2, amount: 500, discount_amount: 500, note: '熟客' },
  });
  const goods = (number: number) =>
    CartGoodsInfoModel.fromJson({
      goods_id: 'GC1',
      spec: [],
      material: [],
      children: [],
      number,
      goods_category: 3,
    });

  // With number type 0 the count to set is sent as null, even though the event holds 0. With
  // number type 1 it is sent as it is, so a swipe delete really sends 0. Mixing up null and 0
  // would turn a plus or minus into a deletion, or the reverse.
  it.each([
    [
      'plus',
      { goodsInfo: goods(3), addNumber: 1, setNumber: 0, numberType: 0 },
      { addNumber: 1, setNumber: null, cartId: null },
    ],
    [
      'a typed count',
      { goodsInfo: goods(7), addNumber: 0, setNumber: 7, numberType: 1 },
      { addNumber: 0, setNumber: 7, cartId: null },
    ],
    [
      'minus at one',
      { cartId: 'C2', addNumber: -1, setNumber: 0, numberType: 0 },
      { addNumber: -1, setNumber: null, cartId: 'C2' },
    ],
    [
      'a swipe delete',
      { cartId: 'C2', addNumber: 0, setNumber: 0, numberType: 1 },
      { addNumber: 0, setNumber: 0, cartId: 'C2' },
    ],
  ])(
    "%s sends the cart's own discount without its note, from the cart lines",
    async (_name, fields, sent) => {
      await holdCart(discounted);
      engine('addProductCart').mockResolvedValue(reply(cartJson([lineJson('C1', 3)])));
      bloc.add(new ComboChangeCartProductEvent({ ...fields, context }));
      await flush();
      // The first argument of the first call is the whole request, read here so that missing keys
      // can be checked too.
      const args = engine('addProductCart').mock.calls[0]![0];
      // The 500 and type 2 come from the held cart, and coupon 7 from line C2. The event itself
      // contains none of them.
      expect(args).toMatchObject({
        ...sent,
        amount: 500,
        manualDiscountType: 2,
        couponList: [7],
        source: 3,
        userId: null,
        numberType: fields.numberType,
      });
      // The key has to be missing altogether; a note sent as null would fail here.
      expect(args).not.toHaveProperty('note');
      // Both held lines go along, although the change concerns one of them or a product given by
      // its goods info.
      expect(args.goodsList).toHaveLength(2);
      // Goods info is null exactly in the rows that name a cart line instead.
      expect(args.goodsInfo === null).toBe(!('goodsInfo' in fields));
      expect(shownCarts()).toEqual([['C1']]);
      // The kept discount is the last priced one; a line change does not move it.
      expect([bloc.manualDiscountType, bloc.manualDiscountAmount, bloc.manualDiscountNote]).toEqual([
        2,
        500,
        '熟客',
      ]);
    },
  );

  // Both events are new objects with equal content and are added without a pause, so the second
  // arrives well within the second.
  it('drops a second change within a second', async () => {
    await holdCart(discounted);
    engine('addProductCart').mockResolvedValue(reply(cartJson([lineJson('C1', 1)])));
    const minus = () =>
      new ComboChangeCartProductEvent({
        goodsInfo: goods(1),
        addNumber: -1,
        setNumber: 0,
        numberType: 0,
        context,
      });
    bloc.add(minus());
    bloc.add(minus());
    await flush();
    expect(engine('addProductCart')).toHaveBeenCalledTimes(1);
  });

  it('a refusal names the server message once; its confirm resets the steppers and re-reads with force', async () => {
    await holdCart(discounted);
    engine('addProductCart').mockRejectedValue(refusal('库存不足'));
    // Needed for the re-read that follows the confirm further down; the refusal alone does not use
    // it.
    engine('queryCartDetails').mockResolvedValue(reply(discounted));
    bloc.add(
      new ComboChangeCartProductEvent({
        goodsInfo: goods(3),
        addNumber: 1,
        setNumber: 0,
        numberType: 0,
        context,
      }),
    );
    await flush();
    expect(effects.alerts.showError).toHaveBeenCalledWith(context, '库存不足', expect.any(Function), {
      isShowLeft: false,
    });
    expect(loadings()).toEqual([[null, false]]);
    // Nothing is posted while the alert is open. Resetting the steppers waits for the user's
    // confirm.
    expect(posted).toEqual([]);
    // The third argument of the alert is its confirm callback; calling it stands for pressing the
    // button.
    effects.alerts.showError.mock.calls[0]![2]();
    await flush();
    expect(posted).toEqual([expect.any(AddCartFailedEvent)]);
    // The true is the force flag. A plain read passes false here, as the test of the read without
    // a customer shows.
    expect(engine('queryCartDetails')).toHaveBeenLastCalledWith(true, null);
  });

  it('a reply without data leaves the steppers alone, unlike the cashier', async () => {
    await holdCart(discounted);
    engine('addProductCart').mockResolvedValue(reply());
    bloc.add(
      new ComboChangeCartProductEvent({
        goodsInfo: goods(3),
        addNumber: 1,
        setNumber: 0,
        numberType: 0,
        context,
      }),
    );
    await flush();
    expect(loadings()).toEqual([[null, false]]);
    // No failure event is posted, and no alert has to be confirmed first: the unsuccessful state
    // is the whole outcome.
    expect(posted).toEqual([]);
    expect(bloc.cartInfoModel?.cartObjects).toHaveLength(2);
  });

  it('a slow reply of an earlier request never replaces the cart of a later one', async () => {
    await holdCart(cartJson([lineJson('C1', 1)]));
    // The reply to the first request is held back until the second one has been answered.
    const slow = deferred<ReturnType<typeof reply>>();
    engine('addProductCart')
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(reply(cartJson([lineJson('C1', 5)])));
    // The menu's add goes out first and answers last.
    const first = bloc.changeCart({
      // The arguments do not matter to this test, since the mock answers by order of calls; the
      // cast only satisfies the type.
      send: () => effects.comboEngine.addProductCart({} as never),
      loading: true,
      refusedGoods: 'take',
    });
    bloc.add(
      new ComboChangeCartProductEvent({
        goodsInfo: goods(5),
        addNumber: 0,
        setNumber: 5,
        numberType: 1,
        context,
      }),
    );
    await flush();
    // The older request answers with count 2 after the newer one has already set 5. Taking it
    // would move the cart backwards.
    slow.resolve(reply(cartJson([lineJson('C1', 2)])));
    const sent = await first;
    await flush();
    // The caller is told that its reply came too late, so it can tell this apart from a change
    // that was applied.
    expect(sent.kind).toBe('late');
    expect(bloc.cartInfoModel?.cartObjects[0]?.number).toBe(5);
    // One cart was shown, not two: the late reply is not emitted either.
    expect(shownCarts()).toEqual([['C1']]);
  });
});

describe('emptying the cart and a paid order', () => {
  it('emptying forgets the cart, the discount and the customer, then re-prices without them', async () => {
    ComboMemberUtil().memberModel = customer(70001);
    // An amount of 0 is a real discount here, so the null expected after emptying shows that it
    // was removed and not merely left at 0.
    await holdCart(
      cartJson([lineJson('C1', 1)], {
        manual_discount: { manual_discount_type: 1, amount: 0, note: '免单' },
      }),
    );
    // Holding the cart for a customer also looks that customer up; a reply without data leaves the
    // held one in place.
    effects.memberEngine.phoneSearchMember.mockResolvedValue(reply());
    engine('cleanCart').mockResolvedValue(reply({}));
    engine('changeCartList').mockResolvedValue(reply(cartJson([])));
    bloc.add(new ComboCartCleanAllProductEvent());
    await flush();
    // The first state shows no cart at all, before the re-priced empty cart arrives.
    expect(shownCarts()[0]).toBeNull();
    // Checked by containment, because the re-pricing that follows adds a loading state of its own.
    expect(loadings()).toContainEqual([null, true]);
    expect(ComboMemberUtil().memberModel).toBeNull();
    // The device keeps an empty record instead of the old customer, so a reload does not find them
    // again.
    expect(storedCustomer()).toEqual({});
    expect(states.some((state) => state instanceof ComboMemberChangeState && state.member === null)).toBe(
      true,
    );
    // The re-pricing has to come after the customer and the discount are gone, or the server would
    // price the empty cart with them once more.
    expect(engine('changeCartList')).toHaveBeenCalledWith(
      expect.objectContaining({ userId: null, manualDiscountType: null, amount: null, note: null }),
    );
    // The package cart does not make the cashier's menu reload.
    expect(posted.some((event) => event instanceof CashierMemberChangedRefreshGoodsListEvent)).toBe(false);
  });

  it('a paid order clears the discount, re-prices for nobody and tells the counter', async () => {
    ComboMemberUtil().memberModel = customer(70001);
    // This gives the holder a discount of 80 to lose, and sends a first re-pricing that carries
    // it.
    bloc.add(new ComboCartManualPreferentialEvent(1, 80, 'x'));
    engine('changeCartList').mockResolvedValue(reply(cartJson([])));
    await flush();
    // The payment forgets the customer before it tells the cart.
    await ComboMemberUtil().clean();
    bloc.add(new ComboCartOrderPaySuccessEvent());
    await flush();
    expect([bloc.manualDiscountType, bloc.manualDiscountAmount, bloc.manualDiscountNote]).toEqual([
      null,
      null,
      null,
    ]);
    // The last call is the one that counts, because the earlier re-pricing went out with the
    // discount and the customer.
    expect(engine('changeCartList')).toHaveBeenLastCalledWith(
      expect.objectContaining({ userId: null, amount: null }),
    );
    // The counter is told once; a second event would make its listeners handle the same payment
    // twice.
    expect(posted.filter((event) => event instanceof OrderPaymentSuccessEvent)).toHaveLength(1);
  });
});

describe('the pre-check', () => {
  // The screen's joining holder, as the package screen makes it: it hands itself to the cart.
  const comboBloc = () => {
    // Has to run before the pre-check event in each test, since creating it is what links it to
    // the cart. Some tests therefore call it and ignore the result.
    const combo = new ComboBloc(bloc, new ComboMenuBloc(bloc, effects));
    vi.spyOn(combo, 'add');
    return combo;
  };
  // The cart id and the count matter beyond the display: they become the delete request once the
  // user confirms.
  const refused = (name: string, cartId: string, count: number) => ({
    name,
    desc: '失效',
    count,
    cart_id: cartId,
  });

  it('lists two failed packages before the lost one; its confirm deletes all three and refreshes', async () => {
    // The three lines have counts 1, 2 and 1, so the delete request below can be checked for the
    // right count per line.
    await holdCart(cartJson([lineJson('C1', 1), lineJson('C2', 2), lineJson('C3', 1)]));
    engine('orderPosCheck').mockResolvedValue(
      reply(
        previewJson({
          failed_info: [refused('年卡', 'C1', 1), refused('月卡', 'C2', 2)],
          loss_info: [refused('周卡', 'C3', 1)],
        }),
      ),
    );
    engine('cartDeleteProduct').mockResolvedValue(reply({}));
    const combo = comboBloc();
    bloc.add(new ComboCartOrderPosCheckEvent(context));
    await flush();
    // The first argument, the context, is skipped; what follows are the product names and the
    // confirm callback.
    const [, names, confirm] = effects.alerts.showCartFailedProductError.mock.calls[0]!;
    expect(names).toEqual(['年卡', '月卡', '周卡']);
    confirm();
    await flush();
    // Lines are deleted with the counts reported by the check, in the same order as the names:
    // failed first, then lost.
    expect(engine('cartDeleteProduct')).toHaveBeenCalledWith([
      { id: 'C1', count: 1 },
      { id: 'C2', count: 2 },
      { id: 'C3', count: 1 },
    ]);
    // The comparison is by content, so a newly built event matches the one that was added.
    expect(combo.add).toHaveBeenCalledWith(new ComboRefreshEvent(true));
  });

  it('a passing check opens the settlement dine-in with the kept note', async () => {
    ComboMemberUtil().memberModel = customer(70001, { is_mobile_login: true });
    effects.memberEngine.phoneSearchMember.mockResolvedValue(reply());
    // The dining way of 2 and the refresh flag are set so that it shows when the settlement gets
    // different values.
    await holdCart(
      cartJson([lineJson('C1', 1)], {
        dining_way: 2,
        is_refresh_cart: true,
        manual_discount: { manual_discount_type: 1, amount: 90, discount_amount: 100, note: '老客' },
      }),
    );
    engine('orderPosCheck').mockResolvedValue(reply(previewJson()));
    const gotoSettlementPage = vi.fn();
    installComboLaunchers({ gotoSettlementPage });
    const combo = comboBloc();
    bloc.add(new ComboCartOrderPosCheckEvent(context));
    await flush();
    // The customer id goes out as text here, while the cart read sends it as a number. The amount
    // is the discount's 90 and not the 100 taken off, and the note is not part of the check.
    expect(engine('orderPosCheck')).toHaveBeenCalledWith({
      amount: 90,
      goodsList: expect.any(Array),
      isMobileLogin: true,
      manualDiscountType: 1,
      useMemberPrice: true,
      userId: '70001',
      smallChangeType: 0,
    });
    const args = gotoSettlementPage.mock.calls[0]![0];
    // The held cart said 2, and the settlement is given 1 whatever the server sent.
    expect(args.cartInfoModel.diningWay).toBe(1);
    // The flag arrived as true and is cleared before the cart is handed over.
    expect(args.cartInfoModel.isRefreshCart).toBeNull();
    // The note that the check left out is passed on here, together with the screen's joining
    // holder.
    expect(args).toMatchObject({
      comboBloc: combo,
      manualDiscountAmount: 90,
      manualDiscountType: 1,
      manualDiscountNote: '老客',
    });
  });

  // The third column names where the failure is shown: a server refusal in the alert with its
  // message, a lost network in the loading alert, and a reply without data nowhere.
  it.each([
    ['a refusal', () => Promise.reject(refusal('套餐已下架')), 'alert'],
    ['no network', () => Promise.reject(networkDown()), 'network'],
    ['a reply without data', () => Promise.resolve(reply()), 'nothing'],
  ])('%s opens no settlement and leaves the cart', async (_name, answer, shown) => {
    await holdCart(cartJson([lineJson('C1', 1)]));
    engine('orderPosCheck').mockImplementation(answer);
    const gotoSettlementPage = vi.fn();
    installComboLaunchers({ gotoSettlementPage });
    comboBloc();
    bloc.add(new ComboCartOrderPosCheckEvent(context));
    await flush();
    expect(gotoSettlementPage).not.toHaveBeenCalled();
    // The indicator is closed in all three cases, so a failed check does not leave the screen
    // blocked.
    expect(effects.loading.dismiss).toHaveBeenCalled();
    // The second argument of the alert is its message, and the empty list also rules out an alert
    // with another text.
    expect(effects.alerts.showError.mock.calls.map((call) => call[1])).toEqual(
      shown === 'alert' ? ['套餐已下架'] : [],
    );
    expect(effects.loading.showErrorAlert.mock.calls.length).toBe(shown === 'network' ? 1 : 0);
    expect(bloc.cartInfoModel?.cartObjects).toHaveLength(1);
  });

  it('does nothing before any cart is held', async () => {
    // The joining holder is created so that the missing cart is what stops the check, not a
    // missing link.
    comboBloc();
    bloc.add(new ComboCartOrderPosCheckEvent(context));
    await flush();
    expect(engine('orderPosCheck')).not.toHaveBeenCalled();
  });
});

describe('a package cart request that got no reply', () => {
  it('is read again once the network is back, and the cart shows the server’s', async () => {
    engine('queryCartDetails').mockResolvedValueOnce(reply(cartJson([lineJson('P1', 1)])));
    bloc.add(new ComboCartInitialEvent(false));
    await flush();
    // The sale was paid and its reply came; the re-read after it found the network gone.
    engine('changeCartList').mockRejectedValueOnce(networkDown());
    // A paid order triggers a re-pricing, and that is the request which gets no reply here.
    bloc.add(new ComboCartOrderPaySuccessEvent());
    await flush();
    // The sold line is still shown, because a request without a reply leaves the holder's cart as
    // it was.
    expect(bloc.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(['P1']);
    // The call returns the mock itself, so the variable counts from the start of the test,
    // including the first read.
    const read = engine('queryCartDetails').mockResolvedValue(reply(cartJson([])));
    effects.network.change('wifi');
    await flush();
    // Two calls are the opening read and one re-read after the network change.
    expect(read).toHaveBeenCalledTimes(2);
    expect(bloc.cartInfoModel?.cartObjects).toEqual([]);
    // The listener is gone after the re-read, so later network changes do not read the cart again
    // on its behalf.
    expect(effects.network.listeners()).toBe(0);
  });

  it('is not read again after a refusal the server explained', async () => {
    // A refusal is an answer: the server was reached and has spoken, so a network change brings no
    // reason to ask again.
    engine('queryCartDetails').mockRejectedValueOnce(refusal('购物车繁忙'));
    bloc.add(new ComboCartInitialEvent(false));
    await flush();
    effects.network.change('wifi');
    await flush();
    expect(engine('queryCartDetails')).toHaveBeenCalledTimes(1);
  });
});
