import { TrackBase } from './track_base';

export const REPORT_PAGE_EVENT_METHOD = 'report_tracking_page_event';
export const REPORT_CLICK_EVENT_METHOD = 'report_tracking_click_event';

/** Raised for a click message whose first parameter value is not a map; nothing is sent. */
export class ReportTrackingMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReportTrackingMessageError';
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Relays the report page's tracking messages from its bridge. Answers whether the method was a
 * tracking one; other methods are left to the bridge.
 */
export function relayReportTracking(method: string, params: unknown): boolean {
  if (method === REPORT_PAGE_EVENT_METHOD) {
    const name = isMap(params) ? params.page_name : undefined;
    if (typeof name === 'string' && name !== '') TrackBase.sendPageViewEvent(name);
    return true;
  }
  if (method === REPORT_CLICK_EVENT_METHOD) {
    if (!isMap(params)) return true;
    const first = Object.entries(params)[0];
    if (!first) return true;
    const [name, variable] = first;
    if (!isMap(variable)) {
      throw new ReportTrackingMessageError(`报表埋点参数无效: ${name}`);
    }
    TrackBase.sendPageViewEvent(name, { variable });
    return true;
  }
  return false;
}
