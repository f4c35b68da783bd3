import { pathSegment } from '@/network/server_api/cashier/server_path';
import { OperationTarget, type Reply, sendTarget } from '@/network/server_api/operation_target';
import { HttpMethod } from '@/packages/http_client/http_method';
import type { HttpParameters } from '@/packages/http_client/http_target_type';
import { UserStore } from '@/store/user_store';
import {
  BatchChangeGoodsStatusParam,
  CategoryEditParams,
  type CategoryGoodsChild,
  CategorySortParams,
  ChangeGoodsStateParams,
  GoodsDetailParams,
  GoodsEditParams,
  UpdateCategoryGoodsParams,
} from './goods_api_param';

/** The goods search lists every goods on sale in one page. */
const SEARCH_SIZE = 99999;
const SEARCH_STATUS = 2;

/** Each member's text is "GoodsHttpServerType." and its name. */
export enum GoodsHttpServerType {
  menuTemplate = 'GoodsHttpServerType.menuTemplate',
  newAddCategory = 'GoodsHttpServerType.newAddCategory',
  deleteCategory = 'GoodsHttpServerType.deleteCategory',
  editCategory = 'GoodsHttpServerType.editCategory',
  updateCategoryGoods = 'GoodsHttpServerType.updateCategoryGoods',
  editMenuTemplate = 'GoodsHttpServerType.editMenuTemplate',
  goodsSearch = 'GoodsHttpServerType.goodsSearch',
  goodsDetail = 'GoodsHttpServerType.goodsDetail',
  editGoods = 'GoodsHttpServerType.editGoods',
  status = 'GoodsHttpServerType.status',
  batchStatus = 'GoodsHttpServerType.batchStatus',
  menu = 'GoodsHttpServerType.menu',
  filter = 'GoodsHttpServerType.filter',
}

const T = GoodsHttpServerType;

const METHODS: Record<GoodsHttpServerType, HttpMethod> = {
  [T.menuTemplate]: HttpMethod.GET,
  [T.newAddCategory]: HttpMethod.POST,
  [T.deleteCategory]: HttpMethod.DELETE,
  [T.editCategory]: HttpMethod.PUT,
  [T.updateCategoryGoods]: HttpMethod.PUT,
  [T.editMenuTemplate]: HttpMethod.PUT,
  [T.goodsSearch]: HttpMethod.POST,
  [T.goodsDetail]: HttpMethod.GET,
  [T.editGoods]: HttpMethod.PUT,
  [T.status]: HttpMethod.PUT,
  [T.batchStatus]: HttpMethod.PUT,
  [T.menu]: HttpMethod.GET,
  [T.filter]: HttpMethod.GET,
};

/** The path of each operation, from its parameter object. */
const PATHS: Record<GoodsHttpServerType, (params: unknown) => string> = {
  [T.menuTemplate]: () => '/staff/menu/ravo/template',
  [T.newAddCategory]: () => '/staff/menu/ravo/catalog',
  [T.deleteCategory]: (p) => `/staff/menu/ravo/catalog/${pathSegment(p as string)}`,
  [T.editCategory]: (p) =>
    `/staff/menu/ravo/catalog/${pathSegment((p as CategoryEditParams | UpdateCategoryGoodsParams).categoryId)}`,
  [T.updateCategoryGoods]: (p) =>
    `/staff/menu/ravo/catalog/${pathSegment((p as CategoryEditParams | UpdateCategoryGoodsParams).categoryId)}`,
  [T.editMenuTemplate]: () => '/staff/menu/templates',
  [T.goodsSearch]: () => '/staff/goods/search',
  [T.goodsDetail]: (p) => `/staff/goods/${pathSegment((p as GoodsDetailParams).goodsId)}`,
  [T.editGoods]: (p) => `/staff/goods/${pathSegment((p as GoodsEditParams).goodsId)}/info`,
  [T.status]: (p) => `/staff/goods/${pathSegment((p as ChangeGoodsStateParams).goodsId)}/stock_status`,
  [T.batchStatus]: () => '/staff/goods/stock_status/batch',
  [T.menu]: () => '/staff/menus/v2',
  [T.filter]: () => '/staff/menu/goods/filter',
};

const TABLE = { methods: METHODS, paths: PATHS };

/** Goods management: the menu template, its categories, the goods and their stock status. */
export class GoodsHttpServer<P = unknown> extends OperationTarget<GoodsHttpServerType, P> {
  protected get table() {
    return TABLE;
  }

  override get parameters(): HttpParameters | undefined {
    switch (this.type) {
      case T.newAddCategory:
        return { name: this.params as string };
      case T.goodsSearch: {
        const body: HttpParameters = {
          tenant_id: UserStore().getTenantId(),
          size: SEARCH_SIZE,
          status: SEARCH_STATUS,
        };
        const text = this.params as string | null | undefined;
        if (text !== null && text !== undefined) body.goods_name = text;
        return body;
      }
      case T.editCategory:
      case T.updateCategoryGoods:
      case T.editMenuTemplate:
      case T.editGoods:
      case T.status:
      case T.batchStatus:
        return (this.params as { toJson(): HttpParameters }).toJson();
      default:
        return undefined;
    }
  }
}

function send<P>(type: GoodsHttpServerType, params: P): Reply {
  return sendTarget((baseUrl) => new GoodsHttpServer(type, params, baseUrl));
}

/** Goods management's operations. Each answers the reply as it came; the callers read its data. */
export class GooodsHttpServerEngine {
  static menuTemplate(): Reply {
    return send(T.menuTemplate, undefined);
  }

  static newAddCategory(name: string): Reply {
    return send(T.newAddCategory, name);
  }

  static deleteCategory(categoryId: string): Reply {
    return send(T.deleteCategory, categoryId);
  }

  static editCategory(args: {
    name: string;
    categoryId: string;
    goodsChildren: readonly CategoryGoodsChild[];
  }): Reply {
    return send(T.editCategory, new CategoryEditParams(args.name, args.categoryId, args.goodsChildren));
  }

  static updateCategoryGoods(args: {
    categoryId: string;
    goodsChildren: readonly CategoryGoodsChild[];
    name: string;
  }): Reply {
    return send(
      T.updateCategoryGoods,
      new UpdateCategoryGoodsParams(args.categoryId, args.name, args.goodsChildren),
    );
  }

  /** `menu`: the template reply's "menu" with the categories in their new order. */
  static editeMenuTemplate(menu: Record<string, unknown>): Reply {
    return send(T.editMenuTemplate, new CategorySortParams(menu));
  }

  /** Without a text (the first load) every goods on sale; with one, those matching it. */
  static goodsSearch(text?: string | null): Reply {
    return send(T.goodsSearch, text ?? null);
  }

  static getGoodsDetail(goodsId: string): Reply {
    return send(T.goodsDetail, new GoodsDetailParams(goodsId));
  }

  /** Always asks the server to take the new price. */
  static editGoodsMessage(args: {
    basePrice: number;
    goodsId: string;
    menuCategoryIds: readonly (string | number)[];
    name: string;
  }): Reply {
    return send(T.editGoods, new GoodsEditParams({ ...args, updatePrice: true }));
  }

  /** `status` 1 marks the goods sold out, 2 puts it back on sale. */
  static changeGoodsState(goodsId: string, status: number): Reply {
    return send(T.status, new ChangeGoodsStateParams(goodsId, status));
  }

  /** The reply's "lose_goods" are the goods the server left unchanged. */
  static batchChangeGoodsStatus(goodsIds: readonly string[], status: number): Reply {
    return send(T.batchStatus, new BatchChangeGoodsStatusParam(goodsIds, status));
  }
}
