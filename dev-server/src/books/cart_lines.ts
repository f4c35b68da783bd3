import type { GoodsRecord, SkuRecord } from '../seed_types';
import type { DevState } from '../state';
import { findAnyGoods } from './combo';
import { ApiError } from './refusal';
import { type CartGoodsInfo, type CartLine, nextSaleId } from './sale';

// The lines of the server carts and what each costs before the cart's pricing: the base price, or
// the SKU's, plus the picked spec values and materials and the children. Adding the same goods again
// raises its line.

const NOT_FOUND = 40400;
const BAD_REQUEST = 40000;

/** The goods of the menu or of the packages; refused when there is none. */
export function goodsById(state: DevState, goodsId: string): GoodsRecord {
  const goods = findAnyGoods(state.data.goods, state.slices.combo, goodsId);
  if (!goods) throw new ApiError(NOT_FOUND, '商品不存在');
  return goods;
}

/** Base price, or the SKU's, plus the picked spec values and materials. */
export function unitPrice(state: DevState, info: CartGoodsInfo): number {
  const goods = goodsById(state, info.goods_id);
  if (info.sku_id !== '') {
    const sku = goods.skus.find((item) => item.id === info.sku_id);
    if (!sku) throw new ApiError(NOT_FOUND, '规格不存在');
    return sku.price;
  }
  let price = goods.base_price;
  for (const spec of info.spec) {
    const value = goods.specs
      .find((item) => item.goods_spec_id === spec.id)
      ?.values.find((item) => item.id === spec.value.id);
    price += value?.price ?? 0;
  }
  for (const material of info.material) {
    const found = goods.charges
      .flatMap((charge) => charge.materials)
      .find((item) => item.material_id === material.material_id);
    price += (found?.price ?? 0) * (material.count ?? 1);
  }
  for (const child of info.children) price += unitPrice(state, child) * child.number;
  return price;
}

/** The SKU of a goods sold by SKU that is made of spec values all among `chosen`; none when no SKU is. */
export function skuOfSpecValues(goods: GoodsRecord, chosen: ReadonlySet<string>): SkuRecord | undefined {
  return goods.skus.find(
    (sku) => sku.specs.length > 0 && sku.specs.every((spec) => chosen.has(spec.spec_value_id)),
  );
}

function sameGoods(a: CartGoodsInfo, b: CartGoodsInfo): boolean {
  const { number: _a, ...left } = a;
  const { number: _b, ...right } = b;
  return JSON.stringify(left) === JSON.stringify(right);
}

export function addToCart(state: DevState, lines: CartLine[], info: CartGoodsInfo, count: number): void {
  if (count <= 0) throw new ApiError(BAD_REQUEST, '数量必须大于0');
  const goods = goodsById(state, info.goods_id);
  if (goods.sold_out) throw new ApiError(BAD_REQUEST, `${goods.name}已售罄`);
  const same = lines.find((line) => sameGoods(line.goodsInfo, info));
  if (same) {
    same.number += count;
    same.goodsInfo.number = same.number;
    return;
  }
  lines.push({
    id: nextSaleId(state.slices.sale, 'CT'),
    goodsInfo: { ...info, number: count },
    number: count,
    unitPrice: unitPrice(state, info),
    createdAt: state.clock.nowSeconds(),
  });
}

function cartLineJson(state: DevState, line: CartLine): Record<string, unknown> {
  const goods = goodsById(state, line.goodsInfo.goods_id);
  const total = line.unitPrice * line.number;
  return {
    id: line.id,
    name: goods.name,
    description: '',
    image: goods.image_url,
    create_at: String(line.createdAt),
    discount_message: '',
    number: line.number,
    stock: goods.goods_stock,
    origin_price: line.unitPrice,
    current_price: line.unitPrice,
    total_price: total,
    remain_total_price: total,
    line_price: goods.line_price ?? line.unitPrice,
    is_editable: true,
    labels: [],
    goods_info: line.goodsInfo,
    children: [],
    use_member_price: false,
    member_price: line.unitPrice,
    coupons: [],
    origin_total_price: total,
  };
}

/** The cart of `lines` as the cart endpoints answer it, before the cart's pricing. */
export function cartReply(state: DevState, lines: readonly CartLine[]): Record<string, unknown> {
  const total = lines.reduce((sum, line) => sum + line.unitPrice * line.number, 0);
  return {
    cart_objects: lines.map((line) => cartLineJson(state, line)),
    origin_price: total,
    total_price: total,
    failed_goods_info: [],
    loss_goods_info: [],
    dining_way: 1,
    is_refresh_cart: false,
  };
}
