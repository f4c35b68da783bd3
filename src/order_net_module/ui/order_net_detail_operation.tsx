/**
 * The button bar of the online-order detail: the order page's three-button bar in the look of this
 * page, always for the tab "全部".
 */
import type { ReactNode } from 'react';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import {
  type OnExtra,
  type OnOperation,
  type OnRefund,
  type OrderBarLook,
  OrderDetailRowOperationDataDelegate,
} from '@/order_module/order_main/ui/order_detail_operation';
import { du } from '@/packages/boot_strapping/design_units';

export const NET_OPERATION_EVENT = 'ravo_pos_order_net_click_operation';

export interface OrderNetDetailRowOperationDataDelegateProps {
  data: OrderModel;
  onOperation: OnOperation;
  onRefund: OnRefund;
  onExtra: OnExtra;
  /** The page view of a tap on the operation or on "拒单". */
  pageView: (eventName: string, variables?: Readonly<Record<string, string>>) => void;
}

export function OrderNetDetailRowOperationDataDelegate(
  props: OrderNetDetailRowOperationDataDelegateProps,
): ReactNode {
  const look: OrderBarLook = {
    filledRefundDetails: true,
    trackTap: (label) => props.pageView(NET_OPERATION_EVENT, { order_operation: label }),
  };
  return (
    <div
      style={{
        height: du(120),
        flex: 'none',
        background: '#FFFFFF',
        boxShadow: `0 ${du(-1)} ${du(10)} rgba(46, 51, 45, 0.08)`,
        padding: `0 ${du(24)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <OrderDetailRowOperationDataDelegate
        stateType={OrderModelTool.stateTypeFromValueText('全部')}
        order={props.data}
        onOperation={props.onOperation}
        onRefund={props.onRefund}
        onExtra={props.onExtra}
        look={look}
      />
    </div>
  );
}
