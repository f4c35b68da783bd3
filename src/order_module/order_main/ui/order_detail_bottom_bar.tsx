import type { ReactNode } from 'react';
import { OutlinePrimaryButton } from '@/common_widget/buttons';
import type { ScrollController } from '@/common_widget/table/scroll_controller';
import type { OrderDetailModel } from '@/network/server_model/order_server_model/order_detail_model';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import {
  buildOrderDetailUIModel,
  type OrderDetailUIModel,
} from '@/order_module/order_main/models/order_detail_ui_model';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import type { OrderStateType } from '@/order_module/order_ui_models/order_ui_models';
import { du } from '@/packages/boot_strapping/design_units';
import { OrderDetailRowOperationDataDelegate } from './order_detail_operation';
import type { OrderDetailTaps } from './order_detail_taps';
import { OrderDetailUI } from './order_detail_ui';

export const ORDER_GOODS_COLUMNS = [300, 100, 120, 188] as const;

export interface OrderDetailOfOrderProps {
  order: OrderModel;
  detail: OrderDetailModel;
  bottomBar: ReactNode;
  scrollController: ScrollController;
  /** The view model when the caller has built it already. */
  model?: OrderDetailUIModel;
  /** The goods columns (name, count, VP, subtotal); the order page's when absent. */
  goodsColumnWidths?: readonly number[];
  /** What stands for an empty pickup code; "-" when absent. */
  emptyPickupCode?: string;
}

/** The detail view of an order and its detail, with the header values every order list shows. */
export function OrderDetailOfOrder({
  order,
  detail,
  bottomBar,
  scrollController,
  model,
  goodsColumnWidths = ORDER_GOODS_COLUMNS,
  emptyPickupCode = '-',
}: OrderDetailOfOrderProps): ReactNode {
  return (
    <OrderDetailUI
      model={model ?? buildOrderDetailUIModel(order, detail)}
      statusIcon={OrderModelTool.statusIconForDetail(
        order.status,
        OrderModelTool.deliveryStateInfo(order.deliveryState),
      )}
      bottomBar={bottomBar}
      pickupCode={detail.pickupCode === '' ? emptyPickupCode : detail.pickupCode}
      pickupText={detail.pickupText}
      deskTitle={order.type === 32 ? '合作码' : '桌码'}
      deskNo={order.deskNo}
      remark={detail.remark}
      operationLogs={detail.operationLogs}
      goodsColumnWidths={goodsColumnWidths}
      scrollController={scrollController}
    />
  );
}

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
