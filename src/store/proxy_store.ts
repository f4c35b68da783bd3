import { Box } from '@/platform/box/box';
import { logLocalState } from '@/platform/box/local_state_log';

const PROXY_BOX = 'proxy_store';
const PROXY_URI_KEY = 'proxy_uri';

/** The developer proxy the server requests go through, kept in the box "proxy_store". */
class ProxyStoreImpl {
  private box: Box | null = null;

  async setup(): Promise<void> {
    this.box = await Box.openBox(PROXY_BOX);
  }

  /** The proxy address, or null when none is set or the box is still opening. */
  getProxyUri(): string | null {
    if (!this.box?.isOpen) return null;
    const uri = this.box.get(PROXY_URI_KEY);
    return typeof uri === 'string' ? uri : null;
  }

  async toSaveProxy(uri: string): Promise<void> {
    await (await this.openedBox()).put(PROXY_URI_KEY, uri);
  }

  async removeProxy(): Promise<void> {
    await (await this.openedBox()).delete(PROXY_URI_KEY);
  }

  private async openedBox(): Promise<Box> {
    if (!this.box?.isOpen) await this.setup();
    return this.box!;
  }
}

let instance: ProxyStoreImpl | undefined;

/** The one proxy store. Its first use starts opening the box, which start-up does not wait for. */
export function ProxyStore(): ProxyStoreImpl {
  if (!instance) {
    instance = new ProxyStoreImpl();
    instance
      .setup()
      .catch((error: unknown) => logLocalState(`box "${PROXY_BOX}" could not be opened`, error));
  }
  return instance;
}
export type ProxyStore = ProxyStoreImpl;
