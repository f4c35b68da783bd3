// @vitest-environment node
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { SettingsHttpServerEngine } from '@/network/server_api/settings/settings_server';
import { fakeSettingsUi, settle } from '@/settings_module/testing/fake_settings_effects';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  SettingsModifyOrderTakeModeEvent,
  SettingsOrderTakeModeInitEvent,
  type SettingsOrderTakeModeInitial,
  SettingsOrderTakingBloc,
} from './settings_order_taking_bloc';

const dev = setUpDevStoreServer();
const PATH = '/staff/contracts/receive/setting';

/**
 * The fakes are handed back with the bloc, so a test can check the loading box, alerts and toasts
 * that this bloc caused.
 */
function holder() {
  const ui = fakeSettingsUi();
  return { bloc: new SettingsOrderTakingBloc(ui), ui };
}

/**
 * Keeps only writes of the setting, in the order the server got them; reads are filtered out by
 * method.
 */
const sentBodies = () =>
  dev
    .requests()
    .filter((r) => r.method === 'POST' && r.path === PATH)
    .map((r) => JSON.parse(r.body));

describe('the order-taking holder', () => {
  it('reads the setting under the loading box', async () => {
    const { bloc, ui } = holder();
    // Subscribed before the event is added, so the reply cannot slip past. The first value is the
    // state of the read, not the empty model the bloc starts with.
    const next = firstValueFrom(bloc.state$);
    bloc.add(new SettingsOrderTakeModeInitEvent());
    const { model } = (await next) as SettingsOrderTakeModeInitial;
    expect(model.contractInfo?.toJson()).toEqual({
      is_auto_receive_order: true,
      is_timeout_auto_receive_order: false,
      receive_order_timeout: 5,
    });
    expect(ui.loading.show).toHaveBeenCalledWith({ status: '加载中' });
    // The handler dismisses the box in its finally block, so it closes after a failed read too.
    expect(ui.loading.dismiss).toHaveBeenCalled();
  });

  it('sends the changes one after the other, so the server keeps the last, and toasts only after each is taken', async () => {
    const { bloc, ui } = holder();
    bloc.add(new SettingsModifyOrderTakeModeEvent(false, true, 5, '接单模式已切换为手动接单'));
    bloc.add(new SettingsModifyOrderTakeModeEvent(false, false, 5));
    bloc.add(new SettingsModifyOrderTakeModeEvent(false, false, 12));
    // Nothing has been awaited since the events were added, so no reply can have arrived and a
    // toast here would be premature.
    expect(ui.toast.showSuccessToast).not.toHaveBeenCalled();
    // Three events without a wait between them must arrive in the order they were added. If they
    // ran side by side, an earlier choice could land last and be the one kept.
    await vi.waitFor(() =>
      expect(sentBodies().map((b) => b.contract_info)).toEqual([
        { is_auto_receive_order: false, is_timeout_auto_receive_order: true, receive_order_timeout: 5 },
        { is_auto_receive_order: false, is_timeout_auto_receive_order: false, receive_order_timeout: 5 },
        { is_auto_receive_order: false, is_timeout_auto_receive_order: false, receive_order_timeout: 12 },
      ]),
    );
    const kept = (await SettingsHttpServerEngine.getTakeOut())?.data as {
      contract_info: { receive_order_timeout: number };
    };
    // Number() lets the check hold for minutes given as a number or as numeric text.
    expect(Number(kept.contract_info.receive_order_timeout)).toBe(12);
    // Only the first event carries a toast text; the other two leave it null, so three accepted
    // writes give one toast.
    expect(ui.toast.showSuccessToast.mock.calls).toEqual([['接单模式已切换为手动接单']]);
  });

  it.each([
    ['the server message', { httpStatus: 400, code: 400, message: '超时时间无效' }, '超时时间无效'],
    ['the network text', { httpStatus: 502 }, '网络异常，请稍后再试'],
  ])(
    'a refused change says %s, shows no toast and brings back the setting the server kept',
    async (_n, script, message) => {
      const { bloc, ui } = holder();
      // The read must finish first, because it fills the setting the bloc falls back to. Without
      // it the refused change would bring back a model with null contract info.
      bloc.add(new SettingsOrderTakeModeInitEvent());
      await settle();
      dev.server.state.scripts.add('POST', PATH, [script]);
      // Subscribed after the read has settled, so the next state is the one emitted for the
      // refusal.
      const next = firstValueFrom(bloc.state$);
      bloc.add(new SettingsModifyOrderTakeModeEvent(false, true, 5, '接单模式已切换为手动接单'));
      const { model } = (await next) as SettingsOrderTakeModeInitial;
      // True is the value read at the start; the refused change asked for false.
      expect(model.contractInfo?.isAutoReceiveOrder).toBe(true);
      expect(ui.toast.showSuccessToast).not.toHaveBeenCalled();
      // The 400 reply has a message of its own, which is shown as it is; the 502 reply has none,
      // so the general network text stands in.
      expect(ui.loading.showErrorAlert).toHaveBeenCalledWith(message);
    },
  );
});
