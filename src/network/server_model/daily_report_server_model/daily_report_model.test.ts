/*
 * Checks that a daily report keeps absent sections and values apart from zeros, is written in a
 * fixed key order, and is refused whole when one amount has the wrong type. The shared `report` is
 * assembled from `summary`, a generated `collection` and two literal sections; failing cases
 * replace one section in a copy of it. `readError` turns a failed read into its message, so those
 * cases check both the path and, mostly, the expected type.
 */
import { describe, expect, it } from 'vitest';
import { parseServerJson, stringifyServerJson } from '@/packages/server_record';
import { CollectionModel, DailyReportModel, SummaryModel } from './daily_report_model';

type Json = { [key: string]: unknown };

/**
 * The total follows from the other amounts: 128800 − 3600 + 50000 − 10000 = 165200.
 */
const summary = {
  order_num: 42,
  order_amount: 128800,
  refund_num: 2,
  refund_amount: 3600,
  stored_num: 5,
  stored_amount: 50000,
  returned_num: 1,
  returned_amount: 10000,
  total_amount: 165200,
};

/**
 * The order matters: it sets the key order of `collection`, which must match the order in which
 * the model writes its fields.
 */
const payWays = ['total', 'cash', 'wallet', 'alipay', 'wechatpay', 'unionpay'];

/**
 * Gives each way three keys with values taken from its index: `cash`, at index 1, gets 11
 * payments, 1 refund and 2000. Distinct values show up a swapped field; the `total` keys are not
 * sums of the others.
 */
const collection: Json = Object.fromEntries(
  payWays.flatMap((way, index) => [
    [`${way}_num`, 10 + index],
    [`${way}_refund_num`, index],
    [`${way}_amount`, 1000 * (index + 1)],
  ]),
);

const report: Json = {
  summary,
  collection,
  order_collection: {
    total_amount: 128800,
    cash_amount: 20000,
    wallet_amount: 30000,
    wallet_actual_amount: 25000,
    wallet_present_amount: 5000,
    alipay_amount: 18800,
    wechatpay_amount: 60000,
    unionpay_amount: 0,
  },
  store_collection: {
    total_amount: 50000,
    cash_amount: 10000,
    alipay_amount: 0,
    wechatpay_amount: 40000,
    unionpay_amount: 0,
  },
};

/**
 * Reads under the root name `data`, with which the expected messages begin. A thrown value that is
 * not an Error is turned into text, and a read that succeeds throws.
 */
function readError(json: unknown): string {
  try {
    DailyReportModel.fromJson(json, 'data');
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  throw new Error('the read did not fail');
}

describe('DailyReportModel', () => {
  it('reads an empty object as a report with four null sections', () => {
    expect(DailyReportModel.fromJson({}).toJson()).toEqual({
      summary: null,
      collection: null,
      order_collection: null,
      store_collection: null,
    });
  });

  it('reads "summary": {} as a summary of nine null fields, unlike an absent summary', () => {
    const read = DailyReportModel.fromJson({ summary: {} }).summary;
    expect(read).toBeInstanceOf(SummaryModel);
    // The class check above would pass for any summary; this one proves that all nine fields are
    // present and null rather than 0.
    expect(Object.values(read?.toJson() ?? {})).toEqual(Array(9).fill(null));
  });

  it('keeps a sent 0 apart from an absent value', () => {
    const read = DailyReportModel.fromJson({ collection: { cash_amount: 0 } }).collection;
    expect(read).toBeInstanceOf(CollectionModel);
    // A screen can thus tell "nothing taken" (0) from "not reported" (null).
    expect([read?.cashAmount, read?.cashNum]).toEqual([0, null]);
  });

  it('writes the takings row by row: payments, refunds, amount, in pay-way order', () => {
    const written = DailyReportModel.fromJson(report).collection?.toJson() ?? {};
    // Six keys cover the first two ways, three each, enough to show that the order runs by way and
    // not by kind of figure.
    expect(Object.keys(written).slice(0, 6)).toEqual([
      'total_num',
      'total_refund_num',
      'total_amount',
      'cash_num',
      'cash_refund_num',
      'cash_amount',
    ]);
  });

  it('writes a full report as sent and reads it back equal', () => {
    const text = stringifyServerJson(report);
    const read = DailyReportModel.fromJson(parseServerJson(text));
    expect(read.storeCollection?.wechatpayAmount).toBe(40000);
    expect(read.orderCollection?.walletPresentAmount).toBe(5000);
    const written = stringifyServerJson(read.toJson());
    expect(written).toBe(text);
    expect(DailyReportModel.fromJson(parseServerJson(written))).toStrictEqual(read);
  });

  it.each<[string, Json, string]>([
    [
      'an amount with a fraction',
      { collection: { cash_amount: 12.5 } },
      'data.collection.cash_amount: expected int',
    ],
    [
      'an amount sent as text',
      { summary: { total_amount: '1652.00' } },
      'data.summary.total_amount: expected int',
    ],
    ['a section that is not an object', { order_collection: [1] }, 'data.order_collection: expected object'],
    [
      'a top-up amount as a boolean',
      { store_collection: { cash_amount: true } },
      'data.store_collection.cash_amount',
    ],
  ])('fails the whole report on %s', (_name, extra, message) => {
    // The spread replaces a whole section with one holding just the bad value; the other sections
    // stay valid, so the error can only come from the replaced one.
    expect(readError({ ...report, ...extra })).toContain(message);
  });
});
