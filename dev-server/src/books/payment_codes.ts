import type { DevState } from '../state';
import { ApiError } from './refusal';

// The customer's payment code, as the payment aggregator reads it: each wallet app issues its
// codes by its own published rule (digits only, a prefix of its own and a length), and the
// aggregator books the payment under the app the code belongs to. A text that follows no app's rule
// is no payment code and is refused before anything is charged.

/** The aggregator's pay ways a payment code can belong to (pay-channel codes). */
export const CODE_WECHAT = 1;
export const CODE_ALIPAY = 2;
export const CODE_UNIONPAY = 4;

/** Each app's rule: the code's leading digits and its whole length. */
const CODE_RULES: readonly { channel: number; prefix: RegExp; lengths: readonly [number, number] }[] = [
  // WeChat Pay: 18 digits beginning with 10 to 15.
  { channel: CODE_WECHAT, prefix: /^1[0-5]/, lengths: [18, 18] },
  // Alipay: 16 to 24 digits beginning with 25 to 30.
  { channel: CODE_ALIPAY, prefix: /^(2[5-9]|30)/, lengths: [16, 24] },
  // UnionPay QuickPass: 19 digits beginning with 62.
  { channel: CODE_UNIONPAY, prefix: /^62/, lengths: [19, 19] },
];

/** The pay way of the app that issued `code`; none when no app issues such a code. */
export function payWayOfCode(code: string): number | undefined {
  if (!/^\d+$/.test(code)) return undefined;
  const rule = CODE_RULES.find(
    ({ prefix, lengths: [shortest, longest] }) =>
      prefix.test(code) && code.length >= shortest && code.length <= longest,
  );
  return rule?.channel;
}

/** The counter's pay way of the customer's payment code. */
const PAY_CODE = 128;
const BAD_REQUEST = 40000;
export const CODE_REFUSED_MESSAGE = '付款码无效，请顾客刷新付款码后重新扫码';

/** The pay way of the payment code a payment is asked with; a code no app issues is refused. */
export function wayOfPaymentCode(code: unknown): number {
  if (typeof code !== 'string' || code === '') throw new ApiError(BAD_REQUEST, '参数 code 无效');
  const way = payWayOfCode(code);
  if (way === undefined) throw new ApiError(BAD_REQUEST, CODE_REFUSED_MESSAGE);
  return way;
}

/**
 * The pay way a payment's takings are booked under: a payment by the customer's code under the app
 * of the code it was paid with, every other way as it is.
 */
export function bookedPayWay(state: DevState, paymentId: string, channel: number): number {
  if (channel !== PAY_CODE) return channel;
  return state.slices.payment.codeWays.get(paymentId) ?? channel;
}
