import type { CounterCustomerReader } from '@/network/server_api/cashier/cashier_customer';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';

/** The package cashier's cart, check and order-cancel requests name its own cart. */
export const COMBO_CART_TYPE = 1;

let comboReader: CounterCustomerReader = () => null;

/**
 * Installs the holder of the package cashier's customer (`ComboMemberUtil`). The package cashier's
 * requests read it when they are built.
 */
export function setComboCustomerReader(reader: CounterCustomerReader): void {
  comboReader = reader;
}

/** The customer logged in at the package cashier now. */
export function comboCustomer(): MemberModel | null {
  return comboReader() ?? null;
}
