import { homeNavigatorKey } from '@/route/navigator';
import {
  HOME_ROUTE,
  LOGIN_ROUTE,
  PASSWORD_RESET_ROUTE,
  type PasswordResetArguments,
} from '@/route/route_names';

/**
 * The end of every login road: the home screen as the only page. The home frame opens on the
 * cashier, whose menu is the slowest reply of all: its request goes out first and the frame is
 * built while the server answers. The frame waits a task for it, as sending is a chain of promise
 * steps that the frame's build would otherwise hold up until it is done.
 */
export function openHome(): void {
  void import('@/network/server_api/cashier/cashier_server')
    .then((module) => module.CashierHttpServerEngine.askMenuAhead())
    .catch(() => undefined)
    .then(() => setTimeout(pushHome, 0));
}

function pushHome(): void {
  homeNavigatorKey.current?.pushNamedAndRemoveUntil(HOME_ROUTE, () => false);
}

/** The login page as the only page. */
export function openLoginAlone(): void {
  homeNavigatorKey.current?.pushNamedAndRemoveUntil(LOGIN_ROUTE, () => false);
}

/** Opens the password reset above the first page, removing every page between. */
export function openPasswordReset(forced: boolean, phone: string, token?: string): void {
  const args: PasswordResetArguments = { forced, phone, token };
  homeNavigatorKey.current?.pushNamedAndRemoveUntil(PASSWORD_RESET_ROUTE, (route) => route.isFirst, args);
}
