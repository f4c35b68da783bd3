/*
 * Checks what a tap on a failed or undecided row of the one-key run leads to. Each test puts a
 * real route on the home navigator and publishes it as the one-key context, then calls
 * TestingFailedAction and looks at three traces: whether the route is still active, which alerts
 * were shown and whether the printer settings event was heard. The context is shared module state,
 * so it is cleared after each test.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { PrinterSettingsAgainEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { homeNavigatorKey, PageRoute } from '@/route/navigator';
import { installDevicePermissionScreens } from '@/tool_kit/device_permisson_util';
import { TestingFailedAction } from './testing_failed_action';
import {
  setOneKeyTestingContext,
  TestActionUiModel,
  type TestingProject,
  TestingResultType,
} from './testing_project';

/**
 * The empty callback and object only fill the constructor; the cases here differ by project and
 * result type.
 */
const rowOf = (project: TestingProject, type: TestingResultType) =>
  new TestActionUiModel(project, async () => undefined, {}, type);

/**
 * The app must be rendered before the navigator exists, and the route is pushed before the context
 * names it.
 */
async function openOneKeyPage(): Promise<PageRoute> {
  renderApp(null, { withNavigator: true });
  const route = new PageRoute({ settings: { name: 'one_key' }, transitionDuration: 0, builder: () => null });
  act(() => {
    void homeNavigatorKey.current!.push(route);
  });
  await advance(0);
  setOneKeyTestingContext({ navigator: homeNavigatorKey.current!, route });
  return route;
}

const alerts: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the installed alert callback pushes into this same array.
  alerts.length = 0;
  installDevicePermissionScreens({ showAlert: (title) => alerts.push(title) });
});

afterEach(() => {
  setOneKeyTestingContext(null);
  tearDownApp();
});

describe('TestingFailedAction', () => {
  it('a failed printer row closes the one-key page and shows the printer settings 200 ms later', async () => {
    const route = await openOneKeyPage();
    const heard = vi.fn();
    const subscription = GlobalEvent().listen(PrinterSettingsAgainEvent, heard);
    act(() => TestingFailedAction.failedNextAction(rowOf('printer', TestingResultType.failed)));
    await advance(0);
    expect(route.isActive).toBe(false);
    // Silent after 150 ms and heard by 210 ms, which places the delay of 200 ms between the two
    // checks.
    await advance(150);
    expect(heard).not.toHaveBeenCalled();
    await advance(60);
    expect(heard).toHaveBeenCalledOnce();
    subscription.unsubscribe();
  });

  it.each([
    ['network', '请打开系统的网络设置'],
    ['appAuthorization', '请在浏览器中允许权限'],
    ['deviceStorage', '请打开系统的设备设置'],
  ] as const)('a failed %s row says what to open and leaves the one-key page', async (project, title) => {
    const route = await openOneKeyPage();
    act(() => TestingFailedAction.failedNextAction(rowOf(project, TestingResultType.failed)));
    await advance(0);
    // Comparing the whole array also proves that no second alert was shown.
    expect(alerts).toEqual([title]);
    expect(route.isActive).toBe(true);
  });

  it('an undecided printer row, or a printer row without the one-key page, does nothing', async () => {
    const route = await openOneKeyPage();
    const heard = vi.fn();
    const subscription = GlobalEvent().listen(PrinterSettingsAgainEvent, heard);
    act(() => TestingFailedAction.unknownNextAction(rowOf('printer', TestingResultType.unknow)));
    // Up to here the context was set and the undecided type had to stop the action; from here the
    // type is failed and the missing context has to stop it. Waiting 300 ms outlasts the 200 ms
    // delay, so a late event from either call would be caught.
    setOneKeyTestingContext(null);
    act(() => TestingFailedAction.failedNextAction(rowOf('printer', TestingResultType.failed)));
    await advance(300);
    expect(route.isActive).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    subscription.unsubscribe();
  });

  it('a failed or undecided cash-box row opens the single test over the one-key page', async () => {
    const route = await openOneKeyPage();
    // Unlike the printer row, an undecided cash-box row does act, and it leaves the one-key route
    // active beneath the dialog.
    act(() => TestingFailedAction.unknownNextAction(rowOf('cashBox', TestingResultType.unknow)));
    await advance(200);
    expect(document.querySelector('[data-testid="single-testing-cashbox"]')).not.toBeNull();
    expect(route.isActive).toBe(true);
  });
});
