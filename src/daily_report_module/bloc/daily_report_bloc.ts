/**
 * The daily report screen's holder: it loads one day's report. A first load (and a retry) goes
 * without the blocking box and ends in an error state; a load from the date dialog covers the
 * screen and ends a failure in the error alert, so the report on screen stays.
 */
import { LoadingHub } from '@/common_widget/loading_hub';
import { Logger } from '@/logger/logger';
import { FIRST_LOAD_ERROR_MESSAGE, NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import { DailyReportHttpServerEngine } from '@/network/server_api/daily_report/daily_report_server';
import { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import { ErrorModel } from '@/network/server_model/login_model/error_model';
import { HttpRequestError } from '@/packages/http_client/http_request_error';
import { Bloc, type Emitter } from '@/platform/bloc/bloc';
import { type DailyReportEvent, DailyReportLoadEvent } from './daily_report_event';
import {
  DailyReportInitial,
  DailyReportLoadErrorState,
  DailyReportLoadState,
  type DailyReportState,
} from './daily_report_state';

const MODULE = 'daily_report_module';

export type DailyReportEngine = Pick<typeof DailyReportHttpServerEngine, 'getDailyReport'>;
export type DailyReportLoading = Pick<typeof LoadingHub, 'show' | 'dismiss' | 'showErrorAlert'>;

export interface DailyReportEffects {
  readonly engine: DailyReportEngine;
  readonly loading: DailyReportLoading;
}

/** The server's message of a failed request whose reply body is a JSON object; none otherwise. */
function serverMessageOf(error: unknown): string | null {
  if (!(error instanceof HttpRequestError)) return null;
  const body = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  try {
    return ErrorModel.fromJson(body).message ?? null;
  } catch {
    return null;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class DailyReportBloc extends Bloc<DailyReportEvent, DailyReportState> {
  readonly #effects: DailyReportEffects;

  constructor(effects: Partial<DailyReportEffects> = {}) {
    super(new DailyReportInitial());
    this.#effects = { engine: DailyReportHttpServerEngine, loading: LoadingHub, ...effects };
    // Loads are neither dropped nor cancelled: the later reply decides what the screen shows.
    this.on(DailyReportLoadEvent, (event, emit) => this.#load(event, emit));
  }

  async #load(event: DailyReportLoadEvent, emit: Emitter<DailyReportState>): Promise<void> {
    const { engine, loading } = this.#effects;
    if (event.showLoading) loading.show();
    let report: DailyReportModel | null = null;
    try {
      const reply = await engine.getDailyReport(event.dateTime);
      // No reply (the request layer logged out), no data, or data that is no report object: the
      // screen keeps what it shows, and the box must not stay over it.
      if (isJsonObject(reply?.data)) report = DailyReportModel.fromJson(reply.data);
      else if (reply) Logger.logW(`daily report ${event.dateTime}: reply without a report`, MODULE, 'load');
    } catch (error) {
      if (event.showLoading) this._onError(error);
      else this._onError(error, { state: new DailyReportLoadErrorState(), emit });
      return;
    } finally {
      if (event.showLoading) void loading.dismiss();
    }
    if (report) emit(new DailyReportLoadState(report, event.dateTime));
  }

  /**
   * The failure step: with a state and an emitter the state takes the server's message (else the
   * first-load text) and is emitted; without them the loading box closes and the error alert shows.
   */
  _onError(
    error: unknown,
    options: { state?: DailyReportLoadErrorState; emit?: Emitter<DailyReportState> } = {},
  ): void {
    const message = serverMessageOf(error);
    Logger.logE(`daily report load failed: ${message ?? String(error)}`, MODULE, 'load');
    const { state, emit } = options;
    if (state && emit) {
      state.errorMessage = message ?? FIRST_LOAD_ERROR_MESSAGE;
      emit(state);
      return;
    }
    void this.#effects.loading.dismiss();
    void this.#effects.loading.showErrorAlert(message ?? NETWORK_ERROR_MESSAGE);
  }
}
