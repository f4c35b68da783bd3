// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { requestErrorMessage } from '../../../src/network/request_error_message';
import { CashierHttpServerEngine as Cashier } from '../../../src/network/server_api/cashier/cashier_server';
import { setComboCustomerReader } from '../../../src/network/server_api/combo/combo_customer';
import { ComboHttpServerEngine as Combo } from '../../../src/network/server_api/combo/combo_server';
import { OrderHttpServerEngine as Orders } from '../../../src/network/server_api/order/order_server';
import { REDEMPTION_WINDOW_MS } from '../../../src/network/server_api/payment_window';
import {
  CartInfoModel,
  CartSpecValueModel,
  GoodsInfoMaterialModel,
  GoodsInfoSpecModel,
} from '../../../src/network/server_model/cashier_server_model/cart/cart_info_model';
import { cartAddProductInfoJson } from '../../../src/network/server_model/cashier_server_model/cart/cart_request_json';
import { GoodsDetailsModel } from '../../../src/network/server_model/cashier_server_model/goods/goods_model';
import { MemberModel } from '../../../src/network/server_model/cashier_server_model/member/member_model';
import {
  ComboChargeOffGoodsModel,
  ComboChargeOffRequestModel,
  ComboChargeOffResult,
} from '../../../src/network/server_model/combo_server_model/combo_charge_off_model';
import {
  ComboServerListModel,
  ComboServerPackageAllModel,
} from '../../../src/network/server_model/combo_server_model/combo_server_model';
import { CommboGoodsListManager } from '../../../src/network/server_model/combo_server_model/commbo_goods_list_manager';
import type { ServerJsonObject } from '../../../src/packages/server_record';
import { SEED_ACCOUNT, setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { REFUNDED } from '../books/combo';
import { REDEMPTION_ID_CLOSED_MESSAGE } from '../books/redemption';
import { REQUEST_ID_REUSED_MESSAGE } from '../books/request_ids';
import { countsOf } from '../counts';
import { attachMqttLink } from '../mqtt/order_news';
import { dataOf } from '../testing/route_test_kit';

/**
 * Shared by both suites. The cases count on starting from the seed's books: many of them redeem
 * TC00000002 and expect to find its 3 uses again. `server.server.state` is the running server's
 * own state, which cases read and change directly where no route shows it.
 */
const server = setUpDevStoreServer();

const SECOND_STORE = { storeId: 'S10002', tenantId: 10001, accountId: 20002 };

// The customer reader is set for the whole module, so a customer left in it would put a user_id on
// the menu requests of later cases.
afterEach(() => setComboCustomerReader(() => null));

/**
 * Turns a success into the text 'accepted', so a call that should have been refused fails its
 * comparison instead of going unnoticed.
 */
const errorOf = (reply: Promise<unknown>) => reply.then(() => 'accepted', requestErrorMessage);

/**
 * A redeemed line with no spec values or toppings. For a package tied to goods, the counts of the
 * lines must add up to the uses redeemed.
 */
const line = (goodsId: string, count: number) =>
  new ComboChargeOffGoodsModel({ goodsId, spec: [], material: [], count, price: 0, goodsCategory: 0 });

describe('the package cashier against the store server', () => {
  it('finds the customer by phone and reads the package menu for them', async () => {
    const customer = MemberModel.fromJson(await dataOf(Combo.phoneSearchMember('13900000001')));
    expect(customer.userInfo?.userId).toBe(70001);
    setComboCustomerReader(() => customer);
    const menu = (await dataOf(Combo.getMenuOrder())) as { menu: { commodities: { id: string }[] }[] };
    expect(menu.menu.map((category) => category.commodities.map((goods) => goods.id))).toEqual([
      ['PK001', 'PK002', 'PK003'],
    ]);
    // `getMenuOrder` takes no customer. The 70001 in the query comes from the reader set above,
    // and goods_type 3 is what asks for packages instead of ordinary goods.
    expect(server.lastRequest().url).toMatch(/\?source=2&user_id=70001&goods_type=3$/);
  });

  it('puts many packages on the package menu on demand, until the next reset', async () => {
    // Reads the first category alone, which is enough because the package menu is built with
    // exactly one.
    const menuIds = async () =>
      (
        (await dataOf(Combo.getMenuOrder())) as { menu: { commodities: { id: string }[] }[] }
      ).menu[0]!.commodities.map((goods) => goods.id);
    const set = (body: unknown) =>
      fetch(`${server.server.url}/__dev/combo/packages`, { method: 'POST', body: JSON.stringify(body) });
    // A negative count is refused before the state is touched, so the menu is still the seed's
    // when the next call sets 5000.
    expect((await set({ count: -1 })).status).toBe(400);
    expect((await set({ count: 5000 })).ok).toBe(true);
    const many = await menuIds();
    expect([many.length, many[0], many.at(-1)]).toEqual([5000, 'PKB00001', 'PKB05000']);
    // Looks a made package up outside the menu, to show that the goods detail reads the same list:
    // PKB00042 is index 41, and its name is counted from 1 as well.
    expect(GoodsDetailsModel.fromJson(await dataOf(Combo.queryGoodsDetails(1, 'PKB00042'))).goods?.name).toBe(
      '套餐42',
    );
    // The reset drops the list that the control set, so the menu falls back to the three seed
    // packages.
    server.server.state.reset();
    server.signIn();
    expect(await menuIds()).toEqual(['PK001', 'PK002', 'PK003']);
  });

  it('keeps its own cart, apart from the cashier’s', async () => {
    const added = await dataOf(
      Combo.addProductCart({
        addNumber: 1,
        amount: null,
        couponList: [],
        goodsList: [],
        manualDiscountType: null,
        goodsInfo: cartAddProductInfoJson({ goodsId: 'G1002', number: 1, goodsCategory: 3 }),
        source: 1,
        userId: '70001',
      }),
    );
    expect(CartInfoModel.fromJson(added).cartObjects).toHaveLength(1);
    // Both carts belong to the same login, so only the kind of cart tells them apart. The goods
    // just added must be missing here and present in the package cart's query below.
    expect((await dataOf(Cashier.queryCartDetails(false, null))).cart_objects).toEqual([]);
    expect((await dataOf(Combo.queryCartDetails(false, 70001))).cart_objects).toHaveLength(1);

    await dataOf(Combo.cleanCart());
    expect((await dataOf(Combo.queryCartDetails(false, 70001))).cart_objects).toEqual([]);
  });

  it("lists, looks up and charges off a customer's package", async () => {
    const list = ComboServerListModel.fromJson(await dataOf(Combo.getMyServerPackageList(1, 70001)));
    expect(list.list.map((item) => [item.name, item.num])).toEqual([['轻体代餐十次卡', 10]]);

    const found = ComboServerPackageAllModel.fromJson(
      await dataOf(Combo.getMyServerPackageInfo({ code: 'TC00000001', storeId: SEED_ACCOUNT.storeId })),
    );
    expect(found.storeName).toBe('示范一店');
    const scanned = found.info!;
    // The second argument narrows the goods in the package's scope by a part of their name, so of
    // this package's goods only the lemon tea, G1001, is left.
    const goods = CommboGoodsListManager.fromJson(
      await dataOf(Combo.serverPackageGoodsList(String(scanned.packageId), '柠檬')),
    );
    expect(goods.goodsList.map((item) => item.goodsId)).toEqual(['G1001']);

    // Redeems by the held package's id. The empty code makes the server look at `userPackageId`,
    // and the user id must then be the holder's. Two of the 10 uses go, which leaves 8.
    const after = ComboChargeOffResult.fromJson(
      await dataOf(
        Combo.chargeOffServerPackage({
          packageCode: '',
          goodsList: [line('G1001', 2)],
          useServicePackageNum: 2,
          userPackageId: scanned.id,
          userId: 70001,
        }),
      ),
    );
    expect([after.usePackageNumber, after.packageUsableNumber, after.isDone]).toEqual([2, 8, true]);
    // The same package, now named by its code and with no user given. Nine goods match nine uses,
    // so the only reason left for a refusal is that 9 is more than the 8 uses remaining.
    expect(
      await errorOf(
        Combo.chargeOffServerPackage({
          packageCode: 'TC00000001',
          goodsList: [line('G1001', 9)],
          useServicePackageNum: 9,
          userPackageId: null,
          userId: null,
        }),
      ),
    ).toBe('核销次数超出剩余次数');
  });

  it('keeps the spec values and toppings picked for each redeemed goods on its order, as a sale keeps them', async () => {
    // A package of the lemon tea and the protein shake (sold by SKU) for 王芳.
    await fetch(`${server.server.url}/__dev/members/packages`, {
      method: 'POST',
      body: JSON.stringify({ user_id: 70001, count: 1 }),
    });
    // The control adds its package at the end of the list, so the last one is the one just made.
    // Its code is read from the state because the control's reply is not looked at.
    const held = server.server.state.slices.combo.packages!.at(-1)!;
    // Builds a line of count 1 from [spec id, value id] pairs and [material id, count, name]
    // triples. With one goods a line, the number of lines is also the number of uses.
    const picked = (
      goodsId: string,
      values: [string, string][],
      materials: [number, number, string][],
      goodsCategory: number,
    ) =>
      new ComboChargeOffGoodsModel({
        goodsId,
        spec: values.map(
          ([id, value]) =>
            new GoodsInfoSpecModel({
              id,
              value: new CartSpecValueModel({ id: value, materialId: 0, type: 0 }),
            }),
        ),
        material: materials.map(
          ([materialId, count, showName]) => new GoodsInfoMaterialModel({ materialId, count, showName }),
        ),
        count: 1,
        price: 0,
        goodsCategory,
      });
    // Each case pairs a line with what the order must keep of it. G1001 joins its values with
    // commas and adds toppings after a space, as in 大杯,少冰 珍珠x2. G2001, sold by SKU, joins them
    // with a space. The lines are sent with price 0, so the prices expected here, such as 1500 for
    // the plain cup and 2200 for the large one with two toppings, are the server's own.
    const cases = [
      {
        line: picked(
          'G1001',
          [
            ['SP11', 'V112'],
            ['SP12', 'V122'],
          ],
          [[501, 2, '珍珠']],
          0,
        ),
        kept: {
          spec: ['大杯', '少冰'],
          material: [['珍珠', 2]],
          description: '大杯,少冰 珍珠x2',
          price: 2200,
        },
      },
      {
        line: picked(
          'G1001',
          [
            ['SP11', 'V111'],
            ['SP12', 'V121'],
          ],
          [],
          0,
        ),
        kept: { spec: ['中杯', '常温'], material: [], description: '中杯,常温', price: 1500 },
      },
      {
        line: picked(
          'G2001',
          [
            ['SP21', 'V212'],
            ['SP22', 'V221'],
          ],
          [],
          1,
        ),
        kept: { spec: ['巧克力', '标准'], material: [], description: '巧克力 标准', price: 2800 },
      },
      {
        line: picked(
          'G2001',
          [
            ['SP21', 'V211'],
            ['SP22', 'V222'],
          ],
          [],
          1,
        ),
        kept: { spec: ['香草', '加大'], material: [], description: '香草 加大', price: 3500 },
      },
    ];
    // All four lines go in one redemption of 4 uses, so the comparison below also shows that lines
    // of the same goods with different picks are not merged.
    const done = ComboChargeOffResult.fromJson(
      await dataOf(
        Combo.chargeOffServerPackage({
          packageCode: held.code,
          goodsList: cases.map((item) => item.line),
          useServicePackageNum: cases.length,
          userPackageId: null,
          userId: null,
        }),
      ),
    );
    expect(done.isDone).toBe(true);
    const detail = (await dataOf(Orders.orderDetail(done.orderId))) as {
      order_detail: { goods_info: Record<string, unknown>[] };
    };
    // Keeps only the fields under comparison and leaves the order of the lines alone, since it
    // must be the order in which they were sent.
    const lines = detail.order_detail.goods_info.map((line) => ({
      spec: (line.spec as { name: string }[]).map((spec) => spec.name),
      material: (line.material as { name: string; count: number }[]).map((item) => [item.name, item.count]),
      description: line.description,
      price: line.price,
    }));
    expect(lines).toEqual(cases.map((item) => item.kept));
  });

  it('splits a package’s goods by state, refuses packages that cannot be redeemed and names changed goods', async () => {
    const tied = ComboServerPackageAllModel.fromJson(
      await dataOf(Combo.getMyServerPackageInfo({ code: 'TC00000003', storeId: SEED_ACCOUNT.storeId })),
    );
    expect([tied.customerName, tied.info?.scopeType]).toEqual(['陈伟', 2]);
    const lists = CommboGoodsListManager.fromJson(await dataOf(Combo.serverPackageGoodsList('9003')));
    // Every goods of the scope falls into exactly one of the three lists. G2001 is taken off the
    // shelf for this package, which is why its status below is 1 and not 2.
    expect(
      [lists.saleableList, lists.soldOutList, lists.unshelveList].map((list) => list?.map((g) => g.goodsId)),
    ).toEqual([['G1001', 'G1002'], ['G3001'], ['G2001']]);
    expect(lists.unshelveList?.[0]?.status).toBe(1);

    const redeem = (packageCode: string, goodsList: ComboChargeOffGoodsModel[], uses: number) =>
      Combo.chargeOffServerPackage({
        packageCode,
        goodsList,
        useServicePackageNum: uses,
        userPackageId: null,
        userId: null,
      });
    // The goods lists are empty on purpose. The state of the package is checked before its uses
    // and its goods, so each refusal must name the state and not a count.
    expect(
      await Promise.all(
        ['TC00000004', 'TC00000005', 'TC00000006'].map((code) => errorOf(redeem(code, [], 1))),
      ),
    ).toEqual(['该套餐次数已用完，无法核销', '该套餐已过期，无法核销', '该套餐已退款，无法核销']);
    // One goods for two uses: the package has uses enough, but the counts must be equal.
    expect(await errorOf(redeem('TC00000003', [line('G1001', 1)], 2))).toBe('核销商品数量与核销次数不符');

    // Marks G1002 as failed. G2001 needs no such mark because the package itself lists it as taken
    // off the shelf, so the next redemption meets one goods of each kind.
    await fetch(`${server.server.url}/__dev/combo/changed-goods`, {
      method: 'POST',
      body: JSON.stringify({ failed: ['G1002'] }),
    });
    // Three goods for three uses pass the count check, so the changed goods are what stops it.
    // This comes back as an ordinary answer and not as an error, with the failed goods ahead of
    // the lost ones.
    const refused = ComboChargeOffResult.fromJson(
      await dataOf(redeem('TC00000003', [line('G1001', 1), line('G1002', 1), line('G2001', 1)], 3)),
    );
    expect(refused.changedGoods.map((g) => [g.id, g.count])).toEqual([
      ['G1002', 1],
      ['G2001', 1],
    ]);
    // G1001 was fine, yet nothing is redeemed: one changed goods holds back the whole redemption,
    // and all 10 uses remain.
    expect(refused.packageUsableNumber).toBe(10);
    // This package is not tied to goods, so an empty goods list is accepted and all 3 of its uses
    // can go at once.
    const plain = ComboChargeOffResult.fromJson(await dataOf(redeem('TC00000002', [], 3)));
    expect([plain.usePackageNumber, plain.packageUsableNumber]).toEqual([3, 0]);
  });

  it("extends and refunds a customer's package", async () => {
    const info = ComboServerPackageAllModel.fromJson(
      await dataOf(Combo.getMyServerPackageInfo({ id: 1, userId: 70001 })),
    ).info!;
    // `expireAt` is in seconds and Date takes milliseconds, hence the factor of 1000. Thirty days
    // are 30 × 86,400 = 2,592,000 seconds.
    const later = new Date((info.expireAt + 30 * 86_400) * 1000).toISOString();
    await dataOf(Combo.extendServerPackage(later, info.id));
    await dataOf(Combo.cancelServerPackage({ amount: 9900, info, userId: 70001, userPackageId: info.id }));
    // One read shows both changes: the extension counted once in delay_times, and the refund in
    // the status, the amount and the account name, which is filled in only for a refunded package.
    expect(await dataOf(Combo.getMyServerPackageInfo({ id: 1, userId: 70001 }))).toMatchObject({
      info: { status: 4, delay_times: 1, refund_price: 9900, refund_account_name: '张晓' },
    });
  });
});

describe('a redemption that carries its own id', () => {
  const ID = '6b1d8f2e-4a7c-4e90-b3d5-1c2e3f4a5b6c';
  // Reads the uses from the server's state and not from a reply, so a reply that is merely
  // repeated cannot hide a second redemption.
  const usesLeft = (code = 'TC00000002') =>
    server.server.state.slices.combo.packages?.find((item) => item.code === code)?.num;
  // By default one use of TC00000002, without goods, under the shared id. Passing null as the id
  // stands for a caller that sends none.
  const redeem = (
    requestId: string | null = ID,
    packageCode = 'TC00000002',
    goodsList: ComboChargeOffGoodsModel[] = [],
    uses = 1,
  ) =>
    Combo.chargeOffServerPackage({
      packageCode,
      goodsList,
      useServicePackageNum: uses,
      userPackageId: null,
      userId: null,
      requestId,
    });
  // Puts a reply or a refusal into one text, so that the table below can list outcomes side by
  // side. '1/2' means one use redeemed and two left.
  const told = (reply: Promise<unknown>) =>
    reply.then(
      (answer) => {
        const result = ComboChargeOffResult.fromJson((answer as { data: ServerJsonObject }).data);
        return `${result.usePackageNumber}/${result.packageUsableNumber}`;
      },
      (error) => `refused ${requestErrorMessage(error)}`,
    );
  // Asks what became of the id. As the cases show, status 1 means not made so far, 2 made, with
  // the first reply's figures, and 3 not made and no longer to be, with the reason.
  const asked = async () => {
    const answer = ComboChargeOffRequestModel.fromJson(await dataOf(Combo.chargeOffRequest(ID)));
    const result = answer.result;
    return [
      answer.status,
      result ? `${result.usePackageNumber}/${result.packageUsableNumber}` : answer.message,
    ];
  };
  // Adds to the offset the clock already has, so that moving time forward twice adds up.
  const later = (ms: number) =>
    server.server.state.clock.setOffsetMs(server.server.state.clock.getOffsetMs() + ms);

  it.each<[string, () => Promise<unknown[]>, unknown[]]>([
    [
      'made, then its reply lost to a server error: the repeat gets the first reply',
      async () => {
        // With `actFirst` the server does the work and then answers 500, so the use is gone
        // although the caller sees a failure. Only one answer is scripted, and the repeat gets
        // through. Had the repeat redeemed again, it would read '1/1'.
        server.server.state.scripts.add('POST', '/staff/order/service_package', [
          { actFirst: true, httpStatus: 500, code: 500, message: '服务器内部错误' },
        ]);
        return [await told(redeem()), await told(redeem()), await asked()];
      },
      ['refused 服务器内部错误', '1/2', [2, '1/2']],
    ],
    [
      'asked about while on its way, then come within the window: made once',
      async () => [await asked(), await told(redeem()), await asked(), await told(redeem())],
      [[1, ''], '1/2', [2, '1/2'], '1/2'],
    ],
    [
      'asked about, then come once the window has passed: closed and refused',
      async () => {
        // Asking is itself the first request of the id, so the window runs from here. Once it has
        // passed, the id is closed, and a redemption arriving late cannot be made after the
        // counter was told it was not.
        const first = await asked();
        later(REDEMPTION_WINDOW_MS);
        return [first, await asked(), await told(redeem())];
      },
      [[1, ''], [3, REDEMPTION_ID_CLOSED_MESSAGE], `refused ${REDEMPTION_ID_CLOSED_MESSAGE}`],
    ],
    [
      'made within the window of its first request: the window no longer matters',
      async () => {
        // The window limits only when an id may first be redeemed. Once made, the id keeps its
        // reply, and the repeat still gets '1/2' after the window.
        const first = await told(redeem());
        later(REDEMPTION_WINDOW_MS);
        return [first, await asked(), await told(redeem())];
      },
      ['1/2', [2, '1/2'], '1/2'],
    ],
    [
      'refused: the repeat is refused the same, and the ask says it was never made',
      async () => {
        // Changes the held package directly, so that the redemption is refused for its state. The
        // refusal is then kept under the id like any other outcome.
        server.server.state.slices.combo.packages!.find((item) => item.code === 'TC00000002')!.status =
          REFUNDED;
        return [await told(redeem()), await told(redeem()), await asked()];
      },
      ['refused 该套餐已退款，无法核销', 'refused 该套餐已退款，无法核销', [3, '该套餐已退款，无法核销']],
    ],
    [
      'sent again for another package: refused, that package untouched',
      async () => [
        await told(redeem()),
        await told(redeem(ID, 'TC00000003', [line('G1001', 1)])),
        usesLeft('TC00000003'),
      ],
      ['1/2', `refused ${REQUEST_ID_REUSED_MESSAGE}`, 10],
    ],
    [
      'sent again with another count: refused, nothing more redeemed',
      async () => [await told(redeem()), await told(redeem(ID, 'TC00000002', [], 2)), await asked()],
      ['1/2', `refused ${REQUEST_ID_REUSED_MESSAGE}`, [2, '1/2']],
    ],
    [
      "asked about from another store's login: not found, and its repeat from there refused",
      async () => {
        // The id belongs to the store that used it first. The second store is told that the
        // request does not exist, and its own attempt with the id is refused as reused, without
        // seeing the first store's figures. The sign-in back to the first store must come before
        // the last ask.
        const first = await told(redeem());
        server.signIn(SECOND_STORE);
        const elsewhere = [await errorOf(Combo.chargeOffRequest(ID)), await told(redeem())];
        server.signIn();
        return [first, ...elsewhere, await asked()];
      },
      ['1/2', '请求不存在', `refused ${REQUEST_ID_REUSED_MESSAGE}`, [2, '1/2']],
    ],
  ])('%s', async (_, run, outcomes) => {
    // Reads the package before the case runs, because one case changes `slices.combo.packages`
    // directly before any redemption has been sent.
    await dataOf(Combo.getMyServerPackageInfo({ code: 'TC00000002', storeId: SEED_ACCOUNT.storeId }));
    expect(await run()).toEqual(outcomes);
    // Derived from the table: a case that redeems has '1/2' as an outcome of its own. A '1/2'
    // inside the answer of an ask is nested in an array and does not count here.
    const made = outcomes.includes('1/2') ? 1 : 0;
    expect(usesLeft()).toBe(3 - made);
    // However often the id was sent, asked about or refused, the books hold one entry for it and
    // at most one order.
    expect(countsOf(server.server.state).redemptions).toMatchObject({ orders: made, ids: 1, idsMade: made });
  });

  it('sends the news of a redemption made once to the terminal that made it, for its ticket to print there', async () => {
    const topics: string[] = [];
    // Stands in for the broker and notes what is published. The payload is JSON whose `orderJson`
    // is again JSON as text, hence the two parses.
    attachMqttLink(server.server.state, {
      publish: async (topic, payload) => {
        const order = JSON.parse((JSON.parse(payload) as { orderJson: string }).orderJson);
        topics.push(`${topic} ${order.status}/${order.is_ticket_printed}`);
      },
      allow: async () => undefined,
      revoke: async () => false,
      restart: async () => undefined,
    });
    server.server.state.scripts.add('POST', '/staff/order/service_package', [
      { actFirst: true, httpStatus: 500, code: 500, message: '服务器内部错误' },
    ]);
    await told(redeem());
    await told(redeem());
    const terminal = server.lastRequest().headers['pos-device'];
    // Two requests, one piece of news: a second entry here would mean a second ticket. The topic
    // ends with the terminal that sent the redemption, and 50/2 are the order's status and its
    // ticket mark.
    expect(topics).toEqual([`${SEED_ACCOUNT.tenantId}/${SEED_ACCOUNT.storeId}/${terminal} 50/2`]);
  });

  it('makes a redemption without an id as it comes, as an older counter sends it', async () => {
    // With nothing to recognise a repeat by, both calls redeem: 3 uses become 2 and then 1.
    expect([await told(redeem(null)), await told(redeem(null))]).toEqual(['1/2', '1/1']);
    // The field must be left out altogether, not sent as null, for this to be the request of a
    // caller that knows no ids.
    expect(server.server.state.requests.at(-1)?.body).not.toContain('request_id');
    expect(countsOf(server.server.state).redemptions).toEqual({
      orders: 2,
      ids: 0,
      idsMade: 0,
      idsClosed: 0,
    });
  });

  it('refuses an id it cannot read', async () => {
    // The id is checked before anything is written down, so neither an order nor an entry for the
    // id is left behind.
    expect(await told(redeem('../x'))).toBe('refused 参数 request_id 无效');
    expect(countsOf(server.server.state).redemptions).toMatchObject({ orders: 0, ids: 0 });
  });
});
