/*
 * Drives the failure alert through a mounted app and judges it by the navigator's route stack as
 * well as by the text on screen. The first group mounts the root navigator before each test, so
 * the stack starts at one route and an open alert makes it two. The last test stands outside that
 * group because it needs an app without the navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { homeNavigatorKey } from '@/route/navigator';
import { HomeAlertUtils, INIT_CONFIG_FAILED_TEXT } from './home_alert_utils';

const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(tearDownApp);

describe('HomeAlertUtils.showFailedError', () => {
  beforeEach(() => {
    renderApp(null, { withNavigator: true });
  });

  // The callback records the stack depth as it runs: 2 means the alert's route was still there,
  // and the later 1 means it was closed afterwards. Closing first would record 1.
  it('"刷新" runs the callback while the alert is still open, then closes it', () => {
    const seen: number[] = [];
    act(() => HomeAlertUtils.showFailedError(() => void seen.push(routeCount())));
    expect(screen.getByText(INIT_CONFIG_FAILED_TEXT)).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('刷新')));
    expect(seen).toEqual([2]);
    expect(routeCount()).toBe(1);
  });

  it('stays open on the back key and on a tap beside it', async () => {
    act(() => HomeAlertUtils.showFailedError(vi.fn()));
    expect(await pressBack()).toBe(true);
    await act(async () => {
      fireEvent.click(document.querySelector('[role="dialog"][data-route]') as HTMLElement);
    });
    expect(routeCount()).toBe(2);
  });

  it('opens a second alert for a second call', () => {
    act(() => {
      HomeAlertUtils.showFailedError(vi.fn());
      HomeAlertUtils.showFailedError(vi.fn());
    });
    expect(screen.getAllByTestId('home-init-failed-alert')).toHaveLength(2);
  });
});

// With no navigator the call returns before it builds a route, so the callback is dropped, not
// kept for later.
it('shows nothing before the root navigator is mounted', () => {
  renderApp(null);
  const callback = vi.fn();
  HomeAlertUtils.showFailedError(callback);
  expect(screen.queryByText(INIT_CONFIG_FAILED_TEXT)).toBeNull();
  expect(callback).not.toHaveBeenCalled();
});
