import { homeNavigatorKey } from '@/route/navigator';
import {
  HOME_ROUTE,
  LOGIN_ROUTE,
  PASSWORD_RESET_ROUTE,
  type PasswordResetArguments,
} from '@/route/route_names';

/** The end of every login road: the home screen as the only page. */
export function openHome(): void {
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
