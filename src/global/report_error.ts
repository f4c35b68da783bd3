import { ArmsCustomError, ArmsCustomInfoModel } from '@/logger/arms_models';
import { ArmsMonitorManager } from '@/logger/arms_monitor_manager';

/** An uncaught error as it is reported: the exception and its stack trace, if any. */
export interface ErrorDetails {
  exception: unknown;
  stack: string | null | undefined;
}

/** The crash logger: receives every uncaught-error block at error level. */
export const catcherLogger = {
  error(block: string): void {
    console.error(block);
  },
};

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function makeDetails(error: unknown, stack?: string | null): ErrorDetails {
  return { exception: error, stack: stack ?? (error instanceof Error ? error.stack : null) };
}

export function errorBlock(details: ErrorDetails): string {
  return (
    '===================== Exception Caught =======================\n' +
    '---------- ERROR ------------\n' +
    `${textOf(details.exception)}\n` +
    '------- STACK TRACE ---------\n' +
    `${details.stack ?? 'null'}\n\n\n\n` +
    '================================================================\n'
  );
}

/** Writes the block to the crash logger and sends it to monitoring with error code -99999. */
export function reportErrorAndLog(details: ErrorDetails): void {
  const block = errorBlock(details);
  catcherLogger.error(block);
  void ArmsMonitorManager.reportError(
    new ArmsCustomInfoModel('app_platform', 'POS'),
    new ArmsCustomError(block, -99999),
  ).catch(() => undefined);
}

/**
 * Installs the two hooks through which uncaught errors are reported: errors thrown from event
 * handlers or timers (`error`) and rejected promises nobody awaited (`unhandledrejection`).
 * Errors in rendering come through the React root's own hooks (see main.tsx).
 */
export function installGlobalErrorHooks(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    reportErrorAndLog(makeDetails(event.error ?? event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportErrorAndLog(makeDetails(event.reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
