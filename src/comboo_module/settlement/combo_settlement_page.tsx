/**
 * The package settlement: the settlement screen of the counter shown over the package cashier for
 * the pre-checked package cart, with the package customer, the package holders and the package
 * road. It owns one settlement holder and one payment holder for its whole life.
 */
import { type ReactNode, useState } from 'react';
import { CashierSettlementWidget } from '@/cashier_module/pages/settlement/cashier_settlement_page';
import { gotoPayPage as openScanPay } from '@/cashier_module/widgtes/pay/cashier_settlement_scan_pay';
import { CashierSettlementPayBlocContext } from '@/cashier_module/widgtes/settlement/settlement_pay_bloc_context';
import type { SettlementScreenRoad } from '@/cashier_module/widgtes/settlement/settlement_screen_road';
import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import {
  ComboCartOrderPaySuccessEvent,
  ComboChangeCartEvent,
} from '@/comboo_module/bloc/cart_bloc/combo_cart_event';
import { ComboRefreshEvent } from '@/comboo_module/bloc/cashier_bloc/combo_event';
import { ComboPayBloc, ComboPayInitialEvent } from '@/comboo_module/bloc/pay_bloc/combo_pay_bloc';
import {
  ComboSettlementBloc,
  ComboSettlementInitialEvent,
} from '@/comboo_module/bloc/settlement_bloc/combo_settlement_bloc';
import { ComboAlertUtil } from '@/comboo_module/util/combo_alert_util';
import type { ComboSettlementPageArguments } from '@/comboo_module/util/combo_launchers';
import { ComboMemberUtil } from '@/comboo_module/util/combo_member_util';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { TrackedPages } from '@/packages/event_tracking/track_events';
import { useBloc } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';

export const COMBO_SETTLEMENT_ROUTE = 'combo_settlement';
const BARRIER = 'rgba(0, 0, 0, 0.6)';

/** The package counter's road for one settlement screen. */
export function comboSettlementRoad(
  settlementBloc: ComboSettlementBloc,
  cartBloc: ComboCartBloc | null,
  cartInfoModel: CartInfoModel,
): SettlementScreenRoad {
  // `customer` is a function so that each call reads the customer of that moment. A value captured
  // here would still show the old customer after a change or after `clean()`.
  return {
    customer: () => ComboMemberUtil().memberModel,
    page: TrackedPages._ComboSettlementWidgetState,
    zeroEvent: 'ravo_pos_package_checkout_zero',
    confirmEvent: 'ravo_pos_package_checkout_click_ok',
    backEvent: 'ravo_pos_package_checkout_return',
    walletNeedsPreviewConsent: true,
    shortCashGreysConfirm: true,
    showsCustomerCard: true,
    showsMemberAndCouponRows: false,
    // Joins both lists into one alert, lost goods first: lost [A] and failed [B, C] are listed as
    // A, B, C. The road only shows them; what happens next is in the caller's `confirm`, which is
    // passed on untouched.
    showRefusedGoods: (context, lost, failed, confirm) =>
      ComboAlertUtil.showCartFailedProductError(
        context,
        [...lost, ...failed].map((goods) => goods.name),
        confirm,
      ),
    // Without a cart holder this does nothing, so callers need no check of their own.
    couponsCleared: () => cartBloc?.add(new ComboChangeCartEvent()),
    // Goes to the package screen's holder rather than to the cart holder, and is skipped when the
    // settlement holder has none.
    goodsRemoved: () => settlementBloc.comboBloc?.add(new ComboRefreshEvent(true)),
    paidWithoutPayment: () => {
      // The customer goes first, so that the cart, told of the paid order, re-sends nobody.
      void ComboMemberUtil().clean();
      // When the cart holder is null only this event is dropped; the customer has still been
      // cleared above.
      cartBloc?.add(new ComboCartOrderPaySuccessEvent());
    },
    // The code payment runs on a package payment holder of its own.
    gotoPayPage: (context, order, paymentChannels, amount) => {
      // Every call makes a new payment holder, apart from the one ComboSettlementPage keeps in
      // context. Both work on the same cart and settlement holders.
      const payBloc = new ComboPayBloc({}, { comboCartBloc: cartBloc, settlementBloc });
      // Added before the holder is handed to `openScanPay`, so the cart is the first thing the
      // holder hears of.
      payBloc.add(new ComboPayInitialEvent(cartInfoModel));
      openScanPay(
        null,
        cartInfoModel,
        context,
        order,
        context,
        paymentChannels,
        amount,
        settlementBloc,
        payBloc,
      );
    },
  };
}

/** The settlement of the pre-checked package cart in `arguments_`. */
export function ComboSettlementPage({ arguments_ }: { arguments_: ComboSettlementPageArguments }): ReactNode {
  // The package screen's own cart holder, not a copy, so an event sent from the settlement changes
  // the cart the cashier returns to.
  const cartBloc = arguments_.comboBloc.cartBloc;
  // The initial event is added inside the factory, which ties it to the making of the holder: a
  // re-render neither repeats it nor resets the discount values taken from `arguments_`.
  const settlementBloc = useBloc(() => {
    const bloc = new ComboSettlementBloc({}, arguments_.comboBloc);
    bloc.add(
      new ComboSettlementInitialEvent({
        goodsList: arguments_.orderCheckProducts,
        goodsInfoModel: arguments_.goodsInfoModel,
        manualDiscountType: arguments_.manualDiscountType,
        manualDiscountAmount: arguments_.manualDiscountAmount,
        manualDiscountNote: arguments_.manualDiscountNote,
      }),
    );
    return bloc;
  });
  // Must follow the settlement holder, which it takes as a dependency. Its initial event is
  // likewise added once, in the factory.
  const payBloc = useBloc(() => {
    const bloc = new ComboPayBloc({}, { comboCartBloc: cartBloc, settlementBloc });
    bloc.add(new ComboPayInitialEvent(arguments_.cartInfoModel));
    return bloc;
  });
  // The state initialiser builds the road on the first render only, so the widget keeps receiving
  // the same object. The road closes over the first `arguments_`; a later change of that prop
  // would not reach it.
  const [road] = useState(() => comboSettlementRoad(settlementBloc, cartBloc, arguments_.cartInfoModel));
  // The payment holder is passed both by context, for nested widgets, and as a prop. `cartBloc` is
  // null because the package cart is reached through the road's callbacks. The wrapper exists for
  // its test id, and `display: 'contents'` keeps it from adding a box to the layout.
  return (
    <CashierSettlementPayBlocContext.Provider value={payBloc}>
      <div data-testid="combo-settlement-page" style={{ display: 'contents' }}>
        <CashierSettlementWidget
          goodsInfoModel={arguments_.goodsInfoModel}
          settlementBloc={settlementBloc}
          cartBloc={null}
          cartInfoModel={arguments_.cartInfoModel}
          payBloc={payBloc}
          road={road}
        />
      </div>
    </CashierSettlementPayBlocContext.Provider>
  );
}

/** Pushes the package settlement over the package cashier on the application's navigator. */
export function gotoSettlementPage(args: ComboSettlementPageArguments): void {
  const navigator = homeNavigatorKey.current;
  // With no navigator mounted the call ends silently: nothing is shown and the caller is not told.
  if (!navigator) return;
  // The push result is dropped, so callers learn nothing here about when the settlement closes;
  // its outcome travels through the holders' events. A tap on the barrier does not close the
  // route.
  void navigator.push(
    new ModalRoute({
      settings: { name: COMBO_SETTLEMENT_ROUTE },
      barrierColor: BARRIER,
      barrierDismissible: false,
      // Every build gets the same `args` object, the one captured at the push, which suits the
      // holders and road that are made from it only once.
      builder: () => <ComboSettlementPage arguments_={args} />,
    }),
  );
}
