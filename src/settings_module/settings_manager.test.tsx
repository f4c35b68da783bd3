/*
 * Checks the back arrow of the settings sub-page frame and the two SettingsManager calls where the
 * host or the network decides the result. The frame tests push two routes onto the home navigator
 * and move fake time forward, since leaving with an open keypad is delayed. The display tests stub
 * the platform and put a handler on the app_presentation channel, and the last test makes the
 * integration fetch fail. Environment stubs and the channel handler are shared by the whole
 * process, so they are removed after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { type ReactNode, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { NumberTextField } from '@/common_widget/number_keyboard/qv_number_keyboard';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { ConfigHttpServerEngine } from '@/network/server_api/login/config_server';
import { platformRegistry } from '@/platform/channel/method_channel';
import { homeNavigatorKey, PageRoute } from '@/route/navigator';
import { SettingsManager } from './settings_manager';
import { SettingsStoreTempleWidget } from './widgets/settings_store_temple_widget';

afterEach(() => {
  tearDownApp();
  // Removing the handler keeps one case's answer from the next; the test without a display host
  // needs the channel empty.
  platformRegistry.registerMethodHandler('app_presentation', null);
  vi.unstubAllEnvs();
});

/** A settings sub-page whose content holds a number field with its keypad. */
function PageWithKeypad(): ReactNode {
  // The state initializers keep one controller and one focus node through all renders. Made anew
  // at each render, the field would lose its text and focus.
  const [controller] = useState(() => new TextEditingController('5'));
  const [focusNode] = useState(() => new FocusNode('minutes'));
  const context = useRef<HTMLDivElement | null>(null);
  return (
    <SettingsStoreTempleWidget title="接单设置">
      <div ref={context}>
        <NumberTextField controller={controller} focusNode={focusNode} keyboardContext={context} />
      </div>
    </SettingsStoreTempleWidget>
  );
}

describe('SettingsStoreTempleWidget', () => {
  const keypad = () => screen.queryByTestId('qv-number-keyboard');
  // Counts the root route too, so it stands at 3 once both pages are pushed.
  const routeCount = () => homeNavigatorKey.current?.routes.length ?? 0;

  beforeEach(async () => {
    // Fake timers go in before the application is rendered, so that timers started by it and by
    // the pushes obey advance.
    vi.useFakeTimers();
    renderApp(null, { withNavigator: true });
    act(() => {
      const navigator = homeNavigatorKey.current!;
      void navigator.push(new PageRoute({ settings: { name: 'settings' }, builder: () => <p>设置</p> }));
      void navigator.push(new PageRoute({ settings: { name: 'frame' }, builder: () => <PageWithKeypad /> }));
    });
    await advance(300);
  });

  it('shows the title beside the back arrow', () => {
    expect(screen.getByTestId('settings-store-temple').textContent).toContain('接单设置');
    expect(document.querySelector('[data-asset$="icon_arrow_left_gray.png"]')).not.toBeNull();
  });

  // Traced in fake time: at 0 ms the keypad is gone with 3 routes left, at 249 ms there are still
  // 3, and at 250 ms the page is popped and 2 remain.
  it('closes the open keypad first and leaves the page a quarter of a second later', async () => {
    const field = screen.getByRole('textbox');
    act(() => field.focus());
    fireEvent.click(field);
    expect(keypad()).not.toBeNull();
    fireEvent.click(screen.getByTestId('settings-store-temple-back'));
    await advance(0);
    expect(keypad()).toBeNull();
    expect(routeCount()).toBe(3);
    await advance(249);
    expect(routeCount()).toBe(3);
    await advance(1);
    expect(routeCount()).toBe(2);
  });

  it('leaves only its own page when the arrow is tapped twice', async () => {
    const back = screen.getByTestId('settings-store-temple-back');
    fireEvent.click(back);
    fireEvent.click(back);
    // 600 ms is longer than two waits of 250 ms, so a second delayed pop would have removed the
    // settings route by now.
    await advance(600);
    expect(homeNavigatorKey.current!.routes.map((route) => route.settings.name)).toEqual(['/', 'settings']);
  });
});

describe('SettingsManager.getMinScreenStatus', () => {
  // The asked column tells a refusal from an answer: on iOS the channel is not called at all. The
  // text 'true' gives false because getMinScreenStatus accepts nothing but the boolean.
  it.each([
    { platform: 'ios', answer: true, result: false, asked: false },
    { platform: 'android', answer: true, result: true, asked: true },
    { platform: 'android', answer: false, result: false, asked: true },
    { platform: 'android', answer: 'true', result: false, asked: true },
  ])(
    'on $platform with the host answering $answer gives $result',
    async ({ platform, answer, result, asked }) => {
      vi.stubEnv('VITE_PLATFORM', platform);
      const host = vi.fn(() => answer);
      platformRegistry.registerMethodHandler('app_presentation', host);
      expect(await SettingsManager.getMinScreenStatus()).toBe(result);
      expect(host.mock.calls).toEqual(asked ? [['isPresentation', undefined]] : []);
    },
  );

  it('answers false on Android when no display host serves the channel', async () => {
    expect(await SettingsManager.getMinScreenStatus()).toBe(false);
  });
});

describe('SettingsManager.getSettingQrcode failing', () => {
  it('shows the network toast and yields nothing', async () => {
    vi.useFakeTimers();
    renderApp();
    vi.spyOn(ConfigHttpServerEngine, 'getIntegration').mockRejectedValue(new Error('socket hang up'));
    // Starting from 'pending' makes a returned null distinguishable from a call that has not
    // finished.
    let result: unknown = 'pending';
    await act(async () => {
      result = await SettingsManager.getSettingQrcode();
    });
    // The manager does not wait for its alert, so the toast gets a turn of the timers before the
    // text is read.
    await advance(0);
    expect(result).toBeNull();
    expect(document.body.textContent).toContain('网络异常，请检查网络或稍后再试');
  });
});
