// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentEnv, EnvironmentExt } from '../../../src/global/environment';
import { setGlobalHttpConfig } from '../../../src/global/global_http_config';
import { HttpProvider } from '../../../src/network/http_provider';
import { HttpRefreshToken } from '../../../src/network/http_refresh_token';
import { HttpBaseConfig } from '../../../src/network/models/http_base_config';
import { requestErrorMessage } from '../../../src/network/request_error_message';
import { setCashierCustomerReader } from '../../../src/network/server_api/cashier/cashier_customer';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import { CartInfoModel } from '../../../src/network/server_model/cashier_server_model/cart/cart_info_model';
import { cartAddProductInfoJson } from '../../../src/network/server_model/cashier_server_model/cart/cart_request_json';
import {
  GoodsDetailsModel,
  GoodsModel,
} from '../../../src/network/server_model/cashier_server_model/goods/goods_model';
import {
  SelectCharges,
  SelectedMaterials,
  SelectGoodsSpec,
} from '../../../src/network/server_model/cashier_server_model/goods/select_goods_models';
import { GroupGoodsDetailModel } from '../../../src/network/server_model/cashier_server_model/group_goods/group_goods_model';
import { MemberModel } from '../../../src/network/server_model/cashier_server_model/member/member_model';
import {
  type MenuGoodsModel,
  OrderMenuModel,
  SearchProductModel,
} from '../../../src/network/server_model/cashier_server_model/menu/order_menu_model';
import { ProxyStore } from '../../../src/store/proxy_store';
import { UserStore } from '../../../src/store/user_store';
import { withCashierMenu } from '../../fixtures/cashier_menu';
import { seed } from '../../fixtures/seed';
import { tokensOf } from '../books/tokens';
import { signingKeyFromBuild } from '../checks/request_checks';
import { type InProcessServer, startInProcessServer } from '../testing/in_process_server';
import { dataOf } from '../testing/route_test_kit';
import { devSession, GOODS_REFUSED_CODE, refuseCashierGoods } from './cashier_menu_routes';

/** The menu's engine answers the menu read into its records. */
function menuRecord(data: unknown): OrderMenuModel {
  expect(data).toBeInstanceOf(OrderMenuModel);
  return data as OrderMenuModel;
}

/**
 * One server serves the whole file, so what a test writes into `server.state` stays there until
 * the next `beforeEach` resets it.
 */
let server: InProcessServer;

beforeAll(async () => {
  // The signing key is looked up by the name of the environment the client code in this same
  // process runs in, so both sides work from one build setting.
  server = await startInProcessServer(signingKeyFromBuild(EnvironmentExt.name(currentEnv())));
  await UserStore().setup();
  await ProxyStore().setup();
});

afterAll(() => server.close());

beforeEach(async () => {
  // The reset comes first: the menu data, the stores and the token below are laid on top of a
  // fresh state, and a later reset would undo the data.
  server.state.reset();
  // The clone keeps writes made by a test, such as the `selected` flags changed in the default SKU
  // cases, out of the shared `seed` fixture.
  server.state.data = structuredClone(withCashierMenu(seed));
  UserStore().clear();
  await ProxyStore().removeProxy();
  // The token is issued from the state as it stands after the reset. Its store must stay S10001,
  // because the goods check refuses a `store_id` that differs from the session's store.
  const tokens = tokensOf(server.state).issue({ accountId: 20001, storeId: 'S10001', tenantId: 10001 });
  UserStore().setAccessToken(tokens.access_token);
  UserStore().setStoreId('S10001');
  setGlobalHttpConfig(new HttpBaseConfig(`${server.url}/api/v2`, '13', '', tokens.access_token));
  // Runs once the global config holds the new address and token; the reset test below repeats the
  // same order with its own token.
  HttpProvider().setup();
  // The token check resolves at once, so the requests here go out with the token issued above.
  vi.spyOn(HttpRefreshToken, 'checkToken').mockResolvedValue();
});

// The customer reader is set globally. Without this, a test that calls `asCustomer` would leave
// member prices switched on for the tests after it.
afterEach(() => setCashierCustomerReader(() => null));

/**
 * Turns a refusal into a plain value to compare. A reply that succeeds becomes 'accepted', so a
 * missing refusal shows up as a mismatch. The code goes through `String` and `Number`, so 40400
 * and "40400" compare alike, and an absent code becomes NaN.
 */
const failureOf = (reply: Promise<unknown>) =>
  reply.then(
    () => 'accepted',
    (error: { response?: { data?: { code?: unknown } } }) => ({
      code: Number(String(error.response?.data?.code)),
      message: requestErrorMessage(error),
    }),
  );

/**
 * The routes price for a member whenever the user id is an integer or a text of digits, without
 * looking the member up, so 70001 is enough to get member prices.
 */
const asCustomer = () =>
  setCashierCustomerReader(() => MemberModel.fromJson({ user_info: { user_id: 70001 } }));

async function menuEntries(): Promise<Map<string, MenuGoodsModel>> {
  const menu = menuRecord(await dataOf(Cashier.getMenuOrder()));
  // Keyed by goods id across the categories: a goods listed in two of them keeps the entry of the
  // later one.
  return new Map(menu.menu.flatMap((category) => category.commodities).map((goods) => [goods.id, goods]));
}

function add(goodsId: string, fields: Partial<Parameters<typeof cartAddProductInfoJson>[0]> = {}) {
  return Cashier.addProductCart({
    addNumber: 1,
    amount: null,
    couponList: [],
    goodsList: [],
    manualDiscountType: null,
    goodsInfo: cartAddProductInfoJson({ goodsId, number: 1, ...fields }),
    source: 1,
    userId: null,
  });
}

describe('the menu', () => {
  it("reads as the cashier's menu: plain and package goods, prices and stock as the tiles need them", async () => {
    const menu = menuRecord(await dataOf(Cashier.getMenuOrder()));
    // Order matters here: the handler answers the categories in the order of the data, and keeps a
    // category even when its goods are off the shelf.
    expect(menu.menu.map((category) => category.name)).toEqual([
      '茶饮',
      '奶昔',
      '轻食',
      '咖啡',
      '营养补给',
      '套餐',
      '轻食小点',
      '季节限定',
      '早市',
    ]);
    const entries = await menuEntries();
    const row = (id: string) => {
      const goods = entries.get(id)!;
      return [
        goods.type,
        goods.goodsPrice,
        goods.originPrice,
        goods.priceDiscounts?.map((d) => d.discountType),
      ];
    };
    expect(row('G1002')).toEqual([2, 1200, 1200, []]);
    // A sale price applies without a customer: 1200 - (1200 - 900) = 900, with the full 1200 kept
    // as the origin price and discount type 2.
    expect(row('G4002')).toEqual([2, 900, 1200, [2]]);
    // This goods has a member price of 1500, yet with no customer it stays at 1800 and carries no
    // discount.
    expect(row('G4001')).toEqual([2, 1800, 1800, []]);
    expect(row('P5001')[0]).toBe(1);
    // Sold out and stock are separate facts: the handler takes `out_of_stock` from the goods'
    // sold-out mark or a `soldOut` refusal, and passes the stock number through without deriving
    // one from the other.
    expect([entries.get('G3001')!.outOfStock, entries.get('G4006')!.goodsStock]).toEqual([true, 0]);
    expect(entries.get('G4005')!.imageUrl).toBe('');
  });

  it('gives a customer logged in at the counter the member prices', async () => {
    asCustomer();
    const entries = await menuEntries();
    const latte = entries.get('G4001')!;
    // The member price is tried before a sale price: 1800 - (1800 - 1500) = 1500, marked with
    // discount type 1.
    expect([latte.goodsPrice, latte.originPrice, latte.priceDiscounts?.map((d) => d.discountType)]).toEqual([
      1500,
      1800,
      [1],
    ]);
  });

  it('finds goods by name', async () => {
    // The search matches any part of the name after trimming it, and a blank name finds nothing.
    const found = SearchProductModel.fromJson(await dataOf(Cashier.menuSearchProduct('拿铁')), 'data');
    expect(found.goods.map((goods) => [goods.id, goods.type])).toEqual([['G4001', 2]]);
  });

  it('describes a package with its groups of goods', async () => {
    const detail = GroupGoodsDetailModel.fromJson(
      await dataOf(Cashier.queryComboGoodsDetails('P5001')),
      'data',
    );
    expect(detail.goods?.name).toBe('活力早餐套餐');
    // Goods keep the order of the group's id list, and an id that resolves to no goods is dropped
    // rather than sent as a gap.
    expect(
      detail.goods?.combineGroups?.map((group) => [group.name, group.goodsList?.map((g) => g.goodsId)]),
    ).toEqual([
      ['饮品', ['G1002', 'G4002']],
      ['轻食', ['G4005']],
    ]);
  });
});

describe('the goods check', () => {
  // Takes specs as [spec id, value id] and materials as [material id, count]. The default user
  // 'null' is not made of digits, so it prices without a customer.
  const check = (specs: [string, string][], materials: [string, number][], userId = 'null') =>
    Cashier.goodsCheck({
      goodsId: 'G4001',
      storeId: 'S10001',
      userId,
      selectGoodsSpec: specs.map(
        ([spec, value]) =>
          new SelectGoodsSpec({
            goodsSpecId: spec,
            selectedValueId: value,
            valueName: '',
            type: null,
            materialId: '',
          }),
      ),
      selectCharges: materials.length
        ? [
            new SelectCharges({
              name: '小料',
              selectedMaterials: materials.map(
                ([id, count]) =>
                  new SelectedMaterials({
                    materialId: id,
                    selectedNumber: String(count),
                    showName: '',
                    basePrice: 0,
                  }),
              ),
            }),
          ]
        : [],
    });

  it('prices the chosen values and materials and echoes the choice', async () => {
    const goods = GoodsModel.fromJson(
      await dataOf(
        check(
          [
            ['SP41', 'V412'],
            ['SP42', 'V422'],
          ],
          [['601', 2]],
        ),
      ),
      'data',
    );
    // The base 1800 plus 400 for V412 gives 2200; V422 and two of material 601 add the other 400.
    // With no SKU to price by, the payment total follows the goods price.
    expect([goods.goodsPrice, goods.originPrice, goods.paymentTotal]).toEqual([2600, 2600, 2600]);
    // The check rewrites the marks from the picks, so whatever value the goods opened with is
    // cleared and V412, the second, is marked.
    expect(goods.specs![0]!.values!.map((value) => value.selected)).toEqual([false, true, false]);
    // Counts are set to 0 before the picks are applied, so materials left out of the request come
    // back as 0 instead of their usual default.
    expect(goods.charges![0]!.materials.map((material) => material.defaultNumber)).toEqual([2, 0, 0, 0]);
  });

  it('takes the member price off for a customer', async () => {
    const goods = GoodsModel.fromJson(await dataOf(check([['SP41', 'V412']], [], '70001')), 'data');
    // The member reduction is a fixed amount taken off the full price, options included: 2200 -
    // (1800 - 1500) = 1900.
    expect([goods.goodsPrice, goods.originPrice]).toEqual([1900, 2200]);
  });

  /** The check of one SKU of 乳清蛋白棒, as the SKU dialog sends it: no options, no customer. */
  const skuCheck = (skuId: string) =>
    Cashier.goodsCheck({
      goodsId: 'G4004',
      storeId: 'S10001',
      selectCharges: [],
      selectGoodsSpec: [],
      skuId,
    });
  const skuPayment = async (skuId: string) =>
    GoodsModel.fromJson(await dataOf(skuCheck(skuId)), 'data').paymentTotal;

  it('prices a goods sold by SKU by the SKU asked about, and refuses an unknown SKU', async () => {
    expect(await skuPayment('K4042')).toBe(1600);
    // The SKU is looked up after the goods, store and options have passed, and an unknown one
    // answers 40400, not the 40000 of a bad option.
    expect(await failureOf(skuCheck('K9999'))).toEqual({ code: 40400, message: '规格不存在' });
  });

  // The default SKU follows the selected spec value: V521 opens at 1500 and V522 at 1600. A
  // customer changes neither, since the payment total is the SKU's own price.
  it.each([
    { case: 'without a customer', customer: false, opensWith: 'V521', detail: 1500 },
    { case: 'with a customer logged in', customer: true, opensWith: 'V521', detail: 1500 },
    { case: 'opening with 花生, with a customer', customer: true, opensWith: 'V522', detail: 1600 },
  ])('gives a goods sold by SKU, $case, the price of its default SKU as its check does', async (c) => {
    if (c.customer) asCustomer();
    const bar = server.state.data.goods.find((goods) => goods.goods_id === 'G4004')!;
    // Marks exactly one value of the first spec. The server runs in this process and reads the
    // same state, so the next request sees the change.
    for (const value of bar.specs[0]!.values) value.selected = value.id === c.opensWith;
    const detail = GoodsDetailsModel.fromJson(await dataOf(Cashier.queryGoodsDetails('G4004')), 'data');
    // The two checks stay at 1500 and 1600 in each case, which shows that the opening value moves
    // the detail's total alone.
    expect([detail.goods?.paymentTotal, await skuPayment('K4041'), await skuPayment('K4042')]).toEqual([
      c.detail,
      1500,
      1600,
    ]);
  });

  // Availability is tested before the count, so 芋圆 is refused at a count of 1, while 奶盖 can be
  // chosen and fails because 2 is above its largest count of 1.
  it.each([
    ['a value that cannot be chosen', [['SP41', 'V413']], [], '杯型“超大杯”暂不可选'],
    ['more of a material than it allows', [], [['602', 2]], '奶盖最多加1份'],
    ['a material that cannot be chosen', [], [['604', 1]], '芋圆暂不可选'],
  ] as const)('refuses %s', async (_case, specs, materials, message) => {
    // The table is `as const`, so its tuples are readonly; the spreads make the mutable arrays
    // that `check` takes.
    expect(
      await failureOf(check([...specs] as [string, string][], [...materials] as [string, number][])),
    ).toEqual({
      code: 40000,
      message,
    });
  });
});

describe('refused goods', () => {
  it('answers an add of a goods that is no longer valid with its line among the failed goods', async () => {
    const cart = CartInfoModel.fromJson(await dataOf(add('G4007')), 'data');
    expect(cart.failedGoodsInfo.map((item) => [item.name, item.count])).toEqual([['旧版芒果冰沙', 1]]);
    // The add itself succeeds and the refused line stays in the cart, so the delete list must name
    // that line by its cart id and count.
    expect(cart.cartDeleteProductValueList()).toEqual([{ id: cart.cartObjects[0]!.id, count: 1 }]);
    const after = CartInfoModel.fromJson(
      await dataOf(Cashier.cartDeleteProduct(cart.cartDeleteProductValueList())),
      'data',
    );
    expect(after.cartObjects).toEqual([]);
  });

  it('takes a goods off the shelf on demand: its detail is refused and it leaves the menu', async () => {
    refuseCashierGoods(server.state, 'G1002', 'offShelf');
    // The detail stops with this code before any pricing, while the menu simply leaves the entry
    // out.
    expect(await failureOf(Cashier.queryGoodsDetails('G1002'))).toEqual({
      code: GOODS_REFUSED_CODE,
      message: '美式咖啡已下架，请刷新菜单后重新选择',
    });
    expect((await menuEntries()).has('G1002')).toBe(false);
  });

  it('sells a goods out on demand: the add names it among the lost goods and the menu marks it', async () => {
    refuseCashierGoods(server.state, 'G1002', 'soldOut');
    // A `soldOut` refusal is reported under the lost goods and a `failed` one under the failed
    // goods; unlike an off-shelf goods, a sold-out one keeps its place in the menu.
    const cart = CartInfoModel.fromJson(await dataOf(add('G1002')), 'data');
    expect(cart.lossGoodsInfo.map((item) => item.name)).toEqual(['美式咖啡']);
    expect((await menuEntries()).get('G1002')!.outOfStock).toBe(true);
  });

  it('forgets refusals with a reset', async () => {
    refuseCashierGoods(server.state, 'G1002', 'offShelf');
    // This also drops the menu data laid on in `beforeEach`, so the lookup below runs against the
    // state's own data, and a new token is issued from it.
    server.state.reset();
    const tokens = tokensOf(server.state).issue({ accountId: 20001, storeId: 'S10001', tenantId: 10001 });
    setGlobalHttpConfig(new HttpBaseConfig(`${server.url}/api/v2`, '13', '', tokens.access_token));
    HttpProvider().setup();
    expect((await menuEntries()).has('G1002')).toBe(true);
  });
});

describe('the development session', () => {
  it('logs a seed account into one of its stores with a token the server accepts', () => {
    const session = devSession(server.state, 20001, 'S10001')!;
    expect(session).toMatchObject({ store_id: 'S10001', tenant_id: 10001, account_name: expect.any(String) });
    // The token is checked against the same state that issued it, so this proves a usable session
    // and not just a filled field.
    expect(tokensOf(server.state).check(session.access_token)).toMatchObject({
      kind: 'valid',
      session: { accountId: 20001, storeId: 'S10001' },
    });
  });

  it('refuses a store the account does not serve', () => {
    // A session needs the account, its entry for that store and the store record; if one is
    // missing the result is undefined, which the `/session` control answers with a 400.
    expect(devSession(server.state, 20001, 'S10002')).toBeUndefined();
  });
});
