import { type ReactNode, useEffect } from 'react';
import { UserStore } from '@/store/user_store';
import { HomeTablePage } from './home/home_table_page';
import { Login } from './login/login';
import { DisplayManager } from './presentation_manager/display_manager';

/**
 * The first page: the home frame while the session holds an access token, the login otherwise.
 * The choice is made at each draw; logouts replace the whole stack with the login themselves.
 */
export function MainPage(): ReactNode {
  useEffect(() => {
    // Once per process: the display starts on its splash route.
    void DisplayManager.initRoute();
  }, []);
  return UserStore().isLogin() ? <HomeTablePage /> : <Login />;
}
