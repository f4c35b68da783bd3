/** Package details of the package dialog's tests. */
import { GroupGoodsDetailModel } from '@/network/server_model/cashier_server_model/group_goods/group_goods_model';

type Json = Record<string, unknown>;

/**
 * `extra` is spread last and only one level deep, so a passed `specs` or `charges` replaces the
 * whole list instead of merging into it. Each call builds fresh nested objects.
 */
export const lemonTea = (extra: Json = {}): Json => ({
  goods_id: 'G1',
  goods_type: 0,
  name: '柠檬茶',
  base_price: 1500,
  status: 2,
  default_customized: '少冰',
  specs: [{ goods_spec_id: 'S1', values: [{ id: 'V1', selected: true, material_id: 7, type: 1 }] }],
  charges: [
    {
      name: '加料',
      materials: [
        { material_id: 15, default_number: 1 },
        { material_id: 16, default_number: 0 },
      ],
    },
  ],
  ...extra,
});

/**
 * Has `skus` where the tea has `specs` and `charges`; K2 comes preselected, K1 does not.
 */
export const shake = (extra: Json = {}): Json => ({
  goods_id: 'G2',
  goods_type: 1,
  name: '蛋白奶昔',
  base_price: 2800,
  status: 2,
  skus: [
    { id: 'K1', stock: 4, on_sale: true },
    { id: 'K2', stock: 4, on_sale: true, selected: true },
  ],
  ...extra,
});

export const salad = (extra: Json = {}): Json => ({
  goods_id: 'G3',
  goods_type: 0,
  name: '鸡胸沙拉',
  base_price: 2200,
  status: 2,
  ...extra,
});

/**
 * `null` leaves the `combine_groups` key out altogether, while an empty list is passed on as an
 * empty list. A `combine_groups` inside `extra` wins over both.
 */
export function comboDetail(groups: Json[] | null, extra: Json = {}): GroupGoodsDetailModel {
  return GroupGoodsDetailModel.fromJson({
    goods: {
      combine_goods_id: 'P1',
      name: '轻享套餐',
      ...(groups === null ? {} : { combine_groups: groups }),
      ...extra,
    },
  });
}

/** Two groups: one item of tea or shake, two items of salad or tea. */
export const twoGroups = () =>
  comboDetail([
    { name: '饮品', select_number: 1, goods_list: [lemonTea(), shake()] },
    { name: '轻食', select_number: 2, goods_list: [salad(), lemonTea({ goods_id: 'G4', name: '绿茶' })] },
  ]);

/** Picks `count` of the goods at `goods` in group `group`. */
export function pick(detail: GroupGoodsDetailModel, group: number, goods: number, count: number): void {
  // Both indexes count from zero: `pick(twoGroups(), 1, 0, 2)` sets the salad to 2. The count is
  // assigned, not added, and is not held against `select_number`; a missing group or goods throws.
  detail.goods!.combineGroups![group]!.goodsList![goods]!.pickedNumber = count;
}
