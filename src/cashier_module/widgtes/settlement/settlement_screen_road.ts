/**
 * What the settlement screen does differently at each counter. The cashier and the package cashier
 * show the same settlement screen; they differ in whose customer it shows, which cart it resets,
 * the page it reports and what it tells its own holders. A screen is given the road of its counter;
 * `cashierSettlementRoad` is the cashier's.
 */
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import {
  CashierCartOrderPaySuccessEvent,
  CashierChangeCartEvent,
} from '@/cashier_module/bloc/cart_bloc/cashier_cart_event';
import { CashierRefreshEvent } from '@/cashier_module/bloc/cashier_bloc/cashier_event';
import type { CashierSettlementBloc } from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_bloc';
import { CashierAlertUtil } from '@/cashier_module/util/cashier_alert_util';
import { CashierMemberUtil } from '@/cashier_module/util/cashier_member_util';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import type { ScreenContext } from '@/counter_core/screen_context';
import { cashierCustomer } from '@/network/server_api/cashier/cashier_customer';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CheckResponseFailedInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_model';
import type { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { type TrackedPage, TrackedPages } from '@/packages/event_tracking/track_events';

export interface SettlementScreenRoad {
  /** The customer of the counter, as its store holds it now. */
  customer(): MemberModel | null;
  /** The page view of the settlement screen. */
  readonly page: TrackedPage;
  /** Tracking names: a wiping chosen, the confirm key, the way back. */
  readonly zeroEvent: string;
  readonly confirmEvent: string;
  readonly backEvent: string;
  /**
   * True: the wallet pays only when the preview allows it ("use_wallet_due_mobile_login"); the
   * tile says so otherwise. False: the wallet pays whenever the customer has a balance.
   */
  readonly walletNeedsPreviewConsent: boolean;
  /**
   * True: the cash keypad's "确认结账" turns grey while the cash taken is short, and a tap on it
   * then only says so, untracked. False: it stays green and every tap is tracked.
   */
  readonly shortCashGreysConfirm: boolean;
  /** Whether the goods column shows the customer's card, and the member-price and coupon rows. */
  readonly showsCustomerCard: boolean;
  readonly showsMemberAndCouponRows: boolean;
  /** The alert of goods refused at order creation; `confirm` removes them. */
  showRefusedGoods(
    context: ScreenContext | null,
    lost: readonly CheckResponseFailedInfoModel[],
    failed: readonly CheckResponseFailedInfoModel[],
    confirm: () => void,
  ): void;
  /** The re-pricing dropped invalid coupons: the counter's cart is read again. */
  couponsCleared(): void;
  /** Refused goods were removed from the server cart: the counter's page reads its cart again. */
  goodsRemoved(): void;
  /** An order with nothing to pay ended the sale: the customer goes and the cart is reset. */
  paidWithoutPayment(): void;
  /** Opens the scan-pay panel over the settlement for the created order. */
  gotoPayPage(
    context: ScreenContext | null,
    order: CreateOrderModel,
    paymentChannels: readonly number[],
    amount: number,
  ): void;
}

/** The cashier's road for one settlement screen. */
export function cashierSettlementRoad(
  settlementBloc: CashierSettlementBloc,
  cartBloc: CashierCartBloc | null,
  cartInfoModel: CartInfoModel,
): SettlementScreenRoad {
  return {
    customer: cashierCustomer,
    page: TrackedPages._CashierSettlementWidgetState,
    zeroEvent: 'ravo_pos_cashier_checkout_zero',
    confirmEvent: 'ravo_pos_checkout_click_ok',
    backEvent: 'ravo_pos_checkout_return',
    walletNeedsPreviewConsent: false,
    shortCashGreysConfirm: false,
    showsCustomerCard: false,
    showsMemberAndCouponRows: true,
    showRefusedGoods: (context, lost, failed, confirm) =>
      CashierAlertUtil.showCartFailedProductError(context, [...lost, ...failed], confirm),
    couponsCleared: () => {
      if (!cartBloc) return;
      cartBloc.couponIds = [];
      cartBloc.add(new CashierChangeCartEvent(true));
    },
    goodsRemoved: () => settlementBloc.cashierBloc?.add(new CashierRefreshEvent(true)),
    paidWithoutPayment: () => {
      // The customer goes first, so that the cart, told of the paid order, re-sends nobody.
      void CashierMemberUtil().clean();
      cartBloc?.add(new CashierCartOrderPaySuccessEvent());
    },
    gotoPayPage: (context, order, paymentChannels, amount) =>
      CashierUtil.gotoPayPage(
        cartBloc,
        cartInfoModel,
        context,
        order,
        context,
        paymentChannels,
        amount,
        settlementBloc,
      ),
  };
}
