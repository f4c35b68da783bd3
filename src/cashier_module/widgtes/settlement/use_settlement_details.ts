/**
 * The settlement details' state and effects: the preview shown and its pay ways, the cash tender,
 * the wiping menu, and what the tiles, the rows' "撤销", the keypad and "确认结账" do. Every choice
 * goes to the settlement's holder, which prices the cart again; a created order is turned into its
 * payment here: nothing to pay, the scan-pay panel for the customer's payment code, or the payment
 * holder for the wallet and cash.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import { CashierStartPaymentEvent } from '@/cashier_module/bloc/pay_bloc/cashier_pay_event';
import {
  type CashierSettlementBloc,
  CashierSettlementCreateOrderEvent,
  CashierSettlementCreateOrderState,
  CashierSettlementRefreshState,
  MaLingType,
  PayType,
  RefreashPresentationMemberBalanceEvent,
  SwitchMaLingEvent,
  SwitchPayMethodEvent,
} from '@/cashier_module/bloc/settlement_bloc/cashier_settlement_bloc';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { ToastUtil } from '@/common_widget/toast_util';
import { useSharedThrottle } from '@/common_widget/use_shared_throttle';
import { useScreenContext } from '@/counter_core/screen_context';
import { RechargePaymentSuccessEvent } from '@/global_event/bus_events';
import { useGlobalEvent } from '@/global_event/use_global_event';
import { Logger } from '@/logger/logger';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CheckResponseGoodsInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import type { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import type { MemberWalletModel } from '@/network/server_model/cashier_server_model/member/member_wallet_model';
import { useBlocListener, useBlocState } from '@/platform/bloc/use_bloc';
import { PrinterManagerCashBox } from '@/printer_manager/printer_module/printer_manager_cashbox';
import { IntExtension } from '@/utils/int_extension';
import { cashDueOf, SettlementCashTender } from './cashier_cash_tender';
import {
  isLoggedIn,
  openRechargeEntry,
  readWalletAgain,
  showZeroBalanceAlert,
  walletRemaining,
} from './cashier_wallet_pay';
import { paymentStates, useSettlementPayBloc } from './settlement_pay_bloc_context';
import { cashierSettlementRoad, type SettlementScreenRoad } from './settlement_screen_road';

const MODULE = 'cashier_module';
export const SHORT_CASH_MESSAGE = '不能小于应付金额';
export const ANOTHER_WAY_MESSAGE = '请再选择其他支付方式';
/** The three tiles and the keypad's confirm key share one window: one tap per 500 ms. */
export const PAY_WAY_THROTTLE_MS = 500;

export const WALLET = PayType.member.payChannel;
export const CASH = PayType.cash.payChannel;
export const SCAN = PayType.sanCode.payChannel;

export const fixed = (fen: number) => IntExtension.toYuanPriceAsFixed(fen);

/** What the way of `code` takes in the preview's combined payment; 0 when it takes no part. */
export function payWayAmount(preview: CheckResponseGoodsInfoModel, code: number): number {
  return preview.comboPay?.find((part) => part.payChannel === code)?.amount ?? 0;
}

/** Whether the preview's pay ways together cover the amount due. */
export function isPay(preview: CheckResponseGoodsInfoModel): boolean {
  const parts = preview.comboPay ?? [];
  if (parts.length === 0) return false;
  return parts.reduce((sum, part) => sum + (part.amount ?? 0), 0) >= preview.totalPrice;
}

/** The first of the wallet, cash and the payment code that the preview pays with, as tracked. */
export function paymentMethodText(preview: CheckResponseGoodsInfoModel): string {
  const ways = preview.paymentPayWay();
  if (ways.includes(WALLET)) return '会员储值卡;';
  if (ways.includes(CASH)) return '现金收款;';
  if (ways.includes(SCAN)) return '扫码收款;';
  return '';
}

/** What the scan-pay panel collects: the code's part, or the whole amount when it has none. */
export function scanPayAmount(preview: CheckResponseGoodsInfoModel): number {
  return preview.comboPay?.find((part) => part.payChannel === SCAN)?.amount ?? preview.totalPrice;
}

/**
 * Releases the cash field with the panel. The release waits a moment and is dropped when the panel
 * mounts again at once (a trial unmount), so the field never loses its recomputation while shown.
 */
function useReleaseWithPanel(tender: SettlementCashTender): void {
  const generation = useRef(0);
  useEffect(() => {
    generation.current += 1;
    return () => {
      const leaving = ++generation.current;
      queueMicrotask(() => {
        if (generation.current === leaving) tender.dispose();
      });
    };
  }, [tender]);
}

export interface SettlementDetailsInput {
  settlementBloc: CashierSettlementBloc;
  cartInfoModel: CartInfoModel;
  cartBloc: CashierCartBloc | null;
  goodsInfoModel: CheckResponseGoodsInfoModel;
  /** The counter's road; the cashier's when none is given. */
  road?: SettlementScreenRoad;
}

/** What the settlement details' parts draw and call. */
export interface SettlementDetails {
  /** The preview shown. */
  readonly goodsInfoModel: CheckResponseGoodsInfoModel;
  /** The ways of the preview shown. */
  readonly paymentChannels: readonly number[];
  readonly tender: SettlementCashTender;
  readonly memberModel: MemberModel | null;
  readonly walletPayAllowed: boolean;
  readonly maLingTypeArr: readonly MaLingType[];
  readonly currentMaLingType: MaLingType;
  readonly menuOpen: boolean;
  readonly openMenu: () => void;
  /** A wiping chosen from the menu; null when the menu is closed without a choice. */
  readonly chooseMaLing: (type: MaLingType | null) => void;
  readonly revokeMaLing: () => void;
  readonly revokeWay: (type: PayType) => void;
  readonly onScanTile: () => void;
  readonly onCashTile: () => void;
  readonly onWalletTile: () => void;
  readonly onRecharge: () => void;
  readonly onKeypadConfirm: () => void;
  /** The keypad's confirm key is greyed while the cash is short (where the counter asks for it). */
  readonly confirmGreyed: boolean;
  readonly onConfirmButton: () => void;
}

export function useSettlementDetails({
  settlementBloc,
  cartInfoModel,
  cartBloc,
  goodsInfoModel: handed,
  road: givenRoad,
}: SettlementDetailsInput): SettlementDetails {
  const context = useScreenContext();
  const payBloc = useSettlementPayBloc();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [road] = useState(() => givenRoad ?? cashierSettlementRoad(settlementBloc, cartBloc, cartInfoModel));
  const [memberModel] = useState(() => road.customer());
  const tenderRef = useRef<SettlementCashTender | null>(null);
  tenderRef.current ??= new SettlementCashTender(cartInfoModel.totalPrice, redraw);
  const tender = tenderRef.current;
  const currentMaLingType = settlementBloc.currentMaLingType;
  const [menuOpen, setMenuOpen] = useState(false);
  const [goodsInfoModel, setGoodsInfoModel] = useState(handed);
  // The ways of the preview shown, not the holder's working list, which changes before each pricing.
  const [paymentChannels, setPaymentChannels] = useState<readonly number[]>(
    () => settlementBloc.paymentChannels,
  );
  const thr = useSharedThrottle(PAY_WAY_THROTTLE_MS);
  useReleaseWithPanel(tender);

  // What the asynchronous reactions read: always the latest drawn values.
  const latest = useRef({ goodsInfoModel, paymentChannels });
  latest.current = { goodsInfoModel, paymentChannels };

  // A new preview from the screen replaces the shown one and the pay ways, and resets the cash.
  const taken = useRef(handed);
  useLayoutEffect(() => {
    if (handed === taken.current) return;
    taken.current = handed;
    latest.current = { goodsInfoModel: handed, paymentChannels: handed.paymentPayWay() };
    setGoodsInfoModel(handed);
    setPaymentChannels(handed.paymentPayWay());
    tender.resetDue(cashDueOf(handed));
  }, [handed, tender]);

  // Where the counter asks the preview, the wallet pays only when the preview allows it.
  const walletPayAllowed = () =>
    !road.walletNeedsPreviewConsent || latest.current.goodsInfoModel.useWalletDueMobileLogin === true;

  const backToCashier = () => context.navigator?.popUntil((route) => route.isFirst);

  const onCreatedOrder = (order: CreateOrderModel) => {
    const preview = latest.current.goodsInfoModel;
    const lost = order.loseGoods ?? [];
    const failed = order.failedGoods ?? [];
    if (lost.length > 0 || failed.length > 0) {
      preview.failedInfo = failed;
      preview.lossInfo = lost;
      road.showRefusedGoods(context, lost, failed, () => {
        void settlementBloc.cartDeleteProduct(preview.cartDeleteProductValueList(), () => {
          backToCashier();
          road.goodsRemoved();
        });
      });
      return;
    }
    if (order.amount === 0) {
      road.paidWithoutPayment();
      void PrinterManagerCashBox.openCashBox();
      backToCashier();
      return;
    }
    if (order.paymentPayWay().includes(SCAN)) {
      Logger.logI('=== use scancode ===}', MODULE, 'submitPay');
      road.gotoPayPage(context, order, latest.current.paymentChannels, scanPayAmount(preview));
      return;
    }
    if (!payBloc) return;
    const ways = preview.paymentPayWay();
    payBloc.add(new CashierStartPaymentEvent(context, ways, ways.includes(CASH), tender.changeAmount, order));
  };

  useBlocListener(settlementBloc, (state) => {
    if (state instanceof CashierSettlementCreateOrderState) {
      onCreatedOrder(state.createOrderModel);
    } else if (state instanceof CashierSettlementRefreshState) {
      latest.current = { ...latest.current, paymentChannels: state.paymentChannels };
      setPaymentChannels(state.paymentChannels);
    }
  });
  useBlocState(settlementBloc);
  useBlocState(paymentStates(payBloc));

  const switchPayType = (type: PayType) => {
    const preview = latest.current.goodsInfoModel;
    if (preview.enableComboPayment === true && !(preview.enableSelectComboPayment ?? true)) {
      Logger.logW(
        'goodsInfoModel.enableComboPayment == true && !(goodsInfoModel.enableSelectComboPayment ?? true)',
        MODULE,
        'switchPayType',
      );
      return;
    }
    if (latest.current.paymentChannels.includes(type.payChannel)) {
      Logger.logW('paymentChannels.contains(type.payChannel) == true', MODULE, 'switchPayType');
      return;
    }
    if (type === PayType.cash) tender.clearOnNextKey = true;
    Logger.logI(`payType name:${type.name}  payType channel:${type.payChannel}`, MODULE, 'switchPayType');
    settlementBloc.add(new SwitchPayMethodEvent(context, type, true));
  };

  const submitPay = () => {
    const preview = latest.current.goodsInfoModel;
    const ways = preview.paymentPayWay();
    let tendered = tender.inputMoney;
    if (ways.includes(CASH)) {
      if (preview.enableComboPayment === true && tendered < preview.totalPrice) {
        tendered = tender.inputMoney + payWayAmount(preview, WALLET);
      }
      if (tendered < preview.totalPrice) {
        Logger.logW(`errorMessage:${SHORT_CASH_MESSAGE}`, MODULE, 'submitPay');
        ToastUtil.showWarningToast(SHORT_CASH_MESSAGE, { speciaText: `¥${fixed(preview.totalPrice)}` });
        return;
      }
    }
    track(() => CashierServices.sendPageViewEvent('ravo_pos_cashier_order_to_pay_click'));
    if (!context.mounted) return;
    Logger.logI(`pay amount:${tendered} \n paymentPayWay:[${ways.join(', ')}]`, MODULE, 'submitPay');
    track(() =>
      CashierServices.sendPageViewEvent('ravo_pos_cashier_checkout_click_ok_success', {
        payment_method: paymentMethodText(preview),
      }),
    );
    settlementBloc.add(new CashierSettlementCreateOrderEvent(context, preview));
  };

  const onConfirmButton = () => {
    const preview = latest.current.goodsInfoModel;
    if (latest.current.paymentChannels.includes(SCAN)) return;
    if (isPay(preview)) {
      track(() =>
        CashierServices.sendPageViewEvent(road.confirmEvent, {
          payment_method: paymentMethodText(preview),
        }),
      );
      submitPay();
      return;
    }
    const ways = preview.paymentPayWay();
    if (ways.includes(WALLET) && ways.length <= 1) ToastUtil.showWarningToast(ANOTHER_WAY_MESSAGE);
  };

  const onKeypadConfirm = () =>
    thr(() => {
      const short = tender.changeAmount < 0;
      if (!short || !road.shortCashGreysConfirm) {
        track(() =>
          CashierServices.sendPageViewEvent(road.confirmEvent, {
            payment_method: paymentMethodText(latest.current.goodsInfoModel),
          }),
        );
      }
      if (!short) submitPay();
      else ToastUtil.showWarningToast(SHORT_CASH_MESSAGE);
    });

  const takeWallet = (wallet: MemberWalletModel) => {
    const preview = latest.current.goodsInfoModel;
    if (preview.wallet) preview.wallet.remaining = wallet.balance;
    settlementBloc.add(RefreashPresentationMemberBalanceEvent.instance);
    redraw();
  };

  const recharge = (fromAlert: boolean) =>
    void openRechargeEntry({ context, customer: road.customer, fromAlert, onWallet: takeWallet });

  // A recharge the store took after the cashier stopped waiting: the tile shows the wallet anew.
  useGlobalEvent(RechargePaymentSuccessEvent, () => readWalletAgain(road.customer, takeWallet), {
    eventKey: 'settlementLateRecharge',
  });

  const onWalletTile = () =>
    thr(() => {
      if (!isLoggedIn(memberModel) || !walletPayAllowed()) return;
      if (walletRemaining(latest.current.goodsInfoModel) > 0) switchPayType(PayType.member);
      else showZeroBalanceAlert(context, () => recharge(true));
    });

  const chooseMaLing = (type: MaLingType | null) => {
    setMenuOpen(false);
    if (type === null || type === currentMaLingType) return;
    track(() => CashierServices.sendPageViewEvent(road.zeroEvent, { zero_corner: type.text }));
    settlementBloc.add(new SwitchMaLingEvent(context, type));
    // The holder takes the wiping at once and prices later: show the choice now.
    redraw();
  };

  const revokeMaLing = () => {
    settlementBloc.add(new SwitchMaLingEvent(context, MaLingType.none));
    redraw();
  };

  return {
    goodsInfoModel,
    paymentChannels,
    tender,
    memberModel,
    walletPayAllowed: walletPayAllowed(),
    maLingTypeArr: settlementBloc.maLingTypeArr,
    currentMaLingType,
    menuOpen,
    openMenu: () => setMenuOpen(true),
    chooseMaLing,
    revokeMaLing,
    revokeWay: (type) => settlementBloc.add(new SwitchPayMethodEvent(context, type, false)),
    onScanTile: () => thr(() => switchPayType(PayType.sanCode)),
    onCashTile: () => thr(() => switchPayType(PayType.cash)),
    onWalletTile,
    onRecharge: () => recharge(false),
    onKeypadConfirm,
    confirmGreyed: road.shortCashGreysConfirm && tender.changeAmount < 0,
    onConfirmButton,
  };
}
