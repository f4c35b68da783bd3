import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record';
import { GoodsSpecModel, PriceDiscountModel, ValueModel } from '../goods/goods_model';
import { adoptMenu, readMenuReply } from './menu_reply_read';
import type { MenuWorkerAnswer, MenuWorkerRequest } from './menu_reply_worker';
import { CategaryModel, MenuGoodsModel, OrderMenuModel } from './order_menu_model';

/** A menu that reaches every record of the menu: specs with values, discounts, picture lists. */
const MENU_TEXT = JSON.stringify({
  code: 0,
  message: '',
  data: {
    menu: [
      {
        name: '奶昔',
        commodities: [
          {
            out_of_stock: false,
            base_price: 1800,
            id: 'g1',
            name: '香草奶昔',
            image_url: 'a.png',
            image_urls: ['a.png', 'b.png'],
            goods_specs: [
              {
                goods_spec_id: 's1',
                name: '杯型',
                values: [
                  { name: '大杯', price: 300, selected: true, id: 'v1' },
                  { name: '中杯', price: 0, selected: false, id: 'v2' },
                ],
              },
            ],
            price_discounts: [{ discount_type: 2, message: '会员价' }],
          },
        ],
      },
      { name: '空', commodities: [] },
    ],
  },
});

/**
 * The same menu as plain parsed data, used to read it directly with `fromJson` for comparison.
 */
const menuData = () => (parseServerJson(MENU_TEXT) as { data: object }).data;

describe('the menu reply read from its text', () => {
  it('crosses as plain data and gets every record class back without a second read', () => {
    const read = readMenuReply(MENU_TEXT);
    expect(read.menuRead).toBe(true);
    // What a worker's message hands over: the same fields, no classes.
    const crossed = structuredClone((read.reply as { data: object }).data);
    // Structured cloning keeps the fields but drops prototypes; without this check the class tests
    // below could pass with no work done by `adoptMenu`.
    expect(crossed).not.toBeInstanceOf(OrderMenuModel);

    const menu = adoptMenu(crossed);
    const goods = menu.menu[0]!.commodities[0]!;
    expect([
      menu instanceof OrderMenuModel,
      menu.menu[0] instanceof CategaryModel,
      goods instanceof MenuGoodsModel,
      goods.goodsSpecs![0] instanceof GoodsSpecModel,
      goods.goodsSpecs![0]!.values![0] instanceof ValueModel,
      goods.priceDiscounts![0] instanceof PriceDiscountModel,
    ]).toEqual([true, true, true, true, true, true]);
    // A record method has to work after adoption, not just `instanceof`: of v1 and v2 only v1 is
    // selected.
    expect(goods.goodsSpecs![0]!.selectedValues().map((value) => value.id)).toEqual(['v1']);
    // The adopted menu must write the same text as one read directly, so no field is lost or
    // changed on the way.
    expect(stringifyServerJson(menu)).toBe(stringifyServerJson(OrderMenuModel.fromJson(menuData(), 'data')));
  });

  // The price is put into the text as written. Passing 12.0 through a number would serialize as 12
  // and lose the fraction the case is about. The match relies on `JSON.stringify` writing no
  // spaces.
  const withBasePrice = (price: string) => MENU_TEXT.replace('"base_price":1800', `"base_price":${price}`);

  it.each<[string, string, unknown]>([
    ['an empty body', '  ', '  '],
    ['a body that is not JSON', '<html>', '<html>'],
    ['a refusal', '{"code":10531001,"message":"x","data":{"menu":[]}}', { menu: [] }],
    ['a success without data', '{"code":0}', undefined],
  ])('leaves %s to the request layer as it would parse it', (_name, text, data) => {
    const read = readMenuReply(text);
    expect(read.menuRead).toBe(false);
    // Text that does not parse comes back unchanged as a string; parsed replies are compared by
    // their `data`, which is undefined when the envelope has none.
    if (typeof read.reply === 'string') expect(read.reply).toBe(data);
    else expect((read.reply as { data?: unknown }).data).toEqual(data);
  });

  // The second price is 2^53 + 1, which a JavaScript number cannot hold: it would round to
  // 9007199254740992.
  it.each([
    ['12.0', 'written with a fraction'],
    ['9007199254740993', 'beyond 2^53'],
  ])('leaves a menu whose price is %s (%s) unread, for the holder to name the field', (price) => {
    const read = readMenuReply(withBasePrice(price));
    expect(read.menuRead).toBe(false);
    // The data left unread must still fail the ordinary read, with the path down to the price in
    // the message.
    expect(() => OrderMenuModel.fromJson((read.reply as { data: object }).data, 'data')).toThrow(
      'data.menu[0].commodities[0].base_price',
    );
  });
});

/** A worker that reads as the menu's worker does, or one that breaks at its first message. */
function fakeWorker(mode: 'reads' | 'breaks'): typeof Worker {
  return class {
    onmessage: ((event: MessageEvent<MenuWorkerAnswer>) => void) | null = null;
    onerror: (() => void) | null = null;
    onmessageerror: (() => void) | null = null;
    postMessage({ id, text }: MenuWorkerRequest): void {
      // Answers after `postMessage` has returned, as a real worker does, so the caller cannot
      // depend on an immediate reply.
      setTimeout(() => {
        if (mode === 'breaks') {
          // Reports the failure and sends no answer, so the decoder has to obtain the menu by
          // other means.
          this.onerror?.();
          return;
        }
        // The request's id goes back with the answer, and the clone strips the record classes as a
        // real message would.
        const answer = structuredClone({ id, ok: true as const, ...readMenuReply(text) });
        this.onmessage?.({ data: answer } as MessageEvent<MenuWorkerAnswer>);
      }, 0);
    }
    terminate(): void {}
  } as unknown as typeof Worker;
}

describe('decodeMenuReply', () => {
  // Both steps are needed between cases: the global goes back to what it was, and the module
  // registry is emptied so that the next import evaluates the decoder again instead of reusing one
  // that met the previous `Worker`.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    ['without a worker (the main thread reads)', undefined],
    ['with a worker', fakeWorker('reads')],
    ['with a worker that breaks (the main thread reads)', fakeWorker('breaks')],
  ])('answers the envelope with the menu records %s', async (_name, worker) => {
    // Stubbed before the import, so the decoder module is evaluated with this `Worker` in place.
    // An undefined one stands for a platform without workers.
    vi.stubGlobal('Worker', worker);
    const { decodeMenuReply } = await import('./menu_reply_decode');
    // After a registry reset, the import builds new classes. The instance check needs the class
    // from the same registry as the decoder, as the one imported at the top may be another copy.
    const { OrderMenuModel: Menu } = await import('./order_menu_model');
    const reply = (await decodeMenuReply(MENU_TEXT)) as { code: number; data: OrderMenuModel };
    expect(reply.code).toBe(0);
    expect(reply.data).toBeInstanceOf(Menu);
    expect(reply.data.menu.map((category) => category.name)).toEqual(['奶昔', '空']);
    expect(reply.data.menu[0]!.commodities[0]!.goodsSpecs![0]!.selectedValues()).toHaveLength(1);
  });
});
