import { cancelDriver } from './cancel_driver';
import { cashierCreationDriver, packageCreationDriver } from './creation_drivers';
import type { StepDriver } from './money_table_kit';
import { orderPageRefundDriver } from './order_page_refund_driver';
import { packageSaleDriver } from './package_sale_driver';
import { cashRechargeDriver, codeRechargeDriver } from './recharge_driver';
import { redemptionDriver } from './redemption_driver';
import { orderRefundDriver, packageExtensionDriver, packageRefundDriver } from './refund_drivers';
import { cashSaleDriver, codeSaleDriver, walletSaleDriver } from './sale_driver';

/** Every step that moves money or uses, as the money table tries it. */
export const MONEY_STEP_DRIVERS: readonly StepDriver[] = [
  cashSaleDriver,
  walletSaleDriver,
  codeSaleDriver,
  packageSaleDriver,
  cashRechargeDriver,
  codeRechargeDriver,
  orderRefundDriver,
  orderPageRefundDriver,
  packageRefundDriver,
  packageExtensionDriver,
  redemptionDriver,
  cancelDriver,
  cashierCreationDriver,
  packageCreationDriver,
];
