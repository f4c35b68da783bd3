/*
 * Describes the modules of the home side bar and draws the tab of one module. A tag leads to a
 * title and an icon stem in a table, from which homeTabDesign builds two image paths; HomeTab
 * picks one of them by isSelected and hands it to KitAssetImage. No state is held here: selection
 * and dot arrive as props.
 */
import type { ReactNode } from 'react';
import { KitAssetImage } from '@/common_widget/small/kit_asset_image';
import { du, sp } from '@/packages/boot_strapping/design_units';
import './segment.css';

/** The modules of the home side bar, in the side bar's order; `test` is never offered. */
export enum HomeTabTagEnum {
  cashier = 'cashier',
  combo = 'combo',
  orderNet = 'orderNet',
  order = 'order',
  goods = 'goods',
  member = 'member',
  dailyReport = 'dailyReport',
  report = 'report',
  settings = 'settings',
  test = 'test',
}

/**
 * Typing the table as a Record over the enum makes the compiler demand an entry for a newly added
 * module. The icon is a stem without folder, colour suffix or extension; report and test share
 * one.
 */
const homeTabDesigns: Record<HomeTabTagEnum, { title: string; icon: string }> = {
  [HomeTabTagEnum.cashier]: { title: '收银', icon: 'icon_cashier' },
  [HomeTabTagEnum.combo]: { title: '套餐', icon: 'icon_combo' },
  [HomeTabTagEnum.orderNet]: { title: '网单', icon: 'icon_order_net' },
  [HomeTabTagEnum.order]: { title: '订单', icon: 'icon_order' },
  [HomeTabTagEnum.goods]: { title: '商品', icon: 'icon_menu' },
  [HomeTabTagEnum.member]: { title: '会员', icon: 'icon_member' },
  [HomeTabTagEnum.dailyReport]: { title: '日结', icon: 'icon_daily_report' },
  [HomeTabTagEnum.report]: { title: '报表', icon: 'icon_report' },
  [HomeTabTagEnum.settings]: { title: '设置', icon: 'icon_setting' },
  [HomeTabTagEnum.test]: { title: '测试', icon: 'icon_report' },
};

/** The title and the two icons a module's side-bar tab is drawn with. */
export function homeTabDesign(tag: HomeTabTagEnum): {
  title: string;
  normalIcon: string;
  selectedIcon: string;
} {
  // For orderNet the stem icon_order_net gives assets/images/3.0x/icon_order_net_black.png and its
  // _white.png twin, the same paths under which kit_asset_image.tsx registers its drawings.
  const { title, icon } = homeTabDesigns[tag];
  return {
    title,
    normalIcon: `assets/images/3.0x/${icon}_black.png`,
    selectedIcon: `assets/images/3.0x/${icon}_white.png`,
  };
}

export interface HomeTabProps {
  normalIcon: string;
  selectedIcon: string;
  isSelected: boolean;
  title: string;
  /**
   * Independent of isSelected, so a selected tab can carry the dot too.
   */
  showDot: boolean;
}

/** One entry of the home side bar; the side bar handles its taps. */
export function HomeTab({ normalIcon, selectedIcon, isSelected, title, showDot }: HomeTabProps): ReactNode {
  return (
    <div
      className="cw-home-tab"
      data-selected={isSelected}
      style={{
        width: du(80),
        height: du(90),
        background: isSelected ? '#82C139' : undefined,
        borderRadius: isSelected ? '12px' : undefined,
      }}
    >
      <KitAssetImage name={isSelected ? selectedIcon : normalIcon} width={32} height={32} />
      <span
        className="cw-home-tab__title"
        style={{ fontSize: sp(24), fontWeight: 400, color: isSelected ? '#FFFFFF' : '#2D322B' }}
      >
        {title}
      </span>
      {showDot && <span className="cw-home-tab__dot" data-testid="home-tab-dot" />}
    </div>
  );
}
