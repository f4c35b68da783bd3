// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SkuProvider } from '../../../src/cashier_module/widgtes/sku/sku_provider';
import { LoadingHub } from '../../../src/common_widget/loading_hub';
import { requestErrorMessage } from '../../../src/network/request_error_message';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import { CartInfoModel } from '../../../src/network/server_model/cashier_server_model/cart/cart_info_model';
import {
  GoodsDetailsModel,
  GoodsModel,
} from '../../../src/network/server_model/cashier_server_model/goods/goods_model';
import { GroupGoodsDetailModel } from '../../../src/network/server_model/cashier_server_model/group_goods/group_goods_model';
import { UserStore } from '../../../src/store/user_store';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { seed } from '../../fixtures/seed';
import { installSkuGoods, withSkuGoods } from '../../fixtures/sku_goods';
import { dataOf } from '../testing/route_test_kit';

setUpDevStoreServer();

const detailOf = async (goodsId: string) =>
  GoodsDetailsModel.fromJson(await dataOf(Cashier.queryGoodsDetails(goodsId)), 'data');

/** Each group's values as "name" or "name×" when disabled. */
const looks = (provider: SkuProvider) =>
  provider.groups.map((group) =>
    group.radios.map((radio) => `${radio.name}${radio.disabled ? '×' : ''}`).join(' '),
  );

function addLine(goodsInfo: Parameters<typeof Cashier.addProductCart>[0]['goodsInfo']) {
  return Cashier.addProductCart({
    addNumber: 1,
    amount: null,
    couponList: [],
    goodsList: [],
    manualDiscountType: null,
    goodsInfo,
    source: 1,
    userId: null,
  });
}

describe('the SKU goods of the store server', () => {
  it('a partial default naming an out-of-stock SKU opens with "添加" disabled', async () => {
    const provider = new SkuProvider(await detailOf('G5001'));
    expect(looks(provider)).toEqual(['香草 巧克力 抹茶×', '500g 1kg×']);
    expect(provider.allChosen).toBe(true);
    expect(provider.currentSku?.id).toBe('K5012');
    expect(provider.canAdd).toBe(false);
    expect(provider.goods.goodsAttrs?.map((attr) => attr.value)).toEqual(['新西兰', '18个月']);
    expect(provider.currentSku?.linePrice).toBe(19800);
  });

  it('an off-sale default opens without a choice; an out-of-stock pair is ruled out', async () => {
    const provider = new SkuProvider(await detailOf('G5002'));
    expect(provider.allChosen).toBe(false);
    expect(looks(provider)).toEqual(['湖蓝 月白', '500ml 750ml']);
    const colour = provider.groups[0]!;
    colour.changeSelectValue('月白', 'V612');
    expect(looks(provider)).toEqual(['湖蓝 月白', '500ml 750ml×']);
  });

  it('prices a SKU by its own price and refuses an unknown SKU', async () => {
    UserStore().setStoreId('S10001');
    const checked = (skuId: string) =>
      Cashier.goodsCheck({
        goodsId: 'G5001',
        selectCharges: [],
        selectGoodsSpec: [],
        storeId: 'S10001',
        skuId,
      });
    expect(GoodsModel.fromJson(await dataOf(checked('K5016'))).paymentTotal).toBe(31800);
    expect(await checked('K0000').then(() => 'accepted', requestErrorMessage)).toBe('规格不存在');
  });

  it('the SKU dialog’s price check reaches the SKU price', async () => {
    vi.spyOn(LoadingHub, 'show').mockImplementation(() => undefined);
    UserStore().setStoreId('S10001');
    const provider = new SkuProvider(await detailOf('G5001'));
    const checked = new Promise<void>((resolve) => provider.addListener(resolve));
    provider.groups[0]!.changeSelectValue('巧克力', 'V512');
    provider.groups[1]!.changeSelectValue('500g', 'V521');
    await checked;
    expect(provider.currentSku?.id).toBe('K5013');
    expect(provider.shownPrice).toBe(16800);
    expect(provider.canAdd).toBe(true);
    vi.restoreAllMocks();
  });
});

describe('the package goods of the store server', () => {
  it('sends groups that are empty or whose select_number is 0 or absent', async () => {
    const detail = GroupGoodsDetailModel.fromJson(
      await dataOf(Cashier.queryComboGoodsDetails('C6001')),
      'data',
    );
    const groups = detail.goods?.combineGroups ?? [];
    expect(groups.map((group) => [group.name, group.selectNumber, group.goodsList?.length ?? null])).toEqual([
      ['饮品', 1, 3],
      ['轻食', 2, 3],
      ['赠品', 0, 1],
      ['加购', null, 0],
    ]);
    expect(detail.goods?.totalNumber).toBe(3);
  });

  it('takes a package line with its children into the cart once the package was opened', async () => {
    const detail = GroupGoodsDetailModel.fromJson(
      await dataOf(Cashier.queryComboGoodsDetails('C6001')),
      'data',
    );
    const [drinks, meals] = detail.goods!.combineGroups!;
    drinks!.goodsList![2]!.pickedNumber = 1;
    meals!.goodsList![1]!.pickedNumber = 2;
    const cart = CartInfoModel.fromJson(await dataOf(addLine(detail.goods!.transformAddCartModel())));
    const line = cart.cartObjects[0]!;
    expect(line.goodsInfo.goodsId).toBe('C6001');
    expect(line.goodsInfo.children.map((child) => [child.goodsId, child.number, child.skuId])).toEqual([
      ['G5001', 1, 'K5011'],
      ['G1001', 2, ''],
    ]);
  });

  it('takes a package without groups as a plain line', async () => {
    const detail = GroupGoodsDetailModel.fromJson(
      await dataOf(Cashier.queryComboGoodsDetails('C6003')),
      'data',
    );
    expect(detail.goods?.combineGroups).toEqual([]);
    const cart = CartInfoModel.fromJson(await dataOf(addLine(detail.goods!.transformAddCartModel())));
    expect(cart.cartObjects.map((line) => [line.goodsInfo.goodsId, line.goodsInfo.children.length])).toEqual([
      ['C6003', 0],
    ]);
  });
});

describe('withSkuGoods', () => {
  it('adds the goods once and shows them in their own category, leaving the seed as it was', () => {
    const data = withSkuGoods(seed);
    installSkuGoods(data);
    const ids = data.goods.map((goods) => goods.goods_id);
    expect(ids.filter((id) => id === 'G5001')).toHaveLength(1);
    expect(ids).toEqual(expect.arrayContaining(['G5001', 'G5002', 'C6001', 'C6002', 'C6003']));
    expect(data.categories.at(-1)).toMatchObject({ name: '实物与套餐' });
    expect(seed.goods.some((goods) => goods.goods_id === 'G5001')).toBe(false);
  });
});
