/*
 * Runs a real ComboSettlementBloc under two of the settlement screen's widgets, joined by the
 * package road, while the engine, the cart and package holders and the navigator are fakes. The
 * `show` helper loads a preview into the holder and renders the widgets; `created` then plans the
 * server's answer to an order and sends the create event, so it must come after `show`. Effects
 * are read from the fakes: requests on `fakes.comboEngine`, cart and refresh events on the two
 * `add` mocks, and the way back on `popUntil`. The holders and fakes are made anew before each
 * test, because their recorded calls are counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { CashierPayBloc } from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';
import { cartModel, customer, lineJson, reply } from '@/cashier_module/testing/cart_test_kit';
import { fakeCashierEffects } from '@/cashier_module/testing/fake_cashier_effects';
import { endSettlementScreen, startSettlementScreen } from '@/cashier_module/testing/settlement_screen_kit';
import { orderJson, refusedGoodsJson, settlementPreview } from '@/cashier_module/testing/settlement_test_kit';
import { CashierSettlementDetailsWidget } from '@/cashier_module/widgtes/settlement/cashier_settlement_details_widget';
import { CashierSettlementProductList } from '@/cashier_module/widgtes/settlement/cashier_settlement_product_list';
import { SettlementAssets } from '@/cashier_module/widgtes/settlement/settlement_images';
import { CashierSettlementPayBlocContext } from '@/cashier_module/widgtes/settlement/settlement_pay_bloc_context';
import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import { ComboCartOrderPaySuccessEvent } from '@/comboo_module/bloc/cart_bloc/combo_cart_event';
import type { ComboBloc } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import { ComboRefreshEvent } from '@/comboo_module/bloc/cashier_bloc/combo_event';
import {
  ComboSettlementBloc,
  ComboSettlementCreateOrderEvent,
  ComboSettlementInitialEvent,
} from '@/comboo_module/bloc/settlement_bloc/combo_settlement_bloc';
import { ComboAlertUtil } from '@/comboo_module/util/combo_alert_util';
import { ComboMemberUtil, resetComboMemberUtilForTest } from '@/comboo_module/util/combo_member_util';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { PrinterManagerCashBox } from '@/printer_manager/printer_module/printer_manager_cashbox';
import { homeNavigatorKey, type NavigatorState } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { comboSettlementRoad } from './combo_settlement_page';

type Json = Record<string, unknown>;

let fakes: ReturnType<typeof fakeCashierEffects>;
let settlementBloc: ComboSettlementBloc;
let cartBloc: ComboCartBloc & { add: Mock };
let comboBloc: ComboBloc & { add: Mock };
let navigator: NavigatorState & { popUntil: Mock };

/**
 * Needs fake timers in force. One millisecond is enough to run due timers and the promise
 * callbacks behind them, and `act` lets React apply the resulting state before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(1));
const cart = cartModel([lineJson('C1', 1)], { total_price: 5900, origin_price: 5900 });

/**
 * Fields in `preview` override the default, because they are spread after `total_price`. The
 * holder and both widgets get the same `first` model, so they start from one price. The returned
 * promise must be awaited, or assertions run before the initial event has settled.
 */
function show(preview: Json = {}) {
  const first = settlementPreview({ total_price: 5900, ...preview });
  settlementBloc.add(
    new ComboSettlementInitialEvent({
      goodsList: [],
      goodsInfoModel: first,
      manualDiscountType: null,
      manualDiscountAmount: null,
      manualDiscountNote: null,
    }),
  );
  // The road carries the mocked cart holder while the details widget below gets `cartBloc={null}`,
  // as on the real page. Cart events sent by the screen therefore reach the mock through the road.
  const road = comboSettlementRoad(settlementBloc, cartBloc, cart);
  const payBloc = { add: vi.fn(), state$: new Subject() } as unknown as CashierPayBloc;
  render(
    <CashierSettlementPayBlocContext.Provider value={payBloc}>
      <CashierSettlementProductList width={604} goodsInfoModel={first} cartInfoModel={cart} road={road} />
      <CashierSettlementDetailsWidget
        settlementBloc={settlementBloc}
        cartInfoModel={cart}
        cartBloc={null}
        goodsInfoModel={first}
        road={road}
      />
    </CashierSettlementPayBlocContext.Provider>,
  );
  return flush();
}

/**
 * The reply is planned before the event is added, since the holder may ask for the order as soon
 * as it handles the event. The `!` on `goodsInfoModel` relies on an earlier `show`.
 */
async function created(order: Json) {
  (fakes.comboEngine.createOrder as unknown as Mock).mockResolvedValue(reply(orderJson(order)));
  act(() => settlementBloc.add(new ComboSettlementCreateOrderEvent(null, settlementBloc.goodsInfoModel!)));
  await flush();
}

beforeAll(async () => {
  await UserStore().setup();
});

// Order counts here: the customer is set after the reset passed to `startSettlementScreen`, and
// the settlement holder is built last because it takes the finished fakes and `comboBloc`.
beforeEach(() => {
  startSettlementScreen(resetComboMemberUtilForTest);
  ComboMemberUtil().memberModel = customer(70001);
  vi.spyOn(PrinterManagerCashBox, 'openCashBox').mockResolvedValue();
  // The alert is silenced but its arguments are kept, so a test can take the `confirm` callback
  // from the recorded call and run it itself.
  vi.spyOn(ComboAlertUtil, 'showCartFailedProductError').mockImplementation(() => undefined);
  navigator = { popUntil: vi.fn(), pop: vi.fn(), currentRoute: null } as unknown as typeof navigator;
  homeNavigatorKey.current = navigator;
  fakes = fakeCashierEffects();
  fakes.loading.dismiss.mockResolvedValue();
  cartBloc = { add: vi.fn() } as unknown as typeof cartBloc;
  // Shares the one `cartBloc` mock, so a cart event is recorded in the same place whether it comes
  // by the road or by the package holder.
  comboBloc = { add: vi.fn(), cartBloc } as unknown as typeof comboBloc;
  settlementBloc = new ComboSettlementBloc(fakes, comboBloc);
});

afterEach(() => endSettlementScreen(settlementBloc));

const tile = () => screen.getByTestId('settlement-tile-wallet');
/**
 * Gives undefined when the element has no descendant with `data-asset`, so a tile without an image
 * fails the comparison instead of throwing.
 */
const asset = (element: HTMLElement) => element.querySelector('[data-asset]')?.getAttribute('data-asset');

describe('the package settlement screen', () => {
  it.each([
    { allowed: true, image: SettlementAssets.walletPay, recharge: 1, notice: 0 },
    { allowed: false, image: SettlementAssets.walletPayDisable, recharge: 0, notice: 1 },
  ])(
    'lets the wallet pay only when the preview allows it: $allowed',
    async ({ allowed, image, recharge, notice }) => {
      // Both rows have an enabled wallet holding 28800 against a price of 5900. Balance cannot
      // explain a greyed tile, which leaves `use_wallet_due_mobile_login` as the only difference.
      await show({ use_wallet_due_mobile_login: allowed, wallet: { remaining: 28800, enabled: true } });
      expect(asset(tile())).toBe(image);
      expect(screen.queryAllByTestId('settlement-wallet-recharge')).toHaveLength(recharge);
      expect(screen.queryAllByText('套餐未开启储值支付')).toHaveLength(notice);
      // The promise never settles, so the re-pricing stays in flight: the test counts the request
      // itself, and no reply can change the screen afterwards.
      (fakes.comboEngine.orderPosCheck as unknown as Mock).mockReturnValue(new Promise(() => undefined));
      // The tile is tapped in both rows. Where the wallet may not pay, the tap must leave the
      // request count at 0.
      fireEvent.click(tile());
      await flush();
      // A tap re-prices with the wallet only where the wallet may pay.
      expect(fakes.comboEngine.orderPosCheck).toHaveBeenCalledTimes(allowed ? 1 : 0);
    },
  );

  // The expected text is the card's whole `textContent`, joined without separators: name, level
  // label, masked mobile. Level 2 reads "VIP" and level 1 "会员"; an empty nickname falls back to
  // "匿名顾客"; the mobile keeps its first three and last four digits.
  it.each<[string, Json, Json, string]>([
    ['a gold member', { nickname: '王芳' }, { level: 2 }, '王芳VIP139****0001'],
    ['no nickname', { nickname: '' }, { level: 1 }, '匿名顾客会员139****0001'],
  ])('shows the customer card of %s', async (_case, userInfo, memberInfo, text) => {
    // Replaces the customer from `beforeEach` and must precede `show`, since the road reads the
    // customer from ComboMemberUtil when the card is drawn.
    ComboMemberUtil().memberModel = customer(70001, {
      user_info: { user_id: 70001, mobile: '13900000001', ...userInfo },
      member_info: { member_id: 1, balance: 0, ...memberInfo },
    }) as MemberModel;
    await show();
    const card = screen.getByTestId('settlement-customer');
    expect(card.textContent).toBe(text);
    // The package column has no member-price or coupon rows.
    expect(screen.queryByTestId('settlement-member-price')).toBeNull();
  });

  it('names lost packages before failed ones, removes them and leads back to a refreshed package page', async () => {
    await show();
    // Planned ahead of the order, because the removal request goes out once `confirm` runs.
    (fakes.comboEngine.cartDeleteProduct as unknown as Mock).mockResolvedValue(reply({}));
    await created({
      lose_goods: [refusedGoodsJson('体验三次卡', 1, 'C3')],
      failed_goods: [refusedGoodsJson('轻体代餐十次卡', 2, 'C1')],
    });
    // The first argument, the screen context, is skipped. The names come out as lost then failed,
    // the order in which the road joins the two lists.
    const [, names, confirm] = vi.mocked(ComboAlertUtil.showCartFailedProductError).mock.calls[0]!;
    expect(names).toEqual(['体验三次卡', '轻体代餐十次卡']);
    act(() => confirm());
    await flush();
    // `arrayContaining` accepts the lines in either order. The ids and counts are those of the
    // refusal: C3 is removed although the test cart was built with C1 alone.
    expect((fakes.comboEngine.cartDeleteProduct as unknown as Mock).mock.calls[0]![0]).toEqual(
      expect.arrayContaining([
        { id: 'C3', count: 1 },
        { id: 'C1', count: 2 },
      ]),
    );
    expect(navigator.popUntil).toHaveBeenCalledTimes(1);
    // Matched by value, so a newly made event with the same flag counts as equal. It arrives
    // through the road's `goodsRemoved`.
    expect(comboBloc.add).toHaveBeenCalledWith(new ComboRefreshEvent(true));
  });

  it('ends an order of amount 0 at once: the customer goes, the cart resets, the drawer opens', async () => {
    await show();
    await created({ amount: 0 });
    // The road starts `clean()` without awaiting it, so the test polls until the customer is gone
    // before it checks the rest.
    await vi.waitFor(() => expect(ComboMemberUtil().memberModel).toBeNull());
    expect(cartBloc.add).toHaveBeenCalledWith(new ComboCartOrderPaySuccessEvent());
    expect(PrinterManagerCashBox.openCashBox).toHaveBeenCalledTimes(1);
    expect(navigator.popUntil).toHaveBeenCalledTimes(1);
    // With an amount of 0 there is nothing to collect, so the order has to finish without a
    // payment request.
    expect(fakes.comboEngine.startPayment).not.toHaveBeenCalled();
  });
});
