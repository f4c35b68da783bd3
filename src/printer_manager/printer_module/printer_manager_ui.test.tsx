/*
 * Drives the shared PrinterManagerUI object through a rendered app and checks which dialogs and
 * toasts reach the screen. Fake timers stand in for the clock, and a counter replaces the server
 * warning, so each case can compare visible alerts with warnings raised. Because the object and
 * its open flags outlive a single case, they are reset before each one. Dialog cases must render
 * the app with a navigator before asking for a notice.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, pressBack, renderApp, tearDownApp } from '@/common_widget/testing/test_fixtures';
import { PrinterTemplate } from '@/printer_manager/app_printer/printer_enums';
import {
  LABEL_PRINTER_FAILED,
  PRINTER_DROPPED_OUT,
  PRINTING_TOAST_TEXT,
  PrinterManagerUI,
  RECEIPT_PRINTER_FAILED,
} from './printer_manager_ui';

let notices: number;

beforeEach(() => {
  vi.useFakeTimers();
  notices = 0;
  PrinterManagerUI.resetForTest();
  PrinterManagerUI.effects = { notifyServer: () => (notices += 1) };
});

afterEach(tearDownApp);

/**
 * The query variant returns an empty array when nothing matches, so a count of 0 can be asserted
 * without a throw.
 */
const alerts = () => screen.queryAllByTestId('message-alert');

describe('the job-failure dialog', () => {
  it.each([
    [PrinterTemplate.tsc, LABEL_PRINTER_FAILED],
    [PrinterTemplate.pos, RECEIPT_PRINTER_FAILED],
  ])('for %s printers says "%s" and "确定" drops the printer', async (template, message) => {
    renderApp(null, { withNavigator: true });
    const drop = vi.fn();
    act(() => PrinterManagerUI.showPrinterNotConnectToast1(template, drop));
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await advance(200);
    expect([drop.mock.calls.length, alerts().length, notices]).toEqual([1, 0, 1]);
  });

  it('shows one dialog for three failures but warns the server three times', async () => {
    renderApp(null, { withNavigator: true });
    act(() => {
      // All three calls run before React mounts the dialog; the second and third are held back
      // because showAlert sets the open flag synchronously.
      for (let i = 0; i < 3; i++) PrinterManagerUI.showPrinterNotConnectToast1(PrinterTemplate.pos, () => {});
    });
    expect([alerts().length, notices]).toEqual([1, 3]);
    // Closed by the back key, a later failure shows it again.
    await act(async () => {
      // The back key runs neither button callback, so the flag is cleared only when the dialog's
      // wrapper unmounts.
      await pressBack();
    });
    await advance(200);
    act(() => PrinterManagerUI.showPrinterNotConnectToast1(PrinterTemplate.pos, () => {}));
    expect([alerts().length, notices]).toEqual([1, 4]);
  });

  it('warns the server with no screen up and shows nothing', () => {
    PrinterManagerUI.showPrinterNotConnectToast1(PrinterTemplate.pos, () => {});
    PrinterManagerUI.showPrinterNotConnectToast(
      () => {},
      () => {},
    );
    // The warning goes out before the navigator check, and the flags stay false so a later failure
    // can still open its dialog.
    expect(notices).toBe(2);
    expect([PrinterManagerUI.jobFailure.open, PrinterManagerUI.dropOut.open]).toEqual([false, false]);
  });
});

describe('the drop-out dialog', () => {
  it('stands beside an open job-failure dialog and offers "忽略" and "去连接"', async () => {
    renderApp(null, { withNavigator: true });
    const ignore = vi.fn();
    const connect = vi.fn();
    act(() => {
      PrinterManagerUI.showPrinterNotConnectToast1(PrinterTemplate.pos, () => {});
      PrinterManagerUI.showPrinterNotConnectToast(ignore, connect);
      PrinterManagerUI.showPrinterNotConnectToast(ignore, connect);
    });
    // Each dialog has its own flag: one job failure plus one drop-out gives 2 alerts, while the
    // three calls give 3 warnings.
    expect(alerts()).toHaveLength(2);
    expect(screen.getAllByText(PRINTER_DROPPED_OUT)).toHaveLength(1);
    fireEvent.click(screen.getByText('去连接'));
    await advance(200);
    expect([connect.mock.calls.length, ignore.mock.calls.length, notices]).toEqual([1, 0, 3]);
  });
});

describe('the printing toast', () => {
  it('shows "已发起打印，请稍等..." at the bottom for 1.5 s, and nothing with no screen up', async () => {
    PrinterManagerUI.showPrintingToast();
    renderApp(null, { withNavigator: true });
    await advance(0);
    expect(screen.queryByTestId('printer-printing-toast')).toBeNull();
    act(() => PrinterManagerUI.showPrintingToast());
    await advance(0);
    expect(within(screen.getByTestId('printer-printing-toast')).getByText(PRINTING_TOAST_TEXT)).toBeTruthy();
    // 1600 ms passes the 1500 ms display time.
    await advance(1600);
    expect(screen.queryByTestId('printer-printing-toast')).toBeNull();
  });
});
