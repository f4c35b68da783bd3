/**
 * The choice of the SKU dialog: one group per goods spec, one radio per value. Every change of a
 * group's choice re-reads the combination index, disables the values that can no longer lead to a
 * SKU in stock and, once every group has a value, finds the matching SKU; a SKU other than the
 * server's default has its price confirmed by the goods check.
 */

import {
  type SkuIndex,
  type SkuUiModel,
  SkuUtil,
  skuKeyOf,
  skuKeyPart,
} from '@/cashier_module/util/sku_util';
import { LoadingHub } from '@/common_widget/loading_hub';
import { requestErrorMessage } from '@/network/request_error_message';
import { CashierHttpServerEngine } from '@/network/server_api/cashier/cashier_server';
import {
  type GoodsDetailsModel,
  GoodsModel,
  type GoodsSkusModel,
} from '@/network/server_model/cashier_server_model/goods/goods_model';
import { ValueNotifier } from '@/packages/boot_strapping/value_notifier';
import { UserStore } from '@/store/user_store';

/** The line price comes from a price discount of this type. */
const LINE_PRICE_DISCOUNT_TYPE = 2;
export const SKU_CHECK_LOADING = '加载中';

/**
 * A change notifier: its value is a version that goes up with every notification, so a view
 * reading it with `useValueListenable` redraws on each one.
 */
export class ChangeNotifier extends ValueNotifier<number> {
  constructor() {
    super(0);
  }

  /** Tells every listener that the holder changed. */
  notify(): void {
    this.value = this.value + 1;
  }
}

/** One value of a spec. */
export class RadioProvider extends ChangeNotifier {
  disabled = false;
  readonly name: string;
  readonly id: string;
  readonly goodsSpecId: string;

  constructor(init: { name: string; id: string; goodsSpecId: string }) {
    super();
    this.name = init.name;
    this.id = init.id;
    this.goodsSpecId = init.goodsSpecId;
  }

  /** The value's own key part. */
  get keyPart(): string {
    return skuKeyPart(this.goodsSpecId, this.id);
  }

  setDisabled(disabled: boolean): void {
    this.disabled = disabled;
    this.notify();
  }
}

/** One spec and its chosen value. */
export class GroupProvider extends ChangeNotifier {
  readonly name: string;
  readonly goodsSpecId: string;
  readonly radios: RadioProvider[] = [];
  selectedName: string | null = null;
  selectedId: string | null = null;

  constructor(init: { name: string; goodsSpecId: string }) {
    super();
    this.name = init.name;
    this.goodsSpecId = init.goodsSpecId;
  }

  /** Chooses a value, or clears the choice with nulls. */
  changeSelectValue(name: string | null, id: string | null): void {
    this.selectedName = name;
    this.selectedId = id;
    this.notify();
  }
}

/** The SKU choice of one opening of the SKU dialog. */
export class SkuProvider extends ChangeNotifier {
  readonly goodsDetails: GoodsDetailsModel;
  readonly goods: GoodsModel;
  readonly skuUtil: SkuUtil;
  readonly groups: GroupProvider[] = [];
  currentEntry: SkuUiModel | null = null;
  /** The SKU of the last complete choice (or the default); it stays when the choice is undone. */
  currentSku: GoodsSkusModel | null = null;
  /** The server's default SKU; empty when there is none. */
  defaultSkuId = '';
  /** The last SKU whose price the server confirmed; empty at first. */
  currentCheckSkuId = '';
  /** Every group has a value (or a valid default stands). */
  allChosen = true;

  private _skus: SkuIndex = new Map();
  /**
   * Whether `currentSku` is the SKU of the values now chosen. A complete choice that no sellable
   * SKU holds keeps the last SKU for its line price, but that SKU is neither shown nor added.
   */
  private choiceMatched = false;

  constructor(goodsDetails: GoodsDetailsModel) {
    super();
    const goods = goodsDetails.goods;
    if (!goods) throw new Error('SkuProvider: the goods detail holds no goods');
    this.goodsDetails = goodsDetails;
    this.goods = goods;
    this.skuUtil = new SkuUtil(goods.skus ?? []);
    this.skuUtil.setup();
    this._initSku();
    this._initRadioGroupData();
  }

  /** The combination index of this opening. */
  get skuIndex(): SkuIndex {
    return this._skus;
  }

  /**
   * "添加" may be offered: every group has a value, the values are those of the SKU, and that SKU
   * is on sale and in stock, whatever the default or the index say.
   */
  get canAdd(): boolean {
    const sku = this.currentSku;
    return this.allChosen && this.choiceMatched && sku !== null && isSellableSku(sku);
  }

  /** The price shown for the choice: the SKU's, once every group has a value that it holds. */
  get shownPrice(): number | null {
    if (!this.allChosen || !this.choiceMatched) return null;
    return this.currentSku?.price ?? null;
  }

  private _initSku(): void {
    this._skus = this.skuUtil.skuResult;
    // No group exists yet: the first matching only confirms that nothing is missing.
    this.allChosen = true;
    this.notify();
  }

  private _initRadioGroupData(): void {
    const specs = this.goods.specs ?? [];
    const defaultParts: string[] = [];
    for (const spec of specs) {
      for (const value of spec.values ?? []) {
        if (value.selected === true) defaultParts.push(skuKeyPart(spec.goodsSpecId ?? '', value.id ?? ''));
      }
    }
    const found = this._skus.get(skuKeyOf(defaultParts));
    const defaultEntry = found !== undefined && found.count !== 0 ? found : null;
    const defaultValid = defaultEntry !== null;
    if (defaultEntry) {
      const sku = this.skuOfId(defaultEntry.skuId);
      this.currentSku = sku;
      this.defaultSkuId = defaultEntry.skuId;
      this.choiceMatched = sku !== null;
      if (sku && this.goods.basePrice !== null) this.applyDefaultPrice(sku);
    } else {
      this.allChosen = false;
    }

    const earlierSelected: string[] = [];
    for (const spec of specs) {
      const goodsSpecId = spec.goodsSpecId ?? '';
      const group = new GroupProvider({ name: spec.name ?? '', goodsSpecId });
      const values = spec.values ?? [];
      for (const value of values) {
        const radio = new RadioProvider({ name: value.name ?? '', id: value.id ?? '', goodsSpecId });
        const parts = defaultValid ? [...earlierSelected, radio.keyPart] : [radio.keyPart];
        const entry = this._skus.get(skuKeyOf(parts));
        if (!entry || entry.count === 0) radio.disabled = true;
        group.radios.push(radio);
        if (defaultValid && value.selected === true) {
          group.selectedName = radio.name;
          group.selectedId = radio.id;
        }
      }
      for (const value of values) {
        if (value.selected === true) earlierSelected.push(skuKeyPart(goodsSpecId, value.id ?? ''));
      }
      this.groups.push(group);
      group.addListener(() => this._skuMatching());
    }
  }

  private _skuMatching(): void {
    const chosen: string[] = [];
    let unchosen = 0;
    for (const group of this.groups) {
      for (const radio of group.radios) {
        if (radio.disabled && this.inStock(radio.keyPart, (count) => count !== 0)) radio.setDisabled(false);
      }
      if (group.selectedName === null) unchosen++;
      else chosen.push(skuKeyPart(group.goodsSpecId, group.selectedId ?? ''));
    }

    for (const group of this.groups) {
      if (group.selectedName === null) {
        for (const radio of group.radios) {
          if (!this.inStock(skuKeyOf([...chosen, radio.keyPart]), (count) => count >= 1)) {
            radio.setDisabled(true);
          }
        }
        continue;
      }
      const others = [...chosen];
      const own = others.indexOf(skuKeyPart(group.goodsSpecId, group.selectedId ?? ''));
      if (own >= 0) others.splice(own, 1);
      for (const radio of group.radios) {
        if (radio.id === group.selectedId) continue;
        if (!this.inStock(skuKeyOf([...others, radio.keyPart]), (count) => count >= 1)) {
          radio.setDisabled(true);
        }
      }
    }

    this.currentEntry = this._skus.get(skuKeyOf(chosen)) ?? null;
    if (unchosen === 0 && this.goods.skus) {
      const sku = this.currentEntry ? this.skuOfId(this.currentEntry.skuId) : null;
      if (sku) {
        this.currentSku = sku;
        if (sku.id === this.defaultSkuId) this.applyDefaultPrice(sku);
      }
      this.choiceMatched = sku !== null;
    }
    this.allChosen = unchosen === 0;

    const sku = this.currentSku;
    if (
      this.allChosen &&
      this.choiceMatched &&
      sku?.id &&
      sku.id !== this.defaultSkuId &&
      sku.id !== this.currentCheckSkuId
    ) {
      void this._checkEntrityGoods(sku);
      return;
    }
    this.notify();
  }

  /** Asks the server for the price of a SKU other than the default; notifies when it ends. */
  private async _checkEntrityGoods(sku: GoodsSkusModel): Promise<void> {
    LoadingHub.show({ status: SKU_CHECK_LOADING });
    try {
      const reply = await CashierHttpServerEngine.goodsCheck({
        goodsId: this.goods.goodsId ?? '',
        selectCharges: [],
        selectGoodsSpec: [],
        storeId: UserStore().getStoreId(),
        skuId: sku.id,
      });
      await LoadingHub.dismiss();
      if (reply?.data) {
        const checked = GoodsModel.fromJson(reply.data, 'data');
        // The reply prices the SKU whose id was sent, even when the choice has moved on since.
        this.currentCheckSkuId = sku.id ?? '';
        sku.price = checked.paymentTotal;
        if (hasLinePriceDiscount(checked)) sku.linePrice = checked.originPrice ?? 0;
      }
    } catch (error) {
      await LoadingHub.showErrorAlert(requestErrorMessage(error));
    }
    this.notify();
  }

  /** The default SKU is priced by the goods' own payment total and line price. */
  private applyDefaultPrice(sku: GoodsSkusModel): void {
    if (this.goods.paymentTotal !== null) sku.price = this.goods.paymentTotal;
    sku.linePrice = this._checkLinePrice();
  }

  private _checkLinePrice(): number | null {
    return hasLinePriceDiscount(this.goods) ? (this.goods.originPrice ?? 0) : null;
  }

  private skuOfId(id: string): GoodsSkusModel | null {
    return this.goods.skus?.find((sku) => sku.id === id) ?? null;
  }

  private inStock(key: string, enough: (count: number) => boolean): boolean {
    const entry = this._skus.get(key);
    return entry !== undefined && enough(entry.count);
  }
}

function hasLinePriceDiscount(goods: GoodsModel): boolean {
  return (
    goods.priceDiscounts?.some((discount) => discount.discountType === LINE_PRICE_DISCOUNT_TYPE) ?? false
  );
}

/** A SKU that can go into the cart: on sale and with stock left. */
export function isSellableSku(sku: GoodsSkusModel): boolean {
  return sku.onSale === true && (sku.stock ?? 0) > 0;
}

/**
 * A tap on a value: a disabled value takes none; the chosen value clears its group's choice; any
 * other value becomes the group's choice.
 */
export function tapSkuRadio(group: GroupProvider, radio: RadioProvider): void {
  if (radio.disabled) return;
  if (radio.id === group.selectedId) group.changeSelectValue(null, null);
  else group.changeSelectValue(radio.name, radio.id);
}
