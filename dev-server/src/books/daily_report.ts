import { book } from './book';

export interface DailyReportSlice {
  /** The reports a control set, by day. */
  set: Map<string, Record<string, unknown>>;
}

export const dailyReportBook = book('dailyReport', (): DailyReportSlice => ({ set: new Map() }));
