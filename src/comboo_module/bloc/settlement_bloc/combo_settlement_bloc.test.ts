/*
 * Runs the package settlement holder against fake effects and checks which engine it calls, with
 * which arguments, and which states it emits. Each test starts from a fresh holder that has been
 * given a preview of 5900, with one customer in the package store and another in the cashier's, so
 * a mix-up of the two shows in the requests. Tests prime the engine mocks first, then add an event
 * and wait for a state, an alert or a call, because the holder answers asynchronously.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import {
  cartJson,
  cartModel,
  customer,
  deferred,
  lineJson,
  previewJson,
  refusal,
  reply,
  timedOut,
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
import { ComboRefreshEvent } from '@/comboo_module/bloc/cashier_bloc/combo_event';
import type { ComboScreenHolder } from '@/comboo_module/bloc/cashier_bloc/combo_screen_holder';
import { ComboMemberUtil, resetComboMemberUtilForTest } from '@/comboo_module/util/combo_member_util';
import type { ComboEngine } from '@/counter_core/counter_effects';
import type { ScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { Logger } from '@/logger/logger';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  ComboSettlementBloc,
  ComboSettlementCreateOrderEvent,
  ComboSettlementCreateOrderState,
  ComboSettlementInitialEvent,
  ComboSettlementRefreshState,
  type ComboSettlementState,
  PayType,
  SwitchPayMethodEvent,
} from './combo_settlement_bloc';

const context: ScreenContext = { mounted: true, navigator: null, route: null };
const lines = [{ cart_id: 'C1', goods_id: 'PK003', count: 1, price: 5900 }] as never[];
/** The package cart as the package page holds it when the settlement opens. */
const heldCart = cartModel([lineJson('C1', 1)]);

/**
 * Rebuilt before each test, so recorded calls, collected states and kept payments don't carry
 * over.
 */
let fakes: FakeCashierEffects;
let bloc: ComboSettlementBloc;
let states: ComboSettlementState[];
/**
 * Stands for the package page's holder with the two things the settlement uses: `add` for the
 * refresh and the cart model it reads as the held cart.
 */
let comboBloc: { add: ReturnType<typeof vi.fn>; cartBloc: { cartInfoModel: unknown } };

const combo = (name: keyof ComboEngine): Mock => fakes.comboEngine[name] as unknown as Mock;
/**
 * First argument of the given call, the first call by default. It throws when that call was not
 * made, so wait for the call before reading it.
 */
const sent = (name: keyof ComboEngine, call = 0): Record<string, unknown> => combo(name).mock.calls[call]![0];

beforeAll(async () => {
  await UserStore().setup();
});

// The member stores are reset before the two customers are assigned; the other way round, the
// reset would come after the set-up it is meant to precede.
beforeEach(() => {
  localStorage.clear();
  resetCashierMemberUtilForTest();
  resetComboMemberUtilForTest();
  setDebugPrint(() => undefined);
  vi.spyOn(Logger, 'logW').mockImplementation(() => undefined);
  ComboMemberUtil().memberModel = customer(70001, { is_mobile_login: true });
  CashierMemberUtil().memberModel = customer(80002);
  fakes = fakeCashierEffects();
  comboBloc = { add: vi.fn(), cartBloc: { cartInfoModel: heldCart } };
  bloc = new ComboSettlementBloc(fakes, comboBloc as unknown as ComboScreenHolder);
  states = [];
  // Subscribed before the opening event is added, so the states that event leads to are collected
  // too.
  bloc.state$.subscribe((state) => states.push(state));
  bloc.add(
    new ComboSettlementInitialEvent({
      goodsList: lines,
      goodsInfoModel: settlementPreview({ total_price: 5900, enable_combo_payment: false }),
      manualDiscountType: null,
      manualDiscountAmount: null,
      manualDiscountNote: null,
    }),
  );
});

// Closes the holder before the mocks are restored, so the logger is still silenced while it shuts
// down.
afterEach(async () => {
  await bloc.close();
  vi.restoreAllMocks();
});

/**
 * Filters on every call, so inside `waitFor` it sees states that arrived since the last try.
 */
const created = () => states.filter((state) => state instanceof ComboSettlementCreateOrderState);

describe('the package settlement holder', () => {
  it('prices the package cart for the package customer and leaves refused goods to the order creation', async () => {
    // The priced reply lists C1 as refused. The test needs that refusal in place to show that
    // re-pricing doesn't raise the failed-goods alert.
    combo('orderPosCheck').mockResolvedValue(
      reply(
        previewJson({
          total_price: 5900,
          combo_pay: comboJson([32, 5900]),
          failed_info: [refusedGoodsJson('体验三次卡', 1, 'C1')],
        }),
      ),
    );
    bloc.add(new SwitchPayMethodEvent(context, PayType.cash, true));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ComboSettlementRefreshState));

    // `amount` and `manualDiscountType` must be present as null: the package counter fills them in
    // when the holder has no manual discount. Other fields of the request are not compared.
    expect(sent('orderPosCheck')).toMatchObject({
      userId: '70001',
      isMobileLogin: true,
      useMemberPrice: true,
      amount: null,
      manualDiscountType: null,
      paymentChannels: [32],
      couponList: [],
    });
    // A holder wired to the wrong counter would price through the cashier's engine and fail here.
    expect(fakes.cashierEngine.orderPosCheck).not.toHaveBeenCalled();
    expect((states.at(-1) as ComboSettlementRefreshState).paymentChannels).toEqual([32]);
    expect(fakes.alerts.showCartFailedProductError).not.toHaveBeenCalled();
    // The package customer stays the package customer; the cashier's is untouched.
    expect(ComboMemberUtil().memberModel?.userInfo?.userId).toBe(70001);
    expect(CashierMemberUtil().memberModel?.userInfo?.userId).toBe(80002);
    expect(fakes.loading.dismiss).toHaveBeenCalled();
  });

  it('creates one order while one is in flight and still takes its held reply', async () => {
    // The reply is held back by hand, which keeps the first creation in flight while the second
    // event arrives.
    const held = deferred<HttpJResponse>();
    combo('createOrder').mockReturnValue(held.promise);
    const preview = settlementPreview({
      total_price: 5900,
      goods: [usableGoodsJson('C1')],
      combo_pay: comboJson([16, 5900]),
      wallet: { remaining: 28800, enabled: true },
    });
    bloc.paymentChannels = [16];
    bloc.add(new ComboSettlementCreateOrderEvent(context, preview));
    // Lets the first event reach the engine before the second is added, so the second one meets a
    // creation already running.
    await flush();
    bloc.add(new ComboSettlementCreateOrderEvent(context, preview));
    await flush();
    expect(combo('createOrder')).toHaveBeenCalledTimes(1);
    expect(sent('createOrder')).toMatchObject({
      userId: '70001',
      expectPrice: 5900,
      paymentChannels: [16],
      deliveryOption: 1,
    });

    // Releasing the reply must still give exactly one created state: ignoring the second event
    // must not make the holder drop the answer to the first.
    held.resolve(reply(orderJson({ order_id: 'O7', amount: 5900 })));
    await vi.waitFor(() => expect(created()).toHaveLength(1));
    expect((created()[0] as ComboSettlementCreateOrderState).createOrderModel.orderId).toBe('O7');
  });

  it('asks about a lost creation by its id, and puts the goods of the order it made back into the package cart', async () => {
    // A time-out leaves the outcome open: the order may or may not exist. That is why the holder
    // keeps the request's id rather than treating it as a refusal.
    combo('createOrder').mockRejectedValue(timedOut());
    const shown = settlementPreview({ total_price: 5900 });
    bloc.add(new ComboSettlementCreateOrderEvent(context, shown));
    await vi.waitFor(() => expect(fakes.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试'));
    const lostId = sent('createOrder').requestId;
    // No order id is known yet, hence the empty string; the request id is what the later question
    // is asked with.
    expect(fakes.keptPayments.current).toMatchObject({ orderId: '', requestId: lostId, cartType: 1 });

    // Confirmed with another pay way: the store is asked about the lost one first. It made O8.
    fakes.askRequest.mockResolvedValue(
      reply({ request_id: lostId, status: 2, result: orderJson({ order_id: 'O8', amount: 5900 }) }) as never,
    );
    // The goods come back under a new line, C9 instead of C1, so the re-pricing below can only
    // pass with the cart from this reply.
    combo('cancelOrderAndBatchAddCart').mockResolvedValue(
      reply({ list_cart_response: cartJson([lineJson('C9', 1)]) }),
    );
    combo('orderPosCheck').mockResolvedValue(reply(previewJson({ total_price: 5900 })));
    // Real time, as this suite installs no fake timers. It is also why the test has its own limit
    // of 15 seconds.
    await new Promise((resolve) => setTimeout(resolve, 5100));
    bloc.paymentChannels = [128];
    bloc.add(new ComboSettlementCreateOrderEvent(context, settlementPreview({ total_price: 5900 })));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ComboSettlementRefreshState));

    expect(fakes.askRequest).toHaveBeenCalledWith(lostId);
    expect(sent('cancelOrderAndBatchAddCart')).toMatchObject({ orderId: 'O8', userId: '70001' });
    // The package page is told to read again, since its cart was changed by the cancelled order
    // and not by the page itself.
    expect(comboBloc.add).toHaveBeenCalledWith(new ComboRefreshEvent(true));
    // The settlement is priced again from the lines the cart holds now.
    expect((sent('orderPosCheck').goodsList as { cart_id: string }[]).map((line) => line.cart_id)).toEqual([
      'C9',
    ]);
    // Still the one lost call: the second confirmation ended in the cancellation and a new price,
    // not in a second order.
    expect(combo('createOrder')).toHaveBeenCalledTimes(1);
    expect(created()).toEqual([]);
    // The lost payment is settled now, so its record has to be gone; otherwise it would be asked
    // about again.
    expect(fakes.keptPayments.current).toBeNull();
  }, 15_000);

  // Both codes take the same road: a dialog with one button and a warning look, then a new price.
  it.each([10700049, 10700064])('warns of refusal %i and re-prices once it is confirmed', async (code) => {
    combo('createOrder').mockRejectedValue(refusal('会员信息已变化，请重新结算', code));
    combo('orderPosCheck').mockResolvedValue(reply(previewJson({ total_price: 5900 })));
    bloc.add(new ComboSettlementCreateOrderEvent(context, settlementPreview({ total_price: 5900 })));
    await vi.waitFor(() => expect(fakes.alerts.showError).toHaveBeenCalled());
    const [, message, confirm, options] = fakes.alerts.showError.mock.calls[0]!;
    expect([message, options]).toEqual([
      '会员信息已变化，请重新结算',
      { isShowLeft: false, isShowWarning: true },
    ]);
    // Checked before `confirm` runs, to prove that the new price waits for the dialog to be
    // answered.
    expect(combo('orderPosCheck')).not.toHaveBeenCalled();
    confirm();
    await vi.waitFor(() => expect(combo('orderPosCheck')).toHaveBeenCalledTimes(1));
  });

  it('drops the last pay way on an unlisted refusal and shows the message', async () => {
    combo('createOrder').mockRejectedValue(refusal('套餐已下架', 10799999));
    bloc.paymentChannels = [16, 128];
    bloc.add(new ComboSettlementCreateOrderEvent(context, settlementPreview({ total_price: 5900 })));
    await vi.waitFor(() => expect(fakes.alerts.showError).toHaveBeenCalled());
    // From [16, 128] the last entry, 128, is dropped and 16 stays.
    expect(bloc.paymentChannels).toEqual([16]);
    expect(fakes.alerts.showError.mock.calls[0]![1]).toBe('套餐已下架');
    expect(created()).toEqual([]);
  });
});
