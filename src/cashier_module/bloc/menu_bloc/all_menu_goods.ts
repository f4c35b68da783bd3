/**
 * The category "全部" of a menu whose categories' goods are read when first used: it knows how many
 * goods it holds and which they are from the goods' ids alone, and builds a category's goods only
 * when a page of "全部" shows some of them. So the cashier's first page is painted without
 * building every goods of a large menu.
 */
import {
  CategaryModel,
  MenuGoodsModel,
} from '@/network/server_model/cashier_server_model/menu/order_menu_model';
import { lazyRecords, pendingJson, type RecordRun } from '@/packages/server_record';

export const MENU_ALL = '全部';

/** What a page of goods needs of its list: how long it is and a run of it. */
export interface GoodsRun {
  readonly length: number;
  slice(start: number, end: number): MenuGoodsModel[];
}

/** The ids of a category's goods, read from the entries still waiting to be built where they wait. */
function goodsIds(category: CategaryModel): readonly { id: string }[] {
  // Each waiting entry was checked as the menu was read: an object whose `id` is a text.
  const waiting = pendingJson(category, 'commodities') as readonly { id: string }[] | undefined;
  return waiting ?? category.commodities;
}

/** How many goods a category lists, without building them. */
export function menuGoodsCount(category: CategaryModel): number {
  if (category instanceof AllGoodsCategory) return category.allGoods.length;
  return goodsIds(category).length;
}

interface Part {
  category: CategaryModel;
  /** Where this part's goods stand in "全部". */
  start: number;
  /** The positions, in its category, of the goods that no category before listed. */
  positions: number[];
  /** The category's goods by position, taken when a slice first reaches this part. */
  entries?: RecordRun<MenuGoodsModel>;
}

/**
 * How a category's goods are taken when a slice reaches them: the category's whole list (built at
 * once, so that a holder waiting for the list completes them all), or each goods on its own when
 * first shown, for a menu whose one category holds thousands.
 */
export type GoodsTaking = 'category' | 'each';

const wholeList = (category: CategaryModel): RecordRun<MenuGoodsModel> => {
  const list = category.commodities;
  return { length: list.length, at: (index) => list[index] };
};

const eachGoods = (category: CategaryModel): RecordRun<MenuGoodsModel> =>
  lazyRecords(category, 'commodities', (json, path) => MenuGoodsModel.fromJson(json, path));

/** Every goods of the categories, each once, in menu order: under the first category that lists it. */
export class AllMenuGoods implements GoodsRun {
  readonly length: number;
  /** The goods' ids in order, known without building the goods. */
  readonly ids: readonly string[];
  readonly #parts: Part[] = [];
  readonly #take: (category: CategaryModel) => RecordRun<MenuGoodsModel>;

  constructor(categories: readonly CategaryModel[], taking: GoodsTaking = 'category') {
    this.#take = taking === 'each' ? eachGoods : wholeList;
    const seen = new Set<string>();
    const kept: string[] = [];
    let length = 0;
    for (const category of categories) {
      const ids = goodsIds(category);
      const positions: number[] = [];
      for (let i = 0; i < ids.length; i++) {
        const id = ids[i]!.id;
        if (seen.has(id)) continue;
        seen.add(id);
        kept.push(id);
        positions.push(i);
      }
      if (positions.length === 0) continue;
      this.#parts.push({ category, start: length, positions });
      length += positions.length;
    }
    this.length = length;
    this.ids = kept;
  }

  /** The goods from `start` up to `end` (not included); only the categories they come from are built. */
  slice(start = 0, end: number = this.length): MenuGoodsModel[] {
    const from = Math.max(0, start);
    const to = Math.min(this.length, end);
    const goods: MenuGoodsModel[] = [];
    for (const part of this.#parts) {
      const partEnd = part.start + part.positions.length;
      if (partEnd <= from) continue;
      if (part.start >= to) break;
      part.entries ??= this.#take(part.category);
      for (let at = Math.max(from, part.start); at < Math.min(to, partEnd); at++) {
        goods.push(part.entries.at(part.positions[at - part.start]!)!);
      }
    }
    return goods;
  }
}

/**
 * "全部" in front of the categories (or another name for every goods of a menu). Its `commodities`
 * is the whole list, built when first used; a page shows it through `allGoods`, which builds only
 * what it shows.
 */
export class AllGoodsCategory extends CategaryModel {
  readonly allGoods: AllMenuGoods;

  constructor(
    categories: readonly CategaryModel[],
    named: { name: string; catalogId: string | null } = { name: MENU_ALL, catalogId: null },
    taking: GoodsTaking = 'category',
  ) {
    super({ name: named.name, catalogId: named.catalogId, commodities: [] });
    const allGoods = new AllMenuGoods(categories, taking);
    this.allGoods = allGoods;
    // The list stays a field of the record (copies, comparisons and `toJson` see it), built once.
    const settle = (value: MenuGoodsModel[]) =>
      Object.defineProperty(this, 'commodities', {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    Object.defineProperty(this, 'commodities', {
      enumerable: true,
      configurable: true,
      get: () => {
        const value = allGoods.slice();
        settle(value);
        return value;
      },
      set: settle,
    });
  }
}

/** How the rows that show a category read its goods: "全部" through its run, any other as its list. */
export function goodsRunOf(category: CategaryModel): GoodsRun {
  return category instanceof AllGoodsCategory ? category.allGoods : category.commodities;
}

/** The ids of a category's goods in order; those of "全部" without building its goods. */
export function goodsIdsOf(category: CategaryModel): readonly string[] {
  return category instanceof AllGoodsCategory
    ? category.allGoods.ids
    : category.commodities.map((goods) => goods.id);
}
