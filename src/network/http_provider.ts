import { globalHttpConfig } from '@/global/global_http_config';
import { LogOutBusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { isAccessTokenAuthorizable } from '@/packages/http_client/http_access_token_authorizable';
import { HttpClient } from '@/packages/http_client/http_client_imp';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { HttpTargetType } from '@/packages/http_client/http_target_type';
import type { ServerJsonObject } from '@/packages/server_record';
import { createServicePort } from '@/platform/service_port';
import { ProxyStore } from '@/store/proxy_store';
import { HttpRefreshToken } from './http_refresh_token';
import type { HttpBaseConfig } from './models/http_base_config';
import { AccessTokenPlugin, POSAccessTokenPlugin } from './plugins/access_token_plugin';
import { AuthInvalidPlugin } from './plugins/auth_invalid_plugin';
import { HttpBasePlugin } from './plugins/http_base_plugin';
import { HttpSignaturePlugin } from './plugins/http_signature_plugin';

const MISSING_CONFIG_MESSAGE = '网络基础数据不能为null';
const LOGOUT_DELAY_MS = 500;
/** The business code after which no text field keeps the keyboard. */
const DROP_FOCUS_CODE = 50000;

/** What the provider asks of the screens; the screen kit lies above the network, so it is handed in. */
export interface HttpProviderScreen {
  /** Closes the loading box, if one is up. */
  dismissLoading(): Promise<void> | void;
  /** Whether the home navigator is mounted: only then is the keyboard taken away. */
  homeNavigatorMounted(): boolean;
}

const screen = createServicePort<HttpProviderScreen>({
  dismissLoading: () => undefined,
  homeNavigatorMounted: () => false,
});

/** Installs the screen entries of the provider (from the application's wiring). */
export function installHttpProviderScreen(entries: Partial<HttpProviderScreen>): void {
  screen.install(entries);
}

function requireConfig(): HttpBaseConfig {
  const config = globalHttpConfig;
  if (!config) throw new Error(MISSING_CONFIG_MESSAGE);
  return config;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** No text field keeps the focus, so the on-screen keyboard closes. */
function dropKeyboardFocus(): void {
  if (!screen.entries.homeNavigatorMounted() || typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The server's message of a 423 reply, "" when the body holds none. */
function lockedMessage(body: unknown): string {
  return isJsonObject(body) && typeof body.message === 'string' ? body.message : '';
}

class HttpProviderImpl {
  /** The direct client with the four plugins. */
  httpClient: HttpClient | undefined;
  /** The client of the last proxied request. */
  proxyClient: HttpClient | undefined;
  /** The API base every engine puts into its targets. */
  baseHost = '';

  /** Builds the direct client for the current `globalHttpConfig`. */
  setup(): void {
    const config = requireConfig();
    const client = new HttpClient().setup();
    client.addPlugin(new HttpBasePlugin(config));
    client.addPlugin(new POSAccessTokenPlugin());
    client.addPlugin(new AuthInvalidPlugin());
    client.addPlugin(new HttpSignaturePlugin());
    this.httpClient = client;
    this.baseHost = config.baseHost;
  }

  /** A client for one proxied request, carrying the token current at this moment. */
  _setupProxyClient(proxyUri: string): HttpClient {
    const config = requireConfig();
    const client = new HttpClient().setup(proxyUri);
    client.addPlugin(new HttpBasePlugin(config));
    client.addPlugin(new AccessTokenPlugin(config.accessToken));
    client.addPlugin(new AuthInvalidPlugin());
    client.addPlugin(new HttpSignaturePlugin());
    this.proxyClient = client;
    this.baseHost = config.baseHost;
    return client;
  }

  /**
   * Sends `target` and answers its reply. HTTP 401 and 423 log out 500 ms later and answer none,
   * or reach a target that asks for them as its failure; every other failure reaches the caller.
   */
  async requestProvider<T = ServerJsonObject>(target: HttpTargetType): Promise<HttpJResponse<T> | undefined> {
    const proxyUri = ProxyStore().getProxyUri();
    const client = proxyUri ? this._setupProxyClient(proxyUri) : this.httpClient;
    if (!client) throw new Error(MISSING_CONFIG_MESSAGE);
    try {
      const reply = await client.request<T>(target);
      if (isAccessTokenAuthorizable(target) && target.checkToken) {
        // Not awaited: this reply does not wait for the renewal, whose failure is handled there.
        void HttpRefreshToken.checkToken(this);
      }
      return reply;
    } catch (error) {
      const status = error instanceof HttpRequestError ? error.response?.statusCode : undefined;
      if (!(error instanceof HttpRequestError) || status === undefined) throw error;
      const body = error.response?.data;
      if (status === 200 && isJsonObject(body) && body.code === DROP_FOCUS_CODE) dropKeyboardFocus();
      if (status === 401 || status === 423) {
        const message = status === 401 ? '401' : lockedMessage(body);
        try {
          await screen.entries.dismissLoading();
        } catch {
          // Closing the loading box never stands in the way of the logout.
        }
        setTimeout(() => GlobalEvent().post(new LogOutBusEvent(message)), LOGOUT_DELAY_MS);
        // The logout is the screens' answer; a money call still learns that the server answered.
        if (target.refusalReachesCaller) throw error;
        return undefined;
      }
      throw error;
    }
  }
}

let instance: HttpProviderImpl | undefined;

/** The one door to the store server; the first call builds it (and needs `globalHttpConfig`). */
export function HttpProvider(): HttpProviderImpl {
  if (!instance) {
    const provider = new HttpProviderImpl();
    provider.setup();
    instance = provider;
  }
  return instance;
}
export type HttpProvider = HttpProviderImpl;
