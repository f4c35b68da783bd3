/*
 * Exercises the push connection from the platform channels to the printed receipt: tests push
 * report texts into a `Subject` that plays the event channel, then read the recorded method calls,
 * the posted bus events and the kept log. A manager subscribes in its constructor, so it has to
 * exist before a report is pushed. Data reports pass its type, topic and duplicate checks, are
 * kept on the device, and reach the bus through a promise chain, hence the `flush` before those
 * checks. `beforeEach` renews the channel, the recorded calls and the credential store that the
 * tests share. The later suites put a home screen behind the bus and drive the delayed start with
 * fake timers.
 */
import { createHmac } from 'node:crypto';
import { Subject, type Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeTabTagEnum } from '@/common_widget/segment/home_tab';
import { MqttConnectStateChangeEvent, MqttReceiveBusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { HomeOrderPush, type HomeOrderPushEffects } from '@/home/home_order_push';
import type { HomeStartUpHost } from '@/home/home_start_up';
import { openTestSession } from '@/home/test_session';
import { MqttKeyModel } from '@/network/server_model/mqtt_server_model/mqtt_key_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { Box } from '@/platform/box/box';
import { platformRegistry } from '@/platform/channel/method_channel';
import { MQTT_EVENT_CHANNEL, MQTT_METHOD_CHANNEL } from '@/platform/mqtt/mqtt5_layer';
import type { NavigatorState } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { flush } from '@/testing/flush';
import { defaultMqttManagerEffects, MqttManager, type MqttManagerEffects, mqttTopics } from './mqtt_manager';
import { MqttStore } from './mqtt_store';
import { Mqtt5Native, type MqttReceiveModel } from './mqtt5_native';
import {
  orderEventKeyOfMessage,
  PUSHED_NEWS_KEPT,
  type PushedNewsBox,
  PushedNewsLog,
} from './pushed_news_log';
import { MQTT_START_DELAY_MS, type StartConfigEffects, StartConfigManager } from './start_config_manager';

/**
 * Filled by `beforeEach` from the opened session, so it can be used inside test bodies but not in
 * tables, which are built while the suites are being collected.
 */
let CLIENT = '';
/**
 * The client's side of the event channel. Helpers read this variable when they are called, so
 * after a page load replaces it their reports go to the newest page.
 */
let reports: Subject<string>;
let calls: { method: string; args: unknown }[];
/**
 * The event bus outlives a test, so subscriptions made on it are collected here and ended in
 * `afterEach`; otherwise an earlier test's listener would hear the next test's events.
 */
const listening: Subscription[] = [];

// The session comes first because the client id is read from it. The credential store is opened
// and then emptied, so a key saved by one test is not found by the next.
beforeEach(async () => {
  await openTestSession();
  CLIENT = UserStore().getClientId();
  UserStore().setTenantId(10001);
  UserStore().setStoreId('S10001');
  await MqttStore().setup();
  MqttStore().remove();
  reports = new Subject<string>();
  calls = [];
  platformRegistry.registerEventSource(MQTT_EVENT_CHANNEL, () => reports.asObservable());
  platformRegistry.registerMethodHandler(MQTT_METHOD_CHANNEL, (method, args) => {
    // The arguments are recorded untouched, which lets a test check that the configuration crosses
    // the channel as JSON text and not as an object.
    calls.push({ method, args });
    return true;
  });
});

afterEach(() => {
  for (const subscription of listening.splice(0)) subscription.unsubscribe();
  MqttManager.resetForTest();
  StartConfigManager.resetForTest();
  platformRegistry.registerEventSource(MQTT_EVENT_CHANNEL, null);
  platformRegistry.registerMethodHandler(MQTT_METHOD_CHANNEL, null);
  // Restored here and not in the tests that fake the timers, so that one failing halfway does not
  // leave the next with stopped clocks.
  vi.useRealTimers();
});

/** A device's box of handled messages, kept across the managers a test makes (its page loads). */
function fakeNewsBox(): PushedNewsBox & { entries: Map<string, unknown> } {
  // Exposed beside the two box methods so that a test can look at what was stored without going
  // through a log.
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: (key) => entries.get(key),
    // Stores a copy, as a real device box would: a list the log goes on changing in memory must
    // not change what a later page reads back.
    put: async (key, value) => void entries.set(key, structuredClone(value)),
  };
}

function managerWith(effects: Partial<MqttManagerEffects> = {}): MqttManager {
  // A new box at each call, so two managers share handled messages only when a test passes `news`
  // built over one box of its own.
  const box = fakeNewsBox();
  return new MqttManager({
    ...defaultMqttManagerEffects,
    // Outside production the manager also posts link state events. The test's own effects are
    // spread last and win over this value and the log.
    isProduction: () => false,
    news: new PushedNewsLog(() => Promise.resolve(box)),
    ...effects,
  });
}

/**
 * Returns the live array, which fills as events arrive. Call it before pushing the report, since
 * it collects only what is posted after it listens.
 */
function heard<T extends object>(type: new (...args: never[]) => T): T[] {
  const events: T[] = [];
  listening.push(
    GlobalEvent().listen(type, (event) => events.push(event), { eventKey: `test-${type.name}` }),
  );
  return events;
}

describe('the credential store', () => {
  it('keeps a credential written before its box has opened, across a reopening', async () => {
    await Box.closeAll();
    // Saved while no box is open, so the value has to be held until `setup` and written then.
    // Waiting for `whenWritten` before closing again makes the last reading depend on the stored
    // value.
    MqttStore().toSave('EARLY_KEY', 'early-secret');
    await MqttStore().setup();
    await MqttStore().whenWritten();
    await Box.closeAll();
    await MqttStore().setup();
    expect([MqttStore().getID(), MqttStore().getSecret()]).toEqual(['EARLY_KEY', 'early-secret']);
    MqttStore().remove();
    expect([MqttStore().getID(), MqttStore().getSecret()]).toEqual([null, null]);
  });
});

describe('the binding', () => {
  it('reads reports with their defaults and keeps listening after a malformed one', () => {
    const seen: MqttReceiveModel[] = [];
    const reportError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const subscription = Mqtt5Native.mqtt5OnBroadcast(
      () => undefined,
      (event) => seen.push(event),
    );
    // Four reports give two models and two errors: the first is read, the broken text and the type
    // given as a string are each reported and skipped, and the empty object takes the defaults -1,
    // -1 and an empty message. A skipped report must not end the subscription, or the fourth would
    // be missing.
    reports.next('{"type":2,"message":"connected"}');
    reports.next('not json');
    reports.next('{"type":"1"}');
    reports.next('{}');
    subscription.unsubscribe();
    expect(seen.map((event) => [event.type, event.errorCode, event.message])).toEqual([
      [2, -1, 'connected'],
      [-1, -1, ''],
    ]);
    expect(reportError).toHaveBeenCalledTimes(2);
    reportError.mockRestore();
  });
});

describe('starting the connection', () => {
  it('sends the derived user name, a password held in memory only, the four topics and client_Id', async () => {
    const manager = managerWith({ broker: () => ({ host: 'broker.example', port: 8884, needStatus: true }) });
    await manager.initMqtt5(
      new MqttKeyModel({ deviceAccessKeyId: 'KEY1', deviceAccessKeySecret: 'secret-1' }),
    );

    expect(calls).toHaveLength(1);
    expect(calls[0]!.method).toBe('init_mqtt');
    expect(typeof calls[0]!.args).toBe('string');
    const sent = JSON.parse(calls[0]!.args as string) as Record<string, unknown>;
    // Computed with Node's own HMAC, independently of the Web Crypto path in `mqttPassword`: the
    // secret is the key and the client id is the signed text. Swapping the two would still give 28
    // characters but fail this comparison.
    const expected = createHmac('sha1', 'secret-1').update(CLIENT).digest('base64');
    expect(sent).toEqual({
      user_name: `DeviceCredential|KEY1|${CLIENT}|S10001`,
      password: expected,
      host: 'broker.example',
      port: 8884,
      client_Id: CLIENT,
      need_log: false,
      topics: [`10001/S10001/${CLIENT}`, '10001/S10001', '10001/public', 'public'],
      need_status: true,
      use_ssl: true,
    });
    // A SHA-1 digest has 20 bytes, and Base64 writes each started group of 3 as 4 characters: 7
    // groups, 28 characters.
    expect(String(sent.password)).toHaveLength(28);
    // The credential is stored again; the password never is.
    expect([MqttStore().getID(), MqttStore().getSecret()]).toEqual(['KEY1', 'secret-1']);
  });

  it('builds the topics of a tenant 0 and an empty store', () => {
    // Blank parts keep their separators, so the device topic still has three levels and the store
    // topic two.
    expect(mqttTopics(0, '', 'c')).toEqual(['0//c', '0/', '0/public', 'public']);
  });

  it('ignores a failed init_mqtt and disconnect', async () => {
    platformRegistry.registerMethodHandler(MQTT_METHOD_CHANNEL, () => {
      throw new Error('no client');
    });
    // Both failures end in the manager's log line. `initMqtt5` waits for the call and resolves all
    // the same, while `disconnect` returns without waiting and catches the rejection later.
    const manager = managerWith();
    await expect(
      manager.initMqtt5(new MqttKeyModel({ deviceAccessKeyId: 'K', deviceAccessKeySecret: 'S' })),
    ).resolves.toBeUndefined();
    expect(() => manager.disconnect()).not.toThrow();
  });
});

describe('the reports', () => {
  it.each([
    ['member-points-rule-change', true],
    ['order-paid', true],
    ['order-unknown', false],
  ])('a data report of type %s is posted: %s', async (type, posted) => {
    managerWith();
    const events = heard(MqttReceiveBusEvent);
    // The report carries no topic, which passes the topic check, so this test needs no `initMqtt5`
    // first. `order-unknown` is dropped earlier, for not being one of the known wire texts.
    reports.next(JSON.stringify({ type: 1, message: JSON.stringify({ type, orderJson: '{}' }) }));
    await flush();
    expect(events.map((event) => event.data.type)).toEqual(posted ? [type] : []);
  });

  const paid = (orderId: string, newsId?: string) => news('order-paid', orderId, newsId);
  // The order is JSON text inside the message, which itself becomes text inside the report. Fields
  // not given are left out altogether, so the manager meets a message that really lacks an id or
  // an update time.
  function news(type: string, orderId: string, newsId?: string, updatedAt?: string): string {
    return JSON.stringify({
      type,
      orderJson: JSON.stringify({ order_id: orderId, ...(updatedAt ? { updated_at: updatedAt } : {}) }),
      ...(newsId ? { news_id: newsId } : {}),
    });
  }
  // The update time tells two refunds of one order apart: n1 at `T1` and n2 at `T2` are both
  // posted, while n3, again at `T2`, repeats n2's event in spite of its new id.
  const T1 = '2026-12-27T12:30:00Z';
  const T2 = '2026-12-27T12:31:00Z';

  // Each row gives the messages and the ids expected on the bus, in order. A post without an id
  // shows as `undefined`, so `[undefined]` means one post and not none.
  it.each([
    ['a redelivery of one message', [paid('O1', 'n1'), paid('O1', 'n1')], ['n1']],
    ["one order's payment sent again under another id", [paid('O1', 'n1'), paid('O1', 'n2')], ['n1']],
    [
      "one order's payment and its next step",
      [paid('O1', 'n1'), news('order-preparing', 'O1', 'n2', T1)],
      ['n1', 'n2'],
    ],
    [
      'two refunds of one order, and the second sent again under another id',
      [
        news('order-refund-success', 'O1', 'n1', T1),
        news('order-refund-success', 'O1', 'n2', T2),
        news('order-refund-success', 'O1', 'n3', T2),
      ],
      ['n1', 'n2'],
    ],
    ['a redelivery of a message without an id', [paid('O2'), paid('O2')], [undefined]],
    ['two messages without ids', [paid('O2'), paid('O3')], [undefined, undefined]],
  ])('posts each order event once: %s', async (_case, messages, postedIds) => {
    managerWith();
    const events = heard(MqttReceiveBusEvent);
    // All messages go in before the flush, so a repeat has to be recognised while the first one's
    // post is still waiting in the chain.
    for (const message of messages) reports.next(JSON.stringify({ type: 1, message }));
    await flush();
    expect(events.map((event) => event.data.news_id)).toEqual(postedIds);
  });

  it("drops news heard on a topic that is not this session's: a session kept from another store's login", async () => {
    const manager = managerWith();
    // The topics of the session are set here; before this call the list is empty and news carrying
    // any topic would be dropped.
    await manager.initMqtt5(new MqttKeyModel({ deviceAccessKeyId: 'K', deviceAccessKeySecret: 'S' }));
    const [own, store] = mqttTopics(manager._tenantId, manager._storeId, manager._clientId);
    const events = heard(MqttReceiveBusEvent);
    const on = (topic: string | undefined, message: string) =>
      reports.next(JSON.stringify({ type: 1, message, ...(topic === undefined ? {} : { topic }) }));
    // A1 and A2 name another store under the same tenant and are dropped, so sharing the tenant is
    // not enough. B1 and B2 come on this session's topics, and B3 has no topic to judge by.
    on(`${manager._tenantId}/S99999`, paid('A1', 'a1'));
    on(`${manager._tenantId}/S99999/${manager._clientId}`, paid('A2', 'a2'));
    on(store, paid('B1', 'b1'));
    on(own, paid('B2', 'b2'));
    on(undefined, paid('B3', 'b3'));
    await flush();
    expect(events.map((event) => event.data.news_id)).toEqual(['b1', 'b2', 'b3']);
    // A message dropped for its topic is not taken as handled: heard on this store's topic, it is new.
    on(store, paid('A1', 'a1'));
    await flush();
    expect(events.map((event) => event.data.news_id)).toEqual(['b1', 'b2', 'b3', 'a1']);
  });

  it('keeps when the session ended, for the next login to look for what it missed', async () => {
    const box = fakeNewsBox();
    const manager = managerWith({ news: new PushedNewsLog(() => Promise.resolve(box)), now: () => 1_700 });
    await manager.initMqtt5(new MqttKeyModel({ deviceAccessKeyId: 'K', deviceAccessKeySecret: 'S' }));
    // Stamps the end with the manager's `now`, here the fixed 1_700, which a second log over the
    // same box must read back once it is ready.
    manager.disconnect();
    const reloaded = new PushedNewsLog(() => Promise.resolve(box));
    await reloaded.ready();
    expect(reloaded.sessionEndedAt).toBe(1_700);
  });

  it('drops a message handled before the page was loaded again, once the kept log is read', async () => {
    const box = fakeNewsBox();
    const events = heard(MqttReceiveBusEvent);
    const key = new MqttKeyModel({ deviceAccessKeyId: 'KEY1', deviceAccessKeySecret: 'secret-1' });
    const before = managerWith({ news: new PushedNewsLog(() => Promise.resolve(box)) });
    await before.initMqtt5(key);
    reports.next(JSON.stringify({ type: 1, message: paid('O1', 'n1') }));
    await flush();
    // The reload: a new manager and a new log over the same device box.
    const after = managerWith({ news: new PushedNewsLog(() => Promise.resolve(box)) });
    // Waits for the log to be read before the connection starts, so the redelivery below already
    // finds O1 known. Nothing here marks O1 as printed: being kept is enough for a repeat to be
    // dropped.
    await after.initMqtt5(key);
    reports.next(JSON.stringify({ type: 1, message: paid('O1', 'n1') }));
    reports.next(JSON.stringify({ type: 1, message: paid('O4', 'n4') }));
    await flush();
    // The first manager still hears the one channel too: each posts only what is new to its log.
    expect(events.map((event) => event.data.news_id)).toEqual(['n1', 'n4', 'n4']);
  });

  it('forgets the oldest messages beyond what it keeps, and keeps working when its box cannot open', async () => {
    const box = fakeNewsBox();
    const log = new PushedNewsLog(() => Promise.resolve(box));
    await log.ready();
    // The bound is inclusive, so this adds one message more than the log keeps and pushes out
    // exactly `id:0`. Asking for it again then counts as new, while the last id added is still
    // known.
    for (let i = 0; i <= PUSHED_NEWS_KEPT; i++) log.takeNew(`id:${i}`);
    expect(log.takeNew('id:0')).toBe(true);
    expect(log.takeNew(`id:${PUSHED_NEWS_KEPT}`)).toBe(false);
    // Read without waiting after the loop: once the log is ready, its changes reach the box at
    // once. The stored list stays at the limit although more ids were taken.
    expect((box.entries.get('handled') as string[]).length).toBe(PUSHED_NEWS_KEPT);

    const reportError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = new PushedNewsLog(() => Promise.reject(new Error('no storage')));
    await broken.ready();
    // `ready` resolves even though the box failed to open, so the connection is not held up.
    // Repeats are still recognised, from memory alone.
    expect([broken.takeNew('id:a'), broken.takeNew('id:a')]).toEqual([true, false]);
    reportError.mockRestore();
  });

  it('drops a data report whose message is not a JSON object', async () => {
    managerWith();
    const events = heard(MqttReceiveBusEvent);
    reports.next(JSON.stringify({ type: 1, message: 'plain text' }));
    // Valid JSON that even contains a known type text, but an array has no `type` field; the line
    // above fails earlier, in parsing.
    reports.next(JSON.stringify({ type: 1, message: '["order-paid"]' }));
    await flush();
    expect(events).toEqual([]);
  });

  it('keeps the link state, and shows it only outside production', async () => {
    const events = heard(MqttConnectStateChangeEvent);
    const inProduction = managerWith({ isProduction: () => true });
    reports.next(JSON.stringify({ type: 2, message: 'connected' }));
    await flush();
    expect(inProduction.linkState).toBe('connected');
    expect(events).toEqual([]);
    MqttManager.resetForTest();
    const outside = managerWith({ isProduction: () => false });
    // The production manager hears this report too but posts nothing, so the single event comes
    // from the second manager.
    reports.next(JSON.stringify({ type: 2, message: 'disconnected' }));
    await flush();
    expect(outside.linkState).toBe('disconnected');
    expect(events.map((event) => event.stateText)).toEqual(['disconnected']);
  });

  it('on -2001 shows the license alert and ends the session after "知道了"; -2002 and no screen do nothing', async () => {
    const navigator = {} as NavigatorState;
    // Changed later in the test: the manager asks for the navigator at each refusal and does not
    // hold on to an earlier one.
    let current: NavigatorState | null = navigator;
    let confirm: (() => void) | null = null;
    // Keeps the callback without running it, so the test can check that the session is still open
    // while the alert shows.
    const showLicenseAlert = vi.fn((_navigator: NavigatorState, onConfirm: () => void) => {
      confirm = onConfirm;
    });
    const endSession = vi.fn(() => Promise.resolve());
    managerWith({ navigator: () => current, showLicenseAlert, endSession });

    // Error reports are handled synchronously, so no flush is needed. Only the not-authorised code
    // leads to the alert; other codes fall through without effect.
    reports.next(JSON.stringify({ type: 0, error_code: -2002 }));
    expect(showLicenseAlert).not.toHaveBeenCalled();
    reports.next(JSON.stringify({ type: 0, error_code: -2001 }));
    expect(showLicenseAlert).toHaveBeenCalledWith(navigator, expect.any(Function));
    expect(endSession).not.toHaveBeenCalled();
    confirm!();
    expect(endSession).toHaveBeenCalledTimes(1);

    // With no screen to show it on, the refusal returns before the alert, so the count stays at
    // the one from before.
    current = null;
    reports.next(JSON.stringify({ type: 0, error_code: -2001 }));
    expect(showLicenseAlert).toHaveBeenCalledTimes(1);
  });
});

describe('a kept message whose print has not ended: a reload, a printer away', () => {
  /** How far the first page got with the message before it went away. */
  type Reached = 'kept' | 'handed to the printer' | 'printed';
  const host: HomeStartUpHost = {
    mounted: true,
    currentTab: HomeTabTagEnum.cashier,
    hasWaitingNetOrders: false,
    isSideBarCollapsed: true,
    homeBarStatus: { value: true },
    route: null,
    navigator: null,
    setState: (change) => change(),
  };
  // Order lists come back empty, so whatever a page prints comes from pushed news or from the kept
  // log, not from the server's lists.
  const noLists = () => Promise.resolve({ data: { list: [], offset: null } } as unknown as HttpJResponse);

  /**
   * One load of the page on the device: its log over the device's box, its manager, and the home
   * screen's handling of the news it posts, its receipts written to `printed`. A page that goes away
   * after `kept` has no screen yet; one that goes away after `handed to the printer` never sees its
   * print end. While the device's receipt printer is away, a receipt is left to print (`printed`
   * then lists what came out only), until `printerBack` tells the page's wait for it.
   */
  function pageLoad(box: PushedNewsBox, reached: Reached | 'all', printer = { away: false }) {
    // The page's channel: a page that went away hears nothing more.
    reports = new Subject<string>();
    // Replaced before the manager is built, because its constructor subscribes. From here on
    // `deliver` reaches this page alone.
    platformRegistry.registerEventSource(MQTT_EVENT_CHANNEL, () => reports.asObservable());
    const news = new PushedNewsLog(() => Promise.resolve(box));
    const manager = managerWith({ news });
    const printed: string[] = [];
    const waits: (() => void)[] = [];
    // Resolves to what is still left to print: `['receipt']` while the printer is away, an empty
    // list once the receipt is out.
    const print = (orderId: string): Promise<'receipt'[]> => {
      if (printer.away) return Promise.resolve(['receipt']);
      printed.push(orderId);
      // The receipt is already listed as printed, but the promise stays pending, so the page does
      // not learn that the print ended.
      return reached === 'handed to the printer' ? new Promise(() => undefined) : Promise.resolve([]);
    };
    // Receipts and combo tickets write to the same list, so an order printed both ways would be
    // listed twice and fail the checks.
    const effects: HomeOrderPushEffects = {
      printerTicker: (_small, _tag, _refund, order) => print(order.orderId),
      printComboTicket: (_small, _tag, order) => print(order.orderId),
      printerConnects: () => new Promise((resolve) => waits.push(resolve)),
      canVoiceBoardcast: () => Promise.resolve(false),
      play: () => undefined,
      showNewOrderToast: () => undefined,
      closeNewOrderToast: () => undefined,
      updateWaitingDot: () => Promise.resolve(),
    };
    // The screen works on the same log as the manager: the event the manager keeps there is the
    // one the screen settles once its print has ended.
    const push = new HomeOrderPush(host, effects, {
      news,
      getOrderList: noLists,
      now: () => new Date(),
      storeId: () => UserStore().getStoreId(),
    });
    if (reached !== 'kept') {
      // The bus is shared by all pages of a test, so the listener of a page that went away still
      // hears later posts. That is why the tests go on checking what the first page printed.
      listening.push(
        GlobalEvent().listen(MqttReceiveBusEvent, (event) => push.onMqttReceive(event), {
          eventKey: `page-${listening.length}`,
        }),
      );
    }
    // The home screen looks for what it missed at the first link up.
    listening.push(manager.linkUps.subscribe(() => void push.catchUpMissedNews()));
    // The printer is marked as back before the waits are released, so a resumed print finds it
    // there. `splice` takes only the present waits; one added afterwards belongs to the next call.
    const printerBack = async () => {
      printer.away = false;
      for (const back of waits.splice(0)) back();
      await flush();
    };
    return { manager, printed, printerBack };
  }

  const key = new MqttKeyModel({ deviceAccessKeyId: 'K', deviceAccessKeySecret: 'S' });
  // The order is O1 whatever the id, so n1, n2 and n3 are the same order event arriving under
  // different message ids.
  const paidMessage = (newsId: string) =>
    JSON.stringify({
      type: 'order-paid',
      news_id: newsId,
      orderJson: JSON.stringify({ order_id: 'O1', type: 2, status: 10, order_type: 0, is_print: true }),
    });
  const deliver = (message: string) => reports.next(JSON.stringify({ type: 1, message }));

  // A page that goes away before the print is known to have ended leaves the event to the next
  // one. In the middle row O1 therefore comes out twice, once per page: a second receipt is
  // accepted where the alternative is a lost one. Only a finished print leaves nothing to do.
  it.each<[Reached, string[], string[]]>([
    ['kept', [], ['O1']],
    ['handed to the printer', ['O1'], ['O1']],
    ['printed', ['O1'], []],
  ])(
    'the first page reached "%s": it printed %j, the next page prints %j; the news sent again, under its id or another, prints nothing',
    async (reached, firstPrinted, nextPrinted) => {
      const box = fakeNewsBox();
      const first = pageLoad(box, reached);
      await first.manager.initMqtt5(key);
      reports.next(JSON.stringify({ type: 2, message: 'connected' }));
      deliver(paidMessage('n1'));
      await flush();
      expect(first.printed).toEqual(firstPrinted);

      const next = pageLoad(box, 'all');
      await next.manager.initMqtt5(key);
      // The broker hands over what it kept for the terminal as the link comes up.
      deliver(paidMessage('n1'));
      // The link coming up starts the search for missed news, which prints the kept event. The
      // deliveries before and after it repeat that event and are dropped by the manager, so they
      // add no second receipt.
      reports.next(JSON.stringify({ type: 2, message: 'connected' }));
      deliver(paidMessage('n1'));
      deliver(paidMessage('n2'));
      await flush();
      expect(next.printed).toEqual(nextPrinted);
      expect(first.printed).toEqual(firstPrinted);
    },
  );

  it.each<[string, boolean]>([
    ['back in the same page', false],
    ['back after a reload', true],
  ])(
    'news pushed while the receipt printer is away waits for it, its redelivery printing nothing; %s, it prints once and only then is it handled',
    async (_case, reload) => {
      const box = fakeNewsBox();
      const printer = { away: true };
      // Built by the same function the manager uses, from the same order text, so it is the key
      // under which the event will appear among the handled ones.
      const event = orderEventKeyOfMessage('order-paid', JSON.parse(paidMessage('n1')).orderJson)!;
      // Reads the box and not the log, so it tells what a later page would find. Before anything
      // is stored the list counts as empty.
      const handled = () => ((box.entries.get('handled') ?? []) as string[]).includes(event);
      const first = pageLoad(box, 'all', printer);
      await first.manager.initMqtt5(key);
      reports.next(JSON.stringify({ type: 2, message: 'connected' }));
      deliver(paidMessage('n1'));
      await flush();
      deliver(paidMessage('n1'));
      deliver(paidMessage('n2'));
      await flush();
      // An event that is kept but unprinted is in neither place yet: no receipt is out and it is
      // not handled. Its repeats under n1 and n2 are dropped all the same.
      expect([first.printed, handled()]).toEqual([[], false]);

      let page = first;
      if (reload) {
        // The same `printer` object is passed on, so the printer is still away for the new page,
        // which has to set up its own wait.
        page = pageLoad(box, 'all', printer);
        await page.manager.initMqtt5(key);
        reports.next(JSON.stringify({ type: 2, message: 'connected' }));
        deliver(paidMessage('n1'));
        await flush();
        expect([page.printed, handled()]).toEqual([[], false]);
      }
      await page.printerBack();
      // Both pages are added up: after a reload the receipt must come out once in total, not once
      // per page.
      expect([first.printed, reload ? page.printed : []].flat()).toEqual(['O1']);
      expect(handled()).toBe(true);
      deliver(paidMessage('n1'));
      deliver(paidMessage('n3'));
      await flush();
      expect([first.printed, reload ? page.printed : []].flat()).toEqual(['O1']);
    },
  );
});

describe('the integration configuration', () => {
  // `started` records the credentials a connection would be started with, in order. The test's
  // effects are spread last and replace the quiet defaults.
  function configWith(effects: Partial<StartConfigEffects>): {
    manager: StartConfigManager;
    started: MqttKeyModel[];
  } {
    const started: MqttKeyModel[] = [];
    const manager = new StartConfigManager({
      getIntegration: () => Promise.resolve(undefined),
      showFailedError: () => undefined,
      ensureMqttManager: () => undefined,
      startMqtt: (key) => {
        started.push(key);
        return Promise.resolve();
      },
      ...effects,
    });
    return { manager, started };
  }
  const reply = (data: Record<string, unknown>) => Promise.resolve({ data } as never);
  const keyOf = (key: MqttKeyModel) => [key.deviceAccessKeyId, key.deviceAccessKeySecret];

  it('fills in the credential only when none is held, and starts 1500 ms later with the stored one', async () => {
    // Only the two timeout functions are faked, so the promises inside `getConfig` still settle by
    // themselves while the start delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    MqttStore().toSave('LOGIN_KEY', 'login-secret');
    const { manager, started } = configWith({
      getIntegration: () =>
        reply({ device_access_key_id: 'CONF_KEY', device_access_key_secret: 'conf-secret' }),
    });
    await manager.getConfig();
    expect(manager.startConfig?.deviceAccessKeyId).toBe('CONF_KEY');
    // At 1499 ms nothing has started; the one further millisecond below completes the 1500. The
    // start uses the login's key, although `startConfig` holds the key of the configuration.
    vi.advanceTimersByTime(MQTT_START_DELAY_MS - 1);
    expect(started).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(started.map(keyOf)).toEqual([['LOGIN_KEY', 'login-secret']]);
  });

  it('treats an empty stored credential as absent: the configuration fills it, and nothing starts with empty texts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    MqttStore().toSave('', '');
    const filled = configWith({
      getIntegration: () =>
        reply({ device_access_key_id: 'CONF_KEY', device_access_key_secret: 'conf-secret' }),
    });
    await filled.manager.getConfig();
    vi.advanceTimersByTime(MQTT_START_DELAY_MS);
    expect(filled.started.map(keyOf)).toEqual([['CONF_KEY', 'conf-secret']]);

    // Saved again because the first half filled the store with `CONF_KEY`. This time the reply has
    // no credential to fill in, so the delay passes without a start.
    MqttStore().toSave('', '');
    const empty = configWith({ getIntegration: () => reply({}) });
    await empty.manager.getConfig();
    vi.advanceTimersByTime(MQTT_START_DELAY_MS);
    expect(empty.started).toEqual([]);
  });

  it('on a failed fetch offers "刷新", which fetches again, and still starts with the stored credential', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    MqttStore().toSave('LOGIN_KEY', 'login-secret');
    let retry: (() => void) | null = null;
    const getIntegration = vi.fn(() => Promise.reject(new Error('offline')));
    const { manager, started } = configWith({
      getIntegration,
      // Holds the retry back until the test calls it, so the start with the stored credential is
      // seen to happen without anyone pressing the button.
      showFailedError: (callback) => {
        retry = callback;
      },
    });
    await manager.getConfig();
    expect(manager.startConfig).toBeNull();
    vi.advanceTimersByTime(MQTT_START_DELAY_MS);
    expect(started.map(keyOf)).toEqual([['LOGIN_KEY', 'login-secret']]);
    // The second fetch is made within this call, so it can be counted without waiting; it fails
    // like the first.
    retry!();
    expect(getIntegration).toHaveBeenCalledTimes(2);
  });

  it('abandons a start still pending when the session ends, and clean forgets configuration and credential', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    MqttStore().toSave('LOGIN_KEY', 'login-secret');
    const { manager, started } = configWith({ getIntegration: () => reply({ help_center_url: 'h' }) });
    await manager.getConfig();
    // Called inside the delay, so the pending start has to be cancelled. Advancing by 3000 ms,
    // twice the delay, shows that it was dropped and not merely put off.
    manager.clean();
    vi.advanceTimersByTime(MQTT_START_DELAY_MS * 2);
    expect(started).toEqual([]);
    expect(manager.startConfig).toBeNull();
    expect([MqttStore().getID(), MqttStore().getSecret()]).toEqual([null, null]);
  });
});
