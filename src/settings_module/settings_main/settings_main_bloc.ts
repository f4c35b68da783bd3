/**
 * The settings shell's holder: it selects a menu item (also for the device test's two bus roads)
 * and carries the store's business status for the mini-program, fetched when the shell starts and
 * changed from the store page's switch.
 */
import { NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import { SettingsOperatingStatusModel } from '@/network/server_model/settings_server_model/settings_operating_status_model';
import { Bloc } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import { sequential } from '@/platform/bloc/transformers';
import {
  failureMessageOrNetwork,
  LOADING_TEXT,
  SETTINGS_MODULE,
  type SettingsEffects,
  settingsEffects,
} from '@/settings_module/settings_effects';

/** Status codes of the mini-program switch. */
export const BIZ_STATUS_OPEN = 3;
export const BIZ_STATUS_CLOSED = 2;

export abstract class SettingsMainEvent {}

export class SettingsMainInitEvent extends SettingsMainEvent {}

export class SettingsMainSelectIndexEvent extends SettingsMainEvent {
  constructor(
    readonly index: number,
    readonly openPrinterManager: boolean,
    readonly openVoiceSettings: boolean,
  ) {
    super();
  }
}

export class SettingsStoreOpenStatusEvent extends SettingsMainEvent {
  constructor(readonly isOpening: boolean) {
    super();
  }
}

export abstract class SettingsMainState extends Equatable {}

let revisions = 0;

/**
 * The business status as the server has it. Each one carries a fresh revision, so a status equal
 * to the last one is still emitted and the page writes it to the local flag again.
 */
export class SettingsMainInitial extends SettingsMainState {
  readonly revision = ++revisions;

  constructor(readonly isOpening: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.isOpening, this.revision];
  }
}

/** Compared by the index alone: selecting the selected item again emits nothing. */
export class SettingsMainSelectIndex extends SettingsMainState {
  constructor(
    readonly index: number,
    readonly openPrinterManager: boolean,
    readonly openVoiceSettings: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.index];
  }
}

export class SettingsMainBloc extends Bloc<SettingsMainEvent, SettingsMainState> {
  readonly #effects: SettingsEffects;

  constructor(effects: Partial<SettingsEffects> = {}) {
    super(new SettingsMainInitial(false));
    this.#effects = settingsEffects(effects);
    this.on(SettingsMainInitEvent, async (_event, emit) => {
      const { engine, loading, log } = this.#effects;
      loading.show({ status: LOADING_TEXT });
      let data: unknown;
      try {
        data = (await engine.getBizStatus())?.data;
      } catch (error) {
        log.logW(`business status not fetched: ${String(error)}`, SETTINGS_MODULE, 'SettingsMainBloc');
        void loading.showErrorAlert(NETWORK_ERROR_MESSAGE);
        return;
      } finally {
        void loading.dismiss();
      }
      if (!data) return;
      try {
        emit(new SettingsMainInitial(SettingsOperatingStatusModel.fromJson(data, 'data').isOpening));
      } catch (error) {
        log.logW(`business status not read: ${String(error)}`, SETTINGS_MODULE, 'SettingsMainBloc');
        void loading.showErrorAlert(NETWORK_ERROR_MESSAGE);
      }
    });
    this.on(SettingsMainSelectIndexEvent, (event, emit) => {
      emit(new SettingsMainSelectIndex(event.index, event.openPrinterManager, event.openVoiceSettings));
    });
    // One change after the other, so the server ends on the last position of the switch.
    this.on(
      SettingsStoreOpenStatusEvent,
      async (event, emit) => {
        const { engine, loading, log } = this.#effects;
        try {
          await engine.modifyBizStatus(event.isOpening ? BIZ_STATUS_OPEN : BIZ_STATUS_CLOSED);
        } catch (error) {
          log.logW(`business status not changed: ${String(error)}`, SETTINGS_MODULE, 'SettingsMainBloc');
          void loading.showErrorAlert(failureMessageOrNetwork(error));
          // The server kept the status it had: the switch and the local flag go back to it.
          emit(new SettingsMainInitial(!event.isOpening));
        }
      },
      sequential(),
    );
  }
}
