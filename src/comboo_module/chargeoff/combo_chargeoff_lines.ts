/**
 * What the redemption cart holds and the rules it keeps: the uses to redeem, and for a package
 * tied to goods the goods lines with their counts, newest first. Every change stays within the
 * uses the package has left; a change beyond them is refused with the limit toast.
 */

import {
  CartSpecValueModel,
  GoodsInfoMaterialModel,
  GoodsInfoSpecModel,
} from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { GoodsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { ComboChargeOffGoodsModel } from '@/network/server_model/combo_server_model/combo_charge_off_model';
import type { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { intOfText } from '@/packages/server_record';

/** The key two lines are merged by: the goods, its spec picks and its material picks, in order. */
export class ComboChargeOffCompareObject {
  constructor(
    readonly goodsId: string,
    /** (goods spec id, selected value id). */
    readonly specs: readonly (readonly [string, string])[],
    /** (material id, count). */
    readonly materials: readonly (readonly [string, number])[],
  ) {}

  static of(goods: GoodsModel): ComboChargeOffCompareObject {
    return new ComboChargeOffCompareObject(
      goods.goodsId ?? '',
      goods.selectGoodsSpec().map((spec) => [spec.goodsSpecId, spec.selectedValueId] as const),
      goods
        .selectMaterialList()
        .map((material) => [String(material.material_id ?? ''), material.count ?? 0] as const),
    );
  }

  /** Same goods, and the same picks at the same places. */
  isEqual(other: ComboChargeOffCompareObject): boolean {
    if (this.goodsId !== other.goodsId) return false;
    if (this.specs.length !== other.specs.length || this.materials.length !== other.materials.length)
      return false;
    const samePairs = (
      mine: readonly (readonly [unknown, unknown])[],
      theirs: readonly (readonly [unknown, unknown])[],
    ) => mine.every(([a, b], index) => theirs[index]![0] === a && theirs[index]![1] === b);
    return samePairs(this.specs, other.specs) && samePairs(this.materials, other.materials);
  }
}

/** The package is redeemed against goods (any scope but 0, or no package facts at all). */
export function packageHasGoods(model: ComboServerPackageAllModel): boolean {
  return model.info?.scopeType !== 0;
}

/** The options of a line: spec value names, then materials as "name x count", all joined by "/". */
export function goodsOptionsText(goods: GoodsModel): string {
  const specs = goods
    .selectGoodsSpec()
    .map((spec) => spec.valueName)
    .join('/');
  const materials = goods
    .selectMaterialList()
    .map((material) => `${material.show_name ?? ''}x${material.count ?? 0}`)
    .join('/');
  return [specs, materials].filter((part) => part !== '').join('/');
}

/** One redeemed goods line as the redemption request carries it. */
export function chargeOffGoodsOf(goods: GoodsModel, count: number): ComboChargeOffGoodsModel {
  return new ComboChargeOffGoodsModel({
    goodsId: goods.goodsId ?? '',
    spec: goods.selectGoodsSpec().map(
      (spec) =>
        new GoodsInfoSpecModel({
          id: spec.goodsSpecId,
          value: new CartSpecValueModel({
            id: spec.selectedValueId,
            materialId: (intOfText(spec.materialId) ?? 0) as number,
            type: spec.type ?? 0,
          }),
        }),
    ),
    material: goods.selectMaterialList().map(
      (material) =>
        new GoodsInfoMaterialModel({
          materialId: (material.material_id ?? undefined) as number | undefined,
          count: material.count,
          showName: material.show_name,
        }),
    ),
    count,
    price: goods.currentPrice,
    goodsCategory: goods.goodsType ?? 0,
  });
}

export class ComboChargeOffCartLines {
  /** The uses to redeem. */
  total = 0;
  /** Newest first; only a package tied to goods has lines. */
  lines: GoodsModel[] = [];
  /** One count per line, at the same index. */
  counts: number[] = [];

  constructor(
    readonly model: ComboServerPackageAllModel,
    /** Told when a change would go beyond the uses left. */
    private readonly onLimit: () => void,
  ) {
    if (!this.hasGoods) this.total = 1;
  }

  get hasGoods(): boolean {
    return packageHasGoods(this.model);
  }

  /** Rows shown: the lines, or the one row of a plain package. */
  get cartLength(): number {
    return this.hasGoods ? this.lines.length : 1;
  }

  /** Whether `n` more uses stay within those left; the limit toast when they do not. */
  canAddNumber(n: number): boolean {
    if (this.total + n <= (this.model.info?.num ?? 0)) return true;
    this.onLimit();
    return false;
  }

  /** The index of the line `goods` merges into, or -1. */
  canMergeGoods(goods: GoodsModel): number {
    const key = ComboChargeOffCompareObject.of(goods);
    return this.lines.findIndex((line) => ComboChargeOffCompareObject.of(line).isEqual(key));
  }

  /** The total from the counts, or `number` for a plain package. */
  changeChargeOfNumber(number: number): void {
    this.total = this.hasGoods ? this.counts.reduce((sum, count) => sum + count, 0) : number;
  }

  /** A picked goods: a new line at the front or one more of an equal line. False when refused. */
  addGoods(goods: GoodsModel): boolean {
    if (!this.canAddNumber(1)) return false;
    const index = this.canMergeGoods(goods);
    if (index === -1) {
      this.lines = [goods, ...this.lines];
      this.counts = [1, ...this.counts];
    } else {
      this.counts = this.counts.map((count, at) => (at === index ? count + 1 : count));
    }
    this.changeChargeOfNumber(0);
    return true;
  }

  /** A row's stepper asks for `count`; false when nothing changed. */
  changeRow(index: number, count: number): boolean {
    if (!this.hasGoods) {
      if (count === 0) return false;
      if (!this.canAddNumber(count - this.total)) return false;
      this.changeChargeOfNumber(count);
      return true;
    }
    if (index < 0 || index >= this.lines.length) return false;
    if (count === 0) {
      this.lines = this.lines.filter((_, at) => at !== index);
      this.counts = this.counts.filter((_, at) => at !== index);
      this.changeChargeOfNumber(0);
      return true;
    }
    if (!this.canAddNumber(count - this.counts[index]!)) return false;
    this.counts = this.counts.map((held, at) => (at === index ? count : held));
    this.changeChargeOfNumber(0);
    return true;
  }

  /** Takes every line of the given goods out, whatever its options. */
  removeGoods(goodsIds: readonly string[]): void {
    const kept = this.lines.map((line, index) => ({ line, count: this.counts[index]! }));
    const left = kept.filter(({ line }) => !goodsIds.includes(line.goodsId ?? ''));
    this.lines = left.map(({ line }) => line);
    this.counts = left.map(({ count }) => count);
    this.changeChargeOfNumber(0);
  }

  /** The goods lines of the request, in line order; none for a plain package. */
  goodsList(): ComboChargeOffGoodsModel[] {
    if (!this.hasGoods) return [];
    return this.lines.map((line, index) => chargeOffGoodsOf(line, this.counts[index]!));
  }
}
