import type { ReactNode } from 'react';
import { OutlinePrimaryButton } from '@/common_widget/buttons';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import type { OrderStateType } from '@/order_module/order_ui_models/order_ui_models';
import { du } from '@/packages/boot_strapping/design_units';
import { OrderDetailRowOperationDataDelegate } from './order_detail_operation';
import type { OrderDetailTaps } from './order_detail_taps';

export interface OrderDetailBottomBarProps {
  order: OrderModel;
  taps: OrderDetailTaps;
  /** The status tab whose operations the bar offers; none for a package order, which only prints. */
  stateType: OrderStateType | null;
}

/** The bar under an order's detail: the operation row of a status tab, or "打印" for a package order. */
export function OrderDetailBottomBar({ order, taps, stateType }: OrderDetailBottomBarProps): ReactNode {
  return (
    <div
      data-testid="order-detail-bottom-bar"
      style={{
        height: du(120),
        flex: 'none',
        background: '#FFFFFF',
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)',
        padding: `0 ${du(24)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {stateType === null ? (
        <div style={{ width: '100%', height: du(80) }}>
          <OutlinePrimaryButton
            onTap={() => taps.onComboPrint(order)}
            title="打印"
            fontSize={26}
            radius={40}
            textColor="#82C139"
          />
        </div>
      ) : (
        <OrderDetailRowOperationDataDelegate
          stateType={stateType}
          order={order}
          onOperation={(operation) => taps.onOperation(order, operation)}
          onRefund={(refund) => taps.onRefund(order, refund)}
          onExtra={(action) => taps.onExtra(order, action)}
          onRefundAgain={(orderId) => taps.onRefundAgain(orderId)}
        />
      )}
    </div>
  );
}
