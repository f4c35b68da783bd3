import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { DialogContainer } from '@/common_widget/dialog_container';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { Logger } from '@/logger/logger';
import { du } from '@/packages/boot_strapping/design_units';
import { registerSecret } from '@/platform/arms_app/secret_registry';
import { MethodChannel, PlatformException } from '@/platform/channel/method_channel';
import {
  SMART_AUTH_CHANNEL,
  SMART_AUTH_FAILED,
  SMART_AUTH_SUCCESS,
  SmartAuthView,
} from '@/platform/smart_auth/smart_auth_view';
import { homeNavigatorKey } from '@/route/navigator';
import { LOGIN_MODULE } from './login_bloc';

export const SMART_AUTH_WIDTH = 922;
export const SMART_AUTH_HEIGHT = 613;

export interface SmartAuthVerPageProps {
  /** Called with the verification token when the user has passed. */
  onSuccess: (token: string) => void;
  onFailed: () => void;
}

/**
 * The terminal's human-verification view inside the application. It hears the view's outcome on
 * the channel "smart_auth_ver_method_chanel" and hands it to its callbacks; it never closes itself.
 * The latest page to start receives the calls; once a page is gone, calls that still arrive are
 * ignored.
 */
export function SmartAuthVerPage({ onSuccess, onFailed }: SmartAuthVerPageProps): ReactNode {
  const callbacks = useRef({ onSuccess, onFailed });
  useLayoutEffect(() => {
    callbacks.current = { onSuccess, onFailed };
  });
  const disposed = useRef(false);

  useEffect(() => {
    disposed.current = false;
    new MethodChannel(SMART_AUTH_CHANNEL).setMethodCallHandler((method, args) => {
      if (disposed.current) return null;
      if (method === SMART_AUTH_SUCCESS) {
        const token = (args as { token?: unknown } | null | undefined)?.token;
        if (typeof token !== 'string')
          throw new PlatformException('bad_args', 'the verification sent no token');
        registerSecret(token);
        callbacks.current.onSuccess(token);
      } else if (method === SMART_AUTH_FAILED) {
        callbacks.current.onFailed();
      }
      return null;
    });
    return () => {
      disposed.current = true;
    };
  }, []);

  return (
    <div
      data-testid="smart-auth-ver-page"
      style={{
        width: du(SMART_AUTH_WIDTH),
        height: du(SMART_AUTH_HEIGHT),
        margin: 'auto',
        overflow: 'hidden',
      }}
    >
      {/* The view registered under "app/smart_auth_view_plugin"; both variants of the build embed it. */}
      <SmartAuthView />
    </div>
  );
}

export interface SmartAuthRoads {
  /** Written in the verification lines ("登录" on the login page). */
  mode: string;
  phone: string;
  tag?: string;
  onSuccess: (token: string) => void;
  onFailed?: () => void;
}

/**
 * Shows the verification view in its frame; a tap beside it or the back key closes it. On success
 * the frame closes before the success road runs; on failure it stays open.
 */
export function showSmartAuthVer({ mode, phone, tag = 'login', onSuccess, onFailed }: SmartAuthRoads): void {
  Logger.logI(`===== showSmartAuthVer ===== \n mode=${mode}  mobile:${phone}`, LOGIN_MODULE, tag);
  const navigator = homeNavigatorKey.current;
  if (!navigator) return;
  new DialogContainer({
    canPop: true,
    child: (
      <QVStatelessWidget>
        <SmartAuthVerPage
          onSuccess={(token) => {
            if (navigator.currentRoute.settings.name === 'dialog_container') navigator.pop();
            onSuccess(token);
            Logger.logI(`===== showSmartAuthVer ===== \n mode=${mode} status=success`, LOGIN_MODULE, tag);
          }}
          onFailed={() => {
            Logger.logE(
              `===== showSmartAuthVer ===== mode=${mode} status=failed smart auth ver failed`,
              LOGIN_MODULE,
              tag,
            );
            onFailed?.();
          }}
        />
      </QVStatelessWidget>
    ),
  }).showTDialog(SMART_AUTH_HEIGHT, SMART_AUTH_WIDTH, { barrierDismissible: true });
}
