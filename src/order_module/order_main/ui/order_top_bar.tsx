import { type ReactNode, useState } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';

const GREEN = '#82C139';

export interface OrderTopBarProps {
  /** 1 goods orders, 2 package orders. */
  currentTab: number;
  onChanged: (tab: number) => void;
}

/** Switches the order page between goods orders ("商品") and package orders ("套餐"). */
export function OrderTopBar({ currentTab, onChanged }: OrderTopBarProps): ReactNode {
  const [selected, setSelected] = useState(1);
  const [given, setGiven] = useState(1);
  if (currentTab !== given) {
    setGiven(currentTab);
    setSelected(currentTab);
  }
  const segment = (value: number, title: string) => {
    const on = value === selected;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        onClick={() => {
          if (on) return;
          setSelected(value);
          onChanged(value);
        }}
        style={{
          width: du(180),
          height: '100%',
          border: 'none',
          borderRadius: du(6),
          background: on ? GREEN : 'transparent',
          outline: on ? `${du(2)} solid ${GREEN}` : 'none',
          color: on ? '#FFFFFF' : '#30322C',
          fontWeight: on ? 600 : 400,
          fontSize: sp(30),
          cursor: 'pointer',
        }}
      >
        {title}
      </button>
    );
  };
  return (
    <div
      data-testid="order-top-bar"
      style={{
        height: du(104),
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="tablist"
        style={{
          width: du(364),
          height: du(72),
          boxSizing: 'border-box',
          border: `${du(2)} solid #D8D3D3`,
          borderRadius: du(6),
          display: 'flex',
        }}
      >
        {segment(1, '商品')}
        {segment(2, '套餐')}
      </div>
    </div>
  );
}
