import { defineRecord, f } from '@/packages/server_record';

/** The payment aggregator's data of a payment. */
export class ShouqianbaPaymentInfo extends defineRecord('ShouqianbaPaymentInfo', {
  returnUrl: f.text('return_url'),
  /** An amount as text. */
  totalAmount: f.text('total_amount'),
  terminalSn: f.text('terminal_sn'),
  clientSn: f.text('client_sn'),
  subject: f.text('subject'),
  merchantName: f.text('merchant_name'),
  subjectImg: f.text('subject_img'),
  storeName: f.text('store_name'),
  notifyUrl: f.text('notify_url'),
  reflect: f.text('reflect'),
  sign: f.text('sign'),
}) {}

/** The reply to a payment request. */
export class PayResultModel extends defineRecord('PayResultModel', {
  orderId: f.text('order_id'),
  /** As the server gives it. */
  paymentFlowStatus: f.int('payment_flow_status'),
  message: f.text('message'),
  shouqianbaPaymentInfo: f.record('shouqianba_payment_info', () => ShouqianbaPaymentInfo),
}) {}
