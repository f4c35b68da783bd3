/**
 * The self-update road of the web build. There is no app market or package installer: a market
 * link counts as not opened, "downloading" fetches the new build (the service worker's update
 * where one is registered, else the page's entry from the server, past every cache), and
 * "installing" is the reload into that build.
 */

export interface DownloadRequest {
  url: string;
  savedDir: string;
  fileName: string;
  description: string;
}

export interface AppUpdateLayer {
  /** Opens a link with the system; answers whether it was opened. */
  launchUrl(url: string): Promise<boolean>;
  /** The directory a download is saved to; none when there is none. */
  downloadDirectory(): Promise<string | null>;
  /** Starts a download; its end arrives through `onDownloadComplete`. */
  startDownload(request: DownloadRequest): Promise<void>;
  onDownloadComplete(listener: () => void): () => void;
  /** Hands the downloaded build over: the reload into it. */
  install(path: string): void;
}

export class BrowserAppUpdateLayer implements AppUpdateLayer {
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly fetchFn: (url: string, init: RequestInit) => Promise<unknown> = (url, init) =>
      globalThis.fetch(url, init),
    private readonly reload: () => void = () => globalThis.location?.reload(),
  ) {}

  async launchUrl(): Promise<boolean> {
    // Neither a vendor market nor the App Store opens from a page.
    return false;
  }

  async downloadDirectory(): Promise<string | null> {
    return '/';
  }

  async startDownload(request: DownloadRequest): Promise<void> {
    void this.#fetchBuild(request.url).finally(() => {
      for (const listener of [...this.#listeners]) listener();
    });
  }

  async #fetchBuild(url: string): Promise<void> {
    try {
      const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
      if (registration) {
        await registration.update();
        return;
      }
      await this.fetchFn(url, { cache: 'reload' });
    } catch {
      // The reload fetches whatever the server has; a failed warm-up changes nothing.
    }
  }

  onDownloadComplete(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  install(): void {
    this.reload();
  }
}

let layer: AppUpdateLayer | undefined;

export function appUpdateLayer(): AppUpdateLayer {
  layer ??= new BrowserAppUpdateLayer();
  return layer;
}

export function setAppUpdateLayer(replacement: AppUpdateLayer | undefined): void {
  layer = replacement;
}
