/** The order-taking mode: as read from the server, and the body that changes it. */
import { defineRecord, f } from '@/packages/server_record';

export class SettingsOrderTakingModelContractInfo extends defineRecord(
  'SettingsOrderTakingModelContractInfo',
  {
    /** True: new online orders are accepted automatically. */
    isAutoReceiveOrder: f.bool('is_auto_receive_order').default(false),
    /** With manual accepting: true accepts once the time-out has passed, false rejects and refunds. */
    isTimeoutAutoReceiveOrder: f.bool('is_timeout_auto_receive_order').default(false),
    /** Minutes. */
    receiveOrderTimeout: f.int('receive_order_timeout').default(1),
  },
) {}

/** The reply of the order-taking query; the page starts with an empty one until it arrives. */
export class SettingsOrderTakingModel extends defineRecord('SettingsOrderTakingModel', {
  contractInfo: f.record('contract_info', () => SettingsOrderTakingModelContractInfo),
}) {}

/** The order-taking mode as sent; all three values are always written. */
export class OrderTakingContractInfo extends defineRecord('OrderTakingContractInfo', {
  isAutoReceiveOrder: f.bool('is_auto_receive_order').required(),
  isTimeoutAutoReceiveOrder: f.bool('is_timeout_auto_receive_order').required(),
  /** Minutes. */
  receiveOrderTimeout: f.int('receive_order_timeout').required(),
}) {}

/** The body of the order-taking mode change. */
export class OrderTakingBody extends defineRecord('OrderTakingBody', {
  contractInfo: f.record('contract_info', () => OrderTakingContractInfo).required(),
}) {}
