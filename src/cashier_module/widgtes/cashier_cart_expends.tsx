import { type ReactNode, useEffect, useState } from 'react';
import { NetOrderWaitingTakeOrderEvent } from '@/global_event/bus_events';
import { GlobalEvent } from '@/global_event/global_event';
import { du } from '@/packages/boot_strapping/design_units';

const KEY = 'CashierCartExpends';

export interface CashierCartExpendsProps {
  /** The home side bar is folded away. */
  isShrink: boolean;
  /** Online orders wait to be taken, as the home screen knew when it built the cashier. */
  hasWaitingOrders: boolean;
}

/** The red dot of waiting online orders, shown only while the home side bar (and its dot) is folded away. */
export function CashierCartExpends({ isShrink, hasWaitingOrders }: CashierCartExpendsProps): ReactNode {
  const [waiting, setWaiting] = useState(hasWaitingOrders);
  useEffect(() => {
    const subscription = GlobalEvent().listen(
      NetOrderWaitingTakeOrderEvent,
      (event) => setWaiting(event.hasWaitingOrders),
      { eventKey: KEY },
    );
    return () => subscription.unsubscribe();
  }, []);
  if (!(waiting && isShrink)) return null;
  return (
    <span
      data-testid="cashier-waiting-dot"
      style={{
        display: 'block',
        width: du(8),
        height: du(8),
        borderRadius: du(4),
        background: '#FF3B30',
        border: '1px solid #FFFFFF',
      }}
    />
  );
}
