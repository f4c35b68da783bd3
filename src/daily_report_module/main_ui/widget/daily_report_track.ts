import { reportTrackingFailure, type TrackVariable } from '@/packages/event_tracking/event_tracking_manager';
import { TrackBase } from '@/packages/event_tracking/track_base';

/** Sends a tap of the daily report and forgets it: analytics never stops the screen. */
export function trackDailyReport(eventName: string, variable?: TrackVariable): void {
  try {
    TrackBase.sendPageViewEvent(eventName, variable ? { variable } : {});
  } catch (error) {
    reportTrackingFailure(eventName, error);
  }
}

export const DAILY_TIPS_CLICK = 'ravo_pos_daily_tips_click';

/** The tips event of an explanation icon. */
export function trackDailyTips(title: string): void {
  trackDailyReport(DAILY_TIPS_CLICK, { daily_tips_type: title });
}
