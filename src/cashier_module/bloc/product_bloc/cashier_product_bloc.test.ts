/*
 * Runs the goods dialog's holder together with a real cart holder against a test wire and fake
 * effects, so a case starts with an event and ends in a request body, a state, the cart or the
 * dialog. The goods object in `detail` is shared: tests write the choice into it, the holder reads
 * it for the request and merges priced goods back into it. Events are added without being awaited,
 * so `settle` has to run before the result is checked. Goods checks come first, then cart changes,
 * then the dismissal of the loading box after empty, refused and failed replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import {
  cartJson,
  cartLineJson,
  cartOf,
  dialogContext,
  drinkJson,
  refusedJson,
} from '@/cashier_module/testing/cashier_fixtures';
import {
  cashierWire,
  networkDown,
  ok,
  refused,
  type WireRequest,
  wiredCashierEffects,
} from '@/cashier_module/testing/cashier_wire';
import type { FakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { expectEveryShowDismissed } from '@/cashier_module/testing/loading_checks';
import { CashierCartFailedRefreshEvent } from '@/global_event/bus_events';
import { setCashierCustomerReader } from '@/network/server_api/cashier/cashier_customer';
import { CartGoodsInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import {
  CashierAddEntityGoodsCartEvent,
  CashierAddGoodsCartEvent,
  CashierEditGoodsCartEvent,
  CashierGoodsCheckCustomEvent,
  CashierGoodsCheckCustomState,
  CashierProductBloc,
} from './cashier_product_bloc';

/**
 * The store id given here is the one the goods check must send as `store_id`.
 */
const wire = cashierWire('S10001');

let effects: FakeCashierEffects;
let cartBloc: CashierCartBloc;
let detail: GoodsDetailsModel;
let bloc: CashierProductBloc;
let refreshes: number;
/**
 * Moves the fake clock by 5 ms and lets pending promise callbacks run along the way. A real wait
 * would hang here, because `setTimeout` is faked too.
 */
const settle = () => vi.advanceTimersByTimeAsync(5);

beforeEach(() => {
  // The clock is faked before the holders are built, so a timer they start already belongs to it.
  vi.useFakeTimers();
  effects = wiredCashierEffects();
  cartBloc = new CashierCartBloc(effects);
  // Built anew for every test, since choosing and merging both change it in place. The holder gets
  // this same object, so a merged price can be read back through `detail`.
  detail = GoodsDetailsModel.fromJson({ goods: drinkJson() });
  bloc = new CashierProductBloc(cartBloc, detail, effects);
  refreshes = 0;
  effects.bus.listen(
    CashierCartFailedRefreshEvent,
    () => {
      refreshes += 1;
    },
    { eventKey: 'product-bloc-test' },
  );
});

// The customer reader outlives a test: left in place, customer 70002 would turn up as `user_id` in
// later bodies. The holders are closed while the fake clock still runs, and the real one returns
// last.
afterEach(async () => {
  effects.bus.cancel(CashierCartFailedRefreshEvent, { eventKey: 'product-bloc-test' });
  setCashierCustomerReader(() => null);
  await bloc.close();
  await cartBloc.close();
  vi.useRealTimers();
});

const goods = () => detail.goods!;

/** Large cup and two pearls, as the choosers leave them. */
function chooseLargeWithTwoPearls(): void {
  // The reset has to come before the selection, or it could undo it. The second value is the one
  // the request bodies name as V2.
  goods().specs![0]!.resetValuesSelectState();
  goods().specs![0]!.values![1]!.selected = true;
  const pearl = goods().charges![0]!.materials[0]!;
  // Both counts are set to 2, as a chooser would leave them; the check then sends
  // `selected_number: 2` and the cart line `count: 2`.
  pearl.defaultNumber = 2;
  pearl.pickedNumber = 2;
  pearl.isPicked = true;
}

/**
 * The line being edited, with empty spec and material lists on purpose: an edit takes goods id,
 * number 3, category and SKU from here, but spec and material from the goods on screen. Choices
 * found in the body can therefore come from the dialog alone.
 */
const cartLine = () =>
  CartGoodsInfoModel.fromJson({
    goods_id: 'G2',
    spec: [],
    material: [],
    children: [],
    number: 3,
    goods_category: 0,
    sku_id: '',
  });

describe('the goods check', () => {
  it('prices the choice on screen: the chosen values and materials, the store, no customer', async () => {
    chooseLargeWithTwoPearls();
    // A new wrapper around the same goods: the request is built from the details carried by the
    // event, not from those the holder was created with.
    bloc.add(
      new CashierGoodsCheckCustomEvent(new GoodsDetailsModel({ goods: goods() }), dialogContext().context),
    );
    await settle();
    const [check] = wire.sentTo('POST /staff/goods/G2/check');
    // The whole body is compared, so a `user_id` with a value would fail the test while nobody is
    // logged in.
    expect(check!.body).toEqual({
      goods_id: 'G2',
      number: 1,
      store_id: 'S10001',
      business: 0,
      selected_specs: [{ goods_spec_id: 'SP1', selected_value_id: 'V2', type: 1, material_id: 9 }],
      selected_charges: [
        {
          name: '加料',
          selected_materials: [{ material_id: 501, selected_number: 2, show_name: '珍珠', basePrice: 200 }],
        },
      ],
    });
  });

  it('names the customer logged in at the counter', async () => {
    // Has to be set before the event is added, because the holder asks for the customer while it
    // builds the request.
    setCashierCustomerReader(() => MemberModel.fromJson({ user_info: { user_id: 70002 } }));
    bloc.add(new CashierGoodsCheckCustomEvent(detail, dialogContext().context));
    await settle();
    expect(wire.sentTo('POST /staff/goods/G2/check')[0]!.body).toMatchObject({ user_id: 70002 });
  });

  it('merges the priced goods into the shared goods and keeps the counts chosen on screen', async () => {
    chooseLargeWithTwoPearls();
    const priced = drinkJson({ goods_price: 1900, origin_price: 2100 });
    wire.answer({ 'POST /staff/goods/G2/check': () => ok(priced) });
    const states: unknown[] = [];
    // The initial state is not delivered to a new subscriber, so the list holds nothing but the
    // states emitted by the two checks.
    bloc.state$.subscribe((state) => states.push(state));
    bloc.add(new CashierGoodsCheckCustomEvent(detail, dialogContext().context));
    await settle();
    bloc.add(new CashierGoodsCheckCustomEvent(detail, dialogContext().context));
    await settle();
    // Both checks emit the same goods object. The second state still arrives because these states
    // compare by identity; compared by their props they would be equal, and the screen would miss
    // the second price.
    expect(states).toHaveLength(2);
    expect(states[1]).toBeInstanceOf(CashierGoodsCheckCustomState);
    expect((states[1] as CashierGoodsCheckCustomState).goods).toBe(goods());
    expect([goods().goodsPrice, goods().originPrice]).toEqual([1900, 2100]);
    // The reply is the plain fixture with two prices changed and knows nothing of the two pearls,
    // so the count 2 has to survive the merge.
    expect(goods().charges![0]!.materials[0]!.defaultNumber).toBe(2);
  });

  it('ends with the price of the latest choice when an older check answers last', async () => {
    // Holds the resolver of the first check's reply, so the test decides when that reply arrives.
    let answerFirst: (answer: ReturnType<typeof ok>) => void = () => undefined;
    const answers = [
      () => new Promise<ReturnType<typeof ok>>((resolve) => (answerFirst = resolve)),
      () => ok(drinkJson({ goods_price: 2300 })),
    ];
    // Each request takes the next entry: the first check gets the reply that hangs, the second
    // gets 2300 at once.
    wire.answer({ 'POST /staff/goods/G2/check': () => answers.shift()!() as never });
    bloc.add(new CashierGoodsCheckCustomEvent(detail, dialogContext().context));
    bloc.add(new CashierGoodsCheckCustomEvent(detail, dialogContext().context));
    await settle();
    // The first check carries number 1 while the counter stands at 2, so its reply is dropped
    // before the merge. Were it merged, the price would fall from 2300 back to 1200.
    answerFirst(ok(drinkJson({ goods_price: 1200 })));
    await settle();
    expect(goods().goodsPrice).toBe(2300);
  });

  // The two rows take the two branches of the holder's error handling: a body with a message is
  // shown over the dialog, while a failure without a body ends in the general network notice.
  it.each([
    ['a refusal with a message', () => refused(40000, '超大杯暂不可选'), 'alert'],
    ['a network failure', () => networkDown(), 'notice'],
  ])('leaves the choice in place after %s', async (_case, answer, shown) => {
    wire.answer({ 'POST /staff/goods/G2/check': answer });
    chooseLargeWithTwoPearls();
    const { context } = dialogContext();
    bloc.add(new CashierGoodsCheckCustomEvent(detail, context));
    await settle();
    if (shown === 'alert') {
      expect(effects.alerts.showError).toHaveBeenCalledWith(context, '超大杯暂不可选', expect.any(Function));
    } else {
      expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
    }
    expect(goods().specs![0]!.values![1]!.selected).toBe(true);
    // 1200 is the fixture's own price: a failed check never reaches the merge, so neither price
    // nor selection moves.
    expect(goods().goodsPrice).toBe(1200);
  });
});

describe('adding and changing cart lines', () => {
  // Called twice: the first call fixes the cart, by default one line C1, and the function it
  // returns is what the wire calls for a request.
  const added =
    (cart = cartJson([cartLineJson('C1', 'G2', 1)])) =>
    () =>
      ok(cart);

  it.each([
    {
      name: 'a new line with the chosen values and materials',
      // With nobody logged in, an add sends `user_id: null`, whereas the edit in the next row
      // sends 0.
      event: (context: ReturnType<typeof dialogContext>['context']) => new CashierAddGoodsCartEvent(context),
      key: 'POST /staff/carts',
      body: {
        goods_info: {
          goods_id: 'G2',
          spec: [{ id: 'SP1', value: { id: 'V2', material_id: 9, type: 1 } }],
          material: [{ material_id: 501, count: 2, show_name: '珍珠' }],
          children: [],
          number: 1,
          goods_category: 0,
        },
        user_id: null,
        add_number: 1,
        number_type: 0,
        source: 1,
      },
    },
    {
      name: 'a changed line, named by its id, with its number and user id 0',
      // The id C5 goes into the path and not the expected body. The number 3 comes from the cart
      // line and appears twice, inside `goods_info` and beside it.
      event: (context: ReturnType<typeof dialogContext>['context']) =>
        new CashierEditGoodsCartEvent(context, cartLine(), 'C5'),
      key: 'PUT /staff/carts/C5',
      body: {
        goods_info: {
          goods_id: 'G2',
          spec: [{ id: 'SP1', value: { id: 'V2', material_id: 9, type: 1 } }],
          material: [{ material_id: 501, count: 2, show_name: '珍珠' }],
          children: [],
          number: 3,
          goods_category: 0,
          sku_id: '',
        },
        user_id: 0,
        number: 3,
      },
    },
    {
      name: 'a goods by its SKU',
      // G7 is not the goods in the dialog: id and SKU come from the event. The large cup and
      // pearls chosen beforehand must not leak in, hence the empty spec and material lists.
      event: (context: ReturnType<typeof dialogContext>['context']) =>
        new CashierAddEntityGoodsCartEvent(context, 'G7', 1, 'K2'),
      key: 'POST /staff/carts',
      body: {
        goods_info: {
          goods_id: 'G7',
          spec: [],
          material: [],
          children: [],
          number: 1,
          goods_category: 1,
          sku_id: 'K2',
        },
        user_id: null,
        add_number: 1,
        source: 1,
      },
    },
  ])('sends $name, hands the cart over and closes the dialog', async ({ event, key, body }) => {
    chooseLargeWithTwoPearls();
    wire.answer({ 'POST /staff/carts': added(), 'PUT /staff/carts/C5': added() });
    const dialog = dialogContext();
    bloc.add(event(dialog.context));
    await settle();
    const [request] = wire.sentTo(key) as [WireRequest];
    expect(request.body).toMatchObject(body);
    // Checked apart from the rows because it is the same for all three: no cart is held yet, so
    // there are no coupons and no manual discount to pass on.
    expect(request.body).toMatchObject({
      args: { coupon_list: [], manual_discount: {}, is_mobile_login: false },
    });
    // The cart in the reply becomes the held cart, and a taken cart then closes the dialog exactly
    // once.
    expect(cartBloc.cartInfoModel?.cartObjects.map((line) => line.id)).toEqual(['C1']);
    expect(dialog.pops()).toBe(1);
  });

  it('takes the cart context from the held cart', async () => {
    // The coupon sits on a line and the discount on the cart itself. The request gathers them
    // separately: coupon id 4 goes into `coupon_list`, and the discount of 85 is passed on as it
    // stands.
    cartBloc.cartInfoModel = cartOf([cartLineJson('C9', 'G9', 1, { coupons: [{ id: 4 }] })], {
      manual_discount: { manual_discount_type: 1, amount: 85 },
    });
    await settle();
    wire.answer({ 'POST /staff/carts': added() });
    bloc.add(new CashierAddGoodsCartEvent(dialogContext().context));
    await settle();
    expect(wire.sentTo('POST /staff/carts')[0]!.body).toMatchObject({
      args: {
        coupon_list: [4],
        goods_list: [expect.objectContaining({ cart_id: 'C9' })],
        manual_discount: { manual_discount_type: 1, amount: 85 },
      },
    });
  });

  it('keeps the dialog open for refused goods, and deletes them before the cashier reloads', async () => {
    // Two kinds of refusal in one reply: C1 has failed and carries an empty name, C3 is a loss
    // with count 2. The alert can name just Latte, yet both lines have to be deleted.
    const refusedCart = cartJson([cartLineJson('C1', 'G2', 1)], {
      failed_goods_info: [refusedJson('', 'C1')],
      loss_goods_info: [refusedJson('Latte', 'C3', 2)],
    });
    wire.answer({
      'POST /staff/carts': added(refusedCart),
      'DELETE /staff/carts/batch': () => ok(cartJson([])),
    });
    const dialog = dialogContext();
    bloc.add(new CashierAddGoodsCartEvent(dialog.context));
    await settle();
    expect(effects.alerts.showError).toHaveBeenCalledWith(
      dialog.context,
      'Latte因商品失效或售罄,当前无法加购,请点击确认刷新菜单~',
      expect.any(Function),
      { isShowLeft: false },
    );
    // The reply succeeded as a call, but because of the refused goods its cart is not taken: the
    // dialog stays and no cart is held.
    expect(dialog.pops()).toBe(0);
    expect(cartBloc.cartInfoModel).toBeNull();
    // The third argument of `showError` is the confirm callback; calling it stands for the cashier
    // pressing confirm. Nothing in the test answers the alert otherwise.
    vi.mocked(effects.alerts.showError).mock.calls[0]![2]();
    await settle();
    expect(wire.sentTo('DELETE /staff/carts/batch')[0]!.body).toEqual({
      obj: [
        { id: 'C1', count: 1 },
        { id: 'C3', count: 2 },
      ],
    });
    // One refresh is posted for the whole batch, not one for each of the two deleted lines.
    expect(refreshes).toBe(1);
  });

  it.each([
    ['add', (context: ReturnType<typeof dialogContext>['context']) => new CashierAddGoodsCartEvent(context)],
    [
      'edit',
      (context: ReturnType<typeof dialogContext>['context']) =>
        new CashierEditGoodsCartEvent(context, cartLine(), 'C5'),
    ],
  ])("shows the server's refusal of an %s and leaves everything as it was", async (_case, event) => {
    // Both routes refuse, so either row meets the same answer. The outcome is then a failure,
    // which is logged and never reaches the closing of the dialog.
    wire.answer({
      'POST /staff/carts': () => refused(40000, '库存不足'),
      'PUT /staff/carts/C5': () => refused(40000, '库存不足'),
    });
    const dialog = dialogContext();
    bloc.add(event(dialog.context));
    await settle();
    expect(effects.alerts.showError).toHaveBeenCalledWith(dialog.context, '库存不足', expect.any(Function), {
      isShowLeft: false,
    });
    expect(dialog.pops()).toBe(0);
    expect(cartBloc.cartInfoModel).toBeNull();
  });
});

describe('the loading indicator', () => {
  type Answer = () => ReturnType<typeof ok>;
  const replies: [string, Answer][] = [
    // An envelope without data still reads as data {}; an empty body is the reply without data.
    ['a reply without data', () => ({ status: 200, body: '' })],
    ['a network failure', () => networkDown()],
    ['a refusal', () => refused(40000, '库存不足')],
  ];
  const paths: { path: string; run: (answer: Answer) => Promise<void> }[] = [
    {
      path: 'a goods check',
      // A check whose reply has no data returns early, before its first dismissal; the `finally`
      // block is what closes the box in that case.
      run: async (answer) => {
        wire.answer({ 'POST /staff/goods/G2/check': answer });
        bloc.add(new CashierGoodsCheckCustomEvent(detail, dialogContext().context));
      },
    },
    {
      path: 'an add',
      run: async (answer) => {
        wire.answer({ 'POST /staff/carts': answer });
        bloc.add(new CashierAddGoodsCartEvent(dialogContext().context));
      },
    },
    {
      path: 'an edit',
      run: async (answer) => {
        wire.answer({ 'PUT /staff/carts/C5': answer });
        bloc.add(new CashierEditGoodsCartEvent(dialogContext().context, cartLine(), 'C5'));
      },
    },
    {
      path: 'a SKU add',
      run: async (answer) => {
        wire.answer({ 'POST /staff/carts': answer });
        bloc.add(new CashierAddEntityGoodsCartEvent(dialogContext().context, 'G7', 1, 'K2'));
      },
    },
    {
      path: 'a deletion of refused lines',
      // Takes two steps: an add is answered with a refused line, then confirming the alert sends
      // the deletion, which gets the reply under test.
      run: async (answer) => {
        wire.answer({
          'POST /staff/carts': () =>
            ok(cartJson([cartLineJson('C1', 'G2', 1)], { failed_goods_info: [refusedJson('美式', 'C1')] })),
          'DELETE /staff/carts/batch': answer,
        });
        bloc.add(new CashierAddGoodsCartEvent(dialogContext().context));
        await settle();
        // Checked between the steps, so that a box left open by the add is not mistaken for one
        // left by the deletion.
        expectEveryShowDismissed(effects.loading);
        vi.mocked(effects.alerts.showError).mock.calls[0]![2]();
      },
    },
  ];

  // Crosses the five paths with the three replies, which makes fifteen cases; a new path or reply
  // is covered against all the others by adding one entry.
  it.each(paths.flatMap(({ path, run }) => replies.map(([reply, answer]) => ({ path, reply, run, answer }))))(
    'is dismissed after $path answered with $reply',
    async ({ run, answer }) => {
      await run(answer);
      await settle();
      expectEveryShowDismissed(effects.loading);
    },
  );
});
