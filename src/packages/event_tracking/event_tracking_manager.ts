import { debugPrint } from '@/logger/debug_print';
import { MethodChannel } from '@/platform/channel/method_channel';
import { EVENT_TRACKING_CHANNEL, GrowingIO } from './growing_io';
import type { TrackGloablModel } from './track_gloabl_model';

export type TrackVariable = Readonly<Record<string, unknown>>;

/** Raised by a send before any global parameters were set. */
export class TrackingNotReadyError extends Error {
  constructor() {
    super('event tracking has no global parameters yet');
    this.name = 'TrackingNotReadyError';
  }
}

const setupChannel = new MethodChannel(EVENT_TRACKING_CHANNEL);

/**
 * Where a failed analytics call goes: a channel call nothing waits for, or a send a screen made
 * before the global parameters were set. Analytics never stops a screen.
 */
export type TrackingFailure = (what: string, error: unknown) => void;

// Until the application points it at its log, a lost event is dropped quietly.
let failure: TrackingFailure = () => undefined;

/** Points the failures of analytics at the application's log. */
export function setTrackingFailureReport(report: TrackingFailure): void {
  failure = report;
}

export function reportTrackingFailure(what: string, error: unknown): void {
  try {
    failure(what, error);
  } catch {
    // The report of a lost event must not fail in turn.
  }
}

function unawaited(method: string, call: Promise<void>): void {
  call.catch((error: unknown) => reportTrackingFailure(method, error));
}

/**
 * Every analytics event leaves through here, with the global parameters merged in last, so a
 * global key wins over an event parameter of the same name.
 */
export class EventTrackingManagerImpl {
  #gloabParams: Record<string, unknown> | undefined;

  get gloabParams(): Readonly<Record<string, unknown>> {
    if (!this.#gloabParams) throw new TrackingNotReadyError();
    return this.#gloabParams;
  }

  get hasGlobalParams(): boolean {
    return this.#gloabParams !== undefined;
  }

  setupServers(): Promise<unknown> {
    return setupChannel.invokeMethod('setup_servers');
  }

  setGlobalParams(model: TrackGloablModel): void {
    this.cleanUserId();
    this.#gloabParams = model.trackParamsToJson();
    this.setUserId(model.accountId ?? '');
    this.setPeopleVariable();
  }

  setUserId(userId: string): void {
    unawaited('setUserId', GrowingIO.setUserId(userId));
  }

  cleanUserId(): void {
    unawaited('clearUserId', GrowingIO.clearUserId());
  }

  setPeopleVariable(): void {
    const params = this.gloabParams;
    unawaited('setPeopleVariable', GrowingIO.setPeopleVariable(params));
  }

  sendCstmEvent(eventName: string, variable?: TrackVariable): void {
    debugPrint(`bury point eventName======= ${eventName}`);
    debugPrint(`bury point variable======= ${variable === undefined ? 'null' : JSON.stringify(variable)}`);
    const merged: Record<string, unknown> = { ...(variable ?? {}), ...this.gloabParams };
    unawaited('track', GrowingIO.track(eventName, merged));
  }
}

let instance: EventTrackingManagerImpl | undefined;

/** The one tracking manager of the process. */
export function EventTrackingManager(): EventTrackingManagerImpl {
  instance ??= new EventTrackingManagerImpl();
  return instance;
}
export type EventTrackingManager = EventTrackingManagerImpl;

/** For tests: forget the global parameters, as a fresh process would. */
export function resetEventTrackingManagerForTest(): void {
  instance = undefined;
}

/** Start-up step: sets the analytics engine up; its failure never stops the start. */
export async function initEventTracking(): Promise<void> {
  await EventTrackingManager().setupServers();
}
