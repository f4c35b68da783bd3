/**
 * The cashier tab's screen as its own chunk of the build. It is also fetched at idle during
 * start-up, so the first cashier paint after the login waits for no download; this module stays
 * apart from the side bar's list of modules, which only the home frame needs.
 */
import type { ValueListenable } from '@/packages/boot_strapping/value_notifier';
import { type LazyPart, lazyPart } from '@/route/lazy_part';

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

let loadCashierScreens: () => Promise<void> = () => Promise.resolve();

/** What the wiring runs, once the cashier's chunk is asked for, to install the screens its holders open. */
export function installCashierScreensLoader(load: () => Promise<void>): void {
  loadCashierScreens = load;
}

export const cashierPart: LazyPart<CashierModuleProps> = lazyPart('cashier', async () => {
  const [module] = await Promise.all([
    import('@/cashier_module/main_ui/cashier_main_view'),
    loadCashierScreens(),
  ]);
  return module.CashierModule;
});
