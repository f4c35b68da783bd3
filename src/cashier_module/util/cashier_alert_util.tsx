/**
 * The cashier's alert dialogs and the frame of its form dialogs, which most modules reuse. None of
 * them keeps state beyond what it is given, and none calls the server. The alerts never give way to
 * the back key: only their own buttons close them.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { KitAssets, KitImage } from '@/common_widget/kit_image';
import { ControlAssets, KitAssetImage } from '@/common_widget/small/kit_asset_image';
import type { ScreenContext } from '@/counter_core/screen_context';
import type { CheckResponseFailedInfoModel } from '@/network/server_model/cashier_server_model/check_product/check_response_goods_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey, ModalRoute, type NavigatorState, type Route, useRoute } from '@/route/navigator';
import '@/cashier_module/widgtes/cart/cashier_cart.css';

const GREEN = '#82C139';
const DARK = '#2D322B';
const BARRIER = 'rgba(0, 0, 0, 0.6)';

/** Space the alert card keeps on its left and right; a lone main button is as wide as the rest. */
const CARD_SIDE_PADDING = 55;

export interface AlertBaseDialogWidgetProps {
  /** Top part of the card: message, title or icon row. */
  header: ReactNode;
  /** Middle part; nothing when absent. */
  body?: ReactNode;
  rightTitle: string;
  rightAction: () => void;
  leftTitle: string;
  leftAction: () => void;
  /** The card's exact size in design units. */
  width: number;
  height: number;
  showLeft: boolean;
}

/** The alert card: header, body, and a row of one or two buttons 24 units above its bottom edge. */
export function AlertBaseDialogWidget(props: AlertBaseDialogWidgetProps): ReactNode {
  const { width, height, showLeft } = props;
  return (
    <div
      className="cashier-alert-card"
      data-testid="cashier-alert"
      style={{
        width: du(width),
        height: du(height),
        borderRadius: du(24),
        padding: `${du(40)} ${du(CARD_SIDE_PADDING)} 0`,
      }}
    >
      {props.header}
      <div className="cashier-alert-card__body">{props.body}</div>
      <div
        className="cashier-alert-card__buttons"
        style={{
          marginTop: du(24),
          marginBottom: du(24),
          justifyContent: showLeft ? 'center' : 'flex-end',
          gap: du(32),
        }}
      >
        {showLeft && (
          <SizedBox width={250} height={80}>
            <OutlinePrimaryButton
              onTap={props.leftAction}
              title={props.leftTitle}
              fontSize={28}
              radius={40}
              textColor={GREEN}
              borderColor={GREEN}
            />
          </SizedBox>
        )}
        <SizedBox width={showLeft ? 250 : width - 2 * CARD_SIDE_PADDING} height={80}>
          <PrimaryBackgroundButton
            onTap={props.rightAction}
            title={props.rightTitle}
            radius={40}
            useLogo
            sizeType={LogoButtonSizeType.L}
          />
        </SizedBox>
      </div>
    </div>
  );
}

/**
 * The alert card as a dialog: it takes the card's inputs and builds exactly one card from them.
 * Alert helpers of other modules show it with their own header, body, titles and actions.
 */
export function CashierNomalErrorAlert(props: AlertBaseDialogWidgetProps): ReactNode {
  return <AlertBaseDialogWidget {...props} />;
}

/** Takes a dialog route off its navigator: popped when it is on top, removed otherwise. */
export function closeAlert(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (navigator.currentRoute === route) navigator.pop();
  else navigator.removeRoute(route);
}

/**
 * Shows an alert built by `build` (given its own route, which its buttons close) over a dim barrier
 * that a tap does not close. Returns at once; the route's result is ignored.
 */
export function showAlertRoute(
  navigator: NavigatorState,
  name: string,
  build: (route: ModalRoute) => ReactNode,
): void {
  const route: ModalRoute = new ModalRoute({
    settings: { name },
    barrierColor: BARRIER,
    barrierDismissible: false,
    builder: () => build(route),
  });
  route.addScopedWillPopCallback(CashierAlertUtil._onWillPop);
  void navigator.push(route);
}

export interface ShowErrorOptions {
  isShowLeft?: boolean;
  isShowWarning?: boolean;
  leftTitle?: string;
  rightTitle?: string;
}

export interface ShowAlertOptions {
  errorMessage?: string | null;
  rightCallback?: (() => void) | null;
  rightTitle?: string;
}

const messageText = (bold: boolean): CSSProperties => ({
  fontSize: sp(30),
  fontWeight: bold ? 600 : 400,
  color: DARK,
  lineHeight: 1.4,
});

/** The cashier's alert dialogs; their buttons close them, the back key never does. */
/**
 * A warning alert with one button, "刷新", which runs `confirm` and then closes the alert: the
 * alerts that list what can no longer be sold or redeemed.
 */
export function showRefreshAlert(
  context: ScreenContext | null,
  name: string,
  title: ReactNode,
  body: ReactNode,
  confirm: () => void,
): void {
  const navigator = context?.navigator ?? homeNavigatorKey.current;
  if (!navigator) return;
  const header = (
    <div className="cashier-alert-card__warning-row" style={{ gap: du(16) }}>
      <KitImage name={KitAssets.yellowWarning} width={40} height={40} />
      {title}
    </div>
  );
  showAlertRoute(navigator, name, (route) => (
    <CashierNomalErrorAlert
      header={header}
      body={body}
      width={640}
      height={482}
      showLeft={false}
      leftTitle=""
      leftAction={() => undefined}
      rightTitle="刷新"
      rightAction={() => {
        confirm();
        closeAlert(route);
      }}
    />
  ));
}

export class CashierAlertUtil {
  /**
   * A message with one or two buttons. Nothing is shown when the context's screen is gone. The
   * right button closes the alert, then runs `confirm`; the left one only closes it.
   */
  static showError(
    context: ScreenContext | null,
    message: string,
    confirm: () => void,
    options: ShowErrorOptions = {},
  ): void {
    const { isShowLeft = true, isShowWarning = false, leftTitle = '取消', rightTitle = '确定' } = options;
    if (!context?.mounted) return;
    const navigator = context.navigator ?? homeNavigatorKey.current;
    if (!navigator) return;
    const header = (
      <div
        className="cashier-alert-card__message"
        data-testid="cashier-alert-message"
        data-warning={isShowWarning}
        style={{ minHeight: du(100), maxHeight: du(150) }}
      >
        {isShowWarning ? (
          <div className="cashier-alert-card__warning-row" style={{ gap: du(16) }}>
            <KitImage name={KitAssets.alertExclamation} width={40} height={40} />
            <span style={{ ...messageText(true), maxWidth: du(480) }}>{message}</span>
          </div>
        ) : (
          <span style={messageText(false)}>{message}</span>
        )}
      </div>
    );
    showAlertRoute(navigator, 'cashier_alert_error', (route) => (
      <CashierNomalErrorAlert
        header={header}
        width={640}
        height={325}
        showLeft={isShowLeft}
        leftTitle={leftTitle}
        leftAction={() => closeAlert(route)}
        rightTitle={rightTitle}
        rightAction={() => {
          closeAlert(route);
          confirm();
        }}
      />
    ));
  }

  /**
   * A title with an optional explanatory line and two buttons: "取消" closes it; the right button
   * runs `rightCallback` first, then closes it. The caller passes a context that is still shown.
   */
  static showAlert(context: ScreenContext | null, title: string, options: ShowAlertOptions = {}): void {
    const { errorMessage, rightCallback, rightTitle = '确定' } = options;
    const navigator = context?.navigator ?? homeNavigatorKey.current;
    if (!navigator) return;
    const header =
      title === '' ? null : (
        <div className="cashier-alert-card__title" data-testid="cashier-alert-title">
          <span style={messageText(true)}>{title}</span>
        </div>
      );
    const body =
      errorMessage == null || errorMessage === '' ? null : (
        <div
          className="cashier-alert-card__explanation"
          data-testid="cashier-alert-explanation"
          style={{ marginTop: du(24) }}
        >
          <span style={messageText(false)}>{errorMessage}</span>
        </div>
      );
    showAlertRoute(navigator, 'cashier_alert', (route) => (
      <CashierNomalErrorAlert
        header={header}
        body={body}
        width={640}
        height={373}
        showLeft
        leftTitle="取消"
        leftAction={() => closeAlert(route)}
        rightTitle={rightTitle}
        rightAction={() => {
          rightCallback?.();
          closeAlert(route);
        }}
      />
    ));
  }

  /**
   * The goods that can no longer be sold, one line each ("name*count"), with the one button "刷新",
   * which runs `confirm` and then closes the alert.
   */
  static showCartFailedProductError(
    context: ScreenContext | null,
    failed: readonly CheckResponseFailedInfoModel[],
    confirm: () => void,
  ): void {
    const body = (
      <ul
        className="cashier-alert-card__failed-list"
        data-testid="cashier-alert-failed-list"
        style={{ marginTop: du(24), gap: du(12) }}
      >
        {failed.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the alert is shown
          <li key={index} style={{ fontSize: sp(28), color: DARK }}>
            {`${item.name}*${item.count}`}
          </li>
        ))}
      </ul>
    );
    showRefreshAlert(
      context,
      'cashier_alert_failed_goods',
      <span style={messageText(true)}>以下商品不可售，请刷新菜单后再下单</span>,
      body,
      confirm,
    );
  }

  /** The back key's answer of the cashier's alerts: always stay. */
  static _onWillPop(): boolean {
    return false;
  }
}

/** The title-bar layouts of `CashierDialogWidget`. */
export enum CashierDialogType {
  /** The title centred; a custom element, when given, centred over it. */
  center = 'CashierDialogType.center',
  /** The title centred, the close button 32 units in from the right end. */
  centerExclose = 'CashierDialogType.centerExclose',
  /** A 56-high bar: the custom element at the left, the title centred, the close button at the right. */
  centerRightCustom = 'CashierDialogType.centerRightCustom',
  /** The title at the left, the close button at the right. */
  exClose = 'CashierDialogType.exClose',
}

export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface CashierDialogWidgetProps {
  title: string;
  /** Extra element of the title bar (`center`: over the title; `centerRightCustom`: at the left). */
  customWidget?: ReactNode;
  content: ReactNode;
  /** Content of the bottom bar; no bottom bar without it. */
  bottom?: ReactNode;
  /** Design units kept around the card. */
  margin?: EdgeInsets;
  /** The card's size in design units; without it the card fills the space it is given, less the margin. */
  width?: number;
  height?: number;
  type: CashierDialogType;
  /** True: the bottom element fills the bottom bar without being inset. */
  flushBottom?: boolean;
}

function CloseButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="cashier-dialog-frame__close cw-pressable"
      data-testid="cashier-dialog-close"
      aria-label="关闭"
      style={{ width: du(100) }}
      onClick={onTap}
    >
      <KitAssetImage name={ControlAssets.closeCircle} width={40} height={40} />
    </button>
  );
}

function insets(margin: EdgeInsets | undefined): string {
  return [margin?.top, margin?.right, margin?.bottom, margin?.left].map((n) => du(n ?? 0)).join(' ');
}

/** The frame of the cashier's form dialogs; its close button pops the route it stands in. */
export function CashierDialogWidget(props: CashierDialogWidgetProps): ReactNode {
  const route = useRoute();
  const { title, customWidget, type } = props;
  const close = () => {
    if (route) closeAlert(route);
  };
  const titleText = (
    <span className="cashier-dialog-frame__title-text" style={{ fontSize: sp(32) }}>
      {title}
    </span>
  );
  let bar: ReactNode;
  switch (type) {
    case CashierDialogType.center:
      bar = (
        <div
          className="cashier-dialog-frame__bar cashier-dialog-frame__bar--center"
          style={{ padding: du(24) }}
        >
          {customWidget !== undefined && (
            <div className="cashier-dialog-frame__over-title">{customWidget}</div>
          )}
          {titleText}
        </div>
      );
      break;
    case CashierDialogType.exClose:
      bar = (
        <div
          className="cashier-dialog-frame__bar cashier-dialog-frame__bar--row"
          style={{ padding: `${du(24)} 0 ${du(24)} ${du(32)}` }}
        >
          {titleText}
          <CloseButton onTap={close} />
        </div>
      );
      break;
    case CashierDialogType.centerExclose:
      bar = (
        <div
          className="cashier-dialog-frame__bar cashier-dialog-frame__bar--center"
          style={{ padding: `${du(24)} ${du(32)}` }}
        >
          {titleText}
          <span className="cashier-dialog-frame__end" style={{ right: du(32) }}>
            <CloseButton onTap={close} />
          </span>
        </div>
      );
      break;
    case CashierDialogType.centerRightCustom:
      bar = (
        <div
          className="cashier-dialog-frame__bar cashier-dialog-frame__bar--center"
          style={{ height: du(56) }}
        >
          {customWidget !== undefined && (
            <span className="cashier-dialog-frame__start" style={{ left: du(24) }}>
              {customWidget}
            </span>
          )}
          {titleText}
          <span className="cashier-dialog-frame__end" style={{ right: 0 }}>
            <CloseButton onTap={close} />
          </span>
        </div>
      );
      break;
  }
  const sized = props.width !== undefined || props.height !== undefined;
  return (
    <div className="cashier-dialog-frame__space" style={{ padding: insets(props.margin) }}>
      <div
        className="cashier-dialog-frame"
        data-testid="cashier-dialog-frame"
        data-type={type}
        style={{
          borderRadius: du(16),
          width: props.width !== undefined ? du(props.width) : sized ? undefined : '100%',
          height: props.height !== undefined ? du(props.height) : sized ? undefined : '100%',
        }}
      >
        {bar}
        <div className="cashier-dialog-frame__content">{props.content}</div>
        {props.bottom !== undefined && (
          <div
            className="cashier-dialog-frame__bottom"
            data-testid="cashier-dialog-bottom"
            style={{ height: du(126), padding: props.flushBottom ? 0 : `${du(24)} ${du(32)}` }}
          >
            {props.bottom}
          </div>
        )}
      </div>
    </div>
  );
}
