/*
 * Drives a real `CashierSettlementBloc` through its events and checks two outlets: the arguments
 * that reach the fake engine and the states it emits. A test normally calls `start()` first,
 * because the cart lines, the preview and the discounts enter the bloc with the opening event; it
 * then plans engine answers, adds an event and awaits `flush()` before asserting. The bloc, the
 * state list, the fakes and the root page are module variables that are renewed before each test.
 * Time is faked, so the 5 s creation window, the delayed page close and the repeated asking about
 * a lost creation run by advancing timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { CashierRefreshEvent } from '@/cashier_module/bloc/cashier_bloc/cashier_event';
import type { CashierScreenHolder } from '@/cashier_module/bloc/cashier_bloc/cashier_screen_holder';
import { CASHIER_COUNTER } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import {
  badGateway,
  cartJson,
  cartModel,
  customer,
  deferred,
  httpFailure,
  lineJson,
  networkDown,
  previewJson,
  refusal,
  reply,
} from '@/cashier_module/testing/cart_test_kit';
import { type FakeCashierEffects, fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import {
  comboJson,
  orderJson,
  refusedGoodsJson,
  settlementPreview,
  usableGoodsJson,
} from '@/cashier_module/testing/settlement_test_kit';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import type { CashierEngine } from '@/counter_core/counter_effects';
import type { ScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { RequestOptions } from '@/packages/http_client/request_options';
import { parseServerJson } from '@/packages/server_record';
import type { NavigatorState } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  CancelPayRefreshSettlement,
  CashierSettlementBloc,
  CashierSettlementCreateOrderEvent,
  CashierSettlementCreateOrderState,
  CashierSettlementInitialEvent,
  CashierSettlementRefreshEvent,
  CashierSettlementRefreshState,
  CashierSettlementSelectDiningWayEvent,
  type CashierSettlementState,
  MaLingType,
  PayType,
  RefreashPresentationMemberBalanceEvent,
  RefreashPresentationMemberBalanceState,
  SwitchMaLingEvent,
  SwitchPayMethodEvent,
} from './cashier_settlement_bloc';

type Json = Record<string, unknown>;
type Mock = ReturnType<typeof vi.fn>;

/**
 * Made once and shared by the tests, so `beforeEach` has to reset `pop`; otherwise calls counted
 * in one test would leak into the next.
 */
const navigator = { pop: vi.fn() } as unknown as NavigatorState & { pop: Mock };
const context: ScreenContext = { mounted: true, navigator, route: null };
const cashierBloc = { add: vi.fn() } as unknown as CashierBloc & { add: Mock };
/**
 * Compared again as `goodsList` in the pricing expectations, so these cart lines must reach the
 * engine with the same content. The cast spares the fields of a full cart line.
 */
const lines = [{ cart_id: 'C1', goods_id: 'G1', count: 1, price: 1000 }] as never[];

let bloc: CashierSettlementBloc;
/**
 * The subscriber reads this variable at each push, not a fixed array, so assigning a new array is
 * enough to start a clean record.
 */
let states: CashierSettlementState[];
let fakes: FakeCashierEffects;
/** The page the root navigator shows; none until a test mounts one. */
let root: NavigatorState | null;

/** The fake engine's operation, whose answer the test plans; an unplanned one rejects. */
function engine(name: keyof CashierEngine): Mock {
  // The same mock comes back for the same name, so a test can plan an answer through one call of
  // this helper and read the recorded calls through another.
  return fakes.cashierEngine[name] as unknown as Mock;
}

const preview = settlementPreview;
const combo = comboJson;

/** A refused creation whose body holds only the given keys. */
function refusedWith(body: Json): HttpRequestError {
  // Needed only because the error's constructor takes the request it belongs to; the expectations
  // look at the body and never at these values.
  const options = new RequestOptions(
    'POST',
    'https://store.test/api/v2/',
    '/x',
    '',
    '{}',
    1,
    1,
    1,
    () => true,
  );
  // The refusal travels inside an HTTP 200, so the bloc has to tell refusals apart by the `code`
  // in the body. `data: null` stands before the spread, so a given body may override it, and a
  // `message: undefined` stays undefined.
  return new HttpRequestError('general', 'refused', options, {
    statusCode: 200,
    statusMessage: '',
    headers: {},
    data: { data: null, ...body },
    requestOptions: options,
  });
}

/** Opens the settlement; a `cashierBloc` of its own makes the holder anew, handed that one. */
function start(
  initialPreview = preview(),
  fields: Partial<ConstructorParameters<typeof CashierSettlementInitialEvent>[0]> & {
    /**
     * Widens the event's own field of that name: here it is the holder given to the bloc's
     * constructor, and it is taken out before the event is built.
     */
    cashierBloc?: CashierScreenHolder | null;
  } = {},
) {
  const { cashierBloc: holder, ...eventFields } = fields;
  // `undefined` keeps the bloc of `beforeEach`, while `null` counts as a value and builds a
  // settlement that has no cashier behind it. A truthiness test would merge the two cases.
  if (holder !== undefined) {
    // Not awaited, so `start()` stays synchronous. `afterEach` closes just the bloc held in the
    // variable at that time, which is why the replaced one has to be closed here.
    void bloc.close();
    bloc = new CashierSettlementBloc(fakes, CASHIER_COUNTER, holder);
    states = [];
    bloc.state$.subscribe((state) => states.push(state));
  }
  // The given fields are spread last and win over the defaults, so `{ couponIds: [] }` opens
  // without coupons while the manual discount of 300 stays.
  bloc.add(
    new CashierSettlementInitialEvent({
      orderCheckProducts: lines,
      goodsInfoModel: initialPreview,
      couponIds: [7],
      manualDiscountType: 2,
      manualDiscountAmount: 300,
      manualDiscountNote: '老顾客',
      ...eventFields,
    }),
  );
}

/**
 * The type predicate lets the tests read preview fields without a cast. The order of emission is
 * kept, so index 0 is the first pricing and `at(-1)` the latest.
 */
const refreshStates = () =>
  states.filter(
    (state): state is CashierSettlementRefreshState => state instanceof CashierSettlementRefreshState,
  );
/**
 * Gives the ids in the order the orders were emitted, so an expected `['O1', 'O2']` also proves
 * that no third order was announced.
 */
const createdOrders = () =>
  states
    .filter(
      (state): state is CashierSettlementCreateOrderState =>
        state instanceof CashierSettlementCreateOrderState,
    )
    .map((state) => state.createOrderModel.orderId);

beforeAll(async () => {
  // Has to be finished before the first test, since the tests of lost creations switch the current
  // store through `UserStore()`.
  await UserStore().setup();
});

// The order matters: the fake clock is installed before the bloc exists, so timers the bloc starts
// belong to it, and the fakes are made before the bloc that receives them.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetCashierMemberUtilForTest();
  setDebugPrint(() => undefined);
  navigator.pop.mockReset();
  cashierBloc.add.mockReset();
  root = null;
  // The arrow function reads `root` when it is called, so a test can still mount a root page after
  // the bloc was built.
  fakes = { ...fakeCashierEffects(), rootNavigator: () => root };
  bloc = new CashierSettlementBloc(fakes, CASHIER_COUNTER, cashierBloc);
  states = [];
  bloc.state$.subscribe((state) => states.push(state));
});

afterEach(async () => {
  // Closes while the fake clock is still installed. Some tests have already closed their bloc by
  // then, so closing has to tolerate a second call.
  await bloc.close();
  setDebugPrint(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('opening', () => {
  // The preview handed over at opening is held as the same object, hence `toBe`. The customer
  // comes from `CashierMemberUtil`, not from the event, so it is set before `start()`. Choosing
  // the dining way 2 changes a field and neither prices nor emits.
  it('takes the pre-check without asking the server or emitting', async () => {
    CashierMemberUtil().memberModel = customer(70001);
    const check = engine('orderPosCheck');
    const first = preview({ total_price: 880 });
    start(first);
    bloc.add(new CashierSettlementSelectDiningWayEvent(2));
    await flush();
    expect(check).not.toHaveBeenCalled();
    expect(states).toEqual([]);
    expect(bloc.goodsInfoModel).toBe(first);
    expect(bloc.memberModel?.userInfo?.userId).toBe(70001);
    expect([bloc.couponIds, bloc.manualDiscountType, bloc.manualDiscountAmount, bloc.diningWay]).toEqual([
      [7],
      2,
      300,
      2,
    ]);
    expect(bloc.maLingTypeArr).toEqual([MaLingType.wipePoints, MaLingType.wipeAngle]);
  });

  it('ignores events of classes it does not know', async () => {
    const errors = vi.fn();
    vi.stubGlobal('reportError', errors);
    bloc.add({} as never);
    await flush();
    // Undone before the expectation: a failing `expect` would throw and leave the stub in place
    // for later tests, as `restoreAllMocks()` does not cover stubbed globals.
    vi.unstubAllGlobals();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('choosing pay ways', () => {
  // The list is ordered by choice, the newest last. Selecting a held way removes it and appends it
  // again: [16, 32, 128] with 16 chosen gives [32, 128, 16]. Selecting a way not yet held appends
  // it with combined payment and replaces the list without it: [16] with 32 chosen gives [16, 32]
  // or [32]. The order matters later, because a refused creation drops the last entry.
  const cases = [
    {
      name: 'a new way without combined payment replaces',
      combo: false,
      held: [16],
      type: PayType.cash,
      select: true,
      asked: [32],
    },
    {
      name: 'a new way with combined payment is added',
      combo: true,
      held: [16],
      type: PayType.cash,
      select: true,
      asked: [16, 32],
    },
    {
      name: 'a chosen way moves last without combined payment',
      combo: false,
      held: [16, 32],
      type: PayType.member,
      select: true,
      asked: [32, 16],
    },
    {
      name: 'a chosen way moves last with combined payment',
      combo: true,
      held: [16, 32, 128],
      type: PayType.member,
      select: true,
      asked: [32, 128, 16],
    },
    {
      name: 'deselecting removes the way',
      combo: true,
      held: [16, 32],
      type: PayType.member,
      select: false,
      asked: [32],
    },
    {
      name: 'deselecting a way not chosen still re-prices',
      combo: false,
      held: [32],
      type: PayType.sanCode,
      select: false,
      asked: [32],
    },
  ];

  it.each(cases)('$name', async ({ combo: enabled, held, type, select, asked }) => {
    // Whether ways can be combined is read from the preview the settlement holds, so it has to be
    // set through the opening and not through the switch event.
    start(preview({ enable_combo_payment: enabled }));
    // Copied, so a change the bloc makes to its list cannot alter the shared table row.
    bloc.paymentChannels = [...held];
    const check = engine('orderPosCheck').mockResolvedValue(reply(previewJson()));
    bloc.add(new SwitchPayMethodEvent(context, type, select));
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
    expect(check.mock.calls[0]![0].paymentChannels).toEqual(asked);
  });

  // The second pricing is caused by a pay way and says nothing about wiping, yet it sends 2 again.
  // The choice therefore lives in the bloc and not just in the event that made it.
  it('asks about a wiping with its code and keeps it for later pricings', async () => {
    start();
    const check = engine('orderPosCheck').mockResolvedValue(reply(previewJson()));
    bloc.add(new SwitchMaLingEvent(context, MaLingType.wipeAngle));
    await flush();
    bloc.add(new SwitchPayMethodEvent(context, PayType.cash, true));
    await flush();
    expect(check.mock.calls.map((call) => call[0].smallChangeType)).toEqual([2, 2]);
  });
});

describe('re-pricing', () => {
  // The server has the last word on pay ways. The request offers [16, 32, 128], the reply splits
  // 700 into 500 on 16 and 200 on 32, and the bloc then holds [16, 32], so 128 is gone from both
  // the field and the emitted state.
  it('asks with the held choices and the customer, then follows the server pay ways', async () => {
    CashierMemberUtil().memberModel = customer(70001, { is_mobile_login: true });
    start();
    const priced = previewJson({ total_price: 700, combo_pay: combo([16, 500], [32, 200]) });
    const check = engine('orderPosCheck').mockResolvedValue(reply(priced));
    bloc.paymentChannels = [16, 32, 128];
    bloc.add(new CashierSettlementRefreshEvent(context, false));
    await flush();
    // The numeric customer id leaves as text, the manual discount of 300 leaves as `amount`, and
    // `smallChangeType` is 0 because no wiping was chosen.
    expect(check).toHaveBeenCalledWith({
      couponList: [7],
      goodsList: lines,
      isMobileLogin: true,
      useMemberPrice: true,
      userId: '70001',
      amount: 300,
      manualDiscountType: 2,
      paymentChannels: [16, 32, 128],
      smallChangeType: 0,
    });
    expect(bloc.paymentChannels).toEqual([16, 32]);
    expect(bloc.goodsInfoModel?.totalPrice).toBe(700);
    const [state] = refreshStates();
    expect([state?.goodsInfoModel?.totalPrice, state?.paymentChannels, state?.isCleanCoupons]).toEqual([
      700,
      [16, 32],
      false,
    ]);
  });

  it('asks as nobody without a customer', async () => {
    start();
    const check = engine('orderPosCheck').mockResolvedValue(reply(previewJson()));
    bloc.add(new CashierSettlementRefreshEvent(context, false));
    await flush();
    // Without a customer the field is still sent, as the four letters "null", and both member
    // flags turn false.
    expect(check).toHaveBeenCalledWith(
      expect.objectContaining({ userId: 'null', useMemberPrice: false, isMobileLogin: false }),
    );
    // The engine reads the text "null" as no number.
    const body = check.mock.calls[0]![0];
    expect(Number.isNaN(Number(body.userId))).toBe(true);
  });

  // `start()` is left out on purpose: the lines arrive with the opening event, and a refresh
  // before it has nothing to price.
  it('does nothing before the cart lines are known', async () => {
    const check = engine('orderPosCheck');
    bloc.add(new CashierSettlementRefreshEvent(context, false));
    await flush();
    expect(check).not.toHaveBeenCalled();
  });

  // Both replies parse to equal previews. If equal states were swallowed, the list would hold one
  // entry and a page waiting for the second answer would never hear of it.
  it('emits every preview, also one equal to the last', async () => {
    start();
    engine('orderPosCheck').mockResolvedValue(reply(previewJson()));
    bloc.add(new CashierSettlementRefreshEvent(context, false));
    bloc.add(new CashierSettlementRefreshEvent(context, false));
    await flush();
    expect(refreshStates()).toHaveLength(2);
  });

  // The errors are given as functions, so each run rejects with a freshly built one.
  it.each([
    { name: 'the server message', error: () => refusal('库存不足'), shown: '库存不足' },
    { name: 'the network notice for a gateway page', error: badGateway, shown: '网络异常，请稍后再试' },
    { name: 'the network notice without an answer', error: networkDown, shown: '网络异常，请稍后再试' },
  ])('shows $name when pricing fails and keeps the preview', async ({ error, shown }) => {
    const first = preview();
    start(first);
    bloc.paymentChannels = [32];
    engine('orderPosCheck').mockRejectedValue(error());
    bloc.add(new CashierSettlementRefreshEvent(context, false));
    await flush();
    expect(fakes.loading.showErrorAlert).toHaveBeenCalledWith(shown);
    // A failed pricing leaves all three as they were: nothing emitted, the opening preview still
    // held, and [32] not replaced by a server list.
    expect([states, bloc.goodsInfoModel, bloc.paymentChannels]).toEqual([[], first, [32]]);
  });

  // An answer without data is treated as neither a preview nor an error, but the loading box must
  // still close or it would stay over the page.
  it('keeps everything and closes the loading box on a reply without data', async () => {
    start();
    engine('orderPosCheck').mockResolvedValue(reply());
    bloc.add(new CashierSettlementRefreshEvent(context, false));
    await flush();
    expect(states).toEqual([]);
    expect(fakes.loading.dismiss).toHaveBeenCalled();
  });

  describe('invalid coupons', () => {
    // The refused coupon 7 is the one `start()` opens with, so the held choice itself is what
    // became invalid.
    const invalid = () =>
      reply(
        previewJson({
          coupon: {
            discount_amount: 0,
            can_select_coupon_numbers: 0,
            selected_coupon_numbers: 1,
            selected_invalid_coupons: [7],
          },
        }),
      );

    it('asks on the root page; "确定" drops the coupons and prices again, cleaning the cart', async () => {
      root = { currentRoute: { isActive: true } } as unknown as NavigatorState;
      start();
      // Only the first answer reports the coupon. The pricing that follows "确定" gets a plain
      // preview, so the question does not come up a second time.
      const check = engine('orderPosCheck')
        .mockResolvedValueOnce(invalid())
        .mockResolvedValue(reply(previewJson()));
      bloc.add(new CashierSettlementRefreshEvent(context, false));
      await flush();
      // The preview with the dead coupon is held back while the question is open, so the page
      // never shows a price based on it.
      expect(refreshStates()).toEqual([]);
      const [, title, options] = fakes.alerts.showAlert.mock.calls[0]!;
      expect(title).toBe('选择的优惠券已失效');
      options?.rightCallback?.();
      await flush();
      expect(bloc.couponIds).toEqual([]);
      expect(check.mock.calls[1]![0].couponList).toEqual([]);
      // `isCleanCoupons` is true for the pricing that follows the dropped coupons, whereas an
      // ordinary refresh carries false.
      expect(refreshStates().map((state) => state.isCleanCoupons)).toEqual([true]);
    });

    // `root` is still null here. With nowhere to ask, the bloc neither emits the preview nor drops
    // coupon 7 by itself.
    it('shows nothing and keeps the coupons without a root page', async () => {
      const first = preview();
      start(first);
      engine('orderPosCheck').mockResolvedValue(invalid());
      bloc.add(new CashierSettlementRefreshEvent(context, false));
      await flush();
      expect(fakes.alerts.showAlert).not.toHaveBeenCalled();
      expect([states, bloc.couponIds]).toEqual([[], [7]]);
    });
  });

  describe('goods that can no longer be sold', () => {
    // One item sits in each list, with its own cart id and count, so both the joining order and
    // the later delete request can be checked.
    const failing = () =>
      reply(
        previewJson({
          combo_pay: combo([32, 1000]),
          failed_info: [refusedGoodsJson('芒果冰', 2, 'C1')],
          loss_info: [refusedGoodsJson('椰子水', 1, 'C2')],
        }),
      );

    // Unlike invalid coupons, refused goods do not hold the preview back: the alert appears and
    // the new price with pay way [32] is emitted as well.
    it('shows them, failed first, and still takes the preview', async () => {
      start();
      engine('orderPosCheck').mockResolvedValue(failing());
      bloc.add(new CashierSettlementRefreshEvent(context, false));
      await flush();
      const [where, goods] = fakes.alerts.showCartFailedProductError.mock.calls[0]!;
      expect(where).toBe(context);
      expect(goods.map((item) => item.name)).toEqual(['芒果冰', '椰子水']);
      expect(refreshStates()[0]?.paymentChannels).toEqual([32]);
    });

    // The reload follows whether or not the deletion succeeded, because in both cases the
    // cashier's cart may no longer match what the settlement shows.
    it.each([
      { name: 'removed', answer: () => Promise.resolve(reply({ ok: 1 })) },
      { name: 'refused', answer: () => Promise.reject(refusal('删除失败')) },
    ])(
      '"刷新" reloads the cashier when the goods were $name and closes the settlement',
      async ({ answer }) => {
        start();
        engine('orderPosCheck').mockResolvedValue(failing());
        const remove = engine('cartDeleteProduct').mockImplementation(answer);
        bloc.add(new CashierSettlementRefreshEvent(context, false));
        await flush();
        // The third argument of the alert is the action behind "刷新", called here in place of the
        // button.
        fakes.alerts.showCartFailedProductError.mock.calls[0]![2]();
        await flush();
        expect(remove).toHaveBeenCalledWith([
          { id: 'C1', count: 2 },
          { id: 'C2', count: 1 },
        ]);
        expect(cashierBloc.add).toHaveBeenCalledWith(new CashierRefreshEvent(true));
        // The page is not popped together with the reload. It is still open after the flush and
        // closes, once, within the next 200 ms.
        expect(navigator.pop).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(200);
        expect(navigator.pop).toHaveBeenCalledTimes(1);
      },
    );

    it('"刷新" does nothing without the cashier', async () => {
      start(preview(), { cashierBloc: null });
      engine('orderPosCheck').mockResolvedValue(failing());
      const remove = engine('cartDeleteProduct');
      bloc.add(new CashierSettlementRefreshEvent(context, false));
      await flush();
      fakes.alerts.showCartFailedProductError.mock.calls[0]![2]();
      // Waits longer than the 200 ms after which a settlement with a cashier would close, so the
      // zero for `pop` is not just a matter of looking too early.
      await vi.advanceTimersByTimeAsync(300);
      expect([remove.mock.calls.length, navigator.pop.mock.calls.length]).toEqual([0, 0]);
    });
  });
});

describe('creating the order', () => {
  // Two previews feed the request. Price 990 and the goods come from the preview in the event,
  // which is what the cashier saw, while the wallet amount 4200 comes from the preview held since
  // the opening. The remaining choices are the bloc's own fields, and `wipePoints` is sent as 1.
  it('sends the preview of the event with the held choices and emits the order', async () => {
    CashierMemberUtil().memberModel = customer(70001);
    start(preview({ wallet: { remaining: 4200, enabled: true } }));
    bloc.add(new CashierSettlementSelectDiningWayEvent(2));
    bloc.paymentChannels = [16, 32];
    bloc.currentMaLingType = MaLingType.wipePoints;
    const create = engine('createOrder').mockResolvedValue(reply(orderJson()));
    const shown = preview({
      total_price: 990,
      goods: [usableGoodsJson('C1')],
    });
    bloc.add(new CashierSettlementCreateOrderEvent(context, shown));
    await flush();
    expect(create).toHaveBeenCalledWith({
      amount: 300,
      comboPayWithWalletAmount: 4200,
      couponList: [7],
      deliveryOption: 2,
      expectPrice: 990,
      goodsList: shown.goods,
      manualDiscountType: 2,
      note: '老顾客',
      paymentChannels: [16, 32],
      smallChangeType: 1,
      userId: '70001',
      requestId: fakes.newStepId.mock.results[0]?.value,
    });
    expect(createdOrders()).toEqual(['O1']);
  });

  // An absent wallet gives the number 0, and empty coupon and pay way lists are sent as empty
  // lists instead of being left out.
  it('sends no wallet amount without a wallet block, and empty lists as they are', async () => {
    start(preview(), { couponIds: [] });
    const create = engine('createOrder').mockResolvedValue(reply(orderJson()));
    bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
    await flush();
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        comboPayWithWalletAmount: 0,
        couponList: [],
        paymentChannels: [],
        userId: 'null',
      }),
    );
    expect(createdOrders()).toEqual(['O1']);
    expect(fakes.loading.dismiss).toHaveBeenCalled();
  });

  describe('an order is created once', () => {
    it("ignores a creation while one runs and takes the running one's reply", async () => {
      start();
      // Holds the reply open, so the second event arrives while the first request is still on its
      // way. It is dropped, not queued: after the reply there is still one call.
      const answer = deferred<ReturnType<typeof reply>>();
      const create = engine('createOrder').mockReturnValue(answer.promise);
      bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
      await flush();
      bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
      await flush();
      answer.resolve(reply(orderJson()));
      await flush();
      expect(create).toHaveBeenCalledTimes(1);
      expect(createdOrders()).toEqual(['O1']);
    });

    // The gate depends on the order and not only on the clock. The event at 4.9 s is dropped and
    // not repeated when 5 s are reached, and another one about 35 s after the creation is dropped
    // too, because order O1 is still being paid. Only the cancelled payment lets the next creation
    // through.
    it('keeps the gate shut while the created order is being paid, and opens it once it was cancelled', async () => {
      start();
      const create = engine('createOrder').mockResolvedValue(reply(orderJson()));
      engine('orderPosCheck').mockResolvedValue(reply(previewJson()));
      bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
      await flush();
      await vi.advanceTimersByTimeAsync(4900);
      bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
      await vi.advanceTimersByTimeAsync(100);
      expect(create).toHaveBeenCalledTimes(1);
      // Long after the 5 s, the order's payment still runs.
      await vi.advanceTimersByTimeAsync(30_000);
      bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
      await flush();
      expect(create).toHaveBeenCalledTimes(1);
      bloc.add(new CancelPayRefreshSettlement(cartModel([lineJson('c1', 1)]), context));
      await flush();
      bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
      await flush();
      expect(create).toHaveBeenCalledTimes(2);
    });
  });

  describe('a code payment always leads on to an order', () => {
    const withCode = () => previewJson({ combo_pay: combo([128, 1000]) });

    // The refusal re-prices at once, so the page's next creation falls inside the 5 s window and
    // is dropped. If it were just forgotten, the customer's code would lead to no order. The bloc
    // therefore repeats it when the window ends, which makes the second call and order O1.
    it('creates from a code preview dropped within 5 s once the window ends, after a creation that failed', async () => {
      start();
      const check = engine('orderPosCheck').mockResolvedValue(reply(withCode()));
      const create = engine('createOrder')
        .mockRejectedValueOnce(refusedWith({ code: 10700014, message: '价格变动' }))
        .mockResolvedValue(reply(orderJson()));
      bloc.paymentChannels = [128];
      bloc.add(new CashierSettlementCreateOrderEvent(context, preview(withCode())));
      await flush();
      // The refusal re-prices at once; the page asks for a creation with the new preview.
      expect(check).toHaveBeenCalledTimes(1);
      const renewed = refreshStates()[0]!.goodsInfoModel!;
      bloc.add(new CashierSettlementCreateOrderEvent(context, renewed));
      await flush();
      expect(create).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(create).toHaveBeenCalledTimes(2);
      expect(createdOrders()).toEqual(['O1']);
    });

    // The second event falls into the window and is dropped, then `change()` runs before the 5 s
    // are over. A repeated creation would show as a second call and as order O2.
    it.each([
      {
        name: 'the first creation made the order',
        first: () => Promise.resolve(reply(orderJson())),
        change: () => undefined,
      },
      {
        name: 'a newer preview came meanwhile',
        first: () => Promise.reject(refusedWith({ code: 40000, message: '失败' })),
        change: () => {
          bloc.goodsInfoModel = preview(withCode());
        },
      },
      {
        name: 'the payment code was taken back',
        first: () => Promise.reject(refusedWith({ code: 40000, message: '失败' })),
        change: () => {
          bloc.paymentChannels = [32];
        },
      },
    ])('does not create the dropped one when $name', async ({ first, change }) => {
      start();
      const create = engine('createOrder')
        .mockImplementationOnce(first)
        .mockResolvedValue(reply(orderJson({ order_id: 'O2' })));
      // The event and the bloc share one preview object, as they do when the page confirms what it
      // shows. The row with a newer preview breaks that by assigning another object.
      const shown = preview(withCode());
      bloc.goodsInfoModel = shown;
      bloc.paymentChannels = [128];
      bloc.add(new CashierSettlementCreateOrderEvent(context, shown));
      await flush();
      bloc.add(new CashierSettlementCreateOrderEvent(context, shown));
      change();
      await vi.advanceTimersByTimeAsync(5000);
      expect(create).toHaveBeenCalledTimes(1);
    });

    // The window counts from the first creation. A code chosen at 1 s asks for an order inside the
    // window and waits for its end at 5 s; one chosen at 6 s finds the window over and is sent at
    // once.
    it.each([
      { chosenAfterMs: 1000, name: 'within the window: once it ends' },
      { chosenAfterMs: 6000, name: 'after the window: at once' },
    ])(
      'creates again from the code chosen after a cancelled code order, $name',
      async ({ chosenAfterMs }) => {
        start();
        const create = engine('createOrder')
          .mockResolvedValueOnce(reply(orderJson()))
          .mockResolvedValue(reply(orderJson({ order_id: 'O2' })));
        engine('orderPosCheck').mockResolvedValue(reply(previewJson()));
        bloc.paymentChannels = [128];
        bloc.add(new CashierSettlementCreateOrderEvent(context, preview(withCode())));
        await flush();
        expect(createdOrders()).toEqual(['O1']);
        // The cashier cancels the code order; its goods are back in the cart.
        bloc.add(new CancelPayRefreshSettlement(cartModel([lineJson('c1', 1)]), context));
        await vi.advanceTimersByTimeAsync(chosenAfterMs);
        // Choosing the code again prices with it; the page then asks for the order.
        engine('orderPosCheck').mockResolvedValue(reply(withCode()));
        bloc.add(new SwitchPayMethodEvent(context, PayType.sanCode, true));
        await flush();
        // The cancellation has already emitted a preview priced without the code, so the last
        // state has to be taken to get the one priced with it.
        const renewed = refreshStates().at(-1)!.goodsInfoModel!;
        bloc.add(new CashierSettlementCreateOrderEvent(context, renewed));
        // Covers both rows: from 1 s it moves the clock to 6 s, past the end of the window, and
        // from 6 s the order has already been sent.
        await vi.advanceTimersByTimeAsync(5000);
        await flush();
        expect(create).toHaveBeenCalledTimes(2);
        expect(createdOrders()).toEqual(['O1', 'O2']);
      },
    );

    // No second create event is added in this test, so O2 can only come from the bloc itself,
    // which goes on to order once the new price is in. An invalid coupon in that price stops this
    // step and leaves just O1.
    it.each([
      { name: 'orders the same goods anew with the code', check: () => withCode(), orders: ['O1', 'O2'] },
      {
        name: 'orders nothing while a coupon of the new price is no longer valid',
        check: () =>
          previewJson({
            combo_pay: combo([128, 1000]),
            coupon: { selected_invalid_coupons: [{ coupon_id: 'K1' }] },
          }),
        orders: ['O1'],
      },
    ])('paying again after a closed slip $name', async ({ check, orders }) => {
      start();
      engine('createOrder')
        .mockResolvedValueOnce(reply(orderJson()))
        .mockResolvedValue(reply(orderJson({ order_id: 'O2' })));
      bloc.paymentChannels = [128];
      bloc.add(new CashierSettlementCreateOrderEvent(context, preview(withCode())));
      await flush();
      const priced = engine('orderPosCheck').mockResolvedValue(reply(check()));
      // The final `true` asks to pay again: the code 128 stays chosen for the pricing. Without it,
      // the cancellation takes the code out of the list.
      bloc.add(new CancelPayRefreshSettlement(cartModel([lineJson('c1', 1)]), context, true));
      await vi.advanceTimersByTimeAsync(5000);
      await flush();
      // Priced with the code still chosen.
      expect(priced.mock.calls[0]![0]).toMatchObject({ paymentChannels: [128] });
      expect(createdOrders()).toEqual(orders);
    });

    it('does not repeat a dropped creation without the payment code', async () => {
      start();
      const create = engine('createOrder').mockRejectedValue(refusedWith({ code: 40000, message: '失败' }));
      const shown = preview({ combo_pay: combo([32, 1000]) });
      bloc.goodsInfoModel = shown;
      bloc.paymentChannels = [32];
      bloc.add(new CashierSettlementCreateOrderEvent(context, shown));
      await flush();
      // Code 40000 has dropped the newest pay way, turning [32] into []. Putting 32 back makes the
      // second creation the same as the first, with cash and no payment code.
      bloc.paymentChannels = [32];
      bloc.add(new CashierSettlementCreateOrderEvent(context, shown));
      await vi.advanceTimersByTimeAsync(5000);
      expect(create).toHaveBeenCalledTimes(1);
    });
  });

  describe('refusals', () => {
    // Plays one refused creation to its end and returns the pricing mock, since the refusals
    // differ mainly in when they price again: at once, after the confirmation, or not at all.
    const refuse = async (error: HttpRequestError | Error, channels = [16, 32]) => {
      start();
      bloc.paymentChannels = [...channels];
      engine('createOrder').mockRejectedValue(error);
      const check = engine('orderPosCheck').mockResolvedValue(
        reply(previewJson({ combo_pay: combo([32, 1000]) })),
      );
      bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
      await flush();
      return check;
    };
    // The alert is called with the context, the text, the confirm action and the options; the
    // tests take it apart in that order.
    const alert = () => fakes.alerts.showError.mock.calls[0];

    // These two codes lead straight to a new pricing. The server's message is not shown, since the
    // renewed price takes its place.
    it.each([10700014, 10700062])('%i re-prices at once without an alert', async (code) => {
      const check = await refuse(refusedWith({ code, message: '价格已变化' }));
      expect(check).toHaveBeenCalledTimes(1);
      expect(fakes.alerts.showError).not.toHaveBeenCalled();
      expect(fakes.loading.dismiss).toHaveBeenCalled();
    });

    // Here the cashier has to read the message first, so the pricing waits for the confirm action.
    // A missing message gives an empty text, not the word "undefined".
    it.each([
      { code: 10700049, message: '优惠已变化', shown: '优惠已变化' },
      { code: 10700064, message: undefined, shown: '' },
    ])('$code shows "$shown" and re-prices when it is confirmed', async ({ code, message, shown }) => {
      const check = await refuse(refusedWith({ code, message }));
      expect(check).not.toHaveBeenCalled();
      const [where, text, confirm, options] = alert()!;
      expect([where, text, options]).toEqual([context, shown, { isShowLeft: false }]);
      confirm();
      await flush();
      expect(check).toHaveBeenCalledTimes(1);
    });

    // Nothing changes until the warning is confirmed; then both 128 entries go, so [128, 16, 128]
    // is priced as [16]. A cancelled code payment differs: it removes the first 128 only.
    it.each([
      { message: undefined, shown: '扫码支付未开通，请到“设置”去激活收钱吧' },
      { message: '请先开通', shown: '请先开通' },
    ])('10800069 warns "$shown" and drops every payment code when confirmed', async ({ message, shown }) => {
      const check = await refuse(refusedWith({ code: 10800069, message }), [128, 16, 128]);
      const [, text, confirm, options] = alert()!;
      expect([text, options]).toEqual([
        shown,
        { isShowLeft: false, isShowWarning: true, rightTitle: '确认' },
      ]);
      expect(bloc.paymentChannels).toEqual([128, 16, 128]);
      confirm();
      await flush();
      expect(check.mock.calls[0]![0].paymentChannels).toEqual([16]);
    });

    // The drop happens before the alert, so [16, 32] is already [16] while the text is showing,
    // and the confirm action has nothing left to do. With an empty list there is nothing to drop,
    // and that must not fail.
    it.each([
      {
        name: 'another code',
        body: { code: 40001, message: '门店已打烊' },
        channels: [16, 32],
        left: [16],
        shown: '门店已打烊',
      },
      { name: 'an empty pay-way list', body: { code: 40001 }, channels: [], left: [], shown: '' },
    ])(
      '$name drops the newest pay way before the alert, which only closes',
      async ({ body, channels, left, shown }) => {
        const check = await refuse(refusedWith(body), channels);
        expect(bloc.paymentChannels).toEqual(left);
        const [, text, confirm] = alert()!;
        expect(text).toBe(shown);
        confirm();
        await flush();
        expect(check).not.toHaveBeenCalled();
      },
    );

    it.each([
      { name: 'a gateway page', error: badGateway },
      { name: 'no answer', error: networkDown },
      // Neither says what the store decided: the order may have been made.
      { name: 'a body without a business code', error: () => refusedWith({ message: '失败' }) },
      {
        name: 'a server error',
        // The body does carry a `code`, but under HTTP status 500 it does not count as the store's
        // decision. Treating it as a refusal would drop pay way 32 although the order may exist.
        error: () => httpFailure(500, { code: 500, message: '服务器内部错误', data: null }),
      },
    ])('shows the network notice for $name and changes nothing', async ({ error }) => {
      await refuse(error());
      expect(fakes.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
      // An outcome that is not known must not cost a pay way: [16, 32] stays whole, where a real
      // refusal with an unlisted code would leave [16].
      expect(bloc.paymentChannels).toEqual([16, 32]);
      expect(fakes.alerts.showError).not.toHaveBeenCalled();
    });
  });
});

describe('a creation whose reply never came', () => {
  // The cart the cashier holds at the moment of creation. It is stored with the creation, and its
  // single line with count 2 is what a later cancellation puts back.
  const counterCart = cartModel([lineJson('L1', 2, {}, { goods_id: 'G1' })]);
  const withCart = { add: vi.fn(), cartBloc: { cartInfoModel: counterCart } } as unknown as CashierBloc & {
    add: Mock;
  };
  // The id the fake hands to the first creation of these tests. `loseCreation()` checks the kept
  // record against it, so a mismatch shows up there first.
  const LOST_ID = '00000000-0000-4000-8000-000000000001';
  /** The store's answers about an id: pending, answered with a reply's data, closed unmade. */
  const pending = () => reply({ request_id: LOST_ID, status: 1, result: null, code: 0, message: '' });
  const made = (data: Json) => reply({ request_id: LOST_ID, status: 2, result: data, code: 0, message: '' });
  // The same code 40912 can also arrive as a direct refusal when the creation is sent again, and
  // it means the same there: this id made no order.
  const closed = () =>
    reply({ request_id: LOST_ID, status: 3, result: null, code: 40912, message: '请求已超时关闭' });

  /** The preview the settlement shows, and confirms again. */
  let shown = preview();

  /** One creation whose reply says nothing of what the store did. */
  async function loseCreation(lost: () => unknown = networkDown) {
    // The store is set before the opening because the kept record carries the id of the store it
    // belongs to.
    UserStore().setStoreId('S10001');
    shown = preview();
    start(shown, { cashierBloc: withCart });
    // Replaced after `start()`, since passing a holder makes `start()` build a new bloc and a mock
    // set earlier would sit on the closed one.
    bloc.handOver = vi.fn();
    withCart.add.mockReset();
    fakes.newStepId.mockClear();
    // An implementation is used instead of a fixed rejection, so `lost()` builds its error at the
    // moment of the call.
    engine('createOrder').mockImplementation(async () => {
      throw lost();
    });
    engine('orderPosCheck').mockResolvedValue(reply(previewJson()));
    bloc.add(new CashierSettlementCreateOrderEvent(context, shown));
    await flush();
    expect(fakes.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
    expect(createdOrders()).toEqual([]);
    // Kept under its id until the store's word on it is known.
    expect(fakes.keptPayments.current).toMatchObject({ orderId: '', requestId: LOST_ID });
    // Lets the 5 s window pass, so the next creation a test adds is sent and not dropped as a
    // repeat.
    await vi.advanceTimersByTimeAsync(5000);
  }

  type Held = ReturnType<typeof deferred<ReturnType<typeof reply>>>;
  // Lists the ids in the order of sending, so both the number of attempts and the reuse of an id
  // can be read from one list.
  const sentIds = () => engine('createOrder').mock.calls.map(([args]) => args.requestId);

  // The outcome of the first attempt is unknown, so a new id could produce a second order for the
  // same goods. With the old id the store can answer with the order that belongs to it, here O9,
  // and that one is paid.
  it.each([
    { name: 'no reply', lost: networkDown },
    {
      name: 'a server error',
      lost: () => httpFailure(500, { code: 500, message: '服务器内部错误', data: null }),
    },
    { name: 'a gateway page', lost: badGateway },
  ])(
    'after $name, confirmed again unchanged, goes again under its id and takes the order the store names',
    async ({ lost }) => {
      await loseCreation(lost);
      engine('createOrder').mockResolvedValue(reply(orderJson({ order_id: 'O9' })));
      bloc.add(new CashierSettlementCreateOrderEvent(context, shown));
      await flush();
      expect(sentIds()).toEqual([LOST_ID, LOST_ID]);
      expect(createdOrders()).toEqual(['O9']);
      // Nothing is looked for, cancelled or put back: the store said which order it is.
      expect(fakes.askRequest).not.toHaveBeenCalled();
      expect(engine('cancelOrderAndBatchAddCart')).not.toHaveBeenCalled();
      expect(engine('queryCartDetails')).not.toHaveBeenCalled();
      // The made order takes over the record: `orderId` goes from empty to O9, so from now on the
      // record stands for a payment and no longer for a lost creation.
      expect(fakes.keptPayments.current).toMatchObject({ orderId: 'O9' });
    },
  );

  // An empty answer is handled like a lost one. The record keeps its id, and after another 5 s the
  // third attempt still uses it, which gives three equal ids before O1 arrives.
  it('a reply without data is no answer: the creation stays kept and goes again under its id', async () => {
    await loseCreation();
    engine('createOrder').mockResolvedValue(reply());
    bloc.add(new CashierSettlementCreateOrderEvent(context, shown));
    await flush();
    expect(fakes.keptPayments.current).toMatchObject({ orderId: '', requestId: LOST_ID });
    expect(createdOrders()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    engine('createOrder').mockResolvedValue(reply(orderJson()));
    bloc.add(new CashierSettlementCreateOrderEvent(context, shown));
    await flush();
    expect(sentIds()).toEqual([LOST_ID, LOST_ID, LOST_ID]);
    expect(createdOrders()).toEqual(['O1']);
  });

  // Two confirmations lead to three requests: the lost one, the repeat that is refused with 40912,
  // and a creation under a fresh id that follows by itself. The cashier sees no alert, since the
  // closed id has no effect on the order.
  it('an id the store closed unacted made no order: the creation goes anew under a new id', async () => {
    await loseCreation();
    engine('createOrder')
      .mockRejectedValueOnce(refusedWith({ code: 40912, message: '请求已超时关闭' }))
      .mockResolvedValueOnce(reply(orderJson()));
    bloc.add(new CashierSettlementCreateOrderEvent(context, shown));
    await flush();
    expect(sentIds()).toHaveLength(3);
    expect(sentIds()[2]).not.toBe(LOST_ID);
    expect(createdOrders()).toEqual(['O1']);
    expect(fakes.alerts.showError).not.toHaveBeenCalled();
  });

  // Changed choices make it wrong to repeat the old request, so the store is first asked what
  // became of it. While it says pending, the bloc asks again. An order that exists is cancelled
  // and its goods go back; with no order behind the id, the new creation can go ahead.
  it.each([
    {
      name: 'not made (pending, then closed): nothing is cancelled and the new creation goes',
      asks: [pending, pending, closed],
      cancelled: [],
      created: ['O1'],
    },
    {
      name: 'made: its own order is cancelled by its id, its goods back, and the cart priced again',
      asks: [pending, () => made(orderJson({ order_id: 'O9', payment_id: 'P9' }))],
      cancelled: ['O9'],
      created: [],
    },
    {
      name: 'answered without an order (goods refused): nothing is cancelled and the new creation goes',
      asks: [() => made(orderJson({ order_id: '', payment_id: '' }))],
      cancelled: [],
      created: ['O1'],
    },
  ])(
    'confirmed with other choices, it is asked about by its id first; $name',
    async ({ asks, cancelled, created }) => {
      await loseCreation();
      // Queued in order after `loseCreation()`, one answer per question. The number of questions
      // is checked below, so asking on after a final answer would fail the test.
      for (const ask of asks) fakes.askRequest.mockResolvedValueOnce(ask() as never);
      engine('cancelOrderAndBatchAddCart').mockResolvedValue(
        reply({ list_cart_response: cartJson([lineJson('L9', 2)]) }),
      );
      engine('createOrder').mockResolvedValue(reply(orderJson()));
      // This is what sets the new creation apart from the lost one, which was sent with no pay
      // way. With the choices unchanged it would be repeated under its old id.
      bloc.paymentChannels = [128];
      bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
      // Leaves one second for each question and a little more, for instance 3100 ms for pending,
      // pending, closed.
      await vi.advanceTimersByTimeAsync(asks.length * 1000 + 100);
      await flush();
      expect(fakes.askRequest.mock.calls.map(([id]) => id)).toEqual(asks.map(() => LOST_ID));
      expect(fakes.loading.show).toHaveBeenCalledWith({ status: '正在查询上一笔订单创建结果' });
      const cancels = engine('cancelOrderAndBatchAddCart').mock.calls.map(([args]) => args);
      expect(cancels.map((args) => args.orderId)).toEqual(cancelled);
      // The cancellation is a request of its own and needs its own id; under the lost one it could
      // be taken for the creation. The goods put back come from the kept cart, whose one line has
      // count 2.
      for (const args of cancels) {
        expect(args.requestId).not.toBe(LOST_ID);
        expect(args.cartList.map((line: Json) => line.add_number)).toEqual([2]);
      }
      expect(createdOrders()).toEqual(created);
      // After a cancellation no new order is sent on its own: the returned goods have new cart
      // lines, so the settlement is priced again and the cashier confirms from there. Without one,
      // exactly one further creation goes out, under a different id.
      if (cancelled.length > 0) {
        expect(sentIds()).toEqual([LOST_ID]);
        expect(fakes.alerts.showAlert).toHaveBeenCalledWith(context, '上一笔未完成订单的商品已放回购物车', {
          errorMessage: '订单 O9 已取消',
        });
        // Priced from the lines the cart has now, not from those the lost order took.
        expect(engine('orderPosCheck').mock.calls.at(-1)![0].goodsList).toEqual(
          cartModel([lineJson('L9', 2)]).orderCheckProducts(),
        );
        expect(withCart.add.mock.calls.map(([event]) => event)).toContainEqual(new CashierRefreshEvent(true));
        expect(fakes.keptPayments.current).toBeNull();
      } else {
        expect(sentIds()).toEqual([LOST_ID, expect.not.stringMatching(LOST_ID)]);
      }
    },
  );

  // Both rows expect the same record, even when the late reply names O9: with the settlement gone
  // nobody here can lead that order to payment, so the creation stays kept under its id for the
  // counter.
  it.each([
    {
      name: 'the order the store made',
      answer: (held: Held) => held.resolve(reply(orderJson({ order_id: 'O9' }))),
    },
    { name: 'no reply', answer: (held: Held) => held.reject(networkDown()) },
  ])(
    'a settlement gone while its creation was on its way leaves it kept for its store and the counter: $name',
    async ({ answer }) => {
      UserStore().setStoreId('S10001');
      start(preview(), { cashierBloc: withCart });
      bloc.handOver = vi.fn();
      fakes.newStepId.mockClear();
      const held: Held = deferred();
      engine('createOrder').mockImplementation(() => held.promise);
      bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
      await flush();
      // The page goes and another store's session begins before the reply lands.
      await bloc.close();
      // Switched before the reply lands. The record must still name S10001, so the store has to be
      // remembered from the time of sending and not read when the answer comes.
      UserStore().setStoreId('S10002');
      answer(held);
      await flush();
      expect(bloc.handOver).toHaveBeenCalledWith(null);
      expect(fakes.keptPayments.current).toMatchObject({
        storeId: 'S10001',
        orderId: '',
        requestId: LOST_ID,
      });
    },
  );

  it('goes to the counter with the settlement, which asks about it from then on', async () => {
    await loseCreation();
    // Taken before the close, so the expectation refers to the mock that was in place when the
    // bloc handed over.
    const handOver = bloc.handOver as Mock;
    await bloc.close();
    expect(handOver).toHaveBeenCalledWith(null);
    expect(fakes.keptPayments.current).toMatchObject({ requestId: LOST_ID });
  });

  // The record has to exist before the request leaves, or a crash or a lost reply in between would
  // leave an order that nobody knows to ask about.
  it('keeps the creation with its cart and id before the request leaves, and lets the made order take its place', async () => {
    UserStore().setStoreId('S10001');
    start(preview(), { cashierBloc: withCart });
    // The expectations run inside the engine call, which is the only moment that proves the order
    // of keeping and sending. If one fails, the call rejects and no order is made, so the check
    // for O1 at the end fails too.
    engine('createOrder').mockImplementation(async (args) => {
      expect(fakes.keptPayments.current).toMatchObject({
        storeId: 'S10001',
        orderId: '',
        paymentId: '',
        requestId: args.requestId,
      });
      expect(parseServerJson(fakes.keptPayments.current!.cartJson)).toEqual(counterCart.toJson());
      return reply(orderJson());
    });
    bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
    await flush();
    expect(fakes.keptPayments.current).toMatchObject({ orderId: 'O1' });
  });

  // A creation that could not be recorded could not be traced after a lost reply either, so it is
  // not sent at all. The notice differs from the network one because no request was made.
  it('sends nothing when the creation cannot be kept', async () => {
    start(preview(), { cashierBloc: withCart });
    vi.spyOn(fakes.keptPayments, 'keep').mockRejectedValue(new Error('disk full'));
    bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
    await flush();
    expect(engine('createOrder')).not.toHaveBeenCalled();
    expect(fakes.loading.showErrorAlert).toHaveBeenCalledWith('订单记录保存失败，请重试');
  });

  // A business refusal is a definite answer that no order was made, so there is nothing left to
  // ask about and the record goes. Unknown outcomes keep it.
  it('forgets the creation the server refused', async () => {
    start(preview(), { cashierBloc: withCart });
    engine('createOrder').mockRejectedValue(refusedWith({ code: 40000, message: '失败' }));
    bloc.add(new CashierSettlementCreateOrderEvent(context, preview()));
    await flush();
    expect(fakes.keptPayments.current).toBeNull();
  });
});

describe('a cancelled code payment', () => {
  const cart = () => cartModel([lineJson('C9', 2)]);

  // One cancelled payment takes back one code: [128, 16, 128] becomes [16, 128]. The goods priced
  // are those of the returned cart, C9, because the old line C1 went into the cancelled order.
  it('takes the returned cart, drops the first payment code and prices again', async () => {
    start();
    bloc.paymentChannels = [128, 16, 128];
    const check = engine('orderPosCheck').mockResolvedValue(reply(previewJson()));
    bloc.add(new CancelPayRefreshSettlement(cart(), context));
    await flush();
    expect(check.mock.calls[0]![0].paymentChannels).toEqual([16, 128]);
    expect(check.mock.calls[0]![0].goodsList).toEqual([expect.objectContaining({ cart_id: 'C9' })]);
  });
});

describe('cartDeleteProduct', () => {
  // `deleted` is what the callback receives and `result` tells whether an error alert was shown.
  // The callback runs in all three rows, so the caller can continue; only a reply with data counts
  // as deleted, and an empty reply counts as not deleted but stays silent.
  it.each([
    { name: 'data', answer: () => Promise.resolve(reply({ ok: 1 })), result: false, deleted: true },
    { name: 'no data', answer: () => Promise.resolve(reply()), result: false, deleted: false },
    { name: 'a refusal', answer: () => Promise.reject(refusal('删除失败')), result: true, deleted: false },
  ])('answers the callback after a reply with $name', async ({ answer, result, deleted }) => {
    engine('cartDeleteProduct').mockImplementation(answer);
    const callback = vi.fn();
    await bloc.cartDeleteProduct([{ id: 'C1', count: 1 }], callback);
    expect(callback).toHaveBeenCalledWith(deleted);
    expect(fakes.loading.showErrorAlert.mock.calls.length > 0).toBe(result);
  });
});

// The same event instance is added twice and must give two states. If equal events or states were
// merged, the second balance change would not reach the presentation.
it('emits a balance refresh for every event', async () => {
  bloc.add(RefreashPresentationMemberBalanceEvent.instance);
  bloc.add(RefreashPresentationMemberBalanceEvent.instance);
  await flush();
  expect(states.filter((state) => state instanceof RefreashPresentationMemberBalanceState)).toHaveLength(2);
});
