/*
 * Checks the notification helper against a recording fake service, and the web service against a
 * fake of the browser's Notification class. The helper tests cover one-time initialisation, the
 * order of calls on each platform and the delivery of taps and foreground messages. The web tests
 * cover when permission is requested and how a click gets back to the registered callback. Neither
 * group touches real notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type LocalNotificationService,
  WebNotificationService,
} from '@/platform/local_notification/local_notification_service';
import { LocalNotificationImpl, NotificationUserInfo } from './local_notification';

/**
 * A launch text makes the fake report that a notification started the app, with that text as
 * payload; null means an ordinary start.
 */
function fakeService(launch: string | null = null) {
  const calls: string[] = [];
  // Both callbacks are filled in by initialize, so tap and front reach nothing before init has
  // run.
  let onSelect: ((payload: string | null) => void) | null = null;
  let onForeground: ((id: number, t: string | null, b: string | null, p: string | null) => void) | undefined;
  const shown: { id: number; title: string; body: string; payload: string | null }[] = [];
  const service: LocalNotificationService = {
    getNotificationAppLaunchDetails: async () => ({
      didNotificationLaunchApp: launch !== null,
      payload: launch,
    }),
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return true;
    },
    initialize: async (settings, select) => {
      // Records the Android icon if there is one, otherwise the iOS requestPermissions setting, so
      // one string shows which branch was taken: "ios:false" means initialize was told not to ask.
      calls.push(`initialize ${settings.androidIcon ?? `ios:${String(settings.requestPermissions)}`}`);
      onSelect = select;
      onForeground = settings.onForeground;
    },
    show: async (id, title, body, _details, payload) => {
      shown.push({ id, title, body, payload });
    },
  };
  // front is a function because the foreground callback is set after this object is returned; a
  // plain property would keep the early undefined.
  return { service, calls, shown, tap: (p: string | null) => onSelect?.(p), front: () => onForeground };
}

describe('LocalNotification', () => {
  // On iOS the permission request must come before initialize; on Android there is none.
  it.each([
    ['Android', false, ['initialize @mipmap/ic_launcher']],
    ['iOS', true, ['requestPermissions', 'initialize ios:false']],
  ])('initialises once on %s', async (_name, ios, expected) => {
    const fake = fakeService();
    const notification = new LocalNotificationImpl({ service: () => fake.service, isIOS: () => ios });
    await notification.init();
    await notification.init();
    // send calls init itself, so three initialisation attempts happen here and the log must still
    // hold one.
    await notification.send();
    expect(fake.calls).toEqual(expected);
    expect(fake.shown).toEqual([
      { id: 0, title: '通知', body: '为保证正常点单, 请务必保持星铺通应用一直处于打开状态', payload: null },
    ]);
  });

  it('writes the launching notification payload to the console', async () => {
    const fake = fakeService('p1');
    const log = vi.fn();
    await new LocalNotificationImpl({ service: () => fake.service, isIOS: () => false, log }).init();
    expect(log).toHaveBeenCalledWith('存在本地消息需要处理： p1');
  });

  it('hands taps and foreground notifications to the callbacks once they are set', async () => {
    const fake = fakeService();
    const notification = new LocalNotificationImpl({ service: () => fake.service, isIOS: () => true });
    await notification.init();
    // Without callbacks a tap does nothing.
    expect(() => fake.tap('x')).not.toThrow();
    const selected: NotificationUserInfo[] = [];
    const front: NotificationUserInfo[] = [];
    // The callbacks are set after init and still take effect, because the helper looks them up
    // when an event arrives.
    notification.didSelectLocalNotification((info) => selected.push(info));
    notification.didReceiveLocalNotificationOnForeground((info) => front.push(info));
    // A tap carries only a payload, so id is 0 and the texts are empty; a null payload becomes an
    // empty string, as does the null body in the next call.
    fake.tap(null);
    fake.front()?.(7, 'T', null, 'p');
    expect(selected).toEqual([new NotificationUserInfo(0, '', '', '')]);
    expect(front).toEqual([new NotificationUserInfo(7, 'T', '', 'p')]);
    expect(String(front[0])).toBe('NotificationUserInfo: {id: 7, title: "T", body: "", payload: "p"}');
  });
});

describe('WebNotificationService', () => {
  function fakeApi(permission: NotificationPermission) {
    const made: { title: string; options: NotificationOptions; onclick: (() => void) | null }[] = [];
    class FakeNotification {
      /**
       * The permission is fixed for each fake. requestPermission answers "granted" but does not
       * change this field.
       */
      static permission = permission;
      static requestPermission = vi.fn(async () => 'granted' as NotificationPermission);
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        // The instance itself is stored, so the title and options assigned next, and an onclick
        // set later by the service, can be seen through made.
        made.push(this as unknown as (typeof made)[number]);
        Object.assign(this, { title, options });
      }
      close() {}
    }
    return { api: FakeNotification as unknown as typeof Notification, made, ctor: FakeNotification };
  }

  const details = {
    channelId: 'c',
    channelName: 'n',
    channelDescription: 'd',
    importance: 'max',
    priority: 'high',
    ticker: 't',
    playSound: true,
    enableVibration: true,
    channelShowBadge: true,
    autoCancel: true,
  } as const;

  // "denied" is final: the service answers false without asking and show creates nothing. Only
  // "default" leads to a request, whose "granted" answer gives true.
  it('shows nothing without the permission and asks only while undecided', async () => {
    const denied = fakeApi('denied');
    const service = new WebNotificationService(() => denied.api);
    expect(await service.requestPermissions()).toBe(false);
    expect(denied.ctor.requestPermission).not.toHaveBeenCalled();
    await service.show(0, 't', 'b', details, null);
    expect(denied.made).toHaveLength(0);
    const open = fakeApi('default');
    expect(await new WebNotificationService(() => open.api).requestPermissions()).toBe(true);
  });

  it('reports a tap on a shown notification with its payload', async () => {
    const granted = fakeApi('granted');
    const service = new WebNotificationService(() => granted.api);
    const onSelect = vi.fn();
    // initialize registers the callback that the later click must reach.
    await service.initialize({}, onSelect);
    await service.show(0, '通知', 'body', details, 'pay');
    expect(granted.made).toHaveLength(1);
    // Calling the handler directly stands in for the user's click.
    granted.made[0]!.onclick?.();
    expect(onSelect).toHaveBeenCalledWith('pay');
  });
});
