import { type CSSProperties, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { type BackKeyDispatcher, BackKeyPriority, backKeyDispatcher } from '@/route/navigator';
import {
  OVERLAY_ANIMATION_MS,
  type OverlayDialog,
  type OverlayLoading,
  type OverlayRouteObserver,
  type SmartDialogEngine,
  smartDialog,
} from './smart_dialog_engine';
import './smart_kx_dialog.css';

export interface SmartDialogOverlayProps {
  children?: ReactNode;
  engine?: SmartDialogEngine;
  backKeyDispatcher?: BackKeyDispatcher;
  /** Where the overlay is drawn; the document's body when not given. */
  container?: Element;
}

/**
 * Draws the engine's dialogs, loading layer and toast above everything under `children`, in a
 * portal, and answers the back key before the navigator does: the loading layer first, then
 * the newest dialog.
 */
export function SmartDialogOverlay(props: SmartDialogOverlayProps): ReactNode {
  const engine = props.engine ?? smartDialog;
  const dispatcher = props.backKeyDispatcher ?? backKeyDispatcher;
  const snapshot = useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
  const loading = useFadingLoading(snapshot.loading);

  useEffect(() => {
    const removeLoading = dispatcher.addHandler(() => engine.handleBackForLoading(), BackKeyPriority.loading);
    const removeDialogs = dispatcher.addHandler(() => engine.handleBackForDialogs(), BackKeyPriority.dialog);
    return () => {
      removeLoading();
      removeDialogs();
    };
  }, [engine, dispatcher]);

  const container = props.container ?? (typeof document === 'undefined' ? null : document.body);
  const overlay = (
    <div className="skx-overlay" data-testid="smart-dialog-overlay">
      {snapshot.dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
      {loading && (
        <div
          className={`skx-layer skx-layer--center skx-loading${loading.leaving ? ' skx-loading--leaving' : ''}`}
          data-testid="smart-loading"
          data-penetrate={loading.value.usePenetrate}
          aria-hidden={loading.leaving || undefined}
        >
          {!loading.value.usePenetrate && !loading.leaving && <div className="skx-mask skx-mask--clear" />}
          <div className="skx-loading__content">{loading.value.node}</div>
        </div>
      )}
      {snapshot.toast && (
        <div
          key={snapshot.toast.id}
          className={`skx-layer skx-layer--${snapshot.toast.alignment} skx-toast`}
          data-testid="smart-toast"
          role="status"
        >
          {snapshot.toast.node}
        </div>
      )}
    </div>
  );
  return (
    <>
      {props.children}
      {container && createPortal(overlay, container)}
    </>
  );
}

function DialogLayer({ dialog }: { dialog: OverlayDialog }) {
  const contentStyle: CSSProperties =
    dialog.animationTime > 0 ? { animationDuration: `${dialog.animationTime}ms` } : { animation: 'none' };
  const layerClass = `skx-layer skx-layer--${dialog.alignment} skx-dialog`;
  if (dialog.usePenetrate) {
    // Taps pass beside the content to the page.
    return (
      <div
        className={`${layerClass} skx-dialog--penetrate`}
        data-testid="smart-dialog"
        data-tag={dialog.tag ?? undefined}
        hidden={dialog.hidden}
      >
        <div className="skx-dialog__content" style={contentStyle}>
          {dialog.node}
        </div>
      </div>
    );
  }
  return (
    <div
      className={layerClass}
      data-testid="smart-dialog"
      data-tag={dialog.tag ?? undefined}
      hidden={dialog.hidden}
      role="dialog"
      aria-modal="true"
    >
      {/* The mask blocks the page; a tap on it closes nothing. */}
      <div className="skx-mask" />
      <div className="skx-dialog__content" style={contentStyle}>
        {dialog.node}
      </div>
    </div>
  );
}

/** Keeps a closed loading layer drawn (and inert) while it fades out. */
function useFadingLoading(
  loading: OverlayLoading | null,
): { value: OverlayLoading; leaving: boolean } | null {
  const [last, setLast] = useState<OverlayLoading | null>(loading);
  if (loading !== null && loading !== last) setLast(loading);
  useEffect(() => {
    if (loading !== null || last === null) return;
    const timer = setTimeout(() => setLast(null), OVERLAY_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [loading, last]);
  if (loading) return { value: loading, leaving: false };
  return last ? { value: last, leaving: true } : null;
}

/** Installs the dialog layer at the application's root. */
export class SmartDLInit {
  /** The builder the root screen puts around every page. */
  static init(): (child: ReactNode) => ReactNode {
    return (child) => <SmartDialogOverlay>{child}</SmartDialogOverlay>;
  }

  /** The observer the root navigator lists first. */
  static navObserver(): OverlayRouteObserver {
    return smartDialog.navObserver;
  }
}
