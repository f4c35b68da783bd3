import type { ReactNode } from 'react';
import { LogoButton, LogoButtonSizeType } from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { KitAssets, KitImage } from '@/common_widget/kit_image';
import { NoramlTipAlert } from '@/common_widget/message_dialogs';
import { TicketExpiredEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey } from '@/route/navigator';
import './login.css';

export const PASSWORD_UPDATE_TITLE = '密码更新';
export const PASSWORD_UPDATE_TEXT = '检测到您的密码为初始密码，为了您的账号安全，请先重置密码';

function PasswordUpdateCard({ onConfirm }: { onConfirm: () => void }): ReactNode {
  return (
    <div className="login-alert" data-testid="login-password-alert">
      <KitImage name={KitAssets.alertExclamation} width={80} height={80} />
      <span className="login-alert__title" style={{ fontSize: sp(36) }}>
        {PASSWORD_UPDATE_TITLE}
      </span>
      <p className="login-alert__text" style={{ fontSize: sp(28) }}>
        {PASSWORD_UPDATE_TEXT}
      </p>
      <div style={{ width: du(540), height: du(80), flex: 'none' }}>
        <LogoButton radius={40} sizeType={LogoButtonSizeType.L} enabled onTap={onConfirm}>
          <span
            className="cw-button__caption"
            style={{ color: '#FFFFFF', fontSize: sp(30), fontWeight: 600 }}
          >
            确定
          </span>
        </LogoButton>
      </div>
    </div>
  );
}

/** The login page's alerts. */
export class LoginAlertUtil {
  /**
   * The forced-reset alert, for an initial and for an expired password alike: a card over the
   * dimmed page that neither a tap beside it nor the back key closes. "确定" only calls `onConfirm`
   * (the caller's navigation removes the alert).
   */
  static showWarn1(onConfirm: () => void): void {
    new DialogContainer({
      canPop: false,
      child: <PasswordUpdateCard onConfirm={onConfirm} />,
    }).showTDialogCustomBackground();
  }

  /**
   * The alert of an expired store-login ticket, over the current page: the server's message and
   * "取消" / "确定"; "确定" posts `TicketExpiredEvent`, on which the store list returns to the login.
   */
  static showTicketExpired(message: string | null): void {
    if (!homeNavigatorKey.current) return;
    new DialogContainer({
      canPop: false,
      child: (
        <NoramlTipAlert
          message={message || NETWORK_ERROR_MESSAGE}
          icon={KitAssets.orangeWarning}
          confirmTitle="确定"
          showCancel
          cancelCallback={() => undefined}
          confirmCallback={() => GlobalEvent().post(new TicketExpiredEvent())}
        />
      ),
    }).showTDialog(348, 640);
  }
}
