/**
 * The SKU combination index of a large goods: 5 specs of 8 values each (32,768 combinations) with
 * 2,000 SKUs. Opening the SKU dialog builds the index and the value groups; each tap on a value
 * re-reads the index for every value. Opening and the taps must each fit in one frame (16.7 ms).
 *
 *   npx vitest bench --run bench/sku_index.bench.ts
 */
import { bench, describe } from 'vitest';
import { SkuUtil } from '../src/cashier_module/util/sku_util';
import { SkuProvider } from '../src/cashier_module/widgtes/sku/sku_provider';
import {
  GoodsDetailsModel,
  type GoodsSkusModel,
} from '../src/network/server_model/cashier_server_model/goods/goods_model';

const SPECS = 5;
const VALUES = 8;
const SKU_COUNT = 2000;
const COMBINATIONS = VALUES ** SPECS;

/** The value index of each spec in combination n (0 ≤ n < 8^5). */
function valuesOf(n: number): number[] {
  const values: number[] = [];
  for (let s = 0; s < SPECS; s++) {
    values.push(n % VALUES);
    n = Math.floor(n / VALUES);
  }
  return values;
}

// 2,000 distinct combinations spread over the 32,768 by a stride coprime to 8^5; every seventh SKU
// has no stock and every eleventh is off sale. The first SKU is the server's default.
const STRIDE = 12_345;
const skus = Array.from({ length: SKU_COUNT }, (_, i) => {
  const values = valuesOf((i * STRIDE) % COMBINATIONS);
  return {
    id: `K${i}`,
    specs: values.map((v, s) => ({
      spec_id: `SP${s + 1}`,
      spec_name: `规格${s + 1}`,
      spec_value: `值${v}`,
      spec_value_id: `V${s + 1}${v}`,
    })),
    on_sale: i % 11 !== 10,
    stock: i % 7 === 6 ? 0 : 5 + (i % 20),
    price: 1000 + i,
  };
});
const defaultValues = valuesOf(0);

const goodsJson = {
  goods_id: 'GBENCH',
  goods_type: 1,
  name: '大规格商品',
  base_price: 1000,
  payment_total: 1000,
  specs: Array.from({ length: SPECS }, (_, s) => ({
    goods_spec_id: `SP${s + 1}`,
    name: `规格${s + 1}`,
    values: Array.from({ length: VALUES }, (_, v) => ({
      id: `V${s + 1}${v}`,
      name: `值${v}`,
      selected: defaultValues[s] === v,
    })),
  })),
  skus,
};

// Each opening reads the goods anew, as the dialog gets a fresh detail; reading is not measured.
const details = Array.from({ length: 64 }, () => GoodsDetailsModel.fromJson({ goods: goodsJson }));
let nextDetail = 0;
const detail = () => details[nextDetail++ % details.length]!;
const skuRecords: readonly GoodsSkusModel[] = details[0]!.goods!.skus!;

describe('SKU combination index, 5 specs × 8 values, 2,000 SKUs', () => {
  bench('build the index', () => {
    new SkuUtil(skuRecords).setup();
  });

  // Opening the dialog: the index, the default and the enabled state of all 40 values.
  bench('open the dialog’s choice', () => {
    new SkuProvider(detail());
  });

  // Opening, then one tap after another in every group: each re-reads the index for every value,
  // with keys not looked up before. Clearing a value and choosing it again ends on the default SKU,
  // which needs no price check.
  bench('open, then clear and choose again a value of each group (10 taps)', () => {
    const provider = new SkuProvider(detail());
    for (const group of provider.groups) {
      const name = group.selectedName;
      const id = group.selectedId;
      group.changeSelectValue(null, null);
      group.changeSelectValue(name, id);
    }
  });

  // For comparison: the same index with every sub-combination inserted up front.
  bench('full build of every sub-combination', () => {
    const util = new SkuUtil(skuRecords);
    util.skuCollection(util.parseServerSkus().map((entry) => [entry.skuKey, entry]));
  });
});
