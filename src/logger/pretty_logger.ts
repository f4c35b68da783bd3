import { debugPrint } from './debug_print';

/**
 * The process-wide debug logger that some error paths hand their error text to. It writes
 * through the debug print in development builds and nothing at all in the production build.
 */
export interface PrettyLoggerInstance {
  d(message: unknown): void;
  i(message: unknown): void;
  w(message: unknown): void;
  e(message: unknown): void;
}

function write(level: string, message: unknown): void {
  if (import.meta.env.PROD) return;
  const text = message instanceof Error ? (message.stack ?? message.message) : String(message);
  debugPrint(`[${level}] ${text}`);
}

const instance: PrettyLoggerInstance = {
  d: (message) => write('D', message),
  i: (message) => write('I', message),
  w: (message) => write('W', message),
  e: (message) => write('E', message),
};

/** The one instance. */
export function PrettyLogger(): PrettyLoggerInstance {
  return instance;
}
