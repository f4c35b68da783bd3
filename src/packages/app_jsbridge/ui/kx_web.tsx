/**
 * The web view: a frame of the application's own origin that shows a local page of its assets.
 * Before the page's first script runs, the frame's `navigator.userAgent` reads the configuration's
 * user-agent text and each receiver's channel (`RAVOPOS`) is a global of the page whose
 * `postMessage` hands the text to the receiver. A frame's real user agent cannot be set: the
 * requests of the page keep the browser's own header, so nothing of the map travels in headers.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Logger } from '@/logger/logger';
import type { JavascriptChannel, JsCallNativePlugin } from '../jsbridge/js_call_native';
import type { KxWebController, NativeCallJs } from '../jsbridge/native_call_js';
import type { KxWebConfig } from '../model/kx_web_config';
import type { KxWebTrait } from '../util/kx_web_trait';

const MODULE = 'app_jsbridge';

/** Where the application's assets are served: only pages below it may use the bridge. */
export function appAssetsBase(): string {
  return new URL(`${import.meta.env.BASE_URL}assets/`, window.location.origin).href;
}

/** The frame's address, or none when it cannot be read (another origin). */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

type PageWindow = Window & Record<string, unknown>;

/** What the report frame's page is allowed: its scripts, and its own origin for the bridge. */
export const KX_WEB_SANDBOX = 'allow-scripts allow-same-origin';

/** The web view's controller over one frame element. */
export class KxFrameController implements KxWebController {
  #userAgentText: string;

  constructor(
    readonly frame: HTMLIFrameElement,
    userAgentText: string,
    private readonly channels: readonly JavascriptChannel[],
  ) {
    this.#userAgentText = userAgentText;
  }

  /** Whether the frame shows a page of the application's assets. */
  isLocalPage(): boolean {
    return frameAddress(this.frame)?.startsWith(appAssetsBase()) ?? false;
  }

  /** A changed user agent reaches the page shown without a reload. */
  setUserAgent(text: string): void {
    this.#userAgentText = text;
  }

  callFunction(name: string, argument: unknown): void {
    if (!this.isLocalPage()) return;
    const page = this.frame.contentWindow as PageWindow | null;
    const target = page?.[name];
    if (typeof target !== 'function') {
      Logger.logW(`page function ${name} is missing`, MODULE, 'callJsFunc');
      return;
    }
    try {
      target.call(page, argument);
    } catch (error) {
      Logger.logW(`page function ${name} failed: ${String(error)}`, MODULE, 'callJsFunc');
    }
  }

  /** Places the user agent and the channels in the frame's window. */
  install(page: Window): void {
    Object.defineProperty(page.navigator, 'userAgent', {
      configurable: true,
      get: () => this.#userAgentText,
    });
    for (const channel of this.channels) {
      const post = (message: unknown) => {
        // A message counts only from the window now shown, while it is a local page.
        if (this.frame.contentWindow !== page || !this.isLocalPage()) return;
        channel.onMessage(String(message));
      };
      Object.defineProperty(page, channel.name, {
        configurable: true,
        value: Object.freeze({ postMessage: post }),
      });
    }
  }

  /**
   * Loads the local page: its text is fetched and written into the frame's own window, whose
   * address becomes the page's, so the user agent and the channels are in place before any of
   * the page's scripts runs and its relative links resolve inside its folder.
   */
  async loadAsset(assetPath: string, trait: KxWebTrait): Promise<void> {
    const url = new URL(assetPath, new URL(import.meta.env.BASE_URL, window.location.origin)).href;
    trait.pageStarted(url);
    let html: string;
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      html = await response.text();
    } catch (error) {
      Logger.logW(`local page ${assetPath} could not be read: ${String(error)}`, MODULE, 'loadAsset');
      trait.pageProgress(100);
      return;
    }
    const page = this.frame.contentWindow;
    if (!page) return;
    const document = page.document;
    document.open();
    page.history.replaceState(null, '', url);
    this.install(page);
    page.addEventListener('load', () => trait.pageProgress(100), { once: true });
    document.write(html);
    document.close();
  }
}

export interface KxWebWidgetProps {
  config: KxWebConfig;
  backgroundColor: string;
  trait: KxWebTrait;
  nativeCallJs: NativeCallJs;
  plugins: readonly JsCallNativePlugin[];
  /** Run once the web view exists, right after its page load started. */
  onCreated: () => void;
}

/** The web view with its channels (`_KxWebState` is its mounted frame). */
export function KxWebWidget({
  config,
  backgroundColor,
  trait,
  nativeCallJs,
  plugins,
  onCreated,
}: KxWebWidgetProps): ReactNode {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const controller = useRef<KxFrameController | null>(null);
  const latest = useRef({ config, trait, nativeCallJs, plugins, onCreated });
  latest.current = { config, trait, nativeCallJs, plugins, onCreated };

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const { config: first, trait: pageTrait, nativeCallJs: caller, plugins: receivers } = latest.current;
    let made = controller.current;
    // Made once per frame element: a second run of the effect for the same frame loads nothing again.
    if (made?.frame !== frame) {
      made = new KxFrameController(
        frame,
        first.userAgentText,
        receivers.map((plugin) => plugin.receivedChannel()),
      );
      controller.current = made;
      caller.controller = made;
      // The page's document is written before the callback runs, so its classic scripts have defined
      // their functions; the page itself may still be loading.
      void made.loadAsset(first.assetPath, pageTrait).then(() => latest.current.onCreated());
    }
    const shown = made;
    // A page that opens another of the local pages gets the channels again once it has loaded.
    const onLoad = () => {
      const page = frame.contentWindow as PageWindow | null;
      if (
        page &&
        shown.isLocalPage() &&
        receivers.some((plugin) => !(plugin.receivedChannel().name in page))
      ) {
        shown.install(page);
      }
    };
    frame.addEventListener('load', onLoad);
    return () => frame.removeEventListener('load', onLoad);
  }, []);

  useEffect(() => {
    controller.current?.setUserAgent(config.userAgentText);
  }, [config]);

  return (
    <iframe
      ref={frameRef}
      title="report"
      data-testid="kx-web"
      // The local page runs its scripts and is reached by the bridge (same origin); it may not
      // navigate the application away, open windows or dialogs, or start downloads.
      sandbox={KX_WEB_SANDBOX}
      style={{ display: 'block', width: '100%', height: '100%', border: 0, background: backgroundColor }}
    />
  );
}
