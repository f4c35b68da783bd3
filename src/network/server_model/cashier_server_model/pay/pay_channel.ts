/**
 * Pay-channel codes: one bit value per pay way. A combined payment travels as the list of its codes,
 * never as one number. The counter itself offers the wallet, cash and the customer's payment code.
 */
export const PayChannel = {
  /** WeChat through the payment aggregator. */
  wechat: 1,
  /** Alipay through the payment aggregator. */
  alipay: 2,
  /** UnionPay through the payment aggregator. */
  unionPay: 4,
  applePay: 8,
  /** The member's stored-value wallet. */
  wallet: 16,
  cash: 32,
  douyin: 64,
  /** The customer's payment code, scanned at the counter. */
  scanPay: 128,
  wechatTransfer: 512,
  alipayTransfer: 1024,
} as const;

export type PayChannelCode = (typeof PayChannel)[keyof typeof PayChannel];

/** The name of each pay way as the order screens show it. */
export const payChannelText: Readonly<Record<PayChannelCode, string>> = {
  1: '微信(收钱吧)',
  2: '支付宝(收钱吧)',
  4: '银联(收钱吧)',
  8: '苹果支付',
  16: '储值余额',
  32: '现金支付',
  64: '抖音支付',
  128: '扫码支付',
  512: '微信转账',
  1024: '支付宝转账',
};
