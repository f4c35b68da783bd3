import type { ReactNode } from 'react';
import { CashierModule } from '@/cashier_module/main_ui/cashier_main_view';
import { HomeTabTagEnum } from '@/common_widget/segment/home_tab';
import type { ValueListenable } from '@/packages/boot_strapping/value_notifier';
import { ModulePlaceholder } from '@/route/module_placeholder';

/** What the home frame hands to the cashier tab's screen at each build. */
export interface CashierModuleProps {
  /** The fold handle at the left edge of the cashier's panes. */
  onToggleSideBar: () => void;
  /** A pointer released over the cashier's panes. */
  onCollapseSideBar: () => void;
  /** The cashier's screen is taken out of the page. */
  onExpandSideBar: () => void;
  isSideBarCollapsed: boolean;
  hasWaitingNetOrders: boolean;
  /** True while the side bar is collapsed; the cashier lays its panes out with it. */
  homeBarStatus: ValueListenable<boolean>;
}

const moduleNames: Readonly<Record<Exclude<HomeTabTagEnum, HomeTabTagEnum.cashier>, string>> = {
  [HomeTabTagEnum.combo]: 'combo',
  [HomeTabTagEnum.orderNet]: 'order_net',
  [HomeTabTagEnum.order]: 'order',
  [HomeTabTagEnum.goods]: 'goods',
  [HomeTabTagEnum.member]: 'member',
  [HomeTabTagEnum.dailyReport]: 'daily_report',
  [HomeTabTagEnum.report]: 'report',
  [HomeTabTagEnum.settings]: 'settings',
  [HomeTabTagEnum.test]: 'test',
};

/** The screen of the cashier tab. */
export function CashierModuleSlot(props: CashierModuleProps): ReactNode {
  return <CashierModule {...props} />;
}

/** The screen of every other tab. */
export function HomeModuleSlot({ tab }: { tab: Exclude<HomeTabTagEnum, HomeTabTagEnum.cashier> }): ReactNode {
  return <ModulePlaceholder name={moduleNames[tab]} />;
}
