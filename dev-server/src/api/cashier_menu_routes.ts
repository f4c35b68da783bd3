import type { FastifyRequest } from 'fastify';
import { type CashierGoodsExtras, cashierMenuExtras, cashierMenuPackages } from '../../fixtures/cashier_menu';
import { skuOfSpecValues } from '../books/cart_lines';
import type { CashierRefusal } from '../books/cashier_menu';
import { findAnyGoods, packageGoodsList } from '../books/combo';
import { tokensOf } from '../books/tokens';
import { sessionOfRequest } from '../checks/request_checks';
import type { GoodsRecord, SkuRecord } from '../seed_types';
import type { DevState } from '../state';
import { type ApiContext, ApiError, type ApiRoute, type DevControl, type Domain } from './api_types';
import { bodyOf, controlBodyOf, queryText } from './request_values';
import { changeCart } from './sale';

// The cashier's menu and goods as the counter reads them: menu entries with their menu type and
// prices (member prices for a named customer, sale prices for everyone), the goods detail, the
// server's pricing of a chosen configuration (goods check), package details and the name search.
// Adds from the menu (`addFromMenu`, which the cart's add calls) go into the sale's cart; goods the
// server refuses come back in the reply's failed or lost goods. Refusals can be caused on demand
// (`refuseCashierGoods`).

/** The package menu: one category with every package on sale. */
function packageMenuJson(state: DevState): unknown {
  const packages = packageGoodsList(state.slices.combo);
  return {
    menu: [
      {
        name: '服务套餐',
        catalog_id: 'PKG',
        commodities: packages.map((item) => ({
          id: item.goods_id,
          name: item.name,
          type: 2,
          out_of_stock: item.sold_out,
          base_price: item.base_price,
          goods_price: item.base_price,
          origin_price: item.origin_price,
          price_discounts: [],
          image_url: item.image_url,
          goods_sn: item.goods_sn,
          goods_stock: item.goods_stock,
          goods_type: 3,
          category_id: 0,
          can_customization: false,
          tag: '',
          cateName: '服务套餐',
        })),
      },
    ],
  };
}

const BAD_REQUEST = 40000;
const NOT_FOUND = 40400;
/** The code the counter treats as "this goods can no longer be sold". */
export const GOODS_REFUSED_CODE = 10531001;
const PLAIN_GOODS = 2;

function refusalsOf(state: DevState): Map<string, CashierRefusal> {
  return state.slices.cashierMenu.refusals;
}

/** Makes the server refuse a goods from now on (until the next reset). */
export function refuseCashierGoods(state: DevState, goodsId: string, refusal: CashierRefusal): void {
  refusalsOf(state).set(goodsId, refusal);
}

const NO_EXTRAS: CashierGoodsExtras = Object.freeze({});

function extrasOf(goodsId: string): CashierGoodsExtras {
  return cashierMenuExtras[goodsId] ?? NO_EXTRAS;
}

function hasCustomer(userId: unknown): boolean {
  return (typeof userId === 'number' && Number.isInteger(userId)) || /^\d+$/.test(String(userId ?? ''));
}

interface Priced {
  goods_price: number;
  origin_price: number;
  price_discounts: { discount_type: number; message: string }[];
}

/**
 * The price of a goods whose options add `extra` fen: a member price for a named customer, a
 * sale price for everyone, or the plain price.
 */
function priced(goods: GoodsRecord, extra: number, customer: boolean): Priced {
  const extras = extrasOf(goods.goods_id);
  const full = goods.base_price + extra;
  if (customer && extras.member_price !== undefined) {
    return {
      goods_price: full - (goods.base_price - extras.member_price),
      origin_price: full,
      price_discounts: [{ discount_type: 1, message: extras.discount_message ?? '会员价' }],
    };
  }
  if (extras.sale_price !== undefined) {
    return {
      goods_price: full - (goods.base_price - extras.sale_price),
      origin_price: full,
      price_discounts: [{ discount_type: 2, message: extras.discount_message ?? '特价' }],
    };
  }
  return { goods_price: full, origin_price: full, price_discounts: [] };
}

function findGoods(ctx: ApiContext, goodsId: string): GoodsRecord | undefined {
  return findAnyGoods(ctx.state.data.goods, ctx.state.slices.combo, goodsId);
}

function menuEntry(ctx: ApiContext, goods: GoodsRecord, categoryName: string, customer: boolean) {
  const extras = extrasOf(goods.goods_id);
  const refusal = refusalsOf(ctx.state).get(goods.goods_id);
  return {
    id: goods.goods_id,
    name: goods.name,
    type: extras.menu_type ?? PLAIN_GOODS,
    out_of_stock: goods.sold_out || refusal === 'soldOut',
    base_price: goods.base_price,
    image_url: goods.image_url,
    goods_sn: goods.goods_sn,
    goods_stock: goods.goods_stock,
    goods_type: goods.goods_type,
    category_id: goods.category_id,
    can_customization: goods.specs.length > 0 || goods.charges.length > 0 || goods.skus.length > 1,
    tag: goods.labels[0] ?? '',
    cateName: categoryName,
    line_price: goods.line_price ?? null,
    ...priced(goods, 0, customer),
  };
}

/** A goods as an entry of the menus of other goods types, and of a package's goods. */
export function menuGoods(goods: GoodsRecord, categoryName = ''): Record<string, unknown> {
  return {
    id: goods.goods_id,
    name: goods.name,
    out_of_stock: goods.sold_out,
    base_price: goods.base_price,
    origin_price: goods.origin_price,
    image_url: goods.image_url,
    goods_sn: goods.goods_sn,
    goods_stock: goods.goods_stock,
    goods_type: goods.goods_type,
    category_id: goods.category_id,
    can_customization: goods.specs.length > 0 || goods.charges.length > 0 || goods.skus.length > 0,
    tag: goods.labels[0] ?? '',
    cateName: categoryName,
  };
}

/** The menu of another goods type (the package cashier's): the plain entries, without prices of the counter's. */
function otherGoodsTypeMenu(ctx: ApiContext): unknown {
  if (queryText(ctx, 'goods_type') === '3') return packageMenuJson(ctx.state);
  const { categories, goods } = ctx.state.data;
  return {
    menu: categories.map((category) => ({
      name: category.name,
      catalog_id: category.catalog_id,
      commodities: category.goods_ids
        .map((id) => goods.find((item) => item.goods_id === id))
        .filter((item): item is GoodsRecord => item !== undefined)
        .map((item) => menuGoods(item, category.name)),
    })),
  };
}

function menu(ctx: ApiContext): unknown {
  if (queryText(ctx, 'goods_type') !== undefined) return otherGoodsTypeMenu(ctx);
  const customer = hasCustomer(queryText(ctx, 'user_id'));
  const refused = refusalsOf(ctx.state);
  // A large store lists tens of thousands of goods: look them up by id, not one search each.
  const byId = new Map<string, GoodsRecord>();
  for (const goods of ctx.state.data.goods) if (!byId.has(goods.goods_id)) byId.set(goods.goods_id, goods);
  return {
    menu: ctx.state.data.categories.map((category) => {
      const commodities = [];
      for (const id of category.goods_ids) {
        const goods = byId.get(id);
        if (goods && refused.get(id) !== 'offShelf')
          commodities.push(menuEntry(ctx, goods, category.name, customer));
      }
      return { name: category.name, catalog_id: category.catalog_id, commodities };
    }),
  };
}

function searchGoods(ctx: ApiContext): unknown {
  const body = bodyOf(ctx);
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  const customer = hasCustomer(body.user_id);
  const found = ctx.state.data.goods.filter(
    (goods) =>
      name !== '' && goods.name.includes(name) && refusalsOf(ctx.state).get(goods.goods_id) !== 'offShelf',
  );
  return { goods: found.map((goods) => menuEntry(ctx, goods, '', customer)) };
}

/**
 * The SKU a goods sold by SKU opens with: the one of the spec values marked selected, else the one
 * marked selected itself, else the first.
 */
function defaultSkuOf(goods: GoodsRecord): SkuRecord | undefined {
  const chosen = new Set(
    goods.specs.flatMap((spec) => spec.values.filter((v) => v.selected).map((v) => v.id)),
  );
  return skuOfSpecValues(goods, chosen) ?? goods.skus.find((sku) => sku.selected) ?? goods.skus[0];
}

/**
 * The goods as its detail and the goods check send it, with the options as `picks` leave them.
 * A goods sold by SKU has the payment total of its default SKU: that SKU's own price, for every
 * customer alike, as the check of any other of its SKUs answers. The member price is the cart's.
 */
function goodsJson(goods: GoodsRecord, extra: number, customer: boolean): Record<string, unknown> {
  const extras = extrasOf(goods.goods_id);
  const price = priced(goods, extra, customer);
  const sku = defaultSkuOf(goods);
  return {
    ...structuredClone(goods),
    detail: extras.detail ?? '',
    goods_attrs: extras.goods_attrs ?? [],
    ...price,
    payment_total: sku ? sku.price : price.goods_price,
  };
}

function requireOnMenu(ctx: ApiContext, goodsId: string): GoodsRecord {
  const goods = findGoods(ctx, goodsId);
  if (!goods) throw new ApiError(NOT_FOUND, '商品不存在');
  if (refusalsOf(ctx.state).get(goodsId) === 'offShelf') {
    throw new ApiError(GOODS_REFUSED_CODE, `${goods.name}已下架，请刷新菜单后重新选择`);
  }
  return goods;
}

function goodsDetail(ctx: ApiContext): unknown {
  const goods = requireOnMenu(ctx, ctx.params.goods_id!);
  // The categories holding the goods: the goods edit dialog shows and saves them.
  const menuIds = ctx.state.data.categories
    .filter((category) => category.goods_ids.includes(goods.goods_id))
    .map((category) => category.catalog_id);
  return { goods: { ...goodsJson(goods, 0, hasCustomer(queryText(ctx, 'user_id'))), menu_ids: menuIds } };
}

interface SpecPick {
  goods_spec_id?: unknown;
  selected_value_id?: unknown;
}

interface ChargePick {
  name?: unknown;
  selected_materials?: { material_id?: unknown; selected_number?: unknown }[];
}

function listOf<T>(value: unknown, key: string): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiError(BAD_REQUEST, `参数 ${key} 无效`);
  return value as T[];
}

/**
 * Prices one configuration: the chosen value of each spec and the counts of the materials. A value
 * or material that cannot be chosen, or a count above its largest, is refused.
 */
function goodsCheck(ctx: ApiContext): unknown {
  const goods = requireOnMenu(ctx, ctx.params.goods_id!);
  const body = bodyOf(ctx);
  const session = sessionOfRequest(ctx);
  if (body.goods_id !== goods.goods_id) throw new ApiError(BAD_REQUEST, '参数 goods_id 无效');
  if (typeof body.store_id !== 'string' || body.store_id !== (session?.storeId ?? '')) {
    throw new ApiError(BAD_REQUEST, '参数 store_id 无效');
  }
  const checked = structuredClone(goods);
  let extra = 0;
  const specPicks = listOf<SpecPick>(body.selected_specs, 'selected_specs');
  if (body.selected_specs !== undefined) {
    for (const spec of checked.specs) {
      const pick = specPicks.find((item) => item?.goods_spec_id === spec.goods_spec_id);
      for (const value of spec.values) value.selected = pick?.selected_value_id === value.id;
    }
  }
  for (const pick of specPicks) {
    const spec = checked.specs.find((item) => item.goods_spec_id === pick?.goods_spec_id);
    const value = spec?.values.find((item) => item.id === pick?.selected_value_id);
    if (!spec || !value) throw new ApiError(BAD_REQUEST, '所选规格不存在');
    if (!value.enable) throw new ApiError(BAD_REQUEST, `${spec.name}“${value.name}”暂不可选`);
    extra += value.price;
  }
  for (const charge of checked.charges) for (const material of charge.materials) material.default_number = 0;
  for (const pick of listOf<ChargePick>(body.selected_charges, 'selected_charges')) {
    const charge = checked.charges.find((item) => item.name === pick?.name);
    if (!charge) throw new ApiError(BAD_REQUEST, '所选加料不存在');
    for (const chosen of listOf<{ material_id?: unknown; selected_number?: unknown }>(
      pick.selected_materials,
      'selected_materials',
    )) {
      const material = charge.materials.find((item) => item.material_id === chosen?.material_id);
      const count = chosen?.selected_number;
      if (!material) throw new ApiError(BAD_REQUEST, '所选加料不存在');
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
        throw new ApiError(BAD_REQUEST, '参数 selected_number 无效');
      }
      if (!material.enable) throw new ApiError(BAD_REQUEST, `${material.show_name}暂不可选`);
      if (count > material.top_number)
        throw new ApiError(BAD_REQUEST, `${material.show_name}最多加${material.top_number}份`);
      material.default_number = count;
      extra += count * material.price;
    }
  }
  const json = goodsJson(checked, extra, hasCustomer(body.user_id));
  if (body.sku_id === undefined || body.sku_id === null) return json;
  // A goods sold by SKU is priced by the SKU the dialog asks about, not by the goods' base price.
  const sku = checked.skus.find((item) => item.id === body.sku_id);
  if (!sku) throw new ApiError(NOT_FOUND, '规格不存在');
  return { ...json, payment_total: sku.price };
}

function packageDetail(ctx: ApiContext): unknown {
  const record = cashierMenuPackages.find((item) => item.combine_goods_id === ctx.params.goods_id);
  if (!record) throw new ApiError(NOT_FOUND, '套餐不存在');
  requireOnMenu(ctx, record.combine_goods_id);
  const customer = hasCustomer(queryText(ctx, 'user_id'));
  return {
    goods: {
      combine_goods_id: record.combine_goods_id,
      name: record.name,
      base_price: record.base_price,
      image_url: record.image_url,
      combine_groups: record.combine_groups.map((group) => ({
        name: group.name,
        description: group.description,
        select_number: group.select_number,
        default_goods_id: group.goods_ids[0] ?? '',
        goods_list: group.goods_ids.flatMap((id) => {
          const goods = findGoods(ctx, id);
          return goods ? [goodsJson(goods, 0, customer)] : [];
        }),
      })),
    },
  };
}

/** The refusal of a goods at an add: the control's, else the fixture's own. */
function cartRefusalOf(ctx: ApiContext, goodsId: string): 'failed' | 'loss' | undefined {
  const refusal = refusalsOf(ctx.state).get(goodsId);
  if (refusal === 'failed') return 'failed';
  if (refusal === 'soldOut') return 'loss';
  return extrasOf(goodsId).cart_refusal;
}

/**
 * Adds into the sale's cart, then reports the lines of refused goods as failed or lost; they stay
 * in the cart until the counter deletes them.
 */
export function addFromMenu(ctx: ApiContext): Record<string, unknown> {
  const cart = changeCart(ctx);
  const body = bodyOf(ctx);
  const info = body.goods_info as { goods_id?: unknown } | undefined;
  const goodsId = typeof info?.goods_id === 'string' ? info.goods_id : undefined;
  const refusal = goodsId === undefined ? undefined : cartRefusalOf(ctx, goodsId);
  if (!goodsId || !refusal) return cart;
  const lines = (
    cart.cart_objects as { id: string; name: string; number: number; goods_info: { goods_id: string } }[]
  )
    .filter((line) => line.goods_info.goods_id === goodsId)
    .map((line) => ({
      name: line.name,
      desc: refusal === 'failed' ? '商品已失效' : '商品已售罄',
      cart_id: line.id,
      count: line.number,
    }));
  return { ...cart, [refusal === 'failed' ? 'failed_goods_info' : 'loss_goods_info']: lines };
}

const cashierMenuRoutes: ApiRoute[] = [
  { method: 'GET', path: '/staff/menus', handle: menu },
  { method: 'GET', path: '/staff/goods/:goods_id', handle: goodsDetail },
  { method: 'POST', path: '/staff/goods/:goods_id/check', handle: goodsCheck },
  { method: 'GET', path: '/staff/combo_goods/:goods_id', handle: packageDetail },
  { method: 'POST', path: '/staff/menu/goods/search', handle: searchGoods },
];

/** The seed account the development session control logs in by default: the first store's cashier. */
const SEED_SESSION = { accountId: 20001, storeId: 'S10001' };

const readControlBody = (request: FastifyRequest): Record<string, unknown> =>
  controlBodyOf(request.body) ?? {};

/**
 * The development controls of the cashier: `POST /__dev/cashier/refuse` {goods_id, refusal} makes
 * the server refuse a goods (`CashierRefusal`, or "none" to forgive it), and `POST /__dev/session`
 * {account_id?, store_id?} logs a seed account into one of its stores and answers the session
 * (tokens, store and account) that a development page stores.
 */
const cashierControls: DevControl[] = [
  {
    method: 'POST',
    path: '/cashier/refuse',
    doc: {
      summary: 'Makes the server refuse a goods of the menu until the next reset, or forgives it.',
      takes: '{"goods_id": text, "refusal": "offShelf" | "soldOut" | "failed" | "none"}',
      example: '{"goods_id":"G1001","refusal":"soldOut"}',
    },
    handle: async (request, reply, state) => {
      const { goods_id: goodsId, refusal } = readControlBody(request);
      if (typeof goodsId !== 'string' || goodsId === '')
        return reply.code(400).send({ error: 'goods_id must be a text' });
      if (refusal === 'none') {
        refusalsOf(state).delete(goodsId);
        return { ok: true };
      }
      if (refusal !== 'offShelf' && refusal !== 'soldOut' && refusal !== 'failed') {
        return reply.code(400).send({ error: 'refusal must be offShelf, soldOut, failed or none' });
      }
      refuseCashierGoods(state, goodsId, refusal);
      return { ok: true };
    },
  },
  {
    method: 'POST',
    path: '/session',
    doc: {
      summary:
        'Logs a seed account into one of its stores and answers the session (tokens, store, account) a development page stores.',
      takes: '{"account_id"?: int (20001), "store_id"?: text ("S10001")}',
      example: '{"account_id":20002,"store_id":"S10002"}',
    },
    handle: async (request, reply, state) => {
      const body = readControlBody(request);
      const accountId = typeof body.account_id === 'number' ? body.account_id : SEED_SESSION.accountId;
      const storeId = typeof body.store_id === 'string' ? body.store_id : SEED_SESSION.storeId;
      const session = devSession(state, accountId, storeId);
      if (!session) return reply.code(400).send({ error: 'no such account in that store' });
      return session;
    },
  },
];

/** The session of a seed account in one of its stores, with newly issued tokens; none when it may not serve the store. */
export function devSession(state: DevState, accountId: number, storeId: string) {
  const staff = state.data.staff.find((account) => account.account_id === accountId);
  const access = staff?.stores.find((item) => item.store_id === storeId);
  const store = state.data.stores.find((item) => item.store_id === storeId);
  if (!staff || !access || !store) return undefined;
  const tokens = tokensOf(state).issue({ accountId, storeId, tenantId: store.tenant_id });
  return {
    ...tokens,
    store_id: store.store_id,
    store_name: store.store_name,
    store_no: store.store_no,
    tenant_id: store.tenant_id,
    identity: access.identity,
    account_id: staff.account_id,
    account_name: staff.name,
    cn_no: staff.cn_no,
    mobile: staff.mobile,
  };
}

export const cashierMenuDomain: Domain = {
  name: 'cashier menu',
  routes: cashierMenuRoutes,
  controls: cashierControls,
};
