import type { ReactNode } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import {
  homeNavigatorKey,
  ModalRoute,
  type NavigatorState,
  type Route,
  useNavigator,
} from '@/route/navigator';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton, SizedBox } from './buttons';
import { KitAssets, KitImage } from './kit_image';
import './common_widget.css';

/** The usual dim behind a dialog route. */
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
export const RESULT_DIALOG_TITLE = '收钱吧激活';

const GREEN = '#79C435';
const OUTLINE_GREEN = '#82C139';
const DARK = '#2D322B';

/** Closes a dialog's own route, wherever it now stands in its navigator. */
function popRoute(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

function pushDialog(
  navigator: NavigatorState,
  barrierDismissible: boolean,
  build: (route: Route) => ReactNode,
) {
  const route: ModalRoute = new ModalRoute({
    settings: { name: 'dialog' },
    builder: () => build(route),
    barrierDismissible,
    barrierColor: DIALOG_BARRIER_COLOR,
  });
  return navigator.push(route);
}

export interface RAVOMessageDialogProps {
  message?: string;
  titleWidget: ReactNode;
  /** Replaces the message text when given. */
  messageWidget?: ReactNode;
  /** Title of the confirm button; "确认" when absent. */
  positive?: string;
  onPositive: () => void;
  /** Called by "取消", which then leaves the dialog open for the callback to close. */
  onNegative?: () => void;
  /** Closes the dialog. */
  close: () => void;
}

/** A cancel / confirm card with a caller-built title row and a message. */
export function RAVOMessageDialog({
  message,
  titleWidget,
  messageWidget,
  positive,
  onPositive,
  onNegative,
  close,
}: RAVOMessageDialogProps): ReactNode {
  return (
    <div
      className="cw-card"
      data-testid="ravo-message-dialog"
      style={{ width: du(640), borderRadius: du(24), padding: `${du(48)} ${du(48)} ${du(40)}`, gap: du(32) }}
    >
      {titleWidget}
      {messageWidget ?? (
        <p className="cw-text" style={{ fontSize: sp(28), color: '#171817' }}>
          {message}
        </p>
      )}
      <div className="cw-row" style={{ justifyContent: 'space-evenly' }}>
        <SizedBox width={252} height={80}>
          <OutlinePrimaryButton
            onTap={() => (onNegative ? onNegative() : close())}
            title="取消"
            fontSize={28}
            fontWeight={600}
            radius={40}
            textColor={GREEN}
            borderColor={GREEN}
          />
        </SizedBox>
        <SizedBox width={252} height={80}>
          <PrimaryBackgroundButton
            onTap={() => {
              onPositive();
              close();
            }}
            title={positive ?? '确认'}
            radius={40}
            useLogo
            sizeType={LogoButtonSizeType.M}
          />
        </SizedBox>
      </div>
    </div>
  );
}

export interface ShowRAVOMessageDialogOptions {
  message?: string;
  messageWidget?: ReactNode;
  onNegative?: () => void;
  positive?: string;
}

/**
 * Opens a `RAVOMessageDialog` as a dialog route over `context` (the root navigator when
 * absent); a tap on the barrier or the back key closes it without a callback. Resolves, with
 * nothing, when the dialog closes.
 */
export function showRAVOMessageDialog(
  context: NavigatorState | null | undefined,
  confirmCallback: () => void,
  titleWidget: ReactNode,
  options: ShowRAVOMessageDialogOptions = {},
): Promise<void> {
  const navigator = context ?? homeNavigatorKey.current;
  if (!navigator) return Promise.resolve();
  return pushDialog(navigator, true, (route) => (
    <RAVOMessageDialog
      titleWidget={titleWidget}
      message={options.message}
      messageWidget={options.messageWidget}
      positive={options.positive}
      onPositive={confirmCallback}
      onNegative={options.onNegative}
      close={() => popRoute(route)}
    />
  )).then(() => undefined);
}

export interface MessageAlertProps {
  message: string;
  /** An empty text means no left button. */
  leftTitle: string;
  rightTitle: string;
  rightCallback: () => void;
  leftCallback: () => void;
}

/**
 * A message card with one or two buttons, shown inside `DialogContainer`. Each button pops the
 * top route of its navigator, then calls back.
 */
export function MessageAlert({
  message,
  leftTitle,
  rightTitle,
  rightCallback,
  leftCallback,
}: MessageAlertProps): ReactNode {
  const navigator = useNavigator();
  return (
    <div
      className="cw-card"
      data-testid="message-alert"
      style={{ width: du(640), height: du(380), alignItems: 'center', padding: `${du(40)} 0` }}
    >
      <div className="cw-loading-view__face">
        <p
          className="cw-text"
          style={{ fontSize: sp(30), color: DARK, textAlign: 'center', padding: `0 ${du(40)}` }}
        >
          {message}
        </p>
      </div>
      <div style={{ width: du(380), height: 1, background: '#D8D3D3', margin: `${du(24)} 0` }} />
      <div className="cw-row" style={{ gap: du(40) }}>
        {leftTitle !== '' && (
          <SizedBox width={144} height={72}>
            <OutlinePrimaryButton
              onTap={() => {
                navigator.pop();
                leftCallback();
              }}
              title={leftTitle}
              fontSize={28}
              textColor={OUTLINE_GREEN}
            />
          </SizedBox>
        )}
        <SizedBox width={144} height={72}>
          <PrimaryBackgroundButton
            onTap={() => {
              navigator.pop();
              rightCallback();
            }}
            title={rightTitle}
            fontSize={28}
            radius={12}
            useLogo={false}
            sizeType={LogoButtonSizeType.M}
          />
        </SizedBox>
      </div>
    </div>
  );
}

export interface NoramlTipAlertProps {
  message: string;
  cancelCallback: () => void;
  confirmCallback: () => void;
  /** Asset path of the icon before the message. */
  icon?: string;
  confirmTitle: string;
  showCancel: boolean;
}

/**
 * A warning card with an optional "取消" and a confirm button, shown inside `DialogContainer`.
 * Each button pops the top route of its navigator, then calls back.
 */
export function NoramlTipAlert({
  message,
  cancelCallback,
  confirmCallback,
  icon = KitAssets.outlinedOrangeWarning,
  confirmTitle,
  showCancel,
}: NoramlTipAlertProps): ReactNode {
  const navigator = useNavigator();
  return (
    <div
      className="cw-card"
      data-testid="tip-alert"
      style={{ width: du(640), height: du(348), padding: `${du(56)} ${du(48)} ${du(40)}` }}
    >
      <div className="cw-row" style={{ alignItems: 'flex-start', gap: du(16) }}>
        <KitImage name={icon} width={42} height={42} />
        <p className="cw-text" style={{ fontSize: sp(32), fontWeight: 600, color: DARK, textAlign: 'left' }}>
          {message}
        </p>
      </div>
      <div className="cw-spacer" />
      <div className="cw-row" style={{ justifyContent: showCancel ? 'space-evenly' : 'center' }}>
        {showCancel && (
          <SizedBox width={260} height={80}>
            <OutlinePrimaryButton
              onTap={() => {
                navigator.pop();
                cancelCallback();
              }}
              title="取消"
              fontSize={28}
              radius={40}
              textColor={OUTLINE_GREEN}
            />
          </SizedBox>
        )}
        <SizedBox width={260} height={80}>
          <PrimaryBackgroundButton
            onTap={() => {
              navigator.pop();
              confirmCallback();
            }}
            title={confirmTitle}
            radius={40}
            useLogo
            sizeType={LogoButtonSizeType.M}
          />
        </SizedBox>
      </div>
    </div>
  );
}

function ResultDialog({
  messageWidget,
  onConfirm,
}: {
  messageWidget: ReactNode;
  onConfirm: () => void;
}): ReactNode {
  return (
    <div
      data-testid="result-dialog"
      style={{ position: 'relative', maxWidth: du(540), maxHeight: du(600), paddingTop: du(75) }}
    >
      <div
        className="cw-card"
        style={{
          width: du(540),
          borderRadius: du(24),
          alignItems: 'center',
          padding: `${du(95)} ${du(38)} ${du(40)}`,
          gap: du(32),
        }}
      >
        <span className="cw-text" style={{ fontSize: sp(36), color: GREEN }}>
          {RESULT_DIALOG_TITLE}
        </span>
        {messageWidget}
        <SizedBox width={465} height={80}>
          <PrimaryBackgroundButton
            onTap={onConfirm}
            title="确认"
            fontSize={30}
            radius={40}
            useLogo={false}
            sizeType={LogoButtonSizeType.M}
          />
        </SizedBox>
      </div>
      <KitImage
        name={KitAssets.successDialogTitle}
        width={150}
        height={150}
        style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)' }}
      />
    </div>
  );
}

/**
 * The success card of the payment aggregator's activation, over the root navigator; a tap
 * beside it does nothing, the back key closes it without a callback. Before the root
 * navigator is mounted it shows nothing and resolves at once.
 */
export function showResultDialog(messageWidget: ReactNode, confirmCallback: () => void): Promise<void> {
  const navigator = homeNavigatorKey.current;
  if (!navigator) return Promise.resolve();
  return pushDialog(navigator, false, (route) => (
    <ResultDialog
      messageWidget={messageWidget}
      onConfirm={() => {
        confirmCallback();
        popRoute(route);
      }}
    />
  )).then(() => undefined);
}
