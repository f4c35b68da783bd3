/**
 * The payment result dialogs: "支付成功" with the change to hand back, and "支付失败" with the
 * server's message, both in the result card `CashierPayStateDialog2`.
 *
 * The back key does what the dialog's button does (the success dialog's only button, the failure
 * dialog's "取消"), so a paid sale always finishes and an unpaid order is never left half-way.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ShowPayFailedOptions } from '@/cashier_module/util/cashier_util';
import { DIGIT_FONT } from '@/cashier_module/widgtes/cashier_fonts';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { popDisplayRoutesUntil } from '@/presentation_manager/presentation_manager';
import { PresentationRouteNames } from '@/presentation_manager/presentation_route_names';
import { homeNavigatorKey, ModalRoute, type Route, useRoute } from '@/route/navigator';
import { PayAssets, PayImage } from './pay_images';
import './pay.css';

const BARRIER = 'rgba(0, 0, 0, 0.6)';
const GREEN = '#82C139';
const SUCCESS_GREEN = '#67B30F';
const FAIL_RED = '#FF603A';
const INK = '#2D322B';
const GREY = '#707570';

export const PAY_SUCCESS_TITLE = '支付成功';
export const PAY_FAILED_TITLE = '支付失败';
export const PAY_SUCCESS_BUTTON = '好的，我知道了';
const CARD_WIDTH = 540;
const IMAGE_WIDTH = 180;

/** Takes the dialog's route away wherever it stands; nothing once it has gone. */
function closeRoute(route: Route | null): void {
  const navigator = route?.navigator;
  if (!route || !navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** The left button: the dialog closes, then the callback runs. Nothing once the dialog is gone. */
function closeThenCall(route: Route | null, callback: (() => void) | undefined): () => void {
  return () => {
    if (route && !route.isActive) return;
    closeRoute(route);
    callback?.();
  };
}

/** The right button: the callback starts (not awaited), then the dialog closes. */
function callThenClose(route: Route | null, callback: (() => unknown) | undefined): () => void {
  return () => {
    if (route && !route.isActive) return;
    void callback?.();
    closeRoute(route);
  };
}

/** Puts the customer display back on its splash route; returns when it is there or refuses to pop. */
export function cleanRoute(): Promise<void> {
  return popDisplayRoutesUntil([PresentationRouteNames.splash]);
}

export interface CashierPayStateDialog2Props {
  /** The asset path of the picture on top. */
  image: string;
  title: string;
  titleStyle?: CSSProperties;
  content?: string | null;
  /** A row the caller builds, under the content. */
  middle?: ReactNode;
  leftTitle?: string | null;
  rightTitle?: string | null;
  leftCallback?: () => void;
  /** May be asynchronous; the dialog does not wait for it. */
  rightCallback?: () => unknown;
}

/**
 * The result card. Its buttons close the dialog route it is shown in: the left one first closes
 * and then calls back, the right one calls back and then closes.
 */
export function CashierPayStateDialog2({
  image,
  title,
  titleStyle,
  content,
  middle,
  leftTitle,
  rightTitle,
  leftCallback,
  rightCallback,
}: CashierPayStateDialog2Props): ReactNode {
  const route = useRoute();
  const hasLeft = leftTitle != null;
  const hasRight = rightTitle != null;
  const buttonWidth = hasLeft && hasRight ? 213 : 456;
  return (
    <div
      className="pay-state"
      data-testid="pay-state-dialog"
      style={{ width: du(CARD_WIDTH), paddingTop: du(IMAGE_WIDTH / 2) }}
    >
      <PayImage
        name={image}
        width={IMAGE_WIDTH}
        height={IMAGE_WIDTH}
        style={{ position: 'absolute', zIndex: 1, top: 0, left: du((CARD_WIDTH - IMAGE_WIDTH) / 2) }}
      />
      <div
        className="pay-state__card"
        style={{
          width: du(CARD_WIDTH),
          borderRadius: du(24),
          paddingTop: du(IMAGE_WIDTH / 2 + 24),
          paddingBottom: du(40),
        }}
      >
        <span data-testid="pay-state-title" style={{ fontSize: sp(36), fontWeight: 600, ...titleStyle }}>
          {title}
        </span>
        {content != null && (
          <span
            data-testid="pay-state-content"
            className="pay-state__content"
            style={{
              minHeight: du(34),
              marginTop: du(16),
              padding: `0 ${du(42)}`,
              fontSize: sp(26),
              color: GREY,
            }}
          >
            {content}
          </span>
        )}
        {middle != null && <div style={{ marginTop: du(16) }}>{middle}</div>}
        {(hasLeft || hasRight) && (
          <div className="pay-state__buttons" style={{ marginTop: du(40), gap: du(30) }}>
            {hasLeft && (
              <div data-testid="pay-state-left" style={{ width: du(buttonWidth), height: du(80) }}>
                <OutlinePrimaryButton
                  title={leftTitle}
                  onTap={closeThenCall(route, leftCallback)}
                  fontSize={28}
                  fontWeight={600}
                  radius={40}
                  textColor={GREEN}
                  borderColor={GREEN}
                />
              </div>
            )}
            {hasRight && (
              <div data-testid="pay-state-right" style={{ width: du(buttonWidth), height: du(80) }}>
                <PrimaryBackgroundButton
                  title={rightTitle}
                  onTap={callThenClose(route, rightCallback)}
                  fontSize={28}
                  fontWeight={600}
                  radius={40}
                  useLogo={false}
                  sizeType={LogoButtonSizeType.M}
                />
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Opens a result card over the root navigator's page; `onBack` answers the back key. An aborted
 * `dismiss` takes the card away without any of its callbacks.
 */
function showResultDialog(
  name: string,
  build: () => ReactNode,
  onBack: (route: Route) => void,
  dismiss?: AbortSignal,
): void {
  const navigator = homeNavigatorKey.current;
  if (!navigator || dismiss?.aborted) return;
  const route: ModalRoute = new ModalRoute({
    settings: { name },
    barrierColor: BARRIER,
    barrierDismissible: false,
    builder: build,
  });
  route.addScopedWillPopCallback(() => {
    onBack(route);
    return false;
  });
  dismiss?.addEventListener('abort', () => closeRoute(route), { once: true });
  void navigator.push(route);
}

/** The change row of the success dialog: the tip, then "¥" and the amount when there is one. */
function ChangeRow({ tip, amount }: { tip: string; amount: string }): ReactNode {
  return (
    <div className="pay-state__change" data-testid="pay-success-change">
      <span style={{ fontSize: sp(24), color: INK }}>{tip}</span>
      <span style={{ width: du(6) }} />
      {amount !== '' && (
        <span style={{ fontSize: sp(24), fontFamily: DIGIT_FONT, fontWeight: 700, color: INK }}>¥</span>
      )}
      <span style={{ fontSize: sp(36), fontFamily: DIGIT_FONT, fontWeight: 700, color: INK }}>{amount}</span>
    </div>
  );
}

/**
 * "支付成功": the customer display shows its success screen; the button (and the back key) puts
 * the display back on its splash route and then runs `callback`. `content` names the order when
 * the result comes after the cashier has left its settlement.
 */
export function showPaySuccess(callback: () => void, tip: string, amount: string, content?: string): void {
  if (!homeNavigatorKey.current) return;
  void DisplayManager.pushRoute(PresentationRouteNames.playSuccess);
  const confirm = async () => {
    await cleanRoute();
    callback();
  };
  showResultDialog(
    'cashier_pay_success',
    () => (
      <CashierPayStateDialog2
        image={PayAssets.paySuccess}
        title={PAY_SUCCESS_TITLE}
        titleStyle={{ color: SUCCESS_GREEN }}
        content={content}
        middle={tip === '' && amount === '' ? undefined : <ChangeRow tip={tip} amount={amount} />}
        rightTitle={PAY_SUCCESS_BUTTON}
        rightCallback={confirm}
      />
    ),
    (route) => callThenClose(route, confirm)(),
  );
}

/** "支付失败" with the message; "取消" (and the back key) closes it and runs `cancel`. */
export function showPayFailed(
  cancel: () => void,
  message: string | null | undefined,
  { resetTitle, resetPay, dismiss }: ShowPayFailedOptions = {},
): void {
  showResultDialog(
    'cashier_pay_failed',
    () => (
      <CashierPayStateDialog2
        image={PayAssets.payFail}
        title={PAY_FAILED_TITLE}
        titleStyle={{ color: FAIL_RED }}
        content={message ?? ''}
        leftTitle="取消"
        leftCallback={cancel}
        rightTitle={resetTitle ?? null}
        rightCallback={resetPay}
      />
    ),
    (route) => closeThenCall(route, cancel)(),
    dismiss,
  );
}
