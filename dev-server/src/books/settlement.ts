import { book } from './book';

/** Store settings of the settlement that the development control changes; a reset restores them. */
export interface SettlementSlice {
  /** False: the payment aggregator is off and orders with the payment code are refused. */
  scanPay: boolean;
  /** "enable_select_combo_payment" of combined payments; null leaves the key out. */
  selectComboPayment: boolean | null;
  /** True: a customer logged in by phone number may not pay from the wallet. */
  walletNeedsCodeLogin: boolean;
}

export const settlementBook = book(
  'settlement',
  (): SettlementSlice => ({ scanPay: true, selectComboPayment: true, walletNeedsCodeLogin: false }),
);
