import type { Root } from 'react-dom/client';
import { wireApplication } from './app/app_wiring';
import { CounterElsewherePage } from './app/counter_elsewhere_page';
import { loginPagePart } from './app/login_page_part';
import { StartUpFailedPage } from './app/start_up_failed_page';
import { afterLoginWired } from './global/after_login_wiring';
import { installGlobalErrorHooks } from './global/report_error';
import { initGlobalConfig, START_UP_PAUSE_MS, startMonitoring } from './global/start_up';
import { cashierPart } from './home/cashier_part';
import { homeFramePart } from './home/home_frame';
import { silenceDebugPrint } from './logger/debug_print';
import { Logger } from './logger/logger';
import { loadLoginDialogs } from './login/login_dialogs';
import { loadPasswordCipher } from './login/password_cipher';
import { loadRequestSigner } from './network/plugins/http_signature_plugin';
import { loadOnce } from './packages/boot_strapping/load_once';
import { takeCounterWindow } from './platform/counter_window/counter_window_lock';
import { preloadPrinterLayer } from './platform/printer/printer_layer_loader';
import { loadPresentationScreens } from './presentation_module/presentation_routes';
import { printerLayoutsReady } from './printer_manager/printer_module/printer_layouts';
import { prefetchAtIdle } from './route/lazy_part';
import { loadUpgradeDialogs } from './upgrade_manager/upgrade_dialogs_loader';
import './global.css';

/** React's DOM renderer and the root screen; a failed download is fetched anew at the next call. */
const rootScreen = loadOnce(() => import('./app/root_screen'));
/** How long a root screen chunk that did not arrive waits before it is fetched again. */
const ROOT_SCREEN_RETRY_MS = 2000;

/** The root screen's chunk once it is in: nothing can be drawn without it, so it is fetched until it arrives. */
async function rootScreenArrived(): ReturnType<typeof rootScreen> {
  for (let tries = 1; ; tries++) {
    try {
      return await rootScreen();
    } catch (error) {
      if (tries === 1) Logger.logW(`root screen chunk: ${String(error)}`, 'main', 'start_up');
      await new Promise((resolve) => setTimeout(resolve, ROOT_SCREEN_RETRY_MS));
    }
  }
}

let appRootMade: Root | undefined;

/** The window's one React root, made over `container` once the renderer is in. */
async function appRoot(container: HTMLElement): Promise<Root> {
  const { createAppRoot } = await rootScreenArrived();
  appRootMade ??= createAppRoot(container);
  return appRootMade;
}

/** Development pages are mounted only when the build carries them, each as the whole root. */
async function devPage(): Promise<React.ReactNode | null> {
  if (!__POS_DEV_PAGES__ || !location.pathname.startsWith('/dev-pages/')) return null;
  // The pages draw the cashier's pieces, whose screens come with the cashier's chunk.
  const [{ devPageFor }] = await Promise.all([import('./dev_pages/dev_pages'), cashierPart.load()]);
  return devPageFor(location.pathname);
}

/**
 * Development builds put their hooks on `window` (the application's and the customer display's)
 * at idle: their chunks carry the printers', the orders' and the display's code, whose download
 * and first run nothing waits for.
 */
function installDevHooksAtIdle(): void {
  if (!__POS_DEV_PAGES__) return;
  prefetchAtIdle({
    load: () => import('./dev_pages/app_dev_hook').then((module) => module.installAppDevHook()),
  });
  prefetchAtIdle({
    load: () =>
      import('./presentation_manager/display_dev_hook').then((module) => module.installDisplayDevHook()),
  });
}

let firstScreenAsked = false;

/**
 * Asked for as the start-up pause begins, once per process: the root screen first, then (at
 * idle, one after another) the development hooks, the login page, whose drawing follows the
 * pause, the request signer for its first requests, and the chunks of the password login and the
 * first cashier paint. Asked for any earlier, their downloads and first runs would hold up the
 * opening of the stores.
 */
function prepareFirstScreens(): void {
  if (firstScreenAsked) return;
  firstScreenAsked = true;
  void rootScreen().catch(() => undefined);
  installDevHooksAtIdle();
  prefetchAtIdle(loginPagePart);
  prefetchAtIdle({ load: loadRequestSigner });
  prefetchAtIdle({ load: loadLoginDialogs });
  prefetchAtIdle({ load: afterLoginWired });
  prefetchAtIdle(homeFramePart);
  prefetchAtIdle(cashierPart);
  prefetchAtIdle({ load: loadPasswordCipher });
  prefetchAtIdle({ load: printerLayoutsReady });
  prefetchAtIdle({ load: preloadPrinterLayer });
  prefetchAtIdle({ load: loadUpgradeDialogs });
}

async function boot(container: HTMLElement): Promise<void> {
  try {
    await initGlobalConfig(START_UP_PAUSE_MS, prepareFirstScreens);
  } catch (error) {
    Logger.logE(`start-up failed: ${String(error)}`, 'main', 'start_up');
    (await appRoot(container)).render(<StartUpFailedPage onRetry={() => void boot(container)} />);
    return;
  }
  startMonitoring();
  const [{ renderApp }, root] = await Promise.all([rootScreenArrived(), appRoot(container)]);
  renderApp(root);
}

export async function main(): Promise<void> {
  silenceDebugPrint();
  wireApplication();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  installGlobalErrorHooks();
  // The customer display is the same bundle opened a second time, in a window of its own.
  if (location.pathname === '/presentation') {
    installDevHooksAtIdle();
    const [{ PresentationRoot }, root] = await Promise.all([
      import('./presentation_module/presentation_root'),
      appRoot(container),
      loadPresentationScreens(),
    ]);
    root.render(<PresentationRoot />);
    return;
  }
  const page = await devPage();
  if (page) {
    installDevHooksAtIdle();
    (await appRoot(container)).render(page);
    return;
  }
  // The page for a second window draws only while this window still waits for the counter.
  let waiting = false;
  await takeCounterWindow(() => {
    waiting = true;
    void appRoot(container).then((root) => {
      if (waiting) root.render(<CounterElsewherePage />);
    });
  });
  waiting = false;
  await boot(container);
}

void main();
