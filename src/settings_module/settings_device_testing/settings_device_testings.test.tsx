/*
 * Tests the device testing page as rendered inside the app's navigator, with the version lookup
 * mocked and stored results kept in an in-memory IndexedDB. One test covers the single tests and
 * the version line, the other the long press that offers to clear the device log, which depends on
 * the environment.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { currentEnv, environment, setEnvironmentConfig } from '@/global/environment';
import { Box } from '@/platform/box/box';
import { AppDeviceLogInfo } from '@/store/app_device_log_info';
import { DeviceUtil } from '@/tool_kit/device_util';
import { SettingsDeviceTestings } from './settings_device_testings';
import { TestingProject, TestingResultType } from './testing_project';
import {
  resetTestingStoragesForTest,
  TestingResultStorage,
  TestingStorageModel,
} from './testing_result_storage';

/**
 * Taken at import, before a test switches the environment, so that afterEach can put it back.
 */
const startEnv = currentEnv();

beforeEach(async () => {
  await Box.closeAll();
  globalThis.indexedDB = new IDBFactory();
  resetTestingStoragesForTest();
  await TestingResultStorage().setup();
});

afterEach(async () => {
  setEnvironmentConfig(startEnv);
  tearDownApp();
  vi.restoreAllMocks();
  await Box.closeAll();
});

/**
 * Waits one real timer turn inside act so that work begun on mount can settle. It has to run
 * before fake timers are installed, or this timeout would not fire by itself.
 */
async function show(): Promise<void> {
  renderApp(<SettingsDeviceTestings />, { withNavigator: true });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('SettingsDeviceTestings', () => {
  it('shows four single tests and the version line, whose check runs once although its answer redraws it', async () => {
    const check = vi.spyOn(DeviceUtil, 'isLastestPackage').mockResolvedValue(['3.2.0', false]);
    await show();
    expect(screen.getByText('专项诊断')).toBeTruthy();
    expect(['打印机', '声音', '扫描设备', '钱箱'].map((label) => screen.getAllByText(label).length)).toEqual([
      1, 1, 1, 1,
    ]);
    await vi.waitFor(() => expect(screen.getByTestId('device-testing-update').textContent).toBe('去更新>'));
    expect(screen.getByTestId('device-testing-version').textContent).toBe('应用版本：3.2.0');
    // Gives a second lookup, triggered by the redraw, time to happen before the calls are counted.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(check).toHaveBeenCalledOnce();
  });

  it.each([
    [environment.prod, false],
    [environment.test, true],
  ])('a long press on the picture in %s offers to clear the device log: %s', async (env, offered) => {
    setEnvironmentConfig(env);
    vi.spyOn(DeviceUtil, 'isLastestPackage').mockResolvedValue(['3.2.0', true]);
    const clear = vi.spyOn(AppDeviceLogInfo(), 'clear').mockResolvedValue();
    const kept = new TestingStorageModel(
      TestingProject.network,
      { failed: '未连接' },
      TestingResultType.failed,
    );
    await TestingResultStorage().toSave(kept);
    await show();
    // Installed after show and before the press, so that the 600 ms hold can be advanced without
    // real waiting.
    vi.useFakeTimers();
    fireEvent.pointerDown(screen.getByTestId('device-testing-picture'));
    await advance(600);
    fireEvent.pointerUp(screen.getByTestId('device-testing-picture'));
    // queryByText gives null instead of throwing, so one assertion serves both environments.
    expect(screen.queryByText('清空本地上报日志') !== null).toBe(offered);
    if (offered) {
      fireEvent.click(screen.getByText('清空'));
      expect(clear).toHaveBeenCalledOnce();
      // Clearing the log must leave the stored diagnosis results alone.
      expect(TestingResultStorage().toGetTestingResult('网络')).toEqual(kept);
    }
  });
});
