// @vitest-environment node
import { firstValueFrom } from 'rxjs';
import { take, toArray } from 'rxjs/operators';
import { describe, expect, it, vi } from 'vitest';
import { SettingsHttpServerEngine } from '@/network/server_api/settings/settings_server';
import { fakeSettingsUi } from '@/settings_module/testing/fake_settings_effects';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  SettingsMainBloc,
  SettingsMainInitEvent,
  SettingsMainInitial,
  type SettingsMainSelectIndex,
  SettingsMainSelectIndexEvent,
  SettingsStoreOpenStatusEvent,
} from './settings_main_bloc';

/**
 * The requests of the real SettingsHttpServerEngine end up at this server, so the tests can script
 * its replies and look at what was sent.
 */
const dev = setUpDevStoreServer();
const OPERATING = '/staff/stores/operating_status';

/**
 * Builds a new bloc with its own fakes on each call, so the recorded loading and alert calls
 * belong to one holder.
 */
function holder() {
  const ui = fakeSettingsUi();
  return { bloc: new SettingsMainBloc(ui), ui };
}

/**
 * Asks the server directly, past the bloc, to show what was really stored. A missing reply gives
 * undefined, which matches neither true nor false.
 */
const serverStatus = async () => (await SettingsHttpServerEngine.getBizStatus())?.data?.is_opening;

describe('the settings shell holder', () => {
  it.each([
    ['open', 3, true],
    ['closed', 2, false],
  ])(
    'starts from the server status when the store is %s, under the loading box',
    async (_name, status, opening) => {
      await SettingsHttpServerEngine.modifyBizStatus(status);
      const { bloc, ui } = holder();
      // Subscribed before the event is added, so the emission cannot be missed. The bloc starts
      // with false, so the true of the open case has to come from the server.
      const next = firstValueFrom(bloc.state$);
      bloc.add(new SettingsMainInitEvent());
      const state = await next;
      expect(state).toBeInstanceOf(SettingsMainInitial);
      expect((state as SettingsMainInitial).isOpening).toBe(opening);
      expect(ui.loading.show).toHaveBeenCalledWith({ status: '加载中' });
      expect(ui.loading.dismiss).toHaveBeenCalled();
    },
  );

  it.each([
    ['a failed fetch shows the network alert', { httpStatus: 500 }, ['网络异常，请稍后再试']],
    ['a reply without data shows nothing', { noData: true }, []],
  ])('%s and keeps the initial state', async (_name, script, alerts) => {
    dev.server.state.scripts.add('GET', OPERATING, [script]);
    const { bloc, ui } = holder();
    const initial = bloc.state;
    bloc.add(new SettingsMainInitEvent());
    await bloc.close();
    // The request in flight runs on past the close; its handler ends by taking the box away.
    await vi.waitFor(() => expect(ui.loading.dismiss).toHaveBeenCalled());
    // Compares identity, not content: even a new state with the same status would fail here, so
    // nothing was emitted.
    expect(bloc.state).toBe(initial);
    // Collects the first argument of each alert call, so an empty list also proves that no alert
    // was shown.
    expect(ui.loading.showErrorAlert.mock.calls.map(([message]) => message)).toEqual(alerts);
    expect(ui.loading.dismiss).toHaveBeenCalled();
  });

  it('selects by index alone: the same index again emits nothing, whatever its flags', async () => {
    const { bloc } = holder();
    // Three events but only two states. The indexes 1, 1, 0 have to come out as 1, 0; if the
    // repeated 1 were emitted, it would take the second place and the check on the store item
    // would fail.
    const states = firstValueFrom(bloc.state$.pipe(take(2), toArray()));
    bloc.add(new SettingsMainSelectIndexEvent(1, true, false));
    bloc.add(new SettingsMainSelectIndexEvent(1, false, false));
    bloc.add(new SettingsMainSelectIndexEvent(0, false, true));
    // The printer state still has openPrinterManager true, from the first event. The second event
    // carried false, but its state equals the current one by index and is dropped with its flags.
    const [printer, store] = (await states) as SettingsMainSelectIndex[];
    expect([printer?.index, printer?.openPrinterManager, store?.index, store?.openVoiceSettings]).toEqual([
      1,
      true,
      0,
      true,
    ]);
  });

  it('sends 2 to close and 3 to open, in the order of the taps, and emits nothing when they pass', async () => {
    const { bloc, ui } = holder();
    const initial = bloc.state;
    bloc.add(new SettingsStoreOpenStatusEvent(false));
    bloc.add(new SettingsStoreOpenStatusEvent(true));
    bloc.add(new SettingsStoreOpenStatusEvent(false));
    // A function, so each retry below reads the request list afresh. Filtering by method leaves
    // out the GET requests to the same path.
    const sent = () => dev.requests().filter((r) => r.method === 'PUT' && r.path === OPERATING);
    // The handler is sequential, so each PUT waits for the one before it. The taps closed, open,
    // closed must arrive as 2, 3, 2.
    await vi.waitFor(() =>
      expect(sent().map((r) => JSON.parse(r.body))).toEqual([{ status: 2 }, { status: 3 }, { status: 2 }]),
    );
    // The last tap closed the store, and the server has to end there.
    expect(await serverStatus()).toBe(false);
    expect(bloc.state).toBe(initial);
    expect(ui.loading.showErrorAlert).not.toHaveBeenCalled();
  });

  it('keeps one status per store', async () => {
    // Closes the store signed in at the start. The other store still reads open, and coming back
    // to S10001 finds it closed, so the status follows the store and not the account, which is the
    // same in both sign-ins.
    await SettingsHttpServerEngine.modifyBizStatus(2);
    dev.signIn({ accountId: 20002, storeId: 'S10002', tenantId: 10001 });
    expect(await serverStatus()).toBe(true);
    dev.signIn({ accountId: 20002, storeId: 'S10001', tenantId: 10001 });
    expect(await serverStatus()).toBe(false);
  });

  it.each([
    ['the server message', { httpStatus: 400, code: 400, message: '门店状态不可修改' }, '门店状态不可修改'],
    ['the network text', { httpStatus: 500 }, '网络异常，请稍后再试'],
  ])(
    'a refused change says %s and brings back the status the server kept',
    async (_name, script, message) => {
      // Scripts a failure for the change only. The GET behind serverStatus still gets the stored
      // status.
      dev.server.state.scripts.add('PUT', OPERATING, [script]);
      const { bloc, ui } = holder();
      const next = firstValueFrom(bloc.state$);
      bloc.add(new SettingsStoreOpenStatusEvent(false));
      const state = (await next) as SettingsMainInitial;
      // The event asked for false and failed, so the bloc emits the opposite, true. That agrees
      // with the server, which was open and did not take the change.
      expect(state.isOpening).toBe(true);
      expect(await serverStatus()).toBe(true);
      // An error reply with a message of its own is shown in its words; a bare 500 falls back to
      // the general network text.
      expect(ui.loading.showErrorAlert).toHaveBeenCalledWith(message);
    },
  );
});
