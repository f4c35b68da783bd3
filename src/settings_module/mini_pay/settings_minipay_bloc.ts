/**
 * The payment aggregator's holders: the status page's reads the activation state, the activation
 * page's sends the code. Every state is new, so each one redraws its page.
 */
import {
  SqbActiveInfoModel,
  SqbActiveModel,
} from '@/network/server_model/settings_server_model/sqb_active_model';
import { Bloc } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import {
  failureMessageOrNetwork,
  LOADING_TEXT,
  SETTINGS_MODULE,
  type SettingsEffects,
  settingsEffects,
} from '@/settings_module/settings_effects';

const TAG = 'mini_pay';

export abstract class SettingsMinipayEvent {}

export class MinipayInitialEvent extends SettingsMinipayEvent {}

export class MinipayActivateEvent extends SettingsMinipayEvent {
  constructor(readonly activeCode: string) {
    super();
  }
}

export abstract class SettingsMinipayState extends Equatable {
  /**
   * Part of the props in both concrete states: two failed reads in a row carry the same null model
   * and would compare equal without it.
   */
  readonly id = crypto.randomUUID();
}

/** The activation state as read; none before the first read and after a failed one. */
export class MiniPayInitialState extends SettingsMinipayState {
  constructor(readonly model: SqbActiveInfoModel | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.model, this.id];
  }
}

/** The reply of an activation, for its result dialog. */
export class MiniPayActivatedState extends SettingsMinipayState {
  constructor(readonly reply: SqbActiveModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.reply, this.id];
  }
}

/**
 * Both handlers take the same path: loading on, engine call, parse, state out, loading off in the
 * finally block, which also runs on the early returns.
 */
export class SettingsMinipayBloc extends Bloc<SettingsMinipayEvent, SettingsMinipayState> {
  readonly #effects: SettingsEffects;

  /**
   * Partial, so a caller passes just the effects it replaces; settingsEffects turns them into the
   * full set.
   */
  constructor(effects: Partial<SettingsEffects> = {}) {
    super(new MiniPayInitialState(null));
    this.#effects = settingsEffects(effects);
    this.on(MinipayInitialEvent, async (_event, emit) => {
      const { engine, loading, log } = this.#effects;
      loading.show({ status: LOADING_TEXT });
      try {
        const data = (await engine.minipayInfo())?.data;
        // A reply without data leaves the current state standing and shows no message.
        if (!data) return;
        const model = SqbActiveInfoModel.fromJson(data, 'data');
        log.logI('====重新激活====', SETTINGS_MODULE, TAG);
        emit(new MiniPayInitialState(model));
      } catch (error) {
        log.logW(`aggregator state not read: ${String(error)}`, SETTINGS_MODULE, TAG);
        // Not awaited, so the state below and the dismissal do not wait for the alert.
        void loading.showErrorAlert(failureMessageOrNetwork(error));
        // Drops a model read earlier. A reply that fromJson rejects ends here too, since the
        // parsing is inside the try.
        emit(new MiniPayInitialState(null));
      } finally {
        void loading.dismiss();
      }
    });
    this.on(MinipayActivateEvent, async (event, emit) => {
      const { engine, loading, log } = this.#effects;
      loading.show({ status: LOADING_TEXT });
      try {
        const data = (await engine.minipayActivate(event.activeCode))?.data;
        if (!data) return;
        const reply = SqbActiveModel.fromJson(data, 'data');
        // A missing type counts as 0, so null, 0 and negative values are logged as failures while
        // 1 is not. The state goes out either way, since the dialog has to show a failed
        // activation as well.
        if ((reply.activeType ?? 0) <= 0) {
          log.logE(`====确认激活失败==== \n 失败原因：${reply.remark ?? ''}`, SETTINGS_MODULE, TAG);
        }
        emit(new MiniPayActivatedState(reply));
      } catch (error) {
        log.logW(`aggregator not activated: ${String(error)}`, SETTINGS_MODULE, TAG);
        // No state is emitted here: the page keeps what it showed before the attempt.
        void loading.showErrorAlert(failureMessageOrNetwork(error));
      } finally {
        void loading.dismiss();
      }
    });
  }
}
