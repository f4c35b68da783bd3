import { screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { catcherLogger } from './global/report_error';
import { Logger } from './logger/logger';
import { homeNavigatorKey } from './route/navigator';

// The root screen stands for itself with the application's navigator: its first page has a
// button that throws the way a screen's handler can and one that opens a page whose drawing fails.
vi.mock('./app/app', async () => {
  const { createElement } = await import('react');
  const { homeNavigatorKey, Navigator, PageRoute } = await import('./route/navigator');
  function BrokenPage(): never {
    throw new Error('cannot draw the cart');
  }
  function FirstPage() {
    return createElement(
      'div',
      { 'data-testid': 'app-root' },
      createElement(
        'button',
        {
          type: 'button',
          onClick: () => {
            throw new Error('tap failed');
          },
        },
        '结账',
      ),
      createElement(
        'button',
        { type: 'button', onClick: () => void homeNavigatorKey.current?.pushNamed('cart') },
        '打开购物车',
      ),
    );
  }
  const generateRoute = (settings: { name: string }) =>
    new PageRoute({
      settings,
      transitionDuration: 0,
      builder: () => createElement(settings.name === 'cart' ? BrokenPage : FirstPage),
    });
  function App() {
    return createElement(Navigator, { navigatorKey: homeNavigatorKey, onGenerateRoute: generateRoute });
  }
  return { App };
});

const FAILED_TEXT = '应用启动失败，请重试';

/** An IndexedDB whose every open fails, as on a terminal whose storage is broken; it counts the tries. */
function brokenIndexedDb(): { opens: number } {
  const counter = { opens: 0 };
  globalThis.indexedDB = {
    open() {
      counter.opens += 1;
      throw new DOMException('The storage of this device is not available', 'UnknownError');
    },
  } as unknown as IDBFactory;
  return counter;
}

/**
 * A click dispatched as the browser does it, not inside the test renderer's act(), which would
 * catch a drawing error itself instead of letting the root report it.
 */
function tap(text: string): void {
  screen.getByText(text).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

const reports: string[] = [];
const previousActEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
  .IS_REACT_ACT_ENVIRONMENT;

beforeAll(() => {
  // main renders into a root of its own, as in the browser, not inside the test renderer.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
});

afterAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = previousActEnvironment;
});

// The tests run in order on the one process that main starts: the first one brings it up.
describe('start-up through main', () => {
  it('shows the failure page when a store cannot be opened, and its retry starts up again', async () => {
    vi.spyOn(catcherLogger, 'error').mockImplementation((block) => {
      reports.push(block);
    });
    const logE = vi.spyOn(Logger, 'logE');
    const startUpFailures = () =>
      logE.mock.calls.filter(([message]) => message.startsWith('start-up failed: ')).length;
    const storage = brokenIndexedDb();

    await import('./main');
    await screen.findByText(FAILED_TEXT);
    expect(storage.opens).toBeGreaterThan(0);
    expect(screen.queryByTestId('app-root')).toBeNull();
    expect(logE).toHaveBeenCalledWith(expect.stringMatching(/^start-up failed: /), 'main', 'start_up');

    // A retry while the storage is still broken tries the stores again and fails the same way.
    const opensBefore = storage.opens;
    tap('重试');
    await vi.waitFor(() => expect(storage.opens).toBeGreaterThan(opensBefore));
    await vi.waitFor(() => expect(startUpFailures()).toBe(2));
    expect(screen.getAllByText(FAILED_TEXT)).toHaveLength(1);
    expect(screen.queryByTestId('app-root')).toBeNull();

    // Once the storage works again, a retry finishes start-up and shows the root screen.
    globalThis.indexedDB = new IDBFactory();
    tap('重试');
    await screen.findByTestId('app-root', undefined, { timeout: 5000 });
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
    expect(reports).toEqual([]);
  });

  it('reports an exception thrown from a screen handler exactly once', async () => {
    vi.spyOn(catcherLogger, 'error').mockImplementation((block) => {
      reports.push(block);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reports.length = 0;

    tap('结账');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('---------- ERROR ------------\nError: tap failed\n');
  });

  it('reports an error while a page draws exactly once, and the application goes on', async () => {
    vi.spyOn(catcherLogger, 'error').mockImplementation((block) => {
      reports.push(block);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reports.length = 0;

    tap('打开购物车');
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('---------- ERROR ------------\nError: cannot draw the cart\n');
    // The stack trace is the component stack, which names the page that failed.
    expect(reports[0]).toMatch(/------- STACK TRACE ---------\n\s*at BrokenPage/);

    // The navigator is still there: the failed page closes and the first page works on.
    expect(homeNavigatorKey.current?.routes.map((route) => route.settings.name)).toEqual(['/', 'cart']);
    homeNavigatorKey.current?.pop();
    await vi.waitFor(() => expect(homeNavigatorKey.current?.routes).toHaveLength(1));
    reports.length = 0;
    tap('结账');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('Error: tap failed');
  });
});
