import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';
import { wireApplication } from './app_wiring';
import { CounterElsewherePage } from './counter_elsewhere_page';
import { afterLoginWired } from './global/after_login_wiring';
import { installGlobalErrorHooks, makeDetails, reportErrorAndLog } from './global/report_error';
import { initGlobalConfig, startMonitoring } from './global/start_up';
import { cashierPart } from './home/cashier_part';
import { homeFramePart } from './home/home_frame';
import { silenceDebugPrint } from './logger/debug_print';
import { Logger } from './logger/logger';
import { loadLoginDialogs } from './login/login_dialogs';
import { loadPasswordCipher } from './login/password_cipher';
import { loginPagePart } from './login_page_part';
import { loadRequestSigner } from './network/plugins/http_signature_plugin';
import { takeCounterWindow } from './platform/counter_window/counter_window_lock';
import { preloadPrinterLayer } from './platform/printer/printer_layer_loader';
import { loadPresentationScreens } from './presentation_module/presentation_routes';
import { printerLayoutsReady } from './printer_manager/printer_module/printer_layouts';
import { prefetchAtIdle } from './route/lazy_part';
import { StartUpFailedPage } from './start_up_failed_page';
import { loadUpgradeDialogs } from './upgrade_manager/upgrade_dialogs_loader';
import './global.css';

/** Development pages are mounted only when the build carries them, each as the whole root. */
async function devPage(): Promise<React.ReactNode | null> {
  if (!__POS_DEV_PAGES__ || !location.pathname.startsWith('/dev-pages/')) return null;
  // The pages draw the cashier's pieces, whose screens come with the cashier's chunk.
  const [{ devPageFor }] = await Promise.all([import('./dev_pages/dev_pages'), cashierPart.load()]);
  return devPageFor(location.pathname);
}

function createAppRoot(container: HTMLElement): Root {
  const report = (error: unknown, info: { componentStack?: string }) =>
    reportErrorAndLog(
      makeDetails(error, info.componentStack ?? (error instanceof Error ? error.stack : null)),
    );
  return createRoot(container, { onUncaughtError: report, onCaughtError: report });
}

async function boot(root: Root): Promise<void> {
  // Fetched at idle while the start-up pause and the login run, so that neither the password
  // login nor the first cashier paint waits for a download; the login page and the request
  // signer first, as the page is drawn and its first requests are signed right after the pause.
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
  try {
    await initGlobalConfig();
  } catch (error) {
    Logger.logE(`start-up failed: ${String(error)}`, 'main', 'start_up');
    root.render(<StartUpFailedPage onRetry={() => void boot(root)} />);
    return;
  }
  startMonitoring();
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

export async function main(): Promise<void> {
  silenceDebugPrint();
  wireApplication();
  // Development builds put their hooks on `window` at idle: their chunks carry the printers' and
  // the orders' code, whose download and first run the start-up does not wait for.
  if (__POS_DEV_PAGES__) {
    prefetchAtIdle({
      load: () => import('./dev_pages/app_dev_hook').then((module) => module.installAppDevHook()),
    });
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  installGlobalErrorHooks();
  const root = createAppRoot(container);
  // The customer display is the same bundle opened a second time, in a window of its own.
  if (location.pathname === '/presentation') {
    const [{ PresentationRoot }] = await Promise.all([
      import('./presentation_module/presentation_root'),
      loadPresentationScreens(),
    ]);
    root.render(<PresentationRoot />);
    return;
  }
  const page = await devPage();
  if (page) {
    root.render(page);
    return;
  }
  await takeCounterWindow(() => root.render(<CounterElsewherePage />));
  await boot(root);
}

void main();
