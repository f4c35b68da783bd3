/*
 * Drives the activation pages through the rendered app, with the two server calls replaced by
 * spies and the timers by a fake clock. The status read answers with whatever the shared variable
 * holds when it is called, so a test sets that variable before the read it should affect. Each tap
 * also moves the clock on, which lets dialogs, navigation and the activation throttle run their
 * course before the next step.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { SettingsHttpServerEngine } from '@/network/server_api/settings/settings_server';
import { TrackBase } from '@/packages/event_tracking/track_base';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { SettingsMiniPlayProPage } from './settings_mini_pay_pages';

const reply = (data: unknown) => Promise.resolve({ data } as unknown as HttpJResponse);
let info: unknown;

beforeEach(() => {
  // Only the listed timers are faked. Promises still settle by themselves, so the mocked replies
  // need no clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  vi.spyOn(TrackBase, 'sendPageViewEvent').mockImplementation(() => undefined);
  info = { active_type: 0, terminals: [{ terminal_type: 1, active: true }] };
  // The arrow function looks the variable up on each call; passing a ready reply would freeze the
  // default from this setup.
  vi.spyOn(SettingsHttpServerEngine, 'minipayInfo').mockImplementation(() => reply(info));
});

afterEach(() => {
  tearDownApp();
  vi.restoreAllMocks();
});

/**
 * The 1100 ms exceed the 500 ms activation throttle, so a second confirmation made with this
 * helper is not dropped.
 */
async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
  await advance(1100);
}

const status = () => screen.getByTestId('mini-pay-status');

describe('the payment aggregator pages', () => {
  // The default data has an active terminal but an active_type of 0, and the latter decides.
  it('a store that is not activated shows only its badge and "去激活", whatever its terminals', async () => {
    renderApp(<SettingsMiniPlayProPage />, { withNavigator: true });
    await advance(300);
    expect(status().textContent).toBe('收钱吧的激活状态：未激活去激活');
  });

  it('labels activated terminals by kind, with no label for an unknown kind', async () => {
    // The time is in seconds and falls at 16:00 UTC on 26 December 2026, which is midnight on the
    // 27th at UTC+8, so the expected date depends on the time zone used.
    info = {
      active_type: 1,
      terminals: [
        { terminal_type: 1, active: true, merchant_name: '一店', active_time: 1_798_300_800 },
        { terminal_type: 3, active: false, active_failed_remark: '未开通' },
      ],
    };
    renderApp(<SettingsMiniPlayProPage />, { withNavigator: true });
    await advance(300);
    const blocks = screen.getAllByTestId('mini-pay-terminal').map((b) => b.textContent);
    expect(blocks).toEqual([
      '星铺通POS和星铺通助手APP的收钱吧状态：已激活商户名称：一店激活时间：2026.12.27',
      '未激活未开通',
    ]);
    expect(screen.getByText('重新激活')).toBeTruthy();
  });

  it('a failed code keeps the staff on the page with the code; a good one returns and reads again', async () => {
    // The two replies are used up in order: the first confirmation fails, the second succeeds.
    const activate = vi
      .spyOn(SettingsHttpServerEngine, 'minipayActivate')
      .mockImplementationOnce(() =>
        reply({ active_type: 0, remark: '激活码已被使用', terminals: [{ name: 'POS', active: false }] }),
      )
      .mockImplementationOnce(() => reply({ active_type: 1, terminals: [{ name: 'POS', active: true }] }));
    renderApp(<SettingsMiniPlayProPage />, { withNavigator: true });
    await advance(300);
    await tap(screen.getByText('去激活'));
    const field = screen.getByTestId('mini-pay-code') as HTMLInputElement;
    fireEvent.change(field, { target: { value: ' 12 34 ' } });
    await tap(screen.getByText('确认激活'));
    // The code goes out as typed, with its spaces.
    expect(activate.mock.calls).toEqual([[' 12 34 ']]);
    const result = screen.getByTestId('mini-pay-result');
    expect(result.textContent).toBe('POS激活失败失败原因：激活码已被使用');
    await tap(within(result.parentElement!.parentElement!).getByText('确认'));
    expect((screen.getByTestId('mini-pay-code') as HTMLInputElement).value).toBe(' 12 34 ');

    // Must be set before the second confirmation, because closing its result dialog starts the new
    // read.
    info = { active_type: 1, terminals: [{ terminal_type: 2, active: true }] };
    await tap(screen.getByText('确认激活'));
    expect(screen.getByTestId('mini-pay-result').textContent).toBe('POS激活成功');
    await tap(screen.getByText('确认'));
    expect(screen.queryByTestId('mini-pay-code')).toBeNull();
    // One read when the page opened and one after the successful return; the failed attempt caused
    // none.
    expect(SettingsHttpServerEngine.minipayInfo).toHaveBeenCalledTimes(2);
    expect(status().textContent).toContain('微信小程序的收钱吧状态：已激活');
  });
});
