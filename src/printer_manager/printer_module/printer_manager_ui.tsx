/**
 * What staff are told of the printers wherever they are: a short toast once printing started, a
 * dialog when a printer fails during a job and one when a printer dropped out. Every failure also
 * raises the store server's printer warning, which reaches the shop's messenger even when nobody
 * is at the counter. The notices go on the root navigator; with no screen up, only the warning goes.
 */
import { type ReactNode, useEffect } from 'react';
import { DialogContainer } from '@/common_widget/dialog_container';
import { MessageAlert } from '@/common_widget/message_dialogs';
import { FeiSuHttpServerEngine } from '@/network/server_api/feisu/feisu_server';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { PrinterTemplate } from '@/printer_manager/app_printer/printer_enums';
import { homeNavigatorKey } from '@/route/navigator';
import { smartDialog } from '@/smart_kx_dialog/smart_dialog_engine';

export const PRINTING_TOAST_TEXT = '已发起打印，请稍等...';
export const PRINTING_TOAST_MS = 1500;
export const LABEL_PRINTER_FAILED = '标签打印机已断开，请检查打印机的开启状态';
export const RECEIPT_PRINTER_FAILED = '小票打印机已断开，请检查打印机的开启状态';
export const PRINTER_DROPPED_OUT = '打印机连接状态已断开,请重新连接';

const LOADING_GIF = 'assets/images/gif/loading.gif';

function LoadingSpinner(): ReactNode {
  return (
    <span
      className="kit-image"
      data-asset={LOADING_GIF}
      style={{ display: 'inline-block', flex: 'none', width: du(42), height: du(42) }}
    >
      <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
        <circle cx="24" cy="24" r="18" fill="none" stroke="#CDE8B0" strokeWidth="5" />
        <path d="M24 6 A18 18 0 0 1 42 24" fill="none" stroke="#59B235" strokeWidth="5" strokeLinecap="round">
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 24 24"
            to="360 24 24"
            dur="0.8s"
            repeatCount="indefinite"
          />
        </path>
      </svg>
    </span>
  );
}

/** The printing toast: a light green box with the spinner and the notice, eased in. */
export function buildToastWidget(): ReactNode {
  return (
    <div
      data-testid="printer-printing-toast"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(16),
        width: du(400),
        height: du(68),
        borderRadius: du(12),
        background: '#E9F5DC',
        animation: 'printer-toast-in 250ms ease-in',
      }}
    >
      <style>{'@keyframes printer-toast-in { from { opacity: 0; transform: translateY(20px); } }'}</style>
      <LoadingSpinner />
      <span style={{ fontSize: sp(28), color: '#59B235' }}>{PRINTING_TOAST_TEXT}</span>
    </div>
  );
}

/** Marks its dialog as shown while it is on screen; a dialog closed any way clears the mark. */
function ShownWhileMounted({ flag, children }: { flag: DialogFlag; children: ReactNode }): ReactNode {
  useEffect(() => {
    flag.open = true;
    return () => {
      flag.open = false;
    };
  }, [flag]);
  return children;
}

interface DialogFlag {
  open: boolean;
}

export interface PrinterManagerUIEffects {
  /** The store server's printer warning; not awaited, its outcome ignored. */
  notifyServer(): void;
}

class PrinterManagerUIImpl {
  /** The job-failure dialog is on screen. */
  readonly jobFailure: DialogFlag = { open: false };
  /** The drop-out dialog is on screen. */
  readonly dropOut: DialogFlag = { open: false };

  effects: PrinterManagerUIEffects = {
    notifyServer: () => {
      FeiSuHttpServerEngine.feisuNotifiy().catch(() => undefined);
    },
  };

  buildToastWidget(): ReactNode {
    return buildToastWidget();
  }

  /** The printing toast at the bottom centre for 1.5 s. */
  showPrintingToast(): void {
    if (!homeNavigatorKey.current) return;
    smartDialog.showToast({
      alignment: 'bottomCenter',
      displayTime: PRINTING_TOAST_MS,
      build: buildToastWidget,
    });
  }

  /**
   * A printer failed during a job: the server warning every time, the dialog once at a time.
   * "确定" closes it and runs `onConfirm` (the job's drop of the failed printer).
   */
  showPrinterNotConnectToast1(template: PrinterTemplate, onConfirm: () => void): void {
    this.effects.notifyServer();
    if (this.jobFailure.open) return;
    const message = template === PrinterTemplate.tsc ? LABEL_PRINTER_FAILED : RECEIPT_PRINTER_FAILED;
    this.showAlert(this.jobFailure, message, '', '确定', onConfirm, () => undefined);
  }

  /** A printer dropped out or could not be reconnected: "忽略" or "去连接". */
  showPrinterNotConnectToast(onIgnore: () => void, onConnect: () => void): void {
    this.effects.notifyServer();
    if (this.dropOut.open) return;
    this.showAlert(this.dropOut, PRINTER_DROPPED_OUT, '忽略', '去连接', onConnect, onIgnore);
  }

  private showAlert(
    flag: DialogFlag,
    message: string,
    leftTitle: string,
    rightTitle: string,
    right: () => void,
    left: () => void,
  ): void {
    const navigator = homeNavigatorKey.current;
    if (!navigator) return;
    flag.open = true;
    const closeThen = (callback: () => void) => () => {
      flag.open = false;
      callback();
    };
    new DialogContainer({
      context: navigator,
      canPop: true,
      child: (
        <ShownWhileMounted flag={flag}>
          <MessageAlert
            message={message}
            leftTitle={leftTitle}
            rightTitle={rightTitle}
            rightCallback={closeThen(right)}
            leftCallback={closeThen(left)}
          />
        </ShownWhileMounted>
      ),
    }).showTDialog(348, 640);
  }

  resetForTest(): void {
    this.jobFailure.open = false;
    this.dropOut.open = false;
  }
}

/** The one set of printer notices of the application. */
export const PrinterManagerUI = new PrinterManagerUIImpl();
