/**
 * The package cashier's dialogs as its holders and panel reach them, each fetched with its chunk
 * at first use. The application's wiring calls `installComboModuleScreens` once at start.
 */
import { installComboLaunchers } from '@/comboo_module/util/combo_launchers';
import { installComboScreens } from '@/comboo_module/util/combo_screens_port';

export function installComboModuleScreens(): void {
  installComboLaunchers({
    showProductDetailInfo: (...args) =>
      void import('@/comboo_module/widgtes/combo_product_detail_widget').then((module) =>
        module.showProductDetailInfo(...args),
      ),
  });
  installComboScreens({
    memberLogin: (...args) =>
      void import('@/comboo_module/widgtes/combo_member_login').then((module) => module.memberLogin(...args)),
    showCreateSuccess: (...args) =>
      void import('@/comboo_module/widgtes/combo_pay_state_dialog').then((module) =>
        module.showCreateSuccess(...args),
      ),
    showManualPreferential: (...args) =>
      void import('@/comboo_module/widgtes/combo_manual_preferential_dialog').then((module) =>
        module.showManualPreferential(...args),
      ),
  });
}
