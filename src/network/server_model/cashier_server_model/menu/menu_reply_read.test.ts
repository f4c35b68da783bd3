/*
 * Runs readMenuReply on whole texts and checks both parts of its answer, the menuRead flag and the
 * reply. The first case compares the records with those OrderMenuModel.fromJson builds from the
 * same text parsed separately. The others feed replies that must come back with menuRead false and
 * their content untouched, so that the request layer or the holder can still deal with them.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record';
import { readMenuReply } from './menu_reply_read';
import { OrderMenuModel } from './order_menu_model';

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

const menuData = () => (parseServerJson(MENU_TEXT) as { data: object }).data;

describe('the menu reply read from its text', () => {
  it('reads every record of the menu, as the records read the parsed reply', () => {
    const read = readMenuReply(MENU_TEXT);
    expect(read.menuRead).toBe(true);
    const menu = (read.reply as { data: OrderMenuModel }).data;
    expect(menu).toBeInstanceOf(OrderMenuModel);
    expect(menu.menu[0]!.commodities[0]!.goodsSpecs![0]!.selectedValues().map((value) => value.id)).toEqual([
      'v1',
    ]);
    // The check above has already built the first category's goods, while the menu read here for
    // comparison has not used its own yet. Comparing the text both write keeps that difference out
    // of the result.
    expect(stringifyServerJson(menu)).toBe(stringifyServerJson(OrderMenuModel.fromJson(menuData(), 'data')));
  });

  // The price is swapped in the text because a JavaScript number could not carry it:
  // JSON.stringify would write 12.0 as 12 and 9007199254740993 as 9007199254740992. The pattern
  // has no space after the colon, as MENU_TEXT is written compactly.
  const withBasePrice = (price: string) => MENU_TEXT.replace('"base_price":1800', `"base_price":${price}`);

  it.each<[string, string, unknown]>([
    ['an empty body', '  ', '  '],
    ['a body that is not JSON', '<html>', '<html>'],
    ['a refusal', '{"code":10531001,"message":"x","data":{"menu":[]}}', { menu: [] }],
    ['a success without data', '{"code":0}', undefined],
  ])('leaves %s to the request layer as it would parse it', (_name, text, data) => {
    const read = readMenuReply(text);
    expect(read.menuRead).toBe(false);
    // A string here is the body itself, returned for blank text or text that does not parse.
    // Otherwise the envelope was parsed: code 10531001 is not 0, so its data stays the plain {
    // menu: [] }.
    if (typeof read.reply === 'string') expect(read.reply).toBe(data);
    else expect((read.reply as { data?: unknown }).data).toEqual(data);
  });

  it.each([
    ['12.0', 'written with a fraction'],
    ['9007199254740993', 'beyond 2^53'],
  ])('leaves a menu whose price is %s (%s) unread, for the holder to name the field', (price) => {
    const read = readMenuReply(withBasePrice(price));
    expect(read.menuRead).toBe(false);
    // The failed read threw before reply.data was replaced, so the parsed object is still there
    // and a second read fails with the path of the field.
    expect(() => OrderMenuModel.fromJson((read.reply as { data: object }).data, 'data')).toThrow(
      'data.menu[0].commodities[0].base_price',
    );
  });
});
