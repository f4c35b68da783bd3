/** The sixteen order message types of the push connection, in their order. */
export enum MqttOrderState {
  paid = 'paid',
  preparing = 'preparing',
  prepared = 'prepared',
  delivery = 'delivery',
  deliveryErr = 'deliveryErr',
  completed = 'completed',
  canceled = 'canceled',
  applyRefund = 'applyRefund',
  refundAuditSuccess = 'refundAuditSuccess',
  refundAuditFail = 'refundAuditFail',
  refundSuccess = 'refundSuccess',
  refundClose = 'refundClose',
  orderTicketPrint = 'orderTicketPrint',
  /**
   * The only member whose wire text does not begin with "order-": it is sent as
   * 'member-points-rule-change', so a wire text cannot be built by prefixing the member.
   */
  memberPointsRuleChange = 'memberPointsRuleChange',
  refundFailed = 'refundFailed',
  refunding = 'refunding',
}

/**
 * The Record type makes a member without an entry here a compile error. The texts differ from the
 * enum's own values: deliveryErr holds 'deliveryErr' but maps to 'order-delivery-err'. The pushed
 * news log spells out 'order-paid', 'order-completed' and 'order-canceled' itself, so those must
 * stay equal to the entries here.
 */
const wireTypes: Readonly<Record<MqttOrderState, string>> = {
  [MqttOrderState.paid]: 'order-paid',
  [MqttOrderState.preparing]: 'order-preparing',
  [MqttOrderState.prepared]: 'order-prepared',
  [MqttOrderState.delivery]: 'order-delivery',
  [MqttOrderState.deliveryErr]: 'order-delivery-err',
  [MqttOrderState.completed]: 'order-completed',
  [MqttOrderState.canceled]: 'order-canceled',
  [MqttOrderState.applyRefund]: 'order-apply-refund',
  [MqttOrderState.refundAuditSuccess]: 'order-refund-audit-success',
  [MqttOrderState.refundAuditFail]: 'order-refund-audit-fail',
  [MqttOrderState.refundSuccess]: 'order-refund-success',
  [MqttOrderState.refundClose]: 'order-refund-close',
  [MqttOrderState.orderTicketPrint]: 'order-ticket-print',
  [MqttOrderState.memberPointsRuleChange]: 'member-points-rule-change',
  [MqttOrderState.refundFailed]: 'order-refund-failed',
  [MqttOrderState.refunding]: 'order-refunding',
};

export const MqttOrderStateExt = {
  /** The member's type text on the wire. */
  zhName(state: MqttOrderState): string {
    // A plain lookup without a fallback: a string cast to the enum that is no member gives
    // undefined, despite the declared return type.
    return wireTypes[state];
  },
};
