/**
 * The server cart. Every cart reply carries the whole cart, which replaces the held one; the lines are
 * never changed on the terminal. The cart is also written to JSON for the customer display and for
 * pending orders, and read back from there, so what `toJson` writes reads again as an equal cart.
 *
 * The conversions build request parts from the cart as it is at the call; results keep the line order.
 */

import {
  CheckResponseCouponModel,
  MemberPriceModel,
  refusedGoodsDeleteList,
} from '@/network/server_model/cashier_server_model/check_product/check_response_goods_info_model';
import { ManualDiscountModel } from '@/network/server_model/order_server_model/manual_discount_model';
import { defineRecord, f, intOfText, k, type ServerJsonObject } from '@/packages/server_record';
import {
  type CartAddProductInfoJson,
  type CartAddProductMaterialJson,
  type CartAddProductSpecJson,
  type CartBatchJson,
  type CartDeleteProductValueJson,
  cartAddProductInfoJson,
  cartAddProductMaterialJson,
  cartAddProductSpecJson,
  type OrderCheckProductJson,
} from './cart_request_json';

/** Full-cut coupon: spend a threshold, get an amount off. */
const FULL_CUT_DEDUCTION_RULE = 2;

function decimalText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** The chosen value of a spec in a cart line. */
export class CartSpecValueModel extends defineRecord('CartSpecValueModel', {
  id: f.text('id').required(),
  materialId: f.int('material_id').required(),
  type: f.int('type').required(),
}) {}

/** One picked spec value of a line. */
export class GoodsInfoSpecModel extends defineRecord('GoodsInfoSpecModel', {
  /** The spec's id. */
  id: f.text('id').required(),
  value: f.record('value', () => CartSpecValueModel).required(),
}) {
  /** `{id, value}` with the value as its own JSON, for the cart-line edit body. */
  toJson2(): ServerJsonObject {
    return { id: this.id, value: this.value.toJson() };
  }
}

/** One picked material of a line. */
export class GoodsInfoMaterialModel extends defineRecord('GoodsInfoMaterialModel', {
  materialId: f.int('material_id'),
  count: f.uint('count'),
  showName: f.text('show_name'),
}) {}

/** What was put into the cart: goods, picks, SKU, child goods of a combination. */
export class CartGoodsInfoModel extends defineRecord('CartGoodsInfoModel', {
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
  children: f.list('children', k.self).required(),
  number: f.uint('number').required(),
  /** Unset 0 ordinary, 1 SKU line, 3 from the package cashier, -1 parent of a combination. */
  goodsCategory: f.int('goods_category').default(-1),
  skuId: f.text('sku_id').default(''),
}) {
  declare children: CartGoodsInfoModel[];

  /** The goods info of the cart-line edit body: the same keys, with no child goods. */
  toJson2(): ServerJsonObject {
    return {
      goods_id: this.goodsId,
      spec: this.spec.map((item) => item.toJson2()),
      material: this.material.map((item) => item.toJson()),
      children: [],
      number: this.number,
      goods_category: this.goodsCategory,
      sku_id: this.skuId,
    };
  }

  addProductSpecModelList(): CartAddProductSpecJson[] {
    return this.spec.map((item) =>
      cartAddProductSpecJson(item.id, item.value.id, decimalText(item.value.materialId), item.value.type),
    );
  }

  addProductMaterialModelList(): CartAddProductMaterialJson[] {
    return this.material.map((item) =>
      cartAddProductMaterialJson(decimalText(item.materialId), item.count, item.showName),
    );
  }

  /**
   * The goods line of a request that changes this cart line. Child goods of categories other than 0
   * and 1 are left out; the SKU is not named, since such a request names the line by its cart id.
   */
  addProductInfoModel(): CartAddProductInfoJson {
    const children: CartAddProductInfoJson[] = [];
    for (const child of this.children) {
      if (child.goodsCategory === 0) {
        children.push(
          cartAddProductInfoJson({
            goodsId: child.goodsId,
            spec: child.addProductSpecModelList(),
            material: child.addProductMaterialModelList(),
            number: child.number,
          }),
        );
      } else if (child.goodsCategory === 1) {
        children.push(
          cartAddProductInfoJson({
            goodsId: child.goodsId,
            number: child.number,
            goodsCategory: 1,
            skuId: child.skuId,
          }),
        );
      }
    }
    return cartAddProductInfoJson({
      goodsId: this.goodsId,
      spec: this.addProductSpecModelList(),
      material: this.addProductMaterialModelList(),
      children,
      number: this.number,
      goodsCategory: this.goodsCategory,
    });
  }
}

/** A discount label of a line. */
export class CartLabelModel extends defineRecord('CartLabelModel', {
  discount: f.int('discount').required(),
}) {}

/** The promotion discount of the cart. */
export class PromotionModel extends defineRecord('PromotionModel', {
  discount: f.int('discount').required(),
}) {}

/** A coupon applied to a line. */
export class CartGoodsCouponModel extends defineRecord('CartGoodsCouponModel', {
  id: f.int('id').required(),
  name: f.text('name'),
  discount: f.int('discount'),
  couponType: f.int('coupon_type'),
  /** 2 = full-cut. */
  deductionRule: f.int('deduction_rule'),
}) {}

/** A line the server refused (goods invalid or sold out). */
export class CardFailedGoodsModel extends defineRecord('CardFailedGoodsModel', {
  name: f.text('name').required(),
  desc: f.text('desc').required(),
  cartId: f.text('cart_id').required(),
  count: f.uint('count').required(),
}) {}

/** One line of the cart. */
export class CartObjectsModel extends defineRecord('CartObjectsModel', {
  /** The line's cart id (`cart_id` in requests). */
  id: f.text('id').required(),
  name: f.text('name').required(),
  description: f.text('description').required(),
  image: f.text('image').required(),
  createAt: f.text('create_at'),
  discountMessage: f.text('discount_message').required(),
  number: f.uint('number').required(),
  stock: f.int('stock').required(),
  originPrice: f.uint('origin_price').required(),
  /** Unit price now, fen. */
  currentPrice: f.uint('current_price').required(),
  totalPrice: f.uint('total_price'),
  remainTotalPrice: f.uint('remain_total_price'),
  linePrice: f.uint('line_price').required(),
  isEditable: f.bool('is_editable').required(),
  labels: f
    .list(
      'labels',
      k.record(() => CartLabelModel),
    )
    .required(),
  goodsInfo: f.record('goods_info', () => CartGoodsInfoModel).required(),
  /** Child lines of a combination goods. */
  children: f.list('children', k.self).required(),
  useMemberPrice: f.bool('use_member_price').required(),
  memberPrice: f.uint('member_price').required(),
  coupons: f
    .list(
      'coupons',
      k.record(() => CartGoodsCouponModel),
    )
    .default([]),
  originTotalPrice: f.uint('origin_total_price'),
}) {
  declare children: CartObjectsModel[];
}

function orderCheckProduct(line: CartObjectsModel, children: OrderCheckProductJson[]): OrderCheckProductJson {
  const info = line.goodsInfo;
  return {
    cart_id: line.id,
    goods_id: info.goodsId,
    count: info.number,
    price: line.currentPrice,
    goods_category: info.goodsCategory,
    sku_id: info.skuId,
    spec: info.spec.map((item) => ({ id: item.id, value: item.value.toJson() })),
    material: info.material.map((item) => item.toJson()),
    children,
  };
}

/** The cart. */
export class CartInfoModel extends defineRecord('CartInfoModel', {
  cartObjects: f
    .list(
      'cart_objects',
      k.record(() => CartObjectsModel),
    )
    .required(),
  /** Total before discounts (原价金额). */
  originPrice: f.uint('origin_price').required(),
  totalPrice: f.uint('total_price').required(),
  promotion: f.record('promotion', () => PromotionModel),
  failedGoodsInfo: f
    .list(
      'failed_goods_info',
      k.record(() => CardFailedGoodsModel),
    )
    .required(),
  lossGoodsInfo: f
    .list(
      'loss_goods_info',
      k.record(() => CardFailedGoodsModel),
    )
    .required(),
  /** 1 dine-in, 2 packed. */
  diningWay: f.int('dining_way'),
  manualDiscount: f.record('manual_discount', () => ManualDiscountModel),
  coupon: f.record('coupon', () => CheckResponseCouponModel),
  selectedInvalidCoupons: f.list('selected_invalid_coupons', k.int),
  memberPrice: f.record('member_price', () => MemberPriceModel),
  /** A refreshed cart list of more than five lines returns to its top. */
  isRefreshCart: f.bool('is_refresh_cart'),
}) {
  /** The lines as the server prices them: sent with every cart change and with the order check. */
  orderCheckProducts(): OrderCheckProductJson[] {
    return this.cartObjects.map((line) =>
      orderCheckProduct(
        line,
        line.children.map((child) => orderCheckProduct(child, [])),
      ),
    );
  }

  /** The first coupon of every line, each coupon id once. */
  cartGoodsCouponModel(): CartGoodsCouponModel[] {
    return this.firstCoupons(() => true);
  }

  /** The full-cut coupons among the first coupons of the lines, each id once. */
  fullCutCoupons(): CartGoodsCouponModel[] {
    return this.firstCoupons((coupon) => coupon.deductionRule === FULL_CUT_DEDUCTION_RULE);
  }

  private firstCoupons(accept: (coupon: CartGoodsCouponModel) => boolean): CartGoodsCouponModel[] {
    const result: CartGoodsCouponModel[] = [];
    for (const line of this.cartObjects) {
      const first = line.coupons[0];
      if (first && accept(first) && !result.some((coupon) => coupon.id === first.id)) result.push(first);
    }
    return result;
  }

  /** Delete lines for the failed lines, then the lost ones. */
  cartDeleteProductValueList(): CartDeleteProductValueJson[] {
    return refusedGoodsDeleteList(this.failedGoodsInfo, this.lossGoodsInfo);
  }

  /** Every line to put back into a cart in one batch; `userId` is the customer's user id as text. */
  cartInfoConverCartBatchModel(userId: string): CartBatchJson[] {
    return this.cartObjects.map((line) => ({
      goods_info: line.goodsInfo.toJson(),
      add_number: line.number,
      user_id: intOfText(userId),
    }));
  }
}

/** The reply of cancel-order-and-re-add. */
export class CancelBetchAddCartModel extends defineRecord('CancelBetchAddCartModel', {
  listCartResponse: f.record('list_cart_response', () => CartInfoModel).required(),
}) {}
