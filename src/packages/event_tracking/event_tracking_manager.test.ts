/*
 * Follows analytics from the manager and the report page relay down to the calls that a recorder
 * captures. Global parameters are the shared state: they live in the process-wide manager, must be
 * set before any event can leave, and are merged into each one. The relay tests therefore set them
 * first, while the opening test depends on their absence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventTrackingManager, TrackingNotReadyError } from './event_tracking_manager';
import { relayReportTracking } from './report_tracking_relay';
import { recordAnalytics } from './testing/analytics_recorder';
import { TrackGloablModel } from './track_gloabl_model';

let recorder: ReturnType<typeof recordAnalytics>;

beforeEach(() => {
  recorder = recordAnalytics({ globals: null });
});
afterEach(() => recorder.uninstall());

const LOGIN_GLOBALS = TrackGloablModel.device('dev-1', 'Android', 'T2s', '3.1.0');

describe('EventTrackingManager', () => {
  it('fails a send before any global parameters and sends nothing', () => {
    // Reading the missing globals throws while the event is still being merged, before the channel
    // is called, so the error is synchronous and nothing is recorded.
    expect(() => EventTrackingManager().sendCstmEvent('ravo_pos_login_page')).toThrow(TrackingNotReadyError);
    expect(() => EventTrackingManager().setPeopleVariable()).toThrow(TrackingNotReadyError);
    expect(recorder.calls).toEqual([]);
  });

  it('sets the login globals as clear, user id "" and the people variables with null session keys', async () => {
    EventTrackingManager().setGlobalParams(LOGIN_GLOBALS);
    // `setGlobalParams` returns nothing to wait for, so this gives pending promise callbacks a
    // turn before the calls are read.
    await Promise.resolve();
    // The order matters: the old user id is cleared before the new one is set, and the people
    // variables go last because they are read from the globals just stored.
    expect(recorder.calls).toEqual([
      { method: 'clearUserId', args: undefined },
      { method: 'setUserId', args: { userId: '' } },
      {
        method: 'setPeopleVariable',
        args: {
          tenant_id: null,
          NC: null,
          account_id: null,
          CN: null,
          device_id: 'dev-1',
          systemOS: 'Android',
          model: 'T2s',
          version: '3.1.0',
        },
      },
    ]);
  });

  it('merges the globals last and leaves the caller map alone', () => {
    EventTrackingManager().setGlobalParams(LOGIN_GLOBALS);
    // `version` clashes with a global key on purpose: 'page' must lose to '3.1.0', while
    // `goods_name` has no rival and survives.
    const variable = { version: 'page', goods_name: '奶昔' };
    EventTrackingManager().sendCstmEvent('ravo_pos_cashier_add_goods', variable);
    EventTrackingManager().sendCstmEvent('ravo_pos_login_page');
    const [withParams, bare] = recorder.events();
    expect(withParams!.variable).toMatchObject({ goods_name: '奶昔', version: '3.1.0' });
    // An event without parameters carries just the eight global keys. It would hold more if the
    // previous event's parameters had leaked into the stored globals.
    expect(Object.keys(bare!.variable)).toHaveLength(8);
    expect(variable).toEqual({ version: 'page', goods_name: '奶昔' });
  });
});

describe('report page relay', () => {
  beforeEach(() => EventTrackingManager().setGlobalParams(LOGIN_GLOBALS));

  // A page message without a name is handled but sends nothing. A click message uses its first
  // entry alone, as event name and parameters, so `other` is dropped.
  it.each([
    { method: 'report_tracking_page_event', params: { page_name: 'r_page' }, sent: [['r_page', {}]] },
    { method: 'report_tracking_page_event', params: {}, sent: [] },
    {
      method: 'report_tracking_click_event',
      params: { r_click: { a: 1 }, other: { b: 2 } },
      sent: [['r_click', { a: 1 }]],
    },
    { method: 'report_tracking_click_event', params: {}, sent: [] },
  ])('$method with $params', ({ method, params, sent }) => {
    expect(relayReportTracking(method, params)).toBe(true);
    expect(
      recorder.events().map((event) => {
        // Takes the eight global keys off, leaving what the message itself contributed.
        const { tenant_id, NC, account_id, CN, device_id, systemOS, model, version, ...own } = event.variable;
        return [event.eventId, own];
      }),
    ).toEqual(sent);
  });

  it('refuses a click whose first value is not a map and leaves other methods to the bridge', () => {
    // The map check comes before the send, so the throw leaves no partial event behind.
    expect(() => relayReportTracking('report_tracking_click_event', { r_click: 'x' })).toThrow(
      '报表埋点参数无效',
    );
    expect(recorder.events()).toEqual([]);
    // False tells the bridge that the method is not a tracking one and is still its to handle.
    expect(relayReportTracking('print', {})).toBe(false);
  });
});
