/** The parameter objects of goods management; every key is always written. */
import type { ParamJson } from '@/network/server_api/cashier/cashier_api_param';

/**
 * One goods of a category as the category edits send it, in the category's order. The screens
 * build it; it is sent as it is.
 */
export interface CategoryGoodsChild {
  goods_id: string;
  goods_name: string;
  /** The goods type. */
  type: number;
  goods_sn: string;
}

/** Switches one goods: status 1 sold out, 2 back on sale; the goods id also forms the path. */
export class ChangeGoodsStateParams {
  constructor(
    readonly goodsId: string,
    readonly status: number,
  ) {}

  toJson(): ParamJson {
    return { goods_id: this.goodsId, status: this.status };
  }
}

/** Switches several goods at once. */
export class BatchChangeGoodsStatusParam {
  constructor(
    readonly goodsIds: readonly string[],
    readonly status: number,
  ) {}

  toJson(): ParamJson {
    return { goods_ids: [...this.goodsIds], status: this.status };
  }
}

/** Renames a category; the category id also forms the path. */
export class CategoryEditParams {
  constructor(
    readonly name: string,
    readonly categoryId: string,
    readonly goodsChildren: readonly CategoryGoodsChild[],
  ) {}

  toJson(): ParamJson {
    return { catalog_id: this.categoryId, name: this.name, goods_children: [...this.goodsChildren] };
  }
}

/** Changes which goods a category holds; the category id also forms the path. */
export class UpdateCategoryGoodsParams {
  constructor(
    readonly categoryId: string,
    readonly name: string,
    readonly goodsChildren: readonly CategoryGoodsChild[],
  ) {}

  toJson(): ParamJson {
    return { catalog_id: this.categoryId, name: this.name, goods_children: [...this.goodsChildren] };
  }
}

/** The menu template sent back with the categories in their new order. */
export class CategorySortParams {
  constructor(readonly menuTemplate: Record<string, unknown>) {}

  toJson(): ParamJson {
    return { menu_template: this.menuTemplate };
  }
}

/** A goods' name, price and categories; the goods id also forms the path. */
export class GoodsEditParams {
  readonly goodsId: string;
  readonly name: string;
  /** Fen. */
  readonly basePrice: number;
  readonly updatePrice: boolean;
  readonly menuCategoryIds: readonly (string | number)[];

  constructor(init: {
    goodsId: string;
    name: string;
    basePrice: number;
    updatePrice: boolean;
    menuCategoryIds: readonly (string | number)[];
  }) {
    this.goodsId = init.goodsId;
    this.name = init.name;
    this.basePrice = init.basePrice;
    this.updatePrice = init.updatePrice;
    this.menuCategoryIds = init.menuCategoryIds;
  }

  toJson(): ParamJson {
    return {
      id: this.goodsId,
      base_price: this.basePrice,
      name: this.name,
      update_price: this.updatePrice,
      menu_category_ids: [...this.menuCategoryIds],
    };
  }
}

/** One goods; its id forms the path and nothing else is sent. */
export class GoodsDetailParams {
  constructor(readonly goodsId: string) {}
}
