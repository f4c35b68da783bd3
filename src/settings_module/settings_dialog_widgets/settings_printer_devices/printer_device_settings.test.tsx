/*
 * Exercises the printer settings dialog and the connection kind dialog before it, through the
 * rendered app and against a simulated printer layer. Tests open the dialog with a role and a
 * connection kind, pick a brand, then a device, and then save, test print or cancel by clicking
 * what staff would click. Results are read from the screen, the printer manager, the printer store
 * and the simulated printer's paper. The managers and stores outlive a single test, so setup
 * empties the stores and teardown resets the managers. A brand has to be chosen before a device,
 * because the device row appears only then.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { paperText } from '@/platform/printer/paper_render';
import { installPrinterLayer, type PrinterLayer } from '@/platform/printer/printer_layer';
import { BluetoothManager, resetDeviceManagersForTest } from '@/printer_manager/app_printer/device_managers';
import { BluetoothPrinter, UsbPrinter } from '@/printer_manager/app_printer/printer';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import {
  PrinterManufacturer,
  PrinterTemplate,
  PrinterType,
  PrintPaperType,
} from '@/printer_manager/app_printer/printer_enums';
import { PrinterManager, resetPrinterManagerForTest } from '@/printer_manager/printer_module/printer_manager';
import { PrinterStore } from '@/printer_manager/printer_store/printer_store';
import { homeNavigatorKey } from '@/route/navigator';
import { SettingStore } from '@/settings_module/store/setting_store';
import {
  nameFitsBrand,
  type PrinterDeviceSettingsProps,
  showPrinterDeviceSettings,
} from './printer_device_settings';
import { SelectedPrinterDialog } from './selected_printer_dialog';

let layer: PrinterLayer;

beforeEach(async () => {
  // A new database has to be in place before the two stores run their setup, so that they do not
  // open one filled by an earlier test.
  globalThis.indexedDB = new IDBFactory();
  // The two GP names differ in case so that the scan filter can be told apart from the brand
  // check: the filter drops "gp-lower", while nameFitsBrand accepts lower case. "XP-80" serves as
  // the name that does not fit another brand.
  layer = installPrinterLayer({
    simulatedDevices: {
      bluetooth: [
        { name: 'GP-58 小票', deviceID: 'BT:GP' },
        { name: 'gp-lower', deviceID: 'BT:gp' },
        { name: 'XP-80', deviceID: 'BT:XP' },
      ],
      usb: [{ name: 'USB 标签机', deviceID: 'USB-1' }],
    },
  });
  await SettingStore().setup();
  await PrinterStore().setup();
  // Clears the history and both last-used printers explicitly, since teardown resets the managers
  // but not this store.
  PrinterStore().toSavePrinterDevice([], { reset: true });
  PrinterStore().deletePrinterReceipt();
  PrinterStore().deletePrinterSticker();
});

afterEach(() => {
  tearDownApp();
  layer.uninstall();
  resetDeviceManagersForTest();
  resetPrinterManagerForTest();
});

/**
 * Waits in real time inside act, so state changes from scans, timers and promises are rendered
 * before the next assertion. Callers pass a longer time when a slide or a tap guard has to run
 * out.
 */
const settle = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const dialog = () => screen.getByTestId('printer-device-settings');

/**
 * The app is rendered first because the dialog is shown through homeNavigatorKey.current, which is
 * read at the moment of the call.
 */
async function open(props: PrinterDeviceSettingsProps): Promise<void> {
  renderApp(null, { withNavigator: true });
  act(() => showPrinterDeviceSettings(homeNavigatorKey.current, props));
  await settle();
  await waitFor(() => dialog());
}

async function chooseBrand(label: string): Promise<void> {
  fireEvent.click(dialog().querySelector('.cw-dropdown-selected__box')!);
  fireEvent.click(screen.getByRole('menuitem', { name: label }));
  await settle();
}

/**
 * Requires a chosen brand, as the name row is not rendered without one. A row reads "name - id",
 * so matching its end finds the device by id, and the match is case-sensitive: "BT:GP" does not
 * pick "BT:gp". The final 250 ms outlast the 200 ms page slide.
 */
async function chooseDevice(id: string): Promise<void> {
  fireEvent.click(within(dialog()).getByTestId('printer-name-row'));
  // The rows come with the scan's results.
  const row = await waitFor(() => {
    const found = within(dialog())
      .getAllByTestId('printer-device-row')
      .find((r) => r.textContent?.endsWith(id));
    expect(found).toBeDefined();
    return found!;
  });
  fireEvent.click(row);
  fireEvent.click(within(dialog()).getByText('确认', { exact: true }));
  await settle(250);
}

/**
 * Uses the query form, which gives an empty array when no row is there yet, so waitFor can keep
 * polling.
 */
const listed = () =>
  within(dialog())
    .queryAllByTestId('printer-device-row')
    .map((r) => r.textContent);

describe('the brand check', () => {
  // Covers a match in either case, both Xprinter beginnings, a name of another brand, and SPRT,
  // which has no listed beginnings: any name fits it except the empty one.
  it.each([
    ['GP-58', PrinterManufacturer.gpPrinter, true],
    ['gp-58', PrinterManufacturer.gpPrinter, true],
    ['xp-p323', PrinterManufacturer.xPrinter, true],
    ['PRINTER-001', PrinterManufacturer.xPrinter, true],
    ['CloudPrint_7', PrinterManufacturer.sunMi, true],
    ['GP-58', PrinterManufacturer.sunMi, false],
    ['随便什么', PrinterManufacturer.sprtPrinter, true],
    ['', PrinterManufacturer.sprtPrinter, false],
  ])('"%s" fits %s: %s', (name, brand, fits) => {
    expect(nameFitsBrand(name, brand)).toBe(fits);
  });
});

describe('the printer device settings dialog', () => {
  it('lists only devices named "GP…" for the GP brand, and scans with "18F0" for Xprinter', async () => {
    await open({ template: PrinterTemplate.pos, printerType: PrinterType.bluetooth });
    expect(within(dialog()).queryByTestId('printer-name-row')).toBeNull();
    await chooseBrand('佳博Gprinter');
    fireEvent.click(within(dialog()).getByTestId('printer-name-row'));
    // Three Bluetooth devices are simulated, but "gp-lower" fails the case-sensitive "GP" test of
    // the filter and "XP-80" does not begin with it, which leaves one row.
    await waitFor(() => expect(listed()).toEqual(['GP-58 小票 - BT:GP']));

    fireEvent.click(within(dialog()).getByTestId('printer-devices-back'));
    await settle(250);
    await chooseBrand('芯烨Xprinter');
    const scans: unknown[] = [];
    // Keeps the original method, bound to its manager, before replacing it, so the wrapper can
    // record the services and still run a real simulated scan that fills the list.
    const start = BluetoothManager().startScan.bind(BluetoothManager());
    BluetoothManager().startScan = (brand, services) => {
      scans.push(services);
      return start(brand, services);
    };
    fireEvent.click(within(dialog()).getByTestId('printer-name-row'));
    await waitFor(() => expect(listed()).toHaveLength(3));
    // One entry shows that opening the device page starts a single scan. All three devices are
    // listed, since the name filter applies to the GP brand alone.
    expect(scans).toEqual([['18F0']]);
  });

  it('shows the empty view when the scan finds nothing', async () => {
    await open({ template: PrinterTemplate.pos, printerType: PrinterType.bluetooth });
    await chooseBrand('佳博Gprinter');
    // Empties the last results and swaps in a layer without Bluetooth devices before the device
    // page opens, so neither old results nor the new scan can supply a row.
    BluetoothManager().scanResults.next([]);
    layer.uninstall();
    installPrinterLayer({ simulatedDevices: { bluetooth: [] } });
    fireEvent.click(within(dialog()).getByTestId('printer-name-row'));
    await waitFor(() =>
      expect(within(dialog()).getByTestId('printer-devices-empty').textContent).toContain(
        '没有搜索到可用设备,请确认设备的打开状态',
      ),
    );
  });

  it('saves a USB label printer without the brand check, as the last label printer and first in the history', async () => {
    // An older entry is needed in the history to show that the saved device goes in front of it
    // and does not replace it.
    PrinterStore().toSavePrinterDevice([
      new PrinterDevice({
        name: '旧的',
        deviceID: 'OLD',
        deviceState: 'disconnected',
        connectType: PrinterType.usb,
      }),
    ]);
    await open({ template: PrinterTemplate.tsc, printerType: PrinterType.usb });
    // "USB 标签机" does not begin with "cloudprint", so over Bluetooth this brand would raise the
    // question. The save going straight through shows that USB skips the check.
    await chooseBrand('商米Sunmi');
    await chooseDevice('USB-1');
    fireEvent.click(within(dialog()).getByTestId('paper-printer50x30'));
    fireEvent.click(within(dialog()).getByText('保存', { exact: true }));
    await waitFor(() => expect(screen.queryByTestId('printer-device-settings')).toBeNull());
    expect(PrinterStore().getPrinterReceipt()).toBeNull();
    expect(PrinterStore().getPrinterSticker()?.toJson()).toMatchObject({
      deviceID: 'USB-1',
      paperSize: 'printer_50x30_mm',
      printerType: 0,
      connectType: 3,
    });
    expect(
      PrinterStore()
        .getPrinterDevices()
        .map((d) => d.deviceID),
    ).toEqual(['USB-1', 'OLD']);
    // Saving also has to leave the printer registered with the manager under the label role, not
    // just written to the store.
    expect(
      PrinterManager()
        .findPrinter(PrinterTemplate.tsc)
        .map((p) => p.getAddress()),
    ).toEqual(['USB-1']);
  });

  it('asks about a Bluetooth device whose name does not fit, and "返回修改" keeps everything', async () => {
    await open({ template: PrinterTemplate.pos, printerType: PrinterType.bluetooth });
    await chooseBrand('商米Sunmi');
    await chooseDevice('BT:XP');
    fireEvent.click(within(dialog()).getByText('保存', { exact: true }));
    expect(await screen.findByText('请确认选择的打印机品牌')).toBeTruthy();
    fireEvent.click(screen.getByText('返回修改'));
    await settle(250);
    // The question comes before any connection is attempted, so turning back leaves the manager's
    // list empty and no receipt printer stored.
    expect([PrinterManager().printerList.length, PrinterStore().getPrinterReceipt()]).toEqual([0, null]);
    expect(within(dialog()).getByTestId('printer-name-row').textContent).toContain('XP-80');
  });

  it('prints the test page on a freshly connected printer, and "取消" lets the printer go again', async () => {
    await open({ template: PrinterTemplate.pos, printerType: PrinterType.bluetooth });
    await chooseBrand('佳博Gprinter');
    await chooseDevice('BT:GP');
    fireEvent.click(within(dialog()).getByTestId('printer-test-print'));
    await waitFor(() => expect(paperText(layer.simulatedPrinter('BT:GP')!.paper)).toContain('小票打印测试'));
    // The test print alone registers the printer with the manager, although nothing was saved.
    // This is the state that "取消" has to undo.
    expect(
      PrinterManager()
        .findPrinter(PrinterTemplate.pos)
        .map((p) => p.getAddress()),
    ).toEqual(['BT:GP']);
    fireEvent.click(within(dialog()).getByText('取消', { exact: true }));
    // Cancelling disconnects first and closes afterwards, both asynchronously, so the three
    // results are polled together.
    await waitFor(() => {
      expect(PrinterManager().printerList).toEqual([]);
      expect(layer.simulatedPrinter('BT:GP')!.connected).toBe(false);
      expect(screen.queryByTestId('printer-device-settings')).toBeNull();
    });
  });

  it('shows "连接失败" and stores nothing when the printer does not connect', async () => {
    await open({ template: PrinterTemplate.pos, printerType: PrinterType.bluetooth });
    await chooseBrand('佳博Gprinter');
    await chooseDevice('BT:GP');
    // The device answers its first call from now on as one that will not connect.
    await layer.invoke('blue_tooth_printer', 'isConnect', ['BT:GP']);
    layer.simulatedPrinter('BT:GP')!.faults = { notConnected: true };
    fireEvent.click(within(dialog()).getByText('保存', { exact: true }));
    expect(await screen.findByText('连接失败')).toBeTruthy();
    expect(PrinterStore().getPrinterReceipt()).toBeNull();
    // A failed save returns before the dialog is popped, so staff can correct the choice and try
    // again.
    expect(screen.getByTestId('printer-device-settings')).toBeTruthy();
  });

  it.each([
    {
      name: 'the label printer as a receipt printer',
      // A function rather than a ready printer, because the table is evaluated while tests are
      // collected, before beforeEach has installed the simulated layer.
      configured: () =>
        new UsbPrinter(
          new PrinterDevice({ name: 'USB 标签机', deviceID: 'USB-1', deviceState: 'disconnected' }),
          PrinterManufacturer.sunMi,
          PrintPaperType.printer40x30,
          PrinterTemplate.tsc,
        ),
      template: PrinterTemplate.pos,
      kind: PrinterType.usb,
      brand: '商米Sunmi',
      device: 'USB-1',
      says: '该设备已是标签打印机，不能同时作为小票打印机；如要改用，请先在标签打印机中禁用它',
    },
    {
      name: 'the receipt printer as a label printer',
      configured: () =>
        new BluetoothPrinter(
          new PrinterDevice({ name: 'GP-58 小票', deviceID: 'BT:GP', deviceState: 'disconnected' }),
          PrinterManufacturer.gpPrinter,
          PrintPaperType.printer58,
          PrinterTemplate.pos,
        ),
      template: PrinterTemplate.tsc,
      kind: PrinterType.bluetooth,
      brand: '佳博Gprinter',
      device: 'BT:GP',
      says: '该设备已是小票打印机，不能同时作为标签打印机；如要改用，请先在小票打印机中禁用它',
    },
  ])('refuses the device of $name with the reason, on "保存" and on the test print', async (c) => {
    const configured = c.configured();
    await PrinterManager().connectDevice(configured);
    // Taken after connecting, so that whatever is on the paper by then is not counted against the
    // refused test print.
    const paperBefore = layer.simulatedPrinter(c.device)!.paper.length;
    await open({ template: c.template, printerType: c.kind });
    await chooseBrand(c.brand);
    await chooseDevice(c.device);
    // Both controls are looked up once, which works because the refusal leaves the settings page
    // mounted.
    for (const control of [
      within(dialog()).getByText('保存', { exact: true }),
      within(dialog()).getByTestId('printer-test-print'),
    ]) {
      fireEvent.click(control);
      expect(await screen.findByText(c.says)).toBeTruthy();
      fireEvent.click(within(screen.getByTestId('global-dialog')).getByText('确认'));
      // Longer than the 500 ms given to the tap throttles, so a throttled tap cannot be mistaken
      // for a missing refusal.
      await settle(600);
    }
    expect(screen.getByTestId('printer-device-settings')).toBeTruthy();
    // The refused device keeps its old role: the list still holds the one printer connected at the
    // start.
    expect(PrinterManager().printerList).toEqual([configured]);
    // Connecting through the manager directly writes neither entry, so a value here could only
    // have come from the dialog's save.
    expect([PrinterStore().getPrinterReceipt(), PrinterStore().getPrinterSticker()]).toEqual([null, null]);
    expect(layer.simulatedPrinter(c.device)!.paper).toHaveLength(paperBefore);
  });

  it('in edit mode marks the printer own paper even when it is not a choice, and saves a new paper size', async () => {
    const device = new PrinterDevice({ name: 'GP-58 小票', deviceID: 'BT:GP', deviceState: 'disconnected' });
    const printer = new BluetoothPrinter(
      device,
      PrinterManufacturer.gpPrinter,
      PrintPaperType.printer80x60,
      'pos',
    );
    await PrinterManager().connectDevice(printer);
    await open({ template: PrinterTemplate.pos, printerType: PrinterType.bluetooth, printer });
    const marks = () =>
      within(dialog())
        .queryAllByRole('button', { pressed: true })
        .map((b) => b.dataset.testid);
    // The receipt role offers 58 and 80 mm paper. The printer's own 80x60 is neither, so no button
    // is pressed, and it stays that way until staff choose.
    expect(marks()).toEqual([]);
    fireEvent.click(within(dialog()).getByTestId('paper-printer58'));
    fireEvent.click(within(dialog()).getByText('保存', { exact: true }));
    await settle(200);
    // The printer is connected and its brand and device are unchanged, so the save updates this
    // same object instead of building a new one. The store is checked separately because it
    // receives the dialog's own record, not the printer.
    expect(printer.getPaperSize()).toBe(PrintPaperType.printer58);
    expect(PrinterStore().getPrinterReceipt()?.toJson()).toMatchObject({
      deviceID: 'BT:GP',
      paperSize: 'printer_58_mm',
    });
  });
});

describe('the connection kind dialog', () => {
  it('goes on with USB without asking for permissions, and opens the settings dialog for that kind', async () => {
    // Both permissions are denied, so going on at all shows they were not needed. The counter also
    // catches a location request whose answer was ignored.
    let asked = 0;
    const permissions = {
      location: async () => {
        asked += 1;
        return 'denied' as const;
      },
      bluetooth: async () => 'denied' as const,
      openAppSettings: () => undefined,
    };
    renderApp(<SelectedPrinterDialog template={PrinterTemplate.tsc} permissions={permissions} />, {
      withNavigator: true,
    });
    // No kind is clicked first, so this confirms the preselected one, USB.
    fireEvent.click(screen.getByText('确定'));
    await settle(200);
    expect(asked).toBe(0);
    expect(within(screen.getByTestId('printer-device-settings')).getByText('标签（不干胶）')).toBeTruthy();
  });

  it('stays open with the location alert when Bluetooth is chosen without the location permission', async () => {
    // Bluetooth itself is granted here, which leaves the denied location permission as the reason
    // for staying open.
    const permissions = {
      location: async () => 'denied' as const,
      bluetooth: async () => 'granted' as const,
      openAppSettings: () => undefined,
    };
    renderApp(<SelectedPrinterDialog template={PrinterTemplate.pos} permissions={permissions} />, {
      withNavigator: true,
    });
    fireEvent.click(screen.getByTestId('printer-type-bluetooth'));
    fireEvent.click(screen.getByText('确定'));
    await settle(200);
    expect(screen.getByText('“星铺通”想访问您的定位权限')).toBeTruthy();
    expect(screen.getByTestId('selected-printer-dialog')).toBeTruthy();
    expect(screen.queryByTestId('printer-device-settings')).toBeNull();
  });
});
