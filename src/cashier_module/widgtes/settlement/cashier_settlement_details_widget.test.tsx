/*
 * Drives the settlement panel through clicks and key presses on top of a real settlement bloc,
 * while the pay, cart and cashier blocs are stubs that just record the events added to them. A
 * tile tap makes the bloc ask the mocked `orderPosCheck` for a new price, the bloc emits a refresh
 * state, and `Host` hands the new preview back to the panel. The blocs, the navigator and the road
 * are module variables rebuilt before each test, so a test sets its answers and its road before it
 * taps. Time moves only when a helper advances it. Amounts are in fen: 1250 reads as ¥12.5.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { type ReactNode, useEffect, useState } from 'react';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierCartOrderPaySuccessEvent } from '@/cashier_module/bloc/cart_bloc/cashier_cart_event';
import type { CashierBloc } from '@/cashier_module/bloc/cashier_bloc/cashier_bloc';
import { CashierRefreshEvent } from '@/cashier_module/bloc/cashier_bloc/cashier_event';
import type { CashierPayBloc } from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';
import { CashierStartPaymentEvent } from '@/cashier_module/bloc/pay_bloc/cashier_pay_event';
import {
  CashierSettlementBloc,
  CashierSettlementCreateOrderEvent,
  CashierSettlementInitialEvent,
  CashierSettlementRefreshState,
  PayType,
  RefreashPresentationMemberBalanceState,
  SwitchPayMethodEvent,
} from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_bloc';
import { CASHIER_COUNTER } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { cartModel, customer, lineJson, previewJson, reply } from '@/cashier_module/testing/cart_test_kit';
import { endSettlementScreen, startSettlementScreen } from '@/cashier_module/testing/settlement_screen_kit';
import {
  comboJson,
  createdOrder,
  orderJson,
  refusedGoodsJson,
  settlementPreview,
} from '@/cashier_module/testing/settlement_test_kit';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { CashierMemberUtil, resetCashierMemberUtilForTest } from '@/cashier_module/util/cashier_member_util';
import { CashierServices } from '@/cashier_module/util/cashier_services';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import {
  KEYBOARD_DONE_COLOR,
  KEYBOARD_DONE_SHORT_COLOR,
} from '@/common_widget/number_keyboard/number_keyboard_money_view';
import { ToastUtil } from '@/common_widget/toast_util';
import { GoodsAlertUtilNew } from '@/goods_module/widgets/goods_alert_util';
import { setDebugPrint } from '@/logger/debug_print';
import { MemberAlert } from '@/member_module/widgets/member_alert';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import { MemberHttpServerEngine } from '@/network/server_api/member/member_server';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { PrinterManagerCashBox } from '@/printer_manager/printer_module/printer_manager_cashbox';
import { homeNavigatorKey, type NavigatorState } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { CashierSettlementDetailsWidget } from './cashier_settlement_details_widget';
import { CashierSettlementPayBlocContext } from './settlement_pay_bloc_context';
import { cashierSettlementRoad, type SettlementScreenRoad } from './settlement_screen_road';
import { isPay, paymentMethodText, payWayAmount, scanPayAmount } from './use_settlement_details';

type Json = Record<string, unknown>;
type Mock = ReturnType<typeof vi.fn>;

let settlementBloc: CashierSettlementBloc;
let payBloc: CashierPayBloc & { add: Mock };
let cartBloc: CashierCartBloc & { add: Mock };
let cashierBloc: CashierBloc & { add: Mock };
let navigator: NavigatorState & { popUntil: Mock; pop: Mock };

/**
 * A bare `vi.spyOn` keeps the original implementation, so a test that expects the operation to run
 * sets the answer on the returned mock before it triggers the call.
 */
function spy<K extends keyof typeof CashierHttpServerEngine>(name: K) {
  // biome-ignore lint/suspicious/noExplicitAny: every engine operation answers the same reply type
  return vi.spyOn(CashierHttpServerEngine as any, name) as unknown as Mock;
}

/**
 * The async variant lets pending promises settle while the clock moves, and `act` applies the
 * React updates they cause. One millisecond is far inside the 500 ms window, so a flush does not
 * reopen the tiles.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(1));
/** Past the shared 500 ms window of the tiles and the keypad's confirm key. */
const pastWindow = () => act(() => vi.advanceTimersByTimeAsync(600));

/** Stands in for the settlement page: hands the panel each new preview, as the page does. */
/** The counter's road the panel is shown with; the cashier's when none. */
let road: SettlementScreenRoad | undefined;

/** A colour as the browser reads it back from a style. */
function rgb(color: string): string {
  // The expected constant goes through the same style parser as the rendered key, so both compare
  // equal whatever notation the DOM gives back.
  const probe = document.createElement('div');
  probe.style.background = color;
  return probe.style.background;
}

/**
 * `first` only seeds the state. After mounting, the preview changes solely through refresh states
 * of the bloc, so a test re-prices by events and not by rendering again.
 */
function Host({ first }: { first: CheckResponseGoodsInfoModel }): ReactNode {
  const [preview, setPreview] = useState(first);
  useEffect(() => {
    // Runs once at mount and reads the module variable then, so the bloc of the current test must
    // exist before `render`. A refresh state without a goods model leaves the last preview in
    // place.
    const subscription = settlementBloc.state$.subscribe((state) => {
      if (state instanceof CashierSettlementRefreshState && state.goodsInfoModel)
        setPreview(state.goodsInfoModel);
    });
    return () => subscription.unsubscribe();
  }, []);
  return (
    <CashierSettlementPayBlocContext.Provider value={payBloc}>
      <CashierSettlementDetailsWidget
        settlementBloc={settlementBloc}
        cartInfoModel={cartModel([lineJson('C1', 1)], { total_price: 1250 })}
        cartBloc={cartBloc}
        goodsInfoModel={preview}
        road={road}
      />
    </CashierSettlementPayBlocContext.Provider>
  );
}

/** Shows the panel for the first preview; later re-pricings answer `answers` in turn (the last repeats). */
async function show(first: Json = {}, ...answers: Json[]) {
  // The spread comes last, so a test's own `total_price` replaces the default 1250.
  const firstPreview = settlementPreview({ total_price: 1250, ...first });
  // The bloc starts from the same preview that the panel is rendered with. `created` later reads
  // `settlementBloc.goodsInfoModel` as non-null and depends on this step.
  settlementBloc.add(
    new CashierSettlementInitialEvent({
      orderCheckProducts: [],
      goodsInfoModel: firstPreview,
      couponIds: [],
      manualDiscountType: null,
      manualDiscountAmount: null,
      manualDiscountNote: null,
    }),
  );
  const check = spy('orderPosCheck');
  // One-time answers are used up in order before the lasting one below takes over. With a single
  // answer, the first call and every later one get the same preview.
  for (const answer of answers)
    check.mockResolvedValueOnce(reply(previewJson({ total_price: 1250, ...answer })));
  // Without any answers no reply is set at all; such tests either expect no pricing or do not look
  // at one.
  if (answers.length > 0)
    check.mockResolvedValue(reply(previewJson({ total_price: 1250, ...answers.at(-1) })));
  render(<Host first={firstPreview} />);
  await flush();
  return check;
}

const tap = async (testId: string) => {
  // Two taps in a row lie about 1 ms apart, inside the shared window. A test that wants the second
  // one to count calls `pastWindow` in between.
  fireEvent.click(screen.getByTestId(testId));
  await flush();
};
const key = async (label: string) => {
  // The keys are pressed with pointerdown, not with click. The lookup starts at the keypad, so it
  // throws when the keypad is not on screen.
  fireEvent.pointerDown(
    screen.getByTestId('number-keyboard-money-view').querySelector(`[data-testid="key-${label}"]`)!,
  );
  await flush();
};
/**
 * The value carries the currency sign, as in "¥12.5".
 */
const field = () => (screen.getByTestId('settlement-cash-field') as HTMLInputElement).value;
/** The holder creates an order that the server answers with `order`. */
async function created(order: Json = {}) {
  // The answer is set before the event is added, because adding the event is what sends the
  // request.
  spy('createOrder').mockResolvedValue(reply(orderJson(order)));
  // Added straight to the bloc, past the confirm button, so a test can look at the server's answer
  // even when no pay way is chosen.
  act(() => settlementBloc.add(new CashierSettlementCreateOrderEvent(null, settlementBloc.goodsInfoModel!)));
  await flush();
}
/**
 * Reads the recorded calls at the moment it is called, and filters by class so that other events
 * sent to the pay bloc do not disturb the comparison.
 */
const started = () =>
  payBloc.add.mock.calls.map((call) => call[0]).filter((event) => event instanceof CashierStartPaymentEvent);

// The creation is kept under the session's store before it leaves.
beforeAll(async () => {
  await UserStore().setup();
});

// Everything a test can change is built anew here, including `road`, which the keypad test
// replaces. The settlement bloc takes `cashierBloc` in its constructor, so that stub has to be
// made first.
beforeEach(() => {
  startSettlementScreen(resetCashierMemberUtilForTest);
  // These stubs keep overlays and hardware out of the run, and several double as records: the
  // warning toast, the failed-goods alert, the cash box and the pay page are asserted on later.
  vi.spyOn(LoadingHub, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingHub, 'dismiss').mockResolvedValue();
  vi.spyOn(LoadingHub, 'showErrorAlert').mockResolvedValue();
  vi.spyOn(CashierAlertUtil, 'showError').mockImplementation(() => undefined);
  vi.spyOn(CashierAlertUtil, 'showCartFailedProductError').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showWarningToast').mockImplementation(() => undefined);
  vi.spyOn(PrinterManagerCashBox, 'openCashBox').mockResolvedValue();
  vi.spyOn(CashierUtil, 'gotoPayPage').mockImplementation(() => undefined);
  navigator = { popUntil: vi.fn(), pop: vi.fn(), currentRoute: null } as unknown as typeof navigator;
  homeNavigatorKey.current = navigator;
  cashierBloc = { add: vi.fn() } as unknown as typeof cashierBloc;
  settlementBloc = new CashierSettlementBloc({}, CASHIER_COUNTER, cashierBloc);
  road = undefined;
  // The subject never emits here, so a started payment is recorded but no result of it comes back
  // to the panel.
  payBloc = { add: vi.fn(), state$: new Subject() } as unknown as typeof payBloc;
  cartBloc = { add: vi.fn() } as unknown as typeof cartBloc;
});

// The arrow reads `settlementBloc` when the test ends. Evaluated at declaration, the variable
// would still be undefined.
afterEach(() => endSettlementScreen(settlementBloc));

afterAll(() => setDebugPrint(null));

describe('what the panel derives from a preview', () => {
  // The cases share a total of 1250. Wallet 300 plus code 950 reaches it, so that sale counts as
  // covered although neither part does so alone. The scan amount is the code part where that part
  // has an amount, 950 here, and otherwise the whole 1250. The method text of that mixed case
  // names just the wallet.
  it.each([
    { name: 'nothing chosen', fields: {}, amount16: 0, covered: false, method: '', scan: 1250 },
    {
      name: 'cash covering',
      fields: { combo_pay: comboJson([32, 1250]) },
      amount16: 0,
      covered: true,
      method: '现金收款;',
      scan: 1250,
    },
    {
      name: 'a short wallet',
      fields: { combo_pay: comboJson([16, 300]) },
      amount16: 300,
      covered: false,
      method: '会员储值卡;',
      scan: 1250,
    },
    {
      name: 'wallet and code',
      fields: { combo_pay: comboJson([16, 300], [128, 950]) },
      amount16: 300,
      covered: true,
      method: '会员储值卡;',
      scan: 950,
    },
    {
      name: 'a code part without an amount',
      fields: { combo_pay: [{ pay_channel: 128 }] },
      amount16: 0,
      covered: false,
      method: '扫码收款;',
      scan: 1250,
    },
  ])('$name', ({ fields, amount16, covered, method, scan }) => {
    const preview = settlementPreview({ total_price: 1250, ...fields });
    // Compared as one array, so a failing case shows all four derived values together. Channel 16
    // is the wallet part, and its amount is 0 when the preview has none.
    expect([
      payWayAmount(preview, 16),
      isPay(preview),
      paymentMethodText(preview),
      scanPayAmount(preview),
    ]).toEqual([amount16, covered, method, scan]);
  });
});

describe('choosing pay ways', () => {
  it('asks for a way while none is chosen, and the grey confirm does nothing', async () => {
    const create = spy('createOrder');
    await show();
    expect(screen.getByTestId('settlement-row-none').textContent).toBe('实收请选择支付方式');
    expect(screen.getByTestId('settlement-confirm').dataset.covered).toBe('false');
    // The test id sits on a wrapper, so the click has to go to the button inside it.
    fireEvent.click(screen.getByTestId('settlement-confirm').querySelector('button')!);
    await flush();
    expect(create).not.toHaveBeenCalled();
    // Silence is part of the rule: with nothing chosen no toast appears, unlike the short wallet
    // further down, which asks for a second way.
    expect(ToastUtil.showWarningToast).not.toHaveBeenCalled();
  });

  it('prices the chosen way and takes one tap per 500 ms across the tiles', async () => {
    const check = await show({}, { combo_pay: comboJson([32, 1250]) });
    await tap('settlement-tile-cash');
    // Comes about 1 ms after the cash tap and is dropped although it hits another tile, so the
    // recorded pricings hold just `[32]`.
    await tap('settlement-tile-scan');
    expect(check.mock.calls.map((call) => call[0].paymentChannels)).toEqual([[32]]);
    expect(field()).toBe('¥12.5');
    await pastWindow();
    // Now 600 ms have passed and the same tile is accepted, which takes the count from 1 to 2.
    await tap('settlement-tile-scan');
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('refuses a way already chosen', async () => {
    const check = await show({}, { combo_pay: comboJson([32, 1250]) });
    await tap('settlement-tile-cash');
    // Rules out the 500 ms window as the cause: the second tap is refused because cash is already
    // the chosen way.
    await pastWindow();
    await tap('settlement-tile-cash');
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('refuses every tile while the server fixed the combination; "撤销" still takes a way back', async () => {
    CashierMemberUtil().memberModel = customer(70001);
    // Combined payment is on but choosing the combination is off, which is how a preview says that
    // the parts are fixed by the server.
    const fixed = {
      combo_pay: comboJson([16, 300], [32, 950]),
      enable_combo_payment: true,
      enable_select_combo_payment: false,
    };
    const check = await show({}, fixed);
    // The wallet is chosen through the bloc and not by a tile, so the scan tap below is refused
    // for the fixed combination and not for following another tile tap. This switch is the one
    // pricing counted afterwards.
    act(() => settlementBloc.add(new SwitchPayMethodEvent(null, PayType.member, true)));
    await flush();
    await tap('settlement-tile-scan');
    expect(check).toHaveBeenCalledTimes(1);
    await tap('settlement-row-wallet-revoke');
    // Taking back the wallet removes 16 from the pair and re-prices with what is left, `[32]`.
    expect(check.mock.calls[1]![0].paymentChannels).toEqual([32]);
  });
});

describe('the cash keypad', () => {
  const cash = { combo_pay: comboJson([32, 1250]) };

  it('takes the first key as a new amount, shows the change and pays with it', async () => {
    const create = spy('createOrder').mockResolvedValue(reply(orderJson()));
    await show({}, cash);
    await tap('settlement-tile-cash');
    // The field opens with the amount due, ¥12.5. The "2" replaces it instead of being appended,
    // and the "0" then makes ¥20. The change is 2000 - 1250 = 750, shown as ¥7.5.
    await key('2');
    await key('0');
    expect([field(), screen.getByTestId('settlement-row-change').textContent]).toEqual(['¥20', '找零¥7.5']);
    // The confirm key shares its window with the tiles, so the tap on the cash tile has to age
    // first.
    await pastWindow();
    await key('done');
    expect(create).toHaveBeenCalledTimes(1);
    await flush();
    // The payment carries the change, 750 fen, next to the channel list. The flag before it is
    // true for cash and false in the wallet test below.
    expect(started()).toEqual([
      new CashierStartPaymentEvent(expect.anything(), [32], true, 750, createdOrder()),
    ]);
  });

  // Both counters refuse the same short amount. What differs is the colour of the key while cash
  // is short and how many confirm taps are tracked.
  it.each([
    ['the cashier keeps it green and tracks every tap', false, KEYBOARD_DONE_COLOR, 2],
    ['the package counter greys it and tracks only the tap that pays', true, KEYBOARD_DONE_SHORT_COLOR, 1],
  ])(
    'refuses short cash at the keypad without creating the order: %s',
    async (_name, greys, shortFill, tracked) => {
      // Starts from the cashier's road and replaces one flag, so any difference between the two
      // runs comes from `shortCashGreysConfirm`.
      road = {
        ...cashierSettlementRoad(settlementBloc, cartBloc, cartModel([])),
        shortCashGreysConfirm: greys,
      };
      const create = spy('createOrder').mockResolvedValue(reply(orderJson()));
      await show({}, cash);
      await tap('settlement-tile-cash');
      const fill = () => screen.getByTestId('key-done').style.background;
      // The untouched field holds the full 1250, so the key starts in the normal colour on both
      // counters.
      expect(fill()).toBe(rgb(KEYBOARD_DONE_COLOR));
      // The first key replaces the amount, leaving 500 against 1250 due, which is short.
      await key('5');
      expect(fill()).toBe(rgb(shortFill));
      await pastWindow();
      await key('done');
      // The greyed key still reacts: the toast appears on both counters.
      expect(ToastUtil.showWarningToast).toHaveBeenCalledWith('不能小于应付金额');
      expect(create).not.toHaveBeenCalled();
      // Appends to the "5" and gives ¥50. 5000 covers 1250, so the colour returns and the next
      // confirm creates the order.
      await key('0');
      expect(fill()).toBe(rgb(KEYBOARD_DONE_COLOR));
      await pastWindow();
      await key('done');
      expect(create).toHaveBeenCalledTimes(1);
      // `vi.mocked` changes the type alone, so the function must already be a mock here. The two
      // confirm taps, one refused and one paying, give 2 events for the cashier and 1 for the
      // package counter.
      const confirms = vi
        .mocked(CashierServices.sendPageViewEvent)
        .mock.calls.filter(([name]) => name === 'ravo_pos_checkout_click_ok');
      expect(confirms).toHaveLength(tracked);
    },
  );

  it('counts the wallet part when the cash alone is short of the total', async () => {
    const create = spy('createOrder').mockResolvedValue(reply());
    // Wallet 1000 plus cash 250 makes the total of 1250. Comparing the cash of 250 with the total
    // alone would refuse a sale that is fully paid.
    await show({}, { combo_pay: comboJson([16, 1000], [32, 250]), enable_combo_payment: true });
    await tap('settlement-tile-cash');
    // The cash due is the cash part.
    expect(field()).toBe('¥2.5');
    await pastWindow();
    await key('done');
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('the confirm button', () => {
  it('asks for a second way when the wallet alone does not cover the sale', async () => {
    CashierMemberUtil().memberModel = customer(70001);
    const create = spy('createOrder');
    // The wallet holds 300 of the 1250, so the answer leaves 950 open, shown as ¥9.5. The wallet
    // block is repeated in the answer because each preview is built from its own JSON.
    await show(
      { wallet: { remaining: 300, enabled: true } },
      {
        combo_pay: comboJson([16, 300]),
        enable_combo_payment: true,
        remain_payment_amount: 950,
        wallet: { remaining: 300, enabled: true },
      },
    );
    await tap('settlement-tile-wallet');
    expect(screen.getByTestId('settlement-row-remain').textContent).toBe('还差¥9.5');
    fireEvent.click(screen.getByTestId('settlement-confirm').querySelector('button')!);
    await flush();
    expect(ToastUtil.showWarningToast).toHaveBeenCalledWith('请再选择其他支付方式');
    expect(create).not.toHaveBeenCalled();
  });

  it('creates a covered wallet order and pays it from the wallet', async () => {
    CashierMemberUtil().memberModel = customer(70001);
    spy('createOrder').mockResolvedValue(reply(orderJson()));
    // A balance of 5000 covers the whole 1250, so the wallet is the single part and the button may
    // create the order.
    await show(
      { wallet: { remaining: 5000, enabled: true } },
      { combo_pay: comboJson([16, 1250]), wallet: { remaining: 5000, enabled: true } },
    );
    await tap('settlement-tile-wallet');
    fireEvent.click(screen.getByTestId('settlement-confirm').querySelector('button')!);
    await flush();
    await flush();
    // No cash is involved, so the flag is false and the change is 0.
    expect(started()).toEqual([
      new CashierStartPaymentEvent(expect.anything(), [16], false, 0, createdOrder()),
    ]);
    expect(CashierServices.sendPageViewEvent).toHaveBeenCalledWith('ravo_pos_checkout_click_ok', {
      payment_method: '会员储值卡;',
    });
  });

  it('does nothing while the payment code is chosen', async () => {
    // The code covers the full 1250, so it is not a shortage that stops the button.
    await show({}, { combo_pay: comboJson([128, 1250]) });
    await tap('settlement-tile-scan');
    const create = spy('createOrder');
    fireEvent.click(screen.getByTestId('settlement-confirm').querySelector('button')!);
    await flush();
    expect(create).not.toHaveBeenCalled();
  });
});

describe('a created order', () => {
  it('with nothing to pay ends the sale without a payment, forgetting the customer first', async () => {
    CashierMemberUtil().memberModel = customer(70001);
    // The marker tells two failures apart: it stays "unset" if the cart event is never added, and
    // holds the customer if the event comes before the customer is forgotten.
    let customerWhenPaid: unknown = 'unset';
    // Captures the customer at the moment of the event. Looking afterwards would show null in
    // either order.
    cartBloc.add.mockImplementation(() => {
      customerWhenPaid = CashierMemberUtil().memberModel;
    });
    await show();
    await created({ amount: 0 });
    await flush();
    expect(cartBloc.add).toHaveBeenCalledWith(new CashierCartOrderPaySuccessEvent());
    expect(customerWhenPaid).toBeNull();
    expect(PrinterManagerCashBox.openCashBox).toHaveBeenCalled();
    expect(navigator.popUntil).toHaveBeenCalled();
    expect(started()).toEqual([]);
  });

  it('with lost or failed goods shows them, removes them and goes back to a reloaded cashier', async () => {
    const remove = spy('cartDeleteProduct').mockResolvedValue(reply({ ok: 1 }));
    await show();
    // One answer carries both kinds of refused goods: the lost C2 with count 1 and the failed C1
    // with count 2.
    await created({
      lose_goods: [refusedGoodsJson('椰子水', 1, 'C2')],
      failed_goods: [refusedGoodsJson('芒果冰', 2, 'C1')],
    });
    // The third argument is the callback the alert would run. With the alert stubbed, the test has
    // to call it itself.
    const [, goods, refresh] = vi.mocked(CashierAlertUtil.showCartFailedProductError).mock.calls[0]!;
    expect(goods.map((item) => item.name)).toEqual(['椰子水', '芒果冰']);
    expect(started()).toEqual([]);
    refresh();
    await flush();
    // The removal lists the failed goods before the lost ones, the reverse of the alert, and this
    // comparison is sensitive to that order.
    expect(remove).toHaveBeenCalledWith([
      { id: 'C1', count: 2 },
      { id: 'C2', count: 1 },
    ]);
    expect(navigator.popUntil).toHaveBeenCalled();
    expect(cashierBloc.add).toHaveBeenCalledWith(new CashierRefreshEvent(true));
  });

  it('by payment code opens the scan-pay panel for the code part', async () => {
    await show({}, { combo_pay: comboJson([16, 300], [128, 950]), enable_combo_payment: true });
    CashierMemberUtil().memberModel = customer(70001);
    await tap('settlement-tile-scan');
    await created({ combo_pay: comboJson([16, 300], [128, 950]) });
    const call = vi.mocked(CashierUtil.gotoPayPage).mock.calls[0]!;
    // The panel gets both channels but just the code's part, 1250 - 300 = 950. The payment is left
    // to that panel, so no start event is expected.
    expect([call[0], call[5], call[6], call[7]]).toEqual([cartBloc, [16, 128], 950, settlementBloc]);
    expect(started()).toEqual([]);
  });
});

describe('the small-change wiping', () => {
  it('offers the fen and the jiao, prices the choice and reports it', async () => {
    // Wiping 50 off 1250 leaves 1200. The answer states both numbers, since the preview takes them
    // as given.
    const check = await show({}, { small_change: { discount_amount: 50, type: 2 }, total_price: 1200 });
    await tap('settlement-maling');
    const menu = screen.getByTestId('settlement-maling-menu');
    expect(menu.textContent).toBe('抹分抹角');
    fireEvent.click(within(menu).getByText('抹角'));
    await flush();
    expect(check.mock.calls[0]![0].smallChangeType).toBe(2);
    expect(CashierServices.sendPageViewEvent).toHaveBeenCalledWith('ravo_pos_cashier_checkout_zero', {
      zero_corner: '抹角',
    });
    expect(screen.getByTestId('settlement-row-maling').textContent).toBe('抹零-¥0.5撤销');
    // The current one again changes nothing.
    await tap('settlement-maling');
    fireEvent.click(within(screen.getByTestId('settlement-maling-menu')).getByText('抹角'));
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
    await tap('settlement-row-maling-revoke');
    // Taking the wiping back is a new pricing with type 0, the second call after the one that
    // chose type 2.
    expect(check.mock.calls[1]![0].smallChangeType).toBe(0);
  });
});

describe('the wallet tile', () => {
  it('without a customer says so, offers no recharge and does nothing', async () => {
    const check = await show();
    expect(screen.getByTestId('settlement-tile-wallet').textContent).toContain('顾客未登录');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('settlement-wallet-recharge')).toBeNull();
    await tap('settlement-tile-wallet');
    expect(check).not.toHaveBeenCalled();
  });

  it('with an empty wallet offers a recharge first', async () => {
    CashierMemberUtil().memberModel = customer(70001);
    const alert = vi.spyOn(GoodsAlertUtilNew, 'showError').mockImplementation(() => undefined);
    const check = await show({ wallet: { remaining: 0, enabled: true } });
    await tap('settlement-tile-wallet');
    // The alert is stubbed and its callbacks are not run, so the test checks the question and its
    // two button labels and opens no recharge.
    expect(alert.mock.calls[0]!.slice(1, 3)).toEqual(['当前会员余额为0，是否先去充值？', '取消']);
    expect(alert.mock.calls[0]![4]).toBe('去充值');
    expect(check).not.toHaveBeenCalled();
  });

  it('tells the store without recharge cards', async () => {
    CashierMemberUtil().memberModel = customer(70001);
    vi.spyOn(MemberHttpServerEngine, 'memberDetail').mockResolvedValue(
      reply({ base_info: { name: '王芳' } }),
    );
    // An empty card list is what leads to the warning instead of the recharge page.
    spy('walletCardList').mockResolvedValue(reply({ cards: [] }));
    const warn = vi.spyOn(MemberAlert, 'showWarnStyle1').mockImplementation(() => undefined);
    const open = vi.spyOn(CashierUtil, 'showRechargePage').mockImplementation(() => undefined);
    await show({ wallet: { remaining: 0, enabled: true } });
    await tap('settlement-wallet-recharge');
    expect(warn).toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('shows the new balance after a recharge and has the display refreshed, choosing nothing', async () => {
    CashierMemberUtil().memberModel = customer(70001);
    vi.spyOn(MemberHttpServerEngine, 'memberDetail').mockResolvedValue(
      reply({ base_info: { name: '王芳' } }),
    );
    spy('walletCardList').mockResolvedValue(reply({ cards: [{ card_id: 1, price: 10000 }] }));
    spy('memberWallet').mockResolvedValue(
      reply({ wallet: { wallet_id: 1, balance: 11000, activated: true } }),
    );
    const open = vi.spyOn(CashierUtil, 'showRechargePage').mockImplementation(() => undefined);
    const check = await show({ wallet: { remaining: 0, enabled: true } });
    const refreshes: unknown[] = [];
    // Subscribed after the panel is shown, so only balance refreshes from the recharge onwards are
    // counted.
    settlementBloc.state$.subscribe((state) => {
      if (state instanceof RefreashPresentationMemberBalanceState) refreshes.push(state);
    });
    await tap('settlement-wallet-recharge');
    // The stubbed page does not finish by itself. Its third argument is the completion callback,
    // which the test calls to play a finished recharge.
    const [, detail, onDone] = open.mock.calls[0]!;
    expect(detail?.queryUserId).toBe(70001);
    onDone();
    await flush();
    expect(screen.getByTestId('settlement-wallet-balance').textContent).toBe('余额: ¥110');
    // The balance of 11000 goes into the shared customer as well as onto the tile, where it reads
    // ¥110.
    expect(CashierMemberUtil().memberModel?.memberInfo?.balance).toBe(11000);
    // One refresh for the customer display and no pricing, which shows that a recharge does not
    // choose the wallet as the pay way.
    expect([refreshes.length, check.mock.calls.length]).toEqual([1, 0]);
  });
});
