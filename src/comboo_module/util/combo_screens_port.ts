/**
 * The package cashier's dialogs that are installed once they are part of the build; until then an
 * entry logs that it is absent.
 */

import type { ScreenContext } from '@/cashier_module/util/screen_context';
import type { ComboCartBloc } from '@/comboo_module/bloc/cart_bloc/combo_cart_bloc';
import type { ComboBloc } from '@/comboo_module/bloc/cashier_bloc/combo_bloc';
import { Logger } from '@/logger/logger';
import { createServicePort } from '@/platform/service_port';

/** The manual-discount dialog's answer: type 1 with tenths of 折 (0 free), type 2 with fen off. */
export type ComboManualDiscountDone = (type: number, value: number, note: string) => void;

/** The dialogs of the package cashier that are installed once they are part of the build. */
export interface ComboScreens {
  memberLogin(cartBloc: ComboCartBloc, context: ScreenContext | null, autoToPay: boolean): void;
  showManualPreferential(
    originPrice: number,
    comboBloc: ComboBloc,
    context: ScreenContext | null,
    onDone: ComboManualDiscountDone,
  ): void;
  /** The redemption scan of a customer's package code. */
  gotoChargeOffScan(context: ScreenContext | null): void;
  /** The notice of a member registered on the spot, whose button logs the new member in. */
  showCreateSuccess(context: ScreenContext, onAutoLogin: () => void): void;
}

function absent(name: string): void {
  Logger.logW(`${name} is not available in this build`, 'combo_module', 'combo_cart');
}

const port = createServicePort<ComboScreens>({
  memberLogin: () => absent('the package customer login'),
  showManualPreferential: () => absent('the package manual discount'),
  gotoChargeOffScan: () => absent('the package redemption scan'),
  showCreateSuccess: () => absent('the package registration notice'),
});

export const installComboScreens = port.install;
export const resetComboScreens = port.reset;

export const comboScreens: ComboScreens = port.entries;
