/**
 * React's DOM renderer and the root screen, a chunk of their own. Nothing before the start-up
 * pause draws, so the first script leaves them out and main asks for this chunk as the pause
 * begins: its download and first run fall into the pause instead of before the stores open.
 */
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { makeDetails, reportErrorAndLog } from '@/global/report_error';
import { App } from './app';

/** The one React root of the window, over `container`, with the framework's error hook. */
export function createAppRoot(container: HTMLElement): Root {
  const report = (error: unknown, info: { componentStack?: string }) =>
    reportErrorAndLog(
      makeDetails(error, info.componentStack ?? (error instanceof Error ? error.stack : null)),
    );
  return createRoot(container, { onUncaughtError: report, onCaughtError: report });
}

export function renderApp(root: Root): void {
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
