import { type CSSProperties, createElement, type ReactNode } from 'react';
import { sp } from '@/packages/boot_strapping/design_units';
import { smartDialog } from '@/smart_kx_dialog/smart_dialog_engine';
import { NEW_ORDER_TAG, SuperSmartDialog } from '@/smart_kx_dialog/super_smart_dialog';
import { KitAssets } from './kit_image';
import { ToastBox } from './toast_box';

export interface ToastOptions {
  /** Asset path of the icon before the message. */
  icon?: string;
  /** Style of the message text. */
  style?: CSSProperties;
  backgroundColor?: string;
  borderColor?: string;
  /** Drawn after the message. */
  child?: ReactNode;
}

const ORANGE = '#FF7700';
const ORANGE_TINT = 'rgba(255, 154, 66, 0.14)';

/** Text of the new-order toast. */
export const NEW_ORDER_TOAST_TEXT = '您有新的订单,请及时处理';
/** Text of the warning shown when a redemption asks for more uses than are left. */
export const REDEMPTION_LIMIT_TOAST_TEXT = '超过剩余可核销次数';

function warningBox(message: string, child?: ReactNode): ReactNode {
  return createElement(ToastBox, {
    message,
    icon: KitAssets.orangeWarning,
    style: { color: ORANGE },
    backgroundColor: ORANGE_TINT,
    borderColor: ORANGE,
    child,
  });
}

/** The short notices at the top of the screen, and the new-order toast that stays. */
export class ToastUtil {
  static #toast: SuperSmartDialog | null = null;

  /** The one slot manager of the application, made on first use. */
  static get toast(): SuperSmartDialog {
    ToastUtil.#toast ??= new SuperSmartDialog(30, 74, 75);
    return ToastUtil.#toast;
  }

  /** A toast at the top centre for 3 s; taps pass through it. */
  static show(message: string, options: ToastOptions = {}): void {
    ToastUtil.toast.showTopToast(
      createElement(ToastBox, {
        message,
        icon: options.icon,
        style: { color: ORANGE, ...options.style },
        backgroundColor: options.backgroundColor ?? ORANGE_TINT,
        borderColor: options.borderColor ?? ORANGE,
        child: options.child,
      }),
    );
  }

  static showSuccessToast(message: string): void {
    ToastUtil.show(message, {
      icon: KitAssets.loadingSuccess,
      style: { color: '#82C139' },
      backgroundColor: 'rgba(112, 186, 27, 0.16)',
      borderColor: '#59B235',
    });
  }

  static showFailureToast(message: string): void {
    ToastUtil.show(message, {
      icon: KitAssets.loadingFail,
      style: { color: '#FF603A' },
      backgroundColor: 'rgba(255, 96, 58, 0.14)',
      borderColor: '#FF603A',
    });
  }

  /** A warning; `speciaText` (typically a number) follows the message in the digit font. */
  static showWarningToast(message: string, options: { speciaText?: string } = {}): void {
    const special =
      options.speciaText === undefined || options.speciaText === ''
        ? undefined
        : createElement(
            'span',
            {
              className: 'cw-text',
              'data-testid': 'toast-special-text',
              style: { color: ORANGE, fontSize: sp(28), fontWeight: 600, fontFamily: 'DINPro-Bold' },
            },
            options.speciaText,
          );
    ToastUtil.show(message, {
      icon: KitAssets.orangeWarning,
      style: { color: ORANGE, fontSize: sp(28), fontWeight: 600 },
      backgroundColor: ORANGE_TINT,
      borderColor: ORANGE,
      child: special,
    });
  }

  /**
   * The redemption warning, in the upper middle of the screen for 3 s; it uses no top slot but
   * waits in the same queue as every other toast.
   */
  static showWaringToastAttachWidget(): void {
    smartDialog.showToast({ alignment: 'upperCenter', build: () => warningBox(REDEMPTION_LIMIT_TOAST_TEXT) });
  }

  /** The new-order toast with the caller's actions after its text. */
  static showFreezeToastAction(action: ReactNode, onClose: () => void): void {
    ToastUtil.showFreezeToast(warningBox(NEW_ORDER_TOAST_TEXT, action), onClose);
  }

  /** A toast that stays until it is closed by the tag "NewOrderTag"; one at a time. */
  static showFreezeToast(content: ReactNode, onClose: () => void): void {
    ToastUtil.toast.showTopFreezeToast(content, onClose);
  }

  /** Closes the toast bearing `tag`; nothing when none does. */
  static closeFreezeToast(tag: string): void {
    ToastUtil.toast.closeFreezeToast(tag);
  }
}

export { NEW_ORDER_TAG };
