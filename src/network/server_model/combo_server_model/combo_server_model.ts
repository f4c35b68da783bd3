import { defineRecord, f, k } from '../record';

/** A service package, as sold or as held by a member. */
export class ComboServerModel extends defineRecord('ComboServerModel', {
  id: f.int('id').default(0),
  name: f.text('name').default(''),
  price: f.int('price').default(0),
  image: f.text('image').default(''),
  description: f.text('description').default(''),
  days: f.int('days').default(0),
  num: f.int('num').default(0),
  sum: f.int('sum').default(0),
  status: f.int('status').default(0),
  scopeType: f.int('scope_type').default(0),
  sales: f.int('sales').default(0),
  scopeGoods: f.list('scope_goods', k.text).default([]),
  createdAt: f.int('created_at').default(0),
  expireAt: f.int('expire_at').default(0),
  goodsName: f.text('goods_name').default(''),
}) {}
