// @vitest-environment node
/**
 * A pushed order's road through the counter: from the store server's publish on the broker, over
 * the WebSocket relay and the MQTT layer, through the push connection's report handling to the
 * home screen's handler, until the order screens receive the decoded order. The order carries
 * 100 goods lines. Printing and prompts are handed on without waiting, so they stay out of it.
 *
 *   TZ=Asia/Shanghai npx vitest bench --run bench/order_push.bench.ts
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { terminalBrokerLogin } from '../dev-server/src/mqtt/credentials';
import { createDevServer, type DevServer } from '../dev-server/src/server';
import { HomeTabTagEnum } from '../src/common_widget/segment/home_tab';
import { MqttOrderMessageToOrderModuleBusEvent, MqttReceiveBusEvent } from '../src/global_event/bus_events';
import { GlobalEvent } from '../src/global_event/global_event';
import { HomeOrderPush } from '../src/home/home_order_push';
import { silenceDebugPrint } from '../src/logger/debug_print';
import { defaultMqttManagerEffects, MqttManager } from '../src/mqtt_manager/mqtt_manager';
import { MqttKeyModel } from '../src/network/server_model/mqtt_server_model/mqtt_key_model';
import { installMqtt5Layer } from '../src/platform/mqtt/mqtt5_layer';
import { UserStore } from '../src/store/user_store';

// Everything runs in one process: `beforeAll` starts the development server, logs a terminal in
// and ties the MQTT layer to `HomeOrderPush` over the global event bus. The bench and the bus
// listener meet in `waiting`. An iteration files a resolver under its order id, publishes the
// order and sleeps until the event with that id wakes it. The setup must therefore have finished,
// connection and subscription included, before the first publish.
silenceDebugPrint();

const TOPIC = '10001/S10001';

function orderOf(lines: number, id: number): Record<string, unknown> {
  const goods = Array.from({ length: lines }, (_, i) => ({
    goods_id: `G${i}`,
    goods_name: `商品${i}（大杯，少冰）`,
    count: 1 + (i % 3),
    price: 1200 + i,
    spec: [{ name: '少冰', count: 1 }],
  }));
  return {
    order_id: `B${id}`,
    channel: 2,
    type: 4,
    status: 20,
    is_online: 2,
    is_print: false,
    order_type: 0,
    amount: 120_000,
    created_at: '2026-12-27T12:30:00Z',
    order_detail: { order_id: `B${id}`, goods_info: goods, available_goods_info: goods },
  };
}

let server: DevServer;
let published = 0;
const waiting = new Map<string, () => void>();

beforeAll(async () => {
  server = await createDevServer({ port: 0 });
  await UserStore().setup();
  UserStore().setTenantId(10001);
  UserStore().setStoreId('S10001');
  // The login is built from the client id in the user store, so the store is set up first. The
  // broker is told of it before the manager connects.
  const login = terminalBrokerLogin(server.state.data, UserStore().getClientId(), 'S10001')!;
  await server.allowBrokerLogin(login);
  const layer = installMqtt5Layer({ url: () => server.mqttUrl });
  const manager = new MqttManager({ ...defaultMqttManagerEffects, isProduction: () => true });
  const host = {
    mounted: true,
    currentTab: HomeTabTagEnum.cashier,
    hasWaitingNetOrders: false,
    isSideBarCollapsed: false,
    homeBarStatus: { value: false },
    route: null,
    navigator: null,
    setState: (change: () => void) => change(),
  };
  const push = new HomeOrderPush(host, {
    printerTicker: () => Promise.resolve(),
    printComboTicket: () => Promise.resolve(),
    canVoiceBoardcast: () => Promise.resolve(false),
    play: () => undefined,
    showNewOrderToast: () => undefined,
    closeNewOrderToast: () => undefined,
    updateWaitingDot: () => Promise.resolve(),
  });
  GlobalEvent().listen(MqttReceiveBusEvent, (event) => push.onMqttReceive(event), { eventKey: 'bench' });
  // The payload carries `order_id`, but the id is read here as `orderId`, from the decoded order.
  // An order nobody waits for is ignored.
  GlobalEvent().listen(MqttOrderMessageToOrderModuleBusEvent, (event) => {
    const id = (event.orderJson as { orderId: string }).orderId;
    waiting.get(id)?.();
    waiting.delete(id);
  });
  // Listening starts before `initMqtt5`, so a connection reported early is not missed.
  const connected = new Promise<void>((resolve) => {
    const subscription = layer.events.subscribe((text) => {
      if (text.includes('"connected"')) {
        subscription.unsubscribe();
        resolve();
      }
    });
  });
  await manager.initMqtt5(
    new MqttKeyModel({
      deviceAccessKeyId: server.state.data.device_credentials[0]!.device_access_key_id,
      deviceAccessKeySecret: server.state.data.device_credentials[0]!.device_access_key_secret,
    }),
  );
  await connected;
  // The subscription follows the connection.
  await new Promise((resolve) => setTimeout(resolve, 300));
});

afterAll(async () => {
  MqttManager.resetForTest();
  // The server is undefined if its start failed, hence the optional call.
  await server?.close();
});

describe('order push', () => {
  bench(
    'publish to repost, an order of 100 lines',
    async () => {
      published += 1;
      const id = `B${published}`;
      // The order is a JSON string inside the JSON message, so it is encoded twice, and that work
      // counts in the measured time.
      const payload = JSON.stringify({
        type: 'order-preparing',
        orderJson: JSON.stringify(orderOf(100, published)),
      });
      // The resolver must be in the map before the publish. If the order came back while the
      // publish was still awaited, the listener would find no entry and the iteration would hang.
      const reposted = new Promise<void>((resolve) => waiting.set(id, resolve));
      await server.publish(TOPIC, payload, 1);
      await reposted;
    },
    { iterations: 50, time: 0 },
  );
});
