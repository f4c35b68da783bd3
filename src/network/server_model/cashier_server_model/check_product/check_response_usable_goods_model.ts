/** The goods of a settlement preview that can be ordered, in the form the create-order body sends back. */
import { defineRecord, f, k } from '@/packages/server_record';

/**
 * A chosen spec value; `id` and `type` must arrive, while an absent `show_name` or `material_id`
 * reads as null.
 */
export class CheckResponseUsableValueModel extends defineRecord('CheckResponseUsableValueModel', {
  id: f.text('id').required(),
  type: f.int('type').required(),
  showName: f.text('show_name'),
  materialId: f.int('material_id'),
}) {}

/**
 * `value` is one record, not a list, so each entry ties a spec id to a single value.
 */
export class CheckResponseUsableSpecModel extends defineRecord('CheckResponseUsableSpecModel', {
  id: f.text('id').required(),
  value: f.record('value', () => CheckResponseUsableValueModel).required(),
}) {}

/**
 * An add-on with its count; unlike the name, the id and count are required.
 */
export class CheckResponseUsableMaterialModel extends defineRecord('CheckResponseUsableMaterialModel', {
  materialId: f.int('material_id').required(),
  showName: f.text('show_name'),
  count: f.int('count').required(),
}) {}

/**
 * `spec`, `material` and `children` must be present even when empty; `k.self` makes each child a
 * full line too, so a leaf still carries `children: []`.
 */
export class CheckResponseUsableGoodsModel extends defineRecord('CheckResponseUsableGoodsModel', {
  cartId: f.text('cart_id').required(),
  goodsId: f.text('goods_id').required(),
  spec: f
    .list(
      'spec',
      k.record(() => CheckResponseUsableSpecModel),
    )
    .required(),
  material: f
    .list(
      'material',
      k.record(() => CheckResponseUsableMaterialModel),
    )
    .required(),
  count: f.int('count').required(),
  /** Fen, as the server gives it. */
  price: f.int('price').required(),
  children: f.list('children', k.self).required(),
  goodsCategory: f.int('goods_category').default(0),
  skuId: f.text('sku_id').default(''),
}) {
  /**
   * Narrows the type and emits no field, so the list set by the base class is not overwritten.
   */
  declare children: CheckResponseUsableGoodsModel[];
}
