import { type CSSProperties, type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { readSystemTextScale, ScreenUtil, type StageScale } from './screen_util';

function measureWindow(): void {
  ScreenUtil.init(window.innerWidth, window.innerHeight, readSystemTextScale());
}

const stageStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };

/**
 * The full-window stage the screens are drawn on. It sets the design-unit scale from the window
 * before its children first render, and again whenever the window is resized.
 */
export function Stage({ children }: { children?: ReactNode }) {
  useState(() => {
    measureWindow();
    return null;
  });
  useLayoutEffect(() => {
    measureWindow();
    window.addEventListener('resize', measureWindow);
    return () => window.removeEventListener('resize', measureWindow);
  }, []);
  return (
    <div className="stage" style={stageStyle}>
      {children}
    </div>
  );
}

/** The current scale; the calling component renders again when it changes. */
export function useStageScale(): StageScale {
  return useSyncExternalStore(ScreenUtil.subscribe, () => ScreenUtil.scale);
}
