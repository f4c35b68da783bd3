import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashierPlayAudioType } from '@/cashier_module/util/cashier_play_audio_util';
import { HomeTabTagEnum } from '@/common_widget/segment/home_tab';
import { MqttOrderMessageToOrderModuleBusEvent, OrderStatusChangeBusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { flush } from '@/testing/flush';
import { HomeOrderPush, type HomeOrderPushEffects } from './home_order_push';
import type { HomeStartUpHost } from './home_start_up';

type Print = [string, ...unknown[]];

function setUp(voice = true) {
  const prints: Print[] = [];
  const sounds: CashierPlayAudioType[] = [];
  const toasts: unknown[] = [];
  const dots: OrderModel[] = [];
  const effects: HomeOrderPushEffects = {
    printerTicker: (small, tag, refund, order) => prints.push(['ticket', small, tag, refund, order.orderId]),
    printComboTicket: (small, tag, order) => prints.push(['combo', small, tag, order.orderId]),
    canVoiceBoardcast: () => Promise.resolve(voice),
    play: (type) => sounds.push(type),
    showNewOrderToast: (actions) => toasts.push(actions),
    closeNewOrderToast: vi.fn(),
    updateWaitingDot: (order) => {
      dots.push(order);
      return Promise.resolve();
    },
  };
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
  return { push: new HomeOrderPush(host, effects), host, effects, prints, sounds, toasts, dots };
}

const order = (fields: Record<string, unknown>) => JSON.stringify({ order_id: 'O1', ...fields });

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
afterEach(() => listening.unsubscribe());

describe('the print rules and prompts of one message', () => {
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
    expect(run.dots).toHaveLength(1);
    expect(reposts.map((event) => event.type)).toEqual([type]);
  });

  it('does nothing for a message without an order, and reports one whose order cannot be read, naming it', async () => {
    const run = setUp();
    await run.push.handle({ type: 'order-paid' });
    for (const orderJson of ['[1]', '{"order_id":', 42, '{"order_id":"A","amount":"18.00"}']) {
      await expect(run.push.handle({ type: 'order-paid', orderJson })).rejects.toThrow(/orderJson/);
    }
    await flush();
    expect([run.prints, run.sounds, run.toasts, run.dots, reposts]).toEqual([[], [], [], [], []]);
  });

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
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const run = setUp();
      const statuses: string[] = [];
      const sub = GlobalEvent().listen(OrderStatusChangeBusEvent, (event) => statuses.push(event.statusText));
      const done = run.push.toastChangeTab(isOnline);
      expect(run.host.currentTab).toBe(tab);
      expect(run.host.homeBarStatus.value).toBe(false);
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
