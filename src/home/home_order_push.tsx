/**
 * What the home screen does with a pushed order: prompts the staff (a sound, and for a new paid
 * order the permanent toast), prints it when its own fields ask for it, hands it to the order
 * screens and refreshes the online-order dot. Every paid sale comes back this way and is printed
 * here. A pushed order event stays kept on the device until its print jobs have run; only then is
 * it marked handled, so a page that goes away before leaves it to the next page's first link up.
 * A print that found no printer, or whose job failed, keeps its event waiting: what is left of it
 * prints when a printer of its kind connects in this session, or at the next login.
 */
import type { ReactNode } from 'react';
import { CashierPlayAudioType, CashierPlayAudioUtil } from '@/cashier_module/util/cashier_play_audio_util';
import { HomeTabTagEnum } from '@/common_widget/segment/home_tab';
import { ToastUtil } from '@/common_widget/toast_util';
import {
  MqttOrderMessageToOrderModuleBusEvent,
  type MqttReceiveBusEvent,
  OrderStatusChangeBusEvent,
} from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { debugPrint } from '@/logger/debug_print';
import { Logger } from '@/logger/logger';
import {
  type AwaitingPrint,
  devicePushedNewsLog,
  type KeptNews,
  orderEventKey,
  orderEventKeyOfMessage,
  type PushedNewsLog,
} from '@/mqtt_manager/pushed_news_log';
import { OrderListParam } from '@/network/server_api/order/order_api_param';
import { OrderHttpServerEngine } from '@/network/server_api/order/order_server';
import { OrderListModel, OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record/server_json';
import { PrinterTemplate } from '@/printer_manager/app_printer/printer_enums';
import { PrinterManager } from '@/printer_manager/printer_module/printer_manager';
import type { PrintPart } from '@/printer_manager/printer_module/printer_queue';
import { QVVoiceBordacast } from '@/settings_module/voice_broadcast/voice_broadcast_model';
import { NEW_ORDER_TAG } from '@/smart_kx_dialog/super_smart_dialog';
import { UserStore } from '@/store/user_store';
import type { HomeStartUpHost } from './home_start_up';

/** After switching to the order screens, their tab of orders not yet taken is chosen this much later. */
export const TAB_SWITCH_DELAY_MS = 800;
export const SAME_TAB_DELAY_MS = 200;
export const NOT_TAKEN_STATUS_TEXT = '未接单';
export const IGNORE_TEXT = '暂不处理';
export const VIEW_TEXT = '查看';

const SELF_PICK_UP = 1;
const DELIVERY = 2;
const IN_STORE = 4;
const TABLE_CODE = 16;
const PARTNER = 32;
const COMPLETED = 50;
const TICKET_PRINTED = 2;
const MINI_PROGRAM = 2;
const AUTO_RECEIVE = 2;
const WAITING = 10;
/** "is_ticket_printed" of an order whose receipt no terminal has printed yet. */
const RECEIPT_NOT_PRINTED = 2;
/** A package order that redeemed uses of a package. */
const REDEMPTION = 2;

/**
 * How far before the last logout the news missed meanwhile is looked for: the terminal's clock and
 * the store's may differ. What was heard before the logout is in the device's log, and is skipped.
 */
export const MISSED_NEWS_MARGIN_MS = 30 * 60 * 1000;

/**
 * What a print tells once its jobs have run: the parts left to print. One that tells nothing (a
 * recorder standing in for the printers) printed them all.
 */
// biome-ignore lint/suspicious/noConfusingVoidType: a recorder's `async` print answers void
export type PrintLeft = readonly PrintPart[] | undefined | void;

export interface HomeOrderPushEffects {
  /**
   * Hands the order to the printers; settles once the jobs it queued have run, with the parts left
   * to print: a printer of theirs is set up but was not connected, or their job failed. A printer
   * that tells nothing (a recorder) has printed it all.
   */
  printerTicker(
    isPrintSmallTicket: boolean,
    isPrintTag: boolean,
    isRefund: boolean,
    order: OrderModel,
  ): Promise<PrintLeft>;
  /** Hands the package order to the printers; settles once the jobs it queued have run, with the parts left. */
  printComboTicket(isPrintSmallTicket: boolean, isPrintTag: boolean, order: OrderModel): Promise<PrintLeft>;
  /**
   * Settles once a printer for one of the parts connects; aborting ends the wait unsettled. None:
   * no printer connects in this page, and what waits prints at the next login.
   */
  printerConnects?(parts: readonly PrintPart[], signal: AbortSignal): Promise<void>;
  canVoiceBoardcast(): Promise<boolean>;
  play(type: CashierPlayAudioType): void;
  showNewOrderToast(actions: ReactNode): void;
  closeNewOrderToast(): void;
  /** The online-order dot after a push (`_initialOrderNetData` with the order). */
  updateWaitingDot(order: OrderModel): Promise<void>;
}

/** What the login's look for missed news reaches: the device's log of order events and the store's lists. */
export interface MissedNewsEffects {
  /** The order events handled and kept on this device, when it last logged out and whether it looked since. */
  news: PushedNewsLog;
  getOrderList(param: OrderListParam): Promise<HttpJResponse | undefined>;
  now(): Date;
  /** The store of the session: only its kept events are this page's to print. */
  storeId(): string;
}

export const defaultMissedNewsEffects: MissedNewsEffects = {
  news: devicePushedNewsLog(),
  getOrderList: (param) => OrderHttpServerEngine.getOrderList(param),
  now: () => new Date(),
  storeId: () => UserStore().getStoreId(),
};

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/** A print that could not even be handed to the printers waits like one whose job failed. */
function printFailed(what: string, parts: readonly PrintPart[]) {
  return (error: unknown): readonly PrintPart[] => {
    Logger.logW(`${what} failed: ${String(error)}`, 'MQTT', 'home');
    return parts;
  };
}

const partsOf = (receipt: boolean, labels: boolean): PrintPart[] => [
  ...(receipt ? (['receipt'] as const) : []),
  ...(labels ? (['labels'] as const) : []),
];

export function defaultHomeOrderPushEffects(
  updateWaitingDot: (order: OrderModel) => Promise<void>,
): HomeOrderPushEffects {
  return {
    printerTicker: (small, tag, refund, order) =>
      PrinterManager()
        .printerTicker(small, tag, refund, order)
        .then((queued) => queued.ran)
        .catch(printFailed('printerTicker', partsOf(small, tag && !refund))),
    printComboTicket: (small, tag, order) =>
      PrinterManager()
        .printComboTicket(small, tag, order)
        .then((queued) => queued.ran)
        .catch(printFailed('printComboTicket', partsOf(small, tag))),
    printerConnects: (parts, signal) =>
      PrinterManager().whenPrinterConnects(
        parts.map((part) => (part === 'receipt' ? PrinterTemplate.pos : PrinterTemplate.tsc)),
        signal,
      ),
    canVoiceBoardcast: () => QVVoiceBordacast.canVoiceBoardcast(),
    play: (type) => CashierPlayAudioUtil.instance.play(type),
    showNewOrderToast: (actions) => ToastUtil.showFreezeToastAction(actions, () => undefined),
    closeNewOrderToast: () => ToastUtil.closeFreezeToast(NEW_ORDER_TAG),
    updateWaitingDot,
  };
}

/** A moment as a list's start time: the terminal's wall clock written as the store reads its own. */
export function wallClockStart(at: Date): string {
  return new Date(
    Date.UTC(at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()),
  ).toISOString();
}

/** Reads the order of a message; a text that is not the JSON of an order fails the message. */
function decodeOrder(orderJson: unknown): OrderModel {
  if (typeof orderJson !== 'string') throw new TypeError('"orderJson" is not a text');
  let json: unknown;
  try {
    json = parseServerJson(orderJson);
  } catch (error) {
    // The report must say which part of the message could not be read.
    throw new TypeError(`"orderJson" is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('"orderJson" is not the JSON of an object');
  }
  return OrderModel.fromJson(json, 'orderJson');
}

/** The refunded order had been taken: its refund detail says so. */
function hadBeenTaken(order: OrderModel): boolean {
  return order.orderDetail?.refundDetail?.hasReceiveOrder === true;
}

export class HomeOrderPush {
  /**
   * The goods orders whose receipt this page has sent to the printers on their news. The store
   * learns of a print only once it has run, so news built before then still says "not printed".
   */
  readonly #receiptsSent = new Set<string>();
  /** The wait for a printer of the parts this page's waiting prints need; none while none waits. */
  #printerWait: { readonly parts: ReadonlySet<PrintPart>; readonly stop: AbortController } | null = null;
  /** Set while the frame is away: a print that finds no printer then waits for the next login. */
  #stopped = false;

  constructor(
    private readonly host: HomeStartUpHost,
    readonly effects: HomeOrderPushEffects,
    readonly missedNews: MissedNewsEffects = defaultMissedNewsEffects,
  ) {}

  /**
   * The handler of `MqttReceiveBusEvent`; a message that cannot be read goes to the error report.
   * The order event it tells of is marked handled once its print jobs have run (or it could not be
   * read): until then it stays kept for the next page, and a print that found no printer keeps it
   * waiting for one.
   */
  onMqttReceive(event: MqttReceiveBusEvent): void {
    const { data } = event;
    const key = typeof data.type === 'string' ? orderEventKeyOfMessage(data.type, data.orderJson) : null;
    const ended = this.#handleMessage(data);
    if (key === null || typeof data.type !== 'string' || typeof data.orderJson !== 'string') {
      void ended.catch(reportUncaught);
      return;
    }
    // As the news came: what waits for a printer if it was not kept before it was handed on.
    const storeId = this.missedNews.storeId();
    const { type, orderJson } = data;
    this.#settle(key, ended, { key, messageKey: null, storeId, type, orderJson, isPrint: null });
  }

  /** Handles a message; settles once its print jobs have run. */
  async handle(data: Record<string, unknown>): Promise<void> {
    await this.#handleMessage(data);
  }

  /** Handles a message; settles with the prints that wait for a printer. */
  async #handleMessage(data: Record<string, unknown>): Promise<AwaitingPrint[]> {
    const type = typeof data.type === 'string' ? data.type : null;
    const orderJson = data.orderJson;
    if (orderJson === undefined || orderJson === null) return [];
    const order = decodeOrder(orderJson);
    return this.handleOrder(type, order, order.is_print === true);
  }

  /**
   * One order's news: the prompt, the print rules, the repost and the dot. `isPrint` is the news's
   * own ask for an automatic print (its "is_print"). Settles once the print jobs it queued have run,
   * with the prints (and their parts) that wait for a printer.
   */
  async handleOrder(type: string | null, order: OrderModel, isPrint: boolean): Promise<AwaitingPrint[]> {
    const prints: Promise<AwaitingPrint>[] = [];
    const print = (isRefund: boolean) => {
      if (!isRefund && order.orderType === 0) this.#receiptsSent.add(order.orderId);
      prints.push(this.#printParts(order, isRefund, ['receipt', 'labels']));
    };
    if (type === 'order-paid') {
      const isOnline = order.type === SELF_PICK_UP || order.type === DELIVERY || order.type === PARTNER;
      void this._showNewOrderToast(isOnline, order.type === DELIVERY);
    } else if (type === 'order-apply-refund') {
      void this._showExceptionOrderToast();
    }
    if (this.#firstRulePrints(order, isPrint)) print(false);
    GlobalEvent().post(new MqttOrderMessageToOrderModuleBusEvent(order, type ?? ''));
    this.effects.updateWaitingDot(order).catch(() => undefined);

    const autoReceived =
      (type === 'order-preparing' && order.receiveMode === AUTO_RECEIVE) ||
      (type === 'order-completed' && order.type === TABLE_CODE);
    if (autoReceived) {
      if (await this.#voiceAllowed()) {
        this.effects.play(
          order.type === DELIVERY
            ? CashierPlayAudioType.autoReceiveW
            : order.type === TABLE_CODE
              ? CashierPlayAudioType.autoReceiveDeskNo
              : CashierPlayAudioType.autoReceive,
        );
      }
      if (!isPrint) print(false);
    } else if (type === 'order-refund-success') {
      if (order.refundScene !== 2) {
        void this.#voiceAllowed().then((allowed) => {
          if (allowed) this.effects.play(CashierPlayAudioType.autoRefund);
        });
      }
      if (hadBeenTaken(order)) print(true);
    } else if (
      order.status === COMPLETED &&
      order.type === IN_STORE &&
      order.isTicketPrinted === TICKET_PRINTED &&
      order.orderType === 0 &&
      !isPrint &&
      // A receipt this page printed, on the order's arrival say, whose mark had not reached the
      // store when this news left it.
      !this.#receiptsSent.has(order.orderId)
    ) {
      print(false);
    }
    return (await Promise.all(prints)).filter((left) => left.parts.length > 0);
  }

  /** The parts of one print, sent to the printers; settles with what of them is left. */
  async #printParts(
    order: OrderModel,
    isRefund: boolean,
    parts: readonly PrintPart[],
  ): Promise<AwaitingPrint> {
    return { isRefund, parts: (await this._orderPrint(order, isRefund, parts)) ?? [] };
  }

  /**
   * An event's handling ended: marked handled once nothing of its print is left (or it could not
   * be read); else kept waiting with what is left, for the next printer that connects.
   */
  #settle(key: string, ended: Promise<readonly AwaitingPrint[]>, taken?: KeptNews): void {
    const { news } = this.missedNews;
    void ended.then(
      async (awaiting) => {
        if (awaiting.length === 0) return news.handled(key);
        await news.awaitPrint(key, awaiting, taken);
        this.#waitForPrinter(awaiting);
      },
      (error: unknown) => {
        reportUncaught(error);
        return news.handled(key);
      },
    );
  }

  /**
   * Waits for a printer of the parts the prints need (with those already waited for); once one
   * connects, the waiting events of the store are taken and what is left of them is printed.
   */
  #waitForPrinter(awaiting: readonly AwaitingPrint[]): void {
    if (this.#stopped) return;
    const parts = new Set<PrintPart>(this.#printerWait?.parts);
    for (const print of awaiting) for (const part of print.parts) parts.add(part);
    if (this.#printerWait && this.#printerWait.parts.size === parts.size) return;
    this.#printerWait?.stop.abort();
    const stop = new AbortController();
    this.#printerWait = { parts, stop };
    this.effects.printerConnects?.([...parts], stop.signal).then(() => {
      if (this.#printerWait?.stop !== stop) return;
      this.#printerWait = null;
      this.#handleAllKept();
    }, reportUncaught);
  }

  /** The frame went away: no more waiting for printers in this page; the next login prints what waits. */
  dispose(): void {
    this.#stopped = true;
    this.#printerWait?.stop.abort();
    this.#printerWait = null;
  }

  /** The frame came back after a teardown that was only a trial. */
  resume(): void {
    this.#stopped = false;
  }

  /** The store's kept events no handling has, each handled: what waits printed, the rest as its news. */
  #handleAllKept(): void {
    const storeId = this.missedNews.storeId();
    for (const entry of this.missedNews.news.takeKept(storeId)) this.#handleKept(entry);
  }

  /**
   * At the first push link up of a page (news sent from then on comes by push): first the order
   * events a page that went away had kept and not printed yet; then, once a login, the news this
   * terminal may have missed: the online orders paid that still wait and whose receipt no terminal
   * printed yet, handled as their "order-paid" news (the prompt and the print it asks for), and the
   * redemptions whose ticket no terminal printed, handled as their "order-completed" news. The
   * store's printed mark says what was printed, whatever this device remembers: after a logout the
   * look starts at the logout, on a device that remembers none (its storage cleared, a new terminal)
   * at the day's start. An event this device handled before, pushed or learnt so, is not handled
   * again; a reload within the login does not look again. Answers whether both lists were read
   * (what was not is asked again later, in this page or the next).
   */
  async catchUpMissedNews(): Promise<boolean> {
    const { news } = this.missedNews;
    await news.ready();
    const storeId = this.missedNews.storeId();
    this.#handleAllKept();
    if (!news.catchUpOwed) return true;
    const endedAt = news.sessionEndedAt;
    const now = this.missedNews.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const from = endedAt === null ? midnight : Math.max(midnight, endedAt - MISSED_NEWS_MARGIN_MS);
    const startTime = wallClockStart(new Date(from));
    const [online, packages] = await Promise.all([
      this.#listed(new OrderListParam({ type: 0, isOnline: 1, startTime, typeGroup: 1 })),
      this.#listed(new OrderListParam({ type: 50, isOnline: 2, startTime, goodsType: 1 })),
    ]);
    const missed: { entry: KeptNews; order: OrderModel }[] = [];
    const writes: Promise<void>[] = [];
    const learnt = (type: string, order: OrderModel, isPrint: boolean) => {
      const key = orderEventKey(type, order.orderId, order.updatedAt);
      if (key === null) return;
      const orderJson = stringifyServerJson(order.toJson());
      const entry: KeptNews = { key, messageKey: null, storeId, type, orderJson, isPrint };
      const kept = news.keep(entry);
      if (kept === null) return;
      writes.push(kept);
      missed.push({ entry, order });
    };
    for (const order of online ?? []) {
      if (order.status === WAITING && order.isTicketPrinted === RECEIPT_NOT_PRINTED)
        learnt('order-paid', order, true);
    }
    for (const order of packages ?? []) {
      if (order.orderType === REDEMPTION && this.mustNeedPrint(order))
        learnt('order-completed', order, false);
    }
    // What was learnt is kept before the look counts as made, and before anything prints.
    await Promise.all(writes);
    const read = online !== null && packages !== null;
    if (read) await news.caughtUp();
    for (const { entry, order } of missed) this.#handleKept(entry, order);
    return read;
  }

  /**
   * A kept event handled as its news, or, its news handled before, what is left of its print
   * printed; then marked handled once its print jobs have run (or it could not be read), or kept
   * waiting with what is still left.
   */
  #handleKept(entry: KeptNews, known?: OrderModel): void {
    const run = async () => {
      const order = known ?? decodeOrder(entry.orderJson);
      const { awaiting } = entry;
      if (!awaiting) return this.handleOrder(entry.type, order, entry.isPrint ?? order.is_print === true);
      for (const print of awaiting) {
        if (!print.isRefund && order.orderType === 0 && print.parts.includes('receipt'))
          this.#receiptsSent.add(order.orderId);
      }
      const left = await Promise.all(
        awaiting.map((print) => this.#printParts(order, print.isRefund, print.parts)),
      );
      return left.filter((print) => print.parts.length > 0);
    };
    this.#settle(entry.key, run());
  }

  /** One of the store's order lists, or none when it could not be had. */
  async #listed(param: OrderListParam): Promise<readonly OrderModel[] | null> {
    try {
      const reply = await this.missedNews.getOrderList(param);
      if (!reply?.data) return null;
      return OrderListModel.fromJson(reply.data).list ?? [];
    } catch (error) {
      debugPrint(`[mqtt] the missed order news could not be read: ${String(error)}`);
      return null;
    }
  }

  /** The first print rule: a goods order asks by its flag, a package order once completed. */
  mustNeedPrint(order: OrderModel): boolean {
    return this.#firstRulePrints(order, order.is_print === true);
  }

  #firstRulePrints(order: OrderModel, isPrint: boolean): boolean {
    if (order.orderType === 0) return isPrint;
    return (
      order.status === COMPLETED && order.isTicketPrinted === TICKET_PRINTED && order.channel !== MINI_PROGRAM
    );
  }

  /**
   * Hands the parts of the order's print to the printer manager, until its jobs have run; settles
   * with the parts left. A refund prints the receipt only.
   */
  _orderPrint(
    order: OrderModel,
    isRefund: boolean,
    parts: readonly PrintPart[] = ['receipt', 'labels'],
  ): Promise<PrintLeft> {
    Logger.logD(`order:${JSON.stringify(order.toJson())},isRefund:${isRefund}`, 'MQTT');
    const receipt = parts.includes('receipt');
    const labels = parts.includes('labels');
    if (order.orderType !== 0) return this.effects.printComboTicket(receipt, labels, order);
    return this.effects.printerTicker(receipt, labels && !isRefund, isRefund, order);
  }

  /** A gate that cannot read the setting lets the prompt through, as the setting's defaults do. */
  async #voiceAllowed(): Promise<boolean> {
    try {
      return await this.effects.canVoiceBoardcast();
    } catch (error) {
      reportUncaught(error);
      return true;
    }
  }

  async _showNewOrderToast(isOnline: boolean, isDelivery: boolean): Promise<void> {
    if (await this.#voiceAllowed()) {
      this.effects.play(isDelivery ? CashierPlayAudioType.newOrderW : CashierPlayAudioType.newOrder);
    }
    this.effects.showNewOrderToast(this._buildToastWidget(isOnline));
  }

  async _showExceptionOrderToast(): Promise<void> {
    if (await this.#voiceAllowed()) this.effects.play(CashierPlayAudioType.applyRefund);
  }

  _buildToastWidget(isOnline: boolean): ReactNode {
    return (
      <div
        data-testid="new-order-toast-actions"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: du(24), flex: 1 }}
      >
        <button
          type="button"
          data-testid="new-order-toast-ignore"
          onClick={() => this.effects.closeNewOrderToast()}
          style={{
            background: 'none',
            border: 'none',
            textDecoration: 'underline',
            fontSize: sp(24),
            color: '#2D322B',
            cursor: 'pointer',
          }}
        >
          {IGNORE_TEXT}
        </button>
        <button
          type="button"
          data-testid="new-order-toast-view"
          onClick={() => {
            this.effects.closeNewOrderToast();
            void this.toastChangeTab(isOnline);
          }}
          style={{
            background: '#82C139',
            color: '#FFFFFF',
            border: 'none',
            borderRadius: du(28),
            height: du(56),
            padding: `0 ${du(32)}`,
            fontSize: sp(24),
            cursor: 'pointer',
          }}
        >
          {VIEW_TEXT}
        </button>
      </div>
    );
  }

  /** "查看": the order screens' tab of orders not yet taken, everything above the frame closed. */
  async toastChangeTab(isOnline: boolean): Promise<void> {
    const { host } = this;
    if (host.route && !host.route.isCurrent) host.navigator?.popUntil((route) => route.isFirst);
    const target = isOnline ? HomeTabTagEnum.orderNet : HomeTabTagEnum.order;
    if (host.currentTab !== target) {
      host.setState(() => {
        host.isSideBarCollapsed = false;
        host.currentTab = target;
      });
      host.homeBarStatus.value = false;
      await new Promise((resolve) => setTimeout(resolve, TAB_SWITCH_DELAY_MS));
    } else {
      await new Promise((resolve) => setTimeout(resolve, SAME_TAB_DELAY_MS));
    }
    GlobalEvent().post(new OrderStatusChangeBusEvent(NOT_TAKEN_STATUS_TEXT));
  }
}
