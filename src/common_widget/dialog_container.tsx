import type { ReactNode } from 'react';
import { du } from '@/packages/boot_strapping/design_units';
import { homeNavigatorKey, ModalRoute, type NavigatorState } from '@/route/navigator';
import './common_widget.css';

/** The frame's dim behind the dialog. */
export const DIALOG_CONTAINER_BARRIER = 'rgba(0, 0, 0, 0.6)';
/** The frame fades in and out over this time. */
export const DIALOG_CONTAINER_TRANSITION_MS = 100;

export interface DialogContainerOptions {
  /** The navigator to open on when no root navigator is mounted. */
  context?: NavigatorState | null;
  child: ReactNode;
  /** The answer to the back key: true lets it close the dialog. */
  canPop: boolean;
}

/**
 * The modal frame of form dialogs: a route of the root navigator with a dimmed barrier, closed
 * by popping it (the content's own buttons do that) or by the back key when `canPop` is true.
 */
export class DialogContainer {
  readonly context: NavigatorState | null;
  readonly child: ReactNode;
  readonly canPop: boolean;

  constructor(options: DialogContainerOptions) {
    this.context = options.context ?? null;
    this.child = options.child;
    this.canPop = options.canPop;
  }

  /**
   * Opens the frame with a white card of the given design size (height first). A tap on the
   * barrier closes it only when `barrierDismissible` is true.
   */
  showTDialog(height: number, width: number, options: { barrierDismissible?: boolean } = {}): void {
    const card = (
      <div
        className="cw-card"
        data-testid="dialog-container-card"
        style={{ width: du(width), height: du(height), borderRadius: du(24) }}
      >
        {this.child}
      </div>
    );
    this.open(card, options.barrierDismissible ?? false);
  }

  /** Opens the frame without a card; the content draws its own background. */
  showTDialogCustomBackground(): void {
    this.open(this.child, false);
  }

  private open(content: ReactNode, barrierDismissible: boolean): void {
    const navigator = homeNavigatorKey.current ?? this.context;
    if (!navigator) throw new Error('DialogContainer: no navigator is mounted to open the dialog on');
    const route = new ModalRoute({
      settings: { name: 'dialog_container' },
      builder: () => content,
      barrierDismissible,
      barrierColor: DIALOG_CONTAINER_BARRIER,
      transitionDuration: DIALOG_CONTAINER_TRANSITION_MS,
    });
    const canPop = this.canPop;
    route.addScopedWillPopCallback(() => canPop);
    void navigator.push(route);
  }
}
