/**
 * The screens of the side bar's modules. Each module is its own chunk of the build, fetched when
 * its tab is first chosen or, earlier, at idle once the home frame's first screen is in
 * (`prefetchModuleScreens`); the cashier's is also fetched at idle during start-up
 * (`cashierPart`), so the first cashier paint after the login waits for no download.
 */
import type { ReactNode } from 'react';
import { HomeTabTagEnum } from '@/common_widget/segment/home_tab';
import { type LazyPart, LazyView, lazyPart, prefetchAtIdle } from '@/route/lazy_part';
import { type CashierModuleProps, cashierPart } from './cashier_part';

export type { CashierModuleProps } from './cashier_part';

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

type OtherTab = Exclude<HomeTabTagEnum, HomeTabTagEnum.cashier>;

/**
 * The modules whose screens are not part of this build yet draw the empty module page; each keeps
 * its own entry so that a module's screen, when it lands, is loaded by its tab alone.
 */
const otherParts = Object.fromEntries(
  (Object.keys(moduleNames) as OtherTab[]).map((tab) => [
    tab,
    lazyPart<object>(moduleNames[tab], () =>
      import('@/route/module_placeholder').then((module) => () => (
        <module.ModulePlaceholder name={moduleNames[tab]} />
      )),
    ),
  ]),
) as Record<OtherTab, LazyPart<object>>;

otherParts[HomeTabTagEnum.member] = lazyPart<object>(moduleNames[HomeTabTagEnum.member], () =>
  import('@/member_module/member_app/member_module').then((module) => module.MemberModule),
);

otherParts[HomeTabTagEnum.combo] = lazyPart<object>(moduleNames[HomeTabTagEnum.combo], () =>
  import('@/comboo_module/main_ui/combo_main_view').then((module) => module.ComboModule),
);

otherParts[HomeTabTagEnum.goods] = lazyPart<object>(moduleNames[HomeTabTagEnum.goods], () =>
  import('@/goods_module/main_ui/goods_main_view').then((module) => module.GoodsModule),
);

otherParts[HomeTabTagEnum.orderNet] = lazyPart<object>(moduleNames[HomeTabTagEnum.orderNet], () =>
  import('@/order_net_module/ui/order_net_main_page').then((module) => module.OrderNetModule),
);

otherParts[HomeTabTagEnum.order] = lazyPart<object>(moduleNames[HomeTabTagEnum.order], () =>
  import('@/order_module/order_main/ui/order_main_view').then((module) => module.OrderModule),
);

otherParts[HomeTabTagEnum.settings] = lazyPart<object>(moduleNames[HomeTabTagEnum.settings], () =>
  import('@/settings_module/settings_main/settings_main_page').then((module) => module.SettingsModule),
);

otherParts[HomeTabTagEnum.dailyReport] = lazyPart<object>(moduleNames[HomeTabTagEnum.dailyReport], () =>
  import('@/daily_report_module/main_ui/daily_report_module').then((module) => module.DailyReportModule),
);

otherParts[HomeTabTagEnum.report] = lazyPart<object>(moduleNames[HomeTabTagEnum.report], () =>
  import('@/report_module/main_ui/report_main_web_view').then((module) => module.ReportModule),
);

/** The longest the side bar's screens wait for the home frame's first screen before they are fetched. */
export const MODULE_PREFETCH_LIMIT_MS = 3000;

/** The chunk of a tab's screen other than the cashier's. */
export function modulePart(tab: OtherTab): LazyPart<object> {
  return otherParts[tab];
}

/**
 * Fetches the screens of the side bar's tabs at idle, one after another in the side bar's order,
 * once `notBefore` has settled (at the latest after `MODULE_PREFETCH_LIMIT_MS`): a tap on a tab
 * then draws its screen without waiting for a download, and the fetches do not compete with the
 * first screen's own work. The tab never offered is left out.
 */
export function prefetchModuleScreens(notBefore: Promise<unknown>): void {
  const limit = new Promise<void>((resolve) => setTimeout(resolve, MODULE_PREFETCH_LIMIT_MS));
  void Promise.race([notBefore.catch(() => undefined), limit]).then(() => {
    for (const tab of Object.keys(moduleNames) as OtherTab[]) {
      if (tab !== HomeTabTagEnum.test) prefetchAtIdle(otherParts[tab]);
    }
  });
}

/** The screen of the cashier tab. */
export function CashierModuleSlot(props: CashierModuleProps): ReactNode {
  return <LazyView part={cashierPart} props={props} />;
}

/** The screen of every other tab. */
export function HomeModuleSlot({ tab }: { tab: OtherTab }): ReactNode {
  return <LazyView part={otherParts[tab]} props={{}} />;
}
