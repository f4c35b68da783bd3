/**
 * The reject dialog "拒单": a tap on one of the store's reasons rejects the order at once with it;
 * "确认拒单" rejects it with the typed reason, or "店内退款" when nothing was typed. "取消" and the
 * back key close it without a reason.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { LogoButton, LogoButtonSizeType, OutlinePrimaryButton, SizedBox } from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { DEFAULT_REFUND_REASON } from '@/network/server_api/order/order_api_param';
import { du, sp } from '@/packages/boot_strapping/design_units';
import type { NavigatorState } from '@/route/navigator';
import { useDialogClose } from './order_dialog_close';
import { distinctReasons, OrderRefundReason } from './order_refund_reason';

export interface OrderRefundAlertProps {
  /** The reject reasons, repeats already removed by the caller. */
  reasons: readonly string[];
  onConfirm: (reason: string) => void;
}

export function OrderRefundAlert({ reasons, onConfirm }: OrderRefundAlertProps): ReactNode {
  const [controller] = useState(() => new TextEditingController());
  useEffect(() => () => controller.dispose(), [controller]);
  const close = useDialogClose();
  const confirm = (reason: string) => {
    onConfirm(reason);
    close();
  };
  return (
    <div
      role="dialog"
      aria-label="拒单"
      data-testid="order-refund-alert"
      style={{
        width: du(998),
        height: du(707),
        background: '#FFFFFF',
        borderRadius: 12,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          textAlign: 'center',
          padding: `${du(32)} 0`,
          fontSize: sp(30),
          fontWeight: 600,
          color: '#171817',
        }}
      >
        拒单
      </div>
      <div style={{ height: du(1), background: '#D8D3D3', flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${du(32)} ${du(32)} 0 ${du(32)}` }}>
        <OrderRefundReason
          title="拒单原因:"
          isVertical
          reasons={reasons}
          hintText="请输入拒单原因"
          canDeselect={false}
          controller={controller}
          onSelect={confirm}
        />
      </div>
      <div
        style={{
          background: '#FFFFFF',
          boxShadow: '0 1px 12px rgba(48, 50, 44, 0.1)',
          padding: `${du(24)} ${du(32)}`,
          display: 'flex',
          justifyContent: 'flex-end',
        }}
      >
        <SizedBox width={260} height={80}>
          <OutlinePrimaryButton onTap={close} title="取消" fontSize={28} radius={40} textColor="#82C139" />
        </SizedBox>
        <div style={{ width: du(36) }} />
        <SizedBox width={260} height={80}>
          <LogoButton
            radius={40}
            sizeType={LogoButtonSizeType.M}
            enabled
            onTap={() => confirm(controller.text === '' ? DEFAULT_REFUND_REASON : controller.text)}
          >
            <span className="cw-button__caption" style={{ fontSize: sp(28), color: '#FFFFFF' }}>
              确认拒单
            </span>
          </LogoButton>
        </SizedBox>
      </div>
    </div>
  );
}

/**
 * Shows the reject dialog over a dim barrier that a tap does not close; the back key does. The
 * server's list may name a reason twice; every opener shows it once, the first in its place.
 */
export function showOrderRefundAlert(
  navigator: NavigatorState | null,
  reasons: readonly string[],
  onConfirm: (reason: string) => void,
): void {
  new DialogContainer({
    context: navigator,
    canPop: true,
    child: <OrderRefundAlert reasons={distinctReasons(reasons)} onConfirm={onConfirm} />,
  }).showTDialogCustomBackground();
}
