import type { CSSProperties, ReactNode } from 'react';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { KitAssets, KitImage } from '@/common_widget/kit_image';
import { LoadingHub } from '@/common_widget/loading_hub';
import { ControlAssets, KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { HomeServices } from '@/home/home_services';
import { Logger } from '@/logger/logger';
import { du, sp } from '@/packages/boot_strapping/design_units';
import {
  DEFAULT_BARRIER_COLOR,
  homeNavigatorKey,
  ModalRoute,
  type NavigatorState,
  type Route,
} from '@/route/navigator';
import { IntExtension } from '@/utils/int_extension';
import './member_alert.css';

const INK = '#171817';
const DARK = '#2D322B';
const GREEN = '#82C139';
const ORANGE_RED = '#FF603A';

/** The back key never closes a member dialog: only its buttons and close icons do. */
const _onWillPop = (): boolean => false;

/** Closes a dialog's own route, wherever it now stands in its navigator. */
function closeRoute(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** Removes every route of the dialog's navigator above the first one, the dialog included. */
function closeAllAboveFirst(route: Route): void {
  route.navigator?.popUntil((candidate) => candidate.isFirst);
}

/**
 * The shared frame: a dialog route on the root navigator over a 60 % black barrier that a tap
 * does not close and the back key cannot pop. Resolves when the dialog has closed; at once when
 * no navigator is mounted to show it on.
 */
function showMemberDialog(
  context: NavigatorState | null | undefined,
  name: string,
  build: (route: Route) => ReactNode,
): Promise<void> {
  const navigator = homeNavigatorKey.current ?? context ?? null;
  if (!navigator) return Promise.resolve();
  const route: ModalRoute = new ModalRoute({
    settings: { name },
    builder: () => build(route),
    barrierDismissible: false,
    barrierColor: DEFAULT_BARRIER_COLOR,
  });
  route.addScopedWillPopCallback(_onWillPop);
  return navigator.push(route).then(() => undefined);
}

/** A button of a dialog: first close the dialog, then call back. */
function closeThen(route: Route, callback?: () => void): () => void {
  return () => {
    closeRoute(route);
    callback?.();
  };
}

function Card({
  width,
  height,
  testId,
  children,
}: {
  width: number;
  height: number;
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className="ma-card"
      data-testid={testId}
      style={{
        width: du(width),
        height: du(height),
        borderRadius: du(24),
        padding: `${du(56)} ${du(48)} ${du(40)}`,
      }}
    >
      {children}
    </div>
  );
}

function TitleRow({ icon, title, centred }: { icon: string; title: ReactNode; centred: boolean }): ReactNode {
  return (
    <div
      className={centred ? 'ma-row ma-row--center' : 'ma-row'}
      style={{ gap: du(16), alignItems: 'flex-start' }}
    >
      <KitImage name={icon} width={42} height={42} />
      <span
        className="ma-text"
        data-testid="member-alert-title"
        style={{ fontSize: sp(32), fontWeight: 600, color: INK, lineHeight: du(42) }}
      >
        {title}
      </span>
    </div>
  );
}

function Message({ text }: { text: string }): ReactNode {
  return (
    <p
      className="ma-text"
      data-testid="member-alert-message"
      style={{ fontSize: sp(28), color: DARK, textAlign: 'center', marginTop: du(24) }}
    >
      {text}
    </p>
  );
}

/** The one wide image button (size L) across the card. */
function WideButton({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  return (
    <div className="ma-buttons" style={{ justifyContent: 'center' }}>
      <SizedBox width={544} height={80}>
        <PrimaryBackgroundButton
          onTap={onTap}
          title={title}
          radius={40}
          useLogo
          sizeType={LogoButtonSizeType.L}
        />
      </SizedBox>
    </div>
  );
}

/** The outlined left button and the image button (size M) on the right. */
function ButtonPair({
  leftTitle,
  onLeft,
  rightTitle,
  onRight,
  width = 252,
}: {
  leftTitle: string;
  onLeft: () => void;
  rightTitle: string;
  onRight: () => void;
  width?: number;
}): ReactNode {
  return (
    <div className="ma-buttons">
      <SizedBox width={width} height={80}>
        <OutlinePrimaryButton
          onTap={onLeft}
          title={leftTitle}
          fontSize={28}
          fontWeight={600}
          radius={40}
          textColor={GREEN}
          borderColor={GREEN}
        />
      </SizedBox>
      <SizedBox width={width} height={80}>
        <PrimaryBackgroundButton
          onTap={onRight}
          title={rightTitle}
          radius={40}
          useLogo
          sizeType={LogoButtonSizeType.M}
        />
      </SizedBox>
    </div>
  );
}

export interface ShowWarnStyle2Options {
  /** The line under the title; an empty line when none. */
  message?: string | null;
  /** The style of "请确认已线下退款"; regular near-black when none. */
  titleStyle?: CSSProperties | null;
}

export interface ShowWarnStyle3Options {
  leftTitle?: string;
  needClose?: boolean;
  rightTitle?: string;
}

/** The member module's five fixed dialogs, shared with the cashiers, the home frame and the settings. */
export class MemberAlert {
  /** Stored value is not enabled for the store: one "确定" that only closes. */
  static showWarnStyle1(context: NavigatorState | null | undefined): void {
    void showMemberDialog(context, 'member_alert_style1', (route) => (
      <Card width={640} height={370} testId="member-alert-style1">
        <TitleRow icon={KitAssets.alertExclamation} title="储值还未开通" centred={false} />
        <Message text="请先到后台“交易-储值管理”创建储值卡活动" />
        <div className="ma-spacer" />
        <WideButton title="确定" onTap={closeThen(route)} />
      </Card>
    ));
  }

  /** Confirms a refund made offline: the amount in fen follows the title as yuan. */
  static showWarnStyle2(
    context: NavigatorState | null | undefined,
    cancelCallback: () => void,
    amount: number,
    confirmCallback: () => void,
    options: ShowWarnStyle2Options = {},
  ): void {
    const titleStyle: CSSProperties = {
      fontSize: sp(32),
      fontWeight: 400,
      color: INK,
      ...options.titleStyle,
    };
    void showMemberDialog(context, 'member_alert_style2', (route) => (
      <Card width={640} height={325} testId="member-alert-style2">
        <div className="ma-row ma-row--center" style={{ gap: du(16) }}>
          <KitImage name={KitAssets.outlinedOrangeWarning} width={42} height={42} />
          <span className="ma-text" data-testid="member-alert-title">
            <span style={titleStyle}>请确认已线下退款</span>
            <span
              data-testid="member-alert-amount"
              style={{ fontFamily: 'DINPro-Bold', fontSize: sp(32), color: ORANGE_RED }}
            >
              {IntExtension.toYuanPrice(amount)}
            </span>
          </span>
        </div>
        <Message text={options.message ?? ''} />
        <div className="ma-spacer" />
        <ButtonPair
          leftTitle="取消"
          onLeft={closeThen(route, cancelCallback)}
          rightTitle="确认"
          onRight={closeThen(route, confirmCallback)}
        />
      </Card>
    ));
  }

  /**
   * A two-button prompt. The close icon (with `needClose`) first takes the customer display's
   * current route away, then closes the dialog and every page above the navigator's first one,
   * without a callback.
   */
  static showWarnStyle3(
    context: NavigatorState | null | undefined,
    leftCallback: () => void,
    message: string,
    rightCallback: () => void,
    title: string,
    options: ShowWarnStyle3Options = {},
  ): void {
    const { leftTitle = '会员代注册', needClose = true, rightTitle = '扫码注册完成' } = options;
    void showMemberDialog(context, 'member_alert_style3', (route) => (
      <Card width={640} height={370} testId="member-alert-style3">
        {needClose && (
          <button
            type="button"
            className="ma-close"
            aria-label="关闭"
            data-testid="member-alert-close"
            style={{ top: du(24), right: du(24) }}
            onClick={() => {
              void HomeServices.displayPopRoute()
                .catch((error: unknown) =>
                  Logger.logW(
                    `customer display pop failed: ${String(error)}`,
                    'member_module',
                    'member_alert',
                  ),
                )
                .then(() => closeAllAboveFirst(route));
            }}
          >
            <KitAssetImage name={ControlAssets.closeCircle} width={40} height={40} />
          </button>
        )}
        <TitleRow icon={KitAssets.alertExclamation} title={title} centred />
        <Message text={message} />
        <div className="ma-spacer" />
        <ButtonPair
          leftTitle={leftTitle}
          onLeft={closeThen(route, leftCallback)}
          rightTitle={rightTitle}
          onRight={closeThen(route, rightCallback)}
        />
      </Card>
    ));
  }

  /** The logout confirmation: "取消" only closes; "退出登录" closes, then confirms. */
  static showWarnStyle4(
    context: NavigatorState | null | undefined,
    confirmCallback: () => void,
  ): Promise<void> {
    return showMemberDialog(context, 'member_alert_style4', (route) => (
      <Card width={640} height={325} testId="member-alert-style4">
        <TitleRow icon={KitAssets.alertExclamation} title="是否退出登录?" centred />
        <div className="ma-spacer" />
        <ButtonPair
          leftTitle="取消"
          onLeft={closeThen(route)}
          rightTitle="退出登录"
          onRight={closeThen(route, confirmCallback)}
        />
      </Card>
    ));
  }

  /** A one-button notice: "确定" closes, then calls `rightCallback` when one is given. */
  static showWarnStyle5(
    context: NavigatorState | null | undefined,
    message: string,
    options: { rightCallback?: (() => void) | null } = {},
  ): Promise<void> {
    return showMemberDialog(context, 'member_alert_style5', (route) => (
      <Card width={640} height={370} testId="member-alert-style5">
        <TitleRow icon={KitAssets.alertExclamation} title={message} centred={false} />
        <div className="ma-spacer" />
        <WideButton title="确定" onTap={closeThen(route, options.rightCallback ?? undefined)} />
      </Card>
    ));
  }
}

export const QR_HINT = '请顾客用微信扫码注册会员';
const QR_DEFAULT_LEFT_TITLE = '返回';
const QR_DEFAULT_RIGHT_TITLE = '会员代注册';

export interface MemberBigIpadDialogWidgetProps {
  hint: string;
  leftTitle: string;
  rightTitle: string;
  isMember: boolean;
  /** The QR picture's address; none when the picture could not be decoded. */
  image: string | null;
  leftAction: () => void;
  rightAction: () => void;
  /** The close icon of the unmatched-phone head (shown only when `isMember` is false). */
  closeAction: () => void;
}

/** The registration QR card: the head, a dotted line, the QR picture and two buttons. */
export function MemberBigIpadDialogWidget({
  hint,
  leftTitle,
  rightTitle,
  isMember,
  image,
  leftAction,
  rightAction,
  closeAction,
}: MemberBigIpadDialogWidgetProps): ReactNode {
  const hintText = (
    <p
      className="ma-text"
      data-testid="member-qr-hint"
      style={{ fontSize: sp(28), color: DARK, textAlign: 'center' }}
    >
      {hint}
    </p>
  );
  return (
    <div
      className="ma-qr-card"
      data-testid="member-qr-dialog"
      style={{
        width: du(600),
        height: du(700),
        borderRadius: du(24),
        padding: `${du(40)} ${du(40)} ${du(40)}`,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: du(16), paddingBottom: du(24) }}>
        {!isMember && (
          <div className="ma-row" style={{ gap: du(12) }}>
            <KitImage name={KitAssets.yellowWarning} width={36} height={36} />
            <span className="ma-text" style={{ fontSize: sp(32), fontWeight: 600, color: INK }}>
              该手机号未匹配
            </span>
            <div className="ma-spacer" />
            <button
              type="button"
              className="ma-close"
              aria-label="关闭"
              data-testid="member-qr-close"
              style={{ position: 'static' }}
              onClick={closeAction}
            >
              <KitAssetImage name={ControlAssets.closeCircle} width={40} height={40} />
            </button>
          </div>
        )}
        {hintText}
      </div>
      <div className="ma-qr-dots" />
      <div className="ma-qr-image">
        {image !== null ? (
          <img src={image} alt="" data-testid="member-qr-image" style={{ width: du(330), height: du(330) }} />
        ) : (
          <div data-testid="member-qr-image-missing" style={{ width: du(330), height: du(330) }} />
        )}
      </div>
      <ButtonPair
        leftTitle={leftTitle}
        onLeft={leftAction}
        rightTitle={rightTitle}
        onRight={rightAction}
        width={250}
      />
    </div>
  );
}

/** The QR picture as an image address, or none when the text is not Base64. */
function qrImageSource(base64: string): string | null {
  const text = base64.replace(/\s+/g, '');
  try {
    if (text === '' || atob(text).length === 0) return null;
  } catch {
    return null;
  }
  return `data:image/png;base64,${text}`;
}

export interface ShowQrCodeOptions {
  isMember?: boolean;
  leftCallback?: (() => void) | null;
  /** "返回" when none. */
  leftTitle?: string | null;
  /** "会员代注册" when none. */
  rightTitle?: string | null;
}

/** The registration QR dialog shown on the terminal's own screen. */
export class MemberBigIpadDialogShow {
  /**
   * Decodes the picture under the loading indicator, then shows the dialog. A text that is not
   * Base64 leaves the picture's place empty; the two actions still work.
   */
  static showQrCode(
    context: NavigatorState | null | undefined,
    base64Image: string,
    rightCallback: () => void,
    options: ShowQrCodeOptions = {},
  ): void {
    const { isMember = true, leftCallback } = options;
    LoadingHub.show();
    const image = qrImageSource(base64Image);
    void LoadingHub.dismiss();
    if (image === null) {
      Logger.logW('the registration QR picture is not Base64', 'member_module', 'member_qr_code');
    }
    void showMemberDialog(context, 'member_qr_code', (route) => (
      <MemberBigIpadDialogWidget
        hint={QR_HINT}
        leftTitle={options.leftTitle ?? QR_DEFAULT_LEFT_TITLE}
        rightTitle={options.rightTitle ?? QR_DEFAULT_RIGHT_TITLE}
        isMember={isMember}
        image={image}
        leftAction={closeThen(route, leftCallback ?? undefined)}
        rightAction={closeThen(route, rightCallback)}
        closeAction={() => closeAllAboveFirst(route)}
      />
    ));
  }
}
