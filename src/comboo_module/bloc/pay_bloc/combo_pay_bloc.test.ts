/*
 * Drives the package payment on fake engines through starting, asking for the result, cancelling
 * and the steps that end a sale. The spies for navigation, cart, cash drawer and success notice
 * write to one shared log, so comparing that log checks the order of the steps as well as their
 * presence. The package and cashier stores hold different customers, which makes a mix-up visible.
 * The last group resumes a stored payment through KeptPaymentBloc, which finds the package side by
 * the payment's cart type.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import type { CashierPaySettlementHolder } from '@/cashier_module/bloc/pay_bloc/cashier_pay_event';
import { KeptPaymentBloc, KeptPaymentResumeEvent } from '@/cashier_module/bloc/pay_bloc/kept_payment_bloc';
import { CancelPayRefreshSettlement } from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_event';
import {
  registerSettlementCounter,
  settlementCounterOf,
} from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import {
  cartJson,
  cartModel,
  customer,
  deferred,
  httpFailure,
  lineJson,
  refusal,
  reply,
} from '@/cashier_module/testing/cart_test_kit';
import { fakeChangeCart } from '@/cashier_module/testing/fake_cart_writer';
import { type FakeCashierEffects, fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboCartOrderPaySuccessEvent } from '@/comboo_module/bloc/cart_bloc/combo_cart_event';
import { COMBO_COUNTER } from '@/comboo_module/bloc/settlement_bloc/combo_counter';
import { ComboMemberUtil, resetComboMemberUtilForTest } from '@/comboo_module/util/combo_member_util';
import type { ComboEngine } from '@/counter_core/counter_effects';
import type { ScreenContext } from '@/counter_core/screen_context';
import { setDebugPrint } from '@/logger/debug_print';
import { Logger } from '@/logger/logger';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { NavigatorState, Route } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import {
  ComboCancelPayEvent,
  ComboPayBloc,
  ComboPayInitialEvent,
  ComboPaymentStartPaymentFailedState,
  ComboScanSuccessEvent,
  ComboStartPaymentEvent,
} from './combo_pay_bloc';

/**
 * Shared by the payment cases: startPayment sends the payment id P7, while the status request asks
 * by the order id O7.
 */
const order = CreateOrderModel.fromJson({
  order_id: 'O7',
  payment_id: 'P7',
  amount: 5900,
  use_wallet_due_memprice: false,
  small_change: {},
  enable_combo_payment: true,
});

/**
 * This is the ordered log of what happened, not the injected effects, which are in fakes.
 */
let effects: string[];
let fakes: FakeCashierEffects;
let bloc: ComboPayBloc;
let comboCart: {
  add: ReturnType<typeof vi.fn>;
  changeCart: ReturnType<typeof fakeChangeCart>;
  shown: (CartInfoModel | null)[];
};
let settlement: { isClosed: boolean; add: ReturnType<typeof vi.fn> };
let context: ScreenContext;

const combo = (name: keyof ComboEngine): Mock => fakes.comboEngine[name] as unknown as Mock;
/**
 * Takes the first argument of the first call. If the method was not called, the index into
 * undefined throws, so the case fails there and not at a comparison.
 */
const body = (name: keyof ComboEngine): Record<string, unknown> => combo(name).mock.calls[0]![0];

beforeAll(async () => {
  await UserStore().setup();
});

beforeEach(() => {
  localStorage.clear();
  resetCashierMemberUtilForTest();
  resetComboMemberUtilForTest();
  setDebugPrint(() => undefined);
  vi.spyOn(Logger, 'logI').mockImplementation(() => undefined);
  vi.spyOn(Logger, 'logE').mockImplementation(() => undefined);
  vi.spyOn(Logger, 'logW').mockImplementation(() => undefined);
  UserStore().setAccountName('张晓');
  UserStore().setAccountId('20001');
  effects = [];
  // The package customer and a different cashier customer: the package sale names only the first.
  ComboMemberUtil().memberModel = customer(70001);
  // The cashier customer differs on purpose from 70001 above; a request carrying 80002, or this
  // store being emptied, would show that the wrong one was used.
  CashierMemberUtil().memberModel = customer(80002);
  fakes = fakeCashierEffects();
  vi.spyOn(CashierUtil, 'cleanRoute').mockResolvedValue(undefined);
  // Records the tip and the amount as text and leaves the done callback uncalled, so nothing that
  // hangs on closing the success notice runs in these cases.
  vi.spyOn(CashierUtil, 'showPaySuccess').mockImplementation((_done, tip, amount) => {
    effects.push(`success:${tip}|${amount}`);
  });
  fakes.cashBox.openCashBox.mockImplementation(async () => {
    effects.push('drawer');
  });
  // The same navigator is put in the context and in its route, so a pop through either one reaches
  // these mocks.
  const navigator = { popUntil: vi.fn(() => effects.push('popToFirst')), pop: vi.fn() };
  context = {
    mounted: true,
    navigator: navigator as unknown as NavigatorState,
    route: { isCurrent: true, navigator } as unknown as Route,
  };
  const shown: (CartInfoModel | null)[] = [];
  comboCart = {
    add: vi.fn((event: unknown) => {
      // Only the paid event enters the log; other events sent to the cart are still recorded by
      // the mock itself.
      if (event instanceof ComboCartOrderPaySuccessEvent) effects.push('packageCartPaid');
    }),
    changeCart: fakeChangeCart(fakes, (cart) => shown.push(cart)),
    shown,
  };
  settlement = { isClosed: false, add: vi.fn() };
  bloc = new ComboPayBloc(fakes, {
    comboCartBloc: comboCart as unknown as ComboCartBloc,
    settlementBloc: settlement as unknown as CancelPayHolder,
  });
  // Every case starts with a one-line cart holding c1, handed over before its own event.
  bloc.add(new ComboPayInitialEvent(cartModel([lineJson('c1', 1)])));
});

type CancelPayHolder = CashierPaySettlementHolder;

afterEach(async () => {
  await bloc.close();
  vi.restoreAllMocks();
});

describe('the package payment', () => {
  it('pays by stored value and cash on the package engine and ends the package sale', async () => {
    combo('startPayment').mockResolvedValue(reply({ order_id: 'O7' }));
    bloc.add(new ComboStartPaymentEvent(context, [16, 32], true, 350, order));
    await flush();
    // The success notice can come after the flush, so the case waits for it; being the last step,
    // it also means the log is complete.
    await vi.waitFor(() => expect(effects).toContain('success:请找零|3.5'));

    expect(body('startPayment')).toMatchObject({ paymentId: 'P7', paymentChannels: [16, 32], userId: 70001 });
    expect(fakes.cashierEngine.startPayment).not.toHaveBeenCalled();
    // The exact order matters: the screens are popped, the cart is told of the sale, the drawer
    // opens and only then does the notice appear. The change of 350 is shown as 3.5.
    expect(effects).toEqual(['popToFirst', 'packageCartPaid', 'drawer', 'success:请找零|3.5']);
    expect(ComboMemberUtil().memberModel).toBeNull();
    // The cashier's customer is not the package sale's to clear.
    expect(CashierMemberUtil().memberModel?.userInfo?.userId).toBe(80002);
    // Kept with the package cart while it ran, forgotten once paid.
    expect(fakes.keptPayments.current).toBeNull();
  });

  // Both rows get the same server error to the start request; only the later status answer
  // decides, with 2 counting as paid and 3 as not paid.
  it.each([
    { name: 'after the store took it is the paid package sale, told once', result: 2, paid: true },
    { name: 'before the store took it fails once its window has passed', result: 3, paid: false },
  ])('a package payment answered with a server error $name', async ({ result, paid }) => {
    // Fake timers let the whole asking window pass at once, here PAYMENT_ASK_MS plus one second.
    // The finally block restores the real clock, or later cases would inherit the fake one.
    vi.useFakeTimers();
    try {
      combo('startPayment').mockRejectedValue(
        httpFailure(500, { code: 500, message: '服务器内部错误', data: null }),
      );
      const loop = combo('loopPayStatus').mockResolvedValue(reply({ result, timeout: 0 }));
      const states: unknown[] = [];
      bloc.state$.subscribe((state) => states.push(state));
      bloc.add(new ComboStartPaymentEvent(context, [32], true, 0, order));
      await vi.advanceTimersByTimeAsync(PAYMENT_ASK_MS + 1_000);
      expect(loop).toHaveBeenCalledWith('O7');
      // A server error leaves open whether the money was taken, so the payment must not be started
      // again; the order's status is asked for instead.
      expect(combo('startPayment')).toHaveBeenCalledTimes(1);
      if (paid) {
        // A payment found to be paid emits no state at all, so no failure flashes up first. The
        // filter below proves a single success notice even if several status answers came in.
        expect(states).toEqual([]);
        expect(effects.filter((effect) => effect.startsWith('success'))).toEqual(['success:|']);
        expect(effects).toContain('packageCartPaid');
      } else {
        // The message is the general network text, not the "服务器内部错误" from the error body, and the
        // empty log shows that no step of a finished sale ran.
        expect(states.at(-1)).toMatchObject({ message: '网络异常，请稍后再试', orderId: 'O7' });
        expect(effects).toEqual([]);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a started package payment with its cart type and takes a second code as nothing', async () => {
    // The reply is held open so that the second scan arrives while the first payment is still
    // running.
    const held = deferred<HttpJResponse>();
    combo('startPayment').mockReturnValue(held.promise);
    bloc.add(new ComboScanSuccessEvent(context, '134567890123456789', [128], order));
    await flush();
    bloc.add(new ComboScanSuccessEvent(context, '134567890123456789', [128], order));
    await flush();
    expect(combo('startPayment')).toHaveBeenCalledTimes(1);
    // The record is already kept while the reply is outstanding. Its cartType 1 is what later
    // leads a resumed payment back to the package counter.
    expect(fakes.keptPayments.current).toMatchObject({ orderId: 'O7', paymentId: 'P7', cartType: 1 });

    held.resolve(reply({ order_id: 'O7' }));
    await vi.waitFor(() => expect(effects).toContain('success:|'));
    // The held reply is still applied; a code payment opens no drawer.
    expect(effects).toEqual(['popToFirst', 'packageCartPaid', 'success:|']);
  });

  it('cancels into the package cart through its cart holder and re-prices the settlement', async () => {
    // The returned cart has line c9 while the case began with c1, so the ids below prove that the
    // server's cart was used and not the old one.
    const back = { list_cart_response: cartJson([lineJson('c9', 1)]) };
    combo('uploadCancelOrderLog').mockResolvedValue(reply({}));
    combo('cancelOrderAndBatchAddCart').mockResolvedValue(reply(back));
    bloc.add(new ComboCancelPayEvent(context, 'O7', false));
    // The settlement's event is awaited before the requests and the shown cart are read.
    await vi.waitFor(() => expect(settlement.add).toHaveBeenCalled());

    // The cancel request carries the customer id as text, unlike startPayment, which sends the
    // number 70001.
    expect(body('cancelOrderAndBatchAddCart')).toMatchObject({ orderId: 'O7', userId: '70001' });
    // The outer list has one entry, so the cart was shown exactly once.
    expect(comboCart.shown.map((cart) => cart?.cartObjects.map((line) => line.id))).toEqual([['c9']]);
    const event = settlement.add.mock.calls[0]![0] as CancelPayRefreshSettlement;
    expect(event).toBeInstanceOf(CancelPayRefreshSettlement);
    expect(event.cartInfoModel.cartObjects.map((line) => line.id)).toEqual(['c9']);
  });

  it('shows a refused start as the failure, with the server message', async () => {
    // Unlike the server error above, a refusal is final: its message and code reach the state
    // directly. Nothing is logged and the customer stays signed in.
    combo('startPayment').mockRejectedValue(refusal('余额不足', 10800001));
    const states: unknown[] = [];
    bloc.state$.subscribe((state) => states.push(state));
    bloc.add(new ComboStartPaymentEvent(context, [16], false, null, order));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(ComboPaymentStartPaymentFailedState));
    expect(states.at(-1)).toMatchObject({ message: '余额不足', code: 10800001, orderId: 'O7' });
    expect(effects).toEqual([]);
    expect(ComboMemberUtil().memberModel).not.toBeNull();
  });
});

describe('a package payment kept across a reload', () => {
  it('is asked about on the package engine and, once paid, forgets the package customer only', async () => {
    // The counter asks only within a session of the payment's store.
    UserStore().setAccessToken('token-of-the-session');
    UserStore().setStoreId('S10001');
    // Registration makes the package counter findable under cart type 1, which the next line
    // confirms. The resumed payment below depends on that lookup.
    registerSettlementCounter(COMBO_COUNTER);
    expect(settlementCounterOf(1)).toBe(COMBO_COUNTER);
    // The record is stored directly, as if the payment had been started before the reload, so this
    // case sends no startPayment.
    await fakes.keptPayments.keep({
      storeId: UserStore().getStoreId(),
      orderId: 'O7',
      paymentId: 'P7',
      paymentChannels: [128],
      amount: 5900,
      cartJson: '{}',
      cartType: 1,
    });
    combo('loopPayStatus').mockResolvedValue(reply({ result: 2, timeout: 0 }));
    // KeptPaymentBloc is built with the cashier's cart even for a package payment, so this mock is
    // there to show that it stays untouched.
    const cashierCart = { add: vi.fn(), changeCart: vi.fn() };
    const kept = new KeptPaymentBloc(cashierCart as unknown as CashierCartBloc, fakes);
    kept.add(new KeptPaymentResumeEvent());
    await vi.waitFor(() => expect(effects).toContain('success:|'));
    expect(combo('loopPayStatus')).toHaveBeenCalledWith('O7');
    expect(fakes.cashierEngine.loopPayStatus).not.toHaveBeenCalled();
    expect(cashierCart.add).not.toHaveBeenCalled();
    expect(fakes.keptPayments.current).toBeNull();
    // The customer may be cleared only after the success notice, so this is awaited and not read
    // at once.
    await vi.waitFor(() => expect(ComboMemberUtil().memberModel).toBeNull());
    expect(CashierMemberUtil().memberModel?.userInfo?.userId).toBe(80002);
    // afterEach closes only the payment holder from the setup, so this one has to be closed here.
    await kept.close();
  });
});
