import { type ReactNode, useSyncExternalStore } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { PopupWindow } from '@/smart_kx_dialog/popup_window';
import { SmartLoading } from '@/smart_kx_dialog/smart_loading';
import { LogoButton, LogoButtonSizeType } from './buttons';
import { SpinKitFadingCircle } from './fading_circle';
import { KitAssets, KitImage } from './kit_image';
import { ToastUtil } from './toast_util';
import './common_widget.css';

/** The messages of a request that failed on the network; they become a toast, not an alert. */
export const NETWORK_ERROR_MESSAGES: readonly string[] = ['网络异常，请稍后再试', '网络异常，数据加载失败'];
/** The toast shown for a network failure. */
export const NETWORK_ERROR_TOAST = '网络异常，请检查网络或稍后再试';
export const LOADING_DEFAULT_STATUS = '加载中';
export const ERROR_ALERT_CONFIRM = '确认';
/** The alert of `showErrorAlertWithDismiss` closes by itself after this time. */
export const ERROR_ALERT_DISPLAY_MS = 1000;

const LOADING_GREEN = '#82C139';

export interface LoadingShowOptions {
  /** Caption under the spinner; "加载中" when absent. */
  status?: string;
  /** True (default): taps pass through to the page; false: the page is blocked. */
  usePenetrate?: boolean;
}

/** A status held up by the one who showed it, for as long as its own work is under way. */
export interface LoadingHold {
  /**
   * Lets the status go: the box says the next held status, or closes as a dismiss closes it. A
   * second call does nothing.
   */
  release(): void;
}

/** The held statuses, newest last; the box shows the newest while any is held. */
const held: LoadingShowOptions[] = [];
const heldListeners = new Set<() => void>();

function showBox(options: LoadingShowOptions): void {
  SmartLoading.showLoading(() => <LoadingBox status={options.status} />, options.usePenetrate ?? true);
}

function heldChanged(): void {
  for (const listener of heldListeners) listener();
}

function subscribeHeld(listener: () => void): () => void {
  heldListeners.add(listener);
  return () => heldListeners.delete(listener);
}

const heldStatus = (): string | null => {
  const top = held.at(-1);
  return top ? (top.status ?? LOADING_DEFAULT_STATUS) : null;
};

function LoadingBox({ status }: { status?: string }): ReactNode {
  return (
    <div
      className="cw-card"
      data-testid="loading-box"
      style={{
        width: du(180),
        height: du(187),
        background: 'rgba(48, 50, 44, 0.8)',
        borderRadius: du(16),
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(16),
      }}
    >
      {LoadingHub.indicatorWidget()}
      <span className="cw-text" style={{ color: LOADING_GREEN, fontSize: du(20) }}>
        {status ?? LOADING_DEFAULT_STATUS}
      </span>
    </div>
  );
}

interface ErrorAlertProps {
  titles: readonly string[];
  message: string;
  onTap: (index: number) => void;
}

/** The alert card: the warning icon and the message, and its buttons at the bottom. */
function ErrorAlertCard({ titles, message, onTap }: ErrorAlertProps): ReactNode {
  const single = titles.length === 1;
  return (
    <div
      className="cw-card"
      data-testid="error-alert"
      style={{
        width: du(640),
        minHeight: du(280),
        borderRadius: du(24),
        padding: `${du(56)} ${du(50)} ${du(40)}`,
      }}
    >
      <div className="cw-row" style={{ justifyContent: single ? 'center' : 'flex-start', gap: du(16) }}>
        <KitImage name={KitAssets.yellowWarning} width={42} height={42} />
        <p
          className="cw-text"
          style={
            single
              ? { maxWidth: du(480), fontSize: sp(30), fontWeight: 600, color: '#171817' }
              : { flex: '1 1 auto', fontSize: du(30), color: '#000000' }
          }
        >
          {message}
        </p>
      </div>
      <div className="cw-spacer" style={{ minHeight: du(40) }} />
      <div className="cw-row" style={{ justifyContent: single ? 'center' : 'flex-end', gap: du(32) }}>
        {titles.map((title, index) => (
          <div
            key={title}
            style={
              single ? { minWidth: du(540), height: du(72) } : { height: du(72), padding: `0 ${du(40)}` }
            }
          >
            <LogoButton
              radius={36}
              sizeType={single ? LogoButtonSizeType.L : LogoButtonSizeType.M}
              enabled
              enabledColor="#67B909"
              onTap={() => onTap(index)}
            >
              <span className="cw-button__caption" style={{ color: '#FFFFFF', fontSize: du(28) }}>
                {title}
              </span>
            </LogoButton>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The one loading indicator, and the error alert of failed requests. Every request path
 * closes the indicator when it ends.
 */
export class LoadingHub {
  /**
   * Shows the loading box (one for the whole application); returns at once. While a status is
   * held the box keeps saying it, and comes back up if the back key closed it.
   */
  static show(options: LoadingShowOptions = {}): void {
    showBox(held.at(-1) ?? options);
  }

  /**
   * Closes the loading box, however many shows came before; nothing when none is shown. A held
   * status stays: it belongs to work still under way, which releases it itself.
   */
  static dismiss(): Promise<void> {
    if (held.length === 0) SmartLoading.dismissLoading();
    return Promise.resolve();
  }

  /**
   * Shows `options.status` until the returned hold is released, whatever other requests show
   * and dismiss meanwhile: for work the cashier must see is still on its way, such as a payment
   * whose reply may take its whole window. The back key and a page leaving close the box as
   * ever; the next request's box says the held status again.
   */
  static hold(options: LoadingShowOptions = {}): LoadingHold {
    const entry = { ...options };
    held.push(entry);
    showBox(entry);
    heldChanged();
    return {
      release: () => {
        // Released already, or let go with the session.
        const at = held.indexOf(entry);
        if (at < 0) return;
        held.splice(at, 1);
        const next = held.at(-1);
        if (next) showBox(next);
        else SmartLoading.dismissLoading();
        heldChanged();
      },
    };
  }

  /** The held status the box says now; none while nothing is held. */
  static heldStatus(): string | null {
    return heldStatus();
  }

  /**
   * Closes the box and lets every held status go: the session ended and every page it was said
   * on was replaced.
   */
  static dismissAll(): Promise<void> {
    held.length = 0;
    SmartLoading.dismissLoading();
    heldChanged();
    return Promise.resolve();
  }

  /** Closes the overlay's newest dialog. */
  static dismissAlert(): Promise<void> {
    PopupWindow.dismiss();
    return Promise.resolve();
  }

  /**
   * The failure path of a request: closes the loading box; a network failure becomes the
   * warning toast, any other message a one-button alert (closing an open card first) whose
   * "确认" closes it and then calls `onTap`. The back key closes the alert without `onTap`.
   */
  static async showErrorAlert(message: string, options: { onTap?: () => void } = {}): Promise<void> {
    await LoadingHub.dismiss();
    if (NETWORK_ERROR_MESSAGES.includes(message)) {
      ToastUtil.showWarningToast(NETWORK_ERROR_TOAST);
      return;
    }
    await LoadingHub.dismissAlert();
    PopupWindow.show(() =>
      LoadingHub.errorAlertWidget([ERROR_ALERT_CONFIRM], message, () => options.onTap?.()),
    );
  }

  /** Like `showErrorAlert` for any message, always as the alert, which closes itself after 1 s. */
  static async showErrorAlertWithDismiss(message: string, onTap: () => void): Promise<void> {
    await LoadingHub.dismiss();
    await LoadingHub.dismissAlert();
    PopupWindow.show(() => LoadingHub.errorAlertWidget([ERROR_ALERT_CONFIRM], message, () => onTap()), {
      displayTime: ERROR_ALERT_DISPLAY_MS,
    });
  }

  /** The alert card; a tap on button i closes the card, then calls `onTap(i)`. */
  static errorAlertWidget(
    titles: readonly string[],
    message: string,
    onTap: (index: number) => void,
  ): ReactNode {
    return (
      <ErrorAlertCard
        titles={titles}
        message={message}
        onTap={(index) => {
          void LoadingHub.dismissAlert().then(() => onTap(index));
        }}
      />
    );
  }

  /** The spinner of the loading box. */
  static indicatorWidget(): ReactNode {
    return <SpinKitFadingCircle size={72} color={LOADING_GREEN} duration={600} />;
  }
}

/** The held status of the loading box, redrawn as holds come and go; none while nothing is held. */
export function useHeldLoadingStatus(): string | null {
  return useSyncExternalStore(subscribeHeld, heldStatus, heldStatus);
}
