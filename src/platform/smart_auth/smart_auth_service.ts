/**
 * The human-verification service the verification view talks to: it poses a slider challenge and,
 * once the slider stops on its target, issues a one-time token that the store server accepts as
 * "cap_token". It is served beside the API, at the API's host under "/smart-auth".
 */

export interface SmartAuthChallenge {
  challengeId: string;
  /** Where the slider must stop, in percent of its travel. */
  target: number;
}

export type SmartAuthAnswer = { passed: true; token: string } | { passed: false };

let apiBase: () => string | undefined = () => undefined;

/**
 * Installs where the API base is read (from the application's wiring: the request configuration
 * lies above this layer). Until then the service is looked for at the page's own host.
 */
export function installSmartAuthApiBase(read: () => string | undefined): void {
  apiBase = read;
}

/** The service's address for the API base `baseHost` (the API base with "/api/v2" replaced). */
export function smartAuthServiceUrl(baseHost: string | undefined = apiBase()): string {
  const base = (baseHost ?? '').replace(/\/+$/, '').replace(/\/api\/v2$/, '');
  return `${base}/smart-auth`;
}

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${smartAuthServiceUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    cache: 'no-store',
  });
  if (!response.ok) throw new Error(`the verification service answered ${response.status}`);
  const json: unknown = await response.json();
  if (typeof json !== 'object' || json === null) throw new Error('the verification service sent no object');
  return json as Record<string, unknown>;
}

export async function fetchChallenge(): Promise<SmartAuthChallenge> {
  const json = await post('/challenge', {});
  const { challenge_id: challengeId, target } = json;
  if (typeof challengeId !== 'string' || typeof target !== 'number') {
    throw new Error('the verification service sent no challenge');
  }
  return { challengeId, target };
}

export async function verifyChallenge(challengeId: string, position: number): Promise<SmartAuthAnswer> {
  const json = await post('/verify', { challenge_id: challengeId, position });
  if (json.passed === true && typeof json.token === 'string' && json.token !== '') {
    return { passed: true, token: json.token };
  }
  return { passed: false };
}
