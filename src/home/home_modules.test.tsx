/*
 * Checks that the prefetch of the side bar's screens loads nothing before the promise it is given
 * settles, and then loads each offered tab. The loaded state lives in parts kept at module level,
 * so a second test here would start with them already loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeTabTagEnum } from '@/common_widget/segment/home_tab';
import { modulePart, prefetchModuleScreens } from './home_modules';

// Each module's screen stands for itself: the real ones would reach for the store's data.
const { stub } = vi.hoisted(() => ({
  stub: (name: string) => async () => {
    // React is imported inside the factory because hoisted code runs before the imports at the top
    // are ready.
    const { createElement } = await import('react');
    return { [name]: () => createElement('div') };
  },
}));
vi.mock('@/comboo_module/main_ui/combo_main_view', stub('ComboModule'));
vi.mock('@/order_net_module/ui/order_net_main_page', stub('OrderNetModule'));
vi.mock('@/order_module/order_main/ui/order_main_view', stub('OrderModule'));
vi.mock('@/goods_module/main_ui/goods_main_view', stub('GoodsModule'));
vi.mock('@/member_module/member_app/member_module', stub('MemberModule'));
vi.mock('@/settings_module/settings_main/settings_main_page', stub('SettingsModule'));
vi.mock('@/daily_report_module/main_ui/daily_report_module', stub('DailyReportModule'));
vi.mock('@/report_module/main_ui/report_main_web_view', stub('ReportModule'));

const OFFERED = [
  HomeTabTagEnum.combo,
  HomeTabTagEnum.orderNet,
  HomeTabTagEnum.order,
  HomeTabTagEnum.goods,
  HomeTabTagEnum.member,
  HomeTabTagEnum.dailyReport,
  HomeTabTagEnum.report,
  HomeTabTagEnum.settings,
] as const;

/**
 * The `test` tab is included so that fetching it by mistake would break the comparison with
 * `OFFERED`; filtering also keeps the order of that list.
 */
const loadedTabs = () => [...OFFERED, HomeTabTagEnum.test as const].filter((tab) => modulePart(tab).loaded());

describe('prefetchModuleScreens', () => {
  it("fetches every offered tab's screen, and only once the first screen is in", async () => {
    let firstScreenIn!: () => void;
    prefetchModuleScreens(new Promise<void>((resolve) => (firstScreenIn = resolve)));
    // 50 ms is far below the 3000 ms limit, so only an early fetch could fill the list here.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loadedTabs()).toEqual([]);
    firstScreenIn();
    await vi.waitFor(() => expect(loadedTabs()).toEqual(OFFERED));
  });
});
