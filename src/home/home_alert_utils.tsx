import type { ReactNode } from 'react';
import { LogoButtonSizeType, PrimaryBackgroundButton, SizedBox } from '@/common_widget/buttons';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute, type Route } from '@/route/navigator';
import { HomeAssets, HomeImage } from './home_icons';
import './home.css';

export const INIT_CONFIG_FAILED_TEXT = '网络异常导致初始化配置失败，请点击刷新重新获取';

const CARD_WIDTH = 640;
const CARD_HEIGHT = 325;

function closeRoute(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** The cashier's one-button error card: the content above one button as wide as the card less 110. */
function FailedErrorCard({ onRefresh }: { onRefresh: () => void }): ReactNode {
  return (
    <div
      className="home-alert-card"
      data-testid="home-init-failed-alert"
      style={{
        width: du(CARD_WIDTH),
        minHeight: du(CARD_HEIGHT),
        borderRadius: du(24),
        padding: `${du(64)} ${du(55)} ${du(40)}`,
      }}
    >
      <div className="home-alert-card__content" style={{ gap: du(16) }}>
        <HomeImage name={HomeAssets.yellowWarning} width={42} height={42} />
        <p className="home-alert-card__text" style={{ fontSize: sp(30), lineHeight: du(42) }}>
          {INIT_CONFIG_FAILED_TEXT}
        </p>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: du(32) }} />
      <SizedBox width={CARD_WIDTH - 110} height={80}>
        <PrimaryBackgroundButton
          onTap={onRefresh}
          title="刷新"
          radius={40}
          useLogo
          sizeType={LogoButtonSizeType.L}
        />
      </SizedBox>
    </div>
  );
}

/** Alerts the home frame owns. */
export class HomeAlertUtils {
  /**
   * The integration configuration could not be fetched: a dialog over the root navigator that
   * neither a tap beside it nor the back key closes. "刷新" runs `callback`, then closes it.
   * Nothing is shown before the root navigator is mounted; each call opens its own dialog.
   */
  static showFailedError(callback: () => void): void {
    const navigator = homeNavigatorKey.current;
    if (!navigator) return;
    const route: ModalRoute = new ModalRoute({
      settings: { name: 'home_init_failed_alert' },
      barrierDismissible: false,
      barrierColor: DEFAULT_BARRIER_COLOR,
      builder: () => (
        <FailedErrorCard
          onRefresh={() => {
            callback();
            closeRoute(route);
          }}
        />
      ),
    });
    route.addScopedWillPopCallback(() => false);
    void navigator.push(route);
  }
}
