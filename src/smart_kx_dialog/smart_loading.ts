import type { ReactNode } from 'react';
import { smartDialog } from './smart_dialog_engine';

/** The one loading layer of the overlay. */
export class SmartLoading {
  /** With `usePenetrate` true taps pass through to the page; with false the page is blocked. */
  static showLoading(builder: () => ReactNode, usePenetrate: boolean): void {
    smartDialog.showLoading(builder, usePenetrate);
  }

  /** Closes the loading layer, whatever number of shows preceded. */
  static dismissLoading(): void {
    smartDialog.dismissLoading();
  }
}
