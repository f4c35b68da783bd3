import type { ReactNode } from 'react';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { HomeTablePage } from '@/home/home_table_page';
import { homeNavigatorKey, PageRoute } from '@/route/navigator';
import { Login } from './login';
import { PasswordResetPage } from './password_reset_page';

/** Replaces the whole navigation stack with `builder`'s page. */
export function replaceStackWith(name: string, builder: () => ReactNode): void {
  homeNavigatorKey.current?.pushAndRemoveUntil(new PageRoute({ settings: { name }, builder }), () => false);
}

/** The end of every login road: the home screen as the only page. */
export function openHome(): void {
  replaceStackWith('home', () => <HomeTablePage />);
}

/** The login page as the only page. */
export function openLoginAlone(): void {
  replaceStackWith('login', () => <Login />);
}

/** Opens the password reset above the first page, removing every page between. */
export function openPasswordReset(forced: boolean, phone: string, token?: string): void {
  homeNavigatorKey.current?.pushAndRemoveUntil(
    new PageRoute({
      settings: { name: 'login/password_reset' },
      transition: 'right',
      builder: () => (
        <QVStatelessWidget>
          <PasswordResetPage forced={forced} phone={phone} token={token} />
        </QVStatelessWidget>
      ),
    }),
    (route) => route.isFirst,
  );
}
