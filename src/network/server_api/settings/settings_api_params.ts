import type { SettingsScheduleModel } from '@/network/server_model/settings_server_model/settings_open_hours_model';

/** The store's operating status for the mini-program: 3 opens the store, 2 closes it. */
export class SettingsOperatingStatusParams {
  constructor(readonly status: number) {}

  toJson(): Record<string, unknown> {
    return { status: this.status };
  }
}

/** Switches one channel of one business on or off. */
export class SettingsPutChannelParams {
  constructor(
    /** 1 pickup, 2 delivery. */
    readonly business: number,
    readonly channel: number,
    readonly status: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return { business: this.business, channel: this.channel, status: this.status };
  }
}

/** The receipt templates asked for. */
export class SettingsDiyTicketParams {
  toJson(): Record<string, unknown> {
    return { spec_type: 2 };
  }
}

/** The receipt configuration of the logged-in store. */
export class SettingsReceiptPrintParams {
  constructor(readonly storeId: string) {}

  toJson(): Record<string, unknown> {
    return { store_id: this.storeId };
  }
}

/** The activation of the payment aggregator with the code the user typed. */
export class SettingsMinipayActivateParams {
  constructor(readonly activeCode: string) {}

  toJson(): Record<string, unknown> {
    return { active_code: this.activeCode };
  }
}

/** Seconds after midnight. */
export class OpeningHoursInfo {
  constructor(
    readonly startTime: number,
    readonly endTime: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { start_time: this.startTime, end_time: this.endTime };
  }
}

/** The weekdays that share one list of periods. */
export class OpeningTimeInfo {
  constructor(
    readonly weekday: readonly number[],
    readonly openingHours: readonly OpeningHoursInfo[],
  ) {}

  toJson(): Record<string, unknown> {
    return { weekday: [...this.weekday], opening_hours: this.openingHours.map((hours) => hours.toJson()) };
  }
}

export class SettingsScheduleInfo {
  constructor(readonly openingTime: readonly OpeningTimeInfo[]) {}

  toJson(): Record<string, unknown> {
    return { opening_time: this.openingTime.map((time) => time.toJson()) };
  }
}

/** The store's weekly opening hours as sent; single dates are not part of it. */
export class SettingsStoreOpenTimeParams {
  constructor(readonly schedule: SettingsScheduleInfo) {}

  /**
   * One entry per weekly period that has weekdays, in order, each with its one period; periods
   * without a weekday and the holiday times stay behind.
   */
  static fromSchedule(schedule: SettingsScheduleModel): SettingsStoreOpenTimeParams {
    const openingTime = schedule.openingTime
      .filter((entry) => entry.weekdays.length > 0)
      .map(
        (entry) =>
          new OpeningTimeInfo(entry.weekdays, [
            new OpeningHoursInfo(entry.openingHour.startTime, entry.openingHour.endTime),
          ]),
      );
    return new SettingsStoreOpenTimeParams(new SettingsScheduleInfo(openingTime));
  }

  toJson(): Record<string, unknown> {
    return { schedule: this.schedule.toJson() };
  }
}
