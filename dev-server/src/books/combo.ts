import type { GoodsRecord } from '../seed_types';
import { book } from './book';

export interface HeldPackage {
  id: number;
  package_id: number;
  code: string;
  user_id: number;
  store_id: string;
  name: string;
  price: number;
  single_price: number;
  package_num: number;
  num: number;
  status: number;
  scope_goods: string[];
  created_at: number;
  expire_at: number;
  delay_times: number;
  refund_price: number;
  refund_at: number;
  /** 0: plain uses, not tied to goods; 2 (the default): redeemed against the goods in scope. */
  scope_type?: number;
  /** Goods of the scope that are off the shelf for this package. */
  unshelved_goods?: string[];
}

export interface ComboSlice {
  /** Made on first use after a reset, from the seed's members and the clock of that moment. */
  packages: HeldPackage[] | undefined;
  /** The packages on the package menu when a control set them; the seed's otherwise. */
  packageGoods: PackageGoods[] | undefined;
  /** Goods that redemptions report as failed or as lost, until the next reset. */
  changedGoods: { failed: string[]; lost: string[] };
}

export const comboBook = book(
  'combo',
  (): ComboSlice => ({
    packages: undefined,
    packageGoods: undefined,
    changedGoods: { failed: [], lost: [] },
  }),
);

// The service packages on the package menu (goods type 3). They are goods of their own, looked up
// by the goods detail and the cart like any goods, with a "package" record telling their uses,
// days and scope. A store with many packages (the bench's) is made with `manyPackages`.

export interface PackageInfo {
  num: number;
  days: number;
  /** 1 all goods, 2 the goods named in goods_name. */
  scope_type: number;
  goods_name: string;
  description: string;
}

export type PackageGoods = GoodsRecord & { package: PackageInfo };

function packageGoods(id: string, name: string, price: number, info: PackageInfo): PackageGoods {
  return {
    goods_id: id,
    goods_sn: `SN${id}`,
    goods_type: 0,
    category_id: 0,
    name,
    base_price: price,
    origin_price: price,
    status: 2,
    sold_out: false,
    goods_stock: 999,
    is_single_spec: true,
    image_url: '',
    labels: [],
    specs: [],
    charges: [],
    skus: [],
    created_at: 0,
    updated_at: 0,
    package: info,
  };
}

export const PACKAGE_GOODS: readonly PackageGoods[] = [
  packageGoods('PK001', '轻体代餐十次卡', 19800, {
    num: 10,
    days: 90,
    scope_type: 2,
    goods_name: '柠檬绿茶、蛋白奶昔',
    description: '十次轻体代餐，三个月内有效',
  }),
  packageGoods('PK002', '营养早餐月卡', 29900, {
    num: 30,
    days: 30,
    scope_type: 1,
    goods_name: '',
    description: '每天一份营养早餐',
  }),
  packageGoods('PK003', '体验三次卡', 5900, {
    num: 3,
    days: 15,
    scope_type: 2,
    goods_name: '蛋白奶昔',
    description: '新顾客体验',
  }),
];

/** `count` packages named by their number, for a store with a large package menu. */
export function manyPackages(count: number): PackageGoods[] {
  return Array.from({ length: count }, (_, index) =>
    packageGoods(`PKB${String(index + 1).padStart(5, '0')}`, `套餐${index + 1}`, 1000 + index, {
      num: 10,
      days: 30,
      scope_type: 1,
      goods_name: '',
      description: '',
    }),
  );
}

/** The packages on sale: those a control set since the last reset, else the seed's. */
export function packageGoodsList(combo: ComboSlice): readonly PackageGoods[] {
  return combo.packageGoods ?? PACKAGE_GOODS;
}

export function findPackageGoods(combo: ComboSlice, goodsId: string): PackageGoods | undefined {
  return packageGoodsList(combo).find((item) => item.goods_id === goodsId);
}

/** A goods of the menu or a package on sale, by id. */
export function findAnyGoods(
  goods: readonly GoodsRecord[],
  combo: ComboSlice,
  goodsId: string,
): GoodsRecord | undefined {
  return goods.find((item) => item.goods_id === goodsId) ?? findPackageGoods(combo, goodsId);
}
