import { API_BASE } from './api/index';

/**
 * The request log of the console. By default it lists the API's requests only: the browser's
 * simulated devices call the development controls all the time (a printer asks for its dropouts
 * once a second), and the application's files and pictures come by the dozen on every page load,
 * so listing them would bury the API's lines. "all" lists every request the server answers.
 */
export type RequestLogScope = 'api' | 'all';

export interface RequestLog {
  scope: RequestLogScope;
  /** Where each line goes; the console when absent. */
  write?(line: string): void;
}

const isApiPath = (path: string) => path === API_BASE || path.startsWith(`${API_BASE}/`);

/** The console line of an answered request ("GET /api/v2/… -> 200"), or none when the log leaves it out. */
export function requestLogLine(
  scope: RequestLogScope,
  method: string,
  url: string,
  status: number,
): string | undefined {
  const queryAt = url.indexOf('?');
  const path = queryAt < 0 ? url : url.slice(0, queryAt);
  if (scope === 'api' && !isApiPath(path)) return undefined;
  return `${method} ${url} -> ${status}`;
}

export const REQUEST_LOG_SETTINGS = ['api', 'all'] as const satisfies readonly RequestLogScope[];

/**
 * The request log the environment asks for: none with DEV_SERVER_QUIET=1, else the scope that
 * DEV_SERVER_LOG names ("api" when unset). A value it does not know is an error, not a guess.
 */
export function requestLogOfEnv(env: Record<string, string | undefined>): RequestLog | undefined {
  if (env.DEV_SERVER_QUIET === '1') return undefined;
  const scope = env.DEV_SERVER_LOG ?? 'api';
  if (!(REQUEST_LOG_SETTINGS as readonly string[]).includes(scope)) {
    throw new Error(`DEV_SERVER_LOG must be one of ${REQUEST_LOG_SETTINGS.join(', ')}, not "${scope}"`);
  }
  return { scope: scope as RequestLogScope };
}
