import { type ReactNode, useEffect } from 'react';
import { HomeFrame } from '@/home/home_frame';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { LazyView } from '@/route/lazy_part';
import { UserStore } from '@/store/user_store';
import { UpgradeManager } from '@/upgrade_manager/upgrade_manager';
import { loginPagePart } from './login_page_part';

let versionChecked = false;

/** The first page asks once per process whether a new version is offered. */
function checkVersionAtStart(): void {
  if (versionChecked) return;
  versionChecked = true;
  void UpgradeManager()
    .checkVersionUpdate()
    .then((required) => {
      if (required) UpgradeManager().showVersionDialog();
    });
}

/**
 * The first page: the home frame while the session holds an access token, the login otherwise.
 * The choice is made at each draw; logouts replace the whole stack with the login themselves.
 */
export function MainPage(): ReactNode {
  useEffect(() => {
    // Once per process: the display starts on its splash route.
    void DisplayManager.initRoute();
    checkVersionAtStart();
  }, []);
  return UserStore().isLogin() ? <HomeFrame /> : <LazyView part={loginPagePart} props={{}} />;
}
