/** The daily report holder's events; plain objects, so every one added is handled. */
export abstract class DailyReportEvent {}

export class DailyReportLoadEvent extends DailyReportEvent {
  constructor(
    /** The day, "yyyy-MM-dd". */
    readonly dateTime: string,
    /** True: the blocking loading box covers the load and a failure shows as an alert. */
    readonly showLoading: boolean,
  ) {
    super();
  }
}
