/**
 * The order-taking page's holder: it reads the setting once and writes each change. Changes go
 * one after the other, so the server ends on the last choice; a refused one brings the page back
 * to the setting the server kept.
 */
import {
  SettingsOrderTakingModel,
  SettingsOrderTakingModelContractInfo,
} from '@/network/server_model/settings_server_model/settings_order_taking_model';
import { Bloc } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import { sequential } from '@/platform/bloc/transformers';
import {
  failureMessageOrNetwork,
  isHttpFailure,
  LOADING_TEXT,
  SETTINGS_MODULE,
  type SettingsEffects,
  settingsEffects,
} from '@/settings_module/settings_effects';

export abstract class SettingsOrderTakingEvent {}

export class SettingsOrderTakeModeInitEvent extends SettingsOrderTakingEvent {}

export class SettingsModifyOrderTakeModeEvent extends SettingsOrderTakingEvent {
  constructor(
    readonly isAutoReceiveOrder: boolean,
    readonly isTimeoutAutoReceiveOrder: boolean,
    readonly receiveOrderTimeout: number,
    /** Shown once the server has taken the change. */
    readonly successToast: string | null = null,
  ) {
    super();
  }
}

export abstract class SettingsOrderTakingState extends Equatable {}

let revisions = 0;

/** The setting as the server has it; every one is new, so the page takes it again. */
export class SettingsOrderTakeModeInitial extends SettingsOrderTakingState {
  readonly revision = ++revisions;

  constructor(readonly model: SettingsOrderTakingModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.model, this.revision];
  }
}

const TAG = 'SettingsOrderTakingBloc';

export class SettingsOrderTakingBloc extends Bloc<SettingsOrderTakingEvent, SettingsOrderTakingState> {
  readonly #effects: SettingsEffects;
  /** The setting the server holds, as far as this page knows. */
  #kept = new SettingsOrderTakingModel({ contractInfo: null });

  constructor(effects: Partial<SettingsEffects> = {}) {
    super(new SettingsOrderTakeModeInitial(new SettingsOrderTakingModel({ contractInfo: null })));
    this.#effects = settingsEffects(effects);
    this.on(SettingsOrderTakeModeInitEvent, async (_event, emit) => {
      const { engine, loading, log } = this.#effects;
      loading.show({ status: LOADING_TEXT });
      try {
        const data = (await engine.getTakeOut())?.data;
        if (!data) return;
        this.#kept = SettingsOrderTakingModel.fromJson(data, 'data');
        emit(new SettingsOrderTakeModeInitial(this.#kept));
      } catch (error) {
        log.logW(`order taking not read: ${String(error)}`, SETTINGS_MODULE, TAG);
        if (isHttpFailure(error)) void loading.showErrorAlert(failureMessageOrNetwork(error));
      } finally {
        void loading.dismiss();
      }
    });
    this.on(
      SettingsModifyOrderTakeModeEvent,
      async (event, emit) => {
        const { engine, loading, toast, log } = this.#effects;
        try {
          await engine.modifyOrderTakeModeStatus(
            event.isAutoReceiveOrder,
            event.isTimeoutAutoReceiveOrder,
            event.receiveOrderTimeout,
          );
        } catch (error) {
          log.logW(`order taking not changed: ${String(error)}`, SETTINGS_MODULE, TAG);
          void loading.showErrorAlert(failureMessageOrNetwork(error));
          emit(new SettingsOrderTakeModeInitial(this.#kept));
          return;
        }
        this.#kept = new SettingsOrderTakingModel({
          contractInfo: new SettingsOrderTakingModelContractInfo({
            isAutoReceiveOrder: event.isAutoReceiveOrder,
            isTimeoutAutoReceiveOrder: event.isTimeoutAutoReceiveOrder,
            receiveOrderTimeout: event.receiveOrderTimeout,
          }),
        });
        if (event.successToast !== null) toast.showSuccessToast(event.successToast);
      },
      sequential(),
    );
  }
}
