/**
 * The daily report holder's states. They are plain objects compared by identity, so a report equal
 * to the one on screen still reaches the page.
 */
import type { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';

export abstract class DailyReportState {}

/** The error text a state gives its screen. */
export interface StateErrorMessage {
  errorMessage: string;
}

export class DailyReportInitial extends DailyReportState {}

export class DailyReportLoadState extends DailyReportState {
  constructor(
    readonly report: DailyReportModel,
    /** The day the report is of, "yyyy-MM-dd": what "打印" puts on paper with it. */
    readonly dateTime: string,
  ) {
    super();
  }
}

export class DailyReportLoadErrorState extends DailyReportState implements StateErrorMessage {
  constructor(public errorMessage: string = '') {
    super();
  }
}
