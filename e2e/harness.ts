import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findExecutable, isExecutableFile } from '../dev-server/src/executables';
import { createDevServer, type DevServer, type DevServerOptions } from '../dev-server/src/server';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const RESULTS_DIR = join(REPO_ROOT, 'test-results');
export const VIEWPORT = { width: 1920, height: 1080 };

/** Chromium from CHROMIUM_PATH or from PATH; we never download a browser of our own. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  const found = fromEnv ? (isExecutableFile(fromEnv) ? fromEnv : undefined) : findExecutable('chromium');
  if (!found) {
    throw new Error(
      fromEnv
        ? `CHROMIUM_PATH=${fromEnv} is not an executable file.`
        : 'chromium was not found on PATH. Run scripts/ensure_system_packages.sh or set CHROMIUM_PATH.',
    );
  }
  return found;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console messages of type "error", with where they came from. */
  consoleErrors: string[];
  /** Uncaught exceptions of the page. */
  pageErrors: string[];
  /** Saves a full-window screenshot as test-results/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface Harness {
  server: DevServer;
  browser: Browser;
  /**
   * Opens `path` of the application in a fresh browser context at 1920 × 1080, on the harness's
   * server or on the server at `origin` (one a journey started on its own).
   */
  openPage(path?: string, origin?: string): Promise<AppPage>;
  /** Closes the pages a failed journey left open, so that they take no part in the next one. */
  closePages(): Promise<void>;
  /**
   * Stops the store server and starts it again on the same port with the same options, as a
   * restart of `npm start` does (not a reset); the open pages stay open. `server` is the new one.
   */
  restartServer(): Promise<void>;
  close(): Promise<void>;
}

/** Every running harness's server and open pages: what a failure report describes. */
const running = new Set<{ server: DevServer; pages: ReadonlySet<AppPage> }>();

/** Where a page stands: its address, what it shows and what it reported, for a failed journey's log. */
async function describePage(app: AppPage): Promise<string> {
  const { page } = app;
  const shown = await Promise.race([
    page
      .evaluate(() => {
        const ids = [...document.querySelectorAll('[data-testid]')]
          .filter((el) => (el as HTMLElement).offsetParent !== null || el === document.body)
          .slice(0, 40)
          .map((el) => el.getAttribute('data-testid'));
        // biome-ignore lint/performance/useDomNodeTextContent: what is rendered is the point, hidden text would mislead.
        return { text: document.body?.innerText ?? '', ids };
      })
      .catch((error: unknown) => ({ text: `(the page could not be read: ${String(error)})`, ids: [] })),
    new Promise<{ text: string; ids: string[] }>((resolve) =>
      setTimeout(() => resolve({ text: '(the page did not answer within 5 s)', ids: [] }), 5_000),
    ),
  ]);
  const text = shown.text.replace(/\s+/g, ' ').slice(0, 1_500);
  return [
    `page ${page.url()}`,
    `  shows: ${text}`,
    `  test ids in view: ${shown.ids.join(' ')}`,
    `  console errors (last 5): ${app.consoleErrors.slice(-5).join(' | ') || 'none'}`,
    `  page errors: ${app.pageErrors.join(' | ') || 'none'}`,
  ].join('\n');
}

/** Prints what every open page shows and what the server heard last, after `title` failed. */
export async function reportOpenPages(title: string): Promise<void> {
  const open = [...running].flatMap(({ pages }) => [...pages]);
  if (open.length === 0) return;
  const described = await Promise.all(open.map(describePage));
  const heard = [...running].flatMap(({ server }) =>
    server.state.requests.slice(-8).map((r) => `  ${new Date(r.time).toISOString()} ${r.method} ${r.url}`),
  );
  console.error(
    `── what the open pages showed when "${title}" failed ──\n${described.join('\n')}\n` +
      `the server's last requests:\n${heard.join('\n') || '  none'}`,
  );
}

/** A line slower than this machine's loopback: latency in ms, throughputs in bytes a second (-1 unlimited). */
export interface NetworkConditions {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/** Slows `page`'s network as Chromium emulates it; the answer puts the loopback back. */
export async function slowNetwork(page: Page, conditions: NetworkConditions): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  };
}

/** How long a journey waits for the browser to close a context, or itself. */
const CLOSE_WAIT_MS = 20_000;

/**
 * Closes through `close`, giving up after a while: on a loaded machine the browser has held a
 * close for minutes (twice in CI runs, each time right after a login, while the cashier's window
 * for the customer display could be opening). What is left open goes with the browser.
 */
async function closeWithin(what: string, close: () => Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(true), CLOSE_WAIT_MS);
  });
  const closed = close().then(
    () => false,
    () => false,
  );
  if (await Promise.race([closed, gaveUp])) console.warn(`${what} did not close within ${CLOSE_WAIT_MS} ms`);
  clearTimeout(timer);
}

export async function startHarness(options: { server?: DevServerOptions } = {}): Promise<Harness> {
  const executablePath = findChromium();
  // E2E_DIST_DIR points every journey at another build (a worktree's, a profiling build) at once.
  const serverOptions: DevServerOptions = {
    port: 0,
    ...options.server,
    // The static files' root must be absolute; a folder named from the shell is read from here.
    distDir:
      options.server?.distDir ?? (process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : undefined),
  };
  let server = await createDevServer(serverOptions);
  let browser: Browser | undefined;
  try {
    if (!server.appBuilt) {
      throw new Error(
        'The application is not built (dist/index.html is missing). Run "npx vite build" first.',
      );
    }
    browser = await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  } catch (error) {
    await server.close();
    throw error;
  }
  const launched = browser;
  const pages = new Set<AppPage>();
  const entry = { server, pages };
  running.add(entry);

  const openPage = async (path = '/', origin = server.url): Promise<AppPage> => {
    const context = await launched.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN' });
    const page = await context.newPage();
    const consoleErrors: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const { url, lineNumber } = message.location();
      consoleErrors.push(url ? `${message.text()} (${url}:${lineNumber})` : message.text());
    });
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
    const appPage: AppPage = {
      page,
      context,
      consoleErrors,
      pageErrors,
      async screenshot(name) {
        await mkdir(RESULTS_DIR, { recursive: true });
        const file = join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      async close() {
        pages.delete(appPage);
        await closeWithin('a browser context', () => context.close());
      },
    };
    pages.add(appPage);
    await page.goto(`${origin}${path}`);
    return appPage;
  };

  const closePages = async () => {
    for (const page of [...pages]) await page.close().catch(() => undefined);
  };

  const harness: Harness = {
    server,
    browser: launched,
    openPage,
    closePages,
    async restartServer() {
      await entry.server.close();
      server = await createDevServer({ ...serverOptions, port: entry.server.port });
      entry.server = server;
      harness.server = server;
    },
    async close() {
      await closePages();
      await closeWithin('the browser', () => launched.close());
      running.delete(entry);
      await entry.server.close();
    },
  };
  return harness;
}
