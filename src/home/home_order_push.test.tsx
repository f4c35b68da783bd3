/*
 * Drives `HomeOrderPush` with order messages and with the order lists read at login, and checks
 * what is printed, sounded, shown and reposted. `setUp` builds one page load around recording
 * effects, a plain host and a log of handled news; tests that model a reload or a later login call
 * it again with the same `box` and `printers`. Messages enter through `handle` or `onMqttReceive`,
 * missed news through `catchUpMissedNews`, and the recorded arrays are compared afterwards.
 * Reposts travel over the global event bus instead, so they gather in one array that is emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashierPlayAudioType } from '@/cashier_module/util/cashier_play_audio_util';
import { HomeTabTagEnum } from '@/common_widget/segment/home_tab';
import {
  MqttOrderMessageToOrderModuleBusEvent,
  MqttReceiveBusEvent,
  OrderStatusChangeBusEvent,
} from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import {
  type KeptNews,
  orderEventKey,
  orderEventKeyOfMessage,
  PushedNewsLog,
} from '@/mqtt_manager/pushed_news_log';
import type { OrderListParam } from '@/network/server_api/order/order_api_param';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import type { PrintPart } from '@/printer_manager/printer_module/printer_queue';
import { flush } from '@/testing/flush';
import { HomeOrderPush, type HomeOrderPushEffects, type MissedNewsEffects } from './home_order_push';
import type { HomeStartUpHost } from './home_start_up';

/**
 * One call of a print effect: 'ticket' with the receipt, label and refund flags and the order id,
 * or 'combo' with the same but no refund flag. It records the request, even when nothing reaches
 * the paper.
 */
type Print = [string, ...unknown[]];

/**
 * A kind of printer as the print road finds it: connected, set up but away, connected with its
 * jobs failing, or none set up at all.
 */
type PrinterState = 'connected' | 'away' | 'failing' | 'none';
/** The terminal's printers, shared by the page loads of a test as the device's own. */
type Printers = Record<PrintPart, PrinterState>;

/** The store's lists the login reads: the online orders (is_online 1) and the package orders. */
interface StoreLists {
  /**
   * An `Error` in place of a list makes the reading of that list reject, while the other one still
   * answers.
   */
  online: Record<string, unknown>[] | Error;
  packages: Record<string, unknown>[] | Error;
}

/**
 * Each call stands for one page load with its own push, host and recordings. What should outlive
 * the load has to be passed in: `box` for the device's storage, `device.printers` for the
 * printers, and `device.news` when the same page logs in again.
 */
function setUp(
  voice = true,
  lists: StoreLists = { online: [], packages: [] },
  now = new Date(),
  /** The device's box of handled news, shared by the page loads a test makes. */
  box = new Map<string, unknown>(),
  device: {
    printers?: Printers;
    /** The log of the page, when this load is another login in the same page. */
    news?: PushedNewsLog;
  } = {},
) {
  // The object is used as given, not copied, so a printer that connects in one page load is
  // connected for the others sharing it.
  const printers = device.printers ?? { receipt: 'connected', labels: 'connected' };
  const prints: Print[] = [];
  /** What came out of the printers, each part of a print as "<part> <order id>". */
  const paper: string[] = [];
  // The waits for a printer that are still open; a test can see here whether a print is waiting at
  // all.
  const waits: { parts: readonly PrintPart[]; connected: () => void }[] = [];
  /** The parts of a print left to print, the printed ones on the paper. */
  const printed = (parts: PrintPart[], orderId: string): PrintPart[] =>
    parts.filter((part) => {
      if (printers[part] === 'connected') paper.push(`${part} ${orderId}`);
      // A part with no printer set up is neither printed nor left over, so nothing waits for it.
      // With the receipt 'away' and the labels 'none', a request for both returns only
      // ['receipt'].
      return printers[part] === 'away' || printers[part] === 'failing';
    });
  const partsOf = (receipt: boolean, labels: boolean): PrintPart[] => [
    ...(receipt ? (['receipt'] as const) : []),
    ...(labels ? (['labels'] as const) : []),
  ];
  const sounds: CashierPlayAudioType[] = [];
  const toasts: unknown[] = [];
  const dots: OrderModel[] = [];
  const asked: OrderListParam[] = [];
  const news =
    device.news ??
    new PushedNewsLog(() =>
      Promise.resolve({
        // A new log built over the same `box` finds what an earlier page load stored, which is how
        // a reload is modelled.
        get: (key: string) => box.get(key),
        // The clone keeps the stored value apart from the log's own objects: a later change in
        // memory does not reach the box unless it is put again, as with real storage.
        put: async (key: string, value: unknown) => void box.set(key, structuredClone(value)),
      }),
    );
  const effects: HomeOrderPushEffects = {
    printerTicker: async (small, tag, refund, order) => {
      // The request is recorded before the printers are looked at, so `prints` counts attempts and
      // `paper` counts results.
      prints.push(['ticket', small, tag, refund, order.orderId]);
      return printed(partsOf(small, tag), order.orderId);
    },
    printComboTicket: async (small, tag, order) => {
      prints.push(['combo', small, tag, order.orderId]);
      return printed(partsOf(small, tag), order.orderId);
    },
    // The promise stays pending until `connect` is called for one of its parts; aborting the
    // signal only takes the wait off the list and never settles it.
    printerConnects: (parts, signal) =>
      new Promise((resolve) => {
        const wait = { parts, connected: resolve };
        waits.push(wait);
        // Each wait is pushed once and removed only here, on an event that fires once, so
        // `indexOf` finds it.
        signal.addEventListener('abort', () => waits.splice(waits.indexOf(wait), 1));
      }),
    canVoiceBoardcast: () => Promise.resolve(voice),
    play: (type) => sounds.push(type),
    showNewOrderToast: (actions) => toasts.push(actions),
    closeNewOrderToast: vi.fn(),
    updateWaitingDot: (order) => {
      dots.push(order);
      return Promise.resolve();
    },
  };
  const missedNews: MissedNewsEffects = {
    news,
    getOrderList: (param) => {
      // Recorded before the answer is chosen, so a reading that fails still counts as asked.
      asked.push(param);
      // The two readings are told apart by `isOnline` alone: 1 gets the online orders, any other
      // value the package orders.
      const list = param.isOnline === 1 ? lists.online : lists.packages;
      if (list instanceof Error) return Promise.reject(list);
      return Promise.resolve({ data: { list, offset: null } } as unknown as HttpJResponse);
    },
    // The fixed clock makes the start of the lists' time range predictable.
    now: () => now,
    storeId: () => 'S1',
  };
  const host: HomeStartUpHost = {
    mounted: true,
    currentTab: HomeTabTagEnum.cashier,
    hasWaitingNetOrders: false,
    isSideBarCollapsed: true,
    homeBarStatus: { value: true },
    route: null,
    navigator: null,
    // Applies the change at once, with no rendering, so the host's fields can be checked straight
    // after the call.
    setState: (change) => change(),
  };
  /** A printer of the part connects: the waits for it are told. */
  const connect = async (part: PrintPart) => {
    // The state is set before the waits are told, because a print tried again on that signal looks
    // the printer up anew.
    printers[part] = 'connected';
    // Only this page load's waits are told, even though the printers may be shared. `filter` makes
    // a copy, so a wait removed meanwhile does not disturb the loop.
    for (const wait of waits.filter((w) => w.parts.includes(part))) wait.connected();
    await flush();
  };
  return {
    push: new HomeOrderPush(host, effects, missedNews),
    host,
    effects,
    printers,
    paper,
    waits,
    connect,
    prints,
    sounds,
    toasts,
    dots,
    asked,
    news,
  };
}

/**
 * `fields` is spread last, so a test may replace the id O1 with its own, as the S7 and P9 orders
 * do.
 */
const order = (fields: Record<string, unknown>) => JSON.stringify({ order_id: 'O1', ...fields });

/**
 * The listener keeps hold of this very array, so it is emptied through its length and not
 * replaced.
 */
const reposts: MqttOrderMessageToOrderModuleBusEvent[] = [];
const subscription = () =>
  GlobalEvent().listen(MqttOrderMessageToOrderModuleBusEvent, (event) => reposts.push(event), {
    eventKey: 'order-push-test',
  });
let listening: ReturnType<typeof subscription>;
beforeEach(() => {
  reposts.length = 0;
  listening = subscription();
});
// The bus is shared by the tests; a listener left behind would go on adding to `reposts`.
afterEach(() => listening.unsubscribe());

describe('the print rules and prompts of one message', () => {
  // Each row holds a name, the message type, the order's fields, the expected prints and the
  // expected sounds. An order in a row reaches the printer as 'ticket' or 'combo', or not at all.
  it.each<[string, string, Record<string, unknown>, Print[], CashierPlayAudioType[]]>([
    [
      'a paid delivery goods order asking for print',
      'order-paid',
      { type: 2, is_print: true, order_type: 0 },
      [['ticket', true, true, false, 'O1']],
      [CashierPlayAudioType.newOrderW],
    ],
    [
      'a paid in-store order without the flag',
      'order-paid',
      { type: 4, order_type: 0 },
      [],
      [CashierPlayAudioType.newOrder],
    ],
    [
      'a preparing goods order taken automatically, already printed by its flag',
      'order-preparing',
      { type: 1, receive_mode: 2, is_print: true },
      [['ticket', true, true, false, 'O1']],
      [CashierPlayAudioType.autoReceive],
    ],
    [
      'a completed table-code order without the flag',
      'order-completed',
      { type: 16 },
      [['ticket', true, true, false, 'O1']],
      [CashierPlayAudioType.autoReceiveDeskNo],
    ],
    [
      'a refunded order that had been taken: receipt only',
      'order-refund-success',
      { type: 4, refund_scene: 1, order_detail: { refund_detail: { has_receive_order: true } } },
      [['ticket', true, false, true, 'O1']],
      [CashierPlayAudioType.autoRefund],
    ],
    [
      'a refund of scene 2 never taken: nothing',
      'order-refund-success',
      { type: 4, refund_scene: 2 },
      [],
      [],
    ],
    ['a refund applied for', 'order-apply-refund', { type: 4 }, [], [CashierPlayAudioType.applyRefund]],
    [
      'a completed in-store receipt printed on the server',
      'order-canceled',
      { type: 4, status: 50, is_ticket_printed: 2, order_type: 0 },
      [['ticket', true, true, false, 'O1']],
      [],
    ],
    [
      'a completed package order, whatever the refund',
      'order-refund-close',
      { type: 4, status: 50, is_ticket_printed: 2, order_type: 2, channel: 1 },
      [['combo', true, true, 'O1']],
      [],
    ],
    [
      'a package order of the mini-program is not printed',
      'order-prepared',
      { status: 50, is_ticket_printed: 2, order_type: 1, channel: 2 },
      [],
      [],
    ],
  ])('%s', async (_name, type, fields, prints, sounds) => {
    const run = setUp();
    await run.push.handle({ type, orderJson: order(fields) });
    await flush();
    expect(run.prints).toEqual(prints);
    expect(run.sounds).toEqual(sounds);
    // The waiting dot is updated and the message reposted exactly once in every row, including
    // those that neither print nor sound.
    expect(run.dots).toHaveLength(1);
    expect(reposts.map((event) => event.type)).toEqual([type]);
  });

  it('does nothing for a message without an order, and reports one whose order cannot be read, naming it', async () => {
    const run = setUp();
    await run.push.handle({ type: 'order-paid' });
    // In turn: an array instead of an order, JSON cut off in the middle, a number instead of text,
    // and an order whose amount is text where it cannot be read as such.
    for (const orderJson of ['[1]', '{"order_id":', 42, '{"order_id":"A","amount":"18.00"}']) {
      await expect(run.push.handle({ type: 'order-paid', orderJson })).rejects.toThrow(/orderJson/);
    }
    await flush();
    // A message that is rejected must leave no trace, so the order has to be read before the first
    // effect runs.
    expect([run.prints, run.sounds, run.toasts, run.dots, reposts]).toEqual([[], [], [], [], []]);
  });

  it.each([
    ['asked for its print on arrival: the completion prints nothing more', true],
    ['not printed on arrival: the completion prints it', false],
  ])(
    'an in-store online order %s, its completion still saying "not printed"',
    async (_name, arrivalPrints) => {
      const run = setUp();
      // Both messages carry `is_ticket_printed: 2`, so the completion alone cannot tell whether
      // the arrival has printed; the push has to remember that itself.
      const fields = { type: 4, order_type: 0, is_ticket_printed: 2 };
      await run.push.handle({
        type: 'order-paid',
        orderJson: order({ ...fields, status: 20, is_print: arrivalPrints }),
      });
      await run.push.handle({
        type: 'order-completed',
        orderJson: order({ ...fields, status: 50, is_print: false }),
      });
      await flush();
      // The total is one ticket in both cases. With the flag true it belongs to the arrival, and
      // with false to the completion.
      expect(run.prints).toEqual([['ticket', true, true, false, 'O1']]);
    },
  );

  it('shows the toast and prints with the voice closed, without a sound', async () => {
    const run = setUp(false);
    await run.push.handle({ type: 'order-paid', orderJson: order({ type: 2, is_print: true }) });
    await flush();
    expect(run.sounds).toEqual([]);
    expect(run.toasts).toHaveLength(1);
    expect(run.prints).toHaveLength(1);
  });
});

describe('"查看"', () => {
  it.each([
    [true, HomeTabTagEnum.orderNet],
    [false, HomeTabTagEnum.order],
  ])(
    'online %s opens %s, shows the side bar and then the tab of orders not yet taken',
    async (isOnline, tab) => {
      // Only `setTimeout` is faked, so promises and the other timers keep running as usual.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const run = setUp();
      const statuses: string[] = [];
      const sub = GlobalEvent().listen(OrderStatusChangeBusEvent, (event) => statuses.push(event.statusText));
      // Not awaited yet, since it settles only once the faked time has moved on; the tab and the
      // side bar must already have changed when the call returns.
      const done = run.push.toastChangeTab(isOnline);
      expect(run.host.currentTab).toBe(tab);
      expect(run.host.homeBarStatus.value).toBe(false);
      // At 799 ms the status event is still held back and one more millisecond releases it, which
      // pins the delay at 800 ms.
      await vi.advanceTimersByTimeAsync(799);
      expect(statuses).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      vi.useRealTimers();
      await flush();
      expect(statuses).toEqual(['未接单']);
      sub.unsubscribe();
    },
  );
});

describe('the news missed while logged out, learnt at the next login', () => {
  // By default an online order that calls for a ticket: status 10 and `is_ticket_printed` 2. A
  // test overrides single fields to make it one that must be passed over.
  const online = (id: string, fields: Record<string, unknown>) => ({
    order_id: id,
    type: 2,
    status: 10,
    is_online: 1,
    order_type: 0,
    is_ticket_printed: 2,
    updated_at: '2026-12-30T14:10:00Z',
    ...fields,
  });
  // By default a package order that calls for a combo ticket: status 50, channel 1, `order_type` 2
  // and `is_ticket_printed` 2.
  const redemption = (id: string, fields: Record<string, unknown>) => ({
    order_id: id,
    type: 4,
    status: 50,
    channel: 1,
    order_type: 2,
    is_ticket_printed: 2,
    updated_at: '2026-12-30T14:20:00Z',
    ...fields,
  });
  // Months count from 0, so 11 is December. The login is at 15:00 and the logout below at 14:00
  // the same day.
  const NOW = new Date(2026, 11, 30, 15, 0, 0);
  const LOGGED_OUT = new Date(2026, 11, 30, 14, 0, 0).getTime();

  // A page load whose log already holds a logout at 14:00. Without `printers` both kinds count as
  // connected, and without `box` the storage starts empty.
  async function loggedOutDevice(
    lists: StoreLists,
    handledBefore: string[] = [],
    box?: Map<string, unknown>,
    printers?: Printers,
  ) {
    const run = setUp(true, lists, NOW, box, { printers });
    // The log reads the box asynchronously, so it has to be ready before keys are taken or a
    // logout is noted.
    await run.news.ready();
    for (const key of handledBefore) run.news.takeNew(key);
    run.news.sessionEnded(LOGGED_OUT);
    return run;
  }

  /** What the device remembers when the staff logs in. */
  const devices: [string, (news: PushedNewsLog) => void, string[]][] = [
    [
      'a device logged out an hour ago, W4 heard and printed here before',
      (news) => {
        news.takeNew(orderEventKey('order-paid', 'W4', '') ?? '');
        news.sessionEnded(LOGGED_OUT);
      },
      ['W1'],
    ],
    ['a device that forgot everything (its storage cleared, a new terminal)', () => undefined, ['W1', 'W4']],
  ];

  it.each(devices)(
    '%s: prints and announces what no terminal has handled, once, and nothing that was handled',
    async (_device, remembered, receipts) => {
      // W1 and H1 are the orders to act on. W2 and H2 are marked printed, W3 has status 20, H3 has
      // `order_type` 1 and H4 channel 2; W4 depends on what the device remembers.
      const run = setUp(
        true,
        {
          online: [
            online('W1', {}),
            online('W2', { is_ticket_printed: 1 }),
            online('W3', { status: 20 }),
            online('W4', {}),
          ],
          packages: [
            redemption('H1', {}),
            redemption('H2', { is_ticket_printed: 1 }),
            redemption('H3', { order_type: 1 }),
            redemption('H4', { channel: 2 }),
          ],
        },
        NOW,
      );
      await run.news.ready();
      remembered(run.news);
      await expect(run.push.catchUpMissedNews()).resolves.toBe(true);
      await flush();
      // The device that remembers W4 prints W1 and H1; the one that forgot everything prints W1,
      // W4 and H1.
      expect(run.prints).toEqual([
        ...receipts.map((id) => ['ticket', true, true, false, id]),
        ['combo', true, true, 'H1'],
      ]);
      // Only the online orders sound and show a toast; the package order H1 prints silently.
      expect(run.sounds).toEqual(receipts.map(() => CashierPlayAudioType.newOrderW));
      expect(run.toasts).toHaveLength(receipts.length);
      expect(reposts.map((event) => [event.type, (event.orderJson as OrderModel).orderId])).toEqual([
        ...receipts.map((id) => ['order-paid', id]),
        ['order-completed', 'H1'],
      ]);
      // Their push, delivered after all, is the same event: known to the log.
      expect(run.news.takeNew(orderEventKey('order-paid', 'W1', 'another stamp')!)).toBe(false);
      // The completion is looked up with the order's own `updated_at`, while the paid order above
      // is recognised even under a different stamp.
      expect(run.news.takeNew(orderEventKey('order-completed', 'H1', '2026-12-30T14:20:00Z')!)).toBe(false);

      await run.push.catchUpMissedNews();
      await flush();
      // The second catch-up adds nothing: the count is still one ticket for each receipt plus the
      // combo ticket of H1.
      expect(run.prints).toHaveLength(receipts.length + 1);
      expect(run.toasts).toHaveLength(receipts.length);
    },
  );

  // The margin is 30 minutes, so a logout at 14:00 gives 13:30. One at 23:50 the day before would
  // give 23:20, which is raised to today's midnight; a forgotten logout starts at midnight too.
  it.each([
    ['an hour ago', LOGGED_OUT, '2026-12-30T13:30:00.000Z'],
    ['before midnight', new Date(2026, 11, 29, 23, 50).getTime(), '2026-12-30T00:00:00.000Z'],
    ['forgotten with the rest of the storage', null, '2026-12-30T00:00:00.000Z'],
  ])(
    'looks from the logout (%s), less a margin for the clocks, and never before today',
    async (_case, at, start) => {
      const run = setUp(true, { online: [], packages: [] }, NOW);
      await run.news.ready();
      if (at !== null) run.news.sessionEnded(at);
      await run.push.catchUpMissedNews();
      // The online list is asked for first, with no goods type, then the package list with
      // `isOnline` 2 and goods type 1, both from the same start.
      expect(run.asked.map((param) => [param.isOnline, param.startTime, param.goodsType])).toEqual([
        [1, start, null],
        [2, start, 1],
      ]);
    },
  );

  // A row gives its name, whether the next page load must read again, the lists of the first
  // login, and what happens to the log between the two loads.
  it.each<[string, boolean, StoreLists, ((news: PushedNewsLog) => void) | null]>([
    ['a reload within the session', false, { online: [], packages: [] }, null],
    ['a reload after a list could not be read', true, { online: new Error('offline'), packages: [] }, null],
    [
      'a logout and a new login',
      true,
      { online: [], packages: [] },
      (news) => news.sessionEnded(NOW.getTime()),
    ],
  ])(
    'after a login from an old logout, %s: the next page load reads the lists again: %s',
    async (_case, readAgain, firstLists, between) => {
      const box = new Map<string, unknown>();
      const first = await loggedOutDevice(firstLists, [], box);
      await first.push.catchUpMissedNews();
      await flush();
      between?.(first.news);
      // The logout is not awaited, so its way into the box needs a turn before the next page load
      // reads it.
      await flush();
      // These lists hold orders the first login never saw, so a second reading shows up as prints
      // and a skipped one as none.
      const next = setUp(true, { online: [online('W1', {})], packages: [redemption('H1', {})] }, NOW, box);
      await next.push.catchUpMissedNews();
      await flush();
      expect(next.asked.length > 0).toBe(readAgain);
      expect(next.prints).toEqual(
        readAgain
          ? [
              ['ticket', true, true, false, 'W1'],
              ['combo', true, true, 'H1'],
            ]
          : [],
      );
    },
  );

  it('still handles one list when the other cannot be read, and says it is to be asked again', async () => {
    const run = await loggedOutDevice({ online: new Error('offline'), packages: [redemption('H1', {})] });
    // One failed list is enough for `false`, although the print of H1 from the other list has gone
    // through.
    await expect(run.push.catchUpMissedNews()).resolves.toBe(false);
    await flush();
    expect(run.prints).toEqual([['combo', true, true, 'H1']]);
  });

  describe('a print that found no printer, or whose job failed, waits for one', () => {
    const W1 = orderEventKey('order-paid', 'W1', '')!;
    const lists: StoreLists = { online: [online('W1', {})], packages: [] };
    /** What the device's box says of an event: handled, kept with the prints that wait, or nothing. */
    function boxed(box: Map<string, unknown>, key: string): unknown {
      const kept = ((box.get('awaiting_print') ?? []) as KeptNews[]).find((entry) => entry.key === key);
      const handled = ((box.get('handled') ?? []) as string[]).includes(key);
      if (handled) return kept ? 'handled and still kept' : 'handled';
      // `null` marks an entry that is kept but has no waiting prints noted, as distinct from one
      // the box does not know.
      return kept ? { awaiting: kept.awaiting ?? null } : 'unknown';
    }
    // Only the receipt waits, because the tests using this have no label printer set up.
    const receiptWaits = { awaiting: [{ isRefund: false, parts: ['receipt'] }] };

    it.each<['nothing' | 'a reload' | 'another login']>([['nothing'], ['a reload'], ['another login']])(
      'the login learns of an order no terminal printed while the receipt printer is away; %s before it is back: printed once when it is, handled only then',
      async (between) => {
        const box = new Map<string, unknown>();
        const printers: Printers = { receipt: 'away', labels: 'none' };
        const first = await loggedOutDevice(lists, [], box, printers);
        await first.push.catchUpMissedNews();
        await flush();
        // Until the receipt is out the event must not be stored as handled, or a reload would drop
        // the print.
        expect([first.paper, boxed(box, W1)]).toEqual([[], receiptWaits]);

        let page = first;
        if (between === 'a reload') {
          page = setUp(true, lists, NOW, box, { printers });
        } else if (between === 'another login') {
          // A logout within one page: the old push is disposed, but the same log, with what it
          // holds in memory, serves the next login.
          first.push.dispose();
          first.news.sessionEnded(NOW.getTime());
          // The store's mark still says "not printed": the login learns of the order again.
          page = setUp(true, lists, NOW, box, { printers, news: first.news });
        }
        // A new load or login with the printer still away must print nothing and leave the same
        // single wait in the box.
        if (page !== first) {
          await page.push.catchUpMissedNews();
          await flush();
          expect([page.paper, boxed(box, W1)]).toEqual([[], receiptWaits]);
        }

        // Told to the latest page only, so the print has to come from the wait which that page set
        // up itself.
        await page.connect('receipt');
        // The papers of both pages are joined so that a second copy from either would show; when
        // they are the same page it is counted once.
        expect([first.paper, page === first ? [] : page.paper].flat()).toEqual(['receipt W1']);
        expect(boxed(box, W1)).toBe('handled');
        // Announced once, at the login that learnt of it; the later tries only print.
        expect(first.toasts.length + (page === first ? 0 : page.toasts.length)).toBe(1);

        // The next login, the store's mark lagging behind the print: nothing prints again.
        page.news.sessionEnded(NOW.getTime());
        await flush();
        // The receipt printer is connected by now, so an order wrongly taken as new would print at
        // once. Empty `prints` shows that it was not even requested.
        const later = setUp(true, lists, NOW, box, { printers });
        await later.push.catchUpMissedNews();
        await flush();
        expect([later.paper, later.prints]).toEqual([[], []]);
      },
    );

    it('prints at the next login the cup labels whose job failed, never the receipt that came out', async () => {
      const box = new Map<string, unknown>();
      // A failing printer takes the request but leaves the part unprinted, so of the two parts
      // only the labels stay behind.
      const printers: Printers = { receipt: 'connected', labels: 'failing' };
      const first = await loggedOutDevice(lists, [], box, printers);
      await first.push.catchUpMissedNews();
      await flush();
      expect(first.paper).toEqual(['receipt W1']);
      expect(boxed(box, W1)).toEqual({ awaiting: [{ isRefund: false, parts: ['labels'] }] });

      // The label printer was put right without a new connection: the next login prints the labels.
      printers.labels = 'connected';
      // The first round prints the labels that were left, the second nothing. Each round has a
      // fresh `paper`, so a receipt printed again would be seen.
      for (const round of [1, 2]) {
        first.news.sessionEnded(NOW.getTime());
        await flush();
        const next = setUp(true, lists, NOW, box, { printers });
        await next.push.catchUpMissedNews();
        await flush();
        expect(next.paper).toEqual(round === 1 ? ['labels W1'] : []);
        expect(boxed(box, W1)).toBe('handled');
      }
    });

    it('prints an in-store order pushed while its printer was away once after a reload, its completion saying "not printed" printing nothing more', async () => {
      const box = new Map<string, unknown>();
      const printers: Printers = { receipt: 'away', labels: 'none' };
      const fields = { order_id: 'S7', type: 4, order_type: 0, is_ticket_printed: 2 };
      /** The news as the push layer hands it on: kept on the device first. */
      const pushed = async (run: ReturnType<typeof setUp>, type: string, extra: Record<string, unknown>) => {
        const orderJson = order({ ...fields, ...extra });
        const key = orderEventKeyOfMessage(type, orderJson)!;
        const entry = { key, messageKey: null, storeId: 'S1', type, orderJson, isPrint: null };
        await run.news.ready();
        // Kept before it is handed on, so that the news is already in the box when the print finds
        // no printer.
        await run.news.keep(entry);
        run.push.onMqttReceive(new MqttReceiveBusEvent({ type, orderJson }));
        // The test does not await the handling started by `onMqttReceive`, so the pending work is
        // given its turn before anything is compared.
        await flush();
        return key;
      };
      const none: StoreLists = { online: [], packages: [] };
      const first = setUp(true, none, NOW, box, { printers });
      const paid = await pushed(first, 'order-paid', { status: 20, is_print: true });
      expect([first.paper, boxed(box, paid)]).toEqual([[], receiptWaits]);

      // The lists are empty here, so S7 can reach this page load only through the box.
      const next = setUp(true, none, NOW, box, { printers });
      await next.push.catchUpMissedNews();
      await flush();
      await next.connect('receipt');
      expect([first.paper, next.paper, boxed(box, paid)]).toEqual([[], ['receipt S7'], 'handled']);
      // This event has a key of its own and still says "not printed"; it must end as handled
      // without a second receipt for S7.
      const completed = await pushed(next, 'order-completed', { status: 50, is_print: false });
      expect([next.paper, boxed(box, completed)]).toEqual([['receipt S7'], 'handled']);
    });

    it("keeps a sale's news handed on already marked handled, as the follower of paid sales does, waiting like pushed news", async () => {
      const box = new Map<string, unknown>();
      const printers: Printers = { receipt: 'away', labels: 'none' };
      const run = setUp(true, { online: [], packages: [] }, NOW, box, { printers });
      const orderJson = order({ order_id: 'P9', type: 4, status: 50, order_type: 0, is_ticket_printed: 2 });
      const key = orderEventKeyOfMessage('order-completed', orderJson)!;
      await run.news.ready();
      // Marks the event handled before the push sees it, the reverse of the order used for pushed
      // news.
      run.news.takeNew(key);
      run.push.onMqttReceive(new MqttReceiveBusEvent({ type: 'order-completed', orderJson }));
      await flush();
      // The stored mark has to give way to the waiting print: had both stayed, `boxed` would
      // answer 'handled and still kept'.
      expect([run.paper, boxed(box, key)]).toEqual([[], receiptWaits]);
      // The log still knows the key while the print waits, so a second delivery of the event is
      // not taken as new.
      expect(run.news.has(key)).toBe(true);
      await run.connect('receipt');
      expect([run.paper, boxed(box, key)]).toEqual([['receipt P9'], 'handled']);
    });

    it.each<[string, Printers, string[]]>([
      [
        'no label printer set up: the receipt prints',
        { receipt: 'connected', labels: 'none' },
        ['receipt W1'],
      ],
      ['no printer set up at all: nothing prints', { receipt: 'none', labels: 'none' }, []],
    ])('%s, and the event is marked handled at once, waiting for nothing', async (_case, printers, paper) => {
      const box = new Map<string, unknown>();
      const run = await loggedOutDevice(lists, [], box, printers);
      await run.push.catchUpMissedNews();
      await flush();
      // The empty `waits` shows that a kind of printer which is not set up never holds an event
      // back, even when nothing at all was printed.
      expect([run.paper, boxed(box, W1), run.waits]).toEqual([paper, 'handled', []]);
    });
  });
});
