/*
 * Builds the staff login page around one object, `screen`, returned by `useLoginScreen`: it
 * supplies the tab controller, the handlers, the page ref and the flags, and the component keeps
 * no state of its own. `LoginTypeSegment` and `TabPages` receive the same `screen.tabs`, so both
 * work on one controller. The two page bodies get the whole `screen`, while the button and the
 * links get just the values they use.
 */
import type { ReactNode } from 'react';
import { QVStatefulState } from '@/common_widget/qv_bases';
import { du } from '@/packages/boot_strapping/design_units';
import { LoginBackground } from './login_images';
import {
  LoginButton,
  LoginCodePage,
  LoginLinks,
  LoginLogoRow,
  LoginPasswordPage,
  LoginTypeSegment,
  LoginVersion,
  TabPages,
} from './login_parts';
import { useLoginScreen } from './use_login_screen';
import './login.css';

/** The staff login: phone with password or SMS code, then the store and the home screen. */
export function Login(): ReactNode {
  const screen = useLoginScreen();
  // `onPointerDown` sits on the outermost div, so a press on a field or button inside bubbles up
  // to `onPageTap` as well, unless a child stops it.
  return (
    <QVStatefulState
      needLayout={!screen.leaving}
      qvChild={() => (
        <div
          ref={screen.pageRef}
          className="login-page"
          data-testid="login-page"
          onPointerDown={screen.onPageTap}
        >
          <LoginBackground />
          <div className="login-scroll">
            <div className="login-column" style={{ width: du(500), paddingTop: du(150) }}>
              <LoginLogoRow onEnvironmentClosed={screen.onEnvironmentClosed} />
              <LoginTypeSegment tabs={screen.tabs} />
              <TabPages
                controller={screen.tabs}
                pages={[
                  <LoginPasswordPage key="password" screen={screen} />,
                  <LoginCodePage key="code" screen={screen} />,
                ]}
              />
              <LoginButton enabled={screen.loginEnabled} onTap={screen.onLogin} />
              <LoginLinks onForgotPassword={screen.onForgotPassword} />
            </div>
            <LoginVersion />
          </div>
        </div>
      )}
    />
  );
}
