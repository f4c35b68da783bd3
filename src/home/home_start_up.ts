/**
 * What a logged-in terminal starts in the background with the home screen: the printers, the
 * local notifications, the store's business status, the push connection, the check for online
 * orders waiting to be taken, and the watch on the printers' connection; and what it does at each
 * return to the foreground. The home frame (`_HomeMainPageState`) runs these steps.
 */
import type { Subscription } from 'rxjs';
import { CashierPlayAudioUtil } from '@/cashier_module/util/cashier_play_audio_util';
import { HomeTabTagEnum } from '@/common_widget/segment/home_tab';
import { startCounterFollowers } from '@/counter_core/counter_followers';
import {
  NetOrderWaitingTakeOrderEvent,
  PrinterSettingsAgainEvent,
  RefreshPrinterManagerUIBusEvent,
} from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { debugPrint } from '@/logger/debug_print';
import { OrderListParam } from '@/network/server_api/order/order_api_param';
import { OrderHttpServerEngine } from '@/network/server_api/order/order_server';
import { SettingsHttpServerEngine } from '@/network/server_api/settings/settings_server';
import { OrderListModel, type OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { SettingsOperatingStatusModel } from '@/network/server_model/settings_server_model/settings_operating_status_model';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import type { HttpJResponse } from '@/packages/http_client/http_response_j';
import { BluetoothManager, DeviceManager } from '@/printer_manager/app_printer/device_managers';
import { InnerPrinter } from '@/printer_manager/app_printer/printer';
import type { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import { PrinterTemplate, PrinterType } from '@/printer_manager/app_printer/printer_enums';
import { PrinterManager, type PrinterManagerImpl } from '@/printer_manager/printer_module/printer_manager';
import { PrinterManagerUI } from '@/printer_manager/printer_module/printer_manager_ui';
import { PrinterStore } from '@/printer_manager/printer_store/printer_store';
import { homeNavigatorKey, type NavigatorState, type Route } from '@/route/navigator';
import { SettingStore } from '@/settings_module/store/setting_store';
import { DeviceUtil } from '@/tool_kit/device_util';
import { HomeServices } from './home_services';

/** The stored printers are reconnected this long after the built-in printer was tried. */
export const RECONNECT_AFTER_INNER_MS = 200;
/** The device log is uploaded this long after the return to the foreground. */
export const FOREGROUND_LOG_DELAY_MS = 3000;
/** The printer settings entry is selected this long after the settings tab was opened. */
export const PRINTER_SETTINGS_DELAY_MS = 800;

/** The device log's kinds: the terminal itself, and its peripheral devices. */
const DEVICE_LOG_TERMINAL = 1;
const DEVICE_LOG_PERIPHERALS = 2;
/** An online order waiting to be taken. */
const WAITING_STATUS = 10;

/** What the steps read and change of the home frame. */
export interface HomeStartUpHost {
  readonly mounted: boolean;
  currentTab: HomeTabTagEnum;
  hasWaitingNetOrders: boolean;
  isSideBarCollapsed: boolean;
  readonly homeBarStatus: { value: boolean };
  route: Route | null;
  navigator: NavigatorState | null;
  setState(change: () => void): void;
}

/** What the steps reach outside the frame; the running application's by default. */
export interface HomeStartUpEffects {
  isAndroid(): boolean;
  printerManager(): PrinterManagerImpl;
  createInnerPrinter(): InnerPrinter;
  printerStore(): Pick<
    ReturnType<typeof PrinterStore>,
    'getPrinterReceipt' | 'getPrinterSticker' | 'deletePrinterReceipt' | 'deletePrinterSticker'
  >;
  showPrinterNotConnectToast(onIgnore: () => void, onConnect: () => void): void;
  deviceStates(): { subscribe(next: (device: PrinterDevice | null) => void): Subscription };
  initBluetooth(): Promise<unknown>;
  getBizStatus(): Promise<HttpJResponse | undefined>;
  setBizStatus(isOpening: boolean): void;
  getOrderList(param: OrderListParam): Promise<HttpJResponse | undefined>;
  todayStart(): string | null;
}

export const defaultHomeStartUpEffects: HomeStartUpEffects = {
  isAndroid: () => DeviceUtil.isAndroid(),
  printerManager: () => PrinterManager(),
  createInnerPrinter: () => new InnerPrinter(),
  printerStore: () => PrinterStore(),
  showPrinterNotConnectToast: (onIgnore, onConnect) =>
    PrinterManagerUI.showPrinterNotConnectToast(onIgnore, onConnect),
  deviceStates: () => ({ subscribe: (next) => DeviceManager().deviceState.subscribe(next) }),
  initBluetooth: () => BluetoothManager().initialization(),
  getBizStatus: () => SettingsHttpServerEngine.getBizStatus(),
  setBizStatus: (isOpening) => SettingStore().setBizStatus(isOpening),
  getOrderList: (param) => OrderHttpServerEngine.getOrderList(param),
  todayStart: () => OrderModelTool.timeRange('当日')[0],
};

function logFailure(what: string, error: unknown): void {
  debugPrint(`[home] ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class HomeStartUp {
  #deviceStates: Subscription | null = null;
  #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: HomeStartUpHost,
    readonly effects: HomeStartUpEffects = defaultHomeStartUpEffects,
  ) {}

  #later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }

  // ------------------------------------------------------------------------------ start-up

  /** The start-up steps after the frame's state exists; none of them is waited for. */
  start(): void {
    HomeServices.setHomeTrackParams();
    this.effects.initBluetooth().catch((error: unknown) => logFailure('Bluetooth start', error));
    this.initInnerPrinter().catch((error: unknown) => logFailure('built-in printer', error));
    this._initialLocalNotification();
    this._syncGetBizStatus().catch((error: unknown) => logFailure('business status', error));
    void CashierPlayAudioUtil.instance;
    HomeServices.startConfigGetConfig();
    // The session has begun: the money steps kept before a reload or a logout are asked about now,
    // whichever screen is shown.
    startCounterFollowers();
    // The customer display's carousel is loaded (without the loading box) when the frame starts
    // the customer display, once it is on screen; asking here as well would fetch it twice.
    this.#watchPrinters();
    this._initialOrderNetData(null).catch((error: unknown) => logFailure('online orders', error));
  }

  /** The frame came back after a teardown that was only a trial: the watch and the connection again. */
  resume(): void {
    this.#watchPrinters();
    HomeServices.mqttResume();
  }

  #watchPrinters(): void {
    this.#deviceStates?.unsubscribe();
    this.#deviceStates = this.effects.deviceStates().subscribe((device) => {
      if (device) this.onPrinterState(device).catch((error: unknown) => logFailure('printer state', error));
    });
  }

  /** At start-up and at every return to the foreground. */
  onForeground(): void {
    CashierPlayAudioUtil.instance.clear();
    this.#later(FOREGROUND_LOG_DELAY_MS, () => {
      if (this.host.mounted) HomeServices.uploadDeviceLog(DEVICE_LOG_TERMINAL);
    });
    HomeServices.checkVersionUpdate()
      .then((update) => {
        if (update && this.host.mounted) HomeServices.showVersionDialog();
      })
      .catch((error: unknown) => logFailure('version check', error));
  }

  onBackground(): void {
    debugPrint('Home onBackground');
    if (!this.effects.isAndroid()) HomeServices.sendKeepOpenNotification();
  }

  /** Ends what the start-up opened that outlives a frame: the printer watch and pending timers. */
  dispose(): void {
    this.#deviceStates?.unsubscribe();
    this.#deviceStates = null;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  // ------------------------------------------------------------------------------ printers

  async initInnerPrinter(): Promise<void> {
    const manager = this.effects.printerManager();
    try {
      if (this.effects.isAndroid() && !manager.innerPrinter) {
        const inner = this.effects.createInnerPrinter();
        await inner.initParam();
        if (await inner.connect()) {
          manager.innerPrinter = inner;
          await manager.addPrinter(inner);
        }
      }
    } catch (error) {
      // A built-in printer that does not answer is not added; the stored printers still are.
      logFailure('built-in printer connection', error);
    }
    await wait(RECONNECT_AFTER_INNER_MS);
    await this.reconnectReceiptDevice();
  }

  async #isConnected(record: PrinterDevice | null): Promise<boolean> {
    if (!record) return false;
    const configured = this.effects.printerManager().findPrinterAddress(record.deviceID);
    if (configured.length === 0) return false;
    return configured[0]!.isConnect().catch(() => false);
  }

  async reconnectReceiptDevice(): Promise<void> {
    const store = this.effects.printerStore();
    const manager = this.effects.printerManager();
    const record = store.getPrinterReceipt();
    if (!(await this.#isConnected(record))) {
      let reconnected = true;
      if (record && record.connectType !== PrinterType.inner) {
        reconnected = await manager.reconnectDevice(record).catch(() => false);
      }
      if (reconnected) {
        if (manager.findPrinter(PrinterTemplate.pos).length > 1) {
          const inner = manager.printerList.find((printer) => printer.connection === PrinterType.inner);
          if (inner) manager.removePrinter(inner);
        }
      } else {
        if (!this.host.mounted) {
          await this.reconnectStickersDevices();
          return;
        }
        this.effects.showPrinterNotConnectToast(
          () => store.deletePrinterReceipt(),
          () => {
            store.deletePrinterReceipt();
            this.openPrinterSettings();
          },
        );
      }
    }
    GlobalEvent().post(new RefreshPrinterManagerUIBusEvent());
    await this.reconnectStickersDevices();
  }

  async reconnectStickersDevices(): Promise<void> {
    const store = this.effects.printerStore();
    const record = store.getPrinterSticker();
    if (record && !(await this.#isConnected(record))) {
      const reconnected = await this.effects
        .printerManager()
        .reconnectDevice(record)
        .catch(() => false);
      if (!reconnected) {
        if (!this.host.mounted) return;
        this.effects.showPrinterNotConnectToast(
          () => store.deletePrinterSticker(),
          () => this.openPrinterSettings(),
        );
      }
    }
    GlobalEvent().post(new RefreshPrinterManagerUIBusEvent());
  }

  /** "去连接": the settings tab with its printer entry, above everything else closed. */
  openPrinterSettings(): void {
    const { host } = this;
    if (!host.mounted || (host.route && !host.route.isCurrent)) {
      (homeNavigatorKey.current ?? host.navigator)?.popUntil((route) => route.isFirst);
    }
    host.setState(() => {
      host.currentTab = HomeTabTagEnum.settings;
    });
    this.#later(PRINTER_SETTINGS_DELAY_MS, () => GlobalEvent().post(new PrinterSettingsAgainEvent()));
  }

  /** A printer's connection changed. */
  async onPrinterState(device: PrinterDevice): Promise<void> {
    debugPrint(`[home] printer ${device.name}: ${device.deviceState}`);
    const manager = this.effects.printerManager();
    if (device.deviceState === 'connected' || manager.busy) return;
    const configured = manager.findPrinterAddress(device.deviceID);
    if (configured.length === 0) return;
    const connected = await configured[0]!.isConnect().catch(() => false);
    debugPrint(`[home] printer ${device.name} answers connected: ${connected}`);
    HomeServices.uploadDeviceLog(DEVICE_LOG_PERIPHERALS);
    if (connected) return;
    const dropped = manager.findPrinterAddress(device.deviceID)[0];
    if (dropped) await manager.deletePrinter(dropped);
    GlobalEvent().post(new RefreshPrinterManagerUIBusEvent());
    const store = this.effects.printerStore();
    this.effects.showPrinterNotConnectToast(
      () => undefined,
      () => {
        // Only the record of the printer that dropped out is forgotten.
        if (store.getPrinterReceipt()?.deviceID === device.deviceID) store.deletePrinterReceipt();
        if (store.getPrinterSticker()?.deviceID === device.deviceID) store.deletePrinterSticker();
        this.openPrinterSettings();
      },
    );
  }

  // ------------------------------------------------------------------------------ the rest

  _initialLocalNotification(): void {
    HomeServices.initLocalNotification(
      (info) => debugPrint(`收到了本地通知：${info}`),
      (info) => debugPrint(`点击了本地通知：${info}`),
    );
  }

  async _syncGetBizStatus(): Promise<void> {
    let reply: HttpJResponse | undefined;
    try {
      reply = await this.effects.getBizStatus();
    } catch {
      return;
    }
    if (!reply?.data) return;
    const status = SettingsOperatingStatusModel.fromJson(reply.data);
    this.effects.setBizStatus(status.isOpening);
  }

  /**
   * Whether online orders wait to be taken: from the day's list at start-up, from the pushed
   * order after each push. A pushed order that is not waiting clears the dot only when the day's
   * list holds none that waits.
   */
  async _initialOrderNetData(order: OrderModel | null): Promise<void> {
    if (order) {
      if (order.is_online !== 1) return;
      if (order.status === WAITING_STATUS) {
        this.#showWaiting();
        return;
      }
      await this.#checkDayList(true);
      return;
    }
    await this.#checkDayList(false);
  }

  async #checkDayList(silentFailure: boolean): Promise<void> {
    let waiting: boolean;
    try {
      const reply = await this.effects.getOrderList(
        new OrderListParam({
          type: 0,
          status: 0,
          isOnline: 1,
          startTime: this.effects.todayStart(),
          typeGroup: 1,
        }),
      );
      if (!reply?.data) return;
      const list = OrderListModel.fromJson(reply.data).list ?? [];
      waiting = list.some((item) => item.status === WAITING_STATUS);
    } catch (error) {
      if (!silentFailure) logFailure('online order list', error);
      return;
    }
    if (!waiting) GlobalEvent().post(new NetOrderWaitingTakeOrderEvent(false));
    else this.#showWaiting();
  }

  #showWaiting(): void {
    if (!this.host.mounted) return;
    GlobalEvent().post(new NetOrderWaitingTakeOrderEvent(true));
    this.host.setState(() => {
      this.host.hasWaitingNetOrders = true;
    });
  }
}
