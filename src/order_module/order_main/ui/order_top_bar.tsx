import { type CSSProperties, type ReactNode, useState } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';

const GREEN = '#82C139';

export interface SwitchBarTab {
  value: number;
  title: string;
  testId?: string;
  /** What stands after the title (a count, a badge); `shown` tells whether its tab is the chosen one. */
  extra?: (shown: boolean) => ReactNode;
}

export interface OrderSwitchBarProps {
  /** The chosen tab as the page has it; a change of it chooses that tab. */
  currentTab: number;
  tabs: readonly SwitchBarTab[];
  /** Told only when a tab other than the chosen one is tapped. */
  onChanged: (tab: number) => void;
  testId?: string;
  barStyle?: CSSProperties;
  listStyle?: CSSProperties;
  /** The look of a tab over the common one. */
  tabStyle: (shown: boolean) => CSSProperties;
}

/**
 * The order pages' switch between two lists: a framed row of tabs in the middle of a white bar.
 * The tab chosen by a tap shows at once, before the page's own tab follows.
 */
export function OrderSwitchBar(props: OrderSwitchBarProps): ReactNode {
  const { currentTab, onChanged } = props;
  const [selected, setSelected] = useState(currentTab);
  const [given, setGiven] = useState(currentTab);
  if (currentTab !== given) {
    setGiven(currentTab);
    setSelected(currentTab);
  }
  return (
    <div
      data-testid={props.testId}
      style={{
        height: du(104),
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...props.barStyle,
      }}
    >
      <div
        role="tablist"
        style={{
          width: du(364),
          height: du(72),
          boxSizing: 'border-box',
          borderRadius: du(6),
          display: 'flex',
          ...props.listStyle,
        }}
      >
        {props.tabs.map((tab) => {
          const shown = tab.value === selected;
          return (
            <button
              key={tab.value}
              type="button"
              role="tab"
              aria-selected={shown}
              data-testid={tab.testId}
              onClick={() => {
                if (shown) return;
                setSelected(tab.value);
                onChanged(tab.value);
              }}
              style={{
                width: du(180),
                height: '100%',
                background: shown ? GREEN : 'transparent',
                color: shown ? '#FFFFFF' : '#30322C',
                fontSize: sp(30),
                cursor: 'pointer',
                ...props.tabStyle(shown),
              }}
            >
              {tab.title}
              {tab.extra?.(shown)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export interface OrderTopBarProps {
  /** 1 goods orders, 2 package orders. */
  currentTab: number;
  onChanged: (tab: number) => void;
}

const ORDER_TABS: readonly SwitchBarTab[] = [
  { value: 1, title: '商品' },
  { value: 2, title: '套餐' },
];

/** Switches the order page between goods orders ("商品") and package orders ("套餐"). */
export function OrderTopBar({ currentTab, onChanged }: OrderTopBarProps): ReactNode {
  return (
    <OrderSwitchBar
      testId="order-top-bar"
      currentTab={currentTab}
      tabs={ORDER_TABS}
      onChanged={onChanged}
      listStyle={{ border: `${du(2)} solid #D8D3D3` }}
      tabStyle={(shown) => ({
        border: 'none',
        borderRadius: du(6),
        outline: shown ? `${du(2)} solid ${GREEN}` : 'none',
        fontWeight: shown ? 600 : 400,
      })}
    />
  );
}
