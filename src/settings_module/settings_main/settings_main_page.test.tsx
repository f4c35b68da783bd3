/*
 * Drives the whole settings shell the way a user does: the menu, the store switch, the jumps
 * caused by bus events and the proxy field behind a long press. The status calls and the question
 * about the customer display are stubbed before each test, and open then renders the shell and
 * gives its first fetch time to land. The display question stays unanswered until a test calls
 * display, which decides when the full menu appears. Tests that need one of the later menu items
 * therefore have to answer it first. Timeouts and animation frames are fake, so waiting goes
 * through advance.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS } from '@/common_widget/choice/list_items_ui';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { environment, environmentConfig, setEnvironmentConfig } from '@/global/environment';
import { PrinterSettingsAgainEvent, ShowVoiceSettingsEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { SettingsHttpServerEngine } from '@/network/server_api/settings/settings_server';
import { TrackBase } from '@/packages/event_tracking/track_base';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { PrinterStore } from '@/printer_manager/printer_store/printer_store';
import { SettingsManager } from '@/settings_module/settings_manager';
import { SettingStore } from '@/settings_module/store/setting_store';
import { ProxyStore } from '@/store/proxy_store';
import { SettingsModule } from './settings_main_page';

/**
 * The bloc reads only data from the status reply and ignores the reply to a change, so the cast
 * stands in for a full response.
 */
const reply = (data: unknown) => ({ data }) as unknown as HttpJResponse;
/**
 * Answers the pending display question. A promise runs its executor at once, so beforeEach has
 * already set this when a test starts, and each test gets its own.
 */
let display: (answer: boolean) => void;

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  await SettingStore().setup();
  await PrinterStore().setup();
  vi.spyOn(TrackBase, 'sendPageViewEvent').mockImplementation(() => undefined);
  // Comes after the awaited store setups, which run on real timers. Animation frames are faked as
  // well, so they too move only with advance.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  vi.spyOn(SettingsHttpServerEngine, 'getBizStatus').mockResolvedValue(
    reply({ is_opening: true, status: '3' }),
  );
  vi.spyOn(SettingsHttpServerEngine, 'modifyBizStatus').mockResolvedValue(reply({}));
  // One pending promise for the whole test: every call gets the same one, so a single display call
  // answers them all.
  vi.spyOn(SettingsManager, 'getMinScreenStatus').mockReturnValue(
    new Promise((resolve) => {
      display = resolve;
    }),
  );
});

afterEach(() => {
  tearDownApp();
  vi.restoreAllMocks();
});

/**
 * Collects the buttons only. The selected item is not among them, so a full picture of the menu
 * needs selectedTitle as well.
 */
const menuTitles = () =>
  within(screen.getByTestId('settings-menu'))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Gives null when no item is marked, so a lost selection fails the comparison instead of throwing.
 */
const selectedTitle = () =>
  screen.getByTestId('settings-menu').querySelector('[data-selected="true"]')?.textContent ?? null;

async function open(): Promise<void> {
  renderApp(<SettingsModule />, { withNavigator: true });
  await advance(300);
}

/**
 * The async act lets React handle the click and the promises it starts; the 300 ms afterwards
 * cover timers, such as those of a dialog or page change.
 */
async function tap(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await advance(300);
}

describe('the settings shell', () => {
  it('shows two items until the customer display answers, then the whole menu with "副屏设置" only with a display', async () => {
    await open();
    expect(selectedTitle()).toBe('门店设置');
    // Two items are on screen, but the selected store item is no button, which leaves the printer
    // item alone in this list.
    expect(menuTitles()).toEqual(['打印机设置']);
    await tap(screen.getByText('打印机设置'));
    expect(selectedTitle()).toBe('打印机设置');
    expect(screen.getByTestId('settings-print-config')).toBeTruthy();

    // The printer item was selected before the answer came. The check below also shows that the
    // longer menu keeps this selection and does not jump back to the first item.
    await act(async () => display(true));
    await advance(0);
    expect([selectedTitle(), ...menuTitles()]).toEqual([
      '打印机设置',
      '门店设置',
      '副屏设置',
      '收钱吧',
      '帮助中心',
      '最新公告',
      '关于我们',
      '星铺通助手下载',
      '设备诊断',
    ]);
  });

  it('mirrors the fetched status in the local flag, and the store switch draws it', async () => {
    // Starts with the opposite of the stubbed reply, so the true below must have been written by
    // the fetched status.
    SettingStore().setBizStatus(false);
    await open();
    expect(SettingStore().isOpening()).toBe(true);
    expect(screen.getByText('营业中')).toBeTruthy();
  });

  it('leads the device test to the printer manager and to the voice page', async () => {
    await open();
    // Without a second display the menu still grows to the later items, and the device test is one
    // of them.
    await act(async () => display(false));
    await tap(screen.getByText('设备诊断'));
    expect(selectedTitle()).toBe('设备诊断');

    // Sent over the global bus and not by a tap on the menu: the shell has to change the selected
    // item and open the printer manager within it.
    await act(async () => GlobalEvent().post(new PrinterSettingsAgainEvent()));
    await advance(300);
    expect(selectedTitle()).toBe('打印机设置');
    expect(await vi.waitFor(() => screen.getByText('管理打印机'))).toBeTruthy();

    // The same road in the other direction: the voice page belongs to the store item, so the
    // selection has to leave the printer item.
    await act(async () => GlobalEvent().post(new ShowVoiceSettingsEvent()));
    await advance(600);
    expect(selectedTitle()).toBe('门店设置');
    expect(await vi.waitFor(() => screen.getByText('新订单语音播报开关'))).toBeTruthy();
  });

  it('asks before closing; "取消" keeps it open, "确定" closes and sends the change', async () => {
    await open();
    // A function, so each use finds the switch that is on the page now and not an element from an
    // earlier render.
    const storeSwitch = () => within(screen.getByTestId('settings-store-page')).getByRole('switch');
    await tap(storeSwitch());
    expect(screen.getByText('确定关闭小程序下单?')).toBeTruthy();
    await tap(screen.getByText('取消'));
    // The question comes before any change, so cancelling leaves both the switch and the server
    // alone.
    expect(storeSwitch().getAttribute('aria-checked')).toBe('true');
    expect(SettingsHttpServerEngine.modifyBizStatus).not.toHaveBeenCalled();

    await tap(storeSwitch());
    await tap(screen.getByText('确定'));
    expect(storeSwitch().getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('休息中')).toBeTruthy();
    expect(SettingStore().isOpening()).toBe(false);
    // Only the confirmed tap has sent something: 2 is the code for closed, and 3 follows below
    // when the store opens again.
    expect(vi.mocked(SettingsHttpServerEngine.modifyBizStatus).mock.calls).toEqual([[2]]);

    // Opening needs no question.
    await tap(storeSwitch());
    expect(screen.getByText('营业中')).toBeTruthy();
    expect(vi.mocked(SettingsHttpServerEngine.modifyBizStatus).mock.calls).toEqual([[2], [3]]);
    // The spy takes every event sent through this method, so the list is cut down to the switch
    // clicks. The cancelled tap left no entry; only the two real changes did.
    expect(
      vi.mocked(TrackBase.sendPageViewEvent).mock.calls.filter(([name]) => name.endsWith('status_click')),
    ).toEqual([
      ['ravo_pos_setting_mini_openging_status_click', { variable: { opening_status: '关闭' } }],
      ['ravo_pos_setting_mini_openging_status_click', { variable: { opening_status: '打开' } }],
    ]);
  });
});

describe('the proxy field of the developers', () => {
  it.each([
    ['outside prod', environment.dev, true],
    ['in prod', environment.prod, false],
  ])('a long press on "关于我们" %s opens it: %s', async (_name, env, opens) => {
    // Kept because the environment is shared by the module. The finally block puts it back even
    // when a check fails or the prod case returns early.
    const saved = environmentConfig;
    setEnvironmentConfig(env);
    // Both methods are stubbed, so submitting the field changes no real proxy setting.
    const save = vi.spyOn(ProxyStore(), 'toSaveProxy').mockResolvedValue();
    const remove = vi.spyOn(ProxyStore(), 'removeProxy').mockResolvedValue();
    try {
      await open();
      await act(async () => display(false));
      // The press has to start on the menu button, while the text query finds the element that
      // holds the words.
      const about = screen.getByText('关于我们').closest('button')!;
      fireEvent.pointerDown(about);
      // No pointerup is sent, so the press lasts exactly until the threshold, which is enough to
      // open the field.
      await advance(LONG_PRESS_MS);
      expect(screen.queryByPlaceholderText('输入代理ip:port') !== null).toBe(opens);
      if (!opens) return;
      const field = screen.getByPlaceholderText('输入代理ip:port');
      // The spaces around the value are there on purpose: the saved proxy below has none.
      fireEvent.change(field, { target: { value: ' 10.0.0.2:8888 ' } });
      fireEvent.submit(field);
      // This value is not saved as a proxy. Submitting it calls removeProxy instead, so save still
      // has its single call.
      fireEvent.change(field, { target: { value: '11' } });
      fireEvent.submit(field);
      expect(save.mock.calls).toEqual([['10.0.0.2:8888']]);
      expect(remove).toHaveBeenCalledTimes(1);
      // The field stays open after a submission.
      expect(screen.getByPlaceholderText('输入代理ip:port')).toBeTruthy();
    } finally {
      setEnvironmentConfig(saved);
    }
  });
});
