import type { MenuGoodsModel } from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { Equatable } from '@/platform/bloc/equatable';

/**
 * A tab of the goods screen: section 0 holds the fixed tabs (0 "全部商品", 1 "售罄商品"), section 1
 * the menu's categories by position.
 */
export interface GoodsSelectIndex {
  readonly section: number;
  readonly index: number;
}

export function selectIndex(section: number, index: number): GoodsSelectIndex {
  return { section, index };
}

export function sameSelectIndex(
  a: GoodsSelectIndex | null | undefined,
  b: GoodsSelectIndex | null | undefined,
): boolean {
  if (!a || !b) return a === b;
  return a.section === b.section && a.index === b.index;
}

/** The goods tables' mode: plain, or with check boxes. */
export enum GoodsBatchOperationUiStyle {
  noBatch = 'noBatch',
  batch = 'batch',
}

/** A goods as a category's goods list sends it: id, type, goods number, name. */
export type CategoryGoodsRecord = readonly [
  goodsId: string,
  type: number,
  goodsSn: string,
  goodsName: string,
];

export abstract class GoodsMainEvent extends Equatable {}

/** Loads the menu; `toast` is shown once it arrived, `restoreSelection` re-chooses the tab by key. */
export class GoodsMainInitialEvent extends GoodsMainEvent {
  constructor(
    readonly toast: string | null = null,
    readonly restoreSelection = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.toast, this.restoreSelection];
  }
}

export class GoodsSwitchCatergoryEvent extends GoodsMainEvent {
  constructor(readonly selectIndex: GoodsSelectIndex) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.selectIndex];
  }
}

/** Switches one goods: a sold-out one back on sale, any other sold out. */
export class ChangeGoodsStateEvent extends GoodsMainEvent {
  constructor(
    readonly goods: MenuGoodsModel,
    readonly isSearch: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goods, this.isSearch];
  }
}

/** `status` 1 sells the goods out, 2 puts them on sale again. */
export class BatchChangeGoodsStateEvent extends GoodsMainEvent {
  constructor(
    readonly goodsIds: readonly string[],
    readonly status: number,
    readonly isSearch: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.goodsIds, this.status, this.isSearch];
  }
}

export class SearchGoodsEvent extends GoodsMainEvent {
  constructor(readonly searchKey: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.searchKey];
  }
}

export class GoodsAllSearchUiEvent extends GoodsMainEvent {
  constructor(readonly isSearch: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.isSearch];
  }
}

export class BatchOperationUIChangeEvent extends GoodsMainEvent {
  constructor(readonly style: GoodsBatchOperationUiStyle) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.style];
  }
}

/** Fetches the menu template. */
export class CategoryListMenuEvent extends GoodsMainEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Writes the template's "menu" back whole. */
export class CategoryMenuSortSaveEvent extends GoodsMainEvent {
  constructor(readonly menu: Record<string, unknown>) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.menu];
  }
}

export class CategoryNewAddEvent extends GoodsMainEvent {
  constructor(readonly name: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.name];
  }
}

/** Renames a category; its goods go with the new name so that it keeps them. */
export class CategoryEditEvent extends GoodsMainEvent {
  constructor(
    readonly name: string,
    readonly id: string,
    readonly goods: readonly CategoryGoodsRecord[] | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.name, this.id, this.goods];
  }
}

export class CategoryDeleteEvent extends GoodsMainEvent {
  constructor(readonly id: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id];
  }
}

/** Loads the template and the goods' detail for the goods edit dialog. */
export class GoodsEditInitEvent extends GoodsMainEvent {
  constructor(
    readonly id: string,
    readonly searchKey: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.searchKey];
  }
}

export class GoodsEditEvent extends GoodsMainEvent {
  readonly id: string;
  readonly name: string;
  /** In fen. */
  readonly basePrice: number;
  readonly updatePrice: boolean;
  readonly menuCategoryIds: readonly string[];
  readonly isSearch: boolean;

  constructor(fields: {
    id: string;
    name: string;
    basePrice: number;
    menuCategoryIds: readonly string[];
    isSearch: boolean;
  }) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.basePrice = fields.basePrice;
    this.updatePrice = true;
    this.menuCategoryIds = fields.menuCategoryIds;
    this.isSearch = fields.isSearch;
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.basePrice, this.updatePrice, this.menuCategoryIds, this.isSearch];
  }
}
