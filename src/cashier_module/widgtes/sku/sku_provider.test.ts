/*
 * Drives the SKU dialog's choice through real taps and checks which values stay open, which SKU
 * and price are shown, and when an item may be added. Goods are built as server JSON and parsed
 * into a provider; a tap changes a group, whose listener re-matches the choice and may send a
 * price check over the shared fake transport. A tap that starts a check notifies at the end of
 * that check, while other taps notify at once. Tests therefore wait for a notification before
 * reading a checked price.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingHub } from '@/common_widget/loading_hub';
import { engineTransport } from '@/network/server_api/cashier/testing/engine_kit';
import { GoodsDetailsModel } from '@/network/server_model/cashier_server_model/goods/goods_model';
import { envelope, type FakeAnswer } from '@/packages/http_client/testing/fake_adapter';
import { UserStore } from '@/store/user_store';
import { SkuProvider, tapSkuRadio } from './sku_provider';

type Json = Record<string, unknown>;

/**
 * Shared by the tests below: replies are set through it, and the price checks that were sent are
 * read back from it.
 */
const wire = engineTransport();

/** A spec "1" or "2" with values given as [id, name, selected]. */
const spec = (id: string, values: [string, string, boolean][]) => ({
  goods_spec_id: id,
  name: id === '1' ? '口味' : '规格',
  values: values.map(([valueId, name, selected]) => ({ id: valueId, name, selected })),
});

/** A SKU of parts "specId_valueId". */
const sku = (id: string, parts: string[], stock: number, price: number, extra: Json = {}) => ({
  id,
  specs: parts.map((part) => {
    const [specId, valueId] = part.split('_');
    return { spec_id: specId, spec_name: '', spec_value: '', spec_value_id: valueId };
  }),
  on_sale: true,
  stock,
  price,
  ...extra,
});

// A default SKU A, two more in stock (B, E), one out of stock (C) and one off sale (D).
const SKUS = [
  sku('A', ['1_10', '2_20'], 3, 1000),
  sku('B', ['1_10', '2_21'], 2, 1200),
  sku('C', ['1_11', '2_20'], 0, 1100),
  sku('D', ['1_11', '2_21'], 4, 1100, { on_sale: false }),
  sku('E', ['1_12', '2_21'], 5, 1300),
];

/**
 * Passing undefined keeps the default choice 10 and 20, while an empty object selects nothing. The
 * extra fields are spread last, so they replace whole entries such as the SKU list.
 */
function goodsJson(selected: { v1?: string; v2?: string } = { v1: '10', v2: '20' }, extra: Json = {}): Json {
  // The amounts differ on purpose of the assertions: 900 can come from the payment total, 1000
  // from the SKU's own price and 1500 from the origin price, so a result shows which source was
  // used.
  return {
    goods_id: 'G9',
    goods_type: 1,
    name: '代餐粉',
    base_price: 1000,
    payment_total: 900,
    origin_price: 1500,
    price_discounts: [{ discount_type: 2, message: '划线价' }],
    specs: [
      spec('1', [
        ['10', '香草', selected.v1 === '10'],
        ['11', '巧克力', selected.v1 === '11'],
        ['12', '抹茶', selected.v1 === '12'],
      ]),
      spec('2', [
        ['20', '小罐', selected.v2 === '20'],
        ['21', '大罐', selected.v2 === '21'],
      ]),
    ],
    skus: SKUS,
    ...extra,
  };
}

/**
 * The provider writes confirmed prices into its SKU models, so a test builds its own provider
 * instead of sharing one.
 */
const providerOf = (goods: Json) => new SkuProvider(GoodsDetailsModel.fromJson({ goods }));

/**
 * Goes through the same entry point as a tap in the dialog, so tapping a disabled value changes
 * nothing and tapping the chosen one clears it. The id must exist in that group, or the lookup
 * yields undefined and the tap throws.
 */
function tap(provider: SkuProvider, group: number, valueId: string): void {
  const owner = provider.groups[group]!;
  const radio = owner.radios.find((item) => item.id === valueId)!;
  tapSkuRadio(owner, radio);
}

/** The values of each group as "id" or "id×" when disabled, the chosen one in brackets. */
function looks(provider: SkuProvider): string[] {
  return provider.groups.map((group) =>
    group.radios
      .map((radio) => {
        const text = `${radio.id}${radio.disabled ? '×' : ''}`;
        return radio.id === group.selectedId ? `[${text}]` : text;
      })
      .join(' '),
  );
}

/** Resolves at the provider's next notification: the end of a price check. */
const nextNotification = (provider: SkuProvider) =>
  new Promise<void>((resolve) => {
    // The listener takes itself off before resolving, so one promise stands for one notification.
    // Create it before the awaited notification: a synchronous one that has already gone by is not
    // seen.
    const listener = () => {
      provider.removeListener(listener);
      resolve();
    };
    provider.addListener(listener);
  });

/**
 * Filters by path, so other traffic on the shared transport does not count as a price check.
 */
const checks = () => wire.sent().filter((request) => request.path.endsWith('/check'));

function answerChecks(reply: (skuId: string) => FakeAnswer) {
  // The reply depends on the SKU id in the request body, which lets a test give two SKUs different
  // prices and notice a request for the wrong one.
  wire.answer((request) => reply(JSON.parse(request.body).sku_id as string));
}

// The store id ends up in the body of the check. Dismiss has to resolve because the provider
// awaits it before it applies the confirmed price.
beforeEach(() => {
  UserStore().setStoreId('S1');
  vi.spyOn(LoadingHub, 'show').mockImplementation(() => undefined);
  vi.spyOn(LoadingHub, 'dismiss').mockResolvedValue();
});

// Also undoes the error alert spy that one of the tests adds for itself.
afterEach(() => vi.restoreAllMocks());

describe('SkuProvider at opening', () => {
  it('chooses a valid default with the goods’ payment total and line price, without a check', () => {
    const provider = providerOf(goodsJson());
    // Value 11 is closed because C has stock 0 and D is off sale, although D has stock 4. Value 21
    // is open because 10 with 21 is B, with stock 2.
    expect(looks(provider)).toEqual(['[10] 11× 12', '[20] 21']);
    expect(provider.currentSku?.id).toBe('A');
    expect(provider.defaultSkuId).toBe('A');
    // SKU A's own price is 1000; the goods' payment total of 900 has replaced it, and the type 2
    // discount brings in the origin price of 1500.
    expect(provider.currentSku?.price).toBe(900);
    expect(provider.currentSku?.linePrice).toBe(1500);
    expect(provider.allChosen).toBe(true);
    expect(provider.canAdd).toBe(true);
    expect(provider.shownPrice).toBe(900);
    // Opening writes the default into the groups directly, before their listeners are attached, so
    // no matching runs and no check can start.
    expect(checks()).toEqual([]);
  });

  it('looks values of later groups up together with the default values of earlier ones', () => {
    // Only 1_11;2_21 besides the default: 1_11 alone is in stock, 2_21 with 1_10 is not.
    const provider = providerOf(
      goodsJson(undefined, {
        skus: [sku('A', ['1_10', '2_20'], 3, 1000), sku('F', ['1_11', '2_21'], 2, 1000)],
      }),
    );
    // The first group has no earlier group, so 11 is looked up alone and F keeps it open. In the
    // second group 21 is looked up together with 10, and no SKU joins them.
    expect(looks(provider)).toEqual(['[10] 11 12×', '[20] 21×']);
  });

  it('a price discount of type 1 gives no line price', () => {
    // The origin price of 1500 is still in the goods, but without a type 2 discount it is not
    // used. The payment total applies regardless.
    const provider = providerOf(goodsJson(undefined, { price_discounts: [{ discount_type: 1 }] }));
    expect(provider.currentSku?.linePrice).toBeNull();
    expect(provider.currentSku?.price).toBe(900);
  });

  it('without a base price the default keeps its own price', () => {
    // A null base price skips the whole default pricing step, so the payment total of 900 is
    // ignored and A keeps 1000.
    const provider = providerOf(goodsJson(undefined, { base_price: null }));
    expect(provider.currentSku?.price).toBe(1000);
  });

  it('without a valid default nothing is chosen and every value is looked up alone', () => {
    // With no selected value there are no default parts to look up, so the second group is not
    // narrowed by the first: 20 is open through A, and 21 through B and E.
    const provider = providerOf(goodsJson({}));
    expect(looks(provider)).toEqual(['10 11× 12', '20 21']);
    expect(provider.allChosen).toBe(false);
    expect(provider.currentSku).toBeNull();
    expect(provider.canAdd).toBe(false);
  });
});

describe('"添加" is only offered for a sellable SKU of the chosen values', () => {
  // The expected pair tells where a row is stopped. The rows with allChosen false find no usable
  // default entry. The others do have a current SKU, and are stopped by the final test of that
  // SKU's sale flag and stock. A stock of -1 passes the index test for "not zero" and fails the
  // later test for "above zero". With a shared id the lookup by id takes the first SKU, which is
  // off sale.
  it.each<[string, Json, { allChosen: boolean; sku: string | null }]>([
    ['an out-of-stock default', goodsJson({ v1: '11', v2: '20' }), { allChosen: false, sku: null }],
    ['an off-sale default', goodsJson({ v1: '11', v2: '21' }), { allChosen: false, sku: null }],
    [
      'a default whose stock is negative',
      goodsJson(undefined, { skus: [sku('A', ['1_10', '2_20'], -1, 1000)] }),
      { allChosen: true, sku: 'A' },
    ],
    [
      'a partial default whose entry names an out-of-stock SKU',
      goodsJson(
        { v1: '10' },
        { skus: [sku('A', ['1_10', '2_20'], 3, 1000), sku('B', ['1_10', '2_21'], 0, 1000)] },
      ),
      { allChosen: true, sku: 'B' },
    ],
    [
      'a default SKU id that two SKUs share, the first off sale',
      goodsJson(undefined, {
        skus: [sku('A', ['1_12', '2_21'], 3, 1000, { on_sale: false }), sku('A', ['1_10', '2_20'], 3, 1000)],
      }),
      { allChosen: true, sku: 'A' },
    ],
    ['goods without specs', goodsJson(undefined, { specs: [] }), { allChosen: false, sku: null }],
  ])('%s', (_, goods, expected) => {
    // The provider is left untapped, so the row shows what the opening alone decides.
    const provider = providerOf(goods);
    expect(provider.allChosen).toBe(expected.allChosen);
    expect(provider.currentSku?.id ?? null).toBe(expected.sku);
    expect(provider.canAdd).toBe(false);
  });

  it('a partial default naming a SKU in stock counts as chosen until the first tap', () => {
    const provider = providerOf(goodsJson({ v1: '12' }));
    // The part for 12 alone already leads to E, which is taken as the default. Value 20 is closed
    // because no SKU joins it with 12.
    expect(looks(provider)).toEqual(['10 11× [12]', '20× 21']);
    expect(provider.currentSku?.id).toBe('E');
    expect(provider.canAdd).toBe(true);
    // The tap runs the matching for the first time. It counts groups without a value, finds the
    // second one empty and withdraws the complete state that the opening had granted.
    tap(provider, 0, '10');
    expect(provider.allChosen).toBe(false);
    expect(provider.canAdd).toBe(false);
  });

  it('a complete choice that no SKU holds shows no price and adds nothing', async () => {
    const provider = providerOf(
      goodsJson(undefined, {
        skus: [sku('A', ['1_10', '2_20'], 3, 1000), sku('F', ['1_11', '2_21'], 2, 1000)],
      }),
    );
    // At opening 21 was closed, since 10 with 21 does not exist. Choosing 11 reopens it, because
    // its own part is in stock through F and 11 with 21 can be sold.
    tap(provider, 0, '11');
    // Value 20 stays open although 11 with 20 is no SKU: the chosen value of a group is skipped
    // when values are disabled, so the user can still undo it.
    expect(looks(provider)).toEqual(['10 [11] 12×', '[20] 21']);
    expect(provider.allChosen).toBe(true);
    // A is kept for its line price although the choice has moved away from it. The separate match
    // flag is what holds back its price and the add button.
    expect(provider.currentSku?.id).toBe('A');
    expect(provider.canAdd).toBe(false);
    expect(provider.shownPrice).toBeNull();
    expect(checks()).toEqual([]);
    tap(provider, 1, '21');
    expect(provider.currentSku?.id).toBe('F');
    // F is not the default, so this tap started a check; waiting for its end keeps it from running
    // on into the next test.
    await nextNotification(provider);
  });

  it('a value whose own key part is out of stock stays disabled for the whole opening', async () => {
    const provider = providerOf(goodsJson());
    const ended = nextNotification(provider);
    // The first two taps clear the default, the next chooses 21 and the last chooses 12. This
    // covers a half choice, no choice and a full one, each of which re-runs the step that reopens
    // values.
    for (const [group, value] of [
      [1, '20'],
      [0, '10'],
      [1, '21'],
      [0, '12'],
    ] as const) {
      tap(provider, group, value);
      // Index 1 of the first group is value 11. Reopening asks for stock under the value's own
      // part, which neither C nor D provides.
      expect(provider.groups[0]!.radios[1]!.disabled).toBe(true);
    }
    await ended;
  });
});

describe('SkuProvider group by group', () => {
  it('narrows the other group at each step and finds the SKU once every group has a value', async () => {
    const provider = providerOf(goodsJson({}));
    // Another SKU's check would be priced 0, so the 1250 expected below also proves that E was the
    // one asked for.
    answerChecks((skuId) => ({
      status: 200,
      body: envelope(0, { payment_total: skuId === 'E' ? 1250 : 0 }),
    }));

    tap(provider, 1, '21');
    // The first group is narrowed by 21: B keeps 10 open and E keeps 12 open. Within its own group
    // 21 does not count, so 20 is judged alone.
    expect(looks(provider)).toEqual(['10 11× 12', '20 [21]']);
    expect(provider.allChosen).toBe(false);

    tap(provider, 0, '12');
    // Now 20 is judged together with 12, and no SKU joins them. With both groups filled the
    // matching finds E, whose own price of 1300 gives way to the checked 1250.
    expect(looks(provider)).toEqual(['10 11× [12]', '20× [21]']);
    expect(provider.currentSku?.id).toBe('E');
    await nextNotification(provider);
    expect(provider.allChosen).toBe(true);
    expect(provider.canAdd).toBe(true);
    expect(provider.shownPrice).toBe(1250);

    // Undoing a value opens the values its group no longer rules out.
    tap(provider, 0, '12');
    // Value 20 was closed by 12. The matching first reopens it because A has stock under 20 alone,
    // and with 12 gone nothing closes it again.
    expect(looks(provider)).toEqual(['10 11× 12', '20 [21]']);
    expect(provider.canAdd).toBe(false);
  });

  // Nothing is awaited here, because an incomplete choice starts no check and the provider
  // notifies within the tap.
  it('clearing a value disables "添加" and the price, the last line price stays', () => {
    const provider = providerOf(goodsJson());
    tap(provider, 1, '20');
    expect(provider.allChosen).toBe(false);
    expect(provider.shownPrice).toBeNull();
    expect(provider.canAdd).toBe(false);
    expect(provider.currentSku?.linePrice).toBe(1500);
  });
});

describe('the price check of a non-default SKU', () => {
  it('asks for the SKU’s price once, and not for the default', async () => {
    const provider = providerOf(goodsJson());
    answerChecks(() => ({
      status: 200,
      body: envelope(0, { payment_total: 1150, origin_price: 1400, price_discounts: [{ discount_type: 2 }] }),
    }));

    // Switching from 20 to 21 turns the choice into B, which is not the default and has not been
    // confirmed yet.
    tap(provider, 1, '21');
    await nextNotification(provider);
    expect(checks()).toHaveLength(1);
    const sent = checks()[0]!;
    expect(sent.path).toBe('/staff/goods/G9/check');
    expect(JSON.parse(sent.body)).toMatchObject({ goods_id: 'G9', store_id: 'S1', sku_id: 'B' });
    expect(JSON.parse(sent.body)).not.toHaveProperty('user_id');
    expect(LoadingHub.show).toHaveBeenCalledWith({ status: '加载中' });
    expect(provider.currentCheckSkuId).toBe('B');
    // B's own price was 1200. The line price is taken over as well, because this reply carries a
    // type 2 discount.
    expect(provider.shownPrice).toBe(1150);
    expect(provider.currentSku?.linePrice).toBe(1400);

    // Back on the default A, the goods' payment total is applied again and no request is needed.
    tap(provider, 1, '20');
    expect(provider.currentSku?.id).toBe('A');
    expect(provider.shownPrice).toBe(900);
    tap(provider, 1, '21');
    // B is still the last confirmed SKU, so its check is skipped; 1150 is available at once
    // because the first reply was written into the SKU itself.
    expect(provider.shownPrice).toBe(1150);
    expect(checks()).toHaveLength(1);
  });

  it('asks again for a SKU after another SKU was asked for', async () => {
    const provider = providerOf(goodsJson());
    answerChecks((skuId) => ({
      status: 200,
      body: envelope(0, { payment_total: skuId === 'B' ? 1150 : 1250 }),
    }));
    tap(provider, 1, '21');
    await nextNotification(provider);
    tap(provider, 0, '12');
    await nextNotification(provider);
    tap(provider, 0, '10');
    await nextNotification(provider);
    // One confirmed id is remembered, not a list. After E has replaced B in that place, returning
    // to B sends a third request.
    expect(checks().map((request) => JSON.parse(request.body).sku_id)).toEqual(['B', 'E', 'B']);
  });

  it('without a discount of type 2 in the reply the SKU keeps its line price', async () => {
    const provider = providerOf(goodsJson());
    // Index 1 is B. The value 777 occurs nowhere else, so finding it afterwards shows that the
    // reply's origin price of 1400 was not taken over.
    provider.goods.skus![1]!.linePrice = 777;
    answerChecks(() => ({ status: 200, body: envelope(0, { payment_total: 1150, origin_price: 1400 }) }));
    tap(provider, 1, '21');
    await nextNotification(provider);
    expect(provider.currentSku?.linePrice).toBe(777);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a server refusal with a message',
      { status: 200, body: envelope(40001, undefined, '规格已下架') },
      '规格已下架',
    ],
    ['a network failure', { fail: 'network' }, '网络异常，请稍后再试'],
    [
      'a reply the goods record cannot read',
      { status: 200, body: envelope(0, { payment_total: 'x' }) },
      '网络异常，请稍后再试',
    ],
  ])('%s keeps the price and checks again next time', async (_, answer, message) => {
    // The provider awaits the alert before it notifies, so the spy has to resolve or the wait
    // below would not end.
    const alert = vi.spyOn(LoadingHub, 'showErrorAlert').mockResolvedValue();
    const provider = providerOf(goodsJson());
    wire.answer(() => answer);
    tap(provider, 1, '21');
    await nextNotification(provider);
    expect(alert).toHaveBeenCalledWith(message);
    // The confirmed id is set after the reply has been parsed. The unreadable reply throws before
    // that point, so it leaves the SKU as unconfirmed as a failed request does.
    expect(provider.currentCheckSkuId).toBe('');
    expect(provider.currentSku?.price).toBe(1200);
    // Going to the default and back completes B's choice a second time. Since B was not confirmed,
    // this sends the second check.
    tap(provider, 1, '20');
    tap(provider, 1, '21');
    await nextNotification(provider);
    expect(checks()).toHaveLength(2);
  });

  it('a reply without data changes nothing and closes the indicator', async () => {
    const provider = providerOf(goodsJson());
    wire.answer(() => ({ status: 200, body: '' }));
    tap(provider, 1, '21');
    await nextNotification(provider);
    // The indicator is closed before the reply is examined, so a missing body cannot leave it
    // open.
    expect(LoadingHub.dismiss).toHaveBeenCalled();
    expect(provider.currentSku?.price).toBe(1200);
    expect(provider.currentCheckSkuId).toBe('');
  });

  it('a late reply prices the SKU it was asked for, not the one chosen since', async () => {
    const provider = providerOf(goodsJson());
    // The promise runs its callback at once, so the release function is assigned before anything
    // uses it; the exclamation mark tells the type checker so.
    let releaseB!: () => void;
    const slowB = new Promise<{ status: number; body: string }>((resolve) => {
      releaseB = () => resolve({ status: 200, body: envelope(0, { payment_total: 1150 }) });
    });
    answerChecks((skuId) =>
      skuId === 'B' ? slowB : { status: 200, body: envelope(0, { payment_total: 1250 }) },
    );

    // Two checks are now under way: B's hangs, and E is asked for because B has not been
    // confirmed.
    tap(provider, 1, '21');
    tap(provider, 0, '12');
    // This is the end of E's check, as B's reply is still held back.
    await nextNotification(provider);
    expect(provider.currentSku?.id).toBe('E');
    expect(provider.shownPrice).toBe(1250);

    releaseB();
    await nextNotification(provider);
    expect(provider.shownPrice).toBe(1250);
    // Both prices hold side by side: the late 1150 went to B, while the shown SKU E kept 1250.
    expect(provider.goods.skus!.find((item) => item.id === 'B')?.price).toBe(1150);
  });
});
