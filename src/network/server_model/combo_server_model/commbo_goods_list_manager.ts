import { GoodsMModel } from '@/network/server_model/goods_server_model/goods_manager_model';
import { defineRecord, f, k } from '@/packages/server_record';

/** The goods a package may be redeemed for, by state. */
export class CommboGoodsListManager extends defineRecord('CommboGoodsListManager', {
  saleableList: f.list(
    'saleable_list',
    k.record(() => GoodsMModel),
  ),
  soldOutList: f.list(
    'sold_out_list',
    k.record(() => GoodsMModel),
  ),
  unshelveList: f.list(
    'unshelve_list',
    k.record(() => GoodsMModel),
  ),
}) {
  /**
   * All goods in one new list: on sale, then sold out, then off the shelf. A goods keeps no mark of the
   * list it came from; its own `status` and `soldOut` tell its state.
   */
  get goodsList(): GoodsMModel[] {
    return [...(this.saleableList ?? []), ...(this.soldOutList ?? []), ...(this.unshelveList ?? [])];
  }
}
