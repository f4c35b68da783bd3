/**
 * The package cashier's dialogs as its holders and panel reach them, each fetched with its chunk
 * at first use. The application's wiring calls `installComboModuleScreens` once at start.
 */
import { registerSettlementCounter } from '@/cashier_module/bloc/settlement_bloc/settlement_counter';
import { COMBO_COUNTER } from '@/comboo_module/bloc/settlement_bloc/combo_counter';
import { installComboLaunchers } from '@/comboo_module/util/combo_launchers';
import { installComboScreens } from '@/comboo_module/util/combo_screens_port';

/**
 * Hands over small functions up front, none of which loads a screen yet. Each does its `import()`
 * only when called, so the callers depend on the ports alone and not on the screens' modules.
 */
export function installComboModuleScreens(): void {
  // A package payment kept across a reload is ended into the package cart.
  registerSettlementCounter(COMBO_COUNTER);
  // Every launcher passes its arguments through unchanged and returns at once: `void` drops the
  // promise, so a caller cannot wait for the screen or learn its outcome from the return value.
  installComboLaunchers({
    gotoSettlementPage: (args) =>
      void import('@/comboo_module/settlement/combo_settlement_page').then((module) =>
        module.gotoSettlementPage(args),
      ),
    showProductDetailInfo: (...args) =>
      void import('@/comboo_module/widgtes/combo_product_detail_widget').then((module) =>
        module.showProductDetailInfo(...args),
      ),
  });
  // The same pattern for the remaining screens. On a repeated call `import()` resolves to the
  // module already loaded, so whatever state that module holds is kept.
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
    gotoChargeOffScan: (...args) =>
      void import('@/comboo_module/chargeoff/combo_chargeoff_scan_page').then((module) =>
        module.gotoChargeOffScan(...args),
      ),
    // This one and the two below it come from the same module, so whichever is called first loads
    // it for all three.
    gotoChargeOff: (...args) =>
      void import('@/comboo_module/chargeoff/combo_chargeoff_cart').then((module) =>
        module.gotoChargeOff(...args),
      ),
    showChargeOffSuccess: (...args) =>
      void import('@/comboo_module/chargeoff/combo_chargeoff_cart').then((module) =>
        module.showChargeOffSuccess(...args),
      ),
    showChargeOffSuccess2: (...args) =>
      void import('@/comboo_module/chargeoff/combo_chargeoff_cart').then((module) =>
        module.showChargeOffSuccess2(...args),
      ),
    showProductCustomization: (...args) =>
      void import('@/comboo_module/widgtes/combo_product_customization').then((module) =>
        module.showProductCustomization(...args),
      ),
  });
}
