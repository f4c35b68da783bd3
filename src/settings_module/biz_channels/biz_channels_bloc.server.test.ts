// @vitest-environment node
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { fakeSettingsUi, settle } from '@/settings_module/testing/fake_settings_effects';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  BizChannelChangeStatusEvent,
  BizChannelsBloc,
  BizChannelsEventLoad,
  BizChannelsLoadState,
  StoreServiceType,
} from './biz_channels_bloc';

/**
 * The cases count on starting from the same seeded channels: one switches channel 1 off for
 * pickup, and a later one still expects to load it as open.
 */
const dev = setUpDevStoreServer();
const PATH = '/staff/stores/business_channels';

/**
 * Subscribes before adding the event, so the emission cannot be missed. Use it only where the read
 * succeeds: a failed read emits nothing, and the await would never finish.
 */
async function loaded(type: StoreServiceType) {
  const ui = fakeSettingsUi();
  const bloc = new BizChannelsBloc(ui);
  const next = firstValueFrom(bloc.state$);
  bloc.add(new BizChannelsEventLoad(type));
  const state = (await next) as BizChannelsLoadState;
  return {
    bloc,
    ui,
    // Reads the holder's state at the time of the call, so the same function shows the rows before
    // and after a flip.
    rows: () => (bloc.state as BizChannelsLoadState).rows.map((r) => [r.name, r.open, r.channel]),
    state,
  };
}

describe('the business-channel holder', () => {
  it.each([
    [
      StoreServiceType.pickUp,
      [
        ['小程序', true, 1],
        ['美团', false, 2],
      ],
    ],
    [
      StoreServiceType.takeOut,
      [
        ['小程序', false, 1],
        ['美团', false, 2],
      ],
    ],
  ])('shows the %s state of each channel', async (type, rows) => {
    expect((await loaded(type)).rows()).toEqual(rows);
  });

  it('sends the business code of its kind with each flip', async () => {
    const pickUp = await loaded(StoreServiceType.pickUp);
    pickUp.bloc.add(new BizChannelChangeStatusEvent(1, StoreServiceType.pickUp, false));
    // The holder was loaded for pickup, yet this flip goes out with business 2, because the code
    // is taken from the event and not from the loaded list.
    pickUp.bloc.add(new BizChannelChangeStatusEvent(2, StoreServiceType.takeOut, true));
    const sent = () => dev.requests().filter((r) => r.method === 'PUT' && r.path === PATH);
    // A successful flip emits no state, so the test polls the recorded requests instead of waiting
    // on the stream.
    await vi.waitFor(() =>
      expect(sent().map((r) => JSON.parse(r.body))).toEqual([
        { business: 1, channel: 1, status: false },
        { business: 2, channel: 2, status: true },
      ]),
    );
    // A new holder reads again, which shows that the server stored the flip.
    expect((await loaded(StoreServiceType.takeOut)).rows()).toEqual([
      ['小程序', false, 1],
      ['美团', true, 2],
    ]);
  });

  it('a refused flip says why and puts every switch back to what the server holds', async () => {
    const { bloc, ui, rows } = await loaded(StoreServiceType.pickUp);
    bloc.add(new BizChannelChangeStatusEvent(2, StoreServiceType.pickUp, true));
    // The accepted flip must finish before the refusal is scripted, or the refusal could answer
    // the wrong request.
    await settle();
    dev.server.state.scripts.add('PUT', PATH, [{ httpStatus: 400, code: 400, message: '渠道未开通' }]);
    const next = firstValueFrom(bloc.state$);
    bloc.add(new BizChannelChangeStatusEvent(1, StoreServiceType.pickUp, false));
    await next;
    // Channel 2 was loaded as closed and is now open: the rows are rebuilt from the states the
    // server accepted, not from the rows first loaded.
    expect(rows()).toEqual([
      ['小程序', true, 1],
      ['美团', true, 2],
    ]);
    expect(ui.loading.showErrorAlert).toHaveBeenCalledWith('渠道未开通');
  });

  it('a failed read leaves the page empty and silent', async () => {
    dev.server.state.scripts.add('GET', PATH, [{ httpStatus: 500 }]);
    const ui = fakeSettingsUi();
    const bloc = new BizChannelsBloc(ui);
    bloc.add(new BizChannelsEventLoad(StoreServiceType.pickUp));
    // There is no emission to wait for after a failed read, so the test lets pending work run out.
    await settle();
    expect(bloc.state).not.toBeInstanceOf(BizChannelsLoadState);
    expect(ui.loading.showErrorAlert).not.toHaveBeenCalled();
  });
});
