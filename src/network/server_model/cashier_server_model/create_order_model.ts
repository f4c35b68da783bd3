import { defineRecord, f, k } from '@/packages/server_record';
import { PayWayModel, payWayCodes, SmallChangeModel } from './check_product/check_response_goods_info_model';
import { CheckResponseFailedInfoModel } from './check_product/check_response_goods_model';

/** The reply to order creation. */
export class CreateOrderModel extends defineRecord('CreateOrderModel', {
  orderId: f.text('order_id').required(),
  /** The `payment_id` of the payment request. */
  paymentId: f.text('payment_id').required(),
  /** Fen still to pay; 0 means nothing is left to pay. */
  amount: f.int('amount').required(),
  useWalletDueMemprice: f.bool('use_wallet_due_memprice').required(),
  smallChange: f.record('small_change', () => SmallChangeModel).required(),
  enableComboPayment: f.bool('enable_combo_payment').required(),
  comboPay: f.list(
    'combo_pay',
    k.record(() => PayWayModel),
  ),
  /** Goods lost since the check. */
  loseGoods: f.list(
    'lose_goods',
    k.record(() => CheckResponseFailedInfoModel),
  ),
  /** Goods that failed at creation. */
  failedGoods: f.list(
    'failed_goods',
    k.record(() => CheckResponseFailedInfoModel),
  ),
}) {
  /** The pay channels of the combined payment, in order, unknown codes left out. */
  paymentPayWay(): number[] {
    return payWayCodes(this.comboPay);
  }
}
