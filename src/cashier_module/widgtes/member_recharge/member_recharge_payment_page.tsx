/**
 * The recharge payment: takes the money of a created charge. A cash recharge is submitted at once
 * and draws nothing of its own; a code recharge shows the scan panel and pays with the code it
 * reads. A payment that awaits the customer's confirmation is polled once a second until the
 * payment aggregator says paid or closed; "充值完成" is shown only for a paid recharge.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RECHARGE_CASH_UNSETTLED_MESSAGE } from '@/cashier_module/bloc/member_recharge/member_recharge_bloc';
import { MemberRechargePayType } from '@/cashier_module/bloc/member_recharge/member_recharge_pay_type';
import {
  MemberRechargePaymentAwaitingState,
  MemberRechargePaymentBloc,
  MemberRechargePaymentCancelEvent,
  MemberRechargePaymentInitialEvent,
  MemberRechargePaymentLoopStatusEvent,
  MemberRechargePaymentLoopStatusState,
  MemberRechargePaymentOverTimeState,
  MemberRechargePaymentPaidToldState,
  MemberRechargePaymentStartPaymentEvent,
  MemberRechargePaymentStartPaymentFailedState,
  MemberRechargePaymentStartPaymentState,
  type MemberRechargePaymentState,
  MemberRechargeQueryPaymentStatusEvent,
  MemberRechargeQueryPaymentStatusState,
  QueryPayStatus,
} from '@/cashier_module/bloc/member_recharge_payment/member_recharge_payment_bloc';
import { CashierPlayAudioType, CashierPlayAudioUtil } from '@/cashier_module/util/cashier_play_audio_util';
import { CashierServices, track } from '@/cashier_module/util/cashier_services';
import { DIGIT_FONT } from '@/cashier_module/widgtes/cashier_fonts';
import { showPayFailed } from '@/cashier_module/widgtes/pay/cashier_pay_state_dialog';
import {
  CashierScanCodeWidget,
  CashierScanStatus,
  CashierScanStatusModel,
} from '@/cashier_module/widgtes/pay/cashier_scan_code_widget';
import { PayAssets, PayImage } from '@/cashier_module/widgtes/pay/pay_images';
import {
  CashierBarCodeActionType,
  CashierBarCodeController,
} from '@/cashier_module/widgtes/scan/cashier_bar_code_controller';
import { LoadingHub } from '@/common_widget/loading_hub';
import { ToastUtil } from '@/common_widget/toast_util';
import { useSharedThrottle } from '@/common_widget/use_shared_throttle';
import { closeRouteOf, useScreenContext } from '@/counter_core/screen_context';
import { GoodsAlertUtil } from '@/goods_module/widgets/goods_alert_util';
import { cashierCustomer } from '@/network/server_api/cashier/cashier_customer';
import { PAYMENT_ASK_MS } from '@/network/server_api/payment_window';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute } from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import './member_recharge.css';

export const RECHARGE_PAY_ROUTE = 'member_recharge_payment';
export const RECHARGE_DONE_TOAST = '充值完成';
export const RECHARGE_OVERTIME_TITLE = '未查询到扫码支付结果，请重试';
/** The same for cash, which no code paid. */
export const RECHARGE_CASH_OVERTIME_TITLE = RECHARGE_CASH_UNSETTLED_MESSAGE;
const SCAN_BARRIER = 'rgba(0, 0, 0, 0.6)';
/** A cash recharge is submitted this long after the payment opens. */
export const CASH_SUBMIT_DELAY_MS = 100;
/** The page submits a cash recharge at most once in this time. */
export const CASH_SUBMIT_THROTTLE_MS = 500;
/** A read code is paid this long after it was read. */
export const CODE_SUBMIT_DELAY_MS = 300;
/** The failure dialog follows the failure after this time. */
export const FAILURE_DIALOG_DELAY_MS = 300;
/** A payment that awaits the customer is asked about once a second. */
export const RECHARGE_POLL_INTERVAL_MS = 1000;

const INK = '#171817';
const GREY = '#B4B9B1';

export interface MemberRechargePaymentWidgetProps {
  payType: MemberRechargePayType;
  paymentId: string;
  /** Fen to collect. */
  amount: number;
  relatedId: string;
  /**
   * The recharge page's callback, run once the recharge is paid and this dialog has closed;
   * `alreadyTold` when another screen learned and told the end first.
   */
  onDone: (alreadyTold?: boolean) => void;
  /**
   * The user id of the wallet the recharge tops up: its payment is kept on the device by it until
   * its end is known.
   */
  walletUserId?: string | null;
  /** The wallet's member as the cashier knows them, to name a recharge whose end comes late. */
  walletName?: string;
}

/** The page's pending timers: each runs only while the page is shown, all are dropped when it goes. */
class PageTimers {
  shown = false;
  readonly #pending = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#pending.delete(timer);
      if (this.shown) run();
    }, ms);
    this.#pending.add(timer);
  }

  clear(): void {
    for (const timer of this.#pending) clearTimeout(timer);
    this.#pending.clear();
  }
}

function userIdText(member: MemberModel | null): string {
  const userId = member?.userInfo?.userId;
  return userId == null ? '' : String(userId);
}

export function MemberRechargePaymentWidget({
  payType,
  paymentId,
  amount,
  onDone,
  walletUserId = null,
  walletName = '',
}: MemberRechargePaymentWidgetProps): ReactNode {
  const context = useScreenContext();
  const bloc = useBloc(() => {
    const holder = new MemberRechargePaymentBloc({}, walletUserId, { memberName: walletName });
    holder.add(new MemberRechargePaymentInitialEvent());
    return holder;
  });
  const [member] = useState(() => cashierCustomer());
  const [controller] = useState(() => new CashierBarCodeController(CashierBarCodeActionType.none));
  const [statusModel] = useState(() => new CashierScanStatusModel());
  const isCode = payType === MemberRechargePayType.sanCode;

  const [timers] = useState(() => new PageTimers());
  /** A code was taken: the camera stops and no further code starts a second payment. */
  const paying = useRef(false);
  /** Paid, or failed for good: nothing more is polled, and the success runs once. */
  const finished = useRef(false);
  const cashSubmitThrottle = useSharedThrottle(CASH_SUBMIT_THROTTLE_MS);
  const waitingShown = useRef(false);
  /** When the payment began to await the customer; polls end a payment time-out later. */
  const awaitingSince = useRef<number | null>(null);

  useLayoutEffect(() => {
    timers.shown = true;
    return () => {
      timers.shown = false;
      timers.clear();
      if (waitingShown.current) {
        waitingShown.current = false;
        void LoadingHub.dismiss();
      }
    };
  }, [timers]);

  const latest = useRef({ payType, paymentId, amount, onDone, context, member });
  useLayoutEffect(() => {
    latest.current = { payType, paymentId, amount, onDone, context, member };
  });

  const start = (code: string | null) => {
    if (!timers.shown || bloc.isClosed) return;
    const now = latest.current;
    bloc.add(
      new MemberRechargePaymentStartPaymentEvent(
        now.paymentId,
        now.payType,
        now.amount,
        code,
        userIdText(now.member),
      ),
    );
  };

  // A cash recharge is submitted shortly after opening.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the submission belongs to the opening
  useEffect(() => {
    if (isCode) return;
    const timer = setTimeout(() => {
      if (!timers.shown) return;
      cashSubmitThrottle(() => start(null));
    }, CASH_SUBMIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const stopWaiting = () => {
    if (!waitingShown.current) return;
    waitingShown.current = false;
    void LoadingHub.dismiss();
  };

  const close = () => {
    stopWaiting();
    closeRouteOf(latest.current.context);
  };

  const success = (withSound: boolean) => {
    if (finished.current) return;
    finished.current = true;
    stopWaiting();
    if (withSound) CashierPlayAudioUtil.instance.play(CashierPlayAudioType.createOrder);
    const now = latest.current;
    track(() =>
      CashierServices.sendCstmEvent('ravo_pos_member_recharge_pay_success', {
        member_id: userIdText(now.member),
        member_name: now.member?.userInfo?.nickname ?? '',
        pay_amount: String(now.amount),
      }),
    );
    ToastUtil.showSuccessToast(RECHARGE_DONE_TOAST);
    closeRouteOf(now.context);
    now.onDone();
  };

  /** Paid, and told already where it was learned first: the dialog closes without a word. */
  const endedQuietly = () => {
    if (finished.current) return;
    finished.current = true;
    stopWaiting();
    const now = latest.current;
    closeRouteOf(now.context);
    now.onDone(true);
  };

  const failure = (message: string | null) => {
    finished.current = true;
    stopWaiting();
    timers.later(FAILURE_DIALOG_DELAY_MS, () => showPayFailed(close, message));
  };

  const overTime = (id: string) => {
    const { context: screen, payType: way } = latest.current;
    const title = way === MemberRechargePayType.cash ? RECHARGE_CASH_OVERTIME_TITLE : RECHARGE_OVERTIME_TITLE;
    GoodsAlertUtil.showError(screen.navigator, title, {
      leftTitle: '取消',
      leftCallback: close,
      rightTitle: '重试',
      rightCallback: () => {
        if (!bloc.isClosed) bloc.add(new MemberRechargeQueryPaymentStatusEvent(id));
      },
    });
  };

  /**
   * One poll a second from now, while the payment is shown and not settled, for as long as a
   * payment may take; after that the cashier gets the over-time alert and its query.
   */
  const schedulePoll = (id: string) => {
    if (finished.current) return;
    awaitingSince.current ??= Date.now();
    if (Date.now() - awaitingSince.current + RECHARGE_POLL_INTERVAL_MS > PAYMENT_ASK_MS) {
      awaitingSince.current = null;
      stopWaiting();
      overTime(id);
      return;
    }
    if (latest.current.payType !== MemberRechargePayType.sanCode && !waitingShown.current) {
      // Cash has no panel of its own: the cashier sees the payment is still open.
      waitingShown.current = true;
      LoadingHub.show({ status: '加载中' });
    }
    timers.later(RECHARGE_POLL_INTERVAL_MS, () => {
      if (!finished.current && !bloc.isClosed) bloc.add(new MemberRechargePaymentLoopStatusEvent(id));
    });
  };

  useBlocListener(bloc, (state: MemberRechargePaymentState) => {
    if (state instanceof MemberRechargePaymentStartPaymentState) success(true);
    else if (state instanceof MemberRechargePaymentPaidToldState) endedQuietly();
    else if (state instanceof MemberRechargePaymentStartPaymentFailedState) failure(state.message);
    else if (state instanceof MemberRechargePaymentOverTimeState) overTime(state.paymentId);
    else if (state instanceof MemberRechargePaymentAwaitingState) schedulePoll(state.paymentId);
    else if (state instanceof MemberRechargePaymentLoopStatusState) {
      if (state.status === QueryPayStatus.success) success(true);
      else if (state.status === QueryPayStatus.notPay) schedulePoll(state.paymentId);
      else failure(state.message);
    } else if (state instanceof MemberRechargeQueryPaymentStatusState) {
      if (state.status === QueryPayStatus.success) success(false);
      else if (state.status === QueryPayStatus.notPay) overTime(state.paymentId);
      else failure(state.message);
    }
  });

  const onCode = (code: string) => {
    if (paying.current) return;
    paying.current = true;
    controller.value = CashierBarCodeActionType.stop;
    statusModel.changeStatus(CashierScanStatus.paying);
    timers.later(CODE_SUBMIT_DELAY_MS, () => start(code));
  };

  const closePanel = () => {
    if (!bloc.isClosed) bloc.add(new MemberRechargePaymentCancelEvent());
    closeRouteOf(context);
  };

  if (!isCode) {
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the empty area only drops the keyboard's focus
      // biome-ignore lint/a11y/useKeyWithClickEvents: there is nothing here to reach by keys
      <div
        className="recharge-cash-area"
        data-testid="recharge-cash-area"
        onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      />
    );
  }
  return (
    <div
      className="recharge-pay-panel"
      data-testid="recharge-scan-pay"
      style={{ width: du(720), height: du(936), borderRadius: du(24), padding: `0 ${du(36)}` }}
    >
      <div className="recharge-pay-panel__head" style={{ height: du(112) }}>
        <span style={{ fontSize: sp(34), color: INK }}>扫码收款</span>
        <button
          type="button"
          className="recharge-pay-panel__close"
          aria-label="关闭"
          data-testid="recharge-scan-pay-close"
          onClick={closePanel}
        >
          <PayImage name={PayAssets.closeCircle} width={48} height={48} tint={GREY} />
        </button>
      </div>
      <span
        data-testid="recharge-scan-pay-amount"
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
      <div
        className="recharge-pay-panel__scan"
        style={{ width: du(648), height: du(648), borderRadius: du(16) }}
      >
        <CashierScanCodeWidget
          onCode={onCode}
          onCameraPermission={() => undefined}
          controller={controller}
          statusModel={statusModel}
        />
      </div>
    </div>
  );
}

/** The dialog body of the recharge payment. */
export function MemberRechargePaymentPage(props: MemberRechargePaymentWidgetProps): ReactNode {
  return <MemberRechargePaymentWidget {...props} />;
}

/**
 * Opens the recharge payment of a created charge on the root navigator: over a dim barrier that a
 * tap does not close; the back key closes it. Nothing happens before the root screen is built.
 */
export function gotoRechagrePayPage(
  amount: number,
  chargeId: string,
  payType: MemberRechargePayType,
  paymentId: string,
  relatedId: string,
  onDone: (alreadyTold?: boolean) => void,
  walletUserId: string | null = null,
  walletName = '',
): void {
  const navigator = homeNavigatorKey.current;
  if (!navigator) return;
  const route = new ModalRoute({
    settings: { name: RECHARGE_PAY_ROUTE, arguments: { chargeId } },
    barrierDismissible: false,
    barrierColor: payType === MemberRechargePayType.sanCode ? SCAN_BARRIER : DEFAULT_BARRIER_COLOR,
    builder: () => (
      <MemberRechargePaymentPage
        payType={payType}
        paymentId={paymentId}
        amount={amount}
        relatedId={relatedId}
        onDone={onDone}
        walletUserId={walletUserId}
        walletName={walletName}
      />
    ),
  });
  void navigator.push(route);
}
