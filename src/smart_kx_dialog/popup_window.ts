import type { ReactNode } from 'react';
import { smartDialog } from './smart_dialog_engine';

export interface PopupWindowOptions {
  /** Whether the back key closes the dialog; absent means it does. */
  canPop?: boolean;
  /** Closes the dialog by itself after this many milliseconds. */
  displayTime?: number;
}

/**
 * The status dialogs: centred over a mask that blocks the page (a tap on it closes nothing),
 * bound to the route on top when they open.
 */
export class PopupWindow {
  /** Shows the content at once; the caller cannot wait for the dialog to close. */
  static show(builder: () => ReactNode, options: PopupWindowOptions = {}): void {
    smartDialog.showDialog({
      builder,
      alignment: 'center',
      backDismiss: options.canPop ?? true,
      displayTime: options.displayTime,
    });
  }

  /** Closes the newest visible dialog that is not permanent. */
  static dismiss(): void {
    smartDialog.dismiss();
  }
}
