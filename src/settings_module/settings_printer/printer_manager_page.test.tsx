/*
 * Drives the printer manager page against a simulated printer layer and checks the page together
 * with the printer list and the stored records behind it. Each test starts with a fresh database,
 * emptied stores and a connected built-in printer as the one entry of the list. Tests then add
 * configured or merely remembered printers before rendering, tap through the cards and dialogs,
 * and wait for PrinterManager and PrinterStore to reach the expected result. The managers are
 * shared instances, so they are reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { paperText } from '@/platform/printer/paper_render';
import { installPrinterLayer, type PrinterLayer } from '@/platform/printer/printer_layer';
import { resetDeviceManagersForTest } from '@/printer_manager/app_printer/device_managers';
import { BluetoothPrinter, InnerPrinter } from '@/printer_manager/app_printer/printer';
import { PrinterDevice } from '@/printer_manager/app_printer/printer_device';
import {
  PrinterManufacturer,
  PrinterTemplate,
  PrinterType,
  PrintPaperType,
} from '@/printer_manager/app_printer/printer_enums';
import { PrinterManager, resetPrinterManagerForTest } from '@/printer_manager/printer_module/printer_manager';
import { PrinterStore } from '@/printer_manager/printer_store/printer_store';
import { SettingStore } from '@/settings_module/store/setting_store';
import { PrinterManagerPage } from './printer_manager_page';

let layer: PrinterLayer;

beforeEach(async () => {
  // The new database has to be in place before the two stores are set up, so that their setup does
  // not meet records of an earlier test.
  globalThis.indexedDB = new IDBFactory();
  layer = installPrinterLayer();
  await SettingStore().setup();
  await PrinterStore().setup();
  PrinterStore().toSavePrinterDevice([], { reset: true });
  PrinterStore().deletePrinterReceipt();
  PrinterStore().deletePrinterSticker();
  // The built-in printer is initialised and connected before it is registered both as innerPrinter
  // and in the list. This gives the starting address list ['inner'] that later checks build on.
  const inner = new InnerPrinter();
  await inner.initParam();
  await inner.connect();
  PrinterManager().innerPrinter = inner;
  await PrinterManager().addPrinter(inner);
});

afterEach(() => {
  // The page is taken down first, while the printer layer and managers it uses are still there.
  tearDownApp();
  layer.uninstall();
  resetDeviceManagersForTest();
  resetPrinterManagerForTest();
});

/**
 * A remembered but disconnected Bluetooth printer. Its name is the id with "P-" in front, which is
 * how the tests find its card.
 */
const record = (id: string, template: PrinterTemplate, paper: PrintPaperType = PrintPaperType.printer58) =>
  new PrinterDevice({
    name: `P-${id}`,
    deviceID: id,
    deviceState: 'disconnected',
    paperSize: paper,
    printerManufacturer: PrinterManufacturer.gpPrinter,
    printerType: template,
    connectType: PrinterType.bluetooth,
  });

/**
 * Brings a printer into the state of one already in use: connected through the manager, kept in
 * the device history and saved as the receipt or label printer according to its template. Receipt
 * printers get 58 mm paper, label printers 40x30.
 */
async function configured(id: string, template: PrinterTemplate): Promise<BluetoothPrinter> {
  const device = record(
    id,
    template,
    template === PrinterTemplate.pos ? PrintPaperType.printer58 : PrintPaperType.printer40x30,
  );
  const printer = new BluetoothPrinter(device, PrinterManufacturer.gpPrinter, device.paperSize!, template);
  // Checked before anything is stored, so a failed connection stops the test here and not at a
  // later, less clear assertion.
  expect(await PrinterManager().connectDevice(printer)).toBe(true);
  PrinterStore().toSavePrinterDevice([device]);
  if (template === PrinterTemplate.pos) PrinterStore().savePrinterReceipt(device);
  else PrinterStore().savePrinterSticker(device);
  return printer;
}

const cards = () => screen.getAllByTestId('printer-card');
/**
 * The assertion mark hides a missing card from the type checker: the result is then undefined, and
 * reading its dataset throws.
 */
const card = (title: string) => cards().find((c) => c.textContent?.includes(title))!;
/**
 * Reads the manager's list and not the screen, so it shows which printers are really registered,
 * in order.
 */
const addresses = () => PrinterManager().printerList.map((p) => p.getAddress?.());
/**
 * Gives pending work 50 ms of real time inside act, so the React updates it causes are applied
 * before the next step.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('the printer manager page', () => {
  it('with only the built-in printer selects its card, offers only its test and keeps "添加打印机"', () => {
    renderApp(<PrinterManagerPage />, { withNavigator: true });
    expect(cards()).toHaveLength(1);
    const inner = card('商米内置打印机');
    expect(inner.dataset.selected).toBe('true');
    expect(within(inner).getByTestId('printer-card-desc').textContent).toBe('内置 | 80mm');
    expect(within(inner).queryByText('禁用')).toBeNull();
    expect(within(inner).getByText('测试打印')).toBeTruthy();
    expect(screen.getByTestId('add-printer-pos')).toBeTruthy();
    expect(screen.getByTestId('add-printer-tsc')).toBeTruthy();
  });

  it('draws a label printer as selected with its actions, and hides the label "添加打印机"', async () => {
    await configured('L1', PrinterTemplate.tsc);
    renderApp(<PrinterManagerPage />, { withNavigator: true });
    const label = card('P-L1');
    expect(label.dataset.selected).toBe('true');
    expect(['测试打印', '禁用', '编辑'].map((t) => within(label).queryByText(t) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    expect(screen.queryByTestId('add-printer-tsc')).toBeNull();
  });

  it('disabling the only external receipt printer brings the built-in printer back and keeps the history', async () => {
    await configured('R1', PrinterTemplate.pos);
    renderApp(<PrinterManagerPage />, { withNavigator: true });
    // Connecting the receipt printer has pushed the built-in one out of the list, which is why its
    // return after disabling can be observed.
    expect(addresses()).toEqual(['R1']);
    fireEvent.click(within(card('P-R1')).getByText('禁用'));
    expect(screen.getByTestId('global-dialog-title').textContent).toBe('提示');
    fireEvent.click(within(screen.getByTestId('global-dialog')).getByText('确认', { exact: true }));
    await waitFor(() => expect(addresses()).toEqual(['inner']));
    expect(card('商米内置打印机').dataset.selected).toBe('true');
    // Disabling clears the configured receipt printer but not the device history, so the card
    // moves to the history section.
    expect(PrinterStore().getPrinterReceipt()).toBeNull();
    expect(within(screen.getByTestId('printer-history')).getByText('P-R1')).toBeTruthy();
  });

  it('prints one test page for two taps within 250 ms', async () => {
    renderApp(<PrinterManagerPage />, { withNavigator: true });
    const test = within(card('商米内置打印机')).getByText('测试打印');
    // Both taps are fired without a wait between them, well inside the 250 ms window.
    fireEvent.click(test);
    fireEvent.click(test);
    const paper = () => paperText(layer.simulatedPrinter('inner')!.paper);
    await waitFor(() => expect(paper()).toContain('--------8<--------'));
    // The first cut mark may appear before a second page would have been printed. The extra wait
    // gives such a page time to show before the marks are counted.
    await settle();
    expect(paper().match(/--------8<--------/g)).toHaveLength(1);
    expect(paper()).toContain('测试门店');
  });

  it('forgets the history record whose "删除" was confirmed', async () => {
    PrinterStore().toSavePrinterDevice([
      record('H1', PrinterTemplate.pos),
      record('H2', PrinterTemplate.pos),
    ]);
    renderApp(<PrinterManagerPage />, { withNavigator: true });
    const history = () => screen.getAllByTestId('printer-history-card').map((c) => c.textContent);
    expect(history()).toHaveLength(2);
    fireEvent.click(within(screen.getAllByTestId('printer-history-card')[0]!).getByText('删除'));
    // The dialog's button has the same label as the one on the card, so the search is limited to
    // the dialog.
    fireEvent.click(within(await screen.findByTestId('delete-printer-dialog')).getByText('删除'));
    await waitFor(() =>
      expect(
        PrinterStore()
          .getPrinterDevices()
          .map((d) => d.deviceID),
      ).toEqual(['H2']),
    );
    expect(history()).toHaveLength(1);
  });

  it('enabling a label printer used before replaces both configured label printers', async () => {
    await configured('L1', PrinterTemplate.tsc);
    await configured('L2', PrinterTemplate.tsc);
    PrinterStore().toSavePrinterDevice([record('L3', PrinterTemplate.tsc, PrintPaperType.printer40x30)]);
    renderApp(<PrinterManagerPage />, { withNavigator: true });
    const old = screen.getAllByTestId('printer-history-card').find((c) => c.textContent?.includes('P-L3'))!;
    fireEvent.click(within(old).getByText('启用'));
    await settle();
    fireEvent.click(within(await screen.findByTestId('ravo-message-dialog')).getByText('确认'));
    // Both L1 and L2 leave the list although one printer was enabled, while the built-in receipt
    // printer stays.
    await waitFor(() => expect(addresses()).toEqual(['inner', 'L3']));
    expect(PrinterStore().getPrinterSticker()?.deviceID).toBe('L3');
    expect(card('P-L3')).toBeTruthy();
  });

  it('shows "重连失败" and keeps the built-in printer when a receipt printer used before does not come back', async () => {
    PrinterStore().toSavePrinterDevice([record('GONE', PrinterTemplate.pos)]);
    renderApp(<PrinterManagerPage />, { withNavigator: true });
    // Initialising the address makes the layer create a simulated printer for it, so that a fault
    // can be set on it. The outcome of the call itself does not matter, hence the swallowed
    // rejection.
    layer.invoke('blue_tooth_printer', 'initParam', { address: 'GONE' }).catch(() => undefined);
    await settle();
    // The fault must be set before "启用" is confirmed, as the reconnection attempt follows that
    // confirmation.
    layer.simulatedPrinter('GONE')!.faults = { notConnected: true };
    fireEvent.click(within(screen.getByTestId('printer-history-card')).getByText('启用'));
    await settle();
    fireEvent.click(within(await screen.findByTestId('ravo-message-dialog')).getByText('确认'));
    expect(await screen.findByText('重连失败')).toBeTruthy();
    expect(addresses()).toEqual(['inner']);
    expect(card('商米内置打印机').dataset.selected).toBe('true');
  });
});
