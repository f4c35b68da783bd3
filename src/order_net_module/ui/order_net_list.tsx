import type { ReactNode } from 'react';
import type { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { du } from '@/packages/boot_strapping/design_units';
import { OrderNetListItem } from './order_net_list_item';
import type { OrderNetItemSelectedController } from './order_net_main_page_state';

export interface OrderNetListProps {
  list: readonly OrderModel[];
  selection: OrderNetItemSelectedController;
  tab: number;
}

/** The grid of order cards: three columns, in the list's order. */
export function OrderNetList({ list, selection, tab }: OrderNetListProps): ReactNode {
  return (
    <div data-testid="order-net-list" style={{ height: '100%', overflowY: 'auto' }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: du(20),
          padding: `${du(20)} ${du(24)}`,
        }}
      >
        {list.map((order) => (
          <OrderNetListItem key={order.orderId} data={order} selection={selection} tab={tab} />
        ))}
      </div>
    </div>
  );
}
