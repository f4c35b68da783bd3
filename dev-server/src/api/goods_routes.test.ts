// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { requestErrorMessage } from '../../../src/network/request_error_message';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import type { CategoryGoodsChild } from '../../../src/network/server_api/goods/goods_api_param';
import { GooodsHttpServerEngine as Goods } from '../../../src/network/server_api/goods/goods_server';
import { OrderMenuModel } from '../../../src/network/server_model/cashier_server_model/menu/order_menu_model';
import type { ServerJsonObject } from '../../../src/packages/server_record';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { dataOf } from '../testing/route_test_kit';

/** The menu's engine answers the menu read into its records. */
function menuRecord(data: unknown): OrderMenuModel {
  // The cast below checks nothing at run time, so this assertion is what proves the engine built a
  // record.
  expect(data).toBeInstanceOf(OrderMenuModel);
  return data as OrderMenuModel;
}

setUpDevStoreServer();

/**
 * A request that succeeds turns into 'accepted', so a test expecting an error text fails on the
 * comparison instead of passing unnoticed.
 */
const errorOf = (reply: Promise<unknown>) => reply.then(() => 'accepted', requestErrorMessage);

interface Node {
  id: string;
  name: string;
  catalog_children: Node[];
  goods_children: CategoryGoodsChild[];
}

/** The template reply's "menu" and its categories (the nodes under the first top node). */
async function template(): Promise<{ menu: ServerJsonObject; categories: Node[] }> {
  const menu = (await dataOf(Goods.menuTemplate())).menu as ServerJsonObject;
  const top = (menu.catalog_children as unknown as Node[])[0]!;
  return { menu, categories: top.catalog_children };
}

/**
 * Reads through the cashier's API rather than the goods API, which shows that an edit reached the
 * data both of them use.
 */
const cashierMenu = async () => menuRecord(await dataOf(Cashier.getMenuOrder()));

describe('goods management against the store server', () => {
  it('adds, fills, sorts and deletes a category, and the cashier’s menu follows', async () => {
    await dataOf(Goods.newAddCategory('饭团'));
    let { categories } = await template();
    const added = categories.find((node) => node.name === '饭团')!;
    const lemonTea = categories[0]!.goods_children.find((child) => child.goods_id === 'G1001')!;
    const child: CategoryGoodsChild = {
      goods_id: lemonTea.goods_id,
      goods_name: lemonTea.goods_name,
      type: lemonTea.type,
      goods_sn: lemonTea.goods_sn,
    };
    // This one call renames the category from 饭团 to 招牌 and gives it its first goods.
    await dataOf(Goods.editCategory({ name: '招牌', categoryId: added.id, goodsChildren: [child] }));

    // The template is read again because the first copy predates the edit. There the new category
    // still lists no goods, and sending that back would be refused as incomplete, since the
    // category now holds one.
    const { menu } = await template();
    const top = (menu.catalog_children as unknown as Node[])[0]!;
    // The reversal works in place on a node inside the menu, so the menu sent next carries it. A
    // new category is added last, which is why 招牌 comes first afterwards.
    top.catalog_children.reverse();
    await dataOf(Goods.editeMenuTemplate(menu));
    expect((await cashierMenu()).menu.map((category) => category.name)).toEqual([
      '招牌',
      '轻食',
      '奶昔',
      '茶饮',
    ]);

    await dataOf(Goods.deleteCategory(added.id));
    // The parentheses make this an assignment to the existing variable; without them the line
    // would parse as a block. The remaining three keep the order set by the sort.
    ({ categories } = await template());
    expect(categories.map((node) => node.name)).toEqual(['轻食', '奶昔', '茶饮']);
  });

  it('finds goods by name, edits one and switches stock one by one and in a batch', async () => {
    const all = await dataOf(Goods.goodsSearch());
    expect((all.goods_list as ServerJsonObject[]).length).toBe(4);
    const found = await dataOf(Goods.goodsSearch('咖啡'));
    expect((found.goods_list as ServerJsonObject[]).map((goods) => goods.goods_id)).toEqual(['G1002']);

    await dataOf(
      Goods.editGoodsMessage({ basePrice: 1300, goodsId: 'G1002', menuCategoryIds: ['C1'], name: '冰美式' }),
    );
    expect(await dataOf(Goods.getGoodsDetail('G1002'))).toMatchObject({
      goods: { name: '冰美式', base_price: 1300 },
    });

    await dataOf(Goods.changeGoodsState('G1002', 1));
    // G404 does not exist. It is reported back in the reply, while G1001 in the same batch is
    // still switched.
    const lose = await dataOf(Goods.batchChangeGoodsStatus(['G1001', 'G404'], 1));
    expect(lose.lose_goods).toMatchObject([{ goods_id: 'G404', reason: '商品不存在' }]);
    // G1002 was switched by the single call and G1001 by the batch, so this one read covers both
    // ways.
    const soldOut = (await cashierMenu()).menu[0]!.commodities.map((goods) => [goods.id, goods.outOfStock]);
    expect(soldOut).toEqual([
      ['G1001', true],
      ['G1002', true],
    ]);
  });

  it('takes each category’s goods order from the template sent back, and refuses a goods list that lost goods', async () => {
    const { menu, categories } = await template();
    const first = categories[0]!;
    // Mapping makes a separate array, so reversing the node's own list below leaves this order as
    // it was.
    const before = first.goods_children.map((child) => child.goods_id);
    first.goods_children.reverse();
    await dataOf(Goods.editeMenuTemplate(menu));
    expect((await cashierMenu()).menu[0]!.commodities.map((goods) => goods.id)).toEqual(
      [...before].reverse(),
    );

    // The list sent now is one goods short of what the category holds. The last expectation shows
    // that the refusal kept the reversed order accepted before.
    first.goods_children.pop();
    expect(await errorOf(Goods.editeMenuTemplate(menu))).toBe('分类商品不完整，请刷新后重试');
    expect((await cashierMenu()).menu[0]!.commodities.map((goods) => goods.id)).toEqual(
      [...before].reverse(),
    );
  });

  it('lists in a goods’ detail the categories that hold it, as the goods edit saves them', async () => {
    // The category list is the full set the goods should belong to, so naming C1 and C2 puts it in
    // both.
    await dataOf(
      Goods.editGoodsMessage({
        basePrice: 1230,
        goodsId: 'G1002',
        menuCategoryIds: ['C1', 'C2'],
        name: '美式',
      }),
    );
    const detail = (await dataOf(Goods.getGoodsDetail('G1002'))).goods as ServerJsonObject;
    expect([detail.base_price, detail.menu_ids]).toEqual([1230, ['C1', 'C2']]);
  });

  it('is refused a category without a name and an edit of an unknown goods', async () => {
    // A single space counts as no name, because the check trims before it compares with the empty
    // text.
    expect(await errorOf(Goods.newAddCategory(' '))).toBe('请输入分类名称');
    // The slash would split the id over two path segments if it were not encoded, so getting the
    // unknown-goods message also shows that the id reached the handler in one piece.
    expect(
      await errorOf(Goods.editGoodsMessage({ basePrice: 1, goodsId: 'G/1', menuCategoryIds: [], name: 'x' })),
    ).toBe('商品不存在');
  });
});
