/*
 * Reads and changes the category and goods records in the server state, in place, so there is no
 * separate save step. The arrays themselves carry the order: the categories array is the menu
 * order, and a category's goods_ids gives both its members and their sequence. The template
 * handler turns these arrays into a tree, and sortCategories takes the same tree back to reorder
 * them. Handlers look records up by id first and refuse bad input before they write; the batch
 * stock switch instead reports unknown goods and carries on.
 */
import { sessionOfRequest } from '../checks/request_checks';
import type { CategoryRecord, GoodsRecord } from '../seed_types';
import { type ApiContext, ApiError, type ApiRoute, type Domain } from './api_types';
import { bodyOf } from './request_values';

// Goods management: the store's menu template and its categories, the goods search, goods editing
// and the stock switch. Changes go into the state's data, so the cashier's menu shows them.

const NOT_FOUND = 40400;
const BAD_REQUEST = 40000;

/** Stock status codes of the switch: 1 sold out, 2 on sale. */
const SOLD_OUT = 1;
const ON_SALE = 2;

/** The one top node of the template; the store's categories sit under it. */
const ROOT_ID = 'ROOT';

/**
 * Returns the live record from the state, so callers that assign to it change the menu directly.
 * It throws when nothing matches, which spares them a check for undefined.
 */
function categoryById(ctx: ApiContext, catalogId: string): CategoryRecord {
  const category = ctx.state.data.categories.find((item) => item.catalog_id === catalogId);
  if (!category) throw new ApiError(NOT_FOUND, '分类不存在');
  return category;
}

/**
 * Leaves a missing goods to the caller, because they differ: the template skips it, the batch
 * switch reports it and the edits refuse it. The comparison is strict, so an id of another type
 * finds nothing.
 */
function goodsOf(ctx: ApiContext, goodsId: unknown): GoodsRecord | undefined {
  return ctx.state.data.goods.find((item) => item.goods_id === goodsId);
}

/**
 * Twenty characters pass and 21 are refused. Callers must store the returned text, not the value
 * they passed in, since only the result is trimmed.
 */
function requireName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new ApiError(BAD_REQUEST, '请输入分类名称');
  if (value.length > 20) throw new ApiError(BAD_REQUEST, '分类名称不能超过20个字');
  return value.trim();
}

/**
 * Ids in goods_ids that have no goods record are left out of the tree, and goodsOrderOf counts in
 * the same way when the tree comes back. A goods node's id joins category and goods, such as
 * C1-G1002, because one goods may sit in several categories.
 */
function template(ctx: ApiContext): unknown {
  const { categories } = ctx.state.data;
  return {
    menu: {
      template_id: 'T1',
      type: 1,
      catalog_children: [
        {
          id: ROOT_ID,
          name: '门店菜单',
          parent_id: '',
          catalog_children: categories.map((category) => ({
            id: category.catalog_id,
            name: category.name,
            parent_id: ROOT_ID,
            is_last_one: true,
            catalog_children: [],
            goods_children: category.goods_ids
              .map((id) => goodsOf(ctx, id))
              .filter((goods): goods is GoodsRecord => goods !== undefined)
              .map((goods) => ({
                id: `${category.catalog_id}-${goods.goods_id}`,
                goods_id: goods.goods_id,
                goods_name: goods.name,
                type: goods.goods_type,
                goods_sn: goods.goods_sn,
                base_price: goods.base_price,
                image_url: goods.image_url,
                out_of_stock: goods.sold_out,
                goods_status: goods.status,
                parent_id: category.catalog_id,
              })),
          })),
          goods_children: [],
        },
      ],
      goods_children: [],
    },
  };
}

function addCategory(ctx: ApiContext): unknown {
  const name = requireName(bodyOf(ctx).name);
  const { categories } = ctx.state.data;
  // The name is already trimmed here, so a name that differs from a stored one only by outer
  // spaces is caught as a duplicate.
  if (categories.some((item) => item.name === name)) throw new ApiError(BAD_REQUEST, '分类名称已存在');
  // New numbers start above 300: with existing ids 1, 2 and 3 the result is 301 and the catalog id
  // C301, while with a highest id of 305 it is 306. The fixed 300 also covers an empty category
  // list.
  const categoryId = Math.max(300, ...categories.map((item) => item.category_id)) + 1;
  const category: CategoryRecord = {
    catalog_id: `C${categoryId}`,
    category_id: categoryId,
    name,
    goods_ids: [],
  };
  categories.push(category);
  return { catalog_id: category.catalog_id };
}

/** Renames a category and sets its goods, in the order given. */
function editCategory(ctx: ApiContext): unknown {
  const category = categoryById(ctx, ctx.params.catalog_id!);
  const body = bodyOf(ctx);
  const children = body.goods_children;
  if (!Array.isArray(children)) throw new ApiError(BAD_REQUEST, '参数 goods_children 无效');
  const goodsIds = children.map((child) => (child as Record<string, unknown> | null)?.goods_id);
  const unknown = goodsIds.find((id) => !goodsOf(ctx, id));
  if (unknown !== undefined) throw new ApiError(NOT_FOUND, `商品不存在：${String(unknown)}`);
  // requireName throws before the assignment takes place, so a bad name leaves both the old name
  // and the old goods.
  category.name = requireName(body.name);
  // The list replaces the old one whole: goods missing from it leave the category, and an empty
  // list empties it.
  category.goods_ids = goodsIds as string[];
  return {};
}

/** The goods order of a category node sent back; none when the node lists no goods. */
function goodsOrderOf(
  ctx: ApiContext,
  node: Record<string, unknown>,
  category: CategoryRecord,
): string[] | null {
  const children = node.goods_children;
  // A node without a list returns null and keeps its stored order. An empty list is different: it
  // counts as zero goods and is refused if the category has some.
  if (!Array.isArray(children)) return null;
  const ids = children.map((child) => String((child as Record<string, unknown> | null)?.goods_id));
  const unknown = ids.find((id) => !category.goods_ids.includes(id));
  if (unknown !== undefined) throw new ApiError(BAD_REQUEST, `商品不在该分类：${unknown}`);
  const listed = category.goods_ids.filter((id) => goodsOf(ctx, id));
  // For a category holding G1001 and G1002, the list G1002, G1001 passes. G1002 alone fails on the
  // count, and G1002 twice fails because the set has one member for two ids.
  if (new Set(ids).size !== ids.length || ids.length !== listed.length) {
    throw new ApiError(BAD_REQUEST, '分类商品不完整，请刷新后重试');
  }
  return ids;
}

/**
 * Takes the category order, and each category's goods order, from the first top node of the
 * template sent back. Every check runs before anything changes, so a refused template changes nothing.
 */
function sortCategories(ctx: ApiContext): unknown {
  const menu = bodyOf(ctx).menu_template as Record<string, unknown> | undefined;
  const top = (menu?.catalog_children as Record<string, unknown>[] | undefined)?.[0];
  const nodes = top?.catalog_children;
  if (!Array.isArray(nodes)) throw new ApiError(BAD_REQUEST, '参数 menu_template 无效');
  const { categories } = ctx.state.data;
  // An unknown id stops the request here. The result holds the live records at the same index as
  // their nodes, which the goods orders below rely on.
  const order = nodes.map((node) => categoryById(ctx, String((node as Record<string, unknown>)?.id)));
  // Leaving a category out makes the set smaller than the store's list, as when a category was
  // added after the template was read.
  if (new Set(order).size !== categories.length) throw new ApiError(BAD_REQUEST, '分类不完整，请刷新后重试');
  const goodsOrders = nodes.map((node, index) =>
    goodsOrderOf(ctx, node as Record<string, unknown>, order[index]!),
  );
  // Replaces the contents but keeps the array, because the local name only refers to the one in
  // the state. Assigning a new array to a local variable would not reach the state.
  categories.splice(0, categories.length, ...order);
  order.forEach((category, index) => {
    const ids = goodsOrders[index];
    if (ids) category.goods_ids = ids;
  });
  return {};
}

function searchGoods(ctx: ApiContext): unknown {
  const body = bodyOf(ctx);
  // The body must name the tenant of the session; a request without a session is compared with the
  // seeded tenant.
  const tenantId = sessionOfRequest(ctx)?.tenantId ?? ctx.state.data.tenant.tenant_id;
  if (body.tenant_id !== tenantId) throw new ApiError(BAD_REQUEST, '参数 tenant_id 无效');
  const name = typeof body.goods_name === 'string' ? body.goods_name : '';
  // A missing, zero or negative size falls back to 20. The first matches in stored order are
  // returned, up to that number.
  const size = typeof body.size === 'number' && body.size > 0 ? body.size : 20;
  const found = ctx.state.data.goods
    .filter((goods) => name === '' || goods.name.includes(name))
    .slice(0, size);
  return {
    goods_list: found.map((goods) => ({
      goods_id: goods.goods_id,
      goods_sn: goods.goods_sn,
      name: goods.name,
      image_url: goods.image_url,
      status: goods.status,
      sold_out: goods.sold_out,
      base_price: goods.base_price,
      goods_type: goods.goods_type,
    })),
  };
}

function editGoods(ctx: ApiContext): unknown {
  const goods = goodsOf(ctx, ctx.params.goods_id);
  if (!goods) throw new ApiError(NOT_FOUND, '商品不存在');
  const body = bodyOf(ctx);
  if (body.id !== goods.goods_id) throw new ApiError(BAD_REQUEST, '参数 id 与商品不符');
  if (typeof body.name !== 'string' || body.name.trim() === '')
    throw new ApiError(BAD_REQUEST, '请输入商品名称');
  const price = body.base_price;
  // Zero is a valid price; 12.5, NaN and numeric strings are refused. The check applies even when
  // update_price is not set and the price will not be stored.
  if (typeof price !== 'number' || !Number.isInteger(price) || price < 0) {
    throw new ApiError(BAD_REQUEST, '商品价格无效');
  }
  const ids = Array.isArray(body.menu_category_ids) ? body.menu_category_ids.map(String) : [];
  // Looking the categories up before the first write means that an unknown one refuses the edit
  // with the goods unchanged.
  const targets = ids.map((id) => categoryById(ctx, id));
  goods.name = body.name.trim();
  if (body.update_price === true) goods.base_price = price;
  for (const category of ctx.state.data.categories) {
    const holds = category.goods_ids.includes(goods.goods_id);
    // A goods already in a target category keeps its place, and a new one goes to the end. If
    // G1002 is in C1 and the request lists C1 and C2, C1 stays as it is and C2 gains it last. With
    // no ids given it leaves the categories that hold it.
    if (targets.includes(category) && !holds) category.goods_ids.push(goods.goods_id);
    if (!targets.includes(category) && holds) {
      category.goods_ids = category.goods_ids.filter((id) => id !== goods.goods_id);
    }
  }
  goods.updated_at = ctx.clock.nowSeconds();
  return {};
}

function stockStatus(value: unknown): boolean {
  if (value === SOLD_OUT) return true;
  if (value === ON_SALE) return false;
  throw new ApiError(BAD_REQUEST, '参数 status 无效');
}

const goodsRoutes: ApiRoute[] = [
  { method: 'GET', path: '/staff/menu/ravo/template', handle: template },
  { method: 'POST', path: '/staff/menu/ravo/catalog', handle: addCategory },
  {
    method: 'DELETE',
    path: '/staff/menu/ravo/catalog/:catalog_id',
    handle: (ctx) => {
      const category = categoryById(ctx, ctx.params.catalog_id!);
      const { categories } = ctx.state.data;
      // The record was just found in this same array, so indexOf cannot give -1, which would make
      // splice remove the last category. The goods records stay.
      categories.splice(categories.indexOf(category), 1);
      return {};
    },
  },
  { method: 'PUT', path: '/staff/menu/ravo/catalog/:catalog_id', handle: editCategory },
  { method: 'PUT', path: '/staff/menu/templates', handle: sortCategories },
  { method: 'POST', path: '/staff/goods/search', handle: searchGoods },
  { method: 'PUT', path: '/staff/goods/:goods_id/info', handle: editGoods },
  {
    method: 'PUT',
    path: '/staff/goods/:goods_id/stock_status',
    handle: (ctx) => {
      const goods = goodsOf(ctx, ctx.params.goods_id);
      if (!goods) throw new ApiError(NOT_FOUND, '商品不存在');
      const body = bodyOf(ctx);
      if (body.goods_id !== goods.goods_id) throw new ApiError(BAD_REQUEST, '参数 goods_id 与商品不符');
      // An invalid status throws before the assignment, so the old stock state remains.
      goods.sold_out = stockStatus(body.status);
      return {};
    },
  },
  {
    method: 'PUT',
    path: '/staff/goods/stock_status/batch',
    handle: (ctx) => {
      const body = bodyOf(ctx);
      // Reading the status once before the loop means a bad value is refused before the first
      // goods is switched.
      const soldOut = stockStatus(body.status);
      if (!Array.isArray(body.goods_ids)) throw new ApiError(BAD_REQUEST, '参数 goods_ids 无效');
      const lose: Record<string, unknown>[] = [];
      for (const id of body.goods_ids) {
        const goods = goodsOf(ctx, id);
        if (goods) goods.sold_out = soldOut;
        else lose.push({ goods_id: String(id), name: '', goods_type: 0, reason: '商品不存在' });
      }
      return { lose_goods: lose };
    },
  },
];

export const goodsDomain: Domain = { name: 'goods', routes: goodsRoutes };
