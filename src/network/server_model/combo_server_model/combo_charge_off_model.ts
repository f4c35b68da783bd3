/** The redemption ("核销") of a member's package: the goods lines sent and the server's result. */
import {
  GoodsInfoMaterialModel,
  GoodsInfoSpecModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import { defineRecord, f, k } from '@/packages/server_record';

/** One goods line the package cashier redeems; built on the terminal and only sent. */
export class ComboChargeOffGoodsModel extends defineRecord('ComboChargeOffGoodsModel', {
  /** Empty text when the goods has none. */
  goodsId: f.text('goods_id').required(),
  spec: f
    .list(
      'spec',
      k.record(() => GoodsInfoSpecModel),
    )
    .required(),
  material: f
    .list(
      'material',
      k.record(() => GoodsInfoMaterialModel),
    )
    .required(),
  count: f.int('count').required(),
  /** Unit price with the chosen options, fen. */
  price: f.int('price').required(),
  /** The catalogue's goods type; 0 when the goods has none. */
  goodsCategory: f.int('goods_category').required(),
}) {}

/** A goods the redemption did not take. */
export class ComboChargeOffFailedGoods extends defineRecord('ComboChargeOffFailedGoods', {
  name: f.text('name').default(''),
  desc: f.text('desc').default(''),
  count: f.int('count').default(0),
  imageUrl: f.text('image_url').default(''),
  id: f.text('goods_id').default(''),
}) {}

/** The reply to a redemption. */
export class ComboChargeOffResult extends defineRecord('ComboChargeOffResult', {
  orderId: f.text('order_id').default(''),
  nickName: f.text('nick_name').default(''),
  phoneNumber: f.text('phone_number').default(''),
  packageName: f.text('package_name').default(''),
  packageNumber: f.int('package_number').default(0),
  /** Uses left after this redemption. */
  packageUsableNumber: f.int('package_usable_number').default(0),
  /** Uses redeemed by this redemption. */
  usePackageNumber: f.int('use_package_number').default(0),
  buyStoreName: f.text('buy_store_name').default(''),
  expiredAt: f.int('expired_at').default(0),
  /** Goods no longer available. */
  loseGoods: f.list(
    'lose_goods',
    k.record(() => ComboChargeOffFailedGoods),
  ),
  failedGoods: f.list(
    'failed_goods',
    k.record(() => ComboChargeOffFailedGoods),
  ),
}) {
  /** The redemption went through: no goods failed and none was lost. */
  get isDone(): boolean {
    return !this.failedGoods?.length && !this.loseGoods?.length;
  }

  /** The goods that kept the redemption back, failed ones first, then lost ones. */
  get changedGoods(): ComboChargeOffFailedGoods[] {
    return [...(this.failedGoods ?? []), ...(this.loseGoods ?? [])];
  }
}

/** What the store did with the redemption of an id, asked by a counter that did not get its reply. */
export class ComboChargeOffRequestModel extends defineRecord('ComboChargeOffRequestModel', {
  requestId: f.text('request_id').default(''),
  /** 1 not made yet (it may still be), 2 answered (`result` is its reply), 3 closed, never made. */
  status: f.int('status').required(),
  result: f.record('result', () => ComboChargeOffResult),
  /** Why it was closed: the store's refusal. */
  code: f.int('code').default(0),
  message: f.text('message').default(''),
}) {}

export const CHARGE_OFF_PENDING = 1;
export const CHARGE_OFF_ANSWERED = 2;
export const CHARGE_OFF_CLOSED = 3;

/**
 * Whether the store's words refuse a package that can no longer be used: refunded, expired or used
 * up. The store gives these with its general code, so they are told by their words.
 */
export function namesPackageUnusable(message: string): boolean {
  return /该套餐(已退款|已过期|次数已用完)/.test(message);
}
