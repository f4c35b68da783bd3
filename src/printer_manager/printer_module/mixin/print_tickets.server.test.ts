// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DailyReportHttpServerEngine } from '@/network/server_api/daily_report/daily_report_server';
import { DailyReportModel } from '@/network/server_model/daily_report_server_model/daily_report_model';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { attachMqttLink, type MqttLink } from '../../../../dev-server/src/mqtt/order_news';
import { convertComboPrintModel } from './printer_combo_ticket_layout_mixin';
import { convertDailyReportModel } from './printer_daily_report_layout_mixin';

/**
 * Both tests share this one server. The first goes through the app's own report request, while the
 * second works on its state and URL directly.
 */
const dev = setUpDevStoreServer();

describe('the ticket fixtures on the development store server', () => {
  it.each([
    ['2026-12-20', { stored: '1500', unionPay: '-2.5' }],
    ['2026-12-21', { stored: '0', unionPay: '0' }],
    ['2026-12-22', { stored: '0', unionPay: '0' }],
  ])('answers the daily report of %s as the ticket prints it', async (day, expected) => {
    const reply = await DailyReportHttpServerEngine.getDailyReport(day);
    // Running the reply through the ticket's own conversion checks fixture and conversion
    // together. A date-only text such as 2026-12-20 parses as midnight UTC, whatever the local
    // time zone.
    const model = convertDailyReportModel(DailyReportModel.fromJson(reply?.data), new Date(day));
    expect({
      stored: model.storedValueCollectionModel.totalAmount,
      unionPay: model.cashDetailsModel.unionPay,
    }).toEqual(expected);
  });

  it("pushes a fixture package order to the store's terminals as order news, and refuses other ids", async () => {
    // The mock stands where the message link would be and has to be attached before the first
    // post, because the topic and payload are read back from its recorded calls.
    const publish = vi.fn<MqttLink['publish']>().mockResolvedValue();
    attachMqttLink(dev.server.state, {
      publish,
      allow: () => Promise.resolve(),
      revoke: () => Promise.resolve(false),
      restart: () => Promise.resolve(),
    });
    const post = (body: unknown) =>
      fetch(`${dev.server.url}/__dev/combo/print-ticket-order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });

    expect((await post({ order_id: 'TC2026122000001', type: 'order-ticket-print' })).status).toBe(200);
    const [topic, payload] = publish.mock.calls[0]!;
    expect(topic).toBe('10001/S10001');
    // The payload is encoded twice: the news is JSON, and its orderJson is again a JSON text, so
    // the order needs a second parse.
    const news = JSON.parse(payload) as { type: string; orderJson: string };
    expect(news.type).toBe('order-ticket-print');
    const pushed = JSON.parse(news.orderJson) as Record<string, unknown>;
    // Completed and not printed yet: the terminals print it on arrival.
    expect([pushed.status, pushed.is_ticket_printed]).toEqual([50, 2]);
    // The pushed order must survive the terminal's own reading. Two pay lines show that the detail
    // travelled with it, since an order without detail converts to none.
    const model = convertComboPrintModel(OrderModel.fromJson(pushed));
    expect([model.isBought, model.orderId, model.comboPayModelList.length]).toEqual([
      true,
      'TC2026122000001',
      2,
    ]);

    expect((await post({ order_id: 'NOPE' })).status).toBe(400);
    expect((await post({ order_id: 'HX2026122000007', type: 'order-printed' })).status).toBe(400);
    // The count is still one from the accepted post, so neither refused request published
    // anything.
    expect(publish).toHaveBeenCalledTimes(1);
  });
});
