/*
 * Configures the shared `OrderSwitchBar` as the two-tab switch of the online orders. It holds no
 * state: the tab and both counts come in as props and a tap leaves through `onTabChanged`, so the
 * shown tab moves once the caller passes a new `currentTab`. The values 1 and 2 are the numbers
 * the page state uses for its tabs.
 */
import type { ReactNode } from 'react';
import { OrderSwitchBar } from '@/order_module/order_main/ui/order_top_bar';
import { du, sp } from '@/packages/boot_strapping/design_units';

const GREEN = '#82C139';

export interface OrderNetTopBarProps {
  currentTab: number;
  unfinishedCount: number;
  finishedCount: number;
  onTabChanged: (tab: number) => void;
}

/** The switch between "待处理" and "已处理", with the waiting orders' badge and the finished count. */
export function OrderNetTopBar(props: OrderNetTopBarProps): ReactNode {
  const { unfinishedCount, finishedCount } = props;
  return (
    <OrderSwitchBar
      currentTab={props.currentTab}
      onChanged={props.onTabChanged}
      barStyle={{ flex: 'none' }}
      listStyle={{ border: '2px solid #D8D3D3', justifyContent: 'space-between', padding: du(0) }}
      tabStyle={(shown) => ({
        position: 'relative',
        border: shown ? `1px solid ${GREEN}` : 'none',
        borderRadius: du(4),
        padding: 0,
      })}
      tabs={[
        {
          value: 1,
          title: '待处理',
          testId: 'order-net-tab-1',
          // The badge is placed against the tab itself, which `tabStyle` makes `position:
          // relative`. Comparing with 0 yields false for an empty list, which React draws as
          // nothing, whereas a bare count would print "0".
          extra: () =>
            unfinishedCount > 0 && (
              <span
                data-testid="order-net-badge"
                style={{
                  position: 'absolute',
                  right: du(-10),
                  top: du(-14),
                  minWidth: du(30),
                  height: du(30),
                  padding: `0 ${du(8)}`,
                  boxSizing: 'border-box',
                  borderRadius: du(15),
                  background: '#FF603A',
                  color: '#FFFFFF',
                  fontSize: sp(22),
                  fontWeight: 700,
                  lineHeight: du(30),
                  textAlign: 'center',
                }}
              >
                {unfinishedCount}
              </span>
            ),
        },
        {
          value: 2,
          title: '已处理',
          testId: 'order-net-tab-2',
          // The count turns white on the shown tab and is grey otherwise.
          extra: (shown) =>
            finishedCount > 0 && (
              <span style={{ fontSize: sp(28), color: shown ? '#FFFFFF' : '#646462' }}>{finishedCount}</span>
            ),
        },
      ]}
    />
  );
}
