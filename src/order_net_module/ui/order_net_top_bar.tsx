import { type ReactNode, useEffect, useState } from 'react';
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
  const [tab, setTab] = useState(props.currentTab);
  useEffect(() => setTab(props.currentTab), [props.currentTab]);
  const segment = (value: number, title: string): ReactNode => {
    const shown = tab === value;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={shown}
        data-testid={`order-net-tab-${value}`}
        onClick={() => {
          if (shown) return;
          setTab(value);
          props.onTabChanged(value);
        }}
        style={{
          position: 'relative',
          width: du(180),
          height: '100%',
          border: shown ? `1px solid ${GREEN}` : 'none',
          borderRadius: du(4),
          background: shown ? GREEN : 'transparent',
          color: shown ? '#FFFFFF' : '#30322C',
          fontSize: sp(30),
          cursor: 'pointer',
          padding: 0,
        }}
      >
        {title}
        {value === 2 && props.finishedCount > 0 && (
          <span style={{ fontSize: sp(28), color: shown ? '#FFFFFF' : '#646462' }}>
            {props.finishedCount}
          </span>
        )}
        {value === 1 && props.unfinishedCount > 0 && (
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
            {props.unfinishedCount}
          </span>
        )}
      </button>
    );
  };
  return (
    <div
      style={{
        height: du(104),
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <div
        role="tablist"
        style={{
          width: du(364),
          height: du(72),
          boxSizing: 'border-box',
          border: '2px solid #D8D3D3',
          borderRadius: du(6),
          display: 'flex',
          justifyContent: 'space-between',
          padding: du(0),
        }}
      >
        {segment(1, '待处理')}
        {segment(2, '已处理')}
      </div>
    </div>
  );
}
