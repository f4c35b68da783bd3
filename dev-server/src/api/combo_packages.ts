import type { GoodsRecord } from '../seed_types';
import type { DevState } from '../state';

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
export function packageGoodsList(state: DevState): readonly PackageGoods[] {
  return state.slices.combo.packageGoods ?? PACKAGE_GOODS;
}

export function findPackageGoods(state: DevState, goodsId: string): PackageGoods | undefined {
  return packageGoodsList(state).find((item) => item.goods_id === goodsId);
}

/** The package menu: one category with every package on sale. */
export function packageMenuJson(state: DevState): unknown {
  const packages = packageGoodsList(state);
  return {
    menu: [
      {
        name: '服务套餐',
        catalog_id: 'PKG',
        commodities: packages.map((item) => ({
          id: item.goods_id,
          name: item.name,
          type: 2,
          out_of_stock: item.sold_out,
          base_price: item.base_price,
          goods_price: item.base_price,
          origin_price: item.origin_price,
          price_discounts: [],
          image_url: item.image_url,
          goods_sn: item.goods_sn,
          goods_stock: item.goods_stock,
          goods_type: 3,
          category_id: 0,
          can_customization: false,
          tag: '',
          cateName: '服务套餐',
        })),
      },
    ],
  };
}
