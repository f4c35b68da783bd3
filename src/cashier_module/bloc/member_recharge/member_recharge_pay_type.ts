/** How a recharge is paid: not chosen yet, in cash, or by the customer's payment code. */
export enum MemberRechargePayType {
  none = 'MemberRechargePayType.none',
  cash = 'MemberRechargePayType.cash',
  sanCode = 'MemberRechargePayType.sanCode',
}

const PAY_CASH = 32;
const PAY_CODE = 128;

/** The pay-way codes of a charge request: the payment code 128, cash 32 (also while none is chosen). */
export function rechargePaymentChannels(payType: MemberRechargePayType): number[] {
  return payType === MemberRechargePayType.sanCode ? [PAY_CODE] : [PAY_CASH];
}
