/**
 * The scan-pay panel: collects a created order by the customer's payment code. It reads the code,
 * starts the payment through its own payment holder, polls the payment's status once a second
 * until the server says paid or failed, asks again when no result came in time, and lets the
 * cashier give up, which cancels the order and puts its goods back into the cart.
 */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CashierCartBloc } from '@/cashier_module/bloc/cart_bloc/cashier_cart_bloc';
import {
  CashierCancelPayEvent,
  CashierCancelPayFailedState,
  CashierLoopPayStatus,
  CashierPayBloc,
  CashierPayInitialEvent,
  CashierPaymentLoopStatusState,
  CashierPaymentOverTimeState,
  CashierPaymentStartPaymentFailedState,
  CashierPaymentStartPaymentState,
  CashierPaymentStatusEvent,
  type CashierPaySettlementHolder,
  type CashierPayState,
  CashierQueryPaymentStatusEvent,
  CashierQueryPaymentStatusState,
  CashierQueryPayStatus,
  CashierScanSuccessEvent,
  PAYMENT_CLOSED_MESSAGE,
} from '@/cashier_module/bloc/pay_bloc/cashier_pay_bloc';
import { CASHIER_COUNTER } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { CashierPlayAudioType, CashierPlayAudioUtil } from '@/cashier_module/util/cashier_play_audio_util';
import { DIGIT_FONT } from '@/cashier_module/widgtes/cashier_fonts';
import {
  CashierBarCodeActionType,
  CashierBarCodeController,
} from '@/cashier_module/widgtes/scan/cashier_bar_code_controller';
import { closeRouteOf, type ScreenContext, useScreenContext } from '@/counter_core/screen_context';
import { GoodsAlertUtil } from '@/goods_module/widgets/goods_alert_util';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { CreateOrderModel } from '@/network/server_model/cashier_server_model/create_order_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBlocListener } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import { showPayFailed, showPaySuccess } from './cashier_pay_state_dialog';
import { CashierScanCodeWidget, CashierScanStatus, CashierScanStatusModel } from './cashier_scan_code_widget';
import { PayAssets, PayImage } from './pay_images';
import './pay.css';

const BARRIER = 'rgba(0, 0, 0, 0.6)';
const INK = '#171817';
const GREY = '#B4B9B1';
export const SCAN_PAY_ROUTE = 'cashier_settlement_scan_pay';
export const OVERTIME_TITLE = '未查询到扫码支付结果，请重试';
export const LEAVE_TITLE = '如果顾客正在支付，请等待支付完成';
/** A read code is paid this long after it was read. */
const SCAN_PAY_DELAY_MS = 300;
/** The status of an open payment is asked once a second. */
export const POLL_INTERVAL_MS = 1000;

export interface CashierSettlementScanPayProps {
  payBloc: CashierPayBloc;
  cartBloc: CashierCartBloc | null;
  /** The settlement's context: a paid sale pops its navigator back to the cashier. */
  settlementContext: ScreenContext | null;
  createOrderModel: CreateOrderModel;
  /** Fen to collect by the code. */
  amount: number;
  paymentChannels: readonly number[];
}

export function CashierSettlementScanPay({
  payBloc,
  cartBloc,
  settlementContext,
  createOrderModel,
  amount,
  paymentChannels,
}: CashierSettlementScanPayProps): ReactNode {
  const context = useScreenContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [controller] = useState(() => new CashierBarCodeController(CashierBarCodeActionType.none));
  const [statusModel] = useState(() => new CashierScanStatusModel());
  const [readyAgain, setReadyAgain] = useState(0);
  /** A payment is under way and the loop may poll. */
  const paying = useRef(false);
  /** A code was read since the panel opened or since the last restart. */
  const scanned = useRef(false);
  /** The cashier gave up: the cancellation is on its way and the panel takes no more codes. */
  const leaving = useRef(false);
  const shown = useRef(false);
  const pollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scanTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (pollTimer.current !== null) clearTimeout(pollTimer.current);
      if (scanTimer.current !== null) clearTimeout(scanTimer.current);
      pollTimer.current = null;
      scanTimer.current = null;
    };
  }, []);

  // Each drawing sets the scan view: the camera stops while a payment is under way.
  useLayoutEffect(() => {
    if (paying.current) {
      controller.value = CashierBarCodeActionType.stop;
      statusModel.changeStatus(CashierScanStatus.paying);
    } else {
      controller.value = CashierBarCodeActionType.start;
      statusModel.changeStatus(CashierScanStatus.loading);
    }
  });

  const latest = useRef({ payBloc, cartBloc, settlementContext, createOrderModel, paymentChannels, context });
  useLayoutEffect(() => {
    latest.current = { payBloc, cartBloc, settlementContext, createOrderModel, paymentChannels, context };
  });

  const orderId = () => latest.current.createOrderModel.orderId;
  const cancel = () =>
    latest.current.payBloc.add(new CashierCancelPayEvent(latest.current.context, orderId(), true));

  /** One poll, 1 s from now, while the panel is shown and the payment open; one at a time. */
  const schedulePoll = (channels: readonly number[], id: string) => {
    if (pollTimer.current !== null) clearTimeout(pollTimer.current);
    pollTimer.current = setTimeout(() => {
      pollTimer.current = null;
      if (!shown.current || !paying.current) return;
      latest.current.payBloc.add(new CashierPaymentStatusEvent(id, [...channels]));
    }, POLL_INTERVAL_MS);
  };

  const payFailed = (
    message: string | null,
    loop: boolean,
    channels: readonly number[],
    slipClosed = false,
  ) => {
    showPayFailed(
      () => {
        scanned.current = false;
        cancel();
      },
      message,
      {
        resetTitle: '重新支付',
        resetPay: () => {
          if (slipClosed) {
            // The store closed this order's payment slip: neither a poll nor a new code can pay it.
            // The order is cancelled and its goods ordered anew, whose payment the store can take.
            leaving.current = true;
            scanned.current = false;
            paying.current = false;
            latest.current.payBloc.add(
              new CashierCancelPayEvent(latest.current.context, orderId(), true, true),
            );
            return;
          }
          if (loop) {
            paying.current = true;
            scanned.current = true;
            schedulePoll(channels, orderId());
            return;
          }
          scanned.current = false;
          paying.current = false;
          // Ready for a new code for the same order, also the one the customer showed before.
          if (shown.current) setReadyAgain((n) => n + 1);
        },
      },
    );
  };

  const overTime = (where: ScreenContext | null) => {
    GoodsAlertUtil.showError(latest.current.context.navigator, OVERTIME_TITLE, {
      leftTitle: '取消',
      leftCallback: cancel,
      rightTitle: '重试',
      rightCallback: () =>
        latest.current.payBloc.add(
          new CashierQueryPaymentStatusEvent(where, latest.current.createOrderModel.paymentId),
        ),
    });
  };

  const paid = () => {
    paying.current = false;
    CashierPlayAudioUtil.instance.play(CashierPlayAudioType.createOrder);
    closeRouteOf(latest.current.context);
    const { payBloc: bloc, settlementContext: settlement } = latest.current;
    showPaySuccess(
      () => {
        settlement?.navigator?.popUntil((route) => route.isFirst);
        bloc.saleEnded();
      },
      '',
      '',
    );
  };

  useBlocListener(payBloc, (state: CashierPayState) => {
    if (state instanceof CashierPaymentStartPaymentState) {
      paying.current = true;
      schedulePoll(state.paymentChannels, state.payResultModel.orderId ?? '');
    } else if (state instanceof CashierPaymentLoopStatusState) {
      switch (state.status) {
        case CashierLoopPayStatus.nextLoop:
          paying.current = true;
          schedulePoll(state.paymentChannels, state.orderId);
          return;
        case CashierLoopPayStatus.success:
          paid();
          return;
        case CashierLoopPayStatus.failed:
          paying.current = false;
          payFailed(
            state.slipClosed ? PAYMENT_CLOSED_MESSAGE : null,
            true,
            state.paymentChannels,
            state.slipClosed,
          );
          return;
      }
    } else if (state instanceof CashierPaymentStartPaymentFailedState) {
      paying.current = false;
      scanned.current = false;
      payFailed(state.message, false, state.paymentChannels, state.slipClosed);
    } else if (state instanceof CashierPaymentOverTimeState) {
      overTime(state.context);
    } else if (state instanceof CashierQueryPaymentStatusState) {
      if (state.status === CashierQueryPayStatus.notPay) overTime(state.context);
      else payFailed(state.message, false, [], state.status === CashierQueryPayStatus.cancel);
    } else if (state instanceof CashierCancelPayFailedState) {
      // The order is still open: the cashier may cancel again, or take a code again.
      leaving.current = false;
      paying.current = false;
      scanned.current = false;
      payFailed(state.message, false, latest.current.paymentChannels);
    }
  });

  const onCode = (code: string) => {
    // One payment per order: while one is under way a further code is not paid.
    if (leaving.current || paying.current) return;
    scanned.current = true;
    paying.current = true;
    redraw();
    if (scanTimer.current !== null) clearTimeout(scanTimer.current);
    scanTimer.current = setTimeout(() => {
      scanTimer.current = null;
      if (!shown.current) return;
      const now = latest.current;
      now.payBloc.add(
        new CashierScanSuccessEvent(now.context, code, [...now.paymentChannels], now.createOrderModel),
      );
    }, SCAN_PAY_DELAY_MS);
  };

  return (
    <div
      className="scan-pay"
      data-testid="cashier-scan-pay"
      style={{ width: du(720), height: du(936), borderRadius: du(24), padding: `0 ${du(36)}` }}
    >
      <ScanPayLeaveGuard
        leave={() => leaveScanPay({ context, payBloc, orderId: createOrderModel.orderId, scanned, leaving })}
      />
      <div className="scan-pay__header" style={{ height: du(112) }}>
        <span style={{ fontSize: sp(34), fontWeight: 600, color: INK }}>扫码收款</span>
        <button
          type="button"
          className="scan-pay__icon-button"
          aria-label="关闭"
          data-testid="cashier-scan-pay-close"
          onClick={() =>
            leaveScanPay({ context, payBloc, orderId: createOrderModel.orderId, scanned, leaving })
          }
        >
          <PayImage name={PayAssets.closeCircle} width={48} height={48} tint={GREY} />
        </button>
      </div>
      <span
        data-testid="cashier-scan-pay-amount"
        style={{
          fontSize: sp(80),
          fontFamily: `"DIN-Alternate-Bold", ${DIGIT_FONT}`,
          fontWeight: 700,
          color: INK,
          lineHeight: 1.2,
          margin: `${du(8)} 0 ${du(32)}`,
        }}
      >
        ¥{IntExtension.toYuanPriceAsFixed(amount)}
      </span>
      <div className="scan-pay__area" style={{ width: du(648), height: du(648), borderRadius: du(16) }}>
        <CashierScanCodeWidget
          onCode={onCode}
          onCameraPermission={() => undefined}
          controller={controller}
          statusModel={statusModel}
          readyAgain={readyAgain}
        />
      </div>
    </div>
  );
}

/**
 * Leaving the panel by its close icon or the back key. Once a code was read the customer may be
 * paying, so the cashier is asked first; the cancellation is always sent before the panel goes,
 * so it reaches the panel's holder while that is still open.
 */
function leaveScanPay({
  context,
  payBloc,
  orderId,
  scanned,
  leaving,
}: {
  context: ScreenContext;
  payBloc: CashierPayBloc;
  orderId: string;
  scanned: { current: boolean };
  leaving: { current: boolean };
}): void {
  if (leaving.current) return;
  if (!scanned.current) {
    leaving.current = true;
    // The holder cancels, puts the goods back and then closes the panel.
    payBloc.add(new CashierCancelPayEvent(context, orderId, true));
    return;
  }
  GoodsAlertUtil.showError(context.navigator, LEAVE_TITLE, {
    leftTitle: '确认退出',
    leftCallback: () => {
      leaving.current = true;
      payBloc.add(new CashierCancelPayEvent(context, orderId, true));
      closeRouteOf(context);
    },
    rightTitle: '继续等待',
  });
}

/** The back key of the panel's route leaves the panel as its close icon does. */
function ScanPayLeaveGuard({ leave }: { leave: () => void }): ReactNode {
  const route = useScreenContext().route;
  const latestLeave = useRef(leave);
  useLayoutEffect(() => {
    latestLeave.current = leave;
  });
  useEffect(() => {
    if (!route) return;
    const guard = () => {
      latestLeave.current();
      return false;
    };
    route.addScopedWillPopCallback(guard);
    return () => route.removeScopedWillPopCallback(guard);
  }, [route]);
  return null;
}

/**
 * Opens the scan-pay panel over the settlement for the created order: a dialog over a dim barrier
 * that a tap outside does not close, with its own payment holder, closed with the panel.
 */
export function gotoPayPage(
  cartBloc: CashierCartBloc | null,
  cart: CartInfoModel | null,
  context: ScreenContext | null,
  createOrderModel: CreateOrderModel,
  settlementContext: ScreenContext | null,
  paymentChannels: readonly number[],
  amount: number,
  settlementBloc: CashierPaySettlementHolder | null,
  /** The counter's own payment holder, handed its sale already; the cashier's when none is given. */
  counterPayBloc?: CashierPayBloc,
): void {
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  const payBloc = counterPayBloc ?? new CashierPayBloc({}, CASHIER_COUNTER, { cartBloc, settlementBloc });
  if (!counterPayBloc) payBloc.add(new CashierPayInitialEvent(cart));
  const route = new ModalRoute({
    settings: { name: SCAN_PAY_ROUTE },
    barrierColor: BARRIER,
    barrierDismissible: false,
    builder: () => (
      <CashierSettlementScanPay
        payBloc={payBloc}
        cartBloc={cartBloc}
        settlementContext={settlementContext}
        createOrderModel={createOrderModel}
        amount={amount}
        paymentChannels={paymentChannels}
      />
    ),
  });
  void navigator.push(route).then(() => payBloc.close());
}
