import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BackgroundButton } from '@/common_widget/buttons';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { Stage } from '@/platform/screen_util/stage';
import { homeNavigatorKey, Navigator, type RouteFactory } from '@/route/navigator';
import { SmartDLInit } from '@/smart_kx_dialog/smart_dl_init';

/**
 * The dialog layer and root navigator of a development page, which is mounted as the whole
 * application: dialogs and routes that its screens open land where the application's would.
 */
export function devRootNavigator(generateRoute: RouteFactory, initialRoute?: string): ReactNode {
  return SmartDLInit.init()(
    <Navigator
      navigatorKey={homeNavigatorKey}
      observers={[SmartDLInit.navObserver()]}
      onGenerateRoute={generateRoute}
      initialRoute={initialRoute}
    />,
  );
}

type Phase = { kind: 'starting' | 'ready' } | { kind: 'failed'; reason: string };

/**
 * A development page that signs in once, then shows its root navigator on the stage; a failed
 * sign-in is said on the page. `data-phase` tells a journey when the page is ready.
 */
export function DevSignedInRoot({
  testId,
  signIn,
  generateRoute,
}: {
  testId: string;
  signIn: () => Promise<void>;
  generateRoute: RouteFactory;
}): ReactNode {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page signs in once, with what it was first given
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    signIn().then(
      () => setPhase({ kind: 'ready' }),
      (error: unknown) => setPhase({ kind: 'failed', reason: String(error) }),
    );
  }, []);

  return (
    <Stage>
      <div className="app-root" data-testid={testId} data-phase={phase.kind}>
        {phase.kind === 'ready' && devRootNavigator(generateRoute, '/')}
        {phase.kind === 'failed' && (
          <p style={{ fontSize: sp(28), color: '#FF603A' }}>无法登录开发门店：{phase.reason}</p>
        )}
      </div>
    </Stage>
  );
}

/** The dark button of the development pages' control rows. */
export function DevButton({
  testId,
  title,
  width,
  onTap,
}: {
  testId: string;
  title: string;
  width: number;
  onTap: () => void;
}): ReactNode {
  return (
    <div data-testid={testId} style={{ width: du(width), height: du(64) }}>
      <BackgroundButton
        onTap={onTap}
        title={title}
        fontSize={24}
        radius={32}
        backgroundColor="#2D322B"
        textColor="#FFFFFF"
      />
    </div>
  );
}
