/**
 * The dialog in which staff add a receipt or label printer, or change a configured one: brand,
 * device (from a Bluetooth scan or the USB list), paper, a test print, and save. Saving connects
 * the printer through the printer manager, remembers it as the last printer of its role and in
 * the history, and tells the printer manager page to redraw.
 */
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { DropDownSelectedView } from '@/common_widget/drop_down/dropdown_selected_ui';
import { GlobalDialog, GlobalDialogStyle } from '@/common_widget/global_dialog';
import { LoadingHub } from '@/common_widget/loading_hub';
import { RefreshPrinterManagerUIBusEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { Logger } from '@/logger/logger';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { TapThrottle } from '@/platform/bloc/tap_throttle';
import { BluetoothManager, UsbManager } from '@/printer_manager/app_printer/device_managers';
import { BluetoothPrinter, type Printer, UsbPrinter } from '@/printer_manager/app_printer/printer';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import {
  DeviceConnectState,
  PrinterManufacturer,
  PrinterTemplate,
  PrinterTemplateValue,
  PrinterType,
  PrintPaperType,
} from '@/printer_manager/app_printer/printer_enums';
import { PrinterManager } from '@/printer_manager/printer_module/printer_manager';
import { PrinterStore } from '@/printer_manager/printer_store/printer_store';
import { type NavigatorState, useNavigator } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { SettingStore } from '@/settings_module/store/setting_store';
import { DeviceUtil } from '@/tool_kit/device_util';
import { PrinterDevicesUisProvider } from './printer_devices_uis_provider';
import {
  CircleCheckBox,
  GREEN,
  PrinterDevicesEmpty,
  PrinterDevicesList,
  PrinterDevicesLoading,
} from './printer_devices_views';

/**
 * The labels double as the dropdown's values: setPrinterManufacturer turns a chosen label back
 * into a brand by its position, so two brands must not share one label.
 */
export const BRAND_LABELS: Readonly<Record<PrinterManufacturer, string>> = {
  unknown: '请选择',
  gpPrinter: '佳博Gprinter',
  sunMi: '商米Sunmi',
  xPrinter: '芯烨Xprinter',
  sprtPrinter: '思普瑞特SPRT',
};

/** Device-name beginnings that fit each brand; none listed means any name fits. */
const BRAND_PREFIXES: Readonly<Record<PrinterManufacturer, readonly string[] | null>> = {
  unknown: null,
  gpPrinter: ['GP'],
  sunMi: ['cloudprint'],
  xPrinter: 'XP,Printer'.split(','),
  sprtPrinter: null,
};

export const SAVE_FAILED_TITLE = '连接失败';
export const TEST_FAILED_TITLE = '打印失败';
export const PRINTER_STATE_HINT = '可能是打印机品牌选择错误或者打印机状态异常导致';
export const BRAND_CHECK_TITLE = '请确认选择的打印机品牌';
export const DEVICE_TAKEN_TITLE = '提示';

/**
 * Used by deviceTakenText for both the role a device already has and the one wanted, so an unknown
 * role still yields a readable sentence.
 */
const ROLE_NAMES: Readonly<Record<PrinterTemplate, string>> = {
  pos: '小票打印机',
  tsc: '标签打印机',
  unknown: '打印机',
};

/** Why a device that already serves as `taken` cannot be chosen as `wanted`, and what to do. */
export function deviceTakenText(taken: PrinterTemplate, wanted: PrinterTemplate): string {
  // The role already held is named twice, as the reason and as the place to disable it. For taken
  // = tsc and wanted = pos, the text says the device is a 标签打印机, cannot also be a 小票打印机, and must
  // be disabled under 标签打印机 first.
  const name = ROLE_NAMES[taken];
  return `该设备已是${name}，不能同时作为${ROLE_NAMES[wanted]}；如要改用，请先在${name}中禁用它`;
}
/**
 * Both the length of the page animation and the delay before going back restores the earlier
 * device, so the two change together.
 */
const SLIDE_MS = 200;
const TAP_GUARD_MS = 500;
const LOG_HEAD = '===== PrinterDeviceSettings =====  \n';
const MODULE = 'settings_module';
const TAG = 'printer_manager';
const GREY = '#BDBDBD';

/** Whether a device's name fits the brand, ignoring case; an empty name never fits. */
export function nameFitsBrand(name: string | null | undefined, brand: PrinterManufacturer): boolean {
  // Comes before the brand lookup, so a missing or empty name fails even for brands that accept
  // any name.
  if (!name) return false;
  const prefixes = BRAND_PREFIXES[brand];
  // Null means no restriction, unlike an empty array, which would make some() false for every
  // name.
  if (prefixes === null) return true;
  // Both sides are lowered, so the case used in the table does not matter: "PRINTER-001" becomes
  // "printer-001" and matches "Printer" for Xprinter, while "GP-58" does not match "cloudprint"
  // for Sunmi.
  const lower = name.toLowerCase();
  return prefixes.some((prefix) => lower.startsWith(prefix.toLowerCase()));
}

/** The record of a configured printer as the dialog edits it. */
function recordOf(printer: Printer, state: DeviceConnectState): PrinterDevice {
  // A built-in printer is recorded as a Sunmi receipt printer whatever it reports about itself.
  // Its connection kind is kept, and save() uses that to leave it out of the store.
  const inner = printer.getPrinterType() === PrinterType.inner;
  return new PrinterDevice({
    name: printer.getName(),
    deviceID: printer.getAddress(),
    deviceState: state,
    paperSize: printer.getPaperSize(),
    printerManufacturer: inner ? PrinterManufacturer.sunMi : printer.getPrinterManufacturer(),
    printerType: inner ? PrinterTemplate.pos : printer.getPrinterTemplate(),
    connectType: printer.getPrinterType(),
  });
}

export interface PrinterDeviceSettingsProps {
  template: PrinterTemplate;
  printerType: PrinterType;
  /** The configured printer to change; none when adding one. */
  printer?: Printer | null;
}

/** The dialog's own state and its actions; the view redraws from it. */
class PrinterDeviceSettingsState {
  readonly isEdit: boolean;
  /**
   * 1 selects the receipt role and 2 the label role. Any template other than pos counts as 2, and
   * setPrintPaper derives the role and papers from this number.
   */
  readonly printUse: number;
  selectedTemplate: PrinterTemplate = PrinterTemplate.pos;
  /**
   * The two papers offered for the role. printPaperType below may hold a third value when a
   * configured printer uses another size, and then neither choice is marked.
   */
  pagerT1: PrintPaperType = PrintPaperType.printer58;
  pagerT2: PrintPaperType = PrintPaperType.printer80;
  printPaperType: PrintPaperType = PrintPaperType.printer58;
  readonly printerManufacturerList: PrinterManufacturer[];
  readonly printerManufacturerListString: string[];
  printerManufacturer: PrinterManufacturer = PrinterManufacturer.unknown;
  selectedDevice: PrinterDevice | null = null;
  /**
   * The device chosen before the device page was opened, put back when staff leave that page with
   * the back button.
   */
  previousDevice: PrinterDevice | null = null;
  /**
   * The printer object the dialog acts on. It starts as the configured printer in edit mode and as
   * null when adding; connectDevice replaces it when the brand or device changes, while
   * props.printer keeps the original for cancelAction.
   */
  currentPrinter: Printer | null = null;
  scannedDevices: PrinterDevice[] = [];
  isScanning = false;
  /**
   * Marks a scan started with the rescan button. The next "scanning" signal consumes it to start
   * the icon turning, so the first scan of the page does not turn it.
   */
  isReset = false;
  page = 0;
  /** The pages slide once staff moved between them; the first page just appears. */
  moved = false;
  rotating = false;
  readonly thr = new TapThrottle(TAP_GUARD_MS);
  /**
   * Shared by "保存" and the rescan button, while the test print has its own throttle.
   */
  readonly saveThr = new TapThrottle(TAP_GUARD_MS);
  /**
   * False until the effect subscribes, not set in the constructor, so a cleanup followed by a
   * second subscribe brings the state back to life.
   */
  private mounted = false;
  private subscriptions: { unsubscribe(): void }[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  navigator: NavigatorState | null = null;

  constructor(
    readonly props: PrinterDeviceSettingsProps,
    private readonly redraw: () => void,
  ) {
    this.isEdit = Boolean(props.printer);
    this.printUse = props.template === PrinterTemplate.pos ? 1 : 2;
    this.printerManufacturerList = SettingStore.getPrinterManufacturerList();
    this.printerManufacturerListString = this.printerManufacturerList.map((brand) => BRAND_LABELS[brand]);
    // Must come last: it reads printUse through setPrintPaper, and that is assigned above.
    this.initData();
  }

  private initData(): void {
    // Sets the defaults of the role first. The configured printer's own paper is written
    // afterwards and would be lost in the reverse order.
    this.setPrintPaper();
    const { printer } = this.props;
    if (printer) {
      this.currentPrinter = printer;
      // The dialog edits a separate record built from the printer, so choices made here do not
      // touch the printer until a save or a test print.
      this.selectedDevice = recordOf(printer, DeviceConnectState.connected);
      this.printPaperType = printer.getPaperSize();
      this.printerManufacturer = this.selectedDevice.printerManufacturer ?? PrinterManufacturer.unknown;
    }
    Logger.logI(
      `${LOG_HEAD}  page=PrinterDeviceSettings  template=${PrinterTemplateValue.text(this.props.template)}`,
      MODULE,
      TAG,
    );
  }

  setPrintPaper(): void {
    const pos = this.printUse === 1;
    this.selectedTemplate = pos ? PrinterTemplate.pos : PrinterTemplate.tsc;
    this.pagerT1 = pos ? PrintPaperType.printer58 : PrintPaperType.printer40x30;
    this.pagerT2 = pos ? PrintPaperType.printer80 : PrintPaperType.printer50x30;
    // The first paper of the role is preselected: 58 for receipts, 40x30 for labels.
    this.printPaperType = this.pagerT1;
  }

  /** Subscribes to the device list and the scanning state of the dialog's connection kind. */
  listenDeviceStatus(): void {
    this.mounted = true;
    const { printerType } = this.props;
    if (printerType === PrinterType.bluetooth) {
      this.subscriptions.push(
        BluetoothManager().scanResults.subscribe((devices) => {
          if (!this.mounted) return;
          // For the GP brand the list is narrowed by a case-sensitive "GP", stricter than
          // nameFitsBrand: "gp-lower" is not listed though it would pass that check. The brand is
          // read when results arrive, so the filter follows the current choice. Other brands get a
          // copy of the full list and are checked by name on saving.
          this.scannedDevices =
            this.printerManufacturer === PrinterManufacturer.gpPrinter
              ? devices.filter((d) => d.name.startsWith('GP'))
              : [...devices];
          this.redraw();
        }),
        BluetoothManager().isScanning.subscribe((scanning) => {
          if (!this.mounted) return;
          // A "not scanning" signal stops the icon but leaves isReset set. A rescan asks for a
          // stop right before the start, so the flag has to outlive a stop signal arriving in
          // between.
          if (scanning && this.isReset) {
            this.rotating = true;
            this.isReset = false;
          } else {
            this.rotating = false;
          }
          this.isScanning = scanning;
          this.redraw();
        }),
      );
    } else if (printerType === PrinterType.usb) {
      // Only the device list is followed for USB. isScanning and rotating therefore stay false,
      // and the page shows the empty view, not the loading view, until devices arrive.
      this.subscriptions.push(
        UsbManager().scanResults.subscribe((devices) => {
          if (!this.mounted) return;
          this.scannedDevices = [...devices];
          this.redraw();
        }),
      );
    }
  }

  /** The dialog went away: its guards, timers and subscriptions end; a running scan goes on. */
  leave(): void {
    // Cleared before unsubscribing, so a callback that still arrives returns without redrawing a
    // dialog that is gone.
    this.mounted = false;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Runs a delayed step only while the dialog is open. The timer is tracked so that leave() can
   * cancel it, and it removes itself once fired.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this.timers.add(timer);
  }

  setPrinterManufacturer(label: string): void {
    const index = this.printerManufacturerListString.indexOf(label);
    // A label outside the list changes nothing. Changing the brand keeps the chosen device, so the
    // pair may no longer fit; for Bluetooth, saveAction asks about that.
    if (index < 0) return;
    this.printerManufacturer = this.printerManufacturerList[index]!;
    this.redraw();
  }

  setPrintPaperTypeAction(paper: PrintPaperType): void {
    this.printPaperType = paper;
    this.redraw();
  }

  gotoSelectPrinterDeviceAction(): void {
    this.scannedDevices = [];
    // Remembered before staff can select anything, because selectDevice overwrites selectedDevice
    // at the first tap on a row.
    this.previousDevice = this.selectedDevice;
    this.startScanDeviceAction(false);
    this.page = 1;
    this.moved = true;
    this.redraw();
  }

  startScanDeviceAction(isReset = false): void {
    // Has to be set before the scan starts, since the scanning subscription reads it when the
    // signal comes.
    this.isReset = isReset;
    this.scannedDevices = [];
    this.redraw();
    const brand = this.printerManufacturer;
    if (this.props.printerType !== PrinterType.bluetooth) {
      // USB devices are fetched as a list rather than scanned for, and the result comes back
      // through the scanResults subscription. A failure is swallowed and leaves the list empty.
      UsbManager()
        .getUsbDevices(brand)
        .catch(() => undefined);
      return;
    }
    // A running scan is asked to stop before the new one is requested, in that order but without
    // waiting. Errors of either call are dropped, as the page already shows an empty list when
    // nothing is found.
    BluetoothManager()
      .stopScan(brand)
      .catch(() => undefined);
    BluetoothManager()
      .startScan(brand, brand === PrinterManufacturer.xPrinter ? ['18F0'] : [])
      .catch(() => undefined);
  }

  gobackSettingPageAction(): void {
    if (this.props.printerType === PrinterType.bluetooth) {
      BluetoothManager()
        .stopScan(this.printerManufacturer)
        .catch(() => undefined);
    }
    this.page = 0;
    this.moved = true;
    this.redraw();
    // Going back discards the selection made on the device page. With device A chosen before and B
    // tapped in the list, A is restored 200 ms later; if the dialog closes sooner, leave() cancels
    // the timer.
    this.later(SLIDE_MS, () => {
      this.selectedDevice = this.previousDevice;
      this.redraw();
    });
  }

  deviceConfirmAction(): void {
    BluetoothManager()
      .stopScan(this.printerManufacturer)
      .catch(() => undefined);
    // Keeps selectedDevice as tapped, which is the difference from going back. Nothing is
    // connected yet; that waits for a test print or a save.
    this.page = 0;
    this.moved = true;
    this.redraw();
  }

  selectDevice(device: PrinterDevice): void {
    this.selectedDevice = device;
    this.redraw();
  }

  /**
   * Guards both the test print and the save button, matching the precondition connectDevice checks
   * again for itself.
   */
  get canUseDevice(): boolean {
    return this.selectedDevice !== null && this.printerManufacturer !== PrinterManufacturer.unknown;
  }

  /** Makes the printer object match the choices and connects it; prints a test when asked. */
  async connectDevice({ isPrinterTest = false }: { isPrinterTest?: boolean } = {}): Promise<boolean> {
    const device = this.selectedDevice;
    const brand = this.printerManufacturer;
    // Returns before the loading view is shown, so this path has nothing to dismiss.
    if (!device || brand === PrinterManufacturer.unknown) return false;
    const manager = PrinterManager();
    LoadingHub.show({ usePenetrate: false });
    try {
      const current = this.currentPrinter;
      // Only brand and address decide whether the existing object is reused; paper and role are
      // left out. A changed paper on a connected printer is handled by updateConnectPrinter. With
      // no current printer the comparison is false and a new object is built.
      const same = current?.getPrinterManufacturer() === brand && current.getAddress() === device.deviceID;
      if (!same) {
        // The old printer is disconnected before its reference is replaced, because "取消" only
        // looks after the latest one. Trying BT:GP and then BT:XP thus does not leave the first
        // connected.
        if (current && (await current.isConnect())) await manager.disconnectDevice(current);
        this.currentPrinter =
          this.props.printerType === PrinterType.bluetooth
            ? new BluetoothPrinter(device, brand, this.printPaperType, this.selectedTemplate)
            : new UsbPrinter(device, brand, this.printPaperType, this.selectedTemplate);
      }
      const printer = this.currentPrinter!;
      const pos = this.selectedTemplate === PrinterTemplate.pos;
      // Already connected, as after an earlier test print: the connection is used as it is and the
      // manager's connect step is skipped.
      if (await printer.isConnect()) {
        void LoadingHub.dismiss();
        // The test print is started but not awaited. A true result means the printer is connected,
        // not that the page came out.
        if (isPrinterTest) {
          void (pos
            ? manager.testingPrinterTicker(printer)
            : manager.testingPrinterTickerCupSticker(printer));
        }
        return true;
      }
      // A fresh connection goes through the manager, which also registers the printer. The loading
      // view is dismissed before the test page starts, so printing does not hold up the dialog.
      const connected = await manager.connectDevice(printer);
      void LoadingHub.dismiss();
      if (connected && isPrinterTest) {
        void (pos ? manager.printerTestReceipt(printer) : manager.printerTestStickers(printer));
      }
      return connected;
    } catch (error) {
      // A printer that does not answer in time is one that did not connect.
      Logger.logW(`${LOG_HEAD}   connectDevice = failed  message=${String(error)}`, MODULE, TAG);
      void LoadingHub.dismiss();
      return false;
    } finally {
      // Runs on every way out of the try block, since currentPrinter may have been replaced even
      // when connecting failed.
      this.redraw();
    }
  }

  /**
   * The role a configured printer of another kind already gives the chosen device. The printer
   * manager tells printers apart by their address, so a device serves one role: chosen for the
   * other it would count as connected, be registered nowhere and print nothing of that role.
   */
  private takenRole(): PrinterTemplate | null {
    const device = this.selectedDevice;
    if (!device) return null;
    // More than one printer may be returned for an address, so the first whose role differs is
    // taken. The printer being edited has the same role and does not block itself.
    const other = PrinterManager()
      .findPrinterAddress(device.deviceID)
      .find((printer) => printer.getPrinterTemplate() !== this.selectedTemplate);
    return other ? other.getPrinterTemplate() : null;
  }

  /** Says why the chosen device cannot serve here, when it cannot; answers whether it said so. */
  private refusedAsTaken(): boolean {
    const taken = this.takenRole();
    if (taken === null) return false;
    GlobalDialog.showGlobalDialog(
      deviceTakenText(taken, this.selectedTemplate),
      () => {},
      '确认',
      GlobalDialogStyle.title_content_one_bottom_btn,
      DEVICE_TAKEN_TITLE,
    );
    return true;
  }

  async testPrinterAction(): Promise<void> {
    // Checked before connecting, so a device serving the other role gets the reason instead of a
    // connection attempt or a stray test page.
    if (this.refusedAsTaken()) return;
    const template = PrinterTemplateValue.text(this.props.template);
    if (await this.connectDevice({ isPrinterTest: true })) {
      Logger.logI(`${LOG_HEAD}   testPrinterAction = isSuccess  template=${template}`, MODULE, TAG);
      return;
    }
    Logger.logE(
      `${LOG_HEAD}   testPrinterAction = failed  message=打印失败,${PRINTER_STATE_HINT}  template=${template}`,
      MODULE,
      TAG,
    );
    GlobalDialog.showGlobalDialog(
      PRINTER_STATE_HINT,
      () => {},
      '确认',
      GlobalDialogStyle.title_content_one_bottom_btn,
      TEST_FAILED_TITLE,
    );
  }

  checkPrinterManufacturerPrefix(): boolean {
    return nameFitsBrand(this.selectedDevice?.name, this.printerManufacturer);
  }

  /**
   * "保存": a device that already serves the other role is refused with the reason; a Bluetooth
   * device whose name does not fit the brand is asked about first.
   */
  saveAction(): void {
    if (this.refusedAsTaken()) return;
    // Bluetooth only, and only a question: "XP-80" under Sunmi fails the "cloudprint" check, yet
    // staff may continue, and the confirm callback then calls savePrinter directly. "返回修改" leaves
    // the choices untouched.
    if (this.props.printerType === PrinterType.bluetooth && !this.checkPrinterManufacturerPrefix()) {
      GlobalDialog.showGlobalDialog(
        '品牌不一致可能会导致打印失败',
        () => void this.savePrinter(),
        '确认并继续',
        GlobalDialogStyle.title_content_two_bottom_btn,
        BRAND_CHECK_TITLE,
        { leftTitle: '返回修改' },
      );
      return;
    }
    void this.savePrinter();
  }

  /**
   * Treats a printer that throws while being asked as not connected, so saving and cancelling can
   * go on to their reconnect branches.
   */
  private async connectedNow(printer: Printer): Promise<boolean> {
    try {
      return await printer.isConnect();
    } catch {
      return false;
    }
  }

  async savePrinter(): Promise<void> {
    let saved: boolean;
    const current = this.currentPrinter;
    // Three cases follow. Editing without a printer object fails, adding without an earlier test
    // print connects, and otherwise an existing object is updated when connected or connected
    // again when not.
    if (this.isEdit && (!this.props.printer || !current)) saved = false;
    else if (!current) saved = await this.connectDevice();
    else
      saved = (await this.connectedNow(current))
        ? await this.updateConnectPrinter()
        : await this.connectDevice();
    const template = PrinterTemplateValue.text(this.props.template);
    if (!saved) {
      Logger.logW(
        `${LOG_HEAD}   save = failed  message=连接失败,${PRINTER_STATE_HINT} template=${template}`,
        MODULE,
        TAG,
      );
      GlobalDialog.showGlobalDialog(
        PRINTER_STATE_HINT,
        () => {},
        '确认',
        GlobalDialogStyle.title_content_one_bottom_btn,
        SAVE_FAILED_TITLE,
      );
      return;
    }
    Logger.logI(`${LOG_HEAD}   save = isSuccess  template=${template}`, MODULE, TAG);
    // The choices are stored only after the connection succeeded, and before the dialog closes. A
    // failure has returned above, which keeps the dialog open and the store unchanged.
    this.save();
    RouterManager.pop(this.navigator);
  }

  async updateConnectPrinter(): Promise<boolean> {
    const current = this.currentPrinter;
    const device = this.selectedDevice;
    // The live connection can be kept only when brand and device are both unchanged. Otherwise the
    // method falls through to connectDevice, which swaps the printer. After a test print on 58 mm,
    // choosing 80 mm and saving takes this branch and changes just the paper.
    if (
      current &&
      device &&
      current.getAddress() === device.deviceID &&
      current.getPrinterManufacturer() === this.printerManufacturer
    ) {
      const manager = PrinterManager();
      if (current.getPaperSize() !== this.printPaperType) {
        // save() stores this record, not the printer, so the new paper has to be written here as
        // well as passed to the manager. The same holds for the role below.
        device.paperSize = this.printPaperType;
        await manager.updatePrinterPaperSize(current, this.printPaperType);
      }
      if (current.getPrinterTemplate() !== this.selectedTemplate) {
        device.printerType = this.selectedTemplate;
        await manager.updatePrinterPaperTemplate(current, this.selectedTemplate);
      }
      return true;
    }
    return this.connectDevice();
  }

  /** Remembers the chosen printer (never the built-in one) and tells the printer pages. */
  save(): void {
    const device = this.selectedDevice;
    if (device && device.connectType !== PrinterType.inner) {
      // The role on the device record decides which entry is written, so it must be set before
      // this point. A record with neither role goes into the history alone.
      if (device.printerType === PrinterTemplate.pos) PrinterStore().savePrinterReceipt(device);
      else if (device.printerType === PrinterTemplate.tsc) PrinterStore().savePrinterSticker(device);
      PrinterStore().toSavePrinterDevice([device]);
    }
    // Posted for the built-in printer too: nothing is stored for it, but its paper may have
    // changed.
    GlobalEvent().post(new RefreshPrinterManagerUIBusEvent());
  }

  async disconnectDevice(): Promise<boolean> {
    const current = this.currentPrinter;
    // No test print and no save attempt has created a printer, so there is nothing to disconnect
    // and "取消" can go straight to closing.
    if (!current) return false;
    const done = await PrinterManager().disconnectDevice(current);
    // Cleared after the manager is done, so no later step can act on a printer that was let go.
    // The chosen device goes with it.
    this.currentPrinter = null;
    this.selectedDevice = null;
    return done;
  }

  /** "取消": undoes what a test print changed, then closes. */
  async cancelAction(): Promise<void> {
    if (!this.isEdit) {
      await this.disconnectDevice();
      RouterManager.pop(this.navigator);
      return;
    }
    const { printer } = this.props;
    const current = this.currentPrinter;
    // Without a swap both names refer to the same object, the hashes agree and the dialog simply
    // closes. Only a replacement made by connectDevice with differing settings needs undoing.
    if (printer && current && printer.printHashCode() !== current.printHashCode()) {
      const manager = PrinterManager();
      // Both records get the same connection state; only their brand and device id are compared,
      // to see whether the same device is still meant.
      const before = recordOf(printer, DeviceConnectState.disconnected);
      const now = recordOf(current, DeviceConnectState.disconnected);
      // Reached by testing on another device and then on the original again, which yields a new
      // object for the same address. The original's paper and role are handed back to the manager
      // where they differ.
      if (before.printerManufacturer === now.printerManufacturer && before.deviceID === now.deviceID) {
        if (printer.getPaperSize() !== current.getPaperSize()) {
          await manager.updatePrinterPaperSize(printer, printer.getPaperSize());
        }
        if (printer.getPrinterTemplate() !== current.getPrinterTemplate()) {
          await manager.updatePrinterPaperTemplate(printer, printer.getPrinterTemplate());
        }
      } else if (await this.connectedNow(current)) {
        // The replacement is released first, and then the original printer is connected again.
        await this.disconnectDevice();
        await manager.connectDevice(printer);
      } else if (!(await this.connectedNow(printer))) {
        await manager.reconnectDevice(before);
      }
    }
    RouterManager.pop(this.navigator);
  }
}

/**
 * One labelled line of the form with its divider. The label has a fixed width so that the controls
 * of successive rows start at the same edge.
 */
function Row({
  label,
  required,
  children,
}: {
  label: string;
  required?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: du(104), padding: `0 ${du(48)}` }}>
        <span style={{ width: du(200), flex: 'none', fontSize: sp(28), color: '#2D322B' }}>
          {required && <span style={{ color: '#FF3B30' }}>*</span>}
          {label}
        </span>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(48), flex: 1 }}>{children}</div>
      </div>
      <div style={{ height: 1, background: '#EDEDED', margin: `0 ${du(48)}` }} />
    </>
  );
}

function SettingsPage({ state }: { state: PrinterDeviceSettingsState }): ReactNode {
  const usable = state.canUseDevice;
  // The note names SPRT only on Android. It is text alone: the brands on offer come from the
  // setting store through printerManufacturerList.
  const note = DeviceUtil.isAndroid()
    ? '目前支持的打印机品牌有芯烨Xprinter，佳博Gprinter，商米Sunmi，思普瑞特SPRT'
    : '目前支持的打印机品牌有芯烨Xprinter，佳博Gprinter，商米Sunmi';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <h2
        style={{ margin: 0, padding: `${du(32)} 0`, textAlign: 'center', fontSize: sp(32), fontWeight: 600 }}
      >
        打印机设置
      </h2>
      <div style={{ height: 1, background: '#EDEDED' }} />
      <Row label="打印机品牌" required>
        <DropDownSelectedView
          items={state.printerManufacturerListString}
          size={{ width: 320, height: 72 }}
          value={BRAND_LABELS[state.printerManufacturer]}
          onChanged={(label) => state.setPrinterManufacturer(label)}
          closedColor="#E4E3E3"
          openColor={GREEN}
        />
      </Row>
      {state.printerManufacturer !== PrinterManufacturer.unknown && (
        <Row label="打印机名称" required>
          <button
            type="button"
            data-testid="printer-name-row"
            onClick={() => state.gotoSelectPrinterDeviceAction()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: du(12),
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              fontSize: sp(28),
              color: state.selectedDevice ? '#2D322B' : '#999999',
            }}
          >
            {state.selectedDevice?.name ?? '请选择'}
            <span data-asset="assets/images/3.0x/icon_arrow_right_black.png" aria-hidden="true">
              ›
            </span>
          </button>
        </Row>
      )}
      <Row label="打印用途">
        <span style={{ fontSize: sp(28), color: '#2D322B' }}>
          {state.props.template === PrinterTemplate.pos ? '小票（热敏纸）' : '标签（不干胶）'}
        </span>
      </Row>
      <Row label="打印规格">
        {[state.pagerT1, state.pagerT2].map((paper) => (
          <CircleCheckBox
            key={paper}
            paperType={paper}
            isChecked={paper === state.printPaperType}
            onTap={(chosen) => state.setPrintPaperTypeAction(chosen)}
          />
        ))}
      </Row>
      <p
        style={{
          margin: `${du(24)} ${du(48)}`,
          fontSize: sp(24),
          color: '#FF3B30',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {note}
      </p>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${du(48)} ${du(40)}`, gap: du(24) }}>
        <button
          type="button"
          data-testid="printer-test-print"
          aria-disabled={!usable}
          onClick={() => {
            // aria-disabled only announces the state and does not stop clicks, so the handler has
            // to test it. The check sits outside the throttle, so a tap on the greyed button does
            // not use up the guard time.
            if (usable) state.thr.run(() => void state.testPrinterAction());
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: du(8),
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            fontSize: sp(28),
            color: usable ? GREEN : GREY,
          }}
        >
          <span
            data-asset="assets/images/3.0x/icon_printing_selected_green.png"
            aria-hidden="true"
            style={{ display: 'inline-block', width: du(36), height: du(36) }}
          >
            <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
              <path
                d="M7 9 V3 H17 V9 M7 17 H4 V9 H20 V17 H17 M7 14 H17 V21 H7 Z"
                fill="none"
                stroke={usable ? GREEN : GREY}
                strokeWidth="2"
                strokeLinejoin="round"
              />
            </svg>
          </span>
          打印测试纸
        </button>
        <div style={{ flex: 1 }} />
        <SizedBox width={240} height={80}>
          <OutlinePrimaryButton
            onTap={() => void state.cancelAction()}
            title="取消"
            fontSize={28}
            radius={40}
            textColor={GREEN}
          />
        </SizedBox>
        <SizedBox width={240} height={80}>
          <PrimaryBackgroundButton
            onTap={() => state.saveThr.run(() => state.saveAction())}
            title="保存"
            fontSize={28}
            radius={40}
            enabled={usable}
            useLogo={false}
            sizeType={LogoButtonSizeType.M}
          />
        </SizedBox>
      </div>
    </div>
  );
}

function DevicePage({ state }: { state: PrinterDeviceSettingsState }): ReactNode {
  let list: ReactNode;
  // The loading view appears only while the list is still empty. Once the first device arrives the
  // list takes over, even if the scan is still running, so staff need not wait for its end.
  if (state.isScanning && state.scannedDevices.length === 0) list = <PrinterDevicesLoading />;
  else if (state.scannedDevices.length === 0) list = <PrinterDevicesEmpty />;
  else {
    list = (
      <PrinterDevicesList
        devices={state.scannedDevices}
        selectedDevice={state.selectedDevice}
        onSelected={(device) => state.selectDevice(device)}
      />
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <button
        type="button"
        data-testid="printer-devices-back"
        onClick={() => state.gobackSettingPageAction()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: du(12),
          padding: `${du(32)} ${du(48)}`,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          fontSize: sp(32),
          fontWeight: 600,
        }}
      >
        <span data-asset="assets/images/3.0x/icon_arrow_left_gray.png" aria-hidden="true">
          ‹
        </span>
        请选择连接设备
      </button>
      <div style={{ height: 1, background: '#EDEDED' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{list}</div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${du(48)} ${du(40)}` }}>
        <button
          type="button"
          data-testid="printer-devices-rescan"
          onClick={() => state.saveThr.run(() => state.startScanDeviceAction(true))}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: du(8),
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            fontSize: sp(28),
            color: GREEN,
          }}
        >
          <span
            data-asset="assets/images/3.0x/icon_refresh.png"
            data-rotating={state.rotating}
            aria-hidden="true"
            style={{
              display: 'inline-block',
              animation: state.rotating ? 'printer-refresh-turn 1s linear infinite' : undefined,
            }}
          >
            ⟳
          </span>
          重新搜索
        </button>
        <div style={{ flex: 1 }} />
        <SizedBox width={240} height={80}>
          <PrimaryBackgroundButton
            onTap={() => state.deviceConfirmAction()}
            title="确认"
            fontSize={28}
            radius={40}
            enabled={state.selectedDevice !== null}
            useLogo={false}
            sizeType={LogoButtonSizeType.M}
          />
        </SizedBox>
      </div>
    </div>
  );
}

/** Add or change a receipt or label printer. */
export function PrinterDeviceSettings(props: PrinterDeviceSettingsProps): ReactNode {
  // The state object is a plain class that React does not observe, so its actions call this
  // counter to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const navigator = useNavigator();
  const holder = useRef<PrinterDeviceSettingsState | null>(null);
  // Created once and kept for the life of the dialog, so choices survive redraws. Props passed on
  // a later render are not read; a different printer or role needs a newly opened dialog.
  holder.current ??= new PrinterDeviceSettingsState(props, redraw);
  const state = holder.current;
  // Refreshed on each render, because the save and cancel actions close the dialog through it
  // later, outside the component.
  state.navigator = navigator;
  // Subscribing waits for the effect so that it is paired with leave(). The state object is
  // stable, so this runs on mount and unmount and not on each redraw.
  useEffect(() => {
    state.listenDeviceStatus();
    return () => state.leave();
  }, [state]);
  return (
    <PrinterDevicesUisProvider>
      <div
        data-testid="printer-device-settings"
        style={{ width: '100%', height: '100%', overflow: 'hidden' }}
      >
        <style>
          {'@keyframes printer-refresh-turn { to { transform: rotate(360deg); } }' +
            '@keyframes printer-page-from-right { from { transform: translateX(100%); } }' +
            '@keyframes printer-page-from-left { from { transform: translateX(-100%); } }'}
        </style>
        {/* One page at a time, sliding in; a page out of sight cannot scroll the dialog sideways. */}
        <div
          key={state.page}
          data-page={state.page}
          style={{
            display: 'flex',
            height: '100%',
            animation: state.moved
              ? `${state.page === 1 ? 'printer-page-from-right' : 'printer-page-from-left'} ${SLIDE_MS}ms ease-in-out`
              : undefined,
          }}
        >
          {state.page === 0 ? <SettingsPage state={state} /> : <DevicePage state={state} />}
        </div>
      </div>
    </PrinterDevicesUisProvider>
  );
}

/** Opens the dialog in its 998 × 738 frame; the back key closes it at once. */
export function showPrinterDeviceSettings(
  context: NavigatorState | null,
  props: PrinterDeviceSettingsProps,
): void {
  // The size is passed as 738 first and then 998, the reverse of how the frame is usually written.
  new DialogContainer({ context, canPop: true, child: <PrinterDeviceSettings {...props} /> }).showTDialog(
    738,
    998,
  );
}
