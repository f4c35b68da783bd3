import { describe, expect, it } from 'vitest';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record';
import { OrderListModel } from './order_list_model';
import { OrderListReplyStream, readOrderList } from './order_list_reply_stream';

const order = (id: string, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  amount: 1800,
  status: 1,
  // Brackets and an escaped quote inside a string, where the scan must not count them.
  remark: `少冰 "${id}]}" \\`,
  updated_at: '2026-12-27T10:00:00',
  order_detail: { order_id: id, origin_amount: 2000, coupon_discount: 200 },
  ...extra,
});

const REPLY = { code: 0, message: 'ok', data: { offset: 15, list: [order('A'), order('B'), order('C')] } };
const TEXT = JSON.stringify(REPLY, null, 1);

/**
 * Feeds the text in parts of `step` characters but the last, `gapMs(k)` apart from the one before
 * (by default a slow line: a millisecond for every part).
 */
async function streamed(text: string, step: number, gapMs = (_k: number) => 1): Promise<unknown> {
  let clock = 0;
  const reader = new OrderListReplyStream(() => clock);
  for (let at = 0, k = 0; at + step < text.length; at += step, k++) {
    if (k > 0) clock += gapMs(k);
    reader.take(text.slice(at, at + step));
  }
  return reader.finish(text);
}

/** The list as the holders read it from a reply, or the fault they meet. */
function listOf(reply: unknown): string {
  try {
    const model = readOrderList((reply as { data?: unknown }).data, 'data');
    return `list:${stringifyServerJson(model.toJson())}`;
  } catch (error) {
    return `fault:${String(error)}`;
  }
}

/** What the request layer made of the whole text before. */
function wholeRead(text: string): unknown {
  try {
    return parseServerJson(text);
  } catch {
    return text;
  }
}

describe('an order list read while it downloads', () => {
  it.each([1, 5, 64, TEXT.length])(
    'reads the orders and the cursor, taken %i characters at a time',
    async (step) => {
      const reply = (await streamed(TEXT, step)) as { code: number; data: unknown };
      expect(reply.data).toBeInstanceOf(OrderListModel);
      expect(reply.code).toBe(0);
      expect(listOf(reply)).toBe(listOf(wholeRead(TEXT)));
      const model = reply.data as OrderListModel;
      expect([model.offset, model.list?.map((o) => o.orderId)]).toEqual([15, ['A', 'B', 'C']]);
      expect(model.list?.[2]?.orderDetail?.couponDiscount).toBe(200);
    },
  );

  it.each<[string, string]>([
    ['an amount beyond 2^53', TEXT.replace('"amount": 1800', '"amount": 9007199254740993')],
    ['an amount written with a fraction', TEXT.replace('"amount": 1800', '"amount": 18.0')],
    ['an order that does not read', TEXT.replace('"status": 1', '"status": "paid"')],
    ['a detail that does not read', TEXT.replace('"coupon_discount": 200', '"coupon_discount": "two"')],
    ['a cursor that does not read', TEXT.replace('"offset": 15', '"offset": "next"')],
    ['an entry that is no object', TEXT.replace('"list": [', '"list": [7, ')],
    ['a refusal', '{"code":10531001,"message":"x","data":{"list":[]}}'],
    ['a body that is not JSON', '<html>{"list":['],
    ['a page without a list', '{"code":0,"data":{"offset":0}}'],
  ])('answers %s as the whole text read', async (_case, text) => {
    for (const step of [3, text.length]) {
      const reply = await streamed(text, step);
      expect(listOf(reply)).toBe(listOf(wholeRead(text)));
      expect((reply as { code?: unknown }).code ?? reply).toEqual(
        (wholeRead(text) as { code?: unknown }).code ?? wholeRead(text),
      );
    }
  });

  const many = JSON.stringify({
    code: 0,
    data: { offset: 0, list: Array.from({ length: 2_000 }, (_, i) => order(`N${i}`)) },
  });
  // Parts of 4,096 characters: 1 ms apart is a slow line, 0.01 ms apart a fast one.
  it.each<[string, string, (k: number) => number, boolean]>([
    ['a small reply over a fast line', TEXT, () => 0.01, true],
    ['a large reply over a slow line', many, () => 1, true],
    ['a large reply that sped up midway', many, (k) => (k < 40 ? 1 : 0.01), true],
    ['a large reply over a fast line', many, () => 0.01, false],
    ['a large reply whose parts all came at once', many, () => 0, false],
  ])('reads %s to the same list', async (_case, text, gapMs, readAsItCame) => {
    const reply = (await streamed(text, 4096, gapMs)) as { data: unknown };
    expect(listOf(reply)).toBe(listOf(wholeRead(text)));
    // What came faster than it could be read is parsed whole at the end.
    expect(reply.data instanceof OrderListModel).toBe(readAsItCame);
  });
});
