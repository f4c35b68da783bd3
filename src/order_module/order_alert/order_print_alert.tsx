/**
 * The print dialog "打印": receipt ("小票"), label ("标签") or both, both on each time it opens.
 * "打印" is offered only while one of them is on; the close icon prints nothing.
 */
import { type ReactNode, useState } from 'react';
import { LogoButton, LogoButtonSizeType } from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { OrderAssets, OrderImage } from '@/order_module/order_main/widgets/order_images';
import { du, sp } from '@/packages/boot_strapping/design_units';
import type { NavigatorState } from '@/route/navigator';
import { useDialogClose } from './order_dialog_close';

export interface OrderPrintAlertProps {
  /**
   * Receives the receipt choice first and the label choice second. It runs on the print button
   * alone, before the dialog closes, and its return value is not used.
   */
  onPrint: (printReceipt: boolean, printLabel: boolean) => void;
}

/**
 * One row that is a single wide button. It keeps no state: the parent passes in whether it is on,
 * and both the icon and aria-pressed follow that value. The aria-label gives the button the name
 * by which the row is found.
 */
function PrintRow({ text, on, onToggle }: { text: string; on: boolean; onToggle: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={on}
      aria-label={text}
      onClick={onToggle}
      className="cw-pressable"
      style={{
        height: du(100),
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        background: 'transparent',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <div style={{ width: du(24) }} />
      <OrderImage
        name={on ? OrderAssets.rectangleCheck : OrderAssets.rectangleUncheck}
        width={36}
        height={36}
      />
      <div style={{ width: du(24) }} />
      <span style={{ fontSize: sp(25), fontWeight: 600, color: '#171817' }}>{text}</span>
    </button>
  );
}

/**
 * Both choices live in this component's state, so they disappear with the dialog and the next one
 * starts from the initial values again. The rows flip them, and the print button hands them to
 * onPrint.
 */
export function OrderPrintAlert({ onPrint }: OrderPrintAlertProps): ReactNode {
  const [isPrintReceipt, setPrintReceipt] = useState(true);
  const [isPrintLabel, setPrintLabel] = useState(true);
  // Taken during render because it is a hook and reads the current route; the tap handlers below
  // only call the function it returned.
  const close = useDialogClose();
  // Worked out anew on each render instead of being stored, so it cannot disagree with the rows.
  // With the receipt off and the label on it is true; with both off it is false, and onPrint is
  // not called with two false values.
  const enabled = isPrintReceipt || isPrintLabel;
  return (
    <div
      role="dialog"
      aria-label="打印"
      data-testid="order-print-alert"
      style={{
        width: du(540),
        height: du(500),
        background: '#FFFFFF',
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: du(100),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontSize: sp(30), fontWeight: 600, color: '#171817' }}>打印</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={close}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            width: du(100),
            height: du(100),
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <OrderImage name={OrderAssets.closeCircle} width={36} height={36} />
        </button>
      </div>
      <div style={{ height: du(1), background: '#D8D3D3', flex: 'none' }} />
      <div
        style={{
          flex: 1,
          margin: du(32),
          background: '#F3F3F3',
          borderRadius: 5,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PrintRow text="小票" on={isPrintReceipt} onToggle={() => setPrintReceipt((on) => !on)} />
        <div style={{ height: du(1), background: '#D8D3D3' }} />
        <PrintRow text="标签" on={isPrintLabel} onToggle={() => setPrintLabel((on) => !on)} />
      </div>
      <div
        style={{
          padding: `${du(16)} ${du(32)} ${du(32)} ${du(32)}`,
          height: du(80),
          boxSizing: 'content-box',
        }}
      >
        <LogoButton
          radius={40}
          sizeType={LogoButtonSizeType.L}
          enabled={enabled}
          disabledColor="#DBDBDB"
          onTap={() => {
            // The values are those of the render on screen, so they match the icons the user sees.
            // The order matters: the callback runs first, and if it throws, close is not reached
            // and the dialog stays open.
            onPrint(isPrintReceipt, isPrintLabel);
            close();
          }}
        >
          <span className="cw-button__caption" style={{ fontSize: sp(28), color: '#FFFFFF' }}>
            打印
          </span>
        </LogoButton>
      </div>
    </div>
  );
}

/**
 * Opens the print dialog on the given navigator; a null navigator is passed on as it is. Nothing
 * is returned, so the caller learns of a choice only through onPrint and gets no call when the
 * dialog is closed by its icon. A caller that has to react to closing without printing would need
 * a callback of its own for that.
 */
export function showOrderPrintAlert(
  navigator: NavigatorState | null,
  onPrint: (printReceipt: boolean, printLabel: boolean) => void,
): void {
  new DialogContainer({
    context: navigator,
    canPop: true,
    child: <OrderPrintAlert onPrint={onPrint} />,
  }).showTDialogCustomBackground();
}
