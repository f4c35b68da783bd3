/**
 * A catalogue goods with its options, and the cashier's picks while it is configured: which spec values
 * are selected, how many of each material (`default_number`), which SKU, and how many are picked inside
 * a combination group (`pickedNumber`). From those picks it prices the goods and builds the picks of the
 * goods check and the goods line of an add-to-cart request.
 *
 * Derived values are getters (`currentPrice`, `isSingle`, …); operations that build lists or request
 * parts are methods and read the picks each time they are called.
 */

import {
  type CartAddProductInfoJson,
  type CartAddProductMaterialJson,
  type CartAddProductSpecJson,
  cartAddProductInfoJson,
  cartAddProductMaterialJson,
  cartAddProductSpecJson,
} from '@/network/server_model/cashier_server_model/cart/cart_request_json';
import { ComboServerModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { defineRecord, f, k } from '@/packages/server_record';
import { SelectCharges, SelectedMaterials, SelectGoodsSpec } from './select_goods_models';

/** One value of a spec. */
export class ValueModel extends defineRecord('ValueModel', {
  name: f.text('name'),
  /** Surcharge in fen when selected. */
  price: f.int('price'),
  enable: f.bool('enable'),
  /** The server's preset, then the cashier's pick. */
  selected: f.bool('selected'),
  materialId: f.int('material_id'),
  type: f.int('type'),
  id: f.text('id'),
}) {}

/** One option dimension of a goods. */
export class GoodsSpecModel extends defineRecord('GoodsSpecModel', {
  /** A spec without an id takes no part in price or picks. */
  goodsSpecId: f.text('goods_spec_id'),
  name: f.text('name'),
  title: f.text('title'),
  description: f.text('description'),
  createdAt: f.int('created_at'),
  updatedAt: f.int('updated_at'),
  values: f.list(
    'values',
    k.record(() => ValueModel),
  ),
}) {
  /** Clears the selection of this spec. */
  resetValuesSelectState(): void {
    for (const value of this.values ?? []) value.selected = false;
  }

  /** The values that count: none when this spec has no id. */
  selectedValues(): ValueModel[] {
    if (!this.goodsSpecId || !this.values?.length) return [];
    return this.values.filter((value) => value.selected === true);
  }
}

/** One add-on of a charge. */
export class MaterialModel extends defineRecord('MaterialModel', {
  materialId: f.int('material_id'),
  /** Read as the preset count and overwritten with the cashier's count: the picked count. */
  defaultNumber: f.int('default_number'),
  topNumber: f.int('top_number'),
  /** Fen for one unit. */
  price: f.int('price'),
  /** False: the material cannot be picked. */
  enable: f.bool('enable'),
  alias: f.text('alias'),
  showName: f.text('show_name'),
}) {
  isPicked = false;
  /** Set together with `defaultNumber` whenever the cashier changes the count. */
  pickedNumber = 0;
}

function decimalText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** One add-on group of a goods. */
export class ChargeModel extends defineRecord('ChargeModel', {
  /** Also matches the groups of a fresh copy of the goods in `mergeGoodsCustom`. */
  name: f.text('name').required(),
  materials: f
    .list(
      'materials',
      k.record(() => MaterialModel),
    )
    .required(),
}) {
  /** The materials picked at least once, in order. */
  selectedMaterials(): SelectedMaterials[] {
    const result: SelectedMaterials[] = [];
    for (const material of this.materials) {
      const count = material.defaultNumber ?? 0;
      if (count <= 0) continue;
      result.push(
        new SelectedMaterials({
          materialId: decimalText(material.materialId),
          selectedNumber: String(count),
          showName: material.showName ?? '',
          basePrice: material.price ?? 0,
        }),
      );
    }
    return result;
  }

  /** The picks of the charge, or null when nothing of it is picked. */
  selectCharge(): SelectCharges | null {
    const selectedMaterials = this.selectedMaterials();
    return selectedMaterials.length ? new SelectCharges({ name: this.name, selectedMaterials }) : null;
  }

  /** The picked materials of a candidate goods in a combination, without show names. */
  groupAddProductMaterialModel(): CartAddProductMaterialJson[] {
    return this.materials
      .filter((material) => (material.defaultNumber ?? 0) > 0)
      .map((material) =>
        cartAddProductMaterialJson(decimalText(material.materialId), material.defaultNumber ?? 0, null),
      );
  }
}

/** One spec pair of a SKU. */
export class SkusSpecModel extends defineRecord('SkusSpecModel', {
  specId: f.text('spec_id').required(),
  specName: f.text('spec_name').required(),
  specValue: f.text('spec_value').required(),
  specValueId: f.text('spec_value_id').required(),
}) {}

/** One SKU of a goods sold by SKU. */
export class GoodsSkusModel extends defineRecord('GoodsSkusModel', {
  /** Sent as `sku_id`. */
  id: f.text('id'),
  skuSn: f.text('sku_sn').default(''),
  imageUrl: f.text('image_url'),
  price: f.uint('price'),
  weight: f.int('weight'),
  quantity: f.int('quantity'),
  specCombo: f.text('spec_combo'),
  specs: f.list(
    'specs',
    k.record(() => SkusSpecModel),
  ),
  onSale: f.bool('on_sale').default(false),
  name: f.text('name').default(''),
  /** The server's preset, then the cashier's pick. */
  selected: f.bool('selected').default(false),
  stockSynced: f.bool('stock_synced').default(false),
  stock: f.int('stock').default(0),
  updatedAt: f.text('updated_at'),
}) {
  /** The crossed-out price of the default SKU, set by the SKU selection. */
  linePrice: number | null = null;
}

export class GoodsArrts extends defineRecord('GoodsArrts', {
  id: f.int('id').default(0),
  name: f.text('name').default(''),
  value: f.text('value').default(''),
}) {}

export class PriceDiscountModel extends defineRecord('PriceDiscountModel', {
  discountType: f.int('discount_type'),
  message: f.text('message'),
}) {}

export class GoodsDeliversModel extends defineRecord('GoodsDeliversModel', {
  type: f.int('type').default(0),
}) {}

export class VideoModel extends defineRecord('VideoModel', {
  image: f.text('image'),
  videoUrl: f.text('video_url'),
  videoDurationSeconds: f.int('video_duration_seconds'),
}) {}

export class ShareTemplateModel extends defineRecord('ShareTemplateModel', {
  id: f.text('id'),
  name: f.text('name'),
  content: f.text('content'),
  imageUrl: f.text('image_url'),
  remark: f.text('remark'),
  createdAt: f.int('created_at'),
  updatedAt: f.int('updated_at'),
}) {}

export class SerciceItem extends defineRecord('SerciceItem', {
  id: f.int('id').default(0),
  name: f.text('name').default(''),
  desc: f.text('desc').default(''),
}) {}

export class AfterSaleTemplate extends defineRecord('AfterSaleTemplate', {
  id: f.text('id').default(''),
  name: f.text('name').default(''),
  detail: f.text('detail').default(''),
  createdAt: f.int('created_at').default(0),
  updatedAt: f.int('updated_at').default(0),
  serviceItems: f.list(
    'service_items',
    k.record(() => SerciceItem),
  ),
}) {}

/** A goods of the catalogue. */
export class GoodsModel extends defineRecord('GoodsModel', {
  /** 0 configured by specs and charges, 1 sold by SKU. */
  goodsType: f.int('goods_type'),
  goodsId: f.text('goods_id'),
  goodsSn: f.text('goods_sn'),
  categoryId: f.int('category_id'),
  name: f.text('name'),
  /** Fen; the start of `currentPrice`. */
  basePrice: f.uint('base_price'),
  /** 2 = on sale. */
  status: f.int('status'),
  labels: f.list('labels', k.text),
  recommend: f.text('recommend'),
  elementDesc: f.text('element_desc'),
  detail: f.text('detail'),
  imageUrl: f.text('image_url'),
  carouselImages: f.list('carousel_images', k.text),
  primaryMaterials: f.list(
    'primary_materials',
    k.record(() => MaterialModel),
  ),
  specs: f.list(
    'specs',
    k.record(() => GoodsSpecModel),
  ),
  materials: f.jsonObject('materials'),
  charges: f.list(
    'charges',
    k.record(() => ChargeModel),
  ),
  soldOut: f.bool('sold_out'),
  /** Fen; applied to the default SKU by the SKU selection. */
  paymentTotal: f.uint('payment_total'),
  originPrice: f.uint('origin_price'),
  goodsStock: f.int('goods_stock'),
  isSingleSpec: f.bool('is_single_spec'),
  createdAt: f.int('created_at'),
  updatedAt: f.int('updated_at'),
  defaultCustomized: f.text('default_customized'),
  storeStatus: f.int('store_status'),
  makeTime: f.int('make_time'),
  afterSaleTemplate: f.record('after_sale_template', () => AfterSaleTemplate),
  shareTemplate: f.record('share_template', () => ShareTemplateModel),
  skus: f.list(
    'skus',
    k.record(() => GoodsSkusModel),
  ),
  minSell: f.int('min_sell'),
  sales: f.int('sales'),
  video: f.record('video', () => VideoModel),
  goodsDetailImages: f.list('goods_detail_images', k.text),
  delivers: f.list(
    'delivers',
    k.record(() => GoodsDeliversModel),
  ),
  linePrice: f.uint('line_price'),
  taxCategoryId: f.int('tax_category_id'),
  taxCategoryName: f.text('tax_category_name'),
  taxCategoryNameType: f.int('tax_category_name_type'),
  channelEnable: f.bool('channel_enable'),
  goodsPrice: f.uint('goods_price'),
  goodsAttrs: f.list(
    'goods_attrs',
    k.record(() => GoodsArrts),
  ),
  priceDiscounts: f.list(
    'price_discounts',
    k.record(() => PriceDiscountModel),
  ),
  menuIds: f.list('menu_ids', k.text),
  /** The service package this goods sells. */
  package: f.record('package', () => ComboServerModel),
}) {
  /** How many of this goods are picked inside a group of a combination goods. */
  pickedNumber = 0;

  /** Unit price in fen of the goods as configured: base price, selected values, picked materials. */
  get currentPrice(): number {
    let price = this.basePrice ?? 0;
    for (const spec of this.specs ?? []) {
      for (const value of spec.selectedValues()) price += value.price ?? 0;
    }
    for (const charge of this.charges ?? []) {
      for (const material of charge.materials) {
        const count = material.defaultNumber ?? 0;
        if (count > 0) price += count * (material.price ?? 0);
      }
    }
    return price;
  }

  /** The goods can go to the cart unchanged, without a spec or SKU dialog. */
  get isSingle(): boolean {
    if (this.goodsType === 0) return this.isSingleSpcOrCharges;
    if (this.goodsType === 1) return this.isSingleSku;
    return false;
  }

  get isSingleSku(): boolean {
    return (this.skus?.length ?? 0) < 2;
  }

  /** A single spec configuration whose first charge offers nothing to choose. */
  get isSingleSpcOrCharges(): boolean {
    if (this.isSingleSpec !== true) return false;
    const charges = this.charges;
    return !charges?.length || charges[0]!.materials.length === 0;
  }

  /** The picks of every charge with something picked: `selected_charges` of the goods check. */
  selectCharges(): SelectCharges[] {
    const result: SelectCharges[] = [];
    for (const charge of this.charges ?? []) {
      const picked = charge.selectCharge();
      if (picked) result.push(picked);
    }
    return result;
  }

  /** Every selected value of every spec with an id: `selected_specs` of the goods check. */
  selectGoodsSpec(): SelectGoodsSpec[] {
    const result: SelectGoodsSpec[] = [];
    for (const spec of this.specs ?? []) {
      for (const value of spec.selectedValues()) {
        result.push(
          new SelectGoodsSpec({
            goodsSpecId: spec.goodsSpecId ?? '',
            selectedValueId: value.id ?? '',
            valueName: value.name ?? '',
            type: value.type,
            materialId: decimalText(value.materialId),
          }),
        );
      }
    }
    return result;
  }

  /** The picked materials as add-to-cart material lines. */
  selectMaterialList(): CartAddProductMaterialJson[] {
    return this.selectCharges().flatMap((charge) =>
      charge.selectedMaterials.map((material) =>
        cartAddProductMaterialJson(material.materialId, Number(material.selectedNumber), material.showName),
      ),
    );
  }

  /** The selected values as add-to-cart spec lines. */
  cartAddProductSpecValueModel(): CartAddProductSpecJson[] {
    return this.selectGoodsSpec().map((spec) =>
      cartAddProductSpecJson(spec.goodsSpecId, spec.selectedValueId, spec.materialId, spec.type),
    );
  }

  /** The goods line of an add-to-cart request from the cashier. */
  transformAddCartModel(): CartAddProductInfoJson {
    const single = this.isSingleSpcOrCharges;
    return cartAddProductInfoJson({
      goodsId: this.goodsId ?? '',
      spec: single ? [] : this.cartAddProductSpecValueModel(),
      material: single ? [] : this.selectMaterialList(),
      number: 1,
    });
  }

  /** The same line from the service-package cashier. */
  transformAddCartModelCombo(): CartAddProductInfoJson {
    const single = this.isSingleSpcOrCharges;
    return cartAddProductInfoJson({
      goodsId: this.goodsId ?? '',
      spec: single ? [] : this.cartAddProductSpecValueModel(),
      material: single ? [] : this.selectMaterialList(),
      number: 1,
      goodsCategory: 3,
    });
  }

  /** The selected values of a candidate goods in a combination; a value without type sends 0. */
  groupSelectGoodsSpec(): CartAddProductSpecJson[] {
    const result: CartAddProductSpecJson[] = [];
    for (const spec of this.specs ?? []) {
      for (const value of spec.selectedValues()) {
        result.push(
          cartAddProductSpecJson(
            spec.goodsSpecId ?? '',
            value.id ?? '',
            decimalText(value.materialId),
            value.type ?? 0,
          ),
        );
      }
    }
    return result;
  }
}

/** The reply of the goods detail. */
export class GoodsDetailsModel extends defineRecord('GoodsDetailsModel', {
  goods: f.record('goods', () => GoodsModel),
}) {
  /**
   * Folds the goods of a goods-check reply into the held goods: the cashier's material counts survive,
   * the server's prices, stock, spec values and SKUs replace the held ones.
   */
  mergeGoodsCustom(fresh: GoodsModel): void {
    const held = this.goods;
    if (!held) return;
    if (fresh.charges) {
      for (const freshCharge of fresh.charges) {
        for (const heldCharge of held.charges ?? []) {
          if (heldCharge.name !== freshCharge.name) continue;
          for (const freshMaterial of freshCharge.materials) {
            const heldMaterial = heldCharge.materials.find(
              (material) =>
                material.materialId === freshMaterial.materialId &&
                material.showName === freshMaterial.showName,
            );
            // A material the server added has no picks to carry over.
            if (!heldMaterial) continue;
            if (
              heldMaterial.pickedNumber > 0 &&
              heldMaterial.pickedNumber !== (freshMaterial.defaultNumber ?? 0)
            ) {
              freshMaterial.pickedNumber = heldMaterial.pickedNumber;
              freshMaterial.defaultNumber = heldMaterial.pickedNumber;
            }
            freshMaterial.isPicked = heldMaterial.isPicked;
          }
        }
      }
      held.charges = fresh.charges;
    }
    held.goodsStock = fresh.goodsStock;
    held.linePrice = fresh.linePrice;
    held.soldOut = fresh.soldOut;
    held.paymentTotal = fresh.paymentTotal;
    held.specs = fresh.specs;
    held.originPrice = fresh.originPrice;
    held.goodsPrice = fresh.goodsPrice;
    held.skus = fresh.skus;
  }
}
