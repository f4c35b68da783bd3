/**
 * The goods cards of the category goods manager and the lists of its two panes, built from the
 * menu template (what the category holds) and the store's goods (what can be added).
 */
import type { CategoryGoodsChild } from '@/network/server_api/goods/goods_api_param';
import type { GoodsMModel } from '@/network/server_model/goods_server_model/goods_manager_model';
import type { GoodsChildrenModel, MenusModel } from '@/network/server_model/goods_server_model/menus_model';

/** A goods taken off sale: never offered for adding, but kept in a category that holds it. */
const OFF_SALE = 1;

export class OperationUIGoodsModel {
  readonly type = 2;

  constructor(
    readonly imageUrl: string,
    readonly goodsName: string,
    readonly goodsId: string,
    readonly goodsSn: string,
  ) {}

  static ofTemplate(goods: GoodsChildrenModel): OperationUIGoodsModel {
    return new OperationUIGoodsModel(
      goods.imageUrl ?? '',
      goods.goodsName ?? '',
      goods.goodsId ?? '',
      goods.goodsSn ?? '',
    );
  }

  static ofGoods(goods: GoodsMModel): OperationUIGoodsModel {
    return new OperationUIGoodsModel(
      goods.imageUrl ?? '',
      goods.name ?? '',
      goods.goodsId ?? '',
      goods.goodsSn ?? '',
    );
  }

  toJson(): CategoryGoodsChild {
    return { goods_id: this.goodsId, goods_name: this.goodsName, type: this.type, goods_sn: this.goodsSn };
  }
}

/** The category's goods in the template (unset when the category or its goods are not found). */
export function catalogGoodsOf(template: MenusModel, catalogId: string): GoodsChildrenModel[] | null {
  const top = template.menu.catalogChildren;
  if (!top || top.length === 0) return null;
  const categories = top[0]!.catalogChildren;
  if (!categories) return null;
  const category = categories.find((item) => item.id === catalogId);
  return category?.goodsChildren ?? null;
}

/**
 * The left pane: every goods of the category, in menu order. Those off sale for a while stay too:
 * the pane is what "确定" saves, so leaving them out would drop them from the category.
 */
export function chosenCardsOf(catalogGoods: readonly GoodsChildrenModel[] | null): OperationUIGoodsModel[] {
  return (catalogGoods ?? []).map((goods) => OperationUIGoodsModel.ofTemplate(goods));
}

/** The right pane: the store's goods on sale, in the server's order, without the excluded ids. */
export function candidateCardsOf(
  goods: readonly GoodsMModel[],
  excludedIds: ReadonlySet<string>,
): OperationUIGoodsModel[] {
  const cards: OperationUIGoodsModel[] = [];
  for (const item of goods) {
    if (excludedIds.has(item.goodsId ?? '') || item.status === OFF_SALE) continue;
    cards.push(OperationUIGoodsModel.ofGoods(item));
  }
  return cards;
}
