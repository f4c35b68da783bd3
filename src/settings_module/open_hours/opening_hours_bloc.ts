/**
 * The opening-hours page's holder: it reads the weekly schedule and saves the one the editor
 * built. A refused save hands the schedule back, so the page can reopen the editor with the edits.
 */
import {
  SettingsOpenHoursModel,
  type SettingsScheduleModel,
} from '@/network/server_model/settings_server_model/settings_open_hours_model';
import { Bloc } from '@/platform/bloc/bloc';
import { Equatable } from '@/platform/bloc/equatable';
import {
  failureMessageOrNetwork,
  SETTINGS_MODULE,
  type SettingsEffects,
  settingsEffects,
} from '@/settings_module/settings_effects';
import { canSaveSchedule } from './opening_hours_util';

export const SAVE_SUCCESS_TEXT = '保存成功';
export const EMPTY_PERIOD_TEXT = '营业时间段不可为空';

export abstract class OpeningHoursEvent {}

export class OpeningHoursShowOpenHoursEvent extends OpeningHoursEvent {}

export class OpeningHoursUpdateEvent extends OpeningHoursEvent {
  constructor(readonly schedule: SettingsScheduleModel) {
    super();
  }
}

export abstract class OpeningHoursState extends Equatable {}

export class OpeningHoursInitial extends OpeningHoursState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Compared by its record, which has no value equality: every load redraws. */
export class OpeningHoursLoadHours extends OpeningHoursState {
  constructor(readonly model: SettingsOpenHoursModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.model];
  }
}

/** The server refused the save of this schedule; it is handed back to the editor. */
export class OpeningHoursSaveFailed extends OpeningHoursState {
  constructor(readonly schedule: SettingsScheduleModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.schedule];
  }
}

const TAG = 'OpeningHoursBloc';

export class OpeningHoursBloc extends Bloc<OpeningHoursEvent, OpeningHoursState> {
  readonly #effects: SettingsEffects;

  constructor(effects: Partial<SettingsEffects> = {}) {
    super(new OpeningHoursInitial());
    this.#effects = settingsEffects(effects);
    this.on(OpeningHoursShowOpenHoursEvent, async (_event, emit) => {
      try {
        const data = (await this.#effects.engine.getOpenHours())?.data;
        if (!data) return;
        emit(new OpeningHoursLoadHours(SettingsOpenHoursModel.fromJson(data, 'data')));
      } catch (error) {
        this.#effects.log.logW(`opening hours not read: ${String(error)}`, SETTINGS_MODULE, TAG);
      }
    });
    this.on(OpeningHoursUpdateEvent, async (event, emit) => {
      try {
        await this.#effects.engine.updateOpenHours(event.schedule);
      } catch (error) {
        this.#effects.log.logW(`opening hours not saved: ${String(error)}`, SETTINGS_MODULE, TAG);
        void this.#effects.loading.showErrorAlert(failureMessageOrNetwork(error));
        emit(new OpeningHoursSaveFailed(event.schedule));
        return;
      }
      this.#effects.toast.show(SAVE_SUCCESS_TEXT);
      this.add(new OpeningHoursShowOpenHoursEvent());
    });
  }

  /**
   * "保存" on the edited schedule: one with a period without days is refused with a warning and
   * nothing is sent; any other is sent. Answers whether it went, so the page leaves editing at
   * once without waiting for the server.
   */
  save(schedule: SettingsScheduleModel): boolean {
    if (!canSaveSchedule(schedule)) {
      this.#effects.toast.showWarningToast(EMPTY_PERIOD_TEXT);
      return false;
    }
    this.add(new OpeningHoursUpdateEvent(schedule));
    return true;
  }
}
