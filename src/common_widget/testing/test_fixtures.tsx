import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import {
  backKeyDispatcher,
  homeNavigatorKey,
  Navigator,
  PageRoute,
  type RouteSettings,
} from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { smartDialog } from '@/smart_kx_dialog/smart_dialog_engine';
import { SmartDialogOverlay, SmartDLInit } from '@/smart_kx_dialog/smart_dl_init';

/**
 * Shared set-up of the kit's component tests: the application's overlay and, when asked, the
 * root navigator with one page, both as the root screen installs them.
 */
export function renderApp(page: ReactNode = null, options: { withNavigator?: boolean } = {}) {
  // Named pages are the application's own, as in the running application; any other name is `page`.
  const generate = (settings: RouteSettings) =>
    (settings.name === '/' ? null : RouterManager.router?.matchRoute(settings)) ??
    new PageRoute({ settings, transitionDuration: 0, builder: () => page });
  return render(
    <SmartDialogOverlay>
      {options.withNavigator ? (
        <Navigator
          navigatorKey={homeNavigatorKey}
          observers={[SmartDLInit.navObserver()]}
          onGenerateRoute={generate}
        />
      ) : (
        page
      )}
    </SmartDialogOverlay>,
  );
}

/** Ends a test: unmounts, empties the overlay and goes back to real timers. */
export function tearDownApp(): void {
  cleanup();
  act(() => smartDialog.reset());
  vi.useRealTimers();
}

/** Runs due timers and the work they start inside React's act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Presses the system back key and waits for its handlers. */
export async function pressBack(): Promise<boolean> {
  let handled = false;
  await act(async () => {
    handled = await backKeyDispatcher.dispatch();
  });
  return handled;
}

/** The texts of the overlay dialogs now shown, oldest first. */
export function shownDialogs(): string[] {
  return [...document.querySelectorAll('[data-testid="smart-dialog"]:not([hidden])')].map(
    (d) => d.textContent ?? '',
  );
}
