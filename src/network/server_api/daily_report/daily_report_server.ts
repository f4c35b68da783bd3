/*
 * Fetches one day's report from the store server. The engine wraps the day in a params object,
 * builds a GET target on the provider's base host and hands it to that same provider, whose reply
 * it returns unchanged. The target only describes the request: its query is worked out from the
 * params when `parameters` is read.
 */
import { HttpProvider } from '@/network/http_provider';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { HttpAuthorizableTargetType, type HttpParameters } from '@/packages/http_client/http_target_type';

export enum DailyReportHttpServerType {
  dailyReport = 'DailyReportHttpServerType.dailyReport',
}

/** The day of the report. */
export class DailyReportParams {
  constructor(
    /** "yyyy-MM-dd". */
    readonly dateTime: string,
  ) {}

  /**
   * The text goes out as given, with no format check: "2024-03-03" becomes `date_time=2024-03-03`.
   */
  toJson(): Record<string, unknown> {
    return { date_time: this.dateTime };
  }
}

/** The daily-report domain. */
export class DailyReportHttpServer<P = unknown> extends HttpAuthorizableTargetType {
  constructor(
    readonly type: DailyReportHttpServerType,
    readonly params: P,
    readonly baseUrl: string,
  ) {
    super();
  }

  get path(): string {
    return '/staff/data_analysis/daily/report';
  }

  get method(): HttpMethod {
    return HttpMethod.GET;
  }

  override get parameters(): HttpParameters | undefined {
    // The cast is unchecked: `P` may be anything, so params without a `toJson` would throw here.
    return (this.params as DailyReportParams).toJson();
  }
}

export class DailyReportHttpServerEngine {
  /** `dateTime`: the day as "yyyy-MM-dd"; the reply's data is the report (`DailyReportModel`). */
  static async getDailyReport(dateTime: string): Promise<HttpJResponse | undefined> {
    const provider = HttpProvider();
    return provider.requestProvider(
      new DailyReportHttpServer(
        DailyReportHttpServerType.dailyReport,
        new DailyReportParams(dateTime),
        provider.baseHost,
      ),
    );
  }
}
