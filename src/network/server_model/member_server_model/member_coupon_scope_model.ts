import { defineRecord, f, k } from '@/packages/server_record';

/** The goods a coupon applies to. */
export class MemberCouponScopeModel extends defineRecord('MemberCouponScopeModel', {
  scopeType: f.int('scope_type'),
  scopeLimit: f.int('scope_limit'),
  scopes: f.list('scopes', k.text),
  description: f.text('description'),
  goodsName: f.list('goods_name', k.text),
  goodsNames: f.text('goods_names'),
}) {}
