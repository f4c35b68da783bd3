import { useEffect, useRef } from 'react';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from './app_lifecycle';

/** The callbacks of a screen that hears the application go to the background and come back. */
export interface LifecycleState {
  onForeground?(): void;
  onBackground?(): void;
  onResume?(): void;
}

/**
 * A screen's observer of the application lifecycle. Callbacks are passed on only while the
 * page counts as visible; no route change reaches the manager, so every live screen stays
 * visible and hears every pause and resume, whether or not its page is on top.
 */
export class LifecycleManager {
  visible = true;
  inBackground = false;

  constructor(public state: LifecycleState) {}

  didChangeAppLifecycleState(change: AppLifecycleState): void {
    if (!this.visible) return;
    if (change === 'resumed') {
      this.inBackground = false;
      this.state.onForeground?.();
      this.state.onResume?.();
    } else if (change === 'paused') {
      this.state.onBackground?.();
      this.inBackground = true;
    }
  }
}

/**
 * Binds a screen to the application lifecycle: `onForeground` then `onResume` once when the
 * screen starts, the same pair at every return to the foreground, `onBackground` at every
 * pause, until the screen goes away. The latest callbacks are always the ones called.
 *
 * Under StrictMode's trial unmount the registration is undone and redone, but the start pair
 * is sent once.
 */
export function useLifecycleState(
  state: LifecycleState,
  lifecycle: AppLifecycle = appLifecycle,
): LifecycleManager {
  const latest = useRef(state);
  latest.current = state;
  const managerRef = useRef<LifecycleManager | null>(null);
  if (managerRef.current === null) {
    managerRef.current = new LifecycleManager({
      onForeground: () => latest.current.onForeground?.(),
      onBackground: () => latest.current.onBackground?.(),
      onResume: () => latest.current.onResume?.(),
    });
  }
  const started = useRef(false);
  useEffect(() => {
    const manager = managerRef.current!;
    if (lifecycle === appLifecycle) appLifecycle.install();
    lifecycle.addObserver(manager);
    if (!started.current) {
      started.current = true;
      manager.state.onForeground?.();
      manager.state.onResume?.();
    }
    return () => {
      lifecycle.removeObserver(manager);
    };
  }, [lifecycle]);
  return managerRef.current;
}
