/** The settings menu: its items in order, and which of them the terminal offers. */

export enum SettingsMenuPage {
  store = 'store',
  printer = 'printer',
  smallScreen = 'smallScreen',
  miniPay = 'miniPay',
  help = 'help',
  announcement = 'announcement',
  aboutUs = 'aboutUs',
  appDownload = 'appDownload',
  deviceTesting = 'deviceTesting',
}

export interface SettingsMenuItem {
  readonly page: SettingsMenuPage;
  readonly title: string;
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
}

const icon = (name: string) => `assets/images/3.0x/${name}.png`;

const item = (
  page: SettingsMenuPage,
  title: string,
  selected: string,
  unselected: string,
): SettingsMenuItem => ({
  page,
  title,
  selectedIcon: icon(selected),
  unselectedIcon: icon(unselected),
});

/** Always there, before the customer display has been asked about. */
export const FIRST_ITEMS: readonly SettingsMenuItem[] = [
  item(SettingsMenuPage.store, '门店设置', 'icon_store_selected_green', 'icon_store_unselected_black'),
  item(
    SettingsMenuPage.printer,
    '打印机设置',
    'icon_printing_selected_green',
    'icon_printing_unselected_black',
  ),
];

export const SMALL_SCREEN_ITEM = item(
  SettingsMenuPage.smallScreen,
  '副屏设置',
  'icon_settings_smallscreen_selected',
  'icon_settings_smallscreen_unselected',
);

export const LATER_ITEMS: readonly SettingsMenuItem[] = [
  item(SettingsMenuPage.miniPay, '收钱吧', 'icon_minipaypro_selected', 'icon_minipaypro_unselected'),
  item(SettingsMenuPage.help, '帮助中心', 'icon_settings_help_selected', 'icon_settings_help_unselected'),
  item(
    SettingsMenuPage.announcement,
    '最新公告',
    'icon_settings_announcement_selected',
    'icon_settings_announcement_unselected',
  ),
  item(
    SettingsMenuPage.aboutUs,
    '关于我们',
    'icon_settings_about_us_selected',
    'icon_settings_about_us_unselected',
  ),
  item(
    SettingsMenuPage.appDownload,
    '星铺通助手下载',
    'icon_settings_app_download_selected',
    'icon_settings_app_download_unselected',
  ),
  item(SettingsMenuPage.deviceTesting, '设备诊断', 'icon_settings_testing', 'icon_settings_testing_unsel'),
];

/** The whole menu once the customer display has answered; "副屏设置" only on Android with one. */
export function completeMenu(hasCustomerDisplay: boolean, isAndroid: boolean): SettingsMenuItem[] {
  return [...FIRST_ITEMS, ...(hasCustomerDisplay && isAndroid ? [SMALL_SCREEN_ITEM] : []), ...LATER_ITEMS];
}

/** Where the device test's two roads lead. */
export const STORE_INDEX = 0;
export const PRINTER_INDEX = 1;
