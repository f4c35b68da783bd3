/**
 * The settlement screen between the cart and the payment: the priced goods on the left, the
 * details panel on the right, the settlement mirrored on the customer display. It owns one
 * settlement holder and one payment holder for its whole life.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import type { CashierSettlementPageArguments } from '@/cashier_module/bloc/cart_bloc/cashier_cart_launchers';
import { CashierPayBloc } from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';
import {
  CashierCancelPayEvent,
  CashierPayInitialEvent,
  CashierQueryPaymentStatusEvent,
} from '@/cashier_module/bloc/pay_bloc/cashier_pay_event';
import {
  CashierPaymentOverTimeState,
  CashierPaymentStartPaymentFailedState,
  CashierQueryPaymentStatusState,
  CashierQueryPayStatus,
} from '@/cashier_module/bloc/pay_bloc/cashier_pay_state';
import {
  CashierSettlementBloc,
  CashierSettlementCreateOrderEvent,
  CashierSettlementInitialEvent,
  CashierSettlementPayAgainEvent,
  CashierSettlementRefreshState,
  CashierSettlementSelectDiningWayEvent,
  PayType,
  RefreashPresentationMemberBalanceState,
} from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_bloc';
import { CASHIER_COUNTER } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { CashierUtil } from '@/cashier_module/util/cashier_util';
import { OVERTIME_TITLE } from '@/cashier_module/widgtes/pay/cashier_settlement_scan_pay';
import { CashierSettlementDetailsWidget } from '@/cashier_module/widgtes/settlement/cashier_settlement_details_widget';
import { CashierSettlementProductList } from '@/cashier_module/widgtes/settlement/cashier_settlement_product_list';
import {
  CashierSettlementPayBlocContext,
  paymentStates,
} from '@/cashier_module/widgtes/settlement/settlement_pay_bloc_context';
import {
  cashierSettlementRoad,
  type SettlementScreenRoad,
} from '@/cashier_module/widgtes/settlement/settlement_screen_road';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import { GoodsAlertUtil } from '@/goods_module/widgets/goods_alert_util';
import { HomeAppBar } from '@/home/home_app_bar';
import { cashierCustomer } from '@/network/server_api/cashier/cashier_customer';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { du } from '@/packages/boot_strapping/design_units';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { stringifyServerJson } from '@/packages/server_record';
import { useBloc, useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { PresentationManager, popDisplayRoutesUntil } from '@/presentation_manager/presentation_manager';
import {
  PresentationDataKeys,
  PresentationRouteNames,
} from '@/presentation_manager/presentation_route_names';
import { homeNavigatorKey, type RouteSettings } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import '@/cashier_module/widgtes/settlement/settlement.css';

const GOODS_COLUMN_WIDTH = 604;
const SEPARATOR_WIDTH = 16;
const SCAN = PayType.sanCode.payChannel;

/**
 * Closes the settlement, wherever its route stands: a result the counter learned of an earlier
 * sale may be shown over it.
 */
function leaveSettlement(context: ScreenContext): void {
  if (context.route) closeRouteOf(context);
  else (context.navigator ?? homeNavigatorKey.current)?.pop();
}

/** What the customer display shows of the settlement: the preview, the customer and the carousel. */
export function settlementDisplayData(
  preview: CheckResponseGoodsInfoModel,
  member: MemberModel | null = cashierCustomer(),
): Record<string, string> {
  const data: Record<string, string> = {
    [PresentationDataKeys.goodsInfo]: stringifyServerJson(preview.toJson()),
  };
  if (member) data[PresentationDataKeys.member] = stringifyServerJson(member.toJson());
  const swiper = PresentationManager().swiperJson();
  if (swiper !== null) data[PresentationDataKeys.swiper] = swiper;
  return data;
}

// Display updates run one after the other, so a later settlement never lands before an earlier one.
let displayQueue: Promise<void> = Promise.resolve();

function enqueueDisplay(task: () => Promise<unknown>): Promise<void> {
  displayQueue = displayQueue.then(task).then(
    () => undefined,
    () => undefined,
  );
  return displayQueue;
}

/** Sends the settlement to the display again, over the cart or the splash screen. */
export function reloadSmallScreenData(
  preview: CheckResponseGoodsInfoModel,
  customer: () => MemberModel | null = cashierCustomer,
): Promise<void> {
  return enqueueDisplay(async () => {
    const data = settlementDisplayData(preview, customer());
    await cleanSmallRoute();
    await DisplayManager.pushRoute(PresentationRouteNames.settlement, { data });
  });
}

/** Pops the display down to the cart or the splash screen. */
export function cleanSmallRoute(): Promise<void> {
  return popDisplayRoutesUntil([PresentationRouteNames.splash, PresentationRouteNames.cart]);
}

/** When the settlement goes: the display keeps the cart, the splash or the payment-success screen. */
export function cleanRoute(): Promise<void> {
  return enqueueDisplay(() =>
    popDisplayRoutesUntil([
      PresentationRouteNames.cart,
      PresentationRouteNames.splash,
      PresentationRouteNames.playSuccess,
    ]),
  );
}

export interface CashierSettlementWidgetProps {
  goodsInfoModel: CheckResponseGoodsInfoModel;
  settlementBloc: CashierSettlementBloc;
  cartBloc: CashierCartBloc | null;
  cartInfoModel: CartInfoModel;
  payBloc: CashierPayBloc | null;
  /** The counter's road; the cashier's when none is given. */
  road?: SettlementScreenRoad;
}

export function CashierSettlementWidget({
  goodsInfoModel: initial,
  settlementBloc,
  cartBloc,
  cartInfoModel,
  payBloc,
  road: givenRoad,
}: CashierSettlementWidgetProps): ReactNode {
  const context = useScreenContext();
  const [road] = useState(() => givenRoad ?? cashierSettlementRoad(settlementBloc, cartBloc, cartInfoModel));
  const [goodsInfoModel, setGoodsInfoModel] = useState(initial);
  const opened = useRef(false);
  const latestPreview = useRef(goodsInfoModel);
  latestPreview.current = goodsInfoModel;

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void enqueueDisplay(() =>
      DisplayManager.pushRoute(PresentationRouteNames.settlement, {
        data: settlementDisplayData(initial, road.customer()),
      }),
    );
    settlementBloc.add(new CashierSettlementSelectDiningWayEvent(cartInfoModel.diningWay ?? 1));
    track(() => CashierServices.sendCstmEvent('ravo_pos_cashier_order_pay_view_event'));
  }, [initial, settlementBloc, cartInfoModel, road]);

  useTrackLifecycle(road.page.pageKey, road.page);

  useBlocListener(settlementBloc, (state) => {
    if (state instanceof CashierSettlementRefreshState) {
      const preview = state.goodsInfoModel;
      // The order is made from the preview that came with the payment code, not the one shown before.
      if (state.paymentChannels.includes(SCAN) && preview) {
        settlementBloc.add(new CashierSettlementCreateOrderEvent(context, preview));
      }
      if (state.isCleanCoupons) road.couponsCleared();
      if (preview) {
        setGoodsInfoModel(preview);
        void reloadSmallScreenData(preview, road.customer);
      }
    } else if (state instanceof RefreashPresentationMemberBalanceState) {
      void reloadSmallScreenData(latestPreview.current, road.customer);
    }
  });
  useBlocState(settlementBloc);

  const payments = paymentStates(payBloc);
  // The order a wallet or cash payment whose outcome is not known yet runs for.
  const unknownPayment = useRef<{ orderId: string | null; paymentId: string } | null>(null);
  const showUnknownPayment = () => {
    const unknown = unknownPayment.current;
    if (!unknown || !payBloc) return;
    GoodsAlertUtil.showError(context.navigator ?? homeNavigatorKey.current, OVERTIME_TITLE, {
      leftTitle: '取消',
      leftCallback: () => {
        unknownPayment.current = null;
        if (unknown.orderId) payBloc.add(new CashierCancelPayEvent(context, unknown.orderId, false));
      },
      rightTitle: '重试',
      rightCallback: () => payBloc.add(new CashierQueryPaymentStatusEvent(context, unknown.paymentId)),
    });
  };
  useBlocListener(payments, (state) => {
    if (!payBloc) return;
    if (state instanceof CashierPaymentOverTimeState && state.paymentId) {
      unknownPayment.current = { orderId: state.orderId, paymentId: state.paymentId };
      showUnknownPayment();
      return;
    }
    if (state instanceof CashierQueryPaymentStatusState && unknownPayment.current) {
      // Until the server says the payment is closed it may still be taken: ask again or cancel.
      if (state.status !== CashierQueryPayStatus.cancel) {
        showUnknownPayment();
        return;
      }
      const { orderId } = unknownPayment.current;
      unknownPayment.current = null;
      CashierUtil.showPayFailed(() => {
        leaveSettlement(context);
        if (orderId) payBloc.add(new CashierCancelPayEvent(context, orderId, false));
      }, state.message);
      return;
    }
    if (!(state instanceof CashierPaymentStartPaymentFailedState)) return;
    CashierUtil.showPayFailed(() => {
      leaveSettlement(context);
      if (state.orderId) payBloc.add(new CashierCancelPayEvent(context, state.orderId, false));
    }, state.message);
  });
  useBlocState(payments);

  // The display keeps only the cart, the splash or the success screen once the settlement has gone.
  useEffect(() => () => void cleanRoute(), []);

  const store = UserStore();
  return (
    <div className="settlement-page" data-testid="settlement-page">
      <HomeAppBar
        storeTitle={`${store.getStoreName()}/${store.getStoreNo()}`}
        accountName={store.getAccountName()}
      />
      <div className="settlement-page__body" style={{ marginTop: du(24) }}>
        <CashierSettlementProductList
          width={GOODS_COLUMN_WIDTH}
          goodsInfoModel={goodsInfoModel}
          cartInfoModel={cartInfoModel}
          road={road}
        />
        <div className="settlement-page__separator" style={{ width: du(SEPARATOR_WIDTH) }} />
        <CashierSettlementDetailsWidget
          settlementBloc={settlementBloc}
          cartInfoModel={cartInfoModel}
          cartBloc={cartBloc}
          goodsInfoModel={goodsInfoModel}
          road={road}
        />
      </div>
    </div>
  );
}

/** The settlement page of the pre-checked cart in `arguments_`. */
export function CashierSettlementPage({
  arguments_,
}: {
  arguments_: CashierSettlementPageArguments;
}): ReactNode {
  const cartBloc = arguments_.cashierBloc.cartBloc;
  const settlementBloc = useBloc(() => {
    const bloc = new CashierSettlementBloc({}, CASHIER_COUNTER, arguments_.cashierBloc);
    bloc.add(
      new CashierSettlementInitialEvent({
        orderCheckProducts: arguments_.orderCheckProducts,
        goodsInfoModel: arguments_.goodsInfoModel,
        couponIds: arguments_.couponIds,
        manualDiscountType: arguments_.manualDiscountType,
        manualDiscountAmount: arguments_.manualDiscountAmount,
        manualDiscountNote: arguments_.manualDiscountNote,
      }),
    );
    // Opened for a sale paid again from the counter's choices: its pay ways, and its open order.
    if (arguments_.payAgain) {
      bloc.add(new CashierSettlementPayAgainEvent(arguments_.context, arguments_.payAgain));
    }
    return bloc;
  });
  const payBloc = useBloc(() => {
    const bloc = new CashierPayBloc({}, CASHIER_COUNTER, { cartBloc, settlementBloc });
    bloc.add(new CashierPayInitialEvent(arguments_.cartInfoModel));
    return bloc;
  });
  return (
    <CashierSettlementPayBlocContext.Provider value={payBloc}>
      <CashierSettlementWidget
        goodsInfoModel={arguments_.goodsInfoModel}
        settlementBloc={settlementBloc}
        cartBloc={cartBloc}
        cartInfoModel={arguments_.cartInfoModel}
        payBloc={payBloc}
      />
    </CashierSettlementPayBlocContext.Provider>
  );
}

/** The route handler of "cashier/settlement/payway"; the router frames it on the 1920 × 1080 design. */
export function cashierSettlementPayWayHandler(settings: RouteSettings): ReactNode {
  const args = settings.arguments as CashierSettlementPageArguments | undefined;
  // The page exists only for a pre-checked cart; opened without one it shows nothing.
  return args ? <CashierSettlementPage arguments_={args} /> : null;
}
