import type { CSSProperties, ReactNode } from 'react';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey, ModalRoute, type NavigatorState, type Route } from '@/route/navigator';
import { GoodsAssets, GoodsImage } from './goods_images';

const BARRIER = 'rgba(0, 0, 0, 0.6)';
const GREEN = '#82C139';
const DARK = '#30322C';
const WARNING_TINT = '#FF603A';
/** The design height of the screen; a dialog keeps 60 of it free. */
const SCREEN_HEIGHT = 1080;

const FAILED_ROW_HEIGHT = 40;
const FAILED_MIN_HEIGHT = 493;
const FAILED_MAX_HEIGHT = 960;

/** The height of the failed-goods dialog for that many rows. */
export function goodsFailedDialogHeight(rowCount: number): number {
  return Math.min(FAILED_MAX_HEIGHT, Math.max(FAILED_MIN_HEIGHT, FAILED_ROW_HEIGHT * rowCount + 180));
}

/**
 * Opens one alert as a dialog route over `context` (the root navigator when none is given):
 * a tap on the barrier does nothing and the back key asks `willPop`. `build` gets the dialog's
 * own route so its buttons can tell whether it is still open.
 */
function showAlertRoute(
  context: NavigatorState | null | undefined,
  willPop: () => boolean,
  build: (route: Route) => ReactNode,
): void {
  const navigator = context ?? homeNavigatorKey.current;
  if (!navigator) return;
  const route: ModalRoute = new ModalRoute({
    settings: { name: 'goods_alert' },
    builder: () => build(route),
    barrierDismissible: false,
    barrierColor: BARRIER,
  });
  route.addScopedWillPopCallback(willPop);
  void navigator.push(route);
}

/** Closes the dialog's route wherever it now stands in its navigator. */
function closeRoute(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** A button that runs its callback first and then closes the dialog; nothing once it is closed. */
function callThenClose(route: Route, callback: (() => void) | undefined): () => void {
  return () => {
    if (!route.isActive) return;
    callback?.();
    closeRoute(route);
  };
}

/** A button that closes the dialog first and then runs its callback; nothing once it is closed. */
function closeThenCall(route: Route, callback: (() => void) | undefined): () => void {
  return () => {
    if (!route.isActive) return;
    closeRoute(route);
    callback?.();
  };
}

interface DialogButtonsProps {
  showLeft: boolean;
  leftTitle: string;
  leftTap: () => void;
  rightTitle: string;
  rightTap: () => void;
}

/** The outlined left button and the logo button on the right, sharing the row equally. */
function DialogButtons({
  showLeft,
  leftTitle,
  leftTap,
  rightTitle,
  rightTap,
}: DialogButtonsProps): ReactNode {
  const cell: CSSProperties = { flexGrow: 1, flexShrink: 1, flexBasis: 0, height: du(80), minWidth: 0 };
  return (
    <>
      {showLeft && (
        <>
          <div style={cell} data-testid="goods-alert-left">
            <OutlinePrimaryButton
              title={leftTitle}
              onTap={leftTap}
              fontSize={28}
              fontWeight={600}
              radius={40}
              textColor={GREEN}
              borderColor={GREEN}
            />
          </div>
          <div style={{ flex: 'none', width: du(32) }} />
        </>
      )}
      <div style={cell} data-testid="goods-alert-right">
        <PrimaryBackgroundButton
          title={rightTitle}
          onTap={rightTap}
          radius={40}
          useLogo
          sizeType={LogoButtonSizeType.M}
        />
      </div>
    </>
  );
}

interface AlertBaseDialogWidgetProps {
  head: ReactNode;
  body?: ReactNode;
  rightTitle: string;
  rightTap: () => void;
  leftTitle: string;
  leftTap: () => void;
  width: number;
  showLeft: boolean;
}

/** The card of `GoodsAlertUtil`: the head, an optional message block, then the button row. */
function _AlertBaseDialogWidget(props: AlertBaseDialogWidgetProps): ReactNode {
  return (
    <div
      className="cw-card"
      data-testid="goods-alert"
      style={{
        width: du(props.width),
        maxHeight: du(SCREEN_HEIGHT - 60),
        borderRadius: du(16),
        paddingTop: du(24),
      }}
    >
      <div style={{ flex: 'none', height: du(10) }} />
      {props.head}
      {props.body}
      <div style={{ flex: 'none', height: du(12) }} />
      <div
        data-testid="goods-alert-buttons"
        style={{
          display: 'flex',
          flex: 'none',
          alignItems: 'center',
          height: du(128),
          margin: `0 ${du(48)}`,
        }}
      >
        <DialogButtons
          showLeft={props.showLeft}
          leftTitle={props.leftTitle}
          leftTap={props.leftTap}
          rightTitle={props.rightTitle}
          rightTap={props.rightTap}
        />
      </div>
      <div style={{ flex: 'none', height: du(24) }} />
    </div>
  );
}

export interface GoodsBaseDialogWidgetNewProps {
  head: ReactNode;
  body?: ReactNode;
  rightTitle: string;
  rightTap: () => void;
  /** Required when the left button is shown. */
  leftTitle?: string;
  leftTap?: () => void;
  size: { width: number; height: number };
  showLeft: boolean;
}

/** The fixed-size card of `GoodsAlertUtilNew`: the head, the body in the free room, the buttons. */
export function GoodsBaseDialogWidgetNew(props: GoodsBaseDialogWidgetNewProps): ReactNode {
  if (props.showLeft && props.leftTitle === undefined) {
    throw new Error('GoodsBaseDialogWidgetNew: a left button needs its title');
  }
  return (
    <div
      className="cw-card"
      data-testid="goods-alert-new"
      style={{
        width: du(props.size.width),
        height: du(props.size.height),
        borderRadius: du(16),
        padding: `${du(48)} ${du(48)} 0`,
      }}
    >
      {props.head}
      <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        {props.body}
      </div>
      <div style={{ flex: 'none', height: du(24) }} />
      <div
        data-testid="goods-alert-buttons"
        style={{
          display: 'flex',
          flex: 'none',
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: du(48),
        }}
      >
        <DialogButtons
          showLeft={props.showLeft}
          leftTitle={props.leftTitle ?? ''}
          leftTap={props.leftTap ?? (() => {})}
          rightTitle={props.rightTitle}
          rightTap={props.rightTap}
        />
      </div>
    </div>
  );
}

export interface GoodsAlertUtilOptions {
  isShowLeft?: boolean;
  leftCallback?: () => void;
  leftTitle?: string;
  message?: string;
  rightCallback?: () => void;
  rightTitle?: string;
}

/** The warning alert: a title, an optional scrolling message, one or two buttons. */
export class GoodsAlertUtil {
  /**
   * Shows the alert and returns at once. The left button runs `leftCallback`, then closes; the
   * right one closes, then runs `rightCallback`.
   */
  static showError(
    context: NavigatorState | null | undefined,
    title: string,
    {
      isShowLeft = true,
      leftCallback,
      leftTitle = '取消',
      message,
      rightCallback,
      rightTitle = '确认',
    }: GoodsAlertUtilOptions = {},
  ): void {
    showAlertRoute(context, GoodsAlertUtil._onWillPop, (route) => (
      <_AlertBaseDialogWidget
        width={640}
        showLeft={isShowLeft}
        head={
          <div style={{ display: 'flex', flex: 'none', alignItems: 'center', justifyContent: 'center' }}>
            <GoodsImage name={GoodsAssets.yellowWarning} width={42} height={42} tint={WARNING_TINT} />
            <div style={{ flex: 'none', width: du(16) }} />
            <span
              data-testid="goods-alert-title"
              style={{ maxWidth: du(500), fontSize: sp(32), fontWeight: 600, color: DARK }}
            >
              {title}
            </span>
          </div>
        }
        body={
          message === undefined ? undefined : (
            <div
              data-testid="goods-alert-message"
              style={{
                flex: '1 1 auto',
                minHeight: du(60),
                overflowY: 'auto',
                padding: `${du(20)} ${du(48)} 0`,
                fontSize: sp(28),
                color: DARK,
                wordBreak: 'break-word',
              }}
            >
              {message}
            </div>
          )
        }
        leftTitle={leftTitle}
        leftTap={callThenClose(route, leftCallback)}
        rightTitle={rightTitle}
        rightTap={closeThenCall(route, rightCallback)}
      />
    ));
  }

  /** The back key leaves the alert open. */
  private static _onWillPop(): boolean {
    return false;
  }
}

/** A goods whose status was not changed, and why (may be empty). */
export type GoodsFailedRow = readonly [name: string, reason: string];

/** The fixed-size alerts: a message beside an exclamation icon, and the failed-goods list. */
export class GoodsAlertUtilNew {
  /**
   * Shows the two-button alert and returns at once. The left button runs `leftCallback`, then
   * closes; the right one closes, then runs `rightCallback`.
   */
  static showError(
    context: NavigatorState | null | undefined,
    message: string,
    leftTitle: string,
    rightCallback: () => void,
    rightTitle: string,
    options: { leftCallback?: () => void } = {},
  ): void {
    showAlertRoute(context, GoodsAlertUtilNew._onWillPop, (route) => (
      <GoodsBaseDialogWidgetNew
        size={{ width: 640, height: 325 }}
        showLeft
        head={
          <div style={{ display: 'flex', flex: 'none', alignItems: 'flex-start', justifyContent: 'center' }}>
            <GoodsImage name={GoodsAssets.alertExclamation} width={38} height={38} />
            <div style={{ flex: 'none', width: du(20) }} />
            <span
              data-testid="goods-alert-title"
              style={{ paddingTop: du(4), fontSize: sp(30), lineHeight: 1.05, color: DARK }}
            >
              {message}
            </span>
          </div>
        }
        leftTitle={leftTitle}
        leftTap={callThenClose(route, options.leftCallback)}
        rightTitle={rightTitle}
        rightTap={closeThenCall(route, rightCallback)}
      />
    ));
  }

  /**
   * Lists the goods whose status was not changed, each as its name followed by 【reason】 when
   * there is one; "我知道了" closes, then runs `onConfirm`.
   */
  static showGoodsFailedError(
    context: NavigatorState | null | undefined,
    rows: readonly GoodsFailedRow[],
    onConfirm: () => void,
  ): void {
    const height = goodsFailedDialogHeight(rows.length);
    showAlertRoute(context, GoodsAlertUtilNew._onWillPop, (route) => (
      <GoodsBaseDialogWidgetNew
        size={{ width: 640, height }}
        showLeft={false}
        head={
          <div style={{ display: 'flex', flex: 'none', alignItems: 'center', justifyContent: 'center' }}>
            <GoodsImage name={GoodsAssets.warnRed} width={42} height={42} />
            <div style={{ flex: 'none', width: du(24) }} />
            <span data-testid="goods-alert-title" style={{ fontSize: sp(30), color: DARK }}>
              状态变更失败
            </span>
          </div>
        }
        body={
          <ul
            data-testid="goods-failed-list"
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              margin: 0,
              padding: 0,
              listStyle: 'none',
            }}
          >
            {rows.map(([name, reason], index) => (
              <li
                // Rows are shown once and never reordered.
                // biome-ignore lint/suspicious/noArrayIndexKey: goods names may repeat
                key={index}
                data-testid="goods-failed-row"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  height: du(FAILED_ROW_HEIGHT),
                  fontSize: sp(28),
                  color: DARK,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {reason === '' ? name : `${name}【${reason}】`}
              </li>
            ))}
          </ul>
        }
        rightTitle="我知道了"
        rightTap={closeThenCall(route, onConfirm)}
      />
    ));
  }

  /** The back key leaves the alert open. */
  private static _onWillPop(): boolean {
    return false;
  }
}

const SCROLL_ALERT_WIDTH = 640;
const SCROLL_ALERT_HEIGHT = 325;

/**
 * The cashier's error frame as the scrolling alert uses it: a white card at least as high as its
 * size, the message in the free room, and one filled logo button as wide as the card less 110.
 */
function CashierErrorFrame({
  body,
  rightTitle,
  rightTap,
}: {
  body: ReactNode;
  rightTitle: string;
  rightTap: () => void;
}): ReactNode {
  return (
    <div
      className="cw-card"
      data-testid="goods-alert-scroll"
      style={{
        width: du(SCROLL_ALERT_WIDTH),
        minHeight: du(SCROLL_ALERT_HEIGHT),
        maxHeight: du(SCREEN_HEIGHT - 60),
        borderRadius: du(16),
        padding: `${du(48)} ${du(55)} ${du(40)}`,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>{body}</div>
      <div style={{ flex: 'none', height: du(32) }} />
      <div
        data-testid="goods-alert-right"
        style={{ flex: 'none', alignSelf: 'center', width: du(SCROLL_ALERT_WIDTH - 110), height: du(80) }}
      >
        <PrimaryBackgroundButton
          title={rightTitle}
          onTap={rightTap}
          radius={40}
          useLogo
          sizeType={LogoButtonSizeType.L}
        />
      </div>
    </div>
  );
}

/** The alert for a long server message: it scrolls when it does not fit. */
export class GoodsAlertUtilScroll {
  /** Shows the message with one button, "确定", which closes the alert, then runs `onConfirm`. */
  static showError(context: NavigatorState | null | undefined, message: string, onConfirm: () => void): void {
    showAlertRoute(context, GoodsAlertUtilScroll._onWillPop, (route) => (
      <CashierErrorFrame
        body={
          <div
            data-testid="goods-alert-message"
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              fontSize: sp(30),
              color: DARK,
              wordBreak: 'break-word',
            }}
          >
            {message}
          </div>
        }
        rightTitle="确定"
        rightTap={closeThenCall(route, onConfirm)}
      />
    ));
  }

  /** The back key leaves the alert open. */
  private static _onWillPop(): boolean {
    return false;
  }
}
