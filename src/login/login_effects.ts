/**
 * What the login holder reaches outside itself: the login and configuration engines, the loading
 * box, the login's alerts and the toasts. The holder takes them in its constructor; what it is not
 * handed is the running application's, so `new LoginBloc()` works as ever and a test hands in
 * fakes instead of reaching into the singletons.
 */
import { LoadingHub } from '@/common_widget/loading_hub';
import { ToastUtil } from '@/common_widget/toast_util';
import { ConfigHttpServerEngine } from '@/network/server_api/login/config_server';
import { LoginHttpServerEngine } from '@/network/server_api/login/login_server';
import { LoginAlertUtil } from './login_alert_util';

/** The engines' operations the holder sends. */
export type LoginEngine = Pick<
  typeof LoginHttpServerEngine,
  'sendSms' | 'goLoginV2' | 'getUserMsg' | 'resetPassword'
>;
export type ConfigEngine = Pick<typeof ConfigHttpServerEngine, 'getPasswordPublic'>;

export type LoginLoading = Pick<typeof LoadingHub, 'show' | 'dismiss' | 'showErrorAlert'>;
export type LoginAlerts = Pick<typeof LoginAlertUtil, 'showTicketExpired'>;
export type LoginToasts = Pick<typeof ToastUtil, 'showWarningToast' | 'showSuccessToast'>;

export interface LoginEffects {
  readonly loginEngine: LoginEngine;
  readonly configEngine: ConfigEngine;
  readonly loading: LoginLoading;
  readonly alerts: LoginAlerts;
  readonly toasts: LoginToasts;
}

/** The running application's effects, with `overrides` in place of some. */
export function loginEffects(overrides: Partial<LoginEffects> = {}): LoginEffects {
  return {
    loginEngine: LoginHttpServerEngine,
    configEngine: ConfigHttpServerEngine,
    loading: LoadingHub,
    alerts: LoginAlertUtil,
    toasts: ToastUtil,
    ...overrides,
  };
}
