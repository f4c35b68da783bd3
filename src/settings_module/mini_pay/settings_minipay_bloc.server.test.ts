// @vitest-environment node
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { fakeSettingsUi } from '@/settings_module/testing/fake_settings_effects';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import {
  ACTIVATION_CODES,
  SPENT_CODE_REMARK,
  UNKNOWN_CODE_REMARK,
} from '../../../dev-server/src/api/settings_routes';
import {
  type MiniPayActivatedState,
  type MiniPayInitialState,
  MinipayActivateEvent,
  MinipayInitialEvent,
  SettingsMinipayBloc,
} from './settings_minipay_bloc';

const dev = setUpDevStoreServer();

/**
 * Subscribes before adding the event and takes the first emission as the result. This works for
 * failures too, since a failed read also emits a state here.
 */
async function read() {
  const ui = fakeSettingsUi();
  const bloc = new SettingsMinipayBloc(ui);
  const next = firstValueFrom(bloc.state$);
  bloc.add(new MinipayInitialEvent());
  return { state: (await next) as MiniPayInitialState, ui };
}

/**
 * Each call builds its own holder and effects, so the logs and alerts checked by a test belong to
 * that one activation.
 */
async function activate(code: string) {
  const ui = fakeSettingsUi();
  const bloc = new SettingsMinipayBloc(ui);
  const next = firstValueFrom(bloc.state$);
  bloc.add(new MinipayActivateEvent(code));
  return { state: (await next) as MiniPayActivatedState, ui };
}

describe('the payment aggregator holders', () => {
  it('reads a store that is not activated', async () => {
    const { state, ui } = await read();
    expect(state.model?.activeType).toBe(0);
    // The loading notice is checked on the injected effects, so no real dialog is needed.
    expect(ui.loading.show).toHaveBeenCalledWith({ status: '加载中' });
    expect(ui.log.logI).toHaveBeenCalledWith('====重新激活====', 'setting_module', 'mini_pay');
  });

  it.each([
    ['a spent code', ACTIVATION_CODES.spent, SPENT_CODE_REMARK],
    ['an unknown code', ' 123 45 ', UNKNOWN_CODE_REMARK],
  ])('%s fails with its reason and leaves the store as it was', async (_name, code, remark) => {
    const { state, ui } = await activate(code);
    // Has to come before the read at the end of this test, which would become the last request.
    // The spaces in the unknown code show that it is sent untrimmed.
    expect(JSON.parse(dev.lastRequest().body)).toEqual({ active_code: code });
    // A refused code arrives as an ordinary reply with type 0 and a remark, not as a thrown error.
    expect([state.reply.activeType, state.reply.remark]).toEqual([0, remark]);
    expect(state.reply.terminals?.map((t) => t.active)).toEqual([false, false]);
    expect(ui.log.logE).toHaveBeenCalledWith(
      `====确认激活失败==== \n 失败原因：${remark}`,
      'setting_module',
      'mini_pay',
    );
    // A fresh read asks the server itself, so it proves more than the activation's reply.
    expect((await read()).state.model?.activeType).toBe(0);
  });

  it('a good code activates both kinds of terminal, and the next read shows them', async () => {
    const { state } = await activate(ACTIVATION_CODES.good);
    expect(state.reply.activeType).toBe(1);
    // Merchant names and terminal types are checked on a second read, which shows that the
    // activation was stored and not merely reported.
    const { model } = (await read()).state;
    expect(model?.activeType).toBe(1);
    expect(model?.terminals?.map((t) => [t.terminalType, t.active, t.merchantName])).toEqual([
      [1, true, '示范一店收钱吧商户'],
      [2, true, '示范一店收钱吧商户'],
    ]);
  });

  it('a failed read says why and shows nothing', async () => {
    dev.server.state.scripts.add('GET', '/staff/shouqianba/active/v2', [{ httpStatus: 500 }]);
    const { state, ui } = await read();
    // The state is emitted with a null model, which the status page draws as a blank panel. The
    // reason reaches staff only through the alert.
    expect(state.model).toBeNull();
    expect(ui.loading.showErrorAlert).toHaveBeenCalledWith('网络异常，请稍后再试');
  });
});
