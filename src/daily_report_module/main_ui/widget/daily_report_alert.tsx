/*
 * Shows a modal explanation text with a single confirm button. The caller hands over a navigator
 * and a text; the alert builds a route, bars the other ways out and pushes it. The button's tap
 * then takes that same route off whichever navigator holds it.
 */
import { LogoButtonSizeType, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey, ModalRoute, type NavigatorState, type Route } from '@/route/navigator';

export const EXPLANATION_TITLE = '数据说明';
export const EXPLANATION_CONFIRM = '我知道了';

/**
 * Does nothing once the route has left its navigator or is no longer active, so a second tap on
 * the button cannot close something else.
 */
function closeRoute(route: Route): void {
  const navigator = route.navigator;
  if (!navigator || !route.isActive) return;
  // pop() takes the topmost route, so it is right only while the alert is on top. If another route
  // lies above, the alert is removed by itself and that one stays open.
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** The explanation of a daily report figure; only "我知道了" closes it. */
export class DailyReportAlert {
  /** Opens the alert over `context` (the root navigator when none is given) and returns at once. */
  static showExplanationAlert(context: NavigatorState | null | undefined, text: string): void {
    const navigator = context ?? homeNavigatorKey.current;
    // With neither a given navigator nor a mounted root one, the call ends silently and no alert
    // appears.
    if (!navigator) return;
    const route: ModalRoute = new ModalRoute({
      settings: { name: 'daily_report_explanation' },
      builder: () => (
        <div
          role="dialog"
          aria-label={EXPLANATION_TITLE}
          data-testid="daily-report-explanation"
          style={{
            width: du(780),
            height: du(450),
            borderRadius: du(24),
            background: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          <span
            style={{
              marginTop: du(48),
              textAlign: 'center',
              fontSize: sp(32),
              fontWeight: 600,
              color: '#171817',
            }}
          >
            {EXPLANATION_TITLE}
          </span>
          <span style={{ margin: `${du(24)} ${du(48)} 0`, fontSize: sp(28), color: '#30322C' }}>{text}</span>
          <span style={{ flex: 1 }} />
          <div
            style={{
              height: du(144),
              background: '#FFFFFF',
              boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div style={{ width: du(544), height: du(80) }}>
              <PrimaryBackgroundButton
                onTap={() => closeRoute(route)}
                title={EXPLANATION_CONFIRM}
                fontSize={28}
                radius={40}
                useLogo
                sizeType={LogoButtonSizeType.M}
              />
            </div>
          </div>
        </div>
      ),
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.6)',
    });
    // Answers false to a request to leave the route, as barrierDismissible does for taps beside
    // the box. It is registered before the push, so it holds from the moment the alert shows.
    route.addScopedWillPopCallback(() => false);
    void navigator.push(route);
  }
}
