/*
 * Checks the copy-count page and the print panel that leads to it, using the real setting store on
 * an in-memory IndexedDB. Before each test the stores are set up and the three counts are put to
 * 1, so a test can rely on one known starting state. The page tests click a choice and compare the
 * stored number, the marked radio and the log entry. The panel tests follow navigation, both the
 * automatic opening of the printer manager and the tap on an entry.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { Logger } from '@/logger/logger';
import { PrinterStore } from '@/printer_manager/printer_store/printer_store';
import { SettingsPrintConfigPage } from '@/settings_module/settings_print_config/settings_print_config_page';
import { SettingStore } from '@/settings_module/store/setting_store';
import { ReceiptPrintPage } from './receipt_print_page';

beforeEach(async () => {
  // Replaced before the setups, so that a database they open comes from an empty factory.
  globalThis.indexedDB = new IDBFactory();
  await SettingStore().setup();
  await PrinterStore().setup();
  // The box stays open across tests; every test starts from one copy of each.
  SettingStore().setPrintPieceReceipt(1);
  SettingStore().setPrintPieceLabel(1);
  SettingStore().setPrintPieceRefund(1);
});

afterEach(tearDownApp);

const block = (name: string) => screen.getByTestId(`print-piece-${name}`);
/**
 * Returns the labels of all checked radios in one block as a list, so a block with two marks or
 * none fails the comparison too.
 */
const marked = (name: string) =>
  within(block(name))
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

describe('the copy-count page', () => {
  it('marks "1张" in all three blocks with nothing stored', () => {
    renderApp(<ReceiptPrintPage />, { withNavigator: true });
    expect(
      ['_buildPrintPieceReceipt', '_buildPrintPieceLabel', '_buildPrintPieceRefund'].map(marked),
    ).toEqual([['1张'], ['1张'], ['1张']]);
    // Labels offer only none or one copy, unlike the receipt block, where "3张" can be chosen.
    expect(
      within(block('_buildPrintPieceLabel'))
        .getAllByRole('radio')
        .map((r) => r.textContent),
    ).toEqual(['不打印', '1张']);
  });

  // The stored number is the position of the choice, which equals the number of copies: "不打印" is 0
  // and "3张" is 3.
  it.each([
    ['_buildPrintPieceReceipt', '不打印', () => SettingStore().getPrintPieceReceipt(), 0],
    ['_buildPrintPieceReceipt', '3张', () => SettingStore().getPrintPieceReceipt(), 3],
    ['_buildPrintPieceLabel', '不打印', () => SettingStore().getPrintPieceLabel(), 0],
    ['_buildPrintPieceRefund', '2张', () => SettingStore().getPrintPieceRefund(), 2],
  ])('in %s stores "%s" as its position', (name, choice, read, stored) => {
    const log = vi.spyOn(Logger, 'logI');
    renderApp(<ReceiptPrintPage />, { withNavigator: true });
    fireEvent.click(within(block(name)).getByText(choice));
    expect(read()).toBe(stored);
    expect(marked(name)).toEqual([choice]);
    expect(log).toHaveBeenCalledWith(
      `====${name}====  \n paper_piece =${stored}`,
      'setting_module',
      'print_piece_set',
    );
  });

  // "1张" is already marked through beforeEach, so the tap must reach neither the setter nor the
  // log.
  it('writes and logs nothing for the choice already marked', () => {
    const log = vi.spyOn(Logger, 'logI');
    const write = vi.spyOn(SettingStore(), 'setPrintPieceReceipt');
    renderApp(<ReceiptPrintPage />, { withNavigator: true });
    fireEvent.click(within(block('_buildPrintPieceReceipt')).getByText('1张'));
    expect([write.mock.calls.length, log.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the print panel', () => {
  it('with its flag set opens the printer manager shortly after its first frame, over the entries', async () => {
    renderApp(<SettingsPrintConfigPage openManager />, { withNavigator: true });
    // After 30 ms of real time the manager must still be absent, which proves the delay;
    // findByTestId then polls until it appears.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(screen.queryByTestId('printer-manager-page')).toBeNull();
    expect(await screen.findByTestId('printer-manager-page')).toBeTruthy();
    // The entry list stays beneath it in the panel's navigator.
    expect(screen.getByTestId('settings-print-config-home')).toBeTruthy();
  });

  it('opens the copy-count page inside the panel from "打印张数设置"', async () => {
    renderApp(<SettingsPrintConfigPage />, { withNavigator: true });
    fireEvent.click(screen.getByText('打印张数设置'));
    expect(await screen.findByTestId('print-piece-_buildPrintPieceReceipt')).toBeTruthy();
    // Searching within the panel's element shows that the page opened inside it and did not cover
    // the whole app.
    expect(within(screen.getByTestId('settings-print-config')).getByText('小票打印张数')).toBeTruthy();
  });
});
