import { defineRecord, f, k } from '@/packages/server_record';
import { CheckResponseCouponsModel } from './check_response_coupons_model';

/** One priced line of a settlement preview; a combination goods carries its parts in `children`. */
export class CheckResponseGoodsModel extends defineRecord('CheckResponseGoodsModel', {
  id: f.text('id').required(),
  name: f.text('name').required(),
  description: f.text('description').required(),
  imgUrl: f.text('img_url').required(),
  unitPrice: f.int('unit_price').required(),
  unitOriginalPrice: f.int('unit_original_price').required(),
  totalPrice: f.int('total_price').required(),
  totalOriginalPrice: f.int('total_original_price').required(),
  quantity: f.int('quantity').required(),
  coupons: f
    .list(
      'coupons',
      k.record(() => CheckResponseCouponsModel),
    )
    .required(),
  children: f.list('children', k.self).required(),
  goodsSn: f.text('goods_sn').required(),
  cartId: f.text('cart_id').required(),
  unitLinePrice: f.int('unit_line_price').required(),
  discountMessage: f.text('discount_message').required(),
  useMemberPrice: f.bool('use_member_price').required(),
  /** 0 normal, 1 SKU, 3 added from a package sale, -1 combination parent. */
  goodsCategory: f.int('goods_category').default(0),
  skuId: f.text('sku_id').default(''),
}) {
  declare children: CheckResponseGoodsModel[];
}

/** A goods that failed the check or was lost (also in the create-order reply). */
export class CheckResponseFailedInfoModel extends defineRecord('CheckResponseFailedInfoModel', {
  name: f.text('name').required(),
  /** The reason shown. */
  desc: f.text('desc').required(),
  count: f.int('count').required(),
  cartId: f.text('cart_id').required(),
}) {}
