/**
 * A device's order news and paper, as the money table runs them: the store's order news reaches
 * the device while it is logged into the news's store (its store's topic and its own), through the
 * device's log of the news it handled (the MQTT manager's road), to the home screen's push handler
 * (`HomeOrderPush`), whose print rules print on the device's built-in simulated printer; a login
 * looks for the news it missed. The follower of kept payments hands a paid sale's news to the same
 * handler. What the device printed is read from the simulator's paper.
 */
import type { PaidSaleNewsEffects } from '@/cashier_module/util/paid_sale_news';
import { HomeTabTagEnum } from '@/common_widget/segment/home_tab';
import { MqttReceiveBusEvent } from '@/global_event/bus_events';
import { defaultHomeOrderPushEffects, HomeOrderPush } from '@/home/home_order_push';
import type { HomeStartUpHost } from '@/home/home_start_up';
import { orderEventKeyOfMessage, PushedNewsLog, pushedNewsKey } from '@/mqtt_manager/pushed_news_log';
import { OrderHttpServerEngine } from '@/network/server_api/order/order_server';
import type { PaperEntry } from '@/platform/printer/paper_render';
import { installPrinterLayer, type PrinterLayer } from '@/platform/printer/printer_layer';
import { InnerPrinter } from '@/printer_manager/app_printer/printer';
import { installAppPrinterLayouts } from '@/printer_manager/printer_module/printer_layouts_install';
import { PrinterManager } from '@/printer_manager/printer_module/printer_manager';
import { PrinterStore } from '@/printer_manager/printer_store/printer_store';
import { SettingStore } from '@/settings_module/store/setting_store';
import { UserStore } from '@/store/user_store';

let layer: PrinterLayer | null = null;

/** Opens the device's printer settings and connects its built-in printer, once per device. */
export async function openDevicePrinter(): Promise<void> {
  if (layer) return;
  await SettingStore().setup();
  await PrinterStore().setup();
  installAppPrinterLayouts();
  layer = installPrinterLayer();
  const inner = new InnerPrinter();
  await inner.initParam();
  if (!(await inner.connect())) throw new Error('the simulated built-in printer did not connect');
  PrinterManager().innerPrinter = inner;
  await PrinterManager().addPrinter(inner);
}

/** The built-in printer's paper, one text per document (a cut ends one). */
function documents(paper: readonly PaperEntry[]): string[] {
  const done: string[] = [];
  let lines: string[] = [];
  for (const entry of paper) {
    if (entry.kind === 'cut') {
      done.push(lines.join('\n'));
      lines = [];
    } else if (entry.kind === 'text') lines.push(entry.text);
  }
  if (lines.length > 0) done.push(lines.join('\n'));
  return done;
}

/** A log box in memory: the device's own, outliving its pages. */
function memoryNewsBox() {
  const values = new Map<string, unknown>();
  return {
    get: (key: string) => values.get(key),
    put: async (key: string, value: unknown) => void values.set(key, structuredClone(value)),
  };
}

/** Nothing the push handler shows is read here: only its prints. */
const noScreen: HomeStartUpHost = {
  mounted: true,
  currentTab: HomeTabTagEnum.cashier,
  hasWaitingNetOrders: false,
  isSideBarCollapsed: false,
  homeBarStatus: { value: false },
  route: null,
  navigator: null,
  setState: (change) => change(),
};

/** The device's news of one row: its log, its page's push handler, and the topics it listens to. */
export interface DeviceNews {
  /** The store's news on `topic`, as the broker delivers it. */
  hear(topic: string, payload: string): void;
  /** A login into `session`'s store: the device listens to its topics, and looks for what it missed. */
  signedIn(session: { readonly storeId: string; readonly tenantId: number }): void;
  /** A logout: the device hears nothing until its next login. */
  signedOut(): void;
  /** The page loads again: a new push handler, on the device's log; the link comes up again. */
  reloaded(): void;
  /** What the follower hands a paid sale's news to. */
  readonly paidSaleNews: PaidSaleNewsEffects;
  /** The documents printed since the row began that hold each of `marks` (an order's id, a layout's words). */
  printed(...marks: readonly string[]): number;
}

let current: DeviceNews | null = null;

/** The device's news for a row that begins now, logged into `session`. */
export function beginDeviceNews(session: {
  readonly storeId: string;
  readonly tenantId: number;
}): DeviceNews {
  if (!layer) throw new Error('the device printer is not open');
  const paper = layer.simulatedPrinter('inner');
  if (!paper) throw new Error('the device has no built-in printer');
  // The simulator keeps the latest paper only: each row reads its own from an empty roll.
  paper.paper.splice(0);
  const log = new PushedNewsLog(() => Promise.resolve(memoryNewsBox()));
  let topics: string[] = [];
  const page = () =>
    new HomeOrderPush(
      noScreen,
      {
        ...defaultHomeOrderPushEffects(async () => undefined),
        canVoiceBoardcast: async () => false,
        play: () => undefined,
        showNewOrderToast: () => undefined,
        closeNewOrderToast: () => undefined,
      },
      {
        news: log,
        getOrderList: (param) => OrderHttpServerEngine.getOrderList(param),
        now: () => new Date(),
        storeId: () => UserStore().getStoreId(),
      },
    );
  let push = page();
  const linkUp = () => void push.catchUpMissedNews().catch(() => undefined);
  const listen = (to: { readonly storeId: string; readonly tenantId: number }) => {
    const store = `${to.tenantId}/${to.storeId}`;
    topics = [store, `${store}/${UserStore().getClientId()}`];
  };
  const news: DeviceNews = {
    hear(topic, payload) {
      if (!topics.includes(topic)) return;
      const fields = JSON.parse(payload) as Record<string, unknown>;
      if (typeof fields.type !== 'string') return;
      const messageKey = pushedNewsKey(fields, payload);
      const eventKey = orderEventKeyOfMessage(fields.type, fields.orderJson);
      const kept =
        eventKey === null
          ? log.takeNew(messageKey)
            ? Promise.resolve()
            : null
          : log.keep({
              key: eventKey,
              messageKey,
              storeId: UserStore().getStoreId(),
              type: fields.type,
              orderJson: fields.orderJson as string,
              isPrint: null,
            });
      void kept?.then(() => push.onMqttReceive(new MqttReceiveBusEvent(fields)));
    },
    signedIn(to) {
      listen(to);
      linkUp();
    },
    signedOut() {
      topics = [];
      log.sessionEnded(Date.now());
    },
    reloaded() {
      push = page();
      linkUp();
    },
    paidSaleNews: {
      orderDetail: (orderId) => OrderHttpServerEngine.orderDetail(orderId),
      news: log,
      post: (event) => push.onMqttReceive(event),
    },
    printed(...marks) {
      return documents(paper.paper).filter((text) => marks.every((mark) => text.includes(mark))).length;
    },
  };
  listen(session);
  // This login looked for what it missed before the row began.
  void log.ready().then(() => log.caughtUp());
  current = news;
  return news;
}

/** The device's news of the row now running. */
export function deviceNews(): DeviceNews {
  if (!current) throw new Error('no row began the device news');
  return current;
}
